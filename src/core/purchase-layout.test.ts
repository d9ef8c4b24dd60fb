// Purchase invoices are stored in chunks. A device that stored them inside the finance part
// (before they were split) loads them and moves them into chunks on its next write, and an
// invoice changed in place (a payment) or appended then reads back as written.
import { expect, it } from 'vitest'
import { readAll, writeRecord } from '../platform/devicedb'
import { database, freshDeviceDbEach } from '../test-kit/device-db'
import { RECORD_SPLITS, seedData } from './record'
import { freshModules } from '../test-kit/fresh'

const T0 = Date.UTC(2026, 11, 26, 9, 0)

freshDeviceDbEach({ noTabChannel: true })

const invoice = (i: number) => ({
  id: `pur_${i}`, supplierId: `sup_${i % 7}`, businessId: '', date: '2026-12-01', invoiceNumber: `N${i}`, items: [{ id: `pi_${i}`, name: 'Cloth', qty: 1, unitPrice: 100, total: 100 }],
  totalAmount: 100, paidAmount: 0, status: 'pending', dueDate: '', notes: '', linkedTxId: null, payments: [], createdAt: 1, updatedAt: 1,
})

it('invoices stored inside the finance part load, move into chunks on the next write, and a payment and a new invoice read back', async () => {
  const rec = seedData()
  rec.updatedAt = T0 - 60_000
  rec.finance.supplierPurchases = Array.from({ length: 600 }, (_, i) => invoice(i)) as never
  const older = RECORD_SPLITS.filter((s) => s.path !== 'finance.supplierPurchases')
  const db = await database()
  await writeRecord(db, rec as unknown as Record<string, unknown>, older)
  db.close()

  await freshModules()
  localStorage.clear()
  const clock = await import('../platform/clock')
  clock.useClock({ now: () => T0, setTimeout: (fn, ms) => window.setTimeout(fn, Math.min(ms, 5)), clearTimeout: (h) => window.clearTimeout(h ?? undefined) })
  const mod = await import('./state')
  await mod.openRecord()
  const list = mod.state.finance.supplierPurchases
  expect(list).toHaveLength(600)
  // a payment on one invoice, named in the write's hint
  const paid = list[300]
  paid.paidAmount = 60
  paid.status = 'partial'
  paid.payments.push({ id: 'spay_1', date: '2026-12-26', amount: 60, note: 'first', createdAt: T0 })
  mod.commit('finance', { redraw: 'header', items: [paid] })
  expect(await mod.whenWritten()).toBe(true)
  const db2 = await database()
  const keys = (await db2.getAllKeys('record')).map(String)
  expect(keys).toEqual(expect.arrayContaining(['finance.supplierPurchases:count', 'finance.supplierPurchases:0', 'finance.supplierPurchases:2']))
  let back = (await readAll(db2)).parts.finance as typeof rec.finance
  expect(back.supplierPurchases.map((p) => p.id)).toEqual(list.map((p) => p.id))
  expect(back.supplierPurchases[300]).toMatchObject({ paidAmount: 60, status: 'partial', payments: [{ amount: 60, note: 'first' }] })

  // a new invoice appended
  const added = { ...invoice(600), id: 'pur_new' }
  list.push(added as never)
  mod.commit('finance', { redraw: 'header', items: [added] })
  expect(await mod.whenWritten()).toBe(true)
  back = (await readAll(db2)).parts.finance as typeof rec.finance
  expect([back.supplierPurchases.length, back.supplierPurchases[600].id, back.supplierPurchases[300].paidAmount]).toEqual([601, 'pur_new', 60])
  db2.close()
})
