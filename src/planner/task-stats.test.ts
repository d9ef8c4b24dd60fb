/*
 * Checks the planner statistics against figures worked out by hand. Small activities are built
 * first, wrapped into week records by date, and turned into a per-day table or a pending list; the
 * trend, spark, range, sort and chip functions are then read against those. Today is a fixed
 * constant passed in as an argument, so the expected numbers do not move with the calendar. Trend
 * arithmetic and curve geometry are tested directly on plain numbers and points.
 */
import { describe, expect, it } from 'vitest'
import { isoAddDays } from '../core/dates'
import {
  buildDayIndex, chipCounts, doneBetweenFrom, groupByDate, isOverdueAct, kpiTrendsFrom, pendingView, percentChange,
  rangeFrom, scanPlanner, smoothPath, sortPending, sparkFrom, trendOf, type TaskEntry,
} from './task-stats'
import type { Week, WeekActivity } from './types'

const TODAY = '2024-03-13' // a Wednesday
/**
 * Signed day offset from TODAY: d(-1) is 2024-03-12. The results are ISO strings, whose text order
 * is date order, which the code under test relies on when it compares dates with < and >.
 */
const d = (n: number) => isoAddDays(TODAY, n)

let seq = 0
/**
 * The defaults describe an open, untimed, 30-minute activity, and the overrides are spread last so
 * they win. No default sets `expired` or `recurringId`, which is why a later test can expect
 * `expired` to be undefined on untouched activities.
 */
const act = (over: Partial<WeekActivity> = {}): WeekActivity => ({
  id: `a${++seq}`, title: 't', category: 'other', estimated: 30, actual: 0, done: false, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, ...over,
})

/** One week record per date given (dates need not share a week: the stats only read day dates). */
function weeksOf(days: Record<string, WeekActivity[]>): Week[] {
  // Date keys keep their insertion order here, so the order in which a fixture lists its days
  // becomes the stored order that the pending list and the tie-breaks depend on. The activity
  // arrays are passed on uncopied, so a scan that marks an activity changes the test's own object.
  return Object.entries(days).map(([date, activities], i) => ({
    id: `w${i}`, startDate: date, focus: '', priorities: [], note: '', days: [{ date, name: '', activities }],
  }))
}

describe('trends', () => {
  // The direction is chosen from the rounded change and must go beyond 5 either way: 200 to 189 is
  // −5.5, rounds to −5 and stays flat, while 200 to 211 rounds to 6 and counts as up. A previous
  // value of 0 cannot be divided by, so it gives 100 for any rise and 0 otherwise.
  it.each([
    [0, 3, 100, 'up'],
    [0, 0, 0, 'flat'],
    [20, 21, 5, 'flat'],
    [20, 19, -5, 'flat'],
    [100, 106, 6, 'up'],
    [200, 189, -5, 'flat'], // −5.5 rounds toward the larger number
    [200, 211, 6, 'up'], // 5.5
    [10, 2, -80, 'down'],
    [40, 63, 58, 'up'], // 57.5, which dividing first brings a hair under the half
    [40, 81, 103, 'up'], // 102.5
    [40, 17, -57, 'down'], // −57.5
  ])('from %i to %i: change %i, %s', (p, c, change, cls) => {
    expect(percentChange(p, c)).toBe(change)
    expect(trendOf(p, c).cls).toBe(cls)
  })

  it('a rise of failures is bad news, a fall good news; flat is neutral either way', () => {
    expect(trendOf(1, 4, false).tone).toBe('bad')
    expect(trendOf(4, 1, false).tone).toBe('good')
    expect(trendOf(1, 4, true).tone).toBe('good')
    expect(trendOf(5, 5, false).tone).toBe('neutral')
  })
})

