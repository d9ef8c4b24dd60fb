// Unit-test support: a hand-driven clock over the app clock, with timers that run only when
// the test moves time forward.
import { useClock } from '../platform/clock'

export interface ManualClock {
  now(): number
  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void
  /** The same, letting promises settle after every timer (for code that awaits). */
  advanceAsync(ms: number): Promise<void>
  /** Sets the time without running timers (a device that slept). */
  jump(ms: number): void
  pending(): number
  restore(): void
}

export const settle = () => new Promise<void>((r) => setImmediate(r))

export function manualClock(start: number | Date): ManualClock {
  let t = typeof start === 'number' ? start : start.getTime()
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = ++seq
    timers.set(id, { at: t + Math.max(0, Number(ms) || 0), fn, every })
    return id
  }
  const drop = (h: number | null | undefined) => { if (h != null) timers.delete(h) }
  const restore = useClock({
    now: () => t,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: drop,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, Number(ms) || 1)),
    clearInterval: drop,
  })
  const nextDue = (end: number) => {
    let best: [number, { at: number; fn: () => void; every?: number }] | null = null
    for (const e of timers) if (e[1].at <= end && (!best || e[1].at < best[1].at || (e[1].at === best[1].at && e[0] < best[0]))) best = e
    return best
  }
  const runOne = (id: number, tm: { at: number; fn: () => void; every?: number }) => {
    t = tm.at
    if (tm.every) tm.at += tm.every
    else timers.delete(id)
    tm.fn()
  }
  return {
    now: () => t,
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
    pending: () => timers.size,
    restore,
  }
}
