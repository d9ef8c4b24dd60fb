// Keeping a room: the members and requests modals, the member actions card, the mute length
// picker, the calls behind them, deciding join requests, and leaving. The app offers each
// action only to those who hold it; the server checks every right again. Every action
// names its member or request by id; names are looked up in the loaded room and shown as
// text.
import { later } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { L, T } from '../core/texts'
import { html, joinHtml } from '../core/html'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { HallApi, MUTE_MINUTES, type OkAnswer, type RoomMember } from './api'
import { activeRoom, errorText, myUserId, roomStanding } from './room-state'
import { closeRoomDetail, joinErrorText, refreshRoomData, renderRoomMembersList, renderRoomRequestsList } from './room-detail'

/**
 * Counted from the close of the modal. The two delays start at different moments, so they are
 * tuned separately.
 */
const REOPEN_AFTER_CLOSE_MS = 100
/**
 * Counted from the end of the refresh, so the total gap after the close also includes the time the
 * refresh took.
 */
const REOPEN_AFTER_REFRESH_MS = 120
/**
 * Used twice: as the preselected option in the picker and as the fallback when the picker yields
 * no listed value.
 */
const DEFAULT_MUTE_MINUTES = 60

const errorToast = (e: unknown) => toast(`${L('خطا:', 'Error:')} ${errorText(e, L('ناموفق', 'Failed'))}`, 'error')
/**
 * Gives an empty list when no room is loaded or the field is not an array, so callers can search
 * and count without checks of their own.
 */
const members = (): RoomMember[] => (Array.isArray(activeRoom.data?.members) ? activeRoom.data.members : [])
const memberById = (id: string) => members().find((m) => m.user_id === id)

export function openRoomMembersModal(): void {
  const d = activeRoom.data
  if (!d) return
  const s = roomStanding(d)
  openFormModal({
    title: `${L('اعضای اتاق', 'Room Members')} (${faNum(members().length)})`,
    customHtml: html`<div class="rd-modal-list">${renderRoomMembersList(d, myUserId(), s.moderator)}</div>`,
  })
}

export function openRoomRequestsModal(): void {
  const d = activeRoom.data
  if (!d) return
  const reqs = Array.isArray(d.pending_requests) ? d.pending_requests : []
  openFormModal({
    title: reqs.length ? L('درخواست‌های عضویت', 'Join Requests') : L('درخواست‌ها', 'Requests'),
    customHtml: html`<div class="rd-modal-list">${renderRoomRequestsList(reqs)}</div>`,
  })
}

/** The card of one member: Mute or Unmute, Kick, and Close back to the members. */
export function openMemberActions(userId: string): void {
  const m = memberById(userId)
  const s = roomStanding(activeRoom.data)
  // The card opens only for a moderator acting on someone else who is not the owner. The member is
  // looked up afresh, so an id no longer in the loaded list opens nothing.
  if (!m || !s.moderator || m.user_id === myUserId() || m.role === 'owner') return
  const muted = m.status === 'muted'
  const name = typeof m.display_name === 'string' && m.display_name ? m.display_name : '—'
  // The buttons carry only the action and the member id. Unmute and Kick lead straight to a call,
  // while Mute first opens the picker for a length.
  openFormModal({
    title: L('مدیریت عضو', 'Manage Member'),
    customHtml: html`<div class="rd-actions"><p class="rd-actions-name"><bdi>${name}</bdi></p>
      ${muted
        ? html`<button type="button" class="btn rd-wide" data-act="hall.unmute" data-uid="${m.user_id}"><i class="fa-solid fa-comment" aria-hidden="true"></i> ${L('رفع سکوت', 'Unmute')}</button>`
        : html`<button type="button" class="btn rd-wide" data-act="hall.mutePicker" data-uid="${m.user_id}"><i class="fa-solid fa-comment-slash" aria-hidden="true"></i> ${L('سکوت موقت', 'Mute')}</button>`}
      <button type="button" class="btn danger rd-wide" data-act="hall.kick" data-uid="${m.user_id}"><i class="fa-solid fa-user-xmark" aria-hidden="true"></i> ${L('اخراج از اتاق', 'Kick from room')}</button>
      <button type="button" class="btn rd-wide" data-act="hall.backToMembers">${T('common.close')}</button></div>`,
  })
}

/**
 * Keep an entry here for every value in MUTE_MINUTES: the picker spreads MUTE_LABEL[m] into L, and
 * spreading a missing entry throws before the modal opens.
 */
const MUTE_LABEL: Record<number, [string, string]> = {
  5: ['5 دقیقه', '5 min'], 30: ['30 دقیقه', '30 min'], 60: ['1 ساعت', '1 hour'], 360: ['6 ساعت', '6 hours'], 1440: ['24 ساعت', '24 hours'],
}

/**
 * The id rd-mute-min ties this select to roomMuteMember, which reads the choice from the page;
 * change both together.
 */
export function openMuteDurationPicker(userId: string): void {
  if (!memberById(userId)) return
  openFormModal({
    title: L('سکوت موقت', 'Mute Member'),
    customHtml: html`<div class="rd-actions">
      <div class="field"><label class="field-lbl" for="rd-mute-min">${L('مدت سکوت', 'Mute duration')}</label>
        <select id="rd-mute-min" class="field-inp">${joinHtml(MUTE_MINUTES.map((m) =>
          html`<option value="${m}"${m === DEFAULT_MUTE_MINUTES ? html` selected` : ''}>${L(...MUTE_LABEL[m])}</option>`))}</select></div>
      <div class="fm-foot"><button type="button" class="btn" data-act="hall.backToMembers">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="hall.mute" data-uid="${userId}">${L('سکوت', 'Mute')}</button></div></div>`,
  })
}

