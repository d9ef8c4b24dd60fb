// The study day ends at Tehran midnight: the stopwatch is reset for the new day from a wait
// armed for that moment, from the tick when the wait was missed, and at load. At load the
// stopwatch also repairs what happened while the page was closed, and whenever the page
// goes away the running chunk is booked so a phone that kills the page loses nothing.
import { later, cancel } from '../platform/clock'
import { timerNow } from './timing'
import { recordOf } from '../core/record-handle'
import { renderHeader } from '../core/shell'
import { events, hooks } from '../core/hooks'
import './events'
import { dailyResetAt, recoverAt } from './engine'
import { msUntilNextTehranMidnight } from './records'
import { checkpointTimerChunk, chunkItems, commitTimerChunk, notifyUser, publishCommit } from './commit'
import { toast } from '../core/toast'
import { redrawStudy, studyData, timerState } from './store'
import { L, freeFocusTitle } from './texts'

const rec = recordOf('study')

export const MIDNIGHT_MARGIN_MS = 500
export const LONGEST_MIDNIGHT_WAIT_MS = 25 * 3600 * 1000

let __midnightTimer: number | null = null

export type ResetReason = 'midnight-tick' | 'load'

/** Resets the stopwatch once per Tehran day; true when it reset now. */
export function performDailyReset(reason: ResetReason): boolean {
  const r = dailyResetAt(studyData(), timerNow(), freeFocusTitle(), (e) => console.error('[DailyReset] commit failed:', e))
  if (!r.reset) return false
  // The record is written before anyone hears of the commit, so what the backend is told
  // is always what the device keeps.
  rec.commit('perform-daily-reset', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false })
  try { publishCommit(r.commit) } catch (e) { console.error('[DailyReset] commit event failed:', e) }
  try { events.emit('timer:reset', { reason }) } catch (e) { console.error('[DailyReset] reset event failed:', e) }
  redrawStudy('[DailyReset]')
  try { renderHeader() } catch (e) { console.error('[DailyReset] bell failed:', e) }
  if (reason === 'midnight-tick') {
    toast(L('🌅 روز جدید شروع شد — تایمر مطالعه ریست شد', '🌅 New day started — study timer reset'), 'success')
    notifyUser(L('ونتورا', 'Vantora'), L('روز جدید شروع شد', 'New day started'))
  } else if (r.had) {
    toast(L('تایمر مطالعه برای روز جدید ریست شد', 'Study timer reset for new day'), 'info')
  }
  return true
}

export const checkAndPerformDailyReset = (): boolean => performDailyReset('load')

/** Arms the wait for the next Tehran midnight; each firing resets and arms the next. */
export function scheduleNextMidnightTick(): void {
  cancel(__midnightTimer)
  let wait = msUntilNextTehranMidnight()
  if (!(wait >= 0) || wait > LONGEST_MIDNIGHT_WAIT_MS) wait = LONGEST_MIDNIGHT_WAIT_MS
  __midnightTimer = later(() => {
    __midnightTimer = null
    try { performDailyReset('midnight-tick') } catch (e) { console.error('[Midnight] reset failed:', e) }
    scheduleNextMidnightTick()
  }, wait + MIDNIGHT_MARGIN_MS)
}

export function cancelMidnightTick(): void {
  cancel(__midnightTimer)
  __midnightTimer = null
}

/** The boot's repair, before the first tick. */
export function recoverTimerOnLoad(): void {
  try { performDailyReset('load') } catch (e) { console.error('[Recover] daily reset failed:', e) }
  try {
    const r = recoverAt(studyData(), timerNow(), freeFocusTitle())
    // A repaired chunk is written at once: left in memory, a page killed before its next
    // write would book it again at the next load, and the backend would hear of it twice.
    if (r.clearedPause || r.commit || r.dropped) rec.commit('recover-timer-on-load', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false, stamp: false })
    publishCommit(r.commit)
  } catch (e) {
    console.error('[Recover] repair failed:', e)
  }
}

// ---- the page going away ----

/** The page is hidden but may come back: book what was timed and keep running. */
export function commitOnHide(): void {
  try {
    if (!timerState().running) return
    const booked = checkpointTimerChunk()
    if (booked) rec.commit('commit-on-hide', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false, stamp: false, items: chunkItems(booked) })
  } catch (e) {
    console.error('[Timer] hide commit failed:', e)
  }
}

/** The page is being unloaded: book the running chunk and write the record. */
export function commitOnUnload(): void {
  try {
    // A stopped stopwatch has nothing to book: a write here would journal the whole of
    // study and the planner on every way out.
    if (!timerState().running) return
    const booked = commitTimerChunk()
    rec.commit('commit-on-unload', 'timer', { perhaps: ['study', 'weekPlanner'], redraw: 'none', upload: false, after: false, stamp: false, items: chunkItems(booked) })
  } catch { /* the page is going away */ }
}

// A workspace reset keeps a snapshot of the record as its way back. The running chunk is
// booked first, as when the page goes away: left running in the snapshot, a restore hours
// later would find the stopwatch running from before the reset and count the time between
// as study.
hooks.beforeReset.add(() => { commitOnUnload() })

let __pageAwayBound = false
export function bindPageAwayCommit(target: Window = window): void {
  if (__pageAwayBound || !target) return
  __pageAwayBound = true
  target.addEventListener('beforeunload', commitOnUnload)
  target.addEventListener('pagehide', (ev) => {
    if ((ev as PageTransitionEvent).persisted) commitOnHide()
    else commitOnUnload()
  })
  target.document?.addEventListener('visibilitychange', () => {
    if (target.document.visibilityState === 'hidden') commitOnHide()
  })
}
