// Measures the business figures and the two cost pages on the record of three years of heavy
// use (5,000 transactions, 1,000 of them campaign entries and 1,500 fixed-cost payments; 2,000
// orders; 100 campaigns; 60 fixed costs), in headless Chromium: the metrics engine for a
// window of 30 and of 365 days (figures, health, insights and trend buckets, as the dashboard
// calls them), the marketing and fixed-costs pages' draws (script only), and a quick campaign
// record and a fixed-cost payment each through its write and redraw to the next paint.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst, openSuiteTab } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4197)
const RUNS = Number(process.env.BENCH_RUNS || 30)

const fig = (a) => `median ${median(a).toFixed(2)} ms, p95 ${p95(a).toFixed(2)} ms, worst ${worst(a).toFixed(2)} ms`
const pass = (ok) => (ok ? 'within' : 'OVER')

// BENCH_DIR=<a built page> measures that build instead of the fresh one (an older one, to compare)
const bench = await openBench(PORT, { dir: process.env.BENCH_DIR || undefined })
try {
  const rec = heavyRecord()
  const ctx = await bench.context(rec, { seed: 'idb' })
  const page = await openApp(ctx, bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)

  // the engine comes with the suite's chunk, fetched on the suite's first draw
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await openSuiteTab(page, 'businesses')
  const engine = await page.evaluate((runs) => {
    const biz = window.__vantoraBusiness
    const once = (days) => {
      const t = performance.now()
      const m = biz.computeBizMetrics('biz_h_1', days)
      biz.computeBizHealth(m)
      biz.computeBizInsights(m)
      const series = biz.computeBizTimeSeries('biz_h_1', days)
      return { ms: performance.now() - t, m, series }
    }
    const out = {}
    for (const days of [30, 365]) {
      once(days)
      out[days] = Array.from({ length: runs }, () => once(days).ms)
    }
    const last = once(365)
    return { out, sample: { sales: last.m.sales, expense: last.m.expense, orders: last.m.orders, buckets: last.series.length, health: biz.computeBizHealth(last.m).score } }
  }, RUNS)

  await page.evaluate(() => {
    const app = window.__vantora
    app.state.settings.financeAdvancedEnabled = true
    app.ui.financeTab = 'businesses'
  })
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await openSuiteTab(page, 'businesses')
  const draws = await page.evaluate((runs) => {
    const fin = window.__vantoraFinance
    const app = window.__vantora
    const out = {}
    for (const key of ['main', 'marketing', 'fixedcosts']) {
      app.ui.bizTab = key
      fin.renderFinance()
      out[key] = Array.from({ length: runs }, () => { const t = performance.now(); fin.renderFinance(); return performance.now() - t })
      out[`${key}Cards`] = document.querySelectorAll('.bc-card').length
      const build = key === 'marketing' ? window.__vantoraBusiness.renderBizMarketing : key === 'fixedcosts' ? window.__vantoraBusiness.renderBizFixedCosts : () => {}
      out[`${key}Markup`] = Array.from({ length: runs }, () => { const t = performance.now(); build(); return performance.now() - t })
    }
    return out
  }, RUNS)

  // a quick record of spend on the marketing page, to paint
  await page.evaluate(() => { window.__vantora.ui.bizTab = 'marketing'; window.__vantoraFinance.renderFinance() })
  await page.locator('.bc-card').first().waitFor()
  const quick = await page.evaluate(async (runs) => {
    const out = []
    for (let i = 0; i < runs; i++) {
      document.querySelector('.bc-card [data-act="business.mkt.quick"]').click()
      document.getElementById('cq-amount').value = String(1000 + i)
      // the form as a person fills it: its opening drawn before the timed click
      await new Promise((r) => setTimeout(r, 300))
      let stored = null
      const r = await window.__bench.time(() => {
        const t0 = performance.now()
        document.querySelector('[data-act="business.mkt.cqSave"]').click()
        stored = window.__vantora.whenWritten().then(() => performance.now() - t0)
      }, 200)
      out.push({ ...r, stored: await stored })
    }
    return out
  }, RUNS)

  // a fixed-cost payment on the fixed-costs page, to paint
  await page.evaluate(() => { window.__vantora.ui.bizTab = 'fixedcosts'; window.__vantoraFinance.renderFinance() })
  await page.locator('.bc-card').first().waitFor()
  const pays = await page.evaluate(async (runs) => {
    const out = []
    for (let i = 0; i < runs; i++) {
      document.querySelector('.bc-card [data-act="business.fc.pay"]').click()
      await new Promise((r) => setTimeout(r, 300))
      let stored = null
      const r = await window.__bench.time(() => {
        const t0 = performance.now()
        document.querySelector('[data-act="business.fc.paySave"]').click()
        stored = window.__vantora.whenWritten().then(() => performance.now() - t0)
      }, 200)
      out.push({ ...r, stored: await stored })
    }
    return out
  }, RUNS)

  console.log(`engine sample (365 days, biz_h_1): sales ${engine.sample.sales}, expense ${engine.sample.expense}, ${engine.sample.orders} orders, ${engine.sample.buckets} buckets, health ${engine.sample.health}`)
  console.log(`metrics engine, 30-day window (figures, health, insights, buckets): ${fig(engine.out[30])} — budget median 5 ms: ${pass(median(engine.out[30]) < 5)}`)
  console.log(`metrics engine, 365-day window (figures, health, insights, buckets): ${fig(engine.out[365])} — budget median 5 ms: ${pass(median(engine.out[365]) < 5)}`)
  console.log(`the suite's main page draw, for comparison (the Finance tab's frame and the businesses list): ${fig(draws.main)}`)
  console.log(`marketing page draw, ${draws.marketingCards} cards (script): ${fig(draws.marketing)} — budget median 16 ms: ${pass(median(draws.marketing) < 16)}`)
  console.log(`  of which the markup alone: marketing ${fig(draws.marketingMarkup)}; fixed costs ${fig(draws.fixedcostsMarkup)}`)
  console.log(`fixed-costs page draw, ${draws.fixedcostsCards} cards (script): ${fig(draws.fixedcosts)} — budget median 16 ms: ${pass(median(draws.fixedcosts) < 16)}`)
  for (const [label, runs] of [['a quick campaign record', quick], ['a fixed-cost payment', pays]]) {
    const paint = runs.map((r) => r.paint)
    const task = runs.map((r) => r.task)
    console.log(`${label} saved, to paint: ${fig(paint)}; ${worst(task) > 0 ? `longest task ${worst(task).toFixed(0)} ms` : 'no task over 50 ms'} — budget median 50 ms: ${pass(median(paint) < 50)}, no task over 100 ms: ${pass(worst(task) <= 100)}`)
    // the device database write is the part a stored layout decides: from the click to the write committed
    console.log(`  ${label}, from the click to stored on the device: ${fig(runs.map((r) => r.stored))}`)
  }
} finally {
  await bench.close()
}
