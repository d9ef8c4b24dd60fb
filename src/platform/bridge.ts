// The phone's native bridge: its local-notification, haptics and app plugins. The bridge is looked
// up on `window` at every call (never cached at import), so a phone shell that injects it
// late, or a test that installs a fake before the page loads, is always honoured. In a
// desktop browser every lookup gives null and callers fall back or do nothing.

export interface NativeSchedule { at: Date; allowWhileIdle?: boolean }

export interface NativeNotification {
  id: number
  title: string
  body: string
  schedule?: NativeSchedule
  sound?: string
  smallIcon?: string
  iconColor?: string
  extra?: Record<string, unknown>
}

export interface PermissionStatus { display: string }

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<PermissionStatus>
  requestPermissions(): Promise<PermissionStatus>
  schedule(opts: { notifications: NativeNotification[] }): Promise<unknown>
  cancel(opts: { notifications: { id: number }[] }): Promise<unknown>
}

export type ImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY'
export interface HapticsPlugin { impact(opts: { style: ImpactStyle }): Promise<unknown> | unknown }

/** What a listener registration hands back; removing it is never needed by the app. */
export interface ListenerHandle { remove?: () => unknown }

/** The app plugin: the system back button and leaving the app. Once a back-button listener is
 *  registered, every press comes to it and the system does nothing of its own. */
export interface AppPlugin {
  addListener(event: 'backButton', fn: (ev?: { canGoBack?: boolean }) => void): Promise<ListenerHandle> | ListenerHandle
  exitApp(): Promise<unknown> | unknown
}

interface BridgeGlobal {
  isNativePlatform?: () => boolean
  Plugins?: Record<string, unknown>
}

/** Ids of local notifications, kept apart so no kind of notice replaces another's. */
export const NOTIF_IDS = Object.freeze({
  /** One-off notices: random ids 0 … 999,999. */
  oneOffMax: 999_999,
  /** Reminders: ids derived from the activity id, 1,000,001 … 2,001,000,000. */
  reminderMin: 1_000_001,
  reminderMax: 2_001_000_000,
  /** The focus room's one fixed notice, above both ranges and within a signed 32-bit id, so
   *  no reminder can ever replace it. */
  focusRoom: 2_100_000_001,
})

function bridge(): BridgeGlobal | null {
  if (typeof window === 'undefined') return null
  const b = (window as unknown as { Capacitor?: BridgeGlobal }).Capacitor
  if (!b || typeof b !== 'object') return null
  // The web build of the bridge exposes the same object; only a native shell counts.
  if (typeof b.isNativePlatform === 'function') {
    try { if (!b.isNativePlatform()) return null } catch { return null }
  }
  return b
}

function plugin(name: string): Record<string, unknown> | null {
  const p = bridge()?.Plugins?.[name]
  return p && typeof p === 'object' ? (p as Record<string, unknown>) : null
}

/** The local-notification plugin, or null where the phone bridge does not offer one. */
export function localNotifications(): LocalNotificationsPlugin | null {
  const p = plugin('LocalNotifications')
  if (!p) return null
  const ok = ['checkPermissions', 'requestPermissions', 'schedule', 'cancel'].every((k) => typeof p[k] === 'function')
  return ok ? (p as unknown as LocalNotificationsPlugin) : null
}

/** The haptics plugin, or null. */
export function haptics(): HapticsPlugin | null {
  const p = plugin('Haptics')
  return p && typeof p.impact === 'function' ? (p as unknown as HapticsPlugin) : null
}

/** The app plugin (back button and exit), or null in a browser. */
export function app(): AppPlugin | null {
  const p = plugin('App')
  return p && typeof p.addListener === 'function' && typeof p.exitApp === 'function' ? (p as unknown as AppPlugin) : null
}

/** Vibrates where the device can; true when the device took the pattern. Never throws. */
export function vibrate(pattern: number | number[]): boolean {
  try {
    const nav = typeof navigator !== 'undefined' ? navigator : null
    if (!nav || typeof nav.vibrate !== 'function') return false
    return nav.vibrate(pattern) !== false
  } catch {
    return false
  }
}

/** The phone's biometric plugin: is a sensor there (and enrolled), and one identity check. */
export interface NativeBiometricPlugin {
  isAvailable(): Promise<{ isAvailable?: boolean; biometryType?: number }>
  verifyIdentity(opts: { reason: string; title: string; subtitle: string; description: string; negativeButtonText: string }): Promise<unknown>
}

/** Whether the app runs inside the phone shell. */
export const isNativePlatform = (): boolean => bridge() !== null

/** The biometric plugin, or null in a browser or when the shell lacks it. */
export function nativeBiometric(): NativeBiometricPlugin | null {
  const p = plugin('NativeBiometric')
  return p && typeof p.isAvailable === 'function' && typeof p.verifyIdentity === 'function' ? (p as unknown as NativeBiometricPlugin) : null
}
