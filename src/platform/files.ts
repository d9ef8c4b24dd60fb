// Temporary object addresses for stored files, and downloads under a file name.
import { later } from './clock'

/** A temporary address for a file, or null where the platform makes none. */
export function objectUrlFor(blob: Blob): string | null {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null
  } catch (e) {
    console.warn('[Files] no object address', e)
    return null
  }
}

export function releaseObjectUrl(url: string | null | undefined): void {
  if (!url) return
  try { URL.revokeObjectURL(url) } catch { /* already gone */ }
}

/** Starts the download of a file under a name; false when the platform could not start it. */
export function downloadBlob(blob: Blob, name: string): boolean {
  const url = objectUrlFor(blob)
  if (!url) return false
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try { a.click() } finally {
    later(() => { a.remove(); releaseObjectUrl(url) }, 300)
  }
  return true
}
