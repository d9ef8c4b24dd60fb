/*
 * Drives the focus room through its page elements, key presses and a hand-moved clock, then checks
 * the DOM, the shared state, the stored preferences and the calls that reached fake platform
 * pieces. Setup before each test clears storage, seeds new state, rebuilds the body and installs
 * fakes for audio, notifications, wake lock and vibration, each keeping a log that the tests read.
 * A test usually stores preferences, enters the room, clicks and advances the clock past a 250 ms
 * refresh, since phase ends are noticed on a refresh. Teardown closes the room before it removes
 * the fakes.
 */
import { setLocalNotifReady } from '../platform/notify'
import { registerOverlay } from '../core/overlays'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { T0, activity, session } from '../test-kit/records'
import { $, $$, click, flushMicrotasks as flush, toasts } from '../test-kit/dom'
import { installFakeAudio } from '../test-kit/audio'
import { FM_NOTIF_ID } from './focus-notice'
import { timerNow } from './timing'
import { FM_DEF, FM_KEY, fmRun, fmWakeHeld } from './focus-engine'
import { enterFocusMode, exitFocusMode, installFocusRoom } from './focus-room'
import type { StudyState, Timer } from './types'

/**
 * Times here are in milliseconds, so 25 * MIN is 1,500,000; durations kept in sessions are in
 * seconds instead.
 */
const S = 1000
const MIN = 60 * S
/**
 * Shared rather than local to the setup, because a test may restore this clock and put another in
 * its place; teardown then restores whichever one is current.
 */
let clock: ReturnType<typeof manualClock>
let audio: ReturnType<typeof installFakeAudio>

/**
 * Looked up on each call, never kept in a constant, because the setup puts newly seeded state in
 * place before each test.
 */
const study = () => (state as unknown as { study: StudyState }).study
const timer = () => (state as unknown as { timer: Timer }).timer
/**
 * Reads the raw stored JSON, not the room's own view of it, so a test sees exactly what was
 * written. With nothing stored it gives an empty object.
 */
const storedPrefs = () => JSON.parse(localStorage.getItem(FM_KEY) || '{}')
/**
 * Writes a whole set of preferences: the defaults with the overrides on top. A second call
 * replaces the first instead of merging with it, so a test that changes the length after a setup
 * with mode 'pomo' has to name the mode again.
 */
const setPrefs = (over: Record<string, unknown>) => localStorage.setItem(FM_KEY, JSON.stringify({ ...FM_DEF, ...over }))

// ---------------------------------------------------------------- fake platform pieces

interface Notice { op: 'schedule' | 'cancel'; id: number; title?: string; body?: string; at?: number; extra?: Record<string, unknown> }
/**
 * Bridge calls in the order they arrived. A cancel entry holds only its op and id, which is why
 * toEqual can match it with just those two fields.
 */
let notices: Notice[]
/**
 * The two ways a bridge call can fail: 'throw' fails inside the call itself, 'reject' returns a
 * promise that fails later. The caller needs a different guard for each.
 */
let bridgeFails: false | 'throw' | 'reject'

/**
 * Installs the fake plugin under the global name the bridge is looked up by, and sets the
 * readiness flag separately. Permission and presence of the bridge can therefore be taken away one
 * at a time.
 */
function installBridge(ready = true) {
  notices = []
  bridgeFails = false
  const g = globalThis as unknown as Record<string, unknown>
  setLocalNotifReady(ready)
  // Reads the flag at call time, so a test can open the room on a working bridge and break it
  // afterwards.
  const maybeFail = () => {
    if (bridgeFails === 'throw') throw new Error('plugin gone')
    return bridgeFails === 'reject' ? Promise.reject(new Error('denied')) : Promise.resolve()
  }
  g.Capacitor = {
    Plugins: {
      LocalNotifications: {
        checkPermissions: async () => ({ display: 'granted' }),
        requestPermissions: async () => ({ display: 'granted' }),
        schedule(o: { notifications: { id: number; title: string; body: string; schedule: { at: Date } }[] }) {
          for (const n of o.notifications) {
            // Whatever is left after the known fields goes into extra, so an exact comparison also
            // notices a field that was added or lost. allowWhileIdle is lifted out of the schedule
            // object because only the time is kept from there.
            const { id, title, body, schedule, ...extra } = n
            notices.push({ op: 'schedule', id, title, body, at: schedule.at.getTime(), extra: { ...extra, allowWhileIdle: (schedule as { allowWhileIdle?: boolean }).allowWhileIdle } })
          }
          // Runs after the logging, so a call that fails still leaves its entry in notices.
          return maybeFail()
        },
        cancel(o: { notifications: { id: number }[] }) {
          for (const n of o.notifications) notices.push({ op: 'cancel', id: n.id })
          return maybeFail()
        },
      },
    },
  }
}

/**
 * Stands in for the browser's wake lock sentinel. The body of release has no await, so the flag is
 * set and the event sent before the call returns; tests can check released straight after closing
 * the room. A second release does nothing and sends no second event.
 */
class FakeSentinel extends EventTarget {
  released = false
  async release() {
    if (this.released) return
    this.released = true
    this.dispatchEvent(new Event('release'))
  }
}
let wakeRequests: { resolve: (s: FakeSentinel) => void; sentinel: FakeSentinel }[]
let wakeAutoGrant: boolean
/**
 * Logs each request with its own resolve function. With wakeAutoGrant false the promise stays
 * pending until the test resolves it, which lets a grant arrive after the room has closed.
 */
