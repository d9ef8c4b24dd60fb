/*
 * Checks the daily archive's functions on small study records built by the test kit, without a
 * page or stored data. Sessions go in through archiveAddSession or archiveRebuildFromSessions, and
 * the results are read back through the getters, so writing and reading are tested against each
 * other. Cases about time pass today's date as an argument, which keeps them independent of the
 * real clock. The last group covers days stored as bare numbers of seconds.
 */
import { describe, expect, it } from 'vitest'
import {
  archiveAddSession, archiveGetAll, archiveGetDay, archiveGetLastNDays, archiveGetRange, archiveGetStreak,
  archiveGetTopDays, archiveRebuildFromSessions,
} from './archive'
import { trimSessions } from './records'
import { session, study } from '../test-kit/records'
import type { StudyArchiveDay } from './types'

/**
 * A stored day without timestamps or categories, for cases where just the totals matter.
 */
const day = (sec: number, count = 1): StudyArchiveDay => ({ sec, count, firstTs: null, lastTs: null, cats: {} })
/**
 * The dates are inserted in the order given, each with 600 s, enough to count as active.
 */
const withDays = (dates: string[]) => study({ dailyArchive: Object.fromEntries(dates.map((d) => [d, day(600)])) })

describe('adding sessions', () => {
  it('sums a day by category with its first start and last end', () => {
    const st = study()
    archiveAddSession(st, session({ date: '2024-05-01', durationSec: 600, category: 'study-general', startTs: 2000, endTs: 2600 }))
    // This session starts before the first one and ends after it, so both ends of the day must
    // move: firstTs from 2000 to 1000 and lastTs from 2600 to 5000.
    archiveAddSession(st, session({ date: '2024-05-01', durationSec: 300, category: 'other', startTs: 1000, endTs: 5000 }))
    expect(archiveGetDay(st, '2024-05-01')).toEqual({
      iso: '2024-05-01', sec: 900, count: 2, firstTs: 1000, lastTs: 5000, cats: { 'study-general': 600, other: 300 },
    })
  })

  it('refuses keys that are not days and counts unknown categories as "other"', () => {
    // Starts without any archive, so the first valid session also has to create the map.
    const st = study({ dailyArchive: undefined as never })
    archiveAddSession(st, session({ date: '__proto__', durationSec: 5 }))
    archiveAddSession(st, session({ date: '2024-05-01', category: '__proto__', durationSec: 5 }))
    archiveAddSession(st, session({ date: '', durationSec: 5 }))
    expect(Object.keys(st.dailyArchive)).toEqual(['2024-05-01'])
    expect(archiveGetDay(st, '2024-05-01')!.cats).toEqual({ other: 5 })
    // A fresh object must not have gained a sec field, which would happen if the '__proto__' key
    // had reached the shared object prototype.
    expect(({} as Record<string, unknown>).sec).toBeUndefined()
  })

  it('keeps every day after the session list is cut', () => {
    const st = study()
    // 1500 sessions fall on the April day and 1501 on the May day. At 10 s each that is 30010 s,
    // although the session list ends at 2000 entries.
    for (let i = 0; i < 3001; i++) {
      const s = session({ date: i < 1500 ? '2024-04-01' : '2024-05-01', durationSec: 10 })
      st.sessions.push(s)
      archiveAddSession(st, s)
      trimSessions(st)
    }
    expect(st.sessions).toHaveLength(2000)
    expect(archiveGetAll(st)).toMatchObject({ sec: 30010, count: 3001, days: 2 })
  })

  it('rebuilds from the sessions, and reports an empty list', () => {
    // The session with the unreadable date is skipped, while the valid one beside it is still
    // booked.
    const st = study({ sessions: [session({ date: '2024-05-02', durationSec: 7 }), session({ date: 'bad', durationSec: 7 })] })
    expect(archiveRebuildFromSessions(st)).toBe(true)
    expect(Object.keys(st.dailyArchive)).toEqual(['2024-05-02'])
    expect(archiveRebuildFromSessions(study())).toBe(false)
  })
})

