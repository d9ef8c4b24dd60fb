/*
 * Exercises the pure calculations behind the Overview figures with small in-memory records and a
 * fixed date, so no result depends on the day of the run. The backlog and day-index cases put
 * tasks on dated days, build the index from them and read the figures off it. The mirror, grid,
 * clock and chart cases need no index and pass dates or numbers straight in. Expected values are
 * written out as literals where possible, so a changed rounding, boundary or order shows up as a
 * plain difference.
 */
import { describe, expect, it } from 'vitest'
import { isoAddDays, jalaliPartsToISO } from '../core/dates'
import { sortActsByTime } from '../planner'
import { task, planner, putOn } from '../test-kit/records'
import {
  buildOverviewIndex, changePct, chartShape, clockFace, computeBacklog, gregorianGrid, jalaliGrid, measure, mirrorPeriods, stepMonth, trendOf,
} from './figures'

const TODAY = '2024-03-11' // a Monday

/**
 * Each pair is a date and the task fields that matter to the case. Repeating a date puts several
 * tasks on one day, and sessions and transactions default to empty lists.
 */
function indexOf(acts: [string, Parameters<typeof task>[0]][], extra: { sessions?: unknown[]; transactions?: unknown[] } = {}) {
  const wp = planner()
  for (const [date, over] of acts) putOn(wp, date, task(over))
  return buildOverviewIndex({ weeks: wp.weeks, sessions: extra.sessions ?? [], transactions: extra.transactions ?? [] }, TODAY)
}

describe('the backlog', () => {
  // Runs computeBacklog on the index's seven-day window with the planner's own time sort. The
  // casts let a case give partial milestones and ideas.
  const backlog = (ix: ReturnType<typeof indexOf>, over: { milestones?: unknown[]; ideas?: unknown[]; progress?: Record<string, number> } = {}) => computeBacklog({
    milestones: (over.milestones ?? []) as never,
    // An id without an entry counts as 0 per cent, so a milestone is dropped for progress only
    // when a case sets it to 100 or more.
    progress: (id) => over.progress?.[id] ?? 0,
    ideas: (over.ideas ?? []) as never,
    ahead: ix.ahead,
    today: TODAY,
    sortByTime: sortActsByTime,
  })

  it('ranks high before medium before low; within a rank milestones, ideas, then tasks, each in list order', () => {
    const ix = indexOf([[isoAddDays(TODAY, 2), { id: 'later', title: 'later' }], [TODAY, { id: 'now', title: 'now' }]])
    const items = backlog(ix, {
      milestones: [{ id: 'm_back', title: 'b', status: 'backlog' }, { id: 'm_next', title: 'n', status: 'next' }],
      ideas: [{ id: 'i_low', stage: 'spark', priority: 'low' }, { id: 'i_high', stage: 'exploring', priority: 'high' }, { id: 'i_odd', stage: 'spark', priority: 'urgent' }],
    })
    // High holds the next milestone, the high idea and today's task; medium holds the backlog
    // milestone, the idea with the unknown priority and the later task; low comes last.
    expect(items.map((i) => i.id)).toEqual(['m_next', 'i_high', 'now', 'm_back', 'i_odd', 'later', 'i_low'])
    // An unknown priority only ranks as medium for sorting; the item keeps its own word.
    expect(items.find((i) => i.id === 'i_odd')!.priority).toBe('urgent')
  })

  it.each([
    ['seven days ahead is in', 7, true],
    ['eight days ahead is out', 8, false],
    ['yesterday is out', -1, false],
  ])('a task %s', (_, offset, inside) => {
    // The window includes both ends: from 2024-03-11 it runs to 2024-03-18, so offset 7 is kept
    // while 8 and -1 fall outside.
    const ix = indexOf([[isoAddDays(TODAY, offset), { id: 'x' }]])
    expect(backlog(ix).some((i) => i.id === 'x')).toBe(inside)
  })

  it('leaves out settled tasks, to-do instances, finished or blocked milestones, converted and later-stage ideas', () => {
    const ix = indexOf([[TODAY, { id: 'done', done: true }], [TODAY, { id: 'failed', failed: true }], [TODAY, { id: 'inst', recurringId: 'r1' }]])
    // Each rejected record fails on one point only: full by its progress, blocked by its status,
    // conv by its conversion despite an open stage, launched by its stage. The 99 per cent
    // milestone must stay.
    const items = backlog(ix, {
      milestones: [{ id: 'full', status: 'next' }, { id: 'nearly', status: 'next' }, { id: 'blocked', status: 'blocked' }],
      progress: { full: 100, nearly: 99 },
      ideas: [{ id: 'conv', stage: 'spark', convertedMilestoneId: 'm1' }, { id: 'launched', stage: 'launched' }],
    })
    expect(items.map((i) => i.id)).toEqual(['nearly'])
  })
})