function installWakeLock() {
  wakeRequests = []
  wakeAutoGrant = true
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: (type: string) => {
        expect(type).toBe('screen')
        return new Promise<FakeSentinel>((resolve) => {
          const sentinel = new FakeSentinel()
          wakeRequests.push({ resolve, sentinel })
          if (wakeAutoGrant) resolve(sentinel)
        })
      },
    },
  })
}

let vibrations: (number | number[])[]
/**
 * Logs each pattern as passed, a single number or an array, and returns true as the real call does
 * when it accepts a pattern.
 */
function installVibrate() {
  vibrations = []
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number | number[]) => { vibrations.push(p); return true } })
}

let visibility: DocumentVisibilityState = 'visible'
// Defined once for the whole run with a getter over the variable, so changing the variable is
// enough and nothing has to be redefined for each test.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
/**
 * The value changes before the event goes out, because a listener reads visibilityState while it
 * handles the event.
 */
function setVisibility(v: DocumentVisibilityState) {
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

// The clock and the fakes are in place before any test enters the room, so the timers, sounds,
// notices and lock requests of that room reach them. Visibility is set back here because a failed
// test could leave it 'hidden'.
beforeEach(() => {
  localStorage.clear()
  clock = manualClock(T0)
  audio = installFakeAudio()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = '<div id="toasts"></div>'
  document.body.className = ''
  installBridge()
  installWakeLock()
  installVibrate()
  visibility = 'visible'
  installFocusRoom()
})
afterEach(() => {
  // Comes first, while the clock and the fakes still stand, so that closing can stop the tick, the
  // sound, the notice and the lock through them. On a room already closed by the test this has to
  // be harmless.
  exitFocusMode()
  clock.restore()
  audio.restore()
  const g = globalThis as unknown as Record<string, unknown>
  delete g.Capacitor
  setLocalNotifReady(false)
  delete (navigator as unknown as Record<string, unknown>).wakeLock
  delete (navigator as unknown as Record<string, unknown>).vibrate
})

const openSettings = () => { click('[data-act="study.focus.openSheet"][data-sheet="set"]') }
const stepVal = (field: string) => $(`#fm-sheet .fm-step-val[data-field="${field}"]`)!.textContent

/**
 * Finds the button by the sign of its data-delta, so the tests don't depend on step sizes or
 * button order. The search is repeated for each click because a change rebuilds the sheet, and a
 * button kept from before would be detached. A missing button throws with its field named.
 */
function stepper(field: string, sign: '+' | '-'): HTMLElement {
  const btns = $$(`#fm-sheet [data-act="study.focus.adj"][data-field="${field}"]`)
  const b = btns.find((x) => (Number(x.dataset.delta) > 0) === (sign === '+'))
  if (!b) throw new Error(`no ${sign} stepper for ${field}`)
  return b
}

// ---------------------------------------------------------------- opening and closing

describe('opening and closing the room', () => {
  it('opens once, closes, and opens again on a fresh run at work phase 1', () => {
    setPrefs({ mode: 'pomo', work: 5 })
    enterFocusMode()
    const first = $('#focus-mode-overlay')
    enterFocusMode()
    expect($$('#focus-mode-overlay')).toHaveLength(1)
    expect($('#focus-mode-overlay')).toBe(first)
    click('#fm-play')
    // Six minutes is the 5 of work plus 1 of the default 5-minute break, so the room is closed in
    // mid-break and the next entry has something to reset.
    clock.advance(6 * MIN)
    expect(fmRun()!.phase).toBe('break')
    click('[data-act="study.focus.exit"]')
    expect($('#focus-mode-overlay')).toBeNull()
    enterFocusMode()
    expect(fmRun()).toMatchObject({ phase: 'work', cycle: 1, workAcc: 0, breakEndTs: null })
    expect($('#fm-sub')!.textContent).toBe('Session 1 of 4')
    expect($('#fm-time')!.textContent).toBe('05:00')
  })

  it('closing stops the tick, leaves the stopwatch running and cancels the phone notice once', () => {
    setPrefs({ mode: 'pomo' })
    enterFocusMode()
    click('#fm-play')
    expect(notices.at(-1)).toMatchObject({ op: 'schedule', id: FM_NOTIF_ID })
    exitFocusMode()
    const after = notices.length
    expect(notices.at(-1)).toEqual({ op: 'cancel', id: FM_NOTIF_ID })
    // Goes past the 25-minute end of the phase. With the tick gone nobody notices that end, so no
    // session is saved even though the stopwatch runs on.
    clock.advance(30 * MIN)
    // A tick left behind would find the room gone and cancel again on every refresh.
    expect(notices).toHaveLength(after)
    expect(timer().running).toBe(true)
    expect(study().sessions).toHaveLength(0)
  })

  // The second column is how long the room stays open. 25 * MIN + 250 is one refresh beyond the
  // end of the work phase, so the room closes during the break.
  it.each([
    ['in a work phase, the stopwatch left running', 0],
    ['in a break', 25 * MIN + 250],
  ])('a room closed %s sets no phone notice when the device clock is changed afterwards', (_n, into) => {
    setPrefs({ mode: 'pomo' })
    enterFocusMode()
    click('#fm-play')
    clock.advance(into)
    exitFocusMode()
    const after = notices.length
    expect(notices.at(-1)).toEqual({ op: 'cancel', id: FM_NOTIF_ID })
    // Sets the device clock back an hour. A run still attached to the stopwatch would move its
    // phase end and schedule a notice for a room that is closed.
    clock.shiftWall(-60 * MIN)
    // the stopwatch's own readings (its display, a save) find the change
    timerNow()
    expect(notices.slice(after)).toEqual([])
  })

  // The page lock is one class on the body, shared by the overlays. Closing the room may drop it
  // only when no other registered overlay is showing, and one that is present but has the class
  // hidden does not count.
  it.each([
    ['nothing beneath', '', false],
    ['the global search open beneath', '<div id="global-search-mask"></div>', true],
    ['the global search hidden beneath', '<div id="global-search-mask" class="hidden"></div>', false],
  ])('closing with %s leaves the page locked: %s', (_n, markup, locked) => {
    document.body.insertAdjacentHTML('beforeend', markup)
    // The search area names its overlay to the registry; this stands in for it.
    registerOverlay({ id: 'global-search-mask', layer: 10000 })
    enterFocusMode()
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    exitFocusMode()
    expect(document.body.classList.contains('overlay-open')).toBe(locked)
  })

  it('Space toggles the stopwatch except in the jot field; Escape closes the room', () => {
    study().activities.push(activity({ id: 'sa_1' }))
    timer().currentTaskId = 'sa_1'
    enterFocusMode()
    // Returns the event so that the caller can see whether the room claimed the key. It must be
    // cancelable, since otherwise preventDefault has no effect and defaultPrevented would read
    // false in each case.
    const space = (target: EventTarget) => {
      const ev = new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true })
      target.dispatchEvent(ev)
      return ev
    }
    const ev = space(document.body)
    expect(ev.defaultPrevented).toBe(true)
    expect(timer().running).toBe(true)
    expect($('#fm-label')!.textContent).toBe('Focusing')
    const typed = space($('#fm-jot')!)
    // The default must survive here: preventing it would make it impossible to type a space in the
    // note.
    expect(typed.defaultPrevented).toBe(false)
    expect(timer().running).toBe(true)
    space($('.fm-tip')!)
    expect(timer().running).toBe(false)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect($('#focus-mode-overlay')).toBeNull()
  })

  it('while the lock screen covers the room, Space is the keypad\'s: the stopwatch stays as it was', () => {
    study().activities.push(activity({ id: 'sa_1' }))
    timer().currentTaskId = 'sa_1'
    enterFocusMode()
    document.body.classList.add('sec-locked')
    const key = document.createElement('button')
    document.body.append(key)
    // Both halves of the press are checked because a focused button turns Space into a click
    // through them, and a prevented default on either could swallow the keypad's press.
    for (const type of ['keydown', 'keyup']) {
      const ev = new KeyboardEvent(type, { code: 'Space', key: ' ', bubbles: true, cancelable: true })
      key.dispatchEvent(ev)
      expect(ev.defaultPrevented).toBe(false)
    }
    expect(timer().running).toBe(false)
    document.body.classList.remove('sec-locked')
    key.remove()
  })
})

