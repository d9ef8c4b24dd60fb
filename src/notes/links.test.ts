/*
 * These tests drive the notes area through its page: they put records in the state, draw or open a
 * screen, click and type, then check the markup, the state and what reached storage. They cover
 * link titles and backlinks, the entity picker, the "[[" suggestions, the wiki-link picker, the
 * linked-notes panel and its quick note. Time stands on a manual clock, so timed work runs when a
 * test advances it, and stored results are read after settle(). Each test starts from fresh seed
 * data and a rebuilt page, but the editor chunk is loaded once for the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData, normalizeState } from '../core/record'
import type { Note } from './record'
import { commit, setStateRaw, state, ui, flushWrites } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, flushMicrotasks, must as $, toasts, typeInto } from '../test-kit/dom'
import { storedRecord } from '../test-kit/stored'
import { openNoteEditor, closeNoteEditor, renderEmbeddedLinkedNotes, closeQuickNote, loadNoteEditor } from './index'
import { editorSession } from './session'
import { backlinkIndex, getEntityLabel } from './links'
import { wikiMatches, wikiQuery, handleWikiSuggest } from './wiki'
import { getNotesLinkedToTypes, quickBodyMarkup, quickTags } from './linked-panel'
import { html, setHtml } from '../core/html'

// the note editor is a chunk of its own, in before anything here is drawn
await loadNoteEditor()

/**
 * The month counts from zero, so this is 1 May 2024, 08:00 UTC. The weekly task's day, 27 April,
 * and the notes' updatedAt, one day back, both lie before it.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0)
let clock: ManualClock

/**
 * The overrides are spread last, so they win over the defaults. Without one the title equals the
 * id, and the note has no links.
 */
const note = (id: string, over: Partial<Note> = {}): Note => ({
  id, title: id, body: '', category: 'general', tags: [], links: [], createdAt: '2024-04-01', updatedAt: NOW - 86_400_000, pinned: false, type: 'quick',
  collection: 'col_default', parentId: null, references: [], attachments: [], revisions: [], excerpt: '', subtitle: '', publishStatus: 'draft', ...over,
})
const link = (entityType: string, entityId: string, label = '') => ({ entityType, entityId, label, relation: 'related' })
const setLang = (lang: 'fa' | 'en') => { (state.settings as { lang: string }).lang = lang }
/**
 * Reads the written record, not the live state, so an expectation on it also proves that the save
 * happened. With no record in storage it gives an empty list.
 */
const stored = (): Note[] => storedRecord()?.notes ?? []
/**
 * Pushes waiting writes out first, then gives the code that awaits them several microtask turns to
 * finish. It does not move the manual clock, so timers still need clock.advance.
 */
async function settle() { flushWrites(); await flushMicrotasks(10) }

/**
 * One record for each linkable kind apart from notes, which the tests set themselves. The ids and
 * titles return in the expected picker rows and live titles, so a change here must be carried into
 * those lists.
 */
function records() {
  const s = state as unknown as Record<string, any>
  s.study.activities = [{ id: 'sa_1', title: 'Calculus' }]
  s.weekPlanner.weeks = [{ startDate: '2024-04-27', days: [{ date: '2024-04-27', activities: [{ id: 'a_1', title: 'Laundry' }] }] }]
  s.ideas = [{ id: 'i_1', title: 'Podcast' }]
  s.milestones = [{ id: 'm_1', title: 'Launch' }]
  s.finance.goals = [{ id: 'g_1', title: 'Car' }]
  s.finance.businesses = [{ id: 'b_1', name: 'Bakery' }]
  s.finance.hrMembers = [{ id: 'h_1', name: 'Sara' }]
}

