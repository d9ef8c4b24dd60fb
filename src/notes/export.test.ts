/*
 * Checks what leaves a note as a file and what is kept of its body: the file name, the web page,
 * the Markdown download, the revision copy and the cleaned editor body. Each test starts from
 * freshly seeded state in English with a hand-driven clock, and both clock and spies are put back
 * afterwards. Page tests parse the produced document and question its elements, so they see what a
 * browser would build from the text. Download tests replace the URL functions and the anchor's
 * click, so no real file is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import type { Note } from './record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { flushMicrotasks, toasts } from '../test-kit/dom'
import { EXPORT_CSP, exportNoteMd, noteFileName, noteHtmlDocument } from './export'
import { revisionBody } from './revision-body'
import { cleanEditorBody } from './body-clean'
import { sanitizeNoteBody } from './record'

/**
 * A complete plain note; a test names just the fields it is about, and these override the defaults
 * because they are spread last.
 */
const note = (over: Partial<Note> = {}): Note => ({
  id: 'n1', title: 'T', body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: 0, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})
const setLang = (lang: 'fa' | 'en') => { (state.settings as { lang: string }).lang = lang }
const parse = (doc: string) => new DOMParser().parseFromString(doc, 'text/html')

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1))
  // New state for each test, so a note pushed into state.notes by one is not found by the next.
  setStateRaw(seedData())
  setLang('en')
  document.body.innerHTML = '<div id="toasts"></div>'
})
afterEach(() => { clock.restore(); vi.restoreAllMocks() })

describe('file names', () => {
  // Forbidden characters and the control character each become an underscore, outer spaces go, and
  // a name left empty becomes "note". The length limit applies to the name alone: 100 letters are
  // cut to 80 and the extension follows.
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', 'md', 'a_b_c_d_e_f_g_h_i_j.md'],
    ['  spaced \u0007 ', 'html', 'spaced _.html'],
    ['', 'md', 'note.md'],
    ['   ', 'html', 'note.html'],
    ['ی'.repeat(100), 'md', `${'ی'.repeat(80)}.md`],
  ] as const)('%j as .%s gives %j', (title, ext, name) => expect(noteFileName(title, ext)).toBe(name))
})

