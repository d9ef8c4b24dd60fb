// The browser's online flag and its changes. Without a navigator the device counts as online:
// the flag only colours a badge, and a wrong "offline" would hide a working connection.

import { cancel, later } from './clock'

interface NetNavigator { onLine?: boolean }

/** False only when the browser says for sure that it is offline. */
export function isOnline(): boolean {
  const nav = (globalThis as { navigator?: NetNavigator }).navigator
  return !nav || nav.onLine !== false
}

/** Calls `fn` whenever the browser goes online or offline; returns the way to stop listening. */
export function onOnlineChange(fn: () => void): () => void {
  const w = (globalThis as { window?: Window }).window
  if (!w || typeof w.addEventListener !== 'function') return () => undefined
  w.addEventListener('online', fn)
  w.addEventListener('offline', fn)
  return () => {
    w.removeEventListener('online', fn)
    w.removeEventListener('offline', fn)
  }
}

interface NetInfo { effectiveType?: unknown; addEventListener?: (t: string, fn: () => void) => void }

/** The browser's network information (effective connection type), when it offers one. */
function netInfo(): NetInfo | null {
  const nav = (globalThis as { navigator?: { connection?: NetInfo } }).navigator
  const c = nav?.connection
  return c && typeof c === 'object' ? c : null
}

export const hasNetworkInfo = (): boolean => netInfo() !== null

/** "slow-2g", "2g", "3g", "4g" as the browser reports it, or null. */
export function effectiveType(): string | null {
  const t = netInfo()?.effectiveType
  return typeof t === 'string' && t ? t : null
}

export function onConnectionChange(fn: () => void): void {
  try { netInfo()?.addEventListener?.('change', fn) } catch { /* no change events here */ }
}

/**
 * Whether an address answers at all. The reply is neither read nor cached and no
 * credentials go with it (an opaque no-cors request), so any status counts as reachable.
 * `cut`, when given, lets the caller cancel the request early; a cancel counts as unreachable.
 */
export async function probeReachable(url: string, ms: number, cut?: AbortController): Promise<boolean> {
  if (!url || typeof fetch !== 'function') return false
  let ctl: AbortController | null = cut ?? null
  try { ctl ??= new AbortController() } catch { ctl = null }
  const timer = ctl ? later(() => ctl!.abort(), ms) : null
  try {
    await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer', signal: ctl?.signal })
    return true
  } catch {
    return false
  } finally {
    cancel(timer)
  }
}

export const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden'

export function onVisibilityChange(fn: () => void): void {
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', fn)
}
