import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { test, expect } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, finishWizard } from './helpers'

// Its devices that start from nothing meet the first-run wizard and go through it, as a person would.
test.use({ onboarded: false })

const FA_TABS = ['نمای جامع', 'نقشه راه', 'یادداشت‌ها', 'برنامه هفتگی', 'کارها', 'ورزش و تغذیه', 'امورات مالی', 'رزومه', 'ایده‌ها', 'مطالعه']
const EN_TABS = ['Overview', 'Roadmap', 'Notes', 'Weekly Plan', 'Tasks', 'Health & Fitness', 'Finance', 'Resume', 'Ideas', 'Study']

// The splash's first step shows for well under a second; on a busy machine the page may reach
// its load event after it, so the steps are noted in the page as they are written.
async function noteSplashSteps(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __splashSteps: string[] }).__splashSteps = seen
    const note = () => {
      const t = document.getElementById('splash-step')?.textContent?.trim() ?? ''
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __splashSteps: string[] }).__splashSteps)
}

test('a first start shows the splash at least 900 ms, then ten Persian tabs right to left on the Overview', async ({ page }) => {
  const errors = collectErrors(page)
  const steps = await noteSplashSteps(page)
  const t0 = Date.now()
  await page.goto('/')
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 10_000 })
  expect(await steps()).toContainEqual(expect.stringContaining('راه‌اندازی هسته'))
  expect(Date.now() - t0).toBeGreaterThanOrEqual(900)
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  await expect(page.locator('#tabs-container .tab-btn')).toHaveText(FA_TABS)
  await expect(page.locator('main > section.view:not(.hidden)')).toHaveCount(1)
  await expect(page.locator('#view-overview')).toBeVisible()
  expect(errors).toEqual([])
})

test('switching tabs shows exactly one view; hall changes nothing', async ({ page }) => {
  await exposeApp(page)
  await page.goto('/')
  await waitForApp(page)
  await finishWizard(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'مطالعه' }).click()
  await expect(page.locator('#view-study')).toBeVisible()
  await expect(page.locator('main > section.view:not(.hidden)')).toHaveCount(1)
  await expect(page.locator('#tabs-container .tab-btn.active')).toHaveText('مطالعه')
  await page.evaluate(() => (window as any).__vantora.shell.switchTab('hall'))
  await expect(page.locator('#view-study')).toBeVisible()
  await expect(page.locator('#view-hall')).toBeHidden()
  expect(await page.evaluate(() => (window as any).__vantora.ui.tab)).toBe('study')
  await page.locator('#tabs-container .tab-btn', { hasText: 'کارها' }).click()
  await expect(page.locator('body')).toHaveClass(/tab-tasks/)
  // the tab left keeps its drawing, and yet takes no room and is out of reach: not seen, not
  // focusable, not named to assistive technology, not under a tap
  const left = page.locator('#view-study')
  expect(await page.locator('#study-content *').count()).toBeGreaterThan(0)
  await expect(left.locator('button').first()).toBeHidden()
  expect((await left.boundingBox())?.height ?? 0).toBe(0)
  const reach = await page.evaluate(() => {
    const b = document.querySelector<HTMLButtonElement>('#view-study button')!
    b.focus()
    const r = document.querySelector('#view-tasks')!.getBoundingClientRect()
    const under = document.elementFromPoint(r.left + r.width / 2, r.top + 10)
    return { focused: document.activeElement === b, underInStudy: !!under?.closest('#view-study') }
  })
  expect(reach).toEqual({ focused: false, underInStudy: false })
  const cdp = await page.context().newCDPSession(page)
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#view-study button' })
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })
  expect(nodes[0]?.ignored).toBe(true)
})

