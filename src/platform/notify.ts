// Phone notices through the bridge's local-notification plugin: the permission with its
// readiness flag, the one-off notice any part of the app can send, and the haptic tick.
// In a desktop browser the plugin is absent and all of it does nothing (and says so).
import { localNotifications, haptics, vibrate, NOTIF_IDS, type NativeNotification } from './bridge'
import { now } from './clock'

export const NOTICE_ICON = 'ic_stat_vantora'
export const NOTICE_COLOR = '#38bdf8'

let __localNotifReady = false
/** True once the permission to show notices was granted in this page life. */
export const isLocalNotifReady = (): boolean => __localNotifReady
/** The settings' phone switch sets the flag back after asking anew. */
export function setLocalNotifReady(v: boolean): void { __localNotifReady = !!v }

// A refused permission is asked for again at most once in a page life: the user said no, and
// asking at every schedule pass or every notice would nag. Only the user's own switch in the
// settings (`force`) asks beyond that.
const MAX_UNFORCED_REFUSALS = 2
let __refusals = 0
let __inFlight: Promise<void> | null = null
let __saidAbsent = false

async function askPermission(force: boolean): Promise<void> {
  const ln = localNotifications()
  if (!ln) {
    if (!__saidAbsent) { __saidAbsent = true; console.info('[Notify] local notifications are not available (running in a browser)') }
    return
  }
  try {
    let st = await ln.checkPermissions()
    if (st?.display !== 'granted') {
      if (!force && __refusals >= MAX_UNFORCED_REFUSALS) return
      st = await ln.requestPermissions()
    }
    if (st?.display !== 'granted') {
      __refusals++
      console.warn('[Notify] Permission denied by user')
      return
    }
    __localNotifReady = true
  } catch (e) {
    console.warn('[Notify] Init error:', e)
  }
}

/**
 * Checks the permission and asks for it when needed; sets the readiness flag when granted.
 * Calls that overlap share one question, so the user is never asked twice at once.
 */
export function initLocalNotifications(opts: { force?: boolean } = {}): Promise<void> {
  if (__inFlight && !opts.force) return __inFlight
  const p = askPermission(!!opts.force).finally(() => { if (__inFlight === p) __inFlight = null })
  __inFlight = p
  return p
}

export interface NoticeOptions { at?: number; sound?: string }

/** One phone notice, shown at `opts.at` (ms) or half a second from now. Resolves to whether the phone took it. */
export async function sendLocalNotification(title: string, body: string, opts: NoticeOptions = {}): Promise<boolean> {
  const ln = localNotifications()
  if (!ln) {
    console.info('[Notify] (dev mode) Would show:', title, body)
    return false
  }
  try {
    if (!__localNotifReady) {
      try { await initLocalNotifications() } catch { /* go on: the phone decides */ }
    }
    const at = typeof opts.at === 'number' && Number.isFinite(opts.at) ? opts.at : now() + 500
    const notice: NativeNotification = {
      id: Math.floor(Math.random() * (NOTIF_IDS.oneOffMax + 1)),
      title: String(title ?? ''),
      body: String(body ?? ''),
      schedule: { at: new Date(at) },
      sound: opts.sound || 'default',
      smallIcon: NOTICE_ICON,
      iconColor: NOTICE_COLOR,
    }
    await ln.schedule({ notifications: [notice] })
    return true
  } catch (e) {
    console.error('[Notify] Send error:', e)
    return false
  }
}

/** One haptic impact (MEDIUM, or LIGHT for anything else); a short vibration without the plugin. */
export function _mqbHaptic(style?: string): void {
  const s = style === 'MEDIUM' ? 'MEDIUM' : 'LIGHT'
  try {
    const h = haptics()
    if (h) {
      const r = h.impact({ style: s }) as Promise<unknown> | undefined
      if (r && typeof r.catch === 'function') r.catch(() => { /* a missed tick is harmless */ })
      return
    }
    vibrate(s === 'MEDIUM' ? 20 : 8)
  } catch { /* a missed tick is harmless */ }
}

/** Tests only: forget the permission history of this page life. */
export function __resetNotifyForTests(): void {
  __localNotifReady = false
  __refusals = 0
  __inFlight = null
  __saidAbsent = false
}
