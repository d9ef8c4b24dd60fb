// Studying one deck: its due cards one at a time, question first; the card turns to show the
// answer and is rated Again, Hard, Good or Easy (each showing when the card would come back);
// every rating is stored at once; a summary closes the session.
import { html, joinHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum } from '../core/format'
import { recordOf } from '../core/record-handle'
import { toast } from '../core/toast'
import { later } from '../platform/clock'
import type { Flashcard } from './record'
import { cardById, deckById, drawFc, fcDrawSeq, fcOverlay, fcOverlayOpen, fcScreen, fcStore } from './flashcards-data'
import { AGAIN, EASY, GOOD, HARD, dueCardsOf, fmtDueRelative, srsReviewCard, type Rating } from './srs'
import { isSpeakable, stopSpeech } from './flashcards-speech'
import { openDeckView, openFlashcardsDashboard, speakButton } from './flashcards-view'
import { roundHalfUp } from '../core/rounding'

const rec = recordOf('materials')

/**
 * Milliseconds the rated card stays on screen before the next one is drawn; the session has
 * already moved on to the next card during that time.
 */
export const NEXT_CARD_DELAY_MS = 180

interface SessionStats { reviewed: number; again: number; hard: number; good: number; easy: number }
/**
 * One run through a deck. The queue holds ids, not cards, so each card is looked up again when its
 * turn comes and one deleted meanwhile can be noticed. currentIndex only grows, and isRevealed
 * belongs to the card at that index.
 */
interface Session {
  deckId: string
  deckName: string
  queue: string[]
  currentIndex: number
  isRevealed: boolean
  stats: SessionStats
}

/**
 * At most one session exists at a time. Each start makes a new object, so comparing references
 * tells a delayed draw whether its session is still the current one.
 */
let __fcSession: Session | null = null
/**
 * Readonly guards only the top fields, at compile time: the queue and stats reached through it are
 * the live ones.
 */
export const fcSession = (): Readonly<Session> | null => __fcSession

const noCards = () => toast(L('هیچ کارتی برای مرور نیست', 'No cards to review'), 'info')

/**
 * An unknown deck or one with nothing due returns early and leaves a current session untouched.
 * The queue is fixed here, so a card rated Again does not come back within the same session.
 */
export function startStudySession(deckId: string): void {
  const d = deckById(deckId)
  if (!d) return
  const due = dueCardsOf(fcStore().cards.filter((c) => c.deckId === deckId))
  if (!due.length) { noCards(); return }
  __fcSession = { deckId, deckName: d.name, queue: due.map((c) => c.id), currentIndex: 0, isRevealed: false, stats: { reviewed: 0, again: 0, hard: 0, good: 0, easy: 0 } }
  renderStudySession()
}

/** Studies the deck with the most due cards (the first of a tie); only that deck. */
export function startTodayReview(): void {
  // Cards are grouped once, so the loop over decks need not scan the whole card list for each
  // deck.
  const byDeck = new Map<string, Flashcard[]>()
  for (const c of fcStore().cards) {
    const l = byDeck.get(c.deckId)
    if (l) l.push(c)
    else byDeck.set(c.deckId, [c])
  }
  let best: string | null = null
  let most = 0
  for (const d of fcStore().decks) {
    const n = dueCardsOf(byDeck.get(d.id) ?? []).length
    // The strict comparison keeps the first of a tie: with due counts 3, 5 and 5 the second deck
    // wins. A count of 0 never beats the starting 0, so best stays null when nothing is due.
    if (n > most) { most = n; best = d.id }
  }
  if (!best) { noCards(); return }
  startStudySession(best)
}

export function getRatingPreviews(card: Flashcard): { again: string; hard: string; good: string; easy: string } {
  // srsReviewCard changes the card it is given, so each preview works on its own deep copy;
  // without it, drawing the buttons would reschedule the real card four times.
  const after = (r: Rating) => fmtDueRelative(srsReviewCard(structuredClone(card), r).dueDate)
  return { again: after(AGAIN), hard: after(HARD), good: after(GOOD), easy: after(EASY) }
}

