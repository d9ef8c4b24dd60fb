import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, must, toasts, typeInto } from '../test-kit/dom'
import { T0 } from '../test-kit/records'

type Handler = (event: string, payload: Record<string, unknown>) => void
const net = vi.hoisted(() => ({
  me: 'me' as string | null,
  owner: false,
  listens: [] as { topic: string; handler: (event: string, payload: Record<string, unknown>) => void }[],
  sent: [] as { topic: string; event: string; payload: Record<string, unknown> }[],
  rpc: [] as { name: string; args: Record<string, unknown> }[],
  rpcAnswer: (_name: string): { data: unknown; error: string | null } => ({ data: null, error: null }),
}))
vi.mock('./profile', async (orig) => ({
  ...(await orig<typeof import('./profile')>()),
  profileGet: () => (net.me ? { user_id: net.me, role: net.owner ? 'owner' : 'user', is_blocked: false, blocked_until: null } : null),
  profileIsOwner: () => net.owner,
  profileEnsure: async () => null,
}))
vi.mock('./cloud', async (orig) => {
  const client = {
    listen: (topic: string, handler: Handler) => { net.listens.push({ topic, handler }); return () => {} },
    broadcast: async (topic: string, event: string, payload: Record<string, unknown>) => { net.sent.push({ topic, event, payload }); return { data: null, error: null } },
  }
  return {
    ...(await orig<typeof import('./cloud')>()),
    backendConfigured: () => true,
    loadBackendClient: async () => client,
    ensureBackendAuth: async () => ({ userId: net.me ?? '', expiresAt: 0 }),
    backendRpc: async (name: string, args: Record<string, unknown> = {}) => { net.rpc.push({ name, args }); return net.rpcAnswer(name) },
  }
})

import { loadHallScreens } from './index'
import { hallGetState } from './model'
import { HallApi, type RoomDetail, type RoomMember, type RoomMessage, type ServerNotice } from './api'
import { closeRoomDetail, openRoomDetail } from './room-detail'
import { resetHallRooms } from './rooms'
import { getRoomNotifs, getRoomNotifsKey, getRoomNotifsSeenKey, getRoomNotifsUnread, noticeAge, saveRoomNotifs, type RoomNotice } from './room-notices'

await loadHallScreens()

const S = 1000
const MIN = 60 * S
const H = 60 * MIN
let clock: ReturnType<typeof manualClock>
const PAGE = `<main class="views"><section id="view-hall" class="view hidden"><div id="hall-content"></div></section></main>
<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`

const room = (over: Partial<NonNullable<RoomDetail['room']>> = {}) => ({ id: 'r1', name: 'Exam room', description: 'quiet', is_private: false, is_locked: false, owner_user_id: 'boss', max_members: 50, chat_permission: 'all', ...over })
const member = (user_id: string, over: Partial<RoomMember> = {}): RoomMember => ({ user_id, display_name: user_id.toUpperCase(), role: 'member', status: 'active', muted_until: null, today_seconds: 0, ...over })
/** A room of "boss" with a moderator "mod", the user "me" (role as given) and "ann". */
const detail = (myRole = 'member', over: Partial<RoomDetail> = {}, me: Partial<RoomMember> = {}): RoomDetail => ({
  ok: true, room: room(myRole === 'owner' ? { owner_user_id: 'me' } : {}),
  members: [member('boss', { role: 'owner' }), member('mod', { role: 'moderator' }), member('me', { role: myRole, ...me }), member('ann')],
  pending_requests: [], ...over,
})
const msg = (id: number, user_id: string, body: string, over: Partial<RoomMessage> = {}): RoomMessage =>
  ({ id, user_id, display_name: user_id.toUpperCase(), avatar_url: null, body, is_deleted: false, created_at: new Date(T0 - (100 - id) * MIN).toISOString(), ...over })

const settleAll = async () => { for (let i = 0; i < 5; i++) { await flushMicrotasks(); await clock.advanceAsync(50) } }
const errors = () => $$('#toasts .toast-error .toast-text').map((t) => t.textContent)
const formOpen = () => !must('#form-mask').classList.contains('hidden')
const formTitle = () => must('#form-title').textContent

