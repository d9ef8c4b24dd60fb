// What the planner adds to the other areas' screens: the plus menu's new activity and the
// search's week activities.
import { orDash, provide, quickCreateEntries, searchProviders, withPart } from '../core/contributions'
import { L, T } from '../core/texts'
import { ui } from '../core/state'
import { getWeekStartISO, isoToJalali, todayISO } from '../core/dates'
import { switchTab } from '../core/shell'
import { addDayActivity } from './editor-entry'
import { rollPlannerDayIfDue } from './day-roll'
import { catOf } from './cats'
import { sortActsByTime, actTimeLabel } from './weeks'
import { completeTaskFromList } from './quick-task'
import { openDayModal } from './day-modal'
import { openTaskInWeekly } from './tasks-tab'
import { openMoveOverdueModal } from './overdue'
import { scheduleReminderSync } from './phone-schedule'

// Registered when the module is imported. The day is set before the editor opens, since
// addDayActivity is called without arguments.
quickCreateEntries.add({
  order: 20, id: 'activity', icon: 'fa-list-check', color: '#6ee7b7', label: () => L('فعالیت جدید', 'New Activity'), tab: 'weekly',
  // Today, whatever day the weekly view has selected.
  run: () => { ui.editingDayISO = todayISO(); addDayActivity() },
})

type Rec = Record<string, unknown>
const isRec = (x: unknown): x is Rec => !!x && typeof x === 'object'
/**
 * A value that is not an array counts as empty, so an incomplete stored planner gives fewer search
 * results instead of an error.
 */
const list = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : [])
/**
 * Finite numbers become text; anything else that is not a string becomes empty.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

// collect walks weeks, days and activities, and hands each activity on with its title, notes and
// day. That date is what describe shows and open uses to reach the right week.
searchProviders.add({
  order: 90, kind: 'weekActivity', icon: 'fa-list-check', color: '#6ee7b7',
  collect(s, add) {
    for (const w of list((s.weekPlanner as unknown as Rec | undefined)?.weeks)) {
      if (!isRec(w)) continue
      for (const d of list(w.days)) {
        if (!isRec(d)) continue
        const date = str(d.date)
        for (const a of list(d.activities)) if (isRec(a)) add(a, [a.title, a.notes], date)
      }
    }
  },
  describe: (r, date) => ({ title: orDash(r.title), sub: withPart(T('tab.weekly'), date ? isoToJalali(date, true) : '') }),
  open(_id, date) {
    // The day's own week is shown, else the weekly view would fall back to the shown week's first day.
    if (date) { ui.weekSelectedDay = date; ui.weekStart = getWeekStartISO(date) }
    // The selected day and week are set before the switch, so the tab is drawn on them; without a
    // date it opens on whatever was shown last.
    switchTab('weekly')
  },
})

/**
 * Types the services for the areas that call them; these names must match the object given to
 * provide below, which supplies the functions at run time.
 */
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
