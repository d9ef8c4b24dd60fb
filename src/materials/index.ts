// The study-materials area: what other areas may use, and the wiring done when the page loads.
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { registerOverlay } from '../core/overlays'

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

export { srsGetStats, srsGetDueCards, calcDeckMastery, countDueFlashcards, fmtDueRelative } from './srs'
export { openFlashcardsDashboard, closeFlashcardsDashboard } from './flashcards-view'
export { preloadSpeechVoices } from './flashcards-speech'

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

registerOverlay({ id: FC_OVERLAY_ID, layer: FC_LAYER, hideClass: FC_HIDDEN, isOpen: fcOverlayOpen, close: closeFlashcardsDashboard })
// end flashcards

registerArea({
  id: 'materials',
  boot: {
    // flashcards
    speechVoices: preloadSpeechVoices,
  },
})
