/*
 * Drives the products page, the product and business forms and a few helpers through the document,
 * then checks what is drawn and what lands in the shared `state` and `ui`. Each test fills
 * `state.finance`, calls `renderFinance` or opens a form, and acts by clicks and typing. Searches,
 * previews and chip redraws wait on timers, so a test has to advance the fake clock past the delay
 * before it looks. The last group feeds malformed stored data through `normalizeState` and draws
 * each page from the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { normalizeState } from '../core/record'
import { $$, blocksTouchedBy, click, must as $, toasts, typeInto } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// Static imports run first, even those written below, so this wait comes after all of them and
// before the first test.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import { marginColor, marginPct, stockState, businessNameById, type Product } from './records'
import { openProductModal } from './products'
import { openBizModal } from './suite'
import { pictureSrc } from './images'
import { fitWithin } from '../platform/files'
import { openSuitePage } from '../test-kit/suite-page'

/**
 * The string has no zone, so it is read as local time: 10:00 wherever the tests run.
 */
const NOW = new Date('2025-04-10T10:00:00').getTime()
/**
 * A do-nothing start value lets `afterEach` call it even if `openSuitePage` threw.
 */
let restore = () => {}
/**
 * Never set back, so ids stay unique across the tests; a test that needs an id reads it from the
 * product or passes its own.
 */
let seq = 0
/**
 * The defaults make a product in stock, 10 against a threshold of 5. `over` is spread last, so
 * even an explicit `undefined` replaces a default.
 */
const product = (over: Partial<Product> = {}): Product => ({
  id: `pr_${++seq}`, name: 'P', sku: '', businessId: '', cost: 0, salePrice: 0, stock: 10, lowStockThreshold: 5, notes: '', image: '', supplierIds: [], ...over,
})
const cardNames = () => $$('.biz-prod-card .biz-card-name').map((h) => h.textContent)

// The arrays are replaced, not emptied, and a null `prodFilter` makes the page build fresh default
// filters.
beforeEach(() => {
  restore = openSuitePage(() => NOW)
  state.finance.businesses = []
  state.finance.products = []
  state.finance.suppliers = []
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'products', prodFilter: null })
})
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('stock state and margin', () => {
  // The threshold itself counts as low, and zero stock is decided before the threshold is looked
  // at.
  it.each<[string, Partial<Product>, string]>([
    ['5 of threshold 5 is low', { stock: 5 }, 'low'],
    ['6 is in stock', { stock: 6 }, 'in'],
    ['0 is out, never low', { stock: 0 }, 'out'],
    ['threshold 0 is never low, only out', { stock: 1, lowStockThreshold: 0 }, 'in'],
    ['a missing threshold counts as 5', { stock: 4, lowStockThreshold: undefined as unknown as number }, 'low'],
  ])('%s', (_, over, want) => expect(stockState(product(over))).toBe(want))

  // Sale 200 and cost 141 leave 59, which is 29.5% and rounds to 30, and the colour is picked from
  // that rounded figure. A sale price of 0 gives 0% instead of a division by zero.
  it.each([[200, 160, 20, '#fbbf24'], [100, 70, 30, '#6ee7b7'], [100, 86, 14, '#fda4af'], [200, 141, 30, '#6ee7b7'], [0, 50, 0, '#fda4af']])(
    'sale %i cost %i gives %i%%', (salePrice, cost, pct, colour) => {
      expect(marginPct({ salePrice, cost })).toBe(pct)
      expect(marginColor(pct)).toBe(colour)
    })

  // An empty id and an id that matches nothing must read differently. The Persian texts spell the
  // invisible zero-width non-joiner as an escape.
  it('names a business, none or a deleted one', () => {
    state.finance.businesses = [{ id: 'b1', name: 'Shop', type: 'online', status: 'idea', description: '', platforms: [] }]
    expect([businessNameById(''), businessNameById('b1'), businessNameById('gone')]).toEqual(['Unassigned', 'Shop', '(Deleted)'])
    state.settings.lang = 'fa'
    expect([businessNameById(''), businessNameById('gone')]).toEqual(['بدون کسب\u200cوکار', '(حذف\u200cشده)'])
  })
})

