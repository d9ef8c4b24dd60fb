// The figures of the Overview tab. One pass over the planner weeks, the study sessions and
// the ledger builds per-day tables; the rings, cards, tiles, hub, calendar and mirror all
// read those tables, so nothing rescans a list for each figure or each period.
import { getWeekStartISO, isoAddDays, isoToJalaliParts, isoWeekdayIndex, jalaliMonthLength, jalaliPartsToISO } from '../core/dates'
import type { State } from '../core/record'
import { roundHalfUp } from '../core/rounding'

type Week = State['weekPlanner']['weeks'][number]
type WeekActivity = Week['days'][number]['activities'][number]

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}
const list = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

export interface DayFig { total: number; done: number; failed: number }
export interface CalEntry { title: string; category: string; done: boolean; failed: boolean; isReminder: boolean }
export interface DatedActs { date: string; acts: WeekActivity[] }

export interface OverviewIndex {
  today: string
  /** every activity of a day, to-do instances included */
  days: Map<string, DayFig>
  /** the calendar's entries of a day: to-do instances left out */
  calendar: Map<string, CalEntry[]>
  /** today's activities in stored order */
  todayActs: WeekActivity[]
  /** open (neither done nor failed) activities of every week, and those of today */
  tasksPending: number
  tasksToday: number
  /** the days from today to seven days later, in the order of the weeks and their days */
  ahead: DatedActs[]
  /** seconds of study sessions per stored (Tehran) day */
  study: Map<string, number>
  income: Map<string, number>
  expense: Map<string, number>
}

export interface IndexSources {
  weeks: unknown
  sessions: unknown
  transactions: unknown
}

const add = (m: Map<string, number>, k: string, v: number) => { if (v) m.set(k, (m.get(k) ?? 0) + v) }

export function buildOverviewIndex(src: IndexSources, today: string): OverviewIndex {
  const horizon = isoAddDays(today, 7)
  const days = new Map<string, DayFig>()
  const calendar = new Map<string, CalEntry[]>()
  const ahead: DatedActs[] = []
  let todayActs: WeekActivity[] = []
  let tasksPending = 0, tasksToday = 0
  for (const w of list<Week>(src.weeks)) {
    for (const d of list<Week['days'][number]>(obj(w).days)) {
      const date = typeof d?.date === 'string' ? d.date : ''
      const acts = list<WeekActivity>(d?.activities).filter((a) => a && typeof a === 'object')
      if (!date || !acts.length) continue
      let fig = days.get(date)
      if (!fig) { fig = { total: 0, done: 0, failed: 0 }; days.set(date, fig) }
      let cal = calendar.get(date)
      for (const a of acts) {
        fig.total++
        if (a.done) fig.done++
        else if (a.failed || a.expired) fig.failed++
        if (!a.done && !a.failed) { tasksPending++; if (date === today) tasksToday++ }
        if (!a.recurringId) {
          if (!cal) { cal = []; calendar.set(date, cal) }
          cal.push({ title: typeof a.title === 'string' ? a.title : '', category: typeof a.category === 'string' && a.category ? a.category : 'other', done: !!a.done, failed: !!a.failed, isReminder: !!a.isReminder })
        }
      }
      if (date === today) todayActs = todayActs.concat(acts)
      if (date >= today && date <= horizon) ahead.push({ date, acts })
    }
  }
  const study = new Map<string, number>()
  for (const s of list(src.sessions)) {
    const o = obj(s)
    if (typeof o.date === 'string') add(study, o.date, num(o.durationSec) || num(o.duration))
  }
  const income = new Map<string, number>(), expense = new Map<string, number>()
  for (const t of list(src.transactions)) {
    const o = obj(t)
    if (typeof o.date !== 'string' || !o.date || o.status === 'cancelled') continue
    // the ledger treats any type other than income as an expense, and so do the mirror's sums
    if (o.type === 'income') add(income, o.date, num(o.amount))
    else add(expense, o.date, num(o.amount))
  }
  return { today, days, calendar, todayActs, tasksPending, tasksToday, ahead, study, income, expense }
}

/** The sum of a per-day table over the days from `first` to `last`, both included. */
export function sumDays(map: ReadonlyMap<string, number>, first: string, last: string): number {
  let s = 0
  // a range is at most a month, so walking its days beats walking the table
  for (let d = first, i = 0; d <= last && i < 400; d = isoAddDays(d, 1), i++) s += map.get(d) ?? 0
  return s
}

