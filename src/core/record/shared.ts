// Primitives that the record's parts share.

/** ISO day "YYYY-MM-DD". */
export type ISODate = string
/** Milliseconds since the epoch. */
export type Millis = number

export type Open = { [k: string]: unknown }

/** One step of a planner task's or a study activity's checklist. */
export interface ChecklistItem {
  id: string
  text: string
  done: boolean
}
