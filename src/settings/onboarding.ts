// The first-run wizard: language, welcome, name, up to three fields, the tabs to show and the
// goals. Finishing stores the choices, switches on the tabs they suggest and makes the starter
// records. It is a blocking screen: Escape and the back button leave it open.
import { commit, state } from '../core/state'
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { L, applyStaticI18n } from '../core/texts'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { hideOverlay, registerOverlay, showOverlay } from '../core/overlays'
import { applyDirection, renderAll, renderLangSwitch, renderTabs, updateViewsVisibility } from '../core/shell'
import { bootStep } from '../core/area'
import { later, now } from '../platform/clock'
import { focusSoon } from '../core/form-modal'
import { CUSTOM_FIELD_MAX, MAX_FIELDS, NAME_MAX, ONBOARDING_FIELDS, ONBOARDING_GOALS, ONBOARDING_MODULES, obText, obTextIn } from './profile-data'
import { applyFieldSuggestions } from './suggestions'
import { updateThemeIcon } from './theme-button'

export const ONBOARDING_ID = 'onboarding-mask'
const INNER_ID = 'onboarding-inner'
const LAYER = 10200
/**
 * Must equal the length of STEP_VIEWS. Steps are stored from 0 to 5, and step(), obNext and obSkip
 * all take the last one from this number, while the button rules in renderOnboardingStep write 4
 * and below by hand.
 */
const STEPS = 6

// Registered without a close function, unlike the help card; `blocksBack` marks it as a screen
// that back does not leave.
registerOverlay({ id: ONBOARDING_ID, layer: LAYER, blocksBack: true })

/** The Persian or the English text, by the language in force. */
export const obT = (fa: string, en: string): string => L(fa, en)

interface Profile { onboardingStep: number; onboardingDone: boolean; createdAt: number | string | null; name: string; fields: string[]; field: string; customField: string; goals: unknown[] }
const profile = () => state.userProfile as unknown as Profile
/**
 * Gives the live object, creating it when the record has none, so obToggleModule can write
 * straight into it.
 */
const tabs = (): Record<string, boolean> => {
  const s = state.settings as { visibleTabs?: Record<string, boolean> }
  if (!s.visibleTabs || typeof s.visibleTabs !== 'object') s.visibleTabs = {}
  return s.visibleTabs
}
/**
 * Makes any stored step usable as an index into STEP_VIEWS: 7 becomes 5, -2 becomes 0, 2.9 becomes
 * 2, and a text or NaN becomes 0.
 */
const step = (): number => {
  const n = profile().onboardingStep
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(STEPS - 1, Math.max(0, Math.trunc(n))) : 0
}
/**
 * The filter drops entries that are not texts and gives a new array, so changing the result leaves
 * the record alone until it is assigned back.
 */
const fieldsOf = (): string[] => (Array.isArray(profile().fields) ? profile().fields.filter((f) => typeof f === 'string') : [])
const goalsOf = (): string[] => (Array.isArray(profile().goals) ? profile().goals.filter((g): g is string => typeof g === 'string') : [])
const label = (c: { fa: string; en: string }) => obT(c.fa, c.en)

// The language step and Finish write the record as it stands, with no stamp, upload or redraw.
const persist = (parts: Parameters<typeof commit>[0]) => commit(parts, { redraw: 'none', upload: false, after: false, stamp: false })

/**
 * Opens on the stored step, so a caller that wants the beginning sets 0 first. The overlay is
 * shown before the step is drawn because drawing moves the focus, which a hidden element cannot
 * take.
 */
export function showOnboarding(): void {
  const mask = document.getElementById(ONBOARDING_ID)
  if (!mask) return
  const p = profile()
  if (typeof p.onboardingStep !== 'number') p.onboardingStep = 0
  showOverlay(ONBOARDING_ID, LAYER, true)
  renderOnboardingStep()
}

export function hideOnboarding(): void {
  hideOverlay(ONBOARDING_ID)
}

/** The boot's step: the wizard for a record that has not finished it. */
export function bootOnboarding(): void {
  if (profile().onboardingDone) return
  // A wizard left halfway starts again at the language step, while answers already in the profile
  // are shown again as picked or filled in.
  profile().onboardingStep = 0
  showOnboarding()
}

function progress(at: number): SafeHtml {
  // `at` counts from 0 and the spoken values from 1: on the name step, 2, the bar reports 3 of 6
  // and lights three segments.
  return html`<div class="ob-progress" role="progressbar" aria-valuemin="1" aria-valuemax="${STEPS}" aria-valuenow="${at + 1}" aria-label="${obText('ob.step').replace('{n}', faNum(at + 1))}">${joinHtml(Array.from({ length: STEPS }, (_, i) => html`<span class="ob-seg${i <= at ? ' on' : ''}"></span>`))}</div>`
}

