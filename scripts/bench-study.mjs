// Measures the running stopwatch's tick and the Study tab's full draw on the heavy-user
// record (3,000 sessions) in headless Chromium.
import { spawn } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { heavyRecord } from './heavy-record.mjs'

const PORT = Number(process.env.BENCH_PORT || 4192)
const median = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)] }
const p95 = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length * 0.95)] }

const server = spawn(process.execPath, ['server/index.mjs', '--port', String(PORT), '--quiet'], { stdio: 'inherit' })
await new Promise((r) => setTimeout(r, 600))
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const record = JSON.stringify(heavyRecord())
  const ctx = await browser.newContext({ timezoneId: 'Asia/Tehran' })
  await ctx.addInitScript((text) => {
    window.__VANTORA_TEST__ = true
    if (!sessionStorage.getItem('__b')) { sessionStorage.setItem('__b', '1'); localStorage.setItem('vantora_v9', text); localStorage.setItem('vn_first_sync_done_v2', '1') }
  }, record)
  const page = await ctx.newPage()
  await page.goto(`http://127.0.0.1:${PORT}/`)
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 20000 })
  await page.evaluate(() => window.__vantora.shell.switchTab('study'))
  const f = await page.evaluate(() => {
    const s = window.__vantoraStudy
    const sessions = window.__vantora.state.study.sessions.length
    s.timerStart()
    const ticks = [], displays = [], draws = []
    for (let i = 0; i < 400; i++) { const t = performance.now(); s.timerTick(); ticks.push(performance.now() - t) }
    for (let i = 0; i < 400; i++) { const t = performance.now(); s.updateTimerUI(); displays.push(performance.now() - t) }
    for (let i = 0; i < 40; i++) { const t = performance.now(); s.renderStudy(); draws.push(performance.now() - t) }
    s.timerPause()
    return { sessions, ticks, displays, draws }
  })
  console.log(`record: ${f.sessions} study sessions`)
  console.log(`stopwatch tick: median ${median(f.ticks).toFixed(3)} ms, p95 ${p95(f.ticks).toFixed(3)} ms, budget 2 ms`)
  console.log(`timer display update (once a second): median ${median(f.displays).toFixed(3)} ms, p95 ${p95(f.displays).toFixed(3)} ms, budget 2 ms`)
  console.log(`Study tab draw: median ${median(f.draws).toFixed(2)} ms, p95 ${p95(f.draws).toFixed(2)} ms, budget 20 ms`)
} finally {
  await browser.close()
  server.kill()
}
