/*
 * Checks the health calculations against fixed figures, from calorie targets and diet advice to
 * meal types and the colours of the guidance cards. Each case that needs a record builds its own
 * from the seed through `health()`, and the calculations only read it, so the tests share no state
 * and can run in any order. Many inputs sit on or beside a limit, so a changed comparison or
 * rounding step shows up as a different number or colour.
 */
import { describe, expect, it } from 'vitest'
import { seedHealth, type Health } from './record'
import {
  bmiMarkerPct, calcDietAdvice, caloriesOn, computeTargets, dayTotalsLook, getCurrentWeight, healthDefaultMealType,
  healthMealTypeOf, macroPct, pathToTarget, todayInLook,
} from './calc'
import { roundHalfUp, roundTenth as round1 } from '../core/rounding'

/**
 * Profile fields are laid over the seed's, while `rest` replaces whole top-level parts; a
 * `profile` given in `rest` would therefore discard the merged one.
 */
const health = (profile: Record<string, unknown> = {}, rest: Partial<Health> = {}): Health => {
  const h = seedHealth()
  Object.assign(h.profile, profile)
  return Object.assign(h, rest)
}

describe('targets', () => {
  // Each step works on the rounded result of the one before. For the female of 30: 600 + 1031.25 −
  // 150 − 161 gives 1320, × 1.375 is 1815, less 400 is 1415; 120 g of protein and 39 g of fat take
  // 831 kcal, and the remaining 584 make 146 g of carbs.
  it.each([
    ['the seed (maintain)', {}, { bmr: 1743, tdee: 2702, target: 2702, protein: 120, fat: 75, carbs: 387 }],
    ['the seed, lose', { goal: 'lose' }, { target: 2202 }],
    ['the seed, gain', { goal: 'gain' }, { target: 3026 }],
    ['female 30, 60 kg, 165 cm, light, lose', { gender: 'female', age: 30, weight: 60, height: 165, activityLevel: 'light', goal: 'lose' }, { bmr: 1320, tdee: 1815, target: 1415, protein: 120, fat: 39, carbs: 146 }],
    ['female 65, 50 kg, 150 cm, sedentary, lose: the floor', { gender: 'female', age: 65, weight: 50, height: 150, activityLevel: 'sedentary', goal: 'lose' }, { bmr: 952, tdee: 1142, target: 1200 }],
    ['male 60, lose: a deficit of 400', { age: 60, goal: 'lose' }, { bmr: 1568, tdee: 2430, target: 2030 }],
    ['an unknown level counts as moderate, a missing age as 25', { activityLevel: 'couch', age: 0 }, { bmr: 1743, tdee: 2702 }],
    ['a height of 0 drops the height term', { height: 0 }, { bmr: 630 }],
  ])('%s', (_n, profile, want) => {
    const t = computeTargets(health(profile))
    const got = { bmr: t.bmr, tdee: t.tdee, target: t.target, protein: t.macros.protein, fat: t.macros.fat, carbs: t.macros.carbs }
    // A row names only the figures it is about; the others are not compared.
    expect(got).toMatchObject(want)
  })

  // The target is 2567 − 300 = 2267 kcal, but 400 g of protein and 100 g of fat already take 2500,
  // so the carbs would come out negative without the minimum.
  it('carbs never fall below 50 g', () => {
    const t = computeTargets(health({ weight: 200, height: 120, age: 90, gender: 'female', activityLevel: 'sedentary', goal: 'lose' }))
    expect(t.macros.carbs).toBe(50)
  })
})

