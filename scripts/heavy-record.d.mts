/**
 * The counts `countRecord` returns, one number per kind of item. `heavyRecord` generates the
 * record, `layoutEntries` turns it into key and value pairs for the device database, and
 * `BENCH_SPLITS` is its default list of arrays to store in chunks. Equal counts before and after
 * loading show nothing was dropped.
 */
export interface RecordCounts {
  weeksWithTasks: number
  tasks: number
  studyActivities: number
  sessions: number
  notes: number
  revisions: number
  transactions: number
  campaigns: number
  campaignEntries: number
  fixedCosts: number
  fixedCostPayments: number
  orders: number
  products: number
  customers: number
  hrMembers: number
  hrPayments: number
  hrAttendance: number
  hrReviews: number
  ideas: number
  milestones: number
  subMilestones: number
  roadmapGoals: number
  resumeEntries: number
  budgetMonths: number
  budgetLimits: number
  meals: number
  workouts: number
  weights: number
  equipment: number
  suppliers: number
  supplierPurchases: number
}
export function heavyRecord(opts?: { now?: number; seed?: number }): Record<string, unknown>
export function countRecord(state: unknown): RecordCounts
export const BENCH_SPLITS: { path: string; chunkSize: number }[]
export function layoutEntries(record: Record<string, unknown>, splits?: { path: string; chunkSize: number }[]): [string, unknown][]
