// The one ledger of personal finance and the bank balances it moves. Every transaction that
// names an account and is not cancelled moves that account's stored balance when it is
// posted, changed or removed; all of those moves go through `moveBalance`. Nothing here
// saves: callers change the record through these functions and commit once.
//
// The stored list is in posting order, oldest first (a new entry is appended so only its
// chunk is written); "the front of the ledger" below means its newest end.
import { now } from '../platform/clock'
import type { CommitOptions } from '../core/state'
import { recordOf } from '../core/record-handle'
import { todayISO } from '../core/dates'
import { L } from '../core/texts'
import { buildAutoTransaction, txBalanceEffect, type AutoTxOptions } from './posting'
import type { Bank, Finance, Transaction, TxSource } from './record'

export type { Bank, Transaction, TxSource }
export { txBalanceEffect, type AutoTxOptions }

const rec = recordOf('finance')

/**
 * The business books (orders, purchases, payroll, campaigns) are kept inside the finance
 * part beside the ledger they post to, so the business area stores its changes through here.
 */
export function commitBooks(intent: string, opts?: CommitOptions): void {
  rec.commit(intent, 'finance', opts)
}

/** The finance part as the business books find it, or undefined when a stray write removed it. */
export const booksPartIfAny = (): Record<string, unknown> | undefined => rec.part('finance') as unknown as Record<string, unknown> | undefined

/** The finance part as the business books keep their lists in it: made an object when a stray write broke it, nothing more. */
export function booksPart(): Record<string, unknown> {
  const f = booksPartIfAny()
  if (f && typeof f === 'object') return f
  return rec.replace('finance', {} as unknown as Finance) as unknown as Record<string, unknown>
}

export const INCOME_CATS = ['حقوق', 'پروژه', 'فریلنس', 'فروش', 'سود بانکی', 'هدیه', 'سایر'] as const
export const EXPENSE_CATS = ['خوراک', 'حمل\u200cونقل', 'اجاره', 'تجهیزات', 'آموزش', 'سلامت', 'تفریح', 'قبوض', 'پوشاک', 'سایر'] as const
export const OTHER_CAT = 'سایر'

export interface TxSourceRow { key: TxSource; fa: string; en: string; icon: string; color: string }

export const TX_SOURCE_TYPES: readonly TxSourceRow[] = [
  { key: 'manual', fa: 'دستی', en: 'Manual', icon: 'fa-hand', color: '#7dd3fc' },
  { key: 'order', fa: 'سفارش', en: 'Order', icon: 'fa-receipt', color: '#6ee7b7' },
  { key: 'purchase', fa: 'خرید تأمین\u200cکننده', en: 'Purchase', icon: 'fa-bag-shopping', color: '#38bdf8' },
  { key: 'fixed_cost', fa: 'هزینه ثابت', en: 'Fixed Cost', icon: 'fa-file-invoice-dollar', color: '#f43f5e' },
  { key: 'hr_payment', fa: 'حقوق', en: 'Payroll', icon: 'fa-user-tie', color: '#a855f7' },
  { key: 'campaign', fa: 'کمپین', en: 'Campaign', icon: 'fa-bullhorn', color: '#f59e0b' },
  { key: 'obligation', fa: 'تعهد', en: 'Obligation', icon: 'fa-scale-unbalanced', color: '#c4b5fd' },
]

export function getTxSourceInfo(key: unknown): TxSourceRow {
  return TX_SOURCE_TYPES.find((r) => r.key === key) ?? TX_SOURCE_TYPES[0]
}

export const isTxSource = (v: unknown): v is TxSource => TX_SOURCE_TYPES.some((r) => r.key === v)

export function getTxStatusLabel(status: unknown): string {
  if (status === 'pending') return L('در انتظار', 'Pending')
  if (status === 'cancelled') return L('لغو شده', 'Cancelled')
  return L('تسویه\u200cشده', 'Cleared')
}

export function getTxStatusClass(status: unknown): string {
  return status === 'pending' ? 'tx-status-pending' : status === 'cancelled' ? 'tx-status-cancelled' : 'tx-status-cleared'
}

// ---- the record ----

