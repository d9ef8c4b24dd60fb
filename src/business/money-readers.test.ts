// Every place that reads money reads one text or stored value as one amount: the boxes of the
// finance form, the obligations and the suite as the user types; the ledger as it posts and
// moves a balance; the statement and the dashboard as they add up; the loader as it rebuilds a
// stored record. Each row goes through all of them at once, so a reader that parts from the
// others on a minus, a fraction, a digit set or a mark fails its row.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { normalizeState } from '../core/record'
import { useClock } from '../platform/clock'
import '../finance'
import { loadBusinessSuite } from './index'
await loadBusinessSuite()
import { buildAutoTransaction, txBalanceEffect } from '../finance/posting'
import { finParseAmount } from '../finance'
import { checkAmount } from '../finance/form'
import { readOblAmount } from '../finance/obligations'
import { readMoney } from './entry'
import { computeBizMetrics } from './metrics'
import { computeBizPnL } from './pnl'

const NOW = new Date('2025-04-20T12:00:00').getTime()
let restore = () => {}
beforeEach(() => { restore = useClock({ now: () => NOW }); state.settings.lang = 'en' })
afterEach(() => { restore(); state.settings.lang = 'fa' })

/** A typed text: what each box makes of it (an amount, or refused with the box's word). */
describe('a typed amount reads the same in every box', () => {
  const WHOLE = 'Whole Toman only', NEG = 'Amount cannot be negative', ABOVE_ZERO = 'Amount must be greater than zero'
  it.each<[string, number | string]>([
    ['1250', 1250], ['۱۲۵۰', 1250], ['١٢٥٠', 1250], ['۱٬۲۵۰', 1250], ['1,250', 1250], ['1 250', 1250], ['۱ ۰۰۰ تومان', 1000],
    ['', 0], ['abc', 0], ['0', 0],
    ['-500', NEG], ['−۵۰۰', NEG], ['12.5', WHOLE], ['۱٫۵', WHOLE], ['1,250.00', WHOLE],
  ])('%j', (typed, want) => {
    const box = (r: { ok: true; value?: number; amount?: number } | { ok: false; message: string }) => (r.ok ? (r.value ?? r.amount) : r.message)
    // the suite's boxes and the obligations' box take 0; the ledger's form asks for more than 0
    expect([box(readMoney(typed)), box(readOblAmount(typed))]).toEqual([want, want])
    const form = checkAmount(typed)
    expect(form.ok ? form.amount : form.message).toBe(want === 0 || want === NEG ? ABOVE_ZERO : want)
  })
})

/** A stored value: the ledger's posting and balance, the statement, the dashboard and the loader. */
describe('a stored amount reads the same in the ledger, the figures and the loader', () => {
  it.each<[unknown, number]>([
    [1250, 1250], ['1250', 1250], ['۱٬۲۵۰', 1250], [12.5, 13], ['12.5', 13], ['۱۲٫۵', 13], [12.49, 12], [0.49, 0],
    [-50, 0], ['-500', 0], ['abc', 0], [null, 0], [Number.NaN, 0], [1e300, 0],
  ])('%j', (stored, want) => {
    const posted = buildAutoTransaction({ type: 'income', amount: stored, date: '2025-04-10', bankId: 'bk_1' }, NOW, '2025-04-20')
    expect(posted ? [posted.amount, txBalanceEffect(posted)] : null).toEqual(want > 0 ? [want, want] : null)
    expect(finParseAmount(stored)).toBe(want)

    // the figures read a stored entry, an order and a campaign as they are, before any load
    const raw = { id: 'tx_1', type: 'income', amount: stored, category: 'x', date: '2025-04-10', bankId: 'bk_1', title: '', notes: '', tags: [], status: 'cleared', businessId: 'biz_1', source: 'manual', createdAt: 1, updatedAt: 1 }
    Object.assign(state.finance, {
      banks: [], transactions: [raw], supplierPurchases: [], fixedCosts: [], hrPayments: [], hrMembers: [], products: [], equipment: [], goals: [],
      orders: [{ id: 'ord_1', businessId: 'biz_1', date: '2025-04-11', total: stored, status: 'delivered' }],
      campaigns: [{ id: 'cmp_1', businessId: 'biz_1', startDate: '2025-04-12', endDate: '', spent: stored, revenue: 0 }],
    })
    expect(txBalanceEffect(raw as never)).toBe(want)
    const p = computeBizPnL('biz_1', '2025-04-01', '2025-04-20')
    const d = computeBizMetrics('biz_1', 30)
    expect([p.revenue.manualIncome, p.operatingExpenses.marketing, d.otherIncome, d.sales, d.expense]).toEqual([want, want, want, want, want])

    // the loader keeps the same whole amount; a negative one turns into the same money moving the other way
    const f = normalizeState({ settings: { lang: 'en' }, finance: { transactions: [raw], campaigns: [{ id: 'cmp_1', spent: stored }], supplierPurchases: [{ id: 'pur_1', paidAmount: stored }] } }).finance
    const negative = (typeof stored === 'number' && stored < 0) || (typeof stored === 'string' && stored.startsWith('-'))
    expect([f.transactions[0].amount, f.transactions[0].type]).toEqual(negative ? [Math.abs(Number(stored)), 'expense'] : [want, 'income'])
    expect([f.campaigns[0].spent, f.supplierPurchases[0].paidAmount]).toEqual([want, want])
  })
})
