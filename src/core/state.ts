// The one record the user's data lives in, its transient view companion `ui`, and the one
// write path every change goes through.
import { now, later, cancel } from '../platform/clock'
import { local } from '../platform/storage'
import { STORAGE_KEY } from './tabs'
import { normalizeState, seedData, type State } from './record'
import { setLangSource, currentLang } from './lang'
import { services } from './services'
import { hooks } from './hooks'
import { toast } from './toast'
import { todayISO, getWeekStartISO, dayName } from './dates'

export type { State }

const OLDER_KEYS = ['vantora_v8', 'vantora_v7'] as const
export const UNREADABLE_PREFIX = 'vantora_v9_unreadable_'
/** Set while the running record stands in for a stored one that could not be read; the
 *  cloud sync must not let it replace the cloud copy without the user's word. */
export const RECOVERED_MARK_KEY = 'vantora_recovered_v1'

export interface Ui {
  tab: string
  weekStart: string
  weekSelectedDay: string | null
  editingDayISO: string | null
  tasksFilter: string
  tasksSort: string
  tasksCat: string
  tasksSearch: string
  tasksChartPeriod: number
  tasksChartEndDate: string | null
  editingId: string | null
  roadmapView: string
  roadmapPhaseFilter: string
  rmGraph: { zoom: number; panX: number; panY: number }
  editorNoteId: string | null
  editorAutosaveTimer: number | null
  notesFilterType: string
  notesFilterCollection: string
  notesSearch: string
  notesView: string
  calendarJy: number
  calendarJm: number
  ovChartPeriod: number
  financeTab: string
  financeRange: string
  budgetMonth: string | null
  txFilter: { month: string; type: string; category: string; bankId: string; sort: string; search: string }
  bizTab: string
  selectedBizId: string | null
  bizRange: number
  equipmentFilter: { businessId: string; status: string }
  hrTab: string
  // Added by screens at first use.
  weekView?: 'list' | 'timeline'
  timelineZoom?: string
  wkQuickCat?: string
  pendingTimelineHour?: number | null
  studySelectedDate?: string
  archiveTab?: string
  calendarGy?: number
  calendarGm?: number
  clockDateMode?: string
  healthDay?: string
  [k: string]: unknown
}

export function createUi(): Ui {
  return {
    tab: 'overview',
    weekStart: getWeekStartISO(todayISO()),
    weekSelectedDay: null,
    editingDayISO: null,
    tasksFilter: 'all',
    tasksSort: 'date-asc',
    tasksCat: 'all',
    tasksSearch: '',
    tasksChartPeriod: 14,
    tasksChartEndDate: null,
    editingId: null,
    roadmapView: 'cluster',
    roadmapPhaseFilter: 'all',
    rmGraph: { zoom: 1, panX: 0, panY: 0 },
    editorNoteId: null,
    editorAutosaveTimer: null,
    notesFilterType: 'all',
    notesFilterCollection: 'all',
    notesSearch: '',
    notesView: 'grid',
    calendarJy: 0,
    calendarJm: 0,
    ovChartPeriod: 7,
    financeTab: 'overview',
    financeRange: '30d',
    budgetMonth: null,
    txFilter: { month: 'all', type: 'all', category: 'all', bankId: 'all', sort: 'date-desc', search: '' },
    bizTab: 'main',
    selectedBizId: null,
    bizRange: 30,
    equipmentFilter: { businessId: 'all', status: 'all' },
    hrTab: 'dashboard',
  }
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

let saveErrorShown = false
let saveTimer: number | null = null

function reportWriteFailure(error: unknown) {
  console.error('[State] save failed:', error)
  if (saveErrorShown) return
  saveErrorShown = true
  try {
    toast(currentLang() === 'en' ? 'Save failed — browser storage full' : 'ذخیره‌سازی ناموفق — فضای مرورگر پر است', 'error')
  } catch { /* the toast is best effort */ }
  later(() => { saveErrorShown = false }, 30_000)
}

/**
 * Writes the whole record under the storage key. Every writer (save and the direct writers)
 * comes here, so a refused write is always reported the same throttled way.
 */
export function persistState(opts: { stamp?: boolean } = {}): boolean {
  if (opts.stamp) state.updatedAt = now()
  let text: string
  try {
    text = JSON.stringify(state)
  } catch (e) {
    reportWriteFailure(e)
    return false
  }
  const res = local.set(STORAGE_KEY, text)
  if (!res.ok) { reportWriteFailure(res.error); return false }
  return true
}

function syncWanted(): boolean {
  if (state.settings?.syncEnabled !== true) return false
  try { return services.ghIsConnected?.() === true } catch { return false }
}

/** Arms the one shared delayed upload; a later save within 1.5 s re-arms it. */
export function scheduleCloudUpload(): void {
  cancel(saveTimer)
  saveTimer = null
  if (!syncWanted()) return
  saveTimer = later(() => {
    saveTimer = null
    if (!syncWanted()) return
    services.ghUpload?.(true)?.catch?.((e: unknown) => console.warn('[Sync] upload failed', e))
  }, 1500)
}

export function cancelCloudUpload(): void {
  cancel(saveTimer)
  saveTimer = null
}

let renderer: (() => void) | null = null
let badgeRenderer: (() => void) | null = null
/** The shell hands its renderAll and badge redraw here (the shell imports this module). */
export function bindRenderer(render: () => void, badge: () => void): void {
  renderer = render
  badgeRenderer = badge
}

export function save(opts: { silent?: boolean } = {}): void {
  state.updatedAt = now()
  persistState()
  scheduleCloudUpload()
  if (!opts.silent) {
    try { renderer?.() } catch (e) { console.error('renderAll failed:', e) }
  }
  try { badgeRenderer?.() } catch (e) { console.warn('[Sync] badge failed', e) }
  try { services.scheduleReminderSync?.() } catch (e) { console.warn('[Reminders] re-plan failed', e) }
  hooks.afterSave.run()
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
