/*
 * Drives the Study tab's countdown card in a real page whose clock the tests move by hand. A
 * shared opener seeds the stored record, loads the app, shows the card and then freezes time, so
 * each second that passes is one the test asked for. The checks read two sides: the text on the
 * card and the `countdown` part of the stored record. A test that wants a countdown already under
 * way passes it in the seed.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'

const T0 = new Date('2024-05-01T06:00:00Z') // 09:30 in Tehran
/**
 * English by default, since the tests find buttons by their English names. `over` is spread last,
 * so a `settings` key in it would replace the language too.
 */
const record = (over: Record<string, unknown> = {}) => JSON.stringify({ settings: { lang: 'en' }, ...over })

/**
 * Storage and clock must both be in place before `goto`, because the app reads its record and sets
 * its first timers while it loads.
 */
async function openStudy(page: Page, over: Record<string, unknown> = {}) {
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: record(over), vn_first_sync_done_v2: '1' })
  // After `install` time still flows, which lets the app finish loading. The later pause aims one
  // second past the page's own now, as the clock can be paused only at a moment that has not gone
  // by.
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
  await expect(page.locator('.st-cd-card')).toBeVisible()
  // From here time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

const card = (page: Page) => page.locator('.st-cd-card')
/**
 * A missing record gives undefined here and does not throw.
 */
const stored = async (page: Page) => ((await storedRecord(page)) ?? {}).countdown
const toasts = (page: Page) => page.locator('#toasts .toast-text')

test('preset 25 counts down from 25:00; a pause at 12:34 resumes from 754 s', async ({ page }) => {
  const errors = collectErrors(page)
  await openStudy(page)
  // `exact` is needed because "5 min" is also part of "25 min". Choosing 5 first means the 25:00
  // below must come from the second press.
  await card(page).getByRole('button', { name: '5 min', exact: true }).click()
  await expect(page.locator('#cd-display')).toHaveText('05:00')
  await card(page).getByRole('button', { name: '25 min' }).click()
  await expect(page.locator('#cd-display')).toHaveText('25:00')
  await expect(card(page).locator('.cd-preset.active')).toHaveText('25 min')
  await card(page).getByRole('button', { name: 'Start' }).click()
  await expect(card(page).locator('.cd-preset:disabled')).toHaveCount(5)
  // 1500 s less 754 s is 746 s of running, which leaves 12 × 60 + 34 = 754 on the display.
  await page.clock.runFor((1500 - 754) * 1000)
  await expect(page.locator('#cd-display')).toHaveText('12:34')
  await card(page).getByRole('button', { name: 'Pause' }).click()
  await expect(card(page).locator('.cd-state')).toHaveText('Paused')
  // A paused countdown has no end time. It lives on as a remainder, and Resume has to work out a
  // new end from it.
  expect(await stored(page)).toMatchObject({ running: false, remainingSec: 754, endTs: null })
  await card(page).getByRole('button', { name: 'Resume' }).click()
  // Four seconds on from 754 is 750, so 12:30. A resume that started again from the preset would
  // show 24:56.
  await page.clock.runFor(4000)
  await expect(page.locator('#cd-display')).toHaveText('12:30')
  expect(errors).toEqual([])
})

