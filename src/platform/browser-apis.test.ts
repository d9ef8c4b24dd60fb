/*
 * Each browser wrapper runs against a faked or missing browser global, and both its answer and the
 * calls it makes are checked. A case first installs its fake, then calls the wrapper, which has to
 * read the global at that moment to see it. A missing or throwing API must give a plain fallback
 * value, not an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { confirmAction } from './dialogs'
import { isOnline, onOnlineChange } from './network'
import { prefersLightScheme } from './media-query'
import { askWebNoticePermission, showWebNotice, webNoticePermission } from './web-notify'

// Puts back whatever vi.stubGlobal replaced, so a faked window or navigator does not reach the
// next test.
afterEach(() => { vi.unstubAllGlobals() })

describe('confirmAction', () => {
  it.each([
    ['the user says yes', () => true, true],
    ['the user says no', () => false, false],
    ['the dialog throws (sandboxed frame)', () => { throw new Error('blocked') }, false],
  ])('%s', (_name, impl, expected) => {
    vi.spyOn(window, 'confirm').mockImplementation(impl)
    expect(confirmAction('Delete?')).toBe(expected)
    expect(window.confirm).toHaveBeenCalledWith('Delete?')
  })

  it('declines when there is no dialog at all', () => {
    // The window object still exists here but has no confirm method.
    vi.stubGlobal('window', {})
    expect(confirmAction('Delete?')).toBe(false)
  })
})

describe('network', () => {
  // Only an explicit false counts as offline: a navigator without onLine, or none at all, reads as
  // online.
  it.each([
    [{ onLine: true }, true],
    [{ onLine: false }, false],
    [{}, true],
    [undefined, true],
  ])('navigator %j reads as online: %s', (nav, expected) => {
    vi.stubGlobal('navigator', nav)
    expect(isOnline()).toBe(expected)
  })

  it('reports both changes until it is stopped', () => {
    const fn = vi.fn()
    const stop = onOnlineChange(fn)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(fn).toHaveBeenCalledTimes(2)
    stop()
    window.dispatchEvent(new Event('online'))
    // Still two, one for each earlier event: the third event comes after stop() and must not be
    // counted.
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('prefersLightScheme', () => {
  it.each([
    ['a light system', () => ({ matches: true }), true],
    ['a dark system', () => ({ matches: false }), false],
    ['a query that throws', () => { throw new Error('no') }, false],
  ])('%s', (_name, impl, expected) => {
    vi.stubGlobal('matchMedia', vi.fn(impl))
    expect(prefersLightScheme()).toBe(expected)
  })

  it('is false without media queries', () => {
    vi.stubGlobal('matchMedia', undefined)
    expect(prefersLightScheme()).toBe(false)
  })
})

describe('web notices', () => {
  // Installs a Notification class whose constructor records what would be shown. Its permission
  // stays as given even after a request resolves to granted.
  function fakeNotification(permission: string) {
    const shown: { title: string; body?: string }[] = []
    const requestPermission = vi.fn(() => Promise.resolve('granted'))
    class N { static permission = permission; static requestPermission = requestPermission; constructor(title: string, o?: { body?: string }) { shown.push({ title, body: o?.body }) } }
    vi.stubGlobal('Notification', N)
    return { shown, requestPermission }
  }

  it.each([
    ['granted', true, false],
    ['denied', false, false],
    ['default', false, true],
  ])('permission %s: shown %s, asked %s', (permission, shows, asks) => {
    const f = fakeNotification(permission)
    expect(webNoticePermission()).toBe(permission)
    expect(showWebNotice('T', 'B')).toBe(shows)
    expect(f.shown).toEqual(shows ? [{ title: 'T', body: 'B' }] : [])
    // Asking comes last and reaches the browser only from the undecided state; a granted or denied
    // permission leaves the request uncalled.
    askWebNoticePermission()
    expect(f.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('does nothing where the API is missing', () => {
    vi.stubGlobal('Notification', undefined)
    expect(webNoticePermission()).toBe('unsupported')
    expect(showWebNotice('T', 'B')).toBe(false)
    expect(() => askWebNoticePermission()).not.toThrow()
  })
})
