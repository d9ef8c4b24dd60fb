/*
 * Checks the drawn health tab through its DOM: what it shows, what a redraw keeps, and what clicks
 * do to the record. Each case starts from a freshly seeded record in English on a fixed day,
 * changes the state directly, draws, and reads the page. The tab's screens load separately and are
 * awaited before any case runs. Bar heights are the exception, tested as a plain function without
 * drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { seedData } from '../core/record'
import { setStateRaw, state, ui } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $$, click, must as $, toasts, flushMicrotasks } from '../test-kit/dom'
import type { MealEntry, WeightEntry } from './record'
import { computeTargets } from './calc'
import { loadHealthScreens } from './index'
import { renderHealth } from './view'
import { switchIntoEmptied } from '../test-kit/switch'
import { FILL_GAP_MS } from '../core/fill-later'

// the tab's screens are a chunk of their own, in before anything here is drawn
await loadHealthScreens()
import { barHeights } from './view'

// Wednesday 13 March 2024 at noon.
const NOW = Date.UTC(2024, 2, 13, 12, 0)
/**
 * Made anew before each case, so time moved forward in one doesn't reach the next.
 */
let clock: ReturnType<typeof manualClock>
/**
 * A function, not a stored reference, because the record is replaced before each case and a kept
 * object would belong to the old one.
 */
const h = () => state.health
/**
 * Dated on the fixed today and without a mealType, so a case names only what it tests. The random
 * id keeps several meals in one log apart; over comes last and wins.
 */
const meal = (over: Partial<MealEntry>): MealEntry => ({ id: `m_${Math.random()}`, name: 'x', date: '2024-03-13', calories: 0, protein: 0, carbs: 0, fat: 0, ...over })
/**
 * The default id comes from the date and the weight, so two equal weighings on one day need ids of
 * their own.
 */
const weight = (date: string, w: number, id = `wl_${date}_${w}`): WeightEntry => ({ id, date, weight: w, notes: '' })

beforeEach(() => {
  // The clock is fixed first, so whatever asks for today from here on gets 2024-03-13.
  clock = manualClock(NOW)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  // The selected day lives in ui, outside the seeded record, so it must be cleared by hand or a
  // day picked in an earlier case would still be shown.
  ui.healthDay = undefined
  document.body.innerHTML = `<div id="health-content"></div><div id="form-mask" class="hidden"><h3 id="form-title"></h3><div id="form-body"></div></div><div id="toasts"></div>`
})
afterEach(() => clock.restore())

/**
 * The seeded profile is not configured, and the tab then draws only its set-up card; a case about
 * anything else calls this first.
 */
const configure = (over: Record<string, unknown> = {}) => Object.assign(h().profile, { profileConfigured: true }, over)

describe('the tab', () => {
  it('shown by a switch into the emptied tab, puts in its top at once and the rest a frame later, as a whole draw has it', () => {
    configure()
    h().mealLog.push(meal({ name: 'Oats <i>and</i> milk', calories: 300 }))
    h().weightLog.push(weight('2024-03-12', 70))
    // The markup of a whole draw, kept to compare with the tab once its delayed rest has arrived.
    const whole = switchIntoEmptied('health', renderHealth)
    // Two matches mean the guidance and one add button are there at once, while the meals, weights
    // and water sections still wait for the clock.
    expect($$('.health-guidance, [data-act="health.addMeal"]')).toHaveLength(2)
    expect($$('.he-meals, .he-weights, .he-water')).toHaveLength(0)
    clock.advance(FILL_GAP_MS)
    expect($('#health-content').innerHTML).toBe(whole)
    expect($('.he-meals').textContent).toContain('Oats <i>and</i> milk')
  })

  it('shows only its heading and the set-up card until the profile is configured', () => {
    // A logged meal alone must not bring up the full tab.
    h().mealLog.push(meal({ name: 'Oats' }))
    renderHealth()
    expect($('#health-content h2').textContent).toContain('Health & Fitness')
    expect($('.he-setup').textContent).toContain('Your health profile is incomplete')
    expect($$('[data-act="health.report"], .health-guidance, .he-meals, .he-water')).toHaveLength(0)
  })

  it('draws the guidance from the profile weight, not a logged one, and the Today In card against the target', () => {
    // From 84 down to 72 is 12 kg, and 84 down to 80 is 4 of them, hence 33% and 8 kg to go. At
    // the seeded 178 cm, 80 kg is a BMI of 25.2; the logged 60 kg would give 18.9.
    configure({ weight: 80, targetWeight: 72, startWeight: 84 })
    h().weightLog.push(weight('2024-03-12', 60))
    // Computed rather than written out, so the meal is 200 over whatever the formula gives.
    const target = computeTargets(h()).target
    h().mealLog.push(meal({ calories: target + 200 }))
    renderHealth()
    const guide = $('.health-guidance').textContent!.replace(/\s+/g, ' ')
    expect(guide).toContain('8 kg to go')
    expect(guide).toContain('Progress: 33% · from 84 to 72 kg')
    expect(guide).toContain('about 22 weeks to goal')
    expect($('.he-bmi-val').textContent).toBe('25.2')
    expect($('.he-today-in').dataset.look).toBe('#fda4af')
    expect($('.he-today-in').textContent).toContain('over 200')
  })
})

