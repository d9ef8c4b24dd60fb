/*
 * Checks the three small task operations against a page, the shared state and a linked study
 * activity. Time comes from two places: a replaced clock fixes what today is, while fake timers
 * let the highlight retries and the ring's removal be stepped through. The task editor chunk and
 * the planner link have to be in place before the tests run, since the modal test reads the
 * editor's fields and the completion test expects the study record to change with the task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { ensureWeek } from './weeks'
import { completeTaskFromList, highlightTaskInWeekly, openQuickTaskModal } from './quick-task'
import type { WeekActivity, WeekPlanner } from './types'
// The study side answers the planner's task events as the app wires it at load.
import { installPlannerLink } from '../study/planner-link'
import { loadTaskEditor } from './editor-entry'

// the task editor is a chunk of its own, in before anything here is drawn
await loadTaskEditor()

installPlannerLink()

const TODAY = '2024-03-13'
let restoreClock = () => {}
beforeEach(() => {
  vi.useFakeTimers()
  restoreClock = useClock({ now: () => new Date(`${TODAY}T10:00:00`).getTime() })
  document.body.innerHTML = `<div id="toasts"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="weekly-content"></div>`
  state.settings.lang = 'en'
})
afterEach(() => { restoreClock(); vi.useRealTimers(); state.settings.lang = 'fa' })

const act = (id: string, over: Partial<WeekActivity> = {}): WeekActivity => ({
  id, title: id, category: 'other', priority: 'medium', isReminder: false, reminderTime: '', estimated: 30, actual: 0, startHour: null,
  done: false, failed: false, notes: '', checklist: [], ...over,
})

describe('completing from a list', () => {
  it('a failed task reopens, an open one becomes done, a done one stays done; the study side follows', () => {
    const wp: WeekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] }
    // The studyId equals the id of the study record below; that match is what lets the status
    // travel to it.
    const a = act('a1', { failed: true, fromStudy: true, studyId: 'sa1' })
    ensureWeek(wp, TODAY).days.find((d) => d.date === TODAY)!.activities.push(a)
    state.weekPlanner = wp as never
    const sa = { id: 'sa1', title: 'a1', date: TODAY, done: false, failed: true, manualAdjustSec: 0, checklist: [], resourceIds: [] }
    ;(state.study as unknown as { activities: unknown[] }).activities = [sa]
    const steps: [boolean, boolean][] = []
    for (let i = 0; i < 3; i++) {
      expect(completeTaskFromList('a1', TODAY)).toBe(true)
      // Steps are copied out as plain booleans because the same activity object is changed on the
      // next pass.
      steps.push([!!a.done, !!a.failed])
      expect([sa.done, sa.failed]).toEqual([!!a.done, !!a.failed])
    }
    // It starts failed, so the first call only clears the failure, the second marks it done, and
    // the third sets done again without toggling it off.
    expect(steps).toEqual([[false, false], [true, false], [true, false]])
    expect(document.querySelector('.toast-text')!.textContent).toBe('To-do updated')
    // The task is stored on the 13th; the lookup goes by day first, so a right id with the wrong
    // date finds nothing.
    expect(completeTaskFromList('a1', '2024-03-12')).toBe(false)
    expect(completeTaskFromList('nope', TODAY)).toBe(false)
  })
})

describe('pointing out a row in the Weekly tab', () => {
  it('rings the row once it is drawn, then takes the ring away', () => {
    highlightTaskInWeekly('a9')
    // The first try runs at once and the second at 220 ms, both without a row; the third, at 440
    // ms, finds the one inserted in between.
    vi.advanceTimersByTime(220)
    document.getElementById('weekly-content')!.innerHTML = '<div class="wk-task" data-id="a9"></div>'
    vi.advanceTimersByTime(220)
    const row = document.querySelector('.wk-task')!
    expect(row.classList.contains('task-ring')).toBe(true)
    vi.advanceTimersByTime(2400)
    expect(row.classList.contains('task-ring')).toBe(false)
  })

  it('gives up after three tries', () => {
    highlightTaskInWeekly('a9')
    // Tries at 0, 220 and 440 ms have all missed by now and no further one is scheduled, so a row
    // drawn later stays plain.
    vi.advanceTimersByTime(440)
    document.getElementById('weekly-content')!.innerHTML = '<div class="wk-task" data-id="a9"></div>'
    vi.advanceTimersByTime(1000)
    expect(document.querySelector('.wk-task')!.classList.contains('task-ring')).toBe(false)
  })
})

describe('quick task', () => {
  it('points the Weekly tab and the editor at today and drops a suggested hour', () => {
    // Both values are left over from other work in the tab: a kept hour would put the new item on
    // the timeline, and a kept day would file it under March 1.
    ui.pendingTimelineHour = 14
    ui.weekSelectedDay = '2024-03-01'
    openQuickTaskModal('reminder')
    expect([ui.editingDayISO, ui.weekSelectedDay, ui.pendingTimelineHour]).toEqual([TODAY, TODAY, null])
    expect(document.getElementById('form-title')!.textContent).toBe('New Reminder')
    expect((document.getElementById('fld-act-date') as HTMLInputElement).value).toBe(TODAY)
  })
})
