// The business dashboard: one business at a time, its window, health gauge, key figures,
// trend chart, insights, goals, operations and quick links. Every figure comes from the
// metrics engine, called once per draw; this module only draws.
import { ui } from '../core/state'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { faNum, moneyHtml, signedMoneyHtml, signedPctText } from '../core/format'
import { isISODay, isoToJalali } from '../core/dates'
import { finKpi, renderFinance, GOAL_TYPES, financeText as T } from '../finance'
import { BIZ_STATUS, BIZ_TYPES, businesses, label, rowOf, shown } from './records'
import { computeBizHealth, computeBizInsights, computeBizMetrics, computeBizTimeSeries, type BizGoal, type BizMetrics, type TrendBucket } from './metrics'

/**
 * The chips are drawn from this list in this order, and setDashRange accepts only the lengths in
 * it, so a new window needs just a new row.
 */
export const BIZ_RANGES: readonly { days: number; fa: string; en: string }[] = [
  { days: 30, fa: '۳۰ روز', en: '30 days' },
  { days: 90, fa: '۳ ماه', en: '3 months' },
  { days: 180, fa: '۶ ماه', en: '6 months' },
  { days: 365, fa: '۱ سال', en: '1 year' },
]

/** The window in days: `bizRange` read as a number, 30 when 0 or not a number. */
export const bizRange = (): number => {
  // Text such as '90' is read as 90, and negative or infinite values also end at 30. Other
  // positive numbers pass: 45 would be used as the window, with no range chip marked active.
  const n = Number(ui.bizRange)
  return Number.isFinite(n) && n > 0 ? n : 30
}

/**
 * raw goes into the markup unescaped, so c has to be a literal or a colour that went through
 * safeColor.
 */
const tone = (c: string) => raw(`--tone:${c}`)
const HEX = /^#[0-9a-f]{3,8}$/i
/**
 * Takes # followed by three to eight hex digits; anything else, such as 'red' or a missing colour,
 * becomes d. This keeps stray text out of the style attributes.
 */
const safeColor = (c: unknown, d = '#64748b') => (typeof c === 'string' && HEX.test(c) ? c : d)
const ICON = /^fa-[a-z0-9-]+$/
/**
 * Accepts one lower-case class name such as 'fa-bullseye'. A space or a quote fails the test, so
 * the value cannot add further classes or end the attribute.
 */
const safeIcon = (i: unknown, d: string) => (typeof i === 'string' && ICON.test(i) ? i : d)
/**
 * Text '12' gives 12, while null, undefined, '' and 'abc' give 0. Without it one bad field would
 * put NaN into widths, heights and amounts.
 */
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

/** "+12%" for a change of 0 or more, "-8%" below. */
const changeText = (n: number) => signedPctText(n)
/**
 * A percentage needs an earlier amount above 0 to be measured against, so at 0 or below the line
 * says that there is no prior data.
 */
const changeLine = (prev: number, change: number) => (prev > 0 ? changeText(change) : L('بدون داده قبلی', 'no prior data'))

// ---- the trend chart ----

const W = 600, H = 180, PAD = 30, BASE = 150, TALL = 120

/**
 * Builds the SVG as one string. The buckets share the inner width of 540 units equally, and each
 * gets a sales bar left of its centre and an expense bar right of it. Bars stand on y = 150 and
 * are at most 120 high, so the tallest touches the top grid line at y = 30. A missing or empty
 * list gives empty markup.
 */
