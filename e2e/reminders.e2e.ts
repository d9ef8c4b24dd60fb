/*
 * Drives the planner's reminders on a page clock that stands still, so a test decides to the
 * millisecond when a check runs and what it must have announced by then. A test seeds the stored
 * record, loads the page, runs the clock forward and then compares toasts, log, localStorage or
 * the fake phone bridge with exact values. The clock, the seeds and any fake bridge or tone
 * recorder are set up before the page loads, because the checks start by themselves soon after
 * boot. Time passes only through the clock runs, so the durations in one test add up.
 */
import { test, expect, type Page } from './fixtures'
import { exposeApp, seedStorage, collectErrors, storedRecord } from './helpers'
import { appState, bridgeRecord, recordTones, recordWith, useFakeBridge, type ActSpec } from './planner-fixtures'

// Wednesday 13 March 2024 in Tehran (the tests' time zone).
const DAY = '2024-03-13'
/**
 * The offset is written into the string, so the instant does not depend on the zone of the machine
 * running the tests: tehran('09:40') is 06:10 UTC on that day. Seconds may be left out.
 */
const tehran = (hm: string, day = DAY) => new Date(`${day}T${hm}+03:30`)
/**
 * Holds the time of the last check as a string of epoch milliseconds. Seeding it sets how far back
 * the first check looks.
 */
const LAST_CHECK = 'vn_last_reminder_check_v1'

// The page clock stands still except when a test runs it, so boot and checks keep exact times:
// boot phase 2 runs 80 ms after start and the first reminder check 2 s after that.
async function open(page: Page, at: string) {
  // Installed before the page loads so that the app's own timers run on this clock; the pause then
  // holds it at the same instant.
  await page.clock.install({ time: tehran(at) })
  await page.clock.pauseAt(tehran(at))
  await exposeApp(page)
}
async function boot(page: Page) {
  await page.goto('/')
  // Drawn synchronously at start; the splash still covers it, which does not matter here.
  await page.locator('#tabs-container .tab-btn').first().waitFor()
}
/**
 * Keys in storage are spread after the record, so a vantora_v9 given there would replace the one
 * built from acts.
 */
async function start(page: Page, at: string, acts: ActSpec[], storage: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  await open(page, at)
  await seedStorage(page, { vantora_v9: recordWith({ [DAY]: acts }, extra), ...storage })
  await boot(page)
}
/** Runs the clock to just after the first reminder check. */
const toFirstCheck = (page: Page) => page.clock.runFor(2090)
const logMessages = async (page: Page) => (await appState(page)).log.map((e: any) => e.message)

const toasts = (page: Page) => page.locator('#toasts .toast')
/** The bridge's record with only the reminders' notices: the bell's own notices (tasks due today) have ids above their range. */
async function reminderBridge(page: Page) {
  const rec = await bridgeRecord(page)
  // Calls left empty by the id filter are dropped too, so the length of scheduled counts only
  // calls that carried a reminder.
  return { ...rec, scheduled: rec.scheduled.map((l) => l.filter((n) => n.id <= 2_001_000_000)).filter((l) => l.length) }
}

test('reminders missed while the app was closed are announced 700 ms apart as errors, with log entries', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page, '10:00:00', [
    { id: 'a_r1', title: 'Call the bank', isReminder: true, reminderTime: '09:40' },
    { id: 'a_r2', title: 'Pills', isReminder: true, reminderTime: '09:10' },
    { id: 'a_r3', title: 'Later today', isReminder: true, reminderTime: '11:00' },
  ], { [LAST_CHECK]: String(tehran('09:00:00').getTime()) })
  // The check comes at 80 + 2000 = 2080 ms, so 2090 stops 10 ms after it. With the last check at
  // 09:00, both 09:10 and 09:40 fall in the gap, while 11:00 is still ahead.
  await toFirstCheck(page)
  await expect(toasts(page)).toHaveCount(1)
  await expect(toasts(page).first()).toHaveText('⏰ Missed reminder: Call the bank')
  await expect(toasts(page).first()).toHaveClass(/toast-error/)
  // 2090 + 650 = 2740 ms is still short of the second toast at 2080 + 700 = 2780; the next 100 ms
  // pass it.
  await page.clock.runFor(650)
  await expect(toasts(page)).toHaveCount(1)
  await page.clock.runFor(100)
  await expect(toasts(page)).toHaveText(['⏰ Missed reminder: Call the bank', '⏰ Missed reminder: Pills'])
  const st = await appState(page)
  // The log puts its newest entry first, so Pills, announced second, heads it although the toasts
  // show the opposite order.
  expect(st.log.map((e: any) => [e.title, e.message, e.icon, e.color])).toEqual([
    ['Missed Reminder', 'Pills · 09:10', 'fa-bell', '#fda4af'],
    ['Missed Reminder', 'Call the bank · 09:40', 'fa-bell', '#fda4af'],
  ])
  // the log was saved with the record
  const stored = (await storedRecord(page)) ?? {}
  expect(stored.log).toHaveLength(2)
  expect(errors).toEqual([])
})

