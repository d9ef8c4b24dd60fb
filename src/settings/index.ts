// The header's theme button until the settings area is built.
import { registerArea } from '../core/area'
import { state, commit } from '../core/state'
import { applyTheme } from '../core/shell'
import { registerActions } from '../core/actions'
import { currentLang } from '../core/lang'
import { openSecuritySettings } from '../security'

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

registerArea({ id: 'settings', boot: { themeIcon: updateThemeIcon } })
