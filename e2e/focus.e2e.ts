/*
 * Drives the full-screen focus room in a browser: the Pomodoro phases, pausing, notes jotted for
 * an activity, keyboard control, the settings sheet and focus order. Each test enters through
 * openRoom, which seeds one study activity with its week plan twin, fakes the phone's
 * notifications and freezes the page clock. From then on time moves only when a test calls runFor,
 * so displayed times and notice times can be compared exactly. Results are read from the room's
 * elements, from the app's state and from logs that the fakes keep on window. Fakes must be added
 * before openRoom loads the page.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, waitForApp, collectErrors } from './helpers'

/**
 * The hour matters: the stamp on a jotted note is expected to read 09:30.
 */
const T0 = new Date('2024-05-01T06:00:00Z') // Wednesday, 09:30 in Tehran
const MIN = 60_000

/**
 * Builds the Saturday to Friday week around T0, with one activity on the Wednesday. It points to
 * the study activity by studyId, and RECORD points back by linkedWeeklyId; both start with the
 * notes "plan", so a jot that reaches only one of them shows as a difference.
 */
function weekWithTwin() {
  const days = Array.from({ length: 7 }, (_, i) => {
    // Months count from 0, so 3 is April, and days past its end roll over: i = 4 gives 31 April,
    // which is 1 May. Working in UTC throughout keeps the machine's time zone from shifting a
    // date.
    const date = new Date(Date.UTC(2024, 3, 27 + i)).toISOString().slice(0, 10)
    const activities = date === '2024-05-01'
      ? [{ id: 'a_tw', title: 'Calculus', category: 'study-academic', estimated: 60, actual: 0, done: false, failed: false, fromStudy: true, studyId: 'sa_1', notes: 'plan', checklist: [] }]
      : []
    return { date, name: '', activities }
  })
  return { weeks: [{ id: 'w1', startDate: '2024-04-27', days, focus: '', priorities: [], note: '' }] }
}

/**
 * The record has no userProfile and relies on the fixture to mark the device as onboarded. The
 * activity ids here must match those in weekWithTwin.
 */
const RECORD = {
  settings: { lang: 'en' },
  study: {
    activities: [{ id: 'sa_1', title: 'Calculus', date: '2024-05-01', category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, done: false, failed: false, notes: 'plan', checklist: [], resourceIds: [], linkedWeeklyId: 'a_tw' }],
    sessions: [],
  },
  weekPlanner: weekWithTwin(),
}

/**
 * Opens the app with RECORD, goes to the Study tab and enters the room. `prefs` become the stored
 * focus preferences; without them the room starts with its defaults, a stopwatch with no activity.
 */
async function openRoom(page: Page, prefs?: Record<string, unknown>) {
  await exposeApp(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: unknown[]; Capacitor: unknown }
    w.__notices = []
    // The boot asks the phone for its permission; this phone has granted it.
    w.Capacitor = { Plugins: { LocalNotifications: {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      // The Date becomes a number, since the tests compare it with Date.now() in milliseconds.
      // Schedules and cancels share one list, so its last entry tells which of them happened last.
      schedule: async (o: { notifications: { id: number; title: string; schedule: { at: Date } }[] }) => { for (const n of o.notifications) w.__notices.push({ op: 'schedule', id: n.id, title: n.title, at: n.schedule.at.getTime() }) },
      cancel: async (o: { notifications: { id: number }[] }) => { for (const n of o.notifications) w.__notices.push({ op: 'cancel', id: n.id }) },
    } } }
  })
  const store: Record<string, string> = { vantora_v9: JSON.stringify(RECORD), vn_first_sync_done_v2: '1' }
  // The key is written only when prefs are given, so the other tests see a device that has no
  // saved preferences.
  if (prefs) store.vn_focus_prefs_v1 = JSON.stringify(prefs)
  await seedStorage(page, store)
  await page.clock.install({ time: T0 })
  await page.goto('/')
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
  // pauseAt can only go forward, and the clock still runs while the call is on its way; the extra
  // second keeps the target ahead. It comes before the room opens, so the room starts on a stopped
  // clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await page.getByRole('button', { name: 'Focus Mode' }).click()
  await expect(room(page)).toBeVisible()
}

const room = (page: Page) => page.locator('#focus-mode-overlay')
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: { op: string; id?: number; at?: number; title?: string }[] }).__notices)
/**
 * The page's stopped clock, not the clock of the test process, which shows the real date.
 */
