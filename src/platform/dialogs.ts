// The browser's own blocking dialogs. Where none can be shown (no window, a sandboxed frame
// that throws) a question counts as declined: a destructive step must never go ahead unasked.

/** Asks a yes/no question; true only when the user said yes. */
export function confirmAction(message: string): boolean {
  try {
    const w = (globalThis as { window?: { confirm?: (m: string) => boolean } }).window
    if (!w || typeof w.confirm !== 'function') return false
    return !!w.confirm(message)
  } catch {
    return false
  }
}
