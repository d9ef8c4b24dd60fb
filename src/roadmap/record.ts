// The roadmap's parts of the record (goals, milestones and their steps), the ideas and the resume.
import { registerRecord } from '../core/record'
import { normalizeGoals, normalizeMilestones, normalizeSubMilestones, type Milestone, type RoadmapGoal, type SubMilestone } from './record-roadmap'
import { normalizeIdeas, type Idea } from './record-ideas'
import { normalizeResume, seedResume, type Resume } from './record-resume'

export type { Milestone, MilestoneItem, MilestoneOutcome, MilestoneResource, RoadmapGoal, SubMilestone } from './record-roadmap'
export type { Idea } from './record-ideas'
export type { Resume, ResumeListKey } from './record-resume'

/**
 * Merges these five keys into the shared State type, so code elsewhere can read state.resume and
 * the others with their types. The keys must match the parts registered below; this declaration
 * adds no values at run time.
 */
declare module '../core/record' {
  interface State {
    milestones: Milestone[]
    ideas: Idea[]
    roadmapGoals: RoadmapGoal[]
    subMilestones: SubMilestone[]
    resume: Resume
  }
}

/**
 * Each seed is a function, so every call returns a new array or résumé rather than a shared one.
 * Only the resume repair uses its seed; the lists come out empty or rebuilt without it, and
 * milestones need no context either.
 */
export const roadmapRecord = registerRecord('roadmap', {
  parts: {
    milestones: { seed: () => [], repair: (v) => normalizeMilestones(v) },
    ideas: { seed: () => [], repair: (v, _seed, ctx) => normalizeIdeas(v, ctx) },
    roadmapGoals: { seed: () => [], repair: (v, _seed, ctx) => normalizeGoals(v, ctx) },
    subMilestones: { seed: () => [], repair: (v, _seed, ctx) => normalizeSubMilestones(v, ctx) },
    resume: { seed: () => seedResume(), repair: (v, seed) => normalizeResume(v, seed) },
  },
})
