/*
 * Checks how a stored study part is repaired on load, by passing small damaged or legacy records
 * through normalizeState and comparing what comes out. Sessions and activities are handed in
 * together, because an activity's actual is worked out from the sessions that name it. Rows using
 * toMatchObject compare just the fields they list, whereas toEqual compares the whole record. The
 * clock is fixed before the tests so that defaults taken from it can be compared exactly.
 */
import { describe, expect, test } from 'vitest'
import { normalizeState } from '../core/record'
import { deviceDay, fixClock, FIXED_NOW } from '../test-kit/clock'

fixClock()

const study = (s: object) => normalizeState({ study: s }).study

describe('study sessions', () => {
  // A numeric durationSec of 0 counts as stored and is kept, although a legacy duration of 600
  // stands beside it; 'yes' is not a boolean, so manual ends false.
  test.each([
    [{ id: 's', duration: 600 }, { durationSec: 600 }],
    [{ id: 's', durationSec: 0, duration: 600 }, { durationSec: 0 }],
    [{ id: 's' }, { durationSec: 0, manual: false, activityId: null, date: deviceDay() }],
    [{ id: 's', activityId: null, manual: 'yes', date: '2024-01-01' }, { activityId: null, manual: false, date: '2024-01-01' }],
  ])('%j is repaired to hold %j', (s, expected) => {
    expect(study({ sessions: [s] }).sessions[0]).toMatchObject(expected)
  })
  test('other fields survive; non-records are dropped', () => {
    const s = study({ sessions: [{ id: 'x', durationSec: 5, title: 'T', startTs: 1, endTs: 6, note: '' }, null, 'x'] }).sessions
    expect(s).toEqual([{ id: 'x', durationSec: 5, title: 'T', startTs: 1, endTs: 6, note: '', manual: false, activityId: null, date: deviceDay() }])
  })
})

describe('study activities', () => {
  const ses = (activityId: string, durationSec: number) => ({ id: `s${durationSec}`, activityId, durationSec })
  // Traced: 90 legacy minutes become 5400 s, and a session of 1800 s makes 7200 s, or 120 minutes.
  // 61 s is about 1.0167 minutes, stored as 1.02. -6000 s plus 1200 s is below zero, so actual
  // stops at 0.
  test.each([
    ['legacy minutes, no sessions', { actual: 90 }, [], { manualAdjustSec: 5400, actual: 90 }],
    ['legacy minutes and a session', { actual: 90 }, [ses('a1', 1800)], { manualAdjustSec: 5400, actual: 120 }],
    ['a negative adjustment', { manualAdjustSec: -600 }, [ses('a1', 1200)], { manualAdjustSec: -600, actual: 10 }],
    ['an adjustment below the sessions holds at 0', { manualAdjustSec: -6000 }, [ses('a1', 1200)], { actual: 0 }],
    ['two decimals, halves up', { manualAdjustSec: 0 }, [ses('a1', 61)], { actual: 1.02 }],
    ['other activities\' sessions do not count', { manualAdjustSec: 0 }, [ses('other', 600)], { actual: 0 }],
  ])('%s', (_name, a, sessions, expected) => {
    const [r] = study({ activities: [{ id: 'a1', ...a }], sessions }).activities
    expect(r).toMatchObject(expected)
  })
  test('lists, notes and the legacy allocation field', () => {
    const [a] = study({ activities: [{ id: 'a1', resourceIds: 'x', checklist: null, _allocatedSeconds: 60, extra: 'kept' }] }).activities
    expect([a.resourceIds, a.checklist, a.notes, a.extra]).toEqual([[], [], '', 'kept'])
    // Looks for the key itself, since a field left at undefined would pass a comparison of values.
    expect('_allocatedSeconds' in a).toBe(false)
  })
})

describe('study part', () => {
  test('a stored part without flashcards gets empty decks and cards; an array archive becomes a map', () => {
    const s = study({ dailyArchive: [1, 2] })
    expect(s.flashcards).toEqual({ decks: [], cards: [] })
    expect(s.dailyArchive).toEqual({})
    expect(s.timelineMode).toBe('week')
    // the stored part is the base: no sections when it has none
    expect(s.sections).toBeUndefined()
  })
  test('a missing part is the seed', () => {
    // The seed brings one section, unlike a stored part without sections, which gets none.
    expect(normalizeState({}).study.sections).toHaveLength(1)
  })
})

describe('flashcards and decks', () => {
  const card = (c: object) => study({ flashcards: { cards: [c] } }).flashcards.cards[0]
  // The border lies at an interval of 21: 20 stays review, 21 turns mature, and a stored mature
  // with 5 goes back.
  test.each([
    [{ state: 'review', interval: 30 }, 'mature'],
    [{ state: 'review', interval: 20 }, 'review'],
    [{ state: 'review', interval: 21 }, 'mature'],
    [{ state: 'mature', interval: 30 }, 'mature'],
    [{ state: 'mature', interval: 5 }, 'review'],
    [{ state: 'suspended' }, 'new'],
  ])('%j ends in state %s', (c, state) => {
    expect(card(c).state).toBe(state)
  })
  test('defaults of a bare card', () => {
    expect(card({})).toEqual({
      id: expect.stringMatching(/^card_/), deckId: '', front: '', back: '', state: 'new', dueDate: FIXED_NOW, interval: 0,
      easeFactor: 2.5, reviews: 0, lapses: 0, isLeech: false, createdAt: FIXED_NOW,
    })
  })
  test('decks: colour and icon checked before they reach a style or class', () => {
    // The null entry is dropped, hence two decks out of three entries.
    const d = study({ flashcards: { decks: [{ color: 'url(javascript:x)', icon: 'x onerror' }, { color: '#fff', icon: 'fa-brain' }, null] } }).flashcards.decks
    expect(d.map((x) => [x.color, x.icon])).toEqual([['#38bdf8', 'fa-layer-group'], ['#fff', 'fa-brain']])
  })
})

describe('study resources', () => {
  const res = (r: object) => study({ resources: [r] }).resources[0]
  test('tags: non-blank texts, the first 15', () => {
    const tags = [...Array.from({ length: 20 }, (_, i) => `t${i}`)]
    // The blank text and the number 3 are dropped before the limit counts, so t0 to t14 remain.
    expect(res({ tags: ['  ', 3, ...tags] }).tags).toEqual(tags.slice(0, 15))
  })
  // A rating is held inside 0 to 5, while a year must already be text: 2020 reads as empty and
  // '2020' stays. A speed of 0 reads as the default 1.
  test.each([
    ['rating', 7, 5], ['rating', 2.5, 2.5], ['rating', -1, 0], ['year', 2020, ''], ['year', '2020', '2020'],
    ['type', 'podcast', 'other'], ['type', 'audio', 'audio'], ['status', 'done', 'unread'], ['playbackSpeed', 0, 1],
    ['linkedNoteId', undefined, null], ['audioId', 'au1', 'au1'],
  ])('%s stored as %j reads %j', (key, stored, expected) => {
    expect((res({ [key]: stored }) as unknown as Record<string, unknown>)[key]).toBe(expected)
  })
  test('fields outside the layout are dropped, an id is kept', () => {
    const r = res({ id: 'res_1', blob: 'data' }) as unknown as Record<string, unknown>
    expect(r.id).toBe('res_1')
    expect('blob' in r).toBe(false)
  })
})
