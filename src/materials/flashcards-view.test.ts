/*
 * Drives the flashcard screens as a user would, by clicking elements found through their data-act
 * and typing into the forms. Results are checked in the drawn page, the live state, the stored
 * record, the toasts and the running session. Most tests put decks and cards straight into the
 * state, open the dashboard and go on from there to a deck or a study session. The clock is fixed
 * and moved by hand, and window.confirm is replaced by a scripted answer, so due times and
 * questions are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import type { Deck, Flashcard } from './record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, must, toasts, typeInto } from '../test-kit/dom'
import { storedRecord } from '../test-kit/stored'
import { loadFlashcards } from './index'
import { closeFlashcardsDashboard, openFlashcardsDashboard } from './flashcards-view'
import { fcSession } from './flashcards-session'

// the screens are a chunk of their own, in before anything here is drawn
await loadFlashcards()

/**
 * Also the default creation and due time of the test decks and cards, so a card made without
 * overrides is new and due at once.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0)
const MIN = 60_000
const DAY = 86_400_000
let clock: ManualClock
/**
 * Read at the moment confirm is called, so a test can refuse a question and accept the same one
 * later by changing this between two clicks.
 */
let confirmAnswer = true
let asked: string[] = []

const deck = (id: string, over: Partial<Deck> = {}): Deck => ({ id, name: `Deck ${id}`, color: '#38bdf8', icon: 'fa-layer-group', createdAt: NOW, ...over })
const card = (id: string, deckId: string, over: Partial<Flashcard> = {}): Flashcard => ({
  id, deckId, front: `front ${id}`, back: `back ${id}`, state: 'new', dueDate: NOW, interval: 0, easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: NOW, ...over,
})
/**
 * A function and not a constant, because tests replace the whole record with setStateRaw and must
 * then reach the lists of the new one.
 */
const fc = () => state.study.flashcards
/**
 * Changes the lists only and draws nothing, so it has to run before the dashboard is opened, or be
 * followed by opening it again.
 */
function put(decks: Deck[], cards: Flashcard[] = []) {
  fc().decks.push(...decks)
  fc().cards.push(...cards)
}
const overlay = () => must('#flashcard-overlay')
/**
 * Runs of white space become one blank, so line breaks and indents in the drawn markup do not
 * affect the comparison.
 */
const text = (sel: string) => must(sel).textContent?.replace(/\s+/g, ' ').trim()
const formOpen = () => !must('#form-mask').classList.contains('hidden')

beforeEach(() => {
  clock = manualClock(NOW)
  localStorage.clear()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  // Only the form mask and the toast box are laid out here. The overlay is not part of this page
  // and is expected once the dashboard has been opened.
  document.body.innerHTML = `<div id="form-mask" class="hidden"><h3 id="form-title"></h3><div id="form-body"></div></div><div id="toasts"></div>`
  confirmAnswer = true
  asked = []
  vi.spyOn(window, 'confirm').mockImplementation((m) => { asked.push(String(m)); return confirmAnswer })
})
afterEach(() => {
  // Closing comes first, while the manual clock and the confirm mock are still in place.
  closeFlashcardsDashboard()
  clock.restore()
  vi.restoreAllMocks()
})

