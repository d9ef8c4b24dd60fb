/*
 * Runs the Study tab through its real draw and click handlers in a test DOM and checks both what
 * is shown and what lands in the record. Each test fills the live record with activities and
 * sessions, draws with renderStudy, then clicks or types and reads the DOM, the record, the toasts
 * or the activity's twin in the week planner. The clock is fixed by hand and the record is seeded
 * anew before each test, so dates and delays are exact and no test sees another's data.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { seedData } from '../core/record'
import { setStateRaw, state, ui } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { activity, session } from '../test-kit/records'
import { $$, click, must as $, toasts } from '../test-kit/dom'
import { stopTimerEngine, timerStart } from './stopwatch'
import { activityTrackedSec, trimSessions } from './records'
import { renderStudy } from './index'
import { timelinePeriod } from './view'
import { lookupWeek } from './mirror'
import type { StudyState } from './types'
import { storedRecord } from '../test-kit/stored'
import { switchIntoEmptied } from '../test-kit/switch'
import { FILL_GAP_MS } from '../core/fill-later'

// Wednesday 1 May 2024, 11:30 in Tehran and on the test device alike.
const NOW = Date.UTC(2024, 4, 1, 8, 0)
let clock: ReturnType<typeof manualClock>
/**
 * Looks the study up at each call, because beforeEach puts a new record in place and a kept
 * reference would point to the old one.
 */
const study = () => (state as unknown as { study: StudyState }).study
/**
 * Setting value from code fires no event, so the change event is sent by hand. It bubbles, so that
 * a handler placed on an ancestor hears it too.
 */
function change(sel: string, value: string) {
  const el = $<HTMLInputElement>(sel)
  el.value = value
  el.dispatchEvent(new Event('change', { bubbles: true }))
}
const card = (id: string) => `.st-card[data-id="${id}"]`
/**
 * Gives the week planner's activities for one day, and an empty list when that week or day does
 * not exist, so a test can compare lists without checking for null.
 */
const twinsOn = (iso: string) => lookupWeek(iso)?.days.find((d) => d.date === iso)?.activities ?? []

// Without this, a running tick could redraw the tab or reset the day in the middle of a test.
beforeAll(() => stopTimerEngine())
beforeEach(() => {
  // The manual clock goes in before the record is seeded, so a date read while seeding comes from
  // the fixed time. It is put back after each test.
  clock = manualClock(NOW)
  localStorage.clear()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  // With no date selected the tab shows today, as the step from here to 2024-05-08 in the
  // navigation test shows.
  ui.studySelectedDate = ''
  document.body.innerHTML = `<div id="study-content"></div><div id="form-mask" class="hidden"><h3 id="form-title"></h3><div id="form-body"></div></div><div id="toasts"></div>`
})
afterEach(() => clock.restore())

