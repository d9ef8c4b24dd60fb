/*
 * Pins the figures of the measures module on small hand-computed records. The builders wa, week
 * and data fill in neutral defaults, so each case states only the fields its result depends on.
 * Most cases hand the built data and a fixed today straight to the measures, which keeps them
 * independent of the real date and of any stored record. The last case instead sets a whole record
 * as the live state and gathers the data from it.
 */
import { describe, expect, it } from 'vitest'
import { computeConsistencyScore, computeProgressStats, combineProgress, monthStart, overallStats, weekStats, type MeasureData } from './measures'
import { activity, session, study } from '../test-kit/records'
import type { Week, WeekActivity } from '../planner/record'

const SAT = '2024-04-27' // a Saturday

/**
 * The overrides are spread last, so they win over the defaults. The cast lets a case add link
 * fields such as studyId or leave out the rest.
 */
function wa(over: Partial<WeekActivity>): WeekActivity {
  return { id: 'a', title: 't', category: 'other', estimated: 0, actual: 0, done: false, failed: false, notes: '', checklist: [], ...over } as WeekActivity
}

/**
 * The seven days run from 27 April to 3 May 2024 whatever start is passed, because Date.UTC
 * carries day 31 of April over into May. Only SAT as start makes the week and its days agree. Keys
 * of acts are day offsets, 0 being Saturday.
 */
function week(start: string, acts: Record<number, Partial<WeekActivity>[]> = {}): Week {
  const days = Array.from({ length: 7 }, (_, i) => {
    const d = new Date(Date.UTC(2024, 3, 27 + i))
    const date = d.toISOString().slice(0, 10)
    return { date, name: '', activities: (acts[i] || []).map(wa) }
  })
  return { id: 'w', startDate: start, days, focus: '', priorities: [], note: '' } as Week
}

function data(over: Partial<MeasureData> = {}): MeasureData {
  return { weeks: [], study: study(), otherActiveDates: [], createdAt: null, lang: 'en', ...over }
}

describe('the worked week', () => {
  // Elapsed part: Saturday to Monday (3 days).
  const today = '2024-04-29'
  // Credit is 60 for the done task, 0 for the failed one, 60 of the 90 tracked minutes and 0 where
  // nothing was estimated: 120 of 150 gives 80. One of four done gives 25, and the mean 52.5
  // rounds up to 53.
  const w = week(SAT, {
    0: [{ estimated: 60, done: true }],
    1: [{ estimated: 30, failed: true }],
    2: [{ estimated: 60, actual: 90 }, { estimated: 0, actual: 10 }],
  })
  const d = data({ weeks: [w], otherActiveDates: ['2024-04-28'] })

  it.each([
    ['taskProgress', 25],
    ['timeProgress', 80],
    ['progress', 53],
    ['total', 4],
    ['done', 1],
    ['estimated', 150],
  ] as const)('task %s is %s', (field, value) => {
    expect(weekStats(d, w, today).taskStats[field]).toBe(value)
  })

  // Saturday counts through its done task and Sunday through the other dates. Monday has tracked
  // minutes but no done task, so it stays inactive. 2 of 3 is 67, and the mean of 53 and 67 is 60.
  it('counts 2 of 3 elapsed days as active and combines to 60', () => {
    const r = weekStats(d, w, today)
    expect(r.consistency).toEqual({ pct: 67, activeDays: 2, totalDays: 3, hasEnoughData: true })
    expect(r.progress).toBe(60)
  })
})

describe('progress edge cases', () => {
  // The session of 0 seconds leaves 28 April inactive, while 5 seconds are enough for the 29th.
  it('a week without activities and 2 active days of 4 elapsed gives 50 from consistency alone', () => {
    const w = week(SAT)
    const d = data({ weeks: [w], study: study({ sessions: [session({ date: '2024-04-27', durationSec: 60 }), session({ date: '2024-04-29', durationSec: 5 }), session({ date: '2024-04-28', durationSec: 0 })] }) })
    const r = weekStats(d, w, '2024-04-30')
    expect(r.taskStats.progress).toBeNull()
    expect(r.progress).toBe(50)
  })

  // On 20 April the week has not begun, so consistency has no data and drops out of the mean
  // instead of pulling it down as a 0.
  it.each([
    ['with activities', [{ estimated: 60, done: true }, { estimated: 60 }], 50],
    ['without activities', [], null],
  ])('a future week %s takes the task progress alone', (_n, acts, want) => {
    const w = week(SAT, { 3: acts })
    expect(weekStats(data({ weeks: [w] }), w, '2024-04-20').progress).toBe(want)
  })

  it('no week gives no figures', () => {
    expect(weekStats(data(), null)).toMatchObject({ progress: null, consistency: null, taskStats: { total: 0, progress: null } })
  })

  it('a linked week activity counts its study activity\'s sessions, not its stale actual', () => {
    const st = study({ activities: [activity({ id: 'sa_x', manualAdjustSec: 0 })], sessions: [session({ activityId: 'sa_x', durationSec: 45 * 60 })] })
    const w = week(SAT, { 0: [{ estimated: 60, actual: 10, fromStudy: true, studyId: 'sa_x' }] })
    expect(computeProgressStats(data({ weeks: [w], study: st })).tracked).toBe(45)
  })

  // Both rows reach a credit of 30 by different routes: an open task is capped at its estimate, a
  // done one earns exactly its estimate.
  it.each([
    ['not done', false, 50, 30],
    ['done', true, 50, 30],
  ])('time beyond the estimate earns nothing (%s)', (_n, done, actual, credit) => {
    const w = week(SAT, { 0: [{ estimated: 30, actual, done }] })
    const r = computeProgressStats(data({ weeks: [w] }))
    expect(r.timeProgress).toBe(Math.round((credit / 30) * 100))
  })

  it('combines only the parts that have values', () => {
    const none = { pct: null, activeDays: 0, totalDays: 0, hasEnoughData: false }
    const task = computeProgressStats(data())
    expect(combineProgress(task, none)).toBeNull()
    expect(combineProgress(task, { pct: 41, activeDays: 1, totalDays: 2, hasEnoughData: true })).toBe(41)
  })
})

