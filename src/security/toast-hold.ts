// The lock's own messages show over the cover; everyone else's wait until the app opens.
import { holdToasts as hold, toast, type ToastKind } from '../core/toast'

export const holdToasts = (on: boolean): void => hold(on)

export function secToast(message: string, kind: ToastKind = 'info'): void {
  toast(message, kind, { whileHeld: true })
}
