// The Finance overview: the month's health score, eight KPI tiles, the cash-flow chart over
// the chosen range, the category breakdowns, the budget monitor and the latest transactions.
import { partWriteCount, ui } from '../core/state'
import { html, joinHtml, raw, SafeHtml } from '../core/html'
import { faNum, faPct, figSep, moneyHtml, signedMoneyHtml } from '../core/format'
import { isoAddDays, isoToJalali, todayISO } from '../core/dates'
import { L } from '../core/texts'
import { T } from './texts'
import { banks, finance, ledger, type Transaction } from './ledger'
import { finBudgetFor, finCurMonthKey, finMonthLabel, finMonthRange, financeTotalBalance } from './months'
import {
  budgetState, budgetUse, cashFlowBuckets, categoryShares, dashFigures, goalProgress, healthColour, healthScore, type DashFigures, type DashWindow, type DayTotals,
} from './figures'

export type FinanceRange = '7d' | '30d' | '3m' | '6m' | '12m'
/**
 * Lengths are plain day counts, not calendar months: 3m is 90 days. rangeOf takes its default by
 * position, so moving the 30d entry from second place changes the range shown for an unknown id.
 */
export const RANGES: readonly { id: FinanceRange; days: number; label: string; fa: string; en: string }[] = [
  { id: '7d', days: 7, label: '7D', fa: '۷ روز', en: '7 days' },
  { id: '30d', days: 30, label: '30D', fa: '۳۰ روز', en: '30 days' },
  { id: '3m', days: 90, label: '3M', fa: '۳ ماه', en: '3 months' },
  { id: '6m', days: 180, label: '6M', fa: '۶ ماه', en: '6 months' },
  { id: '12m', days: 365, label: '12M', fa: '۱۲ ماه', en: '12 months' },
]

/**
 * Takes unknown because the id comes from the ui state; anything that matches no entry, undefined
 * included, gives the 30-day range.
 */
export const rangeOf = (id: unknown) => RANGES.find((r) => r.id === id) ?? RANGES[1]

const HEX = /^#[0-9a-f]{3,8}$/i
const ICON = /^fa-[a-z0-9-]+$/
/**
 * The text goes through raw and so is not escaped; the anchored HEX test lets in a # with 3 to 8
 * hex digits, and any other colour is replaced by #7dd3fc.
 */
const toneStyle = (colour: string) => raw(`--tone:${HEX.test(colour) ? colour : '#7dd3fc'}`)

/**
 * One KPI tile. Label, value and sub line are text (escaped here); formatted money comes in
 * as markup built by the html template, which is the only markup let through.
 */
export function finKpi(label: unknown, value: unknown, colour: string, icon: string, sub?: unknown): SafeHtml {
  // Markup passes as it is and other values are escaped by the template. Undefined and null draw
  // an empty line, while the number 0 still shows as 0.
  const part = (v: unknown) => (v instanceof SafeHtml ? v : html`${v === undefined || v === null ? '' : String(v)}`)
  const ic = ICON.test(icon) ? icon : 'fa-circle'
  return html`<div class="fin-kpi" style="${toneStyle(colour)}">
    <div class="fin-kpi-label"><i class="fa-solid ${ic} fin-tone" data-color aria-hidden="true" style="${toneStyle(colour)}"></i> <span>${part(label)}</span></div>
    <div class="fin-kpi-value fin-tone" data-color style="${toneStyle(colour)}">${part(value)}</div>
    <div class="fin-kpi-sub">${part(sub)}</div>
  </div>`
}

const signed = (n: number): SafeHtml => signedMoneyHtml(n)

const NO_DATA = () => L('داده‌ای نیست', 'No data')

/**
 * Income and expense share one scale, so the two bars of a pair can be compared by height. Days
 * come already summed, and a range that ends before it starts gives no buckets and shows the empty
 * text.
 */
