// The weekly planner: weeks of tasks and reminders, the Weekly tab, the day modal and the
// task editor. Other areas use the planner through what this module exports.
import './texts'
import { registerArea, workAheadStep } from '../core/area'
import { hooks } from '../core/hooks'
import { ensureWeek as ensureWeekIn, getWeek as getWeekIn, findDayInWeek as findDayIn, findActivity as findActivityIn } from './weeks'
import { isoWeekdayIndex, todayISO } from '../core/dates'
import { ui } from '../core/state'
import { getWeekStartISO } from '../core/dates'
import { renderTasks, warmTaskFigures } from './tasks-tab'
import { startReminderEngine } from './reminders'
import { scheduleReminderSync } from './phone-schedule'
import { planner } from './model'
import { renderWeekly } from './view'
import { openDayModal as openDayModalForTests } from './day-modal'
import './actions'
import { rollPlannerDay, rollPlannerDayIfDue, startPlannerDayClock } from './day-roll'
export { renderTasks, computeTaskKPITrends, computeTaskSparkData, computeTasksTrendForRange, tasksDoneBetween, computeAllPendingTasks, getTodayTasks, openTaskInWeekly, completeTaskFromList, openQuickTaskModal, moveOverdueTaskToToday, openMoveOverdueModal } from './tasks-tab'
import './reminders'
import './timeline-entry'
import './notification-rules'
import './contributions'
import { provide } from '../core/contributions'

export { ACTIVITY_CATS, catOf, catLabel, type ActivityCat } from './cats'
export { provideLinkedTime, type LinkedTime, type SharedTaskField } from './links'
export { actTimeMin, actTimeLabel, actCmpTime, sortActsByTime, percentOf, MAX_WEEKS } from './weeks'
export {
  dayTotals as getDayTotals, trackedMinutes, removeWkTask, toggleWkTaskDone, toggleActivityStatus, quickAddPreset, useLastWeekAsTemplate,
  setWeekFocus, addWeekPriority, updateWeekPriority, toggleWeekPriority, removeWeekPriority, isLinked,
} from './model'
import { plannerRecord } from './record'
export { renderWeekly, renderWkTaskRow, renderWeeklyDay, registerTimelineView } from './view'
export { openDayModal, closeDayModal, renderDayModal, removeDayActivity } from './day-modal'
export { addDayActivity, editDayActivity, saveDayActivity, onEditorSaved, loadTaskEditor } from './editor-entry'
export { openWkEditModal, saveWkTaskEdit, markWkTaskFailed, pickWkEditCat, hourToTimeInput, timeInputToHour } from './edit-form'
export { navWeek, goCurrentWeek, quickAddActivity, flushPlannerTyping } from './actions'
export { hourToLabel as timelineHourToLabel } from './timeline-logic'
export { hourToTimeInput as timelineHourToTimeInput } from './edit-form'
export { loadTimeline } from './timeline-entry'
export { startReminderEngine, checkReminders } from './reminders'
export { rollPlannerDay, rollPlannerDayIfDue, startPlannerDayClock, stopPlannerDayClock } from './day-roll'
export { scheduleReminderSync } from './phone-schedule'
export type { Week, WeekDay, WeekActivity, WeekPriority, WeekPlanner, ChecklistItem } from './types'

/** The stored week holding the date (today when empty), created when absent. For writers. */
export const ensureWeek = (iso?: string | null) => ensureWeekIn(planner(), iso)

declare module '../core/contributions' {
  interface Services {
    /** The planner week holding a day, made when it is missing. */
    ensureWeek: typeof ensureWeek
  }
}
provide({ ensureWeek })
/** The stored week holding the date, or null; never creates one. */
export const getWeek = (iso?: string | null) => getWeekIn(planner(), iso)
/** The stored day of a date, or null; never creates a week. */
export const findDayInWeek = (iso?: string | null) => findDayIn(planner(), iso)
/** An activity by id over every stored week, with its day and position. */
export const findActivity = (id?: string | null) => findActivityIn(planner(), id)
/** The stored day the day modal and the editors work on (`editingDayISO`); looking creates no week. */
export const getCurrentDay = () => findDayIn(planner(), ui.editingDayISO)
/** Today's planner weekday, 0 = Saturday … 6 = Friday. */
export const getTodayWeekdayIndex = () => isoWeekdayIndex(todayISO())

declare module '../core/tabs' {
  interface TabIds { weekly: true; tasks: true }
}

registerArea({
  id: 'planner',
  tabs: [
    { id: 'weekly', icon: 'fa-calendar-week', position: 40 },
    // The page's activity-log button shows only beside the task list.
    { id: 'tasks', icon: 'fa-list-check', position: 50, bodyClass: 'tab-tasks' },
  ],
  record: plannerRecord,
  // The day's to-do instances are in place before a view draws; the draw itself only reads.
  views: {
    weekly: function renderWeeklyTab() { rollPlannerDayIfDue(); renderWeekly() },
    tasks: function renderTasksTab() { rollPlannerDayIfDue(); renderTasks() },
  },
  // The Weekly tab keeps its drawing: its timeline holds its scroll and drag state in the page.
  redrawnWhole: ['tasks'],
  ui: {
    weekStart: getWeekStartISO(todayISO()),
    weekSelectedDay: null,
    editingDayISO: null,
    tasksFilter: 'all',
    tasksSort: 'date-asc',
    tasksCat: 'all',
    tasksSearch: '',
    tasksChartPeriod: 14,
    tasksChartEndDate: null,
  },
  boot: [
    {
      phase: 'local',
      id: 'currentWeek',
      after: ['networkIndicator'],
      // The views draw this week and today's instances.
      before: ['render'],
      run: () => {
        ensureWeekIn(planner(), todayISO())
        rollPlannerDay()
        startPlannerDayClock()
      },
    },
    { phase: 'wiring', id: 'reminders', after: ['speechVoices'], guard: 'Reminders', run: startReminderEngine },
    workAheadStep('taskFigures', 'Tasks', warmTaskFigures, ['reminders']),
  ],
  afterCommit: () => scheduleReminderSync(),
})

// A suggested hour belongs to the form it was meant for.
hooks.beforeFormClose.add(() => { ui.pendingTimelineHour = null })

declare module '../core/state' {
  interface Ui {
    weekStart: string
    weekSelectedDay: string | null
    editingDayISO: string | null
    tasksFilter: string
    tasksSort: string
    tasksCat: string
    tasksSearch: string
    tasksChartPeriod: number
    tasksChartEndDate: string | null
    weekView?: 'list' | 'timeline'
    timelineZoom?: string
    wkQuickCat?: string
    pendingTimelineHour?: number | null
  }
}

// Browser tests open the day modal the way the overview's calendars will.
declare global { interface Window { __vantoraPlanner?: unknown } }
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  window.__vantoraPlanner = { openDayModal: openDayModalForTests }
}

declare module '../core/area' {
  interface AreaParts { planner: 'weekPlanner' }
}
// the record types and tables other areas read
export { ACTIVITY_CAT_KEYS } from './record'
