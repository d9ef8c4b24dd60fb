// The header's theme button until the settings area is built.
import { registerArea } from '../core/area'
import { state, commit } from '../core/state'
import { applyTheme } from '../core/shell'
import { registerActions } from '../core/actions'
import { currentLang } from '../core/lang'
import { openSecuritySettings } from '../security'
import { closeFormModal } from '../core/form-modal'
import { bootOnboarding, rerunOnboarding, obFinish, obNext, obPrev, obSetLang, obSkip, obToggleField, obToggleGoal, obToggleModule } from './onboarding'
import { openProfileEditModal, peFieldChanged, peToggleGoal, removeAvatar, saveProfileEdit, uploadAvatar } from './profile-editor'
import '../styles/onboarding.css'

export { showOnboarding, hideOnboarding, rerunOnboarding, ONBOARDING_ID } from './onboarding'
export { openProfileEditModal, avatarMarkup, setProfileSavedHook } from './profile-editor'
export { ONBOARDING_FIELDS, ONBOARDING_GOALS, ONBOARDING_MODULES } from './profile-data'
export { applyFieldSuggestions } from './suggestions'

function lightInEffect(): boolean {
  return document.documentElement.getAttribute('data-theme') === 'light'
}

export function updateThemeIcon(): void {
  const icon = document.getElementById('theme-icon')
  const btn = document.getElementById('theme-toggle-btn')
  const light = lightInEffect()
  if (icon) icon.className = `fa-solid ${light ? 'fa-moon' : 'fa-sun'}`
  if (btn) {
    const en = currentLang() === 'en'
    const title = light ? (en ? 'Dark theme' : 'پوسته تیره') : (en ? 'Light theme' : 'پوسته روشن')
    btn.title = title
    btn.setAttribute('aria-label', title)
  }
}

registerActions('settings', {
  toggleTheme: () => {
    state.settings.theme = lightInEffect() ? 'dark' : 'light'
    commit('settings', { render: 'none' })
    applyTheme()
    updateThemeIcon()
  },
  // Until the settings drawer is built, the gear opens the security section on its own.
  open: () => openSecuritySettings(),
})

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

registerArea({ id: 'settings', boot: { themeIcon: updateThemeIcon, onboarding: bootOnboarding } })

// Browser tests reach the wizard's re-run and the profile editor before the drawer's buttons exist.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraSettings?: unknown }).__vantoraSettings = { rerunOnboarding, openProfileEditModal }
}