async function openAs(d: RoomDetail, tab?: string) {
  vi.spyOn(HallApi, 'getRoom').mockResolvedValue(d)
  await openRoomDetail('r1')
  await settleAll()
  if (tab) { click(`[data-act="hall.roomTab"][data-tab="${tab}"]`); await settleAll() }
}

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  hallGetState().privacy.shareOnline = true
  document.body.innerHTML = PAGE
  localStorage.clear()
  net.me = 'me'
  net.owner = false
  net.sent = []
  net.rpc = []
  net.rpcAnswer = () => ({ data: null, error: null })
  resetHallRooms()
  vi.spyOn(HallApi, 'listRooms').mockResolvedValue([])
  vi.spyOn(HallApi, 'listNotices').mockResolvedValue([])
  vi.spyOn(HallApi, 'listMessages').mockResolvedValue([])
})
afterEach(() => {
  closeRoomDetail()
  clock.advance(S)
  vi.restoreAllMocks()
  clock.restore()
})

describe('the chat', () => {
  const thread = [
    msg(5, 'ann', 'third'), msg(4, 'ann', 'second'), msg(3, 'ann', '<img src=x onerror=alert(1)>'),
    msg(2, 'me', 'mine\nsecond line'), msg(1, 'boss', '', { body: null, is_deleted: true }),
  ]

  it('groups a run of one sender under one avatar and name, and shows bodies as text', async () => {
    vi.mocked(HallApi.listMessages).mockResolvedValue(thread)
    await openAs(detail(), 'chat')
    expect(HallApi.listMessages).toHaveBeenCalledWith('r1', 100)
    const rows = $$('.rd-msg')
    expect(rows.map((r) => r.dataset.id)).toEqual(['1', '2', '3', '4', '5'])
    const ann = rows.slice(2)
    expect(ann.map((r) => r.querySelectorAll('.rd-msg-name').length)).toEqual([1, 0, 0])
    expect(ann.map((r) => r.querySelector('.rd-msg-av')!.classList.contains('is-blank'))).toEqual([false, true, true])
    expect(ann[0].querySelector('.rd-msg-body')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect($$('#rd-chat-msgs img')).toHaveLength(0)
    expect(rows[1].classList.contains('is-mine')).toBe(true)
    expect(rows[1].querySelector('.rd-msg-body')!.textContent).toBe('mine\nsecond line')
    expect($$('#rd-chat-msgs br')).toHaveLength(0)
    expect(rows[0].textContent).toContain('Message deleted')
    expect(rows[0].querySelector('.rd-msg-body')).toBeNull()
  })

  it.each([
    ['a moderator', 'moderator', ['2', '3', '4', '5']],
    ['the room owner', 'owner', ['2', '3', '4', '5']],
    ['a plain member', 'member', ['2']],
  ])('%s sees a trash button on %j', async (_who, role, ids) => {
    vi.mocked(HallApi.listMessages).mockResolvedValue(thread)
    await openAs(detail(role), 'chat')
    expect($$('[data-act="hall.deleteMessage"]').map((b) => b.dataset.id)).toEqual(ids)
  })

  it('an empty chat reads "No messages yet — be the first"', async () => {
    await openAs(detail(), 'chat')
    expect(must('#rd-chat-msgs').textContent).toContain('No messages yet — be the first')
  })

  it.each([
    ['all', 'member', {}, true],
    ['approved', 'member', {}, true],
    ['mods', 'member', {}, false],
    ['mods', 'moderator', {}, true],
    ['owner', 'moderator', {}, false],
    ['owner', 'owner', {}, true],
    ['all', 'member', { status: 'muted', muted_until: null }, false],
    ['all', 'member', { status: 'muted', muted_until: new Date(T0 + H).toISOString() }, false],
    ['all', 'member', { status: 'muted', muted_until: new Date(T0 - S).toISOString() }, true],
  ])('under %s a %s (%j) may write: %s', async (perm, role, me, may) => {
    const d = detail(role, {}, me as Partial<RoomMember>)
    d.room!.chat_permission = perm
    await openAs(d, 'chat')
    expect($('#rd-chat-input') !== null).toBe(may)
    expect((must('#room-detail-overlay').textContent ?? '').includes('You cannot send messages')).toBe(!may)
  })

  it('does not send spaces only; sends the trimmed text and loads the list again', async () => {
    const send = vi.spyOn(HallApi, 'sendMessage').mockResolvedValue({ ok: true })
    await openAs(detail(), 'chat')
    typeInto('#rd-chat-input', '   ')
    click('#rd-chat-send')
    await settleAll()
    expect(send).not.toHaveBeenCalled()
    expect(must<HTMLInputElement>('#rd-chat-input').value).toBe('   ')
    vi.mocked(HallApi.listMessages).mockClear().mockResolvedValue([msg(9, 'me', 'hello')])
    typeInto('#rd-chat-input', '  hello  ')
    must('#rd-chat-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(must<HTMLInputElement>('#rd-chat-input').value).toBe('')
    expect(must<HTMLButtonElement>('#rd-chat-send').disabled).toBe(true)
    await settleAll()
    expect(send).toHaveBeenCalledWith('r1', 'hello')
    expect(HallApi.listMessages).toHaveBeenCalledTimes(1)
    expect(must('#rd-chat-msgs').textContent).toContain('hello')
    expect(must<HTMLButtonElement>('#rd-chat-send').disabled).toBe(false)
  })

  it('does not send a text of characters that draw nothing, and sends a wrapped text without them', async () => {
    const send = vi.spyOn(HallApi, 'sendMessage').mockResolvedValue({ ok: true })
    await openAs(detail(), 'chat')
    for (const invisible of ['\u200B', '\u202E', '\u200B\u202E\u3000\uFEFF']) {
      typeInto('#rd-chat-input', invisible)
      click('#rd-chat-send')
      await settleAll()
    }
    expect(send).not.toHaveBeenCalled()
    typeInto('#rd-chat-input', '\u202E\u200Bسلام\u200Cها\u3000')
    click('#rd-chat-send')
    await settleAll()
    expect(send).toHaveBeenCalledWith('r1', 'سلام\u200Cها')
  })

  it.each([
    [{ ok: false, error: 'muted' }, 'en', 'Error: You are muted'],
    [{ ok: false, error: 'perm_mods_only' }, 'en', 'Error: Only mods can send'],
    [{ ok: false, error: 'chat_banned' }, 'en', 'Error: You are banned from the chat'],
    [{ ok: false, error: 'chat_banned' }, 'fa', 'خطا: شما از چت بلاک شده‌اید'],
    [{ ok: false, error: 'blocked' }, 'en', 'Error: Your account is blocked'],
    [{ ok: false, error: 'blocked' }, 'fa', 'خطا: حساب شما بلاک است'],
    [{ ok: false, error: 'room_archived' }, 'en', 'Error: This room is archived'],
    [{ ok: false, error: 'room_archived' }, 'fa', 'خطا: این اتاق آرشیو شده است'],
    [{ ok: false, error: 'hall_disabled' }, 'en', 'Error: The study hall is closed for now'],
    [{ ok: false, error: 'odd' }, 'en', 'Error: odd'],
    [null, 'en', 'Error: Failed'],
  ])('a send answered %j in %s toasts "%s" and puts the text back', async (answer, lang, text) => {
    vi.spyOn(HallApi, 'sendMessage').mockResolvedValue(answer as never)
    ;(state.settings as { lang: string }).lang = lang
    await openAs(detail(), 'chat')
    typeInto('#rd-chat-input', 'hi there')
    click('#rd-chat-send')
    await settleAll()
    expect(errors()).toContain(text)
    expect(must<HTMLInputElement>('#rd-chat-input').value).toBe('hi there')
    expect(must<HTMLButtonElement>('#rd-chat-send').disabled).toBe(false)
  })

  it('deletes a message only when the user says yes, then shows it as deleted', async () => {
    vi.mocked(HallApi.listMessages).mockResolvedValue([msg(2, 'me', 'oops')])
    const del = vi.spyOn(HallApi, 'deleteMessage').mockResolvedValue({ ok: true })
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await openAs(detail(), 'chat')
    click('[data-act="hall.deleteMessage"]')
    await settleAll()
    expect(ask).toHaveBeenCalledWith('Delete this message?')
    expect(del).not.toHaveBeenCalled()
    ask.mockReturnValue(true)
    vi.mocked(HallApi.listMessages).mockResolvedValue([msg(2, 'me', '', { body: null, is_deleted: true })])
    click('[data-act="hall.deleteMessage"]')
    await settleAll()
    expect(del).toHaveBeenCalledWith(2)
    expect(toasts()).toContain('Message deleted')
    expect(must('#rd-chat-msgs').textContent).toContain('Message deleted')
    expect($('[data-act="hall.deleteMessage"]')).toBeNull()
  })

  it('a send refused after its room was left puts its text into no other room\'s field', async () => {
    let settle!: (v: unknown) => void
    vi.spyOn(HallApi, 'sendMessage').mockReturnValue(new Promise((r) => { settle = r }) as never)
    await openAs(detail(), 'chat')
    typeInto('#rd-chat-input', 'meant for r1')
    click('#rd-chat-send')
    closeRoomDetail()
    const other = detail()
    other.room = { ...other.room!, id: 'r2', name: 'Other room' }
    vi.mocked(HallApi.getRoom).mockResolvedValue(other)
    await openRoomDetail('r2')
    await settleAll()
    click('[data-act="hall.roomTab"][data-tab="chat"]')
    await settleAll()
    settle({ ok: false, error: 'muted' })
    await settleAll()
    expect(errors()).toContain('Error: You are muted')
    expect(must<HTMLInputElement>('#rd-chat-input').value).toBe('')
  })

  it('drops a list that arrives after its room was closed', async () => {
    let answer!: (v: RoomMessage[]) => void
    vi.mocked(HallApi.listMessages).mockReturnValue(new Promise((r) => { answer = r }))
    await openAs(detail(), 'chat')
    closeRoomDetail()
    answer([msg(1, 'ann', 'late')])
    await settleAll()
    expect($('#rd-chat-msgs')).toBeNull()
  })
})

describe('the notices', () => {
  const server = (id: number, title: string, over: Partial<ServerNotice> = {}): ServerNotice => ({
    id, room_id: 'r1', title, body: `${title} body`, severity: 'info', created_at: new Date(T0).toISOString(),
    expires_at: new Date(T0 + 24 * H).toISOString(), author_id: 'mod', author_name: 'Mina', ...over,
  })
  const local = (i: number): RoomNotice => ({ id: `n${i}`, title: `T${i}`, body: 'b', severity: 'info', createdAt: T0 - i * S, expiresAt: null, authorName: 'A', authorId: 'mod' })

  it('a moderator posts: the server stores it, then "Notice sent", the list and a wake-up naming only the room and notice', async () => {
    const post = vi.spyOn(HallApi, 'postNotice').mockResolvedValue({ ok: true, notice: server(7, 'Exam', { expires_at: new Date(T0 + 6 * H).toISOString(), severity: 'warning' }) })
    await openAs(detail('moderator'), 'notifs')
    typeInto('#rd-notice-title', '  Exam  ')
    typeInto('#rd-notice-body', 'Tomorrow\n8:00')
    must<HTMLSelectElement>('#rd-notice-sev').value = 'warning'
    must<HTMLSelectElement>('#rd-notice-life').value = '6'
    click('#rd-notice-send')
    await settleAll()
    expect(post).toHaveBeenCalledWith('r1', 'Exam', 'Tomorrow\n8:00', 'warning', 6)
    expect(toasts()).toContain('Notice sent')
    expect(getRoomNotifs('r1').map((n) => [n.id, n.title, n.authorName, n.expiresAt])).toEqual([['7', 'Exam', 'Mina', T0 + 6 * H]])
    expect(must('#rd-notice-list .rd-notice.is-warning').textContent).toContain('Mina · 0 min ago')
    expect(net.sent).toEqual([{ topic: 'room-notif-r1', event: 'room_notification', payload: { roomId: 'r1', notifId: '7' } }])
    expect(must<HTMLInputElement>('#rd-notice-title').value).toBe('')
  })

  it.each([
    ['', 'b', 'rate_limited', 'Title required', false],
    ['t', '  ', 'rate_limited', 'Body required', false],
    ['t', 'b', 'rate_limited', 'Error: At most 10 notices an hour', true],
    ['t', 'b', 'chat_banned', 'Error: You are banned from the chat', true],
    ['t', 'b', 'blocked', 'Error: Your account is blocked', true],
  ])('title %j, body %j, answer %s: "%s" and nothing stored', async (title, body, error, text, called) => {
    const post = vi.spyOn(HallApi, 'postNotice').mockResolvedValue({ ok: false, error })
    await openAs(detail('owner'), 'notifs')
    typeInto('#rd-notice-title', title)
    typeInto('#rd-notice-body', body)
    click('#rd-notice-send')
    await settleAll()
    expect(toasts()).toContain(text)
    expect(toasts()).not.toContain('Notice sent')
    expect(post).toHaveBeenCalledTimes(called ? 1 : 0)
    expect(getRoomNotifs('r1')).toEqual([])
  })

  it.each([
    ['a plain member', false, 'member'],
    ['the app owner outside the room\'s owner and moderators', true, 'member'],
  ])('%s sees neither the form nor a trash button', async (_who, appOwner, role) => {
    net.owner = appOwner
    vi.mocked(HallApi.listNotices).mockResolvedValue([server(1, 'Hi')])
    await openAs(detail(role), 'notifs')
    expect($('#rd-notice-title')).toBeNull()
    expect(must('#rd-notice-list').textContent).toContain('Hi')
    expect($('[data-act="hall.deleteNotice"]')).toBeNull()
  })

  it('deleting asks, removes it on the server and here', async () => {
    vi.mocked(HallApi.listNotices).mockResolvedValue([server(1, 'Old'), server(2, 'New')])
    const del = vi.spyOn(HallApi, 'deleteNotice').mockResolvedValue({ ok: true })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    await openAs(detail('owner'), 'notifs')
    click('[data-act="hall.deleteNotice"][data-id="1"]')
    await settleAll()
    expect(window.confirm).toHaveBeenCalledWith('Delete this notice?')
    expect(del).toHaveBeenCalledWith(1)
    expect(toasts()).toContain('Deleted')
    expect(getRoomNotifs('r1').map((n) => n.id)).toEqual(['2'])
    expect($$('#rd-notice-list .rd-notice').map((n) => n.dataset.id)).toEqual(['2'])
  })

  it('keeps 50: the 51st drops the oldest', () => {
    saveRoomNotifs('r1', Array.from({ length: 51 }, (_, i) => local(i)))
    const kept = getRoomNotifs('r1')
    expect(kept).toHaveLength(50)
    expect(kept[49].id).toBe('n49')
  })

  it.each([
    [29 * S, '0 min'], [59 * MIN + 29 * S, '59 min'], [59 * MIN + 40 * S, '1 h'], [90 * MIN, '2 h'], [89 * MIN, '1 h'],
  ])('an age of %i ms reads "%s"', (age, text) => {
    expect(noticeAge(T0 - age, T0)).toBe(text)
  })

  it('a wake-up re-reads the list: one toast per new notice, the badge rewritten; a forged one shows nothing; three openings listen once', async () => {
    await openAs(detail())
    await openAs(detail())
    await openAs(detail())
    const mine = net.listens.filter((l) => l.topic === 'room-notif-r1')
    expect(mine).toHaveLength(1)
    vi.mocked(HallApi.listNotices).mockResolvedValue([server(3, 'Exam', { expires_at: new Date(T0 + 6 * H).toISOString() })])
    const liveList = must('#rd-live-list')
    mine[0].handler('room_notification', { roomId: 'r1', notifId: 3 })
    await settleAll()
    expect(toasts().filter((t) => t === '📢 Exam')).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem(getRoomNotifsKey('r1'))!)[0]).toMatchObject({ id: '3', title: 'Exam' })
    expect(must('.rd-tab.is-notifs .rd-badge.is-amber').textContent).toBe('1')
    expect(liveList.isConnected).toBe(true)
    // the same wake-up again, and one naming another room or nothing the server has
    mine[0].handler('room_notification', { roomId: 'r1', notifId: 3 })
    mine[0].handler('room_notification', { roomId: 'r2', notifId: 99 })
    mine[0].handler('room_notification', { roomId: 'r1' })
    await settleAll()
    expect(toasts().filter((t) => t?.startsWith('📢'))).toHaveLength(1)
    // three openings and two wake-ups for this room read the list; the others are not read at all
    expect(HallApi.listNotices).toHaveBeenCalledTimes(5)
  })

  it('a user who is not a member reads no notices and hears no channel', async () => {
    net.listens = []
    await openAs({ ok: true, room: room(), members: [member('boss', { role: 'owner' })], pending_requests: [] })
    expect($('[data-act="hall.join"]')).not.toBeNull()
    expect(HallApi.listNotices).not.toHaveBeenCalled()
    expect(net.listens).toEqual([])
  })

  it('a 6-hour notice is gone from the list, the count and the badge 6 hours later; seen marks follow the tab', async () => {
    vi.mocked(HallApi.listNotices).mockResolvedValue([server(3, 'Exam', { expires_at: new Date(T0 + 6 * H).toISOString() }), server(4, 'Rules', { expires_at: null })])
    await openAs(detail())
    expect(must('.rd-tab.is-notifs .rd-badge').textContent).toBe('2')
    expect(getRoomNotifsUnread('r1')).toBe(2)
    click('[data-act="hall.roomTab"][data-tab="notifs"]')
    clock.advance(600)
    expect(getRoomNotifsUnread('r1')).toBe(0)
    expect(Object.keys(JSON.parse(localStorage.getItem(getRoomNotifsSeenKey('r1'))!)).sort()).toEqual(['3', '4'])
    clock.advance(6 * H)
    click('[data-act="hall.roomTab"][data-tab="live"]')
    click('[data-act="hall.roomTab"][data-tab="notifs"]')
    expect($$('#rd-notice-list .rd-notice').map((n) => n.dataset.id)).toEqual(['4'])
    expect(getRoomNotifs('r1').map((n) => n.id)).toEqual(['4'])
  })
})

