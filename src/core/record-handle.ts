// How an area writes its part of the record: through a handle that can name only the area's
// own parts, one named intent per change. In tests and development builds each write is
// compared with the record as the previous write left it, so a change to one of the area's
// parts that the write did not name, a named part it left alone, or a part of another area
// is caught where it is made, and so is an item of a chunked list changed in place that the
// write did not name (its chunk would stay as stored); the production build carries none of that.
import { commit, getState, partWriteCount, type CommitOptions, type PartKey, type State } from './state'
import { RECORD_SPLITS } from './record'
import { arrayAt, chunksOf, emptied, hintedChunks, partOf, type SplitPath } from '../platform/devicedb'
import { ownedParts, type AreaParts } from './area'
import { hooks } from './hooks'
import { beforeEachAction } from './actions'

/** The activity log is the core's: any area adds its entries (core/log) and names it with its write. */
const COMMON_PARTS: readonly PartKey[] = ['log']

/** The part keys an area's handle may name: those it declares, and the common ones. */
export type PartsOf<A extends string> = (A extends keyof AreaParts ? AreaParts[A] & PartKey : never) | 'log'

export interface HandleOptions<P extends PartKey> extends CommitOptions {
  /**
   * Parts this write changes only with some data (the planner twin of an activity, when it
   * has one): they are stored with the named ones, and the check does not ask that they changed.
   */
  perhaps?: readonly P[]
}

export interface RecordHandle<P extends PartKey> {
  readonly area: string
  /**
   * Stores a change the area made in place to the named parts: `intent` says what the user
   * did ('save-transaction'), for the check's messages and the developer reading a trace.
   */
  commit(intent: string, parts: P | readonly P[], opts?: HandleOptions<P>): void
  /** One of the area's own parts of the live record, to read, or to change in place before a commit. */
  part<K extends P>(key: K): State[K]
  /** Puts a new value in place of one of the area's parts (a list rebuilt or started empty); commit it as any change. */
  replace<K extends P>(key: K, value: State[K]): State[K]
}

const INTENT = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/

// The checks run in unit tests and the development server only.
const CHECKED: boolean = import.meta.env.DEV
const STRICT: boolean = import.meta.env.MODE === 'test'

/** A chunked list as a write left it: its items (by identity) and one fingerprint per stored chunk. */
interface ListPrint { items: unknown[]; chunks: string[] }

/** What a write is compared with: one fingerprint per top-level part, and per chunked list its chunks. */
interface Prints { parts: Map<string, string>; lists: Map<string, ListPrint> }

/** The record as the previous write (or the start of the running action) left it. */
interface Baseline {
  record: State
  prints: Prints
  writes: Map<string, number>
}
let baseline: Baseline | null = null

const fingerprint = (v: unknown): string => {
  try { return JSON.stringify(v) ?? 'undefined' } catch { return `unprintable:${String(v)}` }
}

/**
 * One part's fingerprint, and its chunked lists' chunk by chunk: a part with such lists is
 * printed as its entry (the lists left empty) and their chunks, which changes exactly when the
 * part does, so the chunks cost no second printing.
 */
function printPart(rec: State, k: string, lists: Map<string, ListPrint>): string {
  const value = (rec as unknown as Record<string, unknown>)[k]
  const splits = RECORD_SPLITS.filter((s) => partOf(s.path) === k)
  if (!splits.length) return fingerprint(value)
  let entry = value
  const out: string[] = []
  for (const s of splits) {
    lists.delete(s.path)
    const arr = arrayAt(rec, s.path)
    if (!arr) { out.push(`${s.path}:none`); continue }
    entry = emptied(entry, s.path.split('.').slice(1))
    const chunks = chunksOf(arr, s.chunkSize).map(fingerprint)
    lists.set(s.path, { items: arr.slice(), chunks })
    out.push(`${s.path}:${chunks.length}:${chunks.join('|')}`)
  }
  return `${fingerprint(entry)}|${out.join('|')}`
}

