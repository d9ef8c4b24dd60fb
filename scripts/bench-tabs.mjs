// Measures every tab switch on the heavy record of every area, in headless Chromium at a
// phone's size and at 1280×900, with the processor at its own speed and slowed four times:
// from the tap (the lift's own time stamp) to the frame that shows the new tab, the event's
// whole time as the browser's event timing reports it (the figure a person feels as delay),
// and the page's nodes once every tab was visited. Each tab is scrolled down before it is left,
// so the switch also has a scroll position to put back. The switch after a round finds the tab
// as it was left (kept, as a tab left a short while ago is; the first round is each tab's first
// visit); after the rounds, each tab is also timed reached from the tab before it, and drawn
// afresh after it gave back its markup.
//
// A tap is pressed for a while before it lifts, as a person's is (a finger or a mouse button
// stays down about a tenth of a second). A press and lift sent together instead had the lift
// queued behind the press's own handlers and the pointer's move onto the button, 5 to 20 ms at
// ×4 that no person's tap waits, and counted them as the switch's. BENCH_PRESS_MS sets it (0:
// press and lift at once).
//
// The record four times over is timed too, at the processor's own speed: the list that grows
// with the years must not make a switch slower than the slowed processor may (BENCH_TAB_SCALES=1
// leaves it out).
//
// BENCH_BEFORE_DIR=<a built page> measures that build beside the fresh one, run for run, so the
// two are compared on the same machine under the same load.
import { loadavg } from 'node:os'
import { heavyRecord, scaled } from './heavy-record.mjs'
import { openBench, checkLoaded, median } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4192)
const RUNS = Number(process.env.BENCH_RUNS || 3)
const BEFORE = process.env.BENCH_BEFORE_DIR || ''
const SIZES = [
  { name: 'phone 390×844', viewport: { width: 390, height: 844 } },
  { name: '1280×900', viewport: { width: 1280, height: 900 } },
]
const PRESS_MS = Number(process.env.BENCH_PRESS_MS ?? 60)
const RATES = (process.env.BENCH_RATES || '1,4').split(',').map(Number)
// BENCH_SIZES=phone or 1280 keeps one size; BENCH_TABS=ideas,notes times only those switches
const ONLY_SIZE = process.env.BENCH_SIZES || ''
const ONLY_TABS = (process.env.BENCH_TABS || '').split(',').filter(Boolean)
const SCALES = (process.env.BENCH_TAB_SCALES || '1,4').split(',').map(Number)
const BUDGET = { paint: { 1: 50, 4: 100 }, event: 200, nodes: 30_000 }
// the heavy record at full speed has the tight budget; a slowed processor or a larger record the looser one
const paintBudget = (rate, scale = 1) => (scale > 1 ? BUDGET.paint[4] : BUDGET.paint[rate] ?? BUDGET.paint[4])
// every speed on the heavy record; a larger record at the processor's own speed
const PASSES = SCALES.flatMap((scale) => (scale === 1 ? RATES.map((rate) => ({ scale, rate })) : [{ scale, rate: 1 }]))

const range = (a) => (a.length ? `${Math.min(...a).toFixed(0)}–${Math.max(...a).toFixed(0)}` : '—')
const fig = (a) => (a.length ? `${median(a).toFixed(0)} (${range(a)})` : '—')
const load = () => loadavg().map((x) => x.toFixed(1)).join(' / ')

const base = heavyRecord()
const records = new Map(SCALES.map((k) => [k, scaled(base, k)]))
const builds = []
if (BEFORE) builds.push({ name: 'before', bench: await openBench(PORT + 1, { dir: BEFORE }) })
builds.push({ name: BEFORE ? 'after' : 'this build', bench: await openBench(PORT) })

