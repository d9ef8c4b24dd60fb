// A message line between the app's open tabs of this origin. Where the browser has no
// BroadcastChannel the app is alone, and the line carries nothing.

export interface TabChannel {
  post(message: unknown): void
  close(): void
}

export function openTabChannel(name: string, onMessage: (message: unknown) => void): TabChannel {
  const Ctor = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel
  if (typeof Ctor !== 'function') return { post: () => {}, close: () => {} }
  let ch: BroadcastChannel
  try {
    ch = new Ctor(name)
  } catch (e) {
    console.warn('[Tabs] no channel between tabs', e)
    return { post: () => {}, close: () => {} }
  }
  ch.onmessage = (ev) => onMessage(ev.data)
  return {
    post: (message) => { try { ch.postMessage(message) } catch (e) { console.warn('[Tabs] message not sent', e) } },
    close: () => ch.close(),
  }
}
