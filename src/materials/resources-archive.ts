// The full-screen archive of study resources: a shelf of cards searched, narrowed to one
// kind and sorted, from which resources are made, edited, opened, played and removed.
import { cancel, later } from '../platform/clock'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { faNum, safeUrl } from '../core/format'
import { L, T } from '../core/texts'
import { toast } from '../core/toast'
import { notBuiltMessage } from '../core/pending'
import { syncBodyOverflow } from '../core/overlays'
import { currentLang } from '../core/lang'
import {
  RESOURCE_KINDS, generateResourceCode, getResourceDisplayTitle, getResourceKind, getResourceStatusKind, getStudyResourceById, kindLabel,
  noteTitleMap, resourceList, resourcePositions, type StudyResource,
} from './resources-model'
import { fmtAudioTime } from './audio-files'
import { onResourcesChanged, openResourceModal } from './resources-form'
import { openAudioPlayer } from './audio-player'
import { hasService, service } from '../core/contributions'
import { hooks } from '../core/hooks'

import { RES_ARCHIVE_ID, RES_ARCHIVE_LAYER } from './resources-ids'
export { RES_ARCHIVE_ID, RES_ARCHIVE_LAYER }

export type ArchiveSort = 'newest' | 'oldest' | 'title' | 'rating'
/** The archive's view state, kept for the page's life so a reopened archive looks as it was left. */
export const __resArchiveState: { q: string; type: string; sort: ArchiveSort } = { q: '', type: 'all', sort: 'newest' }

const SORTS: readonly [ArchiveSort, string, string][] = [
  ['newest', 'جدیدترین', 'Newest'], ['oldest', 'قدیمی‌ترین', 'Oldest'], ['title', 'عنوان', 'Title'], ['rating', 'امتیاز', 'Rating'],
]

const overlay = () => document.getElementById(RES_ARCHIVE_ID)
export const resArchiveIsOpen = (): boolean => !!overlay()

interface Ctx { notes: Map<string, string>; positions: Map<string, number> }
const ctx = (): Ctx => ({ notes: noteTitleMap(), positions: resourcePositions() })

/**
 * Counts come from the full list, not from the searched or narrowed one, so they stay the same
 * while the user types or picks a kind.
 */
function chips(list: readonly StudyResource[]): SafeHtml {
  const counts = new Map<string, number>()
  for (const r of list) counts.set(r.type, (counts.get(r.type) ?? 0) + 1)
  const kept = __resArchiveState.type
  const chip = (key: string, icon: string, label: string, n: number, color?: string) => {
    const on = kept === key
    return html`<button type="button" class="chip res-chip${on ? ' on' : ''}" data-act="materials.resArchiveType" data-type="${key}" aria-pressed="${on ? 'true' : 'false'}"${color ? html` style="--kc:${color}"` : ''}>
      <i class="fa-solid ${icon}" aria-hidden="true"></i> ${label} <b>${faNum(n)}</b></button>`
  }
  const items = [chip('all', 'fa-layer-group', T('common.all'), list.length)]
  for (const k of RESOURCE_KINDS) {
    const n = counts.get(k.key) ?? 0
    // A kind without resources has no chip, except book. When the chosen kind loses its last
    // resource, no chip is marked and the narrowing stays.
    if (n > 0 || k.key === 'book') items.push(chip(k.key, k.icon, kindLabel(k), n, k.color))
  }
  return joinHtml(items)
}

const STATUS_CLASS: Record<string, string> = { unread: 'st-grey', reading: 'st-blue', read: 'st-green', archived: 'st-grey' }

/**
 * Builds one card. The defaulted c gathers both lookups afresh, so a caller drawing many cards
 * should pass its own. The same action sits on the outer box and on the head button, which gives
 * the keyboard something to focus.
 */
