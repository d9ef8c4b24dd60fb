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

describe('a long list stops the repair on the way', () => {
  // Years of use make these lists long; each stops every so many items, so that no task of the
  // start grows with the record. A list of 4,000 items makes at least (4,000 / piece - 1) more
  // pauses than one of 10.
  const many = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i))
  const day = (i: number) => `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`
  it.each([
    ['notes', 200, (n: number) => ({ notes: many(n, (i) => ({ id: `note_${i}`, title: `Note ${i}`, body: '<p>text</p>' })) })],
    ['meals', 1000, (n: number) => ({ health: { mealLog: many(n, (i) => ({ id: `m_${i}`, date: day(i), name: 'Lunch', calories: 500 })) } })],
    ['workouts', 1000, (n: number) => ({ health: { workoutLog: many(n, (i) => ({ id: `w_${i}`, date: day(i), type: 'run', duration: 30 })) } })],
    ['orders', 1000, (n: number) => ({ finance: { orders: many(n, (i) => ({ id: `ord_${i}`, status: 'pending', items: [], total: 1000 })) } })],
    ['invoices', 500, (n: number) => ({ finance: { supplierPurchases: many(n, (i) => ({ id: `sp_${i}`, supplierId: 'sup_1', date: day(i), items: [], payments: [] })) } })],
    ['attendance marks', 1000, (n: number) => ({ finance: { hrAttendance: many(n, (i) => ({ id: `att_${i}`, memberId: 'hr_1', date: day(i), status: 'present' })) } })],
    ['staff payments', 1000, (n: number) => ({ finance: { hrPayments: many(n, (i) => ({ id: `hp_${i}`, memberId: 'hr_1', date: day(i), amount: 100 })) } })],
  ])('%s (every %i)', async (_name, piece, make) => {
    const pausesFor = async (n: number) => {
      let pauses = 0
      const m = await repairer()
      const raw = make(n)
      const sliced = await m.normalizeStateSliced(structuredClone(raw), { owned: true }, async () => { pauses++ })
      return { pauses, sliced, once: (await repairer()).normalizeState(structuredClone(raw), { owned: true }) }
    }
    const few = await pausesFor(10)
    const lots = await pausesFor(4000)
    expect(lots.pauses - few.pauses).toBeGreaterThanOrEqual(4000 / piece - 1)
    expect(lots.sliced).toEqual(lots.once)
  })
})

