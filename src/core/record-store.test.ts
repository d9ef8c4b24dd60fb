/*
 * Checks how the app's record is opened, written part by part, journaled when the page leaves, and
 * shared between two tabs. A test seeds local storage or the fake device database, loads a fresh
 * state module, changes `state` in place, calls `commit`, and waits on `whenWritten` before
 * reading the database back with `readAll`. Modules loaded in one test share nothing but local
 * storage, the database and, where stubbed, a channel, which is what lets two of them stand for
 * two tabs. Seeding has to come before the state module is imported and opened.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ASIDE_STORE, readAll, STORE, writeRecord } from '../platform/devicedb'
import { database } from '../test-kit/device-db'
import { RECORD_SPLITS, seedData } from './record'
import { freshModules } from '../test-kit/fresh'
import { layoutMark } from './record-store'

/**
 * A type alone, which loads nothing. The module itself is first evaluated by the dynamic imports
 * below, once a test has its storage, clock and mocks in place.
 */
type StateModule = typeof import('./state')

/**
 * Months count from zero, so this is 26 December 2026, 09:00 UTC. Other times are offsets from it:
 * a seeded record is 60 seconds older by default, and the journals below lie on either side of
 * that.
 */
const T0 = Date.UTC(2026, 11, 26, 9, 0)

// The module a test opened last: its writes end before the next test seeds local storage, so a
// journal it takes in and then clears once stored is never the next test's journal (a write a
// test makes fail for good is given a second).
let opened: StateModule | null = null
afterEach(async () => {
  // Whichever promise settles first ends the wait, so a write that stays open holds the hook for
  // about a second and does not hang the run.
  if (opened) await Promise.race([opened.whenWritten(), new Promise((r) => setTimeout(r, 1000))])
  opened = null
})

/** A fresh state module over the given local storage and the current (fake) device database. */
async function openWith(entries: Record<string, string> = {}): Promise<StateModule> {
  // The seeding is passed as a callback so that it runs after the modules are reset and before the
  // state module is imported. A second tab uses the same path without a callback and therefore
  // finds local storage as the first tab left it.
  return openAlongside(T0, () => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  })
}

/** A second tab of the app: a fresh state module over the same local storage and database, its clock at `at`. */
async function openAlongside(at: number, before?: () => void): Promise<StateModule> {
  // The order matters: reset the modules, seed, set the clock, then import the state module. The
  // clock has to be imported after the reset, or the one changed here would not be the instance
  // the new state module imports.
  await freshModules()
  before?.()
  const clock = await import('../platform/clock')
  // Delays shrink to a few milliseconds, so the after-start comparison runs within a test.
  clock.useClock({ now: () => at, setTimeout: (fn, ms) => window.setTimeout(fn, Math.min(ms, 5)), clearTimeout: (h) => window.clearTimeout(h ?? undefined) })
  const mod: StateModule = await import('./state')
  // Noted before the record is opened, so the hook after the test waits for this module even when
  // the opening throws.
  opened = mod
  await mod.openRecord()
  return mod
}

/** A record of the given number of planner weeks, each one task. */
function recordWithWeeks(n: number, updatedAt = T0 - 60_000) {
  const r = seedData() as ReturnType<typeof seedData>
  r.updatedAt = updatedAt
  r.weekPlanner.weeks = Array.from({ length: n }, (_, i) => {
    // Weeks start seven days apart from Saturday 3 January 2026. Date.UTC rolls days past the
    // month's end over: i = 1 gives 2026-01-10, and i = 8 asks for 59 January, which becomes
    // 2026-02-28.
    const start = new Date(Date.UTC(2026, 0, 3 + 7 * i)).toISOString().slice(0, 10)
    // All seven days carry the week's start date and one name, and only the first (k = 0) has an
    // activity, so n weeks hold n tasks. The ids and focus texts carry the week's index, which
    // lets a test tell a moved week from an edited one.
    return {
      id: `w${i}`, startDate: start, focus: `focus ${i}`, note: '', priorities: [],
      days: Array.from({ length: 7 }, (_d, k) => ({ date: start, name: 'شنبه', activities: k ? [] : [{ id: `t${i}`, title: `task ${i}`, done: false }] })),
    }
  }) as never
  return r
}

// A new factory gives each test an empty database and also brings `indexedDB` back after a test
// that set it to undefined. The toast container is rebuilt so that no message of an earlier test
// is found in it.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  document.body.innerHTML = '<div id="toasts"></div>'
})

