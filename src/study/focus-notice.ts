// The focus room's phone notice: one local notification under a fixed id, scheduled for
// the end of the current phase and replaced or cancelled as the phase changes. The phone
// bridge is found at run time; in a browser without it both calls do nothing.

/**
 * The room's one notification id, outside the one-off notices' ids (0–999,999). The reminder
 * schedule cancels only the ids it stored itself, so it never cancels this one.
 */
export const FM_NOTIF_ID = 7_770_001

interface LocalNotifications {
  schedule(opts: { notifications: unknown[] }): Promise<unknown>
  cancel(opts: { notifications: { id: number }[] }): Promise<unknown>
}

function plugin(): LocalNotifications | null {
  const g = globalThis as unknown as { Capacitor?: { Plugins?: { LocalNotifications?: LocalNotifications } } }
  const ln = g.Capacitor?.Plugins?.LocalNotifications
  return ln && typeof ln.schedule === 'function' && typeof ln.cancel === 'function' ? ln : null
}

/** True once the boot has found or obtained the permission to show local notifications. */
const ready = (): boolean => (globalThis as { __localNotifReady?: unknown }).__localNotifReady === true

const quiet = (p: unknown): void => {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined)
}

/** Schedules (or replaces) the notice; not awaited, failures ignored. */
export function scheduleFocusNotice(id: number, at: number, title: string, body: string): boolean {
  const ln = plugin()
  if (!ln || !ready()) return false
  try {
    quiet(ln.schedule({
      notifications: [{
        id, title, body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        sound: null, smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8',
      }],
    }))
    return true
  } catch {
    return false
  }
}

/** Cancels the notice; readiness is not needed to take one back. */
export function cancelFocusNotice(id: number): boolean {
  const ln = plugin()
  if (!ln) return false
  try { quiet(ln.cancel({ notifications: [{ id }] })); return true } catch { return false }
}
