// A room's notices. The server stores them, stamping the author from the caller, so only the
// room's owner and moderators can post and a deletion reaches every member. Each device
// keeps the room's list as it last read it (at most 50, expired ones dropped on reading)
// with its own seen marks, for the unread badge. The room's channel carries only a wake-up
// naming the room and the notice; a device that hears one reads the list from the server
// again, so a forged wake-up shows nothing new.
import { later, now } from '../platform/clock'
import { local } from '../platform/storage'
import { confirmAction } from '../platform/dialogs'
import { L, T } from '../core/texts'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import {
  HallApi, NOTICE_BODY_MAX, NOTICE_LIFETIMES, NOTICE_SEVERITIES, NOTICE_TITLE_MAX, roomsReachable,
  type RoomDetail, type RoomRecord, type ServerNotice,
} from './api'
import { ensureBackendAuth, loadBackendClient } from './cloud'
import { activeRoom, BAR_ERRORS, errorText, redrawRoom, roomLayerOpen, roomStanding, type RoomStanding } from './room-state'
import { HALL_REFUSALS, trimInvisible } from './refusals'

export const NOTICES_KEY_PREFIX = 'vn_room_notifs_'
export const NOTICES_SEEN_PREFIX = 'vn_room_notifs_seen_'
export const NOTICE_EVENT = 'room_notification'
export const NOTICES_KEEP = 50
const SEEN_DELAY_MS = 500

export type NoticeSeverity = (typeof NOTICE_SEVERITIES)[number]

/** One notice as the device keeps it. */
export interface RoomNotice {
  id: string
  title: string
  body: string
  severity: string
  createdAt: number
  /** After this time the notice is gone; null for a permanent one. */
  expiresAt: number | null
  authorName: string
  authorId: string
}

export const getRoomNotifsKey = (roomId: string): string => NOTICES_KEY_PREFIX + roomId
export const getRoomNotifsSeenKey = (roomId: string): string => NOTICES_SEEN_PREFIX + roomId
export const noticeChannel = (roomId: string): string => `room-notif-${roomId}`

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const ms = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  const t = typeof v === 'string' && v ? Date.parse(v) : NaN
  return Number.isFinite(t) ? t : null
}

function asNotice(v: unknown): RoomNotice | null {
  if (!v || typeof v !== 'object') return null
  const o = v as Record<string, unknown>
  const id = typeof o.id === 'number' ? String(o.id) : str(o.id)
  const createdAt = ms(o.createdAt)
  if (!id || createdAt === null) return null
  return { id, title: str(o.title), body: str(o.body), severity: str(o.severity), createdAt, expiresAt: ms(o.expiresAt), authorName: str(o.authorName), authorId: str(o.authorId) }
}

/** A server notice in the device's shape. */
export function fromServer(n: ServerNotice): RoomNotice | null {
  return asNotice({
    id: n.id, title: n.title, body: n.body, severity: n.severity, createdAt: n.created_at,
    expiresAt: n.expires_at ?? null, authorName: n.author_name ?? '', authorId: n.author_id ?? '',
  })
}

const live = (n: RoomNotice, at: number) => n.expiresAt === null || n.expiresAt > at

/** The room's kept notices without the expired ones; empty when nothing readable is kept. */
export function getRoomNotifs(roomId: string): RoomNotice[] {
  try {
    const raw = local.get(getRoomNotifsKey(roomId))
    const list: unknown = raw ? JSON.parse(raw) : []
    if (!Array.isArray(list)) return []
    const at = now()
    return list.map(asNotice).filter((n): n is RoomNotice => !!n && live(n, at))
  } catch {
    return []
  }
}

/** Keeps the first 50 of the list; a refused write is dropped. */
export function saveRoomNotifs(roomId: string, list: readonly RoomNotice[]): void {
  try { local.set(getRoomNotifsKey(roomId), JSON.stringify(list.slice(0, NOTICES_KEEP))) } catch { /* the list is a copy of the server's */ }
}

function seenMarks(roomId: string): Record<string, true> {
  try {
    const v: unknown = JSON.parse(local.get(getRoomNotifsSeenKey(roomId)) || '{}')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, true>) : {}
  } catch {
    return {}
  }
}

export function getRoomNotifsUnread(roomId: string): number {
  try {
    const seen = seenMarks(roomId)
    return getRoomNotifs(roomId).filter((n) => seen[n.id] !== true).length
  } catch {
    return 0
  }
}

