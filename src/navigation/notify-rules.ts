// What needs the user's attention, worked out from the record by the rules the areas add
// (overdue tasks, milestone deadlines, study, flashcards, money, health, stuck ideas, orphan
// notes). Nothing about a notification is stored but the read marks and the switches; the list
// is computed.
//
// The rules' outcome is kept until the record changes (a write, its stamp or the record
// itself), the day or the language changes, or a minute has passed (flashcards fall due with
// time, and a few writers keep the record current without stamping it). After a write only the
// rules reading the parts it named run again. The bell, the phone push and the open panel of
// one render share that pass; the cheap filters run on every call.
import type { State } from '../core/record'
import { drainSteps } from '../core/record/util'
import { lastWriteStamp, partWriteCount, state, writeCount } from '../core/state'
import { currentLang } from '../core/lang'
import { getWeekStartISO, isoAddDays, todayISO } from '../core/dates'
import { notificationRules, type AppNotification, type NotificationRule, type NotifPriority, type RuleDays } from '../core/contributions'
import { now } from '../platform/clock'

export { dayDistance, type AppNotification, type NotifCategory, type NotifPriority, type NotifTarget } from '../core/contributions'

const PRIORITY_RANK: Record<NotifPriority, number> = { critical: 0, warning: 1, info: 2 }

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null

const daysOf = (today: string): RuleDays => ({ today, week: getWeekStartISO(today), weekAgo: isoAddDays(today, -6), twoWeeksAgo: isoAddDays(today, -13) })

/**
 * Every rule over the record as it is, unfiltered and unsorted (rule order). Each array is
 * walked once; missing parts count as empty.
 */
export function computeRuleNotifications(s: State = state, today: string = todayISO()): AppNotification[] {
  const out: AppNotification[] = []
  const d = daysOf(today)
  for (const g of notificationRules.all()) g.run(s, d, out)
  return out
}

// ---- the cached pass and the filters ----

const RECOMPUTE_AFTER_MS = 60_000
interface Kept { rules: readonly NotificationRule[]; record: State; stamp: unknown; writes: number; today: string; lang: string; at: number; groups: { seen: string; list: AppNotification[] }[]; list: AppNotification[] }
let cached: Kept | null = null
let passes = 0

const writesOf = (g: NotificationRule): string => g.parts.map(partWriteCount).join(',')

const rulePass = (): AppNotification[] => drainSteps(rulePassSteps())

/**
 * The rule pass one group of rules at a time, stopping between two. What it finds is kept
 * only when the record was neither replaced nor written meanwhile; otherwise the next call
 * works it out anew.
 */
function* rulePassSteps(): Generator<void, AppNotification[], void> {
  const s = state
  const today = todayISO()
  const lang = currentLang()
  const t = now()
  const kept = cached && cached.record === s && cached.today === today && cached.lang === lang && t - cached.at < RECOMPUTE_AFTER_MS && t >= cached.at ? cached : null
  const writes = writeCount()
  if (kept && kept.stamp === s.updatedAt && kept.writes === writes) return kept.list
  // a new stamp from a write reruns the groups that read the parts it named; any other
  // change of stamp reruns them all
  const rules = notificationRules.all()
  const partial = kept && s.updatedAt === lastWriteStamp() && kept.rules === rules ? kept : null
  const stamp = s.updatedAt
  passes++
  const d = daysOf(today)
  const groups: Kept['groups'] = []
  for (let i = 0; i < rules.length; i++) {
    if (i > 0) yield
    const g = rules[i]
    const seen = writesOf(g)
    const was = partial?.groups[i]
    if (was && was.seen === seen) { groups.push(was); continue }
    const list: AppNotification[] = []
    g.run(s, d, list)
    groups.push({ seen, list })
  }
  const list = groups.flatMap((g) => g.list)
  if (state === s && s.updatedAt === stamp && writeCount() === writes) {
    cached = { rules, record: s, stamp, writes, today, lang, at: partial ? partial.at : t, groups, list }
  }
  return list
}

/**
 * Works the rules out one group per piece, so that the next bell, panel or push finds them
 * done (the start's header draws the bell after these).
 */
export function* prepareRulePass(): Generator<void, void, void> {
  yield* rulePassSteps()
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
