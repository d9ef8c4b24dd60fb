// What the first-run connection costs a device that has made it: boot to interactive on the
// heavy-user record in headless Chromium with the device's first-run mark set, the requests to
// the maker's server during boot and the seconds after it (none may go out), and the storage
// reads of the mark (one). Then a look through the built files: with cards off, no file holds
// card code and the main chunk keeps only the removal of a card cache an older build left.
// Usage: node scripts/bench-first-run.mjs   (after `vite build`; fails when a check does not hold)
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { heavyRecord } from './heavy-record.mjs'
import { openBench, splashFading, checkLoaded, median, spread } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4188)
const RUNS = Number(process.env.BENCH_RUNS || 7)
/** How long after interactive the requests and reads are still counted: the network phase of the boot runs then. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS || 3000)
const FIRST_RUN_KEY = 'vn_first_sync_done_v2'
const CARD_CACHE_KEY = 'vn_ads_server_cache_v1'
const MAKER_PATHS = ['/ping.php', '/app-config.php', '/ads.php', '/ads-click.php']
const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..')
const DIST = join(ROOT, 'dist')
/**
 * Texts only the card code has (its class names, its own log line, its size presets, its
 * placeholder line). Each must still be in the card sources, or the look below finds nothing
 * because the markers went stale rather than because the code is absent.
 */
const CARD_MARKERS = ['vn-ad-', '[Ads] Cache read failed', 'mobile-leader', 'Your brand could be here']
const CARD_SOURCES = ['src/admin/ads.ts', 'src/styles/ads.css']
const failures = []
/** Whether `vite build` switched the cards on, as it reads the setting (environment, then the .env files). */
const cardsOn = (process.env.VITE_ADS_ENABLED ?? loadEnv('production', ROOT, 'VITE_').VITE_ADS_ENABLED) === 'true'
/** The first-run connection's own requests; the card requests too when cards are off. */
const NEVER_SENT = cardsOn ? MAKER_PATHS.slice(0, 2) : MAKER_PATHS

/** Counts every local storage read by key, and times the reads of the first-run mark. */
function countReads({ mark, cache }) {
  const read = Storage.prototype.getItem
  const r = { mark: 0, markMs: 0, cache: 0, all: 0, where: [] }
  window.__firstRunReads = r
  Storage.prototype.getItem = function (key) {
    if (this !== window.localStorage) return read.call(this, key)
    r.all++
    if (key === cache) r.cache++
    if (key !== mark) return read.call(this, key)
    r.mark++
    r.where.push(String(new Error().stack).split('\n').slice(2, 5).join(' | '))
    const t = performance.now()
    try { return read.call(this, key) } finally { r.markMs += performance.now() - t }
  }
}

const bench = await openBench(PORT)
try {
  const record = JSON.stringify(heavyRecord())
  console.log(`record: ${(record.length / 1024).toFixed(0)} KB of JSON, first run done (${FIRST_RUN_KEY} = "1")`)
  const boots = []
  const markReads = []
  const markMs = []
  const cacheReads = []
  const allReads = []
  const requests = Object.fromEntries(MAKER_PATHS.map((p) => [p, 0]))
  const stacks = new Set()
  let overlays = 0
  for (let i = 0; i < RUNS; i++) {
    const ctx = await bench.context(record)
    await ctx.addInitScript(countReads, { mark: FIRST_RUN_KEY, cache: CARD_CACHE_KEY })
    const page = await ctx.newPage()
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      for (const p of MAKER_PATHS) if (path.endsWith(p)) requests[p]++
    })
    await page.goto(bench.url)
    // Interactive once the splash starts its fade: from then on it takes no touches.
    await splashFading(page, 20000)
    boots.push(await page.evaluate(() => (performance.getEntriesByName('vantora:splash-hide')[0]?.startTime ?? NaN) + 180))
    if (i === 0) {
      console.log(`seeded through ${ctx.seededVia === 'idb' ? 'the device database (too big for local storage)' : 'local storage'}`)
      await checkLoaded(page, record)
    }
    // The boot's network phase (the first-run step, the card refresh) runs after the first screen.
    await page.waitForTimeout(SETTLE_MS)
    const r = await page.evaluate(() => ({ ...window.__firstRunReads, overlay: !!document.getElementById('first-run-overlay') }))
    markReads.push(r.mark)
    markMs.push(r.markMs)
    cacheReads.push(r.cache)
    allReads.push(r.all)
    for (const w of r.where) stacks.add(w)
    if (r.overlay) overlays++
    await ctx.close()
  }
  console.log(`boot to interactive, first run done (splash's 900 ms included): median ${median(boots).toFixed(0)} ms, spread ${spread(boots)} ms over ${RUNS} boots (navigation start to the splash's fade), budget 1500 ms`)
  const sent = MAKER_PATHS.map((p) => `${p} ${requests[p]}`).join(', ')
  const total = NEVER_SENT.reduce((n, p) => n + requests[p], 0)
  console.log(`requests to the maker's server in boot and the ${(SETTLE_MS / 1000).toFixed(1)} s after, over ${RUNS} boots: ${sent} (${NEVER_SENT.join(', ')} must be 0${cardsOn ? '; cards are on, so each boot refreshes them' : ''})`)
  if (total) failures.push(`a device whose first run is done sent ${total} requests it must not send (${NEVER_SENT.join(', ')})`)
  const reads = [...new Set(markReads)]
  console.log(`reads of the first-run mark per boot: ${reads.join(', ')} (must be 1), ${median(markMs) < 0.1 ? "under 0.1 ms (the page timer's step)" : `${median(markMs).toFixed(2)} ms`} in all; first-run screen built: ${overlays} of ${RUNS} boots (must be 0)`)
  console.log(`reads of the card cache key per boot: ${[...new Set(cacheReads)].join(', ')} (${cardsOn ? 'the cards kept from the last refresh' : 'the check for a cache an older build left'}); all local storage reads per boot: median ${median(allReads)}`)
  if (reads.length !== 1 || reads[0] !== 1) failures.push(`the first-run mark was read ${reads.join(' or ')} times per boot, not once; from:\n  ${[...stacks].join('\n  ')}`)
  if (overlays) failures.push(`the first-run screen was built on ${overlays} boots of a device that is done`)
} finally {
  await bench.close()
}

