// The study timers keep their marks (a chunk's start, a pause, a countdown's end, a focus
// phase's end) on the wall clock, so that what is stored still means something after a
// reload. But the wall clock can be set by hand while the page runs. Every reading the
// timers take goes through `timerNow()`: between two readings, the time that passed while
// the page was visible is what the page's steady clock says; across a span the page was
// hidden (another tab, a phone asleep) the wall clock is believed, never less than the
// steady clock and never more than four hours. Whatever the wall clock moved beyond that
// is a change of the device's clock, and the timers move their marks by it: the time they
// show and book is kept and none is invented.
import { clockGeneration, now, steady } from '../platform/clock'
import { onVisibilityChange, pageVisible } from '../platform/network'
import { MAX_SESSION_SEC } from './records'

/** The most a hidden span can count, whatever the wall clock says: the longest chunk. */
export const HIDDEN_SPAN_CAP_MS = MAX_SESSION_SEC * 1000
/** Disagreements up to this are rounding and drift between the two clocks, not a hand on the clock. */
export const JUMP_TOLERANCE_MS = 1500

export interface Reading { wall: number; steady: number; hidden: boolean }

/** How far the wall clock moved between two readings beyond the time that passed there; 0 when it kept time. */
export function wallJump(prev: Reading, cur: Reading, cap: number = HIDDEN_SPAN_CAP_MS): number {
  const wall = cur.wall - prev.wall
  const ran = Math.max(0, cur.steady - prev.steady)
  const passed = prev.hidden || cur.hidden ? Math.min(Math.max(wall, ran), Math.max(ran, cap)) : ran
  const jump = wall - passed
  return Math.abs(jump) > JUMP_TOLERANCE_MS ? jump : 0
}

type Shifter = (ms: number) => void
const shifters = new Set<Shifter>()
let last: Reading | null = null
let lastGeneration = -1

/** Called with the size of every change of the device's clock a reading finds (positive: set forward). */
export function onWallJump(fn: Shifter): () => void {
  shifters.add(fn)
  return () => { shifters.delete(fn) }
}

/**
 * The wall-clock time for the study timers. When the clock was changed since the last
 * reading, every timer has moved its marks before this returns.
 */
export function timerNow(): number {
  const cur: Reading = { wall: now(), steady: steady(), hidden: !pageVisible() }
  const prev = last
  const sameClock = lastGeneration === clockGeneration()
  last = cur
  lastGeneration = clockGeneration()
  const jump = prev && sameClock ? wallJump(prev, cur) : 0
  if (jump) {
    for (const fn of shifters) {
      try { fn(jump) } catch (e) { console.error('[Timing] moving the marks failed:', e) }
    }
  }
  return cur.wall
}

// A reading at each change of visibility marks where a hidden span begins and ends, even
// when no timer reads the clock then (a phone asleep runs no ticks).
onVisibilityChange(() => { timerNow() })
