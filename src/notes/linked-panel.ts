// The linked-notes panel that other tabs end with, and the quick note it opens: a short
// plain-text note already linked to that tab, stored without the full editor.
import { whenWritten } from '../core/state'
import { recordOf } from '../core/record-handle'
import type { Note, NoteLink } from './record'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { renderAll } from '../core/shell'
import { hideOverlay, showOverlay } from '../core/overlays'
import { now } from '../platform/clock'
import { NOTE_TYPES, noteTypeLabel } from './types'
import { keptWhileNotesUnchanged, DEFAULT_COLLECTION } from './store'
import { noteCardFull } from './view'

const rec = recordOf('notes')

export const QUICK_NOTE_MASK = 'quick-note-mask'
export const PANEL_CARDS = 6

export interface PreLink { kind: string; id: string; label: string }

export interface LinkedPanelOptions {
  /** Link kinds whose notes the panel lists. */
  kinds: readonly string[]
  /** Lists only the notes linked to this target id (with one of the kinds). */
  targetId?: string
  /** Given: the panel offers a quick note with this link. */
  preLink?: PreLink
}

function scanLinked(kinds: readonly string[], targetId: string | undefined, notes: readonly Note[]): Note[] {
  const want = new Set(kinds)
  const out: Note[] = []
  // plain loops: a long record holds a thousand notes with several links each
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i]
    const links = n.links
    if (!Array.isArray(links)) continue
    for (let j = 0; j < links.length; j++) {
      const l = links[j]
      if (l && want.has(l.entityType) && (targetId === undefined || l.entityId === targetId)) { out.push(n); break }
    }
  }
  return out
}

// Every tab with the panel asks on each of its draws, and a save redraws the tab; the notes
// change far less often.
const answers = keptWhileNotesUnchanged((notes) => ({ notes, byAsk: new Map<string, readonly Note[]>() }))

/** Notes (stored order) with a link of one of the kinds, and optionally to one target, in one pass. */
export function getNotesLinkedToTypes(kinds: readonly string[], targetId?: string, notes?: readonly Note[]): readonly Note[] {
  if (notes) return scanLinked(kinds, targetId, notes)
  const kept = answers()
  const ask = `${kinds.join(',')}\u0000${targetId === undefined ? '*' : `=${targetId}`}`
  let found = kept.byAsk.get(ask)
  if (!found) kept.byAsk.set(ask, found = Object.freeze(scanLinked(kinds, targetId, kept.notes)))
  return found
}

let pending: { note: Note } | null = null
const preLinks = new Map<string, PreLink>()

export function renderEmbeddedLinkedNotes(opts: LinkedPanelOptions): SafeHtml {
  const notes = getNotesLinkedToTypes(opts.kinds, opts.targetId)
  const pre = opts.preLink
  if (pre) preLinks.set(`${pre.kind}:${pre.id}`, pre)
  return html`<section class="card nl-panel" data-linked-panel="${opts.kinds.join(',')}" aria-label="${T('notes.linked')}">
    <div class="nl-panel-head">
      <h3><i class="fa-solid fa-brain" aria-hidden="true"></i> ${T('notes.linked')} <span class="nl-count">(${faNum(notes.length)})</span></h3>
      <div class="nl-panel-btns">
        ${pre ? html`<button type="button" class="btn btn-sm btn-primary" data-act="notes.quick.open" data-kind="${pre.kind}" data-id="${pre.id}"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('notes.newLinked')}</button>` : ''}
        <button type="button" class="btn btn-sm" data-act="notes.quick.manage">${T('notes.manage')}</button>
      </div>
    </div>
    ${notes.length
      ? html`<div class="nl-panel-grid">${joinHtml(notes.slice(0, PANEL_CARDS).map(noteCardFull))}</div>`
      : html`<p class="nl-panel-empty">${T('notes.noLinked')}</p>`}
  </section>`
}

declare module '../core/contributions' {
  interface Services {
    /** The card of notes linked to a kind of record (and its quick note), drawn inside another area's view. */
    linkedNotesPanel(opts: LinkedPanelOptions): SafeHtml
  }
}

export const preLinkFor = (kind: string, id: string): PreLink | undefined => preLinks.get(`${kind}:${id}`)

/** A fresh note record for one opening of the dialog. */
export function newQuickNote(pre?: PreLink): Note {
  return {
    id: uid('note'), title: '', body: '', subtitle: '', excerpt: '', category: 'general', tags: [],
    links: pre ? [{ entityType: pre.kind, entityId: pre.id, label: pre.label, relation: 'related' } as NoteLink] : [],
    createdAt: todayISO(), updatedAt: now(), pinned: false, type: 'quick', collection: DEFAULT_COLLECTION, parentId: null,
    references: [], attachments: [], revisions: [], publishStatus: 'draft',
  }
}

