// The day timeline's rules, free of the page: zoom levels, snapping, labels and time inputs,
// durations, conflicts, the now ribbon's choice, and where quick and auto scheduling put tasks.
import type { WeekActivity } from './types'
import { pairsIn } from '../core/texts'

export interface ZoomLevel { key: string; fa: string; en: string; hh: number; minor: number; label: number; snap: number }

export const TL_ZOOMS: readonly ZoomLevel[] = Object.freeze([
  { key: 'compact', fa: '۲۴ ساعت', en: '24h', hh: 32, minor: 30, label: 60, snap: 30 },
  { key: 'normal', fa: '۱۲ ساعت', en: '12h', hh: 56, minor: 15, label: 30, snap: 15 },
  { key: 'detailed', fa: '۶ ساعت', en: '6h', hh: 112, minor: 15, label: 30, snap: 15 },
  { key: 'ultra', fa: '۳ ساعت', en: '3h', hh: 224, minor: 5, label: 15, snap: 5 },
])

export const zoomOf = (key: unknown): ZoomLevel => TL_ZOOMS.find((z) => z.key === key) || TL_ZOOMS[0]
export const isZoomKey = (key: unknown): boolean => TL_ZOOMS.some((z) => z.key === key)

/**
 * The latest start any way of setting one can give: 23:45. The load repair lowers every start
 * to it, so a start set here never moves on the next load.
 */
export const LAST_START_HOUR = 23.75
const LAST_START_MIN = LAST_START_HOUR * 60
export const BLOCK_MIN_PX = 28
export const COMPACT_BELOW_PX = 52
export const MARKER_PX = 26

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The nearest multiple of the snap step, from 00:00 to the last start the step allows. */
export function snapHour(h: number, snapMin: number): number {
  const step = snapMin > 0 ? snapMin : 30
  const last = Math.min(1440 - step, Math.floor(LAST_START_MIN / step) * step)
  const m = Math.round((Number(h) * 60) / step) * step
  return Math.min(last, Math.max(0, Number.isFinite(m) ? m : 0)) / 60
}