export function renderCashFlowChartFrom(days: ReadonlyMap<string, DayTotals>, startDay: string, endDay: string): SafeHtml {
  const buckets = cashFlowBuckets(days, startDay, endDay)
  if (!buckets.length) return html`<div class="fin-empty">${NO_DATA()}</div>`
  // Starting at 1 keeps the divisions below defined when the buckets hold only zeros; the bars
  // then have height 0.
  let scale = 1
  for (const b of buckets) scale = Math.max(scale, b.income, b.expense)
  const n = buckets.length
  // The 560 units between the side margins are split into n slots, and 6 units of each slot are
  // gaps: 2 before, 2 between and 2 after the bars. With 7 buckets a slot is 80 and a bar 37; with
  // 30 buckets a bar is about 6.33.
  const w = Math.max(2, (560 / n - 6) / 2)
  // Gives y at 20, 52.5, 85, 117.5 and 150. The last is the line the bars stand on and the first
  // is the height of the largest bar, so 20, 130 and 150 have to change together here and in the
  // bars.
  const grid = [0, 1, 2, 3, 4].map((i) => 20 + (130 * i) / 4)
  const r = (v: number) => Math.round(v * 100) / 100
  const bars = buckets.map((b, i) => {
    // With 7 buckets, bucket 1 has its income bar at 102 to 139 and its expense bar at 141 to 178,
    // and the next slot starts at 180.
    const x = 20 + (560 * i) / n + 2
    // An income of 50 on a scale of 200 is 32.5 high. SVG's y grows downwards, so its top is at
    // 150 - 32.5 = 117.5.
    const hi = (b.income / scale) * 130
    const he = (b.expense / scale) * 130
    return `<g class="fin-bar-pair"><rect class="fin-bar-in" x="${r(x)}" y="${r(150 - hi)}" width="${r(w)}" height="${r(hi)}" fill="#10b981"/><rect class="fin-bar-ex" x="${r(x + w + 2)}" y="${r(150 - he)}" width="${r(w)}" height="${r(he)}" fill="#f43f5e"/></g>`
  }).join('')
  // The drawing is one image to a screen reader, so its label carries the two totals of the range
  // in place of the bars.
  let inc = 0, exp = 0
  for (const b of buckets) { inc += b.income; exp += b.expense }
  const alt = `${T('fin.income')}: ${faNum(inc)}${figSep()}${T('fin.expense')}: ${faNum(exp)}`
  return html`<div class="fin-chart">
    <svg viewBox="0 0 600 170" preserveAspectRatio="none" role="img" aria-label="${alt}">
      ${raw(grid.map((y) => `<line x1="20" x2="580" y1="${y}" y2="${y}" class="fin-grid"/>`).join(''))}${raw(bars)}
    </svg>
    <div class="fin-legend"><span><i class="fin-sq fin-sq-in" aria-hidden="true"></i>${T('fin.income')}</span><span><i class="fin-sq fin-sq-ex" aria-hidden="true"></i>${T('fin.expense')}</span></div>
  </div>`
}

/**
 * Colours go by rank, not by category, so a category changes colour when its place changes. Both
 * lists hold eight, the same as the limit passed to categoryShares; a higher limit would leave the
 * later rows without a colour.
 */
const EXPENSE_COLOURS = ['#fda4af', '#f43f5e', '#f59e0b', '#a855f7', '#ec4899', '#38bdf8', '#64748b', '#6ee7b7']
const INCOME_COLOURS = ['#6ee7b7', '#10b981', '#34d399', '#7dd3fc', '#38bdf8', '#a855f7', '#fbbf24', '#64748b']

