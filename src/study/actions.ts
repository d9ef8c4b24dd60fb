// What the activity cards do: the estimate, the tracked time (typed, stepped, cleared), the
// Done and Failed marks, and removal with an undo that brings the activity back whole.
import { recordOf } from '../core/record-handle'
import { smartParseDuration } from '../core/dates'
import { showUndoToast, toast } from '../core/toast'
import { findActivity, recomputeActual, sessionSecLegacy, touchSessions } from './records'
import { checkpointTimerChunk } from './commit'
import { relinkNamingRow, removeStudyFromWeekly, restoreTwin, setActivityTrackedSec, syncStudyToWeekly, getActivityTrackedSec, type RemovedTwin } from './mirror'
import { redrawStudy, studyState, timerState } from './store'
import { L, freeFocusTitle } from './texts'
import type { StudyActivity } from './types'

const rec = recordOf('study')

const find = (id: string): StudyActivity | null => findActivity(studyState(), id)

export function adjustActivityTracked(id: string, minutes: number): void {
  const a = find(id)
  if (!a) return
  const step = Number.isFinite(minutes) ? minutes : 0
  setActivityTrackedSec(id, Math.max(0, getActivityTrackedSec(a) + step * 60))
  rec.commit('adjust-activity-tracked', 'study', { perhaps: ['timer', 'weekPlanner'], redraw: 'header' })
  redrawStudy('[Study]')
}

export function clearActivityTracked(id: string): void {
  if (!find(id)) return
  setActivityTrackedSec(id, 0)
  rec.commit('clear-activity-tracked', 'study', { perhaps: ['timer', 'weekPlanner'], redraw: 'header' })
  redrawStudy('[Study]')
}

/** The card's estimate field: saved without a redraw, so typing is not interrupted. */
export function updateStudyActivity(id: string, field: 'estimated', value: unknown): void {
  const a = find(id)
  if (!a || field !== 'estimated') return
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  a.estimated = Number.isFinite(n) ? Math.max(0, n) : 0
  syncStudyToWeekly(a)
  rec.commit('update-study-activity', 'study', { perhaps: ['timer', 'weekPlanner'], redraw: 'header' })
}

/** The card's tracked-time field; unreadable or empty text is refused and the stored value shown again. */
export function updateStudyActivityHMS(id: string, text: string): void {
  if (!find(id)) return
  const t = String(text ?? '').trim()
  const sec = t ? smartParseDuration(t) : null
  if (sec === null) {
    toast(`${L('زمان نامعتبر — مثلاً ۹۰ یا ', 'Invalid time — e.g. 90 or ')}1:30`, 'error')
    redrawStudy('[Study]')
    return
  }
  setActivityTrackedSec(id, sec)
  rec.commit('update-study-activity-hms', 'study', { perhaps: ['timer', 'weekPlanner'], redraw: 'header' })
  redrawStudy('[Study]')
}

export function toggleStudyActivity(id: string, kind: 'done' | 'failed'): void {
  const a = find(id)
  if (!a || (kind !== 'done' && kind !== 'failed')) return
  const other = kind === 'done' ? 'failed' : 'done'
  const next = !(a[kind] === true)
  a[kind] = next
  if (next) a[other] = false
  else a[other] = a[other] === true
  syncStudyToWeekly(a)
  rec.commit('toggle-study-activity', 'study', { perhaps: ['timer', 'weekPlanner'] })
}

/**
 * Removes the activity and its week twin at once, offering both back for 6 s. Its sessions
 * become free-focus sessions (the day totals and the archive keep them); the undo gives
 * them back to the activity, so its tracked time returns with it.
 */
export function removeStudyActivity(id: string): void {
  const study = studyState()
  const index = study.activities.findIndex((a) => a && a.id === id)
  if (index < 0) return
  const a = study.activities[index]
  const tm = timerState()
  // What was timed on it so far becomes its session first, so the undo gives that back too;
  // the stopwatch runs on as free focus.
  if (tm.running && tm.currentTaskId === id) {
    try { checkpointTimerChunk() } catch (e) { console.error('[Study] commit failed:', e) }
  }
  const snapshot: StudyActivity = JSON.parse(JSON.stringify(a))
  let twin: RemovedTwin | null = null
  try { twin = removeStudyFromWeekly(a) } catch (e) { console.error('[Study] twin removal failed:', e) }
  const twinCopy: RemovedTwin | null = twin ? { ...twin, twin: JSON.parse(JSON.stringify(twin.twin)) } : null
  study.activities.splice(index, 1)
  // Seconds per detached session: a trim of the list before the undo may drop some of them,
  // and their seconds must still come back with the activity.
  const detached = new Map<string, number>()
  const free = freeFocusTitle()
  for (const s of study.sessions) {
    if (s && s.activityId === id) {
      s.activityId = null
      s.title = free
      detached.set(s.id, sessionSecLegacy(s))
    }
  }
  if (detached.size) touchSessions()
  if (tm.currentTaskId === id) tm.currentTaskId = null
  rec.commit('remove-study-activity', 'study', { perhaps: ['timer', 'weekPlanner'] })
  showUndoToast(L('فعالیت مطالعه حذف شد', 'Study activity deleted'), () => {
    const st = studyState()
    if (findActivity(st, snapshot.id)) return
    st.activities.push(snapshot)
    if (twinCopy) restoreTwin(twinCopy)
    else relinkNamingRow(snapshot)
    let back = 0
    let missingSec = 0
    const found = new Set<string>()
    for (const s of st.sessions) {
      if (!s || !detached.has(s.id)) continue
      found.add(s.id)
      if (s.activityId === null) {
        s.activityId = snapshot.id
        s.title = snapshot.title
        back++
      }
    }
    for (const [sid, sec] of detached) if (!found.has(sid)) missingSec += sec
    if (missingSec) snapshot.manualAdjustSec = (Number.isFinite(snapshot.manualAdjustSec) ? snapshot.manualAdjustSec : 0) + missingSec
    if (back) touchSessions()
    recomputeActual(st, snapshot)
    rec.commit('remove-study-activity', 'study', { perhaps: ['timer', 'weekPlanner'] })
    toast(L('فعالیت بازیابی شد', 'Activity restored'), 'success')
  })
}
