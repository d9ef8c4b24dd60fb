// The four-step lock setup wizard: the method (and the PIN's length), the new PIN or password,
// its confirmation, then the recovery code to keep. Only "Enable lock" writes anything. It is
// drawn in the form modal, or inside the lock's cover after a recovery unlock, where closing
// it returns to the lock screen and never to the app.
import { html, raw, patchHtml, joinHtml, esc, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNoGroup } from '../core/format'
import { openFormModal, closeFormModal, formModalIsOpen, formModalShows } from '../core/form-modal'
import { hooks } from '../core/hooks'
import { whenWritten } from '../core/state'
import { peek } from '../core/record-handle'
import { later, now } from '../platform/clock'
import { copyText, downloadText, printDocument } from '../platform/output'
import { sec, saveSecurity } from './store'
import { makePinVerifier, makeRecoveryVerifier, secGenRecoveryCode, type RecoveryVerifier } from './verifier'
import { dotsHtml, keypadHtml, spinner } from './keypad'
import { secToast as toast } from './toast-hold'

/**
 * The mode only picks the title; both modes pass through the same four steps and the same finish.
 */
export type WizardMode = 'setup' | 'reset'
type Host = 'modal' | 'lock'

/**
 * All state of one run. The object's identity also marks the run: code that resumes after an await
 * or a timer compares its own reference with wz to learn whether that run is still the open one.
 */
interface Wizard {
  /**
   * 0 picks the method, 1 takes the new PIN or password, 2 its confirmation, 3 shows the recovery
   * code.
   */
  step: 0 | 1 | 2 | 3
  mode: WizardMode
  host: Host
  chosenType: 'pin' | 'password'
  pinLength: 4 | 5 | 6
  /**
   * Digits are kept as text, so leading zeros count: "0042" is a four-digit PIN.
   */
  pinBuffer: string
  pinConfirm: string
  passwordValue: string
  passwordConfirm: string
  recoveryCode: string
  /**
   * The verifier belongs to recoveryCode: the two are set together and cleared together, and the
   * finish stores the verifier's fields, not the code.
   */
  recovery: RecoveryVerifier | null
  recoveryConfirmed: boolean
  errorMsg: string
  /**
   * True while a verifier is being derived. Digits, deletes, the back step and a second finish are
   * refused meanwhile.
   */
  busy: boolean
}

/**
 * Null while no wizard is open; the step functions check this first and do nothing then.
 */
let wz: Wizard | null = null
/**
 * Stays set after a cover wizard ends, so it counts only together with host 'lock'.
 */
let lockHost: HTMLElement | null = null
let onFinished: (host: Host) => Promise<void> | void = () => {}
let onClosed: (host: Host, fromSettings: boolean) => void = () => {}
/**
 * Kept outside the Wizard object, so wipe() leaves it alone and each way of ending the run resets
 * it itself.
 */
let fromSettings = false

/** The lock area hands in what follows a finish (unlock, settings redraw) and an unfinished close. */
export function bindWizard(finished: (host: Host) => Promise<void> | void, closed: (host: Host, fromSettings: boolean) => void): void {
  onFinished = finished
  onClosed = closed
}

export const wizardActive = (): boolean => wz !== null

function fresh(mode: WizardMode, host: Host): Wizard {
  return {
    step: 0, mode, host, chosenType: 'pin', pinLength: 4, pinBuffer: '', pinConfirm: '', passwordValue: '', passwordConfirm: '',
    recoveryCode: '', recovery: null, recoveryConfirmed: false, errorMsg: '', busy: false,
  }
}

/** Opens the wizard in the form modal. */
export function openSecuritySetupWizard(mode: WizardMode = 'setup', opts: { fromSettings?: boolean } = {}): void {
  // A new object replaces any earlier run, so a digit timer or recovery derivation still pending
  // from that run finds wz changed and stops.
  wz = fresh(mode, 'modal')
  fromSettings = !!opts.fromSettings
  renderSecurityWizard()
}

