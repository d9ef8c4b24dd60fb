/*
 * Checks the timeline's pure rules on plain numbers, with no page and no clock: the current time
 * is passed in as a decimal hour, so 10:45 is 10.75. Tables of inputs and wanted results cover the
 * rounding and the ends of the day, while longer tests build small days with `act`. Its defaults
 * give an unscheduled task of an hour, and each test overrides just the fields its rule reads. The
 * tests share nothing that changes except the id counter.
 */
import { describe, it, expect } from 'vitest'
import {
  TL_ZOOMS, autoPlan, blockHeight, daySets, detectConflicts, firstHourOf, formatDuration, hourToLabel,
  markerTops, maxDuration, newTaskHour, quickSlot, resizedDuration, ribbonFor, snapHour, zoomOf,
} from './timeline-logic'
import type { WeekActivity } from './types'

let n = 0
/**
 * Overrides are spread last, so a passed field wins even when it is undefined; the auto-schedule
 * table relies on that to make a task with no priority.
 */
const act = (p: Partial<WeekActivity>): WeekActivity => ({
  id: p.id || `a${++n}`, title: 't', category: 'other', priority: 'medium', isReminder: false, reminderTime: '', estimated: 60, actual: 0,
  done: false, failed: false, notes: '', checklist: [], startHour: null, ...p,
}) as WeekActivity
const snapOf = (key: string) => zoomOf(key).snap

describe('snapping and labels', () => {
  it.each([
    ['compact', 10 + 10 / 60, '10:00'],
    ['compact', 10 + 20 / 60, '10:30'],
    ['ultra', 10 + 10 / 60, '10:10'],
    ['normal', 10 + 7 / 60, '10:00'],
    ['normal', 10 + 8 / 60, '10:15'],
    ['compact', 23.9, '23:30'],
    ['normal', 23.99, '23:45'],
    ['detailed', 23.99, '23:45'],
    // The finest level stops at the same last start as the load repair, so nothing moves on reload.
    ['ultra', 23.99, '23:45'],
    ['compact', -1, '00:00'],
  ])('at %s, %f snaps to %s', (zoom, h, label) => {
    // At normal, 10:07 is 40.47 steps of 15 and falls to 10:00, while 10:08 is 40.53 and rises to
    // 10:15. At ultra, 23.99 rounds to 24:00 and is then held at 23:45; at compact the last
    // multiple of 30 not after 23:45 is 23:30.
    expect(hourToLabel(snapHour(h as number, snapOf(zoom as string)))).toBe(label)
  })

  it('labels round to whole minutes and do not wrap at 24', () => {
    // Rounding comes before the split into hours and minutes: 7.999 is 479.94 minutes, so 480, and
    // reads 08:00 and not 07:60.
    expect(hourToLabel(7.999)).toBe('08:00')
    expect(hourToLabel(9.999)).toBe('10:00')
    // A block's end may pass midnight, as a 23:45 start plus an hour does, so 24 has to stay 24.
    expect(hourToLabel(24.5)).toBe('24:30')
  })

  it('the zoom table keeps about the named hours in a 672 px area', () => {
    expect(TL_ZOOMS.map((z) => z.key)).toEqual(['compact', 'normal', 'detailed', 'ultra'])
    expect(zoomOf('nope').key).toBe('compact')
    // Pixels per hour times the hours in the name: 56 × 12, 112 × 6 and 224 × 3. Compact is left
    // out because 32 × 24 gives 768.
    expect(TL_ZOOMS.slice(1).map((z) => z.hh * Number(z.en.replace('h', '')))).toEqual([672, 672, 672])
  })
})

