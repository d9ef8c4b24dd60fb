// The roadmap's vocabularies and the figures derived from its records: milestone progress,
// the tab's summary, goal progress and the phases. Pure: nothing here writes the record.
import { recordOf } from '../core/record-handle'
import { uid } from '../core/format'
import { L } from '../core/texts'
import type { Milestone, RoadmapGoal, SubMilestone } from './record-roadmap'

const rec = recordOf('roadmap')

export type StatusKey = 'backlog' | 'next' | 'active' | 'blocked' | 'done' | 'validated'

export const STATUS_KEYS: readonly StatusKey[] = ['backlog', 'next', 'active', 'blocked', 'done', 'validated']

export const STATUS_LABELS: Readonly<Record<StatusKey, string>> = {
  backlog: 'صف انتظار', next: 'بعدی', active: 'فعال', blocked: 'مسدود', done: 'انجام\u200cشده', validated: 'تأییدشده',
}
export const STATUS_LABELS_EN: Readonly<Record<StatusKey, string>> = {
  backlog: 'Backlog', next: 'Next', active: 'Active', blocked: 'Blocked', done: 'Done', validated: 'Validated',
}
export const STATUS_COLORS: Readonly<Record<StatusKey, string>> = {
  backlog: '#94a3b8', next: '#fbbf24', active: '#7dd3fc', blocked: '#fda4af', done: '#6ee7b7', validated: '#c4b5fd',
}

export const isStatusKey = (k: unknown): k is StatusKey => typeof k === 'string' && (STATUS_KEYS as readonly string[]).includes(k)

/** A status in the interface language; a key outside the six is shown as it is. */
export function statusLabel(key: unknown): string {
  if (!isStatusKey(key)) return String(key ?? '')
  return L(STATUS_LABELS[key], STATUS_LABELS_EN[key])
}

export interface ResourceType { key: string; fa: string; en: string; icon: string }
export const RESOURCE_TYPES: readonly ResourceType[] = [
  { key: 'book', fa: 'کتاب', en: 'Book', icon: 'fa-book' },
  { key: 'course', fa: 'دوره', en: 'Course', icon: 'fa-graduation-cap' },
  { key: 'video', fa: 'ویدئو', en: 'Video', icon: 'fa-video' },
  { key: 'article', fa: 'مقاله', en: 'Article', icon: 'fa-file-lines' },
  { key: 'doc', fa: 'مستندات', en: 'Docs', icon: 'fa-book-open' },
  { key: 'other', fa: 'سایر', en: 'Other', icon: 'fa-link' },
]
export const resourceType = (key: unknown): ResourceType => RESOURCE_TYPES.find((r) => r.key === key) ?? RESOURCE_TYPES[RESOURCE_TYPES.length - 1]

export const ROADMAP_GOAL_COLORS: readonly string[] = [
  '#a855f7', '#38bdf8', '#10b981', '#f59e0b', '#ec4899', '#f43f5e', '#06b6d4', '#8b5cf6', '#84cc16', '#f97316', '#14b8a6', '#fbbf24',
]

export interface GoalIcon { id: string; fa: string; en: string }
export const ROADMAP_GOAL_ICONS: readonly GoalIcon[] = [
  { id: 'fa-bullseye', fa: 'هدف', en: 'Target' },
  { id: 'fa-rocket', fa: 'رشد', en: 'Growth' },
  { id: 'fa-graduation-cap', fa: 'یادگیری', en: 'Learning' },
  { id: 'fa-briefcase', fa: 'کسب\u200cوکار', en: 'Business' },
  { id: 'fa-heart-pulse', fa: 'سلامت', en: 'Health' },
  { id: 'fa-globe', fa: 'جهانی', en: 'Global' },
  { id: 'fa-code', fa: 'فنی', en: 'Technical' },
  { id: 'fa-star', fa: 'کیفیت', en: 'Quality' },
]

