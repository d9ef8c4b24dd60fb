// The staff lists that grow by the thousand are stored in chunks. A device that stored them
// inside the finance part (before they were split) loads them and moves them into chunks on
// its next write, and an appended mark then reads back in place.
import { expect, it } from 'vitest'
import { readAll, writeRecord } from '../platform/devicedb'
import { database, freshDeviceDbEach } from '../test-kit/device-db'
import { RECORD_SPLITS, seedData } from './record'
import { freshModules } from '../test-kit/fresh'

const T0 = Date.UTC(2026, 11, 26, 9, 0)

freshDeviceDbEach()

it('marks stored inside the finance part load, move into chunks on the next write, and an appended mark reads back', async () => {
  const rec = seedData()
  rec.updatedAt = T0 - 60_000
  rec.finance.hrAttendance = Array.from({ length: 1200 }, (_, i) => ({ id: `att_${i}`, memberId: `hr_${i % 40}`, date: '2026-12-01', status: 'present' }))
  rec.finance.hrPayments = Array.from({ length: 300 }, (_, i) => ({ id: `pay_${i}`, memberId: 'hr_1', memberName: 'R', amount: 10, date: '2026-12-01', note: '' }))
  const older = RECORD_SPLITS.filter((s) => !s.path.startsWith('finance.hr'))
  const db = await database()
  await writeRecord(db, rec as unknown as Record<string, unknown>, older)
  db.close()

  await freshModules()
  localStorage.clear()
  const clock = await import('../platform/clock')
  clock.useClock({ now: () => T0, setTimeout: (fn, ms) => window.setTimeout(fn, Math.min(ms, 5)), clearTimeout: (h) => window.clearTimeout(h ?? undefined) })
  const mod = await import('./state')
  await mod.openRecord()
  expect(mod.state.finance.hrAttendance).toHaveLength(1200)
  const added = { id: 'att_new', memberId: 'hr_1', date: '2026-12-26', status: 'leave' }
  mod.state.finance.hrAttendance.push(added)
  mod.commit('finance', { redraw: 'header', items: [added] })
  expect(await mod.whenWritten()).toBe(true)
  const db2 = await database()
  const keys = (await db2.getAllKeys('record')).map(String)
  expect(keys).toEqual(expect.arrayContaining(['finance.hrAttendance:count', 'finance.hrAttendance:2', 'finance.hrPayments:1']))
  const back = await readAll(db2)
  expect(back.unreadable).toEqual([])
  const f = back.parts.finance as typeof rec.finance
  expect(f.hrAttendance).toHaveLength(1201)
  expect(f.hrAttendance[1200]).toEqual(added)
  expect(f.hrPayments.map((p) => p.id)).toEqual(rec.finance.hrPayments.map((p) => p.id))

  // a mark changed in place afterwards reaches its chunk
  mod.state.finance.hrAttendance[3].status = 'absent'
  mod.commit('finance', { redraw: 'header', items: [mod.state.finance.hrAttendance[3]] })
  expect(await mod.whenWritten()).toBe(true)
  const again = (await readAll(db2)).parts.finance as typeof rec.finance
  expect([again.hrAttendance.length, again.hrAttendance[3].status]).toEqual([1201, 'absent'])
  db2.close()
})
