/*
 * Checks `downloadFile` by replacing the browser calls it ends in: creating and releasing an
 * object address, and the click on a link. A manual clock stands in for real time, so the delayed
 * release happens only when a test advances it. One case follows a click that works, the other a
 * click that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { downloadFile } from './files'

describe('a download handed to the browser', () => {
  let clock: ManualClock
  const created = vi.fn(() => 'blob:download')
  const released = vi.fn()
  beforeEach(() => {
    clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
    URL.createObjectURL = created
    URL.revokeObjectURL = released
    // Both mocks are shared by the cases, so calls left from one would count in the next;
    // `mockClear` drops the calls but keeps the `blob:download` result.
    created.mockClear(); released.mockClear()
  })
  afterEach(() => clock.restore())

  it('keeps its temporary address until the browser has had the click, then releases it', () => {
    const clicked: string[] = []
    // A plain function, because an arrow would not receive the clicked anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(`${this.download} ${this.href}`) })
    try {
      expect(downloadFile('backup.json', '{}', 'application/json')).toBe(true)
    } finally { click.mockRestore() }
    expect(clicked).toEqual(['backup.json blob:download'])
    expect(released).not.toHaveBeenCalled()
    // The release is due 200 ms after the click: at 199 it must still be waiting, and one more
    // millisecond fires it.
    clock.advance(199)
    expect(released).not.toHaveBeenCalled()
    clock.advance(1)
    expect(released).toHaveBeenCalledWith('blob:download')
  })

  it('releases the address at once and says so when the link cannot be activated', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => { throw new Error('blocked') })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(downloadFile('note.md', '# a', 'text/markdown')).toBe(false)
    } finally { click.mockRestore(); err.mockRestore() }
    expect(released).toHaveBeenCalledWith('blob:download')
    // The throw skips the scheduling, so no second release is left waiting.
    expect(clock.pending()).toBe(0)
  })
})
