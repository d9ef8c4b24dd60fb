// The record on the device, in IndexedDB, one entry per top-level part so that a change
// writes only what it touched. Arrays that grow by the thousand are cut into chunks, so a
// new session or an edited note costs one chunk, not the whole history. The layout is
// described for readers outside the app in devicedb.md beside this file.
//
// This layer knows nothing of the app: which arrays are split, and how finely, is the
// caller's list of `SplitPath`s.
import { wrap, unwrap, type IDBPDatabase } from 'idb'
import { later, cancel, taskSlicer } from './clock'
import { isQuotaError } from './storage'

export const DB_NAME = 'vantora'
export const STORE = 'record'
/** Copies of stored parts that could not be read, kept apart from the record so nothing overwrites them. */
export const ASIDE_STORE = 'aside'
const DB_VERSION = 2
/** How long an open may wait on another tab holding an older version before giving up. */
const OPEN_WAIT_MS = 3000

export type DeviceDb = IDBPDatabase<unknown>

/**
 * One split array. `path` names it from the top of the record, property names joined by
 * dots: "notes" is the top-level array, "study.sessions" the array under `study`. Names
 * hold neither "." nor ":". `chunkSize` items go in each chunk (the last may hold fewer).
 */
export interface SplitPath {
  path: string
  chunkSize: number
}

/** What a write names as changed. */
export interface Dirty {
  /** Top-level keys whose entry is rewritten; a split array inside one is rewritten whole unless `items` names it. */
  parts?: readonly string[]
  /**
   * Per split path, the items (by identity) that changed in place or were appended at the
   * end; every other item must keep its index. Only their chunks are written. When items
   * were removed, inserted before others or reordered, name the part without a hint. A
   * hinted path whose part is not in `parts` leaves that part's own entry as it is.
   */
  items?: Readonly<Record<string, readonly unknown[]>>
  /**
   * Per hinted path, the array as it stood when the write was asked for. The record is read
   * only once the store's reads are back, and a change made meanwhile may have moved items the
   * hint does not name: the hinted chunks are cut from this copy, so the chunks written fit
   * the ones left in place.
   */
  arrays?: Readonly<Record<string, readonly unknown[]>>
  /**
   * Asked once the store's reads are back: false when the hints no longer hold, because a
   * write before this one, whose items they were measured against, was refused. Every hinted
   * array is then written whole.
   */
  hintsHold?: () => boolean
  /**
   * Per split path, the layout mark its count gets in this write (none where it is undefined
   * or missing). The caller gives an array a new mark whenever the write moves its items
   * (removes, inserts, reorders) and keeps the old one otherwise.
   */
  marks?: Readonly<Record<string, string | undefined>>
  /**
   * Per hinted path, the mark its stored count must hold for the hint to apply: the one the
   * caller last saw there (undefined where there was none). Another mark means another writer
   * (a second tab) moved the array's items since, so its chunks may no longer hold the items
   * where the hint assumes: the array is then written whole.
   */
  expect?: Readonly<Record<string, string | undefined>>
}

export interface Unreadable {
  /** The top-level key that could not be rebuilt. */
  key: string
  /** What was stored for it: the part's entry and its chunk entries by key. */
  raw: { entry: unknown; chunks: Record<string, unknown> }
  reason: string
}

export interface ReadResult {
  parts: Record<string, unknown>
  unreadable: Unreadable[]
}

/** A write the database refused; `quota` when the device ran out of room for it. */
export class DeviceDbWriteError extends Error {
  readonly quota: boolean
  override readonly cause: unknown
  constructor(cause: unknown) {
    const quota = isQuotaError(cause)
    super(quota ? 'QuotaExceededError: the device has no room for this write' : `the device database refused the write: ${describe(cause)}`)
    this.name = quota ? 'QuotaExceededError' : 'DeviceDbWriteError'
    this.quota = quota
    this.cause = cause
  }
}

function describe(e: unknown): string {
  if (e && typeof e === 'object' && 'name' in e) return `${String((e as { name: unknown }).name)}: ${String((e as { message?: unknown }).message ?? '')}`
  return String(e)
}

// ---------------------------------------------------------------- keys

