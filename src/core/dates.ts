// Provisional: replaced by the dates module.
import { now } from '../platform/clock'
const pad = (n: number) => String(n).padStart(2, '0')
export const todayISO = (): string => { const d = new Date(now()); return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` }
export function getWeekStartISO(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number)
  const dt = new Date(Date.UTC(y, m - 1, d))
  const back = (dt.getUTCDay() + 1) % 7
  dt.setUTCDate(dt.getUTCDate() - back)
  return dt.toISOString().slice(0, 10)
}
export const todayTehranISO = (): string => new Date(now() + 3.5 * 3600_000).toISOString().slice(0, 10)
