// The business figures agree wherever they are shown: for every business and every month,
// the statement's revenue from orders is the dashboard's sales, its other income the
// dashboard's other income, and its cost of goods with the operating expenses the
// dashboard's expense. Checked over random runs of the suite's own operations, then over the
// same records damaged the way older versions and restored backups left them (order entries
// missing, stale or left behind by removed orders, campaign spend with no entries, cancelled
// invoices that were paid in part), each loaded once through the loader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { state } from '../core/state'
import { normalizeState } from '../core/record'
import { useClock } from '../platform/clock'
import { isoAddDays, isoToJalaliParts, jalaliMonthLength, jalaliPartsToISO } from '../core/dates'
import '../finance'
import { loadBusinessSuite } from './index'
await loadBusinessSuite()
import { changeTransaction, createAutoTransaction, type Transaction } from '../finance'
import { FINANCE_PAGE } from '../test-kit/dom'
import { syncPurchaseEntry } from './purchase-ledger'
import { isSuiteOp, runSuiteOp, SUITE_BIZ as BIZ, suiteAmount as amount, suiteBiz as bizI, suiteOpArbs, type SuiteOp } from '../test-kit/suite-ops'
import { computeBizMetrics, computeBizTimeSeries } from './metrics'
import { computeBizPnL } from './pnl'
import type { Order } from './records'
import type { Campaign, SupplierPurchase } from '../finance/record-business'

/**
 * The one clock of these tests, in milliseconds. The clock installed in beforeEach reads it on
 * every call, so at() moves the day for all later figures. Local noon keeps the UTC date that
 * months() reads equal to the given day in zones less than twelve hours from UTC.
 */
let t = 0
const at = (iso: string) => { t = new Date(`${iso}T12:00:00`).getTime() }
let restore = () => {}

const STATES = ['new', 'shipped', 'delivered', 'returned', 'cancelled']
/**
 * These accessors read state.finance afresh, because fresh() and reload() put new arrays there and
 * a saved reference would go on showing the old ones.
 */
const ledger = () => state.finance.transactions as Transaction[]
const orders = () => state.finance.orders as Order[]
const invoices = () => state.finance.supplierPurchases as SupplierPurchase[]
const campaigns = () => state.finance.campaigns as Campaign[]
/**
 * Day 0 is 2024-06-01 and day 330 is 2025-04-27, so a run can also hold records dated after the
 * last month checked, which ends on 2025-04-20.
 */
const dayOf = (i: number) => isoAddDays('2024-06-01', i)
let seq = 0
const next = (p: string) => `${p}_${(seq += 1)}`

type Op =
  | SuiteOp
  | { k: 'invoice'; biz: number; day: number; paid: number; cancelled: boolean }
  | { k: 'posted'; source: 'fixed_cost' | 'hr_payment' | 'manual'; income: boolean; biz: number; day: number; amount: number; cancel: boolean }

/** What an older version or a restored backup left behind. */
type Damage =
  | { k: 'dropEntry'; n: number }
  | { k: 'staleEntry'; n: number; amount: number }
  | { k: 'orphanEntry'; biz: number; day: number; amount: number }
  | { k: 'unpostedSpend'; n: number; more: number }
  | { k: 'cancelInvoice'; n: number }
  | { k: 'undeliveredWithEntry'; n: number }

const day = fc.integer({ min: 0, max: 330 })
const opArb: fc.Arbitrary<Op> = fc.oneof(
  ...suiteOpArbs(330, STATES),
  fc.record({ k: fc.constant('invoice' as const), biz: bizI, day, paid: amount, cancelled: fc.boolean() }),
  fc.record({
    k: fc.constant('posted' as const), source: fc.constantFrom('fixed_cost' as const, 'hr_payment' as const, 'manual' as const), income: fc.boolean(), biz: bizI, day,
    amount: fc.integer({ min: 1, max: 5000 }), cancel: fc.boolean(),
  }),
)
/**
 * n is any natural number. damage() takes it modulo the number of records present at that moment,
 * so it picks a valid one however many the operations left.
 */
const damageArb: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ k: fc.constant('dropEntry' as const), n: fc.nat() }),
  fc.record({ k: fc.constant('staleEntry' as const), n: fc.nat(), amount: fc.integer({ min: 1, max: 5000 }) }),
  fc.record({ k: fc.constant('orphanEntry' as const), biz: bizI, day, amount: fc.integer({ min: 1, max: 5000 }) }),
  fc.record({ k: fc.constant('unpostedSpend' as const), n: fc.nat(), more: fc.integer({ min: 1, max: 5000 }) }),
  fc.record({ k: fc.constant('cancelInvoice' as const), n: fc.nat() }),
  fc.record({ k: fc.constant('undeliveredWithEntry' as const), n: fc.nat() }),
)