function printAll(rec: State): Prints {
  const parts = new Map<string, string>()
  const lists = new Map<string, ListPrint>()
  for (const k of Object.keys(rec)) parts.set(k, printPart(rec, k, lists))
  return { parts, lists }
}

function countsOf(keys: Iterable<string>): Map<string, number> {
  const out = new Map<string, number>()
  for (const k of keys) out.set(k, partWriteCount(k as PartKey))
  return out
}

// What another tab stored was taken in by the core, not written by an area.
hooks.partsReloaded.add((parts) => {
  if (!baseline || baseline.record !== getState()) return
  for (const p of parts) baseline.prints.parts.set(p, printPart(getState(), p, baseline.prints.lists))
})

/**
 * Takes the record as it is now as the one the next write is compared with, for the rest of
 * the current task only: what changes the record between tasks (a test's own setup, a
 * timer's work still to be stored) is no write's doing, so a write in a later task is not
 * compared unless an action started it.
 */
function keepBaseline(rec: State, prints: Prints): void {
  const b: Baseline = { record: rec, prints, writes: countsOf(prints.parts.keys()) }
  baseline = b
  queueMicrotask(() => { if (baseline === b) baseline = null })
}

// What an action changes is measured from the moment it starts.
if (CHECKED) beforeEachAction(() => { const rec = getState(); keepBaseline(rec, printAll(rec)) })

function fail(message: string): void {
  if (STRICT) throw new Error(message)
  console.error(`[record] ${message}`)
}

/** Which parts the write changed since the previous one, of those no other write named meanwhile. */
function changesSince(base: Baseline, prints: Prints): Set<string> {
  const changed = new Set<string>()
  for (const [k, print] of prints.parts) {
    if (k === 'updatedAt') continue
    // A part some other write named since was accounted for by that write.
    if ((base.writes.get(k) ?? 0) !== partWriteCount(k as PartKey)) continue
    if (base.prints.parts.get(k) !== print) changed.add(k)
  }
  for (const k of base.prints.parts.keys()) if (!prints.parts.has(k) && k !== 'updatedAt') changed.add(k)
  return changed
}

/**
 * The chunks of one list that this write would leave as stored although they changed: the
 * device store writes, of a list that still holds its earlier items in their places, only the
 * chunks of the named items and those from the first added item on (core/record-store.ts).
 * Empty when the list is written whole (it was named itself, or items were removed, inserted
 * or reordered).
 */
function unwrittenChunks(s: SplitPath, before: ListPrint, arr: readonly unknown[], now: readonly string[], items: readonly unknown[]): number[] {
  if (items.includes(arr) || arr.length < before.items.length) return []
  for (let i = 0; i < before.items.length; i++) if (arr[i] !== before.items[i]) return []
  // the store's own rule for which chunks a write of these items touches, as it stored them
  const touched = hintedChunks(s, arr, items.filter((x) => arr.indexOf(x) >= 0), { items: before.items.length, chunks: before.chunks.length, size: s.chunkSize })
  if (!touched) return []
  const out: number[] = []
  before.chunks.forEach((print, n) => { if (!touched.has(n) && now[n] !== print) out.push(n) })
  return out
}

/** The problems of a write that named items: the chunked lists of its parts it changed without naming what changed. */
function chunkProblems(what: string, parts: readonly string[], items: readonly unknown[], base: Baseline, prints: Prints, rec: State): string[] {
  const out: string[] = []
  for (const s of RECORD_SPLITS) {
    const part = partOf(s.path)
    if (!parts.includes(part) || (base.writes.get(part) ?? 0) !== partWriteCount(part as PartKey)) continue
    const before = base.prints.lists.get(s.path)
    const now = prints.lists.get(s.path)
    const arr = arrayAt(rec, s.path)
    if (!before || !now || !arr) continue
    const lost = unwrittenChunks(s, before, arr, now.chunks, items)
    if (lost.length) {
      const where = lost.map((n) => `items ${n * s.chunkSize}–${Math.min(arr.length, (n + 1) * s.chunkSize) - 1}`).join(', ')
      out.push(`${what} changed ${s.path} (${where}) without naming the item it changed or the list; that chunk would stay as stored`)
    }
  }
  return out
}

