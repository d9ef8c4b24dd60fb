/*
 * Drives the note editor through its public functions and real DOM events, then checks the notes
 * in memory, the stored record, the status label and the toasts. Each test starts from fresh
 * state, an empty store and a minimal page, with time moved by hand through a manual clock. The
 * usual path is to push a note into the state, open it, dispatch events, advance past the autosave
 * wait, settle the writes and read the record back. Another tab's work is imitated by replacing or
 * removing notes in the state while the editor is open. The editor's chunk must be loaded before
 * the first test, since closing does nothing until it is in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import type { Note } from './record'
import { setStateRaw, state, ui, flushWrites } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, flushMicrotasks, must as $, toasts } from '../test-kit/dom'
import { storedRecord } from '../test-kit/stored'
import { openFormModal, formModalIsOpen } from '../core/form-modal'
import { html } from '../core/html'
import { handleEscape } from '../navigation/escape'
import { hooks } from '../core/hooks'
import { openNoteEditor, closeNoteEditor, renderNotes, initNoteCardDelegation, loadNoteEditor } from './index'
import { editorSession } from './session'

// the note editor is a chunk of its own, in before anything here is drawn
await loadNoteEditor()

/**
 * Months count from zero here, so this is 1 May 2024, 08:00 UTC. Ids and times made from the clock
 * can then be compared exactly.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0)
let clock: ManualClock

/**
 * A complete note whose fields `over` can replace, as it is spread last. `updatedAt` is a day
 * before `NOW`, so a note that was saved can be told from one left alone.
 */
const note = (id: string, over: Partial<Note> = {}): Note => ({
  id, title: id, body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: NOW - 86_400_000, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})

function setLang(lang: 'fa' | 'en') { (state.settings as { lang: string }).lang = lang }
/**
 * What reached the store, as opposed to `state.notes`. Notes pushed into the state by a test are
 * not here until something commits, so an empty list can mean that no save happened.
 */
const stored = (): Note[] => storedRecord()?.notes ?? []
const status = () => $('.autosave-status').dataset.status
/**
 * Setting `innerHTML` from script fires no input event, so the one that typing would cause is
 * dispatched by hand.
 */
function typeBody(markup: string) {
  const body = $('#note-body')
  body.innerHTML = markup
  body.dispatchEvent(new InputEvent('input', { bubbles: true }))
}
/**
 * Stored notes are to be read only after this: it forces the pending write, then lets the promise
 * steps behind it finish.
 */
async function settleWrites() { flushWrites(); await flushMicrotasks(10) }

// The clock is replaced first, so that whatever the setup or a test schedules lands on the manual
// one. The markup holds just the containers that the editor, folder, form and toasts look up by
// id.
beforeEach(() => {
  clock = manualClock(NOW)
  localStorage.clear()
  setStateRaw(seedData())
  setLang('en')
  ui.tab = 'notes'
  document.body.innerHTML = `<div id="notes-content"></div><div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
    <div id="folder-mask" class="mask hidden"><h3 id="folder-title"></h3><button data-act="notes.closeFolder"></button><div id="folder-body"></div></div>
    <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => {
  // An editor left open would carry its session into the next test. It is closed while the manual
  // clock is still in place, and without a redraw.
  if (editorSession()) closeNoteEditor({ redraw: false })
  clock.restore()
  vi.restoreAllMocks()
})

describe('a new note', () => {
  it.each([['en', 'Untitled'], ['fa', 'بدون عنوان']] as const)('closed at once is stored as %s "%s" with an empty body, at the front', async (lang, title) => {
    setLang(lang)
    state.notes.push(note('old'))
    openNoteEditor()
    // The title is focused after a delay, so the clock has to move before the active element is
    // checked.
    clock.advance(200)
    expect(document.activeElement).toBe($('#note-title'))
    closeNoteEditor()
    await settleWrites()
    // "old" was in the list first, so finding the new note before it shows that new notes go to
    // the front.
    expect(stored().map((n) => [n.title, n.body])).toEqual([[title, ''], ['old', '']])
    expect(stored()[0].revisions).toEqual([])
    expect(ui.editorNoteId).toBeNull()
    expect($('#editor-mask').classList.contains('hidden')).toBe(true)
    expect($('#editor-modal').children).toHaveLength(0)
  })
})

describe('the toolbar', () => {
  it('names a button that shows letters by them first, then by its words', () => {
    openNoteEditor()
    const name = (block: string) => $(`#editor-modal .tb-btn[data-block="${block}"]`).getAttribute('aria-label')
    expect([name('h1'), name('h3'), name('p')]).toEqual(['H1 — Heading 1', 'H3 — Heading 3', '¶ — Paragraph'])
    // an icon shows no words: its name is its words alone
    expect($('#editor-modal .tb-btn[data-cmd="bold"]').getAttribute('aria-label')).toBe('Bold')
  })
})

