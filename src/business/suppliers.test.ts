/*
 * Checks the supplier figures, the suppliers page, its form and the removal with Undo, mostly by
 * pressing the drawn page and reading back the DOM and `state.finance`. The setup before each test
 * empties the finance lists, opens the suppliers sub-tab and fixes the clock at `NOW`, so
 * "overdue" has a known meaning. Tests then fill the lists directly and call `renderFinance`
 * before they look at the page. Searches wait for a debounce, so those tests move the timers
 * forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { $$, click, must as $, toasts, typeInto } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// The suite is loaded on demand, so it has to be awaited before a test draws its pages or presses
// its buttons. Static imports written below this line are still evaluated before it.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import { computeSupplierStats, openSupplierModal, removeSupplier, supplierStatsMap, type Supplier } from './suppliers'
import { syncPurchaseEntry } from './purchase-ledger'
import { invoice, supplier } from './books.fixture'
import { openSuitePage } from '../test-kit/suite-page'

/**
 * Without a zone suffix the text is read as local time, so the local day is 10 April on any
 * machine. The due dates in these tests are chosen around that day.
 */
const NOW = new Date('2025-04-10T10:00:00').getTime()
/**
 * A placeholder that does nothing, so `afterEach` has a function to call even if the setup fails
 * before assigning the real one.
 */
let restore = () => {}

/**
 * Names come in document order, so comparing this list checks the sorting as well as the filter.
 */
const cardNames = () => $$('.biz-sup-card h3').map((h) => h.textContent)
/**
 * `computeSupplierStats` may also return an empty object when it gets no supplier. The cast
 * narrows the result to the value type of the map, which holds for the real suppliers passed here.
 */
const stats = (s: Supplier) => computeSupplierStats(s) as ReturnType<typeof supplierStatsMap> extends Map<string, infer V> ? V : never

// Setting `supFilter` to null makes the page build its default filter anew, so a status or search
// from one test does not reach the next.
beforeEach(() => {
  restore = openSuitePage(() => NOW)
  Object.assign(state.finance, { businesses: [], suppliers: [], supplierPurchases: [], products: [], transactions: [] })
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'suppliers', supFilter: null })
})
// Puts back what would leak into the next test: the opened page, the faked timers, the `confirm`
// spy, the language and the tab.
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('supplier figures', () => {
  // Bought is 100 + 50 = 150 and paid is 120, so 30 is owed. Reckoned invoice by invoice the
  // answer would be 50, because the 20 overpaid on the first would be lost.
  it('nets payments over all invoices; cancelled ones count nowhere', () => {
    const s = supplier()
    state.finance.supplierPurchases = [
      invoice(s.id, { totalAmount: 100, paidAmount: 120, status: 'paid', date: '2025-03-01' }),
      invoice(s.id, { totalAmount: 50, date: '2025-02-01' }),
      invoice(s.id, { totalAmount: 999, status: 'cancelled', date: '2025-04-09', dueDate: '2025-01-01' }),
    ]
    // The cancelled invoice has the newest date, a due date long past and a large amount, so
    // counting it anywhere would change one of these figures.
    expect(stats(s)).toMatchObject({ totalPurchases: 150, totalPaid: 120, balance: 30, purchaseCount: 2, overdueCount: 0 })
    expect(stats(s).lastPurchase?.date).toBe('2025-03-01')
    // The one-pass map and the single-supplier computation are separate loops and must agree.
    expect(supplierStatsMap().get(s.id)).toEqual(stats(s))
  })

  // The empty due day is the telling case: as text it sorts before every date, so the comparison
  // alone would call it overdue. The ISO check in `isOverdue` prevents that.
  it.each<[string, string, number]>([
    ['due yesterday is overdue', '2025-04-09', 1],
    ['due today is not', '2025-04-10', 0],
    ['an unpadded day is never overdue', '2025-4-3', 0],
    ['junk is never overdue', 'soon', 0],
    ['no due day is never overdue', '', 0],
  ])('%s', (_, dueDate, n) => {
    const s = supplier()
    state.finance.supplierPurchases = [invoice(s.id, { dueDate })]
    expect(stats(s).overdueCount).toBe(n)
  })
})