test('a stored English record: English splash steps, labels and static texts, left to right', async ({ page }) => {
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' } }) })
  const steps = await noteSplashSteps(page)
  await page.goto('/')
  await expect.poll(steps).toContainEqual(expect.stringContaining('Initializing core...'))
  await expect(page.locator('#splash-skip')).toHaveText('ورود مستقیم')
  await waitForApp(page)
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('body')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('#tabs-container .tab-btn')).toHaveText(EN_TABS)
  await expect(page.locator('[data-i18n="brand.subtitle.strong"]')).toHaveText('Your Personal OS')
  await expect(page.locator('#header-settings-btn')).toHaveAttribute('title', 'Settings')
  await expect(page.locator('#header-settings-btn')).toHaveAttribute('aria-label', 'Settings')
  await expect(page.locator('#gs-input')).toHaveAttribute('placeholder', 'Search everywhere...')
  await expect(page.locator('#qn-title')).toHaveText('Quick Note')
  await expect(page.locator('#form-close-btn')).toHaveAttribute('aria-label', 'Close')
})

test('a leaving splash on a light start takes its words away at once and fades only its backdrop', async ({ page }) => {
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'fa', theme: 'light' } }) })
  // read the title the moment the splash starts to leave: a half-faded title would lie over the page
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      const s = document.getElementById('splash-screen')
      if (!s?.classList.contains('splash-hidden')) return
      obs.disconnect()
      const w = window as unknown as { __leaving: string[] }
      w.__leaving = [document.documentElement.dataset.theme ?? '', getComputedStyle(s.querySelector('.splash-title')!).visibility]
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto('/')
  await waitForApp(page)
  expect(await page.evaluate(() => (window as unknown as { __leaving?: string[] }).__leaving)).toEqual(['light', 'hidden'])
})

test('the language switch turns the whole page to English and back, and survives a reload', async ({ page }) => {
  await exposeApp(page)
  await page.goto('/')
  await waitForApp(page)
  await expect(page.locator('[data-i18n="brand.subtitle.strong"]')).toHaveText('سیستم‌عامل شخصی شما')
  await page.evaluate(() => (window as any).__vantora.shell.setLang('en'))
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('#tabs-container .tab-btn').first()).toHaveText('Overview')
  await expect(page.locator('#notif-bell-btn')).toHaveAttribute('title', 'Notifications')
  await page.reload()
  await waitForApp(page)
  await expect(page.locator('#tabs-container .tab-btn').first()).toHaveText('Overview')
  await page.evaluate(() => (window as any).__vantora.shell.setLang('fa'))
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('#tabs-container .tab-btn').first()).toHaveText('نمای جامع')
})

test('an uncaught error shows the red panel as text', async ({ page }) => {
  await page.goto('/')
  await waitForApp(page)
  await page.evaluate(() => { setTimeout(() => { throw new Error('<b>boom</b>') }, 0) })
  const panel = page.locator('#error-panel')
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('Error:')
  await expect(panel).toContainText('<b>boom</b>')
  await expect(panel.locator('b')).toHaveCount(0)
})

test('a start whose markup cleaner cannot be fetched says so in the red panel and leaves the stored record as it was', async ({ page }) => {
  const stored = JSON.stringify({ settings: { lang: 'en' }, notes: [{ id: 'n1', title: 'Kept', body: '<p>kept <b>as it is</b></p>' }] })
  await seedStorage(page, { vantora_v9: stored })
  // the record as the page finds it, before any of its own code runs
  await page.addInitScript(() => { (window as unknown as { __found: string | null }).__found = localStorage.getItem('vantora_v9') })
  const asked: string[] = []
  await page.route('**/assets/purify*.js', (route) => { asked.push(route.request().url()); return route.abort('internetdisconnected') })
  await page.goto('/')
  const panel = page.locator('#error-panel')
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('the markup cleaner could not be loaded')
  // asked for at the start and twice more by the opening, then nothing read or written
  expect(asked.length).toBeGreaterThanOrEqual(3)
  const [found, now] = await page.evaluate(() => [(window as unknown as { __found: string | null }).__found, localStorage.getItem('vantora_v9')])
  expect(found).toContain('<b>as it is</b>')
  expect(now).toBe(found)
  await expect(page.locator('#tabs-container .tab-btn')).toHaveCount(0)
})

