/*
 * Drives the countdown through its public functions with a hand-moved clock, fake audio and a
 * small page, and checks three things side by side: the state in memory, the stored record and
 * what the user sees or hears. Each case starts from a fresh record at T0 with the engine running;
 * moving the clock lets its ticks fire. The groups go from plain running and ending to system
 * notices, the settings form and, last, changes of the device clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { installFakeAudio } from '../test-kit/audio'
import { toasts } from '../test-kit/dom'
import { T0 } from '../test-kit/records'
import { storedRecord } from '../test-kit/stored'
import {
  CD_RUNS_KEPT, applyCountdownPreset, applyCustomMinutes, cdDisplayState, cdState, cdStepInput, countdownBlockHtml,
  fmtCountdown, openCountdownSettings, pauseCountdown, playDing, resetCountdown, setCountdown, setCountdownSound, startCountdown,
  startCountdownEngine, stopCountdownEngine, toggleCountdown,
} from './countdown'

/**
 * The clock and the end timestamps count in milliseconds, the countdown's own durations in
 * seconds; multiplying by S converts.
 */
const S = 1000
let clock: ReturnType<typeof manualClock>
let audio: ReturnType<typeof installFakeAudio>

/**
 * What was really written to storage, as opposed to cdState, which is the state in memory.
 * Comparing the two catches a change that was not saved.
 */
const stored = () => (storedRecord() ?? {})

// The order matters: the clock and audio are replaced before the engine starts, so its ticks run
// on the manual clock, and the record and page are ready before the first tick.
beforeEach(() => {
  localStorage.clear()
  clock = manualClock(T0)
  audio = installFakeAudio()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = `<div id="cd-box"></div><div id="toasts"></div>
    <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`
  startCountdownEngine()
})
// The engine is stopped while the manual clock is still in place, before the real one returns.
afterEach(() => { stopCountdownEngine(); audio.restore(); clock.restore() })

/**
 * Draws the card anew on each call. That has consequences of its own, because the Finished state
 * is shown by one drawing only.
 */
const card = () => {
  const box = document.getElementById('cd-box')!
  box.innerHTML = countdownBlockHtml().value
  return box
}

describe('fmtCountdown', () => {
  // Fractions are cut, not rounded, so 59.9 s still reads 00:59. Negative and NaN values read as
  // zero, and hours appear from 3600 s on.
  it.each([
    [1500, '25:00'], [59, '00:59'], [59.9, '00:59'], [3600, '1:00:00'], [7200, '2:00:00'], [-5, '00:00'], [NaN, '00:00'],
  ])('%s s reads %s', (sec, text) => expect(fmtCountdown(sec)).toBe(text))
})