export function renderBizTrendChart(buckets: readonly TrendBucket[] | null | undefined): SafeHtml {
  if (!Array.isArray(buckets) || buckets.length === 0) return html``
  // Sales and expense share one scale, so their bars can be compared: with 1100 as the largest
  // amount, 825 is drawn 90 high. The floor of 1 avoids dividing by 0 when all amounts are 0.
  const top = Math.max(1, ...buckets.map((b) => Math.max(num(b.sales), num(b.expense))))
  const slot = (W - 2 * PAD) / buckets.length
  // Five buckets give slots of 108 and bars of 41.04; 27 buckets give slots of 20 and bars of 7.6.
  // The minimum of 6 applies from 35 buckets on.
  const bw = Math.max(6, slot * 0.38)
  const r2 = (n: number) => Math.round(n * 100) / 100
  const grid = [30, 60, 90, 120, 150].map((y) => `<line x1="${PAD}" y1="${y}" x2="${W - PAD}" y2="${y}" class="biz-chart-grid"/>`).join('')
  // Above four buckets only those with an even index are labelled, so that the dates do not run
  // together: five buckets have labels under 0, 2 and 4.
  const every = buckets.length > 4
  const parts = buckets.map((b, k) => {
    // The middle of the slot: for bucket 2 of 5 it is 30 + 216 + 54 = 300.
    const c = PAD + k * slot + slot / 2
    const hs = (num(b.sales) / top) * TALL
    const he = (num(b.expense) / top) * TALL
    // SVG counts y downwards, so a bar's top is BASE minus its height. The bars start 2 units
    // either side of the centre, which leaves a gap of 4. Only numbers are put in, so this plain
    // string needs no escaping.
    const bars = `<rect x="${r2(c - 2 - bw)}" y="${r2(BASE - hs)}" width="${r2(bw)}" height="${r2(hs)}" rx="3" fill="#10b981" opacity="0.85" class="biz-bar-sales"/>`
      + `<rect x="${r2(c + 2)}" y="${r2(BASE - he)}" width="${r2(bw)}" height="${r2(he)}" rx="3" fill="#f43f5e" opacity="0.85" class="biz-bar-expense"/>`
    // The date comes from the data, so it goes through html first; .value then gives the plain
    // string that can be joined to the bars.
    const lab = !every || k % 2 === 0 ? html`<text x="${r2(c)}" y="172" text-anchor="middle" class="biz-chart-label">${isoToJalali(b.start, true)}</text>`.value : ''
    return bars + lab
  }).join('')
  // Grid and parts are finished markup and must go in through raw, or their tags would show as
  // text. With preserveAspectRatio set to none the drawing stretches to its box, labels included.
  return html`<div class="biz-trend">
    <svg class="biz-chart" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" role="img" aria-label="${L('روند فروش و هزینه', 'Sales & Cost Trend')}">${raw(grid + parts)}</svg>
    <div class="biz-legend"><span><i class="biz-swatch" style="background:#10b981" aria-hidden="true"></i> ${L('فروش', 'Sales')}</span>
      <span><i class="biz-swatch" style="background:#f43f5e" aria-hidden="true"></i> ${L('هزینه', 'Expense')}</span></div>
  </div>`
}

// ---- sections ----

function gauge(score: number, color: string, text: string): SafeHtml {
  // The arc is a circle with a dashed outline: the first dash is the score's share of the
  // circumference, and the gap is a full circumference, so no second dash appears. With r = 42 the
  // circumference is about 263.89, and a score of 80 draws 211.12 of it. The rotation by -90
  // degrees makes it start at the top.
  const r = 42
  const c = 2 * Math.PI * r
  // The limits hold for the arc only; the number in the middle is printed as it was given.
  const pct = Math.max(0, Math.min(100, score)) / 100
  return html`<div class="biz-health">
    <div class="biz-gauge" role="img" aria-label="${L('امتیاز سلامت کسب‌وکار', 'Business Health Score')} ${faNum(score)}">
      <svg viewBox="0 0 100 100" aria-hidden="true"><circle cx="50" cy="50" r="${r}" class="biz-gauge-track"/>
        <circle cx="50" cy="50" r="${r}" class="biz-gauge-arc" stroke="${color}" stroke-dasharray="${(c * pct).toFixed(2)} ${c.toFixed(2)}" transform="rotate(-90 50 50)"/></svg>
      <b class="biz-gauge-score biz-ink" data-color style="${tone(color)}">${faNum(score)}</b>
    </div>
    <div><div class="biz-muted">${L('امتیاز سلامت کسب‌وکار', 'Business Health Score')}</div><div class="biz-health-label biz-ink" data-color style="${tone(color)}">${text}</div></div>
  </div>`
}

