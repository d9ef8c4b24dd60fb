// The transactions page: the whole ledger through a filter of month, type, category,
// account and search text, in a chosen order, summed, with the first rows drawn and more on
// demand. The filter lives in `ui` only.
import { ui } from '../core/state'
import { block, html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNum, figureHtml, moneyHtml, signedMoneyHtml } from '../core/format'
import { isoToJalali } from '../core/dates'
import { L, T } from '../core/texts'
import { debounce } from '../core/debounce'
import { banks, getBankName, getTxSourceInfo, getTxStatusClass, getTxStatusLabel, ledger, type Transaction } from './ledger'
import { finCounts, finMonthKeyOf, finMonthLabel, txUniqueMonths } from './months'
import { newestFirst } from './figures'
import { renderTxArchiveSection } from './planning-entry'

/**
 * The type is gone at run time, so getFilteredTx checks the stored value against SORTS and reads
 * an unknown one as 'date-desc'.
 */
export type TxSort = 'date-desc' | 'date-asc' | 'amount-desc' | 'amount-asc'
/**
 * In month, type, category and bankId the word 'all' means no restriction, and getFilteredTx reads
 * an empty string the same way. The search text is kept as typed; lower-casing happens when it is
 * applied.
 */
export interface TxFilter {
  month: string
  type: 'all' | 'income' | 'expense'
  category: string
  bankId: string
  search: string
  sort: TxSort
}

/**
 * A function and not a shared constant, because setTxFilter and clearTxFilters write into the
 * filter object in place; one shared object would have its defaults overwritten.
 */
export const defaultTxFilter = (): TxFilter => ({ month: 'all', type: 'all', category: 'all', bankId: 'all', search: '', sort: 'date-desc' })
/**
 * Both the number of rows drawn at first and the step by which showMoreTx raises it.
 */
export const PAGE_ROWS = 100

const SORTS: readonly TxSort[] = ['date-desc', 'date-asc', 'amount-desc', 'amount-asc']

/**
 * Gives the live object held in `ui`, not a copy. When none is there yet the default is stored
 * before it is returned, so that a later write through setTxFilter lands in the object the next
 * draw reads.
 */
export function txFilter(): TxFilter {
  const f = ui.txFilter as TxFilter | undefined
  if (!f || typeof f !== 'object') return (ui.txFilter = defaultTxFilter())
  return f
}

/**
 * An amount that is not a finite number counts as 0. Otherwise a single NaN would turn a whole sum
 * into NaN and leave the amount orders without a consistent comparison.
 */
const amountOf = (t: Transaction) => {
  const n = Number(t.amount)
  return Number.isFinite(n) ? n : 0
}

/** The transactions that pass the filter, in its order; a new list (the ledger stays as it is). */
export function getFilteredTx(f: TxFilter = txFilter()): Transaction[] {
  // Tells whether a field restricts at all: undefined, '' and 'all' let every transaction through
  // that test.
  const set = (v: unknown) => typeof v === 'string' && v !== '' && v !== 'all'
  // Lower-cased once here; matches relies on it and lower-cases the other side only.
  const q = typeof f.search === 'string' ? f.search.toLowerCase() : ''
  const out: Transaction[] = []
  const list = ledger()
  // the stored list is oldest first; "ledger order" on screen is newest first
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i]
    if (!t) continue
    if (set(f.month) && finMonthKeyOf(t.date) !== f.month) continue
    // Whatever is not 'income' is taken as an expense, the same split txSums and renderTxRow make,
    // so the filtered rows agree with the sums and signs shown.
    if (set(f.type) && (f.type === 'income' ? t.type !== 'income' : t.type === 'income')) continue
    if (set(f.category) && t.category !== f.category) continue
    if (set(f.bankId) && t.bankId !== f.bankId) continue
    if (q && !matches(t, q)) continue
    out.push(t)
  }
  // An unknown order falls back here without being corrected in `ui`; clearTxFilters is what
  // replaces it there.
  const sort = SORTS.includes(f.sort) ? f.sort : 'date-desc'
  // The sort is stable, so rows that compare equal keep the order of the walk above, newest posted
  // first. Stored amounts 5 (first), 5 (second), 7 come out under 'amount-desc' as 7, the second
  // 5, the first 5; under 'amount-asc' the second 5 still precedes the first.
  if (sort === 'date-desc') out.sort(newestFirst)
  else if (sort === 'date-asc') out.sort((a, b) => newestFirst(b, a))
  else if (sort === 'amount-desc') out.sort((a, b) => amountOf(b) - amountOf(a))
  else out.sort((a, b) => amountOf(a) - amountOf(b))
  return out
}

