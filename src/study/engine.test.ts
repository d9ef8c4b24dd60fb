/*
 * Checks the study timer's engine functions by calling them with explicit times, so no test waits
 * or depends on the real clock. Each test builds its own record, lets the engine change it in
 * place, then inspects the timer, the session list and the daily archive. A running chunk becomes
 * a stored session through commitChunk, either directly or by way of the daily reset, the load
 * repair or the checkpoint. Many cases sit on a boundary: one second, 30 seconds, four hours, or
 * midnight in Tehran.
 */
import { describe, expect, it } from 'vitest'
import { checkpointAt, commitChunk, currentSessionSec, dailyResetAt, endLongBreak, liveChunkSec, pauseAt, pauseKind, recoverAt, startAt, type StudyData } from './engine'
import { SESSION_LIST_KEEP, SESSION_LIST_MAX, activityTrackedSec, daySessionsSec, isoShift, tsToTehranISO } from './records'
import { archiveGetAll } from './archive'
import { T0, activity, data, session } from '../test-kit/records'

const S = 1000
const H = 3600 * S
const FREE = 'Free focus'

/** Runs a script of start/pause steps, each after a wait in seconds. */
function play(d: StudyData, steps: [number, 'start' | 'pause'][]): number {
  let t = T0
  for (const [wait, what] of steps) {
    // Waits are relative to the previous step, so the times add up and the returned t is the
    // moment of the last step.
    t += wait * S
    if (what === 'start') startAt(d.timer, t)
    else { commitChunk(d, t, FREE); pauseAt(d.timer, t) }
  }
  return t
}
/**
 * Stored sessions of t's Tehran day plus the chunk still running, if there is one.
 */
const today = (d: StudyData, t: number) => daySessionsSec(d.study, tsToTehranISO(t)) + liveChunkSec(d.timer, t)

