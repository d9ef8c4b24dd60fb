// A peer's round avatar: the picture when its address passes as an image (https or a raster
// data image), else the first letter of the name; peers' addresses are never trusted as given.
import { html, type SafeHtml } from '../core/html'
import { avatarSrc } from '../core/format'

function initial(name: unknown): string {
  const s = typeof name === 'string' ? name.trim() : ''
  return s ? [...s][0].toUpperCase() : '?'
}

export function peerAvatar(url: unknown, name: unknown, cls = 'hall-peer-av'): SafeHtml {
  const src = avatarSrc(url)
  if (src) return html`<span class="${cls}"><img src="${src}" alt="" loading="lazy" referrerpolicy="no-referrer"></span>`
  return html`<span class="${cls}" aria-hidden="true">${initial(name)}</span>`
}
