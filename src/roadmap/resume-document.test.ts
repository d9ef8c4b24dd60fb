import { beforeEach, describe, expect, it, vi } from 'vitest'

const downloads: { name: string; text: string; type: string }[] = []
vi.mock('../platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/files')>()),
  downloadFile: (name: string, text: string, type: string) => { downloads.push({ name, text, type }); return true },
}))

import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { click, toasts } from '../test-kit/dom'
import { handleEscape } from '../navigation/escape'
import { exportResume, generateResumeHtml, previewResume, resumeFileName } from './resume-document'
import { previewIsOpen } from '../core/preview'

const lang = (l: 'fa' | 'en') => { (state.settings as { lang: string }).lang = l }
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html')
const docOf = () => parse(generateResumeHtml().value)
const text = () => docOf().body.textContent!.replace(/\s+/g, ' ')
const subs = (section: string) => [...docOf().querySelectorAll(`[data-section="${section}"] .item`)].map((i) => [i.querySelector('.item-title')?.textContent, i.querySelector('.item-sub')?.textContent ?? null])

beforeEach(() => {
  setStateRaw(seedData())
  lang('en')
  downloads.length = 0
  document.body.innerHTML = `<div id="preview-mask" class="mask hidden"><div class="modal preview-modal"><div class="modal-head">
    <button type="button" data-act="core.preview.close">Close</button><button type="button" data-act="core.preview.print">Print</button><button type="button" data-act="core.preview.download">Download HTML</button>
    </div><div id="preview-body"></div></div></div><div id="toasts"></div>`
})

