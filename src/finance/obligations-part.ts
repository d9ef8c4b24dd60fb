// The Finance tab's obligations — the page of cheques and debts, their forms and payments — as a
// chunk of their own, fetched when that sub-tab is drawn or the Finance tab is asked for.
export {
  oblAmountInput, oblReminderInput, oblTextInput, openObligationModal, openObligationPaymentModal, payShare, pickOblDirection,
  pickOblReminder, pickOblType, removeObligation, saveObligation, saveObligationPayment,
} from './obligations'
export { bindOblRedraw, clearOblFilters, debouncedOblSearch, renderObligationsTab, setOblFilter, showMoreObligations } from './obligations-page'
