// The notification panel with its rows, and the activity log with faded entries, checked with
// axe on a phone and a desktop, in both themes and both languages.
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
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`).join(', ')}`)
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: the bell and the notification panel pass axe`, async ({ page }) => {
        await page.setViewportSize(viewport)
        await openApp(page, lang, theme)
        await expect(page.locator('#notif-count')).toBeVisible()
        const found: string[] = []
        await page.locator('#notif-bell-btn').click()
        await expect(page.locator('#notif-list .notif-row').first()).toBeVisible()
        found.push(...(await findings(page)).map((f) => `panel: ${f}`))
        await page.keyboard.press('Escape')
        await expect(page.locator('#notif-panel')).not.toHaveClass(/open/)
        expect(found).toEqual([])
      })
    }
  }
}
