// Meals, weights and water: their forms, the copy of a day's meals, removal with Undo and
// today's glasses. Every change is stored, then confirmed.
import { openFormModal, reportFieldError, type FormValues } from '../core/form-modal'
import { uid } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { isoAddDays, todayISO } from '../core/dates'
import { now } from '../platform/clock'
import { toast, showUndoToast } from '../core/toast'
import { ui } from '../core/state'
import type { MealEntry, WeightEntry } from './record'
import { HEALTH_MEAL_TYPES, healthDefaultMealType, healthMealTypeOf, numOf, num0 } from './calc'
import { healthDay, healthState, saveHealth } from './store'

const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Falls back to d when the value is empty or not shaped like a date, so a cleared date box still
 * gives the entry a day.
 */
const dayOr = (v: string | null | undefined, d: string) => (v && DAY.test(v) ? v : d)
/**
 * A value that numOf turns into NaN counts as 0. That keeps NaN out of the range checks in
 * saveMeal, where every comparison with it would be false and let it through.
 */
const read = (v: string | null | undefined): number => { const n = numOf(v ?? ''); return Number.isNaN(n) ? 0 : n }
const deviceHour = () => new Date(now()).getHours()

const boxNamed = (name: string) => document.querySelector<HTMLElement>(`#form-body [name="${name}"]`)

// ---- meals ----

export function addMealToday(id?: string, presetType?: string): void {
  const h = healthState()
  // An id that matches nothing leaves meal undefined, and the form then opens as a new entry.
  const meal = id ? h.mealLog.find((m) => m.id === id) : undefined
  const day = meal ? meal.date || todayISO() : healthDay()
  // An existing meal keeps its own type; a preset counts only if it is a known key; otherwise the
  // day and the hour decide.
  const type = meal ? healthMealTypeOf(meal) : presetType && HEALTH_MEAL_TYPES.some((t) => t.key === presetType) ? presetType : healthDefaultMealType(day, todayISO(), deviceHour())
  openFormModal({
    title: meal ? L('ویرایش وعده', 'Edit Meal') : T('h.logMeal'),
    fields: [
      { type: 'select', key: 'mealType', label: L('نوع وعده', 'Meal type'), value: type, options: HEALTH_MEAL_TYPES.map((t) => [t.key, L(t.fa, t.en)]) },
      { type: 'text', key: 'name', label: T('h.mealName'), required: true, value: meal?.name ?? '' },
      { type: 'date', key: 'date', label: T('common.date'), value: day },
      { type: 'number', key: 'calories', label: T('h.calories'), min: 0, max: 5000, value: meal ? num0(meal.calories) : 400 },
      { type: 'number', key: 'protein', label: T('h.proteinG'), min: 0, max: 500, value: meal ? num0(meal.protein) : 20 },
      { type: 'number', key: 'carbs', label: T('h.carbsG'), min: 0, max: 800, value: meal ? num0(meal.carbs) : 40 },
      { type: 'number', key: 'fat', label: T('h.fatG'), min: 0, max: 300, value: meal ? num0(meal.fat) : 15 },
    ],
    onSubmit: (v) => saveMeal(v, meal?.id),
  })
}

/**
 * Nothing is written until every check has passed. Returning false keeps the form open with the
 * error at the box concerned; returning true accepts the submit.
 */
function saveMeal(v: FormValues, id?: string): boolean {
  const name = (v.name ?? '').trim()
  if (!name) { reportFieldError(boxNamed('name'), L('نام وعده الزامی است', 'Meal name is required')); return false }
  const calories = read(v.calories), protein = read(v.protein), carbs = read(v.carbs), fat = read(v.fat)
  if (calories < 0 || calories > 5000) { reportFieldError(boxNamed('calories'), L('کالری باید بین ۰ تا ۵۰۰۰ باشد', 'Calories must be between 0 and 5000')); return false }
  if (protein < 0 || protein > 500 || carbs < 0 || carbs > 800 || fat < 0 || fat > 300) {
    // Names the first macro out of range in the order protein, carbs, fat. With protein 501 and
    // fat 301, the error goes to the protein box.
    const bad = protein < 0 || protein > 500 ? 'protein' : carbs < 0 || carbs > 800 ? 'carbs' : 'fat'
    reportFieldError(boxNamed(bad), L('درشت‌مغذی‌ها خارج از محدوده مجاز هستند', 'Macros out of allowed range'))
    return false
  }
  const type = HEALTH_MEAL_TYPES.some((t) => t.key === v.mealType) ? (v.mealType as string) : 'other'
  const date = dayOr(v.date, todayISO())
  const h = healthState()
  // Looked up again at submit time, because the record may have been replaced while the form was
  // open. If the entry has gone by then, the values are filed as a new meal with a new id.
  const old = id ? h.mealLog.find((m) => m.id === id) : undefined
  if (old) Object.assign(old, { name, mealType: type, date, calories, protein, carbs, fat })
  else h.mealLog.unshift({ id: uid('m'), name, mealType: type, date, calories, protein, carbs, fat })
  ui.healthDay = date
  // An edit names just the changed entry to saveHealth; a new meal names the log, since the array
  // itself has changed.
  saveHealth(old ? T('toast.saved') : T('toast.logged'), [old ?? h.mealLog])
  return true
}

