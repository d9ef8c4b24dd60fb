// What finance adds to the other areas' screens: the plus menu's new transaction, the search's
// goals and transactions, and the month figures the dashboard and the medals show.
import { collectFields, provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { T } from './texts'
import { faMoney } from '../core/format'
import { isoToJalali } from '../core/dates'
import { ui } from '../core/state'
import { switchTab } from '../core/shell'
import { openTransactionModal } from './form-entry'
import { setFinanceTab } from './view'
import { financeMonthlyIncome, financeMonthlyExpense, finCurMonthKey, financeTotalBalance, finBudgetFor, finMonthKeyOf, finMonthRange } from './months'

quickCreateEntries.add({ order: 40, id: 'expense', icon: 'fa-receipt', color: '#38bdf8', label: () => L('تراکنش مالی', 'New Transaction'), tab: 'finance', run: () => { void openTransactionModal('expense') } })

const uiLoose = ui as unknown as Record<string, unknown>

/** Finance's page of a kind of result, with a business page in front when it is one of those. */
export function financeAt(sub: string, biz?: string): void {
  switchTab('finance')
  if (biz) uiLoose.bizTab = biz
  setFinanceTab(sub)
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** Plain-text money: the figure of faMoney without its markup, then the unit. */
const moneyText = (v: unknown): string => `${faMoney(v, { noUnit: true })} ${L('تومان', 'Toman')}`

searchProviders.add({
  order: 40, kind: 'finGoal', icon: 'fa-bullseye', color: '#c4b5fd',
  collect: collectFields((s) => s.finance?.goals, ['title']),
  describe: (r) => ({ title: str(r.title), sub: T('fin.goals') }),
  open: () => financeAt('goals'),
})
searchProviders.add({
  order: 50, kind: 'transaction', icon: 'fa-receipt', color: '#7dd3fc',
  collect: collectFields((s) => s.finance?.transactions, ['title', 'category', 'notes', 'tags']),
  describe(r) {
    const head = str(r.title).trim() || str(r.category).trim() || '—'
    return { title: `${head} — ${moneyText(r.amount)}`, sub: str(r.date) ? isoToJalali(str(r.date)) : '' }
  },
  open: () => financeAt('transactions'),
})

declare module '../core/contributions' {
  interface Services {
    financeMonthlyIncome: typeof financeMonthlyIncome
    financeMonthlyExpense: typeof financeMonthlyExpense
    finCurMonthKey: typeof finCurMonthKey
    financeTotalBalance: typeof financeTotalBalance
    finBudgetFor: typeof finBudgetFor
    finMonthKeyOf: typeof finMonthKeyOf
    finMonthRange: typeof finMonthRange
  }
}

provide({ financeMonthlyIncome, financeMonthlyExpense, finCurMonthKey, financeTotalBalance, finBudgetFor, finMonthKeyOf, finMonthRange })
