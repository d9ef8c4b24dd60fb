// The Ideas tab (counters, filter chips, sort order, idea cards) and the two-layer idea form
// with its live readiness box; saving, removing with Undo, and turning an idea into a
// roadmap milestone. Readiness is computed once per idea per draw.
import { service } from '../core/contributions'
import { ui } from '../core/state'
import { recordOf } from '../core/record-handle'
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T, type TextKey } from './texts'
import { faNum, uid } from '../core/format'
import { isoToJalali, todayISO } from '../core/dates'
import { closeFormModal, openFormModal, reportFieldError, focusSoon } from '../core/form-modal'
import { showUndoToast, toast } from '../core/toast'
import { switchTab } from '../core/shell'
import { confirmAction } from '../platform/dialogs'
import { later, now } from '../platform/clock'
import { FILL_GAP_MS, fillLater } from '../core/fill-later'
import { cardsThatFill, type CardBox } from '../core/screenful'
import type { Idea } from './record-ideas'
import {
  IDEA_CATS, IDEA_FEASIBILITY, IDEA_PRIORITY, IDEA_STAGES, calcIdeaReadiness, ideaFeasibilityInfo, ideaMissingFields, readinessOf, vocabRow,
  type VocabRow,
} from './ideas-model'
import { createMilestone, findMilestone, goals } from './roadmap-model'
import { openDrawer } from './forms-entry'

const rec = recordOf('roadmap')

declare module '../core/state' {
  interface Ui { ideaFilter?: string; ideaSort?: string }
}

const ideas = (): Idea[] => (Array.isArray(rec.part('ideas')) ? rec.part('ideas') : [])
const findIdea = (id: unknown): Idea | undefined => (id ? ideas().find((i) => i && i.id === id) : undefined)
const label = (r: VocabRow) => L(r.fa || r.en, r.en || r.fa)

const FILTERS: [string, TextKey][] = [['all', 'id.filter.all'], ['ready', 'id.filter.ready'], ['thinking', 'id.filter.thinking'], ['raw', 'id.filter.raw']]
const SORTS: [string, string, string][] = [['readiness-desc', 'آماده\u200cترین', 'Most Ready'], ['readiness-asc', 'خام\u200cترین', 'Rawest'], ['newest', 'جدیدترین', 'Newest'], ['oldest', 'قدیمی\u200cترین', 'Oldest']]
const STRIPE: Record<string, string> = { high: '#f43f5e', medium: '#f59e0b', low: '#10b981' }

/** The ideas the filter keeps, in the chosen order (stable: equal ones keep their stored order). */
export function filterSortIdeas(list: readonly Idea[], score: Map<Idea, number>, filter: unknown, sort: unknown): Idea[] {
  const s = (i: Idea) => score.get(i) ?? 0
  const kept = list.filter((i) => filter === 'ready' ? s(i) >= 75 : filter === 'thinking' ? s(i) >= 25 && s(i) < 75 : filter === 'raw' ? s(i) < 25 : true)
  const text = (i: Idea) => String(i.createdAt ?? '')
  const cmp = sort === undefined || sort === 'readiness-desc' ? (a: Idea, b: Idea) => s(b) - s(a)
    : sort === 'readiness-asc' ? (a: Idea, b: Idea) => s(a) - s(b)
      : sort === 'newest' ? (a: Idea, b: Idea) => (text(a) < text(b) ? 1 : text(a) > text(b) ? -1 : 0)
        : sort === 'oldest' ? (a: Idea, b: Idea) => (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0)
          : null
  return cmp ? kept.sort(cmp) : kept
}

function ring(pct: number, color: string): SafeHtml {
  // a conic fill, not a drawing: hundreds of cards stay quick to build and lay out
  return html`<span class="idea-ring" style="--p:${pct};--tone:${color}" title="${T('id.readiness')}: ${faNum(pct)}%"><b class="idea-ring-pct">${faNum(pct)}%</b></span>`
}