describe('the per-day table and the figures read from it', () => {
  // The offsets sit on the window edges: 0 and −6 bound the recent week, −7 and −13 the previous
  // one, while −14 and +1 fall just outside a 14-day window and would change the sums if a loop
  // ran one day too far.
  const weeks = weeksOf({
    [d(0)]: [act({ done: true }), act({ done: true, failed: true }), act()],
    [d(-6)]: [act({ done: true })],
    [d(-7)]: [act({ done: true }), act({ failed: true })],
    [d(-13)]: [act({ failed: true }), act({ recurringId: 'rt1', expired: true })],
    [d(-14)]: [act({ done: true })],
    [d(1)]: [act({ done: true }), act({ failed: true })],
  })
  const index = buildDayIndex(weeks)

  it('the 14-day comparison: recent = today and the six days before, previous = the seven before those, nothing later', () => {
    const k = kpiTrendsFrom(index, TODAY, 14)
    // Recent done is 2 today plus 1 at −6; previous done is the single one at −7, since −13 has
    // none.
    expect([k.doneRecent, k.donePrev]).toEqual([3, 1])
    // the done-and-failed activity counts as a failure too; the expired instance does not
    expect([k.failedRecent, k.failedPrev]).toEqual([1, 2])
    expect(k.doneTrend).toMatchObject({ change: 200, cls: 'up', tone: 'good' })
    expect(k.failedTrend).toMatchObject({ change: -50, cls: 'down', tone: 'good' })
  })

  it('spark series run oldest first to today and leave out days after today', () => {
    const done = sparkFrom(index, 'done', TODAY, 14)
    expect(done).toHaveLength(14)
    // Slot = offset + 13, so today is slot 13 and d(-7) is slot 6.
    expect(done[13]).toBe(2)
    expect(done[0]).toBe(0) // d(-13) has no done activity
    expect(done[6]).toBe(1) // d(-7)
    expect(sparkFrom(index, 'failed', TODAY, 14)[0]).toBe(1) // expired not counted
    expect(sparkFrom(index, 'total', TODAY, 14)[13]).toBe(2) // resolved: done or failed
    // 2 + 1 + 1 from today, −6 and −7; the done activities at −14 and +1 would make it 6.
    expect(done.reduce((a, b) => a + b, 0)).toBe(4)
  })

  it('day figures: pct half up, failed = not done and failed or expired, empty days at 0', () => {
    const r = rangeFrom(index, TODAY, 14)
    expect(r).toHaveLength(14)
    // Both activities count as failed here because this figure includes expired ones, unlike the
    // failure spark, which shows 1 for the same day.
    expect(r[0]).toEqual({ date: d(-13), total: 2, done: 0, failed: 2, pct: 0 })
    // The done-and-failed activity counts only as done in this figure, so failed is 0; 2 of 3 is
    // 66.7, shown as 67.
    expect(r[13]).toEqual({ date: TODAY, total: 3, done: 2, failed: 0, pct: 67 })
    expect(r[1]).toEqual({ date: d(-12), total: 0, done: 0, failed: 0, pct: 0 })
    const eighth = buildDayIndex(weeksOf({ [TODAY]: [act({ done: true }), ...Array.from({ length: 7 }, () => act())] }))
    expect(rangeFrom(eighth, TODAY, 1)[0].pct).toBe(13) // 12.5 rounds up
    const forty = buildDayIndex(weeksOf({ [TODAY]: Array.from({ length: 40 }, (_, i) => act({ done: i < 23 })) }))
    expect(rangeFrom(forty, TODAY, 1)[0].pct).toBe(58) // 57.5 rounds up as well
  })

  it('two stored days of one date both count', () => {
    // Two week records carry the same date, so the second must add to the existing table entry,
    // not replace it.
    const idx = buildDayIndex([...weeksOf({ [TODAY]: [act({ done: true })] }), ...weeksOf({ [TODAY]: [act({ done: true })] })])
    expect(rangeFrom(idx, TODAY, 1)[0].done).toBe(2)
  })

  it('done between two dates counts days after today when the range covers them', () => {
    // Both ends are inclusive: 1 at −14, 1 at −7, 1 at −6, 2 today and 1 at +1 make 6.
    expect(doneBetweenFrom(index, d(-14), d(1))).toBe(6)
    expect(doneBetweenFrom(index, d(-6), TODAY)).toBe(3)
  })
})

