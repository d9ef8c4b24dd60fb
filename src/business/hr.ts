// The HR sub-tab's actions.
import { registerActions } from '../core/actions'
import { ui } from '../core/state'
import { renderFinance } from '../finance'
import {
  clearHrFilters, debouncedHrSearch, markAllPresent, openHrMemberModal, openHrReviewModal, payHrMember, removeHrMember, removeHrPayment,
  saveMemberFromModal, savePaymentFromModal, saveReviewFromModal, setAttendance, setHrFilter,
} from './hr-actions'
import '../styles/hr.css'

/**
 * A control without a data-id gives '', so the handlers below pass on an empty string and never
 * undefined.
 */
const id = (el: HTMLElement) => el.dataset.id || ''

/** A press on the bar shows that page; a key that names no page is kept and draws the bar alone. */
export function setHrTab(key: string): void {
  // The `||` also catches an empty string, so a call with '' lands on the dashboard. The key is
  // stored before the redraw, so a page drawn during that call can read the new one.
  ui.hrTab = key || 'dashboard'
  renderFinance()
}

registerActions('business.hr', {
  tab: (el) => setHrTab(el.dataset.tab || 'dashboard'),
  newMember: () => openHrMemberModal(),
  edit: (el) => openHrMemberModal(id(el)),
  saveMember: (el) => saveMemberFromModal(id(el)),
  pay: (el) => payHrMember(id(el)),
  savePay: (el) => savePaymentFromModal(id(el)),
  remove: (el) => removeHrMember(id(el)),
  removePay: (el) => removeHrPayment(id(el)),
  mark: (el) => setAttendance(id(el), el.dataset.status || ''),
  allPresent: () => markAllPresent(),
  review: (el) => openHrReviewModal(id(el)),
  saveReview: (el) => saveReviewFromModal(id(el)),
  // Any key other than 'status' filters by business, a missing data-key included; an empty or
  // missing value becomes 'all'.
  filter: (el) => setHrFilter(el.dataset.key === 'status' ? 'status' : 'businessId', el.dataset.value || 'all'),
  // Takes the select's own value with no 'all' fallback, so an empty option arrives as ''.
  filterBiz: (el) => setHrFilter('businessId', (el as HTMLSelectElement).value),
  search: (el) => debouncedHrSearch((el as HTMLInputElement).value),
  clear: () => clearHrFilters(),
})

