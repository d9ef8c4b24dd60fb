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
import {
  bindWizard, cancelWizard, openSecuritySetupWizard, openWizardInCover, secCopyRecoveryCode, secDownloadRecoveryCode, secPrintRecoveryCode,
  secWizardBack, secWizardFinish, secWizardNext, secWizardPassInput, secWizardPickPinLength, secWizardPickType, secWizardPinBack,
  secWizardPinPress, secWizardSubmitPassword, secWizardSubmitPasswordConfirm, secWizardToggleConfirm,
} from './wizard'
import {
  newCodeDone, openSecuritySettings, refreshSecuritySection, renderSettingsSecurity, secChangeCredentials, secDisableLock, secPromptBack,
  secPromptBeforeAction, secPromptPinPress, secPromptSubmitPassword, secRegenerateRecovery, secSetAutoLock, secToggleBiometric, secToggleLock,
  setSecuritySectionHost,
} from './manage'
import { bindBiometricToLock, secIsBiometricAvailable, secTryBiometric } from './biometric'
import { secIsLocked } from './store'
import { secMarkUnlocked } from './session'
import '../styles/security.css'
import { settingsSections } from '../core/contributions'
import { securityRecord } from './record'

export {
  secShouldShowLock, secShowLockScreen, secHideLockScreen, secInitAutoLock, secCheckAutoLock, secIsLocked, lockIsShown,
  openSecuritySetupWizard, openSecuritySettings, renderSettingsSecurity, setSecuritySectionHost, secPromptBeforeAction,
  secIsBiometricAvailable,
}

bindBiometricToLock(secUnlockSuccess, secRenderLockScreen, setLockMessage)
setRecoveryWizard(openWizardInCover)
bindWizard(
  async (host) => {
    // New credentials after a recovery open the app; from the settings they redraw the section.
    if (host === 'lock') await secUnlockSuccess()
    else await secMarkUnlocked()
    later(() => refreshSecuritySection(false), 120)
  },
  (host) => {
    if (host === 'lock') leaveRecoveryWizard()
    else later(() => refreshSecuritySection(true), 80)
  },
)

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
  pickType: (el) => secWizardPickType(el.dataset.type || ''),
  pickLength: (el) => secWizardPickPinLength(Number(el.dataset.n)),
  next: () => secWizardNext(),
  back: () => secWizardBack(),
  cancel: () => cancelWizard(),
  pinDigit: (el) => secWizardPinPress(el.dataset.d || '', false),
  pinBack: () => secWizardPinBack(false),
  confirmDigit: (el) => secWizardPinPress(el.dataset.d || '', true),
  confirmBack: () => secWizardPinBack(true),
  passInput: (el) => secWizardPassInput(el as HTMLInputElement),
  // Enter in the password boxes does nothing: only the buttons move on.
  passKey: (_el, ev) => { if ((ev as KeyboardEvent).key === 'Enter') ev.preventDefault() },
  submitPassword: () => secWizardSubmitPassword(),
  submitConfirm: () => { void secWizardSubmitPasswordConfirm() },
  tick: (el) => secWizardToggleConfirm((el as HTMLInputElement).checked),
  finish: () => { void secWizardFinish() },
})

registerActions('security.recovery', {
  copy: () => { void secCopyRecoveryCode() },
  download: () => secDownloadRecoveryCode(),
  print: () => secPrintRecoveryCode(),
})

registerActions('security.prompt', {
  pinDigit: (el) => secPromptPinPress(el.dataset.d || ''),
  pinBack: () => secPromptBack(),
  submitPassword: () => secPromptSubmitPassword(),
  passKey: (_el, ev) => enterKey(ev, secPromptSubmitPassword),
})

registerActions('security.manage', {
  open: () => openSecuritySettings(),
  toggleLock: (el) => secToggleLock((el as HTMLInputElement).checked),
  toggleBiometric: (el) => secToggleBiometric((el as HTMLInputElement).checked),
  autoLock: (el) => secSetAutoLock(Number(el.dataset.min)),
  change: () => secChangeCredentials(),
  regenerate: () => secRegenerateRecovery(),
  disable: () => secDisableLock(),
  newCodeTick: (el) => {
    const btn = document.getElementById('sec-new-code-ok') as HTMLButtonElement | null
    if (btn) btn.disabled = !(el as HTMLInputElement).checked
  },
  newCodeDone: () => newCodeDone(),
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
