/*
 * Drives the transaction form through its own page elements: a test opens it, types or picks
 * values, saves or deletes, then reads the stored transactions, bank balances and toasts. The
 * state is one shared module object, so the setup before each test puts back the banks,
 * transactions and language. Time is held by fake timers and a fixed clock, which makes default
 * dates, update stamps and the delayed removal exact. Balances are not derived from the listed
 * transactions, so a test that starts with stored ones sets the matching balance by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../core/state'
import { useClock } from '../platform/clock'
import { click, must as $, toasts, typeInto } from '../test-kit/dom'
import { formModalIsOpen } from '../core/form-modal'
import './index'
import { openTransactionModal, parseTags } from './form'
import { createAutoTransaction, type Transaction } from './ledger'
import { txForm } from './form-entry'

const PAGE = `<div id="toasts"></div><div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="finance-content"></div>`
/**
 * Written without a zone, so it is ten o'clock local time and the form's default day is 2025-04-10
 * wherever the tests run.
 */
const NOW = new Date('2025-04-10T10:00:00').getTime()
let restore = () => {}

// The page's buttons reach the form through its chunk's door, which runs at once once it is in.
beforeAll(() => txForm.load())

const bank = (id: string, balance: number) => ({ id, name: id.toUpperCase(), balance, color: '#38bdf8' })
/**
 * Stored directly, this has no effect on bank a; only what the form does afterwards moves the
 * balance.
 */
const tx = (over: Partial<Transaction> = {}): Transaction => ({
  id: 'tx_1', type: 'expense', amount: 300, category: 'خوراک', date: '2025-04-01', bankId: 'a', businessId: '', title: 'Lunch', notes: '', tags: [],
  status: 'cleared', source: 'manual', createdAt: 1, updatedAt: 1, ...over,
})
/**
 * Looks the bank up afresh on each call, so it also holds after a save that replaces the bank
 * object.
 */
const bal = (id: string) => state.finance.banks.find((b) => b.id === id)!.balance
const amount = () => $<HTMLInputElement>('#tx-amount')
const save = () => click('#form-body [data-act="finance.saveForm"]')

beforeEach(() => {
  vi.useFakeTimers()
  restore = useClock({ now: () => NOW })
  document.body.innerHTML = PAGE
  state.settings.lang = 'en'
  state.finance.banks = [bank('a', 1000), bank('b', 0)]
  state.finance.transactions = []
  state.finance.businesses = []
})
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa' })

describe('amount box', () => {
  // The typed text mixes Persian digits, a thousands separator and an Arabic-Indic zero; the box
  // keeps 1250. The saved record also shows the defaults: first category, today's date and no
  // account.
  it('turns Persian and Arabic-Indic digits into ASCII as they are typed, and stores a number', () => {
    openTransactionModal('expense')
    typeInto(amount(), '۱٬۲۵٠')
    expect(amount().value).toBe('1250')
    save()
    expect(state.finance.transactions[0]).toMatchObject({ amount: 1250, type: 'expense', category: 'خوراک', date: '2025-04-10', bankId: '' })
    expect(formModalIsOpen()).toBe(false)
    expect(toasts()).toContain('Saved')
  })

  // Both decimal marks, the ASCII point and the Persian one, count as a fraction and get the
  // whole-Toman message, while empty and unreadable text get the zero message.
  it.each([
    ['0', 'Amount must be greater than zero'], ['-5', 'Amount must be greater than zero'], ['abc', 'Amount must be greater than zero'],
    ['', 'Amount must be greater than zero'], ['1.5', 'Whole Toman only'], ['۱٫۵', 'Whole Toman only'],
  ])('%j is refused with "%s"; nothing is stored, nothing moves', (typed, message) => {
    openTransactionModal('expense')
    typeInto(amount(), typed)
    click('#tx-bank option[value="a"]')
    // An account has to be chosen here, or the unchanged balance of 1000 below would prove
    // nothing.
    $<HTMLSelectElement>('#tx-bank').value = 'a'
    save()
    expect(toasts()).toContain(message)
    expect([state.finance.transactions.length, bal('a'), formModalIsOpen()]).toEqual([0, 1000, true])
    expect(amount().getAttribute('aria-invalid')).toBe('true')
  })

  it('says the Persian refusal in Persian', () => {
    state.settings.lang = 'fa'
    openTransactionModal('expense')
    typeInto(amount(), '0')
    save()
    expect(toasts()).toContain('مبلغ باید بزرگ‌تر از صفر باشد')
  })
})

