// The workout form: a draft edited through pickers, chips and typed fields, a live summary
// line, quick date buttons, folded advanced options and range checks on save.
import { html, joinHtml, type SafeHtml } from '../core/html'
import { closeFormModal, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { buildDateField, setDateFieldValue } from '../core/date-picker'
import { faNum, uid } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { currentLang } from '../core/lang'
import { isoAddDays, todayISO } from '../core/dates'
import { later } from '../platform/clock'
import { ui } from '../core/state'
import type { WorkoutEntry } from './record'
import { WORKOUT_INTENSITY, WORKOUT_TYPES, intensityRow, num0, numOf } from './calc'
import { healthDay, healthState, saveHealth } from './store'
import { removeWithUndo } from './logs'

/**
 * A null id stands for a workout that is not in the log yet; any other id names the entry to
 * overwrite on save. For the optional figures 0 means not filled in, and numBox shows it as an
 * empty box.
 */
export interface WorkoutDraft {
  id: string | null; type: string; name: string; duration: number; intensity: string
  calories: number; sets: number; reps: number; weightKg: number; notes: string; date: string
}

/**
 * The one draft behind the form. addWorkoutToday replaces it whenever the form opens, and the
 * pickers and fields then change it in place. It is null until the first opening, hence the checks
 * in the functions below.
 */
let __wkDraft: WorkoutDraft | null = null
/**
 * Hands out the live draft, not a copy, so a caller that writes to it changes what will be saved.
 */
export const workoutDraft = (): WorkoutDraft | null => __wkDraft

const CHIPS = [15, 30, 45, 60, 90]
/**
 * The fields wkSetField turns into numbers; the rest are stored as typed text. A new numeric field
 * has to be listed here, or the range checks on save would get a string.
 */
const NUMS = new Set(['duration', 'calories', 'sets', 'reps', 'weightKg'])
/**
 * Has to match the id of the input that buildDateField makes for the key 'wk-date' used in the
 * form.
 */
const DATE_ID = 'fld-wk-date'

export function summaryLine(d: WorkoutDraft): string {
  const intensity = intensityRow(d.intensity)
  const parts = [`${faNum(d.duration)} ${T('h.min')}`, L(intensity.fa, intensity.en)]
  // A name of nothing but spaces is left out together with its separator, so the line ends after
  // the intensity.
  if (d.name.trim()) parts.push(d.name.trim())
  return parts.join(' · ')
}

export function wkUpdateSummary(): void {
  const el = document.getElementById('wk-summary')
  // textContent shows a typed name literally, even if it contains characters such as < or &.
  if (el && __wkDraft) el.textContent = summaryLine(__wkDraft)
}

function markGroup(act: string, attr: string, value: string): void {
  for (const b of document.querySelectorAll<HTMLElement>(`#form-body [data-act="${act}"]`)) {
    // Data attributes are strings, so callers must pass a string too. When no button has the
    // value, all of them are switched off, which is what happens for a typed duration of 50.
    const on = b.dataset[attr] === value
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}

export function wkPickType(key: string): void {
  if (!__wkDraft) return
  __wkDraft.type = key
  markGroup('health.wkType', 'key', key)
  wkUpdateSummary()
}

export function wkPickIntensity(key: string): void {
  if (!__wkDraft) return
  __wkDraft.intensity = key
  markGroup('health.wkIntensity', 'key', key)
  wkUpdateSummary()
}

export function wkPickDuration(minutes: number): void {
  if (!__wkDraft) return
  __wkDraft.duration = minutes
  const input = document.getElementById('wk-duration') as HTMLInputElement | null
  // Setting value from code fires no input event, so wkSetField does not run for this change. That
  // is why the chips and the summary are updated here as well.
  if (input) input.value = String(minutes)
  markGroup('health.wkDuration', 'min', String(minutes))
  wkUpdateSummary()
}

export function wkSetField(field: string, value: string): void {
  // Only fields the draft already has can be written. The id is shut out because it decides which
  // entry a save overwrites, and the date because wkSetDate must change the draft and the date
  // field together.
  if (!__wkDraft || !Object.hasOwn(__wkDraft, field) || field === 'id' || field === 'date') return
  if (NUMS.has(field)) {
    // Input that does not parse is kept as 0, so the summary and the checks on save have a real
    // number to work with.
    const n = numOf(value)
    ;(__wkDraft as unknown as Record<string, number>)[field] = Number.isNaN(n) ? 0 : n
    // Keeps the chips in step with typing: 45 lights the chip for 45, and going on to 450 puts it
    // out again.
    if (field === 'duration') markGroup('health.wkDuration', 'min', String(__wkDraft.duration))
  } else (__wkDraft as unknown as Record<string, string>)[field] = value
  wkUpdateSummary()
}

export function wkToggleAdvanced(): void {
  const panel = document.getElementById('wk-adv')
  const btn = document.getElementById('wk-adv-btn')
  if (!panel || !btn) return
  // toggle returns true when the class is now present, meaning the panel is hidden, so false means
  // it has just been opened.
  const open = panel.classList.toggle('hidden') === false
  btn.setAttribute('aria-expanded', open ? 'true' : 'false')
}

export function wkSetDate(day: string): void {
  setDateFieldValue(DATE_ID, day)
  // The draft is updated as well as the visible field, because saving falls back on the draft's
  // date when the field is empty.
  if (__wkDraft) __wkDraft.date = day
}

export function wkShiftDate(n: number): void {
  const input = document.getElementById(DATE_ID) as HTMLInputElement | null
  // Steps from the date shown in the form, so repeated clicks add up: from 2024-03-04, two clicks
  // on the previous day give 2024-03-02. An empty field starts from the day selected in the log.
  const base = input?.value || healthDay()
  wkSetDate(isoAddDays(base, n))
}

export function wkQuickDatesHTML(): SafeHtml {
  const fa = currentLang() === 'fa'
  const prev = fa ? 'fa-chevron-right' : 'fa-chevron-left'
  const next = fa ? 'fa-chevron-left' : 'fa-chevron-right'
  return html`<div class="wk-quick">
    <button type="button" class="btn btn-sm" data-act="health.wkShift" data-n="-1"><i class="fa-solid ${prev}" aria-hidden="true"></i> ${L('روز قبل', 'Prev day')}</button>
    <button type="button" class="btn btn-sm wk-accent" data-act="health.wkDate" data-rel="0">${T('common.today')}</button>
    <button type="button" class="btn btn-sm wk-accent" data-act="health.wkDate" data-rel="1">${L('فردا', 'Tomorrow')}</button>
    <button type="button" class="btn btn-sm" data-act="health.wkShift" data-n="1">${L('روز بعد', 'Next day')} <i class="fa-solid ${next}" aria-hidden="true"></i></button>
  </div>`
}

/**
 * extra is placed inside the input tag, so it must be a ready-made attribute with its leading
 * space, as the step for the weight is.
 */
const numBox = (id: string, field: string, label: string, value: number, extra: SafeHtml | string = '') =>
  html`<div class="field"><label class="field-lbl" for="${id}">${label}</label><input id="${id}" class="field-inp mono" type="number" inputmode="decimal" name="${field}" value="${value ? String(value) : ''}" data-on-input="health.wkField" data-field="${field}"${extra} /></div>`

export function addWorkoutToday(id?: string): void {
  // An id that is not in the log is treated like no id, and the form opens for a new workout.
  const e = id ? healthState().workoutLog.find((w) => w.id === id) : undefined
  // The values are copied, so the log entry stays untouched until saving and Cancel has nothing to
  // restore. An entry with no duration opens with 30 minutes. A new one starts with 200 calories,
  // which are saved unless the user changes them under the advanced options.
  const d: WorkoutDraft = e
    ? { id: e.id, type: e.type || 'strength', name: e.name || '', duration: num0(e.duration) || 30, intensity: e.intensity || 'moderate', calories: num0(e.calories), sets: num0(e.sets), reps: num0(e.reps), weightKg: num0(e.weightKg), notes: e.notes || '', date: e.date || healthDay() }
    : { id: null, type: 'strength', name: '', duration: 30, intensity: 'moderate', calories: 200, sets: 0, reps: 0, weightKg: 0, notes: '', date: healthDay() }
  __wkDraft = d
  const pressed = (on: boolean) => (on ? 'true' : 'false')
  const body = html`<div class="wk-form">
    <div class="wk-summary"><i class="fa-solid fa-dumbbell" aria-hidden="true"></i> <span id="wk-summary" aria-live="polite">${summaryLine(d)}</span></div>
    <div class="field"><span class="field-lbl" id="wk-type-l">${T('h.workoutType')}</span><div class="wk-types" role="group" aria-labelledby="wk-type-l">${joinHtml(WORKOUT_TYPES.map((t) => html`<button type="button" class="hp-pick${t.key === d.type ? ' active' : ''}" data-act="health.wkType" data-key="${t.key}" aria-pressed="${pressed(t.key === d.type)}"><i class="fa-solid ${t.icon}" aria-hidden="true"></i> ${L(t.fa, t.en)}</button>`))}</div></div>
    <div class="field"><label class="field-lbl" for="wk-name">${T('h.workoutName')}</label><input id="wk-name" class="field-inp" type="text" name="name" value="${d.name}" placeholder="${L('مثلاً: پرس سینه', 'e.g., Bench press')}" data-on-input="health.wkField" data-field="name" /></div>
    <div class="field"><span class="field-lbl">${T('common.date')}</span>${buildDateField({ key: 'wk-date', value: d.date })}${wkQuickDatesHTML()}</div>
    <div class="field"><label class="field-lbl" for="wk-duration">${T('h.durationMin')}</label><input id="wk-duration" class="field-inp mono" type="number" inputmode="decimal" name="duration" min="1" max="300" value="${String(d.duration)}" data-on-input="health.wkField" data-field="duration" />
      <div class="wk-chips" role="group" aria-label="${T('h.durationMin')}">${joinHtml(CHIPS.map((m) => html`<button type="button" class="hp-pick${m === d.duration ? ' active' : ''}" data-act="health.wkDuration" data-min="${m}" aria-pressed="${pressed(m === d.duration)}">${faNum(m)} ${T('h.min')}</button>`))}</div></div>
    <div class="field"><span class="field-lbl" id="wk-int-l">${T('h.intensity')}</span><div class="wk-ints" role="group" aria-labelledby="wk-int-l">${joinHtml(WORKOUT_INTENSITY.map((i) => html`<button type="button" class="hp-pick${i.key === d.intensity ? ' active' : ''}" data-act="health.wkIntensity" data-key="${i.key}" aria-pressed="${pressed(i.key === d.intensity)}">${L(i.fa, i.en)}</button>`))}</div></div>
    <button type="button" id="wk-adv-btn" class="btn btn-sm wk-adv-btn" data-act="health.wkAdvanced" aria-expanded="false" aria-controls="wk-adv"><i class="fa-solid fa-chevron-down" aria-hidden="true"></i> ${L('گزینه‌های پیشرفته (اختیاری)', 'Advanced Options (optional)')}</button>
    <div id="wk-adv" class="wk-adv hidden">
      ${numBox('wk-cal', 'calories', T('h.caloriesBurned'), d.calories)}
      ${numBox('wk-sets', 'sets', T('h.sets'), d.sets)}
      ${numBox('wk-reps', 'reps', T('h.reps'), d.reps)}
      ${numBox('wk-kg', 'weightKg', T('h.weightKg'), d.weightKg, html` step="0.5"`)}
      <div class="field"><label class="field-lbl" for="wk-notes">${T('common.notes')}</label><textarea id="wk-notes" class="field-inp" rows="2" data-on-input="health.wkField" data-field="notes">${d.notes}</textarea></div>
    </div>
    <div class="fm-foot">
      ${e ? html`<button type="button" class="btn danger wk-del" data-act="health.wkDelete">${T('common.delete')}</button>` : ''}
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="health.wkSave">${T('common.save')}</button>
    </div>
  </div>`
  openFormModal({ title: e ? L('ویرایش تمرین', 'Edit Workout') : T('h.logWorkout'), customHtml: body })
  later(() => wkUpdateSummary(), 100)
  // Only a new workout moves the cursor to the name; an edited one already has its name filled in.
  if (!e) focusSoon(() => document.getElementById('wk-name'), 100)
}

export function saveWorkoutLog(): void {
  const d = __wkDraft
  if (!d) return
  const nameBox = document.getElementById('wk-name') as HTMLInputElement | null
  // The checks run one after another and the first failure ends the save, leaving form and draft
  // as they are for correction.
  const name = d.name.trim()
  if (!name) { reportFieldError(nameBox, L('نام تمرین را وارد کنید', 'Enter workout name')); return }
  const field = (document.getElementById(DATE_ID) as HTMLInputElement | null)?.value
  // The visible field counts first, then the draft, then today. || passes over empty strings too,
  // so the entry ends up with a date.
  const date = field || d.date || todayISO()
  const fail = (box: string, msg: string) => { reportFieldError(document.getElementById(box), msg) }
  // Written as a negated comparison so that NaN is refused along with 0 and negative numbers. 600
  // itself is still accepted.
  if (!(d.duration > 0) || d.duration > 600) return fail('wk-duration', L('مدت تمرین باید بین ۱ تا ۶۰۰ دقیقه باشد', 'Duration must be between 1 and 600 minutes'))
  if (d.calories < 0 || d.calories > 3000) return fail('wk-cal', L('کالری سوزانده باید بین ۰ تا ۳۰۰۰ باشد', 'Calories burned must be between 0 and 3000'))
  // One message covers two boxes, so the box to mark is worked out again. With sets 250 and reps
  // 2000 both are wrong, and the sets box gets the error.
  if (d.sets < 0 || d.sets > 200 || d.reps < 0 || d.reps > 1000) return fail(d.sets < 0 || d.sets > 200 ? 'wk-sets' : 'wk-reps', L('تعداد ست/تکرار خارج از محدوده است', 'Sets/reps out of range'))
  if (d.weightKg < 0 || d.weightKg > 500) return fail('wk-kg', L('وزنه باید بین ۰ تا ۵۰۰ کیلوگرم باشد', 'Weight must be between 0 and 500 kg'))
  // Holds no id on purpose: Object.assign below would otherwise overwrite the id of the entry
  // being edited.
  const values = { date, type: d.type || 'strength', name, duration: d.duration, intensity: d.intensity || 'moderate', calories: d.calories, sets: d.sets, reps: d.reps, weightKg: d.weightKg, notes: d.notes || '' }
  const log = healthState().workoutLog
  // The entry is looked up again at save time. If it has left the log since the form opened, the
  // values are added as a new workout with a new id.
  const old = d.id ? log.find((w) => w.id === d.id) : undefined
  // An edited workout keeps its place in the log, while a new one goes to the front. The day's
  // list follows log order, so the latest addition is on top.
  if (old) Object.assign(old, values)
  else log.unshift({ id: uid('w'), ...values } satisfies WorkoutEntry)
  // Moves the selected day to the workout's date, so a workout saved for tomorrow is in view
  // afterwards. It is set before saveHealth so that anything the save sets off finds the new day.
  ui.healthDay = date
  closeFormModal()
  saveHealth(T('toast.logged'), [])
}

export function removeWorkout(id: string): void {
  // Passes a function rather than the array, so removeWithUndo can fetch the current log when it
  // needs it.
  removeWithUndo(() => healthState().workoutLog, id, L('تمرین حذف شد', 'Workout deleted'))
}

export function deleteFromForm(): void {
  const id = __wkDraft?.id
  // A draft that was never saved has no id and nothing to remove; the form shows its delete button
  // only when editing.
  if (!id) return
  closeFormModal()
  removeWorkout(id)
}
