// The Notes tab's and the resources archive's card slots in a build with cards on: the build
// switch is turned on for this file only, so the card module loads as it would in such a build.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./ads-switch', async (real) => ({
  ...(await real<typeof import('./ads-switch')>()),
  ADS_ENABLED: true,
  loadCardModule: () => import('./ads'),
}))

import { seedData } from '../core/record'
import { setStateRaw, state, ui } from '../core/state'
import { $$, flushMicrotasks, must as $ } from '../test-kit/dom'
import { ADS_CACHE_KEY } from './keys'
import { adsLoadFromCache, adsSyncIfOnline } from './index'
import { renderNotes } from '../notes'
import { closeResourcesArchive, loadResources, openResourcesArchive } from '../materials'

// the resources archive is a chunk of its own, in before anything here is drawn
await loadResources()

const card = (id: string, placement: string, title: string) => ({ id, placement, title, active: true })
const answer = (ads: unknown[]) => new Response(JSON.stringify({ ads }), { status: 200, headers: { 'Content-Type': 'application/json' } })
const cardTitles = (sel: string) => $$(`${sel} .vn-ad-card .vn-ad-title`).map((e) => e.textContent)

beforeEach(() => {
  localStorage.clear()
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  ui.tab = 'notes'
  document.body.innerHTML = '<div id="notes-content"></div><div id="toasts"></div>'
  ;(state as unknown as { study: { resources: unknown[] } }).study.resources = [{ id: 'r1', type: 'book', title: 'Grammar' }]
})
afterEach(() => { closeResourcesArchive(); vi.unstubAllGlobals() })

describe('card slots with cards on', () => {
  it('the Notes tab and the archive each place their own card last, and fresh cards go into the open archive at once', async () => {
    localStorage.setItem(ADS_CACHE_KEY, JSON.stringify({ ts: 1, ads: [
      card('a1', 'overview_bottom', 'Overview card'), card('a2', 'notes_bottom', 'Pens'), card('a3', 'resources_bottom', 'Books sale'),
    ] }))
    adsLoadFromCache()
    await vi.waitFor(async () => {
      await flushMicrotasks(5)
      renderNotes()
      expect(cardTitles('#notes-content')).toEqual(['Pens'])
    })
    // below the notes, the last thing of the tab
    expect($('#notes-content .nt-page').lastElementChild!.querySelector('.vn-ad-card')).not.toBeNull()

    openResourcesArchive()
    expect(cardTitles('#res-archive-body')).toEqual(['Books sale'])
    const body = $('#res-archive-body')
    expect(body.querySelector('.res-grid ~ .vn-ad-wrapper')).not.toBeNull()

    const fetchFn = vi.fn(async () => answer([card('b1', 'resources_bottom', 'Fresh card'), card('b2', 'notes_bottom', 'Ink')]))
    vi.stubGlobal('fetch', fetchFn)
    adsSyncIfOnline()
    await vi.waitFor(() => expect(cardTitles('#res-archive-body')).toEqual(['Fresh card']))
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toMatch(/\/ads\.php$/)
    // the tab takes the fresh list at its next draw
    expect(cardTitles('#notes-content')).toEqual(['Pens'])
    renderNotes()
    expect(cardTitles('#notes-content')).toEqual(['Ink'])
  })

  it.each([
    ['with a resource on the shelf', [{ id: 'r1', type: 'book', title: 'Grammar' }], '.res-grid'],
    ['with an empty archive and no note', [], '.res-empty'],
  ])('a placement without a card shows the placeholder in both, last: %s', async (_, resources, shelf) => {
    ;(state as unknown as { study: { resources: unknown[] } }).study.resources = resources
    if (!resources.length) state.notes = []
    localStorage.setItem(ADS_CACHE_KEY, JSON.stringify({ ts: 1, ads: [card('a1', 'overview_bottom', 'Overview card')] }))
    adsLoadFromCache()
    await vi.waitFor(async () => {
      await flushMicrotasks(5)
      renderNotes()
      expect($$('#notes-content .vn-ad-placeholder')).toHaveLength(1)
    })
    openResourcesArchive()
    for (const sel of ['#notes-content', '#res-archive-body']) {
      expect($$(`${sel} .vn-ad-card`)).toHaveLength(0)
      expect($(`${sel} .vn-ad-placeholder`).textContent).toContain('Your brand could be here')
    }
    expect($('#res-archive-body').querySelector(`${shelf} ~ .vn-ad-placeholder, ${shelf} ~ * .vn-ad-placeholder`)).not.toBeNull()
  })
})
