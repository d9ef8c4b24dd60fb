/*
 * Checks how a change of the device's clock is told apart from time that really passed. The table
 * feeds wallJump pairs of made-up readings, with no clock involved. The last test drives timerNow
 * through a manual clock and collects what onWallJump listeners hear.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useClock } from '../platform/clock'
import { manualClock } from '../test-kit/clock'
import { HIDDEN_SPAN_CAP_MS, onWallJump, timerNow, wallJump, type Reading } from './timing'

const S = 1000
const M = 60 * S
const H = 60 * M
const T = Date.UTC(2024, 4, 1, 6, 0, 0)
/**
 * Wall times are offsets from T, while steady times stand alone; only differences between two
 * readings matter.
 */
const at = (wall: number, steady: number, hidden = false): Reading => ({ wall: T + wall, steady, hidden })

describe('wallJump: what the wall clock moved beyond the time that passed', () => {
  it.each([
    ['visible, both clocks agree', at(0, 0), at(10 * M, 10 * M), 0],
    ['visible, a second of drift', at(0, 0), at(10 * M + S, 10 * M), 0],
    ['visible, set back one hour', at(0, 0), at(-H + 500, 500), -H],
    ['visible, set forward three days', at(0, 0), at(72 * H + 500, 500), 72 * H],
    ['hidden then visible, asleep thirty minutes (steady clock stopped)', at(0, 0, true), at(30 * M, 500), 0],
    ['visible then hidden, asleep thirty minutes', at(0, 0), at(30 * M, 0, true), 0],
    ['hidden, asleep five hours: four count', at(0, 0, true), at(5 * H, 0), H],
    ['hidden five hours awake: the steady clock counts them all', at(0, 0, true), at(5 * H, 5 * H), 0],
    ['hidden ten minutes, set back one hour', at(0, 0, true), at(-50 * M, 10 * M), -H],
    ['hidden, asleep three days', at(0, 0, true), at(72 * H, 0), 72 * H - HIDDEN_SPAN_CAP_MS],
  ])('%s', (_what, prev, cur, jump) => {
    // For five hours asleep, the wall moved 5 h and the steady clock 0; the hidden span counts 4 h
    // at most, leaving a jump of 1 h.
    expect(wallJump(prev, cur)).toBe(jump)
  })
})

describe('timerNow', () => {
  let restore = () => {}
  afterEach(() => restore())

  it('tells every timer of a change once, and nothing when the clock keeps time or a test replaces it', () => {
    const clock = manualClock(T)
    restore = clock.restore
    const seen: number[] = []
    const off = onWallJump((ms) => seen.push(ms))
    try {
      timerNow()
      clock.advance(5 * M)
      expect(timerNow()).toBe(T + 5 * M)
      clock.shiftWall(-H)
      expect(timerNow()).toBe(T + 5 * M - H)
      timerNow()
      // The replaced clock is hours ahead, yet no second jump is recorded, because readings from
      // two different clocks are not compared.
      const back = useClock({ now: () => T + 9 * H })
      timerNow()
      back()
      expect(seen).toEqual([-H])
    } finally { off() }
  })
})
