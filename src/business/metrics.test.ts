/*
 * Checks the business figures, from date windows through metrics, goals, health and insights to
 * the chart buckets, against numbers worked out by hand. Tests of metrics and buckets write
 * records into the shared `state.finance` and let the code read them back, while those of health
 * and insights mostly pass in a ready-made figures object. The clock is pinned to one moment
 * before each test, because windows, ages and deadlines are counted from today. Clock and language
 * are shared by the tests too, so both are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { useClock } from '../platform/clock'
import {
  bizDateRange, bizPrevRange, computeBizHealth, computeBizInsights, computeBizMetrics, computeBizTimeSeries, goalOnTrack, pctChange,
  type BizMetrics,
} from './metrics'

// Thursday 10 April 2025, 10:00 device time
const NOW = new Date('2025-04-10T10:00:00').getTime()
/**
 * Starts as a no-op, so the cleanup has something to call even if the clock was never replaced.
 */
let restore = () => {}

type Rec = Record<string, unknown>
/**
 * Looks up `state.finance` on each call, so assigning to a key of the result replaces the very
 * list the figures are read from.
 */
const fin = () => state.finance as unknown as Record<string, Rec[]>
/**
 * `over` is spread last and wins over the defaults. The id is built from date and total, so two
 * orders alike in both share an id unless `over` gives another.
 */
const order = (date: string, total: number, over: Rec = {}): Rec => ({ id: `o${date}${total}`, businessId: 'b1', date, total, status: 'delivered', customerId: '', ...over })
const tx = (date: string, amount: number, over: Rec = {}): Rec => ({ id: `t${date}${amount}`, businessId: 'b1', date, amount, type: 'expense', source: 'manual', status: 'cleared', ...over })

// Fresh lists for each test also repair what the junk test below leaves behind: a text in place of
// orders and a deleted goals list.
beforeEach(() => {
  restore = useClock({ now: () => NOW })
  state.settings.lang = 'en'
  for (const k of ['orders', 'transactions', 'products', 'equipment', 'goals']) fin()[k] = []
})
afterEach(() => { restore(); state.settings.lang = 'fa' })

/**
 * Finished figures, not derived ones: overriding a field recomputes nothing, so a test that
 * changes profit must set a matching margin itself. The −17 fits 500 against 600: −16.67 rounded.
 */
const base = (over: Partial<BizMetrics> = {}): BizMetrics => ({
  sales: 1000, prevSales: 1000, orders: 3, otherIncome: 0, expense: 500, prevExpense: 600, profit: 500, margin: 50,
  customerCount: 2, prevCustomerCount: 2, salesChange: 0, expenseChange: -17, customerChange: 0, products: 0, outOfStock: 0,
  lowStock: 0, equipment: 0, equipmentValue: 0, equipmentIssues: 0, goals: [], goalsOnTrack: 0, goalsBehind: 0, hasData: true, ...over,
})

// Both ends of a window count, so 12 March to 10 April is 30 days. The inputs 0 and 'x' fall back
// to 30, and the previous window for 365 runs across 29 February 2024.
describe('windows', () => {
  it.each([
    [30, { start: '2025-03-12', end: '2025-04-10' }, { start: '2025-02-10', end: '2025-03-11' }],
    [0, { start: '2025-03-12', end: '2025-04-10' }, { start: '2025-02-10', end: '2025-03-11' }],
    ['x', { start: '2025-03-12', end: '2025-04-10' }, { start: '2025-02-10', end: '2025-03-11' }],
    [1, { start: '2025-04-10', end: '2025-04-10' }, { start: '2025-04-09', end: '2025-04-09' }],
    [365, { start: '2024-04-11', end: '2025-04-10' }, { start: '2023-04-12', end: '2024-04-10' }],
  ])('N = %s gives today−(N−1)..today and the N days before', (n, cur, prev) => {
    expect(bizDateRange(n)).toEqual(cur)
    expect(bizPrevRange(n)).toEqual(prev)
  })

  // The rows pin the edges: a rise from 0 is 100, a negative base is divided by its absolute value
  // (−5 against −10 is +50), and halves go up, so 0.5 becomes 1 while −66.67 becomes −67.
  it.each([[50, 200, -75], [7, 0, 100], [0, 0, 0], [0, 40, -100], [150, 100, 50], [-5, -10, 50], [1005, 1000, 1], [1, 3, -67]])(
    'change %s against %s is %s', (c, p, want) => expect(pctChange(c, p)).toBe(want))
})