/** Close and Cancel end on the members modal. */
export function backToMembers(): void {
  closeFormModal()
  later(openRoomMembersModal, REOPEN_AFTER_CLOSE_MS)
}

/**
 * Ids of members with a call in flight. Mute, unmute and kick share it, so a second action on the
 * same member is dropped silently while other members can still be acted on.
 */
const busy = new Set<string>()

async function memberAction(userId: string, run: (roomId: string) => Promise<OkAnswer | null>, done: string): Promise<void> {
  // Taken once before any await, so the call and the later check refer to the same room even if
  // the user moves to another meanwhile.
  const roomId = activeRoom.id
  if (!roomId || !userId || busy.has(userId)) return
  busy.add(userId)
  try {
    const r = await run(roomId)
    // A missing or refused answer is thrown to join network failures in the catch. The modal is
    // closed only after this line, so on failure it stays open for another try.
    if (!r || r.ok !== true) throw new Error(joinErrorText(r?.error))
    closeFormModal()
    toast(done, 'success')
    // A failed refresh leaves the data last loaded, which the modal then shows.
    await refreshRoomData()
    // The room is compared when the timer fires, not when it is set, so the members of a different
    // room never pop up.
    later(() => { if (activeRoom.id === roomId) openRoomMembersModal() }, REOPEN_AFTER_REFRESH_MS)
  } catch (e) {
    errorToast(e)
  } finally {
    busy.delete(userId)
  }
}

export function roomMuteMember(userId: string): Promise<void> {
  // Read before memberAction closes the modal that holds the select. A missing select gives 60; a
  // value such as "abc" becomes NaN, is not in the list, and also ends as 60.
  const v = Number((document.getElementById('rd-mute-min') as HTMLSelectElement | null)?.value ?? DEFAULT_MUTE_MINUTES)
  const minutes = (MUTE_MINUTES as readonly number[]).includes(v) ? v : DEFAULT_MUTE_MINUTES
  return memberAction(userId, (room) => HallApi.muteMember(room, userId, minutes), L('کاربر سکوت شد', 'User muted'))
}

export const roomUnmuteMember = (userId: string): Promise<void> =>
  memberAction(userId, (room) => HallApi.unmuteMember(room, userId), L('سکوت برداشته شد', 'Unmuted'))

export async function roomKickMember(userId: string): Promise<void> {
  // Asked before memberAction takes its lock, so declining leaves nothing to undo.
  if (!confirmAction(L('این عضو از اتاق اخراج شود؟', 'Kick this member?'))) return
  await memberAction(userId, (room) => HallApi.kickMember(room, userId), L('عضو اخراج شد', 'Member kicked'))
}

/**
 * Request ids being decided, kept apart from the member ids in busy.
 */
const deciding = new Set<string>()

/** Approves or rejects a waiting request; with more waiting, the requests modal shows them. */
export async function decideRoomRequest(requestId: string, approve: boolean): Promise<void> {
  const roomId = activeRoom.id
  if (!roomId || !requestId || deciding.has(requestId)) return
  deciding.add(requestId)
  // Disables every decision button of this request and leaves the others usable. Comparing the id
  // here, not in the selector, avoids having to escape it.
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-act="hall.decide"]')) if (b.dataset.id === requestId) b.disabled = true
  try {
    // An id made only of digits is sent as a number, so "42" goes as 42, while "a42" stays a
    // string.
    const r = await HallApi.decideRequest(/^\d+$/.test(requestId) ? Number(requestId) : requestId, approve)
    // here 'banned' names the asker, who was banned or blocked while the request waited
    if (!r || r.ok !== true) throw new Error(r?.error === 'banned' ? L('این کاربر از تالار بلاک است', 'This user is banned') : joinErrorText(r?.error))
    toast(approve ? L('عضو پذیرفته شد', 'Member approved') : L('درخواست رد شد', 'Request rejected'), 'success')
    closeFormModal()
    await refreshRoomData()
    later(() => {
      // Counted from the refreshed data: with two requests left the modal reopens, with none it
      // stays closed. A changed room counts as zero.
      const waiting = activeRoom.id === roomId && Array.isArray(activeRoom.data?.pending_requests) ? activeRoom.data.pending_requests.length : 0
      if (waiting > 0) openRoomRequestsModal()
    }, REOPEN_AFTER_REFRESH_MS)
  } catch (e) {
    // Queried again because the modal may have been redrawn during the call. Only failure needs
    // this, since success closes the modal.
    for (const b of document.querySelectorAll<HTMLButtonElement>('[data-act="hall.decide"]')) if (b.dataset.id === requestId) b.disabled = false
    errorToast(e)
  } finally {
    deciding.delete(requestId)
  }
}

/**
 * One flag is enough because only the active room can be left.
 */
let leaving = false

export async function leaveCurrentRoom(): Promise<void> {
  const roomId = activeRoom.id
  if (!roomId || leaving) return
  if (!confirmAction(L('از این اتاق خارج شوید؟', 'Leave this room?'))) return
  leaving = true
  try {
    const r = await HallApi.leaveRoom(roomId)
    // Tested before the general failure so that an owner gets the specific reason.
    if (r?.error === 'owner_cannot_leave') throw new Error(L('مالک نمی‌تواند خارج شود', 'Owner cannot leave'))
    if (!r || r.ok !== true) throw new Error(joinErrorText(r?.error))
    toast(L('از اتاق خارج شدید', 'Left the room'), 'success')
    // The user may have opened another room while waiting; that one must stay open.
    if (activeRoom.id === roomId) closeRoomDetail()
  } catch (e) {
    errorToast(e)
  } finally {
    leaving = false
  }
}
