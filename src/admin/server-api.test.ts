/*
 * Replaces the global `fetch` with mocks and checks what the server client makes of each answer.
 * Canned bodies and statuses pass through `serverFetch` into `ping`, `fetchAds` and `fetchConfig`,
 * so the request routine is tested through its callers. The time-out case drives a manual clock
 * instead of waiting, and the click case listens for unhandled rejections because the call under
 * test returns nothing to await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { manualClock, settle } from '../test-kit/clock'
import { fetchAds, fetchConfig, ping, trackClick } from './server-api'

// The stubbed `fetch` is global, so without this one test's answer would still be served to the
// next.
afterEach(() => { vi.unstubAllGlobals() })

/**
 * The Response is built inside the mock because a body can be read only once; each call gets a new
 * one.
 */
const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }))

describe('the maker\'s server client', () => {
  // The 500 row carries a body saying ok is true, which shows that the status is judged before the
  // body is read. A bare `true` passes because only a falsy value or an object with `ok` false is
  // refused.
  it.each([
    ['ok', answer('{"ok":true}'), { ok: true }],
    ['a bare true', answer('true'), { ok: true }],
    ['ok false', answer('{"ok":false}'), { ok: false, cause: { kind: 'not-ok' } }],
    ['null', answer('null'), { ok: false, cause: { kind: 'not-ok' } }],
    ['zero', answer('0'), { ok: false, cause: { kind: 'not-ok' } }],
    ['404', answer('{}', 404), { ok: false, cause: { kind: 'http', status: 404 } }],
    ['500', answer('{"ok":true}', 500), { ok: false, cause: { kind: 'http', status: 500 } }],
    ['not JSON', answer('<html>'), { ok: false, cause: { kind: 'parse' } }],
    ['no answer at all', vi.fn(async () => { throw new TypeError('Failed to fetch') }), { ok: false, cause: { kind: 'network' } }],
  ])('ping: %s', async (_name, fetchFn, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('fetch', fetchFn)
    expect(await ping()).toEqual(expected)
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/ping.php')
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', headers: { Accept: 'application/json' } })
  })

  it('ping: an answer later than 8 s is cut off and counts as a time-out, not as no network', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const clock = manualClock(1_000)
    try {
      // This promise never resolves and rejects only on abort, so the abort error alone can't tell
      // a time-out from a lost network; the client's own flag has to.
      vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => {
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })))
      const p = ping()
      // The limit is 8,000 ms: after 7,999 the promise must still be pending, and the single
      // millisecond added below reaches it.
      clock.advance(7_999)
      await settle()
      let done = false
      void p.then(() => { done = true })
      await settle()
      expect(done).toBe(false)
      clock.advance(1)
      expect(await p).toEqual({ ok: false, cause: { kind: 'timeout' } })
    } finally {
      clock.restore()
    }
  })

  it.each([
    ['an object with a list', '{"ads":[{"id":"a"}]}', [{ id: 'a' }]],
    ['a bare list', '[{"id":"a"}]', [{ id: 'a' }]],
    ['an object without a list', '{"x":1}', []],
  ])('cards: %s', async (_name, body, expected) => {
    vi.stubGlobal('fetch', answer(body))
    expect(await fetchAds()).toEqual(expected)
  })

  // A missing `ads` member gives an empty list, but one that is present with the wrong type is an
  // error.
  it('cards: an ads member that is not a list fails', async () => {
    vi.stubGlobal('fetch', answer('{"ads":{"id":"a"}}'))
    await expect(fetchAds()).rejects.toThrow('Invalid ads format')
  })

  // The first two fail inside the request and are caught; `null` parses well and is replaced by
  // the `|| {}` fallback.
  it.each([['a 500', answer('x', 500)], ['unreadable', answer('{')], ['empty', answer('null')]])('configuration: %s gives an empty object', async (_n, fetchFn) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('fetch', fetchFn)
    expect(await fetchConfig()).toEqual({})
  })

  it('a click report is a JSON POST whose failure goes nowhere', async () => {
    const fetchFn = vi.fn(async () => { throw new TypeError('offline') })
    vi.stubGlobal('fetch', fetchFn)
    const rejections: unknown[] = []
    const onRej = (e: unknown) => rejections.push(e)
    // `trackClick` returns no promise, so a failure it let through would show up only as this
    // process event.
    process.on('unhandledRejection', onRej)
    try {
      expect(trackClick('ad_1')).toBeUndefined()
      await settle()
      await settle()
    } finally {
      process.off('unhandledRejection', onRej)
    }
    expect(rejections).toEqual([])
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/ads-click.php')
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(JSON.parse(String(init.body))).toMatchObject({ adId: 'ad_1', ts: expect.any(Number) })
  })
})
