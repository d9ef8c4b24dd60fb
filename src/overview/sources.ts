// One pass over each record the medals read, kept as per-day figures. A scorer then reads
// its 30-day window from these maps, so scoring five days of four domains costs four passes,
// not twenty.
import { peek } from '../core/record-handle'
import { service } from '../core/contributions'

/**
 * Each record adds to exactly one of the three counts. Open says nothing about being overdue; that
 * depends on the day being scored.
 */
export interface DayCounts { done: number; failed: number; open: number }
/**
 * Spend takes every type other than income, while expense takes only the type "expense", so the
 * two can differ.
 */
export interface TxDay { count: number; income: number; spend: number; expense: number }
export interface MealDay { calories: number }
export interface GoalFigure { title: string; target: number; saved: number; progress: number }

/**
 * Map keys are the records' own date strings, with no window applied, so future days can be
 * present. A day without qualifying records has no entry, and readers must treat that as zero. A
 * targetCalories of 0 means no usable target.
 */
export interface MedalSources {
  studyMinutes: Map<string, number>
  studyActs: Map<string, DayCounts>
  tasks: Map<string, DayCounts>
  tx: Map<string, TxDay>
  meals: Map<string, MealDay>
  workouts: Map<string, number>
  weighIns: Map<string, number>
  goals: GoalFigure[]
  targetCalories: number
}

/**
 * Numeric strings are converted; NaN, infinities and unreadable values become 0, so one bad record
 * cannot spoil a day's sum.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * An empty string marks a record without a usable day, which callers skip. The date format itself
 * is not checked.
 */
const dayOf = (v: unknown): string => (typeof v === 'string' ? v : '')
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/**
 * Done is tested first, so a record flagged both done and failed counts as done.
 */
function bump(map: Map<string, DayCounts>, day: string, rec: Record<string, unknown>): void {
  let c = map.get(day)
  if (!c) { c = { done: 0, failed: 0, open: 0 }; map.set(day, c) }
  if (rec.done) c.done++
  else if (rec.failed) c.failed++
  else c.open++
}

const count = (map: Map<string, number>, day: string, by = 1) => map.set(day, (map.get(day) ?? 0) + by)

export function buildMedalSources(): MedalSources {
  const studyMinutes = new Map<string, number>()
  const studyActs = new Map<string, DayCounts>()
  const tasks = new Map<string, DayCounts>()
  const tx = new Map<string, TxDay>()
  const meals = new Map<string, MealDay>()
  const workouts = new Map<string, number>()
  const weighIns = new Map<string, number>()
  const study = obj(peek('study'))
  for (const s of list(study.sessions)) {
    const o = obj(s)
    const d = dayOf(o.date)
    const sec = num(o.durationSec)
    // Sessions without positive length leave no entry, so a key in this map means real study time;
    // 5400 seconds adds 90 minutes.
    if (d && sec > 0) count(studyMinutes, d, sec / 60)
  }
  for (const a of list(study.activities)) {
    const o = obj(a)
    const d = dayOf(o.date)
    if (d && (service('isStudyCategory')(o.category as string) || o.showInStudy === true)) bump(studyActs, d, o)
  }
  for (const w of list(obj(peek('weekPlanner')).weeks)) {
    for (const day of list(obj(w).days)) {
      const dd = obj(day)
      const d = dayOf(dd.date)
      if (!d) continue
      for (const act of list(dd.activities)) {
        const o = obj(act)
        if (!o.isReminder) bump(tasks, d, o)
      }
    }
  }
  const fin = obj(peek('finance'))
  for (const t of list(fin.transactions)) {
    const o = obj(t)
    const d = dayOf(o.date)
    // Skipped before the entry is created, so a day holding only cancelled transactions stays
    // absent.
    if (!d || o.status === 'cancelled') continue
    let e = tx.get(d)
    if (!e) { e = { count: 0, income: 0, spend: 0, expense: 0 }; tx.set(d, e) }
    const amount = num(o.amount)
    e.count++
    if (o.type === 'income') e.income += amount
    else e.spend += amount
    if (o.type === 'expense') e.expense += amount
  }
  const goals: GoalFigure[] = list(fin.goals).map((g) => {
    const o = obj(g)
    const target = num(o.targetAmount)
    const saved = num(o.currentAmount)
    // Capped at 100 for overfunded goals: 150 saved of 100 gives 100, and 40 gives 40. A target of
    // zero or less gives 0, avoiding the division.
    return { title: typeof o.title === 'string' ? o.title : '', target, saved, progress: target > 0 ? Math.min(100, (saved / target) * 100) : 0 }
  })
  const health = obj(peek('health'))
  for (const m of list(health.mealLog)) {
    const o = obj(m)
    const d = dayOf(o.date)
    if (!d) continue
    const e = meals.get(d)
    if (e) e.calories += num(o.calories)
    else meals.set(d, { calories: num(o.calories) })
  }
  for (const w of list(health.workoutLog)) { const d = dayOf(obj(w).date); if (d) count(workouts, d) }
  for (const w of list(health.weightLog)) { const d = dayOf(obj(w).date); if (d) count(weighIns, d) }
  let targetCalories = 0
  // If the service lookup or the calculation throws, only the target falls back to 0; the maps
  // already built are still returned.
  try { targetCalories = num(service('calcTargetCalories')()) } catch { targetCalories = 0 }
  return { studyMinutes, studyActs, tasks, tx, meals, workouts, weighIns, goals, targetCalories }
}
