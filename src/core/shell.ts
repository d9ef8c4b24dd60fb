// The page frame: tab bar, one visible view, the full re-render after each change, theme.
import { registerActions } from './actions'
import { state, ui, bindRenderer, commit, setStateRaw, normalizeRecord, writeCount } from './state'
import { STATE_PARTS } from './record'
import { drainSteps } from './record/util'
import { onAreaRegistered } from './area'
import { tabDefs, tabDef, type TabId } from './tabs'
import { hooks, events } from './hooks'
import './motion'
import { html, joinHtml, setHtml } from './html'
import { fitStrip } from './strips'
import { currentLang } from './lang'
import { L, T, applyStaticI18n } from './texts'
import { prefersLightScheme } from '../platform/media-query'
import { afterPaint, cancel, later, now } from '../platform/clock'
import { todayISO, todayTehranISO } from './dates'
import { fillWaiting, onFillsDone } from './fill-later'

/** Runs fn; a failure is logged under its name and does not reach the caller. */
export function safeCall(name: string, fn: () => void): void {
  try { fn() } catch (e) { console.error(`${name}:`, e) }
}

type Draw = () => void | Generator<void, void, void>
const views = new Map<string, { name: string; render: Draw }>()
const redrawnWhole = new Set<string>()
const header = new Map<string, Draw>()

/** An area hands the shell its view renderer; the view is drawn while it is the visible tab. */
export function registerView(id: TabId | 'hall', render: Draw, name = `render_${id}`): void {
  views.set(id, { name, render })
}

export const hasView = (id: TabId): boolean => views.has(id)

/** The fields of `ui` each area with tabs of its own declared, and the area of each tab. */
const choicesOf = new Map<string, readonly string[]>()
const areaOfTab = new Map<string, string>()
/** Fields an area ties to one of its tabs: field → that tab. */
const tabOfChoice = new Map<string, string>()

onAreaRegistered((a) => {
  if (a.tabs?.length && a.ui) {
    choicesOf.set(a.id, Object.keys(a.ui))
    for (const t of a.tabs) areaOfTab.set(t.id, a.id)
    for (const [tab, keys] of Object.entries(a.tabChoices ?? {})) for (const k of keys ?? []) tabOfChoice.set(k, tab)
  }
  for (const [id, render] of Object.entries(a.views ?? {})) if (render) registerView(id as TabId, render, render.name || `render_${id}`)
  for (const id of a.redrawnWhole ?? []) redrawnWhole.add(id)
  for (const [name, fn] of Object.entries(a.header ?? {})) {
    if (header.has(name)) throw new Error(`header widget registered twice: ${name}`)
    header.set(name, fn)
  }
})

function recordIsBroken(): boolean {
  const s = state as unknown
  return !s || typeof s !== 'object' || !(s as { settings?: unknown }).settings
}

/** Views drawn while hidden would cost every write the price of every tab; they are drawn when shown. */
const stale = new Set<string>()
export const isViewStale = (id: string): boolean => stale.has(id)

/** One view or header widget, piece by piece; a piece that fails is logged and ends that drawing alone. */
function* drawPieces(name: string, fn: Draw): Generator<void, void, void> {
  let pieces: Generator<void, void, void> | null = null
  safeCall(name, () => {
    const out: unknown = fn()
    if (typeof out === 'object' && out !== null && typeof (out as Generator).next === 'function') pieces = out as Generator<void, void, void>
  })
  while (pieces) {
    let more = false
    safeCall(name, () => { more = pieces!.next().done !== true })
    if (!more) return
    yield
  }
}

/** The header widgets the areas registered, each on its own: one that fails leaves the others drawn. */
export function renderHeader(): void {
  for (const [name, fn] of header) {
    drainSteps(drawPieces(name, fn))
  }
}

/**
 * Draws the visible view, then the header widgets one by one (each in its own pieces, when it
 * has them, the view too), then runs what follows a whole render; the other views are marked stale. The
 * start runs these as pieces of its own (the page may get a turn between two); `renderAll`
 * runs them in one go.
 */
