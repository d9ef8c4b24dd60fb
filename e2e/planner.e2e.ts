/*
 * Drives the weekly planner in a real browser, from quick add and the task editor to the day
 * modal, date picker, copy of last week and week browsing. A test builds its weeks with `act` and
 * `week`, hands them to `open`, which fixes the clock and seeds the record before the app loads,
 * then acts through `data-act` buttons and checks the drawn rows. Where saving matters, the test
 * goes on to `reload` the page or read the record through `stored`. Several tests run once in
 * Persian and once in English, with `L` picking the expected text. The dates, day indexes and
 * totals expected below all hang on `NOW` and on weeks that start on Saturday.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'

// Wednesday 13 March 2024 (23 Esfand 1402); its week starts on Saturday 9 March.
const NOW = new Date('2024-03-13T10:00:00+03:30')
type Lang = 'fa' | 'en'
/**
 * Used for activities and whole weeks alike, so the compiler checks no field names here: a
 * misspelt key in a test goes into the seeded record unnoticed.
 */
type Act = Record<string, unknown>

/**
 * Counts across the tests that share this module instance, so a generated title such as t7 depends
 * on what ran before. Tests that look a row up by title pass their own.
 */
let n = 0
/**
 * The id is evaluated before the title, so both carry the same new number. `over` is spread last
 * and wins over every default, the id included.
 */
const act = (over: Act = {}): Act => ({ id: `a_t_${++n}`, title: `t${n}`, category: 'other', estimated: 60, actual: 0, done: false, failed: false, notes: '', checklist: [], ...over })

/**
 * Keys of `perDay` are offsets from `start`, not weekdays: with a start of 2024-03-09, key 0 is
 * that Saturday and key 4 is Wednesday 2024-03-13, the day `NOW` falls on. Days without a key get
 * an empty list. The dates are stepped and printed in UTC, so the time zone of the machine can't
 * shift them.
 */
function week(start: string, perDay: Record<number, Act[]> = {}, extra: Act = {}): Act {
  const d0 = new Date(`${start}T12:00:00Z`)
  const days = Array.from({ length: 7 }, (_, i) => {
    const d = new Date(d0)
    d.setUTCDate(d.getUTCDate() + i)
    return { date: d.toISOString().slice(0, 10), name: '', activities: perDay[i] || [] }
  })
  return { id: `w_${start}`, startDate: start, days, focus: '', priorities: [], note: '', ...extra }
}

/**
 * The clock and the stored record have to be in place before `goto`, because the app reads them
 * while it starts. `setFixedTime` freezes what `Date` reports but leaves timers running, so
 * delayed work in the page still happens. Waiting for the day panel at the end means the tests
 * begin with the weekly tab drawn.
 */
async function open(page: Page, lang: Lang, weeks: Act[] = []) {
  await exposeApp(page)
  await page.clock.setFixedTime(NOW)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang }, weekPlanner: { weeks, recurringTodos: [] } }) })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await expect(page.locator('.wk-day-panel')).toBeVisible()
}

/**
 * Unlike `open`, this passes no weeks, so what a test sees afterwards is what the app had saved.
 * The weekly tab is clicked again because the checks that follow look at its rows.
 */
async function reload(page: Page) {
  await page.reload()
  await waitForApp(page)
  await page.locator('.tab-btn[data-tab="weekly"]').click()
}

/**
 * Falls back to an empty object when there is no record yet. Callers that go straight to
 * `weekPlanner.weeks` therefore need a record to exist; the focus line check uses optional
 * chaining instead.
 */
const stored = async (page: Page) => (await storedRecord(page)) ?? {}
/**
 * The anchored pattern asks for the whole title: a plain string would match any part of it in
 * either case, so 'T' would find 'Inst' too. The title goes into the pattern unescaped, so one
 * with characters such as ? or ( would need escaping first. `scope` separates the week list from
 * the day modal, which can show the same activity.
 */
const rowOf = (page: Page, scope: string, title: string) => page.locator(`${scope} .wk-task`).filter({ has: page.locator('.wk-title', { hasText: new RegExp(`^${title}$`) }) })
/**
 * Reads the inputs once, without the retrying that `expect` does on a locator, so callers first
 * wait for something that shows the list is up to date.
 */
