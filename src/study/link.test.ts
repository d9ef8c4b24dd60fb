/*
 * Checks how the tracked seconds of a study activity are worked out and how the activity is
 * mirrored into the week plan. The tests put sessions and activities straight into the shared
 * state, call the functions, then read the adjustment, the minutes and the linked week activity
 * back from that state. Both records are replaced before each test, so no test depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { getActivityTrackedSec, setActivityTrackedSec, syncStudyToWeekly } from './link'
import { touchSessions } from './records'

type Rec = Record<string, unknown>
const root = state as unknown as Rec
/**
 * Looked up on each call, because the setup replaces these objects and a stored reference would
 * point at the previous test's data.
 */
const study = () => root.study as { activities: Rec[]; sessions: Rec[] }
const weeks = () => (root.weekPlanner as { weeks: { startDate: string; days: { date: string; activities: Rec[] }[] }[] }).weeks

beforeEach(() => {
  root.study = { activities: [], sessions: [] }
  root.weekPlanner = { weeks: [], recurringTodos: [] }
})

describe('tracked time of a study activity', () => {
  it('sums its sessions and its adjustment, never below 0', async () => {
    study().sessions.push({ activityId: 'sa_1', durationSec: 1200 }, { activityId: 'sa_1', durationSec: 600 }, { activityId: 'sa_2', durationSec: 99 })
    expect(getActivityTrackedSec({ id: 'sa_1', manualAdjustSec: 0 } as never)).toBe(1800)
    expect(getActivityTrackedSec({ id: 'sa_1', manualAdjustSec: -300 } as never)).toBe(1500)
    // 1800 from the sessions minus 5000 would be negative, so the result stops at 0.
    expect(getActivityTrackedSec({ id: 'sa_1', manualAdjustSec: -5000 } as never)).toBe(0)
    expect(getActivityTrackedSec(null)).toBe(0)
    // A session committed in the same turn, or in a later one, is seen.
    study().sessions.push({ activityId: 'sa_1', durationSec: 200 })
    // 1200 + 600 + 200 gives 2000, and the missing adjustment counts as 0.
    expect(getActivityTrackedSec({ id: 'sa_1' } as never)).toBe(2000)
    await Promise.resolve()
    // Sessions changed in place are announced, so the cached sums are rebuilt.
    study().sessions[0].durationSec = 1000
    touchSessions()
    // The first session is now 1000, so 1000 + 600 + 200 gives 1800.
    expect(getActivityTrackedSec({ id: 'sa_1' } as never)).toBe(1800)
  })
})

describe('setting the tracked total and mirroring into the week', () => {
  it('sets the adjustment against the sessions, writes actual minutes and makes the week activity', () => {
    study().sessions.push({ activityId: 'sa_1', durationSec: 1800 })
    const sa: Rec = { id: 'sa_1', title: 'Calculus', date: '2024-03-12', category: 'study-academic', estimated: 90, done: false, failed: false, notes: 'n', checklist: [{ id: 'chk_1', text: 'x', done: false }], manualAdjustSec: 0 }
    study().activities.push(sa)
    setActivityTrackedSec('sa_1', 5400.4)
    // 5400.4 is rounded to 5400, and the sessions already cover 1800, which leaves 3600 for the
    // adjustment. The total of 5400 seconds is 90 minutes.
    expect(sa.manualAdjustSec).toBe(3600)
    expect(sa.actual).toBe(90)
    expect(weeks()).toHaveLength(1)
    // The 12th is a Tuesday and its week starts on Saturday the 9th.
    expect(weeks()[0].startDate).toBe('2024-03-09')
    const day = weeks()[0].days.find((d) => d.date === '2024-03-12')!
    expect(day.activities).toHaveLength(1)
    const wa = day.activities[0]
    expect(wa).toMatchObject({ title: 'Calculus', category: 'study-academic', estimated: 90, actual: 90, fromStudy: true, studyId: 'sa_1', notes: 'n' })
    expect(sa.linkedWeeklyId).toBe(wa.id)

    sa.title = 'Calculus II'
    sa.done = true
    // The link saved by the first sync leads back to the same week activity, which is updated in
    // place, not added twice.
    syncStudyToWeekly(sa as never)
    expect(day.activities).toHaveLength(1)
    expect(day.activities[0]).toMatchObject({ title: 'Calculus II', done: true })
    // An unknown id is ignored and creates nothing.
    setActivityTrackedSec('nope', 10)
    expect(weeks()).toHaveLength(1)
  })

  it('makes a new week activity when the linked one was deleted', () => {
    // The link names a week activity that does not exist, since the planner starts empty. The sync
    // must replace it with the new id.
    const sa: Rec = { id: 'sa_2', title: 'Words', date: '2024-03-20', category: 'study-language', estimated: 30, linkedWeeklyId: 'a_gone' }
    study().activities.push(sa)
    syncStudyToWeekly(sa as never)
    const day = weeks()[0].days.find((d) => d.date === '2024-03-20')!
    expect(day.activities).toHaveLength(1)
    expect(sa.linkedWeeklyId).toBe(day.activities[0].id)
  })
})
