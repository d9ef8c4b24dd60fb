// Times the settings drawer on the heavy-user record in headless Chromium: opening it and
// switching to each of its eight sections, the drawing itself (compared with the budget) and
// through to the frame that shows it (which includes the wait for that frame). Neither may
// redraw the page behind the drawer: the visible view's first element must survive.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, installPaintTimer, median, p95 } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const RUNS = Number(process.env.BENCH_RUNS || 15)
const SECTIONS = ['profile', 'appearance', 'notifications', 'security', 'modules', 'advanced', 'data', 'about']
const BUDGET = 16

const bench = await openBench(PORT)
try {
  const rec = heavyRecord()
  const page = await openApp(await bench.context(rec), bench.url)
  await checkLoaded(page, rec)
  await installPaintTimer(page)
  const opens = []
  const openDraws = []
  const switches = Object.fromEntries(SECTIONS.map((s) => [s, []]))
  const draws = Object.fromEntries(SECTIONS.map((s) => [s, []]))
  // the drawing's own time: the call, with the style and layout it forces
  const drawTime = (section) => page.evaluate((id) => {
    const t0 = performance.now()
    if (id) window.__vantoraSettings.switchSettingsSection(id)
    else window.__vantoraSettings.openSettingsModal()
    void document.body.offsetHeight
    return performance.now() - t0
  }, section)
  await page.evaluate(() => { document.querySelector('.view:not(.hidden) > div')?.firstElementChild?.setAttribute('data-bench-probe', '1') })
  for (let i = 0; i < RUNS; i++) {
    opens.push((await page.evaluate(() => window.__bench.time(() => window.__vantoraSettings.openSettingsModal()))).paint)
    for (const s of SECTIONS) {
      switches[s].push((await page.evaluate((id) => window.__bench.time(() => window.__vantoraSettings.switchSettingsSection(id)), s)).paint)
    }
    await page.evaluate(() => { window.__vantoraSettings.switchSettingsSection('profile'); window.__vantoraSettings.closeBackup() })
    openDraws.push(await drawTime(null))
    for (const s of SECTIONS) draws[s].push(await drawTime(s))
    await page.evaluate(() => { window.__vantoraSettings.switchSettingsSection('profile'); window.__vantoraSettings.closeBackup() })
  }
  const kept = await page.evaluate(() => document.querySelector('[data-bench-probe]') !== null)
  const line = (name, draw, paint) => `${name}: drawing median ${median(draw).toFixed(1)} ms, p95 ${p95(draw).toFixed(1)} ms; to the frame median ${median(paint).toFixed(1)} ms`
  console.log(`settings drawer (budget ${BUDGET} ms for the drawing)`)
  console.log(`  ${line('open', openDraws, opens)}`)
  let over = median(openDraws) > BUDGET
  for (const s of SECTIONS) {
    console.log(`  ${line(`switch to ${s}`, draws[s], switches[s])}`)
    if (median(draws[s]) > BUDGET) over = true
  }
  console.log(`the page behind the drawer was ${kept ? 'not redrawn' : 'REDRAWN'}`)
  if (over || !kept) process.exitCode = 1
} finally {
  await bench.close()
}