describe('the suppliers page', () => {
  it('sorts by balance, shows owed in rose with Pay and History, 0.4 as settled while Total Debt adds it, and the overdue banner', () => {
    const a = supplier({ name: 'Settled' })
    const b = supplier({ name: 'Owes 30' })
    const c = supplier({ name: 'Dust', status: 'inactive' })
    state.finance.suppliers = [a, b, c]
    state.finance.supplierPurchases = [
      invoice(a.id, { totalAmount: 10, paidAmount: 10, status: 'paid' }),
      // 100 paid 120 and 50 unpaid: 30 owed over the two
      invoice(b.id, { totalAmount: 100, paidAmount: 120, status: 'paid' }),
      invoice(b.id, { totalAmount: 50, dueDate: '2025-04-09' }),
      // due today is not yet overdue
      invoice(c.id, { totalAmount: 0.4, dueDate: '2025-04-10' }),
    ]
    renderFinance()
    // The balances are 30, 0.4 and 0, and the list was stored in a different order, so this order
    // can only come from the sort.
    expect(cardNames()).toEqual(['Owes 30', 'Dust', 'Settled'])
    const [owes, dust] = $$('.biz-sup-card')
    expect(owes.getAttribute('style')).toContain('#fda4af')
    expect(owes.querySelector('[data-act="business.payOpen"]')).not.toBeNull()
    expect(owes.querySelector('[data-act="business.purHistory"]')).not.toBeNull()
    // 0.4 is not above the 0.5 limit of `owesMoney`, so the card shows the settled text and has no
    // Pay button, while History stays.
    expect(dust.textContent).toContain('Settled')
    expect(dust.querySelector('[data-act="business.payOpen"]')).toBeNull()
    expect(dust.querySelector('[data-act="business.purHistory"]')).not.toBeNull()
    expect(owes.querySelector('.biz-sup-owed')!.textContent).toContain('30')
    // Debt is 30 + 0.4 + 0 = 30.4 and purchases are 150 + 0.4 + 10 = 160.4. Two of three suppliers
    // are active, and one invoice is overdue because the one due today does not count.
    expect($$('.fin-kpi-value').map((v) => v.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['30.4Toman', '160.4Toman', '2/3', '1'])
    expect($('.biz-alert').textContent).toContain('1 overdue invoice(s)')
    // Texts are chosen while drawing, so the new language shows only after another
    // `renderFinance`.
    state.settings.lang = 'fa'
    renderFinance()
    expect($('.biz-alert').textContent).toContain('۱ فاکتور عقب‌افتاده')
  })

  it('filters by status and by search in capitals over city, but not e-mail; figures stay', () => {
    state.finance.suppliers = [supplier({ name: 'One', city: 'tabriz', email: 'x@mail.com' }), supplier({ name: 'Two', status: 'blacklisted' })]
    renderFinance()
    // Taken before any filter, to be compared at the end: the figures cover all suppliers,
    // whatever the list below them shows.
    const figures = $$('.fin-kpi-value').map((v) => v.textContent)
    click('.biz-chip[data-value="blacklisted"]')
    expect(cardNames()).toEqual(['Two'])
    // Clearing first removes the blacklisted status, which would otherwise combine with the search
    // and hide 'One'.
    click('#biz-sup-clear')
    typeInto('#biz-sup-search', 'TABR')
    // 280 ms is the full pause of `debouncedSupSearch`, so the search has just run.
    vi.advanceTimersByTime(280)
    expect(cardNames()).toEqual(['One'])
    typeInto('#biz-sup-search', 'mail.com')
    vi.advanceTimersByTime(280)
    expect($('#biz-sup-results').textContent).toContain('No results match filters')
    expect($$('.fin-kpi-value').map((v) => v.textContent)).toEqual(figures)
  })

  it('Clear tapped while a search is still waiting out its pause keeps the list and the box cleared', () => {
    state.finance.suppliers = [supplier({ name: 'One' }), supplier({ name: 'Two', status: 'blacklisted' })]
    renderFinance()
    click('.biz-chip[data-value="blacklisted"]')
    typeInto('#biz-sup-search', 'two')
    // Only 100 of the 280 ms have passed, so the search is still pending when Clear is pressed.
    // The 300 ms that follow would let it run and leave just 'Two' if Clear did not cancel it.
    vi.advanceTimersByTime(100)
    click('#biz-sup-clear')
    vi.advanceTimersByTime(300)
    expect([ui.supFilter!.search, $<HTMLInputElement>('#biz-sup-search').value, cardNames().sort()]).toEqual(['', '', ['One', 'Two']])
  })

  it('draws the 30 most owed first and the rest on "Show more"; the count names them all', () => {
    state.finance.suppliers = Array.from({ length: 31 }, (_, i) => supplier({ name: `S${i}` }))
    // The only debt goes to the last supplier in the list, who would fall outside the first 30 if
    // the list were cut before it was sorted.
    state.finance.supplierPurchases = [invoice(state.finance.suppliers[30].id, { totalAmount: 5 })]
    renderFinance()
    expect(cardNames()).toHaveLength(30)
    expect(cardNames()[0]).toBe('S30')
    expect($('.biz-foot').textContent).toContain('31 suppliers')
    click('[data-act="business.supplierMore"]')
    expect(cardNames()).toHaveLength(31)
    // Pressing the status that is already chosen still resets the number of cards to 30.
    click('.biz-chip[data-value="all"]')
    expect(cardNames()).toHaveLength(30)
  })

  it('counts linked products once each, in one pass', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    // The first product names the supplier twice, so counting plain entries would give 3 and not
    // 2.
    state.finance.products = [{ id: 'p1', supplierIds: [s.id, s.id] }, { id: 'p2', supplierIds: [s.id] }, { id: 'p3', supplierIds: [] }] as never
    renderFinance()
    expect($('.biz-sup-linked').textContent).toContain('2 product(s)')
  })
})

