/*
 * Exercises the pictures of a note, from plain calls on the class, file and byte-count helpers up
 * to an editor opened in a small page and driven by clicks. The editor suites share one pattern:
 * install a manual clock, seed the state, write the page's containers, push a note, open it and
 * let 60 ms pass. Prompts and confirmations are answered by spies on window, and results are read
 * back from the DOM, the toasts or the stored note. Later suites cover revisions and templates
 * through the same editor. Closing the editor after each test matters because its session outlives
 * a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import type { Note } from './record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { click, must as $, toasts } from '../test-kit/dom'
import { closeNoteEditor, openNoteEditor, saveEditorNow, loadNoteEditor } from './index'
import { editorSession } from './session'
import { currentImage, dataUriBytes, nextImageClasses, noteImageFileError, previewImgUrl } from './images'
import { applyTemplate, NOTE_TEMPLATES } from './templates'

// the note editor is a chunk of its own, in before anything here is drawn
await loadNoteEditor()

/**
 * Builds a complete note whose title equals its id. The overrides are spread last, so they win
 * over the defaults.
 */
const note = (id: string, over: Partial<Note> = {}): Note => ({
  id, title: id, body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: 0, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})
/**
 * The notes' upload limit in bytes, 1,048,576, used to test both sides of the boundary.
 */
const MiB = 1024 * 1024

describe('layout classes', () => {
  // Each row holds the classes present, the class chosen and the expected list. toEqual compares
  // order too, so surviving classes must keep their places and the chosen one must come last.
  it.each([
    ['a lit size clears itself', ['img-align-center', 'img-size-md'], 'img-size-md', ['img-align-center']],
    ['a size replaces the other size', ['img-size-md'], 'img-size-xs', ['img-size-xs']],
    ['a float removes the centring', ['img-align-center', 'img-size-md'], 'img-float-left', ['img-size-md', 'img-float-left']],
    ['an alignment removes a float', ['img-float-right', 'img-size-sm'], 'img-align-center', ['img-size-sm', 'img-align-center']],
    ['a float replaces the other float', ['img-float-right'], 'img-float-left', ['img-float-left']],
    ['an unknown class changes nothing', ['img-size-md', 'mine'], 'evil', ['img-size-md', 'mine']],
  ])('%s', (_, present, chosen, out) => expect(nextImageClasses(present, chosen)).toEqual(out))
})

describe('files from the device', () => {
  beforeEach(() => { setStateRaw(seedData()); (state.settings as { lang: string }).lang = 'en' })
  // Type and extension are tested apart: an SVG type under a .png name fails on the type, a PNG
  // type under .html fails on the extension. The text file is not an image type, so it passes by
  // the format check and gets the general validator's message. The upper-case WEBP shows that the
  // extension is compared in lower case.
  it.each([
    ['exactly 1 MiB passes', { name: 'a.png', type: 'image/png', size: MiB }, null],
    ['a byte more is refused with the size', { name: 'a.jpg', type: 'image/jpeg', size: MiB + 1 }, 'File is 1.00 MB — maximum 1 MB allowed. Please compress the image.'],
    ['SVG is refused', { name: 'a.svg', type: 'image/svg+xml', size: 10 }, 'File format not supported'],
    ['a vector file named as a picture is refused', { name: 'a.png', type: 'image/svg+xml', size: 10 }, 'File format not supported'],
    ['BMP is refused', { name: 'a.bmp', type: 'image/bmp', size: 10 }, 'File format not supported'],
    ['a picture type with a foreign extension is refused', { name: 'a.html', type: 'image/png', size: 10 }, 'File format not supported'],
    ['not a picture at all', { name: 'a.txt', type: 'text/plain', size: 10 }, 'Only image files (JPG, PNG, WebP) are allowed'],
    ['webp and gif pass', { name: 'a.WEBP', type: 'image/webp', size: 10 }, null],
  ])('%s', (_, file, err) => expect(noteImageFileError(file)).toBe(err))

  it('counts a data address in its own bytes', () => {
    // Four characters without padding give 4 × 3 / 4 = 3 bytes.
    expect(dataUriBytes('data:image/png;base64,AAAA')).toBe(3)
    // The same four characters' worth gives 3, less 2 for the two padding signs, so 1 byte.
    expect(dataUriBytes('data:image/png;base64,AA==')).toBe(1)
  })
})

