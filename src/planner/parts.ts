// The record parts a planner change may touch: a linked task carries its shared fields to
// its study activity, so both parts are written.
import type { PartKey } from '../core/state'

export const PLANNER_PARTS: readonly PartKey[] = ['weekPlanner', 'study']
