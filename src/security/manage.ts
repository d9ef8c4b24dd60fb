// Managing the lock: the security section's switches and buttons, and the re-authentication
// prompt that stands before every action that weakens or replaces the lock. The prompt shares
// the lock screen's attempt counter and waits.
import { html, raw, joinHtml, setHtml, patchHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNoGroup } from '../core/format'
import { openFormModal, closeFormModal, formModalShows, focusSoon } from '../core/form-modal'
import { hooks } from '../core/hooks'
import { currentLang } from '../core/lang'
import { later, now } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { sec, saveSecurity, turnLockOff } from './store'
import { secVerifyPin, makeRecoveryVerifier, secGenRecoveryCode } from './verifier'
import { adoptMirroredAttempts, recordFailure, resetAttempts, tooManyText, waitRemaining } from './attempts'
import { secTouchSession } from './session'
import { dotsHtml, keypadHtml, spinner } from './keypad'
import { openSecuritySetupWizard, codeBox, setShownCode } from './wizard'
import { disableBiometric, failedEnrolment, secIsBiometricAvailable, secRegisterBiometric } from './biometric'
import { secToast as toast } from './toast-hold'

/**
 * Idle limits in minutes, in the order their buttons appear; -1 is the one labelled Never.
 * secSetAutoLock refuses values outside this list, and Choice is derived from it, so a new limit
 * has to be added here and given a name in autoLockName.
 */
export const AUTO_LOCK_CHOICES = [0, 1, 5, 15, -1] as const
type Choice = (typeof AUTO_LOCK_CHOICES)[number]

/**
 * Whatever has no case of its own, -1 included, is named Never, so a limit added to the choices
 * without a case here would be mislabelled.
 */
export function autoLockName(v: number): string {
  switch (v) {
    case 0: return L('فوری', 'Immediate')
    case 1: return L('۱ دقیقه', '1 min')
    case 5: return L('۵ دقیقه', '5 min')
    case 15: return L('۱۵ دقیقه', '15 min')
    default: return L('هرگز', 'Never')
  }
}

/** Longer idle limits, and "Never" above all, protect less. */
const strength = (v: number) => (v < 0 ? 99 : v)

// ---------------------------------------------------------------- the security section

/** Where the section is drawn: the settings drawer's body, or (until that exists) the form modal. */
let sectionHost: (() => HTMLElement | null) | null = null
/**
 * True from openSecuritySettings until a form closes. It tells refreshSecuritySection that the
 * section was opened as its own modal panel and may be redrawn there.
 */
let panelOpen = false

/**
 * Replaces the host's content with a section built afresh from the current record;
 * refreshSecuritySection comes here whenever a host element is available.
 */
export function renderSettingsSecurity(host: HTMLElement): void {
  setHtml(host, sectionHtml())
}

/**
 * Switches and buttons take their state from the security record on every call, not from what was
 * last tapped. That is why a cancelled or failed change only needs a redraw to put a flipped
 * switch back.
 */
