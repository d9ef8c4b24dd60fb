// Links from a note to records of other areas and to other notes: the two vocabularies, the
// live titles, the entity picker, the backlinks index and the editor sidebar's lists. Links
// name their target by kind and id only; every label shown is looked up again and escaped.
import { ui, whenWritten } from '../core/state'
import { peek, peekRecord, recordOf } from '../core/record-handle'
import { runAction } from '../core/actions'
import type { Note, NoteLink } from './record'
import { html, insertHtml, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { toast } from '../core/toast'
import { switchTab } from '../core/shell'
import { openFormModal, closeFormModal } from '../core/form-modal'
import { later } from '../platform/clock'
import { editorSession } from './session'
import { getNoteById, notesList } from './store'
import { saveEditorNow } from './autosave'
import { getResourceKind, getStudyResourceById, openAudioPlayer, openResourceModal, type StudyResource } from '../materials'

const rec = recordOf('notes')

export interface EntityType { key: string; fa: string; en: string; icon: string; color: string; pick: boolean }

const et = (key: string, fa: string, en: string, icon: string, color: string, pick = true): EntityType => ({ key, fa, en, icon, color, pick })

/** Kinds a link may point to, in picker order; the last three are never offered by the picker. */
export const ENTITY_TYPES: readonly EntityType[] = [
  et('note', 'یادداشت', 'Note', 'fa-note-sticky', '#fbbf24'),
  et('study', 'فعالیت مطالعه', 'Study Activity', 'fa-book-open', '#7dd3fc'),
  et('task', 'کار هفتگی', 'Weekly Task', 'fa-list-check', '#6ee7b7'),
  et('idea', 'ایده', 'Idea', 'fa-lightbulb', '#f59e0b'),
  et('milestone', 'نقطه عطف', 'Milestone', 'fa-flag', '#a855f7'),
  et('goal', 'هدف مالی', 'Financial Goal', 'fa-bullseye', '#c4b5fd'),
  et('business', 'کسب‌وکار', 'Business', 'fa-briefcase', '#6ee7b7'),
  et('project', 'پروژه', 'Project', 'fa-diagram-project', '#7dd3fc', false),
  et('hr_member', 'پرسنل', 'HR Member', 'fa-user-tie', '#a855f7'),
  // the pre-links of the Health and Resume panels: a tab, not a record
  et('health', 'ورزش و تغذیه', 'Health & Fitness', 'fa-dumbbell', '#fda4af', false),
  et('resume', 'رزومه', 'Resume', 'fa-id-card', '#7dd3fc', false),
]

export const RELATION_TYPES: readonly { key: string; fa: string; en: string }[] = [
  { key: 'related', fa: 'مرتبط', en: 'Related' },
  { key: 'references', fa: 'ارجاع می‌دهد به', en: 'References' },
  { key: 'supports', fa: 'پشتیبانی می‌کند', en: 'Supports' },
  { key: 'contradicts', fa: 'متناقض است با', en: 'Contradicts' },
  { key: 'derived', fa: 'برگرفته از', en: 'Derived from' },
  { key: 'inspired', fa: 'الهام‌بخش', en: 'Inspired by' },
  { key: 'implements', fa: 'پیاده‌سازی می‌کند', en: 'Implements' },
  { key: 'parent', fa: 'والد', en: 'Parent' },
  { key: 'child', fa: 'فرزند', en: 'Child' },
]

const typeOf = (key: string): EntityType => ENTITY_TYPES.find((t) => t.key === key) ?? ENTITY_TYPES[0]
export const entityTypeLabel = (key: string): string => { const t = ENTITY_TYPES.find((x) => x.key === key); return t ? L(t.fa, t.en) : key }

// ---- the records a link may name ----

type Rec = { id?: unknown; title?: unknown; name?: unknown }
const arr = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object') : [])
const root = () => peekRecord() as unknown as Record<string, unknown>
const part = (name: string): Record<string, unknown> => { const v = root()[name]; return v && typeof v === 'object' ? v as Record<string, unknown> : {} }

function weekTasks(): Rec[] {
  const out: Rec[] = []
  for (const w of arr(part('weekPlanner').weeks)) for (const d of arr((w as { days?: unknown }).days)) out.push(...arr((d as { activities?: unknown }).activities))
  return out
}

/** The records of one kind, with the field that names them. */
function recordsOf(kind: string): { list: Rec[]; field: 'title' | 'name' } | null {
  switch (kind) {
    case 'study': return { list: arr(part('study').activities), field: 'title' }
    case 'task': return { list: weekTasks(), field: 'title' }
    case 'idea': return { list: arr(root().ideas), field: 'title' }
    case 'milestone': return { list: arr(root().milestones), field: 'title' }
    case 'goal': return { list: arr(part('finance').goals), field: 'title' }
    case 'business': return { list: arr(part('finance').businesses), field: 'name' }
    case 'hr_member': return { list: arr(part('finance').hrMembers), field: 'name' }
    case 'note': return { list: notesList() as Rec[], field: 'title' }
    default: return null
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** The live title of a link's target, or the missing-record text. */
export function getEntityLabel(l: NoteLink): string {
  if (l.entityType === 'health' || l.entityType === 'resume') return entityTypeLabel(l.entityType)
  const src = recordsOf(l.entityType)
  if (!src) return text(l.label)
  const hit = src.list.find((r) => r.id === l.entityId)
  if (!hit) return l.entityType === 'note' ? L('(یادداشت یتیم)', '(orphan note)') : L('(حذف‌شده)', '(deleted)')
  return text(hit[src.field])
}

/** Note id → the notes linking to it, built in one pass over all notes. */
export function backlinkIndex(notes: readonly Note[] = notesList()): Map<string, Note[]> {
  const idx = new Map<string, Note[]>()
  for (const n of notes) {
    if (!Array.isArray(n.links)) continue
    let seen: Set<string> | null = null
    for (const l of n.links) {
      if (l?.entityType !== 'note' || typeof l.entityId !== 'string' || l.entityId === n.id) continue
      seen ??= new Set()
      if (seen.has(l.entityId)) continue
      seen.add(l.entityId)
      const row = idx.get(l.entityId)
      if (row) row.push(n); else idx.set(l.entityId, [n])
    }
  }
  return idx
}

export const getBacklinks = (id: string): Note[] => backlinkIndex().get(id) ?? []

// ---- the sidebar ----

const muted = (s: string): SafeHtml => html`<p class="ed-muted">${s}</p>`

function linkRow(l: NoteLink, i: number): SafeHtml {
  const t = typeOf(l.entityType)
  const label = getEntityLabel(l)
  const warn = !label || label.startsWith('(')
  return html`<div class="nl-row" data-kind="${l.entityType}">
    <i class="fa-solid ${t.icon}" style="color:${t.color}" aria-hidden="true"></i>
    <span class="nl-title${warn ? ' nl-warn' : ''}">${label || '—'}</span>
    <button type="button" class="nl-btn" data-act="notes.link.open" data-i="${i}" aria-label="${T('common.open')}"><i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i></button>
    <button type="button" class="nl-btn danger" data-act="notes.link.remove" data-i="${i}" aria-label="${T('notes.removeBtn')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`
}

/** Ids of the resources embedded in a body, once each, in document order. */
export function embeddedResourceIds(body: Element): string[] {
  const ids: string[] = []
  for (const el of body.querySelectorAll<HTMLElement>('[data-resource-id], [data-audio-id]')) {
    const id = el.getAttribute('data-resource-id') || el.getAttribute('data-audio-id') || ''
    if (id && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A row of the embedded-resources list: the kind's icon in its colour, the title, and Open. */
function embedRow(r: StudyResource): SafeHtml {
  const k = getResourceKind(r.type)
  const title = text(r.title) || text(r.audioFileName) || text(r.url) || '—'
  return html`<div class="nl-row nl-embed" data-kind="${k.key}">
    <i class="fa-solid ${k.icon}" style="color:${k.color}" role="img" aria-label="${L(k.fa, k.en)}"></i>
    <span class="nl-title">${title}</span>
    <button type="button" class="nl-btn" data-act="notes.embed.show" data-id="${r.id}" title="${T('common.open')}" aria-label="${T('common.open')}: ${title}"><i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i></button>
  </div>`
}

/** Fills the open note's links, backlinks and embedded-resources lists. */
export function refreshNoteLinkedLists(): void {
  const s = editorSession()
  if (!s || !s.noteId) return
  const n = getNoteById(s.noteId)
  if (!n) return
  const side = s.parts.sidebar
  const links = Array.isArray(n.links) ? n.links : []
  setHtml(side.querySelector('#note-links'), links.length ? joinHtml(links.map(linkRow)) : muted(T('notes.noLinks')))
  const back = getBacklinks(n.id)
  setHtml(side.querySelector('#note-backlinks'), back.length
    ? joinHtml(back.map((b) => html`<button type="button" class="nl-row nl-back" data-act="notes.link.back" data-id="${b.id}"><i class="fa-solid fa-arrow-left" aria-hidden="true"></i> <span class="nl-title">${b.title || L('بدون عنوان', 'Untitled')}</span></button>`))
    : muted(T('notes.noBacklinks')))
  const resources = peek('study')?.resources
  const rows: SafeHtml[] = []
  for (const id of embeddedResourceIds(s.parts.body)) {
    const r = Array.isArray(resources) ? resources.find((x) => x?.id === id) : undefined
    if (r) rows.push(embedRow(r))
  }
  setHtml(side.querySelector('#note-embeds-list'), rows.length ? joinHtml(rows) : muted(L('بدون منبع پیوست‌شده', 'No embedded resources')))
}

// ---- opening a target ----

let closeEditor: (() => void) | null = null
let openEditor: ((id: string) => void) | null = null

/** The editor's own open and close, given by the area's wiring (the editor module imports this one). */
export function setLinkNavigation(nav: { close: () => void; open: (id: string) => void }): void {
  closeEditor = nav.close
  openEditor = nav.open
}

/** The milestone's drawer, through the roadmap's own action (the areas do not import each other). */
function openMilestone(id: string): void {
  const el = document.createElement('button')
  el.dataset.id = id
  runAction('roadmap.drawer.open', el)
}

function financeAt(tab: string): void {
  ;(ui as unknown as Record<string, unknown>).financeTab = tab
  switchTab('finance')
}

export function openLinkedEntity(kind: string, id: string): void {
  const leave = () => closeEditor?.()
  switch (kind) {
    case 'note': leave(); later(() => openEditor?.(id), 80); return
    case 'milestone': leave(); switchTab('roadmap'); later(() => openMilestone(id), 200); return
    case 'idea': leave(); switchTab('ideas'); return
    case 'goal': case 'business': case 'hr_member':
      leave(); financeAt(kind === 'goal' ? 'goals' : kind === 'business' ? 'businesses' : 'hr'); return
    case 'study': leave(); switchTab('study'); return
    case 'health': leave(); switchTab('health'); return
    case 'resume': leave(); switchTab('resume'); return
    default: toast(L('انتقال به ', 'Navigate to ') + kind, 'info')
  }
}

/**
 * Open on a row of the embedded-resources list: the editor closes, which stores what was
 * typed, and the resource opens over the tab: a recording with its file in the player,
 * any other in its form.
 */
export function openEmbeddedResource(id: string): void {
  const r = getStudyResourceById(id)
  if (!r) return
  closeEditor?.()
  later(() => {
    if (!getStudyResourceById(id)) return
    if (r.type === 'audio' && r.audioId) openAudioPlayer(id)
    else openResourceModal(id)
  }, 150)
}

// ---- the entity picker ----

export interface PickRow { kind: string; id: string; label: string }
let pickRows: PickRow[] = []

/** Every record a note may link to, the open note excluded. */
export function gatherPickRows(openId: string): PickRow[] {
  const rows: PickRow[] = []
  for (const k of ['study', 'task', 'idea', 'milestone', 'goal', 'business', 'hr_member', 'note']) {
    const src = recordsOf(k)
    if (!src) continue
    for (const r of src.list) {
      const id = text(r.id)
      if (!id || (k === 'note' && id === openId)) continue
      rows.push({ kind: k, id, label: text(r[src.field]) })
    }
  }
  return rows
}

const pickRow = (r: PickRow): SafeHtml => {
  const t = typeOf(r.kind)
  return html`<button type="button" class="nl-pick" data-act="notes.link.pick" data-kind="${r.kind}" data-id="${r.id}"><i class="fa-solid ${t.icon}" style="color:${t.color}" aria-hidden="true"></i> <span>${r.label || '—'}</span> <small>${L(t.fa, t.en)}</small></button>`
}

// The picker's list holds thousands of records on a long-used record. It shows the first
// page of those matching the search, and a page more whenever it is scrolled near its end or
// the keyboard reaches its last rows; a row once built stays, hidden while it does not match.
const PICK_PAGE = 80
// rows left below the focused one before a page more is added
const PICK_AHEAD = 8

interface Picker { list: HTMLElement; labels: string[]; built: (HTMLElement | undefined)[]; q: string; limit: number; matches: number }
let picker: Picker | null = null

/** Shows the first `limit` rows matching the search, building those not built yet in their place. */
function showPicks(p: Picker): void {
  const add: number[] = []
  let rank = 0
  for (let i = 0; i < pickRows.length; i++) {
    const match = !p.q || p.labels[i].includes(p.q)
    const want = match && rank < p.limit
    if (match) rank++
    const el = p.built[i]
    if (el) { if (el.hidden === want) el.hidden = !want } else if (want) add.push(i)
  }
  p.matches = rank
  // each run of new rows goes in before the next row already built (or at the end)
  for (let k = 0; k < add.length;) {
    let next = add[k] + 1
    while (next < pickRows.length && !p.built[next]) next++
    const anchor = p.built[next] ?? null
    const run: number[] = []
    while (k < add.length && add[k] < next) run.push(add[k++])
    const markup = joinHtml(run.map((i) => pickRow(pickRows[i])))
    if (anchor) insertHtml(anchor, 'beforebegin', markup)
    else insertHtml(p.list, 'beforeend', markup)
    let el = anchor ? anchor.previousElementSibling : p.list.lastElementChild
    for (let j = run.length - 1; j >= 0 && el; j--, el = el.previousElementSibling) p.built[run[j]] = el as HTMLElement
  }
}

function morePicks(p: Picker): void {
  if (p.limit >= p.matches) return
  p.limit += PICK_PAGE
  showPicks(p)
}

function onPickScroll(this: HTMLElement): void {
  const p = picker
  if (p?.list === this && this.scrollTop + this.clientHeight >= this.scrollHeight - this.clientHeight) morePicks(p)
}

function onPickFocus(this: HTMLElement, e: FocusEvent): void {
  const p = picker
  const row = (e.target as Element | null)?.closest?.('.nl-pick')
  if (p?.list !== this || !row) return
  let ahead = 0
  for (let el = row.nextElementSibling; el && ahead < PICK_AHEAD; el = el.nextElementSibling) if (!(el as HTMLElement).hidden) ahead++
  if (ahead < PICK_AHEAD) morePicks(p)
}

export async function openNoteLinkPicker(): Promise<void> {
  let s = editorSession()
  if (!s) return
  if (!s.noteId) { await saveEditorNow(); s = editorSession() }
  if (!s?.noteId) return
  pickRows = gatherPickRows(s.noteId)
  picker = null
  openFormModal({
    title: T('notes.linkEntity'),
    customHtml: html`<div class="nl-picker">
      <input type="search" class="field-inp" id="nl-search" placeholder="${T('notes.search')}" aria-label="${T('notes.search')}" data-on-input="notes.link.filter" autocomplete="off" />
      <label class="field-lbl" for="nl-relation">${L('نوع رابطه', 'Relation')}</label>
      <select id="nl-relation" class="field-inp">${joinHtml(RELATION_TYPES.map((r, i) => html`<option value="${r.key}"${i === 0 ? html` selected` : ''}>${L(r.fa, r.en)}</option>`))}</select>
      <div class="nl-list" id="nl-list">${pickRows.length ? '' : muted(T('notes.noEntity'))}</div>
    </div>`,
  })
  const list = document.getElementById('nl-list')
  if (!list || !pickRows.length) return
  picker = { list, labels: pickRows.map((r) => r.label.toLowerCase()), built: [], q: '', limit: PICK_PAGE, matches: 0 }
  list.addEventListener('scroll', onPickScroll, { passive: true })
  list.addEventListener('focusin', onPickFocus)
  showPicks(picker)
}

/** How many records the open picker offers (built as rows or not yet). */
export const entityPickerSize = (): number => pickRows.length

/** Shows the records whose name holds the text (matched as it is), the first page of them. */
export function filterEntityPicker(q: string): void {
  const p = picker
  if (!p || !p.list.isConnected) return
  const want = q.toLowerCase()
  if (want === p.q) return
  p.q = want
  p.limit = PICK_PAGE
  showPicks(p)
}

/** Adds the chosen record to the open note; "Linked" only once the record is stored. */
export async function pickEntityForNote(kind: string, id: string): Promise<void> {
  const row = pickRows.find((r) => r.kind === kind && r.id === id)
  if (!row) return
  const rel = (document.getElementById('nl-relation') as HTMLSelectElement | null)?.value
  const relation = RELATION_TYPES.some((r) => r.key === rel) ? rel! : 'related'
  let s = editorSession()
  if (s && !s.noteId) { await saveEditorNow(); s = editorSession() }
  const n = s?.noteId ? getNoteById(s.noteId) : undefined
  if (!n) return
  if (!Array.isArray(n.links)) n.links = []
  if (n.links.some((l) => l.entityType === row.kind && l.entityId === row.id)) {
    toast(T('notes.alreadyLinked'), 'info')
    closeFormModal()
    return
  }
  n.links.push({ entityType: row.kind, entityId: row.id, label: row.label, relation })
  rec.commit('pick-entity-for-note', 'notes', { redraw: 'header', items: [n] })
  closeFormModal()
  later(refreshNoteLinkedLists, 50)
  if (await whenWritten()) toast(T('notes.linkedOk'), 'success')
}

export async function removeNoteLinkAt(i: number): Promise<void> {
  const s = editorSession()
  if (!s?.noteId) return
  // the link of the row pressed, taken before the save: by the time it is done the positions
  // may have moved (the same button pressed again meanwhile)
  const before = getNoteById(s.noteId)
  const chosen = before?.links?.[i]
  if (!chosen) return
  await saveEditorNow()
  const n = getNoteById(s.noteId)
  if (!n || !Array.isArray(n.links)) return
  let at = n.links.indexOf(chosen)
  // the note read again meanwhile (from what another tab stored): its links are other objects
  if (at < 0 && n !== before) at = n.links.findIndex((l) => l?.entityType === chosen.entityType && l?.entityId === chosen.entityId)
  if (at < 0) { refreshNoteLinkedLists(); return }
  n.links.splice(at, 1)
  rec.commit('remove-note-link-at', 'notes', { redraw: 'header', items: [n] })
  refreshNoteLinkedLists()
}

export function openLinkAt(i: number): void {
  const s = editorSession()
  const n = s?.noteId ? getNoteById(s.noteId) : undefined
  const l = n?.links?.[i]
  if (l) openLinkedEntity(l.entityType, text(l.entityId))
}
