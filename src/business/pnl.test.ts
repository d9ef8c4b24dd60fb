/*
 * Checks the income statement by building ledger entries, orders, invoices, payments and campaigns
 * in the shared `state` and reading the figures back. A replaceable clock fixes today, because the
 * month series and the period ranges both end on it. The first groups use small hand-worked cases,
 * some made directly as entries and some recorded through the suite's own forms. The last group
 * runs random sequences of operations and compares the statement with sums taken separately from
 * the ledger and from the source records. Shared state and the clock are set again before each
 * test, and once more inside the random property for each generated sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { isoAddDays, jalaliPartsToISO } from '../core/dates'
import '../finance'
import { loadBusinessSuite } from './index'
// Imports are hoisted, so the modules imported further down are already evaluated when this await
// runs. It holds back the registration of the tests until the suite has loaded.
await loadBusinessSuite()
import { changeTransaction, createAutoTransaction, type Transaction } from '../finance'
import { typeInto, FINANCE_PAGE } from '../test-kit/dom'
import { updateOrderStatus } from './orders'
import { openFixedCostPaymentModal, saveFixedCostPayment, type FixedCost } from './fixed-costs'
import { syncPurchaseEntry } from './purchase-ledger'
import { removeSupplierPurchase } from './purchases'
import { payHrMember, savePaymentFromModal } from './hr-actions'
import { breakEven, computeBizPnL, computeBizPnLMonthly, computeBizPnLReport, monthRanges, pnlPeriodRange, type PnlFigures } from './pnl'
import type { Order } from './records'
import { isSuiteOp, runSuiteOp, SUITE_BIZ as BIZ, suiteAmount as amount, suiteBiz as bizI, suiteOpArbs, type SuiteOp } from '../test-kit/suite-ops'
import type { Campaign, HrMember, HrPayment, SupplierPurchase } from '../finance/record-business'

/**
 * The test clock in milliseconds. A date-time without a zone is read as local time, and noon
 * leaves hours of room on both sides, so adding whole 24-hour days across a daylight-saving change
 * still lands on the intended calendar day.
 */
let t = new Date('2025-04-10T12:00:00').getTime()
let restore = () => {}
const at = (iso: string) => { t = new Date(`${iso}T12:00:00`).getTime() }
const jal = (jy: number, jm: number, jd: number) => jalaliPartsToISO(jy, jm, jd)

/**
 * Reads the list anew on each call, because the tests replace the array and a kept reference would
 * go stale.
 */
const ledger = () => state.finance.transactions as Transaction[]
/**
 * By default a cleared manual expense of 0 tied to no business; `over` is spread last, so it wins.
 * The random part of the id matters because several entries are often built in one array literal,
 * while the ledger's length has not changed yet.
 */
const entry = (over: Partial<Transaction>): Transaction => ({
  id: `tx_${ledger().length}_${Math.random()}`, type: 'expense', amount: 0, category: '', date: '2025-04-05', bankId: '', title: '', notes: '', tags: [],
  status: 'cleared', businessId: '', source: 'manual', createdAt: 1, updatedAt: 1, ...over,
})
/**
 * The default id comes from the length of the stored list, so two orders built in one literal
 * would share it; a test that needs two passes its own ids.
 */
const order = (over: Partial<Order>): Order => ({
  id: `ord_${state.finance.orders.length}`, businessId: 'biz_1', customerId: '', date: '2025-04-05', total: 100, shipping: 0, trackingCode: '', notes: '',
  status: 'new', items: [], stockHeld: [], ...over,
})
const fixedCost = (over: Partial<FixedCost> = {}): FixedCost => ({
  id: 'fc_a', businessId: 'biz_1', title: 'Rent', category: 'rent', amount: 200, frequency: 'monthly', dueDay: 1, nextDueDate: '', startDate: '2025-01-01', endDate: '',
  status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [], createdAt: 1, updatedAt: 1, ...over,
})
/**
 * With `spent` at 0 there is no uncovered spend to place on the start date, so a campaign adds
 * nothing until a test gives it spend.
 */
