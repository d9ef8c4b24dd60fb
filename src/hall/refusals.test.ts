/*
 * Checks how the hall treats text it doesn't control: names users type and codes the backend
 * answers. Pure functions are compared with exact strings in Persian and English, while the
 * renderers and the room creation form are run against a small page and read back from the DOM.
 * Each test starts from fresh seed data, English and a manual clock at T0, so a test that needs
 * Persian sets it before asking for a text. The last group feeds one hostile name through hall and
 * administration views and looks for it in an element of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { setHtml, type SafeHtml } from '../core/html'
import { manualClock } from '../test-kit/clock'
import { $$, flushMicrotasks, must } from '../test-kit/dom'
import { T0 } from '../test-kit/records'
import { HALL_REFUSALS, hallRefusalText, trimInvisible } from './refusals'
import { HallApi, type RoomDetail } from './api'
import { createErrorText, openHallCreateRoomModal } from './create-room'
import { joinErrorText, renderRoomLiveCompetitive, renderRoomMembersList, renderRoomRequestsList } from './room-detail'
import { renderChatMessages, sendErrorText } from './room-chat'
import { noticeErrorText } from './room-notices'
import { errorText, roomStanding } from './room-state'
import { claimErrorText } from './profile'
import { renderRoomCards } from './rooms'
import { renderHallLeaderboardFromData } from './screen'
import { renderAdminLogs, renderAdminRooms } from '../admin/tab-views'

/**
 * Texts pick their language when they are asked for, so this has to run before the call under
 * test, not before the comparison.
 */
const setLang = (l: 'fa' | 'en') => { (state.settings as { lang: string }).lang = l }
let clock: ReturnType<typeof manualClock>

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  // Must follow the state reset, which would otherwise bring back the seed's own language.
  setLang('en')
  // The form mask starts hidden, toasts land in their own box, and the drawing helper of the last
  // group writes into the out element.
  document.body.innerHTML = '<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div><div id="out"></div>'
})
afterEach(() => {
  // Removes the stubbed room check, so it can't answer for a later test.
  vi.restoreAllMocks()
  clock.restore()
})

describe('the texts users give the hall', () => {
  // The first six rows hold nothing visible and must come out empty. The rest show that only the
  // ends are trimmed: a non-joiner or an override between letters stays, and so does a variation
  // selector after an emoji.
  it.each([
    ['two right-to-left overrides', '\u202E\u202E', ''],
    ['three zero-width spaces', '\u200B\u200B\u200B', ''],
    ['two ideographic spaces', '\u3000\u3000', ''],
    ['no-break space, word joiner, byte order mark', '\u00A0\u2060\uFEFF', ''],
    ['direction marks and isolates', '\u200E\u200F\u2066\u2069', ''],
    ['an Arabic letter mark and a non-joiner', '\u061C\u200C', ''],
    ['a name wrapped in them', '\u200F\u3000Mina\u202E\u200B ', 'Mina'],
    ['a Persian word with its non-joiner', ' کتاب\u200Cخانه\u200C ', 'کتاب\u200Cخانه'],
    ['an override inside the text', 'a\u202Eb', 'a\u202Eb'],
    ['an emoji with its variation selector', 'I \u2764\uFE0F', 'I \u2764\uFE0F'],
  ])('%s trims to %j', (_what, raw, trimmed) => {
    expect(trimInvisible(raw)).toBe(trimmed)
  })

  it('trims each character of the ranges the backend trims, and nothing visible', () => {
    const ends = ['\u00A0', '\u2000', '\u200A', '\u200F', '\u2028', '\u202F', '\u205F', '\u206F', '\u3000', '\uFEFF', '\u00AD', '\u180E']
    // The character goes on both ends of an x. Its hex code sits in the compared object because a
    // failure would otherwise print something that can't be seen.
    for (const c of ends) expect({ c: c.codePointAt(0)!.toString(16), out: trimInvisible(`${c}x${c}`) }).toEqual({ c: c.codePointAt(0)!.toString(16), out: 'x' })
    // U+2030 and U+2070 come right after the trimmed ranges ending at U+202F and U+206F, so a
    // range one character too long fails here.
    expect(trimInvisible('\u2030x\u2070')).toBe('\u2030x\u2070')
  })
})

