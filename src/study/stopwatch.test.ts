/*
 * Runs the stopwatch, its reset and its page-leaving code together on a manual clock, against a
 * real state and stored record. `boot` plays the page load: it seeds the state, lets a test
 * prepare it, then repairs, arms midnight and starts the tick. Tests then move time or fire
 * browser events, and compare the live state, the stored copy, the events heard and the text on
 * screen. Booting a second time within a test stands for a reload. The last group moves the device
 * time apart from the time that really passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { events, hooks } from '../core/hooks'
import { manualClock } from '../test-kit/clock'
import { activity } from '../test-kit/records'
import { toasts } from '../test-kit/dom'
import {
  TICK_MS as TICK, getCurrentSessionSeconds, getPauseKind, getStudyPauseDurationSec, getTodayTrackedSec, selectTimerTask, startTimerEngine,
  stopTimerEngine, timerPause, timerStart,
} from './stopwatch'
import { bindPageAwayCommit, cancelMidnightTick, recoverTimerOnLoad, scheduleNextMidnightTick } from './reset'
import { activityTrackedSec } from './records'
import type { StudyState, Timer } from './types'
import { storedRecord } from '../test-kit/stored'

const S = 1000
/**
 * Both units are in milliseconds, while session lengths are in seconds, hence the `4 * 3600` in
 * the expectations.
 */
const H = 3600 * S
const T0 = Date.UTC(2024, 4, 1, 6, 0, 0) // 09:30 Tehran

let clock: ReturnType<typeof manualClock>
let seen: string[]
let offs: (() => void)[]

/**
 * Read through functions because `boot` replaces the whole state; a kept reference would point at
 * the old one.
 */
const study = () => (state as unknown as { study: StudyState }).study
const timer = () => (state as unknown as { timer: Timer }).timer
/**
 * The empty object lets a listener ask for the stored record before anything has been written.
 */
const stored = () => (storedRecord() ?? {})

/**
 * The clock comes first and `prepare` runs on the seeded state before the repair, so a test can
 * plant what an earlier visit left behind.
 */
function boot(at: number, prepare?: () => void) {
  clock = manualClock(at)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  prepare?.()
  document.body.innerHTML = '<div id="timer-display"></div><div id="timer-today"></div><div id="toasts"></div>'
  seen = []
  offs = [
    events.on('timer:start', () => seen.push('start')),
    events.on('timer:pause', (p) => seen.push(`pause ${p.elapsedSec}`)),
    events.on('timer:reset', (p) => seen.push(`reset ${p.reason}`)),
    events.on('session:committed', (p) => seen.push(`session ${p.durationSec}${p.continuing ? ' continuing' : ''}`)),
  ]
  // The listeners are on already, so sessions booked by the repair at load land in `seen` too.
  recoverTimerOnLoad()
  scheduleNextMidnightTick()
  startTimerEngine()
}

beforeEach(() => localStorage.clear())
// The tick and the midnight wait are stopped before the clock is given back, so neither is left
// over for the next test.
afterEach(() => { stopTimerEngine(); cancelMidnightTick(); offs.forEach((f) => f()); clock.restore() })