describe('computeBizMetrics', () => {
  // Three orders are counted because the cancelled one still counts as an order, though it adds no
  // sales. Its customer c1 also has a delivered order and is counted once, which leaves two
  // customers.
  it('counts only the business, its windows, delivered sales and non-order, non-cancelled entries', () => {
    fin().orders = [
      order('2025-04-10', 300, { customerId: 'c1' }),
      order('2025-03-12', 200, { customerId: 'c2' }), // first day of the window
      order('2025-03-11', 50, { customerId: 'c3' }), // last day of the previous one
      order('2025-04-01', 999, { status: 'cancelled', customerId: 'c1' }),
      order('2025-04-11', 5000, { customerId: 'c9' }), // tomorrow
      order('2025-04-02', 700, { businessId: 'b2' }),
      order('', 700),
    ]
    // Costs are 100 + 60 = 160, the pending purchase included. The income with source 'order' is
    // left out because sales already come from the order list, so profit is 500 + 40 − 160 = 380.
    fin().transactions = [
      tx('2025-04-05', 100),
      tx('2025-04-05', 300, { source: 'order', type: 'income' }),
      tx('2025-04-06', 900, { status: 'cancelled' }),
      tx('2025-04-07', 40, { type: 'income', source: 'campaign' }),
      tx('2025-03-01', 80, { source: 'fixed_cost' }),
      tx('2025-04-07', 60, { status: 'pending', source: 'purchase' }),
      tx('2025-04-08', 1000, { businessId: '' }),
    ]
    const m = computeBizMetrics('b1', 30)
    expect(m).toMatchObject({
      sales: 500, prevSales: 50, orders: 3, otherIncome: 40, expense: 160, prevExpense: 80, profit: 380,
      customerCount: 2, prevCustomerCount: 1, salesChange: 900, expenseChange: 100, customerChange: 100, hasData: true,
    })
    // Margin is a share of sales plus other income (540) and is not rounded, hence the comparison
    // by closeness.
    expect(m.margin).toBeCloseTo((380 / 540) * 100, 10)
  })

  // One order of whatever status is enough for hasData. With no income the margin is set to 0
  // instead of dividing by zero.
  it('only undelivered orders: data, but no sales and no margin', () => {
    fin().orders = [order('2025-04-09', 400, { status: 'new' })]
    expect(computeBizMetrics('b1', 30)).toMatchObject({ hasData: true, sales: 0, margin: 0, orders: 1 })
  })

  it('stock, equipment (sold items add no value) and goals', () => {
    // Out of stock are 0 and −2; low are 5 (judged against 5) and 2 (equal to its own threshold).
    // The row with 6 is just above the fallback threshold.
    fin().products = [
      { businessId: 'b1', stock: 0, lowStockThreshold: 3 },
      { businessId: 'b1', stock: -2 },
      { businessId: 'b1', stock: 5, lowStockThreshold: 0 }, // judged against 5: low
      { businessId: 'b1', stock: 6, lowStockThreshold: 0 },
      { businessId: 'b1', stock: 2, lowStockThreshold: 2 },
      { businessId: 'b2', stock: 0 },
    ]
    // The first item takes its override of 700, the second keeps its cost of 400 for want of a
    // purchase date, and the third loses about a quarter of 1200. The sold item is still counted
    // among the four.
    fin().equipment = [
      { businessId: 'b1', status: 'in-use', purchaseCost: 1000, currentValueOverride: 700 },
      { businessId: 'b1', status: 'broken', purchaseCost: 400, purchaseDate: '', usefulLifeYears: 5 },
      { businessId: 'b1', status: 'maintenance', purchaseCost: 1200, purchaseDate: '2024-04-10', usefulLifeYears: 4, ownership: 'owned' },
      { businessId: 'b1', status: 'sold', purchaseCost: 9000 },
    ]
    // One goal is on track with half saved and no deadline. Two are behind: 10% saved with 52 days
    // left, where about 63% is needed, and the one whose deadline is no date, despite its 99%. The
    // zero target is judged neither way but stays in the list.
    fin().goals = [
      { businessId: 'b1', targetAmount: 100, currentAmount: 50 },
      { businessId: 'b1', targetAmount: 100, currentAmount: 10, deadline: '2025-06-01' },
      { businessId: 'b1', targetAmount: 0, currentAmount: 0 },
      { businessId: 'b1', targetAmount: 100, currentAmount: 99, deadline: 'someday' },
    ]
    const m = computeBizMetrics('b1', 30)
    expect(m).toMatchObject({ products: 5, outOfStock: 2, lowStock: 2, equipment: 4, equipmentIssues: 2, goalsOnTrack: 1, goalsBehind: 2, hasData: false })
    // 700 + 400 + 1200 × (1 − 365/365.25/4)
    expect(m.equipmentValue).toBe(700 + 400 + Math.floor(1200 * (1 - 365 / 365.25 / 4) + 0.5))
    expect(m.goals).toHaveLength(4)
  })

  it('survives missing lists and junk entries', () => {
    // A text instead of a list, entries that are not objects, an amount that is no number and a
    // missing list should each count as nothing rather than throw.
    const f = fin() as Record<string, unknown>
    f.orders = 'broken'
    f.transactions = [null, 3, { businessId: 'b1', amount: 'abc', date: '2025-04-01' }]
    delete f.goals
    const m = computeBizMetrics('b1', 30)
    expect(m).toMatchObject({ orders: 0, expense: 0, hasData: false, goals: [] })
  })
})

