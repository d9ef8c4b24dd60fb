/*
 * Checks how a user's fields and goals become visible tabs and starter records, and how the
 * profile editor orders chosen fields. Each suggestion case starts from a fresh seeded record,
 * edits the profile or the lists directly in state, runs applyFieldSuggestions and reads the same
 * state back. The clock is driven by hand, so the delayed toast can be checked to the millisecond.
 * The last group tests fieldsAfterChoice on plain arrays, without touching state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { seedData } from '../core/record'
import { normalizeRecord, setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { toasts } from '../test-kit/dom'
import { applyFieldSuggestions } from './suggestions'
import { fieldsAfterChoice } from './profile-editor'

let clock: ManualClock
type Rec = Record<string, any>
const s = () => state as unknown as Rec
const profile = (p: Rec) => Object.assign(s().userProfile, p)

// State is module-wide, so each test gets a new seed, English texts and no tabs; without the
// reset, once-only marks from one test would suppress records in the next. The empty toasts
// element gives toasts a place to appear.
beforeEach(() => {
  clock = manualClock(new Date('2024-05-01T10:00:00'))
  setStateRaw(seedData())
  s().settings.lang = 'en'
  s().settings.visibleTabs = {}
  document.body.innerHTML = '<div id="toasts"></div>'
})
afterEach(() => clock.restore())

describe('field suggestions', () => {
  it('no field and no goal: only the welcome note, and still the toast 900 ms later', () => {
    expect(applyFieldSuggestions(false)).toBe(true)
    expect(s().settings.visibleTabs).toEqual({})
    expect(s().notes.map((n: Rec) => n.title)).toEqual(['Welcome to Vantora'])
    expect(s().milestones).toEqual([])
    // The two advances pin the delay from both sides: nothing at 899 ms, the toast at exactly 900.
    clock.advance(899)
    expect(toasts()).not.toContain('System personalized for you ✓')
    clock.advance(1)
    expect(toasts()).toContain('System personalized for you ✓')
    // a second run: nothing new, nothing to say
    expect(applyFieldSuggestions(false)).toBe(false)
    expect(s().notes).toHaveLength(1)
  })

  it('the once-only marks survive a reload, so a deleted starter record is not made again', () => {
    profile({ goals: ['learning', 'finance'] })
    expect(applyFieldSuggestions(true)).toBe(true)
    // A JSON round trip plus normalizeRecord stands for the reload; a mark that normalizing
    // dropped would make the second run create records again.
    setStateRaw(normalizeRecord(JSON.parse(JSON.stringify(state))))
    s().notes = []
    s().milestones = []
    s().study.activities = []
    s().finance.goals = []
    expect(applyFieldSuggestions(true)).toBe(false)
    expect([s().notes, s().milestones, s().study.activities, s().finance.goals]).toEqual([[], [], [], []])
  })

  it('"learning" alone makes a starter milestone and study activity; a user who has a milestone gets none until the list is empty', () => {
    profile({ goals: ['learning'] })
    // The existing milestone blocks the starter without setting its mark, which is why emptying
    // the list later still yields one, and emptying it again does not.
    s().milestones = [{ id: 'm0', title: 'Mine' }]
    applyFieldSuggestions(true)
    expect(s().milestones).toHaveLength(1)
    expect(s().userProfile.starterMilestoneCreated).toBeUndefined()
    expect(s().study.activities.map((a: Rec) => [a.title, a.estimated, a.category])).toEqual([['Study Session', 60, 'study-general']])
    expect(s().settings.visibleTabs).toEqual({ study: true, notes: true })
    s().milestones = []
    applyFieldSuggestions(true)
    expect(s().milestones.map((m: Rec) => m.title)).toEqual(['My First Goal'])
    s().milestones = []
    applyFieldSuggestions(true)
    expect(s().milestones).toEqual([])
  })

  it('switches tabs on, never off, from the fields first then the goals; a silent run says nothing', () => {
    profile({ fields: ['athlete'], goals: ['finance'] })
    // Health goes from false to true because the athlete field asks for it; ideas stays false
    // because nothing here asks for it.
    s().settings.visibleTabs = { health: false, resume: true, ideas: false }
    applyFieldSuggestions(true)
    expect(s().settings.visibleTabs).toEqual({ health: true, resume: true, ideas: false, weekly: true, study: true, finance: true })
    expect(s().finance.goals.map((g: Rec) => [g.title, g.targetAmount])).toEqual([['My Financial Goal', 1_000_000]])
    clock.advance(1000)
    expect(toasts()).toEqual([])
  })

  it('the welcome note is stored in the language in force, with the name escaped and the body cleaned', () => {
    profile({ name: '<img src=x onerror=alert(1)>' })
    s().settings.lang = 'fa'
    applyFieldSuggestions(true)
    const n = s().notes[0]
    expect(n).toMatchObject({ title: 'خوش آمدید به ونتورا', subtitle: 'شروع سریع', tags: ['welcome', 'راهنما'], pinned: true, type: 'daily' })
    // Escaping must leave the name readable as text, so the body holds the escaped form and no
    // real img element.
    expect(n.body).not.toContain('<img')
    expect(n.body).toContain('&lt;img')
  })
})

describe('fields after the editor\'s save', () => {
  it.each([
    ['a new field goes in front and the last drops out', ['a', 'b', 'c'], 'd', ['d', 'a', 'b']],
    ['a field already second keeps the order', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['no field stored', [], 'developer', ['developer']],
  ])('%s', (_n, fields, chosen, out) => {
    expect(fieldsAfterChoice(fields, chosen)).toEqual(out)
  })
})
