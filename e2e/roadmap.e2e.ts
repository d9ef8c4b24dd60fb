// The roadmap as a person uses it, on the built page with the browser's own IndexedDB: an
// empty tab, a goal and its milestones with the way back to the goal's form, Undo, the
// drawer's edits and the phase filter, each checked in what the device stores.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, placed, seedStorage, storedRecord, tapIntoEmptied, waitForApp } from './helpers'
import { useFakeBridge } from './planner-fixtures'

/**
 * The +03:30 offset pins one instant, 06:30 UTC, so the page's date doesn't depend on the zone of
 * the machine that runs the tests.
 */
const T0 = new Date('2024-05-01T10:00:00+03:30')

/**
 * Everything that shapes the first load, from the bridge to the seeded record and the clock, is in
 * place before the page is opened. `rec` is spread last and only at the top level, so a test that
 * passes its own `settings` replaces the whole object and must give `lang` again.
 */
async function open(page: Page, rec: Record<string, unknown>, lang: 'en' | 'fa' = 'en') {
  await exposeApp(page)
  await useFakeBridge(page)
  await seedStorage(page, { vantora_v9: JSON.stringify({ settings: { lang }, userProfile: { onboardingDone: true }, ...rec }), vn_first_sync_done_v2: '1' })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="roadmap"]').click()
  await expect(page.locator('#roadmap-content .rm-head')).toBeVisible()
}

const form = (page: Page) => page.locator('#form-mask')
const formTitle = (page: Page) => page.locator('#form-title')
/**
 * A string in `hasText` matches any part of the text and ignores case, so 'Saved' would also find
 * a longer message that contains it.
 */
const toastText = (page: Page, text: string) => page.locator('#toasts .toast-text', { hasText: text })

test('an empty record shows the header, the add tile, six tiles at zero in Persian digits and the empty note', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, {}, 'fa')
  const c = page.locator('#roadmap-content')
  // Given an array, toHaveText asks for exactly that many elements in that order, so an extra
  // button or tile fails here too.
  await expect(c.locator('.rm-head-btns button')).toHaveText(['PDF', 'مرحله جدید'])
  await expect(c.locator('.roadmap-goals-bar > *')).toHaveText(['هدف کلان جدید'])
  await expect(c.locator('.rm-kpi-val')).toHaveText(['۰', '۰', '۰', '۰', '۰%', '۰ / ۰h'])
  await expect(c.locator('.rm-empty')).toHaveText('هنوز مرحله‌ای ثبت نشده')
  // One combined selector covers the view switch, the phase row and the cluster: a count of zero
  // means none of the three is drawn.
  await expect(c.locator('.rm-seg, .rm-phases, .rm-cluster')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a goal and its milestone: the goal form comes back after Save and after ✕, and the record keeps both across a reload', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, { roadmapGoals: [{ id: 'goal_a', title: 'Ship', color: '#f97316', icon: 'fa-rocket', createdAt: '2024-04-01' }] })
  await page.locator('.rm-goal[data-id="goal_a"]').click()
  await expect(formTitle(page)).toHaveText('Edit Overall Goal')
  await page.locator('[data-act="roadmap.goal.newMs"]').click()
  await expect(formTitle(page)).toHaveText('New Milestone')
  // The milestone form was opened from goal_a's form, so that goal has to be chosen already; the
  // test never picks it by hand.
  await expect(page.locator('#rmm-goal')).toHaveValue('goal_a')
  await page.locator('#rmm-title').fill('Landing page')
  await page.locator('[data-act="roadmap.ms.save"]').click()
  await expect(toastText(page, 'Saved')).toBeVisible()
  // Nothing is clicked between Save and this check: the goal's form has to return by itself, with
  // the new milestone in its list.
  await expect(formTitle(page)).toHaveText('Edit Overall Goal')
  await expect(page.locator('#rmg-ms-list .rmg-title')).toHaveText(['Landing page'])

  // ✕ on the milestone form opened from the list also leads back
  await page.locator('[data-act="roadmap.goal.editMs"]').click()
  await expect(formTitle(page)).toHaveText('Edit Milestone')
  await page.locator('#form-close-btn').click()
  await expect(formTitle(page)).toHaveText('Edit Overall Goal')
  await page.keyboard.press('Escape')
  await expect(form(page)).toBeHidden()

  const rec = await storedRecord(page)
  // Only the title was typed. The goal id comes from the form that led here, the colour equals the
  // goal's #f97316, and the order starts at 0. The phase is the Persian default although the page
  // runs in English. toMatchObject allows further fields on the milestone but not a second
  // milestone in the array.
  expect(rec.milestones).toMatchObject([{ title: 'Landing page', goalId: 'goal_a', color: '#f97316', sortOrder: 0, phase: 'فاز ۱' }])
  await expect(page.locator('.rm-goal[data-id="goal_a"] .rm-goal-line')).toContainText('1 Milestone')
  await page.reload()
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn[data-tab="roadmap"]').click()
  await expect(page.locator('#roadmap-content .rm-card .rm-card-title')).toHaveText(['Landing page'])
  // The group heading shows the stored phase name as it is, so it stays Persian on the English
  // page.
  await expect(page.locator('#roadmap-content .rm-group-head h3')).toHaveText(['فاز ۱'])
  expect(errors).toEqual([])
})

