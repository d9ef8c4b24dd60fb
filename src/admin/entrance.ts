// The hidden way into administration: five quick taps on the version badge, or Ctrl/Cmd+
// Shift+A. The backend says who the owner is; anyone else signed in gets the owner-claim form.
// The app compares no code itself: what is typed goes to the backend once and is kept nowhere.
import { cancel, later } from '../platform/clock'
import { L, T } from '../core/texts'
import { html } from '../core/html'
import { controlAt } from '../core/shown-markup'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { backendConfigured, claimOwner, isHallCloudReady, loadBackendClient, profileEnsure, profileGet, profileIsOwner, profileIsReady } from '../hall'
import { lockIsShown, secShouldShowLock } from '../security'
import { withPanel } from './panel-api'

/**
 * Each tap restarts the timer, so this limits the pause between two taps and not the whole series:
 * five taps 1400 ms apart span 5600 ms and still count.
 */
export const TAP_WINDOW_MS = 1500
export const TAPS_TO_OPEN = 5
/**
 * Measured on the trimmed code. The message in submitClaimOwner spells out the 6 in both
 * languages, so a new value has to be written there too.
 */
export const OWNER_CODE_MIN = 6
export const OWNER_CODE_MAX = 200
const FOCUS_DELAY_MS = 140
const SUCCESS_DELAY_MS = 160
const BADGE = '.brand-badge'

let taps = 0
let tapTimer: number | null = null
/**
 * True while a claimOwner call is pending, which makes a second submit return early.
 */
let claiming = false
/**
 * Stays true once set, even through resetEntrance, because the listeners on the document stay as
 * well; clearing it would let a second call of initSecretAdminAccess go on to register.
 */
let armed = false

const locked = (): boolean => {
  // An error in either check counts as locked, so the gestures do nothing when the state of the
  // lock can't be told.
  try { return lockIsShown() || secShouldShowLock() } catch { return true }
}

function onTap(ev: Event): void {
  const t = ev.target
  if (!(t instanceof Element) || !controlAt(t, BADGE) || locked()) return
  taps++
  // The previous tap's timer has to go before a new one is set. With taps at 0 and 1400 ms, the
  // first timer would otherwise fire at 1500 and wipe a count that is still growing.
  if (tapTimer !== null) cancel(tapTimer)
  tapTimer = null
  if (taps >= TAPS_TO_OPEN) {
    // The count starts over before the opening, so a sixth quick tap begins a new series: six taps
    // open once, ten open twice. No timer is pending here, as it was cancelled above.
    taps = 0
    void openSecretAdminAccess()
    return
  }
  tapTimer = later(() => { taps = 0; tapTimer = null }, TAP_WINDOW_MS)
}

function onKey(ev: KeyboardEvent): void {
  if (!(ev.ctrlKey || ev.metaKey) || !ev.shiftKey || ev.altKey) return
  // The letter typed counts, in either case (Caps Lock flips it), not the key's place.
  if (String(ev.key).toLowerCase() !== 'a') return
  // Asked before preventDefault, so behind the lock screen the key press keeps its normal effect.
  if (locked()) return
  ev.preventDefault()
  ev.stopPropagation()
  void openSecretAdminAccess()
}

/** Arms both gestures on the whole page, once. */
export function initSecretAdminAccess(): void {
  if (armed || typeof document === 'undefined') return
  armed = true
  // Both listeners run in the capture phase, before the handlers of the elements below, so an
  // element that stops propagation doesn't hide a tap or a key from them.
  document.addEventListener('click', onTap, true)
  document.addEventListener('keydown', onKey, true)
}

/** What follows a gesture: the panel for the owner, the claim form for anyone else signed in. */
export async function openSecretAdminAccess(): Promise<void> {
  // The backend's library is loaded on first need; a configured build without it is unconfigured.
  if (backendConfigured() && !isHallCloudReady()) await loadBackendClient()
  // Asked again after the load, so this one exit covers both a build without a backend and a
  // library that didn't come up.
  if (!isHallCloudReady()) {
    toast(L('سرور پیکربندی نشده — SDK سوپابیس یا URL تنظیم نشده', 'Server not configured — Supabase SDK or URL missing'), 'error')
    console.warn('[SecretAdmin] isHallCloudReady() = false')
    return
  }
  if (!profileIsReady()) {
    toast(L('در حال اتصال به سرور...', 'Connecting to server...'), 'info')
    // A load already under way (the start's) is waited for rather than answered as nothing.
    try { await profileEnsure({ force: true, wait: true }) } catch (e) { console.warn('[SecretAdmin] ensure() threw:', e) }
  }
  // The owner has a profile too, so this test must come before the profileGet one; the other way
  // round the owner would be shown the claim form.
  if (profileIsOwner()) { withPanel((a) => a.panel.openAdminPanel()); return }
  if (profileGet()) { openClaimOwnerModal(); return }
  toast(L('اتصال به سرور برقرار نشد. لطفاً اینترنت را چک کنید یا با مالک تماس بگیرید.', 'Could not connect to server. Check your internet or contact the owner.'), 'error')
  console.warn('[SecretAdmin] Diagnostics:', { sdkLoaded: isHallCloudReady(), client: isHallCloudReady(), profileReady: profileIsReady(), profile: profileGet() ? { role: profileGet()?.role } : null })
}