/** Opens the reset wizard inside the lock's cover (after a recovery unlock). */
export function openWizardInCover(host: HTMLElement): void {
  // The host has to be set before the first drawing; without it renderSecurityWizard would fall
  // through to the form modal.
  lockHost = host
  wz = fresh('reset', 'lock')
  fromSettings = false
  renderSecurityWizard()
}

/** Wipes every typed secret and the code from memory. */
function wipe(): void {
  if (!wz) return
  // The fields are emptied on the object itself, not just dropped with wz, because a function
  // waiting on a derivation may still hold a reference to it.
  wz.pinBuffer = wz.pinConfirm = wz.passwordValue = wz.passwordConfirm = ''
  wz.recoveryCode = ''
  wz.recovery = null
  wz = null
}

/** Closing without finishing: nothing is written. */
export function cancelWizard(): void {
  if (!wz) return
  // Host and origin are read before wipe() sets wz to null. The wipe in turn comes before
  // closeFormModal(), so the beforeFormClose hook finds no wizard and onClosed is called once, not
  // twice.
  const host = wz.host
  const settings = fromSettings
  wipe()
  fromSettings = false
  if (host === 'modal') closeFormModal()
  onClosed(host, settings)
}

// A form modal closed any other way (its close button, Escape, the back button) ends the wizard too.
hooks.beforeFormClose.add(() => {
  // Nothing to do when cancelWizard or a finish has already wiped the run, or when the wizard sits
  // in the lock's cover and some other form is closing.
  if (!wz || wz.host !== 'modal') return
  const settings = fromSettings
  wipe()
  fromSettings = false
  // The hook runs ahead of the close, so the report is put off until the current call has ended.
  later(() => onClosed('modal', settings), 0)
})

// ---------------------------------------------------------------- drawing

function bar(step: number): SafeHtml {
  // Segments before the current step are done, the current one is marked, later ones stay plain:
  // at step 2, segments 0 and 1 are done, 2 is now and 3 has no extra class.
  const segs = [0, 1, 2, 3].map((i) => html`<span class="sec-seg${raw(i < step ? ' done' : i === step ? ' now' : '')}"></span>`)
  return html`<div class="sec-steps" aria-hidden="true">${joinHtml(segs)}</div>`
}

/**
 * Drawn even with an empty message, so the live region already exists when a text arrives. The id
 * lets secWizardPassInput clear the message without a redraw.
 */
const msgLine = (msg: string) => html`<div class="sec-msg" id="sec-wz-msg" role="status" aria-live="polite">${msg}</div>`
const backBtn = () => html`<button type="button" class="btn" data-act="security.wizard.back">${T('common.back')}</button>`

function step0(w: Wizard): SafeHtml {
  const choice = (t: 'pin' | 'password', icon: string, name: string, caption: string) => html`<button type="button" class="sec-choice${raw(w.chosenType === t ? ' on' : '')}" data-act="security.wizard.pickType" data-type="${t}" aria-pressed="${w.chosenType === t ? 'true' : 'false'}">
      <i class="fa-solid ${icon}" aria-hidden="true"></i><span class="sec-choice-name">${name}</span><span class="sec-choice-cap">${caption}</span></button>`
  // The length row is drawn for a PIN only, but a picked length survives a switch to password and
  // back, since secWizardPickType changes nothing but the type.
  const lengths = ([4, 5, 6] as const).map((n) => html`<button type="button" class="sec-len${raw(w.pinLength === n ? ' on' : '')}" data-act="security.wizard.pickLength" data-n="${n}" aria-pressed="${w.pinLength === n ? 'true' : 'false'}">${faNoGroup(n)}</button>`)
  return html`<div class="sec-hero"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i></div>
    <h3 class="sec-h">${L('قفل کردن ونتورا', 'Lock Vantora')}</h3>
    <p class="sec-p">${L('برای محافظت از داده‌های شما، یک لایه امنیتی اضافه می‌کنیم.', 'Add a security layer to protect your data.')}</p>
    <div class="sec-lbl" id="sec-wz-method">${L('روش قفل', 'Lock method')}</div>
    <div class="sec-choices" role="group" aria-labelledby="sec-wz-method">
      ${choice('pin', 'fa-table-cells', 'PIN', '۴ رقمی سریع')}
      ${choice('password', 'fa-keyboard', L('رمز عبور', 'Password'), 'قوی‌تر')}
    </div>
    ${w.chosenType === 'pin' ? html`<div class="sec-lbl" id="sec-wz-len">${L('تعداد ارقام PIN', 'PIN length')}</div><div class="sec-lens" role="group" aria-labelledby="sec-wz-len">${joinHtml(lengths)}</div>` : ''}
    <div class="sec-foot"><button type="button" class="btn btn-primary" data-act="security.wizard.next">${L('ادامه', 'Continue')} <i class="fa-solid fa-arrow-left sec-flip" aria-hidden="true"></i></button></div>`
}

