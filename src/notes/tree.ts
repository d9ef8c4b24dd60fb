// The notes tree: every note as a hierarchy of parents and children, grouped by collection, or
// as the list of notes with no connection at all. Rows open the note in the editor.
import type { Note } from './record'
import { html, insertHtml, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum } from '../core/format'
import { openFormModal, closeFormModal } from '../core/form-modal'
import { cancel, later } from '../platform/clock'
import { noteType, noteTypeLabel } from './types'
import { collectionsList, DEFAULT_COLLECTION, notesList, noteTags } from './store'

export type TreeMode = 'parent' | 'collection' | 'orphan'
export const TREE_MODES: readonly TreeMode[] = ['parent', 'collection', 'orphan']

// The mode chosen last, for the life of the page.
let mode: TreeMode = 'parent'
export const notesTreeMode = (): TreeMode => mode

const TREE_BODY = 'notes-tree-body'
const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0)

/** How many other notes link to each note, built once per draw. */
export function backlinkIndex(notes: readonly Note[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const n of notes) {
    if (!Array.isArray(n.links) || !n.links.length) continue
    const seen = new Set<string>()
    for (const l of n.links) {
      if (!l || l.entityType !== 'note') continue
      const to = String(l.entityId ?? '')
      if (!to || to === n.id || seen.has(to)) continue
      seen.add(to)
      out.set(to, (out.get(to) ?? 0) + 1)
    }
  }
  return out
}

/** Notes with no parent, links, references or backlinks, in stored order. */
export function treeOrphans(notes: readonly Note[], backlinks: Map<string, number>): Note[] {
  return notes.filter((n) => !n.parentId && !count(n.links) && !count(n.references) && !backlinks.get(n.id))
}

interface Draw { backlinks: Map<string, number> }

const counter = (v: number, icon: string, tip: string, key: string): SafeHtml | '' =>
  v ? html`<span class="ntt-count ${icon}" data-count="${key}" title="${tip}"><span class="nt-sr">${tip}:</span> ${faNum(v)}</span>` : ''

// A row is kept to few elements: the tree draws a thousand of them at once, and parsing them
// is most of its cost. The icons are the tiles' and counters' own pseudo-elements (the
// stylesheet), named by the icon classes on them.
export function renderTreeNoteRow(n: Note, d: Draw, children?: number): SafeHtml {
  const t = noteType(n.type)
  const tags = noteTags(n).slice(0, 2)
  const title = n.title || L('بدون عنوان', 'Untitled')
  const meta = tags.length ? `${noteTypeLabel(t)} • #${tags.join(' #')}` : noteTypeLabel(t)
  const links = count(n.links), back = d.backlinks.get(n.id) ?? 0, refs = count(n.references)
  const attached = count(n.attachments) ? html`<span class="ntt-count fa-paperclip" data-count="attachments" title="${L('پیوست', 'Attachments')}"><span class="nt-sr">${L('پیوست', 'Attachments')}</span></span>` : ''
  return html`<button type="button" class="ntt-row" data-act="notes.tree.open" data-id="${n.id}"><span class="ntt-tile ${t.icon}" style="--nt-color: ${t.color}"></span><span class="ntt-main"><span class="ntt-title">${n.pinned ? html`<i class="fa-solid fa-thumbtack" aria-hidden="true"></i> ` : ''}${title}</span><span class="ntt-meta">${meta}</span></span><span class="ntt-counts">${counter(links, 'fa-link', L('اتصالات', 'Links'), 'links')}${counter(back, 'fa-arrow-left-long', L('بک‌لینک', 'Backlinks'), 'backlinks')}${counter(refs, 'fa-book', T('notes.refsTitle'), 'refs')}${attached}${children !== undefined ? counter(children, 'fa-sitemap', L('زیرشاخه', 'Children'), 'children') : ''}</span></button>`
}

/**
 * A run of the tree's markup: what opens it, its items in order and what closes it. `into` names
 * the collection section the items go into (null: the tree's box itself). Each item gives its
 * markup and how many rows it holds, and is built only when it is drawn.
 */
interface Part { into: string | null; open: SafeHtml; items: (() => { markup: SafeHtml; rows: number })[]; close: SafeHtml }

const whole = (markup: SafeHtml): Part[] => [{ into: null, open: markup, items: [], close: html`` }]

