// The bell counts what needs attention, the panel leads to it, the important ones reach the
// phone once, and the activity log shows each entry's age: on a fake clock and the fake bridge.
import { test, expect, type Page } from './fixtures'
import { collectErrors, exposeApp, seedStorage, waitForApp } from './helpers'
import { addDays, bridgeRecord, useFakeBridge } from './planner-fixtures'

// Monday 11 March 2024, 10:00 in Tehran (the tests' time zone).
const TODAY = '2024-03-11'
/**
 * The explicit +03:30 offset pins one instant, 06:30 UTC, whatever zone the machine runs in. TODAY
 * is the calendar date of that instant in Tehran, so relative dates and the page clock agree.
 */
const NOW = new Date(`${TODAY}T10:00:00+03:30`)
/**
 * Offsets count from TODAY: day(-2) is 2024-03-09, the Saturday that starts the week built below,
 * and day(3) is 2024-03-14.
 */
const day = (n: number) => addDays(TODAY, n)
type Rec = Record<string, unknown>

/**
 * One counter serves the whole module, so ids stay unique even when week() is called twice for one
 * record.
 */
let n = 0
/**
 * The id is evaluated first and raises n, so the default title carries the same number: a_n7 goes
 * with t7. The overrides are spread last and win over every default.
 */
const act = (over: Rec = {}) => ({ id: `a_n${++n}`, title: `t${n}`, category: 'other', priority: 'medium', isReminder: false, reminderTime: '', estimated: 30, actual: 0, startHour: null, done: false, failed: false, notes: '', checklist: [], ...over })

/** The week of 9 March with two overdue tasks on Saturday and one for today. */
function week(extra: [string, Rec][] = []): Rec {
  // The seven days run from 2024-03-09 to 2024-03-15. TODAY is the third of them, which leaves
  // exactly two earlier days for overdue tasks.
  const start = '2024-03-09'
  const days = Array.from({ length: 7 }, (_, i) => ({ date: addDays(start, i), name: '', activities: [] as Rec[] }))
  // The date must lie inside that week: for any other date find() gives undefined and the push
  // throws, so a wrong date in extra stops the test at once instead of being dropped.
  const put = (d: string, a: Rec) => days.find((x) => x.date === d)!.activities.push(a)
  put(day(-2), act({ title: 'Pay rent' }))
  put(day(-1), act({ title: 'Call Ali' }))
  put(TODAY, act({ title: 'Gym' }))
  for (const [d, a] of extra) put(d, a)
  return { id: 'w_1', startDate: start, days, focus: '', priorities: [], note: '' }
}

/** A record on which every rule speaks. */
function everything(lang: 'fa' | 'en'): Rec {
  // Tests depend on several of these values: ms_late becomes part of a row id, its title carries
  // markup to prove that rows show text, and note_1 is opened in the editor test. The expected
  // bell counts depend on the whole record, so adding or removing an entry can move them.
  return {
    settings: { lang },
    userProfile: { onboardingDone: true },
    weekPlanner: { currentWeekStart: '2024-03-09', weeks: [week()], recurringTodos: [] },
    milestones: [
      { id: 'ms_late', title: 'Ship <b>v1</b>', status: 'planned', deadline: day(-1), items: [], outcomes: [] },
      { id: 'ms_soon', title: 'Beta', status: 'planned', deadline: day(3), items: [], outcomes: [] },
    ],
    study: {
      activities: [{ id: 'sa_1', title: 'Read', date: TODAY, category: 'study-academic', estimated: 30 }],
      sessions: [{ id: 'ses_1', activityId: null, title: 'x', category: 'study-academic', date: day(-9), startTs: NOW.getTime() - 9 * 86_400_000, endTs: NOW.getTime() - 9 * 86_400_000 + 7_200_000, durationSec: 7200, manual: true, note: '' }],
      flashcards: { decks: [{ id: 'dk_1', name: 'Words', color: '#38bdf8', icon: 'fa-layer-group', createdAt: 1 }], cards: Array.from({ length: 12 }, (_, i) => ({ id: `fc_${i}`, deckId: 'dk_1', front: `f${i}`, back: 'b', state: 'new', dueDate: 0, interval: 0, easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: 1 })) },
    },
    finance: {
      transactions: [{ id: 'tx_1', type: 'expense', amount: 200, category: 'خوراک', date: day(-1), bankId: '', title: 'Lunch', notes: '', tags: [], status: 'cleared', source: 'manual', createdAt: 1, updatedAt: 1 }],
      budget: { categories: { خوراک: 100 }, months: {} },
      goals: [{ id: 'goal_1', title: 'Car', targetAmount: 1000, currentAmount: 10, deadline: day(-3) }],
    },
    health: { mealLog: [{ id: 'ml_1', name: 'x', date: day(-1), calories: 1, protein: 0, carbs: 0, fat: 0 }], workoutLog: [] },
    ideas: [{ id: 'idea_1', title: 'a', stage: 'spark' }, { id: 'idea_2', title: 'b', stage: 'spark' }],
    notes: Array.from({ length: 5 }, (_, i) => ({ id: `note_${i}`, title: `n${i}`, body: '', links: [], references: [], parentId: null })),
  }
}

