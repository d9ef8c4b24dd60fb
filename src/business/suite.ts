// The business suite inside the Finance tab: its bar of ten sub-tabs over one page, and the
// businesses themselves (their list on the main page and their form).
import { ui } from '../core/state'
import { html, joinHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { uid } from '../core/format'
import { openFormModal } from '../core/form-modal'
import { toast } from '../core/toast'
import { commitBooks, renderFinance, financeText as T } from '../finance'
import { BIZ_STATUS, BIZ_TYPES, findBusiness, label, lists, shown } from './records'
import { renderBizProducts } from './products'
import { renderBizCustomers, renderBizOrders } from './orders'
import { renderBizEquipment } from './equipment'
import { renderBizSuppliers } from './suppliers'
import { renderBizMain } from './dashboard'
import { renderBizMarketing } from './campaigns-page'
import { renderBizFixedCosts } from './fixed-costs-page'
import { renderBizPnL } from './pnl-page'
import { renderBizAnalytics } from './sales-analytics'

/**
 * `label` and `page` are functions so that they run at draw time: a label follows the language in
 * use at that moment, and a page is built when its tab is the current one.
 */
export interface BizTab { key: string; label: () => string; icon: string; page: () => SafeHtml }

/**
 * The order of the rows is the order of the buttons. The first row is also the fallback of
 * `renderBusinessSection`, and 'main' is the default in `currentBizTab` and `setBizTab`, so that
 * row must stay first and keep its key.
 */
export const BIZ_TABS: readonly BizTab[] = [
  { key: 'main', label: () => T('fin.businesses'), icon: 'fa-briefcase', page: () => renderBizMain() },
  { key: 'products', label: () => T('fin.products'), icon: 'fa-cube', page: () => renderBizProducts() },
  { key: 'equipment', label: () => T('fin.equipment'), icon: 'fa-toolbox', page: () => renderBizEquipment() },
  { key: 'orders', label: () => T('fin.orders'), icon: 'fa-receipt', page: () => renderBizOrders() },
  { key: 'customers', label: () => T('fin.customers'), icon: 'fa-users', page: () => renderBizCustomers() },
  { key: 'marketing', label: () => L('تبلیغات', 'Marketing'), icon: 'fa-bullhorn', page: () => renderBizMarketing() },
  { key: 'fixedcosts', label: () => L('هزینه‌ها', 'Fixed Costs'), icon: 'fa-file-invoice-dollar', page: () => renderBizFixedCosts() },
  { key: 'suppliers', label: () => L('تأمین‌کنندگان', 'Suppliers'), icon: 'fa-truck-field', page: () => renderBizSuppliers() },
  { key: 'analytics', label: () => T('fin.analytics'), icon: 'fa-chart-line', page: () => renderBizAnalytics() },
  { key: 'pnl', label: () => L('سود و زیان', 'P&L'), icon: 'fa-scale-balanced', page: () => renderBizPnL() },
]

/**
 * Checks only that the stored value is a non-empty string, not that such a tab exists. The lookup
 * in `renderBusinessSection` deals with an unknown key.
 */
export const currentBizTab = (): string => (typeof ui.bizTab === 'string' && ui.bizTab ? ui.bizTab : 'main')

/** The suite: the bar, then the page of the current sub-tab (an unknown one shows the main page). */
export function renderBusinessSection(): SafeHtml {
  const tab = currentBizTab()
  // From here on the code uses `row.key`, not `tab`. With a stored key that no row has, the bar
  // highlights the main tab and the main page is drawn, so the two cannot disagree.
  const row = BIZ_TABS.find((t) => t.key === tab) ?? BIZ_TABS[0]
  // Pressing a button sends its `data-tab` through the `business.tab` action to `setBizTab`, which
  // redraws. Only `row.page()` is called, so the other nine pages are not built.
  return html`<div class="biz-suite">
    <nav class="biz-tabs" aria-label="${L('بخش‌های کسب‌وکار', 'Business sections')}">${joinHtml(BIZ_TABS.map((t) => {
      const on = t.key === row.key
      return html`<button type="button" class="biz-tab${on ? ' active' : ''}" data-act="business.tab" data-tab="${t.key}" aria-current="${on ? 'page' : 'false'}"><i class="fa-solid ${t.icon}" aria-hidden="true"></i> ${t.label()}</button>`
    }))}</nav>
    <div class="biz-page" data-biz-tab="${row.key}">${row.page()}</div>
  </div>`
}

/** A press on the bar redraws the Finance tab only. */
export function setBizTab(key: string): void {
  // The key is stored before the redraw because the drawing reads it back from `ui.bizTab`. An
  // unknown key is stored as 'main'.
  ui.bizTab = BIZ_TABS.some((t) => t.key === key) ? key : 'main'
  renderFinance()
}

/**
 * Builds pairs of stored key and visible text. It runs at each opening of the form, so the texts
 * are in the current language while the saved key does not depend on it.
 */
const optionsOf = (rows: readonly { key: string; fa: string; en: string }[]): [string, string][] => rows.map((r) => [r.key, label(r)])

/** The business form; an id that names no business opens a new one. */
export function openBizModal(id?: string | null): void {
  // The record found here fills the fields and decides between editing and adding. Without one,
  // the form starts as an 'online' business with the status 'idea'.
  const b = findBusiness(id)
  openFormModal({
    title: b ? T('common.edit') : T('common.new'),
    fields: [
      { key: 'name', label: T('common.name'), required: true, value: b ? shown(b.name) : '' },
      { key: 'type', label: T('common.category'), type: 'select', options: optionsOf(BIZ_TYPES), value: b ? b.type : 'online' },
      { key: 'status', label: T('common.status'), type: 'select', options: optionsOf(BIZ_STATUS), value: b ? b.status : 'idea' },
      { key: 'description', label: T('common.description'), type: 'textarea', rows: 2, value: b ? shown(b.description) : '' },
    ],
    // An empty type or status falls back to its default through `||`, while `??` replaces a name
    // or description only when it is null or undefined.
    onSubmit: (v) => {
      // the name is kept as typed; an empty one is allowed
      const fields = { name: v.name ?? '', type: v.type || 'online', status: v.status || 'idea', description: v.description ?? '' }
      // The record is looked up again on submit, since the list may have changed while the form
      // was open. If it has gone by then, the values are added as a new business under a new id.
      const cur = b ? findBusiness(b.id) : null
      // Only the four form fields are overwritten, so the id, the platforms and whatever else the
      // record holds stay as they were.
      if (cur) Object.assign(cur, fields)
      else lists().businesses.push({ id: uid('biz'), platforms: [], ...fields })
      commitBooks('save-business')
      toast(T('toast.saved'), 'success')
    },
  })
}