describe('the dashboard', () => {
  it('without decks shows only the empty state and its Create Deck button', () => {
    openFlashcardsDashboard()
    expect(overlay().classList.contains('fc-hidden')).toBe(false)
    expect(text('.fc-empty h3')).toBe('Create your first deck')
    expect($$('#flashcard-overlay [data-act="materials.fc.newDeck"]').map((b) => b.textContent?.trim())).toEqual(['Create Deck'])
    expect($('.fc-hero')).toBeNull()
    expect($('.fc-tiles')).toBeNull()
  })

  it('counts the due cards of live decks only, and Start Review studies the deck with the most due', () => {
    // Deck a has 2 due cards and b has 3, which makes 5; c1 is due tomorrow. The four cards of
    // 'nowhere' outnumber those of b, so counting them would give 9 and make a missing deck the
    // largest.
    put([deck('a', { icon: 'fa-book' }), deck('b', { icon: 'fa-book' }), deck('c', { icon: 'fa-flask' })], [
      card('a1', 'a'), card('a2', 'a'), card('b1', 'b'), card('b2', 'b'), card('b3', 'b'),
      card('c1', 'c', { state: 'review', interval: 5, dueDate: NOW + DAY }),
      card('gone1', 'nowhere'), card('gone2', 'nowhere'), card('gone3', 'nowhere'), card('gone4', 'nowhere'),
    ])
    openFlashcardsDashboard()
    expect(text('#fc-hero-title')).toBe('5 cards ready')
    expect(text('.fc-tile.fc-amber b')).toBe('5')
    // two icons: both groups start closed
    expect($$('.fc-group').map((g) => [g.dataset.group, g.classList.contains('open')])).toEqual([['fa-book', false], ['fa-flask', false]])
    expect(text('.fc-group[data-group="fa-book"] .fc-group-count')).toBe('2 decks · 5 cards')
    expect(text('.fc-group[data-group="fa-book"] .fc-pill')).toBe('5 due')
    click('[data-act="materials.fc.todayReview"]')
    expect(fcSession()?.deckId).toBe('b')
    // The session holds just the three cards of deck b, not all five due ones.
    expect(text('.fc-counter')).toBe('1 / 3')
  })

  it('on a tie studies the first deck; cards of a gone deck leave the hero at All caught up', () => {
    put([deck('a'), deck('b')], [card('a1', 'a'), card('b1', 'b')])
    openFlashcardsDashboard()
    click('[data-act="materials.fc.todayReview"]')
    expect(fcSession()?.deckId).toBe('a')
    // Starts over with a new record inside the test, so the language must be set again. Now the
    // only due card, 'x', belongs to a deck that does not exist, and the hero must offer no
    // review.
    setStateRaw(seedData())
    ;(state.settings as { lang: string }).lang = 'en'
    put([deck('a')], [card('a1', 'a', { state: 'review', interval: 3, dueDate: NOW + DAY }), card('x', 'gone')])
    openFlashcardsDashboard()
    expect(text('#fc-hero-title')).toBe('All caught up')
    expect($('[data-act="materials.fc.todayReview"]')).toBeNull()
  })

  it('one icon group is open at first; a toggled group keeps its choice after other groups appear', () => {
    put([deck('a', { icon: 'fa-brain' })])
    openFlashcardsDashboard()
    expect(must('.fc-group').classList.contains('open')).toBe(true)
    expect(text('.fc-deck .fc-badge')).toBe('Empty')
    click('[data-act="materials.fc.toggleGroup"][data-group="fa-brain"]')
    expect(must('.fc-group').classList.contains('open')).toBe(false)
    // An icon outside the known ones, here 'fa-weird-thing', does not get a group of its own but
    // lands in 'other'.
    put([deck('b', { icon: 'fa-language' }), deck('c', { icon: 'fa-weird-thing' })])
    openFlashcardsDashboard()
    expect($$('.fc-group').map((g) => [g.dataset.group, g.classList.contains('open')])).toEqual([['fa-brain', false], ['fa-language', false], ['other', false]])
    expect(text('.fc-group[data-group="other"] .fc-group-name')).toBe('Other Decks')
  })

  it('takes the focus into the overlay, keeps it inside across screens, and gives it back on close', () => {
    put([deck('a')], [card('a1', 'a')])
    // The opener must be in the document and hold the focus before the dashboard opens, since that
    // is the element the focus has to return to.
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    openFlashcardsDashboard()
    expect(document.activeElement?.getAttribute('data-act')).toBe('materials.fc.close')
    // Each new screen replaces the button that had the focus, so the focus has to be placed again:
    // on Back in the deck view and on the show button in a session.
    click('[data-act="materials.fc.openDeck"]')
    expect(document.activeElement?.getAttribute('data-act')).toBe('materials.fc.back')
    click('[data-act="materials.fc.study"]')
    expect(document.activeElement?.classList.contains('fc-show')).toBe(true)
    closeFlashcardsDashboard()
    expect(document.activeElement).toBe(opener)
  })

  it('escapes a deck name and draws only one of the six colours', () => {
    // The name would create an img element if it were inserted as markup. The colour is a valid
    // one but not among the six, so the deck is drawn with #38bdf8 instead.
    put([deck('a', { name: '<img src=x onerror=alert(1)>', color: '#123456' })])
    openFlashcardsDashboard()
    expect($('#flashcard-overlay img')).toBeNull()
    expect(text('.fc-deck-name')).toBe('<img src=x onerror=alert(1)>')
    expect(must('.fc-deck').getAttribute('style')).toContain('#38bdf8')
  })
})