/**
 * The clock and the storage are set before goto, because the app reads both while it starts. The
 * extra storage is spread last, so a caller can replace the record or the sync flag as well as add
 * keys.
 */
async function open(page: Page, record: Rec, storage: Record<string, string> = {}) {
  await exposeApp(page)
  await page.clock.install({ time: NOW })
  await seedStorage(page, { vantora_v9: JSON.stringify(record), vn_first_sync_done_v2: '1', ...storage })
  await page.goto('/')
  await waitForApp(page)
}

const bell = (page: Page) => page.locator('#notif-bell-btn')
const panel = (page: Page) => page.locator('#notif-panel')
const rows = (page: Page) => page.locator('#notif-list .notif-row')

// The two rows stand on either side of the cap. With three categories off more than nine
// notifications remain and the badge says 9+; with flashcards off as well exactly nine remain, and
// the Persian page writes that nine in its own digit.
for (const [lang, off, want] of [['en', ['health', 'notes', 'ideas'], '9+'], ['fa', ['health', 'notes', 'ideas', 'flashcards'], '۹']] as const) {
  test(`the bell counts the unread notifications (${lang}: ${want})`, async ({ page }) => {
    const errors = collectErrors(page)
    const rec = everything(lang)
    // Only the categories named in off get an entry, each set to false. The others are left out of
    // types and still count, as the expected figures show.
    rec.notifications = { types: Object.fromEntries(off.map((k) => [k, false])) }
    await open(page, rec)
    await expect(page.locator('#notif-count')).toHaveText(want)
    await expect(bell(page)).toHaveClass(/has-unread/)
    expect(errors).toEqual([])
  })
}

test('the unread bell pulses by transform and opacity alone, so the idle page paints nothing per frame; reduced motion stills it', async ({ page }) => {
  await open(page, everything('en'))
  await expect(bell(page)).toHaveClass(/has-unread/)
  // Collects the animations that repeat without end, each with its target's id and the CSS
  // properties its keyframes change. Object.keys also returns the keyframes' bookkeeping fields,
  // which are filtered out; the Set and the sort make the list independent of keyframe order.
  const endless = () => page.evaluate(() => document.getAnimations()
    .filter((a) => a.effect?.getTiming().iterations === Infinity)
    .map((a) => ({ on: (a.effect as KeyframeEffect).target?.id ?? '', props: [...new Set((a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))))].sort() })))
  const pulses = (await endless()).filter((a) => a.on === 'notif-bell-btn')
  // An animation on a pseudo-element reports the button itself as its target, so a ring drawn that
  // way is found too. The comparison is exact: a second endless animation or one more property,
  // such as box-shadow, fails it.
  expect(pulses).toEqual([{ on: 'notif-bell-btn', props: ['opacity', 'transform'] }])
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // Polled because the browser drops the animation at a later style update, not at the moment the
  // media setting changes.
  await expect.poll(async () => (await endless()).filter((a) => a.on === 'notif-bell-btn')).toEqual([])
})

