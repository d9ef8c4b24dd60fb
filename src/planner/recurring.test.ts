/*
 * Follows recurring to-dos through their life: a template makes one instance per matching day,
 * open instances of past days expire, and deleting a template removes its open instances until
 * Undo puts them back. The first groups mostly call the planner functions on a local planner with
 * explicit dates. The live tests instead set the clock and the shared state, then read storage,
 * toasts or the form. A day remembers which templates it has already served, and many cases rest
 * on that mark outliving the instance itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { useClock } from '../platform/clock'
import { isoAddDays } from '../core/dates'
import { MAX_WEEKS, ensureWeek, findDayInWeek, quickActivity } from './weeks'
import {
  deleteRecurringTodo, expireInstances, makeInstances, openRecurringTodoModal, removeTemplate,
  restoreTemplate, saveRecurringTodo, templatesForDay, toggleRtDay,
} from './recurring'
import { rollPlannerDay } from './day-roll'
import type { RecurringTodo } from './record'
import type { WeekActivity, WeekPlanner } from './types'
import { storedRecord } from '../test-kit/stored'

const MONDAY = '2024-03-11' // weekday index 2 (Saturday = 0)
/**
 * Without a zone suffix the text is read as local time, so the calendar day is the intended one
 * wherever the tests run.
 */
const at = (iso: string, hour = 10) => new Date(`${iso}T${String(hour).padStart(2, '0')}:00:00`).getTime()

let restoreClock: () => void = () => {}
/**
 * The previous replacement is undone before the next is installed, so a test can move the hour
 * several times and one restore still brings the original clock back.
 */
function setDay(iso: string, hour = 10) {
  restoreClock()
  restoreClock = useClock({ now: () => at(iso, hour) })
}
// Resetting to an empty function keeps the next setDay from undoing the same replacement twice.
afterEach(() => { restoreClock(); restoreClock = () => {} })

const tpl = (over: Partial<RecurringTodo> = {}): RecurringTodo => ({
  id: 'rt1', title: 'Run', category: 'workout', estimated: 25, days: [0, 2], active: true, notes: 'shoes', createdAt: 1, ...over,
})
const planner = (templates: RecurringTodo[] = [tpl()]): WeekPlanner => ({ currentWeekStart: '', weeks: [], recurringTodos: templates })
/**
 * This hands out the day's own array when the day exists, so splicing it in a test deletes from
 * the planner.
 */
const dayActs = (wp: WeekPlanner, iso: string) => findDayInWeek(wp, iso)?.activities ?? []

