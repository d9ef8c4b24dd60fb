// The books' long lists (the ledger, orders, payroll, marks, invoices, products, fixed costs,
// equipment, campaigns, customers, reviews) are stored in chunks, so each edit or removal of the books names to its write what it changed: the items
// it changed or added, or the list itself where items left it. A write that named too little
// would leave a stored chunk stale; one that named nothing would write every chunk of the books.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSuitePage } from '../test-kit/suite-page'

vi.mock('../core/state', async (orig) => {
  const real = await orig<typeof import('../core/state')>()
  return { ...real, commit: vi.fn(real.commit) }
})

await import('../test-kit/areas')
const { state, ui, commit } = await import('../core/state')
const { RECORD_SPLITS } = await import('../core/record')
const { $, click, typeInto } = await import('../test-kit/dom')
await import('../finance')
const { loadBusinessSuite } = await import('./index')
await loadBusinessSuite()
const { openCustomerModal, removeCustomer } = await import('./orders')
const { removeCampaign } = await import('./campaigns')
const { openFixedCostModal, removeFixedCost, saveFixedCost } = await import('./fixed-costs')
const { openHrMemberModal, openHrReviewModal, removeHrMember, removeHrPayment } = await import('./hr-actions')
const { removeTransaction } = await import('../finance/form')
const { openBankModal } = await import('../finance/banks')

const NOW = new Date('2025-04-10T10:00:00').getTime()
let restore = () => {}

/** The books' split lists by their key in the finance part. */
const LISTS = RECORD_SPLITS.filter((s) => s.path.startsWith('finance.')).map((s) => s.path.slice('finance.'.length))
const books = () => state.finance as unknown as Record<string, unknown[]>

const tx = (id: string, over: Record<string, unknown> = {}) => ({
  id, type: 'expense', amount: 100, category: 'x', date: '2025-04-01', bankId: 'bk', businessId: 'biz_1', title: id, notes: '', tags: [],
  status: 'cleared', source: 'manual', linkedId: null, createdAt: 1, updatedAt: 1, ...over,
})