function keyFigures(m: BizMetrics): SafeHtml {
  // A profit of exactly 0 counts as a gain. The amount is passed without its sign, and this flag
  // picks sign, colour and icon together, so the three cannot disagree. The margin is rounded with
  // halves going up: 12.5 becomes 13.
  const gain = m.profit >= 0
  return html`<div class="fin-kpis biz-kpis biz-dash-kpis">
    ${finKpi(L('فروش', 'Sales'), moneyHtml(m.sales), '#6ee7b7', 'fa-arrow-trend-up', changeLine(m.prevSales, m.salesChange))}
    ${finKpi(L('هزینه', 'Expense'), moneyHtml(m.expense), '#fda4af', 'fa-arrow-trend-down', changeLine(m.prevExpense, m.expenseChange))}
    ${finKpi(L('سود', 'Profit'), signedMoneyHtml(Math.abs(m.profit), { sign: gain ? '+' : '\u2212' }), gain ? '#6ee7b7' : '#fda4af', gain ? 'fa-circle-check' : 'fa-circle-exclamation',
      `${L('حاشیه', 'Margin')} ${faNum(Math.floor(m.margin + 0.5))}%`)}
    ${finKpi(L('مشتریان', 'Customers'), faNum(m.customerCount), '#7dd3fc', 'fa-users', changeLine(m.prevCustomerCount, m.customerChange))}
  </div>`
}

/**
 * An unknown or missing type falls back to 'other', and then to the last row, so goalRow has a row
 * to read as long as GOAL_TYPES is not empty.
 */
const goalTypeOf = (key: unknown) => GOAL_TYPES.find((g) => g.key === key) ?? GOAL_TYPES.find((g) => g.key === 'other') ?? GOAL_TYPES[GOAL_TYPES.length - 1]

/**
 * Gives whole percents with halves rounded up: 50 of 400 is 12.5 and becomes 13. More than the
 * target stays at 100, and a target that is 0, negative or unreadable gives 0 without dividing.
 */
export const goalPercent = (g: BizGoal): number => {
  const target = num(g.targetAmount)
  return target > 0 ? Math.min(100, Math.floor((num(g.currentAmount) / target) * 100 + 0.5)) : 0
}

function goalRow(g: BizGoal): SafeHtml {
  const t = goalTypeOf(g.type)
  const color = safeColor(t.color)
  const pct = goalPercent(g)
  // A deadline that is not text counts as none. Text that is not an ISO day is shown as it was
  // entered, because only a real day can be turned into a Jalali date.
  const deadline = typeof g.deadline === 'string' ? g.deadline : ''
  return html`<li class="biz-goal">
    <div class="biz-goal-top"><i class="fa-solid ${safeIcon(t.icon, 'fa-bullseye')} biz-ink" data-color style="${tone(color)}" aria-hidden="true"></i>
      <span class="biz-goal-title">${shown(g.title)}</span><b class="biz-ink biz-goal-pct" data-color style="${tone(color)}">${faNum(pct)}%</b></div>
    <div class="biz-eq-bar" aria-hidden="true"><span style="${raw(`width:${pct}%;background:linear-gradient(90deg, ${color}, var(--accent))`)}"></span></div>
    <div class="biz-muted">${moneyHtml(num(g.currentAmount))} / ${moneyHtml(num(g.targetAmount))}${deadline ? html` · ${isISODay(deadline) ? isoToJalali(deadline) : deadline}` : ''}</div>
  </li>`
}

function operations(m: BizMetrics): SafeHtml {
  // The section is dropped when the business has neither products nor equipment; otherwise each
  // tile depends on its own count.
  if (m.products <= 0 && m.equipment <= 0) return html``
  // Collects the warnings that apply, low stock before out of stock. If it stays empty, the tile
  // says that the stock is healthy.
  const stock: SafeHtml[] = []
  if (m.lowStock > 0) stock.push(html`<span class="biz-ink" data-color style="${tone('#fbbf24')}">${faNum(m.lowStock)} ${L('کم', 'low')}</span>`)
  if (m.outOfStock > 0) stock.push(html`<span class="biz-ink" data-color style="${tone('#fda4af')}">${faNum(m.outOfStock)} ${L('ناموجود', 'out')}</span>`)
  return html`<section class="card biz-dash-sec biz-ops" aria-labelledby="biz-ops-h"><h3 id="biz-ops-h"><i class="fa-solid fa-gears" aria-hidden="true"></i> ${L('عملیات', 'Operations')}</h3>
    <div class="biz-ops-tiles">
      ${m.products > 0 ? html`<div class="biz-ops-tile biz-ops-products"><div class="biz-muted">${L('محصولات', 'Products')}</div><b>${faNum(m.products)}</b>
        <div>${stock.length ? joinHtml(stock, ' · ') : html`<span class="biz-ink" data-color style="${tone('#6ee7b7')}">${L('موجودی مناسب', 'Healthy')}</span>`}</div></div>` : ''}
      ${m.equipment > 0 ? html`<div class="biz-ops-tile biz-ops-equipment"><div class="biz-muted">${L('تجهیزات', 'Equipment')}</div><b>${faNum(m.equipment)}</b>
        <div>${moneyHtml(m.equipmentValue)}${m.equipmentIssues > 0 ? html` · <span class="biz-ink" data-color style="${tone('#fbbf24')}">${faNum(m.equipmentIssues)} ${L('نیاز توجه', 'needs attn')}</span>` : ''}</div></div>` : ''}
    </div></section>`
}

