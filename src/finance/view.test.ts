/*
 * Runs the finance pages in a simulated document: a test fills `state.finance` and `ui`, draws
 * with renderFinance, then reads the markup or sends clicks and input events through it. State and
 * `ui` are shared modules, so the setup before each test resets the parts used here and freezes
 * both the timers and the day. Expected figures therefore follow from a fixed date and from the
 * few transactions a test names. Pure calculations such as the health score, category shares and
 * the filtered list are also called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { html } from '../core/html'
import { $$, click, must as $ } from '../test-kit/dom'
import './index'
import { renderFinance } from './view'
import { finBlocksAtOnce, finKpi, renderCashFlowChart, renderCategoryBreakdown } from './dashboard'
import { switchIntoEmptied } from '../test-kit/switch'
import { FILL_GAP_MS } from '../core/fill-later'
import { defaultTxFilter, getFilteredTx } from './tx-page'
import { categoryShares, healthScore } from './figures'
import type { Transaction } from './ledger'
import { txForm } from './form-entry'

/**
 * Dates written out in the tests are chosen around this day: 20 March falls inside its 30-day
 * range but outside its month and its 7-day range.
 */
const TODAY = '2025-04-10'
/**
 * Without a zone suffix this is read as local time, so the local day is 10 April wherever the
 * tests run.
 */
const NOW = new Date(`${TODAY}T10:00:00`).getTime()
/**
 * Holds the undo function of the clock now in place; a test that swaps the clock must store the
 * new one here for afterEach.
 */
let restore = () => {}
/**
 * Runs on across tests, so ids do not repeat and a transaction made later has a higher createdAt
 * unless overridden. Tests compare ids through the objects, not as literal strings.
 */
let seq = 0

/**
 * By default a cleared expense of 10, dated today and entered by hand. The overrides are spread
 * last, so a test states just the fields it depends on.
 */
const tx = (over: Partial<Transaction> = {}): Transaction => ({
  id: `tx_${++seq}`, type: 'expense', amount: 10, category: 'خوراک', date: TODAY, bankId: '', businessId: '', title: '', notes: '', tags: [],
  status: 'cleared', source: 'manual', createdAt: seq, updatedAt: seq, ...over,
})
/**
 * Collapses the line breaks and indentation of the templates, which would otherwise be part of the
 * compared text.
 */
const text = (sel: string) => $(sel).textContent!.replace(/\s+/g, ' ').trim()
/**
 * Draws something only while `ui.tab` is 'finance', which beforeEach sees to.
 */
const show = (tab: string) => { ui.financeTab = tab; renderFinance() }

// Fake timers go in first, so that the search pause and the delayed filling of the dashboard move
// only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers()
  restore = useClock({ now: () => NOW })
  document.body.innerHTML = '<div id="toasts"></div><div id="finance-content"></div>'
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = false
  state.finance.banks = [{ id: 'a', name: 'Main', balance: 0, color: '#38bdf8' }]
  state.finance.transactions = []
  state.finance.goals = []
  state.finance.budget = { categories: {}, months: {} }
  // Row count and filter are among the values put back: a test that pressed "Show more" would
  // otherwise leave 200 rows for the next.
  Object.assign(ui, { tab: 'finance', financeTab: 'overview', financeRange: '30d', txFilter: defaultTxFilter(), txShown: 100 })
})
// Puts back the clock, the real timers, the language and the tab, which outlive a single test.
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('tab bar', () => {
  it('builds nothing while another tab shows', () => {
    ui.tab = 'tasks'
    renderFinance()
    expect($('#finance-content').innerHTML).toBe('')
  })

  it('with advanced finance off, a "hr" choice shows the overview and marks its button; on, the two extra tabs show', () => {
    show('hr')
    expect(ui.financeTab).toBe('overview')
    expect($('.fin-tab.active').dataset.tab).toBe('overview')
    expect($$('.fin-tab').map((b) => b.dataset.tab)).toEqual(['overview', 'obligations', 'transactions', 'banks', 'goals', 'budget'])
    state.settings.financeAdvancedEnabled = true
    // The choice has to be made again, because the draw with the setting off rewrote
    // `ui.financeTab` to 'overview'.
    show('hr')
    expect($('.fin-tab.active').dataset.tab).toBe('hr')
    expect($('.fin-page').textContent).toContain('not built yet')
  })
})

