/*
 * Draws the Tasks tab into a bare page with faked timers and a fixed clock, then reads the page
 * back to check figures, rows, chart and timing. Each test starts from the same small planner and
 * changes it through clicks, through ui fields, or by editing an activity and committing the
 * write. The module under test keeps its scan, its last drawing and its fill state between tests,
 * so a fresh planner object and an emptied page before each test make it start over. Scan counts
 * are compared as differences, since the counter runs on through the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state, ui } from '../core/state'
import { useClock } from '../platform/clock'
import { click, must as $ } from '../test-kit/dom'
import { isoAddDays } from '../core/dates'
import { ensureWeek } from './weeks'
import { recordOf } from '../core/record-handle'
import { computeAllPendingTasks, plannerScanCount, renderTasks, TASKS_FILL_GAP_MS, TASKS_SECTIONS_AT_ONCE, todayRowsAtOnce, warmTaskFigures } from './tasks-tab'
import type { WeekActivity, WeekPlanner } from './types'

const TODAY = '2024-03-13'
/**
 * Days are counted from TODAY, negative for the past: d(-4) is 2024-03-09 and d(5) is 2024-03-18.
 */
const d = (n: number) => isoAddDays(TODAY, n)
let restoreClock = () => {}

/**
 * The id doubles as the title, so a row can be told by either. The overrides are spread last and
 * win over every default.
 */
const act = (id: string, over: Partial<WeekActivity> = {}): WeekActivity => ({
  id, title: id, category: 'other', estimated: 30, actual: 0, done: false, failed: false, notes: '', checklist: [], priority: 'medium', isReminder: false, reminderTime: '', startHour: null, ...over,
})

/**
 * Eight of these ten activities are pending, because a failed one still counts and only today-done
 * and prev-done are left out. Two are overdue (y-open, past-open) and four failed. Most counts
 * below follow from these numbers, so a new activity here shifts them.
 */
function fixture(): WeekPlanner {
  const wp: WeekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] }
  // The push changes the planner in place without a commit. That is enough here, because the whole
  // planner is a new object by the time it is first scanned.
  const put = (iso: string, ...acts: WeekActivity[]) => ensureWeek(wp, iso).days.find((x) => x.date === iso)!.activities.push(...acts)
  put(TODAY, act('today-open', { startHour: 9 }), act('today-done', { done: true }))
  put(d(-1), act('y-open', { notes: 'Call ALICE' }), act('y-failed', { failed: true }))
  put(d(-4), act('past-open', { category: 'workout' }), act('f1', { failed: true }), act('f2', { failed: true }))
  // Nine days back falls in the seven days before the recent week (Feb 29 to Mar 6), which gives
  // both trends one task to compare with.
  put(d(-9), act('prev-failed', { failed: true }), act('prev-done', { done: true }))
  put(d(5), act('future-open'))
  return wp
}

beforeEach(() => {
  vi.useFakeTimers()
  // The time has no zone, so it is read as local and the date stays TODAY wherever the tests run.
  // This clock stands still at 10:00 even while the fake timers advance.
  restoreClock = useClock({ now: () => new Date(`${TODAY}T10:00:00`).getTime() })
  // An empty tasks-content makes the first render a whole draw, whatever the last test left in the
  // module's record of drawn sections. Without a view-tasks element the tab counts as shown.
  document.body.innerHTML = '<div id="toasts"></div><div id="tasks-content"></div>'
  state.settings.lang = 'en'
  state.weekPlanner = fixture() as never
  // The ui object is shared by all tests, and clicks write to it, so every choice the tab reads is
  // put back here.
  Object.assign(ui, { tasksFilter: 'all', tasksSort: 'date-asc', tasksCat: 'all', tasksSearch: '', tasksChartPeriod: 14, tasksChartEndDate: null })
})
// The clock and the language are global to the run, so both are handed back after each test.
afterEach(() => { restoreClock(); vi.useRealTimers(); state.settings.lang = 'fa' })

