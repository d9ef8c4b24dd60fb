/*
 * Drives the supplier invoice, payment and history forms through a test page, then checks three
 * things that must agree: the invoice record, the supplier's balance and the invoice's expense
 * entry in the ledger. Input goes in as typing and clicks, and results are read back from the
 * shared state, the page text and the toasts. Because state and ui are shared by the tests, each
 * test starts from emptied lists and a fixed clock. The forms finish settling on timers, so a test
 * opens a form, moves the fake time on, and then types and saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { $$, caretAfterRowAdds, click, must as $, toasts, typeInto, FINANCE_PAGE } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// Awaited at module level, so it has finished before the describe blocks below are registered. The
// import statements under it still run first, because imports are hoisted.
await loadBusinessSuite()
import { setDateFieldValue } from '../core/date-picker'
import { normalizeState } from '../core/record'
import { renderFinance } from '../finance'
import { derivedStatus, dueDateFor, openSupplierHistoryModal, openSupplierPaymentModal, openSupplierPurchaseModal, removeSupplierPurchase } from './purchases'
import { invoice, supplier } from './books.fixture'

/**
 * The clock installed before each test reads this variable on each call, so a test moves the
 * program's day by assigning to it. Advancing the fake timers does not change it.
 */
let now = new Date('2024-01-15T10:00:00').getTime()
let restore = () => {}

const purchases = () => state.finance.supplierPurchases
/**
 * Uses the same two conditions as the ledger code: source 'purchase' and linkedId equal to the
 * invoice's id. Manual transactions are therefore left out of the checks on entries.
 */
const entries = (id: string) => state.finance.transactions.filter((t) => t.source === 'purchase' && t.linkedId === id)
/**
 * The index counts from 0, and the row must already be on the form, so a click on the add button
 * comes first.
 */
const row = (i: number, name: string, qty: string, price: string) => {
  typeInto(`#pur-item-${i}-name`, name)
  typeInto(`#pur-item-${i}-qty`, qty)
  typeInto(`#pur-item-${i}-price`, price)
}
/**
 * The 140 ms let the form settle before the test types. Tests about typing before that moment call
 * openSupplierPurchaseModal directly instead.
 */
const openNew = (supId: string) => { openSupplierPurchaseModal(supId); vi.advanceTimersByTime(140) }
const save = () => click('[data-act="business.purSave"]')
/**
 * The order matters: choosing an invoice fills in its remainder, so the amount is typed after the
 * choice or it would be overwritten. With an empty amount the prefilled remainder is what gets
 * saved.
 */
const pay = (supId: string, amount: string, pick?: string) => {
  openSupplierPaymentModal(supId)
  vi.advanceTimersByTime(140)
  if (pick) {
    const radio = $<HTMLInputElement>(`input[name="suppay-inv"][value="${pick}"]`)
    radio.checked = true
    // Setting checked from script fires no event, so the change event is sent by hand to let the
    // form react to the choice.
    radio.dispatchEvent(new Event('change', { bubbles: true }))
  }
  if (amount) typeInto('#suppay-amount', amount)
  click('[data-act="business.paySave"]')
}

