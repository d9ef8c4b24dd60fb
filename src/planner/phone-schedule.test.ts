/*
 * These tests run the phone's reminder schedule against an installed fake bridge and a clock moved
 * by hand, starting at a fixed local morning. A test puts reminders into the shared planner state,
 * runs a pass directly or through the debounced request, then compares what the fake recorded as
 * scheduled, cancelled and pending with the ids kept in localStorage. The schedule keeps its
 * signature, timer and pass count at module level, so both that state and the storage are reset
 * before each test. A test that needs the phone must call bridge() before its first pass or
 * request; the one without it checks the plain browser case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { state } from '../core/state'
import { events } from '../core/hooks'
import { NOTIF_IDS } from '../platform/bridge'
import { installFakeBridge, removeFakeBridge, type FakeBridgeOptions, type FakeBridgeRecord } from '../platform/bridge-fake'
import { __resetNotifyForTests, initLocalNotifications } from '../platform/notify'
import { deviceDay as iso, manualClock, settle, type ManualClock } from '../test-kit/clock'
import { putOn, reminder as reminderRow } from '../test-kit/records'
import { ensureWeek } from './weeks'
import {
  SCHED_IDS_KEY, __resetPhoneScheduleForTests, remCollectUpcoming, remNotifId, remSyncPassCount, scheduleReminderSync, syncReminderNotifications,
} from './phone-schedule'
import type { WeekActivity, WeekPlanner } from './types'

type Rec = Record<string, unknown>
const root = state as unknown as Rec
const wp = () => root.weekPlanner as WeekPlanner
/**
 * 13 March 2024, 10:00 local time, since the month index 2 means March. The times in the tests
 * read against it: '10:00' is due now and '10:01' is a minute ahead.
 */
const START = new Date(2024, 2, 13, 10).getTime()
/**
 * A plain 24 hours. As START is mid-morning, a clock change of an hour along the way still lands
 * on the intended calendar day.
 */
const DAY = 86_400_000

let clock: ManualClock
let fake: FakeBridgeRecord
/**
 * Keeps the fake in the shared variable that scheduledTaskIds and the assertions read. Options may
 * be changed later through fake.options, as the failure tests do between two passes.
 */
function bridge(opts: FakeBridgeOptions = {}) { fake = installFakeBridge(window, opts); return fake }

beforeEach(() => {
  clock = manualClock(START)
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  state.settings.lang = 'en'
  ;(root.notifications as Rec).mobileEnabled = true
  // Ids left by an earlier test would be read as this schedule's own, and the first pass would
  // cancel them.
  localStorage.clear()
  __resetNotifyForTests()
  // Forgets the last signature. After a test that ended with nothing upcoming, an empty first pass
  // would otherwise match it and stop before cancelling stored ids.
  __resetPhoneScheduleForTests()
})
afterEach(() => {
  clock.restore()
  // The bridge is looked up at each request and pass, so a fake left on window would give the test
  // without a bridge a phone to write to.
  removeFakeBridge(window)
})

/**
 * Returns the activity held in the planner, so a later edit such as a.done = true is what the next
 * pass reads.
 */
const reminder = (date: string, time: string, over: Partial<WeekActivity> = {}): WeekActivity => putOn(wp(), date, reminderRow(time, over))
/**
 * Looks at the latest schedule call only, and gives an empty list when there was none.
 */
const scheduledTaskIds = () => fake.scheduled.at(-1)?.map((n) => n.extra?.taskId) ?? []
/**
 * null means no pass has written the list yet, while [] means a pass wrote it empty. Several tests
 * rest on that difference.
 */
const storedIds = () => JSON.parse(localStorage.getItem(SCHED_IDS_KEY) || 'null')

// An independent reading of the id rule, in exact integer arithmetic.
function oracleId(taskId: string): number {
  // Wrapping to a signed 32-bit value after each step matches the Math.imul and | 0 of the real
  // function without sharing its arithmetic. For the empty id only "rem_" is hashed: 7 → 331 →
  // 10362 → 321331 → 9961356, giving the id 10961357.
  let h = 7n
  for (const c of `rem_${taskId}`.split('').map((ch) => BigInt(ch.charCodeAt(0)))) h = BigInt.asIntN(32, h * 31n + c)
  // Dropping the sign bit leaves 0 to 2147483647, and the remainder is at most 1999999999, so the
  // highest id is 2001000000.
  return 1_000_001 + Number((h & 0x7fffffffn) % 2_000_000_000n)
}

