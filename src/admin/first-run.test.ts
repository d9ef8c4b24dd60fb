/*
 * Runs the first-run connection screen against a hand-driven clock and a stubbed fetch, so that
 * its delays can be checked to the millisecond. A test fills pingAnswers, installs the stub, calls
 * start and then moves time on with step, reading the outcome from the overlay's markup, the
 * stored mark and the recorded URLs. The stub has to be in place before time moves, since the
 * first ping goes out 500 ms after start. The clock, the answers and the call list are shared
 * variables, set anew for the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manualClock, settle, type ManualClock } from '../test-kit/clock'
import { state } from '../core/state'
import { FIRST_SYNC_KEY, OVERLAY_ID, resetFirstRunForTests, retry, start } from './first-run'

let clock: ManualClock
/**
 * Functions rather than ready promises: a rejection made in advance could be reported as unhandled
 * before its ping asks for it.
 */
let pingAnswers: Array<() => Promise<Response>>
let calls: string[]

/** Each ping takes the next answer of the list; a list that ran out keeps the connection hanging. */
function stubServer(config: unknown = { settings: {} }) {
  calls = []
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    calls.push(url)
    if (url.endsWith('/ping.php')) return (pingAnswers.shift() ?? (() => new Promise<Response>(() => {})))()
    // Any address other than the ping gets the configuration with status 200.
    return Promise.resolve(new Response(JSON.stringify(config)))
  }))
}
const ok = () => Promise.resolve(new Response('{"ok":true}'))
const refused = () => Promise.reject(new TypeError('Failed to fetch'))
const status = (n: number) => () => Promise.resolve(new Response('{}', { status: n }))
/**
 * A reply with status 200 whose body denies success; the table below expects the same message for
 * it as for a 500.
 */
const notOk = () => Promise.resolve(new Response('{"ok":false}'))

const overlay = () => document.getElementById(OVERLAY_ID)
/**
 * An overlay that was never built and one that is hidden both count as not shown.
 */
const shown = () => { const el = overlay(); return !!el && !el.classList.contains('hidden') }
const statusText = () => document.getElementById('fr-status-text')?.textContent
const retryShown = () => !document.getElementById('fr-retry-btn')!.classList.contains('hidden')
const pings = () => calls.filter((u) => u.endsWith('/ping.php')).length
/**
 * Attempts started by a timer go on in promises, so these get two rounds to finish before a test
 * looks at the page.
 */
const step = async (ms: number) => { await clock.advanceAsync(ms); await settle(); await settle() }

beforeEach(() => {
  clock = manualClock(Date.UTC(2026, 0, 1))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  document.body.innerHTML = '<header><button id="bg-btn">x</button></header><main></main>'
  localStorage.clear()
  // The state object is shared by all tests here and some switch it to English, so the language is
  // put back each time.
  state.settings.lang = 'fa'
  pingAnswers = []
})
afterEach(() => {
  resetFirstRunForTests()
  clock.restore()
  vi.unstubAllGlobals()
})

