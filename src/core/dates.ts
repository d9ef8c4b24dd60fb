// Day arithmetic on the device's calendar, clock and duration texts, the duration reader,
// and the Gregorian <-> Jalali conversion with the date displays built on it.
//
// Days are handled as plain calendar dates (a day number counted from 1970-01-01), never
// as instants, so daylight-saving changes cannot shift a result. The current time comes
// only from the app clock.

import { now } from '../platform/clock'
import { currentLang } from './lang'
import { toFaDigits, toLatinDigits } from './format'
import { DAY_NAMES, J_MONTH_NAMES } from './strings/names'
import { html, type SafeHtml } from './html'

export interface JalaliParts { jy: number; jm: number; jd: number }
export interface GregParts { gy: number; gm: number; gd: number }

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))
const pad4 = (n: number) => String(n).padStart(4, '0')

// ---- Gregorian day numbers ----

/** Days from 1970-01-01 to a Gregorian date (proleptic; a day past the month's end runs on). */
function gregToDays(y: number, m: number, d: number): number {
  // Bring the month into 1..12 first so the formula below stays exact.
  y += Math.floor((m - 1) / 12)
  m = ((((m - 1) % 12) + 12) % 12) + 1
  const yy = m <= 2 ? y - 1 : y
  const era = Math.floor(yy / 400)
  const yoe = yy - era * 400
  const mp = (m + 9) % 12
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

function daysToGreg(z: number): GregParts {
  z += 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const gd = doy - Math.floor((153 * mp + 2) / 5) + 1
  const gm = mp < 10 ? mp + 3 : mp - 9
  return { gy: yoe + era * 400 + (gm <= 2 ? 1 : 0), gm, gd }
}

const isGregLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
const GREG_MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
const gregMonthLength = (y: number, m: number) => (m === 2 && isGregLeap(y) ? 29 : GREG_MONTH_DAYS[m - 1])

/** The year, month and day of an ISO day "YYYY-MM-DD" (a time part after "T" is ignored), or null. */
function parseISO(iso: unknown): [number, number, number] | null {
  if (typeof iso !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(iso.trim())
  if (!m) return null
  const y = Number(m[1]), mo = Number(m[2]), d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1 || d > gregMonthLength(y, mo)) return null
  return [y, mo, d]
}

const isoToDays = (iso: unknown): number | null => {
  const p = parseISO(iso)
  return p ? gregToDays(p[0], p[1], p[2]) : null
}

const daysToISO = (n: number): string => {
  const { gy, gm, gd } = daysToGreg(n)
  return `${pad4(gy)}-${pad2(gm)}-${pad2(gd)}`
}

/** True when the text is a real calendar day written as "YYYY-MM-DD". */
export const isISODay = (iso: unknown): boolean => parseISO(iso) !== null

// ---- day arithmetic ----

/** The device's current local date. */
export function todayISO(): string {
  const d = new Date(now())
  return `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The day n calendar days after the given one (n may be negative). An unreadable day comes back as given. */
export function isoAddDays(iso: string, n: number): string {
  const days = isoToDays(iso)
  if (days === null) return typeof iso === 'string' ? iso : ''
  return daysToISO(days + Math.trunc(Number(n) || 0))
}

/** 0 Saturday … 6 Friday. An unreadable day counts as 0. */
export function isoWeekdayIndex(iso: string): number {
  const days = isoToDays(iso)
  if (days === null) return 0
  // 1970-01-01 was a Thursday (Sunday-first weekday 4).
  const sundayFirst = (((days + 4) % 7) + 7) % 7
  return (sundayFirst + 1) % 7
}

/** The Saturday on or before the given day (today when none is given). */
export function getWeekStartISO(iso?: string | null): string {
  const day = iso || todayISO()
  const days = isoToDays(day)
  if (days === null) return day
  return daysToISO(days - isoWeekdayIndex(day))
}

/** The weekday's full name in the interface language; '' when the day cannot be read. */
export function dayName(iso: string): string {
  if (!isISODay(iso)) return ''
  return DAY_NAMES[currentLang()][isoWeekdayIndex(iso)]
}

// One letter a weekday in Persian (the forms calendars print), three in English.
const DAY_LETTERS = Object.freeze({
  fa: Object.freeze(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']),
  en: Object.freeze(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']),
})

/**
 * The weekday's short form where a full name does not fit: one letter in Persian
 * (cutting a Persian name gives "جمع", "sum", not an abbreviation), "Mon" in English.
 */
export function dayShort(iso: string): string {
  if (!isISODay(iso)) return ''
  return DAY_LETTERS[currentLang()][isoWeekdayIndex(iso)]
}

/**
 * The weekday as a label that gives the full name where it fits and the short form on a
 * narrow screen (the stylesheet picks one); the full name stays for screen readers.
 */
export function dayNameFit(iso: string): SafeHtml {
  if (!isISODay(iso)) return html``
  return html`<span class="dn-fit"><span class="dn-full">${dayName(iso)}</span><span class="dn-short" aria-hidden="true">${dayShort(iso)}</span></span>`
}

/**
 * The day of the month in the calendar the interface's headers use: Jalali in Persian,
 * Gregorian in English (beside "Dec 26 — Jan 1" a Jalali 5 is a wrong reading), in the
 * interface's digits. '' when the day cannot be read.
 */
export function dayOfMonth(iso: string): string {
  const p = parseISO(iso)
  if (!p) return ''
  if (currentLang() === 'en') return String(p[2])
  return toFaDigits(String(gregToJalali(p[0], p[1], p[2]).jd))
}

/** The month key "YYYY-MM". */
export const isoMonth = (iso: string): string => String(iso ?? '').slice(0, 7)

// ---- Tehran day (fixed UTC+03:30, no daylight saving) ----

const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000

/** The Tehran date of an instant; a value that is not a number counts as time 0. */
export function tsToTehranISO(ts: unknown): string {
  const ms = typeof ts === 'number' && Number.isFinite(ts) ? ts : 0
  const d = new Date(ms + TEHRAN_OFFSET_MS)
  return `${pad4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** Today's date in Tehran. */
export const todayTehranISO = (): string => tsToTehranISO(now())

// ---- clock and duration texts ----
// One convention on every screen: clock times and durations ("HH:MM", "HH:MM:SS") are written in
// Latin digits in both languages, so a reminder's time and a task's start never differ in script.

const wholeSeconds = (sec: unknown): number => {
  const n = Math.trunc(Number(sec))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function hms(sec: unknown): [number, number, number] {
  const s = wholeSeconds(sec)
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60]
}

/** "HH:MM:SS"; hours have no upper limit. */
export function fmtTime(sec: unknown): string {
  const [h, m, s] = hms(sec)
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`
}

/** "HH:MM"; the seconds are dropped, not rounded. */
export function fmtHM(sec: unknown): string {
  const [h, m] = hms(sec)
  return `${pad2(h)}:${pad2(m)}`
}

/** A duration as typed into a duration box: "H:MM", or "H:MM:SS" when there are seconds. */
export function fmtDurationInput(sec: unknown): string {
  const [h, m, s] = hms(sec)
  return s ? `${h}:${pad2(m)}:${pad2(s)}` : `${h}:${pad2(m)}`
}

/**
 * A time of day in Latin digits, like every other clock time: a stored "HH:MM" text (a reminder
 * typed with Persian digits included), or an instant read on the device's clock.
 */
export function fmtClock(v: string | number | null | undefined): string {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return ''
    const d = new Date(v)
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  }
  return toLatinDigits(String(v ?? '').trim())
}

// ---- the duration reader ----

// A unit number has no sign and may not start inside another number.
const UNIT_NUM = String.raw`(?<![\d.])(\d+(?:\.\d+)?|\.\d+)`
const HOUR_WORD = String.raw`(?:hours?|hrs?|h|ساعت)`
const SEC_WORD = String.raw`(?:(?:seconds?|secs?|s)(?![a-z0-9_])|ثانیه|ثانيه)`
// A minute letter may be followed at once by the seconds ("1m30s"), never by a bare number.
const MIN_WORD = String.raw`(?:(?:minutes?|mins?|m)(?![a-z_])(?!\d+(?:\.\d+)?(?![\d.])(?!\s*${SEC_WORD}))|دقیقه|دقيقه)`
const HOURS_RE = new RegExp(`${UNIT_NUM}\\s*${HOUR_WORD}`)
const MINUTES_RE = new RegExp(`${UNIT_NUM}\\s*${MIN_WORD}`)
const SECONDS_RE = new RegExp(`${UNIT_NUM}\\s*${SEC_WORD}`)
// Minutes written right after the hours without a unit: "1h30", "1h 30", "۱ ساعت و ۳۰".
const AFTER_HOURS_RE = new RegExp(String.raw`^\s*(?:(?:و|and)\s*)?(\d+(?:\.\d+)?)(?![\d.])(?!\s*(?:s|ثانیه|ثانيه))`)
const CLOCK_RE = /\d\s*:\s*\d/
// Any hour or minute letter or word at all; with the seconds' too, any unit.
const HM_LETTERS_RE = /[hm]|ساعت|دقیقه|دقيقه/
const ANY_UNIT_RE = new RegExp(`${HM_LETTERS_RE.source}|s|ثانیه|ثانيه`)
const LEADING_NUM_RE = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?)/

function leadingNumber(text: string): number | null {
  const m = LEADING_NUM_RE.exec(text)
  if (!m) return null
  const n = Number(m[1])
  return Number.isFinite(n) ? n : null
}

const toSeconds = (v: number): number | null => (Number.isFinite(v) ? Math.max(0, Math.round(v)) : null)

/**
 * Seconds of a duration the way a user types it, or null when the text holds no duration
 * (callers then show their invalid-time message). Reads Persian and Arabic-Indic digits
 * and the Persian decimal separator. Forms, tried in this order:
 * - units: "2h", "45m", "1h30", "1h 30m", "1.5h", "90 min", "90 دقیقه", "۱ ساعت و ۳۰ دقیقه", "30s";
 * - clock: "1:30" (hours and minutes) or "1:30:45";
 * - a plain number: minutes when whole ("90"), hours with a decimal point ("1.5").
 */
export function smartParseDuration(input: unknown): number | null {
  if (input === undefined || input === null) return null
  let t = String(input).trim()
  if (!t) return null
  t = toLatinDigits(t.toLowerCase()).replace(/\u066b/g, '.').replace(/\s+/g, ' ').trim()
  // A clock with a unit ("۱:۳۰ ساعت", "1:30 min") is neither form: the unit would be read
  // against the clock's last part alone, and "1:30 h" would give thirty hours.
  if (CLOCK_RE.test(t) && ANY_UNIT_RE.test(t)) return null

  const hm = HOURS_RE.exec(t)
  let mm = MINUTES_RE.exec(t)
  const sm = SECONDS_RE.exec(t)
  if (hm || mm || sm) {
    const hours = hm ? Number(hm[1]) : 0
    let minutes = mm ? Number(mm[1]) : 0
    if (!mm && hm) {
      const after = AFTER_HOURS_RE.exec(t.slice(hm.index + hm[0].length))
      if (after) minutes = Number(after[1])
    }
    const seconds = sm ? Number(sm[1]) : 0
    return toSeconds((hours * 60 + minutes) * 60 + seconds)
  }
  // Unit letters with no number marked by them ("math", "hmm") are no duration.
  if (HM_LETTERS_RE.test(t)) return null

  if (t.includes(':')) {
    const pieces = t.split(':')
    if (pieces.length !== 2 && pieces.length !== 3) return null
    const nums: number[] = []
    for (const p of pieces) {
      const n = leadingNumber(p)
      // A negative clock part is no duration (rather than silently becoming zero).
      if (n === null || n < 0 || Object.is(n, -0)) return null
      nums.push(n)
    }
    const v = nums.length === 2 ? (nums[0] * 60 + nums[1]) * 60 : nums[0] * 3600 + nums[1] * 60 + nums[2]
    return toSeconds(v)
  }

  const n = leadingNumber(t)
  if (n === null || n < 0) return null
  return toSeconds(t.includes('.') ? n * 3600 : n * 60)
}

// ---- the Jalali calendar ----

// Y is a leap year (30 days in Esfand) exactly when Y mod 33 is one of these.
const LEAP_RESIDUES = [1, 5, 9, 13, 17, 22, 26, 30]
const mod = (a: number, n: number) => ((a % n) + n) % n

export const isJalaliLeap = (jy: number): boolean => LEAP_RESIDUES.includes(mod(jy, 33))

/** Days in a Jalali month: 31 in months 1–6, 30 in 7–11, 29 or (leap year) 30 in Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31
  if (jm <= 11) return 30
  return isJalaliLeap(jy) ? 30 : 29
}

/** Leap years in [0, y). */
function leapsBefore(y: number): number {
  const q = Math.floor(y / 33)
  const r = y - 33 * q
  let n = 8 * q
  for (const s of LEAP_RESIDUES) if (s < r) n++
  return n
}

// The tie between the calendars: 1 Farvardin 1403 is 20 March 2024.
const TIE_YEAR = 1403
const TIE_DAYS = gregToDays(2024, 3, 20)
const jYearStart = (jy: number) => TIE_DAYS + 365 * (jy - TIE_YEAR) + leapsBefore(jy) - leapsBefore(TIE_YEAR)
const monthOffset = (jm: number) => (jm <= 7 ? (jm - 1) * 31 : 186 + (jm - 7) * 30)

function jalaliToDays(jy: number, jm: number, jd: number): number {
  jy += Math.floor((jm - 1) / 12)
  jm = mod(jm - 1, 12) + 1
  return jYearStart(jy) + monthOffset(jm) + jd - 1
}

function daysToJalali(n: number): JalaliParts {
  let jy = TIE_YEAR + Math.floor((n - TIE_DAYS) / 365.2424)
  while (jYearStart(jy) > n) jy--
  while (jYearStart(jy + 1) <= n) jy++
  const doy = n - jYearStart(jy)
  const jm = doy < 186 ? Math.floor(doy / 31) + 1 : Math.floor((doy - 186) / 30) + 7
  return { jy, jm, jd: doy - monthOffset(jm) + 1 }
}

export const gregToJalali = (gy: number, gm: number, gd: number): JalaliParts => daysToJalali(gregToDays(gy, gm, gd))

/** No test of the input: a day past the month's end runs on into the next month. */
export const jalaliToGreg = (jy: number, jm: number, jd: number): GregParts => daysToGreg(jalaliToDays(jy, jm, jd))

/** The Jalali date of an ISO day; 0, 0, 0 when the day cannot be read. */
export function isoToJalaliParts(iso: string): JalaliParts {
  const days = isoToDays(iso)
  return days === null ? { jy: 0, jm: 0, jd: 0 } : daysToJalali(days)
}

/** The ISO day of a Jalali date; today when the date cannot be converted. */
export function jalaliPartsToISO(jy: number, jm: number, jd: number): string {
  const ok = [jy, jm, jd].every((v) => typeof v === 'number' && Number.isInteger(v))
  if (!ok) return todayISO()
  const days = jalaliToDays(jy, jm, jd)
  const gy = daysToGreg(days).gy
  // An ISO day has a four-digit year.
  if (gy < 0 || gy > 9999) return todayISO()
  return daysToISO(days)
}

// ---- date displays ----

const dtfCache = new Map<string, Intl.DateTimeFormat>()
function enFormat(key: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = dtfCache.get(key)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { ...opts, timeZone: 'UTC' })
    dtfCache.set(key, f)
  }
  return f
}

function utcDate(y: number, m: number, d: number): Date {
  const date = new Date(0)
  date.setUTCFullYear(y, m - 1, d)
  return date
}

/**
 * Persian: "۱۴۰۳/۰۱/۰۱", short "۵ فروردین". English: the Gregorian "Mar 4, 2024", short "Mar 4".
 * An unreadable day comes back as given.
 */
export function isoToJalali(iso: string, short = false): string {
  const p = parseISO(iso)
  if (!p) return typeof iso === 'string' ? iso : ''
  if (currentLang() === 'en') {
    const f = short
      ? enFormat('short', { month: 'short', day: 'numeric' })
      : enFormat('medium', { month: 'short', day: 'numeric', year: 'numeric' })
    return f.format(utcDate(p[0], p[1], p[2]))
  }
  const { jy, jm, jd } = gregToJalali(p[0], p[1], p[2])
  return short ? `${toFaDigits(String(jd))} ${J_MONTH_NAMES.fa[jm - 1]}` : toFaDigits(`${jy}/${pad2(jm)}/${pad2(jd)}`)
}

/** Persian: "دوشنبه ۱۴ اسفند ۱۴۰۲". English: "Monday, March 4, 2024". An unreadable day comes back as given. */
export function jalaliFull(iso: string): string {
  const p = parseISO(iso)
  if (!p) return typeof iso === 'string' ? iso : ''
  if (currentLang() === 'en') {
    return enFormat('full', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(utcDate(p[0], p[1], p[2]))
  }
  const { jy, jm, jd } = gregToJalali(p[0], p[1], p[2])
  return `${DAY_NAMES.fa[isoWeekdayIndex(iso)]} ${toFaDigits(String(jd))} ${J_MONTH_NAMES.fa[jm - 1]} ${toFaDigits(String(jy))}`
}
