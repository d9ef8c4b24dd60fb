// The one suggestion list of wiki links, kept in the page once made; closing the editor hides it.
import { L } from '../core/texts'

export const WIKI_POPUP = 'wiki-suggest-popup'

export function hideWikiSuggest(): void {
  const p = document.getElementById(WIKI_POPUP)
  if (p) p.hidden = true
}

export function wikiPopup(): HTMLElement {
  let p = document.getElementById(WIKI_POPUP)
  if (!p) {
    p = document.createElement('div')
    p.id = WIKI_POPUP
    p.className = 'wiki-suggest'
    p.setAttribute('role', 'listbox')
    p.setAttribute('aria-label', L('پیشنهاد یادداشت‌ها', 'Note suggestions'))
    document.body.appendChild(p)
  }
  return p
}

