// What the sections' controls change. The look (theme, accent, density) is saved silently and
// redraws only its own section; the modules change the tab bar and every view.
import { state, ui, commit } from '../core/state'
import { applyTheme, renderTabs, setLang, updateViewsVisibility } from '../core/shell'
import { T } from './texts'
import { toast } from '../core/toast'
import { tabDef } from '../core/tabs'
import type { Density, ThemeChoice } from '../core/record/settings'
import { ACCENTS, ADVANCED_FINANCE_TABS, DENSITY_CHOICES, THEME_CHOICES, currentFinanceTab } from './sections'
import { switchSettingsSection } from './drawer'

function saveLook(): void {
  commit('settings', { render: 'none' })
  applyTheme()
  switchSettingsSection('appearance')
}

/** Only the listed values are taken; anything else changes nothing. */
export function setSettingsTheme(v: string): void {
  if (!(THEME_CHOICES as readonly string[]).includes(v)) return
  state.settings.theme = v as ThemeChoice
  saveLook()
}

export function setSettingsAccent(v: string): void {
  const c = String(v).toLowerCase()
  if (!ACCENTS.some(([a]) => a === c)) return
  state.settings.accent = c
  saveLook()
}

export function setSettingsDensity(v: string): void {
  if (!(DENSITY_CHOICES as readonly string[]).includes(v)) return
  state.settings.density = v as Density
  saveLook()
}

/** The language switch redraws the page; the open drawer follows through the language event. */
export function setSettingsLang(v: string): void {
  if (v !== 'fa' && v !== 'en') return
  setLang(v)
}

export function toggleFinanceAdvanced(on: boolean): void {
  state.settings.financeAdvancedEnabled = on === true
  const u = ui as unknown as Record<string, unknown>
  if (!on && ADVANCED_FINANCE_TABS.includes(String(currentFinanceTab()))) u.financeTab = 'overview'
  commit('settings')
  toast(T(on ? 'set.enabled' : 'set.disabled'), 'success')
}

export function toggleTabVisibility(id: string, on: boolean): void {
  const def = tabDef(id)
  if (!def || def.fixed) return
  state.settings.visibleTabs[id] = on === true
  if (!on && ui.tab === id) ui.tab = 'overview'
  renderTabs()
  updateViewsVisibility()
  commit('settings')
}
