// Measures boot and the cost of a change on a heavy-user record in headless Chromium, beside
// what one change cost when the whole record was one text in local storage.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, checkLoaded, median, spread } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4191)
const RUNS = Number(process.env.BENCH_RUNS || 7)

const bench = await openBench(PORT)
try {
  const record = JSON.stringify(heavyRecord())
  console.log(`record: ${(record.length / 1024).toFixed(0)} KB of JSON`)
  const boots = []
  const phases = []
  let page
  for (let i = 0; i < RUNS; i++) {
    const ctx = await bench.context(record)
    page = await ctx.newPage()
    await page.goto(bench.url)
    // Interactive once the splash starts its fade: from then on it takes no touches.
    await page.locator('#splash-screen.splash-hidden, body:not(:has(#splash-screen))').first().waitFor({ state: 'attached', timeout: 20000 })
    // From the start of navigation to the moment the splash fades and takes no more touches.
    boots.push(await page.evaluate(() => (performance.getEntriesByName('vantora:splash-hide')[0]?.startTime ?? NaN) + 180))
    phases.push(await page.evaluate(() => performance.getEntriesByName('vantora:boot-phase1')[0]?.duration ?? -1))
    if (i === 0) {
      console.log(`seeded through ${ctx.seededVia === 'idb' ? 'the device database (too big for local storage)' : 'local storage'}`)
      await checkLoaded(page, record)
    }
    if (i < RUNS - 1) await ctx.close()
  }
  const figures = await page.evaluate(async (runs) => {
    const app = window.__vantora
    const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    // Each change starts at the top of a frame, so every figure waits for the same next frame.
    const frameStart = () => new Promise((r) => requestAnimationFrame(() => r()))
    const weeks = app.state.weekPlanner.weeks
    const week = weeks[weeks.length - 1]
    const out = { whole: [], wholeTask: [], wholeStored: [], one: [], oneTask: [], oneStored: [], study: [], studyTask: [], studyStored: [], floors: [] }
    const sessions = app.state.study.sessions
    let refused = 0
    for (let i = 0; i < runs * 3; i++) {
      // A change that rewrites all planner weeks, with the visible view redrawn.
      await frameStart()
      let t = performance.now()
      app.commit('weekPlanner')
      app.flushWrites()
      out.wholeTask.push(performance.now() - t)
      await paint()
      out.whole.push(performance.now() - t)
      await app.whenWritten()
      out.wholeStored.push(performance.now() - t)
      // A change to one week (a task toggled): only that week's chunk is written.
      await frameStart()
      t = performance.now()
      app.commit('weekPlanner', { items: [week] })
      app.flushWrites()
      out.oneTask.push(performance.now() - t)
      await paint()
      out.one.push(performance.now() - t)
      await app.whenWritten()
      out.oneStored.push(performance.now() - t)
      // A study session booked: appended to the sessions, its week's twin updated.
      const session = { ...sessions[sessions.length - 1], id: `ses_bench_${i}` }
      await frameStart()
      t = performance.now()
      sessions.push(session)
      app.commit(['study', 'timer', 'weekPlanner'], { render: 'none', upload: false, items: [session, week] })
      app.flushWrites()
      out.studyTask.push(performance.now() - t)
      await paint()
      out.study.push(performance.now() - t)
      await app.whenWritten()
      out.studyStored.push(performance.now() - t)
      t = performance.now()
      // The old way: the whole record as one text in local storage (refused past its quota; its cost up to the refusal still counts).
      try { localStorage.setItem('__bench_floor', JSON.stringify(app.state)) } catch { refused++ }
      out.floors.push(performance.now() - t)
      localStorage.removeItem('__bench_floor')
    }
    return { ...out, refused, backend: app.storageBackend() }
  }, RUNS)
  const floor = median(figures.floors)
  const ms = (a) => `${median(a).toFixed(1)} ms`
  console.log(`the record is kept in: ${figures.backend === 'device' ? 'the device database' : 'local storage'}`)
  if (figures.refused) console.log(`old way: local storage refused the record ${figures.refused} of ${figures.floors.length} times (over its quota)`)
  console.log(`boot to first screen (splash's 900 ms included): median ${median(boots).toFixed(0)} ms, spread ${spread(boots)} ms (navigation start to the splash's fade), budget 1500 ms`)
  console.log(`boot phase 1 (normalize, first render): median ${median(phases).toFixed(1)} ms`)
  console.log(`a change to one week (task toggle): ${ms(figures.oneTask)} in its task, ${ms(figures.one)} to the next paint (one frame, 16.7 ms, is the least), stored after ${ms(figures.oneStored)}; budget 50 ms to paint`)
  console.log(`a study session booked (no redraw): ${ms(figures.studyTask)} in its task, ${ms(figures.study)} to the next paint, stored after ${ms(figures.studyStored)}`)
  console.log(`a change rewriting all weeks: ${ms(figures.wholeTask)} in its task, ${ms(figures.whole)} to the next paint, stored after ${ms(figures.wholeStored)}`)
  console.log(`old way (JSON.stringify of the whole record + local storage write): ${floor.toFixed(1)} ms per change; one-week change to paint / old way: ${(median(figures.one) / floor).toFixed(2)}`)
} finally {
  await bench.close()
}