export function* renderAllPieces(): Generator<void, void, void> {
  let repaired = true
  if (recordIsBroken()) {
    console.warn('[Shell] the record was broken; repairing it before rendering')
    try {
      setStateRaw(normalizeRecord(state))
      commit(STATE_PARTS, { redraw: 'none', upload: false, after: false, stamp: false })
    } catch (e) {
      console.error('[Shell] repair failed', e)
      repaired = false
    }
  }
  if (repaired) {
    for (const t of tabDefs()) if (t.id !== ui.tab) stale.add(t.id)
    const id = ui.tab
    const v = views.get(id)
    if (v) {
      stale.delete(id)
      if (switching && keptAsDrawn(id)) drawAfterPaint(id)
      else { yield* drawPieces(v.name, v.render); drawnFrom.set(id, drawnFromNow(id)) }
    }
    for (const [name, fn] of header) {
      yield
      yield* drawPieces(name, fn)
    }
  }
  yield
  try { hooks.afterRenderAll.run() } catch (e) { console.warn('[Shell] quick bar failed', e) }
}

// ---- a kept tab shown as it was drawn ----

/** What a view's drawing was made from: the record and its writes, the day, the language and the page's own choices. */
interface DrawnFrom { record: object; writes: number; days: string; lang: string; ui: string }
const drawnFrom = new Map<string, DrawnFrom>()

/**
 * The choices in `ui` a tab's drawing may follow: every field but those that another area with
 * tabs of its own declared, or that its own area tied to another of its tabs (each tab's first
 * draw fills in some of its own, which must not count as a change for the tabs drawn before
 * it). A field no such area declared counts for every tab.
 */
function choicesFor(tab: string): string {
  const own = areaOfTab.get(tab)
  const others = new Set<string>(['tab'])
  for (const [area, keys] of choicesOf) if (area !== own) for (const k of keys) others.add(k)
  for (const [k, of] of tabOfChoice) if (of !== tab) others.add(k)
  const picked: Record<string, unknown> = {}
  for (const k of Object.keys(ui)) if (!others.has(k)) picked[k] = (ui as unknown as Record<string, unknown>)[k]
  try { return JSON.stringify(picked) } catch { return String(Math.random()) }
}

function drawnFromNow(tab: string): DrawnFrom {
  return { record: state, writes: writeCount(), days: `${todayISO()} ${todayTehranISO()}`, lang: currentLang(), ui: choicesFor(tab) }
}

/**
 * Whether a tab still holds a drawing made from what the page holds now: no write, no other
 * record, no new day, language or choice since. Such a tab is shown as it stands and drawn
 * again only after the frame that shows it, so the tap costs the showing and not the draw; the
 * later draw brings in what time alone changed (a clock, an hour gone by) and is a patch that
 * changes nothing otherwise.
 */
function keptAsDrawn(id: string): boolean {
  const was = drawnFrom.get(id)
  if (!was || !document.getElementById(`${id}-content`)?.firstChild) return false
  const is = drawnFromNow(id)
  return sameSource(was, is) && was.ui === is.ui
}

/** Whether two drawings were made from the same record, writes, day and language. */
const sameSource = (a: DrawnFrom, b: DrawnFrom): boolean =>
  a.record === b.record && a.writes === b.writes && a.days === b.days && a.lang === b.lang

// A view's fills are part of its drawing: a choice one fills in as it draws (the Overview's
// calendar takes today's month the first time it is drawn, below the first screen) is the
// drawing's own, not a change made since, and must not make the next show draw it all again.
onFillsDone((id) => {
  const was = drawnFrom.get(id)
  if (!was || ui.tab !== id) return
  const is = drawnFromNow(id)
  if (sameSource(was, is)) drawnFrom.set(id, is)
})

function drawAfterPaint(id: string): void {
  const go = () => {
    const v = views.get(id)
    // a tab left again in the meantime is drawn when it is shown next
    if (!v || ui.tab !== id) return
    drainSteps(drawPieces(v.name, v.render))
    drawnFrom.set(id, drawnFromNow(id))
  }
  afterPaint(go)
}

/** Draws the visible view and the header at once; the other views are marked stale. */
export function renderAll(): void {
  drainSteps(renderAllPieces())
}