// ---------------------------------------------------------------- the settings sheet

describe('the settings sheet', () => {
  // Storage was cleared by the outer setup, so each test here starts with the sheet open on the
  // default preferences.
  beforeEach(() => { enterFocusMode(); openSettings() })

  it('opens over a backdrop as the settings kind and closes from the backdrop', () => {
    expect($('#fm-sheet')!.dataset.kind).toBe('set')
    expect($('#fm-sheet')!.classList.contains('open')).toBe(true)
    expect($('#fm-sheet h3')!.textContent).toBe('Focus settings')
    click('#fm-backdrop')
    expect($('#fm-sheet')!.classList.contains('open')).toBe(false)
    expect($('#fm-backdrop')!.classList.contains('hidden')).toBe(true)
  })

  it.each([
    ['work', 25, 5, 120, 5],
    ['brk', 5, 1, 30, 1],
    ['longBrk', 15, 5, 60, 5],
    ['cycles', 4, 2, 8, 1],
  ] as const)('the %s stepper moves from %i by its step and stops at %i and %i', (field, start, min, max, step) => {
    expect(stepVal(field)).toBe(String(start))
    stepper(field, '+').click()
    expect(stepVal(field)).toBe(String(start + step))
    expect(storedPrefs()[field]).toBe(start + step)
    // Forty clicks overshoot each range. The longest way is the break length from 30 down to 1,
    // which takes 29, so the remaining clicks press against the limit and must neither change the
    // shown value nor store one beyond it.
    for (let i = 0; i < 40; i++) stepper(field, '+').click()
    expect(stepVal(field)).toBe(String(max))
    expect(storedPrefs()[field]).toBe(max)
    for (let i = 0; i < 40; i++) stepper(field, '-').click()
    expect(stepVal(field)).toBe(String(min))
    expect(storedPrefs()[field]).toBe(min)
    // The other preferences are stored whole beside it.
    expect(Object.keys(storedPrefs()).sort()).toEqual(Object.keys(FM_DEF).sort())
  })

  it('a damaged stored length is shown and stepped from its clamped value', () => {
    // The setup already opened a room on good values, so it is closed and entered again to read
    // the damaged ones. 'lots' is no number and falls back to the default 25, 999 is cut to the
    // maximum 30 and -3 is raised to the minimum 2.
    exitFocusMode()
    localStorage.setItem(FM_KEY, JSON.stringify({ work: 'lots', brk: 999, cycles: -3 }))
    enterFocusMode()
    openSettings()
    expect([stepVal('work'), stepVal('brk'), stepVal('cycles')]).toEqual(['25', '30', '2'])
    // Stepping starts from the clamped value, so the store ends up with 30 and not with something
    // derived from 999.
    stepper('brk', '+').click()
    expect(storedPrefs().brk).toBe(30)
    stepper('cycles', '-').click()
    expect(storedPrefs().cycles).toBe(2)
  })

  // Changes made before the run has started show at once: 25 plus one step of 5 gives 30:00, and 4
  // cycles plus one gives five dots.
  it('the Pomodoro room takes a new length and cycle count at once', () => {
    click('[data-act="study.focus.mode"][data-mode="pomo"]')
    stepper('work', '+').click()
    expect($('#fm-time')!.textContent).toBe('30:00')
    stepper('cycles', '+').click()
    expect($('#fm-sub')!.textContent).toBe('Session 1 of 5')
    expect($$('#fm-dots .fm-cdot')).toHaveLength(5)
  })

  it('lowering the focus length to the work already done ends the phase with its session and alert', () => {
    click('[data-act="study.focus.mode"][data-mode="pomo"]')
    click('#fm-play')
    clock.advance(12 * MIN)
    openSettings()
    stepper('work', '-').click() // 20
    expect(fmRun()!.phase).toBe('work')
    stepper('work', '-').click() // 15
    stepper('work', '-').click() // 10, below the 12 minutes done
    expect(fmRun()!.phase).toBe('break')
    expect(timer().running).toBe(false)
    // The saved session holds the 12 minutes really worked, 720 seconds, and not the new length of
    // 10 minutes.
    expect(study().sessions.map((s) => s.durationSec)).toEqual([12 * 60])
    expect(toasts()).toContain('Break time!')
    expect($('#fm-label')!.textContent).toBe('Break')
  })

  it.each(['auto', 'ding', 'wake'] as const)('the %s switch flips, is stored and stays highlighted after the rebuild', (field) => {
    // A function rather than a stored element, because each flip rebuilds the sheet and the old
    // switch no longer shows the current state.
    const sw = () => $(`#fm-sheet .fm-switch[data-field="${field}"]`)!
    expect(sw().getAttribute('aria-checked')).toBe('true')
    sw().click()
    expect(storedPrefs()[field]).toBe(false)
    expect(sw().getAttribute('aria-checked')).toBe('false')
    expect(sw().classList.contains('on')).toBe(false)
    sw().click()
    expect(storedPrefs()[field]).toBe(true)
    expect(sw().classList.contains('on')).toBe(true)
  })

  it('a theme chip is stored, highlighted and taken by the room at once', () => {
    const room = $('#focus-mode-overlay')!
    expect(room.classList.contains('fm-theme-aurora')).toBe(true)
    click('#fm-sheet [data-act="study.focus.theme"][data-theme="forest"]')
    expect(storedPrefs().theme).toBe('forest')
    // Comparing the complete list of theme classes also proves that fm-theme-aurora was removed,
    // which a check for the new class alone would miss.
    expect([...room.classList].filter((c) => c.startsWith('fm-theme-'))).toEqual(['fm-theme-forest'])
    expect($$('#fm-sheet .fm-opt.active[data-theme]').map((b) => b.dataset.theme)).toEqual(['forest'])
  })

  it('a volume movement is stored clamped and does not rebuild the sheet', () => {
    const slider = $<HTMLInputElement>('#fm-vol')!
    expect(slider.value).toBe('35')
    slider.value = '80'
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    expect(storedPrefs().vol).toBe(0.8)
    // Compares identity, not looks. A rebuilt sheet would hold a new slider, and the one under the
    // user's finger would be lost in the middle of a drag.
    expect($('#fm-vol')).toBe(slider)
  })
})