// The built files, as `vite build` left them.
const sources = (await Promise.all(CARD_SOURCES.map((f) => readFile(join(ROOT, f), 'utf8')))).join('\n')
const stale = CARD_MARKERS.filter((m) => !sources.includes(m))
if (stale.length) failures.push(`card markers no longer in the card sources (${stale.join(', ')}): choose others`)
const html = await readFile(join(DIST, 'index.html'), 'utf8')
const mainName = /<script[^>]+type="module"[^>]+src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
if (!mainName) throw new Error('dist/index.html names no main chunk: run `npx vite build` first')
const built = (await readdir(join(DIST, 'assets'))).filter((n) => /\.(js|css)$/.test(n))
const texts = new Map(await Promise.all(built.map(async (n) => [n, await readFile(join(DIST, 'assets', n), 'utf8')])))
const main = texts.get(mainName)
const inMain = CARD_MARKERS.filter((m) => main.includes(m))
const holding = built.filter((n) => CARD_MARKERS.some((m) => texts.get(n).includes(m)))
const named = built.filter((n) => n.startsWith('ads-'))
const size = (n) => `${n} ${(Buffer.byteLength(texts.get(n)) / 1024).toFixed(1)} kB${built.some((o) => o !== n && texts.get(o).includes(n)) || html.includes(n) ? '' : ', loaded by nothing'}`
console.log(`build: cards ${cardsOn ? 'on' : 'off'} (VITE_ADS_ENABLED); main chunk ${mainName} ${(Buffer.byteLength(main) / 1024).toFixed(0)} kB`)
console.log(`card code in the main chunk: ${inMain.length ? inMain.join(', ') : 'none'}${cardsOn ? ' (cards on: the main chunk holds their loader and tap handling)' : ''} (looked for ${CARD_MARKERS.map((m) => `"${m}"`).join(', ')})`)
console.log(`built files holding card code: ${holding.length ? holding.map(size).join('; ') : 'none'}; files named ads-*: ${named.length ? named.map(size).join('; ') : 'none'}`)
const removal = main.includes(CARD_CACHE_KEY)
console.log(`removal of an older build's card cache (${CARD_CACHE_KEY}) in the main chunk: ${removal ? 'yes' : 'no'}`)
if (!cardsOn && inMain.length) failures.push(`the main chunk holds card code (${inMain.join(', ')})`)
if (!cardsOn && (holding.length || named.length)) failures.push(`a build with cards off emitted card files: ${[...new Set([...holding, ...named])].join(', ')}`)
if (cardsOn && !holding.some((n) => main.includes(n))) failures.push('a build with cards on has no card chunk the main chunk loads')
if (!cardsOn && !removal) failures.push("a build with cards off no longer removes the card cache an older build left")

if (failures.length) {
  for (const f of failures) console.error(`FAIL: ${f}`)
  process.exitCode = 1
}
