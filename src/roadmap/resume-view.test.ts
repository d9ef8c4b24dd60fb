import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'

vi.mock('../platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/files')>()),
  imageToJpegDataUrl: vi.fn(async () => 'data:image/jpeg;base64,SMALL'),
}))

import { seedData } from '../core/record'
import { setStateRaw, state, ui } from '../core/state'
import { $$, click, flushMicrotasks, must as $, toasts, typeInto } from '../test-kit/dom'
import { storedRecord } from '../test-kit/stored'
import { imageToJpegDataUrl } from '../platform/files'
import { renderResume, resetResumeViewForTests, avatarInitial, breakableAddress, resumeSectionsAtOnce } from './resume-view'
import '../core/shell'
import { switchIntoEmptied } from '../test-kit/switch'
import { FILL_GAP_MS } from '../core/fill-later'
import { manualClock } from '../test-kit/clock'
import './index'
import { loadResume } from './resume'

// the tab's code is a chunk of its own, in before any draw here
await loadResume()

const MiB = 1024 * 1024
const lang = (l: 'fa' | 'en') => { (state.settings as { lang: string }).lang = l }
const sec = (key: string) => $(`.rv-sec[data-sec="${key}"]`)
const isOpen = (key: string) => !sec(key).querySelector<HTMLElement>('.rv-sec-body')!.hidden
const confirmWith = (answer: boolean) => vi.spyOn(window, 'confirm').mockImplementation(() => answer)
const formValue = (name: string) => $<HTMLInputElement>(`#form-body [name="${name}"]`).value
const submit = () => $('#form-body form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
const photoInput = () => $<HTMLInputElement>('#resume-photo-input')
function choose(file: File) {
  Object.defineProperty(photoInput(), 'files', { value: [file], configurable: true })
  photoInput().dispatchEvent(new Event('change', { bubbles: true }))
}
const sized = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type })

