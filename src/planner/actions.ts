// Handlers of the Weekly tab, the day modal and the task editor, named in their markup.
import { ui } from '../core/state'
import { registerActions } from '../core/actions'
import { hooks } from '../core/hooks'
import { later, cancel } from '../platform/clock'
import { focusSoon } from '../core/form-modal'
import { toast } from '../core/toast'
import { notBuiltMessage } from '../core/pending'
import { getWeekStartISO, isoAddDays, todayISO } from '../core/dates'
import {
  addWeekPriority, quickAdd, quickAddPreset, removeWeekPriority, removeWkTask, setWeekFocus, toggleActivityStatus,
  toggleWeekPriority, toggleWkTaskDone, updateWeekPriority, useLastWeekAsTemplate,
} from './model'
import { keepAddedRowShown, renderWeekly, showMoreOfDay, timelineAvailable } from './view'
import { closeDayModal, dayModalIsOpen, removeDayActivity, renderDayModal } from './day-modal'
import { addDayActivity, editDayActivity, onEditorSaved, ted } from './editor-entry'
import { isCatKey } from './cats'
import { currentWkEdit, markWkTaskFailed, pickWkEditCat, saveWkTaskEdit } from './edit-form'

// A field that kept its focus through the redraw is not focused again (that forces a layout).
const focusLater = (id: string, ms: number) => later(() => {
  // Looked up when the timer fires, because a redraw in between may have replaced the element; if
  // it is gone, nothing happens.
  const el = document.getElementById(id)
  if (el && document.activeElement !== el) el.focus()
}, ms)

// Typing in the focus line or a priority saves silently a moment after the last key, and at
// once when the field is left or the page is hidden, so nothing typed is lost on a reload.
let __focusTimer: number | null = null
/**
 * null means nothing is waiting. An empty text is a real value to save, as when the line has been
 * cleared.
 */
let __focusPending: string | null = null
/**
 * One entry and timer for each priority id, so typing in one row does not postpone the saving of
 * another.
 */
const __prioPending = new Map<string, { text: string; timer: number }>()

/**
 * The pending text is taken and cleared before the write, so a second flush, from the timer or a
 * page event, finds nothing and does not save twice.
 */
function flushFocus() {
  cancel(__focusTimer)
  __focusTimer = null
  if (__focusPending === null) return
  const v = __focusPending
  __focusPending = null
  setWeekFocus(v, { silent: true })
}

/**
 * Does nothing for an id with no waiting text, which makes a late timer or a repeated flush
 * harmless.
 */
function flushPriority(id: string) {
  const p = __prioPending.get(id)
  if (!p) return
  cancel(p.timer)
  __prioPending.delete(id)
  updateWeekPriority(id, p.text)
}

export function flushPlannerTyping(): void {
  flushFocus()
  // The keys are copied first, since flushPriority deletes entries from the map while the loop
  // runs.
  for (const id of [...__prioPending.keys()]) flushPriority(id)
}

// Either event may come first or alone; whichever is second finds nothing pending.
hooks.pageHidden.add(flushPlannerTyping)
hooks.beforeUnload.add(flushPlannerTyping)

export function navWeek(days: number): void {
  // setWeekFocus is given no week, so waiting text is written before ui.weekStart moves on.
  flushPlannerTyping()
  ui.weekStart = getWeekStartISO(isoAddDays(ui.weekStart, days))
  renderWeekly()
}

export function goCurrentWeek(): void {
  flushPlannerTyping()
  ui.weekStart = getWeekStartISO(todayISO())
  renderWeekly()
}

/**
 * A blank title only returns the focus to the box. If quickAdd refuses the entry, the typed title
 * is put back.
 */
export function quickAddActivity(): void {
  const box = document.getElementById('wk-quick-input') as HTMLInputElement | null
  if (!box) return
  const title = box.value
  if (!title.trim()) { box.focus(); return }
  const day = ui.weekSelectedDay || ''
  // The box is emptied by its own add, before the add's redraw: any other redraw of the tab
  // (a write elsewhere, another tab's, the rest of the tab's first draw) keeps what is typed.
  box.value = ''
  // The day's page learns of the row before the write draws it, so the new row is drawn at once.
  if (quickAdd(title, (id) => keepAddedRowShown(day, id))) focusLater('wk-quick-input', 40)
  else box.value = title
}

// After a save in the editor an open day modal is redrawn at once. The timeline follows 30 ms
// later, and an error while drawing it is logged and not passed on; the list view is not redrawn
// here.
onEditorSaved(() => {
  if (dayModalIsOpen()) renderDayModal()
  if (ui.weekView === 'timeline' && timelineAvailable()) later(() => { try { renderWeekly() } catch (e) { console.warn('[Timeline] refresh failed:', e) } }, 30)
})

