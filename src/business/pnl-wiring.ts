// The actions of the profit-and-loss and sales-analytics pages, registered when the suite loads.
import { registerActions } from '../core/actions'
import { ui } from '../core/state'
import { renderFinance } from '../finance'
import { renderBizPnL, setPnlBiz, setPnlMonths, setPnlPeriod } from './pnl-page'
import { exportBizPnLPdf, pnlPrintDocument } from './pnl-print'
import { renderBizAnalytics, setAnBiz, setAnPeriod } from './sales-analytics'
import { computeBizPnLReport } from './pnl'

const value = (el: HTMLElement) => (el as HTMLInputElement).value

registerActions('business.pnl', {
  biz: (el) => setPnlBiz(value(el)),
  period: (el) => setPnlPeriod(value(el)),
  months: (el) => setPnlMonths(Number(el.dataset.months)),
  export: (el) => exportBizPnLPdf(el.dataset.biz || '', el.dataset.start || '', el.dataset.end || ''),
})

registerActions('business.an', {
  period: (el) => setAnPeriod(el.dataset.period || '30d'),
  biz: (el) => setAnBiz(value(el)),
  addOrder: () => { ui.bizTab = 'orders'; renderFinance() },
})

// The benchmark reaches the statement and the two pages' draws only when it asked for it
// before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraPnl?: unknown }).__vantoraPnl = { computeBizPnLReport, renderBizPnL, renderBizAnalytics, pnlPrintDocument }
}