/**
 * Shared by the rating buttons and the summary's rows, in this order. The key picks both a preview
 * text and a counter in the stats, so it must be a name that both have.
 */
const RATINGS: readonly { r: Rating; key: keyof ReturnType<typeof getRatingPreviews>; cls: string; icon: string; fa: string; en: string }[] = [
  { r: AGAIN, key: 'again', cls: 'fc-rose', icon: 'fa-rotate-left', fa: 'دوباره', en: 'Again' },
  { r: HARD, key: 'hard', cls: 'fc-amber', icon: 'fa-face-frown', fa: 'سخت', en: 'Hard' },
  { r: GOOD, key: 'good', cls: 'fc-green', icon: 'fa-face-smile', fa: 'خوب', en: 'Good' },
  { r: EASY, key: 'easy', cls: 'fc-sky', icon: 'fa-face-grin-stars', fa: 'آسان', en: 'Easy' },
]

/**
 * Draws both faces at once, so that turning the card needs no redraw. The face turned away is
 * inert, which keeps focus and screen readers from reaching the answer early. The card's id on the
 * flip element is what flipStudyCard checks.
 */
function studyScreen(s: Session, c: Flashcard): SafeHtml {
  const n = s.queue.length
  // Counts the cards already passed, not the one shown: the third of four has index 2 and gives
  // 50.
  const pct = roundHalfUp((s.currentIndex / n) * 100)
  const p = getRatingPreviews(c)
  const shown = s.isRevealed
  return html`<header class="fc-head fc-session-head">
      <button type="button" class="fc-top-btn" data-act="materials.fc.end"><i class="fa-solid fa-xmark" aria-hidden="true"></i> <span>${L('پایان', 'End')}</span></button>
      <h2 class="fc-session-name" id="fc-title">${s.deckName}</h2>
      <span class="fc-counter">${faNum(s.currentIndex + 1)} / ${faNum(n)}</span>
    </header>
    <div class="fc-progress" role="progressbar" aria-label="${L('پیشرفت', 'Progress')}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}" data-pct="${pct}"><span style="width: ${pct}%"></span></div>
    <div class="fc-body fc-study-body" id="fc-scroll">
      <div class="fc-flip${shown ? ' flipped' : ''}" id="fc-flip" data-act="materials.fc.flip" data-card="${c.id}">
        <div class="fc-face fc-front"${shown ? html` inert` : ''}>
          ${isSpeakable(c.front) ? speakButton(c, 'front', 'fc-icon-btn fc-face-speak') : ''}
          <p class="fc-face-label fc-sky">${L('سوال', 'Question')}</p>
          <p class="fc-face-text">${c.front}</p>
          <p class="fc-hint"><i class="fa-solid fa-hand-pointer" aria-hidden="true"></i> ${L('برای دیدن پاسخ کلیک کنید', 'Click to reveal answer')}</p>
        </div>
        <div class="fc-face fc-back"${shown ? '' : html` inert`}>
          ${isSpeakable(c.back) ? speakButton(c, 'back', 'fc-icon-btn fc-face-speak') : ''}
          <p class="fc-face-label fc-green">${L('پاسخ', 'Answer')}</p>
          <p class="fc-face-text">${c.back}</p>
        </div>
      </div>
      <div class="fc-answer-row">
        <button type="button" class="btn btn-primary fc-show"${shown ? html` hidden` : ''} data-act="materials.fc.flip">${L('نمایش پاسخ', 'Show Answer')}</button>
        <div class="fc-ratings"${shown ? '' : html` hidden`}>
          ${joinHtml(RATINGS.map((x) => html`<button type="button" class="fc-rate ${x.cls}" data-act="materials.fc.rate" data-rating="${x.r}">
            <i class="fa-solid ${x.icon}" aria-hidden="true"></i><span class="fc-rate-name">${L(x.fa, x.en)}</span><span class="fc-rate-when">${p[x.key]}</span></button>`))}
        </div>
      </div>
    </div>`
}

