/*
 * Exercises the equipment register from its pure sums up to the drawn page and its form. The value
 * tests build records in memory and compare numbers and age texts, while the page and form tests
 * put records into the shared state, draw, type and click, then read the DOM or the state back.
 * Two kinds of time are in play: `t` feeds the app's clock and so sets ages and timestamps, while
 * Vitest's fake timers drive the pause before a search. Both are set up afresh before each test,
 * along with the page markup and the finance state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { normalizeState } from '../core/record'
import { $$, blocksTouchedBy, click, must as $, toasts, typeInto, FINANCE_PAGE } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// The top-level await holds back the describe blocks until the suite has loaded. The static
// imports written below it are hoisted, so they still run before this line.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import {
  equipmentAgeLine, equipmentCurrentValue, equipmentDepreciationPct, equipmentTotals, openEquipmentModal, readLife, removeEquipment, type EquipmentItem,
} from './equipment'

/**
 * Ages are given in days but divided by a year of 365.25 days, so tests that need whole years pass
 * multiples of 365.25.
 */
const DAY = 86_400_000
// purchases are on local midnights, so an age in days is exact
const BOUGHT = '2024-01-01'
/**
 * Built from parts to get local midnight, as the age calculation does. Parsing the string
 * '2024-01-01' would give UTC midnight and shift every age by the zone's offset.
 */
const BOUGHT_MS = new Date(2024, 0, 1).getTime()
/**
 * The clock installed in `beforeEach` reads this variable on each call, so assigning it moves the
 * app's time at once without advancing timers.
 */
let t = BOUGHT_MS
let restore = () => {}
/**
 * Not reset between tests, so items made by the factory never share an id; cards are keyed by id
 * and edits look records up by it.
 */
let seq = 0

/**
 * The defaults describe an owned item costing 900 with a life of three years, so it loses 300 a
 * year. `over` is spread last and can replace any field, the id included.
 */
const item = (over: Partial<EquipmentItem> = {}): EquipmentItem => ({
  id: `eq_${++seq}`, name: 'Drill', businessId: '', category: '', status: 'in-use', ownership: 'owned', purchaseCost: 900, purchaseDate: BOUGHT,
  usefulLifeYears: 3, currentValueOverride: null, location: '', serialNumber: '', warrantyUntil: '', notes: '', image: '', createdAt: 1, updatedAt: 1, ...over,
})
/**
 * Sets the time counted from the purchase day rather than from the present `t`, so a second call
 * in one test does not add to the first.
 */
const at = (days: number) => { t = BOUGHT_MS + days * DAY }
const names = () => $$('.biz-eq-card .biz-card-name').map((h) => h.textContent)

// State and ui are module objects shared by the tests, so whatever a test may have changed is put
// back here. A null equipment filter makes the register build a fresh one with nothing chosen.
beforeEach(() => {
  vi.useFakeTimers()
  t = BOUGHT_MS
  restore = useClock({ now: () => t })
  document.body.innerHTML = FINANCE_PAGE
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  state.finance.businesses = []
  state.finance.equipment = []
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'equipment', equipmentFilter: null })
})
// The clock and timers are handed back even when a test fails, and the language returns to 'fa',
// because several tests compare English text.
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('value over the useful life', () => {
  // Columns are overrides, age in days, expected value and expected percent lost. In the first row
  // one year of three leaves two thirds of 900, which is 600, and a loss of 33.3 shown as 33. The
  // 1200 override would be a loss of -33 %, which is held at 0.
  it.each<[string, Partial<EquipmentItem>, number, number, number]>([
    ['owned, a year into three', {}, 365.25, 600, 33],
    ['owned, past its life', {}, 4 * 365.25, 0, 100],
    ['rented never wears', { ownership: 'rented' }, 2000, 900, 0],
    ['leased never wears', { ownership: 'leased' }, 2000, 900, 0],
    ['borrowed never wears', { ownership: 'borrowed' }, 2000, 900, 0],
    ['an override of 0 is the value', { currentValueOverride: 0 }, 10, 0, 100],
    ['an override above the cost is 0 %', { currentValueOverride: 1200 }, 10, 1200, 0],
    ['a purchase day in the future is the full cost', { purchaseDate: '2024-06-01' }, 0, 900, 0],
    ['no purchase day is the full cost', { purchaseDate: '' }, 500, 900, 0],
    ['an unreadable day is age 0', { purchaseDate: '2024-5-3' }, 500, 900, 0],
    ['no cost is worth 0 and 0 %', { purchaseCost: 0 }, 500, 0, 0],
  ])('%s', (_, over, days, value, pct) => {
    at(days)
    const e = item(over)
    expect(equipmentCurrentValue(e)).toBe(value)
    expect(equipmentDepreciationPct(e)).toBe(pct)
  })

  it('writes the age in months below a year and in years from then on', () => {
    at(243)
    // 243 days are 0.665 of a year, or 7.98 months, which rounds to 8. Further down, 548 days are
    // 1.5003 years and print as 1.5.
    expect(equipmentAgeLine(item({ usefulLifeYears: 5 }))).toBe('8 mo / 5 yr')
    at(548)
    expect(equipmentAgeLine(item())).toBe('1.5 yr / 3 yr')
    state.settings.lang = 'fa'
    at(243)
    expect(equipmentAgeLine(item({ usefulLifeYears: 5 }))).toBe('۸ ماه / ۵ سال')
  })

  // 0 and unreadable text fall back to 5, whereas a real number below 1 is raised to 1. That is
  // why '0' gives 5 but '-4' gives 1.
  it.each([['0', 5], ['', 5], ['abc', 5], ['50', 50], ['۳', 3], ['0.5', 1], ['-4', 1]])('a useful life typed as "%s" is stored as %i', (text, want) => {
    expect(readLife(text)).toBe(want)
  })

  it('a life stored as 0 loads as 5, an old cost and date carry over', () => {
    const s = normalizeState({ finance: { equipment: [{ id: 'e', cost: 900, date: '2023-01-01', usefulLifeYears: 0, junk: 1 }] } }, { dayName: () => '' })
    expect(s.finance.equipment[0]).toMatchObject({ purchaseCost: 900, purchaseDate: '2023-01-01', usefulLifeYears: 5 })
    expect(s.finance.equipment[0]).not.toHaveProperty('junk')
  })
})

