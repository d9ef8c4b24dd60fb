/*
 * Checks the profit and loss report from stored transactions to what the user sees: the page, its
 * monthly chart, the printed statement and the export. Each test puts entries into the shared
 * `state`, draws through `renderFinance` or calls a renderer directly, and reads the resulting
 * markup. `beforeEach` rebuilds the page, the data and the view choices and fixes the clock, so
 * periods and delays come out the same on each run. The suite has to be loaded before the first
 * draw, which the awaited call after the imports takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, must, toasts, typeInto, FINANCE_PAGE } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
await loadBusinessSuite()
import { renderFinance, type Transaction } from '../finance'
import { breakEvenShare, renderPnLMonthlyChart } from './pnl-page'
import { exportBizPnLPdf, fmtNumPlain, pnlPrintDocument } from './pnl-print'
import { computeBizPnLMonthly, pnlPeriodRange } from './pnl'

let clock: ManualClock
let n = 0
/**
 * Only the source "order" makes income; each other source makes an expense. The default date lies
 * in the same month as the fixed clock and the default business is `biz_1`, so an entry counts in
 * the default view unless `over` moves it. `n` is not reset between tests, which keeps the ids
 * unique.
 */
const entry = (source: Transaction['source'], amount: number, over: Partial<Transaction> = {}): Transaction => ({
  id: `tx_${n++}`, type: source === 'order' ? 'income' : 'expense', amount, category: '', date: '2025-04-05', bankId: '', title: '', notes: '', tags: [],
  status: 'cleared', businessId: 'biz_1', source, createdAt: 1, updatedAt: 1, ...over,
})
const biz = (id: string, name: string) => ({ id, name, type: 'online', status: 'active', description: '', platforms: [] })
const draw = () => { renderFinance(); return must('#finance-content') }
const text = (sel: string) => must(sel).textContent!.replace(/\s+/g, ' ').trim()
/**
 * Tiles are addressed by position: 0 is revenue, 2 gross profit and 3 net profit, as the
 * expectations below use them.
 */
const kpi = (i: number) => $$('.pnl-kpis .fin-kpi')[i]

