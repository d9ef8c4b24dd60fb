/*
 * Checks how due reminders are found and announced as toasts, log entries, vibration and phone
 * notices, and how the chime and the timer engine run, all on a hand-driven clock. Before each
 * test the clock stands at 10:00 on 13 March 2024, with an empty planner, log and storage. A
 * typical case places reminders, sets the time of the last check, runs a check and then advances
 * the clock a little, because toasts come from timers. In the phone cases, ids under 1,000,000
 * mark notices sent by a check, as opposed to those planned ahead by syncReminderNotifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../core/state'
import { installFakeBridge, removeFakeBridge, type FakeBridgeRecord } from '../platform/bridge-fake'
import { __resetNotifyForTests } from '../platform/notify'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { toastItems as toasts } from '../test-kit/dom'
import { putOn, reminder as reminderRow } from '../test-kit/records'
import { CHIME, FIRED_KEY, LAST_CHECK_KEY, checkReminders, playReminderSound, startReminderEngine } from './reminders'
import { __resetPhoneScheduleForTests, syncReminderNotifications } from './phone-schedule'
import type { WeekActivity, WeekPlanner } from './types'
import { storedRecord } from '../test-kit/stored'

type Rec = Record<string, unknown>
/**
 * The same object as state under a looser type, so a test can swap whole parts of it, such as the
 * planner, for the code under test.
 */
const root = state as unknown as Rec
const wp = () => root.weekPlanner as WeekPlanner
const TODAY = '2024-03-13'
/**
 * Months count from 0, so 2 is March; at(9, 59, 30) is 09:59:30 local time on the 13th.
 */
const at = (h: number, m = 0, s = 0, day = 13) => new Date(2024, 2, day, h, m, s).getTime()
const toastTexts = () => toasts().map((t) => t.text)
// Toasts leave the page after 3 s; the log keeps every announcement, newest first.
const logged = () => (root.log as Rec[]).map((e) => e.message)

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(at(10))
  document.body.innerHTML = '<div id="toasts"></div>'
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  root.log = []
  state.settings.lang = 'en'
  ;(root.notifications as Rec).mobileEnabled = true
  localStorage.clear()
  __resetNotifyForTests()
  __resetPhoneScheduleForTests()
})
afterEach(() => {
  clock.restore()
  removeFakeBridge(window)
})

/**
 * Returns the activity that sits in the planner, so changing its done or reminderTime later in a
 * test changes what the next check sees.
 */
const reminder = (time: string, over: Partial<WeekActivity> = {}, date = TODAY): WeekActivity =>
  putOn(wp(), date, reminderRow(time, { title: `R ${time}`, ...over }))
/**
 * Sets the start of the span a check looks back over; without it a check counts as the first ever
 * and announces nothing.
 */
const lastCheck = (ms: number) => localStorage.setItem(LAST_CHECK_KEY, String(ms))

