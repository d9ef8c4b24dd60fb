/*
 * Pins down the résumé's completeness score, the hint that goes with it, and the section table.
 * Most score cases start from a seeded résumé overlaid with a few fields, so an expected number
 * comes from those fields alone. The cases that read the live record instead depend on the state
 * being reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { seedResume, type Resume } from './record-resume'
import { setStateRaw, state } from '../core/state'
import { resumeHint, resumeScore, RESUME_SECTIONS, degreeChoices } from './resume-record'

/**
 * The names are empty on purpose: the score looks at how many entries a list has, not at what is
 * in them.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r_${i}`, name: '' }))
function resume(over: { personal?: Partial<Resume['personal']> } & Partial<Omit<Resume, 'personal'>> = {}): Resume {
  const r = seedResume()
  // Split off so that a partial personal block is merged into the seed's. Spreading it along with
  // the rest would replace the whole block and drop its other keys.
  const { personal, ...rest } = over
  return { ...r, ...rest, personal: { ...r.personal, ...personal } }
}
/**
 * Reaches every cap: 38 points from the personal texts, photo and links, plus 76 from the lists,
 * makes 114.
 */
const full = (): Resume => resume({
  photo: 'data:image/jpeg;base64,AAAA',
  personal: { name: 'Sara', title: 'Engineer', email: 'a@b.c', phone: '1', location: 'Tehran', summary: 'x'.repeat(80), website: 'w', linkedin: 'l', github: 'g' },
  experience: entries(3), education: entries(3), skills: entries(9), softSkills: entries(4), projects: entries(3),
  publications: entries(3), certificates: entries(3), languages: entries(3), awards: entries(3),
})

beforeEach(() => {
  // A fresh record for each test, since some of them write to the live state and switch the
  // language.
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
})

describe('the completeness score and its hint', () => {
  // The rows are built before any test runs, but the hints are worked out inside the test, after
  // the language is set to English.
  it.each<[string, Resume, number, string]>([
    ['the seed', resume(), 0, 'Complete personal info'],
    ['a name alone', resume({ personal: { name: 'Sara' } }), 5, 'Add a photo'],
    ['a name and a photo', resume({ photo: 'data:image/png;base64,AA', personal: { name: 'S' } }), 13, 'Write a professional summary'],
    ['a 79-character summary', resume({ photo: 'p', personal: { name: 'S', summary: 'x'.repeat(79) } }), 13, 'Write a professional summary'],
    ['an 80-character summary', resume({ photo: 'p', personal: { name: 'S', summary: 'x'.repeat(80) } }), 21, 'Add work experience'],
    ['summary, experience, no skills', resume({ photo: 'p', personal: { name: 'S', summary: 'x'.repeat(80) }, experience: entries(1) }), 29, 'Add skills'],
    ['everything (114 points, capped)', full(), 100, 'Resume is shaping up'],
  ])('%s scores %i and hints %j', (_what, r, score, hint) => {
    expect(resumeScore(r)).toBe(score)
    expect(resumeHint(r)).toBe(hint)
  })

  // Several rows go one entry past a cap: two experience entries are worth 16 but give 15, and
  // seven skills are worth 14 but give 12.
  it.each<[string, { personal?: Partial<Resume['personal']> } & Partial<Omit<Resume, 'personal'>>, number]>([
    ['website and GitHub count once', { personal: { website: 'w', github: 'g' } }, 4],
    ['title, e-mail, phone, location', { personal: { title: 't', email: 'e', phone: 'p', location: 'l' } }, 13],
    ['two experience entries', { experience: entries(2) }, 15],
    ['three experience entries', { experience: entries(3) }, 15],
    ['two education entries', { education: entries(2) }, 10],
    ['seven skills', { skills: entries(7) }, 12],
    ['three soft skills', { softSkills: entries(3) }, 6],
    ['two certificates', { certificates: entries(2) }, 5],
    ['three projects and three publications', { projects: entries(3), publications: entries(3) }, 18],
    ['entries with empty fields still count', { languages: [{ id: 'r', name: '' }] }, 3],
  ])('%s: %i', (_what, over, score) => {
    expect(resumeScore(resume(over))).toBe(score)
  })

  // With no argument, both functions look up the record when they are called, so a name typed into
  // the state counts at once.
  it('reads the live record and the interface language by default', () => {
    state.resume.personal.name = 'Sara'
    ;(state.settings as { lang: string }).lang = 'fa'
    expect(resumeScore()).toBe(5)
    expect(resumeHint()).toBe('یک عکس اضافه کنید')
  })
})

describe('the sections', () => {
  it('hold the nine lists in their order, and the degree choices follow the language', () => {
    expect(RESUME_SECTIONS.map((s) => s.key)).toEqual(['experience', 'education', 'skills', 'softSkills', 'projects', 'publications', 'certificates', 'languages', 'awards'])
    const degree = RESUME_SECTIONS[1].fields[0]
    // The same field object is asked again after the language switch below, which shows that the
    // initial value is computed per call and not fixed at import.
    expect(degree.initial?.()).toBe('Bachelor')
    expect(degreeChoices()).toEqual(['High School', 'Associate', 'Bachelor', 'Master', 'PhD'])
    ;(state.settings as { lang: string }).lang = 'fa'
    expect(degree.initial?.()).toBe('کارشناسی')
    // The keys are compared because they are what a select stores; for degrees they are the
    // translated texts themselves.
    expect(Object.keys(degree.choices!())).toEqual(['دبیرستان', 'کاردانی', 'کارشناسی', 'کارشناسی ارشد', 'دکتری'])
  })
})
