/*
 * Runs the compact edit form against a small page: an activity is seeded, the form opened, its
 * inputs filled by id, and the result read from the activity object, the toasts and the form's
 * mask. The study link is installed once at load, so that a change to a linked task reaches the
 * study record too. The two time converters are checked on their own first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state, ui } from '../core/state'
import { toasts } from '../test-kit/dom'
import { hourToTimeInput, markWkTaskFailed, openWkEditModal, saveWkTaskEdit, timeInputToHour } from './edit-form'
import { ensureWeek, quickActivity } from './weeks'
import type { WeekActivity, WeekPlanner } from './types'
import './actions'
// The study side answers the planner's task events as the app wires it at load.
import { installPlannerLink } from '../study/planner-link'

installPlannerLink()

type Rec = Record<string, unknown>
const root = state as unknown as Rec
const PAGE = `<div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
/**
 * Fires no input or change event; that is enough because saveWkTaskEdit reads the inputs only when
 * it runs.
 */
const val = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v }
const DAY = '2024-03-13'

/**
 * Returns the very object stored in the record, so a test sees the form's changes on it directly.
 */
function seed(over: Partial<WeekActivity> = {}): WeekActivity {
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  const day = ensureWeek(root.weekPlanner as WeekPlanner, DAY).days.find((d) => d.date === DAY)!
  const a = { ...quickActivity('Old', 'project'), ...over }
  day.activities.push(a)
  return a
}

beforeEach(() => {
  document.body.innerHTML = PAGE
  root.study = { activities: [], sessions: [] }
  state.settings.lang = 'en'
})

describe('time inputs', () => {
  // 8.5 hours are 510 minutes, hence 08:30. Hour 0 is midnight and must not be mistaken for no
  // hour.
  it.each([[8.5, '08:30'], [0, '00:00'], [null, ''], [23.75, '23:45']])('hour %s shows as %j', (h, s) => expect(hourToTimeInput(h)).toBe(s))
  // 23:59 is about 23.98 and is cut to 23.75; '830' has no colon and so counts as unreadable.
  it.each([['08:30', 8.5], ['23:59', 23.75], ['', null], ['830', null], ['00:00', 0]])('%j reads as %s', (s, h) => expect(timeInputToHour(s)).toBe(h))
})

describe('the older edit form', () => {
  it('a suggested timeline hour is dropped when the form closes unused', async () => {
    await import('./index')
    const { closeFormModal } = await import('../core/form-modal')
    // No edit form is opened here, so the clearing has to come from the close and what is wired to
    // it, not from openWkEditModal.
    ui.pendingTimelineHour = 14.5
    closeFormModal()
    expect(ui.pendingTimelineHour).toBeNull()
  })

  it('takes the pending timeline hour when the task has none, and stores the fields', () => {
    const a = seed({ actual: 12 })
    ui.pendingTimelineHour = 9.25
    openWkEditModal(DAY, a)
    expect(ui.pendingTimelineHour).toBeNull()
    expect((document.getElementById('wk-ed-starthour') as HTMLInputElement).value).toBe('09:15')
    expect((document.getElementById('wk-ed-actual') as HTMLInputElement).value).toBe('0:12')
    ;(document.querySelector('#wk-ed-cats [data-cat="workout"]') as HTMLElement).click()
    val('wk-ed-title', ' Run ')
    // A negative estimate is raised to 0, while the start hour survives the trip through text:
    // 9.25 shows as 09:15 and reads back as 9 + 15/60.
    val('wk-ed-est', '-5')
    val('wk-ed-actual', '1:30')
    expect(saveWkTaskEdit(DAY, a.id)).toBe(true)
    expect(a).toMatchObject({ title: 'Run', category: 'workout', estimated: 0, actual: 90, startHour: 9.25, priority: 'medium' })
    openWkEditModal(DAY, a)
    // An emptied tracked field means zero minutes, not "keep the old 90".
    val('wk-ed-actual', '')
    saveWkTaskEdit(DAY, a.id)
    expect(a.actual).toBe(0)
  })

  it('reports an empty title and an unreadable tracked time and stays open', () => {
    const a = seed()
    openWkEditModal(DAY, a)
    val('wk-ed-title', '')
    expect(saveWkTaskEdit(DAY, a.id)).toBe(false)
    // The title is checked before the time, so the second message can appear only once a title is
    // there.
    val('wk-ed-title', 'x')
    val('wk-ed-actual', 'zz')
    expect(saveWkTaskEdit(DAY, a.id)).toBe(false)
    expect(toasts()).toEqual(['Title is required', 'Invalid tracked time — e.g. 90 or 1:30'])
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(false)
  })

  it('the fail toggle flips failed, clears done and writes through to the study side', () => {
    const sa: Rec = { id: 'sa_9', done: true, failed: false }
    ;(root.study as { activities: Rec[] }).activities.push(sa)
    const a = seed({ done: true, fromStudy: true, studyId: 'sa_9' })
    openWkEditModal(DAY, a)
    markWkTaskFailed(DAY, a.id)
    expect([a.failed, a.done, sa.failed, sa.done]).toEqual([true, false, true, false])
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(true)
  })
})
