// The task editor's door: the add and edit form of a day's task is a chunk of its own
// (`editor.ts`), fetched when the Weekly or Tasks tab is asked for or the form is first opened.
// What the page wires to it at start (its actions, the after-save listeners) goes through here.
import { lazyPart, prefetchOnTab } from '../core/lazy'
import type { OpenOptions } from './editor'
import type { WeekActivity } from './types'

export type TaskEditor = typeof import('./editor')
type SavedFn = (info: { dayISO: string; act: WeekActivity }) => void

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
export const taskEditor = lazyPart('task-editor', () => import('./editor'), () => {})
prefetchOnTab('weekly', taskEditor)
prefetchOnTab('tasks', taskEditor)

/** Runs `fn` on the editor: at once when it is in, so a tap keeps its user activation. */
export const ted = (fn: (m: TaskEditor) => void): void => { void taskEditor.run(fn) }

/** The task editor's chunk, loading it when needed (tests and the bench wait on it). */
export const loadTaskEditor = () => taskEditor.load()
export const addDayActivity = (editId?: string | null, opts: OpenOptions = {}): void => ted((m) => m.addDayActivity(editId, opts))
export const editDayActivity = (id: string): void => ted((m) => m.editDayActivity(id))
export const saveDayActivity = (editId?: string | null): void => ted((m) => { m.saveDayActivity(editId) })

/** Runs `fn` after each save of the editor, from its first opening on. */
export const onEditorSaved = (fn: SavedFn): void => { taskEditor.whenLoaded((m) => m.onEditorSaved(fn)) }
