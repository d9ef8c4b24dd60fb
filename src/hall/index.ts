// The study hall's foundation: the hall record and its model, the stopwatch's hooks, the
// online identity and the hosted backend's client, shared only when the user says so.
import { registerArea } from '../core/area'
import { registerActions } from '../core/actions'
import { hallGetState } from './model'
import { profileEnsure } from './profile'
import { setShareOnline, syncSharing, isSharingOnline, wireStopwatch } from './share'
import { subscribeLive } from './live'

export * from './model'
export { profileEnsure, profileGet, profileGetRole, profileIsOwner, profileIsReady, claimOwner, ClaimError, OWNER_MARK_KEY } from './profile'
export type { OnlineProfile } from './profile'
export { isHallCloudReady, ensureBackendAuth, pushSessionToBackend, broadcastStudyEvent, fetchServerBoard, backendConfigured, LIVE_CHANNEL } from './cloud'
export { subscribeLive } from './live'
export type { LiveMessage, LiveHandler } from './live'
export type { LiveEvent } from './cloud'
export { setShareOnline, isSharingOnline, shareOnlineLabel, syncSharing, refreshHallIfVisible, setHallRefresh, livePayload } from './share'

wireStopwatch()

// Browser tests listen on the live channel the way the hall screen does.
declare global { interface Window { __vantoraHall?: unknown } }
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  window.__vantoraHall = { subscribeLive }
}

registerActions('hall', {
  shareOnline: (el) => { void setShareOnline((el as HTMLInputElement).checked === true) },
})

registerArea({
  id: 'hall',
  boot: {
    hallState: () => {
      try { hallGetState() } catch (e) { console.error('[Hall] init failed:', e) }
    },
    onlineProfile: async () => {
      if (!isSharingOnline()) return null
      const p = await profileEnsure()
      if (p) void syncSharing()
      return p
    },
  },
})