// Fake timers go in before any form is opened, so the forms' delays are scheduled on them. English
// is set because the toasts and titles are compared as English text. Object.assign replaces the
// lists but keeps the finance and ui objects themselves, so code already holding a reference to
// them sees the reset.
beforeEach(() => {
  vi.useFakeTimers()
  now = new Date('2024-01-15T10:00:00').getTime()
  restore = useClock({ now: () => now })
  document.body.innerHTML = FINANCE_PAGE
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  Object.assign(state.finance, { businesses: [], suppliers: [], supplierPurchases: [], products: [], transactions: [] })
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'suppliers', supFilter: null })
})
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the invoice form', () => {
  // The days are counted on the calendar, not by adding a month: 30 days from 2024-01-31 pass the
  // 29 days of that February and land on 2024-03-01. The last case crosses a year end.
  it.each([['net30', '2024-01-15', '2024-02-14'], ['net30', '2024-01-31', '2024-03-01'], ['cash', '2024-01-15', ''], ['net7', '2024-12-28', '2025-01-04']])(
    '%s opened on %s is due %s', (terms, day, due) => expect(dueDateFor(terms, day)).toBe(due))

  // The amounts decide the status and the chosen one gives way: 'paid' with 0 of 100 is stored as
  // pending, and with 40 as partial. Paying over the total still counts as paid. Cancelled is the
  // exception and stands even when 100 of 100 is paid.
  it.each<[string, number, number, string]>([
    ['paid', 100, 0, 'pending'], ['pending', 100, 100, 'paid'], ['pending', 100, 150, 'paid'], ['paid', 100, 40, 'partial'], ['cancelled', 100, 100, 'cancelled'],
  ])('chosen %s with total %i and paid %i is stored %s', (chosen, total, paid, want) => expect(derivedStatus(chosen, total, paid)).toBe(want))

  it('new invoice: due day from the terms, rows total exactly, the three refusals in order, a priced nameless row refused', () => {
    const s = supplier({ paymentTerms: 'net30', businessId: 'biz_1' })
    state.finance.suppliers = [s]
    openNew(s.id)
    expect($<HTMLInputElement>('#fld-pur-due').value).toBe('2024-02-14')
    save()
    click('[data-act="business.purItemAdd"]')
    save()
    row(0, 'Cloth', '2.5', '1000')
    expect($('#pur-item-0-total').textContent).toContain('2,500')
    // A quantity of 0 makes the sum 0 × 1000 = 0, which brings up the third refusal. The first
    // save had no rows and the second had a row without a name. The list is compared whole, so the
    // order of the checks counts too.
    typeInto('#pur-item-0-qty', '0')
    save()
    expect(toasts()).toEqual(['Add at least one item', 'At least one item must have a name', 'Total must be > 0'])
    typeInto('#pur-item-0-qty', '2.5')
    expect($<HTMLInputElement>('#pur-total').value).toBe('2500')
    click('[data-act="business.purItemAdd"]')
    // This row has a price but no name. The named first row is not enough to let it through, and
    // once it is removed the total is back to 2500.
    row(1, '', '1', '300')
    save()
    expect(toasts()).toContain('An item with an amount needs a name')
    click('[data-act="business.purItemRemove"][data-i="1"]')
    // The amount is typed in Persian digits and must be read as 1000. The status chosen next is
    // 'paid', but 1000 of 2500 is stored as partial, leaving a balance of 2500 − 1000 = 1500.
    typeInto('#pur-paid', '۱۰۰۰')
    $<HTMLSelectElement>('#pur-status').value = 'paid'
    typeInto('#pur-number', 'INV-7')
    save()
    expect(purchases()).toMatchObject([{ supplierId: s.id, businessId: 'biz_1', date: '2024-01-15', dueDate: '2024-02-14', totalAmount: 2500, paidAmount: 1000, status: 'partial', invoiceNumber: 'INV-7' }])
    expect(state.finance.suppliers[0]).toMatchObject({ balance: 1500, totalPurchases: 2500 })
    expect(entries(purchases()[0].id)).toMatchObject([{ type: 'expense', amount: 1000, title: 'Purchase invoice #INV-7', date: '2024-01-15', businessId: 'biz_1', category: 'Supplier purchase' }])
  })

  it('a row added and typed in before the form settles keeps its boxes and values', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    openSupplierPurchaseModal(s.id)
    click('[data-act="business.purItemAdd"]')
    const qty = $<HTMLInputElement>('#pur-item-0-qty')
    // the page's number stepper wraps the box in its buttons as soon as it appears
    const wrap = document.createElement('div')
    // The wrapper must take the box's place before the box moves into it. In the other order the
    // wrapper would be asked to go inside itself, which the DOM refuses with an error.
    qty.replaceWith(wrap)
    wrap.append(qty)
    typeInto('#pur-item-0-name', 'Cloth')
    typeInto(qty, '2.5')
    vi.advanceTimersByTime(140)
    // not drawn again: a redraw would pull the box out of the stepper's buttons while it is typed in
    expect($('#pur-item-0-qty')).toBe(qty)
    expect(qty.parentElement).toBe(wrap)
    typeInto('#pur-item-0-price', '1000')
    expect($<HTMLInputElement>('#pur-total').value).toBe('2500')
  })

  it('a new row gives its name box the caret, unless typing in another box began first', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    openNew(s.id)
    // a busy phone runs the caret's timer late: the person is already in a quantity
    const caret = caretAfterRowAdds('[data-act="business.purItemAdd"]', '#pur-item-0-qty', () => vi.advanceTimersByTime(1))
    expect(caret.first).toBe($('#pur-item-0-name'))
    expect(caret.after).toBe(caret.busy)
  })

  it('a total typed by hand stands until a row changes; a fraction of a Toman is refused', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    openNew(s.id)
    click('[data-act="business.purItemAdd"]')
    row(0, 'A', '1', '100')
    typeInto('#pur-total', '900')
    expect($('#pur-preview').textContent).toContain('900')
    // Changing the row recomputes the total as 2 × 100 = 200 and drops the 900 typed by hand.
    typeInto('#pur-item-0-qty', '2')
    expect($<HTMLInputElement>('#pur-total').value).toBe('200')
    // With quantity 2 the row would come to 25, a whole number, yet the save is refused: the price
    // itself has to be whole, not just the sum.
    typeInto('#pur-item-0-price', '12.5')
    save()
    expect(toasts()).toContain('Whole Toman only')
    expect(purchases()).toHaveLength(0)
  })

  it('editing the date, number or business moves its one entry; paid 0 removes it', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    const p = invoice(s.id, { paidAmount: 300, status: 'partial', invoiceNumber: 'A1' })
    state.finance.supplierPurchases = [p]
    // A blank form is opened first, so the next call has to replace it. Saving the blank one would
    // be refused for having no items, and no entry would be posted.
    openNew(s.id)
    openSupplierPurchaseModal(s.id, p.id)
    vi.advanceTimersByTime(140)
    // The record was built with 300 paid but has no entry yet. Saving without a change is enough
    // to post it, because a save brings the ledger into line with the invoice.
    save()
    expect(entries(p.id)).toMatchObject([{ amount: 300, title: 'Purchase invoice #A1', date: '2025-04-01' }])
    // the form keeps the invoice's own business, so a business set on the record (a restore, a sync) is what the edit carries
    p.businessId = 'biz_9'
    openSupplierPurchaseModal(s.id, p.id)
    vi.advanceTimersByTime(140)
    typeInto('#pur-paid', '500')
    typeInto('#pur-number', 'B2')
    setDateFieldValue('fld-pur-date', '2024-01-10')
    save()
    expect(entries(p.id)).toMatchObject([{ amount: 500, title: 'Purchase invoice #B2', date: '2024-01-10', businessId: 'biz_9' }])
    // Counts the whole ledger, so a second posting would show even if it were not tied to this
    // invoice.
    expect(state.finance.transactions).toHaveLength(1)
    openSupplierPurchaseModal(s.id, p.id)
    vi.advanceTimersByTime(140)
    typeInto('#pur-paid', '')
    save()
    expect(entries(p.id)).toHaveLength(0)
    expect(purchases()[0].status).toBe('pending')
  })

  it('removing an invoice takes its entry out; Undo puts invoice and entry back at their places', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    state.finance.supplierPurchases = [invoice(s.id), invoice(s.id, { paidAmount: 60, status: 'partial' }), invoice(s.id)]
    const target = purchases()[1]
    // One manual transaction stands before the invoice's entry and another is pushed after it.
    // With the entry in the middle, putting it back at its old place can be told apart from
    // appending it.
    state.finance.transactions = [{ id: 'tx_a', source: 'manual', type: 'expense', amount: 1 }] as never
    openSupplierPurchaseModal(s.id, target.id)
    vi.advanceTimersByTime(140)
    save()
    state.finance.transactions.push({ id: 'tx_b', source: 'manual', type: 'expense', amount: 2 } as never)
    const ledger = state.finance.transactions.map((t) => t.id)
    removeSupplierPurchase(target.id)
    expect(purchases().map((p) => p.id)).not.toContain(target.id)
    expect(entries(target.id)).toHaveLength(0)
    // The two other invoices owe 100 each, giving 200. Undo brings back the remaining 40 of the
    // target, giving 240.
    expect(state.finance.suppliers[0].balance).toBe(200)
    click('.toast-undo-btn')
    expect(purchases()[1]).toBe(target)
    expect(state.finance.transactions.map((t) => t.id)).toEqual(ledger)
    expect(state.finance.suppliers[0].balance).toBe(240)
    // the offer lasts 6 s and its fade; after it the removal stands
    removeSupplierPurchase(target.id)
    vi.advanceTimersByTime(6000 + 400)
    expect(document.querySelector('.toast-undo-btn')).toBeNull()
    expect(purchases().map((p) => p.id)).not.toContain(target.id)
    expect(entries(target.id)).toHaveLength(0)
  })
})

