// The one expense entry a purchase invoice keeps in the ledger: equal to what was paid on it,
// dated with the invoice, named by its number and tied to its business. Removing an invoice
// (or its supplier) takes its entries out, and Undo puts them back at their places.
import {
  booksPartIfAny, changeTransaction, createAutoTransaction, deleteAutoTxByLinkedId, putBackTransaction, takeOutTransaction, type RemovedTx, type Transaction,
} from '../finance'
import { isISODay, todayISO } from '../core/dates'
import { L, pairsIn } from '../core/texts'
import { parseToman } from '../core/money'
import type { SupplierPurchase } from '../finance'

const ledger = (): Transaction[] => {
  const f = booksPartIfAny() as { transactions?: Transaction[] } | undefined
  return Array.isArray(f?.transactions) ? f.transactions : []
}

const isEntryOf = (t: Transaction | null | undefined, id: unknown): t is Transaction => !!t && t.source === 'purchase' && t.linkedId === id

/** The invoice's entries in the ledger, in ledger order. */
export function purchaseEntries(id: string): Transaction[] {
  return ledger().filter((t) => isEntryOf(t, id))
}

export const purchaseTitle = (invoiceNumber: unknown, lang: 'fa' | 'en'): string => {
  const n = typeof invoiceNumber === 'string' ? invoiceNumber.trim() : ''
  return pairsIn(lang === 'en')('فاکتور خرید', 'Purchase invoice') + (n ? ` #${n}` : '')
}

const paidOf = (p: SupplierPurchase) => parseToman(p.paidAmount)
const dayOf = (p: SupplierPurchase) => (isISODay(p.date) ? p.date : todayISO())

/**
 * What a change of the ledger tells the write: the entry it changed or added in place, or
 * `items` left out when entries were taken out (the ledger is then written whole).
 */
export interface LedgerChange { entry: Transaction | null; removed: boolean }
/**
 * The write's hint for an invoice changed in place or appended, with its entry: invoices and
 * the ledger are both stored in chunks, so both must be named, or the chunk is not written.
 */
export const writeHint = (c: LedgerChange, invoice: SupplierPurchase | null): { items?: readonly unknown[] } =>
  (c.removed ? {} : { items: [...(invoice ? [invoice] : []), ...(c.entry ? [c.entry] : [])] })

/**
 * Makes the ledger agree with the invoice: no entry while nothing is paid, else exactly one,
 * equal to the paid amount, with the invoice's day (when it has none, the day it was first
 * posted), its business and its number in the title.
 */
export function syncPurchaseEntry(p: SupplierPurchase): LedgerChange {
  const paid = paidOf(p)
  const entries = purchaseEntries(p.id)
  if (paid <= 0) return { entry: null, removed: entries.length ? deleteAutoTxByLinkedId('purchase', p.id) : false }
  if (entries.length > 1) {
    // a duplicate (a restored copy, an old fault) goes: the newest one stays
    const keep = entries[entries.length - 1]
    for (const t of entries.slice(0, -1)) takeOutTransaction(t.id)
    return { entry: syncKept(p, keep, paid), removed: true }
  }
  if (entries.length === 1) return { entry: syncKept(p, entries[0], paid), removed: false }
  const entry = createAutoTransaction({
    type: 'expense',
    amount: paid,
    category: L('خرید تأمین‌کننده', 'Supplier purchase'),
    date: dayOf(p),
    businessId: p.businessId,
    title: L(purchaseTitle(p.invoiceNumber, 'fa'), purchaseTitle(p.invoiceNumber, 'en')),
    notes: '',
    tags: [],
    source: 'purchase',
    linkedId: p.id,
  })
  return { entry, removed: false }
}

function syncKept(p: SupplierPurchase, keep: Transaction, paid: number): Transaction {
  const changes: Partial<Transaction> = {}
  if (keep.amount !== paid) changes.amount = paid
  // an undated invoice's entry stays on the day it was first posted: moving it to today on
  // each later payment or edit would shift what was paid out of the month it was paid in
  if (isISODay(p.date) && keep.date !== p.date) changes.date = p.date
  if (keep.businessId !== p.businessId) changes.businessId = p.businessId
  // a title in either language stays while the number is the same
  if (keep.title !== purchaseTitle(p.invoiceNumber, 'fa') && keep.title !== purchaseTitle(p.invoiceNumber, 'en')) {
    changes.title = L(purchaseTitle(p.invoiceNumber, 'fa'), purchaseTitle(p.invoiceNumber, 'en'))
  }
  return Object.keys(changes).length ? changeTransaction(keep, changes) : keep
}

/** Takes every entry of these invoices out of the ledger (one pass to find them), newest place first. */
export function takeOutPurchaseEntries(ids: ReadonlySet<string>): RemovedTx[] {
  const list = ledger()
  const found: string[] = []
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i]
    if (t && t.source === 'purchase' && typeof t.linkedId === 'string' && ids.has(t.linkedId)) found.push(t.id)
  }
  const out: RemovedTx[] = []
  for (const id of found) {
    const r = takeOutTransaction(id)
    if (r) out.push(r)
  }
  return out
}

/** Puts removed entries back, each at its old place (the earliest place first). */
export function putBackPurchaseEntries(removed: readonly RemovedTx[]): void {
  for (const r of [...removed].sort((a, b) => a.index - b.index)) putBackTransaction(r)
}
