// Study records: the constants, the Tehran day, and the sums of tracked study time.
// Everything here is pure over the records it is given, so the stopwatch, the archive,
// the mirror and the view share one set of rules.
import { now } from '../platform/clock'
import { ACTIVITY_CAT_KEYS } from '../planner'
import { isoAddDays, todayTehranISO, tsToTehranISO } from '../core/dates'
import type { StudyActivity, StudySession, StudyState } from './types'

export { todayTehranISO, tsToTehranISO }

export const TEHRAN_OFFSET_MS = 12_600_000
export const DAY_MS = 86_400_000

export const MAX_SESSION_SEC = 4 * 3600
export const MAX_BREAK_SEC = 4 * 3600
export const PAUSE_BREAK_THRESHOLD_SEC = 30
/** The session list is cut when it grows past this many entries… */
export const SESSION_LIST_MAX = 3000
/** …back to this many newest ones. */
export const SESSION_LIST_KEEP = 2000

export const STUDY_CATEGORIES = ['study-academic', 'study-language', 'study-general'] as const
export type StudyCategory = (typeof STUDY_CATEGORIES)[number]
export const isStudyCategory = (cat: unknown): cat is StudyCategory =>
  typeof cat === 'string' && (STUDY_CATEGORIES as readonly string[]).includes(cat)

/** Category keys an archive day may hold; anything else is counted as "other". */
export const KNOWN_CATEGORIES: ReadonlySet<string> = new Set(ACTIVITY_CAT_KEYS)
export const categoryKey = (cat: unknown): string => (typeof cat === 'string' && KNOWN_CATEGORIES.has(cat) ? cat : 'other')

const ISO_DAY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
/** A stored day key: "YYYY-MM-DD" with a real month and day number. */
export const isIsoDay = (v: unknown): v is string => typeof v === 'string' && ISO_DAY.test(v)

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

// ---------------------------------------------------------------- the Tehran day


/** Milliseconds from now to the next 00:00 in Tehran; a full day at exactly midnight. */
export function msUntilNextTehranMidnight(at: number = now()): number {
  const shifted = at + TEHRAN_OFFSET_MS
  const nextMidnightShifted = (Math.floor(shifted / DAY_MS) + 1) * DAY_MS
  return Math.max(0, nextMidnightShifted - TEHRAN_OFFSET_MS - at)
}

/** Calendar arithmetic on ISO days, independent of the device's time zone. */
export const isoShift = (iso: string, days: number): string => isoAddDays(iso, days)

// ---------------------------------------------------------------- seconds of a session

/** Seconds as the strict sums count them: `durationSec` alone. */
export const sessionSec = (s: StudySession): number => num(s.durationSec)
/** Seconds as the per-activity and range sums count them: the legacy `duration` stands in for a 0. */
export const sessionSecLegacy = (s: StudySession): number => num(s.durationSec) || num((s as { duration?: unknown }).duration)

// ---------------------------------------------------------------- the session index
// The tick reads today's total twice a second; a cached index over the list keeps that
// from summing thousands of sessions. It is rebuilt whenever the list is not the one it
// was built from, has another length, or was changed in place (`touchSessions`).

interface SessionIndex {
  list: StudySession[]
  len: number
  ver: number
  byActivity: Map<string, number>
  byDate: Map<string, number>
  total: number
}

let __index: SessionIndex | null = null
let __sessionsVer = 0

/** Tells the index that sessions were changed in place (ids detached, fields rewritten). */
export function touchSessions(): void { __sessionsVer++ }

function addToIndex(ix: SessionIndex, s: StudySession): void {
  if (!s || typeof s !== 'object') return
  if (typeof s.activityId === 'string' && s.activityId) {
    ix.byActivity.set(s.activityId, (ix.byActivity.get(s.activityId) ?? 0) + sessionSecLegacy(s))
  }
  const sec = sessionSec(s)
  if (typeof s.date === 'string') ix.byDate.set(s.date, (ix.byDate.get(s.date) ?? 0) + sec)
  ix.total += sec
}

