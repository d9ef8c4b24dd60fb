/*
 * Checks the sales analytics both as plain functions and as a drawn page. The window, chip,
 * aggregate and chart functions are called directly, while the page tests fill the shared state,
 * call draw() and read the resulting DOM. Dates are counted back from one pinned day, so the
 * window edges can be hit exactly. Because state and ui are module-level objects, beforeEach sets
 * what the tests depend on and afterEach undoes the clock, the language and the tab. Orders have
 * to be assigned before draw(), since the page computes its figures at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { isoAddDays } from '../core/dates'
import { $, $$, click, must, typeInto } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// Awaited at module level, so the suite has finished loading before a test draws the page or
// clicks one of its buttons.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import type { Order } from './records'
import { aggregate, analyticsWindows, changePct, periodLabelForAnalytics, renderAnSalesChart, salesBuckets, trendChip } from './sales-analytics'

const TODAY = '2025-04-10'
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach stops before the clock is
 * replaced.
 */
let restore = () => {}
/**
 * Not reset between tests, which keeps order ids unique across the whole run.
 */
let n = 0
const ago = (days: number) => isoAddDays(TODAY, -days)
/**
 * The defaults make a delivered order of 100, dated today, with no customer and no lines, so it
 * adds to sales but not to the customer or product tables. The overrides are spread last and
 * therefore win.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: `ord_${n++}`, businessId: 'biz_1', customerId: '', date: TODAY, total: 100, shipping: 0, trackingCode: '', notes: '', status: 'delivered', items: [], stockHeld: [], ...over,
})
/**
 * The line total normally follows from quantity and price; passing it separately allows a line
 * whose product is 0 but whose total is not.
 */
const item = (name: string, qty: number, unitPrice: number, total = qty * unitPrice) => ({ productId: '', name, qty, unitPrice, total })
const draw = () => { renderFinance(); return must('#finance-content') }
/**
 * Collapses runs of whitespace, including line breaks from the templates, so expectations do not
 * depend on markup layout. A missing element reads as an empty string.
 */
const flat = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Tiles are addressed by position: 0 is total sales, 1 orders, 2 the average order, 3 customers.
 */
const tile = (i: number) => $$('.an-kpis .fin-kpi')[i]
const findingTexts = () => $$('[data-finding] b').map((b) => b.textContent)

beforeEach(() => {
  vi.useFakeTimers()
  // A date-time string without a zone is parsed as local time, so noon gives the same local
  // calendar day wherever the tests run.
  restore = useClock({ now: () => new Date(`${TODAY}T12:00:00`).getTime() })
  document.body.innerHTML = '<div id="toasts"></div><div id="finance-content"></div>'
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  state.finance.businesses = [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] }]
  state.finance.orders = []
  state.finance.customers = []
  // Resets the period and business filter too, because some tests change them through the controls
  // and ui outlives each test.
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'analytics', anPeriod: '30d', anBizId: '' })
})
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('windows and chips', () => {
  // Both ends are inclusive. For 7d that means 4 to 10 April now and 28 March to 3 April before,
  // with no shared day and no gap.
  it.each([
    ['7d', ago(6), ago(13), ago(7)], ['30d', ago(29), ago(59), ago(30)], ['90d', ago(89), ago(179), ago(90)], ['1y', ago(364), ago(729), ago(365)],
    ['nonsense', ago(29), ago(59), ago(30)],
  ])('%s: current from %s, previous %s to %s', (key, start, pStart, pEnd) => {
    expect(analyticsWindows(key)).toEqual({ cur: { start, end: TODAY }, prev: { start: pStart, end: pEnd } })
  })

  it('all time runs from 1900 with no previous window; an unknown key is its own heading', () => {
    expect(analyticsWindows('all')).toEqual({ cur: { start: '1900-01-01', end: TODAY }, prev: null })
    expect([periodLabelForAnalytics('all'), periodLabelForAnalytics('weird')]).toEqual(['All time', 'weird'])
  })

  // The rows sit on the edges: a previous figure of 0 gives 100 or 0 instead of a division by
  // zero, and exactly 5 or -5 is still level while 6 rises. The chip drops the sign because the
  // arrow carries it.
  it.each([
    [5, 0, 100, '↑ 100%'], [0, 0, 0, '→ 0%'], [105, 100, 5, '→ 5%'], [95, 100, -5, '→ 5%'], [106, 100, 6, '↑ 6%'], [50, 100, -50, '↓ 50%'],
  ])('%s against %s is %s %%, chip "%s"', (c, p, pct, chip) => {
    expect(changePct(c, p)).toBe(pct)
    document.body.innerHTML = `<p>${trendChip(pct).value}</p>`
    expect(flat($('p'))).toBe(chip)
  })
})

