// The health profile form: sliders and pickers that change only a draft, and a live preview
// of BMR, TDEE, the calorie target (by the same rule as the tab) and BMI. Save stores the
// draft into the profile and marks it configured.
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { faNum, langDigits } from '../core/format'
import { L } from '../core/texts'
import { T } from './texts'
import { later } from '../platform/clock'
import { ACTIVITY_LEVELS, bmiBand, bmiFor, bmrFor, num0, numOf, targetFor, tdeeFor } from './calc'
import { roundTenth } from '../core/rounding'
import { healthState, saveHealth } from './store'

/**
 * Every field is required, so the form code never meets a missing value, although a stored profile
 * may lack startWeight. The coach's name here only fills the input when the form opens; saving
 * reads the input itself.
 */
export interface ProfileDraft {
  gender: string; age: number; weight: number; height: number; targetWeight: number
  activityLevel: string; goal: string; coachName: string; startWeight: number
}

/**
 * Null until the form is first opened. Each opening puts a fresh draft here, so changes left
 * behind by a cancelled form don't carry over.
 */
let __hpDraft: ProfileDraft | null = null
export const profileDraft = (): ProfileDraft | null => __hpDraft

/**
 * NaN fails the comparison too, so an unreadable, zero or negative value gives the default.
 */
const pos = (v: unknown, d: number): number => { const n = numOf(v); return n > 0 ? n : d }
/**
 * Only a missing, empty or non-string value gives the fallback; an unknown but non-empty option
 * passes through unchanged.
 */
const txt = (v: unknown, d: string): string => (typeof v === 'string' && v ? v : d)

/**
 * Builds a new object, so slider and button changes can't reach the stored profile before
 * saveHealthProfile copies them over. A missing startWeight falls back to the stored weight, and
 * to 75 when that is unusable too: a profile with weight 82 and no baseline starts at 82.
 */
export function draftFromProfile(): ProfileDraft {
  const p = healthState().profile
  return {
    gender: txt(p.gender, 'male'),
    age: pos(p.age, 25),
    weight: pos(p.weight, 75),
    height: pos(p.height, 178),
    targetWeight: pos(p.targetWeight, 75),
    activityLevel: txt(p.activityLevel, 'moderate'),
    goal: txt(p.goal, 'maintain'),
    coachName: typeof p.coachName === 'string' ? p.coachName : '',
    startWeight: pos(p.startWeight, pos(p.weight, 75)),
  }
}

export interface Preview { bmr: number; tdee: number; target: number; bmi: number; band: ReturnType<typeof bmiBand> }

/** The preview's four figures from the draft alone (the draft's weight, not the logged one). */
export function previewOf(d: ProfileDraft): Preview {
  // The figures are chained: BMR feeds TDEE, and TDEE feeds the target. An age of 0, which
  // hpSetNum stores for unreadable input, counts as 25, the default that saving uses as well.
  const bmr = bmrFor(d.gender, d.weight, d.height, d.age || 25)
  const tdee = tdeeFor(bmr, d.activityLevel)
  // The band is chosen from the unrounded BMI, so rounding can't carry a figure over a border:
  // 24.96 is shown as 25, but its band is still that of 24.96.
  const bmiRaw = bmiFor(d.weight, d.height)
  return { bmr, tdee, target: targetFor(tdee, d.goal, d.gender, d.age || 25), bmi: roundTenth(bmiRaw), band: bmiBand(bmiRaw) }
}

/**
 * Keyed by the band number from bmiBand, each pair being Persian then English, the order L takes.
 * A band without an entry here would make previewCells throw when it reads w[0].
 */
const BAND_WORDS: Record<number, [string, string]> = { 1: ['کم‌وزن', 'Under'], 2: ['نرمال', 'Normal'], 3: ['اضافه', 'Over'], 4: ['چاقی', 'Obese'] }

/**
 * Used both for the form's first markup and for each later refresh, so the two can't drift apart.
 */
function previewCells(d: ProfileDraft): SafeHtml {
  const p = previewOf(d)
  const w = BAND_WORDS[p.band.band]
  return html`<div class="hp-cell"><small>BMR</small><b class="he-ink" style="--c:#38bdf8" data-fig="bmr">${faNum(p.bmr)}</b></div>
    <div class="hp-cell"><small>TDEE</small><b class="he-ink" style="--c:#fbbf24" data-fig="tdee">${faNum(p.tdee)}</b></div>
    <div class="hp-cell"><small>${L('کالری هدف', 'Target Cal')}</small><b class="he-ink" style="--c:#6ee7b7" data-fig="target">${faNum(p.target)}</b></div>
    <div class="hp-cell"><small>BMI</small><b class="he-ink" style="--c:${p.band.color}" data-fig="bmi">${faNum(p.bmi)} <span>${L(w[0], w[1])}</span></b></div>`
}

