// The performance medals: what other areas may use (the tier table, the scorers, the chips,
// the shelf and the details view), and the wiring done when the page loads (the daily
// evaluation before the first render, the chip and details actions).
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { closeFormModal } from '../core/form-modal'
import { renderAll } from '../core/shell'
import { toast } from '../core/toast'
import { setMedalDetailsOpener } from '../study'
import { evaluateAllMedals, reEvaluatedMessage } from './evaluate'
import { openMedalDetailsModal } from './view'
import '../styles/medals.css'

export * from './tiers'
export { medalFinalize, medalMoney, computeStudyMedalScore, computeFinanceMedalScore, computeHealthMedalScore, computeExecutionMedalScore, computeDomainMedal, type DomainResult, type BreakdownRow, type MedalFactor } from './scorers'
export { medalOverallLive, medalHistory, evaluateMedalDomain, evaluateAllMedals, getMedalHint, type OverallLive, type MedalHint } from './evaluate'
export { renderMedalBadge, renderMedalsStrip, openMedalDetailsModal, medalSparkSVG, medalTierBar } from './view'

/** The details view's "Re-evaluate": scores today again, closes the dialog and redraws. */
export function reEvaluateMedals(): void {
  evaluateAllMedals(true)
  closeFormModal()
  renderAll()
  toast(reEvaluatedMessage(), 'success')
}

function dailyEvaluation(): void {
  try { evaluateAllMedals(false) } catch (e) { console.warn('Medal evaluation failed:', e) }
}

registerActions('overview', {
  medalOpen: (el) => openMedalDetailsModal(el.dataset.domain || 'overall'),
  medalRefresh: () => reEvaluateMedals(),
})

setMedalDetailsOpener((domain) => openMedalDetailsModal(domain))

registerArea({ id: 'overview', boot: { medals: dailyEvaluation } })

// The benchmark reaches the evaluation and the details view only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraMedals?: unknown }).__vantoraMedals = { evaluateAllMedals, openMedalDetailsModal }
}
