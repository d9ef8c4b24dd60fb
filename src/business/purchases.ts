// Purchase invoices and supplier payments: the invoice form with its item rows and live
// totals, the status derived at save, the payment form (each payment kept on its invoice with
// its day and note), the purchase history, and removal with Undo. Every change ends with the
// supplier's stored copies refreshed and the invoice's one ledger entry brought in step.
import { commitBooks } from '../finance'
import { html, joinHtml, patchHtml, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, moneyHtml, uid } from '../core/format'
import { isISODay, isoAddDays, isoToJalali, todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { closeFormModal, focusSoon, markFieldError, openFormModal, reportFieldError } from '../core/form-modal'
import { showUndoToast, toast } from '../core/toast'
import { confirmAction } from '../platform/dialogs'
import { later, now } from '../platform/clock'
import { label, shown, type Row } from './records'
import { lineTotal } from './records'
import { readMoney, readQty } from './entry'
import {
  computeSupplierStats, findPurchase, findSupplier, getSupplierTermsInfo, purchaseList, recomputeSupplierTotals,
  type SupplierStats, type SupplierPurchase,
} from './suppliers'
import { putBackPurchaseEntries, syncPurchaseEntry, takeOutPurchaseEntries, writeHint } from './purchase-ledger'
import type { PurchaseItem } from '../finance'

/**
 * The colour is fed to the `--tone` style property by `tone`, so it must be a valid CSS colour.
 */
export interface ToneRow extends Row { color: string }

/**
 * The order matters: the select lists the rows as they stand here, and the first one is the
 * fallback for a status the table does not know.
 */
export const PURCHASE_STATUS: readonly ToneRow[] = [
  { key: 'pending', en: 'Pending', fa: 'در انتظار پرداخت', color: '#fbbf24' },
  { key: 'partial', en: 'Partial', fa: 'پرداخت جزئی', color: '#7dd3fc' },
  { key: 'paid', en: 'Paid', fa: 'پرداخت‌شده', color: '#6ee7b7' },
  { key: 'cancelled', en: 'Cancelled', fa: 'لغو شده', color: '#94a3b8' },
]

/**
 * A missing or unknown status reads as pending, so callers get a row with a label and colour
 * whatever is stored.
 */
export const getPurchaseStatusInfo = (key: unknown): ToneRow => PURCHASE_STATUS.find((r) => r.key === key) ?? PURCHASE_STATUS[0]

type Status = SupplierPurchase['status']

/** The status stored at save: "cancelled" when chosen, else what the amounts say. */
export function derivedStatus(chosen: string, total: number, paid: number): Status {
  // The choice to cancel is tested before the amounts, so a fully paid invoice that is cancelled
  // stays cancelled. Any other choice in the select is overruled by the amounts.
  if (chosen === 'cancelled') return 'cancelled'
  // Without the `total > 0` test, nothing paid on a zero total would count as paid. With a total
  // of 1000, paying 1000 or more gives paid, 400 gives partial and 0 gives pending.
  if (total > 0 && paid >= total) return 'paid'
  return paid > 0 ? 'partial' : 'pending'
}

/** The due day of a new invoice opened on `day` with these terms; empty for cash. */
export function dueDateFor(terms: unknown, day: string): string {
  const days = getSupplierTermsInfo(terms).days
  // Terms of zero days give no due day at all rather than the invoice day itself, so a cash
  // invoice is not later marked overdue. Terms of 30 days from 2024-01-01 give 2024-01-31.
  return days > 0 ? isoAddDays(day, days) : ''
}

/**
 * The text goes in as raw markup, so pass only colour constants such as those in the status table,
 * not stored or typed text.
 */
const tone = (c: string) => raw(`--tone:${c}`)
/**
 * The element type is only asserted, not checked, and the result is null once the form is off the
 * page, so callers must allow for that.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null
/**
 * Stored amounts may be missing or malformed. Anything but a finite number counts as 0, including
 * digits held as a string, which keeps NaN out of the sums.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/**
 * This goes negative on an overpaid invoice: a total of 1000 with 1200 paid leaves -200. Callers
 * that need an amount to pay clamp it at 0 themselves.
 */
export const remainingOf = (p: SupplierPurchase): number => num(p.totalAmount) - num(p.paidAmount)

// ---- the invoice form ----

export interface PurDraft {
  id: string | null
  supplierId: string
  businessId: string
  date: string
  invoiceNumber: string
  /**
   * These are working copies. Edits to them reach the stored invoice only at save.
   */
  items: PurchaseItem[]
  /**
   * Normally the sum of the rows, but it can be typed over in the Total box. The next edit or
   * removal of a row puts the sum back.
   */
  totalAmount: number
  paidAmount: number
  /**
   * What the select holds, not what gets stored: `derivedStatus` turns it into the final status at
   * save.
   */
  status: string
  /**
   * Only the starting value of the date field, as is `date`. Save reads both days from the page,
   * so these two do not follow the user's changes.
   */
  dueDate: string
  notes: string
  /** boxes whose text reads as no amount or quantity, by id, with the reason: Save refuses while any is left */
  bad: Map<string, string>
}

/**
 * One invoice form is edited at a time, and its handlers all work on this object. Save and removal
 * set it to null. Delayed callbacks compare it by identity to tell whether their own form is still
 * the current one.
 */
let draft: PurDraft | null = null
/**
 * Hands out the live draft, not a copy, so a caller that changes it changes the open form's data.
 */
export const purchaseDraft = (): PurDraft | null => draft
/** The draft whose rows are on screen: the drawing after the form settles skips rows already drawn. */
let rowsDrawnFor: PurDraft | null = null

const rowsSum = (items: readonly PurchaseItem[]) => items.reduce((s, i) => s + num(i.total), 0)
/**
 * Zero becomes an empty box, so the placeholder shows and the user need not delete a 0 before
 * typing.
 */
const boxText = (n: number) => (n > 0 ? String(n) : '')

export function openSupplierPurchaseModal(supplierId: string, invoiceId?: string | null): void {
  const sup = findSupplier(supplierId)
  if (!sup) return
  // When no invoice is found for the id, the form opens as a new one, and its Save button then
  // carries an empty id, which makes save create a record.
  const p = findPurchase(invoiceId)
  const today = todayISO()
  // For an existing invoice the items are deep-copied, so leaving the form without saving keeps
  // the stored rows as they were. Other fields are normalised on the way in: odd amounts become 0
  // and an unknown status becomes pending. A new invoice takes its business and due day from the
  // supplier.
  draft = p
    ? {
      id: p.id, supplierId: sup.id, businessId: shown(p.businessId), date: shown(p.date), invoiceNumber: shown(p.invoiceNumber), items: structuredClone(p.items ?? []),
      totalAmount: num(p.totalAmount), paidAmount: num(p.paidAmount), status: getPurchaseStatusInfo(p.status).key, dueDate: shown(p.dueDate), notes: shown(p.notes), bad: new Map(),
    }
    : {
      id: null, supplierId: sup.id, businessId: shown(sup.businessId), date: today, invoiceNumber: '', items: [], totalAmount: 0, paidAmount: 0,
      status: 'pending', dueDate: dueDateFor(sup.paymentTerms, today), notes: '', bad: new Map(),
    }
  // Kept for the delayed drawing below, which must do nothing if another draft has taken over by
  // then.
  const d = draft
  // The item rows and the preview start as empty boxes in this markup. The delayed call after it
  // fills them, unless adding an item has already drawn the rows.
  openFormModal({
    title: p ? L('ویرایش فاکتور', 'Edit Purchase') : L('فاکتور خرید جدید', 'New Purchase'),
    customHtml: html`<div class="biz-form" id="biz-pur-form">
      <div class="biz-profit"><b>${shown(sup.name) || L('بدون نام', 'Unnamed')}</b><span class="biz-muted">${L('شرایط پرداخت: ', 'Terms: ')}${label(getSupplierTermsInfo(sup.paymentTerms))}</span></div>
      <div class="fld-row">
        <div class="fld"><span class="field-lbl">${L('تاریخ فاکتور', 'Invoice date')}</span>${buildDateField({ key: 'pur-date', value: d.date })}</div>
        <label class="fld"><span>${L('شماره فاکتور', 'Invoice #')}</span><input id="pur-number" class="mono" dir="ltr" type="text" autocomplete="off" value="${d.invoiceNumber}" data-on-input="business.purField" data-key="invoiceNumber"></label>
      </div>
      <div class="fld"><span class="field-lbl">${L('سرسید پرداخت', 'Due date')}</span>${buildDateField({ key: 'pur-due', value: d.dueDate })}</div>
      <div class="fld"><span class="field-lbl">${L('آیتم‌های خرید', 'Purchase items')} <span class="req" aria-hidden="true">*</span></span>
        <div id="pur-items" class="biz-lines"></div>
        <button type="button" class="btn btn-sm" data-act="business.purItemAdd"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('افزودن آیتم', 'Add item')}</button></div>
      <div class="fld-row">
        <label class="fld"><span>${L('مبلغ کل', 'Total')}</span><input id="pur-total" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${boxText(d.totalAmount)}" data-on-input="business.purAmount" data-key="totalAmount"></label>
        <label class="fld"><span>${L('پرداخت‌شده', 'Paid')}</span><input id="pur-paid" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${boxText(d.paidAmount)}" data-on-input="business.purAmount" data-key="paidAmount"></label>
      </div>
      <label class="fld"><span>${T('common.status')}</span><select id="pur-status" data-on-change="business.purField" data-key="status">
        ${joinHtml(PURCHASE_STATUS.map((r) => html`<option value="${r.key}"${raw(r.key === d.status ? ' selected' : '')}>${label(r)}</option>`))}</select></label>
      <label class="fld"><span>${T('common.notes')}</span><textarea id="pur-notes" rows="2" data-on-input="business.purField" data-key="notes">${d.notes}</textarea></label>
      <div id="pur-preview" class="biz-profit" aria-live="polite"></div>
      <div class="fm-foot">
        ${p ? html`<button type="button" class="btn btn-danger biz-foot-start" data-act="business.purRemove" data-id="${p.id}">${T('common.delete')}</button>` : ''}
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="business.purSave" data-id="${p?.id ?? ''}">${T('common.save')}</button>
      </div>
    </div>`,
  })
  // rows added before this moment are already drawn, and a box being typed in must not be replaced
  later(() => { if (draft === d) { if (rowsDrawnFor !== d) renderPurItems(); updatePurPreview() } }, 140)
}

/**
 * The row index is built into the element ids and the `data-i` values, and `updatePurItem`
 * rebuilds the same ids to find the boxes. After a removal the later rows have new indexes, so the
 * whole list must be drawn again.
 */
function rowMarkup(it: PurchaseItem, i: number): SafeHtml {
  return html`<div class="biz-line biz-pur-line" data-i="${i}">
    <input id="pur-item-${i}-name" class="field-inp" type="text" autocomplete="off" placeholder="${L('نام کالا', 'Item name')}" aria-label="${L('نام کالا', 'Item name')} ${faNum(i + 1)}" value="${it.name}" data-on-input="business.purItem" data-i="${i}" data-k="name">
    <input id="pur-item-${i}-qty" class="field-inp mono" type="number" min="0" step="1" inputmode="decimal" placeholder="${L('تعداد', 'Qty')}" aria-label="${L('تعداد', 'Qty')} ${faNum(i + 1)}" value="${String(it.qty)}" data-on-input="business.purItem" data-i="${i}" data-k="qty">
    <input id="pur-item-${i}-price" class="field-inp mono" type="text" inputmode="numeric" autocomplete="off" placeholder="${L('قیمت', 'Price')}" aria-label="${L('قیمت', 'Price')} ${faNum(i + 1)}" value="${boxText(it.unitPrice)}" data-on-input="business.purItem" data-i="${i}" data-k="unitPrice">
    <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.purItemRemove" data-i="${i}" title="${L('حذف', 'Remove')}" aria-label="${L('حذف', 'Remove')} ${faNum(i + 1)}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    <span class="biz-line-total" id="pur-item-${i}-total">${rowTotalMarkup(it)}</span>
  </div>`
}

/**
 * A row without an amount shows nothing instead of a zero total.
 */
const rowTotalMarkup = (it: PurchaseItem): SafeHtml => (num(it.total) > 0 ? html`${L('جمع: ', 'Total: ')}${moneyHtml(it.total)}` : html``)

export function renderPurItems(): void {
  const box = el<HTMLElement>('pur-items')
  if (!draft || !box) return
  // Records that this draft has its rows on screen, so the delayed drawing in
  // `openSupplierPurchaseModal` does not replace a box the user is already typing in.
  rowsDrawnFor = draft
  patchHtml(box, draft.items.length ? joinHtml(draft.items.map(rowMarkup)) : html`<p class="biz-muted biz-lines-empty">${L('هنوز آیتمی اضافه نشده', 'No items yet')}</p>`)
}

export function addPurItem(): void {
  if (!draft) return
  const d = draft
  // A new row is worth 0 until it has a price, so the invoice total needs no update here and a
  // total typed by hand survives the addition.
  d.items.push({ id: uid('pi'), name: '', qty: 1, unitPrice: 0, total: 0 })
  renderPurItems()
  // typing begun in another box before this lands keeps its caret there
  focusSoon(() => el(`pur-item-${d.items.length - 1}-name`), 0, () => draft === d)
}

function writeTotalBox(): void {
  const box = el('pur-total')
  if (!draft || !box) return
  const want = boxText(draft.totalAmount)
  if (box.value !== want) box.value = want
  // The box now holds a computed amount. An old mark left here would make save refuse over text
  // that is no longer in it.
  draft.bad.delete('pur-total')
}

/**
 * Runs on each keystroke in a row: it reads the text into the item, recomputes that row's total,
 * then the invoice total, then the preview. Each step uses the result of the one before, so the
 * order must stay.
 */
export function updatePurItem(i: number, field: string, text: string): void {
  const d = draft
  const it = d?.items[i]
  if (!d || !it) return
  // The price box has a shorter id than its field: `unitPrice` in row 2 belongs to
  // `pur-item-2-price`, while `qty` and `name` are used as they are.
  const boxId = `pur-item-${i}-${field === 'unitPrice' ? 'price' : field}`
  if (field === 'name') it.name = String(text ?? '')
  else if (field === 'qty' || field === 'unitPrice') {
    const r = field === 'qty' ? readQty(text) : readMoney(text)
    if (r.ok) d.bad.delete(boxId)
    else { d.bad.set(boxId, r.message); markFieldError(el(boxId), r.message) }
    // Unreadable text counts as 0 in the live totals, while its entry in `bad` keeps save from
    // storing that 0. Negative values are raised to 0 as well.
    const n = r.ok ? Math.max(0, r.value) : 0
    if (field === 'qty') it.qty = n
    else it.unitPrice = n
  } else return
  // Rounded to whole Toman with halves up: a quantity of 1.5 at 333 is 499.5 and becomes 500.
  it.total = lineTotal(it.qty, it.unitPrice)
  // Only the total cell is patched. Drawing the whole list again here would disturb the box being
  // typed in.
  const cell = el<HTMLElement>(`pur-item-${i}-total`)
  if (cell) patchHtml(cell, rowTotalMarkup(it))
  d.totalAmount = rowsSum(d.items)
  writeTotalBox()
  updatePurPreview()
}

export function removePurItem(i: number): void {
  const d = draft
  if (!d || !d.items[i]) return
  d.items.splice(i, 1)
  // the rows are drawn again, so marks on boxes that moved are dropped with them
  for (const id of [...d.bad.keys()]) if (id.startsWith('pur-item-')) d.bad.delete(id)
  // Summed after the splice so the removed row no longer counts. The redraw that follows takes its
  // values from the items, where unreadable text was already stored as 0.
  d.totalAmount = rowsSum(d.items)
  writeTotalBox()
  renderPurItems()
  updatePurPreview()
}

/** The Total and Paid boxes: whole Toman through the money reader. */
export function purAmountInput(box: HTMLInputElement): void {
  const d = draft
  const key = box.dataset.key
  // Only these two keys may pass, since the value is written to the draft under the key named by
  // the box.
  if (!d || (key !== 'totalAmount' && key !== 'paidAmount')) return
  const r = readMoney(box.value)
  if (r.ok) d.bad.delete(box.id)
  else { d.bad.set(box.id, r.message); markFieldError(box, r.message) }
  // Unreadable text becomes 0 so the preview still works, and the mark in `bad` blocks save until
  // the box is corrected.
  d[key] = r.ok ? r.value : 0
  updatePurPreview()
}

export function purFieldInput(box: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  const d = draft
  const key = box.dataset.key
  if (!d) return
  // Just these three fields are copied as plain text. Amounts go through `purAmountInput`, and the
  // dates are read from their own fields at save.
  if (key === 'invoiceNumber' || key === 'notes' || key === 'status') d[key] = box.value
}

export function paidPct(total: number, paid: number): number {
  // Whole percent with halves up, capped at 100: 125 of 1000 is 12.5 and shows as 13, and 1500 of
  // 1000 shows as 100. A total of 0 gives 0 instead of a division by zero.
  return total > 0 ? Math.min(100, Math.floor((paid / total) * 100 + 0.5)) : 0
}

export function updatePurPreview(): void {
  const box = el<HTMLElement>('pur-preview')
  const d = draft
  if (!box || !d) return
  // Without a total there is nothing to compare, so the box is emptied, which also clears figures
  // from an earlier total.
  if (d.totalAmount <= 0) { patchHtml(box, html``); return }
  const pct = paidPct(d.totalAmount, d.paidAmount)
  // The remaining amount is held at 0 here, so an overpaid invoice does not show a negative figure
  // in the form.
  patchHtml(box, html`<div class="biz-profit-row"><span>${L('مبلغ کل', 'Total')}</span><b>${moneyHtml(d.totalAmount)}</b></div>
    <div class="biz-profit-row"><span>${L('پرداخت‌شده', 'Paid')}</span><b class="biz-ink" data-color style="${tone('#6ee7b7')}">${moneyHtml(d.paidAmount)}</b></div>
    <div class="biz-profit-row"><span>${L('باقی‌مانده', 'Remaining')}</span><b class="biz-ink" data-color style="${tone('#fbbf24')}">${moneyHtml(Math.max(0, d.totalAmount - d.paidAmount))}</b></div>
    <div class="biz-eq-bar biz-paid-bar" aria-hidden="true"><span style="${raw(`width:${pct}%`)}"></span></div>
    <div class="biz-muted">${faNum(pct)}% ${L('پرداخت', 'paid')}</div>`)
}

export function saveSupplierPurchase(supplierId: string, invoiceId: string): void {
  // Save clears the draft, so a second click on the button after a successful save stops here and
  // stores nothing twice.
  const d = draft
  if (!d) return
  if (!d.items.length) { toast(L('حداقل یک آیتم اضافه کنید', 'Add at least one item'), 'error'); return }
  if (!d.items.some((i) => i.name.trim())) { toast(L('حداقل یک آیتم باید نام داشته باشد', 'At least one item must have a name'), 'error'); return }
  // The map keeps insertion order, so the earliest marked box still unreadable is reported. This
  // comes before the zero test because unreadable text in the Total box is held as 0, and the user
  // should see the actual reason.
  const firstBad = [...d.bad][0]
  if (firstBad) { reportFieldError(el(firstBad[0]), firstBad[1]); return }
  if (d.totalAmount <= 0) { reportFieldError(el('pur-total'), L('مبلغ کل باید بیشتر از صفر باشد', 'Total must be > 0')); return }
  // a priced row without a name would vanish while its amount stayed in the total
  const nameless = d.items.findIndex((i) => !i.name.trim() && num(i.total) > 0)
  if (nameless >= 0) { reportFieldError(el(`pur-item-${nameless}-name`), L('آیتم دارای مبلغ باید نام داشته باشد', 'An item with an amount needs a name')); return }
  // The two days come from the date fields on the page. Rows without a name are dropped, and the
  // check above makes sure that none of them carries an amount.
  const values = {
    supplierId,
    businessId: d.businessId,
    date: el('fld-pur-date')?.value ?? '',
    dueDate: el('fld-pur-due')?.value ?? '',
    invoiceNumber: d.invoiceNumber.trim(),
    notes: d.notes,
    items: d.items.filter((i) => i.name.trim()),
    totalAmount: d.totalAmount,
    paidAmount: d.paidAmount,
    status: derivedStatus(d.status, d.totalAmount, d.paidAmount),
  }
  const t = now()
  let stored: SupplierPurchase | null = null
  if (invoiceId) {
    stored = findPurchase(invoiceId)
    // `values` has no id, creation time, ledger link or payments, so the assignment leaves those
    // of the stored invoice as they were. Keep them out of `values`, or an edit would wipe the
    // payment history.
    if (stored) Object.assign(stored, values, { updatedAt: t })
  } else {
    // A new invoice starts with no ledger link and an empty payment list. An amount entered in the
    // Paid box counts in `paidAmount` but makes no entry in `payments`.
    stored = { id: uid('pur'), createdAt: t, updatedAt: t, linkedTxId: null, payments: [], ...values }
    purchaseList().push(stored)
  }
  // Must run after the invoice is in the list, and the ledger entry must be synced before the
  // commit, so that one commit covers the invoice, the supplier's totals and the entry.
  recomputeSupplierTotals(supplierId)
  const change = stored ? syncPurchaseEntry(stored) : { entry: null, removed: false }
  // With the draft gone, a delayed drawing still waiting for this form finds that it is no longer
  // current and does nothing.
  draft = null
  commitBooks('save-supplier-purchase', writeHint(change, stored))
  closeFormModal()
  toast(L('فاکتور ذخیره شد', 'Invoice saved'), 'success')
}

// ---- removal ----

export function removeSupplierPurchase(id: string): void {
  const list = purchaseList()
  // The position is kept so Undo can put the invoice back where it stood. Empty slots in the list
  // are tolerated.
  const at = list.findIndex((p) => p && p.id === id)
  if (at < 0) return
  const [p] = list.splice(at, 1)
  // The removed ledger entries are held here for Undo, which needs them together with the invoice
  // object itself.
  const entries = takeOutPurchaseEntries(new Set([p.id]))
  recomputeSupplierTotals(p.supplierId)
  draft = null
  commitBooks('remove-supplier-purchase')
  closeFormModal()
  showUndoToast(L('فاکتور حذف شد', 'Invoice deleted'), () => {
    // The list is fetched afresh because it may have changed while the toast was showing. This
    // local `now` hides the clock function of the same name inside the callback.
    const now = purchaseList()
    // If the invoice is already back, a second insertion would leave two records with one id.
    if (now.some((x) => x && x.id === p.id)) return
    // If the list has become shorter than the old position, the invoice goes at the end: position
    // 5 in a list of 3 becomes 3.
    now.splice(Math.min(at, now.length), 0, p)
    putBackPurchaseEntries(entries)
    recomputeSupplierTotals(p.supplierId)
    commitBooks('remove-supplier-purchase')
    toast(T('toast.restored'), 'success')
  })
}

// ---- payments ----

/** The supplier's invoices still to pay, oldest first (an invoice without a day first; ties in list order). */
export function unpaidInvoices(supplierId: string): SupplierPurchase[] {
  // Each invoice is paired with its list position before filtering, which settles ties and leaves
  // the stored list unsorted. ISO days compare correctly as plain text. The stored status decides
  // what is unpaid, not the amounts.
  return purchaseList()
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => p && p.supplierId === supplierId && p.status !== 'paid' && p.status !== 'cancelled')
    .sort((a, b) => (shown(a.p.date) < shown(b.p.date) ? -1 : shown(a.p.date) > shown(b.p.date) ? 1 : a.i - b.i))
    .map((x) => x.p)
}

