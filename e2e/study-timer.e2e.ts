/*
 * Tests the study stopwatch on a page clock that moves mostly by `runFor`, so elapsed times are
 * exact. A start and a pause book a chunk as a session in `study`, while `timer` holds the
 * stopwatch's own state; the tests compare both with the time shown. They cover pauses of several
 * lengths, Tehran midnight, reloads, a hidden page and a device clock that is changed midway.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'

// 1 May 2024, 09:30 in Tehran (06:00 UTC).
const T0 = Date.UTC(2024, 4, 1, 6, 0, 0)
/**
 * The page clock and the timestamps count milliseconds, but `durationSec` and `sessionSec` count
 * seconds, so expected durations are written without `S` and `H`.
 */
const S = 1000
const H = 3600 * S

type Rec = Record<string, unknown>
/**
 * Copies both parts in one call, so they show the same moment.
 */
const app = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { __vantora: { state: { study: Rec; timer: Rec } } }).__vantora.state
  return JSON.parse(JSON.stringify({ study: s.study, timer: s.timer }))
}) as Promise<{ study: { sessions: Rec[]; activities: Rec[] }; timer: Rec }>

/** Opens the app in English with the clock at `at`, the given stored parts, on the Study tab. */
async function open(page: Page, at: number, stored: Rec = {}) {
  await exposeApp(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' }, ...stored }) })
  // Starts five seconds early because the clock ticks while the page loads and `pauseAt` can only
  // move it forward.
  await page.clock.install({ time: at - 5 * S })
  await page.goto('/')
  await waitForApp(page)
  await page.clock.pauseAt(at)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
}

const display = (page: Page) => page.locator('#timer-display')
/**
 * One button both starts and pauses, so what a click does depends on the state the earlier clicks
 * left.
 */
const startPause = (page: Page) => page.locator('[data-act="study.toggleTimer"]')

// The same results are expected in both zones, as days are counted by Tehran time and not by the
// device's zone.
for (const timezoneId of ['Asia/Tehran', 'UTC']) {
  test.describe(`device time zone ${timezoneId}`, () => {
    test.use({ timezoneId })

    test('short pauses continue a session, a 40 s break restarts it, and today keeps both', async ({ page }) => {
      const errors = collectErrors(page)
      await open(page, T0)
      await startPause(page).click()
      await page.clock.runFor(10 * S)
      await startPause(page).click()
      await page.clock.runFor(20 * S)
      await startPause(page).click()
      await page.clock.runFor(15 * S)
      await startPause(page).click()
      // The 20 s pause is not counted: 10 + 15 = 25. The stretches are still booked as two
      // separate sessions.
      await expect(display(page)).toHaveText('00:00:25')
      await expect(page.locator('#timer-today')).toHaveText('00:00:25')
      expect((await app(page)).study.sessions.map((s) => s.durationSec)).toEqual([10, 15])

      await page.clock.runFor(40 * S)
      await startPause(page).click()
      await page.clock.runFor(15 * S)
      await startPause(page).click()
      // After 40 s away the display starts again and shows the last 15 s, while today's total
      // keeps all three: 10 + 15 + 15 = 40.
      await expect(display(page)).toHaveText('00:00:15')
      await expect(page.locator('#timer-today')).toHaveText('00:00:40')
      expect((await app(page)).study.sessions.map((s) => s.durationSec)).toEqual([10, 15, 15])

      await startPause(page).click()
      // A stretch of 0.4 s is too short to be booked, so the list stays at three.
      await page.clock.runFor(400)
      await startPause(page).click()
      expect((await app(page)).study.sessions).toHaveLength(3)
      expect(errors).toEqual([])
    })

    test('a pause of 4 hours ends the session and clears the activity', async ({ page }) => {
      await open(page, T0, {
        study: { activities: [{ id: 'sa_1', title: 'Calculus', date: '2024-05-01', category: 'study-academic', estimated: 60 }] },
        timer: { currentTaskId: 'sa_1' },
      })
      await expect(page.locator('.st-active')).toContainText('Calculus')
      await startPause(page).click()
      await page.clock.runFor(10 * S)
      await startPause(page).click()
      // Two seconds short of the limit the activity must still be there; the 3 s that follow bring
      // the pause to one second past 4 hours.
      await page.clock.runFor(4 * H - 2 * S)
      await expect(page.locator('.st-active')).toContainText('Calculus')
      await page.clock.runFor(3 * S)
      await expect(page.locator('#toasts')).toContainText('Long break — study timer reset')
      await expect(page.locator('.st-active')).toHaveCount(0)
      await expect(display(page)).toHaveText('00:00:00')
      expect((await app(page)).timer).toMatchObject({ currentTaskId: null, pausedAt: null, sessionSec: 0 })
    })

    test('Tehran midnight resets a running stopwatch and books the chunk to the day that ended', async ({ page }) => {
      const beforeMidnight = Date.UTC(2024, 4, 1, 20, 29, 50) // 23:59:50 Tehran
      await open(page, beforeMidnight)
      await startPause(page).click()
      // Nine seconds lead to 23:59:59, still running. The next 1.6 s end 0.6 s after midnight, but
      // only the 10 s up to midnight are booked, on 1 May.
      await page.clock.runFor(9 * S)
      await expect(page.locator('.st-status')).toHaveText('Running')
      await page.clock.runFor(1.6 * S)
      await expect(page.locator('#toasts')).toContainText('🌅 New day started — study timer reset')
      await expect(page.locator('.st-status')).toHaveText('Ready')
      const { study, timer } = await app(page)
      expect(study.sessions.map((s) => [s.date, s.durationSec])).toEqual([['2024-05-01', 10]])
      expect(timer).toMatchObject({ running: false, sessionSec: 0, lastTehranDate: '2024-05-02' })
    })

    test('opening on a new Tehran day after a pause yesterday says the timer was reset', async ({ page }) => {
      // 14 hours before 09:30 is 19:30 on 30 April, the day before in Tehran, so the 300 s of that
      // session must not be carried over.
      await open(page, T0, { timer: { pausedAt: T0 - 14 * H, sessionSec: 300, lastTehranDate: '2024-04-30' } })
      await expect(page.locator('#toasts')).toContainText('Study timer reset for new day')
      await expect(display(page)).toHaveText('00:00:00')
    })

    test('a chunk stored as running 9 hours ago loads paused with one 4-hour session ending at the load', async ({ page }) => {
      await exposeApp(page)
      // The start lies at 00:30 Tehran time on the same day, so the cut to 4 hours is tested
      // without a change of day. Seeded here and not through `open`, because the clock must stand
      // at `T0` during the load.
      await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang: 'en' }, timer: { running: true, startTs: T0 - 9 * H, lastTehranDate: '2024-05-01' } }) })
      await page.clock.install({ time: T0 })
      await page.goto('/')
      await waitForApp(page)
      await page.clock.pauseAt(T0 + 60 * S)
      const { study, timer } = await app(page)
      expect(study.sessions).toHaveLength(1)
      const s = study.sessions[0] as { startTs: number; endTs: number; durationSec: number; date: string }
      expect(s.date).toBe('2024-05-01')
      expect(s.durationSec).toBe(4 * 3600)
      // Both ends must fit the shortened duration, and `pausedAt` below has to be the session's
      // end.
      expect(s.endTs - s.startTs).toBe(4 * H)
      expect(timer).toMatchObject({ running: false, pausedAt: s.endTs, sessionSec: 4 * 3600 })
      await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
      await expect(display(page)).toHaveText('04:00:00')
      await expect(page.locator('.st-status')).toHaveText('Paused')
    })
  })
}

