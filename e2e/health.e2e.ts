// The Health tab as a person uses it: the profile set-up with its live preview, meals by day
// and meal type, workouts, weights and water, and the printed coach report.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, storedRecord, waitForApp, recordPrints } from './helpers'
import { pdfText } from './pdf-text'

type Lang = 'fa' | 'en'
type Rec = Record<string, unknown>

/** Wednesday 13 March 2024, 10:59 in Tehran. */
const TODAY = '2024-03-13'
/**
 * The offset is written out, so the instant is the same on a machine in another time zone:
 * at('10:59') is 07:29 UTC.
 */
const at = (hhmm: string) => new Date(`${TODAY}T${hhmm}:00+03:30`)
/**
 * Works at noon UTC with the UTC date setters, so neither the machine's zone nor a clock change
 * can shift the result by a day. Month ends carry over: 29 days back from 2024-03-13 is
 * 2024-02-13.
 */
const addDays = (iso: string, n: number) => { const d = new Date(`${iso}T12:00:00Z`); d.setUTCDate(d.getUTCDate() + n); return d.toISOString().slice(0, 10) }

/**
 * Returns an object with a `profile` key, ready to be spread into `health` beside the logs. `over`
 * is spread last, so a test's own value wins over the default.
 */
const configured = (over: Rec = {}) => ({
  profile: { gender: 'male', age: 25, weight: 75, height: 178, activityLevel: 'moderate', goal: 'maintain', targetWeight: 75, coachName: '', profileConfigured: true, ...over },
})

/**
 * The flag, the clock and the seeded storage must all be in place before `goto`, because the app
 * reads them while it starts. Without `opts.health` the record has no health part at all, which is
 * how the first test reaches the set-up card.
 */
async function open(page: Page, opts: { lang?: Lang; health?: Rec; time?: Date; extra?: Rec } = {}) {
  const lang = opts.lang ?? 'en'
  await exposeApp(page)
  await page.clock.install({ time: opts.time ?? at('10:59') })
  // `extra` is merged last and only at the top level, so a key given there replaces the whole part
  // of the record with that name.
  const record = { settings: { lang, theme: 'dark' }, userProfile: { name: 'Sara', onboardingDone: true }, ...(opts.health ? { health: opts.health } : {}), ...opts.extra }
  await seedStorage(page, { vantora_v9: JSON.stringify(record), vn_first_sync_done_v2: '1' })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="health"]').click()
  await expect(page.locator('#health-content .he-tab')).toBeVisible()
}

/**
 * The text is matched as a part of the toast, and `first()` keeps the locator from failing when
 * two toasts with the same text are on the page.
 */
const toast = (page: Page, text: string) => expect(page.locator('#toasts .toast-text', { hasText: text }).first()).toBeVisible()
const form = (page: Page) => page.locator('#form-mask')
const submit = (page: Page) => page.locator('#form-mask button[type="submit"]').click()

