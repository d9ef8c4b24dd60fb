// The room owner's settings (name, description, type, chat permission) and the room's
// deletion after the typed word DELETE. The limits match the server's, which checks them
// and the owner again. The device forgets the room's notices only once the server has
// deleted the room.
import { later } from '../platform/clock'
import { L, T } from '../core/texts'
import { html, joinHtml, setHtml } from '../core/html'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal, focusSoon } from '../core/form-modal'
import { CHAT_PERMISSIONS, HallApi, ROOM_CAPACITY, ROOM_DESC_MAX, ROOM_NAME_MAX, ROOM_NAME_MIN, deleteRoomById } from './api'
import { activeRoom, errorText, isAppOwner, myUserId } from './room-state'
import { trimInvisible } from './refusals'
import { closeRoomDetail, refreshRoomData } from './room-detail'
import { forgetRoomNotifs } from './room-notices'

/**
 * Shown in the dialog and compared with the upper-cased input, so it must stay in capitals: with a
 * lower-case letter in it, no typed text could match.
 */
export const DELETE_WORD = 'DELETE'
/**
 * Gap between closing the deletion dialog and opening the settings form again.
 */
const REOPEN_MS = 120
const FOCUS_MS = 140

const errorToast = (e: unknown) => toast(`${L('خطا:', 'Error:')} ${errorText(e, L('ناموفق', 'Failed'))}`, 'error')
const str = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * The test for a user id comes first because an absent id could otherwise equal an absent owner
 * id, and a visitor without an id would pass as the owner.
 */
const ownsRoom = (): boolean => !!myUserId() && activeRoom.data?.room?.owner_user_id === myUserId()

/**
 * Each value in CHAT_PERMISSIONS needs an entry here: the settings form spreads the pair into L,
 * and spreading a missing one throws while the form is being built. The string key type does not
 * make the compiler ask for it.
 */
const PERM_LABEL: Record<string, [string, string]> = {
  all: ['همه اعضا', 'All members'], approved: ['اعضای تأییدشده', 'Approved only'], mods: ['مدیر و ناظران', 'Mods only'], owner: ['فقط مالک', 'Owner only'],
}

/**
 * Fills the form from the room data already held in activeRoom, without asking the server.
 * submitRoomSettings reads the values back by the rd-set-* ids, so the ids must stay the same in
 * both places.
 */
export function openRoomSettings(): void {
  const room = activeRoom.data?.room
  if (!room) return
  // A missing or unknown permission is shown as 'all'. Since saving sends whatever the select
  // holds, saving the untouched form then writes 'all' to the room.
  const perm = (CHAT_PERMISSIONS as readonly string[]).includes(str(room.chat_permission)) ? str(room.chat_permission) : 'all'
  const owner = ownsRoom()
  // An app owner who does not own the room gets the deletion section too, with its own wording;
  // someone who is both reads the room owner's text.
  const danger = owner || isAppOwner()
  openFormModal({
    title: L('تنظیمات اتاق', 'Room Settings'),
    customHtml: html`<div class="rd-settings">
      <div class="field"><label class="field-lbl" for="rd-set-name">${L('نام اتاق', 'Room name')}</label>
        <input id="rd-set-name" class="field-inp" type="text" maxlength="${ROOM_NAME_MAX}" autocomplete="off" value="${str(room.name)}"></div>
      <div class="field"><label class="field-lbl" for="rd-set-desc">${T('common.description')}</label>
        <textarea id="rd-set-desc" class="field-inp" rows="3" maxlength="${ROOM_DESC_MAX}">${str(room.description)}</textarea></div>
      <div class="field"><label class="field-lbl" for="rd-set-type">${L('نوع اتاق', 'Room type')}</label>
        <select id="rd-set-type" class="field-inp"><option value="false"${room.is_private ? '' : html` selected`}>${L('عمومی', 'Public')}</option>
          <option value="true"${room.is_private ? html` selected` : ''}>${L('خصوصی (نیاز به تأیید)', 'Private (approval)')}</option></select></div>
      <div class="field"><label class="field-lbl" for="rd-set-perm">${L('دسترسی چت', 'Chat permission')}</label>
        <select id="rd-set-perm" class="field-inp">${joinHtml(CHAT_PERMISSIONS.map((p) =>
          html`<option value="${p}"${p === perm ? html` selected` : ''}>${L(...PERM_LABEL[p])}</option>`))}</select></div>
      <p class="hall-hint"><i class="fa-solid fa-circle-info" aria-hidden="true"></i> ${L(`ظرفیت اتاق همیشه ${faNum(ROOM_CAPACITY)} نفر است`, `Room capacity is fixed at ${ROOM_CAPACITY} members`)}</p>
      ${danger ? html`<section class="rd-danger" aria-labelledby="rd-danger-h"><h3 class="rd-h" id="rd-danger-h"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${L('منطقه خطر', 'Danger Zone')}</h3>
        <p>${!owner
          ? L('به‌عنوان سازنده برنامه، می‌توانید این اتاق را برای همیشه حذف کنید.', 'As the app owner, you can permanently delete this room.')
          : L('با حذف اتاق، تمام پیام‌ها، اعضا و اعلان‌های آن برای همیشه از بین می‌روند.', 'Deleting the room permanently removes all its messages, members and notices.')}</p>
        <button type="button" class="btn danger rd-wide" data-act="hall.confirmDeleteRoom"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${L('حذف کامل اتاق', 'Permanently Delete Room')}</button></section>` : ''}
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" id="rd-set-save" data-act="hall.saveRoomSettings"><i class="fa-solid fa-check" aria-hidden="true"></i> ${T('common.save')}</button></div>
    </div>`,
  })
}

