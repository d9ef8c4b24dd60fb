import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, must, toasts, typeInto } from '../test-kit/dom'

vi.mock('../hall', async (orig) => ({
  ...(await orig<typeof import('../hall')>()),
  profileIsOwner: () => true,
  profileGet: () => ({ user_id: 'boss', role: 'owner', is_blocked: false, blocked_until: null }),
}))

import './index'
// The console's chunk, loaded up front here as a gesture loads it in the page.
import './console'
import { closeAdminPanel, loadAdminTab, openAdminPanel } from './panel'
import { AdminService, getDefaultHallConfig, type AdminRoomRow } from './service'
import { closeFormModal } from '../core/form-modal'

const PAGE = `<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
let clock: ManualClock
const settle = async () => { for (let i = 0; i < 3; i++) { await flushMicrotasks(); await clock.advanceAsync(10) } }
const content = () => must('#admin-content')
const errors = () => $$('#toasts .toast-error .toast-text').map((t) => t.textContent)
const setLang = (l: 'fa' | 'en') => { (state.settings as { lang: string }).lang = l }
const room = (id: string, over: Partial<AdminRoomRow> = {}): AdminRoomRow => ({ id, name: id, is_archived: false, is_private: false, owner_name: 'Boss', member_count: 3, message_count: 9, created_at: '2024-01-01T10:00:00Z', ...over })

async function openTab(tab: string) {
  openAdminPanel()
  await settle()
  click(`.admin-tab[data-tab="${tab}"]`)
  await settle()
}

beforeEach(() => {
  clock = manualClock(Date.parse('2024-01-01T00:00:00Z'))
  setStateRaw(seedData())
  setLang('en')
  document.body.innerHTML = PAGE
  vi.spyOn(AdminService, 'stats').mockResolvedValue({})
  vi.spyOn(AdminService, 'listProfiles').mockResolvedValue([])
  vi.spyOn(AdminService, 'listRooms').mockResolvedValue([])
  vi.spyOn(AdminService, 'listHallBans').mockResolvedValue([])
  vi.spyOn(AdminService, 'listNotifications').mockResolvedValue([])
})
afterEach(() => {
  closeFormModal()
  closeAdminPanel()
  clock.advance(5000)
  vi.restoreAllMocks()
  clock.restore()
})

describe('rooms', () => {
  it('with inactive bans only and no rooms: no ban section and "Rooms (0)" above the empty state', async () => {
    vi.mocked(AdminService.listHallBans).mockResolvedValue([{ user_id: 'u', is_active: false }])
    await openTab('rooms')
    expect($$('.admin-sec-head').map((h) => h.textContent)).toEqual(['Rooms (0)'])
    expect(must('.admin-empty').textContent).toBe('No rooms created yet')
  })

  it("dates a ban's end and a room's start by the day of Tehran, not the UTC day", async () => {
    vi.mocked(AdminService.listHallBans).mockResolvedValue([{ user_id: 'u1', display_name: 'Ali', scope: 'chat', reason: '', expires_at: '2024-03-19T21:00:00+00:00', is_active: true }])
    vi.mocked(AdminService.listRooms).mockResolvedValue([room('r1', { created_at: '2023-12-31T22:15:00Z' })])
    await openTab('rooms')
    expect(must('.admin-ban-meta').textContent).toBe('chat · Mar 20, 2024')
    expect(must('.admin-room-meta').textContent).toContain('Jan 1, 2024')
  })

  it('lists active bans and room cards as text, archived ones dimmed with Unarchive', async () => {
    vi.mocked(AdminService.listHallBans).mockResolvedValue([
      { user_id: 'u1', display_name: '', scope: 'chat', reason: 'rude', expires_at: null, is_active: true },
      { user_id: 'u2', display_name: 'Old', scope: 'hall', is_active: false },
    ])
    vi.mocked(AdminService.listRooms).mockResolvedValue([room('r1', { name: '<img src=x onerror=alert(1)>', is_private: true }), room('r2', { is_archived: true, owner_name: '' })])
    await openTab('rooms')
    expect(must('.admin-sec-head').textContent).toBe('Active Hall Bans (1)')
    expect(must('.admin-ban-name').textContent).toBe('—')
    expect(must('.admin-ban-meta').textContent).toBe('chat · rude · permanent')
    const [a, b] = $$('.admin-room')
    expect(a.querySelector('.admin-room-name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(a.querySelector('img')).toBeNull()
    expect(a.querySelector('.fa-lock')).not.toBeNull()
    expect(b.classList.contains('is-archived')).toBe(true)
    expect(b.querySelector('[data-act="admin.archive"]')?.textContent).toBe('Unarchive')
    expect(b.querySelector('.admin-room-meta')?.textContent).toContain('Owner: —')
  })

  it('a failure of either list shows the red box', async () => {
    vi.mocked(AdminService.listHallBans).mockRejectedValue(new Error('boom'))
    await openTab('rooms')
    expect(must('#admin-content .admin-error').textContent?.trim()).toBe('boom')
  })

  it.each([
    [' delete ', true, 'Room deleted'],
    ['DELETE', true, 'Room deleted'],
    ['', false, 'Cancelled'],
    ['nope', false, 'Cancelled'],
    [null, false, null],
  ])('the prompt answered %j deletes: %s', async (answer, deletes, said) => {
    vi.mocked(AdminService.listRooms).mockResolvedValue([room('r1', { name: `Sara's "best" room` })])
    const del = vi.spyOn(AdminService, 'deleteRoom').mockResolvedValue({ ok: true })
    const ask = vi.spyOn(window, 'prompt').mockReturnValue(answer)
    await openTab('rooms')
    click('[data-act="admin.deleteRoom"]')
    await settle()
    expect(ask).toHaveBeenCalledWith(`Type DELETE to confirm deletion of "Sara's "best" room":`, '')
    expect(del.mock.calls).toEqual(deletes ? [['r1']] : [])
    expect(toasts()).toEqual(said ? [said] : [])
  })

  it('archives without asking and reloads the tab', async () => {
    vi.mocked(AdminService.listRooms).mockResolvedValue([room('r1')])
    const arch = vi.spyOn(AdminService, 'archiveRoom').mockResolvedValue({ ok: true })
    await openTab('rooms')
    const loads = vi.mocked(AdminService.listRooms).mock.calls.length
    click('[data-act="admin.archive"]')
    await settle()
    expect(arch).toHaveBeenCalledWith('r1', true)
    expect(toasts()).toEqual(['Room archived'])
    expect(vi.mocked(AdminService.listRooms).mock.calls.length).toBe(loads + 1)
  })
})