describe('payments', () => {
  it('60 then 40 on 100: partial then paid, each payment kept with its day and note, the entry follows', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    const p = invoice(s.id)
    state.finance.supplierPurchases = [p]
    openSupplierPaymentModal(s.id)
    vi.advanceTimersByTime(140)
    expect($<HTMLInputElement>('#suppay-amount').value).toBe('100')
    typeInto('#suppay-amount', '۶۰')
    typeInto('#suppay-note', 'first part')
    setDateFieldValue('fld-suppay-date', '2024-01-12')
    click('[data-act="business.paySave"]')
    expect(p).toMatchObject({ paidAmount: 60, status: 'partial' })
    expect(p.payments).toMatchObject([{ date: '2024-01-12', amount: 60, note: 'first part' }])
    // what is left is offered as the next amount
    openSupplierPaymentModal(s.id)
    vi.advanceTimersByTime(140)
    expect($('.biz-pay-row').textContent).toContain('40')
    expect($<HTMLInputElement>('#suppay-amount').value).toBe('40')
    click('[data-act="business.paySave"]')
    expect(p).toMatchObject({ paidAmount: 100, status: 'paid' })
    expect(p.payments.map((x) => x.amount)).toEqual([60, 40])
    // Two payments still make one entry: its amount is raised from 60 to 100, and no second entry
    // of 40 is posted.
    expect(entries(p.id)).toMatchObject([{ amount: 100 }])
    expect(toasts()).toContain('Payment recorded')
  })

  it.each([['۶۰۰۰۰', 60000], ['60,000', 60000], ['۶۰٬۰۰۰', 60000]])('the amount "%s" is read as %i', (typed, want) => {
    const s = supplier()
    state.finance.suppliers = [s]
    // The total is raised to 100000 so that 60000 stays below the remainder. Otherwise the save
    // would stop to ask about overpaying.
    const p = invoice(s.id, { totalAmount: 100000 })
    state.finance.supplierPurchases = [p]
    pay(s.id, typed)
    expect(p).toMatchObject({ paidAmount: want, status: 'partial' })
    expect(p.payments.map((x) => x.amount)).toEqual([want])
  })

  it('150 on 100 asks first; declined nothing, confirmed paid with −50 left in the history', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    const p = invoice(s.id)
    state.finance.supplierPurchases = [p]
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    pay(s.id, '150')
    expect(ask).toHaveBeenCalledWith('Amount exceeds invoice remaining. Continue?')
    expect(p.paidAmount).toBe(0)
    ask.mockReturnValue(true)
    // Declining leaves the form open with its amount, so the same button can be pressed again.
    click('[data-act="business.paySave"]')
    expect(p).toMatchObject({ paidAmount: 150, status: 'paid' })
    openSupplierHistoryModal(s.id)
    expect($('.biz-hist-left').textContent).toContain('-50')
    expect($('.biz-hist-pays').textContent).toContain('150')
  })

  it('lists the oldest unpaid first; choosing another prefills its own remainder; 0 is refused', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    // The May invoice is stored first, so March coming out on top shows that the list is ordered
    // by date and not by storage. March offers 300 − 100 = 200.
    const may = invoice(s.id, { date: '2024-05-01', totalAmount: 500 })
    const march = invoice(s.id, { date: '2024-03-01', totalAmount: 300, paidAmount: 100, status: 'partial' })
    state.finance.supplierPurchases = [may, march, invoice(s.id, { status: 'paid', paidAmount: 100 })]
    openSupplierPaymentModal(s.id)
    vi.advanceTimersByTime(140)
    expect($$<HTMLInputElement>('input[name="suppay-inv"]').map((r) => [r.value, r.checked])).toEqual([[march.id, true], [may.id, false]])
    expect($<HTMLInputElement>('#suppay-amount').value).toBe('200')
    const r = $<HTMLInputElement>(`input[value="${may.id}"]`)
    r.checked = true
    r.dispatchEvent(new Event('change', { bubbles: true }))
    expect($<HTMLInputElement>('#suppay-amount').value).toBe('500')
    typeInto('#suppay-amount', '0')
    click('[data-act="business.paySave"]')
    expect(toasts()).toContain('Amount must be > 0')
    // an amount typed before the form settles is kept
    openSupplierPaymentModal(s.id)
    typeInto('#suppay-amount', '7')
    vi.advanceTimersByTime(140)
    expect($<HTMLInputElement>('#suppay-amount').value).toBe('7')
    expect(may.paidAmount).toBe(0)
  })

  it('stored payments load repaired: non-records dropped, an id and a day given, the note kept as text', () => {
    // The null payment is dropped. The text '5' becomes the number 5, the numeric note becomes
    // empty text, and the missing day is filled from the test clock. An invoice without payments
    // gets an empty list.
    const s = normalizeState({ finance: { supplierPurchases: [{ id: 'p', payments: [null, { amount: '5', note: 7 }, { id: 'x', date: '2024-01-02', amount: 9, note: 'n' }] }, { id: 'q' }] } }, { dayName: () => '' })
    const [p, q] = s.finance.supplierPurchases
    expect(p.payments).toMatchObject([{ id: expect.stringMatching(/^spay_/), date: '2024-01-15', amount: 5, note: '' }, { id: 'x', date: '2024-01-02', amount: 9, note: 'n' }])
    expect(q.payments).toEqual([])
  })

  it('a supplier with nothing to pay gets the short form', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    openSupplierPaymentModal(s.id)
    expect($('#form-title').textContent).toBe('Payment')
    expect($('#form-body').textContent).toContain('No unpaid invoices')
  })
})

