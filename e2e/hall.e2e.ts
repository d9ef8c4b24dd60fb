// The study hall on a build without a backend: the avatar choice is stored and the hall stays
// behind its withdrawn tab; shown through the test entry, the hall and its modals pass axe on
// a phone and a desktop, in both themes and both languages.
import { test, expect, type Page } from './fixtures'
import { axeOn } from './axe'
import { SIZES, openApp } from './screens-fixture'
import { collectErrors, storedRecord } from './helpers'

async function axe(page: Page, screen: string, found: string[], within?: string) {
  await page.clock.runFor(400)
  let a = axeOn(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  if (within) a = a.include(within)
  const { violations } = await a.analyze()
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region') continue
    found.push(`${screen}: ${v.id} ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`).join('\n    ')}`)
  }
}

const hall = (page: Page) => page.evaluate(() => (window as any).__vantora.hall.show())
const closeForm = async (page: Page) => {
  await page.locator('#form-mask [data-act="core.form.close"]').first().click()
  await expect(page.locator('#form-mask')).toBeHidden()
}

test('Settings → Profile → Avatar: choosing an icon stores it, says so, and leaves the hall view hidden', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page, 'en', 'dark')
  await page.evaluate(() => (window as any).__vantora.shell.switchTab('hall'))
  await expect(page.locator('#view-hall')).toBeHidden()
  // The one way a user reaches anything of the hall: the settings' Profile section.
  await page.locator('#header-settings-btn').click()
  await page.locator('#main-menu-body [role="tab"][data-section="profile"]').click()
  await page.locator('#set-panel [data-act="settings.pickAvatar"]').click()
  await expect(page.locator('#backup-mask')).toBeHidden()
  await expect(page.locator('#form-title')).toHaveText('Choose Avatar')
  await expect(page.locator('[data-act="hall.usePhoto"]')).toHaveCount(0)
  await page.locator('[data-act="hall.setIcon"][data-icon="fa-rocket"]').click()
  await expect(page.locator('#toasts .toast-text', { hasText: 'Avatar saved' })).toBeVisible()
  await expect(page.locator('#form-mask')).toBeHidden()
  const rec = await storedRecord(page)
  expect(rec.studyHall).toMatchObject({ bioIcon: 'fa-rocket', avatarMode: 'icon' })
  // The choice drew the hall into its view, which stays hidden.
  await expect(page.locator('#view-hall')).toBeHidden()
  await expect(page.locator('#hall-content')).toContainText('Local Preview Mode')
  // Shown through the test entry, the hall's own button opens the same picker with the choice marked.
  await hall(page)
  await page.locator('[data-act="hall.avatar"]').click()
  await expect(page.locator('[data-act="hall.setIcon"][aria-pressed="true"]')).toHaveAttribute('data-icon', 'fa-rocket')
  await closeForm(page)
  // Any tab puts the hall away again.
  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
  await expect(page.locator('#view-hall')).toBeHidden()
  await expect(page.locator('#view-study')).toBeVisible()
  expect(errors).toEqual([])
})

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['fa', 'en'] as const) {
      test(`${size}, ${theme}, ${lang}: the hall and its modals pass axe`, async ({ page }) => {
        test.setTimeout(60_000)
        await page.setViewportSize(viewport)
        await openApp(page, lang, theme)
        const found: string[] = []
        await hall(page)
        await expect(page.locator('#view-hall')).toBeVisible()
        await axe(page, 'hall', found)
        await page.locator('[data-act="hall.avatar"]').click()
        await axe(page, 'avatar picker', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="hall.privacy"]').click()
        await axe(page, 'privacy', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="hall.goal"]').click()
        await axe(page, 'goal', found, '#form-mask')
        await closeForm(page)
        await page.locator('[data-act="hall.lb"][data-period="week"]').click()
        await axe(page, 'week board', found, '#hall-content')
        expect(found).toEqual([])
      })
    }
  }
}