beforeEach(() => {
  localStorage.clear()
  setStateRaw(seedData())
  lang('en')
  ui.resumeOpen = {}
  ui.tab = 'resume'
  resetResumeViewForTests()
  document.body.innerHTML = `<div id="resume-content"></div><div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => vi.mocked(imageToJpegDataUrl).mockClear())

describe('the Resume tab', () => {
  it('shows the seed as placeholders, a score of 0 and the first hint, with only the personal block open', () => {
    renderResume()
    expect($('.rv-name').textContent).toBe('Your Name')
    expect($('.rv-title').textContent).toBe('Professional Title')
    expect($('.rv-ring').textContent).toBe('0%')
    expect($('.rv-hint').textContent).toBe('Complete personal info')
    expect($$('.rv-contacts')).toHaveLength(0)
    expect(isOpen('personal')).toBe(true)
    expect($$('.rv-tile-val').map((t) => t.textContent)).toEqual(Array(8).fill('—'))
    expect(sec('personal').textContent).toContain('Write a professional summary to strengthen your resume')
    const lists = $$('.rv-grid .rv-sec')
    expect(lists).toHaveLength(9)
    expect(lists.every((s) => s.querySelector<HTMLElement>('.rv-sec-body')!.hidden)).toBe(true)
    expect(lists.map((s) => s.querySelector('.rv-count')!.textContent)).toEqual(Array(9).fill('0'))
    lang('fa')
    renderResume()
    expect($('.rv-name').textContent).toBe('نام شما')
    expect($('.rv-title').textContent).toBe('عنوان حرفه‌ای')
    expect($('.rv-hint').textContent).toBe('اطلاعات شخصی را کامل کنید')
  })

  it.each([['ali', 'A'], ['   ', '?'], ['', '?'], ['  sara ', 'S'], ['سارا', 'س']])('avatar letter of %j is %j', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter)
  })

  it('opens the sections that have entries at the first draw only, and toggles one in place', () => {
    state.resume.skills.push({ id: 'r_1', name: 'Go', level: '3', category: '' })
    renderResume()
    expect(isOpen('skills')).toBe(true)
    expect(isOpen('awards')).toBe(false)
    const before = sec('awards')
    click(sec('awards').querySelector<HTMLElement>('.rv-sec-toggle')!)
    expect(sec('awards')).toBe(before)
    expect(isOpen('awards')).toBe(true)
    expect(before.querySelector('.rv-sec-toggle')!.getAttribute('aria-expanded')).toBe('true')
    // a tap on the header beside the buttons toggles too; the add button does not
    click(sec('awards').querySelector<HTMLElement>('.rv-sec-head')!)
    expect(isOpen('awards')).toBe(false)
    click(sec('experience').querySelector<HTMLElement>('[data-act="roadmap.resume.add"]')!)
    expect(isOpen('experience')).toBe(false)
    expect($('#form-title').textContent).toBe('Experience')
    // a section that gets its first entry after the first draw stays as the user left it
    state.resume.projects.push({ id: 'r_2', name: 'P' })
    renderResume()
    expect(isOpen('projects')).toBe(false)
    expect(sec('projects').querySelector('.rv-count')!.textContent).toBe('1')
  })

  it('draws rows and chips from their entries', () => {
    state.resume.experience.push({ id: 'e1', role: 'Developer', company: 'Acme', start: '2020', end: '', description: '' })
    state.resume.education.push({ id: 'd1', degree: 'Master', field: 'Robotics', institution: 'Sharif', start: '', end: '2019' })
    state.resume.publications.push({ id: 'p1', title: 'Paper', type: 'journal', status: 'under-review', venue: 'Nature', year: '2021' })
    state.resume.languages.push({ id: 'l1', name: 'English', level: 'B1', proficiency: '50' })
    state.resume.skills.push({ id: 's1', name: '', level: '3', category: '' })
    state.resume.certificates.push({ id: 'c1', name: '' })
    renderResume()
    const row = (id: string) => [$(`.rv-row[data-id="${id}"] .rv-row-title`).textContent, $$(`.rv-row[data-id="${id}"] .rv-row-sub`)[0]?.textContent ?? null]
    expect(row('e1')).toEqual(['Developer', 'Acme · 2020 — ?'])
    expect(row('d1')).toEqual(['Master', 'Sharif · ? — 2019'])
    expect(row('p1')).toEqual(['Paper', 'Nature · 2021 · Under review'])
    expect(row('c1')).toEqual(['—', null])
    expect($('.rv-chip[data-id="l1"]').textContent).toBe('English · B1')
    expect($('.rv-chip[data-id="s1"]').textContent).toBe('—')
  })

  it('the buttons of a row, a chip and a section draw their icon themselves, with nothing inside them', () => {
    state.resume.experience.push({ id: 'e1', role: 'Developer', company: '', start: '', end: '', description: '' })
    state.resume.languages.push({ id: 'l1', name: 'English', level: 'B1', proficiency: '50' })
    renderResume()
    const icons = (sel: string) => $$(sel).map((b) => [b.classList.contains('rv-ico') && [...b.classList].find((c) => c.startsWith('fa-')), b.children.length, b.getAttribute('aria-label')])
    expect(icons('.rv-row[data-id="e1"] button')).toEqual([['fa-pen', 0, 'Edit — Developer'], ['fa-trash-can', 0, 'Remove — Developer']])
    expect(icons('.rv-chip[data-id="l1"] button')).toEqual([['fa-xmark', 0, 'Remove — English · B1']])
    expect(icons('.rv-sec[data-sec="experience"] .rv-sec-head [data-act="roadmap.resume.add"]')).toHaveLength(1)
    expect(icons('.rv-sec[data-sec="experience"] .rv-sec-head [data-act="roadmap.resume.add"]')[0].slice(0, 2)).toEqual(['fa-plus', 0])
  })

  it('a redraw after a save changes what changed only: the button in focus elsewhere keeps its node and focus, one photo, a section opened by hand stays open', () => {
    state.resume.photo = 'data:image/jpeg;base64,AA'
    state.resume.experience.push({ id: 'e1', role: 'Developer', company: '', start: '', end: '', description: '' })
    state.resume.awards.push({ id: 'a1', title: 'Prize' })
    renderResume()
    click(sec('skills').querySelector<HTMLElement>('.rv-sec-toggle')!)
    const awards = sec('awards')
    const edit = $<HTMLElement>('[data-act="roadmap.resume.edit"][data-id="a1"]')
    edit.focus()
    state.resume.experience[0].role = 'Lead'
    state.resume.personal.name = 'Sara'
    renderResume()
    expect($('.rv-row[data-id="e1"] .rv-row-title').textContent).toBe('Lead')
    expect($('.rv-name').textContent).toBe('Sara')
    expect(sec('awards')).toBe(awards)
    expect(document.activeElement).toBe(edit)
    expect($$('.rv-avatar img').map((i) => i.getAttribute('src'))).toEqual(['data:image/jpeg;base64,AA'])
    expect(isOpen('skills')).toBe(true)
    // the same draw into a tab emptied by other means is a whole one again
    $('#resume-content').replaceChildren()
    renderResume()
    expect($$('.rv-sec')).toHaveLength(10)
    expect($('.rv-row[data-id="a1"] .rv-row-title').textContent).toBe('Prize')
  })

  it('escapes stored texts and ids in the markup', () => {
    state.resume.personal.name = '<b>x</b>'
    state.resume.awards.push({ id: '"><img src=x>', title: '<i>t</i>' })
    ui.resumeOpen = { awards: true }
    renderResume()
    expect($('.rv-name').textContent).toBe('<b>x</b>')
    expect($$('#resume-content img')).toHaveLength(0)
    expect($('.rv-row').dataset.id).toBe('"><img src=x>')
  })
})

describe('a switch into the emptied tab', () => {
  it('puts in the first row of sections at once and the rest a frame later, as a whole draw has them', () => {
    const clock = manualClock(Date.UTC(2024, 4, 1, 8, 0))
    try {
      state.resume.experience.push({ id: 'x1', title: 'Engineer <b>lead</b>', company: 'Acme' })
      state.resume.awards.push({ id: 'w1', title: 'Prize' })
      const whole = switchIntoEmptied('resume', renderResume)
      expect($$('.rv-grid > .rv-sec')).toHaveLength(resumeSectionsAtOnce())
      expect($$('.rv-grid > .rv-sec').length).toBeLessThan(9)
      expect($('.rv-head')).toBeTruthy()
      clock.advance(FILL_GAP_MS)
      expect($('#resume-content').innerHTML).toBe(whole)
      expect($('.rv-sec[data-sec="experience"]').textContent).toContain('Engineer <b>lead</b>')
    } finally {
      clock.restore()
    }
  })

  it.each([[390, 1], [767, 1], [768, 2], [1280, 3], [1920, 5]])('a window %i px wide shows %i sections of the grid at once', (width, n) => {
    expect(resumeSectionsAtOnce(width)).toBe(n)
  })
})

describe('the forms', () => {
  it('the personal form replaces the nine texts, stores them and says Saved', () => {
    state.resume.photo = 'data:image/jpeg;base64,AA'
    Object.assign(state.resume.personal, { name: 'Old', email: 'o@x', github: 'gh' })
    renderResume()
    click('[data-act="roadmap.resume.editPersonal"]')
    expect($('#form-title').textContent).toBe('Personal Info')
    expect(formValue('name')).toBe('Old')
    expect($('#form-body textarea[name="summary"]').getAttribute('rows')).toBe('4')
    for (const k of ['name', 'email', 'github']) typeInto(`#form-body [name="${k}"]`, '')
    typeInto('#form-body [name="title"]', 'Engineer')
    submit()
    expect(state.resume.personal).toEqual({ name: '', title: 'Engineer', email: '', phone: '', location: '', summary: '', website: '', linkedin: '', github: '' })
    expect(storedRecord().resume.personal.title).toBe('Engineer')
    expect(toasts()).toEqual(['Saved'])
    expect($('.rv-ring').textContent).toBe('13%')
  })

  it('a new education entry starts at the bachelor\'s degree of the language and is appended with an id', () => {
    renderResume()
    click('.rv-sec[data-sec="education"] [data-act="roadmap.resume.add"]')
    expect(formValue('degree')).toBe('Bachelor')
    typeInto('#form-body [name="field"]', 'CS')
    typeInto('#form-body [name="institution"]', 'Sharif')
    submit()
    expect(state.resume.education).toEqual([{ id: expect.stringMatching(/^r_/), degree: 'Bachelor', field: 'CS', institution: 'Sharif', start: '', end: '' }])
    lang('fa')
    renderResume()
    click('.rv-sec[data-sec="education"] [data-act="roadmap.resume.add"]')
    expect(formValue('degree')).toBe('کارشناسی')
    expect($('#form-title').textContent).toBe('تحصیلات')
  })

  it('an education entry stored in English and edited in Persian shows the first degree, and saving stores it', () => {
    state.resume.education.push({ id: 'r_ed', degree: 'Master', field: 'AI', institution: 'Sharif', start: '', end: '' })
    lang('fa')
    renderResume()
    click('[data-act="roadmap.resume.edit"][data-id="r_ed"]')
    expect($('#form-title').textContent).toBe('ویرایش تحصیلات')
    expect(formValue('degree')).toBe('دبیرستان')
    submit()
    expect(state.resume.education[0]).toMatchObject({ id: 'r_ed', degree: 'دبیرستان', field: 'AI' })
  })

  it('a level outside 1–5 keeps a new skill\'s form open with a message', () => {
    renderResume()
    click('.rv-sec[data-sec="skills"] [data-act="roadmap.resume.add"]')
    expect(formValue('level')).toBe('3')
    typeInto('#form-body [name="name"]', 'Go')
    typeInto('#form-body [name="level"]', '7')
    submit()
    expect(toasts()).toEqual(['Level (1-5) must be between 1 and 5'])
    expect(state.resume.skills).toEqual([])
    typeInto('#form-body [name="level"]', '5')
    submit()
    expect(state.resume.skills).toEqual([{ id: expect.stringMatching(/^r_/), name: 'Go', category: '', level: '5' }])
  })

  it('editing writes over the fields and keeps the id and any other field', () => {
    state.resume.projects.push({ id: 'r_9', name: 'Site', role: 'Lead', tech: 'TS', description: '', note: 'kept' })
    ui.resumeOpen = { projects: true }
    renderResume()
    click('[data-act="roadmap.resume.edit"][data-id="r_9"]')
    expect($('#form-title').textContent).toBe('Edit Projects')
    expect(formValue('tech')).toBe('TS')
    typeInto('#form-body [name="name"]', 'Shop')
    submit()
    expect(state.resume.projects).toEqual([{ id: 'r_9', name: 'Shop', role: 'Lead', tech: 'TS', description: '', note: 'kept' }])
    expect($('.rv-row[data-id="r_9"] .rv-row-title').textContent).toBe('Shop')
  })

  it('removing asks first: declining keeps the entry, accepting removes that one only', () => {
    state.resume.awards.push({ id: 'a1', title: 'One' }, { id: 'a2', title: 'Two' })
    renderResume()
    const ask = confirmWith(false)
    click('[data-act="roadmap.resume.remove"][data-id="a1"]')
    expect(ask).toHaveBeenCalledWith('Delete?')
    expect(state.resume.awards).toHaveLength(2)
    confirmWith(true)
    click('[data-act="roadmap.resume.remove"][data-id="a1"]')
    expect(state.resume.awards.map((a) => a.id)).toEqual(['a2'])
    expect(storedRecord().resume.awards.map((a: { id: string }) => a.id)).toEqual(['a2'])
    expect($$('.rv-row').map((r) => r.dataset.id)).toEqual(['a2'])
  })
})