test('the set-up card leads to the profile form, whose preview follows the draft; Save shows the full tab', async ({ page }) => {
  // The listeners have to be attached before the page loads, or errors thrown during start-up
  // would be missed. The array keeps filling until the check at the end of the test.
  const errors = collectErrors(page)
  await open(page)
  const tab = page.locator('#health-content')
  await expect(tab.locator('h2')).toHaveText('Health & Fitness')
  await expect(tab).toContainText('Your health profile is incomplete')
  await expect(tab.locator('.health-guidance')).toHaveCount(0)
  await tab.getByRole('button', { name: 'Set up health profile' }).click()
  await expect(page.locator('#form-title')).toHaveText('Edit Profile')
  const fig = (k: string) => page.locator(`#hp-preview [data-fig="${k}"]`)
  // The starting draft is male, 25, 75 kg and 178 cm. The figure agrees with the Mifflin-St Jeor
  // formula: 750 + 1112.5 − 125 + 5 = 1742.5, shown as 1,743.
  await expect(fig('bmr')).toHaveText('1,743')
  // This agrees with the usual 1.55 factor for moderate activity applied to the rounded figure:
  // 1743 × 1.55 = 2701.65. From the unrounded 1742.5 it would come out as 2,701, so the order of
  // rounding matters here.
  await expect(fig('target')).toHaveText('2,702')
  await expect(fig('bmi')).toContainText('23.7')
  await page.locator('[data-act="health.hpPick"][data-value="gain"]').click()
  // 3,026 is 12% above the 2,702 of the maintain goal (3026.24), and it appears without a save
  // because the preview is drawn from the draft.
  await expect(fig('target')).toHaveText('3,026')
  // female, 65, 50 kg, 150 cm, sedentary, lose: the preview shows the tab's own floor
  await page.locator('[data-act="health.hpPick"][data-value="female"]').click()
  await page.locator('#hp-age').fill('65')
  await page.locator('#hp-weight').fill('50')
  await page.locator('#hp-height').fill('150')
  await page.locator('[data-act="health.hpPick"][data-value="sedentary"]').click()
  await page.locator('[data-act="health.hpPick"][data-value="lose"]').click()
  await expect(page.locator('#hp-val-weight')).toHaveText('50 kg')
  // 500 + 937.5 − 325 − 161 = 951.5, and times 1.2 for sedentary that gives about 1,142.
  await expect(fig('tdee')).toHaveText('1,142')
  // The daily use of 1,142 is already under the floor, so a goal of losing weight cannot lower the
  // target further and 1,200 is shown.
  await expect(fig('target')).toHaveText('1,200')
  // nothing is stored before Save
  expect((await storedRecord(page))?.health?.profile?.profileConfigured ?? false).toBe(false)
  await page.locator('[data-act="health.saveProfile"]').click()
  await toast(page, 'Saved')
  await expect(tab.locator('.health-guidance')).toBeVisible()
  await expect(tab.locator('.he-kpis3 .he-kpi').first()).toContainText('1,200 kcal')
  const stored = (await storedRecord(page)).health.profile
  // `startWeight` is 75, the weight the draft began with, and not the 50 typed before Save.
  expect(stored).toMatchObject({ gender: 'female', age: 65, weight: 50, height: 150, activityLevel: 'sedentary', goal: 'lose', startWeight: 75, profileConfigured: true })
  // the configured tab keeps a way back to the form
  await tab.getByRole('button', { name: 'Edit Profile' }).click()
  await expect(page.locator('#hp-age')).toHaveValue('65')
  expect(errors).toEqual([])
})

test('meals: the default type follows the hour, names are required, a day is copied and a deletion undone', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, { health: configured(), time: at('10:59') })
  const type = () => page.locator('#form-mask select[name="mealType"]')
  await page.locator('.he-actions [data-act="health.addMeal"]').click()
  // The clock was set to 10:59:00 and runs on from there, so this is the last minute that still
  // counts as breakfast; the loop below starts at 11:00, the first minute of lunch.
  await expect(type()).toHaveValue('breakfast')
  await submit(page)
  await toast(page, 'Meal name is required')
  // A refused submit must leave the form open, since the next steps fill in this same form.
  await expect(form(page)).toBeVisible()
  await page.locator('#form-mask input[name="name"]').fill('Oats')
  await page.locator('#form-mask input[name="calories"]').fill('500')
  await submit(page)
  await toast(page, 'Logged')
  for (const [time, want] of [['11:00', 'lunch'], ['16:00', 'dinner'], ['21:00', 'snack']] as const) {
    // From here on the page's date stands still at the given time. Each form is closed without
    // saving, so the Oats meal stays the only one logged today.
    await page.clock.setFixedTime(at(time))
    await page.locator('.he-actions [data-act="health.addMeal"]').click()
    await expect(type()).toHaveValue(want)
    await page.locator('#form-close-btn').click()
  }
  const sec = (t: string) => page.locator(`.he-msec[data-type="${t}"]`)
  await expect(sec('breakfast')).toContainText('Oats')
  // The share for breakfast agrees with a quarter of the day's target: 2702 × 0.25 = 675.5, shown
  // as 676.
  await expect(sec('breakfast')).toContainText('500 / ~676 kcal')
  // the next day has no meals: copy them over
  await page.locator('.he-meals [data-act="health.shiftDay"][data-n="1"]').click()
  await expect(page.locator('.he-meals .he-nav-title')).toContainText('Tomorrow')
  await expect(page.locator('.he-meals .he-nav-title')).toContainText('Planned')
  await page.getByRole('button', { name: 'Copy previous day' }).click()
  await toast(page, 'Meals copied · 1')
  await expect(sec('breakfast')).toContainText('Oats')
  await expect(page.locator('.he-tot-cal small')).toHaveText('kcal (plan)')
  // Two steps are needed. The view is on 14 March, which now holds the copied meal; on 15 March
  // there would be something to copy, and only 16 March has an empty day before it.
  await page.locator('.he-meals [data-act="health.shiftDay"][data-n="1"]').click()
  await page.locator('.he-meals [data-act="health.shiftDay"][data-n="1"]').click()
  await page.getByRole('button', { name: 'Copy previous day' }).click()
  await toast(page, 'No meals to copy')
  // back to today: delete and undo
  await page.locator('.he-meals [data-act="health.today"]').click()
  // Read after the copy, so the list holds two meals, today's and the copied one. Comparing the
  // ids in order later shows that Undo brings back the same entry at its old place, not a new one
  // at the end.
  const before = (await storedRecord(page)).health.mealLog.map((m: Rec) => m.id)
  await sec('breakfast').locator('[data-act="health.removeMeal"]').click()
  await expect(sec('breakfast')).toContainText('Nothing logged yet')
  await page.locator('.toast-undo-btn').click()
  await toast(page, 'Restored')
  await expect(sec('breakfast')).toContainText('Oats')
  expect((await storedRecord(page)).health.mealLog.map((m: Rec) => m.id)).toEqual(before)
  expect(errors).toEqual([])
})