const now = (page: Page) => page.evaluate(() => Date.now())
/**
 * Returns a copy taken at the moment of the call, so a test has to call it again after each step.
 * Day 4 is 1 May, counted from Saturday 27 April as day 0, where the twin sits.
 */
const app = (page: Page) => page.evaluate(() => {
  const s = (window as any).__vantora.state
  return { timer: s.timer, sessions: s.study.sessions, notes: s.study.activities[0]?.notes, twin: s.weekPlanner.weeks[0]?.days[4]?.activities[0]?.notes }
})

test('Pomodoro: a work phase ends in a committed session and a break, then the next session starts', async ({ page }) => {
  const errors = collectErrors(page)
  await openRoom(page, { mode: 'pomo' })
  await expect(room(page).locator('.fm-mode.active')).toHaveText('Pomodoro')
  await expect(page.locator('#fm-sub')).toHaveText('Session 1 of 4')
  await expect(page.locator('#fm-time')).toHaveText('25:00')
  await expect(page.locator('#fm-dots .fm-cdot')).toHaveCount(4)
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-label')).toHaveText('Focus')
  // Half a second past the end lets the phase change happen. The session must still be stored as
  // 1500 seconds, 25 × 60, without the excess.
  await page.clock.runFor(25 * MIN + 500)
  await expect(page.locator('#toasts .toast-text', { hasText: 'Break time!' })).toBeVisible()
  await expect(page.locator('#fm-label')).toHaveText('Break')
  await expect(room(page)).toHaveClass(/fm-break/)
  let s = await app(page)
  // The break is counted by the room alone: the app's study timer stands still, so rest is not
  // recorded as study time.
  expect(s.timer.running).toBe(false)
  expect(s.sessions).toHaveLength(1)
  expect(s.sessions[0]).toMatchObject({ activityId: null, durationSec: 1500 })
  // No button is pressed here; the end of the five-minute break must start session 2, its timer
  // and its phone notice by itself.
  await page.clock.runFor(5 * MIN + 500)
  await expect(page.locator('#fm-sub')).toHaveText('Session 2 of 4')
  await expect(page.locator('#fm-label')).toHaveText('Focus')
  s = await app(page)
  expect(s.timer.running).toBe(true)
  expect((await notices(page)).at(-1)).toMatchObject({ op: 'schedule', title: 'Focus complete' })
  expect(errors).toEqual([])
})

test('pausing 10 minutes into 25 and resuming shows 15:00 and re-schedules the phone notice', async ({ page }) => {
  await openRoom(page, { mode: 'pomo' })
  await page.locator('#fm-play').click()
  await page.clock.runFor(10 * MIN)
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-label')).toHaveText('Paused')
  await expect(page.locator('#fm-time')).toHaveText('15:00')
  // A notice left in place would announce the end of a phase that is now paused.
  expect((await notices(page)).at(-1)).toMatchObject({ op: 'cancel' })
  // Two minutes pass while paused and must not be counted, so the display still reads 15:00 after
  // resuming.
  await page.clock.runFor(2 * MIN)
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-time')).toHaveText('15:00')
  const last = (await notices(page)).at(-1)!
  expect(last).toMatchObject({ op: 'schedule', id: 2_100_000_001, title: 'Focus complete' })
  // The end moves with the pause: work began at minute 0, resumed at minute 12 and is due at
  // minute 27, not 25. Exact equality is possible because the clock is stopped.
  expect(last.at).toBe((await now(page)) + 15 * MIN)
})

