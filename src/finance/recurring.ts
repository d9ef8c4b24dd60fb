// Routine expenses: a rule for a cost that comes back every day, or every week on one
// weekday. The runner turns each due day of an active rule into one cleared expense of the
// ledger, by itself: 9 s after the page loads, every 30 minutes after, and right after a
// rule is saved. Days missed while the app was closed are caught up at the next run.
//
// Each due day is posted once: the runner builds, per run, the set of (rule, day) pairs the
// ledger already holds, and writes the posts and the rules' last-run days in one write. A
// posted transaction's id is made from its rule and day, so two tabs that post the same day
// at the same moment write the same transaction, not two.
import { every, later, now } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { storageBackend, ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNum, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { L, getDayNames, T } from '../core/texts'
import { closeFormModal, openFormModal, reportFieldError } from '../core/form-modal'
import { buildDateField } from '../core/date-picker'
import { toast } from '../core/toast'
import { isCarriableId } from '../core/record/ids'
import { EXPENSE_CATS, OTHER_CAT, banks, finance, ledger, postTransaction, type Transaction } from './ledger'
import { finParseAmount } from './months'

const own = recordOf('finance')

export interface RecurringRule {
  id: string
  type: 'expense'
  active?: boolean
  lastGenerated: string
  createdAt: number
  title: string
  amount: number
  category: string
  freq: 'daily' | 'weekly'
  /** 0 = Sunday … 6 = Saturday (the device calendar's numbering). */
  weekday: number
  bankId: string
  startDate: string
}

export const MAX_WALK = 800
const MAX_COUNT = 400
const DAY_MS = 86_400_000
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/

const dayMs = (iso: string): number => {
  const m = ISO.exec(iso)
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
}
const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const isoOf = (ms: number): string => {
  const d = new Date(ms)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The rules as stored; a list that a stray write broke reads as none. */
export function rules(): RecurringRule[] {
  const list = finance().recurring
  return Array.isArray(list) ? (list as RecurringRule[]) : []
}

const isRule = (r: unknown): r is RecurringRule => !!r && typeof r === 'object'
const isWeekly = (r: RecurringRule) => r.freq === 'weekly'
const weekdayOf = (r: RecurringRule) => Number(r.weekday)

/** A rule's amount as a number (0 when unreadable). */
const ruleAmount = (r: RecurringRule): number => {
  const n = Number(r.amount)
  return Number.isFinite(n) ? n : 0
}

export interface DueWalk {
  days: string[]
  /** The last day looked at, or '' when none was. */
  last: string
  /** True when the walk stopped at its bound before reaching `upTo`. */
  cut: boolean
}

/** The due days still to post up to `upTo`, ascending, walking at most 800 days. */
export function dueWalk(rule: RecurringRule | null | undefined, upTo: string): DueWalk {
  const out: DueWalk = { days: [], last: '', cut: false }
  if (!isRule(rule) || typeof rule.startDate !== 'string' || !ISO.test(rule.startDate)) return out
  let first = dayMs(rule.startDate)
  const lg = typeof rule.lastGenerated === 'string' ? dayMs(rule.lastGenerated) : NaN
  if (Number.isFinite(lg) && lg + DAY_MS > first) first = lg + DAY_MS
  const end = dayMs(upTo)
  if (!Number.isFinite(first) || !Number.isFinite(end)) return out
  const weekly = isWeekly(rule)
  const wd = weekdayOf(rule)
  let looked = 0
  let ms = first
  for (; ms <= end && looked < MAX_WALK; ms += DAY_MS, looked++) {
    if (!weekly || new Date(ms).getUTCDay() === wd) out.days.push(isoOf(ms))
  }
  if (looked) out.last = isoOf(ms - DAY_MS)
  out.cut = ms <= end
  return out
}

/** The due days of a rule still to be posted up to and including `upTo`, ascending. */
export const finRecurringDates = (rule: RecurringRule | null | undefined, upTo: string): string[] => dueWalk(rule, upTo).days

/** How many due days a rule has from `start` to `end`, both included, whatever its state. */
export function finRecurringCountInRange(rule: RecurringRule | null | undefined, start: string, end: string): number {
  if (!isRule(rule)) return 0
  const s = dayMs(start)
  const e = dayMs(end)
  if (!Number.isFinite(s) || !Number.isFinite(e)) return 0
  const from = typeof rule.startDate === 'string' && ISO.test(rule.startDate) ? dayMs(rule.startDate) : s
  const weekly = isWeekly(rule)
  const wd = weekdayOf(rule)
  let n = 0
  for (let ms = s, looked = 0; ms <= e && looked < MAX_COUNT; ms += DAY_MS, looked++) {
    if (ms < from) continue
    if (!weekly || new Date(ms).getUTCDay() === wd) n++
  }
  return n
}

export function finWeekdayName(weekday: unknown): string {
  const w = Number(weekday)
  const names = getDayNames()
  return Number.isInteger(w) && w >= 0 && w <= 6 ? names[(w + 1) % 7] : String(weekday)
}

/** The id of the transaction of a rule's day: the same in every tab. */
function postedId(rule: RecurringRule, day: string): string {
  const id = `tx_${String(rule.id)}_${day}`
  return typeof rule.id === 'string' && isCarriableId(id) ? id : uid('tx')
}

function buildPost(rule: RecurringRule, day: string, amount: number, t: number): Transaction {
  return {
    id: postedId(rule, day),
    type: 'expense',
    amount,
    category: typeof rule.category === 'string' && rule.category ? rule.category : OTHER_CAT,
    date: day,
    bankId: typeof rule.bankId === 'string' ? rule.bankId : '',
    businessId: '',
    title: typeof rule.title === 'string' ? rule.title : '',
    notes: '',
    tags: [],
    status: 'cleared',
    source: 'manual',
    recurringId: rule.id,
    autoGenerated: true,
    createdAt: t,
    updatedAt: t,
  }
}

/**
 * Posts every due day of every active rule up to today; returns the number created. The
 * record is written once, silently, when anything was posted or a last-run day moved.
 */
export function finRunRecurring(): number {
  const list = rules()
  if (!list.length) return 0
  const today = todayISO()
  const posted = new Set<string>()
  for (const t of ledger()) if (t && t.recurringId !== undefined && t.recurringId !== null) posted.add(`${String(t.recurringId)}\n${t.date}`)
  const created: Transaction[] = []
  let moved = false
  const t = now()
  for (const rule of list) {
    if (!isRule(rule) || rule.active === false) continue
    const walk = dueWalk(rule, today)
    const amount = Math.floor(ruleAmount(rule) + 0.5)
    for (const day of walk.days) {
      const key = `${String(rule.id)}\n${day}`
      if (posted.has(key) || !(amount > 0)) continue
      // the posting path of the ledger: appended (the newest end) and its bank moved
      created.push(postTransaction(buildPost(rule, day, amount, t)))
      posted.add(key)
    }
    // A walk cut at its bound goes on from its last day at the next run; a last-run day
    // never moves back, so days taken out of the ledger by an archive are not posted again.
    let next = walk.cut ? walk.last : today
    if (!walk.cut && typeof rule.lastGenerated === 'string' && rule.lastGenerated > next) next = rule.lastGenerated
    if (rule.lastGenerated !== next) { rule.lastGenerated = next; moved = true }
  }
  if (created.length || moved) {
    own.commit('fin-run-recurring', 'finance', { redraw: 'header', items: created })
    if (created.length) redrawIfShown()
  }
  return created.length
}

let redraw: () => void = () => {}
export function bindRecurringRedraw(fn: () => void): void { redraw = fn }

let redrawQueued = false
/** The visible finance page follows the posts in the next task, so a timed run stays one short task. */
function redrawIfShown(): void {
  if (redrawQueued || ui.tab !== 'finance' || !document.getElementById('finance-content')) return
  redrawQueued = true
  later(() => {
    redrawQueued = false
    try { redraw() } catch { /* a failed draw must not undo the posts */ }
  }, 0)
}

/** Runs once the record is read: a run before that would post into the stand-in seed. */
function runWhenOpen(run: () => void): void {
  if (storageBackend() === 'pending') { later(() => runWhenOpen(run), 1_000); return }
  run()
}

export const FIRST_RUN_MS = 9_000
export const RUN_EVERY_MS = 1_800_000
let started = false

/** Arms the two timers once for the life of the page. */
export function startRecurringRunner(): void {
  if (started) return
  started = true
  later(() => runWhenOpen(() => {
    try { finRunRecurring() } catch (e) { console.error('[Fin] recurring failed', e) }
  }), FIRST_RUN_MS)
  every(() => runWhenOpen(() => {
    try { finRunRecurring() } catch { /* the next run tries again */ }
  }), RUN_EVERY_MS)
}

// ---- the form ----

let recFreq: 'daily' | 'weekly' = 'daily'
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null

export const findRule = (id: unknown): RecurringRule | null =>
  typeof id === 'string' && id ? rules().find((r) => isRule(r) && r.id === id) ?? null : null

const WEEK_ORDER = [6, 0, 1, 2, 3, 4, 5] as const

function formMarkup(r: RecurringRule | null): SafeHtml {
  const freq = r?.freq === 'weekly' ? 'weekly' : 'daily'
  const wd = r ? Number(r.weekday) : 6
  const cats: string[] = [...EXPENSE_CATS]
  const cat = r?.category || EXPENSE_CATS[0]
  if (!cats.includes(cat)) cats.push(cat)
  const bankId = r?.bankId ?? ''
  const sel = (on: boolean) => raw(on ? ' selected' : '')
  const fb = (f: 'daily' | 'weekly', label: string) =>
    html`<button type="button" class="fin-toggle${f === freq ? ' active' : ''}" data-act="finance.recFreq" data-freq="${f}" aria-pressed="${f === freq ? 'true' : 'false'}">${label}</button>`
  return html`<div class="fin-form fin-rec-form">
    <label class="fld"><span>${L('عنوان هزینه', 'Expense title')}</span><input id="rec-title" type="text" autocomplete="off" placeholder="${L('مثلاً: ناهار، بنزین، اینترنت', 'e.g. Lunch, Fuel, Internet')}" value="${r?.title ?? ''}"></label>
    <div class="fld"><label for="rec-amount">${T('common.amount')}</label>
      <div class="fin-amount-row"><input id="rec-amount" class="fin-amount mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${r && ruleAmount(r) > 0 ? String(ruleAmount(r)) : ''}" data-on-input="finance.amountInput"><span class="fin-unit">${L('تومان', 'Toman')}</span></div></div>
    <div class="fld"><span>${L('تکرار', 'Repeat')}</span><div class="fin-toggles" role="group" aria-label="${L('تکرار', 'Repeat')}">${fb('daily', L('روزانه', 'Daily'))}${fb('weekly', L('هفتگی', 'Weekly'))}</div></div>
    <label class="fld${freq === 'weekly' ? '' : ' hidden'}" id="rec-weekday-fld"><span>${L('روز هفته', 'Day of week')}</span><select id="rec-weekday">
      ${joinHtml(WEEK_ORDER.map((d) => html`<option value="${d}"${sel(d === wd)}>${finWeekdayName(d)}</option>`))}</select></label>
    <div class="fld-row">
      <label class="fld"><span>${T('common.category')}</span><select id="rec-category">${joinHtml(cats.map((c) => html`<option value="${c}"${sel(c === cat)}>${c}</option>`))}</select></label>
      <div class="fld"><span>${L('شروع از', 'Starts on')}</span>${buildDateField({ key: 'rec-date', value: r?.startDate || todayISO() })}</div>
    </div>
    <label class="fld"><span>${L('حساب / بانک', 'Account / Bank')}</span><select id="rec-bank">
      <option value="">${L('— بدون حساب —', '— No account —')}</option>
      ${joinHtml(banks().map((b) => html`<option value="${b.id}"${sel(b.id === bankId)}>${String(b.name ?? '')}</option>`))}</select></label>
    <p class="fin-note">${L('در هر روز سررسید، یک تراکنش هزینه به‌صورت خودکار ثبت می‌شود و از موجودی حساب انتخابی کم می‌شود.', 'On every due day an expense transaction is created automatically and deducted from the selected account.')}</p>
    <div class="fm-foot fin-form-foot">
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="finance.saveRec" data-id="${r?.id ?? ''}">${T('common.save')}</button>
    </div>
  </div>`
}

export function openRecurringModal(id?: string | null): void {
  const r = findRule(id)
  recFreq = r?.freq === 'weekly' ? 'weekly' : 'daily'
  openFormModal({ title: r ? L('ویرایش هزینه‌ی روتین', 'Edit routine expense') : L('هزینه‌ی روتین جدید', 'New routine expense'), customHtml: formMarkup(r) })
}

export function recPickFreq(freq: string): void {
  recFreq = freq === 'weekly' ? 'weekly' : 'daily'
  for (const b of document.querySelectorAll<HTMLElement>('.fin-rec-form [data-act="finance.recFreq"]')) {
    const on = b.dataset.freq === recFreq
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  el('rec-weekday-fld')?.classList.toggle('hidden', recFreq !== 'weekly')
}

export function saveRecurring(id: string | null): void {
  const amountBox = el('rec-amount')
  const typed = amountBox?.value ?? ''
  if (/[.\u066b]/.test(typed)) { reportFieldError(amountBox, L('فقط مبلغ کامل به تومان', 'Whole Toman only')); return }
  const amount = finParseAmount(typed)
  if (!(amount > 0)) { reportFieldError(amountBox, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be greater than zero')); return }
  const wdRaw = Number(el<HTMLSelectElement>('rec-weekday')?.value)
  const fields = {
    title: (el('rec-title')?.value ?? '').trim(),
    amount,
    category: el<HTMLSelectElement>('rec-category')?.value || OTHER_CAT,
    freq: recFreq,
    weekday: Number.isInteger(wdRaw) && wdRaw >= 0 && wdRaw <= 6 ? wdRaw : 6,
    bankId: el<HTMLSelectElement>('rec-bank')?.value ?? '',
    startDate: el('fld-rec-date')?.value || todayISO(),
  }
  const f = finance()
  if (!Array.isArray(f.recurring)) f.recurring = []
  const existing = findRule(id)
  if (existing) Object.assign(existing, fields)
  else {
    f.recurring.push({ id: uid('rc'), type: 'expense', active: true, lastGenerated: '', createdAt: now(), ...fields } satisfies RecurringRule)
  }
  const n = finRunRecurring()
  own.commit('save-recurring', 'finance')
  closeFormModal()
  toast(L('هزینه‌ی روتین ذخیره شد', 'Routine expense saved') + (n > 0 ? ` · ${faNum(n)} ${L('تراکنش ثبت شد', 'transactions created')}` : ''), 'success')
}

const dayBefore = (iso: string) => isoOf(dayMs(iso) - DAY_MS)

/** Pauses an active rule or resumes a paused one; a resumed rule posts today's due day, not the days of its pause. */
export function toggleRecurring(id: string): void {
  const r = findRule(id)
  if (!r) return
  if (r.active === false) {
    r.active = true
    r.lastGenerated = dayBefore(todayISO())
    finRunRecurring()
  } else r.active = false
  own.commit('toggle-recurring', 'finance')
}

export function removeRecurring(id: string): void {
  if (!findRule(id)) return
  if (!confirmAction(L('این هزینه‌ی روتین حذف شود؟ تراکنش‌هایی که قبلاً ثبت شده‌اند باقی می‌مانند.', 'Delete this routine expense? Existing transactions are kept.'))) return
  const f = finance()
  f.recurring = rules().filter((r) => !isRule(r) || r.id !== id)
  own.commit('remove-recurring', 'finance')
}
