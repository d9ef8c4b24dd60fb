// The global search box: one field that finds records of every kind and leads to them. Rows
// carry their kind and the record's id as data; the tap looks the record up again, so a row
// never holds code and a record deleted meanwhile is reported rather than opened.
import { state, ui } from '../core/state'
import { html, setHtml, joinHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum, faMoney } from '../core/format'
import { getWeekStartISO, isoToJalali, todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { debounce } from '../core/debounce'
import { registerActions } from '../core/actions'
import { hideOverlay, overlayIsOpen, registerOverlay, showOverlay } from '../core/overlays'
import { switchTab } from '../core/shell'
import { later } from '../platform/clock'
import { openNoteEditor } from '../notes'
import { openDrawer, openRoadmapGoalModal, roadmapText } from '../roadmap'
import { financeText, setFinanceTab } from '../finance'
import { openResourcesArchive } from '../materials'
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
    case 'milestone': return { title: str(r.title), sub: `${roadmapText('rm.timeline')} — ${str(r.phase)}` }
    case 'idea': return { title: str(r.title), sub: T('tab.ideas') }
    case 'finGoal': return { title: str(r.title), sub: financeText('fin.goals') }
    case 'transaction': {
      const head = str(r.title).trim() || str(r.category).trim() || '—'
      return { title: `${head} — ${moneyText(r.amount)}`, sub: str(r.date) ? isoToJalali(str(r.date)) : '' }
    }
    case 'studyActivity': return { title: str(r.title), sub: T('tab.study') }
    case 'hrMember': return { title: orDash(r.name), sub: withPart(financeText('fin.hr'), r.role) }
    case 'roadmapGoal': return { title: orDash(r.title), sub: L('هدف کلان نقشه راه', 'Roadmap overall goal') }
    case 'weekActivity': return { title: orDash(r.title), sub: withPart(T('tab.weekly'), e.date ? isoToJalali(e.date, true) : '') }
    case 'resource': return { title: str(r.title).trim() || L('بدون عنوان', 'Untitled'), sub: withPart(L('منبع مطالعه', 'Study resource'), r.author) }
    case 'business': return { title: orDash(r.name), sub: financeText('fin.businesses') }
    case 'customer': return { title: orDash(r.name), sub: withPart(financeText('fin.customers'), r.phone) }
    case 'order': return {
      title: `${L('سفارش', 'Order')} #${str(r.id).slice(-6)}`,
      sub: withPart(financeText('fin.orders'), isoToJalali(str(r.date) || todayISO())),
    }
    case 'product': return { title: orDash(r.name), sub: withPart(financeText('fin.products'), r.sku) }
    case 'equipment': return { title: orDash(r.name), sub: withPart(financeText('fin.equipment'), r.category) }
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

type Loose = Record<string, unknown>
const uiLoose = ui as unknown as Loose

function financeAt(sub: string, biz?: string): void {
  switchTab('finance')
  if (biz) uiLoose.bizTab = biz
  setFinanceTab(sub)
}

const missing = () => toast(L('این مورد دیگر وجود ندارد', 'This item no longer exists'), 'error')

/** What a tap on a row of each kind does, after the search has closed. */
export function openResult(kind: string, id: string, date: string): void {
  closeGlobalSearch()
  switch (kind as SearchKind) {
    case 'note': openNoteEditor(id); return
    case 'milestone':
      switchTab('roadmap')
      later(() => { if (state.milestones.some((m) => m.id === id)) openDrawer(id); else missing() }, 200)
      return
    case 'idea': switchTab('ideas'); return
    case 'finGoal': financeAt('goals'); return
    case 'transaction': financeAt('transactions'); return
    case 'studyActivity': switchTab('study'); return
    case 'hrMember': uiLoose.hrTab = 'members'; financeAt('hr'); return
    case 'roadmapGoal':
      switchTab('roadmap')
      later(() => { if (state.roadmapGoals.some((g) => g.id === id)) openRoadmapGoalModal(id); else missing() }, 220)
      return
    case 'weekActivity':
      // The day's own week is shown, else the weekly view would fall back to the shown week's first day.
      if (date) { ui.weekSelectedDay = date; ui.weekStart = getWeekStartISO(date) }
      switchTab('weekly')
      return
    case 'resource': openResourcesArchive(); return
    case 'business': uiLoose.selectedBizId = id; financeAt('businesses', 'main'); return
    case 'customer': financeAt('businesses', 'customers'); return
    case 'order': financeAt('businesses', 'orders'); return
    case 'product': financeAt('businesses', 'products'); return
    case 'equipment': financeAt('businesses', 'equipment'); return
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