/** Copies the meals of one day to another, oldest first, so the copies lead the log in their sources' order. */
export function healthCopyMeals(fromISO: string, toISO: string): void {
  const h = healthState()
  const src = h.mealLog.filter((m) => m.date === fromISO)
  if (!src.length) { toast(L('وعده‌ای برای کپی نیست', 'No meals to copy'), 'info'); return }
  // Each unshift puts its copy in front of the last one, so going backwards restores the order:
  // for sources x, y it adds y first, then x, and the log starts x, y. The new id and date come
  // after the spread and so replace the source's. Copying the same day twice adds the meals twice.
  for (const m of [...src].reverse()) h.mealLog.unshift({ ...structuredClone(m), id: uid('m'), date: toISO })
  saveHealth(`${L('وعده‌ها کپی شد', 'Meals copied')} · ${src.length}`, [h.mealLog])
}

/**
 * Takes an entry out of a log and offers it back at its old place. Undo reads the log from the
 * record again: a pull or another tab's write within the toast's life puts a new health part in
 * place, and an entry put back into the old array would be told restored and never stored.
 */
function removeWithUndo<T extends { id: string }>(logOf: () => T[], id: string, message: string): void {
  const log = logOf()
  const i = log.findIndex((e) => e.id === id)
  // A second press on the same button finds no entry and ends here, with no save and no toast.
  if (i < 0) return
  const copy = structuredClone(log[i])
  log.splice(i, 1)
  // the log named itself: a split one is written whole, the part's others as they are
  saveHealth(undefined, [log])
  showUndoToast(message, () => {
    const current = logOf()
    // The entry may already be back with a new part. Inserting it again would put the same id in
    // the log twice, so Undo then does nothing.
    if (current.some((e) => e.id === copy.id)) return
    // The log may have shrunk meanwhile: an entry taken from index 5 goes to the end, index 3, of
    // a log that now holds three.
    current.splice(Math.min(i, current.length), 0, copy)
    saveHealth(T('toast.restored'), [current])
  })
}

export function removeMealToday(id: string): void {
  removeWithUndo(() => healthState().mealLog as MealEntry[], id, L('وعده حذف شد', 'Meal deleted'))
}

/**
 * The selected day is read once, so source and target stay one day apart: with the 13th selected,
 * the meals of the 12th are copied.
 */
export const copyPreviousDay = () => { const d = healthDay(); healthCopyMeals(isoAddDays(d, -1), d) }

// ---- weights ----

export function openWeightModal(id?: string): void {
  const h = healthState()
  const entry = id ? h.weightLog.find((e) => e.id === id) : undefined
  // A profile weight that is zero, negative or NaN fails the pw > 0 test below, and a new entry
  // then starts at 75.
  const pw = numOf(h.profile.weight)
  openFormModal({
    title: entry ? L('ویرایش ثبت وزن', 'Edit Weight Log') : T('h.logWeight'),
    fields: [
      { type: 'date', key: 'date', label: T('common.date'), value: entry ? entry.date : todayISO() },
      { type: 'number', key: 'weight', label: `${T('h.weight')} (kg)`, required: true, min: 20, max: 400, value: entry ? entry.weight : pw > 0 ? pw : 75 },
      { type: 'textarea', key: 'notes', label: T('common.notes'), rows: 2, value: entry?.notes ?? '' },
    ],
    onSubmit: (v) => saveWeight(v, entry?.id),
  })
}

function saveWeight(v: FormValues, id?: string): boolean {
  const w = numOf((v.weight ?? '').trim())
  // Written as a negation so that NaN is refused too; w <= 0 would be false for NaN, and so would
  // both limits of the next check.
  if (!(w > 0)) { reportFieldError(boxNamed('weight'), L('وزن باید عددی بزرگتر از صفر باشد', 'Weight must be a number greater than zero')); return false }
  if (w < 20 || w > 400) { reportFieldError(boxNamed('weight'), L('وزن باید بین ۲۰ تا ۴۰۰ کیلوگرم باشد', 'Weight must be between 20 and 400 kg')); return false }
  const date = dayOr(v.date, todayISO())
  const notes = (v.notes ?? '').trim()
  const h = healthState()
  // As with meals, the entry is looked up afresh and a vanished one is added as new. The profile's
  // weight is not changed here.
  const old = id ? h.weightLog.find((e) => e.id === id) : undefined
  if (old) Object.assign(old, { date, weight: w, notes })
  else h.weightLog.push({ id: uid('wl'), date, weight: w, notes } satisfies WeightEntry)
  // the meal log is untouched: its chunks stay as stored
  saveHealth(old ? T('toast.saved') : T('toast.logged'), [])
  return true
}

export function removeWeightLog(id: string): void {
  removeWithUndo(() => healthState().weightLog as WeightEntry[], id, L('ثبت وزن حذف شد', 'Weight log deleted'))
}

// ---- water ----

export function setWaterToday(n: number): void {
  const k = Math.round(Number(n))
  // The rounded value decides: 8.4 becomes 8 and is stored, 8.5 becomes 9 and is refused. NaN
  // fails both comparisons, so the negation refuses it as well.
  if (!(k >= 1 && k <= 8)) return
  // Sets the day's count rather than adding to it, under today's date even when another day is
  // selected.
  healthState().waterLog[todayISO()] = k
  saveHealth(undefined, [])
}

export function resetWaterToday(): void {
  // Removes the day's key instead of storing 0, which leaves the other days alone and does no harm
  // when nothing was logged.
  delete healthState().waterLog[todayISO()]
  saveHealth(L('آب امروز بازنشانی شد', 'Water log reset'), [])
}

export { removeWithUndo }
