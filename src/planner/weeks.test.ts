/*
 * Checks the week functions on small planners built in memory, with no screen or app state
 * involved. The cases follow a week's life: it is looked up, created, repaired and dropped at the
 * limit, then its activities are ordered, totalled and copied to the next week. Many checks
 * compare object identity rather than content, because callers write to the week they are given
 * and it must be the stored one.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_WEEKS, actCmpTime, actTimeLabel, actTimeMin, blankWeek, copyLastWeekInto, ensureWeek, findActivity,
  findDayInWeek, getDayTotals, getWeek, hasCopyableActivities, percentOf, presetActivity, quickActivity,
  sortActsByTime, viewWeek,
} from './weeks'
import type { Week, WeekActivity, WeekPlanner } from './types'

/**
 * The default array is made anew on each call, so weeks stored by one test do not leak into
 * another.
 */
const planner = (weeks: Week[] = []): WeekPlanner => ({ currentWeekStart: '2024-03-09', weeks, recurringTodos: [] })
/**
 * Starts from `quickActivity`, so a test states just the fields it is about; the rest are those of
 * an open 60-minute task.
 */
const act = (over: Partial<WeekActivity> = {}): WeekActivity => ({ ...quickActivity('t', 'other'), ...over })

describe('finding and creating weeks', () => {
  // Weeks run from Saturday to Friday, so the first two rows are the edges of one week: both must
  // give the same start.
  it.each([
    ['2024-03-09', '2024-03-09'], // Saturday
    ['2024-03-15', '2024-03-09'], // Friday
    ['2024-03-10', '2024-03-09'],
    ['2024-03-01', '2024-02-24'], // across a month end
  ])('ensureWeek(%s) gives the week starting %s with seven dated days', (iso, start) => {
    const wp = planner()
    const w = ensureWeek(wp, iso)
    expect(w.startDate).toBe(start)
    expect(w.days.map((d) => d.date)[0]).toBe(start)
    expect(w.days).toHaveLength(7)
    expect(w.days[6].date > w.days[0].date).toBe(true)
    // Asking again by the start date must return the same object and store nothing new, or writes
    // would be split between two records of one week.
    expect(ensureWeek(wp, start)).toBe(w)
    expect(wp.weeks).toHaveLength(1)
  })

  // The three readers run before anything is stored, and the count is checked after them.
  // `ensureWeek` then shows that the same date is found once its week exists.
  it('getWeek, findDayInWeek and viewWeek never create a week', () => {
    const wp = planner()
    expect(getWeek(wp, '2024-03-12')).toBeNull()
    expect(findDayInWeek(wp, '2024-03-12')).toBeNull()
    const shown = viewWeek(wp, '2024-03-12')
    expect(shown.startDate).toBe('2024-03-09')
    expect(wp.weeks).toHaveLength(0)
    ensureWeek(wp, '2024-03-12')
    expect(findDayInWeek(wp, '2024-03-12')?.date).toBe('2024-03-12')
  })

  // One field is missing and two have the wrong type. The repair happens on the stored record when
  // a writer asks for it, here by a date in the middle of the week.
  it('ensureWeek repairs a stored week missing focus, note or priorities', () => {
    const w = blankWeek('2024-03-09') as unknown as Record<string, unknown>
    delete w.focus
    w.priorities = 'x'
    w.note = 5
    const wp = planner([w as unknown as Week])
    const got = ensureWeek(wp, '2024-03-10')
    expect([got.focus, got.note, got.priorities]).toEqual(['', '', []])
  })

  // Fills the planner exactly to the limit with consecutive weeks from 2023-01-07 to 2023-12-30,
  // oldest first. `withActs` decides by index which of them get an activity, placed on the third
  // day.
  const fullPlanner = (withActs: (i: number) => boolean) => {
    const wp = planner()
    let start = '2023-01-07' // a Saturday
    for (let i = 0; i < MAX_WEEKS; i++) {
      const w = blankWeek(start)
      if (withActs(i)) w.days[2].activities.push(act({ title: `w${i}` }))
      wp.weeks.push(w)
      // Noon in UTC together with the UTC setters keeps the step at exactly seven days, whatever
      // the time zone of the machine.
      const d = new Date(start + 'T12:00:00Z')
      d.setUTCDate(d.getUTCDate() + 7)
      start = d.toISOString().slice(0, 10)
    }
    return wp
  }

  // The new week makes 53. Trimming passes the three oldest, which hold activities, and removes
  // the fourth, which brings the count back to 52.
  it('past the limit drops the oldest empty week, not the oldest week', () => {
    const wp = fullPlanner((i) => i !== 3) // only the fourth week is empty
    const oldest = wp.weeks[0]
    const emptyOne = wp.weeks[3]
    const added = ensureWeek(wp, '2024-06-01')
    expect(wp.weeks).toHaveLength(MAX_WEEKS)
    expect(wp.weeks).toContain(oldest)
    expect(wp.weeks).not.toContain(emptyOne)
    expect(wp.weeks).toContain(added)
  })

  // The added week is empty and sorts first, so it would be the first to go if it were not passed
  // as the one to keep. With nothing else to drop, the list stays at 53.
  it('never drops weeks holding activities, and keeps the week being written to', () => {
    const wp = fullPlanner(() => true)
    const early = ensureWeek(wp, '2020-01-04') // earlier than every stored week
    expect(wp.weeks).toHaveLength(MAX_WEEKS + 1)
    expect(getWeek(wp, '2020-01-04')).toBe(early)
    expect(wp.weeks.every((w) => w === early || w.days[2].activities.length === 1)).toBe(true)
  })

  // The priority has no text and still protects its week, because the list's length is what
  // counts. The third week is then the oldest empty one and makes room.
  it('a week with only a focus line or a priority counts as holding the user\'s work', () => {
    const wp = fullPlanner(() => false)
    wp.weeks[0].focus = 'exam'
    wp.weeks[1].priorities.push({ id: 'pri_1', text: '', done: false })
    ensureWeek(wp, '2024-06-01')
    expect(wp.weeks[0].focus).toBe('exam')
    expect(wp.weeks[1].priorities).toHaveLength(1)
    expect(wp.weeks).toHaveLength(MAX_WEEKS)
  })

  // The match is the second activity of its day, so the index is checked with a value other than
  // 0.
  it('findActivity searches every week and day', () => {
    const wp = planner()
    const w = ensureWeek(wp, '2024-03-09')
    const a = act()
    w.days[4].activities.push(act(), a)
    const hit = findActivity(wp, a.id)
    expect(hit?.day.date).toBe(w.days[4].date)
    expect(hit?.index).toBe(1)
    expect(findActivity(wp, 'nope')).toBeNull()
  })
})

