// Deleting a note from its card or from the editor, with Undo: the note goes back to its old
// place, and so do the links other notes held to it.
import { recordOf } from '../core/record-handle'
import type { Note, NoteLink } from './record'
import { L } from '../core/texts'
import { showUndoToast, toast } from '../core/toast'
import { confirmAction } from '../platform/dialogs'
import { editorSession } from './session'
import { editedFields } from './autosave'
import { dropEditor, closeNoteEditor } from './editor-entry'
import { getNoteById, notesList } from './store'
import { refreshFolderIfOpen } from './collections'
import { refreshNoteLinkedLists } from './links'

const rec = recordOf('notes')

interface HeldLink { holder: Note; index: number; link: NoteLink }

/**
 * Links whose note came back while the note holding them was itself still deleted, by the id
 * of that holder: they go back into it when its own deletion is undone.
 */
const waiting = new Map<string, HeldLink[]>()

function removeNote(id: string, copyFrom?: (n: Note) => Note): boolean {
  const list = notesList()
  const index = list.findIndex((n) => n.id === id)
  if (index < 0) return false
  const kept: Note = structuredClone(copyFrom ? copyFrom(list[index]) : list[index])
  list.splice(index, 1)
  const held: HeldLink[] = []
  for (const n of list) {
    if (!Array.isArray(n.links)) continue
    for (let i = n.links.length - 1; i >= 0; i--) {
      const l = n.links[i]
      if (l && l.entityType === 'note' && l.entityId === id) { held.unshift({ holder: n, index: i, link: l }); n.links.splice(i, 1) }
    }
  }
  rec.commit('remove-note', 'notes')
  refreshFolderIfOpen()
  // an editor open on one of those notes lists its links by position: they must be the stored ones
  refreshNoteLinkedLists()
  showUndoToast(L('یادداشت حذف شد', 'Note deleted'), () => {
    if (getNoteById(kept.id)) return
    const notes = notesList()
    if (!Array.isArray(rec.part('notes'))) rec.replace('notes', notes)
    rec.part('notes').splice(Math.min(index, rec.part('notes').length), 0, kept)
    // links go back in the order they stood, each note that still exists taking its own again;
    // the note is found by its id, since it may be another object by now (itself deleted and
    // given back, or read again from what another tab stored)
    for (const h of held) {
      const holder = getNoteById(h.holder.id)
      if (!holder) { waiting.set(h.holder.id, [...(waiting.get(h.holder.id) ?? []), h]); continue }
      if (!Array.isArray(holder.links)) continue
      holder.links.splice(Math.min(h.index, holder.links.length), 0, h.link)
    }
    // and this note takes back its links to notes that came back before it, those still there
    const own = waiting.get(kept.id) ?? []
    waiting.delete(kept.id)
    for (const h of own) {
      if (!getNoteById(h.link.entityId) || !Array.isArray(kept.links)) continue
      kept.links.splice(Math.min(h.index, kept.links.length), 0, h.link)
    }
    rec.commit('remove-note', 'notes')
    refreshFolderIfOpen()
    refreshNoteLinkedLists()
    toast(L('یادداشت بازیابی شد', 'Note restored'), 'success')
  })
  return true
}

const askDelete = (): boolean => confirmAction(L('این یادداشت حذف شود؟', 'Delete this note?'))

export function deleteNoteFromCard(id: string): void {
  if (!getNoteById(id)) return
  if (!askDelete()) return
  // a card of the note open in the editor: the editor goes too, its text kept in the copy
  const s = editorSession()
  if (s && s.noteId === id) { deleteCurrentNote(true); return }
  removeNote(id)
}

export function deleteCurrentNote(asked = false): void {
  const s = editorSession()
  if (!s) return
  if (!s.noteId) { closeNoteEditor(); return }
  if (!asked && !askDelete()) return
  // deleted meanwhile (in another tab): closing would store the text again as a new note
  if (!getNoteById(s.noteId)) { dropEditor(); return }
  const fields = editedFields(s)
  const id = s.noteId
  dropEditor()
  // what was typed but not yet stored is in the copy that Undo gives back; the fields left
  // alone keep what is stored, which another tab may have changed since the editor opened
  removeNote(id, (n) => ({ ...n, ...fields }))
}
