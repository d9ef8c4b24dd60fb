// The weekly planner: weeks of tasks and reminders, the Weekly tab, the day modal and the
// task editor. Other areas use the planner through what this module exports.
import { registerView } from '../core/shell'
import { provide } from '../core/services'
import { ensureWeek as ensureWeekIn, getWeek as getWeekIn, findDayInWeek as findDayIn } from './weeks'
import { planner } from './model'
import { renderWeekly } from './view'
import './actions'
import './reminders'
import './timeline'

export { ACTIVITY_CATS, catOf, catLabel } from './cats'
export { actTimeMin, actTimeLabel, actCmpTime, sortActsByTime, percentOf, MAX_WEEKS } from './weeks'
export { dayTotals as getDayTotals, trackedMinutes, removeWkTask, toggleWkTaskDone, quickAddPreset, useLastWeekAsTemplate } from './model'
export { renderWeekly, renderWkTaskRow, renderWeeklyDay, registerTimelineView } from './view'
export { openDayModal, closeDayModal, renderDayModal, removeDayActivity } from './day-modal'
export { addDayActivity, editDayActivity, saveDayActivity, onEditorSaved } from './editor'
export { navWeek, goCurrentWeek, quickAddActivity, flushPlannerTyping } from './actions'
export { renderWeeklyTimelineForDay, timelineHourToLabel, timelineHourToTimeInput, timeInputToHour, getTimelineHourHeight } from './timeline'
export { startReminderEngine, checkReminders } from './reminders'
export { scheduleReminderSync } from './phone-schedule'
export type { Week, WeekDay, WeekActivity, WeekPriority, WeekPlanner, ChecklistItem } from './types'

/** The stored week holding the date (today when empty), created when absent. For writers. */
export const ensureWeek = (iso?: string | null) => ensureWeekIn(planner(), iso)
/** The stored week holding the date, or null; never creates one. */
export const getWeek = (iso?: string | null) => getWeekIn(planner(), iso)
/** The stored day of a date, or null; never creates a week. */
export const findDayInWeek = (iso?: string | null) => findDayIn(planner(), iso)

registerView('weekly', renderWeekly, 'renderWeekly')
provide({ ensureWeek: (iso: string) => ensureWeekIn(planner(), iso) })
