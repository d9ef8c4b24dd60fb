// What every bench script shares: the local server, headless Chromium, and a page opened on a
// stored record with the app reachable from the page (window.__vantora).
import { spawn } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { countRecord, layoutEntries } from './heavy-record.mjs'
import { FRAME_DONE } from './frame-done.mjs'

/** Local storage refuses a value past about 5 M characters; below this a record still fits with the small keys. */
export const LOCAL_LIMIT = 4_800_000

export const median = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)] }
export const p95 = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length * 0.95)] }
export const worst = (a) => Math.max(...a)
export const spread = (a) => `${Math.min(...a).toFixed(1)}–${Math.max(...a).toFixed(1)}`

/** Starts the server on `port` (serving the build in `dir`, the fresh one by default) and the browser; `close()` stops both. */
export async function openBench(port, { dir } = {}) {
  const server = spawn(process.execPath, ['server/index.mjs', '--port', String(port), '--quiet', ...(dir ? ['--dir', dir] : [])], { stdio: 'inherit' })
  await new Promise((r) => setTimeout(r, 600))
  // a server that could not listen (the port taken) has stopped: measuring whatever answers
  // on that port instead would report another build's figures
  if (server.exitCode !== null || server.signalCode !== null) throw new Error(`the bench server did not start on port ${port}`)
  let browser
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  } catch (e) {
    server.kill()
    throw e
  }
  const url = `http://127.0.0.1:${port}/`
  return {
    browser,
    url,
    /**
     * A fresh context whose first page load finds `record` (an object or its JSON text) stored
     * with the first run already done. `seed` says where: 'local' (local storage, set before
     * every new page's scripts), 'idb' (the device database, written once by a blank page of
     * the same origin before the app is ever loaded) or 'auto' (local when it fits).
     * The context's `seededVia` tells which was used.
     */
    async context(record, { timezoneId = 'Asia/Tehran', seed = process.env.BENCH_SEED || 'auto' } = {}) {
      const text = typeof record === 'string' ? record : JSON.stringify(record)
      const via = seed === 'auto' ? (text.length <= LOCAL_LIMIT ? 'local' : 'idb') : seed
      if (via !== 'local' && via !== 'idb') throw new Error(`unknown seed "${seed}": local, idb or auto`)
      const ctx = await browser.newContext({ timezoneId })
      await ctx.addInitScript(FRAME_DONE)
      // A device whose record is in the database has the small key its last start wrote beside
      // it, which tells the splash the language and theme before the record is read.
      const value = via === 'idb' ? (typeof record === 'string' ? JSON.parse(record) : record) : null
      const settings = value?.settings ?? {}
      const boot = JSON.stringify({ lang: settings.lang === 'en' ? 'en' : 'fa', theme: typeof settings.theme === 'string' ? settings.theme : 'dark' })
      await ctx.addInitScript(({ text, local, boot }) => {
        window.__VANTORA_TEST__ = true
        if (!sessionStorage.getItem('__bench')) {
          sessionStorage.setItem('__bench', '1')
          if (local) localStorage.setItem('vantora_v9', text)
          else localStorage.setItem('vantora_boot_v1', boot)
          localStorage.setItem('vn_first_sync_done_v2', '1')
        }
      }, { text: via === 'local' ? text : '', local: via === 'local', boot })
      if (via === 'idb') await seedDeviceDb(ctx, url, layoutEntries(value))
      ctx.seededVia = via
      return ctx
    },
    async close() {
      try { await browser.close() } finally { server.kill() }
    },
  }
}

/**
 * Waits, inside the page, until the splash has begun its fade (or is gone). A locator's wait
 * asks the page again on every frame, running its query on the page's one thread in the very
 * frames a start is timed by: on a processor four times slower that added about 25 ms to the
 * start and a dozen to its longest task. An observer costs the page nothing until the splash
 * changes.
 */
export async function splashFading(page, timeout = 30_000) {
  await page.evaluate((ms) => new Promise((resolve, reject) => {
    const splash = document.getElementById('splash-screen')
    const fading = () => !splash || !splash.isConnected || splash.classList.contains('splash-hidden')
    if (fading()) return resolve()
    const timer = setTimeout(() => { watch.disconnect(); reject(new Error(`the splash was still up after ${ms} ms`)) }, ms)
    const watch = new MutationObserver(() => { if (fading()) { clearTimeout(timer); watch.disconnect(); resolve() } })
    // the splash's own class, and its removal from the page (it stands right in the body)
    watch.observe(splash, { attributes: true, attributeFilter: ['class'] })
    watch.observe(splash.parentNode ?? document.body, { childList: true })
  }), timeout)
}

/** Opens the app in the context and waits until the splash is gone. */
export async function openApp(ctx, url, before) {
  const page = await ctx.newPage()
  if (before) await before(page)
  await page.goto(url)
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 20000 })
  return page
}

