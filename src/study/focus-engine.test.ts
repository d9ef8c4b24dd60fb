/*
 * Drives the focus room's logic end to end over the real stopwatch and app state, with time moved
 * by hand and the phone's notification plugin replaced by a recorder. Each test starts from a
 * seeded record and an empty storage, moves time through `run`, and reads the outcome in four
 * places: the run record, the computed readout, the booked study sessions and the recorded
 * notices. Order matters in the setup: the clock and state come first, then the bridge, then the
 * preferences, and a group that needs Pomodoro sets the mode before it makes a run.
 */
import { setLocalNotifReady } from '../platform/notify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { activity } from '../test-kit/records'
import { toasts } from '../test-kit/dom'
import { FM_NOTIF_ID } from './focus-notice'
import {
  FM_DEF, FM_KEY, fmCompute, fmDistract, fmDistractCount, fmFinishSession, fmNewRun, fmPickActivity, fmPrefs, fmRun, fmSetMode,
  fmSetPref, fmSkip, fmStep, toggleTimerFromFocus, validatePrefs,
} from './focus-engine'
import type { StudyState, Timer } from './types'

const S = 1000
const MIN = 60 * S
/**
 * 09:30 in Tehran, which leaves 14.5 hours before midnight there, so the multi-phase runs below
 * stay within one study day.
 */
const T0 = Date.UTC(2024, 4, 1, 6, 0, 0)
let clock: ReturnType<typeof manualClock>
let notices: { op: string; id: number; at?: number; title?: string }[]

/**
 * Read through a function because `beforeEach` puts in a new record for each test; a reference
 * kept from an earlier one would go stale.
 */
const study = () => (state as unknown as { study: StudyState }).study
const timer = () => (state as unknown as { timer: Timer }).timer

function installBridge() {
  notices = []
  const g = globalThis as unknown as Record<string, unknown>
  setLocalNotifReady(true)
  g.Capacitor = {
    Plugins: {
      LocalNotifications: {
        checkPermissions: async () => ({ display: 'granted' }),
        requestPermissions: async () => ({ display: 'granted' }),
        schedule: async (o: { notifications: { id: number; schedule: { at: Date }; title: string }[] }) => {
          // There is no await before the push, so an entry is recorded during the call itself and
          // a test can look at `notices` right after the action, without waiting.
          for (const n of o.notifications) notices.push({ op: 'schedule', id: n.id, at: n.schedule.at.getTime(), title: n.title })
        },
        cancel: async (o: { notifications: { id: number }[] }) => { for (const n of o.notifications) notices.push({ op: 'cancel', id: n.id }) },
      },
    },
  }
}

/** Moves time on in 250 ms refreshes, as the open room does. */
function run(ms: number) {
  // The engine changes phase on its own only inside `fmStep`, so moving the clock is not enough.
  // The last slice is cut to what remains, so the clock ends exactly `ms` later and a phase of 25
  // minutes ends on the final step of `run(25 * MIN)`.
  for (let t = 0; t < ms; t += 250) { clock.advance(Math.min(250, ms - t)); fmStep() }
}

beforeEach(() => {
  localStorage.clear()
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = '<div id="toasts"></div>'
  installBridge()
  // The engine keeps the preferences in a module variable that clearing the storage does not
  // touch. Reading them afresh stops one test's settings from carrying over into the next.
  fmPrefs()
})
afterEach(() => {
  clock.restore()
  const g = globalThis as unknown as Record<string, unknown>
  delete g.Capacitor
  setLocalNotifReady(false)
})

describe('stored preferences', () => {
  // Each row gives the stored text and only the fields expected to differ from the defaults.
  // Numbers are rounded and then clamped, so 1.6 cycles becomes 2 and a break of 999 becomes 30.
  // Text is accepted for the whole-number fields but not for the volume: '45' gives 45, while
  // '0.5' falls back to 0.35.
  it.each([
    ['nothing stored', null, {}],
    ['unreadable text', '{oops', {}],
    ['a bad mode and theme', JSON.stringify({ mode: 'turbo', theme: '"><img>', sound: 'jazz' }), {}],
    ['zero and huge lengths', JSON.stringify({ work: 0, brk: 999, longBrk: -4, cycles: 1.6 }), { work: 5, brk: 30, longBrk: 5, cycles: 2 }],
    ['numbers as text', JSON.stringify({ work: '45', vol: '0.5' }), { work: 45 }],
    ['a volume out of range', JSON.stringify({ vol: 3 }), { vol: 1 }],
    ['switches that are not yes/no', JSON.stringify({ auto: 'no', ding: 0, wake: false }), { wake: false }],
  ])('%s', (_n, text, over) => {
    if (text !== null) localStorage.setItem(FM_KEY, text)
    expect(fmPrefs()).toEqual({ ...FM_DEF, ...over })
  })

  it('a write stores every field and keeps a bad value from reaching storage', () => {
    fmSetPref('work', 50)
    // An unknown theme falls back to the default instead of being refused, and the write starts
    // from what is stored, so the 50 set just before survives.
    fmSetPref('theme', 'neon')
    expect(JSON.parse(localStorage.getItem(FM_KEY)!)).toEqual({ ...FM_DEF, work: 50 })
    expect(validatePrefs([1, 2])).toEqual(FM_DEF)
  })
})

