/*
 * Drives the HR pages, their forms and the figures behind them through a test DOM. Most cases
 * write records straight into state.finance, draw with show() or open a form, click and type as a
 * user would, then compare both the stored lists and the drawn text. The hooks open a page on a
 * fixed clock and empty the HR lists before a case, and undo the page, timers and mocks after it,
 * so cases share no records. A few cases call pure helpers directly, without drawing. The suite
 * has to be loaded before the first case runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { normalizeState } from '../core/record'
import { $, $$, click, must, toasts, typeInto } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
// Awaited at module level, so the loading is finished before any hook or case runs.
await loadBusinessSuite()
import { renderFinance } from '../finance'
import type { HrMember, HrPayment } from '../finance/record-business'
import { openHrMemberModal, payHrMember, readRating, openHrReviewModal } from './hr-actions'
import { averageFigure, initialsOf, payrollByBusiness } from './hr-records'
import { wholePercent as pctOf } from '../core/rounding'
import { openSuitePage } from '../test-kit/suite-page'

// Thursday 10 April 2025, 10:00 on the test device
const NOW = new Date('2025-04-10T10:00:00').getTime()
/**
 * The same calendar day as NOW. NOW's text has no time zone and is read as local time, so the two
 * agree wherever the tests run.
 */
const TODAY = '2025-04-10'
/**
 * Starts as a no-op, so the cleanup can call it even when opening the page failed.
 */
let restore = () => {}
/**
 * Runs on through the whole file and is not reset, so generated ids stay distinct. Cases that need
 * a known id pass their own.
 */
let seq = 0
/**
 * An active full-time member without a business, paid 1000. The overrides are spread last and win,
 * which also lets a case put in odd values such as an unknown status.
 */
const member = (over: Partial<HrMember> = {}): HrMember => ({
  id: `hr_${++seq}`, name: 'Reza', role: 'Cook', department: '', businessId: '', hireDate: '2024-01-01', contract: 'fulltime', status: 'active',
  salary: 1000, phone: '', email: '', notes: '', ...over,
})
const biz = (id: string, name: string) => ({ id, name, type: 'shop', status: 'active', description: '', platforms: [] })
/**
 * Redraws the whole finance tab on the given HR page. Cases call it again after writing to state
 * directly, to bring the page up to date.
 */
const show = (hrTab: string) => { ui.hrTab = hrTab; renderFinance() }
/**
 * Runs of white space are collapsed, because the templates contain line breaks and indentation
 * that would otherwise end up in the expected strings.
 */
const text = (sel: string) => must(sel).textContent!.replace(/\s+/g, ' ').trim()
const texts = (sel: string) => $$(sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
const formOpen = () => !must('#form-mask').classList.contains('hidden')
/**
 * The ledger entries that payroll made, told apart by their source.
 */
const hrTx = () => state.finance.transactions.filter((t) => t.source === 'hr_payment')

beforeEach(() => {
  // Comes first, before the case's own records are put in. Many cases expect English text without
  // setting a language, so they rely on the page being opened in English.
  restore = openSuitePage(() => NOW)
  Object.assign(state.finance, { businesses: [], hrMembers: [], hrPayments: [], hrAttendance: [], hrReviews: [], transactions: [] })
  // One bank with a known balance, so that the salary case can show a payment leaves it at 500.
  state.finance.banks = [{ id: 'bk', name: 'Main', balance: 500, color: '#38bdf8' }]
  // A null filter makes hrFilter() build a fresh one on the next read, so no status or search
  // carries over from an earlier case.
  Object.assign(ui, { tab: 'finance', financeTab: 'hr', hrTab: 'dashboard', hrFilter: null })
})
// Puts back what a case may have changed outside the finance lists: the clock, mocks such as
// window.confirm, the language and the open tab.
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the HR bar', () => {
  it.each([
    ['en', ['Dashboard', 'HR', 'Attendance', 'Payroll', 'Performance']],
    ['fa', ['داشبورد', 'منابع انسانی', 'حضور و غیاب', 'حقوق و دستمزد', 'ارزیابی']],
  ] as const)('in %s it has the five pages; an unknown page draws the bar alone', (lang, labels) => {
    // Set before drawing, because the labels are read during the draw.
    state.settings.lang = lang
    show('members')
    expect(texts('.hr-tabs .biz-tab')).toEqual(labels)
    expect(must('.hr-tabs .active').dataset.tab).toBe('members')
    // The unknown key is kept as chosen and not replaced by the dashboard, which is why no button
    // is active.
    show('nonsense')
    expect($$('.hr-tabs .biz-tab')).toHaveLength(5)
    expect($$('.hr-tabs .active')).toHaveLength(0)
    expect($('.hr-page')).toBeNull()
  })

  it('shows only with advanced finance on', () => {
    // The setup had chosen the HR tab, so this also shows that a chosen tab which is no longer
    // offered gives way to the overview.
    state.settings.financeAdvancedEnabled = false
    renderFinance()
    expect($('.fin-tab[data-tab="hr"]')).toBeNull()
    expect(ui.financeTab).toBe('overview')
  })
})

