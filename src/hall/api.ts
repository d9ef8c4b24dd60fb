// The study rooms' remote procedures. Each member signs in, calls its procedure with named
// arguments and answers the data as they came; codes inside an answer are the caller's to
// turn into texts. Without a configured backend, or while the user does not share online,
// every member fails at once and nothing is sent.
import { L } from '../core/texts'
import { backendConfigured, backendRpc } from './cloud'
import { hallGetState } from './model'

export class HallApiError extends Error {}

export interface RoomCheckFigures { days_member: number; active_days: number; total_hours: number; streak: number }
export interface RoomCheck {
  ok?: boolean
  current?: Partial<RoomCheckFigures>
  required?: Partial<RoomCheckFigures>
  is_admin?: boolean
  blocked?: boolean
  banned?: boolean
  /** A refusal instead of a check: the hall or its new rooms are closed. */
  error?: string
}
export interface RoomSummary {
  id: string
  name?: string
  member_count?: number
  chat_permission?: string | null
  is_private?: boolean
  is_locked?: boolean
  my_status?: string | null
  my_role?: string | null
}
export interface RoomRecord {
  id: string
  name?: string
  description?: string
  is_private?: boolean
  is_locked?: boolean
  owner_user_id?: string
  max_members?: number
  chat_permission?: string
  member_count?: number
}
export interface RoomMember {
  user_id: string
  display_name?: string | null
  avatar_url?: string | null
  role?: string
  status?: string
  muted_until?: string | null
  today_seconds?: number
}
export interface JoinRequest { id: number | string; display_name?: string | null; message?: string | null }
export interface RoomDetail { ok?: boolean; error?: string; room?: RoomRecord; members?: RoomMember[]; pending_requests?: JoinRequest[] }
export interface OkAnswer { ok?: boolean; error?: string; [k: string]: unknown }
export interface RoomMessage {
  id: number | string
  user_id?: string
  display_name?: string | null
  avatar_url?: string | null
  body?: string | null
  is_deleted?: boolean
  created_at?: string
}
/** A room notice as the server keeps it; the author is the one who posted it, stamped there. */
export interface ServerNotice {
  id: number | string
  room_id?: string
  title?: string
  body?: string
  severity?: string
  created_at?: string
  expires_at?: string | null
  author_id?: string | null
  author_name?: string | null
}

/** Limits the server holds too: a room name of 2 to 60 characters, 200 for a description, 300 for a join message. */
export const ROOM_NAME_MIN = 2
export const ROOM_NAME_MAX = 60
export const ROOM_DESC_MAX = 200
export const JOIN_MESSAGE_MAX = 300
export const ROOM_CAPACITY = 50
/** A chat message is 1 to 2000 characters once trimmed; the chat shows the newest 100. */
export const CHAT_BODY_MAX = 2000
export const CHAT_PAGE = 100
/** A notice's title is 1 to 120 characters and its body 1 to 500. */
export const NOTICE_TITLE_MAX = 120
export const NOTICE_BODY_MAX = 500
/** A notice's lifetimes in hours; 0 is permanent. */
export const NOTICE_LIFETIMES = [6, 24, 72, 168, 0] as const
export const NOTICE_SEVERITIES = ['info', 'warning', 'critical'] as const
export const CHAT_PERMISSIONS = ['all', 'approved', 'mods', 'owner'] as const
/** The mute lengths offered, in minutes. */
export const MUTE_MINUTES = [5, 30, 60, 360, 1440] as const

/** Rooms reach the backend only when it is configured and the user shares online. */
export const roomsReachable = (): boolean => backendConfigured() && hallGetState().privacy.shareOnline === true

const unavailable = () => new HallApiError(L('سرور در دسترس نیست', 'Server not available'))

async function call<T>(name: string, args: Record<string, unknown> = {}): Promise<T> {
  if (!roomsReachable()) throw unavailable()
  const r = await backendRpc<T>(name, args)
  if (r.error === 'no_client') throw unavailable()
  if (r.error) throw new HallApiError(r.error || 'RPC failed')
  return r.data as T
}

