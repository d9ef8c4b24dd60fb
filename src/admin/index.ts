// The maker's server: the first-run connection, its app configuration and the promotional
// cards. Cards are a build setting (VITE_ADS_ENABLED), off unless a build asks for them:
// then the card code is not even in the page, no card request is made and nothing is shown.
import '../styles/first-run.css'
import { local } from '../platform/storage'
import { later, now } from '../platform/clock'
import { isOnline, onOnlineChange } from '../platform/network'
import { registerArea } from '../core/area'
import { recordOf } from '../core/record-handle'
import { html, type SafeHtml } from '../core/html'
import { renderTabs, updateViewsVisibility } from '../core/shell'
import { adoptAppConfig } from './app-config'
import { isDone, start } from './first-run'
import { ADS_CACHE_KEY, FIRST_SYNC_KEY } from './keys'
import { fetchAds, trackClick } from './server-api'
import type { AdsService } from './ads'
import { registerActions } from '../core/actions'
import { controlAt } from '../core/shown-markup'
import { initSecretAdminAccess, openClaimOwnerModal, openSecretAdminAccess, submitClaimOwner } from './entrance'
import { ADMIN_PANEL_ID, ADMIN_PANEL_LAYER, loadPanel, withPanel } from './panel-api'

const rec = recordOf('admin')

export { openSecretAdminAccess, openClaimOwnerModal }
/** Opens the owner's panel (its chunk loads first when needed); the panel checks the role. */
export const openAdminPanel = (): void => withPanel((a) => a.panel.openAdminPanel())

export { FIRST_SYNC_KEY, FIRST_SYNC_KEY as FIRST_RUN_KEY }

import { ADS_ENABLED, loadCardModule } from './ads-switch'
import { provide } from '../core/contributions'
import { hooks } from '../core/hooks'
import { adminRecord } from './record'
export { ADS_ENABLED, adsTabNotice } from './ads-switch'

const ONLINE_REFRESH_MS = 500
const VISIBLE_REFRESH_MS = 800

let cards: AdsService | null = null
let cardsReady: Promise<AdsService | null> | null = null

/** Loads the card service once, only in a build with cards on. */
function loadCards(): Promise<AdsService | null> {
  if (!loadCardModule) return Promise.resolve(null)
  cardsReady ??= loadCardModule().then((m) => {
    cards = m.createAdsService({
      fetchAds,
      trackClick,
      store: local,
      online: isOnline,
      now,
      // an open resources archive takes the fresh list at once; the other slots at their next draw
      changed: () => hooks.cardsArrived.run(),
    })
    // A tap on a card is only counted and reported; the card never navigates.
    document.addEventListener('click', (ev) => {
      const el = controlAt(ev.target, '.vn-ad-card[data-ad-id]')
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

declare module '../core/contributions' {
  interface Services {
    /** An advertisement card for a placement of the page (empty until the cards arrive). */
    renderAd: typeof renderAd
  }
}
provide({ renderAd })

/** Takes over the maker's configuration and redraws what depends on the changed settings. */
function adoptConfig(answer: unknown): void {
  const changed = adoptAppConfig(rec.part('settings'), answer)
  if (!changed.length) return
  rec.commit('adopt-config', 'settings', { redraw: 'header' })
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

const id = (el: HTMLElement): string => el.dataset.id || ''
const roomName = (el: HTMLElement): string => el.closest<HTMLElement>('[data-room]')?.querySelector('.admin-room-name')?.textContent ?? ''

// The panel's own buttons exist only once its chunk has loaded, so these run at once.
registerActions('admin', {
  claim: () => { void submitClaimOwner() },
  close: () => withPanel(({ panel }) => panel.closeAdminPanel()),
  tab: (el) => withPanel(({ panel }) => panel.switchAdminTab(el.dataset.tab || '')),
  search: (el) => withPanel(({ panel }) => panel.setAdminSearch((el as HTMLInputElement).value)),
  user: (el) => withPanel(({ panel }) => { void panel.openAdminUserDetail(id(el)) }),
  blockForm: (el) => withPanel(({ panel }) => panel.openAdminBlockModal(id(el))),
  block: (el) => withPanel(({ panel }) => { void panel.submitAdminBlock(id(el)) }),
  unblock: (el) => withPanel(({ panel }) => { void panel.adminUnblockUser(id(el)) }),
  banForm: (el) => withPanel(({ panel }) => panel.openAdminHallBanModal(id(el))),
  ban: (el) => withPanel(({ panel }) => { void panel.submitAdminHallBan(id(el)) }),
  unban: (el) => withPanel(({ panel }) => { void panel.adminUnbanFromHall(id(el)) }),
  archive: (el) => withPanel(({ tabs }) => { void tabs.adminToggleArchiveRoom(id(el), el.dataset.archive === '1') }),
  deleteRoom: (el) => withPanel(({ tabs }) => { void tabs.adminDeleteRoom(id(el), roomName(el)) }),
  target: (el) => withPanel(({ tabs }) => tabs.adminBroadcastTargetChange((el as HTMLSelectElement).value)),
  send: () => withPanel(({ tabs }) => { void tabs.submitAdminBroadcast() }),
  deactivate: (el) => withPanel(({ tabs }) => { void tabs.adminDeactivateNotification(id(el)) }),
  saveConfig: () => withPanel(({ tabs }) => { void tabs.submitAdminHallConfig() }),
  cleanup: () => withPanel(({ tabs }) => { void tabs.adminCleanupChat() }),
})

// Armed as the script loads, before the boot runs.
initSecretAdminAccess()

// Browser tests reach the panel's tab loader (the Ads tab has no button of its own) and the
// service, to see that a non-owner's calls never leave the page.
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraAdmin?: unknown }).__vantoraAdmin = {
    load: async () => {
      const a = await loadPanel()
      return { loadTab: (k: string) => a.panel.loadAdminTab(k as never), service: a.service, draw: a.draw }
    },
  }
}

registerArea({
  id: 'admin',
  record: adminRecord,
  shares: ['settings'],
  overlays: [{ id: ADMIN_PANEL_ID, layer: ADMIN_PANEL_LAYER, close: () => withPanel(({ panel }) => panel.closeAdminPanel()) }],
  boot: [
    { phase: 'local', id: 'adsCache', after: ['archiveRebuild'], guard: 'Ads', run: adsLoadFromCache },
    {
      phase: 'network',
      id: 'firstRun',
      kind: 'firstRun',
      run: (onConnected) => {
        if (isDone()) return false
        firstRunStart(onConnected)
        return true
      },
    },
    // A device still making its first connection gets its cards with it.
    { phase: 'network', id: 'adsRefresh', kind: 'unlessFirstRun', guard: 'Ads', run: adsSyncIfOnline },
  ],
})

declare module '../core/area' {
  interface AreaParts { admin: 'ads' | 'settings' }
}