/**
 * Without an invoice number the day stands in for it, and the trim removes the trailing space when
 * there is no valid day either.
 */
const invoiceTitle = (p: SupplierPurchase) => (p.invoiceNumber ? `#${p.invoiceNumber}` : `${L('فاکتور', 'Invoice')} ${isISODay(p.date) ? isoToJalali(p.date, true) : ''}`.trim())

const dayText = (iso: string, short = false) => (isISODay(iso) ? isoToJalali(iso, short) : '—')

export function openSupplierPaymentModal(supplierId: string): void {
  const sup = findSupplier(supplierId)
  if (!sup) return
  const stats = computeSupplierStats(sup) as SupplierStats
  const list = unpaidInvoices(sup.id)
  const today = todayISO()
  const head = html`<div class="biz-profit"><b>${shown(sup.name) || L('بدون نام', 'Unnamed')}</b>
    <span>${L('بدهی فعلی: ', 'Current balance: ')}<b class="biz-ink" data-color style="${tone('#fda4af')}">${moneyHtml(stats.balance)}</b></span></div>`
  // With nothing to pay, a plain notice opens instead, and the return keeps the amount prefill
  // below from being scheduled.
  if (!list.length) {
    openFormModal({
      title: L('پرداخت', 'Payment'),
      customHtml: html`<div class="biz-form">${head}<p class="biz-muted">${L('فاکتور پرداخت‌نشده‌ای وجود ندارد', 'No unpaid invoices')}</p>
        <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div></div>`,
    })
    return
  }
  // The oldest invoice is preselected. Each radio carries its remaining amount, held at 0 or
  // above, for `payPick` to read. An invoice is overdue only when its due day is before today: one
  // due today is not.
  openFormModal({
    title: L('پرداخت به تأمین‌کننده', 'Supplier Payment'),
    customHtml: html`<div class="biz-form" id="biz-pay-form">${head}
      <fieldset class="biz-pay-pick"><legend class="field-lbl">${L('انتخاب فاکتور برای پرداخت', 'Select invoice to pay')}</legend>
        <div class="biz-pay-list">${joinHtml(list.map((p, i) => html`<label class="biz-pay-row${isISODay(p.dueDate) && p.dueDate < today ? ' overdue' : ''}">
          <input type="radio" name="suppay-inv" value="${p.id}" data-remaining="${String(Math.max(0, remainingOf(p)))}" data-on-change="business.payPick"${raw(i === 0 ? ' checked' : '')}>
          <span class="biz-pay-text"><b>${invoiceTitle(p)}</b><small class="biz-muted">${dayText(p.date)}${isISODay(p.dueDate) ? ` · ${L('سرسید: ', 'due: ')}${isoToJalali(p.dueDate, true)}` : ''}</small></span>
          <b class="biz-ink" data-color style="${tone('#fbbf24')}">${moneyHtml(remainingOf(p))}</b></label>`))}</div></fieldset>
      <label class="fld"><span>${L('مبلغ پرداختی', 'Payment amount')}</span><input id="suppay-amount" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0"></label>
      <div class="fld-row">
        <div class="fld"><span class="field-lbl">${L('تاریخ پرداخت', 'Payment date')}</span>${buildDateField({ key: 'suppay-date', value: today })}</div>
        <label class="fld"><span>${L('یادداشت', 'Note')}</span><input id="suppay-note" type="text" autocomplete="off" placeholder="${L('مثلاً: پرداخت بخشی', 'e.g. Partial payment')}"></label>
      </div>
      <p class="biz-muted">${L('با پرداخت کامل، فاکتور به‌طور خودکار "پرداخت‌شده" می‌شود.', 'Fully paid invoices are auto-marked as paid.')}</p>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="business.paySave" data-id="${sup.id}">${L('ثبت پرداخت', 'Record Payment')}</button>
      </div>
    </div>`,
  })
  // The same invoice that is checked in the markup, so the amount filled in matches the selection.
  const first = list[0]
  later(() => {
    const box = el('suppay-amount')
    if (!box) return
    // an amount typed before the form settled is the user's, not replaced
    if (!box.value) box.value = boxText(Math.max(0, remainingOf(first)))
    try { box.focus() } catch { /* a nicety */ }
  }, 140)
}

