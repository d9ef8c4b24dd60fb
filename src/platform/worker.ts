// One question asked of a module worker, answered once: the worker is ended after its answer,
// an error, or the time allowed, so a file that would hold it forever costs nothing after.
import { cancel, later } from './clock'

export type WorkerReply<A> = { ok: true; answer: A } | { ok: false; why: 'none' | 'failed' | 'timeout' }

/** True where the platform runs module workers (not in the unit tests' page stand-in). */
export const hasWorkers = (): boolean => typeof Worker === 'function'

/**
 * Starts the worker `make` builds (the `new Worker(new URL(…))` stays at the caller, where the
 * bundler finds it), posts it `question` and waits for its first answer. 'none' when this
 * platform has no workers, 'failed' when it could not start or threw, 'timeout' after `ms`.
 */
export function askWorker<A>(make: () => Worker, question: unknown, ms: number): Promise<WorkerReply<A>> {
  if (!hasWorkers()) return Promise.resolve({ ok: false, why: 'none' })
  let worker: Worker
  try { worker = make() } catch (e) {
    console.warn('[Worker] could not start', e)
    return Promise.resolve({ ok: false, why: 'failed' })
  }
  return new Promise((resolve) => {
    let timer: number | null = null
    const end = (reply: WorkerReply<A>) => {
      cancel(timer)
      worker.onmessage = null
      worker.onerror = null
      worker.terminate()
      resolve(reply)
    }
    timer = later(() => end({ ok: false, why: 'timeout' }), ms)
    worker.onmessage = (e: MessageEvent<A>) => end({ ok: true, answer: e.data })
    worker.onerror = (e) => { console.warn('[Worker] failed', e.message); e.preventDefault(); end({ ok: false, why: 'failed' }) }
    worker.onmessageerror = () => end({ ok: false, why: 'failed' })
    try { worker.postMessage(question) } catch (e) { console.warn('[Worker] the question could not be sent', e); end({ ok: false, why: 'failed' }) }
  })
}
