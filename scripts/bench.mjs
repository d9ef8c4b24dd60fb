// Measures boot and save on a heavy-user record in headless Chromium and prints each figure
// beside its floor (JSON.stringify plus the storage write of the same record).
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
  const figures = await page.evaluate((runs) => {
    const app = window.__vantora
    const saves = [], floors = []
    let refused = 0
    for (let i = 0; i < runs * 3; i++) {
      let t = performance.now()
      app.save()
      saves.push(performance.now() - t)
      t = performance.now()
      // past local storage's quota the write is refused; its cost up to the refusal still counts
      try { localStorage.setItem('__bench_floor', JSON.stringify(app.state)) } catch { refused++ }
      floors.push(performance.now() - t)
      localStorage.removeItem('__bench_floor')
    }
    return { saves, floors, refused }
  }, RUNS)
  const floor = median(figures.floors)
  if (figures.refused) console.log(`floor: local storage refused the record ${figures.refused} of ${figures.floors.length} times (over its quota)`)
  console.log(`boot to first screen (splash's 900 ms included): median ${median(boots).toFixed(0)} ms, spread ${spread(boots)} ms (navigation start to the splash's fade), budget 1500 ms`)
  console.log(`boot phase 1 (load, normalize, first render): median ${median(phases).toFixed(1)} ms`)
  console.log(`save() with renderAll(): median ${median(figures.saves).toFixed(1)} ms, spread ${spread(figures.saves)} ms, budget 50 ms; floor ${floor.toFixed(1)} ms, ratio ${(median(figures.saves) / floor).toFixed(2)}`)
} finally {
  await bench.close()
}
