// The Ideas tab's screens — the board and the idea's form — as a chunk of their own, fetched
// when the tab is drawn, its button is pressed, or a new idea is asked for.
import '../styles/ideas.css'
export {
  convertIdeaToMilestone, openIdeaModal, removeIdea, removeIdeaFromForm, renderIdeas, saveIdea, setIdeaFilter, setIdeaSort, toggleIdeaAdvanced,
  updateIdeaReadinessPreview, viewConvertedMilestone,
} from './ideas-view'