export function renderResourceCard(r: StudyResource, c: Ctx = ctx()): SafeHtml {
  const kind = getResourceKind(r.type)
  const title = getResourceDisplayTitle(r, c.notes)
  const status = getResourceStatusKind(r.status)
  const tags = r.tags ?? []
  // Filled while a star's place (from 0) is below the rating: 3.5 fills four.
  const filled = Math.min(5, Math.ceil(r.rating))
  // A rating of 0 means no stars at all, not five empty ones. For 3.5 the filled part has 4 stars
  // and the rest 1.
  const stars = r.rating > 0
    ? html`<span class="res-stars" role="img" aria-label="${L(`امتیاز ${faNum(r.rating)} از ۵`, `Rating ${r.rating} of 5`)}"><span class="on">${'★'.repeat(filled)}</span>${'★'.repeat(5 - filled)}</span>`
    : ''
  // '#' stands for no usable address, whether none was stored or safeUrl turned it down; the Open
  // link is then left out.
  const link = r.url ? safeUrl(r.url) : '#'
  const open = r.type === 'note' && r.linkedNoteId
    ? html`<button type="button" class="btn btn-sm" data-act="materials.resOpenNote" data-id="${r.id}">${L('باز کردن یادداشت', 'Open note')}</button>`
    : link !== '#' ? html`<a class="btn btn-sm" href="${link}" target="_blank" rel="noopener noreferrer">${T('common.open')}</a>` : ''
  // The breaks fall inside tags: every box of the card is a flex box, and blanks between its
  // parts would be nodes to parse for nothing, two hundred cards over.
  return html`<div class="res-card" data-act="materials.resCard" data-id="${r.id}" data-key="${r.id}" style="--kc:${kind.color}"><div
    class="res-card-top"><span class="res-code" dir="ltr">#${generateResourceCode(r, c.positions)}</span><span
      class="res-badges">${r.type === 'audio' && r.audioDuration > 0 ? html`<span class="res-badge" title="${L('مدت صوت', 'Audio duration')}"><i class="fa-solid fa-headphones" aria-hidden="true"></i> <span dir="ltr">${fmtAudioTime(r.audioDuration)}</span></span>` : ''}<span
      class="res-badge res-kind-badge"><i class="fa-solid ${kind.icon}" aria-hidden="true"></i> ${kindLabel(kind)}</span></span></div><button
    type="button" class="res-card-head" data-act="materials.resCard" data-id="${r.id}"><span class="res-card-title" dir="auto">${title}</span>
      ${r.author ? html`<span class="res-card-author" dir="auto">${r.author}${r.year ? html` · ${r.year}` : ''}</span>` : ''}</button>${tags.length ? html`<div
    class="res-tags">${joinHtml(tags.slice(0, 4).map((t) => html`<span class="res-tag" dir="auto">#${t}</span>`))}${tags.length > 4 ? html`<span class="res-tag" dir="ltr">+${tags.length - 4}</span>` : ''}</div>` : ''}<div
    class="res-card-foot"><span class="res-status ${STATUS_CLASS[status.key] ?? 'st-grey'}">${kindLabel(status)}</span>${stars}</div><div
    class="res-actions">${noteInserter?.open() ? html`<button type="button" class="btn btn-sm" data-act="materials.resInsertNote" data-id="${r.id}"><i class="fa-solid fa-file-import" aria-hidden="true"></i> ${L('درج در یادداشت', 'Insert into note')}</button>` : ''}${open}<button
      type="button" class="btn btn-sm" data-act="materials.resEdit" data-id="${r.id}">${T('common.edit')}</button><button
      type="button" class="btn btn-sm res-del-btn" data-act="materials.resRemove" data-id="${r.id}">${T('common.delete')}</button></div></div>`
}

/** The resources the kept kind, search and order leave, in shown order. */
export function archiveList(list: readonly StudyResource[] = resourceList(), c: Ctx = ctx()): StudyResource[] {
  const { q, type, sort } = __resArchiveState
  // The copy keeps the returned list separate from the caller's array. Kind is narrowed first,
  // then search, then order.
  let out = type === 'all' ? [...list] : list.filter((r) => r.type === type)
  const needle = q.trim().toLowerCase()
  if (needle) {
    // Searches the title as shown, so a resource linked to a note is found by the note's title and
    // not by its own.
    out = out.filter((r) => getResourceDisplayTitle(r, c.notes).toLowerCase().includes(needle)
      || (r.author ?? '').toLowerCase().includes(needle)
      || (r.tags ?? []).some((t) => String(t).toLowerCase().includes(needle)))
  }
  // A resource without a numeric time counts as 0, which puts it behind dated ones under newest
  // and ahead of them under oldest.
  const time = (r: StudyResource) => (typeof r.updatedAt === 'number' ? r.updatedAt : 0)
  if (sort === 'newest') out = stableSort(out, (a, b) => time(b) - time(a))
  else if (sort === 'oldest') out = stableSort(out, (a, b) => time(a) - time(b))
  else if (sort === 'title') {
    const coll = new Intl.Collator(currentLang() === 'en' ? 'en' : 'fa')
    const titles = new Map(out.map((r) => [r, getResourceDisplayTitle(r, c.notes)]))
    out = stableSort(out, (a, b) => coll.compare(titles.get(a)!, titles.get(b)!))
  } else if (sort === 'rating') out = stableSort(out, (a, b) => (b.rating || 0) - (a.rating || 0))
  return out
}

