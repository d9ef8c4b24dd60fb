/*
 * Exercises the back button's handler on a small fake page, with a clock moved by hand. Before
 * each test the page, the overlay registrations and the handler are built anew; a test then shows
 * elements, lets the handler refresh or press, and checks the outcome and what stays visible.
 * Opening order counts only as far as a refresh has seen it, so the place of each refresh between
 * two openings is part of the test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { registerOverlay } from '../core/overlays'
import { setLangSource } from '../core/lang'
import { useClock } from '../platform/clock'
import { installFakeBridge, removeFakeBridge } from '../platform/bridge-fake'
import { toasts } from '../test-kit/dom'
import { createBackHandler, type BackHandler } from './back-button'
import { freshModules } from '../test-kit/fresh'

// Levels as the page gives them: the form modal stands far above the day modal.
const LAYERS: Record<string, number> = { 'date-picker-overlay': 20100, 'form-mask': 20000, 'day-mask': 60, 'help-mask': 10050 }

/**
 * Adding to t directly moves the clock without running timers; advance does both.
 */
let t = 0
let timers: Array<{ at: number; fn: () => void }> = []
let restoreClock: () => void
let h: BackHandler

const el = (id: string) => document.getElementById(id)
/**
 * Undoes both marks a close leaves, the class and the inline display; with either left, the
 * element would still count as hidden.
 */
const show = (id: string) => { el(id)!.classList.remove('hidden'); el(id)!.style.display = 'block' }
/**
 * Looks at the class alone and answers in the order of LAYERS, not of opening.
 */
const shownIds = () => Object.keys(LAYERS).filter((id) => el(id) && !el(id)!.classList.contains('hidden'))
/**
 * Due timers leave the list before they run, so one scheduled by a callback lands in the new list
 * and waits for a later advance.
 */
const advance = (ms: number) => {
  t += ms
  const due = timers.filter((x) => x.at <= t)
  timers = timers.filter((x) => x.at > t)
  for (const x of due) x.fn()
}

beforeEach(() => {
  t = 10_000
  timers = []
  restoreClock = useClock({
    now: () => t,
    setTimeout: (fn, ms) => { timers.push({ at: t + ms, fn }); return timers.length },
    clearTimeout: () => {},
  })
  setLangSource(() => ({ settings: { lang: 'en' } }))
  document.body.innerHTML = '<div id="toasts"></div>' +
    Object.keys(LAYERS).map((id) => `<div id="${id}" class="hidden"></div>`).join('')
  for (const [id, layer] of Object.entries(LAYERS)) {
    registerOverlay({ id, layer, close: () => { el(id)!.classList.add('hidden'); el(id)!.style.display = 'none' } })
  }
  h = createBackHandler()
  h.refresh()
})
afterEach(() => { restoreClock(); removeFakeBridge(window) })

describe('which overlay a press closes', () => {
  // The stack is form-mask, day-mask, so the day modal goes first although its level is 60 against
  // 20000.
  it('closes the one opened last, even below another', () => {
    show('form-mask'); h.refresh()
    show('day-mask'); h.refresh()
    expect(h.press()).toBe('closed')
    expect(shownIds()).toEqual(['form-mask'])
    h.press()
    expect(shownIds()).toEqual([])
  })

  // With no refresh between the two, the press itself finds both and sorts them 60, 20000; the
  // form ends on top.
  it('stacks overlays found open together by level, highest closed first', () => {
    show('day-mask'); show('form-mask')
    h.press()
    expect(shownIds()).toEqual(['day-mask'])
  })

  it('closes the date picker before the form that opened it', () => {
    show('form-mask'); h.refresh()
    show('date-picker-overlay')
    h.press()
    expect(shownIds()).toEqual(['form-mask'])
  })

  // The refresh that sees help-mask hidden drops it, so it returns at the end. The day modal is
  // hidden and shown between two refreshes, so its entry is never dropped.
  it('moves an overlay reopened after a refresh to the top; one reopened unseen keeps its place', () => {
    show('help-mask'); h.refresh()
    show('day-mask'); h.refresh()
    el('help-mask')!.classList.add('hidden'); h.refresh()
    show('help-mask'); h.refresh()
    expect(h.stack()).toEqual(['day-mask', 'help-mask'])
    el('day-mask')!.classList.add('hidden'); show('day-mask')
    h.refresh()
    expect(h.stack()).toEqual(['day-mask', 'help-mask'])
  })

  // Mutation callbacks arrive as microtasks: each await lets the observer schedule its refresh,
  // and the 80 ms then run it. Without the refresh in between, both would be stacked by level and
  // the form would close first.
  it('learns the opening order from page changes between presses', async () => {
    h.watch()
    show('form-mask')
    await Promise.resolve()
    advance(80)
    show('day-mask')
    await Promise.resolve()
    advance(80)
    h.press()
    expect(shownIds()).toEqual(['form-mask'])
  })
})

