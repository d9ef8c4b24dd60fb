// The header's one-press theme switch. It shows what a press will give: a moon while the
// light theme is in effect, a sun otherwise.
import { state, commit } from '../core/state'
import { applyTheme } from '../core/shell'
import { T } from './texts'
import { prefersLightScheme } from '../platform/media-query'

/** Whether the theme in effect is light; "system" follows the device's preference of the moment. */
export function _isCurrentlyLightTheme(): boolean {
  const theme = state.settings?.theme
  if (theme === 'system') {
    try { return prefersLightScheme() } catch { return false }
  }
  return theme === 'light'
}

export function updateThemeIcon(): void {
  const btn = document.getElementById('theme-toggle-btn')
  if (!btn) return
  const light = _isCurrentlyLightTheme()
  const icon = document.getElementById('theme-icon')
  if (icon) icon.className = `fa-solid ${light ? 'fa-moon' : 'fa-sun'}`
  const title = T(light ? 'set.th.nowLight' : 'set.th.nowDark')
  btn.title = title
  btn.setAttribute('aria-label', title)
}

/** A "system" choice is replaced by the explicit opposite of what the device shows now. */
export function toggleThemeFromHeader(): void {
  state.settings.theme = _isCurrentlyLightTheme() ? 'dark' : 'light'
  commit('settings', { render: 'none' })
  applyTheme()
  updateThemeIcon()
}