/**
 * Equal items keep the order they came in, by comparing their original indexes when cmp gives 0:
 * two resources rated 4 stay as they stood in the list.
 */
const stableSort = <T>(arr: T[], cmp: (a: T, b: T) => number): T[] => arr.map((v, i) => [v, i] as const).sort((a, b) => cmp(a[0], b[0]) || a[1] - b[1]).map((x) => x[0])

/** The archive's promotional card, below its list; empty in a build without cards, and a failing card never stops the archive. */
function cardSlot(): SafeHtml | '' {
  if (!hasService('renderAd')) return ''
  try { return service('renderAd')('resources_bottom') } catch (e) { console.error('[Resources] card slot failed:', e); return '' }
}

/**
 * Each default builds on the arguments before it, so shown is filtered with the same list and
 * lookups. Called outside drawBody it draws the full shelf, because firstCards is infinite then.
 */
export function renderResourcesArchiveBody(list: readonly StudyResource[] = resourceList(), c: Ctx = ctx(), shown: readonly StudyResource[] = archiveList(list, c)): SafeHtml {
  return html`${shelf(list, c, shown)}${cardSlot()}`
}

function shelf(list: readonly StudyResource[], c: Ctx, shown: readonly StudyResource[]): SafeHtml {
  if (!shown.length) {
    const none = list.length === 0
    return html`<div class="res-empty"><i class="fa-solid fa-box-archive" aria-hidden="true"></i>
      <h3>${none ? L('بایگانی خالی است', 'Archive is empty') : L('نتیجه‌ای یافت نشد', 'No results')}</h3>
      <p>${none ? L('کتاب، مقاله، سایت یا یادداشت‌های خود را اضافه کنید تا اینجا بایگانی شوند.', 'Add books, articles, sites or notes to archive them here.') : L('فیلتر یا جستجو را تغییر دهید.', 'Change filter or search.')}</p>
      ${none ? html`<button type="button" class="btn btn-primary" data-act="materials.resNew">${L('اولین منبع را اضافه کن', 'Add first resource')}</button>` : ''}</div>`
  }
  // The label counts all matches while the grid holds just the first firstCards of them: 100
  // matches opened through drawBody give 100 in the label and 36 cards.
  return html`<div class="res-shelf-lbl">${faNum(shown.length)} ${L('منبع در بایگانی', 'resources in archive')}</div>
    <div class="res-grid">${joinHtml(shown.slice(0, firstCards).map((r) => renderResourceCard(r, c)))}</div>`
}

/** Cards drawn at once; the rest follow in batches of this size, so a long shelf never holds up a keystroke. */
export const ARCHIVE_BATCH = 36
let firstCards = Number.POSITIVE_INFINITY
/**
 * Timer of the next batch, null when none waits. There is at most one, since drawBody cancels it
 * before starting over.
 */
let pendingBatch: number | null = null

/** Puts the list into the open view: the first cards now, the others in later batches. */
function drawBody(): void {
  // Batches of the previous list must not land in the new grid, so the waiting one goes first,
  // even when the view turns out to be closed.
  cancel(pendingBatch)
  pendingBatch = null
  const box = document.getElementById('res-archive-body')
  if (!box) return
  const list = resourceList()
  const c = ctx()
  const shown = archiveList(list, c)
  firstCards = ARCHIVE_BATCH
  // The limit is lifted again even when rendering throws; otherwise later direct calls would lose
  // their cards past the 36th.
  try { setHtml(box, renderResourcesArchiveBody(list, c, shown)) } finally { firstCards = Number.POSITIVE_INFINITY }
  appendLater(shown, ARCHIVE_BATCH, c)
}

