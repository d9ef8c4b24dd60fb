// The phone's system back button. A press closes the overlay the user opened last, whatever
// its place on the screen; only with nothing open does a press arm the exit, and a second
// press within two seconds leaves the app. Which overlay came last is kept in a stack of the
// open ones, refreshed shortly after the page changes and again at every press.
import { overlayEntries, overlayEntry, overlayHideClass, overlayIsOpen, syncBodyOverflow } from '../core/overlays'
import { toast } from '../core/toast'
import { L } from '../core/texts'
import { app } from '../platform/bridge'
import { now, later } from '../platform/clock'

/** A second press within this window exits the app. */
export const EXIT_WINDOW_MS = 2000
/** Page changes come in bursts (a redraw touches many elements); one refresh serves a burst. */
const REFRESH_DELAY_MS = 80

export type BackOutcome = 'closed' | 'hid-unlisted' | 'blocked' | 'armed' | 'exit'

export interface BackHandler {
  /** Brings the stack of open overlays up to date. */
  refresh(): void
  /** Handles one press of the back button. */
  press(): BackOutcome
  /** Refreshes the stack shortly after each change of the page. */
  watch(): void
  /** The ids of the open overlays, oldest first (a copy). */
  stack(): string[]
}

/** Screens the back button must never leave: their owners registered them so, the user has to finish them. */
const isBlocking = (id: string) => overlayEntry(id)?.blocksBack === true
const blockingScreens = () => overlayEntries().filter((e) => e.blocksBack === true)

/** The overlays the back button closes: every registered one except the blocking screens. */
const layers = () => overlayEntries().filter((e) => !isBlocking(e.id))

function shownOnScreen(el: HTMLElement): boolean {
  const own = overlayHideClass(el.id)
  if (el.classList.contains('hidden') || (own && el.classList.contains(own))) return false
  if (el.style.display === 'none') return false
  const cs = getComputedStyle(el)
  return cs.display !== 'none' && cs.visibility !== 'hidden'
}

function zIndexOf(el: Element): number {
  const z = parseInt(getComputedStyle(el).zIndex, 10)
  return Number.isFinite(z) ? z : 0
}

/** Hides an overlay whose own close left it open, so the user is never stuck behind it. */
function forceClose(id: string): void {
  const el = document.getElementById(id)
  if (!el) return
  const own = overlayHideClass(id)
  if (own) {
    el.classList.add(own)
  } else {
    el.classList.add('hidden')
    el.style.display = 'none'
  }
  // An overlay that counts as open while it exists at all has to go.
  if (overlayIsOpen(id)) el.remove()
  syncBodyOverflow()
}

function closeLayer(id: string): void {
  const close = overlayEntry(id)?.close
  if (close) {
    try { close() } catch (e) { console.error(`[Back] closing ${id} failed:`, e) }
  }
  if (overlayIsOpen(id)) forceClose(id)
}

/** A fixed overlay of a screen not in the registry: the highest one shown, if any. */
function topUnlisted(): HTMLElement | null {
  const known = new Set(overlayEntries().map((e) => e.id))
  let best: HTMLElement | null = null
  let bestZ = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>('[id$="-mask"], [id$="-overlay"]')) {
    if (known.has(el.id) || isBlocking(el.id)) continue
    if (!shownOnScreen(el) || getComputedStyle(el).position !== 'fixed') continue
    const z = zIndexOf(el)
    // Later in page order wins at equal levels: it is painted on top.
    if (z >= bestZ) { best = el; bestZ = z }
  }
  return best
}

function exitApp(): void {
  try {
    const r = app()?.exitApp()
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => { /* the app stays */ })
  } catch { /* the app stays */ }
}

export function createBackHandler(): BackHandler {
  let stack: string[] = []
  let pending = false
  let armedAt: number | null = null

  function refresh(): void {
    const open = layers().filter((e) => overlayIsOpen(e.id))
    const openIds = new Set(open.map((e) => e.id))
    stack = stack.filter((id) => openIds.has(id))
    // Overlays found open together are stacked by level; sort keeps registration order on ties.
    const fresh = open.filter((e) => !stack.includes(e.id)).sort((a, b) => (a.layer || 0) - (b.layer || 0))
    for (const e of fresh) stack.push(e.id)
  }

  function press(): BackOutcome {
    refresh()
    for (let i = stack.length - 1; i >= 0; i--) {
      const id = stack[i]
      if (!overlayIsOpen(id)) continue
      closeLayer(id)
      refresh()
      return 'closed'
    }
    const stray = topUnlisted()
    if (stray) {
      stray.classList.add('hidden')
      stray.style.display = 'none'
      syncBodyOverflow()
      return 'hid-unlisted'
    }
    for (const { id } of blockingScreens()) {
      const el = document.getElementById(id)
      if (el && shownOnScreen(el)) return 'blocked'
    }
    const t = now()
    if (armedAt !== null && t - armedAt < EXIT_WINDOW_MS) {
      exitApp()
      return 'exit'
    }
    armedAt = t
    toast(L('برای خروج از برنامه، یک بار دیگر بک بزنید', 'Press back again to exit'), 'info')
    return 'armed'
  }

  function watch(): void {
    if (typeof MutationObserver !== 'function' || !document.body) return
    const observer = new MutationObserver(() => {
      if (pending) return
      pending = true
      later(() => {
        pending = false
        try { refresh() } catch { /* the next press refreshes anyway */ }
      }, REFRESH_DELAY_MS)
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] })
  }

  return { refresh, press, watch, stack: () => stack.slice() }
}

let installed = false

/** Takes over the phone's back button, once per page life; does nothing in a browser. */
export function initAndroidBackButton(): void {
  if (installed) return
  const plugin = app()
  if (!plugin) {
    console.info('[Back] back-button plugin not available')
    return
  }
  installed = true
  const handler = createBackHandler()
  const onPress = () => {
    try { handler.press() } catch (e) { console.error('[Back] press failed:', e) }
  }
  try {
    const r = plugin.addListener('backButton', onPress)
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch((e: unknown) => console.warn('[Back] listener refused:', e))
    }
  } catch (e) {
    console.warn('[Back] listener refused:', e)
    return
  }
  handler.watch()
  handler.refresh()
}
