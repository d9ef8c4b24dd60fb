import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ASIDE_STORE, readAll, STORE, writeRecord } from '../platform/devicedb'
import { database } from '../test-kit/device-db'
import { RECORD_SPLITS, seedData } from './record'
import { freshModules } from '../test-kit/fresh'

type StateModule = typeof import('./state')

const T0 = Date.UTC(2026, 11, 26, 9, 0)

/** A fresh state module over the given local storage and the current (fake) device database. */
async function openWith(entries: Record<string, string> = {}): Promise<StateModule> {
  await freshModules()
  localStorage.clear()
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  const clock = await import('../platform/clock')
  // Delays shrink to a few milliseconds, so the after-start comparison runs within a test.
  clock.useClock({ now: () => T0, setTimeout: (fn, ms) => window.setTimeout(fn, Math.min(ms, 5)), clearTimeout: (h) => window.clearTimeout(h ?? undefined) })
  const mod: StateModule = await import('./state')
  await mod.openRecord()
  return mod
}

/** A record of the given number of planner weeks, each one task. */
function recordWithWeeks(n: number, updatedAt = T0 - 60_000) {
  const r = seedData() as ReturnType<typeof seedData>
  r.updatedAt = updatedAt
  r.weekPlanner.weeks = Array.from({ length: n }, (_, i) => {
    const start = new Date(Date.UTC(2026, 0, 3 + 7 * i)).toISOString().slice(0, 10)
    return {
      id: `w${i}`, startDate: start, focus: `focus ${i}`, note: '', priorities: [],
      days: Array.from({ length: 7 }, (_d, k) => ({ date: start, name: 'شنبه', activities: k ? [] : [{ id: `t${i}`, title: `task ${i}`, done: false }] })),
    }
  }) as never
  return r
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  document.body.innerHTML = '<div id="toasts"></div>'
})

describe('opening the record', () => {
  it('moves a record from local storage into the database, then drops only the current key', async () => {
    const rec = recordWithWeeks(9)
    const v8 = JSON.stringify({ ...rec, version: 'old' })
    const mod = await openWith({ vantora_v9: JSON.stringify(rec), vantora_v8: v8 })
    expect(mod.storageBackend()).toBe('device')
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(rec.weekPlanner.weeks.map((w) => w.focus))
    const stored = await readAll(await database())
    expect(stored.unreadable).toEqual([])
    expect((stored.parts.weekPlanner as { weeks: { id: string }[] }).weeks.map((w) => w.id)).toEqual(rec.weekPlanner.weeks.map((w) => w.id))
    expect(localStorage.getItem('vantora_v9')).toBeNull()
    expect(localStorage.getItem('vantora_v8')).toBe(v8)
  })

  it('runs on local storage where there is no database, says so once, and keeps the record there', async () => {
    ;(globalThis as { indexedDB?: unknown }).indexedDB = undefined
    const rec = recordWithWeeks(2)
    const mod = await openWith({ vantora_v9: JSON.stringify(rec) })
    expect(mod.storageBackend()).toBe('local')
    expect(mod.state.weekPlanner.weeks).toHaveLength(2)
    mod.state.weekPlanner.weeks[0].focus = 'changed'
    mod.commit('weekPlanner', { redraw: 'header' })
    expect(await mod.whenWritten()).toBe(true)
    expect(JSON.parse(localStorage.getItem('vantora_v9')!).weekPlanner.weeks[0].focus).toBe('changed')
  })

  it('takes the read the page started first, in batches, and it gives the whole stored record', async () => {
    const db = await database()
    const rec = recordWithWeeks(30)
    await writeRecord(db, rec as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    await freshModules()
    localStorage.clear()
    const clock = await import('../platform/clock')
    clock.useClock({ now: () => T0 })
    const devicedb = await import('../platform/devicedb')
    const opens = vi.spyOn(globalThis.indexedDB, 'open')
    devicedb.startEarlyRead()
    const mod: StateModule = await import('./state')
    await mod.openRecord()
    // one open only: the start used what the early read found
    expect(opens).toHaveBeenCalledTimes(1)
    expect(devicedb.takeEarlyRead()).toBeNull()
    expect(mod.storageBackend()).toBe('device')
    expect(mod.state.weekPlanner.weeks.map((w) => [w.id, w.focus])).toEqual(rec.weekPlanner.weeks.map((w) => [w.id, w.focus]))
    expect(mod.loadInfo().unreadable).toBe(false)
  })

  it('sets an unreadable part aside, starts that part fresh and keeps the others', async () => {
    const db = await database()
    const rec = recordWithWeeks(9)
    await writeRecord(db, rec as unknown as Record<string, unknown>, RECORD_SPLITS)
    await db.delete(STORE, 'weekPlanner.weeks:1') // a chunk lost: the weeks can no longer be put together
    db.close()
    const mod = await openWith()
    expect(mod.storageBackend()).toBe('device')
    expect(mod.state.weekPlanner.weeks).toEqual([])
    expect(mod.state.updatedAt).toBe(rec.updatedAt)
    expect(mod.loadInfo().unreadable).toBe(true)
    const kept = await (await database()).getAll(ASIDE_STORE) as { chunks: Record<string, unknown>; reason: string }[]
    expect(kept).toHaveLength(1)
    expect(Object.keys(kept[0].chunks)).toEqual(expect.arrayContaining(['weekPlanner.weeks:0', 'weekPlanner.weeks:2', 'weekPlanner.weeks:count']))
    expect(localStorage.getItem(mod.RECOVERED_MARK_KEY)).toMatch(/^devicedb:/)
  })
})

describe('writing part by part', () => {
  it('a change that names its items writes only their chunk', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(9)) })
    const weeks = mod.state.weekPlanner.weeks
    // Changed without a commit: only a write of the whole array would store it.
    weeks[0].focus = 'not committed'
    weeks[8].focus = 'committed'
    mod.commit('weekPlanner', { redraw: 'header', items: [weeks[8]] })
    expect(await mod.whenWritten()).toBe(true)
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(stored.weeks[8].focus).toBe('committed')
    expect(stored.weeks[0].focus).toBe('focus 0')
    // Without a hint the array is written whole.
    mod.commit('weekPlanner', { redraw: 'header' })
    await mod.whenWritten()
    const again = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(again.weeks[0].focus).toBe('not committed')
  })

  it('after a load, repairs not yet stored are written, and from then on a hint writes only its chunk', async () => {
    const db = await database()
    const rec = recordWithWeeks(9)
    // Stored without a week's note: the loader adds it in memory.
    const old = structuredClone(rec) as unknown as { weekPlanner: { weeks: Record<string, unknown>[] } }
    delete old.weekPlanner.weeks[5].note
    await writeRecord(db, old as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const mod = await openWith()
    await vi.waitFor(async () => {
      const stored = (await readAll(await database())).parts.weekPlanner as { weeks: Record<string, unknown>[] }
      expect(stored.weeks[5]).toHaveProperty('note', '')
    })
    await mod.whenWritten()
    const weeks = mod.state.weekPlanner.weeks
    weeks[0].focus = 'not committed'
    weeks[8].focus = 'committed'
    mod.commit('weekPlanner', { redraw: 'header', items: [weeks[8]] })
    await mod.whenWritten()
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect([stored.weeks[0].focus, stored.weeks[8].focus]).toEqual(['focus 0', 'committed'])
  })
})