const values = (page: Page, sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
const L = (lang: Lang, fa: string, en: string) => (lang === 'en' ? en : fa)

for (const lang of ['fa', 'en'] as const) {
  test(`quick add: Enter adds a row with the quick category and 01:00, confirms, keeps the cursor, survives a reload (${lang})`, async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, lang)
    const input = page.locator('#wk-quick-input')
    // A title of spaces counts as empty: Enter adds no row and leaves the cursor where it was.
    await input.fill('   ')
    await input.press('Enter')
    await expect(page.locator('.wk-task')).toHaveCount(0)
    await expect(input).toBeFocused()
    await page.locator('[data-act="planner.week.quickCat"][data-cat="project"]').click()
    await expect(page.locator('#wk-quick-input')).toBeFocused()
    // The title holds markup so that the exact text check below also proves it is drawn as text;
    // parsed as HTML, the row would read "Read chapter 3" without the tags.
    await page.locator('#wk-quick-input').fill('<b>Read</b> chapter 3')
    await page.locator('#wk-quick-input').press('Enter')
    const row = page.locator('.wk-task')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.wk-title')).toHaveText('<b>Read</b> chapter 3')
    await expect(row.locator('.cat-chip')).toHaveText(L(lang, 'پروژه', 'Project'))
    // A quick add asks for no duration, so the row shows the default of 60 minutes. Times keep
    // Latin digits in both languages, while the day's count below turns Persian.
    await expect(row.locator('.wk-task-meta .mono').first()).toHaveText('01:00')
    await expect(page.locator('.toast-success')).toHaveText(L(lang, 'افزوده شد', 'Added'))
    await expect(page.locator('#wk-quick-input')).toBeFocused()
    await expect(page.locator('#wk-quick-input')).toHaveValue('')
    await expect(page.locator('.wk-day-tab.selected .wk-dc')).toHaveText(L(lang, '۱', '1'))
    await reload(page)
    await expect(page.locator('.wk-task .wk-title')).toHaveText('<b>Read</b> chapter 3')
    expect(errors).toEqual([])
  })

  test(`task editor: validation, tracked time, a move to another day, a reminder and delete with Undo (${lang})`, async ({ page }) => {
    await open(page, lang, [week('2024-03-09', { 4: [act({ title: 'A' }), act({ title: 'B' }), act({ title: 'C' })] })])
    const rows = page.locator('.wk-task .wk-title')
    await expect(rows).toHaveText(['A', 'B', 'C'])

    await rowOf(page, '.wk-list', 'B').locator('[data-act="planner.week.edit"]').click()
    await expect(page.locator('#form-title')).toHaveText(L(lang, 'ویرایش فعالیت', 'Edit Activity'))
    // Two failed saves come first, one for a blank title and one for a time that can't be read.
    // After each the form must still be open, since the next step types into it.
    await page.locator('#act-title').fill('  ')
    await page.locator('[data-act="planner.week.edSave"]').click()
    // Toasts from earlier steps may still be on the page, so `last` picks the newest one.
    await expect(page.locator('.toast-error').last()).toHaveText(L(lang, 'عنوان الزامی است', 'Title is required'))
    await expect(page.locator('#act-title')).toBeFocused()
    await page.locator('#act-title').fill('Essay')
    await page.locator('#act-actual').fill('abc')
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(page.locator('.toast-error').last()).toHaveText(L(lang, 'زمان نامعتبر — مثلاً ۹۰ یا 1:30', 'Invalid time — e.g. 90 or 1:30'))
    await expect(page.locator('#form-mask')).toBeVisible()
    // Hours and minutes are accepted as well as plain minutes: 1:30 is stored as 90, which the
    // record check at the end of the test confirms, and is drawn back as 01:30.
    await page.locator('#act-actual').fill('1:30')
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(page.locator('#form-mask')).toBeHidden()
    await expect(page.locator('.toast-success').last()).toHaveText(L(lang, 'ذخیره شد', 'Saved'))
    await expect(rowOf(page, '.wk-list', 'Essay').locator('.wk-tracked')).toHaveText('01:30')

    // Moving to Friday through the date picker.
    await rowOf(page, '.wk-list', 'C').locator('[data-act="planner.week.edit"]').click()
    await page.locator('#fld-act-date-trigger').click()
    await page.locator('#date-picker-overlay [data-iso="2024-03-15"]').click()
    await expect(page.locator('#date-picker-overlay')).toHaveCount(0)
    // Two days after 23 Esfand is 25 Esfand 1402, or 15 March. Picking a date changes only the
    // form; the row leaves Wednesday once the form is saved.
    await expect(page.locator('#fld-act-date-display')).toHaveText(L(lang, '۱۴۰۲/۱۲/۲۵', 'Mar 15, 2024'))
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(rows).toHaveText(['A', 'Essay'])
    await page.locator('.wk-day-tab[data-day="2024-03-15"]').click()
    await expect(rows).toHaveText(['C'])
    await page.locator('.wk-day-tab[data-day="2024-03-13"]').click()

    // Delete the middle row and take it back.
    await rowOf(page, '.wk-list', 'Essay').locator('[data-act="planner.week.remove"]').click()
    await expect(rows).toHaveText(['A'])
    await expect(page.locator('.toast-undo .toast-text')).toHaveText(L(lang, 'فعالیت حذف شد', 'Task deleted'))
    await page.locator('.toast-undo-btn').click()
    await expect(rows).toHaveText(['A', 'Essay'])
    await expect(page.locator('.toast-success').last()).toHaveText(L(lang, 'بازیابی شد', 'Restored'))

    // A reminder without a time, from the day modal.
    await page.waitForFunction(() => !!(window as any).__vantoraPlanner)
    await page.evaluate(() => (window as any).__vantoraPlanner.openDayModal('2024-03-13'))
    await page.locator('[data-act="planner.week.dayAdd"]').click()
    // The title is typed through the keyboard rather than filled, so the text lands in the right
    // field only if the editor has put the cursor there itself.
    await expect(page.locator('#act-title')).toBeFocused()
    await page.keyboard.type('Call mom')
    await page.locator('[data-act="planner.week.edType"][data-type="reminder"]').click()
    // Switching the type to reminder takes the time block away but keeps the title already typed.
    // Saving without an hour is allowed and gets its own message.
    await expect(page.locator('#act-time-block')).toBeHidden()
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(page.locator('.toast-success').last()).toHaveText(L(lang, 'یادآور ذخیره شد، بدون ساعت', 'Reminder saved · no time'))
    await expect(page.locator('#day-body .wk-title')).toHaveText(['A', 'Essay', 'Call mom'])

    await reload(page)
    await expect(rows).toHaveText(['A', 'Essay', 'Call mom'])
    const rec = await stored(page)
    const wed = rec.weekPlanner.weeks.find((w: Act) => w.startDate === '2024-03-09').days[4].activities
    // `act` sets no `isReminder`, so the comparison with true turns a missing flag into false for
    // A and Essay. C is gone from this list because it was moved to Friday.
    expect(wed.map((a: Act) => [a.title, a.actual, a.isReminder === true])).toEqual([['A', 0, false], ['Essay', 90, false], ['Call mom', 0, true]])
  })
}

