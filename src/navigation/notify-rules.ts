// What needs the user's attention, worked out from the record: overdue and pending tasks,
// milestone deadlines, study, flashcards, money, health, stuck ideas and orphan notes. Nothing
// about a notification is stored but the read marks and the switches; the list is computed.
//
// The rules' outcome is kept until the record changes (a write, its stamp or the record
// itself), the day or the language changes, or a minute has passed (flashcards fall due with
// time, and a few writers keep the record current without stamping it). After a write only the
// rules reading the parts it named run again. The bell, the phone push and the open panel of
// one render share that pass; the cheap filters run on every call.
import type { State } from '../core/record'
import { lastWriteStamp, partWriteCount, state, writeCount, type PartKey } from '../core/state'
import { L } from '../core/texts'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { getWeekStartISO, isISODay, isoAddDays, todayISO } from '../core/dates'
import { now } from '../platform/clock'
import { progressMap } from '../roadmap'
import { srsGetStats } from '../materials'
import { finCounts, finCurMonthKey, finMonthKeyOf } from '../finance'

export type NotifCategory = 'tasks' | 'roadmap' | 'study' | 'flashcards' | 'finance' | 'health' | 'ideas' | 'notes'
export type NotifPriority = 'critical' | 'warning' | 'info'
export type NotifTarget = 'weekly' | 'roadmap' | 'study' | 'flashcards' | 'finance' | 'health' | 'ideas' | 'notes'

export interface AppNotification {
  id: string
  type: NotifCategory
  icon: string
  color: string
  priority: NotifPriority
  title: string
  message: string
  targetModule: NotifTarget
  targetTab?: 'transactions' | 'budget' | 'goals'
  targetId?: string
  targetDay?: string
  /** Rule order, the tie-break of the sort. */
  rule: number
  read: boolean
}

/** The look of each rule: icons and colours come from here only, never from a record. */
const LOOK = {
  overdue: { icon: 'fa-triangle-exclamation', color: '#fda4af' },
  today: { icon: 'fa-list-check', color: '#fbbf24' },
  msOverdue: { icon: 'fa-flag', color: '#fda4af' },
  msNear: { icon: 'fa-clock', color: '#fbbf24' },
  study: { icon: 'fa-book-open', color: '#7dd3fc' },
  trend: { icon: 'fa-arrow-trend-down', color: '#fbbf24' },
  cards: { icon: 'fa-layer-group', color: '#a855f7' },
  noTx: { icon: 'fa-receipt', color: '#fbbf24' },
  budgetOver: { icon: 'fa-gauge-high', color: '#fda4af' },
  budgetNear: { icon: 'fa-gauge', color: '#fbbf24' },
  goal: { icon: 'fa-bullseye', color: '#fda4af' },
  workout: { icon: 'fa-dumbbell', color: '#fda4af' },
  meal: { icon: 'fa-utensils', color: '#fbbf24' },
  ideas: { icon: 'fa-lightbulb', color: '#f59e0b' },
  notes: { icon: 'fa-note-sticky', color: '#a855f7' },
} as const

const PRIORITY_RANK: Record<NotifPriority, number> = { critical: 0, warning: 1, info: 2 }

type Rec = Record<string, unknown>
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null
const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const numOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
const blank = (v: unknown): boolean => str(v).trim() === ''
const DASH = ' \u2014 '

/** Whole calendar days from `today` to `iso` (negative when past); null when `iso` is no day. */
export function dayDistance(today: string, iso: unknown): number | null {
  if (!isISODay(iso) || !isISODay(today)) return null
  const at = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)))
  return Math.round((at(iso as string) - at(today)) / 86_400_000)
}

function make(rule: number, n: Omit<AppNotification, 'rule' | 'read'>): AppNotification {
  return { ...n, rule, read: false }
}

/** The days a rule compares with, worked out once per pass. */
interface Days { today: string; week: string; weekAgo: string; twoWeeksAgo: string }
const daysOf = (today: string): Days => ({ today, week: getWeekStartISO(today), weekAgo: isoAddDays(today, -6), twoWeeksAgo: isoAddDays(today, -13) })

