// The one record the user's data lives in, its transient view companion `ui`, and the one
// write path every change goes through.
import { now, later, cancel, taskSlicer, whenIdle } from '../platform/clock'
import { local } from '../platform/storage'
import { normalizeParts, normalizeState, normalizeStateSliced, seedData, type NormalizeOptions, type State } from './record'
import { deviceDbAvailable } from '../platform/devicedb'
import {
  STORAGE_KEY, applyItemJournal, moveIn, openPartsChannel, openStore, type DeviceStore, type ItemJournal, type PartHint,
} from './record-store'
import { deviceLang, setLangSource } from './lang'
import { onAreaRegistered, type CloudUploader } from './area'
import { hooks } from './hooks'
import { gateSuccessOnStore, toast } from './toast'
import { dayName } from './dates'
import { L } from './texts'
import { loadSanitizer } from './sanitizer'

export type { State }

const OLDER_KEYS = ['vantora_v8', 'vantora_v7'] as const
export const UNREADABLE_PREFIX = 'vantora_v9_unreadable_'
/** Set while the running record stands in for a stored one that could not be read; the
 *  cloud sync must not let it replace the cloud copy without the user's word. */
export const RECOVERED_MARK_KEY = 'vantora_recovered_v1'
/** Whether the running record stands in for one that could not be read, in this page life or an earlier one. */
export const standsInForUnreadable = (): boolean => !!local.get(RECOVERED_MARK_KEY)

/**
 * The view's transient companion of the record: what is selected, filtered, open. The core
 * holds only the current tab; each area adds its fields with their starting values through
 * its registration, and their types here by declaration merging.
 */
export interface Ui {
  tab: string
}

const uiDefaults: Record<string, () => unknown> = {}

export function createUi(): Ui {
  const u: Record<string, unknown> = { tab: 'overview' }
  for (const [k, make] of Object.entries(uiDefaults)) u[k] = make()
  return u as unknown as Ui
}

export interface LoadResult {
  state: State
  /** The key the record came from, or null for a fresh seed. */
  source: string | null
  /** Where an unreadable stored record was copied aside, when it was. */
  unreadableCopy: string | null
  unreadable: boolean
}

const loaderOptions = (owned: boolean): NormalizeOptions => ({
  dayName,
  owned,
  onPartReset: (part, err) => console.warn(`[State] the stored ${part} could not be repaired and was started fresh`, err),
})

/** The normalizer as every loader of a whole record calls it. */
export function normalizeRecord(raw: unknown, owned = false): State {
  return normalizeState(raw, loaderOptions(owned))
}

/** Longest piece of the start's read and repair before the page gets a turn. */
export const START_SLICE_MS = 40

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** Copies a stored text that cannot be loaded aside, before anything can overwrite it. */
function keepUnreadable(text: string): string | null {
  const key = UNREADABLE_PREFIX + now()
  const res = local.set(key, text)
  if (!res.ok) {
    console.error('[State] could not keep the unreadable record aside', res.error)
    // the fresh record must still not be uploaded over the cloud's copy on its own
    local.set(RECOVERED_MARK_KEY, 'unkept')
    return null
  }
  local.set(RECOVERED_MARK_KEY, key)
  return key
}

export function loadState(): LoadResult {
  const primary = local.get(STORAGE_KEY)
  try {
    if (primary) {
      const parsed: unknown = JSON.parse(primary)
      // Valid JSON that is no record (a record encoded twice, a list) is as unreadable as broken
      // text: falling back would let the first write overwrite it. Only null holds nothing.
      if (parsed !== null) {
        if (!isObject(parsed) || Array.isArray(parsed)) throw new TypeError(`the stored record is a ${Array.isArray(parsed) ? 'list' : typeof parsed}, not a record`)
        return { state: normalizeRecord(parsed, true), source: STORAGE_KEY, unreadableCopy: null, unreadable: false }
      }
    }
    for (const key of OLDER_KEYS) {
      const text = local.get(key)
      if (!text) continue
      // The older keys are never written, so one that holds no record is passed over and kept.
      const parsed: unknown = JSON.parse(text)
      if (isObject(parsed) && !Array.isArray(parsed)) return { state: normalizeRecord(parsed, true), source: key, unreadableCopy: null, unreadable: false }
    }
    // nothing stored: a brand-new device, which starts in the language its browser reads
    const fresh = seedData()
    fresh.settings.lang = deviceLang()
    return { state: fresh, source: null, unreadableCopy: null, unreadable: false }
  } catch (e) {
    console.error('[State] stored record could not be loaded; starting from a fresh record', e)
    // Only the primary text would be overwritten by the next write; the older keys are never written.
    const copy = primary ? keepUnreadable(primary) : null
    return { state: seedData(), source: null, unreadableCopy: copy, unreadable: !!primary }
  }
}