function ideaCard(i: Idea, pct: number): SafeHtml {
  const info = readinessOf(pct)
  const cat = vocabRow(IDEA_CATS, i.category, 'other')
  const stage = vocabRow(IDEA_STAGES, i.stage, 'spark')
  const prio = vocabRow(IDEA_PRIORITY, i.priority, 'medium')
  const feas = ideaFeasibilityInfo(i.feasibility)
  const converted = !!i.convertedMilestoneId
  const hints = converted ? [] : ideaMissingFields(i)
  return html`<article class="idea-card${converted ? ' converted' : ''}" style="--stripe:${STRIPE[i.priority] ?? STRIPE.medium}" data-act="roadmap.idea.open" data-id="${i.id}" data-key="${i.id}">
    <div class="idea-top"><div class="idea-main"><h3 class="idea-title">${i.title || L('بدون عنوان', 'Untitled')}</h3>
      <div class="idea-chips"><span class="chip-v ${cat.cls}">${label(cat)}</span><span class="chip-v ${stage.cls}">${label(stage)}</span><span class="chip-v ${prio.cls}">${label(prio)}</span><span class="chip-v ${feas.cls}">${T('id.feasibilityLbl')}: ${label(feas)}</span></div></div>
      ${ring(pct, info.color)}</div>
    ${i.problem ? html`<div class="idea-box idea-problem"><b>${T('id.problemLbl')}</b><p>${i.problem}</p></div>` : ''}
    ${i.nextStep ? html`<div class="idea-box idea-next"><b>${T('id.nextStepLbl')}</b><p>${i.nextStep}</p></div>` : ''}
    ${hints.length ? html`<div class="idea-hints"><i class="fa-solid fa-lightbulb" aria-hidden="true"></i> <b>${L('برای آماده شدن:', 'To be ready:')}</b> ${hints.slice(0, 3).join(' • ')}</div>` : ''}
    ${converted ? html`<div class="idea-linked"><i class="fa-solid fa-circle-check" aria-hidden="true"></i> ${T('id.linkedTo')} <button type="button" class="link-btn" data-act="roadmap.idea.view" data-id="${i.id}">${T('id.goToMilestone')}</button></div>` : ''}
    <div class="idea-foot"><span class="muted">${isoToJalali(i.createdAt, true)}</span><span class="grow"></span>
      ${converted ? '' : html`<button type="button" class="icon-btn${pct >= 75 ? ' idea-go' : ''}" data-act="roadmap.idea.convert" data-id="${i.id}" title="${T('id.convert')}" aria-label="${T('id.convert')} — ${i.title}"><i class="fa-solid fa-route" aria-hidden="true"></i></button>`}
      <button type="button" class="icon-btn" data-act="roadmap.idea.edit" data-id="${i.id}" title="${T('common.edit')}" aria-label="${T('common.edit')} — ${i.title}"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="icon-btn danger" data-act="roadmap.idea.remove" data-id="${i.id}" title="${T('common.delete')}" aria-label="${T('common.delete')} — ${i.title}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>
  </article>`
}

/** The tab's markup from the record. */
export function ideasMarkup(): SafeHtml {
  const all = ideas().filter(Boolean)
  const score = new Map<Idea, number>()
  for (const i of all) score.set(i, calcIdeaReadiness(i))
  const head = html`<div class="ideas-head"><div><h2><i class="fa-solid fa-flask" aria-hidden="true"></i> ${T('id.title')}</h2><p class="muted">${T('id.subtitle')}</p></div>
    <button type="button" class="btn btn-primary" data-act="roadmap.idea.new"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${T('id.new')}</button></div>`
  if (!all.length) {
    const empty = html`<div class="ideas-tab">${head}<div class="card empty-state ideas-empty"><i class="fa-solid fa-flask" aria-hidden="true"></i><p>${T('id.empty')}</p><p class="muted">${T('id.emptyHint')}</p></div>${notesPanel()}</div>`
    __top = empty.value
    return empty
  }
  let ready = 0, converted = 0
  for (const i of all) { if ((score.get(i) ?? 0) >= 75) ready++; if (i.convertedMilestoneId) converted++ }
  const counter = (key: TextKey, value: number, cls: string) => html`<div class="ideas-count ${cls}"><span>${T(key)}</span><b>${faNum(value)}</b></div>`
  const filter = FILTERS.some(([k]) => k === ui.ideaFilter) ? ui.ideaFilter! : 'all'
  const shown = filterSortIdeas(all, score, filter, ui.ideaSort)
  const top = html`${head}
    <div class="ideas-counts">${counter('id.dash.total', all.length, 'c-all')}${counter('id.dash.ready', ready, 'c-ready')}${counter('id.dash.needWork', all.length - ready, 'c-work')}${counter('id.dash.converted', converted, 'c-conv')}</div>
    <div class="ideas-bar"><div class="ideas-filters" role="group" aria-label="${L('فیلتر', 'Filter')}">${joinHtml(FILTERS.map(([k, key]) => html`<button type="button" class="rm-phase-btn${filter === k ? ' active' : ''}" aria-pressed="${filter === k ? 'true' : 'false'}" data-act="roadmap.idea.filter" data-filter="${k}">${T(key)}</button>`))}</div>
      <label class="ideas-sort"><select id="idea-sort" class="field-inp" aria-label="${L('مرتب\u200cسازی', 'Sort')}" data-on-change="roadmap.idea.sort">${joinHtml(SORTS.map(([k, fa, en]) => html`<option value="${k}"${(ui.ideaSort ?? 'readiness-desc') === k ? html` selected` : ''}>${L(fa, en)}</option>`))}</select></label></div>`
  __top = `${top.value}|${shown.length}`
  return html`<div class="ideas-tab">${top}
    ${shown.length ? html`<div class="ideas-grid">${joinHtml(chunked(shown, score))}</div>` : ''}
    ${notesPanel()}
  </div>`
}