function parentMode(notes: readonly Note[], d: Draw): Part[] {
  const kids = new Map<string, Note[]>()
  const roots: Note[] = []
  for (const n of notes) {
    if (!n.parentId) { roots.push(n); continue }
    const k = String(n.parentId)
    const arr = kids.get(k)
    if (arr) arr.push(n)
    else kids.set(k, [n])
  }
  if (!roots.length) return whole(html`<p class="ntt-empty">${T('notes.empty')}</p>`)
  // a note is drawn once: a chain that leads back into itself stops there
  const drawn = new Set<string>()
  let rows = 0
  const node = (n: Note): SafeHtml => {
    drawn.add(n.id)
    rows++
    const children = (kids.get(n.id) ?? []).filter((c) => !drawn.has(c.id))
    for (const c of children) drawn.add(c.id)
    return html`<div class="ntt-node" data-node-id="${n.id}">${renderTreeNoteRow(n, d, children.length)}${joinHtml(children.map(node))}</div>`
  }
  const items = roots.map((r) => () => { rows = 0; const markup = node(r); return { markup, rows } })
  return [{ into: null, open: html``, items, close: html`` }]
}

function collectionMode(notes: readonly Note[], d: Draw): Part[] {
  const cols = collectionsList()
  if (!cols.length) return whole(html`<p class="ntt-empty">${T('notes.empty')}</p>`)
  const by = new Map<string, Note[]>()
  for (const n of notes) {
    const c = n.collection || DEFAULT_COLLECTION
    const arr = by.get(c)
    if (arr) arr.push(n)
    else by.set(c, [n])
  }
  return cols.map((c) => {
    const list = by.get(c.id) ?? []
    return {
      into: c.id,
      open: html`<section class="ntt-col" data-col="${c.id}"><h3 class="ntt-col-head"><i class="fa-solid fa-folder" aria-hidden="true"></i> ${c.name} <span class="ntt-col-n">(${faNum(list.length)})</span></h3>${list.length ? '' : html`<p class="ntt-empty">${T('common.empty')}</p>`}`,
      items: list.map((n) => () => ({ markup: renderTreeNoteRow(n, d), rows: 1 })),
      close: html`</section>`,
    }
  })
}

function orphanMode(notes: readonly Note[], d: Draw): Part[] {
  const orphans = treeOrphans(notes, d.backlinks)
  if (!orphans.length) return whole(html`<p class="ntt-all-ok"><i class="fa-solid fa-circle-check" aria-hidden="true"></i> ${L('همه یادداشت‌ها متصل هستند', 'All notes are connected')}</p>`)
  return [{
    into: null,
    open: html`<p class="ntt-warn"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${faNum(orphans.length)} ${L('یادداشت بدون هیچ اتصال', 'notes with no connections')}</p>`,
    items: orphans.map((n) => () => ({ markup: renderTreeNoteRow(n, d), rows: 1 })),
    close: html``,
  }]
}

function treeParts(notes: readonly Note[], m: TreeMode): Part[] {
  const d: Draw = { backlinks: backlinkIndex(notes) }
  return m === 'collection' ? collectionMode(notes, d) : m === 'orphan' ? orphanMode(notes, d) : parentMode(notes, d)
}

/** Takes a part's next items until `budget` rows are built (at least one item when any is left). */
function take(part: Part, from: number, budget: number): { markup: SafeHtml; next: number; rows: number } {
  const out: SafeHtml[] = []
  let i = from, rows = 0
  while (i < part.items.length && (rows < budget || i === from)) {
    const r = part.items[i++]()
    out.push(r.markup)
    rows += r.rows
  }
  return { markup: joinHtml(out), next: i, rows }
}

function treeBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#form-body #${TREE_BODY}`)
}

// Rows built with the tree's first draw: more than its box shows at once. The rest follow a
// batch per task, so the tree is on screen at once and input is answered meanwhile; a search
// finishes them first, a new draw drops them.
const FIRST_ROWS = 40
const ROWS_PER_TASK = 300

interface Rest { box: HTMLElement; queue: { part: Part; next: number }[]; timer: number }
let rest: Rest | null = null

function dropRest(): void {
  if (rest) cancel(rest.timer)
  rest = null
}

function partBox(box: HTMLElement, into: string | null): Element | null {
  if (into === null) return box
  for (const el of box.children) if ((el as HTMLElement).dataset.col === into) return el
  return null
}

/** Appends up to `budget` more rows of the pending ones, in page order. */
function placeRest(r: Rest, budget: number): void {
  let rows = 0
  while (r.queue.length && rows < budget) {
    const q = r.queue[0]
    const got = take(q.part, q.next, budget - rows)
    q.next = got.next
    rows += got.rows
    insertHtml(partBox(r.box, q.part.into), 'beforeend', got.markup)
    if (q.next >= q.part.items.length) r.queue.shift()
  }
}

