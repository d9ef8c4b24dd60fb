// Progress and consistency: how far the planned week activities got (task and time
// progress) and how regularly anything at all was recorded (study, the week plan, health,
// finance). The overview draws them; a missing value (null) is shown as "—", never as 0.
// Every measure is a pure read computed afresh from the records it is given.
import { peekRecord } from '../core/record-handle'
import { isoAddDays, isoToJalaliParts, jalaliPartsToISO, todayISO } from '../core/dates'
import { activityTrackedSec, findActivity } from './records'
import type { StudyActivity, StudyState } from './types'
import type { Week, WeekActivity } from '../planner'
import { roundHalfUp } from '../core/rounding'

/**
 * Times are in minutes. A null percentage means there was nothing to divide by, which differs from
 * a true 0.
 */
export interface TaskStats {
  estimated: number
  tracked: number
  total: number
  done: number
  taskProgress: number | null
  timeProgress: number | null
  progress: number | null
}

/**
 * While hasEnoughData is false, pct is null and both counts are 0. A window with at least one
 * elapsed day has enough data, even if no day in it was active.
 */
export interface Consistency {
  pct: number | null
  activeDays: number
  totalDays: number
  hasEnoughData: boolean
}

export interface PeriodFigures {
  progress: number | null
  consistency: Consistency | null
  taskStats: TaskStats
}

/** What the measures read, gathered once from the record. */
export interface MeasureData {
  weeks: Week[]
  study: StudyState
  /** Dates of meals, workouts and transactions: each makes its day active. */
  otherActiveDates: readonly unknown[]
  /**
   * Kept as unknown because createdDate accepts both a millisecond time and a text, and turns
   * anything else into null.
   */
  createdAt: unknown
  lang: 'fa' | 'en'
  /** Study activities by id, when a caller reads many linked week activities in one go. */
  activityById?: ReadonlyMap<string, StudyActivity>
}

/**
 * Turns NaN, infinities and numeric texts into 0, so one malformed field cannot spoil a whole sum.
 * Negative numbers pass through.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

const EMPTY_CONSISTENCY: Consistency = { pct: null, activeDays: 0, totalDays: 0, hasEnoughData: false }

// ---------------------------------------------------------------- task stats

/** A linked week activity counts its study activity's tracked time; any other its `actual`. */
export function progressGetTrackedMinutes(d: MeasureData, w: WeekActivity): number {
  // Both the flag and a non-empty id are needed for a link. If the linked study activity cannot be
  // found, the code falls through to the week activity's own minutes.
  if (w && w.fromStudy === true && typeof w.studyId === 'string' && w.studyId) {
    const a = d.activityById ? d.activityById.get(w.studyId) ?? null : findActivity(d.study, w.studyId)
    // Seconds become minutes without rounding, so 100 seconds count as 1.67 minutes in the sums.
    if (a) return activityTrackedSec(d.study, a) / 60
  }
  return Math.max(0, num(w?.actual))
}

/**
 * Walks the activities of the days that pass the test, or of every day without one, and sums their
 * credit. With a done task of 40 minutes and an open one of 20 with 5 tracked, credit is 45 of 60,
 * so timeProgress is 75, taskProgress 50 and progress 62.5, rounded to 63.
 */
export function computeProgressStats(d: MeasureData, test?: (date: string) => boolean): TaskStats {
  let estimated = 0, tracked = 0, total = 0, done = 0, credit = 0
  for (const week of d.weeks) {
    if (!week || !Array.isArray(week.days)) continue
    for (const day of week.days) {
      if (!day || !Array.isArray(day.activities)) continue
      if (test && !test(String(day.date))) continue
      for (const w of day.activities) {
        if (!w) continue
        const e = num(w.estimated)
        const t = progressGetTrackedMinutes(d, w)
        estimated += e
        tracked += t
        total += 1
        // A done task earns its full estimate even with less time tracked, and an open one earns
        // its time up to the estimate. A failed one earns nothing but has already been added to
        // total and estimated, so it lowers both percentages.
        if (w.done === true) { credit += e; done += 1 }
        else if (w.failed !== true) credit += Math.min(t, e)
      }
    }
  }
  const taskProgress = total ? roundHalfUp((done / total) * 100) : null
  const timeProgress = estimated ? Math.min(100, roundHalfUp((credit / estimated) * 100)) : null
  let progress: number | null = null
  if (taskProgress !== null) {
    // Without any estimate there is no time progress, and the task share stands alone instead of
    // being halved.
    progress = timeProgress !== null ? roundHalfUp(0.5 * taskProgress + 0.5 * timeProgress) : taskProgress
  }
  return { estimated, tracked, total, done, taskProgress, timeProgress, progress }
}

