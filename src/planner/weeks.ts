// Weeks of day activities: finding and creating weeks, the time order of a day,
// day totals, the constructors of activities and the copy of last week.
// Everything here works on the planner record it is given, so it is testable alone;
// the planner's actions pass `state.weekPlanner`.
import { uid } from '../core/format'
import { dayName, getWeekStartISO, isoAddDays, todayISO } from '../core/dates'
import type { ChecklistItem, Week, WeekActivity, WeekDay, WeekPlanner } from './types'
import { pairsIn } from '../core/texts'

/** The most weeks kept when some of them are empty (weeks holding the user's work are kept). */
export const MAX_WEEKS = 52

export function weekStartOf(iso?: string | null): string {
  return getWeekStartISO(iso || todayISO())
}

/** The stored week holding the date, or null; never creates one. */
export function getWeek(wp: WeekPlanner | null | undefined, iso?: string | null): Week | null {
  if (!wp || !Array.isArray(wp.weeks)) return null
  const start = weekStartOf(iso)
  for (const w of wp.weeks) if (w && w.startDate === start) return w
  return null
}

/** The stored day of that date, or null; never creates a week. */
export function findDayInWeek(wp: WeekPlanner | null | undefined, iso: string | null | undefined): WeekDay | null {
  if (!iso) return null
  const w = getWeek(wp, iso)
  if (!w || !Array.isArray(w.days)) return null
  return w.days.find((d) => d && d.date === iso) || null
}

function makeDays(start: string): WeekDay[] {
  const days: WeekDay[] = []
  for (let i = 0; i < 7; i++) {
    const date = isoAddDays(start, i)
    days.push({ date, name: dayName(date), activities: [] })
  }
  return days
}

/** A fresh week record for the Saturday `start`, not attached to any planner. */
export function blankWeek(start: string): Week {
  return { id: uid('w'), startDate: start, days: makeDays(start), focus: '', priorities: [], note: '' }
}

function repairWeek(w: Week): Week {
  if (typeof w.focus !== 'string') w.focus = ''
  if (typeof w.note !== 'string') w.note = ''
  if (!Array.isArray(w.priorities)) w.priorities = []
  return w
}

/**
 * The week to show for a date: the stored one, or a blank week that is not stored.
 * Screens that only look at a week use this, so browsing never creates or drops weeks.
 */
export function viewWeek(wp: WeekPlanner | null | undefined, iso?: string | null): Week {
  const w = getWeek(wp, iso)
  return w || blankWeek(weekStartOf(iso))
}

/**
 * True when a week holds nothing the user wrote: no activities, no focus and no priorities,
 * and no day remembering a weekly to-do that made its instance there (dropped, the day would
 * forget it, and an instance the user deleted today would be made again).
 */
export function isWeekEmpty(w: Week): boolean {
  if (w.focus && String(w.focus).trim()) return false
  if (Array.isArray(w.priorities) && w.priorities.length) return false
  return !(w.days || []).some((d) => d && ((Array.isArray(d.activities) && d.activities.length > 0) || madeAny(d)))
}

const madeAny = (d: WeekDay): boolean => {
  const marks = (d as { recurringMade?: unknown }).recurringMade
  return Array.isArray(marks) && marks.length > 0
}

/**
 * Keeps the planner at the week limit by dropping the oldest weeks that hold nothing
 * (never `keep`, the week being written to). Weeks holding activities, a focus or
 * priorities are never dropped, so the list may then stay above the limit.
 */
export function trimWeeks(wp: WeekPlanner, keep?: Week | null): number {
  if (wp.weeks.length <= MAX_WEEKS) return 0
  wp.weeks.sort((a, b) => (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0))
  let dropped = 0
  for (let i = 0; i < wp.weeks.length && wp.weeks.length > MAX_WEEKS; ) {
    const w = wp.weeks[i]
    if (w !== keep && isWeekEmpty(w)) {
      wp.weeks.splice(i, 1)
      dropped++
    } else i++
  }
  return dropped
}

