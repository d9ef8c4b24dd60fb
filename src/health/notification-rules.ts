// The bell's rules about health: an active user with no workout or no meal logged today.
import { notificationRules, notification, ruleList as arr, ruleObj as isRec, ruleText as str } from '../core/contributions'
import { L } from '../core/texts'
import { switchTab } from '../core/shell'
import { highlightTarget } from '../core/motion'
import { later } from '../platform/clock'

const LOOK = {
  workout: { icon: 'fa-dumbbell', color: '#fda4af' },
  meal: { icon: 'fa-utensils', color: '#fbbf24' },
} as const

notificationRules.add({
  order: 11,
  parts: ['health'],
  run(s, { today, weekAgo }, out) {
    // 11, 12: health
    const h = s?.health
    // Shared by both loops: a recent workout alone is enough to raise the meal reminder, and the
    // other way round.
    let active = false
    let workoutToday = false
    let mealToday = false
    for (const w of arr(h?.workoutLog)) {
      const d = isRec(w) ? str(w.date) : ''
      // Dates are compared as text, which works for year-first dates. A malformed entry yields ''
      // and counts for nothing, while a future date counts as active.
      if (d >= weekAgo) active = true
      // Stopping here loses nothing, because an entry for today has already passed the week test
      // above.
      if (d === today) { workoutToday = true; break }
    }
    for (const m of arr(h?.mealLog)) {
      const d = isRec(m) ? str(m.date) : ''
      if (d >= weekAgo) active = true
      if (d === today) { mealToday = true; break }
    }
    if (active && !workoutToday) {
      out.push(notification(11, {
        id: `health_no_workout_today_${today}`, type: 'health', priority: 'info', ...LOOK.workout,
        title: L('تمرین امروز', "Today's workout"), message: L('امروز تمرینی ثبت نشده', 'No workout logged today'), targetModule: 'health',
      }))
    }
    if (active && !mealToday) {
      out.push(notification(12, {
        id: `health_no_meal_today_${today}`, type: 'health', priority: 'info', ...LOOK.meal,
        title: L('وعده‌های امروز', "Today's meals"), message: L('امروز وعده‌ای ثبت نشده', 'No meals logged today'), targetModule: 'health',
      }))
    }
  },
  targets: {
    health() {
      switchTab('health')
      // Put off until after the tab switch, so the target is not looked for in the same step.
      later(() => highlightTarget('#health-content .health-guidance'), 240)
    },
  },
})