// ---------------------------------------------------------------- ambient sound

describe('ambient sound', () => {
  // The index picks an audio context in order of creation. Each started sound opens its own, so
  // index 1 is the second sound of the test.
  const filters = (i: number) => audio.contexts[i].nodes.filter((n) => n.kind === 'filter') as unknown as { type: string; frequency: { value: number }; Q: { value: number } }[]
  // Relies on creation order: the first gain node carries the volume. The wind has a second one
  // for the depth of its swell, so creating them the other way round would break these checks.
  const mainGain = (i: number) => (audio.contexts[i].nodes.filter((n) => n.kind === 'gain') as unknown as { gain: { value: number } }[])[0].gain.value
  const source = (i: number) => audio.contexts[i].nodes.find((n) => n.kind === 'source') as unknown as { started: boolean; stopped: boolean; loop: boolean }
  const chip = (kind: string) => click(`#fm-sheet [data-act="study.focus.sound"][data-sound="${kind}"]`)

  it('a stored sound starts with the room at the stored volume and stops when it closes', () => {
    setPrefs({ sound: 'brown', vol: 0.5 })
    enterFocusMode()
    expect(audio.contexts).toHaveLength(1)
    expect(filters(0).map((f) => [f.type, f.frequency.value])).toEqual([['lowpass', 900]])
    expect(mainGain(0)).toBe(0.5)
    expect(source(0)).toMatchObject({ started: true, loop: true, stopped: false })
    exitFocusMode()
    expect(source(0).stopped).toBe(true)
    expect(audio.contexts[0].closed).toBe(true)
  })

  it('with "Off" stored the room opens silent', () => {
    enterFocusMode()
    expect(audio.contexts).toHaveLength(0)
  })

  it('the chips start, switch and stop the sound; the slider sets the playing volume', () => {
    enterFocusMode()
    openSettings()
    chip('rain')
    expect(audio.contexts).toHaveLength(1)
    expect(filters(0).map((f) => [f.type, f.frequency.value, f.Q.value])).toEqual([['bandpass', 1800, 0.35]])
    expect(mainGain(0)).toBe(0.35)
    const slider = $<HTMLInputElement>('#fm-vol')!
    slider.value = '70'
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    expect(mainGain(0)).toBe(0.7)
    chip('wind')
    // Switching ends the former sound completely, with its source stopped and its context closed.
    // Otherwise the two would play over each other.
    expect(audio.contexts[0].closed).toBe(true)
    expect(source(0).stopped).toBe(true)
    expect(audio.contexts).toHaveLength(2)
    expect(filters(1).map((f) => [f.type, f.frequency.value])).toEqual([['lowpass', 520]])
    expect(mainGain(1)).toBe(0.7)
    // The wind's slow swell: an oscillator at 0.12 Hz through a gain of 0.6 × the volume.
    const lfo = audio.contexts[1].nodes.find((n) => n.kind === 'osc') as unknown as { frequency: { value: number }; started?: number }
    expect(lfo.frequency.value).toBe(0.12)
    // 0.6 × 0.7 = 0.42. The volume set on the slider while the rain played also reaches the swell
    // of the next sound.
    expect((audio.contexts[1].nodes.filter((n) => n.kind === 'gain')[1] as unknown as { gain: { value: number } }).gain.value).toBeCloseTo(0.42)
    expect($$('#fm-sheet .fm-opt.active[data-sound]').map((b) => b.dataset.sound)).toEqual(['wind'])
    chip('off')
    expect(audio.contexts[1].closed).toBe(true)
    // Still two: choosing 'off' closes the playing context and opens none.
    expect(audio.contexts).toHaveLength(2)
    expect(storedPrefs().sound).toBe('off')
  })

  it('without audio synthesis the chips only store the choice', () => {
    // The fake is removed before the constructor is deleted, so the room finds no AudioContext at
    // all. The finally block puts back what was there even when an expectation fails, which keeps
    // later tests unaffected.
    audio.restore()
    const g = globalThis as unknown as { AudioContext?: unknown }
    const prev = g.AudioContext
    delete g.AudioContext
    try {
      enterFocusMode()
      openSettings()
      chip('rain')
      expect(storedPrefs().sound).toBe('rain')
      expect($$('#fm-sheet .fm-opt.active[data-sound]').map((b) => b.dataset.sound)).toEqual(['rain'])
    } finally { g.AudioContext = prev }
  })
})