/** A page of the build on the record `scale` times over, at the size, the processor slowed `rate` times. */
async function openPage(build, size, rate, scale) {
  const rec = records.get(scale)
  build.ctx ??= new Map()
  if (!build.ctx.has(scale)) build.ctx.set(scale, await build.bench.context(rec, { seed: 'idb' }))
  const page = await build.ctx.get(scale).newPage()
  await page.setViewportSize(size.viewport)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.goto(build.bench.url)
  await page.locator('#tabs-container .tab-btn').first().waitFor({ timeout: 60_000 })
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 60_000 })
  build.checked ??= new Set()
  if (!build.checked.has(scale)) { await checkLoaded(page, rec, `${build.name}: record ×${scale}`); build.checked.add(scale) }
  // the part of the load that the boot leaves for after the first screen finishes first
  await page.waitForTimeout(3000 * rate)
  await page.evaluate(() => {
    const events = []
    new PerformanceObserver((l) => events.push(...l.getEntries())).observe({ type: 'event', durationThreshold: 16, buffered: false })
    window.__tabBench = { events, last: null }
    // The tap's own time stamp starts the figure; it ends with the next frame's style, layout
    // and paint, and not with what the page put off until after that frame.
    document.addEventListener('click', (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('.tab-btn')) return
      const t0 = e.timeStamp
      window.__tabBench.last = null
      requestAnimationFrame(() => {
        window.__frameDone(() => { window.__tabBench.last = { t0, paint: performance.now() - t0 } })
      })
    }, true)
  })
  return { page, cdp }
}

/** Switches to the tab by a real tap on its button; the figures of that switch. */
async function switchTo(page, id) {
  const btn = page.locator(`#tabs-container .tab-btn[data-tab="${id}"]`)
  await btn.scrollIntoViewIfNeeded()
  await page.waitForTimeout(120)
  await btn.click({ delay: PRESS_MS })
  await page.waitForFunction(() => window.__tabBench.last, null, { timeout: 30_000 })
  await page.waitForTimeout(250)
  return page.evaluate((press) => {
    const { t0, paint } = window.__tabBench.last
    // the press's own events belong to the tap too
    const ev = window.__tabBench.events.filter((e) => e.startTime >= t0 - press - 50 && ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'].includes(e.name))
    window.__tabBench.events.length = 0
    // a tab scrolled down before it is left gives the next switch a position to put back
    window.scrollTo(0, Math.max(0, (document.documentElement.scrollHeight - innerHeight) / 2))
    return { paint, event: ev.length ? Math.max(...ev.map((e) => e.duration)) : 0 }
  }, PRESS_MS)
}

async function nodesNow(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {})
  const inDoc = await page.evaluate(() => {
    let n = 0
    const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    while (w.nextNode()) n++
    return { nodes: n, elements: document.getElementsByTagName('*').length }
  })
  return inDoc
}

