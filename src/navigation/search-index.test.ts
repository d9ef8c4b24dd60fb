/*
 * Checks the search from stored record to hit list: markup turned into plain text, text and typed
 * term folded alike, records gathered into an index, and the index filtered. Most cases build a
 * small record, index it and compare the kinds that come back. The last group goes through
 * currentIndex instead, whose kept index lives at module level and outlasts a single call.
 */
import { describe, it, expect } from 'vitest'
import '../test-kit/contributions'
import type { State } from '../core/record'
import { buildSearchIndex, currentIndex, foldText, markupToText, notePlainText, runSearch, searchTerm, searchKinds, type SearchKind } from './search-index'

type Rec = Record<string, unknown>

/** A record holding only what the search reads. */
function record(parts: {
  notes?: Rec[]; milestones?: Rec[]; ideas?: Rec[]; roadmapGoals?: Rec[]; fin?: Rec; study?: Rec; weeks?: Rec[]; updatedAt?: number
}): State {
  // Lists a test leaves out are empty rather than absent, and the spreads come last so that given
  // lists replace the empty ones. The stamp defaults to 1, which matters only to currentIndex.
  return {
    updatedAt: parts.updatedAt ?? 1,
    notes: parts.notes ?? [], milestones: parts.milestones ?? [], ideas: parts.ideas ?? [], roadmapGoals: parts.roadmapGoals ?? [],
    finance: { transactions: [], goals: [], hrMembers: [], businesses: [], customers: [], orders: [], products: [], equipment: [], ...parts.fin },
    study: { activities: [], resources: [], ...parts.study },
    weekPlanner: { weeks: parts.weeks ?? [] },
  } as unknown as State
}

/**
 * The typed text must fold to at least two characters. A shorter one gives null, which the
 * assertion hides, and includes would then look for the word "null".
 */
const kindsOf = (s: State, typed: string) => runSearch(buildSearchIndex(s), searchTerm(typed)!).shown.map((e) => e.kind)

describe('the text a note shows', () => {
  // In the entity row, 1587 in decimal is س and 644 in hex is ل, and the decoded <b> has to stay
  // as text instead of being dropped as a tag. Block edges give one blank, inline edges none, so
  // "Wo" and "rd" join while "one" and "two" stay apart.
  it.each([
    ['tags and attributes are not text', '<p class="zebra" data-x="zebra">hello</p><zebra>world</zebra>', 'hello world'],
    ['a ">" inside a quoted value does not end the tag', '<a title="a > zebra">link</a>', 'link'],
    ['entities are read as characters', 'fish &amp; chips &lt;b&gt; &#1587;&#x644;', 'fish & chips <b> سل'],
    ['scripts, styles and comments are dropped', '<style>.zebra{}</style><!-- zebra -->ok<script>zebra()</script>', 'ok'],
    ['paragraphs do not run together', '<p>one</p><p>two</p>', 'one two'],
    ['blocks part words at either edge, a line break too', 'head<div>one<br/>two</div><ul><li>x</li><li>y</li></ul>tail', 'head one two x y tail'],
    ['a word in two inline pieces stays one word', '<p><b>Wo</b>rd and <a href="#">li</a><i>nk</i></p>', 'Word and link'],
  ])('%s', (_name, markup, text) => {
    expect(markupToText(markup)).toBe(text)
  })

  it('is read again only when the body changes', () => {
    // The same object is used for both reads, so a text kept by note identity alone would still
    // answer "first".
    const note: Rec = { body: '<b>first</b>' }
    expect(notePlainText(note)).toBe('first')
    note.body = '<i>second</i>'
    expect(notePlainText(note)).toBe('second')
  })
})

describe('the term', () => {
  // Length is measured after trimming and folding: " a " comes down to one character and gives
  // null, " AB " to two and passes. The non-joiner is written as an escape because it cannot be
  // seen in the source.
  it.each([
    ['one character', 'a', null],
    ['one character between blanks', ' a ', null],
    ['two blanks', '  ', null],
    ['two characters', 'ab', 'ab'],
    ['Latin capitals', ' AB ', 'ab'],
    ['Arabic yeh and kaf', 'كتابي', 'کتابی'],
    ['a zero-width non-joiner', 'می\u200cشود', 'میشود'],
  ])('%s', (_name, typed, term) => {
    expect(searchTerm(typed)).toBe(term)
  })

  // Matching is a plain substring test, so a stored text folded differently from the term would be
  // missed.
  it('folds the stored text the same way', () => {
    expect(foldText('می\u200cشود KITAB كتاب')).toBe('میشود kitab کتاب')
  })
})