describe('the one scan', () => {
  it('pending keeps failed and open work of every week, leaves out done, expired and to-do instances', () => {
    const weeks = weeksOf({
      [d(-40)]: [act({ title: 'old' })],
      [d(-1)]: [act({ title: 'failed', failed: true }), act({ title: 'done', done: true }), act({ title: 'inst', recurringId: 'rt' }), act({ title: 'rem', isReminder: true, reminderTime: '08:00' })],
      [TODAY]: [act({ title: 'later', startHour: 15 }), act({ title: 'early', startHour: 8 }), act({ title: 'todo', recurringId: 'rt' }), act({ title: 'fin', done: true })],
      [d(30)]: [act({ title: 'future' })],
    })
    const s = scanPlanner(weeks, TODAY)
    // Stored order, not time order: 'later' at 15 stays ahead of 'early' at 8.
    expect(s.pending.map((e) => e.title)).toEqual(['old', 'failed', 'rem', 'later', 'early', 'future'])
    const byTitle = Object.fromEntries(s.pending.map((e) => [e.title, e]))
    expect(byTitle.failed).toMatchObject({ isOverdue: false, failed: true })
    expect(byTitle.old.isOverdue && byTitle.rem.isOverdue).toBe(true)
    expect(byTitle.future.isFuture).toBe(true)
    expect(s.overdueCount).toBe(2)
    // Today's list is collected before the pending exclusions apply, so the to-do instance and the
    // finished activity appear, after the timed ones.
    expect(s.today.map((e) => e.title)).toEqual(['early', 'later', 'todo', 'fin'])
    expect(s.today.every((e) => e.isToday && !e.isOverdue)).toBe(true)
  })

  it('with expire, past open instances become expired in the same pass and leave every list', () => {
    const open = act({ recurringId: 'rt' })
    const done = act({ recurringId: 'rt', done: true })
    const todays = act({ recurringId: 'rt' })
    const plain = act()
    const weeks = weeksOf({ [d(-1)]: [open, done, plain], [TODAY]: [todays] })
    const s = scanPlanner(weeks, TODAY, { expire: true })
    expect(s.expired).toBe(1)
    expect(open.expired).toBe(true)
    expect(done.expired).toBeUndefined()
    expect(todays.expired).toBeUndefined()
    expect(plain.expired).toBeUndefined()
    // The count sees the expiry because marking happens before the activity is added to the table;
    // swapping those steps would give 0.
    expect(s.index.get(d(-1))?.failed).toBe(1)
    // A second scan finds nothing left to expire, so a caller that saves only when the count is
    // above 0 does not save again.
    expect(scanPlanner(weeks, TODAY, { expire: true }).expired).toBe(0)
  })

  it.each([
    [{ done: true }, false], [{ failed: true }, false], [{ expired: true }, false], [{ recurringId: 'rt' }, false], [{}, true],
    [{ isReminder: true, reminderTime: '09:00' }, true], [{ fromStudy: true, studyId: 'sa1' }, true],
  ] as [Partial<WeekActivity>, boolean][])('overdue yesterday with %o: %s', (over, want) => {
    expect(isOverdueAct(act(over), d(-1), TODAY)).toBe(want)
    // Overdue needs a strictly earlier date, so the same activity dated today is not overdue in
    // any row.
    expect(isOverdueAct(act(over), TODAY, TODAY)).toBe(false)
  })
})

