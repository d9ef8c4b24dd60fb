/*
 * Checks finance's month keys, sums, amount reading and budget choice against fixed dates and
 * figures. Tests write transactions, accounts or a budget straight into the shared `state`, and
 * the functions read them back from there. The language matters because it picks the calendar for
 * turning a day into a month key, while an existing key keeps its own calendar.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { fixClock } from '../test-kit/clock'
import { readToman } from '../core/money'
import {
  finAddMonths, finBudgetFor, finMonthKeyOf, finMonthLabel, finMonthRange, finParseAmount, financeMonthlyExpense, financeMonthlyIncome,
  financeTotalBalance, incomeBetween, txSanitizeAmountInput, txUniqueMonths,
} from './months'
import type { Transaction } from './ledger'

fixClock()

/**
 * A cleared income with no account unless `over` says otherwise; it is spread last, so it wins.
 * The id is built from date and amount, so two entries with the same pair share an id.
 */
const tx = (date: string, amount: number, over: Partial<Transaction> = {}): Transaction => ({
  id: `tx_${date}_${amount}`, type: 'income', amount, category: 'حقوق', date, bankId: '', businessId: '', title: '', notes: '', tags: [],
  status: 'cleared', source: 'manual', createdAt: 1, updatedAt: 1, ...over,
})
const lang = (l: 'fa' | 'en') => { state.settings.lang = l }

// `state` outlives a single test, so language, lists and budget are reset each time. The new
// budget object has no `total`, which stops the 500 set in a later test from carrying over.
beforeEach(() => {
  lang('fa')
  state.finance.transactions = []
  state.finance.banks = []
  state.finance.budget = { categories: {}, months: {} }
})

describe('month keys', () => {
  // 2025-03-20 is the last day of 1403, so it still belongs to month 12.
  it.each<['fa' | 'en', string, string]>([
    ['fa', '2025-04-10', '1404-01'], ['en', '2025-04-10', '2025-04'], ['fa', '2025-03-20', '1403-12'], ['fa', '', ''],
  ])('in %s, %s is in %j', (l, iso, key) => {
    lang(l)
    expect(finMonthKeyOf(iso)).toBe(key)
  })

  // The end is the day before the next month's first. For 2024-12 that is 2025-01-01 less one day;
  // the language is Persian throughout, yet the 2024 keys stay Gregorian.
  it.each([
    ['1403-12', '2025-02-19', '2025-03-20'], // Esfand of a leap year: 30 days
    ['1402-12', '2024-02-20', '2024-03-19'], // 29 days
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2024-12', '2024-12-01', '2024-12-31'],
  ])('the range of %s runs %s to %s', (key, start, end) => {
    expect(finMonthRange(key)).toEqual({ start, end })
  })

  // For 2024-01 less 13, the zero-based month is -13: its floor over 12 is -2, giving 2022, and
  // the wrapped remainder gives month 12.
  it.each([['1403-12', 1, '1404-01'], ['1403-01', -1, '1402-12'], ['2024-01', -13, '2022-12'], ['2024-05', 0, '2024-05'], ['2024-11', 26, '2027-01']])(
    '%s + %i months is %s', (key, n, want) => expect(finAddMonths(key, n)).toBe(want),
  )

  it('labels a key in its own calendar, whatever the language', () => {
    expect(finMonthLabel('1404-01')).toBe('فروردین ۱۴۰۴')
    expect(finMonthLabel('2024-08')).toBe('August 2024')
    lang('en')
    expect(finMonthLabel('1404-01')).toBe('Farvardin 1404')
    expect(finMonthLabel('junk')).toBe('junk')
  })

  it('a Gregorian key read in Persian stays Gregorian: its income is the Gregorian month', () => {
    state.finance.transactions = [tx('2025-02-28', 1), tx('2025-03-01', 10), tx('2025-03-31', 100), tx('2025-04-01', 1000)]
    expect(financeMonthlyIncome('2025-03')).toBe(110)
  })

  // In Persian the last two dates share 1404-01; in English the first and third share 2025-03.
  it('lists the months of the ledger once each, newest first, in the calendar of the language', () => {
    state.finance.transactions = [tx('2025-03-01', 1), tx('2025-04-10', 2), tx('2025-03-25', 3)]
    expect(txUniqueMonths()).toEqual(['1404-01', '1403-12'])
    lang('en')
    expect(txUniqueMonths()).toEqual(['2025-04', '2025-03'])
  })
})

