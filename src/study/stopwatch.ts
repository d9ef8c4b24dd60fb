// The study stopwatch: start, pause, reset, the choice of the timed activity, the 500 ms
// tick and the timer display. The rules are the engine's; this module writes the record,
// redraws, tells the user and publishes the events.
import { every, stopEvery } from '../platform/clock'
import { onWallJump, timerNow } from './timing'
import { recordOf } from '../core/record-handle'
import { events } from '../core/hooks'
import { fmtTime } from '../core/dates'
import { toast } from '../core/toast'
import './events'
import {
  clearAll, currentSessionSec, endLongBreak, liveChunkSec, pauseAt, pauseKind, pauseSec, shiftMarks, startAt, type PauseKind,
} from './engine'
import { MAX_SESSION_SEC, daySessionsSec, allSessionsSec, findActivity, todayTehranISO, tsToTehranISO } from './records'
import { chunkItems, commitTimerChunk } from './commit'
import { performDailyReset } from './reset'
import { redrawStudy, studyData, studyState, timerState } from './store'
import { L, st } from './texts'

const rec = recordOf('study')

/**
 * Two ticks fall in each second, so the display can follow every second even when a tick comes a
 * little late.
 */
export const TICK_MS = 500
const RING_RADIUS = 85

let timerInterval: number | null = null
/**
 * The second of the clock, not of the session, at which timerTick last drew the display. No clock
 * second equals -1, so the first running tick after a start of the engine draws.
 */
let lastDisplayedSecond = -1
/**
 * timerTick redraws a paused tab when the pause kind differs from this one, so the button
 * functions set it together with the timer state.
 */
let __lastPauseKind: PauseKind = null

// ---- sums that include the running chunk ----

export const getLiveChunkSec = (): number => liveChunkSec(timerState(), timerNow())
export const getCurrentSessionSeconds = (): number => currentSessionSec(timerState(), timerNow())
export const getStudyPauseDurationSec = (): number => pauseSec(timerState(), timerNow())
export const getTodayTrackedSec = (): number => daySessionsSec(studyState(), todayTehranISO()) + getLiveChunkSec()
export const getAllTimeTrackedSec = (): number => allSessionsSec(studyState()) + getLiveChunkSec()
export const getPauseKind = (): PauseKind => pauseKind(timerState(), timerNow())

/**
 * Logs a failure and returns, so a booking, a display or an event listener that throws does not
 * keep the caller from its remaining steps.
 */
function guard(what: string, fn: () => void): void {
  try { fn() } catch (e) { console.error('[Timer]', what, 'failed:', e) }
}

function subject(): string {
  const a = findActivity(studyState(), timerState().currentTaskId)
  return a ? a.title : 'Free focus'
}

// ---- the display ----

export function updateTimerUI(): void {
  const session = getCurrentSessionSeconds()
  const display = document.getElementById('timer-display')
  if (display) display.textContent = fmtTime(session)
  const ring = document.getElementById('timer-ring-fg')
  if (ring) {
    // The dash is as long as the whole circle, 2π × 85 ≈ 534, and the offset hides the part not
    // yet reached. With the four-hour maximum, one hour gives frac 0.25 and an offset of about
    // 401, so a quarter of the ring shows. The cap at 1 keeps the offset from going below zero in
    // a longer session.
    const c = 2 * Math.PI * RING_RADIUS
    const frac = Math.min(1, session / MAX_SESSION_SEC)
    ring.setAttribute('stroke-dasharray', String(c))
    ring.setAttribute('stroke-dashoffset', String(c * (1 - frac)))
  }
  const today = document.getElementById('timer-today')
  if (today) today.textContent = fmtTime(getTodayTrackedSec())
}

// ---- the buttons ----

export function timerStart(): void {
  const tm = timerState()
  const t = timerNow()
  // When startAt refuses, nothing is stored, drawn or announced. On success the event carries the
  // same reading that startAt was given, not a later one.
  if (!startAt(tm, t)) return
  __lastPauseKind = null
  rec.commit('timer-start', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false })
  redrawStudy()
  guard('display', updateTimerUI)
  guard('start event', () => events.emit('timer:start', { subject: subject(), startedAt: t }))
  toast(st('toast.timerStart'), 'success')
}

export function timerPause(): void {
  const tm = timerState()
  if (!tm.running) { redrawStudy(); return }
  let booked: ReturnType<typeof commitTimerChunk> = null
  // The chunk is booked while the timer still counts as running, and pauseAt follows. If booking
  // throws, booked stays null and the pause goes through all the same.
  guard('commit', () => { booked = commitTimerChunk() })
  pauseAt(tm, timerNow())
  __lastPauseKind = 'pause-short'
  rec.commit('timer-pause', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false, items: chunkItems(booked) })
  redrawStudy()
  guard('display', updateTimerUI)
  guard('pause event', () => events.emit('timer:pause', { elapsedSec: tm.sessionSec }))
  toast(st('toast.timerPause'), 'info')
}

