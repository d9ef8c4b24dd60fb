/*
 * Exercises the due-date rule, the derived figures, the forms and the page of fixed costs against
 * a global state refilled before each test and a clock the tests set. The calculation tests build
 * a cost and compare what a function returns. The form tests open a modal, fill its fields in the
 * DOM, call the save function and then read the cost list, the ledger and the toasts. Opening must
 * come before saving: the cost form saves from the draft made on opening, and a payment takes its
 * amount from the open form's field. The page tests draw from the state first, then read or click
 * what was drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { $, $$, blocksTouchedBy, click, must, toasts, typeInto, FINANCE_PAGE } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
import { fixedCostsNeedingAttention } from './fixed-costs'
import { renderFinance, type Transaction } from '../finance'
import {
  advanceFixedDue, calcDaysUntil, calcNextFixedDue, computeFixedCostStats, dueTone, effectiveDueDay, formatDaysUntilLabel, openFixedCostModal,
  openFixedCostPaymentModal, removeFixedCost, saveFixedCost, saveFixedCostPayment, statsContext, statsOf, type FixedCost,
} from './fixed-costs'
import { filteredFixedCosts, fixedCostTotals } from './fixed-costs-page'
import { computeBizPnL } from './pnl'

// Awaited at module level, so loading has finished before the first test draws a page or clicks a
// control.
await loadBusinessSuite()

/**
 * The instant the installed clock reports. beforeEach hands over a closure that reads this
 * variable, so a later call to at() moves "today" in the middle of a test without installing the
 * clock again.
 */
let t = new Date('2025-04-10T10:00:00').getTime()
let restore = () => {}
const at = (iso: string) => { t = new Date(`${iso}T10:00:00`).getTime() }

/**
 * A valid active monthly cost with an empty nextDueDate, so its due date is worked out from
 * startDate and dueDay unless a test stores one. Each test overrides only the fields its case
 * depends on.
 */
const cost = (over: Partial<FixedCost> = {}): FixedCost => ({
  id: 'fc_a', businessId: 'biz_1', title: 'Office rent', category: 'rent', amount: 1000, frequency: 'monthly', dueDay: 1, nextDueDate: '',
  startDate: '2025-01-01', endDate: '', status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [], createdAt: 1, updatedAt: 1, ...over,
})
/**
 * A function and not a saved reference, like list below, because beforeEach assigns new arrays; a
 * reference taken once would go on pointing at an earlier test's data.
 */
const ledger = () => state.finance.transactions as Transaction[]
const list = () => state.finance.fixedCosts

