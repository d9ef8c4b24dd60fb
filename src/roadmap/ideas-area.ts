// The Ideas tab's registration: its view and its handlers by name.
import { registerActions } from '../core/actions'
import {
  convertIdeaToMilestone, openIdeaModal, removeIdea, removeIdeaFromForm, renderIdeas, saveIdea, setIdeaFilter, setIdeaSort, toggleIdeaAdvanced,
  updateIdeaReadinessPreview, viewConvertedMilestone,
} from './ideas-view'
import '../styles/ideas.css'

export const ideasViews = { ideas: renderIdeas }

const d = (el: HTMLElement, k: string) => el.dataset[k] || ''

registerActions('roadmap.idea', {
  new: () => openIdeaModal(),
  open: (el, ev) => {
    // a press on one of the card's own buttons does only what that button does
    if ((ev.target as Element | null)?.closest?.('button')) return
    openIdeaModal(d(el, 'id'))
  },
  edit: (el) => openIdeaModal(d(el, 'id')),
  remove: (el) => removeIdea(d(el, 'id')),
  removeFromForm: (el) => removeIdeaFromForm(d(el, 'id')),
  convert: (el) => convertIdeaToMilestone(d(el, 'id')),
  view: (el) => viewConvertedMilestone(d(el, 'id')),
  save: (el) => saveIdea(d(el, 'id')),
  adv: () => toggleIdeaAdvanced(),
  preview: () => updateIdeaReadinessPreview(),
  filter: (el) => setIdeaFilter(d(el, 'filter')),
  sort: (el) => setIdeaSort((el as HTMLSelectElement).value),
})
