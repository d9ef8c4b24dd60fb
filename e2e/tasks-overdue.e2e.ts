/*
 * Seeds past-day tasks and drives the moves that bring them to today, one row at a time or through
 * the dialog. Each move is checked twice, in what the page shows (chips, banner, toasts) and in
 * the app's state, read by idsOn and studyDate. Undo is then clicked and the same readings must
 * return to their seeded values, order within the day included. Days are offsets from the fixed
 * Monday, so day(-2) is Saturday 9 March.
 */
import { test, expect, type Page } from './fixtures'
import { collectErrors } from './helpers'
import { TODAY, act, day, idsOn, openTasks, toastTexts } from './tasks-fixture'

/**
 * Reads the date from the app's live state; an unknown id gives undefined, which fails the
 * comparison instead of throwing.
 */
const studyDate = (page: Page, id: string) =>
  page.evaluate((sid) => (window as unknown as { __vantora: { state: { study: { activities: { id: string; date: string }[] } } } }).__vantora.state.study.activities.find((a) => a.id === sid)?.date, id)

/**
 * The link runs both ways: linkedWeeklyId names the planner task, whose studyId names sa_1. The
 * date equals day(-2), the day the task is seeded on, so both sides start in step.
 */
const study = { activities: [{ id: 'sa_1', title: 'Linked', date: '2024-03-09', category: 'study-general', estimated: 60, actual: 0, manualAdjustSec: 0, notes: '', checklist: [], resourceIds: [], linkedWeeklyId: 'a_linked' }], sessions: [] }

test('Move to today on one row: success and undo toasts; Undo returns the task to its day and the study activity to its date', async ({ page }) => {
  const errors = collectErrors(page)
  await openTasks(page, {
    lang: 'en',
    extra: { study },
    items: [
      [day(-2), act({ id: 'a_linked', title: 'Linked', fromStudy: true, studyId: 'sa_1', startHour: 14 })],
      [day(-2), act({ id: 'a_failed', title: 'Gave up', failed: true })],
      [TODAY, act({ id: 'a_today', title: 'Today thing' })],
    ],
  })
  const failedRow = page.locator('#tasks-pending .tk-row[data-id="a_failed"]')
  await expect(failedRow.locator('.tk-chip.failed')).toHaveText('Failed')
  // A failed task on a past day is not overdue: it offers no move button, and the count below is 1
  // although two tasks lie on that day.
  await expect(failedRow.locator('[data-act="planner.overdue.moveOne"]')).toHaveCount(0)
  await expect(page.locator('.tk-filter[data-filter="overdue"] .tk-count')).toHaveText('1')
  await expect(page.locator('.tk-banner b')).toHaveText('1 overdue tasks')
  await page.locator('#tasks-pending .tk-row[data-id="a_linked"] [data-act="planner.overdue.moveOne"]').click()
  // An array here demands exactly these toasts in this order, so an extra or missing one fails.
  await expect(toastTexts(page)).toHaveText(['Task moved to today', 'Task moved'])
  // The moved task goes after the one already on today.
  expect(await idsOn(page, TODAY)).toEqual(['a_today', 'a_linked'])
  expect(await studyDate(page, 'sa_1')).toBe(TODAY)
  await expect(page.locator('#tasks-pending [data-group="today"] .tk-row')).toHaveCount(2)
  await expect(page.locator('.tk-banner')).toHaveCount(0)
  await page.locator('.toast-undo-btn').click()
  await expect(toastTexts(page).last()).toHaveText('Move cancelled')
  expect(await idsOn(page, TODAY)).toEqual(['a_today'])
  // Undo puts the task back at its old place, ahead of a_failed, rather than at the end of the
  // day.
  expect(await idsOn(page, day(-2))).toEqual(['a_linked', 'a_failed'])
  expect(await studyDate(page, 'sa_1')).toBe('2024-03-09')
  expect(errors).toEqual([])
})

