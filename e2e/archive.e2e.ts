/*
 * Checks the study profile card and the archive behind it in a real page, with the date fixed and
 * the study history made up for each test. A test names its active days as distances back from 1
 * May 2024, and these become half-hour sessions. They are written to storage before the app loads,
 * so the figures expected later can be worked out from the day numbers alone. Each test begins by
 * opening the Study tab in its language.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

const T0 = new Date('2024-05-01T06:00:00Z') // 12 Ordibehesht 1403, 09:30 in Tehran
/**
 * Date.UTC counts months from 0, so 4 is May, and a day below 1 rolls back into April: day(1) is
 * 2024-04-30 and day(13) is 2024-04-18.
 */
const day = (i: number) => new Date(Date.UTC(2024, 4, 1 - i)).toISOString().slice(0, 10)

function sessionsOn(days: number[]) {
  return days.map((i, n) => {
    const start = Date.parse(`${day(i)}T05:00:00Z`)
    // A session runs from 05:00 to 05:30 UTC, so today's is already over at T0, 06:00. The id
    // comes from the position in the list and stays unique even if a day is repeated.
    return { id: `ses_${n}`, activityId: null, title: 'x', category: 'study-general', date: day(i), startTs: start, endTs: start + 1800_000, durationSec: 1800, manual: false, note: '' }
  })
}

async function open(page: Page, lang: 'fa' | 'en', sessions: unknown[], extra: Record<string, unknown> = {}) {
  await exposeApp(page)
  await seedStorage(page, {
    vantora_v9: JSON.stringify({ settings: { lang }, userProfile: { name: '' }, study: { sessions, dailyArchive: {} }, ...extra }),
    vn_first_sync_done_v2: '1',
  })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn', { hasText: lang === 'en' ? 'Study' : 'مطالعه' }).click()
}

test('the profile card: Guest, a short pause turning into a break, streak figures; the archive with Best and today\'s bar', async ({ page }) => {
  const errors = collectErrors(page)
  // Five sessions of 30 minutes make the 02:30 of all time, and today's alone the 00:30. The gap
  // between days 1 and 5 splits them into a current run of two days and an earlier one of three.
  await open(page, 'en', sessionsOn([0, 1, 5, 6, 7]))
  const card = page.locator('.sp-card')
  await expect(card.locator('.sp-name')).toHaveText('Guest')
  await expect(card.locator('.sp-initial')).toHaveText('G')
  await expect(card.locator('.sp-status-text')).toHaveText('On track')
  await expect(card.locator('.sp-today b')).toHaveText('00:30')
  await expect(card.locator('.sp-alltime .st-mono')).toHaveText('02:30')
  await expect(card.locator('.sp-cons .sp-fig-sub')).toHaveText('5 active')

  await page.locator('.st-timer-card').getByRole('button', { name: 'Start' }).click()
  await expect(card.locator('.sp-status-text')).toHaveText('Studying')
  await page.clock.runFor(5000)
  await page.locator('.st-timer-card').getByRole('button', { name: 'Pause' }).click()
  await expect(card.locator('.sp-status-text')).toHaveText('Temporary Pause')
  await page.clock.runFor(31_000)
  await expect(card.locator('.sp-status-text')).toHaveText('On Break')
  await expect(card.locator('.sp-pause')).not.toContainText('break in')

  await card.locator('.sp-alltime').click()
  await expect(page.locator('#form-title')).toHaveText('Study Archive')
  const view = page.locator('.sa-view')
  await expect(view.locator('.sa-streak-n')).toHaveText('2')
  await expect(view.locator('.sa-best b')).toHaveText('3')
  await expect(view.locator('.sa-active-days')).toHaveText('5')
  await expect(view.locator('rect.sa-bar-today')).toHaveAttribute('data-iso', '2024-05-01')
  // Today's bar has its own class, so of the five active days four are left here.
  await expect(view.locator('rect.sa-bar-on')).toHaveCount(4)
  await expect(view.locator('.sa-chart-count')).toHaveText('5/30 active')
  // Days 5 and 6 are less than a week back yet not counted, so the period is the calendar week and
  // not the last seven days. The month counts its days so far, 12 in the Jalali calendar, and
  // takes in all five sessions.
  await expect(page.locator('#study-archive-panel .sa-kpi-val').nth(1)).toHaveText('2 / 7')
  await view.getByRole('tab', { name: 'Month' }).click()
  await expect(page.locator('#study-archive-panel .sa-kpi-val').nth(1)).toHaveText('5 / 12')
  await view.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('#form-mask')).toBeHidden()
  await card.locator('.sp-alltime').click()
  // The chosen period outlives the closing of the archive.
  await expect(page.locator('.sa-tab.active')).toContainText('Month')
  expect(errors).toEqual([])
})

test('in Persian: مهمان, Jalali day labels and the Jalali month period', async ({ page }) => {
  await open(page, 'fa', sessionsOn([0, 12, 13]))
  const card = page.locator('.sp-card')
  await expect(card.locator('.sp-name')).toHaveText('مهمان')
  await expect(card.locator('.sp-initial')).toHaveText('م')
  await card.locator('.sp-alltime').click()
  await expect(page.locator('#form-title')).toHaveText('آرشیو مطالعه')
  const labels = page.locator('.sa-chart-box .sa-lbl')
  await expect(labels).toHaveCount(7)
  await expect(labels.last()).toHaveText('۱۲')
  await page.locator('.sa-tab', { hasText: 'ماه' }).click()
  // 12 Ordibehesht: the month began 12 days ago, so the two sessions of the 19th and 18th April are not in it.
  await expect(page.locator('#study-archive-panel .sa-kpi-val').nth(1)).toHaveText('۱ / ۱۲')
  // Today's session is the only one within the Jalali month, so it heads the list of best days.
  await expect(page.locator('.sa-top-row').first().locator('span').first()).toHaveText('۱۴۰۳/۰۲/۱۲')
})
