/*
 * Rates flashcards under a clock the tests move by hand, then checks the state, interval, ease and
 * due time each rating leaves behind. A rating changes the card object in place, so sequences
 * reuse one card while table rows each build their own. Later groups check the due queue, the
 * counts, the mastery percentage and the short due text. Those reading the shared record or
 * language put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { state } from '../core/state'
import type { Flashcard } from './record'
import {
  AGAIN, EASY, GOOD, HARD, calcDeckMastery, countDueFlashcards, dueCardsOf, fmtDueRelative, masteryOf, srsGetDueCards, srsGetStats,
  srsReviewCard, statsOf, type Rating,
} from './srs'

const T0 = Date.UTC(2024, 2, 4, 12, 0, 0)
const MIN = 60_000
const DAY = 86_400_000

let clock: ManualClock
// Time stands at T0 until a test moves it, so due times can be compared to the millisecond. The
// language is reset after each test because the due text tests switch it.
beforeEach(() => { clock = manualClock(T0) })
afterEach(() => { clock.restore(); state.settings.lang = 'fa' })

/**
 * The defaults make a new card already due at T0; fields passed in are spread last and win.
 */
const card = (over: Partial<Flashcard> = {}): Flashcard => ({
  id: 'c', deckId: 'd', front: 'f', back: 'b', state: 'new', dueDate: T0, interval: 0, easeFactor: 2.5,
  reviews: 0, lapses: 0, isLeech: false, createdAt: T0, ...over,
})

/** Rates the card once a day has passed since its last due time, and says what it became. */
function rateInTurn(c: Flashcard, ratings: Rating[]) {
  return ratings.map((r) => {
    // Moves time forward exactly to the due moment, so no rating comes early. A card already due
    // gives zero or less, which is held at 0 so the clock never runs back.
    clock.jump(Math.max(0, c.dueDate - clock.now()))
    const at = clock.now()
    srsReviewCard(c, r)
    // Copies the values out at once, since the next rating overwrites the same card. The ease is
    // rounded to two decimals to hide floating-point residue.
    return { state: c.state, interval: c.interval, ease: Math.round(c.easeFactor * 100) / 100, dueIn: c.dueDate - at, lapses: c.lapses }
  })
}

