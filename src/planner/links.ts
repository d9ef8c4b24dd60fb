// A task of the week plan may be linked to a study activity (`fromStudy` with `studyId`). The
// study side owns that activity and its tracked time. The planner imports none of it: it
// announces what happened to a linked task as events, emitted synchronously before its own
// write, so the study side has changed the same record when the write happens; and it reads
// the tracked time back through the provider the study side installs.
import { events } from '../core/hooks'
import type { WeekActivity } from './types'

/** The fields a linked task shares with its study activity. */
export type SharedTaskField = 'title' | 'category' | 'estimated' | 'notes' | 'done' | 'failed'

/** The fields both task editors carry over to the study activity on Save. */
export const EDITED_FIELDS: readonly SharedTaskField[] = ['title', 'category', 'estimated', 'notes']
export const STATUS_FIELDS: readonly SharedTaskField[] = ['done', 'failed']

declare module '../core/hooks' {
  interface AppEvents {
    /**
     * The task editor's "show in Study" on a task not linked yet. A subscriber makes the study
     * activity for `date` and writes the link into the task (`fromStudy`, `studyId`).
     */
    'planner:taskLinked': { task: WeekActivity; date: string }
    /**
     * Shared fields of a linked task changed. With `placedOn`, the task editor saved it on that
     * day (the activity's day follows it and its twin is refreshed); with `trackedSec`, the user
     * typed a tracked time that replaces the study side's.
     */
    'planner:taskChanged': { task: WeekActivity; fields: readonly SharedTaskField[]; placedOn?: string; trackedSec?: number }
    /** A linked task stops being linked (it became a reminder); the task still carries its link. */
    'planner:taskUnlinked': { task: WeekActivity }
    /** A linked task was deleted from its day; an Undo may bring it back. */
    'planner:taskRemoved': { task: WeekActivity; date: string }
    /**
     * An Undo is putting a deleted linked task back on its day. A subscriber may relink it, or
     * clear its link when the study activity found another task meanwhile.
     */
    'planner:taskRestored': { task: WeekActivity; date: string }
    /** A linked task was carried from one day to another; `undo` when a move is being undone. */
    'planner:taskMoved': { task: WeekActivity; from: string; to: string; undo: boolean }
  }
}

export const isLinked = (a: WeekActivity): boolean => !!(a.fromStudy && a.studyId)

/** Announces a change of shared fields when the task is linked. */
export function linkedTaskChanged(task: WeekActivity, fields: readonly SharedTaskField[], extra: { placedOn?: string; trackedSec?: number } = {}): void {
  if (isLinked(task)) events.emit('planner:taskChanged', { task, fields, ...extra })
}

export interface LinkedTime {
  /** Seconds tracked for the study activity, or null when it is gone. */
  trackedSec(studyId: string): number | null
}

let linkedTime: LinkedTime | null = null

/** The study side hands over how the planner reads a linked task's tracked time. */
export function provideLinkedTime(p: LinkedTime | null): void { linkedTime = p }

/** The tracked seconds of a linked task from the side that owns them; null when there are none to read. */
export function linkedTrackedSec(a: WeekActivity): number | null {
  if (!linkedTime || !isLinked(a)) return null
  try {
    const sec = linkedTime.trackedSec(a.studyId as string)
    return typeof sec === 'number' && Number.isFinite(sec) ? sec : null
  } catch (e) {
    console.warn('[Planner] linked time failed:', e)
    return null
  }
}