describe('opening the record', () => {
  // The current key may go once the database holds the record; the older key has to stay exactly
  // as it was. Its text differs from the current record by its version, and it is compared as a
  // string, so even rewriting it with equal content in another form would fail.
  it('moves a record from local storage into the database, then drops only the current key', async () => {
    const rec = recordWithWeeks(9)
    const v8 = JSON.stringify({ ...rec, version: 'old' })
    const mod = await openWith({ vantora_v9: JSON.stringify(rec), vantora_v8: v8 })
    expect(mod.storageBackend()).toBe('device')
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(rec.weekPlanner.weeks.map((w) => w.focus))
    const stored = await readAll(await database())
    expect(stored.unreadable).toEqual([])
    expect((stored.parts.weekPlanner as { weeks: { id: string }[] }).weeks.map((w) => w.id)).toEqual(rec.weekPlanner.weeks.map((w) => w.id))
    expect(localStorage.getItem('vantora_v9')).toBeNull()
    expect(localStorage.getItem('vantora_v8')).toBe(v8)
  })

  // With no database, the whole record stays under its one key. The change is made in place and
  // then committed, and `whenWritten` answers true here as well, so callers need not know which
  // backend is in use.
  it('runs on local storage where there is no database, says so once, and keeps the record there', async () => {
    ;(globalThis as { indexedDB?: unknown }).indexedDB = undefined
    const rec = recordWithWeeks(2)
    const mod = await openWith({ vantora_v9: JSON.stringify(rec) })
    expect(mod.storageBackend()).toBe('local')
    expect(mod.state.weekPlanner.weeks).toHaveLength(2)
    mod.state.weekPlanner.weeks[0].focus = 'changed'
    mod.commit('weekPlanner', { redraw: 'header' })
    expect(await mod.whenWritten()).toBe(true)
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).weekPlanner.weeks[0].focus).toBe('changed')
  })

  /** A record of 30 weeks in the device database, and fresh modules on a fixed clock. */
  async function storedWeeks() {
    const db = await database()
    const rec = recordWithWeeks(30)
    // The record is written straight through the database layer, with the splits the app uses, so
    // the state module meets it as already stored and has nothing to move out of local storage.
    await writeRecord(db, rec as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    await freshModules()
    localStorage.clear()
    const clock = await import('../platform/clock')
    // The state module is left for the test to import, because the tests that use this helper
    // first start an early read, break the database or mock a dependency.
    clock.useClock({ now: () => T0 })
    return rec
  }

  it('takes the read the page started first, in batches, and it gives the whole stored record', async () => {
    const rec = await storedWeeks()
    const devicedb = await import('../platform/devicedb')
    // The spy is set after the seeding, so the connections opened to store the weeks are not
    // counted.
    const opens = vi.spyOn(globalThis.indexedDB, 'open')
    devicedb.startEarlyRead()
    const mod: StateModule = await import('./state')
    await mod.openRecord()
    // one open only: the start used what the early read found
    expect(opens).toHaveBeenCalledTimes(1)
    // An early read can be taken once. The opening has already used it, so asking again gives null
    // and the same result cannot be applied a second time.
    expect(devicedb.takeEarlyRead()).toBeNull()
    expect(mod.storageBackend()).toBe('device')
    expect(mod.state.weekPlanner.weeks.map((w) => [w.id, w.focus])).toEqual(rec.weekPlanner.weeks.map((w) => [w.id, w.focus]))
    expect(mod.loadInfo().unreadable).toBe(false)
  })

  it.each([
    ['a database that holds the record but cannot be read', true, true],
    ['no database at all, on a first start', false, false],
  ])('running on local storage because of %s: the fresh record stands in for a stored one (%s)', async (_what, holdsRecord, marked) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let damaged: { mockRestore(): void } | null = null
    if (holdsRecord) {
      await storedWeeks()
      // Opening the database still works, but starting a transaction throws. That separates a
      // database that is there and cannot be read from one that does not exist, which the other
      // row covers.
      damaged = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => { throw new DOMException('the store is damaged', 'UnknownError') })
    } else {
      ;(globalThis as { indexedDB?: unknown }).indexedDB = undefined
      await freshModules()
      localStorage.clear()
    }
    const mod: StateModule = await import('./state')
    opened = mod
    await mod.openRecord()
    // Restored once the opening is over, so the database works again for whatever runs after it,
    // the hook that waits for writes included.
    damaged?.mockRestore()
    expect([mod.storageBackend(), mod.loadInfo().source, mod.standsInForUnreadable()]).toEqual(['local', null, marked])
  })

  it('repairs the stored record on the budget it is given, which the boot then goes on with', async () => {
    const rec = await storedWeeks()
    const mod: StateModule = await import('./state')
    let pauses = 0
    // The caller supplies the budget, and the test counts how often the opening hands control back
    // through `pause`. It asks for at least one pause and leaves the number open, since that
    // depends on how the work is divided; the 30 weeks must come out whole and in order all the
    // same.
    await mod.openRecord({ due: () => false, pause: async () => { pauses++ } })
    expect(pauses).toBeGreaterThan(0)
    expect(mod.state.weekPlanner.weeks.map((w) => w.id)).toEqual(rec.weekPlanner.weeks.map((w) => w.id))
  })

  describe('the markup cleaner, without which no record is opened', () => {
    // A mock registered with `doMock` outlives a reset of the modules. Without this, later tests
    // would load the failing cleaner and could not open a record.
    afterEach(() => { vi.doUnmock('dompurify') })

    it('is fetched again when a fetch fails, and then the record opens', async () => {
      const rec = await storedWeeks()
      let fetches = 0
      vi.doMock('dompurify', async () => {
        // The counter goes up before the comparison: fetches 1 and 2 throw, and fetch 3 returns
        // the real module. The expected count of 3 therefore also shows that no further fetch
        // follows a success.
        if (++fetches < 3) throw new Error('offline for a moment')
        return vi.importActual('dompurify')
      })
      const mod: StateModule = await import('./state')
      await mod.openRecord()
      expect([fetches, mod.storageBackend()]).toEqual([3, 'device'])
      expect(mod.state.weekPlanner.weeks.map((w) => w.id)).toEqual(rec.weekPlanner.weeks.map((w) => w.id))
    })

    it('fails the opening when it cannot be fetched at all, before anything is read or written', async () => {
      await storedWeeks()
      // A full reading from before the attempt, compared with one taken after it. It shows that a
      // failed opening leaves the database as it was, while the backend stays `pending` and the
      // state holds no weeks.
      const before = await readAll(await database())
      vi.doMock('dompurify', () => { throw new Error('offline') })
      const mod: StateModule = await import('./state')
      await expect(mod.openRecord()).rejects.toThrow(/markup cleaner could not be loaded/)
      expect([mod.storageBackend(), mod.state.weekPlanner.weeks.length]).toEqual(['pending', 0])
      expect(await readAll(await database())).toEqual(before)
    })
  })

  // Damage is contained to one part. The planner starts empty, while `updatedAt` still equals the
  // stored value, which shows the rest of the record was loaded and not replaced by a fresh one.
  it('sets an unreadable part aside, starts that part fresh and keeps the others', async () => {
    const db = await database()
    const rec = recordWithWeeks(9)
    await writeRecord(db, rec as unknown as Record<string, unknown>, RECORD_SPLITS)
    // Nine weeks fill at least the chunks 0, 1 and 2, next to a `count` entry that describes them.
    // With chunk 1 gone the entry no longer matches what is there, so the array counts as
    // unreadable and is not loaded with a gap.
    await db.delete(STORE, 'weekPlanner.weeks:1') // a chunk lost: the weeks can no longer be put together
    db.close()
    const mod = await openWith()
    expect(mod.storageBackend()).toBe('device')
    expect(mod.state.weekPlanner.weeks).toEqual([])
    expect(mod.state.updatedAt).toBe(rec.updatedAt)
    expect(mod.loadInfo().unreadable).toBe(true)
    const kept = await (await database()).getAll(ASIDE_STORE) as { chunks: Record<string, unknown>; reason: string }[]
    expect(kept).toHaveLength(1)
    // What was left of the part is kept under its original keys: chunks 0 and 2 and the count. The
    // weeks in the surviving chunks can still be found there.
    expect(Object.keys(kept[0].chunks)).toEqual(expect.arrayContaining(['weekPlanner.weeks:0', 'weekPlanner.weeks:2', 'weekPlanner.weeks:count']))
    expect(localStorage.getItem(mod.RECOVERED_MARK_KEY)).toMatch(/^devicedb:/)
  })

  it('marks the record recovered also when no copy of the unreadable part could be kept, so no upload carries the fresh part on its own', async () => {
    const db = await database()
    await writeRecord(db, recordWithWeeks(9) as unknown as Record<string, unknown>, RECORD_SPLITS)
    await db.delete(STORE, 'weekPlanner.weeks:1')
    db.close()
    // The real method is taken before the spy replaces it. The replacement refuses the aside store
    // alone and passes other writes on with the right `this`, so the rest of the opening can go on
    // storing.
    const put = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (this.name === ASIDE_STORE) throw new DOMException('full', 'QuotaExceededError')
      return put.call(this, value, key)
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const mod = await openWith()
    vi.restoreAllMocks()
    expect(mod.loadInfo().unreadable).toBe(true)
    expect(await (await database()).getAll(ASIDE_STORE)).toEqual([])
    // The mark must not depend on the copy. Here the aside store is empty, and the mark is set
    // just as in the test above.
    expect(localStorage.getItem(mod.RECOVERED_MARK_KEY)).toMatch(/^devicedb:/)
  })

  it('marks a record in local storage that can be neither read nor kept aside', async () => {
    ;(globalThis as { indexedDB?: unknown }).indexedDB = undefined
    const setItem = Storage.prototype.setItem
    // Only the key for the copy is refused. Refusing every key would also block the recovered
    // mark, which is what this test looks for.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k.startsWith('vantora_v9_unreadable')) throw new DOMException('full', 'QuotaExceededError')
      return setItem.call(this, k, v)
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The text breaks off at a bare word and is not valid JSON, so parsing fails and the record
    // has to be treated as unreadable.
    const mod = await openWith({ vantora_v9: '{"settings": broken' })
    vi.restoreAllMocks()
    expect(mod.loadInfo().unreadable).toBe(true)
    expect(localStorage.getItem(mod.RECOVERED_MARK_KEY)).not.toBeNull()
  })
})

