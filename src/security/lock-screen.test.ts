/*
 * Drives the lock screen against a small hand-built page and checks what the cover does to the
 * rest of it: inert siblings, held toasts, swallowed Escape, filled dots and the direction of the
 * prompt line. beforeEach installs a manual clock, the page and a four-digit PIN record before any
 * test shows the cover, because drawing reads that record. The cover's state lives in the module,
 * so afterEach hides it and restores the clock.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { toast } from '../core/toast'
import { state } from '../core/state'
import { normalizeSecurity } from './record'
import { bindLockKeys, lockIsShown, secHideLockScreen, secPinPress, secShowLockScreen } from './lock-screen'

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  document.body.innerHTML = '<header class="app-header"><button id="h">x</button></header><main class="views"></main><div id="form-mask" class="mask"></div><div id="security-lock" class="mask hidden"></div><div id="toasts"></div>'
  state.security = normalizeSecurity({ lockEnabled: true, lockType: 'pin', pinLength: 4, kdf: 'pbkdf2-sha256', salt: '00'.repeat(16), iterations: 1000, pinHash: 'ab'.repeat(32) })
  // The listener sits on window and outlives each rebuilt body; a flag inside bindLockKeys makes
  // the repeated calls here add it only once.
  bindLockKeys()
})
afterEach(() => { secHideLockScreen(); clock.restore() })

describe('the cover', () => {
  it('makes everything else inert, and gives it back as it was', () => {
    const header = document.querySelector<HTMLElement>('.app-header')!
    const already = document.querySelector<HTMLElement>('main')!
    // An element already inert gets no data-sec-inert mark from setInert, and only marked elements
    // are given back when the cover hides.
    already.setAttribute('inert', '')
    secShowLockScreen()
    expect(lockIsShown()).toBe(true)
    expect(header.hasAttribute('inert')).toBe(true)
    expect(document.getElementById('form-mask')!.hasAttribute('inert')).toBe(true)
    expect(document.getElementById('toasts')!.hasAttribute('inert')).toBe(false)
    secHideLockScreen()
    expect(header.hasAttribute('inert')).toBe(false)
    // What was inert before the cover stays so.
    expect(already.hasAttribute('inert')).toBe(true)
  })

  it('holds back the app\'s messages until it opens', () => {
    secShowLockScreen()
    toast('Saved elsewhere', 'info')
    expect(document.getElementById('toasts')!.textContent).not.toContain('Saved elsewhere')
    secHideLockScreen()
    expect(document.getElementById('toasts')!.textContent).toContain('Saved elsewhere')
  })

  it('swallows Escape before any other handler hears it', () => {
    let heard = 0
    const fn = () => { heard++ }
    // This listener bubbles on document, while the lock's listens on window in the capture phase
    // and so runs first and can stop the event.
    document.addEventListener('keydown', fn)
    secShowLockScreen()
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    document.body.dispatchEvent(ev)
    expect(heard).toBe(0)
    expect(ev.defaultPrevented).toBe(true)
    secHideLockScreen()
    // With the cover hidden the lock's handler returns early, so this second Escape is the only
    // one counted.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(heard).toBe(1)
    document.removeEventListener('keydown', fn)
  })

  it('fills one dot per digit and ignores digits past the PIN length', () => {
    secShowLockScreen()
    // Two of four digits leave the PIN incomplete, so no submission is scheduled; the 'x' below
    // fails the one-digit pattern and the count stays at 2.
    for (const d of '12') secPinPress(d)
    expect(document.querySelectorAll('#security-lock .sec-dot.on')).toHaveLength(2)
    secPinPress('x')
    expect(document.querySelectorAll('#security-lock .sec-dot.on')).toHaveLength(2)
  })
})

describe('the prompt line', () => {
  // it opens with the Latin "PIN": left to itself, a Persian line would be laid out left to right
  it.each([['fa', 'rtl', 'PIN را وارد کنید — ۴ رقم'], ['en', 'ltr', 'Enter your PIN — 4 digits']] as const)('in %s runs %s', (lang, dir, text) => {
    // The language must be set before the cover is shown, since the line's text and direction are
    // chosen while drawing.
    state.settings.lang = lang
    secShowLockScreen()
    const line = document.querySelector<HTMLElement>('#security-lock .sec-sub')!
    expect(line.textContent).toBe(text)
    expect(line.dir).toBe(dir)
    state.settings.lang = 'fa'
  })
})
