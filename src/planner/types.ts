// The planner's records are the core record's types; the planner names a day `WeekDay`.
export type { ChecklistItem } from '../core/record'
export type { WeekActivity, WeekPriority, Week, WeekPlanner, PlannerDay as WeekDay } from './record'
