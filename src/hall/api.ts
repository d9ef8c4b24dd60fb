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

/** Limits the server holds too: a room name of 2 to 60 characters, 200 for a description, 300 for a join message. */
export const ROOM_NAME_MIN = 2
export const ROOM_NAME_MAX = 60
export const ROOM_DESC_MAX = 200
export const JOIN_MESSAGE_MAX = 300
export const ROOM_CAPACITY = 50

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
}
export type HallApiType = typeof HallApi
