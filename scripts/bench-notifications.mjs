// Times the notification engine on the heavy-user record (52 weeks, 3,000 sessions, 1,000
// notes, 5,000 transactions), in headless Chromium: one full pass of the rules, a call that
// the kept pass serves, and a change through its write and full render, counting how many
// passes that render ran (one: the bell, the phone push and an open panel share it).
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4197)
const RUNS = Number(process.env.BENCH_RUNS || 40)

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  const r = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const n = window.__vantoraNotify
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const paint = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
    const pass = [], kept = [], change = [], perRender = []
    let listed = 0
    for (let i = 0; i < runs; i++) {
      n.dropNotificationCache()
      pass.push(time(() => { listed = n.notificationEngine().length }))
      kept.push(time(() => n.notificationEngine()))
      const before = n.rulePassCount()
      change.push(time(() => app.commit('settings')))
      perRender.push(n.rulePassCount() - before)
      await paint()
    }
    const st = app.state
    return {
      pass, kept, change, perRender, listed,
      weeks: st.weekPlanner.weeks.length, sessions: st.study.sessions.length, notes: st.notes.length, tx: st.finance.transactions.length,
    }
  }, RUNS)
  const m = (a) => median(a).toFixed(2)
  console.log(`notification record: ${r.weeks} weeks, ${r.sessions} sessions, ${r.notes} notes, ${r.tx} transactions; ${r.listed} notifications`)
  console.log(`one pass of the rules: median ${m(r.pass)} ms, worst ${worst(r.pass).toFixed(2)} ms, budget 10 ms`)
  console.log(`a call served by the kept pass: median ${m(r.kept)} ms, worst ${worst(r.kept).toFixed(2)} ms`)
  console.log(`a change through its write and full render (bell included): median ${m(r.change)} ms, worst ${worst(r.change).toFixed(2)} ms, budget 50 ms`)
  console.log(`rule passes per full render: ${[...new Set(r.perRender)].join(', ')} (one expected)`)
} finally {
  await bench.close()
}
