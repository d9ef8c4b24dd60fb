/*
 * Tests the business dashboard from the outside: records go into the shared state, renderFinance
 * draws the page, and the markup is read back or clicked. Before each test the lists are emptied,
 * the business pages are selected and the clock is given as NOW, so the windows are counted from a
 * known day. All tests but the first build on workedExample and change one thing in it, which is
 * why their expected numbers differ from its score of 80 or its profit of 275 in a traceable way.
 * The suite has to be loaded before the first draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { $$, click, must as $ } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// Awaited at the top level, so no test starts before the suite has loaded.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import { isoAddDays } from '../core/dates'
import { renderBizTrendChart } from './dashboard'
import { openSuitePage } from '../test-kit/suite-page'

/**
 * The text names no time zone and is read as local time, so the local day is 2025-04-10 wherever
 * the tests run.
 */
const NOW = new Date('2025-04-10T10:00:00').getTime()
const TODAY = '2025-04-10'
/**
 * Does nothing until beforeEach replaces it, so afterEach can call it even if opening the page
 * failed.
 */
let restore = () => {}
const biz = (id: string, name: string) => ({ id, name, type: 'shop', status: 'active', description: '', platforms: [] })
const order = (id: string, total: number, date: string) => ({ id, businessId: 'b1', customerId: '', date, total, shipping: 0, trackingCode: '', notes: '', status: 'delivered', items: [] })
const expense = (id: string, amount: number, date: string) => ({ id, type: 'expense', amount, category: 'x', date, bankId: '', businessId: 'b1', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', createdAt: 1, updatedAt: 1 })
/**
 * A card without a value or a sub line makes this throw, and does not pass as empty text. Runs of
 * white space are folded because the markup of an amount may be spread over lines.
 */
const kpis = () => $$('.biz-dash-kpis .fin-kpi').map((k) => ({ value: k.querySelector('.fin-kpi-value')!.textContent!.replace(/\s+/g, ' ').trim(), sub: k.querySelector('.fin-kpi-sub')!.textContent!.trim() }))

/** Sales 1,100 against 1,000 and expense 825 against 825, in the current and the previous 30 days. */
function workedExample() {
  state.finance.businesses = [biz('b1', 'Shop'), biz('b2', 'Other')] as never
  // With a window of 30 days, 3 days ago lies in the current window and 40 days ago in the one
  // before it; the expenses at 2 and 45 days are split the same way.
  state.finance.orders = [order('o1', 1100, isoAddDays(TODAY, -3)), order('o0', 1000, isoAddDays(TODAY, -40))] as never
  state.finance.transactions = [expense('t1', 825, isoAddDays(TODAY, -2)), expense('t0', 825, isoAddDays(TODAY, -45))] as never
}

beforeEach(() => {
  restore = openSuitePage(() => NOW)
  // Only the lists named here are replaced; the finance object stays the same one, so modules
  // holding a reference to it see the new lists.
  Object.assign(state.finance, { businesses: [], orders: [], transactions: [], goals: [], products: [], equipment: [], customers: [] })
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'main', selectedBizId: null, bizRange: 30 })
})
// Runs after a failed test too, so a changed language or tab does not leak into the next one.
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the business dashboard', () => {
  it('without a business shows only the empty state', () => {
    renderFinance()
    expect($('.biz-page').textContent).toContain('No businesses')
    expect($$('.biz-dash-head, .fin-kpi, .biz-chart')).toHaveLength(0)
    expect($('.biz-page [data-act="business.newBiz"]')).toBeTruthy()
  })

  it('the worked example scores 80, Excellent, with only the stable-profit insight; a stale selection falls back to the first business', () => {
    workedExample()
    // No business has this id, so the draw has to choose the first one and write its id back.
    ui.selectedBizId = 'gone'
    renderFinance()
    expect(ui.selectedBizId).toBe('b1')
    expect($('.biz-gauge-score').textContent).toBe('80')
    expect($('.biz-health-label').textContent).toBe('Excellent')
    expect($('.biz-gauge-arc').getAttribute('stroke')).toBe('#6ee7b7')
    expect($$('.biz-insight-text').map((t) => t.textContent)).toEqual(['Business is profitable and stable'])
    expect($('.biz-insight-detail').textContent).toBe('Margin 25%')
    // Sales went from 1000 to 1100, +10%, and expense stayed at 825, +0%. Profit is 1100 - 825 =
    // 275, and 275 / 1100 is the margin of 25%. No order names a customer, so there is no earlier
    // count to compare with.
    expect(kpis().map((k) => k.sub)).toEqual(['+10%', '+0%', 'Margin 25%', 'no prior data'])
    // Texts are chosen while drawing, so the new language shows only after another draw.
    state.settings.lang = 'fa'
    renderFinance()
    expect($('.biz-health-label').textContent).toBe('عالی')
  })

  it('one goal with target 0 drops the score to 70, Healthy, and shows 0 %', () => {
    workedExample()
    // A target of 0 must not be divided by: the goal counts as 0% although 50 is saved. The tags
    // in the title have to come out as text, which proves that it was escaped.
    state.finance.goals = [{ id: 'g', businessId: 'b1', title: '<b>Van</b>', type: 'equipment', targetAmount: 0, currentAmount: 50 }]
    renderFinance()
    expect($('.biz-gauge-score').textContent).toBe('70')
    expect($('.biz-health-label').textContent).toBe('Healthy')
    expect($('.biz-goal-title').textContent).toBe('<b>Van</b>')
    expect($('.biz-goal-pct').textContent).toBe('0%')
  })

  it('a loss shows the minus sign in rose', () => {
    workedExample()
    // Expense becomes 825 + 1000 = 1825 against sales of 1100, a loss of 725. The pattern below
    // wants the true minus sign U+2212, not a hyphen.
    state.finance.transactions.push(expense('t2', 1000, TODAY) as never)
    renderFinance()
    const profit = $$('.biz-dash-kpis .fin-kpi')[2]
    expect(profit.querySelector('.fin-kpi-value')!.textContent).toMatch(/^\u2212725/)
    expect(profit.getAttribute('style')).toContain('#fda4af')
    expect(profit.querySelector('.fa-circle-exclamation')).toBeTruthy()
  })

  it('30 days draw five pairs of bars labelled under 0, 2 and 4; four buckets label all', () => {
    workedExample()
    renderFinance()
    expect($$('.biz-bar-sales')).toHaveLength(5)
    expect($$('.biz-bar-expense')).toHaveLength(5)
    // slots of 108 units from x = 30: buckets 0, 2 and 4 are centred at 84, 300 and 516
    expect($$('.biz-chart-label').map((l) => l.getAttribute('x'))).toEqual(['84', '300', '516'])
    const four = document.createElement('div')
    // Amounts of 0 are enough here, as the labels do not depend on the height of the bars. Four is
    // the largest count at which every bucket is labelled.
    const b = (start: string) => ({ start, end: start, sales: 0, expense: 0 })
    four.innerHTML = renderBizTrendChart([b('2025-01-01'), b('2025-01-08'), b('2025-01-15'), b('2025-01-22')]).value
    expect(four.querySelectorAll('.biz-chart-label')).toHaveLength(4)
    expect(renderBizTrendChart([]).value).toBe('')
  })

  it('chips switch the business, windows the range, and Inventory opens the Products page', () => {
    workedExample()
    renderFinance()
    click('[data-act="business.dashPick"][data-id="b2"]')
    expect(ui.selectedBizId).toBe('b2')
    // Every order and expense belongs to b1, so b2 has no figures to score.
    expect($('.biz-gauge-score').textContent).toBe('0')
    click('[data-act="business.dashRange"][data-days="365"]')
    expect(ui.bizRange).toBe(365)
    expect($$('.biz-bar-sales')).toHaveLength(27)
    // Two quick links lead to the products tab, so the button is picked by its key and not by its
    // tab.
    click('[data-act="business.dashGo"][data-key="fin.inventory"]')
    expect(ui.bizTab).toBe('products')
    expect($('.biz-page').dataset.bizTab).toBe('products')
  })

  it('operations: products only when there is no equipment; equipment value leaves out sold items', () => {
    workedExample()
    state.finance.products = [{ id: 'p', businessId: 'b1', stock: 2, lowStockThreshold: 5 }] as never
    renderFinance()
    expect($('.biz-ops-products').textContent).toContain('1 low')
    expect($$('.biz-ops-equipment')).toHaveLength(0)
    state.finance.equipment = [
      { id: 'e1', businessId: 'b1', name: 'a', status: 'broken', ownership: 'rented', purchaseCost: 900, purchaseDate: '2024-01-01', usefulLifeYears: 3, currentValueOverride: null },
      { id: 'e2', businessId: 'b1', name: 'b', status: 'sold', ownership: 'rented', purchaseCost: 500, purchaseDate: '2024-01-01', usefulLifeYears: 3, currentValueOverride: null },
    ] as never
    renderFinance()
    // Both items are counted, but the value is the 900 of e1 alone, without the 500 of the sold
    // e2. The broken e1 is the one that needs attention.
    expect($('.biz-ops-equipment').textContent!.replace(/\s+/g, ' ')).toMatch(/2 900Toman · 1 needs attn/)
  })
})
