// Fixed costs: rent, bills, subscriptions and one-time costs with a due date, their
// vocabularies, the one rule for the due date (shown and advanced alike), the figures of a
// cost, the cost form, removal with Undo and the payment form.
//
// Due dates. A cost keeps the day of the month it falls on in `dueDay` (the form writes it
// from the due date; a stored due date whose day disagrees with `dueDay` wins), and a month
// too short for that day takes its last day. A stored due date is the due date until a
// payment moves it, so unpaid rent shows overdue by it; with none stored, the due date is
// the first date of the cost's grid on or after both today and the start. A payment moves
// the stored date one period on, and on again until it lies after today.
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, moneyHtml, uid } from '../core/format'
import { isoToJalaliParts, jalaliMonthLength, jalaliPartsToISO, todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { closeFormModal, markFieldError, openFormModal, reportFieldError, markPressed, focusSoon } from '../core/form-modal'
import { showUndoToast, toast } from '../core/toast'
import { later, now } from '../platform/clock'
import { booksPart, changeTransaction, commitBooks, createAutoTransaction, putBackTransaction, takeOutTransaction, type RemovedTx, type Transaction } from '../finance'
import type { FixedCost, Payment } from '../finance'
import { businesses, shown } from './records'
import { readMoney, formFoot } from './entry'

export type { FixedCost, Payment }

export interface FcCategoryRow { key: string; fa: string; en: string; icon: string; color: string }
export interface FcFreqRow { key: FixedCost['frequency']; fa: string; en: string; icon: string; months: number; days: number }
export interface FcStatusRow { key: FixedCost['status']; fa: string; en: string; cls: string }

export const FIXED_COST_CATEGORIES: readonly FcCategoryRow[] = [
  { key: 'rent', en: 'Rent', fa: 'اجاره', icon: 'fa-building', color: '#f43f5e' },
  { key: 'utilities', en: 'Utilities', fa: 'قبوض', icon: 'fa-bolt', color: '#fbbf24' },
  { key: 'internet', en: 'Internet', fa: 'اینترنت', icon: 'fa-wifi', color: '#38bdf8' },
  { key: 'subscription', en: 'Subscription', fa: 'اشتراک', icon: 'fa-rotate', color: '#a855f7' },
  { key: 'insurance', en: 'Insurance', fa: 'بیمه', icon: 'fa-shield-halved', color: '#7dd3fc' },
  { key: 'salary', en: 'Salary', fa: 'حقوق', icon: 'fa-user-tie', color: '#6ee7b7' },
  { key: 'tax', en: 'Tax', fa: 'مالیات', icon: 'fa-file-invoice', color: '#fda4af' },
  { key: 'maintenance', en: 'Maintenance', fa: 'نگهداری', icon: 'fa-screwdriver-wrench', color: '#94a3b8' },
  { key: 'software', en: 'Software', fa: 'نرم‌افزار', icon: 'fa-laptop-code', color: '#c4b5fd' },
  { key: 'other', en: 'Other', fa: 'سایر', icon: 'fa-tag', color: '#64748b' },
]

export const FIXED_COST_FREQUENCY: readonly FcFreqRow[] = [
  { key: 'monthly', en: 'Monthly', fa: 'ماهانه', icon: 'fa-calendar-day', months: 1, days: 0 },
  { key: 'quarterly', en: 'Quarterly', fa: 'فصلی', icon: 'fa-calendar-week', months: 3, days: 0 },
  { key: 'yearly', en: 'Yearly', fa: 'سالانه', icon: 'fa-calendar', months: 12, days: 0 },
  { key: 'weekly', en: 'Weekly', fa: 'هفتگی', icon: 'fa-calendar-week', months: 0, days: 7 },
  { key: 'once', en: 'One-time', fa: 'یک‌بار', icon: 'fa-circle-dot', months: 0, days: 0 },
]

export const FIXED_COST_STATUS: readonly FcStatusRow[] = [
  { key: 'active', en: 'Active', fa: 'فعال', cls: 'st-done' },
  { key: 'paused', en: 'Paused', fa: 'متوقف', cls: 'st-next' },
  { key: 'finished', en: 'Finished', fa: 'پایان‌یافته', cls: 'st-locked' },
]

const rowBy = <R extends { key: string }>(rows: readonly R[], key: unknown, fallback: string): R =>
  rows.find((r) => r.key === key) ?? rows.find((r) => r.key === fallback)!

export const getFixedCostCategoryInfo = (key: unknown): FcCategoryRow => rowBy(FIXED_COST_CATEGORIES, key, 'other')
export const getFixedCostFreqInfo = (key: unknown): FcFreqRow => rowBy(FIXED_COST_FREQUENCY, key, 'monthly')
export const getFixedCostStatusInfo = (key: unknown): FcStatusRow => rowBy(FIXED_COST_STATUS, key, 'active')

// ---- calendar days ----

const DAY_MS = 86_400_000
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day "YYYY-MM-DD" as [year, month 1..12, day], or null. */
function parts(iso: unknown): [number, number, number] | null {
  if (typeof iso !== 'string') return null
  const m = ISO.exec(iso)
  if (!m) return null
  const y = Number(m[1]), mo = Number(m[2]), d = Number(m[3])
  return mo >= 1 && mo <= 12 && d >= 1 && d <= monthLength(y, mo) ? [y, mo, d] : null
}

const monthLength = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()
const dayNumber = (p: [number, number, number]) => Date.UTC(p[0], p[1] - 1, p[2]) / DAY_MS
const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const isoOf = (y: number, m: number, d: number) => `${pad(y, 4)}-${pad(m)}-${pad(d)}`
const fromDayNumber = (n: number) => {
  const d = new Date(n * DAY_MS)
  return isoOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}
export const validDay = (iso: unknown): string => (parts(iso) ? (iso as string) : '')

/** Day `day` of the month `index` months after January of year 0, the month's last day when it is shorter. */
function dayOfMonthIndex(index: number, day: number): string {
  const y = Math.floor(index / 12), m = (index % 12) + 1
  return isoOf(y, m, Math.min(day, monthLength(y, m)))
}
const monthIndex = (p: [number, number, number]) => p[0] * 12 + (p[1] - 1)

// ---- the due-date rule ----

const clampDay = (v: unknown) => {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
  return n < 1 ? 1 : n > 31 ? 31 : n
}

/** The cost's day of the month: `dueDay`, unless the stored due date falls on another day than it gives. */
export function effectiveDueDay(fc: Pick<FixedCost, 'dueDay' | 'nextDueDate'>): number {
  const d = clampDay(fc.dueDay)
  const p = parts(fc.nextDueDate)
  if (!p) return d
  return Math.min(d, monthLength(p[0], p[1])) === p[2] ? d : p[2]
}

/** The due date: the stored one while there is one; else the first date of the grid on or after today and the start. */
export function calcNextFixedDue(fc: Partial<FixedCost> | null | undefined, today: string = todayISO()): string {
  if (!fc) return ''
  const stored = validDay(fc.nextDueDate)
  if (stored || fc.status === 'finished') return stored
  const freq = getFixedCostFreqInfo(fc.frequency)
  const start = parts(fc.startDate) ?? parts(today)!
  const cur = parts(today)!
  if (freq.key === 'once') return isoOf(...start)
  const from = dayNumber(start) > dayNumber(cur) ? start : cur
  if (freq.days > 0) {
    const gap = dayNumber(from) - dayNumber(start)
    return fromDayNumber(dayNumber(start) + Math.ceil(gap / freq.days) * freq.days)
  }
  const D = effectiveDueDay({ dueDay: fc.dueDay ?? 1, nextDueDate: '' })
  const p = freq.months
  const base = monthIndex(start)
  let k = Math.floor((monthIndex(from) - base) / p) * p
  let due = dayOfMonthIndex(base + k, D)
  while (due < isoOf(...from)) { k += p; due = dayOfMonthIndex(base + k, D) }
  return due
}

/** Days from today to the date (negative when past); null without a date. */
export function calcDaysUntil(iso: unknown, today: string = todayISO()): number | null {
  const p = parts(iso), t = parts(today)
  return p && t ? dayNumber(p) - dayNumber(t) : null
}

/**
 * The stored due date after a payment: one period on from the stored date (from the payment
 * date when none is stored), and on again until it lies after today. A one-time cost ends.
 */
export function advanceFixedDue(fc: FixedCost, paidOn: string, today: string = todayISO()): { nextDueDate: string; status: FixedCost['status'] } {
  const freq = getFixedCostFreqInfo(fc.frequency)
  if (freq.key === 'once') return { nextDueDate: '', status: 'finished' }
  const stored = validDay(fc.nextDueDate)
  const base = parts(stored || paidOn) ?? parts(today)!
  if (freq.days > 0) {
    let n = dayNumber(base) + freq.days
    const t = dayNumber(parts(today)!)
    while (n <= t) n += freq.days
    return { nextDueDate: fromDayNumber(n), status: fc.status }
  }
  const D = stored ? effectiveDueDay(fc) : clampDay(fc.dueDay)
  let index = monthIndex(base) + freq.months
  let due = dayOfMonthIndex(index, D)
  while (due <= today) { index += freq.months; due = dayOfMonthIndex(index, D) }
  return { nextDueDate: due, status: fc.status }
}

// ---- figures ----

const amountOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The amount per month, unrounded: weekly × 4.33, quarterly ÷ 3, yearly ÷ 12, one-time 0. */
export function monthlyEquivalent(fc: Pick<FixedCost, 'amount' | 'frequency'>): number {
  const a = amountOf(fc.amount)
  switch (getFixedCostFreqInfo(fc.frequency).key) {
    case 'quarterly': return a / 3
    case 'yearly': return a / 12
    case 'weekly': return a * 4.33
    case 'once': return 0
    default: return a
  }
}

export const reminderWindowOf = (fc: Partial<FixedCost>): number => {
  const n = amountOf(fc.reminderDays)
  return n > 0 ? Math.min(30, Math.trunc(n)) : 3
}

/** The current Jalali month as a span of ISO days, read once per drawing. */
export function jalaliMonthSpan(today: string = todayISO()): { start: string; end: string } {
  const { jy, jm } = isoToJalaliParts(today)
  return { start: jalaliPartsToISO(jy, jm, 1), end: jalaliPartsToISO(jy, jm, jalaliMonthLength(jy, jm)) }
}

export interface FixedCostStats {
  monthlyEquivalent: number
  nextDue: string
  daysUntil: number | null
  isOverdue: boolean
  isDueSoon: boolean
  totalPaid: number
  paidThisMonth: number
  paymentCount: number
}

export interface StatsContext { today: string; month: { start: string; end: string } }
export const statsContext = (today: string = todayISO()): StatsContext => ({ today, month: jalaliMonthSpan(today) })

/** The figures of one cost; "this month" is the current Jalali month, as on the profit-and-loss page. */
export function computeFixedCostStats(fc: FixedCost | null | undefined, ctx: StatsContext = statsContext()): FixedCostStats | Record<string, never> {
  if (!fc || typeof fc !== 'object') return {}
  const nextDue = calcNextFixedDue(fc, ctx.today)
  const daysUntil = nextDue ? calcDaysUntil(nextDue, ctx.today) : null
  const active = fc.status === 'active'
  let totalPaid = 0, paidThisMonth = 0, paymentCount = 0
  for (const p of Array.isArray(fc.paymentHistory) ? fc.paymentHistory : []) {
    if (!p || typeof p !== 'object') continue
    const a = amountOf(p.amount)
    totalPaid += a
    paymentCount++
    if (typeof p.date === 'string' && p.date >= ctx.month.start && p.date <= ctx.month.end) paidThisMonth += a
  }
  return {
    monthlyEquivalent: monthlyEquivalent(fc),
    nextDue,
    daysUntil,
    isOverdue: active && daysUntil !== null && daysUntil < 0,
    isDueSoon: active && daysUntil !== null && daysUntil >= 0 && daysUntil <= reminderWindowOf(fc),
    totalPaid, paidThisMonth, paymentCount,
  }
}

export const statsOf = (fc: FixedCost, ctx?: StatsContext): FixedCostStats => computeFixedCostStats(fc, ctx) as FixedCostStats

export function formatDaysUntilLabel(days: number | null | undefined): string {
  if (days === null || days === undefined || !Number.isFinite(days)) return L('بدون سرسید', 'No due date')
  if (days === 0) return T('common.today')
  if (days === 1) return L('فردا', 'Tomorrow')
  if (days === -1) return L('دیروز', 'Yesterday')
  return days < 0 ? `${faNum(-days)} ${L('روز گذشته', 'days ago')}` : `${faNum(days)} ${L('روز مانده', 'days left')}`
}

/** The colour of a card's due line: rose overdue, amber due soon, sky within a week, else muted. */
export function dueTone(s: Pick<FixedCostStats, 'isOverdue' | 'isDueSoon' | 'daysUntil'>): 'overdue' | 'soon' | 'near' | 'far' {
  if (s.isOverdue) return 'overdue'
  if (s.isDueSoon) return 'soon'
  return s.daysUntil !== null && s.daysUntil <= 7 ? 'near' : 'far'
}

// ---- the list ----

function finance(): Record<string, unknown> {
  return booksPart()
}

export function fixedCostList(): FixedCost[] {
  const f = finance()
  if (!Array.isArray(f.fixedCosts)) f.fixedCosts = []
  return f.fixedCosts as FixedCost[]
}

export const fixedCosts = (): FixedCost[] => fixedCostList().filter((c) => c && typeof c === 'object')
export const findFixedCost = (id: unknown): FixedCost | null =>
  typeof id === 'string' && id ? fixedCosts().find((c) => c.id === id) ?? null : null

export interface FixedCostAlert { cost: FixedCost; nextDue: string; daysUntil: number; overdue: boolean }

/** Active costs that are overdue or due within their window, most urgent first: what a reminder would name. */
export function fixedCostsNeedingAttention(today: string = todayISO()): FixedCostAlert[] {
  const ctx = statsContext(today)
  const out: FixedCostAlert[] = []
  for (const c of fixedCosts()) {
    const s = statsOf(c, ctx)
    if ((s.isOverdue || s.isDueSoon) && s.daysUntil !== null) out.push({ cost: c, nextDue: s.nextDue, daysUntil: s.daysUntil, overdue: s.isOverdue })
  }
  return out.sort((a, b) => a.daysUntil - b.daysUntil)
}

// ---- the cost form ----

export type FcDraft = Omit<FixedCost, 'id' | 'createdAt' | 'updatedAt'> & { id: string }

let draft: FcDraft | null = null
export const fixedCostDraft = (): FcDraft | null => draft

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null
const tone = (c: string) => raw(`--tone:${c}`)

function draftFrom(c: FixedCost | null): FcDraft {
  const today = todayISO()
  if (!c) {
    return {
      id: '', businessId: '', title: '', category: 'rent', amount: 0, frequency: 'monthly', dueDay: Number(today.slice(8, 10)), nextDueDate: today,
      startDate: today, endDate: '', status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [],
    }
  }
  return {
    id: c.id, businessId: shown(c.businessId), title: shown(c.title), category: getFixedCostCategoryInfo(c.category).key, amount: amountOf(c.amount),
    frequency: getFixedCostFreqInfo(c.frequency).key, dueDay: clampDay(c.dueDay), nextDueDate: shown(c.nextDueDate), startDate: shown(c.startDate),
    endDate: shown(c.endDate), status: getFixedCostStatusInfo(c.status).key, autoRemind: c.autoRemind !== false, reminderDays: reminderWindowOf(c),
    notes: shown(c.notes), paymentHistory: Array.isArray(c.paymentHistory) ? c.paymentHistory.map((p) => ({ ...p })) : [],
  }
}

const tile = (kind: 'cat' | 'freq', key: string, on: boolean, icon: string, label: string, color?: string) =>
  html`<button type="button" class="bc-tile bc-${kind}${on ? ' active' : ''}" data-act="business.fc.${kind}" data-key="${key}" aria-pressed="${on ? 'true' : 'false'}"${color ? html` style="${tone(color)}"` : ''}><i class="fa-solid ${icon}${color ? ' bc-ch-icon' : ''}" aria-hidden="true"></i><span>${label}</span></button>`

function formMarkup(c: FixedCost | null, d: FcDraft): SafeHtml {
  const bizList = businesses()
  return html`<div class="biz-form bc-form" id="fc-form">
    <div class="fld"><span id="fc-cat-lbl">${T('common.category')}</span>
      <div id="fc-cat-grid" class="bc-tiles" role="group" aria-labelledby="fc-cat-lbl">${joinHtml(FIXED_COST_CATEGORIES.map((r) => tile('cat', r.key, r.key === d.category, r.icon, L(r.fa, r.en), r.color)))}</div></div>
    <label class="fld"><span>${T('common.title')} <span class="req" aria-hidden="true">*</span></span>
      <input id="fc-title" type="text" autocomplete="off" aria-required="true" placeholder="${L('مثلاً: اجاره دفتر', 'e.g. Office rent')}" value="${d.title}" data-on-input="business.fc.text" data-key="title"></label>
    ${bizList.length ? html`<label class="fld"><span>${L('کسب‌وکار', 'Business')}</span><select id="fc-biz" data-on-change="business.fc.text" data-key="businessId">
      <option value="">${L('— عمومی —', '— General —')}</option>
      ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(b.id === d.businessId ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select></label>` : ''}
    <label class="fld"><span>${T('common.amount')} <span class="req" aria-hidden="true">*</span></span>
      <input id="fc-amount" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${d.amount > 0 ? String(d.amount) : ''}" data-on-input="business.fc.amount"></label>
    <div class="fld"><span id="fc-freq-lbl">${L('دوره', 'Frequency')}</span>
      <div id="fc-freq-grid" class="bc-tiles" role="group" aria-labelledby="fc-freq-lbl">${joinHtml(FIXED_COST_FREQUENCY.map((r) => tile('freq', r.key, r.key === d.frequency, r.icon, L(r.fa, r.en))))}</div></div>
    <div class="fld-row">
      <div class="fld"><span>${L('سرسید بعدی', 'Next due')}</span>${buildDateField({ key: 'fc-nextdue', value: d.nextDueDate })}</div>
      <div class="fld"><span>${L('تاریخ شروع', 'Start date')}</span>${buildDateField({ key: 'fc-start', value: d.startDate })}</div>
    </div>
    <label class="fld"><span>${T('common.status')}</span><select id="fc-status" data-on-change="business.fc.text" data-key="status">
      ${joinHtml(FIXED_COST_STATUS.map((s) => html`<option value="${s.key}"${raw(s.key === d.status ? ' selected' : '')}>${L(s.fa, s.en)}</option>`))}</select></label>
    <label class="bc-switch"><input id="fc-remind" type="checkbox"${raw(d.autoRemind ? ' checked' : '')} data-on-change="business.fc.remind"> ${L('یادآوری قبل از سرسید', 'Remind before due')}</label>
    <label id="fc-remind-row" class="fld"${raw(d.autoRemind ? '' : ' hidden')}><span>${L('چند روز قبل:', 'Days before:')}</span>
      <input id="fc-remind-days" type="number" min="1" max="30" step="1" value="${d.reminderDays}" data-on-input="business.fc.days"></label>
    <label class="fld"><span>${T('common.notes')}</span><textarea id="fc-notes" rows="2" placeholder="${L('جزئیات اضافه...', 'Additional details...')}" data-on-input="business.fc.text" data-key="notes">${d.notes}</textarea></label>
    <div id="fc-preview" class="bc-preview" aria-live="polite"></div>
    ${formFoot({ save: 'business.fc.save', remove: 'business.fc.remove', id: c?.id })}
  </div>`
}

/** The cost form; an id that names no cost opens a new one. */
export function openFixedCostModal(id?: string | null): void {
  const c = findFixedCost(id)
  draft = draftFrom(c)
  const mine = draft
  openFormModal({
    title: c ? L('ویرایش هزینه', 'Edit Cost') : L('هزینه ثابت جدید', 'New Fixed Cost'),
    customHtml: formMarkup(c, draft),
    onClose: () => { if (draft === mine) draft = null },
  })
  updateFcPreview()
  if (!c) focusSoon(() => el('fc-title'), 140, () => draft === mine)
  later(() => { if (draft === mine) updateFcPreview() }, 140)
}

const markKey = (sel: string, key: string) => markPressed(sel, (b) => b.dataset.key === key)

export function pickFcCat(key: string): void {
  if (!draft) return
  draft.category = getFixedCostCategoryInfo(key).key
  markKey('#fc-cat-grid .bc-tile', draft.category)
  updateFcPreview()
}

export function pickFcFreq(key: string): void {
  if (!draft) return
  draft.frequency = getFixedCostFreqInfo(key).key
  markKey('#fc-freq-grid .bc-tile', draft.frequency)
  updateFcPreview()
}

export function fcTextInput(key: string, value: string): void {
  if (!draft) return
  if (key === 'title' || key === 'notes' || key === 'businessId') draft[key] = String(value ?? '')
  else if (key === 'status') draft.status = getFixedCostStatusInfo(value).key
}

export function fcAmountInput(box: HTMLInputElement): void {
  if (!draft) return
  const r = readMoney(box.value)
  if (!r.ok) markFieldError(box, r.message)
  draft.amount = r.ok ? r.value : 0
  updateFcPreview()
}

export function fcRemindToggle(on: boolean): void {
  if (!draft) return
  draft.autoRemind = on
  el<HTMLElement>('fc-remind-row')?.toggleAttribute('hidden', !on)
}

export function fcDaysInput(value: string): void {
  if (!draft) return
  const n = Math.trunc(Number(value))
  draft.reminderDays = Number.isFinite(n) && n > 0 ? Math.min(30, n) : 3
}

export function updateFcPreview(): void {
  const box = el<HTMLElement>('fc-preview')
  const d = draft
  if (!box || !d) return
  if (!(d.amount > 0)) { setHtml(box, html``); return }
  const m = monthlyEquivalent(d)
  const row = (label: string, value: SafeHtml, color = '') =>
    html`<div class="bc-preview-row"><span>${label}</span><b${color ? html` class="bc-val" data-color style="${tone(color)}"` : ''}>${value}</b></div>`
  setHtml(box, html`${row(L('مبلغ هر دوره', 'Per period'), moneyHtml(d.amount))}
    ${d.frequency !== 'monthly' ? row(L('معادل ماهانه', 'Monthly equivalent'), moneyHtml(Math.round(m)), '#fbbf24') : ''}
    ${d.frequency !== 'yearly' ? row(L('معادل سالانه', 'Yearly equivalent'), moneyHtml(Math.round(m * 12)), '#f43f5e') : ''}`)
}

export function saveFixedCost(id: string): void {
  const d = draft
  if (!d) return
  const titleBox = el('fc-title')
  const title = (titleBox?.value ?? d.title).trim()
  if (!title) { reportFieldError(titleBox, L('عنوان الزامی است', 'Title required')); return }
  const amountBox = el('fc-amount')
  const r = readMoney(amountBox ? amountBox.value : String(d.amount))
  if (!r.ok) { reportFieldError(amountBox, r.message); return }
  if (!(r.value > 0)) { reportFieldError(amountBox, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be > 0')); return }
  const nextDueDate = el('fld-fc-nextdue')?.value ?? d.nextDueDate
  const startDate = el('fld-fc-start')?.value ?? d.startDate
  // the day of the month the cost falls on follows the due date the user set (or the start);
  // a due date on the last day of a month too short for the stored day keeps that day
  const anchor = parts(nextDueDate) ? nextDueDate : parts(startDate) ? startDate : ''
  const fields = {
    businessId: d.businessId || '',
    title,
    category: getFixedCostCategoryInfo(d.category).key,
    amount: r.value,
    frequency: getFixedCostFreqInfo(d.frequency).key,
    dueDay: effectiveDueDay({ dueDay: d.dueDay, nextDueDate: anchor }),
    nextDueDate,
    startDate,
    endDate: d.endDate || '',
    status: getFixedCostStatusInfo(d.status).key,
    autoRemind: d.autoRemind !== false,
    reminderDays: d.reminderDays > 0 ? Math.min(30, d.reminderDays) : 3,
    notes: d.notes || '',
    paymentHistory: d.paymentHistory,
  }
  const t = now()
  let saved = id ? findFixedCost(id) : null
  const moved: Transaction[] = []
  if (saved) {
    const movedBiz = saved.businessId !== fields.businessId
    Object.assign(saved, fields, { updatedAt: t })
    // what the cost paid counts for the business it belongs to, wherever it moves
    if (movedBiz) moved.push(...movePaymentEntries(saved))
  } else fixedCostList().push((saved = { id: uid('fc'), createdAt: t, updatedAt: t, ...fields }))
  draft = null
  commitBooks('save-fixed-cost', { items: [saved, ...moved] })
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

const ledger = (): Transaction[] => {
  const l = finance().transactions
  return Array.isArray(l) ? (l as Transaction[]) : []
}

/** Whether a ledger entry is one the cost's payments posted; null when the cost has paid nothing. */
function postedBy(c: FixedCost): ((t: Transaction | null | undefined) => boolean) | null {
  const payIds = new Set((Array.isArray(c.paymentHistory) ? c.paymentHistory : []).map((p) => p && p.id).filter(Boolean))
  return payIds.size ? (t) => !!t && t.source === 'fixed_cost' && payIds.has(t.linkedId as string) : null
}

/** The entries the cost's payments posted, each given the cost's business; the changed ones come back. */
function movePaymentEntries(c: FixedCost): Transaction[] {
  const posted = postedBy(c)
  if (!posted) return []
  const out: Transaction[] = []
  for (const t of ledger()) if (posted(t) && t.businessId !== c.businessId) out.push(changeTransaction(t, { businessId: c.businessId }))
  return out
}

/** Removes the cost and the entries its payments posted; Undo brings back both. */
export function removeFixedCost(id: string): void {
  const list = fixedCostList()
  const index = list.findIndex((c) => c && c.id === id)
  if (index < 0) return
  const [copy] = list.splice(index, 1)
  const posted = postedBy(copy)
  const removed: RemovedTx[] = []
  const l = ledger()
  for (let i = l.length - 1; posted && i >= 0; i--) {
    const t = l[i]
    if (posted(t)) {
      const r = takeOutTransaction(t.id)
      if (r) removed.push(r)
    }
  }
  draft = null
  commitBooks('remove-fixed-cost', { items: removed.length ? [l, list] : [list] })
  closeFormModal()
  showUndoToast(L('هزینه حذف شد', 'Cost deleted'), () => {
    const cur = fixedCostList()
    if (cur.some((c) => c && c.id === copy.id)) return
    cur.splice(Math.min(index, cur.length), 0, copy)
    for (let i = removed.length - 1; i >= 0; i--) putBackTransaction(removed[i])
    commitBooks('remove-fixed-cost', { items: removed.length ? [ledger(), cur] : [cur] })
    toast(T('toast.restored'), 'success')
  }, 6000)
}

// ---- payments ----

export function openFixedCostPaymentModal(id: string): void {
  const c = findFixedCost(id)
  if (!c) return
  const cat = getFixedCostCategoryInfo(c.category)
  openFormModal({
    title: L('ثبت پرداخت', 'Record Payment'),
    customHtml: html`<div class="biz-form bc-form" id="fcpay-form">
      <div class="bc-pay-head" style="${tone(cat.color)}"><b>${shown(c.title) || L('بدون عنوان', 'Untitled')}</b>
        <div>${L('مبلغ: ', 'Amount: ')}${moneyHtml(c.amount)}</div></div>
      <label class="fld"><span>${L('مبلغ پرداختی', 'Payment amount')}</span><input id="fcpay-amount" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${amountOf(c.amount) > 0 ? String(Math.round(amountOf(c.amount))) : ''}"></label>
      <div class="fld"><span>${L('تاریخ پرداخت', 'Payment date')}</span>${buildDateField({ key: 'fcpay-date', value: todayISO() })}</div>
      <label class="fld"><span>${L('یادداشت', 'Note')}</span><input id="fcpay-note" type="text" autocomplete="off" placeholder="${L('مثلاً: پرداخت قسط اول', 'e.g. First installment')}"></label>
      <p class="biz-muted bc-hint"><i class="fa-solid fa-circle-info" aria-hidden="true"></i> ${L('با ثبت این پرداخت، سرسید بعدی به‌طور خودکار جلو می‌رود.', 'Recording this payment will auto-advance the next due date.')}</p>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="business.fc.paySave" data-id="${c.id}">${L('ثبت پرداخت', 'Record Payment')}</button>
      </div></div>`,
  })
  focusSoon(() => el('fcpay-amount'), 120)
}

/** Appends the payment, posts its expense on the payment's day and moves the due date on. */
export function saveFixedCostPayment(id: string): void {
  const c = findFixedCost(id)
  if (!c) return
  const box = el('fcpay-amount')
  const r = readMoney(box?.value ?? '')
  if (!r.ok) { reportFieldError(box, r.message); return }
  if (!(r.value > 0)) { reportFieldError(box, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be > 0')); return }
  const today = todayISO()
  // a cleared date is today: the payment then counts in the month its expense is dated in
  const date = validDay(el('fld-fcpay-date')?.value) || today
  const t = now()
  const pay: Payment = { id: uid('fcpay'), date, amount: r.value, note: (el('fcpay-note')?.value ?? '').trim(), createdAt: t }
  if (!Array.isArray(c.paymentHistory)) c.paymentHistory = []
  c.paymentHistory.push(pay)
  const tx = createAutoTransaction({
    type: 'expense',
    amount: r.value,
    category: getFixedCostCategoryInfo(c.category).fa,
    date,
    businessId: c.businessId || '',
    title: shown(c.title),
    notes: L('پرداخت خودکار از هزینه ثابت', 'Auto payment from fixed cost'),
    source: 'fixed_cost',
    linkedId: pay.id,
  })
  Object.assign(c, advanceFixedDue(c, date, today), { updatedAt: t })
  // the cost (its history and due date) and the new entry: only their chunks are written
  commitBooks('save-fixed-cost-payment', tx ? { items: [tx, c] } : {})
  closeFormModal()
  toast(T('toast.paid'), 'success')
}