describe('current weight', () => {
  // At 78 kg the BMR is 1772.5, rounded to 1773. Protein stays at 75 × 1.6 = 120 g; taken from the
  // logged weight it would be 125.
  it('takes the latest date, not the latest entry; the BMR follows it while the macros keep the profile weight', () => {
    const h = health({}, { weightLog: [
      { id: 'a', date: '2024-05-03', weight: 78, notes: '' },
      { id: 'b', date: '2024-05-01', weight: 80, notes: '' },
    ] })
    expect(getCurrentWeight(h)).toBe(78)
    const t = computeTargets(h)
    expect(t.bmr).toBe(1773)
    expect(t.macros.protein).toBe(120)
  })
  // Dates are compared as text with `>=`, so an equal date lets the later entry win, and the empty
  // date of 'c' sorts below every real one.
  it('of two on the latest date the later logged wins; an empty log falls back to the profile weight', () => {
    const h = health({ weight: 71 }, { weightLog: [
      { id: 'a', date: '2024-05-03', weight: 78, notes: '' },
      { id: 'b', date: '2024-05-03', weight: 77, notes: '' },
      { id: 'c', date: '', weight: 90, notes: '' },
    ] })
    expect(getCurrentWeight(h)).toBe(77)
    expect(getCurrentWeight(health({ weight: 71 }))).toBe(71)
  })
})

describe('diet advice', () => {
  // Rows are rounded one by one, so they add up to 2703, not 2702. Water is 75 × 32.5 = 2437.5,
  // rounded to 2438, and 2438 / 250 = 9.75 gives 10 cups.
  it('the seed: BMI 23.7 normal, water 2438 ml ≈ 10 cups, meal split 811/946/676/270', () => {
    const a = calcDietAdvice(health(), 'en')
    expect([a.bmi, a.bmiStatus, a.waterMl, a.waterCups]).toEqual([23.7, 'Normal', 2438, 10])
    expect(a.mealPlans.map((m) => m.calories)).toEqual([811, 946, 676, 270])
    expect(a.summary).toBe('Your goal is weight maintenance. At 2702 kcal/day, you maintain your current weight.')
  })
  // A height of 0 gives a BMI of 0 instead of a division by zero, and so lands in the lowest band.
  it.each([
    [{ height: 0 }, 0, 'Underweight', 'Consider changing your goal to weight gain'],
    [{ weight: 100 }, 31.6, 'Obese', 'Consider changing your goal to weight loss'],
    [{ weight: 50, goal: 'lose' }, 15.8, 'Underweight', 'Further weight loss is not recommended'],
    [{ goal: 'gain' }, 23.7, 'Normal', 'At 3026 kcal/day with adequate protein'],
  ])('%j gives BMI %s (%s)', (profile, bmi, status, summary) => {
    const a = calcDietAdvice(health(profile), 'en')
    expect([a.bmi, a.bmiStatus]).toEqual([bmi, status])
    expect(a.summary).toContain(summary)
  })
})

describe('meals', () => {
  // A known mealType wins over the name. Otherwise the rules are tried in order, dinner before
  // snack, which is why 'snack before dinner' is a dinner.
  it.each([
    [{ mealType: 'lunch', name: 'x' }, 'lunch'],
    [{ mealType: 'brunch', name: 'Breakfast burrito' }, 'breakfast'],
    [{ name: 'snack before dinner' }, 'dinner'],
    [{ name: 'میان وعده' }, 'snack'],
    [{ name: 'Apple' }, 'other'],
  ])('%j is a %s', (meal, type) => expect(healthMealTypeOf(meal)).toBe(type))

  // The hours 11, 16 and 21 each open the next meal's span, so they test the exact edges.
  it.each([
    [10, 'breakfast'], [11, 'lunch'], [15, 'lunch'], [16, 'dinner'], [21, 'snack'],
  ])('today at %s a new meal is %s; any other day breakfast', (hour, type) => {
    expect(healthDefaultMealType('2024-05-01', '2024-05-01', hour)).toBe(type)
    expect(healthDefaultMealType('2024-05-02', '2024-05-01', hour)).toBe('breakfast')
  })

  // The unreadable 'x' counts as 0 and leaves the day's sum a number.
  it('counts only the meals of the day', () => {
    const h = health({}, { mealLog: [
      { id: '1', name: 'a', date: '2024-05-01', calories: 500, protein: 0, carbs: 0, fat: 0 },
      { id: '2', name: 'b', date: '2024-05-02', calories: 900, protein: 0, carbs: 0, fat: 0 },
      { id: '3', name: 'c', date: '2024-05-01', calories: 'x' as unknown as number, protein: 0, carbs: 0, fat: 0 },
    ] })
    expect(caloriesOn(h, '2024-05-01')).toBe(500)
  })
})

