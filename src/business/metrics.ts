// The business figures behind the dashboard: one business's sales, costs, profit and
// customers over the last N days against the N days before, its stock, equipment and goals,
// a health score with its tier, the insights drawn from them, and the sales and expense
// totals in 7- or 14-day buckets for the trend chart. Pure reads of the record and the
// clock: nothing is stored, cached or changed, and every call makes one pass per list.
//
// Dates are compared as ISO texts; a record without a readable date falls in no window.
// Sales are the delivered orders of the order list. Other income and every cost are what the
// profit-and-loss statement counts for the business (`eachCounted`), so the dashboard's
// expense, profit and health agree with the statement line by line: the general suite costs
// that name no business, campaign spend its entries do not cover, no cancelled entry and no
// cost of goods of a cancelled invoice. The ledger keeps one income entry per delivered order
// (on every change and at load), so the statement's revenue is the dashboard's sales.
import { parseToman } from '../core/money'
import { dayOf, isObj, listOf } from './stored'
import { COST_LINES, eachCounted } from './pnl'
import { now } from '../platform/clock'
import { isoAddDays, todayISO } from '../core/dates'
import { faNum, figSep, signedPctText } from '../core/format'
import { L } from '../core/texts'
import { stockState } from './records'

export interface DateWindow { start: string; end: string }

export interface BizGoal { businessId?: unknown; title?: unknown; type?: unknown; targetAmount?: unknown; currentAmount?: unknown; deadline?: unknown; [k: string]: unknown }

export interface BizMetrics {
  sales: number
  prevSales: number
  orders: number
  otherIncome: number
  expense: number
  prevExpense: number
  profit: number
  margin: number
  customerCount: number
  prevCustomerCount: number
  salesChange: number
  expenseChange: number
  customerChange: number
  products: number
  outOfStock: number
  lowStock: number
  equipment: number
  equipmentValue: number
  equipmentIssues: number
  goals: BizGoal[]
  goalsOnTrack: number
  goalsBehind: number
  hasData: boolean
}

export type HealthTier = 'none' | 'excellent' | 'healthy' | 'attention' | 'critical'
export interface BizHealth { tier: HealthTier; score: number; label: string; color: string }

export interface BizInsight { type: 'info' | 'warning' | 'critical' | 'success'; icon: string; color: string; text: string; detail?: string }

export interface TrendBucket { start: string; end: string; sales: number; expense: number }

// ---- reading stored values ----

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/

const amount = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export { dayOf, isObj, listOf }

/** The window length: `days` read as a number, 30 when that is 0 or not a number. */
export function windowDays(days: unknown): number {
  const n = Math.trunc(amount(days))
  return n > 0 ? n : 30
}

/** The current window: the N days ending today, today included. */
export function bizDateRange(days: unknown): DateWindow {
  const n = windowDays(days)
  const end = todayISO()
  return { start: isoAddDays(end, -(n - 1)), end }
}

/** The N days that end the day before the current window starts. */
export function bizPrevRange(days: unknown): DateWindow {
  const n = windowDays(days)
  const end = isoAddDays(todayISO(), -n)
  return { start: isoAddDays(end, -(n - 1)), end }
}

const within = (d: string, w: DateWindow) => d !== '' && d >= w.start && d <= w.end

/** Whole number, halves toward the larger one. */
export const halfUp = (v: number): number => Math.floor(v + 0.5)

/** Whole-number change of c against p, halves up; from 0 it is 100 for any rise, else 0. */
export function pctChange(c: number, p: number): number {
  if (p === 0) return c > 0 ? 100 : 0
  return Math.floor(((c - p) / Math.abs(p)) * 100 + 0.5)
}

// ---- equipment value ----

export type EquipmentValuer = (item: Record<string, unknown>) => number

const YEAR_MS = 365.25 * 86_400_000

function localMidnight(iso: string): number | null {
  if (!ISO_DAY.test(iso)) return null
  const [y, m, d] = iso.split('-').map(Number)
  const t = new Date(y, m - 1, d).getTime()
  const back = new Date(t)
  return back.getFullYear() === y && back.getMonth() === m - 1 && back.getDate() === d ? t : null
}