// ---------------------------------------------------------------- consistency

const ISO = /^\d{4}-\d{2}-\d{2}$/
/**
 * Counts days between UTC midnights, so a daylight saving change cannot make a day shorter or
 * longer in the difference.
 */
const dayNumber = (iso: string): number => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / 86_400_000

/** Every day on which anything was recorded, from all the sources at once. */
export function activeDates(d: MeasureData): Set<string> {
  const out = new Set<string>()
  for (const s of Array.isArray(d.study?.sessions) ? d.study.sessions : []) {
    // A session needs a positive duration to make its day active, however short it is.
    if (s && num(s.durationSec) > 0 && typeof s.date === 'string') out.add(s.date)
  }
  for (const week of d.weeks) {
    if (!week || !Array.isArray(week.days)) continue
    for (const day of week.days) {
      // Tracked minutes alone do not make a day active here; at least one activity must be done.
      if (day && Array.isArray(day.activities) && day.activities.some((w) => w && w.done === true)) out.add(String(day.date))
    }
  }
  // Cutting to ten characters lets a date with a time, such as 2024-04-29T10:00, fall on the same
  // set entry as the plain date.
  for (const date of d.otherActiveDates) if (typeof date === 'string') out.add(date.slice(0, 10))
  return out
}

/**
 * Gives the share of active days from first to last, both included, with days after today left
 * out. The date checks rely on YYYY-MM-DD texts sorting in calendar order. A caller measuring
 * several windows can pass active once; it must be built from the same data.
 */
export function computeConsistencyScore(d: MeasureData, first: string, last: string, today: string = todayISO(), active?: Set<string>): Consistency {
  if (!ISO.test(first) || !ISO.test(last)) return { ...EMPTY_CONSISTENCY }
  const end = last > today ? today : last
  if (first > today) return { ...EMPTY_CONSISTENCY }
  // The added 1 counts the first day too: 27 to 29 April differ by 2 and make 3 days.
  const days = Math.round(dayNumber(end) - dayNumber(first)) + 1
  if (days <= 0) return { ...EMPTY_CONSISTENCY }
  const set = active ?? activeDates(d)
  let activeDays = 0
  for (let i = 0, iso = first; i < days; i++, iso = isoAddDays(iso, 1)) if (set.has(iso)) activeDays++
  return { pct: roundHalfUp((activeDays / days) * 100), activeDays, totalDays: days, hasEnoughData: true }
}

/**
 * Takes the plain mean of the parts that have a value, so 53 and 67 give 60, while a missing part
 * leaves the other unchanged.
 */
export function combineProgress(task: TaskStats | null, cons: Consistency | null): number | null {
  const parts: number[] = []
  if (task && task.total > 0 && task.progress !== null) parts.push(task.progress)
  if (cons && cons.hasEnoughData && cons.pct !== null) parts.push(cons.pct)
  if (!parts.length) return null
  return roundHalfUp(parts.reduce((a, b) => a + b, 0) / parts.length)
}

// ---------------------------------------------------------------- the three periods

const between = (first: string, last: string) => (date: string) => date >= first && date <= last

export function weekStats(d: MeasureData, week: Week | null | undefined, today: string = todayISO()): PeriodFigures {
  // The test that rejects each day still yields a complete TaskStats, with zero sums and null
  // percentages, so callers need no separate case.
  if (!week || !ISO.test(String(week.startDate))) {
    return { progress: null, consistency: null, taskStats: computeProgressStats(d, () => false) }
  }
  const first = week.startDate
  const last = isoAddDays(first, 6)
  // Tasks are taken from all seven days, future ones included, whereas consistency below stops at
  // today.
  const taskStats = computeProgressStats(d, between(first, last))
  const consistency = computeConsistencyScore(d, first, last, today)
  return { progress: combineProgress(taskStats, consistency), consistency, taskStats }
}

/** The first day of the current month: Jalali in Persian, Gregorian in English. */
export function monthStart(lang: 'fa' | 'en', today: string = todayISO()): string {
  if (lang !== 'fa') return `${today.slice(0, 7)}-01`
  // For 2024-04-29 the Jalali month is the second of 1403, whose first day is 2024-04-20. A date
  // that yields no Jalali year falls back to the Gregorian month.
  const { jy, jm } = isoToJalaliParts(today)
  return jy ? jalaliPartsToISO(jy, jm, 1) : `${today.slice(0, 7)}-01`
}

/**
 * Both measures end at today, so tasks planned for later in the month do not count yet, unlike in
 * weekStats.
 */
