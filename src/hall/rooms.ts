// The rooms section of the hall screen and the loading of the room list. The list lives for
// the page's life and is never saved; it is loaded the first time the section is drawn on a
// shown hall, and again after every change of rooms. With sharing off it is empty and no
// request is made.
import { later } from '../platform/clock'
import { L } from '../core/texts'
import { html, joinHtml, type SafeHtml } from '../core/html'
import { faNum } from '../core/format'
import { HallApi, roomsReachable, type RoomSummary } from './api'
import { hallShown, refreshHallIfVisible } from './share'
import { hallRefusalText } from './refusals'

const LOAD_DELAY_MS = 40

/** Not loaded (undefined), loading (null) or loaded. */
let hallRooms: RoomSummary[] | null | undefined
let loadSeq = 0
/** The text of the refusal that emptied the list (the hall closed), shown in its place. */
let refusedWith: string | null = null

export const hallRoomsState = (): RoomSummary[] | null | undefined => hallRooms

const isMember = (r: RoomSummary) => r.my_status === 'active' || r.my_status === 'muted'

function roleBadge(r: RoomSummary): SafeHtml {
  if (r.my_role === 'owner') return html`<span class="hall-rbadge is-owner">${L('مالک', 'Owner')}</span>`
  if (r.my_role === 'moderator') return html`<span class="hall-rbadge is-mod">${L('ناظر', 'Mod')}</span>`
  if (isMember(r)) return html`<span class="hall-rbadge">${L('عضو', 'Member')}</span>`
  return html``
}

function roomCard(r: RoomSummary): SafeHtml {
  const perm = typeof r.chat_permission === 'string' && r.chat_permission && r.chat_permission !== 'all' ? r.chat_permission : ''
  const count = Number(r.member_count) || 0
  return html`<button type="button" class="hall-room${isMember(r) ? ' is-mine' : ''}" data-act="hall.openRoom" data-id="${r.id}">
    ${isMember(r) ? html`<i class="fa-solid fa-star hall-room-star" aria-hidden="true"></i>` : ''}
    <span class="hall-room-name"><bdi>${r.name ?? ''}</bdi></span>
    <span class="hall-room-meta"><i class="fa-solid fa-users" aria-hidden="true"></i> ${faNum(count)}${perm
      ? html` <i class="fa-solid fa-comment-slash" title="${perm}" aria-label="${perm}"></i>` : ''}</span>
    <span class="hall-room-badges">${roleBadge(r)}${r.is_private ? html`<span class="hall-rbadge is-private"><i class="fa-solid fa-lock" aria-hidden="true"></i> ${L('خصوصی', 'Private')}</span>` : ''}</span>
  </button>`
}

/** The strip of room cards, in the list's order. */
export const renderRoomCards = (list: RoomSummary[]): SafeHtml => html`<div class="hall-rooms">${joinHtml(list.map(roomCard))}</div>`

/** The section for the hall screen; starts the first load when the hall is shown. */
export function renderHallRoomsSection(shown = hallShown()): SafeHtml {
  const reachable = roomsReachable()
  if (reachable && hallRooms === undefined && shown) {
    hallRooms = null
    later(() => { void loadHallRooms() }, LOAD_DELAY_MS)
  }
  const list = reachable ? hallRooms : []
  let body: SafeHtml
  if (!Array.isArray(list)) body = html`<p class="hall-empty"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال بارگذاری...', 'Loading...')}</p>`
  else if (!list.length && reachable && refusedWith) body = html`<p class="hall-empty is-refused"><i class="fa-solid fa-lock" aria-hidden="true"></i> ${refusedWith}</p>`
  else if (!list.length) body = html`<p class="hall-empty">${L('هنوز اتاقی ساخته نشده — اولین نفر باش!', 'No rooms yet — be the first!')}</p>`
  else body = renderRoomCards(list)
  return html`<section class="hall-panel" aria-label="${L('اتاق‌ها', 'Rooms')}"><div class="hall-panel-head"><h3 class="hall-h"><i class="fa-solid fa-door-open" aria-hidden="true"></i> ${L('اتاق‌ها', 'Rooms')}</h3>
    <button type="button" class="btn btn-sm btn-primary" data-act="hall.newRoom"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('اتاق جدید', 'New Room')}</button></div>${body}</section>`
}

/** Loads the list; a failure gives an empty list. The hall is drawn again when shown. */
export async function loadHallRooms(): Promise<void> {
  const mine = ++loadSeq
  hallRooms ??= null
  try {
    const list = await HallApi.listRooms()
    if (mine === loadSeq) { hallRooms = Array.isArray(list) ? list.filter((r) => r && typeof r.id === 'string') : []; refusedWith = null }
  } catch (e) {
    console.warn('[Hall] room list failed:', e)
    if (mine === loadSeq) { hallRooms = []; refusedWith = hallRefusalText(e instanceof Error ? e.message : null) }
  }
  refreshHallIfVisible()
}

/** After a change of rooms: the list is not loaded any more, and loads again. */
export function reloadHallRooms(): Promise<void> {
  hallRooms = undefined
  if (!roomsReachable()) { refreshHallIfVisible(); return Promise.resolve() }
  return loadHallRooms()
}

/** Tests start from a list that was never loaded. */
export function resetHallRooms(): void { hallRooms = undefined; refusedWith = null; loadSeq++ }