export function doneBetween(ix: OverviewIndex, first: string, last: string): number {
  let s = 0
  for (let d = first, i = 0; d <= last && i < 400; d = isoAddDays(d, 1), i++) s += ix.days.get(d)?.done ?? 0
  return s
}

export interface TrendDay { date: string; total: number; done: number; failed: number; pct: number }

/** One entry a day, oldest first, ending on `end`. */
export function trendOf(ix: OverviewIndex, end: string, n: number): TrendDay[] {
  const out: TrendDay[] = []
  for (let i = n - 1; i >= 0; i--) {
    const date = isoAddDays(end, -i)
    const f = ix.days.get(date) ?? { total: 0, done: 0, failed: 0 }
    out.push({ date, total: f.total, done: f.done, failed: f.failed, pct: f.total ? roundHalfUp((f.done / f.total) * 100) : 0 })
  }
  return out
}

// ---------------------------------------------------------------- the backlog

export type BacklogSource = 'milestone' | 'idea' | 'task'
export interface BacklogItem { source: BacklogSource; id: string; title: string; priority: string; date?: string }

export interface BacklogInput {
  milestones: readonly { id: string; title?: unknown; status?: unknown }[]
  progress: (id: string) => number
  ideas: readonly { id: string; title?: unknown; stage?: unknown; priority?: unknown; convertedMilestoneId?: unknown }[]
  ahead: readonly DatedActs[]
  today: string
  sortByTime: (acts: WeekActivity[]) => WeekActivity[]
}

const RANK: Record<string, number> = { high: 0, medium: 1, low: 2 }
export const priorityRank = (p: string): number => RANK[p] ?? 1
const titleOf = (v: unknown): string => (typeof v === 'string' ? v : '')

export function computeBacklog(inp: BacklogInput): BacklogItem[] {
  const items: BacklogItem[] = []
  for (const m of inp.milestones) {
    if (!m || (m.status !== 'backlog' && m.status !== 'next') || inp.progress(m.id) >= 100) continue
    items.push({ source: 'milestone', id: m.id, title: titleOf(m.title), priority: m.status === 'next' ? 'high' : 'medium' })
  }
  for (const i of inp.ideas) {
    if (!i || i.convertedMilestoneId || (i.stage !== 'spark' && i.stage !== 'exploring')) continue
    items.push({ source: 'idea', id: i.id, title: titleOf(i.title), priority: typeof i.priority === 'string' && i.priority ? i.priority : 'medium' })
  }
  for (const d of inp.ahead) {
    for (const a of inp.sortByTime(d.acts)) {
      if (a.done || a.failed || a.recurringId) continue
      items.push({ source: 'task', id: a.id, title: titleOf(a.title), priority: d.date === inp.today ? 'high' : 'medium', date: d.date })
    }
  }
  return items.map((it, i) => [it, i] as const)
    .sort((a, b) => priorityRank(a[0].priority) - priorityRank(b[0].priority) || a[1] - b[1])
    .map(([it]) => it)
}

// ---------------------------------------------------------------- the mirror

export type MirrorMetric = 'study' | 'tasks' | 'income' | 'expense'
export const MIRROR_METRICS: readonly MirrorMetric[] = ['study', 'tasks', 'income', 'expense']
export interface Range { first: string; last: string }
export interface Period { key: 'day' | 'week' | 'month'; cur: Range; prev: Range }

/** Change in per cent from p to c: 100 when starting from nothing, 0 when both are nothing. */
export function changePct(c: number, p: number): number {
  if (p > 0) return roundHalfUp(((c - p) / p) * 100)
  return c > 0 ? 100 : 0
}

/** Today against yesterday, this week (Saturday to Friday) against the last, this Jalali month against the last. */
export function mirrorPeriods(today: string): Period[] {
  const yest = isoAddDays(today, -1)
  const ws = getWeekStartISO(today)
  const { jy, jm } = isoToJalaliParts(today)
  const py = jm === 1 ? jy - 1 : jy
  const pm = jm === 1 ? 12 : jm - 1
  return [
    { key: 'day', cur: { first: today, last: today }, prev: { first: yest, last: yest } },
    { key: 'week', cur: { first: ws, last: isoAddDays(ws, 6) }, prev: { first: isoAddDays(ws, -7), last: isoAddDays(ws, -1) } },
    { key: 'month', cur: { first: jalaliPartsToISO(jy, jm, 1), last: today }, prev: { first: jalaliPartsToISO(py, pm, 1), last: jalaliPartsToISO(py, pm, jalaliMonthLength(py, pm)) } },
  ]
}