test('finish with nothing timed says so; the activity sheet chooses an activity; jots reach both notes', async ({ page }) => {
  await openRoom(page)
  await page.locator('#fm-finish').click()
  await expect(page.locator('#toasts .toast-text', { hasText: 'Nothing to save' })).toBeVisible()
  await expect(page.locator('#fm-jot')).toHaveAttribute('readonly', '')
  // Without an activity there is nowhere to put a note, so the field is read-only and a click on
  // it leads to the activity sheet instead.
  await page.locator('#fm-jot').click()
  await expect(page.locator('#toasts .toast-text', { hasText: 'Set up a study activity first' })).toBeVisible()
  const sheet = page.locator('#fm-sheet.open')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.fm-act-row.active')).toHaveText('No activity (free focus)')
  await sheet.getByRole('button', { name: /Calculus/ }).click()
  await expect(page.locator('#fm-sheet.open')).toHaveCount(0)
  await expect(page.locator('#fm-chip')).toHaveText('Calculus')
  // The activity already has the notes "plan", yet the room reports none: only lines added as
  // stamped jots are counted, which is why the count becomes 1 below and not 2.
  await expect(page.locator('#fm-jot-info')).toHaveText('No notes for this activity yet')
  const long = 'formula sheet for integrals by parts and substitution'
  await page.locator('#fm-jot').fill(long)
  await page.locator('#fm-jot').press('Enter')
  await expect(page.locator('#toasts .toast-text', { hasText: 'Added to “Calculus” notes' })).toBeVisible()
  await expect(page.locator('#fm-jot')).toHaveValue('')
  // The text has 53 characters and the info line shows the first 42, while the notes keep it
  // whole.
  await expect(page.locator('#fm-jot-info')).toHaveText(`Notes: 1 · last: ${long.slice(0, 42)}`)
  const s = await app(page)
  // The jot goes on a new line after the existing notes, which must survive.
  expect(s.notes).toBe(`plan\n[09:30] ${long}`)
  expect(s.twin).toBe(s.notes)
})

test('Space plays and pauses outside the jot field, Escape closes, and the stopwatch keeps running', async ({ page }) => {
  await openRoom(page)
  await page.keyboard.press('Space')
  await expect(page.locator('#fm-label')).toHaveText('Focusing')
  await page.clock.runFor(3000)
  await expect(page.locator('#fm-time')).toHaveText('00:00:03')
  await page.locator('#fm-chip').click()
  await page.locator('#fm-sheet.open').getByRole('button', { name: /Calculus/ }).click()
  // The stopwatch had run for free focus; choosing an activity brings up that activity's own
  // timer, which has not started.
  await expect(page.locator('#fm-label')).toHaveText('Ready')
  await page.locator('#fm-jot').click()
  // The space belongs to the text here. If the page-wide shortcut took it, the field would read
  // "ab" or the label would leave Ready.
  await page.keyboard.type('a b')
  await expect(page.locator('#fm-jot')).toHaveValue('a b')
  await expect(page.locator('#fm-label')).toHaveText('Ready')
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-label')).toHaveText('Focusing')
  await page.clock.runFor(2000)
  // The play button has the focus now: Space toggles once, not twice.
  await page.keyboard.press('Space')
  await expect(page.locator('#fm-label')).toHaveText('Paused')
  // A click on the tip takes the focus off the play button, so this Space is handled by the
  // page-wide shortcut without a focused button.
  await page.locator('.fm-tip').click()
  await page.keyboard.press('Space')
  await expect(page.locator('#fm-label')).toHaveText('Focusing')
  await expect(page.locator('body')).toHaveClass(/overlay-open/)
  await page.keyboard.press('Escape')
  // The room is removed from the document, not just hidden, but the timer belongs to the app and
  // goes on without it.
  await expect(room(page)).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/overlay-open/)
  expect((await app(page)).timer.running).toBe(true)
  await expect(page.locator('.st-timer-card')).toHaveAttribute('data-timer-status', 'running')
  await page.getByRole('button', { name: 'Focus Mode' }).click()
  await expect(page.locator('#fm-label')).toHaveText('Focusing')
})

