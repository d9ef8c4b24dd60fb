// What the notes area adds to the other areas' screens: the plus menu's new note, the search's
// note results, and the linked-notes card other tabs draw.
import { provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { openNoteEditor } from './editor'
import { renderEmbeddedLinkedNotes } from './linked-panel'
import { noteCardFull } from './view'

quickCreateEntries.add({ order: 10, id: 'note', icon: 'fa-note-sticky', color: '#fbbf24', label: () => L('یادداشت جدید', 'New Note'), run: () => openNoteEditor() })

searchProviders.add({ order: 10, kinds: ['note'], open: (_kind, id) => openNoteEditor(id) })

provide({ linkedNotesPanel: renderEmbeddedLinkedNotes })

declare module '../core/contributions' {
  interface Services {
    noteCardFull: typeof noteCardFull
    openNoteEditor: typeof openNoteEditor
  }
}

provide({ noteCardFull, openNoteEditor })
