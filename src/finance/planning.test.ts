/*
 * Drives the budget, account, goal, obligation and archive screens against a small hand-built
 * page, then checks both the stored finance state and what was drawn. Every case shares the global
 * `state` and `ui`, so the setup before each one puts the finance lists, the page and the clock
 * back to a known start. A typical case fills `state.finance`, draws a tab with `show`, acts
 * through `click` and `typeInto`, and reads the result from state, page text or toasts. Pure
 * helpers such as `cutoffFor` and `readProgress` are called directly, without drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { $$, blocksTouchedBy, click, must as $, toasts, typeInto } from '../test-kit/dom'
import { loadObligations, loadPlanning } from './index'
import { renderFinance } from './view'
import { defaultTxFilter } from './tx-page'
import { allocationLine, budgetFigures, dailyHint, finBudgetMonthOptions, routineEstimate, saveBudgetFromModal } from './budget'
import { finBudgetFor } from './months'
import { incrementGoal, openBankModal, readProgress, saveBank, saveGoal, deleteBank } from './banks'
import { finRunRecurring } from './recurring'
import { removeTransaction } from './form'
import { calcObligationStats, formatDaysLeft, getObligationStatusColor, getObligationStatusLabel, reminderWindow, type Obligation } from './obligations'
import { chooseForArchive, cutoffFor, summarise } from './archives'
import type { Transaction } from './ledger'

// the obligations, the budget and the archives are chunks of their own, in before anything here is drawn
await loadObligations()
await loadPlanning()

// Monday 30 June 2025, midday on the device.
const TODAY = '2025-06-30'
/**
 * Built from local date parts, where month 5 is June, so the device's own day is 30 June in
 * whatever time zone the run has. It must stay on the same day as `TODAY`.
 */
const NOW = new Date(2025, 5, 30, 12, 0, 0).getTime()
/**
 * Holds the undo function that `useClock` returns for the current case. The empty default gives
 * the teardown something to call if setup stops before the clock is replaced.
 */
let restore = () => {}
/**
 * One counter for both builders, not reset between cases, so generated ids do not repeat and a
 * later transaction has a higher `createdAt`.
 */
let seq = 0

/**
 * A cleared, manual expense of 10 dated today, with no account. `seq` is raised while the id is
 * built, so `createdAt` and `updatedAt` carry the id's number: `tx_7` was created at 7. The
 * overrides are spread last and win over every default.
 */
const tx = (over: Partial<Transaction> = {}): Transaction => ({
  id: `tx_${++seq}`, type: 'expense', amount: 10, category: 'خوراک', date: TODAY, bankId: '', businessId: '', title: '', notes: '', tags: [],
  status: 'cleared', source: 'manual', createdAt: seq, updatedAt: seq, ...over,
})
/**
 * An unpaid payable of 1,000 with no due date and a 3-day reminder. Cases lean on these defaults:
 * the payment sums start from 1,000, and an obligation without `dueDate` cannot become overdue by
 * date.
 */
const obl = (over: Partial<Obligation> = {}): Obligation => ({
  id: `obl_${++seq}`, type: 'check', direction: 'payable', title: 'Rent', amount: 1000, paidAmount: 0, counterparty: '', counterpartyPhone: '',
  issueDate: TODAY, dueDate: '', status: 'pending', checkNumber: '', bankName: '', reminderDays: 3, notes: '', payments: [], linkedTxId: null,
  createdAt: 1, updatedAt: 1, ...over,
})
/**
 * Draws at once from the present state. A case that changes `state.finance` directly has to call
 * it again, because a plain assignment or push redraws nothing.
 */
const show = (tab: string) => { ui.financeTab = tab; renderFinance() }
/**
 * Runs of white space, non-breaking spaces included, become one space, so checks do not depend on
 * how the template is laid out.
 */
const text = (sel: string) => $(sel).textContent!.replace(/\s+/g, ' ').trim()
/**
 * The date n days from today in the stored year-month-day form. Date carries an overflowing day
 * into the next month: `day(3)` asks for 33 June and gives 2025-07-03, and `day(-1)` gives
 * 2025-06-29.
 */