test('the settings sheet: lengths stop at their bounds, the theme and an ambient sound take effect, the screen stays awake while open', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __wake: string[]; __audio: string[] }
    w.__wake = []
    w.__audio = []
    // Stands in for the browser's wake lock and logs each request and release. The lock it hands
    // out is an event target that fires "release" when let go, as a real one does, so listeners on
    // it still work.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => {
      w.__wake.push('request')
      const s = new EventTarget() as EventTarget & { release: () => Promise<void> }
      s.release = async () => { w.__wake.push('release'); s.dispatchEvent(new Event('release')) }
      return s
    } } })
    const Real = window.AudioContext
    // Extends the real class, so sound is still built as usual and only the opening and closing
    // are logged. A context left open after a change of sound would show as a missing "close".
    window.AudioContext = class extends Real {
      constructor() { super(); w.__audio.push('open') }
      override close() { w.__audio.push('close'); return super.close() }
    }
  })
  // 110 is two steps of 5 below the upper bound of 120, so the third press of plus must change
  // nothing.
  await openRoom(page, { mode: 'pomo', work: 110 })
  const log = () => page.evaluate(() => ({ wake: (window as any).__wake, audio: (window as any).__audio }))
  // The request is asynchronous, so the log is polled until the entry appears.
  await expect.poll(async () => (await log()).wake).toEqual(['request'])
  await room(page).getByRole('button', { name: 'Settings' }).click()
  const sheet = page.locator('#fm-sheet.open')
  await expect(sheet.locator('h3')).toHaveText('Focus settings')
  const row = sheet.locator('.fm-set-row', { hasText: 'Focus length (min)' })
  for (let i = 0; i < 3; i++) await row.getByRole('button', { name: '+' }).click()
  await expect(row.locator('.fm-step-val')).toHaveText('120')
  await expect(page.locator('#fm-time')).toHaveText('2:00:00')
  await row.getByRole('button', { name: '−' }).click()
  await expect(row.locator('.fm-step-val')).toHaveText('115')
  await expect(page.locator('#fm-time')).toHaveText('1:55:00')
  await sheet.getByRole('button', { name: 'Forest' }).click()
  await expect(room(page)).toHaveClass(/fm-theme-forest/)
  await sheet.getByRole('button', { name: 'Rain' }).click()
  await sheet.getByRole('button', { name: 'Wind' }).click()
  // the room, its sheet and themes are styled from the stylesheet: nothing adds style elements
  expect(await page.locator('style').count()).toBe(0)
  // Rain opens one audio context; Wind closes it before opening its own, so two sounds do not play
  // together.
  expect((await log()).audio).toEqual(['open', 'close', 'open'])
  const wake = sheet.locator('.fm-set-row', { hasText: 'Keep screen awake' }).getByRole('switch')
  await wake.click()
  await expect(wake).toHaveAttribute('aria-checked', 'false')
  await wake.click()
  await expect.poll(async () => (await log()).wake).toEqual(['request', 'release', 'request'])
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('#fm-sheet.open')).toHaveCount(0)
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-time')).toHaveText('1:55:00')
  // Escape typed in the jot field still closes the room, through the page-wide Escape key.
  await page.locator('#fm-chip').click()
  await page.locator('#fm-sheet.open').getByRole('button', { name: /Calculus/ }).click()
  await page.locator('#fm-jot').click()
  await page.keyboard.press('Escape')
  await expect(room(page)).toHaveCount(0)
  // Leaving the room lets go of both resources: each log gains exactly one last entry, a release
  // and a close.
  expect(await log()).toEqual({ wake: ['request', 'release', 'request', 'release'], audio: ['open', 'close', 'open', 'close'] })
  // Lets time run again, so the reloaded page is not held up by a stopped clock.
  await page.clock.resume()
  await page.reload()
  await waitForApp(page)
  await page.locator('#tabs-container .tab-btn', { hasText: 'Study' }).click()
  await page.getByRole('button', { name: 'Focus Mode' }).click()
  await expect(room(page)).toHaveClass(/fm-theme-forest/)
  // The changed length outlives the reload: the 110 minutes first seeded would show as 1:50:00.
  await expect(page.locator('#fm-time')).toHaveText('1:55:00')
  // The init script ran again on reload and emptied the logs, so this single "open" is the saved
  // sound starting with the room.
  await expect.poll(async () => (await log()).audio).toEqual(['open'])
  expect(errors).toEqual([])
})

test('a closed sheet takes no keyboard focus, so no hidden row can be chosen', async ({ page }) => {
  await openRoom(page)
  await page.locator('#fm-chip').click()
  await page.locator('#fm-sheet.open').getByRole('button', { name: /Calculus/ }).click()
  await expect(page.locator('#fm-sheet.open')).toHaveCount(0)
  await page.locator('#fm-play').click()
  await expect(page.locator('#fm-label')).toHaveText('Focusing')
  // Looks at the element that has the focus and its ancestors; with no focused element the result
  // is false.
  const inSheet = () => page.evaluate(() => !!document.activeElement?.closest('#fm-sheet'))
  // The walk starts at the play button, which the click above left focused, and checks every stop,
  // since one step into the closed sheet would be enough to choose a row unseen.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    expect(await inSheet()).toBe(false)
  }
  // Enter presses whatever the walk ended on. Had that been the sheet's row for no activity, the
  // chip would no longer read Calculus.
  await page.keyboard.press('Enter')
  await expect(page.locator('#fm-chip')).toHaveText('Calculus')
})
