// Products are stored in small chunks, since each carries its picture. A device that stored
// them inside the finance part loads them and moves them into chunks on its next write; a
// product changed in place or appended then writes its own chunk only, and a finance write
// that names none of them leaves every product chunk as it is.
import { expect, it } from 'vitest'
import { readAll, writeRecord } from '../platform/devicedb'
import { database, freshDeviceDbEach } from '../test-kit/device-db'
import { RECORD_SPLITS, seedData } from './record'
import { freshModules } from '../test-kit/fresh'

const T0 = Date.UTC(2026, 11, 26, 9, 0)
const SIZE = RECORD_SPLITS.find((s) => s.path === 'finance.products')?.chunkSize ?? 0

freshDeviceDbEach({ noTabChannel: true })

const product = (i: number) => ({
  id: `pr_${i}`, name: `Scarf ${i}`, sku: `S${i}`, businessId: '', cost: 100, salePrice: 180, stock: 10, lowStockThreshold: 5,
  notes: '', image: `data:image/png;base64,${'A'.repeat(400)}${i}`, supplierIds: [], createdAt: 1,
})

it('products stored inside the finance part load, move into chunks, and a stock change, a new product and an unrelated write keep every product', async () => {
  expect(SIZE).toBeGreaterThan(0)
  const rec = seedData()
  rec.updatedAt = T0 - 60_000
  const count = SIZE * 4 + 3
  rec.finance.products = Array.from({ length: count }, (_, i) => product(i)) as never
  const older = RECORD_SPLITS.filter((s) => s.path !== 'finance.products')
  const db = await database()
  await writeRecord(db, rec as unknown as Record<string, unknown>, older)
  expect((await db.getAllKeys('record')).map(String).some((k) => k.startsWith('finance.products:'))).toBe(false)
  db.close()

  await freshModules()
  localStorage.clear()
  const clock = await import('../platform/clock')
  clock.useClock({ now: () => T0, setTimeout: (fn, ms) => window.setTimeout(fn, Math.min(ms, 5)), clearTimeout: (h) => window.clearTimeout(h ?? undefined) })
  const mod = await import('./state')
  await mod.openRecord()
  const list = mod.state.finance.products
  expect(list.map((p) => p.id)).toEqual(rec.finance.products.map((p) => p.id))

  // a stock change on one product, named in the write's hint: the stored layout moves to chunks
  const sold = list[SIZE * 2 + 1]
  sold.stock = 7
  mod.commit('finance', { redraw: 'header', items: [sold] })
  expect(await mod.whenWritten()).toBe(true)
  const db2 = await database()
  const keys = (await db2.getAllKeys('record')).map(String)
  expect(keys).toEqual(expect.arrayContaining(['finance.products:count', ...Array.from({ length: 5 }, (_, n) => `finance.products:${n}`)]))
  expect(((await db2.get('record', 'finance')) as { products: unknown[] }).products).toEqual([])
  let back = (await readAll(db2)).parts.finance as typeof rec.finance
  expect(back.products).toEqual(JSON.parse(JSON.stringify(list)))
  expect(back.products[SIZE * 2 + 1].stock).toBe(7)

  // from now on a hinted write touches only its own chunk: a marker left in the first chunk
  // survives a change to a product in the third and a transaction that names no product
  const first = (await db2.get('record', 'finance.products:0')) as { notes: string }[]
  first[0].notes = 'left alone'
  await db2.put('record', first, 'finance.products:0')
  sold.stock = 6
  mod.commit('finance', { redraw: 'header', items: [sold] })
  expect(await mod.whenWritten()).toBe(true)
  const tx = { id: 'tx_layout', type: 'income', amount: 50, category: 'Sale', date: '2026-12-26', title: 'Sale', notes: '', tags: [], createdAt: T0 }
  mod.state.finance.transactions.push(tx as never)
  mod.commit('finance', { redraw: 'header', items: [tx] })
  expect(await mod.whenWritten()).toBe(true)
  back = (await readAll(db2)).parts.finance as typeof rec.finance
  expect([back.products[0].notes, back.products[SIZE * 2 + 1].stock, back.transactions.some((t) => t.id === 'tx_layout')]).toEqual(['left alone', 6, true])

  // a new product appended writes the last chunk and the count
  const added = { ...product(count), id: 'pr_new' }
  list.push(added as never)
  mod.commit('finance', { redraw: 'header', items: [added] })
  expect(await mod.whenWritten()).toBe(true)
  back = (await readAll(db2)).parts.finance as typeof rec.finance
  expect([back.products.length, back.products[count].id, back.products[0].notes]).toEqual([count + 1, 'pr_new', 'left alone'])

  // a removal names nothing: the products are written whole, every one as it stands in memory
  list.splice(1, 1)
  mod.commit('finance', { redraw: 'header' })
  expect(await mod.whenWritten()).toBe(true)
  back = (await readAll(db2)).parts.finance as typeof rec.finance
  expect(back.products).toEqual(JSON.parse(JSON.stringify(list)))
  expect(back.products[0].notes).toBe('')
  db2.close()
})
