// What the sections' controls change. The look (theme, accent, density) is saved silently and
// redraws only its own section; the modules change the tab bar and every view.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { applyTheme, renderTabs, setLang, updateViewsVisibility } from '../core/shell'
import { T } from './texts'
import { toast } from '../core/toast'
import { tabDef } from '../core/tabs'
import type { Density, ThemeChoice } from './record-settings'
import { ACCENTS, ADVANCED_FINANCE_TABS, DENSITY_CHOICES, THEME_CHOICES, currentFinanceTab } from './sections'
import { switchSettingsSection } from './drawer'

const rec = recordOf('settings')

function saveLook(): void {
  rec.commit('save-look', 'settings', { redraw: 'header' })
  applyTheme()
  switchSettingsSection('appearance')
}

/** Only the listed values are taken; anything else changes nothing. */
export function setSettingsTheme(v: string): void {
  if (!(THEME_CHOICES as readonly string[]).includes(v)) return
  rec.part('settings').theme = v as ThemeChoice
  saveLook()
}

export function setSettingsAccent(v: string): void {
  const c = String(v).toLowerCase()
  if (!ACCENTS.some(([a]) => a === c)) return
  rec.part('settings').accent = c
  saveLook()
}

export function setSettingsDensity(v: string): void {
  if (!(DENSITY_CHOICES as readonly string[]).includes(v)) return
  rec.part('settings').density = v as Density
  saveLook()
}

/** The language switch redraws the page; the open drawer follows through the language event. */
export function setSettingsLang(v: string): void {
  if (v !== 'fa' && v !== 'en') return
  setLang(v)
}

export function toggleFinanceAdvanced(on: boolean): void {
  rec.part('settings').financeAdvancedEnabled = on === true
  const u = ui as unknown as Record<string, unknown>
  if (!on && ADVANCED_FINANCE_TABS.includes(String(currentFinanceTab()))) u.financeTab = 'overview'
  rec.commit('toggle-finance-advanced', 'settings')
  toast(T(on ? 'set.enabled' : 'set.disabled'), 'success')
}

export function toggleTabVisibility(id: string, on: boolean): void {
  const def = tabDef(id)
  if (!def || def.fixed) return
  rec.part('settings').visibleTabs[id] = on === true
  if (!on && ui.tab === id) ui.tab = 'overview'
  renderTabs()
  updateViewsVisibility()
  rec.commit('toggle-tab-visibility', 'settings')
}
