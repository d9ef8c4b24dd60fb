// The room detail layer: one study room loaded from the backend, the user's standing in it,
// and a member's tabs (the live competitive list, chat, members, notices and, for the room's
// owner and moderators, the waiting join requests); for anyone else the join view. Peer
// texts are inserted as text and actions carry ids as data. An answer for a room that was
// closed or replaced meanwhile is dropped.
import { every, stopEvery } from '../platform/clock'
import { L, T } from '../core/texts'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { faNum } from '../core/format'
import { fmtHM } from '../core/dates'
import { toast } from '../core/toast'
import { closeFormModal, formModalIsOpen, formModalShows, openFormModal, focusSoon } from '../core/form-modal'
import { syncBodyOverflow } from '../core/overlays'
import { HallApi, JOIN_MESSAGE_MAX, ROOM_CAPACITY, roomsReachable, type JoinRequest, type RoomDetail, type RoomMember, type RoomRecord } from './api'
import { hallGetLive } from './model'
import { profileEnsure, profileGet } from './profile'
import { reloadHallRooms } from './rooms'
import { peerAvatar } from './avatar-tile'
import { activeRoom, errorText, myUserId, roomStanding, ROOM_TABS, setRoomRedraw, type RoomStanding, type RoomTab } from './room-state'
import { chatInput, closeRoomChatModal, loadRoomMessages, renderChatArea } from './room-chat'
import { getRoomNotifsUnread, renderRoomNotificationsTab, scheduleNoticesSeen, subscribeToRoomNotifs } from './room-notices'

import { ROOM_DETAIL_ID, ROOM_DETAIL_LAYER } from './layer-ids'
import { HALL_REFUSALS, hallRefusalText, trimInvisible } from './refusals'

export { ROOM_DETAIL_ID, ROOM_DETAIL_LAYER }
/**
 * Interval of the ticker that rewrites the user's own time cell, in milliseconds.
 */
const LIVE_TICK_MS = 1000
/**
 * Longest subject shown in a live row. It is counted in code points, because the row spreads the
 * string before slicing, so an emoji made of a surrogate pair is not cut in half.
 */
const SUBJECT_MAX = 28

export type { RoomTab, RoomStanding } from './room-state'
export { roomStanding } from './room-state'
/**
 * The order here is the order of the tab buttons, and switchRoomTab accepts no name outside this
 * list.
 */
const TABS = ROOM_TABS

/**
 * Handle of the running ticker, or null when none runs. startRoomLiveTick stops the old one before
 * it sets a new one, so there is at most one.
 */
let liveInt: number | null = null
/**
 * Grows by one on each opening and each closing. Async code keeps the value it started with and
 * drops its result once the two differ.
 */
let openSeq = 0
/**
 * The element that had focus before the layer appeared. It is kept while one room replaces
 * another, and closeRoomDetail gives focus back to it.
 */
let returnFocus: HTMLElement | null = null

/**
 * A shallow copy: assigning to its fields leaves the open room alone, but data and messages are
 * still the same objects the layer uses.
 */
export const roomDetailState = (): Readonly<typeof activeRoom> => ({ ...activeRoom })

/**
 * Looked up anew on each call, so whether a room layer is open is answered by the page itself and
 * not by a flag that could drift from it.
 */
const layer = () => document.getElementById(ROOM_DETAIL_ID)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Backend seconds as a usable number: a missing, negative, NaN or infinite value counts as 0,
 * which also leaves that member without a rank.
 */
const secs = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)


// ---- the live competitive list ----

export interface LiveRow { member: RoomMember; status: string; subject: string; total: number; rank: number | null; isMe: boolean }
/**
 * Sort weight of a status, lowest first. A status not listed here is given 9 in liveRows and lands
 * at the end.
 */
const STATUS_ORDER: Record<string, number> = { studying: 0, paused: 1, idle: 2, hidden: 3 }

