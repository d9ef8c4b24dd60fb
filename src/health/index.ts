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
import { renderHealth } from './view'
import { hpPick, hpSetNum, openHealthProfileModal, saveHealthProfile } from './profile-form'
import { addMealToday, copyPreviousDay, healthCopyMeals, openWeightModal, removeMealToday, removeWeightLog, resetWaterToday, setWaterToday } from './logs'
import {
  addWorkoutToday, deleteFromForm, removeWorkout, saveWorkoutLog, wkPickDuration, wkPickIntensity, wkPickType, wkSetDate, wkSetField, wkShiftDate, wkToggleAdvanced,
} from './workouts'
import { generateCoachReport, openCoachReportModal } from './report'
import '../styles/health.css'
import './notification-rules'
import { provide } from '../core/contributions'

const rec = recordOf('health')

export { T as healthText } from './texts'
export {
  ACTIVITY_LEVELS, HEALTH_MEAL_TYPES, WORKOUT_TYPES, WORKOUT_INTENSITY, bmiBand, healthMealTypeOf, pathToTarget,
  type DietAdvice, type Macros, type Targets,
} from './calc'
import { healthRecord } from './record'
export { renderHealth, renderHealthDayLog, healthDayLabel, healthNavHTML } from './view'
export {
  openHealthProfileModal, addMealToday, healthCopyMeals, removeMealToday, openWeightModal, removeWeightLog, setWaterToday, resetWaterToday,
  addWorkoutToday, removeWorkout, openCoachReportModal, generateCoachReport,
}

// ---- the calculations on the live record ----

export const getCurrentWeight = (): number => calc.getCurrentWeight(rec.part('health'))
export const calcBMR = (): number => calc.calcBMR(rec.part('health'))
export const calcTDEE = (): number => calc.calcTDEE(rec.part('health'))
export const calcTargetCalories = (): number => calc.calcTargetCalories(rec.part('health'))

declare module '../core/contributions' {
  interface Services {
    /** The day's calorie target from the health profile. */
    calcTargetCalories: typeof calcTargetCalories
  }
}
provide({ calcTargetCalories })
export const calcMacros = (): calc.Macros => calc.calcMacros(rec.part('health'))
export const calcDietAdvice = (): calc.DietAdvice => calc.calcDietAdvice(rec.part('health'), currentLang(), calc.calcMacros(rec.part('health')), faNum)
export const todayCaloriesIn = (): number => calc.caloriesOn(rec.part('health'), todayISO())
export const healthDefaultMealType = (day: string): string => calc.healthDefaultMealType(day, todayISO(), new Date(now()).getHours())
export { healthDay }

// ---- the day selection ----

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function healthSetDay(day: string): void {
  if (!DAY.test(day)) return
  ui.healthDay = day
  renderHealth()
}

export const healthShiftDay = (n: number): void => healthSetDay(isoAddDays(healthDay(), n))

export function healthPickDay(): void {
  try {
    openDatePicker({ value: healthDay(), onPick: (iso) => healthSetDay(iso) })
  } catch (e) {
    console.warn('[Health] the date picker failed; asking in text', e)
    const answer = promptText('YYYY-MM-DD', healthDay())
    if (answer && DAY.test(answer.trim())) healthSetDay(answer.trim())
  }
}

const id = (el: HTMLElement) => el.dataset.id || ''
const n = (el: HTMLElement) => Number(el.dataset.n) || 0

registerActions('health', {
  openProfile: () => openHealthProfileModal(),
  hpNum: (el) => hpSetNum(el.dataset.field || '', (el as HTMLInputElement).value),
  hpPick: (el) => hpPick(el.dataset.field || '', el.dataset.value || ''),
  saveProfile: () => saveHealthProfile(),
  report: () => openCoachReportModal(),
  reportRange: (el) => generateCoachReport(Number(el.dataset.days)),
  shiftDay: (el) => healthShiftDay(n(el)),
  pickDay: () => healthPickDay(),
  today: () => healthSetDay(todayISO()),
  setDay: (el) => healthSetDay(el.dataset.day || ''),
  addMeal: (el) => addMealToday(undefined, el.dataset.type || undefined),
  editMeal: (el) => addMealToday(id(el)),
  removeMeal: (el) => removeMealToday(id(el)),
  copyMeals: () => copyPreviousDay(),
  addWorkout: () => addWorkoutToday(),
  editWorkout: (el) => addWorkoutToday(id(el)),
  removeWorkout: (el) => removeWorkout(id(el)),
  wkType: (el) => wkPickType(el.dataset.key || ''),
  wkIntensity: (el) => wkPickIntensity(el.dataset.key || ''),
  wkDuration: (el) => wkPickDuration(Number(el.dataset.min) || 0),
  wkField: (el) => wkSetField(el.dataset.field || '', (el as HTMLInputElement).value),
  wkAdvanced: () => wkToggleAdvanced(),
  wkShift: (el) => wkShiftDate(n(el)),
  wkDate: (el) => wkSetDate(isoAddDays(todayISO(), Number(el.dataset.rel) || 0)),
  wkSave: () => saveWorkoutLog(),
  wkDelete: () => deleteFromForm(),
  logWeight: () => openWeightModal(),
  editWeight: (el) => openWeightModal(id(el)),
  removeWeight: (el) => removeWeightLog(id(el)),
  water: (el) => setWaterToday(n(el)),
  resetWater: () => resetWaterToday(),
})

declare module '../core/tabs' {
  interface TabIds { health: true }
}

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
  ;(window as unknown as { __vantoraHealth?: unknown }).__vantoraHealth = { renderHealth }
}

declare module '../core/area' {
  interface AreaParts { health: 'health' }
}