/**
 * The rules in groups, each with the parts of the record it reads: a write names its parts,
 * so a pass after it runs only the groups that read them (a fixed-cost payment walks the
 * ledger again, not the planner's weeks). Groups are in rule order.
 */
interface RuleGroup { parts: readonly PartKey[]; run(s: State, d: Days, out: AppNotification[]): void }

const TASKS_RULES: RuleGroup = {
  parts: ['weekPlanner'],
  run(s, { today }, out) {
    // 1, 2: the planner, tasks and reminders alike
    let overdue = 0
    let pending = 0
    let firstOverdueDay = ''
    for (const w of arr(s?.weekPlanner?.weeks)) {
      if (!isRec(w)) continue
      for (const d of arr(w.days)) {
        if (!isRec(d)) continue
        const date = str(d.date)
        if (!date || date > today) continue
        for (const a of arr(d.activities)) {
          if (!isRec(a) || a.done || a.failed) continue
          if (date < today) { overdue++; if (!firstOverdueDay) firstOverdueDay = date } else pending++
        }
      }
    }
    if (overdue > 0) {
      out.push(make(1, {
        id: `tasks_overdue_${today}`, type: 'tasks', priority: 'critical', ...LOOK.overdue,
        title: L('کارهای عقب‌افتاده', 'Overdue tasks'), message: `${faNum(overdue)} ${L('کار از موعد گذشته', 'tasks past due')}`,
        targetModule: 'weekly', targetDay: firstOverdueDay,
      }))
    }
    if (pending > 0) {
      out.push(make(2, {
        id: `tasks_today_pending_${today}`, type: 'tasks', priority: 'warning', ...LOOK.today,
        title: L('کارهای امروز', "Today's tasks"), message: `${faNum(pending)} ${L('کار در انتظار', 'pending tasks')}`,
        targetModule: 'weekly', targetDay: today,
      }))
    }
  },
}

const ROADMAP_RULES: RuleGroup = {
  parts: ['milestones', 'subMilestones'],
  run(s, { today }, out) {
    // 3, 4: milestones
    const ms = arr(s?.milestones).filter(isRec)
    if (ms.length) {
      const progress = progressMap(ms as never, arr(s?.subMilestones) as never)
      let late: Rec | null = null
      let near: { m: Rec; days: number } | null = null
      for (const m of ms) {
        if (late && near) break
        if (m.status === 'done' || m.status === 'validated' || blank(m.deadline)) continue
        if ((progress.get(str(m.id)) ?? 0) >= 100) continue
        const dist = dayDistance(today, m.deadline)
        if (dist === null) continue
        if (dist < 0) { if (!late) late = m } else if (dist <= 7 && !near) near = { m, days: dist }
      }
      if (late) {
        out.push(make(3, {
          id: `ms_overdue_${str(late.id)}`, type: 'roadmap', priority: 'critical', ...LOOK.msOverdue,
          title: L('مرحله عقب‌افتاده', 'Overdue milestone'), message: `${str(late.title)}${DASH}${L('از موعد گذشته', 'past deadline')}`,
          targetModule: 'roadmap', targetId: str(late.id),
        }))
      }
      if (near) {
        out.push(make(4, {
          id: `ms_near_${str(near.m.id)}`, type: 'roadmap', priority: 'warning', ...LOOK.msNear,
          title: L('مرحله نزدیک به مهلت', 'Deadline approaching'), message: `${str(near.m.title)}${DASH}${faNum(near.days)} ${L('روز مانده', 'days left')}`,
          targetModule: 'roadmap', targetId: str(near.m.id),
        }))
      }
    }
  },
}

