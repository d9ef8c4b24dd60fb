// Measures the resources archive on the heavy-user record grown to 200 resources (40 of them
// audio, their files not stored): its first draw and each search keystroke, through to the
// end of the draw. Also checks, by counting the device database's calls, that an open and
// paused audio player writes nothing and that the boot's audio clean-up reads only keys.
import { heavyRecord } from './heavy-record.mjs'
import { openBench, openApp, checkLoaded, median, worst } from './bench-kit.mjs'

const PORT = Number(process.env.BENCH_PORT || 4195)
const RUNS = Number(process.env.BENCH_RUNS || 40)

const bench = await openBench(PORT)
let failed = false
try {
  const rec = heavyRecord()
  const ctx = await bench.context(rec)
  // Counts the calls on the audio store and the writes of the record, from the first script on.
  await ctx.addInitScript(() => {
    const calls = { audioRead: 0, audioKeys: 0, recordWrites: 0 }
    window.__benchCalls = calls
    const P = IDBObjectStore.prototype
    for (const m of ['get', 'getAll', 'openCursor']) {
      const orig = P[m]
      P[m] = function (...a) { if (this.name === 'audio_files') calls.audioRead++; return orig.apply(this, a) }
    }
    const keys = P.getAllKeys
    P.getAllKeys = function (...a) { if (this.name === 'audio_files') calls.audioKeys++; return keys.apply(this, a) }
    for (const m of ['put', 'add', 'delete']) {
      const orig = P[m]
      P[m] = function (...a) { if (this.name === 'record') calls.recordWrites++; return orig.apply(this, a) }
    }
  })
  const page = await openApp(ctx, bench.url)
  await checkLoaded(page, rec)
  const counts = await page.evaluate(() => {
    const list = window.__vantora.state.study.resources
    return { resources: list.length, audio: list.filter((r) => r.type === 'audio').length }
  })
  console.log(`record: ${counts.resources} resources, ${counts.audio} of them audio`)
  if (counts.resources !== 200 || counts.audio !== 40) throw new Error('the record did not load as written')

  // the boot's clean-up runs 3 s after the first phase
  await page.waitForTimeout(4000)
  const boot = await page.evaluate(() => ({ ...window.__benchCalls }))
  console.log(`boot clean-up: ${boot.audioKeys} key read(s), ${boot.audioRead} file read(s) — budget 0 file reads`)
  if (boot.audioKeys < 1 || boot.audioRead !== 0) failed = true

  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
  // the tab may put its lower blocks in a frame after the tap: the archive's button among them
  await page.locator('[data-act="study.openResources"]').first().waitFor()
  const r = await page.evaluate(async (runs) => {
    // the archive is a chunk of its own: in before anything is timed
    await window.__vantoraResources.ready()
    const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t }
    const first = []
    for (let i = 0; i < runs; i++) {
      first.push(time(() => document.querySelector('[data-act="study.openResources"]').click()))
      document.querySelector('[data-act="materials.resArchiveClose"]').click()
    }
    document.querySelector('[data-act="study.openResources"]').click()
    const box = document.getElementById('res-archive-search')
    const words = ['م', 'من', 'منب', 'منبع', 'منب', 'من', 'م', '', 'l', 'le', 'lec', 'lect']
    const keys = []
    for (let i = 0; i < runs; i++) {
      for (const w of words) keys.push(time(() => { box.value = w; box.dispatchEvent(new Event('input', { bubbles: true })) }))
    }
    return { first, keys, cards: document.querySelectorAll('.res-card').length }
  }, RUNS)
  console.log(`archive first draw: median ${median(r.first).toFixed(2)} ms, worst ${worst(r.first).toFixed(2)} ms, budget 15 ms`)
  console.log(`archive search keystroke: median ${median(r.keys).toFixed(2)} ms, worst ${worst(r.keys).toFixed(2)} ms, budget 15 ms`)
  if (median(r.first) > 15 || median(r.keys) > 15) failed = true

  // an open, paused player: its file stored for one audio resource, then 12 s with the player open
  await page.evaluate(() => new Promise((resolve, reject) => {
    const n = 8000, buf = new DataView(new ArrayBuffer(44 + n * 2))
    const put = (at, s) => { for (let i = 0; i < s.length; i++) buf.setUint8(at + i, s.charCodeAt(i)) }
    put(0, 'RIFF'); buf.setUint32(4, 36 + n * 2, true); put(8, 'WAVE'); put(12, 'fmt '); buf.setUint32(16, 16, true)
    buf.setUint16(20, 1, true); buf.setUint16(22, 1, true); buf.setUint32(24, 8000, true); buf.setUint32(28, 16000, true)
    buf.setUint16(32, 2, true); buf.setUint16(34, 16, true); put(36, 'data'); buf.setUint32(40, n * 2, true)
    const req = indexedDB.open('vantora_audio_v1', 1)
    req.onupgradeneeded = () => { if (!req.result.objectStoreNames.contains('audio_files')) req.result.createObjectStore('audio_files', { keyPath: 'id' }) }
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const tx = req.result.transaction('audio_files', 'readwrite')
      tx.objectStore('audio_files').put({ id: 'aud_h_4', blob: new Blob([buf.buffer], { type: 'audio/wav' }), meta: {}, createdAt: 0 })
      tx.oncomplete = () => { req.result.close(); resolve() }
    }
  }))
  await page.evaluate(() => { document.getElementById('res-archive-search').value = ''; document.getElementById('res-archive-search').dispatchEvent(new Event('input', { bubbles: true })) })
  await page.locator('#res-archive-overlay .res-card[data-id="res_h_4"] .res-card-head').click()
  await page.locator('#ap-seek').waitFor()
  const before = await page.evaluate(() => window.__benchCalls.recordWrites)
  await page.waitForTimeout(12_000)
  const after = await page.evaluate(() => window.__benchCalls.recordWrites)
  console.log(`open paused player over 12 s: ${after - before} record write(s) — budget 0`)
  if (after !== before) failed = true
} finally {
  await bench.close()
}
if (failed) { console.error('bench-resources: a figure is over its budget'); process.exit(1) }
