/*
 * Exercises creating, choosing, expiring and rejecting reset snapshots against an in-memory
 * IndexedDB and a hand-driven clock. Tests write into the shared `state`, store it through
 * `createResetSnapshot` and read it back with `getResetSnapshot`. Local storage is emptied before
 * each test but the database is not, so a snapshot can outlive the test that made it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { state } from '../core/state'
import { createResetSnapshot, getResetSnapshot, RESET_SNAPSHOT_KEY, RESET_SNAPSHOT_TTL_MS } from './reset'
import { getSnapshotText } from '../platform/reset-snapshot'

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)
let clock: ManualClock
beforeEach(() => { clock = manualClock(T0); localStorage.clear() })
afterEach(() => clock.restore())

describe('the reset snapshot', () => {
  it('goes to the device database, not local storage, and holds the record with its marks', async () => {
    state.userProfile.name = 'Snap'
    expect(await createResetSnapshot('user_reset')).toBe(true)
    expect(localStorage.getItem(RESET_SNAPSHOT_KEY)).toBeNull()
    const snap = await getResetSnapshot()
    expect(snap?.__meta).toMatchObject({ app: 'Vantora', version: '1.0', createdAt: T0, reason: 'user_reset', lang: 'fa' })
    expect((snap!.data.userProfile as { name: string }).name).toBe('Snap')
  })

  it.each([
    [RESET_SNAPSHOT_TTL_MS, true],
    [RESET_SNAPSHOT_TTL_MS + 1, false],
  ])('read %i ms after it was made, it is offered: %s (an expired one is removed)', async (age, offered) => {
    await createResetSnapshot('user_reset')
    // An age of exactly 86,400,000 ms still counts as valid; one more millisecond does not. The
    // second expectation reads the store directly, showing that expiry deletes the text as well.
    clock.jump(age)
    expect(!!(await getResetSnapshot())).toBe(offered)
    expect(!!(await getSnapshotText())).toBe(offered)
  })

  it('a later snapshot the database refused, kept in local storage, is the one offered over the older one there', async () => {
    state.userProfile.name = 'Older'
    await createResetSnapshot('user_reset')
    clock.jump(5 * 3600_000)
    state.userProfile.name = 'Five hours later'
    const put = IDBObjectStore.prototype.put
    // Refuses only text that begins with the snapshot's `__meta` key and passes other writes
    // through, so the 08:00 snapshot stays in the database while the 13:00 one falls back to local
    // storage.
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (typeof value === 'string' && value.startsWith('{"__meta"')) throw new DOMException('full', 'QuotaExceededError')
      return put.call(this, value, key)
    })
    expect(await createResetSnapshot('user_reset')).toBe(true)
    refuse.mockRestore()
    expect(localStorage.getItem(RESET_SNAPSHOT_KEY)).not.toBeNull()
    const snap = await getResetSnapshot()
    expect((snap!.data.userProfile as { name: string }).name).toBe('Five hours later')
  })

  it('an unreadable snapshot is none', async () => {
    // Metadata without `data` fails the shape check. The database copy is removed too, otherwise a
    // readable one there would be returned.
    localStorage.setItem(RESET_SNAPSHOT_KEY, '{"__meta":{}}')
    const { removeSnapshotText } = await import('../platform/reset-snapshot')
    await removeSnapshotText()
    expect(await getResetSnapshot()).toBeNull()
  })
})