describe('the ledger entry', () => {
  it('an invoice found with two entries (a restored copy, an old fault) keeps exactly one, the newest, after its next payment', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    const p = invoice(s.id, { paidAmount: 40, status: 'partial' })
    state.finance.supplierPurchases = [p]
    const entry = (id: string) => ({ id, type: 'expense', amount: 40, category: 'Supplier purchase', date: '2025-04-01', bankId: '', businessId: '', title: 'Purchase invoice', notes: '', tags: [], status: 'cleared', source: 'purchase', linkedId: p.id, autoGenerated: true, createdAt: 1, updatedAt: 1 })
    // the ledger keeps posting order: the last entry is the newest
    state.finance.transactions = [entry('tx_old'), { id: 'tx_own', type: 'expense', amount: 3, source: 'manual' }, entry('tx_new')] as never
    // The payment brings the paid amount to 40 + 20 = 60. The sync finds two entries, takes out
    // tx_old and changes tx_new in place to 60, while the manual transaction between them is
    // untouched.
    pay(s.id, '20')
    expect(entries(p.id)).toMatchObject([{ id: 'tx_new', amount: 60 }])
    expect(state.finance.transactions.map((t) => t.id)).toEqual(['tx_own', 'tx_new'])
  })
})

describe('the ledger entry of an undated invoice', () => {
  it('stays on the day it was first posted through later payments and edits', () => {
    const s = supplier()
    state.finance.suppliers = [s]
    const p = invoice(s.id, { date: '' })
    state.finance.supplierPurchases = [p]
    pay(s.id, '60')
    expect(entries(p.id)).toMatchObject([{ amount: 60, date: '2024-01-15' }])
    // Moves today to another month. The second payment finds an existing entry, and the sync
    // changes its date only when the invoice has a valid day, so January stands.
    now = new Date('2024-02-25T10:00:00').getTime()
    pay(s.id, '20')
    expect(entries(p.id)).toMatchObject([{ amount: 80, date: '2024-01-15' }])
    openSupplierPurchaseModal(s.id, p.id)
    vi.advanceTimersByTime(140)
    typeInto('#pur-number', 'C3')
    save()
    // The edit must not write a day into the invoice: a valid day there would move the entry with
    // it.
    expect(p.date).toBe('')
    expect(entries(p.id)).toMatchObject([{ amount: 80, date: '2024-01-15', title: 'Purchase invoice #C3' }])
    // a day given to the invoice later is the entry's day
    openSupplierPurchaseModal(s.id, p.id)
    vi.advanceTimersByTime(140)
    setDateFieldValue('fld-pur-date', '2024-02-01')
    save()
    expect(entries(p.id)).toMatchObject([{ amount: 80, date: '2024-02-01' }])
  })
})

