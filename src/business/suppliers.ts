// Suppliers: their figures (owed, bought, overdue) computed from their purchase invoices, the
// page with its cards, the supplier form and the removal of a supplier with its invoices.
import { ui } from '../core/state'
import { block, html, joinHtml, patchHtml, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, moneyHtml, uid } from '../core/format'
import { isISODay, isoToJalali, todayISO } from '../core/dates'
import { closeFormModal, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { showUndoToast, toast } from '../core/toast'
import { debounce } from '../core/debounce'
import { confirmAction } from '../platform/dialogs'
import { now } from '../platform/clock'
import { booksPart, commitBooks, finKpi, renderFinance, type RemovedTx } from '../finance'
import { businesses, label, products, shown, type Row } from './records'
import { putBackPurchaseEntries, takeOutPurchaseEntries } from './purchase-ledger'
import type { Supplier, SupplierPurchase } from '../finance'
import { formFoot } from './entry'

/**
 * Both types are declared in the finance part and passed on here, so code that uses suppliers can
 * take them from this module.
 */
export type { Supplier, SupplierPurchase }

export interface TermsRow extends Row { days: number }
export interface ToneRow extends Row { color: string }

/**
 * Suppliers store the `key`, so renaming one makes existing records fall back to the first row.
 * That row is the default of `getSupplierTermsInfo`, so the order matters too.
 */
export const SUPPLIER_PAYMENT_TERMS: readonly TermsRow[] = [
  { key: 'cash', en: 'Cash', fa: 'نقدی', days: 0 },
  { key: 'net7', en: 'Net 7', fa: '۷ روزه', days: 7 },
  { key: 'net15', en: 'Net 15', fa: '۱۵ روزه', days: 15 },
  { key: 'net30', en: 'Net 30', fa: '۳۰ روزه', days: 30 },
  { key: 'net60', en: 'Net 60', fa: '۶۰ روزه', days: 60 },
  { key: 'net90', en: 'Net 90', fa: '۹۰ روزه', days: 90 },
]

/**
 * The first row doubles as the fallback for a missing or unknown status. `color` is passed to the
 * styles through `--tone`.
 */
export const SUPPLIER_STATUS: readonly ToneRow[] = [
  { key: 'active', en: 'Active', fa: 'فعال', color: '#6ee7b7' },
  { key: 'inactive', en: 'Inactive', fa: 'غیرفعال', color: '#94a3b8' },
  { key: 'blacklisted', en: 'Blacklisted', fa: 'لیست سیاه', color: '#fda4af' },
]

/**
 * Returns a row for any input: undefined or an unknown key gives the 'cash' row, so callers can
 * read `key` and the label without a check.
 */
export const getSupplierTermsInfo = (key: unknown): TermsRow => SUPPLIER_PAYMENT_TERMS.find((r) => r.key === key) ?? SUPPLIER_PAYMENT_TERMS[0]
export const getSupplierStatusInfo = (key: unknown): ToneRow => SUPPLIER_STATUS.find((r) => r.key === key) ?? SUPPLIER_STATUS[0]

// ---- the records ----

const financeOf = (): Record<string, unknown> => {
  return booksPart()
}
/**
 * Returns the stored array itself, so a push or splice on the result changes the books. A missing
 * or broken list is first replaced by an empty one in the finance part, because an array that was
 * not attached there would lose whatever is added to it.
 */
const listOf = <T>(key: string): T[] => {
  const f = financeOf()
  if (!Array.isArray(f[key])) f[key] = []
  return f[key] as T[]
}
/**
 * Drops null and primitive entries that a damaged list may hold, so later code can read fields
 * without checking each record.
 */
const isEntry = (v: unknown) => !!v && typeof v === 'object'

/**
 * The live list, broken entries included. Use it for adding, removing and finding positions.
 * `allSuppliers` returns a filtered copy whose indexes may differ, though its records are the same
 * objects.
 */
export const supplierList = (): Supplier[] => listOf<Supplier>('suppliers')
export const purchaseList = (): SupplierPurchase[] => listOf<SupplierPurchase>('supplierPurchases')
export const allSuppliers = (): Supplier[] => supplierList().filter(isEntry)
export const allPurchases = (): SupplierPurchase[] => purchaseList().filter(isEntry)
/**
 * An empty or non-string id gives null without a search, which is how `openSupplierModal` called
 * without an id comes to open a blank form.
 */
export const findSupplier = (id: unknown): Supplier | null => (typeof id === 'string' && id ? allSuppliers().find((s) => s.id === id) ?? null : null)
export const findPurchase = (id: unknown): SupplierPurchase | null => (typeof id === 'string' && id ? allPurchases().find((p) => p.id === id) ?? null : null)

// ---- figures ----

export interface SupplierStats {
  totalPurchases: number
  totalPaid: number
  /**
   * Owed over all counted invoices together and never below zero. It is right only after `finish`
   * has run, since `add` does not touch it.
   */
  balance: number
  purchaseCount: number
  /**
   * The counted invoice with the latest valid date, or null when none has one.
   */
  lastPurchase: SupplierPurchase | null
  overdueCount: number
}

/**
 * Text such as "100", NaN and infinities count as 0, so one damaged amount cannot turn a whole sum
 * into NaN.
 */
const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** Due before today, not paid: only a real ISO day is ever overdue, so an odd stored text never is. */
export const isOverdue = (p: SupplierPurchase, today: string): boolean =>
  p.status !== 'paid' && p.status !== 'cancelled' && typeof p.dueDate === 'string' && isISODay(p.dueDate) && p.dueDate < today

/**
 * Builds a new object on each call, because `add` changes it in place and a shared one would mix
 * the figures of different suppliers.
 */
const blank = (): SupplierStats & { paidSum: number } => ({ totalPurchases: 0, totalPaid: 0, balance: 0, purchaseCount: 0, lastPurchase: null, overdueCount: 0, paidSum: 0 })

/**
 * Adds one invoice to the running figures. Callers must leave out cancelled invoices and those of
 * other suppliers, since nothing here checks for them.
 */
function add(s: SupplierStats, p: SupplierPurchase, today: string) {
  s.totalPurchases += amount(p.totalAmount)
  s.totalPaid += amount(p.paidAmount)
  s.purchaseCount++
  // ISO days sort as text in date order, so plain `>` finds the latest. On equal dates the invoice
  // met first stays, and one without a valid date still counts in the sums.
  if (isISODay(p.date) && (!s.lastPurchase || p.date > s.lastPurchase.date)) s.lastPurchase = p
  if (isOverdue(p, today)) s.overdueCount++
}

const finish = (s: SupplierStats): SupplierStats => {
  // Must run after the last `add`: 100 paid with 120 plus 50 unpaid gives 150 - 120 = 30. A
  // supplier paid more than was bought shows 0, not a negative debt.
  s.balance = Math.max(0, s.totalPurchases - s.totalPaid)
  return s
}

/** Every supplier's figures in one pass over the invoices; cancelled invoices count nowhere. */
export function supplierStatsMap(list: readonly SupplierPurchase[] = allPurchases()): Map<string, SupplierStats> {
  // Read once, so every invoice in the pass is compared with the same day.
  const today = todayISO()
  const m = new Map<string, SupplierStats>()
  for (const p of list) {
    // An invoice without a text supplier id belongs to nobody and is skipped. Suppliers without a
    // counted invoice get no entry in the map, so readers must allow for undefined.
    if (p.status === 'cancelled' || typeof p.supplierId !== 'string') continue
    let s = m.get(p.supplierId)
    if (!s) { s = blank(); m.set(p.supplierId, s) }
    add(s, p, today)
  }
  for (const s of m.values()) finish(s)
  return m
}

/**
 * The same figures for a single supplier. It scans all invoices on each call, so drawing many
 * cards should use `supplierStatsMap`. A supplier without invoices gets zeros, and only a missing
 * supplier gives the empty object.
 */
export function computeSupplierStats(sup: Supplier | null | undefined): SupplierStats | Record<string, never> {
  if (!sup) return {}
  const today = todayISO()
  const s = blank()
  for (const p of allPurchases()) if (p.supplierId === sup.id && p.status !== 'cancelled') add(s, p, today)
  return finish(s)
}

const statsOf = (sup: Supplier): SupplierStats => computeSupplierStats(sup) as SupplierStats

/** Refreshes the stored copies of what is owed and bought; does not save. */
export function recomputeSupplierTotals(id: string): void {
  const sup = findSupplier(id)
  if (!sup) return
  const s = statsOf(sup)
  // These copies are not what the cards and the page totals show, as those are computed from the
  // invoices on each draw. The caller has to commit afterwards.
  sup.balance = s.balance
  sup.totalPurchases = s.totalPurchases
  sup.updatedAt = now()
}

/** Owed on the card: more than half a Toman, so rounding dust shows as settled. */
export const owesMoney = (s: SupplierStats | undefined): boolean => !!s && s.balance > 0.5

// ---- the filter ----

export interface SupFilter { status: string; search: string }

/**
 * Repairs a missing or broken filter in `ui` and returns the stored object itself, so callers
 * change the filter by writing to the result.
 */
export function supFilter(): SupFilter {
  const f = ui.supFilter
  if (!f || typeof f !== 'object') ui.supFilter = { status: 'all', search: '' }
  return ui.supFilter as SupFilter
}

const filterSet = (f: SupFilter) => f.status !== 'all' || f.search !== ''

/** Cards drawn at first and added by each "Show more", most owed first. */
export const SUP_PAGE = 30
/**
 * Kept in the module and not in `ui`, so it survives redraws. Each change of the filter sets it
 * back to 30, so a new result starts from its first page.
 */
let supShown = SUP_PAGE
export function showMoreSuppliers(): void {
  supShown += SUP_PAGE
  renderFinance()
}

export function setSupFilter(key: 'status' | 'search', value: string): void {
  supShown = SUP_PAGE
  const f = supFilter()
  // A status that no row has is stored as 'all', since otherwise the list could come out empty
  // with no chip highlighted.
  if (key === 'status') f.status = value === 'all' || SUPPLIER_STATUS.some((r) => r.key === value) ? value : 'all'
  else f.search = String(value ?? '')
  renderFinance()
}

export function clearSupFilters(): void {
  // a search still waiting out its pause would filter the cleared list by text the box no longer shows
  debouncedSupSearch.cancel()
  supShown = SUP_PAGE
  // Written before the redraw, which takes both the search box's text and the active chip from
  // this filter.
  ui.supFilter = { status: 'all', search: '' }
  renderFinance()
}

/**
 * Redraws just the results and not the whole tab, so the search box is not rebuilt under the
 * user's typing. The figures above stay correct because they do not depend on the filter.
 */
export const debouncedSupSearch = debounce((text: string) => {
  const f = supFilter()
  f.search = String(text ?? '')
  supShown = SUP_PAGE
  const box = document.getElementById('biz-sup-results')
  // Without the results box there is nothing to patch, so the whole tab is drawn, with the filter
  // already stored.
  if (!box) { renderFinance(); return }
  patchHtml(box, resultsMarkup(f, supplierStatsMap(), productLinkCounts()))
  // The Clear button lies outside the patched box, so its visibility has to be updated separately.
  document.getElementById('biz-sup-clear')?.toggleAttribute('hidden', !filterSet(f))
}, 280)

/** The suppliers the filter keeps, most owed first (equal balances in list order). */
export function filteredSuppliers(f: SupFilter, stats: Map<string, SupplierStats>): Supplier[] {
  // Lower-cased like the fields it is compared with, so "TABR" finds "tabriz". It is not trimmed,
  // so a space typed at the end takes part in the match.
  const q = f.search.toLowerCase()
  // The balance is looked up once per supplier and paired with its position, which settles ties. A
  // supplier with no figures sorts as owing 0.
  return allSuppliers()
    .filter((s) => f.status === 'all' || s.status === f.status)
    .filter((s) => !q || [s.name, s.contactPerson, s.phone, s.city, s.category].some((t) => shown(t).toLowerCase().includes(q)))
    .map((s, i) => ({ s, i, b: stats.get(s.id)?.balance ?? 0 }))
    .sort((a, b) => b.b - a.b || a.i - b.i)
    .map((x) => x.s)
}

/** How many products name each supplier, in one pass over the products. */
export function productLinkCounts(): Map<string, number> {
  const m = new Map<string, number>()
  for (const p of products()) {
    if (!Array.isArray(p.supplierIds)) continue
    // The Set makes a product that names the same supplier twice count once. A product naming two
    // suppliers counts for both.
    for (const id of new Set(p.supplierIds)) m.set(id, (m.get(id) ?? 0) + 1)
  }
  return m
}

// ---- the page ----

const tone = (c: string) => raw(`--tone:${c}`)
const ROSE = '#fda4af'
const SKY = '#7dd3fc'
const GREEN = '#6ee7b7'
const AMBER = '#fbbf24'

/**
 * Rounds and clamps to 0 to 5, so 4.4 lights four stars and 7 lights five. The spoken label uses
 * the same number as the icons.
 */
export function stars(rating: number, cls = 'biz-stars'): SafeHtml {
  const r = Math.max(0, Math.min(5, Math.round(rating)))
  return html`<span class="${cls}" role="img" aria-label="${L(`امتیاز ${faNum(r)} از ۵`, `Rated ${r} of 5`)}">${joinHtml([1, 2, 3, 4, 5].map((i) => html`<i class="fa-solid fa-star${i <= r ? ' on' : ''}" aria-hidden="true"></i>`))}</span>`
}

/**
 * Without `stats` the card computes its own figures by scanning all invoices. The list passes them
 * in to avoid that scan for every card.
 */
export function renderSupplierCard(sup: Supplier, stats?: SupplierStats, linked = 0): SafeHtml {
  const s = stats ?? statsOf(sup)
  // One decision drives the card's colour, the amount shown and the Pay button, so they cannot
  // contradict each other. A balance of 0.4 is drawn as settled.
  const owed = owesMoney(s)
  const c = owed ? ROSE : SKY
  const name = shown(sup.name).trim()
  // `Array.from` splits by code point, so a first character outside the basic range is not cut in
  // half as `name[0]` would do. An empty name gives '?'.
  const initial = name ? Array.from(name)[0].toUpperCase() : '?'
  const st = getSupplierStatusInfo(sup.status)
  // A supplier without a numeric rating gets 0, and the card draws no stars below 1. The form
  // differs, since `ratingOf` starts such a supplier at 3.
  const rating = typeof sup.rating === 'number' ? sup.rating : 0
  // a block of its own, keyed: a payment redraws its card alone and moves it down the list whole
  return block('article', `sup-card-${sup.id}`, html`class="card biz-sup-card" data-act="business.supplierEdit" data-id="${sup.id}" style="${tone(c)}"`, html`
    <div class="biz-sup-top">
      <span class="biz-sup-badge" aria-hidden="true">${initial}</span>
      <div class="biz-sup-name"><h3>${shown(sup.name) || L('بدون نام', 'Unnamed')}</h3>
        <div class="biz-sup-chips">
          ${sup.category ? html`<span class="chip">${sup.category}</span>` : ''}
          ${sup.city ? html`<span class="chip"><i class="fa-solid fa-location-dot" aria-hidden="true"></i> ${sup.city}</span>` : ''}
          <span class="chip">${label(getSupplierTermsInfo(sup.paymentTerms))}</span>
        </div></div>
      <span class="chip biz-ink" data-color style="${tone(st.color)}">${label(st)}</span>
    </div>
    <div class="biz-sup-amount">
      ${owed ? html`<div><b class="biz-ink biz-sup-owed" data-color style="${tone(ROSE)}">${moneyHtml(s.balance)}</b><div class="biz-muted">${L('بدهی به این تأمین‌کننده', 'Balance owed')}</div></div>`
        : s.totalPurchases > 0 ? html`<div><b class="biz-ink biz-sup-settled" data-color style="${tone(GREEN)}"><i class="fa-solid fa-check" aria-hidden="true"></i> ${moneyHtml(s.totalPurchases)}</b><div class="biz-muted">${L('تسویه شده', 'Settled')}</div></div>`
        : html`<div class="biz-muted">${L('بدون خرید', 'No purchases')}</div>`}
      <div class="biz-sup-counts biz-muted">
        <span>${faNum(s.purchaseCount)} ${L('فاکتور', 'invoices')}</span>
        ${s.overdueCount > 0 ? html`<span class="biz-ink biz-sup-overdue" data-color style="${tone(ROSE)}">${faNum(s.overdueCount)} ${L('عقب‌افتاده', 'overdue')}</span>` : ''}
        ${s.lastPurchase ? html`<span><i class="fa-solid fa-calendar" aria-hidden="true"></i> ${isoToJalali(s.lastPurchase.date, true)}</span>` : ''}
      </div>
    </div>
    ${rating >= 1 ? stars(rating) : ''}
    ${linked > 0 ? html`<div class="biz-ink biz-sup-linked" data-color style="${tone(GREEN)}"><i class="fa-solid fa-cube" aria-hidden="true"></i> ${faNum(linked)} ${L('محصول', 'product(s)')}</div>` : ''}
    <div class="biz-card-actions">
      <button type="button" class="btn btn-sm" data-act="business.supplierEdit" data-id="${sup.id}" title="${T('common.edit')}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="btn btn-sm" data-act="business.purNew" data-id="${sup.id}"><i class="fa-solid fa-file-invoice" aria-hidden="true"></i> ${L('فاکتور خرید', 'New Purchase')}</button>
      ${owed ? html`<button type="button" class="btn btn-sm btn-primary" data-act="business.payOpen" data-id="${sup.id}"><i class="fa-solid fa-money-bill-wave" aria-hidden="true"></i> ${L('پرداخت', 'Pay')}</button>` : ''}
      <button type="button" class="btn btn-sm" data-act="business.purHistory" data-id="${sup.id}"><i class="fa-solid fa-clock-rotate-left" aria-hidden="true"></i> ${L('تاریخچه', 'History')}</button>
    </div>
  `)
}

/**
 * Used by both the full page and the debounced search, so the two draw the same list for the same
 * filter.
 */
function resultsMarkup(f: SupFilter, stats: Map<string, SupplierStats>, links: Map<string, number>): SafeHtml {
  // Tested before the filter, so that having no suppliers at all leads to the invitation to add
  // one and not to the "no results" text.
  if (!allSuppliers().length) {
    return html`<div class="card fin-empty-big biz-empty"><i class="fa-solid fa-truck-field" aria-hidden="true"></i>
      <h3>${L('هنوز تأمین‌کننده‌ای ثبت نکردی', 'No suppliers yet')}</h3>
      <p>${L('تأمین‌کنندگانت رو ثبت کن تا خریدها، بدهی‌ها و شرایط پرداخت رو حرفه‌ای مدیریت کنی.', 'Record your suppliers to professionally manage purchases, debts and payment terms.')}</p>
      <button type="button" class="btn btn-primary" data-act="business.supplierNew">${L('اولین تأمین‌کننده', 'Add first supplier')}</button></div>`
  }
  const list = filteredSuppliers(f, stats)
  if (!list.length) return html`<p class="fin-empty biz-nomatch">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No results match filters')}</p>`
  // How many cards the button still has to offer: 31 matches with 30 shown leave 1. At zero or
  // below there is no button.
  const left = list.length - supShown
  // The cut comes after the sort, so the suppliers owed most are drawn first. Passing `blank()`
  // for one without invoices spares the card a scan of its own, and the footer counts all matches,
  // drawn or not.
  return html`<div class="biz-sup-list">${joinHtml(list.slice(0, supShown).map((s) => renderSupplierCard(s, stats.get(s.id) ?? blank(), links.get(s.id) ?? 0)))}</div>
    ${left > 0 ? html`<button type="button" class="btn biz-more" data-act="business.supplierMore">${L('نمایش بیشتر', 'Show more')} (${faNum(left)})</button>` : ''}
    <p class="biz-foot">${faNum(list.length)} ${L('تأمین‌کننده', 'suppliers')}</p>`
}

export function renderBizSuppliers(): SafeHtml {
  const f = supFilter()
  const stats = supplierStatsMap()
  const links = productLinkCounts()
  // The totals below run over every supplier, regardless of the filter.
  const all = allSuppliers()
  let balance = 0, bought = 0, overdue = 0, active = 0
  // Going through the suppliers and not through the map leaves out invoices whose supplier is no
  // longer listed. Each balance is already floored at zero, so money overpaid to one supplier does
  // not lower the debt to another. Amounts under the card's 0.5 limit are still added.
  for (const s of all) {
    const x = stats.get(s.id)
    if (x) { balance += x.balance; bought += x.totalPurchases; overdue += x.overdueCount }
    if (s.status === 'active') active++
  }
  const chip = (key: string, text: string) =>
    html`<button type="button" class="biz-chip${f.status === key ? ' active' : ''}" data-act="business.supplierStatus" data-value="${key}" aria-pressed="${f.status === key ? 'true' : 'false'}">${text}</button>`
  const searchText = L('جستجو در نام، تماس، شهر...', 'Search name, contact, city...')
  // `debouncedSupSearch` finds `biz-sup-results` and `biz-sup-clear` by id, so those ids must
  // stay. With no suppliers at all the filter row is left out.
  return html`<section class="biz-suppliers" aria-labelledby="biz-sup-title">
    <div class="biz-head"><div><h2 id="biz-sup-title"><i class="fa-solid fa-truck-field" aria-hidden="true"></i> ${L('تأمین‌کنندگان', 'Suppliers')}</h2>
      <p class="biz-sub">${L('مدیریت خرید، بدهی به تأمین‌کننده، و شرایط پرداخت', 'Manage purchases, balances, and payment terms')}</p></div>
      <button type="button" class="btn btn-primary" data-act="business.supplierNew"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('تأمین‌کننده جدید', 'New Supplier')}</button></div>
    ${overdue > 0 ? html`<div class="biz-alert" role="status"><div>\u26a0\ufe0f ${faNum(overdue)}${L(' فاکتور عقب‌افتاده', ' overdue invoice(s)')}</div><div>${L('سرسید پرداخت گذشته', 'Payment due date passed')}</div></div>` : ''}
    <div class="fin-kpis biz-kpis">
      ${finKpi(L('بدهی کل', 'Total Debt'), moneyHtml(balance), ROSE, 'fa-hand-holding-dollar', L('بدهی به تأمین‌کنندگان', 'owed to suppliers'))}
      ${finKpi(L('خرید کل', 'Total Purchases'), moneyHtml(bought), SKY, 'fa-cart-shopping', L('مجموع فاکتورها', 'total invoices'))}
      ${finKpi(L('تأمین‌کننده فعال', 'Active Suppliers'), `${faNum(active)}/${faNum(all.length)}`, GREEN, 'fa-circle-check', L('فعال از کل', 'active of total'))}
      ${finKpi(L('فاکتور عقب‌افتاده', 'Overdue Invoices'), faNum(overdue), AMBER, 'fa-clock', L('نیاز به پرداخت', 'needs payment'))}
    </div>
    ${all.length ? html`<div class="biz-filters">
      <input id="biz-sup-search" class="field-inp biz-search" type="search" value="${f.search}" placeholder="${searchText}" aria-label="${searchText}" data-on-input="business.supplierSearch">
      <div class="biz-chips" role="group" aria-label="${T('common.status')}">${chip('all', T('common.all'))}${joinHtml(SUPPLIER_STATUS.map((r) => chip(r.key, label(r))))}</div>
      <button type="button" id="biz-sup-clear" class="btn btn-sm" data-act="business.supplierClear"${raw(filterSet(f) ? '' : ' hidden')}>${L('پاک کردن', 'Clear')}</button>
    </div>` : ''}
    <div id="biz-sup-results">${resultsMarkup(f, stats, links)}</div>
  </section>`
}

// ---- the form ----

export interface SupDraft {
  /**
   * Null for a new supplier, otherwise the id of the record being edited.
   */
  id: string | null
  businessId: string; name: string; contactPerson: string; phone: string; email: string; address: string; city: string; category: string
  paymentTerms: string; rating: number; status: string; notes: string
}

/** The open supplier form's working copy; null while none is open. */
let draft: SupDraft | null = null
/**
 * Hands out the live draft and not a copy, so a change to the result changes the open form's data.
 */
export const supplierDraft = (): SupDraft | null => draft

/**
 * The fields `supFieldInput` may write. Terms and rating are missing on purpose, as their buttons
 * go through `pickSupTerms` and `pickSupRating`, which also check the value.
 */
const TEXT_KEYS = ['businessId', 'name', 'contactPerson', 'phone', 'email', 'address', 'city', 'category', 'status', 'notes'] as const
type TextKey = (typeof TEXT_KEYS)[number]

/**
 * Keeps a stored rating within whole numbers from 1 to 5: 7 becomes 5 and 0.4 becomes 1. Zero, a
 * negative or a missing rating becomes 3, the starting value of a new supplier.
 */
const ratingOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(5, Math.max(1, Math.round(v))) : 3)