/**
 * Adds one batch and schedules the next from inside the timer, so input can be handled in between.
 * For 100 cards, after the first 36 come indexes 36 to 71, then 72 to 99, and the call with 108
 * stops.
 */
function appendLater(shown: readonly StudyResource[], from: number, c: Ctx): void {
  if (from >= shown.length) return
  pendingBatch = later(() => {
    pendingBatch = null
    const grid = document.querySelector('#res-archive-body .res-grid')
    // No grid means the view was closed or shows its empty state; the chain ends here.
    if (!grid) return
    const holder = document.createElement('div')
    setHtml(holder, joinHtml(shown.slice(from, from + ARCHIVE_BATCH).map((r) => renderResourceCard(r, c))))
    // Spreading takes a fixed array first; children is a live collection that shrinks as its
    // elements move to the grid.
    grid.append(...holder.children)
    appendLater(shown, from + ARCHIVE_BATCH, c)
  }, 0)
}

/**
 * Gives the frame with an empty body and a search box without its text; callers must follow with
 * drawBody and putSearchBack.
 */
export function renderResourcesArchive(): SafeHtml {
  const st = __resArchiveState
  return html`<div class="res-archive-inner" role="dialog" aria-modal="true" aria-labelledby="res-archive-title">
    <header class="res-head">
      <span class="res-head-badge"><i class="fa-solid fa-box-archive" aria-hidden="true"></i></span>
      <div class="res-head-text"><h2 id="res-archive-title">${L('بایگانی منابع', 'Resources Archive')}</h2>
        <p>${L('کتاب، مقاله، سایت، یادداشت‌ها و هر آنچه می‌خوانید', 'Books, articles, sites, notes — everything you read')}</p></div>
      <button type="button" class="icon-btn" data-act="materials.resArchiveClose" aria-label="${T('common.close')}" title="${T('common.close')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </header>
    <div class="res-toolbar">
      <input id="res-archive-search" type="search" aria-label="${L('جستجو در عنوان، نویسنده، برچسب...', 'Search title, author, tags...')}" placeholder="${L('جستجو در عنوان، نویسنده، برچسب...', 'Search title, author, tags...')}" data-on-input="materials.resArchiveSearch" autocomplete="off">
      <select id="res-archive-sort" aria-label="${L('ترتیب', 'Order')}" data-on-change="materials.resArchiveSort">${joinHtml(SORTS.map(([k, fa, en]) => html`<option value="${k}"${k === st.sort ? ' selected' : ''}>${L(fa, en)}</option>`))}</select>
      <button type="button" class="btn btn-primary" data-act="materials.resNew"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('منبع جدید', 'New Resource')}</button>
    </div>
    <div id="res-archive-chips" class="res-chips" role="group" aria-label="${L('نوع منبع', 'Resource type')}">${chips(resourceList())}</div>
    <div id="res-archive-body" class="res-body"></div>
  </div>`
}

export function openResourcesArchive(): void {
  // A second opening leaves the present view alone, which keeps the id unique and returnFocus
  // intact.
  if (overlay()) return
  const el = document.createElement('div')
  el.id = RES_ARCHIVE_ID
  el.className = 'res-archive'
  el.style.zIndex = String(RES_ARCHIVE_LAYER)
  setHtml(el, renderResourcesArchive())
  document.body.appendChild(el)
  // Needs the element in the page already, as drawBody finds its box by id.
  drawBody()
  syncBodyOverflow()
  later(() => putSearchBack(), 40)
  // Keyboard users land inside the archive; focusing the search box would open a phone's keyboard.
  const active = document.activeElement
  // Remembered before focus moves to the close button. The body counts as no focus, so nothing is
  // focused again on closing.
  returnFocus = active instanceof HTMLElement && active !== document.body ? active : null
  el.querySelector<HTMLElement>('[data-act="materials.resArchiveClose"]')?.focus({ preventScroll: true })
}

let returnFocus: HTMLElement | null = null

function putSearchBack(): void {
  const box = document.getElementById('res-archive-search') as HTMLInputElement | null
  if (box && box.value !== __resArchiveState.q) box.value = __resArchiveState.q
}

export function closeResourcesArchive(): void {
  cancel(pendingBatch)
  pendingBatch = null
  const was = overlay()
  was?.remove()
  syncBodyOverflow()
  const back = returnFocus
  returnFocus = null
  // The element may have left the page while the archive was open, and focus is moved only if an
  // archive was really closed.
  if (was && back?.isConnected) { try { back.focus({ preventScroll: true }) } catch { /* focus is a nicety */ } }
}

