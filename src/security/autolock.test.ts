/*
 * Plays the idle lock through with a hand-moved clock: a session is marked unlocked, time jumps,
 * and a real mousedown bubbles up to the listener the auto-lock put on the document. The auto-lock
 * is wired once for the run; its listeners sit on the document, so they outlive the body that is
 * rebuilt before each case.
 */
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { state } from '../core/state'
import { normalizeSecurity } from './record'
import { secInitAutoLock, secShouldShowLock } from './autolock'
import { lockIsShown, secHideLockScreen } from './lock-screen'
import { secMarkUnlocked } from './session'

let clock: ManualClock
beforeAll(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  secInitAutoLock()
})
afterAll(() => { secHideLockScreen(); clock.restore() })
beforeEach(() => {
  document.body.innerHTML = '<main class="views"><button id="b">x</button></main><div id="security-lock" class="mask hidden"></div><div id="toasts"></div>'
  state.security = normalizeSecurity({ lockEnabled: true, lockType: 'pin', pinLength: 4, kdf: 'pbkdf2-sha256', salt: '00'.repeat(16), iterations: 1000, pinHash: 'ab'.repeat(32), autoLockMinutes: 1 })
})

const tap = () => document.getElementById('b')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))

describe('activity and the idle limit', () => {
  // The periodic check runs every 30 s, so the page can sit past the limit before it looks.
  it.each([
    ['59 s idle (under the 1 min limit): the tap keeps it open for another minute', 59_000, false],
    ['65 s idle (past the limit, before the next check): the tap brings the lock', 65_000, true],
  ])('%s', async (_name, idle, locks) => {
    await secMarkUnlocked()
    clock.jump(idle)
    tap()
    expect(lockIsShown()).toBe(locks)
    // In the 59 s case this makes 109 s since the unlock but 50 s since the tap, so the session is
    // open only if the tap renewed it.
    clock.jump(50_000)
    expect(secShouldShowLock()).toBe(locks)
    secHideLockScreen()
  })
})
