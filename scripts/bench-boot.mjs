// Measures the start as a person feels it: from navigation to the first usable screen (the
// splash fading, so it takes no more touches), the longest task of the start and of the
// seconds after it, and what the first load costs on the wire, on an empty record, the heavy
// record and the heavy record four times over. The marks the app leaves say what held the
// splash: the main script's start, the record read, the end of the first screen, the page
// reported ready and the hide.
import { readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { cpus, loadavg } from 'node:os'
import { heavyRecord, scaled } from './heavy-record.mjs'
import { openBench, splashFading, checkLoaded, median, spread, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4194)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const SCALES = (process.env.BENCH_SCALES || '0,1,4').split(',').map(Number)
// CPU slowdowns to run each record at (1 = the machine as it is; 4 = a mid-range phone)
const CPU = (process.env.BENCH_CPU || '1,4').split(',').map(Number)
const AFTER_MS = 3000
const BUDGET = { usable: 1500, task: 100, wire: 450, script: 250 }

/** The built page's entry script and its gzipped size. */
function mainScript(dir) {
  const html = readFileSync(`${dir}/index.html`, 'utf8')
  const src = /<script[^>]+src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
  if (!src) throw new Error(`no entry script in ${dir}/index.html`)
  const body = readFileSync(`${dir}/${src}`)
  return { name: src, bytes: statSync(`${dir}/${src}`).size, gz: gzipSync(body, { level: 9 }).length }
}

// BENCH_BEFORE names another build (of the code before a change) measured in the same run.
const builds = [...(process.env.BENCH_BEFORE ? [{ label: 'before', dir: process.env.BENCH_BEFORE }] : []), { label: process.env.BENCH_BEFORE ? 'after' : 'this build', dir: 'dist' }]
const base = heavyRecord()
const records = new Map(SCALES.map((k) => [k, k === 0 ? null : JSON.stringify(scaled(base, k))]))

console.log(`load average at the start: ${loadavg().map((n) => n.toFixed(2)).join(', ')} (${cpus().length} CPUs)`)
for (const k of SCALES) {
  for (const cpu of CPU) {
    for (const build of builds) {
      const bench = await openBench(PORT, { dir: build.dir })
      try {
        await measure(bench, build, k, cpu)
      } finally {
        await bench.close()
      }
    }
  }
}
console.log(`load average at the end: ${loadavg().map((n) => n.toFixed(2)).join(', ')}`)
for (const build of builds) {
  const script = mainScript(build.dir)
  console.log(`${build.label}: main script ${script.name}: ${(script.bytes / 1024).toFixed(1)} kB, ${(script.gz / 1024).toFixed(1)} kB gzipped (budget ${BUDGET.script} kB: ${script.gz / 1024 <= BUDGET.script ? 'within' : 'OVER'})`)
}

async function measure(bench, build, k, cpu) {
  const record = records.get(k)
  const label = `${build.label}, ${k === 0 ? 'empty record' : `heavy record ×${k} (${(record.length / 1e6).toFixed(1)} M characters)`}, CPU ${cpu}× slower`
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = record ? await bench.context(record) : await bench.browser.newContext({ timezoneId: 'Asia/Tehran' })
    if (!record) await ctx.addInitScript(() => { window.__VANTORA_TEST__ = true; localStorage.setItem('vn_first_sync_done_v2', '1') })
    await ctx.addInitScript(() => {
      window.__longTasks = []
      try { new PerformanceObserver((l) => window.__longTasks.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask' }) } catch { /* none reported */ }
    })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    let wire = 0
    cdp.on('Network.loadingFinished', (e) => { wire += e.encodedDataLength })
    await page.goto(bench.url)
    await splashFading(page, 30000)
    await page.waitForTimeout(AFTER_MS)
    const m = await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN
      const hide = at('vantora:splash-hide')
      const usable = hide + 180
      const tasks = window.__longTasks
      const longest = (from, to) => Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration))
      return {
        usable, script: at('vantora:splash-start'), opened: at('vantora:record-open'), firstScreen: at('vantora:first-screen'),
        readyWait: at('vantora:ready-wait'), ready: at('vantora:ready'), hide,
        taskBefore: longest(0, usable), taskAfter: longest(usable, Infinity),
        tasks: tasks.filter((t) => t.start < usable).map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
      }
    })
    if (i === 0 && record) await checkLoaded(page, record, label)
    if (process.env.BENCH_DETAIL) console.log(`    run ${i}: long tasks (start+length, ms) ${m.tasks}`)
    runs.push({ ...m, wire })
    await ctx.close()
  }
  const pick = (key) => runs.map((r) => r[key])
  const f = (key) => `${median(pick(key)).toFixed(0)}`
  const verdict = (ok) => (ok ? 'within' : 'OVER')
  console.log(`${label}:`)
  console.log(`  navigation to usable: median ${f('usable')} ms, range ${spread(pick('usable'))} ms (budget ${BUDGET.usable} ms: ${verdict(median(pick('usable')) <= BUDGET.usable)})`)
  console.log(`  longest task up to usable: median ${f('taskBefore')} ms, worst ${worst(pick('taskBefore')).toFixed(0)} ms; in the ${AFTER_MS / 1000} s after: median ${f('taskAfter')} ms, worst ${worst(pick('taskAfter')).toFixed(0)} ms (budget ${BUDGET.task} ms: ${verdict(worst(pick('taskBefore')) <= BUDGET.task && worst(pick('taskAfter')) <= BUDGET.task)})`)
  console.log(`  marks (median ms from navigation): main script starts ${f('script')}, record read ${f('opened')}, first screen drawn ${f('firstScreen')}, ready wait from ${f('readyWait')}, page ready ${f('ready')}, hide ${f('hide')}`)
  console.log(`  first load on the wire: median ${(median(pick('wire')) / 1024).toFixed(1)} kB (budget ${BUDGET.wire} kB: ${verdict(median(pick('wire')) / 1024 <= BUDGET.wire)})`)
}