describe('the stopwatch on the app clock', () => {
  // A pause under 30 s continues the count, 10 + 15 = 25; after 40 s the display starts over and
  // shows 15. Today's total is 25 either way, as both sessions are kept.
  it.each([
    [20, '00:00:25'],
    [40, '00:00:15'],
  ])('start, pause at 10 s, start after %i s, pause at 15 s shows %s and keeps both sessions in today', (gap, shown) => {
    boot(T0, () => { study().activities.push(activity({ id: 'a' })); timer().currentTaskId = 'a' })
    timerStart(); clock.advance(10 * S); timerPause()
    clock.advance(gap * S)
    timerStart(); clock.advance(15 * S)
    expect(document.getElementById('timer-display')!.textContent).toBe(shown)
    timerPause()
    expect(study().sessions.map((s) => s.durationSec)).toEqual([10, 15])
    expect(document.getElementById('timer-today')!.textContent).toBe('00:00:25')
    expect(getTodayTrackedSec()).toBe(25)
    expect(activityTrackedSec(study(), study().activities[0])).toBe(25)
    // The session event comes before the pause event. The pause carries the running count, 25
    // after a short gap, and not the length of the last chunk.
    expect(seen).toEqual(['start', 'session 10', 'pause 10', 'start', 'session 15', `pause ${gap < 30 ? 25 : 15}`])
    expect(stored().study.sessions).toHaveLength(2)
    expect(stored().timer).toMatchObject({ running: false, pausedAt: clock.now() })
  })

  it('records and sends nothing for a start and a pause within a second', () => {
    boot(T0)
    // 600 ms holds no whole second, so there is nothing to book.
    timerStart(); clock.advance(600); timerPause()
    expect(study().sessions).toEqual([])
    expect(seen.filter((s) => s.startsWith('session'))).toEqual([])
  })

  it('ends a four-hour pause with the long-break message and no current activity', () => {
    boot(T0, () => { study().activities.push(activity({ id: 'a' })); timer().currentTaskId = 'a' })
    timerStart(); clock.advance(60 * S); timerPause()
    // One second short of four hours the pause still stands; the next second ends it.
    clock.advance(4 * H - S)
    expect(timer().pausedAt).not.toBeNull()
    clock.advance(S)
    expect(timer()).toMatchObject({ pausedAt: null, sessionSec: 0, currentTaskId: null })
    expect(toasts()).toContain('Long break — study timer reset')
    expect(stored().timer.currentTaskId).toBeNull()
  })

  it('books a running chunk to the old activity when another is chosen and leaves the stopwatch idle', () => {
    boot(T0, () => { study().activities.push(activity({ id: 'a' }), activity({ id: 'b' })); timer().currentTaskId = 'a' })
    timerStart(); clock.advance(30 * S)
    // The 30 s belong to 'a', so they have to be booked before the current activity changes.
    selectTimerTask('b')
    expect(study().sessions.map((s) => [s.activityId, s.durationSec])).toEqual([['a', 30]])
    expect(timer()).toMatchObject({ running: false, currentTaskId: 'b', sessionSec: 0 })
  })

  // Half a second books no session, so the message must not claim that one was saved.
  it.each([
    ['en', 30, ['Session of “Algebra” saved; the timer stopped']],
    ['fa', 30, ['جلسهٔ «Algebra» ثبت شد و زمان‌سنج متوقف شد']],
    ['en', 0.5, ['The timer stopped']],
  ] as const)('says in %s what a switch did to a stopwatch running %s s', (lang, sec, said) => {
    boot(T0, () => { study().activities.push(activity({ id: 'a', title: 'Algebra' }), activity({ id: 'b' })); timer().currentTaskId = 'a' })
    timerStart(); clock.advance(sec * S)
    ;(state.settings as { lang: string }).lang = lang
    // Empties the list, so what is compared below comes from the switch alone.
    document.getElementById('toasts')!.replaceChildren()
    selectTimerTask('b')
    expect(toasts()).toEqual(said)
  })

  it('says nothing when an activity is chosen on an idle stopwatch', () => {
    boot(T0, () => { study().activities.push(activity({ id: 'a' }), activity({ id: 'b' })) })
    selectTimerTask('b')
    expect(toasts()).toEqual([])
  })
})