const chunkKey = (path: string, n: number) => `${path}:${n}`
const countKey = (path: string) => `${path}:count`
/** The top-level part a dotted path lies in. */
export const partOf = (path: string): string => path.split('.')[0]
/** All keys below a path's chunks, and no other path's: "study.sessions:" … */
const chunkRange = (path: string) => IDBKeyRange.bound(`${path}:`, `${path}:\uffff`)
/** Every chunk or count key that belongs to a top-level part. */
const partRanges = (part: string) => [IDBKeyRange.bound(`${part}:`, `${part}:\uffff`), IDBKeyRange.bound(`${part}.`, `${part}.\uffff`)]

interface Manifest { items: number; chunks: number; size: number; tag?: string }

const isManifest = (v: unknown): v is Manifest => {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  return Number.isInteger(m.items) && Number.isInteger(m.chunks) && Number.isInteger(m.size) && (m.items as number) >= 0 && (m.chunks as number) >= 0
}

const NAME = /^[^.:]+$/

/** Throws on a list no layout can follow: a bad name, a bad size, a path twice or inside another. */
export function checkSplits(splits: readonly SplitPath[]): void {
  const seen: string[] = []
  for (const s of splits) {
    if (!s.path.split('.').every((seg) => NAME.test(seg))) throw new Error(`bad split path "${s.path}"`)
    if (!Number.isInteger(s.chunkSize) || s.chunkSize < 1) throw new Error(`bad chunk size for "${s.path}"`)
    for (const p of seen) {
      if (p === s.path || p.startsWith(`${s.path}.`) || s.path.startsWith(`${p}.`)) throw new Error(`split paths "${p}" and "${s.path}" overlap`)
    }
    seen.push(s.path)
  }
}

// ---------------------------------------------------------------- values at a path

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function at(root: unknown, segs: readonly string[]): unknown {
  let v = root
  for (const s of segs) {
    if (!isObj(v)) return undefined
    v = v[s]
  }
  return v
}

/** A copy of `root` along `segs` with the array there replaced by `[]`; nothing else is copied. */
export function emptied(root: unknown, segs: readonly string[]): unknown {
  if (segs.length === 0) return []
  if (!isObj(root)) return root
  return { ...root, [segs[0]]: emptied(root[segs[0]], segs.slice(1)) }
}

/** The array at a dotted path, or null when there is none. */
export function arrayAt(root: unknown, path: string): unknown[] | null {
  const v = at(root, path.split('.'))
  return Array.isArray(v) ? v : null
}

export function chunksOf(arr: readonly unknown[], size: number): unknown[][] {
  const out: unknown[][] = []
  for (let i = 0; i < arr.length; i += size) out.push(arr.slice(i, i + size))
  return out
}

// ---------------------------------------------------------------- opening

/** Whether this browser offers IndexedDB at all (it may still refuse to open it). */
export const deviceDbAvailable = (): boolean => typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null

/**
 * Opens (creating on first use) the device database. Resolves null, never rejects, when
 * IndexedDB is missing, refused (private modes, sandboxed frames) or held by another tab.
 */
export function openDeviceDb(factory: IDBFactory | null | undefined = globalThis.indexedDB): Promise<DeviceDb | null> {
  return new Promise((resolve) => {
    let settled = false
    let timer: number | null = null
    const done = (db: DeviceDb | null) => {
      if (settled) return
      settled = true
      cancel(timer)
      resolve(db)
    }
    let req: IDBOpenDBRequest
    try {
      if (!factory) return done(null)
      req = factory.open(DB_NAME, DB_VERSION)
    } catch (e) {
      console.warn('[DeviceDb] IndexedDB refused', e)
      return done(null)
    }
    req.onupgradeneeded = () => {
      const db = req.result
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE)
      if (!db.objectStoreNames.contains(ASIDE_STORE)) db.createObjectStore(ASIDE_STORE)
    }
    req.onsuccess = () => {
      const db = req.result
      // a newer version in another tab must not wait on us: let go, that tab takes over
      db.onversionchange = () => db.close()
      if (settled) { db.close(); return }
      done(wrap(db) as DeviceDb)
    }
    req.onerror = (ev) => {
      ev.preventDefault()
      console.warn('[DeviceDb] IndexedDB could not be opened', req.error)
      done(null)
    }
    req.onblocked = () => {
      timer = later(() => { console.warn('[DeviceDb] IndexedDB held by another tab'); done(null) }, OPEN_WAIT_MS)
    }
  })
}

// ---------------------------------------------------------------- reading

