// The study-materials area: what other areas may use, and the wiring done when the page loads.
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'

// flashcards: the screens are a chunk of their own
import { closeFlashcardsDashboard, fc, flashcards, type Flashcards } from './flashcards-entry'
import { countDueFlashcards } from './srs'
import { FC_HIDDEN, FC_LAYER, FC_OVERLAY_ID, cardById, fcOverlayOpen } from './flashcards-data'
import { preloadSpeechVoices, speakCardText } from './flashcards-speech'

// resources
import { cleanupOrphanedAudio } from './audio-files'
import { AP_LAYER, AP_OVERLAY_ID, RES_ARCHIVE_ID, RES_ARCHIVE_LAYER } from './resources-ids'
import {
  closeAudioPlayer, closeResourcesArchive, openAudioPlayer, openResourceModal, openResourcesArchive, removeResource, res, resourceDraft, resources,
  setArchiveNoteInserter, setArchiveNoteOpener,
} from './resources-entry'
import '../styles/resources.css'
import './notification-rules'
import './contributions'
import { materialsRecord } from './record'

export { srsGetStats, srsGetDueCards, calcDeckMastery, countDueFlashcards, fmtDueRelative } from './srs'
export { preloadSpeechVoices } from './flashcards-speech'
export { loadFlashcards, openFlashcardsDashboard, closeFlashcardsDashboard } from './flashcards-entry'
export { loadResources } from './resources-entry'

// resources
export { openResourcesArchive, closeResourcesArchive, openResourceModal, removeResource, resourceDraft, openAudioPlayer, closeAudioPlayer, setArchiveNoteOpener, setArchiveNoteInserter }
export { getStudyResourceById, getResourceDisplayTitle, getResourceKind, generateResourceCode, RESOURCE_KINDS, RESOURCE_STATUS_KINDS } from './resources-model'
export { fmtAudioTime, fmtAudioSize, validateAudioFile, readAudioDuration, cleanupOrphanedAudio } from './audio-files'
export { getResourcePreviewInfo, resourceList, storeResource } from './resources-model'

/**
 * A missing data-id becomes an empty string, which saveDeck and saveCard take to mean "create a
 * new one".
 */
const fcId = (el: HTMLElement) => el.dataset.id || ''
/**
 * The button's own deck comes first, then the deck now open. It needs the loaded screens module
 * for that second step, so it can be called only inside an fc callback.
 */
const fcDeck = (m: Flashcards, el: HTMLElement) => el.dataset.deck || m.currentDeckId() || ''
// The keys here, after the 'materials.fc.' prefix, are the names used in the data-act attributes
// of the flashcard markup, so renaming one means changing both places. Most handlers go through
// fc, which hands them the screens' module, and values are read from the pressed element's data
// attributes.
registerActions('materials.fc', {
  close: () => fc((m) => m.closeFlashcardsDashboard()),
  back: () => fc((m) => m.openFlashcardsDashboard()),
  // No id is passed, so the blank form opens; editDeck below calls the same function with one.
  newDeck: () => fc((m) => m.openDeckModal()),
  editDeck: (el) => fc((m) => m.openDeckModal(fcId(el))),
  openDeck: (el) => fc((m) => m.openDeckView(fcId(el))),
  toggleGroup: (el) => fc((m) => m.toggleDeckGroup(el.dataset.group || '')),
  todayReview: () => fc((m) => m.startTodayReview()),
  pickColor: (el) => fc((m) => m.pickDeckColor(el.dataset.color || '')),
  pickIcon: (el) => fc((m) => m.pickDeckIcon(el.dataset.icon || '')),
  saveDeck: (el) => fc((m) => m.saveDeck(fcId(el))),
  deleteDeck: (el) => fc((m) => m.deleteDeck(fcId(el))),
  newCard: (el) => fc((m) => m.openCardModal(fcDeck(m, el))),
  // The edit button carries only the card's id, so the deck is taken from the card itself. If the
  // card is gone, no form opens.
  editCard: (el) => fc((m) => { const c = cardById(fcId(el)); if (c) m.openCardModal(c.deckId, c.id) }),
  // One action serves both new and existing cards: an empty data-id creates, a filled one edits.
  saveCard: (el) => fc((m) => m.saveCard(fcDeck(m, el), fcId(el))),
  deleteCard: (el) => fc((m) => m.deleteCard(fcId(el))),
  bulkImport: (el) => fc((m) => m.openBulkImportModal(fcDeck(m, el))),
  importCards: (el) => fc((m) => m.processBulkImport(fcDeck(m, el))),
  bulkEdit: (el) => fc((m) => m.openBulkEditModal(fcDeck(m, el))),
  editCards: (el) => fc((m) => m.processBulkEdit(fcDeck(m, el))),
  study: (el) => fc((m) => m.startStudySession(fcId(el))),
  flip: () => fc((m) => m.flipStudyCard()),
  // Data attributes are strings, so the rating is turned into a number before it is handed on.
  rate: (el) => fc((m) => m.rateStudyCard(Number(el.dataset.rating))),
  end: () => fc((m) => m.endStudySession()),
  closeSummary: () => fc((m) => m.closeStudySummary()),
  // This goes straight to the speech module imported above and does not pass through fc.
  speak: (el) => speakCardText(el),
})