export function timerToggle(): void {
  if (timerState().running) timerPause()
  else timerStart()
}

/** Ends the session altogether (the focus room's finish). */
export function timerReset(): void {
  const tm = timerState()
  if (tm.running) guard('commit', () => { commitTimerChunk() })
  // Booking and the event both come before clearAll, while the timer still holds the session that
  // is ending, so listeners can read it.
  guard('reset event', () => events.emit('timer:reset', { reason: 'user' }))
  clearAll(tm)
  __lastPauseKind = null
  rec.commit('timer-reset', 'timer', { perhaps: ['study', 'weekPlanner'] })
}

/** Makes an activity (or none: free focus) the timed one; a running chunk is booked to the old one. */
export function selectTimerTask(id?: string | null): void {
  const tm = timerState()
  const wasRunning = tm.running
  // Stays null when nothing was running, when no chunk was booked and when booking threw.
  // switchedText then says that the timer stopped without claiming a saved session.
  let booked: string | null = null
  if (wasRunning) guard('commit', () => { booked = commitTimerChunk()?.title ?? null })
  // Set after the booking above, which has to see the old activity. An empty string counts as no
  // activity, like null.
  tm.currentTaskId = typeof id === 'string' && id ? id : null
  tm.sessionSec = 0
  tm.startTs = null
  tm.running = false
  rec.commit('select-timer-task', 'timer', { perhaps: ['study', 'weekPlanner'] })
  guard('display', updateTimerUI)
  // The switch stops a running stopwatch: the user must not find it idle without knowing why.
  if (wasRunning) toast(switchedText(booked), 'info')
}

function switchedText(title: string | null): string {
  if (title === null) return L('زمان‌سنج متوقف شد', 'The timer stopped')
  return L(`جلسهٔ «${title}» ثبت شد و زمان‌سنج متوقف شد`, `Session of “${title}” saved; the timer stopped`)
}

// A change of the device's clock moves the marks, and the moved marks are stored at once:
// a reload reads them against the changed clock.
onWallJump((ms) => {
  if (shiftMarks(timerState(), ms)) rec.commit('timer-wall-jump', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false, stamp: false })
})

// ---- the tick ----

export function timerTick(): void {
  const d = studyData()
  const tm = d.timer
  const t = timerNow()
  // A new day in Tehran is handled before anything else and ends this tick whether or not the
  // reset succeeds. Running and paused timers are looked at again on the next tick. Without a
  // stored date the check is skipped.
  if (tm.lastTehranDate && tm.lastTehranDate !== tsToTehranISO(t)) {
    try { performDailyReset('midnight-tick') } catch (e) { console.error('[Timer] daily reset failed:', e) }
    return
  }
  if (tm.running) {
    const sec = Math.floor(t / 1000)
    // Ticks at 10.2 s and 10.7 s both floor to 10, so only the first of them draws.
    if (sec !== lastDisplayedSecond) {
      lastDisplayedSecond = sec
      guard('display', updateTimerUI)
    }
    __lastPauseKind = null
    return
  }
  if (typeof tm.pausedAt === 'number') {
    // Tested before the pause kind: when this tick ends a long break, it stores the timer, redraws
    // and tells the user, and the comparison below is not reached.
    if (endLongBreak(tm, t)) {
      __lastPauseKind = null
      rec.commit('timer-tick', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false })
      redrawStudy()
      toast(L('استراحت طولانی — تایمر مطالعه ریست شد', 'Long break — study timer reset'), 'info')
      return
    }
    const kind = pauseKind(tm, t)
    // A paused tab is redrawn when its kind changes, not on each tick. timerPause has already set
    // 'pause-short', so the ticks after it find no difference while that kind lasts.
    if (kind !== __lastPauseKind) {
      __lastPauseKind = kind
      redrawStudy()
    }
    return
  }
  __lastPauseKind = null
}

export function startTimerEngine(): void {
  // Stopping the earlier interval first means that a second call restarts the tick instead of
  // adding another one beside it.
  stopEvery(timerInterval)
  lastDisplayedSecond = -1
  timerInterval = every(() => {
    try { timerTick() } catch (e) { console.error('[Timer] tick failed:', e) }
  }, TICK_MS)
}

export function stopTimerEngine(): void {
  stopEvery(timerInterval)
  timerInterval = null
}
