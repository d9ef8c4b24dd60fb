/*
 * Follows weekly to-do templates and the dated instances the app makes from them. A template's
 * days use 0 for Saturday, so 2 is Monday, the weekday of the seeded clock. Instances appear as a
 * side effect of rendering the Tasks tab, which is why the tests switch tabs back and forth and
 * then count them. Rows are checked on the page, while instancesOn, idsOn and stored check the
 * data behind them. Tests that cross midnight open the app with the installed clock, since the
 * fixed one does not move.
 */
import { test, expect, type Page } from './fixtures'
import { collectErrors } from './helpers'
import { TODAY, act, day, idsOn, openTasks, stored, toastTexts } from './tasks-fixture'

/**
 * evaluate passes a single argument to the page, so date and template id travel as one tuple; as
 * const keeps it a tuple for the destructuring.
 */
const instancesOn = async (page: Page, iso: string, rt: string) =>
  page.evaluate(([date, id]) => {
    const s = (window as unknown as { __vantora: { state: { weekPlanner: { weeks: { days: { date: string; activities: { recurringId?: string; expired?: boolean; done?: boolean }[] }[] }[] } } } }).__vantora.state
    // Matches on recurringId alone, so done and expired instances count as well and a duplicate in
    // any state would show.
    return s.weekPlanner.weeks.flatMap((w) => w.days).filter((d) => d.date === date).flatMap((d) => d.activities).filter((a) => a.recurringId === id)
  }, [iso, rt] as const)

/**
 * Covers the to-do group of today's card; a plain task of today is not among these rows.
 */
const todoRows = (page: Page) => page.locator('#tasks-today [data-group="todo"] .tk-row')

