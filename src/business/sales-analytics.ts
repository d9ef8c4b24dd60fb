// Sales analytics of the business suite: the orders of a period against the period of the
// same length just before it (tiles with trend chips), the sales trend, top products and
// customers, the mix of order states, sales patterns and findings. Computed on each draw
// from the orders; aggregates live in Maps, so any product name or customer id is a plain key.
import { ui } from '../core/state'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L, getDayNames, T } from '../core/texts'
import { faNum, langDigits, moneyHtml } from '../core/format'
import { isoAddDays, isoToJalali, isoToJalaliParts, isoWeekdayIndex, todayISO } from '../core/dates'
import { finKpi, renderFinance } from '../finance'
import { businesses, customers, orders, shown } from './records'
import { halfUp, pctChange } from './metrics'
import '../styles/business-costs.css'
import '../styles/business-pnl.css'

/**
 * One selectable period: chipFa and chipEn label its button, fa and en the page heading. The
 * length in days includes today.
 */
export interface AnPeriodRow { key: string; chipFa: string; chipEn: string; fa: string; en: string; days: number }

/**
 * The array order is the order of the buttons. A key travels through data-period into ui.anPeriod
 * and back here, so renaming one makes a stored value fall back to 30 days. The 0 of the last row
 * is not used as a length, since analyticsWindows handles that key first.
 */
export const AN_PERIODS: readonly AnPeriodRow[] = [
  { key: '7d', chipFa: '۷ روز', chipEn: '7 Days', fa: '۷ روز اخیر', en: 'Last 7 days', days: 7 },
  { key: '30d', chipFa: '۳۰ روز', chipEn: '30 Days', fa: '۳۰ روز اخیر', en: 'Last 30 days', days: 30 },
  { key: '90d', chipFa: '۳ ماه', chipEn: '90 Days', fa: '۳ ماه اخیر', en: 'Last 90 days', days: 90 },
  { key: '1y', chipFa: '۱ سال', chipEn: '1 Year', fa: '۱ سال اخیر', en: 'Last 1 year', days: 365 },
  { key: 'all', chipFa: 'همه', chipEn: 'All', fa: 'کل دوره', en: 'All time', days: 0 },
]

/**
 * Lower bound for the all-time window, so that it can go through the same string comparison as the
 * other periods.
 */
const EARLIEST = '1900-01-01'
/**
 * Tests the shape only. Fixed-width year, month and day are what let plain string comparison order
 * dates by time.
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Turns a missing value, a numeric string, NaN or an infinity into 0, so one odd record cannot
 * turn a whole sum into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The heading text of a period key; a key not in the table comes back as given. */
export function periodLabelForAnalytics(key: unknown): string {
  const row = AN_PERIODS.find((p) => p.key === key)
  // A null or undefined key gives an empty heading instead of the word "null" or "undefined".
  return row ? L(row.fa, row.en) : String(key ?? '')
}

/**
 * Both ends belong to the window.
 */
export interface AnWindow { start: string; end: string }

/** The current and previous windows of a period (a key not in the table counts as 30 days). */
export function analyticsWindows(key: unknown): { cur: AnWindow; prev: AnWindow | null } {
  const today = todayISO()
  // A null previous window is the signal the page and findings() use to leave out chips and
  // comparisons.
  if (key === 'all') return { cur: { start: EARLIEST, end: today }, prev: null }
  const days = AN_PERIODS.find((p) => p.key === key)?.days ?? 30
  // Today is itself one of the days, hence days - 1: seven days ending 2025-04-10 start on
  // 2025-04-04.
  const start = isoAddDays(today, -(days - 1))
  // Ending the day before start keeps the windows adjacent without overlap. In the 7-day example
  // the previous one runs from 2025-03-28 to 2025-04-03, again seven days.
  const prevEnd = isoAddDays(start, -1)
  return { cur: { start, end: today }, prev: { start: isoAddDays(prevEnd, -(days - 1)), end: prevEnd } }
}

