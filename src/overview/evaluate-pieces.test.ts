// The day's evaluation in pieces (as the start runs it, with turns for the page between them)
// stores exactly what the evaluation in one go stores, day after day, on the fixtures and on
// seeded random records; and until its last piece it leaves the record as it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import '../test-kit/areas'
import { seedData, type State } from '../core/record'
import { normalizeRecord, setStateRaw, state } from '../core/state'
import { forgetWriteBaseline, recordOf } from '../core/record-handle'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { livedInRecord, realisticRecord } from '../test-kit/records'
import { heavyRecord } from '../../scripts/heavy-record.mjs'
import { isoAddDays } from '../core/dates'
import { evaluateAllMedals, evaluateAllMedalsSteps } from './evaluate'
import { medalToday, MEDAL_TIER_ORDER } from './tiers'
import './index'

// 09:30 in Tehran on 15 April 2025.
const NOW = Date.UTC(2025, 3, 15, 6, 0)
const DAY = 86_400_000
let clock: ManualClock
beforeEach(() => { clock = manualClock(NOW); forgetWriteBaseline() })
afterEach(() => clock.restore())

const settings = recordOf('overview')

/** Loads the record, evaluates on each of `days` mornings (and once more, forced, on the last) and gives what the medals hold after each. */
function evaluations(raw: unknown, days: number, inPieces: boolean): unknown[] {
  clock.restore()
  clock = manualClock(NOW)
  forgetWriteBaseline()
  setStateRaw(normalizeRecord(structuredClone(raw)))
  const out: unknown[] = []
  const once = (force: boolean) => {
    if (!inPieces) { evaluateAllMedals(force); return }
    const before = JSON.stringify(state.medals)
    const run = evaluateAllMedalsSteps(force)
    for (let r = run.next(); !r.done; r = run.next()) {
      // a break: the medals are as they were, and another part's write finds nothing else changed
      expect(JSON.stringify(state.medals)).toBe(before)
      settings.part('settings').cmpMetric = settings.part('settings').cmpMetric === 'study' ? 'tasks' : 'study'
      settings.commit('set-cmp-metric', 'settings', { redraw: 'none', upload: false, after: false })
      clock.advance(5)
    }
  }
  for (let d = 0; d < days; d++) {
    if (d) clock.jump(DAY)
    once(false)
    out.push(structuredClone(state.medals))
    // a second start the same day leaves the standings alone
    once(false)
    out.push(structuredClone(state.medals))
  }
  once(true)
  out.push(structuredClone(state.medals))
  return out
}

const same = (raw: unknown, days: number) => {
  const whole = evaluations(raw, days, false)
  const pieces = evaluations(raw, days, true)
  expect(pieces).toEqual(whole)
  return whole
}

describe('the evaluation in pieces', () => {
  it.each<[string, () => unknown]>([
    ['a fresh record', () => seedData()],
    ['a lived-in record', () => livedInRecord('2025-04-15')],
    ['a small record of every kind', () => realisticRecord()],
  ])('%s: the same standings as in one go, day after day', (_, make) => {
    const shown = same(make(), 4)
    expect((shown.at(-1) as State['medals']).lastEvalDate).toBe(isoAddDays(medalToday(), 0))
  })

  it('the heavy record: the same standings, and some medal earned on the way', () => {
    const shown = same(heavyRecord({ now: NOW, seed: 5 }), 3) as State['medals'][]
    const tiers = shown.flatMap((m) => Object.values(m.current).map((s) => s.tier))
    expect(tiers.some((t) => t !== 'none')).toBe(true)
  }, 60_000)

  it('seeded random records with held standings: the same standings as in one go', () => {
    const day = (back: number) => isoAddDays('2025-04-15', -back)
    const standing = fc.record({
      tier: fc.constantFrom(...MEDAL_TIER_ORDER), score: fc.integer({ min: 0, max: 100 }),
      highStreak: fc.integer({ min: 0, max: 2 }), lowStreak: fc.integer({ min: 0, max: 3 }), lastChangeDate: fc.constant(null),
    })
    const arb = fc.record({
      sessions: fc.array(fc.record({ back: fc.integer({ min: -2, max: 40 }), min: fc.integer({ min: 0, max: 240 }) }), { maxLength: 40 }),
      meals: fc.array(fc.record({ back: fc.integer({ min: 0, max: 35 }), cal: fc.integer({ min: 0, max: 1500 }) }), { maxLength: 30 }),
      workouts: fc.array(fc.integer({ min: 0, max: 35 }), { maxLength: 15 }),
      tx: fc.array(fc.record({ back: fc.integer({ min: 0, max: 35 }), amount: fc.integer({ min: 1, max: 900_000 }), income: fc.boolean() }), { maxLength: 30 }),
      held: fc.record({ study: standing, finance: standing, health: standing, execution: standing, overall: standing }),
      lastEval: fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
    })
    fc.assert(fc.property(arb, (r) => {
      const s = seedData() as unknown as Record<string, any>
      s.study.sessions = r.sessions.map((x, i) => ({ id: `s${i}`, activityId: null, title: '', category: '', date: day(x.back), startTs: 0, endTs: 0, durationSec: x.min * 60, manual: true, note: '' }))
      s.health.mealLog = r.meals.map((m, i) => ({ id: `m${i}`, date: day(m.back), name: 'meal', calories: m.cal, type: 'lunch' }))
      s.health.workoutLog = r.workouts.map((b, i) => ({ id: `w${i}`, date: day(b), type: 'cardio', duration: 30, intensity: 'medium' }))
      s.finance.transactions = r.tx.map((t, i) => ({ id: `t${i}`, date: day(t.back), amount: t.amount, type: t.income ? 'income' : 'expense', category: 'other', title: 'x' }))
      s.medals = { lastEvalDate: r.lastEval === undefined ? null : day(r.lastEval), current: r.held }
      same(s, 3)
    }), { numRuns: 25, seed: 20250415 })
  })
})
