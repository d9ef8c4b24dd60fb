// Provisional shape of the stored record; the normalizer's module replaces it.
export interface Settings {
  visibleTabs: Record<string, boolean>
  tabOrder: string[]
  cmpMetric: string
  lang: 'fa' | 'en'
  financeAdvancedEnabled: boolean
  theme: 'dark' | 'light' | 'system'
  accent: string
  density: 'comfortable' | 'compact'
  syncEnabled: boolean
  [k: string]: unknown
}
export interface State {
  version: string
  updatedAt: number
  settings: Settings
  [k: string]: unknown
}