describe('one check', () => {
  // The checks run at 10:00:00, 10:00:30 and just past 10:01:00. The first sets the starting
  // point, the second is half a minute early, and the third finds the reminder due.
  it('stores only the time on the first check ever; a reminder a minute later fires on a later check', () => {
    reminder('10:01', { title: 'Call' })
    checkReminders()
    expect(localStorage.getItem(LAST_CHECK_KEY)).toBe(String(at(10)))
    clock.advance(30_000)
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual([])
    clock.advance(30_000)
    checkReminders()
    clock.advance(10)
    expect(toasts()).toEqual([{ text: '🔔 Reminder: Call', error: false }])
  })

  // The span from 09:00 to 10:00 holds 09:40 and 09:10 but not 10:30. They come in planner order,
  // not by time, at 0 and 700 ms, while the log, newest first, shows them reversed.
  it('announces what fell due while the app was closed as missed, 700 ms apart, in list order, with log entries', () => {
    reminder('09:40', { title: 'Second' })
    reminder('09:10', { title: 'First in list' })
    reminder('10:30', { title: 'Later' })
    lastCheck(at(9))
    checkReminders()
    clock.advance(0)
    expect(toastTexts()).toEqual(['⏰ Missed reminder: Second'])
    clock.advance(699)
    expect(toastTexts()).toHaveLength(1)
    clock.advance(1)
    expect(toasts()).toEqual([
      { text: '⏰ Missed reminder: Second', error: true },
      { text: '⏰ Missed reminder: First in list', error: true },
    ])
    const log = root.log as Rec[]
    expect(log.map((e) => [e.type, e.title, e.message, e.icon, e.color])).toEqual([
      ['task', 'Missed Reminder', 'First in list · 09:10', 'fa-bell', '#fda4af'],
      ['task', 'Missed Reminder', 'Second · 09:40', 'fa-bell', '#fda4af'],
    ])
    // the silent save wrote the record with its log
    expect(storedRecord().log).toHaveLength(2)
  })

  // From 12 March 09:59:00 to 09:59:56 the next day is 24 hours and 56 seconds, just over the
  // limit, so the first row expects silence. In the second the last check is 26 s back.
  it.each([
    ['a gap over 24 hours', at(9, 59, 0, 12), []],
    ['a reminder 4 s ahead fires now, on time', at(9, 59, 30), ['🔔 Reminder: R 10:00']],
  ])('%s', (_n, last, want) => {
    clock.jump(-4000) // now 09:59:56, the reminder at 10:00 is 4 s ahead
    reminder('10:00')
    lastCheck(last as number)
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual(want)
  })

  // With the 4 s case above, this pins the look-ahead between 4 and 6 seconds. The second check
  // runs at about 10:00:24.
  it('waits for the next check with a reminder 6 s ahead', () => {
    clock.jump(-6000)
    reminder('10:00')
    lastCheck(at(9, 59))
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual([])
    clock.advance(30_000)
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual(['🔔 Reminder: R 10:00'])
  })

  // Puts the line between on time and missed somewhere from 59 to 61 seconds late; the toast's
  // error flag shows which side was taken.
  it.each([[59, false], [61, true]])('announced %i s late is missed: %s', (late, missed) => {
    clock.jump(late * 1000)
    reminder('10:00')
    lastCheck(at(9, 59))
    checkReminders()
    clock.advance(10)
    expect(toasts()[0].error).toBe(missed)
  })

  it('fires once a day; again after its time is moved later, not after it is moved before the last check', () => {
    const a = reminder('10:00')
    lastCheck(at(9, 59))
    checkReminders()
    clock.advance(30_000)
    checkReminders()
    clock.advance(10)
    expect(logged()).toEqual(['R 10:00 · 10:00'])
    // The store keeps the announced time per day and activity id. That is why 10:01 fires anew
    // below: it differs from the stored 10:00.
    expect(JSON.parse(localStorage.getItem(FIRED_KEY)!)).toEqual({ [TODAY]: { [a.id]: '10:00' } })
    a.reminderTime = '10:01'
    clock.advance(30_000)
    checkReminders()
    clock.advance(10)
    expect(logged()).toEqual(['R 10:00 · 10:01', 'R 10:00 · 10:00'])
    // 09:00 also differs from the stored time, but it lies before the last check at about
    // 10:01:00, so it is left out.
    a.reminderTime = '09:00'
    clock.advance(30_000)
    checkReminders()
    clock.advance(10)
    expect(logged()).toHaveLength(2)
  })

  // The last check at 09:00 comes before all three times of day, so only done, failed or
  // yesterday's date keeps them silent.
  it('never fires a done or failed reminder, one without a planner week, or yesterday’s', () => {
    reminder('09:30', { done: true })
    reminder('09:31', { failed: true })
    reminder('09:32', {}, '2024-03-12')
    lastCheck(at(9))
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual([])
    root.weekPlanner = { weeks: [], recurringTodos: [] }
    checkReminders()
    expect(localStorage.getItem(LAST_CHECK_KEY)).toBe(String(clock.now()))
  })

  it('announces a reminder at 00:00 with the first check after midnight, and none of yesterday’s after 22:00', () => {
    clock.restore()
    clock = manualClock(at(7, 0, 0, 14))
    reminder('23:00', { title: 'Late' }, '2024-03-13')
    reminder('00:00', { title: 'Midnight' }, '2024-03-14')
    // Nine hours have passed, so the 24-hour limit is not what drops the 23:00 reminder: it
    // belongs to the day before. Midnight, seven hours late, is announced as missed.
    lastCheck(at(22, 0, 0, 13))
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual(['⏰ Missed reminder: Midnight'])
  })

  it.each([['en', '🔔 Reminder: Untitled'], ['fa', '🔔 یادآور: بدون عنوان']])('an untitled reminder in %s', (lang, text) => {
    state.settings.lang = lang
    reminder('10:00', { title: '' })
    lastCheck(at(9, 59))
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual([text])
  })

  // An unreadable last-check time makes this a first check: 09:59 is not announced and 10:00 is
  // stored.
  it('counts an unreadable store as empty and a check that throws is logged, not raised', () => {
    localStorage.setItem(FIRED_KEY, '{nope')
    localStorage.setItem(LAST_CHECK_KEY, 'soon')
    reminder('09:59')
    checkReminders()
    clock.advance(10)
    expect(toastTexts()).toEqual([])
    expect(localStorage.getItem(LAST_CHECK_KEY)).toBe(String(at(10)))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A getter that throws makes the failure happen inside the check, when it reads weeks.
    root.weekPlanner = { get weeks() { throw new Error('broken') } }
    expect(() => checkReminders()).not.toThrow()
    expect(err).toHaveBeenCalledWith('[Reminder] check failed:', expect.any(Error))
  })
})