describe('the products page', () => {
  it('tiles count every product while filters hide some; out, low, in, then by name; search reaches notes and keeps the box', () => {
    state.finance.products = [product({ name: 'b-in', stock: 9 }), product({ name: 'a-in', stock: 8, notes: 'blue glass' }), product({ name: 'low', stock: 2 }), product({ name: 'out', stock: 0 })]
    renderFinance()
    expect(cardNames()).toEqual(['out', 'low', 'a-in', 'b-in'])
    expect($('.biz-alert').textContent!.replace(/\s+/g, ' ')).toContain('1 out of stock')
    click('.biz-chip[data-value="in-stock"]')
    expect(cardNames()).toEqual(['a-in', 'b-in'])
    // Four products are still counted while the grid shows two; the stock value is 0 because each
    // cost is 0.
    expect($$('.fin-kpi-value').map((v) => v.textContent)).toEqual(['4', '1', '1', expect.stringContaining('0')])
    const box = $<HTMLInputElement>('#biz-prod-search')
    box.focus()
    typeInto(box, 'GLASS')
    // The search pauses for 280 ms: at 279 the old two cards remain, and one more millisecond
    // applies it.
    vi.advanceTimersByTime(279)
    expect(cardNames()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(cardNames()).toEqual(['a-in'])
    // Only the results were redrawn, so the box is still the same focused element.
    expect(document.activeElement).toBe(box)
    click('#biz-prod-clear')
    expect(cardNames()).toHaveLength(4)
  })

  it('Clear tapped while a search is still waiting out its pause keeps the list and the box cleared', () => {
    state.finance.products = [product({ name: 'glass', stock: 9 }), product({ name: 'cup', stock: 0 })]
    renderFinance()
    click('.biz-chip[data-value="in-stock"]')
    expect(cardNames()).toEqual(['glass'])
    typeInto('#biz-prod-search', 'gla')
    // Clear comes 100 ms into the 280 ms pause. The 300 ms that follow would let a surviving timer
    // put "gla" back and hide the cup.
    vi.advanceTimersByTime(100)
    click('#biz-prod-clear')
    vi.advanceTimersByTime(300)
    expect([ui.prodFilter!.search, $<HTMLInputElement>('#biz-prod-search').value, cardNames()]).toEqual(['', '', ['cup', 'glass']])
  })

  it('an edit redraws its own card; the other cards, pictures and all, stay the same nodes, untouched', () => {
    const picture = 'data:image/png;base64,iVBORw0KGgo='
    state.finance.products = ['a', 'b', 'c', 'd'].map((name) => product({ name, image: picture }))
    renderFinance()
    const before = $$('.biz-prod-card')
    // The new name still sorts between "b" and "d", so the card keeps its place and no neighbour
    // has to move.
    const { id } = state.finance.products[2]
    const touched = blocksTouchedBy($('#finance-content'), () => {
      openProductModal(id)
      typeInto('#prod-name', 'c <i>renamed</i>')
      click('[data-act="business.saveProduct"]')
    })
    expect(touched).toEqual([`prod-card-${id}`])
    expect($$('.biz-prod-card')).toEqual(before)
    expect($(`[data-key="prod-card-${id}"] .biz-card-name`).textContent).toBe('c <i>renamed</i>')
  })

  it('search text with markup is put back into the box as text', () => {
    state.finance.products = [product({ name: 'x' })]
    // The quote would end the value attribute and the bracket the tag if the text went in
    // unescaped. The product has no picture, so an img could only come from the search.
    ui.prodFilter = { businessId: 'all', status: 'all', search: '"><img src=x>' }
    renderFinance()
    expect($<HTMLInputElement>('#biz-prod-search').value).toBe('"><img src=x>')
    expect($$('#finance-content img')).toHaveLength(0)
  })
})

describe('the product form', () => {
  it('refuses an empty name and a fraction of a Toman, reads Persian digits, keeps threshold 0, empty means 5', () => {
    openProductModal()
    click('[data-act="business.saveProduct"]')
    expect(toasts()).toContain('Name required')
    typeInto('#prod-name', '  Lamp ')
    // A refused save leaves the form and its draft open, so the same form is corrected and saved
    // further down.
    typeInto('#prod-sale', '12.5')
    click('[data-act="business.saveProduct"]')
    expect(toasts()).toContain('Whole Toman only')
    typeInto('#prod-sale', '۲۰۰')
    typeInto('#prod-cost', '141')
    // Long enough for the preview that an opened form draws after 140 ms; 59 of 200 shows as 30%.
    vi.advanceTimersByTime(150)
    expect($('#prod-profit-preview').textContent!.replace(/\s+/g, ' ')).toContain('30%')
    typeInto('#prod-threshold', '0')
    click('[data-act="business.saveProduct"]')
    expect(state.finance.products[0]).toMatchObject({ name: 'Lamp', salePrice: 200, cost: 141, lowStockThreshold: 0 })
    openProductModal(state.finance.products[0].id)
    // An emptied box goes back to the default of 5, while the 0 typed earlier was stored as 0.
    typeInto('#prod-threshold', '')
    click('[data-act="business.saveProduct"]')
    expect(state.finance.products[0].lowStockThreshold).toBe(5)
  })

  it('removing the picture and cancelling keeps the stored one', () => {
    const img = 'data:image/jpeg;base64,AAAA'
    state.finance.products = [product({ id: 'pr_i', name: 'Pic', image: img })]
    openProductModal('pr_i')
    // This changes the form's draft only; the stored product would take the empty picture on save.
    click('[data-act="business.prodImageRemove"]')
    expect($('#prod-img-preview').classList.contains('hidden')).toBe(true)
    expect($('#prod-img-label-text').textContent).toBe('Choose image')
    click('[data-act="core.form.close"]')
    expect(state.finance.products[0].image).toBe(img)
  })

  it('the supplier picker keeps the entries, refuses a 21st link and shows the chips after closing', () => {
    state.finance.suppliers = Array.from({ length: 21 }, (_, i) => ({ id: `s${i}`, name: `Sup ${i}`, category: '' })) as never
    openProductModal()
    typeInto('#prod-name', 'Linked')
    click('[data-act="business.supOpen"]')
    const rows = $$('.biz-pick-row')
    // Twenty clicks link a supplier each; the 21st, at index 20, is refused and its row stays
    // unpressed.
    for (const r of rows) click(r)
    expect(toasts()).toContain('At most 20 suppliers per product')
    expect(rows[20].getAttribute('aria-pressed')).toBe('false')
    click('[data-act="business.supClose"]')
    // The chips are redrawn 50 ms after the picker closes. The typed name survives because the
    // form's own nodes are put back.
    vi.advanceTimersByTime(60)
    expect($<HTMLInputElement>('#prod-name').value).toBe('Linked')
    expect($$('.biz-sup-chip')).toHaveLength(20)
    click('[data-act="business.saveProduct"]')
    expect(state.finance.products[0].supplierIds).toHaveLength(20)
  })
})

describe('the business form', () => {
  it('stores an empty name; an unknown id opens "New"', () => {
    openBizModal('nope')
    expect($('#form-title').textContent).toBe('New')
    // The event has to bubble to reach a listener above the form, and be cancelable for
    // `preventDefault` to work on it.
    $('form.fm-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    expect(state.finance.businesses).toMatchObject([{ name: '', type: 'online', status: 'idea', platforms: [] }])
  })
})

describe('pictures', () => {
  // The longer side shrinks to 600 and the other keeps the ratio: 601×10 gives 9.98, rounded to
  // 10. A picture already within 600 is not enlarged.
  it.each([[1200, 800, 600, 400], [800, 1200, 400, 600], [1000, 1000, 600, 600], [601, 10, 600, 10], [300, 200, 300, 200]])(
    '%i×%i is drawn at %i×%i', (w, h, ww, hh) => expect(fitWithin(w, h, 600)).toEqual({ width: ww, height: hh }))

  // Accepted sources come back unchanged; SVG, remote addresses and data without base64 do not.
  it.each([['data:image/jpeg;base64,AA', true], ['data:image/svg+xml;base64,AA', false], ['https://x/y.png', false], ['//host/y.png', false], ['data:image/png,AA', false]])(
    '%s reaches an img: %s', (src, ok) => expect(pictureSrc(src) === src).toBe(ok))
})

describe('loading odd stored orders and customers', () => {
  it('null entries, numbers in text fields, unknown statuses and an item named __proto__ load and every page draws', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not, so
    // the loader really meets it.
    const raw = JSON.parse(`{"finance":{"orders":[null,{"id":"o1","status":"lost","total":"12.6","trackingCode":77,"items":[null,{"name":"__proto__","qty":"2","unitPrice":10.4}],"stockHeld":[{"productId":"__proto__","qty":1}]}],
      "customers":[null,{"id":"c1","name":42,"tag":"gold","__proto__":{"polluted":true}}],"products":[{"id":"p1","name":"x","cost":10.5}]}}`)
    const s = normalizeState(raw, { dayName: () => '' })
    const [o] = s.finance.orders
    // The null entry is dropped, so the first order is o1. "12.6" rounds to 13, 10.4 to 10, and a
    // missing item total becomes 0.
    expect(o).toMatchObject({ status: 'lost', total: 13, trackingCode: '77', items: [{ name: '__proto__', qty: 2, unitPrice: 10, total: 0 }], stockHeld: [{ productId: '__proto__', qty: 1 }] })
    expect(s.finance.customers).toMatchObject([{ id: 'c1', name: '42', tag: 'gold' }])
    expect(s.finance.products[0].cost).toBe(11)
    // A careless merge of the customer would have put this key on every object's prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    state.finance = s.finance
    state.settings.financeAdvancedEnabled = true
    for (const tab of ['main', 'products', 'orders', 'customers']) {
      ui.bizTab = tab
      renderFinance()
      expect($('.biz-page').dataset.bizTab).toBe(tab)
    }
    ui.bizTab = 'orders'
    renderFinance()
    // The unknown status "lost" stays in the data, yet its chip is drawn as "New".
    expect($('.biz-order .chip').textContent).toBe('New')
  })
})