export function monthStats(d: MeasureData, today: string = todayISO()): PeriodFigures {
  const first = monthStart(d.lang, today)
  const taskStats = computeProgressStats(d, between(first, today))
  const consistency = computeConsistencyScore(d, first, today, today)
  return { progress: combineProgress(taskStats, consistency), consistency, taskStats }
}

/** The profile's start day: a time's device-local date, or a text's first ten characters. */
export function createdDate(createdAt: unknown): string | null {
  if (typeof createdAt === 'number' && Number.isFinite(createdAt) && createdAt > 0) {
    const t = new Date(createdAt)
    return `${String(t.getFullYear()).padStart(4, '0')}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
  }
  // A text keeps the day as written, with no time zone conversion, while a number above is read in
  // local time.
  if (typeof createdAt === 'string' && ISO.test(createdAt.slice(0, 10))) return createdAt.slice(0, 10)
  return null
}

export function overallStats(d: MeasureData, today: string = todayISO()): PeriodFigures {
  // Going back 89 days makes a window of 90 days with today included.
  let first = isoAddDays(today, -89)
  const created = createdDate(d.createdAt)
  // The start day can only narrow the window. One older than 90 days or later than today is
  // ignored.
  if (created && created > first && created <= today) first = created
  const taskStats = computeProgressStats(d, between(first, today))
  const consistency = computeConsistencyScore(d, first, today, today)
  // With no records the consistency would be a real 0 percent, and combining it would give 0. This
  // check turns that case into null.
  const anything = taskStats.total > 0 || consistency.activeDays > 0
  return { progress: anything ? combineProgress(taskStats, consistency) : null, consistency, taskStats }
}

// ---------------------------------------------------------------- over the live record

export function measureData(): MeasureData {
  // The cast marks each part as optional, so an absent part or a value that is not an array reads
  // as an empty list below.
  const s = peekRecord() as unknown as {
    weekPlanner?: { weeks?: Week[] }
    study?: StudyState
    health?: { mealLog?: unknown[]; workoutLog?: unknown[] }
    finance?: { transactions?: unknown[] }
    userProfile?: { createdAt?: unknown }
    settings?: { lang?: string }
  }
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
  const dates: unknown[] = []
  for (const src of [s.health?.mealLog, s.health?.workoutLog, s.finance?.transactions]) {
    // Dates are collected unchecked; activeDates later drops those that are not texts.
    for (const e of list(src)) if (e && typeof e === 'object') dates.push((e as { date?: unknown }).date)
  }
  return {
    weeks: list(s.weekPlanner?.weeks) as Week[],
    study: s.study ?? ({ activities: [], sessions: [] } as unknown as StudyState),
    otherActiveDates: dates,
    createdAt: s.userProfile?.createdAt,
    lang: s.settings?.lang === 'en' ? 'en' : 'fa',
  }
}

export const overallProgress = (): number | null => overallStats(measureData()).progress

export interface DashboardProgress { overall: number | null; week: number | null; month: number | null }

/**
 * The three progress figures of the dashboard from one gathering of the record and one set
 * of active days: the overall (90 days), the week of `weekStart` and the current month.
 */
export function dashboardProgress(data: MeasureData, weekStart: string, today: string = todayISO()): DashboardProgress {
  // The map spares a search through the study activities for each linked week activity. The first
  // activity with a given id is kept.
  const byId = new Map<string, StudyActivity>()
  for (const a of Array.isArray(data.study?.activities) ? data.study.activities : []) if (a && typeof a.id === 'string' && !byId.has(a.id)) byId.set(a.id, a)
  // A shallow copy carries the map, so the caller's data object is not changed.
  const d: MeasureData = { ...data, activityById: byId }
  const active = activeDates(d)
  // Repeats the window and the null rule of overallStats in order to share the active days; a
  // change to one has to be made in the other or the figures drift apart.
  let first = isoAddDays(today, -89)
  const created = createdDate(d.createdAt)
  if (created && created > first && created <= today) first = created
  const allTasks = computeProgressStats(d, between(first, today))
  const allCons = computeConsistencyScore(d, first, today, today, active)
  const overall = allTasks.total > 0 || allCons.activeDays > 0 ? combineProgress(allTasks, allCons) : null
  let week: number | null = null
  if (ISO.test(weekStart)) {
    const last = isoAddDays(weekStart, 6)
    week = combineProgress(computeProgressStats(d, between(weekStart, last)), computeConsistencyScore(d, weekStart, last, today, active))
  }
  const mFirst = monthStart(d.lang, today)
  const month = combineProgress(computeProgressStats(d, between(mFirst, today)), computeConsistencyScore(d, mFirst, today, today, active))
  return { overall, week, month }
}