describe('the photo', () => {
  it.each([
    ['a PDF', sized('cv.pdf', 'application/pdf', 10), 'Only image files (JPG, PNG, WebP) are allowed'],
    ['a HEIC picture', sized('a.heic', 'image/heic', 10), 'File format not supported'],
    ['one byte over 2 MiB', sized('a.jpg', 'image/jpeg', 2 * MiB + 1), 'File is 2.00 MB — maximum 2 MB allowed. Please compress the image.'],
    ['an SVG', sized('a.svg', 'image/svg+xml', 10), 'File format not supported'],
  ])('%s is refused with its message and nothing is stored', async (_what, file, message) => {
    renderResume()
    choose(file)
    await flushMicrotasks()
    expect(toasts()).toEqual([message])
    expect(state.resume.photo).toBe('')
    expect(imageToJpegDataUrl).not.toHaveBeenCalled()
  })

  it('a picture of exactly 2 MiB is redrawn small and kept; removing it asks first', async () => {
    renderResume()
    choose(sized('ME.JPG', 'image/jpeg', 2 * MiB))
    await flushMicrotasks(12)
    expect(imageToJpegDataUrl).toHaveBeenCalledWith(expect.any(File), 512)
    expect(state.resume.photo).toBe('data:image/jpeg;base64,SMALL')
    expect(storedRecord().resume.photo).toBe('data:image/jpeg;base64,SMALL')
    expect(toasts()).toEqual(['Saved'])
    const img = $<HTMLImageElement>('.rv-avatar img')
    expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,SMALL')
    // a redraw keeps the same picture element, so it is not decoded again
    renderResume()
    expect($('.rv-avatar img')).toBe(img)
    confirmWith(false)
    click('[data-act="roadmap.resume.removePhoto"]')
    expect(state.resume.photo).not.toBe('')
    confirmWith(true)
    click('[data-act="roadmap.resume.removePhoto"]')
    expect(state.resume.photo).toBe('')
    expect($$('.rv-avatar img')).toHaveLength(0)
    expect($('.rv-initial').textContent).toBe('?')
  })

  it('when the store refuses the record with the photo, the photo goes back and no Saved shows', async () => {
    renderResume()
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    choose(sized('a.png', 'image/png', 100))
    await flushMicrotasks(12)
    setItem.mockRestore()
    expect(state.resume.photo).toBe('')
    expect(toasts()).toEqual(['Save failed — browser storage full'])
  })
})