describe('moderation', () => {
  const asMod = (over: Partial<RoomDetail> = {}) => detail('moderator', over)

  it('the member actions: "…" on everyone but the user and the owner; a muted member is offered Unmute; Close ends on the members modal', async () => {
    await openAs(asMod({ members: [member('boss', { role: 'owner' }), member('me', { role: 'moderator' }), member('ann', { status: 'muted' }), member('mod', { role: 'moderator' })] }), 'members')
    expect($$('[data-act="hall.memberActions"]').map((b) => b.dataset.uid)).toEqual(['ann', 'mod'])
    click('[data-act="hall.memberActions"][data-uid="ann"]')
    expect(formTitle()).toBe('Manage Member')
    expect(must('#form-body').textContent).toContain('Unmute')
    expect($('[data-act="hall.mutePicker"]')).toBeNull()
    click('[data-act="hall.backToMembers"]')
    clock.advance(100)
    expect(formTitle()).toBe('Room Members (4)')
    click('#form-body [data-act="hall.memberActions"][data-uid="mod"]')
    expect(must('#form-body').textContent).toContain('Mute')
    expect($('[data-act="hall.unmute"]')).toBeNull()
  })

  it('mutes for the chosen minutes (60 by default), then the members modal with fresh data', async () => {
    const mute = vi.spyOn(HallApi, 'muteMember').mockResolvedValue({ ok: true })
    await openAs(asMod(), 'members')
    click('[data-act="hall.memberActions"][data-uid="ann"]')
    click('[data-act="hall.mutePicker"]')
    expect(formTitle()).toBe('Mute Member')
    expect(must<HTMLSelectElement>('#rd-mute-min').value).toBe('60')
    vi.mocked(HallApi.getRoom).mockResolvedValue(asMod({ members: [member('boss', { role: 'owner' }), member('me', { role: 'moderator' }), member('ann', { status: 'muted' })] }))
    click('[data-act="hall.mute"]')
    await settleAll()
    expect(mute).toHaveBeenCalledWith('r1', 'ann', 60)
    expect(toasts()).toContain('User muted')
    clock.advance(150)
    expect(formTitle()).toBe('Room Members (3)')
    expect(must('#form-body .rd-member[data-uid="ann"]').textContent).toContain('Muted')
  })

  it('kicking asks "Kick this member?"; no calls when declined; a refusal keeps the card open', async () => {
    const kick = vi.spyOn(HallApi, 'kickMember').mockResolvedValue({ ok: false, error: 'cannot_target_owner' })
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await openAs(asMod(), 'members')
    click('[data-act="hall.memberActions"][data-uid="ann"]')
    click('[data-act="hall.kick"]')
    await settleAll()
    expect(ask).toHaveBeenCalledWith('Kick this member?')
    expect(kick).not.toHaveBeenCalled()
    ask.mockReturnValue(true)
    click('[data-act="hall.kick"]')
    await settleAll()
    expect(errors()).toContain('Error: cannot_target_owner')
    expect(formTitle()).toBe('Manage Member')
    kick.mockResolvedValue({ ok: true })
    vi.mocked(HallApi.getRoom).mockClear().mockResolvedValue(asMod({ members: [member('boss', { role: 'owner' }), member('me', { role: 'moderator' })] }))
    click('[data-act="hall.kick"]')
    await settleAll()
    expect(kick).toHaveBeenLastCalledWith('r1', 'ann')
    expect(toasts()).toContain('Member kicked')
    expect(HallApi.getRoom).toHaveBeenCalledTimes(1)
    clock.advance(150)
    expect(formTitle()).toBe('Room Members (2)')
  })

  it('a failed refresh after a mute leaves the last data, which the reopened members modal shows', async () => {
    vi.spyOn(HallApi, 'unmuteMember').mockResolvedValue({ ok: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openAs(asMod({ members: [member('boss', { role: 'owner' }), member('me', { role: 'moderator' }), member('ann', { status: 'muted' })] }), 'members')
    click('[data-act="hall.memberActions"][data-uid="ann"]')
    vi.mocked(HallApi.getRoom).mockRejectedValue(new Error('down'))
    click('[data-act="hall.unmute"]')
    await settleAll()
    expect(toasts()).toContain('Unmuted')
    clock.advance(150)
    expect(formTitle()).toBe('Room Members (3)')
    expect(must('#form-body .rd-member[data-uid="ann"]').textContent).toContain('Muted')
  })

  it.each([
    ['the last request', [], false],
    ['one of two', [{ id: 5, display_name: 'Ben', message: '' }], true],
  ])('deciding %s: the requests modal opens again only with requests left', async (_w, left, reopens) => {
    vi.spyOn(HallApi, 'decideRequest').mockResolvedValue({ ok: true })
    await openAs(asMod({ pending_requests: [{ id: 4, display_name: 'Ann', message: 'hi' }, ...left] }), 'requests')
    vi.mocked(HallApi.getRoom).mockResolvedValue(asMod({ pending_requests: left }))
    click('[data-act="hall.decide"][data-id="4"][data-approve="1"]')
    await settleAll()
    expect(toasts()).toContain('Member approved')
    clock.advance(150)
    expect(formOpen()).toBe(reopens)
    if (reopens) expect(formTitle()).toBe('Join Requests')
  })

  it('leaving asks, then "Left the room", the layer closes and the list reloads', async () => {
    const leave = vi.spyOn(HallApi, 'leaveRoom').mockResolvedValue({ ok: true })
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await openAs(detail())
    click('[data-act="hall.leaveRoom"]')
    await settleAll()
    expect(ask).toHaveBeenCalledWith('Leave this room?')
    expect(leave).not.toHaveBeenCalled()
    ask.mockReturnValue(true)
    vi.mocked(HallApi.listRooms).mockClear()
    click('[data-act="hall.leaveRoom"]')
    await settleAll()
    expect(leave).toHaveBeenCalledWith('r1')
    expect(toasts()).toContain('Left the room')
    expect($('#room-detail-overlay')).toBeNull()
    expect(HallApi.listRooms).toHaveBeenCalled()
  })

  it.each([
    ['owner_cannot_leave', 'Error: Owner cannot leave'],
    // the user's own ban: the moderator's reading of the code ("This user is banned") is not this one
    ['banned', 'Error: You are banned'],
  ])('%s toasts "%s" and the room stays open', async (error, text) => {
    vi.spyOn(HallApi, 'leaveRoom').mockResolvedValue({ ok: false, error })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    await openAs(detail())
    click('[data-act="hall.leaveRoom"]')
    await settleAll()
    expect(errors()).toContain(text)
    expect($('#room-detail-overlay')).not.toBeNull()
  })
})

describe('settings and deletion', () => {
  const openSettings = async () => {
    await openAs(detail('owner'))
    click('[data-act="hall.roomSettings"]')
  }

  it('opens filled from the room; a one-character name toasts and calls nothing', async () => {
    const update = vi.spyOn(HallApi, 'updateRoom')
    await openSettings()
    expect(formTitle()).toBe('Room Settings')
    expect(must<HTMLInputElement>('#rd-set-name').value).toBe('Exam room')
    expect(must<HTMLTextAreaElement>('#rd-set-desc').value).toBe('quiet')
    expect(must<HTMLSelectElement>('#rd-set-perm').value).toBe('all')
    expect(must('#form-body').textContent).toContain('Deleting the room permanently removes all its messages, members and notices.')
    typeInto('#rd-set-name', ' a ')
    click('#rd-set-save')
    await settleAll()
    expect(toasts()).toContain('Name must be at least 2 characters')
    expect(update).not.toHaveBeenCalled()
  })

  it('saves both parts; a failing permission keeps the form open with the error, the first part saved', async () => {
    const update = vi.spyOn(HallApi, 'updateRoom').mockResolvedValue({ ok: true })
    const perm = vi.spyOn(HallApi, 'setChatPermission').mockResolvedValue({ ok: false, error: 'invalid_permission' })
    await openSettings()
    typeInto('#rd-set-name', '  Night owls ')
    must<HTMLSelectElement>('#rd-set-type').value = 'true'
    must<HTMLSelectElement>('#rd-set-perm').value = 'mods'
    click('#rd-set-save')
    await settleAll()
    expect(update).toHaveBeenCalledWith('r1', 'Night owls', 'quiet', true)
    expect(perm).toHaveBeenCalledWith('r1', 'mods')
    expect(errors()).toContain('Error: invalid_permission')
    expect(formTitle()).toBe('Room Settings')
    perm.mockResolvedValue({ ok: true })
    click('#rd-set-save')
    await settleAll()
    expect(toasts()).toContain('Settings saved')
    expect(formOpen()).toBe(false)
  })

  it.each([
    ['DELETE', true], ['delete', true], [' delete ', true], ['DeLeTe', true], ['DELETEX', false], ['DELETE NOW', false], ['', false],
  ])('typing %j enables the final button: %s', async (typed, on) => {
    await openSettings()
    click('[data-act="hall.confirmDeleteRoom"]')
    expect(formTitle()).toBe('Delete Room')
    expect(must<HTMLButtonElement>('#rd-del-go').disabled).toBe(true)
    typeInto('#rd-del-word', typed)
    must('#rd-del-word').dispatchEvent(new Event('input', { bubbles: true }))
    expect(must<HTMLButtonElement>('#rd-del-go').disabled).toBe(!on)
  })

  it('cancelling the confirmation returns to the settings of the same room', async () => {
    await openSettings()
    click('[data-act="hall.confirmDeleteRoom"]')
    click('[data-act="hall.cancelDeleteRoom"]')
    clock.advance(150)
    expect(formTitle()).toBe('Room Settings')
  })

  const typeDelete = () => {
    click('[data-act="hall.confirmDeleteRoom"]')
    typeInto('#rd-del-word', 'delete')
    must('#rd-del-word').dispatchEvent(new Event('input', { bubbles: true }))
    click('#rd-del-go')
  }

  it('the app owner tries admin_delete_room, then hall_delete_room; success forgets the notices and closes the room', async () => {
    net.owner = true
    net.rpcAnswer = (name) => (name === 'admin_delete_room' ? { data: null, error: 'not allowed' } : { data: { ok: true }, error: null })
    localStorage.setItem(getRoomNotifsKey('r1'), '[]')
    localStorage.setItem(getRoomNotifsSeenKey('r1'), '{}')
    localStorage.setItem(getRoomNotifsKey('r2'), '[]')
    await openSettings()
    typeDelete()
    await settleAll()
    expect(net.rpc.map((c) => [c.name, c.args])).toEqual([['admin_delete_room', { p_room_id: 'r1' }], ['hall_delete_room', { p_room_id: 'r1' }]])
    expect(localStorage.getItem(getRoomNotifsKey('r1'))).toBeNull()
    expect(localStorage.getItem(getRoomNotifsSeenKey('r1'))).toBeNull()
    expect(localStorage.getItem(getRoomNotifsKey('r2'))).toBe('[]')
    expect(toasts()).toContain('Room deleted')
    expect($('#room-detail-overlay')).toBeNull()
    expect(formOpen()).toBe(false)
  })

  it('a room owner goes to hall_delete_room alone; both failing toasts "Error: Delete failed" and the layer stays', async () => {
    net.rpcAnswer = () => ({ data: { ok: false, error: 'owner_required' }, error: null })
    localStorage.setItem(getRoomNotifsKey('r1'), '[]')
    await openSettings()
    typeDelete()
    await settleAll()
    expect(net.rpc.map((c) => c.name)).toEqual(['hall_delete_room'])
    expect(errors()).toContain('Error: Delete failed')
    expect($('#room-detail-overlay')).not.toBeNull()
    expect(must('#rd-del-go').textContent).toContain('Delete')
    expect(must<HTMLButtonElement>('#rd-del-go').disabled).toBe(false)
    expect(localStorage.getItem(getRoomNotifsKey('r1'))).toBe('[]')
  })
})
