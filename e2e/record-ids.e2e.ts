import { test, expect } from './fixtures'
import { collectErrors } from './helpers'
import { TODAY, act, idsOn, openTasks } from './tasks-fixture'

// A carriage return in a stored id would come back from the page's markup as a line feed, so
// the row's buttons would name a task that does not exist.
test('a stored task whose id holds a carriage return opens in the editor and saves in place', async ({ page }) => {
  const errors = collectErrors(page)
  await openTasks(page, { lang: 'en', items: [[TODAY, act({ id: 'a_bad\rid', title: 'Call the bank' })]] })
  const [id] = await idsOn(page, TODAY)
  expect(id).not.toContain('\r')
  const row = page.locator('#tasks-pending .tk-row', { hasText: 'Call the bank' })
  await row.locator('[data-act="planner.tasks.edit"]').first().click()
  await expect(page.locator('#form-mask')).toBeVisible()
  await expect(page.locator('#act-title')).toHaveValue('Call the bank')
  await page.locator('#act-title').fill('Call the bank today')
  await page.locator('[data-act="planner.week.edSave"]').click()
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(page.locator('#tasks-pending .tk-row .tk-title')).toHaveText(['Call the bank today'])
  expect(await idsOn(page, TODAY)).toEqual([id])
  expect(errors).toEqual([])
})