describe('time order', () => {
  // A start hour wins over a reminder time, and 0 counts as midnight. An empty start hour falls
  // through to the reminder. '9:5' is untimed because minutes need two digits, while '9:05' is
  // accepted and its label padded.
  it.each([
    [{ startHour: 0 }, 0, '00:00'],
    [{ startHour: 8.5 }, 510, '08:30'],
    [{ startHour: 10, reminderTime: '08:00' }, 600, '10:00'],
    [{ startHour: null, reminderTime: '9:05' }, 545, '09:05'],
    [{ startHour: '' as unknown as number, reminderTime: '23:59' }, 1439, '23:59'],
    [{ reminderTime: '9:5' }, Infinity, ''],
    [{ reminderTime: '' }, Infinity, ''],
    [{}, Infinity, ''],
  ])('%j is at minute %s, labelled %j', (row, min, label) => {
    expect(actTimeMin(row)).toBe(min)
    expect(actTimeLabel(row)).toBe(label)
  })

  // 8.0833 hours are 484.998 minutes, rounded to 485, the same as 08:05. The two tie and keep
  // their stored order; without rounding the task would move ahead of the reminder.
  it('orders timed first, then untimed in stored order, ties keep stored order', () => {
    const rows = [
      { n: 'untimed1' },
      { n: 'rem0805', reminderTime: '08:05' },
      { n: 'task0805', startHour: 8.0833 },
      { n: 'untimed2', reminderTime: '' },
      { n: 'midnight', startHour: 0 },
    ]
    // The copy is taken first to show that sorting leaves the given list in its own order.
    const before = rows.slice()
    expect(sortActsByTime(rows).map((r) => r.n)).toEqual(['midnight', 'rem0805', 'task0805', 'untimed1', 'untimed2'])
    expect(rows).toEqual(before)
    expect(sortActsByTime(undefined)).toEqual([])
    // Two untimed rows must compare as 0: subtracting Infinity from Infinity would give NaN.
    expect(actCmpTime({}, {})).toBe(0)
    expect(actCmpTime({}, { startHour: 1 })).toBeGreaterThan(0)
  })
})

