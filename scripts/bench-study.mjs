// Measures the running stopwatch's tick and the Study tab's full draw on the heavy-user
// record (3,000 sessions) in headless Chromium.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4192)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  await page.evaluate(() => window.__vantora.shell.switchTab('study'))
  const f = await page.evaluate(async () => {
    const s = window.__vantoraStudy
    const sessions = window.__vantora.state.study.sessions.length
    s.timerStart()
    const ticks = [], displays = [], draws = []
    // The tick on the real clock, a quarter second apart as the engine runs it, so the shown
    // second really changes and the display work is part of what is timed.
    for (let i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 250))
      const t = performance.now()
      s.timerTick()
      ticks.push(performance.now() - t)
    }
    for (let i = 0; i < 400; i++) { const t = performance.now(); s.updateTimerUI(); displays.push(performance.now() - t) }
    for (let i = 0; i < 40; i++) { const t = performance.now(); s.renderStudy(); draws.push(performance.now() - t) }
    s.timerPause()
    return { sessions, ticks, displays, draws }
  })
  console.log(`record: ${f.sessions} study sessions`)
  console.log(`stopwatch tick (real clock, 10 s): median ${median(f.ticks).toFixed(3)} ms, p95 ${p95(f.ticks).toFixed(3)} ms, budget 2 ms`)
  console.log(`timer display update (once a second): median ${median(f.displays).toFixed(3)} ms, p95 ${p95(f.displays).toFixed(3)} ms, budget 2 ms`)
  console.log(`Study tab draw: median ${median(f.draws).toFixed(2)} ms, p95 ${p95(f.draws).toFixed(2)} ms, budget 20 ms`)
} finally {
  await bench.close()
}