describe('announcing', () => {
  it('vibrates and sends a phone notice 200 ms ahead for a reminder the phone does not hold', async () => {
    const vib = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: vib, configurable: true })
    const fake = installFakeBridge(window)
    reminder('10:00', { title: 'Pills', notes: 'two' })
    lastCheck(at(9, 59))
    checkReminders()
    await clock.advanceAsync(10)
    expect(vib).toHaveBeenCalledWith([200, 100, 200, 100, 400])
    const sent = fake.scheduled.flat()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ title: '🔔 Reminder: Pills', body: 'two', at: at(10) + 200, smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8' })
    expect(sent[0].id).toBeLessThan(1_000_000)
    delete (navigator as unknown as Rec).vibrate
  })

  // A planning pass at 10:00 hands the reminder to the phone; the clock then moves to 10:30 with
  // the last check 20 s back, so the phone already holds the notice when the app announces it.
  async function scheduledThenFired(fake: FakeBridgeRecord, a: WeekActivity) {
    await syncReminderNotifications()
    expect(fake.scheduled.flat().map((n) => n.extra?.taskId)).toEqual([a.id])
    clock.jump(at(10, 30) - clock.now())
    lastCheck(at(10, 29, 40))
    checkReminders()
    await clock.advanceAsync(10)
  }

  it('sends no second notice for a reminder on the phone’s schedule, but chimes, toasts and logs it', async () => {
    const fake = installFakeBridge(window)
    const a = reminder('10:30', { title: 'Standup' })
    await scheduledThenFired(fake, a)
    expect(toastTexts()).toEqual(['🔔 Reminder: Standup'])
    expect(fake.scheduled.flat()).toHaveLength(1)
    expect((root.log as Rec[])[0]).toMatchObject({ title: 'Reminder', message: 'Standup · 10:30', color: '#fbbf24' })
  })

  it('sends the notice when the phone’s copy was cancelled by a later pass', async () => {
    const fake = installFakeBridge(window)
    const a = reminder('10:30', { title: 'Standup' })
    await syncReminderNotifications()
    a.done = true
    await syncReminderNotifications()
    expect(fake.cancelled.flat()).toHaveLength(1)
    // Set back without another pass, so the reminder is open again while the phone no longer has
    // it, and the check must send its own notice.
    a.done = false
    clock.jump(at(10, 30) - clock.now())
    lastCheck(at(10, 29, 40))
    checkReminders()
    await clock.advanceAsync(10)
    expect(fake.scheduled.flat().filter((n) => n.id < 1_000_000).map((n) => n.title)).toEqual(['🔔 Reminder: Standup'])
  })

  it('sends no second notice when a pass runs after the phone showed the reminder and before the check', async () => {
    const fake = installFakeBridge(window)
    const a = reminder('10:30', { title: 'Standup' })
    const b = reminder('10:30', { title: 'Pills' })
    await syncReminderNotifications()
    expect(fake.scheduled.flat().map((n) => n.extra?.taskId)).toEqual([a.id, b.id])
    // the phone shows both at 10:30; a save at 10:30:05 re-plans before the app's next check
    clock.jump(at(10, 30, 5) - clock.now())
    // Both moments are past by now, and this pass must not lose the fact that the phone had them.
    // The later wait is a full second because the second toast follows 700 ms after the first.
    await syncReminderNotifications()
    clock.jump(at(10, 30, 20) - clock.now())
    lastCheck(at(10, 29, 50))
    checkReminders()
    await clock.advanceAsync(1000)
    expect(toastTexts()).toEqual(['🔔 Reminder: Standup', '🔔 Reminder: Pills'])
    expect(fake.scheduled.flat().filter((n) => n.id < 1_000_000)).toEqual([])
  })

  it('leaves the phone its notice of a reminder announced just ahead of its moment, when the pass after it runs in the last second', async () => {
    const fake = installFakeBridge(window)
    reminder('10:30', { title: 'Standup' })
    await syncReminderNotifications()
    // a check 2 s ahead announces it, relying on the phone; the save it makes re-plans 1.2 s later
    clock.jump(at(10, 29, 58) - clock.now())
    lastCheck(at(10, 29, 28))
    checkReminders()
    await clock.advanceAsync(1200)
    expect(toastTexts()).toEqual(['🔔 Reminder: Standup'])
    await syncReminderNotifications()
    await clock.advanceAsync(10)
    const oneOff = fake.scheduled.flat().filter((n) => n.id < 1_000_000)
    const onPhone = Object.values(fake.pending).filter((n) => n.id === fake.scheduled[0][0].id && n.at === at(10, 30))
    // The second pass ran at 10:29:59.2. Either kind of notice will do, but none would lose the
    // reminder on the phone and two would repeat it.
    expect(oneOff.length + onPhone.length).toBe(1)
  })

  it('sends no second notice for a missed reminder the phone showed while the app was closed', async () => {
    const fake = installFakeBridge(window)
    clock.jump(at(9) - clock.now())
    reminder('10:00', { title: 'Pills' })
    await syncReminderNotifications()
    // added after the last pass, so the phone never had it
    reminder('10:10', { title: 'Call' })
    lastCheck(at(9))
    // the app is closed at 09:00 and opened again at 10:30: a new page life
    __resetPhoneScheduleForTests()
    clock.jump(at(10, 30) - clock.now())
    checkReminders()
    await clock.advanceAsync(1000)
    expect(toastTexts()).toEqual(['⏰ Missed reminder: Pills', '⏰ Missed reminder: Call'])
    // Pills was planned in the 09:00 pass, so the phone showed it at 10:00 and only Call needs a
    // notice.
    expect(fake.scheduled.flat().filter((n) => n.id < 1_000_000).map((n) => n.title)).toEqual(['⏰ Reminder: Call'])
  })

  it('stays off the phone when the phone switch is off', async () => {
    const fake = installFakeBridge(window)
    ;(root.notifications as Rec).mobileEnabled = false
    reminder('10:00')
    lastCheck(at(9, 59))
    checkReminders()
    await clock.advanceAsync(10)
    expect(toastTexts()).toHaveLength(1)
    expect(fake.scheduled).toEqual([])
  })
})