describe('the member form', () => {
  it('has a business field only while a business exists; saving without one clears the member\'s business', () => {
    // The member points at a business that does not exist, so a cleared businessId after saving
    // can be told from one that was empty from the start.
    state.finance.hrMembers = [member({ id: 'hr_a', businessId: 'biz_gone' })]
    openHrMemberModal('hr_a')
    expect($('#hr-f-biz')).toBeNull()
    click('[data-act="business.hr.saveMember"]')
    expect(state.finance.hrMembers[0].businessId).toBe('')
    // The form has to be opened again, since its fields depend on the businesses that exist when
    // it opens.
    state.finance.businesses = [biz('b1', 'Shop')]
    openHrMemberModal('hr_a')
    expect($$('#hr-f-biz option').map((o) => o.textContent!.trim())).toEqual(['— No business —', 'Shop'])
  })

  it('opens unknown keys and a removed business at the first choice; an edit keeps id and place; an empty name is saved', () => {
    state.finance.businesses = [biz('b1', 'Shop')]
    // The second member is the one edited, so its place in the list is tested too. The extra
    // custom field shows that saving keeps what the form does not know about.
    state.finance.hrMembers = [member({ id: 'hr_a' }), member({ id: 'hr_b', contract: 'gig', status: 'retired', businessId: 'gone', custom: 'kept' })]
    openHrMemberModal('hr_b')
    expect(must('#form-title').textContent).toBe('Edit')
    expect([must<HTMLSelectElement>('#hr-f-contract').value, must<HTMLSelectElement>('#hr-f-status').value, must<HTMLSelectElement>('#hr-f-biz').value]).toEqual(['fulltime', 'active', ''])
    typeInto('#hr-f-name', '')
    // Persian digits must be read as the number 2500.
    typeInto('#hr-f-salary', '۲۵۰۰')
    click('[data-act="business.hr.saveMember"]')
    expect(state.finance.hrMembers.map((m) => m.id)).toEqual(['hr_a', 'hr_b'])
    expect(state.finance.hrMembers[1]).toMatchObject({ name: '', contract: 'fulltime', status: 'active', salary: 2500, custom: 'kept' })
    // An id that matches nobody opens the form for a new member. Saving it untouched appends a
    // third entry, with today as the hire date and a salary of 0.
    openHrMemberModal('nobody')
    expect(must('#form-title').textContent).toBe('New Member')
    click('[data-act="business.hr.saveMember"]')
    expect(state.finance.hrMembers[2]).toMatchObject({ id: expect.stringMatching(/^hr_/), name: '', hireDate: TODAY, salary: 0 })
  })
})

