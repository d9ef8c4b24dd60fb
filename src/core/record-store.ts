// Where the record lives on the device: IndexedDB in parts (see platform/devicedb.md), with
// local storage as the fallback where the browser has no usable IndexedDB. This module knows
// the device side only; the live record and the write call are state.ts's.
import {
  clearRecord, compareStored, emptied, keepAside, openDeviceDb, readAll, readChunk, readParts, samePlain, takeEarlyRead, writeChanges, writeRecord,
  type DeviceDb, type ReadResult, type Unreadable,
} from '../platform/devicedb'
import { requestPersistence } from '../platform/persist'
import { openTabChannel, type TabChannel } from '../platform/channel'
import { now } from '../platform/clock'
import { RECORD_SPLITS, type State } from './record'

/** The local-storage key of the whole record, where the browser has no usable device database. */
export const STORAGE_KEY = 'vantora_v9'

const at = (root: unknown, segs: readonly string[]): unknown => {
  let v = root
  for (const s of segs) {
    if (!v || typeof v !== 'object') return undefined
    v = (v as Record<string, unknown>)[s]
  }
  return v
}
const partOf = (path: string) => path.split('.')[0]
const arrayAt = (record: unknown, path: string): unknown[] | null => {
  const v = at(record, path.split('.'))
  return Array.isArray(v) ? v : null
}

/** What a batch of commits says of one part: the items changed in place, or everything. */
export type PartHint = Set<unknown> | 'all'

/**
 * A part as the journal holds it when only some items of its split arrays are not yet stored:
 * the part's entry (its split arrays left empty) and, per split path, the array's length and
 * the items at the indexes that differ from what the database holds.
 */
export interface ItemJournal {
  entry: unknown
  /** `all` when the pairs are the whole array (one whose items were removed or moved). */
  arrays: Record<string, { length: number; at: [number, unknown][]; all?: true }>
}

/**
 * The device database as the write path uses it. A write names the parts it changed and,
 * where the caller knows them, the items of the split arrays it changed in place; the other
 * chunks stay as stored. A hint is used only while each split array still holds, index by
 * index, the items it held at its last write (nothing removed, inserted or reordered before
 * the end), which is checked here at every write: otherwise the whole array is rewritten.
 */
export class DeviceStore {
  /** Per split path, the array's items (by identity) as of its last write, or none known. */
  private last = new Map<string, unknown[]>()
  private asked = false

  constructor(readonly db: DeviceDb) {}

  /**
   * Per split path, the array's items (by identity) as the last completed write left them in
   * the database: what a journal of the items not yet stored is measured against.
   */
  private durable = new Map<string, unknown[]>()

  /**
   * Per split path, the layout mark its stored count holds as of this store's last write or
   * look (undefined where it has none). An array written whole is marked with its layout
   * (`layoutMark`); a hinted write keeps the mark, as it leaves the stored items where they
   * were. Another tab's hinted write that finds a mark it did not see knows the chunks no
   * longer hold the items where it assumes.
   */
  private marks = new Map<string, string | undefined>()

  /** The record is stored exactly as it is in memory (it was just written whole with `marks` and read back). */
  remember(record: State, marks: Readonly<Record<string, string | undefined>> = {}): void {
    for (const s of RECORD_SPLITS) {
      const arr = arrayAt(record, s.path)
      if (arr) { this.last.set(s.path, arr.slice()); this.durable.set(s.path, arr.slice()); this.marks.set(s.path, marks[s.path]) }
    }
  }

  /** Bumped by every write of an array's part, so a check running beside it knows to give up. */
  private writes = new Map<string, number>()

  /**
   * Writes the database has refused. A write begun while an earlier one was on its way
   * measured its items against what that one was to store: once it is refused, the chunks
   * the later write leaves in place are not what its hint assumed.
   */
  private refused = 0

  /** Forget what was written: the next write of each array rewrites it whole. */
  forget(parts?: readonly string[]): void {
    if (!parts) { this.last.clear(); this.durable.clear(); this.marks.clear(); return }
    for (const s of RECORD_SPLITS) if (parts.includes(partOf(s.path))) { this.last.delete(s.path); this.durable.delete(s.path); this.marks.delete(s.path) }
  }