const campaign = (over: Partial<Campaign> = {}): Campaign => ({
  id: 'cmp_a', name: 'Spring', businessId: 'biz_1', channel: 'instagram', status: 'active', objective: 'sales', startDate: '2025-03-25', endDate: '',
  budget: 0, spent: 0, revenue: 0, impressions: 0, clicks: 0, leads: 0, conversions: 0, notes: '', targetAudience: '', linkedTransactionIds: [],
  createdAt: 1, updatedAt: 1, ...over,
} as Campaign)

/**
 * The total stays at 5000 whatever was paid, so a statement that counted the invoiced total
 * instead of the paid amount would show up at once.
 */
const invoice = (id: string, businessId: string, date: string, paid: number): SupplierPurchase => ({
  id, supplierId: 'sup_1', businessId, date, items: [], totalAmount: 5000, paidAmount: paid, status: paid ? 'partial' : 'pending', invoiceNumber: id, dueDate: '',
  notes: '', linkedTxId: null, payments: [], createdAt: 1, updatedAt: 1,
})

/** The lines that carry amounts, for comparing two statements. */
const lines = (p: PnlFigures) => ({
  orders: p.revenue.orders, manualIncome: p.revenue.manualIncome, revenue: p.revenue.total, cogs: p.cogs.total,
  fixed: p.operatingExpenses.fixedCosts, marketing: p.operatingExpenses.marketing, hr: p.operatingExpenses.hr, other: p.operatingExpenses.manualExpenses,
  opex: p.operatingExpenses.total, net: p.netProfit, counts: p.details,
})

beforeEach(() => {
  vi.useFakeTimers()
  at('2025-04-10')
  // The clock reads `t` at each call, so assigning `t` later in a test moves today without
  // installing the clock again.
  restore = useClock({ now: () => t })
  document.body.innerHTML = FINANCE_PAGE
  // The month labels are compared as English text; the test of Persian labels switches the
  // language itself.
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  state.finance.banks = []
  state.finance.transactions = []
  state.finance.businesses = [
    { id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] },
    { id: 'biz_2', name: 'Studio', type: 'service', status: 'active', description: '', platforms: [] },
  ]
  // The staff members and their payments are not reset here, so a test that pays salaries has to
  // set both lists itself.
  state.finance.orders = []
  state.finance.products = []
  state.finance.fixedCosts = []
  state.finance.campaigns = []
  state.finance.supplierPurchases = []
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'pnl' })
})
// Puts back the previous clock, the real timers, and the language and tab, which live in shared
// state and would otherwise carry over.
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the arithmetic of the statement', () => {
  // Break-even is opex ÷ (1 − cogs ÷ revenue): 30 ÷ (1 − 0.4) = 50 in the first row. With no
  // revenue the ratio is taken as 0, so 500 of expenses need 500. Cost of goods of 120 on revenue
  // of 100 gives a ratio of 1.2 and null, yet the last row expects 0, because the absence of
  // expenses is tested before the ratio.
  it.each([
    ['profit', 100, 40, 30, { gross: 60, gm: 60, net: 30, nm: 30, be: 50 }],
    ['no revenue, only expenses', 0, 0, 500, { gross: 0, gm: 0, net: -500, nm: 0, be: 500 }],
    ['nothing', 0, 0, 0, { gross: 0, gm: 0, net: 0, nm: 0, be: 0 }],
    ['cost of goods above revenue: never breaks even', 100, 120, 10, { gross: -20, gm: -20, net: -30, nm: -30, be: null }],
    ['cost of goods equal to revenue', 100, 100, 10, { gross: 0, gm: 0, net: -10, nm: -10, be: null }],
    ['cost of goods without expenses: nothing to break even', 100, 120, 0, { gross: -20, gm: -20, net: -20, nm: -20, be: 0 }],
  ] as const)('%s', (_n, revenue, cogs, opex, want) => {
    const tx = []
    if (revenue) tx.push(entry({ type: 'income', amount: revenue, source: 'order', businessId: 'biz_1' }))
    if (cogs) tx.push(entry({ amount: cogs, source: 'purchase', businessId: 'biz_1' }))
    if (opex) tx.push(entry({ amount: opex, source: 'fixed_cost', businessId: 'biz_1' }))
    state.finance.transactions = tx
    const p = computeBizPnL('biz_1', '2025-04-01', '2025-04-10')
    expect({ gross: p.grossProfit, gm: p.grossMargin, net: p.netProfit, nm: p.netMargin, be: p.breakEvenRevenue }).toEqual(want)
    // Ties the statement's figure to the exported function, called with the raw inputs instead of
    // the totals summed from the ledger.
    expect(p.breakEvenRevenue).toBe(breakEven(revenue, cogs, opex))
  })
})

