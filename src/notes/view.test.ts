/*
 * Drives the Notes tab through a small page in the DOM: notes are put into the shared `state`, the
 * tab is drawn with `renderNotes` or `switchTab`, and the markup, `ui` or the stored record is
 * read back. Time moves only when a test advances the manual clock, which is how the search delay
 * and the later fill of cards are checked to the millisecond. `notesAtOnce` is also called
 * directly, with window sizes given as numbers. `state` and `ui` outlive a test, so the setup
 * resets them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import type { Note } from './record'
import { commit, setStateRaw, state, ui } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, must as $, toasts } from '../test-kit/dom'
import { storedRecord } from '../test-kit/stored'
import { closeFormModal } from '../core/form-modal'
import { renderNotes } from './index'
import { NOTES_AT_ONCE, NOTES_UI, PAGE_SIZE, notesAtOnce, warmNotesDraw } from './view'
import { switchTab } from '../core/shell'
import { FILL_GAP_MS } from '../core/fill-later'

/**
 * Months count from zero in `Date.UTC`, so 4 is May: 1 May 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0)
let clock: ManualClock
/**
 * The title equals the id, so expected lists can name notes by id. `over` is spread last and wins.
 * The arrays are new on each call, so a test may change one note's tags without touching
 * another's.
 */
const note = (id: string, over: Partial<Note> = {}): Note => ({
  id, title: id, body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: 1, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})
/**
 * Cards and rows both carry `.nt-open`, so this gives the titles in drawn order in the grid and
 * the list alike.
 */
const shown = () => $$('#notes-results .nt-open').map((b) => b.textContent)