/**
 * submitClaimOwner rebuilds this same icon and text node by node after a failed claim, so a change
 * here belongs there too.
 */
const activateLabel = () => html`<i class="fa-solid fa-crown" aria-hidden="true"></i> ${L('فعال‌سازی مالک', 'Activate Owner')}`

export function openClaimOwnerModal(): void {
  // A new form starts with no claim pending; a flag left over from an earlier form would make its
  // button do nothing.
  claiming = false
  openFormModal({
    title: L('دسترسی مدیریتی', 'Administrative Access'),
    customHtml: html`<div class="admin-claim">
      <div class="admin-claim-icon" aria-hidden="true"><i class="fa-solid fa-key"></i></div>
      <h4 class="admin-claim-head">${L('دسترسی مدیریتی', 'Administrative Access')}</h4>
      <p class="admin-claim-line">${L('کد اختصاصی مالک را وارد کنید', 'Enter your owner access code')}</p>
      <input id="admin-claim-code" class="field-inp admin-claim-code" type="password" aria-label="${L('کد مالک', 'Owner code')}" dir="ltr" maxlength="${OWNER_CODE_MAX}"
        autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="• • • • • • • • • •">
      <p id="admin-claim-error" class="admin-claim-error" role="alert"></p>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" id="admin-claim-submit" data-act="admin.claim">${activateLabel()}</button>
      </div>
      <p class="admin-claim-foot">${L('کد یک‌بار مصرف است و بعد از استفاده غیرفعال می‌شود', 'One-time code — deactivated after use')}</p>
    </div>`,
  })
  // The field is looked up when the timer fires, so a form closed within the 140 ms simply gets no
  // focus.
  later(() => document.getElementById('admin-claim-code')?.focus({ preventScroll: true }), FOCUS_DELAY_MS)
}

export async function submitClaimOwner(): Promise<void> {
  const field = document.getElementById('admin-claim-code') as HTMLInputElement | null
  const err = document.getElementById('admin-claim-error')
  const btn = document.getElementById('admin-claim-submit') as HTMLButtonElement | null
  if (!field || claiming) return
  if (err) err.textContent = ''
  // Only this copy is trimmed; the field keeps what was typed. "  12345  " has nine characters but
  // gives a code of 5, which is refused below without a call to the backend.
  const code = field.value.trim()
  if (code.length < OWNER_CODE_MIN) {
    if (err) err.textContent = L('کد باید حداقل ۶ کاراکتر باشد', 'Code must be at least 6 characters')
    return
  }
  // Set before the await, so a second click while the backend is answering stops at the check
  // above.
  claiming = true
  if (btn) {
    btn.disabled = true
    btn.replaceChildren()
    const spin = document.createElement('i')
    spin.className = 'fa-solid fa-spinner fa-spin'
    spin.setAttribute('aria-hidden', 'true')
    btn.append(spin, ' ...')
  }
  let failure = ''
  try {
    // The field's maxlength limits typing but not a value set by script, so the length is cut here
    // as well.
    const p = await claimOwner(code.slice(0, OWNER_CODE_MAX))
    if (!p) failure = L('فعال‌سازی ناموفق', 'Activation failed')
  } catch (e) {
    // An error without a message, or a thrown value that isn't an Error, falls back to the general
    // error text, so failure is never left empty after a throw.
    failure = (e instanceof Error && e.message) || T('toast.error')
  }
  claiming = false
  // An empty failure text is what marks success.
  if (!failure) {
    field.value = ''
    closeFormModal()
    // The success card uses the same form modal, so it opens 160 ms after the claim form was
    // closed; the toast below doesn't wait for it.
    later(() => openFormModal({
      title: '',
      customHtml: html`<div class="admin-claim admin-claim-done">
        <div class="admin-claim-icon" aria-hidden="true"><i class="fa-solid fa-crown"></i></div>
        <h4 class="admin-claim-head">${L('مالک فعال شد', 'Owner Activated')}</h4>
        <p class="admin-claim-line">${L('دسترسی مدیریتی کامل به شما داده شد.', 'Full administrative access granted.')}</p>
        <button type="button" class="btn btn-primary admin-wide" data-act="core.form.close">${L('باشه', 'Got it')}</button>
      </div>`,
    }), SUCCESS_DELAY_MS)
    toast(L('دسترسی مالک فعال شد', 'Owner access activated'), 'success')
    return
  }
  // The form may have been closed during the wait, and then there is nothing left on the page to
  // update. The typed code stays in the field for a correction.
  if (err && err.isConnected) err.textContent = failure
  if (btn && btn.isConnected) {
    btn.disabled = false
    btn.replaceChildren()
    const crown = document.createElement('i')
    crown.className = 'fa-solid fa-crown'
    crown.setAttribute('aria-hidden', 'true')
    btn.append(crown, ` ${L('فعال‌سازی مالک', 'Activate Owner')}`)
  }
}

/** For tests: the counter starts from nothing. */
export function resetEntrance(): void {
  taps = 0
  if (tapTimer !== null) cancel(tapTimer)
  tapTimer = null
  claiming = false
}
