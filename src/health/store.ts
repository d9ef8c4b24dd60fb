// The health part of the record, the selected day of the day log, and the write that every
// health change ends with.
import { commit, state, ui } from '../core/state'
import { todayISO } from '../core/dates'
import type { Health } from './record'
import { toast } from '../core/toast'

declare module '../core/state' {
  interface Ui {
    /** The day the day log shows; missing means today, read afresh at every draw. */
    healthDay?: string
  }
}

export const healthState = (): Health => state.health

export const healthDay = (): string => ui.healthDay || todayISO()

/** Stores the health part and redraws; the message shows once the write is done. */
export function saveHealth(message?: string): void {
  commit('health')
  if (message) toast(message, 'success')
}