const STUDY_RULES: RuleGroup = {
  parts: ['study'],
  run(s, { today, week, weekAgo, twoWeeksAgo }, out) {
    // 5: today's study activities
    let studyToday = 0
    for (const a of arr(s?.study?.activities)) if (isRec(a) && a.date === today && !a.done && !a.failed) studyToday++
    if (studyToday > 0) {
      out.push(make(5, {
        id: `study_pending_today_${today}`, type: 'study', priority: 'warning', ...LOOK.study,
        title: L('مطالعه امروز', "Today's study"), message: `${faNum(studyToday)} ${L('فعالیت مطالعه در انتظار', 'study activities pending')}`,
        targetModule: 'study',
      }))
    }

    // 6: this week's study against the week before
    let recent = 0
    let previous = 0
    for (const x of arr(s?.study?.sessions)) {
      if (!isRec(x)) continue
      const d = str(x.date)
      if (!d || d > today || d < twoWeeksAgo) continue
      if (d >= weekAgo) recent += numOr0(x.durationSec)
      else previous += numOr0(x.durationSec)
    }
    if (previous > 3600 && recent < previous / 2) {
      out.push(make(6, {
        id: `study_trend_down_${week}`, type: 'study', priority: 'warning', ...LOOK.trend,
        title: L('کاهش روند مطالعه', 'Study declining'), message: L('مطالعه این هفته کمتر از هفته قبل', 'This week is lower than last week'),
        targetModule: 'study',
      }))
    }

    // 7: flashcards
    try {
      const st = srsGetStats()
      if (st.total > 0 && st.due > 0) {
        out.push(make(7, {
          id: `flashcards_due_${today}`, type: 'flashcards', priority: st.due >= 10 ? 'warning' : 'info', ...LOOK.cards,
          title: L('فلش‌کارت‌های آماده', 'Flashcards due'), message: `${faNum(st.due)} ${L('کارت آماده مرور است', 'cards ready for review')}`,
          targetModule: 'flashcards',
        }))
      }
    } catch (e) {
      console.warn('[Notif] flashcards failed:', e)
    }
  },
}

const FINANCE_RULES: RuleGroup = {
  parts: ['finance'],
  run(s, { today, weekAgo }, out) {
    // 8, 9: one pass over the ledger. A cancelled transaction moved no money and counts for neither.
    const fin = s?.finance
    const monthKey = finCurMonthKey()
    let txToday = false
    let txRecent = false
    const spent = new Map<string, number>()
    for (const t of arr(fin?.transactions)) {
      if (!isRec(t) || !finCounts(t as never)) continue
      const d = str(t.date)
      if (!d) continue
      if (d === today) txToday = true
      if (d >= weekAgo) txRecent = true
      if (t.type === 'expense' && finMonthKeyOf(d) === monthKey) {
        const cat = str(t.category)
        spent.set(cat, (spent.get(cat) ?? 0) + numOr0(t.amount))
      }
    }
    if (!txToday && txRecent) {
      out.push(make(8, {
        id: `fin_no_tx_today_${today}`, type: 'finance', priority: 'info', ...LOOK.noTx,
        title: L('ثبت تراکنش امروز', "Log today's transactions"), message: L('امروز تراکنشی ثبت نشده', 'No transactions recorded today'),
        targetModule: 'finance', targetTab: 'transactions',
      }))
    }
    const limits = isRec(fin?.budget) && isRec(fin.budget.categories) ? fin.budget.categories : {}
    let exceeded: [string, number] | null = null
    let approaching: [string, number] | null = null
    for (const [cat, raw] of Object.entries(limits)) {
      const limit = numOr0(raw)
      if (!(limit > 0)) continue
      const ratio = (spent.get(cat) ?? 0) / limit
      if (ratio > 1) { exceeded = [cat, ratio]; break }
      if (ratio > 0.8 && !approaching) approaching = [cat, ratio]
    }
    const budget = exceeded || approaching
    if (budget) {
      const [cat, ratio] = budget
      const over = budget === exceeded
      out.push(make(9, {
        id: `${over ? 'fin_budget_exceeded_' : 'fin_budget_warning_'}${cat}_${monthKey}`, type: 'finance',
        priority: over ? 'critical' : 'warning', ...(over ? LOOK.budgetOver : LOOK.budgetNear),
        title: over ? L('عبور از بودجه', 'Budget exceeded') : L('نزدیک به سقف بودجه', 'Approaching budget'),
        message: `${cat}${DASH}${faNum(Math.round(ratio * 100))}%`,
        targetModule: 'finance', targetTab: 'budget',
      }))
    }

    // 10: a financial goal past its deadline
    for (const g of arr(fin?.goals)) {
      if (!isRec(g)) continue
      const target = numOr0(g.targetAmount)
      if (!(target > 0) || !(numOr0(g.currentAmount) < target)) continue
      const dist = dayDistance(today, g.deadline)
      if (dist === null || dist >= 0) continue
      out.push(make(10, {
        id: `fin_goal_behind_${str(g.id)}`, type: 'finance', priority: 'warning', ...LOOK.goal,
        title: L('هدف مالی عقب‌افتاده', 'Financial goal behind'), message: str(g.title),
        targetModule: 'finance', targetTab: 'goals', targetId: str(g.id),
      }))
      break
    }
  },
}

