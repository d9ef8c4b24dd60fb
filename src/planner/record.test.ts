/*
 * Feeds damaged or partial planner data through the repair code and checks what comes out. Most
 * cases go through normalizeState, so they cover the planner's registration as well as its repair
 * functions; reminder times and start hours are also tested directly. Weeks, days and activities
 * keep unknown fields because they are repaired in place, while priorities, checklist items and
 * recurring to-dos are rebuilt and lose them.
 */
import { describe, expect, test } from 'vitest'
import { normalizeState } from '../core/record'
import { repairReminderTime, repairStartHour } from './record'
import { fixClock, FIXED_NOW } from '../test-kit/clock'

// A to-do without createdAt takes the time of the repair, so the clock must stand still for the
// comparison with FIXED_NOW.
fixClock()

/**
 * No dayName is passed here, so days created by the repair get an empty name in the tests that use
 * this helper.
 */
const week = (w: object) => normalizeState({ weekPlanner: { weeks: [w] } }).weekPlanner.weeks[0]
const act = (a: object) => week({ startDate: '2024-03-02', days: [{ date: '2024-03-02', activities: [a] }] }).days[0].activities[0]

describe('week activity', () => {
  // Seconds and fractions are cut, not rounded: '09:05:59.5' stays 09:05. Minutes need two digits,
  // so '9:5' is refused, while '24:00' has the right shape but fails the hour limit.
  test.each([
    ['9:05', '09:05'], [' 9:05 ', '09:05'], ['09:05:59.5', '09:05'], ['09:05.5', '09:05'], ['23:59', '23:59'],
    ['9:5', ''], ['123:45', ''], ['25:99', ''], ['24:00', ''], ['12:60', ''], [905, ''], [null, ''], ['09:05pm', ''],
  ])('reminder time %j reads %j', (input, expected) => {
    expect(repairReminderTime(input)).toBe(expected)
  })

  // Blank text and missing values mean not scheduled and give null, but unreadable text such as
  // 'abc' falls back to 0, which is midnight. Numbers out of range are pulled to the nearest end.
  test.each([
    [24, 23.75], [-1, 0], ['8.5', 8.5], ['', null], ['  ', null], [null, null], [undefined, null], [0, 0], ['abc', 0], [23.9, 23.75],
  ])('a task start hour %j reads %j', (input, expected) => {
    expect(repairStartHour(input)).toBe(expected)
  })

  test('a reminder has no planned or spent time and no place on the timeline', () => {
    const a = act({ id: 'a1', isReminder: true, estimated: 30, actual: 10, startHour: 9, reminderTime: '8:00' })
    // The planned time, spent time and hour passed in are valid, so it is the reminder flag alone
    // that clears them.
    expect([a.estimated, a.actual, a.startHour, a.reminderTime]).toEqual([0, 0, null, '08:00'])
  })

  test('a task: numeric texts read, a zero estimate kept, priority checked, unknown fields kept', () => {
    const a = act({ id: 'a1', estimated: '45', actual: 0, priority: 'urgent', fromStudy: true, studyId: 's1', future: { x: 1 } })
    expect([a.estimated, a.actual, a.priority, a.isReminder, a.notes, a.startHour]).toEqual([45, 0, 'medium', false, '', null])
    expect([a.id, a.fromStudy, a.studyId, a.future]).toEqual(['a1', true, 's1', { x: 1 }])
  })

  test('checklist items are rebuilt and non-records dropped; an activity without id gets one', () => {
    const a = act({ checklist: [{ text: 'step', done: 1, extra: true }, null, 'x'] })
    expect(a.checklist).toHaveLength(1)
    expect(a.checklist[0]).toMatchObject({ text: 'step', done: true })
    // Generated ids carry a prefix for their kind, so the tests can match the prefix without
    // knowing the rest.
    expect(a.checklist[0].id).toMatch(/^chk_/)
    expect(a.id).toMatch(/^a_/)
  })
})