describe('autosave', () => {
  // The second input restarts the wait. With the first at 0 ms and the second at 600, nothing may
  // be written at 1499, though 900 ms from the first have long passed; the single write comes at
  // 1500.
  it('reads "Saving..." while typing and stores once, 900 ms after the last key, then reads "Saved"', async () => {
    state.notes.push(note('n1', { body: '<p>a</p>' }))
    openNoteEditor('n1')
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    typeBody('<p>ab</p>')
    expect(status()).toBe('saving')
    expect($('.autosave-status').textContent).toContain('Saving...')
    clock.advance(600)
    typeBody('<p>abc</p>')
    clock.advance(899)
    await settleWrites()
    // Counts the writes of the main record alone, since other keys may be written to the same
    // storage.
    expect(writes.mock.calls.filter(([k]) => k === 'vantora_v9')).toHaveLength(0)
    clock.advance(1)
    await settleWrites()
    expect(writes.mock.calls.filter(([k]) => k === 'vantora_v9')).toHaveLength(1)
    expect(stored()[0].body).toBe('<p>abc</p>')
    expect(status()).toBe('saved')
    expect($('.autosave-status').textContent).toContain('Saved')
  })

  // The comparison has to be with what was last saved, not with how the note opened. Measured
  // against the opening, "hello" would look unchanged and "hello world" would stay in the store.
  it('a body typed back to how the note opened, after a save, is stored too', async () => {
    state.notes.push(note('n1', { body: '<p>hello</p>' }))
    openNoteEditor('n1')
    typeBody('<p>hello world</p>')
    clock.advance(900)
    await settleWrites()
    expect(stored()[0].body).toBe('<p>hello world</p>')
    typeBody('<p>hello</p>')
    clock.advance(900)
    await settleWrites()
    closeNoteEditor()
    await settleWrites()
    expect([stored()[0].body, state.notes[0].body]).toEqual(['<p>hello</p>', '<p>hello</p>'])
  })

  // A save may write only the fields changed in this editor. Writing them all would put the old
  // title and body, still shown on screen, over the other tab's newer ones.
  it.each([
    ['left alone, writes nothing over it', null, ['Theirs', '<p>their body</p>']],
    ['with only its title changed, writes the title alone', 'Mine', ['Mine', '<p>their body</p>']],
  ])('an editor open on a note another tab changed meanwhile, %s', async (_name, title, expected) => {
    state.notes.push(note('n1', { title: 'Old', body: '<p>old</p>' }))
    openNoteEditor('n1')
    clock.advance(100)
    // the other tab's stored change is taken in: a new copy of the note in place of the old one
    state.notes[0] = { ...state.notes[0], title: 'Theirs', body: '<p>their body</p>', updatedAt: NOW }
    // Null stands for an editor nobody typed in; the other row changes the title and leaves the
    // body alone.
    if (title !== null) {
      $<HTMLInputElement>('#note-title').value = title
      $('#note-title').dispatchEvent(new InputEvent('input', { bubbles: true }))
    }
    closeNoteEditor()
    await settleWrites()
    expect([state.notes[0].title, state.notes[0].body]).toEqual(expected)
  })

  // An input method sends input events while a word is still being put together. One is sent with
  // `isComposing` and one without, as the editor has to go by the composition start and end, not
  // by that flag alone.
  it('schedules nothing during a composition, and saves after it ends', async () => {
    state.notes.push(note('n1'))
    openNoteEditor('n1')
    const body = $('#note-body')
    body.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    body.innerHTML = '<p>سل</p>'
    body.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    body.dispatchEvent(new InputEvent('input', { bubbles: true }))
    clock.advance(2000)
    await settleWrites()
    expect(status()).toBe('saved')
    // The note was pushed straight into the state, so an empty store after 2000 ms shows that no
    // save ran at all.
    expect(stored()).toEqual([])
    body.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    expect(status()).toBe('saving')
    clock.advance(900)
    await settleWrites()
    expect(stored()[0].body).toBe('<p>سل</p>')
  })

  // The failed save must not count the text as stored. If it did, the Save press at the end would
  // find nothing new and the text would exist only on screen.
  it('a full store reads "Not saved" with the storage toast, keeps the text, and the next save after space is freed stores it', async () => {
    state.notes.push(note('n1'))
    openNoteEditor('n1')
    // Throws the error browsers give when the storage quota is used up, for every key.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    typeBody('<p>kept</p>')
    clock.advance(900)
    await settleWrites()
    expect(status()).toBe('failed')
    expect($('.autosave-status').textContent).toContain('Not saved')
    expect(toasts()).toContain('Save failed — browser storage full')
    expect($('#note-body').innerHTML).toBe('<p>kept</p>')
    full.mockRestore()
    // saving again with nothing new still writes what the failed write left
    click('[data-act="notes.ed.save"]')
    await settleWrites()
    expect(stored()[0].body).toBe('<p>kept</p>')
    expect(status()).toBe('saved')
  })

  // A hidden page may never come back, so the save cannot wait for the timer, nor for the end of a
  // composition that may not arrive.
  it.each([
    ['within the wait', false],
    ['in the middle of a composition (no wait scheduled yet)', true],
  ])('a page hidden %s stores what was typed at once', async (_name, composing) => {
    state.notes.push(note('n1'))
    openNoteEditor('n1')
    if (composing) $('#note-body').dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    typeBody('<p>last words</p>')
    // Runs the page-hidden hook directly, and the clock is not advanced, so the write can come
    // only from that hook.
    hooks.pageHidden.run()
    await settleWrites()
    expect(stored()[0].body).toBe('<p>last words</p>')
  })

  it('cleans the body with the notes\' allow-list before storing it, and leaves the editing area as it is', async () => {
    state.notes.push(note('n1'))
    openNoteEditor('n1')
    typeBody('<p id="note-toc" style="color:red" onclick="x()">t</p><svg></svg><a href="javascript:x">j</a>')
    clock.advance(900)
    await settleWrites()
    // The id, style and handler go, the empty svg goes whole, and the script link is reduced to
    // its text "j".
    expect(stored()[0].body).toBe('<p>t</p>j')
    // The typed paragraph has the same id as the outline panel. The session still holds the panel
    // element itself, so the two are not confused.
    expect(editorSession()!.parts.toc.id).toBe('note-toc')
  })
})