const HEALTH_RULES: RuleGroup = {
  parts: ['health'],
  run(s, { today, weekAgo }, out) {
    // 11, 12: health
    const h = s?.health
    let active = false
    let workoutToday = false
    let mealToday = false
    for (const w of arr(h?.workoutLog)) {
      const d = isRec(w) ? str(w.date) : ''
      if (d >= weekAgo) active = true
      if (d === today) { workoutToday = true; break }
    }
    for (const m of arr(h?.mealLog)) {
      const d = isRec(m) ? str(m.date) : ''
      if (d >= weekAgo) active = true
      if (d === today) { mealToday = true; break }
    }
    if (active && !workoutToday) {
      out.push(make(11, {
        id: `health_no_workout_today_${today}`, type: 'health', priority: 'info', ...LOOK.workout,
        title: L('تمرین امروز', "Today's workout"), message: L('امروز تمرینی ثبت نشده', 'No workout logged today'), targetModule: 'health',
      }))
    }
    if (active && !mealToday) {
      out.push(make(12, {
        id: `health_no_meal_today_${today}`, type: 'health', priority: 'info', ...LOOK.meal,
        title: L('وعده‌های امروز', "Today's meals"), message: L('امروز وعده‌ای ثبت نشده', 'No meals logged today'), targetModule: 'health',
      }))
    }
  },
}

const IDEAS_RULES: RuleGroup = {
  parts: ['ideas'],
  run(s, { week }, out) {
    // 13: ideas still a spark without a problem or a next step
    let stuck = 0
    for (const i of arr(s?.ideas)) {
      if (isRec(i) && !i.convertedMilestoneId && i.stage === 'spark' && (blank(i.nextStep) || blank(i.problem))) stuck++
    }
    if (stuck >= 2) {
      out.push(make(13, {
        id: `ideas_stuck_${week}`, type: 'ideas', priority: 'info', ...LOOK.ideas,
        title: L('ایده‌های بدون اقدام', 'Ideas without action'), message: `${faNum(stuck)} ${L('ایده در مرحله جرقه', 'ideas in spark stage')}`,
        targetModule: 'ideas',
      }))
    }
  },
}

const NOTES_RULES: RuleGroup = {
  parts: ['notes'],
  run(s, { week }, out) {
    // 14: notes tied to nothing
    let orphans = 0
    for (const n of arr(s?.notes)) {
      if (isRec(n) && !arr(n.links).length && !arr(n.references).length && !n.parentId) orphans++
    }
    if (orphans >= 5) {
      out.push(make(14, {
        id: `notes_orphans_${week}`, type: 'notes', priority: 'info', ...LOOK.notes,
        title: L('یادداشت‌های بدون اتصال', 'Orphan notes'), message: `${faNum(orphans)} ${L('یادداشت بدون اتصال', 'notes with no links')}`,
        targetModule: 'notes',
      }))
    }
  },
}

const RULE_GROUPS: readonly RuleGroup[] = [TASKS_RULES, ROADMAP_RULES, STUDY_RULES, FINANCE_RULES, HEALTH_RULES, IDEAS_RULES, NOTES_RULES]

