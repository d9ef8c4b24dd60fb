// The settings drawer with its eight sections, the help card, the first-run wizard and the
// profile editor, as loaded the first time one of them opens; the wiring of their controls.
import { registerActions } from '../core/actions'
import { events } from '../core/hooks'
import { recordOf } from '../core/record-handle'
import { later } from '../platform/clock'
import { openFileChooser } from '../platform/files'
import {
  bindDrawerKeys, closeBackup, closeSettingsModal, drawerIsOpen, openBackup, openSettingsModal, renderMainMenuView, renderSettingsView, switchSettingsSection,
} from './drawer'
import { closeHelpModal, getHelpContentHtml, helpIsOpen, openHelpModal } from './help'
import {
  requestNotifPermission, setAllNotificationTypes, toggleMobileNotifications, toggleNotificationType, updateNotificationPermissionStatus,
} from './notifications'
import { setSettingsAccent, setSettingsDensity, setSettingsLang, setSettingsTheme, toggleFinanceAdvanced, toggleTabVisibility } from './setters'
import { _isCurrentlyLightTheme, toggleThemeFromHeader, updateThemeIcon } from './theme-button'
import '@fortawesome/fontawesome-free/css/brands.css'
import '../styles/settings.css'
import { closeFormModal } from '../core/form-modal'
import { rerunOnboarding, obFinish, obNext, obPrev, obSetLang, obSkip, obToggleField, obToggleGoal, obToggleModule } from './onboarding'
import { openProfileEditModal, setProfileSavedHook, peFieldChanged, peToggleGoal, removeAvatar, saveProfileEdit, uploadAvatar } from './profile-editor'
import '../styles/onboarding.css'
import { service } from '../core/contributions'

const rec = recordOf('settings')

export { showOnboarding, hideOnboarding, rerunOnboarding, bootOnboarding, renderOnboardingStep, ONBOARDING_ID } from './onboarding'
export { openProfileEditModal, avatarMarkup, setProfileSavedHook } from './profile-editor'
export { ONBOARDING_FIELDS, ONBOARDING_GOALS, ONBOARDING_MODULES } from './profile-data'
export { applyFieldSuggestions } from './suggestions'

export { getSettingsSectionDefs, renderSettingsProfile, renderSettingsAppearance, renderSettingsModules, renderSettingsAbout } from './sections'
export { renderSettingsNotifications, notifTypeLabel, NOTIF_CATEGORIES } from './notifications'
export { renderSettingsAdvanced, renderSettingsData } from './sync-data'
export {
  openSettingsModal, openBackup, closeBackup, closeSettingsModal, renderMainMenuView, renderSettingsView, switchSettingsSection, drawerIsOpen,
  openHelpModal, closeHelpModal, getHelpContentHtml, updateThemeIcon, toggleThemeFromHeader, _isCurrentlyLightTheme,
  setSettingsTheme, setSettingsAccent, setSettingsDensity, setSettingsLang, toggleFinanceAdvanced, toggleTabVisibility,
  toggleNotificationType, setAllNotificationTypes, toggleMobileNotifications, updateNotificationPermissionStatus, requestNotifPermission,
}

const checked = (el: HTMLElement) => (el as HTMLInputElement).checked === true

registerActions('settings', {
  close: () => closeBackup(),
  section: (el) => switchSettingsSection(el.dataset.section || ''),
  closeHelp: () => closeHelpModal(),
  // appearance
  theme: (el) => setSettingsTheme(el.dataset.value || ''),
  accent: (el) => setSettingsAccent(el.dataset.value || ''),
  density: (el) => setSettingsDensity(el.dataset.value || ''),
  lang: (el) => setSettingsLang(el.dataset.value || ''),
  // modules
  financeAdvanced: (el) => toggleFinanceAdvanced(checked(el)),
  tabVisible: (el) => toggleTabVisibility(el.dataset.tab || '', checked(el)),
  // profile
  // The editor stands above the drawer, so Escape or Cancel comes back to the profile card.
  editProfile: () => openProfileEditModal(),
  pickAvatar: () => { closeBackup(); service('openHallAvatarPicker')() },
  rerunOnboarding: () => { closeBackup(); rerunOnboarding() },
  // notifications
  notifType: (el) => toggleNotificationType(el.dataset.key || '', checked(el), el as HTMLInputElement),
  notifAll: (el) => setAllNotificationTypes(el.dataset.value === '1'),
  mobileNotif: (el) => { void toggleMobileNotifications(checked(el)) },
  requestPermission: () => { void requestNotifPermission() },
  // cloud sync: the switch only stores; the shared upload timer does the rest
  autoSync: (el) => {
    rec.part('settings').syncEnabled = checked(el)
    rec.commit('checked', 'settings', { redraw: 'header' })
  },
  openSync: () => { closeBackup(); service('openSyncModal')() },
  // data
  exportData: () => { closeBackup(); service('exportData')() },
  importPick: () => openFileChooser(document.getElementById('set-import-file') as HTMLInputElement | null),
  // The drawer stays open over an import; once the record is replaced it shows the new one.
  importFile: (el) => { void service('handleImportFile')(el as HTMLInputElement).then(() => { if (drawerIsOpen()) renderMainMenuView() }) },
  restoreSnapshot: () => { closeBackup(); later(() => { void service('restoreFromResetSnapshot')() }, 150) },
  reset: () => { closeBackup(); service('startWorkspaceReset')() },
})

// The language switch redraws an open drawer at its section, and an open help card; the
// header's theme button keeps its tooltip from its last update, so it is given the new one.
events.on('lang:changed', () => {
  updateThemeIcon()
  if (drawerIsOpen()) renderMainMenuView()
  if (helpIsOpen()) openHelpModal()
})

bindDrawerKeys()
// A profile saved from the editor shows at once in the drawer's profile card.
setProfileSavedHook(() => { if (drawerIsOpen()) renderMainMenuView() })

registerActions('settings.ob', {
  lang: (el) => obSetLang(el.dataset.lang ?? 'fa'),
  field: (el) => { if (el.getAttribute('aria-disabled') !== 'true') obToggleField(el.dataset.id ?? '') },
  module: (el) => obToggleModule(el.dataset.id ?? '', (el as HTMLInputElement).checked, el),
  goal: (el) => obToggleGoal(el.dataset.id ?? ''),
  next: () => obNext(),
  prev: () => obPrev(),
  skip: () => obSkip(),
  finish: () => obFinish(),
})

registerActions('settings.pe', {
  upload: (el) => void uploadAvatar(el as HTMLInputElement),
  removeAvatar: () => removeAvatar(),
  field: (el) => peFieldChanged(el as HTMLSelectElement),
  goal: (el) => peToggleGoal(el),
  cancel: () => closeFormModal(),
  save: () => saveProfileEdit(),
})
