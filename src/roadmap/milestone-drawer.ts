// The milestone detail drawer: phase, status and dates, the description, and six cards
// (prerequisites, outcomes, checklist, resources, skills, notes) edited in place, with
// small dialogs in the shared form modal above it.
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, patchHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum, safeUrl, uid } from '../core/format'
import { isoToJalali } from '../core/dates'
import { toast } from '../core/toast'
import { closeFormModal, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { hideOverlay, overlayIsOpen, showOverlay } from '../core/overlays'
import { later } from '../platform/clock'
import type { Milestone } from './record-roadmap'
import { RESOURCE_TYPES, STATUS_COLORS, findMilestone, isStatusKey, milestones, progressMap, resourceType, statusLabel } from './roadmap-model'
import { leaveChain } from './roadmap-return'
import { service } from '../core/contributions'
import { notesText } from '../notes'

/**
 * The handle through which every edit in this module is committed. Milestones are changed in place
 * first, and the commit afterwards reports which part changed.
 */
const rec = recordOf('roadmap')

import { MS_LAYER as LAYER, MS_MASK_ID } from './drawer-ids'
export { MS_MASK_ID }

/**
 * Both elements are looked up afresh on each call and may be null, so callers check before using
 * them.
 */
const mask = () => document.getElementById(MS_MASK_ID)
const card = () => document.getElementById('ms-drawer')

/** The header and body live inside the page's drawer card; they are made once. */
function ensureFrame(): HTMLElement | null {
  // Without the card on the page there is nowhere to draw; the null makes renderDrawer stop before
  // it looks for a milestone.
  const box = card()
  if (!box) return null
  // The presence of ms-body marks the frame as built. Later calls skip the block below, so the
  // header and body nodes survive from one drawing to the next.
  let body = document.getElementById('ms-body')
  if (!body) {
    patchHtml(box, html`<div class="ms-head"><h2 id="ms-title"></h2><button type="button" class="icon-btn" data-act="roadmap.drawer.close" aria-label="${T('common.close')}" title="${T('common.close')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div><div id="ms-body"></div>`)
    // The dialog takes its accessible name from ms-title, which is empty here and is filled by
    // renderDrawer.
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-labelledby', 'ms-title')
    body = document.getElementById('ms-body')
    // A press on the backdrop beside the card closes the drawer.
    mask()?.setAttribute('data-act', 'roadmap.drawer.backdrop')
  }
  // The frame is built once, so its label would otherwise keep the wording of the first call.
  // Setting it every time lets the button follow whatever T returns now.
  const close = box.querySelector<HTMLElement>('.ms-head .icon-btn')
  if (close) { close.setAttribute('aria-label', T('common.close')); close.title = T('common.close') }
  return body
}

/**
 * Needs both conditions: openDrawer sets the id before the overlay is shown, so an id alone does
 * not mean that the drawer is visible.
 */
export const drawerIsOpen = (): boolean => !!ui.editingId && overlayIsOpen(MS_MASK_ID)

/**
 * Opens the drawer on a milestone, or moves an open drawer to another one. An unknown id changes
 * nothing, so a drawer that is already open stays on its milestone.
 */
export function openDrawer(id: string): void {
  if (!findMilestone(id)) return
  ui.editingId = id
  // Must be read before showOverlay, because afterwards the overlay would count as open and the
  // scroll and focus steps below would never run.
  const fresh = !overlayIsOpen(MS_MASK_ID)
  renderDrawer()
  // renderDrawer may call closeDrawer, which clears the id. Stopping here keeps an overlay that
  // was just closed from being shown again.
  if (ui.editingId !== id) return
  showOverlay(MS_MASK_ID, LAYER, true)
  // Only a drawer that was closed starts at the top with focus on its close button. When it was
  // already open, neither the scroll position nor the focus is reset here.
  if (fresh) {
    const box = card()
    if (box) box.scrollTop = 0
    try { box?.querySelector<HTMLElement>('.ms-head .icon-btn')?.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
  }
}

/**
 * Clears the id as well as hiding the overlay, since drawerIsOpen, renderDrawer and
 * closeDrawerIfGone all read it.
 */
export function closeDrawer(): void {
  ui.editingId = null
  hideOverlay(MS_MASK_ID)
}

/**
 * The colour travels as the custom property --tone, so one class serves every chip and the
 * stylesheet decides where the tone is used.
 */
const chip = (text: string, tone: string): SafeHtml => html`<span class="rm-status" style="--tone:${tone}">${text}</span>`

/**
 * The button may be an empty string, as for the notes card, which is edited directly in its
 * textarea.
 */
function heading(title: string, button: SafeHtml | string): SafeHtml {
  return html`<div class="ms-card-head"><h3>${title}</h3>${button}</div>`
}

/**
 * The visible text is the same on every card, so the aria-label adds what will be added and lets a
 * screen reader tell the buttons apart.
 */
const addBtn = (act: string, mid: string, what: string): SafeHtml =>
  html`<button type="button" class="btn btn-sm" data-act="${act}" data-mid="${mid}" aria-label="${T('common.add')} — ${what}">${notesText('notes.addBtn')}</button>`

/**
 * Turns each entry of attrs into a data attribute beside the milestone id. For example { eid: 'i1'
 * } becomes data-eid="i1", while resources pass rid instead.
 */
const removeBtn = (act: string, mid: string, attrs: Record<string, string>): SafeHtml => {
  // Each fragment starts with a space, which separates it from the attribute before it in the
  // button tag.
  const data = joinHtml(Object.entries(attrs).map(([k, v]) => html` data-${k}="${v}"`))
  return html`<button type="button" class="rm-x" data-act="${act}" data-mid="${mid}"${data} aria-label="${T('common.delete')}" title="${T('common.delete')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>`
}

/**
 * Draws the checklist and the outcomes with the same markup. The kind picks the actions, the empty
 * message and the checkbox style; the checkbox and the remove button both carry the milestone id
 * and the entry id, the pair by which flip and dropEntry find an entry.
 */
function checkRows(m: Milestone, kind: 'items' | 'outcomes'): SafeHtml {
  // Stored milestones may lack the list, so anything that is not an array is shown as empty. The
  // milestone itself is left as it is.
  const list = Array.isArray(m[kind]) ? m[kind] : []
  const toggle = kind === 'items' ? 'roadmap.drawer.toggleItem' : 'roadmap.drawer.toggleOutcome'
  const remove = kind === 'items' ? 'roadmap.drawer.removeItem' : 'roadmap.drawer.removeOutcome'
  if (!list.length) return html`<p class="muted ms-empty">${kind === 'items' ? L('چک\u200cلیست خالی', 'Checklist empty') : L('بدون دستاورد', 'No outcomes')}</p>`
  return html`<ul class="ms-rows">${joinHtml(list.map((e) => html`<li class="ms-row${e.done ? ' done' : ''}" data-key="${e.id}">
    <label class="ms-check ${kind === 'items' ? 'ms-check-accent' : 'ms-check-green'}"><input type="checkbox" data-on-change="${toggle}" data-mid="${m.id}" data-eid="${e.id}"${e.done ? html` checked` : ''} /><span>${e.text}</span></label>
    ${removeBtn(remove, m.id, { eid: e.id })}
  </li>`))}</ul>`
}

/**
 * Builds the whole drawer body from the stored milestone without changing it. Every list is
 * checked for being an array first, so an incomplete record still draws.
 */
function drawerMarkup(m: Milestone): SafeHtml {
  const all = milestones()
  // Computed once over all milestones, because each prerequisite row shows the progress of another
  // milestone.
  const progress = progressMap(all)
  const byId = new Map(all.map((x) => [x.id, x]))
  // A status outside the known keys has no entry in STATUS_COLORS and gets the neutral grey
  // instead of an undefined tone.
  const tone = isStatusKey(m.status) ? STATUS_COLORS[m.status] : '#94a3b8'
  // Prerequisites are stored as ids. Those that are not strings or match no milestone are left out
  // of the rows here, but stay in the record until the prerequisites are saved again.
  const prereqs = (Array.isArray(m.prerequisites) ? m.prerequisites : []).map((id) => (typeof id === 'string' ? byId.get(id) : undefined)).filter((x): x is Milestone => !!x)
  const prereqBody = !Array.isArray(m.prerequisites) || m.prerequisites.length === 0
    ? html`<p class="muted ms-empty">${L('بدون پیش\u200cنیاز', 'No prerequisites')}</p>`
    : html`<ul class="ms-rows">${joinHtml(prereqs.map((p) => {
      const pp = progress.get(p.id) ?? 0
      return html`<li class="ms-row ms-pre" style="--tone:${pp === 100 ? '#6ee7b7' : '#fbbf24'}"><i class="fa-solid fa-flag rm-ink" aria-hidden="true"></i><span>${p.title}</span><b class="rm-ink">${faNum(pp)}%</b></li>`
    }))}</ul>`
  const resources = Array.isArray(m.resources) ? m.resources : []
  // The link appears only for a resource with a url. The address is free text from the dialog,
  // trimmed but otherwise stored as typed, so it passes through safeUrl on its way into the href.
  const resBody = resources.length
    ? html`<ul class="ms-rows">${joinHtml(resources.map((r) => {
      const t = resourceType(r.type)
      return html`<li class="ms-row" data-key="${r.id}"><i class="fa-solid ${t.icon} ms-res-ico" aria-hidden="true"></i><span class="ms-grow">${r.title}</span>${r.url
        ? html`<a class="rm-link" href="${safeUrl(r.url)}" target="_blank" rel="noopener noreferrer" aria-label="${T('common.open')} — ${r.title}"><i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i></a>`
        : ''}${removeBtn('roadmap.drawer.removeResource', m.id, { rid: r.id })}</li>`
    }))}</ul>`
    : html`<p class="muted ms-empty">${L('بدون منبع', 'No resources')}</p>`
  // Skills are plain strings without an id. The text itself goes into data-skill and is what
  // removeMilestoneSkill compares, so it must be written there unaltered.
  const skills = (Array.isArray(m.skills) ? m.skills : []).filter((s): s is string => typeof s === 'string')
  const skillBody = skills.length
    ? html`<div class="ms-skills">${joinHtml(skills.map((s) => html`<span class="ms-skill">${s}<button type="button" class="rm-x" data-act="roadmap.drawer.removeSkill" data-mid="${m.id}" data-skill="${s}" aria-label="${T('common.delete')} — ${s}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></span>`))}</div>`
    : html`<p class="muted ms-empty">${L('بدون مهارت', 'No skills')}</p>`
  // Phase and status chips are drawn in every case, with a dash for a missing phase, while the
  // date chips and the description appear only when set. Dates are converted for display by
  // isoToJalali; the stored ISO values do not change.
  return html`<div class="ms-chips">
      ${chip(m.phase || '—', '#94a3b8')}${chip(statusLabel(m.status), tone)}
      ${m.startDate ? chip(isoToJalali(m.startDate), '#fbbf24') : ''}${m.deadline ? chip(isoToJalali(m.deadline), '#7dd3fc') : ''}
    </div>
    ${m.description ? html`<p class="muted ms-desc">${m.description}</p>` : ''}
    <section class="ms-card">${heading(L('پیش\u200cنیازها', 'Prerequisites'), html`<button type="button" class="btn btn-sm" data-act="roadmap.drawer.prereqs" data-mid="${m.id}">${T('common.edit')}</button>`)}${prereqBody}</section>
    <section class="ms-card">${heading(T('rm.outcomes'), addBtn('roadmap.drawer.addOutcome', m.id, T('rm.outcomes')))}${checkRows(m, 'outcomes')}</section>
    <section class="ms-card">${heading(L('چک\u200cلیست', 'Checklist'), addBtn('roadmap.drawer.addItem', m.id, L('چک\u200cلیست', 'Checklist')))}${checkRows(m, 'items')}</section>
    <section class="ms-card">${heading(T('rm.resources'), addBtn('roadmap.drawer.addResource', m.id, T('rm.resources')))}${resBody}</section>
    <section class="ms-card">${heading(T('rm.skills'), addBtn('roadmap.drawer.addSkill', m.id, T('rm.skills')))}${skillBody}</section>
    <section class="ms-card">${heading(T('common.notes'), '')}<textarea id="ms-notes" class="field-inp ms-notes" rows="4" aria-label="${T('common.notes')}" data-on-change="roadmap.drawer.notes" data-mid="${m.id}">${m.notes || ''}</textarea></section>
    <button type="button" class="btn ms-edit-base" data-act="roadmap.drawer.editBase" data-mid="${m.id}"><i class="fa-solid fa-pen" aria-hidden="true"></i> ${L('ویرایش اطلاعات پایه', 'Edit Base Info')}</button>
    ${service('linkedNotesPanel')({ kinds: ['milestone'], targetId: m.id })}`
}

/**
 * Draws the drawer for `editingId`; closes it when the milestone is gone. The contents are
 * patched, not replaced: rows that stay are the same nodes, so the drawer keeps where it was
 * scrolled and the focused box, without reading the layout after the views beneath changed.
 */
export function renderDrawer(): void {
  // Comes first because the title and body elements looked up below exist only once the frame has
  // been built.
  const body = ensureFrame()
  if (!body) return
  const m = findMilestone(ui.editingId)
  if (!m) { closeDrawer(); return }
  const title = document.getElementById('ms-title')
  // The title sits in the frame outside the patched body, so it is updated separately, and only
  // when the text differs.
  if (title && title.textContent !== m.title) title.textContent = m.title
  patchHtml(body, drawerMarkup(m))
}

/** After a redraw anywhere: a drawer whose milestone was removed closes. */
export function closeDrawerIfGone(): void {
  // Checks without drawing anything, so it costs little after each redraw. A closed drawer or one
  // whose milestone still exists is left alone.
  if (ui.editingId && overlayIsOpen(MS_MASK_ID) && !findMilestone(ui.editingId)) closeDrawer()
}

// ---- edits ----

const full = () => rec.commit('edit-milestone', 'milestones')
/**
 * Asks the commit to redraw only the header, whereas full passes no redraw option and gets the
 * default. The drawer is not covered by that request, so callers follow this with renderDrawer to
 * show the change.
 */
const silent = () => rec.commit('edit-milestone-in-place', 'milestones', { redraw: 'header' })

/**
 * Inverts the stored done flag instead of taking the state of the checkbox, so each call toggles
 * the entry once. If the milestone, the list or the entry is missing, nothing is committed.
 */
function flip(mid: string, kind: 'items' | 'outcomes', eid: string): void {
  const m = findMilestone(mid)
  const e = m && Array.isArray(m[kind]) ? m[kind].find((x) => x.id === eid) : undefined
  if (!e) return
  e.done = !e.done
  // The flag is changed before this commit and the drawer is drawn after it, so both work from the
  // new value.
  full()
  renderDrawer()
}
export const toggleDrawerItem = (mid: string, iid: string) => flip(mid, 'items', iid)
export const toggleMilestoneOutcome = (mid: string, oid: string) => flip(mid, 'outcomes', oid)

/**
 * Removes an entry by id from any of the three lists whose entries carry one. Skills have no id
 * and go through removeMilestoneSkill.
 */
function dropEntry(mid: string, kind: 'items' | 'outcomes' | 'resources', id: string): void {
  const m = findMilestone(mid)
  if (!m || !Array.isArray(m[kind])) return
  // The length tells whether the filter found anything. With three entries and a matching id it
  // drops to two and the change is committed; with an unknown id it stays three, and the function
  // ends without a commit or a toast.
  const before = m[kind].length
  ;(m as unknown as Record<string, { id: string }[]>)[kind] = m[kind].filter((x) => x.id !== id)
  if (m[kind].length === before) return
  silent()
  renderDrawer()
  toast(T('toast.deleted'), 'success')
}
export const removeDrawerItem = (mid: string, iid: string) => dropEntry(mid, 'items', iid)
export const removeMilestoneOutcome = (mid: string, oid: string) => dropEntry(mid, 'outcomes', oid)
export const removeMilestoneResource = (mid: string, rid: string) => dropEntry(mid, 'resources', rid)

/**
 * Compares the exact text, so letter case matters, and drops every equal string should the list
 * hold duplicates. Unlike dropEntry it commits without checking that something was removed.
 */
export function removeMilestoneSkill(mid: string, skill: string): void {
  const m = findMilestone(mid)
  if (!m || !Array.isArray(m.skills)) return
  m.skills = m.skills.filter((s) => s !== skill)
  full()
  renderDrawer()
}

/**
 * Does not call renderDrawer, since the textarea that supplied the text already shows it. A null
 * or undefined value is stored as an empty string.
 */
export function updateMilestoneNotes(mid: string, v: string): void {
  const m = findMilestone(mid)
  if (!m) return
  m.notes = String(v ?? '')
  full()
}

/**
 * Runs when the input dialog is saved, so it looks the milestone up again: it may have been
 * removed since the dialog opened. A missing list is created before the push, and new entries
 * start as not done.
 */
function appendEntry(mid: string, kind: 'items' | 'outcomes', prefix: string, text: string): void {
  const m = findMilestone(mid)
  if (!m) return
  if (!Array.isArray(m[kind])) m[kind] = []
  m[kind].push({ id: uid(prefix), text, done: false })
  silent()
  renderDrawer()
  toast(T('toast.added'), 'success')
}

/**
 * The check comes before the dialog, so nobody is asked for text that has nowhere to go. The
 * milestone id is kept in the onSave closure until the text is submitted.
 */
export function addDrawerItem(mid: string): void {
  if (!findMilestone(mid)) return
  openDrawerInputModal({
    title: `${T('common.add')} — ${L('چک\u200cلیست', 'Checklist')}`, label: L('عنوان مورد جدید', 'New item'),
    placeholder: L('مثلاً: خواندن فصل ۱', 'e.g., Read chapter 1'), icon: 'fa-list-check', onSave: (t) => appendEntry(mid, 'items', 'i', t),
  })
}

/**
 * Follows the same path as addDrawerItem but appends to the outcomes, with ids that uid makes from
 * the 'out' prefix.
 */
export function addMilestoneOutcome(mid: string): void {
  if (!findMilestone(mid)) return
  openDrawerInputModal({
    title: `${T('common.add')} — ${T('rm.outcomes')}`, label: L('متن دستاورد', 'Outcome text'),
    placeholder: L('مثلاً: راه\u200cاندازی نسخه اول', 'e.g., Launch v1'), icon: 'fa-trophy', onSave: (t) => appendEntry(mid, 'outcomes', 'out', t),
  })
}

/**
 * Cannot use appendEntry, because a skill is stored as a bare string and not as an object with an
 * id and a done flag.
 */
export function addMilestoneSkill(mid: string): void {
  if (!findMilestone(mid)) return
  openDrawerInputModal({
    title: `${T('common.add')} — ${T('rm.skills')}`, label: L('نام مهارت', 'Skill name'),
    placeholder: L('مثلاً: ری\u200cاکت', 'e.g., React'), icon: 'fa-star',
    // The text arrives trimmed and never empty, as submitDrawerInputModal checks it first. The
    // milestone is looked up now and not reused from the check above, since time has passed while
    // the dialog was open.
    onSave: (t) => {
      const m = findMilestone(mid)
      if (!m) return
      if (!Array.isArray(m.skills)) m.skills = []
      // The very same text once; a text that differs in letter case is another skill.
      if (!m.skills.includes(t)) m.skills.push(t)
      silent()
      renderDrawer()
      toast(T('toast.added'), 'success')
    },
  })
}

// ---- the one-field input dialog ----

export interface DrawerInputOptions { title?: string; label?: string; placeholder?: string; icon?: string; value?: string; onSave: (text: string) => void }

/**
 * Holds the callback between opening the dialog and submitting it, because the save button is
 * wired by action name and cannot carry a function. There is one slot, so opening another input
 * dialog replaces the callback.
 */
let __drawerInputOnSave: ((text: string) => void) | null = null

/**
 * Shared by the checklist, outcome and skill dialogs. Options that are left out fall back through
 * ??, so a title given as an empty string is kept, while an undefined one becomes the general add
 * text.
 */
export function openDrawerInputModal(opts: DrawerInputOptions): void {
  leaveChain()
  __drawerInputOnSave = opts.onSave
  openFormModal({
    title: opts.title ?? T('common.add'),
    customHtml: html`<div class="rm-form">
      <div class="field"><label class="field-lbl" for="rm-di-input">${opts.icon ? html`<i class="fa-solid ${opts.icon} rm-accent" aria-hidden="true"></i> ` : ''}${opts.label ?? ''}</label>
      <input type="text" id="rm-di-input" class="field-inp" value="${opts.value ?? ''}" placeholder="${opts.placeholder ?? ''}" data-on-keydown="roadmap.drawer.inputKey" /></div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button><button type="button" class="btn btn-primary" data-act="roadmap.drawer.inputSave">${T('common.save')}</button></div>
    </div>`,
  })
  // The focus is delayed until the dialog has been put up, and the input is looked up inside the
  // callback because the dialog may be gone by then. Selecting the text lets typing replace a
  // prefilled value.
  later(() => {
    const el = document.getElementById('rm-di-input') as HTMLInputElement | null
    try { el?.focus(); el?.select() } catch { /* focus is a nicety */ }
  }, 140)
}

/**
 * Validates the one field, closes the dialog and hands the text to the stored callback. It does
 * nothing when the input is not on the page.
 */
export function submitDrawerInputModal(): void {
  const el = document.getElementById('rm-di-input') as HTMLInputElement | null
  if (!el) return
  const text = el.value.trim()
  // Text of spaces only trims to nothing and counts as empty. The dialog stays open and the
  // callback stays in its slot, so the user can correct the field and save again.
  if (!text) { reportFieldError(el, T('toast.required')); return }
  // The callback is taken out and the slot cleared before it runs. A second submit then finds null
  // and adds nothing twice, and a callback that opened another input dialog would not have its own
  // slot wiped afterwards.
  const fn = __drawerInputOnSave
  __drawerInputOnSave = null
  closeFormModal()
  fn?.(text)
}

// ---- resources ----

export function addMilestoneResource(mid: string): void {
  if (!findMilestone(mid)) return
  leaveChain()
  // Has three fields and so uses its own form, not the one-field dialog. The milestone id travels
  // in data-mid on the save button instead of in a closure.
  openFormModal({
    title: `${T('common.add')} — ${T('rm.resources')}`,
    customHtml: html`<div class="rm-form">
      <div class="field"><label class="field-lbl" for="rm-res-title">${T('common.title')}</label><input type="text" id="rm-res-title" class="field-inp" placeholder="${L('مثلاً: مستندات رسمی', 'e.g., Official docs')}" /></div>
      <div class="field"><label class="field-lbl" for="rm-res-type">${L('نوع', 'Type')}</label><select id="rm-res-type" class="field-inp">${joinHtml(RESOURCE_TYPES.map((r, i) => html`<option value="${r.key}"${i === 0 ? html` selected` : ''}>${L(r.fa, r.en)}</option>`))}</select></div>
      <div class="field"><label class="field-lbl" for="rm-res-url">${L('نشانی (اختیاری)', 'URL (optional)')}</label><input type="text" id="rm-res-url" class="field-inp mono" dir="ltr" inputmode="url" placeholder="https://" /></div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button><button type="button" class="btn btn-primary" data-act="roadmap.drawer.resourceSave" data-mid="${mid}">${T('common.save')}</button></div>
    </div>`,
  })
  focusSoon(() => document.getElementById('rm-res-title'), 120)
}

/**
 * Reads the three fields and stores the resource. A missing title input means the form is not on
 * the page; an empty title is reported and leaves the form open.
 */
export function submitMilestoneResource(mid: string): void {
  const titleEl = document.getElementById('rm-res-title') as HTMLInputElement | null
  if (!titleEl) return
  const title = titleEl.value.trim()
  if (!title) { reportFieldError(titleEl, T('toast.required')); return }
  const m = findMilestone(mid)
  // The milestone may have been removed while the form was open. There is nothing left to save to,
  // so the form just closes.
  if (!m) { closeFormModal(); return }
  const picked = (document.getElementById('rm-res-type') as HTMLSelectElement | null)?.value
  // Only a key found in RESOURCE_TYPES is stored; a missing select or an unknown value becomes
  // 'other'.
  const type = RESOURCE_TYPES.some((r) => r.key === picked) ? picked! : 'other'
  // Read before closeFormModal, like the other fields, while the inputs are still there. The url
  // is optional: left blank it is stored as an empty string, and drawerMarkup then shows the
  // resource without a link.
  const url = ((document.getElementById('rm-res-url') as HTMLInputElement | null)?.value ?? '').trim()
  if (!Array.isArray(m.resources)) m.resources = []
  m.resources.push({ id: uid('r'), title, url, type })
  closeFormModal()
  silent()
  renderDrawer()
  toast(T('toast.added'), 'success')
}

// ---- prerequisites ----

export function editMilestonePrereqs(mid: string): void {
  const m = findMilestone(mid)
  if (!m) return
  leaveChain()
  // The milestone itself is left out, so it cannot be ticked as its own prerequisite.
  const others = milestones().filter((x) => x && x.id !== mid)
  const progress = progressMap()
  const chosen = new Set(Array.isArray(m.prerequisites) ? m.prerequisites : [])
  const rows = others.length
    ? html`<ul class="ms-rows rm-pre-list">${joinHtml(others.map((o) => html`<li class="ms-row"><label class="ms-check ms-check-accent"><input type="checkbox" class="rm-pre-box" data-id="${o.id}"${chosen.has(o.id) ? html` checked` : ''} /><span>${o.title}</span></label><b>${faNum(progress.get(o.id) ?? 0)}%</b></li>`))}</ul>`
    : html`<p class="muted ms-empty">${L('مرحله دیگری وجود ندارد', 'No other milestones')}</p>`
  openFormModal({
    title: L('پیش\u200cنیازها', 'Prerequisites'),
    customHtml: html`<div class="rm-form"><p>${L('مراحل پیش\u200cنیاز را انتخاب کنید:', 'Select prerequisite milestones:')}</p>${rows}
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button><button type="button" class="btn btn-primary" data-act="roadmap.drawer.prereqSave" data-mid="${mid}">${T('common.save')}</button></div></div>`,
  })
}

/**
 * Replaces the whole list with the ticked boxes and does not merge with the old one. Ids of
 * milestones that no longer exist have no box and drop out: with 'a' and 'b' stored and only 'a'
 * still present and ticked, the result is just 'a'. The order becomes that of the dialog.
 */
export function saveMilestonePrereqs(mid: string): void {
  const m = findMilestone(mid)
  if (!m) { closeFormModal(); return }
  // Must happen before closeFormModal, because the boxes in the form are the only place where the
  // selection is held.
  m.prerequisites = [...document.querySelectorAll<HTMLInputElement>('#form-body .rm-pre-box')].filter((b) => b.checked).map((b) => b.dataset.id || '').filter(Boolean)
  full()
  closeFormModal()
  renderDrawer()
  toast(T('toast.saved'), 'success')
}

