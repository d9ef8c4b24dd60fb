/*
 * Checks the administration service against a fake backend that records every procedure call and
 * gives a chosen answer. One table of members drives two suites: each member must send exactly its
 * procedure name and named arguments, and for a non-owner it must reject before anything is sent.
 * Further cases cover the defaults filled in for omitted arguments, the cleaning of the hall
 * configuration, and the split between a procedure that does not exist, which falls back, and
 * other errors, which are passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStateRaw, state } from '../core/state'
import { seedData } from '../core/record'
import { createAdminService, getDefaultHallConfig, isRpcMissingError, type AdminDeps } from './service'

type Call = { name: string; args: Record<string, unknown> }

/**
 * Builds a service over recording dependencies. With no options the caller is the owner, a client
 * exists and each procedure answers `{ ok: true }`, so a test names only what differs.
 */
function fakeBackend(opts: { owner?: boolean; client?: boolean; answer?: (name: string) => { data: unknown; error: string | null } } = {}) {
  const calls: Call[] = []
  const deps: AdminDeps = {
    // Compared with `false` rather than tested for truth, so that leaving the option out means
    // yes.
    isOwner: () => opts.owner !== false,
    hasClient: async () => opts.client !== false,
    rpc: async <T>(name: string, args: Record<string, unknown>) => {
      // Recorded before the answer is chosen, so a call that ends in an error is still listed.
      calls.push({ name, args })
      return (opts.answer ? opts.answer(name) : { data: { ok: true }, error: null }) as { data: T | null; error: string | null }
    },
  }
  return { calls, svc: createAdminService(deps) }
}

// The service picks its messages by language, and the tests compare the English ones, so the state
// is seeded anew and the language is set before each test.
beforeEach(() => {
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
})

type Svc = ReturnType<typeof createAdminService>
// Every member but isOwner, with its arguments, the procedure and the named arguments sent.
const MEMBERS: [string, (s: Svc) => Promise<unknown>, string, Record<string, unknown>][] = [
  ['stats', (s) => s.stats(), 'admin_dashboard_stats', {}],
  ['listProfiles', (s) => s.listProfiles('  zahra '), 'admin_list_profiles', { p_search: 'zahra', p_limit: 100, p_offset: 0 }],
  ['getUserDetail', (s) => s.getUserDetail('u1'), 'admin_get_user_detail', { p_user_id: 'u1' }],
  ['blockUser', (s) => s.blockUser('u1', 'spam', '2024-01-08T00:00:00.000Z'), 'admin_block_user', { p_user_id: 'u1', p_reason: 'spam', p_until: '2024-01-08T00:00:00.000Z' }],
  ['unblockUser', (s) => s.unblockUser('u1'), 'admin_unblock_user', { p_user_id: 'u1' }],
  ['banFromHall', (s) => s.banFromHall('u1', 'r', 'chat', 7), 'admin_ban_from_hall', { p_user_id: 'u1', p_reason: 'r', p_scope: 'chat', p_days: 7 }],
  ['unbanFromHall', (s) => s.unbanFromHall('u1'), 'admin_unban_from_hall', { p_user_id: 'u1' }],
  ['listHallBans', (s) => s.listHallBans(), 'admin_list_hall_bans', {}],
  ['listRooms', (s) => s.listRooms(), 'admin_list_rooms', {}],
  ['deleteRoom', (s) => s.deleteRoom('r1'), 'admin_delete_room', { p_room_id: 'r1' }],
  ['archiveRoom', (s) => s.archiveRoom('r1', true), 'admin_archive_room', { p_room_id: 'r1', p_archive: true }],
  ['getHallConfig', (s) => s.getHallConfig(), 'hall_get_config', {}],
  ['updateHallConfig', (s) => s.updateHallConfig(getDefaultHallConfig()), 'admin_hall_config_update', {
    p_payload: { is_enabled: true, allow_new_rooms: true, allow_new_signups: true, room_min_days_member: 7, room_min_active_days: 5, room_min_hours: 10, room_min_streak: 3, chat_permission_default: 'all' },
  }],
  ['cleanupChat', (s) => s.cleanupChat(), 'hall_cleanup_chat', {}],
  ['broadcastNotification', (s) => s.broadcastNotification({ title: 'T', body: 'B', severity: 'warning', icon: 'fa-gift', targetType: 'role', targetRole: 'room_admin', expiresHours: 24 }), 'admin_broadcast_notification', {
    p_title: 'T', p_body: 'B', p_severity: 'warning', p_icon: 'fa-gift', p_target_type: 'role', p_target_user_id: null, p_target_role: 'room_admin', p_expires_hours: 24,
  }],
  ['listNotifications', (s) => s.listNotifications(), 'admin_list_notifications', { p_limit: 50 }],
  ['deactivateNotification', (s) => s.deactivateNotification(9), 'admin_deactivate_notification', { p_id: 9 }],
  ['listActions', (s) => s.listActions(), 'admin_list_actions', { p_limit: 50, p_offset: 0 }],
]

