// The form that creates a study activity, with its resource picker shown in the same modal.
// Whatever way the user comes back from the picker, nothing typed into the form is lost.
import { later } from '../platform/clock'
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { uid } from '../core/format'
import { smartParseDuration, todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { reportFieldError } from '../core/form-modal'
import { buildDateField, setDateFieldValue } from '../core/date-picker'
import { STUDY_CATEGORIES } from './records'
import { catLabel } from './categories'
import { setActivityTrackedSec, syncStudyToWeekly } from './mirror'
import { studyState } from './store'
import { L, st } from './texts'
import { closeStudyModal, openStudyModal, setStudyModal } from './modal'
import { hooks } from '../core/hooks'
import { now } from '../platform/clock'
import { getResourceDisplayTitle, getResourceKind, openResourceModal, resourceDraft } from '../materials'
import type { StudyActivity } from './types'

const rec = recordOf('study')

/**
 * Each value is the raw text of its field, so a half-typed or invalid entry survives the trip to
 * the picker and is checked only when the form is saved.
 */
interface FormDraft { title: string; date: string; cat: string; est: string; actual: string; notes: string }
interface ResourceLite { id: string; title?: string; author?: string; type?: string }

/**
 * The picks live here and not in the DOM, because the form and the picker replace each other in
 * the modal and both work on this list. Its order is the order of picking, which the chips follow.
 */
let __actDraftResourceIds: string[] = []
let __actFormDraft: FormDraft | null = null

/**
 * The element type is the caller's claim and is not checked at run time. The result is null while
 * the form is not on screen, which is why the readers below fall back to a default.
 */
const field = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => document.getElementById(id) as T | null
/**
 * Anything but an array counts as an empty list, and entries that are null or have no string id
 * are left out, so callers can use the id as a key straight away.
 */
const resources = (): ResourceLite[] => {
  const list = (rec.part('study') as unknown as { resources?: unknown } | undefined)?.resources
  return Array.isArray(list) ? (list as ResourceLite[]).filter((r) => r && typeof r.id === 'string') : []
}
const resTitle = (r: ResourceLite): string => getResourceDisplayTitle(r as Parameters<typeof getResourceDisplayTitle>[0])
const resIcon = (r: ResourceLite) => getResourceKind(r.type)

/**
 * Chips are drawn from the picked ids, not from the resource list, so ids b, a give the chips b, a
 * whatever the list order. An id with no matching resource gets no chip.
 */
export function renderActivityResChips(): SafeHtml {
  const byId = new Map(resources().map((r) => [r.id, r]))
  const chips = __actDraftResourceIds.map((id) => byId.get(id)).filter((r): r is ResourceLite => !!r).map((r) =>
    html`<span class="chip st-res-chip" title="${resTitle(r)}"><i class="fa-solid ${resIcon(r).icon}" aria-hidden="true"></i> <span>${resTitle(r)}</span>
      <button type="button" class="st-chip-x" data-act="study.resChipRemove" data-id="${r.id}" aria-label="${st('common.delete')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></span>`)
  const addLabel = __actDraftResourceIds.length ? L('افزودن', 'Add') : L('افزودن منبع', 'Add resource')
  return html`${joinHtml(chips)}<button type="button" class="chip st-res-add" data-act="study.resPickerOpen"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${addLabel}</button>`
}

/**
 * Redraws just the chip box, so text typed into the other fields is not touched.
 */
export function refreshActivityResChips(): void {
  setHtml(field('act-f-res-chips'), renderActivityResChips())
}

export function removeActivityResChip(id: string): void {
  __actDraftResourceIds = __actDraftResourceIds.filter((x) => x !== id)
  refreshActivityResChips()
}

/**
 * The field ids set here are the ones that the capture, the restore and the save look up, so
 * renaming one means changing all of them. The chips are drawn while the markup is built, so the
 * picked ids must be in place before this is called.
 */
function formMarkup(date: string): SafeHtml {
  return html`<div class="st-form">
    <label class="fld"><span>${st('st.title')}</span><input id="act-f-title" type="text" placeholder="${st('st.title')}" autocomplete="off"></label>
    <div class="fld-row">
      <div class="fld"><span>${st('st.date')}</span>${buildDateField({ key: 'act-date', value: date })}</div>
      <label class="fld"><span>${st('st.category')}</span><select id="act-f-cat">${joinHtml(STUDY_CATEGORIES.map((c) =>
        html`<option value="${c}"${c === 'study-general' ? ' selected' : ''}>${catLabel(c)}</option>`))}</select></label>
    </div>
    <div class="fld-row">
      <label class="fld"><span>${st('st.estMin')}</span><input id="act-f-est" type="number" min="0" step="any" value="60"></label>
      <label class="fld"><span>${L('زمان واقعی', 'Tracked time')}</span><input id="act-f-actual" type="text" inputmode="decimal" data-duration placeholder="${L('۹۰ یا ', '90 or ')}1:30" data-select-on-focus></label>
    </div>
    <div class="fld"><span>${L('منابع مرتبط (اختیاری)', 'Linked resources (optional)')}</span><div id="act-f-res-chips" class="st-res-chips">${renderActivityResChips()}</div></div>
    <label class="fld"><span>${st('common.notes')}</span><textarea id="act-f-notes" rows="2"></textarea></label>
    <div class="form-actions">
      <button type="button" class="btn" data-act="study.formCancel">${st('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="study.formSave">${st('common.save')}</button>
    </div>
  </div>`
}

/**
 * Has to run while the form's fields are still in the document. A missing field is recorded as
 * empty text, except the category, which falls back to study-general.
 */
export function actCaptureFormDraft(): void {
  __actFormDraft = {
    title: field('act-f-title')?.value ?? '',
    date: field('fld-act-date')?.value ?? '',
    cat: field<HTMLSelectElement>('act-f-cat')?.value ?? 'study-general',
    est: field('act-f-est')?.value ?? '',
    actual: field('act-f-actual')?.value ?? '',
    notes: field<HTMLTextAreaElement>('act-f-notes')?.value ?? '',
  }
}

/** Takes the captured draft; on a return from the picker it is put back into the fields. */
export function actRestoreFormDraft(restore: boolean): void {
  // The draft is taken out and cleared before the check, so it can be used once at most and a
  // fresh form never inherits text from an earlier one.
  const d = __actFormDraft
  __actFormDraft = null
  if (!restore || !d) return
  const set = (id: string, v: string) => { const el = field<HTMLInputElement>(id); if (el) el.value = v }
  set('act-f-title', d.title)
  set('act-f-cat', d.cat)
  set('act-f-est', d.est)
  set('act-f-actual', d.actual)
  set('act-f-notes', d.notes)
  // The date goes through the date picker's own setter, not a plain value write. An empty one is
  // skipped, which leaves the date the form was built with.
  if (d.date) setDateFieldValue('fld-act-date', d.date)
}

/** Opens the form; with a list it is a return from the picker and the draft comes back. */
export function openStudyActivityModal(carried?: string[]): void {
  const isReturn = Array.isArray(carried)
  // Set before the markup is built, since the chips are drawn from it. The list is copied, so
  // later picks do not alter the caller's array.
  __actDraftResourceIds = isReturn ? [...carried] : []
  // A fresh form gives up a pending return from the resource form; otherwise a later close could
  // bring back picks that belong to an abandoned form.
  if (!isReturn) __actReturnAfterResource = null
  openStudyModal(L('فعالیت مطالعه جدید', 'New Study Activity'), formMarkup(ui.studySelectedDate || todayISO()))
  // Comes after the open because it writes into the new fields by id.
  actRestoreFormDraft(isReturn)
  // A box the user already reached keeps the caret: the late focus must not take the typing elsewhere.
  later(() => {
    const a = document.activeElement
    // Only a focused input, textarea or select inside the form body stops the move; a focused
    // button does not, and the title still gets the caret.
    if (a && a !== document.body && /^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName) && document.getElementById('form-body')?.contains(a)) return
    field('act-f-title')?.focus()
  }, 140)
}

