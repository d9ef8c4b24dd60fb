// The editor's body cleaned for a save. Uploaded pictures are megabytes of text in one
// attribute; cleaning parses and writes that text several times over, so they are set aside
// in a copy of the body, the rest is cleaned, and each picture goes back into its place. The
// result is the same text the cleaning of the whole body gives.
import { markupOf } from '../core/html'
import { sanitizeNoteBody } from './record'

// an address the cleaning keeps as it is, made only of characters that need no escaping
const PLAIN_RASTER = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[A-Za-z0-9+/=]*$/
const SLOT = (i: number) => `data:image/png;base64,VNTIMG${i}Z`
const SLOTS = /(\s)src="data:image\/png;base64,VNTIMG(\d+)Z"/g

export function cleanEditorBody(body: Element): string {
  const playback = !!body.querySelector('.note-audio-embed, .nve-frame iframe')
  if (!playback && !body.querySelector('img[src^="data:"]')) return sanitizeNoteBody(markupOf(body))
  const copy = body.cloneNode(true) as Element
  if (playback) stripPlayback(copy)
  const kept: string[] = []
  for (const img of copy.querySelectorAll('img[src^="data:"]')) {
    const src = img.getAttribute('src') ?? ''
    if (!PLAIN_RASTER.test(src)) continue
    img.setAttribute('src', SLOT(kept.length))
    kept.push(src)
  }
  return sanitizeNoteBody(markupOf(copy)).replace(SLOTS, (all, sp: string, i: string) => {
    const src = kept[Number(i)]
    return src === undefined ? all : `${sp}src="${src}"`
  })
}

/** A stored body carries no playback display: marks, pause icon, time and fill are put back. */
export function stripPlayback(copy: Element): void {
  for (const b of copy.querySelectorAll('.note-audio-embed')) {
    b.classList.remove('playing', 'loading', 'missing')
    const i = b.querySelector('.nae-play i')
    if (i) i.className = 'fa-solid fa-play'
    const seek = b.querySelector('.nae-seek')
    if (seek) { seek.setAttribute('value', '0'); seek.removeAttribute('style') }
    const t = b.querySelector('.nae-time')
    if (t) t.textContent = `00:00 / ${(t.textContent ?? '').split(' / ')[1] ?? '--:--'}`
  }
  for (const f of copy.querySelectorAll('.nve-frame iframe')) f.remove()
}