describe('what counts where', () => {
  it.each([
    ['purchase', 'cogs'], ['fixed_cost', 'fixed'], ['hr_payment', 'hr'], ['campaign', 'marketing'], ['manual', 'other'],
  ] as const)('an expense of 200 from %s adds 200 to %s and nothing elsewhere', (source, line) => {
    state.finance.transactions = [entry({ amount: 200, source, businessId: 'biz_1' })]
    const got = lines(computeBizPnL('biz_1', '2025-04-01', '2025-04-10'))
    // The computed key overwrites one of the zeros with 200, so the comparison also fails if the
    // amount lands on a second line.
    const want = { orders: 0, manualIncome: 0, revenue: 0, cogs: 0, fixed: 0, marketing: 0, hr: 0, other: 0, [line]: 200 }
    // The operating total, the net and the counts are blanked on both sides because they do not
    // follow the one-line pattern: a purchase leaves the operating total at 0, while the other
    // sources raise it to 200.
    expect({ ...got, opex: undefined, net: undefined, counts: undefined }).toEqual({ ...want, opex: undefined, net: undefined, counts: undefined })
    expect(got.net).toBe(-200)
  })

  it('a fixed-cost payment recorded through its form adds its amount to fixed costs only', () => {
    state.finance.fixedCosts = [fixedCost()]
    openFixedCostPaymentModal('fc_a')
    // Only the amount is typed. The day is left as the form gives it, and the payment has to fall
    // between 1 and 10 April to be counted.
    typeInto('#fcpay-amount', '200')
    saveFixedCostPayment('fc_a')
    const p = computeBizPnL('biz_1', '2025-04-01', '2025-04-10')
    expect([p.operatingExpenses.fixedCosts, p.operatingExpenses.total, p.cogs.total, p.details.fixedCostCount]).toEqual([200, 200, 0, 1])
  })

  it('a salary paid through its form counts for the business kept on the payment, after the member moves too', () => {
    state.finance.hrMembers = [{ id: 'hr_1', businessId: 'biz_1', name: 'Ava', salary: 700 }]
    state.finance.hrPayments = []
    payHrMember('hr_1')
    savePaymentFromModal('hr_1')
    // The member moves only after the payment is saved. The statement goes by the business written
    // on the ledger entry, so the 700 stays with `biz_1` and `biz_2` gets nothing.
    state.finance.hrMembers[0].businessId = 'biz_2'
    const hr = (id: string) => computeBizPnL(id, '2025-04-01', '2025-04-10').operatingExpenses
    expect([hr('biz_1').hr, hr('biz_1').total, hr('biz_2').hr]).toEqual([700, 700, 0])
  })

  it('an invoice counts what was paid on it, on its own day, and follows an edit of that day; removal takes it out', () => {
    state.finance.supplierPurchases = [invoice('pur_1', 'biz_1', '2025-04-02', 300)]
    // Changing the invoice record does not touch the ledger by itself; the entry follows only when
    // this is called, which is why the edit below calls it again.
    syncPurchaseEntry(state.finance.supplierPurchases[0] as SupplierPurchase)
    const cogs = () => computeBizPnLMonthly('biz_1', 2).map((m) => m.cogs.total)
    expect(cogs()).toEqual([0, 300])
    Object.assign(state.finance.supplierPurchases[0], { date: '2025-03-10', paidAmount: 450 })
    syncPurchaseEntry(state.finance.supplierPurchases[0] as SupplierPurchase)
    // Paying 450 on 10 March moves the cost to the earlier month. The 0 in the later month shows
    // that the old entry of 300 was replaced and not left beside a new one.
    expect(cogs()).toEqual([450, 0])
    removeSupplierPurchase('pur_1')
    expect(cogs()).toEqual([0, 0])
  })

  it('orders: a shipped one counts nowhere; one delivered today but dated last month counts last month', () => {
    state.finance.orders = [order({ id: 'o1', status: 'new', date: '2025-04-02' }), order({ id: 'o2', status: 'new', date: '2025-03-15', total: 300 })]
    updateOrderStatus('o1', 'shipped')
    // Delivered while the clock stands at 10 April, but the income has to carry the order's own
    // date of 15 March.
    updateOrderStatus('o2', 'delivered')
    // 15 March is in Esfand, the month before today's Farvardin
    const [esfand, farvardin] = computeBizPnLMonthly('biz_1', 2)
    expect([esfand.range.end, farvardin.range.start]).toEqual(['2025-03-20', '2025-03-21'])
    expect([esfand.revenue.orders, esfand.details.ordersCount, farvardin.revenue.orders, farvardin.details.ordersCount]).toEqual([300, 1, 0, 0])
  })

  it('cancelled entries count nowhere, of any source', () => {
    // One entry for each source, all within the range and tied to a business, so the cancelled
    // status is the only thing that keeps them out.
    state.finance.transactions = (['order', 'purchase', 'fixed_cost', 'hr_payment', 'campaign', 'manual'] as const)
      .map((source) => entry({ amount: 90, source, businessId: 'biz_1', status: 'cancelled', type: source === 'order' ? 'income' : 'expense' }))
    const p = computeBizPnL(null, '2025-01-01', '2025-04-10')
    expect([p.revenue.total, p.cogs.total, p.operatingExpenses.total]).toEqual([0, 0, 0])
  })

  it('businesses: All takes the suite and every entry tied to a business; one takes its own and the general suite costs', () => {
    // The amounts are powers of two, so a sum tells exactly which entries went into it: 48 can
    // only be 16 + 32.
    state.finance.transactions = [
      entry({ type: 'income', amount: 1, source: 'order', businessId: 'biz_1' }),
      entry({ type: 'income', amount: 2, source: 'order', businessId: '' }),
      entry({ type: 'income', amount: 4, source: 'manual', businessId: 'biz_2' }),
      entry({ type: 'income', amount: 8, source: 'manual', businessId: '' }),
      entry({ amount: 16, source: 'fixed_cost', businessId: '' }),
      entry({ amount: 32, source: 'fixed_cost', businessId: 'biz_2' }),
      entry({ amount: 64, source: 'manual', businessId: '' }),
      entry({ amount: 128, source: 'hr_payment', businessId: 'biz_1' }),
    ]
    const figures = (id: string | null) => { const p = computeBizPnL(id, '2025-04-01', '2025-04-10'); return [p.revenue.orders, p.revenue.manualIncome, p.operatingExpenses.fixedCosts, p.operatingExpenses.manualExpenses, p.operatingExpenses.hr] }
    // Orders are 1 + 2, since an order's income counts for All even without a business. The manual
    // 8 and 64 name no business, so they are personal entries and appear nowhere.
    expect(figures(null)).toEqual([3, 4, 48, 0, 128])
    // An empty id is normalised to null, so it means all businesses and not the entries whose
    // business is empty.
    expect(figures('')).toEqual(figures(null))
    // The order income of 2 names no business and is left out here, while the general fixed cost
    // of 16 counts in full for this business and again for `biz_2`, with no splitting. The figures
    // of single businesses therefore need not add up to those of All.
    expect(figures('biz_1')).toEqual([1, 0, 16, 0, 128])
    expect(figures('biz_2')).toEqual([0, 4, 48, 0, 0])
  })

  it('range bounds are inclusive; entries without a readable date, or with a broken amount, add nothing', () => {
    state.finance.transactions = [
      entry({ amount: 1, date: '2025-04-01' }), entry({ amount: 2, date: '2025-04-10' }), entry({ amount: 4, date: '2025-03-31' }),
      entry({ amount: 8, date: '' }), entry({ amount: Number.NaN, date: '2025-04-05' }), entry({ amount: 'x' as unknown as number, date: '2025-04-05' }),
    ].map((x) => ({ ...x, businessId: 'biz_1' }))
    // The 3 is 1 + 2, the entries on the first and last day. The 4 falls one day early, the 8 has
    // no date, and the two broken amounts are read as 0 and skipped.
    expect(computeBizPnL('biz_1', '2025-04-01', '2025-04-10').operatingExpenses.manualExpenses).toBe(3)
  })

  it('a campaign counts its dated spend entries; spend no entry covers counts on its start date, once', () => {
    const c = campaign({ spent: 500, startDate: '2025-03-10' })
    state.finance.campaigns = [c]
    // an older record: 200 of the 500 were posted as an entry, the other 300 never were
    state.finance.transactions = [entry({ amount: 200, source: 'campaign', businessId: 'biz_1', date: '2025-04-02', linkedId: 'cmp_a_1743580800000' })]
    // 10 March is in Esfand, 2 April in Farvardin
    const [, esfand, farvardin] = computeBizPnLMonthly('biz_1', 3)
    expect([esfand.operatingExpenses.marketing, farvardin.operatingExpenses.marketing]).toEqual([300, 200])
    // The leftover spend follows the campaign's own business, so a wide range for another business
    // must not pick it up.
    expect(computeBizPnL('biz_2', '2025-01-01', '2025-04-10').operatingExpenses.marketing).toBe(0)
    // a cancelled entry still covers its share: that spend counts nowhere, not on the start date
    state.finance.transactions[0].status = 'cancelled'
    expect(computeBizPnL('biz_1', '2025-01-01', '2025-04-10').operatingExpenses.marketing).toBe(300)
  })
})