// the blurred mask of a layer is drawn again for every frame of what lies under it
const layers: [string, string, (page: Page) => Promise<void>][] = [
  ['a form', '#form-mask', async (page) => {
    // The form lies three clicks deep: the Finance tab, its transactions sub-tab, then the button
    // for a new expense. Each click draws what the next one needs.
    await page.locator('#tabs-container .tab-btn[data-tab="finance"]').click()
    await page.locator('.fin-tab[data-tab="transactions"]').click()
    await page.locator('[data-act="finance.newTx"][data-type="expense"]').click()
  }],
  ['the note editor', '#editor-mask', async (page) => {
    await page.locator('#tabs-container .tab-btn[data-tab="notes"]').click()
    // note_1 is the second of the five notes that everything() makes.
    await page.locator('#notes-content [data-note-card="note_1"] .nt-open').click()
  }],
]
for (const [name, mask, show] of layers) {
  test(`under ${name} that covers the page the ring holds still, and pulses again once it is closed`, async ({ page }) => {
    await open(page, everything('en'))
    await expect(bell(page)).toHaveClass(/has-unread/)
    // Reads the play state of every animation on the button. Comparing with a list of one also
    // proves that the ring is held, not removed: a removed animation would give an empty list
    // instead of paused.
    const ring = () => page.evaluate(() => document.getAnimations()
      .filter((a) => (a.effect as KeyframeEffect).target?.id === 'notif-bell-btn')
      .map((a) => a.playState))
    await expect.poll(ring).toEqual(['running'])
    await show(page)
    await expect(page.locator(mask)).toBeVisible()
    await expect.poll(ring).toEqual(['paused'])
    // Escape has to close either layer, the form as well as the note editor, since the loop runs
    // the same steps for both.
    await page.keyboard.press('Escape')
    await expect(page.locator(mask)).toBeHidden()
    await expect.poll(ring).toEqual(['running'])
  })
}

