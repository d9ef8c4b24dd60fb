// The task editor: the one form in which a week activity (task or reminder) is made or
// changed, opened in the shared form modal with markup of its own. It edits a working copy;
// only Save (and Delete) change the record.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { L, T } from '../core/texts'
import { figSep, langDigits, uid } from '../core/format'
import { fmtClock, fmtDurationInput, smartParseDuration, todayISO } from '../core/dates'
import { later } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { toast } from '../core/toast'
import { openFormModal, closeFormModal, reportFieldError } from '../core/form-modal'
import { buildDateField } from '../core/date-picker'
import { events } from '../core/hooks'
import { ACTIVITY_CATS, catOf, isCatKey } from './cats'
import { ensureWeek, findActivity } from './weeks'
import { isLinked, planner, removeWkTask } from './model'
import { EDITED_FIELDS, linkedTaskChanged, linkedTrackedSec } from './links'
import type { ChecklistItem, WeekActivity } from './types'

/**
 * The handle through which Save commits the planner record. It is used once, after the activity
 * and its study link have been brought up to date.
 */
const rec = recordOf('planner')

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The form's working copy. The handlers below write to it while the form is open, and
 * saveDayActivity turns it into the stored fields. Times come in three units: estimated is
 * minutes, actualSec is seconds, startHour is an hour of the day with a fraction.
 */
export interface ActDraft {
  /**
   * Null for a new activity. It decides the form's title, whether a Delete button is drawn, and
   * whether Save edits a stored activity or adds one.
   */
  id: string | null
  date: string
  title: string
  category: string
  priority: 'high' | 'medium' | 'low'
  isReminder: boolean
  reminderTime: string
  estimated: number
  /**
   * Seconds at the moment of opening, while the stored actual is in minutes. Save parses the text
   * field again and does not read this value.
   */
  actualSec: number
  /** The tracked-time text the field opened with; Save writes the time only when it changed. */
  actualText: string
  notes: string
  checklist: ChecklistItem[]
  /**
   * A fractional hour, such as 9.5 for 09:30, or null when no hour is set. Zero is midnight and
   * therefore a real value, so tests compare with null.
   */
  startHour: number | null
  /**
   * The wish to link, acted on only at Save and only for a task that has no link yet. Clearing it
   * does not cut an existing link.
   */
  showInStudy: boolean
  /**
   * Whether the activity was linked when the form opened. It locks the study checkbox; Save asks
   * isLinked again and does not rely on this.
   */
  linked: boolean
  initialCount: number
}

/**
 * The single open draft, or null when nothing is being edited. Handlers return early on null, and
 * delayed work compares against it to see whether its own form is still the current one.
 */
export let __actDraft: ActDraft | null = null

const PRIORITIES = ['high', 'medium', 'low'] as const
/**
 * Anything outside the three known values becomes 'medium', so both stored data and button values
 * pass through here before reaching the draft.
 */
const asPriority = (v: unknown): ActDraft['priority'] => (PRIORITIES as readonly unknown[]).includes(v) ? v as ActDraft['priority'] : 'medium'

/**
 * Rounds to whole minutes before splitting, so the minutes can never come out as 60: 9.5 gives 570
 * and "09:30", while 9.999 gives 600 and "10:00" instead of "09:60".
 */
