// What changes staff records: the member, salary and review forms, the day's attendance
// marks, the removals, and the filter of the HR pages. A salary paid posts its expense into
// the ledger, and removing the payment takes that expense back out.
import { ui } from '../core/state'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { toLatinDigits, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { closeFormModal, openFormModal, reportFieldError } from '../core/form-modal'
import { readToman, refusalOf } from '../core/money'
import { toast } from '../core/toast'
import { debounce } from '../core/debounce'
import { confirmAction } from '../platform/dialogs'
import { booksPart, commitBooks, createAutoTransaction, deleteAutoTxByLinkedId, renderFinance } from '../finance'
import { businesses, shown } from './records'
import {
  ATTENDANCE_MARKS, HR_CONTRACT, HR_STATUS, findMember, freshHrFilter, hrFilter, hrLists, hrMembers, isKeyOf, marksOn, salaryOf,
  type HrAttendance, type HrFilter, type HrMember, type HrPayment,
} from './hr-records'
import { formFoot } from './entry'

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null
const valueOf = (id: string): string => el<HTMLInputElement>(id)?.value ?? ''

const label = (r: { fa: string; en: string }) => L(r.fa, r.en)

function options(rows: readonly { key: string; fa: string; en: string }[], chosen: string): SafeHtml {
  return joinHtml(rows.map((r) => html`<option value="${r.key}"${raw(r.key === chosen ? ' selected' : '')}>${label(r)}</option>`))
}

const req = raw('<span class="req" aria-hidden="true"> *</span>')
const box = (n: number) => (n > 0 ? String(n) : '')

const hrFoot = (act: string, id: string) => formFoot({ save: `business.hr.${act}`, id })

// ---- the member form ----

function memberForm(m: HrMember | null): SafeHtml {
  const list = businesses()
  const biz = m && list.some((b) => b.id === m.businessId) ? m.businessId : ''
  const contract = m && isKeyOf(HR_CONTRACT, m.contract) ? m.contract : 'fulltime'
  const status = m && isKeyOf(HR_STATUS, m.status) ? m.status : 'active'
  const hire = m && typeof m.hireDate === 'string' && m.hireDate ? m.hireDate : todayISO()
  const text = (id: string, lbl: string, v: unknown, extra = '') =>
    html`<label class="fld"><span>${lbl}</span><input id="${id}" type="text" autocomplete="off" value="${shown(v)}"${raw(extra)}></label>`
  return html`<div class="biz-form hr-form" id="hr-member-form">
    <label class="fld"><span>${L('نام کامل', 'Full Name')}${req}</span><input id="hr-f-name" type="text" autocomplete="off" aria-required="true" value="${m ? shown(m.name) : ''}"></label>
    <div class="fld-row">${text('hr-f-role', L('سمت', 'Role'), m?.role)}${text('hr-f-dept', L('دپارتمان', 'Department'), m?.department)}</div>
    ${list.length ? html`<label class="fld"><span>${L('کسب‌وکار', 'Business')}</span><select id="hr-f-biz">
      <option value="">— ${L('بدون کسب‌وکار', 'No business')} —</option>
      ${joinHtml(list.map((b) => html`<option value="${String(b.id)}"${raw(b.id === biz ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select></label>` : ''}
    <div class="fld"><span class="field-lbl">${L('تاریخ استخدام', 'Hire Date')}</span>${buildDateField({ key: 'hr-hire', value: hire })}</div>
    <div class="fld-row">
      <label class="fld"><span>${L('نوع قرارداد', 'Contract')}</span><select id="hr-f-contract">${options(HR_CONTRACT, contract)}</select></label>
      <label class="fld"><span>${T('common.status')}</span><select id="hr-f-status">${options(HR_STATUS, status)}</select></label>
    </div>
    <label class="fld"><span>${L('حقوق پایه', 'Base Salary')}</span><input id="hr-f-salary" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${box(m ? salaryOf(m) : 0)}"></label>
    <div class="fld-row">${text('hr-f-phone', L('تلفن', 'Phone'), m?.phone, ' dir="ltr" inputmode="tel"')}${text('hr-f-email', L('ایمیل', 'Email'), m?.email, ' dir="ltr" inputmode="email"')}</div>
    <label class="fld"><span>${T('common.notes')}</span><textarea id="hr-f-notes" rows="2">${m ? shown(m.notes) : ''}</textarea></label>
    ${hrFoot('saveMember', m?.id ?? '')}
  </div>`
}

/** The member form: an id that names no member opens the form of a new one. */
export function openHrMemberModal(id?: string | null): void {
  const m = findMember(id)
  openFormModal({ title: m ? T('common.edit') : L('پرسنل جدید', 'New Member'), customHtml: memberForm(m) })
}

export function saveMemberFromModal(id: string): void {
  const salaryBox = el('hr-f-salary')
  const salary = readToman(salaryBox?.value ?? '')
  if (!salary.ok) { reportFieldError(salaryBox, refusalOf(salary)); return }
  const bizBox = el<HTMLSelectElement>('hr-f-biz')
  const fields = {
    // the name is kept as typed, also empty
    name: valueOf('hr-f-name'),
    role: valueOf('hr-f-role'),
    department: valueOf('hr-f-dept'),
    // no field (no business exists): the member belongs to none
    businessId: bizBox ? bizBox.value : '',
    hireDate: valueOf('fld-hr-hire') || todayISO(),
    contract: valueOf('hr-f-contract') || 'fulltime',
    status: valueOf('hr-f-status') || 'active',
    salary: salary.amount,
    phone: valueOf('hr-f-phone'),
    email: valueOf('hr-f-email'),
    notes: el<HTMLTextAreaElement>('hr-f-notes')?.value ?? '',
  }
  let saved = findMember(id)
  if (saved) Object.assign(saved, fields)
  else hrLists().hrMembers.push((saved = { id: uid('hr'), ...fields }))
  commitBooks('save-member-from-modal', { items: [saved] })
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

// ---- salaries ----

export const amountAboveZero = () => L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be > 0')

/** The salary form of a member, its amount box holding the salary; nothing opens for an unknown member. */
export function payHrMember(id: string): void {
  const m = findMember(id)
  if (!m) return
  openFormModal({
    title: L('پرداخت حقوق — ', 'Payroll — ') + shown(m.name),
    customHtml: html`<div class="biz-form hr-form" id="hr-pay-form">
      <label class="fld"><span>${T('common.amount')}${req}</span><input id="hr-pay-amount" class="mono" type="text" inputmode="numeric" autocomplete="off" aria-required="true" placeholder="0" value="${box(salaryOf(m))}"></label>
      <div class="fld"><span class="field-lbl">${T('common.date')}</span>${buildDateField({ key: 'hr-pay-date', value: todayISO() })}</div>
      <label class="fld"><span>${T('common.notes')}</span><textarea id="hr-pay-note" rows="2"></textarea></label>
      ${hrFoot('savePay', String(m.id))}
    </div>`,
  })
}

export function savePaymentFromModal(memberId: string): void {
  const m = findMember(memberId)
  if (!m) { closeFormModal(); return }
  const amountBox = el('hr-pay-amount')
  const read = readToman(amountBox?.value ?? '')
  if (!read.ok) { reportFieldError(amountBox, refusalOf(read)); return }
  if (read.amount <= 0) { reportFieldError(amountBox, amountAboveZero()); return }
  const name = shown(m.name)
  const pay: HrPayment = {
    id: uid('pay'),
    memberId: String(m.id),
    memberName: name,
    // kept with the payment: moving the member later leaves old payroll where it was paid
    businessId: m.businessId || '',
    amount: read.amount,
    date: valueOf('fld-hr-pay-date') || todayISO(),
    note: el<HTMLTextAreaElement>('hr-pay-note')?.value ?? '',
  }
  hrLists().hrPayments.unshift(pay)
  const tx = createAutoTransaction({
    type: 'expense',
    amount: pay.amount,
    category: L('حقوق', 'Salary'),
    date: pay.date,
    businessId: pay.businessId,
    title: L('حقوق — ', 'Salary — ') + name,
    notes: pay.note,
    source: 'hr_payment',
    linkedId: pay.id,
  })
  commitBooks('save-payment-from-modal', tx ? { items: [tx] } : {})
  closeFormModal()
  toast(T('toast.paid'), 'success')
}

/** Asks, then removes the payment and the expense it posted. */
export function removeHrPayment(id: string): void {
  const list = hrLists().hrPayments
  const at = list.findIndex((p) => p && p.id === id)
  if (at < 0) return
  if (!confirmAction(L('این پرداخت و ثبت آن در دفتر حذف شود؟', 'Delete this payment and its ledger entry?'))) return
  list.splice(at, 1)
  // both lists lost an item: each is written whole, the books' other lists keep their chunks
  const ledgerToo = deleteAutoTxByLinkedId('hr_payment', id)
  commitBooks('remove-hr-payment', { items: ledgerToo ? [list, booksPart().transactions] : [list] })
}

/** Asks, then removes the member; its payments, their ledger entries, marks and reviews stay. */
export function removeHrMember(id: string): void {
  const list = hrLists().hrMembers
  const at = list.findIndex((m) => m && m.id === id)
  if (at < 0) return
  if (!confirmAction(T('toast.deleteAsk'))) return
  const [gone] = list.splice(at, 1)
  commitBooks('remove-hr-member', { items: [gone] })
}

// ---- attendance ----

const MARK_KEYS = new Set(ATTENDANCE_MARKS.map((r) => r.key))

/** Marks one member for the device's today (no other day can be marked); gives the record changed or added. */
function mark(memberId: string, status: string, today: string, marks: ReturnType<typeof marksOn>): HrAttendance {
  const found = marks.get(memberId)
  if (found) { found.status = status; return found }
  const rec: HrAttendance = { id: uid('att'), memberId, date: today, status }
  hrLists().hrAttendance.push(rec)
  marks.set(memberId, rec)
  return rec
}

// Marks are changed in place or appended: the write stores only the chunks that hold them.
export function setAttendance(memberId: string, status: string): void {
  if (!memberId || !MARK_KEYS.has(status)) return
  const today = todayISO()
  commitBooks('set-attendance', { items: [mark(memberId, status, today, marksOn(today))] })
}

/** Every active member present today; the others keep their marks. Saved also when none is active. */
export function markAllPresent(): void {
  const today = todayISO()
  const marks = marksOn(today)
  const changed: HrAttendance[] = []
  for (const m of hrMembers()) if (m.status === 'active' && typeof m.id === 'string' && m.id) changed.push(mark(m.id, 'present', today, marks))
  commitBooks('mark-all-present', { items: changed })
}

// ---- reviews ----

/** A typed rating: "۴٫۵" reads 4.5; empty, 0 or no number reads 3; then brought into 1 to 5. */
export function readRating(text: unknown): number {
  const s = toLatinDigits(String(text ?? '')).trim().replace(/[\u066b,]/g, '.')
  const n = s === '' ? NaN : Number(s)
  const r = Number.isFinite(n) && n !== 0 ? n : 3
  return Math.min(5, Math.max(1, r))
}

export function openHrReviewModal(memberId: string): void {
  const m = findMember(memberId)
  if (!m) return
  openFormModal({
    title: L('ارزیابی — ', 'Review — ') + shown(m.name),
    customHtml: html`<div class="biz-form hr-form" id="hr-review-form">
      <label class="fld"><span>${L('امتیاز (۱-۵)', 'Rating (1-5)')}</span><input id="hr-rev-rating" class="mono" type="text" inputmode="decimal" autocomplete="off" value="3"></label>
      <div class="fld"><span class="field-lbl">${T('common.date')}</span>${buildDateField({ key: 'hr-rev-date', value: todayISO() })}</div>
      <label class="fld"><span>${T('common.notes')}</span><textarea id="hr-rev-notes" rows="3"></textarea></label>
      ${hrFoot('saveReview', String(m.id))}
    </div>`,
  })
}

export function saveReviewFromModal(memberId: string): void {
  if (!memberId) return
  const review = {
    id: uid('rev'),
    memberId,
    rating: readRating(valueOf('hr-rev-rating')),
    date: valueOf('fld-hr-rev-date') || todayISO(),
    notes: el<HTMLTextAreaElement>('hr-rev-notes')?.value ?? '',
  }
  const reviews = hrLists().hrReviews
  reviews.unshift(review)
  // the newest first: every review moves one place, so the list is written whole
  commitBooks('save-review-from-modal', { items: [reviews] })
  closeFormModal()
  toast(T('toast.logged'), 'success')
}

// ---- the filter ----

export function setHrFilter(key: keyof HrFilter, value: string): void {
  const f = hrFilter()
  if (key === 'search') f.search = String(value ?? '')
  else f[key] = value || 'all'
  renderFinance()
}

export function clearHrFilters(): void {
  // a search still waiting out its pause would bring the cleared text back a moment later
  debouncedHrSearch.cancel()
  ui.hrFilter = freshHrFilter()
  renderFinance()
}

/** The members search: applied once 280 ms pass without a keystroke; the box keeps focus and caret through the redraw. */
export const debouncedHrSearch = debounce((text: string) => setHrFilter('search', text), 280)
