// The study-materials area: what other areas may use, and the wiring done when the page loads.
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'

// flashcards
import {
  closeFlashcardsDashboard, deleteCard, deleteDeck, openBulkEditModal, openBulkImportModal, openCardModal, openDeckModal,
  openDeckView, openFlashcardsDashboard, pickDeckColor, pickDeckIcon, processBulkEdit, processBulkImport, saveCard, saveDeck,
  toggleDeckGroup, currentDeckId, renderFlashcardsDashboard, renderDeckView,
} from './flashcards-view'
import {
  closeStudySummary, dropStudySession, endStudySession, flipStudyCard, rateStudyCard, renderStudySession, startStudySession, startTodayReview,
} from './flashcards-session'
import { countDueFlashcards } from './srs'
import { FC_HIDDEN, FC_LAYER, FC_OVERLAY_ID, cardById, fcOverlayOpen } from './flashcards-data'
import { preloadSpeechVoices, speakCardText } from './flashcards-speech'
import '../styles/flashcards.css'

// resources
import { cleanupOrphanedAudio } from './audio-files'
import {
  cancelNotePickerForResource, cancelResourceForm, clearResourceNotePick, filterResourceNotePicker, handleAudioFilePick,
  openNotePickerForResource, openResourceModal, pickNoteForResource, pickResourceKind, removeAudioFromDraft, removeResource,
  resourceDraft, saveResourceForm, setResourceField,
} from './resources-form'
import {
  RES_ARCHIVE_ID, RES_ARCHIVE_LAYER, closeResourcesArchive, filterResArchive, renderResourcesArchive, renderResourcesArchiveBody, openResourceCard, openResourceLinkedNote, insertResourceFromArchive,
  openResourcesArchive, setArchiveNoteOpener, setArchiveNoteInserter, setResArchiveSort, setResArchiveType,
} from './resources-archive'
import {
  AP_LAYER, AP_OVERLAY_ID, audioPlayerEdit, audioPlayerExport, audioPlayerSetSpeed, audioPlayerSkip, audioPlayerToggle,
  audioPlayerUpdateNotes, closeAudioPlayer, handleAudioFileFix, openAudioPlayer, openAudioUploadFix,
} from './audio-player'
import '../styles/resources.css'
import './notification-rules'
import './contributions'
import { materialsRecord } from './record'

export { srsGetStats, srsGetDueCards, calcDeckMastery, countDueFlashcards, fmtDueRelative } from './srs'
export { openFlashcardsDashboard, closeFlashcardsDashboard } from './flashcards-view'
export { preloadSpeechVoices } from './flashcards-speech'

// resources
export { openResourcesArchive, closeResourcesArchive, openResourceModal, removeResource, resourceDraft, openAudioPlayer, closeAudioPlayer, setArchiveNoteOpener, setArchiveNoteInserter }
export { getStudyResourceById, getResourceDisplayTitle, getResourceKind, generateResourceCode, RESOURCE_KINDS, RESOURCE_STATUS_KINDS } from './resources-model'
export { fmtAudioTime, fmtAudioSize, validateAudioFile, readAudioDuration, cleanupOrphanedAudio } from './audio-files'
export { getResourcePreviewInfo, resourceList, storeResource } from './resources-model'

const fcId = (el: HTMLElement) => el.dataset.id || ''
const fcDeck = (el: HTMLElement) => el.dataset.deck || currentDeckId() || ''
registerActions('materials.fc', {
  close: () => closeFlashcardsDashboard(),
  back: () => openFlashcardsDashboard(),
  newDeck: () => openDeckModal(),
  editDeck: (el) => openDeckModal(fcId(el)),
  openDeck: (el) => openDeckView(fcId(el)),
  toggleGroup: (el) => toggleDeckGroup(el.dataset.group || ''),
  todayReview: () => startTodayReview(),
  pickColor: (el) => pickDeckColor(el.dataset.color || ''),
  pickIcon: (el) => pickDeckIcon(el.dataset.icon || ''),
  saveDeck: (el) => saveDeck(fcId(el)),
  deleteDeck: (el) => deleteDeck(fcId(el)),
  newCard: (el) => openCardModal(fcDeck(el)),
  editCard: (el) => { const c = cardById(fcId(el)); if (c) openCardModal(c.deckId, c.id) },
  saveCard: (el) => saveCard(fcDeck(el), fcId(el)),
  deleteCard: (el) => deleteCard(fcId(el)),
  bulkImport: (el) => openBulkImportModal(fcDeck(el)),
  importCards: (el) => processBulkImport(fcDeck(el)),
  bulkEdit: (el) => openBulkEditModal(fcDeck(el)),
  editCards: (el) => processBulkEdit(fcDeck(el)),
  study: (el) => startStudySession(fcId(el)),
  flip: () => flipStudyCard(),
  rate: (el) => rateStudyCard(Number(el.dataset.rating)),
  end: () => endStudySession(),
  closeSummary: () => closeStudySummary(),
  speak: (el) => speakCardText(el),
})

/** The Study tab's button: the dashboard, afresh. */
export function openFlashcards(): void {
  dropStudySession()
  openFlashcardsDashboard()
}

// Browser tests and the benchmark reach the flashcard screens only when they asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraFlashcards?: unknown }).__vantoraFlashcards = {
    renderFlashcardsDashboard, renderDeckView, openFlashcards, openDeckView, startStudySession, flipStudyCard, rateStudyCard, renderStudySession, countDueFlashcards,
  }
}

// end flashcards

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
  resInsertNote: (el) => insertResourceFromArchive(id(el)),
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

// resources
// The benchmark reaches the archive's markup only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraResources?: unknown }).__vantoraResources = { renderResourcesArchive, renderResourcesArchiveBody }
}
// end resources

registerArea({
  id: 'materials',
  overlays: [
    { id: FC_OVERLAY_ID, layer: FC_LAYER, hideClass: FC_HIDDEN, isOpen: fcOverlayOpen, close: closeFlashcardsDashboard },
    { id: RES_ARCHIVE_ID, layer: RES_ARCHIVE_LAYER, close: closeResourcesArchive },
    { id: AP_OVERLAY_ID, layer: AP_LAYER, hideClass: 'ap-hidden', close: closeAudioPlayer },
  ],
  record: materialsRecord,
  boot: [
    // flashcards
    { phase: 'wiring', id: 'speechVoices', after: ['backButton'], guard: 'Speech', run: preloadSpeechVoices },
    // resources: the orphaned audio files wait until the page has settled
    { phase: 'local', id: 'audioCleanup', after: ['adsCache'], guard: 'Audio', delayMs: 3000, run: cleanupOrphanedAudio },
  ],
})

declare module '../core/area' {
  interface AreaParts { materials: 'study' }
}
// the record types and tables other areas read
export type { StudyActivity, StudyArchiveDay, StudyResource, StudySession, StudyState } from './record'