const day = (n: number) => new Date(2025, 5, 30 + n).toLocaleDateString('en-CA')

// Fake timers come before any drawing or typing, so pauses and toast delays started by a case run
// on the controlled clock. The lists are replaced by new ones, not emptied, so nothing pushed by
// an earlier case is left in them.
beforeEach(() => {
  vi.useFakeTimers()
  restore = useClock({ now: () => NOW })
  // The three containers the screens write to: toasts, the form dialog and the Finance tab.
  // Replacing the whole body also drops the nodes drawn by the case before.
  document.body.innerHTML = '<div id="toasts"></div><div id="form-mask" class="hidden"><div class="modal"><h2 id="form-title"></h2><div id="form-body"></div></div></div><div id="finance-content"></div>'
  state.settings.lang = 'en'
  // One account with balance 0. The colour case counts it as the first of seven, and the payment
  // case relies on the 0 to show that no balance moved.
  state.finance.banks = [{ id: 'a', name: 'Main', balance: 0, color: '#38bdf8' }]
  state.finance.transactions = []
  state.finance.goals = []
  state.finance.obligations = []
  state.finance.transactionArchives = []
  state.finance.recurring = []
  state.finance.budget = { categories: {}, months: {} }
  Object.assign(ui, { tab: 'finance', financeTab: 'overview', financeRange: '30d', txFilter: defaultTxFilter(), txShown: 100, budgetMonth: null })
})
// Undoes the clock, the timers and the spies on `confirm` and `prompt`, so a canned answer cannot
// reach the next case.
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('budget', () => {
  // Without a total the budget is the sum of the limits, 300 + 200 = 500. A stated total wins even
  // when it is lower: 400 stays 400 with a warning that names 500. A total of 1,000 leaves 1,000 −
  // 500 = 500 unallocated.
  it.each<[string, Record<string, number>, number | undefined, number, string | null]>([
    ['limits without a total', { a: 300, b: 200 }, undefined, 500, null],
    ['a total below the limits', { a: 300, b: 200 }, 400, 400, 'Warning: category limits sum (500) exceeds the total budget.'],
    ['a total above the limits', { a: 300, b: 200 }, 1000, 1000, 'Unallocated: 500'],
  ])('%s', (_, categories, total, effective, line) => {
    // With no total the key is left out altogether instead of being stored as undefined, which is
    // how a budget made of limits alone is held.
    state.finance.budget = { categories, months: {}, ...(total === undefined ? {} : { total }) }
    const b = finBudgetFor('2025-06')
    expect(b.effective).toBe(effective)
    expect(allocationLine(b)?.text ?? null).toBe(line)
  })

  // The total is 100, so the amount spent is also the percentage. Spending exactly the whole
  // budget is still a warning; one Toman more makes it exceeded.
  it.each([[100, 'warning'], [101, 'exceeded'], [80, 'normal']])('%i percent used is %s', (used, status) => {
    state.finance.budget = { categories: {}, months: {}, total: 100 }
    state.finance.transactions = [tx({ amount: used })]
    expect(budgetFigures('2025-06').status).toBe(status)
  })

  it('"Only for this month" leaves the defaults and other months alone; unticked it writes the defaults and drops the override', () => {
    state.finance.budget = { categories: { خوراک: 50 }, months: { '2025-05': { total: 7, categories: {} } }, total: 0 }
    ui.budgetMonth = '2025-06'
    show('budget')
    click('[data-act="finance.openBudget"]')
    typeInto('#bud-total', '900')
    // `constructor` exists on every plain object by inheritance. A category of that name shows
    // whether limits are looked up as own keys; an inherited hit would return a function instead
    // of 250.
    typeInto('#bud-extra-name', 'constructor')
    typeInto('#bud-extra-amt', '۲۵۰')
    $<HTMLInputElement>('#bud-only').checked = true
    saveBudgetFromModal('2025-06')
    // Taken before the second save and read again after it, so saving has to change this same
    // budget object. Were a new object put in its place, the later checks would read old values.
    const b = state.finance.budget as { categories: Record<string, number>; months: Record<string, { total: number; categories: Record<string, number> }>; total: number }
    expect(b.months['2025-06'].total).toBe(900)
    expect(Object.hasOwn(b.months['2025-06'].categories, 'constructor')).toBe(true)
    expect(b.months['2025-06'].categories.constructor).toBe(250)
    expect(b.categories).toEqual({ خوراک: 50 })
    expect(b.months['2025-05']).toEqual({ total: 7, categories: {} })

    // Nothing is typed this time. The form opens with the month's own figures, so unticking the
    // box carries the 900 from the override into the default total, which was 0.
    click('[data-act="finance.openBudget"]')
    $<HTMLInputElement>('#bud-only').checked = false
    saveBudgetFromModal('2025-06')
    expect(Object.hasOwn(b.months, '2025-06')).toBe(false)
    expect(b.total).toBe(900)
    expect(b.months['2025-05']).toEqual({ total: 7, categories: {} })
  })

  // The refused total is written with the Persian decimal mark, not the thousands mark, so it
  // reads as a fraction and not as 1,500,000.
  it.each([
    ['a fraction in the total', '#bud-total', '۱٫۵۰۰٫۰۰۰', 'Whole Toman only'],
    ['a negative limit of another category', '#bud-extra-amt', '-500', 'Amount cannot be negative'],
  ])('%s is refused with its reason; the form stays open with it and the budget is as it was', (_name, boxId, typed, message) => {
    state.settings.lang = 'en'
    state.finance.budget = { categories: { خوراک: 50 }, months: {}, total: 700 }
    ui.budgetMonth = '2025-06'
    show('budget')
    click('[data-act="finance.openBudget"]')
    typeInto('#bud-extra-name', 'Books')
    typeInto(boxId, typed)
    // Read back after typing, so the later check compares with what the box really held just
    // before the save, even if typing reformatted it.
    const typedNow = $<HTMLInputElement>(boxId).value
    saveBudgetFromModal('2025-06')
    // The whole budget is compared, so the "Books" category typed beside the bad value must not be
    // saved either: one bad box stops the entire save.
    expect(state.finance.budget).toEqual({ categories: { خوراک: 50 }, months: {}, total: 700 })
    expect(toasts()).toContain(message)
    expect($<HTMLInputElement>(boxId).value).toBe(typedNow)
    expect(document.activeElement).toBe($(boxId))
  })

  it('draws limited categories, the ones spent without a limit, the daily hint and the routine estimate', () => {
    state.settings.lang = 'en'
    state.finance.budget = { categories: { خوراک: 200, constructor: 100 }, months: {}, total: 1000 }
    // The cancelled 999 counts for nothing, so spending is 150 + 40 = 190. Today is the last day
    // of June and still counts as remaining, which makes the hint (1,000 − 190) / 1 = 810.
    state.finance.transactions = [tx({ amount: 150 }), tx({ amount: 40, category: 'تفریح' }), tx({ amount: 999, status: 'cancelled' })]
    state.finance.recurring = [{ id: 'rc_1', type: 'expense', active: true, lastGenerated: '', createdAt: 1, title: 'Coffee', amount: 100000, category: 'خوراک', freq: 'weekly', weekday: 6, bankId: '', startDate: '2025-01-01' }]
    show('budget')
    // Limited categories come first, in stored order, even when nothing was spent on them;
    // spending without a limit follows.
    expect($$('.fin-bud-row').map((r) => r.dataset.cat)).toEqual(['خوراک', 'constructor', 'تفریح'])
    expect(text('.fin-bud-nolimit')).toContain('No limit')
    expect(text('.fin-bud-hint')).toMatch(/^For 1 remaining days, suggested daily limit: 810\s*Toman$/)
    // Four weekly runs of 100,000 in June make 400,000.
    expect(routineEstimate('2025-06')).toBe(400000)
    expect(text('.fin-rec-estimate')).toMatch(/^Routine cost estimate June 2025: 400,000\s*Toman$/)
    expect(dailyHint('2025-06', 1000, 0)).toBeNull()
  })

  it('offers next month, this month and the eleven before, and a chosen month outside them last', () => {
    // Next month, this month and eleven earlier ones make 13. January 2020 lies outside them and
    // is added as the 14th, so the month being viewed can still be selected.
    const opts = finBudgetMonthOptions('2020-01')
    expect(opts.slice(0, 2)).toEqual(['2025-07', '2025-06'])
    expect(opts).toHaveLength(14)
    expect(opts.at(-1)).toBe('2020-01')
  })
})