// ---------------------------------------------------------------- wake lock

describe('the screen wake lock', () => {
  it('is taken when the room opens and released when it closes', async () => {
    enterFocusMode()
    // The lock is granted through a promise, so the room holds it only after the pending
    // microtasks have run.
    await flush()
    expect(wakeRequests).toHaveLength(1)
    expect(fmWakeHeld()).toBe(true)
    exitFocusMode()
    expect(wakeRequests[0].sentinel.released).toBe(true)
    expect(fmWakeHeld()).toBe(false)
  })

  it('is taken again when the page becomes visible after the platform dropped it', async () => {
    enterFocusMode()
    await flush()
    setVisibility('hidden')
    // The room did not ask for this release, so it can learn of it only from the sentinel's
    // release event.
    await wakeRequests[0].sentinel.release() // the platform drops the lock of a hidden page
    expect(fmWakeHeld()).toBe(false)
    setVisibility('visible')
    await flush()
    expect(wakeRequests).toHaveLength(2)
    expect(fmWakeHeld()).toBe(true)
    // Visible again while a lock is held asks for nothing more.
    setVisibility('visible')
    await flush()
    expect(wakeRequests).toHaveLength(2)
    // A closed room must ignore visibility changes, so the count stays at two.
    exitFocusMode()
    setVisibility('hidden')
    setVisibility('visible')
    await flush()
    expect(wakeRequests).toHaveLength(2)
  })

  it('follows the switch: off gives it back, on takes it at once', async () => {
    enterFocusMode()
    await flush()
    openSettings()
    click('#fm-sheet .fm-switch[data-field="wake"]')
    expect(wakeRequests[0].sentinel.released).toBe(true)
    expect(fmWakeHeld()).toBe(false)
    // Becoming visible is what normally takes the lock again. With the switch off it must not, so
    // the request count stays at one.
    setVisibility('visible')
    await flush()
    expect(wakeRequests).toHaveLength(1)
    click('#fm-sheet .fm-switch[data-field="wake"]')
    await flush()
    expect(wakeRequests).toHaveLength(2)
    expect(fmWakeHeld()).toBe(true)
  })

  it('with the switch stored off the room asks for no lock', async () => {
    setPrefs({ wake: false })
    enterFocusMode()
    await flush()
    expect(wakeRequests).toHaveLength(0)
  })

  // The room closes while its request is pending. When the grant arrives there is no room left to
  // release it later, so it has to be released on arrival or the screen would stay on.
  it('a lock granted after the room closed is given back at once', async () => {
    wakeAutoGrant = false
    enterFocusMode()
    exitFocusMode()
    wakeRequests[0].resolve(wakeRequests[0].sentinel)
    await flush()
    expect(wakeRequests[0].sentinel.released).toBe(true)
    expect(fmWakeHeld()).toBe(false)
  })

  it('a refused lock leaves the room working', async () => {
    // Replaces the fake of the setup, which is possible because the property was defined as
    // configurable.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: () => Promise.reject(new Error('NotAllowed')) } })
    enterFocusMode()
    await flush()
    expect(fmWakeHeld()).toBe(false)
    click('#fm-play')
    expect(timer().running).toBe(true)
  })
})

