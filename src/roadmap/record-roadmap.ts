// Milestones, sub-milestones and roadmap goals, each rebuilt field by field.
import { color, flag, icon, idOf, isRecord, list, num, records, text, value, valueText, type Ctx, type Obj } from '../core/record/util'

export interface MilestoneOutcome { id: string; text: string; done: boolean }
export interface MilestoneItem { id: string; text: string; done: boolean }
export interface MilestoneResource { id: string; title: string; url: string; type: string }

export interface Milestone {
  id: string
  title: string
  phase: string
  status: string
  estimatedHours: number
  actualHours: number
  startDate: string
  deadline: string
  description: string
  color: string
  icon: string
  goalId: string | null
  sortOrder: number
  /**
   * The entries are not checked one by one, hence unknown; code reading them must test their type.
   * The same holds for skills.
   */
  prerequisites: unknown[]
  outcomes: MilestoneOutcome[]
  items: MilestoneItem[]
  resources: MilestoneResource[]
  skills: unknown[]
  notes: string
  estimatedCost: number
}

export interface SubMilestone {
  id: string
  /**
   * Null when the step belongs to no milestone.
   */
  milestoneId: string | null
  title: string
  done: boolean
  targetDate: string
  notes: string
  createdAt: string
}

export interface RoadmapGoal {
  id: string
  title: string
  description: string
  color: string
  icon: string
  /**
   * Kept apart from deadline: rebuildGoal reads each from its own key and never fills one from the
   * other.
   */
  targetDate: string
  deadline: string
  phase: string
  milestoneId: string | null
  createdAt: string
}

const str = (v: unknown) => valueText(v, '')
/**
 * The cast is for the compiler only; unlike str, this helper does not ask for text.
 */
const idOrNull = (v: unknown) => (value(v, null) as string | null)

/**
 * Accepts any value, unlike the two rebuilders below, which expect a record. The index is the
 * entry's place in the stored list and serves as sortOrder when none is stored as a number: the
 * third entry without one gets 2, while a stored 0 is kept.
 */
export function rebuildMilestone(raw: unknown, index: number): Milestone {
  // a damaged entry still takes its place in the list, as a blank milestone
  const m: Obj = isRecord(raw) ? raw : {}
  // The description is read from description first, with the shorter key desc as its fallback.
  // Outcomes, items and resources are rebuilt entry by entry with ids of their own, whereas skills
  // is only copied into a new array.
  return {
    id: idOf(m.id, 'ms'),
    title: str(m.title),
    phase: valueText(m.phase, 'فاز ۱'),
    status: valueText(m.status, 'backlog'),
    estimatedHours: num(m.estimatedHours, 0),
    actualHours: num(m.actualHours, 0),
    startDate: str(m.startDate),
    deadline: str(m.deadline),
    description: valueText(m.description, valueText(m.desc, '')),
    color: color(m.color, '#38bdf8'),
    icon: icon(m.icon, 'fa-flag'),
    goalId: idOrNull(m.goalId),
    sortOrder: typeof m.sortOrder === 'number' ? m.sortOrder : index,
    prerequisites: list(m.prerequisites),
    outcomes: records(m.outcomes).map((o) => ({ id: idOf(o.id, 'out'), text: str(o.text), done: flag(o.done) })),
    items: records(m.items).map((o) => ({ id: idOf(o.id, 'i'), text: str(o.text), done: flag(o.done) })),
    resources: records(m.resources).map((r) => ({
      id: idOf(r.id, 'r'), title: str(r.title), url: str(r.url), type: valueText(r.type, 'other'),
    })),
    skills: [...list(m.skills)],
    notes: str(m.notes),
    estimatedCost: num(m.estimatedCost, 0),
  }
}

/**
 * Takes the context for createdAt alone, which falls back to today.
 */
export function rebuildSubMilestone(s: Obj, ctx: Ctx): SubMilestone {
  return {
    id: idOf(s.id, 'sub'),
    milestoneId: idOrNull(s.milestoneId),
    title: str(s.title),
    done: flag(s.done),
    targetDate: str(s.targetDate),
    notes: str(s.notes),
    createdAt: value(s.createdAt, ctx.today) as string,
  }
}

/**
 * The colour is lowercased after the check, so two spellings of one hex value, such as #A855F7 and
 * #a855f7, end up equal.
 */
export function rebuildGoal(g: Obj, ctx: Ctx): RoadmapGoal {
  return {
    id: idOf(g.id, 'goal'),
    title: str(g.title),
    description: str(g.description),
    color: color(g.color, '#a855f7').toLowerCase(),
    icon: icon(g.icon, 'fa-bullseye'),
    targetDate: str(g.targetDate),
    deadline: str(g.deadline),
    phase: text(g.phase, ''),
    milestoneId: idOrNull(g.milestoneId),
    createdAt: value(g.createdAt, ctx.today) as string,
  }
}

/**
 * Passing rebuildMilestone straight to map is what hands it the index. Going through list instead
 * of records keeps damaged entries: a null followed by a good milestone gives two, the first one
 * blank with sortOrder 0, and later entries keep their positions.
 */
export const normalizeMilestones = (v: unknown): Milestone[] => list(v).map(rebuildMilestone)
/**
 * Here records picks the entries first, because rebuildSubMilestone reads fields without testing
 * for a record.
 */
export const normalizeSubMilestones = (v: unknown, ctx: Ctx): SubMilestone[] => records(v).map((s) => rebuildSubMilestone(s, ctx))
export const normalizeGoals = (v: unknown, ctx: Ctx): RoadmapGoal[] => records(v).map((g) => rebuildGoal(g, ctx))