describe('revisions', () => {
  it('opening and closing without a change writes nothing: no revision, updatedAt kept', async () => {
    state.notes.push(note('n1', { body: '<p>x</p>' }))
    // Writes still pending from the setup are flushed before the spy goes in, so that they are not
    // counted against the editor.
    await settleWrites()
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    openNoteEditor('n1')
    closeNoteEditor()
    await settleWrites()
    expect(writes.mock.calls.filter(([k]) => k === 'vantora_v9')).toHaveLength(0)
    expect(state.notes[0].updatedAt).toBe(NOW - 86_400_000)
    expect(state.notes[0].revisions).toEqual([])
  })

  // Parsing closes the open paragraph, and headings are given ids, so the editing area differs
  // from the stored text from the start. That difference must not be taken for typing.
  it('a body the page writes back differently (a tag left open, headings without ids) is no change', async () => {
    state.notes.push(note('n1', { body: '<h2>Head</h2><p>open paragraph' }))
    await settleWrites()
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    openNoteEditor('n1')
    clock.advance(1000)
    closeNoteEditor()
    await settleWrites()
    expect(writes.mock.calls.filter(([k]) => k === 'vantora_v9')).toHaveLength(0)
    expect(state.notes[0].revisions).toEqual([])
  })

  // A revision holds the note as it was before a save. Saving v1 keeps v0; saving v2 comes too
  // soon to keep another; ten minutes later, saving v3 keeps v2. So v1 is never a revision.
  it('keeps one revision per opening and ten minutes, only for title, body or type', async () => {
    state.notes.push(note('n1', { body: '<p>v0</p>' }))
    openNoteEditor('n1')
    typeBody('<p>v1</p>'); clock.advance(900)
    typeBody('<p>v2</p>'); clock.advance(900)
    // The revision's time is the note's former `updatedAt`, a day before `NOW`, and not the moment
    // of the save.
    expect(state.notes[0].revisions).toEqual([{ ts: NOW - 86_400_000, title: 'n1', body: '<p>v0</p>', type: 'quick' }])
    clock.advance(10 * 60_000)
    typeBody('<p>v3</p>'); clock.advance(900)
    expect((state.notes[0].revisions as { body: string }[]).map((r) => r.body)).toEqual(['<p>v0</p>', '<p>v2</p>'])
    // Reopening begins a new opening, in which a text change could add a revision at once. The
    // tags change that follows adds none, so the count stays at 2, yet it does move `updatedAt`.
    closeNoteEditor()
    openNoteEditor('n1')
    const tags = $<HTMLInputElement>('#note-tags')
    tags.value = '#x, y'
    tags.dispatchEvent(new Event('input', { bubbles: true }))
    const before = clock.now()
    clock.advance(900)
    expect(state.notes[0].revisions).toHaveLength(2)
    expect(state.notes[0].tags).toEqual(['x', 'y'])
    expect(state.notes[0].updatedAt).toBe(before + 900)
  })

  // The 20 revisions carry times 0 to 19. The save adds one and drops the oldest, so there are
  // still 20 and the first is now 1.
  it('holds the newest 20', () => {
    const revisions = Array.from({ length: 20 }, (_, i) => ({ ts: i, title: 't', body: `<p>${i}</p>`, type: 'quick' }))
    state.notes.push(note('n1', { revisions }))
    openNoteEditor('n1')
    typeBody('<p>new</p>'); clock.advance(900)
    const kept = state.notes[0].revisions as { ts: number }[]
    expect(kept).toHaveLength(20)
    expect(kept[0].ts).toBe(1)
  })
})

