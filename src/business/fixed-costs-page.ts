// The fixed-costs page: every cost of every business at once, the due alert, four figure
// tiles, a filter bar and the cost cards. It stores nothing but its filter; each drawing
// computes every cost's figures once and shares them between the totals and the cards.
import { ui } from '../core/state'
import { block, html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, moneyHtml } from '../core/format'
import { isoToJalali } from '../core/dates'
import { debounce } from '../core/debounce'
import { finKpi, renderFinance } from '../finance'
import {
  FIXED_COST_CATEGORIES, dueTone, fixedCosts, formatDaysUntilLabel, getFixedCostCategoryInfo, getFixedCostFreqInfo, getFixedCostStatusInfo,
  statsContext, statsOf, type FixedCost, type FixedCostStats,
} from './fixed-costs'
import { shown } from './records'
import '../styles/business-costs.css'

export interface FcFilter { status: string; category: string; search: string }
/**
 * A new object on every call, because setFcFilter and the search write into the filter they get; a
 * shared constant would carry those changes into the next default.
 */
export const defaultFcFilter = (): FcFilter => ({ status: 'all', category: 'all', search: '' })

declare module '../core/state' {
  interface Ui { fcFilter?: FcFilter | null }
}

/**
 * For drawing: falls back to the defaults without storing them, so a redraw leaves ui.fcFilter
 * alone.
 */
const filterNow = (): FcFilter => (ui.fcFilter && typeof ui.fcFilter === 'object' ? ui.fcFilter : defaultFcFilter())
/**
 * For changes: puts a default filter into ui first when none is there, otherwise the edit would go
 * to a throwaway object. The truthiness test covers null, whose typeof is also 'object'.
 */
const filterMade = (): FcFilter => {
  if (!ui.fcFilter || typeof ui.fcFilter !== 'object') ui.fcFilter = defaultFcFilter()
  return ui.fcFilter
}

const tone = (c: string) => raw(`--tone:${c}`)
/**
 * Gives the sort a finite number: '1600' counts as 1600, 'abc' and null as 0. A NaN difference
 * would fall through to the position and could make the comparisons contradict each other.
 */
const amountOf = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

/**
 * monthly sums active costs only. The three status counts can add up to less than the list,
 * because a cost with another status is counted in none of them.
 */
export interface FcTotals { active: number; paused: number; finished: number; monthly: number; overdue: number; dueSoon: number; paidThisMonth: number }

export function fixedCostTotals(list: readonly FixedCost[], stats: ReadonlyMap<FixedCost, FixedCostStats>): FcTotals {
  const t: FcTotals = { active: 0, paused: 0, finished: 0, monthly: 0, overdue: 0, dueSoon: 0, paidThisMonth: 0 }
  for (const c of list) {
    // stats is keyed by the cost object itself, so it must be built from these same objects; a
    // copy of a cost finds no entry and the reads below throw.
    const s = stats.get(c)!
    if (c.status === 'active') { t.active++; t.monthly += s.monthlyEquivalent }
    else if (c.status === 'paused') t.paused++
    else if (c.status === 'finished') t.finished++
    // A cost counts once, as overdue before due soon. Status is not looked at here, nor for
    // paidThisMonth, so a payment on a cost since paused or finished still counts towards the
    // month.
    if (s.isOverdue) t.overdue++
    else if (s.isDueSoon) t.dueSoon++
    t.paidThisMonth += s.paidThisMonth
  }
  return t
}

const STATUS_RANK: Record<string, number> = { active: 0, paused: 1, finished: 2 }
/**
 * Unknown statuses rank 3, after the finished ones. Object.hasOwn keeps inherited names such as
 * 'constructor' from returning a function, which would make the subtraction in the sort NaN.
 */
const rankOf = (s: unknown) => (typeof s === 'string' && Object.hasOwn(STATUS_RANK, s) ? STATUS_RANK[s] : 3)

