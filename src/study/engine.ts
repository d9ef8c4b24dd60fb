// The stopwatch's rules as pure transitions of the `timer` record and the study lists.
// They take the time as an argument and touch neither the page nor storage; the
// stopwatch module around them writes, redraws and tells the rest of the app.
import { uid } from '../core/format'
import { archiveAddSession, archiveIsEmpty, archiveRebuildFromSessions } from './archive'
import {
  MAX_BREAK_SEC, MAX_SESSION_SEC, PAUSE_BREAK_THRESHOLD_SEC,
  appendSession, findActivity, recomputeActual, trimSessions, tsToTehranISO,
} from './records'
import type { StudyActivity, StudySession, StudyState, Timer } from './types'

export interface StudyData { timer: Timer; study: StudyState }
export interface Commit { session: StudySession; activity: StudyActivity | null }
export type PauseKind = 'pause-short' | 'pause-break' | null

export const isRunning = (tm: Timer): boolean => tm.running === true && typeof tm.startTs === 'number'
export const isPaused = (tm: Timer): boolean => !tm.running && typeof tm.pausedAt === 'number'

/** Whole seconds of the running chunk, at least 0; 0 unless running. */
export function liveChunkSec(tm: Timer, t: number): number {
  if (!isRunning(tm)) return 0
  return Math.max(0, Math.floor((t - (tm.startTs as number)) / 1000))
}

const wholeSec = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0)

export const currentSessionSec = (tm: Timer, t: number): number => wholeSec(tm.sessionSec) + liveChunkSec(tm, t)

export function pauseSec(tm: Timer, t: number): number {
  if (tm.running || typeof tm.pausedAt !== 'number') return 0
  return Math.max(0, Math.floor((t - tm.pausedAt) / 1000))
}

export function pauseKind(tm: Timer, t: number): PauseKind {
  if (!isPaused(tm)) return null
  return pauseSec(tm, t) < PAUSE_BREAK_THRESHOLD_SEC ? 'pause-short' : 'pause-break'
}

/**
 * Turns the running chunk into a study session. A chunk under one second is dropped;
 * one over four hours keeps its last four hours. Leaves the stopwatch not running and
 * the pause mark as it was. Returns null when nothing was committed.
 */
export function commitChunk(d: StudyData, t: number, freeTitle: string): Commit | null {
  const tm = d.timer
  if (!isRunning(tm)) return null
  let start = tm.startTs as number
  let sec = Math.floor((t - start) / 1000)
  if (sec < 1) {
    tm.running = false
    tm.startTs = null
    return null
  }
  if (sec > MAX_SESSION_SEC) {
    sec = MAX_SESSION_SEC
    start = t - MAX_SESSION_SEC * 1000
  }
  const activity = findActivity(d.study, tm.currentTaskId)
  const session: StudySession = {
    id: uid('ses'),
    activityId: activity ? activity.id : null,
    title: activity ? String(activity.title ?? '') : freeTitle,
    category: activity ? String(activity.category || 'other') : 'other',
    date: tsToTehranISO(start),
    startTs: start,
    endTs: t,
    durationSec: sec,
    manual: false,
    note: '',
  }
  if (!Array.isArray(d.study.sessions)) d.study.sessions = []
  appendSession(d.study.sessions, session)
  // An archive still empty beside older sessions (a record from before the archive, or an
  // import) is filled from all of them, this one included: adding only this session would
  // leave it non-empty and the rebuild at load would never fill in the older days. It is
  // filled before the list is cut, or the days of the sessions cut would be lost with them.
  if (archiveIsEmpty(d.study) && d.study.sessions.length > 1) archiveRebuildFromSessions(d.study)
  else archiveAddSession(d.study, session)
  trimSessions(d.study)
  tm.sessionSec = wholeSec(tm.sessionSec) + sec
  tm.startTs = null
  tm.running = false
  if (activity) recomputeActual(d.study, activity)
  return { session, activity }
}

/** Starts timing; false when already running. A break of 30 s or more restarts the session. */
export function startAt(tm: Timer, t: number): boolean {
  if (tm.running) return false
  if (typeof tm.pausedAt === 'number' && Math.floor((t - tm.pausedAt) / 1000) >= PAUSE_BREAK_THRESHOLD_SEC) tm.sessionSec = 0
  tm.startTs = t
  tm.running = true
  tm.pausedAt = null
  return true
}

