// The suite's vocabularies and the pure rules every page of it shares: a business's name by
// id, a product's stock state and margin, an order's lines and what it holds out of stock.
// Lookups of stored keys are own-key only, so a key such as "__proto__" finds nothing.
import { booksPart } from '../finance'
import { L } from '../core/texts'
import type { Customer, Order, OrderItem, Product, StockHold } from '../finance'

export type { Customer, Order, OrderItem, Product, StockHold }

export interface Row { key: string; fa: string; en: string }
export interface IconRow extends Row { icon: string }
export interface ChipRow extends Row { chip: string }

export const BIZ_TYPES: readonly IconRow[] = [
  { key: 'online', en: 'Online Shop', fa: 'آنلاین‌شاپ', icon: 'fa-store' },
  { key: 'shop', en: 'Physical Shop', fa: 'فروشگاه فیزیکی', icon: 'fa-shop' },
  { key: 'workshop', en: 'Workshop', fa: 'کارگاه', icon: 'fa-screwdriver-wrench' },
  { key: 'service', en: 'Service', fa: 'خدمات', icon: 'fa-handshake' },
  { key: 'freelance', en: 'Freelance', fa: 'فریلنس', icon: 'fa-laptop-code' },
  { key: 'hybrid', en: 'Hybrid', fa: 'ترکیبی', icon: 'fa-layer-group' },
]

export const BIZ_STATUS: readonly ChipRow[] = [
  { key: 'idea', en: 'Idea', fa: 'ایده', chip: 'st-backlog' },
  { key: 'starting', en: 'Starting', fa: 'در حال راه‌اندازی', chip: 'st-next' },
  { key: 'active', en: 'Active', fa: 'فعال', chip: 'st-done' },
  { key: 'paused', en: 'Paused', fa: 'متوقف', chip: 'st-blocked' },
  { key: 'closed', en: 'Closed', fa: 'بسته‌شده', chip: 'st-locked' },
]

export const ORDER_STATUS: readonly Row[] = [
  { key: 'new', en: 'New', fa: 'جدید' },
  { key: 'prep', en: 'Preparing', fa: 'آماده‌سازی' },
  { key: 'shipped', en: 'Shipped', fa: 'ارسال‌شده' },
  { key: 'delivered', en: 'Delivered', fa: 'تحویل‌شده' },
  { key: 'returned', en: 'Returned', fa: 'مرجوعی' },
  { key: 'cancelled', en: 'Cancelled', fa: 'لغوشده' },
]

export const CUSTOMER_TAGS: readonly ChipRow[] = [
  { key: 'normal', en: 'Normal', fa: 'عادی', chip: 'st-backlog' },
  { key: 'vip', en: 'VIP', fa: 'ویژه', chip: 'st-next' },
  { key: 'premium', en: 'Premium', fa: 'حرفه‌ای', chip: 'st-done' },
]

/** The row of a stored key, or the table's first row for a key it does not know. */
export function rowOf<R extends Row>(table: readonly R[], key: unknown): R {
  return table.find((r) => r.key === key) ?? table[0]
}

export const label = (r: Row): string => L(r.fa, r.en)

// ---- the record ----

interface BizRecord { id: string; name: string; type: string; status: string; description: string; platforms: unknown[] }

type FinanceLists = {
  businesses: BizRecord[]; products: Product[]; orders: Order[]; customers: Customer[]; suppliers: { id: string; name: string; category: string }[]
}

/** The finance part's business lists, each made a list when a stray write broke it. */
export function lists(): FinanceLists {
  const f = booksPart()
  for (const k of ['businesses', 'products', 'orders', 'customers', 'suppliers']) if (!Array.isArray(f[k])) f[k] = []
  return f as unknown as FinanceLists
}

const isEntry = (v: unknown): v is { id: unknown } => typeof v === 'object' && v !== null

export const businesses = (): BizRecord[] => lists().businesses.filter(isEntry)
export const products = (): Product[] => lists().products.filter(isEntry)
export const orders = (): Order[] => lists().orders.filter(isEntry)
export const customers = (): Customer[] => lists().customers.filter(isEntry)
export const suppliers = () => lists().suppliers.filter(isEntry)

/**
 * The business a new product or order starts in: the only one there is, or among several the
 * one whose page is open (`openId`); none when neither tells. The form keeps the empty choice,
 * so a record can still be left outside every business.
 */
export function businessForNew(openId: string | null | undefined): string {
  const list = businesses().filter((b) => typeof b.id === 'string' && b.id !== '')
  if (list.length === 1) return list[0].id
  return list.find((b) => b.id === openId)?.id ?? ''
}

export const findBusiness = (id: unknown) => (typeof id === 'string' && id ? businesses().find((b) => b.id === id) ?? null : null)
export const findProduct = (id: unknown) => (typeof id === 'string' && id ? products().find((p) => p.id === id) ?? null : null)
export const findOrder = (id: unknown) => (typeof id === 'string' && id ? orders().find((o) => o.id === id) ?? null : null)
export const findCustomer = (id: unknown) => (typeof id === 'string' && id ? customers().find((c) => c.id === id) ?? null : null)

/** A stored text shown as text: a number as its digits, anything else empty. */
export const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The display name of a business: "Unassigned" for none, "(Deleted)" for an id that names none. */
export function businessNameById(id: unknown): string {
  if (typeof id !== 'string' || !id) return L('بدون کسب‌وکار', 'Unassigned')
  const b = findBusiness(id)
  return b ? shown(b.name) : L('(حذف‌شده)', '(Deleted)')
}

