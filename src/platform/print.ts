// Printable pages: a whole document written into a new window, which is then asked to print.
// The document text comes from the caller, already built with the escaping template.

export interface PrintWindowOptions {
  /** How long after writing the page the window is asked to print (its fonts load meanwhile). */
  printAfterMs?: number
  /** The timer to wait with (the app's clock in tests). */
  wait?: (fn: () => void, ms: number) => unknown
}

/**
 * Opens a new window, writes the document into it and asks it to print after the delay.
 * Returns the window, or null when the browser refused to open one (a blocked popup). A
 * failing print request is ignored: the page stays open for the user to print or close.
 */
export function printDocument(documentHtml: string, opts: PrintWindowOptions = {}): Window | null {
  let win: Window | null = null
  try {
    win = (globalThis as { open?: (u?: string, t?: string) => Window | null }).open?.('', '_blank') ?? null
  } catch {
    win = null
  }
  if (!win) return null
  try {
    win.document.open()
    win.document.write(documentHtml)
    win.document.close()
  } catch (e) {
    console.warn('[Print] the page could not be written', e)
    try { win.close() } catch { /* already gone */ }
    return null
  }
  const ask = () => { try { win?.focus(); win?.print() } catch { /* the page stays open */ } }
  const wait = opts.wait ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  wait(ask, opts.printAfterMs ?? 500)
  return win
}
