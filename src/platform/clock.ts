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

/**
 * Runs `fn` in a task of its own once the next frame is on the screen, so its work is not part
 * of that frame; where there are no frames, a frame's time later.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') { later(fn, 16); return }
  requestAnimationFrame(() => { later(fn, 0) })
}

/** Resolves when the page is idle, at the latest after `limitMs` (soon, where the browser cannot say). */
export const whenIdle = (limitMs = 2_000): Promise<void> => new Promise((resolve) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limitMs })
  else later(resolve, 0)
})

/** A promise that resolves after `ms` on the app clock. */
export const sleep = (ms: number) => new Promise<void>((r) => later(r, ms))

/**
 * Resolves in a task of its own, so that what the page has waiting (input, a frame) goes
 * first: the browser's task scheduler where it has one, else a message to the page itself,
 * which unlike a zero timer is never throttled to 4 ms.
 */
export function yieldToPage(): Promise<void> {
  const sched = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof sched?.yield === 'function') return sched.yield()
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => { ch.port1.close(); resolve() }
      ch.port2.postMessage(null)
    })
  }
  return new Promise((resolve) => later(resolve, 0))
}

/**
 * Cuts a long piece of work into short tasks: the returned `pause` yields to the page once
 * `budgetMs` of work (on the steady clock) has run since the last yield, and is a plain
 * resolved promise otherwise. `due()` tells, without yielding, whether a pause would yield.
 */
export function taskSlicer(budgetMs: number): { pause(): Promise<void>; due(): boolean } {
  let since = steady()
  const due = () => steady() - since >= budgetMs
  return {
    due,
    async pause() {
      if (!due()) return
      await yieldToPage()
      since = steady()
    },
  }
}
