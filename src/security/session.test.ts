// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { session } from '../platform/storage'
import {
  SEC_SESSION_KEY, SEC_SESSION_TS_KEY, resetSessionForTests, secClearSession, secIsSessionUnlocked, secMarkUnlocked, secResumeSession, secTouchSession,
} from './session'

/**
 * Runs the unlock session on a hand-moved clock and an in-memory IndexedDB. An unlock leaves a
 * signed mark, a simulated reload wipes the module's variables, and a resume has to rebuild the
 * session from storage and the stored key. The cases vary the mark's age, its content or the key
 * behind it.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0)
let clock: ManualClock
beforeEach(() => { clock = manualClock(T0); resetSessionForTests() })
afterEach(() => { secClearSession(); clock.restore() })

/** A reload: the page forgets its session; only what storage holds is left. */
const reload = () => resetSessionForTests()

describe('the unlock session', () => {
  it('a mark left by an unlock carries over a reload while the idle limit holds', async () => {
    await secMarkUnlocked()
    expect(session.get(SEC_SESSION_KEY)).toBe('1')
    expect(session.get(SEC_SESSION_TS_KEY)).toMatch(new RegExp(`^${T0}\\.[0-9a-f]{64}$`))
    reload()
    // 299,000 ms of a 300,000 ms limit. Resuming takes the mark's own time as the last activity,
    // so the idle check after it still counts from the unlock.
    clock.jump(4 * 60_000 + 59_000)
    expect(await secResumeSession(5)).toBe(true)
    expect(secIsSessionUnlocked(5)).toBe(true)
  })

  it.each([
    ['exactly the limit later', 5, 5 * 60_000, false],
    ['"Immediate"', 0, 1000, false],
    ['"Never" a day later', -1, 86_400_000, true],
  ])('%s: resumes %s', async (_n, limit, later, ok) => {
    await secMarkUnlocked()
    reload()
    clock.jump(later)
    expect(await secResumeSession(limit)).toBe(ok)
  })

  // The bare time fails the mark's pattern; the other two fit it and fall at the signature. The
  // moved time, T0 + 60,000, is read at T0 + 1,000, within the 60,000 ms a mark may lie ahead.
  it.each([
    ['a bare time', (ts: number) => String(ts)],
    ['a made-up signature', (ts: number) => `${ts}.${'0'.repeat(64)}`],
    ['a signed time moved forward', (_ts: number, mark: string) => mark.replace(/^\d+/, String(T0 + 60_000))],
  ])('%s written by hand does not open', async (_n, forge) => {
    await secMarkUnlocked()
    const mark = session.get(SEC_SESSION_TS_KEY)!
    reload()
    session.set(SEC_SESSION_TS_KEY, forge(T0, mark))
    clock.jump(1000)
    expect(await secResumeSession(5)).toBe(false)
  })

  it('a mark copied from before the lock showed does not verify: the key went with it', async () => {
    await secMarkUnlocked()
    const mark = session.get(SEC_SESSION_TS_KEY)!
    secClearSession()
    // Clearing starts the key's deletion without waiting for it; the pause lets that finish before
    // the resume looks the key up.
    await new Promise((r) => setTimeout(r, 20))
    reload()
    session.set(SEC_SESSION_KEY, '1')
    session.set(SEC_SESSION_TS_KEY, mark)
    expect(await secResumeSession(-1)).toBe(false)
  })

  it('activity refreshes the idle clock at most once a second, and re-signs the mark', async () => {
    await secMarkUnlocked()
    clock.jump(4 * 60_000)
    secTouchSession()
    await new Promise((r) => setTimeout(r, 20))
    const refreshed = session.get(SEC_SESSION_TS_KEY)!
    expect(refreshed.startsWith(String(T0 + 4 * 60_000))).toBe(true)
    clock.jump(500)
    secTouchSession()
    await new Promise((r) => setTimeout(r, 20))
    expect(session.get(SEC_SESSION_TS_KEY)).toBe(refreshed)
    // Now 480,500 ms after the unlock but 240,500 ms after the touch, so a five-minute limit holds
    // only through the touch.
    clock.jump(4 * 60_000)
    expect(secIsSessionUnlocked(5)).toBe(true)
    reload()
    expect(await secResumeSession(5)).toBe(true)
  })
})
