// Measures the saves and openings a person does most on the record of three years of heavy use,
// each from the action to the frame that shows it, with the longest task it ran, beside a floor
// measured in the same run (a dialog closed without saving): a transaction saved on the
// transactions page, an order's status changed, the orders page opened, a note opened and a
// key typed in it, a task completed from the Tasks tab, and the page left with writes pending.
//
// BENCH_BEFORE_DIR=<a built page> measures the leaving of that build beside the fresh one, in
// turns, so the two are compared on the same machine under the same load.
import os from 'node:os'
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, spread, worst, openSuiteTab } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const RUNS = Number(process.env.BENCH_RUNS || 20)
const BEFORE = process.env.BENCH_BEFORE_DIR || ''

const fig = (a) => `median ${median(a).toFixed(1)} ms (${spread(a)})`
const pass = (ok) => (ok ? 'within' : 'OVER')
const taskFig = (a) => (worst(a) > 0 ? `longest task ${worst(a).toFixed(0)} ms` : 'no task over 50 ms')
const line = (what, rs, budget) => {
  const paint = rs.map((r) => r.paint)
  const script = rs.every((r) => typeof r.script === 'number') ? `, its script ${fig(rs.map((r) => r.script))}` : ''
  console.log(`${what}, to paint: ${fig(paint)}${script}; ${taskFig(rs.map((r) => r.task))} — budget median ${budget} ms: ${pass(median(paint) <= budget)}`)
}
const load = () => os.loadavg().map((x) => x.toFixed(1)).join(' / ')

