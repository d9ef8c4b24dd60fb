// Figures and lists of the Tasks tab, computed from the stored weeks. One scan of the
// planner builds a per-day table and the two lists; every figure of a render is then read
// from that table instead of walking the weeks again for each figure.
import { isoAddDays } from '../core/dates'
import { actCmpTime, sortActsByTime } from './weeks'
import type { Week, WeekActivity } from './types'
import { wholePercent } from '../core/rounding'

// ---- what an activity is ----

export const isRecurringInstance = (a: Pick<WeekActivity, 'recurringId'> | null | undefined): boolean => !!(a && a.recurringId)

/** Open: neither done nor failed. */
export const isOpen = (a: { done?: unknown; failed?: unknown }): boolean => !a.done && !a.failed

/**
 * The one overdue rule: planned for an earlier day, still open, not expired, and not an
 * instance of a weekly to-do. The Overdue card, chip, banner and the move to today all use it.
 */
export function isOverdueAct(a: WeekActivity | null | undefined, date: string, today: string): boolean {
  return !!a && date < today && !a.done && !a.failed && !a.expired && !isRecurringInstance(a)
}

/** A past weekly to-do instance left open: it becomes expired. */
export function shouldExpire(a: WeekActivity | null | undefined, date: string, today: string): boolean {
  return !!a && !!date && date < today && isRecurringInstance(a) && !a.done && !a.failed && !a.expired
}

// ---- the per-day table ----

export interface DayFig {
  /** every activity of the day */
  total: number
  /** `done` set */
  done: number
  /** not done, and failed or expired (the pulse chart's failures) */
  failed: number
  /** `failed` set, done or not, expired not counted (the failure trend and spark) */
  failedFlag: number
  /** done or failed (resolved activities) */
  resolved: number
}

export type DayIndex = Map<string, DayFig>

const blankFig = (): DayFig => ({ total: 0, done: 0, failed: 0, failedFlag: 0, resolved: 0 })

export function countInto(index: DayIndex, date: string, a: WeekActivity): void {
  let f = index.get(date)
  if (!f) { f = blankFig(); index.set(date, f) }
  f.total++
  if (a.done) f.done++
  else if (a.failed || a.expired) f.failed++
  if (a.failed) f.failedFlag++
  if (a.done || a.failed) f.resolved++
}

// ---- task list entries ----

export interface ChecklistLike { id?: string; text?: string; done?: boolean }

export interface TaskEntry {
  id: string
  title: string
  category: string
  date: string
  estimated: number
  actual: number
  done: boolean
  failed: boolean
  fromStudy: boolean
  studyId: string | null
  notes: string
  recurringId: string | null
  isReminder: boolean
  reminderTime: string
  startHour: number | null
  checklist: ChecklistLike[]
  isToday: boolean
  isOverdue: boolean
  isFuture: boolean
}

const numOr0 = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function toEntry(a: WeekActivity, date: string, today: string, forToday = false): TaskEntry {
  const sh = a.startHour
  return {
    id: a.id,
    title: typeof a.title === 'string' ? a.title : '',
    category: typeof a.category === 'string' && a.category ? a.category : 'other',
    date,
    estimated: numOr0(a.estimated),
    actual: numOr0(a.actual),
    done: !!a.done,
    failed: !!a.failed,
    fromStudy: !!a.fromStudy,
    studyId: typeof a.studyId === 'string' ? a.studyId : null,
    notes: typeof a.notes === 'string' ? a.notes : '',
    recurringId: a.recurringId ? String(a.recurringId) : null,
    isReminder: !!a.isReminder,
    reminderTime: typeof a.reminderTime === 'string' ? a.reminderTime : '',
    startHour: sh === null || sh === undefined || (sh as unknown) === '' || !Number.isFinite(Number(sh)) ? null : Number(sh),
    checklist: Array.isArray(a.checklist) ? a.checklist : [],
    isToday: forToday || date === today,
    isOverdue: !forToday && isOverdueAct(a, date, today),
    isFuture: !forToday && date > today,
  }
}

export interface PlannerScan {
  index: DayIndex
  /** every activity not done, not expired and no to-do instance, over all weeks, in stored order */
  pending: TaskEntry[]
  /** every activity of today, in time order */
  today: TaskEntry[]
  /** pending entries that are overdue */
  overdueCount: number
  /** instances this scan marked expired */
  expired: number
}

/**
 * One pass over every stored day. With `expire`, past open to-do instances are marked
 * expired on the way (the caller writes the record when `expired` is above 0), so the
 * lists and figures of the same pass already see them as expired.
 */
