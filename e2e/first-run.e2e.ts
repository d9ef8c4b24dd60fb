import { test, expect, type Page, type APIRequestContext, type BrowserContext } from './fixtures'
import { axeOn } from './axe'
import { exposeApp, seedStorage } from './helpers'
import { useFakeBridge } from './planner-fixtures'

// Each test gets its own answers from the maker's server stand-in: the page's requests carry
// a cookie naming the test's session, and the stand-in (started with test controls) answers
// and logs per session.
const FA_TABS = ['نمای جامع', 'نقشه راه', 'یادداشت‌ها', 'برنامه هفتگی', 'کارها', 'ورزش و تغذیه', 'امورات مالی', 'رزومه', 'ایده‌ها', 'مطالعه']
/**
 * The same tabs in the same order as the Persian list. Comparing against a whole array checks the
 * number and order of tabs as well as their names.
 */
const EN_TABS = ['Overview', 'Roadmap', 'Notes', 'Weekly Plan', 'Tasks', 'Health & Fitness', 'Finance', 'Resume', 'Ideas', 'Study']

const T0 = new Date('2026-03-10T09:00:00+03:30')
/**
 * Separates sessions made in the same millisecond by one process; the process id separates
 * parallel workers.
 */
let seq = 0
interface Maker {
  set(s: Record<string, unknown>): Promise<void>
  log(): Promise<string[]>
  count(path: string): Promise<number>
}

/**
 * The cookie and the first scenario are both in place when this returns, so a page opened
 * afterwards meets the right answers from its first request.
 */
async function maker(context: BrowserContext, request: APIRequestContext, baseURL: string, initial: Record<string, unknown>): Promise<Maker> {
  const session = `fr${process.pid}_${Date.now().toString(36)}_${++seq}`
  await context.addCookies([{ name: 'vn_maker_session', value: session, url: baseURL }])
  const m: Maker = {
    // Replaces the answers while a test is under way. The check on the response makes a scenario
    // that was not accepted fail here, not later as a puzzling timeout.
    async set(s) {
      const res = await request.post(`/api/__test/scenario?session=${session}`, { data: s })
      expect(res.ok()).toBe(true)
    },
    // Keeps just the paths, in the order the server logged them.
    async log() {
      const res = await request.get(`/api/__test/log?session=${session}`)
      return ((await res.json()).log as Array<{ path: string }>).map((e) => e.path)
    },
    // Fetches the log afresh on each call, which is why it can be polled. Paths must match in
    // full.
    async count(path) { return (await m.log()).filter((p) => p === path).length },
  }
  await m.set(initial)
  return m
}

const overlay = (page: Page) => page.locator('#first-run-overlay')
const statusText = (page: Page) => page.locator('#fr-status-text')
const tabs = (page: Page) => page.locator('#tabs-container .tab-btn')
/**
 * Tries to focus the first tab and reports whether it took, then blurs so the page is left as
 * found. A tab must already be drawn. It tells a page that is truly out of reach from one that is
 * merely covered.
 */
const tabCanTakeFocus = (page: Page) => page.evaluate(() => {
  const b = document.querySelector<HTMLElement>('#tabs-container .tab-btn')!
  b.focus()
  const took = document.activeElement === b
  b.blur()
  return took
})

/**
 * The record carries no mark of a finished first run, so the waiting screen is due. `extra` adds
 * further storage keys beside the record.
 */
async function open(page: Page, record: Record<string, unknown> = { settings: { lang: 'fa' } }, extra: Record<string, string> = {}) {
  await exposeApp(page)
  await useFakeBridge(page)
  await seedStorage(page, { vantora_v9: JSON.stringify(record), ...extra })
  // The page's clock stands still unless a test moves it, so every retry falls when the test says.
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0)
  await page.goto('/')
}

/** Moves the page's clock in small steps until the check holds (work between timers is real). */
async function advanceUntil(page: Page, check: () => Promise<unknown>, stepMs = 100, maxMs = 10_000) {
  // The check runs before the clock moves, so a state already reached costs no page time. Failures
  // inside the loop are swallowed; the last check after it is outside the `try`, so its error
  // reaches the test.
  for (let t = 0; t < maxMs; t += stepMs) {
    try { await check(); return } catch { await page.clock.runFor(stepMs) }
  }
  await check()
}
/**
 * Real time allowed for one try. With the page's clock stopped, a long wait would seldom help, and
 * up to a hundred tries may be made.
 */
const quick = { timeout: 300 }