describe('broadcasts', () => {
  const fill = (title: string, body: string) => { typeInto('#admin-bc-title', title); typeInto('#admin-bc-body', body) }
  const target = (v: string) => { const s = must<HTMLSelectElement>('#admin-bc-target'); s.value = v; s.dispatchEvent(new Event('change', { bubbles: true })) }

  it.each([
    ['', 'b', 'Title required'],
    ['t', '  ', 'Body required'],
  ])('title %j and body %j are refused with %s', async (t, b, msg) => {
    const send = vi.spyOn(AdminService, 'broadcastNotification')
    await openTab('broadcast')
    fill(t, b)
    click('#admin-bc-send')
    await settle()
    expect(errors()).toEqual([msg])
    expect(send).not.toHaveBeenCalled()
  })

  it('"Specific User" without a UUID toasts "Enter user UUID" and sends nothing; other targets hide and empty the field', async () => {
    const send = vi.spyOn(AdminService, 'broadcastNotification')
    await openTab('broadcast')
    fill('t', 'b')
    target('user')
    expect(must('#admin-bc-user-field').hidden).toBe(false)
    click('#admin-bc-send')
    await settle()
    expect(errors()).toEqual(['Enter user UUID'])
    typeInto('#admin-bc-user', 'abc')
    target('all')
    expect(must('#admin-bc-user-field').hidden).toBe(true)
    expect(must<HTMLInputElement>('#admin-bc-user').value).toBe('')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['', null], ['0', 0], ['24', 24],
  ])('an expiry of %j sends %s; the role target sends the role and no user; the form empties after success', async (hours, sent) => {
    const send = vi.spyOn(AdminService, 'broadcastNotification').mockResolvedValue({ ok: true })
    await openTab('broadcast')
    fill(' Hi ', ' there ')
    target('role')
    must<HTMLSelectElement>('#admin-bc-role').value = 'room_admin'
    typeInto('#admin-bc-hours', hours)
    click('#admin-bc-send')
    await settle()
    expect(send).toHaveBeenCalledWith({ title: 'Hi', body: 'there', targetType: 'role', targetUserId: null, targetRole: 'room_admin', severity: 'info', icon: 'fa-bell', expiresHours: sent })
    expect(toasts()).toEqual(['Notification sent'])
    expect(must<HTMLInputElement>('#admin-bc-title').value).toBe('')
  })

  it('the history dims inactive ones and an unknown icon falls back to the bell', async () => {
    vi.mocked(AdminService.listNotifications).mockResolvedValue([
      { id: 1, title: 'A', body: 'a', severity: 'critical', icon: 'fa-skull" onclick="x', target_type: 'role', target_role: 'owner', created_at: '2024-01-01T10:00:00Z', is_active: true },
      { id: 2, title: 'B', body: 'b', severity: 'loud', icon: 'fa-gift', target_type: 'all', is_active: false },
    ])
    const deact = vi.spyOn(AdminService, 'deactivateNotification').mockResolvedValue({ ok: true })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    await openTab('broadcast')
    const [a, b] = $$('.admin-bc')
    expect(a.querySelector('.admin-bc-icon')?.className).toBe('fa-solid fa-bell admin-bc-icon')
    expect(a.classList.contains('sev-critical')).toBe(true)
    expect(a.querySelector('.admin-bc-meta')?.textContent).toMatch(/^Target: role \(owner\) · /)
    expect(b.classList.contains('sev-info') && b.classList.contains('is-inactive')).toBe(true)
    expect(b.querySelector('[data-act="admin.deactivate"]')).toBeNull()
    click(a.querySelector('[data-act="admin.deactivate"]'))
    await settle()
    expect(deact).toHaveBeenCalledWith(1)
    expect(toasts()).toEqual(['Deactivated'])
  })
})

