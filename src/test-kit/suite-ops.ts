// The business suite's own operations as random tests run them (an order placed, its status
// changed, edited or removed, an invoice removed, a campaign's money moved), through the same
// functions the suite's screens call, so every property over them meets what a user can do.
import fc from 'fast-check'
import { state } from '../core/state'
import { removeOrder, updateOrderStatus } from '../business/orders'
import { reconcileOrderIncome } from '../business/order-income'
import { moveCampaignMoney } from '../business/campaigns'
import { removeSupplierPurchase } from '../business/purchases'
import type { Order } from '../business/records'
import type { Campaign } from '../finance/record-business'

/** The businesses the operations spread over: two named ones and the personal books. */
export const SUITE_BIZ = ['biz_1', 'biz_2', ''] as const

export type SuiteOp =
  | { k: 'order'; biz: number; day: number; total: number; status: string }
  | { k: 'status'; n: number; status: string }
  | { k: 'editOrder'; n: number; day: number; total: number; biz: number }
  | { k: 'removeOrder'; n: number }
  | { k: 'removeInvoice'; n: number }
  | { k: 'campaign'; n: number; side: 'spend' | 'revenue'; to: number }

export const suiteAmount = fc.integer({ min: 0, max: 5000 })
export const suiteBiz = fc.integer({ min: 0, max: 2 })

/** The operations' generators, over `days` days from the test's first day and the order states given. */
export function suiteOpArbs(days: number, states: readonly string[]): fc.Arbitrary<SuiteOp>[] {
  const day = fc.integer({ min: 0, max: days })
  return [
    fc.record({ k: fc.constant('order' as const), biz: suiteBiz, day, total: suiteAmount, status: fc.constantFrom(...states) }),
    fc.record({ k: fc.constant('status' as const), n: fc.nat(), status: fc.constantFrom(...states) }),
    fc.record({ k: fc.constant('editOrder' as const), n: fc.nat(), day, total: suiteAmount, biz: suiteBiz }),
    fc.record({ k: fc.constant('removeOrder' as const), n: fc.nat() }),
    fc.record({ k: fc.constant('removeInvoice' as const), n: fc.nat() }),
    fc.record({ k: fc.constant('campaign' as const), n: fc.nat(), side: fc.constantFrom('spend' as const, 'revenue' as const), to: suiteAmount }),
  ]
}

const SHARED = new Set<string>(['order', 'status', 'editOrder', 'removeOrder', 'removeInvoice', 'campaign'])

/** Whether the operation is one of the shared ones, which `runSuiteOp` carries out. */
export const isSuiteOp = (op: { k: string }): op is SuiteOp => SHARED.has(op.k)

/** Carries out one operation on the live record; `dayOf` turns its day into a date, `orderId` names a new order. */
export function runSuiteOp(op: SuiteOp, dayOf: (i: number) => string, orderId: () => string): void {
  const os = state.finance.orders as Order[]
  const ps = state.finance.supplierPurchases
  switch (op.k) {
    case 'order': {
      const o: Order = { id: orderId(), businessId: SUITE_BIZ[op.biz], customerId: '', date: dayOf(op.day), total: op.total, shipping: 0, trackingCode: '', notes: '', status: 'new', items: [], stockHeld: [] }
      os.push(o)
      updateOrderStatus(o.id, op.status)
      break
    }
    case 'status': if (os.length) updateOrderStatus(os[op.n % os.length].id, op.status); break
    case 'editOrder': if (os.length) {
      const o = os[op.n % os.length]
      Object.assign(o, { date: dayOf(op.day), total: op.total, businessId: SUITE_BIZ[op.biz] })
      reconcileOrderIncome(o)
    } break
    case 'removeOrder': if (os.length) removeOrder(os[op.n % os.length].id); break
    case 'removeInvoice': if (ps.length) removeSupplierPurchase(ps[op.n % ps.length].id); break
    case 'campaign': {
      const cs = state.finance.campaigns as Campaign[]
      const c = cs[op.n % cs.length]
      const key = op.side === 'spend' ? 'spent' : 'revenue'
      moveCampaignMoney(c, op.side, c[key], op.to)
      c[key] = op.to
      break
    }
  }
}
