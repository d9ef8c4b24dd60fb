/*
 * Checks that font requests are deferred, made once per font and text, and harmless when they
 * fail. Each case passes its own `load` in place of the document's font set and runs the deferred
 * task by advancing fake timers. The set of fonts already asked for lives as long as the module
 * and is not cleared between cases, so a font and text used in one case would be skipped in a
 * later one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { askFont, askInterfaceFonts, BOTH_SCRIPTS } from './fonts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('asking for a font face ahead of the first layout', () => {
  it('asks once per font, in a task after the one that asked', () => {
    const load = vi.fn((_font: string) => Promise.resolve([]))
    askFont('400 1em Sample', { load })
    askFont('400 1em Sample', { load })
    askFont('600 1em Sample', { load })
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(load.mock.calls).toEqual([['400 1em Sample'], ['600 1em Sample']])
  })

  it('a face that cannot be had neither throws nor leaves a rejection unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      // The two failures take different paths: a rejected promise is handled by `.catch`, a
      // synchronous throw by the surrounding `try`.
      askFont('400 1em Refused', { load: () => Promise.reject(new Error('blocked')) })
      askFont('400 1em Broken', { load: () => { throw new SyntaxError('bad font') } })
      expect(() => vi.advanceTimersByTime(0)).not.toThrow()
      // With fake timers still on, the 10 ms wait below would never end; the real pause gives Node
      // time to report an unhandled rejection.
      vi.useRealTimers()
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it.each([['fa', ['400 1em Vazirmatn', '600 1em Vazirmatn']], ['en', ['400 1em "Readex Pro"', '600 1em "Readex Pro"']]] as const)(
    'the interface faces in %s are the language\'s own family, asked for both scripts', (lang, fonts) => {
      const load = vi.fn((_font: string, _text?: string) => Promise.resolve([]))
      askInterfaceFonts(lang, { load })
      vi.advanceTimersByTime(0)
      expect(load.mock.calls).toEqual(fonts.map((f) => [f, BOTH_SCRIPTS]))
    })
})
