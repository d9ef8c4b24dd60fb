// The planner's operations on the live record: they find or create weeks in
// `state.weekPlanner`, change them and save. Screens call these; pure rules live in weeks.ts.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { uid } from '../core/format'
import { currentLang } from '../core/lang'
import { L, T } from '../core/texts'
import { getWeekStartISO, isoAddDays, todayISO } from '../core/dates'
import { toast, showUndoToast } from '../core/toast'
import { events } from '../core/hooks'
import { STATUS_FIELDS, isLinked, linkedTaskChanged, linkedTrackedSec } from './links'
import {
  copyLastWeekInto, ensureWeek, findActivity, findDayInWeek, getDayTotals, getWeek, presetActivity, quickActivity,
  type DayTotals,
} from './weeks'
import type { Week, WeekActivity, WeekDay, WeekPlanner } from './types'

const rec = recordOf('planner')

/** The planner part of the record, repaired in place when a stray write broke its shape. */
export function planner(): WeekPlanner {
  let wp = rec.part('weekPlanner') as WeekPlanner | undefined
  if (!wp || typeof wp !== 'object') wp = rec.replace('weekPlanner', { currentWeekStart: getWeekStartISO(todayISO()), weeks: [], recurringTodos: [] })
  if (!Array.isArray(wp.weeks)) wp.weeks = []
  return wp
}

// ---- linked tasks ----

export { isLinked }

/** Tracked minutes of an activity: the study side's time while its study activity exists. */
export function trackedMinutes(a: WeekActivity): number {
  const sec = linkedTrackedSec(a)
  if (sec !== null) return sec / 60
  const n = Number(a.actual)
  return Number.isFinite(n) ? n : 0
}

export const dayTotals = (day: WeekDay | null | undefined): DayTotals => getDayTotals(day, trackedMinutes)

/** Done and failed go through to the linked study activity. */
const statusChanged = (a: WeekActivity): void => linkedTaskChanged(a, STATUS_FIELDS)

// ---- week, focus and priorities ----

export function shownWeekStored(): Week | null {
  return getWeek(planner(), ui.weekStart)
}

export function setWeekFocus(text: string, opts: { silent?: boolean } = { silent: true }): void {
  const value = String(text ?? '').trim()
  const existing = shownWeekStored()
  if (!existing && !value) return // nothing to store; do not create a week for an empty focus
  const w = existing || ensureWeek(planner(), ui.weekStart)
  if (w.focus === value) return
  w.focus = value
  rec.commit('set-week-focus', 'weekPlanner', { redraw: opts.silent !== false ? 'header' : 'view' })
}

export function addWeekPriority(): boolean {
  const w = ensureWeek(planner(), ui.weekStart)
  if (w.priorities.length >= 3) return false
  w.priorities.push({ id: uid('pri'), text: '', done: false })
  rec.commit('add-week-priority', 'weekPlanner')
  return true
}

function findPriority(id: string) {
  const w = shownWeekStored()
  if (!w || !Array.isArray(w.priorities)) return null
  const i = w.priorities.findIndex((p) => p && p.id === id)
  return i < 0 ? null : { w, i, p: w.priorities[i] }
}

export function updateWeekPriority(id: string, text: string): void {
  const hit = findPriority(id)
  if (!hit) return
  const v = String(text ?? '').trim()
  if (hit.p.text === v) return
  hit.p.text = v
  rec.commit('update-week-priority', 'weekPlanner', { redraw: 'header' })
}

export function toggleWeekPriority(id: string): void {
  const hit = findPriority(id)
  if (!hit) return
  hit.p.done = !hit.p.done
  rec.commit('toggle-week-priority', 'weekPlanner')
}

export function removeWeekPriority(id: string): void {
  const hit = findPriority(id)
  if (!hit) return
  hit.w.priorities.splice(hit.i, 1)
  rec.commit('remove-week-priority', 'weekPlanner')
}

/**
 * The stored week of a day, as the items a change to that day alters, so only its chunk is
 * written; undefined (write the weeks whole) when there is none.
 */
export function weekItems(iso: string | null | undefined): readonly unknown[] | undefined {
  const w = iso ? getWeek(planner(), iso) : null
  return w ? [w] : undefined
}

// ---- adding ----

/** The stored (or newly made) day of `weekSelectedDay` in the shown week. */
function selectedDayForWrite(): WeekDay | null {
  const w = ensureWeek(planner(), ui.weekStart)
  return w.days.find((d) => d.date === ui.weekSelectedDay) || null
}

