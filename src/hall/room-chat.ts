// The room's chat, a tab of the room layer: the newest 100 messages kept on the backend, the
// input with the rights that decide whether the user may write, sending and deleting. There
// is no polling: other members' messages show at the next load (opening the tab, a send or
// a deletion). Bodies and names are inserted as text, with line breaks kept by style.
import { later, now } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { L, T } from '../core/texts'
import { currentLang } from '../core/lang'
import { html, joinHtml, patchHtml, type SafeHtml } from '../core/html'
import { toast } from '../core/toast'
import { syncBodyOverflow } from '../core/overlays'
import { CHAT_BODY_MAX, CHAT_PAGE, HallApi, type RoomDetail, type RoomMessage } from './api'
import { peerAvatar } from './avatar-tile'
import { activeRoom, BAR_ERRORS, errorText, myUserId, roomStanding, type RoomStanding } from './room-state'
import { HALL_REFUSALS, trimInvisible } from './refusals'

export const CHAT_AREA_ID = 'rd-chat-msgs'
export const CHAT_INPUT_ID = 'rd-chat-input'
export const CHAT_SEND_ID = 'rd-chat-send'
const NEAR_BOTTOM_PX = 60
const SCROLL_DELAY_MS = 20
const SETTLE_MS = 50

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

const SEND_ERRORS: Record<string, [string, string]> = {
  muted: ['شما سکوت شده‌اید', 'You are muted'],
  not_member: ['شما عضو نیستید', 'Not a member'],
  empty: ['پیام خالی است', 'Empty message'],
  perm_owner_only: ['فقط مالک می‌تواند پیام بفرستد', 'Only owner can send'],
  perm_mods_only: ['فقط مدیران می‌توانند پیام بفرستند', 'Only mods can send'],
  too_long: ['پیام حداکثر ۲۰۰۰ کاراکتر است', 'A message can have at most 2000 characters'],
  rate_limited: ['پیام‌ها خیلی پشت سر هم است؛ کمی صبر کنید', 'Too many messages; wait a moment'],
  ...BAR_ERRORS,
  ...HALL_REFUSALS,
}

/** The text of a send answer's code; an unknown code shows itself, none "Failed". */
export function sendErrorText(code: unknown): string {
  if (typeof code === 'string' && code) {
    const t = Object.hasOwn(SEND_ERRORS, code) ? SEND_ERRORS[code] : null
    return t ? L(t[0], t[1]) : code
  }
  return L('ناموفق', 'Failed')
}

// ---- rights ----

/** A mute without end, or one whose end is still ahead. */
export function isMutedNow(s: RoomStanding, at = now()): boolean {
  const me = s.me
  if (!me || me.status !== 'muted') return false
  if (me.muted_until == null || me.muted_until === '') return true
  const end = Date.parse(me.muted_until)
  return !Number.isFinite(end) || end > at
}

/** Whether the user may write in the open room: not muted, and the permission lets them. */
export function canWrite(d: RoomDetail | null, s: RoomStanding): boolean {
  if (!s.isMember || isMutedNow(s)) return false
  const perm = d?.room?.chat_permission || 'all'
  if (perm === 'owner' && !s.roomOwner) return false
  if (perm === 'mods' && !s.moderator) return false
  return true
}

/** The user's own messages, or any for the room's owner and moderators; never one deleted. */
export function canDeleteMessage(m: RoomMessage, s: RoomStanding, uid: string): boolean {
  if (m.is_deleted === true) return false
  return (!!uid && m.user_id === uid) || s.me?.role === 'owner' || s.me?.role === 'moderator' || s.roomOwner
}

// ---- drawing ----

let timeFmt: { lang: string; f: Intl.DateTimeFormat } | null = null
/** Two-digit hours and minutes in the device's time zone, in the language's own format. */
export function chatTime(iso: unknown): string {
  const t = typeof iso === 'string' ? Date.parse(iso) : NaN
  if (!Number.isFinite(t)) return ''
  const lang = currentLang()
  if (!timeFmt || timeFmt.lang !== lang) timeFmt = { lang, f: new Intl.DateTimeFormat(lang === 'fa' ? 'fa-IR' : 'en-US', { hour: '2-digit', minute: '2-digit' }) }
  return timeFmt.f.format(t)
}

