// Every piece of time-dependent logic reads the time and arms its timers here, so unit tests
// can set the clock and browser tests can drive the page's own clock.

export interface Clock {
  now(): number
  /** Milliseconds on the page's steady clock: never set by hand, only differences mean anything. */
  steady(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number | null | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(handle: number | null | undefined): void
}

// Globals are looked up at each call, not captured at import, so a clock installed
// over the page's globals (browser tests) is honoured as well.
const browserClock: Clock = {
  now: () => Date.now(),
  steady: () => globalThis.performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => { if (h != null) globalThis.clearTimeout(h as never) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => { if (h != null) globalThis.clearInterval(h as never) },
}

let impl: Clock = browserClock
let generation = 0

export const now = (): number => impl.now()
export const steady = (): number => impl.steady()
/** Changes whenever a test replaces or restores the clock, so readings taken before mean nothing. */
export const clockGeneration = (): number => generation
export const later = (fn: () => void, ms: number): number => impl.setTimeout(fn, ms)
export const cancel = (h: number | null | undefined): void => impl.clearTimeout(h)
export const every = (fn: () => void, ms: number): number => impl.setInterval(fn, ms)
export const stopEvery = (h: number | null | undefined): void => impl.clearInterval(h)

/** Tests only: replace parts of the clock; returns a function that restores the previous one. */
export function useClock(c: Partial<Clock>): () => void {
  const prev = impl
  impl = { ...prev, ...c }
  // A test that sets only the wall clock means one nobody changes by hand: the steady
  // clock moves with it.
  if (c.now && !c.steady) impl.steady = c.now
  generation++
  return () => { impl = prev; generation++ }
}

/** A promise that resolves after `ms` on the app clock. */
export const sleep = (ms: number) => new Promise<void>((r) => later(r, ms))