/**
 * Longest stretch of unpacking read values before the page gets a turn. The browser unpacks
 * a stored value when its request's `result` is first read (and a request that holds many
 * values, or requests whose results arrive together, in one go), so each entry has a request
 * of its own and the results are read one by one, with a turn for the page between them: no
 * task unpacks much more than this and the largest single entry.
 */
const READ_SLICE_MS = 30

async function readEverything(db: DeviceDb, pause: () => Promise<void>): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>()
  try {
    // One transaction: every request sees the same stored record. Its results are read once
    // it has completed, so nothing is unpacked while requests are still answered together.
    const tx = db.transaction(STORE, 'readonly')
    const keys = await tx.store.getAllKeys()
    const store = unwrap(tx).objectStore(STORE)
    const requests = keys.map((k) => store.get(k))
    await tx.done
    for (let i = 0; i < keys.length; i++) {
      await pause()
      const value: unknown = requests[i].result
      if (value === undefined) throw new Error('the stored entries changed during the read')
      out.set(String(keys[i]), value)
    }
    return out
  } catch (e) {
    out.clear()
    // one value the browser cannot read back fails the bulk read: read entry by entry,
    // each on its own, so that it costs only its own part
    console.warn('[DeviceDb] bulk read failed; reading entries one by one', e)
  }
  const keys = await db.getAllKeys(STORE)
  for (const k of keys) {
    try {
      await pause()
      out.set(String(k), await db.get(STORE, k))
    } catch (e) {
      out.set(String(k), new UnreadableValue(describe(e)))
    }
  }
  return out
}

class UnreadableValue {
  constructor(readonly reason: string) {}
}

/**
 * Every part of the stored record, split arrays put back together. A part whose entry or
 * one of whose chunks cannot be read or does not fit is left out of `parts` and reported in
 * `unreadable` with what was stored for it; the other parts load. `pause` is awaited before
 * each entry is unpacked and before the record is put together: the page's turns.
 */
export async function readAll(db: DeviceDb, pause: () => Promise<void> = taskSlicer(READ_SLICE_MS).pause): Promise<ReadResult> {
  const entries = await readEverything(db, pause)
  await pause()
  return assemble(entries)
}

/** What the early read found: the open database and its record, or why it could not be read. */
export interface EarlyRead {
  db: DeviceDb | null
  read: { ok: true; result: ReadResult } | { ok: false; error: unknown } | null
}

let early: Promise<EarlyRead> | null = null

/**
 * Starts opening and reading the database at once, while the rest of the page's script is
 * still being evaluated: the browser reads the store meanwhile. `takeEarlyRead` hands the
 * outcome to the one reader of the record at start; nothing is written here.
 */
export function startEarlyRead(): void {
  if (early || !deviceDbAvailable()) return
  early = openDeviceDb().then(async (db): Promise<EarlyRead> => {
    if (!db) return { db, read: null }
    try {
      return { db, read: { ok: true, result: await readAll(db) } }
    } catch (error) {
      return { db, read: { ok: false, error } }
    }
  })
}

/** The early read's outcome, once: null when none was started (or it was taken already). */
export function takeEarlyRead(): Promise<EarlyRead> | null {
  const p = early
  early = null
  return p
}

/**
 * The named parts as they are stored now, each with its chunks (another tab wrote them). A
 * part that is not stored at all is missing from both lists.
 */
export async function readParts(db: DeviceDb, keys: readonly string[]): Promise<ReadResult> {
  const out = new Map<string, unknown>()
  const tx = db.transaction(STORE, 'readonly')
  await Promise.all(keys.map(async (part) => {
    const [value, ...ranges] = await Promise.all([
      tx.store.get(part),
      ...partRanges(part).map(async (r) => {
        const [ks, vs] = await Promise.all([tx.store.getAllKeys(r), tx.store.getAll(r)])
        return ks.map((k, i) => [String(k), vs[i]] as const)
      }),
    ])
    if (value !== undefined) out.set(part, value)
    for (const list of ranges as (readonly (readonly [string, unknown])[])[]) for (const [k, v] of list) out.set(k, v)
  }))
  return assemble(out)
}

/**
 * One chunk of the split array at `path` as stored now, with the array's count. `chunk` is
 * undefined when the count says the array has fewer chunks, or nothing is stored.
 */