/**
 * One Again, two Hard and one Good give (1 + 1 + 0) / 4, so 50. Nothing reviewed gives 0 instead
 * of a division by zero.
 */
export function reviewQuality(st: SessionStats): number {
  if (!st.reviewed) return 0
  return roundHalfUp(((st.hard * 0.5 + st.good + st.easy) / st.reviewed) * 100)
}

/**
 * Leaves the session in place, since closeStudySummary still needs its deck id to find the way
 * back.
 */
export function renderSessionSummary(): void {
  const s = __fcSession
  if (!s) return
  const st = s.stats
  const q = reviewQuality(st)
  const qCls = q >= 80 ? 'fc-green' : q >= 50 ? 'fc-amber' : 'fc-rose'
  // Each share is rounded by itself, so the rows need not add up to 100: three ratings of
  // different kinds show 33 each. Zero reviews happen when the waiting cards were all deleted
  // before a rating.
  const share = (n: number) => (st.reviewed ? roundHalfUp((n / st.reviewed) * 100) : 0)
  const rows = RATINGS.map((x) => {
    const n = st[x.key]
    const pct = share(n)
    return html`<li class="fc-break ${x.cls}" data-rating="${x.key}" data-pct="${pct}"><span class="fc-break-name">${L(x.fa, x.en)}</span>
      <span class="fc-bar" aria-hidden="true"><span style="width: ${pct}%"></span></span><b>${faNum(n)}</b></li>`
  })
  drawFc('summary', L('خلاصه جلسه', 'Session Summary'), html`<header class="fc-head">
      <button type="button" class="fc-top-btn" data-act="materials.fc.closeSummary"><i class="fa-solid fa-xmark" aria-hidden="true"></i> <span>${T('common.close')}</span></button>
      <h2 id="fc-title">${L('خلاصه جلسه', 'Session Summary')}</h2>
    </header>
    <div class="fc-body fc-summary" id="fc-scroll">
      <i class="fa-solid fa-circle-check fc-summary-check" aria-hidden="true"></i>
      <p class="fc-summary-h">${L('آفرین!', 'Well done!')}</p>
      <p class="fc-summary-line">${L('جلسه مطالعه با موفقیت به پایان رسید', 'Study session completed successfully')}</p>
      <div class="fc-tiles fc-tiles-2">
        <div class="fc-tile"><b class="fc-reviewed">${faNum(st.reviewed)}</b><span>${L('کارت مرور شده', 'Cards reviewed')}</span></div>
        <div class="fc-tile ${qCls}"><b class="fc-quality">${faNum(q)}%</b><span>${L('کیفیت مرور', 'Review Quality')}</span></div>
      </div>
      <p class="fc-rule">${L('«خوب» و «آسان» نمره کامل و «سخت» نیمی از نمره را می‌گیرند.', 'Good/Easy = full score, Hard = half score.')}</p>
      <section class="fc-breakdown" aria-labelledby="fc-break-h"><h3 id="fc-break-h">${L('تفکیک پاسخ‌ها', 'Response breakdown')}</h3>
        <ul>${joinHtml(rows)}</ul></section>
      <button type="button" class="btn btn-primary fc-wide" data-act="materials.fc.closeSummary">${L('بازگشت به دسته', 'Back to Deck')}</button>
    </div>`)
}

/**
 * Draws whatever the session's state calls for: the current card, or the summary once the queue
 * has run out. It writes into the overlay as it stands and does not make a hidden one visible.
 */
export function renderStudySession(): void {
  const s = __fcSession
  if (!s || !fcOverlay()) return
  // cards deleted while they waited are passed over without a count
  while (s.currentIndex < s.queue.length && !cardById(s.queue[s.currentIndex])) s.currentIndex++
  if (s.currentIndex >= s.queue.length) { renderSessionSummary(); return }
  const c = cardById(s.queue[s.currentIndex])!
  // The focus target depends on the side shown, because the other control is hidden and could not
  // take focus.
  drawFc('session', s.deckName, studyScreen(s, c), s.isRevealed ? '.fc-rate[data-rating="3"]' : '.fc-show')
}