describe('the day index', () => {
  it('counts to-do instances in the day figures but not in the calendar, and failed tasks as settled', () => {
    const ix = indexOf([[TODAY, { id: 'a' }], [TODAY, { id: 'b', failed: true }], [TODAY, { id: 'c', recurringId: 'r' }], [isoAddDays(TODAY, -3), { id: 'd', done: true }]])
    expect(ix.days.get(TODAY)).toEqual({ total: 3, done: 0, failed: 1 })
    expect(ix.calendar.get(TODAY)!.map((e) => e.failed)).toEqual([false, true])
    // The open tasks are a and the to-do instance c; b has failed and d is done.
    expect(ix.tasksPending).toBe(2)
    expect(ix.tasksToday).toBe(2)
    // The seven days run from 5 to 11 March, so the finished task of 8 March is the fourth entry.
    // Days without tasks give 0 instead of dividing by zero.
    expect(trendOf(ix, TODAY, 7).map((d) => d.pct)).toEqual([0, 0, 0, 100, 0, 0, 0])
  })

  it('leaves cancelled transactions out of income and expense, counts other types as expense, and reads a session\'s legacy length', () => {
    const ix = indexOf([], {
      transactions: [
        { type: 'income', amount: 500, date: TODAY, status: 'cleared' }, { type: 'income', amount: 900, date: TODAY, status: 'cancelled' },
        { type: 'expense', amount: 70, date: TODAY, status: 'pending' }, { type: 'transfer', amount: 5, date: TODAY, status: 'cleared' },
        { type: 'expense', amount: 1000, date: TODAY, status: 'cancelled' },
      ],
      sessions: [{ date: TODAY, durationSec: 600 }, { date: TODAY, duration: 60 }],
    })
    // Expense is 70 + 5, and study is 600 + 60 because the second session has only the older
    // duration field.
    const r = { first: TODAY, last: TODAY }
    // a type other than income counts as an expense, as everywhere in the ledger
    expect([measure(ix, 'income', r), measure(ix, 'expense', r), measure(ix, 'study', r)]).toEqual([500, 75, 660])
  })
})

describe('the mirror', () => {
  it.each([
    [5, 0, 100], [0, 0, 0], [150, 100, 50], [50, 100, -50], [0, 4, -100],
  ])('current %d against previous %d is %d %%', (c, p, want) => expect(changePct(c, p)).toBe(want))

  it.each([
    ['after a common year', 1403, 29],
    ['after a leap year', 1404, 30],
  ])('on 1 Farvardin %s the previous month is the whole Esfand before it', (_, jy, esfand) => {
    const today = jalaliPartsToISO(jy, 1, 1)
    const month = mirrorPeriods(today)[2]
    expect(month.cur).toEqual({ first: today, last: today })
    expect(month.prev).toEqual({ first: jalaliPartsToISO(jy - 1, 12, 1), last: jalaliPartsToISO(jy - 1, 12, esfand) })
    // The two ranges must meet without a gap or an overlap.
    expect(isoAddDays(month.prev.last, 1)).toBe(today)
  })

  it('compares the week from Saturday to Friday with the seven days before it', () => {
    const week = mirrorPeriods(TODAY)[1]
    // The current week runs to its Friday even when that lies ahead of today, whereas the current
    // month stops at today.
    expect(week.cur).toEqual({ first: '2024-03-09', last: '2024-03-15' })
    expect(week.prev).toEqual({ first: '2024-03-02', last: '2024-03-08' })
  })
})