/** The costs the filter keeps: by status, overdue first within a status, then the larger amount. */
export function filteredFixedCosts(list: readonly FixedCost[], stats: ReadonlyMap<FixedCost, FixedCostStats>, f: FcFilter = filterNow()): FixedCost[] {
  // The text is not trimmed, so a search for one space keeps only costs with a space in the title
  // or notes. An empty or non-string search skips the text test.
  const q = typeof f.search === 'string' ? f.search.toLowerCase() : ''
  const has = (v: unknown) => shown(v).toLowerCase().includes(q)
  // The sort keys are worked out once per cost, and the original position settles ties. An active
  // overdue cost of 200 comes before an active one of 900 that is not overdue, and both before a
  // paused one of 5,000. filter makes a new array, so the caller's list keeps its order.
  return list
    .filter((c) => (f.status === 'all' || c.status === f.status) && (f.category === 'all' || c.category === f.category) && (!q || has(c.title) || has(c.notes)))
    .map((c, i) => ({ c, i, r: rankOf(c.status), o: stats.get(c)!.isOverdue ? 0 : 1, a: amountOf(c.amount) }))
    .sort((x, y) => x.r - y.r || x.o - y.o || y.a - x.a || x.i - y.i)
    .map((x) => x.c)
}

/**
 * The page passes s in; the default serves a caller that has only the cost. A finished card loses
 * the paid note, the payment bar and the pay button, and only it gets the delete button.
 */