/** Rows ordered by status, then the day's total; ranks for totals above 0, one each. */
export function liveRows(members: RoomMember[], uid: string): LiveRow[] {
  // Read once, so the status, subject and total of the user's own row come from the same call.
  const live = hallGetLive()
  // Only the user's own row takes live values from this device. Other rows are always 'idle' with
  // no subject and the total the backend sent; their m.status is not used here, as it holds the
  // membership state such as 'muted'. The index i is kept to break ties.
  const rows = members.map((m, i) => {
    const isMe = !!uid && m.user_id === uid
    return { member: m, isMe, i, rank: null as number | null,
      status: isMe ? live.status : 'idle', subject: isMe ? live.subject : '', total: isMe ? live.todayTotalSec : secs(m.today_seconds) }
  })
  // This has to be ?? and not ||, since studying weighs 0 and || would turn that into 9 and send
  // the row to the bottom.
  const ord = (s: string) => STATUS_ORDER[s] ?? 9
  // Rows of equal status and total keep the order in which the backend listed them.
  rows.sort((a, b) => ord(a.status) - ord(b.status) || b.total - a.total || a.i - b.i)
  // Ranks follow the total alone, not the place in the list. If the user is studying with 600 s
  // and an idle member has 3600 s, the user's row comes first but carries rank 2. Equal totals get
  // successive ranks in display order. The filter makes a new array, so this sort does not disturb
  // rows.
  const ranked = rows.map((r, pos) => ({ r, pos })).filter((x) => x.r.total > 0).sort((a, b) => b.r.total - a.r.total || a.pos - b.pos)
  // The wrappers point at the same row objects as rows, so setting the rank here fills it in
  // there; rows with a total of 0 keep null.
  ranked.forEach((x, k) => { x.r.rank = k + 1 })
  // Drops the helper index, which is not part of LiveRow.
  return rows.map(({ i: _i, ...r }) => r)
}

const STATUS_TEXT = (s: string): string =>
  s === 'studying' ? L('در حال مطالعه', 'Studying') : s === 'paused' ? L('متوقف', 'Paused') : s === 'hidden' ? L('مخفی', 'Hidden') : L('آفلاین', 'Idle')
/**
 * Narrows any status to one of four class names. It has to stay in step with STATUS_TEXT, which
 * likewise treats an unknown status as idle.
 */
const statusClass = (s: string) => (s === 'studying' || s === 'paused' || s === 'hidden' ? s : 'idle')

/**
 * Draws the summary and the list from one call of liveRows, so the rank at the top matches the one
 * in the row. The user's time cell gets the id rd-my-time, by which the ticker finds it; the
 * ticker does not touch ranks, order or the summary.
 */
