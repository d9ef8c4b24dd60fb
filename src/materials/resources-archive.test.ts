/*
 * Drives the resources archive in a test DOM as a user would: resources are pushed straight into
 * the state, the archive is opened, and then clicks and typing are checked against the cards,
 * chips and messages on the page. The resources chunk has to be loaded before the tests, and the
 * form's markup has to exist for presses that open it. State, view settings and page are rebuilt
 * before each test, because the view settings live in a module object that outlives a single
 * archive. Batch drawing is checked with a hand-driven clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { $$, click, must as $, typeInto } from '../test-kit/dom'
import { loadResources } from './index'
import { ARCHIVE_BATCH, __resArchiveState, closeResourcesArchive, openResourcesArchive } from './resources-archive'
import { manualClock } from '../test-kit/clock'
import { removeResource } from './resources-form'
import type { StudyResource } from './resources-model'

// the resources' screens are a chunk of their own, in before anything here is drawn
await loadResources()

/**
 * Read anew at each call, because beforeEach replaces the whole state.
 */
const list = () => (state as unknown as { study: { resources: StudyResource[] } }).study.resources
const res = (over: Partial<StudyResource>): StudyResource => ({ id: 'r', type: 'book', title: 't', author: '', year: '', tags: [], rating: 0, status: 'unread', url: '', updatedAt: 0, ...over } as StudyResource)
/**
 * Writes each chip as type:count with a star when chosen, so one array checks order, counts and
 * choice.
 */
const chips = () => $$('#res-archive-chips .res-chip').map((c) => `${c.dataset.type}:${c.querySelector('b')!.textContent}${c.classList.contains('on') ? '*' : ''}`)
const titles = () => $$('.res-card-title').map((t) => t.textContent)