export function renderCategoryBreakdownFrom(type: 'income' | 'expense', sums: ReadonlyMap<string, number>): SafeHtml {
  // Shares are taken of the whole total, including categories cut off after the eighth, so the
  // rows can add up to less than 100. Categories whose sum is zero or below get no row.
  const { rows } = categoryShares(sums, 8)
  if (!rows.length) return html`<div class="fin-empty">${NO_DATA()}</div>`
  const colours = type === 'income' ? INCOME_COLOURS : EXPENSE_COLOURS
  return html`<div class="fin-breakdown">${joinHtml(rows.map((r, i) => html`<div class="fin-cat-row">
    <span class="fin-cat-name">${r.category}</span>
    <span class="fin-cat-bar" aria-hidden="true"><span style="${raw(`width:${r.pct}%;background:${colours[i]}`)}"></span></span>
    <span class="fin-cat-pct">${faPct(r.pct)}</span>
  </div>`))}</div>`
}

/** The chart of a range of days, walking the ledger once. */
export function renderCashFlowChart(startDay: string, endDay: string): SafeHtml {
  // The 0 leaves out the latest list, as the chart reads only the day totals. This walk bypasses
  // the kept figures, so each call goes through the ledger again.
  const f = dashFigures(ledger(), { monthStart: '', monthEnd: '', rangeStart: startDay, rangeEnd: endDay }, 0)
  return renderCashFlowChartFrom(f.days, startDay, endDay)
}

export function renderCategoryBreakdown(type: 'income' | 'expense', startDay: string, endDay: string): SafeHtml {
  const f = dashFigures(ledger(), { monthStart: '', monthEnd: '', rangeStart: startDay, rangeEnd: endDay }, 0)
  return renderCategoryBreakdownFrom(type, type === 'income' ? f.incomeCats : f.expenseCats)
}

/**
 * The sign and tone follow the type, and a type other than income is drawn as an expense.
 * Cancelled transactions are listed too, marked by a class, though the sums may leave them out.
 */
function recentRow(t: Transaction): SafeHtml {
  const income = t.type === 'income'
  const cancelled = t.status === 'cancelled'
  return html`<div class="fin-recent-row${cancelled ? ' is-cancelled' : ''}" data-id="${t.id}">
    <span class="fin-recent-cat ${income ? 'fin-pos' : 'fin-neg'}">${t.category}</span>
    <span class="fin-recent-date">${isoToJalali(t.date)}</span>
    <span class="fin-recent-amt ${income ? 'fin-pos' : 'fin-neg'}">${signedMoneyHtml(t.amount, { sign: income ? '+' : '−' })}</span>
  </div>`
}

/**
 * The dashboard's blocks a whole draw puts in at once, counted from the top: the health card and
 * the KPI cards always, then the cash-flow chart, the two breakdowns and the rest as far as the
 * window reaches. Reckoned from the window's size and the least top each block has (below KPI
 * cards in two columns on a phone, in one row of four on a wider window), not read from the page,
 * which would lay it out inside the tap; the blocks below come in a frame later.
 */
export function finBlocksAtOnce(width = window.innerWidth, height = window.innerHeight): number {
  // The two numbers are the least tops of the breakdowns and of the blocks after them, in pixels.
  // They are tied to the layout, so a change in the height of the cards above has to be carried
  // over here.
  const [flow, two] = width <= 480 ? [850, 1140] : [570, 860]
  // The result is compared with 2, 3 and 4 in renderFinanceDashboard. A 390 by 844 window gives 2,
  // so only the health and KPI cards; 1280 by 800 gives 3 and adds the chart; 1280 by 900 gives 4
  // and adds the breakdowns.
  return height <= flow ? 2 : height <= two ? 3 : height <= two + 300 ? 4 : Infinity
}

/** The dashboard's month and range as they stand today. */
function dashWindowNow() {
  const today = todayISO()
  const key = finCurMonthKey()
  const month = finMonthRange(key)
  const range = rangeOf(ui.financeRange)
  // Both ends of the range count, hence the minus 1: seven days ending on 2025-04-10 start on
  // 2025-04-04. The range stops at today, so transactions with a later date stay out of the chart
  // and breakdowns.
  const rangeStart = isoAddDays(today, -(range.days - 1))
  return { today, key, range, rangeStart, window: { monthStart: month.start, monthEnd: month.end, rangeStart, rangeEnd: today } }
}