describe('hall configuration', () => {
  it('in default mode shows the note with 7, 5, 10, 3 and All members; a save without the procedure toasts its message', async () => {
    vi.spyOn(AdminService, 'getHallConfig').mockResolvedValue(getDefaultHallConfig())
    const upd = vi.spyOn(AdminService, 'updateHallConfig').mockResolvedValue({ ok: false, error: 'rpc_missing' })
    await openTab('hallconfig')
    expect(must('#admin-hc-default').textContent).toContain('Default mode — Function hall_get_config not found on server.')
    expect(['room_min_days_member', 'room_min_active_days', 'room_min_hours', 'room_min_streak'].map((k) => must<HTMLInputElement>(`#admin-hc-${k}`).value)).toEqual(['7', '5', '10', '3'])
    expect(must<HTMLSelectElement>('#admin-hc-chat_permission_default').selectedOptions[0].textContent).toBe('All members')
    typeInto('#admin-hc-room_min_hours', '')
    must<HTMLInputElement>('#admin-hc-is_enabled').checked = false
    click('#admin-hc-save')
    await settle()
    expect(upd).toHaveBeenCalledWith({ is_enabled: false, allow_new_rooms: true, allow_new_signups: true, room_min_days_member: 7, room_min_active_days: 5, room_min_hours: 0, room_min_streak: 3, chat_permission_default: 'all' })
    expect(errors()).toEqual(['Function admin_hall_config_update missing in Supabase — run its SQL'])
    expect($('#admin-hc-default')).not.toBeNull()
  })

  it('a server record shows no note, saves with "Settings saved", and the clean-up asks and counts', async () => {
    vi.spyOn(AdminService, 'getHallConfig').mockResolvedValue({ ...getDefaultHallConfig(), chat_permission_default: 'mods', __source: 'server' })
    vi.spyOn(AdminService, 'updateHallConfig').mockResolvedValue({ ok: true })
    const clean = vi.spyOn(AdminService, 'cleanupChat').mockResolvedValue({ ok: true, archived: 12 })
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true)
    await openTab('hallconfig')
    expect($('#admin-hc-default')).toBeNull()
    expect(must<HTMLSelectElement>('#admin-hc-chat_permission_default').value).toBe('mods')
    click('#admin-hc-save')
    await settle()
    expect(toasts()).toEqual(['Settings saved'])
    click('#admin-hc-cleanup')
    await settle()
    expect(clean).not.toHaveBeenCalled()
    setLang('fa')
    click('#admin-hc-cleanup')
    await settle()
    expect(ask).toHaveBeenCalledTimes(2)
    expect(toasts()).toContain('چت پاک‌سازی شد (۱۲ پیام)')
  })
})

describe('ads and logs', () => {
  it.each(['en', 'fa'] as const)('in %s the Ads tab reads only the switch-off notice and no Ads button remains', async (lang) => {
    setLang(lang)
    openAdminPanel()
    await settle()
    await loadAdminTab('ads')
    expect(content().textContent?.trim()).toBe('بخش تبلیغات حذف شده است')
    expect($$('button').filter((b) => ['Ads', 'تبلیغات'].includes(b.textContent?.trim() ?? ''))).toEqual([])
  })

  it('labels known types, shows an unknown one raw in grey, and names the actor "Admin" when empty', async () => {
    vi.spyOn(AdminService, 'listActions').mockResolvedValue([
      { action_type: 'ban_from_hall', actor_name: 'Boss', target_name: 'Ali', created_at: '2024-01-01T10:00:00Z' },
      { action_type: 'archive_room', actor_name: '', target_name: '' },
    ])
    await openTab('logs')
    const [a, b] = $$('.admin-log-row')
    expect(a.classList.contains('tint-red')).toBe(true)
    expect(a.querySelector('.admin-log-label')?.textContent).toBe('Ban from Hall')
    expect(a.querySelector('.admin-log-who')?.textContent).toBe('Boss → Ali')
    expect(b.querySelector('.fa-circle')).not.toBeNull()
    expect(b.querySelector('.admin-log-label')?.textContent).toBe('archive_room')
    expect(b.querySelector('.admin-log-who')?.textContent).toBe('Admin → —')
    expect(b.querySelector('.admin-log-time')?.textContent).toBe('')
  })
})