function sectionHtml(): SafeHtml {
  const s = sec()
  const sw = (act: string, on: boolean, label: string, line: string, id: string) => html`<label class="sec-row" for="${id}">
      <span class="sec-row-text"><span class="sec-row-name">${label}</span><span class="sec-row-line">${line}</span></span>
      <input type="checkbox" role="switch" class="sec-switch" id="${id}" data-on-change="${act}"${raw(on ? ' checked' : '')} />
    </label>`
  const lockSwitch = sw('security.manage.toggleLock', s.lockEnabled, L('فعال‌سازی قفل', 'Enable lock'), L('محافظت با PIN یا رمز عبور', 'Protect with PIN or password'), 'sec-set-lock')
  // While the lock is off only its switch and the guide are drawn; type, biometrics, auto-lock and
  // the action buttons have no meaning without a lock.
  if (!s.lockEnabled) {
    return html`<div class="sec-section" data-sec-section="1">
      <h3 class="sec-group">${L('قفل اپلیکیشن', 'App Lock')}</h3>${lockSwitch}
      <div class="sec-guide"><h4>${L('چطور قفل اثر انگشت را فعال کنم؟', 'How to enable biometric lock?')}</h4>
        <p>${L('۱) کلید بالا را روشن کنید', '1) Turn on the toggle above')}</p><p>${L('۲) یک PIN یا رمز عبور تعیین کنید', '2) Set a PIN or password')}</p><p>${L('۳) کد بازیابی را ذخیره کنید', '3) Save the recovery code')}</p>
        <p class="sec-row-line">${L('بعد از فعال‌سازی قفل، گزینه‌ی «اثر انگشت / تشخیص چهره» و تنظیمات قفل خودکار ظاهر می‌شود.', 'After enabling the lock, the "Biometric / Face ID" option and auto-lock settings will appear.')}</p></div>
    </div>`
  }
  const en = currentLang() === 'en'
  // A record without a creation time shows the current date, formatted for the language in use.
  const created = new Date(s.createdAt ?? now()).toLocaleDateString(en ? 'en-US' : 'fa-IR')
  const type = s.lockType === 'pin' ? L(`PIN — ${faNoGroup(s.pinLength)} رقم`, `PIN — ${s.pinLength} digits`) : L('رمز عبور', 'Password')
  // The switch needs both the enabled flag and a stored credential id to appear on. Where
  // biometrics are unavailable a plain sentence takes its place, so there is nothing to toggle.
  const bio = secIsBiometricAvailable()
    ? sw('security.manage.toggleBiometric', s.biometricEnabled && !!s.credentialId, L('ورود با اثر انگشت', 'Unlock with biometric'), L('سریع‌تر از وارد کردن PIN', 'Faster than entering PIN'), 'sec-set-bio')
    : html`<p class="sec-row-line">${L('دستگاه شما از اثر انگشت پشتیبانی نمی‌کند.', 'Your device does not support biometric.')}</p>`
  // The chosen limit is marked twice, by the class for the eye and by aria-pressed for screen
  // readers. With 5 stored, only the third button is marked; a stored value outside the choices
  // marks none.
  const seg = AUTO_LOCK_CHOICES.map((v) => html`<button type="button" class="sec-len${raw(s.autoLockMinutes === v ? ' on' : '')}" data-act="security.manage.autoLock" data-min="${v}" aria-pressed="${s.autoLockMinutes === v ? 'true' : 'false'}">${autoLockName(v)}</button>`)
  const action = (act: string, name: string, line: string, danger = false) => html`<button type="button" class="sec-action${raw(danger ? ' danger' : '')}" data-act="${act}"><span class="sec-row-name">${name}</span><span class="sec-row-line">${line}</span></button>`
  return html`<div class="sec-section" data-sec-section="1">
    <h3 class="sec-group">${L('قفل اپلیکیشن', 'App Lock')}</h3>${lockSwitch}
    <h3 class="sec-group">${L('نوع قفل', 'Lock type')}</h3>
    <p class="sec-type"><i class="fa-solid ${s.lockType === 'pin' ? 'fa-table-cells' : 'fa-keyboard'}" aria-hidden="true"></i> ${type}</p>
    <p class="sec-row-line">${L('تنظیم‌شده در', 'Set')} ${created}</p>
    <h3 class="sec-group">${L('اثر انگشت / تشخیص چهره', 'Biometric')}</h3>${bio}
    <h3 class="sec-group" id="sec-set-auto">${L('قفل خودکار', 'Auto-lock')}</h3>
    <div class="sec-lens sec-auto" role="group" aria-labelledby="sec-set-auto">${joinHtml(seg)}</div>
    <p class="sec-row-line">${L('بعد از این مدت عدم فعالیت، اپلیکیشن قفل می‌شود.', 'After this idle time, the app locks automatically.')}</p>
    <div class="sec-actions-list">
      ${action('security.manage.change', s.lockType === 'pin' ? L('تغییر PIN', 'Change PIN') : L('تغییر رمز عبور', 'Change password'), L('یک کد جدید تعیین کنید', 'Set a new code'))}
      ${action('security.manage.regenerate', L('تولید کد بازیابی جدید', 'Regenerate recovery code'), L('کد قبلی باطل می‌شود', 'Previous code will be invalidated'))}
      ${action('security.manage.disable', L('غیرفعال‌سازی قفل', 'Disable lock'), L('حذف کامل قفل امنیتی', 'Remove security lock'), true)}
    </div>
  </div>`
}

