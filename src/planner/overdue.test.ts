/*
 * Exercises carrying unfinished tasks forward to today and taking that back, on a real planner
 * object placed in the shared state. A fixed clock decides which days count as past, and each test
 * builds its own weeks, runs a move, then checks day lists, toasts and the date of the linked
 * study activity. Undo is driven through the toast button, as a user would do it. The last group
 * also passes a moved task through the task editor, to show that planner and study side still
 * agree afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { useClock } from '../platform/clock'
import { toasts } from '../test-kit/dom'
import { isoAddDays } from '../core/dates'
import { ensureWeek, findDayInWeek } from './weeks'
import { executeMoveAllOverdue, moveOverdueTaskToToday, openMoveOverdueModal, overdueIn } from './overdue'
import type { WeekActivity, WeekPlanner } from './types'
// The study side answers the planner's task events as the app wires it at load.
import { installPlannerLink } from '../study/planner-link'
import { syncStudyToWeekly } from '../study/mirror'
import { ui } from '../core/state'
import { loadTaskEditor } from './editor-entry'
import { addDayActivity, saveDayActivity } from './editor'

installPlannerLink()
// the task editor is a chunk of its own; one test carries a moved task on with it
await loadTaskEditor()

const TODAY = '2024-03-13'
/**
 * Day offsets from the fixed date: d(-2) is 2024-03-11 and d(-9) is 2024-03-04.
 */
const d = (n: number) => isoAddDays(TODAY, n)

let restoreClock = () => {}
beforeEach(() => {
  // A date-time string without a zone is read as local time, so the local day is TODAY wherever
  // the tests run.
  restoreClock = useClock({ now: () => new Date(`${TODAY}T10:00:00`).getTime() })
  // The toasts and the form dialog need these elements; the dialog starts hidden so a test can
  // tell whether it was opened.
  document.body.innerHTML = `<div id="toasts"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`
  state.settings.lang = 'en'
})
// The state object outlives a test, so the language set above is put back along with the clock.
afterEach(() => { restoreClock(); state.settings.lang = 'fa' })

/**
 * An open 30-minute task by default; `over` is spread last, so its fields win.
 */
const act = (id: string, over: Partial<WeekActivity> = {}): WeekActivity => ({
  id, title: id, category: 'other', estimated: 30, actual: 0, done: false, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, ...over,
})

function put(wp: WeekPlanner, iso: string, ...acts: WeekActivity[]) {
  ensureWeek(wp, iso).days.find((x) => x.date === iso)!.activities.push(...acts)
}

/**
 * Eight tasks, of which four are overdue: "old", "keep-first", "linked" and "rem". The task
 * "linked" and the study activity "sa1" name each other, which is what lets a move reach the study
 * side. The returned object is the one in the state, so tests see changes made through the live
 * planner.
 */
function live(): WeekPlanner {
  const wp: WeekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] }
  state.weekPlanner = wp as never
  ;(state.study as { activities: unknown[] }).activities = [{ id: 'sa1', title: 's', date: d(-2), linkedWeeklyId: 'linked', manualAdjustSec: 0, checklist: [], resourceIds: [] }]
  put(wp, d(-9), act('old'))
  put(wp, d(-2), act('keep-first'), act('linked', { fromStudy: true, studyId: 'sa1', startHour: 14 }), act('rem', { isReminder: true, reminderTime: '08:15', estimated: 0 }))
  put(wp, d(-1), act('done', { done: true }), act('failed', { failed: true }), act('expired', { recurringId: 'rt', expired: true }), act('inst', { recurringId: 'rt' }))
  return wp
}

/**
 * A day that is not stored and a day with no tasks both give an empty list.
 */
const ids = (wp: WeekPlanner, iso: string) => findDayInWeek(wp, iso)?.activities.map((a) => a.id) ?? []
const undo = () => [...document.querySelectorAll<HTMLButtonElement>('.toast-undo-btn')].pop()!.click()

describe('what is overdue', () => {
  it('open tasks and reminders of earlier days, earliest first; never done, failed, expired or to-do instances', () => {
    const wp = live()
    expect(overdueIn(wp, TODAY).map((e) => e.id)).toEqual(['old', 'keep-first', 'linked', 'rem'])
    expect(overdueIn(wp, TODAY)[3]).toEqual({ id: 'rem', title: 'rem', date: d(-2), category: 'other', estimated: 0 })
  })
})