describe('the deck form', () => {
  it('refuses a name of blanks, stores a trimmed name with the picked colour and icon', () => {
    openFlashcardsDashboard()
    click('#flashcard-overlay [data-act="materials.fc.newDeck"]')
    expect($$('.fc-swatch')).toHaveLength(6)
    expect($$('.fc-icon-pick')).toHaveLength(6)
    typeInto('#deck-name', '   ')
    click('[data-act="materials.fc.saveDeck"]')
    expect(toasts()).toContain('Deck name is required')
    expect(formOpen()).toBe(true)
    // The refused save must leave no deck behind; the form stays open and the same form is then
    // filled in properly.
    expect(fc().decks).toHaveLength(0)
    typeInto('#deck-name', '  Spanish  ')
    click('[data-act="materials.fc.pickColor"][data-color="#10b981"]')
    click('[data-act="materials.fc.pickIcon"][data-icon="fa-language"]')
    click('[data-act="materials.fc.saveDeck"]')
    expect(formOpen()).toBe(false)
    // Compares the stored record and not only the live state, so a save that changed just the
    // memory would fail here.
    expect(storedRecord().study.flashcards.decks).toEqual([expect.objectContaining({ name: 'Spanish', color: '#10b981', icon: 'fa-language' })])
    expect(toasts()).toContain('Saved')
    expect(text('.fc-deck-name')).toBe('Spanish')
  })

  it('Delete asks first; yes removes the deck with its cards and leaves other decks\' cards', () => {
    // The card of deck b stands between the two of deck a, so removal has to go by deckId and not
    // by a stretch of the list.
    put([deck('a'), deck('b')], [card('a1', 'a'), card('b1', 'b'), card('a2', 'a')])
    openFlashcardsDashboard()
    click('[data-act="materials.fc.editDeck"][data-id="a"]')
    confirmAnswer = false
    click('[data-act="materials.fc.deleteDeck"]')
    expect(asked).toEqual(['Delete this deck and all its cards?'])
    // After the refusal both decks are still there, and the form is still usable for the second
    // click on Delete.
    expect(fc().decks).toHaveLength(2)
    confirmAnswer = true
    click('[data-act="materials.fc.deleteDeck"]')
    expect(storedRecord().study.flashcards.cards.map((c: Flashcard) => c.id)).toEqual(['b1'])
    expect(fc().decks.map((d) => d.id)).toEqual(['b'])
    expect(toasts()).toContain('Deck deleted')
  })
})