test('a long day draws a page of rows; a quick add draws its row at once and leaves the others in place; Show more draws the next page', async ({ page }) => {
  const errors = collectErrors(page)
  // With 120 rows on Wednesday the first page draws 50, which leaves 70 behind the button.
  await open(page, 'en', [week('2024-03-09', { 4: Array.from({ length: 120 }, (_, i) => act({ title: `Task ${i + 1}` })) })])
  const rows = page.locator('.wk-list .wk-task')
  const more = page.locator('.wk-more')
  await expect(rows).toHaveCount(50)
  await expect(more).toHaveText('Show more (70)')
  // rows drawn before an add are tagged; a redrawn row would lose its tag
  await rows.evaluateAll((els) => els.forEach((e) => { (e as unknown as { __kept: boolean }).__kept = true }))
  const input = page.locator('#wk-quick-input')
  for (const title of ['New one', 'New two']) {
    await input.fill(title)
    await input.press('Enter')
    await expect(rows.last().locator('.wk-title')).toHaveText(title)
    await expect(input).toBeFocused()
    await expect(input).toHaveValue('')
  }
  // The two new rows are drawn after the first page even though 70 older ones before them are
  // still hidden: 50 + 2 = 52 drawn, and the button still counts 70.
  await expect(rows).toHaveCount(52)
  await expect(more).toHaveText('Show more (70)')
  expect(await rows.evaluateAll((els) => els.slice(0, 50).every((e) => (e as unknown as { __kept?: boolean }).__kept === true))).toBe(true)
  // The tab counts every activity of the day, drawn or not: 120 + 2.
  await expect(page.locator('.wk-day-tab.selected .wk-dc')).toHaveText('122')
  await more.click()
  // The next page brings Task 51 to Task 100 in above the two added rows, so 102 are drawn, 122 -
  // 102 = 20 remain, and index 99 is Task 100 rather than a new one.
  await expect(rows).toHaveCount(102)
  await expect(more).toHaveText('Show more (20)')
  await expect(rows.nth(99).locator('.wk-title')).toHaveText('Task 100')
  // the page's end is not kept across days: another day and back starts with one page
  await page.locator('.wk-day-tab').nth(3).click()
  await page.locator('.wk-day-tab').nth(4).click()
  await expect(rows).toHaveCount(50)
  // The two added rows lose their special place as well and wait at the end of the list: 122 - 50
  // = 72.
  await expect(more).toHaveText('Show more (72)')
  expect(errors).toEqual([])
})

