// The goal, milestone and sub-milestone forms, shown in the shared form modal, with their
// saves, removals and Undo, and the way back from a milestone opened in a goal's list.
import { recordOf } from '../core/record-handle'
import { html, joinHtml, setHtml, parseHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum, uid } from '../core/format'
import { isoToJalali, todayISO } from '../core/dates'
import { buildDateField } from '../core/date-picker'
import { showUndoToast, toast } from '../core/toast'
import { closeFormModal, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { later } from '../platform/clock'
import type { Milestone, RoadmapGoal, SubMilestone } from './record-roadmap'
import {
  DEFAULT_MS_COLOR, ROADMAP_GOAL_COLORS, createMilestone, ROADMAP_GOAL_ICONS, STATUS_KEYS, findGoal, findMilestone, findSub, goalMilestones,
  goals, isStatusKey, milestones, progressMap, safeHex, safeIcon, statusLabel, subMilestones, subsOf, nextGoalColor,
} from './roadmap-model'
import { chainClose, leaveChain, returnToGoal, setReturnGoal } from './roadmap-return'
import { forgetRoadmapDraw, renderRoadmapGoalsBar } from './roadmap-view'
import { closeDrawerIfGone, drawerIsOpen, renderDrawer } from './milestone-drawer'

/**
 * The changes below go through this handle: the lists are edited in place or swapped with
 * `replace`, and `commit` then names the action and the parts it touched.
 */
const rec = recordOf('roadmap')

/**
 * A field that is not in the page reads as an empty string, so callers need no check of their own.
 * It serves selects and text areas too, as they also have a `value`.
 */
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? ''
/**
 * Hands over a lookup instead of the element, so the field is searched for when the focus is due
 * and not while the form is still being opened.
 */
const focusLater = (id: string) => focusSoon(() => document.getElementById(id), 120)
const saved = () => toast(T('toast.saved'), 'success')
/**
 * `start` holds the delete button, or an empty string where there is none; the growing spacer
 * keeps Cancel and Save at the other end either way.
 */
const foot = (start: SafeHtml | string, save: SafeHtml): SafeHtml =>
  html`<div class="fm-foot">${start}<span class="grow"></span><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>${save}</div>`

// ================= the goal form =================

let __lastOpenGoalId: string | null = null
/**
 * Set on every opening of the goal form, to null for a new goal, and not cleared when the form
 * closes. The Undo of a removed milestone uses it to know which goal's list to redraw.
 */
export const lastOpenGoalId = () => __lastOpenGoalId

/**
 * Expects the milestones already in their order, since the position shown is the index plus one
 * and the arrows are disabled by index: up on the first row, down on the last. The progress map is
 * built once for the whole list instead of once per row.
 */
export function renderMilestonesListInGoal(goal: RoadmapGoal, list: readonly Milestone[]): SafeHtml {
  if (!list.length) return html`<p class="muted ms-empty">${T('rm.empty')}</p>`
  const progress = progressMap()
  // The stored colour goes into a style attribute, so it passes through `safeHex` with a fallback
  // first.
  const tone = safeHex(goal.color, '#a855f7')
  return html`<ol class="rmg-rows">${joinHtml(list.map((m, i) => html`<li class="rmg-row" data-key="${m.id}">
    <span class="rmg-move">
      <button type="button" class="rm-x" data-act="roadmap.goal.move" data-goal="${goal.id}" data-id="${m.id}" data-delta="-1" aria-label="${L('انتقال به بالا', 'Move up')}" title="${L('انتقال به بالا', 'Move up')}"${i === 0 ? html` disabled` : ''}><i class="fa-solid fa-arrow-up" aria-hidden="true"></i></button>
      <button type="button" class="rm-x" data-act="roadmap.goal.move" data-goal="${goal.id}" data-id="${m.id}" data-delta="1" aria-label="${L('انتقال به پایین', 'Move down')}" title="${L('انتقال به پایین', 'Move down')}"${i === list.length - 1 ? html` disabled` : ''}><i class="fa-solid fa-arrow-down" aria-hidden="true"></i></button>
    </span>
    <span class="rmg-pos">#${faNum(i + 1)}</span>
    <span class="rmg-title">${m.title}</span>
    <b class="rm-ink" style="--tone:${tone}">${faNum(progress.get(m.id) ?? 0)}%</b>
    <button type="button" class="rm-x" data-act="roadmap.goal.editMs" data-goal="${goal.id}" data-id="${m.id}" aria-label="${T('common.edit')} — ${m.title}" title="${T('common.edit')}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
    <button type="button" class="rm-x rm-x-danger" data-act="roadmap.goal.removeMs" data-goal="${goal.id}" data-id="${m.id}" aria-label="${T('common.delete')} — ${m.title}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
  </li>`))}</ol>`
}

/**
 * Shared by the first drawing and the later redraw, so the count reads the same in both.
 */
const msHeading = (count: number): string => `${L('مراحل', 'Milestones')} (${faNum(count)})`

/**
 * Opens the form for a stored goal, or an empty one when `id` is missing or finds nothing. It is
 * the start of the chain, so a return still pending from earlier is dropped first.
 */
export function openRoadmapGoalModal(id?: string | null): void {
  leaveChain()
  const g = findGoal(id)
  __lastOpenGoalId = g ? g.id : null
  // Lower case because the swatches are matched by exact equality. A new goal's colour is chosen
  // from the number of goals there are, so with two stored goals the count passed is 2.
  const color = g ? String(g.color || '').toLowerCase() : nextGoalColor(goals().length)
  const icon = g ? g.icon : ''
  // The list exists only for a stored goal, because its buttons need the goal's id and a new goal
  // gets one at its first save.
  const msSection = g
    ? html`<section class="rmg-ms">
        <div class="rmg-ms-head"><i class="fa-solid fa-flag rm-ink" style="--tone:${safeHex(g.color, '#a855f7')}" aria-hidden="true"></i><h4 id="rmg-ms-heading">${msHeading(goalMilestones(g.id).length)}</h4>
        <button type="button" class="btn btn-sm" data-act="roadmap.goal.newMs" data-goal="${g.id}"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('common.new')}</button></div>
        <div id="rmg-ms-list">${renderMilestonesListInGoal(g, goalMilestones(g.id))}</div>
      </section>`
    : ''
  // The chosen colour and icon live in hidden inputs, which is what the save reads; the swatches
  // and icons only show them. A stored colour outside the palette therefore marks no swatch but is
  // kept. No `onClose` is passed here, unlike in the other two forms, so closing this one starts
  // no return.
  openFormModal({
    title: g ? L('ویرایش هدف کلان', 'Edit Overall Goal') : L('هدف کلان جدید', 'New Overall Goal'),
    customHtml: html`<div class="rm-form rmg-form">
      <div class="field"><label class="field-lbl" for="rmg-title">${L('عنوان هدف کلان', 'Overall goal title')}</label><input type="text" id="rmg-title" class="field-inp" value="${g?.title ?? ''}" placeholder="${L('مثلاً: راه\u200cاندازی کسب\u200cوکار', 'e.g., Launch business')}" /></div>
      <div class="field"><label class="field-lbl" for="rmg-desc">${L('توضیحات (اختیاری)', 'Description (optional)')}</label><textarea id="rmg-desc" class="field-inp" rows="2" placeholder="${L('چند کلمه درباره این هدف', 'A few words about this goal')}">${g?.description ?? ''}</textarea></div>
      <div class="field"><span class="field-lbl">${L('مهلت (اختیاری)', 'Deadline (optional)')}</span>${buildDateField({ key: 'rmgDeadline', value: g?.deadline ?? '' })}</div>
      <div class="field"><span class="field-lbl" id="rmg-color-lbl">${L('رنگ', 'Color')}</span>
        <div class="rmg-swatches" role="group" aria-labelledby="rmg-color-lbl">${joinHtml(ROADMAP_GOAL_COLORS.map((c) => html`<button type="button" class="rmg-swatch${c === color ? ' on' : ''}" style="--tone:${c}" data-act="roadmap.goal.color" data-color="${c}" aria-pressed="${c === color ? 'true' : 'false'}" aria-label="${c}"><i class="fa-solid fa-check" aria-hidden="true"></i></button>`))}</div>
        <input type="hidden" id="rmg-color" value="${color}" /></div>
      <div class="field"><span class="field-lbl" id="rmg-icon-lbl">${L('آیکون', 'Icon')}</span>
        <div class="rmg-icons" role="group" aria-labelledby="rmg-icon-lbl">${joinHtml(ROADMAP_GOAL_ICONS.map((ic) => html`<button type="button" class="rmg-icon${ic.id === icon ? ' on' : ''}" data-act="roadmap.goal.icon" data-icon="${ic.id}" aria-pressed="${ic.id === icon ? 'true' : 'false'}"><i class="fa-solid ${ic.id}" aria-hidden="true"></i><span>${L(ic.fa, ic.en)}</span></button>`))}</div>
        <input type="hidden" id="rmg-icon" value="${icon}" /></div>
      ${msSection}
      ${foot(g ? html`<button type="button" class="btn danger" data-act="roadmap.goal.remove" data-id="${g.id}"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${L('حذف هدف', 'Delete goal')}</button>` : '',
        html`<button type="button" class="btn btn-primary" data-act="roadmap.goal.save" data-id="${g?.id ?? ''}">${T('common.save')}</button>`)}
    </div>`,
  })
  focusLater('rmg-title')
}

/**
 * Stores the choice in the hidden input and marks the matching button, clearing the others.
 * Without the hidden input the form is not on screen, and nothing is done.
 */
function pick(sel: string, attr: string, value: string, hiddenId: string): void {
  const hidden = document.getElementById(hiddenId) as HTMLInputElement | null
  if (!hidden) return
  hidden.value = value
  for (const b of document.querySelectorAll<HTMLElement>(sel)) {
    const on = b.getAttribute(attr) === value
    b.classList.toggle('on', on)
    // Kept in step with the class, so that assistive technology hears the same choice that is
    // seen.
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
}
/**
 * The value comes from a button's attribute, so it is checked before it reaches the hidden input;
 * a bad one becomes the palette's first colour.
 */
export const pickRmgColor = (c: string) => pick('#form-body .rmg-swatch', 'data-color', safeHex(c, ROADMAP_GOAL_COLORS[0]), 'rmg-color')
export const pickRmgIcon = (ic: string) => pick('#form-body .rmg-icon', 'data-icon', safeIcon(ic, 'fa-bullseye'), 'rmg-icon')

/**
 * Stores the goal form. The title is checked before anything is changed, so a refused save leaves
 * both the record and the typed text as they were. An empty `id` means a new goal.
 */
export function saveRoadmapGoal(id: string): void {
  const titleEl = document.getElementById('rmg-title') as HTMLInputElement | null
  if (!titleEl) return
  const title = titleEl.value.trim()
  if (!title) { reportFieldError(titleEl, T('toast.required')); return }
  // Holds only what the form can edit. When laid over a stored goal, other fields such as
  // `createdAt` and `phase` keep their values.
  const values = {
    title,
    description: val('rmg-desc').trim(),
    color: (val('rmg-color') || ROADMAP_GOAL_COLORS[0]).toLowerCase(),
    icon: val('rmg-icon') || 'fa-bullseye',
    deadline: val('fld-rmgDeadline'),
  }
  const g = findGoal(id)
  // The goal is changed in place, so its position in the list and other references to it stay
  // valid.
  if (g) Object.assign(g, values)
  else {
    // The part may not be an array yet, and the push below needs one.
    if (!Array.isArray(rec.part('roadmapGoals'))) rec.replace('roadmapGoals', [])
    rec.part('roadmapGoals').push({ id: uid('goal'), createdAt: todayISO(), targetDate: '', phase: '', milestoneId: null, ...values })
  }
  rec.commit('save-roadmap-goal', 'roadmapGoals')
  closeFormModal()
  saved()
}

/**
 * Deletes a goal but keeps its milestones, which become goal-less. The goal and the milestones it
 * had are held by the Undo callback.
 */
export function removeRoadmapGoal(id: string): void {
  const list = goals()
  const idx = list.findIndex((g) => g && g.id === id)
  if (idx < 0) return
  const [goal] = list.splice(idx, 1)
  // Collected before the links are cleared; afterwards nothing would tell these milestones from
  // the ones that had no goal to begin with.
  const linked = milestones().filter((m) => m && m.goalId === id)
  for (const m of linked) m.goalId = null
  rec.commit('remove-roadmap-goal', ['roadmapGoals', 'milestones'])
  closeFormModal()
  showUndoToast(L('هدف کلان حذف شد', 'Goal deleted'), () => {
    if (!Array.isArray(rec.part('roadmapGoals'))) rec.replace('roadmapGoals', [])
    // Added only if its id is not in the list, so restoring cannot double it. It goes to the end:
    // with g1 and g2, removing g1 and undoing gives g2, g1.
    if (!findGoal(goal.id)) rec.part('roadmapGoals').push(goal)
    // Compares the objects themselves: a milestone deleted between the removal and the Undo is not
    // in the set and is passed over.
    const live = new Set(milestones())
    for (const m of linked) if (live.has(m)) m.goalId = goal.id
    rec.commit('remove-roadmap-goal', ['roadmapGoals', 'milestones'])
    toast(L('هدف بازیابی شد', 'Goal restored'), 'success')
  }, 6000)
}

/** Redraws the open goal form's milestone list and the goals bar on the page, from the record. */
export function reRenderMilestonesListInGoalModal(goalId: string | null): void {
  // The two halves are independent. With no such goal, or with the goal form closed, the list is
  // skipped and only the bar on the page is redrawn.
  const g = findGoal(goalId)
  const box = document.getElementById('rmg-ms-list')
  if (g && box) {
    const list = goalMilestones(g.id)
    // Replaces the inside of the list box alone, so the title and other fields being edited in the
    // same form keep their text.
    setHtml(box, renderMilestonesListInGoal(g, list))
    // an Undo can bring a row back into the open form: the count above the list follows it
    const heading = document.getElementById('rmg-ms-heading')
    if (heading) heading.textContent = msHeading(list.length)
  }
  const bar = document.querySelector('#roadmap-content .roadmap-goals-bar')
  const fresh = bar ? parseHtml(renderRoadmapGoalsBar()) : null
  // The bar is swapped here outside the view's own drawing, so the view is told to forget its last
  // draw; without a bar on the page there is nothing to forget.
  if (bar && fresh) { bar.replaceWith(fresh); forgetRoadmapDraw() }
}

/**
 * Moves a milestone one place within its goal and stores it at once, without waiting for the
 * form's Save, so Cancel does not take it back.
 */
export function moveMilestoneOrder(goalId: string, milestoneId: string, delta: number): void {
  const list = goalMilestones(goalId)
  const i = list.findIndex((m) => m.id === milestoneId)
  // Only the sign of `delta` counts; the move is one place whatever its size.
  const j = i + (delta < 0 ? -1 : 1)
  // An unknown milestone, or a move past either end, changes nothing and commits nothing.
  if (i < 0 || j < 0 || j >= list.length) return
  ;[list[i], list[j]] = [list[j], list[i]]
  // Numbers the whole list afresh instead of exchanging two values, which would do nothing on a
  // tie. Orders 5, 5, 9 for a, b, c with b moved up become b 0, a 1, c 2.
  list.forEach((m, n) => { m.sortOrder = n })
  rec.commit('move-milestone-order', 'milestones', { redraw: 'header' })
  // The commit asks only for the header to be redrawn, so the open form's list and the goals bar
  // are redrawn here.
  reRenderMilestonesListInGoalModal(goalId)
}

/** Takes a milestone and its sub-milestones out of the record, for an Undo to put back. */
function takeOut(id: string): { m: Milestone; subs: SubMilestone[] } | null {
  const ms = milestones()
  const i = ms.findIndex((m) => m && m.id === id)
  if (i < 0) return null
  const [m] = ms.splice(i, 1)
  // Gathered before the list is filtered, in their stored order, so Undo can add them back in the
  // same sequence.
  const subs = subMilestones().filter((s) => s && s.milestoneId === id)
  // The list is replaced only if there was something to remove. That is why callers name
  // `subMilestones` under `perhaps` in their commit.
  if (subs.length) rec.replace('subMilestones', subMilestones().filter((s) => !(s && s.milestoneId === id)))
  return { m, subs }
}

/**
 * Reverses `takeOut`. The milestone goes to the end of the array, but its `sortOrder` still gives
 * its place in a goal's list, and the sub-milestones keep their ids and parent.
 */
function putBack(out: { m: Milestone; subs: SubMilestone[] }): void {
  if (!Array.isArray(rec.part('milestones'))) rec.replace('milestones', [])
  if (!findMilestone(out.m.id)) rec.part('milestones').push(out.m)
  if (!Array.isArray(rec.part('subMilestones'))) rec.replace('subMilestones', [])
  // Ids already present are skipped, so a sub-milestone is not added twice.
  const have = new Set(rec.part('subMilestones').map((s) => s && s.id))
  for (const s of out.subs) if (!have.has(s.id)) rec.part('subMilestones').push(s)
  rec.commit('restore-milestone', 'milestones', { perhaps: ['subMilestones'] })
  toast(L('مرحله بازیابی شد', 'Milestone restored'), 'success')
}

/**
 * Removal from a row of the goal form. The form is closed and opened again 120 ms later, drawn
 * from the record without the row; Undo opens it once more with the row back.
 */
export function quickRemoveMilestone(id: string, goalId: string): void {
  const out = takeOut(id)
  if (!out) return
  rec.commit('quick-remove-milestone', 'milestones', { perhaps: ['subMilestones'] })
  closeFormModal()
  // Comes after the milestone has left the record, since the drawer closes only if its milestone
  // is gone.
  closeDrawerIfGone()
  later(() => openRoadmapGoalModal(goalId), 120)
  showUndoToast(L('مرحله حذف شد', 'Milestone deleted'), () => {
    putBack(out)
    later(() => openRoadmapGoalModal(goalId), 100)
  }, 6000)
}

// ================= the milestone form =================

export interface MilestoneModalOptions { keepReturnFlag?: boolean }

/**
 * Drawn only for a stored milestone, as the rows and the add button carry its id. The chevron
 * follows the reading direction of the language.
 */
function subRows(m: Milestone): SafeHtml {
  const subs = subsOf(m.id)
  const body = subs.length
    ? html`<ul class="ms-rows">${joinHtml(subs.map((s) => html`<li><button type="button" class="rm-sub-row${s.done ? ' done' : ''}" data-act="roadmap.sub.open" data-id="${s.id}" data-mid="${m.id}">
        <span class="rm-sub-mark" aria-hidden="true">${s.done ? html`<i class="fa-solid fa-check"></i>` : ''}</span>
        <span class="rm-sub-main"><span class="rm-sub-title">${s.title || '—'}</span>
          ${s.targetDate || s.notes ? html`<span class="rm-sub-meta">${s.targetDate ? html`<span><i class="fa-solid fa-calendar-days" aria-hidden="true"></i> ${isoToJalali(s.targetDate, true)}</span>` : ''}${s.notes ? html`<span class="rm-sub-notes">${s.notes}</span>` : ''}</span>` : ''}</span>
        <i class="fa-solid ${L('fa-chevron-left', 'fa-chevron-right')} rm-sub-chev" aria-hidden="true"></i>
      </button></li>`))}</ul>`
    : html`<p class="muted ms-empty">${L('هنوز زیر مرحله\u200cای ثبت نشده', 'No sub-milestones yet')}</p>`
  return html`<section class="rmg-ms"><div class="rmg-ms-head"><h4>${L('زیر مرحله\u200cها', 'Sub-milestones')} (${faNum(subs.length)})</h4>
    <button type="button" class="btn btn-sm" data-act="roadmap.sub.new" data-mid="${m.id}"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${L('زیر مرحله', 'Sub')}</button></div>${body}</section>`
}

/**
 * Opens a stored milestone, or a new one when `id` finds nothing. `parentGoalId` only preselects
 * the goal of a new one; a stored milestone shows its own.
 */
export function openMilestoneModal(id?: string | null, parentGoalId?: string | null, opts: MilestoneModalOptions = {}): void {
  if (!opts.keepReturnFlag) leaveChain()
  const m = findMilestone(id)
  // A link to a goal that no longer exists is shown as no goal, and saving then stores null.
  const goalId = m ? (findGoal(m.goalId) ? m.goalId : '') : (findGoal(parentGoalId) ? parentGoalId : '')
  const status = m && isStatusKey(m.status) ? m.status : 'backlog'
  // The `id` here is the input's and hides the milestone's `id` of the outer function.
  // `step="any"` lets fractions such as 2.5 through.
  const num = (id: string, label: string, v: number) => html`<div class="field"><label class="field-lbl" for="${id}">${label}</label><input type="number" id="${id}" class="field-inp mono" min="0" step="any" inputmode="decimal" value="${v === 0 ? '0' : v}" /></div>`
  // A new milestone starts with 10 estimated hours; a stored one whose hours are not a number
  // shows 0. `chainClose` runs on closing, which is how leaving by Cancel, the header button or
  // the overlay leads back to the goal.
  openFormModal({
    title: m ? L('ویرایش مرحله', 'Edit Milestone') : T('rm.newMilestone'),
    onClose: chainClose,
    customHtml: html`<div class="rm-form rmm-form">
      <div class="field"><label class="field-lbl" for="rmm-title">${L('عنوان مرحله', 'Milestone title')}</label><input type="text" id="rmm-title" class="field-inp" value="${m?.title ?? ''}" /></div>
      <div class="rm-two">
        <div class="field"><label class="field-lbl" for="rmm-goal">${L('هدف کلان', 'Overall goal')}</label><select id="rmm-goal" class="field-inp">
          <option value=""${goalId ? '' : html` selected`}>${T('id.goalNone')}</option>
          ${joinHtml(goals().filter(Boolean).map((g) => html`<option value="${g.id}"${g.id === goalId ? html` selected` : ''}>${g.title || L('بدون عنوان', 'Untitled')}</option>`))}
        </select></div>
        <div class="field"><label class="field-lbl" for="rmm-status">${T('common.status')}</label><select id="rmm-status" class="field-inp">
          ${joinHtml(STATUS_KEYS.map((k) => html`<option value="${k}"${k === status ? html` selected` : ''}>${statusLabel(k)}</option>`))}
        </select></div>
      </div>
      <div class="rm-two">${num('rmm-est', L('ساعت تخمینی', 'Estimated hours'), m ? Number(m.estimatedHours) || 0 : 10)}${num('rmm-act', L('ساعت واقعی', 'Actual hours'), m ? Number(m.actualHours) || 0 : 0)}</div>
      <div class="rm-two">
        <div class="field"><span class="field-lbl">${L('تاریخ شروع', 'Start date')}</span>${buildDateField({ key: 'rmmStart', value: m?.startDate ?? '' })}</div>
        <div class="field"><span class="field-lbl">${T('rm.deadline')}</span>${buildDateField({ key: 'rmmDeadline', value: m?.deadline ?? '' })}</div>
      </div>
      <div class="field"><label class="field-lbl" for="rmm-desc">${L('توضیحات (اختیاری)', 'Description (optional)')}</label><textarea id="rmm-desc" class="field-inp" rows="2">${m?.description ?? ''}</textarea></div>
      ${m ? subRows(m) : ''}
      ${foot(m ? html`<button type="button" class="btn danger" data-act="roadmap.ms.remove" data-id="${m.id}"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${L('حذف مرحله', 'Delete')}</button>` : '',
        html`<button type="button" class="btn btn-primary" data-act="roadmap.ms.save" data-id="${m?.id ?? ''}">${T('common.save')}</button>`)}
    </div>`,
  })
  focusLater('rmm-title')
}

/**
 * Starts the chain from goal to milestone; a null `milestoneId` opens a new one with the goal
 * chosen. The return is noted first, and closing the goal form does not use it up because that
 * form has no `onClose`.
 */
export function openMilestoneFromGoal(goalId: string, milestoneId: string | null): void {
  setReturnGoal(goalId)
  closeFormModal()
  // Without `keepReturnFlag` the opening would at once drop the return noted above.
  later(() => openMilestoneModal(milestoneId, goalId, { keepReturnFlag: true }), 120)
}

/**
 * Text that is empty, not a number, infinite or negative gives 0: "-5" becomes 0, while "2.5"
 * stays 2.5.
 */
const hoursOf = (text: string): number => {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Stores the milestone form and, when it was opened from a goal, goes back there. A blank title
 * stops it before any change, with the form still open.
 */
export function saveMilestoneFromModal(id: string): void {
  const titleEl = document.getElementById('rmm-title') as HTMLInputElement | null
  if (!titleEl) return
  const title = titleEl.value.trim()
  if (!title) { reportFieldError(titleEl, T('toast.required')); return }
  // Looked up again at save time, so the "no goal" option and a goal deleted meanwhile both end as
  // null.
  const goal = findGoal(val('rmm-goal'))
  const st = val('rmm-status')
  const values: Partial<Milestone> = {
    title,
    goalId: goal ? goal.id : null,
    status: isStatusKey(st) ? st : 'backlog',
    estimatedHours: hoursOf(val('rmm-est')),
    actualHours: hoursOf(val('rmm-act')),
    description: val('rmm-desc').trim(),
    startDate: val('fld-rmmStart'),
    deadline: val('fld-rmmDeadline'),
  }
  // A milestone takes the colour of its goal on each save. With no goal the field is left out of
  // `values`, so the present colour stays.
  if (goal) values.color = String(goal.color || DEFAULT_MS_COLOR).toLowerCase()
  const m = findMilestone(id)
  // Fields the form does not show survive on a stored milestone; for a new one `createMilestone`
  // supplies them, its place in the order included.
  if (m) Object.assign(m, values)
  else createMilestone(values)
  rec.commit('save-milestone-from-modal', 'milestones')
  // A new milestone cannot be the one in the drawer, so only an edit needs the redraw.
  if (m && drawerIsOpen()) renderDrawer()
  closeFormModal()
  saved()
  // Called after the form is closed, so the goal form opens in the freed modal 200 ms later, with
  // its list drawn from the saved record.
  returnToGoal(200)
}

export function removeMilestoneFromModal(id: string): void {
  const out = takeOut(id)
  // The milestone is already gone, so there is nothing to commit or undo. The chain is cut before
  // closing, because closing runs `chainClose`.
  if (!out) { leaveChain(); closeFormModal(); return }
  rec.commit('remove-milestone-from-modal', 'milestones', { perhaps: ['subMilestones'] })
  closeFormModal()
  closeDrawerIfGone()
  returnToGoal(180)
  showUndoToast(L('مرحله حذف شد', 'Milestone deleted'), () => {
    putBack(out)
    // The goal id is read when Undo is clicked, not when the milestone was removed, so it is the
    // list of the goal form opened last that gets redrawn. If that form is closed, only the bar
    // changes.
    reRenderMilestonesListInGoalModal(__lastOpenGoalId)
  }, 6000)
}

/**
 * The argument marks a form left without saving; the saves and removals close without it and
 * arrange their own return.
 */
export const cancelMilestoneModal = (): void => closeFormModal('dismissed')

// ================= the sub-milestone form =================

const deleteBtn = (id: string): SafeHtml =>
  html`<button type="button" class="icon-btn rm-sub-del" data-act="roadmap.sub.askDelete" data-id="${id}" aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>`

/**
 * Opens a stored sub-milestone or a new one under `milestoneId`. It does not cut the chain, so the
 * way back to a goal stays open beneath it. The back button appears only when the parent is found
 * and has a title.
 */
export function openSubMilestoneModal(id?: string | null, milestoneId?: string | null): void {
  const s = findSub(id)
  // For a stored sub-milestone its own parent counts and the argument is ignored.
  const parentId = s ? s.milestoneId : milestoneId || null
  const parent = findMilestone(parentId)
  openFormModal({
    title: s ? L('ویرایش زیر مرحله', 'Edit Sub-milestone') : L('زیر مرحله جدید', 'New Sub-milestone'),
    onClose: chainClose,
    customHtml: html`<div class="rm-form rms-form">
      <div class="rms-top">${parent && parent.title
        ? html`<button type="button" class="btn rms-back" data-act="roadmap.sub.back" data-mid="${parent.id}"><i class="fa-solid ${L('fa-arrow-right', 'fa-arrow-left')} rms-back-ico" aria-hidden="true"></i> ${L('بازگشت به:', 'Back to:')} <b class="rm-accent">${parent.title}</b></button>`
        : html`<span class="grow"></span>`}${s ? html`<span id="rms-del-slot">${deleteBtn(s.id)}</span>` : ''}</div>
      <div class="field"><label class="field-lbl" for="rms-title">${L('عنوان زیر مرحله', 'Sub-milestone title')}</label><input type="text" id="rms-title" class="field-inp" value="${s?.title ?? ''}" placeholder="${L('مثلاً: خرید دامنه', 'e.g., Buy domain')}" /></div>
      <div class="rm-two">
        <div class="field"><span class="field-lbl">${L('تاریخ هدف', 'Target Date')}</span>${buildDateField({ key: 'rmsTarget', value: s?.targetDate ?? '' })}</div>
        <label class="ms-check ms-check-green rms-done"><input type="checkbox" id="rms-done"${s?.done ? html` checked` : ''} /><span>${L('انجام شد', 'Done')}</span></label>
      </div>
      <div class="field"><label class="field-lbl" for="rms-notes">${L('یادداشت / توضیحات', 'Notes / Description')}</label><textarea id="rms-notes" class="field-inp" rows="2" placeholder="${L('جزئیات این زیر مرحله...', 'Details of this sub-milestone...')}">${s?.notes ?? ''}</textarea></div>
      ${foot('', html`<button type="button" class="btn btn-primary" data-act="roadmap.sub.save" data-id="${s?.id ?? ''}" data-mid="${parentId ?? ''}">${T('common.save')}</button>`)}
    </div>`,
  })
  focusLater('rms-title')
}

/** The milestone form's "Sub" button: this form gives way to a new sub-milestone's. */
export function newSubFromMilestone(milestoneId: string): void {
  closeFormModal()
  later(() => openSubMilestoneModal(null, milestoneId), 120)
}

/**
 * Stores the sub-milestone and goes back to its parent's form. The title is checked first, as in
 * the other two saves.
 */
export function saveSubMilestone(id: string, milestoneId: string): void {
  const titleEl = document.getElementById('rms-title') as HTMLInputElement | null
  if (!titleEl) return
  const title = titleEl.value.trim()
  if (!title) { reportFieldError(titleEl, T('toast.required')); return }
  const values = {
    title,
    done: (document.getElementById('rms-done') as HTMLInputElement | null)?.checked === true,
    targetDate: val('fld-rmsTarget'),
    notes: val('rms-notes').trim(),
  }
  const s = findSub(id)
  // An edit never moves a sub-milestone to another parent; the id passed in is used only for a new
  // one, where an empty string becomes null.
  const parentId = s ? s.milestoneId : milestoneId || null
  if (s) Object.assign(s, values)
  else {
    if (!Array.isArray(rec.part('subMilestones'))) rec.replace('subMilestones', [])
    rec.part('subMilestones').push({ id: uid('sub'), milestoneId: parentId, createdAt: todayISO(), ...values })
  }
  rec.commit('save-sub-milestone', 'subMilestones')
  // An open drawer may be showing the parent, whose sub-milestones have just changed.
  if (drawerIsOpen()) renderDrawer()
  closeFormModal()
  saved()
  // The flag keeps the return to the goal alive, so saving the milestone afterwards still leads
  // there. Without a parent in the record no form follows.
  if (parentId && findMilestone(parentId)) later(() => openMilestoneModal(parentId, null, { keepReturnFlag: true }), 150)
}

/**
 * Puts the question where the delete button was; nothing is removed until `doDeleteSub`. The rest
 * of the form is untouched, so typed text stays.
 */
export function confirmDeleteSub(id: string): void {
  const slot = document.getElementById('rms-del-slot')
  if (!findSub(id) || !slot) return
  setHtml(slot, html`<span class="rms-ask"><span class="rms-ask-q">${L('حذف؟', 'Delete?')}</span>
    <button type="button" class="btn btn-danger btn-sm" data-act="roadmap.sub.doDelete" data-id="${id}"><i class="fa-solid fa-check" aria-hidden="true"></i> ${T('common.yes')}</button>
    <button type="button" class="btn btn-sm" data-act="roadmap.sub.keep" data-id="${id}">${L('لغو', 'No')}</button></span>`)
  // The button that had the focus has just been replaced. The focus goes to "No", so pressing
  // Enter again keeps the sub-milestone.
  slot.querySelector<HTMLElement>('[data-act="roadmap.sub.keep"]')?.focus()
}

/**
 * Puts the delete button back in its slot and gives it the focus, for the same reason.
 */
export function keepSub(id: string): void {
  const slot = document.getElementById('rms-del-slot')
  if (!slot) return
  setHtml(slot, deleteBtn(id))
  slot.querySelector<HTMLElement>('button')?.focus()
}

/**
 * Deletes after the question was answered, then shows the parent's form again 150 ms later. The
 * index is remembered because, unlike goals and milestones, a sub-milestone is restored to its old
 * place.
 */
export function doDeleteSub(id: string): void {
  const list = subMilestones()
  const at = list.findIndex((s) => s && s.id === id)
  if (at < 0) { closeFormModal(); return }
  const [sub] = list.splice(at, 1)
  const parentId = sub.milestoneId
  rec.commit('do-delete-sub', 'subMilestones')
  if (drawerIsOpen()) renderDrawer()
  // Has to come before the close, which runs `chainClose` and would otherwise still find a goal to
  // return to. The parent form opened next is therefore outside the chain.
  leaveChain()
  closeFormModal()
  // The parent is checked on each call, so an Undo after the parent was deleted opens no form.
  const reopen = (ms: number) => { if (parentId && findMilestone(parentId)) later(() => openMilestoneModal(parentId), ms) }
  reopen(150)
  showUndoToast(L('زیر مرحله حذف شد', 'Sub-milestone deleted'), () => {
    if (!Array.isArray(rec.part('subMilestones'))) rec.replace('subMilestones', [])
    // Of s1, s2, s3 the second is removed from index 1 and goes back in at 1. If the list has
    // become shorter than that index, it is added at the end.
    if (!findSub(sub.id)) rec.part('subMilestones').splice(Math.min(at, rec.part('subMilestones').length), 0, sub)
    rec.commit('do-delete-sub', 'subMilestones')
    toast(T('toast.restored'), 'success')
    reopen(100)
  }, 6000)
}

