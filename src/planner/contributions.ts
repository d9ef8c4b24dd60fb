// What the planner adds to the other areas' screens: the plus menu's new activity and the
// search's week activities.
import { provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { ui } from '../core/state'
import { getWeekStartISO, todayISO } from '../core/dates'
import { switchTab } from '../core/shell'
import { addDayActivity } from './editor'
import { rollPlannerDayIfDue } from './day-roll'
import { catOf } from './cats'
import { sortActsByTime, actTimeLabel } from './weeks'
import { completeTaskFromList } from './quick-task'
import { openDayModal } from './day-modal'
import { openTaskInWeekly } from './tasks-tab'
import { openMoveOverdueModal } from './overdue'
import { scheduleReminderSync } from './phone-schedule'

quickCreateEntries.add({
  order: 20, id: 'activity', icon: 'fa-list-check', color: '#6ee7b7', label: () => L('فعالیت جدید', 'New Activity'), tab: 'weekly',
  // Today, whatever day the weekly view has selected.
  run: () => { ui.editingDayISO = todayISO(); addDayActivity() },
})

searchProviders.add({
  order: 90, kinds: ['weekActivity'],
  open(_kind, _id, date) {
    // The day's own week is shown, else the weekly view would fall back to the shown week's first day.
    if (date) { ui.weekSelectedDay = date; ui.weekStart = getWeekStartISO(date) }
    switchTab('weekly')
  },
})

declare module '../core/contributions' {
  interface Services {
    rollPlannerDayIfDue: typeof rollPlannerDayIfDue
    catOf: typeof catOf
    sortActsByTime: typeof sortActsByTime
    actTimeLabel: typeof actTimeLabel
    completeTaskFromList: typeof completeTaskFromList
    openDayModal: typeof openDayModal
    openTaskInWeekly: typeof openTaskInWeekly
    openMoveOverdueModal: typeof openMoveOverdueModal
    scheduleReminderSync: typeof scheduleReminderSync
  }
}

provide({ rollPlannerDayIfDue, catOf, sortActsByTime, actTimeLabel, completeTaskFromList, openDayModal, openTaskInWeekly, openMoveOverdueModal, scheduleReminderSync })