describe('banks and goals', () => {
  it('the seventh account takes the first colour; a stated balance makes no transaction', () => {
    // A null id creates an account. The last one is given −300, which shows that an overdrawn
    // opening balance is accepted as typed.
    for (let i = 0; i < 6; i++) saveBank(null, { name: `B${i}`, balance: i === 5 ? '-300' : '100' })
    // one account was there: the six new ones are the 2nd to the 7th
    expect(state.finance.banks.map((b) => b.color)).toEqual(['#38bdf8', '#10b981', '#a855f7', '#fbbf24', '#f43f5e', '#6366f1', '#38bdf8'])
    expect(state.finance.banks[6].balance).toBe(-300)
    expect(state.finance.transactions).toEqual([])
  })

  /** A daily routine expense of 100 on the account, due today: the timed run posts it. */
  const routineRun = () => {
    // `lastGenerated` is yesterday, so one run of 100 is due although the routine began ten days
    // ago. An older value would leave more days to post and change the expected balances.
    state.finance.recurring = [{ id: 'rc_1', type: 'expense', active: true, lastGenerated: day(-1), createdAt: 1, title: 'Fuel', amount: 100, category: 'خوراک', freq: 'daily', weekday: 6, bankId: 'a', startDate: day(-10) }]
    finRunRecurring()
  }

  // Each row starts from 1,000 on the open form. The routine leaves 1,000 − 100 = 900 and Undo
  // takes the 500 back to leave 500; saving only a new name must keep those, not write the 1,000
  // the form still shows. A typed 7,000 is a stated balance and is stored as it is.
  it.each<[string, () => void, string | null, number]>([
    ['a routine expense posted while the form is open, the name changed', routineRun, null, 900],
    ['a removed expense put back by Undo while the form is open, the name changed', () => click('#toasts .toast-undo-btn'), null, 500],
    ['a routine expense posted while the form is open, a balance typed', routineRun, '7000', 7000],
  ])('an account saved from its form: %s', (_name, meanwhile, typed, want) => {
    // 1,000 shown when the form opens: a 500 expense was just removed from 500
    state.finance.banks[0].balance = 500
    state.finance.transactions = [tx({ id: 'tx_lunch', amount: 500, bankId: 'a' })]
    removeTransaction('tx_lunch')
    openBankModal('a')
    // Has to run between opening the form and submitting it, since the case is about the ledger
    // moving under an open form.
    meanwhile()
    typeInto('form.fm-form [name="name"]', 'Main 2')
    if (typed !== null) typeInto('form.fm-form [name="balance"]', typed)
    // Bubbling lets a listener higher in the page receive the event, and cancelable lets the
    // handler stop the browser's own submit.
    $('form.fm-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    expect(state.finance.banks[0]).toMatchObject({ name: 'Main 2', balance: want })
  })

  // The transaction outlives its account and keeps the old `bankId`; the list shows the
  // replacement name when that id matches no account.
  it('deleting asks "Delete?"; its transactions then name "(Deleted account)"', () => {
    state.finance.transactions = [tx({ bankId: 'a', title: 'Lunch' })]
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true)
    deleteBank('a')
    expect(ask).toHaveBeenCalledWith('Delete?')
    show('transactions')
    expect(text('.fin-tx-line2')).toContain('(Deleted account)')
  })

  // Goal amounts accept exponent forms (2.5e6 is 2,500,000), Persian digits with their thousands
  // mark, and a negative saved amount. An empty saved box counts as 0.
  it.each<[string, string, number, number]>([
    ['1e9', '2.5e6', 1e9, 2500000],
    ['1E6', '-1e3', 1000000, -1000],
    ['۱٬۰۰۰', '250', 1000, 250],
    ['5000', '', 5000, 0],
  ])('a goal saved with target %j and saved %j stores %j and %j', (target, saved, t, c) => {
    saveGoal(null, { title: 'Car', type: 'other', targetAmount: target, currentAmount: saved, priority: 'medium' })
    expect(state.finance.goals).toHaveLength(1)
    expect(state.finance.goals[0]).toMatchObject({ targetAmount: t, currentAmount: c })
  })

  // The third entry uses the typographic minus sign with Persian digits and still reads −100. A
  // fraction gives null instead of being cut to 12, so it can be told from a valid entry.
  it.each<[string, number | null]>([['250', 250], ['-100', -100], ['−۱۰۰', -100], ['۱٬۲۵۰', 1250], ['12.5', null], ['abc', null]])('progress entry %j reads %j', (v, n) => {
    expect(readProgress(v)).toBe(n)
  })

  it('"Progress" of 250 on 1,000 gives 1,250, then −100 gives 1,150; an unreadable entry gives an error and changes nothing', () => {
    state.finance.goals = [{ id: 'goal_1', title: 'Car', type: 'nope', targetAmount: 4000, currentAmount: 1000, deadline: '', priority: 'medium', notes: '', businessId: '', typeData: {} }]
    // Each call of `incrementGoal` uses up one answer, so the order here is the order of the three
    // calls below. The last answer cannot be read and must leave 1,150 in place.
    const ask = vi.spyOn(window, 'prompt').mockReturnValueOnce('250').mockReturnValueOnce('-100').mockReturnValueOnce('x')
    incrementGoal('goal_1')
    expect((state.finance.goals[0] as { currentAmount: number }).currentAmount).toBe(1250)
    incrementGoal('goal_1')
    incrementGoal('goal_1')
    expect(ask).toHaveBeenCalledWith('Amount to add:', '0')
    expect((state.finance.goals[0] as { currentAmount: number }).currentAmount).toBe(1150)
    expect(toasts().at(-1)).toBe('Enter a whole number')
    show('goals')
    // 1,150 of 4,000 is 28.75 %, drawn as 29 %. The goal's stored type is not a known one, and it
    // is drawn as "Other".
    expect(text('.fin-goal-pct')).toBe('29%')
    expect(text('.fin-goal .fin-muted')).toBe('Other')
  })
})

