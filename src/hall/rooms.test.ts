import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, must, toasts, typeInto } from '../test-kit/dom'
import { T0, session, timer } from '../test-kit/records'

const net = vi.hoisted(() => ({ reachable: true, me: 'me' as string | null, cloud: false }))
vi.mock('./cloud', async (orig) => ({
  ...(await orig<typeof import('./cloud')>()),
  isHallCloudReady: () => net.cloud,
  fetchServerBoard: vi.fn(async () => null),
}))
vi.mock('./api', async (orig) => ({ ...(await orig<typeof import('./api')>()), roomsReachable: () => net.reachable }))
vi.mock('./profile', async (orig) => ({
  ...(await orig<typeof import('./profile')>()),
  profileGet: () => (net.me ? { user_id: net.me, role: 'user', is_blocked: false, blocked_until: null } : null),
  profileEnsure: async () => null,
}))

import { loadHallScreens } from './index'
import { HallApi, type RoomDetail, type RoomMember } from './api'
import { fetchServerBoard } from './cloud'
import { hallGetState } from './model'
import { renderHall } from './screen'
import { closeRoomDetail, openRoomDetail, refreshRoomData, roomDetailState, roomLiveTickRunning, submitHallJoinRequest } from './room-detail'
import { openHallCreateRoomModal } from './create-room'
import { resetHallRooms } from './rooms'
import { overlayEntry } from '../core/overlays'
import { closeFormModal, formModalIsOpen, openFormModal } from '../core/form-modal'
import { html } from '../core/html'

await loadHallScreens()

const S = 1000
let clock: ReturnType<typeof manualClock>
const PAGE = `<main class="views"><section id="view-hall" class="view"><div id="hall-content"></div></section></main>
<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`

const room = (over: Partial<RoomDetail['room']> = {}) => ({ id: 'r1', name: 'Exam room', is_private: false, is_locked: false, owner_user_id: 'boss', max_members: 20, chat_permission: 'all', ...over })
const member = (user_id: string, over: Partial<RoomMember> = {}): RoomMember => ({ user_id, display_name: user_id.toUpperCase(), role: 'member', status: 'active', today_seconds: 0, ...over })
const detail = (over: Partial<RoomDetail> = {}): RoomDetail => ({ ok: true, room: room(), members: [member('boss', { role: 'owner' }), member('me')], pending_requests: [], ...over })

