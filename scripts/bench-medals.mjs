// Times the medals on the heavy-user record in headless Chromium: the day's evaluation (four
// domains and the overall rank, as the boot runs it) and opening the overall details view
// (four domains scored for five days each, drawn into the dialog).
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const RUNS = Number(process.env.BENCH_RUNS || 40)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const m = window.__vantoraMedals
    const s = window.__vantora.state
    const evals = []
    const opens = []
    for (let i = 0; i < runs; i++) {
      s.medals.lastEvalDate = null
      let t = performance.now(); m.evaluateAllMedals(false); evals.push(performance.now() - t)
      t = performance.now(); m.openMedalDetailsModal('overall'); opens.push(performance.now() - t)
    }
    return {
      sessions: s.study.sessions.length, weeks: s.weekPlanner.weeks.length, tx: s.finance.transactions.length, meals: s.health.mealLog.length,
      evals, opens,
    }
  }, RUNS)
  console.log(`record: ${r.sessions} sessions, ${r.weeks} weeks, ${r.tx} transactions, ${r.meals} meals`)
  console.log(`medal evaluation: median ${median(r.evals).toFixed(2)} ms, p95 ${p95(r.evals).toFixed(2)} ms, budget 20 ms`)
  console.log(`overall details view: median ${median(r.opens).toFixed(2)} ms, p95 ${p95(r.opens).toFixed(2)} ms, budget 50 ms`)
  if (median(r.evals) > 20 || median(r.opens) > 50) process.exitCode = 1
} finally {
  await bench.close()
}
