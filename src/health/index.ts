// The health area: what other areas may use (the body calculations on the live record, for
// the health medal and the overview), and the wiring done when the page loads.
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { isoAddDays, todayISO } from '../core/dates'
import { openDatePicker } from '../core/date-picker'
import { promptText } from '../platform/dialogs'
import { now } from '../platform/clock'
import * as calc from './calc'
import { healthDay } from './store'
import { lazyTab } from '../core/lazy'
import './notification-rules'
import { provide } from '../core/contributions'

/**
 * Only the handle is kept here. Each calculation below asks it for the health part when called, so
 * no result rests on a part fetched at load time.
 */
const rec = recordOf('health')

export { T as healthText } from './texts'
export {
  ACTIVITY_LEVELS, HEALTH_MEAL_TYPES, WORKOUT_TYPES, WORKOUT_INTENSITY, bmiBand, healthMealTypeOf, pathToTarget,
  type DietAdvice, type Macros, type Targets,
} from './calc'
import { healthRecord } from './record'

/**
 * A type-only import: it is erased when compiled, so it gives typed access to the screens without
 * pulling their chunk into the page's first load.
 */
type Screens = typeof import('./health-part')

// The tab's screens are a chunk of their own; their buttons are drawn by it, so it is in by the
// time one is pressed.
const { part: screens, view: renderHealth } = lazyTab('health', 'health', () => import('./health-part'), (m) => m.renderHealth())

/** The tab's screens, loading them when needed (tests and the bench wait on it). */
export const loadHealthScreens = () => screens.load()
/**
 * Hands the loaded screens module to the callback and drops whatever run returns. A caller gets
 * nothing back to wait on, so code placed after act must not count on the callback having
 * finished.
 */
const act = (fn: (m: Screens) => void) => { void screens.run(fn) }

// ---- the calculations on the live record ----

export const getCurrentWeight = (): number => calc.getCurrentWeight(rec.part('health'))
export const calcBMR = (): number => calc.calcBMR(rec.part('health'))
export const calcTDEE = (): number => calc.calcTDEE(rec.part('health'))
export const calcTargetCalories = (): number => calc.calcTargetCalories(rec.part('health'))

/**
 * Merges the service into the shared interface, so the provide call below is type-checked. Using
 * typeof keeps the declared signature in step with the function.
 */
declare module '../core/contributions' {
  interface Services {
    /** The day's calorie target from the health profile. */
    calcTargetCalories: typeof calcTargetCalories
  }
}
provide({ calcTargetCalories })
export const calcMacros = (): calc.Macros => calc.calcMacros(rec.part('health'))
/**
 * Macros are worked out from the same part as the advice. The language is read on each call, so a
 * later call follows a language change.
 */
export const calcDietAdvice = (): calc.DietAdvice => calc.calcDietAdvice(rec.part('health'), currentLang(), calc.calcMacros(rec.part('health')), faNum)
export const todayCaloriesIn = (): number => calc.caloriesOn(rec.part('health'), todayISO())
/**
 * The hour comes from the app's clock rather than directly from Date, so a test that sets the
 * clock also decides the default meal type. It is the device's local hour.
 */
export const healthDefaultMealType = (day: string): string => calc.healthDefaultMealType(day, todayISO(), new Date(now()).getHours())
export { healthDay }

// ---- the day selection ----

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function healthSetDay(day: string): void {
  // Anything not shaped like 2024-03-13 is dropped without a redraw, including the empty string
  // that setDay sends when a button has no data-day. Only the shape is tested, not the calendar.
  if (!DAY.test(day)) return
  // Set before the draw, so that the draw finds the new day already selected.
  ui.healthDay = day
  renderHealth()
}

export const healthShiftDay = (n: number): void => healthSetDay(isoAddDays(healthDay(), n))

/**
 * Only an error thrown before openDatePicker returns leads to the text prompt. A cancelled or
 * malformed answer there leaves the selected day as it was.
 */
export function healthPickDay(): void {
  try {
    openDatePicker({ value: healthDay(), onPick: (iso) => healthSetDay(iso) })
  } catch (e) {
    console.warn('[Health] the date picker failed; asking in text', e)
    const answer = promptText('YYYY-MM-DD', healthDay())
    if (answer && DAY.test(answer.trim())) healthSetDay(answer.trim())
  }
}