describe('the months of the series', () => {
  it('in Jalali month 1, six months are months 8 to 12 of the year before, then 1; the current one ends today', () => {
    const firstDay = jal(1404, 1, 1)
    at(isoAddDays(firstDay, 9))
    const series = monthRanges(6)
    // Five months before month 1 is month −4, which wraps to month 8 of the year before.
    expect(series.map((m) => [m.jy, m.jm])).toEqual([[1403, 8], [1403, 9], [1403, 10], [1403, 11], [1403, 12], [1404, 1]])
    expect(series[0].range).toEqual({ start: jal(1403, 8, 1), end: jal(1403, 8, 30) })
    // Stated as the day before the new year, so the check does not depend on whether month 12 has
    // 29 or 30 days.
    expect(series[4].range.end).toBe(isoAddDays(firstDay, -1))
    expect(series[5].range).toEqual({ start: firstDay, end: isoAddDays(firstDay, 9) })
    // Names are cut to four letters, and a shorter one such as Dey stays whole.
    expect(series.map((m) => m.shortLabel)).toEqual(['Aban', 'Azar', 'Dey', 'Bahm', 'Esfa', 'Farv'])
    expect(series[5].label).toMatch(/^Farvardin \S+$/)
  })

  it.each([
    [5, 'quarter', 4], [12, 'quarter', 10], [1, 'quarter', 1], [9, 'quarter', 7], [5, 'year', 1], [5, 'month', 5],
  ] as const)('in month %s the %s starts on day 1 of month %s and ends today', (jm, period, startMonth) => {
    // The quarter's first month is floor((month − 1) ÷ 3) × 3 + 1: month 5 gives 4, month 9 gives
    // 7 and month 12 gives 10.
    at(jal(1403, jm, 14))
    expect(pnlPeriodRange(period)).toEqual({ start: jal(1403, startMonth, 1), end: jal(1403, jm, 14) })
  })

  it('on the first day of a month its range is that one day', () => {
    at(jal(1404, 2, 1))
    expect(pnlPeriodRange('month')).toEqual({ start: jal(1404, 2, 1), end: jal(1404, 2, 1) })
    // The month's end is cut back to today, so on day 1 the start and end are equal and the range
    // still holds one day.
    expect(monthRanges(1)[0].range).toEqual({ start: jal(1404, 2, 1), end: jal(1404, 2, 1) })
  })

  // A count of 0 falls back to 6 here, although `monthRanges(0)` is empty; the single-range
  // statement relies on that empty series to skip the monthly work. Numeric strings are accepted.
  it.each([[undefined, 6], [0, 6], ['x', 6], [-3, 6], [3, 3], [12, 12], ['12', 12]])('months %s gives %s entries', (months, n) => {
    expect(computeBizPnLMonthly(null, months)).toHaveLength(n)
  })

  it('Persian short labels take the first four letters of the name', () => {
    state.settings.lang = 'fa'
    at(jal(1404, 2, 10))
    expect(monthRanges(2).map((m) => m.shortLabel)).toEqual(['فرور', 'اردی'])
  })
})