/** Lets the settings drawer host the section; its redraws then go there. */
export function setSecuritySectionHost(fn: (() => HTMLElement | null) | null): void { sectionHost = fn }

/** Opens the section on its own in the form modal. */
export function openSecuritySettings(): void {
  // Set before the modal opens, so a later refresh knows the panel is the one to redraw.
  panelOpen = true
  openFormModal({ title: L('امنیت', 'Security'), customHtml: sectionHtml() })
}

// Runs before a form closes, by whatever route. Besides forgetting the panel it drops a pending
// prompt, so an action that was waiting for the PIN cannot run after its prompt has gone.
hooks.beforeFormClose.add(() => { panelOpen = false; wipePrompt() })

/** Redraws the section wherever it shows; `reopen` brings the modal panel back after a dialog replaced it. */
export function refreshSecuritySection(reopen = false): void {
  // The host wins whenever it returns an element, even if the modal panel was opened too. Without
  // one, the panel is redrawn only if the modal still shows the section, because another dialog
  // may have taken its place.
  const host = sectionHost?.()
  if (host) { renderSettingsSecurity(host); return }
  if (panelOpen && formModalShows('[data-sec-section]')) { openSecuritySettings(); return }
  if (reopen) openSecuritySettings()
}

// ---------------------------------------------------------------- re-authentication

let promptAction: (() => void) | null = null
/**
 * Run only when a prompt is closed without success. The action and this callback are module state,
 * so there is one prompt at a time, and a non-null promptAction is what marks it as pending.
 */
let promptOnCancel: (() => void) | null = null
let promptBuffer = ''
let promptMsg = ''
let promptBusy = false

/**
 * Returns the prompt to its idle state and, if an action was still waiting, reports the
 * cancellation. After a successful entry promptAction is already null, so closing the modal then
 * cancels nothing.
 */
function wipePrompt(): void {
  const cancelled = promptOnCancel
  const had = promptAction !== null
  promptAction = null
  promptOnCancel = null
  promptBuffer = ''
  promptMsg = ''
  promptBusy = false
  // Deferred until the current call has finished, because the callback may open the modal again
  // while the form is still being closed.
  if (had && cancelled) later(cancelled, 0)
}

/** Runs the action at once while no verifier is stored, else after the right PIN or password. */
export function secPromptBeforeAction(action: () => void, onCancel?: () => void): void {
  // Without an enabled lock and a stored PIN or password hash there is nothing to verify against,
  // so the action runs synchronously and no prompt state is touched. Callers therefore cannot
  // assume that the action happens later.
  const s = sec()
  if (!s.lockEnabled || !s.pinHash) { action(); return }
  promptAction = action
  promptOnCancel = onCancel ?? null
  promptBuffer = ''
  promptMsg = ''
  promptBusy = false
  drawPrompt()
  // The prompt is drawn first and the mirrored attempts are looked up afterwards. A redraw follows
  // only if they were higher, the prompt is still open and no check is running, so that a wait
  // they bring shows at once.
  void adoptMirroredAttempts().then((higher) => { if (higher && promptAction && !promptBusy) drawPrompt() })
  if (s.lockType !== 'pin') focusSoon(() => document.getElementById('sec-pr-pass'), 120)
}

/**
 * Builds the whole prompt from the record and the prompt variables, so every change of state is
 * followed by a call here. A running wait takes the message line before promptMsg does.
 */
