// What the business suite adds to the other areas' screens: the search's staff, businesses,
// customers, orders, products and equipment, each leading to its page under finance.
import { collectFields, orDash, searchProviders, withPart } from '../core/contributions'
import { L } from '../core/texts'
import { ui } from '../core/state'
import { isoToJalali, todayISO } from '../core/dates'
import { financeAt, financeText as T } from '../finance'

/**
 * Numbers become decimal text, and anything else, null and undefined included, becomes '', so
 * slice and the date fallback in the order provider get a string for whatever is stored.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * This is the same ui object under a looser type, not a copy: a key written here lands in the
 * shared state that the pages read.
 */
const uiLoose = ui as unknown as Record<string, unknown>

searchProviders.add({
  order: 70, kind: 'hrMember', icon: 'fa-user-tie', color: '#a855f7',
  collect: collectFields((s) => s.finance?.hrMembers, ['name', 'role', 'phone']),
  describe: (r) => ({ title: orDash(r.name), sub: withPart(T('fin.hr'), r.role) }),
  // The tab is written before financeAt runs, so that the page it opens can already find the
  // choice in ui.
  open: () => { uiLoose.hrTab = 'members'; financeAt('hr') },
})
searchProviders.add({
  order: 110, kind: 'business', icon: 'fa-briefcase', color: '#6ee7b7',
  collect: collectFields((s) => s.finance?.businesses, ['name', 'description']),
  describe: (r) => ({ title: orDash(r.name), sub: T('fin.businesses') }),
  // The only open here that uses the id. The dashboard looks selectedBizId up when it draws and
  // takes the first business if that id is not in its list.
  open: (id) => { uiLoose.selectedBizId = id; financeAt('businesses', 'main') },
})
searchProviders.add({
  order: 120, kind: 'customer', icon: 'fa-users', color: '#a855f7',
  collect: collectFields((s) => s.finance?.customers, ['name', 'phone', 'city']),
  describe: (r) => ({ title: orDash(r.name), sub: withPart(T('fin.customers'), r.phone) }),
  // The id is left unused: the hit leads to the customers tab, as the providers below lead to
  // theirs.
  open: () => financeAt('businesses', 'customers'),
})
searchProviders.add({
  order: 130, kind: 'order', icon: 'fa-receipt', color: '#38bdf8',
  collect: collectFields((s) => s.finance?.orders, ['trackingCode', 'notes']),
  // The title takes the last six characters of the id, and a shorter id such as 'o1' is shown
  // whole. An order without a date is shown under today's.
  describe: (r) => ({ title: `${L('سفارش', 'Order')} #${str(r.id).slice(-6)}`, sub: withPart(T('fin.orders'), isoToJalali(str(r.date) || todayISO())) }),
  open: () => financeAt('businesses', 'orders'),
})
searchProviders.add({
  order: 140, kind: 'product', icon: 'fa-cube', color: '#6ee7b7',
  collect: collectFields((s) => s.finance?.products, ['name', 'sku']),
  describe: (r) => ({ title: orDash(r.name), sub: withPart(T('fin.products'), r.sku) }),
  open: () => financeAt('businesses', 'products'),
})
searchProviders.add({
  order: 150, kind: 'equipment', icon: 'fa-toolbox', color: '#fbbf24',
  collect: collectFields((s) => s.finance?.equipment, ['name', 'serialNumber', 'location']),
  describe: (r) => ({ title: orDash(r.name), sub: withPart(T('fin.equipment'), r.category) }),
  open: () => financeAt('businesses', 'equipment'),
})
