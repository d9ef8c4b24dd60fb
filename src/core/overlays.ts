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
}

/** The overlays that hold the page still, in the order the open-check searches them. */
export const OVERLAY_IDS = [
  'day-mask', 'sync-mask', 'ms-mask', 'backup-mask', 'preview-mask', 'editor-mask', 'help-mask', 'folder-mask',
  'quick-note-mask', 'global-search-mask', 'onboarding-mask', 'focus-mode-overlay', 'form-mask', 'room-detail-overlay',
  'admin-panel-overlay', 'date-picker-overlay', 'audio-player-overlay', 'res-archive-overlay', 'flashcard-overlay',
] as const

const HIDE_CLASS: Record<string, string> = { 'audio-player-overlay': 'ap-hidden', 'flashcard-overlay': 'fc-hidden' }

const entries = new Map<string, OverlayEntry>()

export function registerOverlay(entry: OverlayEntry): void {
  entries.set(entry.id, { locksScroll: (OVERLAY_IDS as readonly string[]).includes(entry.id), ...entry })
}

export const overlayEntry = (id: string): OverlayEntry | undefined => entries.get(id)

/** Every registered overlay, in the order of registration. */
export const overlayEntries = (): OverlayEntry[] => [...entries.values()]

/** The class that hides an overlay besides "hidden", if it has one of its own. */
export const overlayHideClass = (id: string): string | undefined => entries.get(id)?.hideClass || HIDE_CLASS[id]

export function overlayIsOpen(id: string): boolean {
  const entry = entries.get(id)
  if (entry?.isOpen) {
    try { return entry.isOpen() } catch { return false }
  }
  const el = document.getElementById(id)
  if (!el) return false
  if (el.classList.contains('hidden')) return false
  const own = entry?.hideClass || HIDE_CLASS[id]
  if (own && el.classList.contains(own)) return false
  return el.style.display !== 'none'
}

/** The first open overlay of the scroll-lock list, or null. */
export function anyOverlayOpen(): string | null {
  for (const id of OVERLAY_IDS) if (overlayIsOpen(id)) return id
  for (const [id, e] of entries) if (e.locksScroll && !(OVERLAY_IDS as readonly string[]).includes(id) && overlayIsOpen(id)) return id
  return null
}

export function syncBodyOverflow(): void {
  if (!document.body) return
  document.body.classList.toggle('overlay-open', anyOverlayOpen() !== null)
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
