// The page frame: tab bar, one visible view, the full re-render after each change, theme.
import { registerActions } from './actions'
import { state, ui, bindRenderer, persistState, setStateRaw, normalizeRecord } from './state'
import { TAB_DEFS, tabDef, type TabId } from './tabs'
import { services } from './services'
import { hooks, events } from './hooks'
import { html, joinHtml, setHtml } from './html'
import { currentLang } from './lang'
import { T, applyStaticI18n } from './texts'

/** Runs fn; a failure is logged under its name and does not reach the caller. */
export function safeCall(name: string, fn: () => void): void {
  try { fn() } catch (e) { console.error(`${name}:`, e) }
}

const views = new Map<TabId, { name: string; render: () => void }>()

/** An area hands the shell its view renderer; renderAll calls it in the tab table's order. */
export function registerView(id: TabId, render: () => void, name = `render_${id}`): void {
  views.set(id, { name, render })
}

export const hasView = (id: TabId): boolean => views.has(id)

function recordIsBroken(): boolean {
  const s = state as unknown
  return !s || typeof s !== 'object' || !(s as { settings?: unknown }).settings
}

export function renderAll(): void {
  let repaired = true
  if (recordIsBroken()) {
    console.warn('[Shell] the record was broken; repairing it before rendering')
    try {
      setStateRaw(normalizeRecord(state))
      persistState()
    } catch (e) {
      console.error('[Shell] repair failed', e)
      repaired = false
    }
  }
  if (repaired) {
    for (const t of TAB_DEFS) {
      const v = views.get(t.id)
      if (v) safeCall(v.name, v.render)
    }
    if (services.renderNotificationBell) safeCall('renderNotificationBell', services.renderNotificationBell)
    safeCall('updateSyncBadge', () => { updateSyncBadge(); services.updateNetworkIndicator?.() })
  }
  try { hooks.afterRenderAll.run() } catch (e) { console.warn('[Shell] quick bar failed', e) }
}

export function renderTabs(): void {
  const box = document.getElementById('tabs-container')
  if (!box) return
  const s = state.settings
  const order = Array.isArray(s?.tabOrder) ? s.tabOrder : TAB_DEFS.map((t) => t.id)
  const buttons = []
  for (const id of order) {
    const def = tabDef(id)
    if (!def) continue
    if (!def.fixed && !(s?.visibleTabs && Object.hasOwn(s.visibleTabs, id) && s.visibleTabs[id] === true)) continue
    buttons.push(html`<button type="button" class="tab-btn${ui.tab === id ? ' active' : ''}" data-act="core.shell.tab" data-tab="${id}" role="tab" aria-selected="${ui.tab === id ? 'true' : 'false'}"><i class="fa-solid ${def.icon}" aria-hidden="true"></i><span>${T(def.labelKey)}</span></button>`)
  }
  setHtml(box, joinHtml(buttons))
}

export function updateViewsVisibility(): void {
  for (const t of TAB_DEFS) document.getElementById(`view-${t.id}`)?.classList.toggle('hidden', t.id !== ui.tab)
  document.body?.classList.toggle('tab-tasks', ui.tab === 'tasks')
}

export function switchTab(id: string): void {
  hooks.beforeTabSwitch.run(id)
  if (id === 'hall') return
  ui.tab = id
  renderTabs()
  updateViewsVisibility()
  renderAll()
  try { window.scrollTo({ top: 0, behavior: 'smooth' }) } catch { /* jsdom */ }
}

export function updateSyncBadge(): void {
  if (services.updateNetworkIndicator) { services.updateNetworkIndicator(); return }
  const el = document.getElementById('sync-text-el')
  if (el) el.textContent = currentLang() === 'en' ? 'Connecting' : 'اتصال'
}

// ---- theme ----

const ACCENT_2: Record<string, string> = { '#38bdf8': '#a855f7', '#10b981': '#38bdf8', '#f59e0b': '#ec4899' }
const HEX = /^#[0-9a-f]{6}$/i

export function applyTheme(): void {
  const s = state.settings || ({} as Record<string, unknown>)
  const root = document.documentElement
  let theme = s.theme === 'light' || s.theme === 'system' ? s.theme : 'dark'
  if (theme === 'system') {
    let light = false
    try { light = window.matchMedia('(prefers-color-scheme: light)').matches } catch { /* no media queries */ }
    theme = light ? 'light' : 'dark'
  }
  root.setAttribute('data-theme', theme)
  root.setAttribute('data-density', s.density === 'compact' ? 'compact' : 'comfortable')
  // Only a plain colour may reach a style value.
  const accent = typeof s.accent === 'string' && HEX.test(s.accent) ? s.accent.toLowerCase() : '#38bdf8'
  root.style.setProperty('--accent', accent)
  root.style.setProperty('--accent-2', ACCENT_2[accent] || '#a855f7')
}

// ---- language ----

export function applyDirection(lang: 'fa' | 'en' = currentLang()): void {
  const dir = lang === 'fa' ? 'rtl' : 'ltr'
  document.documentElement.lang = lang
  document.documentElement.dir = dir
  if (document.body) document.body.dir = dir
}

/** Draws the compact two-button language switch where the page has a place for it. */
export function renderLangSwitch(): void {
  const lang = currentLang()
  const markup = html`<button type="button" class="lang-btn${lang === 'fa' ? ' active' : ''}" data-act="core.shell.lang" data-lang="fa">FA</button><button type="button" class="lang-btn${lang === 'en' ? ' active' : ''}" data-act="core.shell.lang" data-lang="en">EN</button>`
  for (const id of ['lang-switch', 'lang-switch-mobile']) {
    const el = document.getElementById(id)
    if (el) setHtml(el, markup)
  }
}

export function setLang(code: 'fa' | 'en'): void {
  state.settings.lang = code
  applyDirection(code)
  persistState()
  applyStaticI18n()
  renderLangSwitch()
  renderTabs()
  updateViewsVisibility()
  safeCall('renderMarquee', () => services.renderMarquee?.())
  renderAll()
  events.emit('lang:changed', { lang: code })
}

registerActions('core.shell', {
  tab: (el) => switchTab(el.dataset.tab || 'overview'),
  lang: (el) => setLang(el.dataset.lang === 'en' ? 'en' : 'fa'),
})

bindRenderer(renderAll, updateSyncBadge)
