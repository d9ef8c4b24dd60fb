// Business records of the finance part: equipment, campaigns, fixed costs, suppliers, their
// purchases, orders and customers are rebuilt; products and staff are copied with their
// known fields set.
import type { Millis } from '../core/record/shared'
import { parseToman } from '../core/money'
import {
  atLeast0, bounded, flagOn, idOf, numKeepZero, num, oneOf, overlay, records, text, textOrNull, toNumber, list, type Ctx, type Obj,
} from '../core/record/util'

/** One payment of an obligation or a fixed cost. */
export interface Payment {
  id: string
  date: string
  amount: number
  note: string
  createdAt: Millis
}

export interface Campaign {
  id: string
  name: string
  businessId: string
  channel: string
  status: string
  objective: string
  startDate: string
  endDate: string
  budget: number
  spent: number
  revenue: number
  impressions: number
  clicks: number
  leads: number
  conversions: number
  notes: string
  targetAudience: string
  linkedTransactionIds: string[]
  createdAt: Millis
  updatedAt: Millis
}

export interface FixedCost {
  id: string
  businessId: string
  title: string
  category: string
  amount: number
  frequency: 'monthly' | 'quarterly' | 'yearly' | 'weekly' | 'once'
  dueDay: number
  nextDueDate: string
  startDate: string
  endDate: string
  status: 'active' | 'paused' | 'finished'
  autoRemind: boolean
  reminderDays: number
  notes: string
  paymentHistory: Payment[]
  createdAt: Millis
  updatedAt: Millis
}

export interface Supplier {
  id: string
  businessId: string
  name: string
  contactPerson: string
  phone: string
  email: string
  address: string
  city: string
  category: string
  paymentTerms: string
  rating: number
  status: 'active' | 'inactive' | 'blacklisted'
  balance: number
  totalPurchases: number
  notes: string
  createdAt: Millis
  updatedAt: Millis
}

export interface PurchaseItem { id: string; name: string; qty: number; unitPrice: number; total: number }

export interface SupplierPurchase {
  id: string
  supplierId: string
  businessId: string
  date: string
  items: PurchaseItem[]
  totalAmount: number
  paidAmount: number
  status: 'pending' | 'partial' | 'paid' | 'cancelled'
  invoiceNumber: string
  dueDate: string
  notes: string
  linkedTxId: string | null
  /** each payment recorded on the invoice, with its own day and note; `paidAmount` is their running total */
  payments: Payment[]
  createdAt: Millis
  updatedAt: Millis
}

export interface EquipmentItem {
  id: string
  name: string
  businessId: string
  category: string
  status: string
  ownership: string
  purchaseCost: number
  purchaseDate: string
  usefulLifeYears: number
  currentValueOverride: number | null
  location: string
  serialNumber: string
  warrantyUntil: string
  notes: string
  image: string
  createdAt: Millis
  updatedAt: Millis
}

export interface Product {
  id: string
  name: string
  sku: string
  businessId: string
  cost: number
  salePrice: number
  stock: number
  lowStockThreshold: number
  notes: string
  image: string
  supplierIds: string[]
  [k: string]: unknown
}

export interface HrMember {
  id?: string
  businessId: string
  name?: string
  role?: string
  department?: string
  hireDate?: string
  /** a contract key; an unknown one is kept and shown as full-time */
  contract?: string
  /** a member state key; an unknown one is kept and shown as active */
  status?: string
  salary?: number
  phone?: string
  email?: string
  notes?: string
  [k: string]: unknown
}

/** A salary paid: newest first in its list. */
export interface HrPayment {
  id: string
  memberId: string
  /** the member's name when paid; a later rename leaves it */
  memberName: string
  /**
   * The member's business when paid, so a later move does not carry old payroll along.
   * Missing on payments recorded before it was kept: they count for the member's current business.
   */
  businessId?: string
  amount: number
  date: string
  note: string
}

/** One member's mark for one day. */
export interface HrAttendance { id: string; memberId: string; date: string; status: string }

export interface HrReview { id: string; memberId: string; rating: number; date: string; notes: string }

