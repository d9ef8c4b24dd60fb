// The one income entry a delivered order keeps in the ledger. Every change of an order ends
// in `reconcileOrderIncome`, which makes the ledger agree with the order: one entry equal to
// the order while it is delivered (and its total is above 0), none otherwise. Entries are
// found through an index of the ledger's order entries, checked on each use, so a change
// does not walk the whole ledger.
import {
  booksPartIfAny, changeTransaction, createAutoTransaction, earnsIncome, findAutoTxByLinkedId, isOrderIncome, orderTitle, planOrderIncome, takeOutTransaction,
  type Transaction,
} from '../finance'
import { todayISO } from '../core/dates'
import { L } from '../core/texts'
import type { Order } from './records'

interface Indexed { tx: Transaction; at: number }
interface OrderIndex { list: Transaction[]; scanned: number; last: Transaction | undefined; byOrder: Map<unknown, Indexed[]> }

let index: OrderIndex | null = null

const ledger = (): Transaction[] => {
  const f = booksPartIfAny() as { transactions?: Transaction[] } | undefined
  return Array.isArray(f?.transactions) ? f.transactions : []
}

const isOrderEntry = isOrderIncome

function add(ix: OrderIndex, tx: Transaction, at: number) {
  const arr = ix.byOrder.get(tx.linkedId)
  if (arr) arr.push({ tx, at })
  else ix.byOrder.set(tx.linkedId, [{ tx, at }])
}

function build(list: Transaction[]): OrderIndex {
  const ix: OrderIndex = { list, scanned: list.length, last: list[list.length - 1], byOrder: new Map() }
  for (let i = 0; i < list.length; i++) if (isOrderEntry(list[i])) add(ix, list[i], i)
  return ix
}

/** The order's entries in the ledger, oldest first; the index is rebuilt when the ledger moved under it. */
export function orderEntries(orderId: string): Transaction[] {
  const list = ledger()
  // a shorter ledger, or another entry where the last one seen was, means entries were taken
  // out or put back in between: the places are read again
  if (!index || index.list !== list || list.length < index.scanned || list[index.scanned - 1] !== index.last) index = build(list)
  // entries appended since the last look
  for (let i = index.scanned; i < list.length; i++) if (isOrderEntry(list[i])) add(index, list[i], i)
  index.scanned = list.length
  index.last = list[list.length - 1]
  const found = index.byOrder.get(orderId) ?? []
  // a removal before an entry shifts it: its place no longer holds it, so look again
  if (found.some((e) => list[e.at] !== e.tx || !isOrderEntry(e.tx) || e.tx.linkedId !== orderId)) {
    index = build(list)
    return (index.byOrder.get(orderId) ?? []).map((e) => e.tx)
  }
  return found.map((e) => e.tx)
}

/** Forgets the index (after entries were taken out, or the record was replaced). */
export const dropOrderIndex = (): void => { index = null }

export { orderTitle, earnsIncome }

/**
 * Makes the ledger agree with the order: posts, updates or removes its income entry and
 * drops any extra one, by the one rule the loader also repairs older records with. A removed
 * order is reconciled with `gone` set, which takes its entry out.
 */
export function reconcileOrderIncome(o: Order, gone = false): Transaction | null {
  const entries = orderEntries(o.id)
  // before posting, the ledger itself is asked once: an entry put back out of place is not posted twice
  if (entries.length === 0 && !gone && earnsIncome(o) && isOrderIncome(findAutoTxByLinkedId('order', o.id))) { dropOrderIndex(); return reconcileOrderIncome(o) }
  const plan = planOrderIncome(o, entries, gone, L, todayISO())
  if (plan.remove.length) {
    for (const tx of plan.remove) takeOutTransaction(tx.id)
    dropOrderIndex()
  }
  if (plan.keep) return Object.keys(plan.changes).length ? changeTransaction(plan.keep, plan.changes) : plan.keep
  return plan.post ? createAutoTransaction(plan.post) : null
}