/**
 * Where the record is kept: the device database once it is open, local storage where the
 * browser has none. Until `openRecord` has read it, the record is a fresh seed that nothing
 * writes.
 */
let backend: 'pending' | 'device' | 'local' = deviceDbAvailable() ? 'pending' : 'local'
let device: DeviceStore | null = null
let limitedStorage = false

let loaded: LoadResult = backend === 'local' ? loadState() : { state: seedData(), source: null, unreadableCopy: null, unreadable: false }

export let state: State = loaded.state
export const ui: Ui = createUi()
export const getState = (): State => state

setLangSource(() => state)

/** Tells the user once the page is up that an unreadable record was kept aside, or that storage is limited here. */
export function reportUnreadableRecord(): void {
  if (limitedStorage && local.get(LIMITED_TOLD_KEY) !== '1') {
    local.set(LIMITED_TOLD_KEY, '1')
    toast(L('این مرورگر داده‌های برنامه را فقط در فضای کوچکی نگه می‌دارد و ممکن است داده‌های زیاد در آن جا نشوند. از داده‌ها پشتیبان بگیرید.', 'This browser keeps the app\'s data in a small store only; a large record may not fit. Keep a backup.'), 'info')
  }
  if (!loaded.unreadable) return
  if (loaded.unreadableCopy) {
    toast(L('داده‌های ذخیره‌شده خوانده نشد. نسخه‌ای از آن کنار گذاشته شد و برنامه از نو شروع شد.', 'Your stored data could not be read. It was kept aside and the app started fresh.'), 'error')
  } else {
    toast(L('داده‌های ذخیره‌شده خوانده نشد و جایی برای نگه‌داشتن نسخه‌ای از آن نبود.', 'Your stored data could not be read, and there was no room to keep a copy of it.'), 'error')
  }
}

export const loadInfo = (): Readonly<LoadResult> => loaded

const LIMITED_TOLD_KEY = 'vn_storage_limited_told_v1'
/** The language and theme the splash needs before the record is read. */
export const BOOT_KEY = 'vantora_boot_v1'

function writeBootKey(): void {
  const s = state.settings
  const text = JSON.stringify({ lang: s?.lang === 'en' ? 'en' : 'fa', theme: typeof s?.theme === 'string' ? s.theme : 'dark' })
  if (local.get(BOOT_KEY) !== text) local.set(BOOT_KEY, text)
}

let channel: ReturnType<typeof openPartsChannel> | null = null

function runOnLocalStorage(why: string, databaseFailed = false): void {
  console.warn(`[State] ${why}; the record is kept in local storage`)
  backend = 'local'
  device = null
  limitedStorage = true
  loaded = loadState()
  state = loaded.state
  // The database that could not be read may still hold the record, while local storage gave
  // up its copy once it moved in: the fresh record shown now must not be uploaded over the
  // cloud's copy on its own, nor let stored audio it does not name be cleaned away.
  if (databaseFailed && !loaded.source && !standsInForUnreadable()) local.set(RECOVERED_MARK_KEY, 'devicedb:')
}

/** The markup cleaner's chunk, asked for again twice when a fetch fails. */
async function cleanerIn(): Promise<void> {
  for (let tries = 1; ; tries++) {
    try { await loadSanitizer(); return } catch (e) { if (tries >= 3) throw new Error(`the markup cleaner could not be loaded (${String(e)})`) }
  }
}

/**
 * Reads the record from the device before the boot draws anything: from the device
 * database, or, the first time, from local storage, moving it into the database. Resolves
 * when the record is in place; it rejects only when the markup cleaner's code cannot be
 * fetched, and then nothing has been read or written. The repair gives the page its turns by
 * `slicer`: the start passes the one the boot goes on with, so the repair's last piece and
 * the first screen's first piece never make one task together.
 */
