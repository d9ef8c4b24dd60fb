// The flashcard screens — the decks, a deck, the forms and a study session — as a chunk of their
// own, fetched the first time the flashcards are opened.
import '../styles/flashcards.css'
export {
  closeFlashcardsDashboard, deleteCard, deleteDeck, openBulkEditModal, openBulkImportModal, openCardModal, openDeckModal,
  openDeckView, openFlashcardsDashboard, pickDeckColor, pickDeckIcon, processBulkEdit, processBulkImport, saveCard, saveDeck,
  toggleDeckGroup, currentDeckId, renderFlashcardsDashboard, renderDeckView,
} from './flashcards-view'
export {
  closeStudySummary, dropStudySession, endStudySession, flipStudyCard, rateStudyCard, renderStudySession, startStudySession, startTodayReview,
} from './flashcards-session'