/**
 * Figures of one list of orders. Here total is a number of orders, not money, and includes orders
 * whose status matches no counter, so the state counters may add up to less. Customer totals take
 * in orders of any status, while deliveredRevenue, products and the sales of a day take delivered
 * ones only. The average, aov, is unrounded and is 0 without deliveries.
 */
export interface Agg {
  total: number
  delivered: number
  deliveredRevenue: number
  shipped: number; prep: number; cancelled: number; returned: number; pending: number
  customers: Map<string, { count: number; total: number }>
  products: Map<string, { qty: number; revenue: number }>
  days: Map<string, { count: number; sales: number }>
  weekdays: number[]
  aov: number
}

/**
 * Stored orders are read as unknown fields, which forces a type check or an explicit cast at each
 * use.
 */
type OrderLike = Record<string, unknown>

/** The aggregate of a list of orders. */
export function aggregate(list: readonly object[]): Agg {
  const a: Agg = {
    total: 0, delivered: 0, deliveredRevenue: 0, shipped: 0, prep: 0, cancelled: 0, returned: 0, pending: 0,
    customers: new Map(), products: new Map(), days: new Map(), weekdays: [0, 0, 0, 0, 0, 0, 0], aov: 0,
  }
  for (const o of list as readonly OrderLike[]) {
    const total = num(o.total)
    const delivered = o.status === 'delivered'
    a.total++
    // An unrecognised status reaches no case and is counted in total alone. Both new and pending
    // feed the one pending counter.
    switch (o.status) {
      case 'delivered': a.delivered++; a.deliveredRevenue += total; break
      case 'shipped': a.shipped++; break
      case 'prep': a.prep++; break
      case 'cancelled': a.cancelled++; break
      case 'returned': a.returned++; break
      case 'new': case 'pending': a.pending++; break
    }
    const cust = typeof o.customerId === 'string' ? o.customerId : ''
    // Orders without a customer are left out here, so the size of this Map is the number of
    // distinct customers, not of orders.
    if (cust) {
      const c = a.customers.get(cust)
      if (c) { c.count++; c.total += total } else a.customers.set(cust, { count: 1, total })
    }
    // best sellers are what was sold: lines of delivered orders only, so shares stay within the sales
    if (delivered && Array.isArray(o.items)) {
      for (const it of o.items as Record<string, unknown>[]) {
        // Skips null and non-object entries, whose fields could not be read as those of a line.
        if (!it || typeof it !== 'object') continue
        // Trimming makes "  Mug " and "Mug" one product; a line left without a name is dropped,
        // although its order still counts in sales.
        const name = typeof it.name === 'string' ? it.name.trim() : ''
        if (!name) continue
        const qty = num(it.qty)
        const product = qty * num(it.unitPrice)
        // Quantity times price takes precedence, and the stored line total steps in only when that
        // product is 0: one unit at price 0 with total 100 brings in 100.
        const revenue = product !== 0 ? product : num(it.total)
        const p = a.products.get(name)
        if (p) { p.qty += qty; p.revenue += revenue } else a.products.set(name, { qty, revenue })
      }
    }
    // The date is cast, not checked. Callers must pass orders with a YYYY-MM-DD date, as
    // renderBizAnalytics does by filtering first; salesBuckets later sorts and slices these keys.
    const d = o.date as string
    const day = a.days.get(d)
    // A day with only undelivered orders still gets an entry with sales 0. It therefore widens the
    // chart's span and counts in its order total.
    if (day) { day.count++; if (delivered) day.sales += total } else a.days.set(d, { count: 1, sales: delivered ? total : 0 })
    const wd = isoWeekdayIndex(d)
    // The guard keeps an index outside the seven slots from adding a stray element to the array.
    if (wd >= 0 && wd < 7) a.weekdays[wd]++
  }
  // Computed after the loop, when both sums are complete; the check avoids 0 / 0 when nothing was
  // delivered.
  a.aov = a.delivered > 0 ? a.deliveredRevenue / a.delivered : 0
  return a
}

/** The change of a figure against the previous window's (shared with the dashboard). */
export const changePct = pctChange