/** A promise the test settles by hand, to answer out of order. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((r, j) => { resolve = r; reject = j })
  return { promise, resolve, reject }
}

const settleAll = async () => { for (let i = 0; i < 4; i++) { await flushMicrotasks(); await clock.advanceAsync(50) } }
const tabs = () => $$('[data-act="hall.roomTab"]').map((b) => b.dataset.tab)
const errors = () => $$('#toasts .toast-error .toast-text').map((t) => t.textContent)

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = PAGE
  net.reachable = true
  net.me = 'me'
  net.cloud = false
  resetHallRooms()
  vi.spyOn(HallApi, 'listRooms').mockResolvedValue([])
  vi.spyOn(HallApi, 'listNotices').mockResolvedValue([])
})
afterEach(() => {
  closeRoomDetail()
  must('#view-hall').classList.add('hidden')
  clock.advance(S)
  vi.restoreAllMocks()
  clock.restore()
})

describe('the rooms section', () => {
  it('loads once for two drawings and shows the cards with the user\'s standing', async () => {
    const list = vi.mocked(HallApi.listRooms).mockResolvedValue([
      { id: 'a', name: '<b>Konkur</b>', member_count: 3, chat_permission: 'mods', is_private: true, my_status: 'muted', my_role: 'member' },
      { id: 'b', name: 'Open', member_count: 1, chat_permission: 'all', is_private: false, my_status: null, my_role: null },
    ])
    renderHall()
    renderHall()
    expect(must('#hall-content').textContent).toContain('Loading...')
    await settleAll()
    expect(list).toHaveBeenCalledTimes(1)
    const cards = $$('[data-act="hall.openRoom"]')
    expect(cards.map((c) => c.dataset.id)).toEqual(['a', 'b'])
    expect(cards[0].querySelector('.hall-room-name')!.textContent).toBe('<b>Konkur</b>')
    expect(cards[0].querySelector('.hall-room-star')).not.toBeNull()
    expect(cards[0].textContent).toContain('Member')
    expect(cards[0].textContent).toContain('Private')
    expect(cards[0].querySelector('.fa-comment-slash')?.getAttribute('title')).toBe('mods')
    expect(cards[1].querySelector('.hall-room-star, .fa-comment-slash, .hall-rbadge')).toBeNull()
  })

  it('with sharing off makes no request and reads "No rooms yet — be the first!"', async () => {
    net.reachable = false
    renderHall()
    await settleAll()
    expect(HallApi.listRooms).not.toHaveBeenCalled()
    expect(must('#hall-content').textContent).toContain('No rooms yet — be the first!')
  })

  it('a failed load shows the empty list', async () => {
    vi.mocked(HallApi.listRooms).mockRejectedValue(new Error('down'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    renderHall()
    await settleAll()
    expect(must('#hall-content').textContent).toContain('No rooms yet — be the first!')
  })
})

describe('the server board', () => {
  it('replaces the local board 80 ms after a drawing, even when empty, and every tenth tick while Today shows', async () => {
    net.cloud = true
    state.study.sessions.push(session({ date: '2024-05-01', durationSec: 600 }))
    const board = vi.mocked(fetchServerBoard)
    board.mockClear()
    board.mockResolvedValueOnce([])
    // The room list stays loading, so no second drawing moves the board's ask.
    vi.mocked(HallApi.listRooms).mockReturnValue(new Promise(() => {}))
    renderHall()
    expect($$('#hall-lb-container .hall-lb-row')).toHaveLength(1)
    await clock.advanceAsync(79)
    expect(board).not.toHaveBeenCalled()
    await clock.advanceAsync(1)
    await flushMicrotasks()
    expect(board).toHaveBeenCalledWith('today', 'me')
    expect(must('#hall-lb-container').textContent).toContain('No study records yet')

    board.mockResolvedValue([
      { userId: 'p', displayName: '<i>Peer</i>', avatar: 'https://cdn.example/p.png', seconds: 7200, isMe: false, rank: 1 },
      { userId: 'me', displayName: 'Me', avatar: '', seconds: 600, isMe: true, rank: 2 },
    ])
    await clock.advanceAsync(10 * S)
    await flushMicrotasks()
    const rows = $$('#hall-lb-container .hall-lb-row')
    expect(rows.map((r) => r.querySelector('.hall-lb-name')!.textContent)).toEqual(['<i>Peer</i>', 'Me'])
    expect(rows[1].classList.contains('is-me')).toBe(true)
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.png')

    // The Week tab keeps the device's own board when the next server board comes.
    click('[data-act="hall.lb"][data-period="week"]')
    const calls = board.mock.calls.length
    await clock.advanceAsync(10 * S)
    await flushMicrotasks()
    expect(board.mock.calls.length).toBeGreaterThan(calls)
    expect($$('#hall-lb-container .hall-lb-name').map((n) => n.textContent)).not.toContain('<i>Peer</i>')
    click('[data-act="hall.lb"][data-period="today"]')
  })
})

describe('room creation', () => {
  const openWith = async (answer: object) => {
    vi.spyOn(HallApi, 'canCreateRoom').mockResolvedValue(answer)
    await openHallCreateRoomModal()
  }
  const body = () => must('#form-body').textContent!.replace(/\s+/g, ' ')

  it('a name of one character toasts and calls nothing', async () => {
    const create = vi.spyOn(HallApi, 'createRoom')
    await openWith({ ok: true, current: {}, required: {} })
    typeInto('#hall-room-name', ' a ')
    click('#hall-room-create')
    expect(toasts()).toContain('Name must be at least 2 characters')
    expect(create).not.toHaveBeenCalled()
  })

  it.each([['\u202E\u202E'], ['\u200B\u200B\u200B'], ['\u3000\u3000'], ['a\u200B\u200F']])('a name of %j draws fewer than 2 characters: the toast, and no call', async (name) => {
    const create = vi.spyOn(HallApi, 'createRoom')
    await openWith({ ok: true, current: {}, required: {} })
    typeInto('#hall-room-name', name)
    click('#hall-room-create')
    expect(toasts()).toContain('Name must be at least 2 characters')
    expect(create).not.toHaveBeenCalled()
  })

  it('is_admin with ok false shows the owner note and the form, no rows', async () => {
    await openWith({ ok: false, is_admin: true, current: { days_member: 0 }, required: { days_member: 7 } })
    expect(body()).toContain('You are Owner — no restrictions')
    expect($('#hall-room-name')).not.toBeNull()
    expect($$('.hall-crit-row')).toHaveLength(0)
  })

  it('blocked and banned show both lines under "Cannot create room" and no form', async () => {
    await openWith({ ok: false, blocked: true, banned: true, is_admin: true })
    expect(body()).toContain('Cannot create room Your account is blocked. You are banned from the hall.')
    expect($('#hall-room-name')).toBeNull()
  })

  it('draws each minimum with its bar: 3 of 5 is 60 % with an hourglass, a required 0 is full with a check', async () => {
    await openWith({ ok: false, current: { days_member: 9, active_days: 3, total_hours: 2.5, streak: 0 }, required: { days_member: 7, active_days: 5, total_hours: 10, streak: 0 } })
    const row = (k: string) => must(`.hall-crit-row[data-key="${k}"]`)
    expect(row('active_days').textContent).toContain('3 / 5')
    expect((row('active_days').querySelector('.hall-bar > span') as HTMLElement).style.width).toBe('60%')
    expect(row('active_days').querySelector('.fa-hourglass-half')).not.toBeNull()
    expect((row('streak').querySelector('.hall-bar > span') as HTMLElement).style.width).toBe('100%')
    expect(row('streak').querySelector('.fa-circle-check')).not.toBeNull()
    expect(row('days_member').querySelector('.fa-circle-check')).not.toBeNull()
    expect(body()).toContain('Keep studying to unlock room creation.')
    expect($('#hall-room-name')).toBeNull()
  })

  it('a refused creation says why and leaves the form usable with what was typed', async () => {
    vi.spyOn(HallApi, 'createRoom').mockResolvedValue({ ok: false, error: 'requirements_not_met' })
    await openWith({ ok: true, current: {}, required: {} })
    typeInto('#hall-room-name', 'Konkur 1404')
    click('#hall-room-create')
    await settleAll()
    expect(errors()).toContain('Error: Room creation requirements not met')
    expect(must<HTMLButtonElement>('#hall-room-create').disabled).toBe(false)
    expect(must<HTMLInputElement>('#hall-room-name').value).toBe('Konkur 1404')
  })

  it('a created room closes the form, reloads the list and opens the new room', async () => {
    const create = vi.spyOn(HallApi, 'createRoom').mockResolvedValue({ ok: true, room_id: 'r9' })
    const get = vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ room: room({ id: 'r9', owner_user_id: 'me' }), members: [member('me', { role: 'owner' })] }))
    await openWith({ ok: true, current: {}, required: {} })
    typeInto('#hall-room-name', '  Night owls  ')
    typeInto('#hall-room-desc', 'late')
    must<HTMLSelectElement>('#hall-room-type').value = 'private'
    click('#hall-room-create')
    await settleAll()
    expect(create).toHaveBeenCalledWith('Night owls', 'late', true, 50)
    expect(HallApi.listRooms).toHaveBeenCalled()
    expect(get).toHaveBeenCalledWith('r9')
    expect(toasts()).toContain('Room created')
    expect(must('#rd-title').textContent).toBe('Exam room')
  })

  it.each([
    ['answered', (d: ReturnType<typeof deferred<object>>) => d.resolve({ ok: true, current: {}, required: {} }), []],
    ['failed', (d: ReturnType<typeof deferred<object>>) => d.reject(new Error('timeout')), ['Error: timeout']],
  ] as const)('a check %s after the user left it for another form leaves that form open with what was typed', async (_, settle, shown) => {
    const d = deferred<object>()
    vi.spyOn(HallApi, 'canCreateRoom').mockReturnValue(d.promise)
    const opening = openHallCreateRoomModal()
    expect($('#form-body .hall-loading')).not.toBeNull()
    closeFormModal('dismissed')
    openFormModal({ title: 'Other', customHtml: html`<textarea id="other-notes"></textarea>` })
    typeInto('#other-notes', 'half a thought')
    settle(d)
    await opening
    await settleAll()
    expect(formModalIsOpen()).toBe(true)
    expect(must<HTMLTextAreaElement>('#other-notes').value).toBe('half a thought')
    expect(errors()).toEqual(shown)
  })

  it('without a server the check fails at once with "Server not available" and the modal closes', async () => {
    net.reachable = false
    await openHallCreateRoomModal()
    expect(errors()).toContain('Error: Server not available')
    expect(must('#form-mask').classList.contains('hidden')).toBe(true)
  })
})

describe('joining', () => {
  const openAsOutsider = async (r = room()) => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue({ ok: true, room: r, members: [], pending_requests: [] })
    await openRoomDetail(r.id)
  }

  it('a locked room shows no button; a private room\'s form carries the private line, a public one\'s does not', async () => {
    await openAsOutsider(room({ is_locked: true }))
    expect($('[data-act="hall.join"]')).toBeNull()
    expect(must('#room-detail-overlay').textContent).toContain('Room is locked')
    await openAsOutsider(room({ is_private: true }))
    click('[data-act="hall.join"]')
    expect(must('#form-body').textContent).toContain('This is a private room — write a message for the owner.')
    await openAsOutsider(room())
    click('[data-act="hall.join"]')
    expect(must('#form-body').textContent).not.toContain('This is a private room')
  })

  it('{ok, joined} toasts, reloads the list and reopens the room with the member\'s tabs', async () => {
    await openAsOutsider()
    const join = vi.spyOn(HallApi, 'requestJoin').mockResolvedValue({ ok: true, joined: true })
    vi.mocked(HallApi.getRoom).mockResolvedValue(detail())
    click('[data-act="hall.join"]')
    typeInto('#hall-join-msg', '  hi  ')
    click('#hall-join-send')
    await settleAll()
    expect(join).toHaveBeenCalledWith('r1', 'hi')
    expect(toasts()).toContain('Joined the room')
    expect(HallApi.listRooms).toHaveBeenCalled()
    expect(tabs()).toEqual(['live', 'chat', 'members', 'notifs'])
  })

  it.each([
    ['fa', true, 'درخواست عضویت'], ['fa', false, 'عضویت'], ['en', true, 'Request to Join'], ['en', false, 'Request to Join'],
  ])('in %s a room with is_private %s offers "%s"', async (lang, isPrivate, label) => {
    ;(state.settings as { lang: string }).lang = lang
    await openAsOutsider(room({ is_private: isPrivate }))
    expect(must('[data-act="hall.join"]').textContent!.trim()).toBe(label)
  })

  it.each([
    ['still shows', false, 'hall-join-msg', 'hello', false],
    ['was left for another form', true, 'other-notes', 'half a thought', true],
  ] as const)('a request answered "sent" while its form %s closes only that form', async (_, leave, box, typed, stays) => {
    await openAsOutsider(room({ is_private: true }))
    const d = deferred<{ ok: boolean; joined: boolean }>()
    vi.spyOn(HallApi, 'requestJoin').mockReturnValue(d.promise)
    click('[data-act="hall.join"]')
    typeInto('#hall-join-msg', 'hello')
    click('#hall-join-send')
    if (leave) {
      closeFormModal('dismissed')
      openFormModal({ title: 'Other', customHtml: html`<textarea id="other-notes"></textarea>` })
      typeInto('#other-notes', 'half a thought')
    }
    expect(must<HTMLTextAreaElement>(`#${box}`).value).toBe(typed)
    d.resolve({ ok: true, joined: false })
    await settleAll()
    expect(toasts()).toContain('Request sent — awaiting approval')
    expect(formModalIsOpen()).toBe(stays)
    if (stays) expect(must<HTMLTextAreaElement>(`#${box}`).value).toBe(typed)
  })

  it('sends one request at a time, however often the send is asked for', async () => {
    await openAsOutsider(room({ is_private: true }))
    const answer = deferred<{ ok: boolean; joined: boolean }>()
    const join = vi.spyOn(HallApi, 'requestJoin').mockReturnValue(answer.promise)
    click('[data-act="hall.join"]')
    const first = submitHallJoinRequest('r1')
    const second = submitHallJoinRequest('r1')
    expect(must<HTMLButtonElement>('#hall-join-send').disabled).toBe(true)
    answer.resolve({ ok: true, joined: false })
    await Promise.all([first, second])
    expect(join).toHaveBeenCalledTimes(1)
    expect(toasts().filter((t) => t === 'Request sent — awaiting approval')).toHaveLength(1)
  })

  it.each([
    [{ ok: true, joined: false }, 'Request sent — awaiting approval', false],
    [{ ok: false, error: 'already_requested' }, 'Error: You already requested', true],
    [{ ok: false, error: 'weird_code' }, 'Error: weird_code', true],
    [{}, 'Error: Failed', true],
    [null, 'Error: Failed', true],
  ])('answer %j: %s', async (answer, text, staysOpen) => {
    await openAsOutsider(room({ is_private: true }))
    vi.spyOn(HallApi, 'requestJoin').mockResolvedValue(answer as never)
    click('[data-act="hall.join"]')
    typeInto('#hall-join-msg', 'please')
    click('#hall-join-send')
    await settleAll()
    expect(toasts()).toContain(text)
    expect(must('#form-mask').classList.contains('hidden')).toBe(!staysOpen)
    if (staysOpen) {
      expect(must<HTMLButtonElement>('#hall-join-send').disabled).toBe(false)
      expect(must<HTMLTextAreaElement>('#hall-join-msg').value).toBe('please')
    }
  })
})

describe('the room detail', () => {
  it('a moderator sees five tabs with a red requests badge, a plain member four', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ members: [member('boss', { role: 'owner' }), member('me', { role: 'moderator' })], pending_requests: [{ id: 4, display_name: 'Ann', message: 'hi' }, { id: 5, display_name: null, message: '' }] }))
    await openRoomDetail('r1')
    expect(tabs()).toEqual(['live', 'chat', 'members', 'notifs', 'requests'])
    expect(must('.rd-tab.is-requests .rd-badge.is-red').textContent).toBe('2')
    expect(must('.rd-foot').textContent).toContain('Leave')
    vi.mocked(HallApi.getRoom).mockResolvedValue(detail())
    await openRoomDetail('r1')
    expect(tabs()).toEqual(['live', 'chat', 'members', 'notifs'])
  })

  it('a room owner sees "Settings" and no "Leave"; no max_members reads "/ 50"', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ room: room({ owner_user_id: 'me', max_members: undefined }) }))
    await openRoomDetail('r1')
    expect(must('.rd-foot').textContent).toContain('Settings')
    expect(must('.rd-foot').textContent).not.toContain('Leave')
    expect(must('.rd-count').textContent).toContain('2 / 50')
    expect(must('.rd-count').textContent).toContain('Owner')
  })

  it('members with 0, 300 and 300 seconds get ranks 1 and 2 in list order and "—"', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ members: [member('me'), member('x', { today_seconds: 300 }), member('y', { today_seconds: 300 })] }))
    await openRoomDetail('r1')
    const rows = $$('.rd-row').map((r) => [r.dataset.uid, r.querySelector('.rd-rank')!.textContent])
    expect(rows).toEqual([['x', '#1'], ['y', '#2'], ['me', '—']])
    expect(must('#rd-my-rank').textContent).toBe('—')
  })

  it('a user kept out of the hall is listed after every idle member, and studying comes first', async () => {
    state.timer = timer({ running: true, startTs: T0 - 60 * S })
    hallGetState().privacy.showInHall = false
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ members: [member('me'), member('x'), member('y', { today_seconds: 50 })] }))
    await openRoomDetail('r1')
    expect($$('.rd-row').map((r) => r.dataset.uid)).toEqual(['y', 'x', 'me'])
    expect(must('.rd-row.is-me').textContent).toContain('Hidden')
    hallGetState().privacy.showInHall = true
    await openRoomDetail('r1')
    expect($$('.rd-row').map((r) => [r.dataset.uid, r.querySelector('.rd-rank')!.textContent])).toEqual([['me', '#1'], ['y', '#2'], ['x', '—']])
    expect(must('#rd-my-rank').textContent).toBe('#1')
  })

  it('the members list: role and muted badges, and the "…" for a moderator on everyone but the user and the owner', async () => {
    const members = [member('boss', { role: 'owner' }), member('me', { role: 'moderator' }), member('mod2', { role: 'moderator' }), member('m3', { status: 'muted', display_name: '' })]
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ members }))
    await openRoomDetail('r1')
    click('[data-act="hall.roomTab"][data-tab="members"]')
    const rows = $$('.rd-member')
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['B BOSS Owner', 'M ME (you) Mod', 'M MOD2 Mod …', '? — Member Muted …'])
    expect($$('[data-act="hall.memberActions"]').map((b) => b.dataset.uid)).toEqual(['mod2', 'm3'])
    vi.mocked(HallApi.getRoom).mockResolvedValue(detail({ members: members.map((m) => (m.user_id === 'me' ? { ...m, role: 'member' } : m)) }))
    await openRoomDetail('r1')
    click('[data-act="hall.roomTab"][data-tab="members"]')
    expect($$('[data-act="hall.memberActions"]')).toHaveLength(0)
  })

  it('the own row comes from the stopwatch and its time cell alone follows each second', async () => {
    state.timer = timer({ running: true, startTs: T0 })
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ members: [member('x', { today_seconds: 100 }), member('me')] }))
    await openRoomDetail('r1')
    clock.advance(2 * S)
    const other = must('.rd-row[data-uid="x"]')
    expect(must('.rd-row.is-me').textContent).toContain('Studying')
    clock.advance(58 * S)
    expect(must('#rd-my-time').textContent).toBe('00:01')
    expect(other.isConnected).toBe(true)
    click('[data-act="hall.roomTab"][data-tab="members"]')
    expect(roomLiveTickRunning()).toBe(false)
  })

  it('peer texts show as text and a peer picture only through the address check', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({
      room: room({ name: '<img src=x onerror=alert(1)>' }),
      members: [member('me'), member('p', { display_name: '<script>x</script>', avatar_url: 'javascript:alert(1)' }), member('q', { display_name: 'Q', avatar_url: 'https://cdn.example/q.png' }),
        member('h', { display_name: 'h', avatar_url: 'http://cdn.example/h.png' }), member('s', { display_name: 'sam', avatar_url: '/api/logout?x.png' }),
        member('d', { display_name: 'D', avatar_url: 'data:image/png;base64,AAAA' }), member('v', { display_name: '', avatar_url: 'data:image/svg+xml,<svg/>' })],
    }))
    await openRoomDetail('r1')
    expect(must('#rd-title').textContent).toBe('<img src=x onerror=alert(1)>')
    expect($$('#room-detail-overlay img').map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/q.png', 'data:image/png;base64,AAAA'])
    expect($$('.rd-row').map((r) => [r.dataset.uid, r.querySelector('.rd-av')!.textContent])).toEqual(expect.arrayContaining([['h', 'H'], ['v', '?']]))
    expect($$('#room-detail-overlay script')).toHaveLength(0)
  })

  it('a tap on the backdrop closes the layer, one inside the card does not; it is in the overlay registry', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail())
    await openRoomDetail('r1')
    expect(overlayEntry('room-detail-overlay')?.layer).toBe(10400)
    click('.rd-summary')
    expect($('#room-detail-overlay')).not.toBeNull()
    click('#room-detail-overlay')
    expect($('#room-detail-overlay')).toBeNull()
  })

  it('drops an answer for a room that was closed or replaced meanwhile', async () => {
    const first = deferred<RoomDetail>()
    const get = vi.spyOn(HallApi, 'getRoom').mockReturnValueOnce(first.promise).mockResolvedValueOnce(detail({ room: room({ id: 'r2', name: 'Second' }) }))
    const opening = openRoomDetail('r1')
    await openRoomDetail('r2')
    first.resolve(detail({ room: room({ name: 'First' }) }))
    await opening
    expect(get).toHaveBeenCalledTimes(2)
    expect(must('#rd-title').textContent).toBe('Second')

    // Closed while loading: the late answer opens nothing.
    const late = deferred<RoomDetail>()
    get.mockReturnValueOnce(late.promise)
    const reopening = openRoomDetail('r3')
    closeRoomDetail()
    late.resolve(detail({ room: room({ id: 'r3', name: 'Third' }) }))
    await reopening
    expect($('#room-detail-overlay')).toBeNull()
    expect(roomDetailState()).toMatchObject({ id: null, data: null, tab: 'live' })

    // A refresh answered after the room was closed changes nothing either.
    get.mockResolvedValueOnce(detail())
    await openRoomDetail('r1')
    const refreshed = deferred<RoomDetail>()
    get.mockReturnValueOnce(refreshed.promise)
    const refreshing = refreshRoomData()
    closeRoomDetail()
    refreshed.resolve(detail({ room: room({ name: 'Stale' }) }))
    await refreshing
    expect($('#room-detail-overlay')).toBeNull()
    expect(roomDetailState().data).toBeNull()
  })

  it('shows the error code of a refused load on the error card', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue({ ok: false, error: 'room_not_found' })
    await openRoomDetail('r1')
    expect(must('#room-detail-overlay').textContent).toContain('room_not_found')
    click('#room-detail-overlay [data-act="hall.roomClose"]')
    expect($('#room-detail-overlay')).toBeNull()
  })

  it('without a loaded profile every room shows the join view', async () => {
    net.me = null
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail())
    await openRoomDetail('r1')
    expect(tabs()).toEqual([])
    expect($('[data-act="hall.join"]')).not.toBeNull()
  })

  it('approving a request sends its id and loads the room again', async () => {
    const get = vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ room: room({ owner_user_id: 'me' }), pending_requests: [{ id: 7, display_name: 'Ann', message: 'let me in' }] }))
    const decide = vi.spyOn(HallApi, 'decideRequest').mockResolvedValue({ ok: true })
    await openRoomDetail('r1')
    click('[data-act="hall.roomTab"][data-tab="requests"]')
    expect(must('.rd-request').textContent).toContain('let me in')
    get.mockResolvedValue(detail({ room: room({ owner_user_id: 'me' }) }))
    click('[data-act="hall.decide"][data-id="7"][data-approve="1"]')
    await settleAll()
    expect(decide).toHaveBeenCalledWith(7, true)
    expect(must('.rd-body').textContent).toContain('No pending requests')
  })

  it('an approval refused because the asker was banned since says so of the asker, and the request stays to be decided', async () => {
    vi.spyOn(HallApi, 'getRoom').mockResolvedValue(detail({ room: room({ owner_user_id: 'me' }), pending_requests: [{ id: 7, display_name: 'Ann', message: 'let me in' }] }))
    vi.spyOn(HallApi, 'decideRequest').mockResolvedValue({ ok: false, error: 'banned' })
    await openRoomDetail('r1')
    click('[data-act="hall.roomTab"][data-tab="requests"]')
    click('[data-act="hall.decide"][data-id="7"][data-approve="1"]')
    await settleAll()
    expect([...document.querySelectorAll('#toasts .toast-error .toast-text')].map((t) => t.textContent)).toEqual(['Error: This user is banned'])
    expect(must('.rd-request').textContent).toContain('let me in')
    expect(must<HTMLButtonElement>('[data-act="hall.decide"][data-id="7"][data-approve="0"]').disabled).toBe(false)
  })
})
