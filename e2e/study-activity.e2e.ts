/*
 * Drives the study tab through its form and cards, and checks each saved change twice: on the
 * card, and in the copy of the activity that the week planner keeps for the same date. `open`
 * prepares the page, `record` copies the live state out of it and `twins` picks the planner's side
 * of a day from that copy. The page clock starts at `T0`, which fixes what today and next week
 * mean.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

const T0 = Date.UTC(2024, 4, 1, 6, 0, 0) // Wednesday 1 May 2024, 09:30 Tehran

type Rec = Record<string, unknown>
/**
 * Returns a copy of the state at the time of the call, so it has to be called again after each
 * change.
 */
const record = (page: Page) => page.evaluate(() =>
  JSON.parse(JSON.stringify((window as unknown as { __vantora: { state: unknown } }).__vantora.state))) as Promise<{
  study: { activities: Rec[] }; weekPlanner: { weeks: { days: { date: string; activities: Rec[] }[] }[] }
}>
/**
 * Flattens the weeks into days and gathers the activities of one date. A date the planner doesn't
 * hold gives an empty list, just as a day without activities does.
 */
const twins = async (page: Page, date: string) =>
  (await record(page)).weekPlanner.weeks.flatMap((w) => w.days).filter((d) => d.date === date).flatMap((d) => d.activities)

async function open(page: Page, lang: 'en' | 'fa' = 'en') {
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang } }) })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  // The tab is found by its visible label, so the text has to follow the language that was seeded.
  await page.locator(`#tabs-container .tab-btn`, { hasText: lang === 'en' ? 'Study' : 'مطالعه' }).click()
}

test('the activity form validates, saves "1:30" as 01:30 and makes the week twin; card chips, marks and delete with Undo', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await page.getByRole('button', { name: 'New', exact: true }).click()
  const form = page.locator('#form-mask')
  await expect(form.locator('#form-title')).toHaveText('New Study Activity')
  // Saved while still empty, to see the title refused and the focus put on its field.
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('#toasts')).toContainText('Title is required')
  await expect(page.locator('#act-f-title')).toBeFocused()
  await page.fill('#act-f-title', 'Organic chemistry')
  await page.fill('#act-f-est', '45')
  await page.fill('#act-f-actual', 'whenever')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('#toasts')).toContainText('Invalid tracked time — e.g. 90 or 1:30')
  // A refused save must leave the form open with what was typed, so that only the bad time needs
  // correcting.
  await expect(page.locator('#act-f-title')).toHaveValue('Organic chemistry')
  await page.fill('#act-f-actual', '1:30')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(form).toBeHidden()

  const card = page.locator('.st-card', { hasText: 'Organic chemistry' })
  // `1:30` is read as hours and minutes, 90 in all, while the plain `45` counts as minutes and
  // shows as 00:45.
  await expect(card.locator('.chip-actual')).toContainText('01:30')
  await expect(card.locator('.chip-est')).toContainText('00:45')
  // The list must equal this single entry, so a second twin made by the refused saves would fail
  // here.
  expect(await twins(page, '2024-05-01')).toEqual([expect.objectContaining({ title: 'Organic chemistry', estimated: 45, actual: 90, fromStudy: true })])

  // 90 + 15 = 105 minutes, shown as 01:45.
  await card.getByRole('button', { name: /^\+15 ?m$/ }).click()
  await expect(card.locator('.chip-actual')).toContainText('01:45')
  await card.getByRole('button', { name: 'Clear' }).click()
  await expect(card.locator('.chip-actual')).toContainText('00:00')
  expect((await twins(page, '2024-05-01'))[0].actual).toBe(0)

  await card.getByRole('button', { name: 'Done', exact: true }).click()
  await expect(card.getByRole('button', { name: 'Done', exact: true })).toHaveClass(/active/)
  // Pressed while Done is active: the two marks exclude each other, and the twin has to take over
  // both flags.
  await card.getByRole('button', { name: 'Failed' }).click()
  await expect(card.getByRole('button', { name: 'Failed' })).toHaveClass(/active/)
  await expect(card.getByRole('button', { name: 'Done', exact: true })).not.toHaveClass(/active/)
  expect((await twins(page, '2024-05-01'))[0]).toMatchObject({ done: false, failed: true })

  await card.getByRole('button', { name: 'Delete' }).click()
  await expect(page.locator('.st-card')).toHaveCount(0)
  expect(await twins(page, '2024-05-01')).toEqual([])
  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click()
  await expect(page.locator('#toasts')).toContainText('Activity restored')
  await expect(page.locator('.st-card', { hasText: 'Organic chemistry' })).toBeVisible()
  // The length of 1 shows that Undo brings the twin back once, not beside another.
  expect(await twins(page, '2024-05-01')).toHaveLength(1)
  expect(errors).toEqual([])
})

test('in Persian: a day of another week, the Today button and the timed activity card', async ({ page }) => {
  await open(page, 'fa')
  // The clock stands at 1 May, so a week on is 8 May, the date the new activity must get below.
  await page.getByRole('button', { name: 'هفته بعد' }).click()
  await expect(page.locator('.st-acts .st-empty')).toContainText('برای این روز فعالیت مطالعه‌ای ثبت نشده')
  await page.getByRole('button', { name: 'جدید', exact: true }).click()
  await page.fill('#act-f-title', 'زبان انگلیسی')
  await page.locator('#form-mask').getByRole('button', { name: 'ذخیره' }).click()
  const card = page.locator('.st-card', { hasText: 'زبان انگلیسی' })
  await expect(card).toBeVisible()
  expect((await record(page)).study.activities[0].date).toBe('2024-05-08')
  await card.getByRole('button', { name: 'تنظیم تایمر برای این فعالیت' }).click()
  await expect(card).toContainText('تایمر روی این فعالیت فعال است')
  await page.locator('.st-weeknav').getByRole('button', { name: 'امروز' }).click()
  // Persian digits for 12: 1 May 2024 is 12 Ordibehesht in the Persian calendar.
  await expect(page.locator('.st-day.selected .st-day-num')).toHaveText('۱۲')
  // The timed activity belongs to 8 May, yet its card has to stay in sight when another day is
  // selected.
  await expect(page.locator('.st-active')).toContainText('زبان انگلیسی')
})