describe('sessions and pauses', () => {
  // Columns are the pause in seconds and the session time expected afterwards. A continued session
  // shows 10 + 15 = 25, a restarted one only the last 15. The rows with 29 and 30 fix the limit:
  // 30 already counts as a break.
  it.each([
    ['a short pause continues the session', 20, 25],
    ['a 40 s break restarts it', 40, 15],
    ['a pause of 29 s still continues it', 29, 25],
    ['a pause of exactly 30 s is a break', 30, 15],
  ])('%s', (_, pause, shown) => {
    const d = data({ study: { activities: [activity({ id: 'a' })] }, timer: { currentTaskId: 'a' } })
    const t = play(d, [[0, 'start'], [10, 'pause'], [pause, 'start'], [15, 'pause']])
    // Two sessions are stored either way. The pause length changes only the session display, while
    // the day's and the activity's totals stay at 25.
    expect(d.study.sessions.map((s) => s.durationSec)).toEqual([10, 15])
    expect(currentSessionSec(d.timer, t)).toBe(shown)
    expect(today(d, t)).toBe(25)
    expect(activityTrackedSec(d.study, d.study.activities[0])).toBe(25)
    // The activity's time is held in minutes with two decimals: 25 / 60 = 0.4167, so 0.42.
    expect(d.study.activities[0].actual).toBe(0.42)
  })

  it('records nothing for a start and a pause within one second', () => {
    const d = data()
    startAt(d.timer, T0)
    // One millisecond short of a second: nothing is stored, yet the timer still stops. The
    // checkpoint further down differs, as it keeps such a chunk running.
    expect(commitChunk(d, T0 + 999, FREE)).toBeNull()
    expect([d.study.sessions.length, d.timer.running, d.timer.startTs]).toEqual([0, false, null])
  })

  it('keeps the last four hours of an over-long chunk, dated by its moved start', () => {
    const start = Date.UTC(2024, 4, 1, 20, 0) // 23:30 Tehran; the kept part starts at 00:30
    const d = data({ timer: { running: true, startTs: start } })
    const c = commitChunk(d, start + 5 * H, FREE)!
    // Five hours are cut to four by moving the start one hour later, from 23:30 to 00:30. The date
    // follows the moved start, so the session belongs to 2 May.
    expect(c.session).toMatchObject({ durationSec: 4 * 3600, startTs: start + H, endTs: start + 5 * H, date: '2024-05-02', title: FREE, category: 'other', activityId: null })
  })

  it('fills an archive still empty beside older sessions from all of them, not from the new one alone', () => {
    const d = data({ study: { sessions: [session({ date: '2024-04-20', durationSec: 900 })], dailyArchive: {} }, timer: { running: true, startTs: T0 } })
    commitChunk(d, T0 + 60 * S, FREE)
    // The older day has to appear too. An archive filled only from the new session would hold just
    // 2024-05-01.
    expect(Object.fromEntries(Object.entries(d.study.dailyArchive).map(([k, v]) => [k, [v.sec, v.count]]))).toEqual({ '2024-04-20': [900, 1], '2024-05-01': [60, 1] })
    // The first commit stopped the timer, so it is set running again by hand for a 30-second
    // chunk. With the archive no longer empty, that chunk is added once: 60 + 30 = 90 in 2
    // sessions.
    commitChunk(Object.assign(d, { timer: { ...d.timer, running: true, startTs: T0 + 120 * S } }), T0 + 150 * S, FREE)
    expect(d.study.dailyArchive['2024-05-01']).toMatchObject({ sec: 90, count: 2 })
  })

  it('fills an empty archive from a full session list before the list is cut, so no older day is lost', () => {
    // a record from before the archive (or an imported one) holding the most sessions the list keeps
    const older = Array.from({ length: SESSION_LIST_MAX }, (_, i) => session({ date: isoShift('2024-04-30', -(i % 400)), durationSec: 100 }))
    // The remainder by 400 spreads the sessions over 400 different days ending on 30 April, each
    // 100 seconds long.
    const d = data({ study: { sessions: older, dailyArchive: {} }, timer: { running: true, startTs: T0 } })
    commitChunk(d, T0 + 60 * S, FREE)
    // One more session takes the list past its maximum, and it is then cut down to
    // SESSION_LIST_KEEP.
    expect(d.study.sessions).toHaveLength(SESSION_LIST_KEEP)
    // The archive must still count the sessions cut from the list: all the older ones plus the new
    // 60 seconds, over 400 + 1 days.
    expect(archiveGetAll(d.study)).toMatchObject({ sec: SESSION_LIST_MAX * 100 + 60, count: SESSION_LIST_MAX + 1, days: 401 })
  })

  it('dates a chunk across Tehran midnight by its start', () => {
    const start = Date.UTC(2024, 4, 1, 20, 20) // 23:50 Tehran
    const d = data({ timer: { running: true, startTs: start } })
    // Running from 23:50 to 00:20, the chunk is not split at midnight; all 1800 seconds go to 1
    // May.
    expect(commitChunk(d, start + 30 * 60 * S, FREE)!.session).toMatchObject({ date: '2024-05-01', durationSec: 1800 })
  })

  // The timer may point at an activity no longer in the record. The time is kept, with the
  // activity id cleared and the fallback title used.
  it('books a chunk of a missing activity as free focus', () => {
    const d = data({ timer: { running: true, startTs: T0, currentTaskId: 'gone' } })
    expect(commitChunk(d, T0 + 5 * S, FREE)!.session).toMatchObject({ activityId: null, title: FREE, category: 'other' })
  })

  it('tells a short pause from a break, and ends a pause at exactly four hours', () => {
    const d = data({ timer: { pausedAt: T0, sessionSec: 100, currentTaskId: 'a' } })
    expect([pauseKind(d.timer, T0 + 29 * S), pauseKind(d.timer, T0 + 30 * S)]).toEqual(['pause-short', 'pause-break'])
    // One millisecond under four hours leaves the pause alone. At exactly four hours the session
    // time and the chosen activity are cleared with it.
    expect(endLongBreak(d.timer, T0 + 4 * H - 1)).toBe(false)
    expect(endLongBreak(d.timer, T0 + 4 * H)).toBe(true)
    expect(d.timer).toMatchObject({ pausedAt: null, sessionSec: 0, currentTaskId: null })
  })
})

