// The tab table, assembled from the areas' registrations: each area names its tabs with their
// icon, their place in the default order and whether the user may switch them off. The study
// hall has a view of its own but no tab.
import { onAreaRegistered } from './area'

/**
 * The tab ids. Each area adds the ids of its tabs by declaration merging:
 * `declare module '../core/tabs' { interface TabIds { notes: true } }`.
 */
export interface TabIds {}

export type TabId = keyof TabIds & string

/** What an area says of one of its tabs. */
export interface TabRegistration {
  id: TabId
  /** The Font Awesome icon of its button. */
  icon: string
  /** Its place in the default order; lower comes first. */
  position: number
  /** Always shown: the user cannot switch it off among the modules in the settings. */
  fixed?: boolean
  /** A class the page's body carries while the tab is the visible one. */
  bodyClass?: string
}

export interface TabDef {
  id: TabId
  labelKey: `tab.${TabId}`
  icon: string
  fixed: boolean
  /** A tab the user may switch off starts switched on. */
  default?: boolean
  bodyClass?: string
}

const table: { def: TabDef; position: number }[] = []
let defs: readonly TabDef[] = []

/** Adds an area's tab to the table; two areas cannot claim one tab id. */
export function registerTab(tab: TabRegistration): void {
  if (table.some((t) => t.def.id === tab.id)) throw new Error(`tab registered twice: ${tab.id}`)
  const def: TabDef = tab.fixed
    ? { id: tab.id, labelKey: `tab.${tab.id}`, icon: tab.icon, fixed: true }
    : { id: tab.id, labelKey: `tab.${tab.id}`, icon: tab.icon, fixed: false, default: true }
  if (tab.bodyClass) def.bodyClass = tab.bodyClass
  table.push({ def: Object.freeze(def), position: tab.position })
  // Same places are told apart by id, so the order never depends on which area loaded first.
  table.sort((a, b) => a.position - b.position || (a.def.id < b.def.id ? -1 : a.def.id > b.def.id ? 1 : 0))
  defs = Object.freeze(table.map((t) => t.def))
}

onAreaRegistered((a) => { for (const t of a.tabs ?? []) registerTab(t) })

/** Every registered tab, in the default order. */
export const tabDefs = (): readonly TabDef[] => defs

export const tabIds = (): TabId[] => defs.map((t) => t.id)

export const tabDef = (id: string): TabDef | undefined => defs.find((t) => t.id === id)
