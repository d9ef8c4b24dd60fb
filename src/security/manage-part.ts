// The lock's setup wizard, its settings section and the re-asking prompt, as a chunk of their
// own: they are opened after a tap (or, for the prompt, only while a lock is set).
export {
  bindWizard, cancelWizard, openSecuritySetupWizard, openWizardInCover, secCopyRecoveryCode, secDownloadRecoveryCode, secPrintRecoveryCode,
  secWizardBack, secWizardFinish, secWizardNext, secWizardPassInput, secWizardPickPinLength, secWizardPickType, secWizardPinBack,
  secWizardPinPress, secWizardSubmitPassword, secWizardSubmitPasswordConfirm, secWizardToggleConfirm,
} from './wizard'
export {
  newCodeDone, openSecuritySettings, refreshSecuritySection, renderSettingsSecurity, secChangeCredentials, secDisableLock, secPromptBack,
  secPromptBeforeAction, secPromptPinPress, secPromptSubmitPassword, secRegenerateRecovery, secSetAutoLock, secToggleBiometric, secToggleLock,
  setSecuritySectionHost,
} from './manage'