describe('the equipment page', () => {
  it('totals count every item across businesses and filters; a sold item leaves the current value', () => {
    at(365.25)
    state.finance.businesses = [{ id: 'b1', name: 'A' }, { id: 'b2', name: 'B' }] as never
    state.finance.equipment = [item({ businessId: 'b1' }), item({ businessId: 'b2', ownership: 'rented' }), item({ status: 'sold' })]
    // The sold item counts in the cost, 3 × 900 = 2700, but not in the value, 600 + 900 = 1500.
    // Depreciation compares that value with the 1800 still held: 300, or 16.7 %, rounded to 17.
    expect(equipmentTotals(state.finance.equipment)).toEqual({ count: 3, cost: 2700, value: 1500, depreciation: 300, pct: 17 })
    renderFinance()
    const before = $$('.fin-kpi-value').map((v) => v.textContent)
    $<HTMLSelectElement>('.biz-filters select').value = 'b1'
    $<HTMLSelectElement>('.biz-filters select').dispatchEvent(new Event('change', { bubbles: true }))
    expect(names()).toHaveLength(1)
    expect($$('.fin-kpi-value').map((v) => v.textContent)).toEqual(before)
    // the sold card still shows its own value
    click('#biz-eq-clear')
    expect($$('.biz-eq-now').map((b) => b.textContent)).toEqual([expect.stringContaining('600'), expect.stringContaining('900'), expect.stringContaining('600')])
  })

  it('Clear tapped while a search is still waiting out its pause keeps the list and the box cleared', () => {
    state.finance.equipment = [item({ name: 'Laptop' }), item({ name: 'Chair', status: 'broken' })]
    renderFinance()
    click('.biz-chip[data-value="broken"]')
    typeInto('#biz-eq-search', 'chair')
    // 100 ms is short of the 280 ms pause, so the search is still pending when Clear is clicked.
    // The next 300 ms would let it fire if Clear had not cancelled it.
    vi.advanceTimersByTime(100)
    click('#biz-eq-clear')
    vi.advanceTimersByTime(300)
    expect([ui.equipmentFilter!.search, $<HTMLInputElement>('#biz-eq-search').value, names().sort()]).toEqual(['', '', ['Chair', 'Laptop']])
  })

  it('the search finds a serial number in any case and keeps the box focused', () => {
    state.finance.equipment = [item({ name: 'Laptop', serialNumber: 'MAC-991' }), item({ name: 'Chair' })]
    renderFinance()
    const box = $<HTMLInputElement>('#biz-eq-search')
    box.focus()
    typeInto(box, 'mac')
    vi.advanceTimersByTime(280)
    expect(names()).toEqual(['Laptop'])
    expect(document.activeElement).toBe(box)
    typeInto(box, 'zzz')
    vi.advanceTimersByTime(280)
    expect($('#biz-eq-results').textContent).toContain('No equipment matches filters')
  })

  it('a card past its life is rose, a rented one shows its badge, names are escaped', () => {
    at(4 * 365.25)
    state.finance.equipment = [item({ name: '<b>old</b>' }), item({ ownership: 'rented' })]
    renderFinance()
    const [old, rented] = $$('.biz-eq-card')
    // Four years into a life of three gives 100 % lost, and the current value turns rose above 50
    // %.
    expect(old.querySelector('.biz-eq-now')!.getAttribute('style')).toContain('#fda4af')
    expect(old.querySelector('.biz-card-name')!.textContent).toBe('<b>old</b>')
    expect(old.querySelector('.biz-eq-own')).toBeNull()
    expect(rented.querySelector('.biz-eq-own')!.textContent).toContain('Rented')
  })

  it('an edit redraws its own card; the other cards stay the same nodes, untouched', () => {
    state.finance.equipment = ['a', 'b', 'c', 'd', 'e'].map((name) => item({ name }))
    renderFinance()
    const before = $$('.biz-eq-card')
    const { id } = state.finance.equipment[1]
    const touched = blocksTouchedBy($('#finance-content'), () => {
      openEquipmentModal(id)
      typeInto('#eq-location', 'Back room')
      click('[data-act="business.eqSave"]')
    })
    // A changed key or a redraw of the whole list would show up here as extra entries, so this
    // guards the keyed block around each card.
    expect(touched).toEqual([`eq-card-${id}`])
    expect($$('.biz-eq-card')).toEqual(before)
    expect($(`[data-key="eq-card-${id}"]`).textContent).toContain('Back room')
  })

  it('removing the 3rd of 5 and Undo puts it back 3rd', () => {
    state.finance.equipment = ['a', 'b', 'c', 'd', 'e'].map((name) => item({ name }))
    renderFinance()
    removeEquipment(state.finance.equipment[2].id)
    expect(state.finance.equipment.map((e) => e.name)).toEqual(['a', 'b', 'd', 'e'])
    click('.toast-undo-btn')
    expect(state.finance.equipment.map((e) => e.name)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(toasts()).toContain('Restored')
  })
})

describe('the equipment form', () => {
  it('refuses an empty name, stores the fields and keeps id, created time and override on edit', () => {
    openEquipmentModal()
    click('[data-act="business.eqSave"]')
    expect(toasts()).toContain('Title is required')
    expect(state.finance.equipment).toHaveLength(0)
    typeInto('#eq-name', ' Press ')
    typeInto('#eq-cost', '۱۲۰۰')
    typeInto('#eq-serial', ' SN-1 ')
    typeInto('#eq-life', '0')
    click('[data-act="business.eqSave"]')
    // The purchase date was not typed: it is the form's default of today, and `t` still stands on
    // the purchase day. The cost typed in Persian digits is stored as a number, and the typed life
    // of 0 as 5.
    expect(state.finance.equipment[0]).toMatchObject({ name: 'Press', purchaseCost: 1200, purchaseDate: BOUGHT, serialNumber: 'SN-1', usefulLifeYears: 5, status: 'in-use', ownership: 'owned', currentValueOverride: null })
    const e = state.finance.equipment[0]
    // The form has no box for the override, so saving must leave it on the record untouched.
    e.currentValueOverride = 10
    const { id, createdAt } = e
    // A day passes so that the new `updatedAt` can be told apart from the `createdAt` that has to
    // stay.
    t += DAY
    openEquipmentModal(id)
    typeInto('#eq-life', '50')
    $<HTMLSelectElement>('#eq-ownership').value = 'leased'
    click('[data-act="business.eqSave"]')
    expect(state.finance.equipment[0]).toMatchObject({ id, createdAt, currentValueOverride: 10, usefulLifeYears: 50, ownership: 'leased', updatedAt: t })
  })

  it('a removed picture comes back on Cancel; another item opens with its own picture and keeps it on save', () => {
    const img = 'data:image/jpeg;base64,AAAA'
    state.finance.equipment = [item({ id: 'eq_p', image: img }), item({ id: 'eq_q', image: '' })]
    openEquipmentModal('eq_p')
    // Removal touches the form's draft alone, so closing without Save must leave the stored
    // picture as it was.
    click('[data-act="business.eqImageRemove"]')
    expect($('#eq-img-preview').classList.contains('hidden')).toBe(true)
    click('[data-act="core.form.close"]')
    expect(state.finance.equipment[0].image).toBe(img)
    openEquipmentModal('eq_q')
    expect($('#eq-img-preview').classList.contains('hidden')).toBe(true)
    click('[data-act="business.eqSave"]')
    expect(state.finance.equipment.map((e) => e.image)).toEqual([img, ''])
    openEquipmentModal('eq_p')
    click('[data-act="business.eqSave"]')
    expect(state.finance.equipment[0].image).toBe(img)
  })
})
