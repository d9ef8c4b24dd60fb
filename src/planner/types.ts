// The planner's records are the core record's types; the planner names a day `WeekDay`.
export type { ChecklistItem, WeekActivity, WeekPriority, Week, WeekPlanner, PlannerDay as WeekDay } from '../core/record'