describe('consistency windows', () => {
  // Windows include both ends, so 27 to 29 April is 3 days.
  it.each([
    ['a window past today is cut at today', '2024-04-27', '2024-05-10', '2024-04-29', 3],
    ['a window starting after today has no data', '2024-05-01', '2024-05-03', '2024-04-29', 0],
    ['one day', '2024-04-29', '2024-04-29', '2024-04-29', 1],
  ])('%s', (_n, first, last, today, days) => {
    const r = computeConsistencyScore(data(), first, last, today)
    expect(r.totalDays).toBe(days)
    expect(r.hasEnoughData).toBe(days > 0)
  })

  // 27 April comes from a session, the 28th from two done tasks, the 29th from two entries of
  // which one carries a time, and the 30th from one more: 4 of 7 days, or 57.
  it('each kind of record makes its day active, each day once', () => {
    const w = week(SAT, { 1: [{ done: true }, { done: true }] })
    const d = data({ weeks: [w], otherActiveDates: ['2024-04-29', '2024-04-29T10:00', '2024-04-30'], study: study({ sessions: [session({ date: '2024-04-27', durationSec: 9 })] }) })
    expect(computeConsistencyScore(d, SAT, '2024-05-03', '2024-05-03')).toMatchObject({ activeDays: 4, totalDays: 7, pct: 57 })
  })
})

describe('overall and month', () => {
  it('nothing in 90 days is none, not 0', () => {
    expect(overallStats(data(), '2024-04-29').progress).toBeNull()
  })

  // 24 to 29 April is 6 days with both ends counted, and 1 of 6 rounds to 17. With no tasks, that
  // is the whole progress.
  it('a profile made 5 days ago narrows the window to 6 days', () => {
    const d = data({ createdAt: '2024-04-24T08:00:00Z', otherActiveDates: ['2024-04-29'] })
    const r = overallStats(d, '2024-04-29')
    expect(r.consistency).toMatchObject({ totalDays: 6, activeDays: 1, pct: 17 })
    expect(r.progress).toBe(17)
  })

  it.each([
    ['fa', '2024-04-29', '2024-04-20'], // 10 Ordibehesht 1403 → 1 Ordibehesht is 20 April
    ['en', '2024-04-29', '2024-04-01'],
    ['fa', '2024-03-20', '2024-03-20'], // 1 Farvardin 1403
  ] as const)('the %s month of %s starts on %s', (lang, today, first) => {
    expect(monthStart(lang, today)).toBe(first)
  })
})

describe('over the live record', () => {
  // The start on 25 April makes a window of 5 days, with a meal, a workout and a transaction on
  // three of them: 60. The null workout and the numeric date must be passed over without throwing.
  it('reads meals, workouts, transactions, the profile\'s start and the language from the record', async () => {
    const { setStateRaw } = await import('../core/state')
    const { seedData } = await import('../core/record')
    const { measureData, overallStats: overall } = await import('./measures')
    const rec = seedData()
    ;(rec.health as unknown as { mealLog: unknown[] }).mealLog = [{ date: '2024-04-27' }]
    ;(rec.health as unknown as { workoutLog: unknown[] }).workoutLog = [{ date: '2024-04-28' }, null]
    ;(rec.finance as unknown as { transactions: unknown[] }).transactions = [{ date: '2024-04-29', kind: 'expense' }, { date: 7 }]
    ;(rec.userProfile as unknown as { createdAt: unknown }).createdAt = '2024-04-25'
    ;(rec.settings as { lang: string }).lang = 'en'
    setStateRaw(rec)
    const d = measureData()
    expect(d.lang).toBe('en')
    expect(overall(d, '2024-04-29').consistency).toEqual({ pct: 60, activeDays: 3, totalDays: 5, hasEnoughData: true })
  })
})