export async function readChunk(db: DeviceDb, path: string, n: number): Promise<{ items: number; size: number; tag?: string; chunk: unknown[] | undefined } | null> {
  const tx = db.transaction(STORE, 'readonly')
  const [count, chunk] = await Promise.all([tx.store.get(countKey(path)), tx.store.get(chunkKey(path, n))])
  if (!isManifest(count)) return null
  return { items: count.items, size: count.size, tag: count.tag, chunk: Array.isArray(chunk) ? chunk : undefined }
}

function assemble(entries: Map<string, unknown>): ReadResult {
  const partKeys: string[] = []
  const splits = new Map<string, { count?: unknown; chunks: Map<number, unknown>; stray: Record<string, unknown> }>()
  for (const [key, value] of entries) {
    const colon = key.lastIndexOf(':')
    if (colon < 0) { partKeys.push(key); continue }
    const path = key.slice(0, colon)
    const tail = key.slice(colon + 1)
    let s = splits.get(path)
    if (!s) splits.set(path, (s = { chunks: new Map(), stray: {} }))
    if (tail === 'count') s.count = value
    else if (/^\d+$/.test(tail)) s.chunks.set(Number(tail), value)
    s.stray[key] = value
  }

  const parts: Record<string, unknown> = {}
  const unreadable: Unreadable[] = []
  const failed = new Map<string, string>()
  for (const key of partKeys) {
    const v = entries.get(key)
    if (v instanceof UnreadableValue) failed.set(key, v.reason)
    else parts[key] = v
  }
  const byPart = new Map<string, string[]>()
  for (const path of splits.keys()) {
    const part = partOf(path)
    byPart.set(part, [...(byPart.get(part) ?? []), path])
  }

  for (const [part, paths] of byPart) {
    const fail = (reason: string) => { if (!failed.has(part)) failed.set(part, reason) }
    if (failed.has(part)) continue
    if (!Object.hasOwn(parts, part)) { fail('chunks without their part'); continue }
    for (const path of paths) {
      const s = splits.get(path)!
      if (!isManifest(s.count)) { fail(`no readable count for ${path}`); break }
      const items: unknown[] = []
      let ok = true
      for (let n = 0; n < s.count.chunks; n++) {
        const c = s.chunks.get(n)
        if (!Array.isArray(c)) { fail(`chunk ${chunkKey(path, n)} ${c === undefined ? 'missing' : 'unreadable'}`); ok = false; break }
        for (const item of c) items.push(item)
      }
      if (!ok) break
      if (items.length !== s.count.items) { fail(`${path} holds ${items.length} items, ${s.count.items} were written`); break }
      const segs = path.split('.').slice(1)
      if (segs.length === 0) { parts[part] = items; continue }
      const holder = at(parts[part], segs.slice(0, -1))
      if (!isObj(holder)) { fail(`no place for ${path} in its part`); break }
      holder[segs[segs.length - 1]] = items
    }
  }

  for (const [part, reason] of failed) {
    const chunks: Record<string, unknown> = {}
    for (const [path, s] of splits) if (partOf(path) === part) Object.assign(chunks, s.stray)
    const entry = entries.get(part)
    unreadable.push({ key: part, raw: { entry: entry instanceof UnreadableValue ? undefined : entry, chunks }, reason })
    delete parts[part]
  }
  return { parts, unreadable }
}

// ---------------------------------------------------------------- writing

type Op = { op: 'put'; key: string; value: unknown } | { op: 'delete'; key: string } | { op: 'clear' }

/** The entries a whole part is stored as: its own entry last, after its chunks and counts. */
function partEntries(record: Record<string, unknown>, part: string, splits: readonly SplitPath[], skip: ReadonlySet<string>, marks?: Dirty['marks']): Map<string, unknown> {
  const out = new Map<string, unknown>()
  const value = record[part]
  let entry = value
  for (const s of splits) {
    if (partOf(s.path) !== part) continue
    const segs = s.path.split('.').slice(1)
    const arr = at(value, segs)
    if (!Array.isArray(arr)) continue
    entry = emptied(entry, segs)
    if (skip.has(s.path)) continue
    arrayEntries(s, arr, out, marks?.[s.path])
  }
  out.set(part, entry)
  return out
}

const manifest = (items: number, chunks: number, size: number, tag: string | undefined): Manifest =>
  tag === undefined ? { items, chunks, size } : { items, chunks, size, tag }

