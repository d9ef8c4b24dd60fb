// The owner's gateway to the backend's administration procedures. It keeps nothing: every
// member is one procedure call answering what the procedure answered. The owner test here
// only spares calls that cannot succeed; the backend checks the caller's role itself.
import { L } from '../core/texts'
import { backendRpc, loadBackendClient, profileIsOwner } from '../hall'

/**
 * This and the other answer shapes are not checked at run time: `call` returns the procedure's
 * data under the type it was asked for. Readers should therefore allow for absent fields.
 */
export interface AdminStats { total_users?: number; active_24h?: number; blocked_users?: number; total_devices?: number; total_sessions?: number }
export interface AdminProfileRow { user_id: string; display_name?: string | null; avatar_url?: string | null; role?: string; is_blocked?: boolean; last_seen_at?: string | null }
export interface HallBan { user_id: string; display_name?: string | null; scope?: string; reason?: string | null; expires_at?: string | null; is_active?: boolean }
export interface UserDetail {
  ok?: boolean
  error?: string
  profile?: AdminProfileRow & { blocked_reason?: string | null; total_study_seconds?: number; streak_days?: number; created_at?: string | null }
  sessions?: { subject?: string | null; duration_seconds?: number; started_at?: string | null }[]
  bans?: HallBan[]
  rooms?: { name?: string | null; role?: string | null }[]
}
export interface AdminRoomRow { id: string; name?: string | null; is_archived?: boolean; is_private?: boolean; owner_name?: string | null; member_count?: number; message_count?: number; created_at?: string | null }
export interface AdminBroadcast { id: number | string; title?: string | null; body?: string | null; severity?: string; icon?: string | null; target_type?: string; target_role?: string | null; created_at?: string | null; is_active?: boolean }
export interface AdminAction { action_type?: string; actor_name?: string | null; target_name?: string | null; created_at?: string | null }
/**
 * The index signature lets a procedure add fields of its own; they reach the caller unchecked as
 * `unknown`.
 */
export interface ProcResult { ok?: boolean; error?: string; archived?: number; [k: string]: unknown }

export type ChatPermission = 'all' | 'approved' | 'mods' | 'owner'
/**
 * The order counts: the form reader takes the first entry when the selected value is not in the
 * list, so 'all' has to stay in front to agree with the default configuration.
 */
export const CHAT_PERMISSIONS: readonly ChatPermission[] = ['all', 'approved', 'mods', 'owner']
/**
 * `__source` is a label set on the client, telling a record read from the backend from the
 * built-in defaults. `cleanHallConfig` leaves it out, so it is never sent.
 */
export interface HallConfig {
  is_enabled: boolean
  allow_new_rooms: boolean
  allow_new_signups: boolean
  room_min_days_member: number
  room_min_active_days: number
  room_min_hours: number
  room_min_streak: number
  chat_permission_default: ChatPermission
  __source?: 'server' | 'default-fallback'
}
export const HALL_MIN_KEYS = ['room_min_days_member', 'room_min_active_days', 'room_min_hours', 'room_min_streak'] as const
export const HALL_SWITCH_KEYS = ['is_enabled', 'allow_new_rooms', 'allow_new_signups'] as const
/**
 * Upper bound for each of the four minimums; `cleanHallConfig` cuts larger numbers down to it.
 */
export const HALL_MIN_LIMIT = 1000

/**
 * In this list and the three after it, the first entry is what the broadcast form falls back to
 * for an unknown value. For icon, severity and target it equals the service's own default, so
 * reordering would make the two disagree.
 */
export const BROADCAST_ICONS = ['fa-bell', 'fa-bullhorn', 'fa-crown', 'fa-gift', 'fa-fire', 'fa-star', 'fa-heart', 'fa-info-circle'] as const
export const BROADCAST_SEVERITIES = ['info', 'success', 'warning', 'critical'] as const
export const BROADCAST_TARGETS = ['all', 'role', 'user', 'admins'] as const
export const BROADCAST_ROLES = ['user', 'room_admin', 'owner'] as const
export const BROADCAST_TITLE_MAX = 120
export const BROADCAST_BODY_MAX = 500
export const BROADCAST_HOURS_MAX = 8760
export const BAN_SCOPES = ['hall', 'chat', 'rooms'] as const

export interface BroadcastOptions {
  title?: string
  body?: string
  severity?: string
  icon?: string
  targetType?: string
  targetUserId?: string | null
  targetRole?: string | null
  expiresHours?: number | null
}

export class AdminError extends Error {}

/**
 * Builds a new object on each call, so a caller may change its copy without altering the defaults
 * of others. It also supplies the fallback for each key in `cleanHallConfig`.
 */
export function getDefaultHallConfig(): HallConfig {
  return {
    is_enabled: true, allow_new_rooms: true, allow_new_signups: true,
    room_min_days_member: 7, room_min_active_days: 5, room_min_hours: 10, room_min_streak: 3,
    chat_permission_default: 'all', __source: 'default-fallback',
  }
}