test('priorities (at most three), the focus line saved while typing, progress figures and the overload warning', async ({ page }) => {
  await open(page, 'en', [week('2024-03-09', {
    0: [act({ estimated: 300, actual: 150 })],
    4: [act({ estimated: 300, actual: 150, done: true }), act({ estimated: 181 })],
    5: [act({ estimated: 480 })],
  })])
  // The figures cover the whole week: 300 + 300 + 181 + 480 = 1261 estimated minutes, which is
  // 21:01, then 150 + 150 = 300 tracked minutes, and one of four activities done.
  await expect(page.locator('.wk-progress')).toContainText('21:01')
  await expect(page.locator('.wk-progress')).toContainText('05:00')
  await expect(page.locator('.wk-progress')).toContainText('1/4')
  // Wednesday adds up to 300 + 181 = 481 minutes, one over 480. Thursday holds exactly 480 and
  // must show no warning, so the two days pin the limit from both sides.
  await expect(page.locator('.wk-overload')).toHaveText('This day has 00:01 more than usual. Consider moving something?')
  await page.locator('.wk-day-tab[data-day="2024-03-14"]').click()
  await expect(page.locator('.wk-overload')).toHaveCount(0)
  await page.locator('.wk-day-tab[data-day="2024-03-09"]').click()
  // The bar is tracked over estimated time for the week, 300 / 1261 = 23.8, rounded to 24. Neither
  // the share of done tasks (25%) nor Saturday's own 150 / 300 (50%) would give this number,
  // though Saturday is the selected day here.
  await expect(page.locator('.wk-progress .wk-bar i')).toHaveAttribute('style', /width:\s*24%/)

  await expect(page.locator('.wk-prios')).toContainText('No priorities set yet')
  for (let i = 0; i < 3; i++) {
    await page.locator('[data-act="planner.week.prioAdd"]').click()
    // A new priority has to take the cursor by itself, because the text is typed at whatever holds
    // the focus.
    await expect(page.locator('.wk-prio-input').nth(i)).toBeFocused()
    await page.keyboard.type(`P${i + 1}`)
  }
  // At three priorities the add button is removed, not disabled; it comes back at the end of the
  // test once one has been deleted.
  await expect(page.locator('[data-act="planner.week.prioAdd"]')).toHaveCount(0)
  await page.locator('.wk-prio').nth(1).locator('[data-act="planner.week.prioToggle"]').click()
  await expect(page.locator('.wk-prios h3 .wk-count')).toHaveText('1/3')

  await page.locator('#wk-focus-input').click()
  await page.keyboard.type('Finish the thesis draft')
  // the silent save follows the last key: written while the user types, without a redraw
  // that would take the cursor away
  const storedFocus = async () => (await stored(page)).weekPlanner?.weeks?.find((w: Act) => w.startDate === '2024-03-09')?.focus
  await expect.poll(storedFocus).toBe('Finish the thesis draft')
  await expect(page.locator('#wk-focus-input')).toBeFocused()
  await page.keyboard.type('!')
  // The extra character must land at the end of the text, which shows that the save kept the caret
  // in place and not merely the focus.
  await expect(page.locator('#wk-focus-input')).toHaveValue('Finish the thesis draft!')
  await page.keyboard.press('Backspace')
  await expect.poll(storedFocus).toBe('Finish the thesis draft')
  await reload(page)
  await expect(page.locator('#wk-focus-input')).toHaveValue('Finish the thesis draft')
  expect(await values(page, '.wk-prio-input')).toEqual(['P1', 'P2', 'P3'])
  await page.locator('.wk-prio').nth(0).locator('[data-act="planner.week.prioRemove"]').click()
  await expect(page.locator('.wk-prio-input')).toHaveCount(2)
  expect(await values(page, '.wk-prio-input')).toEqual(['P2', 'P3'])
  await expect(page.locator('[data-act="planner.week.prioAdd"]')).toHaveCount(1)
})