describe('making today\'s instances', () => {
  it('a template for Saturday and Monday gives one instance on a Monday, however often it runs', () => {
    const wp = planner()
    // made counts new instances, while changed also reports a mark written without one; the second
    // call finds the mark and does neither.
    expect(makeInstances(wp, MONDAY)).toEqual({ made: 1, changed: true })
    expect(makeInstances(wp, MONDAY)).toEqual({ made: 0, changed: false })
    makeInstances(wp, MONDAY)
    const acts = dayActs(wp, MONDAY)
    expect(acts).toHaveLength(1)
    expect(acts[0]).toMatchObject({ title: 'Run', category: 'workout', estimated: 25, actual: 0, done: false, failed: false, notes: 'shoes', checklist: [], recurringId: 'rt1', recurringDate: MONDAY })
    expect(acts[0].id).toMatch(/^a_/)
    expect(makeInstances(wp, isoAddDays(MONDAY, 1)).made).toBe(0) // Tuesday is not a day of the template
  })

  it('an instance deleted or moved away is not made again that day; the next day of the template gets its own', () => {
    const wp = planner()
    makeInstances(wp, MONDAY)
    // The instance is removed behind the module's back, as a delete or a move would do it; the
    // day's mark stays.
    dayActs(wp, MONDAY).splice(0, 1)
    expect(makeInstances(wp, MONDAY).made).toBe(0)
    expect(dayActs(wp, MONDAY)).toHaveLength(0)
    // Five days after Monday, March 11 is Saturday, March 16, weekday index 0 of the next week,
    // whose days carry no mark yet.
    const saturday = isoAddDays(MONDAY, 5)
    expect(makeInstances(wp, saturday).made).toBe(1)
  })

  it('an instance deleted today is not made again after a week made later pushed the planner past its limit', () => {
    const wp = planner()
    // a year of weeks of work before this one
    for (let i = MAX_WEEKS; i >= 1; i--) ensureWeek(wp, isoAddDays(MONDAY, -7 * i)).days[0].activities.push(quickActivity(`week ${i}`, 'other'))
    makeInstances(wp, MONDAY)
    dayActs(wp, MONDAY).splice(0, 1)
    ensureWeek(wp, isoAddDays(MONDAY, 14)) // a task planned two weeks ahead makes its week
    // Making a further week must not cost the current week its marks, or the deleted instance
    // would come back here.
    expect(makeInstances(wp, MONDAY).made).toBe(0)
    expect(dayActs(wp, MONDAY)).toHaveLength(0)
  })

  it('a paused template makes nothing; resumed on one of its days, it makes the day\'s instance', () => {
    const t = tpl({ active: false })
    const wp = planner([t])
    expect(templatesForDay(wp, MONDAY)).toEqual([])
    expect(makeInstances(wp, MONDAY).made).toBe(0)
    t.active = true
    // The call made while the template was paused must not have marked the day, or resuming would
    // give nothing until the template's next day.
    expect(makeInstances(wp, MONDAY).made).toBe(1)
  })

  it('an instance stored before days kept their marks is respected and marked', () => {
    const wp = planner()
    const day = ensureWeek(wp, MONDAY).days.find((d) => d.date === MONDAY)!
    // It has a recurringId but no recurringDate, and its day has no mark, so the template can be
    // recognised only by looking at the activities.
    day.activities.push({ id: 'old', title: 'Run', category: 'workout', estimated: 25, actual: 0, done: true, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, recurringId: 'rt1' })
    // Nothing is made, yet changed is true because the mark was added; a caller that saves on
    // changed will then store it.
    expect(makeInstances(wp, MONDAY)).toEqual({ made: 0, changed: true })
    day.activities.length = 0
    // With the old instance gone, only the mark written by the previous call can prevent a new
    // one.
    expect(makeInstances(wp, MONDAY).made).toBe(0)
  })

  it('the day\'s roll saves silently only when it changed something', () => {
    setDay(MONDAY)
    state.weekPlanner = planner() as never
    const before = state.updatedAt
    // The hour moves before each roll, so a save would leave a different updatedAt and the second
    // roll's silence can be seen.
    setDay(MONDAY, 11)
    expect(rollPlannerDay()).toBe(true)
    expect(state.updatedAt).not.toBe(before)
    const stamped = state.updatedAt
    setDay(MONDAY, 12)
    expect(rollPlannerDay()).toBe(false)
    expect(state.updatedAt).toBe(stamped)
    // The week starts on Saturday, March 9, which puts Monday at index 2.
    expect(storedRecord().weekPlanner.weeks[0].days[2].activities).toHaveLength(1)
  })
})

describe('expiry', () => {
  it('marks only open instances of earlier days', () => {
    const wp = planner()
    const yesterday = isoAddDays(MONDAY, -1)
    const w = ensureWeek(wp, yesterday)
    const y = w.days.find((d) => d.date === yesterday)!
    const mk = (over: Partial<WeekActivity>): WeekActivity => ({ id: `x${y.activities.length}`, title: '', category: 'other', estimated: 0, actual: 0, done: false, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, ...over })
    // In order: an open instance, a done one, a failed one, and an open task that belongs to no
    // template. Only the first may expire.
    y.activities.push(mk({ recurringId: 'rt1' }), mk({ recurringId: 'rt1', done: true }), mk({ recurringId: 'rt1', failed: true }), mk({}))
    makeInstances(wp, MONDAY)
    expect(expireInstances(wp, MONDAY)).toBe(1)
    expect(y.activities.map((a) => !!a.expired)).toEqual([true, false, false, false])
    expect(dayActs(wp, MONDAY)[0].expired).toBeUndefined()
    expect(expireInstances(wp, MONDAY)).toBe(0)
    // after midnight, Monday's open instance expires too
    expect(expireInstances(wp, isoAddDays(MONDAY, 1))).toBe(1)
  })
})

