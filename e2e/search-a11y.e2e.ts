// The global search with its results and the quick-create menu, checked with axe on a phone and
// a desktop, in both themes and both languages: no serious or critical finding, nothing outside
// a landmark.
import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { animationsSettled } from './helpers'
import { SIZES, openApp } from './screens-fixture'

async function findings(page: Page, within?: string): Promise<string[]> {
  await page.clock.runFor(400)
  // entrance transitions run on the browser's clock: colours are read as they end up
  await animationsSettled(page)
  let axe = axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  if (within) axe = axe.include(within)
  const { violations } = await axe.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(', ')}`)
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: the search and the quick-create menu pass axe`, async ({ page }) => {
        await page.setViewportSize(viewport)
        await openApp(page, lang, theme)
        const found: string[] = []
        await page.locator('#header-search-btn').click()
        await page.locator('#gs-input').fill('calculus')
        await page.clock.runFor(250)
        await expect(page.locator('#gs-results .gs-row').first()).toBeVisible()
        found.push(...(await findings(page, '#global-search-mask')).map((f) => `search: ${f}`))
        await page.keyboard.press('Escape')
        await expect(page.locator('#global-search-mask')).toBeHidden()
        if (size === 'desktop') {
          await page.locator('#quick-create-fab').click()
          await expect(page.locator('#quick-create-menu')).toHaveClass(/open/)
          found.push(...(await findings(page)).map((f) => `quick-create: ${f}`))
        }
        expect(found).toEqual([])
      })
    }
  }
}