describe('the week navigator and the listed activities', () => {
  // The expected HTML comes from a whole draw. The switch must then show the navigator alone,
  // without card or timeline, and reach exactly that HTML once FILL_GAP_MS has passed. The title
  // contains tags to show that they appear as text on this path too.
  it('shown by a switch into the emptied tab, puts in down to the week\'s navigator at once and the rest a frame later, as a whole draw has it', () => {
    study().activities.push(activity({ id: 'a1', date: '2024-05-01', title: 'Algebra <b>I</b>' }))
    study().sessions.push(session({ activityId: 'a1', date: '2024-05-01', duration: 1800 }))
    const whole = switchIntoEmptied('study', renderStudy)
    expect($$('.st-weeknav')).toHaveLength(1)
    expect($$(`${card('a1')}, .st-timeline`)).toHaveLength(0)
    clock.advance(FILL_GAP_MS)
    expect($('#study-content').innerHTML).toBe(whole)
    expect($(card('a1')).textContent).toContain('Algebra <b>I</b>')
  })

  it('a redraw changes what changed and keeps every other node, with its bar widths and colours', () => {
    study().activities.push(activity({ id: 'a1', date: '2024-05-01', title: 'Algebra' }), activity({ id: 'a2', date: '2024-05-01', title: 'Botany' }))
    study().sessions.push(session({ activityId: 'a1', date: '2024-05-01', duration: 1800 }))
    renderStudy()
    // The nodes are kept by reference and compared with toBe below, so a node that was rebuilt
    // with equal content would fail the test.
    const keep = [$('.st-weeknav-title'), $(card('a2')), $('.st-timeline')]
    const bars = $$('.st-tl-bar').map((b) => b.style.cssText)
    expect(bars.length).toBeGreaterThan(0)
    study().activities[0].title = 'Algebra <b>II</b>'
    renderStudy()
    expect($(card('a1')).textContent).toContain('Algebra <b>II</b>')
    const now = [$('.st-weeknav-title'), $(card('a2')), $('.st-timeline')]
    now.forEach((n, i) => expect(n, `node ${i}`).toBe(keep[i]))
    expect($$('.st-tl-bar').map((b) => b.style.cssText)).toEqual(bars)
  })

  // Of the five activities, the undated one is listed under today, and a project is listed only
  // when showInStudy is set. Friday's activity gets a dot on its day but no card. That leaves
  // three cards, in the order they were added. The button back to today is absent because today is
  // already selected.
  it('lists the selected day\'s study activities and marks days that have some', () => {
    study().activities.push(
      activity({ id: 'today', date: '2024-05-01' }),
      activity({ id: 'undated', date: '' }),
      activity({ id: 'flagged', date: '2024-05-01', category: 'project', showInStudy: true }),
      activity({ id: 'project', date: '2024-05-01', category: 'project' }),
      activity({ id: 'friday', date: '2024-05-03' }),
    )
    renderStudy()
    expect($$('.st-card').map((c) => c.dataset.id)).toEqual(['today', 'undated', 'flagged'])
    expect($$('.st-day').filter((d) => d.querySelector('.st-day-dot')).map((d) => d.dataset.date)).toEqual(['2024-05-01', '2024-05-03'])
    expect($('.st-day-figures').textContent).toContain('3 Study Activities')
    expect($('.st-weeknav-title').textContent).toContain('Today')
    expect($$('[data-act="study.goToday"]')).toHaveLength(0)
  })

  // The step keeps the weekday: 1 May plus seven days is 8 May. The text for an empty day also
  // differs between today and another day, so it shows which of the two the tab believes it is
  // drawing.
  it('moves a week from a Wednesday to the next Wednesday, offers Today, and comes back', () => {
    renderStudy()
    click('[data-act="study.navWeek"][data-dir="1"]')
    expect(ui.studySelectedDate).toBe('2024-05-08')
    expect($('.st-day.selected').dataset.date).toBe('2024-05-08')
    expect($('.st-weeknav-title').textContent).not.toContain('Today')
    expect($('.st-empty').textContent).toContain('No study activity for this day')
    click('[data-act="study.goToday"]')
    expect(ui.studySelectedDate).toBe('2024-05-01')
    expect($('.st-empty').textContent).toContain('No activities')
  })

  // The title must come back character for character as text, and no img element may exist in the
  // card; the second check fails if the markup was parsed.
  it('escapes activity titles', () => {
    study().activities.push(activity({ title: '<img src=x onerror="alert(1)">' }))
    renderStudy()
    expect($('.st-card-title').textContent).toBe('<img src=x onerror="alert(1)">')
    expect($$('.st-card img')).toHaveLength(0)
  })
})