/** The problems of one write, as the messages the check reports; empty when it is sound. */
export function writeProblems(
  area: string, intent: string, named: readonly string[], owned: readonly string[] | undefined, changed: ReadonlySet<string> | null,
  perhaps: readonly string[] = [],
): string[] {
  const out: string[] = []
  const what = `${area}'s write "${intent}"`
  if (!INTENT.test(intent)) out.push(`${what}: an intent is a short dashed name such as "save-transaction"`)
  if (named.length === 0) out.push(`${what} names no part`)
  if (owned) {
    const foreign = [...named, ...perhaps].filter((p) => !owned.includes(p))
    if (foreign.length) out.push(`${what} names ${foreign.join(', ')}, which ${area} does not own; write through the owning area's exports`)
  }
  if (changed) {
    // Only the parts this area may write are held against it: another part that changed
    // since the previous write was changed by someone else (a test's own setup, or another
    // area's work still to be stored), whose write is the one to catch it.
    const unnamed = owned ? [...changed].filter((p) => owned.includes(p) && !named.includes(p) && !perhaps.includes(p)) : []
    if (unnamed.length) out.push(`${what} changed ${unnamed.join(', ')} without naming it`)
    // A write that changed nothing of its own (a form saved as it was) is harmless, whatever
    // other areas changed meanwhile; one that changed some of its parts and not others names
    // more than it wrote.
    const mine = owned ? [...changed].filter((p) => owned.includes(p)) : [...changed]
    const untouched = mine.length ? named.filter((p) => !changed.has(p)) : []
    if (untouched.length) out.push(`${what} names ${untouched.join(', ')} but did not change it`)
  }
  return out
}

/** A value that may be read and not changed, all the way down. */
export type Frozen<T> = T extends (...a: never[]) => unknown ? T
  : T extends readonly (infer E)[] ? readonly Frozen<E>[]
  : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> }
  : T

/** Another area's part of the live record, to read only: the area that owns it writes it. */
export function peek<K extends PartKey>(key: K): Frozen<State[K]> {
  return getState()[key] as Frozen<State[K]>
}

/**
 * The whole live record, to read only: for the few readers that walk every part (the search
 * index, the notification rules, the links between records, the progress measures).
 */
export const peekRecord = (): Frozen<State> => getState() as Frozen<State>

/** The write handle of an area; only the area itself should hold it. */
export function recordOf<A extends string>(area: A): RecordHandle<PartsOf<A>> {
  return {
    area,
    part: (key) => getState()[key],
    replace: (key, value) => (getState()[key] = value),
    commit(intent, parts, opts) {
      const named: readonly PartKey[] = typeof parts === 'string' ? [parts] : parts
      let commitOpts: CommitOptions | undefined = opts
      let perhaps: readonly PartKey[] = []
      if (opts && 'perhaps' in opts) {
        const { perhaps: maybe, ...rest } = opts
        perhaps = maybe ?? []
        commitOpts = rest
      }
      const all = perhaps.length ? [...named, ...perhaps.filter((p) => !named.includes(p))] : named
      if (!CHECKED) { commit(all, commitOpts); return }
      const rec = getState()
      const prints = printAll(rec)
      const base = baseline && baseline.record === rec ? baseline : null
      const own = ownedParts(area)
      const problems = writeProblems(area, intent, named, own && [...own, ...COMMON_PARTS], base ? changesSince(base, prints) : null, perhaps)
      if (base && commitOpts?.items) problems.push(...chunkProblems(`${area}'s write "${intent}"`, all, commitOpts.items, base, prints, rec))
      commit(all, commitOpts)
      keepBaseline(getState(), prints)
      if (problems.length) fail(problems.join('; '))
    },
  }
}

/** Tests only: forget the record the previous write left, so the next write is not compared. */
export function forgetWriteBaseline(): void {
  baseline = null
}
