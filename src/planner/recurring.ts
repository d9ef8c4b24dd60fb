// Weekly to-dos: templates that put one instance into today's list on their weekdays, and
// the expiry of instances left open on earlier days.
//
// A day remembers which templates already made their instance on it (`recurringMade`), so
// an instance the user deleted or moved away is not made again that day, and an
// Undo that brings it back never leaves two.
import { recordOf } from '../core/record-handle'
import { toLatinDigits, uid } from '../core/format'
import { html, joinHtml, type SafeHtml } from '../core/html'
import { currentLang } from '../core/lang'
import { L, T } from '../core/texts'
import { dayName, isoAddDays, isoWeekdayIndex, todayISO } from '../core/dates'
import { registerActions } from '../core/actions'
import { renderAll } from '../core/shell'
import { toast, showUndoToast } from '../core/toast'
import { closeFormModal, formModalIsOpen, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { now } from '../platform/clock'
import { ACTIVITY_CATS, catOf, isCatKey } from './cats'
import { ensureWeek } from './weeks'
import { planner } from './model'
import type { WeekActivity, WeekDay, WeekPlanner } from './types'
import type { RecurringTodo } from './record'

/**
 * The list functions below change the planner they are given but leave writing to their callers;
 * the user's actions mutate first, then commit through this handle.
 */
const rec = recordOf('planner')

export type { RecurringTodo }

/** The marks a day keeps of the templates that made their instance on it. */
type MarkedDay = WeekDay & { recurringMade?: unknown }

/**
 * Returns the day's own array, not a copy, so a push in makeInstances lands in the record. A
 * missing or malformed value is replaced by an empty list.
 */
function madeMarks(day: MarkedDay): string[] {
  if (!Array.isArray(day.recurringMade)) day.recurringMade = []
  return day.recurringMade as string[]
}

/**
 * Hands out the live list, attaching an empty one if needed, so push and splice change the record.
 * To read without that side effect, do as templatesForDay does.
 */
export function templates(wp: WeekPlanner): RecurringTodo[] {
  if (!Array.isArray(wp.recurringTodos)) wp.recurringTodos = []
  return wp.recurringTodos as RecurringTodo[]
}

/** Active templates whose weekdays hold the day's weekday (0 = Saturday), in list order. */
export function templatesForDay(wp: WeekPlanner, iso: string): RecurringTodo[] {
  // Counting from Saturday as 0, 2024-03-13 is a Wednesday and gives 4, so a template with days
  // [0, 4] is due on it and one with [1, 2] is not.
  const wd = isoWeekdayIndex(iso)
  const list = Array.isArray(wp.recurringTodos) ? (wp.recurringTodos as RecurringTodo[]) : []
  // Only an explicit false pauses a template; one without the field counts as active.
  return list.filter((t) => t && t.active !== false && Array.isArray(t.days) && t.days.includes(wd))
}

export const getRecurringTodosForToday = (): RecurringTodo[] => templatesForDay(planner(), todayISO())

/**
 * Builds a new open activity and leaves adding it to the caller. The template's values are copied
 * now, so a later edit does not reach instances already made. recurringId is the link by which the
 * duplicate check, the expiry and the removal find them again.
 */
export function instanceOf(t: RecurringTodo, iso: string): WeekActivity {
  // Text such as '45' becomes 45; a missing value or 'abc' becomes NaN and is stored as 0.
  const est = Number(t.estimated)
  return {
    id: uid('a'),
    title: typeof t.title === 'string' ? t.title : '',
    category: t.category,
    priority: 'medium',
    isReminder: false,
    reminderTime: '',
    estimated: Number.isFinite(est) ? est : 0,
    actual: 0,
    startHour: null,
    done: false,
    failed: false,
    notes: typeof t.notes === 'string' ? t.notes : '',
    checklist: [],
    recurringId: t.id,
    recurringDate: iso,
  }
}

/**
 * Puts the missing instances of the day's templates into that day. Returns how many were
 * made and whether the record changed at all (a mark added for an instance made before
 * days kept marks counts as a change).
 */
export function makeInstances(wp: WeekPlanner, iso: string): { made: number; changed: boolean } {
  const due = templatesForDay(wp, iso)
  if (!due.length) return { made: 0, changed: false }
  const week = ensureWeek(wp, iso)
  const day = week.days.find((d) => d && d.date === iso) as MarkedDay | undefined
  if (!day) return { made: 0, changed: false }
  if (!Array.isArray(day.activities)) day.activities = []
  const marks = madeMarks(day)
  let made = 0
  let changed = false
  for (const t of due) {
    if (marks.includes(t.id)) continue
    // The mark is set before the activities are searched, so an unmarked day that already holds
    // the instance gains only the mark. With two due templates, one of them in that state, the
    // first call returns made 1 and changed true; a repeat returns made 0 and changed false.
    marks.push(t.id)
    changed = true
    if (day.activities.some((a) => a && a.recurringId === t.id)) continue
    day.activities.push(instanceOf(t, iso))
    made++
  }
  return { made, changed }
}

/** Marks past open instances expired; returns how many. */
export function expireInstances(wp: WeekPlanner, today: string): number {
  let n = 0
  for (const w of Array.isArray(wp.weeks) ? wp.weeks : []) {
    for (const d of w && Array.isArray(w.days) ? w.days : []) {
      // ISO dates order correctly as text: with today '2024-03-13', '2024-03-12' goes on and
      // '2024-03-13' is skipped, so today's instances stay open.
      if (!d || typeof d.date !== 'string' || !d.date || d.date >= today || !Array.isArray(d.activities)) continue
      for (const a of d.activities) {
        // An instance already expired is not counted again, so a second run for the same day
        // returns 0.
        if (a && a.recurringId && !a.done && !a.failed && !a.expired) { a.expired = true; n++ }
      }
    }
  }
  return n
}

/**
 * A template that now covers today gives today's instance at once, in the record its change
 * writes; the day's roll made the others when the day began.
 */
function makeTodaysInstances(): void {
  // A failure here is only logged, so the caller still reaches its commit and the template change
  // is written. Templates already marked today are skipped, so repeated calls add nothing twice.
  try { makeInstances(planner(), todayISO()) } catch (e) { console.warn('[Recurring]', e) }
}

// ---- delete with undo ----

interface RemovedInstance { weekId: string; dayIndex: number; index: number; act: WeekActivity }
export interface RemovedTemplate { index: number; template: RecurringTodo; instances: RemovedInstance[] }

/**
 * A JSON round trip gives a deep copy, so the undo data shares no objects with the record. It fits
 * plain data only.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** Takes the template and its open instances out; done, failed and expired ones stay. */
export function removeTemplate(wp: WeekPlanner, id: string): RemovedTemplate | null {
  const list = templates(wp)
  const index = list.findIndex((t) => t && t.id === id)
  if (index < 0) return null
  const template = clone(list[index])
  list.splice(index, 1)
  const instances: RemovedInstance[] = []
  for (const w of wp.weeks || []) {
    ;(w.days || []).forEach((d, dayIndex) => {
      if (!d || !Array.isArray(d.activities)) return
      // For a day holding [A, X, B, Y], where X and Y are open instances, the loop notes the
      // indexes 1 and 3 and keeps [A, B]. Positions refer to the full list, which restoreTemplate
      // counts on.
      const keep: WeekActivity[] = []
      d.activities.forEach((a, i) => {
        if (a && a.recurringId === id && !a.done && !a.failed && !a.expired) instances.push({ weekId: w.id, dayIndex, index: i, act: clone(a) })
        else keep.push(a)
      })
      // Days that lost nothing keep their array. The recurringMade marks stay on the day in either
      // case.
      if (keep.length !== d.activities.length) d.activities = keep
    })
  }
  return { index, template, instances }
}

/** Puts a removed template and its instances back where they stood. */
export function restoreTemplate(wp: WeekPlanner, r: RemovedTemplate): number {
  const list = templates(wp)
  // Restoring twice adds the template once. The index is capped because the list may have become
  // shorter since the removal.
  if (!list.some((t) => t && t.id === r.template.id)) list.splice(Math.min(r.index, list.length), 0, clone(r.template))
  const present = new Set<string>()
  // Collects ids over all weeks, so an instance that is back on some other day is not added a
  // second time.
  for (const w of wp.weeks || []) for (const d of w.days || []) for (const a of d?.activities || []) if (a) present.add(a.id)
  let restored = 0
  // In their old order, so each goes back to its old position in its day.
  const sorted = [...r.instances].sort((a, b) => a.weekId.localeCompare(b.weekId) || a.dayIndex - b.dayIndex || a.index - b.index)
  // Rising index order makes the noted positions right again: into [A, B], X goes to 1 giving [A,
  // X, B], then Y to 3 giving [A, X, B, Y]. An instance whose week or day is gone is dropped and
  // not counted.
  for (const x of sorted) {
    if (present.has(x.act.id)) continue
    const week = (wp.weeks || []).find((w) => w && w.id === x.weekId)
    const day = week?.days?.[x.dayIndex]
    if (!day) continue
    if (!Array.isArray(day.activities)) day.activities = []
    day.activities.splice(Math.min(x.index, day.activities.length), 0, clone(x.act))
    present.add(x.act.id)
    restored++
  }
  return restored
}

function writeDirect(): void {
  rec.commit('add-recurring-tasks', 'weekPlanner', { redraw: 'none', upload: false, after: false })
}

function redraw(): void {
  // A drawing error is logged and goes no further, so the undo toast in deleteRecurringTodo still
  // appears.
  try { renderAll() } catch (e) { console.error('renderTasks failed:', e) }
}

export function deleteRecurringTodo(id: string): void {
  const wp = planner()
  // Tested before removeTemplate, which would attach an empty list to the record just by looking.
  if (!Array.isArray(wp.recurringTodos)) { console.warn('[Delete Recurring] no recurringTodos list'); return }
  const removed = removeTemplate(wp, id)
  if (!removed) { console.warn('[Delete Recurring] not found:', id); return }
  writeDirect()
  if (formModalIsOpen()) closeFormModal()
  redraw()
  showUndoToast(L('تودو حذف شد', 'To-Do deleted'), () => {
    // planner() is asked again at the moment of the undo, so the template goes into the record
    // that is current then.
    restoreTemplate(planner(), removed)
    // If today's mark is there, this adds nothing, since marks outlive the deletion. If the day
    // turned while the toast was showing, it makes the new day's instance.
    makeTodaysInstances()
    rec.commit('delete-recurring-todo', 'weekPlanner', { redraw: 'none', upload: false, after: false })
    redraw()
    toast(T('toast.restored'), 'success')
  }, 6000)
}

export function toggleRecurringTodo(id: string): void {
  const t = templates(planner()).find((x) => x && x.id === id)
  if (!t) return
  // A missing field is read as active: undefined and true become false, false becomes true.
  t.active = t.active === false
  if (t.active) makeTodaysInstances()
  rec.commit('toggle-recurring-todo', 'weekPlanner')
}

// ---- the form ----

export interface RtDraft { id: string | null; title: string; category: string; estimated: number; days: number[]; notes: string }
/**
 * The one draft shared by the form's handlers: opening the form sets it, a successful save clears
 * it, and the handlers do nothing while it is null.
 */
export let __rtDraft: RtDraft | null = null

/**
 * Positions are the weekday numbers stored in templates, so both rows must start with Saturday and
 * keep this order.
 */
const SHORT_DAYS = { fa: ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'], en: ['Sa', 'Su', 'Mo', 'Tu', 'We', 'Th', 'Fr'] }
/** A known Saturday, to name the weekdays by index. */
const A_SATURDAY = '2024-03-09'
const fullDayName = (i: number) => dayName(isoAddDays(A_SATURDAY, i))

function dayButtons(d: RtDraft): SafeHtml {
  const short = SHORT_DAYS[currentLang()]
  return html`<div class="rt-days" role="group">${joinHtml(short.map((s, i) => {
    const on = d.days.includes(i)
    return html`<button type="button" class="rt-day${on ? ' active' : ''}" data-act="planner.recurring.day" data-day="${i}" aria-pressed="${on ? 'true' : 'false'}" title="${fullDayName(i)}"><b>${s}</b><small>${fullDayName(i)}</small></button>`
  }))}</div>`
}

function catChips(d: RtDraft): SafeHtml {
  return html`<div class="rt-cats" role="group">${joinHtml(ACTIVITY_CATS.map((c) => {
    const on = d.category === c.key
    return html`<button type="button" class="rt-cat${on ? ' active' : ''}" style="--cat:${c.color}" data-act="planner.recurring.cat" data-cat="${c.key}" aria-pressed="${on ? 'true' : 'false'}"><span class="rt-cat-ico"><i class="fa-solid ${c.icon}" aria-hidden="true"></i></span>${L(c.fa, c.en)}</button>`
  }))}</div>`
}

/**
 * Drawn from the draft when the form opens. After that, typing flows into the draft through the
 * input actions and the buttons are patched in place, so the fields are not rebuilt under the
 * user.
 */
function formMarkup(d: RtDraft): SafeHtml {
  return html`<div class="rt-form" data-draft="${d.id || 'new'}">
    <div class="field"><label class="field-lbl" for="rt-title">${T('common.title')}</label>
      <input type="text" id="rt-title" class="field-inp" value="${d.title}" placeholder="${L('مثلاً: ورزش صبحگاهی', 'e.g. Morning workout')}" data-on-input="planner.recurring.title" autocomplete="off" /></div>
    <div class="field"><span class="field-lbl">${L('روزهای هفته', 'Weekdays')}</span>${dayButtons(d)}</div>
    <div class="field"><span class="field-lbl">${T('common.category')}</span>${catChips(d)}</div>
    <div class="field"><label class="field-lbl" for="rt-est">${L('تخمین (دقیقه)', 'Estimated (min)')}</label>
      <input type="number" id="rt-est" class="field-inp mono" min="0" max="480" step="any" inputmode="numeric" value="${d.estimated}" data-on-input="planner.recurring.est" /></div>
    <div class="field"><label class="field-lbl" for="rt-notes">${L('یادداشت (اختیاری)', 'Notes (optional)')}</label>
      <textarea id="rt-notes" class="field-inp" rows="2" data-on-input="planner.recurring.notes">${d.notes}</textarea></div>
    <div class="fm-foot">
      ${d.id ? html`<button type="button" class="btn danger" data-act="planner.recurring.delete" data-id="${d.id}"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${T('common.delete')}</button>` : ''}
      <span class="grow"></span>
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="planner.recurring.save"><i class="fa-solid fa-check" aria-hidden="true"></i> ${T('common.save')}</button>
    </div>
  </div>`
}

export function openRecurringTodoModal(id?: string | null): void {
  const t = id ? templates(planner()).find((x) => x && x.id === id) : undefined
  const est = Number(t?.estimated)
  // days is copied so that toggling changes the draft and not the template until the save. NaN > 0
  // is false, so an unreadable estimate opens as 30.
  __rtDraft = t
    ? { id: t.id, title: t.title || '', category: isCatKey(t.category) ? t.category : 'study-general', estimated: est > 0 ? est : 30, days: [...(t.days || [])], notes: t.notes || '' }
    : { id: null, title: '', category: 'study-general', estimated: 30, days: [], notes: '' }
  openFormModal({ title: t ? L('ویرایش تودو', 'Edit To-Do') : L('تودوی هفتگی جدید', 'New Weekly To-Do'), customHtml: formMarkup(__rtDraft) })
  focusSoon(() => document.getElementById('rt-title'), 140)
}

export function toggleRtDay(i: number): void {
  const d = __rtDraft
  if (!d || !Number.isInteger(i) || i < 0 || i > 6) return
  // From [0, 4], toggling 2 gives [0, 4, 2], sorted below to [0, 2, 4]; toggling 4 then gives [0,
  // 2].
  d.days = d.days.includes(i) ? d.days.filter((x) => x !== i) : [...d.days, i]
  d.days.sort((a, b) => a - b)
  document.querySelectorAll<HTMLElement>('.rt-day').forEach((b) => {
    const on = d.days.includes(Number(b.dataset.day))
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  })
}

export function pickRtCat(key: string): void {
  const d = __rtDraft
  if (!d || !isCatKey(key)) return
  d.category = key
  document.querySelectorAll<HTMLElement>('.rt-cat').forEach((b) => {
    const on = b.dataset.cat === key
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  })
}

const readEstimate = (v: unknown): number => {
  // Persian digits are turned into Latin ones first, so '۴۵' reads as 45. '-5' is raised to 0, and
  // 'abc' fails the finite test and gives 0.
  const n = Number(toLatinDigits(String(v ?? '').trim()))
  return Number.isFinite(n) ? Math.max(0, n) : 0
}

export function saveRecurringTodo(): boolean {
  const d = __rtDraft
  if (!d) return false
  const titleBox = document.getElementById('rt-title') as HTMLInputElement | null
  // Reading the boxes again means the save does not depend on the last input event having reached
  // the draft; without a box, the draft's value stands.
  if (titleBox) d.title = titleBox.value
  const estBox = document.getElementById('rt-est') as HTMLInputElement | null
  if (estBox) d.estimated = readEstimate(estBox.value)
  const title = d.title.trim()
  if (!title) {
    reportFieldError(titleBox, T('toast.required'))
    return false
  }
  if (!d.days.length) { toast(L('حداقل یک روز را انتخاب کنید', 'Pick at least one day'), 'error'); return false }
  const list = templates(planner())
  const fields = { title, category: d.category as RecurringTodo['category'], estimated: Math.max(0, Number(d.estimated) || 0), days: [...d.days], notes: d.notes.trim() }
  const existing = d.id ? list.find((t) => t && t.id === d.id) : undefined
  // Object.assign leaves id, active and createdAt alone, so a paused template stays paused after
  // an edit. If the edited template has vanished meanwhile, the draft is added under a new id.
  if (existing) Object.assign(existing, fields)
  else list.push({ id: uid('rt'), ...fields, active: true, createdAt: now() })
  __rtDraft = null
  // Has to precede the commit to be part of it. A template already marked today keeps the instance
  // it made, with its old title.
  makeTodaysInstances()
  rec.commit('save-recurring-todo', 'weekPlanner')
  closeFormModal()
  toast(T('toast.saved'), 'success')
  return true
}

// ---- the template row ----

export function renderRecurringRowCompact(t: RecurringTodo): SafeHtml {
  const c = catOf(t.category)
  const active = t.active !== false
  const short = SHORT_DAYS[currentLang()]
  const days = Array.isArray(t.days) ? t.days : []
  return html`<div class="rt-row${active ? '' : ' paused'}" data-id="${t.id}" style="--cat:${c.color}">
    <i class="fa-solid fa-repeat rt-row-ico" aria-hidden="true"></i>
    <span class="rt-row-title" dir="auto">${t.title || '—'}</span>
    <span class="rt-pills" aria-hidden="true">${joinHtml(short.map((s, i) => html`<span class="rt-pill${days.includes(i) ? ' on' : ''}">${s}</span>`))}</span>
    <span class="rt-row-actions">
      <button type="button" class="icon-btn rt-toggle${active ? ' on' : ''}" data-act="planner.recurring.toggle" data-id="${t.id}" title="${active ? L('غیرفعال', 'Disable') : L('فعال', 'Enable')}" aria-label="${active ? L('غیرفعال', 'Disable') : L('فعال', 'Enable')}">${active ? html`<i class="fa-solid fa-circle-check" aria-hidden="true"></i>` : html`<i class="rt-ring" aria-hidden="true"></i>`}</button>
      <button type="button" class="icon-btn" data-act="planner.recurring.edit" data-id="${t.id}" title="${T('common.edit')}" aria-label="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="icon-btn danger" data-act="planner.recurring.delete" data-id="${t.id}" title="${T('common.delete')}" aria-label="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </span>
  </div>`
}

registerActions('planner.recurring', {
  new: () => openRecurringTodoModal(),
  edit: (el) => openRecurringTodoModal(el.dataset.id || null),
  toggle: (el) => toggleRecurringTodo(el.dataset.id || ''),
  delete: (el) => deleteRecurringTodo(el.dataset.id || ''),
  day: (el) => toggleRtDay(Number(el.dataset.day)),
  cat: (el) => pickRtCat(el.dataset.cat || ''),
  // The three input handlers write to the draft and redraw nothing. est uses the same readEstimate
  // as the save, so both treat odd input alike.
  title: (el) => { if (__rtDraft) __rtDraft.title = (el as HTMLInputElement).value },
  est: (el) => { if (__rtDraft) __rtDraft.estimated = readEstimate((el as HTMLInputElement).value) },
  notes: (el) => { if (__rtDraft) __rtDraft.notes = (el as HTMLTextAreaElement).value },
  save: () => { saveRecurringTodo() },
})

