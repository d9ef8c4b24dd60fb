/*
 * Runs the drawn timeline as a user would, with clicks and pointer events on a small page, and
 * checks the planner record, the styles, the toasts and what was stored. The usual path is to put
 * tasks on a day, call `draw`, act on an element found in the page, then read the same task object
 * again. State, ui, page, storage and clock are shared, so they are set afresh before each test.
 * Tasks must be added before `draw`, or the page won't show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { getWeekStartISO } from '../core/dates'
import { installFakeBridge, removeFakeBridge } from '../platform/bridge-fake'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, toasts as toastTexts } from '../test-kit/dom'
import { putOn, task as taskRow } from '../test-kit/records'
import { renderWeekly } from './view'
import { __resetNotifyForTests } from '../platform/notify'
import './actions'
import { loadTaskEditor, loadTimeline } from './index'
import { updateCurrentTimeLine } from './timeline'
import type { WeekActivity, WeekPlanner } from './types'
import { storedRecord } from '../test-kit/stored'
// The study side answers the planner's task events as the app wires it at load.
import { installPlannerLink } from '../study/planner-link'

// the timeline and the task editor are chunks of their own, in before anything here is drawn
await loadTimeline()
await loadTaskEditor()

installPlannerLink()

type Rec = Record<string, unknown>
const root = state as unknown as Rec
/**
 * A function and not a constant, because the setup replaces the planner object before each test
 * and a kept reference would point to the old one.
 */
const wp = () => root.weekPlanner as WeekPlanner
/**
 * Must be the same day as the date in `at`, where month 2 is March; the ribbon and the now line
 * are expected on today alone.
 */
const TODAY = '2024-03-13'
/**
 * The form mask starts hidden, so a test can tell that the editor was opened by the class being
 * gone.
 */