  /**
   * After a load, nothing is known of how the arrays in memory relate to what is stored (the
   * loader repairs items), so the first hinted write of each would rewrite it whole. This
   * compares them chunk by chunk, one chunk per `pause()`, and from then on hints work. Returns,
   * by part, the items of the chunks that differ (repairs not yet stored), for the caller to
   * write; an array still stored inside its part's entry (split since it was stored) is
   * returned as itself, so that write moves it into its chunks.
   */
  async settle(record: State, pause: () => Promise<void>): Promise<Map<string, unknown[]>> {
    const differing = new Map<string, unknown[]>()
    for (const s of RECORD_SPLITS) {
      const arr = arrayAt(record, s.path)
      if (!arr || this.last.has(s.path)) continue
      const seen = this.writes.get(s.path) ?? 0
      const snap = arr.slice()
      const found: unknown[] = []
      let known = true
      // stored inside its part's entry, as before the array was split: it moves into chunks
      let unsplit = false
      let mark: string | undefined
      for (let n = 0; n * s.chunkSize < snap.length && known; n++) {
        await pause()
        if ((this.writes.get(s.path) ?? 0) !== seen) { known = false; break }
        const stored = await readChunk(this.db, s.path, n)
        if (!stored && n === 0) unsplit = true
        if (!stored || stored.items !== snap.length || stored.size !== s.chunkSize || !stored.chunk) { known = false; break }
        // another tab stored the array between two of these reads: its chunks are not one array
        if (n === 0) mark = stored.tag
        else if (stored.tag !== mark) { known = false; break }
        const mine = snap.slice(n * s.chunkSize, (n + 1) * s.chunkSize)
        if (!samePlain(mine, stored.chunk)) found.push(mine[0])
      }
      if (unsplit && (this.writes.get(s.path) ?? 0) === seen) {
        // named itself, the array is written whole, in its chunks, with its part
        differing.set(partOf(s.path), [...(differing.get(partOf(s.path)) ?? []), arr])
      }
      if (!known || snap.length === 0) continue
      // Written meanwhile, or changed in memory without a write yet: the next write decides.
      if ((this.writes.get(s.path) ?? 0) !== seen || arr.length !== snap.length || arr.some((x, i) => x !== snap[i])) continue
      this.last.set(s.path, snap)
      this.durable.set(s.path, snap)
      this.marks.set(s.path, mark)
      if (found.length) differing.set(partOf(s.path), [...(differing.get(partOf(s.path)) ?? []), ...found])
    }
    return differing
  }

  write(record: State, parts: readonly string[], hints: ReadonlyMap<string, PartHint>): Promise<void> {
    const items: Record<string, unknown[]> = {}
    const arrays: Record<string, readonly unknown[]> = {}
    const rec = record as unknown as Record<string, unknown>
    const written = new Map<string, unknown[] | null>()
    const marks: Record<string, string | undefined> = {}
    const expected: Record<string, string | undefined> = {}
    for (const s of RECORD_SPLITS) {
      const part = partOf(s.path)
      if (!parts.includes(part)) continue
      const arr = arrayAt(rec, s.path)
      this.writes.set(s.path, (this.writes.get(s.path) ?? 0) + 1)
      const hint = hints.get(part)
      const snap = arr ? arr.slice() : null
      let mark: string | undefined
      // an array named itself had items removed, inserted or reordered: it alone is written whole
      if (arr && snap && hint && hint !== 'all' && !hint.has(arr) && this.unchangedBefore(s.path, arr)) {
        items[s.path] = [...hint].filter((x) => arr.indexOf(x) >= 0)
        arrays[s.path] = snap
        mark = expected[s.path] = this.marks.get(s.path)
      } else if (snap) mark = layoutMark(snap)
      written.set(s.path, snap)
      if (snap) { this.last.set(s.path, snap); this.marks.set(s.path, mark); marks[s.path] = mark }
      else { this.last.delete(s.path); this.marks.delete(s.path) }
    }
    const refusedAt = this.refused
    const p = writeChanges(this.db, rec, { parts, items, arrays, hintsHold: () => this.refused === refusedAt, marks, expect: expected }, RECORD_SPLITS)
    return p.then(
      () => {
        // transactions on one store complete in the order they were begun, so the latest lands last
        for (const [path, snap] of written) {
          if (snap) this.durable.set(path, snap)
          else this.durable.delete(path)
        }
        // Asked once the record holds something the user made, so the browser keeps it under pressure.
        if (!this.asked) { this.asked = true; void requestPersistence() }
      },
      (e) => {
        // the database holds what it held: only what this write meant to leave is unknown
        this.refused++
        for (const path of written.keys()) { this.last.delete(path); this.marks.delete(path) }
        throw e
      },
    )
  }

