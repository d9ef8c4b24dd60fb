/*
 * Checks the admin area with cards switched off, then the boot step that decides whether a device
 * still needs its first connection. Local storage is seeded before the call under test, because
 * that is where both the card cache and the device's mark are read. A stubbed fetch shows whether
 * a request went out. Storage, the language and the stubs are put back after each test, but the
 * document body and the first-run state are not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setHtml } from '../core/html'
import { state } from '../core/state'
import { ADS_ENABLED, adsLoadFromCache, adsSyncIfOnline, adsTabNotice, renderAd } from './index'
import { ADS_CACHE_KEY, FIRST_SYNC_KEY } from './keys'
import { firstRunStep } from '../core/area'
import { resetFirstRunForTests } from './first-run'
import { renderNotes } from '../notes'
import { closeResourcesArchive, loadResources, openResourcesArchive } from '../materials'

// the resources archive is a chunk of its own, in before anything here is drawn
await loadResources()

afterEach(() => { vi.unstubAllGlobals(); localStorage.clear(); state.settings.lang = 'fa' })

describe('cards switched off (the normal build)', () => {
  it('a cache left by an older build is removed, nothing is fetched, every slot is empty', async () => {
    expect(ADS_ENABLED).toBe(false)
    const fetchFn = vi.fn()
    vi.stubGlobal('fetch', fetchFn)
    // The cached card is active and placed in a slot checked below, so an empty slot cannot be
    // blamed on an empty cache.
    localStorage.setItem(ADS_CACHE_KEY, JSON.stringify({ ts: 1, ads: [{ id: 'a', placement: 'notes_bottom', title: 'Old', active: true }] }))
    adsLoadFromCache()
    adsSyncIfOnline()
    // One timer turn lets queued promise callbacks run, so a fetch started from one would be
    // counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(localStorage.getItem(ADS_CACHE_KEY)).toBeNull()
    expect(fetchFn).not.toHaveBeenCalled()
    for (const p of ['overview_bottom', 'notes_bottom', 'resources_bottom']) expect(renderAd(p).value).toBe('')
  })

  it('the Notes tab and the resources archive draw no card slot and ask for no card', async () => {
    const fetchFn = vi.fn()
    vi.stubGlobal('fetch', fetchFn)
    localStorage.setItem(ADS_CACHE_KEY, JSON.stringify({ ts: 1, ads: [{ id: 'a', placement: 'notes_bottom', title: 'Old', active: true }, { id: 'b', placement: 'resources_bottom', title: 'Old', active: true }] }))
    adsLoadFromCache()
    adsSyncIfOnline()
    document.body.innerHTML = '<div id="notes-content"></div>'
    renderNotes()
    openResourcesArchive()
    await new Promise((r) => setTimeout(r, 0))
    // Proves both views were drawn; otherwise the markup check below would pass on a blank page.
    expect(document.querySelector('#notes-content .nt-page')).not.toBeNull()
    expect(document.querySelector('#res-archive-body')).not.toBeNull()
    expect(document.body.innerHTML).not.toMatch(/vn-ad|Ad Space|فضای تبلیغاتی/)
    expect(fetchFn).not.toHaveBeenCalled()
    closeResourcesArchive()
  })

  // Both languages expect the same Persian sentence: the notice does not follow the setting.
  it.each(['fa', 'en'])('the owner\'s card tab reads the removal notice (%s)', (lang) => {
    state.settings.lang = lang
    setHtml(document.body, adsTabNotice())
    expect(document.body.textContent).toBe('بخش تبلیغات حذف شده است')
  })
})

describe('the boot\'s first-run step', () => {
  it('a device that is done starts nothing and asks nothing; a new device starts the connection', () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    localStorage.setItem(FIRST_SYNC_KEY, '1')
    expect(firstRunStep()!(() => {})).toBe(false)
    expect(document.getElementById('first-run-overlay')).toBeNull()
    localStorage.removeItem(FIRST_SYNC_KEY)
    try {
      // True comes back at once, while the connection itself waits for the icon font.
      expect(firstRunStep()!(() => {})).toBe(true)
    } finally {
      // Clears the kept steps even when the expectation fails; while they are set, a later start
      // returns early.
      resetFirstRunForTests()
    }
  })
})
