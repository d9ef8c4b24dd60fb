// What every bench script shares: the local server, headless Chromium, and a page opened on a
// stored record with the app reachable from the page (window.__vantora).
import { spawn } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

export const median = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)] }
export const p95 = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length * 0.95)] }
export const worst = (a) => Math.max(...a)
export const spread = (a) => `${Math.min(...a).toFixed(1)}–${Math.max(...a).toFixed(1)}`

/** Starts the server on `port` and the browser; `close()` stops both. */
export async function openBench(port) {
  const server = spawn(process.execPath, ['server/index.mjs', '--port', String(port), '--quiet'], { stdio: 'inherit' })
  await new Promise((r) => setTimeout(r, 600))
  let browser
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  } catch (e) {
    server.kill()
    throw e
  }
  return {
    browser,
    url: `http://127.0.0.1:${port}/`,
    /** A fresh context whose first page load finds `recordText` stored (the first run already done). */
    async context(recordText, { timezoneId = 'Asia/Tehran' } = {}) {
      const ctx = await browser.newContext({ timezoneId })
      await ctx.addInitScript((text) => {
        window.__VANTORA_TEST__ = true
        if (!sessionStorage.getItem('__bench')) {
          sessionStorage.setItem('__bench', '1')
          localStorage.setItem('vantora_v9', text)
          localStorage.setItem('vn_first_sync_done_v2', '1')
        }
      }, recordText)
      return ctx
    },
    async close() {
      try { await browser.close() } finally { server.kill() }
    },
  }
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