/** Choosing another invoice fills in what is left on that one. */
export function payPick(radio: HTMLInputElement): void {
  const box = el('suppay-amount')
  // Replaces whatever is in the box, even an amount typed by hand, because that amount belonged to
  // the invoice chosen before. Nothing left to pay gives an empty box.
  if (box && radio.checked) box.value = boxText(Number(radio.dataset.remaining) || 0)
}

export function saveSupplierPayment(supplierId: string): void {
  const sup = findSupplier(supplierId)
  if (!sup) return
  // The payment form has no draft: the choice, amount, day and note are read from the page at this
  // moment.
  const chosen = document.querySelector<HTMLInputElement>('input[name="suppay-inv"]:checked')
  if (!chosen) { toast(L('فاکتوری انتخاب نشده', 'No invoice selected'), 'error'); return }
  // Looked up again by id, since the invoice may have been removed after the form was opened.
  const p = findPurchase(chosen.value)
  if (!p) return
  const box = el('suppay-amount')
  const r = readMoney(box?.value ?? '')
  if (!r.ok) { reportFieldError(box, r.message); return }
  if (r.value <= 0) { reportFieldError(box, L('مبلغ باید بزرگ‌تر از صفر باشد', 'Amount must be > 0')); return }
  // Paying too much is allowed once confirmed. With 300 remaining, a payment of 500 asks first and
  // then leaves the remaining amount at -200.
  if (r.value > remainingOf(p) && !confirmAction(L('مبلغ بیشتر از باقی‌مانده فاکتور است. ادامه؟', 'Amount exceeds invoice remaining. Continue?'))) return
  // A cleared date box falls back to today, so the payment still gets a day.
  const date = el('fld-suppay-date')?.value || todayISO()
  const t = now()
  p.paidAmount = num(p.paidAmount) + r.value
  // The amount is known to be above 0 here, so partial is the least it can be. With a total of
  // 1000 and 600 paid, another 400 makes it paid and another 100 leaves it partial.
  p.status = p.paidAmount >= num(p.totalAmount) ? 'paid' : 'partial'
  // An invoice stored without a payment list gets one before the push, which would otherwise
  // throw.
  if (!Array.isArray(p.payments)) p.payments = []
  p.payments.push({ id: uid('spay'), date, amount: r.value, note: (el('suppay-note')?.value ?? '').trim(), createdAt: t })
  p.updatedAt = t
  recomputeSupplierTotals(sup.id)
  // The arguments are evaluated first, so the ledger entry is already in step with the new paid
  // amount when the books are committed.
  commitBooks('save-supplier-payment', writeHint(syncPurchaseEntry(p), p))
  closeFormModal()
  toast(T('toast.paid'), 'success')
}