describe('the refusals of a closed hall, closed rooms or signups and an archived room', () => {
  // Every place that turns a code into text, brought to one signature. The direct lookup answers
  // null for an unknown code, and the empty string in its stead fails the comparison.
  const paths: [string, (code: string) => string][] = [
    ['room creation', createErrorText],
    ['joining', joinErrorText],
    ['the chat', sendErrorText],
    ['notices', noticeErrorText],
    ['a raised refusal', (code) => errorText(new Error(code), 'Failed')],
    ['the direct lookup', (code) => hallRefusalText(code) ?? ''],
  ]
  // The cases come from the table itself, so a refusal added there is tested on all these paths
  // without a change here.
  it.each(Object.entries(HALL_REFUSALS))('%s reads as its text in both languages on every path', (code, [fa, en]) => {
    for (const [path, textOf] of paths) {
      setLang('en')
      // The path is part of both sides so that a failure names the place that lost the text.
      expect({ path, text: textOf(code) }).toEqual({ path, text: en })
      setLang('fa')
      expect({ path, text: textOf(code) }).toEqual({ path, text: fa })
    }
  })

  it('a code that is not a refusal keeps its old reading', () => {
    expect(hallRefusalText('muted')).toBeNull()
    // Every plain object inherits toString, so a lookup that didn't ask for own keys would take it
    // for a refusal.
    expect(hallRefusalText('toString')).toBeNull()
    expect(errorText(new Error('boom'), 'Failed')).toBe('boom')
    // This code belongs to the chat's own table, which must keep working beside the shared
    // refusals.
    expect(sendErrorText('muted')).toBe('You are muted')
  })

  it.each([
    [{ ok: false, error: 'new_rooms_closed' }, 'en', 'Error: New rooms cannot be made for now'],
    [{ ok: false, error: 'hall_disabled' }, 'fa', 'خطا: تالار مطالعه فعلاً بسته است'],
  ])('a creation check answered %j closes the form and says why (%s)', async (answer, lang, text) => {
    setLang(lang as 'fa' | 'en')
    // The stub has to be in place before the form opens, since its answer is what makes the form
    // close.
    vi.spyOn(HallApi, 'canCreateRoom').mockResolvedValue(answer as never)
    await openHallCreateRoomModal()
    // Closing and the toast may hang on promises and on timers, so each round settles the promises
    // and then moves the manual clock on by 200.
    for (let i = 0; i < 3; i++) { await flushMicrotasks(); await clock.advanceAsync(200) }
    expect(must('#form-mask').classList.contains('hidden')).toBe(true)
    expect($$('#toasts .toast-error .toast-text').map((t) => t.textContent)).toContain(text)
    expect(document.getElementById('hall-room-name')).toBeNull()
  })
})

describe('the owner claim after too many wrong codes', () => {
  // Waits under 120 s are told in seconds and longer ones in minutes, so 25 stays 25 s and 600
  // becomes 10 min. Without a wait the text names none.
  it.each([
    ['too_many_tries', 25, 'en', 'Too many wrong codes; try again in 25 s'],
    ['too_many_tries', 25, 'fa', 'کدهای نادرست زیادی وارد شد؛ ۲۵ ثانیه دیگر دوباره امتحان کنید'],
    ['too_many_tries', 600, 'en', 'Too many wrong codes; try again in 10 min'],
    ['too_many_tries', undefined, 'en', 'Too many wrong codes; try again later'],
    ['invalid_code', 30, 'en', 'Invalid code; next try in 30 s'],
    ['invalid_code', 30, 'fa', 'کد نامعتبر است؛ تلاش بعدی ۳۰ ثانیه دیگر'],
    ['invalid_code', undefined, 'en', 'Invalid code'],
  ])('%s with a wait of %s s reads, in %s, "%s"', (code, wait, lang, text) => {
    setLang(lang as 'fa' | 'en')
    expect(claimErrorText(code, wait)).toBe(text)
  })
})