export function scanPlanner(weeks: readonly Week[] | null | undefined, today: string, opts: { expire?: boolean } = {}): PlannerScan {
  const index: DayIndex = new Map()
  const pending: TaskEntry[] = []
  const todayActs: WeekActivity[] = []
  let overdueCount = 0
  let expired = 0
  if (Array.isArray(weeks)) {
    for (const w of weeks) {
      if (!w || !Array.isArray(w.days)) continue
      for (const d of w.days) {
        if (!d || typeof d.date !== 'string' || !d.date || !Array.isArray(d.activities)) continue
        const date = d.date
        for (const a of d.activities) {
          if (!a || typeof a !== 'object') continue
          if (opts.expire && shouldExpire(a, date, today)) { a.expired = true; expired++ }
          countInto(index, date, a)
          if (date === today) todayActs.push(a)
          if (a.done || a.expired || isRecurringInstance(a)) continue
          const e = toEntry(a, date, today)
          if (e.isOverdue) overdueCount++
          pending.push(e)
        }
      }
    }
  }
  const todayList = sortActsByTime(todayActs).map((a) => toEntry(a, today, today, true))
  return { index, pending, today: todayList, overdueCount, expired }
}

/** The per-day table alone. */
export function buildDayIndex(weeks: readonly Week[] | null | undefined): DayIndex {
  const index: DayIndex = new Map()
  if (!Array.isArray(weeks)) return index
  for (const w of weeks) {
    for (const d of (w && Array.isArray(w.days) ? w.days : [])) {
      if (!d || typeof d.date !== 'string' || !d.date || !Array.isArray(d.activities)) continue
      for (const a of d.activities) if (a && typeof a === 'object') countInto(index, d.date, a)
    }
  }
  return index
}

// ---- trends ----

export type TrendCls = 'up' | 'down' | 'flat'
export interface Trend {
  /** the change in percent, whole */
  change: number
  cls: TrendCls
  /** whether the direction is good news: a rise of failures is not */
  tone: 'good' | 'bad' | 'neutral'
}

export function percentChange(prev: number, cur: number): number {
  if (prev === 0) return cur > 0 ? 100 : 0
  return wholePercent(cur - prev, prev)
}

/** `risingIsGood` false for counts where more is worse (failures). */
export function trendOf(prev: number, cur: number, risingIsGood = true): Trend {
  const change = percentChange(prev, cur)
  const cls: TrendCls = change > 5 ? 'up' : change < -5 ? 'down' : 'flat'
  const tone = cls === 'flat' ? 'neutral' : (cls === 'up') === risingIsGood ? 'good' : 'bad'
  return { change, cls, tone }
}

export interface KpiTrends { doneRecent: number; donePrev: number; failedRecent: number; failedPrev: number; doneTrend: Trend; failedTrend: Trend }

/**
 * Compares the recent half of an N-day window ending today with the half before it.
 * Days after today belong to neither half.
 */
export function kpiTrendsFrom(index: DayIndex, today: string, days = 14): KpiTrends {
  const n = Math.max(2, Math.floor(Number(days) || 14))
  const half = Math.floor(n / 2)
  let doneRecent = 0, donePrev = 0, failedRecent = 0, failedPrev = 0
  for (let i = 0; i < n; i++) {
    const f = index.get(isoAddDays(today, -i))
    if (!f) continue
    if (i < half) { doneRecent += f.done; failedRecent += f.failedFlag } else { donePrev += f.done; failedPrev += f.failedFlag }
  }
  return {
    doneRecent, donePrev, failedRecent, failedPrev,
    doneTrend: trendOf(donePrev, doneRecent, true),
    failedTrend: trendOf(failedPrev, failedRecent, false),
  }
}

export type SparkMetric = 'done' | 'failed' | 'total'

/** Per-day counts of the last N days, oldest first, today last. */
export function sparkFrom(index: DayIndex, metric: SparkMetric, today: string, days = 14): number[] {
  const n = Math.max(1, Math.floor(Number(days) || 14))
  const out: number[] = []
  for (let i = n - 1; i >= 0; i--) {
    const f = index.get(isoAddDays(today, -i))
    out.push(!f ? 0 : metric === 'done' ? f.done : metric === 'failed' ? f.failedFlag : f.resolved)
  }
  return out
}

export interface RangeDay { date: string; total: number; done: number; failed: number; pct: number }

export function rangeFrom(index: DayIndex, endDate: string, days = 14): RangeDay[] {
  const n = Math.max(1, Math.floor(Number(days) || 14))
  const out: RangeDay[] = []
  for (let i = n - 1; i >= 0; i--) {
    const date = isoAddDays(endDate, -i)
    const f = index.get(date)
    const total = f ? f.total : 0
    const done = f ? f.done : 0
    out.push({ date, total, done, failed: f ? f.failed : 0, pct: wholePercent(done, total) })
  }
  return out
}

export function doneBetweenFrom(index: DayIndex, first: string, last: string): number {
  let n = 0
  for (const [date, f] of index) if (date >= first && date <= last) n += f.done
  return n
}

// ---- the pending list: filter, sort, group ----

export type TasksFilter = 'all' | 'today' | 'overdue' | 'future' | 'failed'
export type TasksSort = 'date-asc' | 'date-desc' | 'title' | 'est-desc'

