import { describe, expect, it, vi } from 'vitest'
import { heavyRecord } from '../../../scripts/heavy-record.mjs'
import { FIXED_NOW } from '../../test-kit/clock'
import { freshModules } from '../../test-kit/fresh'

// The start repairs the stored record in short tasks; what it gives must be what the one-go
// repair gives, to the last field, damaged parts included.

/** Fresh modules each time, so the id counter starts from the same place for both repairs. */
async function repairer() {
  await freshModules()
  const clock = await import('../../platform/clock')
  clock.useClock({ now: () => FIXED_NOW })
  return import('./index')
}

const heavy = heavyRecord({ now: FIXED_NOW })
const damaged = {
  ...heavyRecord({ now: FIXED_NOW, seed: 3 }),
  // lists that are no lists, items that are no records, a part that is no object
  health: 5,
  notes: [null, { id: 7, title: 3 }, 'x'],
  study: { sessions: 'none', activities: [{ id: 'sa_1', title: 'x' }], flashcards: { decks: null, cards: [{}] } },
  finance: { transactions: [null, { id: 'tx_1', amount: 'x', date: 'soon' }], hrPayments: 'bad', products: [{ id: 'p', cost: null }], banks: {} },
  weekPlanner: { weeks: [{ startDate: 'nope', days: 'x' }] },
}

// the heavy record with a task, a study activity and a session whose ids markup can't carry,
// each pointed at from elsewhere: their fresh ids must be the same in both repairs
const badIds = (() => {
  const r = structuredClone(heavy) as typeof heavy & { study: { activities: { id: string }[]; sessions: { activityId: string }[] }; timer: { currentTaskId: unknown } }
  r.study.activities[0].id = 'sa_\u0000'
  for (const s of r.study.sessions.slice(0, 3)) s.activityId = 'sa_\u0000'
  r.timer = { ...r.timer, currentTaskId: 'sa_\u0000' }
  return r
})()

describe('a list mapped in steps', () => {
  it.each([[0, 3, 0], [1, 3, 0], [3, 3, 0], [4, 3, 1], [7, 3, 2], [5, 1, 4]])('%i items, %i a piece, stop %i times and map every item in order', async (n, size, stops) => {
    const { mapInSteps } = await import('./util')
    const items = Array.from({ length: n }, (_, i) => i)
    const seen: number[] = []
    const steps = mapInSteps(items, (x) => { seen.push(x); return x * 10 }, size)
    let pieces = 0
    let step = steps.next()
    // no piece maps more than `size` items
    while (!step.done) { expect(seen.length).toBeLessThanOrEqual((pieces + 1) * size); pieces++; step = steps.next() }
    expect(pieces).toBe(stops)
    expect(step.value).toEqual(items.map((x) => x * 10))
  })
})

describe('the repair in steps', () => {
  it.each([
    // one pause per part, more inside the parts with long lists that are there (finance
    // between its lists and every 1,000 of its 5,000 transactions, the planner every 8 of its
    // 52 weeks), and more in the look for unusable ids through its some 66,000 records
    ['the heavy record of every area', heavy, 23 + (5 + 4) + 6 + 2 + 2 + 30],
    ['a record with damaged parts', damaged, 23 + 5 + 2],
    ['no record at all', null, 23],
    // found, they are replaced in a second look, which stops as often
    ['the heavy record with ids markup can\'t carry', badIds, 23 + (5 + 4) + 6 + 2 + 2 + 2 * 30],
  ])('gives what the one-go repair gives: %s', async (_name, raw, least) => {
    const once = (await repairer()).normalizeState(structuredClone(raw), { owned: true })
    let pauses = 0
    const sliced = await (await repairer()).normalizeStateSliced(structuredClone(raw), { owned: true }, async () => { pauses++ })
    expect(sliced).toEqual(once)
    expect(pauses).toBeGreaterThanOrEqual(least)
  })

  it('replaces the unusable ids on the way, and every reference follows', async () => {
    const sliced = await (await repairer()).normalizeStateSliced(structuredClone(badIds), { owned: true }, async () => {})
    const id = sliced.study.activities[0].id
    expect(id).toMatch(/^sa_[0-9a-z]/)
    expect([...sliced.study.sessions.slice(0, 3).map((x) => x.activityId), sliced.timer.currentTaskId]).toEqual([id, id, id, id])
  })

  it('a part that fails half-way is started fresh, as in the one-go repair', async () => {
    // a transaction whose amount cannot be read fails the finance part after its first steps
    const make = () => ({ ...structuredClone(heavy), finance: { ...structuredClone(heavy.finance as object), transactions: [{ id: 'tx_bad', get amount(): number { throw new Error('unreadable') } }] } })
    const resets: string[][] = [[], []]
    const once = (await repairer()).normalizeState(make(), { owned: true, onPartReset: (p) => resets[0].push(p) })
    const sliced = await (await repairer()).normalizeStateSliced(make(), { owned: true, onPartReset: (p) => resets[1].push(p) }, async () => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(resets).toEqual([['finance'], ['finance']])
    expect(sliced).toEqual(once)
    expect(sliced.finance.transactions).toEqual([])
    expect(sliced.notes).toHaveLength(1000)
  })
})