function termsButtons(chosen: string): SafeHtml {
  return joinHtml(SUPPLIER_PAYMENT_TERMS.map((r) => html`<button type="button" class="biz-chip${r.key === chosen ? ' active' : ''}" data-act="business.supplierTerms" data-value="${r.key}" aria-pressed="${r.key === chosen ? 'true' : 'false'}">${label(r)}</button>`))
}

/**
 * Every star up to the rating is on, so a rating of 4 marks four buttons and not just the fourth.
 * `pickSupRating` follows the same rule when it updates them.
 */
function ratingButtons(r: number): SafeHtml {
  return joinHtml([1, 2, 3, 4, 5].map((i) => html`<button type="button" class="biz-star-btn${i <= r ? ' on' : ''}" data-act="business.supplierRating" data-value="${i}" aria-pressed="${i <= r ? 'true' : 'false'}" aria-label="${L(`${faNum(i)} ستاره`, `${i} star${i > 1 ? 's' : ''}`)}"><i class="fa-solid fa-star" aria-hidden="true"></i></button>`))
}

/**
 * The id `sup-` plus the key is used to focus the name and to report its error, and `data-key`
 * tells `supFieldInput` which draft field to write. Both must match the draft's names.
 */
const textField = (key: TextKey, lab: string, d: SupDraft, extra: { placeholder?: string; ltr?: boolean; type?: string; required?: boolean } = {}) =>
  html`<label class="fld"><span>${lab}${extra.required ? html` <span class="req" aria-hidden="true">*</span>` : ''}</span>
    <input id="sup-${key}" type="${extra.type ?? 'text'}" autocomplete="off"${raw(extra.ltr ? ' dir="ltr"' : '')}${raw(extra.required ? ' aria-required="true"' : '')} placeholder="${extra.placeholder ?? ''}" value="${d[key]}" data-on-input="business.supplierField" data-key="${key}"></label>`

