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
export function saveHealth(message?: string): void {
  rec.commit('save-health', 'health')
  if (message) toast(message, 'success')
}