const PAGE = `<div id="weekly-content"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
/**
 * Looks the block up anew at each call, since a redraw may replace the element. The `!` is for the
 * type checker alone: a missing block still comes back as null.
 */
const block = (id: string) => $(`.wt-block[data-id="${id}"]`)!
/**
 * Gives an empty object when nothing is stored. Tests that must prove nothing was written call
 * `storedRecord` directly and expect null.
 */
const stored = () => (storedRecord() ?? {})

let clock: ManualClock
function at(h: number, m = 0) {
  // Tests call `at` again after the setup did, so the clock in place is restored before the next
  // one is installed. The very first call has none to restore.
  clock?.restore()
  clock = manualClock(new Date(2024, 2, 13, h, m))
}

beforeEach(() => {
  at(10)
  document.body.innerHTML = PAGE
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  root.study = { activities: [], sessions: [] }
  state.settings.lang = 'en'
  ui.weekStart = getWeekStartISO(TODAY)
  ui.weekSelectedDay = TODAY
  ui.weekView = 'timeline'
  // With no level chosen the timeline falls back to compact, 32 px an hour with a 30-minute step.
  // The pixel numbers below count on it.
  ui.timelineZoom = undefined
  ui.pendingTimelineHour = null
  localStorage.clear()
  __resetNotifyForTests()
})
afterEach(() => {
  clock.restore()
  removeFakeBridge(window)
})

/**
 * Returns the record that sits in the planner, so a test can read the effect of a click straight
 * from it.
 */
const task = (over: Partial<WeekActivity> = {}, date = TODAY): WeekActivity => putOn(wp(), date, taskRow(over))
/**
 * The 60 ms are too short to change a minute, so times and percentages worked out from the test's
 * hour still hold after drawing.
 */
function draw() { renderWeekly(); clock.advance(60) }

describe('drawing', () => {
  it('draws a 0-minute task as an hour and marks ⚠ only on real overlaps', () => {
    // Treated as 10:00–11:00, it is 32 px less 2 high, starts at 10 × 32 px and overlaps the
    // half-hour task. The tasks at 14:00 and 15:00 merely touch, which is no conflict.
    const zero = task({ startHour: 10, estimated: 0 })
    const half = task({ startHour: 10.5, estimated: 30 })
    const touch1 = task({ startHour: 14, estimated: 60 })
    const touch2 = task({ startHour: 15, estimated: 60 })
    draw()
    expect(block(zero.id).style.height).toBe('30px')
    expect(block(zero.id).style.top).toBe('320px')
    expect(block(zero.id).querySelector('.wt-block-time')!.textContent).toBe('⚠ 10:00 – 11:00 · Project')
    expect(block(half.id).classList.contains('conflict')).toBe(true)
    expect(block(half.id).classList.contains('compact')).toBe(true)
    expect([touch1, touch2].map((a) => block(a.id).classList.contains('conflict'))).toEqual([false, false])
    expect(block(touch1.id).querySelector('.wt-block-time')!.textContent).toBe('14:00 – 15:00 · Project')
  })

  it('shows the empty state for a day of recurring to-dos only, and the grid for a day with a reminder', () => {
    // Even with a start hour, a recurring to-do leaves the day empty.
    task({ recurringId: 'rt_1', startHour: 9 })
    draw()
    expect($('.wt-grid')).toBeNull()
    expect($('.wt-empty-title')!.textContent).toBe('No plan for this day yet')
    // A reminder without a time has no place on the grid, yet it is enough to bring the grid up;
    // it is listed beside the pool.
    task({ isReminder: true, reminderTime: '' })
    draw()
    expect($('.wt-grid')).not.toBeNull()
    expect($('.wt-pool-rems')!.textContent).toContain('Reminders (no time) (1)')
  })

  it('draws the lines and labels of each zoom level', () => {
    task({ startHour: 9 })
    const counts: Rec = {}
    for (const z of ['compact', 'normal', 'detailed', 'ultra']) {
      ui.timelineZoom = z
      draw()
      counts[z] = [$$('.wt-line').length, $$('.wt-label').length, $('.wt-grid')!.style.height]
    }
    // Each row follows from the zoom table: 1440 minutes over the line step, 1440 over the label
    // step, and 24 times the hour height. Ultra gives 1440 / 5 = 288 lines, 1440 / 15 = 96 labels
    // and 24 × 224 = 5376 px.
    expect(counts).toEqual({ compact: [48, 24, '768px'], normal: [96, 48, '1344px'], detailed: [96, 48, '2688px'], ultra: [288, 96, '5376px'] })
    // The loop ends on ultra, and the clock stands at 10:00, so exactly that label is marked.
    expect($$('.wt-label.now').map((l) => l.textContent)).toEqual(['10:00'])
  })

  it('stacks reminder markers 10 minutes apart 3 px under each other and opens the editor on a click', () => {
    // The later reminder is added first, so the order of the markers shows they are sorted by
    // time. Ten minutes are about 5 px here, less than a marker's 26 px, hence the second sits 29
    // px below the first.
    const r1 = task({ isReminder: true, reminderTime: '09:10', title: 'Later', estimated: 0 })
    const r0 = task({ isReminder: true, reminderTime: '09:00', title: 'Pills', estimated: 0 })
    draw()
    const marks = $$('.wt-rem')
    expect(marks.map((m) => m.dataset.id)).toEqual([r0.id, r1.id])
    expect(marks.map((m) => m.style.top)).toEqual([`${9 * 32 - 13}px`, `${9 * 32 - 13 + 29}px`])
    expect(marks[0].title).toBe('Pills · 09:00')
    marks[0].click()
    expect($('#form-mask')!.classList.contains('hidden')).toBe(false)
    expect(($('#act-title') as HTMLInputElement).value).toBe('Pills')
  })

  it('escapes titles everywhere the timeline shows them', () => {
    task({ startHour: 9, title: '<img src=x onerror=alert(1)>' })
    task({ title: '<b>pool</b>' })
    draw()
    // A title parsed as markup would leave an img or b element behind; escaped, it stays plain
    // text.
    expect($('.wt img, .wt b')).toBeNull()
    expect($('.wt-pool-title')!.textContent).toBe('<b>pool</b>')
  })
})

describe('the now ribbon', () => {
  it('counts down to the next task and turns into its progress at the next tick', () => {
    at(8, 30)
    task({ startHour: 10, estimated: 60, title: 'Deep work' })
    draw()
    expect($('#wt-now-ribbon')!.dataset.state).toBe('next')
    expect($('.wt-rb-val')!.textContent).toBe('1h 30m')
    // Ninety minutes after 8:30 is exactly the start, which already counts as in progress, at 0%.
    // No redraw is asked for here: the timeline's own tick has to make the change.
    clock.advance(90 * 60_000)
    expect($('#wt-now-ribbon')!.dataset.state).toBe('progress')
    expect($('.wt-rb-pct')!.textContent).toBe('0%')
    expect($('.wt-rb-val')!.textContent).toBe('11:00')
    // Kept to compare identity after the next tick; a rebuilt ring would be another element.
    const ring = $('.wt-rb-ring-fg')!
    clock.advance(15 * 60_000)
    // same task: only the numbers change, the ring element stays and animates
    expect($('.wt-rb-ring-fg')).toBe(ring)
    expect($('.wt-rb-pct')!.textContent).toBe('25%')
    expect($('#wt-current-time-line')!.style.top).toBe(`${10.25 * 32}px`)
  })

  it('is absent on other days, and says free time when nothing is left', () => {
    task({ startHour: 8, estimated: 30 })
    draw()
    expect($('#wt-now-ribbon')!.dataset.state).toBe('free')
    ui.weekSelectedDay = '2024-03-14'
    // The other day needs a task of its own, or the empty state would be drawn and a missing
    // ribbon would say nothing about the day.
    task({ startHour: 9 }, '2024-03-14')
    draw()
    expect($('#wt-now-ribbon')).toBeNull()
    expect($('#wt-current-time-line')).toBeNull()
    // With no now line in the page the update has to return quietly; a throw would fail the test.
    updateCurrentTimeLine()
  })
})

describe('scheduling', () => {
  it('sends a task back to the pool with Remove time', () => {
    const a = task({ startHour: 9 })
    draw()
    expect($('.wt-pool-head')!.textContent).toBe('Pending Pool (0)')
    ;(block(a.id).querySelector('.wt-unsched') as HTMLElement).click()
    expect(a.startHour).toBeNull()
    expect($('.wt-pool-head')!.textContent).toBe('Pending Pool (1)')
    expect(toastTexts()).toContain('Removed from timeline')
    // Today, a Wednesday, sits at index 4 of its week, which puts day 0 on Saturday 9 March.
    expect(stored().weekPlanner.weeks[0].days[4].activities[0].startHour).toBeNull()
  })

  it('toggles done with a haptic tick and writes it through to the study activity', () => {
    const fake = installFakeBridge(window)
    // The link runs both ways, but the task's id is known only once it is made, so
    // `linkedWeeklyId` is filled in afterwards.
    const sa = { id: 'sa_1', title: 'Calc', done: false, failed: true, estimated: 60, linkedWeeklyId: '' }
    ;(root.study as { activities: Rec[] }).activities.push(sa)
    const a = task({ startHour: 9, failed: true, fromStudy: true, studyId: 'sa_1' })
    sa.linkedWeeklyId = a.id
    draw()
    ;(block(a.id).querySelector('.wt-done') as HTMLElement).click()
    // Marking done clears failed on both sides. Undoing it below does not bring failed back.
    expect([a.done, a.failed, sa.done, sa.failed]).toEqual([true, false, true, false])
    ;(block(a.id).querySelector('.wt-done') as HTMLElement).click()
    expect([a.done, a.failed, sa.done]).toEqual([false, false, false])
    expect(fake.impacts).toEqual(['MEDIUM', 'LIGHT'])
    // Compares the whole list, so an extra toast from the study side would fail here.
    expect(toastTexts()).toEqual(['Done ✓', 'Marked undone'])
  })

  it('quick-schedules into the first free quarter hour from now', () => {
    at(10, 5)
    task({ startHour: 10.25, estimated: 45 })
    const p = task({ estimated: 30 })
    draw()
    ;($(`.wt-pool-item[data-id="${p.id}"] .wt-quick`) as HTMLElement).click()
    // From 10:05 the first quarter is 10:15, taken until 11:00, and a start at the very end of a
    // task is free.
    expect(p.startHour).toBe(11)
    expect(toastTexts()).toContain('Task scheduled')
    expect(block(p.id)).not.toBeNull()
  })

  it('auto-schedules the pool by priority from 08:00', () => {
    const low = task({ priority: 'low', estimated: 60 })
    const high = task({ priority: 'high', estimated: 60 })
    const huge = task({ priority: 'high', estimated: 20 * 60 })
    draw()
    ;($('.wt-auto') as HTMLElement).click()
    // The huge task ranks above the low one but would end after 23:00, so it is passed over and
    // stays in the pool. It uses up no time: the low task still gets 9.25, right after the first
    // hour and its break.
    expect([high.startHour, low.startHour, huge.startHour]).toEqual([8, 9.25, null])
    expect(toastTexts()).toContain('Auto-scheduled')
    expect($('.wt-pool-head')!.textContent).toBe('Pending Pool (1)')
  })

  it.each([[14, 5, '14:15'], [14, 0, '14:00'], [23, 40, '08:00']])('the New button at %i:%i suggests %s', (h, m, label) => {
    at(h, m)
    // Keeps the day from being empty, so the grid and its toolbar are drawn.
    task({ startHour: 9 })
    draw()
    ;($('.wt-new') as HTMLElement).click()
    expect($('#act-suggest')!.textContent).toContain(`Suggested: ${label}`)
    expect(ui.editingDayISO).toBe(TODAY)
  })

  it('zoom buttons switch the level and redraw at the new scale', () => {
    const a = task({ startHour: 9 })
    draw()
    ;($('.wt-zoom[data-zoom="ultra"]') as HTMLElement).click()
    // No call to `draw` here: the click itself has to bring the new scale.
    clock.advance(60)
    expect($('.wt')!.dataset.zoom).toBe('ultra')
    expect(block(a.id).style.top).toBe(`${9 * 224}px`)
    expect($$('.wt-zoom.active').map((b) => b.textContent)).toEqual(['3h'])
  })
})

describe('gestures', () => {
  // Events must bubble, because presses are made on inner elements such as the title and the block
  // has to hear them. The x position stays fixed, so the tests move vertically.
  const P = (type: string, y: number, opts: PointerEventInit = {}) => new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX: 100, clientY: y, ...opts })
  // Moves are offsets from the press at y 500, not from one another: [5, 0] goes to 505 and back.
  // Moves and release go to the document, as they do when the pointer has left the block.
  function drag(el: Element, moves: number[], end: 'pointerup' | 'pointercancel' = 'pointerup') {
    el.dispatchEvent(P('pointerdown', 500))
    for (const dy of moves) document.dispatchEvent(P('pointermove', 500 + dy))
    document.dispatchEvent(P(end, 500 + (moves.at(-1) ?? 0)))
  }

  it.each([
    ['a 3 px move is a tap that opens the task', [3], 10, true],
    ['5 px and back saves the snapped start', [5, 0], 10, false],
    ['10:10 snaps to 10:00 at 24h', [(10 / 60) * 32], 10, false],
    ['10:20 snaps to 10:30', [(20 / 60) * 32], 10.5, false],
    ['cannot go above 00:00', [-1000], 0, false],
    ['stops at 23:30 at 24h', [5000], 23.5, false],
  ])('%s', (_n, moves, want, opens) => {
    const a = task({ startHour: 10, title: 'Move me' })
    draw()
    // At 32 px an hour, 10 minutes are 5.33 px and 20 minutes 10.67 px, both beyond the tap's
    // reach. Once a press has become a drag it stays one, so going back to the start does not open
    // the editor.
    drag(block(a.id).querySelector('.wt-block-title')!, moves as number[])
    expect(a.startHour).toBe(want)
    expect(!$('#form-mask')!.classList.contains('hidden')).toBe(opens)
  })

  it('a cancelled drag puts the block back and writes nothing', () => {
    const a = task({ startHour: 10 })
    draw()
    // Cleared after drawing, so anything found in storage later was written by the gesture.
    localStorage.clear()
    // A release here would have moved the task two hours, to 12:00.
    drag(block(a.id), [64], 'pointercancel')
    expect(a.startHour).toBe(10)
    expect(block(a.id).style.top).toBe('320px')
    expect(block(a.id).classList.contains('dragging')).toBe(false)
    expect(storedRecord()).toBeNull()
  })

  it('a window losing focus mid-drag cancels it, and a later release changes nothing', () => {
    const a = task({ startHour: 10 })
    const p = task({ title: 'Pool' })
    draw()
    block(a.id).dispatchEvent(P('pointerdown', 500))
    document.dispatchEvent(P('pointermove', 564))
    window.dispatchEvent(new Event('blur'))
    // If the blur left the drag's listeners in place, this release would save 12:00.
    document.dispatchEvent(P('pointerup', 564))
    expect(a.startHour).toBe(10)
    expect(block(a.id).style.top).toBe('320px')
    $(`.wt-pool-item[data-id="${p.id}"]`)!.dispatchEvent(P('pointerdown', 500))
    // The card of a pool item is there from the press on, before any move.
    expect($('.wt-drag-card')!.textContent).toBe('Pool')
    window.dispatchEvent(new Event('blur'))
    expect($('.wt-drag-card')).toBeNull()
    expect(p.startHour).toBeNull()
  })

  it('ignores a right-button press and the block buttons', () => {
    const a = task({ startHour: 10 })
    draw()
    block(a.id).dispatchEvent(P('pointerdown', 500, { button: 2 }))
    // One hundred pixels are over three hours, so a drag begun by mistake would show in the start.
    document.dispatchEvent(P('pointermove', 600))
    document.dispatchEvent(P('pointerup', 600))
    expect(a.startHour).toBe(10)
  })

  it('resizes by the bottom edge in snap steps, up to 24:00, and a cancel reverts it', () => {
    const a = task({ startHour: 10, estimated: 50 })
    const late = task({ startHour: 23, estimated: 60 })
    draw()
    // Looked up each time, as a finished resize may have redrawn the block and left an old handle
    // detached.
    const handle = () => block(a.id).querySelector('.wt-resize')!
    // Resizing has no tap distance: 2 px add 3.75 minutes, and 53.75 rounds to 60, though the drag
    // test treats 3 px as a tap.
    drag(handle(), [2])
    expect(a.estimated).toBe(60)
    drag(handle(), [32])
    expect(a.estimated).toBe(120)
    drag(handle(), [64], 'pointercancel')
    expect(a.estimated).toBe(120)
    expect(block(a.id).style.height).toBe(`${2 * 32 - 2}px`)
    expect(block(a.id).querySelector('.wt-block-time')!.textContent).toBe('10:00 – 12:00 · Project')
    // The pull asks for over 15 hours more, but just 60 minutes are left before 24:00.
    drag(block(late.id).querySelector('.wt-resize')!, [500])
    expect(late.estimated).toBe(60)
    // the handle's press never starts the block's drag
    expect([a.startHour, late.startHour]).toEqual([10, 23])
  })

  it('shows the new length while resizing, and a release at the start value writes nothing', () => {
    const a = task({ startHour: 10, estimated: 60 })
    draw()
    localStorage.clear()
    const h = block(a.id).querySelector('.wt-resize')!
    h.dispatchEvent(P('pointerdown', 500))
    document.dispatchEvent(P('pointermove', 532))
    // While the edge is held, the length stands where the category is otherwise shown.
    expect(block(a.id).querySelector('.wt-block-time')!.textContent).toBe('10:00 – 12:00 · 120 min')
    // Back at the press point the length is 60 again, equal to the stored one, so the release has
    // nothing to save.
    document.dispatchEvent(P('pointermove', 500))
    document.dispatchEvent(P('pointerup', 500))
    expect(a.estimated).toBe(60)
    expect(storedRecord()).toBeNull()
  })
})