export function sessionIndex(list: StudySession[]): SessionIndex {
  const ix = __index
  if (ix && ix.list === list && ix.len === list.length && ix.ver === __sessionsVer) return ix
  const fresh: SessionIndex = { list, len: list.length, ver: __sessionsVer, byActivity: new Map(), byDate: new Map(), total: 0 }
  for (const s of list) addToIndex(fresh, s)
  __index = fresh
  return fresh
}

/** Appends a session and keeps a current index current without a rebuild. */
export function appendSession(list: StudySession[], s: StudySession): void {
  const ix = __index
  const fresh = !!ix && ix.list === list && ix.len === list.length && ix.ver === __sessionsVer
  list.push(s)
  if (fresh) { addToIndex(ix!, s); ix!.len = list.length }
}

const sessionsOf = (study: StudyState | null | undefined): StudySession[] =>
  study && Array.isArray(study.sessions) ? study.sessions : []

// ---------------------------------------------------------------- sums

export function activitySessionsSec(study: StudyState, id: unknown): number {
  if (typeof id !== 'string' || !id) return 0
  return sessionIndex(sessionsOf(study)).byActivity.get(id) ?? 0
}

/** Sessions' sum plus the hand-set adjustment, never below 0; a running chunk is not in it. */
export function activityTrackedSec(study: StudyState, a: StudyActivity | null | undefined): number {
  if (!a) return 0
  return Math.max(0, activitySessionsSec(study, a.id) + num(a.manualAdjustSec))
}

export const daySessionsSec = (study: StudyState, iso: string): number =>
  sessionIndex(sessionsOf(study)).byDate.get(iso) ?? 0

export const allSessionsSec = (study: StudyState): number => sessionIndex(sessionsOf(study)).total

/** Seconds of the sessions dated between two days, both included. */
export function sessionsSecBetween(study: StudyState, from: string, to: string): number {
  let sec = 0
  for (const s of sessionsOf(study)) {
    if (s && typeof s.date === 'string' && s.date >= from && s.date <= to) sec += sessionSecLegacy(s)
  }
  return sec
}

/** Minutes to two decimals, halves up. */
export const round2 = (x: number): number => Math.round(x * 100 + 1e-9) / 100

export function recomputeActual(study: StudyState, a: StudyActivity): void {
  a.actual = round2(activityTrackedSec(study, a) / 60)
}

/**
 * Makes an activity's tracked time equal `totalSec` by storing the difference to its
 * sessions as the adjustment; the sessions and the archive stay as they are. A negative
 * total is taken as 0, so no hidden debt swallows time timed later.
 */
export function setTrackedSec(study: StudyState, a: StudyActivity, totalSec: number): void {
  const total = Math.max(0, Number.isFinite(totalSec) ? totalSec : 0)
  a.manualAdjustSec = Math.round(total - activitySessionsSec(study, a.id))
  recomputeActual(study, a)
}

export const findActivity = (study: StudyState | null | undefined, id: unknown): StudyActivity | null => {
  if (!study || !Array.isArray(study.activities) || typeof id !== 'string' || !id) return null
  return study.activities.find((a) => a && a.id === id) ?? null
}

/**
 * Cuts the session list to its newest `SESSION_LIST_KEEP` once it holds more than
 * `SESSION_LIST_MAX`. The seconds of the cut sessions move into their activities'
 * adjustments, so no tracked time is lost with them; the archive keeps its days.
 * Returns the number of sessions cut.
 */
export function trimSessions(study: StudyState): number {
  const list = sessionsOf(study)
  if (list.length <= SESSION_LIST_MAX) return 0
  const cut = list.length - SESSION_LIST_KEEP
  const carried = new Map<string, number>()
  for (let i = 0; i < cut; i++) {
    const s = list[i]
    if (s && typeof s.activityId === 'string' && s.activityId) {
      carried.set(s.activityId, (carried.get(s.activityId) ?? 0) + sessionSecLegacy(s))
    }
  }
  if (carried.size) {
    for (const a of study.activities || []) {
      const sec = a && carried.get(a.id)
      if (sec) a.manualAdjustSec = num(a.manualAdjustSec) + sec
    }
  }
  study.sessions = list.slice(cut)
  return cut
}
