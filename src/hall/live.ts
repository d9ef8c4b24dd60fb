// Listening on the live study channel. The page holds one listening channel; the hall's
// handlers hear every study event on it, the user's own included. It is opened only while
// the user shares their study status online (listening signs in, which is a request), and
// left when they stop.
import { backendConfigured, ensureBackendAuth, loadBackendClient, loadedBackendClient, LIVE_CHANNEL, type LiveEvent } from './cloud'
import { hallGetState } from './model'

export interface LiveMessage {
  event: LiveEvent
  /** The sender's payload as it came: outside input, to be escaped wherever it is shown. */
  payload: Record<string, unknown>
  /** True when the event is this device's own (same hall user id). */
  own: boolean
}
export type LiveHandler = (m: LiveMessage) => void

const LIVE_EVENTS: ReadonlySet<string> = new Set<LiveEvent>(['study_start', 'study_pause', 'study_stop'])

const handlers = new Set<LiveHandler>()
let stopHearing: (() => void) | null = null
let opening: Promise<void> | null = null

const sharing = (): boolean => hallGetState().privacy.shareOnline === true

function deliver(event: string, payload: Record<string, unknown>): void {
  if (!LIVE_EVENTS.has(event)) return
  const mine = hallGetState().userId
  const m: LiveMessage = { event: event as LiveEvent, payload, own: !!mine && payload.userId === mine }
  for (const h of [...handlers]) {
    try { h(m) } catch (e) { console.error('[Hall] live handler failed:', e) }
  }
}

/** Opens the listening channel when someone listens, the backend is configured and the user shares. */
function open(): Promise<void> {
  if (stopHearing || opening || handlers.size === 0 || !backendConfigured() || !sharing()) return opening ?? Promise.resolve()
  opening = (async () => {
    try {
      const c = await loadBackendClient()
      if (!c) return
      await ensureBackendAuth()
      // Sharing may have been switched off, or every handler gone, while signing in.
      if (!sharing() || handlers.size === 0) return
      stopHearing = c.listen(LIVE_CHANNEL, deliver)
    } catch (e) {
      console.warn('[Hall] live channel failed:', e)
    } finally {
      opening = null
    }
  })()
  return opening
}

/** Stops hearing; with `leave` the channel is left too (it is also the one the live events are sent on). */
async function close(leave: boolean): Promise<void> {
  if (opening) await opening
  if (stopHearing) { stopHearing(); stopHearing = null }
  // Leaving needs no client that is not loaded yet: then nothing was joined.
  if (leave) await loadedBackendClient()?.leave(LIVE_CHANNEL)
}

/**
 * Hears the live study events of everyone on the channel, the user's own included; answers
 * the function that stops. Nothing is requested while the user does not share online: the
 * channel opens when they switch sharing on.
 */
export function subscribeLive(handler: LiveHandler): () => void {
  handlers.add(handler)
  void open()
  return () => {
    handlers.delete(handler)
    if (handlers.size === 0) void close(false)
  }
}

/** Follows the sharing switch: opens the channel for waiting handlers, or leaves it. */
export function liveSharingChanged(on: boolean): Promise<void> {
  return on ? open() : close(true)
}