export const DEFAULT_MS_COLOR = '#38bdf8'
/** The phase a new milestone starts in (the load repair gives the same to one without). */
export const FIRST_PHASE = 'فاز ۱'

const HEX6 = /^#[0-9a-f]{6}$/i
/** A colour that may reach a style or a drawing: "#rrggbb" in lower case, else the default. */
export const safeHex = (c: unknown, d: string): string => (typeof c === 'string' && HEX6.test(c.trim()) ? c.trim().toLowerCase() : d)

/** An icon class that may reach markup ("fa-" words), else the default. */
export const safeIcon = (i: unknown, d: string): string => (typeof i === 'string' && /^fa-[a-z0-9-]+$/.test(i) ? i : d)

export const milestoneColor = (m: Pick<Milestone, 'color'> | null | undefined): string => safeHex(m?.color, DEFAULT_MS_COLOR)

/** The colour offered to a new goal: the palette's next one by the number of goals. */
export const nextGoalColor = (goalCount: number): string => ROADMAP_GOAL_COLORS[((goalCount % 12) + 12) % 12]

// ---- lists ----

export const goals = (): RoadmapGoal[] => (Array.isArray(rec.part('roadmapGoals')) ? rec.part('roadmapGoals') : [])
export const milestones = (): Milestone[] => (Array.isArray(rec.part('milestones')) ? rec.part('milestones') : [])
export const subMilestones = (): SubMilestone[] => (Array.isArray(rec.part('subMilestones')) ? rec.part('subMilestones') : [])

export const findGoal = (id: unknown): RoadmapGoal | undefined => (id ? goals().find((g) => g && g.id === id) : undefined)
export const findMilestone = (id: unknown): Milestone | undefined => (id ? milestones().find((m) => m && m.id === id) : undefined)
export const findSub = (id: unknown): SubMilestone | undefined => (id ? subMilestones().find((s) => s && s.id === id) : undefined)

const orderOf = (m: Milestone) => (typeof m.sortOrder === 'number' && Number.isFinite(m.sortOrder) ? m.sortOrder : 0)

/** Ascending by sortOrder (missing as 0); equal ones keep their list order. */
export const sortByOrder = (list: readonly Milestone[]): Milestone[] => [...list].sort((a, b) => orderOf(a) - orderOf(b))

/** A goal's milestones in their order. An empty goal id names the group without a goal. */
export function goalMilestones(goalId: string | null | undefined, list: readonly Milestone[] = milestones()): Milestone[] {
  const want = goalId || ''
  return sortByOrder(list.filter((m) => m && (m.goalId || '') === want))
}

export const subsOf = (milestoneId: string): SubMilestone[] => subMilestones().filter((s) => s && s.milestoneId === milestoneId)

// ---- progress ----

interface Tally { done: number; total: number }

/** Done and total of every milestone's sub-milestones, in one pass over the list. */
export function tallySubs(subs: readonly SubMilestone[]): Map<string, Tally> {
  const out = new Map<string, Tally>()
  for (const s of subs) {
    if (!s || !s.milestoneId) continue
    let t = out.get(s.milestoneId)
    if (!t) { t = { done: 0, total: 0 }; out.set(s.milestoneId, t) }
    t.total++
    if (s.done === true) t.done++
  }
  return out
}

function progressWith(m: Milestone, subs: Tally | undefined): number {
  if (m.status === 'done' || m.status === 'validated') return 100
  let done = subs?.done ?? 0
  let total = subs?.total ?? 0
  for (const e of [...(Array.isArray(m.items) ? m.items : []), ...(Array.isArray(m.outcomes) ? m.outcomes : [])]) {
    total++
    if (e && e.done === true) done++
  }
  if (total === 0) return m.status === 'active' ? 50 : 0
  // The division comes first, so 23 of 40 is 57 (the product falls just below 57.5).
  return Math.round((done / total) * 100)
}