export function filterByChip(list: readonly TaskEntry[], filter: string): TaskEntry[] {
  switch (filter) {
    case 'today': return list.filter((e) => e.isToday)
    case 'overdue': return list.filter((e) => e.isOverdue)
    case 'future': return list.filter((e) => e.isFuture)
    case 'failed': return list.filter((e) => e.failed)
    default: return list.slice()
  }
}

/** Category, then search over title and notes (case-insensitive; blanks filter nothing). */
export function filterByCatAndSearch(list: readonly TaskEntry[], cat: string, search: string): TaskEntry[] {
  const q = String(search ?? '').trim().toLowerCase()
  return list.filter((e) => {
    if (cat && cat !== 'all' && e.category !== cat) return false
    if (q && !e.title.toLowerCase().includes(q) && !e.notes.toLowerCase().includes(q)) return false
    return true
  })
}

const collators = new Map<string, Intl.Collator>()
function collator(lang: string): Intl.Collator {
  let c = collators.get(lang)
  if (!c) { c = new Intl.Collator(lang === 'en' ? 'en' : 'fa'); collators.set(lang, c) }
  return c
}

/** A stable sort; ties keep the stored order. */
export function sortPending(list: readonly TaskEntry[], sort: string, lang: 'fa' | 'en' = 'fa'): TaskEntry[] {
  const byDate = (a: TaskEntry, b: TaskEntry) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)
  let cmp: (a: TaskEntry, b: TaskEntry) => number
  if (sort === 'date-desc') cmp = (a, b) => byDate(b, a) || actCmpTime(a, b)
  else if (sort === 'title') { const c = collator(lang); cmp = (a, b) => c.compare(a.title, b.title) }
  else if (sort === 'est-desc') cmp = (a, b) => b.estimated - a.estimated
  else cmp = (a, b) => byDate(a, b) || actCmpTime(a, b)
  return list.map((e, i) => ({ e, i })).sort((p, q) => cmp(p.e, q.e) || p.i - q.i).map((p) => p.e)
}

export interface Groups { today: TaskEntry[]; yesterday: TaskEntry[]; past: TaskEntry[]; future: TaskEntry[] }

export function groupByDate(list: readonly TaskEntry[], today: string): Groups {
  const yesterday = isoAddDays(today, -1)
  const g: Groups = { today: [], yesterday: [], past: [], future: [] }
  for (const e of list) {
    if (e.date === today) g.today.push(e)
    else if (e.date === yesterday) g.yesterday.push(e)
    else if (e.date < yesterday) g.past.push(e)
    else g.future.push(e)
  }
  return g
}

export type ChipCounts = Record<TasksFilter, number>

/** What each chip would show: counted after the category and search filters, before the chip. */
export function chipCounts(list: readonly TaskEntry[]): ChipCounts {
  const c: ChipCounts = { all: list.length, today: 0, overdue: 0, future: 0, failed: 0 }
  for (const e of list) {
    if (e.isToday) c.today++
    if (e.isOverdue) c.overdue++
    if (e.isFuture) c.future++
    if (e.failed) c.failed++
  }
  return c
}

/** Category keys of the list with their counts, in order of first occurrence. */
export function categoryCounts(list: readonly TaskEntry[]): [string, number][] {
  const m = new Map<string, number>()
  for (const e of list) m.set(e.category, (m.get(e.category) || 0) + 1)
  return [...m]
}

export interface PendingView {
  /** after the category and search filters */
  base: TaskEntry[]
  /** after the chip too, sorted */
  shown: TaskEntry[]
  groups: Groups
  chips: ChipCounts
  cats: [string, number][]
}

export function pendingView(pending: readonly TaskEntry[], o: { filter: string; cat: string; search: string; sort: string; today: string; lang?: 'fa' | 'en' }): PendingView {
  const base = filterByCatAndSearch(pending, o.cat, o.search)
  const shown = sortPending(filterByChip(base, o.filter), o.sort, o.lang)
  return { base, shown, groups: groupByDate(shown, o.today), chips: chipCounts(base), cats: categoryCounts(pending) }
}

// ---- the chart's curve ----

export interface Pt { x: number; y: number }

/** A uniform Catmull–Rom spline through the points as cubic Bézier segments. */
export function smoothPath(pts: readonly Pt[]): string {
  if (!Array.isArray(pts) || pts.length < 2) return ''
  const f = (n: number) => n.toFixed(2)
  let d = `M${f(pts[0].x)},${f(pts[0].y)}`
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i - 1] || pts[i]
    const p1 = pts[i]
    const p2 = pts[i + 1]
    const p3 = pts[i + 2] || p2
    const c1x = p1.x + (p2.x - p0.x) / 6
    const c1y = p1.y + (p2.y - p0.y) / 6
    const c2x = p2.x - (p3.x - p1.x) / 6
    const c2y = p2.y - (p3.y - p1.y) / 6
    d += ` C${f(c1x)},${f(c1y)} ${f(c2x)},${f(c2y)} ${f(p2.x)},${f(p2.y)}`
  }
  return d
}
