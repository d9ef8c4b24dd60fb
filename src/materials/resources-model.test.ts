/*
 * Feeds the link, tag, rating and lookup helpers small inputs and compares the exact results, edge
 * cases included. The lookups read the shared record rather than arguments, so the setup swaps in
 * a fresh one before each test and the tests then write their resources or notes straight into it.
 * The link, tag and rating checks depend on their input alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import {
  clampRating, generateResourceCode, getResourceDisplayTitle, getResourceKind, getResourcePreviewInfo, getResourceStatusKind,
  parseResourceTags, resourceList, type StudyResource,
} from './resources-model'

const res = (over: Partial<StudyResource>): StudyResource => ({ id: 'r', type: 'book', title: '', tags: [], rating: 0, ...over } as StudyResource)

// The language goes in after the swap because it is written onto the record now in place. With it,
// the expected titles can be the English halves of the text pairs.
beforeEach(() => {
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
})

describe('link kinds', () => {
  // A YouTube id must directly follow a known path, so "watch?list=PL1&v=" stays a plain link.
  // Likewise the Vimeo pattern wants digits right after "vimeo.com/", which the player address
  // lacks. File endings count only before "?", "#" or the end, hence ".pdfx" is no PDF.
  it.each([
    ['https://www.youtube.com/watch?v=AbC_dEf-123', 'youtube', 'https://www.youtube.com/embed/AbC_dEf-123'],
    ['https://youtu.be/AbC_dEf-123?t=42', 'youtube', 'https://www.youtube.com/embed/AbC_dEf-123'],
    ['https://m.YouTube.com/shorts/xyzXYZ01234', 'youtube', 'https://www.youtube.com/embed/xyzXYZ01234'],
    ['https://www.youtube.com/watch?list=PL1&v=AbC_dEf-123', 'link', undefined],
    ['https://vimeo.com/123456', 'vimeo', 'https://player.vimeo.com/video/123456'],
    ['https://player.vimeo.com/video/123456', 'link', undefined],
    ['https://www.aparat.com/v/AbC12', 'aparat', 'https://www.aparat.com/video/video/embed/videohash/AbC12/vt/frame'],
    ['https://example.org/paper.PDF?page=2', 'pdf', undefined],
    ['https://example.org/a.pdfx', 'link', undefined],
    ['https://example.org/cat.WebP#x', 'image', undefined],
    ['https://example.org/clip.mov', 'video', undefined],
    ['https://example.org/song.flac?dl=1', 'audio', undefined],
    ['https://example.org/page', 'link', undefined],
  ])('%s is %s', (url, kind, embed) => {
    const info = getResourcePreviewInfo(url)
    expect(info?.kind).toBe(kind)
    expect(info?.embed).toBe(embed)
  })
  it('an empty link is nothing', () => expect(getResourcePreviewInfo('   ')).toBeNull())
})

describe('the form\'s cleaning', () => {
  // Tags differing in case are both kept, the Persian comma does not split, and "##x" loses one
  // "#" to become "#x".
  it.each([
    ['#AI,ai,,Books', ['AI', 'ai', 'Books']],
    ['#AI،ai،Books', ['AI،ai،Books']],
    [' ##x , y ', ['#x', 'y']],
    ['', []],
  ])('tags of %j', (text, tags) => expect(parseResourceTags(text)).toEqual(tags))
  it.each([[7, 5], [-1, 0], [3.5, 3.5], ['2', 2], ['abc', 0], [null, 0]])('rating %j is held as %j', (v, out) => expect(clampRating(v)).toBe(out))
})

describe('lookups', () => {
  it('codes follow the stored place and renumber after a removal', () => {
    // This is the stored array itself, so push and shift change what the next code lookup sees.
    // After the shift, "b" moves from place 2 to place 1 and its code becomes RES-0001.
    const list = resourceList()
    list.push(res({ id: 'a' }), res({ id: 'b' }), res({ id: 'c' }))
    expect(list.map((r) => generateResourceCode(r))).toEqual(['RES-0001', 'RES-0002', 'RES-0003'])
    list.shift()
    expect(list.map((r) => generateResourceCode(r))).toEqual(['RES-0001', 'RES-0002'])
    // An id absent from the list has no place and is written as 0.
    expect(generateResourceCode(res({ id: 'gone' }))).toBe('RES-0000')
    expect(generateResourceCode(null)).toBe('RES-0000')
  })

  it('a note resource shows its note\'s title, "Untitled" or "(Note deleted)"', () => {
    ;(state as unknown as { notes: unknown[] }).notes = [{ id: 'n1', title: 'Graph theory' }, { id: 'n2', title: '' }]
    expect(getResourceDisplayTitle(res({ type: 'note', linkedNoteId: 'n1', title: 'own' }))).toBe('Graph theory')
    expect(getResourceDisplayTitle(res({ type: 'note', linkedNoteId: 'n2' }))).toBe('Untitled')
    expect(getResourceDisplayTitle(res({ type: 'note', linkedNoteId: 'n9' }))).toBe('(Note deleted)')
    expect(getResourceDisplayTitle(res({ title: '  ' }))).toBe('Untitled')
    expect(getResourceDisplayTitle(null)).toBe('—')
  })

  it('unknown kinds and statuses fall back to Book and Unread', () => {
    expect(getResourceKind('other').key).toBe('book')
    expect(getResourceStatusKind('lost').key).toBe('unread')
  })
})
