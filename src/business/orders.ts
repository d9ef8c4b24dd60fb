// Orders (with their lines, the stock they hold and their one income entry) and customers:
// both pages, both forms, status changes and removal.
import { html, joinHtml, patchHtml, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { ui } from '../core/state'
import { faNum, moneyHtml, uid } from '../core/format'
import { isoToJalali, todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { closeFormModal, focusSoon, openFormModal, reportFieldError } from '../core/form-modal'
import { toast } from '../core/toast'
import { confirmAction } from '../platform/dialogs'
import { now } from '../platform/clock'
import { commitBooks, renderFinance, type Transaction, financeText as T } from '../finance'
import {
  CUSTOMER_TAGS, ORDER_STATUS, businessForNew, businesses, customers, findBusiness, findCustomer, findOrder, findProduct, heldMap, label, lineTotal,
  linesTotal, lists, moveHolds, orders, products, rowOf, showMore, shown, shownCount, wantedHolds,
  type Order, type OrderItem, type Product, type Shortage,
} from './records'
import { orderEntries, reconcileOrderIncome } from './order-income'
import { readMoney, readQty } from './entry'
import { moreButton } from './paging'

/**
 * Looks an element up by id with an unchecked cast: the type defaults to an input, so other
 * elements need their type named at the call. The result is null when the id is not on the page,
 * which is why callers use `?.` or return early.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null
const tone = (c: string) => raw(`--tone:${c}`)

export const shortageMessage = (s: Shortage): string => {
  const name = shown(s.product.name)
  return L(`موجودی کافی نیست: ${name} (${faNum(s.left)} عدد مانده)`, `Not enough stock: ${name} (${faNum(s.left)} left)`)
}

/**
 * Compares line by line, by position, and looks only at product and quantity, because a changed
 * name or price moves no stock. The same lines in another order count as different: A×2, B×1
 * against B×1, A×2 gives false.
 */
const sameItems = (a: readonly OrderItem[], b: readonly OrderItem[]) =>
  a.length === b.length && a.every((x, i) => x.productId === b[i].productId && x.qty === b[i].qty)

/**
 * Applies a new status and new lines to an order's stock: only the difference from what it
 * held moves. An order stored before stock followed orders holds nothing, and starts holding
 * when its lines or status change. Returns the shortage that refused the change, if any.
 */
export function moveOrderStock(o: Order, status: string, items: readonly OrderItem[], moved: Product[] = []): Shortage | null {
  // Only `undefined` marks an order that has never followed stock. An empty array is a real "holds
  // nothing" and goes on to `moveHolds`, even when status and lines equal the order's own.
  if (o.stockHeld === undefined && status === o.status && sameItems(items, o.items)) return null
  const r = moveHolds(heldMap(o.stockHeld), wantedHolds(status, items))
  // A refusal leaves before anything is written to the order or to `moved`, so a caller can stop
  // there with the order unchanged. On success `moved` is the second result: the touched products
  // are appended to the caller's array for the write hint.
  if (!r.ok) return r.shortage
  o.stockHeld = r.holds
  moved.push(...r.moved)
  return null
}

/**
 * The write's hint for an order changed in place or appended: the order, the products whose
 * stock moved and its income entry, each stored in chunks. An income entry taken out of the
 * ledger shifts the entries after it, so the part is then written whole.
 */
function orderWrite(o: Order, moved: readonly Product[], entriesBefore: number, entry: Transaction | null): { items?: readonly unknown[] } {
  // True when fewer entries can remain than were there. One before and none now is 1 > 0, two
  // before and one now is 2 > 1: both write the part whole. None before and one now is 0 > 1, a
  // plain append, so the hint is enough.
  if (entriesBefore > (entry ? 1 : 0)) return {}
  return { items: [o, ...moved, ...(entry ? [entry] : [])] }
}

// ---- status and removal ----

export function updateOrderStatus(id: string, status: string): void {
  const o = findOrder(id)
  // An unknown order or a key outside ORDER_STATUS changes no record, but `commitBooks` still
  // runs, without a hint.
  if (!o || !ORDER_STATUS.some((r) => r.key === status)) { commitBooks('update-order-status'); return }
  const moved: Product[] = []
  // Stock goes first, while `o.status` is still the old one. With the status already set,
  // `moveOrderStock` would see no change and an order without `stockHeld` would never start
  // holding. It also lets a shortage stop the change before the order is touched.
  const short = moveOrderStock(o, status, o.items, moved)
  if (short) {
    toast(shortageMessage(short), 'error')
    // The select on the page already shows the refused choice. Drawing again from the unchanged
    // record puts the old status back.
    renderFinance()
    return
  }
  o.status = status
  o.updatedAt = now()
  // Count the entries before `reconcileOrderIncome` runs in the next line, since `orderWrite`
  // compares the number from before with the entry that exists afterwards. The order already
  // carries its new status when it is handed over.
  const before = orderEntries(o.id).length
  commitBooks('update-order-status', orderWrite(o, moved, before, reconcileOrderIncome(o)))
}

export function removeOrder(id: string): void {
  const list = lists().orders
  // The index must come from the stored array itself, because `splice` below uses it. The `o &&`
  // test steps over empty slots in that array.
  const at = list.findIndex((o) => o && o.id === id)
  if (at < 0) return
  const o = list[at]
  // Only chooses the question: the user is told about the income entry when the ledger really has
  // one for this order.
  const posted = orderEntries(o.id).length > 0
  const ask = posted
    ? L('حذف شود؟ درآمد ثبت‌شده این سفارش هم از تراکنش‌ها حذف می‌شود.', 'Delete? Its income entry in the transactions is removed too.')
    : T('toast.deleteAsk')
  if (!confirmAction(ask)) return
  // Wanting an empty map gives back all that the order holds. This and the income step run after
  // the confirmation and before the splice, so a declined question leaves stock, ledger and list
  // as they were.
  moveHolds(heldMap(o.stockHeld), new Map())
  reconcileOrderIncome(o, true)
  list.splice(at, 1)
  // No hint here: the splice shifts the orders behind it, and products and ledger may have changed
  // as well.
  commitBooks('remove-order')
}

// ---- the orders page ----

const customerNameOf = (o: Order, byId: Map<string, string>): string =>
  (o.customerId && byId.get(o.customerId)) || (typeof o.customerName === 'string' && o.customerName ? o.customerName : '') || '—'

/** Newest day first; orders without a day last; orders of one day in the order they were stored. */
export function ordersNewestFirst(list: readonly Order[]): Order[] {
  // `map` builds a new array, so sorting leaves the stored order alone. Each row carries its
  // original index to settle ties within one day.
  return list.map((o, i) => ({ o, i })).sort((a, b) => {
    const da = a.o.date || ''
    const db = b.o.date || ''
    // Days are compared as text, which is also date order for year-first ISO dates. An empty day
    // is tested first, as it would otherwise count as the smallest text: '', 2025-04-02,
    // 2025-04-05 comes out as 04-05, 04-02, ''.
    if (da !== db) return !da ? 1 : !db ? -1 : da < db ? 1 : -1
    return a.i - b.i
  }).map((x) => x.o)
}

function orderPanel(o: Order, bizById: Map<string, string>, custById: Map<string, string>): SafeHtml {
  // The chip's class, its label and the selected option all come from this one row, so they can't
  // disagree within a panel.
  const st = rowOf(ORDER_STATUS, o.status)
  const biz = o.businessId && bizById.has(o.businessId) ? bizById.get(o.businessId) || '—' : '—'
  const lines = o.items.length
  return html`<article class="card biz-order" data-id="${o.id}">
    <div class="biz-order-top">
      <div class="biz-order-title">${L('سفارش', 'Order')} #${String(o.id).slice(-6)} — ${biz}</div>
      <span class="chip biz-status-${st.key}">${label(st)}</span>
    </div>
    <div class="biz-muted">${customerNameOf(o, custById)} • ${isoToJalali(o.date || todayISO())}${lines ? html` • ${faNum(lines)} ${L('قلم', 'line(s)')}` : ''}</div>
    <div class="biz-order-sums">${L('مجموع', 'Total')}: <b class="biz-ink" data-color style="${tone('#6ee7b7')}">${moneyHtml(o.total)}</b> • ${L('ارسال', 'Shipping')}: ${moneyHtml(o.shipping)}</div>
    <div class="biz-order-actions">
      <select class="field-inp biz-select" aria-label="${T('common.status')}" data-on-change="business.orderStatus" data-id="${o.id}">
        ${joinHtml(ORDER_STATUS.map((r) => html`<option value="${r.key}"${raw(r.key === st.key ? ' selected' : '')}>${label(r)}</option>`))}
      </select>
      <button type="button" class="btn btn-sm" data-act="business.editOrder" data-id="${o.id}" aria-label="${T('common.edit')}" title="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.removeOrder" data-id="${o.id}" aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>
  </article>`
}

/**
 * Built once for each page draw, so the panels look names up instead of searching the lists per
 * order. When an id occurs twice the first record wins, and records whose id is not a string are
 * left out.
 */
const nameMap = <T extends { id: unknown; name: unknown }>(list: readonly T[]) => {
  const m = new Map<string, string>()
  for (const x of list) if (typeof x.id === 'string' && !m.has(x.id)) m.set(x.id, shown(x.name))
  return m
}

export function renderBizOrders(): SafeHtml {
  // Sorting comes before the slice, so the limit cuts off the oldest orders and not the last
  // stored ones. When fewer orders exist than the limit, the count given to `moreButton` is
  // negative (5 − 20 = −15) and no button is drawn.
  const all = ordersNewestFirst(orders())
  const limit = shownCount('orders')
  const bizById = nameMap(businesses())
  const custById = nameMap(customers())
  return html`<section class="biz-orders" aria-labelledby="biz-ord-title">
    <div class="biz-head"><h2 id="biz-ord-title"><i class="fa-solid fa-receipt" aria-hidden="true"></i> ${T('fin.orders')}</h2>
      <button type="button" class="btn btn-primary" data-act="business.newOrder"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.new')}</button></div>
    ${all.length === 0 ? html`<p class="card fin-empty">${L('بدون سفارش', 'No orders')}</p>`
      : html`<div class="biz-order-list">${joinHtml(all.slice(0, limit).map((o) => orderPanel(o, bizById, custById)))}</div>
        ${moreButton('orders', all.length - limit)}`}
  </section>`
}

export function showMoreRows(k: string): void {
  // The name arrives as a plain string, like the one `moreButton` puts in `data-list`. This test
  // narrows it to the lists that can be extended and ignores the rest.
  if (k !== 'products' && k !== 'orders' && k !== 'customers') return
  showMore(k)
  renderFinance()
}

// ---- the order form ----

interface LineDraft { productId: string; name: string; qty: string; unitPrice: string }
/**
 * The open form's lines as typed text, so a half-typed number survives a redraw. A line's position
 * here is also its `data-i` and part of its element ids, so adding or removing lines needs
 * `redrawLines`.
 */
let lines: LineDraft[] = []
/**
 * Null while the form describes a new order. `saveOrderFromModal` reads it to choose between
 * editing and adding, and closing the form clears it.
 */
let formOrderId: string | null = null

/**
 * A chosen id that is no longer among the products gets its own selected option. Without it the
 * select would fall back to another option and the line would show a choice it does not have.
 */
const productOptions = (chosen: string) => {
  const list = products()
  const known = !chosen || list.some((p) => p.id === chosen)
  return html`<option value="">—</option>${known ? '' : html`<option value="${chosen}" selected>${L('(محصول حذف‌شده)', '(Deleted product)')}</option>`}
    ${joinHtml(list.map((p) => html`<option value="${p.id}"${raw(p.id === chosen ? ' selected' : '')}>${shown(p.name) || L('بدون نام', 'Unnamed')}</option>`))}`
}

/**
 * For display while typing: an unreadable quantity or price counts as 0 without a message. Errors
 * are reported by `saveOrderFromModal`, which reads the same two texts again.
 */
function lineTotalOf(l: LineDraft): number {
  const q = readQty(l.qty)
  const u = readMoney(l.unitPrice)
  return q.ok && u.ok ? lineTotal(q.value, u.value) : 0
}

function linesMarkup(): SafeHtml {
  if (!lines.length) return html`<p class="biz-muted biz-lines-empty">${L('بدون قلم؛ مجموع را خودتان وارد کنید.', 'No lines; type the total yourself.')}</p>`
  return joinHtml(lines.map((l, i) => html`<div class="biz-line" data-i="${i}">
    <select id="ord-line-${i}-product" class="field-inp" aria-label="${L('محصول', 'Product')} ${faNum(i + 1)}" data-on-change="business.lineProduct" data-i="${i}">${productOptions(l.productId)}</select>
    <input id="ord-line-${i}-name" class="field-inp" type="text" autocomplete="off" aria-label="${L('شرح', 'Item')} ${faNum(i + 1)}" placeholder="${L('شرح', 'Item')}" value="${l.name}" data-on-input="business.lineInput" data-i="${i}" data-k="name">
    <input id="ord-line-${i}-qty" class="field-inp mono" type="text" inputmode="decimal" autocomplete="off" aria-label="${L('تعداد', 'Quantity')} ${faNum(i + 1)}" placeholder="${L('تعداد', 'Qty')}" value="${l.qty}" data-on-input="business.lineInput" data-i="${i}" data-k="qty">
    <input id="ord-line-${i}-price" class="field-inp mono" type="text" inputmode="numeric" autocomplete="off" aria-label="${L('قیمت واحد', 'Unit price')} ${faNum(i + 1)}" placeholder="${L('قیمت واحد', 'Unit price')}" value="${l.unitPrice}" data-on-input="business.lineInput" data-i="${i}" data-k="unitPrice">
    <span class="biz-line-total" id="ord-line-${i}-total">${moneyHtml(lineTotalOf(l))}</span>
    <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.lineRemove" data-i="${i}" aria-label="${L('حذف قلم', 'Remove line')} ${faNum(i + 1)}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`))
}

function syncTotalBox(): void {
  const box = el('ord-total')
  if (!box) return
  // With lines the total is their sum and can't be typed over. When the last line goes, the box is
  // only unlocked and its value stays: after removing a single line of 300 the user can edit that
  // 300.
  if (lines.length) {
    box.readOnly = true
    box.value = String(lines.reduce((s, l) => s + lineTotalOf(l), 0))
  } else box.readOnly = false
}

/**
 * Needed after each change to the number of lines or to a product choice. Typing does not come
 * through here, see `lineInput`.
 */
function redrawLines(): void {
  const box = el<HTMLElement>('ord-lines')
  if (box) patchHtml(box, linesMarkup())
  syncTotalBox()
}

/** A stored choice that names no record stays chosen under `gone`, so an edit keeps the link. */
const optionList = (list: readonly { id: unknown; name: unknown }[], chosen: string, gone = '') => html`<option value="">—</option>
  ${gone && chosen && !list.some((x) => x.id === chosen) ? html`<option value="${chosen}" selected>${gone}</option>` : ''}
  ${joinHtml(list.filter((x) => typeof x.id === 'string').map((x) => html`<option value="${String(x.id)}"${raw(x.id === chosen ? ' selected' : '')}>${shown(x.name) || '—'}</option>`))}`

export function openOrderModal(id?: string | null): void {
  const o = findOrder(id)
  formOrderId = o ? o.id : null
  // The lines are copied into drafts, so nothing typed reaches the stored order before it is
  // saved. A quantity or price of 0 becomes an empty box. This must precede `openFormModal`, whose
  // markup is built from `lines`.
  lines = (o?.items ?? []).map((i) => ({ productId: i.productId, name: i.name, qty: i.qty ? String(i.qty) : '', unitPrice: i.unitPrice ? String(i.unitPrice) : '' }))
  const num = (n: number | undefined) => (n ? String(n) : '')
  openFormModal({
    title: o ? T('common.edit') : T('common.new'),
    customHtml: html`<div class="biz-form" id="biz-order-form">
      <div class="fld-row">
        <label class="fld"><span>${T('fin.businesses')}</span><select id="ord-biz">${optionList(businesses(), o ? o.businessId ?? '' : businessForNew(ui.selectedBizId))}</select></label>
        <label class="fld"><span>${T('fin.customers')}</span><select id="ord-customer">${optionList(customers(), o?.customerId ?? '', L('(مشتری حذف‌شده)', '(Deleted customer)'))}</select></label>
      </div>
      <div class="fld"><span class="field-lbl">${T('common.date')}</span>${buildDateField({ key: 'ord-date', value: o ? o.date || todayISO() : todayISO() })}</div>
      <div class="fld"><span class="field-lbl">${L('اقلام سفارش', 'Order lines')}</span>
        <div id="ord-lines" class="biz-lines">${linesMarkup()}</div>
        <button type="button" class="btn btn-sm" data-act="business.lineAdd"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('افزودن قلم', 'Add line')}</button></div>
      <div class="fld-row">
        <label class="fld"><span>${L('مجموع', 'Total')}</span><input id="ord-total" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${num(o?.total)}"></label>
        <label class="fld"><span>${L('هزینه ارسال', 'Shipping')}</span><input id="ord-shipping" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${num(o?.shipping)}"></label>
      </div>
      <label class="fld"><span>${L('کد رهگیری', 'Tracking Code')}</span><input id="ord-tracking" type="text" dir="auto" autocomplete="off" value="${o?.trackingCode ?? ''}"></label>
      <label class="fld"><span>${T('common.notes')}</span><textarea id="ord-notes" rows="2">${o?.notes ?? ''}</textarea></label>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="business.saveOrder">${T('common.save')}</button>
      </div>
    </div>`,
    // Runs when the form closes and drops the drafts. The fresh array also makes the pending focus
    // check in `addOrderLine` fail.
    onClose: () => { lines = []; formOrderId = null },
  })
  // Only now is the total box on the page; earlier the call would return without effect. For an
  // order with lines it replaces the stored total in the box with the sum of the lines.
  syncTotalBox()
}

export function addOrderLine(): void {
  lines.push({ productId: '', name: '', qty: '1', unitPrice: '' })
  redrawLines()
  // typing begun in another box before this lands keeps its caret there
  const drawn = lines
  // The check compares the array itself, not its contents. Adding or removing lines keeps the same
  // array, while opening or closing the form assigns a new one, so a focus still pending from a
  // closed form is dropped.
  focusSoon(() => el(`ord-line-${lines.length - 1}-product`), 0, () => lines === drawn)
}

export function removeOrderLine(i: number): void {
  // A negative index has to be stopped here, because `splice(-1, 1)` would remove the last line.
  if (i < 0 || i >= lines.length) return
  lines.splice(i, 1)
  redrawLines()
}

/** Choosing a product names the line after it and prefills its sale price. */
export function pickLineProduct(i: number, productId: string): void {
  const l = lines[i]
  if (!l) return
  // The old product must be read before the id is overwritten. Its name tells whether the line's
  // text was filled in or typed by the user.
  const before = findProduct(l.productId)
  l.productId = productId
  const p = findProduct(productId)
  if (p) {
    // A filled-in name follows the product and a typed one stays: "Mug" taken from the product Mug
    // becomes "Cup" when Cup is picked, but "Gift mug" is kept. The unit price is replaced each
    // time a product is found, and picking the empty option leaves name and price alone.
    if (!l.name || (before && l.name === shown(before.name))) l.name = shown(p.name)
    l.unitPrice = p.salePrice ? String(p.salePrice) : ''
  }
  redrawLines()
}

export function lineInput(box: HTMLInputElement): void {
  const i = Number(box.dataset.i)
  const k = box.dataset.k
  const l = lines[i]
  // A missing or unreadable `data-i` finds no line and ends here. The key test limits writes to
  // the three typed fields; the product id changes through `pickLineProduct` only.
  if (!l || (k !== 'name' && k !== 'qty' && k !== 'unitPrice')) return
  l[k] = box.value
  // Patches just this line's total and the sum, not the rows, so the box being typed in is not
  // redrawn under the caret.
  const cell = el<HTMLElement>(`ord-line-${i}-total`)
  if (cell) patchHtml(cell, moneyHtml(lineTotalOf(l)))
  syncTotalBox()
}

/**
 * Checks everything before changing anything: lines, total, shipping, then stock. Each failure
 * marks one field and returns with the form still open and the drafts intact. Only after the stock
 * step has succeeded are the order, its income entry and the books written.
 */
export function saveOrderFromModal(): void {
  const items: OrderItem[] = []
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i]
    const q = readQty(l.qty)
    if (!q.ok) { reportFieldError(el(`ord-line-${i}-qty`), q.message); return }
    const u = readMoney(l.unitPrice)
    if (!u.ok) { reportFieldError(el(`ord-line-${i}-price`), u.message); return }
    const p = findProduct(l.productId)
    const name = l.name.trim() || (p ? shown(p.name) : '')
    // A line is skipped only if product, name, quantity and price are all blank or zero. Error
    // fields are therefore addressed by the draft index `i`, which can run ahead of the position
    // in `items`.
    if (!l.productId && !name && !q.value && !u.value) continue
    items.push({ productId: l.productId, name, qty: q.value, unitPrice: u.value, total: lineTotal(q.value, u.value) })
  }
  const totalR = readMoney(el('ord-total')?.value ?? '')
  // The total box matters only without lines. With lines its content is ignored and the total is
  // computed from `items`.
  if (!items.length && !totalR.ok) { reportFieldError(el('ord-total'), totalR.message); return }
  const shipR = readMoney(el('ord-shipping')?.value ?? '')
  if (!shipR.ok) { reportFieldError(el('ord-shipping'), shipR.message); return }
  const fields = {
    businessId: el<HTMLSelectElement>('ord-biz')?.value ?? '',
    customerId: el<HTMLSelectElement>('ord-customer')?.value ?? '',
    date: el('fld-ord-date')?.value || todayISO(),
    total: items.length ? linesTotal(items) : totalR.ok ? totalR.value : 0,
    shipping: shipR.ok ? shipR.value : 0,
    trackingCode: el('ord-tracking')?.value ?? '',
    notes: el<HTMLTextAreaElement>('ord-notes')?.value ?? '',
    items,
  }
  const existing = formOrderId ? findOrder(formOrderId) : null
  // `stockHeld: []` is what makes a new order take stock. The object already contains the new
  // lines and status, so with `undefined` the stock step would see no change and hold nothing.
  const o: Order = existing ?? { id: uid('ord'), status: 'new', stockHeld: [], createdAt: now(), ...fields }
  const moved: Product[] = []
  // Must run before the fields are assigned, since it compares the new lines with those still on
  // the order. A refusal leaves an existing order as it was and a new one out of the list.
  const short = moveOrderStock(o, o.status, items, moved)
  if (short) {
    // The shortage names a product, not a line, so the first line with that product is marked. If
    // none matches, −1 is raised to 0 and the first line's box is used.
    const at = lines.findIndex((l) => l.productId === short.product.id)
    reportFieldError(el(`ord-line-${Math.max(0, at)}-qty`), shortageMessage(short))
    return
  }
  // The stored object is changed in place, so the record named in the write hint is the one in the
  // list, and its id, status and creation time stay.
  if (existing) Object.assign(existing, fields, { updatedAt: now() })
  else lists().orders.push(o)
  const before = orderEntries(o.id).length
  commitBooks('save-order-from-modal', orderWrite(o, moved, before, reconcileOrderIncome(o)))
  // Closing comes last because it empties `lines` and `formOrderId`, which the steps above read.
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

// ---- customers ----

export function initials(name: unknown): string {
  // Blank text splits into one empty word, which the filter removes, so it ends as "?". At most
  // two words count: "blue river shop" gives "BR". `Array.from` splits by code point, so a first
  // character stored as a surrogate pair is not cut in half.
  const words = shown(name).trim().split(/\s+/).filter(Boolean).slice(0, 2)
  if (!words.length) return '?'
  return words.map((w) => Array.from(w)[0].toUpperCase()).join('')
}

/**
 * One pass over the orders, so the customers page needs no search per card. Orders without a
 * customer are left out, and shipping is not added. A total that is not a number counts as 0 but
 * the order is still counted: totals 100 and "x" give count 2, total 100.
 */
export function customerFigures(): Map<string, { count: number; total: number }> {
  const m = new Map<string, { count: number; total: number }>()
  for (const o of orders()) {
    if (!o.customerId) continue
    const f = m.get(o.customerId)
    const t = Number(o.total) || 0
    if (f) { f.count++; f.total += t } else m.set(o.customerId, { count: 1, total: t })
  }
  return m
}

export function renderBizCustomers(): SafeHtml {
  const list = customers()
  const figures = customerFigures()
  return html`<section class="biz-customers" aria-labelledby="biz-cust-title">
    <div class="biz-head"><h2 id="biz-cust-title"><i class="fa-solid fa-users" aria-hidden="true"></i> ${T('fin.customers')}</h2>
      <button type="button" class="btn btn-primary" data-act="business.newCustomer"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.new')}</button></div>
    ${list.length === 0 ? html`<p class="card fin-empty">${L('بدون مشتری', 'No customers')}</p>`
      : html`<div class="biz-grid biz-cust-grid">${joinHtml(list.slice(0, shownCount('customers')).map((c) => {
        const tag = rowOf(CUSTOMER_TAGS, c.tag)
        const f = figures.get(c.id) ?? { count: 0, total: 0 }
        return html`<article class="card biz-cust" data-id="${c.id}">
          <div class="biz-cust-top"><span class="biz-initials" aria-hidden="true">${initials(c.name)}</span>
            <div class="biz-cust-name"><h3>${shown(c.name) || '—'}</h3><div class="biz-muted" dir="auto">${shown(c.phone) || '—'}</div></div>
            <span class="chip ${tag.chip}">${label(tag)}</span></div>
          <div class="biz-cust-figs"><span>${T('fin.orders')}: <b>${faNum(f.count)}</b></span><span>${L('مجموع', 'Total')}: <b class="biz-ink" data-color style="${tone('#6ee7b7')}">${moneyHtml(f.total)}</b></span></div>
          <div class="biz-card-actions"><button type="button" class="btn btn-sm" data-act="business.editCustomer" data-id="${c.id}">${T('common.edit')}</button>
            <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.removeCustomer" data-id="${c.id}" aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button></div>
        </article>`
      }))}</div>${moreButton('customers', list.length - shownCount('customers'))}`}
  </section>`
}

export function openCustomerModal(id?: string | null): void {
  const c = findCustomer(id)
  openFormModal({
    title: c ? T('common.edit') : T('common.new'),
    fields: [
      { key: 'name', label: T('common.name'), required: true, value: c?.name ?? '' },
      { key: 'phone', label: L('تلفن', 'Phone'), value: c?.phone ?? '' },
      { key: 'city', label: L('شهر', 'City'), value: c?.city ?? '' },
      { key: 'address', label: L('آدرس', 'Address'), type: 'textarea', rows: 2, value: c?.address ?? '' },
      { key: 'tag', label: L('برچسب', 'Tag'), type: 'select', options: CUSTOMER_TAGS.map((r) => [r.key, label(r)] as [string, string]), value: c ? rowOf(CUSTOMER_TAGS, c.tag).key : 'normal' },
      { key: 'notes', label: T('common.notes'), type: 'textarea', rows: 2, value: c?.notes ?? '' },
    ],
    onSubmit: (v) => {
      const fields = { name: v.name ?? '', phone: v.phone ?? '', city: v.city ?? '', address: v.address ?? '', tag: v.tag || 'normal', notes: v.notes ?? '' }
      // Looked up again on submit, because the record may have been removed while the form was
      // open. In that case the form's values are stored as a new customer with a new id.
      const cur = c ? findCustomer(c.id) : null
      // an unknown stored tag stays unless another one was chosen
      if (cur && !CUSTOMER_TAGS.some((r) => r.key === cur.tag) && fields.tag === 'normal') fields.tag = cur.tag
      // Ends up as the object that is in the list, whether edited in place or just pushed, so the
      // write hint below can name it. Editing keeps the id and any stored field the form does not
      // have.
      let saved = cur
      if (saved) Object.assign(saved, fields)
      else lists().customers.push((saved = { id: uid('cust'), ...fields }))
      // only the saved customer's chunk is written, every other chunk of the books stays as stored
      commitBooks('save-customer', { items: [saved] })
      toast(T('toast.saved'), 'success')
    },
  })
}

export function removeCustomer(id: string): void {
  const list = lists().customers
  const at = list.findIndex((c) => c && c.id === id)
  // An unknown id returns before the question is asked.
  if (at < 0 || !confirmAction(T('toast.deleteAsk'))) return
  // Orders are not touched and keep their `customerId`. Their panel then falls back to the name
  // stored on the order, or a dash, and the order form shows the link as a deleted customer.
  list.splice(at, 1)
  // The hint names the list itself, as no single customer changed but the array did.
  commitBooks('remove-customer', { items: [list] })
}

export { findBusiness }