/**
 * Redraws the cards alone, so the search box keeps its text and focus while the user types; the
 * chips keep their counts.
 */
export function refreshResArchiveBody(): void {
  drawBody()
}

/** The whole view again (chip counts included), with the kept search text back in its box. */
export function redrawResArchive(): void {
  const el = overlay()
  if (!el) return
  // This replaces the frame, search box included, so the body and the text must be put in again.
  setHtml(el, renderResourcesArchive())
  drawBody()
  putSearchBack()
}

export function setResArchiveType(type: string): void {
  // A known kind is accepted even when it has no chip; an unknown one falls back to 'all'.
  __resArchiveState.type = type === 'all' || RESOURCE_KINDS.some((k) => k.key === type) ? type : 'all'
  // Marks the present chips instead of rebuilding them, since choosing a kind changes no count;
  // the pressed button thus stays in the page.
  for (const b of document.querySelectorAll<HTMLElement>('#res-archive-chips .res-chip')) {
    const on = b.dataset.type === __resArchiveState.type
    b.classList.toggle('on', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  refreshResArchiveBody()
}

export function filterResArchive(): void {
  const box = document.getElementById('res-archive-search') as HTMLInputElement | null
  // Trimmed here, so ' beta ' is kept as 'beta'; a missing box clears the search.
  __resArchiveState.q = (box?.value ?? '').trim()
  refreshResArchiveBody()
}

export function setResArchiveSort(value: string): void {
  // Accepts just the keys in SORTS, which is what makes the cast hold; anything else gives
  // 'newest'.
  __resArchiveState.sort = SORTS.some(([k]) => k === value) ? (value as ArchiveSort) : 'newest'
  refreshResArchiveBody()
}

/** A press on a card: an audio resource plays, any other opens its form. */
export function openResourceCard(id: string): void {
  const r = getStudyResourceById(id)
  if (!r) return
  if (r.type === 'audio') openAudioPlayer(id)
  else openResourceModal(id)
}

let noteOpener: ((id: string) => void) | null = null
/** The note editor hands its opener here. */
export function setArchiveNoteOpener(fn: (id: string) => void): void { noteOpener = fn }

/** The note editor hands this in, so a card can put its resource into the open note without
 *  the materials side knowing the editor. */
export interface ArchiveNoteInserter { open: () => boolean; insert: (id: string) => void }
/**
 * Asked at drawing time: a card gets its insert button only while open() is true. Null stands for
 * no editor.
 */
let noteInserter: ArchiveNoteInserter | null = null
export function setArchiveNoteInserter(i: ArchiveNoteInserter | null): void { noteInserter = i }

export function insertResourceFromArchive(id: string): void {
  if (!getStudyResourceById(id)) { toast(L('منبع یافت نشد', 'Resource not found'), 'error'); return }
  if (!noteInserter?.open()) return
  // Taken now, so the delayed call still has its function if the inserter is replaced or set to
  // null within the 200 ms.
  const insert = noteInserter.insert
  closeResourcesArchive()
  later(() => insert(id), 200)
}

export function openResourceLinkedNote(id: string): void {
  const r = getStudyResourceById(id)
  if (!r || !r.linkedNoteId) return
  // Checked before closing, so without an opener the user gets a message and the archive stays.
  if (!noteOpener) { toast(notBuiltMessage(), 'info'); return }
  // The id is copied out, so a change to the resource during the 100 ms delay doesn't matter; the
  // opener is read when the timer fires.
  const noteId = r.linkedNoteId
  closeResourcesArchive()
  later(() => noteOpener?.(noteId), 100)
}

// fresh cards go into an open archive at once
hooks.cardsArrived.add(() => { if (resArchiveIsOpen()) refreshResArchiveBody() })

// A saved resource shows in the cards at once, while the chips with their counts follow 50 ms
// later with the full redraw. Other changes redraw everything right away. If the archive closes
// within the delay, redrawResArchive finds no view and does nothing.
onResourcesChanged((how) => {
  if (!resArchiveIsOpen()) return
  if (how === 'saved') {
    refreshResArchiveBody()
    later(redrawResArchive, 50)
  } else redrawResArchive()
})
