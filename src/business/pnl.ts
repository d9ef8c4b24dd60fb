// The income statement of one business (or of all of them) over a range of days, and the
// same statement for each of the last few Jalali months. The figures are read from the
// ledger, where every money-moving record of the suite posts its dated entry (a delivered
// order its income, a paid invoice its purchase expense, a fixed-cost or salary payment its
// expense, a campaign its spend and revenue), so the statement always agrees with the
// ledger; what counts is decided once, in `eachCounted`, which the dashboard's figures add
// up too. The ledger keeps one income entry per delivered order (on every change and, for
// older records, at load), so the revenue from orders is the dashboard's sales.
//
// One pass over the ledger and one over the campaigns fill the asked range and every month
// of the series together. Pure reads: nothing is stored or cached.
import { isoToJalaliParts, jalaliMonthLength, jalaliPartsToISO, todayISO } from '../core/dates'
import { faYear } from '../core/format'
import { getJMonths } from '../core/texts'
import { parseToman } from '../core/money'
import { dayOf, isObj, listOf } from './stored'

export interface PnlRange { start: string; end: string }

export interface PnlFigures {
  range: PnlRange
  revenue: { orders: number; manualIncome: number; total: number }
  cogs: { supplierPurchases: number; total: number }
  grossProfit: number
  grossMargin: number
  operatingExpenses: { fixedCosts: number; marketing: number; hr: number; manualExpenses: number; total: number }
  netProfit: number
  netMargin: number
  /** The revenue at which net profit is zero; null when no revenue can reach it at this cost of goods. */
  breakEvenRevenue: number | null
  details: { ordersCount: number; purchaseCount: number; fixedCostCount: number; campaignCount: number; hrPaymentsCount: number }
}

export interface PnlMonth extends PnlFigures { label: string; shortLabel: string }

/** Sources of the suite's own entries: with no business on them they are the suite's general costs. */
const SUITE_SOURCES = new Set(['order', 'purchase', 'fixed_cost', 'hr_payment', 'campaign'])


/** Whole Toman by the app's one reading of money: unreadable and negative amounts count 0. */
const toman = parseToman

/** A fresh record of zeros over the range. */
function blank(range: PnlRange): PnlFigures {
  return {
    range: { ...range },
    revenue: { orders: 0, manualIncome: 0, total: 0 },
    cogs: { supplierPurchases: 0, total: 0 },
    grossProfit: 0, grossMargin: 0,
    operatingExpenses: { fixedCosts: 0, marketing: 0, hr: 0, manualExpenses: 0, total: 0 },
    netProfit: 0, netMargin: 0, breakEvenRevenue: 0,
    details: { ordersCount: 0, purchaseCount: 0, fixedCostCount: 0, campaignCount: 0, hrPaymentsCount: 0 },
  }
}

/** The derived lines: totals, profits, margins and the break-even revenue. */
function finish(p: PnlFigures): PnlFigures {
  const rev = p.revenue.orders + p.revenue.manualIncome
  p.revenue.total = rev
  p.cogs.total = p.cogs.supplierPurchases
  const ox = p.operatingExpenses
  ox.total = ox.fixedCosts + ox.marketing + ox.hr + ox.manualExpenses
  p.grossProfit = rev - p.cogs.total
  p.netProfit = p.grossProfit - ox.total
  p.grossMargin = rev > 0 ? (p.grossProfit / rev) * 100 : 0
  p.netMargin = rev > 0 ? (p.netProfit / rev) * 100 : 0
  p.breakEvenRevenue = breakEven(rev, p.cogs.total, ox.total)
  return p
}

/**
 * The revenue at which net profit is zero, with the cost of goods growing in step with the
 * revenue: opex ÷ (1 − cogs ÷ revenue). None is needed without operating expenses (0); when
 * the cost of goods already takes the whole revenue, no revenue breaks even (null).
 */
export function breakEven(revenue: number, cogs: number, opex: number): number | null {
  if (!(opex > 0)) return 0
  const ratio = revenue > 0 ? cogs / revenue : 0
  return ratio < 1 ? opex / (1 - ratio) : null
}

type Keep = (entry: Record<string, unknown>, source: string) => boolean

/**
 * Which entries belong to the statement. All businesses: the suite's own entries and every
 * entry tied to a business, not the user's personal entries. One business: its own entries,
 * and the suite's general costs that name no business.
 */
