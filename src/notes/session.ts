// The one open editor: which note it holds, its parts by reference, and what its saves did.
// Other modules reach the editor's fields only through here, never by looking ids up in the
// page, so markup inside a body can never stand in for one of them.

/** The editor's layer, known at start while the editor itself arrives as a chunk of its own. */
export const EDITOR_MASK = 'editor-mask'
export const EDITOR_LAYER = 85

/** The editor's fields as a save stores them. */
export interface EditorFields {
  title: string
  body: string
  type: string
  collection: string
  subtitle: string
  tags: string[]
  publishStatus: 'draft' | 'published'
  pinned: boolean
  parentId: string | null
}

export interface EditorParts {
  root: HTMLElement
  title: HTMLInputElement
  type: HTMLSelectElement
  collection: HTMLSelectElement
  subtitle: HTMLInputElement
  tags: HTMLInputElement
  publish: HTMLSelectElement
  pinned: HTMLInputElement
  parent: HTMLSelectElement
  body: HTMLElement
  toolbar: HTMLElement
  status: HTMLElement
  words: HTMLElement
  chars: HTMLElement
  read: HTMLElement
  toc: HTMLElement
  sidebar: HTMLElement
}

export interface EditorSession {
  /** The stored note being edited, or null until a new note's first save. */
  noteId: string | null
  parts: EditorParts
  /** When this opening last kept a revision (one per opening and ten minutes at most). */
  revisedAt: number | null
  /** The last write of this editor's change failed; the next save stores it again. */
  failed: boolean
  composing: boolean
  autosaveTimer: number | null
  /** Rises with every change, so an older save's outcome never overwrites a newer status. */
  changeSeq: number
  savedRange: Range | null
  /**
   * The fields as the editor first showed them (the body as the page writes stored markup
   * back, with the outline's ids given), and from a save on as it stored them. A field still
   * equal to it is no change of the user's: a save writes only the others, so a change another
   * tab stored in a field this editor left alone is kept.
   */
  shown: EditorFields
  /** Built for a stored note (the header then has Delete). */
  stored: boolean
}

let current: EditorSession | null = null

export const editorSession = (): EditorSession | null => current
export function setEditorSession(s: EditorSession | null): void { current = s }
