// The maker's server: the first-run connection, its app configuration and the promotional
// cards. Cards are a build setting (VITE_ADS_ENABLED), off unless a build asks for them:
// then the card code is not even in the page, no card request is made and nothing is shown.
import '../styles/first-run.css'
import { local } from '../platform/storage'
import { later, now } from '../platform/clock'
import { isOnline, onOnlineChange } from '../platform/network'
import { registerArea } from '../core/area'
import { commit, state } from '../core/state'
import { html, type SafeHtml } from '../core/html'
import { renderTabs, updateViewsVisibility } from '../core/shell'
import { adoptAppConfig } from './app-config'
import { isDone, start } from './first-run'
import { ADS_CACHE_KEY, FIRST_SYNC_KEY } from './keys'
import { fetchAds, trackClick } from './server-api'
import type { AdsService } from './ads'

export { FIRST_SYNC_KEY, FIRST_SYNC_KEY as FIRST_RUN_KEY }

/** Whether this build shows promotional cards at all. */
export const ADS_ENABLED: boolean = import.meta.env.VITE_ADS_ENABLED === 'true'

const ONLINE_REFRESH_MS = 500
const VISIBLE_REFRESH_MS = 800

let cards: AdsService | null = null
let cardsReady: Promise<AdsService | null> | null = null

/** Loads the card service once, only in a build with cards on. */
function loadCards(): Promise<AdsService | null> {
  if (!ADS_ENABLED) return Promise.resolve(null)
  cardsReady ??= import('./ads').then((m) => {
    cards = m.createAdsService({
      fetchAds,
      trackClick,
      store: local,
      online: isOnline,
      now,
      changed: () => { /* the slots take the fresh list at their next render */ },
    })
    // A tap on a card is only counted and reported; the card never navigates.
    document.addEventListener('click', (ev) => {
      const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.vn-ad-card[data-ad-id]') : null
      if (!el) return
      ev.preventDefault()
      cards?.recordAdClick(el.dataset.adId!)
    })
    // A card whose image does not load keeps its text.
    document.addEventListener('error', (ev) => {
      const t = ev.target
      if (t instanceof HTMLImageElement && t.classList.contains('vn-ad-img')) t.hidden = true
    }, true)
    onOnlineChange(() => { if (isOnline()) later(() => { void cards?.syncIfOnline() }, ONLINE_REFRESH_MS) })
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && isDone()) later(() => { void cards?.syncIfOnline() }, VISIBLE_REFRESH_MS)
    })
    return cards
  }, (e: unknown) => { console.warn('[Ads] card service not loaded:', e); return null })
  return cardsReady
}

/** Puts the cached cards in memory; with cards off it removes a cache an older build left. */
export function adsLoadFromCache(): void {
  if (!ADS_ENABLED) {
    // One read on an ordinary start; the removal only where an older build left a cache.
    if (local.get(ADS_CACHE_KEY) !== null) local.remove(ADS_CACHE_KEY)
    return
  }
  void loadCards().then((s) => s?.loadFromCache())
}

/** Refreshes the cards unless the device is offline; with cards off it does nothing. */
export function adsSyncIfOnline(): void {
  if (!ADS_ENABLED) return
  void loadCards().then((s) => s?.syncIfOnline())
}

/** The markup of a card slot: empty with cards off. */
export function renderAd(placement: string, opts?: { showPlaceholder?: boolean }): SafeHtml {
  return cards ? cards.renderAd(placement, opts) : html``
}

/** What the owner's panel shows in place of its card manager. */
export function adsTabNotice(): SafeHtml {
  return html`<div class="admin-ads-removed" lang="fa" dir="rtl">بخش تبلیغات حذف شده است</div>`
}

/** Takes over the maker's configuration and redraws what depends on the changed settings. */
function adoptConfig(answer: unknown): void {
  const changed = adoptAppConfig(state.settings, answer)
  if (!changed.length) return
  commit('settings', { render: 'none' })
  if (changed.some((k) => k === 'lang' || k === 'visibleTabs' || k === 'tabOrder')) {
    renderTabs()
    updateViewsVisibility()
  }
}

export const firstRunIsDone = isDone

/** Starts the first-run connection (nothing when the device is done). */
export function firstRunStart(onConnected?: () => void): void {
  start({
    adoptConfig,
    fetchCards: ADS_ENABLED ? () => loadCards().then((s) => s?.fetchFromServer()) : undefined,
    onConnected,
  })
}

registerArea({
  id: 'admin',
  boot: {
    adsCache: adsLoadFromCache,
    firstRun: (onConnected) => {
      if (isDone()) return false
      firstRunStart(onConnected)
      return true
    },
    adsRefresh: adsSyncIfOnline,
  },
})