describe('a close that fails', () => {
  // The error is caught and logged; the overlay still counts as open afterwards, so the handler
  // hides it itself.
  it('hides the overlay anyway when its close throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    registerOverlay({ id: 'help-mask', layer: 10050, close: () => { throw new Error('boom') } })
    show('help-mask')
    expect(h.press()).toBe('closed')
    expect(el('help-mask')!.classList.contains('hidden')).toBe(true)
    expect(el('help-mask')!.style.display).toBe('none')
    expect(String(err.mock.calls[0][0])).toContain('[Back]')
  })

  // Both closes do nothing, which forces the fallback. The final press must arm the exit, proving
  // that the overlay no longer counts as open.
  it.each([
    ['an overlay with its own hide class gets that class', 'audio-player-overlay', 'ap-hidden', undefined],
    ['an overlay open while it exists is removed', 'res-archive-overlay', 'hidden', () => !!el('res-archive-overlay')],
  ])('%s', (_n, id, cls, isOpen) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${id}"></div>`)
    registerOverlay({ id, layer: 9000, close: () => {}, isOpen, ...(cls !== 'hidden' ? { hideClass: cls } : {}) })
    h.press()
    const node = el(id)
    if (isOpen) expect(node).toBeNull()
    else expect(node!.classList.contains(cls)).toBe(true)
    expect(h.press()).toBe('armed')
  })
})

describe('with no registered overlay open', () => {
  // Levels 9 and then 5 go, one per press; the absolute element at 99 is passed over and keeps its
  // empty inline display.
  it('hides the highest fixed overlay of an unknown screen, ignoring one not fixed', () => {
    document.body.insertAdjacentHTML('beforeend',
      '<div id="x-overlay" style="position:fixed;z-index:5"></div><div id="y-mask" style="position:fixed;z-index:9"></div><div id="z-mask" style="position:absolute;z-index:99"></div>')
    expect(h.press()).toBe('hid-unlisted')
    expect(el('y-mask')!.style.display).toBe('none')
    expect(h.press()).toBe('hid-unlisted')
    expect(el('x-overlay')!.classList.contains('hidden')).toBe(true)
    expect(h.press()).toBe('armed')
    expect(el('z-mask')!.style.display).toBe('')
  })

  // Blocking screens are looked at only when nothing is left to close, so help-mask goes first.
  it.each([['onboarding-mask', 10200], ['first-run-overlay', 999999]])('does nothing while %s shows, yet still closes a layer above it', (screen, layer) => {
    // Registered as their owners register them: screens the user has to finish.
    registerOverlay({ id: screen, layer, blocksBack: true })
    document.body.insertAdjacentHTML('beforeend', `<div id="${screen}" style="position:fixed"></div>`)
    show('help-mask')
    expect(h.press()).toBe('closed')
    // Repeated presses must neither arm nor exit, which the empty toast list confirms.
    for (let i = 0; i < 3; i++) expect(h.press()).toBe('blocked')
    expect(el(screen)).not.toBeNull()
    expect(toasts()).toEqual([])
  })
})

describe('the exit rule', () => {
  // The window is strict: 1500 is below 2000 and exits, while exactly 2000 arms anew.
  it.each([
    ['a second press 1.5 s later exits', 1500, 'exit'],
    ['a second press 2 s later asks again', 2000, 'armed'],
  ])('%s', (_n, gap, second) => {
    const fake = installFakeBridge(window)
    expect(h.press()).toBe('armed')
    expect(toasts()).toEqual(['Press back again to exit'])
    t += gap
    expect(h.press()).toBe(second)
    expect(fake.exits).toBe(second === 'exit' ? 1 : 0)
  })

  // Armed at 10000, closed an overlay at 11000, pressed again at 11500: 1500 ms since the first
  // press, so it exits. Closing leaves the armed time alone.
  it('keeps the window of the first press across a press that closes an overlay', () => {
    const fake = installFakeBridge(window)
    h.press()
    t += 500; show('help-mask')
    t += 500; expect(h.press()).toBe('closed')
    t += 500; expect(h.press()).toBe('exit')
    expect(fake.exits).toBe(1)
  })

  // The outcome doesn't wait for the exit call, so its rejection changes nothing.
  it('asks in Persian when the page is in Persian, and survives a failing exit', () => {
    setLangSource(() => ({ settings: { lang: 'fa' } }))
    ;(window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { App: { addListener() {}, exitApp: () => Promise.reject(new Error('no')) } } }
    h.press()
    expect(toasts()).toEqual(['برای خروج از برنامه، یک بار دیگر بک بزنید'])
    expect(h.press()).toBe('exit')
  })
})

describe('initAndroidBackButton', () => {
  // The installed flag lives in the module, so a new copy is needed to start unclaimed.
  const fresh = async () => { await freshModules(); return (await import('./back-button')).initAndroidBackButton }

  // The first call finds no plugin and returns before setting the flag, so a later call can still
  // register; the one after that is ignored.
  it('does nothing in a browser, and takes the button once on the phone', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const init = await fresh()
    init()
    expect(String(info.mock.calls[0]?.[0])).toContain('[Back]')
    const fake = installFakeBridge(window)
    init(); init()
    expect(fake.backListeners).toBe(1)
    fake.pressBack()
    fake.pressBack()
    expect(fake.exits).toBe(1)
  })
})
