// Transaction archives: older transactions leave the ledger for good and one summary record
// keeps their count, span, income, expense and sums by category and month. Balances are
// not touched (they already hold the effect). An automatic transaction tied to its record
// by `linkedId` stays in the ledger, so that record still finds, resizes or removes it.
import { now } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNum, moneyHtml, uid, faMoney, signedMoneyHtml } from '../core/format'
import { isoAddDays, isoToJalali, todayISO } from '../core/dates'
import { L, T } from '../core/texts'
import { closeFormModal, formModalIsOpen, openFormModal } from '../core/form-modal'
import { buildDateField } from '../core/date-picker'
import { showUndoToast, toast } from '../core/toast'
import { finance, ledger, type Transaction } from './ledger'

/**
 * The functions below change the finance data in place and then commit through this handle, once
 * for each user action.
 */
const own = recordOf('finance')

/**
 * One archived batch. Its figures are worked out once, when it is made, and can't be rebuilt later
 * because the transactions have left the ledger. Cancelled transactions are in the counts but not
 * in the sums.
 */
export interface TxArchive {
  id: string
  /**
   * Milliseconds since the epoch, which the details dialog turns back into a day.
   */
  archivedAt: number
  /**
   * The earliest and latest day in the batch, cancelled transactions included. Both are empty
   * strings when no transaction had a date.
   */
  dateRange: { start: string; end: string }
  /**
   * Null when the batch was taken without a cutoff; the draft holds that case as an empty string.
   */
  cutoffDate: string | null
  label: string
  count: number
  totalIncome: number
  totalExpense: number
  net: number
  byCategory: { income: Record<string, number>; expense: Record<string, number> }
  /**
   * Keyed by the first seven characters of the date, such as '2024-05'. Undated transactions are
   * in the totals but in no month, so the months can add up to less than the totals.
   */
  byMonth: Record<string, { income: number; expense: number }>
  countsByType: { income: number; expense: number }
}

/**
 * The ledger size from which archiving is offered. With 29 transactions and no archives the
 * section draws nothing.
 */
export const ARCHIVE_OFFER_FROM = 30

/**
 * Hands out the stored array itself, not a copy, so callers that add or cut entries change the
 * record directly and must commit afterwards. A missing or malformed value is replaced by an empty
 * array, even when the caller just wants to read.
 */
export const archives = (): TxArchive[] => {
  const f = finance()
  if (!Array.isArray(f.transactionArchives)) f.transactionArchives = []
  return f.transactionArchives as TxArchive[]
}

/**
 * A link of 0 still counts as a link, which a plain truth test would miss.
 */
const linked = (t: Transaction) => t.linkedId !== undefined && t.linkedId !== null && t.linkedId !== ''

/**
 * kept is everything not chosen: newer, linked and empty entries alike. linkedKept is the part of
 * it that the cutoff would have taken had there been no link.
 */
export interface ArchiveChoice { chosen: Transaction[]; kept: number; linkedKept: number }

/** What an archiving with this cutoff takes: every transaction dated before it (all with an empty cutoff), linked ones left. */
export function chooseForArchive(list: readonly Transaction[], cutoff: string): ArchiveChoice {
  const chosen: Transaction[] = []
  let linkedKept = 0
  for (const t of list) {
    if (!t) continue
    // ISO days sort as text in calendar order, so a string comparison is enough. The cutoff day
    // itself stays: with '2024-02-01', a transaction of '2024-01-31' goes and one of '2024-02-01'
    // doesn't. An undated transaction stays whenever there is a cutoff and goes when there is
    // none.
    if (cutoff && !(typeof t.date === 'string' && t.date < cutoff)) continue
    // Comes after the date test, so a linked transaction newer than the cutoff isn't counted in
    // linkedKept.
    if (linked(t)) { linkedKept++; continue }
    chosen.push(t)
  }
  return { chosen, kept: list.length - chosen.length, linkedKept }
}