describe('opening and vanishing notes', () => {
  it('an id with no note says so and opens nothing', () => {
    openNoteEditor('gone')
    expect(toasts()).toEqual(['This note no longer exists'])
    expect(editorSession()).toBeNull()
    expect($('#editor-mask').classList.contains('hidden')).toBe(true)
  })

  // Typed text outlives its note: with the id gone from the state there is nothing to update, so
  // the save creates a note under a new id.
  it('when the open note vanishes, the next save stores the text as a new note', async () => {
    state.notes.push(note('n1'))
    openNoteEditor('n1')
    state.notes.splice(0, 1)
    typeBody('<p>never lost</p>')
    clock.advance(900)
    await settleWrites()
    expect(stored().map((n) => n.body)).toEqual(['<p>never lost</p>'])
    expect(stored()[0].id).not.toBe('n1')
  })

  // The counterpart of the test above: with no text of the user's own to rescue, saving would only
  // undo the other tab's deletion. Typing and then restoring the same body counts as nothing
  // changed.
  it.each([
    ['closed', () => closeNoteEditor()],
    ['left for another note', () => openNoteEditor('b')],
    ['typed in and typed back, then closed', () => { typeBody('<p>x</p>'); typeBody('<p>read only</p>'); clock.advance(900); closeNoteEditor() }],
  ])('an editor on a note deleted elsewhere, with nothing changed, %s, does not bring the note back', async (_name, leave) => {
    state.notes.push(note('a', { body: '<p>read only</p>' }), note('b'))
    openNoteEditor('a')
    clock.advance(100)
    // another tab deleted it, and this one took that in
    state.notes.splice(0, 1)
    leave()
    // Goes well past the autosave wait, so a save left on the timer would show up as a returned
    // note.
    clock.advance(2000)
    await settleWrites()
    expect(state.notes.map((n) => n.id)).toEqual(['b'])
    expect(stored().filter((n) => n.body === '<p>read only</p>')).toEqual([])
  })

  // The switch itself has to store the first note. The save that was waiting must neither be lost
  // nor write its text into the note opened next.
  it('opening a note over an open one first stores the open one', async () => {
    state.notes.push(note('n1'), note('n2'))
    openNoteEditor('n1')
    typeBody('<p>one</p>')
    openNoteEditor('n2')
    clock.advance(2000)
    await settleWrites()
    expect(stored().find((n) => n.id === 'n1')!.body).toBe('<p>one</p>')
    expect(editorSession()!.noteId).toBe('n2')
  })
})

describe('keys and layers', () => {
  it('Ctrl+S stores a new note at once and says "Saved"', async () => {
    openNoteEditor()
    typeBody('<p>quick</p>')
    // The key is a capital "S", as with Caps Lock on, so the shortcut must not depend on the
    // letter's case.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'S', ctrlKey: true, bubbles: true, cancelable: true }))
    await settleWrites()
    expect(stored().map((n) => n.body)).toEqual(['<p>quick</p>'])
    expect(toasts()).toContain('Saved')
    expect(status()).toBe('saved')
  })

  // Each Escape closes one layer, the topmost first. Closing both at once would take the editor
  // away from someone who only meant to leave the form.
  it('Escape closes a form above the editor alone, then the editor', () => {
    openNoteEditor()
    openFormModal({ title: 'x', customHtml: html`<p>form</p>` })
    handleEscape()
    expect(formModalIsOpen()).toBe(false)
    expect(editorSession()).not.toBeNull()
    handleEscape()
    expect(editorSession()).toBeNull()
  })

  it('a ticked checklist box is stored', async () => {
    state.notes.push(note('n1', { body: '<ul><li><input type="checkbox"> A</li></ul>' }))
    openNoteEditor('n1')
    const box = $<HTMLInputElement>('#note-body input')
    // Ticking a box changes its `checked` property, which `innerHTML` does not write out. The
    // editor has to turn it into the attribute on `change`, or the stored body would show the box
    // unticked.
    box.checked = true
    box.dispatchEvent(new Event('change', { bubbles: true }))
    clock.advance(900)
    await settleWrites()
    expect(stored()[0].body).toBe('<ul><li><input type="checkbox" checked=""> A</li></ul>')
  })
})