/**
 * Serves steps 1 and 2. The confirm flag picks the buffer, the texts and the keypad's action name,
 * and that action has to lead back to the same buffer in secWizardPinPress.
 */
function pinStep(w: Wizard, confirm: boolean): SafeHtml {
  const buf = confirm ? w.pinConfirm : w.pinBuffer
  const head = confirm ? L('تأیید PIN', 'Confirm PIN') : L('PIN خود را بسازید', 'Create your PIN')
  const line = confirm ? L('همان PIN را دوباره وارد کنید', 'Enter the same PIN again') : L(`${faNoGroup(w.pinLength)} رقم`, `${w.pinLength} digits`)
  return html`<h3 class="sec-h" dir="${L('rtl', 'ltr')}">${head}</h3><p class="sec-p" dir="${L('rtl', 'ltr')}">${line}</p>
    ${dotsHtml(w.pinLength, buf.length, L(`${faNoGroup(buf.length)} از ${faNoGroup(w.pinLength)} رقم`, `${buf.length} of ${w.pinLength} digits`))}
    ${msgLine(w.errorMsg)}
    ${keypadHtml(confirm ? 'security.wizard.confirm' : 'security.wizard.pin', w.busy)}
    <div class="sec-foot">${backBtn()}</div>`
}

function passwordStep(w: Wizard, confirm: boolean): SafeHtml {
  const head = confirm ? L('تأیید رمز عبور', 'Confirm password') : L('رمز عبور بسازید', 'Create password')
  // The password is never put into markup; the box gets its value from memory after drawing.
  return html`<h3 class="sec-h">${head}</h3>
    ${confirm ? '' : html`<p class="sec-p">${L('حداقل ۶ کاراکتر', 'At least 6 characters')}</p>`}
    <input id="sec-wz-pass" class="field-inp sec-pass" type="password" dir="ltr" autocomplete="new-password" spellcheck="false" aria-label="${head}" placeholder="${L('رمز عبور...', 'Password...')}" data-on-input="security.wizard.passInput" data-on-keydown="security.wizard.passKey" />
    ${msgLine(w.errorMsg)}
    <div class="sec-foot">${backBtn()}<button type="button" class="btn btn-primary" data-act="${confirm ? 'security.wizard.submitConfirm' : 'security.wizard.submitPassword'}"${raw(w.busy ? ' disabled' : '')}>${w.busy ? spinner() : ''} ${L('ادامه', 'Continue')}</button></div>`
}

/**
 * The tick and finish ids are looked up elsewhere: secWizardToggleConfirm switches the finish
 * button by its id instead of redrawing this step.
 */
