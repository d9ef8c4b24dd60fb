// Calendar days that the seeds and the repair rules need. Kept local to the record so
// it depends on nothing but the clock.
import { now } from '../../platform/clock'

const TEHRAN_OFFSET_MS = 12_600_000

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The device's calendar day of a time, "YYYY-MM-DD". */
export function deviceDayISO(ms: number = now()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Tehran's calendar day of a time: a fixed UTC+03:30, no daylight saving. */
export function tehranDayISO(ms: number = now()): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day written as "YYYY-MM-DD", as UTC midnight; null otherwise. */
export function parseISODay(iso: unknown): Date | null {
  if (typeof iso !== 'string') return null
  const m = ISO_DAY.exec(iso)
  if (!m) return null
  const y = Number(m[1]), mo = Number(m[2]), d = Number(m[3])
  const dt = new Date(Date.UTC(y, mo - 1, d))
  dt.setUTCFullYear(y)
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d) return null
  return dt
}

function utcISO(d: Date): string {
  const y = d.getUTCFullYear()
  const ys = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y)
  return `${ys}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The day `n` days after a valid ISO day, or null when the day cannot be read. */
export function addDaysISO(iso: string, n: number): string | null {
  const d = parseISODay(iso)
  if (!d) return null
  d.setUTCDate(d.getUTCDate() + n)
  return utcISO(d)
}

/** The Saturday on or before the device's today (the planner's weeks start on Saturday). */
export function currentWeekSaturdayISO(ms: number = now()): string {
  const d = new Date(ms)
  // getDay: Sunday 0 … Saturday 6; days since Saturday = (getDay + 1) % 7
  const back = (d.getDay() + 1) % 7
  const sat = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back)
  return deviceDayISO(sat.getTime())
}