function hourLabel(h: number): string {
  const m = Math.round(h * 60)
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`
}

export interface OpenOptions { initialDate?: string | null; reminder?: boolean }

/** Opens the editor on an existing activity (by id, any stored week) or on a new one. */
export function addDayActivity(editId?: string | null, opts: OpenOptions = {}): void {
  // An id with no stored activity behind it leaves the hit null, and the form then opens blank as
  // for a new one.
  const hit = editId ? findActivity(planner(), editId) : null
  const a = hit?.act || null
  // The day the form starts on: the caller's date, then the day being edited, then today. Save
  // files the activity under the draft's date, so for an existing activity this choice also
  // decides whether it moves.
  const date = opts.initialDate || ui.editingDayISO || todayISO()
  // An hour offered by the timeline, used only for a new activity. The type test rather than a
  // truth test lets hour 0 through.
  const pending = typeof ui.pendingTimelineHour === 'number' && Number.isFinite(ui.pendingTimelineHour) ? ui.pendingTimelineHour : null
  let draft: ActDraft
  if (a) {
    const linked = isLinked(a)
    // A linked task shows the live study time, so a stale mirror is never written back.
    const liveSec = linkedTrackedSec(a)
    // Stored minutes become whole seconds, which undoes the two-decimal rounding done on Save:
    // 1.67 minutes is 100.2 and gives 100 seconds. Missing or non-numeric values count as 0.
    const actualSec = liveSec !== null ? Math.round(liveSec) : Math.round((Number(a.actual) || 0) * 60)
    // The draft must not share the checklist with the record, so each item is copied; otherwise
    // ticking a box would change the stored activity before Save. Unknown category or priority
    // values are replaced by defaults, and an estimate that is not above zero, as a saved reminder
    // has, opens as 60.
    draft = {
      id: a.id,
      date,
      title: a.title || '',
      category: isCatKey(a.category) ? a.category : 'study-academic',
      priority: asPriority(a.priority),
      isReminder: !!a.isReminder,
      reminderTime: typeof a.reminderTime === 'string' ? a.reminderTime : '',
      estimated: Number(a.estimated) > 0 ? Number(a.estimated) : 60,
      actualSec,
      actualText: actualSec > 0 ? fmtDurationInput(actualSec) : '',
      notes: a.notes || '',
      checklist: (Array.isArray(a.checklist) ? a.checklist : []).map((c) => ({ id: c.id, text: String(c.text ?? ''), done: !!c.done })),
      startHour: typeof a.startHour === 'number' ? a.startHour : null,
      showInStudy: linked,
      linked,
      initialCount: Array.isArray(a.checklist) ? a.checklist.length : 0,
    }
  } else {
    draft = {
      id: null, date, title: '', category: 'study-academic', priority: 'medium', isReminder: !!opts.reminder, reminderTime: '',
      estimated: 60, actualSec: 0, actualText: '', notes: '', checklist: [], startHour: pending, showInStudy: false, linked: false, initialCount: 0,
    }
  }
  // Set before the form opens, because the handlers behind its markup act on this variable and not
  // on a draft passed to them.
  __actDraft = draft
  const title = draft.id ? L('ویرایش فعالیت', 'Edit Activity') : draft.isReminder ? L('یادآور جدید', 'New Reminder') : L('کار جدید', 'New Task')
  // The markup leaves the checklist box empty; the delayed step below fills it once the box can be
  // found in the page.
  openFormModal({ title, customHtml: editorMarkup(draft) })
  later(() => {
    // If the form was saved, deleted or replaced by another draft during the 60 ms, this callback
    // belongs to an old form and must not touch the new one. Object identity is enough, since
    // every opening builds a new draft.
    if (__actDraft !== draft) return
    renderActChecklistDraft()
    const tracked = document.getElementById('act-actual') as HTMLInputElement | null
    // Selecting the whole text on focus lets the user type a new time over the old one.
    tracked?.addEventListener('focus', () => { try { tracked.select() } catch { /* not selectable */ } })
    // Only a new activity puts the cursor in the title; an existing one opens without moving focus
    // there.
    if (!draft.id) document.getElementById('act-title')?.focus()
  }, 60)
}

export const editDayActivity = (id: string) => addDayActivity(id)

/**
 * Draws the starting state only. Later clicks go to actPickType, which finds the buttons by class
 * and data-type, so those names must agree in both places.
 */
function typeButtons(d: ActDraft): SafeHtml {
  return html`<div class="act-types" role="group">
    <button type="button" class="act-type task${d.isReminder ? '' : ' active'}" data-act="planner.week.edType" data-type="task" aria-pressed="${d.isReminder ? 'false' : 'true'}"><i class="fa-solid fa-list-check" aria-hidden="true"></i> ${L('کار', 'Task')}</button>
    <button type="button" class="act-type reminder${d.isReminder ? ' active' : ''}" data-act="planner.week.edType" data-type="reminder" aria-pressed="${d.isReminder ? 'true' : 'false'}"><i class="fa-solid fa-bell" aria-hidden="true"></i> ${L('یادآور', 'Reminder')}</button>
  </div>`
}

/**
 * Each row holds the key, the Persian and English labels, the icon and the colour class. The key
 * goes into data-pri, which actPickPriority compares with the draft to move the active mark.
 */
function priorityButtons(d: ActDraft): SafeHtml {
  const row: [ActDraft['priority'], string, string, string, string][] = [
    ['high', 'بالا', 'High', 'fa-arrow-up', 'p-high'], ['medium', 'متوسط', 'Medium', 'fa-minus', 'p-medium'], ['low', 'پایین', 'Low', 'fa-arrow-down', 'p-low'],
  ]
  return html`<div class="act-pris" role="group">${joinHtml(row.map(([k, fa, en, icon, cls]) =>
    html`<button type="button" class="act-pri ${cls}${d.priority === k ? ' active' : ''}" data-act="planner.week.edPri" data-pri="${k}" aria-pressed="${d.priority === k ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${L(fa, en)}</button>`))}</div>`
}

/**
 * One chip per planner category, with data-cat holding the key that pickCat checks and stores. The
 * category's colour reaches the stylesheet through the --cat property.
 */
function catChips(d: ActDraft): SafeHtml {
  return html`<div class="act-cats" role="group">${joinHtml(ACTIVITY_CATS.map((c) =>
    html`<button type="button" class="act-cat ${c.cls}${d.category === c.key ? ' active' : ''}" style="--cat:${c.color}" data-act="planner.week.edCat" data-cat="${c.key}" aria-pressed="${d.category === c.key ? 'true' : 'false'}"><span class="act-cat-ico"><i class="fa-solid ${c.icon}" aria-hidden="true"></i></span>${L(c.fa, c.en)}</button>`))}</div>`
}

/**
 * Builds the form once from the draft. Later changes are made in place, so element ids and classes
 * here are relied on by the handlers and by Save. Most inputs report through data attributes as
 * they change, but the tracked time has no such handler and is read from the page only at Save.
 */
function editorMarkup(d: ActDraft): SafeHtml {
  // A task that is already linked gets a checked, disabled box without a handler, so the link
  // cannot be removed from this box. An unlinked one gets a live box that feeds showInStudy.
  const studyBox = d.linked
    ? html`<label class="act-study locked"><input type="checkbox" id="act-show-study" checked disabled /> <i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${L('نمایش در بخش مطالعه', 'Show in Study')}</label><div class="act-hint">${L('این کار از قبل در بخش مطالعه فعال است.', 'This task is already linked to Study.')}</div>`
    : html`<label class="act-study"><input type="checkbox" id="act-show-study" data-on-change="planner.week.edStudy"${raw(d.showInStudy ? ' checked' : '')} /> <i class="fa-solid fa-stopwatch" aria-hidden="true"></i> ${L('نمایش در بخش مطالعه', 'Show in Study')}</label><div class="act-hint">${L('برای ثبت تایمر (استوپ‌واچ) روی این کار، آن را در مطالعه هم نشان بده.', 'Show it in Study so you can record timer sessions on it.')}</div>`
  // The reminder block and the time block are both drawn whatever the type, with one hidden by
  // class. Switching type then needs no redraw, and Save can still find the fields of either.
  return html`<div class="act-editor" data-draft="${d.id || 'new'}">
    ${typeButtons(d)}
    <div class="field"><label class="field-lbl" for="act-title">${T('common.title')}<span class="req" aria-hidden="true"> *</span></label>
      <input type="text" id="act-title" class="field-inp" value="${d.title}" placeholder="${L('مثلاً: تماس با مشتری', 'e.g. Call client')}" data-on-input="planner.week.edTitle" autocomplete="off" /></div>
    <div class="field" data-on-change="planner.week.edDate"><span class="field-lbl">${L('تاریخ این کار', 'Task date')}</span>
      <div class="act-hint">${L('می‌توانید روز را تغییر دهید — کار به همان روز منتقل می‌شود', 'You can change the day — the task will move to that day')}</div>
      ${buildDateField({ key: 'act-date', value: d.date })}</div>
    <div class="field act-rem-block${d.isReminder ? '' : ' hidden'}" id="act-rem-block"><label class="field-lbl" for="act-rem-time">${L('ساعت یادآوری (اختیاری)', 'Reminder time (optional)')}</label>
      <input type="time" step="60" id="act-rem-time" class="field-inp mono" value="${d.reminderTime}" data-on-input="planner.week.edRemTime" data-on-change="planner.week.edRemTime" />
      <div class="act-hint">${L('اگر ساعت تعیین کنید، این زمان در کنار یادآور نمایش داده می‌شود. اگر خالی بگذارید، یادآور بدون ساعت خواهد بود.', 'If you set a time, it appears next to the reminder. Leave empty for a no-time reminder.')}</div></div>
    <div class="field"><span class="field-lbl">${T('common.category')}</span>${catChips(d)}</div>
    <div class="field"><span class="field-lbl">${T('common.priority')}</span>${priorityButtons(d)}</div>
    <div class="act-time-block${d.isReminder ? ' hidden' : ''}" id="act-time-block">
      ${d.startHour !== null ? html`<div class="act-suggest" id="act-suggest"><i class="fa-solid fa-clock" aria-hidden="true"></i> ${L('ساعت پیشنهادی: ', 'Suggested: ')}<span dir="ltr">${hourLabel(d.startHour)}</span></div>` : ''}
      <div class="act-two">
        <div class="field"><label class="field-lbl" for="act-est">${L('تخمین (دقیقه)', 'Est (min)')}</label>
          <input type="number" min="0" step="any" inputmode="numeric" id="act-est" class="field-inp mono" value="${d.estimated}" data-on-input="planner.week.edEst" /></div>
        <div class="field"><label class="field-lbl" for="act-actual">${L('زمان واقعی', 'Tracked time')}</label>
          <input type="text" inputmode="decimal" data-duration id="act-actual" class="field-inp mono" dir="auto" value="${d.actualText}" placeholder="${L('۹۰ یا ', '90 or ')}1:30" autocomplete="off" /></div>
      </div>
      <div class="act-hint">${L('مثال: ۹۰ = ۹۰ دقیقه، ', 'e.g. 90 = 90 min, ')}<bdi>1:30</bdi>${L(' = ۱ ساعت و ۳۰ دقیقه', ' = 1h 30m')}</div>
      ${studyBox}
    </div>
    <div class="field act-checklist"><div class="act-chk-head"><span class="field-lbl">${L('چک‌لیست', 'Checklist')} (${langDigits(String(d.initialCount))})</span>
      <button type="button" class="btn btn-sm" data-act="planner.week.edChkAdd"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.add')}</button></div>
      <div id="act-checklist"></div></div>
    <div class="field"><label class="field-lbl" for="act-notes">${T('common.notes')}</label>
      <textarea id="act-notes" class="field-inp" rows="2" placeholder="${L('جزئیات اضافه...', 'Additional details...')}" data-on-input="planner.week.edNotes">${d.notes}</textarea></div>
    <div class="fm-foot act-foot">
      ${d.id ? html`<button type="button" class="btn danger act-del" data-act="planner.week.edDelete" data-id="${d.id}"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${T('common.delete')}</button>` : ''}
      <span class="grow"></span>
      <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="planner.week.edSave" data-id="${d.id || ''}"><i class="fa-solid fa-check" aria-hidden="true"></i> ${d.id ? T('common.save') : T('common.add')}</button>
    </div>
  </div>`
}

// ---- working-copy handlers ----

export function actPickType(type: string): void {
  const d = __actDraft
  if (!d) return
  d.isReminder = type === 'reminder'
  document.querySelectorAll<HTMLElement>('.act-type').forEach((b) => {
    // Compares two booleans: a button is on when "is the reminder button" equals "the draft is a
    // reminder", which leaves exactly one of the two active.
    const on = (b.dataset.type === 'reminder') === d.isReminder
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  })
  document.getElementById('act-time-block')?.classList.toggle('hidden', d.isReminder)
  document.getElementById('act-rem-block')?.classList.toggle('hidden', !d.isReminder)
}

export function actPickPriority(p: string): void {
  const d = __actDraft
  if (!d) return
  // The buttons are matched against the cleaned value, so an unknown argument lights up Medium,
  // the same value that will be saved.
  d.priority = asPriority(p)
  document.querySelectorAll<HTMLElement>('.act-pri').forEach((b) => {
    const on = b.dataset.pri === d.priority
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  })
}

/**
 * Unlike the priority, an unknown key is ignored here and the earlier choice stays.
 */
export function pickCat(key: string): void {
  const d = __actDraft
  if (!d || !isCatKey(key)) return
  d.category = key
  document.querySelectorAll<HTMLElement>('.act-cat').forEach((b) => {
    const on = b.dataset.cat === key
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  })
}

/**
 * Rebuilds the whole list from the draft. Rows carry their position in data-idx, so it must run
 * after each addition or removal, or the handlers would reach the wrong item. Without a draft or a
 * box in the page it does nothing.
 */
export function renderActChecklistDraft(): void {
  const d = __actDraft
  const box = document.getElementById('act-checklist')
  if (!d || !box) return
  if (!d.checklist.length) {
    setHtml(box, html`<div class="act-chk-empty">${L('هنوز آیتمی اضافه نشده — با دکمه‌ی «افزودن» در بالا شروع کن', 'No items yet — start with the Add button above')}</div>`)
    return
  }
  setHtml(box, joinHtml(d.checklist.map((c, i) => html`<div class="act-chk-row${c.done ? ' done' : ''}">
    <input type="checkbox" data-on-change="planner.week.edChkDone" data-idx="${i}"${raw(c.done ? ' checked' : '')} aria-label="${L('انجام', 'Done')}" />
    <input type="text" class="field-inp" data-on-input="planner.week.edChkText" data-idx="${i}" value="${c.text}" placeholder="${L('آیتم...', 'Item...')}" />
    <button type="button" class="icon-btn" data-act="planner.week.edChkRemove" data-idx="${i}" title="${L('حذف', 'Remove')}" aria-label="${L('حذف', 'Remove')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`)))
}

