// The settings drawer: one overlay with the eight section tabs and the active section. The
// active section lives for the page's life only: reopening shows the last one, a reload
// starts at the profile.
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { T } from './texts'
import { hideOverlay, overlayEntries, overlayIsOpen, registerOverlay, showOverlay } from '../core/overlays'
import { later } from '../platform/clock'
import { fitStrip, revealActive } from '../core/strips'
import {
  getSettingsSectionDefs, isSectionId, renderSettingsAbout, renderSettingsAppearance, renderSettingsModules, renderSettingsProfile, type SectionId,
} from './sections'
import { renderSettingsNotifications } from './notifications'
import { renderSettingsAdvanced, renderSettingsData } from './sync-data'
import { updateThemeIcon } from './theme-button'
import { service, settingsSections } from '../core/contributions'

export const DRAWER_ID = 'backup-mask'
export const DRAWER_LAYER = 10500

let activeSection: SectionId = 'profile'
export const activeSettingsSection = (): SectionId => activeSection

/** A section another area draws (the lock's security section): the drawer gives it a box to draw in. */
const contributed = (id: string) => settingsSections.all().find((c) => c.id === id)
const renderContributedHost = (id: string) => (): SafeHtml => {
  const c = contributed(id)
  return c ? html`<div id="${c.hostId}"></div>` : html`<p class="set-hint">—</p>`
}

const RENDERERS: Record<SectionId, () => SafeHtml> = {
  profile: renderSettingsProfile,
  appearance: renderSettingsAppearance,
  notifications: renderSettingsNotifications,
  security: renderContributedHost('security'),
  modules: renderSettingsModules,
  advanced: renderSettingsAdvanced,
  data: renderSettingsData,
  about: renderSettingsAbout,
}

for (const c of settingsSections.all()) c.bindHost?.(() => document.getElementById(c.hostId))

function sectionBody(id: SectionId): SafeHtml {
  try { return RENDERERS[id]() } catch (e) {
    console.error(`[Settings] the ${id} section failed to draw`, e)
    return html`<p class="set-hint">—</p>`
  }
}

/** Draws the tab list and the active section into the given box. */
export function renderSettingsView(box: HTMLElement): void {
  const defs = getSettingsSectionDefs()
  const active = defs.find((d) => d.id === activeSection) ?? defs[0]
  const tabs = defs.map((d) => {
    const on = d.id === active.id
    return html`<button type="button" role="tab" class="set-tab${on ? ' active' : ''}" id="set-tab-${d.id}" data-act="settings.section" data-section="${d.id}" aria-selected="${on ? 'true' : 'false'}" aria-controls="set-panel"><i class="fa-solid ${d.icon}" aria-hidden="true"></i><span>${d.label}</span></button>`
  })
  setHtml(box, html`<div class="set-view">
    <div class="set-tabs" role="tablist" aria-label="${T('set.title')}">${joinHtml(tabs)}</div>
    <section class="set-section" id="set-panel" role="tabpanel" aria-labelledby="set-tab-${active.id}" data-section="${active.id}">
      <div class="set-section-head"><i class="fa-solid ${active.icon}" aria-hidden="true"></i><div><h3>${active.label}</h3><p>${active.desc}</p></div></div>
      <div class="set-section-body" id="set-section-body">${sectionBody(active.id)}</div>
    </section>
  </div>`)
  fitStrip(box.querySelector<HTMLElement>('.set-tabs'))
  const c = contributed(active.id)
  const host = c && document.getElementById(c.hostId)
  if (c && host) {
    try { c.draw(host) } catch (e) { console.error(`[Settings] the ${active.id} section failed to draw`, e) }
  }
  try { service('updateNetworkIndicator')() } catch (e) { console.warn('[Settings] network badge', e) }
  try { updateThemeIcon() } catch (e) { console.warn('[Settings] theme icon', e) }
}

/** Sets the drawer's head and draws the settings view into its body. */
export function renderMainMenuView(): void {
  const body = document.getElementById('main-menu-body')
  if (!body) return
  const title = document.getElementById('main-menu-title')
  if (title) title.textContent = T('set.title')
  const sub = document.getElementById('main-menu-sub')
  if (sub) sub.textContent = T('set.sub')
  const close = document.getElementById('main-menu-close')
  if (close) { close.title = T('common.close'); close.setAttribute('aria-label', T('common.close')) }
  renderSettingsView(body)
}

