// The older, compact edit form of an activity, which the Tasks tab's edit action opens:
// title, category, start time, priority, estimate, tracked time and notes, plus a fail toggle.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw } from '../core/html'
import { L, T } from '../core/texts'
import { fmtDurationInput, smartParseDuration } from '../core/dates'
import { toast } from '../core/toast'
import { openFormModal, closeFormModal, reportFieldError } from '../core/form-modal'
import { ACTIVITY_CATS, isCatKey } from './cats'
import { findDayInWeek } from './weeks'
import { isLinked, planner } from './model'
import { EDITED_FIELDS, STATUS_FIELDS, linkedTaskChanged, linkedTrackedSec } from './links'
import type { WeekActivity } from './types'

const rec = recordOf('planner')

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "HH:MM" of a decimal hour for a time input; '' for none. */
export function hourToTimeInput(h: unknown): string {
  // Number(null) and Number('') are both 0, so without the explicit tests a task with no start
  // time would show as 00:00.
  if (h === null || h === undefined || h === '' || !Number.isFinite(Number(h))) return ''
  // Rounding to whole minutes before splitting lets a fraction carry into the hour: 8.9999 becomes
  // 540 minutes and 09:00, where rounding the minutes alone would give 08:60.
  const m = Math.round(Number(h) * 60)
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`
}

/** The decimal hour of a time input, clamped to 0 … 23.75; null when empty or unreadable. */
export function timeInputToHour(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (!s || !s.includes(':')) return null
  // Parts after the minutes are ignored, so "09:15:30" reads as 9.25.
  const [h, m] = s.split(':').map((x) => Number.parseInt(x, 10))
  if (!Number.isFinite(h)) return null
  // Unreadable minutes count as 0, so "8:" is 8, while an unreadable hour has already given null.
  const v = h + (Number.isFinite(m) ? m : 0) / 60
  return Math.min(23.75, Math.max(0, v))
}

/**
 * `trackedText` is the tracked time exactly as the form first showed it; saveWkTaskEdit compares
 * against it to tell whether the user touched the field.
 */
interface EditState { dayISO: string; id: string; trackedText: string }
let __wkEdit: EditState | null = null

/**
 * The activity is looked up again by id at each save or toggle, so one removed while the form was
 * open gives null and nothing is written.
 */
function find(dayISO: string, id: string): WeekActivity | null {
  const day = findDayInWeek(planner(), dayISO)
  return day?.activities.find((a) => a && a.id === id) || null
}

function liveTrackedSec(a: WeekActivity): number {
  // A linked task shows the study side's live time, so a stale mirror is never written back.
  const live = linkedTrackedSec(a)
  // `actual` is in minutes and the form works in seconds: 12 becomes 720.
  return live !== null ? Math.round(live) : Math.round((Number(a.actual) || 0) * 60)
}

export function openWkEditModal(dayISO: string, a: WeekActivity | null | undefined): void {
  if (!a) return
  const pending = typeof ui.pendingTimelineHour === 'number' ? ui.pendingTimelineHour : null
  // The suggested hour serves one opening only. It is cleared even when the task has its own start
  // hour, or it would turn up in the next task opened.
  ui.pendingTimelineHour = null
  // The type test, rather than a truth test, keeps a start hour of 0 (midnight) from being
  // replaced by the pending one.
  const start = typeof a.startHour === 'number' ? a.startHour : pending
  const cat = isCatKey(a.category) ? a.category : 'study-general'
  const pri = a.priority === 'high' || a.priority === 'low' ? a.priority : 'medium'
  const sec = liveTrackedSec(a)
  const trackedText = fmtDurationInput(sec)
  __wkEdit = { dayISO, id: a.id, trackedText }
  const pris: [string, string, string][] = [['high', 'بالا', 'High'], ['medium', 'متوسط', 'Medium'], ['low', 'پایین', 'Low']]
  // The input ids, the `data-cat` values and the `selected` class are what saveWkTaskEdit reads
  // back; a renamed id there reads as an empty field instead of raising an error.
  openFormModal({
    title: L('ویرایش فعالیت', 'Edit Activity'),
    customHtml: html`<div class="act-editor wk-ed">
      <div class="field"><label class="field-lbl" for="wk-ed-title">${T('common.title')}</label><input type="text" id="wk-ed-title" class="field-inp" value="${a.title}" /></div>
      <div class="field"><span class="field-lbl">${T('common.category')}</span><div id="wk-ed-cats" class="act-cats">${joinHtml(ACTIVITY_CATS.map((c) =>
        html`<button type="button" class="act-cat ${c.cls}${c.key === cat ? ' active selected' : ''}" style="--cat:${c.color}" data-cat="${c.key}" data-act="planner.week.edOldCat" aria-pressed="${c.key === cat ? 'true' : 'false'}"><span class="act-cat-ico"><i class="fa-solid ${c.icon}" aria-hidden="true"></i></span>${L(c.fa, c.en)}</button>`))}</div></div>
      <div class="act-two">
        <div class="field"><label class="field-lbl" for="wk-ed-starthour">${L('ساعت شروع', 'Start time')}</label><input type="time" id="wk-ed-starthour" class="field-inp mono" value="${hourToTimeInput(start)}" /></div>
        <div class="field"><label class="field-lbl" for="wk-ed-priority">${T('common.priority')}</label><select id="wk-ed-priority" class="field-inp">${joinHtml(pris.map(([k, fa, en]) => html`<option value="${k}"${raw(k === pri ? ' selected' : '')}>${L(fa, en)}</option>`))}</select></div>
      </div>
      <div class="act-two">
        <div class="field"><label class="field-lbl" for="wk-ed-est">${L('تخمین (دقیقه)', 'Est (min)')}</label><input type="number" min="0" step="any" id="wk-ed-est" class="field-inp mono" value="${Number(a.estimated) || 0}" /></div>
        <div class="field"><label class="field-lbl" for="wk-ed-actual">${L('زمان واقعی', 'Tracked')}</label><input type="text" inputmode="decimal" data-duration dir="auto" id="wk-ed-actual" class="field-inp mono" value="${trackedText}" placeholder="${L('۹۰ یا ', '90 or ')}1:30" /></div>
      </div>
      <div class="act-hint">${L('مثال: ۹۰ = ۹۰ دقیقه، ', 'e.g. 90 = 90 min, ')}<bdi>1:30</bdi>${L(' = ۱ ساعت و ۳۰ دقیقه', ' = 1h 30m')}</div>
      <div class="field"><label class="field-lbl" for="wk-ed-notes">${T('common.notes')}</label><textarea id="wk-ed-notes" class="field-inp" rows="2">${a.notes || ''}</textarea></div>
      <div class="fm-foot">
        <button type="button" class="btn danger" data-act="planner.week.edOldFail">${a.failed ? html`✓ ${L('لغو ناکام', 'Undo failed')}` : html`✕ ${L('ناکام', 'Fail')}`}</button>
        <span class="grow"></span>
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="planner.week.edOldSave">${T('common.save')}</button>
      </div>
    </div>`,
  })
}

/**
 * The choice lives only in the buttons: saveWkTaskEdit looks for the `selected` class, so it must
 * move together with the look and the pressed state.
 */
export function pickWkEditCat(el: HTMLElement): void {
  document.querySelectorAll<HTMLElement>('#wk-ed-cats [data-cat]').forEach((b) => {
    const on = b === el
    b.classList.toggle('active', on)
    b.classList.toggle('selected', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  })
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? ''

/**
 * Both refusals come before the first write, so a missing title or unreadable time leaves the
 * activity as it was and the form open for correction.
 */
export function saveWkTaskEdit(dayISO: string, id: string): boolean {
  const a = find(dayISO, id)
  if (!a) return false
  const title = value('wk-ed-title').trim()
  if (!title) { reportFieldError(document.getElementById('wk-ed-title'), T('toast.required')); return false }
  const picked = document.querySelector<HTMLElement>('#wk-ed-cats [data-cat].selected')?.dataset.cat
  const category = isCatKey(picked) ? picked : isCatKey(a.category) ? a.category : 'study-general'
  // Text that is no number becomes 0, and so does a negative such as -5.
  const estimated = Math.max(0, Number(value('wk-ed-est')) || 0)
  const trackedText = value('wk-ed-actual').trim()
  // An empty field stays at 0 seconds and so clears the tracked time.
  let sec = 0
  if (trackedText) {
    const parsed = smartParseDuration(trackedText)
    if (parsed === null) { reportFieldError(document.getElementById('wk-ed-actual'), `${L('زمان واقعی نامعتبر — مثلاً ۹۰ یا ', 'Invalid tracked time — e.g. 90 or ')}1:30`); return false }
    sec = parsed
  }
  // The texts are compared, not the times: a field left at '0:30' counts as untouched even if the
  // study time has grown since. When the remembered form belongs to another id, any text counts as
  // changed.
  const changed = trackedText !== (__wkEdit?.id === id ? __wkEdit.trackedText.trim() : '')
  const p = value('wk-ed-priority')
  Object.assign(a, {
    title, category, estimated, notes: value('wk-ed-notes').trim(), startHour: timeInputToHour(value('wk-ed-starthour')),
    priority: p === 'high' || p === 'low' || p === 'medium' ? p : 'medium',
  })
  // For a linked task the study side holds the time, so a total is sent only if the field was
  // changed and differs from the live time by over half a second. With 1800 s live, typing '1:00'
  // sends 3600, while retyping the same half hour as '30' sends none. The other fields go across
  // in either case, after the assignment has put the new values on the task.
  if (isLinked(a)) {
    const live = linkedTrackedSec(a)
    linkedTaskChanged(a, EDITED_FIELDS, changed && live !== null && Math.abs(live - sec) > 0.5 ? { trackedSec: sec } : {})
  } else {
    // Seconds go back to minutes here: 5400 is stored as 90.
    a.actual = sec / 60
  }
  __wkEdit = null
  rec.commit('save-wk-task-edit', 'weekPlanner')
  closeFormModal()
  toast(T('toast.saved'), 'success')
  return true
}

/**
 * Flips the flag at once without reading the inputs, so whatever was typed but not saved is lost
 * when the form closes.
 */
export function markWkTaskFailed(dayISO: string, id: string): void {
  const a = find(dayISO, id)
  if (!a) return
  a.failed = !a.failed
  // A task cannot be both failed and done. Undoing the fail does not bring `done` back.
  if (a.failed) a.done = false
  linkedTaskChanged(a, STATUS_FIELDS)
  __wkEdit = null
  rec.commit('mark-wk-task-failed', 'weekPlanner')
  closeFormModal()
}

/** The day and id of the activity the open form edits. */
export const currentWkEdit = () => __wkEdit