/** A milestone's completion, a whole percentage 0 … 100. */
export function milestoneProgress(m: Milestone | null | undefined): number {
  if (!m) return 0
  return progressWith(m, tallySubs(subMilestones().filter((s) => s && s.milestoneId === m.id)).get(m.id))
}

/** Every milestone's progress by id, from one pass over the sub-milestones. */
export function progressMap(list: readonly Milestone[] = milestones(), subs: readonly SubMilestone[] = subMilestones()): Map<string, number> {
  const tally = tallySubs(subs)
  const out = new Map<string, number>()
  for (const m of list) if (m) out.set(m.id, progressWith(m, tally.get(m.id)))
  return out
}

const mean = (ps: number[]): number => (ps.length ? Math.round(ps.reduce((a, b) => a + b, 0) / ps.length) : 0)
const hours = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export interface RoadmapSummary {
  total: number
  completed: number
  inProgress: number
  blocked: number
  overall: number
  estimated: number
  actual: number
}

/** The six tiles' figures. A milestone counts in one of completed, in progress or blocked at most, 100 % first. */
export function roadmapSummary(list: readonly Milestone[], progress: Map<string, number>): RoadmapSummary {
  const out: RoadmapSummary = { total: list.length, completed: 0, inProgress: 0, blocked: 0, overall: 0, estimated: 0, actual: 0 }
  const ps: number[] = []
  for (const m of list) {
    const p = progress.get(m.id) ?? 0
    ps.push(p)
    if (p === 100) out.completed++
    else if (m.status === 'active') out.inProgress++
    else if (m.status === 'blocked') out.blocked++
    out.estimated += hours(m.estimatedHours)
    out.actual += hours(m.actualHours)
  }
  out.overall = mean(ps)
  // Adding typed tenths in binary leaves a trace far below anything typed (0.1 + 0.2 is
  // 0.30000000000000004), which the printed sheet would show as it is.
  out.estimated = Number(out.estimated.toPrecision(12))
  out.actual = Number(out.actual.toPrecision(12))
  return out
}

/** Each goal's progress (mean of its milestones', 0 without any) and milestone count. */
export function goalFigures(list: readonly Milestone[], progress: Map<string, number>): Map<string, { progress: number; count: number }> {
  const by = new Map<string, number[]>()
  for (const m of list) {
    if (!m || !m.goalId) continue
    let ps = by.get(m.goalId)
    if (!ps) { ps = []; by.set(m.goalId, ps) }
    ps.push(progress.get(m.id) ?? 0)
  }
  const out = new Map<string, { progress: number; count: number }>()
  for (const [id, ps] of by) out.set(id, { progress: mean(ps), count: ps.length })
  return out
}

/** The distinct non-empty phases in the order they first occur. */
export function phasesOf(list: readonly Milestone[]): string[] {
  const seen = new Set<string>()
  for (const m of list) if (m && typeof m.phase === 'string' && m.phase) seen.add(m.phase)
  return [...seen]
}

/**
 * The one way a milestone comes into the record: defaults, then the given values, and the
 * next place in its goal's group, so its order is the same before and after a reload.
 */
export function createMilestone(values: Partial<Milestone>): Milestone {
  const goalId = values.goalId || null
  const group = goalMilestones(goalId).filter((x) => typeof x.sortOrder === 'number' && Number.isFinite(x.sortOrder))
  const sortOrder = group.length ? Math.max(...group.map((x) => x.sortOrder)) + 1 : 0
  const m: Milestone = {
    id: uid('ms'), title: '', phase: FIRST_PHASE, status: 'backlog', estimatedHours: 0, actualHours: 0, startDate: '', deadline: '', description: '',
    color: DEFAULT_MS_COLOR, icon: 'fa-flag', goalId: null, prerequisites: [], outcomes: [], items: [], resources: [], skills: [], notes: '', estimatedCost: 0,
    ...values,
    sortOrder,
  }
  if (!Array.isArray(rec.part('milestones'))) rec.replace('milestones', [])
  rec.part('milestones').push(m)
  return m
}