test('the panel lists rows as text, marks all read, keeps a switched-off category unread, and closes on a click outside or a scroll', async ({ page }) => {
  const errors = collectErrors(page)
  const rec = everything('en')
  // With tasks off from the start, the rows for them are missing while everything else is marked
  // read. That is what lets the later step tell never marked from marked while hidden.
  rec.notifications = { types: { tasks: false } }
  await open(page, rec)
  await bell(page).click()
  await expect(panel(page)).toHaveClass(/open/)
  await expect(rows(page).first()).toBeVisible()
  // The row id is the rule's prefix followed by the milestone's own id, ms_late.
  const late = page.locator('#notif-list .notif-row[data-id="ms_overdue_ms_late"]')
  // The comparison is on text content, so the tags must appear as characters. Had the title been
  // parsed as markup, the text would read Ship v1 without them.
  await expect(late.locator('.notif-msg')).toHaveText('Ship <b>v1</b> \u2014 past deadline')
  await expect(page.locator('#notif-list .notif-row[data-id^="tasks_"]')).toHaveCount(0)

  // Clicked where it stands: a click that finds the header redrawn under it would retry with the
  // page scrolled, and a page scroll closes the panel.
  const markAll = await page.locator('#notif-markall-btn').boundingBox()
  await page.mouse.click(markAll!.x + markAll!.width / 2, markAll!.y + markAll!.height / 2)
  await expect(page.locator('#toasts .toast-text')).toContainText(['All marked as read'])
  await expect(page.locator('#notif-count')).toBeHidden()
  await expect(page.locator('#notif-list .notif-row.unread')).toHaveCount(0)

  // the tasks category on again: its notifications were never marked
  await page.evaluate(() => {
    // The change is made directly in the app's state, so nothing is redrawn until commit names the
    // part that changed.
    const app = (window as unknown as { __vantora: { state: { notifications: { types: Record<string, boolean> } }; commit(p: string): void } }).__vantora
    app.state.notifications.types.tasks = true
    app.commit('notifications')
  })
  // Two and not three: both overdue tasks share one row, and the task for today gives the other.
  await expect(page.locator('#notif-count')).toHaveText('2')
  // A list of patterns fixes the number and the order of the unread rows as well as their texts.
  await expect(page.locator('#notif-list .notif-row.unread')).toHaveText([/Overdue tasks/, /Today's tasks/])

  // A bare spot far from the panel: the page margin left of the content. The mouse goes
  // straight there, so no scrolling can slide the header over the point first.
  const spot = { x: 4, y: 600 }
  // Makes sure the spot is really bare before it is clicked; on a link or button the click could
  // do more than close the panel. The fallback to null covers a point with no element, where the
  // optional chain would give undefined and toBeNull would fail.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#notif-panel, button, a, input') ?? null, spot)).toBeNull()
  await page.mouse.click(spot.x, spot.y)
  await expect(panel(page)).not.toHaveClass(/open/)

  // The window is made only 400 px high so that the page is long enough to scroll by 200 px.
  await page.setViewportSize({ width: 800, height: 400 })
  await bell(page).click()
  await expect(panel(page)).toHaveClass(/open/)
  await page.evaluate(() => window.scrollBy(0, 200))
  // The page runs on the fake clock, so its timers are moved on by 120 ms for the reaction to the
  // scroll to take place.
  await page.clock.runFor(120)
  await expect(panel(page)).not.toHaveClass(/open/)
  expect(errors).toEqual([])
})

test('a tap on Overdue tasks shows the Weekly tab on the first overdue day with its day panel ringed; Escape closes only the panel', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, everything('en'))
  await bell(page).click()
  // the search opened over it (as a shortcut would): Escape takes the panel alone first
  await page.evaluate(() => (window as unknown as { __vantoraSearch: { openGlobalSearch(): void } }).__vantoraSearch.openGlobalSearch())
  await expect(page.locator('#global-search-mask')).toBeVisible()
  await expect(panel(page)).toHaveClass(/open/)
  // Two layers are open, so each Escape may close only one: the panel first, the search with the
  // second press.
  await page.keyboard.press('Escape')
  await expect(panel(page)).not.toHaveClass(/open/)
  await expect(page.locator('#global-search-mask')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('#global-search-mask')).toBeHidden()

  await bell(page).click()
  await page.locator('#notif-list .notif-row', { hasText: 'Overdue tasks' }).click()
  await expect(panel(page)).not.toHaveClass(/open/)
  await page.clock.runFor(500)
  await expect(page.locator('#view-weekly')).toBeVisible()
  // The ring has a limited life: it must be there 500 ms after the tap and gone once another 2600
  // ms have run.
  await expect(page.locator('#weekly-content .wk-day-panel')).toHaveClass(/notif-highlight/)
  const selected = await page.evaluate(() => (window as unknown as { __vantora: { ui: { weekSelectedDay: string } } }).__vantora.ui.weekSelectedDay)
  // Of the two overdue days, 9 and 10 March, the earlier one is chosen, although neither is today.
  expect(selected).toBe(day(-2))
  await expect(page.locator('#weekly-content .wk-day-panel')).toContainText('Pay rent')
  await page.clock.runFor(2600)
  await expect(page.locator('#weekly-content .wk-day-panel')).not.toHaveClass(/notif-highlight/)
  // read now: one fewer unread
  await expect(page.locator('#notif-count')).toHaveText('9+')
  expect(errors).toEqual([])
})

/**
 * A missing key comes back as null, which keeps nothing was ever written apart from an empty
 * record of sent ids.
 */
const sentIds = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vn_mobile_sent_ids') || 'null'))

test('phone: an overdue task gives exactly one notice, 800 ms ahead, remembered; info never goes; later renders send nothing more', async ({ page }) => {
  const errors = collectErrors(page)
  // The bridge has to be in place, with its permission, before open() loads the app.
  await useFakeBridge(page, { permission: 'granted' })
  const rec = everything('en')
  // only the tasks (critical and warning) and the ideas (info) speak
  rec.notifications = { types: { roadmap: false, study: false, flashcards: false, finance: false, health: false, notes: false, tasks: true, ideas: true } }
  // week() is called again for its days, and every day but 9 March is emptied. One overdue task is
  // left and none for today, so one notice is the right number.
  rec.weekPlanner = { currentWeekStart: '2024-03-09', weeks: [{ ...week(), days: (week().days as Rec[]).map((d) => ({ ...d, activities: d.date === day(-2) ? d.activities : [] })) }], recurringTodos: [] }
  await open(page, rec)
  await page.clock.runFor(1000)
  // The record holds lists of scheduled notices, flattened here. The id range leaves out whatever
  // else the app schedules through the same bridge.
  const mine = async () => (await bridgeRecord(page)).scheduled.flat().filter((x) => x.id > 2_001_000_000 && x.id < 2_100_000_000)
  await expect.poll(async () => (await mine()).map((x) => x.title)).toEqual(['Vantora \u2014 Overdue tasks'])
  const [notice] = await mine()
  expect(notice.body).toBe('1 tasks past due')
  // The page's clock runs on from NOW while the app starts, slower or faster with the
  // machine's load: the notice is set 800 ms after the moment it was planned, which lies
  // between the start and now.
  const pageNow = await page.evaluate(() => Date.now())
  // With a plan made 300 ms after NOW the notice is set for NOW + 1100. That is not below NOW +
  // 800, and with the page now at NOW + 1000 it is not above NOW + 1800.
  expect(notice.at! - NOW.getTime()).toBeGreaterThanOrEqual(800)
  expect(notice.at!).toBeLessThanOrEqual(pageNow + 800)
  // The remembered key ends in the current date, not the task's. The exact comparison also shows
  // that the ideas, which are only info, left no trace.
  expect(await sentIds(page)).toEqual({ 'tasks_overdue_2024-03-11': true })
  // renders after a change and a tab switch send nothing more
  await page.locator('.tab-btn[data-tab="weekly"]').click()
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await page.clock.runFor(1000)
  // The list still holds the first notice; a repeat sent by either tab switch would make it two.
  expect(await mine()).toHaveLength(1)
  expect(errors).toEqual([])
})