/**
 * Held by the module and not by the button, so a form drawn again during a save, with a fresh
 * enabled button, still cannot start a second one.
 */
let saving = false

/**
 * Saves in two server calls, first name, description and type, then the chat permission. The
 * second is sent only when the first answered ok; a missing answer counts as a failure in both.
 */
export async function submitRoomSettings(): Promise<void> {
  const nameEl = document.getElementById('rd-set-name') as HTMLInputElement | null
  const permEl = document.getElementById('rd-set-perm') as HTMLSelectElement | null
  const roomId = activeRoom.id
  if (!nameEl || !permEl || !roomId || saving) return
  const name = trimInvisible(nameEl.value)
  // Spreading counts code points, not UTF-16 units: a lone '😀' has length 2 but counts as 1 here,
  // and so is too short for a minimum of 2. Trimming comes first so that padding does not count.
  if ([...name].length < ROOM_NAME_MIN) { toast(L('نام باید حداقل ۲ کاراکتر باشد', 'Name must be at least 2 characters'), 'error'); return }
  const desc = trimInvisible((document.getElementById('rd-set-desc') as HTMLTextAreaElement | null)?.value ?? '')
  // The fields' maxlength limits typing, but not a value set by script, so the lengths are tested
  // again. The 60 and 200 in the message are plain text and must be changed together with the
  // constants.
  if ([...name].length > ROOM_NAME_MAX || [...desc].length > ROOM_DESC_MAX) {
    toast(`${L('خطا:', 'Error:')} ${L('نام حداکثر ۶۰ و توضیحات حداکثر ۲۰۰ کاراکتر است', 'A name has at most 60 characters and a description 200')}`, 'error')
    return
  }
  const isPrivate = (document.getElementById('rd-set-type') as HTMLSelectElement | null)?.value === 'true'
  const perm = permEl.value
  const btn = document.getElementById('rd-set-save') as HTMLButtonElement | null
  if (btn) btn.disabled = true
  // Set only after the checks above, whose early returns would otherwise leave it true and block
  // later saves.
  saving = true
  try {
    const u = await HallApi.updateRoom(roomId, name, desc, isPrivate)
    if (!u || u.ok !== true) throw new Error(str(u?.error) || L('به‌روزرسانی اتاق ناموفق بود', 'Failed to update room'))
    const p = await HallApi.setChatPermission(roomId, perm)
    if (!p || p.ok !== true) throw new Error(str(p?.error) || L('به‌روزرسانی دسترسی ناموفق بود', 'Failed to update permission'))
    closeFormModal()
    toast(L('تنظیمات ذخیره شد', 'Settings saved'), 'success')
    // Awaited inside the try, so a further save is refused until the room has been read again.
    await refreshRoomData()
  } catch (e) {
    errorToast(e)
    // A failed permission leaves the first part saved: the room shows what the server holds.
    void refreshRoomData()
  } finally {
    saving = false
    // Looked up again because the form may have been closed or redrawn during the calls, which
    // leaves the earlier reference pointing at a detached button.
    const b = document.getElementById('rd-set-save') as HTMLButtonElement | null
    if (b) b.disabled = false
  }
}

/**
 * A function, so the text is worked out at each use; the dialog draws it first and a failed
 * deletion puts it back in place of the spinner.
 */
const DELETE_LABEL = () => html`<i class="fa-solid fa-trash" aria-hidden="true"></i> ${L('حذف قطعی', 'Delete')}`

/**
 * Opens with the delete button disabled; validateDeleteRoomConfirm enables it as the word is
 * typed, and executeDeleteRoom tests the word once more.
 */