function run(op: Op): void {
  if (isSuiteOp(op)) { runSuiteOp(op, dayOf, () => next('ord')); return }
  switch (op.k) {
    case 'invoice': {
      // Cancelled wins over the paid amount: paid 300 and cancelled gives 'cancelled', paid 300
      // alone 'partial', paid 0 'pending'.
      const p: SupplierPurchase = {
        id: next('pur'), supplierId: 'sup_1', businessId: BIZ[op.biz], date: dayOf(op.day), items: [], totalAmount: 5000, paidAmount: op.paid,
        status: op.cancelled ? 'cancelled' : op.paid ? 'partial' : 'pending', invoiceNumber: '', dueDate: '', notes: '', linkedTxId: null, payments: [], createdAt: 1, updatedAt: 1,
      }
      invoices().push(p)
      syncPurchaseEntry(p)
      break
    }
    case 'posted': {
      const tx = createAutoTransaction({ type: op.income ? 'income' : 'expense', amount: op.amount, date: dayOf(op.day), businessId: BIZ[op.biz], source: op.source, linkedId: next('x') })
      if (tx && op.cancel) changeTransaction(tx, { status: 'cancelled' })
      break
    }
  }
}

/**
 * Writes to the records directly, past the functions that keep them and the ledger in step, which
 * creates the mismatch reload() has to settle. Cases that need an order, an invoice or an order
 * entry do nothing when there is none.
 */
function damage(d: Damage): void {
  const l = ledger()
  const entries = l.filter((x) => x.source === 'order')
  const os = orders()
  switch (d.k) {
    // The entry is chosen among the order entries but removed from the whole ledger, so its index
    // is looked up again in l. With two order entries, n = 1 gives 1 % 2 = 1, the second.
    case 'dropEntry': if (entries.length) l.splice(l.indexOf(entries[d.n % entries.length]), 1); break
    case 'staleEntry': if (entries.length) entries[d.n % entries.length].amount = d.amount; break
    case 'orphanEntry':
      // run() hands out order ids as ord_ and a number, so an id starting with ord_gone has no
      // order behind it.
      l.push({ id: next('tx'), type: 'income', amount: d.amount, category: 'فروش سفارش', date: dayOf(d.day), bankId: '', title: 'سفارش gone', notes: '', tags: [], status: 'cleared',
        businessId: BIZ[d.biz], source: 'order', linkedId: next('ord_gone'), autoGenerated: true, createdAt: t, updatedAt: t })
      break
    // There is no empty check: this relies on the campaigns fresh() seeds. Only spent grows; no
    // ledger entry is made for the difference.
    case 'unpostedSpend': { const c = campaigns()[d.n % campaigns().length]; c.spent += d.more; break }
    case 'cancelInvoice': if (invoices().length) invoices()[d.n % invoices().length].status = 'cancelled'; break
    case 'undeliveredWithEntry': if (os.length) { const o = os[d.n % os.length]; if (o.status === 'delivered') o.status = 'returned' } break
  }
}

/** The last 12 Jalali months, each as the window of the dashboard that ends on its last day. */
function months(): { start: string; end: string; days: number }[] {
  // On 2025-04-20, which is 31 Farvardin 1404, jm is 1. For i = 11 that makes m = -10, which the
  // loop below turns into month 2 of 1403, so the list runs from Ordibehesht 1403 to Farvardin
  // 1404.
  const { jy, jm } = isoToJalaliParts(new Date(t).toISOString().slice(0, 10))
  const out = []
  for (let i = 11; i >= 0; i--) {
    let m = jm - i, y = jy
    while (m < 1) { m += 12; y-- }
    const n = jalaliMonthLength(y, m)
    out.push({ start: jalaliPartsToISO(y, m, 1), end: jalaliPartsToISO(y, m, n), days: n })
  }
  return out
}

function expectAgreement(): void {
  // The loop below moves the clock month by month. The finally puts it back even when an
  // expectation throws.
  const now = t
  try {
    for (const m of months()) {
      // the dashboard's window of N days ending on the month's last day is the month
      at(m.end)
      for (const biz of ['biz_1', 'biz_2']) {
        const p = computeBizPnL(biz, m.start, m.end)
        // The metrics take only a number of days and count back from the clock, while the
        // statement takes both dates; that is why at(m.end) has to come first.
        const d = computeBizMetrics(biz, m.days)
        const label = `${biz} ${m.start}..${m.end}`
        expect([p.revenue.orders, p.revenue.manualIncome, p.cogs.total + p.operatingExpenses.total], label).toEqual([d.sales, d.otherIncome, d.expense])
        // This is the same number of days right before the month, not the previous Jalali month.
        // For Farvardin 1404, from 2025-03-21 with 31 days, it is 2025-02-18 to 2025-03-20, while
        // Esfand 1403 starts on 2025-02-19.
        const prev = computeBizPnL(biz, isoAddDays(m.start, -m.days), isoAddDays(m.start, -1))
        expect([prev.revenue.orders, prev.cogs.total + prev.operatingExpenses.total], label).toEqual([d.prevSales, d.prevExpense])
      }
    }
    // the trend's buckets add up what the statement counts over the days they cover
    t = now
    for (const biz of ['biz_1', 'biz_2']) {
      const buckets = computeBizTimeSeries(biz, 90)
      // The range comes from the buckets themselves, so the sums are compared over the days they
      // really cover, even if that is not exactly 90.
      const p = computeBizPnL(biz, buckets[0].start, buckets[buckets.length - 1].end)
      expect([buckets.reduce((s, b) => s + b.sales, 0), buckets.reduce((s, b) => s + b.expense, 0)]).toEqual([p.revenue.orders, p.cogs.total + p.operatingExpenses.total])
    }
  } finally { t = now }
}