describe('a study session', () => {
  // Leaves a session open on its first card. New cards and reviews alternate in the list, so the
  // expected queue cannot come from the order of insertion.
  function fiveCards() {
    put([deck('d')], [
      card('n1', 'd', { createdAt: NOW - 3 * DAY, dueDate: NOW - 3 * DAY }),
      card('r_hour', 'd', { state: 'review', interval: 4, dueDate: NOW - 3600_000 }),
      card('n2', 'd', { createdAt: NOW - 2 * DAY, dueDate: NOW - 2 * DAY }),
      card('r_yday', 'd', { state: 'review', interval: 4, dueDate: NOW - DAY }),
      card('n3', 'd', { createdAt: NOW - DAY, dueDate: NOW - DAY }),
    ])
    openFlashcardsDashboard()
    click('[data-act="materials.fc.openDeck"][data-id="d"]')
    click('[data-act="materials.fc.study"]')
  }
  // Ratings run from 1 to 4: Again, Hard, Good, Easy. A rating counts only after flip, and the
  // next card needs 180 ms to arrive.
  const rate = (r: number) => click(`[data-act="materials.fc.rate"][data-rating="${r}"]`)
  const flip = () => click('.fc-show')

  it('studies overdue reviews first, oldest first, then new cards in creation order', () => {
    fiveCards()
    // The review of yesterday comes before the one of an hour ago. n1 has been due for three days,
    // longer than either, yet follows them because reviews go before new cards.
    expect(fcSession()?.queue).toEqual(['r_yday', 'r_hour', 'n1', 'n2', 'n3'])
    expect(text('.fc-counter')).toBe('1 / 5')
    expect(must('.fc-progress').getAttribute('aria-valuenow')).toBe('0')
  })

  it('a new card previews 1m, 10m, 1d, 4d; a rating before the answer or within 180 ms does nothing; each is stored at once', () => {
    put([deck('d')], [card('c1', 'd'), card('c2', 'd'), card('c3', 'd')])
    openFlashcardsDashboard()
    click('[data-act="materials.fc.openDeck"][data-id="d"]')
    click('[data-act="materials.fc.study"]')
    // The previews are already in the page while the ratings are hidden, so they can be read
    // before the card is turned.
    expect($$('.fc-rate-when').map((e) => e.textContent)).toEqual(['1m', '10m', '1d', '4d'])
    expect(must('.fc-ratings').hidden).toBe(true)
    rate(3)
    expect(fcSession()?.stats.reviewed).toBe(0)
    flip()
    expect(must('.fc-ratings').hidden).toBe(false)
    rate(1)
    // This second rating falls into the 180 ms after the first and must be dropped: easy stays 0
    // and reviewed stays 1. Otherwise one double press would rate two cards.
    rate(4)
    expect(fcSession()?.stats).toEqual({ reviewed: 1, again: 1, hard: 0, good: 0, easy: 0 })
    // Stored before the clock has moved at all, so closing the app right after a rating loses
    // nothing. The due time is one minute on, as the 1m preview promised.
    expect(storedRecord().study.flashcards.cards[0]).toMatchObject({ id: 'c1', state: 'learning', dueDate: NOW + MIN, reviews: 1 })
    clock.advance(179)
    expect(text('.fc-counter')).toBe('1 / 3')
    clock.advance(1)
    expect(text('.fc-counter')).toBe('2 / 3')
    // One of three cards is done, and 33.3 is shown as 33.
    expect(must('.fc-progress').getAttribute('aria-valuenow')).toBe('33')
  })

  it('a tap on the rated card before the next one arrives neither shows nor lets rate the next card unseen', () => {
    put([deck('d')], [card('c1', 'd'), card('c2', 'd'), card('c3', 'd')])
    openFlashcardsDashboard()
    click('[data-act="materials.fc.openDeck"][data-id="d"]')
    click('[data-act="materials.fc.study"]')
    flip()
    // From here until the clock moves, the screen still shows c1 although its rating is already
    // counted, so a tap or a rating now could hit c2 by mistake.
    rate(3)
    // the rated card is still on screen, turned: a tap on it, then a rating
    click('#fc-flip')
    rate(1)
    expect(fcSession()?.stats).toEqual({ reviewed: 1, again: 0, hard: 0, good: 1, easy: 0 })
    // c2 is untouched by the tap and the rating: still new and without a review.
    expect(storedRecord().study.flashcards.cards[1]).toMatchObject({ id: 'c2', state: 'new', reviews: 0 })
    clock.advance(180)
    expect(text('.fc-counter')).toBe('2 / 3')
    expect(must('#fc-flip').dataset.card).toBe('c2')
    expect(must('#fc-flip').classList.contains('flipped')).toBe(false)
    expect(must('.fc-ratings').hidden).toBe(true)
    // a card kept with a number for its id (an old record) still turns
    fc().cards.push(card(7 as unknown as string, 'd'))
    // One card has been rated, so End leads to the summary, which must be closed before the deck
    // can be studied again. The new session then takes up the card just added.
    click('[data-act="materials.fc.end"]')
    click('[data-act="materials.fc.closeSummary"]')
    click('[data-act="materials.fc.study"]')
    // c1 was rated Good and is due only tomorrow, so c2 and c3 may come before card 7. The bound
    // of three keeps the loop from running forever if that card does not turn up.
    for (let i = 0; i < 3 && must('#fc-flip').dataset.card !== '7'; i++) { flip(); rate(3); clock.advance(180) }
    expect(must('#fc-flip').dataset.card).toBe('7')
    flip()
    expect(must('.fc-ratings').hidden).toBe(false)
  })

  it('Again, Hard, Good, Good give 63 % in amber and breakdown bars by share', () => {
    put([deck('d')], ['a', 'b', 'c', 'e'].map((id) => card(id, 'd')))
    openFlashcardsDashboard()
    click('[data-act="materials.fc.openDeck"][data-id="d"]')
    click('[data-act="materials.fc.study"]')
    // The clock has to pass 180 ms after each rating, or the next flip and rating would fall into
    // the pause and be ignored.
    for (const r of [1, 2, 3, 3]) { flip(); rate(r); clock.advance(180) }
    expect(text('.fc-quality')).toBe('63%')
    expect(must('.fc-quality').closest('.fc-tile')!.classList.contains('fc-amber')).toBe(true)
    expect(text('.fc-reviewed')).toBe('4')
    // Shares are of the four ratings: one is 25 %, two are 50 %. Easy was not used but still gets
    // a bar, with 0.
    expect($$('.fc-break').map((b) => [b.dataset.rating, b.dataset.pct])).toEqual([['again', '25'], ['hard', '25'], ['good', '50'], ['easy', '0']])
    click('[data-act="materials.fc.closeSummary"]')
    expect(text('#fc-title')).toBe('Deck d')
    // Again and Hard leave a new card in learning, while Good moves it to review, hence two of
    // each.
    expect(text('.fc-deck-badges')).toBe('2 Learning 2 Review')
  })

  it('End before any rating returns to the deck view without a summary; after one it shows the summary', () => {
    fiveCards()
    click('[data-act="materials.fc.end"]')
    expect($('.fc-summary')).toBeNull()
    expect(text('#fc-title')).toBe('Deck d')
    click('[data-act="materials.fc.study"]')
    flip()
    rate(3)
    // No time has passed since the rating, so the draw of the second card is still pending when
    // the summary appears.
    click('[data-act="materials.fc.end"]')
    expect(text('.fc-reviewed')).toBe('1')
    // the pending draw of the next card must not cover the summary
    clock.advance(500)
    expect($('.fc-summary')).not.toBeNull()
  })

  it('a draw due after a rating does nothing once the overlay was closed', () => {
    fiveCards()
    flip()
    rate(2)
    closeFlashcardsDashboard()
    clock.advance(500)
    expect(overlay().classList.contains('fc-hidden')).toBe(true)
    // The overlay is hidden but its content stays in the page. A late draw would have changed the
    // counter to 2 / 5.
    expect($('.fc-counter')?.textContent).toBe('1 / 5')
  })
})