describe('salaries', () => {
  // Runs after the outer hook, which has just emptied the lists; in the other order this member
  // would be wiped.
  beforeEach(() => { state.finance.hrMembers = [member({ id: 'hr_r', name: 'Reza', businessId: 'b1', salary: 30_000_000 })] })

  it('opens with the salary; Save puts the payment first and posts one expense without a bank; a rename changes neither', () => {
    // An older payment is put in first so that the new one has something to be placed in front of.
    state.finance.hrPayments = [{ id: 'pay_old', memberId: 'x', memberName: 'Old', amount: 1, date: '2025-01-01', note: '' }]
    payHrMember('hr_r')
    expect(must('#form-title').textContent).toBe('Payroll — Reza')
    expect(must<HTMLInputElement>('#hr-pay-amount').value).toBe('30000000')
    typeInto('#hr-pay-amount', '۳۰۰۰۰۰۰۰')
    typeInto('#hr-pay-note', 'April')
    click('[data-act="business.hr.savePay"]')
    expect(formOpen()).toBe(false)
    const [pay] = state.finance.hrPayments
    expect(pay).toMatchObject({ memberId: 'hr_r', memberName: 'Reza', businessId: 'b1', amount: 30_000_000, date: TODAY, note: 'April' })
    expect(state.finance.hrPayments[1].id).toBe('pay_old')
    // Comparing the whole filtered list proves that exactly one entry was posted. linkedId ties it
    // to the payment, and removing the payment later depends on that link.
    expect(hrTx()).toEqual([expect.objectContaining({
      type: 'expense', amount: 30_000_000, category: 'Salary', title: 'Salary — Reza', date: TODAY, businessId: 'b1', bankId: '', notes: 'April', linkedId: pay.id, status: 'cleared',
    })])
    expect(state.finance.banks[0].balance).toBe(500)
    expect(toasts()).toContain('Payment recorded')
    // The payment and the ledger title hold copies of the name made at saving time, so renaming
    // the member leaves both as they were.
    openHrMemberModal('hr_r')
    typeInto('#hr-f-name', 'Reza K')
    click('[data-act="business.hr.saveMember"]')
    expect([state.finance.hrPayments[0].memberName, hrTx()[0].title]).toEqual(['Reza', 'Salary — Reza'])
  })

  it('posts the Persian category and title in Persian', () => {
    // Set before saving, because category and title are stored as finished text in the language of
    // that moment.
    state.settings.lang = 'fa'
    payHrMember('hr_r')
    expect(must('#form-title').textContent).toBe('پرداخت حقوق — Reza')
    click('[data-act="business.hr.savePay"]')
    expect(hrTx()[0]).toMatchObject({ category: 'حقوق', title: 'حقوق — Reza' })
  })

  // The last value is a Persian zero: it must be read as 0 and refused just like the Latin one.
  it.each(['0', '', '۰'])('refuses an amount of %j with a message and keeps the form open', (typed) => {
    payHrMember('hr_r')
    typeInto('#hr-pay-amount', typed)
    click('[data-act="business.hr.savePay"]')
    expect(formOpen()).toBe(true)
    expect(toasts()).toContain('Amount must be > 0')
    expect(state.finance.hrPayments).toEqual([])
    expect(hrTx()).toEqual([])
  })

  it('a member paid nothing opens an empty box; an unknown member opens no form', () => {
    // A salary of 0 leaves the box empty instead of filling in an amount that saving would refuse.
    state.finance.hrMembers[0].salary = 0
    payHrMember('hr_r')
    expect(must<HTMLInputElement>('#hr-pay-amount').value).toBe('')
    click('[data-act="core.form.close"]')
    payHrMember('nobody')
    expect(formOpen()).toBe(false)
  })

  it('removing a payment asks, then takes out the payment and its ledger entry; removing a member keeps both', () => {
    // The first answer is "no", to show that nothing is removed without consent; the mock is
    // switched to "yes" further down.
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    payHrMember('hr_r')
    click('[data-act="business.hr.savePay"]')
    payHrMember('hr_r')
    click('[data-act="business.hr.savePay"]')
    show('payroll')
    click('[data-act="business.hr.removePay"]')
    expect(ask).toHaveBeenLastCalledWith('Delete this payment and its ledger entry?')
    expect([state.finance.hrPayments.length, hrTx().length]).toEqual([2, 2])
    ask.mockReturnValue(true)
    // New payments go to the front and the click hits the first row, so the entry at index 1 is
    // the one that must survive.
    const kept = state.finance.hrPayments[1].id
    click('[data-act="business.hr.removePay"]')
    expect(state.finance.hrPayments.map((p) => p.id)).toEqual([kept])
    expect(hrTx().map((t) => t.linkedId)).toEqual([kept])
    // Removing the member must leave the remaining payment and its ledger entry alone; the payroll
    // page then still names Reza from the payment itself.
    show('members')
    click('[data-act="business.hr.remove"]')
    expect(ask).toHaveBeenLastCalledWith('Delete?')
    expect(state.finance.hrMembers).toEqual([])
    expect([state.finance.hrPayments.length, hrTx().length]).toEqual([1, 1])
    show('payroll')
    expect(text('.hr-pay-row .biz-row-name')).toBe('Reza')
  })
})

