// Measures the Tasks tab on the record of three years of heavy use, in headless Chromium:
// the tab's draw (script only), a switch to the tab, a completion from its pending list and a
// quick add on a day holding 1,000 tasks, these three through to the next paint, with the
// longest task each one ran. The record goes in through the device database.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4194)
const RUNS = Number(process.env.BENCH_RUNS || 30)
const BIG_DAY = 1000

/**
 * Opens the app on the record seeded through the device database. A build that does not read
 * the device database yet finds nothing there: then the record's planner part alone (what the
 * Tasks tab reads; it fits local storage) is seeded there instead, and the figures say so.
 */
async function openOn(record, label) {
  const ctx = await bench.context(record, { seed: 'idb' })
  try {
    const page = await openApp(ctx, bench.url)
    await checkLoaded(page, record, label)
    return { page, via: 'the whole record, through the device database' }
  } catch (e) {
    await ctx.close()
    console.log(`${String(e.message || e).split(';')[0]}; measuring on its planner part through local storage`)
  }
  const planner = { settings: record.settings, weekPlanner: record.weekPlanner }
  const page = await openApp(await bench.context(planner, { seed: 'local' }), bench.url)
  await checkLoaded(page, planner, `${label} (planner part)`)
  return { page, via: 'the record\'s planner part, through local storage' }
}

const fig = (a) => `median ${median(a).toFixed(1)} ms, p95 ${p95(a).toFixed(1)} ms, worst ${worst(a).toFixed(1)} ms`
// the long-task report starts at 50 ms: below it no task is named
const taskFig = (a) => (worst(a) > 0 ? `longest task ${worst(a).toFixed(0)} ms` : 'no task over 50 ms')

const bench = await openBench(PORT)
try {
  // ---- the realistic record: switch, completion and the tab's own draw
  const rec = heavyRecord()
  const { page, via } = await openOn(rec, 'record')
  await installPaintTimer(page)
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await page.locator('#tasks-pending').waitFor()
  const shape = await page.evaluate(() => ({
    rows: document.querySelectorAll('#tasks-content .tk-row').length,
    elements: document.getElementById('tasks-content').querySelectorAll('*').length,
  }))

  const sw = await page.evaluate(async (runs) => {
    const out = []
    const tab = (id) => document.querySelector(`.tab-btn[data-tab="${id}"]`)
    for (let i = 0; i < runs; i++) {
      await window.__bench.time(() => tab('weekly').click())
      out.push(await window.__bench.time(() => tab('tasks').click()))
    }
    return out
  }, RUNS)

  // the pending list is put in a frame after the tab's whole draw
  await page.locator('#tasks-pending .tk-row.pending').first().waitFor({ state: 'attached' })
  const done = await page.evaluate(async (runs) => {
    const out = []
    for (let i = 0; i < runs; i++) {
      const btn = document.querySelector('#tasks-pending .tk-row.pending:not(.failed) [data-act="planner.tasks.complete"]')
      if (!btn) break
      // the row's button is pressed where the user sees it
      btn.scrollIntoView({ block: 'center' })
      out.push(await window.__bench.time(() => btn.click(), 250))
    }
    return out
  }, RUNS)

  // the tab's draw alone, script only: every section built, and a filter change
  const draw = await page.evaluate(async (runs) => {
    const box = document.getElementById('tasks-content')
    const take = () => { const e = performance.getEntriesByName('vantora:render-tasks'); const d = e.length ? e[e.length - 1].duration : NaN; performance.clearMeasures('vantora:render-tasks'); return d }
    const full = []
    for (let i = 0; i < runs; i++) { box.textContent = ''; document.querySelector('.tab-btn[data-tab="tasks"]').click(); full.push(take()) }
    // a whole draw leaves the pending list, with its filters, for a frame later
    while (!document.querySelector('.tk-filter')) await new Promise((r) => setTimeout(r, 16))
    const chip = []
    for (let i = 0; i < runs; i++) { document.querySelector(`.tk-filter[data-filter="${i % 2 ? 'all' : 'overdue'}"]`).click(); chip.push(take()) }
    return { full, chip }
  }, RUNS)

  // ---- the same record with 1,000 tasks on today: quick adds from the Weekly tab
  const big = heavyRecord()
  const week = big.weekPlanner.weeks[big.weekPlanner.weeks.length - 1]
  const today = week.days.find((d) => d.recurringMade)
  for (let i = today.activities.length; i < BIG_DAY; i++) {
    today.activities.push({
      id: `a_big_${i}`, title: `کار ${i}`, category: 'other', priority: 'medium', isReminder: false, reminderTime: '', estimated: 30, actual: 0,
      startHour: i % 3 ? 8 + (i % 12) : null, done: i % 4 === 0, failed: false, notes: '', checklist: [],
    })
  }
  const { page: page2 } = await openOn(big, 'record with a day of 1,000 tasks')
  await installPaintTimer(page2)
  await page2.locator('.tab-btn[data-tab="weekly"]').click()
  await page2.locator('#wk-quick-input').waitFor()
  const add = await page2.evaluate(async ({ runs, date }) => {
    const day = window.__vantora.state.weekPlanner.weeks.flatMap((w) => w.days).find((d) => d.date === date)
    const before = day.activities.length
    const out = []
    for (let i = 0; i < runs; i++) {
      const box = document.getElementById('wk-quick-input')
      box.focus()
      box.value = `کار تازه ${i}`
      out.push(await window.__bench.time(() => box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), 120))
    }
    return { out, before, after: day.activities.length, focused: document.activeElement && document.activeElement.id }
  }, { runs: RUNS, date: today.date })
  if (add.after !== add.before + RUNS) throw new Error(`the quick adds added ${add.after - add.before} of ${RUNS} tasks`)

  const pass = (ok) => (ok ? 'within' : 'OVER')
  const swPaint = sw.map((r) => r.paint)
  const donePaint = done.map((r) => r.paint)
  const addPaint = add.out.map((r) => r.paint)
  console.log(`measured on ${via}`)
  console.log(`the Tasks tab draws ${shape.rows} rows, ${shape.elements} elements`)
  console.log(`Tasks tab draw (script): every section ${fig(draw.full)}; after a filter change ${fig(draw.chip)}, budget 20 ms`)
  console.log(`switch to the Tasks tab, to paint: ${fig(swPaint)}; ${taskFig(sw.map((r) => r.task))} — budget median 50 ms: ${pass(median(swPaint) < 50)}`)
  console.log(`completion from its list, to paint: ${fig(donePaint)} over ${done.length}; ${taskFig(done.map((r) => r.task))} — budget no task over 100 ms: ${pass(worst(done.map((r) => r.task)) <= 100)}`)
  console.log(`quick add on a day of ${add.before}–${add.after} tasks, to paint: ${fig(addPaint)}; ${taskFig(add.out.map((r) => r.task))} — budget no task over 100 ms: ${pass(worst(add.out.map((r) => r.task)) <= 100)}; the box kept focus: ${add.focused === 'wk-quick-input'}`)
} finally {
  await bench.close()
}
