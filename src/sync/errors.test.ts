import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { httpError, maskToken, rateWait, scrub } from './errors'
import { setLangSource } from '../core/lang'
import { useClock } from '../platform/clock'

let lang = 'en'
beforeAll(() => setLangSource(() => ({ settings: { lang } })))
afterEach(() => { lang = 'en' })

const reply = (status: number, headers: Record<string, string> = {}) => ({ status, header: (n: string) => headers[n] ?? null })

describe('errors from GitHub replies', () => {
  it.each([
    [401, {}, '', 'auth', 'Token invalid or expired — create a new token'],
    [403, { 'x-ratelimit-remaining': '0' }, '', 'rate', 'GitHub rate limit — try again in about 1 min'],
    [403, {}, '{"message":"You have exceeded a secondary rate limit"}', 'rate', 'GitHub rate limit — try again in about 1 min'],
    [403, { 'x-ratelimit-remaining': '12' }, '{"message":"Resource not accessible"}', 'forbidden', 'Access denied — the token needs the gist scope'],
    [404, {}, '', 'notfound', 'Gist not found or the token has no access'],
    [422, {}, '', 'invalid', 'GitHub rejected the data (422)'],
    [422, {}, '{"message":"Validation Failed"}', 'invalid', 'GitHub rejected the data (422): Validation Failed'],
    [502, {}, 'oops', 'server', 'GitHub server error (502)'],
    [418, {}, '{"message":"teapot"}', 'http', 'HTTP 418 — teapot'],
    [418, {}, '', 'http', 'HTTP 418'],
  ])('%i %j %s is %s', (status, headers, body, code, message) => {
    const e = httpError(reply(status, headers), body)
    expect([e.ghCode, e.message, e.status]).toEqual([code, message, status])
  })

  it('writes the Persian texts with the status as quoted', () => {
    lang = 'fa'
    expect(httpError(reply(422), '').message).toBe('GitHub داده را نپذیرفت (۴۲۲)')
    expect(httpError(reply(429, { 'retry-after': '90' }), '').message).toBe('محدودیت تعداد درخواست GitHub — حدود 2 دقیقه بعد دوباره امتحان کنید')
  })

  it.each([
    ['no rate headers', null, null, 60],
    ['retry-after 5', '5', null, 30],
    ['retry-after 600', '600', null, 600],
    ['a reset two hours away', null, String(1_000_000 + 7200), 3600],
    ['a reset already past', null, String(1_000_000 - 50), 30],
  ])('the wait after %s is %i s', (_n, ra, reset, wait) => {
    const restore = useClock({ now: () => 1_000_000_000 })
    try {
      expect(rateWait(ra, reset)).toBe(wait)
      const e = httpError(reply(429, { ...(ra ? { 'retry-after': ra } : {}), ...(reset ? { 'x-ratelimit-reset': reset } : {}) }), '')
      expect(e.retryAfterSec).toBe(wait)
      expect(e.message).toBe(`GitHub rate limit — try again in about ${Math.ceil(wait / 60)} min`)
    } finally { restore() }
  })
})

describe('keeping the token out of texts', () => {
  it('scrubs the token and token-shaped words, and masks it for display', () => {
    const tok = 'ghp_abcdefghijklmnopqrstuvwxyz0123456789'
    expect(scrub(`failed with ${tok} and token mysecret1`, ['mysecret1'])).toBe('failed with *** and token ***')
    expect(maskToken(tok)).toBe('ghp_…6789')
    expect(maskToken('short')).not.toContain('short')
  })
})