/**
 * The new item starts empty and is dropped at Save if it stays so. Drawing comes before focusing
 * because the row does not exist until then; as the item was pushed last, its text box is the last
 * one found.
 */
export function actAddChecklistItem(): void {
  const d = __actDraft
  if (!d) return
  d.checklist.push({ id: uid('chk'), text: '', done: false })
  renderActChecklistDraft()
  const rows = document.querySelectorAll<HTMLInputElement>('#act-checklist input[type="text"]')
  rows[rows.length - 1]?.focus()
}

/**
 * Writes into the draft without drawing the list again, since replacing the input during typing
 * would lose focus and cursor position. An index with no item behind it is ignored.
 */
export function actUpdateChecklistItem(index: number, field: 'text' | 'done', value: unknown): void {
  const item = __actDraft?.checklist[index]
  if (!item) return
  if (field === 'text') item.text = value === undefined || value === null ? '' : String(value)
  else item.done = !!value
}

export function actRemoveChecklistItem(index: number): void {
  const d = __actDraft
  // The range check matters because splice counts negative positions from the end: -1 would remove
  // the last item.
  if (!d || index < 0 || index >= d.checklist.length) return
  d.checklist.splice(index, 1)
  renderActChecklistDraft()
}

export function actSetDate(iso: string): void {
  // An emptied date falls back to today, so the draft keeps a day to be saved on.
  if (__actDraft) __actDraft.date = iso || todayISO()
}

