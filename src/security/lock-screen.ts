// The lock screen: a full-window cover above every overlay (only toasts stand above it) that
// asks for the PIN on a keypad or the password, offers biometrics when enrolled and the
// recovery code. The app beneath is inert while it shows: no focus, no pointer, nothing for
// screen readers, and Escape reaches nothing.
import { html, raw, setHtml, patchHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNoGroup } from '../core/format'
import { later, cancel, every, stopEvery } from '../platform/clock'
import { sec, saveSecurity } from './store'
import { secVerifyPin, secVerifyRecovery, formatRecoveryInput, secNormalizeRecoveryCode, needsUpgrade, makePinVerifier } from './verifier'
import { waitRemaining, recordFailure, resetAttempts, tooManyText, adoptMirroredAttempts } from './attempts'
import { secClearSession, secMarkUnlocked } from './session'
import { dotsHtml, keypadHtml, spinner } from './keypad'
import { bioButtonHtml, bioOffered, bioReset, startSilentBiometric, stopBioCountdown } from './biometric'
import { holdToasts, secToast as toast } from './toast-hold'

export const LOCK_ID = 'security-lock'

interface LockState {
  view: 'checking' | 'entry' | 'recovery' | 'wizard'
  pin: string
  msg: string
  msgKind: 'error' | 'info'
  recovery: string
  busy: boolean
}

const ls: LockState = { view: 'entry', pin: '', msg: '', msgKind: 'error', recovery: '', busy: false }
let waitTimer: number | null = null
let submitTimer: number | null = null
/** Draws the reset wizard into the cover after a recovery unlock. */
let recoveryWizard: ((host: HTMLElement) => void) | null = null
export function setRecoveryWizard(fn: (host: HTMLElement) => void): void { recoveryWizard = fn }

const el = () => document.getElementById(LOCK_ID)

export function lockIsShown(): boolean {
  const o = el()
  return !!o && !o.classList.contains('hidden')
}

/** Everything in the page but the cover and the toasts turns inert while the cover shows. */
function setInert(on: boolean): void {
  for (const child of [...document.body.children]) {
    if (!(child instanceof HTMLElement) || child.id === LOCK_ID || child.id === 'toasts') continue
    if (on) {
      if (!child.hasAttribute('inert')) { child.setAttribute('inert', ''); child.dataset.secInert = '1' }
    } else if (child.dataset.secInert) {
      child.removeAttribute('inert')
      delete child.dataset.secInert
    }
  }
}

function coverOn(): void {
  const o = el()
  if (!o) return
  o.classList.remove('hidden')
  o.setAttribute('aria-hidden', 'false')
  o.setAttribute('role', 'dialog')
  o.setAttribute('aria-modal', 'true')
  o.setAttribute('aria-labelledby', 'sec-lock-title')
  document.body.classList.add('sec-locked')
  setInert(true)
  holdToasts(true)
}

/** Hides the cover; nothing else. */
export function secHideLockScreen(): void {
  const o = el()
  if (!o) return
  o.classList.add('hidden')
  o.setAttribute('aria-hidden', 'true')
  document.body.classList.remove('sec-locked')
  setInert(false)
  setHtml(o, html``)
  delete o.dataset.secView
  holdToasts(false)
}

function resetState(): void {
  cancel(submitTimer)
  ls.view = 'entry'
  ls.pin = ''
  ls.msg = ''
  ls.recovery = ''
  ls.busy = false
}

/** Covers at once while the stored session mark is checked (boot). */
export function coverWhileChecking(): void {
  if (!el()) return
  resetState()
  ls.view = 'checking'
  coverOn()
  draw()
}

/** Shows the lock screen: the session ends, the entry view is drawn, biometrics try silently. */
export function secShowLockScreen(): void {
  if (!el()) return
  const wasChecking = ls.view === 'checking' && lockIsShown()
  if (lockIsShown() && !wasChecking) return
  secClearSession()
  resetState()
  coverOn()
  draw()
  void adoptMirroredAttempts().then((higher) => { if (higher && lockIsShown() && !ls.busy) draw() })
  if (bioOffered(sec())) startSilentBiometric()
}

// ---------------------------------------------------------------- drawing

const waitMsg = (ms: number) => tooManyText(ms, faNoGroup, L(false, true))