beforeEach(() => {
  vi.useFakeTimers()
  at('2025-04-10')
  restore = useClock({ now: () => t })
  document.body.innerHTML = FINANCE_PAGE
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  state.finance.banks = [{ id: 'bk', name: 'Main', balance: 1000, color: '#38bdf8' }]
  state.finance.transactions = []
  state.finance.businesses = [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] }]
  state.finance.fixedCosts = []
  // The filter lives on the shared ui object, so without this reset a status or search set by one
  // page test would hide cards in the next.
  ui.fcFilter = null
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'fixedcosts' })
})
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the due date', () => {
  // With no stored date, monthly-type costs step from the start month in whole periods, then on
  // until the date reaches the later of today and the start. Quarterly from 2024-11-20 on
  // 2025-03-10: four months have passed, so one whole period gives 2025-02-20, which is past, and
  // the next gives 2025-05-20. Weekly from 2025-03-03 on 2025-03-11: a gap of 8 days rounds up to
  // two weeks, giving 2025-03-17.
  it.each([
    ['a stored date in the past stays: overdue by it', { nextDueDate: '2025-03-31' }, '2025-04-10', '2025-03-31'],
    ['a stored date ahead', { nextDueDate: '2025-04-15' }, '2025-04-10', '2025-04-15'],
    ['none stored, start ahead on its own day', { startDate: '2025-05-20', dueDay: 20 }, '2025-03-10', '2025-05-20'],
    ['none stored, start ahead, day 1', { startDate: '2025-05-20', dueDay: 1 }, '2025-03-10', '2025-06-01'],
    ['none stored, started today', { startDate: '2025-03-10', dueDay: 10 }, '2025-03-10', '2025-03-10'],
    ['none stored, monthly grid rolls to today or later', { startDate: '2025-01-15', dueDay: 15 }, '2025-03-20', '2025-04-15'],
    ['quarterly grid', { frequency: 'quarterly', startDate: '2024-11-20', dueDay: 20 }, '2025-03-10', '2025-05-20'],
    ['yearly grid', { frequency: 'yearly', startDate: '2023-06-10', dueDay: 10 }, '2025-06-02', '2025-06-10'],
    ['day 31 in February', { startDate: '2024-01-31', dueDay: 31 }, '2024-02-10', '2024-02-29'],
    ['day 31 in April', { startDate: '2025-01-31', dueDay: 31 }, '2025-04-10', '2025-04-30'],
    ['weekly, on a grid day', { frequency: 'weekly', startDate: '2025-03-03' }, '2025-03-10', '2025-03-10'],
    ['weekly, between', { frequency: 'weekly', startDate: '2025-03-03' }, '2025-03-11', '2025-03-17'],
    ['weekly, start ahead', { frequency: 'weekly', startDate: '2025-03-20' }, '2025-03-11', '2025-03-20'],
    ['one-time, none stored: its start', { frequency: 'once', startDate: '2025-03-01' }, '2025-03-10', '2025-03-01'],
    ['finished, none stored: none', { status: 'finished', startDate: '2025-03-01' }, '2025-03-10', ''],
    ['an unreadable stored date counts as none', { nextDueDate: '2025-02-30', startDate: '2025-03-05', dueDay: 5 }, '2025-03-10', '2025-04-05'],
  ] as const)('%s', (_n, over, today, want) => {
    expect(calcNextFixedDue(cost(over as Partial<FixedCost>), today)).toBe(want)
  })

  // A stored date overrides dueDay only when it is not the day that dueDay would give in that
  // month. For 31 in February 2025 the expected day is the 28th, so a stored 28th keeps 31, while
  // a stored 27th disagrees and becomes the day. Values outside 1 to 31 are clamped, as 0 and 40
  // show.
  it.each([
    [31, '2025-02-28', 31], [31, '2025-02-27', 27], [1, '2025-03-15', 15], [15, '', 15], [0, '', 1], [40, '', 31],
  ])('dueDay %s with stored %s counts as %s', (dueDay, nextDueDate, want) => {
    expect(effectiveDueDay({ dueDay, nextDueDate })).toBe(want)
  })
})

describe('a payment moves the due date on', () => {
  // A payment moves the date at least one period, then repeats while the result is not after
  // today. Due 2025-01-15 and paid on 2025-03-10: 2025-02-15 is still past, so it lands on
  // 2025-03-15. The wanted day is held apart from the date it produced, which is why 28 February
  // goes back to 31 March and does not stick at the 28th.
  it.each([
    ['monthly day 31, paid early', { nextDueDate: '2025-01-31', dueDay: 31 }, '2025-01-20', '2025-02-28'],
    ['the same in a leap year', { nextDueDate: '2024-01-31', dueDay: 31 }, '2024-01-20', '2024-02-29'],
    ['and back to the 31st', { nextDueDate: '2025-02-28', dueDay: 31 }, '2025-01-20', '2025-03-31'],
    ['paid late: past periods are skipped', { nextDueDate: '2025-01-15', dueDay: 15 }, '2025-03-10', '2025-03-15'],
    ['paid on the day', { nextDueDate: '2025-03-10', dueDay: 10 }, '2025-03-10', '2025-04-10'],
    ['paid early keeps one step', { nextDueDate: '2025-04-01', dueDay: 1 }, '2025-03-25', '2025-05-01'],
    ['yearly from a 29 February', { frequency: 'yearly', nextDueDate: '2024-02-29', dueDay: 29 }, '2024-03-01', '2025-02-28'],
    ['quarterly from 30 November', { frequency: 'quarterly', nextDueDate: '2024-11-30', dueDay: 30 }, '2024-11-30', '2025-02-28'],
    ['weekly', { frequency: 'weekly', nextDueDate: '2025-03-10' }, '2025-03-10', '2025-03-17'],
    ['years behind: no step limit', { nextDueDate: '2022-01-01', dueDay: 1 }, '2025-03-10', '2025-04-01'],
    ['a stale dueDay yields to the stored date', { nextDueDate: '2025-03-15', dueDay: 1 }, '2025-03-10', '2025-04-15'],
  ] as const)('%s', (_n, over, today, want) => {
    const fc = cost(over as Partial<FixedCost>)
    // The same day serves as payment date and as today. The payment date would be the starting
    // point only if no due date were stored, and each row here stores one.
    expect(advanceFixedDue(fc, today, today)).toEqual({ nextDueDate: want, status: 'active' })
  })

  it('a one-time cost ends; a paused one stays paused', () => {
    // An empty date with status finished belongs together: calcNextFixedDue returns nothing for a
    // finished cost without a date, whereas an active one would get its start date back as due.
    expect(advanceFixedDue(cost({ frequency: 'once', nextDueDate: '2025-03-01' }), '2025-03-10', '2025-03-10')).toEqual({ nextDueDate: '', status: 'finished' })
    expect(advanceFixedDue(cost({ status: 'paused', nextDueDate: '2025-03-01' }), '2025-03-10', '2025-03-10').status).toBe('paused')
  })
})

