// The Notes tab: counters over all notes, the filter row, the tag cloud and the notes in a
// grid, a list or folders; and the note card every screen that lists notes draws.
import { ui } from '../core/state'
import { peek } from '../core/record-handle'
import type { Note } from './record'
import { html, insertHtml, joinHtml, keepFocus, patchHtml, raw, type SafeHtml } from '../core/html'
import { drawnIntoEmptied } from '../core/shell'
import { dropFill, fillLater } from '../core/fill-later'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum } from '../core/format'
import { isoToJalali } from '../core/dates'
import { later, cancel } from '../platform/clock'
import { hasService, service } from '../core/contributions'
import { NOTE_TYPES, noteType, noteTypeLabel } from './types'
import {
  collectionName, collectionsList, DEFAULT_COLLECTION, filterNotes, keptWhileNotesUnchanged, noteCounters, notePlainText, notesList, noteTags, sortNotes, tagCloud,
} from './store'

/** Cards drawn at first in the grid and the list; "Show more" adds as many again. */
export const PAGE_SIZE = 48

/**
 * Cards (or rows) the draw that a tab switch shows puts in at once: those that fill the window
 * below the page's head, at most sixteen; the rest of the page follows a frame later
 * (`fillLater`), so the tap pays for what is seen and not for every card. That is reckoned from
 * the window's size and the notes drawn, not read from the page (that would lay it out inside
 * the tap). The head's height is taken on the low side, the tag cloud under it counted when it
 * is drawn, and a row of cards is as tall as its tallest card: one with a line of tags is
 * taller. On a phone the head (its counters, filters and tags, one under another) fills most of
 * the first screen and one card is drawn; on a desktop window, the rows that reach into it. A
 * card the guess leaves out comes with the rest a frame later.
 */
export const NOTES_AT_ONCE = 16
const CARD_WIDTH = 272
const LIST_ROW = 53
const TAG_CLOUD = 40
const headHeight = (width: number): number => (width <= 600 ? 640 : width <= 800 ? 520 : width <= 1024 ? 430 : 395)
/**
 * A card's height with the gap below it, on the low side: its frame, title and foot, the lines
 * of its text (three at most, more words to a line than a card holds) and its line of tags.
 */
const cardHeight = (n: Note): number => 146 + Math.min(3, Math.ceil(excerptOf(n, 140).length / 60)) * 22 + (noteTags(n).length ? 29 : 0)
export function notesAtOnce(page: readonly Note[], opts: { asRows?: boolean; tagCloud?: boolean; width?: number; height?: number } = {}): number {
  const { asRows = ui.notesView === 'list', tagCloud = false, width = window.innerWidth, height = window.innerHeight } = opts
  const columns = asRows ? 1 : Math.max(1, Math.floor(width / CARD_WIDTH))
  // the compact density's tighter lines and gaps make everything some tenth shorter
  const scale = document.documentElement.dataset.density === 'compact' ? 0.85 : 1
  let top = (headHeight(width) + (tagCloud ? TAG_CLOUD : 0)) * scale
  let n = 0
  while (n < NOTES_AT_ONCE && n < page.length && top < height) {
    // a row of cards is as tall as its tallest card
    top += (asRows ? LIST_ROW : Math.max(...page.slice(n, n + columns).map(cardHeight))) * scale
    n += columns
  }
  return Math.max(1, Math.min(n, page.length, NOTES_AT_ONCE))
}

declare module '../core/state' {
  interface Ui {
    notesSearch: string
    notesFilterType: string
    notesFilterCollection: string
    notesView: 'grid' | 'folder' | 'list'
    notesShown: number
  }
}

export const NOTES_UI = { notesSearch: '', notesFilterType: 'all', notesFilterCollection: 'all', notesView: 'grid', notesShown: PAGE_SIZE }

const shortDate = (n: Note): string => (typeof n.createdAt === 'string' ? isoToJalali(n.createdAt, true) : '')

const excerptOf = (n: Note, max: number): string => {
  if (n.excerpt) return n.excerpt
  const t = notePlainText(n)
  return t.length > max ? `${t.slice(0, max)}…` : t
}

export function noteCardFull(n: Note): SafeHtml {
  const t = noteType(n.type)
  const tags = noteTags(n).slice(0, 4)
  const links = Array.isArray(n.links) ? n.links.length : 0
  const title = n.title || L('بدون عنوان', 'Untitled')
  return html`<article class="nt-card" data-note-card="${n.id}" data-key="${n.id}" style="--nt-color: ${t.color}">
    <div class="nt-card-top">
      <span class="nt-type"><i class="fa-solid ${t.icon}" aria-hidden="true"></i>${noteTypeLabel(t)}</span>
      <span class="nt-card-end">${n.pinned ? html`<i class="fa-solid fa-thumbtack nt-pin" role="img" aria-label="${L('سنجاق‌شده', 'Pinned')}"></i>` : ''}
        <button type="button" class="nt-del" data-note-delete="${n.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}: ${title}"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button></span>
    </div>
    <h3 class="nt-card-title"><button type="button" class="nt-open">${title}</button></h3>
    <p class="nt-card-text">${excerptOf(n, 140)}</p>
    ${tags.length ? html`<div class="nt-card-tags">${joinHtml(tags.map((g) => html`<span class="nt-tag">#${g}</span>`))}</div>` : ''}
    <div class="nt-card-foot">${links ? html`<span><i class="fa-solid fa-link" aria-hidden="true"></i> ${faNum(links)}</span>` : html`<span></span>`}<span>${shortDate(n)}</span></div>
  </article>`
}