/** A chip: rising above 5 %, falling below −5 %, else level. */
export function trendChip(pct: number): SafeHtml {
  // Both limits are strict, so 5 and -5 still get the level arrow.
  const [arrow, colour] = pct > 5 ? ['↑', '#6ee7b7'] : pct < -5 ? ['↓', '#fda4af'] : ['→', '#94a3b8']
  // The arrow already shows the direction, so the number is printed without its sign: -50 becomes
  // ↓ 50%.
  return html`<span class="an-chip bc-val" data-color style="${raw(`--tone:${colour}`)}" data-trend>${arrow} ${faNum(Math.abs(pct))}%</span>`
}

/**
 * Colours for the first three ranks; the badges and the product bars fall back to one grey from
 * the fourth on.
 */
const RANK_COLOURS = ['#fbbf24', '#cbd5e1', '#d97706']
const rankBadge = (i: number) => html`<span class="an-rank bc-val" data-color style="${raw(`--tone:${RANK_COLOURS[i] ?? '#64748b'}`)}">#${faNum(i + 1)}</span>`

/**
 * Lists the states in display order. Each key has to name a numeric counter of Agg, because the
 * page casts cur[r.key] to number; keyof Agg would also accept the Maps, and the compiler would
 * not object.
 */
const STATE_ROWS: readonly { key: keyof Agg; fa: string; en: string; colour: string }[] = [
  { key: 'delivered', fa: 'تحویل‌شده', en: 'Delivered', colour: '#6ee7b7' },
  { key: 'shipped', fa: 'ارسال‌شده', en: 'Shipped', colour: '#7dd3fc' },
  { key: 'prep', fa: 'آماده‌سازی', en: 'Preparing', colour: '#a855f7' },
  { key: 'pending', fa: 'در انتظار', en: 'Pending', colour: '#fbbf24' },
  { key: 'cancelled', fa: 'لغوشده', en: 'Cancelled', colour: '#94a3b8' },
  { key: 'returned', fa: 'مرجوعی', en: 'Returned', colour: '#fda4af' },
]

const DAY_MS = 86_400_000
/**
 * Whole days since 1970. Building the date in UTC makes each day exactly DAY_MS long, so
 * differences stay whole numbers across daylight-saving changes. The month is reduced by one
 * because Date.UTC counts from 0.
 */
const dayNo = (iso: string) => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10)) / DAY_MS

/**
 * A run of consecutive days beginning at start; its length is not stored, since it is the same for
 * all buckets of one chart.
 */
export interface Bucket { start: string; sales: number; count: number }

/** The per-day table in buckets of 1, 3 (span above 30 days) or 7 days (above 90). */
export function salesBuckets(a: Agg): Bucket[] {
  // Sorting as text is also sorting by time for YYYY-MM-DD keys.
  const dates = [...a.days.keys()].sort()
  if (!dates.length) return []
  const first = dates[0], last = dates[dates.length - 1]
  // Counts both end days, so a single day has span 1. The span runs from the first to the last day
  // with orders, not over the selected period.
  const span = dayNo(last) - dayNo(first) + 1
  const len = span > 90 ? 7 : span > 30 ? 3 : 1
  const out: Bucket[] = []
  // Creates buckets for the quiet stretches as well, so the points stay evenly spaced in time and
  // the line drops to 0 where nothing was sold.
  for (let s = first; s <= last; s = isoAddDays(s, len)) out.push({ start: s, sales: 0, count: 0 })
  const base = dayNo(first)
  for (const [d, v] of a.days) {
    // The offset from the first day, divided by the bucket length, is the index: over 31 days with
    // length 3, the last day has offset 30 and lands in bucket 10, the eleventh.
    const b = out[Math.floor((dayNo(d) - base) / len)]
    if (b) { b.sales += v.sales; b.count += v.count }
  }
  return out
}

/**
 * Two decimals are enough for SVG coordinates and keep the path text short.
 */
const f2 = (v: number) => v.toFixed(2)
/**
 * Shortens from 1000 upwards: 110000 reads 110K, while 55 stays 55.
 */
const axisValue = (v: number) => (v >= 1000 ? `${halfUp(v / 1000)}K` : String(halfUp(v)))

