// Planner weeks, days, activities and weekly to-dos. Weeks, days and activities are
// repaired in place (fields of later versions survive); to-dos and priorities are rebuilt.
import { registerRecord } from '../core/record'
import type { ChecklistItem, ISODate, Millis } from '../core/record/shared'
import { currentWeekSaturdayISO, addDaysISO, parseISODay } from '../core/record/days'
import { bounded, drainSteps, flag, flagOn, idOf, mapInSteps, isRecord, list, num, numKeepZero, oneOf, overlay, records, text, valueText, type Ctx, type Obj } from '../core/record/util'

export type ActivityCat = 'study-academic' | 'study-language' | 'study-general' | 'project' | 'workout' | 'other'
export const ACTIVITY_CAT_KEYS: readonly ActivityCat[] = ['study-academic', 'study-language', 'study-general', 'project', 'workout', 'other']

export type Priority = 'high' | 'medium' | 'low'

export interface WeekActivity {
  id: string
  title: string
  /** A key of ACTIVITY_CATS; readers show an unknown key as "other". */
  category: string
  priority: Priority
  isReminder: boolean
  /** "HH:MM" or '' */
  reminderTime: string
  /** minutes */
  estimated: number
  /** minutes, may be fractional */
  actual: number
  /** decimal hours 0 … 23.75, or null when not scheduled */
  startHour: number | null
  done?: boolean
  failed?: boolean
  notes: string
  checklist: ChecklistItem[]
  fromStudy?: boolean
  studyId?: string | null
  recurringId?: string | null
  recurringDate?: ISODate
  expired?: boolean
  linkedWeeklyId?: string | null
  resourceIds?: string[]
  [k: string]: unknown
}

export interface PlannerDay {
  date: ISODate
  name: string
  activities: WeekActivity[]
  [k: string]: unknown
}

export interface WeekPriority {
  id: string
  text: string
  done: boolean
}

export interface Week {
  id: string
  startDate: ISODate
  days: PlannerDay[]
  focus: string
  priorities: WeekPriority[]
  note: string
  [k: string]: unknown
}

export interface RecurringTodo {
  id: string
  title: string
  category: ActivityCat
  estimated: number
  /** weekday indexes 0 = Saturday … 6 = Friday, unique, ascending */
  days: number[]
  active: boolean
  notes: string
  createdAt: Millis
}

export interface WeekPlanner {
  currentWeekStart: ISODate
  weeks: Week[]
  recurringTodos: RecurringTodo[]
  [k: string]: unknown
}

/** No weeks yet; the current week is the one holding the time `t`. */
export function seedPlanner(t: Millis): WeekPlanner {
  return { currentWeekStart: currentWeekSaturdayISO(t), weeks: [], recurringTodos: [] }
}

const PRIORITIES = ['high', 'medium', 'low'] as const

const REMINDER_RE = /^\d{1,2}:\d{2}(?::\d{2})?(?:\.\d+)?$/

/** "H:MM", "HH:MM", "HH:MM:SS(.f)" as "HH:MM" when it is a time of day, else ''. */
export function repairReminderTime(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  if (!REMINDER_RE.test(s)) return ''
  const [h, rest] = s.split(':')
  const m = rest.slice(0, 2)
  const hh = Number(h), mm = Number(m)
  // an impossible time would never fire and would sort past the end of the day
  if (hh > 23 || mm > 59) return ''
  return `${hh < 10 ? '0' : ''}${hh}:${m}`
}

/** A task's start on the timeline: null stays null, '' means not scheduled, else 0 … 23.75. */
export function repairStartHour(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null
  return bounded(v, 0, 23.75, 0)
}

export function repairChecklist(v: unknown) {
  return records(v).map((c) => ({ id: idOf(c.id, 'chk'), text: text(c.text, ''), done: flag(c.done) }))
}

