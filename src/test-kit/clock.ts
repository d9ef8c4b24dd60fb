// Test clocks over the app clock (platform/clock.ts): a hand-driven one whose timers run
// only when the test moves time forward, and a frozen "now" for pure date logic.
import { afterEach, beforeEach } from 'vitest'
import { useClock } from '../platform/clock'

export interface ManualClock {
  now(): number
  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void
  /** The same, letting promises settle after every timer (for code that awaits). */
  advanceAsync(ms: number): Promise<void>
  /** Sets the time without running timers (a device that slept). */
  jump(ms: number): void
  /** Moves the wall clock alone, as a user setting the device's clock does; timers and the steady clock are untouched. */
  shiftWall(ms: number): void
  /** The steady clock's reading. */
  steady(): number
  pending(): number
  restore(): void
}

/** Lets pending promise work and queued I/O callbacks run once. */
export const settle = () => new Promise<void>((r) => setImmediate(r))

interface Timer { at: number; fn: () => void; every?: number }

/**
 * `use` is the clock module's `useClock`; a test that re-imports the app's modules after
 * `vi.resetModules()` passes the fresh module's, so the clock reaches the code under test.
 */
export function manualClock(start: number | Date, use: typeof useClock = useClock): ManualClock {
  // `t` is the steady clock, which timers follow; the wall clock is `t + wall`.
  let t = typeof start === 'number' ? start : start.getTime()
  let wall = 0
  let seq = 0
  const timers = new Map<number, Timer>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = ++seq
    timers.set(id, { at: t + Math.max(0, Number(ms) || 0), fn, every })
    return id
  }
  const drop = (h: number | null | undefined) => { if (h != null) timers.delete(h) }
  const restore = use({
    now: () => t + wall,
    steady: () => t,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: drop,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, Number(ms) || 1)),
    clearInterval: drop,
  })
  // Earliest first; timers due at the same moment run in the order they were armed.
  const nextDue = (end: number) => {
    let best: [number, Timer] | null = null
    for (const e of timers) if (e[1].at <= end && (!best || e[1].at < best[1].at || (e[1].at === best[1].at && e[0] < best[0]))) best = e
    return best
  }
  const runOne = (id: number, tm: Timer) => {
    t = tm.at
    if (tm.every) tm.at += tm.every
    else timers.delete(id)
    tm.fn()
  }
  return {
    now: () => t + wall,
    steady: () => t,
    advance(ms) {
      const end = t + ms
      for (let e = nextDue(end); e; e = nextDue(end)) runOne(e[0], e[1])
      t = end
    },
    async advanceAsync(ms) {
      const end = t + ms
      await settle()
      for (let e = nextDue(end); e; e = nextDue(end)) { runOne(e[0], e[1]); await settle() }
      t = end
      await settle()
    },
    jump(ms) { t += ms },
    shiftWall(ms) { wall += ms },
    pending: () => timers.size,
    restore,
  }
}

/** Monday 4 March 2024, 12:00 UTC (15:30 in Tehran). */
export const FIXED_NOW = Date.UTC(2024, 2, 4, 12, 0, 0)

/** Freezes "now" at `at` for every test of the calling file (timers stay real). */
export function fixClock(at: number = FIXED_NOW) {
  let restore: () => void = () => {}
  beforeEach(() => { restore = useClock({ now: () => at }) })
  afterEach(() => restore())
}

/** The device's calendar day of a time, as YYYY-MM-DD. */
export function deviceDay(ms: number = FIXED_NOW): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