describe('an array split since it was stored', () => {
  it('loads from its part\'s entry and is moved into its chunks without loss', async () => {
    const rec = recordWithWeeks(1) as unknown as { health: { mealLog: { id: string; name: string; date: string }[] } }
    // 300 meals are more than one chunk of 250 holds, so the move has to make two chunks: meals 0
    // to 249 and meals 250 to 299.
    rec.health.mealLog = Array.from({ length: 300 }, (_, i) => ({ id: `m${i}`, name: `meal ${i}`, mealType: 'lunch', date: '2026-12-01', calories: i, protein: 0, carbs: 0, fat: 0 }))
    const db = await database()
    // stored as a record was before the meal log was split: inside the health entry
    await writeRecord(db, rec as unknown as Record<string, unknown>, RECORD_SPLITS.filter((s) => s.path !== 'health.mealLog'))
    // Guards the setup: without a count entry the meals can only be inside the `health` entry,
    // which is the older layout this test is about.
    expect(await db.get(STORE, 'health.mealLog:count')).toBeUndefined()
    db.close()
    const mod = await openWith()
    expect(mod.state.health.mealLog.map((m) => m.id)).toEqual(rec.health.mealLog.map((m) => m.id))
    // The move happens some time after the opening has returned, hence the polling. The expected
    // entry follows from the sizes: 300 items at 250 each make 2 chunks. The tag is checked only
    // for being a string.
    await vi.waitFor(async () => expect(await (await database()).get(STORE, 'health.mealLog:count')).toEqual({ items: 300, chunks: 2, size: 250, tag: expect.any(String) }))
    await mod.whenWritten()
    const after = await database()
    // Once its chunks are stored, the array inside the part's entry is emptied. Left in place, the
    // meals would be stored twice, and the copy in the entry would go stale with the first edit of
    // a chunk.
    expect(((await after.get(STORE, 'health')) as { mealLog: unknown[] }).mealLog).toEqual([])
    const stored = (await readAll(after)).parts.health as { mealLog: { name: string }[] }
    expect(stored.mealLog.map((m) => m.name)).toEqual(rec.health.mealLog.map((m) => m.name))
    // from then on an edited meal writes its own chunk
    const meals = mod.state.health.mealLog
    // Meal 0 lies in the first chunk and meal 299 in the second. Naming only meal 299 must leave
    // the first chunk as it was, so the uncommitted name has to be absent from the database
    // although it is in memory.
    meals[0].name = 'not committed'
    meals[299].name = 'committed'
    mod.commit('health', { redraw: 'header', items: [meals[299]] })
    await mod.whenWritten()
    const again = (await readAll(await database())).parts.health as { mealLog: { name: string }[] }
    expect([again.mealLog[0].name, again.mealLog[299].name]).toEqual(['meal 0', 'committed'])
  })
})