// The linked notes close the tab in a box of their own, patched on its own like a run of cards.
let __panel = ''
function notesPanel(): SafeHtml {
  const inner = service('linkedNotesPanel')({ kinds: ['idea'] })
  __panel = inner.value
  return html`<div class="ideas-notes">${inner}</div>`
}

// Cards are drawn in runs of a few, each a box of its own, so a redraw after one idea changed
// replaces one run; a draw that changes nothing touches nothing.
export const IDEA_RUN = 6
const RUN = IDEA_RUN
/** A run's cards, built the first time they are asked for: a run not drawn yet costs nothing. */
type Run = () => string
let __collect: Run[] | null = null
let __top = ''
// A card's markup is kept with its idea until the idea is saved again (every change of an
// idea stamps updatedAt) or the language or the score changes.
const __cards = new WeakMap<Idea, { key: string; markup: SafeHtml }>()
function cardOf(i: Idea, pct: number): SafeHtml {
  const key = `${L('fa', 'en')}|${i.updatedAt}|${pct}|${i.convertedMilestoneId ?? ''}|${i.title}`
  const hit = __cards.get(i)
  if (hit && hit.key === key) return hit.markup
  const markup = ideaCard(i, pct)
  __cards.set(i, { key, markup })
  return markup
}

function chunked(list: Idea[], score: Map<Idea, number>): SafeHtml[] {
  const out: SafeHtml[] = []
  for (let k = 0; k < list.length; k += RUN) {
    let built: string | null = null
    const markup = () => (built ??= joinHtml(list.slice(k, k + RUN).map((i) => cardOf(i, score.get(i) ?? 0))).value)
    __collect?.push(markup)
    // the runs drawn at once stand at the top, in sight: the style sheet lays them out with the page
    out.push(k / RUN < __drawRuns ? html`<div class="ideas-run in-sight" data-run="${k}">${raw(markup())}</div>` : html`<div class="ideas-run" data-run="${k}"></div>`)
  }
  return out
}

// A whole draw (the tab shown after it gave back its markup, a filter or a sort) puts in the
// runs a screen shows at once, and the rest many runs per task after it: the tap pays for what
// the screen shows, not for every card of a lab of hundreds. Every card drawn near the screen is
// laid out in the tap's frame, so a draw of more than a screenful costs the tap a card's layout
// for each one past the screen's foot (about 1.5 ms on a mid-range phone).
export const IDEA_RUNS_PER_TASK = 16
/** A card's least width and its height as the grid holds it before it is drawn, each with the gap. */
const CARD: CardBox = { width: 332, height: 242 }
/** The runs that fill the window. */
export function ideaRunsAtOnce(width = window.innerWidth, height = window.innerHeight): number {
  return Math.max(1, Math.ceil(cardsThatFill(CARD, width, height) / RUN))
}
/** The gap before each task of runs, a frame, so a tap or a key in between is not kept waiting. */
export const IDEA_FILL_GAP_MS = FILL_GAP_MS
let __drawRuns = Infinity
let __fillBudget = 0

function fillRest(): void {
  fillLater('ideas', () => {
    __fillBudget = IDEA_RUNS_PER_TASK
    try { renderIdeas() } finally { __fillBudget = 0 }
  })
}

let __drawnIdeas: { root: Element | null; outer: string; runs: string[]; filled: boolean[]; panel: string } | null = null

