// The bell's rules about money: no transaction logged today, a budget category over or near its limit, a goal past its deadline.
import { notificationRules, notification, dayDistance, ruleList as arr, ruleObj as isRec, ruleText as str, ruleNumber as numOr0 } from '../core/contributions'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { ui } from '../core/state'
import { switchTab } from '../core/shell'
import { highlightTarget } from '../core/motion'
import { later } from '../platform/clock'
import { finCounts, finCurMonthKey, finMonthKeyOf } from './months'
import { renderFinance } from './view'
import { openGoalModal } from './banks'
import { openBudgetModal } from './planning-entry'

/**
 * An escaped em dash with a space on each side, put between the category name and its percentage
 * in the budget message.
 */
const DASH = ' \u2014 '
const LOOK = {
  noTx: { icon: 'fa-receipt', color: '#fbbf24' },
  budgetOver: { icon: 'fa-gauge-high', color: '#fda4af' },
  budgetNear: { icon: 'fa-gauge', color: '#fbbf24' },
  goal: { icon: 'fa-bullseye', color: '#fda4af' },
} as const

// One run adds at most three notifications, one for each of its numbers 8, 9 and 10. It only reads
// the record, and the click behaviour sits apart in targets.
notificationRules.add({
  order: 8,
  parts: ['finance'],
  run(s, { today, weekAgo }, out) {
    // 8, 9: one pass over the ledger. A cancelled transaction moved no money and counts for neither.
    const fin = s?.finance
    const monthKey = finCurMonthKey()
    let txToday = false
    let txRecent = false
    // Expenses of the current month summed by category name. The names must match the keys of
    // budget.categories exactly, or a limit is compared with 0.
    const spent = new Map<string, number>()
    for (const t of arr(fin?.transactions)) {
      if (!isRec(t) || !finCounts(t as never)) continue
      const d = str(t.date)
      if (!d) continue
      if (d === today) txToday = true
      // Dates are compared as text, which is right only while both sides are written year first at
      // fixed width.
      if (d >= weekAgo) txRecent = true
      if (t.type === 'expense' && finMonthKeyOf(d) === monthKey) {
        const cat = str(t.category)
        spent.set(cat, (spent.get(cat) ?? 0) + numOr0(t.amount))
      }
    }
    // A ledger with nothing since weekAgo stays quiet, so someone who does not use it gets no
    // daily nudge.
    if (!txToday && txRecent) {
      out.push(notification(8, {
        id: `fin_no_tx_today_${today}`, type: 'finance', priority: 'info', ...LOOK.noTx,
        title: L('ثبت تراکنش امروز', "Log today's transactions"), message: L('امروز تراکنشی ثبت نشده', 'No transactions recorded today'),
        targetModule: 'finance', targetTab: 'transactions',
      }))
    }
    const limits = isRec(fin?.budget) && isRec(fin.budget.categories) ? fin.budget.categories : {}
    let exceeded: [string, number] | null = null
    let approaching: [string, number] | null = null
    for (const [cat, raw] of Object.entries(limits)) {
      const limit = numOr0(raw)
      // Skips a limit of 0 or less, which would also break the division below.
      if (!(limit > 0)) continue
      const ratio = (spent.get(cat) ?? 0) / limit
      // The first category over its limit ends the search, while a near one is only remembered,
      // because a later category may still be over. With a limit of 1000, spending 850 gives 0.85
      // and is near, 1000 gives exactly 1 and is still near, and 1001 is over.
      if (ratio > 1) { exceeded = [cat, ratio]; break }
      if (ratio > 0.8 && !approaching) approaching = [cat, ratio]
    }
    const budget = exceeded || approaching
    if (budget) {
      const [cat, ratio] = budget
      const over = budget === exceeded
      out.push(notification(9, {
        id: `${over ? 'fin_budget_exceeded_' : 'fin_budget_warning_'}${cat}_${monthKey}`, type: 'finance',
        priority: over ? 'critical' : 'warning', ...(over ? LOOK.budgetOver : LOOK.budgetNear),
        title: over ? L('عبور از بودجه', 'Budget exceeded') : L('نزدیک به سقف بودجه', 'Approaching budget'),
        message: `${cat}${DASH}${faNum(Math.round(ratio * 100))}%`,
        targetModule: 'finance', targetTab: 'budget',
      }))
    }

    // 10: a financial goal past its deadline
    for (const g of arr(fin?.goals)) {
      if (!isRec(g)) continue
      const target = numOr0(g.targetAmount)
      if (!(target > 0) || !(numOr0(g.currentAmount) < target)) continue
      const dist = dayDistance(today, g.deadline)
      if (dist === null || dist >= 0) continue
      out.push(notification(10, {
        id: `fin_goal_behind_${str(g.id)}`, type: 'finance', priority: 'warning', ...LOOK.goal,
        title: L('هدف مالی عقب‌افتاده', 'Financial goal behind'), message: str(g.title),
        targetModule: 'finance', targetTab: 'goals', targetId: str(g.id),
      }))
      // One late goal is enough: the first in list order is reported and the rest wait until it is
      // met or moved.
      break
    }
  },
  targets: {
    finance(n) {
      if (n.targetTab) ui.financeTab = n.targetTab
      switchTab('finance')
      // The sub-tab is set and the switch made first; drawing, and the form that opens on top of
      // it, follow 260 ms later.
      later(() => {
        renderFinance()
        if (n.targetTab === 'goals' && n.targetId) openGoalModal(n.targetId)
        else if (n.targetTab === 'budget') openBudgetModal()
        else highlightTarget('#finance-content .card')
      }, 260)
    },
  },
})
