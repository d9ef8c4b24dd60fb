// The roadmap's handlers, by name, for the one delegated listener: markup carries ids and
// phase names as data, never inside code.
import { registerActions } from '../core/actions'
import { ui } from '../core/state'
import { roadmapGraph, roadmapPrint, setGraphOpenersLater } from './roadmap-graph-entry'
import { closeDrawer, forms, openDrawer, openMilestoneModal, openRoadmapGoalModal, openSubMilestoneModal } from './forms-entry'
import { renderRoadmap } from './roadmap-view'

/**
 * A missing attribute reads as an empty string, so handlers can pass the result on as a plain
 * string; one that must tell missing from empty reads dataset itself, as phase does.
 */
const d = (el: HTMLElement, k: string) => el.dataset[k] || ''

registerActions('roadmap.view', {
  set: (el) => {
    const v = d(el, 'view')
    // An unknown or missing view name ends here, with the stored view and the drawing left as they
    // were. The check also narrows the string to the three literals for the assignment below.
    if (v !== 'cluster' && v !== 'timeline' && v !== 'gantt') return
    ui.roadmapView = v
    renderRoadmap()
  },
  phase: (el) => {
    // Only a missing attribute falls back to 'all'; a data-phase that is present but empty stays
    // '' as the filter, which || would turn into 'all'.
    ui.roadmapPhaseFilter = el.dataset.phase ?? 'all'
    renderRoadmap()
  },
  pdf: () => { void roadmapPrint.run((m) => m.exportRoadmapPdf()) },
})

registerActions('roadmap.graph', {
  // the buttons are drawn with the graph, so its chunk is in by then
  zoomIn: () => roadmapGraph.loaded()?.rmGraphZoom(1.25),
  // The two zoom factors are reciprocals (1.25 × 0.8 = 1), so change them as a pair.
  zoomOut: () => roadmapGraph.loaded()?.rmGraphZoom(0.8),
  reset: () => roadmapGraph.loaded()?.rmGraphReset(),
})

// The graph gets its form openers as callbacks from here. Its sub opener passes the
// sub-milestone's id alone, while roadmap.sub's open passes data-mid too.
setGraphOpenersLater({ goal: (id) => openRoadmapGoalModal(id), milestone: (id) => openMilestoneModal(id), sub: (id) => openSubMilestoneModal(id) })

registerActions('roadmap.goal', {
  new: () => openRoadmapGoalModal(),
  open: (el) => openRoadmapGoalModal(d(el, 'id')),
  color: (el) => forms((m) => m.pickRmgColor(d(el, 'color'))),
  icon: (el) => forms((m) => m.pickRmgIcon(d(el, 'icon'))),
  save: (el) => forms((m) => m.saveRoadmapGoal(d(el, 'id'))),
  remove: (el) => forms((m) => m.removeRoadmapGoal(d(el, 'id'))),
  // Only the sign of data-delta counts: "-3" gives -1, while "0", a missing value or other text
  // (NaN < 0 is false) gives 1.
  move: (el) => forms((m) => m.moveMilestoneOrder(d(el, 'goal'), d(el, 'id'), Number(el.dataset.delta) < 0 ? -1 : 1)),
  newMs: (el) => forms((m) => m.openMilestoneFromGoal(d(el, 'goal'), null)),
  editMs: (el) => forms((m) => m.openMilestoneFromGoal(d(el, 'goal'), d(el, 'id'))),
  // The milestone's id goes first here and the goal's second, the reverse of move and editMs; both
  // are strings, so the compiler won't notice a swap.
  removeMs: (el) => forms((m) => m.quickRemoveMilestone(d(el, 'id'), d(el, 'goal'))),
})

registerActions('roadmap.ms', {
  new: () => openMilestoneModal(),
  save: (el) => forms((m) => m.saveMilestoneFromModal(d(el, 'id'))),
  remove: (el) => forms((m) => m.removeMilestoneFromModal(d(el, 'id'))),
  cancel: () => forms((m) => m.cancelMilestoneModal()),
})

registerActions('roadmap.sub', {
  new: (el) => forms((m) => m.newSubFromMilestone(d(el, 'mid'))),
  open: (el) => openSubMilestoneModal(d(el, 'id'), d(el, 'mid')),
  save: (el) => forms((m) => m.saveSubMilestone(d(el, 'id'), d(el, 'mid'))),
  back: (el) => openMilestoneModal(d(el, 'mid')),
  askDelete: (el) => forms((m) => m.confirmDeleteSub(d(el, 'id'))),
  keep: (el) => forms((m) => m.keepSub(d(el, 'id'))),
  doDelete: (el) => forms((m) => m.doDeleteSub(d(el, 'id'))),
})

registerActions('roadmap.drawer', {
  open: (el) => openDrawer(d(el, 'id')),
  close: () => closeDrawer(),
  // The event's target is the innermost element pressed, so it equals el only for a press on the
  // backdrop itself; without the test, a press on something inside it could close the drawer too.
  backdrop: (el, ev) => { if (ev.target === el) closeDrawer() },
  toggleItem: (el) => forms((m) => m.toggleDrawerItem(d(el, 'mid'), d(el, 'eid'))),
  toggleOutcome: (el) => forms((m) => m.toggleMilestoneOutcome(d(el, 'mid'), d(el, 'eid'))),
  removeItem: (el) => forms((m) => m.removeDrawerItem(d(el, 'mid'), d(el, 'eid'))),
  removeOutcome: (el) => forms((m) => m.removeMilestoneOutcome(d(el, 'mid'), d(el, 'eid'))),
  removeResource: (el) => forms((m) => m.removeMilestoneResource(d(el, 'mid'), d(el, 'rid'))),
  removeSkill: (el) => forms((m) => m.removeMilestoneSkill(d(el, 'mid'), el.dataset.skill ?? '')),
  addItem: (el) => forms((m) => m.addDrawerItem(d(el, 'mid'))),
  addOutcome: (el) => forms((m) => m.addMilestoneOutcome(d(el, 'mid'))),
  addSkill: (el) => forms((m) => m.addMilestoneSkill(d(el, 'mid'))),
  addResource: (el) => forms((m) => m.addMilestoneResource(d(el, 'mid'))),
  resourceSave: (el) => forms((m) => m.submitMilestoneResource(d(el, 'mid'))),
  prereqs: (el) => forms((m) => m.editMilestonePrereqs(d(el, 'mid'))),
  prereqSave: (el) => forms((m) => m.saveMilestonePrereqs(d(el, 'mid'))),
  // The cast is unchecked: the action has to sit on the textarea itself, since a wrapper element
  // has no value to pass.
  notes: (el) => forms((m) => m.updateMilestoneNotes(d(el, 'mid'), (el as HTMLTextAreaElement).value)),
  editBase: (el) => openMilestoneModal(d(el, 'mid')),
  inputSave: () => forms((m) => m.submitDrawerInputModal()),
  inputKey: (_el, ev) => {
    // Other keys leave before preventDefault, so typing goes on as usual; Enter loses its default
    // effect and submits just as inputSave does.
    if ((ev as KeyboardEvent).key !== 'Enter') return
    ev.preventDefault()
    forms((m) => m.submitDrawerInputModal())
  },
})