/** The Study tab's button: the dashboard, afresh. */
export function openFlashcards(): void {
  // The session is dropped before the dashboard is drawn, so the tab's button starts from the deck
  // list and not from a review left half way.
  fc((m) => {
    m.dropStudySession()
    m.openFlashcardsDashboard()
  })
}

/** A chunk the benchmark's hooks reach into: one asked before it is in says so, as a figure timed then would time nothing. */
function chunkIn<M>(part: { loaded: () => M | null }, name: string): M {
  const m = part.loaded()
  if (!m) throw new Error(`the ${name} chunk is not in: await ready() first`)
  return m
}

// Browser tests and the benchmark reach the flashcard screens only when they asked for it before
// the page loaded; `ready` resolves once the chunk is in.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  // The function is looked up on each call and not when the hook is set up, because the chunk may
  // not be loaded at that time. A call made too early throws through chunkIn.
  const via = (name: 'renderFlashcardsDashboard' | 'renderDeckView' | 'openDeckView' | 'startStudySession' | 'flipStudyCard' | 'rateStudyCard' | 'renderStudySession') =>
    (...args: unknown[]) => (chunkIn(flashcards, 'flashcards')[name] as (...a: unknown[]) => unknown)(...args)
  ;(window as unknown as { __vantoraFlashcards?: unknown }).__vantoraFlashcards = {
    // The last step turns the result into undefined, so the waiting test learns that the chunk is
    // in but does not receive the module.
    ready: () => flashcards.load().then(() => undefined),
    renderFlashcardsDashboard: via('renderFlashcardsDashboard'), renderDeckView: via('renderDeckView'), openFlashcards, openDeckView: via('openDeckView'),
    startStudySession: via('startStudySession'), flipStudyCard: via('flipStudyCard'), rateStudyCard: via('rateStudyCard'), renderStudySession: via('renderStudySession'), countDueFlashcards,
  }
}

// end flashcards

const id = (el: HTMLElement) => el.dataset.id || ''

