// The obligations page: what the user owes and is owed, a banner for overdue and due-soon
// obligations, filters and search, and the cards with the most urgent first.
import { ui } from '../core/state'
import { block, html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNum, faPct, moneyHtml } from '../core/format'
import { isoToJalali, todayISO } from '../core/dates'
import { L, T } from '../core/texts'
import { debounce } from '../core/debounce'
import {
  DIRECTIONS, OBLIGATION_TYPES, calcObligationStats, dirOf, formatDaysLeft, getObligationStatusColor, getObligationStatusLabel,
  getObligationTypeInfo, obligations, type Obligation, type OblStats,
} from './obligations'

/**
 * The list's filter as kept in the shared ui state. Each field is plain text, 'all' means no
 * restriction, and an empty search matches everything.
 */
export interface OblFilter { direction: string; type: string; status: string; search: string }
export const defaultOblFilter = (): OblFilter => ({ direction: 'all', type: 'all', status: 'all', search: '' })
/**
 * Reads the stored filter without creating one: before the first choice it hands out a fresh
 * default that is not saved. A change made to that default would be lost, so changes go through
 * setOblFilter.
 */
const filterOf = (): OblFilter => {
  const f = (ui as { oblFilter?: OblFilter }).oblFilter
  return f && typeof f === 'object' ? f : defaultOblFilter()
}

/**
 * Closed means settled or called off. A stored status of "overdue" is still open, so its remaining
 * amount counts in the sums and its card keeps the payment button.
 */
const closed = (o: Obligation) => o.status === 'paid' || o.status === 'cancelled'
/**
 * Turns missing, unreadable or infinite values into 0, so that one bad record cannot turn a whole
 * total into NaN.
 */
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

/**
 * The two sides cover open obligations only: owed adds what remains, paid adds what was already
 * paid on those same open ones, and count is how many there are. A fully paid obligation therefore
 * leaves all three figures.
 */
export interface OblSummary {
  payable: { owed: number; paid: number; count: number }
  receivable: { owed: number; paid: number; count: number }
  overdue: number
  dueSoon: number
}

/** The page's sums over every obligation, whatever the filter; each side sums remaining amounts, never below 0. */
export function obligationSummary(list: readonly Obligation[], stats: ReadonlyMap<Obligation, OblStats>): OblSummary {
  const out: OblSummary = { payable: { owed: 0, paid: 0, count: 0 }, receivable: { owed: 0, paid: 0, count: 0 }, overdue: 0, dueSoon: 0 }
  for (const o of list) {
    // The map is keyed by the object itself, not by its id, so list and stats must come from the
    // same read of the record. An obligation without an entry would throw on the next use of s.
    const s = stats.get(o)!
    if (!closed(o)) {
      // Anything that is not exactly "payable" is counted as owed to the user, the same split
      // dirOf makes for the card, so tile and card agree.
      const side = o.direction === 'payable' ? out.payable : out.receivable
      side.owed += s.remaining
      side.paid += num(o.paidAmount)
      side.count++
    }
    // This stands outside the closed check because calcObligationStats already leaves both flags
    // false for paid and cancelled obligations.
    if (s.overdue) out.overdue++
    else if (s.dueSoon) out.dueSoon++
  }
  return out
}

/**
 * Sort rank, lowest first: 0 overdue, 1 due soon, 2 other open ones, 4 paid, 5 cancelled. The
 * stored status is tested before the dates, so a paid obligation with an old due date sinks to the
 * bottom. The card also writes this number into data-rank.
 */
const rank = (o: Obligation, s: OblStats) => (o.status === 'paid' ? 4 : o.status === 'cancelled' ? 5 : s.overdue ? 0 : s.dueSoon ? 1 : 2)

