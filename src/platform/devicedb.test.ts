/*
 * Records go into an in-memory IndexedDB and are checked both as the module reads them back and as
 * raw entries by key. A typical test opens its own database, stores a built record whole, then
 * changes the record or damages an entry, and looks at what a further write or read makes of it.
 * Partial writes need that first whole write, because they are judged by which stored entries they
 * leave alone. Databases opened along the way are collected in one list and closed after each
 * test.
 */
import 'fake-indexeddb/auto'
import { IDBFactory, IDBObjectStore, IDBRequest } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  checkSplits, compareStored, DeviceDbWriteError, openDeviceDb, readAll, STORE, writeChanges, writeRecord,
  type DeviceDb, type SplitPath,
} from './devicedb'

/**
 * Small chunk sizes let a few items span several chunks: seven notes at size 3 are stored as 3, 3
 * and 1, and seven weeks at size 2 as 2, 2, 2 and 1.
 */
const SPLITS: SplitPath[] = [
  { path: 'notes', chunkSize: 3 },
  { path: 'study.sessions', chunkSize: 3 },
  { path: 'weekPlanner.weeks', chunkSize: 2 },
]

/**
 * Builds new objects at each call, so a test may change its record without touching another's. Ids
 * carry the index: prefix s and n = 2 give s0 and s1.
 */
