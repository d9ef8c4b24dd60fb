import { afterEach, describe, expect, it, vi } from 'vitest'
import { useClock } from '../platform/clock'
import { FIRST_RUN_KEY, start } from './index'

afterEach(() => { vi.unstubAllGlobals(); localStorage.clear() })

describe('first-run check-in', () => {
  it('a ping that answers cancels its time-out on the app clock and stores the mark', async () => {
    const armed = new Map<number, number>()
    let seq = 100
    const restore = useClock({
      setTimeout: (_fn, ms) => { armed.set(++seq, ms); return seq },
      clearTimeout: (h) => { if (h != null) armed.delete(h) },
    })
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"ok":true}', { status: 200 })))
    try {
      start()
      await vi.waitFor(() => expect(localStorage.getItem(FIRST_RUN_KEY)).toBe('1'))
      // The 8 s abort of the answered request is not left armed.
      expect([...armed.values()]).not.toContain(8000)
    } finally {
      restore()
    }
  })
})