/** Straight-line value over the useful life; stored overrides win, items not owned keep their cost. */
export const straightLineValue: EquipmentValuer = (e) => {
  if (typeof e.currentValueOverride === 'number' && Number.isFinite(e.currentValueOverride)) return e.currentValueOverride
  const cost = amount(e.purchaseCost)
  const life = amount(e.usefulLifeYears)
  const bought = localMidnight(dayOf(e.purchaseDate))
  if (cost === 0 || bought === null || life <= 0) return cost
  if (typeof e.ownership === 'string' && e.ownership && e.ownership !== 'owned') return cost
  const age = Math.max(0, (now() - bought) / YEAR_MS)
  return Math.floor(cost * Math.max(0, 1 - age / life) + 0.5)
}

let valueOfEquipment: EquipmentValuer = straightLineValue

/** The equipment register hands in its own current-value rule, so the two never disagree. */
export function setEquipmentValuer(fn: EquipmentValuer | null): void {
  valueOfEquipment = fn ?? straightLineValue
}

// ---- goals ----

/**
 * On track when saved ÷ target reaches 1 − daysLeft ÷ (daysLeft + 90): half the target with
 * 90 days to go, all of it on and after the deadline. Without a deadline half is enough; a
 * deadline that is not a date makes the goal behind. Goals without a target are not judged.
 */
export function goalOnTrack(g: BizGoal, at: number = now()): boolean | null {
  const target = amount(g.targetAmount)
  if (!(target > 0)) return null
  const ratio = amount(g.currentAmount) / target
  const deadline = typeof g.deadline === 'string' ? g.deadline.trim() : ''
  if (!deadline) return ratio >= 0.5
  const due = localMidnight(deadline)
  if (due === null) return false
  const left = Math.max(0, Math.round((due - at) / 86_400_000))
  return ratio >= 1 - left / (left + 90)
}

// ---- the figures ----

/** The figures of one business over the last `days` days against the window before. */
export function computeBizMetrics(bizId: unknown, days: unknown): BizMetrics {
  const cur = bizDateRange(days)
  const prev = bizPrevRange(days)
  const id = typeof bizId === 'string' ? bizId : ''
  const mine = (r: Record<string, unknown>) => isObj(r) && id !== '' && r.businessId === id
  let sales = 0, prevSales = 0, orders = 0, otherIncome = 0, expense = 0, prevExpense = 0
  const customers = new Set<string>(), prevCustomers = new Set<string>()

  for (const o of listOf('orders')) {
    if (!mine(o)) continue
    const d = dayOf(o.date)
    const delivered = o.status === 'delivered'
    const cust = typeof o.customerId === 'string' ? o.customerId : ''
    if (within(d, cur)) {
      orders++
      if (delivered) sales += parseToman(o.total)
      if (cust) customers.add(cust)
    } else if (within(d, prev)) {
      if (delivered) prevSales += parseToman(o.total)
      if (cust) prevCustomers.add(cust)
    }
  }

  if (id) {
    eachCounted(id, (d, line, a) => {
      if (line === 'orders') return
      if (line === 'manualIncome') { if (within(d, cur)) otherIncome += a }
      else if (within(d, cur)) expense += a
      else if (within(d, prev)) prevExpense += a
    })
  }

  let products = 0, outOfStock = 0, lowStock = 0
  for (const p of listOf('products')) {
    if (!mine(p)) continue
    products++
    // the products page's rule, except that a threshold of 0 is judged against 5 here
    const s = stockState({ stock: amount(p.stock), lowStockThreshold: amount(p.lowStockThreshold) || 5 })
    if (s === 'out') outOfStock++
    else if (s === 'low') lowStock++
  }

  let equipment = 0, equipmentValue = 0, equipmentIssues = 0
  for (const e of listOf('equipment')) {
    if (!mine(e)) continue
    equipment++
    if (e.status !== 'sold') equipmentValue += amount(valueOfEquipment(e))
    if (e.status === 'broken' || e.status === 'maintenance') equipmentIssues++
  }

  const goals: BizGoal[] = []
  let goalsOnTrack = 0, goalsBehind = 0
  const at = now()
  for (const g of listOf('goals')) {
    if (!mine(g)) continue
    goals.push(g)
    const judged = goalOnTrack(g, at)
    if (judged === true) goalsOnTrack++
    else if (judged === false) goalsBehind++
  }

  const income = sales + otherIncome
  const profit = income - expense
  return {
    sales, prevSales, orders, otherIncome, expense, prevExpense, profit,
    margin: income > 0 ? (profit / income) * 100 : 0,
    customerCount: customers.size,
    prevCustomerCount: prevCustomers.size,
    salesChange: pctChange(sales, prevSales),
    expenseChange: pctChange(expense, prevExpense),
    customerChange: pctChange(customers.size, prevCustomers.size),
    products, outOfStock, lowStock, equipment, equipmentValue, equipmentIssues,
    goals, goalsOnTrack, goalsBehind,
    hasData: sales > 0 || otherIncome > 0 || expense > 0 || orders > 0,
  }
}

