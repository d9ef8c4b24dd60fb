/*
 * Checks which tracked time a task shows: the study side's seconds turned into minutes when a
 * provider answers for a linked task, and the task's own minutes otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { provideLinkedTime, type LinkedTime } from './links'
import { trackedMinutes } from './model'
import { quickActivity } from './weeks'

// The provider is module state, so it is removed after each case.
afterEach(() => provideLinkedTime(null))

const task = (linked: boolean) => ({ ...quickActivity('Calc', 'study-academic', 60), actual: 12, fromStudy: linked, studyId: linked ? 'sa_1' : null })

describe('the tracked time of a task', () => {
  // The own time is 12 minutes; 600 provided seconds give 10, so the result shows its source.
  it.each<[string, LinkedTime | null, boolean, number]>([
    ['no provider: the task\'s own minutes', null, true, 12],
    ['a provider: the study side\'s seconds', { trackedSec: (id) => (id === 'sa_1' ? 600 : null) }, true, 10],
    ['a provider whose activity is gone', { trackedSec: () => null }, true, 12],
    ['a provider that fails', { trackedSec: () => { throw new Error('boom') } }, true, 12],
    ['an unlinked task is never asked about', { trackedSec: () => 600 }, false, 12],
  ])('%s', (_, provider, linked, minutes) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    provideLinkedTime(provider)
    expect(trackedMinutes(task(linked))).toBe(minutes)
  })
})
