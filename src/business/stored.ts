// Reading the business lists of the finance part as stored: a missing or broken list reads
// as empty, a day only as an ISO date. The figures (dashboard, statement) read through here.
import { booksPartIfAny } from '../finance'

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/

export const dayOf = (v: unknown): string => (typeof v === 'string' && ISO_DAY.test(v) ? v : '')

export const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** A list of the finance part by name; a missing or broken one reads as empty. */
export function listOf(key: string): Record<string, unknown>[] {
  const f = booksPartIfAny()
  const l = f && typeof f === 'object' ? f[key] : null
  return Array.isArray(l) ? (l as Record<string, unknown>[]) : []
}