test('no answer: the views render, then the opaque screen covers them and retries every 5 s and on the button', async ({ page, context, request, baseURL }) => {
  const m = await maker(context, request, baseURL!, { ping: 'refused' })
  await open(page)
  // The tabs are awaited first, which shows that the views are drawn even without an answer.
  await advanceUntil(page, () => expect(tabs(page)).toHaveText(FA_TABS, quick))
  // Within 3 s of the page's time the screen covers the drawn page.
  await advanceUntil(page, () => expect(overlay(page)).toBeVisible(quick), 100, 3000)
  await expect(overlay(page)).toHaveAttribute('dir', 'rtl')
  await expect(overlay(page)).toContainText('برای شروع، لطفاً اینترنت خود را روشن کنید')
  await expect(statusText(page)).toHaveText('عدم دسترسی به سرور — اینترنت یا آدرس سرور را چک کنید')
  const retry = page.getByRole('button', { name: 'تلاش مجدد' })
  await expect(retry).toBeVisible()
  // The screen has to match the window exactly, from the corner to its full size, leaving no strip
  // of the page open.
  const box = await overlay(page).boundingBox()
  expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize()! })
  // What lies beneath cannot be reached.
  expect(await tabCanTakeFocus(page)).toBe(false)

  expect(await m.count('/ping.php')).toBe(1)
  // 4.9 s brings no second ping and the next tenth does, which pins the retry to 5 s.
  await page.clock.runFor(4900)
  expect(await m.count('/ping.php')).toBe(1)
  await page.clock.runFor(100)
  // Polled, because the request travels in real time after the page's timer has fired.
  await expect.poll(() => m.count('/ping.php')).toBe(2)
  // The clock does not move here, so the third ping can come only from the button.
  await retry.click()
  await expect.poll(() => m.count('/ping.php')).toBe(3)

  // The phone's back button does nothing while the screen shows.
  await page.evaluate(() => (window as any).__fakeBridge.pressBack())
  // Pressed twice, as a second press is what could leave the app. Neither an exit nor a hint may
  // result.
  await page.evaluate(() => (window as any).__fakeBridge.pressBack())
  await expect(overlay(page)).toBeVisible()
  expect(await page.evaluate(() => (window as any).__fakeBridge.exits)).toBe(0)
  await expect(page.locator('#toasts .toast-text')).toHaveCount(0)

  // Nothing else reached the maker's server meanwhile: no configuration, no cards.
  expect(new Set(await m.log())).toEqual(new Set(['/ping.php']))

  // The accessibility scan works inside the page, where a stopped clock would hold up any timer it
  // waits for.
  await page.clock.resume()
  const axe = await axeOn(page).include('#first-run-overlay').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  expect(axe.violations.map((v) => v.id)).toEqual([])
})

test('statuses follow the language: 404 and {"ok":false} in English', async ({ page, context, request, baseURL }) => {
  const m = await maker(context, request, baseURL!, { ping: '404' })
  await open(page, { settings: { lang: 'en' } })
  await advanceUntil(page, () => expect(statusText(page)).toHaveText('Server found but API not configured (404) — try later', quick))
  // The button keeps its Persian label even when the app and the status are in English.
  await expect(overlay(page)).toContainText('تلاش مجدد')
  await m.set({ ping: 'not-ok' })
  await page.getByRole('button', { name: 'تلاش مجدد' }).click()
  await expect(statusText(page)).toHaveText('Connection error — retry')
  // An answer that takes longer than 8 s is given up as a connection error.
  await m.set({ ping: 'slow', slowMs: 60_000 })
  await page.getByRole('button', { name: 'تلاش مجدد' }).click()
  await expect(statusText(page)).toHaveText('Connecting...')
  // 7.9 s still shows the attempt under way, and the next tenth ends it. The 60 s answer is far
  // beyond the limit, so it cannot arrive first.
  await page.clock.runFor(7900)
  await expect(statusText(page)).toHaveText('Connecting...')
  await page.clock.runFor(100)
  await expect(statusText(page)).toHaveText('Connection error — retry')
})