describe('the history', () => {
  it('an owed supplier\'s card leads through History to its unpaid invoice, which can be corrected and removed', () => {
    const s = supplier({ name: 'Owed' })
    state.finance.suppliers = [s]
    const p = invoice(s.id, { totalAmount: 100 })
    state.finance.supplierPurchases = [p]
    renderFinance()
    const openEdit = () => {
      click('.biz-sup-card [data-act="business.purHistory"]')
      click(`.biz-hist-row[data-id="${p.id}"] [data-act="business.histEdit"]`)
      // The history hands over to the invoice form after 120 ms, and that form then needs its own
      // 140 ms to settle.
      vi.advanceTimersByTime(120 + 140)
    }
    openEdit()
    typeInto('#pur-item-0-price', '80')
    save()
    expect(purchases()).toMatchObject([{ id: p.id, totalAmount: 80, status: 'pending' }])
    expect($('.biz-sup-owed').textContent).toContain('80')
    openEdit()
    click('[data-act="business.purRemove"]')
    expect(purchases()).toHaveLength(0)
    expect($('.biz-sup-card').textContent).toContain('No purchases')
  })


  it('newest first with cancelled ones; Edit opens the invoice form, Pay only on open invoices', () => {
    const s = supplier({ name: '<i>Sup</i>' })
    state.finance.suppliers = [s]
    const old = invoice(s.id, { date: '2024-01-01', invoiceNumber: 'OLD' })
    const gone = invoice(s.id, { date: '2024-02-01', status: 'cancelled', invoiceNumber: 'CXL' })
    state.finance.supplierPurchases = [old, gone]
    openSupplierHistoryModal(s.id)
    // The name contains tags, and textContent returns them literally, so the title was inserted as
    // text. Parsed as markup, it would read just Sup.
    expect($('#form-title').textContent).toBe('Purchase History — <i>Sup</i>')
    expect($$('.biz-hist-row').map((r) => r.dataset.id)).toEqual([gone.id, old.id])
    expect($$('.biz-hist-row')[0].querySelector('[data-act="business.histPay"]')).toBeNull()
    click(`.biz-hist-row[data-id="${old.id}"] [data-act="business.histEdit"]`)
    vi.advanceTimersByTime(120)
    expect($('#form-title').textContent).toBe('Edit Purchase')
    vi.advanceTimersByTime(140)
    expect($<HTMLInputElement>('#pur-item-0-name').value).toBe('x')
    now += 1
  })
})