/**
 * Amounts stored as text are added as numbers, and one that isn't finite counts as 0, so a single
 * bad entry can't turn a total into NaN.
 */
const amountOf = (t: Transaction) => { const n = Number(t.amount); return Number.isFinite(n) ? n : 0 }

/** The summary of the chosen transactions; cancelled ones are archived and counted, but in no sum. */
export function summarise(chosen: readonly Transaction[]): Omit<TxArchive, 'id' | 'archivedAt' | 'cutoffDate' | 'label'> {
  // Category names come from the data, so the maps have no prototype. A category named
  // 'constructor' or '__proto__' is then a key like any other.
  const income = Object.create(null) as Record<string, number>
  const expense = Object.create(null) as Record<string, number>
  const byMonth = Object.create(null) as Record<string, { income: number; expense: number }>
  let totalIncome = 0, totalExpense = 0, start = '', end = ''
  const counts = { income: 0, expense: 0 }
  for (const t of chosen) {
    // Any type other than 'income' falls on the expense side, so the two counts always add up to
    // the number of transactions.
    const isIn = t.type === 'income'
    counts[isIn ? 'income' : 'expense']++
    if (t.date) {
      if (!start || t.date < start) start = t.date
      if (!end || t.date > end) end = t.date
    }
    // The count and the date span have already taken this transaction; just the sums leave it out.
    // An income of 100, a cancelled income of 50 and an expense of 30 give a count of 3, a
    // totalIncome of 100 and a net of 70.
    if (t.status === 'cancelled') continue
    const a = amountOf(t)
    // Transactions without a category share one dash key, so the category sums still add up to the
    // totals.
    const cat = t.category || '—'
    const side = isIn ? income : expense
    side[cat] = (Object.hasOwn(side, cat) ? side[cat] : 0) + a
    if (isIn) totalIncome += a
    else totalExpense += a
    if (t.date) {
      const m = t.date.slice(0, 7)
      // Finds the month's row or stores a new one. Either way row is the stored object, so the
      // addition below lands in byMonth.
      const row = Object.hasOwn(byMonth, m) ? byMonth[m] : (byMonth[m] = { income: 0, expense: 0 })
      row[isIn ? 'income' : 'expense'] += a
    }
  }
  // The spreads turn the maps without a prototype into ordinary objects and copy their keys as own
  // properties.
  return {
    dateRange: { start, end }, count: chosen.length, totalIncome, totalExpense, net: totalIncome - totalExpense,
    byCategory: { income: { ...income }, expense: { ...expense } }, byMonth: { ...byMonth }, countsByType: counts,
  }
}

// ---- the dialog ----

interface ArchDraft { cutoffDate: string; label: string; customSelected: boolean }
/**
 * The choices made in the dialog, shared by the renderer and the input handlers, which do nothing
 * while it is null. It is null before the first opening and again after a confirmed archiving.
 */
let draft: ArchDraft | null = null

type CutKey = 'all' | '3m' | '6m' | '1y' | 'custom'
/**
 * A days value of 0 marks the two chips whose cutoff isn't counted back from today.
 */
const CHIPS: readonly { key: CutKey; fa: string; en: string; days: number }[] = [
  { key: 'all', fa: 'همه تراکنش‌ها', en: 'All transactions', days: 0 },
  { key: '3m', fa: 'قدیمی‌تر از ۳ ماه', en: 'Older than 3 months', days: 90 },
  { key: '6m', fa: 'قدیمی‌تر از ۶ ماه', en: 'Older than 6 months', days: 180 },
  { key: '1y', fa: 'قدیمی‌تر از ۱ سال', en: 'Older than 1 year', days: 365 },
  { key: 'custom', fa: 'تاریخ دلخواه', en: 'Custom date', days: 0 },
]

