// Which business a new product or order opens on: a newcomer's first records must land in
// the business they have, or the per-business pages and the P&L leave them out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { click, must as $, typeInto } from '../test-kit/dom'
import '../finance'
import { loadBusinessSuite } from './index'
await loadBusinessSuite()
import { openProductModal } from './products'
import { openOrderModal } from './orders'
import { openSuitePage } from '../test-kit/suite-page'

const NOW = new Date('2025-04-10T10:00:00').getTime()
let restore = () => {}

const bizRecords = (ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase(), type: 'online', status: 'active', description: '', platforms: [] }))

beforeEach(() => {
  restore = openSuitePage(() => NOW)
  state.finance.transactions = []
  state.finance.businesses = []
  state.finance.products = []
  state.finance.orders = []
  state.finance.customers = []
  state.finance.suppliers = []
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'main', prodFilter: null, selectedBizId: null })
})
afterEach(() => { restore(); vi.useRealTimers(); state.settings.lang = 'fa'; ui.tab = 'overview' })

// Each form: how it opens new or on a stored record, its business box, and how to save it.
const FORMS = [
  {
    form: 'product', open: openProductModal, select: '#prod-biz', stored: () => state.finance.products,
    fill: () => typeInto('#prod-name', 'Lamp'), save: '[data-act="business.saveProduct"]',
    seed: (id: string, businessId: string) => { state.finance.products.push({ id, name: id, sku: '', businessId, cost: 0, salePrice: 0, stock: 1, lowStockThreshold: 5, notes: '', image: '', supplierIds: [] }) },
  },
  {
    form: 'order', open: openOrderModal, select: '#ord-biz', stored: () => state.finance.orders,
    fill: () => typeInto('#ord-total', '500'), save: '[data-act="business.saveOrder"]',
    seed: (id: string, businessId: string) => { state.finance.orders.push({ id, businessId, customerId: '', date: '2025-04-01', total: 10, shipping: 0, trackingCode: '', notes: '', status: 'new', items: [], stockHeld: [] }) },
  },
] as const

// [case, the business ids, the business page open, the business a new record starts in]
const CASES: [string, string[], string | null, string][] = [
  ['no business at all: none', [], null, ''],
  ['the only business', ['biz_a'], null, 'biz_a'],
  ['the only business, whatever page was open before', ['biz_a'], 'biz_gone', 'biz_a'],
  ['among several, the one whose page is open', ['biz_a', 'biz_b', 'biz_c'], 'biz_b', 'biz_b'],
  ['among several with no page open: none', ['biz_a', 'biz_b'], null, ''],
  ['among several with a removed one open: none', ['biz_a', 'biz_b'], 'biz_gone', ''],
]

describe.each(FORMS)('the $form form', (f) => {
  it.each(CASES)('a new one: %s, and it is saved there', (_, ids, open, chosen) => {
    state.finance.businesses = bizRecords(ids) as never
    ui.selectedBizId = open
    f.open()
    const sel = $<HTMLSelectElement>(f.select)
    expect(sel.value).toBe(chosen)
    // the empty choice stays, so a record can still belong to none
    expect(sel.options[0].value).toBe('')
    f.fill()
    click(f.save)
    expect(f.stored()).toHaveLength(1)
    expect(f.stored()[0].businessId).toBe(chosen)
  })

  it('a stored one opens on its own business, none included', () => {
    state.finance.businesses = bizRecords(['biz_a']) as never
    ui.selectedBizId = 'biz_a'
    f.seed('rec_none', '')
    f.seed('rec_a', 'biz_a')
    f.open('rec_none')
    expect($<HTMLSelectElement>(f.select).value).toBe('')
    click('[data-act="core.form.close"]')
    f.open('rec_a')
    expect($<HTMLSelectElement>(f.select).value).toBe('biz_a')
  })
})