// BENCH_DIR=<a built page> measures that build instead of the fresh one (an older one, to compare)
const bench = await openBench(PORT, { dir: process.env.BENCH_DIR || undefined })
try {
  const rec = heavyRecord()
  const ctx = await bench.context(rec, { seed: 'idb' })
  const page = await openApp(ctx, bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)
  // the action's own script (the event's handling, less the browser's style, layout and paint)
  await page.evaluate(() => {
    const time = window.__bench.time
    window.__bench.time = async (action, settle) => {
      let script = 0
      const r = await time(() => { const t = performance.now(); action(); script = performance.now() - t }, settle)
      return { ...r, script }
    }
  })
  // the comparison of the stored arrays a few seconds after the start is over before anything is timed
  await page.waitForTimeout(6_000)
  console.log(`load average (1 / 5 / 15 min) at the start: ${load()} on ${os.cpus().length} cores`)

  // ---- the transactions page
  await page.locator('.tab-btn[data-tab="finance"]').click()
  await page.locator('.fin-tab[data-tab="transactions"]').click()
  await page.locator('.fin-tx-row').first().waitFor()
  const fin = await page.evaluate(async (runs) => {
    const f = window.__vantoraFinance
    const saves = [], edits = [], floor = []
    // the form as a person fills it: its opening drawn (without a graphics card its blurred mask
    // takes a few tens of ms) before the click that is timed, which no person makes 30 ms after it opens
    const filled = () => new Promise((r) => setTimeout(r, 300))
    for (let i = 0; i < runs; i++) {
      await f.openTransactionModal('expense')
      document.getElementById('tx-amount').value = String(1000 + i)
      document.getElementById('tx-bank').value = 'bk_h_main'
      await filled()
      saves.push(await window.__bench.time(() => document.querySelector('[data-act="finance.saveForm"]').click(), 200))
      await window.__vantora.whenWritten()
    }
    for (let i = 0; i < runs; i++) {
      document.querySelectorAll('.fin-tx-row')[5 + i].click()
      document.getElementById('tx-amount').value = String(2000 + i)
      await filled()
      edits.push(await window.__bench.time(() => document.querySelector('[data-act="finance.saveForm"]').click(), 200))
      await window.__vantora.whenWritten()
    }
    for (let i = 0; i < runs; i++) {
      await f.openTransactionModal('expense')
      await filled()
      floor.push(await window.__bench.time(() => document.querySelector('#form-body [data-act="core.form.close"]').click(), 200))
    }
    return { saves, edits, floor, rows: document.querySelectorAll('.fin-tx-row').length }
  }, RUNS)
  console.log(`the floor: the transaction form closed without saving, to paint: ${fig(fin.floor.map((r) => r.paint))}`)
  line(`a new transaction saved on the transactions page (${fin.rows} rows shown)`, fin.saves, 50)
  line('a transaction edited on the transactions page', fin.edits, 50)

  // ---- the orders page
  await openSuiteTab(page, 'businesses')
  const orders = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const opens = [], moves = []
    for (let i = 0; i < runs; i++) {
      await window.__bench.time(() => document.querySelector('.biz-tab[data-tab="main"]').click(), 100)
      const tab = document.querySelector('.biz-tab[data-tab="orders"]')
      if (!tab) throw new Error('no orders tab in the business suite')
      opens.push(await window.__bench.time(() => tab.click(), 150))
      if (!document.querySelector('.biz-orders')) throw new Error('the orders page did not open')
    }
    const statuses = ['delivered', 'shipped']
    for (let i = 0; i < runs; i++) {
      const box = document.querySelector('.biz-order select')
      box.value = statuses[i % 2]
      moves.push(await window.__bench.time(() => box.dispatchEvent(new Event('change', { bubbles: true })), 200))
      await app.whenWritten()
    }
    return { opens, moves, shown: document.querySelectorAll('.biz-order').length, orders: app.state.finance.orders.length }
  }, RUNS)
  line(`the orders page opened (${orders.shown} of ${orders.orders} orders drawn)`, orders.opens, 50)
  line('an order\'s status changed on the orders page', orders.moves, 50)

  // ---- a note: the editor opened, a key typed
  await page.locator('.tab-btn[data-tab="notes"]').click()
  const notes = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const n = window.__vantoraNotes
    // the editor is a chunk of its own: in before anything is timed
    await n.ready()
    const opens = [], keys = []
    const ids = app.state.notes.filter((x) => !x.deleted).slice(100, 100 + runs).map((x) => x.id)
    for (const id of ids) {
      opens.push(await window.__bench.time(() => n.openNoteEditor(id), 150))
      const body = document.getElementById('note-body')
      if (!body) throw new Error('the note editor did not open')
      body.focus()
      const sel = getSelection()
      sel.selectAllChildren(body)
      sel.collapseToEnd()
      // a typed key: the browser puts the text in and the editor's input handling follows
      keys.push(await window.__bench.time(() => document.execCommand('insertText', false, 'x'), 60))
      await n.saveEditorNow()
      await app.whenWritten()
      document.querySelector('#form-body [data-act="core.form.close"], [data-act="notes.ed.close"]')?.click()
    }
    return { opens, keys }
  }, RUNS)
  line('a note opened in the editor', notes.opens, 50)
  line('a key typed in the note editor', notes.keys, 17)

  // ---- a task completed from the Tasks tab
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await page.locator('#tasks-pending').waitFor()
  const done = await page.evaluate(async (runs) => {
    const out = []
    for (let i = 0; i < runs; i++) {
      const btn = document.querySelector('#tasks-pending .tk-row.pending:not(.failed) [data-act="planner.tasks.complete"]')
      if (!btn) break
      btn.scrollIntoView({ block: 'center' })
      out.push(await window.__bench.time(() => btn.click(), 250))
      await window.__vantora.whenWritten()
    }
    return out
  }, RUNS)
  line('a task completed from the Tasks tab', done, 50)

  // ---- leaving the page with writes pending: the journal into local storage
  const leaveRuns = (p, from, runs) => p.evaluate(async ([from, runs]) => {
    const app = window.__vantora
    const out = []
    for (let i = from; i < from + runs; i++) {
      await app.whenWritten()
      // a transaction, a week and a note changed, none of them stored yet
      const f = app.state.finance.transactions
      f[f.length - 1 - i].notes = `left ${i}`
      app.commit('finance', { redraw: 'none', items: [f[f.length - 1 - i]] })
      const week = app.state.weekPlanner.weeks[app.state.weekPlanner.weeks.length - 1]
      week.note = `left ${i}`
      app.commit('weekPlanner', { redraw: 'none', items: [week] })
      const note = app.state.notes[i]
      note.title = `${note.title}.`
      app.commit('notes', { redraw: 'none', items: [note] })
      const t = performance.now()
      window.dispatchEvent(new Event('pagehide'))
      out.push(performance.now() - t)
      await app.whenWritten()
    }
    return out
  }, [from, runs])
  const leaveLine = (label, leave) => console.log(`leaving the page with a transaction, a week and a note not yet stored (the journal written)${label}: ${fig(leave)} — budget median 10 ms: ${pass(median(leave) <= 10)}`)
  if (!BEFORE) leaveLine('', await leaveRuns(page, 0, RUNS))
  else {
    const old = await openBench(PORT + 1, { dir: BEFORE })
    try {
      const oldPage = await openApp(await old.context(rec, { seed: 'idb' }), old.url)
      await checkLoaded(oldPage, rec, 'the build before: record')
      await oldPage.waitForTimeout(6_000)
      // in turns, a few runs each, so both builds see the same load
      const mine = [], theirs = []
      const turn = Math.max(1, Math.ceil(RUNS / 4))
      for (let from = 0; from < RUNS; from += turn) {
        const n = Math.min(turn, RUNS - from)
        theirs.push(...await leaveRuns(oldPage, from, n))
        mine.push(...await leaveRuns(page, from, n))
      }
      leaveLine(', the build before', theirs)
      leaveLine(', this build', mine)
    } finally {
      await old.close()
    }
  }
  console.log(`load average (1 / 5 / 15 min) at the end: ${load()}`)
} finally {
  await bench.close()
}