/** The sales trend chart with its totals line; empty when the aggregate has no day. */
export function renderAnSalesChart(a: Agg): SafeHtml {
  const buckets = salesBuckets(a)
  const n = buckets.length
  if (!n) return html``
  // The plot area spans x from 40 to 744 and y from 20 to 164; the rest of the box holds the axis
  // labels.
  const W = 760, H = 200, left = 40, top = 20, pw = 704, ph = 144, base = top + ph
  // Leaves a tenth of headroom above the highest bucket, so sales of 100 give a scale up to 110.
  // The floor of 1.1 prevents division by zero when no bucket has sales.
  const topValue = Math.max(1.1, 1.1 * Math.max(...buckets.map((b) => b.sales)))
  // SVG y grows downwards, so the height is subtracted from the bottom edge. A single point is
  // placed at the left edge because n - 1 would be 0.
  const pts = buckets.map((b, i) => ({ x: n === 1 ? left : left + (i * pw) / (n - 1), y: top + ph - (b.sales / topValue) * ph }))
  let d = `M${f2(pts[0].x)},${f2(pts[0].y)}`
  for (let i = 0; i < n - 1; i++) {
    // Turns the points into a smooth curve through each of them: a segment's control points lie a
    // sixth of the distance between the neighbours away from its ends. At either end of the line
    // the missing neighbour is replaced by the end point itself. With x at 40, 392 and 744, the
    // first segment gets controls at 98.67 and 274.67.
    const p0 = pts[i - 1] ?? pts[i], p1 = pts[i], p2 = pts[i + 1], p3 = pts[i + 2] ?? p2
    d += ` C${f2(p1.x + (p2.x - p0.x) / 6)},${f2(p1.y + (p2.y - p0.y) / 6)} ${f2(p2.x - (p3.x - p1.x) / 6)},${f2(p2.y - (p3.y - p1.y) / 6)} ${f2(p2.x)},${f2(p2.y)}`
  }
  // Closes the curve down to the baseline and back, giving the filled shape beneath the line.
  const area = `${d} L${f2(pts[n - 1].x)},${base} L${f2(pts[0].x)},${base} Z`
  // Thins out the date labels: 30 buckets give a stride of 5, so indexes 0, 5 and so on to 25 are
  // labelled, plus the last one. The minimum of 1 keeps the modulo below valid for fewer than six
  // buckets.
  const stride = Math.max(1, Math.floor(n / 6))
  // The average in the line under the chart divides this sum by n, so it is an average per bucket,
  // which is a day only while buckets are one day long.
  const total = buckets.reduce((s, b) => s + b.sales, 0)
  const count = buckets.reduce((s, b) => s + b.count, 0)
  // The two gradients are referenced by fixed ids, so the page should hold one such chart at a
  // time. Dashed lines mark half and full scale, and the last point is drawn larger and in another
  // colour.
  return html`<svg class="an-chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="${L('روند فروش', 'Sales Trend')}">
    <defs><linearGradient id="an-line" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="#10b981"></stop><stop offset=".5" stop-color="#38bdf8"></stop><stop offset="1" stop-color="#a855f7"></stop></linearGradient>
      <linearGradient id="an-fill" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#10b981" stop-opacity=".25"></stop><stop offset="1" stop-color="#10b981" stop-opacity="0"></stop></linearGradient></defs>
    <line x1="${left}" x2="${left + pw}" y1="${base}" y2="${base}" class="pnl-base"></line>
    ${joinHtml([0.5, 1].map((f) => html`<line x1="${left}" x2="${left + pw}" y1="${f2(base - ph * f)}" y2="${f2(base - ph * f)}" class="pnl-grid" stroke-dasharray="3 4"></line>
      <text x="${left - 4}" y="${f2(base - ph * f + 4)}" text-anchor="end" class="pnl-axis">${axisValue(topValue * f)}</text>`))}
    <path d="${area}" fill="url(#an-fill)"></path>
    <path d="${d}" fill="none" stroke="url(#an-line)" stroke-width="2" class="an-line"></path>
    ${joinHtml(pts.map((p, i) => html`<circle cx="${f2(p.x)}" cy="${f2(p.y)}" r="${i === n - 1 ? 3.5 : 2.5}" fill="var(--panel-solid)" stroke="${i === n - 1 ? '#a855f7' : '#10b981'}" stroke-width="1.5" class="an-point"></circle>`))}
    ${joinHtml(buckets.map((b, i) => (i % stride === 0 || i === n - 1
      ? html`<text x="${f2(pts[i].x)}" y="${H - 14}" text-anchor="middle" class="pnl-axis">${langDigits(String(isoToJalaliParts(b.start).jd))}</text>` : html``)))}
  </svg>
  <div class="an-totals"><span>${L('جمع: ', 'Total: ')}${moneyHtml(total)}</span><span>${L('میانگین: ', 'Avg: ')}${moneyHtml(halfUp(total / n))}</span><span>${L('سفارش: ', 'Orders: ')}${faNum(count)}</span></div>`
}