describe('one rating at a time', () => {
  // With Good the ease stays 2.5 and each interval is the last one times 2.5, rounded: 3 gives
  // 7.5, so 8, then 20, then 50. Easy adds 0.15 to the ease each time. A lapse at 50 days stores
  // 25 and lowers the ease to 2.3; the Good that follows returns the card to review with those 25
  // days unmultiplied.
  it.each([
    ['Good every time from new: 1, 3, 8, 20 (review), 50 (mature)', [GOOD, GOOD, GOOD, GOOD, GOOD],
      [['review', 1], ['review', 3], ['review', 8], ['review', 20], ['mature', 50]]],
    ['Easy every time from new: 4 at ease 2.65, then 15 and 58', [EASY, EASY, EASY],
      [['review', 4, 2.65], ['review', 15, 2.8], ['mature', 58, 2.95]]],
    ['a lapse from mature relearns at half the interval, Good takes it along', [GOOD, GOOD, GOOD, GOOD, GOOD, AGAIN, GOOD],
      [['review', 1], ['review', 3], ['review', 8], ['review', 20], ['mature', 50], ['relearning', 25, 2.3], ['review', 25, 2.3]]],
  ] as const)('%s', (_name, ratings, want) => {
    const got = rateInTurn(card(), [...ratings])
    want.forEach(([st, interval, ease], i) => {
      expect(got[i].state).toBe(st)
      expect(got[i].interval).toBe(interval)
      // The rows of the first sequence list no ease, so it is compared just where one is given.
      if (ease !== undefined) expect(got[i].ease).toBe(ease)
      // A relearning card comes back in ten minutes even though its stored interval is already 25
      // days; that interval takes effect once it returns to review.
      expect(got[i].dueIn).toBe(st === 'relearning' ? 10 * MIN : interval * DAY)
    })
  })

  // Hard waits 10 minutes on a new card but 15 on one in learning or relearning. Steps that stay
  // within learning keep the interval at 0 and move the due time alone.
  it.each([
    ['new', AGAIN, { state: 'learning', interval: 0 }, MIN],
    ['new', HARD, { state: 'learning', interval: 0 }, 10 * MIN],
    ['new', GOOD, { state: 'review', interval: 1 }, DAY],
    ['learning', AGAIN, { state: 'learning', interval: 0 }, MIN],
    ['learning', HARD, { state: 'learning', interval: 0 }, 15 * MIN],
    ['learning', GOOD, { state: 'review', interval: 1 }, DAY],
    ['learning', EASY, { state: 'review', interval: 4, easeFactor: 2.65 }, 4 * DAY],
    ['relearning', HARD, { state: 'relearning', interval: 0 }, 15 * MIN],
  ] as const)('%s rated %i', (st, rating, want, dueIn) => {
    const c = srsReviewCard(card({ state: st }), rating)
    expect(c).toMatchObject({ ...want, reviews: 1 })
    expect(c.dueDate - T0).toBe(dueIn)
  })

  // Adding 0.15 to the held 1.7 would give 1.85, so this pins that a first Easy starts from the
  // standard ease instead.
  it('Easy on a new card sets the ease to 2.65 whatever it held', () => {
    expect(srsReviewCard(card({ easeFactor: 1.7 }), EASY).easeFactor).toBeCloseTo(2.65, 10)
  })

  // Hard multiplies by 1.2 and rounds: 17 gives 20.4, so 20 and still review, while 20 gives 24
  // and turns mature. The state follows the new interval, not the old one. An interval never drops
  // to 0 here: Again on 1 day still leaves 1.
  it.each([
    ['interval 1: Hard keeps 1', { interval: 1 }, HARD, 1, 'review'],
    ['interval 1: Good gives 3', { interval: 1 }, GOOD, 3, 'review'],
    ['interval 1: Easy gives 3', { interval: 1 }, EASY, 3, 'review'],
    ['interval 1: Again gives 1', { interval: 1 }, AGAIN, 1, 'relearning'],
    ['interval 20: Hard gives 24, mature', { interval: 20 }, HARD, 24, 'mature'],
    ['interval 17: Hard gives 20, still review', { interval: 17 }, HARD, 20, 'review'],
    ['a missing interval counts as 1', { interval: 0 }, GOOD, 3, 'review'],
  ] as const)('review, %s', (_n, over, rating, interval, st) => {
    const c = srsReviewCard(card({ state: 'review', ...over }), rating)
    expect([c.interval, c.state]).toEqual([interval, st])
  })

  // A lapse takes 0.2 off, so 1.4 would fall to 1.2 and is raised to 1.3. The exact comparison
  // works because the floor value itself is stored.
  it.each([
    [1.4, AGAIN], [1.35, HARD], [1.3, AGAIN],
  ] as const)('ease %d rated %i stays at the floor of 1.3', (ease, rating) => {
    expect(srsReviewCard(card({ state: 'review', interval: 5, easeFactor: ease }), rating).easeFactor).toBe(1.3)
  })

  it('repeated lapses walk the ease down to 1.3 and the eighth makes a leech that stays', () => {
    const c = card({ state: 'review', interval: 10 })
    const eases: number[] = []
    for (let i = 1; i <= 9; i++) {
      srsReviewCard(c, AGAIN)
      eases.push(Math.round(c.easeFactor * 100) / 100)
      expect(c.isLeech).toBe(i >= 8)
      srsReviewCard(c, GOOD) // back to review for the next lapse
    }
    // Each lapse takes 0.2 and the Good in between leaves the ease alone: 2.5 reaches 1.3 on the
    // sixth, and the seventh is held there.
    expect(eases.slice(0, 7)).toEqual([2.3, 2.1, 1.9, 1.7, 1.5, 1.3, 1.3])
    expect(c.lapses).toBe(9)
    // Good recall afterwards does not clear the leech mark.
    for (let i = 0; i < 3; i++) srsReviewCard(c, EASY)
    expect(c.isLeech).toBe(true)
  })

  it('lapses count only in review: eight Again in learning make no leech', () => {
    const c = card({ state: 'learning' })
    for (let i = 0; i < 8; i++) srsReviewCard(c, AGAIN)
    expect([c.lapses, c.isLeech, c.reviews]).toEqual([0, false, 8])
  })

  it('no card, nothing', () => {
    expect(srsReviewCard(undefined, GOOD)).toBeUndefined()
  })
})