/**
 * Both checks come before anything is changed, so a refused save leaves the form, the picks and
 * the record as they were.
 */
export function saveStudyActivityFromModal(): void {
  const titleEl = field('act-f-title')
  const title = (titleEl?.value ?? '').trim()
  if (!title) {
    reportFieldError(titleEl, st('toast.required'))
    return
  }
  const trackedText = (field('act-f-actual')?.value ?? '').trim()
  // An empty box means no tracked time and gives 0, while null from the parser means the text
  // could not be read and stops the save.
  const trackedSec = trackedText ? smartParseDuration(trackedText) : 0
  if (trackedSec === null) {
    reportFieldError(field('act-f-actual'), `${L('زمان واقعی نامعتبر — مثلاً ۹۰ یا ', 'Invalid tracked time — e.g. 90 or ')}1:30`)
    return
  }
  const cat = field<HTMLSelectElement>('act-f-cat')?.value ?? ''
  const est = parseFloat(field('act-f-est')?.value ?? '')
  const date = field('fld-act-date')?.value ?? ''
  // Apart from the title and the tracked time, unusable values are replaced, not refused: an
  // estimate of -5 or an empty one becomes 0, an unknown category becomes study-general, and a
  // date not shaped like 2024-03-12 becomes today.
  const a: StudyActivity = {
    id: uid('sa'),
    done: false,
    failed: false,
    manualAdjustSec: 0,
    checklist: [],
    title,
    date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : todayISO(),
    category: (STUDY_CATEGORIES as readonly string[]).includes(cat) ? cat : 'study-general',
    estimated: Number.isFinite(est) ? Math.max(0, est) : 0,
    actual: 0,
    notes: (field<HTMLTextAreaElement>('act-f-notes')?.value ?? '').trim(),
    resourceIds: [...__actDraftResourceIds],
  }
  // The activity must be in the list first, because the next call gets only its id and has to find
  // it there.
  studyState().activities.push(a)
  setActivityTrackedSec(a.id, trackedSec)
  syncStudyToWeekly(a)
  // The picks, the draft and the pending return are dropped before the modal closes, so the close
  // handler below finds nothing to bring back.
  __actDraftResourceIds = []
  __actFormDraft = null
  __actReturnAfterResource = null
  rec.commit('save-study-activity-from-modal', 'study', { perhaps: ['timer', 'weekPlanner'] })
  closeStudyModal()
  toast(st('toast.saved'), 'success')
}

