// The study hall's foundation: the hall record and its model, the stopwatch's hooks, the
// online identity and the hosted backend's client, shared only when the user says so. The
// hall's screens (the hall view, its modals and the rooms) arrive as a chunk of their own the
// first time one of them opens.
import { registerArea } from '../core/area'
import { registerActions } from '../core/actions'
import { hooks } from '../core/hooks'
import { lazyPart } from '../core/lazy'
import { toast } from '../core/toast'
import { L } from '../core/texts'
import { hallGetState } from './model'
import { profileEnsure } from './profile'
import { setShareOnline, syncSharing, isSharingOnline, wireStopwatch, setHallRefresh } from './share'
import { ROOM_DETAIL_ID, ROOM_DETAIL_LAYER } from './layer-ids'
import { subscribeLive } from './live'
import './contributions'
import { provide } from '../core/contributions'
import { hallRecord } from './record'

export * from './model'
export { profileEnsure, profileGet, profileGetRole, profileIsOwner, profileIsReady, claimOwner, ClaimError, OWNER_MARK_KEY } from './profile'
export type { OnlineProfile } from './profile'
export { isHallCloudReady, loadBackendClient, backendRpc, ensureBackendAuth, pushSessionToBackend, broadcastStudyEvent, fetchServerBoard, backendConfigured, LIVE_CHANNEL } from './cloud'
export { subscribeLive } from './live'
export type { LiveMessage, LiveHandler } from './live'
export type { LiveEvent } from './cloud'
export { setShareOnline, isSharingOnline, shareOnlineLabel, syncSharing, refreshHallIfVisible, setHallRefresh, livePayload } from './share'

// Nothing of the screens is drawn before they are loaded, so none is owed a redraw on arrival.
const screens = lazyPart('hall', () => import('./screens-part'), () => {})
type Screens = typeof import('./screens-part')

function withScreens<R>(fn: (m: Screens) => R): Promise<R | undefined> {
  return screens.load().then(fn, () => {
    toast(L('این بخش بارگیری نشد؛ دوباره تلاش کنید.', 'This part could not be loaded; try again.'), 'error')
    return undefined
  })
}

/** The hall's screens, loading them when needed (tests wait on it). */
export const loadHallScreens = () => screens.load()

/** The hall avatar picker, for the settings' Profile section ("Avatar"). */
export const openHallAvatarPicker = () => { void withScreens((m) => m.openHallAvatarPicker()) }

declare module '../core/contributions' {
  interface Services {
    /** The hall profile's avatar picker. */
    openHallAvatarPicker: typeof openHallAvatarPicker
  }
}
provide({ openHallAvatarPicker })

wireStopwatch()

// A hall that is not loaded is not shown, so it has nothing to refresh.
setHallRefresh(() => { screens.loaded()?.renderHall() })

// Browser tests listen on the live channel the way the hall screen does.
declare global { interface Window { __vantoraHall?: unknown } }
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  window.__vantoraHall = { subscribeLive }
}

// The one action of the hall that lives outside its screens: the settings' sharing switch.
registerActions('hall', {
  shareOnline: (el) => { void setShareOnline((el as HTMLInputElement).checked === true) },
})

// Any tab switch puts the hall view away again, and with it the hall's tick.
hooks.beforeTabSwitch.add((id) => {
  if (id === 'hall') return
  const v = document.getElementById('view-hall')
  if (v && !v.classList.contains('hidden')) { v.classList.add('hidden'); screens.loaded()?.stopHallTick() }
})

function exposeTestEntry(): void {
  const w = window as unknown as { __VANTORA_TEST__?: boolean; __vantora?: Record<string, unknown> }
  if (w.__VANTORA_TEST__ !== true || !w.__vantora || typeof w.__vantora !== 'object') return
  w.__vantora.hall = {
    show: () => withScreens((m) => m.showHall()),
    openRoomDetail: (id: string) => withScreens((m) => m.openRoomDetail(id)),
    openCreateRoom: () => withScreens((m) => m.openHallCreateRoomModal()),
    /** Resolves once the screens are in; the benchmark's `draw` is there from then on. */
    ready: () => screens.load().then(() => undefined),
    get draw() { return screens.loaded()?.testDraw },
  }
}

registerArea({
  id: 'hall',
  record: hallRecord,
  overlays: [{ id: ROOM_DETAIL_ID, layer: ROOM_DETAIL_LAYER, close: () => { screens.loaded()?.closeRoomDetail() }, bodyClass: 'room-open' }],
  boot: [
    {
      phase: 'local',
      id: 'hallState',
      after: ['audioCleanup'],
      before: ['langSwitch'],
      guard: 'Hall',
      run: () => {
        try { hallGetState() } catch (e) { console.error('[Hall] init failed:', e) }
        // The page exposes its test handle before booting; the hall's entry joins it only in tests.
        if (typeof window !== 'undefined') exposeTestEntry()
      },
    },
    {
      phase: 'network',
      id: 'onlineProfile',
      kind: 'awaited',
      run: async () => {
        if (!isSharingOnline()) return null
        const p = await profileEnsure()
        if (p) void syncSharing()
        return p
      },
    },
  ],
})

declare module '../core/area' {
  interface AreaParts { hall: 'studyHall' }
}
// the record types and tables other areas read
