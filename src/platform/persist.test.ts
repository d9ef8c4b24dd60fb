/*
 * Checks the persistence request and the storage estimate against a stubbed `navigator`, covering
 * storage that answers, fails or is absent. The answer to the first persistence request is
 * remembered across calls, so every case must start from a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPersistence, resetPersistenceForTests, storageEstimate } from './persist'

// Without the reset, the `true` from the first case would be handed to the refused, failing and
// missing cases as well.
afterEach(() => { vi.unstubAllGlobals(); resetPersistenceForTests() })

const withStorage = (storage: unknown) => vi.stubGlobal('navigator', { storage })

describe('storage persistence and estimate', () => {
  it('asks the browser once and hands every caller the first answer', async () => {
    const persist = vi.fn(async () => true)
    withStorage({ persist, estimate: async () => ({}) })
    expect(await requestPersistence()).toBe(true)
    expect(await requestPersistence()).toBe(true)
    expect(persist).toHaveBeenCalledTimes(1)
  })

  // `false` is kept for a browser that said no; `null` means there was no answer, because the
  // request threw or there is no storage object.
  it.each<[string, unknown, boolean | null]>([
    ['refused', { persist: async () => false }, false],
    ['failing', { persist: async () => { throw new Error('no') } }, null],
    ['missing', undefined, null],
  ])('answers a %s request without throwing', async (_, storage, answer) => {
    withStorage(storage)
    expect(await requestPersistence()).toBe(answer)
  })

  // An estimate counts only with both numbers: a usage of 10 without a quota gives `null`, not a
  // partial result.
  it.each<[string, unknown, unknown]>([
    ['given', { persist: async () => true, estimate: async () => ({ usage: 10, quota: 100 }) }, { usage: 10, quota: 100 }],
    ['incomplete', { persist: async () => true, estimate: async () => ({ usage: 10 }) }, null],
    ['failing', { persist: async () => true, estimate: async () => { throw new Error('no') } }, null],
    ['missing', undefined, null],
  ])('reads an estimate that is %s', async (_, storage, expected) => {
    withStorage(storage)
    expect(await storageEstimate()).toEqual(expected)
  })
})