export function repairActivity(a: Obj): WeekActivity {
  a.isReminder = flag(a.isReminder)
  a.reminderTime = repairReminderTime(a.reminderTime)
  a.checklist = repairChecklist(a.checklist)
  a.notes = text(a.notes, '')
  if (a.isReminder) {
    a.estimated = 0
    a.actual = 0
    a.startHour = null
  } else {
    a.estimated = numKeepZero(a.estimated, 0)
    a.actual = numKeepZero(a.actual, 0)
    a.startHour = repairStartHour(a.startHour)
  }
  a.priority = oneOf(a.priority, PRIORITIES, 'medium')
  // reminders, note links and the study link all point at an activity by its id
  a.id = idOf(a.id, 'a')
  return a as WeekActivity
}

/** Day i of a week; a week whose start cannot be read gets undated days ('' dates). */
function newDay(startDate: unknown, i: number, ctx: Ctx): Obj {
  const date = (typeof startDate === 'string' && addDaysISO(startDate, i)) || ''
  return { date, name: date ? ctx.dayName(date) : '', activities: [] }
}

export function repairWeek(w: Obj, ctx: Ctx): Week {
  w.focus = text(w.focus, '')
  w.note = text(w.note, '')
  w.priorities = records(w.priorities).map((p) => ({ id: idOf(p.id, 'pri'), text: valueText(p.text, ''), done: flag(p.done) }))
  w.id = idOf(w.id, 'w')
  const days: unknown[] = Array.isArray(w.days) ? [...w.days] : []
  // Every screen reads a week as seven days; a short list is completed with empty ones.
  while (days.length < 7) days.push(null)
  // a day's place is its weekday, so a damaged day is replaced where it stands, never removed
  w.days = days.map((d, i) => {
    const day = isRecord(d) ? d : newDay(w.startDate, i, ctx)
    // Screens find a day by its date; a stored day without a readable one takes it from its place.
    if (!parseISODay(day.date)) {
      const date = typeof w.startDate === 'string' ? addDaysISO(w.startDate, i) : ''
      if (date) {
        day.date = date
        if (typeof day.name !== 'string' || !day.name) day.name = ctx.dayName(date)
      }
    }
    day.activities = list(day.activities).filter(isRecord).map(repairActivity)
    return day
  })
  return w as Week
}

const dayIndexes = (v: unknown): number[] => {
  const set = new Set<number>()
  for (const d of list(v)) {
    const n = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : NaN
    if (Number.isInteger(n) && n >= 0 && n <= 6) set.add(n)
  }
  return [...set].sort((a, b) => a - b)
}

export function repairRecurringTodo(r: Obj, ctx: Ctx): RecurringTodo {
  return {
    id: idOf(r.id, 'rt'),
    title: text(r.title, ''),
    category: oneOf(r.category, ACTIVITY_CAT_KEYS, 'study-general') as ActivityCat,
    estimated: Math.max(0, num(r.estimated, 0)),
    days: dayIndexes(r.days),
    active: flagOn(r.active),
    notes: text(r.notes, ''),
    createdAt: num(r.createdAt, ctx.now),
  }
}

export function normalizePlanner(stored: unknown, ctx: Ctx): WeekPlanner {
  return drainSteps(plannerSteps(stored, ctx))
}

/** Weeks repaired in one piece of the repair in steps: a week holds seven days of tasks. */
const WEEKS_PER_STEP = 8

/** `normalizePlanner` in steps, stopping every few weeks (see `passSteps`). */
export function* plannerSteps(stored: unknown, ctx: Ctx): Generator<void, WeekPlanner, void> {
  const base = seedPlanner(ctx.now)
  if (!isRecord(stored)) return base
  const p = overlay(base, stored)
  p.weeks = yield* mapInSteps(list(p.weeks).filter(isRecord), (w) => repairWeek(w, ctx), WEEKS_PER_STEP)
  p.recurringTodos = records(p.recurringTodos).map((r) => repairRecurringTodo(r, ctx))
  return p
}

declare module '../core/record' {
  interface State {
    weekPlanner: WeekPlanner
  }
}

export const plannerRecord = registerRecord('planner', {
  parts: { weekPlanner: { seed: (t) => seedPlanner(t), repair: (v, _seed, ctx) => normalizePlanner(v, ctx), repairSteps: (v, _seed, ctx) => plannerSteps(v, ctx) } },
  // weeks are the heaviest items of all
  splits: [{ path: 'weekPlanner.weeks', chunkSize: 4 }],
})