test('a reload while running books the chunk, and Start continues the same session', async ({ page }) => {
  await open(page, T0)
  await startPause(page).click()
  await page.clock.runFor(5 * S)
  await page.reload()
  // the clock stays paused across the reload: move it on until the splash has gone
  for (let i = 0; i < 40 && (await page.locator('#splash-screen').count()); i++) await page.clock.runFor(250)
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
  const { study, timer } = await app(page)
  expect(study.sessions.map((s) => s.durationSec)).toEqual([5])
  // `pausedAt` is null here, unlike after the load of the 9-hour chunk, but the 5 s are kept, so
  // Start goes on from them: 5 + 3 = 8.
  expect(timer).toMatchObject({ running: false, pausedAt: null, sessionSec: 5 })
  await expect(display(page)).toHaveText('00:00:05')
  await startPause(page).click()
  await page.clock.runFor(3 * S)
  await expect(display(page)).toHaveText('00:00:08')
})

test('hiding the page books what was timed and the stopwatch keeps running', async ({ page }) => {
  await open(page, T0)
  await startPause(page).click()
  await page.clock.runFor(7 * S)
  await page.evaluate(() => {
    // `visibilityState` is a read-only getter on the prototype; a property on `document` itself
    // hides it, so the handlers of the event see a hidden page.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const stored = await storedRecord(page)
  expect(stored.study.sessions.map((s: { durationSec: number }) => s.durationSec)).toEqual([7])
  // Booking must not stop the stopwatch. The display then reads 7 + 3 = 10, so the booked seconds
  // are neither lost nor counted twice.
  expect(stored.timer.running).toBe(true)
  await page.clock.runFor(3 * S)
  await expect(display(page)).toHaveText('00:00:10')
})

test('the device clock set back an hour while the stopwatch runs: the time shown and booked goes on', async ({ page }) => {
  await open(page, T0)
  await startPause(page).click()
  await page.clock.runFor(600 * S)
  // By the wall clock the chunk would now end before it began. The expected 660 s are the 600
  // before the change and the 60 after it.
  await page.clock.setSystemTime(T0 + 600 * S - H)
  await page.clock.runFor(60 * S)
  await expect(display(page)).toHaveText('00:11:00')
  await startPause(page).click()
  const { study } = await app(page)
  expect(study.sessions.map((s) => s.durationSec)).toEqual([660])
  // The database must hold the same duration as the live state.
  expect((await storedRecord(page)).study.sessions.map((s: { durationSec: number }) => s.durationSec)).toEqual([660])
})

test('the device clock set three days on while the stopwatch runs books the 600 s timed and starts the new day', async ({ page }) => {
  await open(page, T0)
  await startPause(page).click()
  await page.clock.runFor(600 * S)
  // The jump lands on 4 May at 09:40 in Tehran. The three days skipped must not count as study
  // time.
  await page.clock.setSystemTime(T0 + 600 * S + 72 * H)
  await page.clock.runFor(2 * S)
  await expect(page.locator('#toasts')).toContainText('🌅 New day started — study timer reset')
  const { study, timer } = await app(page)
  // Unlike at an ordinary midnight, the session carries the date after the jump, with the 600 s
  // that were really timed.
  expect(study.sessions.map((s) => [s.date, s.durationSec])).toEqual([['2024-05-04', 600]])
  expect(timer).toMatchObject({ running: false, sessionSec: 0, lastTehranDate: '2024-05-04' })
})