for (const lang of ['fa', 'en'] as const) {
  test(`copy of last week fills the empty days, skipping recurring instances (${lang})`, async ({ page }) => {
    // Each day of last week stands for one case. Gym and Lecture go into empty days. Monday has
    // nothing but a recurring instance, so there is nothing to copy. Busy meets a Wednesday that
    // already holds an activity and stays behind. That makes two copied days, the number in the
    // toast.
    await open(page, lang, [
      week('2024-03-02', {
        0: [act({ title: 'Gym', done: true, actual: 40 })],
        2: [act({ title: 'Only recurring', recurringId: 'rt_1', recurringDate: '2024-03-04' })],
        3: [act({ title: 'Lecture' }), act({ title: 'inst', recurringId: 'rt_2' })],
        4: [act({ title: 'Busy' })],
      }),
      week('2024-03-09', { 4: [act({ title: 'Already here' })] }),
    ])
    await page.locator('[data-act="planner.week.copyLast"]').click()
    await expect(page.locator('.toast-success')).toHaveText(L(lang, '2 روز از هفته قبل کپی شد', '2 days copied from last week'))
    await page.locator('.wk-day-tab[data-day="2024-03-09"]').click()
    await expect(page.locator('.wk-task .wk-title')).toHaveText(['Gym'])
    // Gym was done last week; its copy starts out as not done.
    await expect(page.locator('.wk-task')).not.toHaveClass(/done/)
    await page.locator('.wk-day-tab[data-day="2024-03-12"]').click()
    await expect(page.locator('.wk-task .wk-title')).toHaveText(['Lecture'])
    await page.locator('.wk-day-tab[data-day="2024-03-11"]').click()
    // Monday 11 March stays empty, since its only source was the recurring instance.
    await expect(page.locator('.wk-empty')).toBeVisible()
    await reload(page)
    await page.locator('.wk-day-tab[data-day="2024-03-12"]').click()
    await expect(page.locator('.wk-task .wk-title')).toHaveText(['Lecture'])
  })
}