export function renderRoomLiveCompetitive(d: RoomDetail, uid: string): SafeHtml {
  const members = Array.isArray(d.members) ? d.members : []
  const rows = liveRows(members, uid)
  // Undefined when the user id is empty or not among the members; the summary then shows a dash
  // and a time of 0.
  const mine = rows.find((r) => r.isMe)
  return html`<div class="rd-summary">
      <span class="rd-sum-lbl">${L('رتبه شما در این اتاق', 'Your rank in this room')}</span>
      <span class="rd-sum-rank" id="rd-my-rank">${mine?.rank ? `#${faNum(mine.rank)}` : '—'}</span>
      <span class="rd-sum-sub">${T('common.today')}: <span class="mono">${fmtHM(mine?.total ?? 0)}</span> · ${faNum(members.length)} ${L('عضو', 'members')}</span>
    </div>
    <h3 class="rd-h"><i class="fa-solid fa-bolt" aria-hidden="true"></i> ${L('وضعیت زنده اعضا', 'Live Member Status')}</h3>
    <ul class="rd-live" id="rd-live-list">${joinHtml(rows.map((r) => {
      const medal = r.rank && r.rank <= 3 ? ` rd-rank-${r.rank}` : ''
      const cls = statusClass(r.status)
      const name = text(r.member.display_name)
      const subject = r.subject ? ` · ${[...r.subject].slice(0, SUBJECT_MAX).join('')}` : ''
      return html`<li class="rd-row is-${cls}${r.isMe ? ' is-me' : ''}" data-uid="${r.member.user_id}">
        <span class="rd-rank${medal}">${r.rank ? `#${faNum(r.rank)}` : '—'}</span>
        <span class="rd-av-wrap">${peerAvatar(r.member.avatar_url, name, 'rd-av')}<span class="rd-sdot is-${cls}" aria-hidden="true"></span></span>
        <span class="rd-who"><span class="rd-name"><bdi>${name || '—'}</bdi>${r.isMe ? html` <span class="rd-you">${L('(شما)', '(you)')}</span>` : ''}</span>
          <span class="rd-status is-${cls}">${STATUS_TEXT(r.status)}${subject}</span></span>
        <span class="rd-time mono is-${cls}"${r.isMe ? html` id="rd-my-time"` : ''}>${fmtHM(r.total)}</span>
      </li>`
    }))}</ul>`
}

/**
 * The "…" button needs a moderating viewer and a row that is neither the viewer's own nor the
 * owner's. For a moderator "me" in a room with boss (owner), me, ann and mod, it appears on ann
 * and mod. An unknown role reads as a plain member.
 */
export function renderRoomMembersList(d: RoomDetail, uid: string, moderator: boolean): SafeHtml {
  const members = Array.isArray(d.members) ? d.members : []
  return html`<ul class="rd-members">${joinHtml(members.map((m) => {
    const isMe = !!uid && m.user_id === uid
    const name = text(m.display_name)
    const role = m.role === 'owner' ? L('مالک', 'Owner') : m.role === 'moderator' ? L('ناظر', 'Mod') : L('عضو', 'Member')
    const canAct = moderator && !isMe && m.role !== 'owner'
    return html`<li class="rd-member" data-uid="${m.user_id}">${peerAvatar(m.avatar_url, name, 'rd-av')}
      <span class="rd-name"><bdi>${name || '—'}</bdi>${isMe ? html` <span class="rd-you">${L('(شما)', '(you)')}</span>` : ''}</span>
      <span class="hall-rbadge${m.role === 'owner' ? ' is-owner' : m.role === 'moderator' ? ' is-mod' : ''}">${role}</span>
      ${m.status === 'muted' ? html`<span class="hall-rbadge is-muted">${L('سکوت', 'Muted')}</span>` : ''}
      ${canAct ? html`<button type="button" class="btn btn-sm rd-more" data-act="hall.memberActions" data-uid="${m.user_id}" aria-label="${L('اقدامات', 'Actions')}: ${name || '—'}">…</button>` : ''}
    </li>`
  }))}</ul>`
}

/**
 * Each button carries the request id and the decision, "1" or "0", as data attributes, which are
 * strings by the time a handler reads them.
 */
export function renderRoomRequestsList(requests: JoinRequest[]): SafeHtml {
  if (!requests.length) return html`<p class="hall-empty"><i class="fa-solid fa-inbox" aria-hidden="true"></i> ${L('درخواست جدیدی نیست', 'No pending requests')}</p>`
  return html`<ul class="rd-requests">${joinHtml(requests.map((q) => html`<li class="rd-request">
    <span class="rd-name"><bdi>${text(q.display_name) || '—'}</bdi></span>
    ${text(q.message) ? html`<p class="rd-req-msg">${text(q.message)}</p>` : ''}
    <span class="rd-req-btns">
      <button type="button" class="btn btn-sm btn-primary" data-act="hall.decide" data-id="${String(q.id)}" data-approve="1">${L('تأیید', 'Approve')}</button>
      <button type="button" class="btn btn-sm" data-act="hall.decide" data-id="${String(q.id)}" data-approve="0">${L('رد', 'Reject')}</button>
    </span></li>`))}</ul>`
}

function joinView(room: RoomRecord): SafeHtml {
  // Only a literal true locks the room; with the flag missing, the join button is shown.
  const action = room.is_locked === true
    ? html`<p class="rd-locked"><i class="fa-solid fa-lock" aria-hidden="true"></i> ${L('اتاق قفل است', 'Room is locked')}</p>`
    : html`<button type="button" class="btn btn-primary" data-act="hall.join">${L(room.is_private ? 'درخواست عضویت' : 'عضویت', 'Request to Join')}</button>`
  return html`<div class="rd-join"><i class="fa-solid fa-door-closed rd-join-icon" aria-hidden="true"></i>
    <p class="rd-join-head">${L('شما عضو این اتاق نیستید', 'You are not a member')}</p>
    <p class="hall-hint">${L('برای دیدن چت، اعضا و حالت رقابتی، عضو شوید.', 'Join to see chat, members and competitive mode.')}</p>${action}</div>`
}

/**
 * Being a Record over RoomTab, this makes the type checker demand an entry for every tab that is
 * added to the type.
 */
const TAB_DEF: Record<RoomTab, { icon: string; fa: string; en: string }> = {
  live: { icon: 'fa-bolt', fa: 'زنده', en: 'Live' },
  chat: { icon: 'fa-comments', fa: 'چت', en: 'Chat' },
  members: { icon: 'fa-users', fa: 'اعضا', en: 'Members' },
  notifs: { icon: 'fa-bullhorn', fa: 'اعلان‌ها', en: 'Notices' },
  requests: { icon: 'fa-user-plus', fa: 'درخواست‌ها', en: 'Requests' },
}

function tabBar(moderator: boolean, requests: number, unread: number): SafeHtml {
  // The requests tab is left out for anyone who cannot moderate; the other tabs are there for
  // every member.
  const tabs = TABS.filter((t) => t !== 'requests' || moderator)
  return html`<div class="rd-tabs" role="tablist" aria-label="${L('بخش‌های اتاق', 'Room sections')}">${joinHtml(tabs.map((t) => {
    const d = TAB_DEF[t]
    const on = t === activeRoom.tab
    const badge = t === 'requests' && requests > 0 ? html`<span class="rd-badge is-red">${faNum(requests)}</span>`
      : t === 'notifs' && unread > 0 ? html`<span class="rd-badge is-amber" id="rd-notif-badge">${faNum(unread)}</span>` : ''
    return html`<button type="button" role="tab" class="rd-tab is-${t}${on ? ' active' : ''}" aria-selected="${on ? 'true' : 'false'}" data-act="hall.roomTab" data-tab="${t}"><i class="fa-solid ${d.icon}" aria-hidden="true"></i> ${L(d.fa, d.en)}${badge}</button>`
  }))}</div>`
}

/**
 * Picks the markup of the current tab. Notices are the fallback, so a requests tab without
 * moderator standing would end there too; renderRoomDetailContent resets that case to the live tab
 * beforehand.
 */
function body(d: RoomDetail, uid: string, s: RoomStanding): SafeHtml {
  if (activeRoom.tab === 'live') return renderRoomLiveCompetitive(d, uid)
  if (activeRoom.tab === 'members') return renderRoomMembersList(d, uid, s.moderator)
  if (activeRoom.tab === 'requests' && s.moderator) return renderRoomRequestsList(Array.isArray(d.pending_requests) ? d.pending_requests : [])
  if (activeRoom.tab === 'chat') return renderChatArea()
  return renderRoomNotificationsTab(d.room ?? { id: activeRoom.id ?? '' }, s)
}

/** Draws the open room into the layer from the stored data. */
export function renderRoomDetailContent(): void {
  const el = layer()
  const d = activeRoom.data
  // Without a layer or loaded data there is nothing to draw, so a redraw asked for after closing
  // has no effect.
  if (!el || !d?.room) return
  const room = d.room
  const uid = myUserId()
  const s = roomStanding(d, uid)
  const members = Array.isArray(d.members) ? d.members : []
  // The list itself is the best count. When it is empty the stored number is used: no members and
  // member_count 12 gives 12, and a value that is no number gives 0.
  const count = members.length || Number(room.member_count) || 0
  // A missing, zero or unreadable limit falls back to the general room capacity, because NaN > 0
  // is false.
  const max = Number(room.max_members) > 0 ? Number(room.max_members) : ROOM_CAPACITY
  const requests = Array.isArray(d.pending_requests) ? d.pending_requests.length : 0
  // A refresh can show that the user no longer moderates. This must come before the markup is
  // built, or no tab button would be marked active and the body would show notices.
  if (!s.moderator && activeRoom.tab === 'requests') activeRoom.tab = 'live'
  const role = s.roomOwner
    ? html`<span class="rd-role is-owner"><i class="fa-solid fa-crown" aria-hidden="true"></i> ${L('مالک', 'Owner')}</span>`
    : s.moderator ? html`<span class="rd-role is-mod"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> ${L('ناظر', 'Mod')}</span>` : ''
  setHtml(el.querySelector('.rd-card'), html`
    <header class="rd-head"><i class="fa-solid ${room.is_private ? 'fa-lock' : 'fa-door-open'} rd-icon" aria-hidden="true"></i>
      <div class="rd-head-text"><h2 class="rd-title" id="rd-title"><bdi>${text(room.name)}</bdi></h2>
        <span class="rd-count"><i class="fa-solid fa-users" aria-hidden="true"></i> ${faNum(count)} / ${faNum(max)} ${role}</span></div>
      <button type="button" class="rd-close" data-act="hall.roomClose" aria-label="${T('common.close')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </header>
    ${s.isMember ? tabBar(s.moderator, requests, getRoomNotifsUnread(room.id)) : ''}
    <div class="rd-body">${s.isMember ? body(d, uid, s) : joinView(room)}</div>
    ${s.isMember && activeRoom.tab === 'chat' ? chatInput(d, s) : ''}
    ${s.isMember ? html`<footer class="rd-foot">${s.roomOwner
      ? html`<button type="button" class="btn" data-act="hall.roomSettings"><i class="fa-solid fa-gear" aria-hidden="true"></i> ${L('تنظیمات', 'Settings')}</button>`
      : html`<button type="button" class="btn danger" data-act="hall.leaveRoom"><i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> ${L('خروج', 'Leave')}</button>`}</footer>` : ''}`)
  // Now that the title exists, it names the dialog; aria-labelledby takes precedence over the
  // general aria-label set on opening.
  el.setAttribute('aria-labelledby', 'rd-title')
  // Decided after each draw, so the ticker follows tab changes, refreshes and lost membership
  // without the callers having to care.
  if (s.isMember && activeRoom.tab === 'live') startRoomLiveTick()
  else stopRoomLiveTick()
  // Comes after the markup is in place, and runs on every draw with the chat showing, not just on
  // the first visit to the tab.
  if (s.isMember && activeRoom.tab === 'chat') void loadRoomMessages()
  if (s.isMember && activeRoom.tab === 'notifs') scheduleNoticesSeen(room.id)
}

// Registers the draw function with room-state when this module loads, so the chat and notice
// modules imported above need not import this one back to redraw.
setRoomRedraw(renderRoomDetailContent)

export function switchRoomTab(tab: string): void {
  // The name comes in as a plain string, so an unknown one is ignored and the current tab stays.
  if (!(TABS as readonly string[]).includes(tab)) return
  activeRoom.tab = tab as RoomTab
  renderRoomDetailContent()
  // The draw replaced the tab buttons, and with them the focused one. The lookup uses
  // activeRoom.tab rather than the argument, because the draw may have turned requests into live.
  layer()?.querySelector<HTMLElement>(`[data-act="hall.roomTab"][data-tab="${activeRoom.tab}"]`)?.focus({ preventScroll: true })
}

/** Rewrites the own time cell once a second while the live tab shows. */
export function startRoomLiveTick(): void {
  stopRoomLiveTick()
  liveInt = every(() => {
    // The ticker ends itself when the tab has changed or the layer has gone by some path that did
    // not stop it.
    if (activeRoom.tab !== 'live' || !layer()) { stopRoomLiveTick(); return }
    const cell = document.getElementById('rd-my-time')
    if (cell) cell.textContent = fmtHM(hallGetLive().todayTotalSec)
  }, LIVE_TICK_MS)
}

export function stopRoomLiveTick(): void {
  // Compared with null rather than tested for truth, so a handle of 0 would still be stopped.
  if (liveInt !== null) stopEvery(liveInt)
  liveInt = null
}

export const roomLiveTickRunning = (): boolean => liveInt !== null

function showCard(markup: SafeHtml): void {
  setHtml(layer()?.querySelector('.rd-card'), markup)
}

/**
 * Takes the place of the loading card and moves focus to its Close button, the one control left in
 * the dialog.
 */
function showFailure(message: string): void {
  showCard(html`<div class="rd-fail"><i class="fa-solid fa-triangle-exclamation rd-fail-icon" aria-hidden="true"></i>
    <p role="alert">${message}</p><button type="button" class="btn btn-primary rd-wide" data-act="hall.roomClose">${T('common.close')}</button></div>`)
  layer()?.querySelector<HTMLElement>('[data-act="hall.roomClose"]')?.focus({ preventScroll: true })
}

/** Opens the layer and loads the room. */
export async function openRoomDetail(roomId: string): Promise<void> {
  const id = String(roomId ?? '')
  // An empty id returns before the current layer or an open form is touched.
  if (!id) return
  // A form left open would also keep Escape from the new layer, since onKey steps aside while one
  // is open.
  if (formModalIsOpen()) closeFormModal()
  const had = layer()
  // When one room replaces another, returnFocus is left alone: focus may sit inside the layer
  // being removed, which would be no place to return to.
  if (had) { had.remove(); stopRoomLiveTick() }
  else {
    const active = document.activeElement
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : null
  }
  // Outdates any load still under way. If room A started with 1 and room B now takes 2, A's late
  // answer finds 1 !== 2 and is dropped.
  const mine = ++openSeq
  const el = document.createElement('div')
  el.id = ROOM_DETAIL_ID
  el.className = 'rd-overlay'
  el.style.zIndex = String(ROOM_DETAIL_LAYER)
  el.setAttribute('data-act', 'hall.roomBackdrop')
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', L('اتاق مطالعه', 'Study room'))
  setHtml(el, html`<div class="rd-backdrop"></div><div class="rd-card"><p class="rd-loading"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال بارگذاری...', 'Loading...')}</p></div>`)
  document.body.appendChild(el)
  syncBodyOverflow()
  listenForEscape(true)
  let answer: RoomDetail | null = null
  try {
    // Which member the user is comes from the online profile; load it first when missing, or
    // wait for the load already under way.
    if (!profileGet() && roomsReachable()) await profileEnsure({ wait: true })
    answer = await HallApi.getRoom(id)
  } catch (e) {
    // A late failure is dropped just like a late answer, so it cannot replace the card of a room
    // opened since.
    if (mine !== openSeq || !layer()) return
    showFailure(errorText(e, L('بارگذاری اتاق ناموفق بود', 'Failed to load room')))
    return
  }
  if (mine !== openSeq || !layer()) return
  if (!answer || answer.ok !== true || !answer.room) {
    // A known refusal gets its own text, another error code is shown as it stands, and an answer
    // without one gets the general message.
    showFailure(hallRefusalText(answer?.error) ?? (text(answer?.error) || L('بارگذاری اتاق ناموفق بود', 'Failed to load room')))
    return
  }
  // All fields are set before the draw, which reads them. Clearing messages and chatLoaded keeps
  // the previous room's chat out of this one.
  activeRoom.id = id
  activeRoom.data = answer
  activeRoom.messages = []
  activeRoom.chatLoaded = false
  activeRoom.tab = 'live'
  renderRoomDetailContent()
  layer()?.querySelector<HTMLElement>('[data-act="hall.roomClose"]')?.focus({ preventScroll: true })
  // Only members read the room's notices and hear its channel; the server admits no one else.
  if (roomStanding(answer).isMember) void subscribeToRoomNotifs(id, answer)
}

/** Loads the open room again and draws it, keeping the current tab. */
export async function refreshRoomData(): Promise<RoomDetail | null> {
  const id = activeRoom.id
  if (!id) return null
  // Read but not raised: a refresh does not outdate an opening, while an opening or closing
  // outdates the refresh.
  const mine = openSeq
  try {
    const answer = await HallApi.getRoom(id)
    // The id is checked as well because a refresh can start while another room is loading. It then
    // holds the old id with the new number, and once the new room arrives only the id tells them
    // apart.
    if (mine !== openSeq || activeRoom.id !== id || !layer()) return null
    if (answer && answer.ok === true && answer.room) {
      activeRoom.data = answer
      renderRoomDetailContent()
    }
    // Null stands for no open room, an outdated answer, a refusal or a failed call; in the last
    // two cases the data drawn before stays.
    return answer && answer.ok === true ? answer : null
  } catch (e) {
    console.warn('[Hall] room refresh failed:', e)
  }
  return null
}

/** The layer takes Escape first, unless a form stands above it (that form closes first). */
function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || !layer() || formModalIsOpen()) return
  ev.stopPropagation()
  ev.preventDefault()
  closeRoomDetail()
}

let listening = false
function listenForEscape(on: boolean): void {
  // Lets openRoomDetail switch the listener on again when it replaces a room, with no second
  // registration to keep track of.
  if (on === listening) return
  listening = on
  // Listens in the capture phase, so Escape is handled here before handlers on elements inside the
  // page see it. Removal has to pass the same true, or the listener would stay.
  if (on) document.addEventListener('keydown', onKey, true)
  else document.removeEventListener('keydown', onKey, true)
}

export function closeRoomDetail(): void {
  // Taken before the removal, since focus and the list reload below depend on whether a layer was
  // open. With none open, the call just resets the state.
  const el = layer()
  listenForEscape(false)
  // Makes a room load or refresh still under way drop its answer instead of bringing data back
  // into the cleared state.
  openSeq++
  el?.remove()
  stopRoomLiveTick()
  activeRoom.id = null
  activeRoom.data = null
  activeRoom.messages = []
  activeRoom.chatLoaded = false
  activeRoom.tab = 'live'
  closeRoomChatModal()
  const back = returnFocus
  returnFocus = null
  // The element may have left the page while the room was open, for example through a redraw of
  // the list behind it.
  if (el && back?.isConnected) { try { back.focus({ preventScroll: true }) } catch { /* focus is a nicety */ } }
  if (el) void reloadHallRooms()
}

/** A tap on the dimmed backdrop closes the layer; one inside the card does not. */
export function roomBackdrop(el: HTMLElement, ev: Event): void {
  const t = ev.target as Element | null
  // The parent check limits this to the layer's own backdrop, not an element of that class nested
  // deeper.
  if (t === el || (t instanceof Element && t.classList.contains('rd-backdrop') && t.parentElement === el)) closeRoomDetail()
}

// ---- joining ----

const JOIN_ERRORS: Record<string, [string, string]> = {
  banned: ['شما از تالار بلاک هستید', 'You are banned'],
  already_member: ['شما قبلاً عضو هستید', 'Already a member'],
  already_requested: ['شما قبلاً درخواست داده‌اید', 'You already requested'],
  room_locked: ['اتاق قفل است', 'Room is locked'],
  room_not_found: ['اتاق پیدا نشد', 'Room not found'],
  auth_required: ['لطفاً وارد شوید', 'Please sign in'],
  owner_required: ['دسترسی ندارید', 'Access denied'],
  room_full: ['ظرفیت اتاق پر است', 'The room is full'],
  message_too_long: ['پیام حداکثر ۳۰۰ کاراکتر است', 'The message can have at most 300 characters'],
  ...HALL_REFUSALS,
}

/** The text of an answer's code; an unknown code shows itself, none "Failed". */
export function joinErrorText(code: unknown): string {
  if (typeof code === 'string' && code) {
    // An own-property check, because a code such as "constructor" would otherwise find a member
    // inherited from Object and be read as a text pair.
    const t = Object.hasOwn(JOIN_ERRORS, code) ? JOIN_ERRORS[code] : null
    return t ? L(t[0], t[1]) : code
  }
  return L('ناموفق', 'Failed')
}

export function promptJoinRoom(): void {
  if (!activeRoom.id) { toast(L('اتاق باز نیست', 'Room not open'), 'error'); return }
  const room = activeRoom.data?.room
  if (!room) { toast(L('اطلاعات اتاق بارگذاری نشده', 'Room data not loaded'), 'error'); return }
  // The private-room hint is shown only for a literal true.
  openHallJoinRoomModal(activeRoom.id, text(room.name), room.is_private === true)
}

/**
 * A function rather than a constant, so the label is built in the language set at the time; it is
 * used for the form and again after a failed send.
 */
const SEND_LABEL = () => html`<i class="fa-solid fa-paper-plane" aria-hidden="true"></i> ${L('ارسال درخواست', 'Send Request')}`

export function openHallJoinRoomModal(roomId: string, roomName: string, isPrivate: boolean): void {
  openFormModal({
    title: L('درخواست عضویت', 'Join Request'),
    customHtml: html`<div class="hall-join-form">
      <p class="hall-join-room"><i class="fa-solid fa-door-open" aria-hidden="true"></i> <strong><bdi>${roomName}</bdi></strong></p>
      ${isPrivate ? html`<p class="hall-hint">${L('این اتاق خصوصی است — یک پیام برای مالک بنویسید.', 'This is a private room — write a message for the owner.')}</p>` : ''}
      <div class="field"><label class="field-lbl" for="hall-join-msg">${L('پیام (اختیاری)', 'Message (optional)')}</label>
        <textarea id="hall-join-msg" class="field-inp" rows="3" maxlength="${JOIN_MESSAGE_MAX}" placeholder="${L('مثلاً: برای کنکور به یک گروه مطالعه نیاز دارم', 'e.g. I need a study group for exams')}"></textarea></div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" id="hall-join-send" data-act="hall.sendJoin" data-id="${roomId}">${SEND_LABEL()}</button></div>
    </div>`,
  })
  focusSoon(() => document.getElementById('hall-join-msg'), 140)
}

/**
 * Kept outside the form, because the form can be closed and opened again during a send, which
 * gives a fresh, enabled button.
 */
let joining = false

export async function submitHallJoinRequest(roomId: string): Promise<void> {
  // One request at a time: the send button is disabled meanwhile, and a second call waits for nothing.
  if (joining) return
  const box = document.getElementById('hall-join-msg') as HTMLTextAreaElement | null
  const btn = document.getElementById('hall-join-send') as HTMLButtonElement | null
  const message = trimInvisible(box?.value ?? '')
  // Checked before the button is disabled and joining is set, so this return has nothing to undo.
  // The length is measured after trimming.
  if (message.length > JOIN_MESSAGE_MAX) { toast(`${L('خطا:', 'Error:')} ${joinErrorText('message_too_long')}`, 'error'); return }
  if (btn) { btn.disabled = true; setHtml(btn, html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('ارسال درخواست', 'Send Request')}`) }
  joining = true
  try {
    const r = await HallApi.requestJoin(roomId, message)
    // Turns a refusal into an exception, so refusals and failed calls share the catch below, which
    // restores the button and shows the message.
    if (!r || r.ok !== true) throw new Error(joinErrorText(r?.error))
    // the request form may have been left while it was sending: a form opened since stays
    if (formModalShows('#hall-join-send')) closeFormModal()
    // Joined at once: the list is reloaded first, then the room is opened again, which swaps the
    // join view for the member's tabs. Otherwise the request waits for a decision and the layer
    // stays as it is.
    if (r.joined === true) {
      toast(L('به اتاق پیوستید', 'Joined the room'), 'success')
      await reloadHallRooms()
      await openRoomDetail(roomId)
    } else {
      toast(L('درخواست ارسال شد — منتظر تأیید', 'Request sent — awaiting approval'), 'success')
      void reloadHallRooms()
    }
  } catch (e) {
    if (btn) { btn.disabled = false; setHtml(btn, SEND_LABEL()) }
    toast(`${L('خطا:', 'Error:')} ${e instanceof Error && e.message ? e.message : L('ناموفق', 'Failed')}`, 'error')
  } finally {
    // Runs on success and failure alike; without it, one failed request would block every later
    // one until the page is reloaded.
    joining = false
  }
}