describe('the journal of a page closed mid-write', () => {
  const journal = (updatedAt: number, focus: string) => JSON.stringify({
    updatedAt,
    parts: { weekPlanner: { currentWeekStart: '2026-12-26', weeks: [{ id: 'wj', startDate: '2026-12-26', focus, note: '', priorities: [], days: [] }] } },
  })

  it('is taken in when the database is still empty (the first page never finished a write)', async () => {
    const mod = await openWith({ vantora_journal_v1: journal(T0 - 5_000, 'typed before closing') })
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(['typed before closing'])
    await mod.whenWritten()
    const stored = (await readAll(await database())).parts.weekPlanner as { weeks: { focus: string }[] }
    expect(stored.weeks.map((w) => w.focus)).toEqual(['typed before closing'])
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })

  it.each([
    ['newer than the stored record: taken in', T0 - 1_000, ['from the journal']],
    ['older than the stored record: ignored', T0 - 120_000, ['focus 0', 'focus 1']],
  ])('%s', async (_name, at, focuses) => {
    const db = await database()
    await writeRecord(db, recordWithWeeks(2, T0 - 60_000) as unknown as Record<string, unknown>, RECORD_SPLITS)
    db.close()
    const mod = await openWith({ vantora_journal_v1: journal(at, 'from the journal') })
    expect(mod.state.weekPlanner.weeks.map((w) => w.focus)).toEqual(focuses)
    await mod.whenWritten()
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })

  it('is written on the way out with what is not yet stored', async () => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(1)) })
    mod.state.weekPlanner.weeks[0].focus = 'last words'
    mod.commit('weekPlanner', { redraw: 'header' })
    mod.flushOnLeave()
    const j = JSON.parse(localStorage.getItem('vantora_journal_v1')!)
    expect(j.parts.weekPlanner.weeks[0].focus).toBe('last words')
    expect(Object.keys(j.parts)).not.toContain('study')
    // Once the write lands the journal is no longer needed.
    await mod.whenWritten()
    expect(localStorage.getItem('vantora_journal_v1')).toBeNull()
  })
})

describe('a success message waits for the write', () => {
  it.each([
    ['shows once the change is stored', false],
    ['never shows when the write fails; the failure is told instead', true],
  ])('%s', async (_name, failing) => {
    const mod = await openWith({ vantora_v9: JSON.stringify(recordWithWeeks(1)) })
    const { toast } = await import('./toast')
    // A function cannot be stored: the database refuses the whole transaction.
    if (failing) (mod.state.settings as unknown as Record<string, unknown>).broken = () => 1
    else mod.state.settings.lang = 'en'
    mod.commit('settings', { redraw: 'header' })
    toast('Saved', 'success')
    expect(document.querySelector('#toasts .toast-success')).toBeNull()
    expect(await mod.whenWritten()).toBe(!failing)
    await Promise.resolve()
    expect(document.querySelector('#toasts .toast-success')?.textContent ?? null).toBe(failing ? null : 'Saved')
    expect(document.querySelector('#toasts .toast-error') !== null).toBe(failing)
  })
})
