import { expect, type Page, type BrowserContext } from '@playwright/test'

/** Lets the test reach the running app's record (the page exposes it only when asked). */
export async function exposeApp(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => { (window as unknown as { __VANTORA_TEST__: boolean }).__VANTORA_TEST__ = true })
}

/**
 * A seeded record belongs to a user past the first-run wizard unless it says otherwise
 * (`userProfile.onboardingDone` given): the wizard covers the page on a record that has not
 * finished it. A text that is not a record's JSON is left as it is.
 */
function pastFirstRun(entries: Record<string, string>): Record<string, string> {
  const out = { ...entries }
  for (const [k, v] of Object.entries(out)) {
    // the record the app reads first; an older key is kept as the test wrote it
    if (k !== 'vantora_v9') continue
    let rec: unknown
    try { rec = JSON.parse(v) } catch { continue }
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) continue
    const r = rec as { userProfile?: unknown }
    const profile = r.userProfile && typeof r.userProfile === 'object' ? r.userProfile as Record<string, unknown> : {}
    if (Object.hasOwn(profile, 'onboardingDone')) continue
    out[k] = JSON.stringify({ ...r, userProfile: { ...profile, onboardingDone: true } })
  }
  return out
}

/** Puts a stored record in place before the page's scripts run (only on the first load). */
export async function seedStorage(target: Page | BrowserContext, entries: Record<string, string>): Promise<void> {
  entries = pastFirstRun(entries)
  await target.addInitScript((data) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v)
  }, entries)
}

/** Waits until the splash is gone and the tab bar is drawn. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 10_000 })
}

/** Goes through the first-run wizard of a fresh record with no choices: Next, Skip, Start. */
export async function finishWizard(page: Page): Promise<void> {
  const wizard = page.locator('#onboarding-mask')
  await wizard.waitFor({ state: 'visible' })
  await wizard.locator('[data-act="settings.ob.next"]').click()
  await wizard.locator('[data-act="settings.ob.skip"]').click()
  await wizard.locator('[data-act="settings.ob.finish"]').click()
  await wizard.waitFor({ state: 'hidden' })
}

const PROBE_HOSTS = /^https:\/\/(www\.gstatic\.com|www\.cloudflare\.com)\//

export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    // The network monitor's probes of public hosts fail in tests that do not answer them; that is their answer.
    if (m.type() === 'error' && !PROBE_HOSTS.test(m.location().url)) errors.push(m.text())
  })
  return errors
}

/**
 * The record as the device holds it, read from IndexedDB by the documented layout (see
 * src/platform/devicedb.md) once the app's pending writes are out; null when nothing is stored.
 */
export async function storedRecord(page: Page): Promise<any> {
  return page.evaluate(async () => {
    const app = (window as unknown as { __vantora?: { whenWritten?: () => Promise<boolean> } }).__vantora
    if (app?.whenWritten) await app.whenWritten()
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('vantora')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    try {
      if (!db.objectStoreNames.contains('record')) return null
      const tx = db.transaction('record', 'readonly')
      const store = tx.objectStore('record')
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((res) => { const r = store.getAllKeys(); r.onsuccess = () => res(r.result) }),
        new Promise<unknown[]>((res) => { const r = store.getAll(); r.onsuccess = () => res(r.result) }),
      ])
      if (!keys.length) return null
      const entries = new Map(keys.map((k, i) => [String(k), values[i]]))
      const record: Record<string, any> = {}
      for (const [k, v] of entries) if (!k.includes(':')) record[k] = v
      for (const [k, v] of entries) {
        if (!k.endsWith(':count')) continue
        const path = k.slice(0, -':count'.length)
        const { chunks } = v as { chunks: number }
        const items: unknown[] = []
        for (let n = 0; n < chunks; n++) items.push(...(entries.get(`${path}:${n}`) as unknown[]))
        const segs = path.split('.')
        let holder: any = record
        for (const s of segs.slice(0, -1)) holder = holder[s]
        holder[segs[segs.length - 1]] = items
      }
      return record
    } finally {
      db.close()
    }
  })
}

/** Records the windows the page opens (printed reports, the printed roadmap) and stands in for their print dialog. */
export async function recordPrints(page: Page, refuse = false) {
  await page.addInitScript((no) => {
    const real = window.open.bind(window)
    const w = window as unknown as { __prints: number; open: typeof window.open }
    w.__prints = 0
    w.open = (...args: Parameters<typeof window.open>) => {
      if (no) return null
      const win = real(...args)
      if (win) win.print = () => { w.__prints++ }
      return win
    }
  }, refuse)
}

/**
 * Waits until no transition or animation that ends is still running: they run on the
 * browser's own clock, not the page's fake one, so a colour or a place read before they
 * end is one on its way. Endless ones (a spinner, a slow turn) do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length), { timeout: 15_000 }).toBe(0)
}

/**
 * Waits until the element (the page when none is named) has stopped scrolling: a smooth
 * scroll, too, runs on the browser's own clock. Still over three readings in a row counts
 * as stopped, so one frame the loaded machine held back is not taken for the end.
 */
export async function scrollSettled(page: Page, selector?: string): Promise<void> {
  const seen: string[] = []
  await expect.poll(async () => {
    seen.push(await page.evaluate((sel) => {
      const el = sel ? document.querySelector(sel) : document.scrollingElement
      return el ? `${el.scrollLeft} ${el.scrollTop}` : 'gone'
    }, selector ?? null))
    return seen.length >= 3 && seen.slice(-3).every((v) => v === seen.at(-1))
  }, { timeout: 15_000 }).toBe(true)
}

/** An element as the page holds it: its classes and its top in the window. */
export interface Placed { className: string; top: number }

/** Each element of `selector` on the page now, in the page's order. */
export const placed = (page: Page, selector: string): Promise<Placed[]> => page.evaluate((sel) =>
  [...document.querySelectorAll(sel)].map((e) => ({ className: e.className, top: e.getBoundingClientRect().top })), selector)

/**
 * Shows `tab` by a tap once it gave back its markup (left for the Overview, then emptied as the
 * shell empties a tab left long ago), and hands back the elements of `selector` that the tap's
 * own draw put in: read as soon as the page's click handler has run, before any timer or late
 * frame can add to them.
 */
export async function tapIntoEmptied(page: Page, tab: string, selector: string): Promise<Placed[]> {
  await page.locator('#tabs-container .tab-btn[data-tab="overview"]').click()
  await page.evaluate(() => (window as unknown as { __vantoraShell: { dropHiddenTabs(ms: number): string[] } }).__vantoraShell.dropHiddenTabs(0))
  await expect(page.locator(`#${tab}-content > *`)).toHaveCount(0)
  await page.evaluate((sel) => {
    window.addEventListener('click', () => {
      ;(window as unknown as { __drawnByTap: Placed[] }).__drawnByTap = [...document.querySelectorAll(sel)].map((e) => ({ className: e.className, top: e.getBoundingClientRect().top }))
    }, { once: true })
  }, selector)
  const btn = page.locator(`#tabs-container .tab-btn[data-tab="${tab}"]`)
  await btn.scrollIntoViewIfNeeded()
  await btn.click()
  return (await page.waitForFunction(() => (window as unknown as { __drawnByTap?: Placed[] }).__drawnByTap).then((x) => x.jsonValue())) as Placed[]
}
