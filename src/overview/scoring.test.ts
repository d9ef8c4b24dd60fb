/*
 * Checks the medal scoring against worked numbers: tier bounds, the 30-day window, money text and
 * the study, finance, health and execution scores. The domain tests put small records into the
 * shared state object, run a scorer and compare its breakdown entries by position, so reordering a
 * scorer's components breaks them. Before every test the clock is fixed, the language is set to
 * English and the records are emptied, so no test depends on what an earlier one left. Afterwards
 * the clock is undone and the language goes back to Persian.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state } from '../core/state'
import { useClock } from '../platform/clock'
import { isoAddDays, todayISO } from '../core/dates'
import type { StudySession } from '../materials/record'
import type { Transaction } from '../finance/record'
import { medalClamp, medalCtx, medalRound1, medalTierFromScore, medalTierIndex, medalTierInfo, medalDomainInfo } from './tiers'
import { computeDomainMedal, computeExecutionMedalScore, computeFinanceMedalScore, computeHealthMedalScore, computeStudyMedalScore, medalMoney, rateCalorieDay } from './scorers'
import { buildMedalSources } from './sources'
import './index'

const DAY = '2025-04-15'
/**
 * Holds the undo function of the clock now installed. It does nothing until beforeEach replaces
 * it.
 */
let restore = () => {}
/**
 * Shared by the record builders and never reset, so generated ids stay unique across the whole
 * run, including rows built while the it.each tables are evaluated.
 */
let seq = 0
beforeEach(() => {
  // Date.UTC counts months from zero, so 3 is April and this is 08:00 UTC on DAY.
  restore = useClock({ now: () => Date.UTC(2025, 3, 15, 8) })
  state.settings.lang = 'en'
  state.study.sessions = []
  state.study.activities = []
  state.weekPlanner.weeks = []
  state.finance.transactions = []
  state.finance.goals = []
  state.finance.budget = { categories: {}, months: {} }
  state.health.mealLog = []
  state.health.workoutLog = []
  state.health.weightLog = []
})
afterEach(() => { restore(); state.settings.lang = 'fa' })

/**
 * Only date and durationSec affect the study minutes, so the zero timestamps do not matter; 2
 * hours becomes 7200 seconds, which the sources turn into 120 minutes.
 */
const session = (date: string, hours: number): StudySession =>
  ({ id: `s${++seq}`, activityId: null, title: '', category: 'study', date, startTs: 0, endTs: 0, durationSec: hours * 3600, manual: true, note: '' })
/**
 * Defaults to a cleared expense on DAY. The overrides are spread last, so a test states only the
 * fields it is about.
 */
const tx = (over: Partial<Transaction>): Transaction => ({
  id: `t${++seq}`, type: 'expense', amount: 0, category: '', date: DAY, bankId: '', title: '', notes: '', tags: [], status: 'cleared',
  businessId: '', source: 'manual', createdAt: 0, updatedAt: 0, ...over,
} as Transaction)
/**
 * A component that does not apply shows a dash instead of a number, and the remaining weights are
 * expected to share the full 100.
 */
const weights = (r: { breakdown: { weight: number | string }[] }) => r.breakdown.map((b) => b.weight)

