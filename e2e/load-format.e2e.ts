/*
 * Three browser tests of how the app treats what it is given: a damaged stored record, digits
 * typed into number boxes, and text cut short by a reload. The first seeds both storage keys
 * before the page opens, visits the tabs that draw the odd entries, then reads the saved record to
 * see the same repairs there. The other two start with no record, so they go through the wizard
 * after the app is up and before they touch anything else.
 */
import { test, expect } from './fixtures'
import { exposeApp, seedStorage, waitForApp, storedRecord, finishWizard } from './helpers'

// Its devices that start from nothing meet the first-run wizard and go through it, as a person would.
test.use({ onboarded: false })

// A stored id is kept as it is (links depend on it), so it must never reach the page as markup.
const HOSTILE_ID = '"><img id=injected src=x>'
// An old record as an earlier version and a hand edit could leave it.
const OLD = {
  settings: { lang: 'fa', tabOrder: ['study', 'bogus', 'overview', 7], visibleTabs: { study: true }, theme: 'neon', accent: 'url(javascript:x)' },
  weekPlanner: {
    weeks: [{
      startDate: '2024-03-02',
      days: [
        { date: '2024-03-02', activities: [{ title: 'کار قدیمی', estimated: '90', reminderTime: '25:99', done: 'yes' }, 'junk', { id: HOSTILE_ID, title: 'شناسه عجیب' }] },
      ],
    }],
  },
  study: { activities: [{ id: HOSTILE_ID, title: 'درس عجیب', date: '2024-03-04', category: 'study-general' }] },
  fetchedAds: [{ id: 1 }],
  __proto__: { polluted: true },
}
/**
 * Differs from the v9 record in language, so the Persian tab names expected below could not come
 * from this copy. The last check compares the whole string, so even a rewrite with equal content
 * but other spacing would fail.
 */
const V8 = JSON.stringify({ settings: { lang: 'en' }, note: 'older copy' })

test('an old, damaged record loads repaired, renders, and moves repaired into the device database; vantora_v8 stays as it was', async ({ page }) => {
  // 4 March 2024 falls inside the seeded week that starts on 2 March, and it is the date of the
  // seeded study activity.
  await page.clock.install({ time: new Date('2024-03-04T09:00:00+03:30') })
  await exposeApp(page)
  // JSON.stringify would drop a real __proto__ key, so the text is written by hand.
  const text = JSON.stringify(OLD).replace('{"settings"', '{"__proto__":{"polluted":true},"settings"')
  // The replace above touches only the first match, which is the start of the text because
  // settings is the first key of OLD.
  await seedStorage(page, { vantora_v9: text, vantora_v8: V8 })
  await page.goto('/')
  await waitForApp(page)

  const tabs = page.locator('#tabs-container .tab-btn')
  // From the order study, bogus, overview, 7 only the two known names survive, and they keep their
  // relative order: study first, overview second.
  await expect(tabs.nth(0)).toHaveText('مطالعه')
  await expect(tabs.nth(1)).toHaveText('نمای جامع')
  // Neither 'neon' nor the url(...) accent is accepted; each falls back to a default, the dark
  // theme and #38bdf8.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#38bdf8')
  expect(await page.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty('polluted')

  // The week and day are set before the switch, so the tab is drawn on 2 March, where the seeded
  // activities lie, and not on the clock's 4 March.
  await page.evaluate(() => { (window as any).__vantora.ui.weekStart = '2024-03-02'; (window as any).__vantora.ui.weekSelectedDay = '2024-03-02'; (window as any).__vantora.shell.switchTab('weekly') })
  await page.locator('#weekly-content').getByText('کار قدیمی').first().waitFor()
  // The attribute is compared after parsing: a match on the full id means its quote and angle
  // brackets did not end the attribute early.
  await expect(page.locator('#weekly-content .wk-task', { hasText: 'شناسه عجیب' })).toHaveAttribute('data-id', HOSTILE_ID)
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await expect(page.locator('#tasks-pending .tk-row', { hasText: 'شناسه عجیب' })).toHaveAttribute('data-id', HOSTILE_ID)
  await page.locator('.tab-btn[data-tab="study"]').click()
  await expect(page.locator('.st-card', { hasText: 'درس عجیب' })).toBeVisible()
  // This comes after the weekly, tasks and study tabs have all drawn the id; asked earlier, a
  // count of zero would prove little.
  await expect(page.locator('#injected')).toHaveCount(0)

  const stored = await storedRecord(page)
  expect(stored.fetchedAds).toBeUndefined()
  expect(stored.settings.theme).toBe('dark')
  const week = stored.weekPlanner.weeks.find((w: { startDate: string }) => w.startDate === '2024-03-02')
  const acts = week.days.find((d: { date: string }) => d.date === '2024-03-02').activities
  // Three entries were seeded and the bare string 'junk' is dropped, which leaves two. The first
  // had no id and is given a string one, while the second keeps its own.
  expect(acts).toHaveLength(2)
  expect(typeof acts[0].id).toBe('string')
  expect(acts[1].id).toBe(HOSTILE_ID)
  // Repair converts where it can and empties where it cannot: the text '90' becomes the number 90,
  // but 25:99 is no time of day and becomes an empty string.
  expect(acts[0].estimated).toBe(90)
  expect(acts[0].reminderTime).toBe('')
  expect(Object.keys(stored)).not.toContain('__proto__')
  expect(await page.evaluate(() => localStorage.getItem('vantora_v8'))).toBe(V8)
})

test('number boxes added to the page get minus and plus buttons, read Persian digits and keep to their bounds', async ({ page }) => {
  await page.goto('/')
  await waitForApp(page)
  await finishWizard(page)
  // The box is added after the app has started, so its buttons can come only from code that
  // notices new elements, not from the first drawing.
  await page.evaluate(() => {
    const box = document.createElement('div')
    box.id = 'stepper-probe'
    box.innerHTML = '<input type="text" inputmode="numeric" id="qty" min="0" max="3">'
    document.getElementById('overview-content')!.appendChild(box)
  })
  const plus = page.locator('#stepper-probe .num-stepper-btn').nth(1)
  const minus = page.locator('#stepper-probe .num-stepper-btn').nth(0)
  await expect(page.locator('#stepper-probe .num-stepper-btn')).toHaveCount(2)
  // The Persian digit two plus one step gives 3, written in Latin digits; that is the max, so plus
  // switches off.
  await page.locator('#qty').fill('۲')
  await plus.click()
  await expect(page.locator('#qty')).toHaveValue('3')
  await expect(plus).toBeDisabled()
  // Press and hold repeats until the lower bound.
  await minus.hover()
  // The button stays down while the next check retries, so the value has time to fall from 3 to 0.
  // The check after release shows it did not pass the bound.
  await page.mouse.down()
  await expect(page.locator('#qty')).toHaveValue('0')
  await page.mouse.up()
  await expect(page.locator('#qty')).toHaveValue('0')
  await expect(minus).toBeDisabled()
})

test('text typed in the week focus line is kept when the page is closed before its delayed save', async ({ page }) => {
  await page.goto('/')
  await waitForApp(page)
  await finishWizard(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'برنامه هفتگی' }).click()
  await page.locator('#wk-focus-input').pressSequentially('تمرکز روی ریاضی', { delay: 5 })
  // Reloading at once leaves no time for the typing delay; the page-away commit must keep it.
  await page.reload()
  // The wizard is not gone through a second time, so its completion must have outlived the reload
  // too.
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'برنامه هفتگی' }).click()
  await expect(page.locator('#wk-focus-input')).toHaveValue('تمرکز روی ریاضی')
})
