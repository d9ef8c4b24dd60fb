// The actions of the marketing and fixed-costs pages and their forms, registered when the
// suite loads.
import { registerActions } from '../core/actions'
import {
  cmpNumberInput, cmpTextInput, cqPickType, openCampaignModal, pickCmpChannel, pickCmpObjective, quickCampaignSpend, removeCampaign, saveCampaign,
  saveCampaignSpend, toggleCmpAdvanced,
} from './campaigns'
import { clearMktFilters, debouncedMktSearch, setMktFilter } from './campaigns-page'

const id = (el: HTMLElement) => el.dataset.id || ''
const value = (el: HTMLElement) => (el as HTMLInputElement).value

registerActions('business.mkt', {
  new: () => openCampaignModal(),
  edit: (el) => openCampaignModal(id(el)),
  stop: () => {},
  channel: (el) => pickCmpChannel(el.dataset.key || ''),
  objective: (el) => pickCmpObjective(el.dataset.key || ''),
  text: (el) => cmpTextInput(el.dataset.key || '', value(el)),
  num: (el) => cmpNumberInput(el as HTMLInputElement),
  advanced: () => toggleCmpAdvanced(),
  save: (el) => saveCampaign(id(el)),
  remove: (el) => removeCampaign(id(el)),
  quick: (el) => quickCampaignSpend(id(el)),
  cqType: (el) => cqPickType(el.dataset.type || 'spend'),
  cqSave: (el) => saveCampaignSpend(id(el)),
  search: (el) => debouncedMktSearch(value(el)),
  channelFilter: (el) => setMktFilter('channel', value(el)),
  status: (el) => setMktFilter('status', el.dataset.value || 'all'),
  clear: () => clearMktFilters(),
})