export function renderIdeas(): void {
  const box = document.getElementById('ideas-content')
  if (!box) return
  if (document.getElementById('view-ideas')?.classList.contains('hidden')) return
  const t0 = performance.now()
  const runs: Run[] = []
  __collect = runs
  let markup: SafeHtml
  const atOnce = ideaRunsAtOnce()
  __drawRuns = atOnce
  try { markup = ideasMarkup() } finally { __collect = null; __drawRuns = Infinity }
  // the markup around the runs decides whether the runs alone may be replaced
  const outer = `${__top}|${runs.length}`
  const last = __drawnIdeas
  const root = box.firstElementChild
  const onPage = root ? [...root.querySelectorAll(':scope .ideas-run')] : []
  const panelBox = root?.querySelector(':scope .ideas-notes')
  let filled: boolean[]
  if (last && root && panelBox && last.root === root && last.outer === outer && onPage.length === runs.length) {
    // a run drawn is patched when it changed; one not drawn yet waits for its turn
    filled = [...last.filled]
    let budget = __fillBudget
    runs.forEach((run, i) => {
      if (filled[i] ? run() === last.runs[i] : budget-- <= 0) return
      setHtml(onPage[i], raw(run()))
      filled[i] = true
    })
    if (__panel !== last.panel) setHtml(panelBox, raw(__panel))
  } else {
    setHtml(box, markup)
    filled = runs.map((_, i) => i < atOnce)
  }
  __drawnIdeas = { root: box.firstElementChild, outer, runs: runs.map((run, i) => (filled[i] ? run() : '')), filled, panel: __panel }
  if (filled.includes(false)) fillRest()
  // the runs put in after the draw are timed apart from the draw the tap waits for
  try { performance.measure(__fillBudget ? 'vantora:fill-ideas' : 'vantora:render-ideas', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
}

export function setIdeaFilter(f: string): void { ui.ideaFilter = f; renderIdeas() }
export function setIdeaSort(s: string): void { ui.ideaSort = s; renderIdeas() }

// ---------------- the idea form ----------------

const val = (id: string): string | null => {
  const el = document.getElementById(id) as HTMLInputElement | null
  return el ? el.value : null
}

function choice(id: string, labelKey: TextKey, vocab: Readonly<Record<string, VocabRow>>, current: unknown): SafeHtml {
  const keys = Object.keys(vocab)
  const pick = typeof current === 'string' && keys.includes(current) ? current : keys[0]
  return html`<div class="field"><label class="field-lbl" for="${id}">${T(labelKey)}</label><select id="${id}" class="field-inp" data-on-change="roadmap.idea.preview">${joinHtml(keys.map((k) => html`<option value="${k}"${k === pick ? html` selected` : ''}>${label(vocab[k])}</option>`))}</select></div>`
}

const textField = (id: string, labelText: SafeHtml | string, value: string, ph: string, area: boolean): SafeHtml => html`<div class="field"><label class="field-lbl" for="${id}">${labelText}</label>${area
  ? html`<textarea id="${id}" class="field-inp" rows="2" placeholder="${ph}" data-on-input="roadmap.idea.preview">${value}</textarea>`
  : html`<input type="text" id="${id}" class="field-inp" value="${value}" placeholder="${ph}" data-on-input="roadmap.idea.preview" />`}</div>`

export function openIdeaModal(id?: string | null): void {
  const i = findIdea(id)
  const goalId = i && i.goalId && goals().some((g) => g && g.id === i.goalId) ? i.goalId : ''
  openFormModal({
    title: i ? T('id.editTitle') : T('id.newTitle'),
    customHtml: html`<div class="idea-form">
      <h4 class="idea-sec">${T('id.essential')}</h4>
      <div class="field"><label class="field-lbl" for="idea-title">${T('id.titleLbl')} <span class="req" aria-hidden="true">*</span></label><input type="text" id="idea-title" class="field-inp" value="${i?.title ?? ''}" aria-required="true" data-on-input="roadmap.idea.preview" /></div>
      ${textField('idea-problem', T('id.problemLbl'), i?.problem ?? '', T('id.problemPh'), true)}
      ${textField('idea-nextstep', T('id.nextStepLbl'), i?.nextStep ?? '', T('id.nextStepPh'), false)}
      <div class="idea-three">${choice('idea-stage', 'id.stageLbl', IDEA_STAGES, i?.stage ?? 'spark')}${choice('idea-priority', 'id.priorityLbl', IDEA_PRIORITY, i?.priority ?? 'medium')}${choice('idea-feasibility', 'id.feasibilityLbl', IDEA_FEASIBILITY, i?.feasibility ?? 'medium')}</div>
      <button type="button" id="idea-adv-btn" class="btn idea-adv-btn" aria-expanded="false" aria-controls="idea-adv-panel" data-act="roadmap.idea.adv"><i class="fa-solid fa-chevron-down" aria-hidden="true"></i> ${T('id.advanced')}</button>
      <div id="idea-adv-panel" class="idea-adv" hidden>
        ${textField('idea-solution', T('id.solutionLbl'), i?.solution ?? '', T('id.solutionPh'), true)}
        ${textField('idea-value', T('id.valueLbl'), i?.value ?? '', T('id.valuePh'), true)}
        ${textField('idea-validation', T('id.validationLbl'), i?.validation ?? '', T('id.validationPh'), true)}
        <div class="idea-two">${choice('idea-category', 'id.categoryLbl', IDEA_CATS, i?.category ?? 'research')}
          <div class="field"><label class="field-lbl" for="idea-goal">${T('id.goalLbl')}</label><select id="idea-goal" class="field-inp" data-on-change="roadmap.idea.preview"><option value=""${goalId ? '' : html` selected`}>${T('id.goalNone')}</option>${joinHtml(goals().filter(Boolean).map((g) => html`<option value="${g.id}"${g.id === goalId ? html` selected` : ''}>${g.title || L('بدون عنوان', 'Untitled')}</option>`))}</select></div></div>
        ${textField('idea-description', `${T('common.description')} (${L('اختیاری', 'optional')})`, i?.description ?? '', '', true)}
      </div>
      <div id="idea-readiness-preview" class="idea-readiness"><div class="idea-r-top"><span>${T('id.readiness')}</span><b id="idea-readiness-pct">0%</b></div>
        <div class="idea-r-track"><span id="idea-readiness-bar" class="idea-r-bar" style="width:0%"></span></div><div id="idea-readiness-hint" class="idea-r-hint" aria-live="polite"></div></div>
      <div class="fm-foot">${i ? html`<button type="button" class="btn danger" data-act="roadmap.idea.removeFromForm" data-id="${i.id}"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${T('common.delete')}</button>` : ''}<span class="grow"></span>
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="roadmap.idea.save" data-id="${i?.id ?? ''}"><i class="fa-solid fa-check" aria-hidden="true"></i> ${T('common.save')}</button></div>
    </div>`,
  })
  updateIdeaReadinessPreview()
  if (!i) focusSoon(() => document.getElementById('idea-title'), 140)
}

export function toggleIdeaAdvanced(): void {
  const panel = document.getElementById('idea-adv-panel')
  const btn = document.getElementById('idea-adv-btn')
  if (!panel || !btn) return
  panel.hidden = !panel.hidden
  btn.setAttribute('aria-expanded', panel.hidden ? 'false' : 'true')
  btn.classList.toggle('open', !panel.hidden)
}

const formValues = () => ({
  problem: val('idea-problem') ?? '', solution: val('idea-solution') ?? '', nextStep: val('idea-nextstep') ?? '', validation: val('idea-validation') ?? '',
  feasibility: val('idea-feasibility') ?? 'medium', priority: val('idea-priority') ?? 'medium',
})

export function updateIdeaReadinessPreview(): void {
  const pctEl = document.getElementById('idea-readiness-pct')
  const bar = document.getElementById('idea-readiness-bar')
  const hint = document.getElementById('idea-readiness-hint')
  if (!pctEl || !bar || !hint) return
  const v = formValues()
  const info = readinessOf(calcIdeaReadiness(v))
  bar.style.width = `${info.pct}%`
  pctEl.textContent = `${faNum(info.pct)}%`
  pctEl.style.setProperty('--tone', info.color)
  const missing = ideaMissingFields(v)
  hint.classList.toggle('ok', !missing.length)
  setHtml(hint, missing.length
    ? html`${T('id.readiness')}: ${missing.join(' • ')}`
    : html`<i class="fa-solid fa-circle-check" aria-hidden="true"></i> ${T('id.readiness.ready')} — ${T('id.convert')}`)
}

export function saveIdea(id: string): void {
  const titleEl = document.getElementById('idea-title') as HTMLInputElement | null
  if (!titleEl) return
  const title = titleEl.value.trim()
  if (!title) { reportFieldError(titleEl, T('toast.required')); return }
  const goal = val('idea-goal') || ''
  const values = {
    title,
    problem: val('idea-problem') ?? '', solution: val('idea-solution') ?? '', value: val('idea-value') ?? '', nextStep: val('idea-nextstep') ?? '',
    validation: val('idea-validation') ?? '', description: val('idea-description') ?? '',
    category: val('idea-category') || 'research', stage: val('idea-stage') || 'spark', priority: val('idea-priority') || 'medium',
    feasibility: (['low', 'medium', 'high'].includes(val('idea-feasibility') ?? '') ? val('idea-feasibility') : 'medium') as Idea['feasibility'],
    goalId: goals().some((g) => g && g.id === goal) ? goal : null,
    updatedAt: now(),
  }
  if (id) {
    const i = findIdea(id)
    if (i) Object.assign(i, values)
  } else {
    if (!Array.isArray(rec.part('ideas'))) rec.replace('ideas', [])
    rec.part('ideas').push({ id: uid('idea'), createdAt: todayISO(), progress: 0, deadline: '', parentId: null, convertedMilestoneId: null, ...values })
  }
  rec.commit('save-idea', 'ideas')
  closeFormModal()
  toast(T('toast.saved'), 'success')
}

export function removeIdea(id: string): void {
  const list = ideas()
  const at = list.findIndex((i) => i && i.id === id)
  if (at < 0) return
  const copy = structuredClone(list[at])
  list.splice(at, 1)
  rec.commit('remove-idea', 'ideas')
  showUndoToast(L('ایده حذف شد', 'Idea deleted'), () => {
    if (!Array.isArray(rec.part('ideas'))) rec.replace('ideas', [])
    if (!findIdea(copy.id)) rec.part('ideas').splice(Math.min(at, rec.part('ideas').length), 0, copy)
    rec.commit('remove-idea', 'ideas')
    toast(T('toast.restored'), 'success')
  }, 6000)
}

export function removeIdeaFromForm(id: string): void {
  removeIdea(id)
  closeFormModal()
}

// ---------------- idea to milestone ----------------

/** The milestone's description: the idea's reasoning, labelled, then its own notes. */
export function conversionDescription(i: Pick<Idea, 'problem' | 'solution' | 'value' | 'validation' | 'nextStep' | 'description'>): string {
  const parts: string[] = []
  const add = (fa: string, en: string, v: unknown) => { if (typeof v === 'string' && v) parts.push(`${L(fa, en)}${v}`) }
  add('مشکل: ', 'Problem: ', i.problem)
  add('راه\u200cحل: ', 'Solution: ', i.solution)
  add('ارزش: ', 'Value: ', i.value)
  add('اعتبارسنجی: ', 'Validation: ', i.validation)
  add('قدم بعدی: ', 'Next Step: ', i.nextStep)
  if (typeof i.description === 'string' && i.description) parts.push(i.description)
  return parts.join('\n\n')
}

/** Asks, then makes one milestone out of the idea and links the idea to it. Declining changes nothing. */
export function convertIdeaToMilestone(id: string): void {
  const i = findIdea(id)
  if (!i) return
  const ready = calcIdeaReadiness(i) >= 75
  if (!confirmAction(ready ? T('id.convertAsk') : T('id.convert.notReady'))) return
  const m = createMilestone({
    title: i.title,
    phase: L('از ایده', 'From Idea'),
    status: 'backlog',
    estimatedHours: 20,
    actualHours: 0,
    startDate: '',
    deadline: typeof i.deadline === 'string' ? i.deadline : '',
    description: conversionDescription(i),
    color: '#a855f7',
    icon: 'fa-flag',
    goalId: i.goalId || null,
    items: i.nextStep ? [{ id: uid('i'), text: i.nextStep, done: false }] : [],
    notes: L('تبدیل\u200cشده از ایده', 'Converted from idea'),
    estimatedCost: 0,
  })
  i.convertedMilestoneId = m.id
  i.updatedAt = now()
  rec.commit('convert-idea-to-milestone', ['milestones', 'ideas'])
  toast(T('id.converted'), 'success')
  switchTab('roadmap')
}

/** "View Milestone": the Roadmap tab, then the milestone's drawer when it still exists. */
export function viewConvertedMilestone(id: string): void {
  const i = findIdea(id)
  if (!i) return
  switchTab('roadmap')
  const mid = i.convertedMilestoneId
  later(() => { if (mid && findMilestone(mid)) openDrawer(mid) }, 200)
}
