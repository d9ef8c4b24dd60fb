/*
 * Takes the task editor from opening to the stored record. A test seeds the planner and study
 * records, opens the form with addDayActivity (null for a new task, an id for an existing one),
 * then fills inputs by id or changes `__actDraft` for what has no plain input, such as the
 * checklist and the study switch. saveDayActivity joins the two, and the test reads the record,
 * the study side and the toasts. The editor's chunk is awaited and the study link installed before
 * the first test, because the button actions and linked tasks depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useClock } from '../platform/clock'
import { click, toasts } from '../test-kit/dom'
import { state, ui } from '../core/state'
import { addDayActivity, saveDayActivity, __actDraft, actPickType, normalizeReminderTime } from './editor'
import { removeWkTask, toggleActivityStatus } from './model'
import { ensureWeek, findActivity, quickActivity } from './weeks'
import type { WeekActivity, WeekPlanner } from './types'
import './actions'
// The study side answers the planner's task events as the app wires it at load.
import { installPlannerLink } from '../study/planner-link'
import { loadTaskEditor } from './editor-entry'

// the task editor is a chunk of its own, in before anything here is drawn
await loadTaskEditor()

installPlannerLink()

type Rec = Record<string, unknown>
const root = state as unknown as Rec
const wp = () => root.weekPlanner as WeekPlanner
const study = () => root.study as { activities: Rec[]; sessions: Rec[] }
const PAGE = `<div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
const formOpen = () => !document.getElementById('form-mask')!.classList.contains('hidden')
/**
 * Sets the value without firing an event, so it suits only fields that the editor reads at save
 * time.
 */
const val = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v }

let restore: () => void
beforeEach(() => {
  restore = useClock({ now: () => new Date(2024, 2, 13, 10).getTime() }) // Wednesday 13 March 2024
  document.body.innerHTML = PAGE
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  root.study = { activities: [], sessions: [] }
  state.settings.lang = 'en'
  // The day that a new task goes to. Its week starts on Saturday 9 March, which is why the tests
  // find it under `days[4]`.
  ui.editingDayISO = '2024-03-13'
  // A suggested hour left over from an earlier test would otherwise enter the next new task's
  // draft.
  ui.pendingTimelineHour = null
  localStorage.clear()
})
afterEach(() => restore())

function seedTask(over: Partial<WeekActivity> = {}, date = '2024-03-13'): WeekActivity {
  const day = ensureWeek(wp(), date).days.find((d) => d.date === date)!
  const a = { ...quickActivity('Task', 'project'), ...over }
  day.activities.push(a)
  return a
}

/**
 * Builds both ends of a link: the task names the study activity by `studyId`, and the study
 * activity names the task by `linkedWeeklyId`, set last because the task's id exists only after
 * seeding. The task's `actual` of 1 minute disagrees with the session time on purpose, so a test
 * can tell which of the two the form shows.
 */
function seedLinked(sessionSec: number): { a: WeekActivity; sa: Rec } {
  const sa: Rec = { id: 'sa_1', title: 'Calc', date: '2024-03-13', category: 'study-academic', estimated: 60, actual: 0, manualAdjustSec: 0, linkedWeeklyId: null }
  study().activities.push(sa)
  study().sessions.push({ id: 'ses_1', activityId: 'sa_1', durationSec: sessionSec })
  const a = seedTask({ title: 'Calc', fromStudy: true, studyId: 'sa_1', actual: 1 })
  sa.linkedWeeklyId = a.id
  return { a, sa }
}

describe('validation', () => {
  it('refuses an empty title and an unreadable tracked time, keeping the form open and writing nothing', () => {
    addDayActivity(null)
    val('act-title', '   ')
    expect(saveDayActivity(null)).toBe(false)
    expect(toasts()).toContain('Title is required')
    expect(formOpen()).toBe(true)
    val('act-title', 'Read')
    val('act-actual', 'abc')
    expect(saveDayActivity(null)).toBe(false)
    expect(toasts()).toContain('Invalid time — e.g. 90 or 1:30')
    // Looks through every day of every week, so a task stored under the wrong date would be caught
    // as well.
    expect(wp().weeks.flatMap((w) => w.days.flatMap((d) => d.activities))).toEqual([])
    expect(formOpen()).toBe(true)
  })

  it('escapes record texts in the form', () => {
    // Each text would close the attribute or textarea it sits in and add an element if it were
    // inserted raw. The equal values below show that the text also arrives whole, not stripped.
    const a = seedTask({ title: '"><img id=x1 src=x>', notes: '</textarea><img id=x2 src=x>' })
    addDayActivity(a.id)
    expect(document.querySelector('#x1, #x2')).toBeNull()
    expect((document.getElementById('act-title') as HTMLInputElement).value).toBe(a.title)
    expect((document.getElementById('act-notes') as HTMLTextAreaElement).value).toBe(a.notes)
  })
})