// ---------------------------------------------------------------- alerts and vibration

describe('the phase-end alert', () => {
  // Short phases keep the number of 250 ms refreshes small.
  beforeEach(() => setPrefs({ work: 5, brk: 1 }))
  // Runs one work phase to its end. The logs are emptied after the start, so what they hold
  // afterwards belongs to the alert. The extra 250 ms gives the room one refresh beyond the 5
  // minutes in which to notice the end.
  const endWork = () => {
    click('[data-act="study.focus.mode"][data-mode="pomo"]')
    click('#fm-play')
    audio.contexts.length = 0
    vibrations.length = 0
    clock.advance(5 * MIN + 250)
  }

  it('with the switch on sounds the end sound, vibrates 180-90-180 and toasts', () => {
    ;(state as unknown as { countdown: { dingSound: string } }).countdown.dingSound = 'chime'
    enterFocusMode()
    endWork()
    expect(audio.contexts).toHaveLength(1)
    expect(audio.oscillators(audio.contexts[0] as never).map((o) => o.frequency.value)).toEqual([880, 1174.7, 1567.98])
    expect(vibrations).toEqual([[180, 90, 180]])
    expect(toasts()).toContain('Break time!')
  })

  it('with the switch turned off in the sheet is silent and still, and still toasts', () => {
    enterFocusMode()
    openSettings()
    click('#fm-sheet .fm-switch[data-field="ding"]')
    endWork()
    expect(audio.contexts).toHaveLength(0)
    expect(vibrations).toEqual([])
    expect(toasts()).toContain('Break time!')
    // Carries on through the one-minute break, so the alert at the end of a break is checked for
    // silence too and not only the one after work.
    clock.advance(MIN + 250)
    expect(toasts()).toContain('Break is over')
    expect(vibrations).toEqual([])
  })

  it('a distraction tap counts, vibrates 30 ms and shows the new count', () => {
    enterFocusMode()
    click('[data-act="study.focus.distract"]')
    click('[data-act="study.focus.distract"]')
    expect(vibrations).toEqual([30, 30])
    expect($('#fm-stat-dist')!.textContent).toBe('2')
    // The count is stored under a key that carries the day, so another day starts from its own
    // count.
    expect(localStorage.getItem('vn_focus_dist_2024-05-01')).toBe('2')
  })
})

// ---------------------------------------------------------------- the phone notice

