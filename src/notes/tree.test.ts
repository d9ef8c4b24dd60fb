/*
 * Drives the notes tree through the page: notes are pushed into the state, the tree is opened in
 * the form modal, and the drawn rows are read back by id. Delayed work, such as later batches of
 * rows or opening a note, waits on a manual clock until a test advances it. State, page and clock
 * are set up anew before each test, while the tree's mode lives in its module and has to be put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import type { Note } from './record'
import { setStateRaw, state } from '../core/state'
import { closeFormModal } from '../core/form-modal'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { click, must as $ } from '../test-kit/dom'
import { editorSession } from './session'
import { closeNoteEditor, loadNoteEditor } from './index'
import { backlinkIndex, filterNotesTree, notesTreeMode, notesTreePending, openNotesTree, setNotesTreeMode, treeOrphans } from './tree'

// the note editor is a chunk of its own, in before anything here is drawn
await loadNoteEditor()

/**
 * With these defaults a bare note is a root in the parent mode, sits in col_default in the
 * collection mode, and is an orphan unless another note links to it.
 */
const note = (id: string, over: Partial<Note> = {}): Note => ({
  id, title: id, body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: 0, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})
const link = (to: string) => ({ entityType: 'note', entityId: to, relation: 'related' })
/**
 * Looks for a hidden ancestor too, as hiding a block hides its children. Only the parent mode
 * draws `.ntt-node` blocks, so in the other modes this is empty.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('#notes-tree-body .ntt-node')].filter((n) => !n.closest('[hidden]')).map((n) => n.dataset.nodeId)
/**
 * Rows in page order for any mode, hidden ones included.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#notes-tree-body .ntt-row')].map((r) => r.dataset.id)

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(Date.UTC(2024, 4, 1))
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  state.noteCollections = [{ id: 'col_default', name: 'Inbox' }, { id: 'col_w', name: 'Work' }]
  // The tree finds its box only under #form-body, so this skeleton has to be in the page before a
  // test opens the tree.
  document.body.innerHTML = `<div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
    <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => {
  closeFormModal()
  if (editorSession()) closeNoteEditor({ redraw: false })
  // Drawing again first cancels a batch of rows still waiting, so this comes before the manual
  // clock is given up.
  setNotesTreeMode('parent')
  clock.restore()
})

describe('the parent-child mode', () => {
  beforeEach(() => {
    // loopA and loopB name each other as parent and "lost" names an id that no note has, so no
    // root leads to these three. They still count in the footer: 8 notes, 5 shown.
    state.notes.push(
      note('root', { title: 'Root' }), note('kid', { title: 'Kid "quoted"', parentId: 'root' }), note('sib', { title: 'Sibling', parentId: 'root' }),
      note('grand', { title: 'Grand.*', parentId: 'kid' }), note('other', { title: 'Other root' }),
      note('loopA', { parentId: 'loopB' }), note('loopB', { parentId: 'loopA' }), note('lost', { parentId: 'gone' }),
    )
    openNotesTree()
  })

  it('nests children under parents; loops and lost parents are absent; the footer counts every note', () => {
    expect(shown()).toEqual(['root', 'kid', 'grand', 'sib', 'other'])
    // The search starts at the parent element because closest would otherwise return the node
    // itself.
    expect($('.ntt-node[data-node-id="grand"]').parentElement?.closest<HTMLElement>('.ntt-node')?.dataset.nodeId).toBe('kid')
    expect($('.ntt-node[data-node-id="root"] > .ntt-row [data-count="children"]').textContent).toContain('2')
    expect($('.ntt-total').textContent).toBe('8 notes')
  })

  it.each([
    ['part of a child\'s title shows it with all its ancestors', 'gran', ['root', 'kid', 'grand']],
    ['quotation marks match as plain text', 'd "quo', ['root', 'kid']],
    ['pattern characters match as plain text', '.*', ['root', 'kid', 'grand']],
    ['no match hides everything', 'zzz', []],
    ['an empty search shows everything again', '', ['root', 'kid', 'grand', 'sib', 'other']],
  ])('search: %s', (_, q, ids) => {
    // A first search hides all but root and sib, so the second one must also bring blocks back,
    // not just hide more.
    filterNotesTree('sib')
    filterNotesTree(q)
    expect(shown()).toEqual(ids)
  })

  it('a row closes the tree and opens the note 100 ms later', () => {
    click($('.ntt-node[data-node-id="sib"] > .ntt-row'))
    expect($('#form-mask').classList.contains('hidden')).toBe(true)
    // openFromTree closes the modal at once and opens the note from a timer, so there is no
    // session until the clock reaches 100 ms.
    expect(editorSession()).toBeNull()
    clock.advance(100)
    expect(editorSession()?.noteId).toBe('sib')
  })
})

describe('the other modes', () => {
  it('collections list their notes with counts, "Empty" without; the mode is kept for the next opening', () => {
    // An empty collection falls back to col_default, so b is listed there. c names a collection
    // that is not in the list, gets no section and is not drawn.
    state.notes.push(note('a', { collection: 'col_w' }), note('b', { collection: '' }), note('c', { collection: 'col_gone' }))
    state.noteCollections.push({ id: 'col_e', name: 'Empty one' })
    openNotesTree()
    click($('[data-act="notes.tree.mode"][data-mode="collection"]'))
    expect(rows()).toEqual(['b', 'a'])
    expect($('.ntt-col[data-col="col_default"] .ntt-col-n').textContent).toBe('(1)')
    expect($('.ntt-col[data-col="col_e"]').textContent).toContain('Empty')
    closeFormModal()
    openNotesTree()
    expect(notesTreeMode()).toBe('collection')
    // The clock has not moved, so this is the state written into the markup on opening, not the
    // later pass of markMode.
    expect($('[data-mode="collection"]').getAttribute('aria-pressed')).toBe('true')
    expect(rows()).toEqual(['b', 'a'])
  })

  it('orphans have no parent, links, references or backlinks; counters show links, backlinks and references', () => {
    state.notes.push(
      note('lonely'), note('target'), note('linker', { links: [link('target'), link('target'), link('linker')] }),
      note('cited', { references: [{ title: 'x' }] }), note('child', { parentId: 'gone' }),
    )
    openNotesTree()
    click($('[data-mode="orphan"]'))
    expect(rows()).toEqual(['lonely'])
    expect($('.ntt-warn').textContent).toContain('1 notes with no connections')
    click($('[data-mode="parent"]'))
    expect($('.ntt-node[data-node-id="target"] [data-count="backlinks"]').textContent).toContain('1')
    expect($('.ntt-node[data-node-id="linker"] [data-count="links"]').textContent).toContain('3')
    expect($('.ntt-node[data-node-id="cited"] [data-count="refs"]').textContent).toContain('1')
  })

  it('says "All notes are connected" when there is no orphan', () => {
    state.notes.push(note('a', { links: [link('b')] }), note('b'))
    // b has no links of its own; a's link to it is enough.
    expect(treeOrphans(state.notes, backlinkIndex(state.notes))).toEqual([])
    openNotesTree()
    click($('[data-mode="orphan"]'))
    expect($('.ntt-all-ok').textContent).toContain('All notes are connected')
  })
})

describe('a long tree', () => {
  // enough notes that the first draw holds only the top of the tree and the rest follows
  const ids = Array.from({ length: 150 }, (_, i) => `n${i}`)
  beforeEach(() => {
    // The first draw takes 40 rows, n0 to n39. The 111 left, tail-kid among them as the child of
    // the last root, fit in one batch of at most 300, so a single step of the clock finishes the
    // tree.
    state.notes.push(...ids.map((id, i) => note(id, { title: `Note ${i}`, collection: i % 2 ? 'col_w' : 'col_default' })), note('tail-kid', { title: 'Tail kid', parentId: 'n149' }))
  })
  const all = [...ids, 'tail-kid']

  it('builds the rows past the first ones right after, nested and in order, and a new draw drops the old ones', () => {
    openNotesTree()
    expect(shown()).not.toContain('tail-kid')
    clock.advance(0)
    expect(shown()).toEqual(all)
    expect($('.ntt-node[data-node-id="tail-kid"]').parentElement?.closest<HTMLElement>('.ntt-node')?.dataset.nodeId).toBe('n149')
    expect(notesTreePending()).toBe(false)
    // This draw leaves a batch waiting, and the next one must cancel it; otherwise parent-mode
    // blocks would land in the collection view.
    setNotesTreeMode('parent')
    setNotesTreeMode('collection')
    clock.advance(0)
    const inCol = (col: string) => [...document.querySelectorAll<HTMLElement>(`.ntt-col[data-col="${col}"] .ntt-row`)].map((r) => r.dataset.id)
    // The first 40 rows all go to col_default, which has 76. Its other 36 and the 75 of col_w come
    // later, and each must land in its own section, not at the end of the box.
    expect(inCol('col_default')).toEqual(ids.filter((_, i) => i % 2 === 0).concat('tail-kid'))
    expect(inCol('col_w')).toEqual(ids.filter((_, i) => i % 2))
    expect(shown()).toEqual([])
  })

  it('a search made before the rest is built looks at every note', () => {
    openNotesTree()
    filterNotesTree('tail')
    expect(shown()).toEqual(['n149', 'tail-kid'])
    clock.advance(0)
    // The search built the pending rows itself and cancelled their timer, so moving the clock adds
    // no row twice.
    expect(rows()).toEqual(all)
  })

  it('a search typed before the tree is drawn again keeps filtering the new draw', () => {
    openNotesTree()
    ;($('#notes-tree-search') as HTMLInputElement).value = 'Note 14'
    setNotesTreeMode('parent')
    // Setting the value fires no input event; the redraw reads the field and filters by it,
    // building the pending rows first. "Note 14" is part of 11 titles: 14 and 140 to 149. tail-kid
    // stays hidden, because a match shows the blocks above it, not those below.
    expect(shown()).toEqual(['n14', ...ids.slice(140, 150)])
  })
})