export async function openRecord(slicer: ReturnType<typeof taskSlicer> = taskSlicer(START_SLICE_MS)): Promise<void> {
  if (backend !== 'pending') return
  // Stored notes are cleaned as they are repaired: no record is opened without the cleaner.
  await cleanerIn()
  try {
    const opened = await openStore()
    if (!opened.store) { runOnLocalStorage('no usable device database', opened.readFailed); return finishOpen() }
    device = opened.store
    if (opened.parts) {
      journaled = takeJournal(opened.parts, typeof opened.parts.updatedAt === 'number' ? opened.parts.updatedAt : 0)
      // Repaired part by part in short tasks; the live record stays the stand-in until the
      // whole of it is repaired, and nothing is written before then.
      state = await normalizeStateSliced(opened.parts, loaderOptions(true), slicer.pause)
      const bad = opened.unreadable
      const copy = bad.find((u) => u.keptAs)?.keptAs ?? null
      // marked also when no copy could be kept: an automatic upload must not carry the part
      // started fresh over the cloud's copy of it, which may be the only one left
      if (bad.length) local.set(RECOVERED_MARK_KEY, `devicedb:${copy ?? ''}`)
      loaded = { state, source: 'devicedb', unreadableCopy: bad.length ? copy : null, unreadable: bad.length > 0 }
    } else {
      // The first start on this database: the record, if any, is still in local storage.
      // The live record stays the stand-in until the move is done: nothing may change the
      // copy being written and compared.
      loaded = loadState()
      let rec = loaded.state
      // A first page that was closed before its first write completed left only its journal.
      const base = rec as unknown as Record<string, unknown>
      journaled = takeJournal(base, loaded.source ? rec.updatedAt : 0)
      if (journaled.length) rec = normalizeRecord(base, true)
      if (loaded.source || loaded.unreadable || journaled.length) {
        if (!(await moveIn(device, rec))) { runOnLocalStorage('the record could not be moved into the device database'); return finishOpen() }
        // The older keys stay as they are; the current one goes only once its copy reads back
        // (and an unreadable one only once it is kept aside).
        if (loaded.source === STORAGE_KEY || (loaded.unreadable && loaded.unreadableCopy)) local.remove(STORAGE_KEY)
      }
      state = rec
      loaded = { ...loaded, state: rec }
    }
    backend = 'device'
    channel = openPartsChannel(reloadParts)
  } catch (e) {
    runOnLocalStorage(`the device database failed at start (${String(e)})`, true)
  }
  finishOpen()
  if (device) settleLater(device)
  if (backend === 'device' && journaled.length) {
    // What the last page wrote on its way out reaches the database now.
    for (const p of journaled) dirty.add(p)
    journalPending = true
    flushWrites()
  } else if (backend === 'device') dropJournal()
}

/** How long after the start the stored arrays are compared with the live ones: after the first paint and the boot's network steps. */
const SETTLE_AFTER_MS = 4_000

function settleLater(store: DeviceStore): void {
  later(() => {
    if (device !== store) return
    store.settle(state, whenIdle).then((differing) => {
      // What the loader repaired reaches the database; it is no change of the user's.
      for (const [part, items] of differing) commit(part as PartKey, { redraw: 'none', upload: false, after: false, stamp: false, items })
    }, (e: unknown) => console.warn('[State] could not compare the stored arrays', e))
  }, SETTLE_AFTER_MS)
}

// ---- the way out ----
// A page being closed may not live to see its database transaction complete. What it had
// not yet stored goes, besides the transaction, into a small journal in local storage, which
// is written at once; the next start takes it in when it is newer than what the database holds.

const JOURNAL_KEY = 'vantora_journal_v1'
let journaled: PartKey[] = []
let journalPending = false
/**
 * The journal as this page wrote it or took it in. A second tab of the app shares the key, so
 * this page clears the journal only while it is still this text: one written since by the
 * other tab holds that tab's writes not yet stored.
 */
let journalText: string | null = null
function dropJournal(): void {
  if (journalText !== null && local.get(JOURNAL_KEY) === journalText) local.remove(JOURNAL_KEY)
  journalText = null
}
/** The write count the journal in local storage was made at: leaving fires two or three events in a row. */
let journaledAt = -1
const inflightParts = new Map<PartKey, number>()

/**
 * A part is journaled whole (`parts`), or, when only some items of its split arrays are not
 * yet stored, as those items and its entry (`items`): a phone hides the page on every app
 * switch, so the journal must cost what changed, not what the record holds.
 */
interface Journal { updatedAt: number; parts: Record<string, unknown>; items?: Record<string, ItemJournal> }