/** True for the backend's word that a procedure does not exist. */
export function isRpcMissingError(e: unknown): boolean {
  // Brings whatever was thrown down to one text: an Error's message, a string itself, an object's
  // string `message`, and otherwise the value converted to a string.
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') ? (e as { message: string }).message : String(e)
  // Any one phrase is enough, and case matters. The callers use this to choose between falling
  // back and rethrowing, so a wider phrase here would hide more errors.
  return msg.includes('Could not find the function') || msg.includes('schema cache') || msg.includes('does not exist')
}

/** The configuration's known keys only, each of its type: what the client ever sends. */
export function cleanHallConfig(v: Partial<Record<keyof HallConfig, unknown>>): Omit<HallConfig, '__source'> {
  const d = getDefaultHallConfig()
  // Only real numbers count: the string '7', NaN and Infinity all give the default. Others are
  // rounded first and then held between 0 and the limit, so 2.6 gives 3, -4 gives 0 and 5000 gives
  // 1000.
  const whole = (x: unknown, dflt: number) => {
    const n = typeof x === 'number' ? x : Number.NaN
    return Number.isFinite(n) ? Math.min(HALL_MIN_LIMIT, Math.max(0, Math.round(n))) : dflt
  }
  const perm = typeof v.chat_permission_default === 'string' && (CHAT_PERMISSIONS as readonly string[]).includes(v.chat_permission_default)
    ? v.chat_permission_default as ChatPermission : d.chat_permission_default
  // The keys are written out instead of spread from the input, which is what keeps unknown keys
  // out of the payload.
  return {
    is_enabled: typeof v.is_enabled === 'boolean' ? v.is_enabled : d.is_enabled,
    allow_new_rooms: typeof v.allow_new_rooms === 'boolean' ? v.allow_new_rooms : d.allow_new_rooms,
    allow_new_signups: typeof v.allow_new_signups === 'boolean' ? v.allow_new_signups : d.allow_new_signups,
    room_min_days_member: whole(v.room_min_days_member, d.room_min_days_member),
    room_min_active_days: whole(v.room_min_active_days, d.room_min_active_days),
    room_min_hours: whole(v.room_min_hours, d.room_min_hours),
    room_min_streak: whole(v.room_min_streak, d.room_min_streak),
    chat_permission_default: perm,
  }
}

/**
 * What the service needs from outside, passed in so that tests can replace it. `rpc` reports a
 * failed call in `error`; should its promise reject instead, `call` lets that rejection through as
 * it is.
 */
export interface AdminDeps {
  isOwner(): boolean
  hasClient(): Promise<boolean>
  rpc<T>(name: string, args: Record<string, unknown>): Promise<{ data: T | null; error: string | null }>
}

const liveDeps: AdminDeps = {
  isOwner: profileIsOwner,
  hasClient: async () => (await loadBackendClient()) !== null,
  rpc: (name, args) => backendRpc(name, args),
}

/**
 * A function rather than a constant, so that the language is looked up at each use. The two
 * configuration members also compare against this text to recognise the owner refusal.
 */
const adminRequired = () => L('دسترسی مدیریتی لازم است', 'Admin access required')
/**
 * Zero counts as not given, so an expiry of 0 hours is sent as null.
 */
const orNull = (v: unknown): unknown => (v === undefined || v === '' || v === 0 ? null : v)
/**
 * Wider than `??`: an empty string and 0 are replaced too, so an empty severity becomes 'info'.
 */
const orDefault = (v: unknown, d: string): unknown => (v === undefined || v === null || v === '' || v === 0 ? d : v)