function head(title: string, sub: string): SafeHtml {
  // The id and the tabindex of -1 let renderOnboardingStep put the focus on the title without
  // adding it to the tab order.
  return html`<h2 id="ob-title" class="ob-title" tabindex="-1">${title}</h2><p class="ob-sub">${sub}</p>`
}

/**
 * Writes its own title instead of using head(), since both languages are shown while none has been
 * chosen. Any stored language other than 'en' marks Persian as picked.
 */
function stepLanguage(): SafeHtml {
  const lang = state.settings.lang === 'en' ? 'en' : 'fa'
  const btn = (code: 'fa' | 'en', big: string, small: string) => html`<button type="button" class="ob-lang${lang === code ? ' on' : ''}" data-act="settings.ob.lang" data-lang="${code}" aria-pressed="${lang === code ? 'true' : 'false'}" lang="${code}">
    <b>${big}</b><span>${small}</span>${lang === code ? html`<i class="fa-solid fa-check ob-check" aria-hidden="true"></i>` : ''}</button>`
  return html`<div class="ob-icon"><i class="fa-solid fa-language" aria-hidden="true"></i></div>
    <h2 id="ob-title" class="ob-title" tabindex="-1"><span lang="en" dir="ltr">${obTextIn('en', 'ob.langTitle')}</span><span class="ob-title-2" lang="fa" dir="rtl">${obTextIn('fa', 'ob.langTitle')}</span></h2>
    <p class="ob-sub"><span lang="en" dir="ltr">${obTextIn('en', 'ob.langSub')}</span><br><span lang="fa" dir="rtl">${obTextIn('fa', 'ob.langSub')}</span></p>
    <div class="ob-langs">${btn('fa', 'FA', 'فارسی')}${btn('en', 'EN', 'English')}</div>`
}

function stepWelcome(): SafeHtml {
  const chip = (t: string) => html`<span class="ob-chip"><i class="fa-solid fa-check" aria-hidden="true"></i> ${t}</span>`
  return html`<div class="ob-logo" aria-hidden="true">V</div>${head(obText('ob.welcome'), obText('ob.welcomeLine'))}
    <div class="ob-chips">${chip(obText('ob.chipLang'))}${chip(obText('ob.chipTheme'))}${chip(obText('ob.chipDevice'))}</div>
    <p class="ob-small">${obText('ob.local')}</p>`
}

function stepName(): SafeHtml {
  // Shows the stored name. What is typed stays in the box until obNext reads it, so a redraw,
  // Previous or Skip drops it.
  return html`${head(obText('ob.nameTitle'), obText('ob.nameSub'))}
    <input type="text" id="ob-name" class="field-inp ob-name" maxlength="${NAME_MAX}" value="${profile().name ?? ''}" placeholder="${obText('ob.namePh')}" aria-label="${obText('ob.namePh')}" autocomplete="name" dir="auto">`
}

function stepFields(): SafeHtml {
  const picked = fieldsOf()
  const full = picked.length >= MAX_FIELDS
  const cards = ONBOARDING_FIELDS.map((f) => {
    const on = picked.includes(f.id)
    const off = full && !on
    // Cards beyond the limit are marked with aria-disabled and not disabled, so they can still be
    // pressed; obToggleField is what refuses the pick. The box for a custom field exists only
    // while 'other' is picked.
    return html`<button type="button" class="ob-card${on ? ' on' : ''}${off ? ' off' : ''}" data-act="settings.ob.field" data-id="${f.id}" aria-pressed="${on ? 'true' : 'false'}"${off ? html` aria-disabled="true"` : ''}>
      <i class="fa-solid ${f.icon ?? 'fa-tag'}" aria-hidden="true"></i><span>${label(f)}</span>${on ? html`<i class="fa-solid fa-check ob-badge" aria-hidden="true"></i>` : ''}</button>`
  })
  return html`${head(obText('ob.fieldsTitle'), obText('ob.fieldsSub'))}
    <div class="ob-count ${picked.length ? 'st-done' : 'st-backlog'}">${faNum(picked.length)}/${faNum(MAX_FIELDS)} ${obText('ob.selected')}</div>
    <div class="ob-grid">${joinHtml(cards)}</div>
    ${full ? html`<p class="ob-hint">${obText('ob.fieldsFull')}</p>` : ''}
    ${picked.includes('other') ? html`<input type="text" id="ob-customfield" class="field-inp" maxlength="${CUSTOM_FIELD_MAX}" value="${profile().customField ?? ''}" placeholder="${obText('ob.customPh')}" aria-label="${obText('ob.customPh')}" dir="auto">` : ''}`
}

