// The Overview tab as a person uses it: the first start's figures, today's to-do ticked off
// from the hub, the tiles leading on, a calendar day opening the day dialog, the mirror's
// metric kept after a reload, and the quote bar moving on.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp } from './helpers'
import { act, day, NOW, TODAY, weeksOf, type Rec } from './tasks-fixture'

/**
 * The record is spread over the default settings, so one that brings its own settings replaces
 * them whole, the language included.
 */
async function open(page: Page, record: Rec, lang: 'fa' | 'en' = 'en') {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang }, ...record }), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  // The tests read figures straight after this call, so it returns only once the tab has been
  // drawn.
  await expect(page.locator('#overview-content .ov-hero')).toBeVisible()
}

test('a first start shows empty rings and zero figures, with ring numbers in Latin digits', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, {}, 'fa')
  const rings = page.locator('.ov-ring')
  await expect(rings).toHaveCount(4)
  // The first ring has nothing to measure and shows a dash, unlike the next one, which has a value
  // of zero and says 0%.
  await expect(rings.nth(0).locator('.ov-ring-none')).toHaveText('—')
  await expect(rings.nth(0).locator('.ov-ring-sub')).toHaveText('بدون داده')
  // Moves the page's timers on by 1.5 s, so that the figures are read at rest.
  await page.clock.runFor(1500)
  await expect(rings.nth(1).locator('.ov-ring-num')).toHaveText('0%')
  const figs = page.locator('.ov-stat-fig')
  await expect(figs.nth(0)).toHaveText('00:00')
  // In Persian the plain figures use Persian digits, while the rings and the clock times keep
  // Latin ones; the checks here hold both sides of that rule.
  await expect(figs.nth(1)).toHaveText('۰')
  await expect(figs.nth(2)).toContainText('۰')
  await expect(figs.nth(4)).toHaveText('۰h')
  // the clock's digital time stays Latin
  await expect(page.locator('#ov-clk-hm')).toHaveText('10:00')
  expect(errors).toEqual([])
})

test('the hub ticks off a task without leaving the tab, and the tiles lead on', async ({ page }) => {
  // Five tasks are one more than the hub lists, so four rows and a line for the remaining one are
  // expected.
  const items: [string, Rec][] = [1, 2, 3, 4, 5].map((i) => [TODAY, act({ id: `t${i}`, title: `Task ${i}` })])
  await open(page, { weekPlanner: { weeks: weeksOf(items), recurringTodos: [] } })
  const rows = page.locator('.ov-todo-row')
  await expect(rows).toHaveCount(4)
  await expect(page.locator('.ov-todo .ov-more')).toHaveText('+ 1 more')
  await rows.first().locator('[data-act="overview.todoDone"]').click()
  await expect(page.locator('#toasts .toast-text').last()).toHaveText('To-do updated')
  await expect(page.locator('#view-overview')).toBeVisible()
  // The badge counts all five tasks of the day, not just the four rows shown.
  await expect(page.locator('.ov-todo .ov-badge')).toHaveText('1/5')
  const rec = await storedRecord(page)
  // The stored record nests activities in days and days in weeks, so both levels are flattened to
  // find the task by its id. Reading storage proves the tick was saved, not just drawn.
  const t1 = rec.weekPlanner.weeks.flatMap((w: Rec & { days: { activities: Rec[] }[] }) => w.days).flatMap((d: { activities: Rec[] }) => d.activities).find((a: Rec) => a.id === 't1')
  expect(t1.done).toBe(true)
  await page.locator('.ov-tile', { hasText: 'Finance' }).click()
  await expect(page.locator('#view-finance')).toBeVisible()
  await expect(page.locator('.fin-tab.active, .fin-tab[aria-selected="true"]').first()).toHaveAttribute('data-tab', 'transactions')
})