// The second case puts the last check at 09:59 the day before, one minute more than 24 hours
// before the page starts.
for (const [when, storage] of [
  ['on the first check ever', {}],
  ['after a gap over 24 hours', { [LAST_CHECK]: String(tehran('09:59:00', '2024-03-12').getTime()) }],
] as const) test(`nothing fires ${when}`, async ({ page }) => {
  await start(page, '10:00:00', [{ id: 'a_r1', title: 'Past', isReminder: true, reminderTime: '09:30' }], storage)
  await toFirstCheck(page)
  await expect(toasts(page)).toHaveCount(0)
  // A check that announces nothing still stores its own time, here 2080 ms after the start. The
  // minute that follows shows that 09:30 is not picked up by later checks either.
  expect(Number(await page.evaluate((k) => localStorage.getItem(k), LAST_CHECK))).toBe(tehran('10:00:02').getTime() + 80)
  await page.clock.runFor(60_000)
  await expect(toasts(page)).toHaveCount(0)
})

test('a reminder due within 5 s fires in the current check, rings the six-tone chime, and not again after a reload', async ({ page }) => {
  await recordTones(page)
  await start(page, '09:59:55', [{ id: 'a_r1', title: 'Standup', isReminder: true, reminderTime: '10:00' }],
    { [LAST_CHECK]: String(tehran('09:59:30').getTime()) })
  // the first check runs at 09:59:57, three seconds before the reminder
  await toFirstCheck(page)
  // At 09:59:57.08 the reminder is 2.92 s ahead, inside the 5 s window, so it gets the ordinary
  // toast and not the error one for missed reminders.
  await expect(toasts(page)).toHaveText(['🔔 Reminder: Standup'])
  await expect(toasts(page).first()).not.toHaveClass(/toast-error/)
  const tones = await page.evaluate(() => (window as any).__tones)
  // Tone times count from the first tone and are rounded to hundredths, since the audio clock's
  // own starting value is arbitrary.
  const first = tones[0]?.start ?? 0
  expect(tones.map((t: any) => [t.type, t.freq, Math.round((t.start - first) * 100) / 100, Math.round((t.stop - first) * 100) / 100])).toEqual([
    ['sine', 880, 0, 0.55], ['sine', 1174.66, 0.15, 0.65], ['sine', 880, 0.85, 1.4],
    ['sine', 1174.66, 1, 1.5], ['sine', 880, 1.7, 2.35], ['sine', 1174.66, 1.85, 2.45],
  ])
  // The time is kept beside the id, so the entry for 10:00 does not hold back the same reminder
  // once it is moved to 10:02.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('vn_fired_reminders_v1') || '{}'))).toEqual({ [DAY]: { a_r1: '10:00' } })

  await page.reload()
  await page.locator('#tabs-container .tab-btn').first().waitFor()
  // The clock stood just after 09:59:57, so these 35 s carry the reloaded page past 10:00, when a
  // forgotten firing would show as a second log entry.
  await page.clock.runFor(35_000)
  expect(await logMessages(page)).toEqual(['Standup · 10:00'])

  // moved later, it fires again at its new time
  await page.evaluate(() => {
    const app = (window as any).__vantora
    const day = app.state.weekPlanner.weeks[0].days.find((d: any) => d.date === '2024-03-13')
    day.activities[0].reminderTime = '10:02'
    app.commit('weekPlanner', { render: 'none' })
  })
  await page.clock.runFor(2 * 60_000)
  expect(await logMessages(page)).toEqual(['Standup · 10:02', 'Standup · 10:00'])
})

test('in Persian the toast and the log read in Persian, untitled reminders included', async ({ page }) => {
  // The steps of start are written out here because the record needs its third argument, the
  // language, which start does not pass on.
  await open(page, '10:00:30')
  await seedStorage(page, {
    vantora_v9: recordWith({ [DAY]: [{ id: 'a_r1', title: '', isReminder: true, reminderTime: '10:00' }] }, {}, 'fa'),
    [LAST_CHECK]: String(tehran('09:59:00').getTime()),
  })
  await boot(page)
  await toFirstCheck(page)
  // The check runs about 32 s after the due time, yet the wording is that of a normal reminder,
  // not a missed one.
  await expect(toasts(page)).toHaveText(['🔔 یادآور: بدون عنوان'])
  expect((await appState(page)).log[0]).toMatchObject({ title: 'یادآور', message: 'بدون عنوان، 10:00' })
})

