/*
 * Walks through the rest of the Tasks tab: KPI cards, filters and search, the pulse chart, the
 * jump to the weekly view, completing tasks, the activity log and the speed of the first draw.
 * Most expected numbers are sums over the eight records that items() builds, so changing one
 * record shifts counts in several tests. The clock stands at Monday 11 March except in the search
 * test, which drives it by hand to measure the typing delay. Many checks go through locators that
 * wait, while pendingIds reads the rows once and needs the page to be settled.
 */
import { test, expect, type Page } from './fixtures'
import { collectErrors, tapIntoEmptied } from './helpers'
import { TODAY, act, day, openTasks, toastTexts } from './tasks-fixture'

/**
 * Six of these are pending: a_now, a_y, a_fail, a_past, a_f2 and a_fut. Failed tasks count as
 * pending, done ones do not. Being a function, it gives each test new records.
 */
const items = () => [
  [TODAY, act({ id: 'a_now', title: 'Write report', startHour: 9, category: 'project' })],
  [TODAY, act({ id: 'a_fin', title: 'Finished', done: true })],
  [day(-1), act({ id: 'a_y', title: 'Call <b>Alice</b>', notes: 'about the LEASE' })],
  [day(-1), act({ id: 'a_fail', title: 'Gave up', failed: true })],
  [day(-3), act({ id: 'a_old', title: 'Old chore', category: 'workout', done: true })],
  [day(-4), act({ id: 'a_past', title: 'Past chore', category: 'workout' })],
  [day(-10), act({ id: 'a_f2', title: 'Failed before', failed: true })],
  [day(4), act({ id: 'a_fut', title: 'Future plan', estimated: 90 })],
] as [string, Record<string, unknown>][]

const chip = (page: Page, k: string) => page.locator(`.tk-filter[data-filter="${k}"] .tk-count`)
/**
 * Returns the ids in page order, so comparing with a list also checks the sorting.
 */