describe('the outline and statistics', () => {
  // The first heading has no id and gets one from its index and the clock, `h_0_` followed by
  // `NOW`; the second keeps the id it came with.
  it('lists headings by their first 40 characters with their ids, and "No headings" without any', async () => {
    state.notes.push(note('n1', { body: `<h1>${'x'.repeat(50)}</h1><p>one two</p><h3 id="h_0_5">kept</h3>` }))
    openNoteEditor('n1')
    clock.advance(50)
    const links = $$('#note-toc .toc-link')
    expect(links.map((l) => l.textContent)).toEqual(['x'.repeat(40), 'kept'])
    expect(links.map((l) => l.dataset.heading)).toEqual([`h_0_${NOW}`, 'h_0_5'])
    // a heading and the paragraph after it are separate words, though their texts touch
    expect($('#stat-words').textContent).toBe('4')
    typeBody('<p>none</p>')
    // the outline follows typing once per display frame, after that frame: not within it
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    expect($('#note-toc').textContent).toContain('kept')
    // A message posted now is delivered as a task of its own after the frame callbacks, by which
    // time the outline has been redrawn. Closing the port leaves no open channel behind.
    await new Promise((r) => { const ch = new MessageChannel(); ch.port1.onmessage = () => { ch.port1.close(); r(null) }; ch.port2.postMessage(0) })
    expect($('#note-toc').textContent).toContain('No headings')
  })
})