describe('the administration service', () => {
  it.each(MEMBERS)('%s calls its procedure with its named arguments', async (_m, run, name, args) => {
    const { calls, svc } = fakeBackend()
    await run(svc)
    // Comparing the whole list also proves that there was one call only and that no further
    // argument went along.
    expect(calls).toEqual([{ name, args }])
  })

  // The empty call list matters as much as the message: the owner test has to come before the
  // procedure call. `isOwner` itself answers false instead of throwing.
  it.each(MEMBERS)('%s fails with "Admin access required" for a non-owner and sends nothing', async (_m, run) => {
    const { calls, svc } = fakeBackend({ owner: false })
    await expect(run(svc)).rejects.toThrow('Admin access required')
    expect(calls).toEqual([])
    expect(svc.isOwner()).toBe(false)
  })

  it('without a client fails with "Server not available"; a backend error passes its message on', async () => {
    await expect(fakeBackend({ client: false }).svc.stats()).rejects.toThrow('Server not available')
    await expect(fakeBackend({ answer: () => ({ data: null, error: 'permission denied' }) }).svc.listRooms()).rejects.toThrow('permission denied')
  })

  // Only the arguments that fall back are listed, since the check below is a partial match. Zero
  // hours and an empty severity count as not given: 0 becomes null and '' becomes 'info'.
  it.each([
    ['an empty search', (s: Svc) => s.listProfiles(''), { p_search: null }],
    ['no search', (s: Svc) => s.listProfiles(), { p_search: null }],
    ['a block with the user alone', (s: Svc) => s.blockUser('u1'), { p_reason: '', p_until: null }],
    ['a ban without scope or days', (s: Svc) => s.banFromHall('u1'), { p_reason: '', p_scope: 'hall', p_days: null }],
    ['archiving with the flag 1', (s: Svc) => s.archiveRoom('r1', 1), { p_archive: true }],
    ['archiving without a flag', (s: Svc) => s.archiveRoom('r1'), { p_archive: false }],
    ['a broadcast expiring after 0 hours with an empty severity', (s: Svc) => s.broadcastNotification({ title: 'a', body: 'b', severity: '', expiresHours: 0 }),
      { p_severity: 'info', p_icon: 'fa-bell', p_target_type: 'all', p_target_user_id: null, p_target_role: null, p_expires_hours: null }],
  ])('%s sends its defaults', async (_what, run, expected) => {
    const { calls, svc } = fakeBackend()
    await run(svc)
    expect(calls[0].args).toMatchObject(expected)
  })

  it('sends the hall configuration\'s known keys only, whole and within 0–1000, never __source', async () => {
    const { calls, svc } = fakeBackend()
    // One value for each rule: 2.6 rounds to 3, -4 is raised to 0, 5000 is cut to 1000, the
    // unknown permission 'x' falls back to 'all', and `evil` is dropped along with `__source`. The
    // casts let values through that the type would refuse.
    await svc.updateHallConfig({ ...getDefaultHallConfig(), room_min_hours: 2.6, room_min_streak: -4, room_min_days_member: 5000, chat_permission_default: 'x' as never, evil: 1 } as never)
    expect(calls[0].args.p_payload).toEqual({
      is_enabled: true, allow_new_rooms: true, allow_new_signups: true,
      room_min_days_member: 1000, room_min_active_days: 5, room_min_hours: 3, room_min_streak: 0, chat_permission_default: 'all',
    })
  })
})

describe('the hall configuration answers', () => {
  const warn = () => vi.spyOn(console, 'warn').mockImplementation(() => {})

  // Null and a list arrive without an error, yet neither is a configuration, so the defaults stand
  // in. The record sets only two keys, and the rest is filled up from the defaults.
  it.each([
    ['null', { data: null, error: null }, 'default-fallback', 7],
    ['a list', { data: [1], error: null }, 'default-fallback', 7],
    ['a record', { data: { room_min_days_member: 2, is_enabled: false }, error: null }, 'server', 2],
    ['a missing procedure', { data: null, error: 'Could not find the function public.hall_get_config in the schema cache' }, 'default-fallback', 7],
  ])('hall_get_config answering %s', async (_what, answer, source, days) => {
    const w = warn()
    const c = await fakeBackend({ answer: () => answer }).svc.getHallConfig()
    expect(c).toMatchObject({ __source: source, room_min_days_member: days })
    // A warning is expected only when the fallback came from an error; an unusable answer falls
    // back silently.
    expect(w.mock.calls.length > 0).toBe(source === 'default-fallback' && !!answer.error)
  })

  // The text 'admin_required' holds none of the phrases that mark a missing procedure, so both
  // members rethrow it instead of hiding it behind defaults.
  it('passes any other failure on, a refused permission for one', async () => {
    await expect(fakeBackend({ answer: () => ({ data: null, error: 'admin_required' }) }).svc.getHallConfig()).rejects.toThrow('admin_required')
    await expect(fakeBackend({ answer: () => ({ data: null, error: 'admin_required' }) }).svc.updateHallConfig(getDefaultHallConfig())).rejects.toThrow('admin_required')
  })

  // The update resolves here rather than rejects, so the caller can tell this case by its error
  // code.
  it('an update against a backend without its procedure settles with rpc_missing', async () => {
    warn()
    const r = await fakeBackend({ answer: () => ({ data: null, error: 'function public.admin_hall_config_update(jsonb) does not exist' }) }).svc.updateHallConfig(getDefaultHallConfig())
    expect(r).toEqual({ ok: false, error: 'rpc_missing' })
  })

  // Changing one copy and asking again shows that no record is shared between callers.
  it('the defaults are a new record each time', () => {
    const a = getDefaultHallConfig()
    a.room_min_hours = 99
    expect(getDefaultHallConfig()).toEqual({
      is_enabled: true, allow_new_rooms: true, allow_new_signups: true,
      room_min_days_member: 7, room_min_active_days: 5, room_min_hours: 10, room_min_streak: 3, chat_permission_default: 'all', __source: 'default-fallback',
    })
  })

  // The phrases are matched with their case, so 'Does Not Exist' is not recognised. Errors, plain
  // strings and objects with a `message` are all accepted as input.
  it.each([
    [new Error('Could not find the function public.x'), true],
    ['relation schema cache stale', true],
    [{ message: 'function f() does not exist' }, true],
    [new Error('Does Not Exist'), false],
    [new Error('permission denied'), false],
  ])('isRpcMissingError(%s) is %s', (e, want) => {
    expect(isRpcMissingError(e)).toBe(want)
  })
})
