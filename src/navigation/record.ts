// The notifications' read and dismissed marks with their switches, and the activity log.
import { registerRecord } from '../core/record'
import type { Open } from '../core/record/shared'
import { flagOn, isRecord, isSafeKey, list, type Obj } from '../core/record/util'

export interface Notifications {
  readIds: Open
  dismissedIds: Open
  types: Record<string, unknown>
  mobileEnabled: boolean
}

export interface LogEntry {
  [k: string]: unknown
}

export const NOTIFICATION_TYPES = ['tasks', 'roadmap', 'study', 'flashcards', 'finance', 'health', 'ideas', 'notes', 'debts'] as const

/** Every kind of notification switched on. */
function allTypesOn(): Record<string, boolean> {
  const types: Record<string, boolean> = {}
  for (const k of NOTIFICATION_TYPES) types[k] = true
  return types
}

export const seedNotifications = (): Notifications => ({ readIds: {}, dismissedIds: {}, types: allTypesOn(), mobileEnabled: true })

const safeMap = (v: unknown): Obj => {
  const o: Obj = {}
  if (isRecord(v)) for (const k of Object.keys(v)) if (isSafeKey(k)) o[k] = v[k]
  return o
}

/**
 * A part that is missing or damaged gets all nine switches: the older seven-switch form
 * would turn into the nine-switch one at the next load, so a second load would differ.
 */
export function normalizeNotifications(raw: unknown): Notifications {
  const stored: Obj = isRecord(raw) ? raw : {}
  const types: Record<string, unknown> = allTypesOn()
  Object.assign(types, safeMap(stored.types))
  return {
    readIds: safeMap(stored.readIds),
    dismissedIds: safeMap(stored.dismissedIds),
    types,
    mobileEnabled: flagOn(stored.mobileEnabled),
  }
}

declare module '../core/record' {
  interface State {
    log: LogEntry[]
    notifications: Notifications
  }
}

export const navigationRecord = registerRecord('navigation', {
  parts: {
    log: { seed: () => [], repair: (v) => list(v) as LogEntry[] },
    notifications: { seed: () => seedNotifications(), repair: (v) => normalizeNotifications(v) },
  },
})
