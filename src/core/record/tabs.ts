// The tab ids the stored settings carry (their order and which are shown).
/**
 * The tabs the stored settings know, in their default order, and those that cannot be
 * switched off. The record is read and repaired as soon as the state module loads, before any
 * area has registered its tab, so this list is part of the stored layout rather than taken
 * from the tab table; the areas' tab registrations agree with it (a test holds them to it).
 */
export const RECORD_TABS: readonly { id: string; fixed: boolean }[] = Object.freeze([
  { id: 'overview', fixed: true },
  { id: 'roadmap', fixed: true },
  { id: 'notes', fixed: false },
  { id: 'weekly', fixed: false },
  { id: 'tasks', fixed: false },
  { id: 'health', fixed: false },
  { id: 'finance', fixed: false },
  { id: 'resume', fixed: false },
  { id: 'ideas', fixed: false },
  { id: 'study', fixed: false },
])

export const TAB_IDS: readonly string[] = Object.freeze(RECORD_TABS.map((t) => t.id))
