// Every form built from the shared modal's field list that marks a box required, opened and
// saved with that box empty: a form that refuses keeps itself open with its own message and
// stores nothing; a form that only marks stores the entry with the box empty.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from './core/record'
import { setStateRaw, state, ui } from './core/state'
import { $$, must, typeInto } from './test-kit/dom'
import { manualClock } from './test-kit/clock'
import './core/shell'
import './roadmap/index'
import './finance/index'
import './health/index'
import { RESUME_SECTIONS, resumeScore } from './roadmap/index'
import { openResumeEntry } from './roadmap/resume-forms'
import { openBankModal, openGoalModal } from './finance/index'
import { loadHealthScreens } from './health/index'
import { addMealToday, openWeightModal } from './health/health-part'
import { openBizModal } from './business/suite'
import { openCustomerModal } from './business/orders'

// the forms' actions reach screens that ship as chunks of their own
await loadHealthScreens()

const PAGE = `<div id="toasts"></div><div id="resume-content"></div><div id="finance-content"></div><div id="health-content"></div>
  <div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div>`

/**
 * Replaced before each test and restored after it, so the time the forms see is fixed.
 */
let clock: ReturnType<typeof manualClock>
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 2, 13, 12, 0))
  localStorage.clear()
  // Each test starts from a fresh record, switched to English because the expected messages below
  // are the English ones.
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  ui.resumeOpen = {}
  document.body.innerHTML = PAGE
})
afterEach(() => clock.restore())

/**
 * The mask's `hidden` class is the only sign of an open form; PAGE starts with it set.
 */
const formOpen = () => !must('#form-mask').classList.contains('hidden')
const box = (key: string) => must(`#form-body [name="${key}"]`)
/** The label's red mark of the field `key`, or null. */
const star = (key: string) => box(key).closest('.field')?.querySelector('.field-lbl .req')?.textContent ?? null
const errorToasts = () => $$('#toasts .toast-error .toast-text').map((t) => t.textContent)
/**
 * Dispatches the event directly, so the browser's own validation does not step in and the form's
 * handler decides. It bubbles, for handlers placed higher up, and is cancelable, so that they can
 * prevent the default.
 */
const submit = () => must('#form-body form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
/**
 * A looser view of the finance record for lists read by name. A list may be absent before its
 * first entry, which is why the rows count with `?? 0`.
 */
const fin = () => state.finance as unknown as Record<string, Record<string, unknown>[]>

/**
 * The outcome expected of an empty save: 'blocks' carries the exact error toast, while 'marks'
 * carries a getter for the entry that was stored.
 */
type Rule =
  | { rule: 'blocks'; message: string }
  | { rule: 'marks'; stored: () => Record<string, unknown> | undefined }

/**
 * `count` and `stored` are functions because `beforeEach` replaces the state after this table is
 * built; a value or list captured here would belong to an older record.
 */
interface Row { form: string; open: () => void; fields: string[]; count: () => number; outcome: Rule }

/**
 * The `stored` getters take the last element, so they rely on each form appending its new entry to
 * the end of the list. The résumé rows are derived from RESUME_SECTIONS, so a section added there
 * is tested without a new row here.
 */
const ROWS: Row[] = [
  { form: 'bank account', open: () => openBankModal(), fields: ['name'], count: () => state.finance.banks.length,
    outcome: { rule: 'marks', stored: () => state.finance.banks.at(-1) as never } },
  { form: 'financial goal', open: () => openGoalModal(), fields: ['title'], count: () => state.finance.goals.length,
    outcome: { rule: 'marks', stored: () => state.finance.goals.at(-1) as never } },
  { form: 'business', open: () => openBizModal(), fields: ['name'], count: () => fin().businesses?.length ?? 0,
    outcome: { rule: 'marks', stored: () => fin().businesses.at(-1) } },
  { form: 'customer', open: () => openCustomerModal(), fields: ['name'], count: () => fin().customers?.length ?? 0,
    outcome: { rule: 'marks', stored: () => fin().customers.at(-1) } },
  { form: 'meal', open: () => addMealToday(), fields: ['name'], count: () => state.health.mealLog.length,
    outcome: { rule: 'blocks', message: 'Meal name is required' } },
  { form: 'weight', open: () => openWeightModal(), fields: ['weight'], count: () => state.health.weightLog.length,
    outcome: { rule: 'blocks', message: 'Weight must be a number greater than zero' } },
  ...RESUME_SECTIONS.map((s): Row => ({
    form: `résumé ${s.key}`,
    open: () => openResumeEntry(s.key),
    fields: s.fields.filter((f) => f.required).map((f) => f.key),
    count: () => (state.resume[s.key] as unknown[]).length,
    outcome: { rule: 'marks', stored: () => (state.resume[s.key] as Record<string, unknown>[]).at(-1) },
  })),
]

describe('a required box saved empty', () => {
  it.each(ROWS.map((r) => [r.form, r.outcome.rule, r] as const))('%s: %s', (_form, _rule, row) => {
    row.open()
    // Guards against a row that checks nothing: a résumé section with no required field would
    // otherwise skip the loops below.
    expect(row.fields.length).toBeGreaterThan(0)
    for (const k of row.fields) {
      // The key is placed on both sides so that a failure names the field. The mark is compared
      // with its leading space, and `aria-required` has to agree with what is seen.
      expect([k, star(k), box(k).getAttribute('aria-required')]).toEqual([k, ' *', 'true'])
      // Clears the box even if the form opened with a value already in it.
      typeInto(box(k), '')
    }
    const before = row.count()
    submit()
    if (row.outcome.rule === 'blocks') {
      expect(formOpen()).toBe(true)
      expect(errorToasts()).toEqual([row.outcome.message])
      // Only the first listed field is checked for the invalid state; the blocking rows have one
      // field each.
      expect(box(row.fields[0]).getAttribute('aria-invalid')).toBe('true')
      expect(row.count()).toBe(before)
    } else {
      expect(formOpen()).toBe(false)
      expect(errorToasts()).toEqual([])
      // Exactly one entry more, so a form that closed without storing, or stored twice, fails
      // here.
      expect(row.count()).toBe(before + 1)
      const saved = row.outcome.stored()!
      // The empty box has to be kept as an empty string, not dropped or replaced by a default.
      for (const k of row.fields) expect([k, saved[k]]).toEqual([k, ''])
    }
  })

  it('a résumé entry kept with its required boxes empty counts toward the score like any other', () => {
    // points of one entry in each list, as the score gives them
    const points: Record<string, number> = { experience: 8, education: 8, skills: 2, softSkills: 2, projects: 4, publications: 5, certificates: 3, languages: 3, awards: 3 }
    for (const s of RESUME_SECTIONS) {
      // Reseeded for every section, so the score comes from this single entry. With the previous
      // section kept, education would read 8 + 8 instead of its own 8.
      setStateRaw(seedData())
      openResumeEntry(s.key)
      for (const f of s.fields) if (f.required) typeInto(box(f.key), '')
      submit()
      expect([s.key, resumeScore()]).toEqual([s.key, points[s.key]])
    }
    // a second experience entry, Role and Company empty again, takes it to the list's cap
    setStateRaw(seedData())
    // These two forms are submitted as they open, with nothing typed; the role and company check
    // below confirms that both boxes were empty.
    openResumeEntry('experience')
    submit()
    openResumeEntry('experience')
    submit()
    expect(state.resume.experience.map((e) => [e.role, e.company])).toEqual([['', ''], ['', '']])
    // Two entries at 8 points would make 16, so 15 shows the cap at work.
    expect(resumeScore()).toBe(15)
  })
})
