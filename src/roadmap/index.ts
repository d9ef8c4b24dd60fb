// The roadmap area: what other areas may use, and its registration with the core.
import { registerArea } from '../core/area'

// roadmap
import { roadmapUi, roadmapViews } from './roadmap-area'
export { STATUS_LABELS, STATUS_LABELS_EN, RESOURCE_TYPES, ROADMAP_GOAL_COLORS, ROADMAP_GOAL_ICONS, statusLabel, milestoneColor, milestoneProgress } from './roadmap-model'
export { renderRoadmap, renderRoadmapGoalsBar, renderRoadmapCluster } from './roadmap-view'
export { openRoadmapGoalModal, openMilestoneModal, openSubMilestoneModal } from './roadmap-forms'
export { openDrawer, closeDrawer } from './milestone-drawer'

registerArea({
  id: 'roadmap',
  views: { ...roadmapViews },
  ui: { ...roadmapUi },
})
