// Small records for the study tests.
import type { StudyActivity, StudySession, StudyState, Timer } from './types'
import type { StudyData } from './engine'

export const T0 = Date.UTC(2024, 4, 1, 6, 0, 0) // 09:30 in Tehran, 1 May 2024

export function timer(over: Partial<Timer> = {}): Timer {
  return { running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null, lastTehranDate: '2024-05-01', lastResetDate: '2024-05-01', ...over }
}

export function activity(over: Partial<StudyActivity> = {}): StudyActivity {
  return {
    id: 'sa_1', title: 'Calculus', date: '2024-05-01', category: 'study-academic', estimated: 60, actual: 0,
    manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [], ...over,
  }
}

let n = 0
export function session(over: Partial<StudySession> = {}): StudySession {
  n += 1
  return {
    id: `ses_t_${n}`, activityId: null, title: 'x', category: 'other', date: '2024-05-01',
    startTs: T0, endTs: T0 + 60_000, durationSec: 60, manual: false, note: '', ...over,
  }
}

export function study(over: Partial<StudyState> = {}): StudyState {
  return { activities: [], sessions: [], dailyArchive: {}, timelineMode: 'week', ...over }
}

export function data(over: { timer?: Partial<Timer>; study?: Partial<StudyState> } = {}): StudyData {
  return { timer: timer(over.timer), study: study(over.study) }
}