describe('the first-run connection', () => {
  it.each([
    ['en', refused, 'Cannot reach server — check internet or server URL'],
    ['fa', refused, 'عدم دسترسی به سرور — اینترنت یا آدرس سرور را چک کنید'],
    ['en', status(404), 'Server found but API not configured (404) — try later'],
    ['fa', status(404), 'سرور پیدا شد ولی API تنظیم نشده (۴۰۴) — لطفاً بعداً تلاش کنید'],
    ['en', status(500), 'Connection error — retry'],
    ['en', notOk, 'Connection error — retry'],
  ] as const)('%s: a failed check shows its cause and the retry button', async (lang, answer, message) => {
    state.settings.lang = lang
    pingAnswers = [answer]
    stubServer()
    start({ adoptConfig: () => {} })
    // 499 ms and then 1 ms pin the opening delay from both sides: nothing at 499, the overlay with
    // its failed check at 500.
    await step(499)
    expect(shown()).toBe(false)
    await step(1)
    expect(shown()).toBe(true)
    // Direction and lead text are the same in the English rows; the status line is what follows
    // the language.
    expect(overlay()!.dir).toBe('rtl')
    expect(overlay()!.textContent).toContain('برای شروع، لطفاً اینترنت خود را روشن کنید')
    expect(statusText()).toBe(message)
    expect(retryShown()).toBe(true)
    expect(localStorage.getItem(FIRST_SYNC_KEY)).toBeNull()
  })

  it('retries every 5 s, at once on the button, never two attempts or two timers at a time', async () => {
    // Two answers for three attempts: the third ping finds the list empty and hangs.
    pingAnswers = [refused, refused]
    stubServer()
    start({ adoptConfig: () => {} })
    await step(500)
    expect(pings()).toBe(1)
    await step(4999)
    expect(pings()).toBe(1)
    await step(1)
    expect(pings()).toBe(2)
    // The third attempt hangs: taps meanwhile start nothing.
    await step(5000)
    expect(pings()).toBe(3)
    expect(statusText()).toBe('در حال اتصال...')
    retry()
    retry()
    // Four retry periods pass with the third attempt still open, and neither the two taps nor a
    // timer adds a ping.
    await step(20_000)
    expect(pings()).toBe(3)
  })

  it('a tap after a failure cancels the pending timer: one attempt now, the next 5 s after its own failure', async () => {
    pingAnswers = [refused, refused, refused]
    stubServer()
    start({ adoptConfig: () => {} })
    await step(500)
    // The first failure came at 500 ms, so its timer is due at 5500. The tap at 2500 should
    // replace it with one due at 7500.
    await step(2000)
    document.getElementById('fr-retry-btn')!.click()
    expect(retryShown()).toBe(false)
    await step(0)
    expect(pings()).toBe(2)
    expect(retryShown()).toBe(true)
    // This runs to 7499 ms, past the 5500 of the cancelled timer, which would show up here as a
    // third ping.
    await step(4999)
    expect(pings()).toBe(2)
    await step(1)
    expect(pings()).toBe(3)
  })

  it('success: the configuration, "Ready!", the mark, the page given back 700 ms later and the callback once', async () => {
    state.settings.lang = 'en'
    pingAnswers = [refused, ok]
    stubServer({ settings: { lang: 'en' } })
    const adopted: unknown[] = []
    const connected = vi.fn()
    start({ adoptConfig: (a) => adopted.push(a), onConnected: connected })
    await step(500)
    // While the overlay is up, the page behind it can't be used: the header is inert and the body
    // carries the class.
    expect(document.getElementById('bg-btn')!.closest('header')!.inert).toBe(true)
    expect(document.body.classList.contains('overlay-open')).toBe(true)
    await step(5000)
    expect(statusText()).toBe('Ready!')
    // The callback gets the whole answer, not just its settings part.
    expect(adopted).toEqual([{ settings: { lang: 'en' } }])
    expect(localStorage.getItem(FIRST_SYNC_KEY)).toBe('1')
    // Everything up to /api is cut off. The configuration is asked for once, after the ping that
    // succeeded and not after the refused one.
    expect(calls.map((u) => u.replace(/^.*\/api/, ''))).toEqual(['/ping.php', '/ping.php', '/app-config.php'])
    await step(699)
    expect(shown()).toBe(true)
    expect(connected).not.toHaveBeenCalled()
    await step(1)
    expect(shown()).toBe(false)
    expect(document.querySelector('header')!.inert).toBe(false)
    expect(document.body.classList.contains('overlay-open')).toBe(false)
    expect(connected).toHaveBeenCalledTimes(1)
    // Once connected, neither the button's function nor 30 s of waiting sends another ping.
    retry()
    await step(30_000)
    expect(pings()).toBe(2)
  })

  it('a failing configuration and a failing card refresh do not stop the success', async () => {
    pingAnswers = [ok]
    calls = []
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      calls.push(url)
      return url.endsWith('/ping.php') ? pingAnswers.shift()!() : Promise.resolve(new Response('', { status: 500 }))
    }))
    const adopted: unknown[] = []
    start({ adoptConfig: (a) => adopted.push(a), fetchCards: () => Promise.reject(new Error('down')) })
    await step(500)
    // The configuration request got a 500, yet adoptConfig is still called, with an empty object,
    // so a callback must cope with missing settings.
    expect(adopted).toEqual([{}])
    expect(localStorage.getItem(FIRST_SYNC_KEY)).toBe('1')
  })

  it('a device already done shows nothing and asks nothing', async () => {
    localStorage.setItem(FIRST_SYNC_KEY, '1')
    stubServer()
    start({ adoptConfig: () => {} })
    await step(10_000)
    // With the mark stored, the overlay isn't even built, rather than built and hidden.
    expect(overlay()).toBeNull()
    expect(calls).toEqual([])
  })
})