export function openSupplierModal(id?: string | null): void {
  const s = findSupplier(id)
  // Values are copied out of the record, so typing changes nothing in the books until Save.
  // Unknown terms or status are replaced by their defaults here and would be saved that way.
  draft = {
    id: s ? s.id : null,
    businessId: shown(s?.businessId), name: shown(s?.name), contactPerson: shown(s?.contactPerson), phone: shown(s?.phone), email: shown(s?.email),
    address: shown(s?.address), city: shown(s?.city), category: shown(s?.category), notes: shown(s?.notes),
    paymentTerms: getSupplierTermsInfo(s?.paymentTerms).key, rating: ratingOf(s?.rating), status: getSupplierStatusInfo(s?.status).key,
  }
  // Keeps hold of this particular draft, so the delayed focus below can tell whether the same form
  // is still open.
  const d = draft
  const bizList = businesses()
  // Computed from the invoices at opening and shown for reading only. These figures are not part
  // of the draft, so saving does not write them.
  const figures = s ? statsOf(s) : null
  const area = (key: 'address' | 'notes', lab: string) =>
    html`<label class="fld"><span>${lab}</span><textarea id="sup-${key}" rows="2" data-on-input="business.supplierField" data-key="${key}">${d[key]}</textarea></label>`
  // The business choice appears only when there are businesses. Without it the draft still carries
  // the stored `businessId`, so saving does not erase the link.
  openFormModal({
    title: s ? L('ویرایش تأمین‌کننده', 'Edit Supplier') : L('تأمین‌کننده جدید', 'New Supplier'),
    customHtml: html`<div class="biz-form" id="biz-sup-form">
      ${textField('name', L('نام تأمین‌کننده', 'Supplier name'), d, { placeholder: L('نام شخص یا شرکت', 'Person or company name'), required: true })}
      ${bizList.length ? html`<label class="fld"><span>${L('کسب‌وکار', 'Business')}</span><select id="sup-businessId" data-on-change="business.supplierField" data-key="businessId">
        <option value="">${L('— عمومی —', '— General —')}</option>
        ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(d.businessId === b.id ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select></label>` : ''}
      <div class="fld-row">${textField('category', T('common.category'), d, { placeholder: L('مثلاً: پارچه، قطعات', 'e.g. Fabric, Parts') })}${textField('contactPerson', L('شخص رابط', 'Contact person'), d)}</div>
      <div class="fld-row">${textField('phone', L('تلفن', 'Phone'), d, { ltr: true, type: 'tel' })}${textField('email', L('ایمیل', 'Email'), d, { ltr: true, type: 'email' })}</div>
      ${textField('city', L('شهر', 'City'), d)}
      ${area('address', L('آدرس', 'Address'))}
      <div class="fld"><span class="field-lbl" id="sup-terms-lbl">${L('شرایط پرداخت', 'Payment terms')}</span><div class="biz-chips" id="sup-terms" role="group" aria-labelledby="sup-terms-lbl">${termsButtons(d.paymentTerms)}</div></div>
      <div class="fld"><span class="field-lbl" id="sup-rating-lbl">${L('رتبه‌بندی', 'Rating')}</span><div class="biz-star-row" id="sup-rating" role="group" aria-labelledby="sup-rating-lbl">${ratingButtons(d.rating)}</div></div>
      <label class="fld"><span>${T('common.status')}</span><select id="sup-status" data-on-change="business.supplierField" data-key="status">
        ${joinHtml(SUPPLIER_STATUS.map((r) => html`<option value="${r.key}"${raw(r.key === d.status ? ' selected' : '')}>${label(r)}</option>`))}</select></label>
      ${area('notes', T('common.notes'))}
      ${figures && figures.totalPurchases > 0 ? html`<div class="biz-profit biz-sup-summary">
        <div class="biz-profit-row"><span>${L('خرید کل', 'Total purchases')}</span><b>${moneyHtml(figures.totalPurchases)}</b></div>
        <div class="biz-profit-row"><span>${L('پرداخت‌شده', 'Paid')}</span><b class="biz-ink" data-color style="${tone(GREEN)}">${moneyHtml(figures.totalPaid)}</b></div>
        <div class="biz-profit-row"><span>${L('بدهی', 'Balance')}</span><b class="biz-ink" data-color style="${tone(ROSE)}">${moneyHtml(figures.balance)}</b></div></div>` : ''}
      ${formFoot({ save: 'business.supplierSave', remove: 'business.supplierRemove', id: s?.id })}
    </div>`,
  })
  // Only a new form puts the cursor in the name. The last argument compares drafts, because the
  // form may have been saved or replaced by another before the focus happens.
  if (!s) focusSoon(() => document.getElementById('sup-name'), 140, () => draft === d)
}

/** A field of the open form, written into the draft as it changes. */
export function supFieldInput(box: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  const key = box.dataset.key as TextKey | undefined
  // Input that arrives with no form open, or with a key outside `TEXT_KEYS`, is ignored, so markup
  // cannot write the id or the rating as text.
  if (!draft || !key || !(TEXT_KEYS as readonly string[]).includes(key)) return
  draft[key] = box.value
}

export function pickSupTerms(key: string): void {
  if (!draft) return
  // Goes through the lookup, so an unknown key selects 'cash' and the draft always holds a key
  // that exists.
  draft.paymentTerms = getSupplierTermsInfo(key).key
  // Changes the existing buttons and does not redraw the form, which keeps typed text and focus in
  // place.
  for (const b of document.querySelectorAll<HTMLElement>('#sup-terms [data-value]')) {
    const on = b.dataset.value === draft.paymentTerms
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}

export function pickSupRating(n: number): void {
  if (!draft) return
  // `Number(n) || 3` turns both NaN and 0 into 3. Other values are rounded and held between 1 and
  // 5, so 9 becomes 5.
  draft.rating = Math.min(5, Math.max(1, Math.round(Number(n) || 3)))
  for (const b of document.querySelectorAll<HTMLElement>('#sup-rating [data-value]')) {
    const on = Number(b.dataset.value) <= draft.rating
    b.classList.toggle('on', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}

/**
 * `id` decides between updating and adding, while the values come from the draft. An empty id adds
 * a supplier.
 */
export function saveSupplier(id: string): void {
  const d = draft
  // The draft is set to null on a successful save, so a second press on Save finds nothing and
  // cannot add the supplier twice.
  if (!d) return
  const name = d.name.trim()
  // Returns with the draft untouched, so the form stays open with everything typed. A name made
  // only of spaces counts as empty.
  if (!name) { reportFieldError(document.getElementById('sup-name'), L('نام الزامی است', 'Name required')); return }
  // Holds no balance or total, so editing leaves the record's stored copies alone.
  const fields = {
    businessId: d.businessId, name, contactPerson: d.contactPerson, phone: d.phone, email: d.email, address: d.address, city: d.city,
    category: d.category, notes: d.notes, paymentTerms: d.paymentTerms, status: getSupplierStatusInfo(d.status).key as Supplier['status'], rating: ratingOf(d.rating),
  }
  const t = now()
  if (id) {
    const cur = findSupplier(id)
    // `Object.assign` changes the record in place, so its creation time and the fields the form
    // does not know are kept.
    if (cur) Object.assign(cur, fields, { updatedAt: t })
  } else {
    supplierList().push({ id: uid('sup'), createdAt: t, updatedAt: t, balance: 0, totalPurchases: 0, ...fields })
  }
  draft = null
  // no ledger entry changed
  commitBooks('save-supplier', { items: [] })
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

/**
 * A removed item with the index it had before the removal, which Undo needs to put it back in its
 * place.
 */
interface SetAside<T> { item: T; at: number }

export function removeSupplier(id: string): void {
  // The live list is needed here: `at` is used for splicing, and an index from the filtered copy
  // would be off if a broken entry came earlier.
  const list = supplierList()
  const at = list.findIndex((s) => s && s.id === id)
  if (at < 0) return
  const sup = list[at]
  // Cancelled invoices are not in this number, although the loop below removes them too.
  const count = statsOf(sup).purchaseCount
  const ask = count > 0
    ? L(`این تأمین‌کننده ${faNum(count)} فاکتور خرید دارد. همه حذف شوند؟`, `This supplier has ${count} purchases. Delete all?`)
    : L('این تأمین‌کننده حذف شود؟', 'Delete this supplier?')
  if (!confirmAction(ask)) return
  const purchases = purchaseList()
  const gone: SetAside<SupplierPurchase>[] = []
  // Running backwards means a splice does not move the entries still to be visited, so each `at`
  // is the index in the untouched list. `unshift` keeps `gone` in rising order: from [p1, other,
  // p2] it becomes p1 at 0 and p2 at 2.
  for (let i = purchases.length - 1; i >= 0; i--) {
    const p = purchases[i]
    if (p && p.supplierId === id) { gone.unshift({ item: p, at: i }); purchases.splice(i, 1) }
  }
  // Takes out the ledger entries belonging to the removed invoices and keeps them for Undo. The
  // ids come from `gone`, so this has to follow the loop.
  const entries: RemovedTx[] = takeOutPurchaseEntries(new Set(gone.map((g) => g.item.id)))
  list.splice(at, 1)
  // Drops the working copy, so a late press on Save cannot write to the supplier that was just
  // deleted.
  draft = null
  commitBooks('remove-supplier')
  closeFormModal()
  showUndoToast(L('تأمین‌کننده حذف شد', 'Supplier deleted'), () => {
    // The lists are fetched again and not reused from the removal, since the finance part may hold
    // other arrays by the time Undo is pressed.
    const sups = supplierList()
    // If the supplier is already back, nothing more is done, so a repeated Undo cannot insert it
    // twice.
    if (sups.some((s) => s && s.id === sup.id)) return
    // The old position is capped at the current length, because the list may have become shorter
    // since the removal.
    sups.splice(Math.min(at, sups.length), 0, sup)
    const ps = purchaseList()
    // Rising order makes the old indexes fit: p1 at 0 turns [other] into [p1, other], then p2 at 2
    // gives [p1, other, p2]. An invoice that is already in the list is not added again.
    for (const g of gone) if (!ps.includes(g.item)) ps.splice(Math.min(g.at, ps.length), 0, g.item)
    putBackPurchaseEntries(entries)
    commitBooks('remove-supplier')
    toast(T('toast.restored'), 'success')
  })
}