describe('notification ids', () => {
  // The first row is a literal number, so it also catches a mistake made in both the oracle and
  // the function.
  it.each([
    ['abc', 407109527],
    ['a_lq3x9k_12', oracleId('a_lq3x9k_12')],
    ['a_m0n1b2c3_1', oracleId('a_m0n1b2c3_1')],
    ['تست', oracleId('تست')],
    ['', oracleId('')],
  ])('the activity %j gets %i', (id, want) => {
    expect(remNotifId(id)).toBe(want)
  })

  it('stays in the reminder range, above one-off notices and clear of the focus room', () => {
    fc.assert(fc.property(fc.string({ maxLength: 40 }), (id) => {
      const n = remNotifId(id)
      return n === oracleId(id) && n >= NOTIF_IDS.reminderMin && n <= NOTIF_IDS.reminderMax && n > NOTIF_IDS.oneOffMax
    }))
    expect(NOTIF_IDS.focusRoom).toBeGreaterThan(NOTIF_IDS.reminderMax)
    // Notification ids on Android are signed 32-bit integers, so the highest id in use must fit in
    // one.
    expect(NOTIF_IDS.focusRoom).toBeLessThanOrEqual(2 ** 31 - 1)
  })
})

describe('collecting', () => {
  it('keeps reminders from one second ahead up to 60 days, undone and well formed', () => {
    const in59 = reminder(iso(START + 59 * DAY), '10:00')
    // The week check lets weeks starting up to 61 days ahead through, so this one is still walked
    // and the due moment itself rules it out.
    reminder(iso(START + 61 * DAY), '10:00')
    reminder(iso(START), '10:00') // due now: the app announces it
    const soon = reminder(iso(START), '10:01')
    reminder(iso(START), '10:30', { done: true })
    reminder(iso(START), '10:30', { failed: true })
    // Seconds do not match the H:MM pattern, so the reminder is skipped rather than read as 10:30.
    reminder(iso(START), '10:30:00')
    reminder(iso(START), '')
    reminder(iso(START), '10:30', { isReminder: false })
    expect(remCollectUpcoming().map((u) => u.taskId).sort()).toEqual([in59.id, soon.id].sort())
    const u = remCollectUpcoming().find((x) => x.taskId === soon.id)!
    expect(u.dueMs).toBe(new Date(2024, 2, 13, 10, 1).getTime())
    expect(u.id).toBe(remNotifId(soon.id))
  })

  it('passes over the days of weeks wholly past or beyond the horizon', () => {
    // Due at 09:00 on the sixtieth day, an hour inside the horizon, so a week check that cut too
    // early would lose it.
    const edge = reminder(iso(START + 60 * DAY - 3_600_000), '09:00')
    // Its week ends within the seven-day margin and is walked; the reminder drops out because its
    // moment has passed.
    const yesterday = reminder(iso(START - DAY), '23:59')
    const reads = new Map<string, number>()
    for (const ms of [START - 30 * DAY, START + 75 * DAY]) {
      reminder(iso(ms), '10:00')
      const w = ensureWeek(wp(), iso(ms))
      const days = w.days
      reads.set(w.startDate, 0)
      // Swaps the week's days for a getter that counts reads. A count of 0 proves the week was
      // skipped by its start date, which the collected result alone could not show.
      Object.defineProperty(w, 'days', { get: () => { reads.set(w.startDate, reads.get(w.startDate)! + 1); return days }, configurable: true })
    }
    const got = remCollectUpcoming().map((u) => u.taskId)
    expect(got).toEqual([edge.id])
    expect(got).not.toContain(yesterday.id)
    expect([...reads.values()]).toEqual([0, 0])
  })
})

