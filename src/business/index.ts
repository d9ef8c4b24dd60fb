// The business suite and HR: two sub-tabs of the Finance tab. Their pages, forms and actions
// arrive as a chunk of their own the first time one of them is drawn (most people never open
// them); what stays in the boot is this registration and the suite's slice of `ui`.
import { registerArea } from '../core/area'
import { lazyPart } from '../core/lazy'
import { registerFinanceSection, renderFinance } from '../finance'
import type { ProdFilter } from './products'
import type { HrFilter } from './hr-records'
import './contributions'

const suite = lazyPart('business', () => import('./suite-part'), () => renderFinance())

registerFinanceSection('businesses', () => suite.draw((m) => m.renderBusinessSection()))
registerFinanceSection('hr', () => suite.draw((m) => m.renderHrSection()))

/** The suite's module, loading it when needed (tests and the bench wait on it). */
export const loadBusinessSuite = () => suite.load()

registerArea({
  id: 'business',
  ui: { bizTab: 'main', selectedBizId: null, bizRange: 30, prodFilter: null, hrTab: 'dashboard', hrFilter: null,
    pnlBizId: null, pnlPeriod: 'month', pnlMonths: 6, anPeriod: '30d', anBizId: '' },
})

declare module '../core/state' {
  interface Ui {
    bizTab: string
    selectedBizId: string | null
    bizRange: number
    prodFilter: ProdFilter | null
    hrTab: string
    hrFilter: HrFilter | null
    pnlBizId: string | null
    pnlPeriod: string
    pnlMonths: number
    anPeriod: string
    anBizId: string
  }
}