/** The cutoff day of a chip, from today. */
export const cutoffFor = (key: string, today = todayISO()): string => {
  const c = CHIPS.find((x) => x.key === key)
  // From 2024-05-01, '3m' goes back 90 days to 2024-02-01. The keys 'all' and 'custom', and any
  // unknown key, give an empty string, which chooseForArchive reads as no cutoff.
  return c && c.days ? isoAddDays(today, -c.days) : ''
}

/**
 * A batch without dated transactions has empty ends, and then nothing is shown in place of a lone
 * dash.
 */
const span = (r: { start: string; end: string }) => (r.start && r.end ? `${isoToJalali(r.start)} — ${isoToJalali(r.end)}` : '')
const signedMoney = (n: number): SafeHtml => signedMoneyHtml(n)

/**
 * Each opening starts from a new draft without a cutoff, so the chip for all transactions is
 * marked first and no earlier choice carries over.
 */
export function openArchiveTransactionsModal(): void {
  if (!ledger().length) { toast(L('هیچ تراکنشی برای بایگانی وجود ندارد', 'No transactions to archive'), 'info'); return }
  draft = { cutoffDate: '', label: '', customSelected: false }
  renderArchiveTransactionsModal()
}

/**
 * Redraws the whole dialog from the draft after each choice. The figures come from the same
 * chooseForArchive and summarise that the confirmation uses, so the preview follows the same
 * rules. The label box is rebuilt as well, so its text has to be in the draft by then. Nothing in
 * the ledger changes here.
 */
export function renderArchiveTransactionsModal(): void {
  const d = draft
  if (!d) return
  const pick = chooseForArchive(ledger(), d.cutoffDate)
  const n = pick.chosen.length
  const sum = summarise(pick.chosen)
  // The chips with a fixed range are matched by the cutoff they would give today, so no chosen key
  // has to be stored. Custom needs its own flag, because a picked day may match no chip.
  const marked = (c: (typeof CHIPS)[number]) =>
    c.key === 'custom' ? d.customSelected : c.key === 'all' ? d.cutoffDate === '' : d.cutoffDate !== '' && d.cutoffDate === cutoffFor(c.key)
  const chip = (c: (typeof CHIPS)[number]) => html`<button type="button" class="chip${marked(c) ? ' active' : ''}" data-act="finance.archCut" data-key="${c.key}" aria-pressed="${marked(c) ? 'true' : 'false'}">${L(c.fa, c.en)}</button>`
  openFormModal({
    title: L('بایگانی تراکنش‌ها', 'Archive Transactions'),
    customHtml: html`<div class="fin-form fin-arch-form">
      <p class="fin-arch-warn"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${L('این تراکنش‌ها از لیست حذف می‌شوند و به‌عنوان یک رکورد بایگانی ذخیره می‌شوند تا حجم برنامه کم شود. موجودی بانک شما ', 'These transactions will be removed and saved as an archive record to reduce app size. Your bank balance will ')}<b class="fin-pos">${L('تغییر نمی‌کند', 'NOT change')}</b>.</p>
      <div class="fld"><span id="arch-range-lbl">${L('محدوده بایگانی', 'Archive range')}</span><div class="fin-obl-chips" role="group" aria-labelledby="arch-range-lbl">${joinHtml(CHIPS.map(chip))}</div></div>
      ${d.customSelected ? html`<div class="fld" data-on-change="finance.archCustom"><span>${L('تاریخ مرجع — تراکنش‌های قدیمی‌تر بایگانی می‌شوند', 'Cutoff date — transactions before this will be archived')}</span>${buildDateField({ key: 'arch-cutoff', value: d.cutoffDate })}</div>` : ''}
      <div class="fin-arch-sum"><b>${L('خلاصه بایگانی', 'Archive Summary')}</b>
        <div class="fin-arch-figs"><div><span>${L('بایگانی می‌شود', 'Will archive')}</span><b class="fin-warn" data-will-archive>${faNum(n)}</b></div>
          <div><span>${L('باقی می‌ماند', 'Will remain')}</span><b class="fin-pos" data-will-remain>${faNum(pick.kept)}</b></div></div>
        ${n > 0 ? html`<div class="fin-arch-rows">
          <div><span>${L('مجموع درآمد', 'Total Income')}</span><b class="fin-pos">${moneyHtml(sum.totalIncome)}</b></div>
          <div><span>${L('مجموع هزینه', 'Total Expense')}</span><b class="fin-neg">${moneyHtml(sum.totalExpense)}</b></div>
          <div><span>${L('مانده خالص', 'Net')}</span><b class="${sum.net >= 0 ? 'fin-pos' : 'fin-neg'}">${signedMoney(sum.net)}</b></div>
          <div class="fin-muted">${span(sum.dateRange)}</div></div>` : ''}
      </div>
      <label class="fld"><span>${L('برچسب (اختیاری)', 'Label (optional)')}</span><input id="arch-label" type="text" autocomplete="off" placeholder="${L('مثلاً: بایگانی سال ۱۴۰۳', 'e.g. 2024 archive')}" value="${d.label}" data-on-input="finance.archLabel"></label>
      <div class="fm-foot fin-form-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-warn" data-act="finance.archConfirm"${raw(n ? '' : ' disabled')}>${L(`بایگانی ${faNum(n)} تراکنش`, `Archive ${faNum(n)} tx`)}</button>
      </div></div>`,
  })
}

