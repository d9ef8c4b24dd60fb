// The solid icons come from a small face holding the icons the code names; the whole font is
// fetched only for an icon that only a stored record names, and that icon still draws.
import { test, expect, type Page } from './fixtures'
import { collectErrors, seedStorage, waitForApp } from './helpers'

const WHOLE_FACE = /\/fa-solid-900-(?!used-)[^/]+\.woff2$/
const SMALL_FACE = /\/fa-solid-900-used-[^/]+\.woff2$/
// fa-otter: no code or style of the app names it
const OTTER = 0xf700

function fontRequests(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => { if (r.url().endsWith('.woff2')) urls.push(r.url()) })
  return urls
}

async function open(page: Page, rec: Record<string, unknown>) {
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' }, userProfile: { onboardingDone: true }, ...rec }), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
}

/** Whether a loaded face of the solid family covers the code point. */
const faceLoadedFor = (page: Page, cp: number) => page.evaluate(async (cp) => {
  await document.fonts.ready
  return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Font Awesome 7 Free' && f.weight === '900' && f.status === 'loaded'
    && f.unicodeRange.split(',').some((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16))
      return cp >= a && cp <= (b ?? a)
    }))
}, cp)

test('every tab draws its icons from the small face alone', async ({ page }) => {
  const errors = collectErrors(page)
  const fonts = fontRequests(page)
  await open(page, {})
  const tabs = page.locator('#tabs-container .tab-btn')
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click()
    await page.waitForLoadState('networkidle')
  }
  await page.evaluate(() => document.fonts.ready)
  expect(fonts.filter((u) => SMALL_FACE.test(u))).toHaveLength(1)
  expect(fonts.filter((u) => WHOLE_FACE.test(u))).toEqual([])
  // the check icon is one of the small face's
  expect(await faceLoadedFor(page, 0xf00c)).toBe(true)
  expect(errors).toEqual([])
})

test('an icon only a stored record names fetches the whole font and draws', async ({ page }) => {
  const errors = collectErrors(page)
  const fonts = fontRequests(page)
  await open(page, { roadmapGoals: [{ id: 'goal_a', title: 'Swim', color: '#10b981', icon: 'fa-otter', createdAt: '2024-04-01' }] })
  expect(await faceLoadedFor(page, OTTER)).toBe(false)
  await page.locator('#tabs-container .tab-btn[data-tab="roadmap"]').click()
  await expect(page.locator('#roadmap-content i.fa-otter').first()).toBeVisible()
  await expect.poll(() => fonts.filter((u) => WHOLE_FACE.test(u)).length).toBe(1)
  await expect.poll(() => faceLoadedFor(page, OTTER)).toBe(true)
  expect(errors).toEqual([])
})
