// Ideas of the ideas lab, rebuilt field by field.
import type { Millis } from '../core/record/shared'
import { idOf, isRecord, list, num, oneOf, text, textOrNull, value, valueText, type Ctx, type Obj } from '../core/record/util'

export interface Idea {
  id: string
  title: string
  category: string
  stage: string
  description: string
  priority: string
  progress: number
  deadline: string
  createdAt: string
  /**
   * Null when the idea has no parent.
   */
  parentId: string | null
  problem: string
  solution: string
  value: string
  feasibility: 'low' | 'medium' | 'high'
  validation: string
  nextStep: string
  goalId: string | null
  convertedMilestoneId: string | null
  updatedAt: Millis
}

/**
 * The const assertion keeps the three literals as types, which lets the result of oneOf fit the
 * feasibility union of Idea.
 */
const FEASIBILITY = ['low', 'medium', 'high'] as const

/**
 * Only the fields named here survive, so a new field of Idea must be added here too or it is lost
 * when the ideas are repaired. Feasibility is held to a fixed list, while stage, category and
 * priority may be any text. The casts on createdAt and parentId act at compile time only and
 * convert nothing. The context supplies today for createdAt and now for updatedAt.
 */
export function rebuildIdea(i: Obj, ctx: Ctx): Idea {
  return {
    id: idOf(i.id, 'idea'),
    title: valueText(i.title, ''),
    category: valueText(i.category, 'research'),
    stage: valueText(i.stage, 'spark'),
    description: valueText(i.description, ''),
    priority: valueText(i.priority, 'medium'),
    progress: num(i.progress, 0),
    deadline: valueText(i.deadline, ''),
    createdAt: value(i.createdAt, ctx.today) as string,
    parentId: value(i.parentId, null) as string | null,
    problem: text(i.problem, ''),
    solution: text(i.solution, ''),
    value: text(i.value, ''),
    feasibility: oneOf(i.feasibility, FEASIBILITY, 'medium'),
    validation: text(i.validation, ''),
    nextStep: text(i.nextStep, ''),
    goalId: textOrNull(i.goalId),
    convertedMilestoneId: textOrNull(i.convertedMilestoneId),
    updatedAt: num(i.updatedAt, ctx.now),
  }
}

/** An entry that is not a record holds nothing to keep and is dropped. */
export const normalizeIdeas = (v: unknown, ctx: Ctx): Idea[] => list(v).filter(isRecord).map((i) => rebuildIdea(i, ctx))