describe('a pass', () => {
  it('schedules each upcoming reminder once with its text, time and id, and stores the ids', async () => {
    bridge()
    const a = reminder(iso(START), '11:00', { title: 'Pills', notes: '' })
    // A single-digit hour is accepted, and the non-empty notes become the body in place of the
    // default text.
    const b = reminder(iso(START + DAY), '9:05', { title: 'Run', notes: 'shoes' })
    await syncReminderNotifications()
    expect(fake.scheduled).toHaveLength(1)
    expect(fake.scheduled[0]).toEqual([
      { id: remNotifId(a.id), title: '🔔 Reminder: Pills', body: 'Reminder time reached', at: new Date(2024, 2, 13, 11).getTime(), sound: undefined, smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8', extra: { kind: 'vn-reminder', taskId: a.id } },
      { id: remNotifId(b.id), title: '🔔 Reminder: Run', body: 'shoes', at: new Date(2024, 2, 14, 9, 5).getTime(), sound: undefined, smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8', extra: { kind: 'vn-reminder', taskId: b.id } },
    ])
    expect(storedIds()).toEqual([remNotifId(a.id), remNotifId(b.id)])
    // nothing changed: the next pass stops at the signature
    await syncReminderNotifications()
    expect(fake.scheduled).toHaveLength(1)
  })

  it('re-schedules under the same id when only the notes change, and cancels done or deleted ones', async () => {
    bridge()
    const a = reminder(iso(START), '11:00')
    const b = reminder(iso(START), '12:00')
    await syncReminderNotifications()
    a.notes = 'bring the file'
    await syncReminderNotifications()
    // The second call carries the whole upcoming list again, not just the changed reminder. The id
    // comes from the activity id alone, so new notes keep it.
    expect(fake.scheduled[1].find((n) => n.extra?.taskId === a.id)).toMatchObject({ id: remNotifId(a.id), body: 'bring the file' })
    expect(fake.cancelled).toEqual([])
    a.done = true
    const day = wp().weeks[0].days.find((d) => d.date === iso(START))!
    day.activities.splice(day.activities.indexOf(b), 1)
    await syncReminderNotifications()
    // Both stale ids go out in one cancel call, in the order they were stored.
    expect(fake.cancelled).toEqual([[remNotifId(a.id), remNotifId(b.id)]])
    expect(storedIds()).toEqual([])
    expect(fake.pending).toEqual({})
  })

  it('finds a reminder 61 days ahead once it comes inside the horizon', async () => {
    bridge()
    const far = reminder(iso(START + 61 * DAY), '10:00')
    await syncReminderNotifications()
    expect(fake.scheduled).toEqual([])
    // The reminder was 61 days ahead and is now 59, so the list and its signature change although
    // no record was edited.
    clock.jump(2 * DAY)
    await syncReminderNotifications()
    expect(scheduledTaskIds()).toEqual([far.id])
  })

  it('cancels only ids it stored itself, also on a first pass with nothing upcoming', async () => {
    bridge()
    localStorage.setItem(SCHED_IDS_KEY, JSON.stringify([1234567, 7654321]))
    // Neither of these two ids is in the stored list, and the pass takes what to cancel from that
    // list, not from what is pending on the phone.
    fake.pending['42'] = { id: 42, title: 'one-off', body: '', at: null }
    fake.pending[String(NOTIF_IDS.focusRoom)] = { id: NOTIF_IDS.focusRoom, title: 'focus', body: '', at: null }
    await syncReminderNotifications()
    expect(fake.cancelled).toEqual([[1234567, 7654321]])
    expect(Object.keys(fake.pending).sort()).toEqual(['42', String(NOTIF_IDS.focusRoom)].sort())
    expect(storedIds()).toEqual([])
  })

  it.each([
    { change: 'nothing', edit: () => {}, cancelled: false },
    { change: 'marked done', edit: (a: WeekActivity) => { a.done = true }, cancelled: true },
    { change: 'phone switch off', edit: () => { (root.notifications as Rec).mobileEnabled = false }, cancelled: true },
  ])('a pass in the last second before a held reminder, after $change, cancels it: $cancelled', async ({ edit, cancelled }) => {
    bridge()
    const a = reminder(iso(START), '10:30')
    const other = reminder(iso(START), '12:00')
    await syncReminderNotifications()
    // another reminder changing gives the pass something to do
    other.notes = 'changed'
    edit(a)
    // At 10:29:59.500 the reminder is 500 ms away, too close to count as upcoming. It stays on the
    // phone only if it is still a valid reminder, the switch is on and the held moment is the
    // same.
    clock.jump(new Date(2024, 2, 13, 10, 29, 59, 500).getTime() - clock.now())
    await syncReminderNotifications()
    expect(fake.cancelled.flat().includes(remNotifId(a.id))).toBe(cancelled)
    expect(String(remNotifId(a.id)) in fake.pending).toBe(!cancelled)
    expect((storedIds() as number[]).includes(remNotifId(a.id))).toBe(!cancelled)
  })

  it('keeps an id whose cancel failed and cancels it at the next pass', async () => {
    bridge()
    const gone = reminder(iso(START), '11:00')
    const kept = reminder(iso(START), '12:00')
    await syncReminderNotifications()
    const day = ensureWeek(wp(), iso(START)).days.find((d) => d.date === iso(START))!
    day.activities = day.activities.filter((a) => a.id !== gone.id)
    // The failed id is added to the stored list and the signature stays null, so the next pass
    // goes ahead although the planner has not changed since.
    fake.options.failCancel = true
    await syncReminderNotifications()
    expect(storedIds().sort()).toEqual([remNotifId(gone.id), remNotifId(kept.id)].sort())
    fake.options.failCancel = false
    await syncReminderNotifications()
    expect(fake.cancelled).toEqual([[remNotifId(gone.id)]])
    expect(Object.keys(fake.pending)).toEqual([String(remNotifId(kept.id))])
    expect(storedIds()).toEqual([remNotifId(kept.id)])
  })

  it('cancels everything when the phone switch is off and schedules again when it is on', async () => {
    bridge()
    const a = reminder(iso(START), '11:00')
    await syncReminderNotifications()
    ;(root.notifications as Rec).mobileEnabled = false
    await syncReminderNotifications()
    expect(fake.cancelled).toEqual([[remNotifId(a.id)]])
    expect(storedIds()).toEqual([])
    ;(root.notifications as Rec).mobileEnabled = true
    await syncReminderNotifications()
    // Switching off left the signature of an empty list, so the same reminder counts as a change
    // once the switch is on again.
    expect(fake.scheduled).toHaveLength(2)
    expect(storedIds()).toEqual([remNotifId(a.id)])
  })

  it('re-schedules in the new language when the language changes', async () => {
    bridge()
    reminder(iso(START), '11:00', { title: 'Pills' })
    scheduleReminderSync(0)
    await clock.advanceAsync(10)
    // The setting must change before the event's pass runs, as both the signature and the texts
    // read the current language then.
    state.settings.lang = 'fa'
    events.emit('lang:changed', { lang: 'fa' })
    await clock.advanceAsync(1200)
    expect(fake.scheduled.map((l) => l[0].title)).toEqual(['🔔 Reminder: Pills', '🔔 یادآور: Pills'])
    expect(fake.scheduled[1][0].body).toBe('زمان یادآوری رسید')
  })

  it('keeps no signature after a failure, so the next pass tries again', async () => {
    bridge({ failSchedule: true })
    reminder(iso(START), '11:00')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await syncReminderNotifications()
    expect(err).toHaveBeenCalledWith('[Reminder] native sync failed:', expect.any(Error))
    // The ids are written only after scheduling succeeds, so the key is still absent rather than
    // an empty list.
    expect(storedIds()).toBeNull()
    fake.options.failSchedule = false
    await syncReminderNotifications()
    expect(fake.scheduled).toHaveLength(1)
  })
})

describe('requests and passes', () => {
  it('debounces a burst of requests into one pass 1200 ms after the last', async () => {
    bridge()
    reminder(iso(START), '11:00')
    scheduleReminderSync()
    await clock.advanceAsync(1000)
    scheduleReminderSync()
    // The second request at 1000 ms restarts the timer, which is now due at 2200; this stops at
    // 2199.
    await clock.advanceAsync(1199)
    expect(remSyncPassCount()).toBe(0)
    await clock.advanceAsync(1)
    expect(remSyncPassCount()).toBe(1)
    expect(fake.scheduled).toHaveLength(1)
  })

  it('gives exactly one more pass, 500 ms after the end, for two requests during a running pass', async () => {
    bridge({ holdSchedule: true })
    reminder(iso(START), '11:00')
    const first = syncReminderNotifications()
    // Lets the pass reach the held schedule call, so its list is already fixed at one reminder
    // when the second is added.
    await settle()
    expect(remSyncPassCount()).toBe(1)
    reminder(iso(START), '12:00')
    // A request during a running pass only sets a flag and returns, so two of them still add up to
    // one further pass.
    void syncReminderNotifications()
    void syncReminderNotifications()
    expect(remSyncPassCount()).toBe(1)
    fake.release()
    await first
    await clock.advanceAsync(499)
    expect(remSyncPassCount()).toBe(1)
    await clock.advanceAsync(1)
    expect(remSyncPassCount()).toBe(2)
    await clock.advanceAsync(5000)
    expect(remSyncPassCount()).toBe(2)
    expect(fake.scheduled.map((l) => l.length)).toEqual([1, 2])
  })

  it('does nothing without the bridge, and says so once', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    reminder(iso(START), '11:00')
    scheduleReminderSync(0)
    scheduleReminderSync(0)
    await clock.advanceAsync(2000)
    // Without a bridge the request returns before starting a timer, so nothing is left waiting.
    expect(clock.pending()).toBe(0)
    expect(remSyncPassCount()).toBe(0)
    expect(localStorage.getItem(SCHED_IDS_KEY)).toBeNull()
    expect(info.mock.calls.filter((c) => String(c[0]).startsWith('[Reminder]'))).toHaveLength(1)
  })

  it('asks again at most once for a refused permission in a page life', async () => {
    bridge({ permission: 'prompt', request: 'denied' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    reminder(iso(START), '11:00')
    await initLocalNotifications() // boot asks first
    // Each pass asks for initialisation while notifications are not ready, yet the four together
    // add just one request to the one made at boot.
    for (let i = 0; i < 4; i++) await syncReminderNotifications()
    expect(fake.permissionRequests).toBe(2)
    expect(fake.scheduled).toEqual([])
    // the user's own switch still asks
    fake.options.request = 'granted'
    await initLocalNotifications({ force: true })
    await syncReminderNotifications()
    expect(fake.permissionRequests).toBe(3)
    expect(fake.scheduled).toHaveLength(1)
  })
})
