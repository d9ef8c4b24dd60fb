// Measures the app lock in headless Chromium: PBKDF2-SHA256 at 600,000 iterations (one check
// of a PIN, one derivation), and the boot of the heavy record with the lock on, to the lock
// screen drawn over the app.
import { pbkdf2Sync, randomBytes } from 'node:crypto'
import { heavyRecord } from './heavy-record.mjs'
import { openBench, median, p95, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4196)
const RUNS = Number(process.env.BENCH_RUNS || 15)

const bench = await openBench(PORT)
try {
  const salt = randomBytes(16).toString('hex')
  const lock = {
    lockEnabled: true, lockType: 'pin', pinLength: 4, autoLockMinutes: 5, kdf: 'pbkdf2-sha256', iterations: 600000, salt,
    pinHash: pbkdf2Sync('1234', Buffer.from(salt, 'hex'), 600000, 32, 'sha256').toString('hex'), recoverySalt: salt, recoveryHash: 'ab'.repeat(32),
  }
  const rec = { ...heavyRecord(), security: lock }
  const boots = []
  let page
  for (let i = 0; i < 5; i++) {
    const ctx = await bench.context(rec, { seed: 'idb' })
    page = await ctx.newPage()
    // the moment the keypad first stands in the page
    await page.addInitScript(() => {
      const seen = () => { if (!window.__keypadAt && document.querySelector('#security-lock .sec-key')) window.__keypadAt = performance.now() }
      new MutationObserver(seen).observe(document, { childList: true, subtree: true })
    })
    await page.goto(bench.url)
    // from the page's navigation start to the keypad taking touches: the splash has begun its
    // fade (as the boot bench counts) and the keypad is there
    await page.locator('#security-lock .sec-key').first().waitFor()
    await page.locator('#splash-screen.splash-hidden, body:not(:has(#splash-screen))').first().waitFor({ state: 'attached', timeout: 20000 })
    boots.push(Math.round(await page.evaluate(() => Math.max((performance.getEntriesByName('vantora:splash-hide')[0]?.startTime ?? 0) + 180, window.__keypadAt ?? NaN))))
    if (i < 4) await ctx.close()
  }
  const plain = []
  for (let i = 0; i < 3; i++) {
    const ctx = await bench.context(heavyRecord(), { seed: 'idb' })
    const p = await ctx.newPage()
    await p.goto(bench.url)
    await p.locator('#splash-screen.splash-hidden, body:not(:has(#splash-screen))').first().waitFor({ state: 'attached', timeout: 20000 })
    plain.push(Math.round(await p.evaluate(() => (performance.getEntriesByName('vantora:splash-hide')[0]?.startTime ?? NaN) + 180)))
    await ctx.close()
  }
  const derive = await page.evaluate(async (runs) => {
    const out = []
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('1234'), 'PBKDF2', false, ['deriveBits'])
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations: 600000 }, key, 256)
      out.push(performance.now() - t0)
    }
    return out
  }, RUNS)
  console.log(`PBKDF2-SHA256 at 600,000 iterations: median ${median(derive).toFixed(0)} ms, p95 ${p95(derive).toFixed(0)} ms, worst ${worst(derive).toFixed(0)} ms (${RUNS} runs)`)
  console.log(`boot of the heavy record with the lock on, to the keypad: median ${median(boots)} ms, worst ${worst(boots)} ms (budget 1500 ms, the splash's 900 ms included); without the lock: median ${median(plain)} ms`)
} finally {
  await bench.close()
}