describe('the supplier form', () => {
  it('restyles terms and stars in place, refuses an empty name, keeps balance copies on edit', () => {
    openSupplierModal()
    const form = $('#biz-sup-form')
    click('[data-act="business.supplierTerms"][data-value="net30"]')
    click('[data-act="business.supplierRating"][data-value="4"]')
    // Checks for the very same element: a redrawn form would be a different node and would lose
    // what had been typed.
    expect($('#biz-sup-form')).toBe(form)
    expect($$('#sup-rating .on')).toHaveLength(4)
    expect($('[data-value="net30"]').getAttribute('aria-pressed')).toBe('true')
    click('[data-act="business.supplierSave"]')
    expect(toasts()).toContain('Name required')
    typeInto('#sup-name', '  Alborz  ')
    typeInto('#sup-email', 'a@b.co')
    click('[data-act="business.supplierSave"]')
    expect(state.finance.suppliers[0]).toMatchObject({ name: 'Alborz', email: 'a@b.co', paymentTerms: 'net30', rating: 4, status: 'active', balance: 0 })
    // 77 is a marker that no invoice supports, so a save that reset or recomputed the balance
    // would be noticed below.
    state.finance.suppliers[0].balance = 77
    openSupplierModal(state.finance.suppliers[0].id)
    expect($$('#sup-rating .on')).toHaveLength(4)
    expect($('#sup-email').getAttribute('dir')).toBe('ltr')
    click('[data-act="business.supplierSave"]')
    expect(state.finance.suppliers[0].balance).toBe(77)
  })
})

describe('removing a supplier', () => {
  it('asks with the count of live invoices, takes invoices and their entries out, and Undo puts all back at their places', () => {
    const keep = supplier({ name: 'Keep' })
    const gone = supplier({ name: 'Gone' })
    state.finance.suppliers = [keep, gone]
    const p1 = invoice(gone.id, { paidAmount: 40, status: 'partial' })
    const other = invoice(keep.id, { paidAmount: 10, status: 'partial' })
    // A cancelled invoice is left out of the number in the question but is still removed with the
    // supplier, hence "1 purchases" with two invoices gone.
    const p2 = invoice(gone.id, { status: 'cancelled' })
    // The invoice that stays lies between the two that go, so Undo has to restore positions 0 and
    // 2 and cannot simply append.
    state.finance.supplierPurchases = [p1, other, p2]
    state.finance.transactions = [{ id: 'tx_manual', type: 'expense', amount: 5, source: 'manual' }] as never
    syncPurchaseEntry(p1)
    syncPurchaseEntry(other)
    // A later manual entry puts the purchase entry in the middle of the ledger, so the comparison
    // of ids after Undo also checks its place.
    state.finance.transactions.push({ id: 'tx_after', type: 'expense', amount: 6, source: 'manual' } as never)
    const ledgerBefore = state.finance.transactions.map((t) => t.id)
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true)
    removeSupplier(gone.id)
    expect(ask).toHaveBeenCalledWith('This supplier has 1 purchases. Delete all?')
    expect(state.finance.suppliers.map((s) => s.name)).toEqual(['Keep'])
    expect(state.finance.supplierPurchases).toEqual([other])
    expect(state.finance.transactions.filter((t) => t.linkedId === p1.id)).toHaveLength(0)
    click('.toast-undo-btn')
    expect(state.finance.suppliers.map((s) => s.name)).toEqual(['Keep', 'Gone'])
    expect(state.finance.supplierPurchases).toEqual([p1, other, p2])
    expect(state.finance.transactions.map((t) => t.id)).toEqual(ledgerBefore)
  })

  it('declined, nothing changes', () => {
    state.finance.suppliers = [supplier()]
    vi.spyOn(window, 'confirm').mockReturnValue(false)
    removeSupplier(state.finance.suppliers[0].id)
    expect(state.finance.suppliers).toHaveLength(1)
  })
})
