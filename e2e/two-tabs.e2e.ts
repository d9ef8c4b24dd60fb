import { test, expect, type BrowserContext, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'

const NOW = new Date('2024-03-13T10:00:00+03:30')

async function openWeekly(page: Page) {
  await page.clock.setFixedTime(NOW)
  await page.goto('/')
  await waitForApp(page)
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await expect(page.locator('.wk-day-panel')).toBeVisible()
}

async function quickAdd(page: Page, title: string) {
  await page.locator('#wk-quick-input').fill(title)
  await page.locator('#wk-quick-input').press('Enter')
  await page.evaluate(() => (window as unknown as { __vantora: { whenWritten(): Promise<boolean> } }).__vantora.whenWritten())
}

const titles = (page: Page) => page.locator('.wk-task .wk-title').allTextContents()

/** Two tabs of the app on one device, both on the Weekly tab, and the errors either reports. */
async function twoTabs(context: BrowserContext) {
  await exposeApp(context)
  // a user past the first-run wizard, so neither tab opens on it
  await seedStorage(context, { vantora_v9: JSON.stringify({ userProfile: { onboardingDone: true } }) })
  const a = await context.newPage()
  const b = await context.newPage()
  const errors = [...collectErrors(a), ...collectErrors(b)]
  await openWeekly(a)
  await openWeekly(b)
  return { a, b, errors }
}

test('two open tabs each add a task: each sees the other\'s, and after a reload both tasks are there in both', async ({ context }) => {
  const { a, b, errors } = await twoTabs(context)
  await quickAdd(a, 'from tab A')
  // The other tab takes in what this one stored before it writes anything of its own.
  await expect(b.locator('.wk-task .wk-title')).toHaveText(['from tab A'])
  await quickAdd(b, 'from tab B')
  await expect(a.locator('.wk-task .wk-title')).toHaveText(['from tab A', 'from tab B'])
  for (const p of [a, b]) {
    await p.reload()
    await waitForApp(p)
    await p.locator('.tab-btn[data-tab="weekly"]').click()
    // the tab draws its week after the tap's frame, so the list is read until it is there
    await expect.poll(async () => (await titles(p)).sort()).toEqual(['from tab A', 'from tab B'])
  }
  const rec = await storedRecord(a)
  const stored = rec.weekPlanner.weeks.flatMap((w: { days: { activities: { title: string }[] }[] }) => w.days.flatMap((d) => d.activities.map((x) => x.title)))
  expect(stored.sort()).toEqual(['from tab A', 'from tab B'])
  expect(errors).toEqual([])
})

test('what is typed in the quick box stays while the other tab\'s task comes in', async ({ context }) => {
  const { a, b, errors } = await twoTabs(context)
  await a.locator('#wk-quick-input').pressSequentially('half a ta')
  await quickAdd(b, 'from tab B')
  // tab A draws the other tab's task with its box as the person left it
  await expect(a.locator('.wk-task .wk-title')).toHaveText(['from tab B'])
  await expect(a.locator('#wk-quick-input')).toHaveValue('half a ta')
  await expect(a.locator('#wk-quick-input')).toBeFocused()
  await a.locator('#wk-quick-input').pressSequentially('sk')
  await a.locator('#wk-quick-input').press('Enter')
  await expect(a.locator('.wk-task .wk-title')).toHaveText(['from tab B', 'half a task'])
  await expect(a.locator('#wk-quick-input')).toHaveValue('')
  expect(errors).toEqual([])
})
