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

/** Asks for a line of text; null when the user cancelled or no dialog can be shown. */
export function promptText(message: string, value = ''): string | null {
  try {
    const w = (globalThis as { window?: { prompt?: (m: string, v?: string) => string | null } }).window
    if (!w || typeof w.prompt !== 'function') return null
    return w.prompt(message, value)
  } catch {
    return null
  }
}
