// Handing text to the user: the clipboard, a downloaded file and a printable window.
import { later } from './clock'

/** Copies text; true when the clipboard took it (the page's copy command as the fallback). */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clip = globalThis.navigator?.clipboard
    if (clip && typeof clip.writeText === 'function') { await clip.writeText(text); return true }
  } catch { /* the fallback below */ }
  try {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    return ok
  } catch {
    return false
  }
}

/** Starts the download of a text file. */
export function downloadText(name: string, text: string, type = 'text/plain;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  later(() => URL.revokeObjectURL(url), 300)
}

/**
 * Opens a new window holding the given document (built by the caller from escaped text) and
 * its print dialog 400 ms later; false when the browser blocked the window.
 */
export function printDocument(markup: string): boolean {
  let w: Window | null = null
  try { w = window.open('', '_blank') } catch { w = null }
  if (!w) return false
  try {
    w.document.open()
    w.document.write(markup)
    w.document.close()
    later(() => { try { w!.print() } catch { /* a print dialog that fails to open is ignored */ } }, 400)
  } catch { /* the window was closed under us */ }
  return true
}
