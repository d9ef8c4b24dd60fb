// The résumé's sections and the fields of their entries, the publication vocabularies, and
// the completeness score with its one-line hint of what to do next.
import { recordOf } from '../core/record-handle'
import { L } from '../core/texts'
import { T } from './texts'
import type { Resume, ResumeListKey } from './record-resume'

/**
 * Only the handle is kept here. The résumé is fetched through it on each default call, so the
 * score and hint follow the current record.
 */
const rec = recordOf('roadmap')

export type { Resume, ResumeEntry, ResumeListKey, Personal, PersonalKey } from './record-resume'
export { RESUME_LIST_KEYS, PERSONAL_KEYS } from './record-resume'

/**
 * Decides which control the entry form builds. Only 'number' fields go through the bounds check
 * before saving.
 */
export type ResumeFieldInput = 'text' | 'textarea' | 'number' | 'select'

/**
 * One input of an entry form. The key names both the form value and the property of the stored
 * entry, so renaming it orphans what is already saved. Values are stored as strings, numbers
 * included.
 */
export interface ResumeField {
  key: string
  fa: string
  en: string
  input: ResumeFieldInput
  required?: boolean
  /**
   * Both bounds are inclusive, and one left out is not checked.
   */
  min?: number
  max?: number
  /** The choices as value → label, in the current language. */
  choices?: () => Record<string, string>
  /** The value of a new entry. */
  initial?: () => string
}

/**
 * The key is also the name of the list in the résumé record, and the order of the fields is their
 * order in the form.
 */
export interface ResumeSection {
  key: ResumeListKey
  labelKey: `rv.sec.${ResumeListKey}`
  icon: string
  fields: readonly ResumeField[]
}

/**
 * Entries store the row's key, such as 'journal', and the label is looked up when shown, so it
 * follows the language. Removing or renaming a key leaves older entries without a label.
 */
export const PUB_TYPES: Readonly<Record<string, { fa: string; en: string }>> = Object.freeze({
  journal: { fa: 'مجله', en: 'Journal' },
  conference: { fa: 'کنفرانس', en: 'Conference' },
  seminar: { fa: 'سمینار', en: 'Seminar' },
  book: { fa: 'کتاب', en: 'Book' },
  thesis: { fa: 'پایان‌نامه', en: 'Thesis' },
  patent: { fa: 'اختراع', en: 'Patent' },
  preprint: { fa: 'پیش‌چاپ', en: 'Preprint' },
})

export const PUB_STATUS: Readonly<Record<string, { fa: string; en: string }>> = Object.freeze({
  draft: { fa: 'پیش‌نویس', en: 'Draft' },
  submitted: { fa: 'ارسال‌شده', en: 'Submitted' },
  'under-review': { fa: 'در داوری', en: 'Under review' },
  published: { fa: 'منتشرشده', en: 'Published' },
  rejected: { fa: 'ردشده', en: 'Rejected' },
})

/**
 * The two lists run parallel, lowest degree first. A new education entry takes index 2, the
 * bachelor's degree, in either language, so a row inserted before it must come with a change to
 * that index.
 */
const DEGREES_FA = ['دبیرستان', 'کاردانی', 'کارشناسی', 'کارشناسی ارشد', 'دکتری'] as const
const DEGREES_EN = ['High School', 'Associate', 'Bachelor', 'Master', 'PhD'] as const
/** The five degrees in the interface language; the chosen text itself is stored. */
export const degreeChoices = (): readonly string[] => L<readonly string[], readonly string[]>(DEGREES_FA, DEGREES_EN)

export const LANGUAGE_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const

/**
 * Returns a function, not the object, so the labels are picked when a form opens. In English,
 * PUB_TYPES gives { journal: 'Journal', conference: 'Conference', … }.
 */
const vocab = (table: Readonly<Record<string, { fa: string; en: string }>>) => () =>
  Object.fromEntries(Object.entries(table).map(([k, v]) => [k, L(v.fa, v.en)]))