describe('goals', () => {
  // The share needed is 1 − left ÷ (left + 90): 45 days give 1 − 45/135, about 66.7%, so 66 fails
  // and 67 passes. Past the deadline the days left stop at 0 and the full target is needed.
  const at = new Date('2025-04-10T00:00:00').getTime()
  it.each([
    ['45 days out needs two thirds', '2025-05-25', 66, false],
    ['45 days out, two thirds saved', '2025-05-25', 67, true],
    ['90 days out needs half', '2025-07-09', 50, true],
    ['past the deadline needs all', '2025-04-01', 99, false],
    ['past the deadline with all', '2025-04-01', 100, true],
    ['no deadline needs half', '', 50, true],
    ['no deadline below half', '', 49, false],
  ])('%s', (_n, deadline, current, want) => {
    expect(goalOnTrack({ targetAmount: 100, currentAmount: current, deadline }, at)).toBe(want)
  })
})

describe('computeBizHealth', () => {
  it('the worked example: 80 Excellent without goals, 70 Healthy with one zero-target goal', () => {
    // profit 25 + margin 50 → 20 + sales flat → 10 + costs down → 15
    expect(computeBizHealth(base())).toEqual({ tier: 'excellent', score: 80, label: 'Excellent', color: '#6ee7b7' })
    // Having no goals earns a neutral 10 points. One goal that cannot be judged still counts in
    // the divisor, so 0 of 1 earns 0 and the score falls by 10.
    expect(computeBizHealth(base({ goals: [{ targetAmount: 0 }] }))).toMatchObject({ tier: 'healthy', score: 70, label: 'Healthy' })
  })

  // The sums list points in the order profit, margin, revenue, costs, goals. The row with costs up
  // 35 against sales up 30 sits exactly on the sales + 5 limit and still earns 12, reaching 77 and
  // the top tier, which starts at 75.
  it.each([
    ['no figures', undefined, 'none', 0],
    ['no data', base({ hasData: false }), 'none', 0],
    ['profit exactly 0 earns 8', base({ profit: 0, margin: 0, salesChange: -30, expenseChange: 10 }), 'critical', 8 + 0 + 0 + 0 + 10],
    ['losing, falling', base({ profit: -10, margin: -5, salesChange: -10, expenseChange: 20 }), 'critical', 0 + 0 + 5 + 0 + 10],
    ['cost rise within sales + 5', base({ profit: 10, margin: 12, salesChange: 30, expenseChange: 35 }), 'excellent', 25 + 10 + 20 + 12 + 10],
    ['cost rise beyond sales + 5', base({ profit: 10, margin: 25, salesChange: 6, expenseChange: 40 }), 'healthy', 25 + 15 + 15 + 5 + 10],
    ['half the goals on track', base({ goals: [{}, {}], goalsOnTrack: 1 }), 'excellent', 70 + 10],
    ['needs attention', base({ profit: 1, margin: 3, salesChange: -10, expenseChange: 30, goals: [{}], goalsOnTrack: 0 }), 'attention', 25 + 5 + 5 + 0 + 0],
  ])('%s', (_n, m, tier, score) => {
    expect(computeBizHealth(m)).toMatchObject({ tier, score })
  })

  it('labels follow the language', () => {
    state.settings.lang = 'fa'
    expect(computeBizHealth(undefined)).toEqual({ tier: 'none', score: 0, label: 'داده کافی نیست', color: '#64748b' })
  })
})