describe('blocks and conflicts', () => {
  it('a 0-minute task is an hour long and a 15-minute one keeps the minimum height', () => {
    expect(blockHeight(60, 32)).toBe(30)
    // A quarter of 32 px less the 2 px gap would be 6 px, so the minimum of 28 takes over.
    expect(blockHeight(15, 32)).toBe(28)
    expect(blockHeight(90, 56)).toBe(82)
  })

  it.each([
    ['touching tasks', [[10, 60], [11, 60]], []],
    ['an overlap', [[10, 60], [10.5, 30]], [0, 1]],
    ['0 minutes counts as an hour', [[10, 0], [10.5, 30]], [0, 1]],
    ['only the overlapping pair', [[8, 30], [10, 60], [10.75, 60], [13, 30]], [1, 2]],
    ['a long task over two later ones', [[9, 240], [10, 30], [12, 30]], [0, 1, 2]],
  ])('%s', (_name, spans, marked) => {
    const acts = (spans as number[][]).map(([s, est]) => act({ startHour: s, estimated: est }))
    // The list goes in reversed because the function must sort by start itself; its inner loop
    // stops at the first later start that no longer overlaps. In the last row the two short tasks
    // don't touch each other, yet both are marked through the long one.
    const map = detectConflicts([...acts].reverse())
    expect(acts.map((a, i) => (map.has(a.id) ? i : -1)).filter((i) => i >= 0)).toEqual(marked)
  })

  it('sorts a day into blocks, pool and reminders, leaving recurring to-dos out', () => {
    const acts = [
      act({ id: 'r2', isReminder: true, reminderTime: '9:05' }),
      act({ id: 'p', startHour: null }),
      act({ id: 'b', startHour: 8 }),
      act({ id: 'rec', recurringId: 'x', startHour: 9 }),
      act({ id: 'r1', isReminder: true, reminderTime: '08:30' }),
      act({ id: 'ru', isReminder: true, reminderTime: '' }),
    ]
    const s = daySets(acts)
    expect(s.scheduled.map((a) => a.id)).toEqual(['b'])
    expect(s.pool.map((a) => a.id)).toEqual(['p'])
    // The 9:05 reminder comes first in the list, so r1 in front shows the sort by time.
    expect(s.timedReminders.map((a) => a.id)).toEqual(['r1', 'r2'])
    expect(s.untimedReminders.map((a) => a.id)).toEqual(['ru'])
    expect(s.empty).toBe(false)
    // Recurring to-dos don't count towards a filled day, but a lone reminder does, even without a
    // time.
    expect(daySets([act({ recurringId: 'x' })]).empty).toBe(true)
    expect(daySets([act({ isReminder: true, reminderTime: '' })]).empty).toBe(false)
  })

  it('markers keep their order 3 px apart when their lines are close', () => {
    const hh = 32
    const tops = markerTops([9, 9 + 10 / 60], hh)
    expect(tops[0]).toBe(9 * hh - 13)
    // The first marker spans 275 to 301. The second one's own line would put it at about 280, so
    // it is pushed down to 304.
    expect(tops[1]).toBe(tops[0] + 26 + 3)
    expect(markerTops([9, 12], hh)).toEqual([9 * hh - 13, 12 * hh - 13])
  })
})

describe('the now ribbon', () => {
  it('shows the last task in progress with its share, else the next one, else free time', () => {
    const a = act({ title: 'A', startHour: 10, estimated: 60 })
    const b = act({ title: 'B', startHour: 10.5, estimated: 60 })
    const r = ribbonFor([a, b], 10.75)
    // The kind check narrows the union for the type checker; with a wrong kind the expression is
    // false and the expectation fails. Both tasks are running at 10:45, and the later one in the
    // list wins, a quarter of the way through its hour.
    expect(r.kind === 'progress' && r.act.title).toBe('B')
    expect(r.kind === 'progress' && r.pct).toBe(25)
    const next = ribbonFor([a, b], 8.5)
    expect(next.kind === 'next' && [next.act.title, next.inMin]).toEqual(['A', 90])
    // ends exactly now: no longer in progress
    expect(ribbonFor([a], 11).kind).toBe('free')
  })

  it('counts a reminder carrying a start hour and done tasks, not recurring instances', () => {
    const rem = act({ isReminder: true, startHour: 14, estimated: 0 })
    const done = act({ done: true, startHour: 9 })
    const rec = act({ recurringId: 'x', startHour: 9 })
    // An estimate of 0 counts as 60 minutes, so the reminder runs from 14:00 to 15:00.
    expect(ribbonFor([rem], 14.5).kind).toBe('progress')
    expect(ribbonFor([done], 9.1).kind).toBe('progress')
    expect(ribbonFor([rec], 9.1).kind).toBe('free')
  })

  it.each([
    [45, true, '45 min'], [120, true, '2 h'], [90, true, '1h 30m'],
    [45, false, '۴۵ دقیقه'], [120, false, '۲ ساعت'], [90, false, '۱س ۳۰د'],
  ])('%i minutes read (%s) %s', (m, en, text) => {
    const fa = (s: string) => s.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
    expect(formatDuration(m as number, en as boolean, en ? undefined : fa)).toBe(text)
  })
})