describe('the Pomodoro phase machine', () => {
  // The mode has to be set first: `fmNewRun` looks at it to decide whether counting starts at
  // once.
  beforeEach(() => { fmSetPref('mode', 'pomo'); fmNewRun() })

  it('with 4 cycles gives short, short, short, long breaks and counts sessions 1 to 4 of 4', () => {
    const breaks: string[] = []
    const subs: string[] = []
    toggleTimerFromFocus()
    for (let i = 0; i < 8; i++) {
      subs.push(fmCompute().sub)
      // Each pass covers one work phase and the break after it. Auto-start is on by default, so
      // the end of a break starts the stopwatch for the next pass without a tap.
      run(25 * MIN)
      breaks.push(fmRun()!.phase)
      run((fmRun()!.phase === 'long' ? 15 : 5) * MIN)
    }
    // A break is long when the cycle number divides by 4, here at cycles 4 and 8. The session
    // number wraps the same way: cycle 5 gives (5 - 1) % 4 + 1 = 1.
    expect(breaks).toEqual(['break', 'break', 'break', 'long', 'break', 'break', 'break', 'long'])
    expect(subs).toEqual([1, 2, 3, 4, 1, 2, 3, 4].map((n) => `Session ${n} of 4`))
    expect(study().sessions.map((s) => s.durationSec)).toEqual(Array(8).fill(1500))
  })

  it('a work phase\'s end pauses the stopwatch, commits the session, announces the break and schedules its end', () => {
    toggleTimerFromFocus()
    run(25 * MIN)
    expect(timer().running).toBe(false)
    expect(study().sessions).toHaveLength(1)
    expect(toasts()).toContain('Break time!')
    expect(fmCompute()).toMatchObject({ label: 'Break', text: '05:00', sub: 'Breathe, hydrate, move' })
    expect(notices.at(-1)).toEqual({ op: 'schedule', id: FM_NOTIF_ID, at: clock.now() + 5 * MIN, title: 'Break is over' })
  })

  it('pausing 10 minutes into 25 and resuming shows 15:00 and schedules the notice 15 minutes on', () => {
    toggleTimerFromFocus()
    expect(notices.at(-1)).toMatchObject({ op: 'schedule', at: T0 + 25 * MIN })
    run(10 * MIN)
    toggleTimerFromFocus()
    expect(notices.at(-1)).toEqual({ op: 'cancel', id: FM_NOTIF_ID })
    // 600 s of 1500 are done, so 900 s remain. The pause moved them into `workAcc`, which is why
    // the three idle minutes that follow change nothing.
    expect(fmCompute()).toMatchObject({ label: 'Paused', text: '15:00' })
    run(3 * MIN)
    toggleTimerFromFocus()
    expect(fmCompute()).toMatchObject({ label: 'Focus', text: '15:00' })
    expect(notices.at(-1)).toMatchObject({ op: 'schedule', at: clock.now() + 15 * MIN, title: 'Focus complete' })
  })

  it('with auto-start off the end of a break waits, paused, for a tap', () => {
    fmSetPref('auto', false)
    toggleTimerFromFocus()
    // 25 minutes of work plus the 5-minute break, so both ends are passed in one go.
    run(30 * MIN)
    expect(timer().running).toBe(false)
    expect(fmCompute()).toMatchObject({ phase: 'work', label: 'Ready to focus', text: '25:00' })
    expect(notices.at(-1)).toEqual({ op: 'cancel', id: FM_NOTIF_ID })
  })

  it('lowering the focus length below the work done ends the phase at once', () => {
    toggleTimerFromFocus()
    run(12 * MIN)
    fmSetPref('work', 10)
    // The length is read again at each step: 720 s done against a new limit of 600 s ends the
    // phase. The session keeps the full 12 minutes and is not cut to the new length.
    fmStep()
    expect(fmRun()!.phase).toBe('break')
    expect(study().sessions[0].durationSec).toBe(12 * 60)
  })

  it('a stopwatch started elsewhere is counted from the next step; one stopped elsewhere stops the count', () => {
    // Set directly on the record, past the engine, as another screen's start would look to it.
    timer().running = true
    timer().startTs = clock.now()
    run(5 * MIN)
    timer().running = false
    timer().startTs = null
    run(5 * MIN)
    // Both changes are noticed one refresh late, and the delays cancel out: counting starts at 250
    // ms and stops at 300,250 ms, which is exactly 300 s off the 25 minutes.
    expect(fmCompute().text).toBe('20:00')
  })

  it('a page suspended past the work\'s end ends it at the next step, the session covering the overrun', () => {
    toggleTimerFromFocus()
    clock.advance(40 * MIN) // no refresh ran meanwhile
    fmStep()
    expect(study().sessions.map((s) => s.durationSec)).toEqual([40 * 60])
    // The break is measured from the step that noticed the end, not from the planned end 15
    // minutes earlier; otherwise it would already be over.
    expect(fmRun()).toMatchObject({ phase: 'break', breakEndTs: clock.now() + 5 * MIN })
    expect(fmCompute().text).toBe('05:00')
  })

  it('entering with the stopwatch already running counts from the entry and schedules nothing', () => {
    timer().running = true
    timer().startTs = clock.now() - 7 * MIN
    fmNewRun()
    // The seven minutes run before entry belong to the stopwatch's session but not to the work
    // phase, so the readout is 25:00 and not 18:00.
    expect(fmCompute()).toMatchObject({ label: 'Focus', text: '25:00' })
    run(10 * MIN)
    expect(fmCompute().text).toBe('15:00')
    expect(notices).toEqual([])
  })

  it('a new break length during a break moves the ring, not the break\'s end', () => {
    toggleTimerFromFocus()
    run(25 * MIN)
    const end = fmRun()!.breakEndTs
    run(2 * MIN)
    expect(fmCompute().pct).toBeCloseTo(2 / 5)
    fmSetPref('brk', 10)
    // Three minutes remain in both readings, but they are now measured against 10 minutes instead
    // of 5, so the ring goes from 0.4 to 0.7.
    expect(fmCompute().pct).toBeCloseTo(1 - 3 / 10)
    expect(fmRun()!.breakEndTs).toBe(end)
    expect(fmCompute().text).toBe('03:00')
  })

  it('skip ends a work phase with what was done, and a break with the stopwatch started', () => {
    toggleTimerFromFocus()
    run(3 * MIN)
    fmSkip()
    expect(study().sessions.map((s) => s.durationSec)).toEqual([180])
    expect(fmRun()!.phase).toBe('break')
    toggleTimerFromFocus() // the big button during a break skips it
    expect(fmRun()).toMatchObject({ phase: 'work', cycle: 2 })
    expect(timer().running).toBe(true)
    expect(notices.at(-1)).toMatchObject({ op: 'schedule', at: clock.now() + 25 * MIN, title: 'Focus complete' })
  })

  it.each([
    ['set back one hour', -60 * MIN],
    ['set forward three days', 72 * 60 * MIN],
  ])('the clock %s keeps the work phase\'s time left and its notice, and the break\'s', (_what, by) => {
    toggleTimerFromFocus()
    run(10 * MIN)
    // The page is visible, so the jump counts as a changed clock and not as time spent. The run's
    // marks move by the same amount, and the notice is set again because its time is an absolute
    // one.
    clock.shiftWall(by)
    expect(fmCompute()).toMatchObject({ label: 'Focus', text: '15:00' })
    expect(notices.at(-1)).toEqual({ op: 'schedule', id: FM_NOTIF_ID, at: clock.now() + 15 * MIN, title: 'Focus complete' })
    run(15 * MIN)
    expect(fmRun()!.phase).toBe('break')
    expect(study().sessions.map((s) => s.durationSec)).toEqual([25 * 60])
    run(2 * MIN)
    clock.shiftWall(by)
    expect(fmCompute().text).toBe('03:00')
    expect(notices.at(-1)).toEqual({ op: 'schedule', id: FM_NOTIF_ID, at: clock.now() + 3 * MIN, title: 'Break is over' })
    run(3 * MIN)
    expect(fmRun()).toMatchObject({ phase: 'work', cycle: 2 })
  })

  it('a phone asleep thirty minutes with the page hidden counts them: the work phase ended meanwhile', () => {
    toggleTimerFromFocus()
    run(10 * MIN)
    // An own property on `document` hides the built-in one; it must be configurable so that it can
    // be defined again as visible below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Unlike the visible case above, a jump while hidden counts as time that passed: 10 + 30 = 40
    // minutes, beyond the 25 of the work phase.
    clock.shiftWall(30 * MIN) // asleep: the steady clock and the timers stood still
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    fmStep()
    expect(fmRun()).toMatchObject({ phase: 'break', breakEndTs: clock.now() + 5 * MIN })
    expect(study().sessions.map((s) => s.durationSec)).toEqual([40 * 60])
  })

  it('a mode switch restarts the run and cancels the notice; tapping the same mode does too', () => {
    toggleTimerFromFocus()
    run(30 * MIN)
    fmSetMode('pomo')
    // By now the run was in its second work phase, so cycle 1 shows a real restart. The stopwatch
    // itself is not stopped by a mode switch.
    expect(fmRun()).toMatchObject({ phase: 'work', cycle: 1, workAcc: 0, breakEndTs: null })
    expect(notices.at(-1)!.op).toBe('cancel')
  })
})