describe('computeBizInsights', () => {
  // Icon and colour are left out of the comparison; an insight without a detail shows undefined in
  // third place.
  const texts = (m?: BizMetrics) => computeBizInsights(m).map((i) => [i.type, i.text, i.detail])
  it('no data: one info insight', () => {
    expect(texts(undefined)).toEqual([['info', 'Not enough data for analysis', undefined]])
  })
  it('a profitable, stable business with a margin of 25 gets only the success insight', () => {
    expect(texts(base({ margin: 25 }))).toEqual([['success', 'Business is profitable and stable', 'Margin 25%']])
  })
  // A margin of 17 falls in the gap between the low-margin warning (below 15) and the success
  // insight (from 20).
  it('data that meets no condition gives an empty list', () => {
    expect(texts(base({ margin: 17 }))).toEqual([])
  })
  it('every check in its order, with its numbers', () => {
    // Some checks must stay silent here: costs outgrowing revenue needs rising sales, the
    // low-margin warning needs a profit, and low stock is reported only when nothing is out of
    // stock.
    const m = base({ salesChange: -35, expenseChange: 12, customerChange: 20, profit: -1500, margin: -20, outOfStock: 3, lowStock: 2, equipmentIssues: 1, goalsBehind: 2 })
    expect(texts(m)).toEqual([
      ['critical', 'Significant revenue decline', '-35% vs previous period'],
      ['warning', 'Customers growing but revenue flat', 'Customer growth +20%'],
      ['critical', 'Business is losing money', 'Loss 1,500 Toman'],
      ['critical', '3 out of stock', undefined],
      ['warning', '1 equipment need attention', undefined],
      ['warning', '2 goals behind schedule', undefined],
    ])
    // The margin is tested unrounded and shown rounded, so 9.6 reads as 10%. Costs at +30 exceed
    // sales at +12 by more than the 10 points allowed.
    expect(texts(base({ salesChange: 12, expenseChange: 30, profit: 10, margin: 9.6, lowStock: 4 }))).toEqual([
      ['warning', 'Costs growing faster than revenue', 'Revenue growth +12% · Cost growth +30%'],
      ['warning', 'Low profit margin', '10%'],
      ['warning', '4 low in stock', undefined],
    ])
  })
  it('Persian texts carry Persian digits', () => {
    state.settings.lang = 'fa'
    // Zero profit sets off neither the loss, the low-margin nor the success check, so the stock
    // insight comes first.
    const [i] = computeBizInsights(base({ outOfStock: 12, profit: 0, margin: 0 }))
    expect(i.text).toBe('۱۲ محصول ناموجود')
  })
})

describe('computeBizTimeSeries', () => {
  // Bucket counts are rounded up to cover the whole window: 30 ÷ 7 gives 5 and 365 ÷ 14 gives 27.
  // Up to 120 days a bucket has 7 days, beyond that 14.
  it.each([[30, 5, 7], [90, 13, 7], [120, 18, 7], [180, 13, 14], [365, 27, 14]])('N = %s: %s buckets of %s days ending today', (n, k, b) => {
    const s = computeBizTimeSeries('b1', n)
    expect(s).toHaveLength(k)
    expect(s[s.length - 1].end).toBe('2025-04-10')
    for (let i = 1; i < s.length; i++) {
      // Each bucket starts the day after the one before it ends, with no gap or overlap. Date-only
      // texts parse as UTC, so daylight saving cannot bend the difference.
      expect(Date.parse(s[i].start) - Date.parse(s[i - 1].end)).toBe(86_400_000)
      expect((Date.parse(s[i].end) - Date.parse(s[i].start)) / 86_400_000).toBe(b - 1)
    }
  })

  // 27 buckets of 14 days span 378 days, 13 more than asked for.
  it('365 days: the oldest bucket starts today−377', () => {
    expect(computeBizTimeSeries('b1', 365)[0].start).toBe('2024-03-29')
  })

  it('delivered sales and non-cancelled expenses land in the bucket of their day; tomorrow and the too-old in none', () => {
    // The orders sit on bucket edges: 4 April opens the last bucket, giving 100 + 10 = 110, and 3
    // April closes the one before. 6 March is a day too old. The amounts of 5000 would stand out
    // if wrongly counted.
    fin().orders = [
      order('2025-04-10', 100), order('2025-04-04', 10), order('2025-04-03', 20), order('2025-03-07', 1), order('2025-03-06', 5000),
      order('2025-04-11', 5000), order('2025-04-09', 5000, { status: 'shipped' }),
    ]
    fin().transactions = [
      tx('2025-04-10', 7), tx('2025-04-09', 3, { status: 'cancelled' }), tx('2025-04-09', 9, { type: 'income', source: 'campaign' }),
      tx('2025-03-20', 4, { source: 'fixed_cost' }), tx('2025-04-12', 100),
    ]
    const s = computeBizTimeSeries('b1', 30)
    // The order of 7 March is charted although the 30-day window starts on 12 March, so bucket
    // totals can exceed the figures of computeBizMetrics for the same N.
    expect(s.map((b) => [b.start, b.sales, b.expense])).toEqual([
      ['2025-03-07', 1, 0], ['2025-03-14', 0, 4], ['2025-03-21', 0, 0], ['2025-03-28', 20, 0], ['2025-04-04', 110, 7],
    ])
  })
})
