// Every study activity has a twin in the week plan. The study side owns the tracked time
// and copies it, with the title, category, estimate and marks, into the twin. Nothing here
// saves: the caller does.
import { recordOf } from '../core/record-handle'
import { ensureWeek as ensurePlannerWeek, type Week, type WeekDay as PlannerDay, type WeekActivity } from '../planner'
import { uid } from '../core/format'
import { getWeekStartISO, todayISO } from '../core/dates'
import { activityTrackedSec, findActivity, recomputeActual, round2, setTrackedSec } from './records'
import { studyState } from './store'
import type { StudyActivity } from './types'

const handle = recordOf('study')

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

function plannerWeeks(): Week[] | null {
  const weeks = (handle.part('weekPlanner') as unknown as { weeks?: unknown } | undefined)?.weeks
  return Array.isArray(weeks) ? (weeks as Week[]) : null
}

/** The kept week holding the day, or null; never creates one. */
export function lookupWeek(date: string): Week | null {
  const weeks = plannerWeeks()
  if (!weeks) return null
  const start = getWeekStartISO(date)
  return weeks.find((w) => w && w.startDate === start) ?? null
}

/** The week holding the day, made when missing, by the planner's own rule. */
const ensureWeekFor = (date: string): Week | null => ensurePlannerWeek(date)

const dayOf = (week: Week | null, date: string): PlannerDay | null =>
  (week && Array.isArray(week.days) ? week.days.find((d) => d && d.date === date) : null) ?? null

export const getActivityTrackedSec = (a?: StudyActivity | null): number => activityTrackedSec(studyState(), a)

export function findOrCreateWeeklyActivity(a: StudyActivity | null | undefined, date: string | null | undefined): WeekActivity | null {
  if (!a || !date) return null
  const day = dayOf(ensureWeekFor(date), date)
  if (!day) return null
  if (!Array.isArray(day.activities)) day.activities = []
  if (a.linkedWeeklyId) {
    const found = day.activities.find((w) => w && w.id === a.linkedWeeklyId)
    if (found) return found
  }
  const twin: WeekActivity = {
    id: uid('a'),
    title: a.title,
    category: a.category,
    priority: 'medium',
    isReminder: false,
    reminderTime: '',
    startHour: null,
    estimated: num(a.estimated),
    actual: num(a.actual),
    done: a.done === true,
    failed: a.failed === true,
    fromStudy: true,
    studyId: a.id,
    notes: a.notes || '',
    checklist: Array.isArray(a.checklist) ? a.checklist.map((c) => ({ ...c })) : [],
  }
  day.activities.push(twin)
  a.linkedWeeklyId = twin.id
  return twin
}

export function syncStudyToWeekly(a: StudyActivity): void {
  if (!a) return
  const twin = findOrCreateWeeklyActivity(a, a.date || todayISO())
  if (!twin) return
  twin.title = a.title
  twin.category = a.category
  twin.estimated = num(a.estimated)
  twin.actual = round2(getActivityTrackedSec(a) / 60)
  twin.done = a.done === true
  twin.failed = a.failed === true
}

export interface RemovedTwin { date: string; index: number; twin: WeekActivity }

/** Takes the twin out of its day; returns what was removed so an undo can put it back. */
export function removeStudyFromWeekly(a: StudyActivity): RemovedTwin | null {
  if (!a || !a.linkedWeeklyId) return null
  const date = a.date || todayISO()
  const day = dayOf(lookupWeek(date), date)
  if (!day || !Array.isArray(day.activities)) return null
  const index = day.activities.findIndex((w) => w && w.id === a.linkedWeeklyId)
  if (index < 0) return null
  const [twin] = day.activities.splice(index, 1)
  return { date, index, twin }
}

/**
 * Links an activity given back without a twin to the row of its day that still names it (a
 * task whose own deletion was undone while the activity was deleted): left unlinked, its next
 * mirroring would make a second row, and the day would count it twice.
 */
export function relinkNamingRow(a: StudyActivity): void {
  if (!a || a.linkedWeeklyId) return
  const date = a.date || todayISO()
  const rows = dayOf(lookupWeek(date), date)?.activities
  const row = Array.isArray(rows) ? rows.find((w) => w && w.fromStudy && w.studyId === a.id) : undefined
  if (row) a.linkedWeeklyId = row.id
}

/** Puts a removed twin back at its old place in its day, when its week is still kept. */
export function restoreTwin(removed: RemovedTwin): boolean {
  const day = dayOf(lookupWeek(removed.date), removed.date)
  if (!day) return false
  if (!Array.isArray(day.activities)) day.activities = []
  day.activities.splice(Math.min(removed.index, day.activities.length), 0, removed.twin)
  return true
}

export function recomputeActivityTracked(id: string): void {
  const st = studyState()
  const a = findActivity(st, id)
  if (a) recomputeActual(st, a)
}

export function setActivityTrackedSec(id: string, totalSec: number): void {
  const st = studyState()
  const a = findActivity(st, id)
  if (!a) return
  setTrackedSec(st, a, totalSec)
  syncStudyToWeekly(a)
}
