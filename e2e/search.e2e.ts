// The global search box, the quick-create menu and the page-wide keys, as a person uses them.
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'
import { useFakeBridge, bridgeRecord, appState } from './planner-fixtures'

const T0 = new Date('2024-03-13T10:00:00+03:30') // Wednesday; its week starts on Saturday 9 March

/**
 * All notes share the same dates and type, so they differ only in id, title and body.
 */
const note = (i: number, title: string, body = '') => ({ id: `note_${i}`, title, body, type: 'daily', collection: 'col_default', createdAt: '2024-03-01', updatedAt: 1 })
const act = (id: string, title: string) => ({ id, title, notes: '', done: false, failed: false, category: 'work', priority: 'medium' })

/**
 * `extra` replaces whole top-level keys. A test that passes `settings` therefore has to repeat the
 * language, as the ones with hidden tabs do.
 */
function seedRecord(lang: 'en' | 'fa', extra: Record<string, unknown> = {}) {
  // The numbers below come from here: 'comet' is in 25 note titles and, in capitals, in 20
  // milestone titles, 45 in all. 'nebula' stands only in a class attribute, never in the words a
  // reader sees. The single week activity lies on Monday the 11th, two days before the page's
  // today.
  return JSON.stringify({
    settings: { lang },
    userProfile: { onboardingDone: true, createdAt: '2024-01-01' },
    notes: [
      ...Array.from({ length: 25 }, (_, i) => note(i, `Comet note ${i}`)),
      note(90, 'Markup only', '<p class="nebula">plain words</p>'),
    ],
    milestones: Array.from({ length: 20 }, (_, i) => ({ id: `ms_${i}`, title: `COMET milestone ${i}`, phase: 'Phase A', status: 'backlog', items: [] })),
    weekPlanner: {
      weeks: [{
        startDate: '2024-03-09',
        days: ['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14', '2024-03-15']
          .map((date) => ({ date, activities: date === '2024-03-11' ? [act('wa_1', 'Quasar review')] : [] })),
      }],
    },
    ...extra,
  })
}

async function open(page: Page, lang: 'en' | 'fa' = 'en', extra: Record<string, unknown> = {}) {
  await exposeApp(page)
  await useFakeBridge(page)
  await seedStorage(page, { vantora_v9: seedRecord(lang, extra), vn_first_sync_done_v2: '1' })
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  // Some tests press back right away, so the page counts as open only when the app listens for it.
  await page.waitForFunction(() => (window as any).__fakeBridge?.backListeners === 1)
}

const mask = (page: Page) => page.locator('#global-search-mask')
const input = (page: Page) => page.locator('#gs-input')
const rows = (page: Page) => page.locator('#gs-results .gs-row')
const back = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.pressBack())

test('the header button and Ctrl/Cmd+K open an empty, focused box; results follow the typing', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  // Control+Shift+K sends a capital K, so the shortcut has to work for both cases of the letter.
  for (const how of ['button', 'Control+k', 'Control+Shift+K', 'Meta+k'] as const) {
    if (how === 'button') await page.locator('#header-search-btn').click()
    else await page.keyboard.press(how)
    await expect(mask(page)).toBeVisible()
    await expect(input(page)).toHaveValue('')
    await expect(input(page)).toBeFocused()
    // The letter is left in the box on purpose: the next round expects an empty value, which shows
    // that opening clears what was typed before.
    await input(page).fill('x')
    await page.keyboard.press('Escape')
    await expect(mask(page)).toBeHidden()
  }

  // From here the page's clock moves only when the test moves it, so typing that takes long
  // on a loaded machine cannot let the pause before the search pass unseen.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await page.keyboard.press('Control+k')
  await input(page).pressSequentially('c')
  // 250 ms is past the 200 ms pause, so the search has had its turn and the hint is its real
  // answer to a single letter.
  await page.clock.runFor(250)
  await expect(page.locator('#gs-results')).toHaveText('Enter at least 2 characters')
  await input(page).pressSequentially('omet')
  // Nothing until the typing has paused for 200 ms.
  await page.clock.runFor(150)
  // Only 150 of the 200 ms have passed since the last letter, so no row may be there yet; the next
  // 100 ms take it over the limit.
  await expect(rows(page)).toHaveCount(0)
  await page.clock.runFor(100)
  await expect(page.locator('.gs-count')).toHaveText('45 results')
  // The count names all 45 matches while the list stops at 30 rows.
  await expect(rows(page)).toHaveCount(30)
  const kinds = await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))
  // Notes come first and fill 25 rows, which leaves room for 5 of the 20 milestones.
  expect(kinds).toEqual([...Array(25).fill('note'), ...Array(5).fill('milestone')])
  // Places count from zero, so 25 is the first milestone, and its row names the phase as well.
  await expect(rows(page).nth(25)).toContainText('Roadmap — Phase A')

  // Capitals find the same; markup is not text.
  await input(page).fill('COMET')
  await page.clock.runFor(250)
  await expect(page.locator('.gs-count')).toHaveText('45 results')
  await input(page).fill('nebula')
  await page.clock.runFor(250)
  await expect(page.locator('#gs-results')).toHaveText('No results found')
  expect(errors).toEqual([])
})

