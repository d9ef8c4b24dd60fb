/*
 * Tests a note's embedded resources from markup to playback: the block rendered from a resource
 * record, the sidebar list of a note's embeds, and the inserting, redrawing and playing of blocks
 * inside the open editor. Each test starts from fresh seed data, an empty in-memory map of audio
 * files and a manual clock, so delayed work waits until the test advances that clock. The usual
 * path is to put resources and notes straight into state, open a note, advance the clock, act on
 * the DOM, and then read the DOM or the stored record. Checks on stored data come after a flush of
 * pending writes, because the stored record can lag behind state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the map its methods read is created with vi.hoisted and
 * exists before any imported module runs. Keys are audio ids such as aud_a, not resource ids.
 */
const files = vi.hoisted(() => new Map<string, { id: string; blob: Blob }>())
// An id without an entry resolves to null, which is how a test makes a recording's file absent.
// put and remove report success but leave the map as the test set it.
vi.mock('../platform/audio-store', () => ({
  AudioDB: { isSupported: () => true, get: async (id: string) => files.get(id) ?? null, put: async () => true, remove: async () => true, keys: async () => [...files.keys()] },
  readSyncBackupText: async () => null,
}))

import { seedData } from '../core/record'
import type { Note } from './record'
import type { StudyResource } from '../materials/record'
import { setStateRaw, state, ui, flushWrites } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, flushMicrotasks, must as $, toasts } from '../test-kit/dom'
import { storedRecord } from '../test-kit/stored'
import { parseHtml } from '../core/html'
import { openNoteEditor, closeNoteEditor, loadNoteEditor } from './index'
import { closeAudioPlayer, closeResourcesArchive, loadResources, openResourcesArchive, resourceDraft } from '../materials'
import { editorSession } from './session'
import { nextSpeed, renderNoteResourceEmbed } from './embeds'
import { sanitizeNoteBody } from './record'

// the resources' screens are a chunk of their own, in before anything here is drawn
await loadResources()
// and so is the note editor
await loadNoteEditor()

/**
 * Date.UTC counts months from zero, so this is 1 May 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0)
let clock: ManualClock

/**
 * The id doubles as the title, and updatedAt lies exactly one day before NOW.
 */
const note = (id: string, body: string): Note => ({
  id, title: id, body, category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: NOW - 86_400_000, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft',
})
/**
 * Defaults describe a ten-second recording whose audioId is derived from the id. The overrides are
 * spread last, so they win, but a test that changes only the type still keeps the audio fields.
 */
const res = (id: string, over: Partial<StudyResource> = {}): StudyResource => ({
  id, type: 'audio', title: id, author: '', url: '', year: '', tags: [], notes: '', status: 'unread', rating: 0, linkedNoteId: null,
  audioId: `aud_${id}`, audioDuration: 10, audioSize: 1, audioMimeType: 'audio/wav', audioFileName: 'f.wav', playbackPosition: 0, playbackSpeed: 1,
  createdAt: 0, updatedAt: 0, ...over,
})
/**
 * Looked up on each call instead of being held in a constant, because beforeEach installs new seed
 * data.
 */
const resources = () => (state as unknown as { study: { resources: StudyResource[] } }).study.resources
/**
 * Reads the stored record, not the live state, so a change that was never written does not show up
 * here.
 */
const storedRes = (id: string): StudyResource => storedRecord().study.resources.find((r: StudyResource) => r.id === id)
const embedOf = (r: StudyResource) => (parseHtml(renderNoteResourceEmbed(r)) as HTMLElement).outerHTML
/**
 * The order matters: pending writes are flushed first, then microtasks run so that promise
 * callbacks can finish before the assertions.
 */
async function settle() { flushWrites(); await flushMicrotasks(10) }

/**
 * _p is the paused flag and _t the position in seconds, kept on each element. Until they are set,
 * the getters below report paused and position 0.
 */
