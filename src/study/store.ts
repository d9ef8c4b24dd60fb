// The study parts of the live record, and the Study tab's redraw as the rest of the area
// calls it. The record may be replaced at any time (import, cloud copy), so nothing here
// keeps a reference to it between calls.
import { recordOf } from '../core/record-handle'
import type { StudyData } from './engine'
import type { StudyState, Timer } from './types'
import { todayISO } from '../core/dates'
import { todayTehranISO } from './records'

const rec = recordOf('study')

function ensureTimer(): Timer {
  const t = rec.part('timer') as Timer | undefined
  if (t && typeof t === 'object') return t
  return rec.replace('timer', { running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null, lastResetDate: todayISO(), lastTehranDate: todayTehranISO() })
}

export function studyState(): StudyState {
  let st = rec.part('study') as StudyState | undefined
  if (!st || typeof st !== 'object') {
    st = rec.replace('study', { activities: [], sessions: [], resources: [], timelineMode: 'week', dailyArchive: {}, flashcards: { decks: [], cards: [] } })
  }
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