  private unchangedBefore(path: string, arr: readonly unknown[], against = this.last): boolean {
    const prev = against.get(path)
    if (!prev || arr.length < prev.length) return false
    for (let i = 0; i < prev.length; i++) if (arr[i] !== prev[i]) return false
    return true
  }

  /**
   * The part for the journal as only what the database does not hold yet: its entry and, of
   * its split arrays, the items `changed` names and those added since the last completed
   * write. Null when that cannot be told (an array not known as stored, or one whose earlier
   * items moved): the journal then holds the part whole.
   */
  journalOf(record: State, part: string, changed: ReadonlySet<unknown>): ItemJournal | null {
    const value = (record as unknown as Record<string, unknown>)[part]
    if (value === undefined) return null
    let entry: unknown = value
    const arrays: ItemJournal['arrays'] = {}
    for (const s of RECORD_SPLITS) {
      if (partOf(s.path) !== part) continue
      const arr = arrayAt(record, s.path)
      if (!arr) continue
      entry = emptied(entry, s.path.split('.').slice(1))
      if (changed.has(arr)) {
        arrays[s.path] = { length: arr.length, at: arr.map((x, i) => [i, x]), all: true }
        continue
      }
      if (!this.unchangedBefore(s.path, arr, this.durable)) return null
      const stored = this.durable.get(s.path)!.length
      const pairs: [number, unknown][] = []
      for (const item of changed) {
        const i = arr.indexOf(item)
        if (i >= 0 && i < stored) pairs.push([i, item])
      }
      for (let i = stored; i < arr.length; i++) pairs.push([i, arr[i]])
      arrays[s.path] = { length: arr.length, at: pairs }
    }
    return { entry, arrays }
  }

  readParts(keys: readonly string[]): Promise<ReadResult> {
    return readParts(this.db, keys)
  }
}

export interface OpenedStore {
  store: DeviceStore | null
  /** The stored parts, when the device database held a record. */
  parts: Record<string, unknown> | null
  /** Parts that could not be read back, each kept aside (with where, or null when that failed too). */
  unreadable: { key: string; reason: string; keptAs: string | null }[]
  /** The database opened but could not be read: it may hold a record all the same. */
  readFailed?: boolean
}

/**
 * Opens the device database and reads the record once. `store` is null where IndexedDB is
 * missing or refused, or cannot be read: the caller then runs on local storage.
 */
export async function openStore(): Promise<OpenedStore> {
  // The page's first statements may have started the read already (see the prelude).
  const early = await takeEarlyRead()
  const db = early ? early.db : await openDeviceDb()
  if (!db) return { store: null, parts: null, unreadable: [] }
  let res: ReadResult
  try {
    const found = early?.read
    if (found && !found.ok) throw found.error
    res = found ? found.result : await readAll(db)
  } catch (e) {
    console.error('[State] the device database could not be read; running on local storage', e)
    return { store: null, parts: null, unreadable: [], readFailed: true }
  }
  const store = new DeviceStore(db)
  if (Object.keys(res.parts).length === 0 && res.unreadable.length === 0) return { store, parts: null, unreadable: [] }
  const unreadable = []
  for (const u of res.unreadable) unreadable.push(await setAside(db, u))
  return { store, parts: res.parts, unreadable }
}

async function setAside(db: DeviceDb, u: Unreadable): Promise<{ key: string; reason: string; keptAs: string | null }> {
  console.error(`[State] the stored ${u.key} could not be read (${u.reason}); it was kept aside and starts fresh`)
  const keptAs = `${now()}:${u.key}`
  const ok = await keepAside(db, keptAs, { entry: u.raw.entry, chunks: u.raw.chunks, reason: u.reason })
  return { key: u.key, reason: u.reason, keptAs: ok ? keptAs : null }
}

/**
 * The mark of an array's layout: its length and a hash of its items' ids in order. Written
 * whole, the same items in the same places give the same mark, so a write that changes
 * nothing stores what was there; items removed, inserted or reordered give another. Items
 * without a text id count only by their place.
 */