export function createAdminService(deps: AdminDeps = liveDeps) {
  // The single path to the backend for all members. The owner test comes first, so a non-owner
  // causes neither a client load nor a request. Failures leave as an AdminError with a message fit
  // to show, and missing data becomes null.
  async function call<T>(name: string, args: Record<string, unknown> = {}): Promise<T | null> {
    if (!deps.isOwner()) throw new AdminError(adminRequired())
    if (!(await deps.hasClient())) throw new AdminError(L('سرور در دسترس نیست', 'Server not available'))
    const r = await deps.rpc<T>(name, args)
    // The client can also be reported missing by the call itself; this gives the same message as
    // the check before it instead of the bare code.
    if (r.error === 'no_client') throw new AdminError(L('سرور در دسترس نیست', 'Server not available'))
    if (r.error) throw new AdminError(r.error || 'RPC failed')
    return r.data ?? null
  }
  return {
    isOwner: (): boolean => deps.isOwner(),
    stats: () => call<AdminStats>('admin_dashboard_stats'),
    // The search is trimmed, and a blank one is sent as null: '  zahra ' goes out as 'zahra',
    // three spaces as null. The offset is fixed, so one call gives at most the first 100 rows
    // asked for.
    listProfiles: (search?: string | null) => call<AdminProfileRow[]>('admin_list_profiles', { p_search: String(search ?? '').trim() || null, p_limit: 100, p_offset: 0 }),
    getUserDetail: (userId: string) => call<UserDetail>('admin_get_user_detail', { p_user_id: userId }),
    blockUser: (userId: string, reason?: string | null, until?: string | null) =>
      call<ProcResult>('admin_block_user', { p_user_id: userId, p_reason: reason || '', p_until: until || null }),
    unblockUser: (userId: string) => call<ProcResult>('admin_unblock_user', { p_user_id: userId }),
    // Only a positive number of days is passed on: 7 stays 7, while 0, a negative or an omitted
    // value becomes null. Without a scope the ban is sent for 'hall'.
    banFromHall: (userId: string, reason?: string | null, scope?: string | null, days?: number | null) =>
      call<ProcResult>('admin_ban_from_hall', { p_user_id: userId, p_reason: reason || '', p_scope: scope || 'hall', p_days: typeof days === 'number' && days > 0 ? days : null }),
    unbanFromHall: (userId: string) => call<ProcResult>('admin_unban_from_hall', { p_user_id: userId }),
    listHallBans: () => call<HallBan[]>('admin_list_hall_bans'),
    listRooms: () => call<AdminRoomRow[]>('admin_list_rooms'),
    deleteRoom: (roomId: string) => call<ProcResult>('admin_delete_room', { p_room_id: roomId }),
    // The flag is forced to a boolean, so 1 archives and an omitted flag unarchives.
    archiveRoom: (roomId: string, archive?: unknown) => call<ProcResult>('admin_archive_room', { p_room_id: roomId, p_archive: !!archive }),
    // Resolves to a complete configuration or rejects. An answer that is no record, or a backend
    // lacking the procedure, gives the defaults; `__source` tells the caller which it got.
    async getHallConfig(): Promise<HallConfig> {
      try {
        const d = await call<unknown>('hall_get_config')
        // Arrays are also of type 'object' and need their own test. A partial record is completed
        // here: with only `room_min_days_member: 2` given, `room_min_hours` comes out as 10.
        if (d && typeof d === 'object' && !Array.isArray(d)) return { ...cleanHallConfig(d as Partial<HallConfig>), __source: 'server' }
        return getDefaultHallConfig()
      } catch (e) {
        // The owner refusal is ruled out first, so it can't pass for a missing procedure whatever
        // its wording in either language.
        if (!(e instanceof AdminError && e.message === adminRequired()) && isRpcMissingError(e)) {
          console.warn('[AdminService] hall_get_config missing in Supabase — using defaults')
          return getDefaultHallConfig()
        }
        throw e
      }
    },
    async updateHallConfig(cfg: Partial<HallConfig>): Promise<ProcResult | null> {
      try {
        // The `await` is needed: returning the bare promise would let a rejection slip past this
        // `catch`.
        return await call<ProcResult>('admin_hall_config_update', { p_payload: cleanHallConfig(cfg) })
      } catch (e) {
        if (!(e instanceof AdminError && e.message === adminRequired()) && isRpcMissingError(e)) {
          console.warn('[AdminService] admin_hall_config_update missing in Supabase')
          // Given back as a result instead of thrown, so that the form can show its own message
          // for this case.
          return { ok: false, error: 'rpc_missing' }
        }
        throw e
      }
    },
    cleanupChat: () => call<ProcResult>('hall_cleanup_chat'),
    // Title and body fall back only when null or undefined, so an empty string is sent as it is;
    // requiring text is left to the form. The other options also treat '' and 0 as not given.
    broadcastNotification: (o: BroadcastOptions = {}) => call<ProcResult>('admin_broadcast_notification', {
      p_title: o.title ?? '',
      p_body: o.body ?? '',
      p_severity: orDefault(o.severity, 'info'),
      p_icon: orDefault(o.icon, 'fa-bell'),
      p_target_type: orDefault(o.targetType, 'all'),
      p_target_user_id: orNull(o.targetUserId ?? null),
      p_target_role: orNull(o.targetRole ?? null),
      p_expires_hours: orNull(o.expiresHours ?? null),
    }),
    listNotifications: () => call<AdminBroadcast[]>('admin_list_notifications', { p_limit: 50 }),
    deactivateNotification: (id: number | string) => call<ProcResult>('admin_deactivate_notification', { p_id: id }),
    listActions: () => call<AdminAction[]>('admin_list_actions', { p_limit: 50, p_offset: 0 }),
  }
}
/**
 * Derived from the factory, so a member added there appears in the type without a second
 * declaration.
 */
export type AdminServiceType = ReturnType<typeof createAdminService>

/** The one service of the page. */
export const AdminService: AdminServiceType = createAdminService()
