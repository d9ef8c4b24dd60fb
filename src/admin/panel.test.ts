import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, must, toasts, typeInto } from '../test-kit/dom'

const net = vi.hoisted(() => ({ owner: true, me: 'boss' }))
vi.mock('../hall', async (orig) => ({
  ...(await orig<typeof import('../hall')>()),
  profileIsOwner: () => net.owner,
  profileGet: () => ({ user_id: net.me, role: net.owner ? 'owner' : 'user', is_blocked: false, blocked_until: null }),
}))

import './index'
// The console's chunk, loaded up front here as a gesture loads it in the page.
import './console'
import { adminState, closeAdminPanel, lastSeenText, openAdminPanel } from './panel'
import { AdminService, type AdminProfileRow, type UserDetail } from './service'
import { closeFormModal } from '../core/form-modal'
import { overlayEntry } from '../core/overlays'

const NOW = Date.parse('2024-01-01T00:00:00.000Z')
const PAGE = `<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
let clock: ManualClock
const settle = async () => { for (let i = 0; i < 3; i++) { await flushMicrotasks(); await clock.advanceAsync(10) } }
const content = () => must('#admin-content')
const errors = () => $$('#toasts .toast-error .toast-text').map((t) => t.textContent)
const row = (user_id: string, over: Partial<AdminProfileRow> = {}): AdminProfileRow => ({ user_id, display_name: user_id.toUpperCase(), role: 'user', is_blocked: false, last_seen_at: null, ...over })
const detail = (user_id: string, over: Partial<UserDetail> = {}): UserDetail => ({ ok: true, profile: { ...row(user_id), total_study_seconds: 3900, streak_days: 4, created_at: '2023-06-01T10:00:00Z' }, sessions: [], bans: [], rooms: [], ...over })

function setLang(l: 'fa' | 'en') { (state.settings as { lang: string }).lang = l }

beforeEach(() => {
  clock = manualClock(NOW)
  setStateRaw(seedData())
  setLang('en')
  document.body.innerHTML = PAGE
  net.owner = true
  adminState.search = ''
  vi.spyOn(AdminService, 'stats').mockResolvedValue({ total_users: 12, active_24h: 3, blocked_users: 1, total_devices: 14 })
  vi.spyOn(AdminService, 'listProfiles').mockResolvedValue([row('boss', { role: 'owner' }), row('u1', { is_blocked: true, display_name: '<b>x</b>' }), row('u2', { display_name: '' })])
})
afterEach(() => {
  closeFormModal()
  closeAdminPanel()
  clock.advance(5000)
  vi.restoreAllMocks()
  clock.restore()
})

describe('the panel frame', () => {
  it('opens on Users with the five statistic cards, a missing figure as 0', async () => {
    openAdminPanel()
    await settle()
    expect(must('#admin-title').textContent).toBe('Admin Panel')
    expect(must('.admin-sub').textContent).toBe('Vantora · OWNER')
    expect($$('.admin-tab').map((b) => b.textContent?.trim())).toEqual(['Users', 'Rooms', 'Broadcast', 'Hall Config', 'Logs'])
    expect(must('.admin-tab.is-active').dataset.tab).toBe('users')
    expect($$('.admin-stat').map((c) => [c.dataset.stat, c.querySelector('.admin-stat-val')?.textContent])).toEqual([
      ['total_users', '12'], ['active_24h', '3'], ['blocked_users', '1'], ['total_devices', '14'], ['total_sessions', '0'],
    ])
    expect(document.body.classList.contains('overlay-open')).toBe(true)
  })

  it('in Persian: the tabs, the statistics and the rows in Persian, Persian digits, the chevron towards the left', async () => {
    setLang('fa')
    openAdminPanel()
    await settle()
    expect(must('#admin-title').textContent).toBe('پنل مدیریت')
    expect($$('.admin-tab').map((b) => b.textContent?.trim())).toEqual(['کاربران', 'اتاق‌ها', 'اعلان', 'تنظیمات تالار', 'لاگ'])
    expect(must('[data-stat="total_users"] .admin-stat-val').textContent).toBe('۱۲')
    expect(must('.admin-count').textContent).toBe('۳ کاربر')
    expect($$('.admin-user .fa-chevron-left')).toHaveLength(3)
    expect(must('.admin-user .admin-chip').textContent).toBe('مالک')
  })

  it('refuses a non-owner with a toast and builds nothing', () => {
    net.owner = false
    openAdminPanel()
    expect($('#admin-panel-overlay')).toBeNull()
    expect(errors()).toEqual(['Admin access required'])
  })

  it('a failing statistics load shows its red box while the users still list below', async () => {
    vi.mocked(AdminService.stats).mockRejectedValueOnce(new Error('Server not available'))
    openAdminPanel()
    await settle()
    expect(must('#admin-stats .admin-error').textContent?.trim()).toBe('Server not available')
    expect($$('.admin-user')).toHaveLength(3)
  })

  it('is one overlay of the registry below the form modal, closed and removed by the back button\'s closer', async () => {
    openAdminPanel()
    openAdminPanel()
    await settle()
    expect($$('#admin-panel-overlay')).toHaveLength(1)
    const entry = overlayEntry('admin-panel-overlay')!
    expect(entry.layer).toBeLessThan(overlayEntry('form-mask')!.layer)
    entry.close!()
    expect($('#admin-panel-overlay')).toBeNull()
    expect(document.body.classList.contains('overlay-open')).toBe(false)
  })

  it('the back button closes the form modal above the panel first, then the panel', async () => {
    const { createBackHandler } = await import('../navigation/back-button')
    const back = createBackHandler()
    openAdminPanel()
    await settle()
    const { openAdminBlockModal } = await import('./panel')
    openAdminBlockModal('u1')
    expect(back.press()).toBe('closed')
    expect(must('#form-mask').classList.contains('hidden')).toBe(true)
    expect($('#admin-panel-overlay')).not.toBeNull()
    expect(back.press()).toBe('closed')
    expect($('#admin-panel-overlay')).toBeNull()
  })

  it('the latest tab load wins over an earlier one answering later', async () => {
    let answerRooms!: (v: never[]) => void
    vi.spyOn(AdminService, 'listRooms').mockImplementation(() => new Promise((r) => { answerRooms = r }))
    vi.spyOn(AdminService, 'listActions').mockResolvedValue([])
    openAdminPanel()
    await settle()
    click('.admin-tab[data-tab="rooms"]')
    click('.admin-tab[data-tab="logs"]')
    await settle()
    answerRooms([])
    await settle()
    expect(content().textContent?.trim()).toBe('No logs yet')
  })

  it('each tab that fails to load shows its message in a red box', async () => {
    vi.spyOn(AdminService, 'listNotifications').mockRejectedValue(new Error('Admin access required'))
    openAdminPanel()
    await settle()
    click('.admin-tab[data-tab="broadcast"]')
    await settle()
    expect(must('#admin-content .admin-error').textContent?.trim()).toBe('Admin access required')
  })
})

describe('the users tab', () => {
  it('lists rows as text, with role and block chips and an avatar letter', async () => {
    openAdminPanel()
    await settle()
    expect(must('.admin-count').textContent).toBe('3 users')
    const [boss, u1, u2] = $$('.admin-user')
    expect(boss.querySelector('.admin-chip')?.textContent).toBe('Owner')
    expect(u1.classList.contains('is-blocked')).toBe(true)
    expect(u1.querySelector('.admin-user-name span')?.textContent).toBe('<b>x</b>')
    expect(u1.querySelector('b')).toBeNull()
    expect(u2.querySelector('.admin-user-name span')?.textContent).toBe('Anonymous')
    expect(u2.querySelector('.admin-avatar')?.textContent).toBe('?')
  })

  it.each([
    ['https://cdn.example/a.png', true], ['javascript:alert(1)', false], ['data:image/svg+xml,<svg/>', false],
  ])('an avatar at %s shows as a picture: %s', async (url, picture) => {
    vi.mocked(AdminService.listProfiles).mockResolvedValue([row('u9', { avatar_url: url, display_name: 'zed' })])
    openAdminPanel()
    await settle()
    expect(must('.admin-avatar').tagName === 'IMG').toBe(picture)
    if (!picture) expect(must('.admin-avatar').textContent).toBe('Z')
  })

  it('searches 350 ms after the last keystroke, keeping the field, and a tab switch clears the search', async () => {
    vi.spyOn(AdminService, 'listRooms').mockResolvedValue([])
    vi.spyOn(AdminService, 'listHallBans').mockResolvedValue([])
    openAdminPanel()
    await settle()
    const field = must<HTMLInputElement>('#admin-user-search')
    vi.mocked(AdminService.listProfiles).mockResolvedValue([])
    typeInto(field, ' zah')
    await clock.advanceAsync(200)
    typeInto(field, ' zahra ')
    await clock.advanceAsync(349)
    expect(AdminService.listProfiles).toHaveBeenCalledTimes(1)
    await clock.advanceAsync(1)
    await settle()
    expect(vi.mocked(AdminService.listProfiles).mock.calls.at(-1)).toEqual(['zahra'])
    expect(must('#admin-user-search')).toBe(field)
    expect(must('#admin-user-list').textContent?.trim()).toBe('No users found')
    click('.admin-tab[data-tab="rooms"]')
    await settle()
    click('.admin-tab[data-tab="users"]')
    await settle()
    expect(vi.mocked(AdminService.listProfiles).mock.calls.at(-1)).toEqual([null])
    expect(must<HTMLInputElement>('#admin-user-search').value).toBe('')
  })

  it.each([
    [29_000, 'now'], [30_000, '1 min ago'], [(59 * 60 + 40) * 1000, '1 h ago'], [(23 * 60 + 40) * 60_000, '24 h ago'], [86_400_000, '1 d ago'], [-60_000, 'now'],
  ])('last seen %i ms ago reads %s', (ago, want) => {
    expect(lastSeenText(new Date(NOW - ago).toISOString(), NOW)).toBe(want)
  })

  it('reads last seen in Persian digits in Persian, and "—" without a time', () => {
    setLang('fa')
    expect(lastSeenText(new Date(NOW - 5 * 60_000).toISOString(), NOW)).toBe('۵ دقیقه پیش')
    expect(lastSeenText(null, NOW)).toBe('—')
  })

  it("the owner's own detail reads \"This is you\" with no block or ban button", async () => {
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue(detail('boss', { profile: { ...row('boss', { role: 'owner' }) } }))
    openAdminPanel()
    await settle()
    click('.admin-user [data-act="admin.user"]')
    await settle()
    expect(must('#form-title').textContent).toBe('User Details')
    expect(must('.admin-self').textContent).toBe('This is you')
    expect($$('#form-body [data-act^="admin."]')).toEqual([])
  })

  it("another user's detail shows figures, an active ban, rooms and sessions, and offers Block and Unban Hall", async () => {
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue(detail('u1', {
      bans: [{ user_id: 'u1', scope: 'hall', is_active: false }, { user_id: 'u1', scope: 'chat', reason: 'rude', expires_at: null, is_active: true }],
      rooms: [{ name: 'Konkur', role: 'member' }],
      sessions: Array.from({ length: 12 }, (_, i) => ({ subject: `s${i}`, duration_seconds: 600, started_at: '2023-12-30T08:00:00Z' })),
    }))
    openAdminPanel()
    await settle()
    click($$('.admin-user [data-act="admin.user"]')[1])
    await settle()
    const body = must('#form-body')
    expect($$('.admin-fig-val', body).map((e) => e.textContent)).toEqual(['user', 'Active', '01:05', '4 days', expect.stringContaining('2023')])
    expect(must('.admin-note', body).textContent).toBe('Hall banned — scope: chat · rude')
    expect(must('.admin-chips', body).textContent).toBe('Konkur (member)')
    expect($$('.admin-sessions li', body)).toHaveLength(10)
    expect($$('[data-act^="admin."]', body).map((b) => b.textContent?.trim())).toEqual(['Block', 'Unban Hall'])
  })

  it.each([
    ['a session started at 00:30 in Tehran', { started_at: '2023-12-30T21:00:00Z' }, '.admin-sessions li .mono', '00:10 · Dec 31'],
    ['a session started at 03:29 in Tehran', { started_at: '2023-12-30T23:59:00+00:00' }, '.admin-sessions li .mono', '00:10 · Dec 31'],
    ['a session started at 03:30 in Tehran', { started_at: '2023-12-31T00:00:00+00:00' }, '.admin-sessions li .mono', '00:10 · Dec 31'],
    ['a session started at 23:59 in Tehran', { started_at: '2023-12-31T20:29:00Z' }, '.admin-sessions li .mono', '00:10 · Dec 31'],
    ['an account made at 01:00 in Tehran', { created_at: '2023-06-01T21:30:00Z' }, '.admin-fig:last-child .admin-fig-val', 'Jun 2, 2023'],
    ['a ban ending at 02:00 in Tehran', { expires_at: '2024-03-19T22:30:00Z' }, '.admin-note', 'Hall banned — scope: chat · until Mar 20, 2024'],
  ])('%s shows the day of Tehran, as the backend counts its days', async (_, at, where, shown) => {
    const base = detail('u1')
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue({
      ...base,
      profile: { ...base.profile!, ...('created_at' in at ? { created_at: at.created_at } : {}) },
      bans: 'expires_at' in at ? [{ user_id: 'u1', scope: 'chat', expires_at: at.expires_at, is_active: true }] : [],
      sessions: 'started_at' in at ? [{ subject: 'Math', duration_seconds: 600, started_at: at.started_at }] : [],
    })
    openAdminPanel()
    await settle()
    click($$('.admin-user [data-act="admin.user"]')[1])
    await settle()
    expect(must(where, must('#form-body')).textContent).toBe(shown)
  })

  it('a detail answered not_found closes the modal with the error toast', async () => {
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue({ ok: false, error: 'not_found' })
    openAdminPanel()
    await settle()
    click('.admin-user [data-act="admin.user"]')
    await settle()
    expect(must('#form-mask').classList.contains('hidden')).toBe(true)
    expect(errors()).toEqual(['Error: not_found'])
  })

  it.each([['7', '2024-01-08T00:00:00.000Z'], ['', null]])('blocking with duration %j sends p_until %s, then reloads Users', async (days, until) => {
    const block = vi.spyOn(AdminService, 'blockUser').mockResolvedValue({ ok: true })
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue(detail('u1'))
    openAdminPanel()
    await settle()
    click($$('.admin-user [data-act="admin.user"]')[1])
    await settle()
    click('[data-act="admin.blockForm"]')
    expect(must('#form-title').textContent).toBe('Block User')
    expect($$('#admin-block-days option').map((o) => o.textContent)).toEqual(['Permanent', '1 day', '7 days', '30 days', '90 days'])
    typeInto('#admin-block-reason', '  spam ')
    ;(must<HTMLSelectElement>('#admin-block-days')).value = days
    const loads = vi.mocked(AdminService.listProfiles).mock.calls.length
    clock.jump(NOW - clock.now())
    click('#admin-block-submit')
    await settle()
    expect(block).toHaveBeenCalledWith('u1', 'spam', until)
    expect(toasts()).toContain('User blocked')
    expect(must('#form-mask').classList.contains('hidden')).toBe(true)
    expect(vi.mocked(AdminService.listProfiles).mock.calls.length).toBe(loads + 1)
  })

  it('a refused block keeps the form open with the error toast', async () => {
    vi.spyOn(AdminService, 'blockUser').mockResolvedValue({ ok: false, error: 'cannot_block_owner' })
    openAdminPanel()
    await settle()
    const { openAdminBlockModal } = await import('./panel')
    openAdminBlockModal('boss')
    click('#admin-block-submit')
    await settle()
    expect(errors()).toEqual(['Error: cannot_block_owner'])
    expect(must('#form-title').textContent).toBe('Block User')
  })

  it('a hall ban sends scope, trimmed reason and days, closes the form and reloads nothing', async () => {
    const ban = vi.spyOn(AdminService, 'banFromHall').mockResolvedValue({ ok: true })
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue(detail('u1'))
    openAdminPanel()
    await settle()
    click($$('.admin-user [data-act="admin.user"]')[1])
    await settle()
    click('[data-act="admin.banForm"]')
    must<HTMLSelectElement>('#admin-ban-scope').value = 'rooms'
    typeInto('#admin-ban-reason', ' loud ')
    must<HTMLSelectElement>('#admin-ban-days').value = '30'
    const loads = vi.mocked(AdminService.listProfiles).mock.calls.length
    click('#admin-ban-submit')
    await settle()
    expect(ban).toHaveBeenCalledWith('u1', 'loud', 'rooms', 30)
    expect(toasts()).toContain('Banned from Hall')
    expect(vi.mocked(AdminService.listProfiles).mock.calls.length).toBe(loads)
  })

  it('unblocking and lifting a ban ask first; cancelling sends nothing', async () => {
    const unblock = vi.spyOn(AdminService, 'unblockUser').mockResolvedValue({ ok: true })
    const unban = vi.spyOn(AdminService, 'unbanFromHall').mockResolvedValue({ ok: true })
    vi.spyOn(AdminService, 'getUserDetail').mockResolvedValue(detail('u1', { profile: { ...row('u1', { is_blocked: true }) }, bans: [{ user_id: 'u1', scope: 'hall', is_active: true }] }))
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    openAdminPanel()
    await settle()
    click($$('.admin-user [data-act="admin.user"]')[1])
    await settle()
    click('[data-act="admin.unblock"]')
    click('[data-act="admin.unban"]')
    await settle()
    expect(ask.mock.calls.map(([m]) => m)).toEqual(['Unblock?', 'Remove hall ban?'])
    expect(unblock).not.toHaveBeenCalled()
    expect(unban).not.toHaveBeenCalled()
    ask.mockReturnValue(true)
    click('[data-act="admin.unban"]')
    await settle()
    expect(unban).toHaveBeenCalledWith('u1')
    expect(toasts()).toContain('Hall ban removed')
    expect(must('#form-mask').classList.contains('hidden')).toBe(true)
    expect(must('.admin-tab.is-active').dataset.tab).toBe('users')
  })
})