function drawPrompt(): void {
  const s = sec()
  const left = waitRemaining()
  const msg = left > 0 ? tooManyText(left, faNoGroup, currentLang() === 'en') : promptMsg
  const pin = s.lockType === 'pin'
  const entry = pin
    ? html`${dotsHtml(s.pinLength, promptBuffer.length, L(`${faNoGroup(promptBuffer.length)} از ${faNoGroup(s.pinLength)} رقم`, `${promptBuffer.length} of ${s.pinLength} digits`))}
      <div class="sec-msg" id="sec-pr-msg" role="status" aria-live="polite">${msg}</div>
      ${promptBusy ? html`<div class="sec-busy">${spinner()}</div>` : ''}${keypadHtml('security.prompt.pin', promptBusy)}`
    : html`<input id="sec-pr-pass" class="field-inp sec-pass" type="password" dir="ltr" autocomplete="off" spellcheck="false" aria-label="${L('رمز عبور', 'Password')}" placeholder="${L('رمز عبور...', 'Password...')}" data-on-keydown="security.prompt.passKey"${raw(promptBusy ? ' disabled' : '')} />
      <div class="sec-msg" id="sec-pr-msg" role="status" aria-live="polite">${msg}</div>
      <button type="button" class="btn btn-primary sec-wide" data-act="security.prompt.submitPassword"${raw(promptBusy ? ' disabled' : '')}>${promptBusy ? spinner() : ''} ${L('تأیید', 'Verify')}</button>`
  // the prompt opens with the Latin "PIN": its direction is the language's, not its first letter's
  const markup = html`<div class="sec-wizard sec-prompt">
      <div class="sec-hero"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i></div>
      <h3 class="sec-h">${L('تأیید هویت', 'Verify Identity')}</h3>
      <p class="sec-p" dir="${L('rtl', 'ltr')}">${pin ? L('PIN خود را وارد کنید', 'Enter your PIN') : L('رمز عبور خود را وارد کنید', 'Enter your password')}</p>
      ${entry}
      <div class="sec-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button></div>
    </div>`
  // An open prompt is patched in place, which keeps the focus on the key just pressed; the modal
  // is opened only when no prompt is showing.
  if (formModalShows('.sec-prompt')) patchHtml(document.getElementById('form-body'), markup)
  else openFormModal({ title: '', customHtml: markup })
}

export function secPromptPinPress(d: string): void {
  const s = sec()
  // Input is dropped when no prompt is pending, during a check, for anything but a single digit 0
  // to 9, and once the PIN is full: with a length of 4, a fifth press changes nothing.
  if (!promptAction || promptBusy || !/^[0-9]$/.test(d) || promptBuffer.length >= s.pinLength) return
  promptBuffer += d
  promptMsg = ''
  drawPrompt()
  // The short pause lets the last dot appear before checking starts. The buffer is read when the
  // timer fires, so a digit deleted in between leaves 3 of 4, and secPromptSubmit turns that away
  // without counting a failure.
  if (promptBuffer.length === s.pinLength) later(() => { void secPromptSubmit(promptBuffer) }, 100)
}

export function secPromptBack(): void {
  if (!promptAction || promptBusy || !promptBuffer) return
  promptBuffer = promptBuffer.slice(0, -1)
  drawPrompt()
}

/**
 * Reads the password and empties the field before the check begins, passing the text on as an
 * argument. Unlike a PIN, it is never kept in promptBuffer.
 */
export function secPromptSubmitPassword(): void {
  const input = document.getElementById('sec-pr-pass') as HTMLInputElement | null
  if (!input || !input.value) return
  const typed = input.value
  input.value = ''
  void secPromptSubmit(typed)
}

/**
 * The common check for both lock types. It refuses entry during a wait, verifies, counts a failure
 * or clears the counter, and then either runs the pending action or redraws with a message.
 */