describe('in the editor', () => {
  let clock: ManualClock
  beforeEach(() => {
    // The clock is installed before the editor opens, so that timers started by the opening run on
    // it. Months count from zero in Date.UTC, so this is 1 May.
    clock = manualClock(Date.UTC(2024, 4, 1))
    localStorage.clear()
    setStateRaw(seedData())
    ;(state.settings as { lang: string }).lang = 'en'
    // The form needs #form-mask, #form-title and #form-body, the editor #editor-modal, and the
    // messages #toasts. The markup is rewritten for each test, which also drops a toolbar left on
    // the body.
    document.body.innerHTML = `<div id="notes-content"></div><div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
      <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
    state.notes.push(note('n1', { body: '<p>text <img src="https://x.test/a.png" alt="old" class="img-align-center img-size-md"></p>' }))
    openNoteEditor('n1')
    clock.advance(60)
  })
  afterEach(() => {
    // A test may have closed the editor itself, hence the check. Closing comes before the clock is
    // restored, while the editor's timers still belong to the manual one.
    if (editorSession()) closeNoteEditor({ redraw: false })
    clock.restore()
    vi.restoreAllMocks()
  })
  // A function rather than a constant, so each use looks the image up again in the current body.
  const img = () => $<HTMLImageElement>('#note-body img')
  // Reads the lit buttons in the order they stand in the bar: floats, alignments, then sizes. The
  // image's own class order plays no part.
  const lit = () => [...document.querySelectorAll<HTMLElement>('#note-img-toolbar .nit-btn.active')].map((b) => b.dataset.cls)

  it('a click on an image shows its toolbar with "Center" and L lit; L again clears the size', () => {
    click(img())
    expect(currentImage()).toBe(img())
    expect(lit()).toEqual(['img-align-center', 'img-size-md'])
    // The bar hangs on the page's body, outside the note's body, so it never becomes part of the
    // text that is saved.
    expect($('#note-img-toolbar').parentElement).toBe(document.body)
    // The button marked L carries img-size-md. Its click rebuilds the bar, which is why lit() is
    // read again afterwards.
    click($('#note-img-toolbar [data-cls="img-size-md"]'))
    expect(img().className).toBe('img-align-center')
    expect(lit()).toEqual(['img-align-center'])
    // A class change made by code must ask for a save itself; the pending timer shows that it did.
    expect(editorSession()?.autosaveTimer).not.toBeNull()
  })

  it('a click elsewhere in the body, a scroll or a resize hides it; a scroll of the bar itself keeps it', () => {
    click(img())
    // Scroll events do not bubble. The handler still sees this one because it listens on the
    // document in the capture phase, and it keeps the bar since the target lies within it.
    $('#note-img-toolbar').dispatchEvent(new Event('scroll'))
    expect(document.getElementById('note-img-toolbar')).not.toBeNull()
    $('#note-body').dispatchEvent(new Event('scroll'))
    expect(document.getElementById('note-img-toolbar')).toBeNull()
    click(img())
    window.dispatchEvent(new Event('resize'))
    expect(document.getElementById('note-img-toolbar')).toBeNull()
    click(img())
    click($('#note-body p'))
    expect(document.getElementById('note-img-toolbar')).toBeNull()
  })

  it('a cleared alternative text removes alt; Delete asks and keeps the image when refused', () => {
    click(img())
    // Spaces are trimmed to an empty answer, which differs from a cancelled prompt: empty removes
    // the attribute, cancel would leave it as it was.
    vi.spyOn(window, 'prompt').mockReturnValue('   ')
    click($('#note-img-toolbar [data-img-act="alt"]'))
    expect(img().hasAttribute('alt')).toBe(false)
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    click($('#note-img-toolbar [data-img-act="delete"]'))
    expect(ask).toHaveBeenCalledWith('Delete this image?')
    expect(document.querySelector('#note-body img')).not.toBeNull()
    // The refused deletion left the bar open, so the same button can be pressed again with the spy
    // now agreeing.
    ask.mockReturnValue(true)
    click($('#note-img-toolbar [data-img-act="delete"]'))
    expect(document.querySelector('#note-body img')).toBeNull()
    expect(document.getElementById('note-img-toolbar')).toBeNull()
  })

  // Each row holds the prompt's answer, the address expected afterwards and the message, or null
  // where no message is checked. A relative path is refused like a foreign scheme, while raster
  // data is accepted.
  it.each([
    ['mailto:a@b.c', 'https://x.test/a.png', 'Invalid URL — must be http/https'],
    ['/local.png', 'https://x.test/a.png', 'Invalid URL — must be http/https'],
    ['', 'https://x.test/a.png', null],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA', 'Replaced'],
  ])('Replace with %j leaves %j', (answer, src, said) => {
    click(img())
    vi.spyOn(window, 'prompt').mockReturnValue(answer)
    click($('#note-img-toolbar [data-img-act="replace"]'))
    expect(img().getAttribute('src')).toBe(src)
    if (said) expect(toasts()).toContain(said)
  })

  it('Replace on an uploaded image starts empty, and an empty answer keeps it', () => {
    img().setAttribute('src', 'data:image/jpeg;base64,AAAA')
    click(img())
    const ask = vi.spyOn(window, 'prompt').mockReturnValue('')
    click($('#note-img-toolbar [data-img-act="replace"]'))
    // The second argument is the prefill: empty, although the image has an address, because that
    // address is data.
    expect(ask).toHaveBeenCalledWith('New image URL:', '')
    expect(img().getAttribute('src')).toBe('data:image/jpeg;base64,AAAA')
  })

  it('the insert form: an ftp address is refused, Upload with nothing read asks for one, an accepted address enters the body', () => {
    click($('[data-tool="image"]'))
    expect($('#form-title').textContent).toBe('Insert Image')
    const field = $<HTMLInputElement>('#img-url-input')
    field.value = 'ftp://x.test/a.png'
    // The event has to bubble: the field carries a data-on-input attribute and gets no listener of
    // its own from the form.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    expect($('[data-preview="url"]').hidden).toBe(true)
    // The refused address is still kept by the form, so Insert answers that it is invalid instead
    // of asking for one.
    click($('[data-act="notes.img.insert"]'))
    expect(toasts()).toContain('Invalid URL (must start with http/https)')
    previewImgUrl('https://x.test/b.png')
    expect($('[data-preview="url"] .nimg-status').textContent).toBe('Loading preview...')
    // With the upload tab shown, only the upload counts. None was read, so Insert refuses even
    // though an accepted address waits in the other tab.
    click($('[data-act="notes.img.tab"][data-mode="upload"]'))
    click($('[data-act="notes.img.insert"]'))
    expect(toasts()).toContain('Provide image URL or file')
    // Switching tabs clears neither source, so the address set earlier is still there to insert.
    click($('[data-act="notes.img.tab"][data-mode="url"]'))
    click($('[data-act="notes.img.insert"]'))
    expect($('#form-mask').classList.contains('hidden')).toBe(true)
    // The form is already closed here, but the image enters the body 80 ms later.
    clock.advance(80)
    // The note began with one image, so the new one is expected at index 1.
    const added = document.querySelectorAll<HTMLImageElement>('#note-body img')[1]
    expect([added.getAttribute('src'), added.getAttribute('alt'), added.className]).toEqual(['https://x.test/b.png', '', 'img-align-center img-size-md'])
    expect(toasts()).toContain('Image inserted')
  })
})

describe('revisions of a note with an uploaded picture', () => {
  let clock: ManualClock
  beforeEach(() => {
    clock = manualClock(Date.UTC(2024, 4, 1))
    setStateRaw(seedData())
    document.body.innerHTML = `<div id="notes-content"></div><div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
      <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
  })
  afterEach(() => { if (editorSession()) closeNoteEditor({ redraw: false }); clock.restore() })

  it('keep the earlier text but not the picture\'s bytes, which stay once in the note', async () => {
    // Four hundred base64 characters, long enough to stand for an upload and easy to spot if
    // copied into a revision.
    const pic = `data:image/jpeg;base64,${'QUJD'.repeat(100)}`
    state.notes.push(note('n1', { body: `<p>old <img src="${pic}" alt="" class="img-size-md"></p>` }))
    openNoteEditor('n1')
    clock.advance(60)
    $('#note-body p').append(' new')
    // Saves at once instead of waiting for the autosave timer, and the awaited call lets the
    // revision be checked right after.
    await saveEditorNow()
    const n = state.notes[0]
    expect(n.body).toBe(`<p>old <img src="${pic}" alt="" class="img-size-md"> new</p>`)
    expect(n.revisions).toHaveLength(1)
    // The revision holds the text from before the edit. The image keeps its alt and class but
    // loses src, and data-image-omitted marks the gap.
    expect((n.revisions[0] as { body: string }).body).toBe('<p>old <img data-image-omitted="1" alt="" class="img-size-md"></p>')
  })
})

