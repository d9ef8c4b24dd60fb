/*
 * Checks how the Weekly tab is drawn in two steps and how its quick-add box behaves across
 * redraws. A manual clock stands at 10:00 on the chosen day, and six tasks are stored before each
 * test. The tests call renderWeekly themselves and advance the clock by FILL_GAP_MS to let the
 * delayed fill run. A second draw before that moment completes the tab at once, so the order of
 * draws and clock steps decides what is on the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { getWeekStartISO } from '../core/dates'
import { FILL_GAP_MS } from '../core/fill-later'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$ } from '../test-kit/dom'
import { putOn, task } from '../test-kit/records'
import { renderWeekly } from './view'
import { quickAddActivity } from './actions'
import type { WeekPlanner } from './types'

const root = state as unknown as Record<string, unknown>
/**
 * Reads the planner afresh on each call, because the setup replaces the whole object before every
 * test.
 */
const wp = () => root.weekPlanner as WeekPlanner
const TODAY = '2024-03-13'
let clock: ManualClock

beforeEach(() => {
  // Months count from 0 in this constructor, so 2 is March and the clock agrees with TODAY.
  clock = manualClock(new Date(2024, 2, 13, 10))
  document.body.innerHTML = '<section id="view-weekly"><div id="weekly-content"></div></section><div id="toasts"></div>'
  root.weekPlanner = { weeks: [], recurringTodos: [] }
  state.settings.lang = 'en'
  ui.weekStart = getWeekStartISO(TODAY)
  ui.weekSelectedDay = TODAY
  ui.weekView = 'list'
  // The tags in the titles would turn into elements if a title were inserted as markup, which lets
  // a later check tell text from HTML.
  for (let i = 0; i < 6; i++) putOn(wp(), TODAY, task({ title: `Row <b>${i}</b>` }))
})
afterEach(() => { clock.restore(); state.settings.lang = 'fa' })

const box = () => $('#weekly-content')!
const rows = () => $$('#weekly-content .wk-task')

/** What a draw into the drawn tab puts on the page: the tab in full. */
function fullMarkup(): string {
  renderWeekly()
  clock.advance(FILL_GAP_MS)
  // The first draw and its fill leave the tab complete; this one draws into the filled tab, which
  // gives the reference markup.
  renderWeekly()
  const markup = box().innerHTML
  // Emptying the box makes the caller's next renderWeekly a first draw again, with its rows
  // delayed.
  box().textContent = ''
  return markup
}

describe('the Weekly tab drawn whole', () => {
  it('puts in the top of the tab at once and the day\'s rows, the week\'s list and the linked notes a frame later', () => {
    const full = fullMarkup()
    renderWeekly()
    expect($$('.wk-nav, .wk-days, .wk-day-panel .wk-quick')).toHaveLength(3)
    expect(rows()).toHaveLength(0)
    expect($$('#weekly-content .wk-all')).toHaveLength(0)
    clock.advance(FILL_GAP_MS)
    expect(rows()).toHaveLength(6)
    expect(box().innerHTML).toBe(full)
    // the titles arrive as text in the fill as in any draw
    expect(rows()[0].querySelector('.wk-title')!.textContent).toBe('Row <b>0</b>')
  })

  it('a draw before the fill puts in the rest itself, and the fill then changes nothing', () => {
    const full = fullMarkup()
    renderWeekly()
    const top = $('.wk-nav')
    renderWeekly()
    expect(box().innerHTML).toBe(full)
    const first = rows()[0]
    clock.advance(FILL_GAP_MS)
    // toBe compares the elements themselves, so this fails if the fill replaces a row with an
    // identical copy.
    expect(rows()[0]).toBe(first)
    expect($('.wk-nav')).toBe(top)
    expect(clock.pending()).toBe(0)
  })

  it('a tab hidden before its fill is left as it is; shown, its draw puts in the rest', () => {
    const full = fullMarkup()
    renderWeekly()
    $('#view-weekly')!.classList.add('hidden')
    clock.advance(FILL_GAP_MS)
    expect(rows()).toHaveLength(0)
    $('#view-weekly')!.classList.remove('hidden')
    renderWeekly()
    expect(box().innerHTML).toBe(full)
  })
})

describe('the Weekly tab\'s quick box', () => {
  const quickBox = () => document.getElementById('wk-quick-input') as HTMLInputElement
  const dayTitles = () => wp().weeks.flatMap((w) => w.days).find((d) => d.date === TODAY)!.activities.map((a) => a.title)
  // Focus is set as well as the text, since a redraw has to keep both.
  const typeInto = (text: string) => { quickBox().focus(); quickBox().value = text }

  it('keeps what is typed through a redraw it did not ask for, the rest of the tab\'s first draw among them', () => {
    renderWeekly()
    typeInto('half a tas')
    // the day's rows come in a frame after the tab's first draw
    clock.advance(FILL_GAP_MS)
    expect(rows()).toHaveLength(6)
    expect(quickBox().value).toBe('half a tas')
    // a write elsewhere redraws the shown tab
    renderWeekly()
    expect([quickBox().value, document.activeElement]).toEqual(['half a tas', quickBox()])
  })

  it('is emptied by its own add, and what is typed after the add survives the next redraw', () => {
    renderWeekly()
    clock.advance(FILL_GAP_MS)
    typeInto('  Read chapter 3 ')
    // The add reads the box itself; the spaces around the typed text are gone from the stored
    // title checked below.
    quickAddActivity()
    renderWeekly()
    expect(dayTitles()).toHaveLength(7)
    expect(dayTitles().at(-1)).toBe('Read chapter 3')
    expect(rows().map((r) => r.querySelector('.wk-title')!.textContent)).toContain('Read chapter 3')
    expect(quickBox().value).toBe('')
    typeInto('Next')
    renderWeekly()
    expect(quickBox().value).toBe('Next')
    expect(dayTitles()).toHaveLength(7)
  })

  it('an empty box adds nothing, and a box whose day cannot be written keeps its text', () => {
    renderWeekly()
    clock.advance(FILL_GAP_MS)
    typeInto('   ')
    quickAddActivity()
    expect(dayTitles()).toHaveLength(6)
    // a day the shown week does not hold
    ui.weekSelectedDay = '2024-04-01'
    typeInto('Kept')
    quickAddActivity()
    // The kept text shows that the box is cleared by a successful add, not by the attempt, so
    // nothing typed is lost.
    expect(quickBox().value).toBe('Kept')
    expect(dayTitles()).toHaveLength(6)
  })
})
