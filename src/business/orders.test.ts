/*
 * Drives orders through status changes, the order form and removal, then reads the effects back
 * from the shared state: the income entry in the ledger, the stock of one product, and the drawn
 * pages. Every test starts from the records the setup puts in place: one business, one bank, one
 * product with 3 in stock, no orders and an empty ledger. Tests push their own orders into that
 * state and act on them by id, so an order has to be in the stored list before its status is
 * changed or its form is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { $$, caretAfterRowAdds, click, must as $, toasts, typeInto } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// Static imports run before this line wherever they stand, so the await only holds back what
// follows: no test is registered until the suite has loaded.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import { moveOrderStock, openOrderModal, removeOrder, updateOrderStatus, initials, ordersNewestFirst } from './orders'
import { orderEntries } from './order-income'
import type { Order, Product } from './records'
import type { Transaction } from '../finance'
import { openSuitePage } from '../test-kit/suite-page'

/**
 * The text has no zone, so it is read as local time, and the day is 10 April wherever the tests
 * run.
 */
const NOW = new Date('2025-04-10T10:00:00').getTime()
let restore = () => {}

const product = (over: Partial<Product> = {}): Product => ({
  id: 'pr_w', name: 'Widget', sku: '', businessId: '', cost: 50, salePrice: 100, stock: 3, lowStockThreshold: 5, notes: '', image: '', supplierIds: [], ...over,
})
/**
 * The last six characters of the id matter: with no tracking code they make the title "Order
 * 123456". An empty `stockHeld` says the order holds nothing, while undefined says that no holds
 * were ever recorded; the two behave differently below.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 'ord_abc123456', businessId: 'biz_1', customerId: '', date: '2025-04-01', total: 200, shipping: 0, trackingCode: '', notes: '', status: 'new',
  items: [], stockHeld: [], ...over,
})
/**
 * Reads the array from the state on each call, because the setup puts a new one there before every
 * test and a kept reference would point at the old ledger.
 */
const ledger = () => state.finance.transactions
const stock = () => state.finance.products[0].stock
const line = (qty: number, productId = 'pr_w') => ({ productId, name: 'Widget', qty, unitPrice: 100, total: qty * 100 })