describe('tiers and the window', () => {
  // Both sides of every tier bound are listed. Scores above 100 stay crown, while anything below
  // 1, such as 0.4, earns no tier.
  it.each([
    [1, 'ribbon'], [24, 'ribbon'], [25, 'bronze'], [44, 'bronze'], [45, 'silver'], [64, 'silver'], [65, 'gold'], [84, 'gold'],
    [85, 'crown'], [100, 'crown'], [140, 'crown'], [0, 'none'], [-5, 'none'], [0.4, 'none'], [undefined, 'none'],
  ])('score %s is %s', (score, tier) => { expect(medalTierFromScore(score)).toBe(tier) })

  it('indexes tiers and falls back for unknown keys', () => {
    expect(medalTierIndex(undefined)).toBe(0)
    expect(medalTierIndex('crown')).toBe(5)
    // An unknown key gives -1, which differs from the 0 of a missing key, so the index cannot be
    // used directly as an array position. The info lookup still falls back to the "none" entry.
    expect(medalTierIndex('platinum')).toBe(-1)
    expect(medalTierInfo('platinum').key).toBe('none')
    expect(medalDomainInfo('travel')).toEqual({ fa: 'travel', en: 'travel', icon: 'fa-circle' })
  })

  // The window includes its last day, so it starts 29 days back and the recent half 14 days back.
  // The 2024 row crosses a leap February: 1 March minus 29 days is 1 February, against 31 January
  // in 2025.
  it.each([
    ['2024-03-01', '2024-02-01', '2024-02-16'],
    ['2025-03-01', '2025-01-31', '2025-02-15'],
  ])('window of %s starts %s, recent half %s', (asOf, w30, w15) => { expect(medalCtx(asOf)).toEqual({ asOf, w30, w15 }) })

  // Values are rounded to whole numbers as well as limited to 0–100. Rounding can decide a tier:
  // 44.5 becomes 45, the first silver score.
  it.each([[-3, 0], [100.4, 100], [44.5, 45], [12.49, 12]])('medalClamp(%s) = %s', (v, out) => { expect(medalClamp(v)).toBe(out) })
  it('rounds to one decimal half upward', () => { expect(medalRound1(2.25)).toBe(2.3); expect(medalRound1(1.04)).toBe(1) })
})

describe('medalMoney', () => {
  // The unit is chosen before rounding: 999,999 is under a million, so it is shown in thousands
  // and rounds up to 1,000k. Negative and non-numeric amounts come out as zero.
  it.each([
    ['en', 2_500_000, '2.5M Toman'], ['en', 3_000_000, '3M Toman'], ['en', 999_999, '1,000k Toman'], ['en', 650, '650 Toman'],
    ['en', -20, '0 Toman'], ['en', 'x', '0 Toman'], ['fa', 2_500_000, '۲٫۵ میلیون تومان'], ['fa', 650, '۶۵۰ تومان'],
  ])('%s %s → %s', (lang, amount, out) => {
    state.settings.lang = lang as 'fa' | 'en'
    expect(medalMoney(amount)).toBe(out)
  })
})

describe('study scorer', () => {
  it('scores 20 with nothing recorded, the trend alone carrying weight', () => {
    const r = computeStudyMedalScore(DAY)
    expect(r).toMatchObject({ score: 20, hasData: true })
    expect(weights(r)).toEqual([33, '—', 27, 40])
    // Gain is the number of points a component could still add. Trend sits at half of its 40, so
    // 20 are earned and 20 remain, and the score plus all gains makes 100: 20 + 33 + 27 + 20.
    expect(r.breakdown.map((b) => b.gain)).toEqual([33, 0, 27, 20])
    expect(r.breakdown[3].val).toBe('→')
  })

  it('10 active days, 12 recent hours and 8 earlier give 60', () => {
    const recent = Array.from({ length: 6 }, (_, i) => session(isoAddDays(DAY, -i), 2))
    const earlier = Array.from({ length: 4 }, (_, i) => session(isoAddDays(DAY, -20 - i), 2))
    // The last two sessions lie just outside the window, one day after DAY and 30 days before it.
    // Counting either would change the active days and the hours.
    state.study.sessions = [...recent, ...earlier, session(isoAddDays(DAY, 1), 5), session(isoAddDays(DAY, -30), 5)]
    const r = computeStudyMedalScore(DAY)
    expect(r.breakdown.map((b) => b.pct)).toEqual([50, 0, 50, 75])
    // With weights 33, 27 and 40 on the components that apply: 33 × 0.50 + 27 × 0.50 + 40 × 0.75 =
    // 16.5 + 13.5 + 30 = 60.
    expect(r.score).toBe(60)
    expect(r.breakdown[3].val).toBe('↑')
  })

  it('counts an open activity of the day before as missed and ignores today\'s and tomorrow\'s', () => {
    const act = (date: string, over = {}) => ({ id: `a${++seq}`, title: '', date, category: 'study-academic', estimated: 0, actual: 0, manualAdjustSec: 0, notes: '', checklist: [], resourceIds: [], ...over })
    // Only the last two entries count: yesterday's open one as missed and the finished one before
    // it, giving 1 of 2. No entry sets showInStudy, so the category alone must qualify them.
    state.study.activities = [act(DAY), act(isoAddDays(DAY, 1), { done: true }), act(isoAddDays(DAY, -1)), act(isoAddDays(DAY, -2), { done: true })]
    const ach = computeStudyMedalScore(DAY).breakdown[1]
    expect(ach).toMatchObject({ val: '1/2', pct: 50, na: false })
    expect(ach.tip).toBe('1 past activities still open — finish or remove them')
  })
})

