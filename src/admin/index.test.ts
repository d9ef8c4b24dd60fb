import { afterEach, describe, expect, it, vi } from 'vitest'
import { setHtml } from '../core/html'
import { state } from '../core/state'
import { ADS_ENABLED, adsLoadFromCache, adsSyncIfOnline, adsTabNotice, renderAd } from './index'
import { ADS_CACHE_KEY } from './keys'

afterEach(() => { vi.unstubAllGlobals(); localStorage.clear(); state.settings.lang = 'fa' })

describe('cards switched off (the normal build)', () => {
  it('a cache left by an older build is removed, nothing is fetched, every slot is empty', async () => {
    expect(ADS_ENABLED).toBe(false)
    const fetchFn = vi.fn()
    vi.stubGlobal('fetch', fetchFn)
    localStorage.setItem(ADS_CACHE_KEY, JSON.stringify({ ts: 1, ads: [{ id: 'a', placement: 'notes_bottom', title: 'Old', active: true }] }))
    adsLoadFromCache()
    adsSyncIfOnline()
    await new Promise((r) => setTimeout(r, 0))
    expect(localStorage.getItem(ADS_CACHE_KEY)).toBeNull()
    expect(fetchFn).not.toHaveBeenCalled()
    for (const p of ['overview_bottom', 'notes_bottom', 'resources_bottom']) expect(renderAd(p).value).toBe('')
  })

  it.each(['fa', 'en'])('the owner\'s card tab reads the removal notice (%s)', (lang) => {
    state.settings.lang = lang
    setHtml(document.body, adsTabNotice())
    expect(document.body.textContent).toBe('بخش تبلیغات حذف شده است')
  })
})
