// The editor's own store: 900 ms after the last change, or at once for Save, Ctrl/Cmd+S and
// closing. A save that changes nothing writes nothing; "Saved" shows only once the store
// reports the write done, and a failed write is written again by the next save.
import { ui, whenWritten } from '../core/state'
import { recordOf } from '../core/record-handle'
import type { Note } from './record'
import { uid } from '../core/format'
import { todayISO } from '../core/dates'
import { L } from '../core/texts'
import { T } from './texts'
import { html, setHtml } from '../core/html'
import { now, later, cancel } from '../platform/clock'
import { editorSession, type EditorFields, type EditorSession } from './session'
import { getNoteById, notesList, parseTags, DEFAULT_COLLECTION } from './store'
import { revisionBody } from './revision-body'
import { cleanEditorBody } from './body-clean'

const rec = recordOf('notes')

export const AUTOSAVE_MS = 900
export const REVISION_GAP_MS = 10 * 60_000
export const MAX_REVISIONS = 20

export type SaveStatus = 'saving' | 'saved' | 'failed'

export function setSaveStatus(s: EditorSession, status: SaveStatus): void {
  const el = s.parts.status
  el.className = `autosave-status ${status}`
  el.dataset.status = status
  const icon = status === 'saving' ? 'fa-spinner fa-spin' : status === 'saved' ? 'fa-check' : 'fa-triangle-exclamation'
  const text = status === 'saving' ? T('notes.autosave.saving') : status === 'saved' ? T('notes.autosave.saved') : L('ذخیره نشد', 'Not saved')
  setHtml(el, html`<i class="fa-solid ${icon}" aria-hidden="true"></i> <span>${text}</span>`)
}

/** Every change of the editor comes here: the status turns "Saving..." and the one pending save restarts. */
export function scheduleAutosave(): void {
  const s = editorSession()
  if (!s) return
  s.changeSeq++
  setSaveStatus(s, 'saving')
  cancel(s.autosaveTimer)
  s.autosaveTimer = later(() => { s.autosaveTimer = null; void saveEditorNow() }, AUTOSAVE_MS)
}

export function cancelAutosave(s: EditorSession | null = editorSession()): void {
  if (!s) return
  cancel(s.autosaveTimer)
  s.autosaveTimer = null
}

/** The editor's fields as a save stores them. */
export function readEditorFields(s: Pick<EditorSession, 'parts'>): EditorFields {
  const p = s.parts
  return {
    title: p.title.value.trim() || L('بدون عنوان', 'Untitled'),
    body: cleanEditorBody(p.body),
    type: p.type.value || 'quick',
    collection: p.collection.value || DEFAULT_COLLECTION,
    subtitle: p.subtitle.value,
    tags: parseTags(p.tags.value),
    publishStatus: p.publish.value === 'published' ? 'published' : 'draft',
    pinned: p.pinned.checked,
    parentId: p.parent.value || null,
  }
}

const sameTags = (a: unknown[], b: string[]) => Array.isArray(a) && a.length === b.length && a.every((t, i) => String(t) === b[i])

const FIELDS = ['title', 'body', 'type', 'collection', 'subtitle', 'tags', 'publishStatus', 'pinned', 'parentId'] as const

/** The fields the user changed since the editor showed or stored them. */
function edited(f: EditorFields, shown: EditorFields): (keyof EditorFields)[] {
  return FIELDS.filter((k) => (k === 'tags' ? !sameTags(shown.tags, f.tags) : shown[k] !== f[k]))
}

/** Only the fields the user changed since the editor showed or stored them, as the editor holds them. */
export function editedFields(s: Pick<EditorSession, 'parts' | 'shown'>): Partial<EditorFields> {
  const f = readEditorFields(s)
  return Object.fromEntries(edited(f, s.shown).map((k) => [k, f[k]]))
}

/** Writes the fields into the note: a new one goes to the front of the list. */
export function applyFields(s: EditorSession, f: EditorFields): { note: Note | undefined; wrote: boolean; created: boolean } {
  const t = now()
  const existing = s.noteId ? getNoteById(s.noteId) : undefined
  // deleted elsewhere while shown here with nothing of the user's left to store: the deletion stands
  if (s.noteId && !existing && !edited(f, s.shown).length) return { note: undefined, wrote: false, created: false }
  if (existing) {
    const changed = edited(f, s.shown)
    if (!changed.length) return { note: existing, wrote: false, created: false }
    const content = changed.some((k) => k === 'title' || k === 'body' || k === 'type')
    if (content && (s.revisedAt === null || t - s.revisedAt >= REVISION_GAP_MS)) {
      const revs = Array.isArray(existing.revisions) ? existing.revisions : (existing.revisions = [])
      const ts = typeof existing.updatedAt === 'number' ? existing.updatedAt : t
      revs.push({ ts, title: existing.title, body: revisionBody(existing.body), type: existing.type })
      if (revs.length > MAX_REVISIONS) revs.splice(0, revs.length - MAX_REVISIONS)
      s.revisedAt = t
    }
    const note = existing as unknown as Record<string, unknown>
    for (const k of changed) note[k] = f[k]
    existing.updatedAt = t
    s.shown = f
    return { note: existing, wrote: true, created: false }
  }
  // A new note, or the open note vanished (deleted elsewhere): the text is kept as a new note.
  const note: Note = {
    id: uid('note'), ...f, category: 'general', links: [], references: [], attachments: [], revisions: [], excerpt: '',
    createdAt: todayISO(), updatedAt: t,
  }
  if (!Array.isArray(rec.part('notes'))) rec.replace('notes', [])
  rec.part('notes').unshift(note)
  s.noteId = note.id
  s.revisedAt = t
  s.shown = f
  ui.editorNoteId = note.id
  return { note, wrote: true, created: true }
}

let afterSave: (() => void) | null = null
/** Run at the end of every editor save (the sidebar's link lists follow the stored note). */
export function onEditorSaved(fn: () => void): void { afterSave = fn }

/**
 * Stores the editor's note now. Resolves true once what it holds is stored (or nothing
 * needed storing), false when the store refused the write.
 */
export function saveEditorNow(): Promise<boolean> {
  const s = editorSession()
  if (!s || !s.parts.body.isConnected) return Promise.resolve(false)
  const seq = s.changeSeq
  const fields = readEditorFields(s)
  const { note, wrote, created } = applyFields(s, fields)
  if (note && (wrote || s.failed)) {
    // a changed note in place writes its own chunk; a new one at the front moves them all
    rec.commit('save-editor-now', 'notes', created ? { redraw: 'header' } : { redraw: 'header', items: [note] })
  }
  return whenWritten().then((ok) => {
    s.failed = !ok
    // a later change has its own save coming; its status is not this one's to set
    if (editorSession() === s && s.changeSeq === seq && s.autosaveTimer === null) setSaveStatus(s, ok ? 'saved' : 'failed')
    if (editorSession() === s) { try { afterSave?.() } catch (e) { console.error('[Notes] after-save refresh failed:', e) } }
    return ok
  })
}

/** The notes list without the open note's own entry, for the parent select. */
export const otherNotes = (id: string | null): Note[] => notesList().filter((n) => n.id !== id)
