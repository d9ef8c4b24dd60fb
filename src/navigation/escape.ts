// The page-wide keys: Escape, Ctrl/Cmd+K (the search) and Ctrl/Cmd+S (save). For Escape a few
// overlays sit on top of others and are closed alone; the rest close together. Each overlay
// says how it closes through the overlay registry. Open panels take Escape earlier, in the
// capture phase, and stop it when they act.
import { overlayIsOpen, overlayEntry } from '../core/overlays'
import { commit, whenWritten } from '../core/state'
import { T } from '../core/texts'
import { toast } from '../core/toast'
import { openGlobalSearch } from './search'

/** Closed alone, first match wins. */
const ALONE = ['audio-player-overlay', 'date-picker-overlay', 'editor-mask'] as const
/** Closed together, each only when open (the settings drawer answers its own Escape). */
const TOGETHER = [
  'ms-mask', 'form-mask', 'day-mask', 'preview-mask', 'help-mask', 'folder-mask',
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

/**
 * Saves the record on the user's word. The note editor answers Ctrl+S itself while it is open;
 * "Saved" shows only once the write is stored (a refused write has its own storage toast).
 */
export function saveNow(): Promise<boolean> {
  commit('updatedAt', { redraw: 'view' })
  return whenWritten().then((ok) => {
    if (ok) toast(T('toast.saved'), 'success')
    return ok
  })
}

const locked = () => document.body?.classList.contains('sec-locked') === true

export function handleShortcut(ev: KeyboardEvent): void {
  // The lock screen covers everything: no shortcut acts behind it.
  if (locked()) return
  if (ev.key === 'Escape') { handleEscape(); return }
  if (!(ev.ctrlKey || ev.metaKey) || ev.altKey) return
  const k = String(ev.key).toLowerCase()
  if (k === 'k') {
    ev.preventDefault()
    openGlobalSearch()
  } else if (k === 's' && !ev.shiftKey) {
    ev.preventDefault()
    if (overlayIsOpen('editor-mask')) return
    void saveNow()
  }
}

let installed = false
export function installEscape(): void {
  if (installed) return
  installed = true
  document.addEventListener('keydown', handleShortcut)
}