export function openQuickNote(pre?: PreLink): void {
  const body = document.getElementById('qn-body')
  if (!body) return
  pending = { note: newQuickNote(pre) }
  const title = document.getElementById('qn-title')
  if (title) title.textContent = T('notes.quickTitle')
  setHtml(body, html`<div class="qn-form">
    <label class="field-lbl" for="qn-f-title">${T('notes.quickTitleLbl')}</label>
    <input id="qn-f-title" class="field-inp" type="text" placeholder="${T('notes.quickTitleLbl')}" autocomplete="off" />
    <label class="field-lbl" for="qn-f-body">${T('notes.quickBodyLbl')}</label>
    <textarea id="qn-f-body" class="field-inp" rows="5" placeholder="${T('notes.quickBodyPh')}"></textarea>
    <label class="field-lbl" for="qn-f-type">${T('notes.quickTypeLbl')}</label>
    <select id="qn-f-type" class="field-inp">${joinHtml(NOTE_TYPES.map((t, i) => html`<option value="${t.key}"${i === 0 ? html` selected` : ''}>${noteTypeLabel(t)}</option>`))}</select>
    <label class="field-lbl" for="qn-f-tags">${T('notes.quickTagsLbl')}</label>
    <input id="qn-f-tags" class="field-inp" type="text" placeholder="${T('notes.quickTagsPh')}" autocomplete="off" />
    ${pre ? html`<p class="qn-link"><i class="fa-solid fa-link" aria-hidden="true"></i> ${T('notes.linkAutoTo')} <b>${pre.label || pre.kind}</b></p>` : ''}
    <div class="fm-foot">
      <button type="button" class="btn" data-act="notes.quick.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="notes.quick.save">${T('common.save')}</button>
    </div>
  </div>`)
  showOverlay(QUICK_NOTE_MASK, 90, true)
  const mask = document.getElementById(QUICK_NOTE_MASK)
  mask?.querySelector('.modal')?.setAttribute('role', 'dialog')
  mask?.querySelector('.modal')?.setAttribute('aria-labelledby', 'qn-title')
  try { (document.getElementById('qn-f-title') as HTMLInputElement | null)?.focus() } catch { /* focus is a nicety */ }
}

export function closeQuickNote(): void {
  pending = null
  hideOverlay(QUICK_NOTE_MASK)
}

/** Plain text as paragraphs: reserved characters escaped, each line its own paragraph. */
export function quickBodyMarkup(text: string): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
  const lines = text.trim().split(/\r?\n/)
  return lines.map((l) => `<p>${l ? esc(l) : '<br>'}</p>`).join('')
}

/** Tags split at the ASCII comma only; the Persian comma stays inside a tag. */
export const quickTags = (text: string): string[] => text.trim() ? text.split(',').map((p) => p.trim().replace(/^#/, '').trim()).filter(Boolean) : []

/** Stores the pending note first in the list; "Added" only once it is written, else it is taken back. */
export async function saveQuickNote(): Promise<boolean> {
  const p = pending
  const titleEl = document.getElementById('qn-f-title') as HTMLInputElement | null
  const bodyEl = document.getElementById('qn-f-body') as HTMLTextAreaElement | null
  if (!p || !titleEl || !bodyEl) { toast(T('toast.error'), 'error'); return false }
  const n = p.note
  n.title = titleEl.value.trim() || L('بدون عنوان', 'Untitled')
  n.body = quickBodyMarkup(bodyEl.value)
  n.type = (document.getElementById('qn-f-type') as HTMLSelectElement | null)?.value || 'quick'
  n.tags = quickTags((document.getElementById('qn-f-tags') as HTMLInputElement | null)?.value ?? '')
  if (!Array.isArray(rec.part('notes'))) rec.replace('notes', [])
  if (!rec.part('notes').includes(n)) rec.part('notes').unshift(n)
  rec.commit('save-quick-note', 'notes', { redraw: 'header' })
  const ok = await whenWritten()
  if (!ok) {
    const at = rec.part('notes').indexOf(n)
    if (at !== -1) rec.part('notes').splice(at, 1)
    toast(L('ذخیره نشد؛ دوباره تلاش کنید', 'Not saved; please try again'), 'error')
    return false
  }
  if (pending === p) closeQuickNote()
  toast(T('toast.added'), 'success')
  renderAll()
  return true
}
