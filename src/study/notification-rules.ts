// The bell's rules about study: today's pending study activities, and a week of study far below the one before.
import { notificationRules, notification, ruleList as arr, ruleObj as isRec, ruleText as str, ruleNumber as numOr0 } from '../core/contributions'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { switchTab } from '../core/shell'
import { highlightTarget } from '../core/motion'
import { later } from '../platform/clock'

const LOOK = {
  study: { icon: 'fa-book-open', color: '#7dd3fc' },
  trend: { icon: 'fa-arrow-trend-down', color: '#fbbf24' },
} as const

notificationRules.add({
  order: 5,
  parts: ['study'],
  run(s, { today, week, weekAgo, twoWeeksAgo }, out) {
    // 5: today's study activities
    let studyToday = 0
    for (const a of arr(s?.study?.activities)) if (isRec(a) && a.date === today && !a.done && !a.failed) studyToday++
    if (studyToday > 0) {
      // The id contains the day, so repeated runs on one day produce the same id and the next day
      // a new one.
      out.push(notification(5, {
        id: `study_pending_today_${today}`, type: 'study', priority: 'warning', ...LOOK.study,
        title: L('مطالعه امروز', "Today's study"), message: `${faNum(studyToday)} ${L('فعالیت مطالعه در انتظار', 'study activities pending')}`,
        targetModule: 'study',
      }))
    }

    // 6: this week's study against the week before
    let recent = 0
    let previous = 0
    for (const x of arr(s?.study?.sessions)) {
      if (!isRec(x)) continue
      const d = str(x.date)
      // Dates compare as texts. Days from weekAgo to today count as recent, and those from
      // twoWeeksAgo up to but not including weekAgo as previous.
      if (!d || d > today || d < twoWeeksAgo) continue
      if (d >= weekAgo) recent += numOr0(x.durationSec)
      else previous += numOr0(x.durationSec)
    }
    // Requires more than an hour in the earlier period, so small amounts raise nothing. With 7200
    // seconds before, 3599 now triggers the notice and 3600 does not.
    if (previous > 3600 && recent < previous / 2) {
      out.push(notification(6, {
        id: `study_trend_down_${week}`, type: 'study', priority: 'warning', ...LOOK.trend,
        title: L('کاهش روند مطالعه', 'Study declining'), message: L('مطالعه این هفته کمتر از هفته قبل', 'This week is lower than last week'),
        targetModule: 'study',
      }))
    }
  },
  targets: {
    // Its key is the same word the notifications above carry as targetModule. The tab is switched
    // first and the highlight is delayed, since its selector points inside the study content.
    study() {
      switchTab('study')
      later(() => highlightTarget('#study-content .sp-card'), 240)
    },
  },
})
