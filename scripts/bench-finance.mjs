// Measures the Finance tab on the record of three years of heavy use (5,000 transactions over
// three banks, pending, cancelled and automatic ones), in headless Chromium: the dashboard's
// and the transactions page's draw (script only), and a transaction saved from the form
// through its write and the redraw to the next paint, with the longest task it ran.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst, openSuiteTab } from './bench-kit.mjs'

/**
 * An unset or empty variable falls back to the default, because `||` treats both as missing.
 */
const PORT = Number(process.env.BENCH_PORT || 4195)
/**
 * The sample size behind the timings below. It is handed to each page.evaluate as an argument,
 * since those callbacks run inside the page and cannot see this module's constants.
 */
const RUNS = Number(process.env.BENCH_RUNS || 30)

const fig = (a) => `median ${median(a).toFixed(1)} ms, p95 ${p95(a).toFixed(1)} ms, worst ${worst(a).toFixed(1)} ms`
/**
 * Only words the printed line: a figure over its budget does not stop the script or change its
 * exit code, unlike the thrown checks further down.
 */
const pass = (ok) => (ok ? 'within' : 'OVER')

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const ctx = await bench.context(rec, { seed: 'idb' })
  const page = await openApp(ctx, bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-dash').waitFor()

  const draws = await page.evaluate((runs) => {
    const fin = window.__vantoraFinance
    // The draw is timed as one synchronous call, so style, layout and paint that the browser does
    // afterwards are not in the figure.
    const time = () => { const t = performance.now(); fin.renderFinance(); return performance.now() - t }
    const dash = Array.from({ length: runs }, time)
    // The dashboard samples must be complete before this click, because renderFinance draws
    // whichever tab is selected. The row and element counts returned below therefore describe the
    // transactions page.
    document.querySelector('.fin-tab[data-tab="transactions"]').click()
    const page = Array.from({ length: runs }, time)
    return { dash, page, rows: document.querySelectorAll('.fin-tx-row').length, elements: document.getElementById('finance-content').querySelectorAll('*').length }
  }, RUNS)

  // the planning pages and the routine-expense runner: 200 obligations, 10 rules, one of
  // them a daily rule begun 1,000 days ago (its run is an 800-day catch-up)
  const planning = await page.evaluate((runs) => {
    const fin = window.__vantoraFinance
    const f = window.__vantora.state.finance
    const base = f.obligations.slice()
    // Repeats the record's own obligations in turn until there are 200, each copy with an id of
    // its own: with 6 in the record, copy 7 takes the fields of the one at index 1 and the id
    // obl_b_7.
    f.obligations = Array.from({ length: 200 }, (_, i) => ({ ...base[i % base.length], id: `obl_b_${i}` }))
    // The en-CA locale writes a local date as YYYY-MM-DD; a negative n counts back from today.
    const day = (n) => new Date(Date.now() + n * 86_400_000).toLocaleDateString('en-CA')
    // `over` is spread last so that it wins over the defaults. Even numbers give daily rules and
    // odd ones weekly, so the ten rules built below are five of each.
    const rule = (i, over) => ({ id: `rc_b_${i}`, type: 'expense', active: true, lastGenerated: day(-3), createdAt: 1, title: `Rule ${i}`, amount: 1000 + i, category: 'خوراک', freq: i % 2 ? 'weekly' : 'daily', weekday: i % 7, bankId: 'bk_h_main', startDate: day(-400), ...over })
    // A function rather than a list, so each timed run gets new rule objects and nothing an
    // earlier run wrote on a rule carries over.
    const rules = () => [rule(0, { lastGenerated: '', startDate: day(-1000) }), ...Array.from({ length: 9 }, (_, i) => rule(i + 1, {}))]
    const time = () => { const t = performance.now(); fin.renderFinance(); return performance.now() - t }
    document.querySelector('.fin-tab[data-tab="budget"]').click()
    f.recurring = rules()
    const budget = Array.from({ length: runs }, time)
    document.querySelector('.fin-tab[data-tab="obligations"]').click()
    const obligations = Array.from({ length: runs }, time)
    // The ledger length and bank balances before any timed run; each pass goes back to them so
    // that all runs do the same work on the same amount of data.
    const n = f.transactions.length
    const balances = f.banks.map((b) => b.balance)
    const run = []
    let posted = 0
    for (let i = 0; i < runs; i++) {
      // Cutting the length drops what the previous pass added, which relies on new entries going
      // to the end of the list. The whole reset stays ahead of the timer's start.
      f.transactions.length = n
      f.banks.forEach((b, k) => { b.balance = balances[k] })
      f.recurring = rules()
      const t = performance.now()
      posted = fin.finRunRecurring()
      run.push(performance.now() - t)
    }
    // back as loaded, so the timed runner finds nothing left to catch up during the saves below
    f.transactions.length = n
    f.banks.forEach((b, k) => { b.balance = balances[k] })
    f.recurring = []
    return { budget, obligations, run, posted, ledger: n }
  }, RUNS)

  // the saves are timed on the transactions page, which the planning pages above left
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  await page.locator('.fin-tx-row').first().waitFor()
  const saves = await page.evaluate(async (runs) => {
    const fin = window.__vantoraFinance
    const out = []
    if (!document.querySelector('.fin-tx-row')) throw new Error('the saves would not be timed on the transactions page')
    // the form as a person fills it: its opening drawn (without a graphics card its blurred mask
    // takes a few tens of ms) before the click that is timed
    const filled = () => new Promise((r) => setTimeout(r, 300))
    // Taken before the first save, so that the growth of the ledger can be checked against the
    // number of runs.
    const before = window.__vantora.state.finance.transactions.length
    for (let i = 0; i < runs; i++) {
      await fin.openTransactionModal('expense')
      // The amount differs on each pass: 1000, 1001 and so on, up to 1029 with the default 30
      // runs.
      document.getElementById('tx-amount').value = String(1000 + i)
      document.getElementById('tx-bank').value = 'bk_h_main'
      await filled()
      out.push(await window.__bench.time(() => document.querySelector('[data-act="finance.saveForm"]').click(), 200))
      // Waited for outside the timed span, so one save's write does not run into the next sample.
      await window.__vantora.whenWritten()
    }
    // the floor: the same form opened and closed without saving, to the next paint
    const closes = []
    for (let i = 0; i < runs; i++) {
      await fin.openTransactionModal('expense')
      await filled()
      // Keeps the paint time alone, so `closes` is a list of numbers while `out` holds objects
      // with both paint and task.
      closes.push((await window.__bench.time(() => document.querySelector('#form-body [data-act="core.form.close"]').click(), 200)).paint)
    }
    return { out, closes, added: window.__vantora.state.finance.transactions.length - before, rows: document.querySelectorAll('.fin-tx-row').length }
  }, RUNS)
  // A save that added nothing would still have produced a timing, so the figures count only if the
  // ledger grew by exactly one entry per run.
  if (saves.added !== RUNS) throw new Error(`the form saved ${saves.added} of ${RUNS} transactions`)

  console.log(`budget page draw (script): ${fig(planning.budget)} — budget median 10 ms: ${pass(median(planning.budget) < 10)}`)
  console.log(`obligations page draw, 200 obligations (script): ${fig(planning.obligations)} — budget median 10 ms: ${pass(median(planning.obligations) < 10)}`)
  console.log(`routine-expense run over ${planning.ledger} transactions and 10 rules, posting ${planning.posted}: ${fig(planning.run)} — budget median 30 ms: ${pass(median(planning.run) < 30)}`)
  const savePaint = saves.out.map((r) => r.paint)
  const saveTask = saves.out.map((r) => r.task)
  console.log(`the transactions page draws ${draws.rows} rows, ${draws.elements} elements`)
  console.log(`Finance dashboard draw (script): ${fig(draws.dash)} — budget median 20 ms: ${pass(median(draws.dash) < 20)}`)
  console.log(`transactions page draw (script): ${fig(draws.page)} — budget median 20 ms: ${pass(median(draws.page) < 20)}`)
  console.log(`the form closed without saving, to paint (the floor of the figure below): ${fig(saves.closes)}`)
  // A worst task of 0 means that no long task was recorded. The limits differ at the edge: a
  // median of exactly 50 ms is OVER, a task of exactly 100 ms is within.
  console.log(`a transaction saved from the form on the transactions page (${saves.rows} rows shown), to paint: ${fig(savePaint)}; ${worst(saveTask) > 0 ? `longest task ${worst(saveTask).toFixed(0)} ms` : 'no task over 50 ms'} — budget median 50 ms: ${pass(median(savePaint) < 50)}, no task over 100 ms: ${pass(worst(saveTask) <= 100)}`)

  // ---- the business suite: each page's draw, a hidden tab, an order's status change ----
  await openSuiteTab(page, 'businesses')
  const suite = await page.evaluate((runs) => {
    const app = window.__vantora
    const fin = window.__vantoraFinance
    app.state.settings.financeAdvancedEnabled = true
    app.ui.financeTab = 'businesses'
    const pages = {}
    for (const key of ['main', 'products', 'orders', 'customers']) {
      app.ui.bizTab = key
      // One untimed draw makes the switch to the new page, so the samples that follow are redraws
      // of a page already showing.
      fin.renderFinance()
      pages[key] = Array.from({ length: runs }, () => { const t = performance.now(); fin.renderFinance(); return performance.now() - t })
    }
    const f = app.state.finance
    // A Blob's size is in UTF-8 bytes, where a string's length would undercount Persian text: the
    // category خوراک is 5 characters but 10 bytes.
    const size = (v) => new Blob([JSON.stringify(v)]).size
    const withPictures = size(app.state)
    // The pictures are set aside by position, blanked for the second measurement and put back
    // before the counts below, which look at `image`. There is no await in between, so no other
    // page code sees the blanked products.
    const pictures = f.products.map((p) => p.image)
    f.products.forEach((p) => { p.image = '' })
    const withoutPictures = size(app.state)
    f.products.forEach((p, i) => { p.image = pictures[i] })
    return { pages, withPictures, withoutPictures, counts: [f.businesses.length, f.products.length, f.products.filter((p) => p.image).length, f.customers.length, f.orders.length] }
  }, RUNS)
  // a hidden Finance tab builds nothing of the suite
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  const hidden = await page.evaluate((runs) => {
    const fin = window.__vantoraFinance
    // Also decides which page the click on the Finance tab opens afterwards, where the order rows
    // are waited for.
    window.__vantora.ui.bizTab = 'orders'
    // The loop is timed as a whole and divided, since a single call may be shorter than the page
    // timer's step: 30 calls in 0.3 ms give 0.010 ms each.
    const t = performance.now()
    for (let i = 0; i < runs; i++) fin.renderFinance()
    return { ms: (performance.now() - t) / runs }
  }, RUNS)
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.biz-orders').waitFor()
  const moves = await page.evaluate(async (runs) => {
    const out = []
    const statuses = ['delivered', 'shipped']
    for (let i = 0; i < runs; i++) {
      // Looked up again on every pass, because the redraw after a change may have replaced the
      // element.
      const box = document.querySelector('.biz-order select')
      // Alternating the two values makes each pass a real change from the one before: delivered,
      // shipped, delivered.
      box.value = statuses[i % 2]
      // Setting `value` from script fires no event, so the change is dispatched by hand, bubbling
      // so that a listener higher in the page receives it too.
      out.push(await window.__bench.time(() => box.dispatchEvent(new Event('change', { bubbles: true })), 200))
      await window.__vantora.whenWritten()
    }
    return out
  }, RUNS)
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`
  console.log(`business data: ${suite.counts.join(' / ')} (businesses / products / with pictures / customers / orders)`)
  console.log(`the record as JSON: ${mb(suite.withoutPictures)} without pictures, ${mb(suite.withPictures)} with them`)
  // `runs` here is one page's list of timings, not the number of runs.
  for (const [key, runs] of Object.entries(suite.pages)) console.log(`business suite page "${key}" draw (script): ${fig(runs)} — budget median 16 ms: ${pass(median(runs) < 16)}`)
  console.log(`a hidden Finance tab's draw: ${hidden.ms.toFixed(3)} ms (it builds nothing)`)
  const movePaint = moves.map((r) => r.paint)
  const moveTask = moves.map((r) => r.task)
  // The floor is the median of the unsaved form closes, held to at least 0.1 ms so the division
  // cannot be by zero: 24 ms over a floor of 12 ms prints 2.0.
  console.log(`an order's status changed on the Orders page (write, reconcile, redraw) to paint: ${fig(movePaint)}; ${worst(moveTask) > 0 ? `longest task ${worst(moveTask).toFixed(0)} ms` : 'no task over 50 ms'} — budget median 50 ms: ${pass(median(movePaint) < 50)} (ratio to the floor ${(median(movePaint) / Math.max(0.1, median(saves.closes))).toFixed(1)}), no task over 100 ms: ${pass(worst(moveTask) <= 100)}`)
} finally {
  // Reached after a thrown check as well, so a failed run still closes the bench.
  await bench.close()
}