// ---- the statement agrees with the ledger, whatever the suite did ----

const SUITE = new Set(['order', 'purchase', 'fixed_cost', 'hr_payment', 'campaign'])

/**
 * Operations carry plain numbers so they can be generated and shrunk freely: `biz` is an index
 * into the list of businesses, `day` an offset from a fixed first day, and `n` picks an existing
 * record by remainder.
 */
type Op =
  | SuiteOp
  | { k: 'invoice'; biz: number; day: number; paid: number }
  | { k: 'editInvoice'; n: number; paid: number; day: number; biz: number }
  | { k: 'fixedPay'; biz: number; day: number; amount: number }
  | { k: 'salary'; n: number; day: number; amount: number }
  | { k: 'moveMember'; n: number; biz: number }
  | { k: 'manual'; biz: number; day: number; amount: number; income: boolean; cancel: boolean }
  | { k: 'pass'; days: number }

const STATES = ['new', 'prep', 'shipped', 'delivered', 'returned', 'cancelled']
/**
 * Offsets 0 to 400 run from 1 March 2024 to 5 April 2025, on both sides of the starting clock, so
 * records can be dated ahead of today until `pass` operations catch up with them.
 */
const day = fc.integer({ min: 0, max: 400 })
const opArb: fc.Arbitrary<Op> = fc.oneof(
  ...suiteOpArbs(400, STATES),
  fc.record({ k: fc.constant('invoice' as const), biz: bizI, day, paid: amount }),
  fc.record({ k: fc.constant('editInvoice' as const), n: fc.nat(), paid: amount, day, biz: bizI }),
  fc.record({ k: fc.constant('fixedPay' as const), biz: bizI, day, amount: fc.integer({ min: 1, max: 5000 }) }),
  fc.record({ k: fc.constant('salary' as const), n: fc.nat(), day, amount: fc.integer({ min: 1, max: 5000 }) }),
  fc.record({ k: fc.constant('moveMember' as const), n: fc.nat(), biz: bizI }),
  fc.record({ k: fc.constant('manual' as const), biz: bizI, day, amount, income: fc.boolean(), cancel: fc.boolean() }),
  fc.record({ k: fc.constant('pass' as const), days: fc.integer({ min: 1, max: 40 }) }),
)