describe('a switch into the emptied tab', () => {
  // jsdom's window, 1024×768, reaches the cash-flow chart and not the breakdowns below it
  it('puts in the dashboard\'s top blocks at once and the rest a frame later, as a whole draw has them', () => {
    state.finance.budget.total = 80
    state.finance.transactions = [tx({ type: 'income', amount: 100, category: 'حقوق' }), tx({ amount: 60 })]
    // Keeps the markup of a whole draw, which the filled-in page must equal in the end.
    const whole = switchIntoEmptied('finance', () => show('overview'))
    expect(['.fin-health', '.fin-kpis', '.fin-flow', '.fin-two', '.fin-budget-mon', '.fin-recent'].map((s) => !!document.querySelector(s)))
      .toEqual([true, true, true, false, false, false])
    // Held to compare by identity later: equal markup alone would not show that the second step
    // added to the page instead of rebuilding its top.
    const kpis = $('.fin-kpis')
    vi.advanceTimersByTime(FILL_GAP_MS)
    expect($('#finance-content').innerHTML).toBe(whole)
    expect($('.fin-kpis')).toBe(kpis)
    expect($$('.fin-recent-row')).toHaveLength(2)
  })

  // No timer is advanced before the comparison, so a page filled in later would fail here.
  it('another finance page is drawn whole at once', () => {
    state.finance.transactions = [tx()]
    ui.financeTab = 'transactions'
    const whole = switchIntoEmptied('finance', renderFinance)
    expect($('#finance-content').innerHTML).toBe(whole)
  })

  // Rows are width, height and expected count. At width 390, going from 844 to 900 high adds a
  // block; 480 and 481 stand on either side of a change in width. Infinity means no limit, so
  // nothing is left for a later frame.
  it.each([
    [390, 844, 2], [390, 900, 3], [480, 1200, 4], [481, 700, 3], [1280, 900, 4], [1280, 720, 3], [1366, 500, 2], [820, 1180, Infinity],
  ])('a %i×%i window takes %s blocks at once', (w, h, n) => expect(finBlocksAtOnce(w, h)).toBe(n))
})