test('once the server answers: Ready, the configuration taken over by its allow-list, never again after a reload or a reset', async ({ page, context, request, baseURL }) => {
  // The configuration is given as raw text because `__proto__` in an object literal would set the
  // prototype and drop out of the JSON. Of its keys only `lang` is expected to take effect.
  const m = await maker(context, request, baseURL!, {
    ping: 'refused',
    config: { raw: '{"settings":{"lang":"en","syncEnabled":true,"visibleTabs":"x","__proto__":{"polluted":1}}}' },
  })
  await open(page, { settings: { lang: 'fa' } }, { vn_ads_server_cache_v1: JSON.stringify({ ts: 1, ads: [{ id: 'old', placement: 'notes_bottom', title: 'Old card', active: true }] }) })
  // A card cache an older version left is gone right after start.
  await advanceUntil(page, () => expect(tabs(page).first()).toBeVisible(quick))
  expect(await page.evaluate(() => localStorage.getItem('vn_ads_server_cache_v1'))).toBeNull()
  await advanceUntil(page, () => expect(statusText(page)).toHaveText('عدم دسترسی به سرور — اینترنت یا آدرس سرور را چک کنید', quick))

  // The answer changes between two tries, so the next timed retry, at most 5 s away, finds the
  // server ready.
  await m.set({ ping: 'ok' })
  await page.clock.runFor(5000)
  // The configuration just made the app English, and the status follows.
  await expect(statusText(page)).toHaveText('Ready!')
  // "Ready!" stays for 700 ms: the screen is still there at 650 and gone 50 later.
  await page.clock.runFor(650)
  await expect(overlay(page)).toBeVisible()
  await page.clock.runFor(50)
  await expect(overlay(page)).toBeHidden()
  // This mark is what later starts go by, and it is kept outside the record.
  expect(await page.evaluate(() => localStorage.getItem('vn_first_sync_done_v2'))).toBe('1')
  expect(await tabCanTakeFocus(page)).toBe(true)

  // The views are drawn again, now in English; the tab bar still draws; sync stays off.
  await expect(tabs(page)).toHaveText(EN_TABS)
  await expect(page.locator('#view-overview')).toBeVisible()
  // Looks for the planted key in three places: a fresh object, the settings, and the shared
  // prototype itself.
  const after = await page.evaluate(() => {
    const s = (window as any).__vantora.state.settings
    return { lang: s.lang, syncEnabled: s.syncEnabled, polluted: [({} as any).polluted, (s as any).polluted, (Object.prototype as any).polluted] }
  })
  // The language was taken over while `syncEnabled` was refused, although both came in the same
  // answer.
  expect(after).toEqual({ lang: 'en', syncEnabled: false, polluted: [undefined, undefined, undefined] })
  expect(await m.log()).toContain('/app-config.php')

  // Everything logged after this point belongs to the later starts; the slice at the end must be
  // empty.
  const before = (await m.log()).length
  await page.reload()
  await advanceUntil(page, () => expect(tabs(page)).toHaveText(EN_TABS, quick))
  // Longer than one retry interval, so a screen or ping that was merely late would have shown
  // itself.
  await page.clock.runFor(6000)
  await expect(overlay(page)).toHaveCount(0)

  // A workspace reset replaces the record but keeps the device's marks outside it.
  await page.evaluate(async () => {
    // The record is removed from both places, local storage and the database. The first-run mark
    // is left alone.
    localStorage.removeItem('vantora_v9')
    // A blocked deletion also counts as done here: the open page may still hold the database, and
    // waiting for success could hang. The reload that follows lets go of it.
    await new Promise<void>((done) => { const r = indexedDB.deleteDatabase('vantora'); r.onsuccess = r.onerror = r.onblocked = () => done() })
  })
  await page.reload()
  // Without a record the app is back in Persian, and the server's English setting is not fetched
  // again to change that.
  await advanceUntil(page, () => expect(tabs(page)).toHaveText(FA_TABS, quick))
  await page.clock.runFor(6000)
  await expect(overlay(page)).toHaveCount(0)
  // Neither the plain reload nor the one after the reset sent a single request to this server.
  expect((await m.log()).slice(before)).toEqual([])
})

test('a failing configuration does not stop the first run, and no start ever asks for cards or shows one', async ({ page, context, request, baseURL }) => {
  // The configuration fails with a 500, while a card is ready to be served. If the app asked for
  // cards, the log would show it.
  const m = await maker(context, request, baseURL!, {
    config: { status: 500, body: { error: 'down' } },
    ads: { body: { ads: [{ id: 'x1', placement: 'notes_bottom', title: 'Buy', active: true }] } },
  })
  await open(page)
  await advanceUntil(page, () => expect(statusText(page)).toHaveText('آماده!', quick))
  await page.clock.runFor(700)
  await expect(overlay(page)).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('vn_first_sync_done_v2'))).toBe('1')
  // The exact list: one ping, then one try at the configuration, which is not repeated after it
  // fails.
  expect(await m.log()).toEqual(['/ping.php', '/app-config.php'])
  await page.clock.resume()

  for (const tab of ['نمای جامع', 'یادداشت‌ها', 'مطالعه']) {
    await tabs(page).filter({ hasText: tab }).click()
    // Here nothing may be visible; further down the stricter check wants no such element in the
    // page at all.
    await expect(page.locator('[class*="vn-ad-"]:visible')).toHaveCount(0)
  }
  // the Notes tab's and the resources archive's slots are empty too: no card, no placeholder
  await tabs(page).filter({ hasText: 'یادداشت‌ها' }).click()
  await expect(page.locator('#notes-content .nt-page')).toBeVisible()
  await page.locator('[data-act="notes.resources"]').click()
  await expect(page.locator('#res-archive-body .res-empty')).toBeVisible()
  await expect(page.locator('[class*="vn-ad-"]')).toHaveCount(0)
  await page.locator('[data-act="materials.resArchiveClose"]').click()
  await page.reload()
  await advanceUntil(page, () => expect(tabs(page).first()).toBeVisible(quick))
  await page.clock.runFor(10_000)
  // Regaining the network is another moment at which an app might fetch things, so it is set off
  // by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await page.clock.runFor(1000)
  await expect(page.locator('[class*="vn-ad-"]')).toHaveCount(0)
  // Counted over the whole test: the first run, the tabs, the reload and the return of the
  // network.
  expect(await m.count('/ads.php')).toBe(0)
})
