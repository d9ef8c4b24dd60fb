// The Health tab's screens — the day, the forms, the workout sheet and the coach's report — as a
// chunk of their own, fetched when the tab is drawn or its button is pressed.
import '../styles/health.css'
export { renderHealth } from './view'
export { hpPick, hpSetNum, openHealthProfileModal, saveHealthProfile } from './profile-form'
export { addMealToday, copyPreviousDay, healthCopyMeals, openWeightModal, removeMealToday, removeWeightLog, resetWaterToday, setWaterToday } from './logs'
export {
  addWorkoutToday, deleteFromForm, removeWorkout, saveWorkoutLog, wkPickDuration, wkPickIntensity, wkPickType, wkSetDate, wkSetField, wkShiftDate, wkToggleAdvanced,
} from './workouts'
export { generateCoachReport, openCoachReportModal } from './report'
