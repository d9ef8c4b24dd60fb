/*
 * Checks two parts of the biometric code that need no sensor: the device name read from a user
 * agent string, and the failure limiter run against a hand-moved clock. The limiter's state
 * belongs to the module, so it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { bioReset, secBioGetStatus, secBioRecordFail, secGetDeviceLabel } from './biometric'

describe('the device label', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro) AppleWebKit/537.36', 'Pixel 8 Pro'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows'],
    ['curl/8.0', 'Device'],
  ])('%s → %s', (ua, want) => {
    expect(secGetDeviceLabel(ua)).toBe(want)
  })
})

describe('the biometric limiter', () => {
  let clock: ManualClock
  beforeEach(() => { clock = manualClock(Date.UTC(2024, 4, 1)); bioReset() })
  afterEach(() => clock.restore())

  it('six counted failures start 30 s in which nothing more counts; the first read after it opens six again', () => {
    for (let i = 0; i < 5; i++) secBioRecordFail()
    expect(secBioGetStatus()).toMatchObject({ allowed: true, remaining: 1 })
    secBioRecordFail()
    expect(secBioGetStatus()).toMatchObject({ allowed: false, cooldown: true, remainingSec: 30 })
    // 999 ms are left here, which rounds up to 1 s. The failure recorded now must not lengthen the
    // wait: 1000 ms later it is over by 1 ms and the count is back at 0.
    clock.jump(29_001)
    secBioRecordFail()
    expect(secBioGetStatus()).toMatchObject({ cooldown: true, remainingSec: 1 })
    clock.jump(1000)
    expect(secBioGetStatus()).toMatchObject({ allowed: true, attempts: 0, remaining: 6 })
  })
})