/** Adds a task to the shown day; gives its id, or '' when nothing was added. `added` hears the id before the write draws. */
export function quickAdd(title: string, added?: (id: string) => void): string {
  const t = String(title ?? '').trim()
  if (!t) return ''
  const day = selectedDayForWrite()
  if (!day) return ''
  const act = quickActivity(t, ui.wkQuickCat || 'study-general', 60)
  day.activities.push(act)
  added?.(act.id)
  rec.commit('quick-add', 'weekPlanner', { items: weekItems(day.date) })
  toast(T('toast.added'), 'success')
  return act.id
}

export function quickAddPreset(kind: string): void {
  const day = selectedDayForWrite()
  if (!day) return
  day.activities.push(presetActivity(kind, currentLang()))
  rec.commit('quick-add-preset', 'weekPlanner', { items: weekItems(day.date) })
  toast(T('toast.added'), 'success')
}

export function useLastWeekAsTemplate(): number {
  const last = getWeek(planner(), isoAddDays(ui.weekStart, -7))
  const w = ensureWeek(planner(), ui.weekStart)
  const n = copyLastWeekInto(w, last)
  rec.commit('use-last-week-as-template', 'weekPlanner')
  toast(L(`${n} روز از هفته قبل کپی شد`, `${n} days copied from last week`), 'success')
  return n
}

// ---- status and removal ----

function actIn(dayISO: string, id: string): { day: WeekDay; act: WeekActivity; index: number } | null {
  const day = findDayInWeek(planner(), dayISO)
  if (!day || !Array.isArray(day.activities)) return null
  const index = day.activities.findIndex((a) => a && a.id === id)
  return index < 0 ? null : { day, act: day.activities[index], index }
}

/** Done toggle of a row: done becomes open, anything else (failed included) becomes done. */
export function toggleWkTaskDone(dayISO: string, id: string): void {
  const hit = actIn(dayISO, id)
  if (!hit) return
  const a = hit.act
  if (a.done) { a.done = false; a.failed = false } else { a.done = true; a.failed = false }
  statusChanged(a)
  rec.commit('toggle-wk-task-done', 'weekPlanner', { items: weekItems(dayISO) })
}

/** The day modal's status button: `done` flips done, any other kind flips failed. */
export function toggleActivityStatus(id: string, kind: string): boolean {
  const day = findDayInWeek(planner(), ui.editingDayISO)
  const a = day?.activities.find((x) => x && x.id === id)
  if (!a) return false
  if (kind === 'done') { a.done = !a.done; if (a.done) a.failed = false } else { a.failed = !a.failed; if (a.failed) a.done = false }
  statusChanged(a)
  rec.commit('toggle-activity-status', 'weekPlanner', { items: weekItems(ui.editingDayISO) })
  return true
}

const __afterUndo: (() => void)[] = []
/** The day modal redraws itself after an undo while it is open. */
export function onAfterUndo(fn: () => void): void { __afterUndo.push(fn) }

export function removeWkTask(dayISO: string, id: string): boolean {
  const hit = actIn(dayISO, id)
  if (!hit) return false
  const copy = JSON.parse(JSON.stringify(hit.act)) as WeekActivity
  const at = hit.index
  if (isLinked(hit.act)) events.emit('planner:taskRemoved', { task: hit.act, date: dayISO })
  hit.day.activities.splice(at, 1)
  rec.commit('remove-wk-task', 'weekPlanner')
  showUndoToast(L('فعالیت حذف شد', 'Task deleted'), () => {
    if (findActivity(planner(), copy.id)) return // already back (a second undo path)
    // The removal may have left its week empty, and a week made meanwhile may have dropped it
    // to keep the planner at its limit: the task then goes back into its week made anew.
    const day = ensureWeek(planner(), dayISO).days.find((d) => d && d.date === dayISO)
    if (!day) return
    if (!Array.isArray(day.activities)) day.activities = []
    // The study side may have linked its activity to another task meanwhile; it then clears
    // the copy's link, so one activity's time is never counted on two rows. The copy's tracked
    // minutes were only the mirror of that activity's time, which the other task now shows.
    if (isLinked(copy)) {
      events.emit('planner:taskRestored', { task: copy, date: dayISO })
      if (!isLinked(copy)) copy.actual = 0
    }
    day.activities.splice(Math.min(at, day.activities.length), 0, copy)
    rec.commit('remove-wk-task', 'weekPlanner')
    toast(T('toast.restored'), 'success')
    if (ui.editingDayISO) for (const fn of __afterUndo) { try { fn() } catch (e) { console.warn('[DayModal]', e) } }
  })
  return true
}

export { todayISO }