interface Finding { icon: string; colour: string; text: string; detail: string }

/**
 * The checks are independent, so several findings may appear, in the order written here. topShare
 * is the leading product with its rounded share of delivered sales, or null when no product was
 * sold.
 */
function findings(cur: Agg, prev: Agg | null, topShare: { pct: number; name: string } | null): Finding[] {
  const out: Finding[] = []
  const salesCh = changePct(cur.deliveredRevenue, prev?.deliveredRevenue ?? 0)
  // A previous figure of 0 is excluded because changePct reports 100 for growth from nothing,
  // which would always pass as excellent growth.
  if (prev && prev.deliveredRevenue > 0 && salesCh >= 20) out.push({ icon: 'fa-rocket', colour: '#6ee7b7', text: L('رشد عالی فروش', 'Excellent sales growth'), detail: `${faNum(salesCh)}% ${L('نسبت به بازه قبل', 'vs previous period')}` })
  if (prev && prev.deliveredRevenue > 0 && salesCh <= -20) out.push({ icon: 'fa-triangle-exclamation', colour: '#fda4af', text: L('افت فروش', 'Sales decline'), detail: `${faNum(salesCh)}% ${L('نسبت به بازه قبل', 'vs previous period')}` })
  const lost = cur.cancelled + cur.returned
  // Strictly above a tenth: one lost order in ten is not reported, two in ten are.
  if (lost > 0 && cur.total > 0 && (lost / cur.total) * 100 > 10) out.push({ icon: 'fa-circle-exclamation', colour: '#fbbf24', text: L('نرخ لغو/مرجوعی بالا', 'High cancel/return rate'), detail: `${faNum(halfUp((lost / cur.total) * 100))}% ${L('از سفارش‌ها', 'of orders')}` })
  if (topShare && cur.deliveredRevenue > 0 && topShare.pct >= 50) out.push({ icon: 'fa-lightbulb', colour: '#a855f7', text: L('تمرکز روی یک محصول', 'Concentrated on one product'), detail: `${topShare.pct}% ${L('از فروش از ', 'of sales from ')}"${topShare.name}"` })
  if (cur.pending > 5) out.push({ icon: 'fa-clock', colour: '#7dd3fc', text: L('سفارش‌های در انتظار زیاد', 'Many pending orders'), detail: `${faNum(cur.pending)} ${L('سفارش', 'orders')}` })
  // Both averages must be positive, otherwise a window without deliveries would be read as a rise
  // or a fall.
  if (prev && cur.aov > 0 && prev.aov > 0) {
    const ch = changePct(cur.aov, prev.aov)
    if (ch >= 15) out.push({ icon: 'fa-arrow-trend-up', colour: '#6ee7b7', text: L('میانگین سفارش در حال رشد', 'AOV is growing'), detail: `${faNum(ch)}% ${L('افزایش', 'increase')}` })
  }
  // Has to stay last, as it depends on nothing having been added before. A period without orders
  // gets no finding at all.
  if (out.length === 0 && cur.total > 0) out.push({ icon: 'fa-check-circle', colour: '#6ee7b7', text: L('عملکرد پایدار', 'Stable performance'), detail: L('مورد خاصی برای هشدار نیست', 'No alerts') })
  return out
}