const CHANNELS = ['instagram', 'google', 'telegram', 'eitaa', 'youtube', 'tiktok', 'email', 'sms', 'offline', 'referral', 'other'] as const
const CAMPAIGN_STATUS = ['planning', 'active', 'paused', 'finished', 'cancelled'] as const
const OBJECTIVES = ['awareness', 'traffic', 'leads', 'sales', 'retention'] as const
const FC_CATEGORIES = ['rent', 'utilities', 'internet', 'subscription', 'insurance', 'salary', 'tax', 'maintenance', 'software', 'other'] as const
const FREQUENCIES = ['monthly', 'quarterly', 'yearly', 'weekly', 'once'] as const
const FC_STATUS = ['active', 'paused', 'finished'] as const
const PAYMENT_TERMS = ['cash', 'net7', 'net15', 'net30', 'net60', 'net90'] as const
const SUPPLIER_STATUS = ['active', 'inactive', 'blacklisted'] as const
const PURCHASE_STATUS = ['pending', 'partial', 'paid', 'cancelled'] as const
const EQ_STATUS = ['in-use', 'idle', 'maintenance', 'broken', 'retired', 'sold'] as const
const OWNERSHIP = ['owned', 'rented', 'leased', 'borrowed'] as const

const str = (v: unknown) => text(v, '')

/** Images are kept inline as data addresses of images or as web addresses; nothing else. */
export function imageText(v: unknown): string {
  if (typeof v !== 'string') return ''
  return v === '' || v.startsWith('data:image/') || v.startsWith('http') ? v : ''
}

/** Days of warning before a due date; 0 (warn on the day itself) is a real choice. */
export const reminderDays = (v: unknown): number => Math.min(30, Math.max(0, numKeepZero(v, 3)))

export function rebuildPayment(p: Obj, prefix: string, ctx: Ctx): Payment {
  return { id: idOf(p.id, prefix), date: text(p.date, ctx.today), amount: wholeToman(p.amount), note: str(p.note), createdAt: num(p.createdAt, ctx.now) }
}

const HR_TEXTS = ['name', 'role', 'department', 'hireDate', 'contract', 'status', 'phone', 'email', 'notes'] as const

/** A member keeps every stored field; the ones the pages read are given their types where stored. */
export function copyHrMember(m: Obj): HrMember {
  const c = overlay({} as HrMember, m)
  c.id = idOf(c.id, 'hr')
  c.businessId = str(c.businessId)
  for (const k of HR_TEXTS) if (Object.hasOwn(c, k)) c[k] = loose(c[k])
  if (Object.hasOwn(c, 'salary')) c.salary = wholeToman(c.salary)
  return c
}

export function rebuildHrPayment(p: Obj): HrPayment {
  const out: HrPayment = {
    id: idOf(p.id, 'pay'), memberId: loose(p.memberId), memberName: loose(p.memberName), amount: wholeToman(p.amount), date: loose(p.date), note: loose(p.note),
  }
  if (typeof p.businessId === 'string') out.businessId = p.businessId
  return out
}

export const rebuildHrAttendance = (a: Obj): HrAttendance =>
  ({ id: idOf(a.id, 'att'), memberId: loose(a.memberId), date: loose(a.date), status: loose(a.status) })

/** A rating keeps its fraction; one that is no number counts as 0, as the averages read it. */
export function rebuildHrReview(r: Obj): HrReview {
  const n = toNumber(r.rating)
  return { id: idOf(r.id, 'rev'), memberId: loose(r.memberId), rating: Number.isNaN(n) ? 0 : n, date: loose(r.date), notes: loose(r.notes) }
}

export function rebuildEquipment(e: Obj, ctx: Ctx): EquipmentItem {
  return {
    id: idOf(e.id, 'eq'),
    name: str(e.name),
    businessId: str(e.businessId),
    category: str(e.category),
    status: oneOf(e.status, EQ_STATUS, 'in-use'),
    ownership: oneOf(e.ownership, OWNERSHIP, 'owned'),
    purchaseCost: num(e.purchaseCost, num(e.cost, 0)),
    purchaseDate: text(e.purchaseDate, text(e.date, '')),
    usefulLifeYears: num(e.usefulLifeYears, 5),
    currentValueOverride: typeof e.currentValueOverride === 'number' ? e.currentValueOverride : null,
    location: str(e.location),
    serialNumber: str(e.serialNumber),
    warrantyUntil: str(e.warrantyUntil),
    notes: str(e.notes),
    image: imageText(e.image),
    createdAt: num(e.createdAt, ctx.now),
    updatedAt: num(e.updatedAt, ctx.now),
  }
}

