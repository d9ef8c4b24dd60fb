// The dashboard's figures from one walk over the ledger: counted transactions bucketed by
// day (feeding the month figures, the cash-flow chart and the breakdowns) and the latest
// transactions. Sums keyed by category text are Maps, so no name reaches a prototype.
import { isoAddDays } from '../core/dates'
import { finCounts } from './months'
import type { Transaction } from './ledger'

export interface DayTotals { income: number; expense: number }

export interface DashWindow {
  monthStart: string
  monthEnd: string
  rangeStart: string
  rangeEnd: string
}

export interface DashFigures {
  monthIncome: number
  monthExpense: number
  monthCount: number
  /** Counted income and expense by day, for days inside the range. */
  days: Map<string, DayTotals>
  rangeIncome: number
  rangeExpense: number
  incomeCats: Map<string, number>
  expenseCats: Map<string, number>
  /** The latest transactions of the whole ledger, cancelled ones too. */
  recent: Transaction[]
}

const amountOf = (t: Transaction) => {
  const n = Number(t.amount)
  return Number.isFinite(n) ? n : 0
}

/** Newest first: by date, then by the time it was posted. */
export function newestFirst(a: Transaction, b: Transaction): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1
  return (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0)
}

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v)

export function dashFigures(list: readonly Transaction[], w: DashWindow, recentCount = 8): DashFigures {
  const f: DashFigures = {
    monthIncome: 0, monthExpense: 0, monthCount: 0, days: new Map(), rangeIncome: 0, rangeExpense: 0,
    incomeCats: new Map(), expenseCats: new Map(), recent: [],
  }
  const recent = f.recent
  for (const t of list) {
    if (!t) continue
    // with no latest list asked for (a chart or a breakdown alone) there is nothing to compare with
    if (recentCount > 0 && (recent.length < recentCount || newestFirst(t, recent[recent.length - 1]) < 0)) {
      let i = recent.length
      while (i > 0 && newestFirst(t, recent[i - 1]) < 0) i--
      recent.splice(i, 0, t)
      if (recent.length > recentCount) recent.pop()
    }
    if (!finCounts(t) || !t.date) continue
    const a = amountOf(t)
    const income = t.type === 'income'
    if (t.date >= w.monthStart && t.date <= w.monthEnd) {
      f.monthCount++
      if (income) f.monthIncome += a
      else f.monthExpense += a
    }
    if (t.date >= w.rangeStart && t.date <= w.rangeEnd) {
      let d = f.days.get(t.date)
      if (!d) f.days.set(t.date, (d = { income: 0, expense: 0 }))
      if (income) { d.income += a; f.rangeIncome += a; add(f.incomeCats, t.category, a) } else { d.expense += a; f.rangeExpense += a; add(f.expenseCats, t.category, a) }
    }
  }
  return f
}

export interface Bucket { start: string; end: string; income: number; expense: number }

/** The chart's buckets: a day each up to 30 days, else 30-odd buckets of ceil(days / 30) days. */
export function cashFlowBuckets(days: ReadonlyMap<string, DayTotals>, startDay: string, endDay: string): Bucket[] {
  const span = daysBetween(startDay, endDay)
  if (span <= 0) return []
  const n = Math.min(400, span)
  const step = n <= 30 ? 1 : Math.ceil(n / 30)
  const out: Bucket[] = []
  for (let i = 0; i < n; i += step) {
    const start = isoAddDays(startDay, i)
    const last = Math.min(n - 1, i + step - 1)
    const b: Bucket = { start, end: isoAddDays(startDay, last), income: 0, expense: 0 }
    for (let k = i; k <= last; k++) {
      const d = days.get(k === i ? start : isoAddDays(startDay, k))
      if (d) { b.income += d.income; b.expense += d.expense }
    }
    out.push(b)
  }
  return out
}

/** Whole days from start to end, both counted; 0 when end is before start or a day is unreadable. */
export function daysBetween(startDay: string, endDay: string): number {
  const a = Date.parse(`${startDay}T00:00:00Z`)
  const b = Date.parse(`${endDay}T00:00:00Z`)
  if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return 0
  return Math.round((b - a) / 86_400_000) + 1
}

export interface CatShare { category: string; sum: number; pct: number }

/** Categories by sum, largest first, each with its whole-percent share of all of them. */
export function categoryShares(sums: ReadonlyMap<string, number>, limit = 8): { rows: CatShare[]; total: number } {
  let total = 0
  for (const v of sums.values()) total += v
  const rows = [...sums.entries()]
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([category, sum]) => ({ category, sum, pct: total > 0 ? Math.round((sum / total) * 100) : 0 }))
  return { rows, total }
}

// ---- the month's health ----

export interface GoalLike { currentAmount?: unknown; targetAmount?: unknown }

/** The mean of each goal's progress (capped at 100, a goal without a target counting 0), whole; 0 without goals. */
export function goalProgress(goals: readonly GoalLike[]): number {
  const list = goals.filter((g) => g && typeof g === 'object')
  if (!list.length) return 0
  let sum = 0
  for (const g of list) {
    const target = Number(g.targetAmount)
    const cur = Number(g.currentAmount)
    if (!(target > 0) || !Number.isFinite(cur)) continue
    sum += Math.min(100, Math.max(0, (cur / target) * 100))
  }
  return Math.round(sum / list.length)
}

/** Month expense against the effective budget as a whole percent; 0 without a budget. */
export const budgetUse = (expense: number, effective: number): number => (effective > 0 ? Math.round((expense / effective) * 100) : 0)

export type BudgetState = 'exceeded' | 'warning' | 'normal'
export const budgetState = (usePct: number): BudgetState => (usePct > 100 ? 'exceeded' : usePct > 80 ? 'warning' : 'normal')

export function healthScore(x: { net: number; usePct: number; goalPct: number; balance: number }): number {
  const net = x.net > 0 ? 30 : x.net === 0 ? 15 : 0
  const budget = x.usePct <= 100 ? 25 : x.usePct <= 120 ? 10 : 0
  const goals = Math.min(25, x.goalPct / 4)
  const balance = x.balance > 0 ? 20 : x.balance === 0 ? 5 : 0
  return Math.min(100, Math.round(net + budget + goals + balance))
}

export const healthColour = (score: number): string => (score >= 70 ? '#6ee7b7' : score >= 40 ? '#fbbf24' : '#fda4af')