describe('searching', () => {
  it('counts every match, keeps 30 and lists the kinds in their order', () => {
    const s = record({
      notes: Array.from({ length: 20 }, (_, i) => ({ id: `n${i}`, title: `Alpha ${i}`, body: '' })),
      milestones: Array.from({ length: 20 }, (_, i) => ({ id: `m${i}`, title: `alpha m${i}`, phase: '' })),
      fin: { transactions: Array.from({ length: 5 }, (_, i) => ({ id: `t${i}`, title: '', category: 'ALPHA', amount: 1 })) },
    })
    // 20 notes, 20 milestones and 5 transactions make 45 matches. The cap of 30 takes the 20 notes
    // and the first 10 milestones; the transactions, matched through their category, are counted
    // but not kept.
    const hits = runSearch(buildSearchIndex(s), searchTerm('alpha')!)
    expect(hits.count).toBe(45)
    expect(hits.shown).toHaveLength(30)
    expect(hits.shown.slice(0, 20).every((e) => e.kind === 'note')).toBe(true)
    expect(hits.shown.slice(20).every((e) => e.kind === 'milestone')).toBe(true)
  })

  // One record per kind, the word in one of its searched fields.
  const W = 'zeppelin'
  // Where the word sits in another field the title or name is empty or left out, so the hit can
  // come only from that field. The rows follow the order of searchKinds.
  const cases: [SearchKind, Parameters<typeof record>[0]][] = [
    ['note', { notes: [{ id: 'n', title: '', body: `<p>${W}</p>` }] }],
    ['milestone', { milestones: [{ id: 'm', title: W }] }],
    ['idea', { ideas: [{ id: 'i', title: '', description: W }] }],
    ['finGoal', { fin: { goals: [{ id: 'g', title: W }] } }],
    ['transaction', { fin: { transactions: [{ id: 't', title: '', tags: ['x', W] }] } }],
    ['studyActivity', { study: { activities: [{ id: 's', title: W }] } }],
    ['hrMember', { fin: { hrMembers: [{ id: 'h', name: '', phone: W }] } }],
    ['roadmapGoal', { roadmapGoals: [{ id: 'r', title: '', description: W }] }],
    ['weekActivity', { weeks: [{ days: [{ date: '2024-03-13', activities: [{ id: 'w', title: '', notes: W }] }] }] }],
    ['resource', { study: { resources: [{ id: 'rs', title: '', author: W }] } }],
    ['business', { fin: { businesses: [{ id: 'b', name: '', description: W }] } }],
    ['customer', { fin: { customers: [{ id: 'c', name: '', city: W }] } }],
    ['order', { fin: { orders: [{ id: 'o', trackingCode: W }] } }],
    ['product', { fin: { products: [{ id: 'p', name: '', sku: W }] } }],
    ['equipment', { fin: { equipment: [{ id: 'e', name: '', location: W }] } }],
  ]
  it.each(cases)('finds a %s by its field', (kind, parts) => {
    // The word is typed in capitals and stored in small letters, so this also relies on searchTerm
    // folding it.
    expect(kindsOf(record(parts), W.toUpperCase())).toEqual([kind])
  })

  it('covers every kind', () => {
    // An ordered comparison: a new provider needs its own row above, at the place where its kind
    // is listed.
    expect(cases.map((c) => c[0])).toEqual(searchKinds())
  })

  // Finite numbers are indexed as text, so the amount would match if its provider handed it over;
  // it stays out because the provider does not.
  const misses: [string, Parameters<typeof record>[0], string][] = [
    ['a word only in a note\'s markup', { notes: [{ id: 'n', title: 'x', body: `<span class="${W}">text</span>` }] }, W],
    ['a milestone\'s phase, which is not searched', { milestones: [{ id: 'm', title: 'x', phase: W }] }, W],
    ['a transaction\'s amount', { fin: { transactions: [{ id: 't', title: 'x', amount: 123456 }] } }, '123456'],
  ]
  it.each(misses)('does not find %s', (_name, parts, typed) => {
    expect(kindsOf(record(parts), typed)).toEqual([])
  })

  it('does not match across two fields', () => {
    // The fields are joined by a null character, which searchTerm strips from typed text, so no
    // term can reach from "zep" into "pelin".
    expect(kindsOf(record({ ideas: [{ id: 'i', title: 'zep', description: 'pelin' }] }), 'zeppelin')).toEqual([])
  })

  it('finds Persian text typed with Arabic letters or without the non-joiner', () => {
    const s = record({ notes: [{ id: 'n', title: 'این کار انجام می\u200cشود', body: '' }] })
    // Typed with an Arabic yeh and no non-joiner, stored with a Persian yeh and a non-joiner: both
    // fold to the same five letters.
    expect(kindsOf(s, 'ميشود')).toEqual(['note'])
  })
})

describe('the kept index', () => {
  it('is reused until the record is written again or replaced', () => {
    const s = record({ notes: [{ id: 'n', title: 'first', body: '' }], updatedAt: 10 })
    const a = currentIndex(s)
    expect(currentIndex(s)).toBe(a)
    ;(s.notes as unknown as Rec[]).push({ id: 'n2', title: 'second', body: '' })
    // The push alone would go unnoticed; the index is rebuilt because the stamp moves from 10 to
    // 11.
    s.updatedAt = 11
    const b = currentIndex(s)
    expect(b).not.toBe(a)
    expect(runSearch(b, 'second').count).toBe(1)
    // Same stamp, different object: the stamp alone must not be enough to reuse an index.
    const other = record({ updatedAt: 11 })
    expect(currentIndex(other)).not.toBe(b)
  })
})