/** The stored week of a date, created (and the planner trimmed) when absent. For writers only. */
export function ensureWeek(wp: WeekPlanner, iso?: string | null): Week {
  if (!Array.isArray(wp.weeks)) wp.weeks = []
  const found = getWeek(wp, iso)
  if (found) return repairWeek(found)
  const w = blankWeek(weekStartOf(iso))
  wp.weeks.push(w)
  trimWeeks(wp, w)
  return w
}

/** Stores a week that was shown blank (from `viewWeek`) once something is written to it. */
export function adoptWeek(wp: WeekPlanner, w: Week): Week {
  if (!Array.isArray(wp.weeks)) wp.weeks = []
  const found = getWeek(wp, w.startDate)
  if (found) return repairWeek(found)
  wp.weeks.push(w)
  trimWeeks(wp, w)
  return w
}

/** Every activity whose id matches, first match over all weeks and days. */
export function findActivity(wp: WeekPlanner | null | undefined, id: string | null | undefined):
  { week: Week; day: WeekDay; act: WeekActivity; index: number } | null {
  if (!wp || !id || !Array.isArray(wp.weeks)) return null
  for (const week of wp.weeks) {
    for (const day of week.days || []) {
      const list = day && day.activities
      if (!Array.isArray(list)) continue
      const index = list.findIndex((a) => a && a.id === id)
      if (index >= 0) return { week, day, act: list[index], index }
    }
  }
  return null
}

// ---- time order ----

type Timed = { startHour?: unknown; reminderTime?: unknown } | null | undefined
const HM = /^(\d{1,2}):(\d{2})$/