describe('writing part by part', () => {
  // The uncommitted edit of week 0 works as a probe. It stays out of the database while only the
  // chunk of week 8 is written, and turns up as soon as the array is written whole.
  it('a change that names its items writes only their chunk', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(9)) })
    const weeks = mod.state.weekPlanner.weeks
    // Changed without a commit: only a write of the whole array would store it.
    weeks[0].focus = 'not committed'
    weeks[8].focus = 'committed'
    mod.commit('weekPlanner', { redraw: 'header', items: [weeks[8]] })
    expect(await mod.whenWritten()).toBe(true)
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(stored.weeks[8].focus).toBe('committed')
    expect(stored.weeks[0].focus).toBe('focus 0')
    // Without a hint the array is written whole.
    mod.commit('weekPlanner', { redraw: 'header' })
    await mod.whenWritten()
    const again = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(again.weeks[0].focus).toBe('not committed')
  })

  // A write must hold the array as it stood when it was asked for. If it read the live array after
  // its database reads came back, it would find w3 at place 2, where w2 was, and store weeks in
  // the wrong places.
  it('a write that names its items stores the array as it was asked for, though a later change moved items before the database answered', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(8)) })
    await mod.whenWritten()
    const weeks = mod.state.weekPlanner.weeks
    weeks[1].focus = 'edited'
    mod.commit('weekPlanner', { redraw: 'none', items: [weeks[1]] })
    // the write is under way, its reads of the database not yet back
    await Promise.resolve()
    await Promise.resolve()
    // a week removed and one added at the end: the same length, every later week one place on;
    // the database refuses this change, so what the first write stored stays to be read
    weeks.splice(2, 1)
    // The week is cloned first and the function added afterwards, since `structuredClone` throws
    // on functions. The database refuses it for the same reason, so the second write fails and the
    // result of the first one stays visible.
    weeks.push({ ...structuredClone(weeks[0]), id: 'w-new', broken: () => 1 } as never)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mod.commit('weekPlanner', { redraw: 'none', items: [weeks] })
    expect(await mod.whenWritten()).toBe(false)
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { id: string; focus: string }[] }
    expect(stored.weeks.map((w) => w.id)).toEqual(['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'])
    expect(stored.weeks[1].focus).toBe('edited')
    expect(mod.hasUnwrittenChanges()).toBe(true)
    // Seven weeks were left after the removal, so the added one is at index 7. Without its
    // function it no longer causes a later write of the weeks to be refused.
    delete (weeks[7] as unknown as Record<string, unknown>).broken
  })

  it('a write that names its items, begun while an earlier write of the array was on its way, stores the array whole once that one is refused', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(8)) })
    await mod.whenWritten()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // the device has no room for the first of the two writes, and room again for the second
    const put = IDBObjectStore.prototype.put
    let full = true
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // The flag is cleared before the throw, so exactly one `put` fails: the first of the earlier
      // write. The writes that follow go through to the real method.
      if (full) { full = false; throw new DOMException('full', 'QuotaExceededError') }
      return put.call(this, value, key)
    })
    const weeks = mod.state.weekPlanner.weeks
    // After reversing eight weeks, place 6 holds w1. With the first write refused, the database
    // still has the old order, with w1 at place 1. Writing only the chunk around place 6 would mix
    // both orders and could store w1 twice, so the second write has to cover the whole array.
    weeks.reverse()
    mod.commit('weekPlanner', { redraw: 'none', items: [weeks] })
    // Starts the first write at once. Without it the two commits could be gathered into one write,
    // and there would be no earlier write on its way when the second one begins.
    mod.flushWrites()
    weeks[6].focus = 'edited'
    mod.commit('weekPlanner', { redraw: 'none', items: [weeks[6]] })
    // The answer is false because one of the writes was refused, even though the array that
    // reached the database afterwards is complete.
    expect(await mod.whenWritten()).toBe(false)
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { id: string; focus: string }[] }
    expect(stored.weeks.map((w) => [w.id, w.focus])).toEqual(weeks.map((w) => [w.id, w.focus]))
  })

  it('after a load, repairs not yet stored are written, and from then on a hint writes only its chunk', async () => {
    const db = await database()
    const rec = recordWithWeeks(9)
    // Stored without a week's note: the loader adds it in memory.
    const old = structuredClone(rec) as unknown as { weekPlanner: { weeks: Record<string, unknown>[] } }
    delete old.weekPlanner.weeks[5].note
    await writeRecord(db, old as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const mod = await openWith()
    // The loader's repair is stored in the background after the opening, so the test polls for it.
    // Only when the database matches memory again can a named item be written by its chunk alone,
    // which the second half then checks with the uncommitted edit of week 0.
    await vi.waitFor(async () => {
      const stored = (await readAll(await database())).parts.weekPlanner as { weeks: Record<string, unknown>[] }
      expect(stored.weeks[5]).toHaveProperty('note', '')
    })
    await mod.whenWritten()
    const weeks = mod.state.weekPlanner.weeks
    weeks[0].focus = 'not committed'
    weeks[8].focus = 'committed'
    mod.commit('weekPlanner', { redraw: 'header', items: [weeks[8]] })
    await mod.whenWritten()
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect([stored.weeks[0].focus, stored.weeks[8].focus]).toEqual(['focus 0', 'committed'])
  })
})

