// The health part of the record, the selected day of the day log, and the write that every
// health change ends with.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { todayISO } from '../core/dates'
import type { Health } from './record'
import { toast } from '../core/toast'

const rec = recordOf('health')

declare module '../core/state' {
  interface Ui {
    /** The day the day log shows; missing means today, read afresh at every draw. */
    healthDay?: string
  }
}

export const healthState = (): Health => rec.part('health')

export const healthDay = (): string => ui.healthDay || todayISO()

/** Stores the health part and redraws; the message shows once the write is done. */
/**
 * Stores a change of the health part. `items`: the meals edited in place, or the meal log
 * itself where meals were added, removed or moved in it (a new meal leads the log, so every
 * later one moves), or none when the meal log was not touched; left out, the part is
 * written whole.
 */
export function saveHealth(message?: string, items?: readonly unknown[]): void {
  rec.commit('save-health', 'health', items ? { items } : undefined)
  if (message) toast(message, 'success')
}