describe('the daily reset', () => {
  const beforeMidnight = Date.UTC(2024, 4, 1, 20, 29, 50) // 23:59:50 Tehran
  it('commits a running chunk to the day that ends, clears everything, once a day', () => {
    const d = data({ study: { activities: [activity({ id: 'a' })] }, timer: { running: true, startTs: beforeMidnight, currentTaskId: 'a', sessionSec: 40 } })
    // Half a second past midnight. The chunk is 10.5 seconds long and is stored as 10, dated to
    // the day it started.
    const t = beforeMidnight + 10.5 * S
    const r = dailyResetAt(d, t, FREE)
    expect(r).toMatchObject({ reset: true, had: true })
    expect(r.commit!.session).toMatchObject({ date: '2024-05-01', durationSec: 10 })
    expect(d.timer).toMatchObject({ running: false, startTs: null, pausedAt: null, sessionSec: 0, currentTaskId: null, lastTehranDate: '2024-05-02', lastResetDate: '2024-05-02' })
    // A second later it is still 2 May, which lastResetDate already holds, so nothing is reset
    // again.
    expect(dailyResetAt(d, t + S, FREE).reset).toBe(false)
  })

  it('notes when there was nothing to reset', () => {
    const d = data()
    // An idle timer still counts as reset for the new day; had and commit report that nothing was
    // cleared or stored.
    expect(dailyResetAt(d, beforeMidnight + 11 * S, FREE)).toMatchObject({ reset: true, had: false, commit: null })
  })
})

describe('the repair at load', () => {
  // Columns are the timer before, the fields expected after, and the number of sessions stored. A
  // chunk from the future is dropped but keeps its earlier 50 seconds, whereas an expired pause
  // loses them.
  it.each([
    ['a chunk 3 hours old keeps running', { running: true, startTs: T0 - 3 * H }, { running: true, startTs: T0 - 3 * H }, 0],
    ['a chunk 9 hours old becomes a 4-hour session and a pause', { running: true, startTs: T0 - 9 * H }, { running: false, pausedAt: T0, sessionSec: 4 * 3600 }, 1],
    ['a chunk started in the future is dropped', { running: true, startTs: T0 + H, sessionSec: 50 }, { running: false, startTs: null, sessionSec: 50 }, 0],
    ['a pause from yesterday is cleared', { pausedAt: T0 - 12 * H, sessionSec: 50, currentTaskId: 'a' }, { pausedAt: null, sessionSec: 0, currentTaskId: null }, 0],
    ['a pause of four hours is cleared', { pausedAt: T0 - 4 * H + 0, sessionSec: 50 }, { pausedAt: null, sessionSec: 0 }, 0],
    ['a short pause stays', { pausedAt: T0 - 60 * S, sessionSec: 50 }, { pausedAt: T0 - 60 * S, sessionSec: 50 }, 0],
    ['running without a start is stopped', { running: true, startTs: null }, { running: false }, 0],
  ])('%s', (_, before, after, sessions) => {
    const d = data({ timer: before })
    recoverAt(d, T0, FREE)
    expect(d.timer).toMatchObject(after)
    expect(d.study.sessions).toHaveLength(sessions)
    // Applies to the 9-hour row alone: the session stored is the last four hours, ending at the
    // moment of loading.
    if (sessions) expect(d.study.sessions[0]).toMatchObject({ endTs: T0, startTs: T0 - 4 * H, durationSec: 4 * 3600 })
  })
})

describe('the checkpoint when the page is hidden', () => {
  it('books the chunk so far and keeps running without a jump in the display', () => {
    const d = data({ timer: { running: true, startTs: T0, sessionSec: 20 } })
    const c = checkpointAt(d, T0 + 95 * S, FREE)
    expect(c!.session.durationSec).toBe(95)
    // The booked 95 seconds move into the session time, 20 + 95 = 115, and the start moves to the
    // checkpoint. Five seconds later the display reads 120, the same as without a checkpoint.
    expect(d.timer).toMatchObject({ running: true, startTs: T0 + 95 * S, sessionSec: 115 })
    expect(currentSessionSec(d.timer, T0 + 100 * S)).toBe(120)
  })

  it('leaves a chunk under a second running untouched', () => {
    const d = data({ timer: { running: true, startTs: T0 } })
    expect(checkpointAt(d, T0 + 500, FREE)).toBeNull()
    // The start stays where it was, so the 500 ms already run still count towards the next commit.
    expect(d.timer).toMatchObject({ running: true, startTs: T0 })
  })
})