// ---- the resource picker ----

export function openActivityResourcePicker(): void {
  // Must come first: once the picker takes over the modal body, the typed values can no longer be
  // read from the fields.
  actCaptureFormDraft()
  const picked = new Set(__actDraftResourceIds)
  const list = resources()
  const rows = list.length
    ? joinHtml(list.map((r) => {
        const on = picked.has(r.id)
        // Title and author are lowercased here because the filter lowercases the query and then
        // does a plain substring match.
        const search = `${resTitle(r)} ${r.author ?? ''}`.toLowerCase()
        return html`<button type="button" class="st-pick-row${on ? ' picked' : ''}" data-act="study.pickerToggle" data-id="${r.id}" data-search="${search}" aria-pressed="${on ? 'true' : 'false'}">
          <span class="st-pick-icon" style="--kc:${resIcon(r).color}"><i class="fa-solid ${resIcon(r).icon}" aria-hidden="true"></i></span>
          <span class="st-pick-text"><span>${resTitle(r)}</span>${r.author ? html`<small>${r.author}</small>` : ''}</span>
          <i class="fa-solid fa-check st-pick-mark" aria-hidden="true"></i></button>`
      }))
    : html`<div class="st-empty">${L('بایگانی خالی است — ابتدا یک منبع اضافه کنید', 'Archive is empty — add a resource first')}</div>`
  setStudyModal(L('انتخاب منابع', 'Choose Resources'), html`<div class="st-picker">
    <input type="search" class="st-pick-search" placeholder="${L('جستجو در بایگانی...', 'Search archive...')}" data-on-input="study.pickerFilter">
    <div id="act-res-picker" class="st-pick-list">${rows}</div>
    <div class="form-actions st-pick-actions">
      <button type="button" class="btn" data-act="study.pickerNew">${L('منبع جدید', 'New resource')}</button>
      <button type="button" class="btn btn-primary" data-act="study.pickerClose">${st('common.close')}</button>
    </div></div>`)
}