/**
 * Turns the card by editing the drawn elements, without a redraw. It works one way only: once
 * revealed, further taps return at the first check.
 */
export function flipStudyCard(): void {
  const s = __fcSession
  if (!s || s.isRevealed || fcScreen() !== 'session') return
  const flip = document.getElementById('fc-flip')
  // in the moment after a rating the rated card is still on screen: a tap on it must not
  // count as the next card's answer shown, or that card would be rated unseen
  if (!flip || flip.dataset.card !== String(s.queue[s.currentIndex])) return
  s.isRevealed = true
  flip.classList.add('flipped')
  flip.querySelector('.fc-front')?.setAttribute('inert', '')
  flip.querySelector('.fc-back')?.removeAttribute('inert')
  const show = document.querySelector<HTMLElement>('#flashcard-overlay .fc-show')
  const ratings = document.querySelector<HTMLElement>('#flashcard-overlay .fc-ratings')
  if (show) show.hidden = true
  if (ratings) {
    // Must come before the focus call, as a hidden button cannot be focused.
    ratings.hidden = false
    ratings.querySelector<HTMLElement>('.fc-rate[data-rating="3"]')?.focus({ preventScroll: true })
  }
}

const STAT_KEY: Record<Rating, keyof SessionStats> = { 1: 'again', 2: 'hard', 3: 'good', 4: 'easy' }

/**
 * Rates only a card whose answer was shown. Since isRevealed is cleared at once below, a second
 * press during the delay stops at that check and cannot rate the next card.
 */
export function rateStudyCard(rating: number): void {
  const s = __fcSession
  if (!s || !s.isRevealed) return
  if (rating !== 1 && rating !== 2 && rating !== 3 && rating !== 4) return
  const c = cardById(s.queue[s.currentIndex])
  // The card was deleted while its answer was on screen: it is passed over uncounted, and the next
  // one is drawn without the delay.
  if (!c) {
    s.currentIndex++
    s.isRevealed = false
    renderStudySession()
    return
  }
  s.stats.reviewed++
  s.stats[STAT_KEY[rating]]++
  // Updates the stored card in place, so it has to run before the commit that saves it.
  srsReviewCard(c, rating)
  // stored at once; the tab views keep their figures until their next draw
  rec.commit('rate-study-card', 'study', { redraw: 'header', items: [c] })
  stopSpeech()
  s.currentIndex++
  s.isRevealed = false
  // Hiding the overlay also raises this count, so a quick close and reopen, with the same session
  // and screen name, still cancels the pending draw.
  const seq = fcDrawSeq()
  later(() => {
    // the overlay was closed, or moved to another screen, in the meantime: nothing to draw
    if (__fcSession !== s || !fcOverlayOpen() || fcDrawSeq() !== seq || fcScreen() !== 'session') return
    renderStudySession()
  }, NEXT_CARD_DELAY_MS)
}

/**
 * Ending early still shows the summary if at least one card was rated. With none rated, the
 * session is cleared and the deck's view opens directly.
 */
export function endStudySession(): void {
  const s = __fcSession
  if (!s) return
  stopSpeech()
  rec.commit('end-study-session', 'study', { redraw: 'header' })
  if (s.stats.reviewed > 0) { renderSessionSummary(); return }
  __fcSession = null
  openDeckView(s.deckId)
}

export function closeStudySummary(): void {
  const s = __fcSession
  __fcSession = null
  // The deck may have been deleted since the session began; then there is no deck view to return
  // to and the dashboard opens.
  if (s && deckById(s.deckId)) openDeckView(s.deckId)
  else openFlashcardsDashboard()
}

/** Opening the flashcards afresh drops a session the back button left behind. */
export function dropStudySession(): void { __fcSession = null }
