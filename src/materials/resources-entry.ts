// The resources' door: the archive, the resource form and the audio player are a chunk of their
// own (`resources-part`), and these open, close and load it for the rest of the page.
import { lazyPart, prefetchOnTab } from '../core/lazy'
import type { ArchiveNoteInserter } from './resources-archive'
import type { ResDraft } from './resources-form'

export type Resources = typeof import('./resources-part')

// What the notes hand the archive at start waits here until the archive is in.
let noteOpener: ((id: string) => void) | null = null
let noteInserter: ArchiveNoteInserter | null = null

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
export const resources = lazyPart('resources', () => import('./resources-part').then((m) => {
  if (noteOpener) m.setArchiveNoteOpener(noteOpener)
  m.setArchiveNoteInserter(noteInserter)
  return m
}), () => {})
// The archive's buttons are on the Study and Notes tabs: the chunk comes along when one is asked for.
prefetchOnTab('study', resources)
prefetchOnTab('notes', resources)

/** Runs `fn` on the screens: at once when they are in, so a tap keeps its file picker and download. */
export const res = (fn: (m: Resources) => void): void => { void resources.run(fn) }

/** The resources' screens, loading them when needed (tests and the bench wait on it). */
export const loadResources = () => resources.load()
export const openResourcesArchive = (): void => res((m) => m.openResourcesArchive())
export const openResourceModal = (id?: string | null): void => res((m) => m.openResourceModal(id))
export const removeResource = (id: string): void => res((m) => m.removeResource(id))
export const openAudioPlayer = (id: string): void => res((m) => m.openAudioPlayer(id))
// Screens never loaded were never opened: nothing to close, no draft under way.
export const closeResourcesArchive = (): void => { resources.loaded()?.closeResourcesArchive() }
export const closeAudioPlayer = (): void => { resources.loaded()?.closeAudioPlayer() }
export const resourceDraft = (): Readonly<ResDraft> | null => resources.loaded()?.resourceDraft() ?? null

export function setArchiveNoteOpener(fn: (id: string) => void): void {
  noteOpener = fn
  resources.loaded()?.setArchiveNoteOpener(fn)
}
export function setArchiveNoteInserter(i: ArchiveNoteInserter | null): void {
  noteInserter = i
  resources.loaded()?.setArchiveNoteInserter(i)
}