registerActions('planner.week', {
  // A step that is missing, zero or not a number moves one week forward; going back needs a
  // negative data-step.
  nav: (el) => navWeek(Number(el.dataset.step) || 7),
  goToday: () => goCurrentWeek(),
  selectDay: (el) => { if (el.dataset.day) { ui.weekSelectedDay = el.dataset.day; renderWeekly() } },
  view: (el) => {
    const v = el.dataset.view === 'timeline' ? 'timeline' : 'list'
    if (v === 'timeline' && !timelineAvailable()) { toast(notBuiltMessage(), 'info'); return }
    ui.weekView = v
    renderWeekly()
  },
  quickCat: (el) => {
    if (!isCatKey(el.dataset.cat)) return
    ui.wkQuickCat = el.dataset.cat
    renderWeekly()
    focusLater('wk-quick-input', 40)
  },
  quickAdd: () => quickAddActivity(),
  more: () => { showMoreOfDay(); renderWeekly() },
  quickKey: (_el, ev) => {
    const k = ev as KeyboardEvent
    // An Enter that confirms text in an input method editor arrives with isComposing set and must
    // not add the half-written title.
    if (k.key !== 'Enter' || k.isComposing) return
    ev.preventDefault()
    quickAddActivity()
  },
  preset: (el) => quickAddPreset(el.dataset.kind || ''),
  copyLast: () => useLastWeekAsTemplate(),
  // Each key press replaces the waiting text and restarts the 400 ms wait, so only the last
  // version is saved.
  focusInput: (el) => {
    __focusPending = (el as HTMLTextAreaElement).value
    cancel(__focusTimer)
    __focusTimer = later(flushFocus, 400)
  },
  focusChange: (el) => { __focusPending = (el as HTMLTextAreaElement).value; flushFocus() },
  // Waiting text is stored before the list changes. The new row is taken to be the last priority
  // input, looked up only when the focus is due.
  prioAdd: () => { flushPlannerTyping(); if (addWeekPriority()) focusSoon(() => { const all = document.querySelectorAll<HTMLInputElement>('.wk-prio-input'); return all[all.length - 1] }, 60) },
  prioToggle: (el) => { flushPlannerTyping(); toggleWeekPriority(el.dataset.id || '') },
  // The row's own waiting text is dropped before the flush, which would otherwise write to a
  // priority about to be removed. Its timer may still fire, but flushPriority then finds no entry.
  prioRemove: (el) => { const id = el.dataset.id || ''; __prioPending.delete(id); flushPlannerTyping(); removeWeekPriority(id) },
  prioInput: (el) => {
    const id = el.dataset.id || ''
    const prev = __prioPending.get(id)
    if (prev) cancel(prev.timer)
    __prioPending.set(id, { text: (el as HTMLInputElement).value, timer: later(() => flushPriority(id), 400) })
  },
  prioChange: (el) => {
    const id = el.dataset.id || ''
    const prev = __prioPending.get(id)
    if (prev) cancel(prev.timer)
    // Timer 0 stands for "none running": the entry exists only for the flushPriority call on the
    // next line.
    __prioPending.set(id, { text: (el as HTMLInputElement).value, timer: 0 })
    flushPriority(id)
  },
  toggleDone: (el) => toggleWkTaskDone(el.dataset.day || '', el.dataset.id || ''),
  // The day is set first because addDayActivity gets only the id here, unlike dayAdd, which passes
  // its date along.
  edit: (el) => { ui.editingDayISO = el.dataset.day || null; addDayActivity(el.dataset.id || null) },
  remove: (el) => removeWkTask(el.dataset.day || '', el.dataset.id || ''),

  // day modal
  closeDay: () => closeDayModal(),
  // The modal is redrawn only when toggleActivityStatus reports success.
  dayStatus: (el) => { if (toggleActivityStatus(el.dataset.id || '', 'done')) renderDayModal() },
  dayEdit: (el) => editDayActivity(el.dataset.id || ''),
  dayRemove: (el) => removeDayActivity(el.dataset.id || ''),
  dayAdd: () => addDayActivity(null, { initialDate: ui.editingDayISO }),

  // task editor
  edType: (el) => ted((m) => m.actPickType(el.dataset.type || 'task')),
  edTitle: (el) => ted((m) => { if (m.__actDraft) m.__actDraft.title = (el as HTMLInputElement).value }),
  edDate: (_el, ev) => {
    const t = ev.target as HTMLInputElement
    // The event may come from another field inside the element, so only the date field's own value
    // is taken.
    if (t && t.id === 'fld-act-date') ted((m) => m.actSetDate(t.value))
  },
  // Keeps hours and minutes only: "08:30:00" becomes "08:30".
  edRemTime: (el) => ted((m) => { if (m.__actDraft) m.__actDraft.reminderTime = String((el as HTMLInputElement).value || '').slice(0, 5) }),
  edCat: (el) => ted((m) => m.pickCat(el.dataset.cat || '')),
  edPri: (el) => ted((m) => m.actPickPriority(el.dataset.pri || 'medium')),
  // Negative or unreadable input becomes 0, so the draft never holds NaN.
  edEst: (el) => ted((m) => { if (m.__actDraft) m.__actDraft.estimated = Math.max(0, Number((el as HTMLInputElement).value) || 0) }),
  edStudy: (el) => ted((m) => { if (m.__actDraft) m.__actDraft.showInStudy = (el as HTMLInputElement).checked }),
  edNotes: (el) => ted((m) => { if (m.__actDraft) m.__actDraft.notes = (el as HTMLTextAreaElement).value }),
  edChkAdd: () => ted((m) => m.actAddChecklistItem()),
  edChkDone: (el) => {
    ted((m) => m.actUpdateChecklistItem(Number(el.dataset.idx), 'done', (el as HTMLInputElement).checked))
    // The row's look is switched directly on the element that was clicked.
    el.closest('.act-chk-row')?.classList.toggle('done', (el as HTMLInputElement).checked)
  },
  edChkText: (el) => ted((m) => m.actUpdateChecklistItem(Number(el.dataset.idx), 'text', (el as HTMLInputElement).value)),
  edChkRemove: (el) => ted((m) => m.actRemoveChecklistItem(Number(el.dataset.idx))),
  edSave: (el) => ted((m) => { m.saveDayActivity(el.dataset.id || null) }),
  edDelete: (el) => ted((m) => m.deleteFromEditor(el.dataset.id || '')),

  // the older edit form
  edOldCat: (el) => pickWkEditCat(el),
  edOldSave: () => { const e = currentWkEdit(); if (e) saveWkTaskEdit(e.dayISO, e.id) },
  edOldFail: () => { const e = currentWkEdit(); if (e) markWkTaskFailed(e.dayISO, e.id) },
})

