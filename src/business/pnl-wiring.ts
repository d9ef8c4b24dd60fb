// The actions of the profit-and-loss and sales-analytics pages, registered when the suite loads.
import { registerActions } from '../core/actions'
import { ui } from '../core/state'
import { renderFinance } from '../finance'
import { setPnlBiz, setPnlMonths, setPnlPeriod } from './pnl-page'
import { exportBizPnLPdf } from './pnl-print'
import { setAnBiz, setAnPeriod } from './sales-analytics'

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
