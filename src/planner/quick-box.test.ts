/*
 * Drives the Weekly tab's quick-add input through renderWeekly and quickAddActivity, on a test
 * page with a clock moved by hand. The tests draw the tab, advance the clock by one fill gap so
 * the day's rows appear, type, and then compare the input, the drawn rows and the planner record.
 * Page, planner and view state are rebuilt before each test, because the render and the add take
 * no arguments and work on the shared state and ui objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { getWeekStartISO } from '../core/dates'
import { FILL_GAP_MS } from '../core/fill-later'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$ } from '../test-kit/dom'
import { putOn, task } from '../test-kit/records'
import { renderWeekly } from './view'
import { quickAddActivity } from './actions'
import type { WeekPlanner } from './types'

const root = state as unknown as Record<string, unknown>
const wp = () => root.weekPlanner as WeekPlanner
const TODAY = '2024-03-13'
let clock: ManualClock

beforeEach(() => {
  clock = manualClock(new Date(2024, 2, 13, 10))
  document.body.innerHTML = '<section id="view-weekly"><div id="weekly-content"></div></section><div id="toasts"></div>'
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  state.settings.lang = 'en'
  ui.tab = 'weekly'
  ui.weekStart = getWeekStartISO(TODAY)
  ui.weekSelectedDay = TODAY
  ui.weekView = 'list'
  putOn(wp(), TODAY, task({ title: 'There before' }))
})
afterEach(() => { clock.restore(); state.settings.lang = 'fa' })

const quickBox = () => document.getElementById('wk-quick-input') as HTMLInputElement
const titles = () => $$('#weekly-content .wk-task .wk-title').map((e) => e.textContent)
const dayTitles = () => wp().weeks.flatMap((w) => w.days).find((d) => d.date === TODAY)!.activities.map((a) => a.title)
/**
 * Assigning value fires no input event, so a redraw can learn the typed text only from the element
 * itself.
 */
const typeInto = (text: string) => { quickBox().focus(); quickBox().value = text }

describe('the Weekly tab\'s quick box', () => {
  it('keeps what is typed through a redraw it did not ask for, the rest of the tab\'s first draw among them', () => {
    renderWeekly()
    typeInto('half a tas')
    // the day's rows come in a frame after the tab's first draw
    clock.advance(FILL_GAP_MS)
    expect(titles()).toEqual(['There before'])
    expect(quickBox().value).toBe('half a tas')
    // a write elsewhere redraws the shown tab
    renderWeekly()
    // The box is looked up again after the redraw, so this holds whether the element is kept or
    // replaced; text and focus must both carry over.
    expect([quickBox().value, document.activeElement]).toEqual(['half a tas', quickBox()])
  })

  it('is emptied by its own add, and what is typed after the add survives the next redraw', () => {
    renderWeekly()
    clock.advance(FILL_GAP_MS)
    typeInto('  Read chapter 3 ')
    quickAddActivity()
    renderWeekly()
    expect(dayTitles()).toEqual(['There before', 'Read chapter 3'])
    expect(titles()).toEqual(['There before', 'Read chapter 3'])
    // The stored title was trimmed, and the redraw must not bring the added text back as if it
    // were an unfinished draft.
    expect(quickBox().value).toBe('')
    typeInto('Next')
    renderWeekly()
    expect(quickBox().value).toBe('Next')
    expect(dayTitles()).toHaveLength(2)
  })

  it('an empty box adds nothing, and a box whose day cannot be written keeps its text', () => {
    renderWeekly()
    clock.advance(FILL_GAP_MS)
    typeInto('   ')
    quickAddActivity()
    expect(dayTitles()).toEqual(['There before'])
    // a day the shown week does not hold
    ui.weekSelectedDay = '2024-04-01'
    typeInto('Kept')
    quickAddActivity()
    expect(quickBox().value).toBe('Kept')
    expect(dayTitles()).toEqual(['There before'])
  })
})
