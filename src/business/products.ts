// The products page (figures over every product, filters, a grid of cards) and the product
// form with its picture, profit preview and supplier links.
import { ui } from '../core/state'
import { block, html, joinHtml, patchHtml, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { faNum, moneyHtml, signedMoneyHtml, uid } from '../core/format'
import { closeFormModal, formModalIsOpen, markFieldError, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { toast } from '../core/toast'
import { debounce } from '../core/debounce'
import { confirmAction } from '../platform/dialogs'
import { later, now } from '../platform/clock'
import { commitBooks, finKpi, renderFinance, financeText as T } from '../finance'
import {
  STOCK_STATES, businessForNew, businesses, findBusiness, findProduct, lists, marginColor, marginPct, products, shown, stockState, suppliers, thresholdOf, unitProfit,
  DEFAULT_THRESHOLD, resetShown, shownCount, type Product, type StockState,
} from './records'
import { handleBizImageUpload, renderBizImageCard, renderBizImageField, showPendingPicture } from './images'
import { readMoney, readQty } from './entry'
import { moreButton } from './paging'

/**
 * Checked where a supplier is picked. Opening and saving a form copy the list as it is, so a
 * longer one is not cut here.
 */
export const MAX_SUPPLIER_LINKS = 20

/**
 * "all" means no limit for both the business and the status; the search is kept as typed and
 * trimmed only when matching.
 */
export interface ProdFilter { businessId: string; status: 'all' | 'in-stock' | 'low' | 'out'; search: string }

/**
 * Returns the live object held in `ui`, so a change to it lasts across redraws. A missing or
 * non-object value is replaced by the defaults, but the fields of an existing object are not
 * checked.
 */
export function prodFilter(): ProdFilter {
  const f = ui.prodFilter
  if (!f || typeof f !== 'object') ui.prodFilter = { businessId: 'all', status: 'all', search: '' }
  return ui.prodFilter as ProdFilter
}

/**
 * A search of spaces alone counts as set although it hides nothing, so the Clear button still
 * appears to empty the box.
 */
const filterSet = (f: ProdFilter) => f.businessId !== 'all' || f.status !== 'all' || f.search !== ''

/**
 * Sort ranks: lower comes first in the grid.
 */
const STATE_ORDER: Record<StockState, number> = { out: 0, low: 1, in: 2 }
/**
 * The filter's words and the stock states differ, as "in-stock" against "in". "all" has no entry,
 * which leaves the stock filter off.
 */
const STATUS_OF_STATE: Record<string, StockState> = { 'in-stock': 'in', low: 'low', out: 'out' }

/** The products the filters keep, out first, then low, then in stock, each by name. */
export function filteredProducts(f: ProdFilter = prodFilter()): Product[] {
  const q = f.search.trim().toLowerCase()
  // The own-key check keeps an inherited name such as "constructor" from passing as a status; such
  // a value filters nothing.
  const want = Object.hasOwn(STATUS_OF_STATE, f.status) ? STATUS_OF_STATE[f.status] : null
  // Names sort by the rules of the current language, with one collator built for the whole sort.
  const coll = new Intl.Collator(L('fa', 'en'))
  // Filtering makes a new array, so sorting it leaves the stored order alone. The rank is worked
  // out once per product, not in each comparison: stocks 9, 8, 2 and 0 with threshold 5 come out
  // as 0, 2, then 8 and 9 ordered by name.
  return products()
    .filter((p) => f.businessId === 'all' || p.businessId === f.businessId)
    .filter((p) => !want || stockState(p) === want)
    .filter((p) => !q || [p.name, p.sku, p.notes].some((t) => shown(t).toLowerCase().includes(q)))
    .map((p) => ({ p, s: STATE_ORDER[stockState(p)] }))
    .sort((a, b) => a.s - b.s || coll.compare(shown(a.p.name), shown(b.p.name)))
    .map((x) => x.p)
}

/**
 * The string is passed as ready markup, so give it colours chosen in code, not stored text.
 */
const tone = (c: string) => raw(`--tone:${c}`)
const signedMoney = (n: number): SafeHtml => signedMoneyHtml(n)

/**
 * The block's key comes from the product id, so ids must be unique on the page. The profit line is
 * left out only when profit is 0 and there is no cost; selling at cost still shows a 0. The margin
 * bar needs a sale price above 0, and its width is held between 0 and 100, so a loss draws an
 * empty bar.
 */
export function renderProductCard(p: Product, bizNameOf: (id: string) => string): SafeHtml {
  const st = STOCK_STATES[stockState(p)]
  const profit = unitProfit(p)
  const m = marginPct(p)
  // Counts the stored ids without looking them up, so a link to a supplier that is gone still
  // counts, though the form draws no chip for it.
  const links = Array.isArray(p.supplierIds) ? p.supplierIds.length : 0
  const name = shown(p.name)
  // a block of its own: a redraw parses again only the cards that changed, pictures and all
  return block('article', `prod-card-${p.id}`, html`class="biz-card biz-prod-card" data-act="business.editProduct" data-id="${p.id}"`, html`
    <div class="biz-card-top">${renderBizImageCard(p.image, 'fa-cube', '#6ee7b7')}
      <span class="biz-stock-badge" style="${tone(st.color)}"><i class="fa-solid ${st.icon}" aria-hidden="true"></i> ${L(st.fa, st.en)}</span>
      ${p.businessId ? html`<span class="biz-biz-badge"><i class="fa-solid fa-briefcase" aria-hidden="true"></i> ${bizNameOf(p.businessId)}</span>` : ''}
    </div>
    <div class="biz-card-body">
      <h3 class="biz-card-name">${name || L('بدون نام', 'Unnamed')}</h3>
      ${p.sku ? html`<div class="biz-sku" dir="ltr">${shown(p.sku)}</div>` : ''}
      ${links ? html`<div class="biz-card-line"><i class="fa-solid fa-truck-field" aria-hidden="true"></i> ${faNum(links)} ${L('تأمین‌کننده', 'supplier(s)')}</div>` : ''}
      <div class="biz-card-line biz-prices"><span>${L('فروش', 'Sale')} <b class="biz-ink" data-color style="${tone('#6ee7b7')}">${moneyHtml(p.salePrice)}</b></span>
        ${profit !== 0 || p.cost > 0 ? html`<span>${L('سود', 'Profit')} <b class="biz-ink" data-color style="${tone(profit >= 0 ? '#6ee7b7' : '#fda4af')}">${signedMoney(profit)}</b></span>` : ''}</div>
      ${p.salePrice > 0
        ? html`<div class="biz-margin-bar" aria-hidden="true"><span style="${raw(`width:${Math.max(0, Math.min(100, m))}%;background:${marginColor(m)}`)}"></span></div>
          <div class="biz-card-line biz-muted"><span>${L('حاشیه', 'Margin')} <b class="biz-ink" data-color style="${tone(marginColor(m))}">${faNum(m)}%</b></span><span>${faNum(p.stock)} ${L('در انبار', 'in stock')}</span></div>`
        : html`<div class="biz-card-line biz-muted"><span>${L('موجودی', 'Stock')} ${faNum(p.stock)}</span></div>`}
    </div>
    <div class="biz-card-actions">
      <button type="button" class="btn btn-sm" data-act="business.editProduct" data-id="${p.id}">${T('common.edit')}</button>
      <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.removeProduct" data-id="${p.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>`)
}

/**
 * The card calls this only for a product with a business id, so finding nothing means the business
 * is gone, not that none was chosen.
 */
const bizNameOf = (id: string): string => {
  const b = findBusiness(id)
  return b ? shown(b.name) : L('حذف‌شده', 'Deleted')
}

/**
 * Used by both the full page and the search's partial redraw, so the two can't drift apart.
 */
function resultsMarkup(f: ProdFilter): SafeHtml {
  // Tests the whole list, not the filtered one: the invitation to add a product must not appear
  // just because the filters hide everything.
  if (products().length === 0) {
    return html`<div class="card fin-empty-big biz-empty"><i class="fa-solid fa-cube" aria-hidden="true"></i>
      <h3>${L('هنوز محصولی ثبت نکردی', 'No products yet')}</h3>
      <p>${L('محصولاتت رو با تصویر، قیمت و موجودی اضافه کن تا مدیریتشون آسون بشه.', 'Add products with images, prices and stock to manage them easily.')}</p>
      <button type="button" class="btn btn-primary" data-act="business.newProduct">${L('اولین محصول', 'Add first product')}</button></div>`
  }
  const shownList = filteredProducts(f)
  if (shownList.length === 0) return html`<p class="fin-empty biz-nomatch">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No results match filters')}</p>`
  // The limit cuts the grid only; the footer counts all matches. `moreButton` gets what remains,
  // which is zero or negative when everything fits.
  const limit = shownCount('products')
  return html`<div class="biz-grid biz-prod-grid">${joinHtml(shownList.slice(0, limit).map((p) => renderProductCard(p, bizNameOf)))}</div>
    ${moreButton('products', shownList.length - limit)}
    <p class="biz-foot">${faNum(shownList.length)} ${L('محصول', 'products')}</p>`
}

export function renderBizProducts(): SafeHtml {
  const f = prodFilter()
  const all = products()
  // The counts and the value come from every product before filtering, so the tiles hold still
  // while the filters change.
  const counts = { in: 0, low: 0, out: 0 }
  let value = 0
  for (const p of all) {
    counts[stockState(p)]++
    // A cost or stock that isn't a number counts as 0, since one NaN would spoil the whole sum.
    // Rounding waits for the total: 1.5 units at 101 make 151.5, shown as 152.
    value += (Number(p.cost) || 0) * (Number(p.stock) || 0)
  }
  // The business select is drawn from two businesses up; with one there is nothing to choose
  // between.
  const bizList = businesses()
  const chip = (key: ProdFilter['status'], icon: string, text: string) =>
    html`<button type="button" class="biz-chip${f.status === key ? ' active' : ''}" data-act="business.prodStatus" data-value="${key}" aria-pressed="${f.status === key ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${text}</button>`
  // The filters stay as long as any product exists, even when none match, so they can be undone.
  // The Clear button is always drawn with them and merely hidden, and the results have a container
  // of their own; the search relies on both ids to update the page without touching its box.
  return html`<section class="biz-products" aria-labelledby="biz-prod-title">
    <div class="biz-head"><div><h2 id="biz-prod-title"><i class="fa-solid fa-cube" aria-hidden="true"></i> ${T('fin.products')}</h2>
      <p class="biz-sub">${L('مدیریت محصولات، موجودی و تصاویر', 'Manage products, stock and images')}</p></div>
      <button type="button" class="btn btn-primary" data-act="business.newProduct"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('محصول جدید', 'New Product')}</button></div>
    ${counts.out > 0 ? html`<div class="biz-alert" role="status"><div>\u26a0\ufe0f ${faNum(counts.out)}${L(' محصول ناموجود', ' out of stock')}</div>
      ${counts.low > 0 ? html`<div>${L('و ', 'and ')}${faNum(counts.low)}${L(' محصول کم‌موجود', ' low in stock')}</div>` : ''}</div>` : ''}
    <div class="fin-kpis biz-kpis">
      ${finKpi(L('کل محصولات', 'Total Products'), faNum(all.length), '#6ee7b7', 'fa-cube', `${faNum(counts.in)}${L(' موجود', ' in stock')}`)}
      ${finKpi(L('کم‌موجود', 'Low Stock'), faNum(counts.low), '#fbbf24', 'fa-circle-exclamation', L('نیاز به سفارش', 'needs reorder'))}
      ${finKpi(L('ناموجود', 'Out of Stock'), faNum(counts.out), '#fda4af', 'fa-ban', L('صفر موجودی', 'zero stock'))}
      ${finKpi(L('ارزش موجودی', 'Stock Value'), moneyHtml(Math.round(value)), '#38bdf8', 'fa-warehouse', L('قیمت خرید', 'at cost'))}
    </div>
    ${all.length ? html`<div class="biz-filters">
      <input id="biz-prod-search" class="field-inp biz-search" type="search" value="${f.search}" placeholder="${L('جستجو در نام، SKU...', 'Search name, SKU...')}" aria-label="${L('جستجو در نام، SKU...', 'Search name, SKU...')}" data-on-input="business.prodSearch">
      ${bizList.length > 1 ? html`<select class="field-inp biz-select" aria-label="${T('fin.businesses')}" data-on-change="business.prodBiz">
        <option value="all">${L('همه فروشگاه‌ها', 'All businesses')}</option>
        ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(f.businessId === b.id ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select>` : ''}
      <div class="biz-chips" role="group" aria-label="${L('وضعیت موجودی', 'Stock state')}">
        ${chip('all', 'fa-layer-group', T('common.all'))}${chip('in-stock', 'fa-circle-check', L('موجود', 'In Stock'))}${chip('low', 'fa-circle-exclamation', L('کم‌موجود', 'Low'))}${chip('out', 'fa-ban', L('ناموجود', 'Out'))}
      </div>
      <button type="button" id="biz-prod-clear" class="btn btn-sm" data-act="business.prodClear"${raw(filterSet(f) ? '' : ' hidden')}>${L('پاک کردن', 'Clear')}</button>
    </div>` : ''}
    <div id="biz-prod-results">${resultsMarkup(f)}</div>
  </section>`
}

export function setProdFilter(key: 'businessId' | 'status', value: string): void {
  const f = prodFilter()
  // An unknown status falls back to "all". The business id is not checked, so one that no product
  // carries gives the no-match text.
  if (key === 'status') f.status = (['all', 'in-stock', 'low', 'out'] as const).find((s) => s === value) ?? 'all'
  else f.businessId = value || 'all'
  // Paging goes back to its start before drawing, or the new list would open at the length reached
  // in the old one.
  resetShown('products')
  renderFinance()
}

export function clearProdFilters(): void {
  // a search still waiting out its pause would filter the cleared list by text the box no longer shows
  debouncedProdSearch.cancel()
  ui.prodFilter = { businessId: 'all', status: 'all', search: '' }
  // The whole page is drawn again, unlike after a search, because the box, the select and the
  // chips must all return to their defaults.
  resetShown('products')
  renderFinance()
}

/** The search redraws the results only: the box keeps its text, focus and caret. */
export const debouncedProdSearch = debounce((text: string) => {
  // The filters are read when the pause ends, not when typing began, so a chip tapped in between
  // still applies along with the text.
  const f = prodFilter()
  f.search = String(text ?? '')
  resetShown('products')
  const box = document.getElementById('biz-prod-results')
  // The results may have left the page during the pause; the search is already stored, so a full
  // draw picks it up.
  if (!box) { renderFinance(); return }
  patchHtml(box, resultsMarkup(f))
  // The button lies outside the patched container, so it has to be switched separately.
  document.getElementById('biz-prod-clear')?.toggleAttribute('hidden', !filterSet(f))
}, 280)

// ---- the form ----

export interface ProdDraft { id: string | null; image: string; supplierIds: string[] }

/** The open form's working copy; null while no product form is open. */
let draft: ProdDraft | null = null
/**
 * Hands out the live draft, not a copy: a change made to it is what gets saved.
 */
export const productDraft = (): ProdDraft | null => draft

/**
 * The picture field is drawn with these ids and `showPendingPicture` finds its parts by them, so
 * both must get the same set.
 */
const FIELD_IDS = { inputId: 'prod-img-input', previewId: 'prod-img-preview', imgId: 'prod-img-preview-el', labelTextId: 'prod-img-label-text' }
/**
 * The type is only asserted. The result is null when the element is absent, as the form's boxes
 * are while the supplier picker has them set aside.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null
/**
 * A price of 0 leaves the box empty so that its placeholder shows; the stock box writes its 0 out.
 */
const boxText = (n: number) => (n ? String(n) : '')

/**
 * The supplier chips inside read the module's `draft`, not `d`, so `draft` must already be set to
 * the same object. Save carries the product's id, or an empty one for a new product, and Delete
 * appears only for a stored product.
 */
function formMarkup(p: Product | null, d: ProdDraft): SafeHtml {
  const bizList = businesses()
  // A stored product keeps its own business, even an empty one; only a new product gets a
  // suggestion.
  const chosenBiz = p ? p.businessId : businessForNew(ui.selectedBizId)
  const hasSuppliers = suppliers().length > 0
  return html`<div class="biz-form" id="biz-prod-form">
    ${renderBizImageField({ ...FIELD_IDS, image: d.image, label: L('تصویر محصول (اختیاری)', 'Product image (optional)'), onChange: 'business.prodImage', onRemove: 'business.prodImageRemove' })}
    <label class="fld"><span>${L('نام محصول', 'Product name')} <span class="req" aria-hidden="true">*</span></span>
      <input id="prod-name" type="text" autocomplete="off" aria-required="true" placeholder="${L('نام کالا یا خدمت', 'Item name')}" value="${p ? shown(p.name) : ''}"></label>
    <div class="fld-row">
      <label class="fld"><span>SKU</span><input id="prod-sku" class="mono" dir="ltr" type="text" autocomplete="off" placeholder="${L('کد کالا', 'Code')}" value="${p ? shown(p.sku) : ''}"></label>
      <label class="fld"><span>${T('fin.businesses')}</span><select id="prod-biz">
        <option value="">— ${L('بدون کسب‌وکار', 'No business')} —</option>
        ${joinHtml(bizList.map((b) => html`<option value="${String(b.id)}"${raw(chosenBiz === b.id ? ' selected' : '')}>${shown(b.name) || '—'}</option>`))}</select></label>
    </div>
    <div class="fld-row">
      <label class="fld"><span class="biz-ink" data-color style="${tone('#fda4af')}">${L('قیمت خرید', 'Cost price')}</span><input id="prod-cost" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${boxText(p?.cost ?? 0)}" data-on-input="business.prodPrice"></label>
      <label class="fld"><span class="biz-ink" data-color style="${tone('#6ee7b7')}">${L('قیمت فروش', 'Sale price')}</span><input id="prod-sale" class="mono" type="text" inputmode="numeric" autocomplete="off" placeholder="0" value="${boxText(p?.salePrice ?? 0)}" data-on-input="business.prodPrice"></label>
    </div>
    <div id="prod-profit-preview" class="biz-profit" aria-live="polite"></div>
    <div class="fld-row">
      <label class="fld"><span>${T('fin.inventory')}</span><input id="prod-stock" class="mono" type="text" inputmode="decimal" autocomplete="off" placeholder="0" value="${p ? String(p.stock ?? 0) : ''}"></label>
      <label class="fld"><span>${L('آستانه کمبود', 'Low stock threshold')}</span><input id="prod-threshold" class="mono" type="text" inputmode="decimal" autocomplete="off" placeholder="${String(DEFAULT_THRESHOLD)}" value="${String(p ? thresholdOf(p) : DEFAULT_THRESHOLD)}"></label>
    </div>
    ${hasSuppliers ? html`<div class="fld"><span class="field-lbl">${L('تأمین‌کنندگان (اختیاری)', 'Suppliers (optional)')}</span><div id="prod-sup-chips" class="biz-sup-chips">${renderProductSupplierChips()}</div></div>` : ''}
    <label class="fld"><span>${T('common.notes')}</span><textarea id="prod-notes" rows="2" placeholder="${L('جزئیات اضافه...', 'Additional details...')}">${p ? shown(p.notes) : ''}</textarea></label>
    <div class="fm-foot">
      ${p ? html`<button type="button" class="btn btn-danger biz-foot-start" data-act="business.removeProduct" data-id="${p.id}">${T('common.delete')}</button>` : ''}
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="business.saveProduct" data-id="${p?.id ?? ''}">${T('common.save')}</button>
    </div>
  </div>`
}

export function openProductModal(id?: string | null): void {
  const p = findProduct(id)
  // An id that isn't found opens an empty form. The supplier list is copied, so picks stay in the
  // draft and cancelling leaves the stored product as it was.
  draft = { id: p ? p.id : null, image: p ? String(p.image ?? '') : '', supplierIds: p && Array.isArray(p.supplierIds) ? [...p.supplierIds] : [] }
  // Marks this opening of the form. The delayed and closing callbacks compare it with `draft`, so
  // one left from an earlier form can't clear or redraw a later one, even for the same product.
  const mine = draft
  openFormModal({
    title: p ? L('ویرایش محصول', 'Edit Product') : L('محصول جدید', 'New Product'),
    customHtml: formMarkup(p, draft),
    onClose: () => { if (draft === mine) draft = null },
  })
  later(() => { if (draft === mine) updateProdProfitPreview() }, 140)
  // Only a new product's form puts the caret in the name box.
  if (!p) focusSoon(() => el('prod-name'), 140, () => draft === mine)
}

/**
 * A price that can't be read counts as 0 here, so the preview goes on working while someone is
 * still typing; saving is where it is refused.
 */
function previewPrices(): { cost: number; sale: number } {
  const c = readMoney(el('prod-cost')?.value ?? '')
  const s = readMoney(el('prod-sale')?.value ?? '')
  return { cost: c.ok ? c.value : 0, sale: s.ok ? s.value : 0 }
}

export function updateProdProfitPreview(): void {
  const box = el<HTMLElement>('prod-profit-preview')
  if (!box) return
  const { cost, sale } = previewPrices()
  // With both prices 0 the preview is emptied. Sale 200 and cost 141 show a profit of 59 and 30%;
  // a cost of 50 alone shows a loss of 50 and 0%.
  if (!cost && !sale) { patchHtml(box, html``); return }
  const profit = sale - cost
  const c = profit >= 0 ? '#6ee7b7' : '#fda4af'
  patchHtml(box, html`<div class="biz-profit-row"><span>${L('سود هر واحد', 'Unit profit')}</span><b class="biz-ink" data-color style="${tone(c)}">${signedMoney(profit)}</b></div>
    <div class="biz-profit-row"><span>${L('حاشیه سود', 'Margin')}</span><b class="biz-ink" data-color style="${tone(c)}">${faNum(marginPct({ salePrice: sale, cost }))}%</b></div>`)
}

/** A price box as typed: refused fractions are marked at once, the preview follows. */
export function prodPriceInput(box: HTMLInputElement): void {
  const r = readMoney(box.value)
  // Marks the box without blocking anything; saving reads the price again and stops there.
  if (!r.ok) markFieldError(box, r.message)
  updateProdProfitPreview()
}

export function handleProductImageUpload(input: HTMLInputElement): void {
  // The picture arrives later through the callback, so the draft it belongs to is remembered now.
  const mine = draft
  if (!mine) return
  handleBizImageUpload(input, 'product', (dataUrl) => {
    // a picture that finishes after its form closed (or another opened) is dropped
    if (draft !== mine || !formModalIsOpen()) return
    // Goes to the draft; the stored product gets it on save.
    mine.image = dataUrl
    showPendingPicture(FIELD_IDS, dataUrl)
    toast(L('تصویر آماده شد', 'Image ready'), 'success')
  })
}

export function removeProductImage(): void {
  if (!draft) return
  // An empty string means no picture, and the stored one stays until the form is saved.
  draft.image = ''
  showPendingPicture(FIELD_IDS, '')
}

// ---- supplier links ----

export function renderProductSupplierChips(): SafeHtml {
  const ids = draft?.supplierIds ?? []
  const all = suppliers()
  // Chips follow the order of linking. An id with no supplier behind it draws nothing but stays in
  // the draft and is saved again.
  const chips = ids.map((sid) => all.find((s) => s.id === sid)).filter((s) => !!s)
  return html`${joinHtml(chips.map((s) => html`<span class="biz-sup-chip"><i class="fa-solid fa-truck-field" aria-hidden="true"></i> ${shown(s.name) || '—'}
    <button type="button" class="biz-chip-x" data-act="business.supRemove" data-id="${s.id}" aria-label="${L('حذف', 'Remove')} ${shown(s.name)}">×</button></span>`))}
    <button type="button" class="btn btn-sm" data-act="business.supOpen">${ids.length ? T('common.add') : L('افزودن تأمین‌کننده', 'Add supplier')}</button>`
}

/**
 * The container is missing when there are no suppliers, and while the picker is open because the
 * form's nodes are out of the document; then nothing happens.
 */
const redrawChips = () => { const box = el<HTMLElement>('prod-sup-chips'); if (box) patchHtml(box, renderProductSupplierChips()) }

/**
 * Holds the form's real nodes while the picker takes their place, so non-null also means the
 * picker is open.
 */
let setAside: { nodes: Node[]; title: string } | null = null

export function openProductSupplierPicker(): void {
  const body = el<HTMLElement>('form-body')
  const title = el<HTMLElement>('form-title')
  // A second opening would store the picker itself as the form and lose what was typed, so it is
  // refused while `setAside` is filled.
  if (!body || !title || !draft || setAside) return
  // `childNodes` is live and shrinks as nodes leave, so it is copied before the removal loop.
  // Moving the nodes instead of drawing them again keeps typed values that are not in the draft.
  setAside = { nodes: [...body.childNodes], title: title.textContent ?? '' }
  for (const n of setAside.nodes) body.removeChild(n)
  title.textContent = L('انتخاب تأمین‌کنندگان', 'Choose Suppliers')
  // Decides which rows start pressed; later picks go to the draft and the row itself, not to this
  // set.
  const linked = new Set(draft.supplierIds)
  const all = suppliers()
  const picker = document.createElement('div')
  body.appendChild(picker)
  patchHtml(picker, html`<div class="biz-picker" id="prod-sup-picker">
    <input id="prod-sup-search" class="field-inp" type="search" placeholder="${L('جستجو در تأمین‌کنندگان...', 'Search suppliers...')}" aria-label="${L('جستجو در تأمین‌کنندگان...', 'Search suppliers...')}" data-on-input="business.supFilter">
    <div class="biz-picker-list">${all.length === 0 ? html`<p class="fin-empty">${L('هنوز تأمین‌کننده‌ای ثبت نکردی', 'No suppliers yet')}</p>` : joinHtml(all.map((s) =>
      html`<button type="button" class="biz-pick-row" data-act="business.supToggle" data-id="${s.id}" data-name="${shown(s.name).toLowerCase()}" aria-pressed="${linked.has(s.id) ? 'true' : 'false'}">
        <i class="fa-solid fa-truck-field" aria-hidden="true"></i><span class="biz-pick-text"><span>${shown(s.name) || '—'}</span>${s.category ? html`<small>${shown(s.category)}</small>` : ''}</span>
        <i class="fa-solid fa-check biz-pick-mark${linked.has(s.id) ? '' : ' hidden'}" aria-hidden="true"></i></button>`))}</div>
    <div class="fm-foot"><button type="button" class="btn" data-act="business.supClose">${T('common.close')}</button></div>
  </div>`)
}

export function toggleProductSupplierPick(row: HTMLElement): void {
  const sid = row.dataset.id ?? ''
  if (!draft || !sid) return
  // Unlinking is tried before the limit, so a full list of 20 can still be reduced. A refused 21st
  // returns before its row is touched.
  const at = draft.supplierIds.indexOf(sid)
  if (at >= 0) draft.supplierIds.splice(at, 1)
  else if (draft.supplierIds.length >= MAX_SUPPLIER_LINKS) {
    toast(L(`حداکثر ${faNum(MAX_SUPPLIER_LINKS)} تأمین‌کننده برای هر محصول`, `At most ${MAX_SUPPLIER_LINKS} suppliers per product`), 'error')
    return
  } else draft.supplierIds.push(sid)
  // `at` is the position before the change, so a negative one means the supplier was just linked.
  const on = at < 0
  row.setAttribute('aria-pressed', on ? 'true' : 'false')
  row.querySelector('.biz-pick-mark')?.classList.toggle('hidden', !on)
}

export function filterProductSupPicker(q: string): void {
  // Rows carry their names in lower case, so the typed text is lowered to match: "SUP 1" finds
  // "Sup 1" and also "Sup 10". An empty text shows every row.
  const needle = String(q ?? '').toLowerCase()
  for (const row of document.querySelectorAll<HTMLElement>('#prod-sup-picker .biz-pick-row')) {
    // Rows are hidden, not removed, so their pressed state survives filtering.
    row.hidden = !!needle && !(row.dataset.name ?? '').includes(needle)
  }
}

export function closeProductSupplierPicker(): void {
  const body = el<HTMLElement>('form-body')
  const title = el<HTMLElement>('form-title')
  const aside = setAside
  // Cleared before the early return, so a close that finds no form body doesn't block the next
  // opening.
  setAside = null
  if (!body || !aside) return
  // Takes the picker out and puts the original nodes back in one step, with the typed values still
  // in them.
  body.replaceChildren(...aside.nodes)
  if (title) title.textContent = aside.title
  // The returned chips were drawn before the picks, so they are redrawn from the draft; if the
  // form has gone by then, nothing happens.
  later(redrawChips, 50)
}

/** The picker's kept form is dropped with the modal. */
export const forgetSetAside = (): void => { setAside = null }

export function removeProductSupplier(sid: string): void {
  if (!draft) return
  // Puts a new filtered array in the draft, which drops every copy of the id.
  draft.supplierIds = draft.supplierIds.filter((x) => x !== sid)
  redrawChips()
}

// ---- saving and removing ----

export function saveProductFromModal(id: string): void {
  const d = draft
  // The draft is cleared on a successful save, so a second click on Save finds none and can't add
  // the product twice.
  if (!d) return
  const nameBox = el('prod-name')
  const name = (nameBox?.value ?? '').trim()
  // The boxes are checked one by one and the first refusal ends the save. Nothing has been written
  // by then and the draft is kept, so the form can be corrected.
  if (!name) { reportFieldError(nameBox, L('نام الزامی است', 'Name required')); return }
  const cost = readMoney(el('prod-cost')?.value ?? '')
  if (!cost.ok) { reportFieldError(el('prod-cost'), cost.message); return }
  const sale = readMoney(el('prod-sale')?.value ?? '')
  if (!sale.ok) { reportFieldError(el('prod-sale'), sale.message); return }
  const stock = readQty(el('prod-stock')?.value ?? '')
  if (!stock.ok) { reportFieldError(el('prod-stock'), stock.message); return }
  // The text is kept beside the parsed number because an empty box and a typed 0 must be stored
  // differently.
  const thText = (el('prod-threshold')?.value ?? '').trim()
  const th = readQty(thText)
  if (!th.ok) { reportFieldError(el('prod-threshold'), th.message); return }
  const fields = {
    name,
    sku: (el('prod-sku')?.value ?? '').trim(),
    businessId: el<HTMLSelectElement>('prod-biz')?.value ?? '',
    cost: cost.value,
    salePrice: sale.value,
    stock: stock.value,
    // an empty box means the usual 5; 0 is kept: "never low, only out"
    lowStockThreshold: thText === '' ? DEFAULT_THRESHOLD : th.value,
    image: d.image,
    notes: (el<HTMLTextAreaElement>('prod-notes')?.value ?? '').trim(),
    supplierIds: [...d.supplierIds],
  }
  // An empty id means a new product. An id whose product has since gone also ends up here as null,
  // so the form's content is added under a new id.
  const existing = id ? findProduct(id) : null
  // An existing product is changed in place: its id, creation time and any field the form doesn't
  // show survive, and its position in the list is unchanged.
  const saved: Product = existing ? Object.assign(existing, fields) : { id: uid('pr'), createdAt: now(), ...fields }
  if (!existing) lists().products.push(saved)
  // Cleared before the write and the closing, so whatever those two set off no longer sees an open
  // product form.
  draft = null
  // products carry their pictures and are stored in chunks: only the saved one's is written
  commitBooks('save-product-from-modal', { items: [saved] })
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

export function removeProduct(id: string): void {
  const list = lists().products
  // The list may hold empty entries, so each is tested before its id is read.
  const at = list.findIndex((p) => p && p.id === id)
  if (at < 0) return
  // The answer is used at once, without waiting, so the position found above still points to the
  // same product.
  if (!confirmAction(T('toast.deleteAsk'))) return
  list.splice(at, 1)
  // Delete can come from a card or from the form; the form is closed only if it was showing this
  // product.
  const formOpen = draft?.id === id
  // No items are named, unlike on a save, so the write is not narrowed to single products.
  commitBooks('remove-product')
  if (formOpen) closeFormModal()
}