describe('an array named itself', () => {
  /** A finance part with two split arrays of several chunks each. */
  function recordWithBooks() {
    const r = recordWithWeeks(1) as unknown as { finance: Record<string, unknown> }
    // One day is 86,400,000 ms, so the 600 entries run day by day from 2026-01-01 to 2027-08-23.
    // The distinct dates and numbered ids make a lost or shifted entry show up in the comparisons.
    const day = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString().slice(0, 10)
    r.finance.transactions = Array.from({ length: 600 }, (_, i) => ({ id: `tx${i}`, type: 'expense', amount: 1000 + i, category: 'سایر', date: day(i), title: `t${i}`, createdAt: T0 - 1e9 + i, updatedAt: T0 - 1e9 + i }))
    r.finance.orders = Array.from({ length: 600 }, (_, i) => ({ id: `ord${i}`, date: day(i), notes: `order ${i}`, total: 100, status: 'new', items: [] }))
    return r
  }
  type Books = { transactions: { id: string }[]; orders: { notes: string }[] }

  // Naming an array asks for all of it, which a removal needs: after the splice at 10, every later
  // transaction sits one place earlier, across chunk borders. The orders did not move, so order
  // 599 alone is named, and the uncommitted edit of order 0 must stay unstored.
  it('is written whole, and the part\'s other arrays only as their items say', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithBooks()) })
    const f = mod.state.finance as unknown as Books
    f.orders[0].notes = 'not committed'
    f.orders[599].notes = 'committed'
    f.transactions.splice(10, 1)
    mod.commit('finance', { redraw: 'header', items: [f.transactions, f.orders[599]] })
    expect(await mod.whenWritten()).toBe(true)
    const stored = (await readAll(await database())).parts.finance as unknown as Books
    expect(stored.transactions.map((t) => t.id)).toEqual(f.transactions.map((t) => t.id))
    expect([stored.orders[0].notes, stored.orders[599].notes]).toEqual(['order 0', 'committed'])
  })

  it('is journaled whole on the way out and rebuilt from the journal alone', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithBooks()) })
    const f = mod.state.finance as unknown as Books
    f.transactions.splice(0, 2)
    f.orders[5].notes = 'edited'
    mod.commit('finance', { redraw: 'header', items: [f.transactions, f.orders[5]] })
    mod.flushOnLeave()
    // Read without awaiting anything after `flushOnLeave`. A closing page may get no further turn,
    // so the journal has to be in local storage by the time that call returns.
    const text = localStorage.getItem('vantora_journal_v1')!
    const j = JSON.parse(text)
    // Removing two of the 600 transactions leaves 598, journaled complete with `all`. The orders
    // are journaled as a single item with its place, because only one of them was named.
    expect(j.items.finance.arrays['finance.transactions']).toMatchObject({ length: 598, all: true })
    expect(j.items.finance.arrays['finance.orders'].at).toHaveLength(1)
    const ids = f.transactions.map((t) => t.id)
    // the database never got the write
    globalThis.indexedDB = new IDBFactory()
    const db = await database()
    await writeRecord(db, recordWithBooks() as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const again = await openWith({ vantora_journal_v1: text })
    const g = again.state.finance as unknown as Books
    expect(g.transactions.map((t) => t.id)).toEqual(ids)
    // Keeps just the orders whose note differs from the seeded one. A single pair left over shows
    // both that the edit came back at place 5 and that no other order was touched.
    expect(g.orders.map((o, i) => [i, o.notes]).filter(([i, n]) => n !== `order ${i}`)).toEqual([[5, 'edited']])
  })
})

describe('the journal of a page closed mid-write', () => {
  // The plain form of a journal: whole parts under `parts` with the time of the change. The
  // journals made by `flushOnLeave` further down can also list single items under `items`.
  const journal = (updatedAt: number, focus: string) => JSON.stringify({
    updatedAt,
    parts: { weekPlanner: { currentWeekStart: '2026-12-26', weeks: [{ id: 'wj', startDate: '2026-12-26', focus, note: '', priorities: [], days: [] }] } },
  })

  // An empty database has no record time to compare with, so the journal is taken in. It is
  // removed only after its content is stored, so a page closed in between would still find it.
  it('is taken in when the database is still empty (the first page never finished a write)', async () => {
    const mod = await openWith({ vantora_journal_v1: journal(T0 - 5_000, 'typed before closing') })
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(['typed before closing'])
    await mod.whenWritten()
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(stored.weeks.map((w) => w.focus)).toEqual(['typed before closing'])
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })

  // The stored record is from T0 - 60,000. A journal from T0 - 1,000 is later and replaces the
  // planner; one from T0 - 120,000 is earlier and must not undo what was stored after it. In both
  // cases the key is gone in the end, so it is not weighed again at the next start.
  it.each([
    ['newer than the stored record: taken in', T0 - 1_000, ['from the journal']],
    ['older than the stored record: ignored', T0 - 120_000, ['focus 0', 'focus 1']],
  ])('%s', async (_name, at, focuses) => {
    const db = await database()
    await writeRecord(db, recordWithWeeks(2, T0 - 60_000) as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const mod = await openWith({ vantora_journal_v1: journal(at, 'from the journal') })
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(focuses)
    await mod.whenWritten()
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })

  it('is written on the way out with what is not yet stored', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(1)) })
    mod.state.weekPlanner.weeks[0].focus = 'last words'
    mod.commit('weekPlanner', { redraw: 'header' })
    mod.flushOnLeave()
    const j = JSON.parse(localStorage.getItem('vantora_journal_v1')!)
    expect(j.parts.weekPlanner.weeks[0].focus).toBe('last words')
    // Parts without a pending change stay out of the journal, which keeps it small and stops it
    // from bringing back old content of a part nobody touched.
    expect(Object.keys(j.parts)).not.toContain('study')
    // Once the write lands the journal is no longer needed.
    await mod.whenWritten()
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })
})

