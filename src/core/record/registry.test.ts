// How the areas' parts come together into one record: each part has one owner, chunked
// arrays belong to the part of their owner, and a record used before its parts registered
// says so instead of quietly dropping parts.
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type * as RecordModule from './index'
import type * as AreaModule from '../area'

/**
 * Only types are imported at the top; the modules themselves are assigned before each test, so
 * nothing registers while this file loads.
 */
let R: typeof RecordModule
let A: typeof AreaModule
// a fresh core, with none of the areas' record modules loaded
beforeEach(async () => {
  // Registrations live in module state, so without the reset area 'a' of one case would still be
  // registered in the next. Both imports follow the same reset, so the area module and R share one
  // registry.
  vi.resetModules()
  R = await import('./index')
  A = await import('../area')
})

/**
 * Minimal part: seed hands back the very object given, and repair keeps an array and swaps
 * anything else for that seed.
 */
const list = <T>(seed: T) => ({ seed: () => seed, repair: (v: unknown) => (Array.isArray(v) ? v : seed) as T })

describe('registering the parts', () => {
  // Each row wraps its calls in a function because R is still unassigned when the table is built.
  // In rows with two calls the first is valid, and the message pins the refusal to the second.
  test.each([
    ['a part the record does not store', () => R.registerRecord('x', { parts: { nope: list([]) } as never }), /does not store/],
    ['a stamp of the record', () => R.registerRecord('x', { parts: { updatedAt: list(0) } as never }), /does not store/],
    ['a part another area owns', () => { R.registerRecord('a', { parts: { log: list([]) } }); R.registerRecord('b', { parts: { log: list([]) } }) }, /registered by a and b/],
    ['the same area twice', () => { R.registerRecord('a', { parts: { log: list([]) } }); R.registerRecord('a', { parts: { ads: list([]) } }) }, /registered twice/],
    ['a chunked array of a part it does not own', () => R.registerRecord('a', { parts: { log: list([]) }, splits: [{ path: 'notes', chunkSize: 5 }] }), /does not own/],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(message)
  })

  test('a record seeded before every part has its owner names the missing part', () => {
    // Only settings gets an owner, so both seeding and repairing must stop and name security as a
    // part without one.
    R.registerRecord('a', { parts: { settings: list({}) as never } })
    expect(() => R.seedData()).toThrow(/"security"/)
    expect(() => R.normalizeState({})).toThrow(/"security"/)
  })

  test('chunked arrays are listed in the order their parts are stored, whatever the order of registration', () => {
    // Registered in reverse on purpose: late comes first yet its weeks are listed last, and early
    // names study.sessions before notes yet notes leads.
    R.registerRecord('late', { parts: { weekPlanner: list({}) as never }, splits: [{ path: 'weekPlanner.weeks', chunkSize: 4 }] })
    R.registerRecord('early', { parts: { notes: list([]), study: list({}) as never }, splits: [{ path: 'study.sessions', chunkSize: 9 }, { path: 'notes', chunkSize: 2 }] })
    expect(R.RECORD_SPLITS.map((s) => s.path)).toEqual(['notes', 'study.sessions', 'weekPlanner.weeks'])
    expect(R.partOwner('study')).toBe('early')
    expect(R.areaRecord('late')?.parts).toHaveProperty('weekPlanner')
  })
})

describe('the record share on the area registration', () => {
  test('an area is given the share its record module registered, and may not name another', () => {
    const share = R.registerRecord('alpha', { parts: { log: list([]) } })
    A.registerArea({ id: 'alpha' })
    // Compares by identity, so the area must carry the registered object itself, not an equal
    // copy.
    expect(A.registeredAreas().find((a) => a.id === 'alpha')?.record).toBe(share)
    expect(() => A.registerArea({ id: 'beta', record: { parts: { ads: list([]) } } })).toThrow(/not the one its record module registered/)
  })
})
