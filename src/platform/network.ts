// The browser's online flag and its changes. Without a navigator the device counts as online:
// the flag only colours a badge, and a wrong "offline" would hide a working connection.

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