test('deleting a goal offers Undo; Undo relinks its milestones and puts it last', async ({ page }) => {
  await open(page, {
    roadmapGoals: [{ id: 'goal_a', title: 'First', color: '#f97316' }, { id: 'goal_b', title: 'Second', color: '#10b981' }],
    milestones: [{ id: 'ms_a', title: 'Step', goalId: 'goal_a', color: '#f97316', sortOrder: 0 }],
  })
  await page.locator('.rm-goal[data-id="goal_a"]').click()
  await page.locator('[data-act="roadmap.goal.remove"]').click()
  await expect(toastText(page, 'Goal deleted')).toBeVisible()
  // Deleting the goal leaves its milestone in the record and only cuts the link. toBeNull is
  // strict: a missing goalId would be undefined and fail.
  expect((await storedRecord(page)).milestones[0].goalId).toBeNull()
  await page.locator('#toasts .toast-undo-btn').click()
  await expect(toastText(page, 'Goal restored')).toBeVisible()
  await expect(page.locator('.roadmap-goals-bar .rm-goal-title')).toHaveText(['Second', 'First'])
  const rec = await storedRecord(page)
  // The seeded order is goal_a, goal_b. The delete leaves goal_b alone and Undo appends goal_a
  // behind it, so the restored goal doesn't get its old first place back.
  expect(rec.roadmapGoals.map((g: { id: string }) => g.id)).toEqual(['goal_b', 'goal_a'])
  expect(rec.milestones[0].goalId).toBe('goal_a')
})

test('the drawer: a tick is stored at once and keeps the scroll; a hostile address opens nothing; back and Escape close it', async ({ page }) => {
  const errors = collectErrors(page)
  // Fourteen items in a window 600 pixels high make the drawer longer than its view, which the
  // scroll check below depends on.
  const items = Array.from({ length: 14 }, (_, i) => ({ id: `i_${i}`, text: `Item ${i}`, done: false }))
  await open(page, {
    milestones: [{
      id: 'ms_a', title: 'Build', phase: 'P1', status: 'active', items, skills: ["it's"],
      resources: [{ id: 'r_1', title: 'Bad', url: 'javascript:alert(1)', type: 'book' }, { id: 'r_2', title: 'Good', url: 'https://example.org/', type: 'doc' }],
    }],
  })
  await page.setViewportSize({ width: 390, height: 600 })
  await page.locator('.rm-card[data-id="ms_a"]').click()
  const drawer = page.locator('#ms-drawer')
  await expect(page.locator('#ms-title')).toHaveText('Build')
  await drawer.evaluate((el) => { el.scrollTop = 400 })
  // The browser cuts a scrollTop that is too large down to the furthest possible one, so the value
  // is read back instead of taken as 400. The check for more than 100 makes sure that the drawer
  // really scrolled; otherwise 0 would equal 0 later and prove nothing.
  const before = await drawer.evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(100)
  // check() scrolls its target into view when it has to, so item 9 must already be visible at this
  // position. If the layout moves it out of view, the comparison below would measure Playwright's
  // scrolling and not the redraw.
  await page.locator('#ms-body input[data-eid="i_9"]').check()
  await expect(page.locator('#ms-body input[data-eid="i_9"]')).toBeChecked()
  expect(await drawer.evaluate((el) => el.scrollTop)).toBe(before)
  expect((await storedRecord(page)).milestones[0].items[9].done).toBe(true)

  const links = page.locator('#ms-body a.rm-link')
  await expect(links).toHaveCount(2)
  // getAttribute gives the text as written, while the `href` property would resolve '#' to a full
  // address. The javascript: address is drawn as '#', and its link stays in the list beside the
  // good one.
  expect(await links.evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))).toEqual([
    ['#', '_blank', 'noopener noreferrer'], ['https://example.org/', '_blank', 'noopener noreferrer'],
  ])

  // a skill with an apostrophe goes by its cross; the same text twice stays one chip
  await page.locator('#ms-body .ms-skill .rm-x').click()
  await expect(page.locator('#ms-body .ms-skill')).toHaveCount(0)
  // The second 'Go' is dropped as a duplicate but 'go' is kept, so the comparison minds capitals.
  // The form closes in all three rounds, also for the duplicate, and each round waits for that
  // before the next click on the drawer.
  for (const t of ['Go', 'Go', 'go']) {
    await page.locator('[data-act="roadmap.drawer.addSkill"]').click()
    await page.locator('#rm-di-input').fill(t)
    await page.locator('#rm-di-input').press('Enter')
    await expect(form(page)).toBeHidden()
  }
  await expect(page.locator('#ms-body .ms-skill')).toHaveText(['Go', 'go'])

  // A back press only has an effect once the app has registered its listener, so the test waits
  // for it before pressing.
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
  await page.evaluate(() => (window as any).__fakeBridge.pressBack())
  await expect(page.locator('#ms-mask')).toBeHidden()
  await page.locator('.rm-card[data-id="ms_a"]').click()
  await expect(page.locator('#ms-mask')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('#ms-mask')).toBeHidden()
  expect((await storedRecord(page)).milestones[0].skills).toEqual(['Go', 'go'])
  expect(errors).toEqual([])
})

