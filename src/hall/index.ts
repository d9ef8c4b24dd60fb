// The study hall's foundation: the hall record and its model, the stopwatch's hooks, the
// online identity and the hosted backend's client, shared only when the user says so.
import { registerArea } from '../core/area'
import { registerActions } from '../core/actions'
import { hooks } from '../core/hooks'
import { hallGetState } from './model'
import { profileEnsure } from './profile'
import { setShareOnline, syncSharing, isSharingOnline, wireStopwatch, setHallRefresh } from './share'
import { hallSwitchLB, learnMore, openHallUserProfileModal, renderHall, stopHallTick } from './screen'
import { openHallAvatarPicker, openHallGoalModal, openHallPrivacyModal, setHallAvatarIcon, setHallAvatarMode, setHallGoal, setHallPrivacy } from './modals'
import { openHallCreateRoomModal, submitHallCreateRoom } from './create-room'
import {
  ROOM_DETAIL_ID, ROOM_DETAIL_LAYER, closeRoomDetail, openRoomDetail, promptJoinRoom, roomBackdrop,
  submitHallJoinRequest, switchRoomTab, renderRoomLiveCompetitive, renderRoomMembersList,
} from './room-detail'
import { chatKey, deleteRoomMessage, renderChatMessages, sendRoomChatMessage } from './room-chat'
import { deleteRoomNotification, renderNoticeList, submitRoomNotification } from './room-notices'
import {
  backToMembers, decideRoomRequest, leaveCurrentRoom, openMemberActions, openMuteDurationPicker, roomKickMember, roomMuteMember, roomUnmuteMember,
} from './room-moderation'
import { cancelDeleteRoom, confirmDeleteRoom, executeDeleteRoom, openRoomSettings, submitRoomSettings, validateDeleteRoomConfirm } from './room-settings'
import { activeRoom, roomStanding } from './room-state'
import { renderRoomCards } from './rooms'
import { patchHtml, setHtml } from '../core/html'
import type { RoomDetail, RoomMessage, RoomSummary } from './api'
import '../styles/hall.css'
import { subscribeLive } from './live'

export * from './model'
export { profileEnsure, profileGet, profileGetRole, profileIsOwner, profileIsReady, claimOwner, ClaimError, OWNER_MARK_KEY } from './profile'
export type { OnlineProfile } from './profile'
export { isHallCloudReady, loadBackendClient, backendRpc, ensureBackendAuth, pushSessionToBackend, broadcastStudyEvent, fetchServerBoard, backendConfigured, LIVE_CHANNEL } from './cloud'
export { subscribeLive } from './live'
export type { LiveMessage, LiveHandler } from './live'
export type { LiveEvent } from './cloud'
export { setShareOnline, isSharingOnline, shareOnlineLabel, syncSharing, refreshHallIfVisible, setHallRefresh, livePayload } from './share'
/** The hall avatar picker, for the settings' Profile section ("Avatar"). */
export { openHallAvatarPicker } from './modals'

wireStopwatch()

setHallRefresh(renderHall)

// Browser tests listen on the live channel the way the hall screen does.
declare global { interface Window { __vantoraHall?: unknown } }
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  window.__vantoraHall = { subscribeLive }
}