/** A draw and the frame after it, by when a whole draw has put in every section. */
const draw = () => { renderTasks(); vi.advanceTimersByTime(TASKS_FILL_GAP_MS) }
/**
 * The templates break lines and indent inside elements; folding the whitespace lets a check name
 * the text as it reads.
 */
const text = (sel: string) => $(sel).textContent!.replace(/\s+/g, ' ').trim()
/**
 * Number takes Latin digits only, one reason the tests run in English.
 */
const chip = (k: string) => Number($(`.tk-filter[data-filter="${k}"] .tk-count`).textContent)
/**
 * Gives the ids in page order, and only of rows really drawn: a group longer than its page size
 * shows up cut.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#tasks-pending .tk-row')].map((r) => r.dataset.id)

describe('KPI cards', () => {
  it('Overdue, Done (7d) and Total Pending read the one scan; a rise of failures is flagged, not green', () => {
    draw()
    expect(text('[data-kpi="overdue"] .tk-kpi-val')).toBe('2')
    expect(text('[data-kpi="done"] .tk-kpi-lbl')).toBe('Done (7d)')
    expect(text('[data-kpi="done"] .tk-kpi-val')).toBe('1')
    expect(text('[data-kpi="pending"] .tk-kpi-val')).toBe('8')
    // three failures in the recent week against one before: a rise
    const badge = $('[data-kpi="overdue"] .tk-trend')
    // Both classes matter: the direction is up, while the tone is bad because more failures are
    // worse. From 1 to 3 is (3 - 1) / 1, so +200%.
    expect(badge.classList.contains('up') && badge.classList.contains('bad')).toBe(true)
    expect(badge.textContent).toBe('+200%')
    // One task done this week (today-done) against one the week before (prev-done) is no change.
    expect($('[data-kpi="done"] .tk-trend').classList.contains('flat')).toBe(true)
    expect(document.querySelectorAll('[data-kpi="done"] .tk-spark i')).toHaveLength(14)
  })
})

describe('the pending list', () => {
  it('the Overdue chip, the banner and the Overdue card agree; failed past tasks are not overdue', () => {
    draw()
    expect(chip('overdue')).toBe(2)
    expect(text('.tk-banner b')).toBe('2 overdue tasks')
    click('.tk-filter[data-filter="overdue"]')
    // Yesterday's group stands above Past, which puts y-open before past-open although it is the
    // later date.
    expect(rows()).toEqual(['y-open', 'past-open'])
    expect(chip('overdue')).toBe(2)
    expect(chip('today')).toBe(1)
    // The button is drawn on overdue rows alone, so two of them means no failed row was taken for
    // overdue.
    expect(document.querySelectorAll('#tasks-pending [data-act="planner.overdue.moveOne"]')).toHaveLength(2)
  })

  it('chips keep their counts whichever is active, and each count is what the chip shows', () => {
    draw()
    const counts = ['all', 'today', 'overdue', 'future', 'failed'].map(chip)
    // The four narrower chips split the list without overlap: 1 + 2 + 1 + 4 = 8. A failed task
    // counts under failed and not under overdue.
    expect(counts).toEqual([8, 1, 2, 1, 4])
    for (const k of ['all', 'today', 'overdue', 'future', 'failed']) {
      click(`.tk-filter[data-filter="${k}"]`)
      // Rows and count can be equal only because every group here is shorter than the 12 rows a
      // group draws at first.
      expect(rows()).toHaveLength(chip(k))
      expect(['all', 'today', 'overdue', 'future', 'failed'].map(chip)).toEqual(counts)
    }
  })

  it('groups stand Today, Yesterday, Past, Future whatever the sort', () => {
    // If the sort ruled the groups, this one would bring Future to the top; it may only order the
    // rows inside each.
    ui.tasksSort = 'date-desc'
    draw()
    expect([...document.querySelectorAll<HTMLElement>('.tk-group')].map((g) => g.dataset.group)).toEqual(['today', 'yesterday', 'past', 'future'])
  })

  it('a filter that hides everything says so; Clear filters resets filter, category and search, not the sort', () => {
    ui.tasksSort = 'title'
    // The fixture holds just other and workout, so this category has no task and must be added to
    // the selector with a count of 0.
    ui.tasksCat = 'project'
    ui.tasksSearch = 'zzz'
    draw()
    expect(text('.tk-empty.filtered b')).toBe('No matches with filters')
    expect(text('.tk-empty.filtered span')).toContain('8 pending tasks exist but filters hide them.')
    // the category no longer in the list still shows as the one in force
    expect($<HTMLSelectElement>('.tk-cat').value).toBe('project')
    click('[data-act="planner.tasks.clearFilters"]')
    expect([ui.tasksFilter, ui.tasksCat, ui.tasksSearch, ui.tasksSort]).toEqual(['all', 'all', '', 'title'])
    expect(rows()).toHaveLength(8)
  })

  it('search applies 250 ms after the last key, over title and notes, keeping focus and caret', () => {
    draw()
    const box = $<HTMLInputElement>('#tasks-search')
    box.focus()
    for (const v of ['a', 'al', 'ALI']) {
      box.value = v
      box.dispatchEvent(new Event('input', { bubbles: true }))
      // Each key comes 200 ms after the one before and restarts the 250 ms wait. After the third
      // round 600 ms have passed since the first key but only 200 since the last, so the list is
      // still whole.
      vi.advanceTimersByTime(200)
    }
    expect(rows()).toHaveLength(8)
    // The caret goes inside the word, since one left at the end would not show whether a redraw
    // had moved it.
    box.setSelectionRange(1, 1)
    vi.advanceTimersByTime(50)
    // No title holds the text; y-open is found through its notes, Call ALICE.
    expect(rows()).toEqual(['y-open'])
    // the box is patched in place, never replaced under the typing hand
    const again = $<HTMLInputElement>('#tasks-search')
    expect(again).toBe(box)
    expect(document.activeElement).toBe(again)
    expect([again.value, again.selectionStart]).toEqual(['ALI', 1])
  })

  it('nothing pending at all: All caught up', () => {
    // With no pending task at all the list must not blame the filters, and with no activity today
    // the progress ring gives way to the empty message.
    state.weekPlanner = { currentWeekStart: '', weeks: [], recurringTodos: [] } as never
    draw()
    expect(text('#tasks-pending .tk-empty b')).toBe('All caught up')
    expect(text('#tasks-today .tk-empty b')).toBe('Nothing planned today')
  })
})

describe('the Today section', () => {
  it('shows progress over every activity of today and All tasks done once none is open', () => {
    draw()
    expect(text('.tk-ring span')).toBe('50%')
    expect(text('.tk-progress-line')).toBe('1 / 2 tasks')
    // This is today-open, the first activity put on the day. Failing it leaves nothing open, yet
    // it is not counted as done, hence 1 completed below.
    state.weekPlanner.weeks[0].days.find((x) => x.date === TODAY)!.activities[0].failed = true
    // The scan is kept until a write names weekPlanner, so an edit in place would stay unseen
    // without this commit. With redraw none, the test decides when to draw.
    recordOf('planner').commit('mark-wk-task-failed', 'weekPlanner', { redraw: 'none' })
    draw()
    expect(text('#tasks-today .tk-empty.done b')).toBe('All tasks done!')
    expect(text('#tasks-today .tk-empty.done span')).toBe('1 tasks completed — well done')
  })

  it('the ring takes a half up on a full day too: 23 of 40 done is 58%', () => {
    const day = ensureWeek(state.weekPlanner as WeekPlanner, TODAY).days.find((x) => x.date === TODAY)!
    day.activities = Array.from({ length: 40 }, (_, i) => act(`t${i}`, { done: i < 23 }))
    draw()
    // 23 / 40 * 100 comes out as 57.49999999999999 in floating point and would round to 57; the
    // exact share is 57.5, which goes up to 58.
    expect(text('.tk-ring span')).toBe('58%')
    expect(text('.tk-progress-line')).toBe('23 / 40 tasks')
  })

  const todayRows = () => [...document.querySelectorAll<HTMLElement>('#tasks-today .tk-row')].map((r) => r.dataset.id)
  const manyToday = (todos: number, tasks: number) => {
    const wp = state.weekPlanner as WeekPlanner
    // To-do rows are drawn only while at least one template exists, so the instances need this one
    // to show up.
    wp.recurringTodos = [{ id: 'rt', title: 'Stretch', days: [0, 1, 2, 3, 4, 5, 6], estimated: 10, category: 'other' } as never]
    const day = ensureWeek(wp, TODAY).days.find((x) => x.date === TODAY)!
    for (let i = 0; i < todos; i++) day.activities.push(act(`todo${i}`, { recurringId: 'rt' }))
    for (let i = 0; i < tasks; i++) day.activities.push(act(`task${i}`))
    return ['todo', 'task'].flatMap((k, g) => Array.from({ length: g ? tasks : todos }, (_, i) => `${k}${i}`))
  }

  it('a whole draw puts in the rows a screen shows, to-dos first, with full counts; the rest come a frame later', () => {
    const cut = todayRowsAtOnce()
    const ids = ['today-open', ...manyToday(2, cut + 6)]
    // the fixture's open task is no to-do: the to-dos lead the section
    const listed = [...ids.filter((id) => id.startsWith('todo')), ...ids.filter((id) => !id.startsWith('todo'))]
    renderTasks()
    expect(todayRows()).toEqual(listed.slice(0, cut))
    // The count covers every open task, drawn or not: the cut + 6 added here and the fixture's
    // today-open.
    expect(text('[data-group="today-tasks"] .tk-count')).toBe(String(cut + 7))
    expect(text('[data-group="todo"] .tk-count')).toBe('2')
    const first = $('#tasks-today .tk-row')
    vi.advanceTimersByTime(TASKS_FILL_GAP_MS)
    expect(todayRows()).toEqual(listed)
    // The fill patches the section, so rows already on the page keep their nodes.
    expect($('#tasks-today .tk-row')).toBe(first)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a change before the fill is drawn short as well, and the fill puts in every row once', () => {
    const cut = todayRowsAtOnce()
    manyToday(0, cut + 3)
    renderTasks()
    state.weekPlanner.weeks[0].days.find((x) => x.date === TODAY)!.activities[0].done = true
    recordOf('planner').commit('complete-wk-task', 'weekPlanner', { redraw: 'none' })
    // This is no longer a whole draw, but the section is still marked short and its fill has not
    // come, so the cut applies again.
    renderTasks()
    expect(todayRows()).not.toContain('today-open')
    expect(todayRows()).toHaveLength(cut)
    vi.advanceTimersByTime(TASKS_FILL_GAP_MS)
    expect(todayRows()).toEqual(Array.from({ length: cut + 3 }, (_, i) => `task${i}`))
    // a later redraw draws every row again, not the first ones alone
    renderTasks()
    // The fill cleared the short mark, and from then on the section is drawn without a cut.
    expect(todayRows()).toHaveLength(cut + 3)
  })

  it.each([
    // window, today's rows that show in its first screen at most, the most a whole draw puts in
    ['a phone held upright', 390, 844, 0, 3],
    ['a phone on its side', 844, 390, 0, 2],
    ['a tablet', 768, 1024, 4, 6],
    ['a desktop window', 1280, 900, 4, 6],
    ['a tall desktop window', 1920, 1200, 8, 10],
  ])('on %s, a whole draw has the rows that show and a few more', (_, w, h, shown, most) => {
    // On the 1280 by 900 window the rows begin at 600 and take 75 each: (900 - 600) / 75 = 4, plus
    // one is 5. On the upright phone (844 - 850) / 111 is just below zero, so the floor of 2 rows
    // holds.
    const n = todayRowsAtOnce(w, h)
    expect(n).toBeGreaterThanOrEqual(Math.max(2, shown))
    expect(n).toBeLessThanOrEqual(most)
  })
})

describe('the pulse chart', () => {
  const range = () => text('.pc-range')
  it('periods keep the end date; Earlier pages by a period, Later stops at today; an empty range says so', () => {
    draw()
    expect(ui.tasksChartEndDate).toBe(TODAY)
    expect($<HTMLButtonElement>('.pc-later').disabled).toBe(true)
    expect(document.querySelector('.pc-today')).toBeNull()
    click('.pc-chip[data-days="7"]')
    expect(range()).toBe('Mar 7 — Mar 13')
    expect(text('.pc-fig.done')).toBe('1 done')
    click('.pc-earlier')
    // 2024 is a leap year, so the seven days before Mar 7 begin on Feb 29. The one active day
    // among them is Mar 4.
    expect(range()).toBe('Feb 29 — Mar 6')
    expect(text('.pc-fig.active')).toBe('1/7 active')
    click('.pc-earlier')
    expect(range()).toBe('Feb 22 — Feb 28')
    expect(text('.pc-empty')).toBe('No activity in this range')
    expect(document.querySelector('.pc-foot')).toBeNull()
    expect(document.querySelector('.pc-svg')).toBeNull()
    click('.pc-chip[data-days="30"]')
    // A new period keeps the end the paging had reached, Feb 28, and stretches the range backwards
    // from it.
    expect(ui.tasksChartEndDate).toBe(d(-14))
    // A full step of 30 days from Feb 28 would end on Mar 29, so the end has to be held at today.
    click('.pc-later')
    expect(ui.tasksChartEndDate).toBe(TODAY) // not 16 days past it
    ui.tasksChartEndDate = d(-3)
    draw()
    click('.pc-today')
    expect(ui.tasksChartEndDate).toBe(TODAY)
  })

  it('labels every third day, the first, the last and today; the last point gets the three-circle marker', () => {
    ui.tasksChartPeriod = 7
    draw()
    const labels = [...document.querySelectorAll<SVGTextElement>('.pc-lbl')].map((t) => t.getAttribute('data-date'))
    // With seven days the third-day steps fall on days 0, 3 and 6, so the first and the last day,
    // which is also today, need no label of their own.
    expect(labels).toEqual([d(-6), d(-3), d(0)])
    expect(document.querySelectorAll('.pc-halo, .pc-ring, .pc-core')).toHaveLength(3)
    expect($('.pc-lbl.today').getAttribute('data-date')).toBe(TODAY)
  })
})

describe('drawing', () => {
  it('a long group draws its first rows and a Show more button; a new filter starts short again', () => {
    const wp = fixture()
    const far = d(-20)
    // Past then holds 34 rows: these 30 and the fixture's past-open, f1, f2 and prev-failed.
    // Yesterday's two have their own group.
    ensureWeek(wp, far).days.find((x) => x.date === far)!.activities.push(...Array.from({ length: 30 }, (_, i) => act(`p${i}`)))
    state.weekPlanner = wp as never
    draw()
    const past = () => document.querySelectorAll('[data-group="past"] .tk-row').length
    expect(past()).toBe(12)
    expect(text('[data-group="past"] .tk-more')).toBe('Show more (22)')
    // One press raises the limit by five pages, from 12 to 72, which covers all 34 and takes the
    // button away.
    click('[data-group="past"] .tk-more')
    expect(past()).toBe(34)
    expect(document.querySelector('[data-group="past"] .tk-more')).toBeNull()
    click('.tk-filter[data-filter="overdue"]')
    // The filter still leaves 31 overdue rows in this group, so 12 shows that the raised limit was
    // dropped.
    expect(past()).toBe(12)
  })

  it('a redraw touches only the sections and rows that changed', () => {
    draw()
    const kpis = $('.tk-kpis')
    const kpisMarkup = kpis.outerHTML
    const pendingMarkup = $('#tasks-pending').outerHTML
    const rowNodes = new Map([...document.querySelectorAll<HTMLElement>('#tasks-pending .tk-row')].map((r) => [r.dataset.id, r]))
    click('.tk-filter[data-filter="today"]')
    expect($('.tk-kpis')).toBe(kpis)
    expect($('.tk-kpis').outerHTML).toBe(kpisMarkup)
    expect($('#tasks-pending').outerHTML).not.toBe(pendingMarkup)
    // the rows still listed are the same nodes; the others are gone
    const after = [...document.querySelectorAll<HTMLElement>('#tasks-pending .tk-row')]
    expect(after.length).toBeGreaterThan(0)
    expect(after.length).toBeLessThan(rowNodes.size)
    for (const r of after) expect(r).toBe(rowNodes.get(r.dataset.id))
    // The record of drawn sections still stands while the page is empty. The draw has to notice
    // the missing slots and build all six anew instead of patching.
    document.getElementById('tasks-content')!.textContent = ''
    draw()
    expect(document.querySelectorAll('.tk > .tk-slot')).toHaveLength(6)
  })

  it('a whole draw puts in the top sections at once and the rest a frame later, drawn as they are by then', () => {
    const slots = () => [...document.querySelectorAll('.tk > .tk-slot')].map((x) => x.childElementCount > 0)
    renderTasks()
    expect(slots()).toEqual(Array.from({ length: 6 }, (_, i) => i < TASKS_SECTIONS_AT_ONCE))
    expect(document.querySelector('#tasks-pending')).toBeNull()
    const kpis = $('.tk-kpis')
    // hidden before its turn, the tab waits; a change made meanwhile is in what it draws once shown
    document.body.insertAdjacentHTML('beforeend', '<section id="view-tasks" class="hidden"></section>')
    // The fill comes due while the tab is hidden, and a render of a hidden tab returns before it
    // draws anything.
    vi.advanceTimersByTime(TASKS_FILL_GAP_MS)
    expect(document.querySelector('#tasks-pending')).toBeNull()
    ensureWeek(state.weekPlanner as never, d(2)).days.find((x) => x.date === d(2))!.activities.push(act('late <b>one</b>'))
    recordOf('planner').commit('quick-add', 'weekPlanner', { redraw: 'none' })
    $('#view-tasks').classList.remove('hidden')
    // The slots are still in place, so this patches the three drawn sections and asks for a new
    // fill for the others.
    renderTasks()
    // a drawn section is patched at once, the rest still waits its turn
    expect(text('[data-kpi="pending"] .tk-kpi-val')).toBe('9')
    expect($('.tk-kpis')).toBe(kpis)
    expect(document.querySelector('#tasks-pending')).toBeNull()
    vi.advanceTimersByTime(TASKS_FILL_GAP_MS)
    expect(slots()).toEqual([true, true, true, true, true, true])
    expect(rows()).toContain('late <b>one</b>')
    // The title holds markup on purpose: it must reach the page as text, on a section's first
    // drawing too.
    expect(text('#tasks-pending .tk-row[data-id="late <b>one</b>"] .tk-title')).toBe('late <b>one</b>')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drawing writes nothing: a past open to-do instance stays as it is, shown or hidden', () => {
    // Expiry belongs to the day's roll; see day-roll.test.ts.
    const inst = act('inst', { recurringId: 'rt' })
    ensureWeek(state.weekPlanner as never, d(-1)).days.find((x) => x.date === d(-1))!.activities.push(inst)
    // The spy is set after the planner is prepared, so it counts only what drawing stores.
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    draw()
    expect(rows()).not.toContain('inst')
    document.body.insertAdjacentHTML('beforeend', '<section id="view-tasks" class="hidden"></section>')
    $('#tasks-content').textContent = ''
    draw()
    // A hidden tab stays empty even though its box was just cleared and a whole draw would be due.
    expect($('#tasks-content').innerHTML).toBe('')
    expect(inst.expired).toBeUndefined()
    expect(writes).not.toHaveBeenCalled()
  })
})

describe('the kept scan', () => {
  // Returns the live activity, not a copy, so a change to it is a change to the planner itself.
  const activity = (id: string) => state.weekPlanner.weeks.flatMap((w) => w.days).flatMap((x) => x.activities).find((a) => a.id === id)!
  const planner = recordOf('planner')

  it('a draw with nothing changed scans nothing; a filter, a sort or a page of rows reuses the scan', () => {
    draw()
    const n = plannerScanCount()
    draw()
    click('.tk-filter[data-filter="overdue"]')
    ui.tasksSort = 'title'
    draw()
    // Filter and sort are no part of what the scan is kept by; they only make the grouped view be
    // worked out again.
    expect(plannerScanCount()).toBe(n)
    expect(rows()).toEqual(['y-open', 'past-open'])
  })

  it('the scan worked out ahead after the start is the one the first draw uses', () => {
    warmTaskFigures()
    const n = plannerScanCount()
    draw()
    expect(plannerScanCount()).toBe(n)
    expect(rows()).toContain('y-open')
  })

  // each case changes the planner the way the app does and names what the next draw shows
  const cases: [string, () => void, () => void][] = [
    ['a task completed from the list', () => click('#tasks-pending .tk-row[data-id="y-open"] [data-act="planner.tasks.complete"]'),
      () => { expect(rows()).not.toContain('y-open'); expect(text('[data-kpi="pending"] .tk-kpi-val')).toBe('7') }],
    ['a title changed and written', () => { activity('future-open').title = 'renamed <i>x</i>'; planner.commit('save-wk-task-edit', 'weekPlanner', { redraw: 'none' }) },
      () => expect(text('#tasks-pending .tk-row[data-id="future-open"] .tk-title')).toBe('renamed <i>x</i>')],
    ['a task added to today and written', () => { ensureWeek(state.weekPlanner as never, TODAY).days.find((x) => x.date === TODAY)!.activities.push(act('new-one')); planner.commit('quick-add', 'weekPlanner', { redraw: 'none' }) },
      () => { expect(rows()).toContain('new-one'); expect(text('.tk-progress-line')).toBe('1 / 3 tasks') }],
    ['the whole planner put in place (a backup, a cloud copy, another tab)', () => { const wp = fixture(); wp.weeks.forEach((w) => w.days.forEach((x) => { x.activities = x.activities.filter((a) => a.id !== 'past-open') })); state.weekPlanner = wp as never },
      () => { expect(rows()).not.toContain('past-open'); expect(text('[data-kpi="pending"] .tk-kpi-val')).toBe('7') }],
    ['the day turned', () => { restoreClock(); restoreClock = useClock({ now: () => new Date(`${d(6)}T10:00:00`).getTime() }) },
      () => { expect(text('[data-kpi="overdue"] .tk-kpi-val')).toBe('4'); expect(document.querySelector('#tasks-pending .tk-row[data-id="future-open"] .tk-chip.overdue')).not.toBeNull() }],
  ]
  it.each(cases)('%s shows on the next draw', (_, change, check) => {
    draw()
    const n = plannerScanCount()
    change()
    draw()
    check()
    // Exactly one more scan: none would mean stale figures, and two that the second draw did not
    // keep its own. The cases reach it by a write, a new planner object or a new date.
    expect(plannerScanCount()).toBe(n + 1)
  })

  it('a write of another part keeps the scan; a list handed out is a copy', () => {
    draw()
    const n = plannerScanCount()
    // Writes are counted by part, so one that names settings leaves the planner's count alone.
    recordOf('settings').commit('set-cmp-metric', 'settings', { redraw: 'none' })
    const list = computeAllPendingTasks()
    list.length = 0
    // The grouped view is kept by sort as well, so a new sort builds it again from the scan's
    // list. Had the emptied list been the kept one, the rows would be gone here.
    ui.tasksSort = 'title'
    draw()
    expect(plannerScanCount()).toBe(n)
    expect(rows()).toHaveLength(8)
    expect(text('[data-kpi="pending"] .tk-kpi-val')).toBe('8')
  })
})
