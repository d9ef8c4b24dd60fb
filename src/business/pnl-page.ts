// The "P&L" page of the business suite: the statement of the chosen business and period in
// four tiles and a statement panel, the monthly trend chart (3, 6 or 12 months), the
// break-even card, and the button that prints the statement.
import { ui } from '../core/state'
import { html, joinHtml, raw, SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { faNum, moneyHtml, signedMoneyHtml } from '../core/format'
import { finKpi, renderFinance } from '../finance'
import { businesses, shown } from './records'
import { halfUp } from './metrics'
import { computeBizPnLReport, pnlPeriodRange, type PnlFigures, type PnlMonth, type PnlPeriod } from './pnl'
import '../styles/business-costs.css'
import '../styles/business-pnl.css'

/**
 * These lengths fill the chips above the trend chart and are also the list that monthsOf and
 * setPnlMonths test against. The fallback used by both, 6, has to stay in the list, or the default
 * view would show no chip as pressed.
 */
export const PNL_MONTH_CHOICES = [3, 6, 12] as const

/**
 * Two pairs of labels per period: fa and en go under the page heading, choiceFa and choiceEn into
 * the select box. The key travels out as the option value and comes back through setPnlPeriod,
 * which tests it against this table.
 */
const PERIODS: readonly { key: PnlPeriod; fa: string; en: string; choiceFa: string; choiceEn: string }[] = [
  { key: 'month', fa: 'این ماه', en: 'This Month', choiceFa: 'ماه جاری', choiceEn: 'Current Month' },
  { key: 'quarter', fa: 'این فصل', en: 'This Quarter', choiceFa: 'فصل جاری', choiceEn: 'Current Quarter' },
  { key: 'year', fa: 'امسال', en: 'This Year', choiceFa: 'سال جاری', choiceEn: 'Current Year' },
]

const GREEN = '#6ee7b7', ROSE = '#fda4af', SKY = '#38bdf8', AMBER = '#fbbf24'
/**
 * The colour enters a style attribute through raw, so it is not escaped. Callers here pass fixed
 * colours from the code; stored or typed text must not reach it.
 */
const tone = (c: string) => raw(`--tone:${c}`)


/**
 * Reads the choice without correcting the stored value: an unset or unknown period draws as the
 * current month while ui stays as it was. pnlBusinessId differs, since it writes its fallback
 * back.
 */
const periodOf = (): PnlPeriod => (PERIODS.some((p) => p.key === ui.pnlPeriod) ? ui.pnlPeriod as PnlPeriod : 'month')
/**
 * The cast widens the literal list so that includes accepts an arbitrary number. An unset or
 * unlisted value, such as 4, draws as 6 months.
 */
const monthsOf = (): number => ((PNL_MONTH_CHOICES as readonly number[]).includes(ui.pnlMonths as number) ? ui.pnlMonths as number : 6)

/**
 * The chosen business: the first one until the user chooses; "" (all businesses) once chosen
 * stays; an id that no longer names a business falls back to the first one.
 */
export function pnlBusinessId(): string {
  // Reading the choice can also write it, so renderBizPnL calls this once and uses the returned id
  // for the report, the select box and the export button.
  const list = businesses()
  const first = list.length ? String(list[0].id) : ''
  const cur = ui.pnlBizId
  // This has to come before the lookup: an empty id stands for the whole suite and is not an entry
  // to be found in the list.
  if (cur === '') return ''
  if (typeof cur === 'string' && list.some((b) => b.id === cur)) return cur
  // The fallback is stored, so later reads agree with what is drawn. This happens during a redraw
  // and does not start another one.
  ui.pnlBizId = first
  return first
}

/**
 * For results that can fall below zero, gross and net profit. They reach renderPnLLine already
 * formatted, past its unsigned formatting.
 */
const signedMoney = (n: number): SafeHtml => signedMoneyHtml(n)

/** One line of the statement: its label and amount, a total line with a rule above and bolder text. */
export function renderPnLLine(label: string, amount: number | SafeHtml, color: string, isTotal = false): SafeHtml {
  // Ready markup passes through as it is and a bare number gets the plain money format. The
  // instanceof test needs SafeHtml at run time, so its import cannot become type-only.
  const value = amount instanceof SafeHtml ? amount : moneyHtml(amount)
  return html`<div class="pnl-line${isTotal ? ' is-total' : ''}"><span class="pnl-line-label">${label}</span><b class="bc-val" data-color style="${tone(color)}">${value}</b></div>`
}

/**
 * Keeps SVG coordinates to two decimals: a bar width of 58.6667 is written as 58.67, and 20 as
 * 20.00.
 */
const r2 = (v: number) => (Math.round(v * 100) / 100).toFixed(2)

/** The chart of the monthly series: revenue and expense bars, the net profit as a dot. */
export function renderPnLMonthlyChart(monthly: readonly PnlMonth[] | null | undefined): SafeHtml {
  if (!monthly || monthly.length === 0) return html``
  // The margins leave a plot 704 wide and 160 high (760 - 40 - 16 and 220 - 20 - 40), with its
  // bottom edge at y = 180. The 40 units below hold the month labels.
  const W = 760, H = 220, left = 40, right = 16, top = 20, bottom = 40
  const pw = W - left - right, ph = H - top - bottom
  const base = top + ph
  // Starting at 1 rather than 0 keeps span above zero, so a series made up of zeros draws flat
  // bars instead of dividing by zero.
  let peak = 1
  let loss = 0
  for (const m of monthly) {
    // Both bars and a positive net profit share one scale. A loss is left out here because it
    // needs room below the zero line, which the next line measures.
    peak = Math.max(peak, Math.abs(m.revenue.total), Math.abs(m.operatingExpenses.total), Math.max(0, m.netProfit))
    // Ends as the size of the deepest loss, as a positive number: net profits of 40, -50 and -20
    // give 50. With no losing month it stays 0 and the zero line lies on the bottom edge.
    loss = Math.max(loss, -Math.min(0, m.netProfit))
  }
  // the scale takes in losses too: the base line moves up so the lowest dot stays in the plot
  const span = (peak + loss) * 1.1
  // With a peak of 100 and a loss of 50, span is 165 and the zero line sits at 180 - 55 / 165 *
  // 160, about 126.67. The top of the tallest bar is then near y = 29.7 and the lowest dot near
  // 175.2, both inside the plot from 20 to 180.
  const zero = base - (loss * 1.1 / span) * ph
  // Turns an amount into a length in chart units. It keeps the sign, which the dot relies on and
  // the bars prevent by clamping to zero first.
  const h = (v: number) => (v / span) * ph
  const n = monthly.length
  const group = pw / n
  // A quarter of the month's slot per bar: 6 months give slots of about 117.3 and bars of 29.3, 12
  // months give 58.7 and 14.7. The minimum of 8 takes effect once a slot is narrower than 32.
  const bar = Math.max(8, group / 4)
  // The grid marks the top, middle and bottom of the plot, y = 20, 100 and 180. These are fixed
  // places and not round amounts; the zero line is drawn separately because losses move it.
  const grid = [0, 0.5, 1].map((f) => top + ph * f)
  const groups = monthly.map((m, i) => {
    // The middle of the month's slot. The revenue bar ends 2 units left of it and the expense bar
    // starts 2 units right, while the dot and label sit on it.
    const cx = left + i * group + group / 2
    const rh = h(Math.max(0, m.revenue.total))
    const eh = h(Math.max(0, m.operatingExpenses.total))
    // SVG y grows downwards, so a profit is subtracted to rise above the zero line, and a loss,
    // being negative, lands below it.
    const y = zero - h(m.netProfit)
    const net = m.netProfit >= 0 ? GREEN : ROSE
    return html`<g class="pnl-month" data-month="${i}">
      <rect class="pnl-bar-rev" x="${r2(cx - 2 - bar)}" y="${r2(zero - rh)}" width="${r2(bar)}" height="${r2(rh)}" rx="2" fill="${SKY}"></rect>
      <rect class="pnl-bar-exp" x="${r2(cx + 2)}" y="${r2(zero - eh)}" width="${r2(bar)}" height="${r2(eh)}" rx="2" fill="${AMBER}"></rect>
      <circle class="pnl-dot" cx="${r2(cx)}" cy="${r2(y)}" r="3" fill="${net}"></circle>
      <text x="${r2(cx)}" y="${H - 14}" text-anchor="middle" class="pnl-axis">${m.shortLabel || m.label}</text>
    </g>`
  })
  return html`<svg class="pnl-chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="${L('روند ماهانه', 'Monthly Trend')}">
    ${joinHtml(grid.map((y) => html`<line x1="${left}" x2="${W - right}" y1="${r2(y)}" y2="${r2(y)}" class="pnl-grid"></line>`))}
    <line x1="${left}" x2="${W - right}" y1="${r2(zero)}" y2="${r2(zero)}" class="pnl-base"></line>
    ${joinHtml(groups)}
  </svg>
  <div class="pnl-legend"><span><i class="pnl-key" style="${raw(`background:${SKY}`)}"></i>${L('درآمد', 'Revenue')}</span>
    <span><i class="pnl-key" style="${raw(`background:${AMBER}`)}"></i>${L('هزینه', 'Expense')}</span>
    <span><i class="pnl-key is-dot" style="${raw(`background:${GREEN}`)}"></i>${L('سود خالص', 'Net Profit')}</span></div>`
}

/** The break-even card's share: revenue over break-even as a whole percent, capped at 200. */
export function breakEvenShare(revenue: number, be: number | null): number {
  // Null has to be caught before the next test: null > 0 is false, so it would otherwise come out
  // as 0.
  if (be === null) return 100
  // Written as a negated comparison so that NaN is caught together with zero and negative values,
  // before the division below.
  if (!(be > 0)) return 0
  // Revenue of 150 against a break-even of 120 gives 125. Revenue of 500 would give 417 and is
  // held at 200.
  return Math.min(200, halfUp((revenue / be) * 100))
}

function breakEvenCard(p: PnlFigures): SafeHtml {
  const be = p.breakEvenRevenue
  const colour = p.netProfit > 0 ? GREEN : AMBER
  const share = breakEvenShare(p.revenue.total, be)
  const reached = be !== null && p.revenue.total >= be
  // Null is settled first, so the subtraction in the last branch works on a number. With a
  // break-even of 1000 and revenue of 700 the card shows 300 remaining; revenue of exactly 1000
  // already counts as reached.
  const verdict = be === null
    ? html`<span class="bc-val" data-color style="${tone(ROSE)}"><i class="fa-solid fa-ban" aria-hidden="true"></i> ${L('با این بهای تمام‌شده به نقطه سر به سر نمی‌رسید', 'Not reachable at this cost of goods')}</span>`
    : reached
      ? html`<span class="bc-val" data-color style="${tone(GREEN)}"><i class="fa-solid fa-check" aria-hidden="true"></i> ${L('سوددهی', 'Profitable')}</span>`
      : html`<span class="bc-val" data-color style="${tone(AMBER)}">${faNum(halfUp(be - p.revenue.total))} ${L('مانده', 'remaining')}</span>`
  // The bar's width stops at 100% while the text may go up to 200%, so a share of 125 fills the
  // track without overflowing it and still reads 125%.
  return html`<section class="card pnl-be" style="${tone(colour)}" aria-labelledby="pnl-be-title">
    <h3 id="pnl-be-title" class="bc-val" data-color style="${tone(colour)}"><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${L('نقطه سر به سر', 'Break-even Point')}</h3>
    <p class="biz-muted">${L('برای پوشش هزینه‌ها و رسیدن به سود صفر، به این میزان درآمد نیاز دارید:', 'To cover costs and reach zero profit, you need this revenue:')}</p>
    <div class="pnl-line"><span class="pnl-line-label">${L('درآمد لازم', 'Required Revenue')}</span><b data-be>${be === null ? '—' : faNum(halfUp(be))}</b></div>
    <div class="bc-bar pnl-be-bar" aria-hidden="true"><span data-bar style="${raw(`width:${Math.min(100, share)}%;background:${colour}`)}"></span></div>
    <div class="pnl-be-foot"><span data-share>${faNum(share)}% ${L('از نقطه سر به سر', 'of break-even')}</span>${verdict}</div>
  </section>`
}

/** The page, drawn whole on every redraw of the Finance tab. */
export function renderBizPnL(): SafeHtml {
  const bizId = pnlBusinessId()
  const period = periodOf()
  const months = monthsOf()
  const range = pnlPeriodRange(period)
  // The report takes null for all businesses, while the page state and the select box use an empty
  // string, hence the conversion. The range sets the statement's figures, and months sets the
  // length of the trend.
  const { period: p, monthly } = computeBizPnLReport(bizId || null, range.start, range.end, months)
  const list = businesses()
  const biz = list.find((b) => b.id === bizId)
  const bizName = biz ? shown(biz.name) || '—' : L('همه کسب‌وکارها', 'All Businesses')
  const prow = PERIODS.find((x) => x.key === period) ?? PERIODS[0]
  // Rounded once and used in both the tiles and the statement, so the two places show the same
  // percentage.
  const gm = halfUp(p.grossMargin), nm = halfUp(p.netMargin)
  const grossColour = p.grossProfit >= 0 ? '#7dd3fc' : ROSE
  const netColour = p.netProfit >= 0 ? GREEN : ROSE
  const ox = p.operatingExpenses
  // Looks at the three totals and not at the profit: revenue of 500 against expenses of 500 leaves
  // a profit of 0, yet there is data and the notice must stay away.
  const empty = p.revenue.total === 0 && p.cogs.total === 0 && ox.total === 0
  // The export button carries the business and range just drawn, so the statement can be printed
  // for the same selection. The break-even card appears only when operating expenses are above
  // zero.
  return html`<div class="bc-page pnl-page">
    <header class="card pnl-head">
      <div><h2><i class="fa-solid fa-scale-balanced" aria-hidden="true"></i> ${L('سود و زیان', 'Profit & Loss')}</h2>
        <p class="biz-muted" data-pnl-sub>${bizName} · ${L(prow.fa, prow.en)}</p></div>
      <button type="button" class="btn btn-primary" data-act="business.pnl.export" data-biz="${bizId}" data-start="${range.start}" data-end="${range.end}"><i class="fa-solid fa-file-pdf" aria-hidden="true"></i> ${L('خروجی PDF', 'Export PDF')}</button>
    </header>
    <div class="card pnl-pickers">
      <label>${L('کسب‌وکار', 'Business')}
        <select class="field-inp biz-select" data-on-change="business.pnl.biz" id="pnl-biz">
          <option value=""${bizId === '' ? raw(' selected') : ''}>${L('همه کسب‌وکارها', 'All Businesses')}</option>
          ${joinHtml(list.map((b) => html`<option value="${String(b.id)}"${b.id === bizId ? raw(' selected') : ''}>${shown(b.name) || '—'}</option>`))}
        </select></label>
      <label>${L('بازه', 'Period')}
        <select class="field-inp biz-select" data-on-change="business.pnl.period" id="pnl-period">
          ${joinHtml(PERIODS.map((x) => html`<option value="${x.key}"${x.key === period ? raw(' selected') : ''}>${L(x.choiceFa, x.choiceEn)}</option>`))}
        </select></label>
    </div>
    <div class="fin-kpis pnl-kpis">
      ${finKpi(L('درآمد کل', 'Revenue'), moneyHtml(p.revenue.total), SKY, 'fa-sack-dollar', `${faNum(p.details.ordersCount)} ${L('سفارش', 'orders')}`)}
      ${finKpi('COGS', moneyHtml(p.cogs.total), ROSE, 'fa-boxes-stacked', L('بهای تمام‌شده', 'Cost of goods sold'))}
      ${finKpi(L('سود ناخالص', 'Gross Profit'), signedMoney(p.grossProfit), grossColour, 'fa-chart-line', `${L('حاشیه: ', 'margin: ')}${faNum(gm)}%`)}
      ${finKpi(L('سود خالص', 'Net Profit'), signedMoney(p.netProfit), netColour, 'fa-coins', `${L('حاشیه: ', 'margin: ')}${faNum(nm)}%`)}
    </div>
    <section class="card pnl-statement" aria-labelledby="pnl-st-title">
      <h3 id="pnl-st-title">${L('صورت سود و زیان', 'Income Statement')}</h3>
      <div class="pnl-block"><h4 class="bc-val" data-color style="${tone(SKY)}">${L('درآمد', 'Revenue')}</h4>
        ${renderPnLLine(L('سفارش‌های تحویل‌شده', 'Delivered orders'), p.revenue.orders, SKY)}
        ${renderPnLLine(L('درآمد دستی', 'Manual income'), p.revenue.manualIncome, SKY)}
        ${renderPnLLine(L('جمع درآمد', 'Total Revenue'), p.revenue.total, SKY, true)}</div>
      <div class="pnl-block"><h4 class="bc-val" data-color style="${tone(ROSE)}">${L('بهای تمام‌شده کالای فروش‌رفته', 'Cost of Goods Sold')}</h4>
        ${renderPnLLine(L('خرید پرداخت‌شده از تأمین‌کنندگان (فاکتورهای تاریخ‌دار در این بازه)', 'Supplier purchases paid (invoices dated in this period)'), p.cogs.supplierPurchases, ROSE)}
        ${renderPnLLine(L('جمع COGS', 'Total COGS'), p.cogs.total, ROSE, true)}</div>
      <div class="pnl-row" data-row="gross">${renderPnLLine(L('سود ناخالص', 'Gross Profit'), signedMoney(p.grossProfit), grossColour, true)}</div>
      <div class="pnl-block"><h4 class="bc-val" data-color style="${tone(AMBER)}">${L('هزینه‌های عملیاتی', 'Operating Expenses')}</h4>
        ${renderPnLLine(L('هزینه‌های ثابت', 'Fixed costs'), ox.fixedCosts, AMBER)}
        ${renderPnLLine(L('تبلیغات و بازاریابی', 'Marketing'), ox.marketing, '#ec4899')}
        ${renderPnLLine(L('حقوق و دستمزد', 'HR / Payroll'), ox.hr, '#a855f7')}
        ${renderPnLLine(L('هزینه‌های متفرقه', 'Other expenses'), ox.manualExpenses, '#94a3b8')}
        ${renderPnLLine(L('جمع هزینه‌ها', 'Total Expenses'), ox.total, AMBER, true)}</div>
      <div class="pnl-net" data-row="net" style="${tone(netColour)}">
        <div><b class="bc-val" data-color style="${tone(netColour)}" data-net-label>${p.netProfit >= 0 ? L('سود خالص', 'Net Profit') : L('زیان خالص', 'Net Loss')}</b>
          <small class="bc-val" data-color style="${tone(netColour)}">${L('حاشیه: ', 'margin: ')}${faNum(nm)}%</small></div>
        <b class="pnl-net-value bc-val" data-color style="${tone(netColour)}" data-net>${signedMoney(p.netProfit)}</b>
      </div>
    </section>
    <section class="card pnl-trend" aria-labelledby="pnl-trend-title">
      <div class="pnl-trend-head"><h3 id="pnl-trend-title">${L('روند ماهانه', 'Monthly Trend')}</h3>
        <div class="biz-chips" role="group" aria-label="${L('تعداد ماه‌ها', 'Months shown')}">${joinHtml(PNL_MONTH_CHOICES.map((m) => html`<button type="button" class="biz-chip${m === months ? ' active' : ''}" aria-pressed="${m === months ? 'true' : 'false'}" data-act="business.pnl.months" data-months="${m}">${m}M</button>`))}</div></div>
      ${renderPnLMonthlyChart(monthly)}
    </section>
    ${ox.total > 0 ? breakEvenCard(p) : ''}
    ${empty ? html`<p class="card pnl-empty"><i class="fa-solid fa-circle-info" aria-hidden="true"></i> ${L('در این بازه داده‌ای ثبت نشده. برای دیدن گزارش، سفارش‌ها، خریدها یا هزینه‌ها را ثبت کنید.', 'No data in this period. Record orders, purchases, or expenses to see a report.')}</p>` : ''}
  </div>`
}

/**
 * Stored unchecked because an empty string is a valid choice; pnlBusinessId replaces an unknown id
 * during the redraw that follows. The setters store first and redraw second, since the page reads
 * its choices from ui.
 */
export function setPnlBiz(v: string): void { ui.pnlBizId = v; renderFinance() }
export function setPnlPeriod(v: string): void { ui.pnlPeriod = PERIODS.some((p) => p.key === v) ? v : 'month'; renderFinance() }
/**
 * The comparison is strict, so the caller must convert the button's text to a number first: the
 * string "12" would not match and would end as 6.
 */
export function setPnlMonths(v: number): void { ui.pnlMonths = (PNL_MONTH_CHOICES as readonly number[]).includes(v) ? v : 6; renderFinance() }