describe('saving', () => {
  // A single-digit hour is padded and seconds are dropped; an hour past 23 or a dot for the colon
  // gives the empty string, meaning no time.
  it.each([['9:05', '09:05'], ['09:05:30', '09:05'], [' 7:00 ', '07:00'], ['25:00', ''], ['9.05', ''], ['', '']])('reminder time %j is stored as %j', (typed, stored) => {
    expect(normalizeReminderTime(typed)).toBe(stored)
  })

  // A whole number is minutes, but a decimal is hours, so '1.5' is 90. '1:30:45' is 90 + 45/60 =
  // 90.75, and an empty field overwrites the former 33 with 0.
  it.each([['90', 90], ['1:30', 90], ['1.5', 90], ['1:30:45', 90.75], ['', 0], ['۹۰', 90]])('tracked %j stores %s minutes', (text, minutes) => {
    const a = seedTask({ actual: 33 })
    addDayActivity(a.id)
    val('act-actual', text)
    expect(saveDayActivity(a.id)).toBe(true)
    expect(a.actual).toBe(minutes)
    expect(formOpen()).toBe(false)
  })

  it('a reminder stores no estimate, time on the timeline or tracked time, and a two-digit time', () => {
    // The draft first takes the suggested 14.5, shown as 14:30, so the null start hour after
    // saving proves that becoming a reminder drops it.
    ui.pendingTimelineHour = 14.5
    addDayActivity(null)
    expect(__actDraft?.startHour).toBe(14.5)
    expect(document.getElementById('act-suggest')?.textContent).toContain('14:30')
    val('act-title', 'Call')
    actPickType('reminder')
    val('act-rem-time', '09:05')
    saveDayActivity(null)
    const hit = wp().weeks[0].days.find((d) => d.date === '2024-03-13')!.activities[0]
    expect(hit).toMatchObject({ isReminder: true, reminderTime: '09:05', estimated: 0, actual: 0, startHour: null })
    expect(toasts()).toContain('Reminder saved · 09:05')
    addDayActivity(null, { reminder: true })
    expect(document.getElementById('form-title')!.textContent).toBe('New Reminder')
    val('act-title', 'No time')
    saveDayActivity(null)
    expect(toasts()).toContain('Reminder saved · no time')
  })

  it('a changed date moves the task to the end of that day, making its week', () => {
    const a = seedTask()
    // With one task already on the target day, index 1 shows that the moved task is appended, not
    // put first.
    seedTask({ title: 'first' }, '2024-03-25')
    addDayActivity(a.id)
    val('fld-act-date', '2024-03-25')
    saveDayActivity(a.id)
    expect(findActivity(wp(), a.id)?.day.date).toBe('2024-03-25')
    expect(findActivity(wp(), a.id)?.index).toBe(1)
    // The old Wednesday must be empty, which shows a move and not a copy.
    expect(wp().weeks.find((w) => w.startDate === '2024-03-09')!.days[4].activities).toEqual([])
  })

  it('checklist items with blank text are dropped, the others keep their ids', () => {
    const a = seedTask({ checklist: [{ id: 'chk_a', text: 'keep', done: true }, { id: 'chk_b', text: 'x', done: false }] })
    addDayActivity(a.id)
    __actDraft!.checklist[1].text = '   '
    // An item without an id is given one at save. Its value is not known beforehand, so the check
    // below compares only the first four characters.
    __actDraft!.checklist.push({ id: '', text: ' new ', done: false })
    saveDayActivity(a.id)
    expect(a.checklist.map((c) => [c.id === 'chk_a' ? 'chk_a' : c.id.slice(0, 4), c.text, c.done])).toEqual([['chk_a', 'keep', true], ['chk_', 'new', false]])
  })

  it('a task removed while the form was open is not written ("Save failed")', () => {
    const a = seedTask()
    addDayActivity(a.id)
    // Removing the task behind the open form leaves the save with an id that matches nothing; it
    // must refuse and not bring the task back.
    removeWkTask('2024-03-13', a.id)
    val('act-title', 'changed')
    expect(saveDayActivity(a.id)).toBe(false)
    expect(toasts()).toContain('Save failed')
    expect(findActivity(wp(), a.id)).toBeNull()
  })
})

