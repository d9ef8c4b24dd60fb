// The normalizer's output for a fixed set of records, fingerprinted: the stored records of
// the fixtures and seeded random records, damaged ones among them (wrong types, prototype
// keys, missing and foreign parts). Any change in what a load makes of a record shows here;
// a deliberate change of a repair rule updates the fingerprints along with it.
import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, test, vi } from 'vitest'
import fc from 'fast-check'
import type * as RecordModule from './index'
import { FIXED_NOW, fixClock } from '../../test-kit/clock'
import { useClock } from '../../platform/clock'
import { livedInRecord, realisticRecord } from '../../test-kit/records'
import { heavyRecord } from '../../../scripts/heavy-record.mjs'
import { mutate } from '../../test-kit/mutate'

// New ids count from 1 within each load, so a fingerprint does not depend on what ran before.
const ids = vi.hoisted(() => ({ n: 0 }))
vi.mock('../format', async (orig) => ({ ...(await orig<object>()), uid: (p?: string | null) => `${p || 'id'}_${(ids.n += 1)}` }))

fixClock()
let R: typeof RecordModule
// The setup file loaded the record modules over the real id maker: load them again over the counting one.
beforeAll(async () => {
  vi.resetModules()
  const clock = await import('../../platform/clock')
  clock.useClock({ now: () => FIXED_NOW })
  await import('../../record-parts')
  const restore = useClock({ now: () => FIXED_NOW })
  FIXTURES.push(realisticRecord(), livedInRecord('2024-03-04'), heavyRecord({ now: FIXED_NOW, seed: 3 }))
  restore()
  R = await import('./index')
})

const PARTS = [
  'version', 'updatedAt', 'settings', 'security', 'userProfile', 'milestones', 'ideas', 'notes', 'roadmapGoals',
  'subMilestones', 'noteCollections', 'resume', 'study', 'timer', 'studyHall', 'health', 'finance', 'weekPlanner',
  'ads', 'medals', 'countdown', 'log', 'notifications',
]


// built once at the fixed time, so that no fingerprint depends on the day or on which tests ran before
const FIXTURES: unknown[] = []
const odd = fc.constantFrom('__proto__', null, [], {}, -1, 0, 1e308, '', 'x'.repeat(70), '<img src=x onerror=alert(1)>')
const edit = fc.record({ at: fc.nat(), to: fc.oneof(fc.jsonValue({ maxDepth: 2 }), odd), del: fc.boolean() })
const damaged = (bases: unknown[]) =>
  fc.tuple(fc.nat(1), fc.array(edit, { minLength: 1, maxLength: 12 })).map(([i, e]) => mutate(bases[i], e))
const partWise = fc.dictionary(fc.constantFrom(...PARTS), fc.oneof(fc.jsonValue({ maxDepth: 4 }), fc.anything({ maxDepth: 3 })))
const prototypeKeys = fc.constantFrom(...PARTS).chain((k) => fc.jsonValue({ maxDepth: 3 }).map((v) =>
  JSON.parse(`{"${k}":{"__proto__":{"polluted":1},"constructor":${JSON.stringify(v) ?? 'null'}},"__proto__":{"isAdmin":true}}`) as unknown))

const quiet = () => { vi.spyOn(console, 'warn').mockImplementation(() => {}); vi.spyOn(console, 'error').mockImplementation(() => {}) }
const dayName = (iso: string) => `day ${iso}`

/** One hash over the JSON of every output, each load counting its new ids from 1. */
function fingerprint(outputs: Iterable<() => unknown>): string {
  const h = createHash('sha256')
  for (const run of outputs) { ids.n = 0; h.update(JSON.stringify(run()) ?? 'undefined'); h.update('\n') }
  return h.digest('hex').slice(0, 16)
}

function* loads(inputs: unknown[]): Generator<() => unknown> {
  for (const x of inputs) {
    yield () => R.normalizeState(x, { dayName })
    // the loader's own parsed text is repaired in place
    const text = (() => { try { return JSON.stringify(x) } catch { return undefined } })()
    if (text !== undefined) yield () => R.normalizeState(JSON.parse(text), { dayName, owned: true })
  }
}

describe('what a load makes of a record', () => {
  test('a fresh record', () => {
    expect(fingerprint([() => R.seedData()])).toBe('3a38c4f80a3f8e82')
  })

  test.each([
    ['the fixtures', () => FIXTURES, '9fdd2909f464f3d6'],
    ['any value at all', () => fc.sample(fc.oneof(fc.jsonValue(), fc.anything()), { seed: 11, numRuns: 120 }), 'd0f6672dbf44eb2b'],
    ['damaged fixtures', () => fc.sample(damaged(FIXTURES.slice(0, 2)), { seed: 12, numRuns: 80 }), '5010b60823349464'],
    ['parts of any shape', () => fc.sample(partWise, { seed: 13, numRuns: 120 }), '67374836ea6fe5e3'],
    ['prototype keys in every part', () => fc.sample(prototypeKeys, { seed: 14, numRuns: 60 }), '255ce78d75767f9b'],
  ])('%s', (_name, inputs, expected) => {
    quiet()
    expect(fingerprint(loads(inputs()))).toBe(expected)
  })

  test('another tab\'s parts, repaired alone', () => {
    quiet()
    const cases = fc.sample(fc.tuple(damaged(FIXTURES.slice(0, 2)), fc.subarray(PARTS)), { seed: 15, numRuns: 60 })
    expect(fingerprint(cases.map(([x, keys]) => () => R.normalizeParts(x as Record<string, unknown>, keys as never, { dayName })))).toBe('5ab853b718743f96')
  })
})