describe('finish, choice and distraction', () => {
  beforeEach(() => {
    study().activities.push(activity({ id: 'sa_1', date: '2024-05-01' }))
    timer().currentTaskId = 'sa_1'
    fmNewRun()
  })

  it('finishing with 0 s says "Nothing to save" and keeps the activity', () => {
    // Below one second the function returns before it resets the stopwatch, which is what keeps
    // the chosen activity.
    fmFinishSession()
    expect(toasts()).toEqual(['Nothing to save'])
    expect(timer().currentTaskId).toBe('sa_1')
  })

  it('finishing with time saves the session and clears the activity', () => {
    toggleTimerFromFocus()
    // The default mode is free, where `fmStep` does nothing, so 83 minutes pass without a break
    // and are booked whole, shown as 01:23.
    run(83 * MIN)
    fmFinishSession()
    expect(toasts().at(-1)).toBe('Session saved · 01:23')
    expect(timer()).toMatchObject({ running: false, currentTaskId: null, sessionSec: 0 })
    expect(study().sessions[0]).toMatchObject({ activityId: 'sa_1', durationSec: 83 * 60 })
  })

  it('choosing the current activity again books the chunk, stops, and zeroes the work phase', () => {
    fmSetPref('mode', 'pomo')
    fmNewRun()
    toggleTimerFromFocus()
    run(4 * MIN)
    fmPickActivity('sa_1')
    expect(timer()).toMatchObject({ running: false, currentTaskId: 'sa_1' })
    expect(study().sessions.map((s) => [s.activityId, s.durationSec])).toEqual([['sa_1', 240]])
    expect(fmCompute()).toMatchObject({ label: 'Ready to focus', text: '25:00' })
    expect(notices.at(-1)).toEqual({ op: 'cancel', id: FM_NOTIF_ID })
  })

  it('choosing free focus while running books the chunk to the old activity and stops', () => {
    toggleTimerFromFocus()
    run(2 * MIN)
    fmPickActivity(null)
    expect(timer()).toMatchObject({ running: false, currentTaskId: null })
    // The chunk has to be booked before the choice changes, or these two minutes would go to free
    // focus.
    expect(study().sessions[0].activityId).toBe('sa_1')
  })

  it('counts distractions per device day', () => {
    expect(fmDistractCount()).toBe(0)
    fmDistract()
    fmDistract()
    expect(localStorage.getItem('vn_focus_dist_2024-05-01')).toBe('2')
    // The count is held in memory together with its day. A new day no longer matches, so the count
    // is read from that day's own key, and the old key keeps its 2.
    clock.advance(24 * 3600 * S)
    expect(fmDistractCount()).toBe(0)
    expect(localStorage.getItem('vn_focus_dist_2024-05-01')).toBe('2')
  })
})

describe('free mode readout', () => {
  it.each([
    ['no activity', null, '', 'No activity selected — free focus'],
    ['an activity with an estimate', 60, 'sa_1', '00:30 / 01:00'],
    ['an activity without one', 0, 'sa_1', ''],
  ])('%s', (_n, est, id, sub) => {
    // The 1800 s manual adjustment counts as tracked time, hence 00:30 against the 60-minute
    // estimate, while the session clock stays at zero. An estimate of 0 means none, so no ratio is
    // shown.
    study().activities.push(activity({ id: 'sa_1', estimated: est ?? 0, manualAdjustSec: 1800 }))
    timer().currentTaskId = id || null
    fmNewRun()
    expect(fmCompute()).toMatchObject({ mode: 'free', label: 'Ready', text: '00:00:00', sub })
  })
})
