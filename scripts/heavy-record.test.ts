import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { normalizeState, RECORD_SPLITS } from '../src/core/record'
import { openDeviceDb, readAll, samePlain, STORE } from '../src/platform/devicedb'
import { BENCH_SPLITS, countRecord, heavyRecord, layoutEntries } from './heavy-record.mjs'

const record = heavyRecord({ now: Date.UTC(2026, 11, 26, 9, 0) })
const text = JSON.stringify(record)

describe('the bench heavy record', () => {
  it('holds about three years of heavy use, more than local storage takes', () => {
    const c = countRecord(record)
    expect(c).toMatchObject({ weeksWithTasks: 52, studyActivities: 365, sessions: 3000, notes: 1000, transactions: 5000, campaigns: 100, campaignEntries: 1000, fixedCosts: 60, fixedCostPayments: 1500 })
    expect(c.tasks).toBeGreaterThanOrEqual(3600)
    expect(c.revisions).toBeGreaterThan(c.notes)
    expect(Math.min(c.orders, c.products, c.customers)).toBeGreaterThan(0)
    expect(c).toMatchObject({ hrMembers: 40, hrPayments: 2000, hrAttendance: 5000, hrReviews: 500 })
    expect(c).toMatchObject({ equipment: 100, suppliers: 60, supplierPurchases: 1500 })
    expect(text.length).toBeGreaterThan(6_000_000)
  })

  it('survives the normalizer whole: same counts, and nothing of weight dropped', () => {
    const loaded = normalizeState(JSON.parse(text), { onPartReset: (part, err) => { throw new Error(`${part} reset: ${String(err)}`) } })
    expect(countRecord(loaded)).toEqual(countRecord(record))
    // the repair may add fields, never drop the stored ones: the loaded record is no smaller
    for (const part of Object.keys(record)) {
      const stored = JSON.stringify(record[part]).length
      expect(JSON.stringify((loaded as unknown as Record<string, unknown>)[part]).length, part).toBeGreaterThanOrEqual(stored)
    }
    // every delivered order already has its income entry, so the load posts, moves and drops none
    type Tx = { source?: string; status?: string }
    const orderEntries = (l: unknown) => (l as Tx[]).filter((t) => t.source === 'order')
    const stored = orderEntries((record.finance as { transactions: unknown }).transactions)
    expect(stored.length).toBe((record.finance as { orders: Tx[] }).orders.filter((o) => o.status === 'delivered').length)
    expect(orderEntries(loaded.finance.transactions)).toEqual(stored)
    // note bodies are in the editor's own markup, so the cleaning keeps them exactly
    const notes = record.notes as { body: string }[]
    expect(loaded.notes.map((n) => n.body)).toEqual(notes.map((n) => n.body))
    // the planner's days keep their tasks under the dates they were written for
    const weeks = (record.weekPlanner as { weeks: { days: { date: string }[] }[] }).weeks
    expect(loaded.weekPlanner.weeks.map((w) => w.days.map((d) => d.date))).toEqual(weeks.map((w) => w.days.map((d) => d.date)))
  })

  it('seeds the device database in the layout the app reads back', async () => {
    // split as the app splits: a copy that lags makes the first write of the bench relay a part
    expect(BENCH_SPLITS).toEqual(RECORD_SPLITS)
    const db = await openDeviceDb(new IDBFactory())
    if (!db) throw new Error('no database')
    const tx = db.transaction(STORE, 'readwrite')
    for (const [k, v] of layoutEntries(record)) void tx.store.put(v, k)
    await tx.done
    const back = await readAll(db)
    db.close()
    expect(back.unreadable).toEqual([])
    expect(countRecord(back.parts)).toEqual(countRecord(record))
    // compared without printing: a failure would dump megabytes
    expect(samePlain(back.parts, record)).toBe(true)
  })
})
