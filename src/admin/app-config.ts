// The maker's app configuration is outside input: only known settings with values of the
// right kind are taken over, and only where the user has not chosen already (a setting
// still at its starting value), so a choice made meanwhile in the welcome wizard wins.
import { RECORD_TABS, TAB_IDS } from '../core/record/tabs'
import { seedPart, type State } from '../core/record'

export const CONFIG_ACCENTS = ['#38bdf8', '#10b981', '#f59e0b', '#a855f7', '#ec4899'] as const
const THEMES = ['dark', 'light', 'system'] as const
const DENSITIES = ['comfortable', 'compact'] as const
const CMP_METRICS = ['all', 'study', 'tasks', 'income', 'expense'] as const
const LANGS = ['fa', 'en'] as const

const own = (o: object, k: string): unknown => (Object.hasOwn(o, k) ? (o as Record<string, unknown>)[k] : undefined)
const isPlainObject = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v)
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v)
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i])

/**
 * Lays the answer's `settings` over `settings` in place, field by field; gives the names of
 * the settings it changed. Anything unknown, mistyped or already chosen is left alone.
 */
export function adoptAppConfig(settings: State['settings'], answer: unknown): string[] {
  if (!isPlainObject(answer)) return []
  const incoming = own(answer, 'settings')
  if (!isPlainObject(incoming)) return []
  const seed = seedPart('settings')
  const changed: string[] = []
  const take = <K extends 'lang' | 'theme' | 'accent' | 'density' | 'cmpMetric' | 'financeAdvancedEnabled'>(key: K, ok: (v: unknown) => boolean) => {
    const v = own(incoming, key)
    if (v === undefined || !ok(v) || settings[key] !== seed[key] || v === settings[key]) return
    ;(settings as Record<string, unknown>)[key] = v
    changed.push(key)
  }
  take('lang', (v) => oneOf(LANGS, v))
  take('theme', (v) => oneOf(THEMES, v))
  take('accent', (v) => oneOf(CONFIG_ACCENTS, v))
  take('density', (v) => oneOf(DENSITIES, v))
  take('cmpMetric', (v) => oneOf(CMP_METRICS, v))
  take('financeAdvancedEnabled', (v) => typeof v === 'boolean')

  const tabs = own(incoming, 'visibleTabs')
  if (isPlainObject(tabs)) {
    let any = false
    for (const def of RECORD_TABS) {
      const v = own(tabs, def.id)
      if (def.fixed || typeof v !== 'boolean') continue
      const current = own(settings.visibleTabs, def.id)
      if (current !== seed.visibleTabs[def.id] || current === v) continue
      settings.visibleTabs[def.id] = v
      any = true
    }
    if (any) changed.push('visibleTabs')
  }

  const order = own(incoming, 'tabOrder')
  if (Array.isArray(order) && Array.isArray(settings.tabOrder) && sameList(settings.tabOrder, seed.tabOrder)) {
    const next: string[] = []
    for (const id of order) if (oneOf(TAB_IDS, id) && !next.includes(id)) next.push(id)
    for (const id of TAB_IDS) if (!next.includes(id)) next.push(id)
    if (order.length > 0 && !sameList(next, settings.tabOrder)) {
      settings.tabOrder = next
      changed.push('tabOrder')
    }
  }
  return changed
}