test('the phone schedule: upcoming reminders go to the phone under their derived ids; the phone switch cancels them', async ({ page }) => {
  await useFakeBridge(page)
  await start(page, '10:00:00', [
    { id: 'abc', title: 'Dentist', isReminder: true, reminderTime: '15:30', notes: 'bring the card' },
    { id: 'a_done', title: 'Done', isReminder: true, reminderTime: '16:00', done: true },
    { id: 'a_task', title: 'Task', startHour: 11 },
  ])
  await page.clock.runFor(2600)
  // Polled, because calls to the bridge are asynchronous and may settle after the clock run has
  // returned.
  await expect.poll(async () => (await reminderBridge(page)).scheduled.length).toBe(1)
  let rec = await reminderBridge(page)
  // Only one notice is expected: the done reminder and the plain task are left out. Its id must
  // stay the same from pass to pass, as the rescheduling and the cancelling below rely on it.
  expect(rec.scheduled[0]).toEqual([{
    id: 407109527, title: '🔔 Reminder: Dentist', body: 'bring the card', at: tehran('15:30:00').getTime(),
    smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8', extra: { kind: 'vn-reminder', taskId: 'abc' },
  }])
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('vn_rem_sched_ids_v1') || 'null'))).toEqual([407109527])

  // a burst of saves gives one pass 1.2 s after the last; a pass that changes nothing stops early
  await page.evaluate(() => { const a = (window as any).__vantora; a.commit('weekPlanner', { render: 'none' }); a.commit('weekPlanner', { render: 'none' }) })
  await page.clock.runFor(1300)
  rec = await reminderBridge(page)
  expect(rec.scheduled).toHaveLength(1)

  // a change of language schedules the phone's copies again under their titles in the new language
  await page.evaluate(() => (window as any).__vantora.shell.setLang('fa'))
  await page.clock.runFor(1300)
  await expect.poll(async () => (await reminderBridge(page)).scheduled.length).toBe(2)
  rec = await reminderBridge(page)
  expect(rec.scheduled[1].map((n) => [n.id, n.title])).toEqual([[407109527, '🔔 یادآور: Dentist']])

  await page.evaluate(() => { const a = (window as any).__vantora; a.state.notifications.mobileEnabled = false; a.commit('notifications', { render: 'none' }) })
  await page.clock.runFor(1300)
  await expect.poll(async () => (await reminderBridge(page)).cancelled).toEqual([[407109527]])
  // The stored list is emptied together with the cancelling, so it names only what the phone still
  // holds.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('vn_rem_sched_ids_v1') || 'null'))).toEqual([])
})

test('a reminder the phone holds fires in the app without a second phone notice', async ({ page }) => {
  await useFakeBridge(page)
  await start(page, '10:00:00', [{ id: 'a_r1', title: 'Stretch', isReminder: true, reminderTime: '10:01' }],
    { [LAST_CHECK]: String(tehran('09:59:00').getTime()) })
  await page.clock.runFor(2600)
  await expect.poll(async () => (await reminderBridge(page)).scheduled.length).toBe(1)
  // This run passes 10:01, so the app announces the reminder itself while the bridge must still
  // show just the one notice scheduled earlier.
  await page.clock.runFor(60_000)
  expect(await logMessages(page)).toEqual(['Stretch · 10:01'])
  const rec = await reminderBridge(page)
  expect(rec.scheduled.flat().map((n) => n.id)).toEqual([expect.any(Number)])
  expect(rec.scheduled.flat()[0].id).toBeGreaterThan(1_000_000)
})

test('in a desktop browser nothing is scheduled or stored, and the console says so once', async ({ page }) => {
  const notes: string[] = []
  // The listener is attached before the page loads, or a message written during boot would be
  // lost.
  page.on('console', (m) => { if (m.text().startsWith('[Reminder]')) notes.push(m.text()) })
  await start(page, '10:00:00', [{ id: 'a_r1', title: 'Later', isReminder: true, reminderTime: '15:00' }])
  await page.clock.runFor(3000)
  // The commit gives scheduling another chance to run, and the 2 s after it exceed the 1.2 s
  // delay, so a repeated message would be caught.
  await page.evaluate(() => (window as any).__vantora.commit('settings', { render: 'none' }))
  await page.clock.runFor(2000)
  expect(await page.evaluate(() => localStorage.getItem('vn_rem_sched_ids_v1'))).toBeNull()
  expect(notes).toEqual(['[Reminder] no phone bridge: reminders are announced in the app only'])
})
