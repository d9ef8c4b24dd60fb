// The hall's one listening channel on the live study events. It is opened once per page
// life, only while the hall is shown and the user shares online; each event refreshes the
// own card. Until a channel can be opened, the shown hall keeps fresh through its tick
// (its own figures each second, the server board every 10 s).
import { roomsReachable } from './api'

export type LiveSource = (onEvent: (event: string, payload: unknown) => void) => (() => void) | null | Promise<(() => void) | null>

let source: LiveSource | null = null
let held: Promise<(() => void) | null> | null = null
let onLive: () => void = () => {}
let opened = 0

/** The backend side hands its channel opener here. */
export function setLiveSource(fn: LiveSource | null): void { source = fn }

/** How many channels the page opened (one at most, whatever the drawings). */
export const liveChannelsOpened = (): number => opened

export function subscribeToLiveEvents(refresh: () => void): void {
  onLive = refresh
  if (held || !source || !roomsReachable()) return
  const open = source
  held = (async () => {
    try {
      const stop = await open((event) => {
        if (event !== 'study_start' && event !== 'study_pause' && event !== 'study_stop') return
        try { onLive() } catch (e) { console.warn('[Live] refresh failed:', e) }
      })
      if (stop) opened++
      else held = null
      return stop
    } catch (e) {
      console.warn('[Live] subscription failed:', e)
      held = null
      return null
    }
  })()
}