const pendingIds = (page: Page) => page.locator('#tasks-pending .tk-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id))

test('KPI cards: today\'s to-dos, overdue, done in the period its label names, total pending', async ({ page }) => {
  const errors = collectErrors(page)
  await openTasks(page, { lang: 'en', items: items() })
  // Counts instances of weekly to-dos, not plain tasks: two tasks lie on today, yet no template is
  // seeded.
  await expect(page.locator('[data-kpi="todo"] .tk-kpi-val')).toHaveText('0')
  // a_y and a_past; the failed tasks of past days are left out.
  await expect(page.locator('[data-kpi="overdue"] .tk-kpi-val')).toHaveText('2')
  await expect(page.locator('[data-kpi="done"] .tk-kpi-lbl')).toHaveText('Done (7d)')
  // a_fin today and a_old three days back both fall in the seven days that end today.
  await expect(page.locator('[data-kpi="done"] .tk-kpi-val')).toHaveText('2')
  await expect(page.locator('[data-kpi="pending"] .tk-kpi-val')).toHaveText('6')
  // failures went from 1 to 1: flat; done from 0 to 2: up, good news
  await expect(page.locator('[data-kpi="overdue"] .tk-trend')).toHaveClass(/flat/)
  // The seven days before hold no done task, and a rise from zero shows as +100% instead of a
  // division by zero.
  await expect(page.locator('[data-kpi="done"] .tk-trend')).toHaveText('+100%')
  await expect(page.locator('[data-kpi="done"] .tk-trend')).toHaveClass(/good/)
  await expect(page.locator('[data-kpi="done"] .tk-trend')).toHaveCSS('color', 'rgb(16, 185, 129)')
  // the title is shown as text
  await expect(page.locator('#tasks-pending .tk-row[data-id="a_y"] .tk-title')).toHaveText('Call <b>Alice</b>')
  expect(errors).toEqual([])
})

test('a rise of failures shows in the warning colour (Persian)', async ({ page }) => {
  // Two failures fall in the last seven days and one, nine days back, in the seven before: from 1
  // to 2 is +100%.
  await openTasks(page, { items: [[day(-1), act({ failed: true })], [day(-2), act({ failed: true })], [day(-9), act({ failed: true })]] })
  const badge = page.locator('[data-kpi="overdue"] .tk-trend')
  await expect(badge).toHaveClass(/up/)
  // The direction and the judgement are separate classes: more failures is up and bad, while more
  // done tasks is good.
  await expect(badge).toHaveClass(/bad/)
  await expect(badge).toHaveText('+۱۰۰٪')
  await expect(badge).toHaveCSS('color', 'rgb(245, 158, 11)')
  await expect(page.locator('[data-kpi="done"] .tk-kpi-lbl')).toHaveText('انجام‌شده (۷ روز)')
})

test('filter chips with their counts, No matches with filters and Clear filters', async ({ page }) => {
  await openTasks(page, { lang: 'en', items: items() })
  const counts = async () => Promise.all(['all', 'today', 'overdue', 'future', 'failed'].map((k) => chip(page, k).textContent()))
  // Waits until the chips are drawn, because counts() reads each text once without retrying.
  await expect(chip(page, 'all')).toHaveText('6')
  // The four narrower chips split the pending tasks without overlap: 1 + 2 + 1 + 2 = 6.
  expect(await counts()).toEqual(['6', '1', '2', '1', '2'])
  await page.locator('.tk-filter[data-filter="today"]').click()
  await expect(page.locator('.tk-filter.active')).toHaveAttribute('data-filter', 'today')
  expect(await pendingIds(page)).toEqual(['a_now'])
  // Choosing a chip narrows the list but leaves the counts as they were.
  expect(await counts()).toEqual(['6', '1', '2', '1', '2'])
  await page.locator('.tk-filter[data-filter="overdue"]').click()
  // The later day comes first here: 10 March, then 7 March.
  expect(await pendingIds(page)).toEqual(['a_y', 'a_past'])
  // The category joins the overdue chip instead of replacing it. The one project task, a_now,
  // belongs to today, so nothing is left.
  await page.locator('.tk-cat').selectOption('project')
  await expect(page.locator('.tk-empty.filtered b')).toHaveText('No matches with filters')
  await expect(page.locator('.tk-empty.filtered span').first()).toHaveText('6 pending tasks exist but filters hide them.')
  // Sorting hides nothing, so clearing the filters must leave this choice alone, as checked below.
  await page.locator('.tk-sort').selectOption('title')
  await page.locator('[data-act="planner.tasks.clearFilters"]').click()
  await expect(page.locator('.tk-filter.active')).toHaveAttribute('data-filter', 'all')
  await expect(page.locator('.tk-cat')).toHaveValue('all')
  await expect(page.locator('.tk-sort')).toHaveValue('title')
  expect(await pendingIds(page)).toHaveLength(6)
  await expect(page.locator('.tk-group')).toHaveCount(4)
})

test('search applies 250 ms after the last key, over title and notes, and the box keeps focus and caret', async ({ page }) => {
  await openTasks(page, { lang: 'en', items: items(), clock: 'install' })
  // Stops the clock at 10:01, after which time moves through runFor alone. The target must lie
  // ahead of the running clock, so the minute leaves room for a slow page load.
  await page.clock.pauseAt(new Date(NOW_PLUS(60_000)))
  const box = page.locator('#tasks-search')
  await box.click()
  await box.pressSequentially('lea')
  // 200 ms is short of the 250 ms delay, so all six rows are still listed.
  await page.clock.runFor(200)
  expect(await pendingIds(page)).toHaveLength(6)
  // Moving the caret must not restart the delay: 200 + 100 ms passes 250 counted from the last
  // letter, but not counted from this key.
  await box.press('ArrowLeft')
  await page.clock.runFor(100)
  // The letters lea match the LEASE in the notes of a_y, so case is ignored and notes are
  // searched.
  await expect.poll(() => pendingIds(page)).toEqual(['a_y'])
  await expect(page.locator('#tasks-search')).toBeFocused()
  await expect(page.locator('#tasks-search')).toHaveValue('lea')
  // The caret stood at 3 after typing and at 2 after the arrow; a redraw that rebuilt the box
  // without restoring it would lose this.
  expect(await page.locator('#tasks-search').evaluate((el) => (el as HTMLInputElement).selectionStart)).toBe(2)
  // Typed at the caret, between e and a, which turns lea into lexa.
  await page.keyboard.type('x')
  await page.clock.runFor(260)
  await expect(page.locator('#tasks-search')).toHaveValue('lexa')
  await expect(page.locator('.tk-empty.filtered b')).toHaveText('No matches with filters')
})

/**
 * Repeats the instant of the fixture's NOW, so the two must be changed together. It is a function
 * declaration and therefore usable in the test above it.
 */
function NOW_PLUS(ms: number): number {
  return new Date('2024-03-11T10:00:00+03:30').getTime() + ms
}

test('the pulse chart: 7D/14D/30D, Earlier and Later paging, Today, and No activity in this range', async ({ page }) => {
  await openTasks(page, { lang: 'en', items: items() })
  const panel = page.locator('#tasks-pulse')
  await expect(panel.locator('.pc-chip.active')).toHaveText('14D')
  // Both ends count: 27 to 29 February are 3 days and 1 to 11 March are 11, together 14.
  await expect(panel.locator('.pc-range')).toHaveText('Feb 27 — Mar 11')
  await expect(panel.locator('.pc-later')).toBeDisabled()
  await expect(panel.locator('.pc-today')).toHaveCount(0)
  await expect(panel.locator('.pc-fig.done')).toHaveText('2 done')
  await expect(panel.locator('.pc-fig.failed')).toHaveText('2 failed')
  // Active days are 1, 7, 8, 10 and 11 March. The 7th has just an open task, so a day counts
  // without anything done or failed on it.
  await expect(panel.locator('.pc-fig.active')).toHaveText('5/14 active')
  await panel.locator('.pc-chip[data-days="7"]').click()
  await expect(page.locator('#tasks-pulse .pc-range')).toHaveText('Mar 5 — Mar 11')
  await expect(page.locator('#tasks-pulse .pc-lbl')).toHaveCount(3)
  await page.locator('#tasks-pulse .pc-earlier').click()
  // Paging moves by the whole length of the range, so the new range ends the day before the old
  // one began.
  await expect(page.locator('#tasks-pulse .pc-range')).toHaveText('Feb 27 — Mar 4')
  // The failed task of 1 March is the one record in this range.
  await expect(page.locator('#tasks-pulse .pc-fig.active')).toHaveText('1/7 active')
  await expect(page.locator('#tasks-pulse .pc-today')).toHaveText('Today')
  await expect(page.locator('#tasks-pulse .pc-later')).toBeEnabled()
  await page.locator('#tasks-pulse .pc-earlier').click()
  // The range is now 20 to 26 February, before the oldest record. The head stays, so paging and
  // the range chips remain in reach.
  await expect(page.locator('#tasks-pulse .pc-empty')).toHaveText('No activity in this range')
  await expect(page.locator('#tasks-pulse .pc-foot')).toHaveCount(0)
  await expect(page.locator('#tasks-pulse .pc-head')).toBeVisible()
  await page.locator('#tasks-pulse .pc-chip[data-days="30"]').click()
  // A new length keeps the end date: 30 days back from 26 February begin on 28 January.
  await expect(page.locator('#tasks-pulse .pc-range')).toHaveText('Jan 28 — Feb 26')
  await page.locator('#tasks-pulse .pc-later').click()
  // A full step of 30 days would end on 27 March, so the range stops at today and Later is
  // disabled again.
  await expect(page.locator('#tasks-pulse .pc-range')).toHaveText('Feb 11 — Mar 11')
  await expect(page.locator('#tasks-pulse .pc-later')).toBeDisabled()
  await page.locator('#tasks-pulse .pc-chip[data-days="7"]').click()
  await page.locator('#tasks-pulse .pc-earlier').click()
  await page.locator('#tasks-pulse .pc-today').click()
  await expect(page.locator('#tasks-pulse .pc-range')).toHaveText('Mar 5 — Mar 11')
})

test('Persian chart: Jalali day labels, Persian range and the earlier arrow pointing right', async ({ page }) => {
  await openTasks(page, { items: items() })
  // The same 14 days as Feb 27 — Mar 11 in the English test.
  await expect(page.locator('#tasks-pulse .pc-range')).toHaveText('۸ اسفند — ۲۱ اسفند')
  await expect(page.locator('#tasks-pulse .pc-lbl.today')).toHaveText('۲۱')
  // Persian runs right to left, so the earlier days lie to the right.
  await expect(page.locator('#tasks-pulse .pc-earlier i')).toHaveClass(/fa-chevron-right/)
  await expect(page.locator('#tasks-pulse .pc-head h3')).toHaveText('روند کارهای روزمره')
})

test('View in week switches to the Weekly tab on the task\'s day and rings its row', async ({ page }) => {
  await openTasks(page, { lang: 'en', items: items() })
  await page.locator('#tasks-pending .tk-row[data-id="a_past"] .tk-body').click()
  await expect(page.locator('#view-weekly')).toBeVisible()
  const row = page.locator('#weekly-content .wk-task[data-id="a_past"]')
  await expect(row).toHaveClass(/task-ring/)
  await expect(row).toBeInViewport()
  // The task lies on Thursday 7 March, in the week before the current one, so the jump has to
  // change the shown week as well as the day.
  expect(await page.evaluate(() => (window as unknown as { __vantora: { ui: { weekSelectedDay: string; weekStart: string } } }).__vantora.ui)).toMatchObject({ weekSelectedDay: '2024-03-07', weekStart: '2024-03-02' })
  // The ring goes away by itself. The fixed clock holds the date but lets timers run, so this
  // waits in real time.
  await expect(row).not.toHaveClass(/task-ring/, { timeout: 4000 })
})

test('completing from the lists: a failed task reopens, an open one is done; New Task opens the editor on today', async ({ page }) => {
  await openTasks(page, { lang: 'en', items: items() })
  await page.locator('#tasks-pending .tk-row[data-id="a_fail"] [data-act="planner.tasks.complete"]').click()
  await expect(toastTexts(page).last()).toHaveText('To-do updated')
  // Reopening does not move the task: it is still on 10 March, so it turns from failed to overdue.
  await expect(page.locator('#tasks-pending .tk-row[data-id="a_fail"] .tk-chip.overdue')).toBeVisible()
  await page.locator('#tasks-today .tk-row[data-id="a_now"] [data-act="planner.tasks.complete"]').click()
  await expect(page.locator('#tasks-today .tk-empty.done b')).toHaveText('All tasks done!')
  // a_fin was already done, so ticking a_now makes it 2 of 2 for today.
  await expect(page.locator('.tk-ring span')).toHaveText('100%')
  await page.locator('.tk-header [data-act="planner.tasks.newReminder"]').click()
  await expect(page.locator('#form-title')).toHaveText('New Reminder')
  await expect(page.locator('#fld-act-date')).toHaveValue(TODAY)
})

test('the floating log button shows only on the Tasks tab and opens the activity log', async ({ page }) => {
  await openTasks(page, {
    extra: { log: [
      { id: 'l1', type: 'reminder', title: 'یادآور <i>x</i>', message: 'پیام', ts: new Date('2024-03-11T09:30:00+03:30').getTime() },
      { id: 'l2', type: 'info', title: 'قدیمی', message: '', ts: new Date('2024-03-10T09:30:00+03:30').getTime() },
    ] },
  })
  const fab = page.locator('#log-fab')
  await expect(fab).toBeVisible()
  await fab.click()
  await expect(page.locator('#form-title')).toHaveText('لاگ فعالیت‌ها')
  // The entries come newest first, and markup in a title shows as plain characters.
  await expect(page.locator('.log-item .log-title')).toHaveText(['یادآور <i>x</i>', 'قدیمی'])
  await expect(page.locator('.log-item').first().locator('.log-time')).toHaveText('۳۰ دقیقه پیش')
  // 10:00 less 09:30 of the day before is 24.5 hours, which shows as one whole day.
  await expect(page.locator('.log-item').nth(1).locator('.log-time')).toHaveText('۱ روز پیش')
  await page.locator('[data-act="navigation.logClear"]').click()
  await expect(page.locator('#form-body .empty-state')).toBeVisible()
  await page.locator('.toast-undo-btn').click()
  // The form is still open, so the Undo has to redraw the list inside it.
  await expect(page.locator('.log-item')).toHaveCount(2)
  await page.locator('#form-mask [data-act="core.form.close"]').last().click()
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await expect(fab).toBeHidden()
})

// The two window sizes stand for a phone and a desktop, so the number of rows that fit differs
// between the runs.
for (const [w, h] of [[390, 844], [1280, 900]]) {
  test(`drawn afresh at ${w}×${h}, the tap's own draw holds every one of today's rows in the window, and no more than a few below it`, async ({ page }) => {
    const errors = collectErrors(page)
    await page.setViewportSize({ width: w, height: h })
    const today = Array.from({ length: 24 }, (_, i) => [TODAY, act({ id: `a_many_${i}`, title: `Task ${i}` })] as [string, Record<string, unknown>])
    await openTasks(page, { lang: 'en', items: today })
    const rows = await tapIntoEmptied(page, 'tasks', '#tasks-today .tk-row')
    // With no rows drawn the top falls back to 0, so the checks below fail with a plain number
    // instead of an exception.
    const first = { drawn: rows.length, lastTop: rows.at(-1)?.top ?? 0, window: h }
    // the rows it left for the next frame all lie below the window
    expect(first.drawn).toBeLessThan(24)
    expect(first.lastTop).toBeGreaterThan(first.window)
    // Allows 450 px below the window, so at a height of 844 the last row drawn must start between
    // 844 and 1294.
    expect(first.lastTop).toBeLessThan(first.window + 3 * 150)
    // The rows held back must still arrive without another tap.
    await expect(page.locator('#tasks-today .tk-row')).toHaveCount(24)
    expect(errors).toEqual([])
  })
}