/**
 * Two rows share the tab 'products', so the key is what tells the buttons apart; each button
 * carries both in its data attributes.
 */
const QUICK = [
  { tab: 'orders', key: 'fin.orders', icon: 'fa-receipt' },
  { tab: 'products', key: 'fin.products', icon: 'fa-cube' },
  { tab: 'customers', key: 'fin.customers', icon: 'fa-users' },
  { tab: 'equipment', key: 'fin.equipment', icon: 'fa-toolbox' },
  // the stock of products lives on the Products page
  { tab: 'products', key: 'fin.inventory', icon: 'fa-warehouse' },
] as const

// ---- the page ----

export function renderBizMain(): SafeHtml {
  const list = businesses()
  // Has to come before the selection below, which relies on list[0] being there. The only action
  // offered here is creating a business.
  if (!list.length) {
    return html`<section class="card fin-empty-big biz-empty biz-main biz-dash-empty" aria-labelledby="biz-main-title"><i class="fa-solid fa-briefcase" aria-hidden="true"></i>
      <h2 id="biz-main-title">${L('بدون کسب‌وکار', 'No businesses')}</h2>
      <p>${L('اولین کسب‌وکار خود را بسازید تا داشبورد تحلیلی فعال شود', 'Create your first business to activate the analytics dashboard')}</p>
      <button type="button" class="btn btn-primary" data-act="business.newBiz"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.new')}</button></section>`
  }
  let biz = list.find((b) => b.id === ui.selectedBizId)
  // The draw itself repairs a missing or outdated selection and writes it to ui, so whatever reads
  // ui.selectedBizId afterwards finds an existing business.
  if (!biz) { biz = list[0]; ui.selectedBizId = biz.id }
  const days = bizRange()
  // Health and insights are worked out from this one result, as are the cards, goals and
  // operations, so they cannot contradict each other. The trend is a separate call and must be
  // given the same id and days to match them.
  const m = computeBizMetrics(biz.id, days)
  const health = computeBizHealth(m)
  const insights = computeBizInsights(m)
  const trend = computeBizTimeSeries(biz.id, days)
  const type = rowOf(BIZ_TYPES, biz.type)
  const status = rowOf(BIZ_STATUS, biz.status)
  // Checked once here because it is used three times below: for the head's tone, the gauge's
  // stroke and its texts.
  const hc = safeColor(health.color)
  const goals = m.goals
  return html`<div class="biz-main biz-dash" data-biz="${biz.id}">
    <div class="biz-chips biz-dash-chips" role="group" aria-label="${T('fin.businesses')}">
      ${joinHtml(list.map((b) => {
        const on = b.id === biz.id
        return html`<button type="button" class="biz-chip${on ? ' active' : ''}" data-act="business.dashPick" data-id="${String(b.id)}" aria-pressed="${on ? 'true' : 'false'}"><i class="fa-solid ${rowOf(BIZ_TYPES, b.type).icon}" aria-hidden="true"></i> ${shown(b.name) || '—'}</button>`
      }))}
      <button type="button" class="biz-chip biz-chip-new" data-act="business.newBiz"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.new')}</button>
    </div>
    <div class="biz-chips biz-ranges" role="group" aria-label="${L('بازه', 'Window')}">
      ${joinHtml(BIZ_RANGES.map((r) => html`<button type="button" class="biz-chip${r.days === days ? ' active' : ''}" data-act="business.dashRange" data-days="${r.days}" aria-pressed="${r.days === days ? 'true' : 'false'}">${L(r.fa, r.en)}</button>`))}
    </div>
    <section class="card biz-dash-head" style="${tone(hc)}" aria-labelledby="biz-main-title">
      <div class="biz-dash-top"><span class="biz-dash-icon" aria-hidden="true"><i class="fa-solid ${type.icon}"></i></span>
        <div class="biz-dash-name"><h2 id="biz-main-title">${shown(biz.name) || '—'}</h2>
          <div class="biz-sup-chips"><span class="chip st-active biz-ink" data-color style="${tone('#7dd3fc')}">${label(type)}</span><span class="chip ${status.chip}">${label(status)}</span></div></div>
        <button type="button" class="btn btn-sm" data-act="business.editBiz" data-id="${String(biz.id)}">${T('common.edit')}</button></div>
      ${gauge(health.score, hc, health.label)}
    </section>
    ${keyFigures(m)}
    <section class="card biz-dash-sec" aria-labelledby="biz-trend-h"><h3 id="biz-trend-h"><i class="fa-solid fa-chart-column biz-accent" aria-hidden="true"></i> ${L('روند فروش و هزینه', 'Sales & Cost Trend')}</h3>${renderBizTrendChart(trend)}</section>
    ${insights.length ? html`<section class="card biz-dash-sec" aria-labelledby="biz-ins-h"><h3 id="biz-ins-h"><i class="fa-solid fa-lightbulb biz-ink" data-color style="${tone('#fbbf24')}" aria-hidden="true"></i> ${L('تحلیل و اقدامات', 'Analysis & Actions')}</h3>
      <ul class="biz-insights">${joinHtml(insights.map((i) => {
        const c = safeColor(i.color, '#94a3b8')
        return html`<li class="biz-insight biz-insight-${i.type}" style="${tone(c)}"><i class="fa-solid ${safeIcon(i.icon, 'fa-circle-info')} biz-ink" data-color style="${tone(c)}" aria-hidden="true"></i>
          <div><div class="biz-insight-text">${i.text}</div>${i.detail ? html`<div class="biz-muted biz-insight-detail">${i.detail}</div>` : ''}</div></li>`
      }))}</ul></section>` : ''}
    ${goals.length ? html`<section class="card biz-dash-sec" aria-labelledby="biz-goals-h"><h3 id="biz-goals-h"><i class="fa-solid fa-bullseye biz-ink" data-color style="${tone('#a855f7')}" aria-hidden="true"></i> ${L('اهداف', 'Goals')} <span class="biz-muted">${faNum(m.goalsOnTrack)}/${faNum(goals.length)}</span></h3>
      <ul class="biz-goals">${joinHtml(goals.map(goalRow))}</ul></section>` : ''}
    ${operations(m)}
    <section class="card biz-dash-sec" aria-labelledby="biz-quick-h"><h3 id="biz-quick-h"><i class="fa-solid fa-bolt biz-ink" data-color style="${tone('#fbbf24')}" aria-hidden="true"></i> ${L('دسترسی سریع', 'Quick Access')}</h3>
      <div class="biz-quick">${joinHtml(QUICK.map((q) => html`<button type="button" class="biz-quick-btn" data-act="business.dashGo" data-tab="${q.tab}" data-key="${q.key}"><i class="fa-solid ${q.icon} biz-accent" aria-hidden="true"></i><span>${T(q.key)}</span></button>`))}</div></section>
  </div>`
}

export function pickDashBusiness(id: string): void {
  // An id that is not in the list, such as that of a business deleted meanwhile, leaves the
  // selection as it was. The page is redrawn in either case.
  if (businesses().some((b) => b.id === id)) ui.selectedBizId = id
  renderFinance()
}

export function setDashRange(days: number): void {
  // Stricter than bizRange: only a length from BIZ_RANGES is stored, so 45 or NaN ends as 30 and a
  // chip can be marked active after each change.
  ui.bizRange = BIZ_RANGES.some((r) => r.days === days) ? days : 30
  renderFinance()
}
