// The focus room's phone notice: one local notification under a fixed id, scheduled for
// the end of the current phase and replaced or cancelled as the phase changes. The phone
// bridge is found at run time; in a browser without it both calls do nothing.

import { localNotifications, NOTIF_IDS } from '../platform/bridge'
import { isLocalNotifReady, NOTICE_ICON, NOTICE_COLOR } from '../platform/notify'

/** The room's one notification id, outside the ranges of one-off notices and of reminders. */
export const FM_NOTIF_ID = NOTIF_IDS.focusRoom

/** The notice goes out only once the boot has found or obtained the permission to show it. */
const ready = (): boolean => isLocalNotifReady()

const quiet = (p: unknown): void => {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined)
}

/** Schedules (or replaces) the notice; not awaited, failures ignored. */
export function scheduleFocusNotice(id: number, at: number, title: string, body: string): boolean {
  const ln = localNotifications()
  if (!ln || !ready()) return false
  try {
    quiet(ln.schedule({
      notifications: [{
        id, title, body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        smallIcon: NOTICE_ICON, iconColor: NOTICE_COLOR,
      }],
    }))
    return true
  } catch {
    return false
  }
}

/** Cancels the notice; readiness is not needed to take one back. */
export function cancelFocusNotice(id: number): boolean {
  const ln = localNotifications()
  if (!ln) return false
  try { quiet(ln.cancel({ notifications: [{ id }] })); return true } catch { return false }
}