describe('reading the archive', () => {
  it('sums a range, leaving out empty days, and gives an empty result for a reversed range', () => {
    const st = study({ dailyArchive: {
      '2024-05-01': { sec: 100, count: 1, firstTs: 50, lastTs: 90, cats: { other: 100 } },
      '2024-05-02': day(0, 0),
      '2024-05-03': { sec: 200, count: 2, firstTs: 10, lastTs: 300, cats: { other: 50, 'study-general': 150 } },
      '2024-05-09': day(999),
    } })
    // 100 + 200 s are summed. The day of 2 May is in range but has no seconds, so it is missing
    // from both days and byDate; 9 May lies past the end.
    const r = archiveGetRange(st, '2024-05-01', '2024-05-05')
    expect(r).toMatchObject({ sec: 300, count: 3, days: 2, firstTs: 10, lastTs: 300 })
    expect({ ...r.cats }).toEqual({ other: 150, 'study-general': 150 })
    expect(Object.keys(r.byDate)).toEqual(['2024-05-01', '2024-05-03'])
    expect(archiveGetRange(st, '2024-05-05', '2024-05-01')).toMatchObject({ sec: 0, days: 0, firstTs: null })
    expect(archiveGetRange(st, '2024-06-01', '2024-06-30')).toMatchObject({ days: 0, firstTs: null, lastTs: null })
    expect(archiveGetAll(study())).toMatchObject({ sec: 0, count: 0, days: 0, firstTs: null, lastTs: null })
  })

  // The last active day is 6 May. Seen from that day or the next the run of two is still current;
  // from 8 May a whole day has been missed and it drops to 0. The longest run, 1 to 3 May, doesn't
  // depend on today.
  it.each([
    ['2024-05-07', 2],
    ['2024-05-06', 2],
    ['2024-05-08', 0],
  ])('with today %s the current streak is %i', (today, current) => {
    const st = withDays(['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-05', '2024-05-06'])
    expect(archiveGetStreak(st, today)).toEqual({ current, longest: 3, totalDays: 5, lastActive: '2024-05-06' })
  })

  it('streaks across month and year ends, and is all zeros without study', () => {
    expect(archiveGetStreak(withDays(['2023-12-30', '2023-12-31', '2024-01-01']), '2024-01-01')).toMatchObject({ current: 3, longest: 3 })
    expect(archiveGetStreak(study(), '2024-01-01')).toEqual({ current: 0, longest: 0, totalDays: 0, lastActive: null })
  })

  it('lists top days largest first, equal days in the order they were added', () => {
    // 3 May is inserted before 2 May with the same 50 s, so the expected order shows that ties
    // follow insertion and not the date. The day with 0 s is left out.
    const st = study({ dailyArchive: { '2024-05-03': day(50), '2024-05-01': day(300), '2024-05-02': day(50), '2024-05-04': day(0) } })
    expect(archiveGetTopDays(st, 5).map((d) => d.iso)).toEqual(['2024-05-01', '2024-05-03', '2024-05-02'])
    expect(archiveGetTopDays(st, 1)).toEqual([{ iso: '2024-05-01', sec: 300, count: 1 }])
    expect(archiveGetTopDays(study())).toEqual([])
  })

  it('gives exactly n last days, oldest first, empty days included', () => {
    const st = study({ dailyArchive: { '2024-05-07': day(120, 2) } })
    const days = archiveGetLastNDays(st, 7, '2024-05-07')
    expect(days.map((d) => d.sec)).toEqual([0, 0, 0, 0, 0, 0, 120])
    expect(days[0].iso).toBe('2024-05-01')
    // Zero is not a usable length and falls back to the default of 30 days.
    expect(archiveGetLastNDays(st, 0, '2024-05-07')).toHaveLength(30)
  })
})

describe('an older archive of bare day totals', () => {
  it('reads a number as the day\'s seconds and keeps it when a session is added', () => {
    // The stored 500 has no session count, so adding one session of 100 s gives 600 s and a count
    // of 1.
    const st = study({ dailyArchive: { '2024-05-01': 500 } as never })
    expect(archiveGetDay(st, '2024-05-01')).toMatchObject({ sec: 500, count: 0 })
    archiveAddSession(st, session({ date: '2024-05-01', durationSec: 100 }))
    expect(archiveGetDay(st, '2024-05-01')).toMatchObject({ sec: 600, count: 1 })
    expect(archiveGetAll(st).sec).toBe(600)
  })
})