/**
 * Pressing custom keeps the cutoff already in the draft and brings up the date field with it, so
 * the selection stays the same until a day is picked. Any other chip sets its own cutoff and takes
 * the field away.
 */
export function setArchiveCutoff(key: string): void {
  if (!draft) return
  if (key === 'custom') draft.customSelected = true
  else { draft.customSelected = false; draft.cutoffDate = cutoffFor(key) }
  renderArchiveTransactionsModal()
}

export function archiveCustomPicked(day: string): void {
  // An emptied date field is ignored. Stored as the cutoff, the empty string would select every
  // unlinked transaction.
  if (!draft || !day) return
  draft.cutoffDate = day
  renderArchiveTransactionsModal()
}

/**
 * Doesn't redraw, since that would rebuild the text box while someone is typing in it.
 */
export function archiveLabelInput(text: string): void { if (draft) draft.label = text }

/**
 * Chooses again from the ledger as it stands now and doesn't rely on the numbers last drawn. The
 * summary is made before the transactions leave, as it is all that remains of them.
 */
export function confirmArchiveTransactions(): void {
  const d = draft ?? { cutoffDate: '', label: '', customSelected: false }
  const list = ledger()
  const { chosen } = chooseForArchive(list, d.cutoffDate)
  if (!chosen.length) { toast(L('چیزی برای بایگانی نیست', 'Nothing to archive'), 'info'); return }
  // The text in the box wins over the draft. A label of spaces alone is trimmed to nothing and
  // gets the default name below.
  const label = ((document.getElementById('arch-label') as HTMLInputElement | null)?.value ?? d.label).trim()
  const rec: TxArchive = {
    id: uid('arch'), archivedAt: now(), ...summarise(chosen), cutoffDate: d.cutoffDate || null,
    label: label || L('بایگانی', 'Archive'),
  }
  // field order as written: id, archivedAt, dateRange, cutoffDate, label, count, …
  const ordered: TxArchive = {
    id: rec.id, archivedAt: rec.archivedAt, dateRange: rec.dateRange, cutoffDate: rec.cutoffDate, label: rec.label, count: rec.count,
    totalIncome: rec.totalIncome, totalExpense: rec.totalExpense, net: rec.net, byCategory: rec.byCategory, byMonth: rec.byMonth, countsByType: rec.countsByType,
  }
  // New archives go to the front, so the list shows the latest one first.
  archives().unshift(ordered)
  const gone = new Set(chosen.map((t) => t.id))
  // Removal goes by id, so an entry sharing its id with a chosen one leaves as well. Empty entries
  // stay, in line with the kept count.
  finance().transactions = list.filter((t) => !t || !gone.has(t.id))
  draft = null
  // Both changes are made by now, so one commit covers the new archive and the shortened ledger.
  // Storing just one of them would either lose the transactions or leave them in both places.
  own.commit('confirm-archive-transactions', 'finance')
  closeFormModal()
  toast(L(`✓ ${faNum(chosen.length)} تراکنش بایگانی شد`, `✓ ${faNum(chosen.length)} transactions archived`), 'success')
}