describe('fields', () => {
  // Only the ASCII comma separates, so the text with a Persian comma stays one tag. A leading #
  // and empty pieces are dropped, and of 21 tags the first 20 are kept.
  it.each<[string, string[]]>([
    ['a, #b,, c', ['a', 'b', 'c']],
    ['کار،شخصی', ['کار،شخصی']],
    [Array.from({ length: 21 }, (_, i) => `t${i}`).join(','), Array.from({ length: 20 }, (_, i) => `t${i}`)],
  ])('tags %j are stored as %j', (text, tags) => expect(parseTags(text)).toEqual(tags))

  // A category present in both lists survives the switch; one missing from the new list gives way
  // to that list's first. The title keeps the type the form was opened with.
  it('switching to income keeps "سایر" and falls back from "خوراک" to "حقوق"', () => {
    openTransactionModal('expense')
    const cat = $<HTMLSelectElement>('#tx-category')
    cat.value = 'سایر'
    click('#tx-type-toggle [data-type="income"]')
    expect(cat.value).toBe('سایر')
    click('#tx-type-toggle [data-type="expense"]')
    cat.value = 'خوراک'
    click('#tx-type-toggle [data-type="income"]')
    expect(cat.value).toBe('حقوق')
    expect($('#form-title').textContent).toBe('New Expense')
  })

  // Bank a holds 1000 - 300 = 700 at the start. Saving gives the old 300 back to a, then adds the
  // new 200 to b, so both the old and the new account must be handled.
  it('editing an expense of 300 on A into an income of 200 on B raises A by 300 and B by 200', () => {
    state.finance.transactions = [tx()]
    state.finance.banks[0].balance = 700
    openTransactionModal(null, 'tx_1')
    expect($('#form-title').textContent).toBe('Edit Transaction')
    expect(amount().value).toBe('300')
    click('#tx-type-toggle [data-type="income"]')
    typeInto(amount(), '200')
    $<HTMLSelectElement>('#tx-bank').value = 'b'
    save()
    expect([bal('a'), bal('b')]).toEqual([1000, 200])
    expect(state.finance.transactions[0]).toMatchObject({ type: 'income', amount: 200, bankId: 'b', category: 'حقوق', createdAt: 1, updatedAt: NOW })
  })

  it('an edited transaction whose account is gone shows no account and saves without one, moving nothing', () => {
    state.finance.transactions = [tx({ bankId: 'gone' })]
    openTransactionModal(null, 'tx_1')
    expect($<HTMLSelectElement>('#tx-bank').value).toBe('')
    save()
    expect(state.finance.transactions[0].bankId).toBe('')
    expect([bal('a'), bal('b')]).toEqual([1000, 0])
  })

  // Creating it takes 400 from 1000, leaving 600; the edit returns 400 and takes 450, which ends
  // at 550.
  it('an automatic transaction shows its source read only and keeps source, link and a category outside the list', () => {
    const t = createAutoTransaction({ amount: 400, source: 'purchase', linkedId: 'pur_1', category: 'Supplier purchase', bankId: 'a' })!
    openTransactionModal(null, t.id)
    expect(document.getElementById('tx-source')).toBeNull()
    expect($('#tx-source-fixed').textContent).toContain('Purchase')
    typeInto(amount(), '450')
    save()
    expect(state.finance.transactions[0]).toMatchObject({ source: 'purchase', linkedId: 'pur_1', autoGenerated: true, category: 'Supplier purchase', amount: 450 })
    expect(bal('a')).toBe(550)
  })

  // Picking a source by hand must not make the record look automatic, so the test asks that the
  // key be absent, not merely false.
  it('a typed transaction can be marked as coming from an order', () => {
    openTransactionModal('income')
    typeInto(amount(), '90')
    $<HTMLSelectElement>('#tx-source').value = 'order'
    save()
    expect(state.finance.transactions[0]).toMatchObject({ source: 'order', type: 'income', category: 'حقوق' })
    expect('autoGenerated' in state.finance.transactions[0]).toBe(false)
  })
})

describe('delete and Undo', () => {
  // The three expenses of 10, 300 and 20 leave 670 of 1000. Removal gives back 300 for 970, and
  // Undo takes it again. The second click must do nothing: applied twice, the balance would be 370
  // and the transaction would be listed twice.
  it('the edit form closes first, removes 120 ms later, and Undo puts it back in place with its effect once', () => {
    state.finance.transactions = [tx({ id: 'x0', amount: 10 }), tx(), tx({ id: 'x2', amount: 20 })]
    state.finance.banks[0].balance = 670
    openTransactionModal(null, 'tx_1')
    click('#form-body [data-act="finance.deleteFromModal"]')
    expect(formModalIsOpen()).toBe(false)
    expect(state.finance.transactions).toHaveLength(3)
    vi.advanceTimersByTime(120)
    expect(state.finance.transactions.map((t) => t.id)).toEqual(['x0', 'x2'])
    expect(bal('a')).toBe(970)
    expect(toasts()).toContain('Transaction deleted')
    const undo = $<HTMLButtonElement>('#toasts .toast-undo-btn')
    undo.click()
    undo.click()
    expect(state.finance.transactions.map((t) => t.id)).toEqual(['x0', 'tx_1', 'x2'])
    expect(bal('a')).toBe(670)
    expect(toasts()).toContain('Transaction restored')
  })
})