describe('guidance', () => {
  // First row: (84 − 80) / (84 − 72) is 33 %, and 8 kg at 0.375 a week is 21.3, rounded up to 22
  // weeks. Progress is clamped to 0–100, and a start within 0.1 kg of the target counts as 100
  // without dividing. With no start given, the current weight serves, so progress is 0.
  it.each([
    [80, 72, 84, { dir: 'lose', distance: 8, pct: 33, weeks: 22 }],
    [86, 72, 84, { dir: 'lose', pct: 0 }],
    [70, 72, 84, { dir: 'gain', pct: 100 }],
    [75.6, 75, undefined, { dir: 'maintain', weeks: 0, rate: null }],
    [65, 70, undefined, { dir: 'gain', distance: 5, pct: 0, weeks: 23, rate: [0.15, 0.3] }],
    [75.05, 75, undefined, { pct: 100 }],
  ])('weight %s, target %s, start %s', (w, t, s, want) => {
    expect(pathToTarget(w, t, s)).toMatchObject(want)
  })

  // Amber begins above 85 % of 1800, which is 1530 kcal; `amount` is the distance from the target
  // on either side.
  it.each([
    [2000, '#fda4af', true, 200],
    [1600, '#fbbf24', false, 200],
    [1500, '#6ee7b7', false, 300],
  ])('Today In at an 1800 target: %s kcal', (eaten, color, over, amount) => {
    expect(todayInLook(eaten, 1800)).toMatchObject({ color, over, amount })
  })

  // Both ends of the green range belong to it: 85 and 110 are green, 84 and 111 are not.
  it.each([
    [1700, 85, '#6ee7b7'], [2200, 110, '#6ee7b7'], [2220, 111, '#fda4af'], [1680, 84, '#fbbf24'],
  ])('day totals at a 2000 target: %s kcal is %s %%', (cal, pct, color) => {
    expect(dayTotalsLook(cal, 2000)).toEqual({ pct, color })
  })

  it('marker and macro shares stay on their scales', () => {
    expect([bmiMarkerPct(45), bmiMarkerPct(12), bmiMarkerPct(27.5)]).toEqual([100, 0, 50])
    expect([macroPct(120, 4, 2702), macroPct(75, 9, 2702), macroPct(10, 4, 0)]).toEqual([18, 25, 0])
  })
})

// For example, 82 kg gives a target of 2810 kcal, and 35 % of that is 983.5, expected as 984.
describe('a figure exactly on a half goes up', () => {
  // each of these is worked out through decimal factors and lands a hair under its half
  it.each<[string, () => number, number]>([
    ['the lunch row of the meal split at 2810 kcal (983.5)', () => calcDietAdvice(health({ weight: 82 }), 'en').mealPlans[1].calories, 984],
    ['a BMI of 31.25 (80 kg, 160 cm)', () => calcDietAdvice(health({ weight: 80, height: 160 }), 'en').bmi, 31.3],
    ['a BMI of 18.75 (48 kg, 160 cm)', () => calcDietAdvice(health({ weight: 48, height: 160 }), 'en').bmi, 18.8],
    ['progress of 57.5 % (start 100, target 80, now 88.5)', () => pathToTarget(88.5, 80, 100).pct, 58],
    ['a day at 100.5 % of its target (1206 of 1200 kcal)', () => dayTotalsLook(1206, 1200).pct, 101],
    ['a macro at 14.5 % of the target (58 g of protein, 1600 kcal)', () => macroPct(58, 4, 1600), 15],
  ])('%s', (_n, got, want) => expect(got()).toBe(want))

  // Halves go towards the larger number, so −2.5 becomes −2, not −3.
  it('while a figure under its half still goes down', () => {
    expect([roundHalfUp(983.49), roundHalfUp(-2.5), round1(31.249), round1(23.64)]).toEqual([983, -2, 31.2, 23.6])
  })
})