test('the phase row selects exactly a phase named with quotes and markup, and switching stores nothing', async ({ page }) => {
  // Double quotes, single quotes and a tag in one name would break a selector or an attribute into
  // which the name was pasted raw. The third milestone's phase is the same name with '!' added, so
  // a match on the beginning of the name would show two cards where one is expected.
  const odd = `"Q" 'A' <b>x</b>`
  await open(page, {
    milestones: [
      { id: 'ms_a', title: 'A', phase: 'P1' }, { id: 'ms_b', title: 'B', phase: odd }, { id: 'ms_c', title: 'C', phase: `${odd}!` },
    ],
  })
  const stamp = (await storedRecord(page)).updatedAt
  const row = page.locator('.rm-phases .rm-phase-btn')
  // The tag must appear as letters: had the name been read as markup, `<b>` would be gone from the
  // text.
  await expect(row).toHaveText(['All Phases', 'P1', odd, `${odd}!`])
  // The index counts from zero with 'All Phases' first, so 2 is the odd phase and 0 goes back to
  // all.
  await row.nth(2).click()
  await expect(page.locator('#roadmap-content .rm-card .rm-card-title')).toHaveText(['B'])
  await row.nth(0).click()
  await expect(page.locator('#roadmap-content .rm-card')).toHaveCount(3)
  await page.locator('.rm-seg-btn[data-view="gantt"]').click()
  await expect(page.locator('.rm-gantt-hint')).toHaveText('Set start/end dates to see the Gantt chart')
  // An unchanged stamp shows that neither the phase clicks nor the change to the Gantt view saved
  // the record.
  expect((await storedRecord(page)).updatedAt).toBe(stamp)
})

test('drawn afresh on a phone, the tap\'s own draw holds every goal card in the window, and the rest come after', async ({ page }) => {
  const errors = collectErrors(page)
  const phone = { width: 390, height: 844 }
  await page.setViewportSize(phone)
  // Odd-numbered goals carry a description and even ones don't, so both kinds of card are in the
  // bar.
  const goals = Array.from({ length: 12 }, (_, i) => ({ id: `goal_${i}`, title: `Goal ${i}`, description: i % 2 ? 'A goal with a line of description' : '', color: '#f97316', icon: 'fa-rocket', createdAt: '2024-04-01' }))
  await open(page, { roadmapGoals: goals, milestones: [{ id: 'ms_a', title: 'Step', goalId: 'goal_0', status: 'active', createdAt: '2024-04-01' }] })
  const goalCards = '#roadmap-content .rm-goal:not(.rm-goal-add)'
  const drawn = (await tapIntoEmptied(page, 'roadmap', goalCards)).length
  await expect(page.locator('#roadmap-content .rm-goal-add')).toHaveCount(1)
  // the goal cards that lie in the window once every card is in, by their place in the bar
  const shown = (await placed(page, goalCards)).flatMap((c, i) => (c.top < phone.height ? [i] : []))
  expect(drawn).toBeGreaterThan(0)
  // If all twelve cards came with the tap's own draw, nothing would be left to come after, so the
  // count has to stay below 12.
  expect(drawn).toBeLessThan(12)
  // Places count from zero: if the window shows cards 0 to 5, the highest is 5 and the tap must
  // have drawn at least 6. The -1 gives Math.max a plain number when no card lies in the window.
  expect(Math.max(-1, ...shown)).toBeLessThan(drawn)
  expect(errors).toEqual([])
})