async function secPromptSubmit(typed: string): Promise<void> {
  const s = sec()
  if (!promptAction || promptBusy) return
  if (s.lockType === 'pin' && typed.length !== s.pinLength) return
  // An entry made during a wait is discarded unverified and is not counted as another failure; the
  // redraw shows the time left.
  if (waitRemaining() > 0) { promptBuffer = ''; drawPrompt(); return }
  // Set before the await, so a second submission during the check returns at the top and one entry
  // is not counted twice.
  promptBusy = true
  drawPrompt()
  const ok = await secVerifyPin(s, typed)
  // A wrong entry counts even when the prompt was closed while it was checked.
  const wait = ok ? 0 : recordFailure()
  // The prompt can be closed during the await, and wipePrompt then clears the action. Even a
  // correct entry must not run it after that.
  if (!promptAction) return
  promptBusy = false
  promptBuffer = ''
  if (ok) {
    resetAttempts()
    // The action is kept in a local and both callbacks are cleared before the modal closes.
    // Otherwise wipePrompt would see a pending prompt and run the cancel callback after a correct
    // entry.
    const run = promptAction
    promptAction = null
    promptOnCancel = null
    closeFormModal()
    // Many actions open a dialog of their own or redraw the panel, so the action waits until the
    // prompt's modal has been closed.
    later(run, 180)
    return
  }
  promptMsg = wait ? tooManyText(wait, faNoGroup, currentLang() === 'en') : s.lockType === 'pin' ? L('PIN اشتباه است', 'Wrong PIN') : L('رمز عبور اشتباه است', 'Wrong password')
  drawPrompt()
  // The field was disabled during the check and lost the focus, so it is focused again for another
  // try; the keypad needs no such help.
  if (s.lockType !== 'pin') focusSoon(() => document.getElementById('sec-pr-pass'), 80)
}

// ---------------------------------------------------------------- the actions

const back = () => refreshSecuritySection(true)

/**
 * The tap has already flipped the checkbox, so each path that changes nothing ends in a redraw
 * from the record. Turning the lock on needs no prompt, as there is no lock yet to ask for;
 * turning it off does.
 */
export function secToggleLock(enabled: boolean): void {
  const s = sec()
  if (enabled) {
    if (s.lockEnabled) { back(); return }
    openSecuritySetupWizard('setup', { fromSettings: true })
    return
  }
  if (!s.lockEnabled) { back(); return }
  secPromptBeforeAction(() => {
    turnLockOff(sec())
    saveSecurity()
    toast(L('قفل غیرفعال شد', 'Lock disabled'), 'success')
    back()
  }, back)
}

export function secDisableLock(): void {
  secPromptBeforeAction(() => {
    // Asked only after the PIN or password was accepted. Declining leaves the record as it was and
    // brings back the section, which the prompt may have replaced.
    if (!confirmAction(L('قفل کامل حذف شود؟ داده‌های شما بدون محافظت باقی می‌مانند.', 'Remove lock completely? Your data will be unprotected.'))) { back(); return }
    turnLockOff(sec())
    saveSecurity()
    toast(L('قفل غیرفعال شد', 'Lock disabled'), 'success')
    back()
  }, back)
}

export function secSetAutoLock(minutes: number): void {
  // The value is checked at run time, which is what makes the cast to Choice below hold.
  if (!(AUTO_LOCK_CHOICES as readonly number[]).includes(minutes)) return
  const s = sec()
  const apply = () => {
    // The record is fetched again because the prompt may have stood open for a while, and the
    // change must go to the record in use now.
    sec().autoLockMinutes = minutes as Choice
    saveSecurity()
    toast(`${L('قفل خودکار:', 'Auto-lock:')} ${autoLockName(minutes)}`, 'success')
    secTouchSession(true)
    back()
  }
  // Choosing the current limit saves nothing and asks nothing. Otherwise strength decides: from 5
  // to 15, or from 15 to -1 (compared as 99), the prompt comes first, while from 15 to 5 the
  // change applies at once.
  if (s.autoLockMinutes === minutes) { back(); return }
  // A longer idle time, or none, is a weaker lock: it asks first.
  if (strength(minutes) > strength(s.autoLockMinutes)) secPromptBeforeAction(apply, back)
  else apply()
}

