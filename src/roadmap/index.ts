// The roadmap, ideas and résumé area: what other areas may use, and its registration.
import { registerArea, workAheadStep } from '../core/area'

// roadmap
import { roadmapUi, roadmapViews } from './roadmap-area'
import { warmRoadmapDraw } from './roadmap-view'
export { T as roadmapText } from './texts'
export { STATUS_LABELS, STATUS_LABELS_EN, RESOURCE_TYPES, ROADMAP_GOAL_COLORS, ROADMAP_GOAL_ICONS, statusLabel, milestoneColor, milestoneProgress, createMilestone, progressMap } from './roadmap-model'
export { renderRoadmap, renderRoadmapGoalsBar, renderRoadmapCluster } from './roadmap-view'
export { openRoadmapGoalModal, openMilestoneModal, openSubMilestoneModal, openDrawer, closeDrawer, loadRoadmapForms } from './forms-entry'

// ideas
import { ideasViews } from './ideas-area'
export { IDEA_CATS, IDEA_STAGES, IDEA_PRIORITY, IDEA_FEASIBILITY, calcIdeaReadiness, ideaReadinessInfo, isIdeaReady, ideaMissingFields, ideaFeasibilityInfo } from './ideas-model'
export { renderRoadmapTimeline, renderRoadmapGantt } from './roadmap-timeline'

// resume
import { RESUME_AREA } from './resume'
import './notification-rules'
import './contributions'
import { roadmapRecord } from './record'
export { resumeScore, resumeHint, RESUME_SECTIONS, PUB_TYPES, PUB_STATUS } from './resume-record'

/**
 * Merges into the TabIds interface of core/tabs, so the type checker accepts these three ids as
 * tab names. The block produces nothing at run time; the tabs themselves come from the
 * registration below, and the two lists of ids must be kept in step.
 */
declare module '../core/tabs' {
  interface TabIds { roadmap: true; resume: true; ideas: true }
}

// Runs as a side effect of importing this module. In the spreads a later object wins when two
// share a key, so a view in RESUME_AREA.views replaces one of the same name from the roadmap or
// ideas views. The choices of the resume tab are the keys of RESUME_AREA.ui, so a key added there
// appears here without another edit.
registerArea({
  id: 'roadmap',
  tabs: [
    { id: 'roadmap', icon: 'fa-route', position: 20, fixed: true },
    { id: 'resume', icon: 'fa-id-card', position: 80 },
    { id: 'ideas', icon: 'fa-lightbulb', position: 90 },
  ],
  record: roadmapRecord,
  views: { ...roadmapViews, ...ideasViews, ...RESUME_AREA.views },
  redrawnWhole: ['roadmap', 'ideas', 'resume'],
  ui: { ...roadmapUi, ...RESUME_AREA.ui },
  tabChoices: { resume: Object.keys(RESUME_AREA.ui) },
  boot: [workAheadStep('roadmapDraw', 'Roadmap', warmRoadmapDraw, ['financeFigures'])],
})

/**
 * Type-level only, like the TabIds block: it names the parts the roadmap record may be addressed
 * by, such as the 'milestones' that the drawer passes to its commits.
 */
declare module '../core/area' {
  interface AreaParts { roadmap: 'milestones' | 'subMilestones' | 'roadmapGoals' | 'ideas' | 'resume' }
}
