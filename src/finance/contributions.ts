// What finance adds to the other areas' screens: the plus menu's new transaction and the
// search's goals, transactions and the business records shown on finance's pages.
import { provide, quickCreateEntries, searchProviders } from '../core/contributions'
import { L } from '../core/texts'
import { ui } from '../core/state'
import { switchTab } from '../core/shell'
import { openTransactionModal } from './form'
import { setFinanceTab } from './view'
import { financeMonthlyIncome, financeMonthlyExpense, finCurMonthKey, financeTotalBalance, finBudgetFor, finMonthKeyOf, finMonthRange } from './months'

quickCreateEntries.add({ order: 40, id: 'expense', icon: 'fa-receipt', color: '#38bdf8', label: () => L('تراکنش مالی', 'New Transaction'), tab: 'finance', run: () => openTransactionModal('expense') })

const uiLoose = ui as unknown as Record<string, unknown>

function financeAt(sub: string, biz?: string): void {
  switchTab('finance')
  if (biz) uiLoose.bizTab = biz
  setFinanceTab(sub)
}

const BUSINESS_PAGES: Readonly<Record<string, string>> = { customer: 'customers', order: 'orders', product: 'products', equipment: 'equipment' }

searchProviders.add({
  order: 30, kinds: ['finGoal', 'transaction', 'hrMember', 'business', 'customer', 'order', 'product', 'equipment'],
  open(kind, id) {
    if (kind === 'finGoal') financeAt('goals')
    else if (kind === 'transaction') financeAt('transactions')
    else if (kind === 'hrMember') { uiLoose.hrTab = 'members'; financeAt('hr') }
    else if (kind === 'business') { uiLoose.selectedBizId = id; financeAt('businesses', 'main') }
    else financeAt('businesses', BUSINESS_PAGES[kind])
  },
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