/** The record as stored, loaded again: what the app does with an older record or a restored backup. */
function reload(): void {
  const stored = JSON.parse(JSON.stringify({ settings: state.settings, finance: state.finance }))
  const loaded = normalizeState(stored).finance
  // a second load changes nothing, down to the order of the keys: the stored text stays as it was
  const text = JSON.stringify(loaded)
  expect(JSON.stringify(normalizeState(JSON.parse(JSON.stringify({ settings: state.settings, finance: JSON.parse(text) }))).finance)).toBe(text)
  // Object.assign would leave a key that the loaded record lacks, so the old ones go first. The
  // finance object itself stays the same, and references to it remain valid.
  for (const k of Object.keys(state.finance)) delete (state.finance as Record<string, unknown>)[k]
  Object.assign(state.finance, loaded)
}

beforeEach(() => {
  vi.useFakeTimers()
  restore = useClock({ now: () => t })
  document.body.innerHTML = FINANCE_PAGE
  vi.spyOn(window, 'confirm').mockReturnValue(true)
  state.settings.lang = 'en'
})
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa' })

/**
 * Called inside each property run, because beforeEach runs once per test while one test makes 40
 * runs, and more when fast-check shrinks a failure. Without it records would pile up from run to
 * run.
 */
function fresh(): void {
  at('2025-04-20')
  Object.assign(state.finance, {
    banks: [], transactions: [], orders: [], supplierPurchases: [], fixedCosts: [], hrMembers: [], hrPayments: [], products: [], equipment: [], goals: [],
    businesses: [{ id: 'biz_1', name: 'Shop' }, { id: 'biz_2', name: 'Studio' }],
    campaigns: [
      { id: 'cmp_1', name: 'A', businessId: 'biz_1', status: 'active', startDate: '2024-11-02', endDate: '', spent: 0, revenue: 0 },
      { id: 'cmp_2', name: 'B', businessId: '', status: 'active', startDate: '2025-02-10', endDate: '', spent: 0, revenue: 0 },
    ],
  })
}

describe('the statement and the dashboard agree', () => {
  it('after any run of the suite\'s operations, for every business and month', () => {
    fc.assert(fc.property(fc.array(opArb, { maxLength: 30 }), (ops) => {
      fresh()
      for (const op of ops) run(op)
      expectAgreement()
    }), { numRuns: 40 })
  })

  it('after the same records are damaged as older versions left them and loaded once', () => {
    fc.assert(fc.property(fc.array(opArb, { maxLength: 30 }), fc.array(damageArb, { minLength: 1, maxLength: 8 }), (ops, damages) => {
      fresh()
      for (const op of ops) run(op)
      for (const d of damages) damage(d)
      reload()
      expectAgreement()
    }), { numRuns: 40 })
  })

  it('the worked case: a delivered order of 1,600 without its entry and spend with no entries', () => {
    fresh()
    run({ k: 'order', biz: 0, day: 300, total: 1600, status: 'delivered' })
    run({ k: 'order', biz: 0, day: 301, total: 500, status: 'delivered' })
    // n = 1 picks the entry of the 500 order, so before the load the statement counts 1,600 and
    // after it 1,600 + 500 = 2,100. The marketing figure of 300 is the spend added to cmp_1, which
    // belongs to biz_1.
    damage({ k: 'dropEntry', n: 1 })
    damage({ k: 'unpostedSpend', n: 0, more: 300 })
    const before = computeBizPnL('biz_1', '2024-01-01', '2025-04-20').revenue.orders
    reload()
    const p = computeBizPnL('biz_1', '2024-01-01', '2025-04-20')
    expect([before, p.revenue.orders, p.operatingExpenses.marketing]).toEqual([1600, 2100, 300])
    expectAgreement()
  })

  it('a cancelled invoice paid in part keeps its entry in the ledger but is no cost, on the statement or the dashboard', () => {
    fresh()
    run({ k: 'invoice', biz: 0, day: 310, paid: 700, cancelled: false })
    run({ k: 'invoice', biz: 0, day: 310, paid: 300, cancelled: true })
    // A function, so the second expectation computes anew. Day 310 is 2025-04-07, inside both the
    // statement's days 300 to 320 and the dashboard's 60 days up to 2025-04-20.
    const figures = () => [computeBizPnL('biz_1', dayOf(300), dayOf(320)).cogs.total, computeBizMetrics('biz_1', 60).expense]
    expect(figures()).toEqual([700, 700])
    expect(ledger().filter((x) => x.source === 'purchase').map((x) => x.amount)).toEqual([700, 300])
    // Only the status changes and no entry is posted, yet the cost rises from 700 to 700 + 300 =
    // 1,000: the figures go by the invoice's present status, not by the ledger alone.
    invoices()[1].status = 'partial'
    expect(figures()).toEqual([1000, 1000])
  })
})

