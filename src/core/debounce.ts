// Runs a function once a burst of calls has gone quiet, with the latest arguments.
import { cancel, later } from '../platform/clock'

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending call. */
  cancel(): void
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: number | null = null
  const run = (...args: A) => {
    cancel(timer)
    timer = later(() => {
      timer = null
      fn(...args)
    }, ms)
  }
  run.cancel = () => { cancel(timer); timer = null }
  return run
}
