/*
 * Checks that the tab table builds itself from area registrations: first with the real areas,
 * compared with the full expected table and with the tab list the stored settings use, then with
 * small made-up areas that try order and ownership. The table is module state that only grows, so
 * each case starts from fresh() and reads the tabs module that call returned.
 */
import { describe, it, expect, vi } from 'vitest'
import type { TabId } from './tabs'
import { mainAreas } from '../test-kit/main-areas'
import { freshModules } from '../test-kit/fresh'

/**
 * tabs.ts subscribes to area as it is imported, so a test has to register and read through the
 * pair handed back here, not through modules loaded earlier.
 */
async function fresh() {
  await freshModules()
  const area = await import('./area')
  const tabs = await import('./tabs')
  return { area, tabs }
}

describe('the tab table', () => {
  it('is assembled from the areas main.ts imports, and agrees with the tabs the stored settings know', async () => {
    const { tabs } = await fresh()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    for (const a of mainAreas()) await import(`../${a}/index.ts`)
    const { RECORD_TABS } = await import('./record/tabs')
    // An absent `default` or `bodyClass` becomes null, so each expected row spells out that the
    // field is missing.
    const table = tabs.tabDefs().map((t) => [t.id, t.icon, t.fixed, t.default ?? null, t.labelKey, t.bodyClass ?? null])
    expect(table).toEqual([
      ['overview', 'fa-gauge-high', true, null, 'tab.overview', null],
      ['roadmap', 'fa-route', true, null, 'tab.roadmap', null],
      ['notes', 'fa-note-sticky', false, true, 'tab.notes', null],
      ['weekly', 'fa-calendar-week', false, true, 'tab.weekly', null],
      ['tasks', 'fa-list-check', false, true, 'tab.tasks', 'tab-tasks'],
      ['health', 'fa-dumbbell', false, true, 'tab.health', null],
      ['finance', 'fa-coins', false, true, 'tab.finance', null],
      ['resume', 'fa-id-card', false, true, 'tab.resume', null],
      ['ideas', 'fa-lightbulb', false, true, 'tab.ideas', null],
      ['study', 'fa-book-open', false, true, 'tab.study', null],
    ])
    expect(tabs.tabDefs().map((t) => ({ id: t.id, fixed: t.fixed }))).toEqual(RECORD_TABS)
  })

  it('orders by place, then id, whatever the order of registration; one id has one owner', async () => {
    for (const backwards of [false, true]) {
      const { area, tabs } = await fresh()
      // overview comes first by its 5; study and notes tie at 20, so the id decides and notes
      // precedes study in both runs.
      const regs = [
        { id: 'b', tabs: [{ id: 'study' as TabId, icon: 'fa-b', position: 20 }] },
        { id: 'a', tabs: [{ id: 'notes' as TabId, icon: 'fa-a', position: 20 }, { id: 'overview' as TabId, icon: 'fa-o', position: 5, fixed: true }] },
      ]
      for (const r of backwards ? [...regs].reverse() : regs) area.registerArea(r)
      expect(tabs.tabIds()).toEqual(['overview', 'notes', 'study'])
      expect(tabs.tabDef('overview')).toEqual({ id: 'overview', labelKey: 'tab.overview', icon: 'fa-o', fixed: true })
      expect(tabs.tabDef('hall')).toBeUndefined()
      expect(() => area.registerArea({ id: 'c', tabs: [{ id: 'notes' as TabId, icon: 'fa-c', position: 1 }] })).toThrow(/tab registered twice: notes/)
    }
  })
})
