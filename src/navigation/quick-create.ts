// The floating plus: a small menu that starts the forms other areas added to it (a new note,
// week activity, idea or expense) from any tab. It creates nothing itself.
import { peek } from '../core/record-handle'
import { html, setHtml, joinHtml } from '../core/html'
import { quickCreateEntries } from '../core/contributions'
import { registerOverlay } from '../core/overlays'
import { cancel, later } from '../platform/clock'

export const QC_FAB_ID = 'quick-create-fab'
export const QC_MENU_ID = 'quick-create-menu'
/** The phone quick bar's centre button, which opens this menu too and wears its cross. */
const MQB_CENTER_ID = 'mqb-center-btn'
/** Taps run their form after the menu's fade has begun. */
export const QC_ACTION_DELAY_MS = 120
/** A scroll closes the menu once the page has been still this long. */
export const QC_SCROLL_CLOSE_MS = 80

export interface QuickCreateItem { id: string; icon: string; color: string; label: string; run: () => void }

const tabShown = (id: string): boolean => peek('settings')?.visibleTabs?.[id] !== false

/** The items the areas added, for the current settings and language. */
export function getQuickCreateItems(): QuickCreateItem[] {
  const items: QuickCreateItem[] = []
  for (const e of quickCreateEntries.all()) {
    if (e.tab && !tabShown(e.tab)) continue
    items.push({ id: e.id, icon: e.icon, color: e.color, label: e.label(), run: e.run })
  }
  return items
}

const fab = () => document.getElementById(QC_FAB_ID)
const menu = () => document.getElementById(QC_MENU_ID)

export const quickCreateIsOpen = (): boolean => !!menu()?.classList.contains('open')

let drawn: QuickCreateItem[] = []

export function renderQuickCreateMenu(): void {
  const box = menu()
  if (!box) return
  drawn = getQuickCreateItems()
  setHtml(box, joinHtml(drawn.map((it, i) => html`<button type="button" role="menuitem" class="qc-item" data-qc="${i}">
    <span class="qc-icon" style="--qc-c:${it.color}"><i class="fa-solid ${it.icon}" aria-hidden="true"></i></span><span class="qc-label">${it.label}</span></button>`)))
}

/** The menu's look and the plus's cross always change together. */
function setOpen(open: boolean): void {
  const m = menu()
  const f = fab()
  m?.classList.toggle('open', open)
  m?.setAttribute('aria-hidden', open ? 'false' : 'true')
  if (m) m.inert = !open
  for (const b of [f, document.getElementById(MQB_CENTER_ID)]) {
    b?.classList.toggle('open', open)
    b?.setAttribute('aria-expanded', open ? 'true' : 'false')
  }
}

export function closeQuickCreate(): void {
  cancel(scrollTimer)
  scrollTimer = null
  setOpen(false)
}

export function openQuickCreate(): void {
  if (document.body.classList.contains('sec-locked')) return
  renderQuickCreateMenu()
  setOpen(true)
}

export function toggleQuickCreate(ev?: Event): void {
  ev?.preventDefault()
  ev?.stopPropagation()
  if (quickCreateIsOpen()) closeQuickCreate()
  else openQuickCreate()
}

function onItem(ev: Event): void {
  const btn = (ev.target as Element | null)?.closest?.('[data-qc]') as HTMLElement | null
  if (!btn) return
  ev.preventDefault()
  ev.stopPropagation()
  const item = drawn[Number(btn.dataset.qc)]
  closeQuickCreate()
  if (!item) return
  later(() => {
    try { item.run() } catch (e) { console.error('[QuickCreate] action failed:', e) }
  }, QC_ACTION_DELAY_MS)
}

let scrollTimer: number | null = null
let wired = false

export function initQuickCreate(): void {
  if (wired) return
  const f = fab()
  const m = menu()
  if (!f || !m) return
  wired = true
  setOpen(false)
  f.addEventListener('click', toggleQuickCreate)
  m.addEventListener('click', onItem)
  document.addEventListener('click', (ev) => {
    if (!quickCreateIsOpen()) return
    const t = ev.target as Node | null
    if (t && (m.contains(t) || f.contains(t))) return
    closeQuickCreate()
  })
  // Taken before the page-wide Escape, which then does not run for this press.
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || !quickCreateIsOpen()) return
    ev.stopPropagation()
    closeQuickCreate()
  }, true)
  window.addEventListener('scroll', () => {
    if (!quickCreateIsOpen()) return
    cancel(scrollTimer)
    scrollTimer = later(() => { scrollTimer = null; closeQuickCreate() }, QC_SCROLL_CLOSE_MS)
  }, { passive: true })
  window.addEventListener('resize', () => { if (quickCreateIsOpen()) closeQuickCreate() })
}

registerOverlay({ id: QC_MENU_ID, layer: 45, isOpen: quickCreateIsOpen, close: closeQuickCreate, locksScroll: false })

