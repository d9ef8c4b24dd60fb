// Personal finance: what other areas may use (the ledger's automatic-transaction operations,
// the KPI tile, the finance months and sums, the transaction form), and the wiring done when
// the page loads (the Finance view, its actions and its slice of `ui`).
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { renderFinance, renderFinanceMarkup, setFinanceRange, setFinanceTab } from './view'
import {
  amountInput, deleteTxFromModal, openTransactionModal, removeTransaction, saveTxForm, txPickType, txToggleAdvanced,
} from './form'
import {
  clearTxFilters, debouncedSetTxSearch, defaultTxFilter, PAGE_ROWS, setTxFilter, showMoreTx, type TxFilter,
} from './tx-page'
import type { FinanceRange } from './dashboard'
import { getFilteredTx } from './tx-page'
import { txUniqueMonths } from './months'
import '../styles/finance.css'

export {
  createAutoTransaction, findAutoTxByLinkedId, deleteAutoTxByLinkedId, syncPurchaseTransaction, changeTransaction,
  txBalanceEffect, getBankName, getTxStatusLabel, getTxStatusClass, getTxSourceInfo, moveBalance,
  INCOME_CATS, EXPENSE_CATS, TX_SOURCE_TYPES,
  type Transaction, type Bank, type TxSource, type AutoTxOptions, type PurchaseLike,
} from './ledger'
export {
  finIsJalali, finKeyIsJalali, finMonthKeyOf, finCurMonthKey, finMonthRange, finAddMonths, finMonthLabel, finCounts, finSumBetween,
  financeMonthlyIncome, financeMonthlyExpense, incomeBetween, expenseBetween, financeTotalBalance, finParseAmount,
  txSanitizeAmountInput, txUniqueMonths, finBudgetFor, type BudgetInForce,
} from './months'
export { finKpi, renderFinanceDashboard, renderCashFlowChart, renderCategoryBreakdown } from './dashboard'
export { renderFinance, setFinanceRange, setFinanceTab, registerFinanceSection, type FinanceTab } from './view'
export { openTransactionModal, removeTransaction } from './form'
export { getFilteredTx, renderTxTab, renderTxSummary, renderTxFilters, renderTxRow, setTxFilter, clearTxFilters, debouncedSetTxSearch } from './tx-page'

const id = (el: HTMLElement) => el.dataset.id || ''

registerActions('finance', {
  tab: (el) => setFinanceTab(el.dataset.tab || 'overview'),
  range: (el) => setFinanceRange(el.dataset.range || '30d'),
  newTx: (el) => openTransactionModal(el.dataset.type === 'income' ? 'income' : 'expense'),
  editTx: (el) => openTransactionModal(null, id(el)),
  removeTx: (el) => removeTransaction(id(el)),
  pickType: (el) => txPickType(el.dataset.type || 'expense'),
  toggleAdvanced: () => txToggleAdvanced(),
  saveForm: (el) => saveTxForm(id(el) || null),
  deleteFromModal: (el) => deleteTxFromModal(id(el)),
  amountInput: (_el, ev) => amountInput(ev),
  filter: (el) => setTxFilter((el.dataset.key || 'sort') as keyof TxFilter, (el as HTMLSelectElement).value),
  filterType: (el) => setTxFilter('type', el.dataset.value || 'all'),
  search: (el) => debouncedSetTxSearch((el as HTMLInputElement).value),
  clearFilters: () => clearTxFilters(),
  showMore: () => showMoreTx(),
})

registerArea({
  id: 'finance',
  views: { finance: renderFinance },
  ui: { financeTab: 'overview', financeRange: '30d', txFilter: defaultTxFilter(), txShown: PAGE_ROWS },
})

declare module '../core/state' {
  interface Ui {
    financeTab: string
    financeRange: FinanceRange | string
    txFilter: TxFilter
    txShown: number
  }
}

// Browser tests and the benchmark reach the tab's draw and the form only when they asked for
// it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraFinance?: unknown }).__vantoraFinance = { renderFinance, renderFinanceMarkup, getFilteredTx, txUniqueMonths, openTransactionModal }
}