/** What the tab bar's buttons were drawn from (the language and the tabs in order), by bar. */
const drawnTabs = new WeakMap<Element, string>()

/**
 * Draws the tab bar. When the same tabs stand in the same order in the same language, only the
 * active mark moves: the buttons stay, so a tap does not replace the button under the finger
 * (which would send the pointer's enter and leave events and test what lies under it again,
 * laying out the new tab inside the tap).
 */
export function renderTabs(): void {
  const box = document.getElementById('tabs-container')
  if (!box) return
  const s = state.settings
  const order = Array.isArray(s?.tabOrder) ? s.tabOrder : tabDefs().map((t) => t.id)
  const shown: { id: string; icon: string; label: string }[] = []
  for (const id of order) {
    const def = tabDef(id)
    if (!def) continue
    if (!def.fixed && !(s?.visibleTabs && Object.hasOwn(s.visibleTabs, id) && s.visibleTabs[id] === true)) continue
    shown.push({ id, icon: def.icon, label: T(def.labelKey) })
  }
  const key = JSON.stringify(shown)
  const buttons = box.children
  if (drawnTabs.get(box) === key && buttons.length === shown.length && shown.every(({ id }, i) => (buttons[i] as HTMLElement).dataset.tab === id)) {
    shown.forEach(({ id }, i) => {
      const b = buttons[i]
      const on = ui.tab === id
      if (b.classList.contains('active') !== on) b.classList.toggle('active', on)
      const selected = on ? 'true' : 'false'
      if (b.getAttribute('aria-selected') !== selected) b.setAttribute('aria-selected', selected)
    })
  } else {
    setHtml(box, joinHtml(shown.map(({ id, icon, label }) => html`<button type="button" class="tab-btn${ui.tab === id ? ' active' : ''}" data-act="core.shell.tab" data-tab="${id}" role="tab" aria-selected="${ui.tab === id ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i><span>${label}</span></button>`)))
    drawnTabs.set(box, key)
  }
  fitStrip(box)
  // The bar's landmark carries the name; the list of tabs inside it is what it names.
  document.getElementById('tabs-nav')?.setAttribute('aria-label', L('بخش‌ها', 'Sections'))
}

export function updateViewsVisibility(): void {
  for (const t of tabDefs()) {
    document.getElementById(`view-${t.id}`)?.classList.toggle('hidden', t.id !== ui.tab)
    if (t.bodyClass) document.body?.classList.toggle(t.bodyClass, t.id === ui.tab)
  }
}

let switching = false

/**
 * Whether the view being drawn is the one a tab switch is showing now: the page goes to its top
 * right after, so a view may draw its first screen at once and the rest a frame later without
 * moving anything the person is looking at.
 */
export const drawnForSwitch = (): boolean => switching

/**
 * Whether this draw is the one a switch shows into `box` after the box gave back its markup: the
 * view may then put in what the screen shows at once and the rest a frame later (`fillLater`);
 * a box still holding a drawing is patched whole, so its unchanged nodes keep their layout.
 */
export const drawnIntoEmptied = (box: Element): boolean => switching && !box.firstChild

export function switchTab(id: string): void {
  hooks.beforeTabSwitch.run(id)
  if (id === 'hall') return
  if (ui.tab !== id) {
    hiddenSince.set(ui.tab, now())
    // a tab left before the rest of its draw came in is drawn again when shown
    if (fillWaiting(ui.tab)) drawnFrom.delete(ui.tab)
  }
  hiddenSince.delete(id)
  ui.tab = id
  renderTabs()
  updateViewsVisibility()
  switching = true
  try { renderAll() } finally { switching = false }
  scrollTopAfterPaint()
  dropWhenIdle()
  cancel(keptTimer)
  keptTimer = later(() => { keptTimer = null; dropWhenIdle() }, KEEP_HIDDEN_MS + 1_000)
}

// ---- hidden tabs give back their markup ----

/**
 * How long a hidden tab keeps what it drew after it was left: going back to it within that time
 * shows its drawing (patched, or as it stands when nothing changed). A tab left longer ago is
 * emptied, so the page holds the nodes of the tabs in use, not of every tab opened since the start.
 */