test('a weekly to-do for two weekdays saved on one of them: asks for a day, then gives exactly one instance today however often the tab renders', async ({ page }) => {
  const errors = collectErrors(page)
  await openTasks(page)
  await page.locator('.tk-header [data-act="planner.recurring.new"]').click()
  await expect(page.locator('#form-title')).toHaveText('تودوی هفتگی جدید')
  await expect(page.locator('#rt-title')).toBeFocused()
  await page.locator('#rt-title').fill('دویدن صبح')
  // No weekday is chosen yet, so the save is refused with a toast and the form stays open with its
  // title.
  await page.locator('[data-act="planner.recurring.save"]').click()
  await expect(toastTexts(page).last()).toHaveText('حداقل یک روز را انتخاب کنید')
  await expect(page.locator('#form-mask')).toBeVisible()
  await page.locator('.rt-day[data-day="0"]').click() // Saturday
  await page.locator('.rt-day[data-day="2"]').click() // Monday, today
  await page.locator('[data-act="planner.recurring.save"]').click()
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(todoRows(page)).toHaveCount(1)
  await expect(todoRows(page).locator('.tk-title')).toHaveText('دویدن صبح')
  await expect(page.locator('[data-kpi="todo"] .tk-kpi-val')).toHaveText('۱')
  // The app picks the id of the new template, so it is read back from the stored record.
  const rtId = (await stored(page)).weekPlanner.recurringTodos[0].id as string
  // Comes back to the Tasks tab twice, each time a chance for a second instance to be made.
  for (const tab of ['weekly', 'overview', 'tasks', 'study', 'tasks']) await page.locator(`.tab-btn[data-tab="${tab}"]`).click()
  await page.locator('.tk-filter[data-filter="today"]').click()
  await expect(todoRows(page)).toHaveCount(1)
  expect(await instancesOn(page, TODAY, rtId)).toHaveLength(1)
  // Flattens all weeks and days, not just today. Saturday 9 March was also ticked but is already
  // past, so a total of one also shows that no instance was made for it.
  const fromStorage = (await stored(page)).weekPlanner.weeks.flatMap((w: { days: { activities: { recurringId?: string }[] }[] }) => w.days).flatMap((d: { activities: { recurringId?: string }[] }) => d.activities)
  expect(fromStorage.filter((a: { recurringId?: string }) => a.recurringId === rtId)).toHaveLength(1)
  // the instance is a to-do of today, never a pending-list entry
  await expect(page.locator('#tasks-pending .tk-row')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('after midnight the first render marks yesterday\'s open instance expired and makes none on a day the template skips', async ({ page }) => {
  // Monday alone is a template day: today gets an instance and Tuesday 12 March must not.
  await openTasks(page, { clock: 'install', templates: [{ id: 'rt_1', title: 'Read', category: 'study-general', estimated: 20, days: [2], active: true, notes: '', createdAt: 1 }] })
  await expect(todoRows(page)).toHaveCount(1)
  // setSystemTime changes the date without firing timers, so the tab switches that follow are what
  // bring about the new render.
  await page.clock.setSystemTime(new Date('2024-03-12T00:05:00+03:30'))
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await expect(page.locator('#tasks-today .tk-empty b')).toHaveText('امروز خالی است')
  // The record was seeded without weeks, so weeks[0] is one the app created itself.
  const yesterday = (await stored(page)).weekPlanner.weeks[0].days.find((d: { date: string }) => d.date === TODAY).activities
  expect(yesterday).toHaveLength(1)
  expect(yesterday[0]).toMatchObject({ recurringId: 'rt_1', expired: true })
  expect(await idsOn(page, day(1))).toEqual([])
})

test('midnight passing with the Tasks tab open expires the open instance and redraws today, with no click', async ({ page }) => {
  await openTasks(page, { clock: 'install', templates: [{ id: 'rt_1', title: 'Read', category: 'study-general', estimated: 20, days: [2], active: true, notes: '', createdAt: 1 }] })
  await expect(todoRows(page)).toHaveCount(1)
  // fastForward fires the timers that fall due on the way, unlike setSystemTime above. The page
  // therefore has to notice the new day through a timer of its own.
  await page.clock.fastForward('14:00:05') // 10:00 → 00:00:05 on Tuesday
  await expect(page.locator('#tasks-today .tk-empty b')).toHaveText('امروز خالی است')
  const monday = (await stored(page)).weekPlanner.weeks[0].days.find((d: { date: string }) => d.date === TODAY).activities
  expect(monday).toHaveLength(1)
  expect(monday[0]).toMatchObject({ recurringId: 'rt_1', expired: true })
  expect(await idsOn(page, day(1))).toEqual([])
})

test('deleting a template removes its open instance and keeps done, failed and expired ones; Undo restores exactly those, with no instance doubled', async ({ page }) => {
  // Active on all seven days, so today is a template day and the seeded open instance must be
  // recognised, not joined by a second one.
  const rt = { id: 'rt_1', title: 'Stretch', category: 'workout', estimated: 10, days: [0, 1, 2, 3, 4, 5, 6], active: true, notes: '', createdAt: 1 }
  const open = act({ id: 'inst_today', title: 'Stretch', recurringId: 'rt_1', recurringDate: TODAY })
  await openTasks(page, {
    templates: [rt],
    items: [
      [day(-1), act({ id: 'inst_done', recurringId: 'rt_1', done: true })],
      [day(-2), act({ id: 'inst_failed', recurringId: 'rt_1', failed: true })],
      [day(-3), act({ id: 'inst_exp', recurringId: 'rt_1', expired: true })],
      [TODAY, act({ id: 'plain', title: 'Plain' })],
      [TODAY, open],
    ],
  })
  await expect(todoRows(page)).toHaveCount(1)
  await page.locator('.rt-row [data-act="planner.recurring.delete"]').click()
  await expect(page.locator('.toast-undo .toast-text')).toHaveText('تودو حذف شد')
  await expect(todoRows(page)).toHaveCount(0)
  await expect(page.locator('.rt-row')).toHaveCount(0)
  let s = await stored(page)
  expect(s.weekPlanner.recurringTodos).toEqual([])
  // Reads s when called, not when defined, so s has to be fetched again before the second call.
  // Sorting makes the comparison independent of day order.
  const all = () => s.weekPlanner.weeks.flatMap((w: { days: { activities: { id: string }[] }[] }) => w.days).flatMap((d: { activities: { id: string }[] }) => d.activities.map((a) => a.id)).sort()
  // The three closed instances and the plain task stay; inst_today, the one still open, goes with
  // its template.
  expect(all()).toEqual(['inst_done', 'inst_exp', 'inst_failed', 'plain'])
  await page.locator('.toast-undo-btn').click()
  await expect(toastTexts(page).last()).toHaveText('بازیابی شد')
  await expect(todoRows(page)).toHaveCount(1)
  await expect(page.locator('.rt-row')).toHaveCount(1)
  s = await stored(page)
  expect(all()).toEqual(['inst_done', 'inst_exp', 'inst_failed', 'inst_today', 'plain'])
  // all() sorts its ids, so the order within today is checked apart: the instance is back behind
  // the plain task.
  expect(await idsOn(page, TODAY)).toEqual(['plain', 'inst_today'])
})

test('deleting today\'s instance from the list does not bring it straight back; its Undo leaves one instance', async ({ page }) => {
  const rt = { id: 'rt_1', title: 'Stretch', category: 'workout', estimated: 10, days: [2], active: true, notes: '', createdAt: 1 }
  await openTasks(page, { templates: [rt] })
  await expect(todoRows(page)).toHaveCount(1)
  await todoRows(page).locator('[data-act="planner.tasks.delete"]').click()
  // the removal's own save rendered the tab, and with it the instance step
  await expect(todoRows(page)).toHaveCount(0)
  // The template is still active and due today, so the app must remember the removal, or the next
  // render would make the instance again.
  expect(await instancesOn(page, TODAY, 'rt_1')).toHaveLength(0)
  await page.locator('.toast-undo-btn').click()
  await expect(todoRows(page)).toHaveCount(1)
  // A further render after the Undo would expose a restored instance that the app fails to
  // recognise as today's.
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await expect(todoRows(page)).toHaveCount(1)
  expect(await instancesOn(page, TODAY, 'rt_1')).toHaveLength(1)
})

test('pausing a template dims its row and makes no instance; resuming makes today\'s', async ({ page }) => {
  // Monday is a template day, so active: false is all that holds the instance back here.
  await openTasks(page, { lang: 'en', templates: [{ id: 'rt_1', title: 'Walk', category: 'workout', estimated: 10, days: [2], active: false, notes: '', createdAt: 1 }] })
  await expect(page.locator('.rt-row.paused')).toHaveCount(1)
  await expect(todoRows(page)).toHaveCount(0)
  await page.locator('.rt-row [data-act="planner.recurring.toggle"]').click()
  await expect(page.locator('.rt-row.paused')).toHaveCount(0)
  // The button names what a click would do next, so after resuming it reads Disable.
  await expect(page.locator('.rt-row [data-act="planner.recurring.toggle"]')).toHaveAttribute('title', 'Disable')
  await expect(todoRows(page)).toHaveCount(1)
})