function arrayEntries(s: SplitPath, arr: readonly unknown[], out: Map<string, unknown>, tag?: string): void {
  const chunks = chunksOf(arr, s.chunkSize)
  chunks.forEach((c, n) => out.set(chunkKey(s.path, n), c))
  out.set(countKey(s.path), manifest(arr.length, chunks.length, s.chunkSize, tag))
}

/** The chunks a hint touches, or null when the whole array must be rewritten. */
export function hintedChunks(s: SplitPath, arr: readonly unknown[], items: readonly unknown[], stored: unknown): Set<number> | null {
  if (!isManifest(stored) || stored.size !== s.chunkSize || arr.length < stored.items) return null
  let low = arr.length > stored.items ? stored.items : Infinity
  const touched = new Set<number>()
  for (const item of items) {
    const i = arr.indexOf(item)
    if (i < 0) return null
    touched.add(Math.floor(i / s.chunkSize))
    if (i < low) low = i
  }
  // the array grew: every chunk from the first new or hinted item on is new or shifted
  if (arr.length > stored.items) for (let n = Math.floor(low / s.chunkSize); n * s.chunkSize < arr.length; n++) touched.add(n)
  return touched
}

async function runWrite(db: DeviceDb, plan: (store: ReadStore) => Promise<Op[]>): Promise<void> {
  let tx
  try {
    tx = db.transaction(STORE, 'readwrite')
  } catch (e) {
    throw new DeviceDbWriteError(e)
  }
  // the outcome is read from `done`; requests carry no promise of their own to go unhandled
  const done = tx.done.then(() => null, (e: unknown) => e ?? tx.error ?? new DOMException('aborted', 'AbortError'))
  let ops: Op[]
  try {
    ops = await plan({
      get: (k) => tx.store.get(k),
      keys: (r) => tx.store.getAllKeys(r).then((ks) => ks.map(String)),
    })
    const raw = unwrap(tx).objectStore(STORE)
    for (const o of ops) {
      if (o.op === 'put') raw.put(o.value, o.key)
      else if (o.op === 'delete') raw.delete(o.key)
      else raw.clear()
    }
  } catch (e) {
    // a value that cannot be stored (or a failed read) must leave nothing of this write behind
    try { tx.abort() } catch { /* already finished */ }
    await done
    throw new DeviceDbWriteError(e)
  }
  const err = await done
  if (err) throw new DeviceDbWriteError(err)
}

interface ReadStore {
  get(key: string): Promise<unknown>
  keys(range: IDBKeyRange): Promise<string[]>
}

/**
 * Writes what `dirty` names, in one transaction: resolves once it is committed, rejects with
 * a `DeviceDbWriteError` (its `quota` set when the device is full) and leaves the stored
 * record as it was. A named part the record no longer has is deleted with its chunks;
 * chunks an array outgrew are deleted in the same transaction.
 */