describe('moving one task', () => {
  it('moves the very record to the end of today, the study activity with it; Undo puts both back in place', () => {
    const wp = live()
    put(wp, TODAY, act('t0'))
    const record = findDayInWeek(wp, d(-2))!.activities[1]
    expect(moveOverdueTaskToToday('linked', d(-2))).toBe(true)
    expect(ids(wp, d(-2))).toEqual(['keep-first', 'rem'])
    expect(ids(wp, TODAY)).toEqual(['t0', 'linked'])
    // Identity, not equality: the object itself must move, while Undo works from a copy.
    expect(findDayInWeek(wp, TODAY)!.activities[1]).toBe(record)
    expect(record.startHour).toBe(14)
    expect((state.study.activities[0] as { date: string }).date).toBe(TODAY)
    expect(toasts()).toEqual(['Task moved to today', 'Task moved'])
    record.done = true // ticked after the move: Undo brings back the task as it was
    undo()
    expect(ids(wp, TODAY)).toEqual(['t0'])
    // "linked" was taken from index 1, so it goes back between its two neighbours.
    expect(ids(wp, d(-2))).toEqual(['keep-first', 'linked', 'rem'])
    expect(findDayInWeek(wp, d(-2))!.activities[1].done).toBe(false)
    expect((state.study.activities[0] as { date: string }).date).toBe(d(-2))
    expect(toasts()).toContain('Move cancelled')
  })

  // Today and later days fail the date check and an empty date is refused before it, so the call
  // returns before any toast.
  it.each([[TODAY], [d(1)], ['']])('from %s nothing happens and nothing is said', (from) => {
    const wp = live()
    put(wp, TODAY, act('t0'))
    expect(moveOverdueTaskToToday('t0', from)).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('a task not on that day says so and changes nothing', () => {
    const wp = live()
    const before = JSON.stringify(wp)
    // "old" exists, but on d(-9): a task is looked up by id and day together. The lookup fails
    // before today's week would be made, so the planner's JSON stays identical.
    expect(moveOverdueTaskToToday('old', d(-2))).toBe(false)
    expect(toasts()).toEqual(['Task not found'])
    expect(JSON.stringify(wp)).toBe(before)
  })
})

describe('moving all', () => {
  it('the dialog counts tasks and past days; nothing to move says so and opens nothing', () => {
    live()
    openMoveOverdueModal()
    const body = document.getElementById('form-body')!.textContent!.replace(/\s+/g, ' ')
    expect(body).toContain('Move Overdue Tasks')
    expect(body).toContain('4 tasks')
    // The four tasks lie on two distinct dates, 2024-03-04 and 2024-03-11.
    expect(body).toContain('from 2 past day(s)')
    expect(document.querySelectorAll('.mo-row')).toHaveLength(4)
    state.weekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] } as never
    // Hidden again by hand, since the first call opened it; otherwise the last check could not
    // show that the second call leaves it closed.
    document.getElementById('form-mask')!.classList.add('hidden')
    openMoveOverdueModal()
    expect(toasts()).toEqual(['Nothing to move'])
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(true)
  })

  it('moves every overdue task in list order; Undo skips one deleted meanwhile and restores the rest in place', () => {
    const wp = live()
    put(wp, d(-2), act('late-done', { done: true }))
    // Finished tasks on both sides make the positions matter. "keep-first", "linked" and "rem" are
    // each taken from index 1, because every removal shifts the next one down. Undo runs in
    // reverse and inserts "rem", "linked", then "keep-first" at index 1, which restores the order.
    findDayInWeek(wp, d(-2))!.activities.unshift(act('first-done', { done: true }))
    expect(executeMoveAllOverdue()).toBe(4)
    expect(ids(wp, TODAY)).toEqual(['old', 'keep-first', 'linked', 'rem'])
    expect(ids(wp, d(-1))).toEqual(['done', 'failed', 'expired', 'inst'])
    expect(toasts()).toEqual(['4 tasks moved to today'])
    findDayInWeek(wp, TODAY)!.activities.splice(0, 1) // "old" deleted before Undo
    undo()
    expect(ids(wp, TODAY)).toEqual([])
    expect(ids(wp, d(-9))).toEqual([])
    expect(ids(wp, d(-2))).toEqual(['first-done', 'keep-first', 'linked', 'rem', 'late-done'])
    expect((state.study.activities[0] as { date: string }).date).toBe(d(-2))
  })
})

describe('Undo of a move after the task was carried on to another day', () => {
  // The moves are passed as functions so that they run inside the test, after live() has filled
  // the planner.
  it.each([['one', () => moveOverdueTaskToToday('linked', d(-2))], ['all', () => executeMoveAllOverdue()]])(
    'moving %s: the study activity stays with the task, and the study side makes no second task for it',
    (_kind, move) => {
      const wp = live()
      // Either move puts "linked" on today, which is where the editor is then told to look for it.
      move()
      // the task editor carries the moved task on to tomorrow before the Undo is pressed
      ui.editingDayISO = TODAY
      addDayActivity('linked')
      ;(document.getElementById('fld-act-date') as HTMLInputElement).value = d(1)
      expect(saveDayActivity('linked')).toBe(true)
      // The task is no longer on today, so Undo cannot put it back; it finds it still linked on
      // another day and leaves the study date alone.
      undo()
      expect(ids(wp, d(1))).toContain('linked')
      const sa = state.study.activities[0] as { date: string }
      expect(sa.date).toBe(d(1))
      // the study side's next change of the activity mirrors it onto its day
      syncStudyToWeekly(sa as never)
      // Searches every stored week, so a second task for "sa1" would show up on whichever day it
      // was made.
      const rows = wp.weeks.flatMap((w) => w.days.flatMap((x) => x.activities.filter((a) => a.studyId === 'sa1').map((a) => `${x.date} ${a.id}`)))
      expect(rows).toEqual([`${d(1)} linked`])
    },
  )
})