/** The obligations that pass the filter, most urgent first; within a rank by due date, undated ones last. */
export function filteredObligations(list: readonly Obligation[], stats: ReadonlyMap<Obligation, OblStats>, f: OblFilter = filterOf()): Obligation[] {
  const q = typeof f.search === 'string' ? f.search.toLowerCase() : ''
  const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(q)
  const out = list.filter((o) => {
    // As in obligationSummary, each obligation in the list needs its entry in stats.
    const s = stats.get(o)!
    // Only the two known directions restrict the list; any other value lets both through.
    if ((f.direction === 'payable' || f.direction === 'receivable') && o.direction !== f.direction) return false
    if (f.type && f.type !== 'all' && o.type !== f.type) return false
    // An obligation stored as pending whose due date has passed is shown under overdue and not
    // here, so the two chips do not list it twice.
    if (f.status === 'pending' && (o.status !== 'pending' || s.overdue)) return false
    if (f.status === 'paid' && o.status !== 'paid') return false
    // Either source is enough: the date worked out today, or a status stored as "overdue", which
    // may have no due date at all.
    if (f.status === 'overdue' && !(s.overdue || o.status === 'overdue')) return false
    if (f.status === 'cancelled' && o.status !== 'cancelled') return false
    // The search is a case-insensitive "contains" over five text fields. With an empty q the
    // fields are not read at all, so an obligation with no text still passes.
    if (q && !(has(o.title) || has(o.counterparty) || has(o.checkNumber) || has(o.bankName) || has(o.notes))) return false
    return true
  })
  // The rank and date are worked out once for each row instead of at each comparison, and i keeps
  // the original position as the last tie-break.
  const keyed = out.map((o, i) => ({ o, i, r: rank(o, stats.get(o)!), d: o.dueDate || '' }))
  // Dates compare as text, which works for YYYY-MM-DD. Within rank 2, for example, 2030-01-05
  // comes before 2030-02-01, and an obligation without a date comes after both. Equal rank and
  // date fall back to the original order.
  keyed.sort((a, b) => a.r - b.r || (a.d === b.d ? 0 : !a.d ? 1 : !b.d ? -1 : a.d < b.d ? -1 : 1) || a.i - b.i)
  return keyed.map((k) => k.o)
}

/**
 * The page passes in the stats it has already worked out; the default is for a caller with a lone
 * obligation. The type, direction and status colours are separate, and the status colour also
 * tints the remaining amount.
 */
export function renderObligationCard(o: Obligation, s: OblStats = calcObligationStats(o)): SafeHtml {
  const t = getObligationTypeInfo(o.type)
  const d = dirOf(o)
  const colour = getObligationStatusColor(o, s)
  const open = !closed(o)
  // The colours passed here come from the fixed tables and getObligationStatusColor, not from
  // anything the user typed. Keep it so, since the value goes into the style through raw.
  const tone = (c: string) => raw(`--tone:${c}`)
  const dueCls = s.overdue ? 'is-overdue' : s.dueSoon ? 'is-soon' : 'fin-muted'
  // kept lean, and a block of its own: a redraw parses again only the cards that changed
  return block('div', `obl-card-${o.id}`, html`class="card fin-obl-card" data-act="finance.editObl" data-id="${o.id}" data-rank="${rank(o, s)}" style="${tone(t.color)}"`, html`
    <div class="fin-obl-head">
      <i class="fa-solid ${t.icon} fin-obl-icon" aria-hidden="true"></i>
      <div class="fin-obl-titles"><b class="fin-obl-title">${o.title || L('بدون عنوان', 'Untitled')}</b>
        <span class="fin-chip fin-tone" data-color style="${tone(d.color)}">${d.color === DIRECTIONS.payable.color ? '↑' : '↓'} ${L(d.fa, d.en)}</span>
        <span class="fin-chip fin-tone" data-color style="${tone(t.color)}">${L(t.fa, t.en)}</span></div>
      <span class="fin-chip fin-obl-status fin-tone" data-color style="${tone(colour)}">${getObligationStatusLabel(o, s)}</span>
    </div>
    <div class="fin-obl-amts"><b>${moneyHtml(o.amount)}</b>${o.counterparty ? html`<span class="fin-muted">👤 ${o.counterparty}</span>` : ''}</div>
    ${s.remaining > 0 && open ? html`<div class="fin-tone" data-color style="${tone(colour)}">${L('باقی‌مانده: ', 'remaining: ')}${moneyHtml(s.remaining)}</div>` : ''}
    ${o.status === 'paid' ? html`<div class="fin-pos">✓ ${L('پرداخت شد', 'Paid')}</div>` : ''}
    ${num(o.amount) > 0 && o.status !== 'paid' ? html`<div class="fin-obl-bar" aria-hidden="true" style="${raw(`--pct:${s.pct}%`)}"></div>
      <div class="fin-obl-prog">${faPct(s.pct)} ${L('پرداخت', 'paid')}${s.daysLeft !== null && s.daysLeft !== 0 ? html` · ${formatDaysLeft(s.daysLeft)}` : ''}</div>` : ''}
    ${o.dueDate ? html`<div class="fin-obl-due ${dueCls}">${L('سرسید: ', 'Due: ')}${isoToJalali(o.dueDate)}${s.daysLeft !== null ? html` · ${formatDaysLeft(s.daysLeft)}` : ''}</div>` : ''}
    ${open ? html`<div class="fin-obl-actions" data-act="finance.stop">
      <button type="button" class="btn btn-sm btn-success" data-act="finance.payObl" data-id="${o.id}">${L('ثبت پرداخت', 'Record Payment')}</button>
      <button type="button" class="btn btn-sm" data-act="finance.editObl" data-id="${o.id}">${T('common.edit')}</button></div>` : ''}`)
}

