// The tab table: order, icons and which tabs the user may hide. The study hall has a
// view of its own but no tab.

export type TabId = 'overview' | 'roadmap' | 'notes' | 'weekly' | 'tasks' | 'health' | 'finance' | 'resume' | 'ideas' | 'study'

export interface TabDef {
  id: TabId
  labelKey: `tab.${TabId}`
  icon: string
  fixed: boolean
  default?: boolean
}

const row = (id: TabId, icon: string, fixed = false): TabDef =>
  fixed ? { id, labelKey: `tab.${id}`, icon, fixed } : { id, labelKey: `tab.${id}`, icon, fixed, default: true }

export const TAB_DEFS: readonly TabDef[] = Object.freeze([
  row('overview', 'fa-gauge-high', true),
  row('roadmap', 'fa-route', true),
  row('notes', 'fa-note-sticky'),
  row('weekly', 'fa-calendar-week'),
  row('tasks', 'fa-list-check'),
  row('health', 'fa-dumbbell'),
  row('finance', 'fa-coins'),
  row('resume', 'fa-id-card'),
  row('ideas', 'fa-lightbulb'),
  row('study', 'fa-book-open'),
])

export const TAB_IDS: readonly TabId[] = TAB_DEFS.map((t) => t.id)

export const tabDef = (id: string): TabDef | undefined => TAB_DEFS.find((t) => t.id === id)

export const BANK_COLORS = ['#38bdf8', '#10b981', '#a855f7', '#fbbf24', '#f43f5e', '#6366f1'] as const

export const STORAGE_KEY = 'vantora_v9'