try {
  console.log(`machine load (1 / 5 / 15 min) at the start: ${load()}; ${RUNS} runs of every switch per size and speed; each tap pressed ${PRESS_MS} ms before it lifts`)
  const table = []
  for (const size of SIZES.filter((s) => !ONLY_SIZE || s.name.startsWith(ONLY_SIZE))) {
    for (const { scale, rate } of PASSES) {
      const pages = []
      for (const b of builds) pages.push({ b, ...(await openPage(b, size, rate, scale)) })
      const tabs = await pages[0].page.evaluate(() => [...document.querySelectorAll('#tabs-container .tab-btn')].map((b) => b.dataset.tab))
      const figures = new Map(pages.map((p) => [p.b.name, new Map(tabs.map((t) => [t, { paint: [], event: [], back: [], fresh: [] }]))]))
      const nodes = new Map()
      const order = [...tabs.slice(1), tabs[0]]
      const timed = order.filter((t) => !ONLY_TABS.length || ONLY_TABS.includes(t))
      for (let r = 0; r < RUNS; r++) {
        // the builds take turns, a round of every tab each, so both meet the same load
        for (const p of pages) {
          for (const t of order) {
            if (ONLY_TABS.length && !ONLY_TABS.includes(t)) { await switchTo(p.page, t); continue }
            // after a round of every other tab: the tab as it was left
            const f = await switchTo(p.page, t)
            const row = figures.get(p.b.name).get(t)
            row.paint.push(f.paint)
            row.event.push(f.event)
          }
          if (r === 0 && rate === 1) { await p.page.waitForTimeout(1500); nodes.set(p.b.name, await nodesNow(p.page, p.cdp)) }
        }
      }
      // after the rounds: back to each tab from the tab shown before it (its markup kept), then,
      // in a pass of its own, each tab drawn afresh once it gave back its markup (as a tab left
      // a while ago has)
      const before = (t) => order[(order.indexOf(t) + order.length - 1) % order.length]
      for (const p of pages) {
        for (const t of timed) {
          await switchTo(p.page, before(t))
          figures.get(p.b.name).get(t).back.push((await switchTo(p.page, t)).paint)
        }
        if (!(await p.page.evaluate(() => typeof window.__vantoraShell?.dropHiddenTabs === 'function'))) continue
        for (const t of timed) {
          await switchTo(p.page, before(t))
          await p.page.evaluate(() => window.__vantoraShell.dropHiddenTabs(0))
          await p.page.waitForTimeout(300)
          figures.get(p.b.name).get(t).fresh.push((await switchTo(p.page, t)).paint)
        }
      }
      console.log(`\n${size.name}, ${scale === 1 ? 'heavy record' : `heavy record ×${scale}`}, processor ×${rate} (load now ${load()}): tab switch after a round of every tab, tap to paint / event time, ms, median (range); the first round's figure alone; then back to it from the tab shown before, and drawn afresh after it gave back its markup, tap to paint`)
      console.log(`  budget: paint ≤ ${paintBudget(rate, scale)} ms, event ≤ ${BUDGET.event} ms`)
      for (const t of tabs.filter((x) => timed.includes(x))) {
        const cells = pages.map((p) => {
          const row = figures.get(p.b.name).get(t)
          const over = median(row.paint) > paintBudget(rate, scale) || median(row.event) > BUDGET.event
          return `${p.b.name}: ${fig(row.paint)} / ${fig(row.event.filter((x) => x > 0))}${row.event.some((x) => x === 0) ? ` (${row.event.filter((x) => x === 0).length}× under 16)` : ''}${over ? ' OVER' : ''}; first visit ${row.paint[0]?.toFixed(0) ?? '—'}; back from the tab before ${row.back.map((x) => x.toFixed(0)).join(', ')}; drawn afresh ${row.fresh.length ? row.fresh.map((x) => x.toFixed(0)).join(', ') : '—'}`
        })
        console.log(`  ${t.padEnd(9)} ${cells.join('   |   ')}`)
        for (const p of pages) {
          const row = figures.get(p.b.name).get(t)
          table.push({ build: p.b.name, size: size.name, rate, scale, tab: t, paint: median(row.paint), fresh: row.fresh.length ? median(row.fresh) : null })
        }
      }
      for (const p of pages) {
        const n = nodes.get(p.b.name)
        if (!n) continue
        console.log(`  ${p.b.name}: after visiting every tab, ${n.nodes.toLocaleString('en')} nodes (${n.elements.toLocaleString('en')} elements) in the page; ${scale === 1 ? `budget under ${BUDGET.nodes.toLocaleString('en')}${n.nodes >= BUDGET.nodes ? ' OVER' : ''}` : 'the budget is for the heavy record'}`)
      }
      for (const p of pages) await p.page.close()
    }
  }
  console.log(`\nmachine load at the end: ${load()}`)
  for (const b of builds) {
    const rows = table.filter((r) => r.build === b.name)
    const over = rows.filter((r) => r.paint > paintBudget(r.rate, r.scale))
    console.log(`${b.name}: ${rows.length - over.length} of ${rows.length} switch medians within the paint budget${over.length ? `; over: ${over.map((r) => `${r.tab} (${r.size}, record ×${r.scale}, processor ×${r.rate}) ${r.paint.toFixed(0)}`).join(', ')}` : ''}`)
    const fresh = rows.filter((r) => r.fresh !== null)
    const freshOver = fresh.filter((r) => r.fresh > paintBudget(r.rate, r.scale))
    if (fresh.length) console.log(`${b.name}: ${fresh.length - freshOver.length} of ${fresh.length} switches to a tab drawn afresh within the paint budget${freshOver.length ? `; over: ${freshOver.map((r) => `${r.tab} (${r.size}, record ×${r.scale}, processor ×${r.rate}) ${r.fresh.toFixed(0)}`).join(', ')}` : ''}`)
  }
} finally {
  for (const b of builds) await b.bench.close()
}
