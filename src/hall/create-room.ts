// Room creation: the check of the creation minimums, then the form and its submission. The
// server holds the same limits and decides; the check here only shows where the user stands.
import { L, T } from '../core/texts'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { closeFormModal, formModalIsOpen, markFieldError, openFormModal, focusSoon } from '../core/form-modal'
import { HallApi, ROOM_CAPACITY, ROOM_DESC_MAX, ROOM_NAME_MAX, ROOM_NAME_MIN, type RoomCheck } from './api'
import { reloadHallRooms } from './rooms'
import { HALL_REFUSALS, hallRefusalText, trimInvisible } from './refusals'
import { openRoomDetail } from './room-detail'

/**
 * A function rather than a constant, so the text is looked up at each opening and not once at
 * load.
 */
const TITLE = () => L('اتاق جدید', 'New Room')
/**
 * Number of the latest opening. Each call of openHallCreateRoomModal takes the next number and
 * compares it after its await, so an answer that belongs to an earlier opening is dropped.
 */
let checkSeq = 0

const errorToast = (message: string) => toast(`${L('خطا:', 'Error:')} ${message}`, 'error')
/**
 * Reads a count from the server's answer: an absent value becomes 0, the string '12' becomes 12,
 * and text that is no number becomes 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** The bar of one minimum: the current share of the required, whole percent, 100 when none is required. */
export function criterionPercent(current: number, required: number): number {
  // Written as a negated comparison so that NaN ends here along with zero and negative values; the
  // division below then has a positive divisor.
  if (!(required > 0)) return 100
  // 3 of 7 is 42.86 and gives 43; 9 of 7 is 128.57 and is held at 100, so the bar cannot outgrow
  // its track.
  return Math.min(100, Math.max(0, Math.round((current / required) * 100)))
}

/**
 * Each row holds the key looked up in both `current` and `required`, then the Persian and the
 * English label. The order here is the order on screen, and the key type rejects a name that
 * RoomCheck's `current` does not have.
 */
const ROWS: readonly [keyof NonNullable<RoomCheck['current']>, string, string][] = [
  ['days_member', 'روز عضویت', 'Days member'],
  ['active_days', 'روز فعال', 'Active days'],
  ['total_hours', 'ساعت مطالعه', 'Study hours'],
  ['streak', 'استریک', 'Streak'],
]

/**
 * Draws one line for each minimum. A value missing from the answer counts as 0, so a minimum
 * without a requirement shows as passed with a full bar.
 */
function criteria(c: RoomCheck): SafeHtml {
  return html`<ul class="hall-crit">${joinHtml(ROWS.map(([k, fa, en]) => {
    const cur = num(c.current?.[k])
    const req = num(c.required?.[k])
    const pass = cur >= req
    const pct = criterionPercent(cur, req)
    return html`<li class="hall-crit-row${pass ? ' is-pass' : ''}" data-key="${k}">
      <i class="fa-solid ${pass ? 'fa-circle-check' : 'fa-hourglass-half'}" aria-hidden="true"></i>
      <span class="hall-crit-lbl">${L(fa, en)}</span><span class="hall-crit-val">${faNum(cur)} / ${faNum(req)}</span>
      <span class="hall-bar" role="img" aria-label="${pct}%"><span style="width:${pct}%"></span></span></li>`
  }))}</ul>`
}

/**
 * Shared by the form and by submitHallCreateRoom, which puts this label back after a failed
 * attempt.
 */
const CREATE_LABEL = () => html`<i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('ساخت اتاق', 'Create Room')}`

/**
 * The ids are the contract with submitHallCreateRoom, which finds the fields and the button by
 * them, and openHallCreateRoomModal focuses the name field by its id. Renaming one here means
 * renaming it there too.
 */