test('the date picker: Jalali month lengths and leading cells, Today, and a clear that does not open it', async ({ page }) => {
  await open(page, 'fa', [week('2024-03-09', { 4: [act({ title: 'X' })] })])
  await page.locator('.wk-task [data-act="planner.week.edit"]').click()
  await page.locator('#fld-act-date-trigger').click()
  const dp = page.locator('#date-picker-overlay')
  await expect(dp.locator('.dp-month')).toHaveText('اسفند ۱۴۰۲')
  // The step from Esfand to Farvardin also crosses into the next Jalali year. 1 Farvardin 1403 is
  // Wednesday 20 March 2024, so a week that starts on Saturday has four empty cells before it.
  await dp.locator('[data-act="core.datePicker.nav"][data-step="1"]').click()
  await expect(dp.locator('.dp-month')).toHaveText('فروردین ۱۴۰۳')
  await expect(dp.locator('.dp-empty')).toHaveCount(4)
  await dp.locator('[data-act="core.datePicker.nav"][data-step="-1"]').click()
  await dp.locator('[data-act="core.datePicker.navYear"][data-step="1"]').click()
  await expect(dp.locator('.dp-month')).toHaveText('اسفند ۱۴۰۳')
  // Esfand has 30 days in a leap year, as in 1403, and 29 otherwise, as in 1404.
  await expect(dp.locator('.dp-day')).toHaveCount(30)
  await dp.locator('[data-act="core.datePicker.navYear"][data-step="1"]').click()
  await expect(dp.locator('.dp-month')).toHaveText('اسفند ۱۴۰۴')
  await expect(dp.locator('.dp-day')).toHaveCount(29)
  // Today is pressed while the picker shows 1404, so the date has to come from the clock and not
  // from the month on view. The field holds the ISO day whatever the language; only the text
  // beside it is Jalali.
  await dp.locator('[data-act="core.datePicker.today"]').click()
  await expect(dp).toHaveCount(0)
  await expect(page.locator('#fld-act-date')).toHaveValue('2024-03-13')
  await expect(page.locator('#fld-act-date-display')).toHaveText('۱۴۰۲/۱۲/۲۳')
  await expect(page.locator('#fld-act-date-trigger')).toBeFocused()
  await page.locator('#fld-act-date-clear').click()
  await expect(dp).toHaveCount(0)
  await expect(page.locator('#fld-act-date')).toHaveValue('')
  await expect(page.locator('#fld-act-date-display')).toHaveText('انتخاب تاریخ')
  await page.locator('#fld-act-date-trigger').press('Enter')
  await expect(dp).toBeVisible()
  // A click near the corner of the overlay falls outside the calendar and closes the picker alone;
  // the form under it must stay open.
  await dp.click({ position: { x: 5, y: 5 } })
  await expect(dp).toHaveCount(0)
  await expect(page.locator('#form-mask')).toBeVisible()
})

test('what lies under an open form or date picker is blurred on the screen; the top layer, the printed page and the page after they close are sharp', async ({ page }) => {
  await open(page, 'fa', [week('2024-03-09', { 4: [act({ title: 'X' })] })])
  // Reads the computed styles once, with no retry, so each call follows a wait for the layer to
  // open or close. A selector that matches nothing gives 'absent', which keeps an element that
  // isn't there apart from one that has no filter.
  const filters = () => page.evaluate(() => Object.fromEntries(['.app-header', '.views', '#form-mask', '#form-mask .modal', '#date-picker-overlay', '#toasts']
    .map((sel) => [sel, document.querySelector(sel) ? getComputedStyle(document.querySelector(sel)!).filter : 'absent'])))
  // The form's mask is in the page even while hidden and so reports 'none', whereas the picker's
  // overlay exists only while it is open.
  const sharp = { '.app-header': 'none', '.views': 'none', '#form-mask': 'none', '#form-mask .modal': 'none', '#date-picker-overlay': 'absent', '#toasts': 'none' }
  expect(await filters()).toEqual(sharp)
  const fab = page.locator('#quick-create-fab')
  const corner = await fab.boundingBox()
  // `boundingBox` gives null for an element that isn't visible, and two nulls would pass the
  // comparison further down without showing anything about the position.
  expect(corner).not.toBeNull()
  await page.locator('.wk-task [data-act="planner.week.edit"]').click()
  await expect(page.locator('#form-mask')).toBeVisible()
  // the floating button is blurred where it stands, not moved out of its corner
  expect(await fab.evaluate((b) => getComputedStyle(b).filter)).toBe('blur(8px)')
  expect(await fab.boundingBox()).toEqual(corner)
  await page.locator('#fld-act-date-trigger').click()
  await expect(page.locator('#date-picker-overlay')).toBeVisible()
  // the picker over the form blurs the form too
  expect(await filters()).toEqual({ ...sharp, '.app-header': 'blur(8px)', '.views': 'blur(8px)', '#form-mask': 'blur(8px)', '#date-picker-overlay': 'none' })
  // printed while the form is open (a preview opened from one), the page is sharp
  await page.emulateMedia({ media: 'print' })
  expect(await filters()).toEqual({ ...sharp, '#date-picker-overlay': 'none' })
  await page.emulateMedia({ media: 'screen' })
  // Escape closes only the top layer: the picker goes, the form stays open and becomes sharp, and
  // the page behind it remains blurred.
  await page.keyboard.press('Escape')
  await expect(page.locator('#date-picker-overlay')).toHaveCount(0)
  expect(await filters()).toEqual({ ...sharp, '.app-header': 'blur(8px)', '.views': 'blur(8px)' })
  await page.locator('#form-close-btn').click()
  await expect(page.locator('#form-mask')).toBeHidden()
  expect(await filters()).toEqual(sharp)
})