describe('due cards, counts and mastery', () => {
  // The learning card due exactly at T0 is included, while the review card due one millisecond
  // later is not. New cards ignore that limit: n1 is due a day ahead yet still listed, after n2
  // because of its later due time.
  it('seen cards first by due time, then new ones by due time; a future new card is due', () => {
    const cards = [
      card({ id: 'n1', dueDate: T0 + DAY }), card({ id: 'r_hour', state: 'review', dueDate: T0 - 3600_000 }),
      card({ id: 'n2', dueDate: T0 - 5 }), card({ id: 'r_future', state: 'review', dueDate: T0 + 1 }),
      card({ id: 'r_yday', state: 'review', dueDate: T0 - DAY }), card({ id: 'l_now', state: 'learning', dueDate: T0 }),
    ]
    expect(dueCardsOf(cards, T0).map((c) => c.id)).toEqual(['r_yday', 'r_hour', 'l_now', 'n2', 'n1'])
  })

  it('counts split the states; leeches are counted again', () => {
    const s = statsOf([
      card(), card({ state: 'learning', dueDate: T0 + MIN }), card({ state: 'relearning', dueDate: T0 - 1 }),
      card({ state: 'review', dueDate: T0 + DAY, isLeech: true }), card({ state: 'mature', dueDate: T0 - DAY }),
    ], T0)
    // Learning covers relearning too, so 1 + 2 + 1 + 1 makes the total of 5, and the leech is the
    // review card seen a second time. The three due are the new card, the relearning one and the
    // overdue mature one.
    expect(s).toEqual({ total: 5, new: 1, learning: 2, review: 1, mature: 1, leech: 1, due: 3 })
  })

  // A mature card scores 1 and a 7-day review card a third, so the average of the two is 0.67,
  // shown as 67. A review card's score is capped at 1, and an empty list gives 0 rather than a
  // division by zero.
  it.each([
    ['mature and review of 7 days', [card({ state: 'mature', interval: 30 }), card({ state: 'review', interval: 7 })], 67],
    ['review of 25 days counts as 1', [card({ state: 'review', interval: 25 })], 100],
    ['new, learning and relearning score 0', [card(), card({ state: 'learning' }), card({ state: 'relearning', interval: 30 })], 0],
    ['no cards', [], 0],
  ])('mastery of %s', (_n, cards, pct) => {
    expect(masteryOf(cards)).toBe(pct)
  })

  it('over the record, cards whose deck is gone count nowhere', () => {
    const before = state.study.flashcards
    state.study.flashcards = {
      decks: [{ id: 'd', name: 'D', color: '#38bdf8', icon: 'fa-book', createdAt: T0 }],
      cards: [card({ id: 'a' }), card({ id: 'b', deckId: 'gone' }), card({ id: 'c2', state: 'mature', interval: 40, dueDate: T0 + DAY })],
    }
    try {
      expect(srsGetStats().total).toBe(2)
      expect(srsGetStats().due).toBe(1)
      expect(countDueFlashcards()).toBe(1)
      expect(srsGetDueCards().map((c) => c.id)).toEqual(['a'])
      // Asking for a deck by id counts its cards even when the deck no longer exists; the orphan
      // check applies to the totals over the whole record.
      expect(srsGetStats('gone').total).toBe(1)
      expect(calcDeckMastery('d')).toBe(50)
    } finally {
      // The record is shared between tests, so the old flashcards go back even when an expectation
      // throws.
      state.study.flashcards = before
    }
  })
})

describe('relative due text', () => {
  // Values round to the nearest unit: 30 seconds reads as 1 minute, 89 minutes as 1 hour and 90 as
  // 2. At 23.5 hours rounding reaches 24, so the text moves on to 1 day. Due now or overdue both
  // read "now".
  it.each([
    [29_000, '<1m', '<۱د'], [30_000, '1m', '1د'], [5 * MIN, '5m', '5د'], [89 * MIN, '1h', '1س'], [90 * MIN, '2h', '2س'],
    [23.5 * 60 * MIN, '1d', '1ر'], [36 * 60 * MIN, '2d', '2ر'], [0, 'now', 'الان'], [-5000, 'now', 'الان'],
  ])('%i ms ahead reads %s (Persian %s)', (ahead, en, fa) => {
    state.settings.lang = 'en'
    expect(fmtDueRelative(T0 + ahead)).toBe(en)
    state.settings.lang = 'fa'
    expect(fmtDueRelative(T0 + ahead)).toBe(fa)
  })
  it('no number reads now', () => {
    state.settings.lang = 'en'
    expect(fmtDueRelative(undefined)).toBe('now')
  })
})
