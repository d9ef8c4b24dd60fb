// What the planner adds to the other areas' screens: the plus menu's new activity and the
// search's week activities.
import { quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { ui } from '../core/state'
import { getWeekStartISO, todayISO } from '../core/dates'
import { switchTab } from '../core/shell'
import { addDayActivity } from './editor'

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