describe('the chime and the engine', () => {
  it('plays six sine tones in three strikes and closes its context 3.5 s later', () => {
    const calls: Rec[] = []
    let closed = 0
    class FakeParam {
      constructor(private o: Rec) {}
      setValueAtTime(v: number, t: number) { this.o.set = [v, t] }
      linearRampToValueAtTime(v: number, t: number) { this.o.lin = [v, t] }
      exponentialRampToValueAtTime(v: number, t: number) { this.o.exp = [v, t] }
    }
    class FakeCtx {
      currentTime = 0
      destination = {}
      createOscillator() {
        const o: Rec = { type: '' }
        calls.push(o)
        return { set type(v: string) { o.type = v }, frequency: new FakeParam((o.freq = {}) as Rec), connect() {}, start(t: number) { o.start = t }, stop(t: number) { o.stop = t } }
      }
      /**
       * Attaches the gain to the latest oscillator, so the chime has to create each gain after its
       * own oscillator and before the next.
       */
      createGain() { const g = calls[calls.length - 1]; return { gain: new FakeParam((g.gain = {}) as Rec), connect() {} } }
      close() { closed++; return Promise.resolve() }
    }
    ;(window as unknown as Rec).AudioContext = FakeCtx
    playReminderSound()
    delete (window as unknown as Rec).AudioContext
    expect(calls.map((c) => [c.type, (c.freq as Rec).set, c.start, c.stop])).toEqual(CHIME.map((t) => ['sine', [t.freq, t.start], t.start, t.start + t.dur + 0.05]))
    expect(calls.map((c) => (c.gain as Rec).lin)).toEqual(CHIME.map((t) => [t.vol, t.start + 0.02]))
    // An exponential ramp cannot end at zero, hence 0.0001 as the near-silent end.
    expect(calls.map((c) => (c.gain as Rec).exp)).toEqual(CHIME.map((t) => [0.0001, t.start + t.dur]))
    // The lines above compare with CHIME itself; this one fixes its actual frequencies and
    // volumes.
    expect([CHIME.map((t) => t.freq), CHIME.map((t) => t.vol)]).toEqual([[880, 1174.66, 880, 1174.66, 880, 1174.66], [0.28, 0.22, 0.28, 0.22, 0.3, 0.24]])
    clock.advance(3499)
    expect(closed).toBe(0)
    clock.advance(1)
    expect(closed).toBe(1)
  })

  it('checks 2 s after start, every 30 s, and when the page becomes visible', () => {
    reminder('10:01', { title: 'A' })
    reminder('10:02', { title: 'B' })
    lastCheck(at(9, 59))
    startReminderEngine()
    clock.advance(2000)
    expect(localStorage.getItem(LAST_CHECK_KEY)).toBe(String(at(10, 0, 2)))
    // The minute up to 10:01:02 takes in a check that finds A. B is then found through the
    // visibility event at about 10:02:02, without waiting for the timer.
    clock.advance(60_000)
    clock.advance(10)
    expect(logged()).toEqual(['A · 10:01'])
    clock.jump(60_000)
    document.dispatchEvent(new Event('visibilitychange'))
    clock.advance(10)
    expect(logged()).toEqual(['B · 10:02', 'A · 10:01'])
  })
})