/** Puts the journal's parts into `parts` when it is newer than `storedAt`; returns the parts taken. */
function takeJournal(parts: Record<string, unknown>, storedAt: number): PartKey[] {
  const text = local.get(JOURNAL_KEY)
  journalText = text
  if (!text) return []
  try {
    const j = JSON.parse(text) as Journal
    const stored = storedAt
    if (!j || typeof j.updatedAt !== 'number' || j.updatedAt < stored || !j.parts || typeof j.parts !== 'object') return []
    const keys = Object.keys(j.parts).filter((k) => Object.hasOwn(state, k)) as PartKey[]
    for (const k of keys) parts[k] = j.parts[k]
    const items = j.items && typeof j.items === 'object' ? j.items : {}
    for (const k of Object.keys(items)) {
      if (!Object.hasOwn(state, k) || keys.includes(k as PartKey)) continue
      if (applyItemJournal(parts, k, items[k])) keys.push(k as PartKey)
      else console.warn(`[State] the journal's items of ${k} do not fit what is stored; the stored ${k} is kept`)
    }
    return keys
  } catch (e) {
    console.warn('[State] the journal of the last page could not be read', e)
    return []
  }
}

/** The page is being hidden or closed: start the write of everything pending, and journal it. */
export function flushOnLeave(): void {
  const parts = new Set<PartKey>([...dirty, ...inflightParts.keys()])
  flushWrites()
  if (backend !== 'device' || parts.size === 0) return
  // Hidden, then closed: the journal written a moment ago still holds every write since.
  if (journalPending && journaledAt === writes) return
  const j: Journal = { updatedAt: state.updatedAt, parts: {} }
  for (const p of parts) {
    const hint = unwritten.get(p)
    const some = hint && hint !== 'all' && device ? device.journalOf(state, p, hint) : null
    if (some) (j.items ??= {})[p] = some
    else j.parts[p] = state[p]
  }
  let text: string
  try { text = JSON.stringify(j) } catch (e) { console.warn('[State] no journal on the way out', e); return }
  const res = local.set(JOURNAL_KEY, text)
  if (res.ok) { journalPending = true; journaledAt = writes; journalText = text }
  else console.warn('[State] no room for the journal on the way out', res.error)
}

function finishOpen(): void {
  // Anything "changed" before the record was read changed the stand-in, not the record.
  if (dirty.size) console.warn('[State] changes made before the record was read were dropped:', [...dirty].join(', '))
  dirty.clear()
  hints.clear()
  unwritten.clear()
  try { writeBootKey() } catch { /* the splash falls back to Persian */ }
  // a success message waits for the write it tells of, on either store
  gateSuccessOnStore(() => (hasUnwrittenChanges() || flushQueued ? whenWritten() : null))
}

/** Another tab stored these parts: take them in, unless this tab has its own unwritten changes to them. */
async function reloadParts(parts: string[]): Promise<void> {
  if (!device) return
  // a change whose write is still on its way is as unwritten as one not yet begun
  const mine = (p: PartKey) => dirty.has(p) || inflightParts.has(p)
  const wanted = parts.filter((p) => Object.hasOwn(state, p) && !mine(p as PartKey)) as PartKey[]
  if (!wanted.length) return
  // a part this tab changed while the read was on its way is newer than what the read found
  const seen = new Map(wanted.map((p) => [p, partWriteCount(p)]))
  try {
    const res = await device.readParts(wanted)
    const found = wanted.filter((p) => Object.hasOwn(res.parts, p) && !mine(p) && partWriteCount(p) === seen.get(p))
    if (!found.length) return
    const fresh = normalizeParts({ ...(state as unknown as Record<string, unknown>), ...res.parts }, found, { dayName })
    for (const p of found) (state as unknown as Record<string, unknown>)[p] = (fresh as Record<string, unknown>)[p]
    device.forget(found)
    hooks.partsReloaded.run(found)
    try { renderer?.() } catch (e) { console.error('renderAll failed:', e) }
  } catch (e) {
    console.warn('[State] could not take in what another tab stored', e)
  }
}

// ---- writing ----

/** A top-level part of the record; every write names the parts it changed. */
export type PartKey = keyof State

export interface CommitOptions {
  /**
   * What is redrawn at once: 'view' the visible view and the header (the default), 'header'
   * the header's badges only, 'none' nothing (the writes that only keep the record current,
   * such as the stopwatch's booked chunks, which no view shows as they happen).
   */
  redraw?: 'view' | 'header' | 'none'
  /** Arms the delayed cloud upload (on by default); a write without it reaches the cloud with the next one that has it. */
  upload?: boolean
  /** Runs the areas' after-write steps, such as the phone's reminder schedule (on by default). */
  after?: boolean
  /** Stamps `updatedAt` (on by default). */
  stamp?: boolean
  /**
   * The items of the parts' big arrays (weeks, sessions, notes, transactions) that this
   * change altered in place or added at the end, so only their chunks are written. Where
   * items were removed from, inserted into or reordered in one of those arrays, name the
   * array itself: it is written whole, the part's other arrays as their items say. Leave it
   * out when unsure: every array of the parts is then written whole.
   */
  items?: readonly unknown[]
}

