/*
 * Pins down how wrong entries add up to a wait, on a clock the tests move by hand from T0.
 * Recording a failure raises a count kept in localStorage and returns the wait it starts; later
 * looks measure what is left against the clock. As that state outlives a test, storage is emptied
 * before each one, and some cases write the stored value directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { ATTEMPTS_KEY, failureCount, recordFailure, resetAttempts, tooManyText, waitAfter, waitRemaining } from './attempts'

const T0 = Date.UTC(2024, 4, 1, 8, 0)
let clock: ManualClock
beforeEach(() => { localStorage.clear(); clock = manualClock(T0) })
afterEach(() => clock.restore())

describe('the wait after wrong entries', () => {
  // The wait doubles from the fifth entry: the ninth gives 30_000 × 2^4 = 480_000. The tenth would
  // double to 960_000 but stops at the 900_000 ceiling.
  it.each([[4, 0], [5, 30_000], [6, 60_000], [7, 120_000], [9, 480_000], [10, 900_000], [40, 900_000]])('after %i wrong entries: %i ms', (n, ms) => {
    expect(waitAfter(n)).toBe(ms)
  })

  it('the fifth wrong entry starts 30 s; the count and the wait outlive the module (they are stored)', () => {
    for (let i = 0; i < 4; i++) expect(recordFailure()).toBe(0)
    expect(recordFailure()).toBe(30_000)
    expect(JSON.parse(localStorage.getItem(ATTEMPTS_KEY)!)).toEqual({ fails: 5, until: T0 + 30_000 })
    clock.jump(29_000)
    expect(waitRemaining()).toBe(1000)
    clock.jump(1000)
    expect(waitRemaining()).toBe(0)
    // A wait that has run out leaves the count at 5, so this sixth failure doubles the wait.
    expect(recordFailure()).toBe(60_000)
  })

  it('success clears the count', () => {
    for (let i = 0; i < 6; i++) recordFailure()
    resetAttempts()
    expect(failureCount()).toBe(0)
    expect(waitRemaining()).toBe(0)
  })

  it('a clock set back does not stretch the wait beyond what the count allows', () => {
    // The stored end lies a day ahead, yet five failures allow only 30_000.
    localStorage.setItem(ATTEMPTS_KEY, JSON.stringify({ fails: 5, until: T0 + 86_400_000 }))
    expect(waitRemaining()).toBe(30_000)
  })

  it('an unreadable counter counts as a full one, not as none', () => {
    localStorage.setItem(ATTEMPTS_KEY, '{broken')
    expect(waitRemaining()).toBe(30_000)
  })

  it('the wait of an unreadable counter ends: it is one wait, not one that starts again at every look', () => {
    localStorage.setItem(ATTEMPTS_KEY, '{broken')
    // This first look must fix the end time, or the later ones could not count down.
    expect(waitRemaining()).toBe(30_000)
    clock.jump(10_000)
    expect(waitRemaining()).toBe(20_000)
    clock.jump(20_000)
    expect(waitRemaining()).toBe(0)
    // taken as a full count: the next wrong entry waits longer
    expect(recordFailure()).toBe(60_000)
  })
})

describe('the wait message', () => {
  it.each([
    [30_000, true, 'Too many attempts — try again in 30 s'],
    [30_000, false, 'تلاش‌های ناموفق زیاد — ۳۰ ثانیه دیگر دوباره امتحان کنید'],
    [120_000, true, 'Too many attempts — try again in 2 min'],
  ])('%i ms in %s', (ms, en, want) => {
    const num = (n: number) => (en ? String(n) : String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]))
    expect(tooManyText(ms, num, en)).toBe(want)
  })
})