describe('deleting', () => {
  // Runs after the outer setup, on the new page. The confirm is answered yes by default, and the
  // cards need their delegated click handling installed.
  beforeEach(() => { vi.spyOn(window, 'confirm').mockReturnValue(true); initNoteCardDelegation() })

  // "b" leaves index 1, and the link to it leaves index 0 of c's links. Undo puts both back where
  // they were, so the order is a, b, c again and c's links read b, t and not t, b.
  it('from a card, with Undo at the old index and the links other notes held', async () => {
    state.notes.push(note('a'), note('b'), note('c', { links: [{ entityType: 'note', entityId: 'b', label: 'B', relation: 'related' }, { entityType: 'task', entityId: 't' }] }))
    renderNotes()
    click('[data-note-delete="b"]')
    expect(window.confirm).toHaveBeenCalledWith('Delete this note?')
    expect(state.notes.map((n) => n.id)).toEqual(['a', 'c'])
    expect(state.notes[1].links).toEqual([{ entityType: 'task', entityId: 't' }])
    await settleWrites()
    expect(toasts()).toContain('Note deleted')
    click('.toast-undo-btn')
    await settleWrites()
    expect(stored().map((n) => n.id)).toEqual(['a', 'b', 'c'])
    expect(stored()[2].links.map((l) => l.entityId)).toEqual(['b', 't'])
    expect(toasts()).toContain('Note restored')
  })

  // Deleting "a" takes the link out of "b", so the copy kept of "b" no longer has it. Undoing "b"
  // first lets a's Undo find its holder; undoing "a" first leaves the link waiting until "b" is
  // back. Both must end with the links a, t.
  it.each([['latest first', [1, 0]], ['earliest first', [0, 1]]])('two linked notes deleted one after the other and both undone, %s, keep the link between them', async (_, order) => {
    state.notes.push(note('a'), note('b', { links: [{ entityType: 'note', entityId: 'a', label: 'A', relation: 'related' }, { entityType: 'task', entityId: 't' }] }))
    renderNotes()
    click('[data-note-delete="a"]')
    await settleWrites()
    renderNotes()
    click('[data-note-delete="b"]')
    await settleWrites()
    expect(state.notes).toEqual([])
    const undos = $$('.toast-undo-btn')
    expect(undos).toHaveLength(2)
    for (const i of order) click(undos[i])
    await settleWrites()
    expect(stored().map((n) => n.id).sort()).toEqual(['a', 'b'])
    expect(stored().find((n) => n.id === 'b')?.links.map((l) => l.entityId)).toEqual(['a', 't'])
  })

  it('a note taken in again from what another tab stored still gets back the link it held', async () => {
    state.notes.push(note('a'), note('b', { links: [{ entityType: 'note', entityId: 'a', label: 'A', relation: 'related' }] }))
    renderNotes()
    click('[data-note-delete="a"]')
    await settleWrites()
    // the same notes, read again: other objects for the same records
    state.notes.splice(0, state.notes.length, ...structuredClone(state.notes))
    click('.toast-undo-btn')
    await settleWrites()
    expect(stored().map((n) => [n.id, n.links.map((l) => l.entityId)])).toEqual([['a', []], ['b', ['a']]])
  })

  // Remove works by a row's position. If the list on screen were not redrawn after Undo, its only
  // row, "c", would stand at position 0, where the links now hold "a".
  it('undone while the editor is open on a note that held a link to it, the editor lists that link again and Remove takes the row it is pressed on', async () => {
    state.notes.push(note('a'), note('b', { links: [{ entityType: 'note', entityId: 'a', label: 'A', relation: 'related' }, { entityType: 'note', entityId: 'c', label: 'C', relation: 'related' }] }), note('c'))
    renderNotes()
    click('[data-note-delete="a"]')
    await settleWrites()
    openNoteEditor('b')
    clock.advance(60)
    expect($$('#note-links .nl-title').map((t) => t.textContent)).toEqual(['c'])
    click('.toast-undo-btn')
    await settleWrites()
    expect($$('#note-links .nl-title').map((t) => t.textContent)).toEqual(['a', 'c'])
    // Presses Remove on the second row, "c", so the link to "a" must be the one that remains.
    click($$('#note-links [data-act="notes.link.remove"]')[1])
    await settleWrites()
    expect(stored().find((n) => n.id === 'b')?.links.map((l) => l.entityId)).toEqual(['a'])
  })

  it('from the editor of a note already deleted elsewhere, once agreed, closes the editor and stores no copy of it', async () => {
    state.notes.push(note('a', { body: '<p>old</p>' }), note('b'))
    openNoteEditor('a')
    typeBody('<p>typed</p>')
    // another tab deleted it, and this one took that in
    state.notes.splice(0, 1)
    click('[data-act="notes.ed.delete"]')
    expect(window.confirm).toHaveBeenCalledWith('Delete this note?')
    expect(editorSession()).toBeNull()
    // Moves past the 900 ms wait, so a save still scheduled for the typed text would have stored
    // it as a new note by now.
    clock.advance(2000)
    await settleWrites()
    expect(state.notes.map((n) => n.id)).toEqual(['b'])
  })

  it('declined, nothing changes', () => {
    // Overrides the yes given by this group's setup, for this test alone.
    vi.mocked(window.confirm).mockReturnValue(false)
    state.notes.push(note('a'))
    renderNotes()
    click('[data-note-delete="a"]')
    expect(state.notes).toHaveLength(1)
    expect(editorSession()).toBeNull()
  })

  // A new note has no id and so nothing to delete. For a stored one, the typed text is not saved
  // before the deletion; it goes into the copy that Undo puts back.
  it('from the editor, only for a stored note, and Undo gives back the unsaved text', async () => {
    openNoteEditor()
    expect($$('[data-act="notes.ed.delete"]')).toHaveLength(0)
    closeNoteEditor({ redraw: false })
    // Closing the new note stored it as an untitled one, which is removed so that "a" is the only
    // note.
    state.notes.splice(0)
    state.notes.push(note('a', { body: '<p>old</p>' }))
    openNoteEditor('a')
    typeBody('<p>typed</p>')
    click('[data-act="notes.ed.delete"]')
    expect(editorSession()).toBeNull()
    clock.advance(2000)
    expect(state.notes).toEqual([])
    await settleWrites()
    click('.toast-undo-btn')
    expect(state.notes[0].body).toBe('<p>typed</p>')
  })
})

