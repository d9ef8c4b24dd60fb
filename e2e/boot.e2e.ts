import { test, expect } from '@playwright/test'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

const FA_TABS = ['نمای جامع', 'نقشه راه', 'یادداشت‌ها', 'برنامه هفتگی', 'کارها', 'ورزش و تغذیه', 'امورات مالی', 'رزومه', 'ایده‌ها', 'مطالعه']
const EN_TABS = ['Overview', 'Roadmap', 'Notes', 'Weekly Plan', 'Tasks', 'Health & Fitness', 'Finance', 'Resume', 'Ideas', 'Study']

test('a first start shows the splash at least 900 ms, then ten Persian tabs right to left on the Overview', async ({ page }) => {
  const errors = collectErrors(page)
  const t0 = Date.now()
  await page.goto('/')
  await expect(page.locator('#splash-step')).toContainText('راه‌اندازی هسته')
  await page.locator('#splash-screen').waitFor({ state: 'detached', timeout: 10_000 })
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
})

test('a stored English record: English splash steps, labels and static texts, left to right', async ({ page }) => {
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' } }) })
  await page.goto('/')
  await expect(page.locator('#splash-step')).toContainText('Initializing core...')
  await expect(page.locator('#splash-skip')).toHaveText('ورود مستقیم')
  await waitForApp(page)
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('body')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('#tabs-container .tab-btn')).toHaveText(EN_TABS)
})