describe('attendance', () => {
  it('a second mark today changes the one record; yesterday\'s stays; All Present takes active members only', () => {
    state.finance.hrMembers = [member({ id: 'a' }), member({ id: 'b', status: 'onleave' }), member({ id: 'c' })]
    // A record from the day before, there to show that marking matches on the day as well as on
    // the member.
    state.finance.hrAttendance = [{ id: 'att_y', memberId: 'a', date: '2025-04-09', status: 'absent' }]
    show('attendance')
    expect(text('#hr-att-title')).toContain('Thursday')
    // Two marks for the same member on the same day: the second must overwrite the first, so three
    // clicks add two records.
    click('[data-act="business.hr.mark"][data-id="a"][data-status="leave"]')
    click('[data-act="business.hr.mark"][data-id="a"][data-status="absent"]')
    click('[data-act="business.hr.mark"][data-id="b"][data-status="leave"]')
    expect(state.finance.hrAttendance.map((r) => [r.memberId, r.date, r.status])).toEqual([['a', '2025-04-09', 'absent'], ['a', TODAY, 'absent'], ['b', TODAY, 'leave']])
    expect(must('[data-id="a"][data-status="absent"]').getAttribute('aria-pressed')).toBe('true')
    expect($$('[data-id="c"][aria-pressed="true"]')).toHaveLength(0)
    // Member a goes from absent to present in the existing record, b is on leave and keeps its
    // mark, and c, who had none, gets a new record.
    click('[data-act="business.hr.allPresent"]')
    expect(state.finance.hrAttendance.map((r) => [r.memberId, r.date, r.status])).toEqual([
      ['a', '2025-04-09', 'absent'], ['a', TODAY, 'present'], ['b', TODAY, 'leave'], ['c', TODAY, 'present']])
  })

  it('All Present with no active member adds nothing and still saves', () => {
    state.finance.hrMembers = [member({ status: 'terminated' })]
    // An old value that the save must replace. The clock is fixed, so the new stamp is exactly
    // NOW.
    state.updatedAt = 1
    show('attendance')
    click('[data-act="business.hr.allPresent"]')
    expect(state.finance.hrAttendance).toEqual([])
    expect(state.updatedAt).toBe(NOW)
  })
})