describe('an activity card', () => {
  it.each([
    [0, 0, 0],
    [60, 30 * 60, 50],
    [60, 3 * 3600, 200],
  ])('with estimate %i min and %i s tracked shows %i %', (estimated, sec, pct) => {
    study().activities.push(activity({ id: 'a', estimated }))
    study().sessions.push(session({ activityId: 'a', durationSec: sec }))
    renderStudy()
    const bar = $(`${card('a')} .st-bar`)
    expect(bar.getAttribute('aria-valuenow')).toBe(String(pct))
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${Math.min(100, pct)}%`)
    expect(bar.firstElementChild!.classList.contains('over')).toBe(pct > 100)
  })

  // The first click on a new activity already gives it a twin with 15 minutes. Typed text that
  // can't be read, such as "soon", shows a toast and brings back the last good value, and an
  // emptied field brings it back as well, so clearing takes the button. The estimate accepts
  // fractions of a minute, and the twin takes them over.
  it('adds, clears and types tracked time, keeping the week twin in step', () => {
    study().activities.push(activity({ id: 'a' }))
    renderStudy()
    click(`${card('a')} [data-act="study.adjust"][data-min="15"]`)
    expect($(`${card('a')} .chip-actual`).textContent).toContain('00:15')
    expect(twinsOn('2024-05-01')[0]).toMatchObject({ studyId: 'a', actual: 15 })
    click(`${card('a')} [data-act="study.clear"]`)
    expect($(`${card('a')} .chip-actual`).textContent).toContain('00:00')
    change(`${card('a')} .st-in-tracked`, '1:30')
    expect($<HTMLInputElement>(`${card('a')} .st-in-tracked`).value).toBe('1:30')
    change(`${card('a')} .st-in-tracked`, 'soon')
    expect(toasts()).toContain('Invalid time — e.g. 90 or 1:30')
    expect($<HTMLInputElement>(`${card('a')} .st-in-tracked`).value).toBe('1:30')
    change(`${card('a')} .st-in-tracked`, '')
    expect($<HTMLInputElement>(`${card('a')} .st-in-tracked`).value).toBe('1:30')
    change(`${card('a')} .st-in-est`, '12.5')
    expect(study().activities[0].estimated).toBe(12.5)
    expect(twinsOn('2024-05-01')[0].estimated).toBe(12.5)
  })

  // Setting one mark clears the other, and a second click on the same mark clears it, so both may
  // be false but never both true. The twin has to follow.
  it('keeps Done and Failed exclusive', () => {
    study().activities.push(activity({ id: 'a' }))
    renderStudy()
    const marks = () => [study().activities[0].done, study().activities[0].failed]
    click(`${card('a')} [data-kind="done"]`); expect(marks()).toEqual([true, false])
    click(`${card('a')} [data-kind="failed"]`); expect(marks()).toEqual([false, true])
    click(`${card('a')} [data-kind="failed"]`); expect(marks()).toEqual([false, false])
    expect(twinsOn('2024-05-01')[0]).toMatchObject({ done: false, failed: false })
  })

  // Removing an activity keeps its session as free focus, and Undo links it again under the
  // activity's title. The two lists come back differently: the activity is put at the end (x, y,
  // a), while its twin returns to its old place (x, a, y).
  it('is removed with its twin and comes back whole with Undo', () => {
    study().activities.push(activity({ id: 'x' }), activity({ id: 'a', manualAdjustSec: 60 }), activity({ id: 'y' }))
    study().sessions.push(session({ activityId: 'a', durationSec: 600 }), session({ activityId: 'y', durationSec: 5 }))
    renderStudy()
    // Each adjustment adds five minutes and also creates the twin, so the twins stand in the order
    // of the clicks.
    for (const id of ['x', 'a', 'y']) click(`${card(id)} [data-act="study.adjust"][data-min="5"]`)
    const twinIds = twinsOn('2024-05-01').map((w) => w.studyId)
    expect(twinIds).toEqual(['x', 'a', 'y'])
    click(`${card('a')} [data-act="study.remove"]`)
    expect(study().activities.map((a) => a.id)).toEqual(['x', 'y'])
    expect(twinsOn('2024-05-01').map((w) => w.studyId)).toEqual(['x', 'y'])
    expect(study().sessions[0]).toMatchObject({ activityId: null, title: 'Free focus' })
    expect(toasts()).toContain('Study activity deleted')
    $<HTMLButtonElement>('.toast-undo-btn').click()
    expect(study().activities.map((a) => a.id)).toEqual(['x', 'y', 'a'])
    expect(twinsOn('2024-05-01').map((w) => w.studyId)).toEqual(['x', 'a', 'y'])
    expect(study().sessions[0]).toMatchObject({ activityId: 'a', title: 'Calculus' })
    // 600 s of session, 60 s adjusted beforehand and 300 s from the click make 960 s, which is 16
    // minutes.
    expect($(`${card('a')} .chip-actual`).textContent).toContain('00:16')
    expect(toasts()).toContain('Activity restored')
  })

  it.each([
    ['while the stopwatch times it', 'running'],
    ['when the session list is cut before the undo', 'trim'],
  ])('gives its whole tracked time back with Undo %s', (_what, kind) => {
    study().activities.push(activity({ id: 'a', manualAdjustSec: 30 }))
    study().sessions.push(session({ activityId: 'a', durationSec: 600 }))
    const timer = (state as unknown as { timer: { currentTaskId: string | null } }).timer
    if (kind === 'running') { timer.currentTaskId = 'a'; timerStart(); clock.advance(90_000) }
    // 600 s of session and 30 s of adjustment make 630 s; the running case adds the 90 s that the
    // stopwatch ran, for 720 s. The activity's actual field holds the same time in minutes, so
    // 10.5 and 12.
    const before = kind === 'running' ? 720 : 630
    renderStudy()
    click(`${card('a')} [data-act="study.remove"]`)
    if (kind === 'trim') {
      // The activity's session is first in the list and 3001 others follow it before the cut. Undo
      // has to give the full 630 s back however the cut treats that session.
      for (let i = 0; i < 3001; i++) study().sessions.push(session({ activityId: null, durationSec: 1 }))
      trimSessions(study())
    }
    $<HTMLButtonElement>('.toast-undo-btn').click()
    const a = study().activities.find((x) => x.id === 'a')!
    expect(activityTrackedSec(study(), a)).toBe(before)
    expect(a.actual).toBe(before / 60)
  })
})

describe('the activity form', () => {
  const open = () => { renderStudy(); click('[data-act="study.newActivity"]') }
  // A title of spaces counts as blank and puts the focus back in its field. The unreadable time is
  // refused in a second attempt. Neither attempt may add an activity, and the form keeps the typed
  // title.
  it('refuses a blank title and unreadable tracked time, keeping what was typed', () => {
    open()
    expect($('#form-title').textContent).toBe('New Study Activity')
    $<HTMLInputElement>('#act-f-title').value = '   '
    click('[data-act="study.formSave"]')
    expect(toasts()).toEqual(['Title is required'])
    expect(document.activeElement?.id).toBe('act-f-title')
    $<HTMLInputElement>('#act-f-title').value = 'Physics'
    $<HTMLInputElement>('#act-f-actual').value = 'later'
    click('[data-act="study.formSave"]')
    expect(toasts()).toContain('Invalid tracked time — e.g. 90 or 1:30')
    expect(study().activities).toEqual([])
    expect($<HTMLInputElement>('#act-f-title').value).toBe('Physics')
  })

  // A whole number of tracked time is minutes (45), a decimal one is hours (1.5 gives 90), and
  // 1:30 is hours and minutes. The estimate is always in minutes, so 12.5 stays 12.5. An
  // unreadable estimate is saved as 0, unlike unreadable tracked time, which stops the save.
  it.each([
    ['1:30', '60', 90, 60],
    ['1.5', '', 90, 0],
    ['', 'x', 0, 0],
    ['45', '12.5', 45, 12.5],
  ])('tracked "%s" and estimate "%s" save %i tracked minutes and estimate %s', (tracked, est, minutes, estimated) => {
    ui.studySelectedDate = '2024-05-02'
    open()
    $<HTMLInputElement>('#act-f-title').value = '  Physics '
    $<HTMLInputElement>('#act-f-actual').value = tracked
    $<HTMLInputElement>('#act-f-est').value = est
    click('[data-act="study.formSave"]')
    const a = study().activities[0]
    expect(a).toMatchObject({ title: 'Physics', date: '2024-05-02', category: 'study-general', estimated, actual: minutes })
    expect(twinsOn('2024-05-02')[0]).toMatchObject({ title: 'Physics', estimated, actual: minutes, fromStudy: true, studyId: a.id })
    // The link runs both ways: the activity holds the twin's id, and the twin holds the activity's
    // id as studyId.
    expect(a.linkedWeeklyId).toBe(twinsOn('2024-05-02')[0].id)
    expect($('#form-mask').classList.contains('hidden')).toBe(true)
    expect(toasts()).toContain('Saved')
    expect(storedRecord().study.activities).toHaveLength(1)
  })

  // The picker takes over the form's dialog, so the typed values have to survive being replaced
  // and drawn again. The chips follow the order of picking, r2 before r1, while the picker's rows
  // keep the order of the resources. The search ignores case and hides rows without removing them.
  it('brings the typed values and the picks back from the resource picker', () => {
    study().resources.push({ id: 'r1', title: 'Book one', author: 'A' } as never, { id: 'r2', title: 'Paper', author: '' } as never)
    open()
    $<HTMLInputElement>('#act-f-title').value = 'Draft'
    $<HTMLInputElement>('#act-f-notes').value = 'keep me'
    $<HTMLInputElement>('#fld-act-date').value = '2024-05-05'
    click('[data-act="study.resPickerOpen"]')
    expect($('#form-title').textContent).toBe('Choose Resources')
    click('[data-act="study.pickerToggle"][data-id="r2"]')
    click('[data-act="study.pickerToggle"][data-id="r1"]')
    const search = $<HTMLInputElement>('.st-pick-search')
    search.value = 'BOOK'
    search.dispatchEvent(new Event('input', { bubbles: true }))
    expect($$('.st-pick-row').map((r) => r.hidden)).toEqual([false, true])
    click('[data-act="study.pickerClose"]')
    // The form comes back after a delay, so the clock has to move on before its fields are read.
    clock.advance(80)
    expect($<HTMLInputElement>('#act-f-title').value).toBe('Draft')
    expect($<HTMLTextAreaElement>('#act-f-notes').value).toBe('keep me')
    expect($<HTMLInputElement>('#fld-act-date').value).toBe('2024-05-05')
    expect($('#fld-act-date-trigger').classList.contains('has-value')).toBe(true)
    expect($$('.st-res-chip').map((c) => c.textContent!.trim())).toEqual(['Paper', 'Book one'])
    click('[data-act="study.resChipRemove"][data-id="r2"]')
    click('[data-act="study.formSave"]')
    expect(study().activities[0].resourceIds).toEqual(['r1'])
  })
})

describe('the timeline', () => {
  // Two sessions of 600 s make 20 minutes for other, below the 30 minutes of study-language, so
  // the rows sort by the sum and not by the number of sessions; the total is 00:50. In day mode
  // the session of 30 April drops out and one row is left.
  it('sums the period by category, largest first, and says when there is nothing', () => {
    renderStudy()
    expect($('.st-timeline').textContent).toContain('No data to display')
    study().sessions.push(
      session({ date: '2024-05-01', category: 'other', durationSec: 600 }),
      session({ date: '2024-04-30', category: 'study-language', durationSec: 1800 }),
      session({ date: '2024-05-01', category: 'other', durationSec: 600 }),
      session({ date: '2024-04-26', category: 'study-academic', durationSec: 9999 }), // the Friday before this week
    )
    renderStudy()
    expect($$('.st-tl-row').map((r) => r.dataset.cat)).toEqual(['study-language', 'other'])
    expect($('.st-tl-total').textContent).toContain('00:50')
    click('[data-act="study.timelineMode"][data-mode="day"]')
    expect(study().timelineMode).toBe('day')
    expect($$('.st-tl-row').map((r) => r.dataset.cat)).toEqual(['other'])
  })

  // A week runs from Saturday to Friday and includes days still to come. A month starts on the
  // first of the Persian month and ends today, so on that first day it is a single day, just as in
  // day mode.
  it.each([
    ['week', '2024-05-01', ['2024-04-27', '2024-05-03']],
    ['month', '2024-05-01', ['2024-04-20', '2024-05-01']], // 1 Ordibehesht 1403
    ['month', '2024-04-20', ['2024-04-20', '2024-04-20']],
    ['day', '2024-05-01', ['2024-05-01', '2024-05-01']],
  ])('a %s period on %s runs %j', (mode, today, range) => {
    expect(timelinePeriod(mode, today)).toEqual(range)
  })
})