export function renderFixedCostCard(fc: FixedCost, s: FixedCostStats = statsOf(fc)): SafeHtml {
  const cat = getFixedCostCategoryInfo(fc.category)
  const freq = getFixedCostFreqInfo(fc.frequency)
  const st = getFixedCostStatusInfo(fc.status)
  const finished = fc.status === 'finished'
  // The monthly equivalent appears only on an unfinished cost whose frequency is not monthly.
  // Rounding is for the card alone; the total tile adds the unrounded values.
  const sub = finished
    ? (freq.key === 'monthly' ? html`<span class="biz-muted">${L('ماهانه', 'monthly')}</span>` : html``)
    : freq.key === 'monthly'
      ? html`<span class="biz-muted">${L('ماهانه', 'monthly')}</span>`
      : html`<span class="bc-ink" data-color style="${tone(cat.color)}">${L('معادل ماهانه: ', 'Monthly: ')}${moneyHtml(Math.round(s.monthlyEquivalent))}</span>`
  // Even with a next due date, a paused or finished cost shows no due strip.
  const due = fc.status === 'active' && s.nextDue
  // a block of its own, keyed: a payment redraws its card alone, not the sixty around it
  return block('article', `fc-card-${fc.id}`, html`class="card bc-card${finished ? ' is-finished' : ''}" data-act="business.fc.edit" data-id="${fc.id}" style="${tone(cat.color)}"`, html`
    <div class="bc-card-head">
      <span class="bc-icon-tile"><i class="fa-solid ${cat.icon} bc-ch-icon" aria-hidden="true"></i></span>
      <div class="bc-card-titles"><b class="bc-card-name">${shown(fc.title) || L('بدون عنوان', 'Untitled')}</b>
        <div class="bc-chips"><span class="bc-chip bc-ink" data-color style="${tone(cat.color)}"><i class="fa-solid ${cat.icon}" aria-hidden="true"></i> ${L(cat.fa, cat.en)}</span>
          <span class="bc-chip biz-muted"><i class="fa-solid ${freq.icon}" aria-hidden="true"></i> ${L(freq.fa, freq.en)}</span></div></div>
      <span class="chip ${st.cls}">${L(st.fa, st.en)}</span>
    </div>
    <div class="bc-amount-row"><div><b class="bc-amount">${moneyHtml(fc.amount)}</b><div class="bc-amount-sub">${sub}</div></div>
      ${s.paidThisMonth > 0 && !finished ? html`<div class="bc-paid bc-val" data-color style="${tone('#6ee7b7')}"><i class="fa-solid fa-circle-check" aria-hidden="true"></i> ${L('این ماه پرداخت شد', 'Paid this month')}<div>${moneyHtml(s.paidThisMonth)}</div></div>` : ''}</div>
    ${s.paymentCount > 0 && !finished ? html`<div class="bc-bar" aria-hidden="true"><span style="${raw(`width:100%;background:${cat.color}`)}"></span></div>
      <div class="biz-muted bc-pays">${faNum(s.paymentCount)} ${L('پرداخت', 'payments')} · ${L('مجموع: ', 'total: ')}${moneyHtml(s.totalPaid)}</div>` : ''}
    ${due ? html`<div class="bc-due is-${dueTone(s)}"><span><i class="fa-solid fa-calendar" aria-hidden="true"></i> ${L('سرسید: ', 'Due: ')}${isoToJalali(s.nextDue)}</span><b>${formatDaysUntilLabel(s.daysUntil)}</b></div>` : ''}
    <div class="bc-actions" data-act="business.fc.stop">
      ${finished ? '' : html`<button type="button" class="btn btn-sm btn-primary" data-act="business.fc.pay" data-id="${fc.id}"><i class="fa-solid fa-money-bill-wave" aria-hidden="true"></i> ${L('ثبت پرداخت', 'Pay')}</button>`}
      <button type="button" class="btn btn-sm" data-act="business.fc.edit" data-id="${fc.id}"><i class="fa-solid fa-pen" aria-hidden="true"></i> ${T('common.edit')}</button>
      ${finished ? html`<button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.fc.remove" data-id="${fc.id}" aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>` : ''}
    </div>
  `)
}

export function renderBizFixedCosts(): SafeHtml {
  const all = fixedCosts()
  // One context serves every statsOf call in this drawing. The map is keyed by the objects
  // fixedCosts() gave here, so the totals, the filter and the cards below must go on using all,
  // not a second reading of the list.
  const ctx = statsContext()
  const stats = new Map<FixedCost, FixedCostStats>()
  for (const c of all) stats.set(c, statsOf(c, ctx))
  // Taken over all costs, not the filtered ones: the alert and the tiles stay the same while the
  // user filters.
  const t = fixedCostTotals(all, stats)
  const f = filterNow()
  const chip = (key: string, icon: string, text: string) =>
    html`<button type="button" class="biz-chip${f.status === key ? ' active' : ''}" data-act="business.fc.status" data-value="${key}" aria-pressed="${f.status === key ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${text}</button>`
  const filtered = f.status !== 'all' || f.category !== 'all' || f.search !== ''
  let content: SafeHtml
  // There are two different empty views: with no costs at all an invitation to add the first one,
  // and the filter bar is left out below; with costs that the filter hides, a line saying nothing
  // matched.
  if (all.length === 0) {
    content = html`<div class="card bc-empty"><i class="fa-solid fa-file-invoice-dollar bc-rose" aria-hidden="true"></i>
      <h3>${L('هنوز هزینه‌ی ثابتی ثبت نکردی', 'No fixed costs yet')}</h3>
      <p>${L('اجاره، قبوض، اشتراک‌ها و هر هزینه‌ی دوره‌ای را ثبت کن تا سرسیدها یادت نره.', 'Record rent, bills, subscriptions and any recurring expense — never miss a due date.')}</p>
      <button type="button" class="btn btn-primary" data-act="business.fc.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('اولین هزینه را ثبت کن', 'Add first cost')}</button></div>`
  } else {
    const shownList = filteredFixedCosts(all, stats, f)
    content = shownList.length === 0
      ? html`<p class="fin-empty biz-nomatch">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No results match filters')}</p>`
      : html`<div class="bc-list">${joinHtml(shownList.map((c) => renderFixedCostCard(c, stats.get(c))))}</div>
        <p class="biz-foot">${faNum(shownList.length)} ${L('هزینه', 'costs')}</p>`
  }
  // Overdue takes the lead: 2 overdue and 1 due soon give one alert with the 1 in its second line,
  // 0 and 1 give the is-soon variant, 0 and 0 give none.
  const alert = t.overdue > 0
    ? html`<div class="biz-alert bc-alert" role="status"><i class="fa-solid fa-bell" aria-hidden="true"></i><div>
        <b>\u26a0\ufe0f ${faNum(t.overdue)}${L(' هزینه عقب‌افتاده', ' overdue')}</b>
        ${t.dueSoon > 0 ? html`<div class="bc-alert-sub">${L('و ', 'and ')}${faNum(t.dueSoon)}${L(' مورد نزدیک سرسید', ' due soon')}</div>` : ''}</div></div>`
    : t.dueSoon > 0
      ? html`<div class="biz-alert bc-alert is-soon" role="status"><i class="fa-solid fa-bell" aria-hidden="true"></i><div><b>🔔 ${faNum(t.dueSoon)}${L(' هزینه نزدیک سرسید', ' due soon')}</b></div></div>`
      : ''
  return html`<section class="bc-page bc-fixedcosts" aria-labelledby="fc-title-h">
    <div class="biz-head"><div><h2 id="fc-title-h"><i class="fa-solid fa-file-invoice-dollar bc-rose" aria-hidden="true"></i> ${L('هزینه‌های ثابت', 'Fixed Costs')}</h2>
      <p class="biz-sub">${L('اجاره، قبوض، اشتراک‌ها و هر هزینه‌ی دوره‌ای', 'Rent, bills, subscriptions and recurring costs')}</p></div>
      <button type="button" class="btn btn-primary" data-act="business.fc.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('هزینه جدید', 'New Cost')}</button></div>
    ${alert}
    <div class="fin-kpis biz-kpis">
      ${finKpi(L('معادل ماهانه', 'Monthly Equivalent'), moneyHtml(t.monthly), '#f43f5e', 'fa-calculator', `${faNum(t.active)} ${L('هزینه فعال', 'active costs')}`)}
      ${finKpi(L('پرداخت‌شده این ماه', 'Paid This Month'), moneyHtml(t.paidThisMonth), '#6ee7b7', 'fa-circle-check', L('در ماه جاری', 'current month'))}
      ${finKpi(L('نزدیک سرسید', 'Due Soon'), faNum(t.dueSoon), '#fbbf24', 'fa-clock', L('در چند روز آینده', 'within days'))}
      ${finKpi(L('متوقف / پایان‌یافته', 'Paused / Finished'), `${faNum(t.paused)} / ${faNum(t.finished)}`, '#94a3b8', 'fa-pause', L('از کل', 'of total'))}
    </div>
    ${all.length ? html`<div class="biz-filters">
      <input id="fc-search" class="field-inp biz-search" type="search" autocomplete="off" value="${f.search}" placeholder="${L('جستجو در عنوان یا یادداشت...', 'Search title or notes...')}" aria-label="${L('جستجو در عنوان یا یادداشت...', 'Search title or notes...')}" data-on-input="business.fc.search">
      <select id="fc-category" class="field-inp biz-select" aria-label="${T('common.category')}" data-on-change="business.fc.categoryFilter">
        <option value="all"${raw(f.category === 'all' ? ' selected' : '')}>${L('همه دسته‌ها', 'All categories')}</option>
        ${joinHtml(FIXED_COST_CATEGORIES.map((c) => html`<option value="${c.key}"${raw(f.category === c.key ? ' selected' : '')}>${L(c.fa, c.en)}</option>`))}</select>
      <div class="biz-chips" role="group" aria-label="${T('common.status')}">
        ${chip('all', 'fa-layer-group', T('common.all'))}${chip('active', 'fa-circle-play', L('فعال', 'Active'))}${chip('paused', 'fa-pause', L('متوقف', 'Paused'))}${chip('finished', 'fa-check', L('پایان‌یافته', 'Finished'))}
      </div>
      ${filtered ? html`<button type="button" class="btn btn-sm" data-act="business.fc.clear"><i class="fa-solid fa-xmark" aria-hidden="true"></i> ${L('پاک کردن', 'Clear')}</button>` : ''}
    </div>` : ''}
    ${content}
  </section>`
}

const STATUS_KEYS = new Set(['all', 'active', 'paused', 'finished'])
/**
 * Built once from the same list that fills the select, so each category offered there is accepted.
 */
const CATEGORY_KEYS = new Set(['all', ...FIXED_COST_CATEGORIES.map((c) => c.key)])

/**
 * A value outside the known keys becomes 'all', so status 'late' shows every status instead of an
 * empty list. An unknown key changes nothing but still redraws. Search text comes through
 * debouncedFcSearch instead.
 */
export function setFcFilter(key: string, value: string): void {
  const f = filterMade()
  if (key === 'status') f.status = STATUS_KEYS.has(value) ? value : 'all'
  else if (key === 'category') f.category = CATEGORY_KEYS.has(value) ? value : 'all'
  renderFinance()
}

/**
 * debouncedFcSearch is declared further down; that works because this body reads it only when
 * called, after the module has loaded.
 */
export function clearFcFilters(): void {
  // a search still waiting out its pause would bring the cleared text back a moment later
  debouncedFcSearch.cancel()
  ui.fcFilter = defaultFcFilter()
  renderFinance()
}

/** The redraw patches the page, so the search box keeps its text, focus and caret. */
export const debouncedFcSearch = debounce((text: string) => {
  // The filter is fetched when the pause ends, not at the keystroke, so the text lands in
  // whichever filter is current then. Typing 'rent' quickly leads to one write and one redraw, 280
  // ms after the last letter. null and undefined become an empty search.
  filterMade().search = String(text ?? '')
  renderFinance()
}, 280)