describe('the journal holds only what is not yet stored', () => {
  /** A page on a record of `n` weeks that has changed week 3 and added one at the end, then was hidden. */
  async function leftWithItems(n: number) {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(n)) })
    const weeks = mod.state.weekPlanner.weeks
    // One edit inside the array and one addition at its end are the two changes that leave the
    // other weeks in their places. That is what allows a journal of single items; the test on
    // removals shows the other case.
    weeks[3].focus = 'edited'
    const added = { ...structuredClone(weeks[0]), id: 'w-new', focus: 'added' }
    weeks.push(added)
    mod.commit('weekPlanner', { redraw: 'header', items: [weeks[3], added] })
    mod.flushOnLeave()
    return { mod, text: localStorage.getItem('vantora_journal_v1')! }
  }

  it('journals the changed and added items with their places, not the whole part', async () => {
    const { text } = await leftWithItems(9)
    const j = JSON.parse(text)
    expect(Object.keys(j.parts)).not.toContain('weekPlanner')
    expect(j.items.weekPlanner.arrays['weekPlanner.weeks']).toMatchObject({ length: 10 })
    // Each item is stored with its place. From nine weeks, the edit is at 3 and the addition at 9,
    // and the recorded length of 10 says how long the rebuilt array must be. The part's own entry
    // goes along with its weeks emptied.
    expect(j.items.weekPlanner.arrays['weekPlanner.weeks'].at.map(([i, w]: [number, { focus: string }]) => [i, w.focus])).toEqual([[3, 'edited'], [9, 'added']])
    expect(j.items.weekPlanner.entry.weeks).toEqual([])
    expect(text).not.toContain('focus 5')
  })

  it('a reload whose database never got the write rebuilds the part from the journal', async () => {
    const { text } = await leftWithItems(9)
    // The page closed before its transaction completed: the database still holds the old weeks.
    globalThis.indexedDB = new IDBFactory()
    const db = await database()
    await writeRecord(db, recordWithWeeks(9) as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const mod = await openWith({ vantora_journal_v1: text })
    // Rebuilt from two sources: places 0 to 8 come from the database, place 3 is replaced from the
    // journal, and place 9 is added from it, which gives the recorded length of 10.
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual([...Array.from({ length: 9 }, (_, i) => (i === 3 ? 'edited' : `focus ${i}`)), 'added'])
    await mod.whenWritten()
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(stored.weeks.map((w) => w.focus)).toEqual(mod.state.weekPlanner.weeks.map((w) => w.focus))
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })

  // The journal expects 10 weeks and brings places 3 and 9, but only 0 to 4 are stored, so 5 to 8
  // would have no content. The part's journal is dropped as a whole: even the edit at place 3,
  // which would fit by itself, is not applied.
  it('keeps the stored part when the journal\'s items do not fit it', async () => {
    const { text } = await leftWithItems(9)
    // What is stored now is not what the journal was measured against: fewer weeks, so an added place is missing.
    globalThis.indexedDB = new IDBFactory()
    const db = await database()
    await writeRecord(db, recordWithWeeks(5) as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const mod = await openWith({ vantora_journal_v1: text })
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(['focus 0', 'focus 1', 'focus 2', 'focus 3', 'focus 4'])
    expect(warn.mock.calls.some((c) => String(c[0]).includes('do not fit'))).toBe(true)
    warn.mockRestore()
  })

  it.each([
    ['nothing written between the two: the journal is not made again', false, ['edited']],
    ['a write between the two: the journal is made again and holds it', true, ['edited', 'and then this']],
  ])('a page hidden and then closed (two leaving events): %s', async (_name, writeBetween, focuses) => {
    const { mod } = await leftWithItems(9)
    const weeks = mod.state.weekPlanner.weeks
    // Set after the first leaving event, so the count covers the second one alone: no journal
    // written when nothing changed, one when something did.
    const set = vi.spyOn(Storage.prototype, 'setItem')
    if (writeBetween) {
      weeks[5].focus = 'and then this'
      mod.commit('weekPlanner', { redraw: 'header', items: [weeks[5]] })
    }
    mod.flushOnLeave()
    const made = set.mock.calls.filter(([k]) => k === 'vantora_journal_v1').length
    set.mockRestore()
    expect(made).toBe(writeBetween ? 1 : 0)
    const j = JSON.parse(localStorage.getItem('vantora_journal_v1')!)
    const at = j.items.weekPlanner.arrays['weekPlanner.weeks'].at as [number, { focus: string }][]
    // The added week is in both journals and is filtered out. After a write in between, the new
    // journal holds the first edit as well as the second, since neither is known to be stored yet.
    expect(at.map(([, w]) => w.focus).filter((f) => f !== 'added')).toEqual(focuses)
  })

  // Single items can be put back only if the stored weeks keep their places. Removing week 1 moves
  // the edited week from place 2 to 1, and a commit without items does not say what changed, so in
  // both cases the part goes under `parts` in full and not under `items`.
  it.each([
    ['an item removed before the end', (w: unknown[]) => { w.splice(1, 1) }],
    ['a change that named no items', null],
  ])('journals the part whole after %s', async (_name, change) => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(4)) })
    const weeks = mod.state.weekPlanner.weeks
    weeks[2].focus = 'edited'
    if (change) change(weeks)
    mod.commit('weekPlanner', { redraw: 'header', items: change ? [weeks[1]] : undefined })
    mod.flushOnLeave()
    const j = JSON.parse(localStorage.getItem('vantora_journal_v1')!)
    expect(j.items?.weekPlanner).toBeUndefined()
    expect(j.parts.weekPlanner.weeks.map((w: { focus: string }) => w.focus)).toEqual(weeks.map((w) => w.focus))
  })
})

describe('the layout mark of an array written whole', () => {
  const list = (...ids: string[]) => ids.map((id) => ({ id, text: `item ${id}` }))
  // The mark answers whether the items are still where they were, not whether they were edited. An
  // edit in place must not change it, or each edit would look like a move.
  it('is the same for the same items in the same places, whatever they hold', () => {
    const edited = list('a', 'b', 'c')
    edited[1].text = 'changed in place'
    expect(layoutMark(edited)).toBe(layoutMark(list('a', 'b', 'c')))
  })
  // In the last row the ids joined without a separator read `abc` in both lists, and both have
  // three items. The mark therefore has to take in where one id ends and the next begins.
  it.each([
    ['an item removed', list('a', 'c')],
    ['two items swapped', list('b', 'a', 'c')],
    ['an item inserted', list('a', 'x', 'b', 'c')],
    ['the ids cut elsewhere', list('ab', '', 'c')],
  ])('changes with %s', (_, other) => {
    expect(layoutMark(other)).not.toBe(layoutMark(list('a', 'b', 'c')))
  })
})