function recoveryStep(w: Wizard): SafeHtml {
  return html`<div class="sec-hero sec-amber"><i class="fa-solid fa-key" aria-hidden="true"></i></div>
    <h3 class="sec-h">${L('کد بازیابی شما', 'Your Recovery Code')}</h3>
    <p class="sec-p">${L('این کد را جای امنی ذخیره کنید. اگر PIN خود را فراموش کنید، تنها راه بازیابی همین کد است.', 'Save this code somewhere safe. If you forget your PIN, this is the only way to recover.')}</p>
    <div class="sec-warn"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${L('اگر این کد را گم کنید و PIN را هم فراموش کنید، دیگر نمی‌توانید وارد برنامه شوید.', 'If you lose this code AND forget your PIN, you will not be able to open the app.')}</div>
    ${codeBox(w.recoveryCode)}
    <div class="sec-foot sec-foot-wrap">
      <button type="button" class="btn" data-act="security.recovery.download"><i class="fa-solid fa-download" aria-hidden="true"></i> ${L('دانلود فایل', 'Download')}</button>
      <button type="button" class="btn" data-act="security.recovery.print"><i class="fa-solid fa-print" aria-hidden="true"></i> ${T('common.print')}</button>
    </div>
    <label class="sec-tick"><input type="checkbox" id="sec-wz-tick" data-on-change="security.wizard.tick"${raw(w.recoveryConfirmed ? ' checked' : '')} /> <span>${L('من این کد را در جای امنی ذخیره کردم و می‌دانم که تنها راه بازیابی است.', "I have saved this code in a safe place and understand it's the only way to recover.")}</span></label>
    <div class="sec-foot">${backBtn()}<button type="button" class="btn btn-primary" id="sec-wz-finish" data-act="security.wizard.finish"${raw(!w.recoveryConfirmed || w.busy ? ' disabled' : '')}>${w.busy ? spinner() : html`<i class="fa-solid fa-check" aria-hidden="true"></i>`} ${L('فعال‌سازی قفل', 'Enable lock')}</button></div>`
}

/** The code in large type (a tap copies it) with its copy button. */
export function codeBox(code: string): SafeHtml {
  // Both buttons carry the same action and no code of their own. The action reads currentCode(),
  // so a caller outside the wizard must also hand its code to setShownCode.
  return html`<div class="sec-code-box">
      <div class="sec-code-lbl">${L('کد بازیابی', 'Recovery Code')}</div>
      <button type="button" class="sec-code" dir="ltr" data-act="security.recovery.copy" aria-label="${L('کپی کد', 'Copy code')}: ${code}">${code}</button>
    </div>
    <div class="sec-foot sec-foot-wrap"><button type="button" class="btn" data-act="security.recovery.copy"><i class="fa-solid fa-copy" aria-hidden="true"></i> ${L('کپی کد', 'Copy code')}</button></div>`
}

/**
 * Draws the whole wizard from wz; state changes are followed by a call to this, apart from typing
 * in the password box and the tick, which touch the page directly. It does nothing when no wizard
 * is open.
 */
export function renderSecurityWizard(): void {
  const w = wz
  if (!w) return
  const title = w.mode === 'reset' ? L('تنظیم مجدد امنیت', 'Reset Security') : L('راه‌اندازی امنیت', 'Set up Security')
  let body: SafeHtml
  // Steps 1 and 2 share one drawing function per method, and step === 2 becomes its confirm flag.
  if (w.step === 0) body = step0(w)
  else if (w.step === 3) body = recoveryStep(w)
  else if (w.chosenType === 'pin') body = pinStep(w, w.step === 2)
  else body = passwordStep(w, w.step === 2)
  const content = html`<div class="sec-wizard" data-sec-wizard="1">${bar(w.step)}${body}</div>`
  if (w.host === 'lock' && lockHost) {
    patchHtml(lockHost, html`<div class="sec-col sec-col-wide"><div class="sec-wz-head"><h2 id="sec-lock-title" class="sec-title">${title}</h2><button type="button" class="icon-btn" data-act="security.wizard.cancel" aria-label="${T('common.cancel')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div>${content}</div>`)
  } else if (formModalShows('[data-sec-wizard]')) {
    // A redraw of the open wizard patches it, so the key just pressed keeps the focus.
    const t = document.getElementById('form-title')
    // The title lies outside form-body, so the patch below would not reach it.
    if (t) t.textContent = title
    patchHtml(document.getElementById('form-body'), content)
  } else {
    // Reached on the first drawing, or when the form modal shows something other than the wizard.
    openFormModal({ title, customHtml: content })
  }
  const pass = document.getElementById('sec-wz-pass') as HTMLInputElement | null
  if (pass) {
    // The markup holds no value, so each redraw puts back what was typed: the confirmation at step
    // 2, the password itself at step 1.
    pass.value = w.step === 2 ? w.passwordConfirm : w.passwordValue
    later(() => { try { pass.focus({ preventScroll: true }) } catch { /* nicety */ } }, 80)
  }
}

