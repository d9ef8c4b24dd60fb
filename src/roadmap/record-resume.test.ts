/*
 * Checks that normalizeResume turns whatever was stored into a complete résumé. Each test passes a
 * raw value through norm and compares the photo, the personal texts or the lists that come back.
 * The cases go from a stored value that is unusable as a whole, through single damaged fields, to
 * ids that must be unique across lists. No state is shared between tests, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { normalizeResume, seedResume } from './record-resume'

/**
 * Builds a new seed for each call, so nothing a test does to one result can reach the next.
 */
const norm = (stored: unknown) => normalizeResume(stored, seedResume())
/**
 * The full set of personal texts, blank unless overridden. Since toEqual compares whole objects, a
 * leftover key such as extra would fail the test.
 */
const nine = (over: Record<string, string> = {}) => ({ name: '', title: '', email: '', phone: '', location: '', summary: '', website: '', linkedin: '', github: '', ...over })

describe('the résumé read back from storage', () => {
  it.each([
    ['nothing stored', undefined],
    ['a list', [1, 2]],
    ['a text', 'resume'],
  ])('%s gives the seed', (_what, stored) => {
    expect(norm(stored)).toEqual(seedResume())
  })

  it('keeps the nine personal texts only, as texts; a non-record falls back to the seed', () => {
    // The number 42 becomes digits, the object under email becomes empty text, and extra is
    // dropped.
    expect(norm({ personal: { name: 'Sara', github: 42, email: { x: 1 }, extra: 'x' } }).personal).toEqual(nine({ name: 'Sara', github: '42' }))
    expect(norm({ personal: 'Sara' }).personal).toEqual(nine())
    expect(norm({ personal: { name: 'N' } }).personal).toEqual(nine({ name: 'N' }))
  })

  it.each([
    ['a JPEG carried in the record', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an outside address, which an exported file would fetch', 'https://tracker.example/p.png', false],
    ['an SVG picture, which can hold script', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['a data address without base64', 'data:image/png,abc', false],
    ['markup smuggled after the data', 'data:image/png;base64,AAA"><script>', false],
    ['a number', 7, false],
  ])('photo: %s kept = %s', (_what, photo, kept) => {
    expect(norm({ photo }).photo).toBe(kept ? photo : '')
  })

  it('rebuilds each list as records of texts, giving an id to entries without one', () => {
    const r = norm({
      experience: [{ id: 'r_1', role: 'Dev', start: 2020, current: true, nested: { a: 1 } }, 'junk', null, { role: 'No id' }],
      skills: 'not a list',
    })
    // Four entries go in; the text and the null are skipped, which leaves two.
    expect(r.experience).toHaveLength(2)
    // Values that are neither text nor a finite number keep their key but become empty, so true
    // does not turn into the word "true".
    expect(r.experience[0]).toEqual({ id: 'r_1', role: 'Dev', start: '2020', current: '', nested: '' })
    expect(r.experience[1].role).toBe('No id')
    expect(r.experience[1].id).toMatch(/^r_/)
    expect(r.skills).toEqual([])
    expect(r.languages).toEqual([])
  })

  it('gives id-less and repeated ids their own, so one removal can never take several entries', () => {
    const r = norm({ skills: [{ name: 'a' }, { name: 'b' }, { id: 'r_x', name: 'c' }], awards: [{ id: 'r_x', title: 'd' }] })
    // Ids are gathered over both lists because one set of seen ids serves the whole résumé.
    const ids = [...r.skills, ...r.awards].map((e) => e.id)
    expect(new Set(ids).size).toBe(4)
    // Skills are repaired before awards, so the skill keeps r_x and the award receives a new id.
    expect(r.skills[2].id).toBe('r_x')
  })

  it('drops keys that would reach a prototype', () => {
    // JSON.parse creates __proto__ as an ordinary own key; an object literal would set the
    // prototype instead and the case would not be tested.
    const stored = JSON.parse('{"projects":[{"id":"r_1","__proto__":{"polluted":"yes"},"name":"P"}]}')
    const r = norm(stored)
    expect(Object.keys(r.projects[0])).toEqual(['id', 'name'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
