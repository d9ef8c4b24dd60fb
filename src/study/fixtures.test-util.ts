// Small records for the study tests.
import type { StudyActivity, StudySession, StudyState, Timer } from './types'
import type { StudyData } from './engine'

export const T0 = Date.UTC(2024, 4, 1, 6, 0, 0) // 09:30 in Tehran, 1 May 2024

/**
 * The stopwatch at rest. Both dates are the Tehran day of T0, so `dailyResetAt` called at T0
 * returns early and changes nothing. A running timer needs `running` and `startTs` overridden
 * together.
 */
export function timer(over: Partial<Timer> = {}): Timer {
  return { running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null, lastTehranDate: '2024-05-01', lastResetDate: '2024-05-01', ...over }
}

export function activity(over: Partial<StudyActivity> = {}): StudyActivity {
  return {
    id: 'sa_1', title: 'Calculus', date: '2024-05-01', category: 'study-academic', estimated: 60, actual: 0,
    manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [], ...over,
  }
}

let n = 0
/**
 * Overrides are not reconciled: `durationSec: 120` alone still leaves `endTs` at T0 + 60 s. The
 * counter runs on across calls, which keeps the default ids distinct.
 */
export function session(over: Partial<StudySession> = {}): StudySession {
  n += 1
  return {
    id: `ses_t_${n}`, activityId: null, title: 'x', category: 'other', date: '2024-05-01',
    startTs: T0, endTs: T0 + 60_000, durationSec: 60, manual: false, note: '', ...over,
  }
}

export function study(over: Partial<StudyState> = {}): StudyState {
  return { activities: [], sessions: [], dailyArchive: {}, timelineMode: 'week', resources: [], flashcards: { decks: [], cards: [] }, ...over } as StudyState
}

export function data(over: { timer?: Partial<Timer>; study?: Partial<StudyState> } = {}): StudyData {
  return { timer: timer(over.timer), study: study(over.study) }
}

import { useClock } from '../platform/clock'

/** A hand-driven app clock: timers fire in time order as `advance` moves the time on. */
export function manualClock(start: number) {
  let t = start
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void; every: number | null }>()
  const add = (fn: () => void, ms: number, rep: boolean) => {
    seq += 1
    // An interval of 0 becomes 1 ms; as 0 it would be falsy in `advance` and fire only once.
    timers.set(seq, { at: t + Math.max(0, ms), fn, every: rep ? Math.max(1, ms) : null })
    return seq
  }
  const restore = useClock({
    now: () => t,
    setTimeout: (fn, ms) => add(fn, ms, false),
    setInterval: (fn, ms) => add(fn, ms, true),
    clearTimeout: (h) => { if (h != null) timers.delete(h) },
    clearInterval: (h) => { if (h != null) timers.delete(h) },
  })
  return {
    now: () => t,
    restore,
    /** Moves the clock on by ms, running every timer that falls due on the way. */
    advance(ms: number) {
      const end = t + ms
      for (;;) {
        let next: [number, { at: number; fn: () => void; every: number | null }] | null = null
        // The strict comparison lets timers due at the same moment fire in the order they were
        // added.
        for (const e of timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
        if (!next) break
        const [id, tm] = next
        t = tm.at
        // Rearmed or removed before the callback runs, so a callback can clear its own timer. With
        // an interval of 1000 and a timeout of 1500, `advance(2000)` fires at 1000, 1500 and 2000.
        if (tm.every) tm.at += tm.every
        else timers.delete(id)
        tm.fn()
      }
      t = end
    },
  }
}
