// Personal finance: what other areas may use (the ledger's automatic-transaction operations,
// the KPI tile, the finance months and sums, the transaction form), and the wiring done when
// the page loads (the Finance view, its actions and its slice of `ui`).
import { registerActions } from '../core/actions'
import { registerArea, workAheadStep } from '../core/area'
import { renderFinance, renderFinanceMarkup, setFinanceRange, setFinanceTab } from './view'
import { openTransactionModal, removeTransaction, withForm } from './form-entry'
import {
  clearTxFilters, debouncedSetTxSearch, defaultTxFilter, PAGE_ROWS, setTxFilter, showMoreTx, type TxFilter,
} from './tx-page'
import { warmFinanceFigures, type FinanceRange } from './dashboard'
import { getFilteredTx } from './tx-page'
import { txSanitizeAmountInput, txUniqueMonths } from './months'
import { finRunRecurring } from './recurring'
import {
  bindRecurringRedraw, openRecurringModal, recPickFreq, removeRecurring, saveRecurring, startRecurringRunner, toggleRecurring,
} from './recurring'
import { bindPlanningRedraw, openBudgetModal, plan, renderBudgetSection } from './planning-entry'
import { deleteBank, incrementGoal, openBankModal, openGoalModal, renderBanksTab, renderGoalsTab } from './banks'
import type { OblFilter } from './obligations-page'
import { lazyPart, prefetchOnTab } from '../core/lazy'
import { registerFinanceSection } from './view'
import '../styles/finance.css'
import '../styles/finance-planning.css'
import './notification-rules'
import './contributions'
export { financeAt } from './contributions'

export { T as financeText } from './texts'
export { planOrderIncome, orderTitle, earnsIncome, isOrderIncome, type OrderIncomePlan } from './order-income'
export {
  booksPart, booksPartIfAny, commitBooks, createAutoTransaction, findAutoTxByLinkedId, deleteAutoTxByLinkedId, changeTransaction,
  txBalanceEffect, getBankName, getTxStatusLabel, getTxStatusClass, getTxSourceInfo, moveBalance,
  takeOutTransaction, putBack as putBackTransaction, type RemovedTx,
  INCOME_CATS, EXPENSE_CATS, TX_SOURCE_TYPES,
  type Transaction, type Bank, type TxSource, type AutoTxOptions,
} from './ledger'
export {
  finIsJalali, finKeyIsJalali, finMonthKeyOf, finCurMonthKey, finMonthRange, finAddMonths, finMonthLabel, finCounts, finSumBetween,
  financeMonthlyIncome, financeMonthlyExpense, incomeBetween, expenseBetween, financeTotalBalance, finParseAmount,
  txSanitizeAmountInput, txUniqueMonths, finBudgetFor, type BudgetInForce,
} from './months'
export { finKpi, renderFinanceDashboard, renderCashFlowChart, renderCategoryBreakdown } from './dashboard'
export { renderFinance, setFinanceRange, setFinanceTab, registerFinanceSection, type FinanceTab } from './view'
export { openTransactionModal, removeTransaction } from './form-entry'
export { finRunRecurring, finRecurringDates, finRecurringCountInRange, finWeekdayName, openRecurringModal } from './recurring'
export { openBudgetModal, renderBudgetSection, renderTxArchiveSection, loadPlanning } from './planning-entry'
export { renderBanksTab, renderGoalsTab, openBankModal, openGoalModal, deleteBank, incrementGoal, GOAL_TYPES } from './banks'
import { financeRecord } from './record'
export { getFilteredTx, renderTxTab, renderTxSummary, renderTxFilters, renderTxRow, setTxFilter, clearTxFilters, debouncedSetTxSearch } from './tx-page'

/**
 * Gives '' when the element carries no data-id. `findTx` and `findBank` answer null for '', and
 * handlers whose callee expects null for a new record write `id(el) || null`.
 */
const id = (el: HTMLElement) => el.dataset.id || ''

// The obligations are a chunk of their own; their buttons are drawn by it, so it is in by the
// time one is pressed.
type Obligations = typeof import('./obligations-part')
/**
 * The redraw is bound inside the loader's `then`, so the promise gives out the module only once
 * `bindOblRedraw` has run. Moving that call after the load would let an obligations function run
 * with no redraw bound.
 */
const obligations = lazyPart('obligations', () => import('./obligations-part').then((m) => {
  m.bindOblRedraw(renderFinance)
  return m
}), () => renderFinance())
prefetchOnTab('finance', obligations)
/**
 * `void` drops what `run` returns, so a handler cannot tell whether `fn` has run yet; work that
 * depends on the chunk belongs inside `fn`. The handlers below read the element's data and value
 * inside `fn` too, so they get what it holds when `fn` runs, not necessarily at the press.
 */
const obl = (fn: (m: Obligations) => void) => { void obligations.run(fn) }