/** Marks the pause; the caller commits the chunk first. */
export function pauseAt(tm: Timer, t: number): void {
  tm.running = false
  tm.startTs = null
  tm.pausedAt = t
}

/** Ends a pause that reached four hours; true when it did. */
export function endLongBreak(tm: Timer, t: number): boolean {
  if (!isPaused(tm) || t - (tm.pausedAt as number) < MAX_BREAK_SEC * 1000) return false
  tm.pausedAt = null
  tm.sessionSec = 0
  tm.currentTaskId = null
  return true
}

/**
 * Moves the running chunk's start and the pause mark by a change of the device's clock, so
 * the time since them stays what it was; true when there was a mark to move.
 */
export function shiftMarks(tm: Timer, ms: number): boolean {
  let moved = false
  if (isRunning(tm)) { tm.startTs = (tm.startTs as number) + ms; moved = true }
  if (isPaused(tm)) { tm.pausedAt = (tm.pausedAt as number) + ms; moved = true }
  return moved
}

export function clearAll(tm: Timer): void {
  tm.running = false
  tm.startTs = null
  tm.pausedAt = null
  tm.sessionSec = 0
  tm.currentTaskId = null
}

export interface DailyResetResult { reset: boolean; had: boolean; commit: Commit | null }

/** Resets the stopwatch for a new Tehran day, once per day. */
export function dailyResetAt(d: StudyData, t: number, freeTitle: string, onCommitError?: (e: unknown) => void): DailyResetResult {
  const tm = d.timer
  const today = tsToTehranISO(t)
  if (tm.lastTehranDate === today) return { reset: false, had: false, commit: null }
  const had = tm.running === true || typeof tm.pausedAt === 'number' || wholeSec(tm.sessionSec) > 0
  let commit: Commit | null = null
  if (isRunning(tm)) {
    try { commit = commitChunk(d, t, freeTitle) } catch (e) { onCommitError?.(e) }
  }
  clearAll(tm)
  tm.lastTehranDate = today
  tm.lastResetDate = today
  return { reset: true, had, commit }
}

export interface RecoverResult { clearedPause: boolean; dropped: boolean; commit: Commit | null }

/**
 * Repairs what happened while the page was closed: a pause from another Tehran day or
 * four hours old is cleared, a chunk started in the future is dropped, and one running
 * longer than four hours is committed (its last four hours) and left paused.
 */
export function recoverAt(d: StudyData, t: number, freeTitle: string): RecoverResult {
  const tm = d.timer
  const out: RecoverResult = { clearedPause: false, dropped: false, commit: null }
  if (typeof tm.pausedAt === 'number' && (tsToTehranISO(tm.pausedAt) !== tsToTehranISO(t) || t - tm.pausedAt >= MAX_BREAK_SEC * 1000)) {
    tm.pausedAt = null
    tm.sessionSec = 0
    tm.currentTaskId = null
    out.clearedPause = true
  }
  if (tm.running && typeof tm.startTs === 'number') {
    const elapsed = Math.floor((t - tm.startTs) / 1000)
    if (elapsed < 0) {
      tm.running = false
      tm.startTs = null
      out.dropped = true
    } else if (elapsed > MAX_SESSION_SEC) {
      out.commit = commitChunk(d, t, freeTitle)
      tm.pausedAt = t
    }
  } else if (tm.running) {
    tm.running = false
    tm.startTs = null
  }
  if (typeof tm.sessionSec !== 'number' || !Number.isFinite(tm.sessionSec)) tm.sessionSec = 0
  return out
}

/**
 * Books the chunk timed so far, in whole seconds, while the stopwatch keeps running from
 * where the booking ends: used when the page is hidden, so a page the phone kills in the
 * background loses nothing already timed. A chunk under a second is left running untouched.
 */
export function checkpointAt(d: StudyData, t: number, freeTitle: string): Commit | null {
  const tm = d.timer
  const start = tm.startTs as number
  if (!isRunning(tm) || t - start < 1000) return null
  // Booked up to the last whole second: the part of a second beyond it stays in the chunk
  // that runs on, or every hide of the page would drop it.
  const cut = start + Math.floor((t - start) / 1000) * 1000
  const commit = commitChunk(d, cut, freeTitle)
  tm.running = true
  tm.startTs = cut
  return commit
}