describe('the month grids', () => {
  it.each([
    ['Esfand of the leap year 1403', () => jalaliGrid(1403, 12), 30],
    ['Esfand of the common year 1404', () => jalaliGrid(1404, 12), 29],
    ['February 2024', () => gregorianGrid(2024, 2), 29],
  ])('%s has its true length and ends on a whole week', (_, make, length) => {
    const g = make()
    expect(g.days).toHaveLength(length)
    expect([28, 35, 42]).toContain(g.lead.length + g.days.length + g.trail)
  })

  it('fills the leading cells with the last days of the month before, counting down from its true length', () => {
    // Farvardin 1404 follows the 30-day Esfand of 1403
    const g = jalaliGrid(1404, 1)
    expect(g.lead.at(-1)).toBe(30)
    // Farvardin 1404 starts on a Friday, the last column, so six fillers run from 25 to 30.
    expect(g.lead).toEqual(Array.from({ length: g.lead.length }, (_, i) => 31 - g.lead.length + i))
  })

  it.each([
    ['a Jalali month starting on Saturday', () => jalaliGrid(1403, 10), '2024-12-21'],
    ['a Gregorian month starting on Sunday', () => gregorianGrid(2024, 9), '2024-09-01'],
  ])('%s has no leading fillers', (_, make, first) => {
    const g = make()
    expect(g.lead).toEqual([])
    expect(g.days[0]).toBe(first)
  })

  // Months are counted from year zero: 1403 * 12 + 11 + 1 is 16848, which divides back into 1404,
  // month 1.
  it.each([
    [1403, 12, 1, [1404, 1]], [1404, 1, -1, [1403, 12]], [2024, 1, -1, [2023, 12]], [2024, 6, 1, [2024, 7]],
  ])('%d-%d moved by %d is %j', (y, m, step, want) => expect(stepMonth(y, m, step)).toEqual(want))
})

describe('the clock face', () => {
  // The last second is 86399 of 86400, which rounds to 100 before midnight. The hour arc ignores
  // seconds, hence exactly 3.5 / 12.
  it.each([
    ['midnight', 0, 0, 0, { hm: '00:00', sec: 0, min: 0, hour: 0, dayPct: 0 }],
    ['noon', 12, 0, 0, { hm: '12:00', sec: 0, min: 0, hour: 0, dayPct: 50 }],
    ['the last second', 23, 59, 59, { hm: '23:59', dayPct: 100 }],
    ['half past three', 15, 30, 30, { hm: '15:30', sec: 0.5, hour: 3.5 / 12 }],
  ])('at %s', (_, h, m, s, want) => expect(clockFace(h, m, s)).toMatchObject(want))
})

describe('the trend chart', () => {
  // Labels step by 5 for 30 days and by 2 otherwise, dots by 3; the last day is added even when it
  // is off the step, as 29 is here.
  it.each([
    [30, [0, 5, 10, 15, 20, 25, 29], [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 29]],
    [7, [0, 2, 4, 6], [0, 3, 6]],
  ])('with %d days labels stand under %j and dots on %j', (n, labels, dots) => {
    const s = chartShape(Array(n).fill(50))
    expect(s.labels).toEqual(labels)
    expect(s.dots).toEqual(dots)
    expect(s.points[n - 1][0]).toBeCloseTo(630)
  })

  it('draws days with nothing done on the baseline, and a full day at the top', () => {
    const s = chartShape([0, 100, 0])
    // Heights run downwards: 0 per cent sits at 14 + 112 = 126 and 100 per cent at 14.
    expect(s.points.map((p) => p[1])).toEqual([126, 14, 126])
    expect(s.line.startsWith('M10.00,126.00 C')).toBe(true)
  })
})
