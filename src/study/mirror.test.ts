/*
 * Checks how study activities are mirrored into the week plan, by running the mirror functions on
 * the live state and reading the planner rows back. A fake clock and a freshly seeded record are
 * set before each case, and the clock is restored afterwards. The first group follows a twin
 * through creation, update, loss, removal and return. The second starts from empty study and
 * planner parts and uses loosely typed records, which allows partial activities and exact counts
 * of weeks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { activity, session } from '../test-kit/records'
import { findOrCreateWeeklyActivity, getActivityTrackedSec, lookupWeek, removeStudyFromWeekly, restoreTwin, setActivityTrackedSec, syncStudyToWeekly } from './mirror'
import { touchSessions } from './records'
import type { StudyState } from './types'
import type { Week } from '../planner'

let clock: ReturnType<typeof manualClock>
/**
 * These helpers are functions because setStateRaw installs a new record before each case; a
 * reference taken once would point into an old one.
 */
const study = () => (state as unknown as { study: StudyState }).study
const weeks = () => (state as unknown as { weekPlanner: { weeks: Week[] } }).weekPlanner.weeks
/**
 * Throws when the week or day is missing, so a case that expects rows fails at once.
 */
const dayActs = (iso: string) => lookupWeek(iso)!.days.find((d) => d.date === iso)!.activities

beforeEach(() => {
  // Months count from 0, so this is 1 May 2024, 08:00 UTC.
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  setStateRaw(seedData())
})
afterEach(() => clock.restore())

describe('the week twin', () => {
  // The second sync must find the twin through linkedWeeklyId and update it, which is why the day
  // still holds one row.
  it('is made on the activity\'s day with its title, category and estimate, and linked both ways', () => {
    const a = activity({ id: 'sa_x', date: '2024-05-01', estimated: 45, notes: 'ch. 3', checklist: [{ id: 'c', text: 't', done: false }] })
    study().activities.push(a)
    syncStudyToWeekly(a)
    const twin = dayActs('2024-05-01')[0]
    expect(twin).toMatchObject({ title: 'Calculus', category: 'study-academic', estimated: 45, actual: 0, fromStudy: true, studyId: 'sa_x', notes: 'ch. 3', done: false, failed: false })
    expect(a.linkedWeeklyId).toBe(twin.id)
    expect(lookupWeek('2024-05-01')!.startDate).toBe('2024-04-27') // Saturday
    syncStudyToWeekly(a)
    expect(dayActs('2024-05-01')).toHaveLength(1)
  })

  // 1800 seconds show as 30 minutes. Setting the total to 5400 seconds then mirrors 90 by itself,
  // while the failed mark is a direct change and needs its own sync.
  it('shows the tracked time and the marks after each change', () => {
    const a = activity({ id: 'sa_x' })
    study().activities.push(a)
    study().sessions.push(session({ activityId: 'sa_x', durationSec: 1800 }))
    syncStudyToWeekly(a)
    expect(dayActs(a.date)[0].actual).toBe(30)
    setActivityTrackedSec('sa_x', 90 * 60)
    a.failed = true
    syncStudyToWeekly(a)
    expect(dayActs(a.date)[0]).toMatchObject({ actual: 90, failed: true, done: false })
  })

  // Emptying the day leaves linkedWeeklyId pointing at a row that no longer exists. The sync has
  // to replace that stale link, or the next one would add yet another row.
  it('is made again after the week side removed it', () => {
    const a = activity({ id: 'sa_x' })
    syncStudyToWeekly(a)
    dayActs(a.date).length = 0
    syncStudyToWeekly(a)
    expect(dayActs(a.date)).toHaveLength(1)
    expect(a.linkedWeeklyId).toBe(dayActs(a.date)[0].id)
  })

  // The twin sits between two others, so its index of 1 matters: appending it on return would give
  // a different order.
  it('is removed and put back at its old place', () => {
    const others = ['x', 'y'].map((id) => activity({ id }))
    const a = activity({ id: 'sa_x' })
    syncStudyToWeekly(others[0]); syncStudyToWeekly(a); syncStudyToWeekly(others[1])
    const removed = removeStudyFromWeekly(a)!
    expect(dayActs(a.date).map((w) => w.studyId)).toEqual(['x', 'y'])
    restoreTwin(removed)
    expect(dayActs(a.date).map((w) => w.studyId)).toEqual(['x', 'sa_x', 'y'])
  })

  // The first two calls return before a week is ensured. The removal only looks a week up, so a
  // date in 2020 must not add one to the plan.
  it('finds nothing without an activity or a day, and creates no week when removing', () => {
    expect(findOrCreateWeeklyActivity(null, '2024-05-01')).toBeNull()
    expect(findOrCreateWeeklyActivity(activity(), '')).toBeNull()
    const before = weeks().length
    expect(removeStudyFromWeekly(activity({ linkedWeeklyId: 'a_1', date: '2020-01-01' }))).toBeNull()
    expect(weeks()).toHaveLength(before)
  })
})

