// Measures the Health tab's draw on the heavy-user record (3,000 meals, 500 workouts, 300
// weights, 1,000 days of water) in headless Chromium, and checks that a health change made
// while another tab shows builds no Health markup.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4194)
const RUNS = Number(process.env.BENCH_RUNS || 60)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const h = app.state.health
    const box = document.getElementById('health-content')
    // the tab's code is a chunk of its own: timed once it is in
    await window.__vantoraHealth.ready()
    // a hidden tab: a health write while the overview shows leaves the Health markup alone
    app.shell.switchTab('overview')
    const before = box.firstElementChild
    h.waterLog['2000-01-01'] = 1
    app.commit('health')
    const hiddenBuilt = box.firstElementChild !== before
    delete h.waterLog['2000-01-01']
    app.shell.switchTab('health')
    const draws = []
    for (let i = 0; i < runs; i++) { const t = performance.now(); window.__vantoraHealth.renderHealth(); draws.push(performance.now() - t) }
    return { meals: h.mealLog.length, workouts: h.workoutLog.length, weights: h.weightLog.length, water: Object.keys(h.waterLog).length, draws, hiddenBuilt }
  }, RUNS)
  console.log(`record: ${r.meals} meals, ${r.workouts} workouts, ${r.weights} weights, ${r.water} water days`)
  console.log(`Health tab draw: median ${median(r.draws).toFixed(2)} ms, p95 ${p95(r.draws).toFixed(2)} ms, budget 15 ms`)
  console.log(`a health write while another tab shows: ${r.hiddenBuilt ? 'the Health markup was rebuilt (it should not be)' : 'no Health markup built'}`)
  if (r.hiddenBuilt) process.exitCode = 1
} finally {
  await bench.close()
}