function msgLine(): SafeHtml {
  return html`<div class="sec-msg${raw(ls.msgKind === 'info' ? ' sec-msg-info' : '')}" id="sec-lock-msg" role="status" aria-live="polite">${ls.msg}</div>`
}

function entryView(): SafeHtml {
  const s = sec()
  const recoveryOnly = !s.pinHash
  const pinLock = s.lockType === 'pin'
  const sub = recoveryOnly
    ? L('برای باز کردن قفل، کد بازیابی را وارد کنید', 'Enter your recovery code to unlock')
    : pinLock
      ? L(`PIN را وارد کنید — ${faNoGroup(s.pinLength)} رقم`, `Enter your PIN — ${s.pinLength} digits`)
      : L('رمز عبور را وارد کنید', 'Enter your password')
  let entry: SafeHtml = html``
  if (!recoveryOnly && pinLock) {
    entry = html`${dotsHtml(s.pinLength, ls.pin.length, L(`${faNoGroup(ls.pin.length)} از ${faNoGroup(s.pinLength)} رقم`, `${ls.pin.length} of ${s.pinLength} digits`))}${msgLine()}${ls.busy ? html`<div class="sec-busy">${spinner()}</div>` : ''}${keypadHtml('security.lock.pin', ls.busy)}`
  } else if (!recoveryOnly) {
    entry = html`<div class="sec-pass-row">
      <input id="sec-lock-pass" class="field-inp sec-pass" type="password" dir="ltr" autocomplete="off" spellcheck="false" data-on-keydown="security.lock.passKey" aria-label="${L('رمز عبور', 'Password')}" placeholder="${L('رمز عبور...', 'Password...')}"${raw(ls.busy ? ' disabled' : '')} />
      <button type="button" class="btn btn-primary sec-go" data-act="security.lock.submitPassword" aria-label="${L('ورود', 'Unlock')}"${raw(ls.busy ? ' disabled' : '')}>${ls.busy ? spinner() : html`<i class="fa-solid fa-arrow-right" aria-hidden="true"></i>`}</button>
    </div>${msgLine()}`
  } else {
    entry = msgLine()
  }
  return html`<i class="fa-solid fa-lock sec-lock-icon" aria-hidden="true"></i>
    <h2 id="sec-lock-title" class="sec-title">Vantora</h2>
    <p class="sec-sub" dir="${L('rtl', 'ltr')}">${sub}</p>
    ${entry}
    <div class="sec-actions">
      ${!recoveryOnly && bioOffered(s) ? bioButtonHtml() : ''}
      <button type="button" class="btn sec-link" data-act="security.lock.showRecovery"><i class="fa-solid fa-key" aria-hidden="true"></i> ${L('کد بازیابی', 'Recovery code')}</button>
    </div>`
}

function recoveryView(): SafeHtml {
  const s = sec()
  return html`<i class="fa-solid fa-key sec-lock-icon sec-amber" aria-hidden="true"></i>
    <h2 id="sec-lock-title" class="sec-title">${L('کد بازیابی', 'Recovery Code')}</h2>
    <p class="sec-sub">${L('کد ۱۲ کاراکتری که ذخیره کردید', 'The 12-character code you saved')}</p>
    <div class="sec-pass-row">
      <input id="sec-rec-input" class="field-inp sec-rec" type="text" dir="ltr" maxlength="14" autocomplete="off" autocorrect="off" autocapitalize="characters" spellcheck="false" placeholder="XXXX-XXXX-XXXX" aria-label="${L('کد بازیابی', 'Recovery code')}" value="${ls.recovery}" data-on-input="security.lock.recoveryInput"${raw(ls.busy ? ' disabled' : '')} />
      <button type="button" class="btn btn-primary sec-go" data-act="security.lock.submitRecovery" aria-label="${L('تأیید', 'Submit')}"${raw(ls.busy ? ' disabled' : '')}>${ls.busy ? spinner() : html`<i class="fa-solid fa-arrow-right" aria-hidden="true"></i>`}</button>
    </div>
    ${msgLine()}
    ${s.pinHash ? html`<button type="button" class="btn sec-link" data-act="security.lock.backToPin">${T('common.back')}</button>` : ''}`
}

