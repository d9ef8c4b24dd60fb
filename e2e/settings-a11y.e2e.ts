// The settings drawer's eight sections and the help overlay checked with axe on a phone and a
// desktop, in both themes and both languages: no violation of impact serious or critical.
import { test, type Page } from './fixtures'
import { expect } from '@playwright/test'
import { axeOn } from './axe'
import { SIZES } from './screens-fixture'
import { animationsSettled, exposeApp, seedStorage, waitForApp } from './helpers'

const SECTIONS = ['profile', 'appearance', 'notifications', 'security', 'modules', 'advanced', 'data', 'about'] as const

async function check(page: Page, screen: string, found: string[], within: string) {
  await page.clock.runFor(400)
  // entrance transitions run on the browser's clock: colours are read as they end up
  await animationsSettled(page)
  const { violations } = await axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).include(within).analyze()
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    found.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`).join('\n    ')}`)
  }
}

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: every settings section and the help card pass axe`, async ({ page }) => {
        test.setTimeout(60_000)
        await page.setViewportSize(viewport)
        await exposeApp(page)
        await page.clock.install({ time: Date.UTC(2024, 4, 1, 8, 0) })
        await seedStorage(page, {
          vantora_v9: JSON.stringify({ settings: { lang, theme }, userProfile: { name: 'Sara', bio: 'Learning every day', onboardingDone: true } }),
          vn_first_sync_done_v2: '1',
        })
        await page.goto('/')
        await waitForApp(page)
        const found: string[] = []
        await page.locator('#header-settings-btn').click()
        // a snapshot makes the Data section show its restore entry too
        await page.evaluate(() => (window as any).__vantoraSync.createResetSnapshot('test'))
        for (const id of SECTIONS) {
          await page.locator(`#main-menu-body [role="tab"][data-section="${id}"]`).click()
          await expect(page.locator('#set-panel')).toHaveAttribute('data-section', id)
          await check(page, id, found, '#backup-mask')
        }
        await page.locator('#main-menu-close').click()
        await page.evaluate(() => (window as any).__vantoraSettings.openHelpModal())
        await expect(page.locator('#help-mask')).toBeVisible()
        await check(page, 'help overlay', found, '#help-mask')
        expect(found).toEqual([])
      })
    }
  }
}