export const KEEP_HIDDEN_MS = 3 * 60_000

/** When each hidden tab was left. */
const hiddenSince = new Map<string, number>()
let keptTimer: number | null = null

/**
 * Whether a drawn tab holds what its renderer cannot draw again from the record: the focus, an
 * editable region, or a field whose value, choice or tick differs from what was drawn into it
 * (text typed and not yet saved).
 */
export function holdsUnsavedInput(box: Element): boolean {
  const active = document.activeElement
  if (active && active !== document.body && box.contains(active)) return true
  if (box.querySelector('[contenteditable]:not([contenteditable="false"])')) return true
  for (const f of box.querySelectorAll('input, textarea, select')) {
    if (f instanceof HTMLInputElement) {
      if (f.type === 'checkbox' || f.type === 'radio' ? f.checked !== f.defaultChecked : f.value !== f.defaultValue) return true
    } else if (f instanceof HTMLTextAreaElement) {
      if (f.value !== f.defaultValue) return true
    } else if (f instanceof HTMLSelectElement) {
      const opts = [...f.options]
      if (f.multiple ? opts.some((o) => o.selected !== o.defaultSelected) : f.selectedIndex !== Math.max(0, opts.findLastIndex((o) => o.defaultSelected))) return true
    }
  }
  return false
}

/**
 * Empties the boxes of the hidden tabs left longer ago than `keptFor` that their area
 * draws whole from the record; each is marked stale, so showing it draws it again. A tab
 * holding unsaved input keeps its markup.
 */
export function dropHiddenTabs(keptFor = KEEP_HIDDEN_MS): string[] {
  const since = now() - keptFor
  const dropped: string[] = []
  for (const id of redrawnWhole) {
    if (id === ui.tab || (hiddenSince.get(id) ?? -Infinity) > since) continue
    const box = document.getElementById(`${id}-content`)
    if (!box || !box.firstChild || holdsUnsavedInput(box)) continue
    setHtml(box, html``)
    drawnFrom.delete(id)
    stale.add(id)
    dropped.push(id)
  }
  return dropped
}

// The benchmark empties the hidden tabs at will to time a tab drawn afresh, only when it asked
// for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraShell?: unknown }).__vantoraShell = { dropHiddenTabs }
}

let dropTimer: number | null = null

/** Drops in a quiet moment after the switch has been drawn, not inside the tap. */
function dropWhenIdle(): void {
  if (dropTimer !== null) return
  dropTimer = later(() => {
    const run = () => { dropTimer = null; safeCall('dropHiddenTabs', () => { dropHiddenTabs() }) }
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 })
    else run()
  }, 300)
}

/**
 * Scrolls the page to its top once the frame that shows the new tab has been drawn. Asked
 * inside the tap, the scroll would first lay out the whole new tab at once (a long one takes
 * hundreds of milliseconds); after the frame, the page is laid out already, and only what the
 * scroll brings into sight is laid out as it passes.
 */
function scrollTopAfterPaint(): void {
  afterPaint(() => { try { window.scrollTo({ top: 0, behavior: 'smooth' }) } catch { /* jsdom */ } })
}

// ---- theme ----

const ACCENT_2: Record<string, string> = { '#38bdf8': '#a855f7', '#10b981': '#38bdf8', '#f59e0b': '#ec4899' }
const HEX = /^#[0-9a-f]{6}$/i

export function applyTheme(): void {
  const s = state.settings || ({} as Record<string, unknown>)
  const root = document.documentElement
  let theme = s.theme === 'light' || s.theme === 'system' ? s.theme : 'dark'
  if (theme === 'system') {
    theme = prefersLightScheme() ? 'light' : 'dark'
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
  commit('settings', { redraw: 'none', upload: false, after: false, stamp: false })
  applyStaticI18n()
  renderLangSwitch()
  renderTabs()
  updateViewsVisibility()
  renderAll()
  events.emit('lang:changed', { lang: code })
}

registerActions('core.shell', {
  tab: (el) => switchTab(el.dataset.tab || 'overview'),
  lang: (el) => setLang(el.dataset.lang === 'en' ? 'en' : 'fa'),
})

bindRenderer(renderAll, renderHeader)