type M = HTMLMediaElement & { _p?: boolean; _t?: number }
beforeEach(() => {
  clock = manualClock(NOW)
  localStorage.clear()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  ui.tab = 'notes'
  files.clear()
  // Both masks start hidden; later checks read the hidden class on form-mask to tell whether a
  // form has opened.
  document.body.innerHTML = `<div id="notes-content"></div><div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
    <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
  // jsdom plays nothing: the media element keeps a position and a paused flag and fires its events
  const proto = HTMLMediaElement.prototype as M
  // These accessors are defined again before each test, and restoreAllMocks does not remove them.
  // Without configurable the second definition would throw.
  Object.defineProperty(proto, 'paused', { get(this: M) { return this._p ?? true }, configurable: true })
  // Each media element reports 10 seconds, the length against which the start position test
  // expects 30 to become 9.5.
  Object.defineProperty(proto, 'duration', { get: () => 10, configurable: true })
  Object.defineProperty(proto, 'currentTime', { get(this: M) { return this._t ?? 0 }, set(this: M, v: number) { this._t = v }, configurable: true })
  // A regular function is needed because this must be the element. The flag changes before the
  // event fires, so a listener already sees paused as false.
  vi.spyOn(proto, 'play').mockImplementation(function (this: M) { this._p = false; this.dispatchEvent(new Event('play')); return Promise.resolve() })
  // Pausing an element that never played, or is already paused, fires no event, so a repeated
  // pause cannot trigger the listeners twice.
  vi.spyOn(proto, 'pause').mockImplementation(function (this: M) { if (this._p === false) { this._p = true; this.dispatchEvent(new Event('pause')) } })
  // Loading fires no loadedmetadata here, so a test that needs that event dispatches it by hand.
  vi.spyOn(proto, 'load').mockImplementation(() => {})
  URL.createObjectURL = vi.fn(() => 'blob:x')
  // A new mock for each test starts its call count at zero, which the exact count in the
  // one-at-a-time playback test relies on.
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  // Some tests leave the editor open. It is closed while the manual clock and the media mocks are
  // still in place, so its closing work does not meet real timers or jsdom's own media methods.
  if (editorSession()) closeNoteEditor({ redraw: false })
  clock.restore()
  vi.restoreAllMocks()
})

describe('embed markup', () => {
  it('an audio block names the resource and shows its duration and speed', () => {
    const el = parseHtml(renderNoteResourceEmbed(res('a', { playbackSpeed: 1.5, audioDuration: 65 }))) as HTMLElement
    expect(el.className).toBe('note-audio-embed')
    expect(el.getAttribute('data-audio-id')).toBe('a')
    // 65 seconds is one minute and five seconds, hence 01:05.
    expect(el.querySelector('.nae-time')!.textContent).toBe('00:00 / 01:05')
    expect(el.querySelector('[data-action="speed"]')!.textContent).toBe('1.5×')
    // The label uses the true minus sign U+2212, so a plain hyphen would not match.
    expect(el.querySelector('[data-action="skip-back"]')!.textContent).toBe('\u22125')
  })

  // In the last column null means the frame is not checked, while an empty string demands a frame
  // box with nothing in it. The MP4 case shows that neither an upper-case extension nor a query
  // string stops a file from being recognised.
  it.each([
    ['a site video has a header and an empty frame box', res('v', { type: 'video', url: 'https://youtu.be/AbCdEfGhIjK' }), 'note-video-embed', ''],
    ['a web video file plays in a video element', res('v', { type: 'video', url: 'https://x.test/a.MP4?x=1' }), 'note-video-embed', '<video controls="" src="https://x.test/a.MP4?x=1" preload="metadata"></video>'],
    ['a video page without a player is a link card', res('v', { type: 'video', url: 'https://x.test/watch' }), 'note-link-embed', null],
    ['a PDF shows its header and no frame', res('p', { type: 'pdf', url: 'https://x.test/a.pdf' }), 'note-pdf-embed', null],
  ])('%s', (_, r, cls, frame) => {
    const el = parseHtml(renderNoteResourceEmbed(r)) as HTMLElement
    expect(el.className).toBe(cls)
    // Rendered markup holds no iframe for any of these kinds; the player frame appears once the
    // block is drawn in the open editor.
    expect(el.querySelector('iframe')).toBeNull()
    if (frame !== null) expect(el.querySelector('.nve-frame')!.innerHTML).toBe(frame)
  })

  it('a link card keeps a script address out of its href and takes its colour from the kind', () => {
    const el = parseHtml(renderNoteResourceEmbed(res('b', { type: 'book', url: 'javascript:alert(1)', author: 'Ann', status: 'read' }))) as HTMLAnchorElement
    expect(el.hasAttribute('href')).toBe(false)
    expect(el.getAttribute('style')).toBe('--res-color:#fbbf24')
    expect(el.querySelector('.nle-meta')!.textContent).toBe('Ann · Read')
  })

  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['example.org/page', null],
    ['', null],
  ])('a link card of the address %j links to %j, so saving keeps the card whole', (url, href) => {
    const el = parseHtml(renderNoteResourceEmbed(res('b', { type: 'book', url }))) as HTMLAnchorElement
    expect(el.getAttribute('href')).toBe(href)
    // The cards without an href go through the same check: the sanitizer must keep the anchor and
    // its class even when there is no link.
    expect(sanitizeNoteBody(el.outerHTML)).toContain('class="note-link-embed"')
  })

  it.each([
    ['https://x.test/a.pdf', 'https://x.test/a.pdf'],
    ['javascript:alert(1)', null],
    ['files/a.pdf', null],
  ])('a PDF card of the address %j opens %j, and its cleaned form is the card as drawn', (url, href) => {
    const el = parseHtml(renderNoteResourceEmbed(res('p', { type: 'pdf', url }))) as HTMLElement
    // A card with no anchor and an anchor with no href both read as null, so either way of leaving
    // out the link passes.
    expect(el.querySelector('a')?.getAttribute('href') ?? null).toBe(href)
    const clean = document.createElement('div')
    clean.innerHTML = sanitizeNoteBody(el.outerHTML)
    expect(clean.querySelector('.note-pdf-embed .npe-title')).not.toBeNull()
    expect(clean.querySelector('a')?.getAttribute('href') ?? null).toBe(href)
  })

  // Stepping is not simply upward: 2 wraps round to 0.5, and 1.1 drops to 0.75 instead of rising
  // to 1.25.
  it.each([[1, 1.25], [2, 0.5], [1.1, 0.75], [0.5, 0.75]])('speed %s goes to %s', (from, to) => { expect(nextSpeed(from)).toBe(to) })
})

describe('the sidebar\'s embedded resources', () => {
  const kinds = () => {
    // The recording and the website have empty titles on purpose, so the list has to fall back to
    // the file name and to the address.
    resources().push(
      res('a', { title: '', audioFileName: 'talk.m4a' }),
      res('v', { type: 'video', url: 'https://youtu.be/AbCdEfGhIjK', audioId: null, audioFileName: '' }),
      res('p', { type: 'pdf', title: 'Paper', audioId: null, audioFileName: '' }),
      res('w', { type: 'website', title: '', url: 'https://w.test/', audioId: null, audioFileName: '' }),
      res('b', { type: 'book', title: 'Grammar', audioId: null, audioFileName: '' }),
    )
    files.set('aud_a', { id: 'aud_a', blob: new Blob(['x'], { type: 'audio/wav' }) })
    // This is the order the list has to follow. Index 2 is the PDF, which is used again below as
    // the duplicate.
    const blocks = ['a', 'v', 'p', 'w', 'b'].map((id) => embedOf(resources().find((r) => r.id === id)!))
    // a second block of the same resource and a block whose resource is gone
    state.notes = [note('n1', `<p>start</p>${blocks.join('')}${blocks[2]}<div class="note-pdf-embed" data-resource-id="gone"></div>`)]
  }

  it('lists each resource once, in body order, with its kind\'s icon in its colour and its title', async () => {
    kinds()
    openNoteEditor('n1')
    clock.advance(60)
    // Seven blocks give five rows: the second PDF block adds none, and neither does the block
    // whose resource is gone.
    const rows = $$('#note-embeds-list .nl-row')
    expect(rows.map((r) => {
      const icon = r.querySelector('i')!
      return [r.dataset.kind, [...icon.classList].find((c) => c !== 'fa-solid'), icon.getAttribute('style'), r.querySelector('.nl-title')!.textContent]
    })).toEqual([
      ['audio', 'fa-microphone', 'color:#ec4899', 'talk.m4a'],
      ['video', 'fa-video', 'color:#f43f5e', 'v'],
      ['pdf', 'fa-file-pdf', 'color:#fda4af', 'Paper'],
      ['website', 'fa-globe', 'color:#7dd3fc', 'https://w.test/'],
      ['book', 'fa-book', 'color:#fbbf24', 'Grammar'],
    ])
    expect(rows.map((r) => r.querySelector('button')!.getAttribute('title'))).toEqual(Array(5).fill('Open'))
    // the list follows the body as it stands in the editor, not as stored
    $('#note-body').querySelector('[data-audio-id="a"]')!.remove()
    // Removing a node from script fires no input event, so one is dispatched to tell the editor
    // that the body changed.
    editorSession()!.parts.body.dispatchEvent(new InputEvent('input', { bubbles: true }))
    clock.advance(900)
    await settle()
    expect($$('#note-embeds-list .nl-row').map((r) => r.dataset.kind)).toEqual(['video', 'pdf', 'website', 'book'])
  })

  // The condition is passed as a function so that it can be evaluated twice, just before and just
  // after the delay ends.
  it.each([
    ['a PDF opens its form', 'p', () => resourceDraft()?.id === 'p' && !$('#form-mask').classList.contains('hidden')],
    ['a recording opens the player', 'a', () => {
      // The overlay may exist while hidden, so its class and heading are checked too. The form
      // must stay hidden, which tells this route from the one the PDF takes.
      const el = document.getElementById('audio-player-overlay')
      return !!el && !el.classList.contains('ap-hidden') && !!el.querySelector('.ap-head-text p')?.textContent?.startsWith('talk.m4a') && $('#form-mask').classList.contains('hidden')
    }],
  ])('Open: %s, after the editor has stored the text not yet saved', async (_, id, opened) => {
    kinds()
    openNoteEditor('n1')
    clock.advance(60)
    ;($('#note-title') as HTMLInputElement).value = 'Typed title'
    const body = $('#note-body')
    body.querySelector('p')!.textContent = 'typed, not saved yet'
    body.dispatchEvent(new InputEvent('input', { bubbles: true }))
    click(`#note-embeds-list [data-act="notes.embed.show"][data-id="${id}"]`)
    expect(editorSession()).toBeNull()
    await settle()
    const kept = (storedRecord().notes as Note[]).find((n) => n.id === 'n1')!
    // The title field got a new value but no input event, so this holds only if closing reads the
    // field itself.
    expect(kept.title).toBe('Typed title')
    expect(kept.body).toContain('<p>typed, not saved yet</p>')
    expect(kept.body).toContain(`data-${id === 'a' ? 'audio' : 'resource'}-id="${id}"`)
    // The clock has not moved since the click, because settle runs only writes and microtasks. 149
    // ms and then 1 ms more pin the opening to exactly 150 ms after the click.
    clock.advance(149)
    expect(opened()).toBe(false)
    clock.advance(1)
    expect(opened()).toBe(true)
    closeAudioPlayer()
  })
})