function stepModules(): SafeHtml {
  const t = tabs()
  return html`${head(obText('ob.modulesTitle'), obText('ob.modulesSub'))}
    <div class="ob-modules">${joinHtml(ONBOARDING_MODULES.map((m) => {
      const on = t[m.id] !== false
      return html`<label class="ob-module${on ? ' on' : ''}"><input type="checkbox" data-on-change="settings.ob.module" data-id="${m.id}"${on ? html` checked` : ''}>
        <span><b>${label(m)}</b><small>${obT(m.faDesc, m.enDesc)}</small></span></label>`
    }))}</div>`
}

function stepGoals(): SafeHtml {
  const picked = goalsOf()
  return html`${head(obText('ob.goalsTitle'), obText('ob.goalsSub'))}
    <div class="ob-goals">${joinHtml(ONBOARDING_GOALS.map((g) => {
      const on = picked.includes(g.id)
      return html`<button type="button" class="ob-goal ${on ? 'st-done' : 'st-backlog'}" data-act="settings.ob.goal" data-id="${g.id}" aria-pressed="${on ? 'true' : 'false'}">${on ? html`<i class="fa-solid fa-check" aria-hidden="true"></i> ` : ''}${label(g)}</button>`
    }))}</div>
    <p class="ob-ready">${obText('ob.goalsReady')}</p>`
}

/**
 * The position is the stored step number. The name and field steps are also known by number, 2 and
 * 3, in obNext and in the focus rule, so moving a step means changing those as well.
 */
const STEP_VIEWS = [stepLanguage, stepWelcome, stepName, stepFields, stepModules, stepGoals]

/**
 * Replaces the whole content of the wizard from the record, so text that is only in an input is
 * lost unless the caller saved it. The functions that change a step or an answer call this after
 * writing to the record; obToggleModule is the exception.
 */
export function renderOnboardingStep(): void {
  const box = document.getElementById(INNER_ID)
  if (!box) return
  const at = step()
  const buttons: SafeHtml[] = []
  // The first step has Next alone, steps 1 to 4 have Previous, Skip and Next, and the last has
  // Previous and Finish.
  if (at >= 1) buttons.push(html`<button type="button" class="btn" data-act="settings.ob.prev">${obText('ob.prev')}</button>`)
  buttons.push(html`<span class="ob-spacer"></span>`)
  if (at >= 1 && at <= 4) buttons.push(html`<button type="button" class="btn btn-ghost" data-act="settings.ob.skip">${obText('ob.skip')}</button>`)
  if (at <= 4) buttons.push(html`<button type="button" class="btn btn-primary" data-act="settings.ob.next">${obText('ob.next')}</button>`)
  else buttons.push(html`<button type="button" class="btn btn-primary" data-act="settings.ob.finish"><i class="fa-solid fa-check" aria-hidden="true"></i> ${obText('ob.start')}</button>`)
  setHtml(box, html`${progress(at)}<div class="ob-step" data-step="${at}">${STEP_VIEWS[at]()}</div><div class="ob-actions">${joinHtml(buttons)}</div>`)
  const mask = document.getElementById(ONBOARDING_ID)
  // The wizard carries its own language and direction, set again at each drawing so that they
  // follow a choice made on the language step.
  if (mask) { mask.setAttribute('lang', state.settings.lang === 'en' ? 'en' : 'fa'); mask.setAttribute('dir', state.settings.lang === 'en' ? 'ltr' : 'rtl') }
  // the keyboard starts on the step, the name box on the name step
  if (at === 2) focusSoon(() => document.getElementById('ob-name'), 100)
  else (document.getElementById('ob-title') as HTMLElement | null)?.focus({ preventScroll: true })
}

/**
 * The language is stored before anything is drawn, because the texts are looked up by the language
 * in force. A header part that throws is logged and does not keep the wizard from turning.
 */
export function obSetLang(code: string): void {
  const lang = code === 'en' ? 'en' : 'fa'
  state.settings.lang = lang
  applyDirection(lang)
  persist('settings')
  try { renderLangSwitch() } catch (e) { console.warn('[Onboarding] language switch', e) }
  try { bootStep('quoteBar')?.() } catch (e) { console.warn('[Onboarding] quote bar', e) }
  renderOnboardingStep()
}

export function obToggleField(id: string): void {
  // Removing comes before the limit check, so a picked field can be dropped when the list is full.
  // With three picked, a fourth returns without a redraw.
  const list = [...fieldsOf()]
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
  else if (list.length >= MAX_FIELDS) return
  else list.push(id)
  const p = profile()
  p.fields = list
  // `field` mirrors the first pick: dropping student from student, designer, athlete makes it
  // designer, and an empty list makes it an empty text.
  p.field = list[0] ?? ''
  // The step is drawn again; a custom field typed but not yet taken by Next stays in its box.
  const draft = (document.getElementById('ob-customfield') as HTMLInputElement | null)?.value
  renderOnboardingStep()
  const box = document.getElementById('ob-customfield') as HTMLInputElement | null
  // The draft is undefined when there was no box before, and then the new box keeps the stored
  // text it was drawn with.
  if (box && draft !== undefined) box.value = draft
}

