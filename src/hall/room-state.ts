// The open room, shared by the room layer and its tabs: which room is open, its last loaded
// detail, the messages on display, the current tab, and the user's standing in it. The
// chat and the notices read it here and ask for a redraw through the hook the layer sets,
// so they do not depend on the layer's module.
import type { RoomDetail, RoomMember, RoomMessage } from './api'
import { profileGet, profileIsOwner } from './profile'
import { hallRefusalText } from './refusals'

export type RoomTab = 'live' | 'chat' | 'members' | 'notifs' | 'requests'
export const ROOM_TABS: readonly RoomTab[] = ['live', 'chat', 'members', 'notifs', 'requests']

export interface ActiveRoom {
  id: string | null
  data: RoomDetail | null
  /** The messages on display, oldest first, and whether a load has brought them yet. */
  messages: RoomMessage[]
  chatLoaded: boolean
  tab: RoomTab
}
export const activeRoom: ActiveRoom = { id: null, data: null, messages: [], chatLoaded: false, tab: 'live' }

/** The user's id in rooms: the online profile's, empty while none is loaded. */
export const myUserId = (): string => profileGet()?.user_id ?? ''
export const isAppOwner = (): boolean => profileIsOwner()

export interface RoomStanding { me: RoomMember | undefined; isMember: boolean; roomOwner: boolean; moderator: boolean }

export function roomStanding(d: RoomDetail | null, uid = myUserId()): RoomStanding {
  const members = Array.isArray(d?.members) ? d.members : []
  const me = uid ? members.find((m) => m && m.user_id === uid) : undefined
  const roomOwner = !!uid && (d?.room?.owner_user_id === uid || me?.role === 'owner')
  return { me, isMember: !!me, roomOwner, moderator: roomOwner || me?.role === 'moderator' }
}

let redraw: () => void = () => {}
/** The layer names how the whole open room is drawn again. */
export function setRoomRedraw(fn: () => void): void { redraw = fn }
export const redrawRoom = (): void => redraw()

export const roomLayerOpen = (): boolean => !!document.getElementById('room-detail-overlay') && !!activeRoom.id

/** A failure's text; a refusal code that a list procedure raised reads as its text. */
export const errorText = (e: unknown, fallback: string): string =>
  (e instanceof Error && e.message ? hallRefusalText(e.message) ?? e.message : fallback)

/** The server's refusals of anything written to a room's members (chat and notices) while an
 *  account is blocked or banned from the chat; Persian, English. */
export const BAR_ERRORS: Record<string, [string, string]> = {
  blocked: ['حساب شما بلاک است', 'Your account is blocked'],
  chat_banned: ['شما از چت بلاک شده‌اید', 'You are banned from the chat'],
}