/** Minutes after midnight, or +Infinity for an untimed activity. */
export function actTimeMin(a: Timed): number {
  if (!a) return Infinity
  const sh = a.startHour
  if (sh !== null && sh !== undefined && sh !== '') {
    const n = Number(sh)
    if (Number.isFinite(n)) return Math.round(n * 60)
  }
  const m = typeof a.reminderTime === 'string' ? HM.exec(a.reminderTime.trim()) : null
  if (m) return Number(m[1]) * 60 + Number(m[2])
  return Infinity
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function actTimeLabel(a: Timed): string {
  const m = actTimeMin(a)
  if (!Number.isFinite(m)) return ''
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`
}

export function actCmpTime(a: Timed, b: Timed): number {
  const x = actTimeMin(a)
  const y = actTimeMin(b)
  if (x === y) return 0
  if (x === Infinity) return 1
  if (y === Infinity) return -1
  return x - y
}

/** A new list in time order; equal times and untimed ones keep their stored order. */
export function sortActsByTime<T extends Timed>(list?: readonly T[] | null): T[] {
  if (!Array.isArray(list)) return []
  return list
    .map((a, i) => ({ a, i }))
    .sort((p, q) => actCmpTime(p.a, q.a) || p.i - q.i)
    .map((p) => p.a)
}

// ---- totals ----

export interface DayTotals { est: number; tracked: number; count: number; done: number; failed: number; reminder: number }

export const emptyTotals = (): DayTotals => ({ est: 0, tracked: 0, count: 0, done: 0, failed: 0, reminder: 0 })

/** Tracked minutes of one activity; `linked` gives the study side's minutes or null when it is gone. */
export type TrackedMin = (a: WeekActivity) => number

export const plainTracked: TrackedMin = (a) => num(a.actual)

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Totals of a day, leaving out instances of recurring to-dos. */
export function getDayTotals(day: WeekDay | null | undefined, tracked: TrackedMin = plainTracked): DayTotals {
  const t = emptyTotals()
  if (!day || !Array.isArray(day.activities)) return t
  for (const a of day.activities) {
    if (!a || a.recurringId) continue
    t.count++
    if (a.isReminder) t.reminder++
    t.est += num(a.estimated)
    t.tracked += tracked(a)
    if (a.done) t.done++
    if (a.failed) t.failed++
  }
  return t
}

export function addTotals(into: DayTotals, t: DayTotals): DayTotals {
  into.est += t.est
  into.tracked += t.tracked
  into.count += t.count
  into.done += t.done
  into.failed += t.failed
  into.reminder += t.reminder
  return into
}

/** min(100, part ÷ whole × 100) to a whole number; 0 when nothing is planned. */
export function percentOf(part: number, whole: number): number {
  if (!(whole > 0)) return 0
  return Math.min(100, Math.round((part / whole) * 100))
}

/** The length of a day above which the planner warns of overload, in minutes. */
export const DAY_LOAD_MIN = 480

// ---- constructors ----

export function quickActivity(title: string, category: string, estimated = 60): WeekActivity {
  // The fields the load repair would give a record without them are written at once.
  return {
    id: uid('a'), title: title.trim(), category, priority: 'medium', isReminder: false, reminderTime: '', estimated, actual: 0,
    startHour: null, done: false, failed: false, notes: '', checklist: [],
  }
}

export type PresetKind = 'study' | 'workout' | 'review'
export const PRESETS: Record<PresetKind, { fa: string; en: string; category: string; estimated: number; emoji: string }> = {
  study: { fa: 'جلسه مطالعه', en: 'Study session', category: 'study-general', estimated: 60, emoji: '📚' },
  workout: { fa: 'تمرین ورزشی', en: 'Workout', category: 'workout', estimated: 45, emoji: '🏋️' },
  review: { fa: 'مرور روز', en: 'Daily review', category: 'other', estimated: 15, emoji: '📋' },
}

export function presetActivity(kind: string, lang: 'fa' | 'en'): WeekActivity {
  const p = Object.hasOwn(PRESETS, kind) ? PRESETS[kind as PresetKind] : undefined
  if (!p) return quickActivity(kind, 'other', 30)
  return quickActivity(pairsIn(lang === 'en')(p.fa, p.en), p.category, p.estimated)
}

function cloneChecklist(list: unknown): ChecklistItem[] {
  if (!Array.isArray(list)) return []
  return list.map((c) => ({ ...(c as ChecklistItem) }))
}

/** A copy of a previous week's activity for a new week: new id, open, untracked, unlinked. */
export function copyForNewWeek(a: WeekActivity): WeekActivity {
  const c = JSON.parse(JSON.stringify(a)) as WeekActivity
  c.id = uid('a')
  c.done = false
  c.failed = false
  c.actual = 0
  c.fromStudy = false
  c.studyId = null
  delete c.linkedWeeklyId
  c.checklist = cloneChecklist(a.checklist)
  return c
}

/**
 * Fills the empty days of `thisWeek` with copies of the same days of `lastWeek`.
 * Instances of recurring to-dos are not copied (their templates make them per day), and
 * a day that holds anything at all, such an instance included, is left alone.
 * Returns the number of days filled.
 */
export function copyLastWeekInto(thisWeek: Week, lastWeek: Week | null | undefined): number {
  if (!lastWeek || !Array.isArray(lastWeek.days)) return 0
  let filled = 0
  for (let i = 0; i < 7; i++) {
    const from = lastWeek.days[i]
    const to = thisWeek.days[i]
    if (!from || !to || !Array.isArray(from.activities)) continue
    if (Array.isArray(to.activities) && to.activities.length > 0) continue
    const copies = from.activities.filter((a) => a && !a.recurringId).map(copyForNewWeek)
    if (!copies.length) continue
    to.activities = copies
    filled++
  }
  return filled
}

/** True when last week holds something the copy would bring over. */
export function hasCopyableActivities(lastWeek: Week | null | undefined): boolean {
  return !!lastWeek && (lastWeek.days || []).some((d) => (d.activities || []).some((a) => a && !a.recurringId))
}
