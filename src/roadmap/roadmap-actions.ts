// The roadmap's handlers, by name, for the one delegated listener: markup carries ids and
// phase names as data, never inside code.
import { registerActions } from '../core/actions'
import { ui } from '../core/state'
import { roadmapGraph, roadmapPrint, setGraphOpenersLater } from './roadmap-graph-entry'
import {
  addDrawerItem, addMilestoneOutcome, addMilestoneResource, addMilestoneSkill, closeDrawer, editMilestonePrereqs, openDrawer,
  removeDrawerItem, removeMilestoneOutcome, removeMilestoneResource, removeMilestoneSkill, saveMilestonePrereqs, submitDrawerInputModal,
  submitMilestoneResource, toggleDrawerItem, toggleMilestoneOutcome, updateMilestoneNotes,
} from './milestone-drawer'
import {
  cancelMilestoneModal, confirmDeleteSub, doDeleteSub, keepSub, moveMilestoneOrder, newSubFromMilestone, openMilestoneFromGoal,
  openMilestoneModal, openRoadmapGoalModal, openSubMilestoneModal, pickRmgColor, pickRmgIcon, quickRemoveMilestone, removeMilestoneFromModal,
  removeRoadmapGoal, saveMilestoneFromModal, saveRoadmapGoal, saveSubMilestone,
} from './roadmap-forms'
import { renderRoadmap } from './roadmap-view'

const d = (el: HTMLElement, k: string) => el.dataset[k] || ''

registerActions('roadmap.view', {
  set: (el) => {
    const v = d(el, 'view')
    if (v !== 'cluster' && v !== 'timeline' && v !== 'gantt') return
    ui.roadmapView = v
    renderRoadmap()
  },
  phase: (el) => {
    ui.roadmapPhaseFilter = el.dataset.phase ?? 'all'
    renderRoadmap()
  },
  pdf: () => { void roadmapPrint.run((m) => m.exportRoadmapPdf()) },
})

registerActions('roadmap.graph', {
  // the buttons are drawn with the graph, so its chunk is in by then
  zoomIn: () => roadmapGraph.loaded()?.rmGraphZoom(1.25),
  zoomOut: () => roadmapGraph.loaded()?.rmGraphZoom(0.8),
  reset: () => roadmapGraph.loaded()?.rmGraphReset(),
})

setGraphOpenersLater({ goal: (id) => openRoadmapGoalModal(id), milestone: (id) => openMilestoneModal(id), sub: (id) => openSubMilestoneModal(id) })

registerActions('roadmap.goal', {
  new: () => openRoadmapGoalModal(),
  open: (el) => openRoadmapGoalModal(d(el, 'id')),
  color: (el) => pickRmgColor(d(el, 'color')),
  icon: (el) => pickRmgIcon(d(el, 'icon')),
  save: (el) => saveRoadmapGoal(d(el, 'id')),
  remove: (el) => removeRoadmapGoal(d(el, 'id')),
  move: (el) => moveMilestoneOrder(d(el, 'goal'), d(el, 'id'), Number(el.dataset.delta) < 0 ? -1 : 1),
  newMs: (el) => openMilestoneFromGoal(d(el, 'goal'), null),
  editMs: (el) => openMilestoneFromGoal(d(el, 'goal'), d(el, 'id')),
  removeMs: (el) => quickRemoveMilestone(d(el, 'id'), d(el, 'goal')),
})

registerActions('roadmap.ms', {
  new: () => openMilestoneModal(),
  save: (el) => saveMilestoneFromModal(d(el, 'id')),
  remove: (el) => removeMilestoneFromModal(d(el, 'id')),
  cancel: () => cancelMilestoneModal(),
})

registerActions('roadmap.sub', {
  new: (el) => newSubFromMilestone(d(el, 'mid')),
  open: (el) => openSubMilestoneModal(d(el, 'id'), d(el, 'mid')),
  save: (el) => saveSubMilestone(d(el, 'id'), d(el, 'mid')),
  back: (el) => openMilestoneModal(d(el, 'mid')),
  askDelete: (el) => confirmDeleteSub(d(el, 'id')),
  keep: (el) => keepSub(d(el, 'id')),
  doDelete: (el) => doDeleteSub(d(el, 'id')),
})

registerActions('roadmap.drawer', {
  open: (el) => openDrawer(d(el, 'id')),
  close: () => closeDrawer(),
  backdrop: (el, ev) => { if (ev.target === el) closeDrawer() },
  toggleItem: (el) => toggleDrawerItem(d(el, 'mid'), d(el, 'eid')),
  toggleOutcome: (el) => toggleMilestoneOutcome(d(el, 'mid'), d(el, 'eid')),
  removeItem: (el) => removeDrawerItem(d(el, 'mid'), d(el, 'eid')),
  removeOutcome: (el) => removeMilestoneOutcome(d(el, 'mid'), d(el, 'eid')),
  removeResource: (el) => removeMilestoneResource(d(el, 'mid'), d(el, 'rid')),
  removeSkill: (el) => removeMilestoneSkill(d(el, 'mid'), el.dataset.skill ?? ''),
  addItem: (el) => addDrawerItem(d(el, 'mid')),
  addOutcome: (el) => addMilestoneOutcome(d(el, 'mid')),
  addSkill: (el) => addMilestoneSkill(d(el, 'mid')),
  addResource: (el) => addMilestoneResource(d(el, 'mid')),
  resourceSave: (el) => submitMilestoneResource(d(el, 'mid')),
  prereqs: (el) => editMilestonePrereqs(d(el, 'mid')),
  prereqSave: (el) => saveMilestonePrereqs(d(el, 'mid')),
  notes: (el) => updateMilestoneNotes(d(el, 'mid'), (el as HTMLTextAreaElement).value),
  editBase: (el) => openMilestoneModal(d(el, 'mid')),
  inputSave: () => submitDrawerInputModal(),
  inputKey: (_el, ev) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return
    ev.preventDefault()
    submitDrawerInputModal()
  },
})