/**
 * Holds one result, shared by the warm-up and the draw; switching to another range replaces it.
 */
let keptDash: { list: readonly Transaction[]; writes: number; window: string; figures: DashFigures } | null = null

/** The dashboard's figures, a walk over the whole ledger, kept until the ledger, the month, the range or the day changes. */
function dashFiguresNow(w: DashWindow): DashFigures {
  const list = ledger()
  // The list's identity alone would miss a change made inside the same array, so the write count
  // of the finance part is compared as well.
  const writes = partWriteCount('finance')
  // dashWindowNow builds a new object on each call, so the window is compared by its text. The end
  // of the range is today, so the first draw after midnight counts again.
  const window = JSON.stringify(w)
  // Hands out the kept object itself, not a copy: a caller that changed its maps or lists would
  // alter what later draws show.
  if (keptDash && keptDash.list === list && keptDash.writes === writes && keptDash.window === window) return keptDash.figures
  const figures = dashFigures(list, w)
  keptDash = { list, writes, window, figures }
  return figures
}

/** Works out the dashboard's figures ahead, in a quiet moment after the start, so the tap that first opens the tab only draws. */
export function warmFinanceFigures(): void {
  // The result is dropped on purpose; filling keptDash is the effect, and the first draw finds it
  // there if the ledger and window are still the same.
  dashFiguresNow(dashWindowNow().window)
}

/**
 * Figures of the month feed the score, the budget and most tiles, while the chosen range feeds the
 * cash-flow tile, the chart and the breakdowns. The balance, budget and goals are read anew on
 * each draw, outside the kept figures.
 */