test('the week strip starts on Saturday in Persian and on Monday in English', async ({ page }) => {
  await open(page, { lang: 'fa', health: configured() })
  const first = () => page.locator('.he-week .he-wd').first()
  // 13 March 2024 is a Wednesday: its Persian week starts on Saturday 9 March (19 Esfand)
  await expect(first().locator('.he-wd-num')).toHaveText('19')
  // Switches the language in the running app instead of loading it again, so the strip already on
  // the page has to be redrawn with the other first day. Changing the state is followed by
  // `commit` for the part that changed.
  await page.evaluate(() => { const app = (window as unknown as { __vantora: { state: { settings: { lang: string } }; commit: (p: string) => void } }).__vantora; app.state.settings.lang = 'en'; app.commit('settings') })
  // The Monday of the same week is 11 March, now counted in the Gregorian calendar.
  await expect(first().locator('.he-wd-num')).toHaveText('11')
  await expect(first().locator('.he-wd-name')).toHaveText('Mon')
})

test('workouts: the summary line, the duration bounds, Logged after an edit and Undo from the form', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, { health: configured() })
  await page.locator('.he-actions [data-act="health.addWorkout"]').click()
  await page.locator('#wk-name').fill('Squat')
  await page.locator('[data-act="health.wkDuration"][data-min="45"]').click()
  await page.locator('[data-act="health.wkIntensity"][data-key="heavy"]').click()
  await expect(page.locator('#wk-summary')).toHaveText('45 min · Heavy · Squat')
  // The two values sit just outside the allowed range of 1 to 600, one on each side. The form
  // stays open after each refusal, so the next value goes into the same draft.
  for (const bad of ['601', '0']) {
    await page.locator('#wk-duration').fill(bad)
    await page.locator('[data-act="health.wkSave"]').click()
    await toast(page, 'Duration must be between 1 and 600 minutes')
    await expect(form(page)).toBeVisible()
  }
  await page.locator('#wk-duration').fill('350')
  await page.locator('[data-act="health.wkSave"]').click()
  await toast(page, 'Logged')
  await expect(page.locator('.he-wk')).toContainText('350 min')
  await page.locator('.he-wk [data-act="health.editWorkout"]').click()
  // The upper bound itself must be accepted.
  await page.locator('#wk-duration').fill('600')
  await page.locator('[data-act="health.wkSave"]').click()
  await expect(page.locator('.he-wk')).toContainText('600 min')
  // For an array `toMatchObject` also compares the length, so this proves that the edit changed
  // the one entry and did not add a second.
  expect((await storedRecord(page)).health.workoutLog).toMatchObject([{ name: 'Squat', duration: 600, intensity: 'heavy' }])
  await page.locator('.he-wk [data-act="health.editWorkout"]').click()
  await page.locator('[data-act="health.wkDelete"]').click()
  await expect(form(page)).toBeHidden()
  await expect(page.locator('.he-workouts')).toContainText('No workouts logged')
  // The delete was made inside the form, which has closed by now, so Undo has to work from the
  // toast alone.
  await page.locator('.toast-undo-btn').click()
  await expect(page.locator('.he-wk')).toContainText('Squat')
  expect(errors).toEqual([])
})

