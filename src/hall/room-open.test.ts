import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $$, flushMicrotasks, must } from '../test-kit/dom'
import { T0 } from '../test-kit/records'

// The profile's load is held open by the test; every other procedure answers nothing.
const net = vi.hoisted(() => ({ profile: null as null | ((v: { data: unknown; error: string | null }) => void) }))
vi.mock('./cloud', async (orig) => ({
  ...(await orig<typeof import('./cloud')>()),
  backendConfigured: () => true,
  loadBackendClient: async () => ({ listen: () => () => {}, broadcast: async () => ({ data: null, error: null }) }),
  ensureBackendAuth: async () => ({ userId: 'me', expiresAt: 0 }),
  backendRpc: (name: string) => (name === 'ensure_profile'
    ? new Promise((r) => { net.profile = r })
    : Promise.resolve({ data: null, error: null })),
}))

import { loadHallScreens } from './index'
import { hallGetState } from './model'
import { HallApi, type RoomDetail } from './api'
import { profileEnsure, profileGet } from './profile'
import { closeRoomDetail, openRoomDetail } from './room-detail'

await loadHallScreens()

let clock: ReturnType<typeof manualClock>
const detail: RoomDetail = {
  ok: true,
  room: { id: 'r1', name: 'Exam room', is_private: false, is_locked: false, owner_user_id: 'boss', max_members: 50, chat_permission: 'all' },
  members: [{ user_id: 'boss', display_name: 'BOSS', role: 'owner', status: 'active' }, { user_id: 'me', display_name: 'ME', role: 'member', status: 'active' }],
  pending_requests: [],
}
const settleAll = async () => { for (let i = 0; i < 5; i++) { await flushMicrotasks(); await clock.advanceAsync(50) } }

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  hallGetState().privacy.shareOnline = true
  document.body.innerHTML = '<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>'
  vi.spyOn(HallApi, 'listNotices').mockResolvedValue([])
  vi.spyOn(HallApi, 'listRooms').mockResolvedValue([])
})
afterEach(() => {
  closeRoomDetail()
  vi.restoreAllMocks()
  clock.restore()
})

describe('opening a room while the online profile is still loading', () => {
  it('waits for that load, so a member sees the member\'s tabs and not the join view', async () => {
    const getRoom = vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail)
    // The load that boot or the sharing switch started, not answered yet.
    void profileEnsure()
    expect(profileGet()).toBeNull()
    const opening = openRoomDetail('r1')
    await settleAll()
    net.profile?.({ data: { user_id: 'me', role: 'user', is_blocked: false, blocked_until: null }, error: null })
    await opening
    await settleAll()
    expect(getRoom).toHaveBeenCalledWith('r1')
    expect(profileGet()?.user_id).toBe('me')
    expect($$('[data-act="hall.roomTab"]').map((b) => b.dataset.tab)).toEqual(['live', 'chat', 'members', 'notifs'])
    expect(must('#room-detail-overlay').textContent).not.toContain('You are not a member')
  })
})