/** The obligations' chunk, loading it when needed (tests wait on it). */
export const loadObligations = () => obligations.load()

// Handlers get the element and, for `amountInput`, the event. Data attributes arrive as strings or
// undefined, so most handlers put a default in with `||`, which replaces '' as well as a missing
// attribute. Calls go straight to an imported function or through `withForm`, `plan` or `obl`,
// which pass in the module `m` that holds the function.
registerActions('finance', {
  tab: (el) => setFinanceTab(el.dataset.tab || 'overview'),
  range: (el) => setFinanceRange(el.dataset.range || '30d'),
  // Only the exact text 'income' opens an income entry; a missing or different data-type opens an
  // expense.
  newTx: (el) => openTransactionModal(el.dataset.type === 'income' ? 'income' : 'expense'),
  // Editing passes null as the type and names the entry by id, the reverse of `newTx`, which
  // passes a type and no id.
  editTx: (el) => openTransactionModal(null, id(el)),
  removeTx: (el) => removeTransaction(id(el)),
  pickType: (el) => withForm((m) => m.txPickType(el.dataset.type || 'expense')),
  toggleAdvanced: () => withForm((m) => m.txToggleAdvanced()),
  // An empty id becomes null here, while `deleteFromModal` below passes '' on unchanged.
  saveForm: (el) => withForm((m) => m.saveTxForm(id(el) || null)),
  deleteFromModal: (el) => withForm((m) => m.deleteTxFromModal(id(el))),
  // every amount box of the area (transactions, routine expenses, budgets, obligations), so not the form's chunk
  amountInput: (_el, ev) => txSanitizeAmountInput(ev),
  // The cast is not checked at run time: data-key in the markup must be a field name of
  // `TxFilter`. The value comes from the control itself, unlike `filterType`, which reads
  // data-value.
  filter: (el) => setTxFilter((el.dataset.key || 'sort') as keyof TxFilter, (el as HTMLSelectElement).value),
  filterType: (el) => setTxFilter('type', el.dataset.value || 'all'),
  search: (el) => debouncedSetTxSearch((el as HTMLInputElement).value),
  clearFilters: () => clearTxFilters(),
  showMore: () => showMoreTx(),
  stop: () => {},
  // routine expenses
  newRec: () => openRecurringModal(null),
  editRec: (el) => openRecurringModal(id(el)),
  recFreq: (el) => recPickFreq(el.dataset.freq || 'daily'),
  saveRec: (el) => saveRecurring(id(el) || null),
  toggleRec: (el) => toggleRecurring(id(el)),
  removeRec: (el) => removeRecurring(id(el)),
  // budget
  openBudget: () => openBudgetModal(),
  saveBudget: (el) => plan((m) => m.saveBudgetFromModal(el.dataset.month || '')),
  // A data-step of "-1" gives -1. A missing or non-numeric step gives NaN and so 1, and "0" also
  // becomes 1, so this action cannot ask for a step of zero.
  budgetNav: (el) => plan((m) => m.budgetNavMonth(Number(el.dataset.step) || 1)),
  budgetMonth: (el) => plan((m) => m.setBudgetMonth((el as HTMLSelectElement).value)),
  // banks and goals
  newBank: () => openBankModal(null),
  editBank: (el) => openBankModal(id(el)),
  removeBank: (el) => deleteBank(id(el)),
  newGoal: () => openGoalModal(null),
  editGoal: (el) => openGoalModal(id(el)),
  incGoal: (el) => incrementGoal(id(el)),
  // obligations
  newObl: () => obl((m) => m.openObligationModal(null)),
  editObl: (el) => obl((m) => m.openObligationModal(id(el))),
  payObl: (el) => obl((m) => m.openObligationPaymentModal(id(el))),
  oblDir: (el) => obl((m) => m.pickOblDirection(el.dataset.dir || 'payable')),
  oblType: (el) => obl((m) => m.pickOblType(el.dataset.type || 'check')),
  // Passed on without a default, so `pickOblReminder` receives undefined when data-days is missing
  // and '' when it is present but empty.
  oblRem: (el) => obl((m) => m.pickOblReminder(el.dataset.days)),
  oblRemInput: (el) => obl((m) => m.oblReminderInput((el as HTMLInputElement).value)),
  oblText: (el) => obl((m) => m.oblTextInput(el.dataset.key || '', (el as HTMLInputElement).value)),
  oblAmount: (el) => obl((m) => m.oblAmountInput(el.dataset.key || '', (el as HTMLInputElement).value)),
  // Hands over '' when there is no id, where `saveForm` and `saveRec` hand over null;
  // `saveObligation` has to be written for the empty string.
  saveObl: (el) => obl((m) => m.saveObligation(id(el))),
  removeObl: (el) => obl((m) => m.removeObligation(id(el))),
  // Both figures travel as text in the markup: data-share "3" with data-remaining "1500" calls
  // `payShare(3, 1500)`. A missing or non-numeric one becomes 0.
  payShare: (el) => obl((m) => m.payShare(Number(el.dataset.share) || 0, Number(el.dataset.remaining) || 0)),
  savePay: (el) => obl((m) => m.saveObligationPayment(id(el))),
  oblFilter: (el) => obl((m) => m.setOblFilter(el.dataset.key || '', el.dataset.value || 'all')),
  // Same setter as `oblFilter`, but the choice is the control's own value and has no 'all'
  // fallback, so an option with an empty value sends ''.
  oblFilterSel: (el) => obl((m) => m.setOblFilter(el.dataset.key || '', (el as HTMLSelectElement).value)),
  oblSearch: (el) => obl((m) => m.debouncedOblSearch((el as HTMLInputElement).value)),
  oblClear: () => obl((m) => m.clearOblFilters()),
  oblMore: () => obl((m) => m.showMoreObligations()),
  // archives
  archStart: () => plan((m) => m.openArchiveTransactionsModal()),
  archCut: (el) => plan((m) => m.setArchiveCutoff(el.dataset.key || 'all')),
  // `querySelector` looks only at descendants, so this action has to sit on an element that
  // contains the date box, not on the box itself. With no such box the cutoff passed is ''.
  archCustom: (el) => plan((m) => m.archiveCustomPicked(el.querySelector<HTMLInputElement>('#fld-arch-cutoff')?.value ?? '')),
  archLabel: (el) => plan((m) => m.archiveLabelInput((el as HTMLInputElement).value)),
  archConfirm: () => plan((m) => m.confirmArchiveTransactions()),
  archOpen: (el) => plan((m) => m.openArchiveDetailModal(id(el))),
  archRemove: (el) => plan((m) => m.removeArchive(id(el))),
})