describe('figures and labels', () => {
  // The equivalents are not rounded, so 1000 a quarter stays 333.33… and 10 a week is 10 × 4.33 =
  // 43.3. The comparison is to nine decimals because these are floating-point results. A one-time
  // cost adds nothing to a month.
  it.each([
    ['quarterly', 1000, 1000 / 3], ['weekly', 10, 43.3], ['yearly', 1200, 100], ['once', 500, 0], ['monthly', 70, 70],
  ] as const)('%s %s is %s a month', (frequency, amount, want) => {
    expect(statsOf(cost({ frequency, amount })).monthlyEquivalent).toBeCloseTo(want, 9)
  })

  // Both ends of the window count as due soon: today itself and the last day of the window. A
  // window of 0 falls back to 3 days, so a cost due in 3 days is due soon and one due in 4 is not.
  it.each([[30, 30, true], [30, 31, false], [3, 0, true], [0, 3, true], [0, 4, false]])('window %s: due in %s days is due soon: %s', (reminderDays, inDays, want) => {
    // toISOString gives the UTC date. Starting from 10:00 local time keeps it equal to the local
    // date as long as the time zone is no more than ten hours ahead of UTC.
    const due = new Date(t + inDays * 86_400_000).toISOString().slice(0, 10)
    const s = statsOf(cost({ reminderDays, nextDueDate: due }))
    expect([s.isDueSoon, s.isOverdue]).toEqual([want, false])
  })

  // The distance in days is still computed for a paused or finished cost with a stored date; only
  // the two flags also require the status active.
  it('only an active cost is overdue or due soon', () => {
    for (const status of ['paused', 'finished'] as const) {
      const s = statsOf(cost({ status, nextDueDate: '2025-04-01' }))
      expect([s.isOverdue, s.isDueSoon]).toEqual([false, false])
    }
    expect(statsOf(cost({ nextDueDate: '2025-03-31' }))).toMatchObject({ isOverdue: true, daysUntil: -10 })
  })

  it('paid this month is the current Jalali month, in both languages', () => {
    at('2025-03-25') // 5 Farvardin 1404
    // The month is a span of ISO days with both ends included, compared as strings. The undated
    // payment sorts before its start, so it is left out of the month but still counts in the
    // total, 100 + 200 + 400 = 700, and in the number of payments.
    const fc = cost({ paymentHistory: [
      { id: 'p1', date: '2025-03-15', amount: 100, note: '', createdAt: 1 }, // 24 Esfand: the month before
      { id: 'p2', date: '2025-03-21', amount: 200, note: '', createdAt: 1 }, // 1 Farvardin
      { id: 'p3', date: '', amount: 400, note: '', createdAt: 1 },
    ] })
    for (const lang of ['en', 'fa'] as const) {
      state.settings.lang = lang
      expect(computeFixedCostStats(fc)).toMatchObject({ paidThisMonth: 200, totalPaid: 700, paymentCount: 3 })
    }
    expect(computeFixedCostStats(null)).toEqual({})
  })

  it.each([
    [null, 'No due date', 'بدون سرسید'], [0, 'Today', 'امروز'], [1, 'Tomorrow', 'فردا'], [-1, 'Yesterday', 'دیروز'],
    [-3, '3 days ago', '۳ روز گذشته'], [-10, '10 days ago', '۱۰ روز گذشته'], [5, '5 days left', '۵ روز مانده'],
  ])('days %s: "%s" / "%s"', (days, en, fa) => {
    expect(formatDaysUntilLabel(days)).toBe(en)
    // Switching the language between two calls shows that the label looks it up on each call; the
    // Persian form also changes the digits.
    state.settings.lang = 'fa'
    expect(formatDaysUntilLabel(days)).toBe(fa)
  })

  // The flags are tested before the distance, so a cost due in 2 days is "soon" although it also
  // lies within the week that gives "near". The last day for "near" is 7.
  it.each([
    [{ isOverdue: true, isDueSoon: false, daysUntil: -1 }, 'overdue'], [{ isOverdue: false, isDueSoon: true, daysUntil: 2 }, 'soon'],
    [{ isOverdue: false, isDueSoon: false, daysUntil: 5 }, 'near'], [{ isOverdue: false, isDueSoon: false, daysUntil: 8 }, 'far'],
  ])('due colour of %o is %s', (s, want) => expect(dueTone(s)).toBe(want))

  it('days until counts calendar days', () => {
    // Days are counted as differences of UTC midnights, so a daylight-saving change between the
    // two dates cannot add or lose a day.
    expect(calcDaysUntil('2025-04-20', '2025-04-10')).toBe(10)
    expect(calcDaysUntil('', '2025-04-10')).toBeNull()
  })
})