const START = '2024-12-01'
const dayOf = (i: number) => isoAddDays('2024-03-01', i)

const purchases = () => state.finance.supplierPurchases as SupplierPurchase[]
const members = () => state.finance.hrMembers as HrMember[]
function run(op: Op): void {
  if (isSuiteOp(op)) { runSuiteOp(op, dayOf, () => `ord_${Math.random().toString(36).slice(2)}`); return }
  const ps = purchases()
  switch (op.k) {
    case 'invoice': {
      const p = invoice(`pur_${Math.random().toString(36).slice(2)}`, BIZ[op.biz], dayOf(op.day), op.paid)
      ps.push(p)
      syncPurchaseEntry(p)
      break
    }
    // With no invoice yet the operation does nothing; a remainder by a length of 0 would be NaN
    // and pick no record.
    case 'editInvoice': if (ps.length) {
      // The remainder maps any number onto the list: 7 with three invoices picks index 1.
      const p = ps[op.n % ps.length]
      Object.assign(p, { paidAmount: op.paid, date: dayOf(op.day), businessId: BIZ[op.biz] })
      syncPurchaseEntry(p)
    } break
    case 'fixedPay': {
      const id = `fc_${op.biz}`
      // One fixed cost is kept for each business index and reused, so repeated payments gather on
      // the same record.
      if (!state.finance.fixedCosts.some((c) => c.id === id)) state.finance.fixedCosts.push(fixedCost({ id, businessId: BIZ[op.biz] }))
      // The form has to be open before its fields can be filled, and the save reads what was
      // typed, so these four calls keep this order.
      openFixedCostPaymentModal(id)
      typeInto('#fcpay-amount', String(op.amount))
      typeInto('#fld-fcpay-date', dayOf(op.day))
      saveFixedCostPayment(id)
      break
    }
    case 'salary': {
      const m = members()[op.n % members().length]
      payHrMember(String(m.id))
      typeInto('#hr-pay-amount', String(op.amount))
      typeInto('#fld-hr-pay-date', dayOf(op.day))
      savePaymentFromModal(String(m.id))
      break
    }
    // Payments already made must keep their old business; the payroll check in the property
    // compares them by the business on the payment.
    case 'moveMember': members()[op.n % members().length].businessId = BIZ[op.biz]; break
    case 'manual': {
      const tx = createAutoTransaction({ type: op.income ? 'income' : 'expense', amount: op.amount, date: dayOf(op.day), businessId: BIZ[op.biz], source: 'manual' })
      // The entry is posted first and cancelled afterwards, as a change to an existing entry; the
      // guard covers a call that returned no entry.
      if (tx && op.cancel) changeTransaction(tx, { status: 'cancelled' })
      break
    }
    case 'pass': t += op.days * 86_400_000; break
  }
}