// ---- the section, cards and details ----

export function renderArchiveCard(a: TxArchive): SafeHtml {
  // A missing or unreadable net shows as 0, which takes the positive colour.
  const net = Number(a.net) || 0
  return html`<button type="button" class="card fin-arch-card" data-act="finance.archOpen" data-id="${a.id}">
    <span class="fin-arch-main"><i class="fa-solid fa-box-archive" aria-hidden="true"></i> <b>${a.label || L('بایگانی', 'Archive')}</b>
      ${a.dateRange ? html`<span class="fin-muted">${span(a.dateRange)}</span>` : ''}</span>
    <span class="fin-arch-net"><b class="${net >= 0 ? 'fin-pos' : 'fin-neg'}">${signedMoneyHtml(net, { noUnit: true })}</b><span class="fin-muted">${faNum(a.count)} ${L('تراکنش', 'tx')}</span></span>
    <span class="fin-arch-foot"><span class="fin-pos"><i class="fa-solid fa-arrow-trend-up" aria-hidden="true"></i> ${faMoney(a.totalIncome, { noUnit: true })}</span>
      <span class="fin-neg"><i class="fa-solid fa-arrow-trend-down" aria-hidden="true"></i> ${faMoney(a.totalExpense, { noUnit: true })}</span></span>
  </button>`
}

/**
 * The offer and the list appear independently of each other. With 12 transactions and two archives
 * just the list is drawn; with 30 transactions and no archive, just the offer.
 */
export function renderTxArchiveSection(): SafeHtml {
  const count = ledger().length
  // Drops entries that aren't objects before the cards read their fields.
  const list = archives().filter((a) => a && typeof a === 'object')
  if (count < ARCHIVE_OFFER_FROM && !list.length) return html``
  return html`<div class="fin-arch-section">
    ${count >= ARCHIVE_OFFER_FROM ? html`<div class="card fin-arch-offer"><i class="fa-solid fa-box-archive" aria-hidden="true"></i>
      <div><b>${L('کاهش حجم برنامه', 'Reduce app size')}</b><p>${L(`${faNum(count)} تراکنش ثبت شده — می‌توانید قدیمی‌ها را بایگانی کنید.`, `You have ${faNum(count)} transactions — you can archive old ones.`)}</p></div>
      <button type="button" class="btn btn-warn" data-act="finance.archStart">${L('بایگانی', 'Archive')}</button></div>` : ''}
    ${list.length ? html`<h2 class="fin-arch-h">${L('آرشیوها', 'Archives')} (${faNum(list.length)})</h2><div class="fin-arch-list">${joinHtml(list.map(renderArchiveCard))}</div>` : ''}
  </div>`
}

/**
 * Sorts a filtered copy, so the stored sums keep their order. Sums of 40, 90 and 0 give the 90 and
 * then the 40, and a missing map gives an empty list.
 */
const top5 = (rec: Record<string, number> | undefined) =>
  Object.entries(rec && typeof rec === 'object' ? rec : {}).filter(([, v]) => Number(v) > 0).sort((a, b) => Number(b[1]) - Number(a[1])).slice(0, 5)

/**
 * Works from the stored summary alone, and an unknown id opens nothing.
 */