test('an unreadable stored record is kept aside and the user is told', async ({ page }) => {
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: '{"settings": {"lang": "en"', vantora_v8: JSON.stringify({ settings: { lang: 'en' } }) })
  await page.goto('/')
  await waitForApp(page)
  await expect(page.locator('#toasts .toast-error')).toContainText('کنار گذاشته شد')
  await expect(page.locator('#tabs-container .tab-btn').first()).toHaveText('نمای جامع')
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vantora_v9_unreadable_')).map((k) => localStorage.getItem(k)))
  expect(kept).toEqual(['{"settings": {"lang": "en"'])
})

test('no element of the page or of any tab carries an inline event handler', async ({ page }) => {
  await page.goto('/')
  await waitForApp(page)
  const inline = () => page.evaluate(() => [...document.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName.toLowerCase()}#${el.id} ${a.name}`)))
  // the first-run wizard's steps, then every tab
  await page.locator('#onboarding-mask').waitFor({ state: 'visible' })
  for (const act of ['next', 'next', 'next', 'next', 'next']) {
    expect(await inline()).toEqual([])
    await page.locator(`#onboarding-mask [data-act="settings.ob.${act}"]`).click()
  }
  expect(await inline()).toEqual([])
  await page.locator('#onboarding-mask [data-act="settings.ob.finish"]').click()
  await page.locator('#onboarding-mask').waitFor({ state: 'hidden' })
  const tabs = page.locator('#tabs-container .tab-btn')
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click()
    expect(await inline()).toEqual([])
  }
})

// What a first start costs on the wire (compressed as the server sends it), and the main
// script's gzipped size: held where they stand, so nothing grows them unnoticed (the main
// script at its budget).
const FIRST_LOAD_KB = 440
const MAIN_SCRIPT_GZ_KB = 250

test('a first start stays within its weight: on the wire, and the main script gzipped', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const fetched: [string, number][] = []
  const urls = new Map<string, string>()
  cdp.on('Network.responseReceived', (e) => { urls.set(e.requestId, e.response.url) })
  cdp.on('Network.loadingFinished', (e) => { fetched.push([urls.get(e.requestId) ?? '', e.encodedDataLength]) })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#onboarding-mask').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  const kb = fetched.reduce((sum, [, n]) => sum + n, 0) / 1024
  expect(kb, fetched.map(([u, n]) => `${(n / 1024).toFixed(1)} kB ${u}`).join('\n')).toBeLessThanOrEqual(FIRST_LOAD_KB)
  // the brand icons' font is for the few screens that show a brand
  expect(fetched.map(([u]) => u).filter((u) => /fa-brands/.test(u))).toEqual([])
  // nor the whole solid font: the icons a first start shows are all in its small face
  expect(fetched.map(([u]) => u).filter((u) => /fa-solid-900-(?!used-)/.test(u))).toEqual([])
  const entry = /<script[^>]+src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1]
  expect(entry).toBeTruthy()
  expect(gzipSync(readFileSync(`dist/${entry}`), { level: 9 }).length / 1024).toBeLessThanOrEqual(MAIN_SCRIPT_GZ_KB)
})

// A font face or a style sheet that arrives after the first screen makes the browser work out
// the style and layout of the whole page again, behind the splash: what the first screen and the
// wizard after it draw with is asked for before that screen is drawn.
test('a first start asks for the Overview clock\'s face and the wizard\'s style sheets before the first screen is drawn', async ({ page }) => {
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#onboarding-mask').waitFor({ state: 'visible' })
  const seen = await page.evaluate(() => {
    const drawn = performance.getEntriesByName('vantora:first-screen')[0]?.startTime ?? NaN
    const started = (re: RegExp) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => re.test(r.name)).map((r) => r.startTime)
    return { drawn, mono: started(/jetbrains-mono-[a-z]+-400-/), sheets: started(/settings-part-[^/]*\.css$/) }
  })
  expect(seen.drawn).toBeGreaterThan(0)
  expect(seen.mono.length).toBeGreaterThan(0)
  expect(seen.sheets.length).toBeGreaterThan(0)
  expect(Math.max(...seen.mono)).toBeLessThan(seen.drawn)
  expect(Math.max(...seen.sheets)).toBeLessThan(seen.drawn)
})