beforeEach(() => {
  // "Today" decides which entries fall into a period, where a range ends and which months the
  // chart shows, so changing this date changes expected values throughout.
  clock = manualClock(new Date('2025-04-10T12:00:00'))
  document.body.innerHTML = FINANCE_PAGE
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  state.finance.banks = []
  state.finance.transactions = []
  state.finance.businesses = [biz('biz_1', 'Shop'), biz('biz_2', 'Studio')]
  state.finance.orders = []
  state.finance.campaigns = []
  state.resume.personal.name = 'Sara'
  // `pnlBizId: null` means nothing chosen yet and leads to the first business. It differs from the
  // empty string, which is the choice of all businesses.
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'pnl', pnlBizId: null, pnlPeriod: 'month', pnlMonths: 6 })
})
// Language, clock and spies outlive a test, so they are put back here even when an expectation
// fails.
afterEach(() => { clock.restore(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the profit and loss page', () => {
  it('a statement that breaks exactly even: "+" and 0 in green under "Net Profit"', () => {
    // 300 − 100 − 200 = 0: zero has to take the profit side, with its sign, colour and label.
    state.finance.transactions = [entry('order', 300), entry('purchase', 100), entry('fixed_cost', 200)]
    draw()
    expect(kpi(3).querySelector('.fin-kpi-value')!.textContent).toMatch(/^\+0/)
    expect(kpi(3).getAttribute('style')).toContain('#6ee7b7')
    expect(must('[data-net-label]').textContent).toBe('Net Profit')
    expect(must('[data-net]').textContent).toMatch(/^\+0/)
    expect(must('[data-row="net"]').getAttribute('style')).toContain('#6ee7b7')
    expect(text('[data-pnl-sub]')).toBe('Shop · This Month')
    expect(kpi(0).querySelector('.fin-kpi-sub')!.textContent).toBe('1 orders')
  })

  it('a loss reads "Net Loss" in rose with the minus sign and no "+"; the tiles carry the margins', () => {
    // Gross profit is 1000 − 600 = 400, a margin of 40%. Taking off 500 leaves −100, a margin of
    // −10%.
    state.finance.transactions = [entry('order', 1000), entry('purchase', 600), entry('hr_payment', 500)]
    draw()
    expect(must('[data-net-label]').textContent).toBe('Net Loss')
    expect(must('[data-net]').textContent).not.toContain('+')
    expect(must('[data-net]').textContent).toMatch(/100/)
    expect(kpi(2).querySelector('.fin-kpi-sub')!.textContent).toBe('margin: 40%')
    expect(kpi(3).querySelector('.fin-kpi-sub')!.textContent).toBe('margin: -10%')
    expect(kpi(3).getAttribute('style')).toContain('#fda4af')
  })

  // Without purchases the break-even revenue equals the fixed cost. 120 / 50 would be 240%, but
  // the share stops at 200% and the bar at 100%. 20 / 50 is 40%, with 50 − 20 = 30 to go. In the
  // last row each sale loses money after cost of goods, so no revenue is enough and the required
  // amount is a dash.
  it.each([
    ['past break-even: 120 against 50 is 200 %, a full bar, "Profitable"', [entry('order', 120), entry('fixed_cost', 50)], '200% of break-even', '100%', 'Profitable', '50'],
    ['short of it: the amount remaining', [entry('order', 20), entry('fixed_cost', 50)], '40% of break-even', '40%', '30 remaining', '50'],
    ['cost of goods takes the revenue: not reachable', [entry('order', 100), entry('purchase', 120), entry('fixed_cost', 10)], '100% of break-even', '100%', 'Not reachable at this cost of goods', '—'],
  ])('break-even card, %s', (_n, txs, share, bar, verdict, required) => {
    state.finance.transactions = txs
    draw()
    expect(text('[data-share]')).toBe(share)
    expect(must('[data-bar]').getAttribute('style')).toContain(`width:${bar}`)
    expect(text('.pnl-be-foot')).toContain(verdict)
    expect(must('[data-be]').textContent).toBe(required)
  })

  it('the not-reachable verdict in Persian', () => {
    state.settings.lang = 'fa'
    state.finance.transactions = [entry('order', 100), entry('purchase', 120), entry('fixed_cost', 10)]
    draw()
    expect(text('.pnl-be-foot')).toContain('با این بهای تمام‌شده به نقطه سر به سر نمی‌رسید')
  })

  it('no operating expenses: no break-even card; all zero: the empty note after the tiles, statement and chart', () => {
    // Revenue without operating expenses hides the break-even card but is still data, so the empty
    // note must not appear either.
    state.finance.transactions = [entry('order', 100), entry('purchase', 40)]
    draw()
    expect($('.pnl-be')).toBeNull()
    expect($('.pnl-empty')).toBeNull()
    state.finance.transactions = []
    draw()
    const page = must('.pnl-page')
    const order = [...page.children].map((c) => c.className)
    expect(order.indexOf('card pnl-empty')).toBeGreaterThan(order.indexOf('card pnl-trend'))
    expect(order.indexOf('card pnl-trend')).toBeGreaterThan(order.indexOf('fin-kpis pnl-kpis'))
    expect(text('.pnl-empty')).toBe('No data in this period. Record orders, purchases, or expenses to see a report.')
    expect($$('.pnl-kpis .fin-kpi')).toHaveLength(4)
  })

  it('business choice: first business at first, "All Businesses" stays chosen, a removed choice falls back to the first', () => {
    state.finance.transactions = [entry('order', 100), entry('order', 50, { businessId: 'biz_2' })]
    draw()
    expect((must('#pnl-biz') as HTMLSelectElement).value).toBe('biz_1')
    typeInto('#pnl-biz', '')
    expect(text('[data-pnl-sub]')).toBe('All Businesses · This Month')
    // Drawn twice on purpose: a redraw that treated the empty string like "nothing chosen" would
    // jump back to the first business. With all businesses the revenue is 100 + 50 = 150.
    draw()
    draw()
    expect((must('#pnl-biz') as HTMLSelectElement).value).toBe('')
    expect(kpi(0).querySelector('.fin-kpi-value')!.textContent).toMatch(/^150/)
    typeInto('#pnl-biz', 'biz_2')
    expect(kpi(0).querySelector('.fin-kpi-value')!.textContent).toMatch(/^50/)
    // The chosen business disappears from the data while its id is still the stored choice, so the
    // next draw has to replace it.
    state.finance.businesses = [biz('biz_1', 'Shop')]
    draw()
    expect((must('#pnl-biz') as HTMLSelectElement).value).toBe('biz_1')
    expect(text('[data-pnl-sub]')).toBe('Shop · This Month')
  })

  it('the period selector and trend switch redraw; the export button carries the range', () => {
    draw()
    typeInto('#pnl-period', 'quarter')
    expect(text('[data-pnl-sub]')).toBe('Shop · This Quarter')
    const btn = must('[data-act="business.pnl.export"]')
    // The range on the button ends at the clock's today, not at the end of the quarter.
    expect([btn.dataset.biz, btn.dataset.start, btn.dataset.end]).toEqual(['biz_1', pnlPeriodRange('quarter').start, '2025-04-10'])
    expect($$('.pnl-month')).toHaveLength(6)
    click('[data-act="business.pnl.months"][data-months="12"]')
    expect($$('.pnl-month')).toHaveLength(12)
    expect(must('[data-months="12"]').getAttribute('aria-pressed')).toBe('true')
    // Twelve months share the plot that six had, and the bars must still be at least 8 units wide.
    for (const r of $$('.pnl-bar-rev')) expect(Number(r.getAttribute('width'))).toBeGreaterThanOrEqual(8)
  })

  it('a user-typed business name is shown as text', () => {
    state.finance.businesses = [biz('biz_1', '<img src=x onerror=alert(1)>')]
    draw()
    expect($('#finance-content img')).toBeNull()
    expect(text('[data-pnl-sub]')).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('the monthly chart', () => {
  it('a loss far larger than the revenue keeps its dot inside the plot; bars stand on the base line', () => {
    // A loss of 5000 in the last month against revenue of 100 in the first strains the scale: the
    // dot must stay between 20 and 180. SVG y grows downwards, so the loss has a larger `cy` than
    // the base line and the profit a smaller one.
    state.finance.transactions = [entry('order', 100, { date: '2025-02-05' }), entry('fixed_cost', 5000, { date: '2025-04-01' })]
    document.body.innerHTML = `<div id="c">${renderPnLMonthlyChart(computeBizPnLMonthly('biz_1', 3)).value}</div>`
    const dots = $$('.pnl-dot').map((d) => Number(d.getAttribute('cy')))
    for (const y of dots) { expect(y).toBeGreaterThanOrEqual(20); expect(y).toBeLessThanOrEqual(180) }
    const base = Number(must('.pnl-base').getAttribute('y1'))
    expect(dots[2]).toBeGreaterThan(base)
    expect(dots[0]).toBeLessThan(base)
    const rev = $$('.pnl-bar-rev')[0]
    // A bar's top plus its height is its foot, which has to meet the base line to one decimal.
    expect(Number(rev.getAttribute('y')) + Number(rev.getAttribute('height'))).toBeCloseTo(base, 1)
    expect($$('.pnl-month text').map((x) => x.textContent)).toEqual(['Bahm', 'Esfa', 'Farv'])
  })

  // 120 of 50 is 240 and is capped at 200, while 51 of 100 passes through as 51. A null
  // break-even, meaning none can be reached, gives 100, and zero against zero gives 0 instead of
  // NaN.
  it.each([[120, 50, 200], [20, 50, 40], [0, 0, 0], [100, null, 100], [51, 100, 51]])('share of %s against %s is %s', (rev, be, want) => {
    expect(breakEvenShare(rev, be)).toBe(want)
  })
})

describe('the printed statement', () => {
  const parse = (id = 'biz_1', start = '2025-03-21', end = '2025-04-10') => new DOMParser().parseFromString(pnlPrintDocument(id, start, end), 'text/html')

  it('amounts in the language\'s digits, the net margin with one decimal in Western digits, six trend rows', () => {
    // Gross profit is 100,000 − 40,000 = 60,000, or 60% of revenue, and net is 30,000, or 30.0%.
    // Break-even is 30,000 / 0.6 = 50,000, so revenue is past it.
    state.finance.transactions = [entry('order', 100_000), entry('purchase', 40_000), entry('fixed_cost', 30_000)]
    // The page's trend switch is set to 12 to show that the printed trend keeps its six rows
    // regardless.
    ui.pnlMonths = 12
    let d = parse()
    expect(d.documentElement.getAttribute('lang')).toBe('en')
    expect(d.title).toBe('P&L Statement')
    expect([...d.querySelectorAll('.cell b')].map((b) => b.textContent)).toEqual(['100,000', '40,000', '60,000', '30,000'])
    expect(d.querySelector('.hl small')!.textContent).toBe('Net margin: 30.0%')
    expect(d.querySelectorAll('tbody tr')).toHaveLength(6)
    expect(d.querySelector('.be .big')!.textContent).toBe('50,000')
    expect(d.querySelector('.be')!.textContent).toContain('You are past break-even')
    expect(d.querySelectorAll('dt')).toHaveLength(6)
    state.settings.lang = 'fa'
    d = parse()
    expect(d.documentElement.getAttribute('dir')).toBe('rtl')
    expect([...d.querySelectorAll('.cell b')].map((b) => b.textContent)[0]).toBe('۱۰۰٬۰۰۰')
    expect(d.querySelector('.hl small')!.textContent).toBe('حاشیه سود: 30.0%')
  })

  it('no resume name prints "—"; user text is escaped; no script and only its own origin for fonts', () => {
    state.resume.personal.name = ''
    state.finance.businesses = [biz('biz_1', '<b>x</b>')]
    // The raw source is searched first, since parsing would turn escaped text back into
    // characters. The parsed cover must then show the tags as plain text.
    const src = pnlPrintDocument('biz_1', '2025-03-21', '2025-04-10')
    expect(src).not.toContain('<b>x</b>')
    expect(src).not.toMatch(/<script|fonts\.googleapis|onerror/i)
    const d = new DOMParser().parseFromString(src, 'text/html')
    expect(d.querySelector('.cover')!.textContent).toContain('<b>x</b> · ')
    expect(d.querySelector('.cover')!.textContent).toContain('Prepared by: — · ')
    const csp = d.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!
    expect(csp).toMatch(/default-src 'none'/)
    // Without its own `script-src`, scripts fall under `default-src 'none'`, so the printed
    // document can't run any.
    expect(csp).not.toMatch(/script-src/)
  })

  it('a loss: red gross highlight under the same label, "Net Loss", "Remaining to break-even"; no expenses: no break-even box', () => {
    // Gross is 100 − 150 = −50 and net −50 − 10 = −60, so both highlights show a loss while the
    // first keeps its label. The second set needs 50 − 20 = 30 more.
    state.finance.transactions = [entry('order', 100), entry('purchase', 150), entry('fixed_cost', 10)]
    let d = parse()
    const hl = [...d.querySelectorAll('.hl')]
    expect(hl[0].className).toBe('hl bad')
    expect(hl[0].textContent).toContain('Gross Profit')
    expect(hl[1].textContent).toContain('Net Loss')
    expect(hl[1].textContent).toContain('-60')
    expect(d.querySelector('.be')!.textContent).toContain('Not reachable at this cost of goods')
    state.finance.transactions = [entry('order', 20), entry('fixed_cost', 50)]
    d = parse()
    expect(d.querySelector('.be')!.textContent).toContain('Remaining to break-even: 30')
    state.finance.transactions = [entry('order', 20)]
    d = parse()
    expect(d.querySelector('.be')).toBeNull()
    expect(d.querySelectorAll('dt')).toHaveLength(6)
  })

  // Covers rounding to three decimals, text that is no number becoming 0, and Persian digits with
  // their own separator. The replacement in the body lets either minus character pass.
  it.each([[1234.5678, 'en', '1,234.568'], [-5, 'en', '-5'], ['x', 'en', '0'], [1000, 'fa', '۱٬۰۰۰']] as const)('fmtNumPlain(%s) in %s is %s', (v, lang, want) => {
    state.settings.lang = lang
    expect(fmtNumPlain(v).replace(/\u2212/g, '-')).toBe(want)
  })

  it('Export PDF: a refused window says "Popup blocked"; an opened one is written and printed 600 ms later', () => {
    draw()
    vi.spyOn(window, 'open').mockReturnValue(null)
    click('[data-act="business.pnl.export"]')
    expect(toasts()).toContain('Popup blocked')
    const print = vi.fn()
    const doc = document.implementation.createHTMLDocument('')
    // Stands in for the opened window: the document is a real one, so what gets written can be
    // read back, and `print` only records its calls. Spying again on `open` replaces the null
    // answer given before.
    vi.spyOn(window, 'open').mockReturnValue({ document: doc, print, focus: () => {}, close: () => {} } as unknown as Window)
    click('[data-act="business.pnl.export"]')
    expect(doc.title).toBe('P&L Statement')
    expect(doc.querySelector('.cover')!.textContent).toContain('Shop')
    // The two steps pin the delay from both sides: nothing at 599 ms, exactly one print at 600.
    clock.advance(599)
    expect(print).not.toHaveBeenCalled()
    clock.advance(1)
    expect(print).toHaveBeenCalledTimes(1)
  })

  it('the refusal toast in Persian', () => {
    state.settings.lang = 'fa'
    vi.spyOn(window, 'open').mockReturnValue(null)
    exportBizPnLPdf('', '2025-03-21', '2025-04-10')
    expect(toasts()).toContain('پاپ‌آپ مسدود شد')
  })
})