export const HallApi = {
  canCreateRoom: () => call<RoomCheck | null>('hall_can_create_room'),
  createRoom: (name: string, description: string, isPrivate: boolean, capacity: number) =>
    call<OkAnswer & { room_id?: string } | null>('hall_create_room', { p_name: name, p_description: description, p_is_private: isPrivate, p_max_members: capacity }),
  listRooms: () => call<RoomSummary[] | null>('hall_list_rooms'),
  getRoom: (roomId: string) => call<RoomDetail | null>('hall_get_room', { p_room_id: roomId }),
  requestJoin: (roomId: string, message: string) => call<OkAnswer & { joined?: boolean } | null>('hall_request_join', { p_room_id: roomId, p_message: message || '' }),
  decideRequest: (requestId: number | string, approve: boolean) => call<OkAnswer | null>('hall_decide_request', { p_request_id: requestId, p_approve: approve === true }),
  leaveRoom: (roomId: string) => call<OkAnswer | null>('hall_leave_room', { p_room_id: roomId }),
  sendMessage: (roomId: string, body: string) => call<OkAnswer | null>('hall_send_message', { p_room_id: roomId, p_body: body }),
  listMessages: (roomId: string, limit = 50) => call<RoomMessage[] | null>('hall_list_messages', { p_room_id: roomId, p_limit: limit }),
  deleteMessage: (messageId: number | string) => call<OkAnswer | null>('hall_delete_message', { p_message_id: messageId }),
  muteMember: (roomId: string, userId: string, minutes: number) => call<OkAnswer | null>('hall_mute_member', { p_room_id: roomId, p_user_id: userId, p_minutes: minutes }),
  unmuteMember: (roomId: string, userId: string) => call<OkAnswer | null>('hall_unmute_member', { p_room_id: roomId, p_user_id: userId }),
  kickMember: (roomId: string, userId: string) => call<OkAnswer | null>('hall_kick_member', { p_room_id: roomId, p_user_id: userId }),
  setChatPermission: (roomId: string, permission: string) => call<OkAnswer | null>('hall_set_chat_permission', { p_room_id: roomId, p_permission: permission }),
  updateRoom: (roomId: string, name: string, description: string, isPrivate: boolean) =>
    call<OkAnswer | null>('hall_update_room', { p_room_id: roomId, p_name: name, p_description: description, p_is_private: isPrivate === true }),
  postNotice: (roomId: string, title: string, body: string, severity: string, expiresHours: number) =>
    call<OkAnswer & { notice?: ServerNotice } | null>('hall_post_room_notice', { p_room_id: roomId, p_title: title, p_body: body, p_severity: severity, p_expires_hours: expiresHours }),
  listNotices: (roomId: string) => call<ServerNotice[] | null>('hall_list_room_notices', { p_room_id: roomId }),
  deleteNotice: (noticeId: number | string) => call<OkAnswer | null>('hall_delete_room_notice', { p_notice_id: noticeId }),
}

/**
 * Deletes a room; true when the backend deleted it, never fails. The app's owner goes
 * through the administration procedure first, any other user (or the owner after a refusal)
 * through the room owner's own.
 */
export async function deleteRoomById(roomId: string, appOwner: boolean): Promise<boolean> {
  if (!roomId || !roomsReachable()) return false
  if (appOwner) {
    try {
      const r = await backendRpc<OkAnswer | null>('admin_delete_room', { p_room_id: roomId })
      if (!r.error && r.data?.ok === true) return true
    } catch { /* falls back to the room owner's procedure */ }
  }
  try {
    const r = await backendRpc<OkAnswer | null>('hall_delete_room', { p_room_id: roomId })
    if (r.error) { if (r.error !== 'no_client') console.error('[Hall] room deletion failed:', r.error); return false }
    return r.data?.ok === true
  } catch (e) {
    console.error('[Hall] room deletion failed:', e)
    return false
  }
}
export type HallApiType = typeof HallApi
