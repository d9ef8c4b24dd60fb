// Test helpers shared by the normalizer's tests: a fixed clock and short accessors.
import { afterEach, beforeEach } from 'vitest'
import { useClock } from '../../platform/clock'

/** Monday 4 March 2024, 12:00 UTC (15:30 in Tehran). */
export const FIXED_NOW = Date.UTC(2024, 2, 4, 12, 0, 0)

export function fixClock(at: number = FIXED_NOW) {
  let restore: () => void = () => {}
  beforeEach(() => { restore = useClock({ now: () => at }) })
  afterEach(() => restore())
}

/** The device day of the fixed time, as the code under test computes it. */
export function deviceDay(ms: number = FIXED_NOW): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