/** "HH:MM" of a decimal hour (minutes rounded; 24 and beyond are not wrapped). */
export function hourToLabel(h: number): string {
  const m = Math.round(Number(h) * 60)
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`
}

export const hasStart = (a: Pick<WeekActivity, 'startHour'> | null | undefined): boolean =>
  !!a && typeof a.startHour === 'number' && Number.isFinite(a.startHour)

/** Planned minutes on the timeline: 0 or missing counts as 60. */
export function durationMin(a: Pick<WeekActivity, 'estimated'>): number {
  const n = Number(a.estimated)
  return n > 0 ? n : 60
}

export const blockHeight = (minutes: number, hh: number): number => Math.max(BLOCK_MIN_PX, (minutes / 60) * hh - 2)

const TIME_RE = /^\d{1,2}:\d{2}$/
export const isTimedReminderTime = (t: unknown): t is string => typeof t === 'string' && TIME_RE.test(t)
export function reminderHour(t: string): number {
  const [h, m] = t.split(':').map(Number)
  return h + m / 60
}

export interface DaySets {
  scheduled: WeekActivity[]
  pool: WeekActivity[]
  timedReminders: WeekActivity[]
  untimedReminders: WeekActivity[]
  /** The day holds neither a task (other than recurring to-dos) nor a reminder. */
  empty: boolean
}

/** What the timeline draws of a day, in the order of the day's list. */
export function daySets(acts: readonly WeekActivity[]): DaySets {
  const scheduled: WeekActivity[] = [], pool: WeekActivity[] = [], timed: WeekActivity[] = [], untimed: WeekActivity[] = []
  let tasks = 0
  for (const a of acts) {
    if (!a || typeof a !== 'object') continue
    if (a.isReminder) {
      if (a.recurringId) continue
      if (isTimedReminderTime(a.reminderTime)) timed.push(a)
      else untimed.push(a)
      continue
    }
    if (a.recurringId) continue
    tasks++
    if (hasStart(a)) scheduled.push(a)
    else pool.push(a)
  }
  const key = (a: WeekActivity) => String(a.reminderTime).padStart(5, '0')
  const timedSorted = timed.map((a, i) => ({ a, i })).sort((x, y) => (key(x.a) < key(y.a) ? -1 : key(x.a) > key(y.a) ? 1 : x.i - y.i)).map((x) => x.a)
  return { scheduled, pool, timedReminders: timedSorted, untimedReminders: untimed, empty: tasks === 0 && timed.length + untimed.length === 0 }
}

/** Overlapping scheduled tasks: each marked id → the id of one task it overlaps. Touching is no overlap. */
export function detectConflicts(scheduled: readonly WeekActivity[]): Map<string, string> {
  const rows = scheduled
    .filter(hasStart)
    .map((a, i) => ({ id: a.id, s: a.startHour as number, e: (a.startHour as number) + durationMin(a) / 60, i }))
    .sort((x, y) => x.s - y.s || x.i - y.i)
  const out = new Map<string, string>()
  for (let i = 0; i < rows.length; i++) {
    const a = rows[i]
    for (let j = i + 1; j < rows.length; j++) {
      const b = rows[j]
      if (b.s >= a.e) break
      if (!out.has(a.id)) out.set(a.id, b.id)
      if (!out.has(b.id)) out.set(b.id, a.id)
    }
  }
  return out
}

/** Minutes as "45 min", "2 h", "1h 30m" (Persian "۴۵ دقیقه", "۲ ساعت", "۱س ۳۰د"); digits by `digits`. */
export function formatDuration(minutes: number, en: boolean, digits: (s: string) => string = (s) => s): string {
  const L = pairsIn(en)
  const m = Math.round(Number(minutes) || 0)
  if (m < 60) return digits(String(m)) + L(' دقیقه', ' min')
  const h = Math.floor(m / 60), r = m % 60
  if (r === 0) return digits(String(h)) + L(' ساعت', ' h')
  return L(`${digits(String(h))}س ${digits(String(r))}د`, `${h}h ${r}m`)
}

export type Ribbon =
  | { kind: 'progress'; act: WeekActivity; start: number; end: number; pct: number }
  | { kind: 'next'; act: WeekActivity; start: number; inMin: number }
  | { kind: 'free' }

/** What the now ribbon shows at `nowHour`: the task in progress, else the next one, else free time. */
export function ribbonFor(acts: readonly WeekActivity[], nowHour: number): Ribbon {
  let progress: Ribbon | null = null
  let next: { act: WeekActivity; start: number } | null = null
  for (const a of acts) {
    if (!a || a.recurringId || !hasStart(a)) continue
    const s = a.startHour as number
    const e = s + durationMin(a) / 60
    if (s <= nowHour && nowHour < e) {
      const pct = Math.min(100, Math.max(0, Math.round(((nowHour - s) / (e - s)) * 100)))
      progress = { kind: 'progress', act: a, start: s, end: e, pct }
    } else if (s > nowHour && (!next || s < next.start)) {
      next = { act: a, start: s }
    }
  }
  if (progress) return progress
  if (next) return { kind: 'next', act: next.act, start: next.start, inMin: Math.round((next.start - nowHour) * 60) }
  return { kind: 'free' }
}

const spansOf = (acts: readonly WeekActivity[], except?: string) =>
  acts.filter((a) => a && !a.recurringId && hasStart(a) && a.id !== except)
    .map((a) => ({ s: a.startHour as number, e: (a.startHour as number) + durationMin(a) / 60 }))

export const nextQuarter = (nowHour: number): number => Math.ceil(nowHour * 4) / 4

/**
 * The first free quarter hour from now for a task of `durHours`, tried up to 23:30. When none
 * is free the first candidate is used, yet never later than 23:45.
 */
export function quickSlot(acts: readonly WeekActivity[], durHours: number, nowHour: number, taskId?: string): number {
  const spans = spansOf(acts, taskId)
  const first = nextQuarter(nowHour)
  for (let c = first; c < LAST_START_HOUR; c += 0.25) {
    if (!spans.some((sp) => c < sp.e && c + durHours > sp.s)) return c
  }
  return Math.min(first, LAST_START_HOUR)
}

const PRIO_RANK: Record<string, number> = { high: 0, medium: 1, low: 2 }
const prioRank = (p: unknown) => (typeof p === 'string' && p in PRIO_RANK ? PRIO_RANK[p] : 1)

/** Starts for the pool from 08:00 in priority order with about 15-minute breaks; tasks that would end after 23:00 stay out. */
export function autoPlan(pool: readonly WeekActivity[]): { id: string; start: number }[] {
  const ordered = pool.map((a, i) => ({ a, i })).sort((x, y) => prioRank(x.a.priority) - prioRank(y.a.priority) || x.i - y.i)
  const out: { id: string; start: number }[] = []
  let cursor = 8
  for (const { a } of ordered) {
    const dur = Math.max(0.25, durationMin(a) / 60)
    if (cursor + dur > 23) continue
    out.push({ id: a.id, start: cursor })
    cursor = Math.round((cursor + dur + 0.25) * 4) / 4
  }
  return out
}

/** The start offered to a new task: the preset, else the next quarter hour (08:00 from 23:45 on). */
export function newTaskHour(preset: unknown, nowHour: number): number {
  if (typeof preset === 'number' && !Number.isNaN(preset)) return preset
  const c = nextQuarter(nowHour)
  return c >= LAST_START_HOUR ? 8 : c
}

/** The resize range: one snap step up to the minutes left before 24:00. */
export function maxDuration(startHour: number, snapMin: number): number {
  return Math.max(snapMin, Math.round((24 - startHour) * 60))
}

export function resizedDuration(startMin: number, dyPx: number, hh: number, snapMin: number, maxMin: number): number {
  const d = Math.round((startMin + (dyPx / hh) * 60) / snapMin) * snapMin
  return Math.min(maxMin, Math.max(snapMin, d))
}

/** Marker tops: at their lines, but each at least 3 px under the one before. */
export function markerTops(hours: readonly number[], hh: number): number[] {
  const tops: number[] = []
  let prevBottom = -Infinity
  for (const h of hours) {
    const top = Math.max(h * hh - MARKER_PX / 2, prevBottom + 3)
    tops.push(top)
    prevBottom = top + MARKER_PX
  }
  return tops
}

/** The first hour worth showing on a day other than today: its earliest start or reminder time, else 07:00. */
export function firstHourOf(acts: readonly WeekActivity[]): number | null {
  let best: number | null = null
  for (const a of acts) {
    if (!a) continue
    let h: number | null = null
    if (hasStart(a)) h = a.startHour as number
    else if (a.isReminder && isTimedReminderTime(a.reminderTime)) h = reminderHour(a.reminderTime)
    if (h !== null && (best === null || h < best)) best = h
  }
  return best
}

export const hourOfDay = (ms: number): number => { const d = new Date(ms); return d.getHours() + d.getMinutes() / 60 }
