// The one record the user's data lives in, its transient view companion `ui`, and the one
// write path every change goes through.
import { now, later, cancel } from '../platform/clock'
import { local } from '../platform/storage'
import { STORAGE_KEY } from './tabs'
import { normalizeState, seedData, type State } from './record'
import { setLangSource, currentLang } from './lang'
import { onAreaRegistered, type CloudUploader } from './area'
import { hooks } from './hooks'
import { toast } from './toast'
import { dayName } from './dates'

export type { State }

const OLDER_KEYS = ['vantora_v8', 'vantora_v7'] as const
export const UNREADABLE_PREFIX = 'vantora_v9_unreadable_'
/** Set while the running record stands in for a stored one that could not be read; the
 *  cloud sync must not let it replace the cloud copy without the user's word. */
export const RECOVERED_MARK_KEY = 'vantora_recovered_v1'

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

/** The normalizer as every loader of a whole record calls it. */
export function normalizeRecord(raw: unknown): State {
  return normalizeState(raw, {
    dayName,
    onPartReset: (part, err) => console.warn(`[State] the stored ${part} could not be repaired and was started fresh`, err),
  })
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** Copies a stored text that cannot be loaded aside, before anything can overwrite it. */
function keepUnreadable(text: string): string | null {
  const key = UNREADABLE_PREFIX + now()
  const res = local.set(key, text)
  if (!res.ok) {
    console.error('[State] could not keep the unreadable record aside', res.error)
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
      if (isObject(parsed) && !Array.isArray(parsed)) return { state: normalizeRecord(parsed), source: STORAGE_KEY, unreadableCopy: null, unreadable: false }
    }
    for (const key of OLDER_KEYS) {
      const text = local.get(key)
      if (text) return { state: normalizeRecord(JSON.parse(text)), source: key, unreadableCopy: null, unreadable: false }
    }
    return { state: seedData(), source: null, unreadableCopy: null, unreadable: false }
  } catch (e) {
    console.error('[State] stored record could not be loaded; starting from a fresh record', e)
    // Only the primary text would be overwritten by the next write; the older keys are never written.
    const copy = primary ? keepUnreadable(primary) : null
    return { state: seedData(), source: null, unreadableCopy: copy, unreadable: !!primary }
  }
}

const loaded = loadState()

export let state: State = loaded.state
export const ui: Ui = createUi()
export const getState = (): State => state

setLangSource(() => state)

/** Tells the user once the page is up that an unreadable record was kept aside. */
export function reportUnreadableRecord(): void {
  if (!loaded.unreadable) return
  const en = currentLang() === 'en'
  if (loaded.unreadableCopy) {
    toast(en ? 'Your stored data could not be read. It was kept aside and the app started fresh.' : 'داده‌های ذخیره‌شده خوانده نشد. نسخه‌ای از آن کنار گذاشته شد و برنامه از نو شروع شد.', 'error')
  } else {
    toast(en ? 'Your stored data could not be read, and there was no room to keep a copy of it.' : 'داده‌های ذخیره‌شده خوانده نشد و جایی برای نگه‌داشتن نسخه‌ای از آن نبود.', 'error')
  }
}

export const loadInfo = (): Readonly<LoadResult> => loaded

// ---- writing ----

/** A top-level part of the record; every write names the parts it changed. */
export type PartKey = keyof State

export interface CommitOptions {
  /** 'view' redraws the visible view and the header at once; 'none' leaves the screen as it is. */
  render?: 'view' | 'none'
  /**
   * Whether the change follows the full path: the delayed cloud upload, the header and the
   * after-write steps (the phone's reminder schedule). Off for the writes that only keep the
   * record current, such as the stopwatch's booked chunks; they reach the cloud with the next
   * full write.
   */
  upload?: boolean
  /** Stamps `updatedAt` (on by default). */
  stamp?: boolean
}

let saveErrorShown = false
let uploadTimer: number | null = null

function reportWriteFailure(error: unknown) {
  console.error('[State] save failed:', error)
  if (saveErrorShown) return
  saveErrorShown = true
  try {
    toast(currentLang() === 'en' ? 'Save failed — browser storage full' : 'ذخیره‌سازی ناموفق — فضای مرورگر پر است', 'error')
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
let flushQueued = false
let pendingWaiters: ((ok: boolean) => void)[] = []

/**
 * Writes the dirty parts. Several commits in one task share one serialization and one
 * storage write; a page being hidden flushes at once.
 */
export function flushWrites(): boolean {
  flushQueued = false
  if (dirty.size === 0) { settle(true); return true }
  dirty.clear()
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
  settle(ok)
  return ok
}

function settle(ok: boolean) {
  const waiters = pendingWaiters
  pendingWaiters = []
  for (const w of waiters) w(ok)
}

/** Resolves when the writes committed so far are stored: true, or false when the store refused them. */
export function whenWritten(): Promise<boolean> {
  if (dirty.size === 0 && !flushQueued) return Promise.resolve(true)
  return new Promise((resolve) => pendingWaiters.push(resolve))
}

export const hasUnwrittenChanges = (): boolean => dirty.size > 0

/**
 * The one write call. The caller has changed the named parts in place; they are stored
 * before the current task ends, and what should follow (a redraw, the upload) follows.
 */
export function commit(parts: PartKey | readonly PartKey[], opts: CommitOptions = {}): void {
  if (opts.stamp !== false) state.updatedAt = now()
  for (const p of typeof parts === 'string' ? [parts] : parts) dirty.add(p)
  dirty.add('updatedAt')
  if (!flushQueued) {
    flushQueued = true
    queueMicrotask(flushWrites)
  }
  if (opts.upload === false) return
  scheduleCloudUpload()
  if (opts.render !== 'none') {
    try { renderer?.() } catch (e) { console.error('renderAll failed:', e) }
  }
  try { headerRenderer?.() } catch (e) { console.warn('[Sync] badge failed', e) }
  for (const fn of afterCommit) {
    try { fn() } catch (e) { console.warn('[State] after-write step failed', e) }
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
  hooks.stateReplaced.run()
  return state
}

/** Tests and the shell's repair only: put a record in place as it is. */
export function setStateRaw(next: State): void {
  state = next
}
