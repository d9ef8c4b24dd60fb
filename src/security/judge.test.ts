/*
 * Replaces the whole stored record through replaceState and reads the result from the page: the
 * cover shown over the app, an unusable lock switched off with a toast, or a cover that asks for
 * the recovery code. No test shows the lock itself; each one replaces the record, waits with
 * settle, then inspects the DOM that beforeEach rebuilt.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { replaceState, state } from '../core/state'
import { secHideLockScreen } from './lock-screen'
import './index'

const settle = () => new Promise((r) => setTimeout(r, 30))

beforeEach(() => {
  document.body.innerHTML = '<main class="views"></main><div id="security-lock" class="mask hidden"></div><div id="toasts"></div>'
})
// The lock screen keeps its state at module level, so the cover is hidden after each test to
// release held toasts before the next page is built.
afterEach(() => secHideLockScreen())

describe('a whole record replaced (import, cloud copy, reset) is judged again', () => {
  it('a record whose lock is on covers the app, with no session mark to open it', async () => {
    replaceState({ settings: { lang: 'en' }, security: { lockEnabled: true, kdf: 'pbkdf2-sha256', salt: '00'.repeat(16), iterations: 1000, pinHash: 'ab'.repeat(32), pinLength: 4 } })
    await settle()
    expect(document.getElementById('security-lock')!.classList.contains('hidden')).toBe(false)
    expect(document.getElementById('security-lock')!.textContent).toContain('Enter your PIN')
  })

  it('a lock that is on without any verifier is turned off, and says so', async () => {
    replaceState({ settings: { lang: 'en' }, security: { lockEnabled: true, pinHash: '', recoveryHash: '' } })
    await settle()
    expect(state.security.lockEnabled).toBe(false)
    expect(document.getElementById('security-lock')!.classList.contains('hidden')).toBe(true)
    expect(document.getElementById('toasts')!.textContent).toContain('The app lock was incomplete and is off — set it up again')
  })

  it('a lock with only its recovery verifier offers only the recovery code', async () => {
    replaceState({ settings: { lang: 'en' }, security: { lockEnabled: true, pinHash: '', recoveryHash: 'cd'.repeat(32) } })
    await settle()
    const cover = document.getElementById('security-lock')!
    // With no PIN hash but a recovery hash, draw picks the recovery view, so its input exists and
    // no keypad key does.
    expect(cover.querySelector('#sec-rec-input')).not.toBeNull()
    expect(cover.querySelector('.sec-key')).toBeNull()
  })
})