describe('the pending list', () => {
  // Stored order is Bravo, untimed, at9, failed, alpha, rem7, charlie; equal keys in the sorts
  // below fall back to it.
  const entries = (): TaskEntry[] => {
    const weeks = weeksOf({
      [d(-3)]: [act({ title: 'Bravo', estimated: 10, notes: 'Call ALICE' })],
      [d(-1)]: [act({ title: 'untimed' }), act({ title: 'at9', startHour: 9 }), act({ title: 'failed', failed: true, category: 'workout' })],
      [TODAY]: [act({ title: 'alpha', estimated: 90, category: 'workout' }), act({ title: 'rem7', isReminder: true, reminderTime: '07:00' })],
      [d(2)]: [act({ title: 'charlie', estimated: 90 })],
    })
    return scanPlanner(weeks, TODAY).pending
  }

  // Descending dates reverse the days only: within a day the timed entries still come first, as
  // at9 before untimed. A reminder sorts by its reminder time, so rem7 precedes alpha.
  it.each([
    ['date-asc', ['Bravo', 'at9', 'untimed', 'failed', 'rem7', 'alpha', 'charlie']],
    ['date-desc', ['charlie', 'rem7', 'alpha', 'at9', 'untimed', 'failed', 'Bravo']],
    ['est-desc', ['alpha', 'charlie', 'untimed', 'at9', 'failed', 'rem7', 'Bravo']],
    ['title', ['alpha', 'at9', 'Bravo', 'charlie', 'failed', 'rem7', 'untimed']],
  ])('sorted by %s', (sort, want) => {
    expect(sortPending(entries(), sort, 'en').map((e) => e.title)).toEqual(want)
  })

  it('groups by date: today, yesterday, past and future', () => {
    const g = groupByDate(entries(), TODAY)
    expect(g.today.map((e) => e.title)).toEqual(['alpha', 'rem7'])
    expect(g.yesterday).toHaveLength(3)
    expect(g.past.map((e) => e.title)).toEqual(['Bravo'])
    expect(g.future.map((e) => e.title)).toEqual(['charlie'])
  })

  it('chip counts say what each chip would show, whichever chip is active', () => {
    const all = entries()
    for (const filter of ['all', 'today', 'overdue', 'future', 'failed']) {
      const v = pendingView(all, { filter, cat: 'all', search: '', sort: 'date-asc', today: TODAY })
      // The failed entry from yesterday is not overdue, which leaves Bravo, untimed and at9 as the
      // 3.
      expect(v.chips).toEqual({ all: 7, today: 2, overdue: 3, future: 1, failed: 1 })
      expect(v.shown).toHaveLength(v.chips[filter as keyof typeof v.chips])
    }
  })

  it('category and search narrow the chips too; search is case-insensitive over title and notes; blanks filter nothing', () => {
    const all = entries()
    const v = pendingView(all, { filter: 'all', cat: 'workout', search: '', sort: 'date-asc', today: TODAY })
    expect(v.shown.map((e) => e.title)).toEqual(['failed', 'alpha'])
    expect(v.chips).toEqual({ all: 2, today: 1, overdue: 0, future: 0, failed: 1 })
    // Category counts come from the whole pending list, so choosing 'workout' does not remove
    // 'other' from the choices.
    expect(v.cats).toEqual([['other', 5], ['workout', 2]])
    expect(pendingView(all, { filter: 'all', cat: 'all', search: 'alice', sort: 'date-asc', today: TODAY }).shown.map((e) => e.title)).toEqual(['Bravo'])
    expect(pendingView(all, { filter: 'all', cat: 'all', search: '  ', sort: 'date-asc', today: TODAY }).shown).toHaveLength(7)
    expect(chipCounts([])).toEqual({ all: 0, today: 0, overdue: 0, future: 0, failed: 0 })
  })

  it('a category that no longer occurs keeps filtering and is not offered', () => {
    const v = pendingView(entries(), { filter: 'all', cat: 'project', search: '', sort: 'date-asc', today: TODAY })
    expect(v.shown).toEqual([])
    expect(v.cats.map(([k]) => k)).not.toContain('project')
  })
})

describe('the smooth curve', () => {
  it('fewer than two points give no line', () => {
    expect(smoothPath([])).toBe('')
    expect(smoothPath([{ x: 1, y: 1 }])).toBe('')
  })

  it('two points: the inner points lie a sixth of the way in from each end', () => {
    // With no neighbours the end points stand in for them: 60/6 = 10 and 30/6 = 5, measured inward
    // from each end.
    expect(smoothPath([{ x: 0, y: 0 }, { x: 60, y: 30 }])).toBe('M0.00,0.00 C10.00,5.00 50.00,25.00 60.00,30.00')
  })

  it('inner segments use both neighbours and the curve passes through every point', () => {
    const p = smoothPath([{ x: 0, y: 0 }, { x: 6, y: 6 }, { x: 12, y: 0 }])
    // At the middle point the tangent runs from the first point to the last, (12, 0), so its
    // handles lie 2 to either side at the same height: 4,6 and 8,6.
    expect(p).toBe('M0.00,0.00 C1.00,1.00 4.00,6.00 6.00,6.00 C8.00,6.00 11.00,1.00 12.00,0.00')
  })
})