describe('obligations', () => {
  // Lateness is worked out from the due date while the stored status is still pending. The
  // reminder window includes its last day, so 3 days left is amber and 4 is not. Paid wins over a
  // past date, and a stored overdue status stays overdue even with 30 days left.
  it.each<[string, Partial<Obligation>, string, string, string | null]>([
    ['due in 3 days (default window)', { dueDate: day(3) }, 'Pending', '#fbbf24', '3 days left'],
    ['due in 4 days', { dueDate: day(4) }, 'Pending', '#7dd3fc', '4 days left'],
    ['due yesterday', { dueDate: day(-1) }, 'Overdue', '#fda4af', '1 days ago'],
    ['paid and past due', { dueDate: day(-5), status: 'paid' }, 'Paid', '#6ee7b7', '5 days ago'],
    ['without a due date', {}, 'Pending', '#7dd3fc', null],
    ['stored overdue, due next month', { status: 'overdue', dueDate: day(30) }, 'Overdue', '#fda4af', '30 days left'],
  ])('%s', (_, over, label, colour, days) => {
    const o = obl(over)
    const s = calcObligationStats(o)
    expect([getObligationStatusLabel(o), getObligationStatusColor(o), s.daysLeft === null ? null : formatDaysLeft(s.daysLeft)]).toEqual([label, colour, days])
  })

  it('1000 with 250 paid is 25 % and 750 remaining; the reminder window is 1 to 30 days', () => {
    expect(calcObligationStats(obl({ paidAmount: 250 }))).toMatchObject({ pct: 25, remaining: 750 })
    // Zero and unreadable text fall back to the default of 3, while other values are brought into
    // the range: 45 becomes 30 and −2 becomes 1.
    expect([reminderWindow(0), reminderWindow(45), reminderWindow(-2), reminderWindow('x')]).toEqual([3, 30, 1, 3])
  })

  it('two overdue and one due soon: the banner names the two overdue, the tiles say 1 and 2, and the order is overdue, due soon, open, paid, cancelled', () => {
    // Listed out of order on purpose of the sort. `obl_l1` is nine days late and comes before
    // `obl_l2`, one day late; among the open ones `obl_n` has no due date and follows the dated
    // `obl_o`.
    state.finance.obligations = [
      obl({ id: 'obl_c', status: 'cancelled' }), obl({ id: 'obl_p', status: 'paid' }), obl({ id: 'obl_o', dueDate: day(20) }),
      obl({ id: 'obl_n' }), obl({ id: 'obl_s', dueDate: day(1) }), obl({ id: 'obl_l2', dueDate: day(-1) }), obl({ id: 'obl_l1', dueDate: day(-9), paidAmount: 1200 }),
    ]
    show('obligations')
    expect(text('.fin-obl-banner')).toContain('⚠️ 2 overdue obligation(s)')
    expect(text('.fin-obl-soon .fin-kpi-value')).toBe('1')
    expect(text('.fin-obl-late .fin-kpi-value')).toBe('2')
    expect($$('.fin-obl-card').map((c) => c.dataset.id)).toEqual(['obl_l1', 'obl_l2', 'obl_s', 'obl_o', 'obl_n', 'obl_p', 'obl_c'])
    // remaining amounts, never below 0: 1000 × 4 open payable, one overpaid
    expect(text('.fin-obl-owe .fin-kpi-value')).toMatch(/^4,000\s*Toman$/)
    expect(text('.fin-header, .fin-obl-top')).not.toContain('remind')
  })

  it('"Record Payment" of 750 on 1000 with 250 paid makes it "Paid" and posts a receivable income titled "title — party", no bank', () => {
    state.finance.obligations = [obl({ id: 'obl_r', direction: 'receivable', paidAmount: 250, counterparty: 'Ali' })]
    show('obligations')
    click('[data-act="finance.payObl"]')
    // The box is filled with what is left, 1,000 − 250 = 750, so saving it unchanged settles the
    // obligation.
    expect($<HTMLInputElement>('#obl-pay-amount').value).toBe('750')
    click('[data-act="finance.savePay"]')
    const o = state.finance.obligations[0]
    expect(o.status).toBe('paid')
    expect(o.payments).toHaveLength(1)
    // The ledger entry links to the id of the payment, not of the obligation, so several payments
    // on one obligation each have their own entry.
    expect(state.finance.transactions[0]).toMatchObject({ type: 'income', amount: 750, category: 'Financial obligation', title: 'Rent — Ali', source: 'obligation', bankId: '', linkedId: o.payments[0].id })
    expect(state.finance.banks[0].balance).toBe(0)
    expect(toasts().at(-1)).toBe('Payment recorded')
  })

  it('the form reads Persian digits, refuses a decimal point, marks a fully paid save "Paid" and a lowered one pending again', () => {
    show('obligations')
    click('[data-act="finance.newObl"]')
    typeInto('#obl-title', 'Loan')
    typeInto('#obl-amount', '۱۲.۵')
    click('[data-act="finance.saveObl"]')
    expect(state.finance.obligations).toHaveLength(0)
    expect($('#form-body').textContent).toContain('Whole Toman only')
    // The refused save left the form open, so typing goes on in the same form and the title
    // entered earlier is kept.
    typeInto('#obl-amount', '۱٬۰۰۰')
    typeInto('#obl-paid', '1000')
    click('[data-act="finance.saveObl"]')
    const o = state.finance.obligations[0]
    expect(o).toMatchObject({ title: 'Loan', amount: 1000, paidAmount: 1000, status: 'paid', reminderDays: 3, type: 'check', direction: 'payable' })
    click(`.fin-obl-card[data-id="${o.id}"]`)
    // 400 of 1,000 is no longer full, so the paid status set by the earlier save has to be taken
    // back.
    typeInto('#obl-paid', '400')
    click('[data-act="finance.saveObl"]')
    expect(state.finance.obligations[0].status).toBe('pending')
  })

  it('draws sixty cards at first and the rest on demand; a filter starts again from sixty', () => {
    state.finance.obligations = Array.from({ length: 61 }, (_, i) => obl({ id: `obl_m${i}` }))
    show('obligations')
    expect($$('.fin-obl-card')).toHaveLength(60)
    click('[data-act="finance.oblMore"]')
    expect($$('.fin-obl-card')).toHaveLength(61)
    expect(text('.fin-tx-foot')).toBe('61 obligations')
    // All 61 obligations are payable, so the filter hides none of them; seeing 60 again shows that
    // the number drawn was reset.
    click('[data-act="finance.oblFilter"][data-key="direction"][data-value="payable"]')
    expect($$('.fin-obl-card')).toHaveLength(60)
  })

  it('Clear tapped while an obligations search is still waiting out its pause keeps the filters cleared', () => {
    state.finance.obligations = [obl({ id: 'obl_a', title: 'Rent' }), obl({ id: 'obl_b', title: 'Loan', direction: 'receivable' })]
    show('obligations')
    click('[data-act="finance.oblFilter"][data-key="direction"][data-value="receivable"]')
    typeInto('#fin-obl-search', 'loa')
    vi.advanceTimersByTime(100)
    click('[data-act="finance.oblClear"]')
    // Gives the search typed before Clear time to fire. If Clear did not drop it, "loa" would come
    // back into the filter and hide a card.
    vi.advanceTimersByTime(300)
    expect([(ui as { oblFilter?: { search: string } }).oblFilter?.search, $<HTMLInputElement>('#fin-obl-search').value, $$('.fin-obl-card').length]).toEqual(['', '', 2])
  })

  it('an edit redraws its own card; the other cards stay the same nodes, untouched', () => {
    state.finance.obligations = ['a', 'b', 'c', 'd'].map((k) => obl({ id: `obl_${k}`, title: k }))
    show('obligations')
    const before = $$('.fin-obl-card')
    const touched = blocksTouchedBy($('#finance-content'), () => {
      click('.fin-obl-card[data-id="obl_c"]')
      typeInto('#obl-title', 'c <b>again</b>')
      click('[data-act="finance.saveObl"]')
    })
    // One block key means the list was patched at a single card; redrawing the whole list would
    // report the others too.
    expect(touched).toEqual(['obl-card-obl_c'])
    expect($$('.fin-obl-card')).toEqual(before)
    // The typed tags come back as plain text, so the title was escaped and not parsed as markup.
    expect($('.fin-obl-card[data-id="obl_c"] .fin-obl-title').textContent).toBe('c <b>again</b>')
  })

  it('Undo of a delete restores the obligation at its place with its payments', () => {
    // The deleted one sits in the middle, so an Undo that merely appended it would give the wrong
    // order.
    state.finance.obligations = [obl({ id: 'obl_a' }), obl({ id: 'obl_b', payments: [{ id: 'pay_1', date: TODAY, amount: 5, note: '', createdAt: 1 }] }), obl({ id: 'obl_c' })]
    show('obligations')
    click('.fin-obl-card[data-id="obl_b"]')
    click('[data-act="finance.removeObl"]')
    expect(state.finance.obligations.map((o) => o.id)).toEqual(['obl_a', 'obl_c'])
    click('#toasts button')
    expect(state.finance.obligations.map((o) => o.id)).toEqual(['obl_a', 'obl_b', 'obl_c'])
    expect(state.finance.obligations[1].payments).toHaveLength(1)
  })
})