describe('Tehran midnight', () => {
  const beforeMidnight = Date.UTC(2024, 4, 1, 20, 29, 50) // 23:59:50 Tehran
  it('resets a running stopwatch within a second after midnight, booking the chunk to the old day', () => {
    boot(beforeMidnight, () => { study().activities.push(activity({ id: 'a' })); timer().currentTaskId = 'a' })
    timerStart()
    // Still 100 ms before midnight, which falls 10 s after the start.
    clock.advance(9.9 * S)
    expect(timer().running).toBe(true)
    // Now 10.9 s in. The armed wait adds a margin of 500 ms and is due at 10.5 s, so the reset has
    // happened by here.
    clock.advance(1 * S)
    expect(toasts()).toContain('🌅 New day started — study timer reset')
    // Dated by the day the time was spent in, although the booking happens after midnight.
    expect(study().sessions.map((s) => [s.date, s.durationSec])).toEqual([['2024-05-01', 10]])
    expect(timer()).toMatchObject({ running: false, pausedAt: null, sessionSec: 0, currentTaskId: null, lastTehranDate: '2024-05-02' })
    expect(seen).toContain('reset midnight-tick')
    clock.advance(24 * H)
    // an idle stopwatch is reset, and the new day announced, every midnight
    expect(timer().lastTehranDate).toBe('2024-05-03')
    // One message and not two: the first night's toast has gone by the time the second appears.
    expect(toasts()).toEqual(['🌅 New day started — study timer reset'])
  })

  it('resets at load after a pause yesterday, saying so', () => {
    // 20 hours before 09:30 is 13:30 on the previous Tehran day. The pause and the 300 s are the
    // activity that makes the reset worth a message.
    boot(T0, () => { Object.assign(timer(), { pausedAt: T0 - 20 * H, sessionSec: 300, lastTehranDate: '2024-04-30' }) })
    expect(toasts()).toEqual(['Study timer reset for new day'])
    expect(timer()).toMatchObject({ pausedAt: null, sessionSec: 0, lastTehranDate: '2024-05-01' })
  })

  it('says nothing at load on a new day without timer activity', () => {
    // The day still moves forward without activity; just the message is left out.
    boot(T0, () => { timer().lastTehranDate = '2024-04-30' })
    expect(toasts()).toEqual([])
    expect(timer().lastTehranDate).toBe('2024-05-01')
  })
})

