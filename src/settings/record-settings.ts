// Settings: the stored settings laid over the seed's, with the tab table, language,
// theme and comparison-metric rules. Unknown keys survive (later areas add their own).
import { RECORD_TABS, TAB_IDS } from '../core/record/tabs'
import { color, get, isRecord, isSafeKey, overlay, type Obj } from '../core/record/util'

export type ThemeChoice = 'dark' | 'light' | 'system'
export type Density = 'comfortable' | 'compact'

export interface Settings {
  visibleTabs: Record<string, boolean>
  tabOrder: string[]
  cmpMetric: string
  lang: string
  financeAdvancedEnabled: boolean
  theme: ThemeChoice
  accent: string
  density: Density
  syncEnabled: unknown
  cmpMetricMigratedToAllV1?: boolean
  /** Set once the Notes tab has been moved after Roadmap in a stored order. */
  notesAfterRoadmapV1?: boolean
  [k: string]: unknown
}

export const DEFAULT_ACCENT = '#38bdf8'

export function seedSettings(): Settings {
  const visibleTabs: Record<string, boolean> = {}
  const tabOrder: string[] = []
  // A tab that may be switched off starts switched on.
  for (const t of RECORD_TABS) {
    tabOrder.push(t.id)
    visibleTabs[t.id] = true
  }
  return {
    visibleTabs,
    tabOrder,
    cmpMetric: 'all',
    lang: 'fa',
    financeAdvancedEnabled: false,
    theme: 'dark',
    accent: DEFAULT_ACCENT,
    density: 'comfortable',
    syncEnabled: false,
  }
}

/**
 * The settings of a record made on this version. The metric's one-time reset is for records
 * from before it, so a new record starts with it done: a metric chosen before the first
 * reload is the user's choice, not one to reset.
 */
export function seedFreshSettings(): Settings {
  return { ...seedSettings(), cmpMetricMigratedToAllV1: true }
}

const THEMES = ['dark', 'light', 'system'] as const
const DENSITIES = ['comfortable', 'compact'] as const

/** The Notes tab moves after Roadmap once per record; the user's own order wins afterwards. */
export const NOTES_MOVE_MARK = 'notesAfterRoadmapV1'

function repairVisibleTabs(stored: unknown): Record<string, boolean> {
  const out: Record<string, boolean> = { ...seedSettings().visibleTabs }
  if (isRecord(stored)) {
    for (const k of Object.keys(stored)) if (isSafeKey(k)) out[k] = stored[k] as boolean
  }
  for (const t of RECORD_TABS) if (t.fixed) out[t.id] = true
  return out
}

function repairTabOrder(stored: unknown, moveNotes: boolean): string[] {
  let order: string[] =
    Array.isArray(stored) && stored.length > 0 ? stored.filter((x): x is string => typeof x === 'string') : []
  if (order.length === 0) return [...TAB_IDS]
  if (moveNotes) {
    order = order.filter((x) => x !== 'notes')
    const r = order.indexOf('roadmap')
    if (r >= 0) order.splice(r + 1, 0, 'notes')
  }
  for (const id of TAB_IDS) if (!order.includes(id)) order.push(id)
  return order
}

export function normalizeSettings(stored: unknown): Settings {
  const s = overlay(seedSettings(), isRecord(stored) ? stored : undefined) as Settings & Obj
  const moveNotes = s[NOTES_MOVE_MARK] !== true
  s.visibleTabs = repairVisibleTabs(get(stored, 'visibleTabs'))
  s.tabOrder = repairTabOrder(get(stored, 'tabOrder'), moveNotes)
  s[NOTES_MOVE_MARK] = true
  s.financeAdvancedEnabled = s.financeAdvancedEnabled === true
  s.theme = (THEMES as readonly unknown[]).includes(s.theme) ? s.theme : 'dark'
  s.density = (DENSITIES as readonly unknown[]).includes(s.density) ? s.density : 'comfortable'
  s.accent = color(s.accent, DEFAULT_ACCENT)
  // any text but "en" reads as Persian; only a missing or non-text value is written over
  if (typeof s.lang !== 'string' || !s.lang) s.lang = 'fa'
  if (s.cmpMetricMigratedToAllV1 !== true) {
    s.cmpMetric = 'all'
    s.cmpMetricMigratedToAllV1 = true
  } else if (typeof s.cmpMetric !== 'string' || !s.cmpMetric) {
    s.cmpMetric = 'all'
  }
  return s
}