describe('planner week', () => {
  test('a week without days gets seven days from its Saturday, named by the caller', () => {
    const r = normalizeState({ weekPlanner: { weeks: [{ id: 'w1', startDate: '2024-03-02' }] } }, { dayName: (iso) => `d:${iso}` })
    const w = r.weekPlanner.weeks[0]
    expect(w.days.map((d) => d.date)).toEqual(['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08'])
    expect(w.days[0].name).toBe('d:2024-03-02')
    expect(w.days.every((d) => d.activities.length === 0)).toBe(true)
    expect([w.focus, w.note, w.priorities, w.id]).toEqual(['', '', [], 'w1'])
  })

  test('without a day-name source (first load) the rebuilt names are empty; an unreadable start gives undated days', () => {
    expect(week({ startDate: '2024-03-02' }).days[3].name).toBe('')
    // Seven days are still made when no date can be worked out from the start, because screens
    // read a week by position.
    expect(week({ startDate: 'soon' }).days.map((d) => d.date)).toEqual(['', '', '', '', '', '', ''])
  })

  test('a damaged day is replaced where it stands, so weekdays keep their index', () => {
    const w = week({ startDate: '2024-03-02', days: [{ date: '2024-03-02', name: 'x', activities: [] }, null, { date: '2024-03-04', activities: 'bad' }] })
    // A short list is completed to seven days, the stored ones kept where they stand.
    expect(w.days).toHaveLength(7)
    // Index 1 gets the start date plus one day. The entry after it keeps its own date and only has
    // its activities replaced by an empty list.
    expect(w.days[1]).toEqual({ date: '2024-03-03', name: '', activities: [] })
    expect(w.days[2]).toEqual({ date: '2024-03-04', activities: [] })
    expect(w.days[6]).toEqual({ date: '2024-03-08', name: '', activities: [] })
  })

  test('a stored day without a readable date takes the date of its place and keeps its activities', () => {
    const w = normalizeState({ weekPlanner: { weeks: [{ startDate: '2024-03-02', days: [
      { date: '2024-03-02', activities: [] }, { activities: [{ id: 'a1' }] }, { date: '2024-02-31', name: 'x', activities: [] },
    ] }] } }, { dayName: (iso) => `d:${iso}` }).weekPlanner.weeks[0]
    // The first day has a good date, so its missing name is left alone. The second lacks both and
    // gets both. February 31 does not exist, so the third takes the date of index 2 but keeps its
    // name.
    expect(w.days.slice(0, 3).map((d) => [d.date, d.name])).toEqual([['2024-03-02', undefined], ['2024-03-03', 'd:2024-03-03'], ['2024-03-04', 'x']])
    expect(w.days[1].activities.map((a) => a.id)).toEqual(['a1'])
    // A week whose start cannot be read leaves such a day as it is.
    expect(week({ startDate: 'soon', days: [{ activities: [] }] }).days[0].date).toBeUndefined()
  })

  test('priorities: rebuilt, non-records dropped, ids given', () => {
    const w = week({ startDate: '2024-03-02', days: [], priorities: [{ text: 'p', done: 0, extra: 1 }, 5] })
    expect(w.priorities).toHaveLength(1)
    expect(w.priorities[0]).toEqual({ id: expect.stringMatching(/^pri_/), text: 'p', done: false })
  })

  test('weeks and activities that are not records are dropped', () => {
    const r = normalizeState({ weekPlanner: { weeks: [null, 3, { startDate: '2024-03-02', days: [{ activities: [null, { id: 'a' }] }] }] } })
    expect(r.weekPlanner.weeks).toHaveLength(1)
    expect(r.weekPlanner.weeks[0].days[0].activities.map((a) => a.id)).toEqual(['a'])
  })
})

describe('recurring to-do', () => {
  const rt = (r: object) => normalizeState({ weekPlanner: { recurringTodos: [r, null] } }).weekPlanner.recurringTodos
  test('days become unique weekday integers in order', () => {
    // 7 and -1 are out of range, 2.5 is not whole and the second 3 is a duplicate; the text '4' is
    // read as a number, which leaves 0, 3, 4 and 6.
    expect(rt({ days: [6, 0, 7, -1, 3, 3, 2.5, '4'] })[0].days).toEqual([0, 3, 4, 6])
  })
  test('defaults: category, active, ids, estimate, createdAt; other fields dropped', () => {
    const [r, ...rest] = rt({ category: 'gaming', estimated: -5, extra: 1 })
    expect(rest).toEqual([])
    // The unknown category falls back, -5 is raised to 0, and a missing active flag counts as on.
    // The exact comparison also proves that the extra field is gone.
    expect(r).toEqual({ id: expect.stringMatching(/^rt_/), title: '', category: 'study-general', estimated: 0, days: [], active: true, notes: '', createdAt: FIXED_NOW })
    expect(rt({ active: false, category: 'workout' })[0]).toMatchObject({ active: false, category: 'workout' })
  })
})