test('reaching zero shows the end toast once, logs one run, and returns to Ready', async ({ page }) => {
  await openStudy(page)
  await card(page).getByRole('button', { name: '5 min', exact: true }).click()
  await card(page).getByRole('button', { name: 'Start' }).click()
  // Half a second past the end, so the tick that notices zero has run.
  await page.clock.runFor(300_000 + 500)
  await expect(toasts(page).filter({ hasText: 'Time is up!' })).toHaveCount(1)
  await expect(card(page).locator('.cd-state')).toHaveText('Finished')
  const cd = await stored(page)
  expect(cd.sessions).toHaveLength(1)
  expect(cd.sessions[0]).toMatchObject({ duration: 300, label: 'Focus Timer' })
  // The remainder is back at the full 300 as soon as the run ends, although the card still says
  // Finished.
  expect(cd).toMatchObject({ running: false, remainingSec: 300 })
  // Leaving the tab and coming back is what turns Finished into Ready. It must not log the run a
  // second time.
  await page.locator('#tabs-container .tab-btn', { hasText: 'Overview' }).click()
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
  await expect(card(page).locator('.cd-state')).toHaveText('Ready')
  await expect(page.locator('#cd-display')).toHaveText('05:00')
  expect((await stored(page)).sessions).toHaveLength(1)
  // Countdown runs are kept in the countdown's own list; the study sessions stay empty.
  expect(await page.evaluate(() => (window as any).__vantora.state.study.sessions.length)).toBe(0)
})

test('custom minutes are clamped, and Apply is refused while the countdown runs', async ({ page }) => {
  await openStudy(page)
  const field = page.locator('#cd-custom-min')
  const apply = page.locator('#form-body').getByRole('button', { name: 'Apply' })
  // 500 is cut to 180 minutes and -5 is raised to 1, but 0 gives 25 minutes and not the lower
  // bound. 90 comes last, so the steps after the loop start from 5400 s.
  for (const [typed, shown] of [['500', '3:00:00'], ['0', '25:00'], ['-5', '01:00'], ['90', '1:30:00']]) {
    await card(page).getByRole('button', { name: 'Settings' }).click()
    await expect(page.locator('#form-title')).toHaveText('Focus Timer')
    await field.fill(typed)
    await apply.click()
    await expect(page.locator('#form-mask')).toBeHidden()
    await expect(page.locator('#cd-display')).toHaveText(shown)
    await page.clock.runFor(3500) // the "Time set" toast goes away
  }
  await card(page).getByRole('button', { name: 'Settings' }).click()
  await field.fill('180')
  // At the upper bound of 180 the plus button leaves the value alone.
  await page.locator('#form-body').getByRole('button', { name: '+' }).click()
  await expect(field).toHaveValue('180')
  // Closing drops the typed 180, so the countdown started next is still the 90-minute one.
  await page.locator('#form-body').getByRole('button', { name: 'Close' }).click()
  await card(page).getByRole('button', { name: 'Start' }).click()
  await card(page).getByRole('button', { name: 'Settings' }).click()
  await page.locator('#form-body').getByRole('button', { name: '10', exact: true }).click()
  await expect(field).toHaveValue('10')
  await apply.click()
  await expect(toasts(page).filter({ hasText: 'Pause timer first' })).toBeVisible()
  await expect(page.locator('#form-mask')).toBeVisible()
  // 90 × 60 = 5400: the refused 10 minutes changed nothing, and the form stayed open with the
  // value in it.
  expect((await stored(page)).totalSec).toBe(5400)
})

test('a countdown closed with 5 minutes left and reopened an hour later finishes exactly once', async ({ page }) => {
  // Closed an hour before T0 with 5 minutes left, so the end fell 55 minutes before T0.
  const endTs = T0.getTime() - 55 * 60_000
  await openStudy(page, { countdown: { running: true, endTs, totalSec: 1500, remainingSec: 300, dingSound: 'bell', sessions: [] } })
  await expect(toasts(page).filter({ hasText: 'Time is up!' })).toHaveCount(1)
  // The run is logged with its whole length of 1500 s, not the 300 s that were left at closing.
  expect(await stored(page)).toMatchObject({ running: false, endTs: null, remainingSec: 1500, sessions: [{ duration: 1500 }] })
  // The opener left the clock paused; the reload should start with time moving again.
  await page.clock.resume()
  await page.reload()
  await waitForApp(page)
  await page.clock.runFor(2000)
  await expect(toasts(page).filter({ hasText: 'Time is up!' })).toHaveCount(0)
  expect((await stored(page)).sessions).toHaveLength(1)
})
