/*
 * Each case hands adoptAppConfig a settings record and a server answer. The function changes the
 * record in place and returns the names of the settings it changed, so the cases look at the
 * record, the returned names or both. Refused values show up as defaults left standing.
 */
import { describe, expect, it } from 'vitest'
import { normalizeSettings, seedSettings, type Settings } from '../settings/record-settings'
import { adoptAppConfig } from './app-config'

/**
 * Makes a new record on each call, which the cases need because adoptAppConfig writes into the one
 * it is given. It stands for a user who has chosen nothing yet.
 */
const fresh = (): Settings => normalizeSettings({})

describe('taking over the maker\'s app configuration', () => {
  // In the first three rows the incoming values are adopted. In the rest, the expected values are
  // the defaults, so a match there means the input was ignored.
  it.each([
    ['language', { lang: 'en' }, { lang: 'en' }],
    ['theme, accent, density', { theme: 'light', accent: '#10b981', density: 'compact' }, { theme: 'light', accent: '#10b981', density: 'compact' }],
    ['metric and advanced finance', { cmpMetric: 'income', financeAdvancedEnabled: true }, { cmpMetric: 'income', financeAdvancedEnabled: true }],
    ['an unknown language', { lang: 'de' }, { lang: 'fa' }],
    ['a colour outside the palette', { accent: 'red;background:url(x)' }, { accent: '#38bdf8' }],
    ['a theme of the wrong type', { theme: 1, density: ['compact'] }, { theme: 'dark', density: 'comfortable' }],
    ['a non-boolean switch', { financeAdvancedEnabled: 'yes' }, { financeAdvancedEnabled: false }],
    ['the sync switch', { syncEnabled: true }, { syncEnabled: false }],
  ])('%s', (_name, incoming, expected) => {
    const s = fresh()
    adoptAppConfig(s, { settings: incoming })
    expect(s).toMatchObject(expected)
  })

  it('copies nothing but the known names, and no prototype is reached', () => {
    const s = fresh()
    // The answer has to be parsed from text: JSON.parse creates an own property called __proto__,
    // while an object literal would set the prototype instead and leave nothing to copy.
    const answer = JSON.parse('{"settings":{"lang":"en","syncEnabled":true,"visibleTabs":"x","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"extra":5}}')
    const changed = adoptAppConfig(s, answer)
    expect(changed).toEqual(['lang'])
    expect(s.syncEnabled).toBe(false)
    expect(s.visibleTabs).toEqual(seedSettings().visibleTabs)
    expect(Object.keys(s)).not.toContain('extra')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype)
  })

  it('visible tabs: only booleans of known, hideable tabs; order: known ids, the rest appended', () => {
    const s = fresh()
    // Of the four tabs only finance may change: overview stays visible, nope is unknown and "no"
    // is not a boolean. In the order, the unknown id and the second study drop out, leaving study
    // and tasks, with overview first among the appended rest.
    const changed = adoptAppConfig(s, { settings: { visibleTabs: { finance: false, overview: false, nope: false, health: 'no' }, tabOrder: ['study', 'nope', 'study', 'tasks'] } })
    expect(changed).toEqual(['visibleTabs', 'tabOrder'])
    expect(s.visibleTabs.finance).toBe(false)
    expect(s.visibleTabs.overview).toBe(true)
    expect(s.visibleTabs.health).toBe(true)
    expect(Object.keys(s.visibleTabs)).not.toContain('nope')
    expect(s.tabOrder.slice(0, 3)).toEqual(['study', 'tasks', 'overview'])
    // As many distinct ids as in the seed order means that no tab was lost by being absent from
    // the incoming list.
    expect(new Set(s.tabOrder).size).toBe(seedSettings().tabOrder.length)
  })

  it('a choice the user already made wins over the configuration', () => {
    const s = fresh()
    s.lang = 'en'
    s.theme = 'light'
    s.visibleTabs.finance = false
    s.tabOrder = [...s.tabOrder].reverse()
    // Copied before the call, so that a change made to the array in place would still be noticed.
    const order = [...s.tabOrder]
    const changed = adoptAppConfig(s, { settings: { lang: 'fa', theme: 'dark', visibleTabs: { finance: true, health: false }, tabOrder: ['study'] } })
    // Tabs are weighed one by one: finance differs from its default and is kept, while the
    // untouched health takes the incoming false. That single change is enough to report
    // visibleTabs.
    expect(changed).toEqual(['visibleTabs'])
    expect(s).toMatchObject({ lang: 'en', theme: 'light' })
    expect(s.visibleTabs).toMatchObject({ finance: false, health: false })
    expect(s.tabOrder).toEqual(order)
  })

  it.each([null, 'text', [], { settings: [] }, { settings: 'x' }, { other: {} }])('an answer without a settings object changes nothing: %j', (answer) => {
    const s = fresh()
    expect(adoptAppConfig(s, answer)).toEqual([])
    // Comparing with a second fresh record covers every setting, not just the ones named in the
    // answer.
    expect(s).toEqual(fresh())
  })
})