describe('two tabs of the app', () => {
  // Without a channel the tabs cannot tell each other what they stored, so the journal and the
  // database are all that connects them in this test.
  beforeEach(() => { vi.stubGlobal('BroadcastChannel', undefined) })
  afterEach(() => { vi.unstubAllGlobals() })

  // Both tabs journal under the same key, and the one leaving last overwrites the other's. When
  // the first tab's write lands, it may clear only a journal it wrote itself, or the second tab's
  // unstored week would be lost.
  it('a tab whose write lands leaves the journal the other tab wrote after its own', async () => {
    const first = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(2)) })
    await first.whenWritten()
    const second = await openAlongside(T0 + 1_000)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    first.state.settings.lang = 'en'
    first.commit('settings', { redraw: 'none' })
    // the second tab's write is refused: it stands for one the closing browser never finishes
    second.state.weekPlanner.weeks.push({ id: 'w-second', startDate: '2026-12-26', focus: 'typed in the second tab', note: '', priorities: [], days: [], broken: () => 1 } as never)
    second.commit('weekPlanner', { redraw: 'none' })
    await Promise.resolve()
    // the window closes: both tabs leave, the second one last
    first.flushOnLeave()
    second.flushOnLeave()
    const left = localStorage.getItem('vantora_journal_v1')
    // The function that makes the database refuse the week is left out by JSON.stringify, so the
    // journal can carry the week that the database could not take.
    expect(left).toContain('typed in the second tab')
    expect(await first.whenWritten()).toBe(true)
    expect(await second.whenWritten()).toBe(false)
    expect(localStorage.getItem('vantora_journal_v1')).toBe(left)
    const next = await openAlongside(T0 + 2_000)
    expect(next.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(['focus 0', 'focus 1', 'typed in the second tab'])
    // The planner change comes back through the second tab's journal, the language through the
    // first tab's finished write. Taking in the journal must not undo the parts it does not hold.
    expect(next.state.settings.lang).toBe('en')
    await next.whenWritten()
    // the second tab's later writes (its after-start comparison) are stored, not refused into the next test's page
    delete (second.state.weekPlanner.weeks[2] as unknown as Record<string, unknown>).broken
  })
})

describe('two tabs of the app, talking', () => {
  /** A line between the tabs of this test: a message posted on one reaches every other one of its name at once. */
  class TestChannel {
    static open: TestChannel[] = []
    onmessage: ((ev: { data: unknown }) => void) | null = null
    constructor(readonly name: string) { TestChannel.open.push(this) }
    /**
     * Delivery happens inside the call, so the receiving tab has reacted before `postMessage`
     * returns. The data is cloned for each receiver, as a real channel does, so tabs cannot come
     * to share objects. A channel without a handler drops the message.
     */
    postMessage(data: unknown) { for (const c of TestChannel.open) if (c !== this && c.name === this.name) c.onmessage?.({ data: structuredClone(data) }) }
    /**
     * Replaces the list and does not change it in place, so a channel closed by a handler does not
     * disturb a delivery that is still going through the old list.
     */
    close() { TestChannel.open = TestChannel.open.filter((c) => c !== this) }
  }
  beforeEach(() => { TestChannel.open = []; vi.stubGlobal('BroadcastChannel', TestChannel) })
  afterEach(() => { vi.unstubAllGlobals() })

  /** Two tabs over one record; the second stores a change of its planner and tells the first. */
  async function secondTabStores() {
    const first = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(2)) })
    await first.whenWritten()
    const second = await openAlongside(T0 + 1_000)
    second.state.weekPlanner.weeks[0].focus = 'from the second tab'
    second.commit('weekPlanner', { redraw: 'none' })
    expect(await second.whenWritten()).toBe(true)
    // Returns without waiting for the first tab to take the change in. One test then waits for
    // that, and the other uses the moment to make a change of its own.
    return first
  }

  it('a tab with no change of its own takes in what the other tab stored', async () => {
    const first = await secondTabStores()
    await vi.waitFor(() => expect(first.state.weekPlanner.weeks[0].focus).toBe('from the second tab'))
  })

  // The answer to a read may be older than a change made while the read was under way. Taking it
  // in would replace the typed text in memory, so a part with its own pending or newer change has
  // to be left alone.
  it('a change still on its way to the database is not replaced by what the other tab stored before it', async () => {
    // the first tab goes to read what the second one stored
    const first = await secondTabStores()
    // meanwhile the first tab changes the same part; its write starts before the read is answered
    first.state.weekPlanner.weeks[1].focus = 'typed in the first tab'
    first.commit('weekPlanner', { redraw: 'none' })
    expect(await first.whenWritten()).toBe(true)
    // Gives the read that the message set off time to be answered, so that the check below would
    // notice a late replacement.
    await new Promise((r) => setTimeout(r, 50))
    expect(first.state.weekPlanner.weeks[1].focus).toBe('typed in the first tab')
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(stored.weeks[1].focus).toBe('typed in the first tab')
  })

  type Weeks = { id: string; focus: string }[]
  /** Two tabs on nine weeks, each of which has stored the weeks once, so that its next change can name its week. */
  async function twoTabsOnNineWeeks() {
    const first = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(9)) })
    await first.whenWritten()
    const second = await openAlongside(T0 + 1_000)
    const weeks = second.state.weekPlanner.weeks
    weeks[4].focus = 'stored by the second tab'
    second.commit('weekPlanner', { redraw: 'none' })
    expect(await second.whenWritten()).toBe(true)
    // Waits until the first tab has taken the change in, so both tabs start the tests below from
    // the same nine weeks in the same order.
    await vi.waitFor(() => expect(first.state.weekPlanner.weeks[4].focus).toBe('stored by the second tab'))
    return { first, second, weeks }
  }
  // After w0 is removed, the database has w6 at place 5, where the second tab has w5, so writing
  // just that tab's chunk would mix two layouts. In the last two rows the length stays nine, so
  // comparing lengths would not reveal the change; the order of the ids does.
  it.each([
    ['removed a week', (w: Weeks) => { w.splice(0, 1) }],
    ['moved a week to the end', (w: Weeks) => { w.push(...w.splice(0, 1)) }],
    ['removed a week and added one', (w: Weeks) => { w.splice(0, 1); w.push({ ...structuredClone(w[0]), id: 'w-new', focus: 'added' }) }],
  ])('a change naming its week, stored just after the other tab %s, leaves no week twice and none lost', async (_name, change) => {
    const { first, second, weeks } = await twoTabsOnNineWeeks()
    change(first.state.weekPlanner.weeks as unknown as Weeks)
    first.commit('weekPlanner', { redraw: 'none' })
    weeks[5].focus = 'edited in the second tab'
    second.commit('weekPlanner', { redraw: 'none', items: [weeks[5]] })
    expect([await first.whenWritten(), await second.whenWritten()]).toEqual([true, true])
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: Weeks }
    const shown = (w: Weeks) => w.map((x) => `${x.id}:${x.focus}`)
    // the later write stores its tab's weeks as they are, and the first tab takes them in
    expect(shown(stored.weeks)).toEqual(shown(weeks as unknown as Weeks))
    await vi.waitFor(() => expect(shown(first.state.weekPlanner.weeks as unknown as Weeks)).toEqual(shown(stored.weeks)))
  })
  it('changes naming weeks of different chunks, one in each tab at the same moment, are both stored', async () => {
    const { first, second, weeks } = await twoTabsOnNineWeeks()
    // in place, in the first chunk and in the last: neither moves a week, so each writes its chunk only
    first.state.weekPlanner.weeks[0].focus = 'edited in the first tab'
    first.commit('weekPlanner', { redraw: 'none', items: [first.state.weekPlanner.weeks[0]] })
    weeks[8].focus = 'edited in the second tab'
    second.commit('weekPlanner', { redraw: 'none', items: [weeks[8]] })
    expect([await first.whenWritten(), await second.whenWritten()]).toEqual([true, true])
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: Weeks }
    expect([stored.weeks[0].focus, stored.weeks[8].focus]).toEqual(['edited in the first tab', 'edited in the second tab'])
    expect(new Set(stored.weeks.map((w) => w.id)).size).toBe(9)
  })
})

