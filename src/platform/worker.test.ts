/*
 * Checks that a question put to a worker settles with one reply and that a started worker is
 * terminated afterwards. A fake worker records what it is posted and hands it to a reply function,
 * which plays an answer, an error, an unreadable message or silence through the handlers
 * `askWorker` has set. The fake is also stubbed in as the global `Worker`, because `askWorker`
 * looks for that before it calls the factory. Globals, timers and the list of fakes are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askWorker } from './worker'

/** A stand-in worker: `reply` decides what it does with the question it is posted. */
class FakeWorker {
  /**
   * Instances are made inside `askWorker`, so the constructor registers them here for the tests to
   * inspect; `afterEach` empties the list so that index 0 is the current test's worker.
   */
  static made: FakeWorker[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  onmessageerror: (() => void) | null = null
  posted: unknown[] = []
  terminated = false
  constructor(private reply: (w: FakeWorker, q: unknown) => void) { FakeWorker.made.push(this) }
  postMessage(q: unknown) { this.posted.push(q); this.reply(this, q) }
  terminate() { this.terminated = true }
}

const make = (reply: (w: FakeWorker, q: unknown) => void) => () => new FakeWorker(reply) as unknown as Worker

afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); FakeWorker.made = [] })

describe('a question asked of a worker', () => {
  it('is answered once and the worker is ended', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    // The microtask delivers the answer after `postMessage` has returned, as a real worker would.
    // The posted 21 comes back doubled as 42.
    const r = await askWorker<number>(make((w, q) => queueMicrotask(() => w.onmessage?.({ data: (q as number) * 2 } as MessageEvent))), 21, 1000)
    expect(r).toEqual({ ok: true, answer: 42 })
    expect(FakeWorker.made.map((w) => [w.posted, w.terminated])).toEqual([[[21], true]])
  })

  it.each([
    ['throws', (w: FakeWorker) => queueMicrotask(() => w.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent)), 'failed'],
    ['cannot read its answer', (w: FakeWorker) => queueMicrotask(() => w.onmessageerror?.()), 'failed'],
    ['never answers', () => {}, 'timeout'],
  ] as const)('that %s gives up and is ended', async (_name, reply, why) => {
    // Fake timers have to be in place before `askWorker` starts its time limit. The two failing
    // cases settle in microtasks, so only the silent worker reaches the full 5000 ms.
    vi.useFakeTimers()
    vi.stubGlobal('Worker', FakeWorker)
    const pending = askWorker(make(reply), 'q', 5000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await pending).toEqual({ ok: false, why })
    expect(FakeWorker.made[0].terminated).toBe(true)
  })

  it('is not asked where there are no workers, nor when one cannot start', async () => {
    vi.stubGlobal('Worker', undefined)
    expect(await askWorker(make(() => {}), 'q', 10)).toEqual({ ok: false, why: 'none' })
    vi.stubGlobal('Worker', FakeWorker)
    expect(await askWorker(() => { throw new Error('refused by the page policy') }, 'q', 10)).toEqual({ ok: false, why: 'failed' })
  })
})