// This renderer lives in the obligations chunk, so it is reached through `obligations.draw`; the
// three sections after it register functions that are imported directly.
registerFinanceSection('obligations', () => obligations.draw((m) => m.renderObligationsTab()))
registerFinanceSection('banks', renderBanksTab)
registerFinanceSection('goals', renderGoalsTab)
registerFinanceSection('budget', renderBudgetSection)
// Both modules are handed the redraw here. This has to stay above `startRecurringRunner` at the
// end of the wiring, so the runner starts with its redraw already bound.
bindRecurringRedraw(renderFinance)
bindPlanningRedraw(renderFinance)

/**
 * Adds 'finance' to the known tab ids by declaration merging. It exists for the type checker only;
 * the tab itself comes from `registerArea` below.
 */
declare module '../core/tabs' {
  interface TabIds { finance: true }
}

// The `ui` values are the starting state of the fields declared on `Ui` further down, so a new
// required field needs an entry in both places. The transaction list starts at one page,
// `PAGE_ROWS`, with the filter from `defaultTxFilter()`.
registerArea({
  id: 'finance',
  tabs: [{ id: 'finance', icon: 'fa-coins', position: 70 }],
  record: financeRecord,
  views: { finance: renderFinance },
  boot: [workAheadStep('financeFigures', 'Finance', warmFinanceFigures, ['noteFigures'])],
  redrawnWhole: ['finance'],
  ui: { financeTab: 'overview', financeRange: '30d', txFilter: defaultTxFilter(), txShown: PAGE_ROWS, budgetMonth: null },
})

// The routine-expense runner: 9 s after load, then every 30 minutes, for the life of the page.
if (typeof window !== 'undefined') startRecurringRunner()

/**
 * Types the finance slice of `ui` for code that reads the shared state. Nothing here sets a value.
 */
declare module '../core/state' {
  interface Ui {
    financeTab: string
    /**
     * The union with `string` accepts any text, so the compiler does not catch an unknown range;
     * the `range` action passes data-range through as it stands.
     */
    financeRange: FinanceRange | string
    txFilter: TxFilter
    txShown: number
    /**
     * Null at the start, so readers must handle having no chosen month.
     */
    budgetMonth: string | null
    /**
     * Optional because `registerArea` above gives it no starting value; readers must allow for
     * undefined.
     */
    oblFilter?: OblFilter
  }
}

// Browser tests and the benchmark reach the tab's draw and the form only when they asked for
// it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraFinance?: unknown }).__vantoraFinance = { renderFinance, renderFinanceMarkup, getFilteredTx, txUniqueMonths, openTransactionModal, finRunRecurring }
}

declare module '../core/area' {
  interface AreaParts { finance: 'finance' }
}
// the record types and tables other areas read
export type { Campaign, Customer, EquipmentItem, FixedCost, HrAttendance, HrMember, HrPayment, HrReview, Order, OrderItem, Payment, Product, PurchaseItem, StockHold, Supplier, SupplierPurchase } from './record-business'
