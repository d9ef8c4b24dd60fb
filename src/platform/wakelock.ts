// The screen wake lock. Where the platform has none, the request answers null.

export interface WakeHandle {
  release(): Promise<void> | void
  /** Called once when the platform drops the lock (the page was hidden) or it was released. */
  onRelease(fn: () => void): void
}

interface Sentinel extends EventTarget { release(): Promise<void> }
interface WakeLockApi { request(type: 'screen'): Promise<Sentinel> }

function api(): WakeLockApi | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator
  return nav && nav.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null
}

export const hasWakeLock = (): boolean => api() !== null

/** Asks for a screen wake lock; null when the platform has none or refuses. */
export async function requestWakeLock(): Promise<WakeHandle | null> {
  const w = api()
  if (!w) return null
  try {
    const s = await w.request('screen')
    return {
      release: () => s.release().catch(() => undefined),
      onRelease: (fn) => s.addEventListener('release', () => fn(), { once: true }),
    }
  } catch {
    return null
  }
}