/** Names the focused control of the drawer so its redrawn twin can take the focus back. */
function focusedControl(): string | null {
  const el = document.activeElement as HTMLElement | null
  if (!el || !document.getElementById('main-menu-body')?.contains(el)) return null
  if (el.getAttribute('role') === 'tab') return '.set-tab.active'
  // The drawer's own ids and values are plain words, colours and dots; anything else is not looked for.
  const plain = (v: string) => /^[\w#.-]+$/.test(v)
  if (el.id) return plain(el.id) ? `#${el.id}` : null
  const act = el.getAttribute('data-act')
  const value = el.getAttribute('data-value')
  if (!act || !plain(act) || (value !== null && !plain(value))) return null
  return `[data-act="${act}"]${value !== null ? `[data-value="${value}"]` : ''}`
}

export function switchSettingsSection(id: string): void {
  if (!id || !isSectionId(id)) return
  activeSection = id
  const refocus = focusedControl()
  const tabs = document.querySelector<HTMLElement>('#main-menu-body .set-tabs')
  const section = document.getElementById('set-section-body')
  const tabsX = tabs?.scrollLeft ?? 0
  const tabsY = tabs?.scrollTop ?? 0
  const bodyY = section?.scrollTop ?? 0
  renderMainMenuView()
  if (refocus) {
    try { document.querySelector<HTMLElement>(`#main-menu-body ${refocus}`)?.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
  }
  later(() => {
    const t = document.querySelector<HTMLElement>('#main-menu-body .set-tabs')
    const b = document.getElementById('set-section-body')
    if (t) { t.scrollLeft = tabsX; t.scrollTop = tabsY }
    if (b) b.scrollTop = bodyY
    const tab = t?.querySelector<HTMLElement>('.set-tab.active')
    if (!t || !tab) return
    const box = t.getBoundingClientRect()
    const r = tab.getBoundingClientRect()
    if (r.left < box.left || r.right > box.right) {
      try { tab.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' }) } catch { /* an old engine */ }
    }
  }, 30)
}

export const drawerIsOpen = (): boolean => overlayIsOpen(DRAWER_ID)

/** Opens without closing the notification panel (the quick bar's Command Center). */
export function openBackup(): void {
  if (!document.getElementById(DRAWER_ID)) return
  if (!isSectionId(activeSection)) activeSection = 'profile'
  renderMainMenuView()
  showOverlay(DRAWER_ID, DRAWER_LAYER, true)
  // drawn while the drawer was closed, the strip is laid out only now
  revealActive(document.querySelector<HTMLElement>('#main-menu-body .set-tabs'), true)
  // Keyboard and screen-reader users land in the drawer, on the section shown.
  try { document.querySelector<HTMLElement>('#main-menu-body .set-tab.active')?.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
}

/** The header's gear: the notification panel and the drawer never show together. */
export function openSettingsModal(): void {
  if (!document.getElementById(DRAWER_ID)) return
  const panel = document.getElementById('notif-panel')
  if (panel && !panel.classList.contains('hidden')) {
    const entry = overlayEntries().find((e) => e.id === 'notif-panel')
    try { if (entry?.close) entry.close(); else panel.classList.add('hidden') } catch (e) { console.warn('[Settings] the notification panel did not close', e) }
  }
  openBackup()
}

export function closeBackup(): void {
  hideOverlay(DRAWER_ID)
}
export const closeSettingsModal = closeBackup

/** A layer above the drawer (a form opened from a section, the date picker) takes Escape first. */
function layerAboveIsOpen(): boolean {
  if (document.body?.classList.contains('sec-locked')) return true
  return overlayEntries().some((e) => e.layer > DRAWER_LAYER && e.id !== DRAWER_ID && overlayIsOpen(e.id))
}

/** Escape closes the drawer when it is the top layer, and then travels no further. */
export function onDrawerKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || !drawerIsOpen() || layerAboveIsOpen()) return
  ev.preventDefault()
  ev.stopImmediatePropagation()
  closeBackup()
}

let keysBound = false
export function bindDrawerKeys(): void {
  if (keysBound) return
  keysBound = true
  document.addEventListener('keydown', onDrawerKey, true)
  // Only a tap whose target is the dimmed backdrop itself closes; a tap inside the panel never does.
  document.addEventListener('click', (ev) => {
    const t = ev.target as Element | null
    if (t && t.id === DRAWER_ID) closeBackup()
  })
}

registerOverlay({ id: DRAWER_ID, layer: DRAWER_LAYER, close: closeBackup })