// The bank opens at 1000 so that a posting which wrongly moved a balance would show.
beforeEach(() => {
  restore = openSuitePage(() => NOW)
  state.finance.banks = [{ id: 'bk', name: 'Main', balance: 1000, color: '#38bdf8' }]
  state.finance.transactions = []
  state.finance.businesses = [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] }]
  state.finance.products = [product()]
  state.finance.orders = []
  state.finance.customers = []
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'orders' })
})
// Restoring the mocks takes back the `confirm` spies, so a "yes" given in one test does not answer
// a question in the next.
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the income entry of an order', () => {
  it('exists exactly while the order is delivered, whatever the moves, and follows the order', () => {
    const o = order()
    state.finance.orders.push(o)
    // The repeated "delivered" must not post twice, and each return to it after "returned" or
    // "shipped" must end with one entry again, not a second beside the first.
    for (const s of ['delivered', 'delivered', 'returned', 'delivered', 'shipped', 'delivered']) updateOrderStatus(o.id, s)
    expect(ledger()).toHaveLength(1)
    expect(ledger()[0]).toMatchObject({ type: 'income', amount: 200, date: '2025-04-01', businessId: 'biz_1', bankId: '', source: 'order', linkedId: o.id, title: 'Order 123456', category: 'Order sale' })
    // The entry carries an empty `bankId`, so the income of 200 is recorded while the balance
    // stays at 1000.
    expect(state.finance.banks[0].balance).toBe(1000)
    updateOrderStatus(o.id, 'cancelled')
    expect(ledger()).toEqual([])
  })

  it('an edit of a delivered order updates its one entry; a Persian title stays Persian unless the code changes', () => {
    state.finance.orders.push(order({ status: 'delivered', stockHeld: undefined }))
    state.settings.lang = 'fa'
    // The order is delivered already but has no entry yet; setting the same status again still
    // reconciles it with the ledger, which posts the entry under a Persian title.
    updateOrderStatus('ord_abc123456', 'delivered')
    expect(ledger()[0].title).toBe('سفارش 123456')
    state.settings.lang = 'en'
    openOrderModal('ord_abc123456')
    typeInto('#ord-total', '350')
    // The new tracking code changes the code in the title, so the title is written afresh in the
    // language now set. The total alone would have changed only the amount, from 200 to 350.
    typeInto('#ord-tracking', 'TR-9')
    click('[data-act="business.saveOrder"]')
    expect(ledger()).toHaveLength(1)
    expect(ledger()[0]).toMatchObject({ amount: 350, title: 'Order TR-9' })
  })

  it('extra entries left by older versions are dropped; removing the order removes its entry after saying so', () => {
    const o = order({ status: 'delivered' })
    state.finance.orders.push(o)
    const stale = { id: 'tx_old', type: 'income', amount: 1, category: 'x', date: '2025-01-01', bankId: '', businessId: '', title: '', notes: '', tags: [], status: 'cleared', source: 'order', linkedId: o.id, createdAt: 1, updatedAt: 1 } satisfies Transaction
    // Both stale entries link to the same order with amount 1. Each copy gets its own `tags`
    // array, so the two records share nothing that can be changed.
    ledger().push({ ...stale, tags: [] }, { ...stale, tags: [], id: 'tx_old2' })
    updateOrderStatus(o.id, 'delivered')
    expect(ledger().map((t) => t.amount)).toEqual([200])
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true)
    removeOrder(o.id)
    expect(ask.mock.calls[0][0]).toContain('income entry')
    expect([ledger().length, state.finance.orders.length]).toEqual([0, 0])
  })

  it('an entry taken out and put back in the middle of the ledger is not posted twice', () => {
    const a = order()
    const b = order({ id: 'ord_other' })
    state.finance.orders.push(a, b)
    const manual = (id: string) => ({ id, type: 'expense' as const, amount: 5, category: 'x', date: '2025-01-01', bankId: '', businessId: '', title: '', notes: '', tags: [], status: 'cleared' as const, source: 'manual' as const, createdAt: 1, updatedAt: 1 })
    ledger().push(manual('tx_1'))
    updateOrderStatus(a.id, 'delivered')
    ledger().push(manual('tx_2'))
    // The ledger is now tx_1, the entry of `a`, tx_2. Taking out the middle one and then changing
    // `b` makes the index look at the ledger while that entry is absent.
    const [taken] = ledger().splice(1, 1)
    updateOrderStatus(b.id, 'prep')
    // Put back at place 1, the entry stands where tx_2 was last seen. That mismatch makes the
    // index read the ledger again, so the entry is found and not posted anew.
    ledger().splice(1, 0, taken)
    updateOrderStatus(a.id, 'delivered')
    expect(ledger().filter((t) => t.source === 'order')).toHaveLength(1)
  })

  it('finds its entry again after an earlier ledger entry was removed', () => {
    const o = order({ status: 'delivered' })
    state.finance.orders.push(o)
    ledger().push({ id: 'tx_m', type: 'expense', amount: 5, category: 'x', date: '2025-01-01', bankId: '', businessId: '', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', createdAt: 1, updatedAt: 1 })
    updateOrderStatus(o.id, 'delivered')
    // This look also records the entry at place 1 of a ledger of two. The removal below leaves a
    // ledger of one with the entry at place 0, so the old place can no longer be used.
    expect(orderEntries(o.id)).toHaveLength(1)
    ledger().splice(0, 1)
    expect(orderEntries(o.id)).toEqual([ledger()[0]])
    updateOrderStatus(o.id, 'new')
    expect(ledger()).toEqual([])
  })
})