// ---------------------------------------------------------------- steps

export function secWizardPickType(t: string): void {
  // The type arrives as plain text, so it is checked here before it may enter the state; an
  // unknown value changes nothing.
  if (!wz || (t !== 'pin' && t !== 'password')) return
  wz.chosenType = t
  renderSecurityWizard()
}

export function secWizardPickPinLength(n: number): void {
  if (!wz || (n !== 4 && n !== 5 && n !== 6)) return
  wz.pinLength = n
  renderSecurityWizard()
}

export function secWizardNext(): void {
  // A second tap that arrives after the move to step 1 is ignored, so it cannot skip the entry
  // step.
  if (!wz || wz.step !== 0) return
  wz.step = 1
  wz.errorMsg = ''
  renderSecurityWizard()
}

export function secWizardBack(): void {
  const w = wz
  // Going back is refused while busy: secWizardGoToRecovery checks only that the run is the same,
  // and would jump to step 3 from wherever the user had gone.
  if (!w || w.step === 0 || w.busy) return
  w.step = (w.step - 1) as Wizard['step']
  w.errorMsg = ''
  // Going from 2 to 1 empties both PIN buffers, so a new PIN starts from nothing. Going from 3 to
  // 2 keeps the first PIN and empties only the confirmation. Typed passwords are kept and put back
  // into the box.
  if (w.step <= 1) { w.pinBuffer = ''; w.pinConfirm = '' }
  if (w.step === 2) w.pinConfirm = ''
  // A code shown and left behind is never stored.
  w.recoveryCode = ''
  // The verifier goes with its code. The tick is left as it was here; it is cleared when the next
  // code is made.
  w.recovery = null
  renderSecurityWizard()
}

export function secWizardPinPress(d: string, confirm: boolean): void {
  const w = wz
  // Takes exactly one digit from 0 to 9, and only from the keypad of the current step: confirm
  // belongs to step 2, its absence to step 1.
  if (!w || w.busy || !/^[0-9]$/.test(d) || w.step !== (confirm ? 2 : 1)) return
  const buf = confirm ? w.pinConfirm : w.pinBuffer
  // Further digits are dropped once the buffer is full, which covers presses during the 200 ms
  // wait below.
  if (buf.length >= w.pinLength) return
  if (confirm) w.pinConfirm += d
  else w.pinBuffer += d
  w.errorMsg = ''
  renderSecurityWizard()
  // With a length of 4, "258" plus "0" reaches 4 and queues the next move; the full row of dots
  // stays on screen until it runs.
  if ((confirm ? w.pinConfirm : w.pinBuffer).length === w.pinLength) {
    later(() => {
      // The wizard may have been closed or opened anew during the wait; the timer then belongs to
      // a run that is gone.
      if (wz !== w) return
      if (confirm) void secWizardValidatePin()
      else if (w.step === 1) { w.step = 2; w.errorMsg = ''; renderSecurityWizard() }
    }, 200)
  }
}

export function secWizardPinBack(confirm: boolean): void {
  const w = wz
  if (!w || w.busy) return
  // Deleting from an empty buffer leaves it empty.
  if (confirm) w.pinConfirm = w.pinConfirm.slice(0, -1)
  else w.pinBuffer = w.pinBuffer.slice(0, -1)
  renderSecurityWizard()
}