describe('finance scorer', () => {
  it('day 15 of a 30-day month, 10 M budget and 6 M spent: compliance 60', () => {
    state.finance.budget = { categories: {}, months: {}, total: 10_000_000 }
    // Half the month allows 5 M of the 10 M budget, and 6 M spent is 120% of that. The cancelled 9
    // M is dropped while the sources are built, and the 1 M dated 16 April falls after the scored
    // day.
    state.finance.transactions = [tx({ amount: 6_000_000, date: '2025-04-02' }), tx({ amount: 9_000_000, status: 'cancelled' }), tx({ amount: 1_000_000, date: '2025-04-16' })]
    const c = computeFinanceMedalScore(DAY).breakdown[0]
    expect(c).toMatchObject({ pct: 60, val: '60%' })
    expect(c.how).toContain('50% of the month elapsed')
  })

  it('a budget alone scores 60; goals alone weigh 56/44', () => {
    state.finance.budget = { categories: {}, months: {}, total: 1000 }
    const b = computeFinanceMedalScore(DAY)
    expect(b.score).toBe(60)
    expect(weights(b)).toEqual([60, '—', '—', 40])
    state.finance.budget = { categories: {}, months: {} }
    state.finance.goals = [{ title: '<b>Car</b>', targetAmount: 100, currentAmount: 40 }]
    const g = computeFinanceMedalScore(DAY)
    // Weights are shared out again among the components that apply, so 56 and 44 total 100, just
    // as 60 and 40 did for the budget alone.
    expect(weights(g)).toEqual(['—', '—', 56, 44])
    expect(g.breakdown[2].tip).toBe('Closest goal (“<b>Car</b>”) is 60 Toman from done')
  })

  it.each([
    [[tx({ type: 'income', amount: 10_000_000 }), tx({ amount: 7_000_000 })], 85, '+30%', /less spending/],
    [[tx({ amount: 7_000_000 })], 0, '−100%', /^No income logged in the last 30 days — log your income too$/],
  ])('savings rate case %#', (list, pct, val, tip) => {
    state.finance.transactions = list
    const s = computeFinanceMedalScore(DAY).breakdown[1]
    expect(s).toMatchObject({ pct, val })
    expect(s.tip).toMatch(tip)
  })

  it('has no data with nothing at all', () => {
    // Unlike the study scorer, which reports data and 20 points on empty records, finance reports
    // no data here.
    expect(computeFinanceMedalScore(DAY)).toMatchObject({ score: 0, hasData: false })
    expect(computeDomainMedal('travel', DAY)).toEqual({ score: 0, hasData: false, breakdown: [] })
  })
})

