/*
 * Drives the profile, workout, weight and meal forms through a small DOM and checks what reaches
 * the health record, the toasts and the selected day. Before each test the clock is fixed, the
 * record is seeded again and the page body is rebuilt, so one test leaves nothing for the next.
 * Buttons with a data-act go through the area's registered actions, while the meal and weight
 * forms are sent by their submit button. Many assertions follow a click with no wait, which works
 * only because the screens are already loaded by then. The last block swaps the whole record
 * between a removal and its Undo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { replaceState, setStateRaw, state, ui } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $$, click, must as $, toasts, typeInto, flushMicrotasks } from '../test-kit/dom'
import './index'
import { loadHealthScreens } from './index'
import { addMealToday, addWorkoutToday, openHealthProfileModal, openWeightModal } from './health-part'
import { removeMealToday, removeWeightLog } from './logs'
import { removeWorkout } from './workouts'

// the tab's screens are a chunk of their own, in before anything here is drawn
await loadHealthScreens()
import { setDateFieldValue } from '../core/date-picker'

// Wednesday 13 March 2024 at noon.
const NOW = Date.UTC(2024, 2, 13, 12, 0)
let clock: ReturnType<typeof manualClock>
/**
 * Reads the part at each call. A part kept in a variable would go stale once setStateRaw or
 * replaceState puts another record in place.
 */
const h = () => state.health