export function copyProduct(p: Obj): Product {
  const c = overlay({} as Product, p)
  // orders and supplier links point at products by id
  c.id = idOf(c.id, 'pr')
  c.name = str(c.name)
  c.sku = str(c.sku)
  c.businessId = str(c.businessId)
  c.cost = wholeToman(c.cost)
  c.salePrice = wholeToman(c.salePrice)
  c.stock = quantity(c.stock)
  // a threshold of 0 (never warn) is a real choice
  c.lowStockThreshold = Math.max(0, numKeepZero(c.lowStockThreshold, 5))
  c.notes = str(c.notes)
  c.image = imageText(c.image)
  const ids: string[] = []
  for (const s of list(c.supplierIds)) {
    if (ids.length >= 20) break
    if (typeof s === 'string' && s) ids.push(s)
  }
  c.supplierIds = ids
  return c
}

export function rebuildCampaign(c: Obj, ctx: Ctx): Campaign {
  return {
    id: idOf(c.id, 'cmp'),
    name: str(c.name),
    businessId: str(c.businessId),
    channel: oneOf(c.channel, CHANNELS, 'other'),
    status: oneOf(c.status, CAMPAIGN_STATUS, 'planning'),
    objective: oneOf(c.objective, OBJECTIVES, 'sales'),
    startDate: str(c.startDate),
    endDate: str(c.endDate),
    budget: wholeToman(c.budget),
    spent: wholeToman(c.spent),
    revenue: wholeToman(c.revenue),
    impressions: atLeast0(c.impressions),
    clicks: atLeast0(c.clicks),
    leads: atLeast0(c.leads),
    conversions: atLeast0(c.conversions),
    notes: str(c.notes),
    targetAudience: str(c.targetAudience),
    linkedTransactionIds: list(c.linkedTransactionIds).filter((x): x is string => typeof x === 'string'),
    createdAt: num(c.createdAt, ctx.now),
    updatedAt: num(c.updatedAt, ctx.now),
  }
}

export function rebuildFixedCost(f: Obj, ctx: Ctx): FixedCost {
  return {
    id: idOf(f.id, 'fc'),
    businessId: str(f.businessId),
    title: str(f.title),
    category: oneOf(f.category, FC_CATEGORIES, 'other'),
    amount: wholeToman(f.amount),
    frequency: oneOf(f.frequency, FREQUENCIES, 'monthly'),
    dueDay: bounded(f.dueDay, 1, 31, 1),
    nextDueDate: str(f.nextDueDate),
    startDate: text(f.startDate, ctx.today),
    endDate: str(f.endDate),
    status: oneOf(f.status, FC_STATUS, 'active'),
    autoRemind: flagOn(f.autoRemind),
    reminderDays: reminderDays(f.reminderDays),
    notes: str(f.notes),
    paymentHistory: records(f.paymentHistory).map((p) => rebuildPayment(p, 'fcpay', ctx)),
    createdAt: num(f.createdAt, ctx.now),
    updatedAt: num(f.updatedAt, ctx.now),
  }
}

export function rebuildSupplier(s: Obj, ctx: Ctx): Supplier {
  return {
    id: idOf(s.id, 'sup'),
    businessId: str(s.businessId),
    name: str(s.name),
    contactPerson: str(s.contactPerson),
    phone: str(s.phone),
    email: str(s.email),
    address: str(s.address),
    city: str(s.city),
    category: str(s.category),
    paymentTerms: oneOf(s.paymentTerms, PAYMENT_TERMS, 'cash'),
    rating: bounded(s.rating, 1, 5, 3),
    status: oneOf(s.status, SUPPLIER_STATUS, 'active'),
    balance: num(s.balance, 0),
    totalPurchases: atLeast0(s.totalPurchases),
    notes: str(s.notes),
    createdAt: num(s.createdAt, ctx.now),
    updatedAt: num(s.updatedAt, ctx.now),
  }
}

const rebuildItem = (i: Obj): PurchaseItem => ({
  id: idOf(i.id, 'pi'), name: str(i.name), qty: atLeast0(i.qty), unitPrice: wholeToman(i.unitPrice), total: atLeast0(i.total),
})