describe('the study link', () => {
  it('Show in Study links a task to a new study activity with the entered time; as a reminder it links nothing', () => {
    addDayActivity(null)
    val('act-title', 'Physics')
    val('act-actual', '45')
    __actDraft!.showInStudy = true
    saveDayActivity(null)
    const a = wp().weeks[0].days[4].activities[0]
    const sa = study().activities[0]
    expect(a).toMatchObject({ fromStudy: true, studyId: sa.id })
    // There are no sessions yet, so the whole 45 minutes go in as a manual adjustment: 45 × 60 =
    // 2700 seconds.
    expect(sa).toMatchObject({ title: 'Physics', date: '2024-03-13', linkedWeeklyId: a.id, showInStudy: true, manualAdjustSec: 2700, actual: 45 })

    addDayActivity(null)
    val('act-title', 'Nope')
    __actDraft!.showInStudy = true
    actPickType('reminder')
    saveDayActivity(null)
    // The count stays at the one activity from the first save, although the switch was on for the
    // reminder too.
    expect(study().activities).toHaveLength(1)
  })

  it('fills the tracked field from the live study time and leaves newer study time alone when the field is untouched', () => {
    const { a, sa } = seedLinked(1800)
    addDayActivity(a.id)
    // 1800 session seconds show as 0:30; the task's own stale minute would have shown as 0:01.
    expect((document.getElementById('act-actual') as HTMLInputElement).value).toBe('0:30')
    // The stopwatch commits another 10 minutes while the form is open.
    study().sessions.push({ id: 'ses_2', activityId: 'sa_1', durationSec: 600 })
    val('act-title', 'Calc 2')
    saveDayActivity(a.id)
    // The tracked field still says 0:30, but the sessions now add up to 1800 + 600 = 2400 seconds.
    // Writing the old text back would need an adjustment of -600; left alone, the task picks up
    // the full 40 minutes.
    expect(sa.manualAdjustSec).toBe(0)
    expect(sa.title).toBe('Calc 2')
    expect(a.actual).toBe(40)
  })

  it('writes the tracked total when the field was changed', () => {
    const { a, sa } = seedLinked(1800)
    addDayActivity(a.id)
    val('act-actual', '1:00')
    saveDayActivity(a.id)
    // The sessions are not rewritten. The difference between the entered 3600 seconds and the 1800
    // recorded becomes the manual adjustment.
    expect(sa.manualAdjustSec).toBe(1800)
    expect(a.actual).toBe(60)
  })

  it('a linked task turned into a reminder is unlinked and the study time stays', () => {
    const { a, sa } = seedLinked(1800)
    // A non-zero adjustment is needed here to show that unlinking does not reset it.
    sa.manualAdjustSec = 300
    addDayActivity(a.id)
    actPickType('reminder')
    saveDayActivity(a.id)
    expect(a).toMatchObject({ isReminder: true, fromStudy: false, studyId: null })
    expect(sa.manualAdjustSec).toBe(300)
    // The key itself has to be gone; a value of null would still pass as present under `in`.
    expect('linkedWeeklyId' in sa).toBe(false)
  })

  it('removal unlinks the study side; Undo puts the task back at its index with the link', () => {
    // Tasks on both sides put the linked one at index 1, so an Undo that merely appended it would
    // give a different order.
    const first = seedTask({ title: 'first' })
    const { a, sa } = seedLinked(60)
    seedTask({ title: 'third' })
    removeWkTask('2024-03-13', a.id)
    expect('linkedWeeklyId' in sa).toBe(false)
    expect(toasts()).toContain('Task deleted')
    ;(document.querySelector('.toast-undo-btn') as HTMLElement).click()
    const list = wp().weeks[0].days[4].activities
    expect(list.map((x) => x.title)).toEqual(['first', 'Calc', 'third'])
    expect(sa.linkedWeeklyId).toBe(a.id)
    expect(toasts()).toContain('Restored')
    void first
  })

  it('the day modal status button writes through to the study side', () => {
    const { a, sa } = seedLinked(60)
    // Set only on the task, so marking it done has to clear it. The second press of the same
    // button takes `done` off again without bringing `failed` back.
    a.failed = true
    toggleActivityStatus(a.id, 'done')
    expect([a.done, a.failed, sa.done, sa.failed]).toEqual([true, false, true, false])
    toggleActivityStatus(a.id, 'done')
    expect([a.done, a.failed]).toEqual([false, false])
  })
})

describe('delete from the editor', () => {
  it('asks first and then removes with undo', () => {
    const a = seedTask()
    addDayActivity(a.id)
    // The first answer is a refusal and the second an approval, one for each click below, so the
    // same button is seen both keeping and removing the task.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true)
    click('[data-act="planner.week.edDelete"]')
    expect(findActivity(wp(), a.id)).not.toBeNull()
    click('[data-act="planner.week.edDelete"]')
    expect(confirm).toHaveBeenLastCalledWith('Delete this task?')
    expect(findActivity(wp(), a.id)).toBeNull()
    expect(formOpen()).toBe(false)
  })
})