test('the date picker in English starts weeks on Sunday', async ({ page }) => {
  await open(page, 'en', [week('2024-03-09', { 4: [act({ title: 'X' })] })])
  await page.locator('.wk-task [data-act="planner.week.edit"]').click()
  await page.locator('#fld-act-date-trigger').click()
  const dp = page.locator('#date-picker-overlay')
  await expect(dp.locator('.dp-month')).toHaveText('March 2024')
  await expect(dp.locator('.dp-wd').first()).toHaveText('Su')
  // 1 March 2024 is a Friday, so Sunday to Thursday leave five empty cells; a week starting on
  // Saturday would leave six. One month back is February of a leap year, with 29 days.
  await expect(dp.locator('.dp-empty')).toHaveCount(5)
  await dp.locator('[data-act="core.datePicker.nav"][data-step="-1"]').click()
  await expect(dp.locator('.dp-day')).toHaveCount(29)
})

for (const lang of ['fa', 'en'] as const) {
  test(`the day modal: counts and totals, and a new activity dated on its day (${lang})`, async ({ page }) => {
    // Key 1 is Sunday 10 March. The modal lists all four activities, but its totals leave out the
    // recurring instance: the count is 3 instead of 4, and the estimate is 00:30 without the
    // instance's 20 minutes. Reminders do count, and are also shown as a figure of their own.
    await open(page, lang, [week('2024-03-09', {
      1: [act({ title: 'R1', isReminder: true, estimated: 0, reminderTime: '09:00' }), act({ title: 'T', estimated: 30 }), act({ title: 'R2', isReminder: true, estimated: 0 }), act({ title: 'Inst', recurringId: 'rt_1', estimated: 20 })],
    })])
    await page.waitForFunction(() => !!(window as any).__vantoraPlanner)
    await page.evaluate(() => (window as any).__vantoraPlanner.openDayModal('2024-03-10'))
    const body = page.locator('#day-body')
    await expect(page.locator('#day-mask')).toBeVisible()
    await expect(page.locator('#day-title')).toHaveText(L(lang, 'یکشنبه ۲۰ اسفند ۱۴۰۲', 'Sunday, March 10, 2024'))
    await expect(body.locator('[data-k="count"]')).toHaveText(L(lang, '۳', '3'))
    await expect(body.locator('[data-k="reminder"]')).toHaveText(L(lang, '۲', '2'))
    await expect(body.locator('[data-k="est"]')).toHaveText(L(lang, 'تخمین: 00:30', 'Est: 00:30'))
    await expect(body.locator('.wk-title')).toHaveText(['R1', 'T', 'R2', 'Inst'])

    await rowOf(page, '#day-body', 'T').locator('[data-act="planner.week.dayStatus"]').click()
    await expect(body.locator('[data-k="done"]')).toHaveText(L(lang, '۱ انجام', '1 Done'))

    await body.locator('[data-act="planner.week.dayAdd"]').click()
    // The new activity takes the modal's day, not today, which is 13 March.
    await expect(page.locator('#fld-act-date')).toHaveValue('2024-03-10')
    await page.locator('#act-title').fill('Added here')
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(body.locator('.wk-title')).toHaveText(['R1', 'T', 'R2', 'Inst', 'Added here'])
    // R2 is removed from the middle of the list, so Undo has to return it to its old position;
    // putting it back at the end would fail the order check.
    await rowOf(page, '#day-body', 'R2').locator('[data-act="planner.week.dayRemove"]').click()
    await expect(body.locator('.wk-title')).toHaveText(['R1', 'T', 'Inst', 'Added here'])
    await page.locator('.toast-undo-btn').click()
    await expect(body.locator('.wk-title')).toHaveText(['R1', 'T', 'R2', 'Inst', 'Added here'])
    await page.locator('[data-act="planner.week.closeDay"]').click()
    await expect(page.locator('#day-mask')).toBeHidden()

    // A day in a week that is not stored: shown, not stored until written to.
    await page.evaluate(() => (window as any).__vantoraPlanner.openDayModal('2024-04-10'))
    await expect(body.locator('.wk-empty')).toHaveText(L(lang, 'خالی', 'Empty'))
    // 10 April 2024 is a Wednesday whose week starts on Saturday 6 April. Opening the modal must
    // not add that week to the record; saving the first activity does, with the activity at index
    // 4.
    expect((await stored(page)).weekPlanner.weeks.map((w: Act) => w.startDate)).not.toContain('2024-04-06')
    await body.locator('[data-act="planner.week.dayAdd"]').click()
    await page.locator('#act-title').fill('Later')
    await page.locator('[data-act="planner.week.edSave"]').click()
    await expect(body.locator('.wk-title')).toHaveText(['Later'])
    await reload(page)
    const rec = await stored(page)
    const apr = rec.weekPlanner.weeks.find((w: Act) => w.startDate === '2024-04-06')
    expect(apr.days[4].activities.map((a: Act) => a.title)).toEqual(['Later'])
    const sun = rec.weekPlanner.weeks.find((w: Act) => w.startDate === '2024-03-09').days[1].activities
    // Sunday's stored order matches the modal's, so the undone row was saved in its old place too.
    expect(sun.map((a: Act) => a.title)).toEqual(['R1', 'T', 'R2', 'Inst', 'Added here'])
  })
}

