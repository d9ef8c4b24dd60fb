/*
 * Tests of the daily medal evaluation, with the clock set to one morning and a record last
 * evaluated the day before. Opening the app therefore runs the day's first evaluation, and the
 * tests compare three views of its result: the state in memory, the stored record and the drawn
 * medal. A reload or a manual re-evaluation on the same day must leave tiers and streaks alone.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors, storedRecord } from './helpers'

// 15 April 2025, 09:30 in Tehran.
const T0 = Date.UTC(2025, 3, 15, 6, 0, 0)
/**
 * The local date at T0, one day after the seeded lastEvalDate.
 */
const TODAY = '2025-04-15'

/**
 * The JSON round trip yields plain data, directly comparable with the stored record.
 */
const standings = (page: Page) => page.evaluate(() =>
  JSON.parse(JSON.stringify((window as unknown as { __vantora: { state: { medals: unknown } } }).__vantora.state.medals)))

/**
 * One two-hour session a day for ten days, counting back from today: i = 0 gives 2025-04-15 and i
 * = 9 gives 2025-04-06, padded to two digits.
 */
const sessions = Array.from({ length: 10 }, (_, i) => ({
  id: `s${i}`, title: '', category: 'study-academic', date: `2025-04-${String(15 - i).padStart(2, '0')}`, startTs: 0, endTs: 0, durationSec: 7200, manual: true, note: '',
}))

async function open(page: Page) {
  await exposeApp(page)
  await seedStorage(page, {
    vantora_v9: JSON.stringify({
      settings: { lang: 'en' },
      study: { sessions, activities: [] },
      medals: { lastEvalDate: '2025-04-14', current: { study: { tier: 'none', score: 10, highStreak: 1, lowStreak: 0 } } },
    }),
  })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
}

test('the first start of a day promotes before the first drawing; a second start that day changes nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  const first = await standings(page)
  expect(first.lastEvalDate).toBe(TODAY)
  // Study was seeded with a high streak of 1, so today's high score is the second in a row: it
  // lifts the tier and resets the streak to 0. Overall had no standing, so its first high score
  // only brings the streak to 1.
  expect(first.current.study).toMatchObject({ tier: 'silver', highStreak: 0, lastChangeDate: TODAY })
  expect(first.current.overall).toMatchObject({ tier: 'none', highStreak: 1 })
  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
  await expect(page.locator('.sp-medal-tier b')).toHaveText('Silver')
  expect((await storedRecord(page)).medals).toEqual(first)

  await page.reload()
  await waitForApp(page)
  // Were the day evaluated twice, the overall streak would move on from 1, and this full
  // comparison would show it.
  expect(await standings(page)).toEqual(first)
  expect((await storedRecord(page)).medals).toEqual(first)
  expect(errors).toEqual([])
})

test('the profile card opens the study details; Re-evaluate confirms and closes', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await page.locator('#tabs-container .tab-btn[data-tab="study"]').click()
  await page.locator('[data-act="study.profile.medal"]').click()
  await expect(page.locator('#form-title')).toHaveText('Medal Details — Study')
  await expect(page.locator('.medal-head-tier')).toHaveText('Silver')
  await expect(page.locator('.medal-of')).toHaveText('/100')
  await expect(page.locator('.medal-factor-weight').nth(1)).toHaveText('not counted')
  await page.locator('#form-mask [data-domain="overall"]').click()
  await expect(page.locator('#form-title')).toHaveText('Medal Details — Overall Rank')
  await expect(page.locator('.medal-weakest')).toContainText('Study')
  const before = await standings(page)
  await page.locator('[data-act="overview.medalRefresh"]').click()
  // The form closing marks the end of the re-evaluation, so the standings are read only after it.
  await expect(page.locator('#form-mask')).toBeHidden()
  await expect(page.locator('#toasts')).toContainText('Medals re-evaluated')
  // A second check the same day refreshes the scores, never the tiers or streaks.
  const after = await standings(page)
  expect(after.current.overall.tier).toBe(before.current.overall.tier)
  expect(after.current.overall.highStreak).toBe(before.current.overall.highStreak)
  expect(errors).toEqual([])
})