/**
 * Draws the page in one pass: the figures are worked out once for each obligation, then shared by
 * the sums, the filter and the cards. The sums and the banner use the full list, while only the
 * cards follow the filter.
 */
export function renderObligationsTab(): SafeHtml {
  // Drops empty or non-object entries before anything reads a field from them.
  const all = obligations().filter((o) => o && typeof o === 'object')
  // One date serves the whole draw, so a redraw that crosses midnight cannot judge two cards by
  // different days.
  const today = todayISO()
  const stats = new Map<Obligation, OblStats>()
  for (const o of all) stats.set(o, calcObligationStats(o, today))
  const sum = obligationSummary(all, stats)
  const f = filterOf()
  const shown = filteredObligations(all, stats, f)
  // Only one banner shows, and overdue wins: with 2 overdue and 5 due soon it speaks of the 2, and
  // the 5 appear just in their tile.
  const banner = sum.overdue > 0
    ? html`<div class="card fin-obl-banner is-overdue" role="status"><i class="fa-solid fa-bell" aria-hidden="true"></i><div><b>⚠️ ${faNum(sum.overdue)}${L(' تعهد عقب‌افتاده', ' overdue obligation(s)')}</b><div>${L('لطفاً در اسرع وقت بررسی و پرداخت کنید', 'Please review and pay as soon as possible')}</div></div></div>`
    : sum.dueSoon > 0
      ? html`<div class="card fin-obl-banner is-soon" role="status"><i class="fa-solid fa-bell" aria-hidden="true"></i><div><b>🔔 ${faNum(sum.dueSoon)}${L(' تعهد نزدیک سرسید', ' due soon')}</b><div>${L('آماده‌سازی پرداخت را فراموش نکنید', 'Don\'t forget to prepare payment')}</div></div></div>`
      : html``
  const tile = (cls: string, colour: string, icon: string, label: string, value: SafeHtml | string, sub: SafeHtml | string) =>
    html`<div class="fin-kpi ${cls}" style="${raw(`--tone:${colour}`)}"><div class="fin-kpi-label"><i class="fa-solid ${icon} fin-tone" data-color aria-hidden="true" style="${raw(`--tone:${colour}`)}"></i> <span>${label}</span></div>
      <div class="fin-kpi-value fin-tone" data-color style="${raw(`--tone:${colour}`)}">${value}</div><div class="fin-kpi-sub">${sub}</div></div>`
  // A chip is active when its value equals the stored one. The key and value travel in data
  // attributes and match the arguments of setOblFilter.
  const chip = (key: keyof OblFilter, value: string, label: string, icon = '') =>
    html`<button type="button" class="chip${f[key] === value ? ' active' : ''}" data-act="finance.oblFilter" data-key="${key}" data-value="${value}" aria-pressed="${f[key] === value ? 'true' : 'false'}">${icon ? html`<i class="fa-solid ${icon}" aria-hidden="true"></i> ` : ''}${label}</button>`
  // Decides whether the Clear button is drawn. A search of spaces alone counts as a filter too,
  // because the text is not trimmed.
  const filtered = f.direction !== 'all' || f.type !== 'all' || f.status !== 'all' || f.search !== ''
  let body: SafeHtml
  // Three cases: no obligations at all invites the first one, none that match says so, and
  // otherwise the list is drawn. The order matters, because an empty record would also satisfy the
  // second test.
  if (!all.length) {
    body = html`<div class="fin-empty fin-empty-big"><i class="fa-solid fa-money-check" aria-hidden="true"></i><b>${L('هنوز تعهدی ثبت نکردی', 'No obligations yet')}</b>
      <span>${L('چک، سفته، قسط یا بدهی‌هایت را ثبت کن.', 'Record checks, promissory notes, installments, or debts.')}</span>
      <button type="button" class="btn btn-primary" data-act="finance.newObl">${L('اولین تعهد را ثبت کن', 'Add first obligation')}</button></div>`
  } else if (!shown.length) {
    body = html`<div class="fin-empty">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No results match filters')}</div>`
  } else {
    // A missing or unreadable oblShown falls back to one page, and a smaller number is raised to
    // it. With 130 matches the first draw shows 60 and the button offers 70 more; after one press
    // it shows 120 and offers 10.
    const limit = Math.max(OBL_PAGE, Number((ui as { oblShown?: number }).oblShown) || OBL_PAGE)
    body = html`<div class="fin-obl-list">${joinHtml(shown.slice(0, limit).map((o) => renderObligationCard(o, stats.get(o))))}</div>
      ${shown.length > limit ? html`<button type="button" class="btn fin-more" data-act="finance.oblMore">${L('نمایش بیشتر', 'Show more')} (${faNum(shown.length - limit)})</button>` : ''}
      <div class="fin-tx-foot">${faNum(shown.length)} ${L('تعهد', 'obligations')}</div>`
  }
  const items = L('مورد', 'items')
  return html`<div class="fin-obl-page">
    <div class="card fin-sec-head fin-obl-top"><div><h2><i class="fa-solid fa-scale-balanced fin-obl-scale" aria-hidden="true"></i> ${L('تعهدات مالی', 'Financial Obligations')}</h2>
      <p class="fin-muted">${L('مدیریت چک، سفته، قسط و بدهی', 'Manage checks, promissory notes, installments & debts')}</p></div>
      <button type="button" class="btn btn-primary" data-act="finance.newObl"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('تعهد جدید', 'New Obligation')}</button></div>
    ${banner}
    <div class="fin-kpis fin-obl-tiles">
      ${tile('fin-obl-owe', DIRECTIONS.payable.color, 'fa-arrow-up', L('بدهی من', 'I Owe'), moneyHtml(sum.payable.owed), html`${faNum(sum.payable.count)} ${items} · ${L('پرداخت‌شده ', 'paid ')}${moneyHtml(sum.payable.paid)}`)}
      ${tile('fin-obl-owed', DIRECTIONS.receivable.color, 'fa-arrow-down', L('طلب من', 'Owed to Me'), moneyHtml(sum.receivable.owed), html`${faNum(sum.receivable.count)} ${items} · ${L('دریافت‌شده ', 'received ')}${moneyHtml(sum.receivable.paid)}`)}
      ${tile('fin-obl-soon', '#fbbf24', 'fa-clock', L('نزدیک سرسید', 'Due Soon'), faNum(sum.dueSoon), L('در چند روز آینده', 'within next days'))}
      ${tile('fin-obl-late', '#f43f5e', 'fa-triangle-exclamation', L('عقب‌افتاده', 'Overdue'), faNum(sum.overdue), L('نیاز به اقدام فوری', 'needs immediate action'))}
    </div>
    <div class="card fin-filters">
      <div class="fin-filter-row">
        <input id="fin-obl-search" class="fin-search" type="search" autocomplete="off" value="${f.search}" placeholder="${L('جستجو در عنوان، طرف، شماره چک...', 'Search title, party, check no...')}" aria-label="${T('common.search')}" data-on-input="finance.oblSearch">
        <select id="fin-obl-type" aria-label="${L('نوع تعهد', 'Type')}" data-on-change="finance.oblFilterSel" data-key="type">
          <option value="all"${raw(f.type === 'all' ? ' selected' : '')}>${L('همه انواع', 'All types')}</option>
          ${joinHtml(OBLIGATION_TYPES.map((t) => html`<option value="${t.key}"${raw(f.type === t.key ? ' selected' : '')}>${L(t.fa, t.en)}</option>`))}
        </select>
      </div>
      <div class="fin-filter-row">
        ${chip('direction', 'all', T('common.all'), 'fa-layer-group')}${chip('direction', 'payable', L('بدهی من', 'I Owe'), 'fa-arrow-up')}${chip('direction', 'receivable', L('طلب من', 'Owed to Me'), 'fa-arrow-down')}
        <span class="fin-sep" aria-hidden="true"></span>
        ${chip('status', 'all', T('common.all'))}${chip('status', 'pending', L('در انتظار', 'Pending'))}${chip('status', 'overdue', L('عقب‌افتاده', 'Overdue'))}${chip('status', 'paid', L('پرداخت‌شده', 'Paid'))}
        ${filtered ? html`<button type="button" class="btn btn-sm fin-clear" data-act="finance.oblClear">${L('پاک کردن', 'Clear')}</button>` : ''}
      </div>
    </div>
    <section class="card fin-tx-box" aria-label="${L('فهرست تعهدات', 'Obligations list')}">${body}</section>
  </div>`
}

