/*
 * Drives the planner's change of day with a hand-moved clock that starts each test at 10:00 on
 * Monday 11 March 2024. `live` puts a new record in the state; the roll is then reached directly,
 * through the due check, through the midnight timer or through a visibilitychange event. What
 * counts afterwards is which instances exist or have expired, how many storage writes went out and
 * how often the page was redrawn. The last roll is remembered in the module from test to test, so
 * the new record object from `live` is what makes a roll due again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushWrites, state } from '../core/state'
import { hooks } from '../core/hooks'
import { isoAddDays } from '../core/dates'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { ensureWeek, findDayInWeek } from './weeks'
import { DAY_MARGIN_MS, msToNextLocalMidnight, rollPlannerDay, rollPlannerDayIfDue, startPlannerDayClock, stopPlannerDayClock } from './day-roll'
import type { RecurringTodo } from './record'
import type { WeekActivity, WeekPlanner } from './types'

const MONDAY = '2024-03-11' // weekday 2 (Saturday = 0)
const TUESDAY = isoAddDays(MONDAY, 1)
const SUNDAY = isoAddDays(MONDAY, -1)

/**
 * With Saturday as 0, [2] is due on MONDAY, [3] on TUESDAY, and [4] on neither of them nor on
 * SUNDAY.
 */
const tpl = (days: number[]): RecurringTodo => ({ id: 'rt1', title: 'Run', category: 'workout', estimated: 20, days, active: true, notes: '', createdAt: 1 })
const act = (id: string, over: Partial<WeekActivity> = {}): WeekActivity => ({
  id, title: id, category: 'other', estimated: 0, actual: 0, done: false, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, ...over,
})
/**
 * A day whose week is absent reads as an empty list, so a test need not care whether the week was
 * made.
 */
const acts = (iso: string) => findDayInWeek(state.weekPlanner as never, iso)?.activities ?? []

/**
 * The activity objects go in as they are, so a test can keep its own reference and read `expired`
 * from it after the roll.
 */
function live(templates: RecurringTodo[], ...items: [string, WeekActivity][]): WeekPlanner {
  const wp: WeekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: templates }
  for (const [iso, a] of items) ensureWeek(wp, iso).days.find((d) => d.date === iso)!.activities.push(a)
  state.weekPlanner = wp as never
  return wp
}

let clock: ManualClock
let writes: MockInstance<Storage['setItem']>
// Writes are batched to the end of the task; the count is taken once they are out.
const recordWrites = () => { flushWrites(); return writes.mock.calls.filter((c) => c[0] === 'vantora_v9').length }

beforeEach(() => {
  clock = manualClock(new Date(2024, 2, 11, 10, 0))
  writes = vi.spyOn(Storage.prototype, 'setItem')
})
// The wait is cancelled while the manual clock that issued its handle is still in place; after the
// restore, the cancel would go to another clock.
afterEach(() => { stopPlannerDayClock(); clock.restore() })

