// The actions of the marketing and fixed-costs pages and their forms, registered when the
// suite loads, and the test hook onto the metrics engine.
import { registerActions } from '../core/actions'
import {
  cmpNumberInput, cmpTextInput, cqPickType, openCampaignModal, pickCmpChannel, pickCmpObjective, quickCampaignSpend, removeCampaign, saveCampaign,
  saveCampaignSpend, toggleCmpAdvanced,
} from './campaigns'
import { clearMktFilters, debouncedMktSearch, renderBizMarketing, setMktFilter, showMoreCampaigns } from './campaigns-page'
import {
  fcAmountInput, fcDaysInput, fcRemindToggle, fcTextInput, openFixedCostModal, openFixedCostPaymentModal, pickFcCat, pickFcFreq, removeFixedCost,
  saveFixedCost, saveFixedCostPayment,
} from './fixed-costs'
import { clearFcFilters, debouncedFcSearch, renderBizFixedCosts, setFcFilter } from './fixed-costs-page'
import { computeBizHealth, computeBizInsights, computeBizMetrics, computeBizTimeSeries } from './metrics'

/**
 * A missing data-id gives '', so the functions behind the actions get a string and never
 * undefined.
 */
const id = (el: HTMLElement) => el.dataset.id || ''
/**
 * The cast is not checked at run time: the element has to be a form field, since one without a
 * value property would give undefined in spite of the type.
 */
const value = (el: HTMLElement) => (el as HTMLInputElement).value

// Each handler gets an element and takes its arguments from data attributes or the field's live
// value. The markup and these names must change together, as the compiler does not see a data
// attribute that was renamed on one side only.
registerActions('business.mkt', {
  new: () => openCampaignModal(),
  edit: (el) => openCampaignModal(id(el)),
  // Runs nothing, yet the name is registered, so markup that uses it finds a handler.
  stop: () => {},
  channel: (el) => pickCmpChannel(el.dataset.key || ''),
  objective: (el) => pickCmpObjective(el.dataset.key || ''),
  text: (el) => cmpTextInput(el.dataset.key || '', value(el)),
  // Hands over the field itself and not its text, so the form code can also write back to it.
  num: (el) => cmpNumberInput(el as HTMLInputElement),
  advanced: () => toggleCmpAdvanced(),
  save: (el) => saveCampaign(id(el)),
  remove: (el) => removeCampaign(id(el)),
  quick: (el) => quickCampaignSpend(id(el)),
  // A button without data-type counts as 'spend'.
  cqType: (el) => cqPickType(el.dataset.type || 'spend'),
  cqSave: (el) => saveCampaignSpend(id(el)),
  search: (el) => debouncedMktSearch(value(el)),
  channelFilter: (el) => setMktFilter('channel', value(el)),
  // The status comes from a data attribute, with 'all' when it is missing, while the channel
  // filter above reads the field's current value.
  status: (el) => setMktFilter('status', el.dataset.value || 'all'),
  clear: () => clearMktFilters(),
  more: () => showMoreCampaigns(),
})

registerActions('business.fc', {
  new: () => openFixedCostModal(),
  edit: (el) => openFixedCostModal(id(el)),
  stop: () => {},
  cat: (el) => pickFcCat(el.dataset.key || ''),
  freq: (el) => pickFcFreq(el.dataset.key || ''),
  text: (el) => fcTextInput(el.dataset.key || '', value(el)),
  amount: (el) => fcAmountInput(el as HTMLInputElement),
  // A checkbox keeps its state in checked; its value stays the same when it is toggled.
  remind: (el) => fcRemindToggle((el as HTMLInputElement).checked),
  days: (el) => fcDaysInput(value(el)),
  save: (el) => saveFixedCost(id(el)),
  remove: (el) => removeFixedCost(id(el)),
  // Payment takes two actions: this one opens the form for a cost, and paySave stores it under the
  // id on its own element.
  pay: (el) => openFixedCostPaymentModal(id(el)),
  paySave: (el) => saveFixedCostPayment(id(el)),
  search: (el) => debouncedFcSearch(value(el)),
  categoryFilter: (el) => setFcFilter('category', value(el)),
  status: (el) => setFcFilter('status', el.dataset.value || 'all'),
  clear: () => clearFcFilters(),
})

// Browser tests and the benchmark reach the engine and the two pages' draws only when they
// asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraBusiness?: unknown }).__vantoraBusiness = {
    computeBizMetrics, computeBizHealth, computeBizInsights, computeBizTimeSeries, renderBizMarketing, renderBizFixedCosts,
  }
}