describe('deleting a note another tab changed while it was open', () => {
  beforeEach(() => { vi.spyOn(window, 'confirm').mockReturnValue(true) })

  // The copy for Undo is the note as it now stands with only the edited fields laid over it. In
  // the second row the body is this editor's, while the title and tags stay the other tab's.
  it.each([
    ['typed nothing', null, ['Theirs', '<p>their body</p>', ['t2']]],
    ['typed in the body', '<p>mine</p>', ['Theirs', '<p>mine</p>', ['t2']]],
  ] as const)('from the editor that %s, Undo gives back their fields where this editor changed none', async (_name, typed, expected) => {
    state.notes.push(note('a', { title: 'Old', body: '<p>old</p>', tags: ['t1'] }))
    openNoteEditor('a')
    clock.advance(100)
    // the other tab's stored change is taken in: a new copy of the note in place of the old one
    state.notes[0] = { ...state.notes[0], title: 'Theirs', body: '<p>their body</p>', tags: ['t2'], updatedAt: NOW }
    if (typed !== null) typeBody(typed)
    click('[data-act="notes.ed.delete"]')
    expect(state.notes).toEqual([])
    await settleWrites()
    click('.toast-undo-btn')
    const back = state.notes[0]
    expect([back.title, back.body, back.tags]).toEqual(expected)
  })
})

describe('a composition keeps its keys', () => {
  // Escape and Ctrl+S may belong to the input method while a word is being composed. Acting on
  // them would close or save in the middle of the word.
  it('Escape and Ctrl+S during a composition neither close nor save the editor', async () => {
    const { installEscape } = await import('../navigation/escape')
    installEscape()
    openNoteEditor()
    // in a field the editor does not watch, the key itself says it is part of a composition
    $('#note-title').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, isComposing: true }))
    expect(editorSession()).not.toBeNull()
    const body = $('#note-body')
    body.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // This key event does not say it is part of a composition, so the editor has to remember the
    // `compositionstart` it saw on the body.
    body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    body.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true, isComposing: true }))
    await settleWrites()
    expect(editorSession()).not.toBeNull()
    expect(stored()).toEqual([])
    body.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    // The same key after the composition has ended closes the editor, which shows that the
    // remembered state is cleared again.
    body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(editorSession()).toBeNull()
  })
})