describe('addresses in narrow cells', () => {
  // the text stays the address; the breaks it offers fall only after "@" and "/" and before "."
  it.each([
    ['sara.ahmadi@mail.example.com', 'sara|.ahmadi@|mail|.example|.com'],
    ['github.com/sara-ahmadi', 'github|.com/|sara-ahmadi'],
    ['+98 912 000 0000', '+98 912 000 0000'],
    ['.x@', '.x@'],
  ])('%s breaks as %s', (address, pieces) => {
    expect(breakableAddress(address).value.replaceAll('<wbr>', '|')).toBe(pieces)
  })

  it('the e-mail shows whole in its tile and in the header, with its breaks, and markup in it stays text', () => {
    Object.assign(state.resume.personal, { email: 'sara.ahmadi@mail.example.com', website: '<b>x</b>.io' })
    renderResume()
    const tiles = $$('.rv-tile-val bdi')
    expect(tiles[0].textContent).toBe('sara.ahmadi@mail.example.com')
    expect(tiles[0].querySelectorAll('wbr')).toHaveLength(4)
    expect(tiles[1].textContent).toBe('<b>x</b>.io')
    expect(tiles[1].querySelector('b')).toBeNull()
    const head = $('.rv-contacts bdi')
    expect(head.textContent).toBe('sara.ahmadi@mail.example.com')
    expect(head.querySelectorAll('wbr')).toHaveLength(4)
  })
})