// ---- stock and margin ----

export const DEFAULT_THRESHOLD = 5

/** The low-stock threshold: a stored number (0 means "never low, only out"), 5 when missing. */
export function thresholdOf(p: Partial<Product> | null | undefined): number {
  const t = p?.lowStockThreshold
  return typeof t === 'number' && Number.isFinite(t) ? Math.max(0, t) : DEFAULT_THRESHOLD
}

export type StockState = 'out' | 'low' | 'in'

/** One rule for the products page, the dashboard and the metrics: out at 0, low up to the threshold. */
export function stockState(p: Partial<Product> | null | undefined): StockState {
  const s = typeof p?.stock === 'number' && Number.isFinite(p.stock) ? p.stock : 0
  if (s <= 0) return 'out'
  return s <= thresholdOf(p) ? 'low' : 'in'
}

export const STOCK_STATES: Readonly<Record<StockState, { color: string; icon: string; fa: string; en: string }>> = {
  out: { color: '#fda4af', icon: 'fa-ban', fa: 'ناموجود', en: 'Out' },
  low: { color: '#fbbf24', icon: 'fa-exclamation', fa: 'کم', en: 'Low' },
  in: { color: '#6ee7b7', icon: 'fa-check', fa: 'موجود', en: 'In stock' },
}

const money = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export const unitProfit = (p: { salePrice?: unknown; cost?: unknown }): number => money(p.salePrice) - money(p.cost)

/** Profit over sale price as a whole percent, halves up; 0 without a sale price. */
export function marginPct(p: { salePrice?: unknown; cost?: unknown }): number {
  const sale = money(p.salePrice)
  return sale > 0 ? Math.floor((unitProfit(p) / sale) * 100 + 0.5) : 0
}

export const marginColor = (pct: number): string => (pct >= 30 ? '#6ee7b7' : pct >= 15 ? '#fbbf24' : '#fda4af')

// ---- order lines and stock holds ----

const tidy = (n: number) => Math.round(n * 1e6) / 1e6

/** A line's total in whole Toman (quantities may carry fractions). */
export const lineTotal = (qty: number, unitPrice: number): number => Math.floor(Math.max(0, qty) * Math.max(0, unitPrice) + 0.5)

export const linesTotal = (items: readonly OrderItem[]): number => items.reduce((s, i) => s + lineTotal(i.qty, i.unitPrice), 0)

/** Statuses that hand the goods back: such an order holds nothing out of stock. */
export const releases = (status: unknown): boolean => status === 'cancelled' || status === 'returned'

/** What an order in this status with these lines holds, by product id (lines without a product hold nothing). */
export function wantedHolds(status: unknown, items: readonly OrderItem[]): Map<string, number> {
  const out = new Map<string, number>()
  if (releases(status)) return out
  for (const i of items) {
    if (!i.productId || !(i.qty > 0)) continue
    out.set(i.productId, tidy((out.get(i.productId) ?? 0) + i.qty))
  }
  return out
}

export function heldMap(holds: readonly StockHold[] | undefined): Map<string, number> {
  const out = new Map<string, number>()
  for (const h of holds ?? []) out.set(h.productId, tidy((out.get(h.productId) ?? 0) + h.qty))
  return out
}

export interface Shortage { product: Product; left: number }

/**
 * Moves stock from what an order held to what it should hold now, or refuses when a
 * product lacks what more is asked (nothing moves then). Products that no longer exist
 * take nothing and give nothing back. Returns the new holds with the products whose stock
 * moved (the write names them), or the first shortage.
 */
export function moveHolds(held: Map<string, number>, wanted: Map<string, number>): { ok: true; holds: StockHold[]; moved: Product[] } | { ok: false; shortage: Shortage } {
  const ids = new Set([...held.keys(), ...wanted.keys()])
  const moves: { product: Product; delta: number }[] = []
  for (const id of ids) {
    const product = findProduct(id)
    if (!product) continue
    const delta = tidy((wanted.get(id) ?? 0) - (held.get(id) ?? 0))
    if (!delta) continue
    const stock = money(product.stock)
    if (delta > 0 && delta > stock + 1e-9) return { ok: false, shortage: { product, left: stock } }
    moves.push({ product, delta })
  }
  for (const m of moves) m.product.stock = Math.max(0, tidy(money(m.product.stock) - m.delta))
  const holds: StockHold[] = []
  for (const [productId, qty] of wanted) if (qty > 0 && findProduct(productId)) holds.push({ productId, qty })
  return { ok: true, holds, moved: moves.map((m) => m.product) }
}

// ---- long lists ----

/** How many rows a long page of the suite draws at first and adds per "Show more". */
export const PAGE_SIZE = { products: 48, orders: 30, customers: 60 } as const
export type Paged = keyof typeof PAGE_SIZE

const shownCounts = new Map<Paged, number>()
export const shownCount = (k: Paged): number => shownCounts.get(k) ?? PAGE_SIZE[k]
export const showMore = (k: Paged): void => { shownCounts.set(k, shownCount(k) + PAGE_SIZE[k]) }
/** Filters changed: the list starts again from its first page. */
export const resetShown = (k: Paged): void => { shownCounts.delete(k) }