beforeEach(() => {
  // Installed before anything is drawn, so the timers a test starts wait for `advance`.
  clock = manualClock(NOW)
  localStorage.clear()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  // Puts search, filters, view and page length back to their defaults, since tests write to `ui`
  // directly. Tests of a tab switch then set `ui.tab` to another tab first.
  Object.assign(ui, structuredClone(NOTES_UI), { tab: 'notes' })
  // The boxes the code looks up by id. Without `#notes-content`, `renderNotes` would return having
  // drawn nothing.
  document.body.innerHTML = `<div id="notes-content"></div><div id="folder-mask" class="mask hidden"><h3 id="folder-title"></h3><button data-act="notes.closeFolder"></button><div id="folder-body"></div></div>
    <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
// A form modal left open by a test must not reach the next one. It is closed while the manual
// clock is still in place.
afterEach(() => { closeFormModal(); clock.restore() })

describe('the Notes tab', () => {
  it('searches 250 ms after the last key and keeps the box focused with its caret', () => {
    state.notes.push(note('Alpha'), note('Beta'))
    renderNotes()
    const box = $<HTMLInputElement>('#notes-search')
    box.focus()
    box.value = 'alp'
    // The caret sits inside the word, not at its end, so a caret that was kept can be told from
    // one that merely lands after the text.
    box.setSelectionRange(2, 2)
    box.dispatchEvent(new Event('input', { bubbles: true }))
    // One millisecond short of the delay: the old results must still stand. The next step makes it
    // 250 and the draw runs.
    clock.advance(249)
    expect(shown()).toEqual(['Alpha', 'Beta'])
    clock.advance(1)
    expect(shown()).toEqual(['Alpha'])
    // Looked up afresh, because the test is about the box on the page after the draw, whichever
    // node that is.
    const again = $<HTMLInputElement>('#notes-search')
    expect(document.activeElement).toBe(again)
    expect([again.value, again.selectionStart]).toEqual(['alp', 2])
  })

  it('a tag chip sets "#tag", a second press clears it, and nothing found says so', () => {
    state.notes.push(note('A', { tags: ['x'] }), note('B'))
    renderNotes()
    // No clock step follows: a chip draws at once, unlike typing in the search box.
    click('[data-act="notes.tag"][data-tag="x"]')
    expect(ui.notesSearch).toBe('#x')
    expect(shown()).toEqual(['A'])
    expect($('[data-act="notes.tag"]').classList.contains('active')).toBe(true)
    click('[data-act="notes.tag"][data-tag="x"]')
    expect(ui.notesSearch).toBe('')
    // Set on `ui` and drawn directly, so the typing delay plays no part.
    ui.notesSearch = 'nothing like it'
    renderNotes()
    expect($('#notes-results').textContent).toContain('No notes found')
  })

  it('the counters and the tag row follow every saved change of the notes and a new list of notes', () => {
    const total = () => $('[data-counter="total"] .nt-num').textContent
    // Each chip as "tag count", so one comparison covers the names, the numbers and their order.
    const chips = () => $$('[data-act="notes.tag"]').map((c) => `${c.dataset.tag} ${c.querySelector('.nt-chip-n')!.textContent}`)
    state.notes.push(note('A', { tags: ['x'] }))
    renderNotes()
    expect([total(), chips()]).toEqual(['1', ['x 1']])
    state.notes.push(note('B', { tags: ['y', 'x'], publishStatus: 'published' }))
    // With `redraw: 'none'` the write only marks the notes as changed. The counters and the tag
    // cloud are kept between draws, so without this the push alone could leave the old figures
    // showing.
    commit('notes', { redraw: 'none' })
    renderNotes()
    expect([total(), chips(), $('[data-counter="published"] .nt-num').textContent]).toEqual(['2', ['x 2', 'y 1'], '1'])
    // A new array with no `commit`: replacing the list must also discard the kept figures. C has
    // no tags, so the chips go too.
    state.notes = [note('C')]
    renderNotes()
    expect([total(), chips()]).toEqual(['1', []])
  })

  it('draws 48 cards and "Show more" adds the next ones', () => {
    // 48 + 5 = 53 notes. The first draw leaves five out; one press raises the limit past 53, so
    // the button disappears as well.
    for (let i = 0; i < PAGE_SIZE + 5; i++) state.notes.push(note(`n${i}`))
    renderNotes()
    expect($$('.nt-card')).toHaveLength(PAGE_SIZE)
    click('[data-act="notes.showMore"]')
    expect($$('.nt-card')).toHaveLength(PAGE_SIZE + 5)
    expect($$('[data-act="notes.showMore"]')).toHaveLength(0)
  })

  it.each([
    ['grid', '.nt-card'],
    ['list', '.nt-row'],
  ] as const)('shown by a tab switch, the %s draws its first cards at once and the rest a frame later, as a whole draw has them', (view, sel) => {
    // Every second note is tagged, which mixes card heights and makes the tag cloud appear. That
    // is why the expected count below passes `tagCloud: true`.
    for (let i = 0; i < PAGE_SIZE + 5; i++) state.notes.push(note(`n${i}`, { tags: i % 2 ? ['t'] : [] }))
    ui.notesView = view
    renderNotes()
    // The reference markup, from a draw into a tab that is not being switched to, with the whole
    // page of cards in it.
    const whole = $('#notes-results').innerHTML
    ui.tab = 'overview'
    // the tab gave back its markup while hidden
    $('#notes-content').replaceChildren()
    // The box is empty now, so this draw puts in only the first cards and leaves the others to
    // `fillLater`.
    switchTab('notes')
    expect($$(sel)).toHaveLength(notesAtOnce(state.notes, { asRows: view === 'list', tagCloud: true }))
    // the button for the next page is there from the start
    expect($$('[data-act="notes.showMore"]')).toHaveLength(1)
    clock.advance(FILL_GAP_MS)
    // Comparing the full markup also proves the order of the late cards and the place of the
    // button.
    expect($('#notes-results').innerHTML).toBe(whole)
  })

  // a body long enough for the three lines a card shows of it, and one of a line
  const LONG = `<p>${'متن یادداشت '.repeat(16)}</p>`
  // One line of text and no tags gives a height of 146 + 22 = 168, against 146 + 66 = 212 for the
  // long body.
  const SHORT = '<p>یک خط کوتاه</p>'
  // A worked case, the 1280 by 900 window with tagged cards: four columns, and the cards start at
  // 395 + 40 = 435. One row of 241 ends at 676, still under 900, so a second goes in and ends at
  // 917, which gives eight.
  it.each([
    // window, cards or rows, tag cloud drawn, every note tagged, its body, the least and the most drawn at once
    ['a phone, cards', 390, 844, false, true, true, LONG, 1, 2],
    ['a phone, rows', 390, 844, true, true, true, LONG, 1, 5],
    // the head ends near 450 px: two rows of cards with tags reach into the window, rows without them three
    ['a desktop window, cards with tags', 1280, 900, false, true, true, LONG, 8, 8],
    ['a desktop window, cards without tags', 1280, 900, false, false, false, LONG, 12, 12],
    // cards of one line of text, without tags: four rows
    ['a desktop window, short cards', 1280, 900, false, false, false, SHORT, 16, NOTES_AT_ONCE],
    ['a desktop window, rows', 1280, 900, true, true, true, LONG, 8, NOTES_AT_ONCE],
    // its second row begins some 30 px above the window's foot
    ['a shorter desktop window, cards with tags', 1280, 720, false, true, true, LONG, 8, 8],
    ['a low desktop window, cards with tags', 1280, 660, false, true, true, LONG, 4, 4],
    // the head alone fills the window: one card, the rest a frame later
    ['a phone on its side, cards', 844, 390, false, true, true, LONG, 1, 1],
  ])('on %s, a switch draws at once what fills the window below the head and no more', (_, w, h, rows, cloud, tagged, body, least, most) => {
    // Forty notes exceed the cap of sixteen, so the window or the cap sets the result, not the
    // length of the page.
    const page = Array.from({ length: 40 }, (_x, i) => note(`n${i}`, { body, tags: tagged ? ['t'] : [] }))
    const n = notesAtOnce(page, { asRows: rows, tagCloud: cloud, width: w, height: h })
    // A range where the estimate may shift a little, an exact number where both bounds are equal.
    expect(n).toBeGreaterThanOrEqual(least)
    expect(n).toBeLessThanOrEqual(most)
  })

  it('a row of cards counts as tall as its tallest card, and a short page draws no more than it has', () => {
    // on a desktop window: four cards a row, the first row plain and the second tagged, or the other way round
    const page = (tagged: number[]) => Array.from({ length: 16 }, (_x, i) => note(`n${i}`, { body: LONG, tags: tagged.includes(i) ? ['t'] : [] }))
    // With only card 2 tagged, the first row is 241 and the second 212: 395 + 241 + 212 = 848,
    // under 870, so a third row is drawn and the result is twelve.
    const at = (p: ReturnType<typeof page>) => notesAtOnce(p, { asRows: false, tagCloud: false, width: 1280, height: 870 })
    // 395 + 212 + 212 < 870: a third row reaches into the window; 395 + 241 + 241 > 870: it does not
    expect([at(page([])), at(page([1, 5])), at(page([2]))]).toEqual([12, 8, 12])
    // The loop counts a full row of four, and the result is then cut to the three notes there are.
    expect(notesAtOnce(page([]).slice(0, 3), { asRows: false, width: 1280, height: 900 })).toBe(3)
  })

  it('the compact density, shorter throughout, draws the rows that reach into the window then', () => {
    const page = Array.from({ length: 40 }, (_x, i) => note(`n${i}`, { body: LONG, tags: ['t'] }))
    // A function, because the density is read from the root element at each call.
    const at = () => notesAtOnce(page, { asRows: false, tagCloud: true, width: 1280, height: 900 })
    expect(at()).toBe(8)
    document.documentElement.dataset.density = 'compact'
    // Compact scales by 0.85: the cards start near 370 and two rows end near 779, so a third fits.
    // The attribute is removed in `finally` because the setup replaces only the body, and a failed
    // check would otherwise leave later tests compact.
    try { expect(at()).toBe(12) } finally { delete document.documentElement.dataset.density }
  })

  it('the figures worked out ahead are the ones the first draw shows, and a change of the notes works them out again', () => {
    for (let i = 0; i < 5; i++) state.notes.push(note(`n${i}`, { tags: ['old'] }))
    commit('notes', { redraw: 'none' })
    const page = $('#notes-content').innerHTML
    // Fills the kept counters and tag cloud from the notes as they are now, with the tag "old".
    warmNotesDraw()
    // the first screen is built ahead and dropped: nothing reaches the page
    expect($('#notes-content').innerHTML).toBe(page)
    // changed in place with no write: the draw takes what was worked out ahead
    for (const n of state.notes) n.tags = ['new']
    renderNotes()
    // The stale tag is the proof: a draw that counted again would show "new".
    expect($$('.nt-chip').map((c) => c.dataset.tag)).toEqual(['old'])
    expect($('[data-counter="total"] .nt-num').textContent).toBe('5')
    // a write of the notes: worked out again
    commit('notes', { redraw: 'none' })
    renderNotes()
    expect($$('.nt-chip').map((c) => c.dataset.tag)).toEqual(['new'])
  })

  it('a draw before the fill replaces it, and a draw that is not a switch puts in every card', () => {
    // Thirty is under the page size but over the sixteen a switch may draw, so some cards are
    // bound to be left for later.
    for (let i = 0; i < 30; i++) state.notes.push(note(`n${i}`))
    ui.tab = 'overview'
    switchTab('notes')
    expect($$('.nt-card')).toHaveLength(notesAtOnce(state.notes, { asRows: false }))
    // The tab has content now, so this draw is whole and drops the waiting fill.
    renderNotes()
    expect($$('.nt-card')).toHaveLength(30)
    clock.advance(FILL_GAP_MS)
    // the fill of the replaced draw adds nothing twice
    expect($$('.nt-card')).toHaveLength(30)
    // Distinct keys rule out a card drawn twice while another is missing.
    expect(new Set($$('.nt-card').map((c) => c.getAttribute('data-key'))).size).toBe(30)
    // focus inside the tab: the switch draws whole, so the focused box is put back with every card
    ui.tab = 'overview'
    $<HTMLInputElement>('#notes-search').focus()
    switchTab('notes')
    expect($$('.nt-card')).toHaveLength(30)
    expect(document.activeElement?.id).toBe('notes-search')
  })

  it('shown again with its page still drawn, the tab is patched: unchanged cards keep their nodes, a changed one changes', () => {
    for (let i = 0; i < 30; i++) state.notes.push(note(`n${i}`))
    renderNotes()
    // Keeps the elements themselves by key, so the later check compares identity and not just
    // markup.
    const before = new Map($$('.nt-card').map((c) => [c.getAttribute('data-key'), c]))
    ui.tab = 'overview'
    // Changed in place, with markup in the title to show that patching writes it as text too.
    state.notes[3].title = '<b>renamed</b>'
    switchTab('notes')
    const after = $$('.nt-card')
    expect(after).toHaveLength(30)
    // Covers the renamed card as well: its node stays and only its content is patched.
    expect(after.filter((c) => before.get(c.getAttribute('data-key')) !== c)).toEqual([])
    expect(after.find((c) => c.getAttribute('data-key') === 'n3')!.querySelector('.nt-open')!.textContent).toBe('<b>renamed</b>')
    expect($$('#notes-content b')).toHaveLength(0)
  })

  it('the folder view counts the filtered notes; the folder modal lists all of the collection', () => {
    // The filter for "idea" leaves only A. B shares its collection but not its type, and C, with
    // no collection, would count under the default one.
    state.notes.push(note('A', { collection: 'col_w', type: 'idea' }), note('B', { collection: 'col_w' }), note('C', { collection: '' }))
    state.noteCollections.push({ id: 'col_w', name: 'Work' })
    ui.notesView = 'folder'
    ui.notesFilterType = 'idea'
    renderNotes()
    expect($$('.nt-folder').map((f) => [f.querySelector('.nt-folder-name')!.textContent, f.querySelector('.nt-folder-count')!.textContent])).toEqual([['Work', '1 notes in this collection']])
    click('.nt-folder')
    expect($('#folder-title').textContent).toBe('Work')
    // B is back: the modal ignores the tab's type filter.
    expect($$('#folder-body .nt-open').map((b) => b.textContent)).toEqual(['A', 'B'])
  })

  it('escapes user text on cards', () => {
    // Three separate fields reach the card, and the title is also used in the Delete button's
    // label, so an attribute is covered as well as text.
    state.notes.push(note('x', { title: '<img src=x onerror=alert(1)>', tags: ['<b>t</b>'], excerpt: '<i>e</i>' }))
    renderNotes()
    expect($$('#notes-content img')).toHaveLength(0)
    expect($('.nt-open').textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('collections', () => {
  it('an empty name is refused with a message and nothing stored', () => {
    renderNotes()
    click('[data-act="notes.collections"]')
    click('[data-act="notes.addCollection"]')
    expect(toasts()).toContain('Enter a collection name')
    // The one collection is the seeded default.
    expect(state.noteCollections).toHaveLength(1)
  })

  it('adds one with a repeated name, and deleting it moves its notes to the default', () => {
    // Deleting asks for confirmation, which the mock answers with yes.
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    renderNotes()
    click('[data-act="notes.collections"]')
    // The spaces around the name are there to show that it is stored trimmed.
    $<HTMLInputElement>('#nc-new').value = ' Inbox '
    click('[data-act="notes.addCollection"]')
    const added = state.noteCollections[1]
    expect(added.name).toBe('Inbox')
    // Added after the collection, whose id it needs. It goes into `state` without a write, so the
    // stored copy read at the end comes from the deletion.
    state.notes.push(note('a', { collection: added.id }))
    clock.advance(100)
    // Two collections but one Delete button: the default has none.
    expect($$('[data-act="notes.deleteCollection"]')).toHaveLength(1)
    click(`[data-act="notes.deleteCollection"][data-id="${added.id}"]`)
    expect(state.noteCollections.map((c) => c.id)).toEqual(['col_default'])
    // Read from storage, so the move is proved to be saved and not only made in memory.
    expect(storedRecord().notes[0].collection).toBe('col_default')
  })

  it('the default collection has no Delete but renames on a double-click', () => {
    renderNotes()
    click('[data-act="notes.collections"]')
    $('.nc-name[data-id="col_default"]').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    // This input is looked up only after the double-click, which is what opens it.
    const input = $<HTMLInputElement>('#nc-rename')
    input.value = 'Inbox 2'
    click('[data-act="notes.renameSave"]')
    // The id must survive the rename, because notes refer to their collection by id.
    expect(state.noteCollections[0]).toEqual({ id: 'col_default', name: 'Inbox 2' })
  })
})