describe('deleting a template', () => {
  function plannerWithHistory() {
    // The template to be deleted sits between two others so that its restored position can be
    // checked. Those two fall on Wednesday, index 4, and so add nothing to Monday.
    const wp = planner([tpl({ id: 'keep', days: [4] }), tpl(), tpl({ id: 'last', days: [4] })])
    // Nine days before Monday is Saturday, March 2, in an earlier week, so the removal has to
    // reach beyond the current one.
    const past = isoAddDays(MONDAY, -9)
    const pday = ensureWeek(wp, past).days.find((d) => d.date === past)!
    const mk = (id: string, over: Partial<WeekActivity> = {}): WeekActivity => ({ id, title: id, category: 'other', estimated: 0, actual: 0, done: false, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, recurringId: 'rt1', ...over })
    // Open instances are mixed with entries that must stay, at indexes 1 and 3, so putting them
    // back at the end or in one block would fail the order check.
    pday.activities.push(mk('plain', { recurringId: null }), mk('open1'), mk('done1', { done: true }), mk('open2'), mk('exp', { expired: true }), mk('fail', { failed: true }))
    makeInstances(wp, MONDAY)
    const today = findDayInWeek(wp, MONDAY)!
    // An ordinary task goes in front of Monday's instance, which moves the instance to index 1.
    today.activities.unshift(mk('first', { recurringId: null }))
    return { wp, pday, today }
  }

  it('removes open instances everywhere, keeps done, failed and expired; Undo restores exactly those at their places', () => {
    const { wp, pday, today } = plannerWithHistory()
    const beforePast = pday.activities.map((a) => a.id)
    const beforeToday = today.activities.map((a) => a.id)
    const r = removeTemplate(wp, 'rt1')!
    expect(r.index).toBe(1)
    expect(wp.recurringTodos!.map((t) => (t as RecurringTodo).id)).toEqual(['keep', 'last'])
    expect(pday.activities.map((a) => a.id)).toEqual(['plain', 'done1', 'exp', 'fail'])
    expect(today.activities.map((a) => a.id)).toEqual(['first'])
    // Three activities return: open1, open2 and Monday's instance. The done, failed and expired
    // ones never left.
    expect(restoreTemplate(wp, r)).toBe(3)
    expect(pday.activities.map((a) => a.id)).toEqual(beforePast)
    expect(today.activities.map((a) => a.id)).toEqual(beforeToday)
    expect(wp.recurringTodos!.map((t) => (t as RecurringTodo).id)).toEqual(['keep', 'rt1', 'last'])
    // a second undo doubles nothing, and the day's marks keep the instance step from adding one
    expect(restoreTemplate(wp, r)).toBe(0)
    expect(wp.recurringTodos).toHaveLength(3)
    expect(makeInstances(wp, MONDAY).made).toBe(0)
    // Neither the repeated undo nor the instance step may leave a second copy on the day.
    expect(today.activities.filter((a) => a.recurringId === 'rt1')).toHaveLength(1)
  })

  it('an unknown id changes nothing', () => {
    const { wp } = plannerWithHistory()
    expect(removeTemplate(wp, 'nope')).toBeNull()
    expect(wp.recurringTodos).toHaveLength(3)
  })

  it('the live delete writes straight to storage and its Undo toast brings everything back', () => {
    setDay(MONDAY)
    document.body.innerHTML = '<div id="toasts"></div>'
    const { wp } = plannerWithHistory()
    state.weekPlanner = wp as never
    deleteRecurringTodo('rt1')
    const stored = () => storedRecord().weekPlanner
    // Storage is read directly after the call with no timer advanced, so a delayed save would fail
    // here.
    expect(stored().recurringTodos.map((t: RecurringTodo) => t.id)).toEqual(['keep', 'last'])
    const btn = document.querySelector<HTMLButtonElement>('.toast-undo-btn')!
    expect(document.querySelector('.toast-undo .toast-text')!.textContent).toBe('تودو حذف شد')
    btn.click()
    // The click handler has to store its result at once too, with the template back at its old
    // index.
    expect(stored().recurringTodos.map((t: RecurringTodo) => t.id)).toEqual(['keep', 'rt1', 'last'])
    expect([...document.querySelectorAll('.toast-text')].map((e) => e.textContent)).toContain('بازیابی شد')
  })
})

