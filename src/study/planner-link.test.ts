/*
 * Drives the planner's edit form, deletion and Undo toasts in a small page and checks that a study
 * activity and its week row stay in step. The tests share the global state, which is replaced
 * before each one together with the page and the clock, while the event subscriptions made at load
 * stay in place. Most tests start from linked(), change one side, and then compare the activity,
 * the row and the day's totals. Tracked time is given in seconds on the study side and in minutes
 * on the row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { getDayTotals, ensureWeek, findActivity, openWkEditModal, removeWkTask, saveWkTaskEdit, type WeekActivity } from '../planner'
import { manualClock } from '../test-kit/clock'
import { activity, session } from '../test-kit/records'
import { lookupWeek, syncStudyToWeekly } from './mirror'
import { installPlannerLink } from './planner-link'
import { removeStudyActivity } from './actions'
import type { StudyState } from './types'

installPlannerLink()

const DAY = '2024-05-01'
const PAGE = `<div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
const study = () => (state as unknown as { study: StudyState }).study
const dayActs = (iso: string) => lookupWeek(iso)!.days.find((d) => d.date === iso)!.activities
const val = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v }

let clock: ReturnType<typeof manualClock>
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
  setStateRaw(seedData())
  state.settings.lang = 'en'
  document.body.innerHTML = PAGE
})
afterEach(() => clock.restore())

/** A study activity with 30 min of sessions and its twin in the week, as the study side makes them. */
function linked(): { sa: ReturnType<typeof activity>; twin: WeekActivity } {
  // The session has to be in the list before the sync, because the mirror copies the time it
  // finds: 1800 s gives the twin 30 min.
  const sa = activity({ id: 'sa_1', date: DAY, estimated: 45 })
  study().activities.push(sa)
  study().sessions.push(session({ activityId: 'sa_1', durationSec: 1800 }))
  syncStudyToWeekly(sa)
  return { sa, twin: dayActs(DAY)[0] }
}

describe('a linked task in the planner', () => {
  it('counts the study side\'s live time in the day\'s totals, not its stale mirror', () => {
    const { twin } = linked()
    // Pushed without a sync, so the twin keeps its 30 while the total asks the study side: 1800 +
    // 600 s is 40 min.
    study().sessions.push(session({ activityId: 'sa_1', durationSec: 600 }))
    expect(twin.actual).toBe(30)
    expect(getDayTotals(ensureWeek(DAY).days.find((d) => d.date === DAY)).tracked).toBe(40)
  })

  it('the older edit form carries the shared fields; only a typed time replaces the study time', () => {
    const { sa, twin } = linked()
    openWkEditModal(DAY, twin)
    expect((document.getElementById('wk-ed-actual') as HTMLInputElement).value).toBe('0:30')
    // The stopwatch commits another 10 minutes while the form is open.
    study().sessions.push(session({ activityId: 'sa_1', durationSec: 600 }))
    val('wk-ed-title', 'Calculus II')
    val('wk-ed-est', '50')
    val('wk-ed-notes', 'ch. 4')
    expect(saveWkTaskEdit(DAY, twin.id)).toBe(true)
    // The time field still held its opening value, so no time was announced and the extra 10
    // minutes survive with an adjustment of 0.
    expect(sa).toMatchObject({ title: 'Calculus II', estimated: 50, notes: 'ch. 4', manualAdjustSec: 0 })
    openWkEditModal(DAY, twin)
    val('wk-ed-actual', '1:15')
    saveWkTaskEdit(DAY, twin.id)
    // 1:15 is 4500 s and the sessions hold 2400 s, so the adjustment takes up the remaining 2100
    // s.
    expect(sa.manualAdjustSec).toBe(4500 - 2400)
    expect(twin.actual).toBe(75)
  })

  it('deleted, then mirrored anew by the study side, comes back on Undo unlinked so its time is not counted twice', () => {
    const { sa, twin } = linked()
    removeWkTask(DAY, twin.id)
    expect(sa.linkedWeeklyId).toBeUndefined()
    syncStudyToWeekly(sa) // e.g. the stopwatch committed a session meanwhile
    const fresh = sa.linkedWeeklyId
    expect(fresh).toBeTruthy()
    ;(document.querySelector('.toast-undo-btn') as HTMLElement).click()
    const back = findActivity(twin.id)!.act
    // By now the activity points at the fresh row, so the restored one gives up its study link
    // instead of claiming the activity back.
    expect(back).toMatchObject({ fromStudy: false, studyId: null })
    expect(sa.linkedWeeklyId).toBe(fresh)
    expect(dayActs(DAY).filter((a) => a.studyId === 'sa_1')).toHaveLength(1)
  })

  // The numbers index the Undo buttons in page order: 0 brings back the task, 1 the activity.
  it.each([['the activity first', [1, 0]], ['the task first', [0, 1]]])('deleted, then its study activity deleted too, and both undone (%s): linked both ways again, one row, its time once', async (_, order) => {
    const { twin } = linked()
    // each press is a task of its own, as the user's are
    const turn = () => new Promise((r) => setTimeout(r, 0))
    removeWkTask(DAY, twin.id)
    await turn()
    removeStudyActivity('sa_1')
    await turn()
    const undos = [...document.querySelectorAll<HTMLElement>('.toast-undo-btn')]
    for (const i of order) { undos[i].click(); await turn() }
    // Looked up again by id, since the undone deletion may have put another object in the list
    // than the one linked() returned.
    const sa = study().activities.find((a) => a.id === 'sa_1')!
    expect(findActivity(twin.id)!.act).toMatchObject({ fromStudy: true, studyId: 'sa_1' })
    expect(sa.linkedWeeklyId).toBe(twin.id)
    // its next mirroring (a status toggle, a timed chunk) finds the restored row instead of making a second one
    syncStudyToWeekly(sa)
    expect(dayActs(DAY).filter((a) => a.studyId === 'sa_1').map((a) => a.id)).toEqual([twin.id])
    expect(getDayTotals(ensureWeek(DAY).days.find((d) => d.date === DAY))).toMatchObject({ count: 1, tracked: 30 })
  })
})