beforeEach(() => {
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  Object.assign(__resArchiveState, { q: '', type: 'all', sort: 'newest' })
  // Replacing the body also removes an archive that an earlier test left open; otherwise opening
  // would do nothing.
  document.body.innerHTML = `<div id="form-mask" class="mask hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})

describe('the archive', () => {
  it('empty: only All and Book, the empty state and its button', () => {
    openResourcesArchive()
    // Book keeps its chip at a count of 0; the other kinds need at least one resource.
    expect(chips()).toEqual(['all:0*', 'book:0'])
    expect($('.res-empty h3').textContent).toBe('Archive is empty')
    click('.res-empty [data-act="materials.resNew"]')
    expect($('#form-title').textContent).toBe('New Resource')
  })

  it('in Persian the counts are in Persian digits and the codes in Latin ones', () => {
    ;(state.settings as { lang: string }).lang = 'fa'
    list().push(res({ id: 'a' }), res({ id: 'b', type: 'video' }))
    openResourcesArchive()
    expect($$('#res-archive-chips b').map((b) => b.textContent)).toEqual(['۲', '۱', '۱'])
    expect($('.res-shelf-lbl').textContent).toBe('۲ منبع در بایگانی')
    expect($$('.res-code').map((c) => c.textContent)).toEqual(['#RES-0001', '#RES-0002'])
  })

  it('removing the last video while Video is chosen hides its chip, keeps the narrowing and marks no chip', () => {
    list().push(res({ id: 'a' }), res({ id: 'v', type: 'video', title: 'Talk' }))
    openResourcesArchive()
    click('.res-chip[data-type="video"]')
    expect(titles()).toEqual(['Talk'])
    removeResource('v')
    // No entry carries a star: the kept kind is still video, which no longer has a chip. The book
    // is filtered out, so the message speaks of no results rather than an empty archive.
    expect(chips()).toEqual(['all:1', 'book:1'])
    expect($('.res-empty h3').textContent).toBe('No results')
  })

  it('search finds a note resource by its note\'s title, not by its own display title', () => {
    ;(state as unknown as { notes: unknown[] }).notes = [{ id: 'n1', title: 'Graph theory' }]
    // The first matches 'graph' through its note's title, the second through its tag; 'display'
    // stands only in the unused own title.
    list().push(res({ id: 'a', type: 'note', linkedNoteId: 'n1', title: 'My display' }), res({ id: 'b', title: 'Calculus', tags: ['graphs'] }))
    openResourcesArchive()
    typeInto('#res-archive-search', 'graph')
    expect(titles()).toEqual(['Graph theory', 'Calculus'])
    typeInto('#res-archive-search', 'display')
    expect(titles()).toEqual([])
  })

  it('a card shows four tags and "+2", no stars at 0, four filled at 3.5; the duration badge only above 0', () => {
    // Falling updatedAt values fix the card order under the newest sort, so the indexes below
    // match a to d.
    list().push(
      res({ id: 'a', tags: ['1', '2', '3', '4', '5', '6'], updatedAt: 3 }),
      res({ id: 'b', rating: 3.5, updatedAt: 2 }),
      res({ id: 'c', type: 'audio', audioId: 'aud', audioDuration: 75, updatedAt: 1 }),
      res({ id: 'd', type: 'audio', audioId: 'aud2', audioDuration: 0, updatedAt: 0 }),
    )
    openResourcesArchive()
    const cards = $$('.res-card')
    expect($$('.res-tag', cards[0]).map((t) => t.textContent)).toEqual(['#1', '#2', '#3', '#4', '+2'])
    expect($$('.res-stars', cards[0])).toHaveLength(0)
    expect(cards[1].querySelector('.res-stars .on')!.textContent).toBe('★★★★')
    expect(cards[1].querySelector('.res-stars')!.textContent).toBe('★★★★★')
    expect(cards[2].querySelector('.res-badge')!.textContent).toContain('01:15')
    // The one badge left is the kind; a duration of 0 adds none.
    expect(cards[3].querySelectorAll('.res-badge')).toHaveLength(1)
  })

  it('escapes what the user wrote and opens links only in their safe form', () => {
    list().push(res({ id: 'a', title: '<img src=x onerror=alert(1)>', url: 'javascript:alert(1)' }), res({ id: 'b', url: 'https://example.org' }))
    openResourcesArchive()
    expect($('.res-card-title').textContent).toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('.res-card img')).toBeNull()
    const links = $$<HTMLAnchorElement>('.res-actions a')
    // Two cards but one link: the javascript: address yields no Open link at all.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.org'])
    expect(links[0].rel).toContain('noopener')
  })

  it('a press on a card opens it, while its Open link and the row of actions around it do not', () => {
    list().push(res({ id: 'b', url: 'https://example.org' }))
    openResourcesArchive()
    const link = $<HTMLAnchorElement>('.res-card .res-actions a')
    // the page stays where it is: the link's own opening is not what is checked here
    link.addEventListener('click', (e) => e.preventDefault())
    for (const pressed of [link, $('.res-card .res-actions')]) {
      click(pressed)
      // An empty form title shows that no form was opened.
      expect($('#form-title').textContent).toBe('')
    }
    click('.res-card .res-card-head')
    expect($('#form-title').textContent).toBe('Edit Resource')
  })

  it('a long shelf draws its first cards at once and the rest in later batches; a keystroke drops the pending ones', () => {
    // The clock has to be replaced before the archive opens, since opening already schedules the
    // first later batch.
    const clock = manualClock(0)
    for (let i = 0; i < 100; i++) list().push(res({ id: `r${i}`, title: i % 2 ? `odd ${i}` : `even ${i}` }))
    openResourcesArchive()
    expect($$('.res-card')).toHaveLength(ARCHIVE_BATCH)
    expect($('.res-shelf-lbl').textContent).toBe('100 resources in archive')
    // typed before the rest arrived: the batches of the unfiltered shelf never land
    typeInto('#res-archive-search', 'odd')
    expect($$('.res-card')).toHaveLength(ARCHIVE_BATCH)
    clock.advance(0)
    // Of 100 resources 50 are odd: 36 came at once and 14 with the advance. Had the old batches
    // survived, even titles would be among them.
    expect($$('.res-card')).toHaveLength(50)
    expect(titles().every((t) => t!.startsWith('odd'))).toBe(true)
    typeInto('#res-archive-search', '')
    // Zero-delay batches queue one another, and this single advance runs them through: 36 cards at
    // once, then 36, then 28.
    clock.advance(0)
    expect($$('.res-card')).toHaveLength(100)
    closeResourcesArchive()
    clock.restore()
  })

  it('opening twice keeps one view; closing removes it and keeps the view state', () => {
    list().push(res({ id: 'a', title: 'Alpha' }), res({ id: 'b', title: 'Beta' }))
    openResourcesArchive()
    openResourcesArchive()
    expect($$('#res-archive-overlay')).toHaveLength(1)
    typeInto('#res-archive-search', ' beta ')
    closeResourcesArchive()
    expect(document.getElementById('res-archive-overlay')).toBeNull()
    // The typed blanks are trimmed before the text is kept.
    expect(__resArchiveState.q).toBe('beta')
    openResourcesArchive()
    expect(titles()).toEqual(['Beta'])
  })
})