export function secChangeCredentials(): void {
  // Only the old secret is asked for here; the record stays unchanged until the wizard does its
  // work, so cancelling the prompt keeps the present credentials.
  secPromptBeforeAction(() => openSecuritySetupWizard('reset'), back)
}

export function secRegenerateRecovery(): void {
  // Confirmed before the prompt, and declining needs no redraw because a button, unlike a switch,
  // has no state to put back.
  if (!confirmAction(L('کد بازیابی جدید تولید شود؟ کد قبلی باطل می‌شود.', 'Generate new recovery code? Previous code will be invalidated.'))) return
  secPromptBeforeAction(() => {
    const code = secGenRecoveryCode()
    void makeRecoveryVerifier(code).then((v) => {
      const s = sec()
      // Hash, salt and iteration count belong together: a code can be checked only with the salt
      // and count its hash was made with. Replacing them is what ends the previous code, and the
      // PIN's own fields are left alone.
      s.recoveryHash = v.recoveryHash
      s.recoverySalt = v.recoverySalt
      s.recoveryIterations = v.recoveryIterations
      s.lastChangedAt = now()
      saveSecurity()
      // Shown only after the new verifier has been saved, so the user is not handed a code that
      // the record does not yet know.
      later(() => secShowNewRecoveryCode(code), 200)
    }, (e: unknown) => {
      // The record is written only once the verifier exists, so a failure in making it leaves the
      // previous recovery code valid.
      console.warn('[Security] new recovery code failed', e)
      toast(L('خطا — دوباره تلاش کنید', 'Something went wrong — try again'), 'error')
    })
  }, back)
}

/**
 * Hands the plain code to the wizard module and shows it in a modal of its own. The confirm button
 * starts disabled, beside a tick box saying that the code was saved.
 */
export function secShowNewRecoveryCode(code: string): void {
  setShownCode(code)
  openFormModal({
    title: '',
    customHtml: html`<div class="sec-wizard">
      <div class="sec-hero sec-amber"><i class="fa-solid fa-key" aria-hidden="true"></i></div>
      <h3 class="sec-h">${L('کد بازیابی جدید', 'New Recovery Code')}</h3>
      <p class="sec-p">${L('این کد را جای امنی ذخیره کنید', 'Save this in a safe place')}</p>
      ${codeBox(code)}
      <div class="sec-foot sec-foot-wrap">
        <button type="button" class="btn" data-act="security.recovery.download"><i class="fa-solid fa-download" aria-hidden="true"></i> ${L('دانلود', 'Download')}</button>
        <button type="button" class="btn" data-act="security.recovery.print"><i class="fa-solid fa-print" aria-hidden="true"></i> ${T('common.print')}</button>
      </div>
      <label class="sec-tick"><input type="checkbox" data-on-change="security.manage.newCodeTick" /> <span>${L('کد را ذخیره کردم', 'I have saved the code')}</span></label>
      <button type="button" class="btn btn-primary sec-wide" id="sec-new-code-ok" data-act="security.manage.newCodeDone" disabled>${L('تأیید', 'Confirm')}</button>
    </div>`,
  })
}

/**
 * Clears the shown code before closing the modal, then returns to the security section.
 */
export function newCodeDone(): void {
  setShownCode('')
  closeFormModal()
  back()
}

/**
 * Both directions ask for the PIN or password first, since adding a way to unlock matters as much
 * as removing one. After a failed enrolment the section is still redrawn, so the switch shows what
 * the record holds.
 */
export function secToggleBiometric(enabled: boolean): void {
  secPromptBeforeAction(() => {
    if (!enabled) { disableBiometric(sec()); back(); return }
    void secRegisterBiometric().then((ok) => {
      if (!ok) failedEnrolment(sec())
      back()
    })
  }, back)
}
