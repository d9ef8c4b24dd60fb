// The study hall's screens as loaded the first time one of them opens: the hall view, its
// modals, the rooms with their chat, notices, moderation and settings, and their actions.
import { registerActions } from '../core/actions'
import { hallSwitchLB, learnMore, openHallUserProfileModal, renderHall, stopHallTick } from './screen'
import { openHallAvatarPicker, openHallGoalModal, openHallPrivacyModal, setHallAvatarIcon, setHallAvatarMode, setHallGoal, setHallPrivacy } from './modals'
import { openHallCreateRoomModal, submitHallCreateRoom } from './create-room'
import {
  closeRoomDetail, openRoomDetail, promptJoinRoom, roomBackdrop,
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


/**
 * Loading this module also runs the registration below and brings in hall.css, so a caller that
 * takes any of these functions gets the hall's actions and styles with it.
 */
export { renderHall, stopHallTick, openHallAvatarPicker, openRoomDetail, closeRoomDetail, openHallCreateRoomModal }

// Handlers take their arguments from the element's data attributes at the moment of the event. A
// missing attribute reads as undefined, and `|| ''` turns it into an empty string where the called
// function is given a text. `void` drops the promise of an asynchronous call, so nothing here
// waits for it or sees its result.
registerActions('hall', {
  learnMore: () => learnMore(),
  avatar: () => openHallAvatarPicker(),
  privacy: () => openHallPrivacyModal(),
  goal: () => openHallGoalModal(),
  lb: (el) => hallSwitchLB(el.dataset.period || 'today'),
  profile: () => { void openHallUserProfileModal() },
  // Takes the box's state at the time of the event; an element that has no `checked` property
  // counts as off.
  privacySwitch: (el) => setHallPrivacy(el.dataset.key || '', (el as HTMLInputElement).checked === true),
  // The hours go on as text, or as undefined when the attribute is missing; no number is made of
  // them here.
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
  // One action serves both answers: only data-approve="1" approves, while a missing attribute, "0"
  // or "true" counts as a refusal.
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
  // The element carries only the second argument. The first is read from activeRoom when the
  // action runs, so it follows whichever room is active then, not the one active when the list was
  // drawn.
  deleteNotice: (el) => { void deleteRoomNotification(activeRoom.id || '', el.dataset.id || '') },
  roomSettings: () => openRoomSettings(),
  saveRoomSettings: () => { void submitRoomSettings() },
  confirmDeleteRoom: () => confirmDeleteRoom(),
  cancelDeleteRoom: () => cancelDeleteRoom(),
  validateDelete: (el) => validateDeleteRoomConfirm((el as HTMLInputElement).value),
  executeDeleteRoom: () => { void executeDeleteRoom() },
})

/** Shows the hidden hall view in place of the current tab (the test entry's way in). */
export function showHall(): void {
  // The hall itself is left out of the loop, so a hall that is already open never flickers through
  // a hidden state.
  for (const v of document.querySelectorAll<HTMLElement>('main .view, section.view')) if (v.id !== 'view-hall') v.classList.add('hidden')
  document.getElementById('view-hall')?.classList.remove('hidden')
  // Drawn after the class comes off: hallShown() in share.ts tests for that class, so a refresh
  // asked for before this point would be skipped.
  renderHall()
}

/** The room lists drawn from given answers, as the layer and the section do (for the bench). */
export const testDraw = {
  live: (el: Element, d: RoomDetail, uid: string) => setHtml(el, renderRoomLiveCompetitive(d, uid)),
  // The last argument is fixed at true, so only that variant of the members list can be drawn from
  // here.
  members: (el: Element, d: RoomDetail, uid: string) => setHtml(el, renderRoomMembersList(d, uid, true)),
  cards: (el: Element, list: RoomSummary[]) => setHtml(el, renderRoomCards(list)),
  // By default the markup is set anew; with `patch` true the same markup goes through patchHtml
  // instead, which lets both ways of drawing be compared on one list.
  chat: (el: Element, list: RoomMessage[], d: RoomDetail, uid: string, patch = false) =>
    (patch ? patchHtml : setHtml)(el, renderChatMessages(list, roomStanding(d, uid), uid)),
  notices: (el: Element, roomId: string, d: RoomDetail, uid: string) => setHtml(el, renderNoticeList(roomId, roomStanding(d, uid))),
}