describe('embeds in the editor', () => {
  it('an archive card offers "Insert into note" only while a note is open, and puts the resource into it', async () => {
    resources().push(res('b', { type: 'book', title: 'Grammar' }))
    state.notes = [note('n1', '<p>x</p>')]
    openResourcesArchive()
    expect($$('[data-act="materials.resInsertNote"]')).toHaveLength(0)
    closeResourcesArchive()
    openNoteEditor('n1')
    clock.advance(60)
    openResourcesArchive()
    click('[data-act="materials.resInsertNote"][data-id="b"]')
    // An overlay that was removed and one that is merely hidden both count as closed.
    expect(document.getElementById('res-archive-overlay')?.classList.contains('hidden') ?? true).toBe(true)
    // Insertion is deferred: the block is absent right after the click and present once the two
    // advances below have passed.
    expect($$('#note-body [data-resource-id="b"]')).toHaveLength(0)
    clock.advance(200)
    clock.advance(80)
    expect($$('#note-body [data-resource-id="b"]')).toHaveLength(1)
    expect(toasts()).toContain('Added to note')
    closeNoteEditor({ redraw: false })
    await settle()
    expect(state.notes[0].body).toContain('data-resource-id="b"')
  })

  it('are drawn again from the record: a stored title or frame is not what shows; a gone resource marks audio missing', () => {
    resources().push(res('a', { title: 'Real' }), res('v', { type: 'video', url: 'https://www.youtube.com/watch?v=AbCdEfGhIjK' }))
    // The ids are what the redraw has to go by: the first block carries a false title, the second
    // an empty frame, and the third an id with no resource behind it.
    const stored = '<div class="note-audio-embed" contenteditable="false" data-audio-id="a"><span class="nae-title">Forged</span></div>'
      + '<div class="note-video-embed" contenteditable="false" data-resource-id="v"><div class="nve-frame"></div></div>'
      + '<div class="note-audio-embed" contenteditable="false" data-audio-id="gone"><span class="nae-title">Old</span></div>'
    state.notes = [note('n1', stored)]
    openNoteEditor('n1')
    clock.advance(60)
    const blocks = $$('#note-body .note-audio-embed')
    expect(blocks[0].querySelector('.nae-title')!.textContent).toBe('Real')
    // The selector skips the video block, so index 1 is the block with the id gone.
    expect(blocks[1].classList.contains('missing')).toBe(true)
    const frame = $('#note-body .nve-frame iframe')
    // The watch address becomes an embed address with the same video id. The stored frame was
    // empty, so the iframe can only come from the redraw.
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/AbCdEfGhIjK')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation')
  })

  it('showing a note whose blocks are drawn again and closing it is no edit of the note', async () => {
    resources().push(res('a', { title: 'Real' }))
    const body = '<div class="note-audio-embed" contenteditable="false" data-audio-id="a"><span class="nae-title">Forged</span></div>'
    state.notes = [note('n1', body)]
    openNoteEditor('n1')
    clock.advance(60)
    closeNoteEditor({ redraw: false })
    await settle()
    // The redraw shows Real in the editor, yet the stored body must keep Forged character for
    // character and gain no revision.
    expect(state.notes[0].body).toBe(body)
    expect(state.notes[0].revisions).toEqual([])
  })

  it('picker: nine chips, search, and a choice inserts the block and an empty paragraph', async () => {
    resources().push(res('a', { title: 'Lecture' }), res('b', { type: 'book', title: 'Grammar' }))
    state.notes = [note('n1', '<p>x</p>')]
    openNoteEditor('n1')
    clock.advance(60)
    click('[data-act="notes.embed.open"]')
    expect($('#form-title').textContent).toBe('Add Resource to Note')
    expect($$('.nrp-chip')).toHaveLength(9)
    click('.nrp-chip[data-kind="book"]')
    // Filtering hides rows instead of removing them, so the hidden ones have to be left out before
    // comparing.
    expect($$('.nrp-row').filter((r) => !r.hidden).map((r) => r.dataset.id)).toEqual(['b'])
    click('.nrp-chip[data-kind="all"]')
    click('[data-act="notes.embed.insert"][data-id="a"]')
    clock.advance(80)
    const block = $('#note-body .note-audio-embed')
    // The block itself is not editable, so the empty paragraph gives the caret a place to go on
    // typing after it.
    expect(block.nextElementSibling!.outerHTML).toBe('<p><br></p>')
    expect(toasts()).toContain('Added to note')
  })

  // 0.4 s counts as the beginning, 0.6 s is kept, and 30 s lies past the 10 s length, so playback
  // starts half a second before the end.
  it.each([[0.4, 0], [0.6, 0.6], [30, 9.5]])('a stored position of %s s starts at %s s', async (pos, at) => {
    files.set('aud_a', { id: 'aud_a', blob: new Blob(['x']) })
    resources().push(res('a', { playbackPosition: pos }))
    // This block is rendered from a separate record with position 0, so the expected start can
    // only come from the resource pushed above.
    state.notes = [note('n1', embedOf(res('a')))]
    openNoteEditor('n1')
    clock.advance(60)
    click('#note-body [data-action="play"]')
    // The file is fetched from the store through a promise, so the block's media element is not
    // relied on until microtasks have run.
    await flushMicrotasks()
    const block = $('#note-body .note-audio-embed') as HTMLElement & { __audio?: M }
    block.__audio!.dispatchEvent(new Event('loadedmetadata'))
    expect(block.__audio!.currentTime).toBe(at)
    expect(block.classList.contains('playing')).toBe(true)
  })

  it('one plays at a time: starting the second pauses the first and stores its position; closing stores the second', async () => {
    files.set('aud_a', { id: 'aud_a', blob: new Blob(['x']) })
    files.set('aud_b', { id: 'aud_b', blob: new Blob(['y']) })
    resources().push(res('a'), res('b'))
    state.notes = [note('n1', embedOf(res('a')) + embedOf(res('b')))]
    openNoteEditor('n1')
    clock.advance(60)
    const [a, b] = $$('#note-body .note-audio-embed') as (HTMLElement & { __audio?: M })[]
    click(a.querySelector('[data-action="play"]'))
    await flushMicrotasks()
    a.__audio!.currentTime = 4
    // One click takes the speed from 1 to 1.25, the value expected in the stored record below.
    click(a.querySelector('[data-action="speed"]'))
    click(b.querySelector('[data-action="play"]'))
    await flushMicrotasks()
    expect(a.classList.contains('playing')).toBe(false)
    expect(b.classList.contains('playing')).toBe(true)
    b.__audio!.currentTime = 7
    closeNoteEditor({ redraw: false })
    await settle()
    expect([storedRes('a').playbackPosition, storedRes('a').playbackSpeed, storedRes('b').playbackPosition]).toEqual([4, 1.25, 7])
    // Two recordings were played, so two object URLs have to be released by the time the editor
    // has closed.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2)
    // the stored body carries no playback display
    expect(storedRecord().notes[0].body).not.toMatch(/playing|fa-pause/)
  })

  // The resource record exists but the file map is empty, unlike the redraw test above, where the
  // record itself is gone. Both end with the same missing class.
  it('a file absent on this device says so and marks the block missing', async () => {
    resources().push(res('a'))
    state.notes = [note('n1', embedOf(res('a')))]
    openNoteEditor('n1')
    clock.advance(60)
    click('#note-body [data-action="play"]')
    await flushMicrotasks()
    expect($('#note-body .note-audio-embed').classList.contains('missing')).toBe(true)
    expect(toasts()).toContain('Audio not in storage')
  })
})