function keeper(bizId: string | null): Keep {
  if (bizId === null) {
    return (t, source) => (typeof t.businessId === 'string' && t.businessId !== '') || SUITE_SOURCES.has(source)
  }
  return (t, source) => {
    const b = typeof t.businessId === 'string' ? t.businessId : ''
    if (b) return b === bizId
    return SUITE_SOURCES.has(source) && source !== 'order'
  }
}

const campaignOfLink = (link: unknown): string => {
  if (typeof link !== 'string') return ''
  const at = link.lastIndexOf('_')
  return at > 0 && /^\d+$/.test(link.slice(at + 1)) ? link.slice(0, at) : ''
}

/** The lines of the statement an amount can land on. */
export type PnlLine = 'orders' | 'manualIncome' | 'cogs' | 'fixedCosts' | 'marketing' | 'hr' | 'manualExpenses'

/** The lines that are costs: what the dashboard's expense adds up. */
export const COST_LINES: ReadonlySet<PnlLine> = new Set(['cogs', 'fixedCosts', 'marketing', 'hr', 'manualExpenses'])

const lineOf = (type: 'income' | 'expense', source: string): PnlLine => {
  if (type === 'income') return source === 'order' ? 'orders' : 'manualIncome'
  switch (source) {
    case 'purchase': return 'cogs'
    case 'fixed_cost': return 'fixedCosts'
    case 'hr_payment': return 'hr'
    case 'campaign': return 'marketing'
    default: return 'manualExpenses'
  }
}

const hasLink = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Every amount the statement of a business (null: all of them) counts, with its day and its
 * line, from one pass over the ledger, the campaigns and the invoices. This is the one rule
 * of what a business earned and spent: the statement and the dashboard both add up what it
 * visits, so their figures cannot part.
 * - Cancelled entries moved no money and count nowhere.
 * - An income from an order is revenue of orders; an expense marked as coming from an order
 *   says its money is already in an order and counts nowhere.
 * - A purchase's expense counts as cost of goods unless its invoice is cancelled: a cancelled
 *   invoice keeps its entry in the ledger (the money it paid did leave), but it bought
 *   nothing that was sold, so it is no cost of goods and no cost of the business's period.
 * - The spend of a campaign that its entries do not cover (a campaign stored before its money
 *   was dated) counts on the campaign's start date.
 */
export function eachCounted(bizId: unknown, visit: (day: string, line: PnlLine, amount: number) => void): void {
  const id = normId(bizId)
  const keep = keeper(id)
  const cancelledInvoices = new Set<unknown>()
  for (const p of listOf('supplierPurchases')) if (isObj(p) && p.status === 'cancelled' && hasLink(p.id)) cancelledInvoices.add(p.id)

  // spend of each campaign that its entries carry, to find what older records left undated
  const covered = new Map<string, number>()
  for (const t of listOf('transactions')) {
    if (!isObj(t)) continue
    const type = t.type === 'income' ? 'income' : t.type === 'expense' ? 'expense' : null
    if (!type) continue
    const source = typeof t.source === 'string' ? t.source : 'manual'
    const amount = toman(t.amount)
    // a cancelled spend entry still covers its share of the campaign's spend: it was recorded,
    // and cancelled, so it must not come back on the start date
    if (source === 'campaign' && type === 'expense') {
      const c = campaignOfLink(t.linkedId)
      if (c) covered.set(c, (covered.get(c) ?? 0) + amount)
    }
    if (t.status === 'cancelled' || amount <= 0) continue
    if (source === 'order' && type !== 'income') continue
    if (source === 'purchase' && cancelledInvoices.has(t.linkedId)) continue
    if (!keep(t, source)) continue
    const d = dayOf(t.date)
    if (d) visit(d, lineOf(type, source), amount)
  }

  for (const c of listOf('campaigns')) {
    if (!isObj(c) || typeof c.id !== 'string') continue
    const left = toman(c.spent) - (covered.get(c.id) ?? 0)
    if (left <= 0) continue
    const b = typeof c.businessId === 'string' ? c.businessId : ''
    if (id !== null && b !== '' && b !== id) continue
    const d = dayOf(c.startDate)
    if (d) visit(d, 'marketing', left)
  }
}