/**
 * Called by the timer after the last confirming digit. The step check makes a late call harmless
 * once the wizard has moved on.
 */
export async function secWizardValidatePin(): Promise<void> {
  const w = wz
  if (!w || w.step !== 2) return
  // On a mismatch, such as "2580" against "2581", only the confirmation is emptied and the wizard
  // stays on step 2, so the first PIN need not be typed again.
  if (w.pinConfirm !== w.pinBuffer) {
    w.errorMsg = L('PIN مطابقت ندارد', 'PINs do not match')
    w.pinConfirm = ''
    renderSecurityWizard()
    return
  }
  await secWizardGoToRecovery()
}

/**
 * Keeps the typed text in memory without redrawing, and removes an old error message directly in
 * the page. The step decides which of the two fields receives it.
 */
export function secWizardPassInput(input: HTMLInputElement): void {
  if (!wz) return
  if (wz.step === 2) wz.passwordConfirm = input.value
  else wz.passwordValue = input.value
  wz.errorMsg = ''
  const m = document.getElementById('sec-wz-msg')
  if (m) m.textContent = ''
}

export function secWizardSubmitPassword(): void {
  const w = wz
  if (!w || w.step !== 1) return
  // Five characters are refused and six pass. Nothing is trimmed, so spaces count, and length
  // counts UTF-16 units, so one emoji counts as at least two.
  if (w.passwordValue.length < 6) {
    w.errorMsg = L('رمز عبور باید حداقل ۶ کاراکتر باشد', 'Password must be at least 6 characters')
    renderSecurityWizard()
    return
  }
  w.step = 2
  w.errorMsg = ''
  renderSecurityWizard()
}

export async function secWizardSubmitPasswordConfirm(): Promise<void> {
  const w = wz
  if (!w || w.step !== 2) return
  // A mismatch empties the confirmation only; the redraw then clears the box, because its value
  // comes from that field.
  if (w.passwordConfirm !== w.passwordValue) {
    w.errorMsg = L('رمز عبور مطابقت ندارد', 'Passwords do not match')
    w.passwordConfirm = ''
    renderSecurityWizard()
    return
  }
  await secWizardGoToRecovery()
}

/** A new code and its verifier at every arrival at step 3. */
export async function secWizardGoToRecovery(): Promise<void> {
  const w = wz
  // Refuses a second arrival while a code is being derived, which would otherwise make two codes
  // compete for the same step.
  if (!w || w.busy) return
  w.busy = true
  // Drawn before the await, so the controls show the busy state while the derivation runs; the
  // step is still 2.
  renderSecurityWizard()
  const code = secGenRecoveryCode()
  let v: RecoveryVerifier | null = null
  try { v = await makeRecoveryVerifier(code) } catch (e) { console.warn('[Security] recovery verifier failed', e) }
  // The wizard was closed or replaced during the derivation, so this code is dropped unseen.
  if (wz !== w) return
  w.busy = false
  // After a failure the wizard stays on step 2 with the typed entries kept and no code set.
  if (!v) { w.errorMsg = L('خطا — دوباره تلاش کنید', 'Something went wrong — try again'); renderSecurityWizard(); return }
  w.recoveryCode = code
  w.recovery = v
  // The tick vouches for the code it stood beside; a code made anew has not been saved yet.
  w.recoveryConfirmed = false
  // The step changes only after code and verifier are in place, since the drawing of step 3 shows
  // the code at once.
  w.step = 3
  w.errorMsg = ''
  renderSecurityWizard()
}

export function secWizardToggleConfirm(ticked: boolean): void {
  if (!wz) return
  wz.recoveryConfirmed = ticked
  const btn = document.getElementById('sec-wz-finish') as HTMLButtonElement | null
  // While busy the button stays disabled; the tick is still recorded, and the next redraw takes it
  // into account.
  if (btn && !wz.busy) btn.disabled = !ticked
}

/**
 * Derives the verifier first, then fills the security record, wipes the wizard, saves, closes the
 * modal and reports to the lock area. Until the derivation has succeeded the record is untouched.
 */