describe('dashboard', () => {
  // The third and fourth rows differ in budget use alone: 110 % still earns 10 points and 121 %
  // none. The last row shows that full marks need no use of the budget, goals at 100 % and a
  // positive net and balance.
  it.each([
    [{ net: 40, usePct: 75, goalPct: 75, balance: 10 }, 94], [{ net: 0, usePct: 0, goalPct: 0, balance: 0 }, 45],
    [{ net: -1, usePct: 110, goalPct: 0, balance: -5 }, 10], [{ net: -1, usePct: 121, goalPct: 0, balance: -5 }, 0],
    [{ net: 1, usePct: 0, goalPct: 100, balance: 1 }, 100],
  ])('health of %j is %i', (x, score) => expect(healthScore(x)).toBe(score))

  // Works by changing an amount behind the cache's back: the old figure on screen proves that the
  // prepared one was used, and the new figure proves that it was dropped.
  it('the figures worked out ahead are the ones the first draw shows; a write, another range or another day works them out again', async () => {
    const { warmFinanceFigures } = await import('./dashboard')
    const { commit } = await import('../core/state')
    // The third tile is the current month's expense and the fifth the cash flow of the chosen
    // range, so the two react to different changes.
    const expense = () => text('.fin-kpi:nth-child(3) .fin-kpi-value')
    const flow = () => text('.fin-kpi:nth-child(5) .fin-kpi-value')
    state.finance.transactions = [tx({ amount: 60 }), tx({ amount: 5, date: '2025-03-20' })]
    warmFinanceFigures()
    // changed in place with no write: the draw takes what was worked out ahead
    state.finance.transactions[0].amount = 70
    show('overview')
    expect(expense()).toBe('60Toman')
    // Announces the write without drawing, which leaves the draw to the next line.
    commit('finance', { redraw: 'none' })
    show('overview')
    expect(expense()).toBe('70Toman')
    // a week's range leaves out the March expense, counted in the 30 days
    expect(flow()).toContain('75')
    // The 30-day flow was 70 + 5 = 75; seven days keep the 70 of today.
    ui.financeRange = '7d'
    show('overview')
    expect(flow()).toContain('70')
    // a day later in another month: April's expense is no longer this month's
    restore()
    // The first clock is undone before this one goes in, and its undo replaces the old one for
    // afterEach. On 2 May the month has no expenses, hence 0.
    restore = useClock({ now: () => new Date('2025-05-02T10:00:00').getTime() })
    show('overview')
    expect(expense()).toBe('0Toman')
  })

  // These are the inputs of the first health row above: net 100 − 60 = 40, budget use 60 / 80 = 75
  // %, goals at 75 % and a positive balance.
  it('income 100, expense 60, budget 80, goals at 50 % and 100 %, a positive balance score 94; a cancelled one counts nowhere but shows in Recent', () => {
    state.finance.banks[0].balance = 500
    state.finance.budget.total = 80
    // The second goal stands at 150 % but counts as 100 %, so the mean is (50 + 100) / 2 = 75 %;
    // uncapped it would be 100 %.
    state.finance.goals = [{ currentAmount: 50, targetAmount: 100 }, { currentAmount: 300, targetAmount: 200 }]
    state.finance.transactions = [tx({ type: 'income', amount: 100, category: 'حقوق' }), tx({ amount: 60 }), tx({ amount: 9999, status: 'cancelled', category: 'اجاره' })]
    show('overview')
    expect($('.fin-dash').dataset.score).toBe('94')
    expect(text('.fin-kpi:nth-child(7) .fin-kpi-value')).toBe('75%')
    // Two, not three: the cancelled transaction is left out of the count, while the Recent list
    // below does hold three rows.
    expect(text('.fin-kpi:nth-child(6) .fin-kpi-value')).toBe('2')
    expect(text('.fin-kpi:nth-child(3) .fin-kpi-value')).toBe('60Toman')
    expect($('.fin-two').textContent).not.toContain('اجاره')
    expect($$('.fin-recent-row')).toHaveLength(3)
    expect(text('.fin-recent')).toContain('اجاره')
    expect(text('.fin-budget-mon')).toContain('75%')
  })

  it('nothing at all and a balance of 0 score 45 in amber', () => {
    show('overview')
    expect($('.fin-dash').dataset.score).toBe('45')
    expect($('.fin-score').getAttribute('style')).toContain('#fbbf24')
    expect(text('.fin-recent')).toContain('No transactions')
    // With no budget set there is nothing to monitor, and the block is absent instead of empty.
    expect(document.querySelector('.fin-budget-mon')).toBeNull()
  })

  // Short ranges draw a pair per day. The longer ones gather several days in a pair, which keeps
  // the chart at 30 pairs or fewer.
  it.each([['7d', 7], ['30d', 30], ['3m', 30], ['6m', 30], ['12m', 29]])('range %s draws %i bar pairs', (range, pairs) => {
    ui.financeRange = range
    show('overview')
    expect($$('.fin-bar-pair')).toHaveLength(pairs)
  })

  // Today's 50 and yesterday's 5 must fall in separate bars, although a bar of this range spans
  // several days.
  it('the range buttons switch the range; the latest bar of 12M covers today only', () => {
    state.finance.transactions = [tx({ type: 'income', amount: 50, date: TODAY }), tx({ type: 'income', amount: 5, date: '2025-04-09' })]
    show('overview')
    click('[data-act="finance.range"][data-range="12m"]')
    expect(ui.financeRange).toBe('12m')
    const last = $$('.fin-bar-in').at(-1)!, before = $$('.fin-bar-in').at(-2)!
    // Heights are in proportion to the largest bar: 50 takes the full 130, and 5 takes 5 / 50 ×
    // 130 = 13. Had yesterday joined today's bar, the second height would differ.
    expect([Number(last.getAttribute('height')), Number(before.getAttribute('height'))]).toEqual([130, 13])
  })

  // One category of 92 and eight of 1 add up to 100, so the largest share is 92 %. Dividing by the
  // eight kept rows would use 99 instead.
  it('nine expense categories show the eight largest, with shares of all nine', () => {
    const sums = new Map(Array.from({ length: 9 }, (_, i) => [`c${i}`, i === 0 ? 92 : 1] as [string, number]))
    const { rows, total } = categoryShares(sums)
    expect([rows.length, total, rows[0].pct, rows.some((r) => r.category === 'c8')]).toEqual([8, 100, 92, false])
  })

  // Both names already exist on a plain JavaScript object, so sums kept in one would start from an
  // inherited value. Here the shares must be 30 / 40 and 10 / 40.
  it('a category named "constructor" or "__proto__" is summed like any other', () => {
    state.finance.transactions = [tx({ category: 'constructor', amount: 30 }), tx({ category: '__proto__', amount: 10 })]
    show('overview')
    expect(text('.fin-two')).toContain('constructor 75%')
    expect(text('.fin-two')).toContain('__proto__ 25%')
  })

  // Both ends of the range count, giving ten days and ten pairs. The expenses inside it are 30 +
  // 10 = 40, with shares of 75 % and 25 %; the 500 of 1 March stays out.
  it('the chart and the breakdown of a range, drawn on their own, sum that range of a ledger that holds transactions', () => {
    state.finance.transactions = [
      tx({ type: 'income', amount: 40, category: 'حقوق', date: '2025-04-02' }), tx({ amount: 30, category: 'اجاره', date: '2025-04-03' }),
      tx({ amount: 10, category: 'خوراک', date: '2025-04-03' }), tx({ amount: 500, date: '2025-03-01' }),
    ]
    // These functions return markup without placing it, so a detached element is enough to parse
    // and query it.
    const box = document.createElement('div')
    box.innerHTML = renderCashFlowChart('2025-04-01', '2025-04-10').value
    expect(box.querySelectorAll('.fin-bar-pair')).toHaveLength(10)
    expect(box.querySelector('svg')?.getAttribute('aria-label')).toBe('Month Income: 40 · Month Expense: 40')
    box.innerHTML = renderCategoryBreakdown('expense', '2025-04-01', '2025-04-10').value
    expect([...box.querySelectorAll('.fin-cat-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['اجاره 75%', 'خوراک 25%'])
  })

  // Label, colour, icon and last text carry markup or quotes that must come out as plain
  // characters; the value, built with `html`, must come out as an element.
  it('a KPI tile escapes its texts and lets through only template-built markup', () => {
    const tile = finKpi('<b>x</b>', html`<i>1</i>`, 'red;background:url(x)', 'fa-x" onclick="1', '<img src=x>')
    const box = document.createElement('div')
    box.innerHTML = tile.value
    expect(box.querySelector('b, img, [onclick]')).toBeNull()
    expect(box.querySelector('.fin-kpi-value i')?.textContent).toBe('1')
    expect(box.textContent).toContain('<b>x</b>')
    // Checked on the string, since a style declaration would not show up in the element queries
    // above.
    expect(tile.value).not.toContain('url(')
  })
})

describe('transactions page', () => {
  // Reads the ids in document order, so comparing the result checks the order as well as the
  // selection.
  const rows = () => $$('.fin-tx-row').map((r) => r.dataset.id)

  it('a change redraws the rows and figures it moved; the other rows and the filters are not walked again', () => {
    // Fixed createdAt values make the order certain, since the five share one date.
    const list = Array.from({ length: 5 }, (_, i) => tx({ title: `t${i}`, amount: 10 + i, createdAt: i }))
    state.finance.transactions = list
    show('transactions')
    // marks no draw would put there: a row or a filter the redraw walks loses its mark
    const mark = (sel: string) => { const el = $(sel); el.setAttribute('data-mark', '1'); return el }
    const untouched = mark(`.fin-tx-row[data-id="${list[1].id}"] .fin-tx-title`)
    const filters = mark('.fin-filters .fin-filter-row')
    const changed = mark(`.fin-tx-row[data-id="${list[3].id}"] .fin-tx-title`)
    list[3].title = 'renamed'
    list[3].amount = 100
    state.finance.transactions.push(tx({ title: 'added', amount: 1000 }))
    renderFinance()
    expect(rows()).toHaveLength(6)
    expect(text(`.fin-tx-row[data-id="${list[3].id}"] .fin-tx-title`)).toBe('renamed')
    expect(changed.hasAttribute('data-mark')).toBe(false)
    // Being connected matters too: an element that was replaced would keep its mark while no
    // longer on the page.
    expect(untouched.isConnected && untouched.hasAttribute('data-mark')).toBe(true)
    expect(filters.isConnected && filters.hasAttribute('data-mark')).toBe(true)
    // The sum is 1,147 and takes in both the changed amount of 100 and the added 1000.
    expect(text('.fin-sum-ex .fin-sum-value')).toContain((10 + 11 + 12 + 100 + 14 + 1000).toLocaleString('en-US'))
    // a filter that changes the filters' own markup redraws them
    click('[data-act="finance.filterType"][data-value="expense"]')
    expect($('.fin-filters .fin-filter-row').hasAttribute('data-mark')).toBe(false)
  })

  // The third transaction has the highest createdAt but an earlier date, so its place at the end
  // shows that the date comes before the time of creation.
  it('orders equal dates newest-created first under Newest and oldest first under Oldest; Clear keeps the order', () => {
    const a = tx({ createdAt: 5 }), b = tx({ createdAt: 9 }), c = tx({ date: '2025-04-01', createdAt: 99 })
    state.finance.transactions = [a, b, c]
    show('transactions')
    expect(rows()).toEqual([b.id, a.id, c.id])
    const sort = $<HTMLSelectElement>('#fin-tx-sort')
    sort.value = 'date-asc'
    // A constructed event does not bubble unless told to, whereas a change made by a user does.
    sort.dispatchEvent(new Event('change', { bubbles: true }))
    expect(rows()).toEqual([c.id, a.id, b.id])
    // Needed for the next click: the order alone does not bring up the Clear button.
    click('[data-act="finance.filterType"][data-value="expense"]')
    click('[data-act="finance.clearFilters"]')
    expect(ui.txFilter).toEqual({ ...defaultTxFilter(), sort: 'date-asc' })
    expect(document.querySelector('[data-act="finance.clearFilters"]')).toBeNull()
  })

  // 'cof' is typed 100 ms before Clear, and the clock then runs 300 ms more. Left pending, the
  // search would have been applied at 280 ms and have brought back one row.
  it('Clear tapped while a search is still waiting out its pause keeps the filters cleared', () => {
    state.finance.transactions = [tx({ title: 'Coffee' }), tx({ title: 'Tea' })]
    show('transactions')
    const type = (q: string) => { const box = $<HTMLInputElement>('#fin-tx-search'); box.value = q; box.dispatchEvent(new Event('input', { bubbles: true })) }
    type('co')
    vi.advanceTimersByTime(300)
    expect(rows()).toHaveLength(1)
    type('cof')
    vi.advanceTimersByTime(100)
    click('[data-act="finance.clearFilters"]')
    vi.advanceTimersByTime(300)
    expect([ui.txFilter.search, $<HTMLInputElement>('#fin-tx-search').value, rows().length]).toEqual(['', '', 2])
  })

  // The ledger stores the oldest first, so of the two fives the second one stored comes first.
  it('equal amounts keep ledger order (newest posted first)', () => {
    const a = tx({ amount: 5 }), b = tx({ amount: 5 }), c = tx({ amount: 7 })
    state.finance.transactions = [a, b, c]
    expect(getFilteredTx({ ...defaultTxFilter(), sort: 'amount-desc' }).map((t) => t.id)).toEqual([c.id, b.id, a.id])
  })

  it('searches 280 ms after the last key over title, category, notes and tags, keeping focus and caret', () => {
    state.finance.transactions = [tx({ title: 'Coffee Beans' }), tx({ notes: 'paid by CARD' }), tx({ tags: ['holiday2025'] }), tx({ category: 'اجاره' })]
    show('transactions')
    const box = $<HTMLInputElement>('#fin-tx-search')
    box.focus()
    // Keys come 200 ms apart, shorter than the pause, so none of them triggers a search. After the
    // loop 200 ms have passed since the last key, and the 80 ms below complete the 280.
    for (const q of ['h', 'ho', 'hol']) {
      box.value = q
      box.dispatchEvent(new Event('input', { bubbles: true }))
      vi.advanceTimersByTime(200)
    }
    expect($$('.fin-tx-row')).toHaveLength(4)
    vi.advanceTimersByTime(80)
    expect($$('.fin-tx-row')).toHaveLength(1)
    // Looked up afresh, because the redraw might have put another element in its place; focus,
    // text and caret are checked on what is there now.
    const again = $<HTMLInputElement>('#fin-tx-search')
    expect([document.activeElement === again, again.value, again.selectionStart]).toEqual([true, 'hol', 3])
    // One query per searched field. 'card' finds 'CARD' in the notes, and 'day20' lies in the
    // middle of the tag 'holiday2025', so case and position do not matter.
    for (const [q, n] of [['COFFEE', 1], ['card', 1], ['اجاره', 1], ['day20', 1]] as const) {
      expect(getFilteredTx({ ...defaultTxFilter(), search: q.toLowerCase() })).toHaveLength(n)
    }
  })

  // Pending income counts: 700 + 5 = 705. The cancelled 50 does not, though its row stays in the
  // list.
  it('sums the filtered list without cancelled ones; income with a tag search shows that income and 0 expense', () => {
    state.finance.transactions = [
      tx({ type: 'income', amount: 700, tags: ['work'] }), tx({ amount: 200, tags: ['work'] }), tx({ type: 'income', amount: 50, status: 'cancelled', tags: ['work'] }),
      tx({ type: 'income', amount: 5, status: 'pending' }),
    ]
    show('transactions')
    expect(text('.fin-summary')).toBe('Income705Toman Expense200Toman Net+505Toman')
    expect($$('.fin-tx-row.is-cancelled')).toHaveLength(1)
    expect(text('.fin-tx-row.is-cancelled .fin-status')).toBe('Cancelled')
    // Written into the live filter without setTxFilter, so the test draws by itself. The pending 5
    // has no 'work' tag and drops out, which leaves 700.
    Object.assign(ui.txFilter, { type: 'income', search: 'work' })
    renderFinance()
    expect(text('.fin-summary')).toBe('Income700Toman Expense0Toman Net+700Toman')
  })

  it('six tags show four and "+2"; a non-manual source shows its chip; notes are cut at 120 characters', () => {
    state.finance.transactions = [tx({ tags: ['a', 'b', 'c', 'd', 'e', 'f'], source: 'obligation', notes: 'n'.repeat(130) })]
    show('transactions')
    expect($$('.fin-tag').map((t) => t.textContent)).toEqual(['#a', '#b', '#c', '#d', '+2'])
    expect(text('.fin-src-chip')).toBe('Obligation')
    expect($('.fin-tx-notes').textContent).toBe(`${'n'.repeat(120)}…`)
    // The sign is the typographic minus that the row prints, not a hyphen, and a row uses the
    // short unit where the summary writes it out.
    expect(text('.fin-tx-amt')).toBe('−10 T')
  })

  // With no option for this key the select falls back to its first entry, while the key goes on
  // filtering; Clear is then the visible way out.
  it('a month chosen in the other calendar matches nothing, the list shows "All months" and Clear is offered', () => {
    state.finance.transactions = [tx()]
    ui.txFilter.month = '1404-01'
    show('transactions')
    expect(rows()).toEqual([])
    expect(text('.fin-tx-box')).toBe('No transactions match these filters')
    const month = $<HTMLSelectElement>('#fin-tx-month')
    expect(month.options[month.selectedIndex].textContent).toBe('All months')
    expect(document.querySelector('[data-act="finance.clearFilters"]')).not.toBeNull()
  })

  // The footer gives the size of the whole filtered list, 230, even while 200 rows are drawn.
  it('an empty ledger says how to begin; a long one draws 100 rows and more on demand', () => {
    show('transactions')
    expect(text('.fin-tx-box')).toContain('No transactions yet')
    state.finance.transactions = Array.from({ length: 230 }, () => tx())
    renderFinance()
    expect($$('.fin-tx-row')).toHaveLength(100)
    click('[data-act="finance.showMore"]')
    expect($$('.fin-tx-row')).toHaveLength(200)
    expect(text('.fin-tx-foot')).toBe('230 transactions')
  })

  it('the row delete button removes at once with Undo, without opening the form', async () => {
    state.finance.transactions = [tx({ bankId: 'a', amount: 40 })]
    show('transactions')
    // pressed before the form's code is in: the removal waits for it, then happens
    click('.fin-tx-row [data-act="finance.removeTx"]')
    await txForm.load()
    expect(state.finance.transactions).toEqual([])
    // The account began at 0, and taking away an expense of 40 gives that amount back to it.
    expect(state.finance.banks[0].balance).toBe(40)
    // The button lies inside a row whose own action opens the form, so this shows that the click
    // did not set off both.
    expect(document.getElementById('form-title')).toBeNull()
  })
})