const items = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}`, tags: ['a'] }))

/**
 * Split arrays sit both at the top level and inside a part. Activities, dailyArchive and
 * currentWeekStart are unsplit neighbours that must survive in the part's own entry, and the empty
 * log checks that an empty part is not lost.
 */
function record(n: number): Record<string, unknown> {
  return {
    version: '1.0',
    settings: { lang: 'fa', theme: 'dark' },
    notes: items('n', n),
    study: { sessions: items('s', n), activities: items('a', 2), dailyArchive: { '2026-01-01': { sec: 60 } } },
    weekPlanner: { currentWeekStart: '2026-01-03', weeks: items('w', n) },
    log: [],
  }
}

let open: DeviceDb[] = []
async function fresh(): Promise<DeviceDb> {
  // A factory of its own gives each call an empty database, with nothing left from earlier tests.
  const db = await openDeviceDb(new IDBFactory())
  if (!db) throw new Error('no database')
  open.push(db)
  return db
}
afterEach(() => { for (const db of open) db.close(); open = [] })

/** Every stored entry by key, as the database holds it. */
async function raw(db: DeviceDb): Promise<Record<string, unknown>> {
  // Keys and values come from two separate reads and are paired by index. This works because
  // IndexedDB returns both in key order, provided nothing writes in between.
  const keys = await db.getAllKeys(STORE)
  const values = await db.getAll(STORE)
  return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]))
}

/**
 * Leaves out the count entry, so the length is the number of chunks. The sort is textual, which
 * matches numeric order while chunk numbers have one digit.
 */
const chunkKeys = (entries: Record<string, unknown>, path: string) => Object.keys(entries).filter((k) => k.startsWith(`${path}:`) && k !== `${path}:count`).sort()

describe('device database: round trip', () => {
  // The sizes cover no chunk, a part-filled one, exactly one full chunk of three, one item over,
  // and two full chunks with a remainder.
  it.each([0, 1, 3, 4, 7])('a record whose split arrays hold %i items comes back whole', async (n) => {
    const db = await fresh()
    const rec = record(n)
    await writeRecord(db, rec, SPLITS)
    const back = await readAll(db)
    expect(back.unreadable).toEqual([])
    expect(back.parts).toEqual(rec)
    expect(await compareStored(db, rec)).toEqual([])

    const entries = await raw(db)
    // With n = 7 this is 3 chunks of notes and 4 of weeks; with n = 0 there are none, yet the
    // sessions count entry below is still expected, with zeros.
    expect(chunkKeys(entries, 'notes')).toHaveLength(Math.ceil(n / 3))
    expect(chunkKeys(entries, 'weekPlanner.weeks')).toHaveLength(Math.ceil(n / 2))
    // a part's own entry holds the split array emptied, everything else as it is
    expect(entries.notes).toEqual([])
    expect(entries.study).toEqual({ ...(rec.study as object), sessions: [] })
    expect(entries['study.sessions:count']).toEqual({ items: n, chunks: Math.ceil(n / 3), size: 3 })
  })

  it('a migration write replaces whatever was stored before', async () => {
    const db = await fresh()
    // The first record is larger and has an extra part, so a leftover chunk or a surviving ideas
    // entry would show after the second write.
    await writeRecord(db, { ...record(7), ideas: [{ id: 'i1' }] }, SPLITS)
    const next = record(2)
    await writeRecord(db, next, SPLITS)
    expect((await readAll(db)).parts).toEqual(next)
    expect(chunkKeys(await raw(db), 'notes')).toEqual(['notes:0'])
  })

  it('compareStored names the parts the store does not hold as given', async () => {
    const db = await fresh()
    const rec = record(4)
    await writeRecord(db, rec, SPLITS)
    // Four notes fill chunk 0 and leave one in chunk 1, which is overwritten here. The result
    // names the part, notes, and not the chunk key; a deleted entry counts as a difference too.
    await db.put(STORE, [{ id: 'other' }], 'notes:1')
    await db.delete(STORE, 'log')
    expect(await compareStored(db, rec)).toEqual(['log', 'notes'])
  })
})

describe('device database: reading in short tasks', () => {
  /**
   * Logs, as a browser pays for it, each unpacking of stored values: a request's result read
   * for the first time, with how many entries it holds. `pause` marks the page's turns.
   */
  function watchUnpacking(log: string[]): () => void {
    // Maps each request to a function that counts the entries in its result. Requests made by
    // other methods, such as getAllKeys, are not in the map and log nothing.
    const holds = new WeakMap<object, (r: unknown) => number>()
    const proto = IDBObjectStore.prototype as unknown as Record<'get' | 'getAll', (...a: unknown[]) => object>
    const { get, getAll } = proto
    proto.get = function (this: unknown, ...a: unknown[]) { const r = get.apply(this, a); holds.set(r, () => 1); return r }
    proto.getAll = function (this: unknown, ...a: unknown[]) { const r = getAll.apply(this, a); holds.set(r, (v) => (v as unknown[]).length); return r }
    const result = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'result')!
    // Only the first reading of a request's result is logged, so reading it again does not look
    // like a second unpacking.
    const seen = new WeakSet<object>()
    Object.defineProperty(IDBRequest.prototype, 'result', {
      ...result,
      get(this: object) {
        // The real getter runs first: if it throws because the request is still pending, nothing
        // is logged and the request is not marked as seen.
        const v: unknown = result.get!.call(this)
        const count = holds.get(this)
        if (count && !seen.has(this)) { seen.add(this); log.push(`unpack ${count(v)}`) }
        return v
      },
    })
    // The patches sit on prototypes shared by every database in this file, so the caller must run
    // this even when the read fails.
    return () => { proto.get = get; proto.getAll = getAll; Object.defineProperty(IDBRequest.prototype, 'result', result) }
  }

  it('unpacks one stored entry per turn of the page, and puts the record together after one more', async () => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    // Counted before the watch starts, since raw() itself calls getAll and would add to the log.
    const entries = Object.keys(await raw(db)).length
    const log: string[] = []
    const restore = watchUnpacking(log)
    let back
    try {
      back = await readAll(db, async () => { log.push('pause') })
    } finally { restore() }
    expect(back.unreadable).toEqual([])
    expect(back.parts).toEqual(rec)
    // Seven items give six part entries, three counts and 3 + 3 + 4 chunks. Each is expected as a
    // pause followed by a single unpacking, and the closing pause comes before the parts are
    // assembled.
    expect(log).toEqual([...Array.from({ length: entries }, () => ['pause', 'unpack 1']).flat(), 'pause'])
  })

  it('reads the record as it stood when the read began, whatever is written during its turns', async () => {
    const db = await fresh()
    const rec = record(4)
    await writeRecord(db, rec, SPLITS)
    let writing: Promise<void> | undefined
    const back = await readAll(db, async () => {
      // The write starts once, at the first pause. It gets a copy with other settings and notes,
      // so rec remains the expected result of the read in progress.
      writing ??= writeChanges(db, { ...rec, settings: { lang: 'en' }, notes: [] }, { parts: ['settings', 'notes'] }, SPLITS)
      // A timer, unlike an already resolved promise, gives the database's own tasks a chance to
      // run between two reads.
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(back.parts).toEqual(rec)
    // Waiting here makes the second read see the finished write, and makes a failed write fail the
    // test.
    await writing
    expect((await readAll(db)).parts).toEqual({ ...rec, settings: { lang: 'en' }, notes: [] })
  })

  it('a value the browser cannot read back costs only its own part, the others load', async () => {
    const db = await fresh()
    const rec = record(4)
    await writeRecord(db, rec, SPLITS)
    const proto = IDBObjectStore.prototype as unknown as { get: (k: unknown) => unknown }
    const realGet = proto.get
    const spy = vi.spyOn(proto, 'get').mockImplementation(function (this: unknown, k: unknown) {
      // Throws for one chunk key only; every other get goes to the real method, so the damage is
      // confined to the study part.
      if (k === 'study.sessions:1') throw new DOMException('the value could not be read', 'DataError')
      return realGet.call(this, k)
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const { parts, unreadable } = await readAll(db)
      expect(unreadable.map((u) => [u.key, u.reason])).toEqual([['study', 'chunk study.sessions:1 unreadable']])
      // The raw material of a lost part lists all its chunk keys, including the one that failed:
      // four sessions make chunks 0 and 1 plus the count.
      expect(Object.keys(unreadable[0].raw.chunks).sort()).toEqual(['study.sessions:0', 'study.sessions:1', 'study.sessions:count'])
      const { study: _study, ...rest } = rec
      expect(parts).toEqual(rest)
    } finally { spy.mockRestore(); warn.mockRestore() }
  })
})

describe('device database: writing changes', () => {
  it('writes only the named part; other entries keep what was stored', async () => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    const before = await raw(db)
    ;(rec.settings as { theme: string }).theme = 'light'
    ;(rec.notes as { title: string }[])[0].title = 'changed in memory only'
    await writeChanges(db, rec, { parts: ['settings'] }, SPLITS)
    const after = await raw(db)
    expect(after.settings).toEqual({ lang: 'fa', theme: 'light' })
    // Putting the old settings back into the new entries lets one comparison prove that no other
    // entry changed, the notes edited in memory included.
    expect({ ...after, settings: before.settings }).toEqual(before)
  })

  it('an item hint rewrites only the chunk that holds the item', async () => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    const notes = rec.notes as { title: string }[]
    // Index 4 falls in chunk 1 at position 1 (4 = 1 × 3 + 1). Note 0 lies in chunk 0, which is not
    // hinted and so keeps its stored title.
    notes[4].title = 'hinted'
    notes[0].title = 'not hinted'
    await writeChanges(db, rec, { items: { notes: [notes[4]] } }, SPLITS)
    const entries = await raw(db)
    expect((entries['notes:1'] as { title: string }[])[1].title).toBe('hinted')
    expect((entries['notes:0'] as { title: string }[])[0].title).toBe('n 0')
  })

  // Six sessions fill two chunks exactly. Appending opens a third chunk, while inserting first
  // shifts everything: new, s0, s1, then s2, s3, s4, then s5. Either way the count must grow too,
  // or the seventh item would not be read back.
  it.each<[string, (a: { id: string }[]) => void, string[]]>([
    ['appended', (a) => { a.push({ id: 'new' }) }, ['s0', 's1', 's2', 's3', 's4', 's5', 'new']],
    ['inserted first', (a) => { a.unshift({ id: 'new' }) }, ['new', 's0', 's1', 's2', 's3', 's4', 's5']],
  ])('an item hint on an item %s writes the chunks it moved and the count', async (_, add, ids) => {
    const db = await fresh()
    const rec = record(6)
    await writeRecord(db, rec, SPLITS)
    const sessions = (rec.study as { sessions: { id: string }[] }).sessions
    add(sessions)
    ;(rec.study as { activities: unknown[] }).activities = [] // the part's entry is not named: it stays
    await writeChanges(db, rec, { items: { 'study.sessions': sessions.filter((s) => s.id === 'new') } }, SPLITS)
    const { parts } = await readAll(db)
    const study = parts.study as { sessions: { id: string }[]; activities: unknown[] }
    expect(study.sessions.map((s) => s.id)).toEqual(ids)
    expect(study.activities).toHaveLength(2)
  })

  // A mark is a tag kept in the array's count entry. When the stored mark differs from the one the
  // writer expects, the chunks may hold another writer's items, so rewriting only the hinted chunk
  // could mix two versions of the array.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the mark the writer saw: only the hinted chunk is written', 'mine', 'mine', false],
    ['no mark, and none seen: only the hinted chunk is written', undefined, undefined, false],
    ['another writer\'s mark: the array is written whole', 'theirs', 'mine', true],
    ['a mark where none was seen: the array is written whole', 'theirs', undefined, true],
  ])('an item hint on a count holding %s', async (_, storedMark, seen, whole) => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS, { notes: storedMark })
    const notes = rec.notes as { title: string }[]
    notes[4].title = 'hinted'
    notes[0].title = 'not hinted'
    // Here `expect` is the mark the writer believes is stored and `marks` the one to leave behind;
    // both are the same value in these cases.
    await writeChanges(db, rec, { items: { notes: [notes[4]] }, marks: { notes: seen }, expect: { notes: seen } }, SPLITS)
    const entries = await raw(db)
    expect([(entries['notes:1'] as { title: string }[])[1].title, (entries['notes:0'] as { title: string }[])[0].title])
      .toEqual(['hinted', whole ? 'not hinted' : 'n 0'])
    // the write leaves the mark it was given, and a count without one stays without
    expect(entries['notes:count']).toEqual(seen === undefined ? { items: 7, chunks: 3, size: 3 } : { items: 7, chunks: 3, size: 3, tag: seen })
  })

  it.each([
    ['removed', (a: unknown[]) => { a.splice(1, 1) }],
    ['replaced by another item', (a: unknown[]) => { a[1] = { id: 'x' } }],
  ])('a hint that no longer fits the array (an item %s) rewrites the array whole', async (_, change) => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    const notes = rec.notes as unknown[]
    // Taken before the change, so the hint refers to an object the array no longer holds. In the
    // replaced case the length is still seven, so the stored count alone could not reveal the
    // mismatch.
    const hinted = notes[1]
    change(notes)
    await writeChanges(db, rec, { items: { notes: [hinted] } }, SPLITS)
    expect((await readAll(db)).parts.notes).toEqual(notes)
  })

  it.each(['notes', 'study.sessions', 'weekPlanner.weeks'])('a shrunk %s loses its trailing chunks in the same write', async (path) => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    const [part, key] = path.split('.')
    // For a top-level path there is no second segment, so the holder is the record itself; for
    // study.sessions it is rec.study. The array is then cut from seven items to one, which leaves
    // only chunk 0.
    const holder = (key ? rec[part] : rec) as Record<string, unknown[]>
    holder[key ?? part] = holder[key ?? part].slice(0, 1)
    await writeChanges(db, rec, { parts: [part] }, SPLITS)
    const entries = await raw(db)
    expect(chunkKeys(entries, path)).toEqual([`${path}:0`])
    expect((await readAll(db)).parts[part]).toEqual(rec[part])
  })

  it('a part the record no longer has is deleted with its chunks', async () => {
    const db = await fresh()
    const rec = record(4)
    await writeRecord(db, rec, SPLITS)
    delete rec.notes
    await writeChanges(db, rec, { parts: ['notes'] }, SPLITS)
    // The prefix matches the part's own entry, its count and its chunks, so none of the three
    // kinds may remain.
    expect(Object.keys(await raw(db)).filter((k) => k.startsWith('notes'))).toEqual([])
  })

  it('an array that is no longer split is stored inside its part and its old chunks go', async () => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    // The split list passed now omits notes and study.sessions, so their old chunks have to be
    // found without its help. Week chunks are still split and are left out of the check below.
    await writeChanges(db, rec, { parts: ['notes', 'study'] }, SPLITS.filter((s) => s.path === 'weekPlanner.weeks'))
    const entries = await raw(db)
    expect(Object.keys(entries).filter((k) => k.includes(':') && !k.startsWith('weekPlanner'))).toEqual([])
    expect(entries.notes).toEqual(rec.notes)
    expect((await readAll(db)).parts).toEqual(rec)
  })
})

describe('device database: failures', () => {
  it('a value that cannot be stored rejects the write and leaves nothing of it behind', async () => {
    const db = await fresh()
    const rec = record(4)
    await writeRecord(db, rec, SPLITS)
    const before = await raw(db)
    // notes are put first, then the part that cannot be cloned aborts the transaction
    ;(rec.notes as { title: string }[])[0].title = 'new'
    // A function cannot be structured-cloned, so storing this part fails after the notes were
    // already put.
    rec.settings = { lang: 'fa', onChange: () => 1 }
    // Turns the rejection into a value; a write that wrongly succeeded would give undefined and
    // fail the next check.
    const err = await writeChanges(db, rec, { parts: ['notes', 'settings'] }, SPLITS).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DeviceDbWriteError)
    expect((err as DeviceDbWriteError).quota).toBe(false)
    expect(await raw(db)).toEqual(before)
  })

  it('a full device is reported as a quota failure', async () => {
    const db = await fresh()
    // Taking the prototype from a live store lets the spy catch the put calls that the write makes
    // on its own store object.
    const proto = Object.getPrototypeOf(db.transaction(STORE).objectStore(STORE))
    const realPut = proto.put
    let calls = 0
    vi.spyOn(proto, 'put').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // Failing on the second put means one entry has already gone in, so the empty database
      // checked at the end shows that the whole transaction was undone.
      if (++calls === 2) throw new DOMException('no room', 'QuotaExceededError')
      return realPut.apply(this, args)
    })
    const err = await writeRecord(db, record(1), SPLITS).catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'QuotaExceededError', quota: true })
    vi.restoreAllMocks()
    expect(await raw(db)).toEqual({})
  })

  // Each case damages one entry of the study part. Seven sessions leave one item in chunk 2, so
  // emptying it gives six items against a count of seven.
  it.each<[string, (db: DeviceDb) => Promise<unknown>]>([
    ['a chunk that is not a list', (db) => db.put(STORE, 'garbage', 'study.sessions:1')],
    ['a missing chunk', (db) => db.delete(STORE, 'study.sessions:0')],
    ['a chunk shorter than the count says', (db) => db.put(STORE, [], 'study.sessions:2')],
    ['a damaged count', (db) => db.put(STORE, { items: 'many' }, 'study.sessions:count')],
    ['chunks whose part entry is gone', (db) => db.delete(STORE, 'study')],
    ['a part entry with no place for its array', (db) => db.put(STORE, 'text', 'study')],
  ])('%s makes only that part unreadable', async (_, damage) => {
    const db = await fresh()
    const rec = record(7)
    await writeRecord(db, rec, SPLITS)
    await damage(db)
    const { parts, unreadable } = await readAll(db)
    // The loss is reported under the part's name even when the part's own entry is the one that is
    // gone.
    expect(unreadable.map((u) => u.key)).toEqual(['study'])
    expect(Object.keys(unreadable[0].raw.chunks)).toContain('study.sessions:count')
    const { study: _study, ...rest } = rec
    expect(parts).toEqual(rest)
  })

  it('opens nothing, without throwing, where IndexedDB is missing or refused', async () => {
    // Without an argument the opener falls back to the global IndexedDB, which is missing here.
    // The stub is undone in the finally block, as this file's afterEach only closes databases.
    vi.stubGlobal('indexedDB', undefined)
    try {
      expect(await openDeviceDb()).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
    // This factory exists but throws straight from open(), before there is any request to wait
    // for.
    const refusing = { open: () => { throw new DOMException('denied', 'SecurityError') } } as unknown as IDBFactory
    expect(await openDeviceDb(refusing)).toBeNull()
    expect(await openDeviceDb(null)).toBeNull()
  })

  // Chunk keys have the form path:number, so a colon inside a path would make them ambiguous, and
  // a size of 0 could never hold an item.
  it.each<[string, SplitPath[]]>([
    ['a path inside another', [{ path: 'study', chunkSize: 2 }, { path: 'study.sessions', chunkSize: 2 }]],
    ['a colon in a name', [{ path: 'notes:x', chunkSize: 2 }]],
    ['an empty segment', [{ path: 'study..sessions', chunkSize: 2 }]],
    ['a chunk size of 0', [{ path: 'notes', chunkSize: 0 }]],
  ])('refuses a split list with %s', async (_, splits) => {
    expect(() => checkSplits(splits)).toThrow()
    const db = await fresh()
    // The same lists are refused on the write path as well, here as a rejected promise where
    // checkSplits throws directly.
    await expect(writeRecord(db, record(1), splits)).rejects.toThrow()
  })
})