describe('the analytics page', () => {
  it('no orders at all: only the empty state, whose "Add order" opens Orders', () => {
    draw()
    expect(flat($('.an-empty h3'))).toBe('No orders yet')
    expect($('.an-kpis')).toBeNull()
    click('[data-act="business.an.addOrder"]')
    expect(ui.bizTab).toBe('orders')
  })

  it('tiles with chips against the previous window; orders outside both windows or dated tomorrow count nowhere', () => {
    // Only c1 has a customer record, so orders of c2 must appear under the "Deleted customer"
    // label.
    state.finance.customers = [{ id: 'c1', name: 'Ava' } as never]
    // The dates probe each border: day 29 is the first of the current window, day 30 the last of
    // the previous one, day 60 one too old, and tomorrow one too new. Delivered sales are 300 +
    // 100 = 400 against 200, and the average is 400 / 2 = 200 against 200, hence the level chip.
    state.finance.orders = [
      order({ total: 300, customerId: 'c1' }), order({ total: 100, date: ago(3), customerId: 'c2' }), order({ status: 'new', total: 50, date: ago(29) }),
      order({ total: 200, date: ago(30) }), order({ total: 999, date: ago(60) }), order({ total: 777, date: isoAddDays(TODAY, 1) }),
    ]
    draw()
    expect(flat(must('.an-page header p'))).toBe('All Businesses · Last 30 days')
    expect(flat(tile(0).querySelector('.fin-kpi-value'))).toMatch(/^400\s?Toman ↑ 100%$/)
    expect(flat(tile(0).querySelector('.fin-kpi-sub'))).toMatch(/^Previous: 200\s?Toman$/)
    expect(flat(tile(1).querySelector('.fin-kpi-value'))).toBe('3 ↑ 200%')
    expect(flat(tile(1).querySelector('.fin-kpi-sub'))).toBe('2 delivered')
    expect(flat(tile(2).querySelector('.fin-kpi-value'))).toMatch(/^200\s?Toman → 0%$/)
    expect(flat(tile(3).querySelector('.fin-kpi-value'))).toBe('2 ↑ 100%')
    expect($$('[data-customer] .an-name').map((e) => e.textContent)).toEqual(['Ava', 'Deleted customer'])
    // States without orders get no row, and an order in state new is counted as pending: 1 of 3 is
    // 33%.
    expect($$('[data-state]').map((e) => e.dataset.state)).toEqual(['delivered', 'pending'])
    expect(flat($('[data-state="pending"] b'))).toBe('1 (33%)')
  })

  it('orders only in the previous window: zero tiles, no chart, "No data" twice, and only the decline', () => {
    state.finance.orders = [order({ total: 500, date: ago(45), customerId: 'c1', items: [item('Mug', 1, 500)] })]
    draw()
    expect(flat(tile(0).querySelector('.fin-kpi-value'))).toMatch(/^0\s?Toman ↓ 100%$/)
    expect($('.an-chart')).toBeNull()
    expect($$('.an-sides .fin-empty').map((e) => e.textContent)).toEqual(['No data', 'No data'])
    expect([$('[data-customer]'), $('[data-pattern]')]).toEqual([null, null])
    // The fallback finding stays away because one finding already applies; the average is not
    // compared since the current one is 0.
    expect(findingTexts()).toEqual(['Sales decline'])
    expect(flat($('[data-finding] p'))).toBe('-100% vs previous period')
  })

  it('all time: no chips, no "Previous:", the average sub-line is "vs 0", and growth never applies', () => {
    ui.anPeriod = 'all'
    // The old order counts because this period has no near lower limit, but tomorrow's 5000 is
    // still cut off by the window's end: 100 + 900 = 1,000.
    state.finance.orders = [order({ total: 100, date: ago(400) }), order({ total: 900 }), order({ total: 5000, date: isoAddDays(TODAY, 1) })]
    draw()
    expect(flat(tile(0).querySelector('.fin-kpi-value'))).toMatch(/^1,000\s?Toman$/)
    expect($$('.an-kpis [data-trend]')).toHaveLength(0)
    expect(flat(tile(0).querySelector('.fin-kpi-sub'))).toBe('')
    expect(flat(tile(2).querySelector('.fin-kpi-sub'))).toBe('vs 0')
    expect(findingTexts()).not.toContain('Excellent sales growth')
  })

  // The threshold is strict, so five pending orders are still quiet and six are not.
  it.each([[6, true], [5, false]])('%s orders in state new: "Many pending orders" is %s', (count, shown) => {
    state.finance.orders = Array.from({ length: count }, () => order({ status: 'new' }))
    draw()
    expect(findingTexts().includes('Many pending orders')).toBe(shown)
  })

  it('findings: growth, cancellations and one product; none applying with orders is "Stable performance"', () => {
    // One data set triggers four rules: sales 300 against 100, one cancelled order out of two, Mug
    // with 300 of 300, and an average of 300 against 100. The list order is the order of the
    // checks in findings().
    state.finance.orders = [
      order({ total: 300, items: [item('Mug', 3, 100)] }), order({ status: 'cancelled', total: 50 }), order({ total: 100, date: ago(40) }),
    ]
    draw()
    expect(findingTexts()).toEqual(['Excellent sales growth', 'High cancel/return rate', 'Concentrated on one product', 'AOV is growing'])
    expect(flat($$('[data-finding] p')[2])).toBe('100% of sales from "Mug"')
    state.finance.orders = [order({ total: 100 }), order({ total: 100, date: ago(40) })]
    draw()
    expect(findingTexts()).toEqual(['Stable performance'])
  })

  it('top products: delivered lines only, shares at most 100 %; odd names are plain keys; a zero product uses the line total', () => {
    // Names that exist on Object.prototype would collide with built-in members in a plain object.
    // Expected revenue is 200 for __proto__, 100 + 100 = 200 for constructor and 100 for Mug from
    // its line total, out of 600 delivered; the nameless line and the cancelled order are left
    // out.
    state.finance.orders = [
      order({ total: 500, items: [item('__proto__', 2, 100), item('constructor', 1, 100), item('  Mug ', 1, 0, 100), item('', 5, 10)] }),
      order({ status: 'cancelled', total: 900, items: [item('__proto__', 9, 100)] }),
      order({ total: 100, items: [item('constructor', 1, 100)] }),
    ]
    draw()
    const rows = $$('[data-product]')
    expect(rows.map((r) => r.querySelector('.an-name')!.textContent)).toEqual(['__proto__', 'constructor', 'Mug'])
    expect(rows.map((r) => flat(r.querySelector('.biz-muted')))).toEqual(['2 units · 33%', '2 units · 33%', '1 units · 17%'])
    // Bars are scaled to the best product, not to total sales, so Mug with 100 against 200 is half
    // wide although its share is 17%.
    expect(rows.map((r) => r.querySelector('.bc-bar span')!.getAttribute('style')!.match(/width:(\d+)%/)![1])).toEqual(['100', '100', '50'])
    expect(rows[0].querySelector('.an-rank')!.getAttribute('style')).toContain('#fbbf24')
  })

  it('the business filter, the period chips and Persian texts', () => {
    state.finance.orders = [order({ total: 100 }), order({ total: 40, businessId: 'biz_2', customerId: 'gone' })]
    draw()
    typeInto('#an-biz', 'biz_1')
    expect(flat(must('.an-page header p'))).toBe('Shop · Last 30 days')
    expect(flat(tile(1).querySelector('.fin-kpi-value'))).toMatch(/^1 /)
    click('[data-act="business.an.period"][data-period="7d"]')
    expect(flat(must('.an-page header p'))).toBe('Shop · Last 7 days')
    // The id matches no business: the heading falls back to the general text, yet the filter still
    // applies and no customer remains. The 7-day period stays from the click above.
    ui.anBizId = 'biz_gone'
    state.settings.lang = 'fa'
    draw()
    expect(flat(must('.an-page header p'))).toBe('همه کسب‌وکارها · ۷ روز اخیر')
    expect($$('[data-customer]')).toHaveLength(0)
    ui.anBizId = ''
    draw()
    expect($$('[data-customer] .an-name').map((e) => e.textContent)).toEqual(['مشتری حذف‌شده'])
  })

  it('patterns: the best day by delivered sales and the busiest weekday (ties to the earliest of the week)', () => {
    // Yesterday has two orders but only 50 in delivered sales, so the best day and the busiest
    // weekday come from different dates.
    state.finance.orders = [order({ total: 50, date: ago(1) }), order({ total: 300, date: ago(2) }), order({ status: 'new', date: ago(1) })]
    draw()
    expect(flat($('[data-pattern="day"] span:last-child'))).toMatch(/^300/)
    expect(flat($('[data-pattern="weekday"] span:last-child'))).toBe('2 orders')
  })
})