describe('the deck view and card editing', () => {
  // Cards have to be given here, since the deck view is drawn as the last step.
  function openDeck(cards: Flashcard[] = []) {
    put([deck('d')], cards)
    openFlashcardsDashboard()
    click('[data-act="materials.fc.openDeck"][data-id="d"]')
  }

  it('shows badges by state, the leech label over the state, and next due times only for rated cards', () => {
    openDeck([
      card('n', 'd'), card('again', 'd', { state: 'relearning', interval: 3, dueDate: NOW + 10 * MIN }),
      card('leech', 'd', { state: 'review', interval: 3, dueDate: NOW + 3 * DAY, isLeech: true }),
      card('m', 'd', { state: 'mature', interval: 30, dueDate: NOW + 30 * DAY }),
    ])
    // The leech counts twice, once under its state Review and once as Leech, while relearning
    // counts as Learning. Four cards therefore give five badges.
    expect($$('.fc-deck-badges .fc-badge').map((b) => b.textContent?.trim())).toEqual(['1 New', '1 Learning', '1 Review', '1 Mature', '1 Leech'])
    // Only 'n' is due now; the relearning card follows in ten minutes and the other two in days.
    expect(text('#fc-title + p')).toBe('4 cards · 1 due')
    const meta = $$('.fc-card-meta').map((m) => m.textContent?.replace(/\s+/g, ' ').trim())
    expect(meta).toEqual(['New', 'Learning · Next: 10m', 'Leech · Next: 3d', 'Mature · Next: 30d'])
  })

  it('a deck of only future reviews offers the disabled Done', () => {
    openDeck([card('r', 'd', { state: 'review', interval: 3, dueDate: NOW + DAY })])
    const b = must<HTMLButtonElement>('.fc-study')
    expect([b.disabled, b.textContent?.trim()]).toEqual([true, 'Done'])
  })

  it('the card form needs both sides, and edits keep the scheduling', () => {
    openDeck([card('r', 'd', { state: 'review', interval: 8, dueDate: NOW + DAY, reviews: 5 })])
    click('[data-act="materials.fc.newCard"]')
    typeInto('#card-front', 'Apple')
    typeInto('#card-back', '  ')
    click('[data-act="materials.fc.saveCard"]')
    expect(toasts()).toContain('Both sides are required')
    expect(formOpen()).toBe(true)
    // The front typed before the refusal is not entered again, so the form must have kept it. The
    // blanks around the back are trimmed on saving.
    typeInto('#card-back', ' سیب ')
    click('[data-act="materials.fc.saveCard"]')
    expect(fc().cards.map((c) => [c.front, c.back, c.state])).toEqual([['front r', 'back r', 'review'], ['Apple', 'سیب', 'new']])
    click('[data-act="materials.fc.editCard"][data-id="r"]')
    typeInto('#card-back', 'new back')
    click('[data-act="materials.fc.saveCard"]')
    // Only the back changes; interval, reviews and state must survive, or correcting a typo would
    // reset what was learned.
    expect(storedRecord().study.flashcards.cards[0]).toMatchObject({ id: 'r', back: 'new back', interval: 8, reviews: 5, state: 'review' })
  })

  it('deleting a card asks first', () => {
    openDeck([card('a', 'd'), card('b', 'd')])
    click('[data-act="materials.fc.deleteCard"][data-id="a"]')
    expect(asked).toEqual(['Delete this card?'])
    expect(fc().cards.map((c) => c.id)).toEqual(['b'])
    expect(toasts()).toContain('Card deleted')
    expect($$('.fc-card').length).toBe(1)
  })

  it('a card kept with a number for its id (an old record) is edited and deleted from its buttons', () => {
    openDeck([card(7 as unknown as string, 'd', { front: 'Apple', back: 'old', state: 'review', interval: 6 }), card('b', 'd')])
    // The button carries the id as the text '7' while the record holds the number 7, so the lookup
    // has to match the two.
    click('[data-act="materials.fc.editCard"][data-id="7"]')
    expect(formOpen()).toBe(true)
    expect(must<HTMLTextAreaElement>('#card-front').value).toBe('Apple')
    typeInto('#card-back', 'new')
    click('[data-act="materials.fc.saveCard"]')
    // The id must still be a number after the edit: saving must not turn it into text.
    expect(storedRecord().study.flashcards.cards[0]).toMatchObject({ id: 7, front: 'Apple', back: 'new', state: 'review', interval: 6 })
    click('[data-act="materials.fc.deleteCard"][data-id="7"]')
    expect(asked).toEqual(['Delete this card?'])
    expect(storedRecord().study.flashcards.cards.map((c: Flashcard) => c.id)).toEqual(['b'])
    expect(toasts()).toContain('Card deleted')
  })

  it('bulk import adds the valid lines and says how many', () => {
    openDeck()
    click('[data-act="materials.fc.bulkImport"]')
    // The empty line is skipped, a comma separates as well as '=', and 'Water' has no separator
    // and is left out. The last line splits at its first '=', so its back is 'b = c'.
    typeInto('#bulk-import-text', 'Apple = سیب\n\nBook, کتاب\nWater\na = b = c')
    click('[data-act="materials.fc.importCards"]')
    expect(toasts()).toContain('3 cards added')
    expect(fc().cards.map((c) => [c.front, c.back])).toEqual([['Apple', 'سیب'], ['Book', 'کتاب'], ['a', 'b = c']])
    expect($$('.fc-card')).toHaveLength(3)
  })

  it('bulk import of no valid line, or of too much text, stores nothing and keeps the form', () => {
    openDeck()
    click('[data-act="materials.fc.bulkImport"]')
    // 'Water' has no separator and '=b' has an empty front, so neither makes a card.
    typeInto('#bulk-import-text', 'Water\n=b')
    click('[data-act="materials.fc.importCards"]')
    // 2001 lines are one more than the limit. Each line is valid by itself, so only the length can
    // cause the refusal.
    typeInto('#bulk-import-text', Array(2001).fill('a = b').join('\n'))
    click('[data-act="materials.fc.importCards"]')
    expect(toasts()).toEqual(['No valid cards found. Check the format.', 'The text has more than 2,000 lines; enter it in parts.'])
    expect(fc().cards).toHaveLength(0)
    expect(formOpen()).toBe(true)
  })

  it('bulk edit unchanged keeps every card as it was, a "=" in a front and line breaks in a back included', () => {
    const cards = [card('eq', 'd', { front: 'x = y', back: 'z', state: 'review', interval: 9 }), card('ml', 'd', { front: 'tree', back: 'درخت\nبلوط' })]
    // The state gets copies, so the cards in this test stay as they were and can serve as the
    // expected value at the end.
    openDeck(cards.map((c) => ({ ...c })))
    click('[data-act="materials.fc.bulkEdit"]')
    // The text form loses information: the line break in the back shows as a blank, and 'x = y =
    // z' split at its first '=' would give the front 'x'. Saving it unchanged must therefore keep
    // the cards and not rebuild them from the text.
    expect(must<HTMLTextAreaElement>('#bulk-edit-text').value).toBe('x = y = z\ntree = درخت بلوط')
    click('[data-act="materials.fc.editCards"]')
    expect(asked).toEqual([])
    expect(toasts()).toContain('Changes saved.')
    expect(storedRecord().study.flashcards.cards).toEqual(cards)
  })

  it('bulk edit that drops cards asks first; a refusal stores nothing and keeps the form open', () => {
    openDeck([card('a', 'd', { front: 'A', back: '1' }), card('b', 'd', { front: 'B', back: '2' }), card('c', 'd', { front: 'C', back: '3' })])
    click('[data-act="materials.fc.bulkEdit"]')
    // B is found again by its front and gets a new back, D is new, and A and C are missing, which
    // makes the two deletions asked about.
    typeInto('#bulk-edit-text', 'B = two\nD = 4')
    confirmAnswer = false
    click('[data-act="materials.fc.editCards"]')
    expect(asked).toEqual(['2 cards will be deleted. Continue?'])
    expect(formOpen()).toBe(true)
    expect(fc().cards.map((c) => c.front)).toEqual(['A', 'B', 'C'])
    confirmAnswer = true
    click('[data-act="materials.fc.editCards"]')
    // B keeps its id, so it is the same card with a changed back. The id of D is made while
    // saving, so the test only checks that it is not 'b'.
    expect(fc().cards.map((c) => [c.id === 'b', c.front, c.back])).toEqual([[true, 'B', 'two'], [false, 'D', '4']])
    expect(toasts()).toContain('Changes saved. (2 cards deleted)')
  })
})