export function writeChanges(db: DeviceDb, record: Record<string, unknown>, dirty: Dirty, splits: readonly SplitPath[]): Promise<void> {
  try { checkSplits(splits) } catch (e) { return Promise.reject(e) }
  const parts = new Set(dirty.parts ?? [])
  const hints = new Map<SplitPath, readonly unknown[]>()
  for (const [path, items] of Object.entries(dirty.items ?? {})) {
    const s = splits.find((x) => x.path === path)
    // a hint on an array that is not split is a rewrite of its part
    if (!s) { parts.add(partOf(path)); continue }
    hints.set(s, items)
  }
  return runWrite(db, async (store) => {
    const hinted = [...hints.keys()]
    const candidates = [...new Set([...parts, ...hinted.map((s) => partOf(s.path))])]
    const [manifests, hintKeys, existing] = await Promise.all([
      Promise.all(hinted.map((s) => store.get(countKey(s.path)))),
      Promise.all(hinted.map((s) => store.keys(chunkRange(s.path)))),
      // a hint may turn into a rewrite of its part, so its part's keys are read as well
      Promise.all(candidates.map(async (p) => (await Promise.all(partRanges(p).map((r) => store.keys(r)))).flat())),
    ])
    // from here on nothing is awaited: the record is read in one go, as it stands now
    const writes = new Map<string, unknown>()
    const deletes = new Set<string>()
    const kept = new Set<string>() // split paths whose stored chunks a hint leaves in place
    const hold = dirty.hintsHold ? dirty.hintsHold() : true
    hinted.forEach((s, i) => {
      const arr = dirty.arrays?.[s.path] ?? at(record[partOf(s.path)], s.path.split('.').slice(1))
      if (!Array.isArray(arr)) {
        // no longer an array: its part is stored whole and the old chunks go
        parts.add(partOf(s.path))
        for (const k of hintKeys[i]) deletes.add(k)
        return
      }
      const expected = dirty.expect
      const laidOutAsSeen = !expected || !Object.hasOwn(expected, s.path) || (isManifest(manifests[i]) && manifests[i].tag === expected[s.path])
      const touched = hold && laidOutAsSeen ? hintedChunks(s, arr, hints.get(s)!, manifests[i]) : null
      const mark = dirty.marks?.[s.path]
      if (touched) {
        for (const n of touched) writes.set(chunkKey(s.path, n), arr.slice(n * s.chunkSize, (n + 1) * s.chunkSize))
        writes.set(countKey(s.path), manifest(arr.length, Math.ceil(arr.length / s.chunkSize), s.chunkSize, mark))
      } else {
        const all = new Map<string, unknown>()
        arrayEntries(s, arr, all, mark)
        for (const [k, v] of all) writes.set(k, v)
        for (const k of hintKeys[i]) if (!all.has(k)) deletes.add(k)
      }
      kept.add(s.path)
    })
    const stored = new Map(candidates.map((p, i) => [p, existing[i]] as const))
    for (const part of parts) {
      const old = stored.get(part) ?? []
      if (record[part] === undefined) {
        deletes.add(part)
        for (const k of old) deletes.add(k)
        continue
      }
      const mine = partEntries(record, part, splits, kept, dirty.marks)
      for (const [k, v] of mine) writes.set(k, v)
      for (const k of old) {
        if (mine.has(k) || writes.has(k)) continue
        if ([...kept].some((p) => k.startsWith(`${p}:`))) continue
        deletes.add(k)
      }
    }
    const ops: Op[] = [...deletes].filter((k) => !writes.has(k)).map((key) => ({ op: 'delete', key }))
    for (const [key, value] of writes) ops.push({ op: 'put', key, value })
    return ops
  })
}

/** Replaces everything stored by `record` (a migration or a first write), in one transaction. */
export function writeRecord(db: DeviceDb, record: Record<string, unknown>, splits: readonly SplitPath[], marks?: Dirty['marks']): Promise<void> {
  try { checkSplits(splits) } catch (e) { return Promise.reject(e) }
  return runWrite(db, async () => {
    const ops: Op[] = [{ op: 'clear' }]
    for (const part of Object.keys(record)) {
      if (record[part] === undefined) continue
      for (const [key, value] of partEntries(record, part, splits, new Set(), marks)) ops.push({ op: 'put', key, value })
    }
    return ops
  })
}

/**
 * The top-level keys whose stored form differs from `record`: a migration reads its write
 * back through this before it lets go of the old copy. Empty when the two agree.
 */
export async function compareStored(db: DeviceDb, record: Record<string, unknown>): Promise<string[]> {
  const { parts, unreadable } = await readAll(db)
  const out = new Set(unreadable.map((u) => u.key))
  for (const k of new Set([...Object.keys(record).filter((k) => record[k] !== undefined), ...Object.keys(parts)])) {
    if (!samePlain(record[k], parts[k])) out.add(k)
  }
  return [...out].sort()
}

/** Deep equality of plain data (objects, arrays, primitives) as structured clone keeps it. */
export function samePlain(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const bb = b as unknown[]
    if (a.length !== bb.length) return false
    for (let i = 0; i < a.length; i++) if (!samePlain(a[i], bb[i])) return false
    return true
  }
  const ka = Object.keys(a), kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !samePlain((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  }
  return true
}

/** Keeps a copy of something that could not be read under `key` in the aside store; false when even that failed. */
export async function keepAside(db: DeviceDb, key: string, value: unknown): Promise<boolean> {
  try {
    await db.put(ASIDE_STORE, value, key)
    return true
  } catch (e) {
    console.error('[DeviceDb] could not keep a copy aside', e)
    return false
  }
}

/** Empties the record store (a move-in that did not read back as written). */
export async function clearRecord(db: DeviceDb): Promise<void> {
  await db.clear(STORE)
}