describe('running the countdown', () => {
  it('preset 25 shows 25:00; a pause at 12:34 left resumes from 754 s', () => {
    applyCountdownPreset(25)
    expect(card().querySelector('#cd-display')!.textContent).toBe('25:00')
    startCountdown()
    // Runs for 746 s, which leaves 754 s, or 12 min 34 s.
    clock.advance((1500 - 754) * S)
    expect(document.getElementById('cd-display')!.textContent).toBe('12:34')
    pauseCountdown()
    expect(cdState().remainingSec).toBe(754)
    // A paused countdown is stored by the seconds left and has no end time. Resuming works out a
    // new end from the current time, as the last expectation shows.
    expect(stored().countdown).toMatchObject({ running: false, remainingSec: 754, endTs: null })
    expect(cdDisplayState()).toBe('paused')
    toggleCountdown()
    expect(cdState().endTs).toBe(clock.now() + 754 * S)
  })

  it('reaching zero sounds, toasts and logs one run once, then shows Finished once and Ready with the full time', () => {
    applyCountdownPreset(25)
    startCountdown()
    // The extra 300 ms let a tick fall after the end, since it is a tick that notices it.
    clock.advance(1500 * S + 300)
    expect(toasts()).toEqual(['Time is up!'])
    const c = cdState()
    expect(c.sessions).toHaveLength(1)
    expect(c.sessions[0]).toMatchObject({ duration: 1500, label: 'Focus Timer' })
    expect(c).toMatchObject({ running: false, endTs: null, remainingSec: 1500 })
    expect(stored().countdown.sessions).toHaveLength(1)
    expect(audio.contexts).toHaveLength(1)
    // The first drawing after the end shows Finished and uses it up; the next one already reads
    // Ready.
    expect(card().querySelector('.cd-state')!.textContent).toBe('Finished')
    expect(card().querySelector('.cd-state')!.textContent).toBe('Ready')
    expect(card().querySelector('#cd-display')!.textContent).toBe('25:00')
    // Further ticks must not end the same run again.
    clock.advance(1 * S)
    expect(toasts()).toHaveLength(1)
    expect(cdState().sessions).toHaveLength(1)
    // A finished countdown is logged in its own list and adds no study session.
    expect(state.study.sessions).toHaveLength(0)
  })

  it('a pause after the end, before any tick saw it, ends the countdown once instead of pausing at zero', () => {
    applyCountdownPreset(1)
    startCountdown()
    // With the engine stopped no tick can notice the end, so the pause itself has to. Four minutes
    // past the end of a one-minute countdown it must finish the run, not store a pause at zero.
    stopCountdownEngine()
    clock.advance(5 * 60 * S)
    pauseCountdown()
    expect(toasts()).toEqual(['Time is up!'])
    expect(cdState().sessions).toHaveLength(1)
    expect(cdState()).toMatchObject({ running: false, endTs: null, remainingSec: 60 })
    // Once ticks resume they find a countdown that is already over and must not log a second run.
    startCountdownEngine()
    clock.advance(2 * S)
    expect(cdState().sessions).toHaveLength(1)
  })

  it('a countdown stored as running that ran out while the page was closed ends at the first tick, once', () => {
    stopCountdownEngine()
    // The stored end lies 3300 s, or 55 minutes, before T0, as if the page had been closed while
    // the countdown ran.
    Object.assign(cdState(), { running: true, totalSec: 1500, remainingSec: 300, endTs: T0 - 3600 * S + 300 * S })
    startCountdownEngine()
    clock.advance(S)
    expect(toasts()).toEqual(['Time is up!'])
    // The run is logged with the time of the first tick, 250 ms after T0, and not with the end
    // time that had passed long before.
    expect(stored().countdown).toMatchObject({ running: false, sessions: [{ duration: 1500, endTs: T0 + 250 }] })
    clock.advance(5 * S)
    expect(cdState().sessions).toHaveLength(1)
  })

  it('keeps the newest 500 runs', () => {
    // Fills the list to its limit, so the next run has to push one out.
    cdState().sessions = Array.from({ length: CD_RUNS_KEPT }, (_, i) => ({ id: `old${i}` })) as never
    applyCountdownPreset(5)
    startCountdown()
    clock.advance(300 * S + 250)
    const runs = cdState().sessions
    expect(runs).toHaveLength(CD_RUNS_KEPT)
    expect(runs[0].duration).toBe(300)
    // New runs go to the front. The list held old0 to old499; after one more, old499 is gone and
    // old498 is last.
    expect(runs.at(-1)!.id).toBe(`old${CD_RUNS_KEPT - 2}`)
  })

  it('presets are ignored and disabled while running', () => {
    applyCountdownPreset(25)
    startCountdown()
    applyCountdownPreset(5)
    expect(cdState().totalSec).toBe(1500)
    const presets = [...card().querySelectorAll<HTMLButtonElement>('.cd-preset')]
    expect(presets.every((b) => b.disabled)).toBe(true)
    // While running, no preset is marked either, not even the 25 that was chosen.
    expect(presets.some((b) => b.classList.contains('active'))).toBe(false)
  })
})

