// The door of the roadmap's forms and its milestone drawer: they are a chunk of their own
// (`forms-part`), fetched when the Roadmap or Ideas tab is asked for or a form is first opened.
// The drawer's layer is registered here at start, so the back button and Escape close it.
import { lazyPart, prefetchOnTab } from '../core/lazy'
import { registerOverlay } from '../core/overlays'
import { setGoalOpener } from './roadmap-return'
import { MS_LAYER, MS_MASK_ID } from './drawer-ids'

export type RoadmapForms = typeof import('./forms-part')

// Nothing of it is drawn into a view, so no redraw is owed when it arrives.
export const roadmapForms = lazyPart('roadmap-forms', () => import('./forms-part'), () => {})
prefetchOnTab('roadmap', roadmapForms)
prefetchOnTab('ideas', roadmapForms)

/** Runs `fn` on the forms: at once when they are in, so a tap keeps its user activation. */
export const forms = (fn: (m: RoadmapForms) => void): void => { void roadmapForms.run(fn) }

/** The forms and the drawer, loading them when needed (tests and the bench wait on it). */
export const loadRoadmapForms = () => roadmapForms.load()
export const openRoadmapGoalModal = (id?: string | null): void => forms((m) => m.openRoadmapGoalModal(id))
export const openMilestoneModal = (id?: string | null, parentGoalId?: string | null): void => forms((m) => m.openMilestoneModal(id, parentGoalId))
export const openSubMilestoneModal = (id?: string | null, milestoneId?: string | null): void => forms((m) => m.openSubMilestoneModal(id, milestoneId))
export const openDrawer = (id: string): void => forms((m) => m.openDrawer(id))
// A drawer never loaded was never opened: nothing to close, nothing gone from under it.
export const closeDrawer = (): void => { roadmapForms.loaded()?.closeDrawer() }
export const closeDrawerIfGone = (): void => { roadmapForms.loaded()?.closeDrawerIfGone() }

registerOverlay({ id: MS_MASK_ID, layer: MS_LAYER, close: closeDrawer })
setGoalOpener((id) => openRoadmapGoalModal(id))