/**
 * Looks for q as a substring of the title, category, notes or one of the tags; amounts and dates
 * are not searched. The query must already be in lower case, and a field that is not a string
 * simply does not match.
 */
function matches(t: Transaction, q: string): boolean {
  const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(q)
  return has(t.title) || has(t.category) || has(t.notes) || (Array.isArray(t.tags) && t.tags.some(has))
}

/**
 * Both income and expense are totals before any sign is applied; net is the one that goes below
 * zero when more was spent than earned.
 */
export interface TxSums { income: number; expense: number; net: number }

/**
 * Leaves out what finCounts rejects, though such rows stay in the list on screen. Income 700, a
 * pending income of 5, an expense of 200 and a cancelled income of 50 give income 705, expense 200
 * and net 505.
 */
export function txSums(list: readonly Transaction[]): TxSums {
  let income = 0, expense = 0
  for (const t of list) {
    if (!finCounts(t)) continue
    if (t.type === 'income') income += amountOf(t)
    else expense += amountOf(t)
  }
  return { income, expense, net: income - expense }
}

// ---- markup ----

export function renderTxSummary(list: readonly Transaction[] = getFilteredTx()): SafeHtml {
  const s = txSums(list)
  const card = (cls: string, label: string, value: SafeHtml) => html`<div class="fin-sum-card ${cls}"><span class="fin-sum-label">${label}</span><b class="fin-sum-value">${value}</b></div>`
  // The sign is handed over apart from the figure, hence the absolute value: a net of -300 becomes
  // '−' and 300. Zero takes '+', in step with the 'positive' class below.
  const net = signedMoneyHtml(Math.abs(s.net), { sign: s.net >= 0 ? '+' : '−' })
  return html`<div class="fin-summary">
    ${card('fin-sum-in', L('درآمد', 'Income'), moneyHtml(s.income))}
    ${card('fin-sum-ex', L('هزینه', 'Expense'), moneyHtml(s.expense))}
    ${card(s.net >= 0 ? 'fin-sum-net positive' : 'fin-sum-net negative', L('مانده', 'Net'), net)}
  </div>`
}

/**
 * The attribute goes through raw because it is markup, one of two fixed strings; value and label
 * are left to the template's escaping.
 */
const opt = (value: string, label: string, chosen: string) => html`<option value="${value}"${raw(value === chosen ? ' selected' : '')}>${label}</option>`

/**
 * A chosen value that no longer has an option leaves its select without a selected one, and the
 * browser then shows the first, "All …". The filter itself still applies, so the Clear button is
 * what reveals it.
 */