/**
 * Value and label are the same text. For degrees this means that 'Master', saved in English, is
 * not among the Persian choices.
 */
const same = (list: () => readonly string[]) => () => Object.fromEntries(list().map((v) => [v, v]))

/** A key's label in the current language when it names a row of the table, else ''. */
export function vocabLabel(table: Readonly<Record<string, { fa: string; en: string }>>, key: string): string {
  // An own-property test, so a stored key such as 'constructor' does not match something
  // inherited. The empty result lets the document drop that part of the line.
  return Object.hasOwn(table, key) ? L(table[key].fa, table[key].en) : ''
}

const text = (key: string, fa: string, en: string, required = false): ResumeField => ({ key, fa, en, input: 'text', required })
const area = (key: string, fa: string, en: string): ResumeField => ({ key, fa, en, input: 'textarea' })
/**
 * These two objects are shared by experience and education, so a change here shows in both forms.
 */
const start = text('start', 'شروع', 'Start')
const end = text('end', 'پایان', 'End')
/**
 * The initial value is a string because the form and the stored entry hold text. Typing 5 is
 * accepted; 7 is refused and the form stays open.
 */
const level5 = (fa: string, en: string): ResumeField => ({ key: 'level', fa, en, input: 'number', min: 1, max: 5, initial: () => '3' })

/**
 * This order is also the order of the sections in the generated document. Saving an entry writes
 * the fields listed here and leaves its other properties alone.
 */
export const RESUME_SECTIONS: readonly ResumeSection[] = Object.freeze([
  { key: 'experience', labelKey: 'rv.sec.experience', icon: 'fa-briefcase', fields: [
    text('role', 'سمت', 'Role', true), text('company', 'شرکت', 'Company', true), start, end, area('description', 'توضیحات', 'Description'),
  ] },
  { key: 'education', labelKey: 'rv.sec.education', icon: 'fa-graduation-cap', fields: [
    { key: 'degree', fa: 'مقطع', en: 'Degree', input: 'select', choices: same(degreeChoices), initial: () => degreeChoices()[2] },
    text('field', 'رشته', 'Field', true), text('institution', 'موسسه', 'Institution', true), start, end,
  ] },
  { key: 'skills', labelKey: 'rv.sec.skills', icon: 'fa-star', fields: [
    text('name', 'مهارت', 'Skill', true), text('category', 'دسته', 'Category'), level5('سطح (۱-۵)', 'Level (1-5)'),
  ] },
  { key: 'softSkills', labelKey: 'rv.sec.softSkills', icon: 'fa-heart', fields: [
    text('name', 'مهارت', 'Skill', true), level5('سطح', 'Level'),
  ] },
  { key: 'projects', labelKey: 'rv.sec.projects', icon: 'fa-diagram-project', fields: [
    text('name', 'نام', 'Name', true), text('role', 'نقش', 'Role'), text('tech', 'فناوری', 'Tech'), area('description', 'توضیحات', 'Description'),
  ] },
  { key: 'publications', labelKey: 'rv.sec.publications', icon: 'fa-file-lines', fields: [
    text('title', 'عنوان', 'Title', true),
    { key: 'type', fa: 'نوع', en: 'Type', input: 'select', choices: vocab(PUB_TYPES), initial: () => 'journal' },
    { key: 'status', fa: 'وضعیت', en: 'Status', input: 'select', choices: vocab(PUB_STATUS), initial: () => 'draft' },
    text('venue', 'محل', 'Venue'), text('year', 'سال', 'Year'),
  ] },
  { key: 'certificates', labelKey: 'rv.sec.certificates', icon: 'fa-certificate', fields: [
    text('name', 'نام', 'Name', true), text('issuer', 'صادرکننده', 'Issuer'), text('date', 'تاریخ', 'Date'),
  ] },
  { key: 'languages', labelKey: 'rv.sec.languages', icon: 'fa-language', fields: [
    text('name', 'زبان', 'Language', true),
    { key: 'level', fa: 'سطح', en: 'Level', input: 'select', choices: same(() => LANGUAGE_LEVELS), initial: () => 'B1' },
    { key: 'proficiency', fa: 'تسلط ٪', en: 'Proficiency %', input: 'number', initial: () => '50' },
  ] },
  { key: 'awards', labelKey: 'rv.sec.awards', icon: 'fa-trophy', fields: [
    text('title', 'عنوان', 'Title', true), text('issuer', 'اهداکننده', 'Issuer'), text('date', 'تاریخ', 'Date'),
  ] },
] satisfies ResumeSection[])