function listRow(n: Note): SafeHtml {
  const t = noteType(n.type)
  const text = notePlainText(n)
  return html`<li class="nt-row" data-note-card="${n.id}" data-key="${n.id}" style="--nt-color: ${t.color}">
    <i class="fa-solid ${t.icon} nt-row-icon" aria-hidden="true"></i>
    <div class="nt-row-main"><button type="button" class="nt-open nt-row-title">${n.title || L('بدون عنوان', 'Untitled')}</button><span class="nt-row-text">${text.slice(0, 80)}</span></div>
    <span class="nt-row-date">${shortDate(n)}</span>
  </li>`
}

function folderCards(sorted: Note[]): SafeHtml {
  const counts = new Map<string, number>()
  for (const n of sorted) {
    const c = n.collection || DEFAULT_COLLECTION
    counts.set(c, (counts.get(c) ?? 0) + 1)
  }
  return html`<div class="nt-folders">${joinHtml([...counts].map(([id, count]) => html`<button type="button" class="nt-folder card" data-act="notes.openFolder" data-id="${id}">
    <i class="fa-solid fa-folder" aria-hidden="true"></i><span class="nt-folder-name">${collectionName(id)}</span><span class="nt-folder-count">${faNum(count)} ${T('notes.folderContent')}</span></button>`))}</div>`
}

function showMore(total: number, shown: number): SafeHtml | '' {
  if (total <= shown) return ''
  return html`<div class="nt-more"><button type="button" class="btn" data-act="notes.showMore">${L('نمایش بیشتر', 'Show more')} (${faNum(total - shown)})</button></div>`
}

/** The results and, when only the first cards are drawn now, the ones left for later. */
function results(sorted: Note[], atOnce: number): { markup: SafeHtml; later: Note[] } {
  if (!sorted.length) return { markup: html`<div class="nt-empty"><i class="fa-solid fa-note-sticky" aria-hidden="true"></i><p>${T('notes.empty')}</p></div>`, later: [] }
  const shown = Math.max(PAGE_SIZE, ui.notesShown || PAGE_SIZE)
  if (ui.notesView === 'folder') return { markup: folderCards(sorted), later: [] }
  const page = sorted.slice(0, shown)
  const now = page.slice(0, atOnce)
  const later = page.slice(now.length)
  if (ui.notesView === 'list') return { markup: html`<ul class="nt-list">${joinHtml(now.map(listRow))}</ul>${showMore(sorted.length, shown)}`, later }
  return { markup: html`<div class="nt-grid">${joinHtml(now.map(noteCardFull))}</div>${showMore(sorted.length, shown)}`, later }
}

/** The notes the tab lists, by its search and filters, in its order. */
const shownNotes = (): Note[] => sortNotes(filterNotes(notesList(), { search: ui.notesSearch, type: ui.notesFilterType, collection: ui.notesFilterCollection }))

const countersNow = keptWhileNotesUnchanged(noteCounters)
const cloudNow = keptWhileNotesUnchanged(tagCloud)

/**
 * Builds, in a quiet moment after the start, the tab's first screen once and drops it: what it
 * reads of every note (the counters and tag cloud) and the text of the cards it puts in at once
 * are worked out and kept until the notes change, and the tap that first opens the tab finds
 * the draw's code compiled and only draws.
 */
export function warmNotesDraw(): void {
  notesPage(true)
}

function counters(): SafeHtml {
  const c = countersNow()
  const cells: [string, string, number][] = [
    ['total', T('notes.total'), c.total], ['research', T('notes.research'), c.research], ['articles', T('notes.articles'), c.articles],
    ['blog', T('notes.blog'), c.blog], ['draft', T('notes.draft'), c.draft], ['published', T('notes.published'), c.published],
    ['connected', T('notes.connected'), c.connected], ['orphan', T('notes.orphan'), c.orphan],
  ]
  return html`<div class="nt-counters">${joinHtml(cells.map(([k, label, v]) => html`<div class="nt-counter" data-counter="${k}"><span class="nt-num">${faNum(v)}</span><span class="nt-lbl">${label}</span></div>`))}</div>`
}