describe('sums', () => {
  it('a cancelled transaction counts in no sum, a pending one in all; both ends of a range count', () => {
    state.finance.transactions = [
      tx('2024-05-01', 5), tx('2024-05-31', 7), tx('2024-05-10', 100, { status: 'cancelled' }), tx('2024-05-11', 20, { status: 'pending' }),
      tx('2024-05-12', 9, { type: 'expense' }), tx('2024-05-12', 4, { type: 'loan' as never }), tx('2024-06-01', 1000),
    ]
    // 5 + 7 + 20. The expense check below gives 9 + 4 = 13, because a type other than 'income'
    // counts as an expense.
    expect(incomeBetween('2024-05-01', '2024-05-31')).toBe(32)
    expect(financeMonthlyExpense('2024-05')).toBe(13)
  })

  it('totals every balance; none gives 0', () => {
    expect(financeTotalBalance()).toBe(0)
    state.finance.banks = [{ id: 'a', name: 'A', balance: 1000, color: '' }, { id: 'b', name: 'B', balance: -300, color: '' }]
    expect(financeTotalBalance()).toBe(700)
  })
})

describe('amounts', () => {
  it.each<[unknown, number]>([['۱٬۲۵۰', 1250], ['1,250', 1250], ['١٢٥٠', 1250], ['-500', 0], ['abc', 0], ['', 0], [null, 0], ['۱ ۰۰۰ تومان', 1000], [12.5, 13]])(
    '%j reads %j', (v, want) => expect(finParseAmount(v)).toBe(want),
  )

  // Even '1,250.00' is refused, though its fraction is zero, whereas `finParseAmount` above rounds
  // 12.5 to 13.
  it.each(['1.5', '۱٫۵', '1,250.00'])('%j is refused as a fraction', (v) => {
    expect(readToman(v)).toEqual({ ok: false, reason: 'fraction' })
  })

  it('the amount box turns Persian digits into ASCII and drops marks as typed, leaving letters for the form to refuse', () => {
    const el = document.createElement('input')
    el.value = '۱٬۲۳۴ab'
    txSanitizeAmountInput({ target: el })
    expect(el.value).toBe('1234ab')
  })
})

describe('budget in force', () => {
  it('defaults apply without an override; an override replaces categories and total whole', () => {
    state.finance.budget = { categories: { خوراک: 50, قبوض: 30 }, months: { '1404-01': { total: 0, categories: { اجاره: 10 } } } }
    expect(finBudgetFor('1404-02')).toMatchObject({ total: 0, sum: 80, effective: 80, custom: false })
    expect({ ...finBudgetFor('1404-02').categories }).toEqual({ خوراک: 50, قبوض: 30 })
    // The override's total of 0 is not above 0, so the effective limit falls back to its category
    // sum, 10.
    expect(finBudgetFor('1404-01')).toMatchObject({ total: 0, sum: 10, effective: 10, custom: true })
    expect({ ...finBudgetFor('1404-01').categories }).toEqual({ اجاره: 10 })
    state.finance.budget.total = 500
    expect(finBudgetFor('1404-02').effective).toBe(500)
    // Overrides match by exact key: 2025-03 overlaps 1404-01 in days but does not pick up its
    // override.
    expect(finBudgetFor('2025-03').custom).toBe(false)
  })

  it('a category named like an object property is a plain category', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key; in an object literal the same spelling
    // would address the prototype instead.
    state.finance.budget = JSON.parse('{"categories":{"constructor":5,"__proto__":7},"months":{}}')
    const b = finBudgetFor('1404-02')
    expect([b.sum, b.categories.__proto__, b.categories.constructor]).toEqual([12, 7, 5])
  })
})
