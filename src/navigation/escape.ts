// The page-wide Escape key. A few overlays sit on top of others and are closed alone; the
// rest close together. Each overlay says how it closes through the overlay registry.
import { overlayIsOpen, overlayEntry } from '../core/overlays'

/** Closed alone, first match wins. */
const ALONE = ['audio-player-overlay', 'date-picker-overlay', 'editor-mask'] as const
/** Closed together, each only when open. */
const TOGETHER = [
  'ms-mask', 'form-mask', 'day-mask', 'backup-mask', 'preview-mask', 'help-mask', 'folder-mask',
  'quick-note-mask', 'global-search-mask', 'focus-mode-overlay', 'res-archive-overlay',
] as const

function close(id: string): void {
  const entry = overlayEntry(id)
  try { entry?.close?.() } catch (e) { console.warn(`[Escape] ${id}`, e) }
}

export function handleEscape(): void {
  for (const id of ALONE) {
    if (overlayIsOpen(id)) { close(id); return }
  }
  if (overlayIsOpen('onboarding-mask')) return
  for (const id of TOGETHER) if (overlayIsOpen(id)) close(id)
}

let installed = false
export function installEscape(): void {
  if (installed) return
  installed = true
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') handleEscape()
  })
}