/**
 * A tap changes the draft list at once, with no confirm step. Only the tapped row is updated, so
 * the filter text and the other rows stay as they are.
 */
export function toggleActivityResPick(row: HTMLElement): void {
  const id = row.dataset.id
  if (!id) return
  const i = __actDraftResourceIds.indexOf(id)
  if (i >= 0) __actDraftResourceIds.splice(i, 1)
  else __actDraftResourceIds.push(id)
  // The index was taken before the change, so a negative one means the resource was absent and has
  // just been added.
  const on = i < 0
  row.classList.toggle('picked', on)
  row.setAttribute('aria-pressed', on ? 'true' : 'false')
}

/**
 * Rows are hidden, not removed, so a picked row that does not match stays picked. An empty query
 * shows every row again.
 */
export function filterActivityResPicker(text: string): void {
  const q = String(text ?? '').toLowerCase()
  for (const row of document.querySelectorAll<HTMLElement>('#act-res-picker .st-pick-row')) {
    row.hidden = !!q && !(row.dataset.search ?? '').includes(q)
  }
}

export function closeActivityResPicker(): void {
  // Copied before the close and handed over as the list, which marks the reopening as a return and
  // so restores the captured text.
  const keep = [...__actDraftResourceIds]
  closeStudyModal()
  later(() => openStudyActivityModal(keep), 80)
}

// ---- the detour to the resource form ----
// "New resource" opens the resource form in the same modal; whatever way that form closes
// within half an hour, the activity form comes back with what was typed, the new resource picked.

const RETURN_WINDOW_MS = 30 * 60 * 1000
/**
 * Null means no return is pending. Otherwise it holds the picks, the resource ids that existed at
 * the start and the start time.
 */
let __actReturnAfterResource: { keep: string[]; existing: Set<string>; at: number } | null = null

/**
 * The ids are noted before the resource form opens, since a new resource is recognised later only
 * by not being among them.
 */
export function actPickerNewResource(): void {
  __actReturnAfterResource = { keep: [...__actDraftResourceIds], existing: new Set(resources().map((r) => r.id)), at: now() }
  openResourceModal()
}

// Any close that runs this hook uses up the pending return, even when the checks below then refuse
// it, so one detour reopens the form once at most.
hooks.beforeFormClose.add(() => {
  const back = __actReturnAfterResource
  __actReturnAfterResource = null
  if (!back || !resourceDraft() || now() - back.at >= RETURN_WINDOW_MS) return
  const carried = [...back.keep]
  // With r1 kept, r1 and r2 existing before, and r1, r2 and r3 now, the form returns with r1 and
  // r3. The unpicked r2 stays out, and closing without a new resource returns just r1.
  for (const r of resources()) if (!back.existing.has(r.id) && !carried.includes(r.id)) carried.push(r.id)
  // The hook runs before the overlay is hidden, so a form opened right here would be hidden by the
  // same close. The delay lets that close finish first.
  later(() => openStudyActivityModal(carried), 80)
})

/** Cancel: the form closes and its transient state is dropped. */
export function cancelStudyActivityModal(): void {
  __actDraftResourceIds = []
  __actFormDraft = null
  closeStudyModal()
}