describe('a success message waits for the write', () => {
  // Nothing is awaited between the commit and the toast, so the message is asked for while the
  // write is pending, and it must not be on the page yet. After a refused write it is dropped for
  // good and an error toast takes its place.
  it.each([
    ['shows once the change is stored', false],
    ['never shows when the write fails; the failure is told instead', true],
  ])('%s', async (_name, failing) => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(1)) })
    const { toast } = await import('./toast')
    // A function cannot be stored: the database refuses the whole transaction.
    if (failing) (mod.state.settings as unknown as Record<string, unknown>).broken = () => 1
    else mod.state.settings.lang = 'en'
    mod.commit('settings', { redraw: 'header' })
    toast('Saved', 'success')
    expect(document.querySelector('#toasts .toast-success')).toBeNull()
    expect(await mod.whenWritten()).toBe(!failing)
    // Lets promise callbacks that are already queued run, so a message that waits on the same
    // write has been shown before the page is checked.
    await Promise.resolve()
    expect(document.querySelector('#toasts .toast-success')?.textContent ?? null).toBe(failing ? null : 'Saved')
    expect(document.querySelector('#toasts .toast-error') !== null).toBe(failing)
  })

  it('a write refused after a later one was stored is not told as stored, and what it held is still to be stored', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(1)) })
    await mod.whenWritten()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const settings = mod.state.settings as unknown as Record<string, unknown>
    // The write of the settings is refused while the later one of the planner succeeds. That
    // success must not cover the failure: `whenWritten` answers false, and the settings still
    // count as unwritten.
    settings.broken = () => 1
    mod.commit('settings', { redraw: 'none' })
    await Promise.resolve()
    mod.state.weekPlanner.weeks[0].focus = 'later'
    mod.commit('weekPlanner', { redraw: 'none' })
    expect(await mod.whenWritten()).toBe(false)
    expect(mod.hasUnwrittenChanges()).toBe(true)
    // asked again with no write on its way: told at once, not left waiting for the next change
    expect(await Promise.race([mod.whenWritten(), new Promise((r) => setTimeout(() => r('still waiting'), 200))])).toBe(false)
    delete settings.broken
    settings.lang = 'en'
    // Only a new commit of the repaired part clears the state. The database then holds the new
    // language, and nothing is left to store.
    mod.commit('settings', { redraw: 'none' })
    expect(await mod.whenWritten()).toBe(true)
    expect(mod.hasUnwrittenChanges()).toBe(false)
    expect(((await readAll(await database())).parts.settings as { lang: string }).lang).toBe('en')
  })

  it('on local storage, a refused write is not stored until the next change stores the record', async () => {
    ;(globalThis as { indexedDB?: unknown }).indexedDB = undefined
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(1)) })
    expect(mod.storageBackend()).toBe('local')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // a record that cannot be put into words: the write is refused
    const settings = mod.state.settings as unknown as Record<string, unknown>
    // An object that contains itself makes JSON.stringify throw. Local storage holds the record as
    // one text, so a fault in the settings also keeps the planner's change from being stored.
    settings.loop = settings
    mod.state.weekPlanner.weeks[0].focus = 'not yet stored'
    mod.commit('weekPlanner', { redraw: 'none' })
    expect(await mod.whenWritten()).toBe(false)
    expect(await mod.whenWritten()).toBe(false)
    expect(mod.hasUnwrittenChanges()).toBe(true)
    delete settings.loop
    // Only the settings are named here, yet the earlier planner change is stored too, because on
    // local storage each write carries the whole record.
    mod.commit('settings', { redraw: 'none' })
    expect(await mod.whenWritten()).toBe(true)
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).weekPlanner.weeks[0].focus).toBe('not yet stored')
  })
})