describe('figures on a half', () => {
  it('round up on the BMI card, the diet badge and the lunch suggestion of the day log', () => {
    // 80 kg at 160 cm is a BMI of 31.25; the calorie target comes from the current weight, 92 kg: 2790 kcal, lunch 976.5
    configure({ weight: 80, height: 160 })
    // The logged 92 kg moves the calorie target but not the BMI, which stays on the profile's 80
    // kg; with 92 it would be 35.9. The lunch figure, 976.5, is 35% of 2790.
    h().weightLog.push(weight('2024-03-12', 92))
    renderHealth()
    expect(computeTargets(h()).target).toBe(2790)
    expect($('.he-bmi-val').textContent).toBe('31.3')
    expect($('.he-diet .he-pill').textContent).toContain('BMI 31.3')
    expect($('.he-msec[data-type="lunch"] .he-msec-cal').textContent).toContain('~977')
  })
})

describe('a redraw', () => {
  it('changes what changed and keeps every other node of the tab', () => {
    configure({ weight: 80, targetWeight: 72, startWeight: 84 })
    h().mealLog.push(meal({ id: 'm1', name: 'Oats' }))
    renderHealth()
    // Holds the node objects themselves, so a rebuild with identical markup would still fail the
    // checks below.
    const before = new Set($$('#health-content *'))
    const guide = $('.health-guidance')
    // The new meal goes into another group than the untyped one, so the group with Oats has no
    // reason to change. Its name holds markup to show that it is drawn as text.
    h().mealLog.push(meal({ id: 'm2', name: '<b>Tea</b>', mealType: 'snack' }))
    renderHealth()
    expect($('.he-msec[data-type="snack"]').textContent).toContain('<b>Tea</b>')
    expect($('.he-msec[data-type="snack"]').innerHTML).toContain('&lt;b&gt;Tea&lt;/b&gt;')
    // the guidance, the heading and the meal logged before are the nodes they were
    expect($('.health-guidance')).toBe(guide)
    expect(before.has($('#health-content h2'))).toBe(true)
    expect($$('.he-msec').some((s) => before.has(s) && s.textContent!.includes('Oats'))).toBe(true)
  })
})