describe('the payment', () => {
  it('appends, posts one dated expense, moves the due date; Persian digits read', () => {
    at('2025-01-20')
    list().push(cost({ nextDueDate: '2025-01-31', dueDay: 31, amount: 5000 }))
    openFixedCostPaymentModal('fc_a')
    expect(must<HTMLInputElement>('#fcpay-amount').value).toBe('5000')
    expect(must<HTMLInputElement>('#fld-fcpay-date').value).toBe('2025-01-20')
    typeInto('#fcpay-amount', '۵۰۰۰')
    saveFixedCostPayment('fc_a')
    const fc = list()[0]
    expect(fc.paymentHistory).toHaveLength(1)
    expect(fc.nextDueDate).toBe('2025-02-28')
    expect(ledger()).toHaveLength(1)
    // linkedId holds the payment's id, not the cost's. Removing a cost or moving it to another
    // business finds its entries through this link together with the source. The category is the
    // Persian label even though the language is English here.
    expect(ledger()[0]).toMatchObject({
      type: 'expense', amount: 5000, date: '2025-01-20', source: 'fixed_cost', linkedId: fc.paymentHistory[0].id, businessId: 'biz_1', title: 'Office rent', category: 'اجاره', bankId: '',
    })
    expect(toasts()).toContain('Payment recorded')
    // A second payment on the same day moves the date one more period. The stored 28 February
    // still agrees with dueDay 31, so the result is 31 March.
    openFixedCostPaymentModal('fc_a')
    saveFixedCostPayment('fc_a')
    expect(list()[0].nextDueDate).toBe('2025-03-31')
  })

  it('on the page a payment redraws its own card, which moves down the list; the others stay the same nodes, untouched', () => {
    // the overdue one comes first; paid, it is no longer overdue and its smaller amount puts it last
    list().push(cost({ id: 'f0', title: 'T0', amount: 500, dueDay: 1, nextDueDate: '2025-04-01' }))
    // These five fall due between 21 and 25 April, outside the 3-day window on 10 April, and share
    // the amount 1000, so among themselves they keep the order they were added in.
    for (let i = 1; i < 6; i++) list().push(cost({ id: `f${i}`, title: `T${i}`, dueDay: 20 + i, nextDueDate: `2025-04-${20 + i}` }))
    renderFinance()
    const order = () => $$('.bc-card').map((c) => c.dataset.key)
    const before = $$('.bc-card')
    expect(order()[0]).toBe('fc-card-f0')
    const touched = blocksTouchedBy(must('#finance-content'), () => {
      openFixedCostPaymentModal('f0')
      saveFixedCostPayment('f0')
    })
    expect(touched).toEqual(['fc-card-f0'])
    // Paying moves f0 from 1 April to 1 May. It loses its overdue rank, and its 500 then sorts
    // below the 1000 of the others.
    expect(order()).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f0'].map((k) => `fc-card-${k}`))
    expect(new Set($$('.bc-card'))).toEqual(new Set(before))
    expect(must('[data-key="fc-card-f0"]').textContent).toContain('Paid this month')
  })

  it('a cleared date is stored as today; an amount of 0 is refused', () => {
    list().push(cost({ nextDueDate: '2025-04-01' }))
    openFixedCostPaymentModal('fc_a')
    // Assigned directly, with no event, because the save reads the date field's value at the
    // moment it runs.
    must<HTMLInputElement>('#fld-fcpay-date').value = ''
    typeInto('#fcpay-amount', '0')
    saveFixedCostPayment('fc_a')
    expect(toasts()).toContain('Amount must be > 0')
    // The refusal returns before anything is appended and leaves the form open, so the test can
    // type a new amount and save again without reopening it.
    expect(list()[0].paymentHistory).toEqual([])
    typeInto('#fcpay-amount', '300')
    saveFixedCostPayment('fc_a')
    // One resolved date goes to both the payment and its ledger entry, which keeps the two in the
    // same month.
    expect(list()[0].paymentHistory[0].date).toBe('2025-04-10')
    expect(ledger()[0].date).toBe('2025-04-10')
  })

  it('a one-time cost is finished by its payment', () => {
    list().push(cost({ frequency: 'once', nextDueDate: '2025-03-01' }))
    openFixedCostPaymentModal('fc_a')
    saveFixedCostPayment('fc_a')
    expect(list()[0]).toMatchObject({ status: 'finished', nextDueDate: '' })
  })
})