describe('what the week plan reads and writes of study activities', () => {
  type Rec = Record<string, unknown>
  // The outer set-up replaces the record before each case, so it is read afresh.
  const root = () => state as unknown as Rec
  const study = () => root().study as { activities: Rec[]; sessions: Rec[] }
  const weeks = () => (root().weekPlanner as { weeks: { startDate: string; days: { date: string; activities: Rec[] }[] }[] }).weeks

  // Runs after the outer set-up and empties both parts, so that weeks()[0] is the week made by the
  // case itself.
  beforeEach(() => {
    root().study = { activities: [], sessions: [] }
    root().weekPlanner = { weeks: [], recurringTodos: [] }
  })

  describe('tracked time of a study activity', () => {
    // The sessions of sa_1 add up to 1800, and the 99 seconds of sa_2 must not leak in. An
    // adjustment of -300 leaves 1500, and -5000 stops at 0.
    it('sums its sessions and its adjustment, never below 0', async () => {
      study().sessions.push({ activityId: 'sa_1', durationSec: 1200 }, { activityId: 'sa_1', durationSec: 600 }, { activityId: 'sa_2', durationSec: 99 })
      expect(getActivityTrackedSec({ id: 'sa_1', manualAdjustSec: 0 } as never)).toBe(1800)
      expect(getActivityTrackedSec({ id: 'sa_1', manualAdjustSec: -300 } as never)).toBe(1500)
      expect(getActivityTrackedSec({ id: 'sa_1', manualAdjustSec: -5000 } as never)).toBe(0)
      expect(getActivityTrackedSec(null)).toBe(0)
      // A session committed in the same turn, or in a later one, is seen.
      study().sessions.push({ activityId: 'sa_1', durationSec: 200 })
      // 1200, 600 and 200 make 2000, though the last session was pushed after the sums had already
      // been read.
      expect(getActivityTrackedSec({ id: 'sa_1' } as never)).toBe(2000)
      await Promise.resolve()
      // Sessions changed in place are announced, so the cached sums are rebuilt.
      study().sessions[0].durationSec = 1000
      // The number of sessions is unchanged by the edit above, so the change has to be announced.
      // The sum is then 1000 + 600 + 200 = 1800.
      touchSessions()
      expect(getActivityTrackedSec({ id: 'sa_1' } as never)).toBe(1800)
    })
  })

  describe('setting the tracked total and mirroring into the week', () => {
    it('sets the adjustment against the sessions, writes actual minutes and makes the week activity', () => {
      study().sessions.push({ activityId: 'sa_1', durationSec: 1800 })
      const sa: Rec = { id: 'sa_1', title: 'Calculus', date: '2024-03-12', category: 'study-academic', estimated: 90, done: false, failed: false, notes: 'n', checklist: [{ id: 'chk_1', text: 'x', done: false }], manualAdjustSec: 0 }
      study().activities.push(sa)
      setActivityTrackedSec('sa_1', 5400.4)
      // The sessions stay untouched: the wanted 5400 seconds less the 1800 recorded leave 3600 as
      // adjustment, with the stray fraction rounded away.
      expect(sa.manualAdjustSec).toBe(3600)
      expect(sa.actual).toBe(90)
      expect(weeks()).toHaveLength(1)
      // 12 March 2024 is a Tuesday, and its week begins on the Saturday before.
      expect(weeks()[0].startDate).toBe('2024-03-09')
      const day = weeks()[0].days.find((d) => d.date === '2024-03-12')!
      expect(day.activities).toHaveLength(1)
      const wa = day.activities[0]
      expect(wa).toMatchObject({ title: 'Calculus', category: 'study-academic', estimated: 90, actual: 90, fromStudy: true, studyId: 'sa_1', notes: 'n' })
      expect(sa.linkedWeeklyId).toBe(wa.id)

      sa.title = 'Calculus II'
      sa.done = true
      syncStudyToWeekly(sa as never)
      // The new title and mark land in the existing row, because the link is followed by id and
      // not by title.
      expect(day.activities).toHaveLength(1)
      expect(day.activities[0]).toMatchObject({ title: 'Calculus II', done: true })
      // An unknown id returns before anything is mirrored, so neither a row nor a week appears.
      setActivityTrackedSec('nope', 10)
      expect(weeks()).toHaveLength(1)
    })

    // The link names a row that is in no week. A new row is made on the activity's day and the
    // link is moved to it.
    it('makes a new week activity when the linked one was deleted', () => {
      const sa: Rec = { id: 'sa_2', title: 'Words', date: '2024-03-20', category: 'study-language', estimated: 30, linkedWeeklyId: 'a_gone' }
      study().activities.push(sa)
      syncStudyToWeekly(sa as never)
      const day = weeks()[0].days.find((d) => d.date === '2024-03-20')!
      expect(day.activities).toHaveLength(1)
      expect(sa.linkedWeeklyId).toBe(day.activities[0].id)
    })
  })
})
