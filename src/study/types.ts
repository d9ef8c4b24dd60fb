// The study records as this area reads and writes them.

export interface ChecklistItem { id: string; text: string; done: boolean }

export interface StudyActivity {
  id: string
  title: string
  date: string
  category: string
  estimated: number
  actual: number
  manualAdjustSec: number
  done: boolean
  failed: boolean
  notes: string
  checklist: ChecklistItem[]
  resourceIds: string[]
  showInStudy?: boolean
  linkedWeeklyId?: string
}

export interface StudySession {
  id: string
  activityId: string | null
  title: string
  category: string
  date: string
  startTs: number
  endTs: number
  durationSec: number
  manual: boolean
  note: string
}

export interface StudyArchiveDay {
  sec: number
  count: number
  firstTs: number | null
  lastTs: number | null
  cats: Record<string, number>
}

export interface StudyState {
  activities: StudyActivity[]
  sessions: StudySession[]
  dailyArchive: Record<string, StudyArchiveDay>
  timelineMode?: string
  resources?: unknown[]
}

export interface Timer {
  running: boolean
  startTs: number | null
  sessionSec: number
  currentTaskId: string | null
  pausedAt: number | null
  lastTehranDate: string
  lastResetDate: string
}
