// The bell's rules about the roadmap and the ideas: a milestone past or near its deadline, ideas stuck as a spark.
import { notificationRules, notification, dayDistance, ruleList as arr, ruleObj as isRec, ruleText as str } from '../core/contributions'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { switchTab } from '../core/shell'
import { highlightTarget } from '../core/motion'
import { later } from '../platform/clock'
import { milestones, progressMap } from './roadmap-model'
import { openDrawer } from './forms-entry'

/**
 * A loosely typed record: nothing about a milestone's fields is assumed, so each one goes through
 * str or blank before its text is used.
 */
type Rec = Record<string, unknown>
/**
 * Whitespace alone counts as blank, so a deadline of two spaces is treated like a missing one.
 */
const blank = (v: unknown): boolean => str(v).trim() === ''
const DASH = ' \u2014 '
const LOOK = {
  msOverdue: { icon: 'fa-flag', color: '#fda4af' },
  msNear: { icon: 'fa-clock', color: '#fbbf24' },
  ideas: { icon: 'fa-lightbulb', color: '#f59e0b' },
} as const

// Yields at most two notifications per run, one for a milestone past its deadline and one for a
// milestone near it, however many qualify.
notificationRules.add({
  order: 3,
  parts: ['milestones', 'subMilestones'],
  run(s, { today }, out) {
    // 3, 4: milestones
    const ms = arr(s?.milestones).filter(isRec)
    // With no usable milestones the progress map is never built.
    if (ms.length) {
      const progress = progressMap(ms as never, arr(s?.subMilestones) as never)
      let late: Rec | null = null
      let near: { m: Rec; days: number } | null = null
      for (const m of ms) {
        // Stored order decides which milestone is reported: the first match of each kind wins, not
        // the most overdue or the closest. Once both are found the rest need no look.
        if (late && near) break
        if (m.status === 'done' || m.status === 'validated' || blank(m.deadline)) continue
        // A milestone absent from the map counts as 0 percent, so it can still be reported; one at
        // 100 is skipped even if its status was never moved to done.
        if ((progress.get(str(m.id)) ?? 0) >= 100) continue
        const dist = dayDistance(today, m.deadline)
        if (dist === null) continue
        // A negative distance means the deadline has passed. So -1 is late, 0 (due today) and 7
        // are near, and 8 is neither. A second late milestone falls through without touching near.
        if (dist < 0) { if (!late) late = m } else if (dist <= 7 && !near) near = { m, days: dist }
      }
      if (late) {
        out.push(notification(3, {
          id: `ms_overdue_${str(late.id)}`, type: 'roadmap', priority: 'critical', ...LOOK.msOverdue,
          title: L('مرحله عقب‌افتاده', 'Overdue milestone'), message: `${str(late.title)}${DASH}${L('از موعد گذشته', 'past deadline')}`,
          targetModule: 'roadmap', targetId: str(late.id),
        }))
      }
      if (near) {
        out.push(notification(4, {
          id: `ms_near_${str(near.m.id)}`, type: 'roadmap', priority: 'warning', ...LOOK.msNear,
          title: L('مرحله نزدیک به مهلت', 'Deadline approaching'), message: `${str(near.m.title)}${DASH}${faNum(near.days)} ${L('روز مانده', 'days left')}`,
          targetModule: 'roadmap', targetId: str(near.m.id),
        }))
      }
    }
  },
  targets: {
    // The tab is switched first and the rest deferred. The id is looked up inside the callback,
    // against the milestones of that moment, so a notification whose milestone has since been
    // removed highlights the tab's content instead of opening a drawer.
    roadmap(n) {
      switchTab('roadmap')
      const id = n.targetId
      later(() => {
        if (id && milestones().some((m) => m.id === id)) openDrawer(id)
        else highlightTarget('#roadmap-content')
      }, 240)
    },
  },
})

notificationRules.add({
  order: 13,
  parts: ['ideas'],
  // The week is part of the notification id, so the id stays the same within one week and differs
  // in the next.
  run(s, { week }, out) {
    // 13: ideas still a spark without a problem or a next step
    let stuck = 0
    for (const i of arr(s?.ideas)) {
      // One missing text is enough: a spark with a problem but an empty next step still counts. An
      // idea already turned into a milestone does not.
      if (isRec(i) && !i.convertedMilestoneId && i.stage === 'spark' && (blank(i.nextStep) || blank(i.problem))) stuck++
    }
    // A single stuck idea stays silent; the message starts at two and carries the full count.
    if (stuck >= 2) {
      out.push(notification(13, {
        id: `ideas_stuck_${week}`, type: 'ideas', priority: 'info', ...LOOK.ideas,
        title: L('ایده‌های بدون اقدام', 'Ideas without action'), message: `${faNum(stuck)} ${L('ایده در مرحله جرقه', 'ideas in spark stage')}`,
        targetModule: 'ideas',
      }))
    }
  },
  targets: {
    ideas() {
      switchTab('ideas')
      later(() => highlightTarget('#ideas-content'), 240)
    },
  },
})