describe('the cost form', () => {
  it('writes dueDay from the due date, reads Persian digits, refuses an empty title', () => {
    openFixedCostModal()
    typeInto('#fc-amount', '۱٬۵۰۰')
    saveFixedCost('')
    expect(toasts()).toContain('Title required')
    typeInto('#fc-title', ' Rent ')
    must<HTMLInputElement>('#fld-fc-nextdue').value = '2025-05-31'
    saveFixedCost('')
    // The new draft starts with dueDay 10, taken from today. The due date set to 31 May disagrees
    // with that, so the save derives 31 from it. The start date was not touched and stays today.
    expect(list()[0]).toMatchObject({ title: 'Rent', amount: 1500, dueDay: 31, nextDueDate: '2025-05-31', startDate: '2025-04-10', status: 'active', frequency: 'monthly', category: 'rent' })
  })

  it.each([
    ['kept while the due date lies in a month too short for it', '2025-02-28', 31, '2025-03-31'],
    ['kept while the due date is that day', '2025-03-31', 31, '2025-04-30'],
    ['taken from a due date moved to another day', '2025-02-20', 20, '2025-03-20'],
  ] as const)('an edit saved as it opened keeps the day of the month: %s', (_n, nextDueDate, wantDay, wantAfterPay) => {
    at('2025-02-10')
    list().push(cost({ dueDay: 31, nextDueDate: '2025-02-28' }))
    openFixedCostModal('fc_a')
    must<HTMLInputElement>('#fld-fc-nextdue').value = nextDueDate
    saveFixedCost('fc_a')
    expect(list()[0]).toMatchObject({ dueDay: wantDay, nextDueDate })
    // Today becomes the due date itself, so the payment moves it exactly one period and the result
    // depends only on the dueDay that the edit saved.
    at(nextDueDate)
    openFixedCostPaymentModal('fc_a')
    saveFixedCostPayment('fc_a')
    expect(list()[0].nextDueDate).toBe(wantAfterPay)
  })

  it('the preview shows the monthly and yearly equivalents', () => {
    openFixedCostModal()
    click('#fc-freq-grid [data-key="weekly"]')
    typeInto('#fc-amount', '10')
    // The yearly figure is rounded from the exact monthly one: 10 × 4.33 × 12 = 519.6 gives 520,
    // where multiplying the rounded 43 would give 516. Whitespace is stripped so that the markup's
    // line breaks do not matter.
    expect($$('#fc-preview .bc-preview-row').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['Perperiod10Toman', 'Monthlyequivalent43Toman', 'Yearlyequivalent520Toman'])
  })

  it.each([
    ['from one business to another', 'biz_1', 'biz_2', [0, 3000]],
    ['from a business to none: a general cost of every business', 'biz_1', '', [3000, 3000]],
    ['from none to a business', '', 'biz_2', [0, 3000]],
  ] as const)('a cost moved %s takes the payments it posted along', (_n, from, to, [shop, studio]) => {
    state.finance.businesses.push({ id: 'biz_2', name: 'Studio', type: 'service', status: 'active', description: '', platforms: [] })
    list().push(cost({ businessId: from, nextDueDate: '2025-04-01' }), cost({ id: 'fc_b', title: 'Water', businessId: 'biz_1', nextDueDate: '2025-04-01' }))
    // Two payments on the cost that will move and one on a cost that stays, so the test can tell
    // entries linked to this cost from others of the same business.
    for (const [id, amount] of [['fc_a', '1000'], ['fc_a', '2000'], ['fc_b', '40']]) {
      openFixedCostPaymentModal(id)
      typeInto('#fcpay-amount', amount)
      saveFixedCostPayment(id)
    }
    openFixedCostModal('fc_a')
    const sel = must<HTMLSelectElement>('#fc-biz')
    sel.value = to
    // Setting the value alone would not be enough: the save takes the business from the draft, not
    // from the select, and the draft changes through the change event.
    sel.dispatchEvent(new Event('change', { bubbles: true }))
    saveFixedCost('fc_a')
    expect(list()[0].businessId).toBe(to)
    expect(ledger().map((x) => [x.amount, x.businessId])).toEqual([[1000, to], [2000, to], [40, 'biz_1']])
    const fixed = (biz: string) => computeBizPnL(biz, '2025-04-01', '2025-04-30').operatingExpenses.fixedCosts
    // The 40 paid for water stays with biz_1 in each case, so it is added to the first figure. A
    // cost without a business counts in full for both, giving 3040 and 3000.
    expect([fixed('biz_1'), fixed('biz_2')]).toEqual([shop + 40, studio])
  })
})