/** The message lines, oldest first; a run of one sender shows its avatar and name once. */
export function renderChatMessages(messages: readonly RoomMessage[], s: RoomStanding, uid: string): SafeHtml {
  if (!messages.length) return html`<p class="hall-empty rd-chat-empty"><i class="fa-solid fa-comments" aria-hidden="true"></i> ${L('هنوز پیامی نیست — اولین نفر باش', 'No messages yet — be the first')}</p>`
  let prev: string | undefined
  return joinHtml(messages.map((m) => {
    const sender = text(m.user_id)
    const cont = prev !== undefined && sender === prev
    prev = sender
    const mine = !!uid && sender === uid
    const name = text(m.display_name)
    const deleted = m.is_deleted === true
    const canDel = canDeleteMessage(m, s, uid)
    return html`<div class="rd-msg${mine ? ' is-mine' : ''}${cont ? ' is-cont' : ''}${deleted ? ' is-deleted' : ''}" data-key="m${String(m.id)}" data-id="${String(m.id)}">
      ${cont ? html`<span class="rd-msg-av is-blank" aria-hidden="true"></span>` : peerAvatar(m.avatar_url, name, 'rd-msg-av')}
      <div class="rd-msg-col">${cont ? '' : html`<span class="rd-msg-name"><bdi>${name || '—'}</bdi></span>`}
        <div class="rd-bubble">${deleted
          ? html`<span class="rd-msg-gone"><i class="fa-solid fa-ban" aria-hidden="true"></i> ${L('پیام حذف شد', 'Message deleted')}</span>`
          : html`<span class="rd-msg-body">${text(m.body)}</span>`}</div>
        <span class="rd-msg-meta"><time class="rd-msg-time">${chatTime(m.created_at)}</time>${canDel
          ? html`<button type="button" class="rd-msg-del" data-act="hall.deleteMessage" data-id="${String(m.id)}" aria-label="${L('حذف پیام', 'Delete message')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>` : ''}</span>
      </div></div>`
  }))
}

/** The chat tab's body: the stored messages, or a spinner until the first load arrives. */
export function renderChatArea(): SafeHtml {
  const inner = activeRoom.chatLoaded
    ? renderChatMessages(activeRoom.messages, roomStanding(activeRoom.data), myUserId())
    : html`<p class="hall-empty"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال بارگذاری...', 'Loading...')}</p>`
  return html`<div class="rd-chat" id="${CHAT_AREA_ID}" role="log" aria-live="polite" aria-label="${L('پیام‌های اتاق', 'Room messages')}">${inner}</div>`
}

/** The input under the chat tab: the field and its button, or why the user cannot write. */
export function chatInput(d: RoomDetail, s: RoomStanding): SafeHtml {
  if (!canWrite(d, s)) return html`<p class="rd-chat-denied"><i class="fa-solid fa-comment-slash" aria-hidden="true"></i> ${L('اجازه ارسال پیام ندارید', 'You cannot send messages')}</p>`
  return html`<div class="rd-chat-bar">
    <input type="text" id="${CHAT_INPUT_ID}" class="field-inp" maxlength="${CHAT_BODY_MAX}" autocomplete="off" placeholder="${L('پیام...', 'Message...')}" aria-label="${L('پیام', 'Message')}" data-on-keydown="hall.chatKey">
    <button type="button" class="btn btn-primary" id="${CHAT_SEND_ID}" data-act="hall.sendMessage" aria-label="${L('ارسال', 'Send')}"><i class="fa-solid fa-paper-plane" aria-hidden="true"></i></button></div>`
}

/**
 * Draws the stored messages into the message area alone; the view stays at the bottom when it
 * was there. Rows are matched by message id, so a reload after a send adds one row and a
 * deletion rewrites one.
 */
export function renderChatMessagesOnly(): void {
  const box = document.getElementById(CHAT_AREA_ID)
  if (!box || !activeRoom.data) return
  const atBottom = box.scrollHeight - box.scrollTop - box.clientHeight <= NEAR_BOTTOM_PX
  patchHtml(box, renderChatMessages(activeRoom.messages, roomStanding(activeRoom.data), myUserId()))
  // Rows out of view are laid out at an estimated height; once the bottom ones are drawn at
  // their own, the view is taken to the bottom once more.
  if (atBottom) later(() => { box.scrollTop = box.scrollHeight; later(() => { box.scrollTop = box.scrollHeight }, SETTLE_MS) }, SCROLL_DELAY_MS)
}

// ---- loading, sending, deleting ----

/** Loads the open room's newest messages and shows them; a list for a room no longer open is dropped. */
export async function loadRoomMessages(): Promise<void> {
  const id = activeRoom.id
  if (!id) return
  try {
    const list = await HallApi.listMessages(id, CHAT_PAGE)
    if (activeRoom.id !== id) return
    const items = Array.isArray(list) ? list.filter((m) => m && (typeof m.id === 'number' || typeof m.id === 'string')) : []
    activeRoom.messages = items.slice(0, CHAT_PAGE).reverse()
    activeRoom.chatLoaded = true
    renderChatMessagesOnly()
  } catch (e) {
    console.warn('[Hall] messages failed to load:', e)
  }
}

let sending = false

/** Sends the field's text; a refused one goes back into the field with the reason. */
export async function sendRoomChatMessage(): Promise<void> {
  const field = document.getElementById(CHAT_INPUT_ID) as HTMLInputElement | null
  const id = activeRoom.id
  if (!field || !id || sending) return
  const body = trimInvisible(field.value)
  if (!body) return
  if ([...body].length > CHAT_BODY_MAX) { toast(`${L('خطا:', 'Error:')} ${sendErrorText('too_long')}`, 'error'); return }
  const typed = field.value
  const btn = document.getElementById(CHAT_SEND_ID) as HTMLButtonElement | null
  field.value = ''
  if (btn) btn.disabled = true
  sending = true
  try {
    const r = await HallApi.sendMessage(id, body)
    if (!r || r.ok !== true) throw new Error(sendErrorText(r?.error))
    await loadRoomMessages()
  } catch (e) {
    toast(`${L('خطا:', 'Error:')} ${errorText(e, L('ناموفق', 'Failed'))}`, 'error')
    // The field may have been drawn again meanwhile: the text goes into the one on screen,
    // and only while that is still the room it was written for.
    const now = activeRoom.id === id ? document.getElementById(CHAT_INPUT_ID) as HTMLInputElement | null : null
    if (now && !now.value) now.value = typed
  } finally {
    sending = false
    const b = document.getElementById(CHAT_SEND_ID) as HTMLButtonElement | null
    if (b) b.disabled = false
    document.getElementById(CHAT_INPUT_ID)?.focus({ preventScroll: true })
  }
}

/** Enter without Shift sends. */
export function chatKey(ev: Event): void {
  const k = ev as KeyboardEvent
  if (k.key !== 'Enter' || k.shiftKey || k.isComposing) return
  k.preventDefault()
  void sendRoomChatMessage()
}

/** Deletes one message after the user says yes, then loads the list again. */
export async function deleteRoomMessage(messageId: string): Promise<void> {
  if (!messageId || !activeRoom.id) return
  if (!confirmAction(L('این پیام حذف شود؟', 'Delete this message?'))) return
  try {
    const r = await HallApi.deleteMessage(/^\d+$/.test(messageId) ? Number(messageId) : messageId)
    await loadRoomMessages()
    // The server's refusal is told as such: a message kept is not reported as deleted.
    if (r && r.ok === false) throw new Error(sendErrorText(r.error))
    toast(L('پیام حذف شد', 'Message deleted'), 'success')
  } catch (e) {
    toast(`${L('خطا:', 'Error:')} ${errorText(e, L('ناموفق', 'Failed'))}`, 'error')
  }
}

/** The chat has no layer of its own; closing the room layer re-reads the page's scroll lock. */
export function closeRoomChatModal(): void {
  document.getElementById('room-chat-overlay')?.remove()
  syncBodyOverflow()
}