/** Writes the entries into the origin's device database from a blank page, before the app runs there. */
async function seedDeviceDb(ctx, url, entries) {
  const page = await ctx.newPage()
  const blank = `${url}__bench_seed`
  await page.route(blank, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
  await page.goto(blank)
  await page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('vantora', 1)
      req.onupgradeneeded = () => { if (!req.result.objectStoreNames.contains('record')) req.result.createObjectStore('record') }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    await new Promise((resolve, reject) => {
      const tx = db.transaction('record', 'readwrite')
      const store = tx.objectStore('record')
      store.clear()
      for (const [k, v] of entries) store.put(v, k)
      tx.oncomplete = resolve
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
    db.close()
  }, entries)
  // the blank page's session mark must not stop the app's first page from being set up
  await page.close()
}

/**
 * Counts what the app holds after loading (window.__vantora.state), prints it and stops with
 * an error when it differs from what was written: a record that loads hollow measures nothing.
 */
export async function checkLoaded(page, written, label = 'record') {
  const rec = typeof written === 'string' ? JSON.parse(written) : written
  const expected = countRecord(rec)
  // A record made before the page's midnight and loaded after it gains that day's instances
  // of its recurring to-dos, made by the planner: they are counted apart, not as a wrong load.
  const known = []
  for (const w of rec?.weekPlanner?.weeks ?? []) for (const d of w?.days ?? []) for (const a of d?.activities ?? []) known.push(a?.id)
  // sent as source, as the page's own rules allow no code made from text
  const { found, madeToday } = await page.evaluate(`((count, known) => {
    const state = window.__vantora && window.__vantora.state
    const ids = new Set(known)
    const t = new Date()
    const today = t.getFullYear() + '-' + String(t.getMonth() + 1).padStart(2, '0') + '-' + String(t.getDate()).padStart(2, '0')
    let madeToday = 0
    const made = (a, d) => d?.date === today && a && a.recurringId && !ids.has(a.id) && ++madeToday > 0
    const weeks = (state?.weekPlanner?.weeks ?? []).map((w) => ({ ...w, days: (w?.days ?? []).map((d) => ({ ...d, activities: (d?.activities ?? []).filter((a) => !made(a, d)) })) }))
    return { found: count({ ...state, weekPlanner: { ...state?.weekPlanner, weeks } }), madeToday }
  })(${countRecord.toString()}, ${JSON.stringify(known)})`)
  // every count, so a part that loads hollow or short is seen in the bench's own output
  const shown = (c) => Object.entries(c).map(([k, v]) => `${k} ${Number(v).toLocaleString('en')}`).join(', ')
  console.log(`${label} after load (${Object.keys(found).length} counts): ${shown(found)}${madeToday ? ` (and ${madeToday} to-dos the planner made for the new day)` : ''}`)
  const wrong = Object.keys(expected).filter((k) => expected[k] !== found[k])
  if (wrong.length) {
    const via = page.context().seededVia
    throw new Error(`the app loaded a different record than was written (${wrong.map((k) => `${k}: ${found[k]} of ${expected[k]}`).join(', ')}); it was seeded through ${via === 'idb' ? 'the device database, since it does not fit local storage' : 'local storage'}`)
  }
  return found
}

/**
 * Puts into the page a timer of one action through to the frame that shows it: the action
 * runs, the next animation frame is asked for, and a task posted from that frame runs once
 * the frame's style, layout and paint are done (`__frameDone`). The long tasks the browser reports in
 * the action's span (and a quiet moment after it, where deferred work lands) give the longest.
 */
export async function installPaintTimer(page) {
  await page.evaluate(() => {
    const long = []
    try { new PerformanceObserver((l) => long.push(...l.getEntries())).observe({ type: 'longtask' }) } catch { /* reported as none */ }
    const quiet = (ms) => new Promise((res) => setTimeout(res, ms))
    window.__bench = {
      async time(action, settle = 150) {
        await quiet(30)
        const t0 = performance.now()
        action()
        const t1 = await window.__nextPaint()
        await quiet(settle)
        const tasks = long.filter((e) => e.startTime + e.duration >= t0).map((e) => e.duration)
        long.length = 0
        return { paint: t1 - t0, task: tasks.length ? Math.max(...tasks) : 0 }
      },
    }
  })
}

/**
 * Shows a sub-tab of the business suite in the visible Finance tab and waits until the suite's
 * chunk has drawn it: before that a draw is only its waiting line, which would time nothing.
 */
export async function openSuiteTab(page, financeTab) {
  await page.evaluate(async (tab) => {
    const app = window.__vantora
    app.state.settings.financeAdvancedEnabled = true
    app.ui.financeTab = tab
    window.__vantoraFinance.renderFinance()
    for (let waited = 0; !document.querySelector('#finance-content .fin-page') || document.querySelector('#finance-content .lazy-part'); waited += 50) {
      if (waited > 20_000) throw new Error('the business suite never loaded')
      await new Promise((r) => setTimeout(r, 50))
    }
  }, financeTab)
}
