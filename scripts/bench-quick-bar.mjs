// Times the phone quick bar on the heavy-user record (52 weeks of tasks) in headless Chromium
// at a phone's width: one tick with the stopwatch running (the record unchanged, so no walk of
// the weeks), the first tick after a write (one walk), and the bar's redraw after a full render.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4197)
const RUNS = Number(process.env.BENCH_RUNS || 60)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const ctx = await bench.context(rec)
  const page = await openApp(ctx, bench.url)
  await page.setViewportSize({ width: 375, height: 812 })
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const bar = window.__vantoraQuickBar
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const paint = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    const t = app.state.timer
    Object.assign(t, { running: true, startTs: Date.now() - 3_903_000, pausedAt: null })
    const tick = [], afterWrite = [], redraw = []
    bar.tick()
    for (let i = 0; i < runs; i++) tick.push(time(() => bar.tick()))
    for (let i = 0; i < Math.min(runs, 30); i++) {
      app.commit('settings', { render: 'none' })
      afterWrite.push(time(() => bar.tick()))
      await paint()
    }
    for (let i = 0; i < Math.min(runs, 30); i++) { redraw.push(time(() => bar.render())); await paint() }
    const label = document.querySelector('#mobile-quick-bar [data-slot="context"] .mqb-label')?.textContent ?? ''
    const badge = document.querySelector('#mobile-quick-bar .mqb-badge')?.textContent ?? 'none'
    return { tick, afterWrite, redraw, label, badge, weeks: app.state.weekPlanner.weeks.length }
  }, RUNS)
  const m = (a) => median(a).toFixed(3)
  console.log(`quick bar on ${r.weeks} weeks; context "${r.label}", tasks badge ${r.badge}`)
  console.log(`tick with the stopwatch running, record unchanged: median ${m(r.tick)} ms, worst ${worst(r.tick).toFixed(3)} ms, budget 1 ms`)
  console.log(`first tick after a write (one walk of the weeks): median ${m(r.afterWrite)} ms, worst ${worst(r.afterWrite).toFixed(3)} ms`)
  console.log(`the bar's redraw after a full render: median ${m(r.redraw)} ms, worst ${worst(r.redraw).toFixed(3)} ms, budget 2 ms`)
} finally {
  await bench.close()
}