/**
 * Replaces only the content of the figures box. The sliders keep their nodes, so one can go on
 * being dragged while the figures change.
 */
export function hpRenderPreview(): void {
  if (!__hpDraft) return
  setHtml(document.getElementById('hp-preview'), previewCells(__hpDraft))
}

type NumField = 'age' | 'weight' | 'height' | 'targetWeight' | 'startWeight'
/**
 * The run-time twin of NumField, since types are gone when hpSetNum has to check a field name. A
 * field added to the type alone would compile, but its slider would be ignored.
 */
const NUM_FIELDS: readonly NumField[] = ['age', 'weight', 'height', 'targetWeight', 'startWeight']
type PickField = 'gender' | 'activityLevel' | 'goal'

const unitOf = (f: NumField) => (f === 'age' ? L('سال', 'yrs') : f === 'height' ? 'cm' : T('h.kg'))

/**
 * The slider's data-field gives the name as a plain string, so an unknown name, or a call before
 * any draft exists, changes nothing.
 */
export function hpSetNum(field: string, value: unknown): void {
  if (!__hpDraft || !(NUM_FIELDS as readonly string[]).includes(field)) return
  const n = Number(value)
  const f = field as NumField
  // NaN and infinities are stored as 0, which saving later replaces with a default, so the draft
  // holds finite numbers only.
  __hpDraft[f] = Number.isFinite(n) ? n : 0
  // The form isn't drawn again on input, so the slider's label is updated by hand. Its id and its
  // "number unit" text must match what slider writes.
  const lbl = document.getElementById(`hp-val-${f}`)
  if (lbl) lbl.textContent = `${faNum(__hpDraft[f])} ${unitOf(f)}`
  hpRenderPreview()
}

/**
 * Only the field name is checked; the value is stored as the button gave it.
 */
