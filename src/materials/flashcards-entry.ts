// The flashcard screens' door: they are a chunk of their own (`flashcards-part`), and these open,
// close and load it for the rest of the page.
import { lazyPart, prefetchOnTab } from '../core/lazy'

export type Flashcards = typeof import('./flashcards-part')

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
export const flashcards = lazyPart('flashcards', () => import('./flashcards-part'), () => {})
// Its button is on the Study tab: the chunk comes along when that tab is asked for.
prefetchOnTab('study', flashcards)

/** Runs `fn` on the screens: the buttons are drawn by the chunk, so it is in by the time one is pressed. */
export const fc = (fn: (m: Flashcards) => void): void => { void flashcards.run(fn) }

/** The flashcard screens, loading them when needed (tests and the bench wait on it). */
export const loadFlashcards = () => flashcards.load()
export const openFlashcardsDashboard = (): void => fc((m) => m.openFlashcardsDashboard())
/** A dashboard never loaded was never opened: nothing to close. */
export const closeFlashcardsDashboard = (): void => { flashcards.loaded()?.closeFlashcardsDashboard() }
