// The single-record parts of study tracking: the stopwatch and the countdown.
import { registerRecord } from '../core/record'
import type { ISODate, Millis } from '../core/record/shared'
import { deviceDayISO, tehranDayISO } from '../core/record/days'
import { isRecord, list, overlay, toNumber, type Ctx, type Obj } from '../core/record/util'

export interface Timer {
  running: boolean
  startTs: Millis | null
  sessionSec: number
  currentTaskId: string | null
  pausedAt: Millis | null
  lastResetDate: ISODate
  lastTehranDate: ISODate
  [k: string]: unknown
}

export interface CountdownRun {
  id: string
  date: ISODate
  startTs: Millis
  endTs: Millis
  duration: number
  label: string
}

export interface Countdown {
  running: boolean
  endTs: Millis | null
  totalSec: number
  remainingSec: number
  hours: number
  minutes: number
  startedAt: Millis | null
  dingSound: 'soft' | 'bell' | 'chime' | string
  sessions: CountdownRun[]
  [k: string]: unknown
}

/** A stopped stopwatch whose days are the ones holding the time `t`. */
export function seedTimer(t: Millis): Timer {
  return {
    running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null,
    lastResetDate: deviceDayISO(t), lastTehranDate: tehranDayISO(t),
  }
}

/**
 * A stored value that is not a record counts as nothing stored, so the result is then the seed
 * with the checks below applied.
 */
export function normalizeTimer(stored: unknown, seed: Timer, ctx: Ctx): Timer {
  const src = isRecord(stored) ? stored : undefined
  const t = overlay(seed, src) as Timer & Obj
  // Records without a numeric `sessionSec` take their seconds from `elapsed`; one that does not
  // convert to a number becomes 0 rather than spreading NaN into later sums.
  if (src && typeof src.sessionSec !== 'number') {
    const e = toNumber(src.elapsed)
    t.sessionSec = Number.isNaN(e) ? 0 : e
  }
  // A running stopwatch without a start has nothing to measure from, so it is loaded as stopped. A
  // start of 0 counts as missing too.
  if (t.running && !t.startTs) t.running = false
  if (typeof t.lastTehranDate !== 'string' || !t.lastTehranDate) t.lastTehranDate = tehranDayISO(ctx.now)
  delete t.elapsed
  delete t.sessionStartTs
  return t
}

export function seedCountdown(): Countdown {
  // The 1500 seconds and the 0 hours 25 minutes state the same length, so change them together.
  return { running: false, endTs: null, totalSec: 1500, remainingSec: 1500, hours: 0, minutes: 25, startedAt: null, dingSound: 'soft', sessions: [] }
}

export function normalizeCountdown(stored: unknown): Countdown {
  const c = overlay(seedCountdown(), isRecord(stored) ? stored : undefined)
  // The cast adds no check on the fields of a single run.
  c.sessions = list(c.sessions) as Countdown['sessions']
  return c
}

/**
 * Adds both parts to the shared `State` type from here, so the core names no study type itself.
 */
declare module '../core/record' {
  interface State {
    timer: Timer
    countdown: Countdown
  }
}

/**
 * The timer's repair needs the seed and `ctx.now` for its days; the countdown's builds its own
 * seed.
 */
export const studyRecord = registerRecord('study', {
  parts: {
    timer: { seed: (t) => seedTimer(t), repair: (v, seed, ctx) => normalizeTimer(v, seed, ctx) },
    countdown: { seed: () => seedCountdown(), repair: (v) => normalizeCountdown(v) },
  },
})