export function renderTxFilters(f: TxFilter = txFilter()): SafeHtml {
  const months = txUniqueMonths()
  const seen = new Set<string>()
  // Categories come from the whole ledger and not from the filtered list; otherwise choosing one
  // would empty the menu of the others.
  for (const t of ledger()) { const c = t?.category; if (typeof c === 'string' && c !== '') seen.add(c) }
  // Plain string comparison, not a language's alphabetical order. It gives the same sequence
  // whatever the ledger's order, so adding a transaction in a known category leaves this markup
  // unchanged.
  const cats = [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const accounts = banks()
  const chip = (value: TxFilter['type'], label: string) =>
    html`<button type="button" class="chip fin-type-chip${f.type === value ? ' active' : ''}" data-act="finance.filterType" data-value="${value}" aria-pressed="${f.type === value ? 'true' : 'false'}">${label}</button>`
  // The order is left out on purpose of the count: it hides no rows, and clearTxFilters keeps it,
  // so a changed order alone offers no Clear button.
  const filtered = f.type !== 'all' || f.month !== 'all' || f.category !== 'all' || f.bankId !== 'all' || f.search !== ''
  // a block: a save that leaves the filters as they were does not walk their lists of options
  return block('div', 'fin-tx-filters', html`class="fin-filters card"`, html`
    <div class="fin-filter-row">
      <input id="fin-tx-search" class="fin-search" type="search" autocomplete="off" value="${f.search}" placeholder="${L('جستجو در عنوان، دسته، توضیحات...', 'Search title, category, notes...')}" aria-label="${T('common.search')}" data-on-input="finance.search">
      <select id="fin-tx-sort" aria-label="${L('ترتیب', 'Order')}" data-on-change="finance.filter" data-key="sort">
        ${opt('date-desc', L('جدیدترین', 'Newest'), f.sort)}${opt('date-asc', L('قدیمی‌ترین', 'Oldest'), f.sort)}
        ${opt('amount-desc', L('مبلغ (بیشترین)', 'Amount (high)'), f.sort)}${opt('amount-asc', L('مبلغ (کمترین)', 'Amount (low)'), f.sort)}
      </select>
    </div>
    <div class="fin-filter-row">
      ${chip('all', T('common.all'))}${chip('income', L('درآمد', 'Income'))}${chip('expense', L('هزینه', 'Expense'))}
      <span class="fin-sep" aria-hidden="true"></span>
      <select id="fin-tx-month" aria-label="${L('ماه', 'Month')}" data-on-change="finance.filter" data-key="month">
        ${opt('all', L('همه ماه‌ها', 'All months'), f.month)}${joinHtml(months.map((m) => opt(m, finMonthLabel(m), f.month)))}
      </select>
      <select id="fin-tx-cat" aria-label="${T('common.category')}" data-on-change="finance.filter" data-key="category">
        ${opt('all', L('همه دسته‌ها', 'All categories'), f.category)}${joinHtml(cats.map((c) => opt(c, c, f.category)))}
      </select>
      ${accounts.length ? html`<select id="fin-tx-bank" aria-label="${L('حساب', 'Account')}" data-on-change="finance.filter" data-key="bankId">
        ${opt('all', L('همه حساب‌ها', 'All accounts'), f.bankId)}${joinHtml(accounts.map((b) => opt(b.id, String(b.name ?? ''), f.bankId)))}
      </select>` : ''}
      ${filtered ? html`<button type="button" class="btn btn-sm fin-clear" data-act="finance.clearFilters">${L('پاک کردن', 'Clear')}</button>` : ''}
    </div>`)
}

/** A row's amount in short: the sign and digits as one piece, then the unit's letter. */
const shortMoney = (sign: string, n: number) => html`${figureHtml(`${sign}${faNum(n)}`)} ${L('ت', 'T')}`

/**
 * The row and its pen button both carry the edit action, while the bin button inside the row
 * carries its own. The amount is printed from t.amount as stored, with the sign decided by the
 * type.
 */
export function renderTxRow(t: Transaction): SafeHtml {
  const income = t.type === 'income'
  // Entries made by hand, and those with no source, get no source chip.
  const src = t.source && t.source !== 'manual' ? getTxSourceInfo(t.source) : null
  const sep = html`<span class="fin-dot" aria-hidden="true">•</span>`
  const second: SafeHtml[] = []
  if (src) second.push(html`<span class="fin-src-chip" data-color style="${raw(`--tone:${src.color}`)}"><i class="fa-solid ${src.icon}" aria-hidden="true"></i> ${L(src.fa, src.en)}</span>`)
  second.push(html`<span><i class="fa-solid fa-tag" aria-hidden="true"></i> ${t.category || '—'}</span>`)
  second.push(html`<span><i class="fa-regular fa-calendar" aria-hidden="true"></i> ${isoToJalali(t.date)}</span>`)
  if (t.bankId) second.push(html`<span><i class="fa-solid fa-building-columns" aria-hidden="true"></i> ${getBankName(t.bankId)}</span>`)
  const tags = Array.isArray(t.tags) ? t.tags : []
  // The third line is drawn when there are tags or when the status differs from 'cleared', so an
  // ordinary untagged row stays at two lines.
  const third = tags.length > 0 || t.status !== 'cleared'
  // Notes of exactly 120 characters stay whole; 130 become the first 120 and an ellipsis.
  const notes = typeof t.notes === 'string' && t.notes ? (t.notes.length > 120 ? `${t.notes.slice(0, 120)}…` : t.notes) : ''
  // a block: after a save only the rows whose markup changed are patched, not the page of rows
  return block('div', String(t.id), html`class="fin-tx-row${t.status === 'cancelled' ? ' is-cancelled' : ''}" data-act="finance.editTx" data-id="${t.id}"`, html`
    <span class="fin-tx-icon ${income ? 'fin-pos' : 'fin-neg'}" aria-hidden="true"><i class="fa-solid ${income ? 'fa-arrow-trend-up' : 'fa-arrow-trend-down'}"></i></span>
    <div class="fin-tx-main">
      <div class="fin-tx-line1"><span class="fin-tx-title">${t.title || t.category || '—'}</span><span class="fin-tx-amt ${income ? 'fin-pos' : 'fin-neg'}">${shortMoney(income ? '+' : '−', t.amount)}</span></div>
      <div class="fin-tx-line2">${joinHtml(second, sep.value)}</div>
      ${third ? html`<div class="fin-tx-line3">${t.status !== 'cleared' ? html`<span class="fin-status ${getTxStatusClass(t.status)}">${getTxStatusLabel(t.status)}</span>` : ''}${joinHtml(tags.slice(0, 4).map((g) => html`<span class="fin-tag">#${g}</span>`))}${tags.length > 4 ? html`<span class="fin-tag fin-tag-more">+${faNum(tags.length - 4)}</span>` : ''}</div>` : ''}
      ${notes ? html`<div class="fin-tx-notes">${notes}</div>` : ''}
    </div>
    <div class="fin-tx-btns">
      <button type="button" class="fin-icon-btn" data-act="finance.editTx" data-id="${t.id}" title="${T('common.edit')}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="fin-icon-btn fin-del-btn" data-act="finance.removeTx" data-id="${t.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>`)
}

/**
 * Filters once and shares the list: the summary and the footer count cover the whole of it, while
 * only the first `shown` rows are drawn. With 230 matches and 100 shown, the button announces 130
 * more.
 */
export function renderTxTab(): SafeHtml {
  const f = txFilter()
  const list = getFilteredTx(f)
  // A missing, zero or non-numeric count becomes PAGE_ROWS, and a smaller one is raised to it.
  const shown = Math.max(PAGE_ROWS, Number(ui.txShown) || PAGE_ROWS)
  // Asks about the ledger, not the filtered list, so that a filter without matches is told apart
  // from having recorded nothing.
  const empty = ledger().length === 0
  let body: SafeHtml
  if (list.length) {
    body = html`<div class="fin-tx-list">${joinHtml(list.slice(0, shown).map(renderTxRow))}</div>
      ${list.length > shown ? html`<button type="button" class="btn fin-more" data-act="finance.showMore">${L('نمایش بیشتر', 'Show more')} (${faNum(list.length - shown)})</button>` : ''}
      <div class="fin-tx-foot">${faNum(list.length)} ${L('تراکنش', 'transactions')}</div>`
  } else if (empty) {
    body = html`<div class="fin-empty fin-empty-big"><i class="fa-solid fa-receipt" aria-hidden="true"></i><b>${L('هنوز تراکنشی ثبت نشده', 'No transactions yet')}</b><span>${L('با دکمه‌های بالا اولین درآمد یا هزینه را ثبت کنید', 'Use the buttons above to log your first transaction')}</span></div>`
  } else {
    body = html`<div class="fin-empty">${L('هیچ تراکنشی با این فیلترها پیدا نشد', 'No transactions match these filters')}</div>`
  }
  return html`<div class="fin-tx-page">
    <div class="fin-tx-actions">
      <button type="button" class="btn fin-new-in" data-act="finance.newTx" data-type="income"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('درآمد جدید', 'New Income')}</button>
      <button type="button" class="btn fin-new-ex" data-act="finance.newTx" data-type="expense"><i class="fa-solid fa-minus" aria-hidden="true"></i> ${L('هزینه جدید', 'New Expense')}</button>
    </div>
    ${renderTxSummary(list)}
    ${renderTxFilters(f)}
    <section class="card fin-tx-box" aria-label="${L('تراکنش‌ها', 'Transactions')}">${body}</section>
    ${renderTxArchiveSection()}
  </div>`
}

// ---- filter changes (each redraws through the finance tab) ----

let redraw: () => void = () => {}
/**
 * Until a function is bound here, filter changes still reach `ui` but draw nothing. A second call
 * replaces the first function.
 */
export function bindTxRedraw(fn: () => void): void { redraw = fn }

/**
 * Changes one field in place and redraws. The value is stored as a string without being checked
 * against the known choices; null and undefined become ''.
 */
export function setTxFilter(key: keyof TxFilter, value: string): void {
  const f = txFilter()
  ;(f as unknown as Record<string, string>)[key] = String(value ?? '')
  // A new filter makes a new list, so it starts again from the first page of rows. This has to be
  // set before redraw, which reads it.
  ui.txShown = PAGE_ROWS
  redraw()
}

export function clearTxFilters(): void {
  // a search still waiting out its pause would bring the cleared text back a moment later
  debouncedSetTxSearch.cancel()
  const f = txFilter()
  const sort = SORTS.includes(f.sort) ? f.sort : 'date-desc'
  // Later sources win, so the kept order overrides the default one. Assigning into f keeps the
  // same object in `ui`.
  Object.assign(f, defaultTxFilter(), { sort })
  ui.txShown = PAGE_ROWS
  redraw()
}

/**
 * Each key restarts the 280 ms pause: keys at 0, 200 and 400 ms lead to one filter change at 680
 * ms, with the last text.
 */
export const debouncedSetTxSearch = debounce((text: string) => setTxFilter('search', text), 280)

/**
 * Starts from the same corrected count as renderTxTab, so a missing value goes to 200 and not to
 * 100. Going past the list's end is harmless: with 230 rows a count of 300 draws 230 and the
 * button goes.
 */
export function showMoreTx(): void {
  ui.txShown = (Math.max(PAGE_ROWS, Number(ui.txShown) || PAGE_ROWS)) + PAGE_ROWS
  redraw()
}

