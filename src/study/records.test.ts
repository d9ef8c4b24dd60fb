/*
 * Checks the pure rules for Tehran days and tracked study time on small hand-built records. The
 * day tests feed in UTC instants and replace the app clock where the code reads the time itself.
 * The sum tests change a study's sessions or adjustments and read the totals back, which also
 * exercises the cached index behind those totals. The trim tests cover both sides of the size
 * limit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useClock } from '../platform/clock'
import {
  activitySessionsSec, activityTrackedSec, allSessionsSec, appendSession, daySessionsSec, isIsoDay,
  msUntilNextTehranMidnight, sessionsSecBetween, setTrackedSec, touchSessions, trimSessions, tsToTehranISO,
} from './records'
import { activity, session, study } from '../test-kit/records'

/**
 * Holds the undo of a replaced clock. Clearing it after use keeps a later test from undoing the
 * same replacement again.
 */
let restore: (() => void) | null = null
afterEach(() => { restore?.(); restore = null })

describe('the Tehran day', () => {
  // Tehran is 3 h 30 min ahead, so 20:30 UTC is 00:00 there and the first two rows lie one
  // millisecond apart across the day change.
  it.each([
    ['2024-03-19T20:29:59.999Z', '2024-03-19'],
    ['2024-03-19T20:30:00.000Z', '2024-03-20'],
    ['2024-06-30T21:00:00.000Z', '2024-07-01'], // no daylight saving: +03:30 all year
    ['2024-12-31T23:59:00.000Z', '2025-01-01'],
  ])('%s is %s in Tehran', (utc, iso) => {
    expect(tsToTehranISO(Date.parse(utc))).toBe(iso)
  })

  it('counts a value that is not a number as time 0', () => {
    expect(tsToTehranISO('x')).toBe('1970-01-01')
    expect(tsToTehranISO(NaN)).toBe('1970-01-01')
  })

  // In the last row 08:30 UTC is noon in Tehran, which leaves 12 hours.
  it.each([
    ['2024-05-01T20:29:59.000Z', 1000], // 23:59:59 Tehran
    ['2024-05-01T20:30:00.000Z', 86_400_000], // exactly midnight: a full day
    ['2024-05-01T08:30:00.000Z', 12 * 3600_000],
  ])('the wait for midnight from %s is %i ms', (utc, ms) => {
    const t = Date.parse(utc)
    restore = useClock({ now: () => t })
    // Called without an argument, so the default `now()` reads the clock replaced above.
    expect(msUntilNextTehranMidnight()).toBe(ms)
  })

  // The pattern wants two-digit months and days, with months from 01 to 12, and the number fails
  // on its type alone.
  it.each([['2024-05-01', true], ['2024-13-01', false], ['2024-5-1', false], ['__proto__', false], [20240501, false]])(
    'accepts %s as a stored day: %s', (v, ok) => { expect(isIsoDay(v)).toBe(ok) })
})