/** Adds one amount to its line of the statement. */
function add(p: PnlFigures, line: PnlLine, amount: number): void {
  const ox = p.operatingExpenses
  switch (line) {
    case 'orders': p.revenue.orders += amount; p.details.ordersCount++; break
    case 'manualIncome': p.revenue.manualIncome += amount; break
    case 'cogs': p.cogs.supplierPurchases += amount; p.details.purchaseCount++; break
    case 'fixedCosts': ox.fixedCosts += amount; p.details.fixedCostCount++; break
    case 'hr': ox.hr += amount; p.details.hrPaymentsCount++; break
    case 'marketing': ox.marketing += amount; p.details.campaignCount++; break
    case 'manualExpenses': ox.manualExpenses += amount; break
  }
}

export interface PnlReport { period: PnlFigures; monthly: PnlMonth[] }

function normId(bizId: unknown): string | null {
  return typeof bizId === 'string' && bizId ? bizId : null
}

/** The range's statement and the monthly series together, from one pass over each list. */
export function computeBizPnLReport(bizId: unknown, startISO: string, endISO: string, months: unknown): PnlReport {
  const period = blank({ start: startISO, end: endISO })
  const series = monthRanges(months)
  const monthly = series.map((m) => ({ ...blank(m.range), label: m.label, shortLabel: m.shortLabel }))
  const first = series.length ? series[0].range.start : ''
  const last = series.length ? series[series.length - 1].range.end : ''
  const monthOf = (d: string): PnlMonth | null => {
    if (!first || d < first || d > last) return null
    for (let i = monthly.length - 1; i >= 0; i--) if (d >= monthly[i].range.start) return d <= monthly[i].range.end ? monthly[i] : null
    return null
  }
  eachCounted(bizId, (d, line, amount) => {
    if (d >= startISO && d <= endISO) add(period, line, amount)
    const m = monthOf(d)
    if (m) add(m, line, amount)
  })
  finish(period)
  for (const m of monthly) finish(m)
  return { period, monthly }
}

/** The statement of one business (null or an empty id: all businesses) over a range, both days included. */
export function computeBizPnL(bizId: unknown, startISO: string, endISO: string): PnlFigures {
  return computeBizPnLReport(bizId, startISO, endISO, 0).period
}

/** The statement of each of the last `months` Jalali months (6 when not a positive number), oldest first. */
export function computeBizPnLMonthly(bizId: unknown, months: unknown): PnlMonth[] {
  const today = todayISO()
  return computeBizPnLReport(bizId, today, today, months === 0 ? 6 : months).monthly
}

export interface MonthRange { range: PnlRange; label: string; shortLabel: string; jy: number; jm: number }

/** How many months: the number given, 6 when it is missing, 0 or not a positive number. */
export function monthCount(months: unknown): number {
  const n = typeof months === 'number' ? Math.trunc(months) : typeof months === 'string' ? Math.trunc(Number(months)) : NaN
  return Number.isFinite(n) && n > 0 ? Math.min(n, 120) : 6
}

/** The last N Jalali months, oldest first; the current one ends today. */
export function monthRanges(months: unknown): MonthRange[] {
  if (months === 0) return []
  const n = monthCount(months)
  const today = todayISO()
  const { jy: Y, jm: M } = isoToJalaliParts(today)
  if (!Y) return []
  const names = getJMonths()
  const out: MonthRange[] = []
  for (let i = n - 1; i >= 0; i--) {
    let jm = M - i, jy = Y
    while (jm < 1) { jm += 12; jy-- }
    const start = jalaliPartsToISO(jy, jm, 1)
    let end = jalaliPartsToISO(jy, jm, jalaliMonthLength(jy, jm))
    if (end > today) end = today
    const name = names[jm - 1] ?? ''
    out.push({ range: { start, end }, label: `${name} ${faYear(jy)}`, shortLabel: Array.from(name).slice(0, 4).join(''), jy, jm })
  }
  return out
}

export type PnlPeriod = 'month' | 'quarter' | 'year'

/** The current month, quarter or Jalali year up to today. */
export function pnlPeriodRange(period: unknown): PnlRange {
  const end = todayISO()
  const { jy, jm } = isoToJalaliParts(end)
  if (!jy) return { start: end, end }
  const from = period === 'year' ? 1 : period === 'quarter' ? Math.floor((jm - 1) / 3) * 3 + 1 : jm
  return { start: jalaliPartsToISO(jy, from, 1), end }
}
