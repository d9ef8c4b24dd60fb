// The link between a study activity and its week activity: the activity's tracked time
// (its sessions plus a manual adjustment) and the mirror that keeps the week side in step.
import { state } from '../core/state'
import { uid } from '../core/format'
import { todayISO } from '../core/dates'
import { ensureWeek } from '../planner/weeks'
import type { WeekActivity } from '../planner/types'

interface LinkedStudyActivity {
  id: string
  title?: string
  date?: string
  category?: string
  estimated?: number
  actual?: number
  done?: boolean
  failed?: boolean
  notes?: string
  checklist?: { id: string; text: string; done: boolean }[]
  manualAdjustSec?: number
  linkedWeeklyId?: string | null
}

interface SessionLike { activityId?: unknown; durationSec?: unknown }

// Summing every session per activity on each call would cost a pass over thousands of
// sessions for every linked row drawn; one pass per synchronous turn builds an index that
// the whole render shares. It is rebuilt when a session is added and dropped at the end of the turn.
let __sumIndex: Map<string, number> | null = null
let __sumSource: unknown = null
let __sumLength = -1

function sessionSums(): Map<string, number> {
  const sessions = (state.study as { sessions?: SessionLike[] } | undefined)?.sessions
  const len = Array.isArray(sessions) ? sessions.length : -1
  if (__sumIndex && __sumSource === sessions && __sumLength === len) return __sumIndex
  const idx = new Map<string, number>()
  if (Array.isArray(sessions)) {
    for (const s of sessions) {
      if (!s || typeof s.activityId !== 'string') continue
      const d = Number(s.durationSec)
      if (Number.isFinite(d)) idx.set(s.activityId, (idx.get(s.activityId) || 0) + d)
    }
  }
  const fresh = !__sumIndex
  __sumIndex = idx
  __sumSource = sessions
  __sumLength = len
  if (fresh) queueMicrotask(() => { __sumIndex = null; __sumSource = null; __sumLength = -1 })
  return idx
}

function sessionSecOf(id: string): number {
  return sessionSums().get(id) || 0
}

function studyActivities(): LinkedStudyActivity[] {
  const acts = (state.study as { activities?: LinkedStudyActivity[] } | undefined)?.activities
  return Array.isArray(acts) ? acts : []
}

/** Tracked seconds of a study activity: its sessions' sum plus its manual adjustment, never below 0. */
export function getActivityTrackedSec(activity: LinkedStudyActivity | null | undefined): number {
  if (!activity || typeof activity.id !== 'string') return 0
  const adj = Number(activity.manualAdjustSec)
  return Math.max(0, sessionSecOf(activity.id) + (Number.isFinite(adj) ? adj : 0))
}

/** Makes the activity's tracked total `totalSec` and mirrors it into the week. Does not save. */
export function setActivityTrackedSec(id: string, totalSec: number): void {
  const a = studyActivities().find((x) => x && x.id === id)
  if (!a) return
  const total = Math.max(0, Number(totalSec) || 0)
  a.manualAdjustSec = Math.round(total - sessionSecOf(a.id))
  a.actual = Math.round((getActivityTrackedSec(a) / 60) * 100) / 100
  syncStudyToWeekly(a)
}

/** Copies a study activity onto its week activity, making that activity when it is missing. Does not save. */
export function syncStudyToWeekly(activity: LinkedStudyActivity | null | undefined): void {
  if (!activity || typeof activity.id !== 'string') return
  const date = activity.date || todayISO()
  const week = ensureWeek(state.weekPlanner as never, date)
  const day = week.days.find((d) => d.date === date)
  if (!day) return
  const trackedMin = Math.round((getActivityTrackedSec(activity) / 60) * 100) / 100
  let wa: WeekActivity | undefined = activity.linkedWeeklyId ? day.activities.find((x) => x && x.id === activity.linkedWeeklyId) : undefined
  if (!wa) {
    wa = {
      id: uid('a'),
      title: activity.title || '',
      category: activity.category || 'other',
      priority: 'medium',
      isReminder: false,
      reminderTime: '',
      estimated: Number(activity.estimated) || 0,
      actual: trackedMin,
      startHour: null,
      done: !!activity.done,
      failed: !!activity.failed,
      notes: activity.notes || '',
      checklist: Array.isArray(activity.checklist) ? activity.checklist.map((c) => ({ ...c })) : [],
      fromStudy: true,
      studyId: activity.id,
    } satisfies WeekActivity
    day.activities.push(wa)
    activity.linkedWeeklyId = wa.id
  }
  wa.title = activity.title || ''
  wa.category = activity.category || 'other'
  wa.estimated = Number(activity.estimated) || 0
  wa.actual = trackedMin
  wa.done = !!activity.done
  wa.failed = !!activity.failed
}