export function rebuildPurchase(p: Obj, ctx: Ctx): SupplierPurchase {
  return {
    id: idOf(p.id, 'pur'),
    supplierId: str(p.supplierId),
    businessId: str(p.businessId),
    date: text(p.date, ctx.today),
    items: records(p.items).map(rebuildItem),
    totalAmount: atLeast0(p.totalAmount),
    paidAmount: wholeToman(p.paidAmount),
    status: oneOf(p.status, PURCHASE_STATUS, 'pending'),
    invoiceNumber: str(p.invoiceNumber),
    dueDate: str(p.dueDate),
    notes: str(p.notes),
    linkedTxId: textOrNull(p.linkedTxId),
    payments: records(p.payments).map((x) => rebuildPayment(x, 'spay', ctx)),
    createdAt: num(p.createdAt, ctx.now),
    updatedAt: num(p.updatedAt, ctx.now),
  }
}

// ---- orders and customers ----

/** One line of an order; `productId` is empty for a line typed without a product. */
export interface OrderItem { productId: string; name: string; qty: number; unitPrice: number; total: number }

/** What an order keeps out of a product's stock. */
export interface StockHold { productId: string; qty: number }

export interface Order {
  id: string
  businessId: string
  customerId: string
  date: string
  total: number
  shipping: number
  trackingCode: string
  notes: string
  /** a key of the order statuses; an unknown key is kept and shown as "new" */
  status: string
  items: OrderItem[]
  /**
   * The quantities this order took out of stock, so each change moves only the difference.
   * Missing on orders stored before stock followed orders: they hold nothing.
   */
  stockHeld?: StockHold[]
  customerName?: string
  createdAt?: Millis
  updatedAt?: Millis
}

export interface Customer {
  id: string
  name: string
  phone: string
  city: string
  address: string
  /** a key of the customer tags; an unknown key is kept and shown as "normal" */
  tag: string
  notes: string
}

/** A text field as typed: a stored number shows as its digits, anything else is empty. */
export const loose = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** Money of these records in whole Toman, not below 0: a stored fraction is rounded half up. */
export const wholeToman = parseToman

/** A quantity keeps its fraction ("2.5 kg"), not below 0. */
export const quantity = (v: unknown): number => {
  const n = atLeast0(v)
  return Number.isFinite(n) ? Math.round(n * 1e6) / 1e6 : 0
}

const key = (v: unknown, d: string): string => (typeof v === 'string' && v ? v : d)

function rebuildOrderItem(i: Obj): OrderItem {
  const qty = quantity(i.qty)
  const unitPrice = wholeToman(i.unitPrice)
  return { productId: loose(i.productId), name: loose(i.name), qty, unitPrice, total: wholeToman(i.total) }
}

function rebuildHold(h: Obj): StockHold | null {
  const productId = loose(h.productId)
  const qty = quantity(h.qty)
  return productId && qty > 0 ? { productId, qty } : null
}

export function rebuildOrder(o: Obj): Order {
  const out: Order = {
    id: idOf(o.id, 'ord'),
    businessId: loose(o.businessId),
    customerId: loose(o.customerId),
    date: loose(o.date),
    total: wholeToman(o.total),
    shipping: wholeToman(o.shipping),
    trackingCode: loose(o.trackingCode),
    notes: loose(o.notes),
    status: key(o.status, 'new'),
    items: records(o.items).map(rebuildOrderItem),
  }
  if (Array.isArray(o.stockHeld)) out.stockHeld = records(o.stockHeld).map(rebuildHold).filter((h): h is StockHold => h !== null)
  if (typeof o.customerName === 'string') out.customerName = o.customerName
  if (typeof o.createdAt === 'number' && Number.isFinite(o.createdAt)) out.createdAt = o.createdAt
  if (typeof o.updatedAt === 'number' && Number.isFinite(o.updatedAt)) out.updatedAt = o.updatedAt
  return out
}

export function rebuildCustomer(c: Obj): Customer {
  return {
    id: idOf(c.id, 'cust'),
    name: loose(c.name),
    phone: loose(c.phone),
    city: loose(c.city),
    address: loose(c.address),
    tag: key(c.tag, 'normal'),
    notes: loose(c.notes),
  }
}
