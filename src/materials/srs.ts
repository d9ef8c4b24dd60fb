// The flashcards' spaced-repetition rules: how one rating moves a card between its states and
// sets its next due instant, which cards are due and in which order, the counts the screens
// show, a deck's mastery and the short "due in" text. Due times are instants on the device
// clock; neither calendar days nor the time zone play a part. Nothing here stores or draws.
import { now } from '../platform/clock'
import { L } from '../core/texts'
import { recordOf } from '../core/record-handle'
import type { Flashcard } from './record'
import { roundHalfUp } from '../core/rounding'

const rec = recordOf('materials')

export const SRS_LEARNING_STEPS = [1, 10] as const
export const SRS_GRADUATING_INTERVAL = 1
export const SRS_EASY_INTERVAL = 4
export const SRS_STARTING_EASE = 2.5
export const SRS_MIN_EASE = 1.3
export const SRS_LEECH_THRESHOLD = 8
export const SRS_MATURE_THRESHOLD = 21

const MINUTE = 60_000
const DAY = 86_400_000
/** Hard on a learning card waits one and a half second steps. */
const HARD_LEARNING_MIN = SRS_LEARNING_STEPS[1] * 1.5
const RELEARN_MIN = 10

export type Rating = 1 | 2 | 3 | 4
export const AGAIN: Rating = 1
export const HARD: Rating = 2
export const GOOD: Rating = 3
export const EASY: Rating = 4


const floorEase = (e: number) => Math.max(SRS_MIN_EASE, e)

/** Applies one rating to the card in place and gives the same record back; no card, nothing. */
export function srsReviewCard<C extends Flashcard | null | undefined>(card: C, rating: Rating): C {
  if (!card) return card
  const t = now()
  card.reviews = (Number(card.reviews) || 0) + 1
  const st = card.state
  if (st === 'new') {
    if (rating === AGAIN || rating === HARD) {
      card.state = 'learning'
      card.interval = 0
      card.dueDate = t + (rating === AGAIN ? SRS_LEARNING_STEPS[0] : SRS_LEARNING_STEPS[1]) * MINUTE
    } else if (rating === GOOD) {
      card.state = 'review'
      card.interval = SRS_GRADUATING_INTERVAL
      card.dueDate = t + SRS_GRADUATING_INTERVAL * DAY
    } else {
      card.state = 'review'
      card.interval = SRS_EASY_INTERVAL
      card.easeFactor = SRS_STARTING_EASE + 0.15
      card.dueDate = t + SRS_EASY_INTERVAL * DAY
    }
    return card
  }
  if (st === 'learning' || st === 'relearning') {
    const interval = Number(card.interval) || 1
    if (rating === AGAIN) card.dueDate = t + SRS_LEARNING_STEPS[0] * MINUTE
    else if (rating === HARD) card.dueDate = t + HARD_LEARNING_MIN * MINUTE
    else {
      const next = Math.max(rating === EASY ? SRS_EASY_INTERVAL : SRS_GRADUATING_INTERVAL, interval)
      if (rating === EASY) card.easeFactor = floorEase((Number(card.easeFactor) || SRS_STARTING_EASE) + 0.15)
      card.state = 'review'
      card.interval = next
      card.dueDate = t + next * DAY
    }
    return card
  }
  // review and mature
  let ease = Number(card.easeFactor) || SRS_STARTING_EASE
  let interval = Number(card.interval) || 1
  if (rating === AGAIN) {
    ease = floorEase(ease - 0.2)
    interval = Math.max(1, roundHalfUp(interval * 0.5))
    card.state = 'relearning'
    card.dueDate = t + RELEARN_MIN * MINUTE
    card.lapses = (Number(card.lapses) || 0) + 1
    if (card.lapses >= SRS_LEECH_THRESHOLD) card.isLeech = true
  } else {
    if (rating === HARD) {
      ease = floorEase(ease - 0.15)
      interval = Math.max(1, roundHalfUp(interval * 1.2))
    } else if (rating === GOOD) {
      interval = Math.max(1, roundHalfUp(interval * ease))
    } else {
      ease = floorEase(ease + 0.15)
      interval = Math.max(1, roundHalfUp(interval * ease * 1.3))
    }
    card.state = interval >= SRS_MATURE_THRESHOLD ? 'mature' : 'review'
    card.dueDate = t + interval * DAY
  }
  card.easeFactor = ease
  card.interval = interval
  return card
}