/** Entries of a Map sorted by a figure, highest first; ties keep the order first met. */
const ranked = <V>(m: Map<string, V>, by: (v: V) => number) => [...m.entries()].map((e, i) => ({ e, i })).sort((a, b) => by(b.e[1]) - by(a.e[1]) || a.i - b.i).map((x) => x.e)

/**
 * The value goes into a style attribute as raw text, so pass it only colour constants such as
 * those in this module.
 */
const tone = (c: string) => raw(`--tone:${c}`)
const noData = () => html`<p class="fin-empty">${L('داده‌ای برای نمایش نیست', 'No data')}</p>`

/** The page (or the empty state when there are no orders at all). */
export function renderBizAnalytics(): SafeHtml {
  const all = orders()
  // Looks at the unfiltered list. When orders exist but none match the period or business, the
  // full page is drawn with zeros instead.
  if (all.length === 0) {
    return html`<div class="card an-empty"><i class="fa-solid fa-chart-line fa-2x" aria-hidden="true"></i>
      <h3>${L('هنوز سفارشی ثبت نکردی', 'No orders yet')}</h3>
      <p>${L('برای مشاهده‌ی تحلیل‌های حرفه‌ای، از بخش سفارش‌ها اولین سفارش را ثبت کن.', 'To see professional analytics, record your first order from the Orders tab.')}</p>
      <button type="button" class="btn btn-primary" data-act="business.an.addOrder">${L('ثبت سفارش', 'Add order')}</button></div>`
  }
  // Writes the defaults back into ui, so the controls and later draws work from the same values as
  // this one.
  if (typeof ui.anPeriod !== 'string' || !ui.anPeriod) ui.anPeriod = '30d'
  if (typeof ui.anBizId !== 'string') ui.anBizId = ''
  const period = ui.anPeriod
  const bizId = ui.anBizId
  const { cur: cw, prev: pw } = analyticsWindows(period)
  const curList: OrderLike[] = [], prevList: OrderLike[] = []
  for (const o of all as unknown as OrderLike[]) {
    // An empty id means no business filter.
    if (bizId && o.businessId !== bizId) continue
    // Orders with a missing or malformed date are dropped here, which provides the date format
    // aggregate() relies on.
    const d = typeof o.date === 'string' && ISO_DAY.test(o.date) ? o.date : ''
    if (!d) continue
    // Text comparison with both ends included. Since the windows do not overlap, an order lands in
    // at most one list; future dates land in neither.
    if (d >= cw.start && d <= cw.end) curList.push(o)
    else if (pw && d >= pw.start && d <= pw.end) prevList.push(o)
  }
  const cur = aggregate(curList)
  // Null, not an empty aggregate, when there is no previous window: an empty one would show chips
  // of 100% growth.
  const prev = pw ? aggregate(prevList) : null
  const list = businesses()
  const biz = list.find((b) => b.id === bizId)
  const products = ranked(cur.products, (v) => v.revenue).slice(0, 8)
  // The best product's revenue sets the full bar width, whereas the printed percentage comes from
  // share(): with 600 delivered, a product at 100 behind one at 200 reads 17% beside a half-width
  // bar.
  const topRev = products.length ? products[0][1].revenue : 0
  // Returns 0 when nothing was delivered, or when the delivered orders sum to 0, so no division by
  // zero reaches the page.
  const share = (r: number) => (cur.deliveredRevenue > 0 ? halfUp((r / cur.deliveredRevenue) * 100) : 0)
  // Keyed by id as text to match the aggregate. The Map also separates two cases further down: a
  // known customer with an empty name shows a dash, an id without a record shows the deleted
  // label.
  const custNames = new Map(customers().map((c) => [String(c.id), shown(c.name)]))
  const topCustomers = ranked(cur.customers, (v) => v.total).slice(0, 5)
  let bestDay = '', bestSales = 0
  // Starting from 0 with a strict comparison means a day without delivered sales is never chosen;
  // on a tie the day met first in the order list stays.
  for (const [d, v] of cur.days) if (v.sales > bestSales) { bestDay = d; bestSales = v.sales }
  let busiest = -1
  // The strict comparison keeps the lowest index on a tie, and -1 remains when no weekday has
  // orders.
  cur.weekdays.forEach((c, i) => { if (c > 0 && (busiest < 0 || c > cur.weekdays[busiest])) busiest = i })
  const found = findings(cur, prev, products.length ? { pct: share(products[0][1].revenue), name: products[0][0] } : null)
  // Empty states are removed, so whenever a row is drawn cur.total is at least 1 and its
  // percentage can be divided out.
  const stateRows = STATE_ROWS.filter((r) => (cur[r.key] as number) > 0)
  // Sections without content are left out whole, except top products and order states, which stay
  // and show the "No data" text. Chips and the previous sales figure appear only when prev exists;
  // the average tile then compares with 0 instead.
  return html`<div class="bc-page an-page">
    <header class="card"><h2><i class="fa-solid fa-chart-line" aria-hidden="true"></i> ${L('تحلیل فروش', 'Sales Analytics')}</h2>
      <p class="biz-muted">${biz ? shown(biz.name) || '—' : L('همه کسب‌وکارها', 'All Businesses')} · ${periodLabelForAnalytics(period)}</p></header>
    <div class="card an-filters">
      <div class="an-group" role="group" aria-label="${L('بازه', 'Period')}"><span>${L('بازه', 'Period')}</span>
        ${joinHtml(AN_PERIODS.map((p) => html`<button type="button" class="biz-chip${p.key === period ? ' active' : ''}" aria-pressed="${p.key === period ? 'true' : 'false'}" data-act="business.an.period" data-period="${p.key}">${L(p.chipFa, p.chipEn)}</button>`))}</div>
      <label class="an-group">${L('کسب‌وکار', 'Business')}
        <select class="field-inp biz-select" data-on-change="business.an.biz" id="an-biz">
          <option value=""${bizId === '' ? raw(' selected') : ''}>${T('common.all')}</option>
          ${joinHtml(list.map((b) => html`<option value="${String(b.id)}"${b.id === bizId ? raw(' selected') : ''}>${shown(b.name) || '—'}</option>`))}
        </select></label>
    </div>
    <div class="fin-kpis an-kpis">
      ${finKpi(L('فروش کل', 'Total Sales'), html`${moneyHtml(cur.deliveredRevenue)} ${prev ? trendChip(changePct(cur.deliveredRevenue, prev.deliveredRevenue)) : ''}`, '#6ee7b7', 'fa-sack-dollar',
        prev ? html`${L('قبلی: ', 'Previous: ')}${moneyHtml(prev.deliveredRevenue)}` : '')}
      ${finKpi(L('سفارش‌ها', 'Orders'), html`${faNum(cur.total)} ${prev ? trendChip(changePct(cur.total, prev.total)) : ''}`, '#7dd3fc', 'fa-receipt', `${faNum(cur.delivered)} ${L('تحویل‌شده', 'delivered')}`)}
      ${finKpi(L('میانگین سفارش', 'AOV'), html`${moneyHtml(halfUp(cur.aov))} ${prev ? trendChip(changePct(cur.aov, prev.aov)) : ''}`, '#fbbf24', 'fa-chart-simple', `${L('نسبت به ', 'vs ')}${faNum(halfUp(prev?.aov ?? 0))}`)}
      ${finKpi(L('مشتریان', 'Customers'), html`${faNum(cur.customers.size)} ${prev ? trendChip(changePct(cur.customers.size, prev.customers.size)) : ''}`, '#a855f7', 'fa-users', L('منحصربه‌فرد', 'unique'))}
    </div>
    ${cur.total > 0 ? html`<section class="card" aria-labelledby="an-trend-title"><h3 id="an-trend-title">${L('روند فروش', 'Sales Trend')}</h3>${renderAnSalesChart(cur)}</section>` : ''}
    <div class="an-sides">
      <section class="card" aria-labelledby="an-top-title"><h3 id="an-top-title">${L('پرفروش‌ترین محصولات', 'Top Products')}</h3>
        ${products.length ? joinHtml(products.map(([name, v], i) => html`<div class="an-row" data-product>
          <div class="an-row-top">${rankBadge(i)}<span class="an-name">${name}</span><b>${moneyHtml(v.revenue)}</b></div>
          <span class="biz-muted">${faNum(v.qty)} ${L('عدد', 'units')} · ${faNum(share(v.revenue))}%</span>
          <div class="bc-bar" aria-hidden="true"><span style="${raw(`width:${topRev > 0 ? halfUp((v.revenue / topRev) * 100) : 0}%;background:linear-gradient(90deg,${RANK_COLOURS[i] ?? '#64748b'},#6ee7b7)`)}"></span></div></div>`)) : noData()}
      </section>
      <section class="card" aria-labelledby="an-state-title"><h3 id="an-state-title">${L('وضعیت سفارش‌ها', 'Order Status')}</h3>
        ${stateRows.length ? joinHtml(stateRows.map((r) => {
          const c = cur[r.key] as number
          const pct = halfUp((c / cur.total) * 100)
          return html`<div class="an-row" data-state="${String(r.key)}"><div class="an-row-top"><span class="an-dot" style="${tone(r.colour)}"></span><span class="an-name">${L(r.fa, r.en)}</span><b>${faNum(c)} (${faNum(pct)}%)</b></div>
            <div class="bc-bar" aria-hidden="true"><span style="${raw(`width:${pct}%;background:${r.colour}`)}"></span></div></div>`
        })) : noData()}
      </section>
    </div>
    ${topCustomers.length ? html`<section class="card" aria-labelledby="an-cust-title"><h3 id="an-cust-title">${L('مشتریان برتر', 'Top Customers')}</h3>
      <div class="an-customers">${joinHtml(topCustomers.map(([id, v], i) => html`<div class="an-cust" data-customer>${rankBadge(i)}
        <b class="an-name">${custNames.has(id) ? custNames.get(id) || '—' : L('مشتری حذف‌شده', 'Deleted customer')}</b>
        <span class="biz-muted">${faNum(v.count)} ${L('سفارش', 'orders')}</span><b>${moneyHtml(v.total)}</b></div>`))}</div></section>` : ''}
    ${bestDay || busiest >= 0 ? html`<section class="card" aria-labelledby="an-pat-title"><h3 id="an-pat-title">${L('الگوهای فروش', 'Sales Patterns')}</h3><div class="an-patterns">
      ${bestDay ? html`<div class="an-pattern" data-pattern="day"><span class="biz-muted">${L('بهترین روز', 'Best Day')}</span><b>${isoToJalali(bestDay)}</b><span>${moneyHtml(bestSales)}</span></div>` : ''}
      ${busiest >= 0 ? html`<div class="an-pattern" data-pattern="weekday"><span class="biz-muted">${L('پرترافیک‌ترین روز', 'Busiest Weekday')}</span><b>${getDayNames()[busiest] ?? '—'}</b><span>${faNum(cur.weekdays[busiest])} ${L('سفارش', 'orders')}</span></div>` : ''}
    </div></section>` : ''}
    ${found.length ? html`<section class="card" aria-labelledby="an-find-title"><h3 id="an-find-title">${L('تحلیل و اقدامات', 'Analysis & Actions')}</h3>
      ${joinHtml(found.map((f) => html`<div class="an-finding" data-finding><i class="fa-solid ${f.icon} bc-val" data-color style="${tone(f.colour)}" aria-hidden="true"></i><div><b>${f.text}</b><p>${f.detail}</p></div></div>`))}</section>` : ''}
  </div>`
}

/**
 * The value is stored before the redraw because rendering reads it from ui. An empty key selects
 * the 30-day period.
 */
export function setAnPeriod(key: string): void { ui.anPeriod = key || '30d'; renderFinance() }
/**
 * An empty id is kept as it is, since it stands for all businesses in the filter.
 */
export function setAnBiz(id: string): void { ui.anBizId = id; renderFinance() }
