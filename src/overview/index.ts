// The performance medals: what other areas may use (the tier table, the scorers, the chips,
// the shelf and the details view), and the wiring done when the page loads (the daily
// evaluation before the first render, the chip and details actions).
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { closeFormModal } from '../core/form-modal'
import { renderAll } from '../core/shell'
import { toast } from '../core/toast'
import { isEn as currentLangIsEn } from '../core/lang'
import { evaluateAllMedals, evaluateAllMedalsSteps, reEvaluatedMessage } from './evaluate'
import { openMedalDetailsModal } from './view'
import { switchTab } from '../core/shell'
import { ui } from '../core/state'
import { todayISO } from '../core/dates'
import { events, hooks } from '../core/hooks'
import { later } from '../platform/clock'
import { overviewPieces, renderOverview, setCmpMetric } from './dashboard'
import { toggleClockDateMode } from './clock'
import { quoteGoTo, quoteStep, renderMarquee } from './quotes'
import { stepMonth } from './figures'
import '../styles/medals.css'
import '../styles/overview.css'
import './contributions'
import { service } from '../core/contributions'

export * from './tiers'
export { medalFinalize, medalMoney, computeStudyMedalScore, computeFinanceMedalScore, computeHealthMedalScore, computeExecutionMedalScore, computeDomainMedal, type DomainResult, type BreakdownRow, type MedalFactor } from './scorers'
export { medalOverallLive, medalHistory, evaluateMedalDomain, evaluateAllMedals, getMedalHint, type OverallLive, type MedalHint } from './evaluate'
export { renderMedalBadge, renderMedalsStrip, openMedalDetailsModal, medalSparkSVG, medalTierBar } from './view'
export { renderOverview, setCmpMetric } from './dashboard'
export { renderMarquee } from './quotes'

/** The details view's "Re-evaluate": scores today again, closes the dialog and redraws. */
export function reEvaluateMedals(): void {
  evaluateAllMedals(true)
  closeFormModal()
  renderAll()
  toast(reEvaluatedMessage(), 'success')
}

/** The day's evaluation, in pieces the boot runs with a turn for the page between them when the start has run long. */
function* dailyEvaluation(): Generator<void, void, void> {
  try { yield* evaluateAllMedalsSteps(false) } catch (e) { console.warn('Medal evaluation failed:', e) }
}

/** An action that throws is logged under its block's tag and leaves the tab as it was. */
const guard = (tag: string, fn: () => void) => { try { fn() } catch (e) { console.error(`[${tag}] action failed:`, e) } }

/** Moves the shown month of the calendar of the interface language and redraws the tab. */
function calNav(step: number): void {
  if (currentLangIsEn()) { [ui.calendarGy, ui.calendarGm] = stepMonth(ui.calendarGy || 0, ui.calendarGm || 1, step) }
  else { [ui.calendarJy, ui.calendarJm] = stepMonth(ui.calendarJy || 0, ui.calendarJm || 1, step) }
  renderOverview()
}
function calToday(): void {
  if (currentLangIsEn()) { ui.calendarGy = 0; ui.calendarGm = 0 } else { ui.calendarJy = 0; ui.calendarJm = 0 }
  renderOverview()
}

registerActions('overview', {
  medalOpen: (el) => openMedalDetailsModal(el.dataset.domain || 'overall'),
  medalRefresh: () => reEvaluateMedals(),
  tile: (el) => guard('CmdTile', () => {
    const kind = el.dataset.kind
    if (kind === 'finance') { ui.financeTab = 'transactions'; switchTab('finance') }
    else if (kind === 'resources') service('openResourcesArchive')()
    else if (kind === 'medals') openMedalDetailsModal('overall')
    else if (el.dataset.tab) switchTab(el.dataset.tab)
  }),
  backlog: (el) => guard('Hub', () => {
    const id = el.dataset.id || ''
    if (el.dataset.source === 'milestone') { switchTab('roadmap'); later(() => guard('Hub', () => service('openDrawer')(id)), 220) }
    else if (el.dataset.source === 'idea') switchTab('ideas')
    else switchTab('weekly')
  }),
  todoDone: (el) => { service('completeTaskFromList')(el.dataset.id || '', todayISO()) },
  todoOpen: (el) => service('openTaskInWeekly')(el.dataset.id || '', todayISO()),
  chartPeriod: (el) => { ui.ovChartPeriod = Number(el.dataset.days) === 30 ? 30 : 7; renderOverview() },
  calNav: (el) => calNav(Number(el.dataset.step) < 0 ? -1 : 1),
  calToday: () => calToday(),
  calDay: (el) => { if (el.dataset.date) service('openDayModal')(el.dataset.date) },
  cmpMetric: (el) => setCmpMetric((el as HTMLSelectElement).value),
  clockToggle: () => toggleClockDateMode(),
  newNote: () => service('openNoteEditor')(),
  quoteGo: (el, ev) => { ev.stopPropagation(); quoteGoTo(Number(el.dataset.i) || 0) },
  quoteStep: (el, ev) => { ev.stopPropagation(); quoteStep(Number(el.dataset.by) < 0 ? -1 : 1) },
})

// While another tab is shown the overview builds no markup, but keeps its one side effect:
// today's planner week is in place after every render, stored with the planner's next write.
hooks.afterRenderAll.add(() => { if (ui.tab !== 'overview') service('ensureWeek')(todayISO()) })

// The quote bar is part of the page frame: a language switch rebuilds it on the same quote.
events.on('lang:changed', () => renderMarquee())


declare module '../core/tabs' {
  interface TabIds { overview: true }
}

registerArea({
  id: 'overview',
  tabs: [{ id: 'overview', icon: 'fa-gauge-high', position: 10, fixed: true }],
  shares: ['settings'],
  views: { overview: overviewPieces },
  redrawnWhole: ['overview'],
  ui: { ovChartPeriod: 7, calendarJy: 0, calendarJm: 0, calendarGy: 0, calendarGm: 0, clockDateMode: 'jalali' },
  boot: [
    { phase: 'local', id: 'quoteBar', after: ['langSwitch'], run: renderMarquee },
    // The day's evaluation is in place before the first draw shows it.
    { phase: 'local', id: 'medals', after: ['currentWeek'], before: ['render'], guard: 'Medals', run: dailyEvaluation },
  ],
})

declare module '../core/state' {
  interface Ui {
    ovChartPeriod: number
    calendarJy: number
    calendarJm: number
    calendarGy: number
    calendarGm: number
    clockDateMode: 'jalali' | 'gregorian'
  }
}

// The benchmark reaches the evaluation and the details view only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraMedals?: unknown }).__vantoraMedals = { evaluateAllMedals, openMedalDetailsModal }
}

declare module '../core/area' {
  interface AreaParts { overview: 'medals' | 'settings' }
}

// the medal table and record types other areas show them with
export type { MedalStanding, MedalTier, Medals } from './record'
export { MEDAL_TIERS, MEDAL_TIER_ORDER, medalBadgeGlyph, medalTierInfo, seedStanding } from './record'
