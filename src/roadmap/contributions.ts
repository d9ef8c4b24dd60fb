// What the roadmap and the ideas add to the other areas' screens: the plus menu's new idea and
// the search's milestones, ideas and roadmap goals.
import { provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { toast } from '../core/toast'
import { switchTab } from '../core/shell'
import { later } from '../platform/clock'
import { openIdeaModal } from './ideas-view'
import { openDrawer } from './milestone-drawer'
import { openRoadmapGoalModal } from './roadmap-forms'
import { createMilestone, goals, milestones, progressMap } from './roadmap-model'
import { resumeScore } from './resume-record'

quickCreateEntries.add({ order: 30, id: 'idea', icon: 'fa-lightbulb', color: '#f59e0b', label: () => L('ایده جدید', 'New Idea'), tab: 'ideas', run: () => openIdeaModal() })

const missing = () => toast(L('این مورد دیگر وجود ندارد', 'This item no longer exists'), 'error')

searchProviders.add({
  order: 20, kinds: ['milestone', 'idea', 'roadmapGoal'],
  open(kind, id) {
    if (kind === 'idea') { switchTab('ideas'); return }
    switchTab('roadmap')
    // the drawer and the form open over the roadmap once it is drawn
    if (kind === 'milestone') later(() => { if (milestones().some((m) => m.id === id)) openDrawer(id); else missing() }, 200)
    else later(() => { if (goals().some((g) => g.id === id)) openRoadmapGoalModal(id); else missing() }, 220)
  },
})

declare module '../core/contributions' {
  interface Services {
    progressMap: typeof progressMap
    createMilestone: typeof createMilestone
    resumeScore: typeof resumeScore
    openDrawer: typeof openDrawer
  }
}

provide({ progressMap, createMilestone, resumeScore, openDrawer })
