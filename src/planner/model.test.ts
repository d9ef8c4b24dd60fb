import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { toasts } from '../test-kit/dom'
import { isoAddDays } from '../core/dates'
import { ensureWeek, findActivity, getWeek, quickActivity, MAX_WEEKS } from './weeks'
import { dayTotals, quickAdd, removeWkTask } from './model'
import type { WeekPlanner } from './types'
// The study side answers the planner's task events as the app wires it at load.
import { installPlannerLink } from '../study/planner-link'
import { syncStudyToWeekly } from '../study/mirror'

installPlannerLink()

const TODAY = '2024-03-13'
let restore = () => {}
beforeEach(() => {
  restore = useClock({ now: () => new Date(`${TODAY}T10:00:00`).getTime() })
  document.body.innerHTML = '<div id="toasts"></div>'
  state.settings.lang = 'en'
})
afterEach(() => restore())

const undo = () => [...document.querySelectorAll<HTMLButtonElement>('.toast-undo-btn')].pop()!.click()

/** A planner at its week limit, every week holding one task. */
function plannerAtLimit(): WeekPlanner {
  const wp: WeekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] }
  for (let i = MAX_WEEKS; i >= 1; i--) ensureWeek(wp, isoAddDays(TODAY, -7 * i)).days[0].activities.push(quickActivity(`week ${i}`, 'other'))
  state.weekPlanner = wp as never
  return wp
}

describe('undoing the removal of a task', () => {
  it('brings the task back when a week made meanwhile dropped its emptied week', () => {
    const wp = plannerAtLimit()
    const day = getWeek(wp, isoAddDays(TODAY, -7 * 30))!.days[0]
    const task = day.activities[0]
    removeWkTask(day.date, task.id)
    // a task added to a week not stored yet makes that week; the emptied one is dropped for it
    ui.weekStart = isoAddDays(TODAY, 14)
    ui.weekSelectedDay = isoAddDays(TODAY, 14)
    quickAdd('next')
    expect(getWeek(wp, day.date)).toBeNull()
    undo()
    const back = findActivity(wp, task.id)
    expect(back?.day.date).toBe(day.date)
    expect(back?.act.title).toBe(task.title)
    expect(toasts()).toContain('Restored')
  })

  it('of a study-linked task whose activity the study side mirrored anew meanwhile counts that time once', () => {
    const wp: WeekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] }
    state.weekPlanner = wp as never
    const sa = { id: 'sa1', title: 'Calc', date: TODAY, category: 'study-academic', estimated: 60, actual: 60, manualAdjustSec: 0, linkedWeeklyId: 'linked', checklist: [], resourceIds: [] }
    const study = state.study as unknown as { activities: unknown[]; sessions: unknown[] }
    study.activities = [sa]
    study.sessions = [{ id: 'ses1', activityId: 'sa1', durationSec: 3600, date: TODAY }]
    const day = ensureWeek(wp, TODAY).days.find((d) => d.date === TODAY)!
    day.activities.push({ ...quickActivity('Calc', 'study-academic'), id: 'linked', fromStudy: true, studyId: 'sa1', actual: 60 })
    expect(dayTotals(day).tracked).toBe(60)
    removeWkTask(TODAY, 'linked')
    // the stopwatch books a chunk of the activity before Undo: its week task is made anew
    syncStudyToWeekly(sa as never)
    undo()
    expect(day.activities.map((a) => a.id)).toContain('linked')
    expect(day.activities.filter((a) => a.studyId === 'sa1')).toHaveLength(1)
    expect(dayTotals(day).tracked).toBe(60)
  })
})
