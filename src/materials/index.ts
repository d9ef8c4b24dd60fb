// Study materials: what other areas may use, and the wiring done when the page loads.
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { registerOverlay } from '../core/overlays'

// resources
import { cleanupOrphanedAudio } from './audio-files'
import {
  cancelNotePickerForResource, cancelResourceForm, clearResourceNotePick, filterResourceNotePicker, handleAudioFilePick,
  openNotePickerForResource, openResourceModal, pickNoteForResource, pickResourceKind, removeAudioFromDraft, removeResource,
  resourceDraft, saveResourceForm, setResourceField,
} from './resources-form'
import {
  RES_ARCHIVE_ID, RES_ARCHIVE_LAYER, closeResourcesArchive, filterResArchive, renderResourcesArchive, renderResourcesArchiveBody, openResourceCard, openResourceLinkedNote,
  openResourcesArchive, setArchiveNoteOpener, setResArchiveSort, setResArchiveType,
} from './resources-archive'
import {
  AP_LAYER, AP_OVERLAY_ID, audioPlayerEdit, audioPlayerExport, audioPlayerSetSpeed, audioPlayerSkip, audioPlayerToggle,
  audioPlayerUpdateNotes, closeAudioPlayer, handleAudioFileFix, openAudioPlayer, openAudioUploadFix,
} from './audio-player'
import '../styles/resources.css'

// resources
export { openResourcesArchive, closeResourcesArchive, openResourceModal, removeResource, resourceDraft, openAudioPlayer, closeAudioPlayer, setArchiveNoteOpener }
export { getStudyResourceById, getResourceDisplayTitle, getResourceKind, generateResourceCode, RESOURCE_KINDS, RESOURCE_STATUS_KINDS } from './resources-model'
export { fmtAudioTime, fmtAudioSize, validateAudioFile, readAudioDuration, cleanupOrphanedAudio } from './audio-files'

const id = (el: HTMLElement) => el.dataset.id || ''

// resources
registerActions('materials', {
  resKind: (el) => pickResourceKind(el.dataset.kind || ''),
  resField: (el) => setResourceField(el),
  resAudioPick: (el) => { void handleAudioFilePick(el as HTMLInputElement) },
  resAudioRemove: () => removeAudioFromDraft(),
  resNotePick: () => openNotePickerForResource(),
  resNoteFilter: (el) => filterResourceNotePicker((el as HTMLInputElement).value),
  resNoteChoose: (el) => pickNoteForResource(id(el)),
  resNoteCancel: () => cancelNotePickerForResource(),
  resNoteClear: () => clearResourceNotePick(),
  resSave: () => saveResourceForm(),
  resCancel: () => cancelResourceForm(),
  resDelete: (el) => removeResource(id(el)),
  resNew: () => openResourceModal(),
  resArchiveClose: () => closeResourcesArchive(),
  resArchiveSearch: () => filterResArchive(),
  resArchiveSort: (el) => setResArchiveSort((el as HTMLSelectElement).value),
  resArchiveType: (el) => setResArchiveType(el.dataset.type || 'all'),
  resCard: (el) => openResourceCard(id(el)),
  resEdit: (el) => openResourceModal(id(el)),
  resRemove: (el) => removeResource(id(el)),
  resOpenNote: (el) => openResourceLinkedNote(id(el)),
  apClose: () => closeAudioPlayer(),
  apToggle: () => audioPlayerToggle(),
  apSkip: (el) => audioPlayerSkip(Number(el.dataset.sec)),
  apSpeed: (el) => audioPlayerSetSpeed(Number(el.dataset.rate)),
  apNotes: (el) => audioPlayerUpdateNotes((el as HTMLTextAreaElement).value),
  apExport: (el) => { void audioPlayerExport(id(el)) },
  apEdit: (el) => audioPlayerEdit(id(el)),
  apUploadFix: (el) => openAudioUploadFix(id(el)),
  apFixPick: (el) => { void handleAudioFileFix(el as HTMLInputElement, id(el)) },
})

registerArea({
  id: 'materials',
  // resources
  boot: { audioCleanup: cleanupOrphanedAudio },
})

// resources
registerOverlay({ id: RES_ARCHIVE_ID, layer: RES_ARCHIVE_LAYER, close: closeResourcesArchive })
registerOverlay({ id: AP_OVERLAY_ID, layer: AP_LAYER, hideClass: 'ap-hidden', close: closeAudioPlayer })

// resources
// The benchmark reaches the archive's markup only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraResources?: unknown }).__vantoraResources = { renderResourcesArchive, renderResourcesArchiveBody }
}
