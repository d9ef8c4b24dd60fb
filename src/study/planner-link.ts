// The study side of a week task linked to a study activity. The planner announces what
// happened to the task; this keeps the activity and its twin in step, and gives the planner
// the activity's tracked time. Each answer names the study parts it wrote; the planner writes its own right after it emits.
import { recordOf } from '../core/record-handle'
import { events } from '../core/hooks'
import { uid } from '../core/format'
import { provideLinkedTime, type SharedTaskField, type WeekActivity } from '../planner'
import { activityTrackedSec } from './records'
import { setActivityTrackedSec, syncStudyToWeekly } from './mirror'
import { studyState } from './store'
import type { StudyActivity } from './types'

const rec = recordOf('study')

// Rows of a planner render look their activity up by id; one map per synchronous turn serves
// them all. It is rebuilt when the list was replaced or changed its length in the turn.
let index: { list: StudyActivity[]; length: number; byId: Map<string, StudyActivity> } | null = null

function linkedActivity(id: unknown): StudyActivity | null {
  if (typeof id !== 'string' || !id) return null
  const list = studyState().activities
  if (!index || index.list !== list || index.length !== list.length) {
    const byId = new Map<string, StudyActivity>()
    for (const a of list) if (a && typeof a.id === 'string' && !byId.has(a.id)) byId.set(a.id, a)
    if (!index) queueMicrotask(() => { index = null })
    index = { list, length: list.length, byId }
  }
  return index.byId.get(id) ?? null
}

const activityOf = (task: WeekActivity) => linkedActivity(task.studyId)

function copyFields(sa: StudyActivity, task: WeekActivity, fields: readonly SharedTaskField[]): void {
  for (const f of fields) {
    if (f === 'done' || f === 'failed') sa[f] = !!task[f]
    else if (f === 'estimated') sa.estimated = task.estimated
    else sa[f] = task[f]
  }
}

/** The activity's link to this task is dropped; true when it pointed here. */
function unlink(task: WeekActivity): StudyActivity | null {
  const sa = activityOf(task)
  if (!sa || sa.linkedWeeklyId !== task.id) return null
  delete sa.linkedWeeklyId
  return sa
}

// Activities unlinked by a task's deletion, by task id, until an Undo brings the task back.
const unlinkedByRemoval = new Map<string, StudyActivity>()
// The activity's day before its task was carried to another day, by task id, for the Undo.
const dayBeforeMove = new Map<string, string>()

function onLinked({ task, date }: { task: WeekActivity; date: string }): void {
  const sa: StudyActivity = {
    id: uid('sa'), title: task.title, category: task.category, notes: task.notes, done: !!task.done, failed: !!task.failed,
    estimated: Number(task.estimated) || 0, date, actual: 0, manualAdjustSec: 0,
    checklist: task.checklist.map((c) => ({ ...c })), resourceIds: [], showInStudy: true, linkedWeeklyId: task.id,
  }
  studyState().activities.push(sa)
  task.fromStudy = true
  task.studyId = sa.id
}

function onChanged({ task, fields, placedOn, trackedSec }: { task: WeekActivity; fields: readonly SharedTaskField[]; placedOn?: string; trackedSec?: number }): void {
  const sa = activityOf(task)
  if (!sa) return
  copyFields(sa, task, fields)
  if (placedOn) {
    sa.date = placedOn
    sa.linkedWeeklyId = task.id
  }
  if (typeof trackedSec === 'number') setActivityTrackedSec(sa.id, trackedSec)
  else if (placedOn) syncStudyToWeekly(sa)
}

function onRemoved({ task }: { task: WeekActivity }): void {
  const sa = unlink(task)
  if (sa) unlinkedByRemoval.set(task.id, sa)
  else unlinkedByRemoval.delete(task.id)
}

function onRestored({ task }: { task: WeekActivity }): void {
  const was = unlinkedByRemoval.get(task.id)
  unlinkedByRemoval.delete(task.id)
  // Found by id: the activity may be another object by now (its own deletion undone, or read
  // again from what another tab stored); left unlinked, its next mirroring would make a second row.
  const sa = was ? linkedActivity(was.id) : null
  if (!sa) return
  // Mirrored anew meanwhile: two week rows for one activity would double its time.
  if (sa.linkedWeeklyId && sa.linkedWeeklyId !== task.id) { task.fromStudy = false; task.studyId = null } else sa.linkedWeeklyId = task.id
}

function onMoved({ task, to, undo }: { task: WeekActivity; to: string; undo: boolean }): void {
  if (!undo) {
    const sa = activityOf(task)
    if (!sa) return
    dayBeforeMove.set(task.id, typeof sa.date === 'string' ? sa.date : '')
    sa.date = to
    return
  }
  const before = dayBeforeMove.get(task.id)
  if (before === undefined) return
  dayBeforeMove.delete(task.id)
  const sa = activityOf(task)
  if (sa) sa.date = before
}

let installed = false

/** Subscribes to the planner's task events and provides the tracked time; once. */
// The study side writes what it changed itself; the planner's own write follows in the same
// task and shares the one storage write with it.
const written = <A>(fn: (a: A) => void) => (a: A) => {
  fn(a)
  rec.commit('follow-planner-task', 'study', { perhaps: ['timer', 'weekPlanner'], redraw: 'none', upload: false, after: false, stamp: false })
}

export function installPlannerLink(): void {
  if (installed) return
  installed = true
  events.on('planner:taskLinked', written(onLinked))
  events.on('planner:taskChanged', written(onChanged))
  events.on('planner:taskUnlinked', written(({ task }) => { unlink(task) }))
  events.on('planner:taskRemoved', written(onRemoved))
  events.on('planner:taskRestored', written(onRestored))
  events.on('planner:taskMoved', written(onMoved))
  provideLinkedTime({
    trackedSec: (studyId) => {
      const sa = linkedActivity(studyId)
      return sa ? activityTrackedSec(studyState(), sa) : null
    },
  })
}