describe('scheduling', () => {
  it.each([
    ['10:05 with a task at 10:15–11:00', 10 + 5 / 60, [[10.25, 45]], 30, 11],
    ['10:00 with nothing scheduled', 10, [], 30, 10],
    ['a gap that is too short is skipped', 9, [[9.5, 60]], 60, 10.5],
    ['an exact quarter stays', 14.25, [], 30, 14.25],
    ['nothing free: the first candidate', 22, [[0, 24 * 60]], 30, 22],
    // After 23:45 the next quarter would be 24:00; the start is held at the last start.
    ['after 23:45', 23 + 50 / 60, [], 30, 23.75],
  ])('quick schedule at %s', (_n, nowH, spans, est, want) => {
    const acts = (spans as number[][]).map(([s, e]) => act({ startHour: s, estimated: e }))
    // With the task at 10:15–11:00, the search starts at 10:15 and steps by quarters; 11:00 is the
    // first start that is not before the task's end. With the whole day taken, every try up to
    // 23:30 fails and the first candidate, 22, comes back.
    expect(quickSlot(acts, (est as number) / 60, nowH as number)).toBe(want)
  })

  it.each([
    ['priority first, 15-minute break', [['low', 60], ['high', 60]], [['high', 8], ['low', 9.25]]],
    ['breaks round to the quarter', [['medium', 50], ['medium', 50]], [[0, 8], [1, 9]]],
    ['a task too long stays out, a later one still fits', [['medium', 20 * 60], ['medium', 60]], [[1, 8]]],
    ['missing priority counts as medium', [['low', 30], ['', 30], ['high', 30]], [[2, 8], [1, 8.75], [0, 9.5]]],
  ])('auto-schedule: %s', (_n, cases, want) => {
    // Low and high tasks take their priority as id, the others their index. An empty string
    // becomes undefined, overriding the default of medium.
    const pool = (cases as [string, number][]).map(([p, est], i) => act({ id: p && p !== 'medium' ? p : String(i), priority: (p || undefined) as WeekActivity['priority'], estimated: est }))
    // An hour from 8 plus the break gives 9.25. Fifty minutes plus the break ends at 9:05, which
    // rounds to 9. The 20-hour task is skipped without moving the cursor, so the next one still
    // gets 8.
    const plan = autoPlan(pool)
    // A number in the wanted list is an index into the pool, a string is an id.
    const byId = (w: [string | number, number]) => ({ id: typeof w[0] === 'number' ? pool[w[0]].id : w[0], start: w[1] })
    expect(plan).toEqual((want as [string | number, number][]).map(byId))
  })

  it.each([
    [23 + 40 / 60, undefined, 8],
    [14 + 5 / 60, undefined, 14.25],
    [14, undefined, 14],
    [14, 9.5, 9.5],
    [14, Number.NaN, 14],
  ])('a new task at %f with preset %s starts at %f', (nowH, preset, want) => {
    // 23:40 rounds up to 23:45, which is already too late to offer, so 8 is given. A NaN preset
    // counts as none.
    expect(newTaskHour(preset, nowH)).toBe(want)
  })

  it('resizing snaps to the step and stops at 24:00', () => {
    expect(maxDuration(23, 30)).toBe(60)
    // Ten minutes are left before 24:00, but the limit is not allowed below one step.
    expect(maxDuration(23 + 50 / 60, 30)).toBe(30)
    expect(resizedDuration(60, 200, 32, 30, maxDuration(23, 30))).toBe(60)
    // One pixel is 1.875 minutes here: 51.875 rounds to two steps of 30, so an off-grid length
    // lands on the grid at the first small move.
    expect(resizedDuration(50, 1, 32, 30, 600)).toBe(60)
    expect(resizedDuration(50, -20, 32, 30, 600)).toBe(30)
    expect(resizedDuration(60, -500, 32, 30, 600)).toBe(30)
    expect(resizedDuration(60, 56, 56, 15, 600)).toBe(120)
  })

  it('the first hour of another day is its earliest start or reminder time', () => {
    expect(firstHourOf([act({ startHour: 9 }), act({ isReminder: true, reminderTime: '06:30' })])).toBe(6.5)
    // A day with no start and no reminder time gives null, so the caller has to bring its own
    // default hour.
    expect(firstHourOf([act({ startHour: null })])).toBeNull()
  })
})