function form(): SafeHtml {
  return html`<div class="hall-create-form">
    <div class="field"><label class="field-lbl" for="hall-room-name">${L('نام اتاق', 'Room name')}</label>
      <input id="hall-room-name" class="field-inp" type="text" maxlength="${ROOM_NAME_MAX}" autocomplete="off" placeholder="${L('مثلاً: کنکور ۱۴۰۴', 'e.g. Exam 2025')}"></div>
    <div class="field"><label class="field-lbl" for="hall-room-desc">${L('توضیحات (اختیاری)', 'Description (optional)')}</label>
      <textarea id="hall-room-desc" class="field-inp" rows="2" maxlength="${ROOM_DESC_MAX}" placeholder="${L('هدف این اتاق...', 'This room is for...')}"></textarea></div>
    <div class="field"><label class="field-lbl" for="hall-room-type">${L('نوع', 'Type')}</label>
      <select id="hall-room-type" class="field-inp"><option value="public" selected>${L('عمومی', 'Public')}</option><option value="private">${L('خصوصی (نیاز به تأیید)', 'Private (approval)')}</option></select></div>
    <p class="hall-hint">${L(`حداکثر ظرفیت هر اتاق: ${faNum(ROOM_CAPACITY)} نفر`, `Max capacity per room: ${ROOM_CAPACITY} members`)}</p>
    <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" id="hall-room-create" data-act="hall.createRoom">${CREATE_LABEL()}</button></div>
  </div>`
}

const closeButton = () => html`<div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>`

/** The check's answer: the reasons nothing can be made, or the minimums and the form. */
export function renderCreateRoomModal(c: RoomCheck): SafeHtml {
  // Tested before the owner's case, so a block or a ban also stops an admin. Both reasons are
  // listed when both flags are set.
  if (c.blocked === true || c.banned === true) {
    return html`<div class="hall-create"><p class="hall-create-stop"><i class="fa-solid fa-ban" aria-hidden="true"></i> <strong>${L('امکان ساخت اتاق نیست', 'Cannot create room')}</strong></p>
      ${c.blocked === true ? html`<p>${L('حساب شما بلاک است.', 'Your account is blocked.')}</p>` : ''}
      ${c.banned === true ? html`<p>${L('شما از تالار بلاک شده‌اید.', 'You are banned from the hall.')}</p>` : ''}${closeButton()}</div>`
  }
  if (c.is_admin === true) {
    return html`<div class="hall-create"><p class="hall-note">${L('شما مالک هستید — بدون محدودیت', 'You are Owner — no restrictions')}</p>${form()}</div>`
  }
  // The server's verdict alone opens the form. The rows are for display: even if they all show as
  // passed, an answer without `ok: true` gets the note and a close button.
  const ok = c.ok === true
  return html`<div class="hall-create"><p class="hall-lead">${ok ? L('معیارهای ساخت اتاق را دارید ✓', 'You meet all requirements ✓') : L('برای ساخت اتاق باید این معیارها را داشته باشید:', 'You need these to create a room:')}</p>
    ${criteria(c)}
    ${ok ? form() : html`<p class="hall-note">${L('هنوز به معیارها نرسیده‌اید. با مطالعه مستمر می‌توانید اتاق بسازید.', 'You haven\'t met the criteria yet. Keep studying to unlock room creation.')}</p>${closeButton()}`}</div>`
}

/**
 * Opens a waiting modal at once, asks the server, then replaces the content with the result. Since
 * the user can close the modal or open another during the request, everything after the await
 * first makes sure the waiting modal is still the current one.
 */
export async function openHallCreateRoomModal(): Promise<void> {
  const mine = ++checkSeq
  // The `hall-loading` class doubles as the marker by which the code after the await recognises
  // its own waiting modal.
  openFormModal({ title: TITLE(), customHtml: html`<p class="hall-loading"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('بررسی معیارها...', 'Checking criteria...')}</p>` })
  let check: RoomCheck | null
  try {
    check = await HallApi.canCreateRoom()
  } catch (e) {
    // A later opening has taken over, so this failure is dropped without a message and the newer
    // modal is left alone.
    if (mine !== checkSeq) return
    // Only the waiting modal goes: a form the user opened after leaving it keeps what is typed.
    if (formModalIsOpen() && document.querySelector('#form-body .hall-loading')) closeFormModal()
    errorToast(e instanceof Error && e.message ? e.message : L('ناموفق', 'Failed'))
    return
  }
  // The user closed the modal meanwhile, or opened something else in it.
  if (mine !== checkSeq || !formModalIsOpen() || !document.querySelector('#form-body .hall-loading')) return
  // The hall or its new rooms are closed: there is nothing to check against.
  const refusal = hallRefusalText(check?.error)
  // A refusal replaces the whole check: the modal closes and the reason appears as a toast,
  // instead of minimums with no figures behind them.
  if (refusal) {
    closeFormModal()
    errorToast(refusal)
    return
  }
  // An answer that is no object is rendered as an empty check: each row reads 0 / 0, and without
  // `ok` there is no form.
  openFormModal({ title: TITLE(), customHtml: renderCreateRoomModal(check && typeof check === 'object' ? check : {}) })
  focusSoon(() => document.getElementById('hall-room-name'), 140)
}

