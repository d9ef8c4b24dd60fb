// The bell's rules about the planner: overdue tasks and today's pending ones, tasks and reminders alike.
import { notificationRules, notification, ruleList as arr, ruleObj as isRec, ruleText as str } from '../core/contributions'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { ui } from '../core/state'
import { getWeekStartISO } from '../core/dates'
import { switchTab } from '../core/shell'
import { highlightTarget } from '../core/motion'
import { later } from '../platform/clock'

/**
 * Spread into the two entries below, so each carries its own icon and colour.
 */
const LOOK = {
  overdue: { icon: 'fa-triangle-exclamation', color: '#fda4af' },
  today: { icon: 'fa-list-check', color: '#fbbf24' },
} as const

notificationRules.add({
  order: 1,
  parts: ['weekPlanner'],
  // One pass over all stored weeks fills both counters. Weeks, days and activities that are not
  // objects are skipped, so a damaged record does not stop the count.
  run(s, { today }, out) {
    // 1, 2: the planner, tasks and reminders alike
    let overdue = 0
    let pending = 0
    // Keeps the first past day met in stored order that still has an open task; the overdue entry
    // opens the planner there.
    let firstOverdueDay = ''
    for (const w of arr(s?.weekPlanner?.weeks)) {
      if (!isRec(w)) continue
      for (const d of arr(w.days)) {
        if (!isRec(d)) continue
        const date = str(d.date)
        // ISO dates compare correctly as plain strings. With today 2024-03-13, an open task on
        // 2024-03-12 counts as overdue, one on 2024-03-13 as pending, and 2024-03-14 is skipped
        // here.
        if (!date || date > today) continue
        for (const a of arr(d.activities)) {
          if (!isRec(a) || a.done || a.failed) continue
          if (date < today) { overdue++; if (!firstOverdueDay) firstOverdueDay = date } else pending++
        }
      }
    }
    if (overdue > 0) {
      // The id contains today's date, so the same backlog gets a different id tomorrow.
      out.push(notification(1, {
        id: `tasks_overdue_${today}`, type: 'tasks', priority: 'critical', ...LOOK.overdue,
        title: L('کارهای عقب‌افتاده', 'Overdue tasks'), message: `${faNum(overdue)} ${L('کار از موعد گذشته', 'tasks past due')}`,
        targetModule: 'weekly', targetDay: firstOverdueDay,
      }))
    }
    if (pending > 0) {
      out.push(notification(2, {
        id: `tasks_today_pending_${today}`, type: 'tasks', priority: 'warning', ...LOOK.today,
        title: L('کارهای امروز', "Today's tasks"), message: `${faNum(pending)} ${L('کار در انتظار', 'pending tasks')}`,
        targetModule: 'weekly', targetDay: today,
      }))
    }
  },
  targets: {
    weekly(n) {
      // The day's own week is shown, else the weekly view would fall back to the shown week's first day.
      if (n.targetDay) { ui.weekSelectedDay = n.targetDay; ui.weekStart = getWeekStartISO(n.targetDay) }
      switchTab('weekly')
      // The highlight is deferred so that it runs after the tab switch, not within it.
      later(() => highlightTarget('#weekly-content .wk-day-panel'), 260)
    },
  },
})
