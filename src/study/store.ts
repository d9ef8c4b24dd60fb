// The study parts of the live record, and the Study tab's redraw as the rest of the area
// calls it. The record may be replaced at any time (import, cloud copy), so nothing here
// keeps a reference to it between calls.
import { state } from '../core/state'
import type { StudyData } from './engine'
import type { StudyState, Timer } from './types'
import { todayISO } from '../core/dates'
import { todayTehranISO } from './records'

function ensureTimer(): Timer {
  const root = state as unknown as { timer?: Timer }
  if (!root.timer || typeof root.timer !== 'object') {
    root.timer = { running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null, lastResetDate: todayISO(), lastTehranDate: todayTehranISO() }
  }
  return root.timer
}

export function studyState(): StudyState {
  const root = state as unknown as { study?: StudyState }
  if (!root.study || typeof root.study !== 'object') {
    root.study = { activities: [], sessions: [], resources: [], timelineMode: 'week', dailyArchive: {}, flashcards: { decks: [], cards: [] } }
  }
  const st = root.study
  if (!Array.isArray(st.activities)) st.activities = []
  if (!Array.isArray(st.sessions)) st.sessions = []
  return st
}

export const timerState = (): Timer => ensureTimer()

export const studyData = (): StudyData => ({ timer: ensureTimer(), study: studyState() })

// ---- the Study tab's redraw, registered by the view ----

let __redraw: (() => void) | null = null
export function setStudyRedraw(fn: () => void): void { __redraw = fn }

/** Redraws the Study tab; a failure is logged under the given tag and goes no further. */
export function redrawStudy(tag = '[Timer]'): void {
  try { __redraw?.() } catch (e) { console.error(tag, 'render failed:', e) }
}
