// The rule of the one income entry a delivered order keeps in the ledger, as a plan over the
// order and the entries linked to it. It is applied in two places that must never disagree:
// on every change of an order (the business area's reconcile, on the live ledger) and once
// at load (the finance part's repair, on the record being rebuilt), so an older record or a
// restored backup ends up with exactly the entries a change would have left.
//
// The entry: type income, the order's total in whole Toman, category "Order sale", the
// order's day (today when it has none, and then it keeps the day it was posted on), no bank,
// the order's business, the title "Order " and the tracking code (or the id's last six
// characters), source "order" and the order's id as its link. A total not above 0, or any
// status but delivered, means no entry; a second entry of one order goes.
import { parseToman } from '../core/money'
import { pairsIn } from '../core/texts'
import type { Millis } from '../core/record/shared'
import { ITEMS_PER_STEP } from '../core/record/util'
import { buildAutoTransaction, txBalanceEffect, type AutoTxOptions } from './posting'
import type { Transaction } from './record'
import type { Order } from './record-business'

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/

/** The words of one language: the live reconcile passes `L`, the loader the stored language's pairs. */
export type Words = <F, E>(fa: F, en: E) => F | E

export const orderTitle = (o: Pick<Order, 'trackingCode' | 'id'>, lang: 'fa' | 'en'): string =>
  pairsIn(lang === 'en')('سفارش ', 'Order ') + (o.trackingCode ? o.trackingCode : String(o.id).slice(-6))

/** The amount the order posts: its total as whole Toman. */
export const orderIncomeAmount = (o: Pick<Order, 'total'>): number => parseToman(o.total)

/** True when the order should have its income entry. */
export const earnsIncome = (o: Pick<Order, 'status' | 'total'>): boolean => o.status === 'delivered' && orderIncomeAmount(o) > 0

export interface OrderIncomePlan {
  /** Every entry to take out of the ledger (with its effect on its bank). */
  remove: Transaction[]
  /** The entry that stays, and what it must change to equal the order (empty when it already does). */
  keep: Transaction | null
  changes: Partial<Transaction>
  /** The entry to post when none stays. */
  post: AutoTxOptions | null
}

/**
 * What the ledger must do so that the order's entries (`entries`, all linked to it, oldest
 * first) agree with it. A removed order is planned with `gone` set: its entries go.
 */
export function planOrderIncome(o: Order, entries: readonly Transaction[], gone: boolean, pick: Words, today: string): OrderIncomePlan {
  const none: OrderIncomePlan = { remove: [], keep: null, changes: {}, post: null }
  if (gone || !earnsIncome(o)) return { ...none, remove: [...entries] }
  const amount = orderIncomeAmount(o)
  if (entries.length === 1) {
    const keep = entries[0]
    const changes: Partial<Transaction> = {}
    if (keep.amount !== amount) changes.amount = amount
    // an order without a day posted on the day it was delivered, and stays there
    if (ISO_DAY.test(o.date) && keep.date !== o.date) changes.date = o.date
    if (keep.businessId !== o.businessId) changes.businessId = o.businessId
    // a title in either language is the order's own; it changes only with the tracking code
    if (keep.title !== orderTitle(o, 'fa') && keep.title !== orderTitle(o, 'en')) changes.title = pick(orderTitle(o, 'fa'), orderTitle(o, 'en'))
    return { ...none, keep, changes }
  }
  return {
    remove: [...entries],
    keep: null,
    changes: {},
    post: {
      type: 'income',
      amount,
      category: pick('فروش سفارش', 'Order sale'),
      date: ISO_DAY.test(o.date) ? o.date : today,
      businessId: o.businessId,
      title: pick(orderTitle(o, 'fa'), orderTitle(o, 'en')),
      notes: '',
      tags: [],
      source: 'order',
      linkedId: o.id,
    },
  }
}

const hasLink = (v: unknown) => v !== undefined && v !== null && v !== ''

/** An entry an order posted: an income of source "order" linked to the order's id. */
export const isOrderIncome = (t: Transaction | null | undefined): t is Transaction =>
  !!t && t.source === 'order' && t.type === 'income' && hasLink(t.linkedId)

export interface BooksToRepair { orders: Order[]; transactions: Transaction[]; banks: { id: unknown; balance: number }[] }

/**
 * The loader's repair, once per load: the ledger's order entries made to agree with the
 * order list by the same plan a change follows. A delivered order without its entry gets it
 * (no bank, so no balance moves); an entry whose order is gone or no longer delivered goes;
 * an entry that differs from its order is brought in step. An entry that names a bank (one
 * the user moved there by hand) takes its effect with it as the ledger always does, so each
 * balance still equals what its entries put in it. A record that already agrees is left
 * untouched, and a second load finds nothing to do. `shape` gives a posted entry the form the
 * loader gives every entry, so the repaired record is stored as the next load will read it.
 * It stops every thousand orders or entries, so its share of the start does not grow with the
 * books into one long task.
 */
export function* repairOrderIncomeSteps(f: BooksToRepair, t: Millis, today: string, lang: 'fa' | 'en', shape: (tx: Transaction) => Transaction = (tx) => tx): Generator<void, void, void> {
  const pick = pairsIn(lang === 'en')
  const byOrder = new Map<unknown, Transaction[]>()
  let n = 0
  for (const tx of f.transactions) {
    if (++n % ITEMS_PER_STEP === 0) yield
    if (!isOrderIncome(tx)) continue
    const list = byOrder.get(tx.linkedId)
    if (list) list.push(tx)
    else byOrder.set(tx.linkedId, [tx])
  }
  const move = (tx: Transaction, sign: 1 | -1) => {
    const delta = sign * txBalanceEffect(tx)
    if (!delta) return
    const b = f.banks.find((x) => x.id === tx.bankId)
    if (b) b.balance += delta
  }
  const seen = new Set<unknown>()
  const drop = new Set<Transaction>()
  const posts: Transaction[] = []
  for (const o of f.orders) {
    if (++n % ITEMS_PER_STEP === 0) yield
    // a second order under one id has no entry of its own: the first one owns it
    if (seen.has(o.id)) continue
    seen.add(o.id)
    const plan = planOrderIncome(o, byOrder.get(o.id) ?? [], false, pick, today)
    for (const tx of plan.remove) drop.add(tx)
    if (plan.keep && Object.keys(plan.changes).length) {
      move(plan.keep, -1)
      Object.assign(plan.keep, plan.changes, { updatedAt: t })
      move(plan.keep, 1)
    }
    const posted = plan.post ? buildAutoTransaction(plan.post, t, today) : null
    if (posted) posts.push(shape(posted))
  }
  for (const [id, list] of byOrder) if (!seen.has(id)) for (const tx of list) drop.add(tx)
  if (drop.size) {
    for (const tx of drop) move(tx, -1)
    f.transactions = f.transactions.filter((tx) => !drop.has(tx))
  }
  // new entries are the newest of the ledger, as a change would have posted them
  for (const tx of posts) f.transactions.push(tx)
}