/**
 * Does nothing until bindOblRedraw supplies the real drawing function, so the functions below can
 * change state before a view is attached.
 */
let redraw: () => void = () => {}
export function bindOblRedraw(fn: () => void): void { redraw = fn }

/** Cards drawn at first; more on demand, as on the transactions page. */
export const OBL_PAGE = 60

/**
 * Reads the current count by the same rule as the drawing code, then adds a page, so the first
 * press goes from 60 to 120 even when nothing was stored.
 */
export function showMoreObligations(): void {
  const u = ui as { oblShown?: number }
  u.oblShown = Math.max(OBL_PAGE, Number(u.oblShown) || OBL_PAGE) + OBL_PAGE
  redraw()
}

export function setOblFilter(key: string, value: string): void {
  const u = ui as { oblFilter?: OblFilter; oblShown?: number }
  // A new filter gives a new list, so it starts again from its first page.
  u.oblShown = OBL_PAGE
  if (!u.oblFilter) u.oblFilter = defaultOblFilter()
  // Unknown keys are ignored. Known ones are stored as text, with null or undefined becoming an
  // empty string.
  if (key === 'direction' || key === 'type' || key === 'status' || key === 'search') u.oblFilter[key] = String(value ?? '')
  redraw()
}

export function clearOblFilters(): void {
  // a search still waiting out its pause would bring the cleared text back a moment later
  debouncedOblSearch.cancel()
  ;(ui as { oblFilter?: OblFilter }).oblFilter = defaultOblFilter()
  redraw()
}

/**
 * Each keystroke restarts the 280 ms wait, so a quickly typed word filters and redraws once, with
 * its final text. Chips and the type list have no such wait here.
 */
export const debouncedOblSearch = debounce((text: string) => setOblFilter('search', text), 280)