// resources
registerActions('materials', {
  // From here on res plays the part that fc has above: it hands the callback the resources module.
  // The keys follow the 'materials.' prefix in data-act.
  resKind: (el) => res((m) => m.pickResourceKind(el.dataset.kind || '')),
  resField: (el) => res((m) => m.setResourceField(el)),
  // The handler returns a promise that nobody waits for; void says so openly, and the braces keep
  // it from becoming the callback's result. apExport and apFixPick do the same.
  resAudioPick: (el) => res((m) => { void m.handleAudioFilePick(el as HTMLInputElement) }),
  resAudioRemove: () => res((m) => m.removeAudioFromDraft()),
  resNotePick: () => res((m) => m.openNotePickerForResource()),
  resNoteFilter: (el) => res((m) => m.filterResourceNotePicker((el as HTMLInputElement).value)),
  resNoteChoose: (el) => res((m) => m.pickNoteForResource(id(el))),
  resNoteCancel: () => res((m) => m.cancelNotePickerForResource()),
  resNoteClear: () => res((m) => m.clearResourceNotePick()),
  resSave: () => res((m) => m.saveResourceForm()),
  resCancel: () => res((m) => m.cancelResourceForm()),
  // removeResource comes from the entry module and is called directly, without res. The same goes
  // for opening the resource form and for closing the archive and the audio player.
  resDelete: (el) => removeResource(id(el)),
  // Called without an id here, while resEdit passes the id of the pressed element to the same
  // function.
  resNew: () => openResourceModal(),
  resArchiveClose: () => closeResourcesArchive(),
  resArchiveSearch: () => res((m) => m.filterResArchive()),
  resArchiveSort: (el) => res((m) => m.setResArchiveSort((el as HTMLSelectElement).value)),
  // A button without a data-type counts as 'all'.
  resArchiveType: (el) => res((m) => m.setResArchiveType(el.dataset.type || 'all')),
  // The event is needed as well as the element, because a press on an inner button also reaches
  // the card. The ?. before the call covers a target that has no closest method; such a press
  // counts as one on the card.
  resCard: (el, ev) => {
    // the card's own row of actions (its Open link among them) does only what was pressed
    if ((ev.target as Element | null)?.closest?.('.res-actions')) return
    res((m) => m.openResourceCard(id(el)))
  },
  resEdit: (el) => openResourceModal(id(el)),
  resRemove: (el) => removeResource(id(el)),
  resOpenNote: (el) => res((m) => m.openResourceLinkedNote(id(el))),
  resInsertNote: (el) => res((m) => m.insertResourceFromArchive(id(el))),
  apClose: () => closeAudioPlayer(),
  apToggle: () => res((m) => m.audioPlayerToggle()),
  // Number keeps a minus sign, so a data-sec of "-15" arrives as -15 and one action can serve both
  // directions.
  apSkip: (el) => res((m) => m.audioPlayerSkip(Number(el.dataset.sec))),
  apSpeed: (el) => res((m) => m.audioPlayerSetSpeed(Number(el.dataset.rate))),
  apNotes: (el) => res((m) => m.audioPlayerUpdateNotes((el as HTMLTextAreaElement).value)),
  apExport: (el) => res((m) => { void m.audioPlayerExport(id(el)) }),
  apEdit: (el) => res((m) => m.audioPlayerEdit(id(el))),
  apUploadFix: (el) => res((m) => m.openAudioUploadFix(id(el))),
  // The element is the file input itself, so it supplies both the chosen file and, through its
  // data-id, the resource the file is for.
  apFixPick: (el) => res((m) => { void m.handleAudioFileFix(el as HTMLInputElement, id(el)) }),
})

// resources
// The benchmark reaches the archive's markup only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraResources?: unknown }).__vantoraResources = {
    // Has to be awaited before either render hook below is called, since those two are synchronous
    // and throw while the chunk is not in.
    ready: () => resources.load().then(() => undefined),
    // The module is fetched through chunkIn at call time, so this hook can be set up before the
    // chunk has loaded.
    renderResourcesArchive: () => chunkIn(resources, 'resources').renderResourcesArchive(),
    renderResourcesArchiveBody: () => chunkIn(resources, 'resources').renderResourcesArchiveBody(),
  }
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

/**
 * Adds this area's entry to the interface declared in core/area by declaration merging. It exists
 * for the type checker only and leaves nothing at run time. 'study' is the part name that the
 * flashcard screens pass to commit, so the two have to agree.
 */
declare module '../core/area' {
  interface AreaParts { materials: 'study' }
}
// the record types and tables other areas read
export type { StudyActivity, StudyArchiveDay, StudyResource, StudySession, StudyState } from './record'
