// Measures the Gist upload on the record of three years of heavy use plus 50 note images of
// 40,000 characters, in headless Chromium against the local stand-in of the gist API: the first
// upload (everything), then uploads after one note changed (only its section), each timed from
// the call to its verified end, with the longest task the page ran meanwhile.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'
import { startGistStandIn } from '../e2e/stand-ins/gist-api.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const API_PORT = Number(process.env.BENCH_GIST_PORT || 4309)
const RUNS = Number(process.env.BENCH_RUNS || 10)
const TOKEN = 'ghp_standInToken000000000000000000000000'

const rec = heavyRecord()
rec.settings = { ...rec.settings, syncEnabled: false }
const pic = (i) => `data:image/png;base64,${String(i).padStart(6, '0')}${'Q'.repeat(40_000 - 28)}`
rec.notes.slice(0, 50).forEach((n, i) => { n.body = `${n.body}<p><img src="${pic(i)}"></p>` })

const api = await startGistStandIn(API_PORT)
const gist = api.createGist({ description: 'Vantora Data — vantora-user', files: { 'vantora-data.json': '{}' } })
const bench = await openBench(PORT)
try {
  const ctx = await bench.context(rec, { seed: 'idb' })
  await ctx.addInitScript((cfg) => { if (!localStorage.getItem('vantora_gh_v9')) localStorage.setItem('vantora_gh_v9', cfg) }, JSON.stringify({ gistId: gist.id, login: 'vantora-user', verified: true, token: TOKEN }))
  await ctx.route('https://api.github.com/**', async (route) => {
    const u = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: api.base + u.pathname + u.search }) })
  })
  const page = await openApp(ctx, bench.url)
  await checkLoaded(page, rec)
  await page.evaluate(() => {
    window.__long = []
    try { new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' }) } catch { /* none reported */ }
  })
  const timed = (change) => page.evaluate(async (change) => {
    const app = window.__vantora
    if (change) { app.state.notes[500].body += '<p>x</p>'; app.commit('notes', { upload: false }) }
    await new Promise((r) => setTimeout(r, 50))
    window.__long.length = 0
    const t0 = performance.now()
    const ok = await window.__vantoraSync.upload(false)
    return { ok, ms: performance.now() - t0, task: Math.max(0, ...window.__long) }
  }, change)
  const first = await timed(false)
  if (!first.ok) throw new Error('the first upload failed')
  console.log(`first upload (everything): ${first.ms.toFixed(0)} ms, longest task ${first.task.toFixed(0)} ms`)
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await timed(true))
  if (runs.some((r) => !r.ok)) throw new Error('an upload failed')
  const ms = runs.map((r) => r.ms)
  const tasks = runs.map((r) => r.task)
  console.log(`upload after one note changed: median ${median(ms).toFixed(0)} ms (network to the local stand-in included), longest task ${worst(tasks).toFixed(0)} ms (budget: no task over 100 ms: ${worst(tasks) <= 100 ? 'within' : 'OVER'})`)
  const sent = JSON.parse(api.requests('PATCH').filter((r) => Object.values(JSON.parse(r.body).files).some((v) => v !== null)).at(-1).body).files
  console.log(`last upload sent: ${Object.keys(sent).map((n) => n.split('.').slice(0, 3).join('.')).join(', ')}`)
  // The backup file and the reset's snapshot on the same record: each serialises it once.
  const data = await page.evaluate(async () => {
    const s = window.__vantoraSync
    const t = (fn) => { const t0 = performance.now(); const v = fn(); return [performance.now() - t0, v] }
    const [exportMs, text] = t(() => s.backupText())
    const [checkMs] = t(() => s.recordOfFile(text))
    const t0 = performance.now()
    const ok = await s.createResetSnapshot('bench')
    return { exportMs, checkMs, snapMs: performance.now() - t0, ok, chars: text.length }
  })
  if (!data.ok) throw new Error('the reset snapshot was not stored')
  console.log(`backup file of ${(data.chars / 1_048_576).toFixed(1)} M characters: built in ${data.exportMs.toFixed(0)} ms, read and checked in ${data.checkMs.toFixed(0)} ms; reset snapshot stored in ${data.snapMs.toFixed(0)} ms`)
} finally {
  await bench.close()
  await api.close()
}