/** Due when its instant has come, and a new card always. */
export const isDue = (c: Flashcard, t: number): boolean => c.state === 'new' || c.dueDate <= t

/** The due cards of a list in study order: cards seen before first, then new ones, each by due time. */
export function dueCardsOf(cards: readonly Flashcard[], t: number = now()): Flashcard[] {
  const seen: Flashcard[] = []
  const fresh: Flashcard[] = []
  for (const c of cards) {
    if (c.state === 'new') fresh.push(c)
    else if (c.dueDate <= t) seen.push(c)
  }
  const byDue = (a: Flashcard, b: Flashcard) => a.dueDate - b.dueDate
  return [...seen.sort(byDue), ...fresh.sort(byDue)]
}

export interface SrsStats { total: number; new: number; learning: number; review: number; mature: number; leech: number; due: number }

export function statsOf(cards: readonly Flashcard[], t: number = now()): SrsStats {
  const s: SrsStats = { total: 0, new: 0, learning: 0, review: 0, mature: 0, leech: 0, due: 0 }
  for (const c of cards) {
    s.total++
    if (c.state === 'new') s.new++
    else if (c.state === 'learning' || c.state === 'relearning') s.learning++
    else if (c.state === 'mature') s.mature++
    else s.review++
    if (c.isLeech) s.leech++
    if (isDue(c, t)) s.due++
  }
  return s
}

export function masteryOf(cards: readonly Flashcard[]): number {
  if (!cards.length) return 0
  let sum = 0
  for (const c of cards) {
    if (c.state === 'mature') sum += 1
    else if (c.state === 'review') sum += Math.min(1, (Number(c.interval) || 0) / SRS_MATURE_THRESHOLD)
  }
  return roundHalfUp((sum / cards.length) * 100)
}

// ---- over the record ----

const store = () => rec.part('study')?.flashcards ?? { decks: [], cards: [] }

/**
 * The cards of one deck, or, for an empty id, every card whose deck still exists: a card
 * whose deck is gone stays in the record but counts nowhere.
 */
export function cardsOf(deckId = ''): Flashcard[] {
  const { decks, cards } = store()
  if (deckId) return cards.filter((c) => c.deckId === deckId)
  const live = new Set(decks.map((d) => d.id))
  return cards.filter((c) => live.has(c.deckId))
}

export const srsGetDueCards = (deckId = ''): Flashcard[] => dueCardsOf(cardsOf(deckId))
export const srsGetStats = (deckId = ''): SrsStats => statsOf(cardsOf(deckId))
export const calcDeckMastery = (deckId = ''): number => masteryOf(cardsOf(deckId))

/** Due cards of live decks, in one pass over the cards (the Study tab's badge draws it every render). */
export function countDueFlashcards(t: number = now()): number {
  const { decks, cards } = store()
  if (!cards.length) return 0
  const live = new Set<string>()
  for (const d of decks) live.add(d.id)
  let n = 0
  for (const c of cards) if ((c.state === 'new' || c.dueDate <= t) && live.has(c.deckId)) n++
  return n
}

/** The time left until an instant: "now", "<1m", "5m", "2h", "3d" (Western digits, Persian letters in Persian). */
export function fmtDueRelative(dueDate: unknown, t: number = now()): string {
  const diff = typeof dueDate === 'number' && Number.isFinite(dueDate) ? dueDate - t : NaN
  if (!(diff > 0)) return L('الان', 'now')
  const minutes = roundHalfUp(diff / MINUTE)
  if (minutes < 1) return L('<۱د', '<1m')
  if (minutes < 60) return `${minutes}${L('د', 'm')}`
  const hours = roundHalfUp(minutes / 60)
  if (hours < 24) return `${hours}${L('س', 'h')}`
  return `${roundHalfUp(hours / 24)}${L('ر', 'd')}`
}