/**
 * A missing data-id becomes ''. The edit actions for meals and weights treat that as no id and
 * open a form for a new entry.
 */
const id = (el: HTMLElement) => el.dataset.id || ''
/**
 * A missing or non-numeric data-n becomes 0: a day shift then stays on the same day, and
 * setWaterToday refuses it as below 1.
 */
const n = (el: HTMLElement) => Number(el.dataset.n) || 0

// Buttons reach these by area and key, as in data-act="health.saveProfile". Day selection is
// handled in this module; the rest goes through act, because those functions live in the screens
// chunk.
registerActions('health', {
  openProfile: () => act((m) => m.openHealthProfileModal()),
  hpNum: (el) => act((m) => m.hpSetNum(el.dataset.field || '', (el as HTMLInputElement).value)),
  hpPick: (el) => act((m) => m.hpPick(el.dataset.field || '', el.dataset.value || '')),
  saveProfile: () => act((m) => m.saveHealthProfile()),
  report: () => act((m) => m.openCoachReportModal()),
  reportRange: (el) => act((m) => m.generateCoachReport(Number(el.dataset.days))),
  shiftDay: (el) => healthShiftDay(n(el)),
  pickDay: () => healthPickDay(),
  today: () => healthSetDay(todayISO()),
  setDay: (el) => healthSetDay(el.dataset.day || ''),
  // The undefined id asks for a new meal. An absent or empty data-type also becomes undefined, so
  // the form picks a type from the day and hour.
  addMeal: (el) => act((m) => m.addMealToday(undefined, el.dataset.type || undefined)),
  editMeal: (el) => act((m) => m.addMealToday(id(el))),
  removeMeal: (el) => act((m) => m.removeMealToday(id(el))),
  copyMeals: () => act((m) => m.copyPreviousDay()),
  addWorkout: () => act((m) => m.addWorkoutToday()),
  editWorkout: (el) => act((m) => m.addWorkoutToday(id(el))),
  removeWorkout: (el) => act((m) => m.removeWorkout(id(el))),
  wkType: (el) => act((m) => m.wkPickType(el.dataset.key || '')),
  wkIntensity: (el) => act((m) => m.wkPickIntensity(el.dataset.key || '')),
  wkDuration: (el) => act((m) => m.wkPickDuration(Number(el.dataset.min) || 0)),
  wkField: (el) => act((m) => m.wkSetField(el.dataset.field || '', (el as HTMLInputElement).value)),
  wkAdvanced: () => act((m) => m.wkToggleAdvanced()),
  wkShift: (el) => act((m) => m.wkShiftDate(n(el))),
  // Counts from today whatever date the form shows, unlike wkShift, which passes on a step.
  wkDate: (el) => act((m) => m.wkSetDate(isoAddDays(todayISO(), Number(el.dataset.rel) || 0))),
  wkSave: () => act((m) => m.saveWorkoutLog()),
  wkDelete: () => act((m) => m.deleteFromForm()),
  logWeight: () => act((m) => m.openWeightModal()),
  editWeight: (el) => act((m) => m.openWeightModal(id(el))),
  removeWeight: (el) => act((m) => m.removeWeightLog(id(el))),
  water: (el) => act((m) => m.setWaterToday(n(el))),
  resetWater: () => act((m) => m.resetWaterToday()),
})

declare module '../core/tabs' {
  interface TabIds { health: true }
}

// The view registered here is the lazy wrapper, so registering the area does not need the screens
// chunk.
registerArea({
  id: 'health',
  tabs: [{ id: 'health', icon: 'fa-dumbbell', position: 60 }],
  record: healthRecord,
  views: { health: renderHealth },
  redrawnWhole: ['health'],
  ui: { healthDay: undefined },
})

// The benchmark reaches the tab's draw only when it asked for it before the page loaded.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraHealth?: unknown }).__vantoraHealth = {
    ready: () => screens.load().then(() => undefined),
    // Draws only if the chunk is already in and otherwise does nothing, so ready has to be awaited
    // first.
    renderHealth: () => { screens.loaded()?.renderHealth() },
  }
}

declare module '../core/area' {
  interface AreaParts { health: 'health' }
}
