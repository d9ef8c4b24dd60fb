// The header's one-press theme switch. It shows what a press will give: a moon while the
// light theme is in effect, a sun otherwise.
import { recordOf } from '../core/record-handle'
import { applyTheme } from '../core/shell'
import { T } from './texts'
import { prefersLightScheme } from '../platform/media-query'

const rec = recordOf('settings')

/** Whether the theme in effect is light; "system" follows the device's preference of the moment. */
export function _isCurrentlyLightTheme(): boolean {
  const theme = rec.part('settings')?.theme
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
  rec.part('settings').theme = _isCurrentlyLightTheme() ? 'dark' : 'light'
  rec.commit('toggle-theme-from-header', 'settings', { redraw: 'header' })
  applyTheme()
  updateThemeIcon()
}