/** The ledger's own sums for a statement, read straight from the entries. */
function ledgerSums(bizId: string | null, start: string, end: string) {
  // The same rule as the statement's, written out separately so that a slip in one shows as a
  // difference. For a single business an entry with no business counts when it comes from the
  // suite and is not an order.
  const mine = ledger().filter((x) => x.status !== 'cancelled' && x.date >= start && x.date <= end && (bizId === null
    ? x.businessId !== '' || SUITE.has(x.source)
    : x.businessId === bizId || (x.businessId === '' && SUITE.has(x.source) && x.source !== 'order')))
  const sum = (f: (x: Transaction) => boolean) => mine.filter(f).reduce((s, x) => s + x.amount, 0)
  return {
    orders: sum((x) => x.source === 'order'), cogs: sum((x) => x.source === 'purchase'), fixed: sum((x) => x.source === 'fixed_cost'),
    hr: sum((x) => x.source === 'hr_payment'), marketing: sum((x) => x.source === 'campaign' && x.type === 'expense'),
    income: sum((x) => x.type === 'income'), expense: sum((x) => x.type === 'expense'),
  }
}

describe('the statement agrees with the ledger', () => {
  it('for any sequence of the suite\'s operations, every business and All, every run of months', () => {
    // Answers yes to confirmation prompts, so an operation that asks is carried out and not
    // dropped.
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    fc.assert(fc.property(fc.array(opArb, { maxLength: 30 }), (ops) => {
      // The hook before each test runs once, but the property body runs for each generated
      // sequence and again while a failure is being shrunk. Clock and lists must start afresh
      // here, or one sequence would inherit the records of another.
      at(START)
      state.finance.transactions = []
      state.finance.orders = []
      state.finance.supplierPurchases = []
      state.finance.fixedCosts = []
      // The second member has no business, so salaries paid to her are a general cost that counts
      // for both businesses and for All.
      state.finance.hrMembers = [{ id: 'hr_1', businessId: 'biz_1', name: 'Ava', salary: 100 }, { id: 'hr_2', businessId: '', name: 'Bea', salary: 100 }]
      state.finance.hrPayments = []
      // Both begin with no spend, so spend added later has to bring its ledger entry along.
      // Uncovered spend would reach the statement on the start date but be missing from the
      // ledger's sums.
      state.finance.campaigns = [campaign({ id: 'cmp_1', businessId: 'biz_1' }), campaign({ id: 'cmp_2', businessId: '' })]
      for (const op of ops) run(op)
      for (const bizId of [null, 'biz_1', 'biz_2']) {
        const months = computeBizPnLMonthly(bizId, 12)
        for (let i = 0; i < months.length; i++) {
          // Takes each unbroken run of months, 78 for a series of twelve, so an error at a month
          // boundary cannot hide inside one wide range.
          for (let j = i; j < months.length; j++) {
            const { start } = months[i].range, { end } = months[j].range
            const p = computeBizPnL(bizId, start, end)
            const l = ledgerSums(bizId, start, end)
            expect([p.revenue.orders, p.cogs.total, p.operatingExpenses.fixedCosts, p.operatingExpenses.hr, p.operatingExpenses.marketing])
              .toEqual([l.orders, l.cogs, l.fixed, l.hr, l.marketing])
            // Checks completeness as well as placement: income on any line must add up to all
            // income, and cost of goods plus operating expenses to all expenses.
            expect([p.revenue.total, p.cogs.total + p.operatingExpenses.total]).toEqual([l.income, l.expense])
            // the delivered orders themselves, read from the order list
            const delivered = state.finance.orders.filter((o) => o.status === 'delivered' && o.total > 0 && o.date >= start && o.date <= end && (bizId === null || o.businessId === bizId))
            // For a single business only orders that name it are expected, unlike the invoices and
            // salaries below, where an empty business counts too.
            expect(p.revenue.orders).toBe(delivered.reduce((s, o) => s + o.total, 0))
            // invoices by their own day and business, payroll by the business kept on each payment
            const mine = (d: string, b: string) => d >= start && d <= end && (bizId === null || b === bizId || b === '')
            expect(p.cogs.total).toBe(purchases().filter((x) => mine(x.date, x.businessId)).reduce((s, x) => s + x.paidAmount, 0))
            expect(p.operatingExpenses.hr).toBe((state.finance.hrPayments as HrPayment[]).filter((x) => mine(x.date, x.businessId ?? '')).reduce((s, x) => s + x.amount, 0))
            // the months of the run add up to the run's statement
            const run = months.slice(i, j + 1)
            const summed = (f: (m: PnlFigures) => number) => run.reduce((s, m) => s + f(m), 0)
            // Holds only if the months touch without overlapping: a day in two months would be
            // added twice, and a day between them lost. Margins are left out because ratios do not
            // add up.
            expect([summed((m) => m.revenue.total), summed((m) => m.cogs.total), summed((m) => m.operatingExpenses.total), summed((m) => m.netProfit)])
              .toEqual([p.revenue.total, p.cogs.total, p.operatingExpenses.total, p.netProfit])
            // Amounts stay whole numbers, so the sums above can be compared exactly with no
            // rounding tolerance. The filter leaves out the nested record of counts.
            for (const v of Object.values(lines(p)).filter((x) => typeof x === 'number')) expect(Number.isInteger(v)).toBe(true)
          }
          expect(lines(months[i])).toEqual(lines(computeBizPnL(bizId, months[i].range.start, months[i].range.end)))
        }
        const report = computeBizPnLReport(bizId, months[0].range.start, months[11].range.end, 12)
        // One pass fills the range and the twelve months together here, while the other side is
        // computed with no series, so filling the months must not disturb the period's figures.
        expect(lines(report.period)).toEqual(lines(computeBizPnL(bizId, months[0].range.start, months[11].range.end)))
      }
    }), { numRuns: 40 })
  })
})