let saveErrorShown = false
let uploadTimer: number | null = null

/** Writes the store has refused so far: a wait that saw one refused after it began is told false. */
let refusals = 0

function reportWriteFailure(error: unknown) {
  refusals++
  console.error('[State] save failed:', error)
  if (saveErrorShown) return
  saveErrorShown = true
  try {
    toast(L('ذخیره‌سازی ناموفق — فضای مرورگر پر است', 'Save failed — browser storage full'), 'error')
  } catch { /* the toast is best effort */ }
  later(() => { saveErrorShown = false }, 30_000)
}

let cloud: CloudUploader | null = null
const afterCommit: (() => void)[] = []
let renderer: (() => void) | null = null
let headerRenderer: (() => void) | null = null

onAreaRegistered((a) => {
  if (a.cloud) cloud = a.cloud
  if (a.afterCommit) afterCommit.push(a.afterCommit)
  for (const [k, v] of Object.entries(a.ui ?? {})) {
    const make = () => (v !== null && typeof v === 'object' ? structuredClone(v) : v)
    uiDefaults[k] = make
    if (!Object.hasOwn(ui, k)) (ui as unknown as Record<string, unknown>)[k] = make()
  }
})

/** The shell hands its view and header redraws here (the shell imports this module). */
export function bindRenderer(render: () => void, header: () => void): void {
  renderer = render
  headerRenderer = header
}

const dirty = new Set<PartKey>()
const hints = new Map<string, PartHint>()
/** Per part, what its commits changed since the database last held all of it: the journal's measure. */
const unwritten = new Map<string, PartHint>()

function addHint(to: Map<string, PartHint>, p: string, items: readonly unknown[] | undefined): void {
  const had = to.get(p)
  if (!items) to.set(p, 'all')
  else if (had !== 'all') {
    const set = had ?? new Set<unknown>()
    for (const it of items) set.add(it)
    to.set(p, set)
  }
}
let flushQueued = false
let pendingWaiters: ((ok: boolean) => void)[] = []

/**
 * Writes the dirty parts. Several commits in one task share one write; a page being hidden
 * flushes at once. On the device database only the dirty parts (and of their split arrays
 * only the chunks a hint names) are written, in one transaction; on local storage the whole
 * record is.
 */
export function flushWrites(): boolean {
  flushQueued = false
  if (backend === 'pending') return true
  if (dirty.size === 0) { if (inflight === 0) settle(true); return true }
  if (backend === 'device' && device) return writeToDevice(device)
  const parts = [...dirty]
  dirty.clear()
  hints.clear()
  unwritten.clear()
  let ok = true
  let text = ''
  try {
    text = JSON.stringify(state)
  } catch (e) {
    reportWriteFailure(e)
    ok = false
  }
  if (ok) {
    const res = local.set(STORAGE_KEY, text)
    if (!res.ok) { reportWriteFailure(res.error); ok = false }
  }
  if (ok) try { writeBootKey() } catch { /* best effort */ }
  // the record is written whole: what was refused goes with the next change
  else for (const p of parts) dirty.add(p)
  settle(ok)
  return ok
}

let inflight = 0

function writeToDevice(store: DeviceStore): boolean {
  const parts = [...dirty]
  const batch = new Map(hints)
  dirty.clear()
  hints.clear()
  const waiters = pendingWaiters
  pendingWaiters = []
  inflight++
  for (const p of parts) inflightParts.set(p, (inflightParts.get(p) ?? 0) + 1)
  store.write(state, parts, batch).then(
    () => {
      channel?.announce(parts)
      if (parts.includes('settings')) try { writeBootKey() } catch { /* best effort */ }
      return true
    },
    (e: unknown) => {
      reportWriteFailure(e)
      // Nothing is dropped: the parts stay dirty and go with the next change.
      for (const p of parts) dirty.add(p)
      return false
    },
  ).then((ok) => {
    inflight--
    for (const p of parts) {
      const n = (inflightParts.get(p) ?? 1) - 1
      if (n > 0) inflightParts.set(p, n)
      else inflightParts.delete(p)
      if (ok && n <= 0 && !dirty.has(p)) unwritten.delete(p)
    }
    if (ok && journalPending && inflight === 0 && dirty.size === 0) { dropJournal(); journalPending = false }
    for (const w of waiters) w(ok)
    // parts a refused write left with no write on its way: those waiting are told they are not stored
    if (inflight === 0 && (!ok || dirty.size === 0 || !flushQueued)) settle(ok && dirty.size === 0)
  })
  return true
}

