// The ideas lab's vocabularies and readiness: how far an idea has been thought through,
// its level and the hints on what is still missing. Pure: nothing here writes the record.
import { T } from './texts'
import type { Idea } from './record-ideas'

export interface VocabRow { fa: string; en: string; cls: string }
type Vocab = Readonly<Record<string, VocabRow>>

export const IDEA_CATS: Vocab = {
  research: { fa: 'پژوهشی', en: 'Research', cls: 'c-research' },
  project: { fa: 'پروژه', en: 'Project', cls: 'c-project' },
  product: { fa: 'محصول', en: 'Product', cls: 'c-product' },
  skill: { fa: 'مهارت', en: 'Skill', cls: 'c-skill' },
  business: { fa: 'کسب\u200cوکار', en: 'Business', cls: 'c-product' },
  other: { fa: 'سایر', en: 'Other', cls: 'c-other' },
}
export const IDEA_STAGES: Vocab = {
  spark: { fa: 'جرقه', en: 'Spark', cls: 'st-backlog' },
  exploring: { fa: 'کاوش', en: 'Exploring', cls: 'st-next' },
  validating: { fa: 'اعتبارسنجی', en: 'Validating', cls: 'st-active' },
  activating: { fa: 'فعال\u200cسازی', en: 'Activating', cls: 'st-done' },
  launched: { fa: 'راه\u200cاندازی\u200cشده', en: 'Launched', cls: 'st-validated' },
  parked: { fa: 'متوقف', en: 'Parked', cls: 'st-locked' },
}
export const IDEA_PRIORITY: Vocab = {
  low: { fa: 'کم', en: 'Low', cls: 'st-done' },
  medium: { fa: 'متوسط', en: 'Medium', cls: 'st-next' },
  high: { fa: 'زیاد', en: 'High', cls: 'st-blocked' },
}
export const IDEA_FEASIBILITY: Vocab = {
  low: { fa: 'پایین', en: 'Low', cls: 'st-blocked' },
  medium: { fa: 'متوسط', en: 'Medium', cls: 'st-next' },
  high: { fa: 'بالا', en: 'High', cls: 'st-done' },
}

const has = (v: Vocab, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(v, k)
/** A row of a vocabulary, its fallback row for a key outside it. */
export const vocabRow = (v: Vocab, k: unknown, fallback: string): VocabRow => (has(v, k) ? v[k] : v[fallback])
export const ideaFeasibilityInfo = (k: unknown): VocabRow => vocabRow(IDEA_FEASIBILITY, k, 'medium')

/** The fields readiness reads; the idea form's values have the same shape. */
export type ScoredIdea = Partial<Pick<Idea, 'problem' | 'solution' | 'nextStep' | 'validation' | 'feasibility' | 'priority'>> | { [k: string]: unknown }

const long = (v: unknown, min: number) => typeof v === 'string' && v.length >= min

/** The readiness score 0 … 100; 0 without an idea. */
export function calcIdeaReadiness(idea: ScoredIdea | null | undefined): number {
  if (!idea) return 0
  const i = idea as Record<string, unknown>
  let s = 0
  if (long(i.problem, 15)) s += 25
  if (long(i.solution, 10)) s += 20
  if (long(i.nextStep, 5)) s += 25
  if (long(i.validation, 10)) s += 15
  const f = i.feasibility === undefined ? 'medium' : i.feasibility
  s += f === 'high' ? 10 : f === 'medium' ? 5 : 0
  const p = i.priority === undefined ? 'medium' : i.priority
  s += p === 'high' ? 5 : p === 'medium' ? 3 : 0
  return Math.min(100, s)
}

export type ReadinessLevel = 'ready' | 'almost' | 'thinking' | 'raw'
export interface ReadinessInfo { level: ReadinessLevel; label: string; color: string; pct: number }

const LEVELS: [number, ReadinessLevel, string][] = [[75, 'ready', '#6ee7b7'], [50, 'almost', '#7dd3fc'], [25, 'thinking', '#fbbf24'], [0, 'raw', '#fda4af']]

/** The level record for a score (computed once by the caller and passed in). */
export function readinessOf(pct: number): ReadinessInfo {
  const [, level, color] = LEVELS.find(([min]) => pct >= min) ?? LEVELS[3]
  return { level, label: T(`id.readiness.${level}`), color, pct }
}

export const ideaReadinessInfo = (idea: ScoredIdea | null | undefined): ReadinessInfo => readinessOf(calcIdeaReadiness(idea))
export const isIdeaReady = (idea: ScoredIdea | null | undefined): boolean => calcIdeaReadiness(idea) >= 75

/** The hints for the scored texts still too short, in the order problem, solution, next step, validation. */
export function ideaMissingFields(idea: ScoredIdea): string[] {
  const i = idea as Record<string, unknown>
  const out: string[] = []
  if (!long(i.problem, 15)) out.push(T('id.missingProblem'))
  if (!long(i.solution, 10)) out.push(T('id.missingSolution'))
  if (!long(i.nextStep, 5)) out.push(T('id.missingNextStep'))
  if (!long(i.validation, 10)) out.push(T('id.missingValidation'))
  return out
}