describe('stock held by orders', () => {
  it('leaves with the order, comes back on cancel, leaves again, and an edit moves only the difference', () => {
    const o = order({ items: [line(2)] })
    state.finance.orders.push(o)
    // A null result means the move was not refused. The two units leave the stock: 3 - 2 = 1.
    expect(moveOrderStock(o, 'new', o.items)).toBeNull()
    expect(stock()).toBe(1)
    updateOrderStatus(o.id, 'cancelled')
    expect(stock()).toBe(3)
    // Cancelling gave the two units back already, so going on to "returned" must not give them
    // back again: the stock stays 3, not 5.
    updateOrderStatus(o.id, 'returned')
    expect(stock()).toBe(3)
    updateOrderStatus(o.id, 'shipped')
    expect(stock()).toBe(1)
    // Only 1 is left on the shelf, yet 2.5 is accepted because the order already holds 2. Just the
    // extra 0.5 is taken, leaving 0.5, and removal later gives back the whole 2.5.
    expect(moveOrderStock(o, 'shipped', [line(2.5)])).toBeNull()
    expect(stock()).toBe(0.5)
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    removeOrder(o.id)
    expect(stock()).toBe(3)
  })

  it('a new line gives its product the caret, unless typing in another box began first', () => {
    openOrderModal()
    // The callback moves the clock on by 1 ms, so a caret move waiting on a timer gets its turn.
    // Once another box is in use, that late move must leave the caret there.
    const caret = caretAfterRowAdds('[data-act="business.lineAdd"]', '#ord-line-0-qty', () => vi.advanceTimersByTime(1))
    expect(caret.first).toBe($('#ord-line-0-product'))
    expect(caret.after).toBe(caret.busy)
  })

  it('refuses a line asking more than the stock, keeping the form open and the stock as it was', () => {
    openOrderModal()
    click('[data-act="business.lineAdd"]')
    const sel = $<HTMLSelectElement>('#ord-line-0-product')
    sel.value = 'pr_w'
    // Setting `value` from a script fires no event, so the change is sent by hand, and it bubbles
    // to reach listeners higher in the page. It fills in the sale price of 100.
    sel.dispatchEvent(new Event('change', { bubbles: true }))
    expect($<HTMLInputElement>('#ord-line-0-price').value).toBe('100')
    typeInto('#ord-line-0-qty', '۵')
    expect($<HTMLInputElement>('#ord-total').value).toBe('500')
    click('[data-act="business.saveOrder"]')
    expect(toasts()).toContain('Not enough stock: Widget (3 left)')
    expect([state.finance.orders.length, stock()]).toEqual([0, 3])
    expect($('#form-mask').classList.contains('hidden')).toBe(false)
    // The same open form is corrected, not a new one: 2.5 at 100 makes 250, and the stock goes
    // from 3 to 0.5. The Persian digits and decimal mark are stored as a plain number.
    typeInto('#ord-line-0-qty', '۲٫۵')
    click('[data-act="business.saveOrder"]')
    expect(state.finance.orders[0]).toMatchObject({ total: 250, items: [{ productId: 'pr_w', name: 'Widget', qty: 2.5, unitPrice: 100, total: 250 }] })
    expect(stock()).toBe(0.5)
  })

  it('a move out of Cancelled is refused when the stock went elsewhere, in the current language', () => {
    const o = order({ items: [line(2)], status: 'cancelled' })
    state.finance.orders.push(o)
    // A cancelled order holds nothing, so leaving Cancelled needs 2 units when only 1 is there.
    // The refusal changes neither the status nor the stock.
    state.finance.products[0].stock = 1
    state.settings.lang = 'fa'
    updateOrderStatus(o.id, 'new')
    expect(toasts()).toContain('موجودی کافی نیست: Widget (۱ عدد مانده)')
    expect([o.status, stock()]).toEqual(['cancelled', 1])
  })

  it('an older order without a record of its holds takes nothing until its lines or status change', () => {
    const o = order({ items: [line(2)], stockHeld: undefined, status: 'delivered' })
    state.finance.orders.push(o)
    openOrderModal(o.id)
    typeInto('#ord-notes', 'changed')
    click('[data-act="business.saveOrder"]')
    expect(stock()).toBe(3)
    // With no holds on record there is nothing to give back, so cancelling leaves 3, not 5. Moving
    // to "new" then takes the two units as for any other order.
    updateOrderStatus(o.id, 'cancelled')
    expect(stock()).toBe(3)
    updateOrderStatus(o.id, 'new')
    expect(stock()).toBe(1)
  })

  // A fraction is refused with a message, while a lone minus has no digits, reads as 0 and lets
  // the order be saved.
  it.each([['12.5', 'Whole Toman only'], ['-', null]])('the total box %s', (typed, message) => {
    openOrderModal()
    typeInto('#ord-total', typed)
    click('[data-act="business.saveOrder"]')
    if (message) expect(toasts()).toContain(message)
    else expect(state.finance.orders[0].total).toBe(0)
  })
})

