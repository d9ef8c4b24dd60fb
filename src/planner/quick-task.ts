// Small operations on week activities shared by the Tasks tab and the overview: a new task
// or reminder on today, completing from a list, and pointing out a row in the Weekly tab.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { L } from '../core/texts'
import { todayISO } from '../core/dates'
import { later } from '../platform/clock'
import { toast } from '../core/toast'
import { findDayInWeek } from './weeks'
import { planner, weekItems } from './model'
import { STATUS_FIELDS, linkedTaskChanged } from './links'
import { addDayActivity } from './editor-entry'

const rec = recordOf('planner')

export function openQuickTaskModal(mode?: string): void {
  const today = todayISO()
  ui.editingDayISO = today
  ui.weekSelectedDay = today
  ui.pendingTimelineHour = null
  addDayActivity(null, { initialDate: today, reminder: mode === 'reminder' })
}

/** A failed task becomes open again; any other becomes done. */
export function completeTaskFromList(taskId: string, dateISO: string): boolean {
  const day = findDayInWeek(planner(), dateISO)
  const a = day && Array.isArray(day.activities) ? day.activities.find((x) => x && x.id === taskId) : null
  if (!a) return false
  if (a.failed) { a.failed = false; a.done = false } else { a.done = true; a.failed = false }
  linkedTaskChanged(a, STATUS_FIELDS)
  rec.commit('complete-task-from-list', 'weekPlanner', { items: weekItems(dateISO) })
  toast(L('تودو به‌روز شد', 'To-do updated'), 'success')
  return true
}

const RING_MS = 2400
const RETRY_MS = 220

/** Rings the task's row in the Weekly list; tries three times while the tab draws. */
export function highlightTaskInWeekly(taskId: string, attempt = 0): void {
  const row = [...document.querySelectorAll<HTMLElement>('#weekly-content .wk-task[data-id]')].find((el) => el.dataset.id === taskId)
  if (!row) {
    if (attempt < 2) later(() => highlightTaskInWeekly(taskId, attempt + 1), RETRY_MS)
    return
  }
  try { row.scrollIntoView({ behavior: 'smooth', block: 'center' }) } catch { /* jsdom */ }
  row.classList.add('task-ring')
  later(() => row.classList.remove('task-ring'), RING_MS)
}