describe('names are isolated from the text around them', () => {
  // Starts with a right-to-left override, which would turn round the text after it in the row if
  // the name weren't isolated.
  const EVIL = '\u202Eevil'
  // Every call draws into the same element, so a result has to be examined before the next one is
  // drawn.
  const draw = (h: SafeHtml) => { const out = must('#out'); setHtml(out, h); return out }
  /** Every element of the selector holds the name inside a <bdi> of its own, and nothing else of the row in it. */
  const isolated = (root: Element, selector: string) => {
    const found = [...root.querySelectorAll(selector)]
    // Without this a selector that matches nothing would pass, because the loop below would have
    // no element to fail on.
    expect(found.length, selector).toBeGreaterThan(0)
    for (const el of found) {
      // The whole text must equal the name, so a bdi that also wraps a neighbouring label doesn't
      // count.
      const b = [...el.querySelectorAll('bdi')].find((x) => x.textContent === EVIL)
      expect(b, `${selector}: ${el.innerHTML}`).toBeTruthy()
    }
  }
  // Both members bear the same hostile name; the one called me is the viewer, whose row also gets
  // the "(you)" mark.
  const d: RoomDetail = {
    ok: true,
    room: { id: 'r1', name: EVIL, owner_user_id: 'boss' },
    members: [{ user_id: 'boss', display_name: EVIL, role: 'owner', status: 'active', today_seconds: 60 }, { user_id: 'me', display_name: EVIL, role: 'member', status: 'active', today_seconds: 0 }],
    pending_requests: [{ id: 1, display_name: EVIL, message: 'hi' }],
  }

  it('in the hall: room cards, the live list, members, requests, chat and the board', () => {
    isolated(draw(renderRoomCards([{ id: 'r1', name: EVIL, member_count: 2 }])), '.hall-room-name')
    const live = draw(renderRoomLiveCompetitive(d, 'me'))
    isolated(live, '.rd-name')
    // The row's own "(you)" stays outside the name's isolate.
    expect(live.querySelector('.rd-name bdi .rd-you')).toBeNull()
    // Proves the mark is drawn at all, without which the check before it would pass on a missing
    // mark.
    expect(live.querySelector('.rd-name .rd-you')).not.toBeNull()
    isolated(draw(renderRoomMembersList(d, 'me', true)), '.rd-name')
    isolated(draw(renderRoomRequestsList(d.pending_requests!)), '.rd-name')
    isolated(draw(renderChatMessages([{ id: 1, user_id: 'boss', display_name: EVIL, body: 'x', created_at: new Date(T0).toISOString() }], roomStanding(d, 'me'), 'me')), '.rd-msg-name')
    isolated(draw(renderHallLeaderboardFromData([{ userId: 'u', displayName: EVIL, avatar: '', seconds: 60, isMe: false, rank: 1 }])), '.hall-lb-name')
  })

  it('in the administration: rooms, their owners, bans and the log', () => {
    const rooms = draw(renderAdminRooms(
      [{ id: 'r1', name: EVIL, is_archived: false, is_private: false, owner_name: EVIL, member_count: 1, message_count: 0, created_at: '2024-01-01T10:00:00Z' }],
      [{ user_id: 'u', display_name: EVIL, scope: 'hall', reason: null, expires_at: null, is_active: true }]))
    isolated(rooms, '.admin-room-name')
    isolated(rooms, '.admin-room-meta')
    isolated(rooms, '.admin-ban-name')
    const log = draw(renderAdminLogs([{ action_type: 'block_user', actor_name: EVIL, target_name: EVIL, created_at: '2024-01-01T10:00:00Z' }]))
    // An exact list: actor and target each get their own bdi, and the entry has no third.
    expect([...log.querySelectorAll('.admin-log-who bdi')].map((b) => b.textContent)).toEqual([EVIL, EVIL])
  })
})