// ---- history ----

/** All the supplier's invoices, cancelled ones too, newest day first (ties in list order). */
export function historyOf(supplierId: string): SupplierPurchase[] {
  // Same pairing with the list position as in `unpaidInvoices`, with the day order reversed, so
  // invoices without a day come last here.
  return purchaseList()
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => p && p.supplierId === supplierId)
    .sort((a, b) => (shown(a.p.date) > shown(b.p.date) ? -1 : shown(a.p.date) < shown(b.p.date) ? 1 : a.i - b.i))
    .map((x) => x.p)
}

function historyEntry(p: SupplierPurchase): SafeHtml {
  const st = getPurchaseStatusInfo(p.status)
  const payments = Array.isArray(p.payments) ? p.payments : []
  // The same status test as in `unpaidInvoices`, so the Pay button appears only on invoices the
  // payment form will list. The button passes on just the supplier, and that form opens with the
  // oldest unpaid invoice selected.
  const open = p.status !== 'paid' && p.status !== 'cancelled'
  return html`<li class="biz-hist-row" data-id="${p.id}">
    <div class="biz-order-top"><b>${invoiceTitle(p)}</b><span class="chip biz-ink" data-color style="${tone(st.color)}">${label(st)}</span></div>
    <div class="biz-muted">${dayText(p.date)} · ${faNum(Array.isArray(p.items) ? p.items.length : 0)} ${L('آیتم', 'items')}</div>
    <div class="biz-hist-sums"><b class="biz-ink" data-color style="${tone('#7dd3fc')}">${moneyHtml(p.totalAmount)}</b>
      <b class="biz-ink" data-color style="${tone('#6ee7b7')}">\u2212 ${moneyHtml(p.paidAmount)}</b>
      <b class="biz-ink biz-hist-left" data-color style="${tone('#fbbf24')}">${moneyHtml(remainingOf(p))}</b></div>
    ${payments.length ? html`<ul class="biz-hist-pays">${joinHtml(payments.map((x) => html`<li><span>${dayText(x.date)}</span> <b>${moneyHtml(x.amount)}</b>${x.note ? html` <span class="biz-muted">${x.note}</span>` : ''}</li>`))}</ul>` : ''}
    <div class="biz-card-actions">
      <button type="button" class="btn btn-sm" data-act="business.histEdit" data-id="${p.id}" data-sup="${p.supplierId}">${T('common.edit')}</button>
      ${open ? html`<button type="button" class="btn btn-sm btn-primary" data-act="business.histPay" data-sup="${p.supplierId}">${L('پرداخت', 'Pay')}</button>` : ''}
    </div>
  </li>`
}

export function openSupplierHistoryModal(supplierId: string): void {
  const sup = findSupplier(supplierId)
  if (!sup) return
  // The list is built once when the window opens, so the rows show the invoices as they were at
  // that moment.
  const list = historyOf(sup.id)
  openFormModal({
    title: `${L('تاریخچه خرید — ', 'Purchase History — ')}${shown(sup.name)}`,
    customHtml: html`<div class="biz-form" id="biz-hist">
      ${list.length ? html`<ul class="biz-hist-list">${joinHtml(list.map(historyEntry))}</ul>` : html`<p class="biz-muted">${L('تاریخچه‌ای موجود نیست', 'No history yet')}</p>`}
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>
    </div>`,
  })
}

export function historyEdit(supplierId: string, invoiceId: string): void {
  closeFormModal()
  // The history closes first and the invoice form opens 120 ms later, so the two are not swapped
  // in the same step. `historyPay` does the same.
  later(() => openSupplierPurchaseModal(supplierId, invoiceId), 120)
}

export function historyPay(supplierId: string): void {
  closeFormModal()
  later(() => openSupplierPaymentModal(supplierId), 120)
}