describe('health scorer', () => {
  // The rows sit on or near band edges: 1700 is exactly 85% of the target and rates full, 1690
  // just misses it, and 3000 is exactly 150%, above which the rate drops to 15.
  it.each([[1700, 100], [1690, 70], [3000, 40], [3100, 15]])('%s kcal against 2000 rates %s', (kcal, rate) => {
    expect(rateCalorieDay(kcal, 2000)).toBe(rate)
  })

  it('rates calorie days against the target, summing a day\'s meals', () => {
    state.health.mealLog = [
      { id: 'm1', name: '', date: DAY, calories: 900, protein: 0, carbs: 0, fat: 0 },
      { id: 'm2', name: '', date: DAY, calories: 800, protein: 0, carbs: 0, fat: 0 },
      { id: 'm3', name: '', date: isoAddDays(DAY, -1), calories: 3100, protein: 0, carbs: 0, fat: 0 },
    ]
    // The sources are a snapshot, so the meals must be in state before this call. The target is
    // then overwritten to keep the test independent of the calorie service.
    const src = buildMedalSources()
    src.targetCalories = 2000
    const cal = computeHealthMedalScore(DAY, src).breakdown[3]
    // The two meals on DAY add up to 1700, rated 100, and the day before has 3100, rated 15. Their
    // mean of 57.5 rounds to 58, and only the first day counts as on target.
    expect(cal).toMatchObject({ pct: 58, val: '1/2 days', na: false })
  })

  it('two weigh-ins alone score 13, calories not counted', () => {
    state.health.weightLog = [{ id: 'w1', date: DAY, weight: 70, notes: '' }, { id: 'w2', date: isoAddDays(DAY, -7), weight: 71, notes: '' }]
    const r = computeHealthMedalScore(DAY)
    expect(r.score).toBe(13)
    expect(r.breakdown[3].na).toBe(true)
  })
})

describe('execution scorer', () => {
  const dayWith = (date: string, acts: Record<string, unknown>[]) => ({ date, name: '', activities: acts })
  const t = (over = {}) => ({ id: `k${++seq}`, title: '', isReminder: false, ...over })

  it('reminders only: score 0 with data', () => {
    // Reminders are skipped when tasks are counted, so even a finished one earns nothing, yet the
    // result still has to report data.
    state.weekPlanner.weeks = [{ id: 'w', startDate: DAY, days: [dayWith(DAY, [t({ isReminder: true, done: true })])], focus: '', priorities: [], note: '' }] as never
    expect(computeExecutionMedalScore(DAY)).toMatchObject({ score: 0, hasData: true })
  })

  it('earlier half all done, recent half empty: trend clamps to 0; open today counts nowhere', () => {
    // The task dated DAY is still open and must not lower completion, which stays at 1/1 from the
    // finished task 20 days earlier.
    state.weekPlanner.weeks = [{ id: 'w', startDate: DAY, days: [dayWith(isoAddDays(DAY, -20), [t({ done: true })]), dayWith(DAY, [t()])], focus: '', priorities: [], note: '' }] as never
    const r = computeExecutionMedalScore(DAY)
    expect(r.breakdown[0].val).toBe('1/1')
    expect(r.breakdown[2].pct).toBe(0)
  })
})

describe('the scored day is the device day', () => {
  // 21:00 UTC on 15 April is already 00:30 on the 16th in Tehran; a device on UTC is still on the 15th.
  const evening = Date.UTC(2025, 3, 15, 21)
  const dayWith = (date: string, acts: Record<string, unknown>[]) => ({ date, name: '', activities: acts })

  it('does not count the device day\'s open task or study activity as missed late in the evening', () => {
    restore()
    // The first clock is undone before its handle is overwritten, because restore keeps only one
    // undo function and afterEach will call just the latest.
    restore = useClock({ now: () => evening })
    // Read after the clock change and used in place of DAY, so the expectations follow whatever
    // day the device zone gives.
    const today = todayISO()
    state.weekPlanner.weeks = [{ id: 'w', startDate: today, days: [dayWith(today, [{ id: 'open', title: '', isReminder: false }])], focus: '', priorities: [], note: '' }] as never
    state.study.activities = [{ id: 'sa1', title: 'Read', date: today, category: 'study-general', estimated: 30, actual: 0, manualAdjustSec: 0, notes: '', checklist: [], resourceIds: [] }]
    expect(medalCtx().asOf).toBe(today)
    // No day is passed, so the scorer's own default is tested. If it ran ahead of the device day,
    // the open task would count as missed and the value would be 0/1.
    expect(computeExecutionMedalScore().breakdown[0]).toMatchObject({ na: true, val: '0/0' })
    expect(computeStudyMedalScore().breakdown[1]).toMatchObject({ na: true, val: '—' })
  })
})