/**
 * Writes to the live record and flips the card's class in place, as the browser has already
 * changed the checkbox. Nothing is committed here; obFinish commits the settings.
 */
export function obToggleModule(id: string, on: boolean, box?: Element | null): void {
  tabs()[id] = on
  box?.closest('.ob-module')?.classList.toggle('on', on)
}

/**
 * Works like obToggleField but without a limit. Entries that are not texts disappear from the
 * stored list at the first toggle.
 */
export function obToggleGoal(id: string): void {
  const p = profile()
  const list = goalsOf()
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
  else list.push(id)
  p.goals = list
  renderOnboardingStep()
}

/**
 * Null means the box is not on the page and the stored value must stay; an empty text means the
 * user cleared it and is stored. Trimming comes before the cut, so leading spaces do not use up
 * the length.
 */
const typed = (id: string, max: number): string | null => {
  const el = document.getElementById(id) as HTMLInputElement | null
  return el ? el.value.trim().slice(0, max) : null
}

/**
 * Takes the typed text before the step is drawn again, since drawing removes the box. On the last
 * step the number stays at 5.
 */
export function obNext(): void {
  const p = profile()
  const at = step()
  if (at === 2) { const v = typed('ob-name', NAME_MAX); if (v !== null) p.name = v }
  if (at === 3) { const v = typed('ob-customfield', CUSTOM_FIELD_MAX); if (v !== null) p.customField = v }
  p.onboardingStep = Math.min(STEPS - 1, at + 1)
  renderOnboardingStep()
}

/**
 * Does not read the inputs, so text typed on the step being left is not stored. On the first step
 * it only draws again.
 */
export function obPrev(): void {
  const at = step()
  if (at > 0) profile().onboardingStep = at - 1
  renderOnboardingStep()
}

/**
 * Jumps to the goals, not out of the wizard, so the user still ends through obFinish. Fields, tabs
 * and goals toggled before stay in the record.
 */
export function obSkip(): void {
  profile().onboardingStep = STEPS - 1
  renderOnboardingStep()
}

/** A start already stored: a time, or a text that begins with its day (older records wrote one). */
const hasStart = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v))

/**
 * Everything that changes the record comes before the commit, so one write covers the profile, the
 * tabs and the starter records. The redraws come after the overlay is hidden.
 */
export function obFinish(): void {
  const p = profile()
  p.onboardingDone = true
  // A re-run keeps the first start: a stored time or '2023-03-10' stays, while null or 'soon' is
  // replaced by the current time.
  if (!hasStart(p.createdAt)) p.createdAt = now()
  applyFieldSuggestions(false)
  // an upload only where the user switched sync on; the sync area still refuses to put a
  // fresh or recovered record over a cloud copy
  const upload = (state.settings as { syncEnabled?: unknown }).syncEnabled === true
  // Neither form stamps the record. With sync on, the commit keeps its usual follow-up and redraws
  // the header; otherwise it only stores, and the calls below do the redrawing.
  commit(['userProfile', 'settings', 'notes', 'milestones', 'study', 'finance'], upload ? { redraw: 'header', stamp: false } : { redraw: 'none', upload: false, after: false, stamp: false })
  hideOnboarding()
  // The language step turned only the wizard; the header's fixed texts and the theme button's
  // name were drawn at the start, in the language the page started in, and no view redraws them.
  applyStaticI18n()
  updateThemeIcon()
  renderTabs()
  updateViewsVisibility()
  renderAll()
  toast(obText('ob.ready'), 'success')
}

/**
 * Ids written out as text, 'help-mask' being HELP_MASK_ID from the help card. An overlay missing
 * from this list is not closed when the wizard is run again.
 */
const RERUN_CLOSES = ['form-mask', 'day-mask', 'ms-mask', 'backup-mask', 'editor-mask', 'preview-mask', 'help-mask', 'folder-mask', 'quick-note-mask', 'global-search-mask']

export function rerunOnboarding(): void {
  const mask = document.getElementById(ONBOARDING_ID)
  if (!mask) { console.error('[Onboarding] no wizard element'); toast(obText('ob.missing'), 'error'); return }
  // Only the step is reset. `onboardingDone` stays as it was, so leaving a re-run before its end
  // does not bring the wizard back at the next start.
  profile().onboardingStep = 0
  for (const id of RERUN_CLOSES) hideOverlay(id)
  // The wizard opens a moment after the others were told to close, and its element is looked up
  // again then, as it may have changed in between.
  later(() => {
    const inner = document.getElementById(INNER_ID)
    if (inner) inner.textContent = ''
    showOverlay(ONBOARDING_ID, LAYER, true)
    renderOnboardingStep()
  }, 80)
}
