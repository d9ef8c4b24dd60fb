// Measures the profit-and-loss statement, its page, its printed document and sales analytics
// on the record of three years of heavy use (2,000 orders, 5,000 ledger entries, 1,500
// invoices, 1,500 fixed-cost payments, 2,000 salary payments), in headless Chromium: the
// statement of the last 12 Jalali months with a 12-month trend for one business and for all
// of them, the P&L page's markup and its draw through the Finance tab (12 months), the
// analytics page for 30 days and for all time, the print document, and a switch of the trend
// through its write and redraw to the next paint.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4198)
const RUNS = Number(process.env.BENCH_RUNS || 30)

const fig = (a) => `median ${median(a).toFixed(2)} ms, p95 ${p95(a).toFixed(2)} ms, worst ${worst(a).toFixed(2)} ms`
const pass = (ok) => (ok ? 'within' : 'OVER')

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const f = rec.finance
  const counts = `${f.orders.length} orders, ${f.transactions.length} ledger entries, ${f.supplierPurchases.length} invoices, ` +
    `${f.fixedCosts.reduce((s, c) => s + c.paymentHistory.length, 0)} fixed-cost payments, ${f.hrPayments.length} salary payments, ${f.campaigns.length} campaigns`
  const ctx = await bench.context(rec, { seed: 'idb' })
  const page = await openApp(ctx, bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)

  await page.evaluate(() => {
    const app = window.__vantora
    app.state.settings.financeAdvancedEnabled = true
    Object.assign(app.ui, { financeTab: 'businesses', bizTab: 'pnl', pnlBizId: '', pnlPeriod: 'year', pnlMonths: 12, anPeriod: '30d', anBizId: '' })
  })
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.pnl-page').waitFor()

  const out = await page.evaluate((runs) => {
    const pnl = window.__vantoraPnl
    const fin = window.__vantoraFinance
    const app = window.__vantora
    const time = (fn) => { fn(); return Array.from({ length: runs }, () => { const t = performance.now(); fn(); return performance.now() - t }) }
    const today = new Date(Date.now() + 3.5 * 3_600_000).toISOString().slice(0, 10)
    const since = (() => { const r = pnl.computeBizPnLReport(null, today, today, 12); return r.monthly[0].range.start })()
    const sample = pnl.computeBizPnLReport('', since, today, 12)
    const res = {
      sample: { revenue: sample.period.revenue.total, cogs: sample.period.cogs.total, opex: sample.period.operatingExpenses.total, net: sample.period.netProfit, months: sample.monthly.length },
      statementAll: time(() => pnl.computeBizPnLReport('', since, today, 12)),
      statementOne: time(() => pnl.computeBizPnLReport('biz_h_1', since, today, 12)),
      pageMarkup: time(() => pnl.renderBizPnL()),
      pageDraw: time(() => fin.renderFinance()),
      print: time(() => pnl.pnlPrintDocument('', since, today)),
    }
    app.ui.bizTab = 'analytics'
    res.analytics30 = time(() => pnl.renderBizAnalytics())
    app.ui.anPeriod = 'all'
    res.analyticsAll = time(() => pnl.renderBizAnalytics())
    res.analyticsDraw = time(() => fin.renderFinance())
    app.ui.anPeriod = '30d'
    app.ui.bizTab = 'pnl'
    fin.renderFinance()
    return res
  }, RUNS)

  // the trend switch between 6 and 12 months, to paint
  const switches = await page.evaluate(async (runs) => {
    const res = []
    for (let i = 0; i < runs; i++) {
      const m = i % 2 ? '12' : '6'
      res.push(await window.__bench.time(() => document.querySelector(`[data-act="business.pnl.months"][data-months="${m}"]`).click(), 200))
    }
    return res
  }, RUNS)

  console.log(`record: ${counts}`)
  console.log(`statement sample (All Businesses, the last 12 Jalali months): revenue ${out.sample.revenue}, COGS ${out.sample.cogs}, opex ${out.sample.opex}, net ${out.sample.net}, ${out.sample.months} months`)
  console.log(`statement and 12-month trend, All Businesses: ${fig(out.statementAll)}`)
  console.log(`statement and 12-month trend, one business: ${fig(out.statementOne)}`)
  console.log(`P&L page markup, 12 months: ${fig(out.pageMarkup)} — budget median 20 ms: ${pass(median(out.pageMarkup) < 20)}`)
  console.log(`P&L page through the Finance tab's draw (script): ${fig(out.pageDraw)}`)
  console.log(`sales analytics markup, 30 days: ${fig(out.analytics30)} — budget median 16 ms: ${pass(median(out.analytics30) < 16)}`)
  console.log(`sales analytics markup, all time: ${fig(out.analyticsAll)} — budget median 16 ms: ${pass(median(out.analyticsAll) < 16)}`)
  console.log(`sales analytics through the Finance tab's draw, all time (script): ${fig(out.analyticsDraw)}`)
  console.log(`print document: ${fig(out.print)} — budget median 50 ms: ${pass(median(out.print) < 50)}`)
  const paint = switches.map((r) => r.paint)
  const task = switches.map((r) => r.task)
  console.log(`trend switch 6/12 months, to paint: ${fig(paint)}; ${worst(task) > 0 ? `longest task ${worst(task).toFixed(0)} ms` : 'no task over 50 ms'} — budget median 50 ms: ${pass(median(paint) < 50)}`)
} finally {
  await bench.close()
}
