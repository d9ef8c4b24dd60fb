/*
 * Pins how typed lines become cards and what a bulk edit then plans for a deck. The reading cases
 * feed text straight to the parser and the size check. The plan cases build a deck, write it out
 * as lines in deck order, and pass those lines to the planner with an unchanged or edited text.
 * The expected entries follow the order of the text, and the removed list holds the cards that no
 * line claimed.
 */
import { describe, expect, it } from 'vitest'
import type { Flashcard } from './record'
import { bulkTextProblem, cardLine, parseBulkLine, parseBulkText, planBulkEdit } from './flashcards-bulk'

/**
 * The defaults describe a card already studied, so an entry that lost its progress would differ
 * from the expected one.
 */
const card = (id: string, front: string, back: string, over: Partial<Flashcard> = {}): Flashcard => ({
  id, deckId: 'd', front, back, state: 'review', dueDate: 1, interval: 9, easeFactor: 2.2, reviews: 4, lapses: 1, isLeech: false, createdAt: 1, ...over,
})
/**
 * The planner compares lines by position, so this list must stay in the same order as textOf.
 */
const written = (cards: Flashcard[]) => cards.map((c) => ({ id: c.id, line: cardLine(c) }))
const textOf = (cards: Flashcard[]) => written(cards).map((w) => w.line).join('\n')

describe('reading lines', () => {
  it.each([
    ['Apple = سیب', { front: 'Apple', back: 'سیب' }],
    ['Book, کتاب', { front: 'Book', back: 'کتاب' }],
    ['a = b = c', { front: 'a', back: 'b = c' }],
    ['a, b = c', { front: 'a, b', back: 'c' }],
    ['x, y, z', { front: 'x', back: 'y, z' }],
    ['  pad = ded \r', { front: 'pad', back: 'ded' }],
    ['=b', null], ['a,', null], ['Water', null], ['سیب، apple', null], ['', null],
  ])('%j reads %j', (line, want) => {
    expect(parseBulkLine(line)).toEqual(want)
  })
  it('a text keeps its valid lines in order', () => {
    expect(parseBulkText('Apple = سیب\n\nBook, کتاب\nWater')).toEqual([{ front: 'Apple', back: 'سیب' }, { front: 'Book', back: 'کتاب' }])
  })
  // The third line is 1,004 characters long, over the limit as a whole, yet passes because each
  // side is measured alone.
  it.each([
    ['2,000 lines pass', Array(2000).fill('a = b').join('\n'), null],
    ['2,001 lines are too many', Array(2001).fill('a = b').join('\n'), 'lines'],
    ['a back of 1,000 passes', `a = ${'x'.repeat(1000)}`, null],
    ['a front of 1,001 is too long', `${'x'.repeat(1001)} = b`, 'side'],
  ])('%s', (_n, text, want) => {
    expect(bulkTextProblem(text)).toBe(want)
  })
})

describe('bulk edit', () => {
  it('an unchanged text keeps every card, even one whose front holds "=" or whose back has line breaks', () => {
    // Parsing alone would fail here: c1 is written as "a = b = c", which reads back with front
    // "a", and c3 and c4 share a front. The match by position keeps all four.
    const cards = [card('c1', 'a = b', 'c'), card('c2', 'tree', 'درخت\nبلوط'), card('c3', 'x', 'y'), card('c4', 'x', 'z')]
    const plan = planBulkEdit(cards, written(cards), textOf(cards))
    expect(plan.removed).toEqual([])
    expect(plan.entries).toEqual(cards.map((c) => ({ kind: 'keep', card: c })))
  })

  it('matches changed lines by front: a new back keeps the progress, a new front is a new card, order follows the lines', () => {
    const cards = [card('c1', 'Apple', 'سیب'), card('c2', 'Book', 'کتاب'), card('c3', 'Sun', 'خورشید')]
    // No line equals the one written at its position, so fronts decide. Moon matches no card,
    // "garbage" has no separator and is dropped, and Sun is left unclaimed.
    const plan = planBulkEdit(cards, written(cards), 'Book = کتاب‌ها\nApple = سیب\nMoon = ماه\ngarbage')
    expect(plan.entries).toEqual([
      { kind: 'back', card: cards[1], back: 'کتاب‌ها' },
      { kind: 'keep', card: cards[0] },
      { kind: 'new', front: 'Moon', back: 'ماه' },
    ])
    expect(plan.removed).toEqual([cards[2]])
  })

  it('two cards of one front, both lines changed: the later card takes the first line, the other goes', () => {
    const cards = [card('c1', 'x', '1'), card('c2', 'x', '2')]
    // The second card overwrites the first under front "x", so the first line claims it; the
    // second line repeats a used front and is skipped.
    const plan = planBulkEdit(cards, written(cards), 'x = 9\nx = 8')
    expect(plan.entries).toEqual([{ kind: 'back', card: cards[1], back: '9' }])
    expect(plan.removed).toEqual([cards[0]])
  })

  it('an emptied text removes every card', () => {
    const cards = [card('c1', 'a', 'b'), card('c2', 'c', 'd')]
    expect(planBulkEdit(cards, written(cards), '').removed).toEqual(cards)
  })
})
