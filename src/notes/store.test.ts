/*
 * Checks the notes' list rules and text figures on small hand-made notes, comparing the results
 * with literal ids and numbers. The notes go straight into the functions as arguments instead of
 * being stored, though a freshly seeded state is set before each test. The heading tests build
 * real elements, so they need a DOM to run in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Note } from './record'
import { setStateRaw } from '../core/state'
import { seedData } from '../core/record'
import { filterNotes, noteCounters, notePlainText, parseTags, sortNotes, tagCloud } from './store'
import { assignHeadingIds, countWords, textStats } from './stats'

/**
 * `over` is spread last, so it replaces defaults and can even put undefined over a field, which
 * the order and counter tests use for notes lacking a value.
 */
const note = (id: string, over: Partial<Note> = {}): Note => ({
  id, title: id, body: '', category: 'general', tags: [], links: [], createdAt: '2024-03-01', updatedAt: 0, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})

beforeEach(() => setStateRaw(seedData()))

describe('search and filters', () => {
  const notes = [
    note('a', { title: 'Alpha', tags: ['Work', 'ta-da'], body: '<p class="secret">plain words</p>' }),
    note('b', { title: 'Beta #ta', tags: [], body: '<p>Tail end</p>', type: 'idea' }),
    note('c', { title: 'Gamma', tags: ['home'], collection: 'col_x' }),
    note('d', { title: 'Delta', body: '<h2 id="h_0_1">TAble</h2>' }),
  ]
  // filterNotes leaves the order alone, so the ids come back as stored and the expected lists
  // depend on the order above.
  const ids = (search: string, type = 'all', collection = 'all') => filterNotes(notes, { search, type, collection }).map((n) => n.id)
  // For "#" alone the text after it is empty, and an empty string is part of any tag, so one tag
  // is enough: a and c pass. "#TA" is lowered to "ta" and found in a's "ta-da", while b's title
  // "Beta #ta" is not looked at.
  it.each([
    ['"#" alone: exactly the tagged notes', '#', ['a', 'c']],
    ['"#ta" matches tags in any case, never titles', '#TA', ['a']],
    ['"#wo" is a part of a tag', '#wo', ['a']],
    ['a word of the body', 'words', ['a']],
    ['a word only inside markup finds nothing', 'secret', []],
    ['an attribute value finds nothing', 'h_0_1', []],
    ['a title, in any case', 'ALPHA', ['a']],
    ['a tag without "#"', 'home', ['c']],
    ['body text across case', 'table', ['d']],
  ])('%s', (_, q, want) => expect(ids(q)).toEqual(want))
  it('type and collection filters come before the search', () => {
    expect(ids('', 'idea')).toEqual(['b'])
    expect(ids('', 'all', 'col_x')).toEqual(['c'])
    // c has the tag "home" but is of type quick, so the type filter drops it; b passes that filter
    // and holds no "home".
    expect(ids('home', 'idea')).toEqual([])
  })
})

it('orders pinned notes first, then the latest change first; ties keep the stored order', () => {
  // An undefined updatedAt counts as 0 in the comparison, which puts "none" below the ties at 10
  // instead of making the order unpredictable through NaN.
  const list = [note('old-pin', { pinned: true, updatedAt: 1 }), note('new', { updatedAt: 50 }), note('tie1', { updatedAt: 10 }), note('tie2', { updatedAt: 10 }), note('pin', { pinned: true, updatedAt: 9 }), note('none', { updatedAt: undefined as unknown as number })]
  // sortNotes sorts the array it is given, hence the copy.
  expect(sortNotes(list.slice()).map((n) => n.id)).toEqual(['pin', 'old-pin', 'new', 'tie1', 'tie2', 'none'])
})

it('counts over all notes: articles and reviews together, an unknown type only in total, status and connection', () => {
  const c = noteCounters([
    note('1', { type: 'research', links: [{ entityType: 'note', entityId: 'x' }] }), note('2', { type: 'article', publishStatus: 'published' }),
    note('3', { type: 'review', references: [{}] }), note('4', { type: 'blog' }), note('5', { type: 'mystery', publishStatus: 'published' }),
    note('6', { publishStatus: undefined as unknown as string, parentId: '1' }),
  ])
  // Notes 1 (a link) and 3 (a reference) are connected, so orphan is 6 - 2 = 4. Note 6 has a
  // parent, but a parent is no connection here, and its undefined status counts as draft.
  expect(c).toEqual({ total: 6, research: 1, articles: 2, blog: 1, draft: 4, published: 2, connected: 2, orphan: 4 })
})

