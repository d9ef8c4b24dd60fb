import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { activity, session } from '../test-kit/records'
import { findOrCreateWeeklyActivity, lookupWeek, removeStudyFromWeekly, restoreTwin, setActivityTrackedSec, syncStudyToWeekly } from './mirror'
import type { StudyState } from './types'
import type { Week } from '../planner/types'

let clock: ReturnType<typeof manualClock>
const study = () => (state as unknown as { study: StudyState }).study
const weeks = () => (state as unknown as { weekPlanner: { weeks: Week[] } }).weekPlanner.weeks
const dayActs = (iso: string) => lookupWeek(iso)!.days.find((d) => d.date === iso)!.activities

beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  setStateRaw(seedData())
})
afterEach(() => clock.restore())

describe('the week twin', () => {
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

  it('is made again after the week side removed it', () => {
    const a = activity({ id: 'sa_x' })
    syncStudyToWeekly(a)
    dayActs(a.date).length = 0
    syncStudyToWeekly(a)
    expect(dayActs(a.date)).toHaveLength(1)
    expect(a.linkedWeeklyId).toBe(dayActs(a.date)[0].id)
  })

  it('is removed and put back at its old place', () => {
    const others = ['x', 'y'].map((id) => activity({ id }))
    const a = activity({ id: 'sa_x' })
    syncStudyToWeekly(others[0]); syncStudyToWeekly(a); syncStudyToWeekly(others[1])
    const removed = removeStudyFromWeekly(a)!
    expect(dayActs(a.date).map((w) => w.studyId)).toEqual(['x', 'y'])
    restoreTwin(removed)
    expect(dayActs(a.date).map((w) => w.studyId)).toEqual(['x', 'sa_x', 'y'])
  })

  it('finds nothing without an activity or a day, and creates no week when removing', () => {
    expect(findOrCreateWeeklyActivity(null, '2024-05-01')).toBeNull()
    expect(findOrCreateWeeklyActivity(activity(), '')).toBeNull()
    const before = weeks().length
    expect(removeStudyFromWeekly(activity({ linkedWeeklyId: 'a_1', date: '2020-01-01' }))).toBeNull()
    expect(weeks()).toHaveLength(before)
  })
})
