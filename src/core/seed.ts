import { now } from '../platform/clock'
import { TAB_DEFS } from './tabs'
import type { State } from './record'

export function seedData(): State {
  const visibleTabs: Record<string, boolean> = {}
  for (const t of TAB_DEFS) visibleTabs[t.id] = t.fixed || t.default !== false
  return {
    version: '1.0',
    updatedAt: now(),
    settings: {
      visibleTabs, tabOrder: TAB_DEFS.map((t) => t.id), cmpMetric: 'all', lang: 'fa', financeAdvancedEnabled: false,
      theme: 'dark', accent: '#38bdf8', density: 'comfortable', syncEnabled: false,
    },
  }
}