describe('reviews', () => {
  // Numbers are held to the range 1 to 5, so 9 becomes 5 and -2 becomes 1. Zero, empty text and
  // words count as no rating and give 3, which is why 0 does not end up at 1. Persian digits and
  // their decimal sign are read too.
  it.each([['9', 5], ['-2', 1], ['0', 3], ['', 3], ['4.5', 4.5], ['۴٫۵', 4.5], ['good', 3]])('a rating typed %j is kept as %j', (typed, want) => {
    expect(readRating(typed)).toBe(want)
  })

  it('a saved review goes first; averages show one decimal', () => {
    state.finance.hrMembers = [member({ id: 'm1' }), member({ id: 'm2', name: 'Sara' }), member({ id: 'm3', name: 'None' })]
    // With the 4 typed below, m1 has 4, 3 and 3: 10 / 3 is drawn as 3.3.
    state.finance.hrReviews = [{ id: 'r1', memberId: 'm1', rating: 3, date: '', notes: '' }, { id: 'r2', memberId: 'm1', rating: 3, date: '', notes: '' }]
    openHrReviewModal('m1')
    expect(must('#form-title').textContent).toBe('Review — Reza')
    typeInto('#hr-rev-rating', '4')
    click('[data-act="business.hr.saveReview"]')
    // Saved without typing, so the form's own starting value, 3, is what gets stored.
    openHrReviewModal('m2')
    click('[data-act="business.hr.saveReview"]')
    expect(state.finance.hrReviews.map((r) => [r.memberId, r.rating])).toEqual([['m2', 3], ['m1', 4], ['m1', 3], ['m1', 3]])
    show('performance')
    expect(texts('.hr-avg')).toEqual(['3.3 ★', '3 ★', '0 ★'])
    state.settings.lang = 'fa'
    expect(averageFigure(4)).toBe(4)
  })
})