export function measure(ix: OverviewIndex, metric: MirrorMetric, r: Range): number {
  if (metric === 'study') return sumDays(ix.study, r.first, r.last)
  if (metric === 'tasks') return doneBetween(ix, r.first, r.last)
  return sumDays(metric === 'income' ? ix.income : ix.expense, r.first, r.last)
}

// ---------------------------------------------------------------- the month grid

export interface MonthGrid {
  /** the numbers of the leading filler cells (the last days of the month before) */
  lead: number[]
  /** the ISO days of the month, in order */
  days: string[]
  /** the number of trailing filler cells, so the grid ends on a whole week */
  trail: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const gregLength = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()

function grid(lead: number, length: number, prevLength: number, dayIso: (d: number) => string): MonthGrid {
  const days: string[] = []
  for (let d = 1; d <= length; d++) days.push(dayIso(d))
  const leadNums: number[] = []
  for (let n = prevLength - lead + 1; n <= prevLength; n++) leadNums.push(n)
  return { lead: leadNums, days, trail: (7 - ((lead + length) % 7)) % 7 }
}

/** A Jalali month, weeks from Saturday. */
export function jalaliGrid(jy: number, jm: number): MonthGrid {
  const first = jalaliPartsToISO(jy, jm, 1)
  const prevLength = jm === 1 ? jalaliMonthLength(jy - 1, 12) : jalaliMonthLength(jy, jm - 1)
  return grid(isoWeekdayIndex(first), jalaliMonthLength(jy, jm), prevLength, (d) => jalaliPartsToISO(jy, jm, d))
}

/** A Gregorian month, weeks from Sunday. */
export function gregorianGrid(gy: number, gm: number): MonthGrid {
  const first = `${gy}-${pad2(gm)}-01`
  const prevLength = gm === 1 ? 31 : gregLength(gy, gm - 1)
  return grid((isoWeekdayIndex(first) + 6) % 7, gregLength(gy, gm), prevLength, (d) => `${gy}-${pad2(gm)}-${pad2(d)}`)
}

/** A month moved by a step, the year changing past month 12 or before month 1. */
export function stepMonth(y: number, m: number, step: number): [number, number] {
  const i = y * 12 + (m - 1) + step
  return [Math.floor(i / 12), (((i % 12) + 12) % 12) + 1]
}

// ---------------------------------------------------------------- the clock

export interface ClockFace { hm: string; ss: string; sec: number; min: number; hour: number; dayPct: number }

/** Shares of the three arcs (0..1), the digital time in Latin digits and the day's progress. */
export function clockFace(h: number, m: number, s: number): ClockFace {
  return {
    hm: `${pad2(h)}:${pad2(m)}`,
    ss: `:${pad2(s)}`,
    sec: s / 60,
    min: (m + s / 60) / 60,
    hour: ((h % 12) + m / 60) / 12,
    dayPct: Math.round(((h * 3600 + m * 60 + s) / 86400) * 100),
  }
}

// ---------------------------------------------------------------- the trend chart

export interface ChartShape { line: string; area: string; points: [number, number][]; dots: number[]; labels: number[] }

const f2 = (x: number) => x.toFixed(2)

/** The drawing of the to-do trend: a Catmull–Rom curve through the day shares, its area, the dotted and labelled days. */
export function chartShape(pcts: readonly number[]): ChartShape {
  const n = pcts.length
  const step = n > 1 ? 620 / (n - 1) : 0
  const pts: [number, number][] = pcts.map((p, i) => [10 + i * step, 14 + 112 - (Math.min(100, Math.max(0, p)) / 100) * 112])
  let line = n ? `M${f2(pts[0][0])},${f2(pts[0][1])}` : ''
  for (let i = 0; i + 1 < n; i++) {
    const p0 = pts[i - 1] ?? pts[i], p1 = pts[i], p2 = pts[i + 1], p3 = pts[i + 2] ?? pts[i + 1]
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    line += ` C${f2(c1[0])},${f2(c1[1])} ${f2(c2[0])},${f2(c2[1])} ${f2(p2[0])},${f2(p2[1])}`
  }
  const area = n ? `${line} L${f2(pts[n - 1][0])},126 L${f2(pts[0][0])},126 Z` : ''
  const stride = n === 30 ? 5 : 2
  const dots: number[] = [], labels: number[] = []
  for (let i = 0; i < n; i++) {
    if (i === 0 || i === n - 1 || i % 3 === 0) dots.push(i)
    if (i === 0 || i === n - 1 || i % stride === 0) labels.push(i)
  }
  return { line, area, points: pts, dots, labels }
}
