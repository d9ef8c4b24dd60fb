// Files in and out of the page: a download handed to the browser, temporary addresses for stored files, the file chooser, reading
// a chosen file, and a picture redrawn smaller as a JPEG on an off-screen canvas.
import { later } from './clock'

/** How long the temporary address outlives the click: some browsers read it only after the click's task. */
const RELEASE_AFTER_MS = 200

/**
 * Hands a text to the browser as a downloaded file. The temporary object address is released
 * a moment after the link is activated. False when this browser cannot download.
 */
export function downloadFile(name: string, text: string, type: string): boolean {
  try {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false
    const blob = new Blob([text], { type })
    const url = URL.createObjectURL(blob)
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } catch (e) {
      URL.revokeObjectURL(url)
      throw e
    }
    later(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
    return true
  } catch (e) {
    console.error('[Files] download failed', e)
    return false
  }
}

/** Opens the system's file chooser of a file input. */
export function openFileChooser(input: HTMLInputElement | null): void {
  try { input?.click() } catch (e) { console.warn('[Files] the file chooser could not be opened', e) }
}

/** Empties a file input, so choosing the same file again is a change. */
export function clearFileInput(input: HTMLInputElement | null): void {
  if (input) try { input.value = '' } catch { /* some browsers refuse; harmless */ }
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; done: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file)
    return { source: bmp, width: bmp.width, height: bmp.height, done: () => bmp.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => URL.revokeObjectURL(url) }
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
}

/**
 * The picture redrawn as a JPEG data address, at most `maxSide` pixels on its longer side
 * (never enlarged). Redrawing leaves behind everything the file carried besides its pixels
 * (location, device). Transparent parts become white. Rejects when the picture cannot be decoded.
 */
export async function imageToJpegDataUrl(file: Blob, maxSide: number, quality = 0.86): Promise<string> {
  const pic = await decode(file)
  try {
    if (!pic.width || !pic.height) throw new Error('the picture has no size')
    const scale = Math.min(1, maxSide / Math.max(pic.width, pic.height))
    const w = Math.max(1, Math.round(pic.width * scale))
    const h = Math.max(1, Math.round(pic.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no drawing surface')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(pic.source, 0, 0, w, h)
    const url = canvas.toDataURL('image/jpeg', quality)
    if (!url.startsWith('data:image/jpeg')) throw new Error('the browser could not encode a JPEG')
    return url
  } finally {
    pic.done()
  }
}

export type RedrawResult = { ok: true; dataUrl: string; width: number; height: number } | { ok: false; reason: 'decode' | 'encode' }

/** The size a picture is drawn at: its longer side at most `maxSide`, halves rounded up, never enlarged. */
export function fitWithin(w: number, h: number, maxSide: number): { width: number; height: number } {
  if (w <= maxSide && h <= maxSide) return { width: w, height: h }
  if (w > h) return { width: maxSide, height: Math.max(1, Math.floor((h * maxSide) / w + 0.5)) }
  return { width: Math.max(1, Math.floor((w * maxSide) / h + 0.5)), height: maxSide }
}

/**
 * A chosen picture decoded and drawn again as a JPEG over a solid colour (transparent parts
 * take that colour), at most `maxSide` on its longer side. A picture without a size (an SVG
 * that names none) or above `maxPixels` is refused as undecodable, before it is drawn. With
 * `square`, the centre square is taken and drawn at maxSide × maxSide.
 */
export async function redrawAsJpeg(file: Blob, o: { maxSide: number; quality: number; background: string; maxPixels: number; square?: boolean }): Promise<RedrawResult> {
  let bmp: ImageBitmap
  try {
    bmp = await createImageBitmap(file)
  } catch {
    return { ok: false, reason: 'decode' }
  }
  try {
    if (!bmp.width || !bmp.height || bmp.width * bmp.height > o.maxPixels) return { ok: false, reason: 'decode' }
    // a square picture is the centre square of the file, drawn at exactly maxSide
    const side = Math.min(bmp.width, bmp.height)
    const src = o.square
      ? { x: Math.floor((bmp.width - side) / 2), y: Math.floor((bmp.height - side) / 2), w: side, h: side }
      : { x: 0, y: 0, w: bmp.width, h: bmp.height }
    const { width, height } = o.square ? { width: o.maxSide, height: o.maxSide } : fitWithin(bmp.width, bmp.height, o.maxSide)
    // The crop and the scaling are asked of the decoded bitmap, which does them off the main
    // thread; where it cannot, the full picture is scaled on the canvas below.
    let small: ImageBitmap | null = null
    if (width * height < src.w * src.h) {
      try {
        small = await createImageBitmap(bmp, src.x, src.y, src.w, src.h, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
      } catch { small = null }
    }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) { small?.close(); return { ok: false, reason: 'encode' } }
    ctx.fillStyle = o.background
    ctx.fillRect(0, 0, width, height)
    ctx.imageSmoothingQuality = 'high'
    if (small && small.width === width && small.height === height) ctx.drawImage(small, 0, 0)
    else ctx.drawImage(bmp, src.x, src.y, src.w, src.h, 0, 0, width, height)
    small?.close()
    const dataUrl = canvas.toDataURL('image/jpeg', o.quality)
    if (!dataUrl.startsWith('data:image/jpeg')) return { ok: false, reason: 'encode' }
    return { ok: true, dataUrl, width, height }
  } catch {
    return { ok: false, reason: 'encode' }
  } finally {
    bmp.close()
  }
}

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
