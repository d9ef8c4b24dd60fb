import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseHtml, setHtml } from '../core/html'
import { state } from '../core/state'
import type { KeyValueStore } from '../platform/storage'
import { ADS_CACHE_KEY, cardBox, cardColor, cardImage, createAdsService, toAd, type AdsDeps } from './ads'

/**
 * A KeyValueStore over a Map. A missing key reads as null through ??, so a stored empty string
 * still comes back as an empty string.
 */
function memory(init: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init))
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => { data.set(k, v); return { ok: true } },
    remove: (k) => { data.delete(k) },
    keys: () => [...data.keys()],
  }
}

/**
 * A raw server card that would be shown as it stands. The overrides are spread last, so a case
 * states just the fields it is about, and may give them wrong types.
 */
const card = (over: Record<string, unknown> = {}) => ({ id: 'ad_1', placement: 'notes_bottom', title: 'Pens', active: true, ...over })

/**
 * Builds a service whose defaults are online, with an empty server and a clock fixed at 1234. The
 * store is read back from deps, so a store passed in by a case is the one returned; the cast holds
 * as long as that store came from memory().
 */
function service(over: Partial<AdsDeps> = {}) {
  const store = memory()
  const deps: AdsDeps = { fetchAds: async () => [], trackClick: vi.fn(), store, online: () => true, now: () => 1234, ...over }
  return { ads: createAdsService(deps), store: (deps.store as ReturnType<typeof memory>), deps }
}

// The language lives in state shared by the whole module, so the case that switches to English
// would otherwise affect whatever runs after it.
afterEach(() => { document.body.innerHTML = ''; state.settings.lang = 'fa' })

