// The note editor's door: the editor, its embeds, images, "[[" links, templates, exports and the
// notes tree are a chunk of their own (`editor-part`), fetched when the Notes tab is asked for or
// a note is first opened. What the page wires to them at start goes through here.
import { lazyPart, prefetchOnTab } from '../core/lazy'
import { editorSession } from './session'

export type NoteEditor = typeof import('./editor-part')

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
export const noteEditor = lazyPart('note-editor', () => import('./editor-part'), () => {})
prefetchOnTab('notes', noteEditor)

/** Runs `fn` once the editor's chunk is in (at once when it is): the wiring its screens need. */
export const whenEditorArrives = noteEditor.whenLoaded

/** Runs `fn` on the editor: at once when it is in, so a tap keeps its file picker and download. */
export const ed = (fn: (m: NoteEditor) => void): void => { void noteEditor.run(fn) }

/** The editor's chunk, loading it when needed (tests and the bench wait on it). */
export const loadNoteEditor = () => noteEditor.load()
export const editorIsOpen = (): boolean => editorSession() !== null
export const openNoteEditor = (id?: string | null): void => ed((m) => m.openNoteEditor(id))
export const openNotesTree = (): void => ed((m) => m.openNotesTree())
// An editor never loaded was never opened: nothing to close or drop.
export const closeNoteEditor = (opts: { redraw?: boolean } = {}): void => { noteEditor.loaded()?.closeNoteEditor(opts) }
export const dropEditor = (): void => { noteEditor.loaded()?.dropEditor() }