/**
 * The figures are written out in the texts, so a change to the ROOM_ limits has to be repeated
 * here. HALL_REFUSALS is spread last, and its wording wins for a code found in both.
 */
const CREATE_ERRORS: Record<string, [string, string]> = {
  requirements_not_met: ['معیارهای ساخت اتاق برآورده نیست', 'Room creation requirements not met'],
  name_too_short: ['نام باید حداقل ۲ کاراکتر باشد', 'Name must be at least 2 characters'],
  name_too_long: ['نام حداکثر ۶۰ کاراکتر است', 'Name can have at most 60 characters'],
  description_too_long: ['توضیحات حداکثر ۲۰۰ کاراکتر است', 'Description can have at most 200 characters'],
  ...HALL_REFUSALS,
}

/**
 * Serves both the local checks and the server's refusals. A known code gives its text in the
 * user's language, an unknown one is shown as it came, and an empty or non-string value gives the
 * general failure text.
 */
export function createErrorText(code: unknown): string {
  if (typeof code === 'string' && code) {
    // A plain lookup would also find inherited names: the code 'constructor' would return a
    // function instead of a pair of texts.
    const t = Object.hasOwn(CREATE_ERRORS, code) ? CREATE_ERRORS[code] : null
    return t ? L(t[0], t[1]) : code
  }
  return L('ناموفق', 'Failed')
}

/**
 * Held from the request until the list is reloaded and the new room opened, so a second click in
 * that time cannot create a second room.
 */
let creating = false

export async function submitHallCreateRoom(): Promise<void> {
  if (creating) return
  const nameBox = document.getElementById('hall-room-name') as HTMLInputElement | null
  const descBox = document.getElementById('hall-room-desc') as HTMLTextAreaElement | null
  const type = document.getElementById('hall-room-type') as HTMLSelectElement | null
  const btn = document.getElementById('hall-room-create') as HTMLButtonElement | null
  // Lengths are measured on the trimmed values, which are also the ones sent. A field that is not
  // in the page reads as empty and is stopped by the minimum length.
  const name = trimInvisible(nameBox?.value ?? '')
  const description = trimInvisible(descBox?.value ?? '')
  const nameErr = name.length < ROOM_NAME_MIN ? 'name_too_short' : name.length > ROOM_NAME_MAX ? 'name_too_long' : ''
  if (nameErr) {
    toast(createErrorText(nameErr), 'error')
    markFieldError(nameBox, createErrorText(nameErr))
    nameBox?.focus()
    return
  }
  if (description.length > ROOM_DESC_MAX) {
    toast(createErrorText('description_too_long'), 'error')
    markFieldError(descBox, createErrorText('description_too_long'))
    return
  }
  // Set after the checks, so their early returns have no flag to reset. From here on the `finally`
  // block clears it on success and failure alike.
  creating = true
  if (btn) { btn.disabled = true; setHtml(btn, html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${L('در حال ساخت...', 'Creating...')}`) }
  try {
    const r = await HallApi.createRoom(name, description, type?.value === 'private', ROOM_CAPACITY)
    // A refusal is thrown as ready text, so the catch below handles it like a failed request and
    // can show the message directly.
    if (!r || r.ok !== true) throw new Error(createErrorText(r?.error))
    closeFormModal()
    toast(L('اتاق ساخته شد', 'Room created'), 'success')
    // The list is refreshed before the room opens, and the handler waits for both. Without a
    // usable `room_id` the user stays on the list.
    await reloadHallRooms()
    if (typeof r.room_id === 'string' && r.room_id) await openRoomDetail(r.room_id)
  } catch (e) {
    // The button is restored only while it is still in the page; if the modal has closed, there is
    // no label to put back.
    if (btn?.isConnected) { btn.disabled = false; setHtml(btn, CREATE_LABEL()) }
    errorToast(e instanceof Error && e.message ? e.message : L('ناموفق', 'Failed'))
  } finally {
    creating = false
  }
}