export function renderFinanceDashboard(atOnce = Infinity): SafeHtml {
  const { today, key, range, rangeStart, window: w } = dashWindowNow()
  const f = dashFiguresNow(w)
  const balance = financeTotalBalance()
  const net = f.monthIncome - f.monthExpense
  const budget = finBudgetFor(key)
  // Without an effective budget this is 0, which reads as normal and earns the full budget points
  // in the score. An expense of 900 against 1000 gives 90, a warning; the state turns to exceeded
  // from 101.
  const usePct = budgetUse(f.monthExpense, budget.effective)
  const bState = budgetState(usePct)
  const bColour = bState === 'exceeded' ? '#fda4af' : bState === 'warning' ? '#fbbf24' : '#6ee7b7'
  const bText = T(bState === 'exceeded' ? 'fin.exceeded' : bState === 'warning' ? 'fin.warning' : 'fin.normal')
  const goals = Array.isArray(finance().goals) ? (finance().goals as Record<string, unknown>[]) : []
  const goalPct = goalProgress(goals)
  // A surplus month (30), 90% budget use (25), goals at 50% (12.5) and a positive balance (20)
  // make 87.5, rounded to 88.
  const score = healthScore({ net, usePct, goalPct, balance })
  const scoreColour = healthColour(score)
  const monthLabel = finMonthLabel(key)
  const flow = f.rangeIncome - f.rangeExpense

  const tiles = [
    finKpi(T('fin.balance'), moneyHtml(balance), '#7dd3fc', 'fa-wallet', `${faNum(banks().length)} ${T('fin.banks')}`),
    finKpi(T('fin.income'), moneyHtml(f.monthIncome), '#6ee7b7', 'fa-arrow-trend-up', monthLabel),
    finKpi(T('fin.expense'), moneyHtml(f.monthExpense), '#fda4af', 'fa-arrow-trend-down', monthLabel),
    finKpi(T('fin.profit'), signed(net), net >= 0 ? '#6ee7b7' : '#fda4af', 'fa-scale-balanced', net >= 0 ? L('مازاد', 'Surplus') : L('کسری', 'Deficit')),
    finKpi(T('fin.cashFlow'), signed(flow), '#a855f7', 'fa-money-bill-transfer', `${L('خالص ', 'Net ')}${L(range.fa, range.en)}`),
    finKpi(T('fin.txCount'), faNum(f.monthCount), '#fbbf24', 'fa-receipt', monthLabel),
    finKpi(T('fin.budgetStatus'), faPct(usePct), bColour, 'fa-chart-pie', bText),
    finKpi(T('fin.goalsAchieved'), faPct(goalPct), '#c4b5fd', 'fa-bullseye', `${faNum(goals.length)} ${T('fin.goals')}`),
  ]

  // The order of the blocks here has to match the count in finBlocksAtOnce, because a smaller
  // atOnce cuts from the bottom. The budget block also needs an effective budget above 0.
  return html`<div class="fin-dash" data-score="${score}">
    <section class="card fin-health" aria-labelledby="fin-health-h">
      <div class="fin-health-head"><h2 id="fin-health-h">${T('fin.financialHealth')}</h2>
        <div class="fin-score fin-tone" data-color style="${toneStyle(scoreColour)}"><b>${faNum(score)}</b><span>/${faNum(100)}</span></div></div>
      <div class="fin-health-bar" role="progressbar" aria-label="${T('fin.financialHealth')}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${score}"><span style="${raw(`width:${score}%;background:${scoreColour}`)}"></span></div>
      <div class="fin-health-notes">
        <span>${T('fin.profit')}: <b>${signed(net)}</b></span>
        <span>${T('fin.budget')}: <b>${faPct(usePct)}</b></span>
        <span>${T('fin.goals')}: <b>${faPct(goalPct)}</b></span>
      </div>
    </section>
    <div class="fin-kpis">${joinHtml(tiles)}</div>
    ${atOnce > 2 ? html`<section class="card fin-flow" aria-labelledby="fin-flow-h">
      <div class="fin-sec-head"><h2 id="fin-flow-h">${T('fin.cashFlow')}</h2>
        <div class="fin-ranges" role="group" aria-label="${T('fin.cashFlow')}">${joinHtml(RANGES.map((r) => html`<button type="button" class="fin-range${r.id === range.id ? ' active' : ''}" data-act="finance.range" data-range="${r.id}" aria-pressed="${r.id === range.id ? 'true' : 'false'}">${r.label}</button>`))}</div></div>
      ${renderCashFlowChartFrom(f.days, rangeStart, today)}
    </section>` : ''}
    ${atOnce > 3 ? html`<div class="fin-two">
      <section class="card" aria-labelledby="fin-exp-h"><h2 id="fin-exp-h">${T('fin.expenseBreakdown')}</h2>${renderCategoryBreakdownFrom('expense', f.expenseCats)}</section>
      <section class="card" aria-labelledby="fin-inc-h"><h2 id="fin-inc-h">${T('fin.incomeBreakdown')}</h2>${renderCategoryBreakdownFrom('income', f.incomeCats)}</section>
    </div>` : ''}
    ${atOnce > 4 ? html`${budget.effective > 0 ? html`<section class="card fin-budget-mon" aria-labelledby="fin-bm-h"><h2 id="fin-bm-h">${T('fin.budgetMonitoring')}</h2>
      <div class="fin-bm-row"><span>${T('fin.totalBudget')}</span><span>${moneyHtml(f.monthExpense)} / ${moneyHtml(budget.effective)} — ${faPct(usePct)}</span>
      <span class="fin-chip-state fin-state-${bState}">${bText}</span></div></section>` : ''}
    <section class="card fin-recent" aria-labelledby="fin-recent-h"><h2 id="fin-recent-h">${T('fin.recentTx')}</h2>
      ${f.recent.length ? joinHtml(f.recent.map(recentRow)) : html`<div class="fin-empty">${L('بدون تراکنش', 'No transactions')}</div>`}
    </section>` : ''}
  </div>`
}