// ---- health ----

export const HEALTH_TIERS: Readonly<Record<HealthTier, { fa: string; en: string; color: string }>> = {
  none: { fa: 'داده کافی نیست', en: 'Not enough data', color: '#64748b' },
  excellent: { fa: 'عالی', en: 'Excellent', color: '#6ee7b7' },
  healthy: { fa: 'سالم', en: 'Healthy', color: '#7dd3fc' },
  attention: { fa: 'نیاز به توجه', en: 'Needs Attention', color: '#fbbf24' },
  critical: { fa: 'بحرانی', en: 'Critical', color: '#fda4af' },
}

const tierResult = (tier: HealthTier, score: number): BizHealth => ({
  tier, score, label: L(HEALTH_TIERS[tier].fa, HEALTH_TIERS[tier].en), color: HEALTH_TIERS[tier].color,
})

/** A score of 0..100 from profit, margin, the revenue and cost trends and the goals. */
export function computeBizHealth(m?: BizMetrics | null): BizHealth {
  if (!m || !m.hasData) return tierResult('none', 0)
  const profitPts = m.profit > 0 ? 25 : m.profit === 0 ? 8 : 0
  const marginPts = m.margin >= 40 ? 20 : m.margin >= 20 ? 15 : m.margin >= 10 ? 10 : m.margin > 0 ? 5 : 0
  const s = m.salesChange, e = m.expenseChange
  const revenuePts = s >= 20 ? 20 : s >= 5 ? 15 : s >= -5 ? 10 : s >= -20 ? 5 : 0
  const costPts = e <= 0 ? 15 : e <= s + 5 ? 12 : s > 0 ? 5 : 0
  const goalPts = m.goals.length > 0 ? Math.round((m.goalsOnTrack / m.goals.length) * 20) : 10
  const score = Math.max(0, Math.min(100, Math.round(profitPts + marginPts + revenuePts + costPts + goalPts)))
  const tier: HealthTier = score >= 75 ? 'excellent' : score >= 50 ? 'healthy' : score >= 25 ? 'attention' : 'critical'
  return tierResult(tier, score)
}

// ---- insights ----

const signed = (n: number) => signedPctText(n)
const moneyText = (n: number) => `${faNum(n)} ${L('تومان', 'Toman')}`

const WARN = '#fbbf24', CRIT = '#fda4af', GOOD = '#6ee7b7'

