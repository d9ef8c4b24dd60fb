// The app lock: what other areas may use, and its wiring (the lock screen at boot, the
// auto-lock, the actions of the lock screen, the wizard, the prompt and the security section).
import { registerArea } from '../core/area'
import { registerActions } from '../core/actions'
import { hooks } from '../core/hooks'
import { later } from '../platform/clock'
import { judgeLock, secInitAutoLock, secShouldShowLock, secCheckAutoLock } from './autolock'
import {
  bindLockKeys, leaveRecoveryWizard, lockIsShown, secBackToPin, secHideLockScreen, secPinBack, secPinPress, secShowLockScreen,
  secShowRecovery, secSubmitPassword, secSubmitRecovery, secUnlockSuccess, secUpdateRecoveryInput, setRecoveryWizard, secRenderLockScreen, setLockMessage,
} from './lock-screen'
import type { WizardMode } from './wizard'
import { lazyPart } from '../core/lazy'
import { html, setHtml } from '../core/html'
import { sec } from './store'
import { bindBiometricToLock, secIsBiometricAvailable, secTryBiometric } from './biometric'
import { secIsLocked } from './store'
import { secMarkUnlocked } from './session'
import '../styles/security.css'
import { settingsSections } from '../core/contributions'
import { securityRecord } from './record'

export {
  secShouldShowLock, secShowLockScreen, secHideLockScreen, secInitAutoLock, secCheckAutoLock, secIsLocked, lockIsShown,
  secIsBiometricAvailable,
}

bindBiometricToLock(secUnlockSuccess, secRenderLockScreen, setLockMessage)

// The wizard, the settings section and the prompt are a chunk of their own (`manage-part`).
type Manage = typeof import('./manage-part')
let sectionHost: (() => HTMLElement | null) | null = null
const manage = lazyPart('security', () => import('./manage-part').then((m) => {
  m.bindWizard(
    async (host) => {
      // New credentials after a recovery open the app; from the settings they redraw the section.
      if (host === 'lock') await secUnlockSuccess()
      else await secMarkUnlocked()
      later(() => m.refreshSecuritySection(false), 120)
    },
    (host) => {
      if (host === 'lock') leaveRecoveryWizard()
      else later(() => m.refreshSecuritySection(true), 80)
    },
  )
  m.setSecuritySectionHost(sectionHost)
  return m
}), () => {
  // the settings' section drawn while the chunk was on its way
  const host = sectionHost?.()
  if (host) manage.loaded()?.renderSettingsSecurity(host)
})
const sm = (fn: (m: Manage) => void) => { void manage.run(fn) }

/** The lock's wizard, section and prompt, loading them when needed (tests wait on it). */
export const loadSecurityScreens = () => manage.load()

export const openSecuritySetupWizard = (mode: WizardMode = 'setup', opts: { fromSettings?: boolean } = {}): void => sm((m) => m.openSecuritySetupWizard(mode, opts))
export const openSecuritySettings = (): void => sm((m) => m.openSecuritySettings())

/** The settings drawer's section: drawn at once when the chunk is in, else the waiting line until it is. */
export function renderSettingsSecurity(host: HTMLElement): void {
  const m = manage.loaded()
  if (m) { m.renderSettingsSecurity(host); return }
  setHtml(host, manage.draw(() => html``))
}

export function setSecuritySectionHost(fn: (() => HTMLElement | null) | null): void {
  sectionHost = fn
  manage.loaded()?.setSecuritySectionHost(fn)
}

/** Runs the action at once while no lock is set; else after the right PIN or password. */
export function secPromptBeforeAction(action: () => void, onCancel?: () => void): void {
  const s = sec()
  if (!s.lockEnabled || !s.pinHash) { action(); return }
  sm((m) => m.secPromptBeforeAction(action, onCancel))
}

setRecoveryWizard((host) => sm((m) => m.openWizardInCover(host)))

// The settings drawer holds the section: a pointer over its button fetches the chunk.
if (typeof document !== 'undefined') {
  const near = (ev: Event) => {
    if ((ev.target as Element | null)?.closest?.('[data-act="settings.open"]')) manage.prefetch()
  }
  for (const type of ['pointerover', 'pointerdown', 'focusin']) document.addEventListener(type, near, { passive: true, capture: true })
}

const enterKey = (ev: Event, fn: () => void) => {
  if ((ev as KeyboardEvent).key === 'Enter') { ev.preventDefault(); fn() }
}

