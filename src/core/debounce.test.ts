/*
 * Drives the debounced function on a hand-moved clock, so the exact millisecond of the call can be
 * tested.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { debounce } from './debounce'

let clock: ManualClock
beforeEach(() => { clock = manualClock(0) })
afterEach(() => clock.restore())

it('calls once, with the latest arguments, when the calls have been quiet for the delay; cancel drops a pending call', () => {
  const fn = vi.fn()
  const d = debounce(fn, 280)
  // The call at 200 restarts the wait, so nothing runs at 479 and 480 is due.
  d('a'); clock.advance(200); d('ab'); clock.advance(279)
  expect(fn).not.toHaveBeenCalled()
  clock.advance(1)
  expect(fn.mock.calls).toEqual([['ab']])
  d('x'); d.cancel(); clock.advance(1000)
  expect(fn).toHaveBeenCalledTimes(1)
})
