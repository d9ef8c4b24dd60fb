// A stand-in phone bridge for tests. It records every scheduled and cancelled notification
// every haptic impact and every request to leave the app, keeps the phone's pending list the way a phone would (a notice
// with a known id replaces the old one), and answers permission questions as told.
//
// `installFakeBridge` uses nothing outside its own body, so browser tests can hand it to
// `page.addInitScript(installFakeBridge, options)` and it runs before the page's scripts.

export interface FakeBridgeOptions {
  /** What the permission check answers; `request` decides what a request turns it into. */
  permission?: 'granted' | 'denied' | 'prompt'
  /** What a permission request ends with (default: "granted"). */
  request?: 'granted' | 'denied'
  /** When true, schedule calls wait until `release()` is called. */
  holdSchedule?: boolean
  /** When true, schedule calls fail. */
  failSchedule?: boolean
  /** When true, cancel calls fail and the phone keeps what it holds. */
  failCancel?: boolean
  /** What the biometric plugin answers: a match, the user's cancel, a refusal, or no sensor (kind 0 when none is enrolled). */
  biometric?: 'match' | 'cancel' | 'fail' | 'none'
}

export interface FakeNotice { id: number; title: string; body: string; at: number | null; sound?: string; smallIcon?: string; iconColor?: string; extra?: Record<string, unknown> }

export interface FakeBridgeRecord {
  /** One entry per schedule call, each the list of notices handed over. */
  scheduled: FakeNotice[][]
  /** One entry per cancel call, each the list of ids. */
  cancelled: number[][]
  /** What the phone holds now, by id. */
  pending: Record<string, FakeNotice>
  permissionChecks: number
  permissionRequests: number
  impacts: string[]
  /** Back-button listeners registered with the app plugin. */
  backListeners: number
  /** How many times the app was asked to exit. */
  exits: number
  /** Identity checks the biometric plugin was asked for, with their titles. */
  biometricPrompts: string[]
  options: FakeBridgeOptions
  /** Presses the system back button: every registered listener hears it. */
  pressBack(): void
  /** Lets held schedule calls finish. */
  release(): void
}

export function installFakeBridge(win: Window, options: FakeBridgeOptions = {}): FakeBridgeRecord {
  const opts: FakeBridgeOptions = { permission: 'granted', request: 'granted', ...options }
  let waiting: Array<() => void> = []
  const backFns: Array<(ev: { canGoBack: boolean }) => void> = []
  const rec: FakeBridgeRecord = {
    scheduled: [],
    cancelled: [],
    pending: {},
    permissionChecks: 0,
    permissionRequests: 0,
    impacts: [],
    backListeners: 0,
    exits: 0,
    biometricPrompts: [],
    options: opts,
    pressBack() {
      for (const fn of backFns.slice()) fn({ canGoBack: false })
    },
    release() {
      opts.holdSchedule = false
      const w = waiting
      waiting = []
      for (const fn of w) fn()
    },
  }
  const toNotice = (n: Record<string, unknown>): FakeNotice => {
    const sched = n.schedule as { at?: Date | string | number } | undefined
    const at = sched && sched.at != null ? new Date(sched.at as string).getTime() : null
    return {
      id: Number(n.id), title: String(n.title ?? ''), body: String(n.body ?? ''), at,
      sound: n.sound as string | undefined, smallIcon: n.smallIcon as string | undefined,
      iconColor: n.iconColor as string | undefined, extra: n.extra as Record<string, unknown> | undefined,
    }
  }
  const LocalNotifications = {
    checkPermissions() {
      rec.permissionChecks++
      return Promise.resolve({ display: opts.permission })
    },
    requestPermissions() {
      rec.permissionRequests++
      if (opts.permission !== 'granted') opts.permission = opts.request || 'granted'
      return Promise.resolve({ display: opts.permission })
    },
    schedule(arg: { notifications: Record<string, unknown>[] }) {
      const list = (arg && Array.isArray(arg.notifications) ? arg.notifications : []).map(toNotice)
      const finish = () => {
        if (opts.failSchedule) throw new Error('schedule refused')
        rec.scheduled.push(list)
        for (const n of list) rec.pending[String(n.id)] = n
        return { notifications: list.map((n) => ({ id: n.id })) }
      }
      if (!opts.holdSchedule) return Promise.resolve().then(finish)
      return new Promise((resolve, reject) => {
        waiting.push(() => { try { resolve(finish()) } catch (e) { reject(e) } })
      })
    },
    cancel(arg: { notifications: { id: number }[] }) {
      const ids = (arg && Array.isArray(arg.notifications) ? arg.notifications : []).map((n) => Number(n.id))
      if (opts.failCancel) return Promise.reject(new Error('cancel refused'))
      rec.cancelled.push(ids)
      for (const id of ids) delete rec.pending[String(id)]
      return Promise.resolve()
    },
  }
  const Haptics = {
    impact(arg: { style: string }) {
      rec.impacts.push(String(arg && arg.style))
      return Promise.resolve()
    },
  }
  const App = {
    addListener(event: string, fn: (ev: { canGoBack: boolean }) => void) {
      if (event === 'backButton' && typeof fn === 'function') {
        backFns.push(fn)
        rec.backListeners = backFns.length
      }
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp() {
      rec.exits++
      return Promise.resolve()
    },
  }
  const NativeBiometric = {
    isAvailable() {
      const mode = opts.biometric || 'match'
      return Promise.resolve(mode === 'none' ? { isAvailable: false, biometryType: 0 } : { isAvailable: true, biometryType: 1 })
    },
    verifyIdentity(arg: { title?: string }) {
      rec.biometricPrompts.push(String(arg && arg.title))
      const mode = opts.biometric || 'match'
      if (mode === 'match') return Promise.resolve()
      return Promise.reject(new Error(mode === 'cancel' ? 'User cancelled the prompt' : 'Authentication failed'))
    },
  }
  const w = win as unknown as { Capacitor?: unknown; __fakeBridge?: FakeBridgeRecord }
  w.Capacitor = { isNativePlatform: () => true, Plugins: { LocalNotifications, Haptics, App, NativeBiometric } }
  w.__fakeBridge = rec
  return rec
}

/** Takes the fake bridge off the window again (unit tests). */
export function removeFakeBridge(win: Window): void {
  const w = win as unknown as { Capacitor?: unknown; __fakeBridge?: unknown }
  delete w.Capacitor
  delete w.__fakeBridge
}