describe('the web page', () => {
  it.each([['fa', 'rtl'], ['en', 'ltr']] as const)('in %s it declares its language and the direction %s', (lang, dir) => {
    setLang(lang)
    const d = parse(noteHtmlDocument(note()))
    expect([d.documentElement.lang, d.documentElement.dir]).toEqual([lang, dir])
  })

  // Title, subtitle and body each carry their own script attempt, since the first two must come
  // out as text while the body goes through cleaning.
  it('escapes title and subtitle, keeps only the cleaned body, and forbids script by its policy', () => {
    const d = parse(noteHtmlDocument(note({
      title: '</title><script>alert(1)</script>', subtitle: '<img src=x onerror=alert(2)>',
      body: '<p onclick="x()">ok <a href="javascript:alert(3)">l</a></p><script>alert(4)</script><div contenteditable="false" data-resource-id="r">embed</div>',
    })))
    // The parser decodes escapes, so getting the exact title back shows that its closing tag did
    // not end the title element.
    expect(d.title).toBe('</title><script>alert(1)</script>')
    expect(d.querySelector('h1')?.textContent).toBe('</title><script>alert(1)</script>')
    expect(d.querySelector('.subtitle em')?.textContent).toBe('<img src=x onerror=alert(2)>')
    expect(d.querySelectorAll('script, [onclick], [onerror], [contenteditable], a[href]')).toHaveLength(0)
    // The link's text survives though its address is gone; the subtitle is a paragraph too and is
    // excluded from the match.
    expect(d.querySelector('main > p:not(.subtitle)')?.textContent).toBe('ok l')
    expect(d.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(EXPORT_CSP)
    expect(d.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8')
  })

  it('carries the given fonts as data and has the reading style', () => {
    // The second font's source holds a quote and a brace that would end the url string and open a
    // rule of its own.
    const doc = noteHtmlDocument(note(), [{ weight: 700, src: 'data:font/woff2;base64,AAAA', range: 'U+0600-06FF' }, { weight: 400, src: "data:x');}body{", range: '' }])
    const css = parse(doc).querySelector('style')?.textContent ?? ''
    expect(css).toContain("font-weight:700;font-display:swap;src:url('data:font/woff2;base64,AAAA')")
    expect(css).not.toContain('body{;')
    // Two fonts go in and one rule comes out: the malformed source is left out entirely.
    expect(css.match(/@font-face/g)).toHaveLength(1)
    expect(css).toMatch(/max-width:800px/)
    expect(css).toMatch(/line-height:2/)
    expect(css).toMatch(/#38bdf8/)
    expect(doc).not.toMatch(/https?:\/\/(?!example)/)
  })
})

describe('the Markdown download', () => {
  it('downloads the stored note by its title as text/markdown and says "Downloaded"', async () => {
    state.notes.push(note({ id: 'n9', title: 'a/b', body: '<p>x</p>', tags: ['t'] }))
    const blobs: Blob[] = []
    const create = vi.fn((b: Blob) => { blobs.push(b); return 'blob:1' })
    const revoke = vi.fn()
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke })
    let name = ''
    // A plain function, not an arrow, because the download name is read from the anchor bound to
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { name = this.download })
    expect(await exportNoteMd('n9')).toBe(true)
    await flushMicrotasks(5)
    expect(name).toBe('a_b.md')
    expect(blobs[0].type).toBe('text/markdown;charset=utf-8')
    // The heading keeps the slash that the file name had to replace.
    expect(await blobs[0].text()).toBe('# a/b\n\nx\n\nTags: #t\n')
    // The object URL is given back by a timer, so the clock has to move before revoke can be
    // checked.
    clock.advance(200)
    expect(revoke).toHaveBeenCalledWith('blob:1')
    expect(toasts()).toContain('Downloaded')
  })

  // The false result is the sole sign of failure: no object URL is made and no message appears.
  it('an id without a note downloads nothing and says nothing', async () => {
    const create = vi.fn(() => 'blob:1')
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: vi.fn() })
    expect(await exportNoteMd('missing')).toBe(false)
    expect(create).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('revision bodies', () => {
  // The picture's data address gives way to a marker attribute while alt and class stay, so its
  // place and size survive in the revision. A body without pictures comes back unchanged.
  it('leave an uploaded picture\'s bytes out and keep addresses from the web', () => {
    const body = '<p><img src="data:image/jpeg;base64,AAAA" alt="" class="img-size-md"><img src="https://x.test/a.png"></p>'
    expect(revisionBody(body)).toBe('<p><img data-image-omitted="1" alt="" class="img-size-md"><img src="https://x.test/a.png"></p>')
    expect(revisionBody('<p>plain</p>')).toBe('<p>plain</p>')
  })
})

describe('cleaning a body that holds uploaded pictures', () => {
  // 50 repeats of four characters give 200 of picture data, clearly longer than the markup around
  // it.
  const pic = `data:image/jpeg;base64,${'QUJD'.repeat(50)}`
  // The cases cover several pictures in order, a mix with web addresses, script beside a picture,
  // a vector format, and text or attributes that merely resemble a picture's source.
  it.each([
    ['a picture among text', `<p>a <img src="${pic}" alt="x" class="img-size-md"> b</p>`],
    ['two pictures and a web address', `<p><img src="${pic}"><img src="https://x.test/a.png"><img src="${pic}"></p>`],
    ['a picture beside script and handlers', `<p onclick="x()"><img src="${pic}" onerror="alert(1)"><script>alert(2)</script></p>`],
    ['a vector picture in a data address', '<p><img src="data:image/svg+xml;base64,PHN2Zz4="></p>'],
    ['text that looks like the stand-in', `<p data-src="data:image/png;base64,VNTIMG0Z">src="data:image/png;base64,VNTIMG0Z"<img src="${pic}"></p>`],
  ])('%s gives what cleaning the whole body gives', (_, markup) => {
    const el = document.createElement('div')
    el.innerHTML = markup
    // The expected value is computed, not written out: cleanEditorBody must agree with
    // sanitizeNoteBody run on the full markup, so a change to the cleaning rules needs no new
    // strings here.
    expect(cleanEditorBody(el)).toBe(sanitizeNoteBody(el.innerHTML))
  })
})