registerActions('hall', {
  shareOnline: (el) => { void setShareOnline((el as HTMLInputElement).checked === true) },
  learnMore: () => learnMore(),
  avatar: () => openHallAvatarPicker(),
  privacy: () => openHallPrivacyModal(),
  goal: () => openHallGoalModal(),
  lb: (el) => hallSwitchLB(el.dataset.period || 'today'),
  profile: () => openHallUserProfileModal(),
  privacySwitch: (el) => setHallPrivacy(el.dataset.key || '', (el as HTMLInputElement).checked === true),
  setGoal: (el) => setHallGoal(el.dataset.hours),
  setIcon: (el) => setHallAvatarIcon(el.dataset.icon),
  usePhoto: () => setHallAvatarMode('photo'),
  newRoom: () => { void openHallCreateRoomModal() },
  createRoom: () => { void submitHallCreateRoom() },
  openRoom: (el) => { void openRoomDetail(el.dataset.id || '') },
  roomBackdrop: (el, ev) => roomBackdrop(el, ev),
  roomClose: () => closeRoomDetail(),
  roomTab: (el) => switchRoomTab(el.dataset.tab || 'live'),
  join: () => promptJoinRoom(),
  sendJoin: (el) => { void submitHallJoinRequest(el.dataset.id || '') },
  decide: (el) => { void decideRoomRequest(el.dataset.id || '', el.dataset.approve === '1') },
  memberActions: (el) => openMemberActions(el.dataset.uid || ''),
  mutePicker: (el) => openMuteDurationPicker(el.dataset.uid || ''),
  mute: (el) => { void roomMuteMember(el.dataset.uid || '') },
  unmute: (el) => { void roomUnmuteMember(el.dataset.uid || '') },
  kick: (el) => { void roomKickMember(el.dataset.uid || '') },
  backToMembers: () => backToMembers(),
  leaveRoom: () => { void leaveCurrentRoom() },
  sendMessage: () => { void sendRoomChatMessage() },
  chatKey: (_el, ev) => chatKey(ev),
  deleteMessage: (el) => { void deleteRoomMessage(el.dataset.id || '') },
  postNotice: (el) => { void submitRoomNotification(el.dataset.id || '') },
  deleteNotice: (el) => { void deleteRoomNotification(activeRoom.id || '', el.dataset.id || '') },
  roomSettings: () => openRoomSettings(),
  saveRoomSettings: () => { void submitRoomSettings() },
  confirmDeleteRoom: () => confirmDeleteRoom(),
  cancelDeleteRoom: () => cancelDeleteRoom(),
  validateDelete: (el) => validateDeleteRoomConfirm((el as HTMLInputElement).value),
  executeDeleteRoom: () => { void executeDeleteRoom() },
})

/** Shows the hidden hall view in place of the current tab (the test entry's way in). */
function showHall(): void {
  for (const v of document.querySelectorAll<HTMLElement>('main .view, section.view')) if (v.id !== 'view-hall') v.classList.add('hidden')
  document.getElementById('view-hall')?.classList.remove('hidden')
  renderHall()
}

// Any tab switch puts the hall view away again, and with it the hall's tick.
hooks.beforeTabSwitch.add((id) => {
  if (id === 'hall') return
  const v = document.getElementById('view-hall')
  if (v && !v.classList.contains('hidden')) { v.classList.add('hidden'); stopHallTick() }
})

function exposeTestEntry(): void {
  const w = window as unknown as { __VANTORA_TEST__?: boolean; __vantora?: Record<string, unknown> }
  if (w.__VANTORA_TEST__ !== true || !w.__vantora || typeof w.__vantora !== 'object') return
  w.__vantora.hall = {
    show: showHall,
    openRoomDetail: (id: string) => openRoomDetail(id),
    openCreateRoom: () => openHallCreateRoomModal(),
    // The benchmark draws the room lists from given answers, as the layer and the section do.
    draw: {
      live: (el: Element, d: RoomDetail, uid: string) => setHtml(el, renderRoomLiveCompetitive(d, uid)),
      members: (el: Element, d: RoomDetail, uid: string) => setHtml(el, renderRoomMembersList(d, uid, true)),
      cards: (el: Element, list: RoomSummary[]) => setHtml(el, renderRoomCards(list)),
      chat: (el: Element, list: RoomMessage[], d: RoomDetail, uid: string, patch = false) =>
        (patch ? patchHtml : setHtml)(el, renderChatMessages(list, roomStanding(d, uid), uid)),
      notices: (el: Element, roomId: string, d: RoomDetail, uid: string) => setHtml(el, renderNoticeList(roomId, roomStanding(d, uid))),
    },
  }
}

registerArea({
  id: 'hall',
  overlays: [{ id: ROOM_DETAIL_ID, layer: ROOM_DETAIL_LAYER, close: closeRoomDetail }],
  boot: {
    hallState: () => {
      try { hallGetState() } catch (e) { console.error('[Hall] init failed:', e) }
      // The page exposes its test handle before booting; the hall's entry joins it only in tests.
      if (typeof window !== 'undefined') exposeTestEntry()
    },
    onlineProfile: async () => {
      if (!isSharingOnline()) return null
      const p = await profileEnsure()
      if (p) void syncSharing()
      return p
    },
  },
})