test('a calendar day opens the day dialog, and the mirror keeps its metric after a reload', async ({ page }) => {
  await open(page, { weekPlanner: { weeks: weeksOf([[day(1), act({ id: 'c1', title: 'Dentist' })]]), recurringTodos: [] } })
  const cell = page.locator(`.ov-cal-day[data-date="${day(1)}"]`)
  await expect(cell.locator('.ov-cal-text')).toHaveText('Dentist')
  await cell.click()
  await expect(page.locator('#day-mask')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('#day-mask')).toBeHidden()
  await page.locator('.ov-cmp-select').selectOption('income')
  await expect(page.locator('.ov-cmp-card').first().locator('.ov-cmp-cur')).toBeVisible()
  // The choice is saved with the settings, and the reload reads it back from there. The setup must
  // therefore not seed the first record again at the second load.
  expect((await storedRecord(page)).settings.cmpMetric).toBe('income')
  await page.reload()
  await waitForApp(page)
  await expect(page.locator('.ov-cmp-select')).toHaveValue('income')
})

test('the quote bar moves on every 9 s, Next wraps round, and a save leaves it alone', async ({ page }) => {
  await open(page, {})
  const active = page.locator('#quote-stage .quote-slide.active .quote-author')
  const first = await active.textContent()
  await page.clock.runFor(9000)
  await expect(active).not.toHaveText(first!)
  // One move came from the timer and nine come from Next. These ten bring the first author back,
  // so the test depends on the number of quotes: with eleven it would stop one short.
  for (let i = 0; i < 9; i++) await page.locator('.quote-next').click()
  await expect(active).toHaveText(first!)
  // a write redraws the tab, not the bar
  await page.locator('.ov-cmp-select').selectOption('tasks')
  await expect(active).toHaveText(first!)
  // only the quote shown is laid out; the one leaving draws on until its fade has ended
  const drawn = () => page.evaluate(() => [...document.querySelectorAll('#quote-stage .quote-slide')].filter((s) => getComputedStyle(s).contentVisibility !== 'hidden').length)
  expect(await drawn()).toBe(1)
  // the fade back, which the fixture takes away for the other checks
  await page.evaluate(() => {
    // Drops every adopted sheet with a rule that mentions the slides. The list is replaced by a
    // filtered copy, so the other sheets stay in force.
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => ![...sheet.cssRules].some((r) => r.cssText.includes('quote-slide')))
  })
  // The click and the reading happen in one call, so the fade cannot end between them. The old
  // slide has already lost its active class but must still be visible.
  expect(await page.evaluate(() => {
    const leaving = document.querySelector('#quote-stage .quote-slide.active')!
    document.querySelector<HTMLElement>('.quote-next')!.click()
    return [leaving.classList.contains('active'), getComputedStyle(leaving).contentVisibility]
  })).toEqual([false, 'visible'])
  // Once the fade is over the count falls back to the one slide shown. The end of the fade is not
  // at a fixed moment here, so it is polled.
  await expect.poll(drawn).toBe(1)
  // shown on wide screens only: hidden up to 768 px
  await page.setViewportSize({ width: 769, height: 800 })
  // The two widths, 769 and 768, stand directly on either side of the limit.
  await expect(page.locator('#marquee-bar')).toBeVisible()
  await page.setViewportSize({ width: 768, height: 800 })
  await expect(page.locator('#marquee-bar')).toBeHidden()
})

for (const lang of ['fa', 'en'] as const) {
  test(`on a wide screen in ${lang} the floating buttons stand above the quote bar and clear of each other`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await open(page, {}, lang)
    // The log button is looked for on the Tasks tab, so that tab is opened before anything is
    // measured.
    await page.locator('.tab-btn[data-tab="tasks"]').click()
    await expect(page.locator('#log-fab')).toBeVisible()
    const bar = (await page.locator('#marquee-bar').boundingBox())!
    const boxes = [(await page.locator('#quick-create-fab').boundingBox())!, (await page.locator('#log-fab').boundingBox())!]
    // The y axis points down: a button's lower edge may touch the bar's upper edge but not pass
    // it.
    for (const b of boxes) expect(b.y + b.height).toBeLessThanOrEqual(bar.y)
    const [a, b] = boxes
    // Two boxes are clear of each other when one ends before the other starts on at least one
    // axis. A box from 20 to 76 across and one from 80 to 136 pass by the first test, whatever
    // their heights; touching edges count as clear.
    expect(a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true)
  })
}