describe('the pages', () => {
  it('the dashboard sums active salaries in view; chips only with two businesses, the breakdown with one, an Unassigned row', () => {
    state.finance.businesses = [biz('b1', 'Shop')]
    // Five members in total. Three are active with 100, 50 and a salary that is no number and
    // counts as 0, which makes the payroll 150. The terminated 900 and the suspended 7 stay out of
    // it.
    state.finance.hrMembers = [
      member({ businessId: 'b1', salary: 100 }), member({ businessId: 'b1', status: 'terminated', salary: 900 }), member({ salary: 50 }),
      member({ status: 'suspended', salary: 7 }), member({ businessId: 'gone', salary: 'x' as unknown as number }),
    ]
    show('dashboard')
    expect($('.hr-biz-chips')).toBeNull()
    expect(texts('.fin-kpi-value')).toEqual(['5', '3', '0', '1', expect.stringContaining('150')])
    // Two of five members belong to Shop, hence 40%. Unassigned holds the two with an empty
    // business; the member of "gone" appears in neither row.
    expect($$('.hr-bd-row').map((r) => [...r.children].map((c) => c.textContent!.trim()).filter(Boolean))).toEqual([['Shop', '2 (40%)'], ['Unassigned', '2']])
    // A second business is what brings the filter chips out. Choosing b1 then leaves one active
    // and one terminated member and hides the breakdown.
    state.finance.businesses.push(biz('b2', 'Cafe'))
    show('dashboard')
    click('.hr-biz-chips [data-value="b1"]')
    expect(texts('.fin-kpi-value')).toEqual(['2', '1', '0', '1', expect.stringContaining('100')])
    expect($('.hr-breakdown')).toBeNull()
    expect(must('.hr-biz-chips .active').dataset.value).toBe('b1')
  })

  it('going from the members page to the dashboard leaves none of the members page\'s status chips behind', () => {
    state.finance.businesses = [biz('b1', 'Shop')]
    state.finance.hrMembers = [member({ businessId: 'b1' })]
    show('members')
    // One "all" chip and four states.
    expect($$('.biz-chip[data-key="status"]')).toHaveLength(5)
    show('dashboard')
    expect(must('.hr-page').dataset.hrTab).toBe('dashboard')
    // With a single business the dashboard draws no chips of its own, so any chip found here would
    // be left over from the members page.
    expect($$('#finance-content .biz-chip')).toHaveLength(0)
  })

  it('a terminated member has no payroll card but stays on attendance and performance; the 30 newest payments show after "−"', () => {
    state.finance.hrMembers = [member({ id: 'a', name: 'Ali' }), member({ id: 't', name: 'Tara', status: 'terminated' })]
    // Entry 0 has an empty name, to test the dash. Amounts run up from 1000, so the second row
    // must read 1,001, and the cut after 30 rows falls at N29.
    state.finance.hrPayments = Array.from({ length: 35 }, (_, i): HrPayment => ({ id: `p${i}`, memberId: 'a', memberName: i ? `N${i}` : '', amount: 1000 + i, date: TODAY, note: '' }))
    show('payroll')
    expect(texts('.hr-pay-name')).toEqual(['Ali'])
    const rows = $$('.hr-pay-row')
    expect(rows).toHaveLength(30)
    expect(rows[0].querySelector('.biz-row-name')!.textContent).toBe('—')
    expect(rows[29].querySelector('.biz-row-name')!.textContent).toBe('N29')
    expect(rows[1].querySelector('.hr-minus')!.textContent).toMatch(/^\u22121,001/)
    for (const page of ['attendance', 'performance']) {
      show(page)
      expect(texts('.biz-row-name').map((t) => t.split(' ')[0])).toEqual(['AliCook', 'TaraCook'])
    }
  })

  it('the members search in capitals finds small letters after 280 ms, keeps focus, and escapes what it puts back', () => {
    state.finance.hrMembers = [member({ name: 'sara ahmadi' }), member({ name: 'Ali', phone: '0912' })]
    show('members')
    expect(text('#hr-mem-title')).toBe('HR (2/2)')
    const box = must<HTMLInputElement>('#hr-search')
    box.focus()
    typeInto(box, 'SARA')
    // The caret is put in the middle of the text, because a redraw that replaced the box or
    // rewrote its value would usually move it.
    box.setSelectionRange(2, 2)
    // One millisecond before the pause ends both cards are still there; the next one triggers the
    // search.
    vi.advanceTimersByTime(279)
    expect($$('.hr-card')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(texts('.hr-card .hr-name-btn')).toEqual(['sara ahmadi'])
    expect(document.activeElement).toBe(must('#hr-search'))
    expect(must<HTMLInputElement>('#hr-search').selectionStart).toBe(2)
    click('[data-act="business.hr.clear"]')
    must<HTMLInputElement>('#hr-search').blur()
    // If the quote were not escaped, it would close the value attribute and the rest would become
    // an img element. The box must give back the exact text, and no img may exist.
    ui.hrFilter!.search = '"><img src=x>'
    renderFinance()
    expect(must<HTMLInputElement>('#hr-search').value).toBe('"><img src=x>')
    expect($$('#finance-content img')).toHaveLength(0)
    expect(must('.hr-empty').textContent).toBe('No results match filters')
  })

  it('Clear tapped while a members search is still waiting out its pause keeps the filters cleared', () => {
    state.finance.hrMembers = [member({ name: 'Sara' }), member({ name: 'Ali', status: 'onleave' })]
    show('members')
    click('[data-act="business.hr.filter"][data-value="active"]')
    expect(texts('.hr-card .hr-name-btn')).toEqual(['Sara'])
    // Leaves a search waiting. Clear is tapped after 100 ms and another 300 ms follow, well past
    // the 280 ms pause, so a search that was not dropped would have put "ali" back into the filter
    // by then.
    typeInto(must<HTMLInputElement>('#hr-search'), 'ali')
    vi.advanceTimersByTime(100)
    click('[data-act="business.hr.clear"]')
    vi.advanceTimersByTime(300)
    expect([ui.hrFilter!.search, must<HTMLInputElement>('#hr-search').value, texts('.hr-card .hr-name-btn')]).toEqual(['', '', ['Sara', 'Ali']])
  })

  // Blank text is not the same as no text: three spaces hold no word and give an empty result,
  // while an empty name gives "?". A third word is ignored.
  it.each([['Sara Ahmadi', 'SA'], ['  ali  ', 'A'], ['   ', ''], ['', '?'], ['reza karimi zand', 'RK']])('the initials of %j are %j', (name, want) => {
    expect(initialsOf(name)).toBe(want)
  })
})

describe('the breakdown\'s percentages', () => {
  // Several pairs fall exactly on a half, such as 23/40 = 57.5 and 1/8 = 12.5. In floating point
  // 0.575 * 100 comes out just below 57.5, so plain rounding of that product would give 57. Zero
  // of zero must give 0.
  it.each([
    [23, 40, 58], [46, 80, 58], [29, 200, 15], [57, 200, 29], [1, 8, 13], [1, 3, 33], [2, 3, 67], [0, 7, 0], [5, 5, 100], [0, 0, 0],
  ])('%i of %i members is %i percent, halves going up', (n, of, want) => {
    expect(pctOf(n, of)).toBe(want)
  })

  it('the dashboard rounds 23 of 40 members up to 58%', () => {
    state.finance.businesses = [biz('b1', 'Shop')]
    // The same 57.5 taken through the page, to show that the text and the bar width use one
    // rounded value.
    state.finance.hrMembers = Array.from({ length: 40 }, (_, i) => member({ businessId: i < 23 ? 'b1' : '' }))
    show('dashboard')
    expect(text('.hr-bd-row .hr-bd-fig')).toBe('23 (58%)')
    expect(must<HTMLElement>('.hr-bd-bar span').style.width).toBe('58%')
  })
})

describe('payroll by business', () => {
  it('counts a payment for the business it was paid for, an older one for its member\'s current business', () => {
    // The member now belongs to b2. Payment p1 names b1 and stays there, p2 names no business and
    // follows the member to b2, and p3 has neither a business nor a known member and falls under
    // ''.
    const members = [member({ id: 'm', businessId: 'b2' })]
    const pays: HrPayment[] = [
      { id: 'p1', memberId: 'm', memberName: 'R', businessId: 'b1', amount: 10, date: '', note: '' },
      { id: 'p2', memberId: 'm', memberName: 'R', amount: 5, date: '', note: '' },
      { id: 'p3', memberId: 'gone', memberName: 'R', amount: 1, date: '', note: '' },
    ]
    expect([...payrollByBusiness(pays, members)]).toEqual([['b1', 10], ['b2', 5], ['', 1]])
  })
})

describe('an odd stored record', () => {
  it('null entries, text amounts and ratings, names as numbers and unknown states load, and every page draws', () => {
    // Kept as JSON text and passed through normalizeState, so the records take the route of loaded
    // data before a page sees them.
    const raw = JSON.parse(`{"finance":{"businesses":[{"id":"b1","name":5}],
      "hrMembers":[null,{"id":"m1","name":42,"status":"lost","contract":"??","salary":"2000","businessId":"b1"},{"id":"m2","name":"A","status":"active","salary":"abc"}],
      "hrPayments":[null,{"id":"p1","memberId":"m1","memberName":7,"amount":"300"}],
      "hrAttendance":[null,{"memberId":"m1","date":"${TODAY}","status":"late"}],
      "hrReviews":[null,{"memberId":"m1","rating":"4"},{"memberId":"m1","rating":{}}]}}`)
    const s = normalizeState(raw, { dayName: () => '' })
    state.finance = s.finance
    state.settings.financeAdvancedEnabled = true
    for (const page of ['dashboard', 'members', 'attendance', 'payroll', 'performance']) {
      show(page)
      expect(must('.hr-page').dataset.hrTab).toBe(page)
    }
    show('members')
    // The business name 5 is shown as text, and the unknown contract and state fall back to the
    // first row of their tables.
    expect(texts('.hr-card:first-child .hr-chip')).toEqual(['5', 'Full-time', 'Active'])
    show('payroll')
    expect(text('.hr-minus')).toContain('300')
    // m1 shows an Active chip, but its stored state is not 'active', so A alone gets a pay card.
    expect(texts('.hr-pay-name')).toEqual(['A'])
    show('performance')
    // The ratings are "4" and an object. averageRatings counts text as 0, so a result of 2 means
    // loading has turned "4" into a number: (4 + 0) / 2.
    expect(texts('.hr-avg')[0]).toBe('2 ★')
  })
})