describe('the résumé document', () => {
  it('of the seed has the placeholder name, no contacts, no sections and the brand line', () => {
    const d = docOf()
    expect(d.querySelector('h1')!.textContent).toBe('Your Name')
    expect(d.querySelector('.resume-contacts')).toBeNull()
    expect(d.querySelectorAll('.resume-section')).toHaveLength(0)
    expect(d.querySelector('.resume-brand')!.textContent).toBe('Designed in Vantora')
    lang('fa')
    expect(docOf().querySelector('h1')!.textContent).toBe('نام شما')
    expect(docOf().querySelector('.resume-brand')!.textContent).toBe('طراحی‌شده در ونتورا | Vantora')
  })

  it('prints the contacts it should and leaves LinkedIn and GitHub out', () => {
    Object.assign(state.resume.personal, { name: 'Sara', email: 's@x.io', phone: '0912', location: 'Tehran', website: 'sara.dev', linkedin: 'in/sara', github: 'gh-sara' })
    const t = text()
    for (const s of ['📧 s@x.io', '📱 0912', '📍 Tehran', '🌐 sara.dev']) expect(t).toContain(s)
    expect(t).not.toContain('in/sara')
    expect(t).not.toContain('gh-sara')
  })

  it.each<[string, Record<string, string>, [string, string | null]]>([
    ['start and end', { role: 'Dev', company: 'Acme', start: '2020', end: '2022' }, ['Dev', 'Acme · 2020 – 2022']],
    ['an end without a start', { role: 'Dev', company: 'Acme', end: '2022' }, ['Dev', 'Acme – 2022']],
    ['a start without an end', { role: 'Dev', company: 'Acme', start: '2020' }, ['Dev', 'Acme · 2020']],
    ['no company', { role: 'Dev', start: '2020' }, ['Dev', '2020']],
  ])('experience with %s', (_what, entry, expected) => {
    state.resume.experience.push({ id: 'r_1', ...entry })
    expect(subs('experience')).toEqual([expected])
  })

  it('education prints "degree — field" even without a field, with the institution; publications print type and year', () => {
    state.resume.education.push({ id: 'r_1', degree: 'Bachelor', field: '', institution: 'Sharif', start: '2015' }, { id: 'r_2', degree: 'Master', field: 'AI', institution: '' })
    state.resume.publications.push({ id: 'r_3', title: 'Paper', type: 'journal', year: '2021', venue: 'Nature', status: 'published' }, { id: 'r_4', title: 'Odd', type: 'poster', year: '' })
    expect(subs('education')).toEqual([['Bachelor — ', 'Sharif'], ['Master — AI', null]])
    expect(subs('publications')).toEqual([['Paper', 'Journal · 2021'], ['Odd', null]])
    expect(text()).not.toContain('Nature')
  })

  it('puts skills, soft skills and languages in pills, and awards with their cup', () => {
    state.resume.skills.push({ id: 'a', name: 'TypeScript', level: '5', category: 'Code' })
    state.resume.softSkills.push({ id: 'b', name: 'Listening', level: '4' })
    state.resume.languages.push({ id: 'c', name: 'English', level: 'C1', proficiency: '90' })
    state.resume.awards.push({ id: 'd', title: 'Best talk', issuer: 'Conf' })
    const d = docOf()
    expect([...d.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['TypeScript', 'Listening', 'English (C1)'])
    expect(subs('awards')).toEqual([['🏆 Best talk', 'Conf']])
    expect(text()).not.toContain('Code')
    expect(text()).not.toContain('90')
  })

  it('escapes every stored text and shows only a raster photo carried inside', () => {
    state.resume.personal.name = '<img src=x onerror=alert(1)>'
    state.resume.projects.push({ id: 'r_1', name: '<script>bad()</script>', description: '"><b>x</b>' })
    state.resume.photo = 'data:image/jpeg;base64,AAAA'
    const d = docOf()
    expect(d.querySelector('script')).toBeNull()
    expect(d.querySelectorAll('img')).toHaveLength(1)
    expect(d.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA')
    expect(d.querySelector('h1')!.textContent).toBe('<img src=x onerror=alert(1)>')
    state.resume.photo = 'javascript:alert(1)'
    expect(docOf().querySelector('img')).toBeNull()
  })
})

describe('the export', () => {
  it.each([
    ['Sara', 'resume-Sara.html'],
    ['', 'resume-me.html'],
    ['  ', 'resume-me.html'],
    ['a/b\\c:d*e?f"g<h>i|j', 'resume-abcdefghij.html'],
    ['x\u0000y\u001fz', 'resume-xyz.html'],
    ['///', 'resume-me.html'],
    ['n'.repeat(100), `resume-${'n'.repeat(80)}.html`],
    ['سارا احمدی', 'resume-سارا احمدی.html'],
  ])('a name %j gives %j', (name, file) => {
    expect(resumeFileName(name)).toBe(file)
  })

  it.each([['fa', 'rtl'], ['en', 'ltr']] as const)('in %s downloads a page with lang, dir %s, the title Resume and a policy that runs and loads nothing', (l, dir) => {
    lang(l)
    state.resume.personal.name = 'Sara'
    exportResume()
    expect(downloads).toHaveLength(1)
    const { name, text: page, type } = downloads[0]
    expect(name).toBe('resume-Sara.html')
    expect(type).toBe('text/html;charset=utf-8')
    const d = parse(page)
    expect(d.documentElement.getAttribute('lang')).toBe(l)
    expect(d.documentElement.getAttribute('dir')).toBe(dir)
    expect(d.title).toBe('Resume')
    expect(d.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')).toMatch(/^default-src 'none';/)
    expect(d.querySelector('link')).toBeNull()
    expect(d.querySelector('.resume-doc h1')!.textContent).toBe('Sara')
    expect(toasts()).toEqual([l === 'fa' ? 'دانلود شد' : 'Downloaded'])
  })
})

describe('the preview', () => {
  it('shows the sheet, closes by its button and by Escape, and downloads the fragment it was opened with', () => {
    const clock = manualClock(1_700_000_000_000)
    state.resume.personal.name = 'Sara'
    previewResume()
    expect(previewIsOpen()).toBe(true)
    expect(document.querySelector('#preview-body h1')!.textContent).toBe('Sara')
    expect(document.documentElement.classList.contains('preview-open')).toBe(true)
    // a later change does not reach the sheet that is open
    state.resume.personal.name = 'Changed'
    click('[data-act="core.preview.download"]')
    expect(downloads[0].name).toBe('resume-1700000000000.html')
    const d = parse(downloads[0].text)
    expect(d.title).toBe('Preview')
    expect(d.querySelector('h1')!.textContent).toBe('Sara')
    expect(toasts()).toEqual(['Downloaded'])
    click('[data-act="core.preview.close"]')
    expect(previewIsOpen()).toBe(false)
    expect(document.documentElement.classList.contains('preview-open')).toBe(false)
    previewResume()
    expect(document.querySelector('#preview-body h1')!.textContent).toBe('Changed')
    handleEscape()
    expect(previewIsOpen()).toBe(false)
    clock.restore()
  })

  it('gives the focus back to what opened it', () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    previewResume()
    expect(document.activeElement).toBe(document.querySelector('[data-act="core.preview.close"]'))
    handleEscape()
    expect(document.activeElement).toBe(opener)
  })

  it('prints through the browser\'s own print', () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    previewResume()
    click('[data-act="core.preview.print"]')
    expect(print).toHaveBeenCalledTimes(1)
  })
})