describe('the card and the system notice', () => {
  let asked: number
  let shown: { title: string; body?: string }[]
  // Replaces the browser's Notification class with one that counts permission requests and records
  // each notice created. With refuse set, the request is rejected. The permission itself stays as
  // given, even after a request answers 'granted'.
  function installNotification(permission: NotificationPermission, refuse = false) {
    asked = 0
    shown = []
    ;(globalThis as unknown as { Notification: unknown }).Notification = class {
      static permission = permission
      static requestPermission() { asked += 1; return refuse ? Promise.reject(new Error('blocked')) : Promise.resolve('granted') }
      constructor(title: string, opts?: { body?: string }) { shown.push({ title, body: opts?.body }) }
    }
  }
  afterEach(() => { delete (globalThis as unknown as { Notification?: unknown }).Notification })

  // Permission is asked for only while undecided, and a notice appears only when it was already
  // granted. The toast comes in all three cases.
  it.each([
    ['undecided', 'default', 1, []],
    ['granted', 'granted', 0, [{ title: 'Focus Timer', body: 'Time is up!' }]],
    ['refused', 'denied', 0, []],
  ] as const)('with permission %s a start asks %i times and the end shows %j', (_n, permission, asks, notices) => {
    installNotification(permission)
    applyCountdownPreset(5)
    startCountdown()
    clock.advance(300 * S + 250)
    expect(asked).toBe(asks)
    expect(shown).toEqual(notices)
    expect(toasts()).toEqual(['Time is up!'])
  })

  it('a refused permission request does not stop the countdown', async () => {
    installNotification('default', true)
    applyCountdownPreset(5)
    startCountdown()
    // Gives the rejected request a turn to settle, so an error from it would show before the state
    // is checked.
    await Promise.resolve()
    expect(cdState().running).toBe(true)
  })

  it('the tick empties the ring as time runs out', () => {
    applyCountdownPreset(10)
    // The card must be on the page first, since the tick changes the ring that is already drawn.
    card()
    startCountdown()
    clock.advance(150 * S)
    const ring = document.getElementById('cd-fg')!
    const circ = 2 * Math.PI * 58
    // The offset is the hidden part of the ring's outline, for a radius of 58. After 150 of 600 s
    // it is a quarter, after 450 s three quarters.
    expect(Number(ring.getAttribute('stroke-dashoffset'))).toBeCloseTo(circ * 0.25)
    clock.advance(300 * S)
    expect(Number(ring.getAttribute('stroke-dashoffset'))).toBeCloseTo(circ * 0.75)
  })

  it('reset is offered only when there is something to reset, and returns to the full time', () => {
    applyCountdownPreset(15)
    // Looks the button up in a new drawing each time, so the disabled state belongs to the current
    // moment.
    const resetBtn = () => card().querySelector<HTMLButtonElement>('.cd-reset')!
    expect(resetBtn().disabled).toBe(true)
    startCountdown()
    expect(resetBtn().disabled).toBe(false)
    clock.advance(100 * S)
    pauseCountdown()
    expect(resetBtn().disabled).toBe(false)
    expect(card().querySelector('.cd-main')!.textContent).toContain('Resume')
    resetCountdown()
    expect(cdState()).toMatchObject({ running: false, endTs: null, remainingSec: 900 })
    expect(cdDisplayState()).toBe('ready')
    expect(resetBtn().disabled).toBe(true)
  })

  // Hours and minutes are added up, so 90 minutes read 1:30:00. NaN counts as 0, and a negative
  // total ends at zero.
  it.each([
    [2, 0, '2:00:00'], [0, 90, '1:30:00'], [NaN, 5, '05:00'], [0, -3, '00:00'],
  ])('%s h %s min shows %s', (h, m, shown) => {
    setCountdown(h, m)
    expect(card().querySelector('#cd-display')!.textContent).toBe(shown)
  })

  it('a countdown without a duration does not start', () => {
    setCountdown(0, 0)
    startCountdown()
    expect(cdState()).toMatchObject({ running: false, endTs: null })
  })
})