test('browsing to other weeks stores nothing; Today comes back and selects Saturday', async ({ page }) => {
  // No weeks are seeded, so any week found in the record at the end was put there during the test.
  await open(page, 'en')
  await expect(page.locator('.wk-day-tab.selected')).toHaveAttribute('data-day', '2024-03-13')
  await page.locator('[data-act="planner.week.nav"][data-step="7"]').click()
  await expect(page.locator('.wk-tag')).toHaveText('Upcoming')
  // Moving to another week selects its first day, Saturday 16 March, rather than keeping
  // Wednesday.
  await expect(page.locator('.wk-day-tab.selected')).toHaveAttribute('data-day', '2024-03-16')
  await page.locator('[data-act="planner.week.nav"][data-step="-7"]').click()
  // Two steps back from the week of 16 March pass the current week and reach the one of 2 March.
  await page.locator('[data-act="planner.week.nav"][data-step="-7"]').click()
  await expect(page.locator('.wk-tag')).toHaveText('Past week')
  await page.locator('[data-act="planner.week.goToday"]').click()
  await expect(page.locator('.wk-tag')).toHaveText('Today')
  await expect(page.locator('.wk-day-tab.selected')).toHaveAttribute('data-day', '2024-03-09')
  // The preset writes to the planner, and that is when a week merely visited could have been
  // stored along with the rest. Only the week of 9 March may appear, not those of 2 or 16 March.
  await page.locator('[data-act="planner.week.preset"][data-kind="workout"]').click()
  const weeks = (await stored(page)).weekPlanner.weeks.map((w: Act) => w.startDate)
  expect(weeks).toEqual(['2024-03-09'])
  await expect(page.locator('.wk-task .wk-title')).toHaveText('Workout')
  await expect(page.locator('.wk-task .wk-task-meta .mono').first()).toHaveText('00:45')
})
