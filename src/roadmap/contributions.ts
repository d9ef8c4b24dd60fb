// What the roadmap and the ideas add to the other areas' screens: the plus menu's new idea and
// the search's milestones, ideas and roadmap goals.
import { collectFields, orDash, provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { T } from './texts'
import { toast } from '../core/toast'
import { switchTab } from '../core/shell'
import { later } from '../platform/clock'
import { ideasPart } from './ideas-area'
import { openDrawer, openRoadmapGoalModal } from './forms-entry'
import { createMilestone, goals, milestones, progressMap } from './roadmap-model'
import { resumeScore } from './resume-record'

// The form is reached through `ideasPart.run`, which passes the module to the callback; the
// promise is not awaited.
quickCreateEntries.add({ order: 30, id: 'idea', icon: 'fa-lightbulb', color: '#f59e0b', label: () => L('ایده جدید', 'New Idea'), tab: 'ideas', run: () => { void ideasPart.run((m) => m.openIdeaModal()) } })

/**
 * Shown when a search result is opened after its item has gone from the record.
 */
const missing = () => toast(L('این مورد دیگر وجود ندارد', 'This item no longer exists'), 'error')

/**
 * Record fields are untyped here: text passes through, a number such as 2 becomes "2", and
 * anything else becomes an empty string, so no "undefined" or "[object Object]" reaches a result
 * line.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

searchProviders.add({
  order: 20, kind: 'milestone', icon: 'fa-flag', color: '#a855f7',
  collect: collectFields((s) => s.milestones, ['title']),
  describe: (r) => ({ title: str(r.title), sub: `${T('rm.timeline')} — ${str(r.phase)}` }),
  // The item is looked up inside the delayed callback, not before it, so one removed during the
  // 200 ms gives the toast instead of a drawer for a missing id.
  open(id) {
    switchTab('roadmap')
    // the drawer opens over the roadmap once it is drawn
    later(() => { if (milestones().some((m) => m.id === id)) openDrawer(id); else missing() }, 200)
  },
})
searchProviders.add({
  order: 30, kind: 'idea', icon: 'fa-lightbulb', color: '#f59e0b',
  collect: collectFields((s) => s.ideas, ['title', 'description']),
  describe: (r) => ({ title: str(r.title), sub: T('tab.ideas') }),
  // Takes no id: an idea's result leads to the ideas tab, not to the single idea, so no check for
  // a missing item is needed.
  open: () => switchTab('ideas'),
})
searchProviders.add({
  order: 80, kind: 'roadmapGoal', icon: 'fa-bullseye', color: '#a855f7',
  collect: collectFields((s) => s.roadmapGoals, ['title', 'description']),
  // An empty title goes through `orDash` here, whereas the milestone and idea results use `str`
  // and may show a blank title.
  describe: (r) => ({ title: orDash(r.title), sub: L('هدف کلان نقشه راه', 'Roadmap overall goal') }),
  open(id) {
    switchTab('roadmap')
    later(() => { if (goals().some((g) => g.id === id)) openRoadmapGoalModal(id); else missing() }, 220)
  },
})

/**
 * Merges these four names into the shared `Services` type. The types are taken from the functions
 * themselves, so a changed signature reaches the users of the service at compile time.
 */
declare module '../core/contributions' {
  interface Services {
    progressMap: typeof progressMap
    createMilestone: typeof createMilestone
    resumeScore: typeof resumeScore
    openDrawer: typeof openDrawer
  }
}

// Supplies the implementations for the names declared above; the two lists have to be kept in
// step.
provide({ progressMap, createMilestone, resumeScore, openDrawer })