describe('archives', () => {
  it('the offer shows from 30 transactions', () => {
    state.finance.transactions = Array.from({ length: 29 }, () => tx())
    show('transactions')
    expect($$('.fin-arch-offer')).toHaveLength(0)
    state.finance.transactions.push(tx())
    show('transactions')
    expect(text('.fin-arch-offer')).toContain('You have 30 transactions — you can archive old ones.')
  })

  // The cut falls on the first day of a month, so April, May and June stay whole, and a
  // transaction dated on the cut itself is kept. `auto` is old enough to go but is linked to a
  // purchase, so `kept` is 2.
  it('on 2025-06-30 "Older than 3 months" cuts at 2025-04-01: 03-31 goes, 04-01 stays, and linked automatic ones stay', () => {
    expect(cutoffFor('3m', '2025-06-30')).toBe('2025-04-01')
    const list = [tx({ id: 'old', date: '2025-03-31' }), tx({ id: 'keep', date: '2025-04-01' }), tx({ id: 'auto', date: '2025-01-01', source: 'purchase', linkedId: 'pur_1' })]
    const c = chooseForArchive(list, '2025-04-01')
    expect(c.chosen.map((t) => t.id)).toEqual(['old'])
    expect(c.kept).toBe(2)
  })

  it('totals leave cancelled transactions out but count them', () => {
    // The cancelled 500 is in `count` and in the two expenses of `countsByType`, but not in the
    // sums: 70 − 30 = 40 net.
    const s = summarise([tx({ amount: 500, status: 'cancelled' }), tx({ amount: 70, type: 'income', category: 'constructor' }), tx({ amount: 30 })])
    expect(s).toMatchObject({ count: 3, totalIncome: 70, totalExpense: 30, net: 40, countsByType: { income: 1, expense: 2 } })
    expect(s.byCategory.income).toEqual({ constructor: 70 })
  })

  it('archiving says "✓ n transactions archived" and leaves balances; deleting an archive asks, offers Undo and leaves the ledger alone', () => {
    // A figure that does not follow from the transactions, so a recalculation or a reversal of the
    // archived expenses would show at once.
    state.finance.banks[0].balance = 777
    state.finance.transactions = [...Array.from({ length: 30 }, () => tx({ date: '2025-01-05', bankId: 'a' })), tx({ date: TODAY })]
    show('transactions')
    click('[data-act="finance.archStart"]')
    click('[data-act="finance.archCut"][data-key="3m"]')
    expect(text('[data-will-archive]')).toBe('30')
    expect(text('[data-will-remain]')).toBe('1')
    click('[data-act="finance.archConfirm"]')
    expect(toasts().at(-1)).toBe('✓ 30 transactions archived')
    expect(state.finance.transactions).toHaveLength(1)
    expect(state.finance.banks[0].balance).toBe(777)
    const a = state.finance.transactionArchives[0] as { id: string; cutoffDate: string; label: string; totalExpense: number }
    // Thirty default expenses of 10 make 300; the one dated today is after the cut and is not in
    // the archive.
    expect(a).toMatchObject({ cutoffDate: '2025-04-01', label: 'Archive', totalExpense: 300 })

    show('transactions')
    click(`[data-act="finance.archOpen"][data-id="${a.id}"]`)
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    click('[data-act="finance.archRemove"]')
    expect(state.finance.transactionArchives).toHaveLength(0)
    click('#toasts button')
    expect(state.finance.transactionArchives).toHaveLength(1)
    // Undo brings back the archive alone. Its thirty transactions do not return to the ledger,
    // which still holds just today's.
    expect(state.finance.transactions).toHaveLength(1)
  })
})