describe('the sales trend chart', () => {
  const spread = (days: number) => aggregate(Array.from({ length: days }, (_, i) => order({ date: ago(i) })))

  // Pairs on both sides of each limit: 30 and 31 days, 90 and 91. A partial last bucket counts as
  // one, so 31 days in threes make 11.
  it.each([[30, 1, 30], [31, 3, 11], [90, 3, 30], [91, 7, 13]])('orders over %s days: %s-day buckets, %s of them', (days, len, count) => {
    const b = salesBuckets(spread(days))
    expect(b).toHaveLength(count)
    expect(b[1]?.start ?? null).toBe(count > 1 ? isoAddDays(b[0].start, len) : null)
    // The sum shows that no order falls between buckets or is counted twice.
    expect(b.reduce((s, x) => s + x.count, 0)).toBe(days)
  })

  it('one day gives one point at x = 40 and a path that only moves there', () => {
    // The scale tops out at 110 for sales of 100, so y is 164 - 100 / 110 * 144 = 33.09.
    document.body.innerHTML = `<div>${renderAnSalesChart(aggregate([order({ total: 100 })])).value}</div>`
    const pts = $$('.an-point')
    expect(pts).toHaveLength(1)
    expect(pts[0].getAttribute('cx')).toBe('40.00')
    expect(must('.an-line').getAttribute('d')).toBe('M40.00,33.09')
  })

  it('no delivered order: the line lies on the baseline and the scale reads 1 and 1; no day at all: no chart', () => {
    document.body.innerHTML = `<div>${renderAnSalesChart(aggregate([order({ status: 'new' }), order({ status: 'new', date: ago(1) })])).value}</div>`
    expect($$('.an-point').map((p) => p.getAttribute('cy'))).toEqual(['164.00', '164.00'])
    // The scale's minimum of 1.1 puts the labels at 0.55 and 1.1, which both round to 1. The slice
    // is needed because the date labels share the same class.
    expect($$('text.pnl-axis').slice(0, 2).map((t) => t.textContent)).toEqual(['1', '1'])
    expect(flat($('.an-totals'))).toMatch(/Orders: 2$/)
    expect(renderAnSalesChart(aggregate([])).value).toBe('')
  })
})