registerActions('security.lock', {
  pinDigit: (el) => secPinPress(el.dataset.d || ''),
  pinBack: () => secPinBack(),
  submitPassword: () => { void secSubmitPassword() },
  passKey: (_el, ev) => enterKey(ev, () => { void secSubmitPassword() }),
  showRecovery: () => secShowRecovery(),
  backToPin: () => secBackToPin(),
  recoveryInput: (el) => secUpdateRecoveryInput(el as HTMLInputElement),
  submitRecovery: () => { void secSubmitRecovery() },
  biometric: () => { void secTryBiometric(false) },
})

registerActions('security.wizard', {
  pickType: (el) => sm((m) => m.secWizardPickType(el.dataset.type || '')),
  pickLength: (el) => sm((m) => m.secWizardPickPinLength(Number(el.dataset.n))),
  next: () => sm((m) => m.secWizardNext()),
  back: () => sm((m) => m.secWizardBack()),
  cancel: () => sm((m) => m.cancelWizard()),
  pinDigit: (el) => sm((m) => m.secWizardPinPress(el.dataset.d || '', false)),
  pinBack: () => sm((m) => m.secWizardPinBack(false)),
  confirmDigit: (el) => sm((m) => m.secWizardPinPress(el.dataset.d || '', true)),
  confirmBack: () => sm((m) => m.secWizardPinBack(true)),
  passInput: (el) => sm((m) => m.secWizardPassInput(el as HTMLInputElement)),
  // Enter in the password boxes does nothing: only the buttons move on.
  passKey: (_el, ev) => { if ((ev as KeyboardEvent).key === 'Enter') ev.preventDefault() },
  submitPassword: () => sm((m) => m.secWizardSubmitPassword()),
  submitConfirm: () => sm((m) => { void m.secWizardSubmitPasswordConfirm() }),
  tick: (el) => sm((m) => m.secWizardToggleConfirm((el as HTMLInputElement).checked)),
  finish: () => sm((m) => { void m.secWizardFinish() }),
})

registerActions('security.recovery', {
  copy: () => sm((m) => { void m.secCopyRecoveryCode() }),
  download: () => sm((m) => m.secDownloadRecoveryCode()),
  print: () => sm((m) => m.secPrintRecoveryCode()),
})

registerActions('security.prompt', {
  pinDigit: (el) => sm((m) => m.secPromptPinPress(el.dataset.d || '')),
  pinBack: () => sm((m) => m.secPromptBack()),
  submitPassword: () => sm((m) => m.secPromptSubmitPassword()),
  passKey: (_el, ev) => enterKey(ev, () => sm((m) => m.secPromptSubmitPassword())),
})

registerActions('security.manage', {
  open: () => sm((m) => m.openSecuritySettings()),
  toggleLock: (el) => sm((m) => m.secToggleLock((el as HTMLInputElement).checked)),
  toggleBiometric: (el) => sm((m) => m.secToggleBiometric((el as HTMLInputElement).checked)),
  autoLock: (el) => sm((m) => m.secSetAutoLock(Number(el.dataset.min))),
  change: () => sm((m) => m.secChangeCredentials()),
  regenerate: () => sm((m) => m.secRegenerateRecovery()),
  disable: () => sm((m) => m.secDisableLock()),
  newCodeTick: (el) => {
    const btn = document.getElementById('sec-new-code-ok') as HTMLButtonElement | null
    if (btn) btn.disabled = !(el as HTMLInputElement).checked
  },
  newCodeDone: () => sm((m) => m.newCodeDone()),
})

hooks.stateReplaced.add(() => judgeLock())
// Another tab may have turned the lock on or off.
hooks.partsReloaded.add((parts) => { if (parts.includes('security')) judgeLock() })

registerArea({
  id: 'security',
  record: securityRecord,
  boot: [
    // Locked before the splash lifts, so the record never shows behind it.
    { phase: 'local', id: 'lockScreen', after: ['quickBar'], before: ['splashHide'], guard: 'Security', run: () => { bindLockKeys(); judgeLock() } },
    { phase: 'wiring', id: 'autoLock', after: ['reminders'], guard: 'Security', run: secInitAutoLock },
  ],
})

// The lock's own section of the settings drawer.
settingsSections.add({ order: 40, id: 'security', hostId: 'set-sec-host', draw: renderSettingsSecurity, bindHost: setSecuritySectionHost })

declare module '../core/area' {
  interface AreaParts { security: 'security' }
}
