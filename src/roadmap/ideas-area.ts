// The Ideas tab's registration: its view and its handlers by name. The view's code is a chunk of
// its own (`ideas-part`); what stays here is what must be there at boot.
import { registerActions } from '../core/actions'
import { lazyTab } from '../core/lazy'

type Part = typeof import('./ideas-part')

const { part, view: renderIdeasTab } = lazyTab('ideas', 'ideas', () => import('./ideas-part'), (m) => m.renderIdeas())

/** The Ideas chunk: tests wait on it; the plus menu's New Idea runs through it. */
export const ideasPart = part

export const ideasViews = { ideas: renderIdeasTab }

const d = (el: HTMLElement, k: string) => el.dataset[k] || ''
const act = (fn: (m: Part) => void) => { void part.run(fn) }

registerActions('roadmap.idea', {
  new: () => act((m) => m.openIdeaModal()),
  open: (el, ev) => {
    // a press on one of the card's own buttons does only what that button does
    if ((ev.target as Element | null)?.closest?.('button')) return
    act((m) => m.openIdeaModal(d(el, 'id')))
  },
  edit: (el) => act((m) => m.openIdeaModal(d(el, 'id'))),
  remove: (el) => act((m) => m.removeIdea(d(el, 'id'))),
  removeFromForm: (el) => act((m) => m.removeIdeaFromForm(d(el, 'id'))),
  convert: (el) => act((m) => m.convertIdeaToMilestone(d(el, 'id'))),
  view: (el) => act((m) => m.viewConvertedMilestone(d(el, 'id'))),
  save: (el) => act((m) => m.saveIdea(d(el, 'id'))),
  adv: () => act((m) => m.toggleIdeaAdvanced()),
  preview: () => act((m) => m.updateIdeaReadinessPreview()),
  filter: (el) => act((m) => m.setIdeaFilter(d(el, 'filter'))),
  sort: (el) => act((m) => m.setIdeaSort((el as HTMLSelectElement).value)),
})