it('the tag cloud counts tags, most used first, ties in the order first met, at most 20', () => {
  const many = Array.from({ length: 25 }, (_, i) => `t${i}`)
  const cloud = tagCloud([note('1', { tags: ['b', 'a', ...many] }), note('2', { tags: ['a', 'c'] }), note('3', { tags: ['c'] })])
  // The tags are first met in the order b, a, t0 to t24, c. With two uses each, a and c move ahead
  // and keep their order; b then leads the tags used once. That makes 28 distinct tags, cut to 20.
  expect(cloud.slice(0, 4)).toEqual([{ tag: 'a', count: 2 }, { tag: 'c', count: 2 }, { tag: 'b', count: 1 }, { tag: 't0', count: 1 }])
  expect(cloud).toHaveLength(20)
})

// One "#" goes from the front of a piece and none from its end, so "#c#" gives "c#" and "##x"
// gives "#x".
it.each([
  [' #a , b,, #c#, ', ['a', 'b', 'c#']],
  ['##x', ['#x']],
  ['', []],
])('tags typed as %j are %j', (input, want) => expect(parseTags(input)).toEqual(want))

describe('plain text', () => {
  it('separates blocks and keeps no markup', () => {
    expect(notePlainText(note('p', { body: '<h1>Head</h1><p>one<br>two</p><ul><li>x</li><li>y</li></ul>' }))).toBe('Head one two x y')
  })
  it('is read again once the body changes', () => {
    // The same object is read twice on purpose: text remembered by note alone, without regard to
    // its body, would still be "first".
    const n = note('p', { body: '<p>first</p>' })
    expect(notePlainText(n)).toBe('first')
    n.body = '<p>second</p>'
    expect(notePlainText(n)).toBe('second')
  })
})

describe('statistics', () => {
  // k one-letter words joined by single spaces are 2k - 1 characters, so 299 words give 597.
  // Minutes turn at the half: 299 / 200 = 1.495 rounds to 1, 300 / 200 = 1.5 to 2.
  const words = (k: number) => Array.from({ length: k }, () => 'w').join(' ')
  it.each([
    ['an empty body', '', { words: 0, chars: 0, minutes: 1 }],
    ['299 words', words(299), { words: 299, chars: 597, minutes: 1 }],
    ['300 words', words(300), { words: 300, chars: 599, minutes: 2 }],
    ['500 words', words(500), { words: 500, chars: 999, minutes: 3 }],
  ])('%s', (_, text, want) => expect(textStats(text)).toEqual(want))
  it('counts no-break spaces as blanks and the non-joiner as part of a word', () => {
    expect(countWords('می\u200cشود\u00a0یادداشت\u200cها  x')).toBe(3)
    expect(countWords(' \n\t ')).toBe(0)
  })
})

describe('heading ids', () => {
  it('gives ids by position and time, keeps given ones, and a heading added in front takes position 0 with its own time', () => {
    const body = document.createElement('div')
    body.innerHTML = '<h1>a</h1><p>x</p><h2>b</h2><h3>c</h3>'
    expect(assignHeadingIds(body, 1000).map((h) => h.id)).toEqual(['h_0_1000', 'h_1_1000', 'h_2_1000'])
    body.insertAdjacentHTML('afterbegin', '<h2>new</h2>')
    // Position counts only when an id is given: the old first heading now stands second and still
    // keeps h_0_1000, so links to it hold.
    expect(assignHeadingIds(body, 2000).map((h) => h.id)).toEqual(['h_0_2000', 'h_0_1000', 'h_1_1000', 'h_2_1000'])
  })
  it('a heading split in two keeps the id on the first half only', () => {
    const body = document.createElement('div')
    body.innerHTML = '<h2 id="h_0_5">a</h2><h2 id="h_0_5">b</h2>'
    const ids = assignHeadingIds(body, 9).map((h) => h.id)
    expect(ids[0]).toBe('h_0_5')
    // The time part is left open because assignHeadingIds raises it by one until the id is free.
    expect(ids[1]).toMatch(/^h_1_\d+$/)
  })
})