export function confirmDeleteRoom(): void {
  const room = activeRoom.data?.room
  if (!room) return
  const appOwnerOnly = isAppOwner() && !ownsRoom()
  openFormModal({
    title: L('حذف اتاق', 'Delete Room'),
    customHtml: html`<div class="rd-delete">
      <p class="rd-delete-head"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> <strong>${L('حذف اتاق', 'Delete Room')}</strong></p>
      <p class="rd-delete-room"><bdi>${str(room.name)}</bdi></p>
      <p>${L('این عملیات قابل بازگشت نیست.', 'This action cannot be undone.')}</p>
      <div class="rd-delete-box"><p>${L('حذف خواهد شد:', 'Will be deleted:')}</p><ul>
        <li>${L('تمام پیام‌های چت', 'All chat messages')}</li><li>${L('تمام اعضا و درخواست‌ها', 'All members & requests')}</li><li>${L('تمام اعلان‌ها و تنظیمات', 'All notices & settings')}</li></ul></div>
      ${appOwnerOnly ? html`<p class="hall-hint"><i class="fa-solid fa-crown" aria-hidden="true"></i> ${L('شما به‌عنوان سازنده برنامه، دسترسی حذف هر اتاقی را دارید.', 'As app owner, you can delete any room.')}</p>` : ''}
      <label class="field-lbl" for="rd-del-word">${L('برای تأیید، کلمه زیر را تایپ کنید:', 'To confirm, type the word below:')}</label>
      <code class="rd-del-word">${DELETE_WORD}</code>
      <input id="rd-del-word" class="field-inp rd-del-inp" type="text" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" placeholder="${L('اینجا تایپ کنید...', 'Type here...')}" data-on-input="hall.validateDelete">
      <div class="fm-foot"><button type="button" class="btn" data-act="hall.cancelDeleteRoom"><i class="fa-solid fa-arrow-right" aria-hidden="true"></i> ${T('common.cancel')}</button>
        <button type="button" class="btn danger rd-del-go" id="rd-del-go" data-act="hall.executeDeleteRoom" disabled>${DELETE_LABEL()}</button></div>
    </div>`,
  })
  focusSoon(() => document.getElementById('rd-del-word'), FOCUS_MS)
}

/**
 * Outer spaces and case are forgiven: ' delete ' becomes 'DELETE' and matches, 'DELETED' does not.
 * A missing field gives undefined, which is no match.
 */
export const deleteWordMatches = (val: unknown): boolean => typeof val === 'string' && val.trim().toUpperCase() === DELETE_WORD

export function validateDeleteRoomConfirm(val: unknown): void {
  const btn = document.getElementById('rd-del-go') as HTMLButtonElement | null
  // While a deletion runs the button is left alone, or typing in the field would enable it again.
  if (btn && btn.dataset.busy !== '1') btn.disabled = !deleteWordMatches(val)
}

/**
 * Settings are rebuilt from activeRoom, so edits left unsaved before the deletion dialog are not
 * restored. The room is tested when the timer fires, since it may have been closed meanwhile.
 */
export function cancelDeleteRoom(): void {
  closeFormModal()
  later(() => { if (activeRoom.data) openRoomSettings() }, REOPEN_MS)
}

export async function executeDeleteRoom(): Promise<void> {
  const field = document.getElementById('rd-del-word') as HTMLInputElement | null
  const btn = document.getElementById('rd-del-go') as HTMLButtonElement | null
  if (!deleteWordMatches(field?.value) || btn?.dataset.busy === '1') return
  // The busy mark is set before the first await, so a second click returns at the check above. It
  // lives on the button, so a newly drawn dialog starts without it.
  if (btn) { btn.disabled = true; btn.dataset.busy = '1'; setHtml(btn, html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال حذف...', 'Deleting...')}`) }
  const room = activeRoom.data?.room
  if (!room) { closeFormModal(); return }
  // Uses the room taken before the wait, so the notices forgotten below belong to the deleted room
  // even if another has become active.
  const ok = await deleteRoomById(room.id, isAppOwner())
  if (ok) {
    forgetRoomNotifs(room.id)
    closeFormModal()
    closeRoomDetail()
    toast(L('اتاق حذف شد', 'Room deleted'), 'success')
    return
  }
  // The dialog stays open for another try. The button is enabled without reading the field; if the
  // word was changed meanwhile, the check at the top stops the next click.
  if (btn) { delete btn.dataset.busy; btn.disabled = false; setHtml(btn, DELETE_LABEL()) }
  toast(`${L('خطا:', 'Error:')} ${L('حذف ناموفق', 'Delete failed')}`, 'error')
}
