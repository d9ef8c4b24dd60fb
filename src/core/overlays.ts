// One registry of the full-screen overlays. The scroll lock, the back button and Escape read
// it; nobody keeps lists of other modules' element ids or hide classes.

export interface OverlayEntry {
  id: string
  /** Higher covers lower. */
  layer: number
  /** Overrides the default test (element exists, not hidden, not display:none). */
  isOpen?: () => boolean
  close?: () => void
  /** The overlay's own hide class besides "hidden". */
  hideClass?: string
  /** Counts for the page's scroll lock. */
  locksScroll?: boolean
  /** A screen the user has to finish: the phone's back button neither closes it nor leaves the app behind it. */
  blocksBack?: boolean
  /** A class the page body carries while the overlay shows, for the page's look beneath it. */
  bodyClass?: string
}

import { onAreaRegistered } from './area'

const entries = new Map<string, OverlayEntry>()

/** An area names each of its overlays once; an overlay holds the page still unless it says otherwise. */
export function registerOverlay(entry: OverlayEntry): void {
  entries.set(entry.id, { locksScroll: true, ...entry })
}

// An area may hand its overlays with its registration instead of naming each one itself.
onAreaRegistered((a) => { for (const o of a.overlays ?? []) registerOverlay(o) })

export const overlayEntry = (id: string): OverlayEntry | undefined => entries.get(id)

/** Every registered overlay, in the order of registration. */
export const overlayEntries = (): OverlayEntry[] => [...entries.values()]

/** The class that hides an overlay besides "hidden", if it has one of its own. */
export const overlayHideClass = (id: string): string | undefined => entries.get(id)?.hideClass

export function overlayIsOpen(id: string): boolean {
  const entry = entries.get(id)
  if (entry?.isOpen) {
    try { return entry.isOpen() } catch { return false }
  }
  const el = document.getElementById(id)
  if (!el) return false
  if (el.classList.contains('hidden')) return false
  const own = entry?.hideClass
  if (own && el.classList.contains(own)) return false
  return el.style.display !== 'none'
}

/** The first open overlay that holds the page still, in the order of registration, or null. */
export function anyOverlayOpen(): string | null {
  for (const [id, e] of entries) if (e.locksScroll && overlayIsOpen(id)) return id
  return null
}

export function syncBodyOverflow(): void {
  if (!document.body) return
  document.body.classList.toggle('overlay-open', anyOverlayOpen() !== null)
  for (const [id, e] of entries) if (e.bodyClass) document.body.classList.toggle(e.bodyClass, overlayIsOpen(id))
}

export function showOverlay(id: string, zIndex?: number, useFlex?: boolean): void {
  const el = document.getElementById(id)
  if (!el) return
  el.classList.remove('hidden')
  el.style.display = useFlex ? 'flex' : 'block'
  if (zIndex !== undefined) el.style.zIndex = String(zIndex)
  syncBodyOverflow()
}

export function hideOverlay(id: string): void {
  const el = document.getElementById(id)
  if (!el) return
  el.classList.add('hidden')
  el.style.display = 'none'
  syncBodyOverflow()
}