export function layoutMark(arr: readonly unknown[]): string {
  let h1 = 0x811c9dc5, h2 = 0x01000193
  for (let i = 0; i < arr.length; i++) {
    const x = arr[i]
    const id = typeof x === 'object' && x !== null ? (x as { id?: unknown }).id : undefined
    const t = typeof id === 'string' ? id : ''
    for (let j = 0; j < t.length; j++) {
      const c = t.charCodeAt(j)
      h1 = Math.imul(h1 ^ c, 0x01000193)
      h2 = Math.imul(h2 ^ c, 0x5bd1e995)
    }
    // the items' boundaries count too, so "ab","c" is not "a","bc"
    h1 = Math.imul(h1 ^ 0xff, 0x01000193)
    h2 = Math.imul(h2 ^ 0xff, 0x5bd1e995)
  }
  return `${arr.length.toString(36)}.${(h1 >>> 0).toString(36)}${(h2 >>> 0).toString(36)}`
}

/**
 * Moves a record found in local storage into the device database: writes it whole, reads it
 * back and compares. True only when the stored copy equals the record; otherwise the
 * database is emptied again, so the next start tries anew.
 */
export async function moveIn(store: DeviceStore, record: State): Promise<boolean> {
  try {
    const marks: Record<string, string> = {}
    for (const s of RECORD_SPLITS) { const arr = arrayAt(record, s.path); if (arr) marks[s.path] = layoutMark(arr) }
    await writeRecord(store.db, record as unknown as Record<string, unknown>, RECORD_SPLITS, marks)
    const differs = await compareStored(store.db, record as unknown as Record<string, unknown>)
    if (differs.length === 0) { store.remember(record, marks); return true }
    console.error('[State] the record read back from the device database differs in', differs.join(', '))
  } catch (e) {
    console.error('[State] the record could not be moved into the device database', e)
  }
  try { await clearRecord(store.db) } catch { /* the next start finds it and reads it */ }
  return false
}

/**
 * Puts a journaled part into the stored parts: its entry, with each split array rebuilt from
 * the stored one and the journal's items. False, leaving `parts` as it was, when the stored
 * array cannot take them (it is missing, longer, or an added item is not in the journal).
 */
export function applyItemJournal(parts: Record<string, unknown>, part: string, j: ItemJournal): boolean {
  if (!j || typeof j !== 'object' || !j.arrays || typeof j.arrays !== 'object') return false
  const rebuilt: [string[], unknown[]][] = []
  for (const [path, a] of Object.entries(j.arrays)) {
    if (partOf(path) !== part || !a || !Number.isInteger(a.length) || !Array.isArray(a.at)) return false
    const base = a.all === true ? [] : arrayAt(parts, path)
    if (!base || base.length > a.length) return false
    const arr = base.slice()
    const set = new Set<number>()
    for (const pair of a.at) {
      if (!Array.isArray(pair) || !Number.isInteger(pair[0]) || pair[0] < 0 || pair[0] >= a.length) return false
      arr[pair[0]] = pair[1]
      set.add(pair[0])
    }
    for (let i = base.length; i < a.length; i++) if (!set.has(i)) return false
    rebuilt.push([path.split('.').slice(1), arr])
  }
  let value: unknown = j.entry
  for (const [segs, arr] of rebuilt) {
    if (segs.length === 0) { value = arr; continue }
    const holder = at(value, segs.slice(0, -1))
    if (!holder || typeof holder !== 'object') return false
    ;(holder as Record<string, unknown>)[segs[segs.length - 1]] = arr
  }
  parts[part] = value
  return true
}

export interface PartsChanged { parts: string[]; from: string }

const TAB_ID = `${now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

/** The line to the app's other open tabs: each write names the parts it stored. */
export function openPartsChannel(onChanged: (parts: string[]) => void): TabChannel & { announce(parts: readonly string[]): void } {
  const ch = openTabChannel('vantora-record', (m) => {
    const msg = m as Partial<PartsChanged> | null
    if (!msg || msg.from === TAB_ID || !Array.isArray(msg.parts)) return
    onChanged(msg.parts.filter((p): p is string => typeof p === 'string'))
  })
  return { ...ch, announce: (parts) => ch.post({ parts: [...parts], from: TAB_ID } satisfies PartsChanged) }
}
