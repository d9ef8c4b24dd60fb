// The equipment register: each item's value falling in a straight line over its useful life,
// the page (totals over every item, filters, a grid of cards), the form with its picture, and
// removal with Undo.
import { ui } from '../core/state'
import { block, html, joinHtml, patchHtml, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { faDecimals, faNum, moneyHtml, toLatinDigits, uid } from '../core/format'
import { isISODay, todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { closeFormModal, formModalIsOpen, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { showUndoToast, toast } from '../core/toast'
import { debounce } from '../core/debounce'
import { now } from '../platform/clock'
import { booksPart, commitBooks, finKpi, renderFinance, financeText as T } from '../finance'
import { businessNameById, businesses, label, shown, type ChipRow, type Row } from './records'
import { handleBizImageUpload, renderBizImageCard, renderBizImageField, showPendingPicture } from './images'
import { readMoney, formFoot } from './entry'
import type { EquipmentItem } from '../finance'

export type { EquipmentItem }

/**
 * The row order is the order of the filter chips and of the form's options, and the first row
 * stands in for an unknown key. The keys are stored in records, and 'sold' is also tested by name
 * when totals are made, so renaming one needs both sides changed.
 */
export const EQUIPMENT_STATUS: readonly ChipRow[] = [
  { key: 'in-use', en: 'In Use', fa: 'در حال استفاده', chip: 'st-done' },
  { key: 'idle', en: 'Idle', fa: 'بیکار', chip: 'st-backlog' },
  { key: 'maintenance', en: 'Maintenance', fa: 'در تعمیر', chip: 'st-next' },
  { key: 'broken', en: 'Broken', fa: 'خراب', chip: 'st-blocked' },
  { key: 'retired', en: 'Retired', fa: 'از رده خارج', chip: 'st-locked' },
  { key: 'sold', en: 'Sold', fa: 'فروخته‌شده', chip: 'st-validated' },
]

/**
 * 'owned' must stay first, as the fallback for an unknown key. It is also compared by name: it is
 * the one kind that wears, and the one whose card carries no ownership badge.
 */
export const EQUIPMENT_OWNERSHIP: readonly Row[] = [
  { key: 'owned', en: 'Owned', fa: 'ملکی' },
  { key: 'rented', en: 'Rented', fa: 'اجاره‌ای' },
  { key: 'leased', en: 'Leased', fa: 'لیزینگ' },
  { key: 'borrowed', en: 'Borrowed', fa: 'امانی' },
]

/**
 * Falls back to the first row, so callers get a row to draw even for a missing or unknown key;
 * this relies on the table not being empty.
 */
const byKey = <R extends Row>(table: readonly R[], key: unknown): R => table.find((r) => r.key === key) ?? table[0]
export const equipmentStatusInfo = (key: unknown): ChipRow => byKey(EQUIPMENT_STATUS, key)
export const equipmentOwnershipInfo = (key: unknown): Row => byKey(EQUIPMENT_OWNERSHIP, key)

// ---- value ----

const YEAR_MS = 365.25 * 86_400_000
/**
 * Shared by the new form, by stored lives that are missing or not positive, and by typed ones that
 * are 0 or unreadable, so those cases agree.
 */
export const DEFAULT_LIFE = 5

/**
 * Numbers held as text are not converted: '900' gives the default, as do NaN and Infinity. This
 * keeps them out of the sums below.
 */
const numberOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d)

/** The useful life in years: 5 when 0, missing or not a number. */
export const lifeOf = (e: Partial<EquipmentItem> | null | undefined): number => {
  // A missing life becomes 0 here so that one test covers it together with zero and negative ones.
  const n = numberOr(e?.usefulLifeYears, 0)
  return n > 0 ? n : DEFAULT_LIFE
}

/** Years since the purchase day (from its local midnight), with fractions; 0 without a readable day or for a future one. */
export function equipmentAgeYears(e: Partial<EquipmentItem> | null | undefined): number {
  const d = e?.purchaseDate
  // The check comes before the split, so a text such as '2024-5-3' ends as age 0 and not as a date
  // pieced together from loose parts.
  if (typeof d !== 'string' || !isISODay(d)) return 0
  const [y, m, day] = d.split('-').map(Number)
  // Months count from 0 in `Date`, hence `m - 1`. Passing the parts gives local midnight, where
  // parsing the ISO text would give UTC midnight.
  const start = new Date(y, m - 1, day).getTime()
  return Math.max(0, (now() - start) / YEAR_MS)
}

/** The current value in whole Toman: an override as stored, else the cost less straight-line wear of an owned item. */
export function equipmentCurrentValue(e: Partial<EquipmentItem> | null | undefined): number {
  if (!e) return 0
  // Tested by type and not by truthiness, so an override of 0 counts as a value. It comes before
  // the cost and ownership checks, so it also holds for a rented item or one without a cost.
  if (typeof e.currentValueOverride === 'number' && Number.isFinite(e.currentValueOverride)) return e.currentValueOverride
  const cost = numberOr(e.purchaseCost, 0)
  const life = numberOr(e.usefulLifeYears, 0)
  // Without a purchase day there is no age to wear by, so the cost stands. Stopping at a life of 0
  // or less also keeps the division below from a zero divisor.
  if (cost === 0 || !e.purchaseDate || life <= 0) return cost
  // A record with no ownership at all is treated as owned and wears; rented, leased and borrowed
  // items keep their full cost.
  if (e.ownership && e.ownership !== 'owned') return cost
  // Past its life an item would go below zero, so the share is held at 0. For a cost of 900 and a
  // life of 3, one year leaves 2/3 and a value of 600, and four years leave 0.
  const remaining = Math.max(0, 1 - equipmentAgeYears(e) / life)
  return Math.floor(cost * remaining + 0.5)
}

/** Whole percent 0..100 of the cost lost. */
const pctOf = (cost: number, value: number) => (cost ? Math.min(100, Math.max(0, Math.floor((1 - value / cost) * 100 + 0.5))) : 0)

/**
 * Works from the current value, so an override changes the percent too: 900 with an override of 0
 * is 100 %, and with 1200 it is held at 0 %. A cost of 0 gives 0 and avoids a division by zero.
 */
export function equipmentDepreciationPct(e: Partial<EquipmentItem> | null | undefined): number {
  return pctOf(numberOr(e?.purchaseCost, 0), equipmentCurrentValue(e))
}

/** A sold item is no longer an asset: it leaves the value totals, while its card still shows its value. */
export const isHeld = (e: Partial<EquipmentItem>): boolean => e.status !== 'sold'

/**
 * `cost` includes sold items while the other money fields leave them out, so `depreciation` is not
 * `cost - value`. With three items of 900, one of them sold, cost can be 2700 and value 1500 while
 * depreciation is 300.
 */
export interface EquipmentTotals { count: number; cost: number; value: number; depreciation: number; pct: number }

/** Totals over every item: count and purchase value of all; current value and depreciation of the items still held. */
export function equipmentTotals(list: readonly EquipmentItem[]): EquipmentTotals {
  // The cost of the held items is summed apart, because depreciation must compare a value with the
  // cost of the same items.
  let cost = 0, value = 0, heldCost = 0
  for (const e of list) {
    const c = numberOr(e.purchaseCost, 0)
    cost += c
    if (!isHeld(e)) continue
    heldCost += c
    value += equipmentCurrentValue(e)
  }
  // Overrides above the cost count as gains: a single item of 900 valued at 1200 gives -300 here
  // and -33 %, since the totals are not clamped as a card's percent is.
  const depreciation = heldCost - value
  return { count: list.length, cost, value, depreciation, pct: heldCost ? Math.floor((depreciation / heldCost) * 100 + 0.5) : 0 }
}

const oneDecimal = (n: number) => faDecimals(n, 1, 1)

/** "8 mo / 5 yr", "1.5 yr / 3 yr". */
export function equipmentAgeLine(e: Partial<EquipmentItem>): string {
  const age = equipmentAgeYears(e)
  const yr = L('سال', 'yr')
  // The switch to years looks at the unrounded age, so 0.97 of a year is 11.64 months and reads as
  // 12 mo. From one year on, the age is rounded to a tenth.
  const ageText = age < 1 ? `${faNum(Math.floor(age * 12 + 0.5))} ${L('ماه', 'mo')}` : `${oneDecimal(Math.round(age * 10) / 10)} ${yr}`
  return `${ageText} / ${faNum(lifeOf(e))} ${yr}`
}

// ---- the record ----

function equipmentList(): EquipmentItem[] {
  // Hands out the array held in the books, creating it when it is missing, so a push or splice on
  // the result changes the stored register. Saving, removing and Undo depend on that.
  const f = booksPart()
  if (!Array.isArray(f.equipment)) f.equipment = []
  return f.equipment as EquipmentItem[]
}

/**
 * A new array without empty or non-object entries, but holding the same record objects. Adding or
 * removing here would not reach the books; changing a record's field would.
 */
export const equipmentItems = (): EquipmentItem[] => equipmentList().filter((e) => !!e && typeof e === 'object')
/**
 * An empty or non-text id finds nothing, which the form takes to mean a new item. The result is
 * the stored record itself, and Save edits it in place.
 */
export const findEquipment = (id: unknown): EquipmentItem | null =>
  typeof id === 'string' && id ? equipmentItems().find((e) => e.id === id) ?? null : null

// ---- the filter ----

export interface EquipmentFilter { businessId: string; status: string; search: string }

/**
 * The filter lives in `ui`, so it outlasts a redraw. It is built on first use, and callers receive
 * the shared object: setting a field on it is enough to change the filter.
 */
export function equipmentFilter(): EquipmentFilter {
  const f = ui.equipmentFilter
  if (!f || typeof f !== 'object') ui.equipmentFilter = { businessId: 'all', status: 'all', search: '' }
  return ui.equipmentFilter as EquipmentFilter
}

/**
 * Decides whether the Clear button is visible, both in the full page and after a search, so a new
 * filter field has to be added here as well.
 */
const filterSet = (f: EquipmentFilter) => f.businessId !== 'all' || f.status !== 'all' || f.search !== ''

export function filteredEquipment(f: EquipmentFilter = equipmentFilter()): EquipmentItem[] {
  // Both sides are lowered, so 'mac' finds the serial 'MAC-991'. An empty search skips the text
  // test altogether.
  const q = f.search.toLowerCase()
  return equipmentItems().filter((e) => (f.businessId === 'all' || e.businessId === f.businessId)
    && (f.status === 'all' || e.status === f.status)
    && (!q || [e.name, e.category, e.location, e.serialNumber].some((t) => shown(t).toLowerCase().includes(q))))
}

/** Cards drawn at first and added by each "Show more": a long register stays cheap to draw. */
export const EQ_PAGE = 48
/**
 * Kept outside the markup so that redrawing after an edit does not fold the list back. Changing or
 * clearing a filter returns it to one page, since the count belonged to another list.
 */
let eqShown = EQ_PAGE
export function showMoreEquipment(): void {
  // May run past the end of the list, which is harmless because `slice` stops there. With 100
  // items the button shows 52 left, then 4, and then disappears.
  eqShown += EQ_PAGE
  renderFinance()
}

export function setEquipmentFilter(key: 'businessId' | 'status', value: string): void {
  eqShown = EQ_PAGE
  const f = equipmentFilter()
  // A status outside the table becomes 'all', so the list is not emptied by a key that has no
  // chip. A business id is taken as it comes, with an empty one meaning 'all'.
  if (key === 'status') f.status = value === 'all' || EQUIPMENT_STATUS.some((r) => r.key === value) ? value : 'all'
  else f.businessId = value || 'all'
  renderFinance()
}

export function clearEquipmentFilters(): void {
  // a search still waiting out its pause would filter the cleared list by text the box no longer shows
  debouncedEqSearch.cancel()
  eqShown = EQ_PAGE
  // A new object replaces the old one, so code that needs the current filter should call
  // `equipmentFilter()` again and not hold on to an earlier result.
  ui.equipmentFilter = { businessId: 'all', status: 'all', search: '' }
  renderFinance()
}

/** The search redraws the results only, so the box keeps its text, focus and caret. */
export const debouncedEqSearch = debounce((text: string) => {
  const f = equipmentFilter()
  f.search = String(text ?? '')
  eqShown = EQ_PAGE
  const box = document.getElementById('biz-eq-results')
  // The results box is absent when the page is drawn without any items, or is not on screen; then
  // there is nothing to patch and the whole of finance is redrawn.
  if (!box) { renderFinance(); return }
  patchHtml(box, resultsMarkup(f))
  // The Clear button sits outside the patched results, so its visibility has to be brought up to
  // date by hand.
  document.getElementById('biz-eq-clear')?.toggleAttribute('hidden', !filterSet(f))
}, 280)

// ---- the page ----

const tone = (c: string) => raw(`--tone:${c}`)

/**
 * `bizName` can be replaced so that a list may pass a lookup that remembers names; a single card
 * falls back to the plain one.
 */
export function renderEquipmentCard(e: EquipmentItem, bizName: (id: string) => string = businessNameById): SafeHtml {
  const st = equipmentStatusInfo(e.status)
  const own = equipmentOwnershipInfo(e.ownership)
  const cost = numberOr(e.purchaseCost, 0)
  const value = equipmentCurrentValue(e)
  // Reuses the value just computed, so the number, the bar's width and the colour agree. At 33 %
  // the value is green, and above 50 % it turns rose. With no cost the whole value block is left
  // out, even if an override is stored.
  const pct = pctOf(cost, value)
  const meta: SafeHtml[] = []
  if (e.category) meta.push(html`<span><i class="fa-solid fa-tag" aria-hidden="true"></i> ${e.category}</span>`)
  if (e.businessId) meta.push(html`<span><i class="fa-solid fa-briefcase" aria-hidden="true"></i> ${bizName(e.businessId)}</span>`)
  if (e.location) meta.push(html`<span><i class="fa-solid fa-location-dot" aria-hidden="true"></i> ${e.location}</span>`)
  // a block of its own, keyed: an edit redraws its card alone, not every card of the list
  return block('article', `eq-card-${e.id}`, html`class="biz-card biz-eq-card" data-act="business.eqEdit" data-id="${e.id}"`, html`
    <div class="biz-card-top">${renderBizImageCard(e.image, 'fa-toolbox', '#fbbf24')}
      <span class="chip biz-eq-status ${st.chip}">${label(st)}</span>
      ${own.key !== 'owned' ? html`<span class="biz-eq-own"><i class="fa-solid fa-handshake" aria-hidden="true"></i> ${label(own)}</span>` : ''}
    </div>
    <div class="biz-card-body">
      <h3 class="biz-card-name">${shown(e.name) || L('بدون نام', 'Untitled')}</h3>
      ${meta.length ? html`<div class="biz-card-line biz-muted biz-eq-meta">${joinHtml(meta)}</div>` : ''}
      ${cost > 0 ? html`<div class="biz-eq-value">
        <div class="biz-card-line"><span>${T('fin.eq.totalCost')}</span><b class="biz-ink" data-color style="${tone('#fbbf24')}">${moneyHtml(cost)}</b></div>
        <div class="biz-card-line"><span>${T('fin.eq.currentValue')}</span><b class="biz-ink biz-eq-now" data-color style="${tone(pct > 50 ? '#fda4af' : '#6ee7b7')}">${moneyHtml(value)}</b></div>
        <div class="biz-eq-bar" aria-hidden="true"><span style="${raw(`width:${pct}%`)}"></span></div>
        ${e.purchaseDate ? html`<div class="biz-card-line biz-muted biz-eq-age"><span><i class="fa-solid fa-calendar" aria-hidden="true"></i> ${equipmentAgeLine(e)}</span><span>${faNum(pct)}% ${L('استهلاک', 'dep.')}</span></div>` : ''}
      </div>` : ''}
    </div>
    <div class="biz-card-actions">
      <button type="button" class="btn btn-sm" data-act="business.eqEdit" data-id="${e.id}">${T('common.edit')}</button>
      <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.eqRemove" data-id="${e.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>
  `)
}

/**
 * Used by both the full page and the search, so the two ways of drawing the list cannot drift
 * apart.
 */
function resultsMarkup(f: EquipmentFilter): SafeHtml {
  const list = filteredEquipment(f)
  if (!list.length) return html`<p class="fin-empty biz-nomatch">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No equipment matches filters')}</p>`
  const names = new Map<string, string>()
  // Many cards can share a business, so each id is looked up once per draw. Comparing with
  // `undefined` lets an empty name count as already found.
  const bizName = (id: string) => { let n = names.get(id); if (n === undefined) { n = businessNameById(id); names.set(id, n) } return n }
  const left = list.length - eqShown
  return html`<div class="biz-grid biz-eq-grid">${joinHtml(list.slice(0, eqShown).map((e) => renderEquipmentCard(e, bizName)))}</div>
    ${left > 0 ? html`<button type="button" class="btn biz-more" data-act="business.eqMore">${L('نمایش بیشتر', 'Show more')} (${faNum(left)})</button>` : ''}`
}

const newButton = () => html`<button type="button" class="btn btn-primary" data-act="business.eqNew"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('fin.eq.new')}</button>`

/**
 * Returns markup and attaches no handlers; the `data-act` and `data-on-*` names in it tie the
 * controls to their actions. Reading the filter here also creates it on the first visit.
 */
export function renderBizEquipment(): SafeHtml {
  const all = equipmentItems()
  const f = equipmentFilter()
  // Takes the unfiltered list, so the heading and the four figures stay put while filters narrow
  // the cards.
  const t = equipmentTotals(all)
  const head = html`<div class="biz-head"><h2 id="biz-eq-title"><i class="fa-solid fa-toolbox biz-ink" data-color style="${tone('#fbbf24')}" aria-hidden="true"></i> ${T('fin.equipment')} (${faNum(t.count)})</h2>${newButton()}</div>`
  // An empty register shows no filters, even if one is still set in `ui`; a register whose items
  // are merely filtered out goes on and gets the no-match text from the results.
  if (!all.length) {
    return html`<section class="biz-equipment" aria-labelledby="biz-eq-title">${head}
      <div class="card fin-empty-big biz-empty"><i class="fa-solid fa-toolbox" aria-hidden="true"></i>
        <h3>${T('fin.eq.empty')}</h3>
        <p>${L('تجهیزات کسب‌وکار خود را با تصویر اضافه کنید تا ارزش و استهلاک را پیگیری کنید', 'Add equipment with images to track value and depreciation')}</p>
        ${newButton()}</div></section>`
  }
  // With a single business a choice would change little, so the select is drawn from two upwards.
  // The form offers its own select regardless of the number.
  const bizList = businesses()
  const chip = (key: string, text: string) =>
    html`<button type="button" class="biz-chip${f.status === key ? ' active' : ''}" data-act="business.eqStatus" data-value="${key}" aria-pressed="${f.status === key ? 'true' : 'false'}">${text}</button>`
  const searchText = L('جستجو در نام، دسته، محل...', 'Search name, category, location...')
  return html`<section class="biz-equipment" aria-labelledby="biz-eq-title">${head}
    <div class="fin-kpis biz-kpis">
      ${finKpi(T('fin.eq.totalCount'), faNum(t.count), '#7dd3fc', 'fa-cubes', '')}
      ${finKpi(T('fin.eq.totalCost'), moneyHtml(t.cost), '#fbbf24', 'fa-tag', '')}
      ${finKpi(T('fin.eq.currentValue'), moneyHtml(t.value), '#6ee7b7', 'fa-chart-line', '')}
      ${finKpi(T('fin.eq.depreciation'), html`${moneyHtml(t.depreciation)} (${faNum(t.pct)}%)`, '#fda4af', 'fa-arrow-trend-down', '')}
    </div>
    <div class="biz-filters">
      <input id="biz-eq-search" class="field-inp biz-search" type="search" value="${f.search}" placeholder="${searchText}" aria-label="${searchText}" data-on-input="business.eqSearch">
      ${bizList.length > 1 ? html`<select class="field-inp biz-select" aria-label="${T('fin.eq.business')}" data-on-change="business.eqBiz">
        <option value="all">${L('همه کسب‌وکارها', 'All businesses')}</option>
        ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(f.businessId === b.id ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select>` : ''}
      <div class="biz-chips" role="group" aria-label="${T('fin.eq.status')}">${chip('all', T('common.all'))}${joinHtml(EQUIPMENT_STATUS.map((r) => chip(r.key, label(r))))}</div>
      <button type="button" id="biz-eq-clear" class="btn btn-sm" data-act="business.eqClear"${raw(filterSet(f) ? '' : ' hidden')}>${L('پاک کردن', 'Clear')}</button>
    </div>
    <div id="biz-eq-results">${resultsMarkup(f)}</div>
  </section>`
}

// ---- the form ----

const FIELD_IDS = { inputId: 'eq-img-input', previewId: 'eq-img-preview', imgId: 'eq-img-preview-el', labelTextId: 'eq-img-label-text' }

/** The picture Save will store while the form is open; null while no equipment form is open. */
let pending: { id: string | null; image: string } | null = null
/**
 * Gives the live draft and not a copy, so changing its image would change what Save stores.
 */
export const pendingEquipment = () => pending

/**
 * The type argument is a cast and is not checked at run time; callers name the element type
 * themselves and must handle null.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null

/**
 * `chosen` should be a key from `rows`, or no option is marked. The form passes it through the
 * info lookups first, so an unknown stored key marks the first row.
 */
const options = (rows: readonly Row[], chosen: string) =>
  joinHtml(rows.map((r) => html`<option value="${r.key}"${raw(r.key === chosen ? ' selected' : '')}>${label(r)}</option>`))

/**
 * An id that finds no record opens the form for a new item, with the same defaults as no id at
 * all.
 */
export function openEquipmentModal(id?: string | null): void {
  const e = findEquipment(id)
  // The picture is copied into a draft, so uploading or removing one leaves the record alone until
  // Save. Each opening makes its own draft, which keeps one item's picture from reaching another.
  pending = { id: e ? e.id : null, image: e ? shown(e.image) : '' }
  // Later callbacks compare this object by identity with `pending` to learn whether their own form
  // is still the current one.
  const mine = pending
  const bizList = businesses()
  const v = <K extends keyof EquipmentItem>(k: K, d: EquipmentItem[K]) => (e ? e[k] : d)
  // A cost of 0 is shown as an empty box, and an empty box is read back as 0, so saving unchanged
  // keeps it.
  const cost = numberOr(v('purchaseCost', 0), 0)
  openFormModal({
    title: e ? T('fin.eq.edit') : T('fin.eq.new'),
    customHtml: html`<div class="biz-form" id="biz-eq-form">
      ${renderBizImageField({ ...FIELD_IDS, image: mine.image, label: L('تصویر تجهیز (اختیاری)', 'Equipment image (optional)'), onChange: 'business.eqImage', onRemove: 'business.eqImageRemove' })}
      <h4 class="biz-form-sec">${L('اطلاعات اصلی', 'Essential')}</h4>
      <label class="fld"><span>${L('نام تجهیز', 'Equipment Name')} <span class="req" aria-hidden="true">*</span></span>
        <input id="eq-name" type="text" autocomplete="off" aria-required="true" placeholder="${L('مثلاً: لپ‌تاپ مک‌بوک', 'e.g. MacBook laptop')}" value="${shown(v('name', ''))}"></label>
      <div class="fld-row">
        <label class="fld"><span>${T('fin.eq.business')}</span><select id="eq-biz">
          <option value="">— ${T('fin.eq.unassigned')} —</option>
          ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(e?.businessId === b.id ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select></label>
        <label class="fld"><span>${T('fin.eq.status')}</span><select id="eq-status">${options(EQUIPMENT_STATUS, equipmentStatusInfo(v('status', 'in-use')).key)}</select></label>
      </div>
      <div class="fld-row">
        <label class="fld"><span>${T('fin.eq.purchaseCost')} (${L('تومان', 'Toman')})</span><input id="eq-cost" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${cost ? String(cost) : ''}"></label>
        <div class="fld"><span class="field-lbl">${T('fin.eq.purchaseDate')}</span>${buildDateField({ key: 'eq-date', value: e ? e.purchaseDate : todayISO() })}</div>
      </div>
      <label class="fld"><span>${T('fin.eq.location')}</span><input id="eq-location" type="text" autocomplete="off" placeholder="${L('مثلاً: دفتر مرکزی', 'e.g. Main office')}" value="${shown(v('location', ''))}"></label>
      <details class="biz-more-opts">
        <summary>${T('fin.eq.advanced')} ${L('(اختیاری)', '(optional)')}</summary>
        <div class="biz-form">
          <div class="fld-row">
            <label class="fld"><span>${T('fin.eq.category')}</span><input id="eq-category" type="text" autocomplete="off" placeholder="${L('مثلاً: لپ‌تاپ', 'e.g. Laptop')}" value="${shown(v('category', ''))}"></label>
            <label class="fld"><span>${T('fin.eq.ownership')}</span><select id="eq-ownership">${options(EQUIPMENT_OWNERSHIP, equipmentOwnershipInfo(v('ownership', 'owned')).key)}</select></label>
          </div>
          <div class="fld-row">
            <label class="fld"><span>${T('fin.eq.usefulLife')}</span><input id="eq-life" class="mono" type="number" min="1" max="30" step="1" inputmode="numeric" value="${String(e ? lifeOf(e) : DEFAULT_LIFE)}"></label>
            <label class="fld"><span>${T('fin.eq.serial')}</span><input id="eq-serial" class="mono" dir="ltr" type="text" autocomplete="off" value="${shown(v('serialNumber', ''))}"></label>
          </div>
          <div class="fld"><span class="field-lbl">${T('fin.eq.warranty')}</span>${buildDateField({ key: 'eq-warranty', value: e ? e.warrantyUntil : '' })}</div>
          <label class="fld"><span>${T('common.notes')}</span><textarea id="eq-notes" rows="2">${shown(v('notes', ''))}</textarea></label>
        </div>
      </details>
      ${formFoot({ save: 'business.eqSave', remove: 'business.eqRemove', id: e?.id, saveIcon: 'fa-check' })}
    </div>`,
    // If another form has opened meanwhile, `pending` belongs to that one and must not be cleared
    // by this one's closing.
    onClose: () => { if (pending === mine) pending = null },
  })
  focusSoon(() => el('eq-name'), 140, () => pending === mine)
}

export function handleEquipmentImageUpload(input: HTMLInputElement): void {
  const mine = pending
  if (!mine) return
  handleBizImageUpload(input, 'equipment', (dataUrl) => {
    // The picture arrives through a callback, by which time the form may be closed or showing
    // another item. Without this check it could land in the wrong draft.
    if (pending !== mine || !formModalIsOpen()) return
    mine.image = dataUrl
    showPendingPicture(FIELD_IDS, dataUrl)
    toast(L('تصویر آماده شد', 'Image ready'), 'success')
  })
}

/**
 * Empties the draft's picture and the preview; the stored record keeps its own until Save, so
 * Cancel brings it back.
 */
export function removeEquipmentImage(): void {
  if (!pending) return
  pending.image = ''
  showPendingPicture(FIELD_IDS, '')
}

/** A typed useful life: 5 for 0, empty or unreadable, at least 1; a value over the stepper's 30 is kept. */
export function readLife(text: unknown): number {
  // Persian digits and the Arabic decimal sign U+066B are turned into what `Number` can read, so
  // '۳' becomes 3.
  const s = toLatinDigits(String(text ?? '')).replace(/\u066b/g, '.').trim()
  const n = s ? Number(s) : NaN
  if (!Number.isFinite(n) || n === 0) return DEFAULT_LIFE
  // A half or a negative number is raised to 1, while fractions above that are kept: 2.5 stays
  // 2.5.
  return Math.max(1, n)
}

export function saveEquipment(id: string): void {
  // The draft doubles as the sign that a form is open. Save clears it, so a second press that
  // comes after a successful one stops here and does not add the item twice.
  const mine = pending
  if (!mine) return
  const nameBox = el('eq-name')
  const name = (nameBox?.value ?? '').trim()
  // Both checks run before anything is written, so a refused form leaves the register and the
  // draft as they were and can be corrected.
  if (!name) { reportFieldError(nameBox, T('toast.required')); return }
  const cost = readMoney(el('eq-cost')?.value ?? '')
  if (!cost.ok) { reportFieldError(el('eq-cost'), cost.message); return }
  const status = el<HTMLSelectElement>('eq-status')?.value ?? 'in-use'
  const ownership = el<HTMLSelectElement>('eq-ownership')?.value ?? 'owned'
  // Leaves out `id`, `createdAt` and `currentValueOverride`, because those must survive an edit;
  // whatever is listed here overwrites the stored value. Status and ownership are checked against
  // their tables, so an unknown key is stored as the default.
  const fields = {
    name,
    businessId: el<HTMLSelectElement>('eq-biz')?.value ?? '',
    status: EQUIPMENT_STATUS.some((r) => r.key === status) ? status : 'in-use',
    ownership: EQUIPMENT_OWNERSHIP.some((r) => r.key === ownership) ? ownership : 'owned',
    purchaseCost: cost.value,
    purchaseDate: el('fld-eq-date')?.value ?? '',
    warrantyUntil: el('fld-eq-warranty')?.value ?? '',
    location: (el('eq-location')?.value ?? '').trim(),
    category: (el('eq-category')?.value ?? '').trim(),
    serialNumber: (el('eq-serial')?.value ?? '').trim(),
    notes: (el<HTMLTextAreaElement>('eq-notes')?.value ?? '').trim(),
    usefulLifeYears: readLife(el('eq-life')?.value),
    image: mine.image,
  }
  // Read once, so a new item gets equal created and updated times.
  const t = now()
  let saved
  if (id) {
    const cur = findEquipment(id)
    // The record may have gone while its form was open. Nothing is written then, and the form
    // stays as it is.
    if (!cur) return
    // Changes the stored object in place, so the item keeps its position in the list and any
    // fields the form does not know.
    saved = Object.assign(cur, fields, { updatedAt: t })
  } else {
    // Pushes to the list in the books; `equipmentItems()` would return a filtered copy and the new
    // item would be lost.
    equipmentList().push((saved = { id: uid('eq'), currentValueOverride: null, createdAt: t, updatedAt: t, ...fields }))
  }
  // Clearing the draft before closing leaves the form's own close handler with nothing to undo, as
  // `pending` no longer matches it.
  pending = null
  // no ledger entry changed: the item's own chunk is written
  commitBooks('save-equipment', { items: [saved] })
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

/**
 * Serves the card's button and the one in the form. The item goes at once, without a question, and
 * Undo is the way back.
 */
export function removeEquipment(id: string): void {
  const list = equipmentList()
  // Searches the raw list, because the position is used for `splice` and the filtered copy could
  // have other indexes. The `e &&` steps over empty entries.
  const at = list.findIndex((e) => e && e.id === id)
  if (at < 0) return
  // A deep copy, so that what Undo puts back is the item as it stood at removal, whatever later
  // happens to the old object.
  const copy = structuredClone(list[at])
  list.splice(at, 1)
  // The form is closed only when it shows the removed item; one open on another item keeps its
  // draft.
  const formOpen = pending?.id === id
  if (formOpen) pending = null
  commitBooks('remove-equipment', { items: [list] })
  if (formOpen) closeFormModal()
  showUndoToast(L('تجهیز حذف شد', 'Equipment deleted'), () => {
    // The list is fetched again, since the array from the time of removal may no longer be the one
    // in the books. This `now` hides the imported clock inside the callback.
    const now = equipmentList()
    // Stops a duplicate if the item is already back, for instance when Undo runs twice.
    if (now.some((e) => e && e.id === copy.id)) return
    // Returns it to its old place: the third of five has index 2 and becomes third again. If the
    // list has since shrunk to one item, it goes to the end.
    now.splice(Math.min(at, now.length), 0, copy)
    commitBooks('remove-equipment', { items: [now] })
    toast(T('toast.restored'), 'success')
  })
}
