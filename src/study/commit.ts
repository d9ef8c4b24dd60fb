// The chunk commit with its consequences: the activity's twin in the week plan and the
// event the hall and the backend listen to. Shared by the stopwatch, the daily reset, the
// repair at load and the page-away commit.
import { timerNow } from './timing'
import { showWebNotice } from '../platform/web-notify'
import { events } from '../core/hooks'
import './events'
import { checkpointAt, commitChunk, type Commit } from './engine'
import { syncStudyToWeekly } from './mirror'
import { studyData } from './store'
import { lookupWeek } from './mirror'
import { findActivity } from './records'
import { todayISO } from '../core/dates'
import { freeFocusTitle } from './texts'
import type { StudySession } from './types'

function publish(c: Commit, continuing: boolean): void {
  if (c.activity) {
    try { syncStudyToWeekly(c.activity) } catch (e) { console.error('[Timer] mirror failed:', e) }
  }
  events.emit('session:committed', {
    session: c.session,
    subject: c.activity ? c.session.title : 'Free focus',
    durationSec: c.session.durationSec,
    continuing,
  })
}

/** Commits the running chunk as a study session; the caller writes the record. */
export function commitTimerChunk(): StudySession | null {
  const c = commitChunk(studyData(), timerNow(), freeFocusTitle())
  if (!c) return null
  publish(c, false)
  return c.session
}

/**
 * The items of the record's long lists a booked chunk changed (its session and its twin's
 * week), so the write stores only their chunks; undefined when unsure (free focus, no twin).
 */
export function chunkItems(s: StudySession | null | undefined): readonly unknown[] | undefined {
  if (!s || !s.activityId) return undefined
  const a = findActivity(studyData().study, s.activityId)
  const week = a ? lookupWeek(typeof a.date === 'string' && a.date ? a.date : todayISO()) : null
  return week ? [s, week] : undefined
}

/** Commits what was timed so far and keeps the stopwatch running from now. */
export function checkpointTimerChunk(): StudySession | null {
  const c = checkpointAt(studyData(), timerNow(), freeFocusTitle())
  if (!c) return null
  publish(c, true)
  return c.session
}

/** Publishes a commit made by the engine itself (the repair at load, the daily reset). */
export const publishCommit = (c: Commit | null): void => { if (c) publish(c, false) }

/** A system notice when the page may show one; silently nothing otherwise. */
export function notifyUser(title: string, body: string): void {
  showWebNotice(title, body)
}