test('weights chart the latest 30 and list the latest 10; bad weights are refused; water glasses set and reset', async ({ page }) => {
  const errors = collectErrors(page)
  // One entry more than the chart shows, newest first, from today back 30 days. The equal weights
  // are deliberate input for the bar heights checked below.
  const weightLog = Array.from({ length: 31 }, (_, i) => ({ id: `wl_${i}`, date: addDays(TODAY, -i), weight: 70, notes: '' }))
  await open(page, { health: { ...configured(), weightLog } })
  await expect(page.locator('.he-wbar')).toHaveCount(30)
  const heights = await page.locator('.he-wbar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height))
  // With every weight the same there is no spread between lowest and highest to scale by, and each
  // bar must then stand at half height.
  expect(new Set(heights)).toEqual(new Set(['50%']))
  await expect(page.locator('.he-wlist li')).toHaveCount(10)
  // The bars run from old to new: the first is 29 days back, 13 February, and the 31st entry, one
  // day older, has been dropped.
  await expect(page.locator('.he-wbar').first()).toHaveAttribute('title', `${addDays(TODAY, -29)}: 70 kg`)
  await page.locator('[data-act="health.logWeight"]').click()
  // Zero and an empty field get the same message. 19.5 is a valid positive number but lies under
  // the lower bound of 20, so it gets the range message.
  for (const [typed, msg] of [['0', 'Weight must be a number greater than zero'], ['', 'Weight must be a number greater than zero'], ['19.5', 'Weight must be between 20 and 400 kg']]) {
    await page.locator('#form-mask input[name="weight"]').fill(typed)
    await submit(page)
    await toast(page, msg)
    await expect(form(page)).toBeVisible()
  }
  await page.locator('#form-mask input[name="weight"]').fill('72.5')
  await submit(page)
  await toast(page, 'Logged')
  await expect(page.locator('.he-wlist li').first()).toContainText('72.5 kg')
  // water
  const water = page.locator('.he-water')
  // The reset button is drawn only once there is water to reset.
  await expect(water.locator('[data-act="health.resetWater"]')).toHaveCount(0)
  await water.locator('[data-act="health.water"][data-n="5"]').click()
  await expect(water.locator('h3')).toContainText('5 / 8')
  // A click sets the count to that glass and does not add to it, so going from 5 to 3 lowers it.
  await water.locator('[data-act="health.water"][data-n="3"]').click()
  await expect(water.locator('h3')).toContainText('3 / 8')
  await expect(water.locator('.he-glass.full')).toHaveCount(3)
  await water.locator('[data-act="health.resetWater"]').click()
  await toast(page, 'Water log reset')
  await expect(water.locator('h3')).toContainText('0 / 8')
  // Reset removes the day's key from the log; a zero left behind for today would fail this check.
  expect((await storedRecord(page)).health.waterLog).toEqual({})
  expect(errors).toEqual([])
})


for (const lang of ['en', 'fa'] as const) {
  test(`${lang}: "Last 7 days" writes the report into a new window, prints it and keeps the dialog open`, async ({ page, context }) => {
    const errors = collectErrors(page)
    // Has to come before `open`, because it wraps `window.open` through an init script that takes
    // effect at the next page load.
    await recordPrints(page)
    // The report covers 7 to 13 March. Its calories are (2000 + 2000) / 7 = 571, divided by all
    // seven days and not by the two with meals; tomorrow's planned 9000 is left out. The weights
    // go from 80 on the first day to 78, a change of −2 kg.
    const health = {
      ...configured({ coachName: 'Reza <b>' }),
      mealLog: [
        { id: 'm1', name: 'a', date: TODAY, calories: 2000, protein: 70, carbs: 0, fat: 0 },
        { id: 'm2', name: 'b', date: addDays(TODAY, -3), calories: 2000, protein: 0, carbs: 0, fat: 0 },
        { id: 'm3', name: 'planned', date: addDays(TODAY, 1), calories: 9000, protein: 0, carbs: 0, fat: 0 },
      ],
      weightLog: [
        { id: 'w5', date: addDays(TODAY, -2), weight: 78, notes: '' },
        { id: 'w1', date: addDays(TODAY, -6), weight: 80, notes: '' },
      ],
    }
    // The report takes the full name from the resume part of the record, which differs from the
    // shorter one that `open` puts in the user profile.
    await open(page, { lang, health, extra: { resume: { personal: { name: 'Sara Ahmadi' } } } })
    await page.locator('[data-act="health.report"]').click()
    // The wait is started before the click and awaited after it; started later, it could miss the
    // window opening.
    const popupP = context.waitForEvent('page')
    await page.locator('[data-act="health.reportRange"][data-days="7"]').click()
    const popup = await popupP
    await popup.waitForLoadState()
    const body = popup.locator('body')
    await expect(body).toContainText(lang === 'en' ? 'Health & Nutrition Report' : 'گزارش ورزش و تغذیه')
    await expect(body).toContainText('Sara Ahmadi')
    // The tag must be readable as text. If the name were put in as markup, the browser would take
    // `<b>` as an element and it would be absent from the body's text.
    await expect(body).toContainText('Reza <b>')
    await expect(body).toContainText(lang === 'en' ? '571 kcal' : '۵۷۱ kcal')
    // The sign is the true minus character (U+2212), not a hyphen, so a search with a typed hyphen
    // does not match.
    await expect(body).toContainText(lang === 'en' ? '−2 kg' : '−۲ kg')
    expect(await popup.title()).toBe(lang === 'en' ? 'Health Report' : 'گزارش ورزش و تغذیه')
    expect(await popup.locator('html').getAttribute('dir')).toBe(lang === 'en' ? 'ltr' : 'rtl')
    // Moves the page's fake clock on so that the delayed print call runs without a real wait. The
    // replaced `print` adds to a counter on the opening page, which is why the count is read from
    // `page` and not from `popup`.
    await page.clock.runFor(600)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(1)
    const pdf = await popup.pdf({ format: 'A4' })
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    // NFKC turns the joined letter shapes that a PDF may hold for Persian back into plain letters,
    // so they can be compared with ordinary strings.
    const text = pdfText(pdf).normalize('NFKC')
    if (lang === 'en') {
      // Line breaks are removed first, since a label and its value can be read back on separate
      // lines; that is why "Calories" and "571" are expected with nothing between them.
      for (const want of ['Health & Nutrition Report', 'User: Sara Ahmadi • Coach: Reza <b>', 'Calories571 kcal', 'Change−2 kg']) expect(text.replace(/\n/g, '')).toContain(want)
    } else {
      // right-to-left runs are drawn, and so read back, one word at a time from the left
      for (const word of ['گزارش', 'ورزش', 'تغذیه']) expect(text).toContain([...word].reverse().join(''))
      // Latin words and numbers run from left to right even inside Persian text, so these are not
      // reversed.
      for (const want of ['Sara Ahmadi', '۵۷۱']) expect(text).toContain(want)
    }
    await expect(page.locator('#form-mask')).toBeVisible()
    expect(errors).toEqual([])
  })
}

test('a refused window says "Popup blocked" and keeps the dialog open', async ({ page }) => {
  // With `true` the replaced `window.open` returns null, as a browser does when it blocks a popup.
  await recordPrints(page, true)
  await open(page, { health: configured() })
  await page.locator('[data-act="health.report"]').click()
  await page.locator('[data-act="health.reportRange"][data-days="30"]').click()
  await toast(page, 'Popup blocked')
  await expect(page.locator('#form-mask')).toBeVisible()
})