describe('removal', () => {
  it('takes the cost and its payments\' entries; Undo restores both in place', () => {
    list().push(cost({ id: 'fc_1' }), cost({ id: 'fc_2' }), cost({ id: 'fc_3' }))
    openFixedCostPaymentModal('fc_2')
    saveFixedCostPayment('fc_2')
    // An expense that no payment posted. Its source and null linkedId fail the match, so it must
    // survive the removal.
    ledger().push({ id: 'tx_keep', type: 'expense', amount: 5, category: 'x', date: '2025-04-01', bankId: '', businessId: '', title: '', notes: '', tags: [], status: 'cleared', source: 'manual', linkedId: null, createdAt: 1, updatedAt: 1 })
    removeFixedCost('fc_2')
    expect(list().map((c) => c.id)).toEqual(['fc_1', 'fc_3'])
    expect(ledger().map((x) => x.id)).toEqual(['tx_keep'])
    click('.toast-undo-btn')
    // The removed cost goes back to its old index, between its neighbours and not at the end.
    expect(list().map((c) => c.id)).toEqual(['fc_1', 'fc_2', 'fc_3'])
    expect(ledger().map((x) => x.source)).toEqual(['fixed_cost', 'manual'])
  })
})

describe('the page', () => {
  it('orders by status, overdue first, then the larger amount', () => {
    const cs = [
      cost({ id: 'big', amount: 1_000_000, nextDueDate: '2025-05-01' }),
      cost({ id: 'late', frequency: 'once', amount: 100, nextDueDate: '2025-04-01' }),
      cost({ id: 'paused', status: 'paused', amount: 9_999_999 }),
      cost({ id: 'done', status: 'finished', amount: 9_999_999 }),
      cost({ id: 'small', title: 'Internet', amount: 10, nextDueDate: '2025-05-01' }),
    ]
    // One context for the whole list, so each cost is judged against the same today and month. The
    // map is keyed by the cost objects themselves, so the filter must be given these same objects
    // and not copies.
    const ctx = statsContext()
    const stats = new Map(cs.map((c) => [c, statsOf(c, ctx)] as const))
    // Status outranks amount, which is why the paused and finished costs come last despite the
    // largest amounts. Among the active ones, an overdue 100 precedes 1,000,000.
    expect(filteredFixedCosts(cs, stats, { status: 'all', category: 'all', search: '' }).map((c) => c.id)).toEqual(['late', 'big', 'small', 'paused', 'done'])
    // a blank is searched as typed: "Internet" holds none
    expect(filteredFixedCosts(cs, stats, { status: 'all', category: 'all', search: ' ' }).map((c) => c.id)).toEqual(['late', 'big', 'paused', 'done'])
    expect(filteredFixedCosts(cs, stats, { status: 'all', category: 'all', search: 'INTER' }).map((c) => c.id)).toEqual(['small'])
    // Only active costs enter the monthly sum: 1,000,000 + 10, and 0 for the overdue one-time
    // cost. Those due on 1 May are 21 days away, so none is due soon.
    expect(fixedCostTotals(cs, stats)).toMatchObject({ active: 3, paused: 1, finished: 1, overdue: 1, dueSoon: 0, monthly: 1_000_010 })
  })

  it('quarterly 1000: the tile keeps the fraction, the card shows 333; an overdue cost raises the rose alert', () => {
    list().push(cost({ frequency: 'quarterly', amount: 1000, nextDueDate: '2025-03-31' }))
    renderFinance()
    expect(must('.fin-kpi .fin-kpi-value').textContent).toContain('333.333')
    expect(must('.bc-card').textContent).toContain('Monthly: 333')
    expect(must('.bc-alert').textContent).toContain('⚠️ 1 overdue')
    expect(must('.bc-due').className).toContain('is-overdue')
    expect(must('.bc-due').textContent).toContain('10 days ago')
    expect(must('.bc-fixedcosts .biz-sub').textContent).not.toContain('auto reminders')
  })

  it('no costs: zero tiles, no alert, no filter bar, the first-cost box; a filter with no match says so', () => {
    renderFinance()
    expect($$('.fin-kpi-value').map((e) => e.textContent?.trim())).toEqual(['0Toman', '0Toman', '0', '0 / 0'])
    expect($('.bc-alert')).toBeNull()
    expect($('#fc-search')).toBeNull()
    expect(must('.bc-empty').textContent).toContain('Add first cost')
    list().push(cost())
    renderFinance()
    // The only cost is active, so this filter hides it. That gives the "no match" message, which
    // is distinct from the empty list's first-cost box.
    click('[data-act="business.fc.status"][data-value="paused"]')
    expect(must('#finance-content').textContent).toContain('No results match filters')
    click('[data-act="business.fc.clear"]')
    expect($$('.bc-card')).toHaveLength(1)
  })

  it('Clear tapped while a search is still waiting out its pause keeps the filters cleared', () => {
    list().push(cost({ id: 'fc_a', title: 'Office rent' }), cost({ id: 'fc_b', title: 'Internet', status: 'paused' }))
    renderFinance()
    click('[data-act="business.fc.status"][data-value="paused"]')
    typeInto('#fc-search', 'inter')
    // Short enough that the typed search has not been applied yet. After Clear, the longer advance
    // gives a leftover timer the chance to fire, which would put "inter" back and hide a card.
    vi.advanceTimersByTime(100)
    click('[data-act="business.fc.clear"]')
    vi.advanceTimersByTime(300)
    expect([ui.fcFilter?.search, must<HTMLInputElement>('#fc-search').value, $$('.bc-card').length]).toEqual(['', '', 2])
  })

  it('the selector for reminders names overdue and due-soon active costs, most urgent first', () => {
    list().push(
      cost({ id: 'soon', nextDueDate: '2025-04-12' }),
      cost({ id: 'late', nextDueDate: '2025-04-01' }),
      cost({ id: 'far', nextDueDate: '2025-05-01' }),
      cost({ id: 'paused', status: 'paused', nextDueDate: '2025-04-01' }),
    )
    // Sorting by days left, lowest first, puts the longest overdue cost at the head. The one due
    // in 21 days lies outside its 3-day window, and the paused one is left out although its date
    // has passed.
    expect(fixedCostsNeedingAttention('2025-04-10').map((a) => [a.cost.id, a.daysUntil, a.overdue])).toEqual([['late', -9, true], ['soon', 2, false]])
  })
})
