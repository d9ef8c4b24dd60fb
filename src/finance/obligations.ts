// Obligations: cheques, promissory notes, instalments and debts the user owes (payable) or
// is owed (receivable), with the payments recorded against them. A payment posts an
// automatic transaction through the ledger (income for a receivable, an expense for a
// payable), without a bank. Due-soon and overdue are worked out from the due date and today
// each time an obligation is drawn; nothing stores them.
import { later, now } from '../platform/clock'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { faNum, faPct, moneyHtml, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { L, T } from '../core/texts'
import { closeFormModal, openFormModal, reportFieldError, markPressed, focusSoon } from '../core/form-modal'
import { buildDateField } from '../core/date-picker'
import { showUndoToast, toast } from '../core/toast'
import { readToman, refusalOf } from '../core/money'
import type { Obligation } from './record'
import { createAutoTransaction, finance } from './ledger'

/**
 * The handle on the finance record. Saving, removing, restoring and paying each change the live
 * objects first and then call rec.commit once.
 */
const rec = recordOf('finance')

export type { Obligation }
type Payment = Obligation['payments'][number]

/**
 * One row of the type table. The key is what gets stored; the two labels go to L as a pair,
 * Persian first.
 */
interface OblType { key: Obligation['type']; fa: string; en: string; icon: string; color: string }
export const OBLIGATION_TYPES: readonly OblType[] = [
  { key: 'check', fa: 'چک', en: 'Check', icon: 'fa-money-check', color: '#38bdf8' },
  { key: 'promise', fa: 'سفته', en: 'Promissory', icon: 'fa-file-signature', color: '#a855f7' },
  { key: 'installment', fa: 'قسط', en: 'Installment', icon: 'fa-calendar-check', color: '#fbbf24' },
  { key: 'debt', fa: 'قرض / بدهی', en: 'Debt', icon: 'fa-hand-holding-dollar', color: '#fda4af' },
]
/**
 * An unknown or missing type is shown as a debt. The fallback is taken by position, so reordering
 * or shortening the table changes it.
 */
export const getObligationTypeInfo = (key: unknown): OblType => OBLIGATION_TYPES.find((t) => t.key === key) ?? OBLIGATION_TYPES[3]

export const DIRECTIONS = {
  payable: { fa: 'بدهی من', en: 'I Owe', icon: 'fa-arrow-up', color: '#fda4af' },
  receivable: { fa: 'طلب من', en: 'Owed to Me', icon: 'fa-arrow-down', color: '#6ee7b7' },
} as const
/**
 * Everything but an exact "payable" reads as receivable, including a missing direction.
 */
const dirOf = (o: Partial<Obligation>) => (o.direction === 'payable' ? DIRECTIONS.payable : DIRECTIONS.receivable)

export const REMINDER_MIN = 1
export const REMINDER_MAX = 30
export const DEFAULT_REMINDER = 3
/** A due-soon window as typed or stored: 3 when unreadable or 0, else held to 1 … 30 days. */
export function reminderWindow(v: unknown): number {
  // Rounding comes before the zero test: 0.4 becomes 0 and so gives 3, as does an empty box. 2.6
  // gives 3, 45 is held to 30, and -5 is raised to 1.
  const n = Math.round(Number(v))
  if (!Number.isFinite(n) || n === 0) return DEFAULT_REMINDER
  return Math.min(REMINDER_MAX, Math.max(REMINDER_MIN, n))
}

/**
 * Returns the live list, creating it in the record when it is missing or not an array. Callers
 * push and splice on it directly, so it must not be swapped for a copy.
 */
export const obligations = (): Obligation[] => {
  const f = finance()
  if (!Array.isArray(f.obligations)) f.obligations = []
  return f.obligations
}
/**
 * Returns the stored object itself, so a change to the result is a change to the record. An empty
 * or non-text id gives null, which openObligationModal takes to mean a new obligation.
 */
export const findObligation = (id: unknown): Obligation | null =>
  typeof id === 'string' && id ? obligations().find((o) => o && o.id === id) ?? null : null

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Builds the date from its parts so that it means midnight in the user's time zone; Date would
 * read the bare text as UTC. Months count from 0, hence the minus 1. Text of another shape gives
 * NaN, which later becomes "no due date".
 */
const localMidnight = (iso: string) => {
  const m = ISO.exec(iso)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
}

/**
 * Derived on demand and not stored. daysLeft is negative after the due date, 0 on the day itself
 * and null without a readable date. overdue and dueSoon are never both true.
 */
export interface OblStats { pct: number; remaining: number; daysLeft: number | null; overdue: boolean; dueSoon: boolean }

/** The figures an obligation is drawn with; without a due date it is neither due soon nor overdue. */
export function calcObligationStats(o: Partial<Obligation> | null | undefined, today = todayISO()): OblStats {
  if (!o) return { pct: 0, remaining: 0, daysLeft: null, overdue: false, dueSoon: false }
  const amount = num(o.amount)
  const paid = num(o.paidAmount)
  // An overpaid obligation has 0 remaining, not a negative amount that would lower the page's
  // totals.
  const remaining = Math.max(0, amount - paid)
  // A total of 0 gives 0 instead of dividing by zero, and overpayment stops at 100. The figure is
  // rounded, so 996 of 1000 shows 100 while 4 still remain: test remaining or status to know
  // whether it is settled, not pct.
  const pct = amount > 0 ? Math.min(100, Math.round((paid / amount) * 100)) : 0
  const due = typeof o.dueDate === 'string' ? localMidnight(o.dueDate) : NaN
  // The division is rounded because a day with a clock change lasts 23 or 25 hours. 23 hours gives
  // about 0.96 of a day, which must still count as 1.
  const daysLeft = Number.isFinite(due) ? Math.round((due - localMidnight(today)) / 86_400_000) : null
  const open = o.status !== 'paid' && o.status !== 'cancelled'
  const overdue = open && daysLeft !== null && daysLeft < 0
  // Both ends are included. With a window of 3, an obligation due today or in 3 days is due soon,
  // and one due in 4 days is not. It is overdue only from the day after.
  const dueSoon = open && daysLeft !== null && daysLeft >= 0 && daysLeft <= reminderWindow(o.reminderDays)
  return { pct, remaining, daysLeft, overdue, dueSoon }
}

/**
 * The stored closed states win over the dates, so a paid obligation never reads as overdue. Due
 * soon has no label of its own and reads as pending; only the colour tells them apart.
 */
export function getObligationStatusLabel(o: Partial<Obligation>, s = calcObligationStats(o)): string {
  if (o.status === 'paid') return L('پرداخت‌شده', 'Paid')
  if (o.status === 'cancelled') return L('لغو شده', 'Cancelled')
  if (s.overdue || o.status === 'overdue') return L('عقب‌افتاده', 'Overdue')
  return L('در انتظار', 'Pending')
}

/**
 * Follows the same order as the label, so keep the two in step, with due soon added as a case of
 * its own before the plain open colour.
 */
export function getObligationStatusColor(o: Partial<Obligation>, s = calcObligationStats(o)): string {
  if (o.status === 'paid') return '#6ee7b7'
  if (o.status === 'cancelled') return '#94a3b8'
  if (s.overdue || o.status === 'overdue') return '#fda4af'
  if (s.dueSoon) return '#fbbf24'
  return '#7dd3fc'
}

/**
 * Takes whole days as calcObligationStats gives them. Callers check for null first, since null has
 * no wording here. For example, 1 gives "Tomorrow" and -4 gives 4 days ago.
 */
export function formatDaysLeft(days: number): string {
  if (days === 0) return T('common.today')
  if (days === 1) return L('فردا', 'Tomorrow')
  if (days < 0) return `${faNum(Math.abs(days))} ${L('روز گذشته', 'days ago')}`
  return `${faNum(days)} ${L('روز مانده', 'days left')}`
}

// ---- amounts ----

export type OblAmount = { ok: true; amount: number } | { ok: false; message: string }

/** An amount box read by the app's one amount reading: Persian digits read, separators dropped, a fraction refused. */
export function readOblAmount(text: string): OblAmount {
  const r = readToman(text)
  return r.ok ? { ok: true, amount: r.amount } : { ok: false, message: refusalOf(r) }
}

// ---- the form ----

let draft: Obligation | null = null
/**
 * Finds a form box by id, or null when it is not on the page. The element type is the caller's
 * word and is not checked.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null

/**
 * The starting draft for a new obligation. The empty id matters: the form leaves out the delete
 * button for it, and saving treats it as a new entry. Each call makes a new payments array, so
 * drafts do not share one.
 */
function blank(): Obligation {
  const t = now()
  return {
    id: '', type: 'check', direction: 'payable', title: '', amount: 0, paidAmount: 0, counterparty: '', counterpartyPhone: '',
    issueDate: todayISO(), dueDate: '', status: 'pending', checkNumber: '', bankName: '', reminderDays: DEFAULT_REMINDER,
    notes: '', payments: [], linkedTxId: null, createdAt: t, updatedAt: t,
  }
}

/**
 * The quick picks for the reminder. A stored value such as 5 leaves every chip unpressed and shows
 * only in the slider and the number box.
 */
const CHIPS = [1, 3, 7, 14, 30] as const
/**
 * Labels under the slider only; they set nothing.
 */
const TICKS = [1, 7, 15, 22, 30] as const

/**
 * Draws nothing until there is a total above 0. The figures come from calcObligationStats on the
 * draft, so the preview and the saved card agree.
 */
function previewMarkup(d: Obligation): SafeHtml {
  if (!(d.amount > 0)) return html``
  const s = calcObligationStats(d)
  return html`<div class="fin-obl-preview">
    <div><span>${L('مبلغ کل', 'Total')}</span><b>${moneyHtml(d.amount)}</b></div>
    ${d.paidAmount > 0 ? html`<div class="fin-pos"><span>${L('پرداخت‌شده', 'Paid')}</span><b>${moneyHtml(d.paidAmount)}</b></div>` : ''}
    <div class="fin-warn"><span>${L('باقی‌مانده', 'Remaining')}</span><b data-remaining>${moneyHtml(s.remaining)}</b></div>
    <div class="fin-obl-bar" aria-hidden="true"><span style="${raw(`width:${s.pct}%`)}"></span></div>
    <div class="fin-muted" data-pct>${faPct(s.pct)} ${L('پرداخت', 'paid')}</div>
  </div>`
}

function formMarkup(d: Obligation): SafeHtml {
  const tb = (t: OblType) => html`<button type="button" class="fin-obl-type${t.key === d.type ? ' active' : ''}" data-act="finance.oblType" data-type="${t.key}" aria-pressed="${t.key === d.type ? 'true' : 'false'}" style="${raw(`--tone:${t.color}`)}"><i class="fa-solid ${t.icon}" aria-hidden="true"></i> ${L(t.fa, t.en)}</button>`
  const db = (k: 'payable' | 'receivable') => {
    const x = DIRECTIONS[k]
    return html`<button type="button" class="fin-obl-dir${d.direction === k ? ' active' : ''}" data-act="finance.oblDir" data-dir="${k}" aria-pressed="${d.direction === k ? 'true' : 'false'}" style="${raw(`--tone:${x.color}`)}"><i class="fa-solid ${x.icon}" aria-hidden="true"></i> ${L(x.fa, x.en)}</button>`
  }
  // For the other types these two fields are hidden but still present, so what was typed survives
  // a change of type and is still read on saving.
  const cheque = d.type === 'check' || d.type === 'promise'
  // A 0 is shown as an empty box, so the user does not have to delete it before typing.
  const amt = (v: number) => (v > 0 ? String(v) : '')
  const days = (n: number) => `${faNum(n)} ${L('روز', 'd')}`
  return html`<div class="fin-form fin-obl-form">
    <div class="fin-obl-dirs" role="group" aria-label="${L('جهت', 'Direction')}">${db('payable')}${db('receivable')}</div>
    <div class="fld"><span>${L('نوع تعهد', 'Type')}</span><div class="fin-obl-types" role="group" aria-label="${L('نوع تعهد', 'Type')}">${joinHtml(OBLIGATION_TYPES.map(tb))}</div></div>
    <label class="fld"><span>${T('common.title')} <span class="req" aria-hidden="true">*</span></span><input id="obl-title" type="text" autocomplete="off" aria-required="true" placeholder="${L('مثلاً: چک اجاره دفتر', 'e.g. Office rent check')}" value="${d.title}" data-on-input="finance.oblText" data-key="title"></label>
    <div class="fld-row">
      <label class="fld"><span>${L('مبلغ کل', 'Total amount')} <span class="req" aria-hidden="true">*</span></span><input id="obl-amount" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${amt(d.amount)}" data-on-input="finance.oblAmount" data-key="amount"></label>
      <label class="fld"><span>${L('پرداخت‌شده', 'Already paid')}</span><input id="obl-paid" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${amt(d.paidAmount)}" data-on-input="finance.oblAmount" data-key="paidAmount"></label>
    </div>
    <div class="fld-row">
      <div class="fld"><span>${L('تاریخ صدور', 'Issue date')}</span>${buildDateField({ key: 'obl-issue', value: d.issueDate })}</div>
      <div class="fld"><span>${L('تاریخ سرسید', 'Due date')} <span class="fin-warn" aria-hidden="true">⭐</span></span>${buildDateField({ key: 'obl-due', value: d.dueDate })}</div>
    </div>
    <div class="fld-row">
      <label class="fld"><span>${L('طرف مقابل', 'Counterparty')}</span><input id="obl-party" type="text" autocomplete="off" placeholder="${L('نام شخص یا شرکت', 'Person or company')}" value="${d.counterparty}" data-on-input="finance.oblText" data-key="counterparty"></label>
      <label class="fld"><span>${L('شماره تماس', 'Phone')}</span><input id="obl-phone" type="text" dir="ltr" autocomplete="off" placeholder="${L('اختیاری', 'optional')}" value="${d.counterpartyPhone}" data-on-input="finance.oblText" data-key="counterpartyPhone"></label>
    </div>
    <div id="obl-cheque" class="fld-row${cheque ? '' : ' hidden'}">
      <label class="fld"><span>${L('شماره چک/سفته', 'Check/Promise No.')}</span><input id="obl-checkno" class="mono" type="text" dir="ltr" autocomplete="off" placeholder="${L('مثلاً ۱۲۳۴۵۶', 'e.g. 123456')}" value="${d.checkNumber}" data-on-input="finance.oblText" data-key="checkNumber"></label>
      <label class="fld"><span>${L('نام بانک', 'Bank')}</span><input id="obl-bank" type="text" autocomplete="off" placeholder="${L('مثلاً بانک ملی', 'e.g. Melli Bank')}" value="${d.bankName}" data-on-input="finance.oblText" data-key="bankName"></label>
    </div>
    <div class="fld fin-obl-rem">
      <span id="obl-rem-lbl">${L('یادآوری چند روز قبل از سرسید؟', 'Remind me how many days before due?')} <b id="obl-rem-val">${days(d.reminderDays)}</b></span>
      <div class="fin-obl-chips" role="group" aria-labelledby="obl-rem-lbl">${joinHtml(CHIPS.map((c) => html`<button type="button" class="chip${c === d.reminderDays ? ' active' : ''}" data-act="finance.oblRem" data-days="${c}" aria-pressed="${c === d.reminderDays ? 'true' : 'false'}">${days(c)}</button>`))}</div>
      <input id="obl-rem-range" type="range" min="${REMINDER_MIN}" max="${REMINDER_MAX}" step="1" value="${d.reminderDays}" aria-labelledby="obl-rem-lbl" data-on-input="finance.oblRemInput">
      <div class="fin-obl-ticks" aria-hidden="true">${joinHtml(TICKS.map((t) => html`<span>${faNum(t)}</span>`))}</div>
      <label class="fin-obl-custom">${L('عدد دلخواه:', 'Custom number:')} <input id="obl-rem-num" type="number" min="${REMINDER_MIN}" max="${REMINDER_MAX}" step="1" value="${d.reminderDays}" data-on-input="finance.oblRemInput"> ${L('روز قبل', 'days before')}</label>
    </div>
    <label class="fld"><span>${T('common.notes')}</span><textarea id="obl-notes" rows="2" placeholder="${L('جزئیات اضافه...', 'Additional details...')}" data-on-input="finance.oblText" data-key="notes">${d.notes}</textarea></label>
    <div id="obl-preview" aria-live="polite">${previewMarkup(d)}</div>
    <div class="fm-foot fin-form-foot">
      ${d.id ? html`<button type="button" class="btn btn-danger" data-act="finance.removeObl" data-id="${d.id}">${T('common.delete')}</button>` : ''}
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="finance.saveObl" data-id="${d.id}">${T('common.save')}</button>
    </div>
  </div>`
}

/**
 * Editing works on a copy, with the payments copied too, so cancelling leaves the record as it
 * was. The draft is shared by the handlers below, which do nothing while it is null; saving or
 * removing clears it.
 */
export function openObligationModal(id?: string | null): void {
  const o = findObligation(id)
  draft = o ? { ...o, payments: o.payments.map((p) => ({ ...p })) } : blank()
  // Brought into range before the form is built, so the label, chips, slider and number box all
  // start from the same value.
  draft.reminderDays = reminderWindow(draft.reminderDays)
  openFormModal({ title: o ? L('ویرایش تعهد', 'Edit Obligation') : L('تعهد جدید', 'New Obligation'), customHtml: formMarkup(draft) })
  const isNew = !o
  if (isNew) focusSoon(() => el('obl-title'), 120)
  later(() => updateOblPreview(), 120)
}

/**
 * Here an unknown direction becomes payable, the default of a new obligation.
 */
export function pickOblDirection(direction: string): void {
  if (!draft) return
  draft.direction = direction === 'receivable' ? 'receivable' : 'payable'
  markPressed('.fin-obl-dir', (b) => b.dataset.dir === draft!.direction)
}

/**
 * The key goes through the type table, so the draft can only hold a known type. The cheque fields
 * then show for cheques and promissory notes and hide for the rest.
 */
export function pickOblType(key: string): void {
  if (!draft) return
  draft.type = getObligationTypeInfo(key).key
  markPressed('.fin-obl-type', (b) => b.dataset.type === draft!.type)
  el('obl-cheque')?.classList.toggle('hidden', !(draft.type === 'check' || draft.type === 'promise'))
  updateOblPreview()
}

/**
 * The one place that sets the reminder. Chips, slider and number box all lead here, and it brings
 * the label, the pressed chip and both inputs in line with the draft.
 */
export function pickOblReminder(days: unknown): void {
  if (!draft) return
  const v = reminderWindow(days)
  draft.reminderDays = v
  const lbl = el('obl-rem-val')
  if (lbl) lbl.textContent = `${faNum(v)} ${L('روز', 'd')}`
  markPressed('.fin-obl-chips .chip', (b) => Number(b.dataset.days) === v)
  for (const id of ['obl-rem-range', 'obl-rem-num']) {
    const box = el(id)
    // A box that already holds the value is left alone, because writing to it again could move the
    // cursor while the user is typing.
    if (box && box.value !== String(v)) box.value = String(v)
  }
}

/** A number typed in the custom box or a slider move: taken only inside the accepted range. */
export function oblReminderInput(value: string): void {
  // An empty box reads as 0 and is ignored, as are 45 and 2.5, and the draft keeps its last
  // accepted value. On the way to 15 the first digit is taken as 1, then replaced.
  const n = Number(value)
  if (Number.isInteger(n) && n >= REMINDER_MIN && n <= REMINDER_MAX) pickOblReminder(n)
}

/**
 * The only fields oblTextInput may write. The draft is cast to a plain text map there, so without
 * this list a wrong key could put text into an amount or a date.
 */
const TEXT_KEYS = ['title', 'counterparty', 'counterpartyPhone', 'checkNumber', 'bankName', 'notes'] as const
export function oblTextInput(key: string, value: string): void {
  if (!draft || !(TEXT_KEYS as readonly string[]).includes(key)) return
  ;(draft as unknown as Record<string, string>)[key] = value
}

/**
 * While typing, an amount that cannot be read counts as 0 and no error is shown. The message comes
 * only on saving, when the box is read again.
 */
export function oblAmountInput(key: string, value: string): void {
  if (!draft || (key !== 'amount' && key !== 'paidAmount')) return
  const r = readOblAmount(value)
  draft[key] = r.ok ? r.amount : 0
  updateOblPreview()
}

/**
 * Also called from a timer, so both the box and the draft may be gone by then, and in that case
 * nothing happens.
 */
export function updateOblPreview(): void {
  const box = el<HTMLElement>('obl-preview')
  if (box && draft) setHtml(box, previewMarkup(draft))
}

/**
 * Checks the title, the total and the paid amount in that order. The first failure is shown at its
 * box and ends the save, with nothing written and the draft kept. A paid amount entered in this
 * form posts no transaction; saveObligationPayment does that.
 */
export function saveObligation(id: string): void {
  if (!draft) return
  const titleBox = el('obl-title')
  const title = (titleBox?.value ?? draft.title).trim()
  if (!title) { reportFieldError(titleBox, T('toast.required')); return }
  const amountBox = el('obl-amount')
  const a = readOblAmount(amountBox?.value ?? '')
  if (!a.ok) { reportFieldError(amountBox, a.message); return }
  if (!(a.amount > 0)) { reportFieldError(amountBox, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be greater than zero')); return }
  const paidBox = el('obl-paid')
  const p = readOblAmount(paidBox?.value ?? '')
  if (!p.ok) { reportFieldError(paidBox, p.message); return }
  const d = draft
  // An id that no longer leads to an obligation gives null, and the form is then saved as a new
  // entry with a new id.
  const existing = id ? findObligation(id) : null
  // "paid" follows the paid amount both ways; a stored "overdue" or "cancelled" stays
  let status: Obligation['status'] = existing?.status ?? d.status ?? 'pending'
  // With a total of 500 and 500 paid the status becomes paid. If the total is later raised to 800,
  // the else branch turns it back to pending. Equality counts as paid.
  if (p.amount >= a.amount) { if (status !== 'cancelled') status = 'paid' }
  else if (status === 'paid') status = 'pending'
  // What is in the boxes wins over the draft, which fills in for a box that is not there. The
  // dates must come from their boxes, since no handler here copies them into the draft. Type,
  // direction and reminder come from the draft, where the pick functions put them.
  const fields = {
    title, type: d.type, direction: d.direction, amount: a.amount, paidAmount: p.amount,
    counterparty: (el('obl-party')?.value ?? d.counterparty).trim(), counterpartyPhone: (el('obl-phone')?.value ?? d.counterpartyPhone).trim(),
    issueDate: el('fld-obl-issue')?.value ?? d.issueDate, dueDate: el('fld-obl-due')?.value ?? d.dueDate, status,
    checkNumber: (el('obl-checkno')?.value ?? d.checkNumber).trim(), bankName: (el('obl-bank')?.value ?? d.bankName).trim(),
    reminderDays: reminderWindow(d.reminderDays), notes: el<HTMLTextAreaElement>('obl-notes')?.value ?? d.notes,
    payments: d.payments, linkedTxId: d.linkedTxId ?? null,
  }
  const t = now()
  // Existing obligations are changed in place, which keeps their id, createdAt and position in the
  // list. The fields object has no id, so a new entry keeps the one made for it.
  if (existing) Object.assign(existing, fields, { updatedAt: t })
  else obligations().push({ id: uid('obl'), createdAt: t, updatedAt: t, ...fields })
  // Cleared before the form closes, so a second press on save finds no draft and cannot add the
  // obligation twice.
  draft = null
  rec.commit('save-obligation', 'finance')
  closeFormModal()
  toast(L('تعهد ذخیره شد', 'Obligation saved'), 'success')
}

/**
 * Takes the obligation out of the list and keeps it, with its old position, for the undo. The
 * transactions its payments posted are not touched here, so the undo has none to bring back.
 */
export function removeObligation(id: string): void {
  const list = obligations()
  const index = list.findIndex((o) => o && o.id === id)
  if (index < 0) return
  const [copy] = list.splice(index, 1)
  draft = null
  rec.commit('remove-obligation', 'finance')
  closeFormModal()
  showUndoToast(L('تعهد حذف شد', 'Obligation deleted'), () => {
    // The list is read again because it may have changed while the undo was on offer. This local
    // name hides the clock's now inside the callback.
    const now = obligations()
    // Stops the undo from adding a second entry with the same id if the obligation is already
    // back.
    if (now.some((o) => o && o.id === copy.id)) return
    // The old position is held to the current length: removed from position 4 of a list that now
    // has 2 entries, it goes back at the end.
    now.splice(Math.min(index, now.length), 0, copy)
    rec.commit('remove-obligation', 'finance')
    toast(T('toast.restored'), 'success')
  }, 6000)
}

// ---- payments ----

export function openObligationPaymentModal(id: string): void {
  const o = findObligation(id)
  if (!o) return
  const s = calcObligationStats(o)
  openFormModal({
    title: L('ثبت پرداخت', 'Record Payment'),
    customHtml: html`<div class="fin-form fin-pay-form">
      <div class="fin-pay-head"><b>${o.title || L('بدون عنوان', 'Untitled')}</b> <span class="fin-warn">${L('باقی‌مانده: ', 'Remaining: ')}${moneyHtml(s.remaining)}</span></div>
      <label class="fld"><span>${L('مبلغ پرداختی', 'Payment amount')}</span><input id="obl-pay-amount" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${s.remaining > 0 ? String(s.remaining) : ''}" data-on-input="finance.amountInput"></label>
      <div class="fin-obl-chips" role="group" aria-label="${L('سهم از باقی‌مانده', 'Share of the remaining amount')}">${joinHtml([25, 50, 75, 100].map((q) => html`<button type="button" class="chip" data-act="finance.payShare" data-share="${q}" data-remaining="${s.remaining}">${faPct(q)}</button>`))}</div>
      <div class="fld"><span>${T('common.date')}</span>${buildDateField({ key: 'obl-pay-date', value: todayISO() })}</div>
      <label class="fld"><span>${L('یادداشت', 'Note')}</span><textarea id="obl-pay-note" rows="2" placeholder="${L('مثلاً قسط اول...', 'e.g. First installment...')}"></textarea></label>
      <div class="fm-foot fin-form-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-success" data-act="finance.savePay" data-id="${o.id}">${L('ثبت پرداخت', 'Record Payment')}</button>
      </div></div>`,
  })
}

export function payShare(share: number, remaining: number): void {
  const box = el('obl-pay-amount')
  // The share is of what remains, not of the total, and is rounded to a whole amount, which the
  // box requires. 25 percent of 1001 is 250.25 and gives 250; 75 percent is 750.75 and gives 751.
  if (box) box.value = String(Math.round((remaining * share) / 100))
}

/**
 * Records a payment on the stored obligation and posts the matching transaction. The amount is
 * checked before anything changes, and the commit comes after both changes are made.
 */
export function saveObligationPayment(id: string): void {
  const o = findObligation(id)
  if (!o) return
  const box = el('obl-pay-amount')
  const a = readOblAmount(box?.value ?? '')
  if (!a.ok) { reportFieldError(box, a.message); return }
  if (!(a.amount > 0)) { reportFieldError(box, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be greater than zero')); return }
  const date = el('fld-obl-pay-date')?.value ?? ''
  const note = (el<HTMLTextAreaElement>('obl-pay-note')?.value ?? '').trim()
  const t = now()
  // The date is kept as entered and may be empty, while the transaction below falls back to today.
  const pay: Payment = { id: uid('pay'), date, amount: a.amount, note, createdAt: t }
  if (!Array.isArray(o.payments)) o.payments = []
  o.payments.push(pay)
  // Added to the running total instead of summing the payments, because the form's "already paid"
  // amount has no entry in that list. Summing would drop it.
  o.paidAmount = num(o.paidAmount) + a.amount
  // With a total of 1000 and 700 paid, a payment of 300 settles it. A larger one is accepted too
  // and also counts as paid. A cancelled obligation keeps its status even when fully paid.
  if (o.paidAmount >= num(o.amount) && o.status !== 'cancelled') o.status = 'paid'
  o.updatedAt = t
  const party = o.counterparty ? ` — ${o.counterparty}` : ''
  // Money received on a receivable is income; every other direction is an expense. linkedId holds
  // the payment's id, not the obligation's, so each of several payments has its own transaction.
  createAutoTransaction({
    type: o.direction === 'receivable' ? 'income' : 'expense',
    amount: a.amount,
    category: L('تعهد مالی', 'Financial obligation'),
    date: date || todayISO(),
    title: `${o.title}${party}`,
    notes: note,
    source: 'obligation',
    linkedId: pay.id,
  })
  rec.commit('save-obligation-payment', 'finance')
  closeFormModal()
  toast(T('toast.paid'), 'success')
}

export { dirOf }