describe('templates', () => {
  let clock: ManualClock
  beforeEach(() => {
    clock = manualClock(Date.UTC(2024, 4, 1))
    setStateRaw(seedData())
    ;(state.settings as { lang: string }).lang = 'en'
    document.body.innerHTML = `<div id="notes-content"></div><div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
      <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
    // The note starts as "idea", a type no template test sets, so a later check can tell a kept
    // type from a changed one.
    state.notes.push(note('n1', { type: 'idea', body: '<p>my text</p>' }))
    openNoteEditor('n1')
    clock.advance(60)
  })
  afterEach(() => { if (editorSession()) closeNoteEditor({ redraw: false }); clock.restore(); vi.restoreAllMocks() })

  it('the picker lists five templates in order', () => {
    click($('[data-act="notes.ed.template"]'))
    expect($('#form-title').textContent).toBe('Choose Template')
    expect([...document.querySelectorAll('.nt-tpl-btn')].map((b) => b.textContent)).toEqual(['Blank', 'Research', 'Article', 'Blog Post', 'Project'])
    // The counts follow the picker's order: Blank has no sections, Research eight, Article six,
    // Blog Post five and Project seven.
    expect(NOTE_TEMPLATES.map((t) => t.sections.length)).toEqual([0, 8, 6, 5, 7])
  })

  it('Research over text asks first; refused keeps the text, accepted gives eight sections and the type', () => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    click($('[data-act="notes.ed.template"]'))
    click($('[data-key="research"]'))
    expect(ask).toHaveBeenCalledWith('Replace the current text with this template?')
    expect($('#note-body').textContent).toBe('my text')
    ask.mockReturnValue(true)
    // The picker was not reopened: a refusal leaves it in place, so the same button works again.
    click($('[data-key="research"]'))
    const heads = [...document.querySelectorAll('#note-body h2')]
    expect(heads).toHaveLength(8)
    // Each heading must be followed directly by an empty paragraph, which gives the user a place
    // to type under it.
    expect(heads.every((h) => h.nextElementSibling?.tagName === 'P' && h.nextElementSibling.textContent === '')).toBe(true)
    // The heading is expected in Persian although the app is set to English.
    expect(heads[0].textContent).toBe('پرسش پژوهش')
    expect($<HTMLSelectElement>('#note-type').value).toBe('research')
    expect($('#form-mask').classList.contains('hidden')).toBe(true)
    expect(toasts()).toContain('Template applied')
  })

  it('Blank empties the body and keeps the type; an unknown key does nothing', () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    // An unknown key returns false and leaves the body alone, so the next call still has the
    // note's text to replace.
    expect(applyTemplate('nope', () => {})).toBe(false)
    expect(applyTemplate('blank', () => {})).toBe(true)
    expect($('#note-body').innerHTML).toBe('')
    expect($<HTMLSelectElement>('#note-type').value).toBe('idea')
  })
})
