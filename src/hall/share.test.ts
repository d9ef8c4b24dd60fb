/*
 * Runs the hall's sharing code with no backend configured: stopwatch events go in through the
 * shared `events` bus, and the tests read back the hall's stored feed, the live payload and the
 * calls made to fetch. The setup before each test puts in a new seeded record and a manual clock,
 * so changes to privacy or names don't reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { events } from '../core/hooks'
import { manualClock } from '../test-kit/clock'
import { T0 } from '../test-kit/records'
import { hallGetState } from './model'
import { livePayload, setShareOnline, wireStopwatch } from './share'
import { isHallCloudReady } from './cloud'
import '../study/events'

let clock: ReturnType<typeof manualClock>
/**
 * Rejects as a lost connection would, and records the call, so a stray request shows up in the
 * count.
 */
const fetchSpy = vi.fn(() => Promise.reject(new Error('offline')))

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  ;(state.userProfile as { name: string }).name = 'Sara'
  vi.stubGlobal('fetch', fetchSpy)
  fetchSpy.mockClear()
  // Safe to repeat: after the first call wireStopwatch returns at once, so the listeners stay
  // single and each event adds one feed entry.
  wireStopwatch()
})
afterEach(() => { clock.restore(); vi.unstubAllGlobals() })

describe('the hall on a build without a backend', () => {
  it('keeps the switch and the feed on the device and requests nothing', async () => {
    await setShareOnline(true)
    expect(hallGetState().privacy.shareOnline).toBe(true)
    events.emit('timer:start', { subject: 'Free focus', startedAt: T0 })
    events.emit('timer:pause', { elapsedSec: 5 })
    events.emit('timer:reset', { reason: 'user' })
    // Newest first. START has no subject although 'Free focus' was emitted, because the feed takes
    // it from hallGetLive(), not from the event.
    expect(hallGetState().events.map((e) => [e.type, e.subject])).toEqual([['STOP', ''], ['PAUSE', ''], ['START', '']])
    expect(isHallCloudReady()).toBe(false)
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('the live payload', () => {
  it.each([
    [{}, 'Sara', 'Physics'],
    [{ showName: false }, 'User', 'Physics'],
    [{ showSubject: false }, 'Sara', ''],
  ])('privacy %j gives the name %s and the subject "%s"', (p, name, subject) => {
    Object.assign(hallGetState().privacy, p)
    const payload = livePayload({ subject: 'Physics', durationSec: 5, timestamp: 1 })
    // The event's own fields are spread last, so its timestamp of 1 replaces the clock's. A hidden
    // subject is blanked but its key stays, which toEqual would notice.
    expect(payload).toEqual({ userId: hallGetState().userId, displayName: name, timestamp: 1, subject, durationSec: 5 })
  })

  it.each([
    ['Hall name', 'Sara', 'Hall name'],
    ['', 'Sara', 'Sara'],
    ['', '  ', 'Anonymous'],
  ])('the hall name "%s" and profile name "%s" send "%s"; other fields stay', (hallName, profileName, sent) => {
    hallGetState().userName = hallName
    ;(state.userProfile as { name: string }).name = profileName
    const p = livePayload({ elapsedSec: 7 })
    expect(p).toMatchObject({ displayName: sent, elapsedSec: 7, timestamp: T0 })
    expect(p).not.toHaveProperty('subject')
  })
})