export function markRoomNotifsSeen(roomId: string): void {
  try {
    const seen = seenMarks(roomId)
    for (const n of getRoomNotifs(roomId)) seen[n.id] = true
    local.set(getRoomNotifsSeenKey(roomId), JSON.stringify(seen))
  } catch { /* marks are a nicety */ }
}

/** After the notices tab was drawn, its notices count as seen. */
export function scheduleNoticesSeen(roomId: string): void {
  later(() => markRoomNotifsSeen(roomId), SEEN_DELAY_MS)
}

/** Forgets the room's notices and marks on this device (after the room was deleted). */
export function forgetRoomNotifs(roomId: string): void {
  try { local.remove(getRoomNotifsKey(roomId)) } catch { /* ignored */ }
  try { local.remove(getRoomNotifsSeenKey(roomId)) } catch { /* ignored */ }
}

// ---- drawing ----

/** The age to the nearest minute, halves up: minutes below an hour, else whole hours. */
export function noticeAge(createdAt: number, at = now()): string {
  const min = Math.floor(Math.max(0, at - createdAt) / 60_000 + 0.5)
  if (min < 60) return `${faNum(min)} ${L('دقیقه', 'min')}`
  return `${faNum(Math.floor(min / 60 + 0.5))} ${L('ساعت', 'h')}`
}

const SEVERITY_LABEL: Record<NoticeSeverity, [string, string]> = { info: ['اطلاع', 'Info'], warning: ['هشدار', 'Warning'], critical: ['مهم', 'Critical'] }
const LIFETIME_LABEL: Record<number, [string, string]> = { 6: ['۶ ساعت', '6 hours'], 24: ['۲۴ ساعت', '24 hours'], 72: ['۳ روز', '3 days'], 168: ['۱ هفته', '1 week'], 0: ['دائمی', 'Permanent'] }
const severityClass = (s: string) => ((NOTICE_SEVERITIES as readonly string[]).includes(s) ? s : 'info')

/** Posting and deleting are the room's owner's and moderators'; the server holds the same rule. */
const canPost = (s: RoomStanding) => s.isMember && (s.roomOwner || s.moderator)

