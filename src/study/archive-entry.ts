// The study archive's door: its view is a chunk of its own (`archive-view`), fetched when the
// Study tab is asked for; its actions are registered here at start.
import { registerActions } from '../core/actions'
import { lazyPart, prefetchOnTab } from '../core/lazy'
import { closeStudyModal } from './modal'

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
export const studyArchive = lazyPart('study-archive', () => import('./archive-view'), () => {})
prefetchOnTab('study', studyArchive)

/** The archive view's chunk, loading it when needed (tests wait on it). */
export const loadStudyArchive = () => studyArchive.load()
export const openStudyArchiveModal = (): void => { void studyArchive.run((m) => m.openStudyArchiveModal()) }

registerActions('study.archive', {
  // the tabs are drawn by the chunk, so it is in by the time one is pressed
  tab: (el) => { void studyArchive.run((m) => m.switchArchiveTab(el.dataset.tab)) },
  close: () => closeStudyModal(),
})