describe('tracked time', () => {
  it('sums sessions per activity, taking the legacy duration for a 0', () => {
    const st = study({ sessions: [
      session({ activityId: 'a', durationSec: 600 }),
      { ...session({ activityId: 'a', durationSec: 0 }), duration: 120 } as never,
      session({ activityId: 'b', durationSec: 50 }),
    ] })
    // 600 from `durationSec` plus 120 from the legacy field.
    expect(activitySessionsSec(st, 'a')).toBe(720)
    expect(daySessionsSec(st, '2024-05-01')).toBe(650) // the strict sum ignores `duration`
    // 720 − 1000 would be −280; the floor makes it 0.
    expect(activityTrackedSec(st, activity({ id: 'a', manualAdjustSec: -1000 }))).toBe(0)
    expect(activityTrackedSec(st, null)).toBe(0)
  })

  it('sets tracked time by adjustment and keeps the sessions', () => {
    const a = activity({ id: 'a' })
    const st = study({ activities: [a], sessions: [session({ activityId: 'a', durationSec: 1800 })] })
    // 5400 wanted minus 1800 in sessions leaves an adjustment of 3600 s, and `actual` is in
    // minutes.
    setTrackedSec(st, a, 90 * 60)
    expect([a.manualAdjustSec, a.actual]).toEqual([3600, 90])
    setTrackedSec(st, a, 0)
    expect([a.manualAdjustSec, activityTrackedSec(st, a)]).toEqual([-1800, 0])
    // The −1800 cancels the first session exactly, so the new 600 s show in full.
    appendSession(st.sessions, session({ activityId: 'a', durationSec: 600 }))
    expect(activityTrackedSec(st, a)).toBe(600)
    expect(st.sessions).toHaveLength(2)
    setTrackedSec(st, a, -500) // a negative total is 0, not a debt against later study
    expect(activityTrackedSec(st, a)).toBe(0)
    // The adjustment now stands at −2400 against 2400 s of sessions, so the next 60 s count from
    // zero.
    appendSession(st.sessions, session({ activityId: 'a', durationSec: 60 }))
    expect(activityTrackedSec(st, a)).toBe(60)
  })

  it('rounds actual minutes to two decimals', () => {
    const a = activity({ id: 'a' })
    const st = study({ activities: [a] })
    setTrackedSec(st, a, 61)
    expect(a.actual).toBe(1.02)
  })

  // Each step reaches the index another way: an append updates it, a push shows in the length, an
  // edit needs `touchSessions`, and a new array fails the identity check.
  it('keeps its cached sums right through appends, pushes, in-place changes and new lists', () => {
    const st = study({ sessions: [session({ activityId: 'a', durationSec: 10 })] })
    expect(allSessionsSec(st)).toBe(10)
    appendSession(st.sessions, session({ activityId: 'a', durationSec: 5 }))
    expect(activitySessionsSec(st, 'a')).toBe(15)
    st.sessions.push(session({ activityId: 'a', durationSec: 1 }))
    expect(activitySessionsSec(st, 'a')).toBe(16)
    // List and length stay the same here, so without the call below the cached 16 would come back
    // instead of 5 + 1.
    st.sessions[0].activityId = null
    touchSessions()
    expect(activitySessionsSec(st, 'a')).toBe(6)
    st.sessions = [session({ durationSec: 7 })]
    expect([allSessionsSec(st), activitySessionsSec(st, 'a')]).toEqual([7, 0])
  })

  it('sums a range of days, both ends included', () => {
    const st = study({ sessions: ['2024-04-29', '2024-04-30', '2024-05-01', '2024-05-02'].map((date) => session({ date, durationSec: 100 })) })
    expect(sessionsSecBetween(st, '2024-04-30', '2024-05-01')).toBe(200)
  })
})

describe('the session trim', () => {
  it('cuts 3001 sessions to the newest 2000 without lowering any tracked time', () => {
    const a = activity({ id: 'a', manualAdjustSec: 30 })
    const b = activity({ id: 'b', manualAdjustSec: -100000 })
    // Indexes 0 to 1000 are cut. Both 'a' (0, 3, … 999) and 'b' (1, 4, … 1000) lose 334 sessions
    // of 10 s each.
    const sessions = Array.from({ length: 3001 }, (_, i) => session({ activityId: i % 3 === 0 ? 'a' : i % 3 === 1 ? 'b' : null, durationSec: 10, startTs: i }))
    const st = study({ activities: [a, b], sessions })
    // For 'a' this is 1001 × 10 + 30 = 10040. For 'b' it is 0, as its large negative adjustment
    // outweighs its sessions before and after the cut.
    const before = [activityTrackedSec(st, a), activityTrackedSec(st, b)]
    expect(trimSessions(st)).toBe(1001)
    expect(st.sessions).toHaveLength(2000)
    expect(st.sessions[0].startTs).toBe(1001)
    expect([activityTrackedSec(st, a), activityTrackedSec(st, b)]).toEqual(before)
    expect(a.manualAdjustSec).toBe(30 + 334 * 10)
  })

  it('leaves 3000 sessions alone', () => {
    // The limit itself is still allowed; cutting starts at 3001.
    const st = study({ sessions: Array.from({ length: 3000 }, () => session()) })
    expect(trimSessions(st)).toBe(0)
    expect(st.sessions).toHaveLength(3000)
  })
})