export async function secWizardFinish(): Promise<void> {
  const w = wz
  if (!w || w.step !== 3 || w.busy) return
  // The disabled button already stops a normal tap; this check also holds for a direct call.
  if (!w.recoveryConfirmed) { toast(L('لطفاً ذخیره کد را تأیید کنید', 'Please confirm you saved the code'), 'error'); return }
  if (!w.recovery) return
  // What the finish needs is taken now: a modal closed during the derivation wipes the
  // wizard, and the finish still completes.
  const secret = w.chosenType === 'pin' ? w.pinBuffer : w.passwordValue
  // wipe() only drops the wizard's reference to this object, so the local one remains usable after
  // the await.
  const recovery = w.recovery
  const type = w.chosenType
  const pinLength = w.pinLength
  const host = w.host
  w.busy = true
  renderSecurityWizard()
  let v: Awaited<ReturnType<typeof makePinVerifier>>
  try {
    v = await makePinVerifier(secret)
  } catch (e) {
    console.warn('[Security] verifier failed', e)
    // The redraw is only for the run that is still open, while the error toast appears even if the
    // modal was closed meanwhile.
    if (wz === w) { w.busy = false; renderSecurityWizard() }
    toast(L('خطا — دوباره تلاش کنید', 'Something went wrong — try again'), 'error')
    return
  }
  // From here to saveSecurity() nothing is awaited, so other code cannot run and see a lock that
  // is enabled but only half filled in.
  const s = sec()
  const t = now()
  s.lockEnabled = true
  s.lockType = type
  // Copies every field of the new verifier onto the record under its own name, so those names must
  // match the record's.
  Object.assign(s, v)
  // A five-digit PIN stores 5; a password stores 0, whatever length was picked before the method
  // was switched.
  s.pinLength = type === 'pin' ? pinLength : 0
  s.recoveryHash = recovery.recoveryHash
  s.recoverySalt = recovery.recoverySalt
  s.recoveryIterations = recovery.recoveryIterations
  // A reset keeps the first creation time; only lastChangedAt moves.
  if (s.createdAt == null) s.createdAt = t
  s.lastChangedAt = t
  // Wiped before the modal is closed below, so the beforeFormClose hook does not report a finished
  // setup as an abandoned one. A different run opened meanwhile is left alone.
  if (wz === w) wipe()
  fromSettings = false
  saveSecurity()
  const stored = await whenWritten()
  // A failed write does not undo the lock: the finish carries on with the record as it stands in
  // memory.
  if (!stored) console.warn('[Security] the lock was set but its write failed; it stays in memory')
  if (host === 'modal' && formModalIsOpen()) closeFormModal()
  // Awaited, so the confirmation card is scheduled only after the unlock or settings redraw has
  // ended.
  await onFinished(host)
  later(() => showEnabled(type), 180)
}

/**
 * The card lacks the data-sec-wizard attribute, so renderSecurityWizard does not mistake it for an
 * open wizard and patch over it.
 */