describe('promotional cards (a build with cards on)', () => {
  it('a leaderboard with no size keeps 728/90 and at most 728 px; custom without a width keeps no ratio', async () => {
    expect(cardBox(toAd(card({ size: 'leaderboard' }))!)).toEqual({ w: 728, h: 90 })
    // Custom has no preset to fill the gap, so the width stays 0 and no box results, although a
    // height of 100 was given.
    expect(cardBox(toAd(card({ size: 'custom', height: 100 }))!)).toBeNull()
    expect(cardBox(toAd(card({ size: 'rectangle', width: 600 }))!)).toEqual({ w: 600, h: 250 })
    // toAd turns an unknown size into auto, which has no box.
    expect(cardBox(toAd(card({ size: 'bogus' }))!)).toBeNull()
    const { ads } = service({ fetchAds: async () => [card({ size: 'leaderboard' })] })
    await ads.fetchFromServer()
    setHtml(document.body, ads.renderAd('notes_bottom'))
    const wrap = document.querySelector<HTMLElement>('.vn-ad-wrapper')!
    expect(wrap.style.maxWidth).toBe('728px')
    // The rendered style has spaces around the slash. They are stripped so the check doesn't
    // depend on how the DOM writes the value back.
    expect(wrap.style.aspectRatio.replace(/\s/g, '')).toBe('728/90')
  })

  it('two cards of one placement show the first; inactive and untitled cards never show', async () => {
    const { ads } = service({
      fetchAds: async () => [card({ id: 'x', active: false }), card({ id: 'y', title: '' }), card({ id: 'first', title: 'First' }), card({ id: 'second', title: 'Second' })],
    })
    await ads.fetchFromServer()
    setHtml(document.body, ads.renderAd('notes_bottom'))
    expect(document.querySelectorAll('.vn-ad-card')).toHaveLength(1)
    expect(document.querySelector('.vn-ad-title')!.textContent).toBe('First')
    expect(ads.getActiveAds().map((a) => a.id)).toEqual(['first', 'second'])
  })

  // The index is the character code modulo 5: "d" is 100 and gives 0, "e" is 101 and gives 1, "a"
  // is 97 and gives 2. "i" (105) and "8" (56) show the wrap back to 0 and 1.
  it.each([['ad_d', '#38bdf8'], ['ad_e', '#10b981'], ['ad_a', '#f59e0b'], ['ad_b', '#a855f7'], ['ad_c', '#ec4899'], ['ad_i', '#38bdf8'], ['ad_8', '#10b981']])(
    'the colour follows the last character: %s', (id, colour) => { expect(cardColor(id)).toBe(colour) })

  it('an ads member that is an object fails the fetch and the cache is used', async () => {
    const cached = JSON.stringify({ ts: 1, ads: [card({ id: 'cached', title: 'From cache' })] })
    const store = memory({ [ADS_CACHE_KEY]: cached })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ads } = service({ store, fetchAds: async () => { throw new Error('Invalid ads format') } })
    const list = await ads.fetchFromServer()
    expect(list!.map((a) => a.id)).toEqual(['cached'])
    // The cache is written only after a successful fetch, so the failed one must leave the stored
    // text exactly as it was.
    expect(store.get(ADS_CACHE_KEY)).toBe(cached)
  })

  it('a fresh list is cached with its time; offline the cache stands in; one fetch at a time', async () => {
    let release: (v: unknown[]) => void = () => {}
    // The promise stays pending until release is called, which holds the first fetch open while
    // the second is tried. fetchFromServer reaches fetchAds before its first await, so release is
    // already the real resolver by the time it is used.
    const fetchAds = vi.fn(() => new Promise<unknown[]>((r) => { release = r }))
    const { ads, store } = service({ fetchAds })
    const first = ads.fetchFromServer()
    expect(await ads.fetchFromServer()).toBeNull()
    // The string is dropped because it is not an object, and the card without a click count gets
    // 0.
    release([card({ clicks: 3 }), 'junk', card({ id: 'ad_2' })])
    expect((await first)!.map((a) => [a.id, a.clicks])).toEqual([['ad_1', 3], ['ad_2', 0]])
    expect(JSON.parse(store.get(ADS_CACHE_KEY)!)).toMatchObject({ ts: 1234, ads: [{ id: 'ad_1' }, { id: 'ad_2' }] })
    expect(fetchAds).toHaveBeenCalledTimes(1)
    // The second service shares the same spy and store, so a count still at 1 proves that
    // syncIfOnline asked the server for nothing while offline.
    const off = service({ online: () => false, fetchAds, store })
    await off.ads.syncIfOnline()
    expect(fetchAds).toHaveBeenCalledTimes(1)
  })

  it('card texts are text, images only raster data or https, and a card never navigates', async () => {
    const evil = '<img src=x onerror="window.__pwned=1">'
    const { ads, deps } = service({
      fetchAds: async () => [card({ title: evil, description: '<b>bold</b>', imageUrl: 'javascript:alert(1)', targetUrl: 'javascript:alert(1)' }), card({ id: 'ad_2', placement: 'overview_bottom', imageUrl: 'https://cdn.example/p.png', targetUrl: 'https://shop.example/' })],
    })
    await ads.fetchFromServer()
    setHtml(document.body, ads.renderAd('notes_bottom'))
    expect(document.querySelector('.vn-ad-title')!.textContent).toBe(evil)
    expect(document.querySelector('.vn-ad-desc')!.textContent).toBe('<b>bold</b>')
    // The refused image address became an empty string, so no img is drawn. The absence of a and b
    // elements shows that neither a link nor the markup in the description was created.
    expect(document.querySelectorAll('.vn-ad-img, a, b')).toHaveLength(0)
    expect(ads.fetchedAds![0].targetUrl).toBe('')
    expect(ads.fetchedAds![1].targetUrl).toBe('https://shop.example/')
    const el = parseHtml(ads.renderAd('overview_bottom'))!
    expect(el.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.png')
    expect(el.querySelector('.vn-ad-card')!.classList.contains('has-image')).toBe(true)
    ads.recordAdClick('ad_2')
    expect(ads.fetchedAds![1].clicks).toBe(1)
    expect(deps.trackClick).toHaveBeenCalledWith('ad_2')
  })

  // The SVG row fails the raster pattern and then parses as a URL whose protocol is data:, not
  // https:. The relative path fails because it is parsed without a base.
  it.each([
    ['https://x.example/a.png', 'https://x.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['http://x.example/a.png', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['/local.png', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('card image %s', (url, expected) => { expect(cardImage(url)).toBe(expected) })

  it('with no card for a slot: the placeholder in the current language, or nothing when asked', () => {
    const { ads } = service()
    state.settings.lang = 'en'
    setHtml(document.body, ads.renderAd('resources_bottom'))
    expect(document.querySelector('.vn-ad-ph-label')!.textContent).toBe('Ad Space')
    expect(ads.renderAd('resources_bottom', { showPlaceholder: false }).value).toBe('')
  })
})
