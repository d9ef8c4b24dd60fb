// Each face of the interface's families is declared with the characters it holds, so a Persian
// page fetches no face of the English family to look for a character none of them has (the
// résumé's check mark, the health log's "≈", an emoji in a week's chip), nor for one only the
// English family has (the Tasks sort's arrows): each face that arrives lays out again every
// text of the page, the tabs kept hidden too.
import { test, expect, type Page } from './fixtures'
import { collectErrors, seedStorage, waitForApp } from './helpers'

function fontRequests(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => { if (r.url().endsWith('.woff2')) urls.push(r.url().split('/').pop()!) })
  return urls
}

test('a Persian page visiting every tab fetches no face of the English family, and every face it declares has its range', async ({ page }) => {
  const errors = collectErrors(page)
  const fonts = fontRequests(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'fa' }, userProfile: { onboardingDone: true } }), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  const tabs = page.locator('#tabs-container .tab-btn')
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click()
    await page.waitForLoadState('networkidle')
  }
  await page.evaluate(() => document.fonts.ready)
  // the interface's own faces came, both scripts of them
  expect(fonts.some((u) => u.startsWith('vazirmatn-arabic-400-'))).toBe(true)
  expect(fonts.some((u) => u.startsWith('vazirmatn-latin-400-'))).toBe(true)
  // the Tasks tab's sort shows "تاریخ ↑", an arrow Vazirmatn lacks
  await expect(page.locator('#view-tasks select option', { hasText: '↑' }).first()).toBeAttached()
  expect(fonts.filter((u) => u.startsWith('readex-pro-'))).toEqual([])
  const unranged = await page.evaluate(() => [...document.fonts]
    .filter((f) => /Vazirmatn|Readex Pro|JetBrains Mono/.test(f.family) && /^U\+0-10FFFF$/i.test(f.unicodeRange))
    .map((f) => `${f.family} ${f.weight}`))
  expect(unranged).toEqual([])
  expect(errors).toEqual([])
})