function filterRow(): SafeHtml {
  const viewBtn = (v: 'grid' | 'folder' | 'list', icon: string) => html`<button type="button" class="btn btn-sm nt-view${ui.notesView === v ? ' active' : ''}" data-act="notes.view" data-view="${v}" aria-pressed="${ui.notesView === v ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${T(`notes.view.${v}` as 'notes.view.grid')}</button>`
  const sel = (on: boolean) => raw(on ? ' selected' : '')
  return html`<div class="nt-filters card">
    <input id="notes-search" class="field-inp nt-search" type="search" value="${ui.notesSearch}" placeholder="${T('notes.searchPlaceholder')}" aria-label="${T('notes.searchPlaceholder')}" data-on-input="notes.search" autocomplete="off" />
    <select id="notes-type-filter" class="field-inp" aria-label="${L('نوع یادداشت', 'Note type')}" data-on-change="notes.filterType">
      <option value="all"${sel(ui.notesFilterType === 'all')}>${T('common.all')}</option>
      ${joinHtml(NOTE_TYPES.map((t) => html`<option value="${t.key}"${sel(ui.notesFilterType === t.key)}>${noteTypeLabel(t)}</option>`))}
    </select>
    <select id="notes-collection-filter" class="field-inp" aria-label="${T('notes.collectionField')}" data-on-change="notes.filterCollection">
      <option value="all"${sel(ui.notesFilterCollection === 'all')}>${T('common.all')}</option>
      ${joinHtml(collectionsList().map((c) => html`<option value="${c.id}"${sel(ui.notesFilterCollection === c.id)}>${c.name}</option>`))}
    </select>
    <div class="nt-views" role="group" aria-label="${L('نمایش', 'View')}">${viewBtn('grid', 'fa-table-cells-large')}${viewBtn('folder', 'fa-folder')}${viewBtn('list', 'fa-list')}</div>
    <button type="button" class="btn btn-sm" data-act="notes.collections"><i class="fa-solid fa-layer-group" aria-hidden="true"></i> ${T('notes.collections')}</button>
  </div>`
}

function tagRow(): SafeHtml | '' {
  const tags = cloudNow()
  if (!tags.length) return ''
  return html`<div class="nt-tags" role="group" aria-label="${L('تگ‌ها', 'Tags')}">${joinHtml(tags.map(({ tag, count }) => {
    const on = ui.notesSearch === `#${tag}`
    return html`<button type="button" class="chip nt-chip${on ? ' active' : ''}" data-act="notes.tag" data-tag="${tag}" aria-pressed="${on ? 'true' : 'false'}">#${tag} <span class="nt-chip-n">${faNum(count)}</span></button>`
  }))}</div>`
}

/** The tab's promotional card, last; empty in a build without cards, and a failing card never stops the tab. */
function cardSlot(): SafeHtml | '' {
  if (!hasService('renderAd')) return ''
  try { return service('renderAd')('notes_bottom') } catch (e) { console.error('[Notes] card slot failed:', e); return '' }
}

/**
 * The tab's page: a draw into the emptied tab (`split`) puts in the cards the screen shows at
 * once and hands back the rest of the page's cards for later.
 */
function notesPage(split: boolean): { page: SafeHtml; later: Note[] } {
  const resources = Array.isArray(peek('study')?.resources) ? peek('study').resources.length : 0
  const sorted = shownNotes()
  const found = results(sorted, split ? notesAtOnce(sorted, { tagCloud: cloudNow().length > 0 }) : Infinity)
  return {
    later: found.later,
    page: html`<div class="nt-page">
    <header class="nt-head">
      <i class="fa-solid fa-brain nt-head-icon" aria-hidden="true"></i>
      <div class="nt-head-text"><h2>${T('notes.title')}</h2><p>${T('notes.subtitle')}</p></div>
      <div class="nt-head-actions">
        <button type="button" class="btn btn-sm" data-act="notes.resources"><i class="fa-solid fa-book" aria-hidden="true"></i> ${L('منابع', 'Resources')} (${faNum(resources)})</button>
        <button type="button" class="btn btn-sm" data-act="notes.tree"><i class="fa-solid fa-sitemap" aria-hidden="true"></i> ${T('notes.tree')}</button>
        <button type="button" class="btn btn-primary btn-sm" data-act="notes.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('notes.new')}</button>
      </div>
    </header>
    ${counters()}
    ${filterRow()}
    ${tagRow()}
    <div id="notes-results" aria-live="polite">${found.markup}</div>
    ${cardSlot()}
  </div>`,
  }
}

export function renderNotes(): void {
  cancel(searchTimer)
  searchTimer = null
  const box = document.getElementById('notes-content')
  if (!box) return
  // only the draw a switch shows into an emptied tab leaves cards for later: a page still
  // drawn (a tab kept while hidden, a filter, a save) is patched whole, so the cards that did
  // not change keep their nodes and their layout, and the focus stays where it was
  const { page, later: rest } = notesPage(drawnIntoEmptied(box))
  keepFocus(box, () => patchHtml(box, page))
  if (!rest.length) { dropFill('notes'); return }
  const list = box.querySelector('#notes-results > .nt-grid, #notes-results > .nt-list')
  const asRows = ui.notesView === 'list'
  // the cards as they were when the page was drawn: a change since has drawn the page again
  fillLater('notes', () => { if (list?.isConnected) insertHtml(list, 'beforeend', joinHtml(rest.map(asRows ? listRow : noteCardFull))) })
}

let searchTimer: number | null = null

/** The same draw, 250 ms after the last of a burst of calls. */
export function debouncedRenderNotes(): void {
  cancel(searchTimer)
  searchTimer = later(() => { searchTimer = null; renderNotes() }, 250)
}