// ---- saving ----

const REM_TIME = /^(\d{1,2}):(\d{2})$/

/**
 * Gives a two-digit "HH:MM", or an empty string for no usable time. Cutting to five characters
 * drops seconds, so "07:45:30" becomes "07:45"; "9:05" is padded to "09:05", and "24:00" or "7:5"
 * gives an empty string.
 */
export function normalizeReminderTime(raw: unknown): string {
  const s = String(raw ?? '').trim().slice(0, 5)
  const m = REM_TIME.exec(s)
  if (!m) return ''
  const h = Number(m[1]), min = Number(m[2])
  if (h > 23 || min > 59) return ''
  return `${pad2(h)}:${pad2(min)}`
}

/**
 * Null means the field is not in the page, while an empty string means the user left it empty.
 * Callers that use ?? fall back to the draft only in the first case, so a cleared field stays
 * cleared.
 */
function inputValue(id: string): string | null {
  const el = document.getElementById(id) as HTMLInputElement | null
  return el ? el.value : null
}

type SavedFn = (info: { dayISO: string; act: WeekActivity }) => void
/**
 * Functions stay registered for the life of the page and run in the order they were added.
 */
const __afterSave: SavedFn[] = []
/** The day modal and the timeline hook in here to redraw after a save. */
export function onEditorSaved(fn: SavedFn): void { __afterSave.push(fn) }