describe('the roll of the day', () => {
  // The columns are the templates, an open instance on SUNDAY, an instance expected today, and the
  // writes. The first row changes two things and still writes once.
  it.each([
    ['a due template and an open instance of yesterday', [tpl([2])], true, true, 1],
    ['only a due template', [tpl([2])], false, true, 1],
    ['only an open instance of yesterday', [tpl([4])], true, false, 1],
    ['nothing to do', [tpl([4])], false, false, 0],
  ] as const)('%s', (_, templates, pastOpen, makesToday, expectedWrites) => {
    const past = act('past', { recurringId: 'rt1' })
    live([...templates], ...(pastOpen ? [[SUNDAY, past] as [string, WeekActivity]] : []))
    expect(rollPlannerDay()).toBe(pastOpen || makesToday)
    expect(recordWrites()).toBe(expectedWrites)
    expect(acts(MONDAY).map((a) => a.recurringId)).toEqual(makesToday ? ['rt1'] : [])
    if (pastOpen) expect(past.expired).toBe(true)
    // A second roll the same day finds nothing left to do and writes nothing.
    expect(rollPlannerDay()).toBe(false)
    expect(recordWrites()).toBe(expectedWrites)
  })

  it('the check before a draw walks the weeks once per day and record', () => {
    live([tpl([4])], [SUNDAY, act('old')])
    const day = findDayInWeek(state.weekPlanner as never, SUNDAY)!
    const list = day.activities
    let reads = 0
    // The getter counts reads of the day's list, which a roll has to read and a mere comparison of
    // day and record does not.
    Object.defineProperty(day, 'activities', { get: () => { reads++; return list }, configurable: true })
    rollPlannerDayIfDue()
    expect(reads).toBeGreaterThan(0)
    reads = 0
    rollPlannerDayIfDue()
    rollPlannerDayIfDue()
    expect(reads).toBe(0)
    clock.jump(msToNextLocalMidnight() + 1) // Tuesday
    rollPlannerDayIfDue()
    expect(reads).toBeGreaterThan(0)
    // A record put in place whole (an import, a cloud copy) is rolled before its first draw.
    const past = act('past', { recurringId: 'rt1' })
    // Tuesday was already rolled just above, so only the new record object can make this roll due.
    live([tpl([4])], [MONDAY, past])
    rollPlannerDayIfDue()
    expect(past.expired).toBe(true)
  })
})

describe('the day clock', () => {
  it('at each local midnight expires yesterday\'s open instances, makes the new day\'s and redraws once', () => {
    clock.jump(new Date(2024, 2, 11, 23, 59).getTime() - clock.now())
    live([tpl([2, 3, 4])])
    // Makes Monday's instance before the clock starts, so that midnight has something to expire.
    rollPlannerDay()
    const monday = acts(MONDAY)[0]
    const redraws = vi.fn()
    const drop = hooks.afterRenderAll.add(redraws)
    startPlannerDayClock()
    // The timer is due 60 500 ms after 23:59. This step stops at 59 500, half a second before
    // midnight, and the later 1 000 ms land exactly on it.
    clock.advance(60_000 - DAY_MARGIN_MS)
    expect(monday.expired).toBeUndefined()
    writes.mockClear()
    clock.advance(2 * DAY_MARGIN_MS)
    expect(monday.expired).toBe(true)
    expect(acts(TUESDAY).map((a) => a.recurringId)).toEqual(['rt1'])
    expect(recordWrites()).toBe(1)
    expect(redraws).toHaveBeenCalledTimes(1)
    // Armed again for the next midnight, and only one wait at a time.
    expect(clock.pending()).toBe(1)
    // The timer fired at 00:00:00.500 and was armed for the same moment a day later, so 24 hours
    // reach it exactly once more.
    clock.advance(24 * 3600_000)
    expect(acts(isoAddDays(TUESDAY, 1)).map((a) => a.recurringId)).toEqual(['rt1'])
    expect(acts(TUESDAY)[0].expired).toBe(true)
    expect(redraws).toHaveBeenCalledTimes(2)
    drop()
  })

  it('a page shown again on a later day rolls at once; shown again the same day it does nothing', () => {
    live([tpl([3])], [MONDAY, act('open', { recurringId: 'rt1' })])
    rollPlannerDay()
    startPlannerDayClock()
    const redraws = vi.fn()
    const drop = hooks.afterRenderAll.add(redraws)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(redraws).not.toHaveBeenCalled()
    // 10:00 plus 20 hours is 06:00 on Tuesday.
    clock.jump(20 * 3600_000) // the device slept through midnight; its timer did not run
    document.dispatchEvent(new Event('visibilitychange'))
    expect(acts(MONDAY)[0].expired).toBe(true)
    expect(acts(TUESDAY).map((a) => a.recurringId)).toEqual(['rt1'])
    expect(redraws).toHaveBeenCalledTimes(1)
    expect(clock.pending()).toBe(1)
    drop()
  })
})