function showEnabled(type: 'pin' | 'password'): void {
  openFormModal({
    title: '',
    customHtml: html`<div class="sec-wizard sec-done">
      <div class="sec-hero sec-ok"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i></div>
      <h3 class="sec-h sec-ok-text">${L('قفل فعال شد', 'Lock enabled')}</h3>
      <p class="sec-p">${L(`از این پس برای دسترسی به ونتورا باید ${type === 'pin' ? 'PIN خود را وارد کنید' : 'رمز عبور خود را وارد کنید'}.`, `From now on, you'll need to enter your ${type === 'pin' ? 'PIN' : 'password'} to access Vantora.`)}</p>
      <div class="sec-foot"><button type="button" class="btn btn-primary" data-act="core.form.close">${L('باشه', 'Got it')}</button></div>
    </div>`,
  })
}

// ---------------------------------------------------------------- the recovery code kept

let shownCode = ''
/** The code the copy, download and print actions work on (the wizard's, or a newly made one). */
export function setShownCode(code: string): void { shownCode = code }
/**
 * The wizard's code wins while it has one. Before step 3 it is an empty string, which falls
 * through to the code given to setShownCode.
 */
const currentCode = () => wz?.recoveryCode || shownCode

export async function secCopyRecoveryCode(): Promise<void> {
  const code = currentCode()
  if (!code) return
  // The success toast depends on the copy's answer; a false one shows nothing here.
  if (await copyText(code)) toast(L('کپی شد', 'Copied to clipboard'), 'success')
}

/** The 22 lines of the text file, the same in both languages. */
export function recoveryFileText(code: string, name: string, date: Date): string {
  const rule = '═'.repeat(43)
  // The frame is 26 characters wide and the code has six spaces on each side, so the right edge
  // lines up for a code of 14 characters. Months count from 0, hence the + 1: 1 May 2024 gives
  // 5/1/2024. A blank name becomes "Vantora".
  const lines = [
    rule, '  VANTORA — RECOVERY CODE', rule, '',
    `  User: ${name.trim() || 'Vantora'}`,
    `  Date: ${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`, '',
    `  ┌${'─'.repeat(26)}┐`, `  │${' '.repeat(26)}│`, `  │      ${code}      │`, `  │${' '.repeat(26)}│`, `  └${'─'.repeat(26)}┘`, '',
    '  \u26a0\ufe0f  IMPORTANT:',
    '  • This is the ONLY way to recover access if you forget your PIN.',
    '  • Store this file in a safe place (password manager, encrypted drive).',
    '  • Do NOT share this code with anyone.',
    '  • Do NOT lose this code.', '',
    rule, '  Vantora · V1', rule,
  ]
  // The line break is added to each line rather than used as a separator, so the last line ends
  // with one too.
  return lines.map((l) => `${l}\n`).join('')
}

export function secDownloadRecoveryCode(): void {
  const code = currentCode()
  if (!code) return
  // A missing profile or name gives an empty string, which recoveryFileText replaces. The date
  // comes from the platform clock.
  downloadText('vantora-recovery-code.txt', recoveryFileText(code, String(peek('userProfile')?.name ?? ''), new Date(now())))
  toast(T('toast.downloaded'), 'success')
}

export function secPrintRecoveryCode(): void {
  const code = currentCode()
  if (!code) return
  // This is a plain template string, not the html tag, so the code is escaped by hand with esc().
  const doc = `<!doctype html><html><head><meta charset="utf-8"><title>Recovery Code</title>
<style>body{font-family:system-ui,sans-serif;max-width:600px;margin:40px auto;text-align:center;color:#111}
.code{font:700 32px/1.4 ui-monospace,monospace;letter-spacing:6px;word-spacing:12px;border:2px dashed #d97706;background:#fffbeb;padding:24px;border-radius:12px;margin:24px 0}
.warn{background:#fef2f2;border-radius:10px;padding:16px;text-align:right;direction:rtl}.muted{color:#6b7280}.foot{color:#9ca3af;font-size:12px;margin-top:24px}</style></head>
<body><h1>🔐 Vantora — Recovery Code</h1><p class="muted">کد بازیابی خود را حفظ کنید</p><div class="code">${esc(code)}</div>
<div class="warn"><b>⚠️ هشدار:</b><br>• این تنها راه بازیابی دسترسی در صورت فراموشی PIN است.<br>• این کد را در جای امنی نگهداری کنید.<br>• این کد را با کسی به اشتراک نگذارید.</div>
<div class="foot">Vantora · V1</div></body></html>`
  if (!printDocument(doc)) toast(L('پاپ‌آپ مسدود شد', 'Popup blocked'), 'error')
}

export const wizardHost = (): Host | null => wz?.host ?? null
/**
 * A wizard in the lock's cover does not count, even if a form modal is open at the same time.
 */
export const modalShowsWizard = (): boolean => !!wz && wz.host === 'modal' && formModalIsOpen()