test('in Persian the count and the empty answer are in Persian', async ({ page }) => {
  await open(page, 'fa')
  await page.locator('#header-search-btn').click()
  await input(page).fill('comet')
  // The pause before the search is on the page's clock, so it is moved forward here instead of
  // waiting in real time.
  await page.clock.runFor(250)
  await expect(page.locator('.gs-count')).toHaveText('۴۵ نتیجه')
  await input(page).fill('zzzz')
  await page.clock.runFor(250)
  // The half-space in the Persian word is written as an escape, because the character itself has
  // no width and couldn't be seen in the source.
  await expect(page.locator('#gs-results')).toHaveText('نتیجه\u200cای یافت نشد')
})

/**
 * Leaves the search open with its results due. fill replaces the old text, and the pause is passed
 * by hand, so this works with a held clock as well.
 */
async function searchFor(page: Page, term: string) {
  await page.keyboard.press('Control+k')
  await input(page).fill(term)
  await page.clock.runFor(250)
}

test('rows open their records: a note in the editor, a milestone in its drawer, a week activity on its day', async ({ page }) => {
  const errors = collectErrors(page)
  // The weekly tab is hidden: its records are found and opened all the same.
  await open(page, 'en', { settings: { lang: 'en', visibleTabs: { weekly: false } } })
  // The drawer's wait is on the page's clock, which moves only by hand from here: on a loaded
  // machine it would otherwise run out before the check that it has not yet.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))

  // Enter opens the first result of what is typed, without waiting for the pause.
  await page.keyboard.press('Control+k')
  // Notes run from 0 to 24, so this text fits note 3 alone; 'Comet note 13' doesn't contain it.
  // The clock stands still, so the pause can't have passed when Enter is pressed, and Enter has to
  // run the search itself.
  await input(page).fill('comet note 3')
  await input(page).press('Enter')
  await expect(mask(page)).toBeHidden()
  await expect(page.locator('#editor-mask')).toBeVisible()
  expect((await page.evaluate(() => (window as any).__vantora.ui.editorNoteId))).toBe('note_3')
  await page.keyboard.press('Escape')
  await expect(page.locator('#editor-mask')).toBeHidden()

  await searchFor(page, 'milestone 7')
  await rows(page).first().click()
  await expect(mask(page)).toBeHidden()
  await expect(page.locator('.tab-btn[data-tab="roadmap"]')).toHaveAttribute('aria-selected', 'true')
  // The tab has changed but the drawer is still closed, and with the clock held it can't open
  // early. The 250 ms that follow let its wait run out.
  await expect(page.locator('#ms-mask')).toBeHidden()
  await page.clock.runFor(250)
  await expect(page.locator('#ms-mask')).toBeVisible()
  await expect(page.locator('#ms-drawer')).toContainText('COMET milestone 7')
  await page.keyboard.press('Escape')

  await searchFor(page, 'quasar')
  await expect(rows(page).first()).toContainText('Weekly Plan')
  await rows(page).first().click()
  await expect(page.locator('#view-weekly')).toBeVisible()
  // Today is the 13th and the activity lies on the 11th, so opening the row has to move the
  // selection to that day.
  await expect(page.locator('[data-act="planner.week.selectDay"][data-day="2024-03-11"][aria-selected="true"]')).toHaveCount(1)
  // the tab's first draw puts in the day's rows a frame later, on the clock held here
  await page.clock.runFor(50)
  await expect(page.locator('.wk-day-panel')).toContainText('Quasar review')
  expect(errors).toEqual([])
})

test('Escape closes the search and the day modal together; Ctrl+S saves and says so', async ({ page }) => {
  await open(page)
  // The planner's handle is called on the next line, so the test first waits until the page has
  // set it.
  await page.waitForFunction(() => !!(window as any).__vantoraPlanner)
  await page.evaluate(() => (window as any).__vantoraPlanner.openDayModal('2024-03-13'))
  await page.keyboard.press('Control+k')
  await expect(page.locator('#day-mask')).toBeVisible()
  await expect(mask(page)).toBeVisible()
  // One key press takes away both layers. The back button, tested next, closes one at a time.
  await page.keyboard.press('Escape')
  await expect(page.locator('#day-mask')).toBeHidden()
  await expect(mask(page)).toBeHidden()

  const before = (await appState(page)).updatedAt
  // Saving stamps the record with the page's time. Moving the clock a second on makes sure the new
  // stamp can be strictly greater and not fall on the same millisecond.
  await page.clock.runFor(1000)
  await page.keyboard.press('Control+s')
  await expect(page.locator('#toasts .toast-text', { hasText: 'Saved' })).toHaveCount(1)
  expect((await appState(page)).updatedAt).toBeGreaterThan(before)
})

