// What the notes area adds to the other areas' screens: the plus menu's new note, the search's
// note results, and the linked-notes card other tabs draw.
import { provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { notePlainText } from '../core/markup-text'
import { openNoteEditor } from './editor-entry'
import { renderEmbeddedLinkedNotes } from './linked-panel'
import { noteCardFull } from './view'

quickCreateEntries.add({ order: 10, id: 'note', icon: 'fa-note-sticky', color: '#fbbf24', label: () => L('یادداشت جدید', 'New Note'), run: () => openNoteEditor() })

type Rec = Record<string, unknown>
const str = (v: unknown): string => (typeof v === 'string' ? v : '')

searchProviders.add({
  order: 10, kind: 'note', icon: 'fa-note-sticky', color: '#fbbf24',
  collect(s, add) {
    if (!Array.isArray(s.notes)) return
    for (const n of s.notes as unknown[]) if (n && typeof n === 'object') add(n as Rec, [(n as Rec).title, notePlainText(n as Rec)])
  },
  // the first 80 characters of the note's plain text (kept per note body)
  describe: (r) => ({ title: str(r.title), sub: notePlainText(r).slice(0, 80) }),
  open: (id) => openNoteEditor(id),
})

provide({ linkedNotesPanel: renderEmbeddedLinkedNotes })

declare module '../core/contributions' {
  interface Services {
    noteCardFull: typeof noteCardFull
    openNoteEditor: typeof openNoteEditor
  }
}

provide({ noteCardFull, openNoteEditor })