/**
 * An unknown key gives undefined, on which the entry form and the removal stop without doing
 * anything.
 */
export const resumeSection = (key: string): ResumeSection | undefined => RESUME_SECTIONS.find((s) => s.key === key)
export const sectionLabel = (s: ResumeSection): string => T(s.labelKey)

/** A summary this long (UTF-16 code units, blanks included) earns its points. */
export const SUMMARY_MIN = 80

// points per entry and the most a list can earn
const LIST_POINTS: Readonly<Record<ResumeListKey, readonly [per: number, cap: number]>> = {
  experience: [8, 15], education: [8, 10], skills: [2, 12], softSkills: [2, 6], projects: [4, 8],
  publications: [5, 10], certificates: [3, 5], languages: [3, 5], awards: [3, 5],
}

/**
 * Blanks count as filled: ' ' earns the points, while '' or a missing value does not.
 */
const filled = (v: unknown): boolean => typeof v === 'string' && v !== ''
/**
 * Anything but an array counts as empty, so a record lacking a list still gets a score.
 */
const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0)

/** How complete the résumé is, a whole number from 0 to 100. */
export function resumeScore(r: Resume = rec.part('resume')): number {
  const p = r.personal ?? ({} as Resume['personal'])
  let points = 0
  if (filled(p.name)) points += 5
  if (filled(p.title)) points += 5
  if (filled(p.email)) points += 3
  if (filled(p.phone)) points += 3
  if (filled(p.location)) points += 2
  if (typeof p.summary === 'string' && p.summary.length >= SUMMARY_MIN) points += 8
  if (filled(r.photo)) points += 8
  // One award for the three links together: a website and a GitHub address give 4, not 8.
  if (filled(p.website) || filled(p.linkedin) || filled(p.github)) points += 4
  // Each list is capped on its own, so many entries in one cannot make up for another. Two
  // experience entries: min(15, 8 × 2) = 15.
  for (const [key, [per, cap]] of Object.entries(LIST_POINTS)) points += Math.min(cap, per * count(r[key as ResumeListKey]))
  // The parts add up to 114 at most, so 100 can be reached with something missing: everything but
  // the photo makes 106 and still shows 100.
  return Math.min(100, points)
}

/** The next step towards a complete résumé, in the interface language. */
export function resumeHint(r: Resume = rec.part('resume')): string {
  const p = r.personal ?? ({} as Resume['personal'])
  // The first unmet step wins, so the order of these checks is the order of the advice. Of the
  // personal texts, only the name and the summary are asked for.
  if (!filled(p.name)) return L('اطلاعات شخصی را کامل کنید', 'Complete personal info')
  if (!filled(r.photo)) return L('یک عکس اضافه کنید', 'Add a photo')
  // Uses the same limit as the score, so this hint goes away exactly when the summary earns its 8
  // points.
  if (typeof p.summary !== 'string' || p.summary.length < SUMMARY_MIN) return L('خلاصه حرفه‌ای بنویسید', 'Write a professional summary')
  if (!count(r.experience)) return L('سوابق شغلی را اضافه کنید', 'Add work experience')
  if (!count(r.skills)) return L('مهارت‌ها را اضافه کنید', 'Add skills')
  // Reached well before a full score: a name, photo, long summary, one job and one skill make 5 +
  // 8 + 8 + 8 + 2 = 31.
  return L('رزومه در حال شکل‌گیری است', 'Resume is shaping up')
}
