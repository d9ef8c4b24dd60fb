// The business suite's page as its tests start it: the page's boxes in the document, English,
// the advanced books on, and the clock faked to read the test's own time.
import { vi } from 'vitest'
import { state } from '../core/state'
import { useClock } from '../platform/clock'
import { FINANCE_PAGE } from './dom'

/** Opens the page on a fake clock reading `now`; gives back what restores the real clock. */
export function openSuitePage(now: () => number): () => void {
  vi.useFakeTimers()
  const restore = useClock({ now })
  document.body.innerHTML = FINANCE_PAGE
  state.settings.lang = 'en'
  state.settings.financeAdvancedEnabled = true
  return restore
}
