// The global search box: one field that finds records of every kind and leads to them. Rows
// carry their kind and the record's id as data; the tap looks the record up again, so a row
// never holds code and a record deleted meanwhile is reported rather than opened.
import { state } from '../core/state'
import { html, setHtml, joinHtml, type SafeHtml } from '../core/html'
import { T } from './texts'
import { faNum } from '../core/format'
import { debounce } from '../core/debounce'
import { registerActions } from '../core/actions'
import { hideOverlay, overlayIsOpen, registerOverlay, showOverlay } from '../core/overlays'
import { later } from '../platform/clock'
import { searchProviders } from '../core/contributions'
import { currentIndex, dropSearchIndex, runSearch, searchTerm, type SearchEntry } from './search-index'

export const SEARCH_MASK_ID = 'global-search-mask'
export const SEARCH_LAYER = 10060
/** The field is read this long after the last key. */
export const SEARCH_DELAY_MS = 200

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const providerOf = (kind: string) => searchProviders.all().find((p) => p.kind === kind)

/** Title and sub-line of a result, as plain text, in the words of the area that gave its kind. */
export function describe(e: SearchEntry): { title: string; sub: string } {
  return providerOf(e.kind)?.describe(e.rec, e.date) ?? { title: str(e.rec.title), sub: '' }
}

// Every entry of the index came from a provider, so each row finds its look.
function rowHtml(e: SearchEntry): SafeHtml {
  const p = providerOf(e.kind)
  if (!p) return html``
  const { title, sub } = p.describe(e.rec, e.date)
  const look = p
  return html`<li><button type="button" class="gs-row" data-act="navigation.gsOpen" data-kind="${e.kind}" data-id="${str(e.rec.id)}" data-date="${e.date ?? ''}">
    <span class="gs-icon" style="--gs-c:${look.color}"><i class="fa-solid ${look.icon}" aria-hidden="true"></i></span>
    <span class="gs-text"><span class="gs-title">${title}</span>${sub ? html`<span class="gs-sub">${sub}</span>` : ''}</span>
  </button></li>`
}

const resultsEl = () => document.getElementById('gs-results')
const inputEl = () => document.getElementById('gs-input') as HTMLInputElement | null

/** Fills the result area for a typed text. */
export function renderGlobalSearchResults(typed: string): void {
  const box = resultsEl()
  if (!box) return
  const term = searchTerm(typed)
  if (term === null) { setHtml(box, html`<p class="gs-hint" role="status">${T('gs.minChars')}</p>`); return }
  const hits = runSearch(currentIndex(state), term)
  if (hits.count === 0) { setHtml(box, html`<p class="gs-hint" role="status">${T('gs.noResult')}</p>`); return }
  setHtml(box, html`<p class="gs-count" role="status">${faNum(hits.count)} ${T('gs.results')}</p><ul class="gs-list">${joinHtml(hits.shown.map(rowHtml))}</ul>`)
}

export const debouncedGlobalSearch = debounce((typed: string) => renderGlobalSearchResults(typed), SEARCH_DELAY_MS)

export function openGlobalSearch(): void {
  const input = inputEl()
  debouncedGlobalSearch.cancel()
  // A fresh look at the record each time the box opens; typing then reuses it.
  dropSearchIndex()
  showOverlay(SEARCH_MASK_ID, SEARCH_LAYER, true)
  if (input) input.value = ''
  renderGlobalSearchResults('')
  later(() => {
    if (!overlayIsOpen(SEARCH_MASK_ID)) return
    inputEl()?.focus()
    currentIndex(state)
  }, 100)
}

export function closeGlobalSearch(): void {
  debouncedGlobalSearch.cancel()
  if (!document.getElementById(SEARCH_MASK_ID)) return
  hideOverlay(SEARCH_MASK_ID)
}

/** A tap on a row: the search closes and the area that gave the row's kind leads to it. */
export function openResult(kind: string, id: string, date: string): void {
  closeGlobalSearch()
  providerOf(kind)?.open(id, date)
}

registerActions('navigation', {
  search: () => openGlobalSearch(),
  gsClose: () => closeGlobalSearch(),
  gsInput: (el) => debouncedGlobalSearch((el as HTMLInputElement).value),
  // Enter opens the first result of what is typed now; the arrow leads into the list.
  gsKey: (el, ev) => {
    const key = (ev as KeyboardEvent).key
    if (key !== 'Enter' && key !== 'ArrowDown') return
    ev.preventDefault()
    debouncedGlobalSearch.cancel()
    renderGlobalSearchResults((el as HTMLInputElement).value)
    const first = resultsEl()?.querySelector<HTMLElement>('.gs-row')
    if (key === 'Enter') first?.click()
    else first?.focus()
  },
  gsOpen: (el) => openResult(el.dataset.kind ?? '', el.dataset.id ?? '', el.dataset.date ?? ''),
})

registerOverlay({ id: SEARCH_MASK_ID, layer: SEARCH_LAYER, close: closeGlobalSearch })