// Both chosen days are the last of their week: 17 March 2024 is a Sunday and closes a week from
// Monday, 15 March is a Friday and closes one from Saturday.
describe('the day log', () => {
  it.each([
    ['en', '2024-03-17', ['2024-03-11', '2024-03-17']],
    ['fa', '2024-03-15', ['2024-03-09', '2024-03-15']],
  ])('in %s the week of %s runs from %j', (lang, day, [first, last]) => {
    ;(state.settings as { lang: string }).lang = lang
    configure()
    ui.healthDay = day
    renderHealth()
    const days = $$('.he-wd').map((b) => b.dataset.day)
    expect([days[0], days[6]]).toEqual([first, last])
    expect($('.he-wd.sel').dataset.day).toBe(day)
    // each day's name begins with the letters and the number it shows
    for (const b of $$('.he-wd')) expect(b.getAttribute('aria-label')!.startsWith(`${b.querySelector('.he-wd-name')!.textContent} ${b.querySelector('.he-wd-num')!.textContent} — `)).toBe(true)
  })

  it('groups the day\'s meals by type, draws Other only when it holds meals, and marks days with meals or workouts', () => {
    configure()
    // A meal without a type goes under dinner, one with an unknown type under Other. The third
    // lies on the next day and shows at first only as a dot in the week.
    h().mealLog.push(meal({ id: 'm1', name: 'Late dinner' }), meal({ id: 'm2', name: 'Apple', mealType: 'weird' }), meal({ id: 'm3', date: '2024-03-14', name: 'Lunch plan' }))
    h().workoutLog.push({ id: 'w1', date: '2024-03-11', type: 'cardio', name: 'Run', duration: 30, intensity: 'light', calories: 0, sets: 0, reps: 0, weightKg: 0, notes: '' })
    renderHealth()
    expect($$('.he-msec').map((s) => s.dataset.type)).toEqual(['breakfast', 'lunch', 'dinner', 'snack', 'other'])
    expect($('.he-msec[data-type="dinner"]').textContent).toContain('Late dinner')
    expect($('.he-msec[data-type="other"]').textContent).toContain('Apple')
    expect($$('.he-wd').filter((c) => c.querySelector('.he-dot-meal')).map((c) => c.dataset.day)).toEqual(['2024-03-13', '2024-03-14'])
    expect($$('.he-wd').filter((c) => c.querySelector('.he-dot-wk')).map((c) => c.dataset.day)).toEqual(['2024-03-11'])
    // The next day's only meal has no type, so Other disappears, and a day after today is titled
    // as planned.
    click('.he-wd[data-day="2024-03-14"]')
    expect($$('.he-msec').map((s) => s.dataset.type)).toEqual(['breakfast', 'lunch', 'dinner', 'snack'])
    expect($('.he-meals .he-nav-title').textContent).toContain('Planned')
    expect($('.he-workouts').textContent).toContain('No workout planned for this day')
  })

  it('copies the previous day in order with fresh ids, and the copy button leaves once the day has meals', async () => {
    configure()
    // The ids run against the log order, so sorting by id would swap the copies and fail.
    h().mealLog.push(meal({ id: 'b', name: 'Second', date: '2024-03-12' }), meal({ id: 'a', name: 'First', date: '2024-03-12' }))
    renderHealth()
    click('[data-act="health.copyMeals"]')
    renderHealth()
    // Copies are expected at the front of the log, ahead of the meals they came from.
    const copies = h().mealLog.slice(0, 2)
    expect(copies.map((m) => [m.name, m.date])).toEqual([['Second', '2024-03-13'], ['First', '2024-03-13']])
    expect(copies.every((m) => m.id.startsWith('m_') && m.id !== 'a' && m.id !== 'b')).toBe(true)
    expect($$('[data-act="health.copyMeals"]')).toHaveLength(0)
    // The message appears only after pending microtasks have run, so it can't be checked right
    // after the click.
    await flushMicrotasks()
    expect(toasts()).toContain('Meals copied · 2')
  })
})

describe('weights and water', () => {
  it('charts the latest 30 by date and lists the latest 10, the later logged first on equal dates', () => {
    configure()
    // Logged from the 31st back to the 1st, so log order and date order are opposite and only
    // sorting by date passes. With the extra entry below there are 32 weights; the latest 30 leave
    // out the 1st and 2nd, so the chart starts on the 3rd at 70.3 kg.
    for (let i = 31; i >= 1; i--) h().weightLog.push(weight(`2024-01-${String(i).padStart(2, '0')}`, 70 + i / 10, `wl_${i}`))
    h().weightLog.push(weight('2024-01-31', 90, 'wl_late'))
    renderHealth()
    expect($$('.he-wbar')).toHaveLength(30)
    expect($$('.he-wbar')[0].title).toBe('2024-01-03: 70.3 kg')
    // Both top entries are dated the 31st; the one logged last comes first.
    expect($$('.he-wlist li').map((li) => li.dataset.id).slice(0, 3)).toEqual(['wl_late', 'wl_31', 'wl_30'])
    expect($$('.he-wlist li')).toHaveLength(10)
  })

  // Equal weights have no span to divide by and get 50. Otherwise 65, halfway from 60 to 70, gets
  // 50, and the lowest weight is drawn at 10 rather than 0, so its bar stays visible.
  it.each([
    [[70, 70, 70], [50, 50, 50]],
    [[70, 80], [10, 100]],
    [[60, 65, 70], [10, 50, 100]],
  ])('weights %j give bars of %j', (ws, want) => expect(barHeights(ws)).toEqual(want))

  it('touching a lower glass lowers the count; Reset shows only above 0', () => {
    configure()
    h().waterLog['2024-03-13'] = 5
    // A second day with water shows that lowering and resetting touch only the day on display.
    h().waterLog['2024-03-12'] = 8
    renderHealth()
    click('[data-act="health.water"][data-n="3"]')
    renderHealth()
    expect(h().waterLog['2024-03-13']).toBe(3)
    expect($$('.he-glass.full')).toHaveLength(3)
    click('[data-act="health.resetWater"]')
    renderHealth()
    // Reset removes the day's entry instead of storing 0, in line with the record's rule that a
    // day at 0 has none.
    expect(h().waterLog).toEqual({ '2024-03-12': 8 })
    expect($$('[data-act="health.resetWater"]')).toHaveLength(0)
  })
})