/**
 * Runs in a fixed order: check the fields, find the day, write the activity, settle the study
 * link, then commit and close. Each failure returns false before the draft is cleared, so the form
 * stays open with the user's input. True means the activity was stored.
 */
export function saveDayActivity(editId?: string | null): boolean {
  const d = __actDraft
  if (!d) return false
  const titleBox = document.getElementById('act-title') as HTMLInputElement | null
  // The page's value wins over the draft, in case the last typing has not reached it. The
  // untrimmed text stays in the draft; only the stored title is trimmed.
  if (titleBox) d.title = titleBox.value
  const title = d.title.trim()
  if (!title) {
    reportFieldError(titleBox, T('toast.required'))
    return false
  }
  const dateValue = inputValue('fld-act-date')
  // An empty date field does not erase the draft's day.
  if (dateValue) d.date = dateValue

  const actualText = (inputValue('act-actual') ?? d.actualText).trim()
  let actualSec = 0
  // A reminder skips the parse, so unreadable text left in the hidden time field cannot block its
  // Save.
  if (!d.isReminder && actualText) {
    const parsed = smartParseDuration(actualText)
    if (parsed === null) {
      reportFieldError(document.getElementById('act-actual'), `${L('زمان نامعتبر — مثلاً ۹۰ یا ', 'Invalid time — e.g. 90 or ')}1:30`)
      return false
    }
    actualSec = parsed
  }
  // Compares text, not seconds. The study side's time may have grown while the form was open, and
  // an untouched field must not set it back to the opening figure.
  const trackedChanged = actualText !== d.actualText.trim()

  // Rows with only blanks are left out and the rest trimmed. Existing ids are kept, so an item
  // remains the same item across edits.
  const checklist = d.checklist
    .filter((c) => String(c.text ?? '').trim())
    .map((c) => ({ id: c.id || uid('chk'), text: String(c.text).trim(), done: !!c.done }))
  const reminderTime = d.isReminder ? normalizeReminderTime(inputValue('act-rem-time') ?? d.reminderTime) : ''

  // Everything the form may change, in stored form. A reminder gets zero estimate, zero tracked
  // time and no start hour; a task gets an empty reminder time. Tracked seconds become minutes
  // with two decimals: 100 seconds is 1.6667 and is stored as 1.67.
  const fields = {
    title,
    category: isCatKey(d.category) ? d.category : catOf(d.category).key,
    priority: d.priority,
    isReminder: d.isReminder,
    reminderTime,
    estimated: d.isReminder ? 0 : Math.max(0, Number(d.estimated) || 0),
    actual: d.isReminder ? 0 : Math.round((actualSec / 60) * 100) / 100,
    notes: d.notes.trim(),
    checklist,
    startHour: d.isReminder ? null : d.startHour,
  }

  const target = d.date || ui.editingDayISO || todayISO()
  // Makes the week when it is missing, so an activity can be moved to a date the planner has not
  // stored yet.
  const week = ensureWeek(planner(), target)
  const day = week.days.find((x) => x.date === target)
  if (!day) { toast(L('روز یافت نشد', 'Day not found'), 'error'); return false }

  let act: WeekActivity
  // The id passed by the caller comes first, then the draft's own. With neither, the activity is
  // new.
  const id = editId || d.id
  if (id) {
    const hit = findActivity(planner(), id)
    if (!hit) { toast(L('ذخیره ناموفق', 'Save failed'), 'error'); return false }
    act = hit.act
    // Assigns onto the stored object instead of replacing it, so what the form does not show, such
    // as done, failed, the link and the resources, is kept.
    Object.assign(act, fields)
    // Moves the activity only when the day really differs, leaving its place in the list alone
    // otherwise. On a move it goes to the end of the new day.
    if (hit.day !== day) {
      hit.day.activities.splice(hit.index, 1)
      day.activities.push(act)
    }
  } else {
    // A new activity starts open and without links; the form's fields are spread last.
    act = {
      id: uid('a'), done: false, failed: false, fromStudy: false, studyId: null, linkedWeeklyId: null, resourceIds: [], recurringId: null,
      ...fields,
    }
    day.activities.push(act)
  }

  // Remembers a link made during this Save, because the study activity then needs the task's
  // tracked time even if that field was not touched.
  let newLink = false
  // The activity already carries its new type here. The event goes out before the link is cleared,
  // because subscribers need studyId to find the activity being let go.
  if (isLinked(act) && act.isReminder) {
    // A reminder carries no tracked time; keeping the link would zero the study side's time.
    events.emit('planner:taskUnlinked', { task: act })
    act.fromStudy = false
    act.studyId = null
  } else if (!act.isReminder && d.showInStudy && !isLinked(act)) {
    // Subscribers run synchronously and write the link into the task, so the next line can check
    // whether one was really made.
    events.emit('planner:taskLinked', { task: act, date: target })
    newLink = isLinked(act)
  }

  // Does nothing for an activity without a link, including a reminder just unlinked. trackedSec is
  // left out unless the time was edited or the link is new, because its presence tells the study
  // side to replace its own time.
  linkedTaskChanged(act, EDITED_FIELDS, { placedOn: target, ...(newLink || trackedChanged ? { trackedSec: actualSec } : {}) })

  // Cleared before the form closes, so a second Save finds no draft and returns false instead of
  // storing the activity twice.
  __actDraft = null
  // Comes after the link events, so one commit covers both the activity and what subscribers
  // changed in the same record.
  rec.commit('save-day-activity', 'weekPlanner')
  closeFormModal()
  const saved = act
  later(() => {
    // Each function has its own try, so one failing redraw is logged and the others still run.
    // They get the target day, which may differ from the day the form opened on.
    for (const fn of __afterSave) { try { fn({ dayISO: target, act: saved }) } catch (e) { console.warn('[Editor] redraw failed', e) } }
  }, 50)
  if (act.isReminder) toast(`${L('یادآور ذخیره شد', 'Reminder saved')}${figSep()}${act.reminderTime ? fmtClock(act.reminderTime) : L('بدون ساعت', 'no time')}`, 'success')
  else toast(T('toast.saved'), 'success')
  return true
}

/**
 * Deletes the stored activity whatever the form holds. Declining the question returns before
 * anything changes, so the draft and the form remain usable.
 */
export function deleteFromEditor(id: string): void {
  if (!id) return
  if (!confirmAction(L('این کار حذف شود؟', 'Delete this task?'))) return
  __actDraft = null
  closeFormModal()
  // Looks the activity up by id to learn the day it is stored on, since the draft's date may have
  // been changed without saving. If it is already gone, only the form closes.
  const hit = findActivity(planner(), id)
  if (hit) removeWkTask(hit.day.date, id)
}