/**
 * Every rule over the record as it is, unfiltered and unsorted (rule order). Each array is
 * walked once; missing parts count as empty.
 */
export function computeRuleNotifications(s: State = state, today: string = todayISO()): AppNotification[] {
  const out: AppNotification[] = []
  const d = daysOf(today)
  for (const g of RULE_GROUPS) g.run(s, d, out)
  return out
}

// ---- the cached pass and the filters ----

const RECOMPUTE_AFTER_MS = 60_000
interface Kept { record: State; stamp: unknown; writes: number; today: string; lang: string; at: number; groups: { seen: string; list: AppNotification[] }[]; list: AppNotification[] }
let cached: Kept | null = null
let passes = 0

const writesOf = (g: RuleGroup): string => g.parts.map(partWriteCount).join(',')

function rulePass(): AppNotification[] {
  const s = state
  const today = todayISO()
  const lang = currentLang()
  const t = now()
  const kept = cached && cached.record === s && cached.today === today && cached.lang === lang && t - cached.at < RECOMPUTE_AFTER_MS && t >= cached.at ? cached : null
  const writes = writeCount()
  if (kept && kept.stamp === s.updatedAt && kept.writes === writes) return kept.list
  // a new stamp from a write reruns the groups that read the parts it named; any other
  // change of stamp reruns them all
  const partial = kept && s.updatedAt === lastWriteStamp() ? kept : null
  passes++
  const d = daysOf(today)
  const groups = RULE_GROUPS.map((g, i) => {
    const seen = writesOf(g)
    const was = partial?.groups[i]
    if (was && was.seen === seen) return was
    const list: AppNotification[] = []
    g.run(s, d, list)
    return { seen, list }
  })
  const list = groups.flatMap((g) => g.list)
  cached = { record: s, stamp: s.updatedAt, writes, today, lang, at: partial ? partial.at : t, groups, list }
  return list
}

/** Tests and the bench: how many rule passes ran, and forgetting the kept one. */
export const rulePassCount = (): number => passes
export function dropNotificationCache(): void { cached = null }

const marks = (v: unknown): Rec => (isRec(v) ? v : {})

/** A category is hidden only when its switch is exactly false; a missing switch counts as on. */
export const categoryOn = (cat: string): boolean => marks(state.notifications?.types)[cat] !== false

/**
 * The notifications to show: the rules' list without switched-off categories and dismissed
 * ids, read marks applied, unread first, then by priority, then in rule order.
 */
export function notificationEngine(): AppNotification[] {
  const read = marks(state.notifications?.readIds)
  const dismissed = marks(state.notifications?.dismissedIds)
  const types = marks(state.notifications?.types)
  const list: AppNotification[] = []
  for (const n of rulePass()) {
    if (types[n.type] === false || dismissed[n.id]) continue
    list.push({ ...n, read: read[n.id] === true })
  }
  return list.sort((a, b) => (Number(a.read) - Number(b.read)) || (PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority]) || (a.rule - b.rule))
}

export const getUnreadNotificationCount = (): number => notificationEngine().filter((n) => !n.read).length

// ---- read marks ----

const DATED = /_(\d{4}-\d{2}(?:-\d{2})?)$/
/** Read marks of dated ids are kept this long; those of milestones and goals stay. */
export const READ_MARK_DAYS = 60

/** Drops read marks whose id carries a day, week or month older than the kept window. */
export function pruneReadIds(readIds: Rec, today: string = todayISO()): void {
  const cutoff = isoAddDays(today, -READ_MARK_DAYS)
  const cutoffMonth = cutoff.slice(0, 7)
  for (const id of Object.keys(readIds)) {
    const m = DATED.exec(id)
    if (!m) continue
    const key = m[1]
    // A month key of the Jalali calendar (years 1200 to 1699) is compared in its own calendar's years.
    const y = Number(key.slice(0, 4))
    if (key.length === 10 ? key < cutoff : y >= 1200 && y <= 1699 ? y < Number(cutoff.slice(0, 4)) - 622 : key < cutoffMonth) delete readIds[id]
  }
}
