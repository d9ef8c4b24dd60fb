// Measures the business suite's books on the record of three years of heavy use (60 suppliers,
// 1,500 invoices with their payments, 100 items of equipment, 2,000 orders, 5,000
// transactions), in headless Chromium: the Suppliers, Equipment and dashboard pages' draws
// (script only), a change written and redrawn with the dashboard showing, and a supplier
// payment recorded from its form, each to the next paint with the longest task it ran.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst, openSuiteTab } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4197)
const RUNS = Number(process.env.BENCH_RUNS || 30)

const fig = (a) => `median ${median(a).toFixed(1)} ms, p95 ${p95(a).toFixed(1)} ms, worst ${worst(a).toFixed(1)} ms`
const pass = (ok) => (ok ? 'within' : 'OVER')
const longest = (a) => (worst(a) > 0 ? `longest task ${worst(a).toFixed(0)} ms` : 'no task over 50 ms')

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const ctx = await bench.context(rec, { seed: 'idb' })
  const page = await openApp(ctx, bench.url)
  const found = await checkLoaded(page, rec)
  console.log(`business books after load: ${found.suppliers} suppliers, ${found.supplierPurchases} invoices, ${found.equipment} equipment items, ${found.orders} orders`)
  await installPaintTimer(page)
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-dash').waitFor()

  await openSuiteTab(page, 'businesses')
  const draws = await page.evaluate((runs) => {
    const app = window.__vantora
    const fin = window.__vantoraFinance
    const drawn = { suppliers: '.biz-sup-card', equipment: '.biz-eq-card', main: '.biz-dash' }
    const out = {}
    for (const key of ['suppliers', 'equipment', 'main']) {
      app.ui.bizTab = key
      fin.renderFinance()
      if (!document.querySelector(`#finance-content ${drawn[key]}`)) throw new Error(`the ${key} page drew no ${drawn[key]}`)
      out[key] = Array.from({ length: runs }, () => { const t = performance.now(); fin.renderFinance(); return performance.now() - t })
    }
    const f = app.state.finance
    return { out, payments: f.supplierPurchases.reduce((s, p) => s + (p.payments?.length ?? 0), 0), cards: 0 }
  }, RUNS)

  // the dashboard is showing: a change through its write and the redraw of the visible view
  await page.locator('.biz-tab[data-tab="main"]').click()
  await page.locator('.biz-dash').waitFor()
  const saves = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const out = []
    for (let i = 0; i < runs; i++) {
      app.state.finance.businesses[0].description = `bench ${i}`
      out.push(await window.__bench.time(() => app.commit('finance'), 200))
      await app.whenWritten()
    }
    return out
  }, RUNS)

  // a payment recorded from the supplier's form with the Suppliers page showing
  await page.locator('.biz-tab[data-tab="suppliers"]').click()
  await page.locator('.biz-sup-card').first().waitFor()
  // The payments are recorded twice: as the page draws them, then with the page under the form
  // left sharp. This headless browser has no GPU and draws any blur in software. When the form's
  // mask blurred its backdrop, every frame under it blurred the whole screen again, and the frame
  // that closes the form waited two frames on the one before it (near 20 ms in one run, near 52 in
  // the next). The page's layers now carry the blur themselves; the second figure tells what it
  // still costs.
  const payments = (runs, sharp) => page.evaluate(async ({ runs, sharp }) => {
    const app = window.__vantora
    const style = document.createElement('style')
    // each layer by its own class, as the app's rules name them: a rule ending in "*" would make
    // every open and close of the form restyle the whole page, and time that instead
    style.textContent = ['.app-header', '.tabs-nav', '.views', '.app-footer', '.marquee-bar', '.log-fab', '.mobile-quick-bar', '.mask', '.quick-create-fab', '.quick-create-menu']
      .map((c) => `${c} { filter: none !important; }`).join('\n')
    if (sharp) document.head.append(style)
    const out = []
    const count = () => app.state.finance.supplierPurchases.reduce((s, p) => s + p.payments.length, 0)
    const before = count()
    try {
      for (let i = 0; i < runs; i++) {
        document.querySelector('.biz-sup-card [data-act="business.payOpen"]').click()
        await new Promise((r) => setTimeout(r, 160))
        document.getElementById('suppay-amount').value = '1000'
        out.push(await window.__bench.time(() => document.querySelector('[data-act="business.paySave"]').click(), 200))
        await app.whenWritten()
      }
    } finally { style.remove() }
    return { out, added: count() - before, cards: document.querySelectorAll('.biz-sup-card').length }
  }, { runs, sharp })
  const pays = await payments(RUNS, false)
  if (pays.added !== RUNS) throw new Error(`the payment form recorded ${pays.added} of ${RUNS} payments`)
  const sharp = await payments(Math.ceil(RUNS / 2), true)

  console.log(`payments kept on the invoices: ${draws.payments}; the Suppliers page draws ${pays.cards} cards`)
  console.log(`Suppliers page draw (script): ${fig(draws.out.suppliers)} — budget median 16 ms: ${pass(median(draws.out.suppliers) < 16)}`)
  console.log(`Equipment page draw (script): ${fig(draws.out.equipment)} — budget median 16 ms: ${pass(median(draws.out.equipment) < 16)}`)
  console.log(`business dashboard draw (script): ${fig(draws.out.main)} — budget median 16 ms: ${pass(median(draws.out.main) < 16)}`)
  const sp = saves.map((r) => r.paint), st = saves.map((r) => r.task)
  console.log(`a change written and redrawn with the dashboard showing, to paint: ${fig(sp)}; ${longest(st)} — budget median 50 ms: ${pass(median(sp) < 50)}, no task over 100 ms: ${pass(worst(st) <= 100)}`)
  const pp = pays.out.map((r) => r.paint), pt = pays.out.map((r) => r.task)
  console.log(`a supplier payment recorded from its form (ledger entry, write, redraw), to paint: ${fig(pp)}; ${longest(pt)} — budget median 50 ms: ${pass(median(pp) < 50)}, no task over 100 ms: ${pass(worst(pt) <= 100)}`)
  console.log(`  the same with the page under the form not blurred (not a budget: the figure above without the blur's software drawing): ${fig(sharp.out.map((r) => r.paint))}`)
} finally {
  await bench.close()
}