describe('the form', () => {
  const PAGE = `<div id="toasts"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`
  beforeEach(() => {
    document.body.innerHTML = PAGE
    state.settings.lang = 'en'
    // The form tests start without templates, so the ones found later come from the form or from
    // the test itself.
    state.weekPlanner = planner([]) as never
    setDay(MONDAY)
  })
  afterEach(() => { state.settings.lang = 'fa' })

  // Earlier toasts can still be on the page, so the newest is taken from the end of the list.
  const lastToast = () => [...document.querySelectorAll('#toasts .toast-text')].pop()?.textContent
  const type = (id: string, v: string) => {
    const el = document.getElementById(id) as HTMLInputElement
    el.value = v
    // The bubbling event lets listeners on the field or on a parent notice the new value, as they
    // would with real typing.
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }

  it('asks for a title, then for a day, and keeps the form open', () => {
    openRecurringTodoModal()
    expect(document.getElementById('form-title')!.textContent).toBe('New Weekly To-Do')
    expect(saveRecurringTodo()).toBe(false)
    expect(lastToast()).toBe('Title is required')
    type('rt-title', '  Stretch ')
    expect(saveRecurringTodo()).toBe(false)
    expect(lastToast()).toBe('Pick at least one day')
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(false)
    // Neither refused save may leave a half-filled template in the planner.
    expect(state.weekPlanner.recurringTodos).toHaveLength(0)
  })

  it('a new template covering today is stored and makes today\'s instance at once; estimates below 0 become 0', () => {
    openRecurringTodoModal()
    type('rt-title', '  Stretch ')
    type('rt-est', '-20')
    toggleRtDay(2)
    toggleRtDay(5)
    // The second toggle takes day 5 off again, so only Monday, index 2, reaches the saved
    // template.
    toggleRtDay(5)
    expect(document.querySelector('.rt-day[data-day="2"]')!.classList.contains('active')).toBe(true)
    expect(document.querySelector('.rt-day[data-day="5"]')!.classList.contains('active')).toBe(false)
    expect(saveRecurringTodo()).toBe(true)
    const [t] = state.weekPlanner.recurringTodos
    expect(t).toMatchObject({ title: 'Stretch', days: [2], estimated: 0, active: true, category: 'study-general' })
    // The instance exists right after saving, without a day roll, and carries the id the new
    // template was given.
    expect(findDayInWeek(state.weekPlanner as never, MONDAY)!.activities.map((a) => a.recurringId)).toEqual([t.id])
    expect(lastToast()).toBe('Saved')
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(true)
  })

  it('an existing template with estimate 0 opens with 30; a typed 600 is kept', () => {
    state.weekPlanner.recurringTodos.push(tpl({ estimated: 0 }))
    openRecurringTodoModal('rt1')
    expect(document.getElementById('form-title')!.textContent).toBe('Edit To-Do')
    // A stored 0 is shown as 30 in the form, so the number the user sees differs from the record
    // until something is saved.
    expect((document.getElementById('rt-est') as HTMLInputElement).value).toBe('30')
    type('rt-est', '600')
    saveRecurringTodo()
    // Editing changes the estimate in place: the days, the active flag and the original createdAt
    // come through the form unchanged.
    expect(state.weekPlanner.recurringTodos[0]).toMatchObject({ estimated: 600, days: [0, 2], createdAt: 1, active: true })
  })
})