export function openArchiveDetailModal(id: string): void {
  const a = archives().find((x) => x && x.id === id)
  if (!a) return
  const inc = top5(a.byCategory?.income)
  const exp = top5(a.byCategory?.expense)
  const catList = (rows: [string, number][]) => html`<ul class="fin-arch-cats">${joinHtml(rows.map(([k, v]) => html`<li><span>${k}</span><b>${moneyHtml(v)}</b></li>`))}</ul>`
  let day = ''
  // The fa-IR locale writes the day in the Persian calendar, en-US in the Gregorian one.
  try { day = new Date(Number(a.archivedAt)).toLocaleDateString(L('fa-IR', 'en-US')) } catch { day = '' }
  openFormModal({
    title: L('جزئیات بایگانی', 'Archive Details'),
    customHtml: html`<div class="fin-form fin-arch-detail">
      <div class="fin-arch-dhead"><span class="fin-muted"><i class="fa-solid fa-box-archive" aria-hidden="true"></i> ${L('بایگانی', 'Archive')}</span><b>${a.label || '—'}</b>${a.dateRange ? html`<span class="fin-muted">${span(a.dateRange)}</span>` : ''}</div>
      <div class="fin-arch-figs"><div><span>${L('تعداد', 'Count')}</span><b>${faNum(a.count)}</b></div>
        <div><span>${L('درآمد', 'Income')}</span><b class="fin-pos">${moneyHtml(a.totalIncome)}</b></div>
        <div><span>${L('هزینه', 'Expense')}</span><b class="fin-neg">${moneyHtml(a.totalExpense)}</b></div></div>
      <div class="fin-arch-rows"><div><span>${L('مانده خالص', 'Net Balance')}</span><b class="${Number(a.net) >= 0 ? 'fin-pos' : 'fin-neg'}">${signedMoney(Number(a.net) || 0)}</b></div></div>
      ${inc.length || exp.length ? html`<h3>${L('بر اساس دسته', 'By Category')}</h3>
        ${inc.length ? html`<h4>${L('درآمدها', 'Incomes')}</h4>${catList(inc)}` : ''}${exp.length ? html`<h4>${L('هزینه‌ها', 'Expenses')}</h4>${catList(exp)}` : ''}` : ''}
      <p class="fin-muted">${L('تاریخ بایگانی:', 'Archived on:')} ${day}</p>
      <div class="fm-foot fin-form-foot">
        <button type="button" class="btn btn-danger" data-act="finance.archRemove" data-id="${a.id}">${L('حذف آرشیو', 'Delete')}</button>
        <button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button>
      </div></div>`,
  })
}

/**
 * Takes one summary out after a confirmation and offers an undo for it. The ledger isn't touched,
 * so deleting an archive doesn't bring its transactions back.
 */
export function removeArchive(id: string): void {
  const list = archives()
  const index = list.findIndex((a) => a && a.id === id)
  if (index < 0) return
  if (!confirmAction(L('این آرشیو حذف شود؟ (تراکنش‌های اصلی بازنمی‌گردند)', 'Delete this archive? (transactions won\'t be restored)'))) return
  // The removed object is held by the undo below, which puts back the same record with its id and
  // figures.
  const [copy] = list.splice(index, 1)
  own.commit('remove-archive', 'finance')
  // Deletion is offered in the details dialog, which would otherwise go on showing an archive that
  // is gone.
  if (formModalIsOpen()) closeFormModal()
  showUndoToast(L('آرشیو حذف شد', 'Archive deleted'), () => {
    // Reads the array again, because it may have changed while the toast was showing. Inside this
    // callback the name now means that array and hides the imported clock function.
    const now = archives()
    // Guards against a duplicate when an archive with this id is already in the list.
    if (now.some((a) => a && a.id === copy.id)) return
    // Goes back to its old place, or to the end if the list has become shorter: index 4 with two
    // entries left becomes 2.
    now.splice(Math.min(index, now.length), 0, copy)
    // The removal was committed before the undo was offered, so the return needs a commit of its
    // own.
    own.commit('remove-archive', 'finance')
    toast(L('آرشیو بازیابی شد', 'Archive restored'), 'success')
  }, 6000)
}