test('phone: with the phone switch off nothing is sent or remembered', async ({ page }) => {
  await useFakeBridge(page, { permission: 'granted' })
  const rec = everything('en')
  rec.notifications = { mobileEnabled: false }
  await open(page, rec)
  // Longer than the 1000 ms in which the test above gets its notice, so an empty list means that
  // nothing was sent, not that it was read too early.
  await page.clock.runFor(1500)
  const mine = (await bridgeRecord(page)).scheduled.flat().filter((x) => x.id > 2_001_000_000 && x.id < 2_100_000_000)
  expect(mine).toEqual([])
  expect(await sentIds(page)).toBeNull()
})

test('the log keeps twelve, shows ten clear and two faded with their ages, titles as text', async ({ page }) => {
  const errors = collectErrors(page)
  const t = NOW.getTime()
  // Thirteen ages, newest first, one more than the log keeps. The last eight run from 9 to 16
  // days, so the entry 16 days old is the one that must go.
  const ages = [45_000, 60_000, 23 * 3_600_000, 6 * 86_400_000, 8 * 86_400_000, ...Array.from({ length: 8 }, (_, i) => (9 + i) * 86_400_000)]
  const log = ages.map((a, i) => ({ id: `log_${i}`, type: 'task', title: i === 0 ? '<b>x</b>' : `Reminder ${i}`, message: '', icon: 'fa-bell', color: '#fbbf24', ts: t - a }))
  await open(page, { settings: { lang: 'en' }, userProfile: { onboardingDone: true }, log })
  await page.locator('.tab-btn[data-tab="tasks"]').click()
  await page.locator('#log-fab').click()
  const items = page.locator('#form-body .log-item')
  await expect(items).toHaveCount(12)
  await expect(page.locator('#form-body .log-item.faded')).toHaveCount(2)
  // Counted from zero this is the tenth entry, the last clear one; the two faded ones follow it.
  await expect(items.nth(9)).not.toHaveClass(/faded/)
  await expect(items.nth(0).locator('.log-title')).toHaveText('<b>x</b>')
  // Ages under a week are relative, from 45 seconds as just now to 6 days; older ones show a date.
  // Eight, nine and ten days back fall on 3, 2 and 1 March, and eleven on 29 February, so three
  // March dates come before five February ones.
  await expect(items.locator('.log-time')).toHaveText([/Just now/, /1 min ago/, /23 h ago/, /6 d ago/, /Mar/, /Mar/, /Mar/, /Feb/, /Feb/, /Feb/, /Feb/, /Feb/])
  await expect(page.locator('#form-body .log-hint')).toHaveText('Last 10 logs are shown clearly. Older logs fade out and are removed after 12 logs.')
  await page.locator('[data-act="navigation.logClear"]').click()
  await expect(page.locator('#toasts .toast-text')).toContainText(['Logs cleared'])
  await expect(page.locator('#form-body .empty-state')).toContainText('No logs yet')
  expect(errors).toEqual([])
})
