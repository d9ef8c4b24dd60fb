// The browser's system notices (the Notification API), as opposed to the phone's local
// notifications in notify.ts. Where the API is missing or throws, nothing is shown and the
// permission reads as 'unsupported'.

export type WebNoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

type NoticeCtor = {
  new (title: string, opts?: { body?: string }): unknown
  permission?: string
  requestPermission?: () => Promise<string> | undefined
}

// Read at each call: the API may appear later (tests, a permission prompt in another tab).
const api = (): NoticeCtor | undefined => (globalThis as { Notification?: NoticeCtor }).Notification

export function webNoticePermission(): WebNoticePermission {
  try {
    const N = api()
    if (!N) return 'unsupported'
    const p = N.permission
    return p === 'granted' || p === 'denied' || p === 'default' ? p : 'unsupported'
  } catch {
    return 'unsupported'
  }
}

/** Asks for the permission only while the user has not answered yet; the answer is not awaited. */
export function askWebNoticePermission(): void {
  try {
    const N = api()
    if (!N || webNoticePermission() !== 'default' || typeof N.requestPermission !== 'function') return
    const p = N.requestPermission()
    if (p && typeof p.catch === 'function') p.catch(() => undefined)
  } catch { /* a refusal or a missing API only means no notice */ }
}

/** Shows a system notice when the permission is granted; returns whether one was shown. */
export function showWebNotice(title: string, body: string): boolean {
  try {
    const N = api()
    if (!N || webNoticePermission() !== 'granted') return false
    new N(title, { body })
    return true
  } catch {
    return false
  }
}