test('the Move Overdue Tasks dialog counts what Move all moves; Undo brings every task back', async ({ page }) => {
  // Three of these six past tasks are overdue. The failed one, the done one and the expired
  // instance of a template are left out of the counts and of the move.
  await openTasks(page, {
    lang: 'en',
    items: [
      [day(-5), act({ id: 'o1', title: 'First', estimated: 25 })],
      [day(-1), act({ id: 'o2', title: 'Second', isReminder: true, reminderTime: '08:00', estimated: 0 })],
      [day(-1), act({ id: 'o3', title: 'Third' })],
      [day(-1), act({ id: 'f1', title: 'Failed', failed: true })],
      [day(-1), act({ id: 'x1', title: 'Done', done: true })],
      [day(-1), act({ id: 'r1', title: 'Inst', recurringId: 'gone', expired: true })],
    ],
  })
  await expect(page.locator('[data-kpi="overdue"] .tk-kpi-val')).toHaveText('3')
  await expect(page.locator('.tk-filter[data-filter="overdue"] .tk-count')).toHaveText('3')
  await expect(page.locator('.tk-banner b')).toHaveText('3 overdue tasks')
  await page.locator('.tk-banner [data-act="planner.overdue.open"]').click()
  const dialog = page.locator('#form-body .mo-box')
  await expect(dialog.locator('.mo-head')).toHaveText('Move Overdue Tasks')
  await expect(dialog.locator('.mo-count span')).toHaveText('3 tasks')
  // Days are counted once each: o1 lies on 6 March, o2 and o3 share 10 March, so three tasks come
  // from 2 days.
  await expect(dialog.locator('.mo-count small')).toHaveText('from 2 past day(s)')
  await expect(dialog.locator('.mo-row .mo-title')).toHaveText(['First', 'Second', 'Third'])
  // day(-5) from 11 March is 6 March, and 25 is the estimate given to o1.
  await expect(dialog.locator('.mo-row').first().locator('.mo-meta')).toHaveText('Mar 6 · 25m')
  await dialog.locator('[data-act="planner.overdue.moveAll"]').click()
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(page.locator('.toast-undo .toast-text')).toHaveText('3 tasks moved to today')
  expect(await idsOn(page, TODAY)).toEqual(['o1', 'o2', 'o3'])
  expect(await idsOn(page, day(-1))).toEqual(['f1', 'x1', 'r1'])
  // Ticking o3 between the move and its Undo changes a moved task, so the Undo has to cope with a
  // record that is no longer the one it moved.
  await page.locator('#tasks-pending .tk-row[data-id="o3"] [data-act="planner.tasks.complete"]').click()
  await page.locator('.toast-undo-btn').click()
  await expect(toastTexts(page).last()).toHaveText('Move cancelled')
  expect(await idsOn(page, TODAY)).toEqual([])
  expect(await idsOn(page, day(-5))).toEqual(['o1'])
  // o2 and o3 return ahead of the tasks that stayed, which is the seeded order.
  expect(await idsOn(page, day(-1))).toEqual(['o2', 'o3', 'f1', 'x1', 'r1'])
  // the tick made after the move is replaced by the task as it was
  await expect(page.locator('#tasks-pending .tk-row[data-id="o3"] .tk-chip.overdue')).toBeVisible()
  // Opening the dialog again shows that it counts afresh after the Undo.
  await page.locator('.tk-banner [data-act="planner.overdue.open"]').click()
  await expect(page.locator('#form-body .mo-count span')).toHaveText('3 tasks')
})

test('nothing overdue: the move-all action says Nothing to move', async ({ page }) => {
  await openTasks(page, { items: [[TODAY, act({ id: 't' })]] })
  await expect(page.locator('.tk-banner')).toHaveCount(0)
  // With nothing overdue there is no banner and so no button to press. A button added to the body
  // with the same data-act reaches the action as long as clicks are handled for elements added
  // later.
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<button id="probe" data-act="planner.overdue.open">x</button>'))
  await page.locator('#probe').click()
  await expect(toastTexts(page).last()).toHaveText('کاری برای انتقال وجود ندارد')
  await expect(page.locator('#form-mask')).toBeHidden()
})