function settle(ok: boolean) {
  const waiters = pendingWaiters
  pendingWaiters = []
  for (const w of waiters) w(ok)
}

/** Resolves when the writes committed so far are stored: true, or false when the store refused them. */
export function whenWritten(): Promise<boolean> {
  if (dirty.size === 0 && !flushQueued && inflight === 0) return Promise.resolve(true)
  // what a refused write left waits for the next change: nothing is on its way to store it
  if (backend !== 'pending' && !flushQueued && inflight === 0) return Promise.resolve(false)
  // an earlier write, still on its way, may be refused after a later one is stored
  const at = refusals
  return new Promise((resolve) => pendingWaiters.push((ok) => resolve(ok && refusals === at)))
}

export const hasUnwrittenChanges = (): boolean => dirty.size > 0 || inflight > 0

/** Where the record is kept now (the settings' data section and the tests read it). */
export const storageBackend = (): 'pending' | 'device' | 'local' => backend

// How many writes named each part, and the stamp the last stamping write gave the record: a
// reader that worked something out from some parts can tell whether those changed since, and
// whether a change of stamp came from a write at all (anything else counts as every part).
const partWrites = new Map<string, number>()
let writes = 0
let lastCommitStamp: unknown
export const partWriteCount = (p: PartKey): number => partWrites.get(p) ?? 0
/** Every write counts, also two within one millisecond (the stamp alone cannot tell them apart). */
export const writeCount = (): number => writes
export const lastWriteStamp = (): unknown => lastCommitStamp

/**
 * The one write call. The caller has changed the named parts in place; they are stored
 * before the current task ends, and what should follow (a redraw, the upload) follows.
 */
export function commit(parts: PartKey | readonly PartKey[], opts: CommitOptions = {}): void {
  if (opts.stamp !== false) state.updatedAt = now()
  writes++
  for (const p of typeof parts === 'string' ? [parts] : parts) {
    partWrites.set(p, (partWrites.get(p) ?? 0) + 1)
    dirty.add(p)
    addHint(hints, p, opts.items)
    addHint(unwritten, p, opts.items)
  }
  dirty.add('updatedAt')
  if (opts.stamp !== false) lastCommitStamp = state.updatedAt
  if (!flushQueued) {
    flushQueued = true
    queueMicrotask(flushWrites)
  }
  if (opts.upload !== false) scheduleCloudUpload()
  const redraw = opts.redraw ?? 'view'
  if (redraw === 'view') {
    try { renderer?.() } catch (e) { console.error('renderAll failed:', e) }
  }
  if (redraw !== 'none') {
    try { headerRenderer?.() } catch (e) { console.warn('[Sync] badge failed', e) }
  }
  if (opts.after !== false) {
    for (const fn of afterCommit) {
      try { fn() } catch (e) { console.warn('[State] after-write step failed', e) }
    }
  }
}

function syncWanted(): boolean {
  if (state.settings?.syncEnabled !== true) return false
  try { return cloud?.connected() === true } catch { return false }
}

/** Arms the one shared delayed upload; a later write within 1.5 s re-arms it. */
export function scheduleCloudUpload(): void {
  cancel(uploadTimer)
  uploadTimer = null
  if (!syncWanted()) return
  uploadTimer = later(() => {
    uploadTimer = null
    if (!syncWanted()) return
    cloud?.upload(true)?.catch?.((e: unknown) => console.warn('[Sync] upload failed', e))
  }, 1500)
}

export function cancelCloudUpload(): void {
  cancel(uploadTimer)
  uploadTimer = null
}

/** Replaces the whole record with the normalized form of `next` (import, cloud copy, reset). */
export function replaceState(next: unknown): State {
  state = normalizeRecord(next)
  device?.forget()
  hooks.stateReplaced.run()
  return state
}

/** Tests and the shell's repair only: put a record in place as it is. */
export function setStateRaw(next: State): void {
  state = next
  device?.forget()
}