beforeEach(() => {
  clock = manualClock(NOW)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  // The selected day lives in ui, outside the record, so seeding does not clear it; a day chosen
  // by one test would otherwise carry into the next.
  ui.healthDay = undefined
  document.body.innerHTML = `<div id="health-content"></div><div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => clock.restore())

/**
 * Error toasts only, in page order, so a test can prove that a single check spoke up.
 */
const errors = () => $$('#toasts .toast-error .toast-text').map((t) => t.textContent)

describe('the profile form', () => {
  it('changes only its draft until Save; Save keeps the start weight at the weight when it was not moved', async () => {
    openHealthProfileModal()
    typeInto('#hp-weight', '80.5')
    expect($('#hp-val-weight').textContent).toBe('80.5 kg')
    expect($('[data-fig="bmr"]').textContent).toBe('1,798')
    click('[data-act="health.hpPick"][data-value="lose"]')
    expect($('[data-fig="target"]').textContent).toBe('2,287')
    // The preview already shows the new weight and goal, yet the stored profile still holds 75 and
    // 'maintain': the form works on a draft.
    expect(h().profile).toMatchObject({ weight: 75, goal: 'maintain', profileConfigured: false })
    typeInto('#hp-coach', '  Reza  ')
    click('[data-act="health.saveProfile"]')
    // startWeight is expected at 75, the weight stored before this save, while weight moves on to
    // 80.5. The coach name is typed with spaces around it and stored without them.
    expect(h().profile).toMatchObject({ weight: 80.5, goal: 'lose', startWeight: 75, coachName: 'Reza', profileConfigured: true })
    await flushMicrotasks()
    expect(toasts()).toContain('Saved')
  })

  it('shows a BMI of 31.25 (80 kg, 160 cm) in its preview as 31.3', () => {
    // 80 / (1.6 × 1.6) is exactly 31.25, a tie at one decimal, so this pins the rounding upwards.
    Object.assign(h().profile, { weight: 80, height: 160 })
    openHealthProfileModal()
    expect($('[data-fig="bmi"]').textContent).toMatch(/^31\.3 /)
  })
})

describe('the workout form', () => {
  it('stops at the first failed check: a duration of 0 with 201 sets shows the duration message only', () => {
    addWorkoutToday()
    typeInto('#wk-name', 'Row')
    typeInto('#wk-duration', '0')
    typeInto('#wk-sets', '201')
    click('[data-act="health.wkSave"]')
    expect(errors()).toEqual(['Duration must be between 1 and 600 minutes'])
    expect(h().workoutLog).toEqual([])
  })

  it('marks the chip equal to the typed minutes, and steps the day from the selected one when the date is cleared', () => {
    ui.healthDay = '2024-03-20'
    addWorkoutToday()
    typeInto('#wk-duration', '45')
    expect($$('[data-act="health.wkDuration"].active').map((b) => b.dataset.min)).toEqual(['45'])
    typeInto('#wk-duration', '50')
    expect($$('[data-act="health.wkDuration"].active')).toHaveLength(0)
    // data-rel counts from today, not from the selected day: today is the 13th, so 1 gives the
    // 14th although the 20th is selected.
    click('[data-act="health.wkDate"][data-rel="1"]')
    expect(($('#fld-wk-date') as HTMLInputElement).value).toBe('2024-03-14')
    click('#fld-wk-date-clear')
    click('[data-act="health.wkShift"][data-n="-1"]')
    // With the date cleared, the step of -1 starts from the selected 20th and lands on the 19th.
    // Saving then moves the selected day there too.
    expect(($('#fld-wk-date') as HTMLInputElement).value).toBe('2024-03-19')
    typeInto('#wk-name', 'Swim')
    click('[data-act="health.wkSave"]')
    expect(h().workoutLog[0]).toMatchObject({ name: 'Swim', date: '2024-03-19', duration: 50, calories: 200, type: 'strength', intensity: 'moderate' })
    expect(ui.healthDay).toBe('2024-03-19')
  })
})

describe('the weight form', () => {
  it('starts a new entry on today with the profile weight, whatever day is selected, and adds it at the end', () => {
    h().profile.weight = 81
    h().weightLog.push({ id: 'wl_old', date: '2024-03-01', weight: 82, notes: '' })
    ui.healthDay = '2024-03-01'
    openWeightModal()
    expect(($('#fld-date') as HTMLInputElement).value).toBe('2024-03-13')
    expect(($('#form-body input[name="weight"]') as HTMLInputElement).value).toBe('81')
    click('#form-body button[type="submit"]')
    // The new weight goes to the end of its log, whereas a new meal goes to the front of its own.
    // The selected day stays on the 1st, since saving a weight does not touch it.
    expect(h().weightLog.map((e) => [e.date, e.weight])).toEqual([['2024-03-01', 82], ['2024-03-13', 81]])
    expect(h().profile.weight).toBe(81)
    expect(ui.healthDay).toBe('2024-03-01')
  })
})

describe('the meal form', () => {
  it('refuses macros out of range, files a new meal at the front and moves the day log to its day; an edit keeps id and place', async () => {
    h().mealLog.push({ id: 'm_old', name: 'Old', mealType: 'lunch', date: '2024-03-13', calories: 100, protein: 0, carbs: 0, fat: 0 })
    addMealToday(undefined, 'snack')
    expect(($('#form-body select[name="mealType"]') as HTMLSelectElement).value).toBe('snack')
    typeInto('#form-body input[name="name"]', '  Nuts ')
    typeInto('#form-body input[name="fat"]', '301')
    click('#form-body button[type="submit"]')
    // 301 is one over the limit for fat. The refused submit leaves the form open with its other
    // values, so the next lines correct that one box and send it again.
    expect(errors()).toEqual(['Macros out of allowed range'])
    typeInto('#form-body input[name="fat"]', '30')
    setDateFieldValue('fld-date', '2024-03-20')
    click('#form-body button[type="submit"]')
    expect(h().mealLog.map((m) => [m.name, m.date, m.mealType, m.fat])).toEqual([['Nuts', '2024-03-20', 'snack', 30], ['Old', '2024-03-13', 'lunch', 0]])
    expect(ui.healthDay).toBe('2024-03-20')
    addMealToday('m_old')
    expect($('#form-title').textContent).toBe('Edit Meal')
    typeInto('#form-body input[name="calories"]', '250')
    click('#form-body button[type="submit"]')
    // Index 1 is still the old meal: the edit writes into the existing entry, so neither its id
    // nor its place changes.
    expect(h().mealLog[1]).toMatchObject({ id: 'm_old', calories: 250 })
    await flushMicrotasks()
    expect(toasts()).toEqual(expect.arrayContaining(['Logged', 'Saved']))
  })
})

describe('a removal undone after the health part was put in place anew', () => {
  // a pull or another tab's write within the Undo toast's life replaces the whole part
  const cases = [
    { what: 'a meal', log: 'mealLog', entry: (id: string) => ({ id, date: '2024-03-13', name: id, mealType: 'lunch', calories: 300, protein: 0, carbs: 0, fat: 0 }), remove: removeMealToday },
    { what: 'a weight', log: 'weightLog', entry: (id: string) => ({ id, date: '2024-03-13', weight: 70, notes: '' }), remove: removeWeightLog },
    { what: 'a workout', log: 'workoutLog', entry: (id: string) => ({ id, date: '2024-03-13', name: id, type: 'strength', duration: 30, calories: 100 }), remove: removeWorkout },
  ] as const
  it.each(cases)('$what comes back into the log the record holds now, beside what came with the new part', async ({ log, entry, remove }) => {
    const logOf = () => (state.health as unknown as Record<string, { id: string }[]>)[log]
    logOf().push(entry('a'), entry('b'), entry('c'))
    remove('b')
    await flushMicrotasks()
    // A separate copy, so that changing the log in it leaves the live record alone until
    // replaceState swaps it in.
    const pulled = structuredClone(state) as unknown as { health: Record<string, unknown[]> }
    pulled.health[log] = [entry('a'), entry('c'), entry('d')]
    replaceState(pulled)
    click('.toast-undo-btn')
    await flushMicrotasks()
    // 'b' was taken from index 1, and the new log is a, c, d. Undo inserts it at index 1 of that
    // log, which gives a, b, c, d and keeps the 'd' that came with the new part.
    expect(logOf().map((e) => e.id)).toEqual(['a', 'b', 'c', 'd'])
    expect(toasts()).toContain('Restored')
  })
})
