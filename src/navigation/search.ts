// The global search box: one field that finds records of every kind and leads to them. Rows
// carry their kind and the record's id as data; the tap looks the record up again, so a row
// never holds code and a record deleted meanwhile is reported rather than opened.
import { state } from '../core/state'
import { html, setHtml, joinHtml, type SafeHtml } from '../core/html'
import { T, L } from '../core/texts'
import { faNum, faMoney } from '../core/format'
import { isoToJalali, todayISO } from '../core/dates'
import { debounce } from '../core/debounce'
import { registerActions } from '../core/actions'
import { hideOverlay, overlayIsOpen, registerOverlay, showOverlay } from '../core/overlays'
import { later } from '../platform/clock'
import { searchProviders } from '../core/contributions'
import { currentIndex, dropSearchIndex, notePlainText, runSearch, searchTerm, type SearchEntry, type SearchKind } from './search-index'

export const SEARCH_MASK_ID = 'global-search-mask'
export const SEARCH_LAYER = 10060
/** The field is read this long after the last key. */
export const SEARCH_DELAY_MS = 200

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const orDash = (v: unknown): string => str(v).trim() || '—'
const withPart = (head: string, part: unknown): string => (str(part).trim() ? `${head} • ${str(part).trim()}` : head)

interface KindLook { icon: string; color: string }

const LOOK: Record<SearchKind, KindLook> = {
  note: { icon: 'fa-note-sticky', color: '#fbbf24' },
  milestone: { icon: 'fa-flag', color: '#a855f7' },
  idea: { icon: 'fa-lightbulb', color: '#f59e0b' },
  finGoal: { icon: 'fa-bullseye', color: '#c4b5fd' },
  transaction: { icon: 'fa-receipt', color: '#7dd3fc' },
  studyActivity: { icon: 'fa-book-open', color: '#7dd3fc' },
  hrMember: { icon: 'fa-user-tie', color: '#a855f7' },
  roadmapGoal: { icon: 'fa-bullseye', color: '#a855f7' },
  weekActivity: { icon: 'fa-list-check', color: '#6ee7b7' },
  resource: { icon: 'fa-box-archive', color: '#fbbf24' },
  business: { icon: 'fa-briefcase', color: '#6ee7b7' },
  customer: { icon: 'fa-users', color: '#a855f7' },
  order: { icon: 'fa-receipt', color: '#38bdf8' },
  product: { icon: 'fa-cube', color: '#6ee7b7' },
  equipment: { icon: 'fa-toolbox', color: '#fbbf24' },
}

/** Plain-text money: the figure of faMoney without its markup, then the unit. */
const moneyText = (v: unknown): string => `${faMoney(v, { noUnit: true })} ${L('تومان', 'Toman')}`

/** Title and sub-line of a result, as plain text. */
export function describe(e: SearchEntry): { title: string; sub: string } {
  const r = e.rec
  switch (e.kind) {
    case 'note': return { title: str(r.title), sub: noteLead(r) }
    case 'milestone': return { title: str(r.title), sub: `${T('rm.timeline')} — ${str(r.phase)}` }
    case 'idea': return { title: str(r.title), sub: T('tab.ideas') }
    case 'finGoal': return { title: str(r.title), sub: T('fin.goals') }
    case 'transaction': {
      const head = str(r.title).trim() || str(r.category).trim() || '—'
      return { title: `${head} — ${moneyText(r.amount)}`, sub: str(r.date) ? isoToJalali(str(r.date)) : '' }
    }
    case 'studyActivity': return { title: str(r.title), sub: T('tab.study') }
    case 'hrMember': return { title: orDash(r.name), sub: withPart(T('fin.hr'), r.role) }
    case 'roadmapGoal': return { title: orDash(r.title), sub: L('هدف کلان نقشه راه', 'Roadmap overall goal') }
    case 'weekActivity': return { title: orDash(r.title), sub: withPart(T('tab.weekly'), e.date ? isoToJalali(e.date, true) : '') }
    case 'resource': return { title: str(r.title).trim() || L('بدون عنوان', 'Untitled'), sub: withPart(L('منبع مطالعه', 'Study resource'), r.author) }
    case 'business': return { title: orDash(r.name), sub: T('fin.businesses') }
    case 'customer': return { title: orDash(r.name), sub: withPart(T('fin.customers'), r.phone) }
    case 'order': return {
      title: `${L('سفارش', 'Order')} #${str(r.id).slice(-6)}`,
      sub: withPart(T('fin.orders'), isoToJalali(str(r.date) || todayISO())),
    }
    case 'product': return { title: orDash(r.name), sub: withPart(T('fin.products'), r.sku) }
    case 'equipment': return { title: orDash(r.name), sub: withPart(T('fin.equipment'), r.category) }
  }
}

/** The first 80 characters of the note's plain text (kept per note body). */
const noteLead = (r: Record<string, unknown>): string => notePlainText(r).slice(0, 80)

function rowHtml(e: SearchEntry): SafeHtml {
  const { title, sub } = describe(e)
  const look = LOOK[e.kind]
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
  for (const p of searchProviders.all()) {
    if (p.kinds.includes(kind)) { p.open(kind, id, date); return }
  }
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

