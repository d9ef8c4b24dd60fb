import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'
import { useFakeBridge, bridgeRecord } from './planner-fixtures'

const T0 = new Date('2024-03-13T10:00:00+03:30') // Wednesday; its week starts on Saturday 9 March

const RECORD = {
  settings: { lang: 'en' },
  study: {
    activities: [{ id: 'sa_1', title: 'Calculus', date: '2024-03-13', category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [] }],
    sessions: [],
  },
}

async function open(page: Page, lang: 'en' | 'fa' = 'en') {
  await exposeApp(page)
  await useFakeBridge(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ ...RECORD, settings: { lang } }), vn_first_sync_done_v2: '1' })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  // The back button is taken over in the boot's second phase.
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
}

const back = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.pressBack())
const exitToast = (page: Page, text = 'Press back again to exit') => page.locator('#toasts .toast-text', { hasText: text })
const stored = async (page: Page) => (await storedRecord(page)) ?? {}

test('the focus room closes whole with its settings sheet open, and the stopwatch keeps running', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
  await page.getByRole('button', { name: 'Focus Mode' }).click()
  const room = page.locator('#focus-mode-overlay')
  await expect(room).toBeVisible()
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-label')).toHaveText('Focusing')
  await room.locator('[data-act="study.focus.openSheet"][data-sheet="set"]').click()
  await expect(page.locator('#fm-sheet.open')).toBeVisible()

  await back(page)
  await expect(room).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/overlay-open/)
  await expect(exitToast(page)).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__vantora.state.timer.running)).toBe(true)
  await expect(page.locator('.st-timer-card')).toHaveAttribute('data-timer-status', 'running')
  expect((await bridgeRecord(page)).exits).toBe(0)
  expect(errors).toEqual([])
})

test('a form over the day modal closes first, as Cancel, then the day modal', async ({ page }) => {
  await open(page)
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.waitForFunction(() => !!(window as any).__vantoraPlanner)
  await page.evaluate(() => (window as any).__vantoraPlanner.openDayModal('2024-03-13'))
  const day = page.locator('#day-mask')
  await expect(day).toBeVisible()
  await day.locator('[data-act="planner.week.dayAdd"]').click()
  const form = page.locator('#form-mask')
  await expect(form).toBeVisible()
  await page.locator('#act-title').fill('Not kept')

  await back(page)
  await expect(form).toBeHidden()
  await expect(day).toBeVisible()
  await expect(page.locator('#day-body .wk-title')).toHaveCount(0)

  await back(page)
  await expect(day).toBeHidden()
  await expect(page.locator('body')).not.toHaveClass(/overlay-open/)
  const weeks = (await stored(page)).weekPlanner?.weeks ?? []
  expect(JSON.stringify(weeks)).not.toContain('Not kept')
  expect((await bridgeRecord(page)).exits).toBe(0)
})

for (const [lang, text, twice] of [['en', 'Press back again to exit', '×2'], ['fa', 'برای خروج از برنامه، یک بار دیگر بک بزنید', '×۲']] as const) {
  test(`with nothing open, a second press within 2 s exits; a later one asks again (${lang})`, async ({ page }) => {
    await open(page, lang)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await back(page)
    await expect(exitToast(page, text)).toHaveCount(1)
    await page.clock.runFor(2000)
    await back(page)
    // The first question still shows, so the second is counted on it rather than stacked.
    await expect(exitToast(page, text)).toHaveCount(1)
    await expect(page.locator('#toasts .toast', { has: page.locator('.toast-text', { hasText: text }) }).locator('.toast-count')).toHaveText(twice)
    expect((await bridgeRecord(page)).exits).toBe(0)
    await page.clock.runFor(1500)
    await back(page)
    expect((await bridgeRecord(page)).exits).toBe(1)
  })
}