describe('paste and drop', () => {
  /** A paste or a drop carrying these types, as the platform hands them to the body. */
  function put(kind: 'paste' | 'drop', data: Record<string, string>) {
    const ev = new Event(kind, { bubbles: true, cancelable: true })
    // A plain `Event` has no clipboard or drag data, so the property is defined on it. A type that
    // was not given reads as an empty string, as it does from a real transfer.
    Object.defineProperty(ev, kind === 'paste' ? 'clipboardData' : 'dataTransfer', { value: { getData: (t: string) => data[t] ?? '' } })
    $('#note-body').dispatchEvent(ev)
    return ev
  }
  /** The caret after what the body holds, as a click below its text leaves it. */
  function caretAtEnd() {
    // A range over the whole content, collapsed to its end, puts the caret after the last
    // paragraph and not inside it. Inserted markup therefore lands beside `<p>start</p>`, as the
    // expected bodies have it.
    const r = document.createRange()
    r.selectNodeContents($('#note-body'))
    r.collapse(false)
    getSelection()!.removeAllRanges()
    getSelection()!.addRange(r)
  }
  // Each row is a name, the markup handed over and what must be left of it. The insert command
  // test further down uses rows 0, 1 and 2 by position, so their order matters.
  const CASES: [string, string, string][] = [
    ['a link to a script keeps only its text', '<p>see <a href="javascript:alert(1)">this <b>part</b></a></p>', '<p>see this <b>part</b></p>'],
    ['a refused picture goes, an allowed one stays', '<img src="javascript:alert(2)"><img src="data:image/svg+xml;base64,PHN2Zz4="><img src="https://ok.example/a.png">', '<img src="https://ok.example/a.png">'],
    ['a lazy picture and a name-only anchor leave nothing bare', '<img data-src="https://ok.example/lazy.png" class="lazy" alt="x"><a name="top" title="t">top</a><video><source src="https://ok.example/v.mp4"></video>', 'top'],
    ['an allowed link keeps its address, not its handler', '<a href="https://ok.example/" onclick="x()">ok</a> <a href="tel:1">call</a>', '<a href="https://ok.example/">ok</a> call'],
    ['the editor\'s own resource card copied from a note stays', '<a class="note-link-embed" contenteditable="false" data-resource-id="r1">Card</a>', '<a class="note-link-embed" contenteditable="false" data-resource-id="r1">Card</a>'],
  ]

  describe.each(['paste', 'drop'] as const)('%s', (kind) => {
    it.each(CASES)('%s, in the body and in the stored note', async (_, markup, expected) => {
      state.notes.push(note('n1', { body: '<p>start</p>' }))
      openNoteEditor('n1')
      clock.advance(60)
      caretAtEnd()
      const ev = put(kind, { 'text/html': markup, 'text/plain': 'plain words' })
      // The default has to be prevented, or the browser would also insert its own copy of the raw
      // markup.
      expect(ev.defaultPrevented).toBe(true)
      // Checked before any save: the markup is cleaned as it goes in, not just on its way to the
      // store.
      expect($('#note-body').innerHTML).toBe(`<p>start</p>${expected}`)
      expect(status()).toBe('saving')
      clock.advance(900)
      await settleWrites()
      expect(stored()[0].body).toBe(`<p>start</p>${expected}`)
    })

    // Here cleaning leaves nothing to insert. Without the fallback the paste would be swallowed,
    // although the transfer also carried usable text.
    it('markup of nothing but refused pictures gives the plain text instead', () => {
      state.notes.push(note('n1', { body: '<p>start</p>' }))
      openNoteEditor('n1')
      clock.advance(60)
      caretAtEnd()
      put(kind, { 'text/html': '<img src="javascript:alert(1)"><a href="javascript:x"></a>', 'text/plain': 'plain words' })
      expect($('#note-body').innerHTML).toBe('<p>start</p>plain words')
    })
  })

  // When the browser has `execCommand`, the editor inserts through it. The stub records what it is
  // given and where the caret stands at that moment, because the command acts on the current
  // selection and would otherwise miss the body.
  it('the platform\'s own insert command is given the cleaned markup, at a caret inside the body', () => {
    state.notes.push(note('n1', { body: '<p>start</p>' }))
    const given: [string, string, Node | null][] = []
    const exec = vi.fn((cmd: string, _ui: boolean, v: string) => {
      if (cmd.startsWith('insert')) given.push([cmd, v, getSelection()!.getRangeAt(0).startContainer])
      return true
    })
    // Must be configurable, or the `delete` in the finally block could not remove it and later
    // tests would insert through the stub.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    try {
      openNoteEditor('n1')
      clock.advance(60)
      // the caret is in the title, outside the body
      $('#note-title').focus()
      put('paste', { 'text/html': CASES[0][1] + CASES[2][1] })
      put('drop', { 'text/html': CASES[1][1] })
      put('paste', { 'text/plain': 'just text' })
    } finally {
      delete (document as { execCommand?: unknown }).execCommand
    }
    // The first paste joins rows 0 and 2 and is expected as their two results joined. Plain text
    // goes through `insertText`, so it is not read as markup.
    expect(given.map(([c, v]) => [c, v])).toEqual([['insertHTML', `${CASES[0][2]}${CASES[2][2]}`], ['insertHTML', CASES[1][2]], ['insertText', 'just text']])
    for (const [, , at] of given) expect($('#note-body').contains(at)).toBe(true)
    // the command inserted nothing here, and said it did: the body is as it was
    expect($('#note-body').innerHTML).toBe('<p>start</p>')
  })
})

describe('the parent box', () => {
  const values = () => $$<HTMLOptionElement>('#note-parent option').map((o) => o.value)
  const box = () => $<HTMLSelectElement>('#note-parent')

  // The box opens with the empty choice and, if it still exists, the current parent; the other
  // options wait until the box is reached. The full list leaves out "child" itself, and filling it
  // must not change what is chosen.
  it.each([
    ['a parent among the notes', 'p2', ['', 'p2'], 'p2'],
    ['no parent', null, [''], ''],
    ['a parent that is gone', 'gone', [''], ''],
  ] as const)('with %s opens holding only the choice, and gets every other note once reached', (_, parentId, first, chosen) => {
    state.notes.push(note('p1'), note('p2'), note('child', { parentId }), note('p3'))
    openNoteEditor('child')
    expect(values()).toEqual(first)
    expect(box().value).toBe(chosen)
    // A focus event does not bubble, so it is dispatched on the box itself.
    box().dispatchEvent(new Event('focus'))
    expect(values()).toEqual(['', 'p1', 'p2', 'p3'])
    expect(box().value).toBe(chosen)
  })

  it('a parent chosen from the full list is stored', async () => {
    state.notes.push(note('p1'), note('child'), note('p2'))
    openNoteEditor('child')
    // The press fills the list first. A select given a value that none of its options has ends up
    // with nothing chosen, so setting "p2" before this would not work.
    box().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    box().value = 'p2'
    box().dispatchEvent(new Event('change', { bubbles: true }))
    // Closing stores the choice without the autosave wait, so the clock is not advanced here.
    closeNoteEditor()
    await settleWrites()
    expect(stored().find((n) => n.id === 'child')?.parentId).toBe('p2')
  })
})