function placeNext(): void {
  const r = rest
  if (!r) return
  if (treeBody() !== r.box) { rest = null; return }
  placeRest(r, ROWS_PER_TASK)
  if (r.queue.length) r.timer = later(placeNext, 0)
  else rest = null
}

/** Whether rows of the last draw are still to be built. */
export const notesTreePending = (): boolean => rest !== null

/** Builds every row still pending now (before a search looks at them). */
export function finishNotesTree(): void {
  const r = rest
  if (!r) return
  dropRest()
  if (treeBody() === r.box) placeRest(r, Infinity)
}

export function renderNotesTreeBody(): void {
  dropRest()
  const box = treeBody()
  if (!box) return
  const queue: Rest['queue'] = []
  let budget = FIRST_ROWS
  const out: SafeHtml[] = []
  for (const part of treeParts(notesList(), mode)) {
    const first = budget > 0 ? take(part, 0, budget) : { markup: html``, next: 0, rows: 0 }
    budget -= first.rows
    out.push(part.open, first.markup, part.close)
    if (first.next < part.items.length) queue.push({ part, next: first.next })
  }
  setHtml(box, joinHtml(out))
  if (queue.length) rest = { box, queue, timer: later(placeNext, 0) }
  const search = document.querySelector<HTMLInputElement>('#form-body #notes-tree-search')
  if (search?.value) filterNotesTree(search.value)
}

function markMode(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#form-body [data-act="notes.tree.mode"]')) {
    const on = b.dataset.mode === mode
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}

export function setNotesTreeMode(m: string): void {
  if (!(TREE_MODES as readonly string[]).includes(m)) return
  mode = m as TreeMode
  markMode()
  renderNotesTreeBody()
}

/**
 * Shows the node blocks whose title holds the text, with every block above them; hides the
 * rest. The text is matched as it is, never as a pattern.
 */
export function filterNotesTree(text: string): void {
  const box = treeBody()
  if (!box) return
  finishNotesTree()
  const q = String(text ?? '').toLowerCase()
  const nodes = [...box.querySelectorAll<HTMLElement>('.ntt-node')]
  if (!q) { for (const n of nodes) n.hidden = false; return }
  const titles = new Map(notesList().map((n) => [n.id, String(n.title ?? '').toLowerCase()]))
  const keep = new Set<HTMLElement>()
  // children come after their parents, so walking backwards settles a block's children first
  for (let i = nodes.length - 1; i >= 0; i--) {
    const n = nodes[i]
    const show = keep.has(n) || (titles.get(n.dataset.nodeId ?? '') ?? '').includes(q)
    n.hidden = !show
    if (show) {
      const up = n.parentElement?.closest<HTMLElement>('.ntt-node')
      if (up && box.contains(up)) keep.add(up)
    }
  }
}

export function openNotesTree(): void {
  const modeBtn = (m: TreeMode, label: string) => html`<button type="button" class="btn btn-sm ntt-mode${m === mode ? ' active' : ''}" data-act="notes.tree.mode" data-mode="${m}" aria-pressed="${m === mode ? 'true' : 'false'}">${label}</button>`
  openFormModal({
    title: T('notes.treeTitle'),
    customHtml: html`<div class="ntt-wrap">
      <input id="notes-tree-search" class="field-inp" type="search" placeholder="${T('notes.searchPlaceholder')}" aria-label="${T('notes.searchPlaceholder')}" data-on-input="notes.tree.search" autocomplete="off" />
      <div class="ntt-modes" role="group" aria-label="${L('نحوه نمایش', 'View')}">${modeBtn('parent', L('والد-فرزند', 'Parent-Child'))}${modeBtn('collection', T('notes.collections'))}${modeBtn('orphan', L('یتیم‌ها', 'Orphans'))}</div>
      <div id="${TREE_BODY}" class="ntt-body"></div>
      <div class="fm-foot ntt-foot"><span class="ntt-total">${faNum(notesList().length)} ${L('یادداشت', 'notes')}</span><button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>
    </div>`,
  })
  renderNotesTreeBody()
  later(markMode, 30)
}

/** A row closes the tree; the note opens a moment later, once the modal is gone. */
export function openFromTree(id: string, open: (id: string) => void): void {
  closeFormModal()
  later(() => open(id), 100)
}
