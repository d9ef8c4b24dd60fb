// Products are stored in chunks, so a change to them names the product(s) it touched to the
// write; a hint that left one out would leave its stored chunk stale.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSuitePage } from '../test-kit/suite-page'

vi.mock('../core/state', async (orig) => {
  const real = await orig<typeof import('../core/state')>()
  return { ...real, commit: vi.fn(real.commit) }
})

const { state, ui, commit } = await import('../core/state')
const { click, typeInto } = await import('../test-kit/dom')
await import('../finance')
const { loadBusinessSuite } = await import('./index')
await loadBusinessSuite()
const { openProductModal } = await import('./products')
const { updateOrderStatus } = await import('./orders')
type Product = import('./records').Product
type Order = import('./records').Order

const NOW = new Date('2025-04-10T10:00:00').getTime()
let restore = () => {}
const product = (id: string, stock = 5): Product => ({
  id, name: id, sku: '', businessId: '', cost: 50, salePrice: 100, stock, lowStockThreshold: 1, notes: '', image: '', supplierIds: [],
})
const order = (over: Partial<Order>): Order => ({
  id: 'ord_abc123456', businessId: '', customerId: '', date: '2025-04-01', total: 200, shipping: 0, trackingCode: '', notes: '', status: 'new',
  items: [], stockHeld: [], ...over,
})
const line = (productId: string, qty: number) => ({ productId, name: productId, qty, unitPrice: 100, total: qty * 100 })
/** The items named by the last write, or 'all' when it named none. */
const lastHint = () => {
  const calls = vi.mocked(commit).mock.calls
  const opts = calls[calls.length - 1]?.[1]
  return opts?.items ?? 'all'
}

beforeEach(() => {
  restore = openSuitePage(() => NOW)
  state.finance.transactions = []
  state.finance.businesses = []
  state.finance.suppliers = []
  state.finance.products = [product('pr_a'), product('pr_b'), product('pr_c')]
  state.finance.orders = []
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'products', prodFilter: null })
  vi.mocked(commit).mockClear()
})
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('the write of a product change names what it changed', () => {
  it('an edited product and a new one are each named alone', () => {
    openProductModal('pr_b')
    typeInto('#prod-name', 'Lamp')
    click('[data-act="business.saveProduct"]')
    expect(lastHint()).toEqual([state.finance.products[1]])
    expect(state.finance.products[1].name).toBe('Lamp')
    openProductModal()
    typeInto('#prod-name', 'Vase')
    click('[data-act="business.saveProduct"]')
    const added = state.finance.products[3]
    expect(added.name).toBe('Vase')
    expect(lastHint()).toHaveLength(1)
    expect((lastHint() as unknown[])[0]).toBe(added)
  })

  it('an order status change names the order, the products whose stock moved and its income entry; taking the entry out writes whole', () => {
    const o = order({ items: [line('pr_a', 2), line('pr_c', 1)], stockHeld: [] })
    state.finance.orders.push(o)
    updateOrderStatus(o.id, 'delivered')
    const [a, b, c] = state.finance.products
    expect([a.stock, b.stock, c.stock]).toEqual([3, 5, 4])
    const hint = lastHint() as unknown[]
    expect(hint).toHaveLength(4)
    expect(hint).toEqual(expect.arrayContaining([o, a, c, state.finance.transactions[0]]))
    expect(hint.includes(b)).toBe(false)
    // cancelling brings the stock back and takes the income entry out of the ledger
    updateOrderStatus(o.id, 'cancelled')
    expect([a.stock, c.stock, state.finance.transactions.length]).toEqual([5, 5, 0])
    expect(lastHint()).toBe('all')
  })
})