test('the back button closes the layer opened last, and counts the submenu closed once its mark is off', async ({ page }) => {
  await open(page)
  await page.waitForFunction(() => !!(window as any).__vantoraPlanner)
  await page.keyboard.press('Control+k')
  await expect(mask(page)).toBeVisible()
  // Time passes between the two openings, so the day modal is also the later one by the page's
  // clock.
  await page.clock.runFor(200)
  // Opened later at a lower level (60 under 10060): it goes first.
  await page.evaluate(() => (window as any).__vantoraPlanner.openDayModal('2024-03-13'))
  await page.clock.runFor(200)
  await back(page)
  await expect(page.locator('#day-mask')).toBeHidden()
  await expect(mask(page)).toBeVisible()
  await back(page)
  await expect(mask(page)).toBeHidden()

  // A bare element with this id and the class `open` stands for the submenu. The first back press
  // must take the mark off; the second then finds nothing open and reaches the exit hint.
  await page.evaluate(() => {
    const el = document.createElement('div')
    el.id = 'mqb-submenu'
    el.className = 'open'
    document.body.append(el)
  })
  await back(page)
  await expect(page.locator('#mqb-submenu.open')).toHaveCount(0)
  await back(page)
  await expect(page.locator('#toasts .toast-text', { hasText: 'Press back again to exit' })).toHaveCount(1)
  // The first press with nothing open only warns, so the bridge has recorded no exit.
  expect((await bridgeRecord(page)).exits).toBe(0)
})

const fab = (page: Page) => page.locator('#quick-create-fab')
const menu = (page: Page) => page.locator('#quick-create-menu')

test('the quick-create menu follows the tab settings and closes every way', async ({ page }) => {
  const errors = collectErrors(page)
  // Three of the four tabs that feed the menu are hidden, which leaves 'New Note' alone. With no
  // tab settings, the menu has all four entries, as a later test checks.
  await open(page, 'en', { settings: { lang: 'en', visibleTabs: { weekly: false, ideas: false, finance: false } } })
  await fab(page).click()
  await expect(menu(page)).toHaveClass(/open/)
  await expect(fab(page)).toHaveClass(/open/)
  await expect(menu(page).getByRole('menuitem')).toHaveText(['New Note'])
  await fab(page).click()
  await expect(menu(page)).not.toHaveClass(/open/)
  await expect(fab(page)).not.toHaveClass(/open/)

  // Each pair holds a label and a way to close the menu. The loop opens the menu afresh before
  // each one, so they don't depend on each other, except that the smaller window of the resize
  // stays for those after it.
  const closers: [string, () => Promise<unknown>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a click outside', () => page.locator('#view-overview').click({ position: { x: 5, y: 5 } })],
    ['a resize', () => page.setViewportSize({ width: 1200, height: 700 })],
    ['a scroll', async () => {
      // A scroll doesn't close the menu at once: it is still open right after the event, and goes
      // only after the clock has moved on.
      await page.evaluate(() => window.dispatchEvent(new Event('scroll')))
      await expect(menu(page)).toHaveClass(/open/)
      await page.clock.runFor(100)
    }],
    ['the back button', () => back(page)],
  ]
  for (const [, close] of closers) {
    await fab(page).click()
    await expect(menu(page)).toHaveClass(/open/)
    await close()
    await expect(menu(page)).not.toHaveClass(/open/)
    await expect(fab(page)).not.toHaveClass(/open/)
  }
  expect(errors).toEqual([])
})

test('"New Activity" opens the editor on today although another day is selected', async ({ page }) => {
  await open(page)
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  // More than one element may carry the same day, and a click on several matches would throw, so
  // the first is taken.
  await page.locator('[data-act="planner.week.selectDay"][data-day="2024-03-10"]').first().click()
  await fab(page).click()
  await expect(menu(page).getByRole('menuitem')).toHaveText(['New Note', 'New Activity', 'New Idea', 'New Transaction'])
  await menu(page).getByRole('menuitem', { name: 'New Activity' }).click()
  await page.clock.runFor(150)
  await expect(page.locator('#form-mask')).toBeVisible()
  // The 10th is selected in the week, yet the date field has the 13th, the page's today.
  await expect(page.locator('#fld-act-date')).toHaveValue('2024-03-13')
})

test('"New Idea" opens the idea form from another tab', async ({ page }) => {
  await open(page)
  await fab(page).click()
  await menu(page).getByRole('menuitem', { name: 'New Idea' }).click()
  // The form opens a moment after the click, on the page's clock, so time is moved on before
  // looking.
  await page.clock.runFor(150)
  await expect(page.locator('#form-mask')).toBeVisible()
  // All forms share the same mask, so the idea's own save button is what shows that the right one
  // is open.
  await expect(page.locator('#form-body [data-act="roadmap.idea.save"]')).toBeVisible()
})
