// Shapes of the planner's records as the planner reads and writes them.
export interface ChecklistItem { id: string; text: string; done: boolean }

export interface WeekActivity {
  id: string
  title: string
  category: string
  priority?: 'high' | 'medium' | 'low' | string
  isReminder?: boolean
  reminderTime?: string
  estimated: number
  actual: number
  startHour?: number | null
  done: boolean
  failed: boolean
  notes: string
  checklist: ChecklistItem[]
  fromStudy?: boolean
  studyId?: string | null
  recurringId?: string | null
  recurringDate?: string
  expired?: boolean
  linkedWeeklyId?: string | null
  resourceIds?: string[]
  [extra: string]: unknown
}

export interface WeekDay { date: string; name: string; activities: WeekActivity[] }
export interface WeekPriority { id: string; text: string; done: boolean }
export interface Week { id: string; startDate: string; days: WeekDay[]; focus: string; priorities: WeekPriority[]; note: string }
export interface WeekPlanner { currentWeekStart?: string; weeks: Week[]; recurringTodos?: unknown[] }