// Order matters: the clock is replaced before anything can schedule on it, and records() comes
// last because it writes into the state that setStateRaw has just put in place.
beforeEach(() => {
  clock = manualClock(NOW)
  localStorage.clear()
  setStateRaw(seedData())
  setLang('en')
  ui.tab = 'notes'
  // The handlers find their targets by these ids. Without qn-body, for example, openQuickNote
  // returns before it makes a pending note, and the quick-note tests would have nothing to save.
  document.body.innerHTML = `<div id="notes-content"></div><div id="editor-mask" class="mask hidden"><div id="editor-modal"></div></div>
    <div id="quick-note-mask" class="mask hidden"><div class="modal"><span id="qn-title"></span><div id="qn-body"></div></div></div><div id="panel"></div>
    <div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
  records()
})
// The editor and the quick note are closed while the manual clock is still in place.
// closeQuickNote also clears the module's pending note, which would otherwise outlive the rebuilt
// page.
afterEach(() => {
  if (editorSession()) closeNoteEditor({ redraw: false })
  closeQuickNote()
  clock.restore()
  vi.restoreAllMocks()
})

describe('live titles', () => {
  // Every link carries "stored label", so a row that shows another text proves the title was
  // looked up. The weekly plan's pseudo-id matches no activity and reads as deleted, while the
  // project kind falls back to the stored label.
  it.each([
    ['study', 'sa_1', 'Calculus'], ['task', 'a_1', 'Laundry'], ['idea', 'i_1', 'Podcast'], ['milestone', 'm_1', 'Launch'],
    ['goal', 'g_1', 'Car'], ['business', 'b_1', 'Bakery'], ['hr_member', 'h_1', 'Sara'], ['note', 'n2', 'Second'],
    ['study', 'gone', '(deleted)'], ['task', '__weekly__', '(deleted)'], ['note', 'gone', '(orphan note)'], ['project', 'p', 'stored label'],
  ])('%s %s shows "%s"', (kind, id, want) => {
    state.notes = [note('n2', { title: 'Second' })]
    expect(getEntityLabel(link(kind, id, 'stored label'))).toBe(want)
  })

  it('names a missing record in the current language', () => {
    setLang('fa')
    expect([getEntityLabel(link('goal', 'x')), getEntityLabel(link('note', 'x'))]).toEqual(['(حذف‌شده)', '(یادداشت یتیم)'])
  })
})

describe('backlinks index', () => {
  it('lists each source once per target, in stored order, never a note as its own backlink', () => {
    // Note a links to c twice and to itself, and b has a study link that shares the id c beside
    // its note link. So c gets a and b once each, and a gets no entry at all.
    const notes = [
      note('a', { links: [link('note', 'c'), link('note', 'c'), link('note', 'a')] }),
      note('b', { links: [link('study', 'c'), link('note', 'c')] }),
      note('c'),
    ]
    const idx = backlinkIndex(notes)
    expect(idx.get('c')?.map((n) => n.id)).toEqual(['a', 'b'])
    expect(idx.has('a')).toBe(false)
  })
})

describe('the entity picker', () => {
  // This runs after the outer setup. The advance lets timers due within 60 ms of opening run
  // before a test clicks.
  beforeEach(() => {
    state.notes = [note('n1', { title: 'Open one' }), note('n2', { title: 'Other' })]
    openNoteEditor('n1')
    clock.advance(60)
  })

  it('offers every record but the open note, with "Related" first; a choice stores the link, a second choice adds nothing', async () => {
    click('[data-act="notes.link.add"]')
    await flushMicrotasks()
    expect($('#form-title').textContent).toBe('Link Entity')
    const rows = $$('#nl-list .nl-pick')
    // Rows come grouped by kind with notes last. n1 is absent because it is the open note.
    expect(rows.map((r) => `${r.dataset.kind}:${r.dataset.id}`)).toEqual(['study:sa_1', 'task:a_1', 'idea:i_1', 'milestone:m_1', 'goal:g_1', 'business:b_1', 'hr_member:h_1', 'note:n2'])
    expect($<HTMLSelectElement>('#nl-relation').options[0].textContent).toBe('Related')
    typeInto('#nl-search', 'BAK')
    // Filtering hides rows and leaves the elements in place, so the array taken before typing can
    // still be checked. "BAK" finding Bakery shows that case is ignored.
    expect(rows.filter((r) => !r.hidden).map((r) => r.dataset.id)).toEqual(['b_1'])
    $<HTMLSelectElement>('#nl-relation').value = 'supports'
    click('[data-id="b_1"]')
    await settle()
    expect(stored()[0].links).toEqual([{ entityType: 'business', entityId: 'b_1', label: 'Bakery', relation: 'supports' }])
    expect(toasts()).toContain('Linked')

    click('[data-act="notes.link.add"]')
    await flushMicrotasks()
    // This time no relation is set, while the stored link says "supports". The pick is still
    // refused as a duplicate.
    click('[data-id="b_1"]')
    await settle()
    expect(stored()[0].links).toHaveLength(1)
    expect(toasts()).toContain('Already linked')
  })

  describe('over many records', () => {
    // more ideas than the list's first page holds, then the notes after them
    const ideas = Array.from({ length: 400 }, (_, i) => ({ id: `i_${i + 2}`, title: `Idea ${i + 2}` }))
    const shownIds = () => $$('#nl-list .nl-pick').filter((r) => !r.hidden).map((r) => r.dataset.id)
    // The full picker order: 3 rows, the 400 added ideas (i_2 to i_401), then 5 more, 408 in all.
    // n2 is last, so seeing it means that the whole list has been drawn.
    const all = ['sa_1', 'a_1', 'i_1', ...ideas.map((x) => x.id), 'm_1', 'g_1', 'b_1', 'h_1', 'n2']
    // The ideas go in before the picker is opened, so that it opens over the long list. The editor
    // is already open from the setup around this one.
    beforeEach(async () => {
      ;(state as unknown as { ideas: unknown[] }).ideas.push(...ideas)
      click('[data-act="notes.link.add"]')
      await flushMicrotasks()
    })

    it('a record past the first page is found by the search, in order, and links', async () => {
      // Compares with a prefix of the full order, so the page size is not fixed here; it only has
      // to be too small to reach n2.
      expect(all.slice(0, shownIds().length)).toEqual(shownIds())
      expect(shownIds()).not.toContain('n2')
      typeInto('#nl-search', 'idea 39')
      // Eleven ideas match: 39 and 390 to 399. "Idea 139" does not, because the typed text
      // includes the word and the space before the number.
      expect(shownIds()).toEqual(ideas.filter((x) => x.title.includes('Idea 39')).map((x) => x.id))
      typeInto('#nl-search', 'OTHER')
      expect(shownIds()).toEqual(['n2'])
      click('[data-id="n2"]')
      await settle()
      expect(stored()[0].links).toEqual([{ entityType: 'note', entityId: 'n2', label: 'Other', relation: 'related' }])
    })

    it('the keyboard reaching the last rows, or a scroll to the end, adds the next rows in their place', () => {
      const first = shownIds()
      // A search that is then cleared must return to the same first rows, with no matches left
      // over from further down the list.
      typeInto('#nl-search', 'idea 39')
      typeInto('#nl-search', '')
      expect(shownIds()).toEqual(first)
      const last = $$('#nl-list .nl-pick').filter((r) => !r.hidden).at(-1)!
      last.focus()
      const more = shownIds()
      expect(more).toEqual(all.slice(0, more.length))
      expect(more.length).toBeGreaterThan(first.length)
      // The check inside the loop is also its way out: if a scroll adds no rows, the expectation
      // throws instead of looping forever.
      while (!shownIds().includes('n2')) {
        const before = shownIds().length
        $('#nl-list').dispatchEvent(new Event('scroll'))
        expect(shownIds().length).toBeGreaterThan(before)
      }
      expect(shownIds()).toEqual(all)
      // Hidden rows are counted here too, so a row left behind by the search, or one added twice,
      // would fail even if it were not visible.
      expect($$('#nl-list .nl-pick').map((r) => r.dataset.id)).toEqual(all)
    })
  })

  it('lists links with live titles, marks missing ones, removes without asking and shows backlinks', async () => {
    const confirm = vi.spyOn(window, 'confirm')
    // The first link's old label must give way to the live title. The second is labelled "Car",
    // which a real goal is called, but its id is unknown, so it must read as deleted: the lookup
    // goes by id.
    state.notes[0].links = [link('idea', 'i_1', 'old'), link('goal', 'gone', 'Car')]
    state.notes[1].links = [link('note', 'n1')]
    // The setup opened n1 before these links existed, so it is opened again to draw them.
    openNoteEditor('n1')
    clock.advance(60)
    const titles = $$('#note-links .nl-title')
    expect(titles.map((t) => [t.textContent, t.classList.contains('nl-warn')])).toEqual([['Podcast', false], ['(deleted)', true]])
    expect($$('#note-backlinks .nl-title').map((t) => t.textContent)).toEqual(['Other'])
    expect($('#note-embeds-list').textContent).toContain('No embedded resources')
    click($$('[data-act="notes.link.remove"]')[1])
    await settle()
    expect(confirm).not.toHaveBeenCalled()
    expect(stored()[0].links.map((l) => l.entityId)).toEqual(['i_1'])
    expect($$('#note-links .nl-row')).toHaveLength(1)
  })

  it('a Remove pressed twice before its save is done removes its own row once, and no other', async () => {
    state.notes[0].links = [link('idea', 'i_1'), link('goal', 'g_1'), link('study', 'sa_1')]
    openNoteEditor('n1')
    clock.advance(60)
    ;($('#note-title') as HTMLInputElement).value = 'Renamed'
    // Both presses use the same element, which stands for index 1, the goal. Once the goal is
    // gone, index 1 is the study link, so a second removal by bare index would take that one too.
    const remove = $$('[data-act="notes.link.remove"]')[1]
    click(remove)
    click(remove)
    await settle()
    expect(stored()[0].links.map((l) => l.entityId)).toEqual(['i_1', 'sa_1'])
    expect($$('#note-links .nl-title').map((t) => t.textContent)).toEqual(['Podcast', 'Calculus'])
  })

  it('opening a note link stores the open note first and opens the other 80 ms later', async () => {
    state.notes[0].links = [link('note', 'n2')]
    openNoteEditor('n1')
    clock.advance(60)
    ;($('#note-title') as HTMLInputElement).value = 'Renamed'
    click('[data-act="notes.link.open"]')
    // Settling moves no time, so the editor is closed here and the next note is not yet open. Only
    // the 80 ms advance below opens it.
    await settle()
    expect(stored().find((n) => n.id === 'n1')?.title).toBe('Renamed')
    expect(editorSession()).toBeNull()
    clock.advance(80)
    expect(editorSession()?.noteId).toBe('n2')
  })
})

describe('opening a linked record', () => {
  // No record has the id "x", so the tab is chosen by kind alone. The third value is the expected
  // finance sub-tab, left undefined for kinds that live elsewhere.
  it.each([
    ['goal', 'finance', 'goals'], ['business', 'finance', 'businesses'], ['hr_member', 'finance', 'hr'], ['study', 'study', undefined], ['resume', 'resume', undefined],
  ])('%s leaves the editor for the %s tab', (kind, tab, sub) => {
    state.notes = [note('n1', { links: [link(kind, 'x')] })]
    openNoteEditor('n1')
    clock.advance(60)
    click('[data-act="notes.link.open"]')
    expect(editorSession()).toBeNull()
    expect(ui.tab).toBe(tab)
    if (sub) expect((ui as unknown as Record<string, unknown>).financeTab).toBe(sub)
  })

  it('a weekly task only says where it would go, and the editor stays', () => {
    state.notes = [note('n1', { links: [link('task', 'a_1')] })]
    openNoteEditor('n1')
    clock.advance(60)
    click('[data-act="notes.link.open"]')
    expect(editorSession()?.noteId).toBe('n1')
    expect(toasts()).toContain('Navigate to task')
  })
})

describe('"[[" suggestions', () => {
  // An empty query and null differ: a bare "[[" is an open query with nothing typed yet, while a
  // closed pair gives none. With "[[x]] [[y" the later, still open pair counts.
  it.each([
    ['see [[Ma', 'Ma'], ['[[', ''], ['[[a b', 'a b'], ['[[Ma]] x', null], ['no brackets', null], ['[[x]] [[y', 'y'],
  ])('%j gives the query %j', (before, want) => { expect(wikiQuery(before)).toBe(want) })

  // Twelve titles match, eleven remain without the open n0, and the limit cuts those to n1 through
  // n8.
  it('matches at most 8 other notes by title, the open note never', () => {
    const notes = Array.from({ length: 12 }, (_, i) => note(`n${i}`, { title: `Math ${i}` }))
    expect(wikiMatches('MATH', 'n0', notes).map((n) => n.id)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8'])
  })

  it('a choice replaces the typed text with one anchor and adds one link, none twice', async () => {
    state.notes = [note('n1', { title: 'Open' }), note('n2', { title: 'Mathematics' })]
    openNoteEditor('n1')
    clock.advance(60)
    const s = editorSession()!
    // Offset 9 is the end of "see [[Mat", where the caret stands after typing. The handler is
    // called directly, so no key event is needed, and both the live selection and the session's
    // saved range point at that caret.
    const choose = () => {
      setHtml(s.parts.body, html`<p>see [[Mat</p>`)
      const t = s.parts.body.querySelector('p')!.firstChild!
      const r = document.createRange(); r.setStart(t, 9); r.collapse(true)
      getSelection()!.removeAllRanges(); getSelection()!.addRange(r)
      s.savedRange = r.cloneRange()
      handleWikiSuggest(s.parts.body)
      const pop = $('#wiki-suggest-popup')
      expect(pop.hidden).toBe(false)
      click(pop.querySelector('[data-id="n2"]'))
    }
    choose()
    expect(s.parts.body.innerHTML).toBe('<p>see <a href="#note=n2" class="wiki-link">Mathematics</a></p>')
    expect($('#wiki-suggest-popup').hidden).toBe(true)
    // The body is reset to the typed text, but the note already has its link to n2 from the first
    // choice, so this one must not add another.
    choose()
    // Nothing presses Save here; the advance lets the timed save come due, and settle() then
    // finishes the write.
    clock.advance(900)
    await settle()
    expect(stored()[0].links).toEqual([link('note', 'n2', 'Mathematics')])
    expect(stored()[0].body).toContain('href="#note=n2"')
  })
})


describe('the wiki-link picker', () => {
  it('lists the other notes, filters by title, and a choice puts the anchor at the remembered caret', async () => {
    state.notes = [note('n1', { title: 'Open', body: '<p>ab</p>' }), note('n2', { title: 'Physics' }), note('n3', { title: 'Poetry' })]
    openNoteEditor('n1')
    clock.advance(60)
    const s = editorSession()!
    // Offset 1 lies between the letters of "ab". The live selection is cleared next, so only the
    // saved range can tell where the anchor belongs.
    const r = document.createRange(); r.setStart(s.parts.body.querySelector('p')!.firstChild!, 1); r.collapse(true)
    s.savedRange = r
    getSelection()!.removeAllRanges()
    click('[data-tool="wikiLink"]')
    await flushMicrotasks()
    expect($('#form-title').textContent).toBe('WikiLink')
    expect($$('#wl-list .nl-pick').map((b) => b.dataset.id)).toEqual(['n2', 'n3'])
    typeInto('#wl-search', 'POE')
    expect($$('#wl-list .nl-pick').filter((b) => !b.hidden).map((b) => b.dataset.id)).toEqual(['n3'])
    click('#wl-list [data-id="n3"]')
    expect(s.parts.body.innerHTML).toBe('<p>a<a href="#note=n3" class="wiki-link">Poetry</a>b</p>')
    // Read from the live state without settling: the link is on the note as soon as the choice is
    // made, before any write.
    expect(state.notes[0].links).toEqual([link('note', 'n3', 'Poetry')])
  })
})

describe('the linked-notes panel and the quick note', () => {
  // Drawing also registers the pre-link under its kind and id, which is where the button's click
  // looks it up. So the panel must be drawn before the quick note is opened from it.
  const drawWeekly = () => setHtml($('#panel'), renderEmbeddedLinkedNotes({ kinds: ['task'], preLink: { kind: 'task', id: '__weekly__', label: 'Weekly Plan' } }))

  it('counts every linked note and shows the first 6 in stored order', () => {
    state.notes = Array.from({ length: 8 }, (_, i) => note(`n${i}`, { links: [link(i === 3 ? 'idea' : 'task', 'x')] }))
    drawWeekly()
    // Of the eight notes, n3 links to an idea, which leaves seven. The count covers all seven,
    // while n7 falls past the six cards.
    expect($('.nl-count').textContent).toBe('(7)')
    expect($$('#panel [data-note-card]').map((c) => c.dataset.noteCard)).toEqual(['n0', 'n1', 'n2', 'n4', 'n5', 'n6'])
  })

  it('lists only notes linked to one target when asked', () => {
    const notes = [note('a', { links: [link('study', '__study__')] }), note('b', { links: [link('study', 'sa_1')] })]
    // A list passed in is scanned directly and skips the kept answers, so this test needs no
    // state.
    expect(getNotesLinkedToTypes(['study'], '__study__', notes).map((n) => n.id)).toEqual(['a'])
  })

  it('answers a repeated ask from what it found, and anew after a write that names the notes or a new list of notes', () => {
    state.notes = [note('a', { links: [link('task', 'x')] }), note('b')]
    const first = getNotesLinkedToTypes(['task'])
    expect(first.map((n) => n.id)).toEqual(['a'])
    // toBe checks for the very same array, which proves that the second ask did not scan again.
    expect(getNotesLinkedToTypes(['task'])).toBe(first)
    expect(getNotesLinkedToTypes(['task'], 'y')).toEqual([])
    // The list object stays the same after this push, so the commit naming the notes is what makes
    // the kept answers stale. Further down, a new list does the same without a commit.
    state.notes[1].links.push(link('task', 'y'))
    commit('notes', { redraw: 'none' })
    expect(getNotesLinkedToTypes(['task']).map((n) => n.id)).toEqual(['a', 'b'])
    expect(getNotesLinkedToTypes(['task'], 'y').map((n) => n.id)).toEqual(['b'])
    state.notes = [note('c', { links: [link('idea', 'x')] })]
    expect(getNotesLinkedToTypes(['task'])).toEqual([])
    expect(getNotesLinkedToTypes(['idea', 'task']).map((n) => n.id)).toEqual(['c'])
  })

  it('stores a quick note first with the pre-link, its body as text and its tags split at the ASCII comma', async () => {
    state.notes = [note('old')]
    drawWeekly()
    click('[data-act="notes.quick.open"]')
    expect($('#qn-body').textContent).toContain('Auto-link to:')
    typeInto('#qn-f-title', '  Plan  ')
    typeInto('#qn-f-body', '<b>bold</b>\nline two')
    // The ASCII commas give three tags, and the "#" is dropped from the second. The Persian comma
    // does not split, so the last two words remain one tag.
    typeInto('#qn-f-tags', 'idea, #project, ایده، پروژه')
    click('[data-act="notes.quick.save"]')
    await settle()
    const saved = stored()[0]
    expect(saved).toMatchObject({ title: 'Plan', type: 'quick', tags: ['idea', 'project', 'ایده، پروژه'], links: [link('task', '__weekly__', 'Weekly Plan')] })
    expect(saved.body).toBe('<p>&lt;b&gt;bold&lt;/b&gt;</p><p>line two</p>')
    expect(toasts()).toContain('Added')
    expect($('#quick-note-mask').classList.contains('hidden')).toBe(true)
  })

  it('a refused write takes the note back out and keeps the dialog open with its text', async () => {
    const quota = Object.assign(new Error('full'), { name: 'QuotaExceededError' })
    // Every storage write now throws, so the save reports failure. saveQuickNote has by then put
    // the note first in the list and must take it out again.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw quota })
    state.notes = [note('old')]
    drawWeekly()
    click('[data-act="notes.quick.open"]')
    typeInto('#qn-f-title', 'Keep me')
    click('[data-act="notes.quick.save"]')
    await settle()
    expect(state.notes.map((n) => n.id)).toEqual(['old'])
    expect(toasts()).not.toContain('Added')
    // On failure the save returns before it closes the dialog, so the pending note and the typed
    // text stay ready for another try.
    expect($('#quick-note-mask').classList.contains('hidden')).toBe(false)
    expect(($('#qn-f-title') as HTMLInputElement).value).toBe('Keep me')
  })

  // Empty text still splits into one empty line, hence a single paragraph with a break. The
  // ampersand is escaped before the other characters, so the entities made for them are not
  // escaped again.
  it.each([
    ['', '<p><br></p>'], ['a\n\nb', '<p>a</p><p><br></p><p>b</p>'], ['"x" & \'y\'', '<p>&quot;x&quot; &amp; &#39;y&#39;</p>'],
  ])('body %j becomes %j', (text, want) => { expect(quickBodyMarkup(text)).toBe(want) })

  it.each([['', []], ['  ', []], ['a,,b', ['a', 'b']], ['#x', ['x']]])('tags %j', (text, want) => { expect(quickTags(text)).toEqual(want) })
})

describe('stored Resume links', () => {
  it('turn a note link to the Resume pseudo-id into the resume kind', () => {
    // Only the link with the Resume pseudo-id changes kind. The link to n9 stays a note link,
    // although no such note is in the record.
    const raw = { ...seedData(), notes: [note('n', { links: [link('note', '__resume__', 'Resume'), link('note', 'n9')] })] }
    const out = normalizeState(raw)
    expect(out.notes[0].links.map((l) => [l.entityType, l.entityId])).toEqual([['resume', '__resume__'], ['note', 'n9']])
  })
})