describe('day totals', () => {
  // The estimate is 30 + 0 + 0 + 100 = 130, with the recurring 999 left out. Tracked time is 10 +
  // 90 = 100, since the reader's 90 replaces the stored 5 of the linked task.
  it('counts tasks and reminders, skips recurring instances, and takes tracked minutes from the reader', () => {
    const day = blankWeek('2024-03-09').days[0]
    day.activities.push(
      act({ estimated: 30, actual: 10, done: true }),
      act({ isReminder: true, estimated: 0, actual: 0 }),
      act({ isReminder: true, estimated: 0, failed: true }),
      act({ estimated: 100, actual: 5, fromStudy: true, studyId: 'sa_1' }),
      act({ estimated: 999, recurringId: 'rt_1' }),
    )
    const t = getDayTotals(day, (a) => (a.studyId === 'sa_1' ? 90 : a.actual))
    expect(t).toEqual({ est: 130, tracked: 100, count: 4, done: 1, failed: 1, reminder: 2 })
    expect(getDayTotals(null)).toEqual({ est: 0, tracked: 0, count: 0, done: 0, failed: 0, reminder: 0 })
  })

  // 106 of 100 is capped at 100, and 0 of 0 gives 0 instead of NaN.
  it.each([[300, 600, 50], [106, 100, 100], [0, 0, 0], [1, 3, 33]])('percentOf(%s, %s) = %s', (p, w, r) => {
    expect(percentOf(p, w)).toBe(r)
  })
})

describe('constructors and the copy of last week', () => {
  // An unknown kind becomes the title of a 30-minute task. 'constructor' is tried because every
  // plain object inherits that name, so a simple lookup would find it; the presets must be asked
  // for their own keys.
  it('quick add and presets build open tasks of the stated shape', () => {
    const q = quickActivity('  Read  ', 'study-language')
    expect(q).toMatchObject({ title: 'Read', category: 'study-language', estimated: 60, actual: 0, done: false, failed: false, notes: '', checklist: [] })
    expect(q.id).toMatch(/^a_/)
    expect(presetActivity('workout', 'en')).toMatchObject({ title: 'Workout', category: 'workout', estimated: 45 })
    expect(presetActivity('review', 'fa')).toMatchObject({ title: 'مرور روز', category: 'other', estimated: 15 })
    expect(presetActivity('nap', 'en')).toMatchObject({ title: 'nap', category: 'other', estimated: 30 })
    expect(presetActivity('constructor', 'en')).toMatchObject({ title: 'constructor', category: 'other', estimated: 30 })
  })

  // Four days cover the four outcomes: the first and fourth are filled, the second is blocked by a
  // recurring instance already there, and the third has nothing to copy. That makes the result 2.
  it('fills empty days only, resets state, skips recurring instances and unlinks study copies', () => {
    const last = blankWeek('2024-03-02')
    const thisW = blankWeek('2024-03-09')
    const linked = act({ title: 'linked', done: true, actual: 40, fromStudy: true, studyId: 'sa_1', linkedWeeklyId: null, startHour: 9, checklist: [{ id: 'chk_1', text: 'x', done: true }] })
    last.days[0].activities.push(linked, act({ title: 'rec', recurringId: 'rt_1' }))
    last.days[1].activities.push(act({ title: 'kept out' }))
    last.days[2].activities.push(act({ title: 'only-rec', recurringId: 'rt_2' }))
    last.days[3].activities.push(act({ title: 'failed', failed: true, isReminder: true, reminderTime: '07:00' }))
    thisW.days[1].activities.push(act({ title: 'instance', recurringId: 'rt_9' }))

    expect(copyLastWeekInto(thisW, last)).toBe(2)
    const [c] = thisW.days[0].activities
    expect(thisW.days[0].activities.map((a) => a.title)).toEqual(['linked'])
    expect(c).toMatchObject({ done: false, failed: false, actual: 0, fromStudy: false, studyId: null, startHour: 9 })
    // The key must be gone, not just null as it is in the source.
    expect('linkedWeeklyId' in c).toBe(false)
    expect(c.id).not.toBe(linked.id)
    expect(c.checklist).toEqual(linked.checklist)
    // Equal content but separate objects, so ticking an item in the new week can't change last
    // week's.
    expect(c.checklist[0]).not.toBe(linked.checklist[0])
    expect(thisW.days[1].activities.map((a) => a.title)).toEqual(['instance'])
    expect(thisW.days[2].activities).toEqual([])
    expect(thisW.days[3].activities[0]).toMatchObject({ failed: false, isReminder: true, reminderTime: '07:00' })
    // The source activity keeps its done state, since the reset applies to the copy.
    expect(linked.done).toBe(true)
    expect(copyLastWeekInto(thisW, null)).toBe(0)
    expect(hasCopyableActivities(last)).toBe(true)
    const onlyRec = blankWeek('2024-03-02')
    onlyRec.days[0].activities.push(act({ recurringId: 'rt' }))
    expect(hasCopyableActivities(onlyRec)).toBe(false)
  })
})