/** What the figures say, in a fixed order of checks; each check adds at most one insight. */
export function computeBizInsights(m?: BizMetrics | null): BizInsight[] {
  if (!m || !m.hasData) {
    return [{ type: 'info', icon: 'fa-info-circle', color: '#94a3b8', text: L('داده کافی برای تحلیل وجود ندارد', 'Not enough data for analysis') }]
  }
  const out: BizInsight[] = []
  const S = m.salesChange, E = m.expenseChange, C = m.customerChange
  const M = Math.round(m.margin)
  if (S > 0 && E > S + 10) {
    out.push({
      type: 'warning', icon: 'fa-triangle-exclamation', color: WARN,
      text: L('هزینه سریع‌تر از درآمد رشد کرده', 'Costs growing faster than revenue'),
      detail: `${L('رشد درآمد', 'Revenue growth')} ${signed(S)}${figSep()}${L('رشد هزینه', 'Cost growth')} ${signed(E)}`,
    })
  }
  if (S < -20) {
    out.push({
      type: 'critical', icon: 'fa-arrow-trend-down', color: CRIT,
      text: L('افت قابل توجه درآمد', 'Significant revenue decline'),
      detail: `${faNum(S)}% ${L('نسبت به بازه قبل', 'vs previous period')}`,
    })
  }
  if (C > 15 && S < 5) {
    out.push({
      type: 'warning', icon: 'fa-users', color: WARN,
      text: L('مشتریان رشد کرده‌اند اما درآمد ثابت است', 'Customers growing but revenue flat'),
      detail: `${L('رشد مشتریان', 'Customer growth')} ${signed(C)}`,
    })
  }
  if (m.profit < 0) {
    out.push({
      type: 'critical', icon: 'fa-circle-exclamation', color: CRIT,
      text: L('کسب‌وکار در ضرر است', 'Business is losing money'),
      detail: `${L('زیان', 'Loss')} ${moneyText(Math.abs(m.profit))}`,
    })
  }
  if (m.profit > 0 && m.margin < 15) {
    out.push({ type: 'warning', icon: 'fa-percent', color: WARN, text: L('حاشیه سود پایین است', 'Low profit margin'), detail: `${faNum(M)}%` })
  }
  if (m.outOfStock > 0) {
    out.push({ type: 'critical', icon: 'fa-cubes', color: CRIT, text: `${faNum(m.outOfStock)} ${L('محصول ناموجود', 'out of stock')}` })
  } else if (m.lowStock > 0) {
    out.push({ type: 'warning', icon: 'fa-cubes', color: WARN, text: `${faNum(m.lowStock)} ${L('محصول کم موجودی', 'low in stock')}` })
  }
  if (m.equipmentIssues > 0) {
    out.push({ type: 'warning', icon: 'fa-toolbox', color: WARN, text: `${faNum(m.equipmentIssues)} ${L('تجهیز نیاز به توجه', 'equipment need attention')}` })
  }
  if (m.goalsBehind > 0) {
    out.push({ type: 'warning', icon: 'fa-bullseye', color: WARN, text: `${faNum(m.goalsBehind)} ${L('هدف از برنامه عقب است', 'goals behind schedule')}` })
  }
  if (m.profit > 0 && m.margin >= 20 && S >= 0 && m.outOfStock === 0 && m.equipmentIssues === 0) {
    out.push({
      type: 'success', icon: 'fa-check-circle', color: GOOD,
      text: L('کسب‌وکار سودده و پایدار', 'Business is profitable and stable'),
      detail: `${L('حاشیه سود', 'Margin')} ${faNum(M)}%`,
    })
  }
  return out
}

// ---- trend buckets ----

const DAY_MS = 86_400_000
const dayNumber = (iso: string): number => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10)) / DAY_MS

/** Buckets of 7 days (14 beyond 120 days) ending today, oldest first, covering at least N days. */
export function bizBuckets(days: unknown): TrendBucket[] {
  const n = windowDays(days)
  const b = n <= 120 ? 7 : 14
  const k = Math.ceil(n / b)
  const today = todayISO()
  const out: TrendBucket[] = []
  for (let i = k - 1; i >= 0; i--) {
    const end = isoAddDays(today, -i * b)
    out.push({ start: isoAddDays(end, -(b - 1)), end, sales: 0, expense: 0 })
  }
  return out
}

/** Delivered sales and expenses of one business per bucket, oldest bucket first. */
export function computeBizTimeSeries(bizId: unknown, days: unknown): TrendBucket[] {
  const buckets = bizBuckets(days)
  const id = typeof bizId === 'string' ? bizId : ''
  if (!id || buckets.length === 0) return buckets
  const b = windowDays(days) <= 120 ? 7 : 14
  const first = buckets[0].start, last = buckets[buckets.length - 1].end
  const lastDay = dayNumber(last)
  const slot = (d: string): TrendBucket | null => {
    if (d === '' || d < first || d > last) return null
    return buckets[buckets.length - 1 - Math.floor((lastDay - dayNumber(d)) / b)] ?? null
  }
  for (const o of listOf('orders')) {
    if (!isObj(o) || o.businessId !== id || o.status !== 'delivered') continue
    const at = slot(dayOf(o.date))
    if (at) at.sales += parseToman(o.total)
  }
  eachCounted(id, (d, line, a) => {
    if (!COST_LINES.has(line)) return
    const at = slot(d)
    if (at) at.expense += a
  })
  return buckets
}
