// Measures the Finance tab's HR pages on the record of three years of heavy use (40 staff,
// 2,000 salary payments, 5,000 attendance marks, 500 reviews, the 5,000-entry ledger), in
// headless Chromium: each page's draw (the markup alone, and the whole tab patched on screen),
// and, with the attendance page showing, a mark, "All Present" and a salary saved from its form,
// each through its write and redraw to the next paint, with the longest task it ran.
import { BENCH_SPLITS, heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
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
  console.log(`staff after load: ${found.hrMembers} members, ${found.hrPayments} payments, ${found.hrAttendance} attendance marks, ${found.hrReviews} reviews`)
  await installPaintTimer(page)
  await page.evaluate(() => {
    const app = window.__vantora
    app.state.settings.financeAdvancedEnabled = true
    app.ui.financeTab = 'hr'
    app.ui.hrTab = 'dashboard'
  })
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.hr-kpis').waitFor()

  const draws = await page.evaluate((runs) => {
    const app = window.__vantora
    const fin = window.__vantoraFinance
    const out = {}
    for (const key of ['dashboard', 'members', 'attendance', 'payroll', 'performance']) {
      app.ui.hrTab = key
      fin.renderFinance()
      const markup = Array.from({ length: runs }, () => { const t = performance.now(); fin.renderFinanceMarkup(); return performance.now() - t })
      const tab = Array.from({ length: runs }, () => { const t = performance.now(); fin.renderFinance(); return performance.now() - t })
      out[key] = { markup, tab, elements: document.getElementById('finance-content').querySelectorAll('*').length }
    }
    return out
  }, RUNS)
  for (const [key, d] of Object.entries(draws)) {
    console.log(`HR page "${key}" (${d.elements} elements): markup ${fig(d.markup)}; whole Finance tab patched ${fig(d.tab)} — budget median 16 ms: ${pass(median(d.tab) < 16)}`)
  }

  await page.evaluate(() => { window.__vantora.ui.hrTab = 'attendance'; window.__vantoraFinance.renderFinance() })
  await page.locator('.hr-att-row').first().waitFor()
  const changes = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const marks = ['leave', 'absent', 'present']
    const mark = []
    const writes = []
    for (let i = 0; i < runs; i++) {
      const btn = document.querySelector(`.hr-att-row:nth-child(${1 + (i % 10)}) [data-status="${marks[i % 3]}"]`)
      mark.push(await window.__bench.time(() => btn.click(), 200))
      const t = performance.now()
      await app.whenWritten()
      writes.push(performance.now() - t)
    }
    const all = []
    for (let i = 0; i < runs; i++) {
      all.push(await window.__bench.time(() => document.querySelector('[data-act="business.hr.allPresent"]').click(), 200))
      await app.whenWritten()
    }
    // a salary saved from its form, the attendance page still showing; the floor is the form closed unsaved
    const pays = []
    const closes = []
    const before = app.state.finance.hrPayments.length
    const firstActive = app.state.finance.hrMembers.find((m) => m.status === 'active').id
    // the form is opened through the page's own action, from a button outside the view, so the
    // attendance page stays as it is drawn
    const opener = document.createElement('button')
    opener.dataset.act = 'business.hr.pay'
    opener.dataset.id = firstActive
    opener.hidden = true
    document.body.appendChild(opener)
    const settle = () => new Promise((r) => setTimeout(r, 250))
    for (let i = 0; i < runs; i++) {
      opener.click()
      await settle()
      pays.push(await window.__bench.time(() => document.querySelector('[data-act="business.hr.savePay"]').click(), 200))
      await app.whenWritten()
      opener.click()
      await settle()
      closes.push((await window.__bench.time(() => document.querySelector('#form-body [data-act="core.form.close"]').click(), 200)).paint)
    }
    opener.remove()
    const onAttendance = !!document.querySelector('.hr-att-row')
    const f = app.state.finance
    return { mark, writes, all, pays, closes, onAttendance, paid: f.hrPayments.length - before, posted: f.transactions.filter((t) => t.source === 'hr_payment').length, marks: f.hrAttendance.length }
  }, RUNS)
  if (changes.paid !== RUNS) throw new Error(`the salary form saved ${changes.paid} of ${RUNS} payments`)
  if (!changes.onAttendance) throw new Error('the attendance page was not showing while salaries were saved')
  console.log(`after the runs: ${changes.marks} attendance marks, ${changes.posted} payroll entries in the ledger`)
  console.log(`the salary form closed without saving, to paint (the floor): ${fig(changes.closes)}`)
  for (const [what, runs] of [['a mark set on the attendance page', changes.mark], ['"All Present" on the attendance page', changes.all], ['a salary saved (payment + ledger entry) with the attendance page showing', changes.pays]]) {
    const paint = runs.map((r) => r.paint)
    const task = runs.map((r) => r.task)
    console.log(`${what}, save() + redraw to paint: ${fig(paint)}; ${longest(task)} — budget median 50 ms: ${pass(median(paint) < 50)} (ratio to the floor ${(median(paint) / Math.max(0.1, median(changes.closes))).toFixed(1)}), no task over 100 ms: ${pass(worst(task) <= 100)}`)
  }
  console.log(`the mark's write, awaited after its paint: ${fig(changes.writes)}`)
  // the write's main-thread share: the finance part's own entry copied for the device
  // database (its split lists stored apart), with the staff lists split and as one entry
  // every list the app stores apart is left out of the entry, as the app's layout does
  const apart = BENCH_SPLITS.filter((s) => s.path.startsWith('finance.')).map((s) => s.path.slice('finance.'.length))
  const clone = await page.evaluate(({ runs, apart }) => {
    const f = window.__vantora.state.finance
    const without = (names) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, names.includes(k) ? [] : v]))
    const split = without(apart)
    const whole = without(apart.filter((k) => k !== 'hrAttendance' && k !== 'hrPayments'))
    const time = (v) => Array.from({ length: runs }, () => { const t = performance.now(); structuredClone(v); return performance.now() - t })
    return { split: time(split), whole: time(whole), chunk: time(f.hrAttendance.slice(-500)) }
  }, { runs: RUNS, apart })
  console.log(`the finance part's entry copied for a write: ${fig(clone.split)} with the staff lists in chunks (one chunk of marks: ${fig(clone.chunk)}); ${fig(clone.whole)} if they stayed in the entry — budget 10 ms: ${pass(median(clone.split) + median(clone.chunk) < 10)}`)
} finally {
  await bench.close()
}