function fillBooks(): void {
  const f = books()
  f.banks = [{ id: 'bk', name: 'Main', balance: 10_000, color: '#38bdf8' }]
  f.businesses = [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active', description: '', platforms: [] }]
  f.transactions = [
    ...Array.from({ length: 6 }, (_, i) => tx(`tx_${i}`)),
    tx('tx_cmp', { source: 'campaign', linkedId: 'cmp_1_1' }),
    tx('tx_fc', { source: 'fixed_cost', linkedId: 'fcp_1' }),
    tx('tx_hr', { source: 'hr_payment', linkedId: 'hrp_1' }),
  ]
  f.campaigns = [{ id: 'cmp_1', name: 'Spring', businessId: 'biz_1', channel: 'instagram', status: 'active', objective: 'sales', startDate: '2025-04-01', endDate: '', budget: 0, spent: 100, revenue: 0, impressions: 0, clicks: 0, conversions: 0, notes: '', targetAudience: '', linkedTransactionIds: [], createdAt: 1, updatedAt: 1 }]
  f.fixedCosts = [
    { id: 'fc_1', businessId: 'biz_1', title: 'Rent', category: 'rent', amount: 100, frequency: 'monthly', dueDay: 1, nextDueDate: '2025-05-01', startDate: '2025-01-01', endDate: '', status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [{ id: 'fcp_1', date: '2025-04-01', amount: 100 }], createdAt: 1, updatedAt: 1 },
    { id: 'fc_2', businessId: 'biz_1', title: 'Web', category: 'software', amount: 10, frequency: 'monthly', dueDay: 1, nextDueDate: '2025-05-01', startDate: '2025-01-01', endDate: '', status: 'active', autoRemind: true, reminderDays: 3, notes: '', paymentHistory: [], createdAt: 1, updatedAt: 1 },
  ]
  f.customers = [{ id: 'cust_1', name: 'Sara', phone: '', city: '', address: '', tag: 'normal', notes: '' }, { id: 'cust_2', name: 'Ali', phone: '', city: '', address: '', tag: 'vip', notes: '' }]
  f.orders = Array.from({ length: 3 }, (_, i) => ({ id: `ord_${i}`, businessId: 'biz_1', customerId: 'cust_1', date: '2025-04-01', total: 100, shipping: 0, trackingCode: '', notes: '', status: 'new', items: [], stockHeld: [] }))
  f.hrMembers = [{ id: 'hr_1', name: 'Reza', role: '', department: '', businessId: 'biz_1', hireDate: '2025-01-01', contract: 'fulltime', status: 'active', salary: 100, phone: '', email: '', notes: '' }]
  f.hrPayments = [{ id: 'hrp_1', memberId: 'hr_1', amount: 100, date: '2025-04-01', period: '', note: '', businessId: 'biz_1' }, { id: 'hrp_2', memberId: 'hr_1', amount: 100, date: '2025-03-01', period: '', note: '', businessId: 'biz_1' }]
  f.hrAttendance = [{ id: 'att_1', memberId: 'hr_1', date: '2025-04-09', status: 'present' }]
  f.hrReviews = []
  f.products = []
  f.supplierPurchases = []
}

/** What every split list of the books holds before a change: the list, its items and their stored form. */
const snapshot = () => new Map(LISTS.map((k) => {
  const arr = Array.isArray(books()[k]) ? books()[k] : []
  return [k, { arr, items: arr.slice(), prints: arr.map((x) => JSON.stringify(x)) }] as const
}))

/**
 * The problems of the last write against what changed since `before`: a list whose items
 * moved or left must be named itself; an item changed in place or added must be named.
 * Returns also which lists the write stores whole.
 */
function judge(before: ReturnType<typeof snapshot>): { problems: string[]; whole: string[] } {
  const calls = vi.mocked(commit).mock.calls
  const items = calls[calls.length - 1]?.[1]?.items
  if (!items) return { problems: ['the write names no items: every chunk of the books is written'], whole: LISTS }
  const named = new Set(items)
  const problems: string[] = []
  const whole: string[] = []
  for (const k of LISTS) {
    const was = before.get(k)!
    const arr = books()[k]
    if (named.has(arr)) { whole.push(k); continue }
    if (arr !== was.arr) { whole.push(k); continue } // a list put in place anew is stored whole by the store itself
    const moved = arr.length < was.items.length || was.items.some((x, i) => arr[i] !== x)
    if (moved) { problems.push(`${k} lost or moved items without being named`); continue }
    arr.forEach((x, i) => {
      const changed = i >= was.items.length || JSON.stringify(x) !== was.prints[i]
      if (changed && !named.has(x)) problems.push(`${k}[${i}] changed without being named`)
    })
  }
  return { problems, whole }
}

const submit = () => $('form.fm-form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))

beforeEach(() => {
  restore = openSuitePage(() => NOW)
  Object.assign(ui, { tab: 'finance', financeTab: 'businesses', bizTab: 'main' })
  fillBooks()
  vi.spyOn(window, 'confirm').mockReturnValue(true)
  vi.mocked(commit).mockClear()
})
afterEach(() => { restore(); vi.useRealTimers(); vi.restoreAllMocks(); state.settings.lang = 'fa'; ui.tab = 'overview' })

describe('an edit or removal in the books names what it changed, and writes no list it left alone', () => {
  it.each<[string, () => void, string[]]>([
    ['a customer edited', () => { openCustomerModal('cust_1'); typeInto('form.fm-form [name="name"]', 'Sara K'); submit() }, []],
    ['a customer added', () => { openCustomerModal(null); typeInto('form.fm-form [name="name"]', 'New'); submit() }, []],
    ['a customer removed', () => removeCustomer('cust_2'), ['customers']],
    ['a campaign removed with its ledger entry', () => removeCampaign('cmp_1'), ['campaigns', 'transactions']],
    ['a fixed cost edited', () => { openFixedCostModal('fc_2'); typeInto('#fc-title', 'Hosting'); saveFixedCost('fc_2') }, []],
    ['a fixed cost moved out of its business with its paid entry', () => { openFixedCostModal('fc_1'); typeInto('#fc-biz', ''); saveFixedCost('fc_1') }, []],
    ['a fixed cost removed with its paid entry', () => removeFixedCost('fc_1'), ['fixedCosts', 'transactions']],
    ['a fixed cost removed that posted nothing', () => removeFixedCost('fc_2'), ['fixedCosts']],
    ['a member edited', () => { openHrMemberModal('hr_1'); typeInto('#hr-f-name', 'Reza M'); click('[data-act="business.hr.saveMember"]') }, []],
    ['a member removed', () => removeHrMember('hr_1'), []],
    ['a salary payment removed with its entry', () => removeHrPayment('hrp_1'), ['hrPayments', 'transactions']],
    ['a salary payment removed that posted nothing', () => removeHrPayment('hrp_2'), ['hrPayments']],
    ['a review logged', () => { openHrReviewModal('hr_1'); click('[data-act="business.hr.saveReview"]') }, ['hrReviews']],
    ['a transaction removed', () => removeTransaction('tx_2'), ['transactions']],
    ['an account edited', () => { openBankModal('bk'); typeInto('form.fm-form [name="name"]', 'Main 2'); submit() }, []],
  ])('%s', (_name, act, wholeLists) => {
    const before = snapshot()
    const writes = vi.mocked(commit).mock.calls.length
    act()
    expect(vi.mocked(commit).mock.calls.length).toBeGreaterThan(writes)
    const { problems, whole } = judge(before)
    expect(problems).toEqual([])
    expect(whole.sort()).toEqual(wholeLists.sort())
  })

  it('an Undo of a removal names the lists it put items back into', () => {
    removeCampaign('cmp_1')
    const before = snapshot()
    click('.toast-undo-btn')
    const { problems, whole } = judge(before)
    expect(books().transactions.map((t) => (t as { id: string }).id)).toContain('tx_cmp')
    expect(problems).toEqual([])
    expect(whole.sort()).toEqual(['campaigns', 'transactions'])
  })
})