/** The finance part, with the two lists this module relies on made lists when a stray write broke them. */
export function finance(): Finance {
  let f = rec.part('finance') as Finance | undefined
  if (!f || typeof f !== 'object') f = rec.replace('finance', { banks: [], transactions: [] } as unknown as Finance)
  if (!Array.isArray(f.transactions)) f.transactions = []
  if (!Array.isArray(f.banks)) f.banks = []
  return f
}

/** The ledger as stored (posting order, oldest first). */
export const ledger = (): Transaction[] => finance().transactions

export const banks = (): Bank[] => finance().banks

export const findBank = (id: unknown): Bank | null =>
  typeof id === 'string' && id ? banks().find((b) => b && b.id === id) ?? null : null

export const findTx = (id: unknown): Transaction | null =>
  typeof id === 'string' && id ? ledger().find((t) => t && t.id === id) ?? null : null

export function getBankName(bankId: unknown): string {
  if (typeof bankId !== 'string' || !bankId) return L('— بدون حساب —', '— No account —')
  const b = findBank(bankId)
  return b ? String(b.name ?? '') : L('(حساب حذف\u200cشده)', '(Deleted account)')
}

const amountOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The one place a balance changes: adds `delta` to the account with exactly this id. An id
 * that names no account moves nothing. The stored balance is read as a number first, so a
 * balance kept as text is added to, not joined with.
 */
export function moveBalance(bankId: unknown, delta: number): Bank | null {
  if (!delta || !Number.isFinite(delta)) return null
  const b = findBank(bankId)
  if (!b) return null
  b.balance = amountOf(b.balance) + delta
  return b
}

/** A transaction's whole effect on its account, put on (+1) or taken off (−1). */
const applyEffect = (tx: Transaction, sign: 1 | -1) => moveBalance(tx.bankId, sign * txBalanceEffect(tx))

/** Appends a built transaction to the ledger and moves its account. */
export function postTransaction(tx: Transaction): Transaction {
  ledger().push(tx)
  applyEffect(tx, 1)
  return tx
}

export type TxChanges = Partial<Omit<Transaction, 'id' | 'createdAt'>>

/** Changes a transaction in place: its old effect leaves its old account, the new one reaches its new account. */
export function changeTransaction(tx: Transaction, changes: TxChanges): Transaction {
  applyEffect(tx, -1)
  Object.assign(tx, changes, { updatedAt: now() })
  applyEffect(tx, 1)
  return tx
}

export interface RemovedTx { tx: Transaction; index: number }

/** Takes a transaction out of the ledger and its effect off its account; null for an unknown id. */
export function takeOutTransaction(id: string): RemovedTx | null {
  const list = ledger()
  const index = list.findIndex((t) => t && t.id === id)
  if (index < 0) return null
  const [tx] = list.splice(index, 1)
  applyEffect(tx, -1)
  return { tx, index }
}

/** Puts a removed transaction back at its place with its effect, once: a second call finds it present. */
export function putBack(removed: RemovedTx): boolean {
  const list = ledger()
  if (list.includes(removed.tx) || findTx(removed.tx.id)) return false
  list.splice(Math.min(removed.index, list.length), 0, removed.tx)
  applyEffect(removed.tx, 1)
  return true
}

// ---- automatic transactions ----

/**
 * Posts a transaction for another record (an obligation payment, an order, a purchase…).
 * Returns the stored transaction, or null, with nothing stored, when the amount is not above 0.
 */
export function createAutoTransaction(options: AutoTxOptions = {}): Transaction | null {
  const tx = buildAutoTransaction(options, now(), todayISO())
  return tx ? postTransaction(tx) : null
}

const hasLink = (linkedId: unknown) => linkedId !== undefined && linkedId !== null && linkedId !== ''

/** The newest transaction posted by that source for that record; null for an empty id or none. */
export function findAutoTxByLinkedId(source: unknown, linkedId: unknown): Transaction | null {
  if (!hasLink(linkedId)) return null
  const list = ledger()
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i]
    if (t && t.source === source && t.linkedId === linkedId) return t
  }
  return null
}

/** Removes every transaction that source posted for that record, each effect reversed; false when none (or an empty id). */
export function deleteAutoTxByLinkedId(source: unknown, linkedId: unknown): boolean {
  if (!hasLink(linkedId)) return false
  const list = ledger()
  let removed = false
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i]
    if (!t || t.source !== source || t.linkedId !== linkedId) continue
    applyEffect(t, -1)
    list.splice(i, 1)
    removed = true
  }
  return removed
}