describe('the settings form', () => {
  const field = () => document.getElementById('cd-custom-min') as HTMLInputElement

  // Zero and null fall back to 25 minutes. Other values are held between 1 and 180 minutes, so 500
  // gives 10800 s and -5 gives 60 s.
  it.each([
    [0, 1500], [500, 180 * 60], [-5, 60], [null, 1500], [90, 5400],
  ])('custom minutes %s set %s s', (min, total) => {
    openCountdownSettings()
    applyCustomMinutes(min)
    expect(cdState().totalSec).toBe(total)
    expect(toasts()).toEqual(['Time set'])
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(true)
  })

  // 900 of 1500 s are left at the pause. The new 10 minutes replace both the total and the
  // remainder, so the state is ready again and not paused.
  it('a paused countdown takes the new duration and drops what was left', () => {
    applyCountdownPreset(25)
    startCountdown()
    clock.advance(600 * S)
    pauseCountdown()
    openCountdownSettings()
    applyCustomMinutes(10)
    expect(cdState()).toMatchObject({ totalSec: 600, remainingSec: 600, running: false })
    expect(cdDisplayState()).toBe('ready')
  })

  // A duration of zero opens the form with 25 filled in. Seven minutes is a valid value without a
  // chip of its own, so none is marked.
  it.each([
    ['25 minutes set', 1500, '25', '25'],
    ['no duration', 0, '25', '25'],
    ['7 minutes', 420, '7', null],
  ] as const)('opens with %s in the field and the matching chip marked', (_n, total, value, chip) => {
    Object.assign(cdState(), { totalSec: total, remainingSec: total })
    openCountdownSettings()
    expect(field().value).toBe(value)
    expect([...document.querySelectorAll<HTMLElement>('.cd-chip.active')].map((c) => c.dataset.min)).toEqual(chip ? [chip] : [])
  })

  it('marks the chosen end sound in the open form and plays nothing on choosing', () => {
    openCountdownSettings()
    const active = () => [...document.querySelectorAll<HTMLElement>('.cd-sound.active')].map((c) => c.dataset.sound)
    expect(active()).toEqual(['soft'])
    ;(document.querySelector('[data-act="study.countdown.sound"][data-sound="chime"]') as HTMLElement).click()
    expect(active()).toEqual(['chime'])
    // Choosing a sound creates no audio context; the preview click does, and its three notes are
    // those of the newly chosen chime.
    expect(audio.contexts).toHaveLength(0)
    ;(document.querySelector('[data-act="study.countdown.preview"]') as HTMLElement).click()
    expect(audio.oscillators(audio.contexts[0] as never).map((o) => o.frequency.value)).toEqual([880, 1174.7, 1567.98])
  })

  it('refuses Apply while running and keeps the form open', () => {
    applyCountdownPreset(25)
    startCountdown()
    openCountdownSettings()
    applyCustomMinutes(10)
    expect(toasts()).toEqual(['Pause timer first'])
    expect(cdState().totalSec).toBe(1500)
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(false)
  })

  // Steps stop at 180 and at 1. An empty field counts as 25, so one step up gives 26. A chip is
  // marked only when the result equals its minutes, as with 45.
  it.each([
    ['180', 1, '180'], ['1', -1, '1'], ['', 1, '26'], ['44', 1, '45'],
  ])('stepping %s by %s gives %s and marks the matching chip', (start, step, want) => {
    openCountdownSettings()
    field().value = start
    cdStepInput(step)
    expect(field().value).toBe(want)
    const active = [...document.querySelectorAll<HTMLElement>('.cd-chip.active')].map((c) => c.dataset.min)
    expect(active).toEqual(['10', '15', '20', '25', '30', '45', '60', '5'].includes(want) ? [want] : [])
  })

  it('stores an unknown end sound as soft; bell plays three notes over 1.25 s', () => {
    setCountdownSound('<b>')
    expect(stored().countdown.dingSound).toBe('soft')
    setCountdownSound('bell')
    playDing()
    const ctx = audio.contexts.at(-1)!
    const notes = audio.oscillators(ctx as never)
    expect(notes.map((o) => o.frequency.value)).toEqual([660, 990, 1320])
    // The latest stop time among the notes is the length of the whole sound.
    expect(Math.max(...notes.map((o) => o.stopped ?? 0))).toBeCloseTo(1.25)
  })
})

describe('a change of the device clock while the countdown runs', () => {
  const M = 60 * S
  const H = 60 * M
  // The visibility state is read-only in the DOM, so it is redefined on the document, and the
  // event a browser would send is dispatched by hand.
  const setVisibility = (v: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // Puts the page back to visible, so a hidden state can't leak into the following cases.
  afterEach(() => Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true }))

  // Ten of 25 minutes have run, so 900 s are left. A jump of the clock while the page is visible
  // is a changed setting and must not alter that. Time that passes while the page is hidden is
  // real: ten minutes leave 300 s and thirty leave none.
  it.each([
    ['set back one hour', 900, () => clock.shiftWall(-H)],
    ['set forward three days', 900, () => clock.shiftWall(72 * H)],
    ['set forward ten minutes', 900, () => clock.shiftWall(10 * M)],
    ['hidden ten minutes, the phone asleep', 300, () => { setVisibility('hidden'); clock.shiftWall(10 * M); setVisibility('visible') }],
    ['hidden ten minutes, a background tab', 300, () => { setVisibility('hidden'); clock.advance(10 * M); setVisibility('visible') }],
    ['hidden thirty minutes, the phone asleep', 0, () => { setVisibility('hidden'); clock.shiftWall(30 * M); setVisibility('visible') }],
  ])('10 minutes into 25, %s leaves %i s', (_what, left, away) => {
    applyCountdownPreset(25)
    startCountdown()
    clock.advance(10 * M)
    away()
    expect(card().querySelector('#cd-display')!.textContent).toBe(fmtCountdown(left))
    if (left > 0) {
      expect(toasts()).toEqual([])
      // stored against the changed clock, so a reload finds the same time left
      expect(stored().countdown.endTs - clock.now()).toBe(left * S)
      // Stops one second short of the end and expects silence; the single second after it must
      // then end the run. That pins the end down to the second after each kind of clock change.
      clock.advance(left * S - S)
      expect(toasts()).toEqual([])
    }
    clock.advance(S)
    expect(toasts()).toEqual(['Time is up!'])
    expect(cdState().sessions).toHaveLength(1)
  })
})