describe('the phone notice through the bridge', () => {
  beforeEach(() => setPrefs({ mode: 'pomo' }))

  it('is scheduled under the reserved id with its time, texts and icon', () => {
    enterFocusMode()
    click('#fm-play')
    // Compares the full log, so it also shows that starting a phase sends one schedule and no
    // cancel beforehand.
    expect(notices).toEqual([{
      op: 'schedule', id: 2_100_000_001, title: 'Focus complete', body: 'Time for a break', at: T0 + 25 * MIN,
      extra: { smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8', allowWhileIdle: true },
    }])
  })

  // The language changes after the room is open but before the start, so texts prepared on entry
  // would still be English. The first notice is set on starting the work, the second when the
  // break begins.
  it('takes the language of the moment of scheduling', () => {
    setPrefs({ mode: 'pomo', work: 5 })
    enterFocusMode()
    ;(state.settings as { lang: string }).lang = 'fa'
    click('#fm-play')
    clock.advance(5 * MIN + 250)
    expect(notices.filter((n) => n.op === 'schedule').map((n) => [n.title, n.body])).toEqual([
      ['پایان تمرکز', 'وقت استراحت است'],
      ['پایان استراحت', 'وقت برگشت به تمرکز است'],
    ])
  })

  it('follows the run: scheduled, cancelled, re-scheduled, and cancelled on mode switch, choice, finish and close', () => {
    study().activities.push(activity({ id: 'sa_1' }))
    enterFocusMode()
    expect(notices).toEqual([])
    // Writes each call as a word, with minutes since T0 when it has a time. Rounding drops the 250
    // ms refresh steps: a break that begins just after minute 30 ends just after 35 and reads as
    // 'schedule@35'.
    const ops = () => notices.map((n) => `${n.op}${n.at ? `@${Math.round((n.at - T0) / MIN)}` : ''}`)
    click('#fm-play') // the work's end at 25
    clock.advance(10 * MIN)
    click('#fm-play') // pause: cancelled
    clock.advance(5 * MIN)
    click('#fm-play') // resume: 15 minutes on, at 30
    clock.advance(15 * MIN + 250) // the work ends: the break's end at 35
    click('[data-act="study.focus.skip"]') // the break skipped with auto on: the next work's end at 55
    click('[data-act="study.focus.mode"][data-mode="pomo"]') // the run restarts: cancelled, nothing new
    click('#fm-play') // the stopwatch still ran, so this pauses: cancelled
    click('#fm-play') // at 55
    click('[data-act="study.focus.openSheet"][data-sheet="act"]')
    click('#fm-sheet [data-act="study.focus.pick"][data-id="sa_1"]') // cancelled
    click('#fm-play') // at 55
    clock.advance(MIN)
    click('[data-act="study.focus.finish"]') // cancelled
    exitFocusMode() // cancelled
    expect(ops()).toEqual([
      'schedule@25', 'cancel', 'schedule@30', 'schedule@35', 'schedule@55', 'cancel', 'cancel', 'schedule@55', 'cancel', 'schedule@55', 'cancel', 'cancel',
    ])
    // A single id throughout means that a new schedule takes the place of the last one, so notices
    // cannot pile up on the phone.
    expect(new Set(notices.map((n) => n.id))).toEqual(new Set([FM_NOTIF_ID]))
  })

  // The first click starts and would schedule, the second pauses and cancels. Cancelling ignores
  // readiness so that a notice set earlier can still be taken back.
  it('without notification permission schedules nothing but still cancels', () => {
    ;setLocalNotifReady(false)
    enterFocusMode()
    click('#fm-play')
    click('#fm-play')
    expect(notices).toEqual([{ op: 'cancel', id: FM_NOTIF_ID }])
  })

  it.each(['throw', 'reject'] as const)('a bridge that fails (%s) leaves the run going', async (how) => {
    setPrefs({ mode: 'pomo', work: 5 })
    enterFocusMode()
    bridgeFails = how
    click('#fm-play')
    clock.advance(5 * MIN + 250)
    // Lets rejected promises settle inside the test, where a rejection nobody handled would show
    // up as an error.
    await flush()
    expect(fmRun()!.phase).toBe('break')
    expect(study().sessions).toHaveLength(1)
    // During a break the play button skips ahead, so this click starts the next work phase, again
    // over the failing bridge.
    click('#fm-play')
    expect(fmRun()!.phase).toBe('work')
    expect(timer().running).toBe(true)
  })

  it('without a bridge the room works the same', () => {
    // Readiness stays true, so only the absence of the bridge is being tried here.
    delete (globalThis as unknown as Record<string, unknown>).Capacitor
    setPrefs({ mode: 'pomo', work: 5 })
    enterFocusMode()
    click('#fm-play')
    clock.advance(5 * MIN + 250)
    expect(fmRun()!.phase).toBe('break')
  })
})

// ---------------------------------------------------------------- redraw, sheets and jots

describe('the redraw', () => {
  it('shows the cycle dots, the break marks and the skip button by mode', () => {
    setPrefs({ work: 5, brk: 1 })
    enterFocusMode()
    expect($('#fm-skip')!.classList.contains('fm-invisible')).toBe(true)
    expect($$('#fm-dots .fm-cdot')).toHaveLength(0)
    click('[data-act="study.focus.mode"][data-mode="pomo"]')
    expect($('#fm-skip')!.classList.contains('fm-invisible')).toBe(false)
    // Strips the shared class and leaves the state word, so the row reads as a plain list of
    // cycles.
    const dots = () => $$('#fm-dots .fm-cdot').map((d) => d.className.replace('fm-cdot ', ''))
    expect(dots()).toEqual(['now', 'todo', 'todo', 'todo'])
    click('#fm-play')
    expect($('#focus-mode-overlay')!.dataset.state).toBe('running')
    clock.advance(5 * MIN + 250)
    // In the break no dot is 'now': the finished cycle is done and the next has not begun. It
    // becomes 'now' only when the break ends.
    expect(dots()).toEqual(['done', 'todo', 'todo', 'todo'])
    expect($('#focus-mode-overlay')!.classList.contains('fm-break')).toBe(true)
    expect($('#fm-play i')!.classList.contains('fa-forward')).toBe(true)
    clock.advance(MIN + 250)
    expect(dots()).toEqual(['done', 'now', 'todo', 'todo'])
    expect($('#focus-mode-overlay')!.classList.contains('fm-break')).toBe(false)
  })

  it('counts today\'s sessions by the device day, plus one while running', () => {
    // Two of the three sessions fall on the clock's day and the one of 30 April must be left out,
    // so the tile starts at 2.
    study().sessions.push(session({ date: '2024-05-01' }), session({ date: '2024-04-30' }), session({ date: '2024-05-01' }))
    enterFocusMode()
    expect($('#fm-stat-sessions')!.textContent).toBe('2')
    click('#fm-play')
    expect($('#fm-stat-sessions')!.textContent).toBe('3')
    clock.advance(90 * S)
    click('#fm-play')
    // The count does not fall back on pausing, because the 90 seconds just timed take the place of
    // the running session.
    expect($('#fm-stat-sessions')!.textContent).toBe('3')
    // 210 seconds in all: the 90 just timed and 120 from the two seeded sessions of the day.
    expect($('#fm-stat-today')!.textContent).toBe('00:03:30')
  })
})

describe('the day tiles around midnight', () => {
  // "Today" counts the Tehran day, "Sessions" the device's: on a device on UTC at 22:00 they part.
  it.runIf(new Date(T0).getTimezoneOffset() === 0)('at 22:00 UTC "Today" already counts the next Tehran day', () => {
    clock.restore()
    // Months count from zero in Date.UTC, so 4 is May. Tehran is 3 hours 30 minutes ahead of UTC,
    // which makes this 01:30 on 2 May there.
    clock = manualClock(Date.UTC(2024, 4, 1, 22, 0, 0))
    study().sessions.push(session({ date: '2024-05-02', durationSec: 600 }), session({ date: '2024-05-01', durationSec: 900 }))
    enterFocusMode()
    // Only the 600 seconds of 2 May are counted here, while the tile below counts the single
    // session dated 1 May.
    expect($('#fm-stat-today')!.textContent).toBe('00:10:00')
    expect($('#fm-stat-sessions')!.textContent).toBe('1')
  })
})

describe('the activity sheet', () => {
  it('lists today\'s activities, not-done first, with the current one of another day', () => {
    study().activities.push(
      activity({ id: 'done', title: 'Done one', done: true }),
      activity({ id: 'open', title: 'Open one', estimated: 90, manualAdjustSec: 1800 }),
      activity({ id: 'old', title: 'Yesterday', date: '2024-04-30', estimated: 0 }),
      activity({ id: 'other', title: 'Other day', date: '2024-04-29' }),
    )
    timer().currentTaskId = 'old'
    enterFocusMode()
    click('#fm-chip')
    const rows = $$('#fm-sheet .fm-act-row')
    // The empty id is the row for free focus. 'old' appears only because it is the current
    // activity, and it sorts among those not done; 'other', from another day and not current, is
    // left out.
    expect(rows.map((r) => r.dataset.id)).toEqual(['', 'open', 'old', 'done'])
    expect(rows.filter((r) => r.classList.contains('active')).map((r) => r.dataset.id)).toEqual(['old'])
    // Spent time before planned time, in hours and minutes: 1800 adjusted seconds are 00:30 and an
    // estimate of 90 minutes is 01:30. With an estimate of 0, as in the next row, the second part
    // is dropped.
    expect(rows[1].querySelector('.fm-act-time')!.textContent).toBe('00:30 / 01:30')
    expect(rows[2].querySelector('.fm-act-time')!.textContent).toBe('00:00')
    expect(rows[3].querySelector('.fm-act-title')!.textContent).toBe('Done one ✓')
    expect($('#fm-sheet .fm-hint')).toBeNull()
  })

  it('without activities today shows the hint; choosing free focus closes the sheet', () => {
    enterFocusMode()
    click('#fm-chip')
    expect($('#fm-sheet .fm-hint')!.textContent).toContain('No study activities for today.')
    click('#fm-sheet [data-act="study.focus.pick"][data-id=""]')
    expect($('#fm-sheet')!.classList.contains('open')).toBe(false)
    expect($('#fm-chip')!.textContent).toBe('Choose activity (optional)')
  })
})

describe('jot notes', () => {
  // Sends the submit event to the form itself, because the send button is disabled while no
  // activity is chosen. Setting the value from a script works on a read-only field too, so this
  // reaches the form's own check.
  const jot = (text: string) => {
    $<HTMLInputElement>('#fm-jot')!.value = text
    $('form.fm-jot')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  }

  it('without an activity writes nothing and opens the activity sheet with free focus highlighted', () => {
    // An activity exists but is not the current one, so the refusal depends on the choice and not
    // on an empty list.
    study().activities.push(activity({ id: 'sa_1' }))
    enterFocusMode()
    expect($<HTMLInputElement>('#fm-jot')!.readOnly).toBe(true)
    expect($<HTMLButtonElement>('#fm-jot-send')!.disabled).toBe(true)
    jot('lost thought')
    expect(toasts()).toEqual(['Set up a study activity first'])
    expect($('#fm-sheet')!.dataset.kind).toBe('act')
    expect($('#fm-sheet .fm-act-row.active')!.textContent).toContain('No activity (free focus)')
    expect(study().activities[0].notes).toBe('')
  })

  it('appends a stamped line, escapes it in the info line and cuts it there to 42 characters', () => {
    study().activities.push(activity({ id: 'sa_1', notes: 'plan\n[08:00] first' }))
    timer().currentTaskId = 'sa_1'
    enterFocusMode()
    // Only stamped lines are counted as notes: 'plan' has no time in front and is left out, so the
    // total is 1.
    expect($('#fm-jot-info')!.textContent).toBe('Notes: 1 · last: first')
    const text = '<img src=x onerror=alert(1)> a thought that runs well past the cut'
    jot(`  ${text}  `)
    const d = new Date(T0) // the device's own clock time
    // Built from the device's local hours, so the test holds in any time zone.
    const stamp = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    expect(study().activities[0].notes).toBe(`plan\n[08:00] first\n[${stamp}] ${text}`)
    expect($('#fm-jot-info img')).toBeNull()
    // The cut is made on the raw text, before escaping. The tag takes 28 of the 42 characters and
    // the line ends in 'a thought tha'; cutting the escaped form would show fewer characters and
    // could split an entity.
    expect($('#fm-jot-info')!.textContent).toBe(`Notes: 2 · last: ${text.slice(0, 42)}`)
    expect($<HTMLInputElement>('#fm-jot')!.value).toBe('')
    expect(toasts()).toEqual(['Added to “Calculus” notes'])
    // Blank input is trimmed to nothing and adds no line, so the notes keep their three: the plan
    // and two stamped ones.
    jot('   ')
    expect(study().activities[0].notes.split('\n')).toHaveLength(3)
  })
})