export function renderNoticeList(roomId: string, s: RoomStanding): SafeHtml {
  const list = getRoomNotifs(roomId)
  if (!list.length) return html`<li class="hall-empty rd-notice-none"><i class="fa-solid fa-bell-slash" aria-hidden="true"></i> ${L('هنوز اعلانی ارسال نشده', 'No notices sent yet')}</li>`
  const del = canPost(s)
  return joinHtml(list.map((n) => html`<li class="rd-notice is-${severityClass(n.severity)}" data-key="n${n.id}" data-id="${n.id}">
    <i class="fa-solid fa-bullhorn rd-notice-icon" aria-hidden="true"></i>
    <div class="rd-notice-text"><strong class="rd-notice-title">${n.title}</strong>
      ${n.body ? html`<p class="rd-notice-body">${n.body}</p>` : ''}
      <span class="rd-notice-meta"><bdi>${n.authorName || '—'}</bdi> · ${noticeAge(n.createdAt)} ${L('پیش', 'ago')}</span></div>
    ${del ? html`<button type="button" class="rd-notice-del" data-act="hall.deleteNotice" data-id="${n.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}: ${n.title}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>` : ''}
  </li>`))
}

export function renderRoomNotificationsTab(room: RoomRecord, s: RoomStanding): SafeHtml {
  const form = canPost(s) ? html`<div class="rd-notice-form">
      <h3 class="rd-h"><i class="fa-solid fa-bullhorn" aria-hidden="true"></i> ${L('ارسال اعلان به اعضای اتاق', 'Send notice to room members')}</h3>
      <input type="text" id="rd-notice-title" class="field-inp" maxlength="${NOTICE_TITLE_MAX}" autocomplete="off" placeholder="${L('عنوان اعلان...', 'Notice title...')}" aria-label="${L('عنوان اعلان', 'Notice title')}">
      <textarea id="rd-notice-body" class="field-inp" rows="2" maxlength="${NOTICE_BODY_MAX}" placeholder="${L('متن اعلان...', 'Notice body...')}" aria-label="${L('متن اعلان', 'Notice body')}"></textarea>
      <div class="rd-notice-opts">
        <select id="rd-notice-sev" class="field-inp" aria-label="${L('اهمیت', 'Severity')}">${joinHtml(NOTICE_SEVERITIES.map((v) =>
          html`<option value="${v}"${v === 'info' ? html` selected` : ''}>${L(...SEVERITY_LABEL[v])}</option>`))}</select>
        <select id="rd-notice-life" class="field-inp" aria-label="${L('مدت نمایش', 'Lifetime')}">${joinHtml(NOTICE_LIFETIMES.map((h) =>
          html`<option value="${h}"${h === 24 ? html` selected` : ''}>${L(...LIFETIME_LABEL[h])}</option>`))}</select>
      </div>
      <button type="button" class="btn btn-primary rd-wide" id="rd-notice-send" data-act="hall.postNotice" data-id="${room.id}"><i class="fa-solid fa-paper-plane" aria-hidden="true"></i> ${L('ارسال اعلان', 'Send Notice')}</button>
    </div>` : ''
  return html`${form}<ul class="rd-notices" id="rd-notice-list">${renderNoticeList(room.id, s)}</ul>`
}

// ---- posting and deleting ----

let posting = false

export async function submitRoomNotification(roomId: string): Promise<void> {
  if (!roomId || posting) return
  const titleEl = document.getElementById('rd-notice-title') as HTMLInputElement | null
  const bodyEl = document.getElementById('rd-notice-body') as HTMLTextAreaElement | null
  const title = trimInvisible(titleEl?.value ?? '')
  const body = trimInvisible(bodyEl?.value ?? '')
  if (!title) { toast(L('عنوان الزامی است', 'Title required'), 'error'); return }
  if (!body) { toast(L('متن الزامی است', 'Body required'), 'error'); return }
  if ([...title].length > NOTICE_TITLE_MAX || [...body].length > NOTICE_BODY_MAX) {
    toast(`${L('خطا:', 'Error:')} ${L('اعلان بیش از حد بلند است', 'The notice is too long')}`, 'error')
    return
  }
  const sevRaw = (document.getElementById('rd-notice-sev') as HTMLSelectElement | null)?.value || 'info'
  const severity = (NOTICE_SEVERITIES as readonly string[]).includes(sevRaw) ? sevRaw : 'info'
  const lifeRaw = Number((document.getElementById('rd-notice-life') as HTMLSelectElement | null)?.value ?? 24)
  const hours = (NOTICE_LIFETIMES as readonly number[]).includes(lifeRaw) ? lifeRaw : 24
  const btn = document.getElementById('rd-notice-send') as HTMLButtonElement | null
  if (btn) btn.disabled = true
  posting = true
  try {
    const r = await HallApi.postNotice(roomId, title, body, severity, hours)
    if (!r || r.ok !== true) throw new Error(noticeErrorText(r?.error))
    const made = r.notice ? fromServer(r.notice) : null
    if (made) saveRoomNotifs(roomId, [made, ...getRoomNotifs(roomId).filter((n) => n.id !== made.id)])
    if (made) void wakeMembers(roomId, made.id)
    toast(L('اعلان ارسال شد', 'Notice sent'), 'success')
    if (activeRoom.id === roomId && roomLayerOpen()) redrawRoom()
  } catch (e) {
    toast(`${L('خطا:', 'Error:')} ${errorText(e, L('ناموفق', 'Failed'))}`, 'error')
    const b = document.getElementById('rd-notice-send') as HTMLButtonElement | null
    if (b) b.disabled = false
  } finally {
    posting = false
  }
}

const NOTICE_ERRORS: Record<string, [string, string]> = {
  owner_required: ['فقط مالک و ناظران اعلان می‌فرستند', 'Only the owner and moderators post notices'],
  rate_limited: ['حداکثر ۱۰ اعلان در ساعت', 'At most 10 notices an hour'],
  title_required: ['عنوان الزامی است', 'Title required'],
  body_required: ['متن الزامی است', 'Body required'],
  ...BAR_ERRORS,
  ...HALL_REFUSALS,
}
export function noticeErrorText(code: unknown): string {
  if (typeof code === 'string' && code) {
    const t = Object.hasOwn(NOTICE_ERRORS, code) ? NOTICE_ERRORS[code] : null
    return t ? L(t[0], t[1]) : code
  }
  return L('ناموفق', 'Failed')
}

export async function deleteRoomNotification(roomId: string, notifId: string): Promise<void> {
  if (!roomId || !notifId) return
  if (!confirmAction(L('این اعلان حذف شود؟', 'Delete this notice?'))) return
  try {
    const r = await HallApi.deleteNotice(/^\d+$/.test(notifId) ? Number(notifId) : notifId)
    // A notice the server no longer has is gone for everyone already.
    if (!r || (r.ok !== true && r.error !== 'notice_not_found')) throw new Error(noticeErrorText(r?.error))
    saveRoomNotifs(roomId, getRoomNotifs(roomId).filter((n) => n.id !== notifId))
    toast(T('toast.deleted'), 'success')
    if (activeRoom.id === roomId && roomLayerOpen()) redrawRoom()
  } catch (e) {
    toast(`${L('خطا:', 'Error:')} ${errorText(e, L('ناموفق', 'Failed'))}`, 'error')
  }
}

// ---- the room's channel ----

/** Tells the room's listening devices that a notice is there to read; failing to is no failure of the post. */
async function wakeMembers(roomId: string, notifId: string): Promise<void> {
  try {
    const c = await loadBackendClient()
    if (!c) return
    await ensureBackendAuth()
    const r = await c.broadcast(noticeChannel(roomId), NOTICE_EVENT, { roomId, notifId })
    if (r.error) console.warn('[Hall] notice wake-up failed:', r.error.message)
  } catch (e) {
    console.warn('[Hall] notice wake-up failed:', e)
  }
}

/** Reads the room's notices from the server and keeps them; answers the ones new to this device. */
export async function syncRoomNotices(roomId: string): Promise<RoomNotice[] | null> {
  try {
    const list = await HallApi.listNotices(roomId)
    if (!Array.isArray(list)) return null
    const fresh = list.map(fromServer).filter((n): n is RoomNotice => !!n)
    const known = new Set(getRoomNotifs(roomId).map((n) => n.id))
    saveRoomNotifs(roomId, fresh)
    return fresh.filter((n) => !known.has(n.id))
  } catch (e) {
    console.warn('[Hall] notices failed to load:', e)
    return null
  }
}

/** After a notice arrived: the open room's list, or its badge, is written again; nothing else. */
function showArrival(roomId: string): void {
  if (activeRoom.id !== roomId || !roomLayerOpen()) return
  const s = roomStanding(activeRoom.data)
  if (activeRoom.tab === 'notifs') {
    setHtml(document.getElementById('rd-notice-list'), renderNoticeList(roomId, s))
    scheduleNoticesSeen(roomId)
    return
  }
  const tab = document.querySelector<HTMLElement>('[data-act="hall.roomTab"][data-tab="notifs"]')
  if (!tab) return
  const unread = getRoomNotifsUnread(roomId)
  let badge = document.getElementById('rd-notif-badge')
  if (unread <= 0) { badge?.remove(); return }
  if (!badge) {
    badge = document.createElement('span')
    badge.id = 'rd-notif-badge'
    badge.className = 'rd-badge is-amber'
    tab.appendChild(badge)
  }
  badge.textContent = faNum(unread)
}

async function onWake(roomId: string, payload: Record<string, unknown>): Promise<void> {
  if (payload.roomId !== roomId || (typeof payload.notifId !== 'string' && typeof payload.notifId !== 'number')) return
  const added = await syncRoomNotices(roomId)
  if (!added) return
  for (const n of added) toast(`📢 ${n.title}`, 'info')
  if (added.length) showArrival(roomId)
}

const listening = new Set<string>()

/** Reads the room's notices and, once per room for the page's life, listens for wake-ups. */
export async function subscribeToRoomNotifs(roomId: string, _detail?: RoomDetail): Promise<void> {
  if (!roomId || !roomsReachable()) return
  const first = !listening.has(roomId)
  if (first) listening.add(roomId)
  const added = await syncRoomNotices(roomId)
  if (added?.length) showArrival(roomId)
  if (!first) return
  try {
    const c = await loadBackendClient()
    if (!c) { listening.delete(roomId); return }
    await ensureBackendAuth()
    c.listen(noticeChannel(roomId), (event, payload) => { if (event === NOTICE_EVENT) void onWake(roomId, payload) })
  } catch (e) {
    listening.delete(roomId)
    console.warn('[Hall] notice channel failed:', e)
  }
}

/** The rooms this page listens to (tests). */
export const noticeSubscriptions = (): string[] => [...listening]