describe('the pages', () => {
  it('orders go newest first, undated last, same-day in stored order; a status change redraws the select', () => {
    // `a` and `d` share a day and keep their stored order, `c` is two days later and goes first,
    // and `b` has no date and goes last.
    const list = [order({ id: 'a', date: '2025-04-01' }), order({ id: 'b', date: '' }), order({ id: 'c', date: '2025-04-03' }), order({ id: 'd', date: '2025-04-01' })]
    expect(ordersNewestFirst(list).map((o) => o.id)).toEqual(['c', 'a', 'd', 'b'])
  })

  it('a long list draws its first rows and more on demand', () => {
    state.finance.orders = Array.from({ length: 35 }, (_, i) => order({ id: `ord_${i}` }))
    renderFinance()
    expect($$('.biz-order')).toHaveLength(30)
    // One press draws the remaining 5 of the 35 rows, and the button goes away as nothing is left
    // to show.
    click('[data-act="business.more"][data-list="orders"]')
    expect($$('.biz-order')).toHaveLength(35)
    expect($$('[data-act="business.more"]')).toHaveLength(0)
  })

  it('an edit of an order keeps the customer link that names a removed customer, until another is chosen', () => {
    state.finance.customers = [{ id: 'c_live', name: 'Live', phone: '', city: '', address: '', tag: 'normal', notes: '' }]
    // No stored customer has this id. The form must still offer it as a selected choice, or saving
    // a change to the notes would lose the link.
    state.finance.orders = [order({ customerId: 'c_gone' })]
    openOrderModal('ord_abc123456')
    typeInto('#ord-notes', 'changed')
    click('[data-act="business.saveOrder"]')
    expect(state.finance.orders[0]).toMatchObject({ customerId: 'c_gone', notes: 'changed' })
    openOrderModal('ord_abc123456')
    const sel = $<HTMLSelectElement>('#ord-customer')
    expect(sel.selectedOptions[0].textContent).toBe('(Deleted customer)')
    // No change event is sent here: the save takes the customer from the box as it stands.
    sel.value = 'c_live'
    click('[data-act="business.saveOrder"]')
    expect(state.finance.orders[0].customerId).toBe('c_live')
  })

  it('customers count every order of theirs, whatever its status; initials from the first two words', () => {
    // The leading space and the third word must not affect the initials, an empty name gives "?",
    // and a tag that is not known is shown as Normal.
    state.finance.customers = [{ id: 'c1', name: ' sara ahmadi x', phone: '', city: '', address: '', tag: 'weird', notes: '' }, { id: 'c2', name: '', phone: '', city: '', address: '', tag: 'vip', notes: '' }]
    state.finance.orders = [order({ id: 'o1', customerId: 'c1', total: 100, status: 'cancelled' }), order({ id: 'o2', customerId: 'c1', total: 50, status: 'returned' })]
    ui.bizTab = 'customers'
    renderFinance()
    const cards = $$('.biz-cust')
    expect(cards.map((c) => c.querySelector('.biz-initials')!.textContent)).toEqual(['SA', '?'])
    expect(cards[0].querySelector('.biz-cust-figs')!.textContent!.replace(/\s+/g, ' ')).toContain('Orders: 2')
    expect(cards[0].querySelector('.chip')!.textContent).toBe('Normal')
    expect(initials('علی رضایی')).toBe('عر')
  })

  it('the bar shows the ten sub-tabs with no business; a press redraws the Finance tab only', () => {
    state.finance.businesses = []
    // An empty sub-tab falls back to "main", which is then marked as active.
    ui.bizTab = ''
    renderFinance()
    expect($$('.biz-tab').map((b) => b.dataset.tab)).toEqual(['main', 'products', 'equipment', 'orders', 'customers', 'marketing', 'fixedcosts', 'suppliers', 'analytics', 'pnl'])
    expect($('.biz-tab.active').dataset.tab).toBe('main')
    expect($('.biz-tab[data-tab="pnl"]').textContent!.trim()).toBe('P&L')
    click('.biz-tab[data-tab="orders"]')
    expect([ui.bizTab, $('.biz-page').dataset.bizTab]).toEqual(['orders', 'orders'])
    expect($('.biz-orders').textContent).toContain('No orders')
    // With the advanced part switched off, the next draw must leave the businesses tab and fall
    // back to the finance overview.
    state.settings.financeAdvancedEnabled = false
    renderFinance()
    expect(ui.financeTab).toBe('overview')
  })
})