function draw(): void {
  const o = el()
  if (!o) return
  stopBioCountdown()
  if (ls.view === 'wizard') return
  if (ls.view === 'checking') {
    delete o.dataset.secView
    setHtml(o, html`<div class="sec-col"><i class="fa-solid fa-lock sec-lock-icon" aria-hidden="true"></i><h2 id="sec-lock-title" class="sec-title">Vantora</h2></div>`)
    return
  }
  const s = sec()
  const recovery = ls.view === 'recovery' || (!s.pinHash && !!s.recoveryHash)
  const view = recovery ? 'recovery' : 'entry'
  const fresh = o.dataset.secView !== view
  o.dataset.secView = view
  // Redraws patch the cover, so the key just pressed keeps the focus.
  patchHtml(o, html`<div class="sec-col">${recovery ? recoveryView() : entryView()}</div>`)
  armWaitTicker()
  later(() => {
    if (!lockIsShown() || ls.busy) return
    const box = document.getElementById(recovery ? 'sec-rec-input' : 'sec-lock-pass')
    const inside = o.contains(document.activeElement) && document.activeElement !== o
    const f = box ?? (fresh || !inside ? o.querySelector<HTMLElement>('.sec-key:not([disabled])') : null)
    try { f?.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
  }, 80)
}

export const secRenderLockScreen = draw

/** While entry waits, the message counts down; when the wait is over it goes. */
function armWaitTicker(): void {
  stopEvery(waitTimer)
  waitTimer = null
  if (waitRemaining() <= 0) return
  const tick = () => {
    const left = waitRemaining()
    const line = document.getElementById('sec-lock-msg')
    if (!lockIsShown() || left <= 0) {
      stopEvery(waitTimer)
      waitTimer = null
      if (line && ls.msg && lockIsShown()) { ls.msg = ''; line.textContent = '' }
      return
    }
    ls.msg = waitMsg(left)
    ls.msgKind = 'error'
    if (line) line.textContent = ls.msg
  }
  tick()
  waitTimer = every(tick, 1000)
}

function shake(): void {
  later(() => {
    const d = el()?.querySelector('.sec-dots')
    d?.classList.add('sec-shake')
    later(() => d?.classList.remove('sec-shake'), 450)
  }, 30)
}

// ---------------------------------------------------------------- entry

/** Refuses entry during a wait; true when the entry may be checked. */
function entryOpen(): boolean {
  const left = waitRemaining()
  if (left <= 0) return true
  ls.msg = waitMsg(left)
  ls.msgKind = 'error'
  return false
}

export function secPinPress(d: string): void {
  const s = sec()
  if (s.lockType !== 'pin' || ls.busy || !/^[0-9]$/.test(d)) return
  if (ls.pin.length >= s.pinLength) return
  ls.pin += d
  ls.msg = ''
  draw()
  if (ls.pin.length === s.pinLength) {
    cancel(submitTimer)
    submitTimer = later(() => { void secSubmitPin() }, 120)
  }
}

export function secPinBack(): void {
  if (ls.busy || !ls.pin) return
  ls.pin = ls.pin.slice(0, -1)
  ls.msg = ''
  draw()
}

/** A wrong entry: counted, then the message of the wait it started or the given one. */
function wrong(message: string): void {
  const wait = recordFailure()
  ls.msg = wait ? waitMsg(wait) : message
  ls.msgKind = 'error'
}

export async function secSubmitPin(): Promise<void> {
  const s = sec()
  if (ls.busy || ls.pin.length !== s.pinLength) return
  const typed = ls.pin
  if (!entryOpen()) { ls.pin = ''; draw(); shake(); return }
  ls.busy = true
  draw()
  const ok = await secVerifyPin(s, typed)
  ls.busy = false
  if (ok) { await unlockWith(typed); return }
  wrong(L('PIN اشتباه است', 'Wrong PIN'))
  ls.pin = ''
  if (lockIsShown()) { draw(); shake() }
}

export async function secSubmitPassword(): Promise<void> {
  const input = document.getElementById('sec-lock-pass') as HTMLInputElement | null
  if (!input || ls.busy) return
  const typed = input.value
  if (!typed) return
  if (!entryOpen()) { input.value = ''; draw(); return }
  ls.busy = true
  draw()
  const ok = await secVerifyPin(sec(), typed)
  ls.busy = false
  if (ok) { await unlockWith(typed); return }
  wrong(L('رمز عبور اشتباه است', 'Wrong password'))
  if (lockIsShown()) draw()
}

/** A record made with an older form or a lower count is re-made at today's strength with the secret just typed. */
async function upgradeVerifier(secret: string): Promise<void> {
  const s = sec()
  if (!needsUpgrade(s)) return
  try {
    const v = await makePinVerifier(secret)
    // The recovery verifier keeps the count and form it was made with.
    if (s.recoveryHash && s.recoverySalt && !s.recoveryIterations) s.recoveryIterations = s.iterations
    Object.assign(s, v)
    saveSecurity()
  } catch (e) {
    console.warn('[Security] verifier upgrade failed', e)
  }
}

async function unlockWith(secret: string): Promise<void> {
  await upgradeVerifier(secret)
  await secUnlockSuccess()
}

/** The common end of every successful unlock. */
export async function secUnlockSuccess(): Promise<void> {
  resetAttempts()
  bioReset()
  stopEvery(waitTimer)
  waitTimer = null
  resetState()
  await secMarkUnlocked()
  secHideLockScreen()
}

// ---------------------------------------------------------------- recovery

export function secShowRecovery(): void {
  if (ls.busy) return
  ls.view = 'recovery'
  ls.recovery = ''
  ls.msg = ''
  draw()
}

export function secBackToPin(): void {
  if (ls.busy) return
  ls.view = 'entry'
  ls.recovery = ''
  ls.msg = ''
  draw()
}

export function secUpdateRecoveryInput(input: HTMLInputElement): void {
  const next = formatRecoveryInput(input.value)
  ls.recovery = next
  if (input.value !== next) input.value = next
}

export async function secSubmitRecovery(): Promise<void> {
  if (ls.busy) return
  const typed = ls.recovery
  if (secNormalizeRecoveryCode(typed).length !== 12) return
  if (!entryOpen()) { ls.recovery = ''; draw(); return }
  ls.busy = true
  draw()
  const ok = await secVerifyRecovery(sec(), typed)
  ls.busy = false
  ls.recovery = ''
  if (!ok) {
    wrong(L('کد بازیابی نامعتبر است', 'Invalid recovery code'))
    if (lockIsShown()) draw()
    return
  }
  // The app stays covered: the reset wizard is drawn into the cover, and only its finish opens the app.
  resetAttempts()
  bioReset()
  stopEvery(waitTimer)
  waitTimer = null
  ls.view = 'wizard'
  ls.msg = ''
  toast(L('بازیابی موفق — لطفاً PIN جدید تعیین کنید', 'Recovery successful — please set a new PIN'), 'success')
  const o = el()
  if (o) delete o.dataset.secView
  if (o && recoveryWizard) recoveryWizard(o)
}

/** The reset wizard in the cover was closed unfinished: back to the lock screen, old credentials valid. */
export function leaveRecoveryWizard(): void {
  resetState()
  draw()
}

export const lockView = (): LockState['view'] => ls.view

/** A line under the entry from elsewhere (the biometric attempt's feedback); drawn with the next redraw. */
export function setLockMessage(text: string): void {
  if (waitRemaining() > 0) return
  ls.msg = text
  ls.msgKind = 'info'
}

// ---------------------------------------------------------------- keys

let keysBound = false
/** Escape reaches nothing while the cover shows; Tab stays inside it. */
export function bindLockKeys(): void {
  if (keysBound) return
  keysBound = true
  window.addEventListener('keydown', (ev) => {
    if (!lockIsShown()) return
    if (ev.key === 'Escape') {
      ev.preventDefault()
      ev.stopImmediatePropagation()
      return
    }
    if (ev.key === 'Tab') {
      const o = el()!
      const items = [...o.querySelectorAll<HTMLElement>('button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])')]
      if (!items.length) { ev.preventDefault(); return }
      const i = items.indexOf(document.activeElement as HTMLElement)
      const next = ev.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : (i < 0 || i === items.length - 1 ? 0 : i + 1)
      ev.preventDefault()
      items[next].focus()
    }
  }, true)
}