export function hpPick(field: string, value: string): void {
  if (!__hpDraft || (field !== 'gender' && field !== 'activityLevel' && field !== 'goal')) return
  __hpDraft[field as PickField] = value
  // The check above leaves just three plain names, so the field can go into the selector as it is.
  // The selector relies on the data-act and data-field that pick writes.
  for (const b of document.querySelectorAll<HTMLElement>(`#form-body [data-act="health.hpPick"][data-field="${field}"]`)) {
    // The class and aria-pressed move together, so the visible choice and the announced one agree.
    const on = b.dataset.value === value
    b.classList.toggle('active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  hpRenderPreview()
}

function slider(f: NumField, label: string, min: number, max: number, step: number, d: ProfileDraft): SafeHtml {
  return html`<div class="hp-slider"><label for="hp-${f}">${label}</label> <output id="hp-val-${f}" for="hp-${f}">${faNum(d[f])} ${unitOf(f)}</output>
    <input type="range" id="hp-${f}" min="${min}" max="${max}" step="${step}" value="${d[f]}" data-on-input="health.hpNum" data-field="${f}" /></div>`
}

/**
 * An empty icon leaves the icon element out, as the activity levels do, and a missing color leaves
 * out the style attribute.
 */
function pick(field: PickField, value: string, icon: string, label: SafeHtml | string, current: string, color?: string): SafeHtml {
  const on = value === current
  return html`<button type="button" class="hp-pick${on ? ' active' : ''}" data-act="health.hpPick" data-field="${field}" data-value="${value}" aria-pressed="${on ? 'true' : 'false'}"${color ? html` style="--c:${color}"` : ''}>${icon ? html`<i class="fa-solid ${icon}" aria-hidden="true"></i> ` : ''}${label}</button>`
}

export function openHealthProfileModal(): void {
  const d = draftFromProfile()
  // Set before the form opens, because the input handlers and the delayed preview do nothing
  // without a draft.
  __hpDraft = d
  const stored = healthState().profile
  // Reads the stored profile rather than the draft, so the fallbacks given below must equal those
  // in draftFromProfile; otherwise the pressed button and the draft would disagree.
  const mark = (f: PickField, fallback: string) => txt(stored[f], fallback)
  // a factor keeps all its decimals (×1.375), in the interface's digits
  const fa = (n: number) => langDigits(String(n)).replace('.', L('٫', '.'))
  const body = html`<div class="hp-form">
    <fieldset class="hp-sec"><legend><i class="fa-solid fa-person" aria-hidden="true"></i> ${L('اطلاعات بدنی', 'Body')}</legend>
      <div class="hp-row" role="group" aria-label="${T('h.gender')}"><span class="hp-lbl" aria-hidden="true">${T('h.gender')}</span>
        ${pick('gender', 'male', 'fa-mars', T('h.male'), mark('gender', 'male'))}${pick('gender', 'female', 'fa-venus', T('h.female'), mark('gender', 'male'))}</div>
      ${slider('age', T('h.age'), 12, 90, 1, d)}
      ${slider('weight', T('h.weight'), 30, 200, 0.5, d)}
      ${slider('height', T('h.height'), 120, 220, 1, d)}
      ${slider('targetWeight', T('h.targetWeight'), 30, 200, 0.5, d)}
      ${slider('startWeight', L('وزن شروع (مرجع)', 'Starting weight (baseline)'), 30, 200, 0.5, d)}
    </fieldset>
    <fieldset class="hp-sec"><legend><i class="fa-solid fa-person-running" aria-hidden="true"></i> ${T('h.activityLevel')}</legend>
      <div class="hp-levels">${joinHtml(ACTIVITY_LEVELS.map((l) => pick('activityLevel', l.key, '', html`<span>${L(l.shortFa, l.shortEn)}</span><small>×${fa(l.factor)}</small>`, mark('activityLevel', 'moderate'))))}</div>
    </fieldset>
    <fieldset class="hp-sec"><legend><i class="fa-solid fa-bullseye" aria-hidden="true"></i> ${T('h.goalLbl')}</legend>
      <div class="hp-row">${pick('goal', 'lose', 'fa-arrow-trend-down', T('h.lose'), mark('goal', 'maintain'), '#fda4af')}${pick('goal', 'maintain', 'fa-equals', T('h.maintain'), mark('goal', 'maintain'), '#7dd3fc')}${pick('goal', 'gain', 'fa-arrow-trend-up', T('h.gain'), mark('goal', 'maintain'), '#6ee7b7')}</div>
      <div class="field"><label class="field-lbl" for="hp-coach">${T('h.coachName')}${L(' (اختیاری)', ' (optional)')}</label><input id="hp-coach" class="field-inp" type="text" value="${d.coachName}" placeholder="${L('نام مربی...', 'Coach name...')}" /></div>
    </fieldset>
    <section class="hp-sec hp-preview-box" aria-labelledby="hp-prev-h"><h4 id="hp-prev-h"><i class="fa-solid fa-chart-line" aria-hidden="true"></i> ${L('پیش‌نمایش نتیجه', 'Live Preview')}</h4>
      <div id="hp-preview" class="hp-preview" aria-live="polite">${previewCells(d)}</div></section>
    <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
      <button type="button" class="btn btn-primary" data-act="health.saveProfile"><i class="fa-solid fa-floppy-disk" aria-hidden="true"></i> ${T('common.save')}</button></div>
  </div>`
  openFormModal({ title: T('h.editProfile'), customHtml: body })
  // Draws the preview once more from the shared draft, so it shows any slider change made in the
  // meantime.
  later(hpRenderPreview, 60)
}

/**
 * Replaces only NaN and 0, whereas pos also refuses negative numbers.
 */
const orDefault = (n: unknown, d: number): number => { const x = numOf(n); return Number.isNaN(x) || x === 0 ? d : x }

export function saveHealthProfile(): void {
  const d = __hpDraft
  if (!d) return
  const p = healthState().profile
  p.gender = d.gender
  p.age = orDefault(d.age, 25)
  p.weight = orDefault(d.weight, 75)
  p.height = orDefault(d.height, 178)
  p.targetWeight = orDefault(d.targetWeight, 75)
  // Must come after p.weight is set, since it falls back to the weight just saved: a draft with
  // startWeight 0 and weight 82 stores 82.
  p.startWeight = num0(d.startWeight) > 0 ? d.startWeight : p.weight
  p.activityLevel = d.activityLevel
  p.goal = d.goal
  // The coach's name has no input handler, so it is read from the field here, while the form is
  // still open.
  const coach = document.getElementById('hp-coach') as HTMLInputElement | null
  p.coachName = coach ? coach.value.trim() : ''
  // Set even when every value is still a default, so someone who really matches the defaults also
  // gets past the set-up card.
  p.profileConfigured = true
  closeFormModal()
  saveHealth(T('toast.saved'), [])
}