describe('loading and leaving the page', () => {
  it('loads a chunk left running 9 hours ago as paused with one 4-hour session ending now', () => {
    // Nine hours exceed the longest session, so four are booked and the stopwatch is left paused
    // from now.
    boot(T0, () => Object.assign(timer(), { running: true, startTs: T0 - 9 * H }))
    expect(study().sessions.map((s) => [s.durationSec, s.endTs])).toEqual([[4 * 3600, T0]])
    expect(timer()).toMatchObject({ running: false, pausedAt: T0, sessionSec: 4 * 3600 })
  })

  // Nine hours back is 00:30 the same day, which the repair handles; eleven hours back is 22:30
  // the day before, which the daily reset handles. Both paths must write before they publish.
  it.each([
    ['the same Tehran day, 9 hours later', T0 - 9 * H, '2024-05-01'],
    ['the next Tehran day, 11 hours later', T0 - 11 * H, '2024-04-30'],
  ])('writes a chunk booked at load (%s) before telling anyone of it', (_what, startTs, lastTehranDate) => {
    const storedAtEvent: number[] = []
    // Subscribed before `boot`, because the event fires during the load. It notes how many
    // sessions storage holds at that moment.
    const off = events.on('session:committed', () => storedAtEvent.push(stored().study?.sessions?.length ?? 0))
    try {
      boot(T0, () => Object.assign(timer(), { running: true, startTs, lastTehranDate }))
    } finally { off() }
    expect(study().sessions.map((s) => s.durationSec)).toEqual([4 * 3600])
    // A 0 here would mean the event went out ahead of the write.
    expect(storedAtEvent).toEqual([1])
    expect(stored().timer.running).toBe(false)
  })

  it('keeps a chunk running across a load 3 hours later', () => {
    boot(T0, () => Object.assign(timer(), { running: true, startTs: T0 - 3 * H }))
    expect(study().sessions).toEqual([])
    // Nothing is booked yet, so today's total must include the running chunk.
    expect(getTodayTrackedSec()).toBe(3 * 3600)
  })

  it('books the chunk when the page is hidden and keeps running; unloading leaves it idle with the session kept', () => {
    boot(T0)
    // Binding works once per loaded module: after the first call the listeners stay on the window,
    // and further calls return at once.
    bindPageAwayCommit(window)
    timerStart(); clock.advance(42 * S)
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(stored().study.sessions.map((s: { durationSec: number }) => s.durationSec)).toEqual([42])
    // The start moves up to the moment of booking, so the 42 s cannot be counted a second time.
    expect(stored().timer).toMatchObject({ running: true, startTs: T0 + 42 * S })
    expect(seen).toContain('session 42 continuing')
    clock.advance(8 * S)
    window.dispatchEvent(new Event('beforeunload'))
    expect(stored().study.sessions.map((s: { durationSec: number }) => s.durationSec)).toEqual([42, 8])
    // 42 + 8 = 50. `pausedAt` stays null, so leaving the page does not begin a pause.
    expect(stored().timer).toMatchObject({ running: false, pausedAt: null, sessionSec: 50 })
    // The override sits on the shared document, so it is put back for the tests that follow.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  // Sessions hold whole seconds and the rest carries over: 10.6 s books 10, and at 21.2 s the 0.6
  // left plus 10.6 books 11. With steps of 2.5 s the halves pair up, giving 2, 3, 2, 3.
  it.each([
    ['hidden twice at 10.6 s and 21.2 s, paused at 32 s', [10_600, 10_600, 10_800], 32, [10, 11, 11]],
    ['hidden five times every 2.5 s, paused at 15 s', [2_500, 2_500, 2_500, 2_500, 2_500, 2_500], 15, [2, 3, 2, 3, 2, 3]],
  ])('loses no part of a second when the page is %s', (_n, stretches, total, sessions) => {
    boot(T0)
    bindPageAwayCommit(window)
    timerStart()
    stretches.forEach((ms, i) => {
      clock.advance(ms)
      // The last stretch ends in the pause below, not in another hiding of the page.
      if (i === stretches.length - 1) return
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    expect(getCurrentSessionSeconds()).toBe(total)
    timerPause()
    expect(study().sessions.map((s) => s.durationSec)).toEqual(sessions)
    expect(getTodayTrackedSec()).toBe(total)
    // each session ends where the next begins, so the backend sees no overlap
    const list = study().sessions
    for (let i = 1; i < list.length; i++) expect(list[i].startTs).toBe(list[i - 1].endTs)
  })

  // A page kept in the cache may come back, so its stopwatch runs on from the booking; an unloaded
  // one is stopped.
  it.each([
    ['kept in the page cache', true, { running: true, startTs: T0 + 20 * S }],
    ['unloaded', false, { running: false, pausedAt: null, sessionSec: 20 }],
  ])('a pagehide of a page %s books the chunk so far', (_n, persisted, after) => {
    boot(T0)
    bindPageAwayCommit(window)
    timerStart(); clock.advance(20 * S)
    const ev = new Event('pagehide')
    // A plain `Event` has no `persisted`, so the property the listener reads is added by hand.
    Object.defineProperty(ev, 'persisted', { value: persisted })
    window.dispatchEvent(ev)
    expect(stored().study.sessions.map((s: { durationSec: number }) => s.durationSec)).toEqual([20])
    expect(stored().timer).toMatchObject(after)
  })

  it('books the running chunk before a workspace reset takes its snapshot, so restoring it hours later counts no time between', () => {
    boot(T0)
    timerStart(); clock.advance(600 * S)
    // Runs the hook that `reset.ts` registers when it is imported; it books the chunk as an unload
    // does.
    hooks.beforeReset.run()
    // the snapshot is the live record as the reset found it
    const snap = JSON.parse(JSON.stringify({ timer: timer(), study: study() })) as { timer: Timer; study: StudyState }
    expect(snap.study.sessions.map((s) => s.durationSec)).toEqual([600])
    clock.advance(3 * H)
    // the restore: the snapshot becomes the record and the page starts again
    boot(clock.now(), () => { Object.assign(timer(), snap.timer); Object.assign(study(), snap.study) })
    expect(timer().running).toBe(false)
    // The three hours between snapshot and restore would make this 11400 if the snapshot still
    // held a running stopwatch.
    expect(getTodayTrackedSec()).toBe(600)
  })
})

describe('a change of the device clock while the page runs', () => {
  const M = 60 * S
  // Sets the value before firing the event, since the listener reads the document and not the
  // event.
  const setVisibility = (v: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // Runs after a failed test as well, so a hidden page does not leak into the next one.
  afterEach(() => Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true }))
  const booked = () => study().sessions.map((s) => s.durationSec)

  it.each([
    ['set back one hour', -H],
    ['set forward twenty minutes', 20 * M],
    ['set back ten minutes', -10 * M],
  ])('%s after 600 s keeps the 600 s shown and books what was timed', (_what, by) => {
    boot(T0)
    timerStart(); clock.advance(600 * S)
    // Moves the device time alone, while `advance` stands for time that really passes.
    clock.shiftWall(by)
    expect(getCurrentSessionSeconds()).toBe(600)
    clock.advance(60 * S)
    // 600 + 60 = 660 s, whichever way the device time went.
    expect(document.getElementById('timer-display')!.textContent).toBe('00:11:00')
    timerPause()
    expect(booked()).toEqual([660])
    // The stored start moves with the clock, so the two ends of the session still lie as far apart
    // as the time studied.
    expect(study().sessions[0].endTs - study().sessions[0].startTs).toBe(660 * S)
    expect(timer().pausedAt).toBe(clock.now())
  })

  it.each([
    ['set forward three days', 72 * H, '2024-05-04'],
    ['set back one day', -24 * H, '2024-04-30'],
  ])('%s books the 600 s timed, not four hours or nothing, and resets for the device\'s new day', (_what, by, day) => {
    boot(T0)
    timerStart(); clock.advance(600 * S)
    clock.shiftWall(by)
    // One tick is enough for the engine to notice the change, book the chunk and reset.
    clock.advance(TICK)
    expect(booked()).toEqual([600])
    // The session is dated by the changed clock, so its day agrees with its end time.
    expect(study().sessions[0]).toMatchObject({ endTs: clock.now(), date: day })
    expect(timer()).toMatchObject({ running: false, sessionSec: 0, lastTehranDate: day })
  })

  it('stores the moved start at once, so a reload after the change finds the time shown', () => {
    boot(T0)
    timerStart(); clock.advance(600 * S)
    clock.shiftWall(-H)
    clock.advance(TICK)
    const kept = stored().timer
    expect(kept.running).toBe(true)
    // The start was moved back by the same hour, so a reload that knows just the changed clock
    // still gets the right length.
    expect(clock.now() - kept.startTs).toBe(600 * S + TICK)
    // the reload: a fresh reading of the stored record against the changed clock
    boot(clock.now(), () => Object.assign(timer(), kept))
    // The extra tick is less than a second and falls away in whole seconds.
    expect(getCurrentSessionSeconds()).toBe(600)
  })

  // The 30 s threshold is held against the 15 s or 40 s that passed, not against the hours the
  // clock jumped.
  it.each([
    ['set back one hour', -H, 15 * S, 'pause-short'],
    ['set forward five hours', 5 * H, 15 * S, 'pause-short'],
    ['set back one hour, 40 s later', -H, 40 * S, 'pause-break'],
  ] as const)('a pause across a clock %s lasts the time that passed', (_what, by, gap, kind) => {
    boot(T0)
    timerStart(); clock.advance(60 * S); timerPause()
    clock.shiftWall(by)
    clock.advance(gap)
    expect(getStudyPauseDurationSec()).toBe(gap / S)
    expect(getPauseKind()).toBe(kind)
    expect(timer().sessionSec).toBe(60)
    timerStart()
    // A short pause carries on from 60; a break starts the count again.
    expect(timer().sessionSec).toBe(kind === 'pause-short' ? 60 : 0)
  })

  // While hidden, a forward jump counts as time asleep, unlike the jump on a visible page above:
  // 1800 + 60 = 1860. The five hours are capped at 14400, and with the clock set back the steady
  // time decides, 600 + 60 = 660.
  it.each([
    ['a phone asleep thirty minutes (its steady clock stopped too)', () => clock.shiftWall(30 * M), [600, 1860]],
    ['a background tab thirty minutes', () => clock.advance(30 * M), [600, 1860]],
    ['a phone asleep five hours: no more than four hours count', () => clock.shiftWall(5 * H), [600, 14400]],
    ['a background tab ten minutes while the clock was set back an hour', () => { clock.advance(10 * M); clock.shiftWall(-H) }, [600, 660]],
  ] as const)('while hidden, %s', (_what, away, sessions) => {
    boot(T0)
    bindPageAwayCommit(window)
    timerStart(); clock.advance(600 * S)
    setVisibility('hidden')
    // Hiding books the first 600 s, so the second number in each row covers just the time away and
    // the last minute.
    expect(booked()).toEqual([600])
    away()
    setVisibility('visible')
    clock.advance(60 * S)
    timerPause()
    expect(booked()).toEqual(sessions)
  })
})
