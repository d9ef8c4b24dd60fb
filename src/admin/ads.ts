// Promotional cards from the maker's server. This module is loaded only when the build
// switches cards on; a normal build never contains it. Cards are outside input: texts are
// shown as text, images are raster data or https only, and a card never navigates.
import '../styles/ads.css'
import { html, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { safeUrl } from '../core/format'
import type { KeyValueStore } from '../platform/storage'
import { ADS_CACHE_KEY } from './keys'

export { ADS_CACHE_KEY }

/**
 * The Placement type is derived from this list, so a new slot is added here alone. Ad.placement
 * stays a plain string: toAd does not check it against the list, and a card with an unknown
 * placement simply matches no slot.
 */
export const AD_PLACEMENTS = ['overview_bottom', 'notes_bottom', 'resources_bottom', 'study_bottom', 'tasks_bottom', 'health_bottom', 'finance_bottom'] as const
export type Placement = (typeof AD_PLACEMENTS)[number]

/**
 * The keys double as the list of sizes toAd accepts. Both null entries lack a preset but behave
 * differently in cardBox: auto never has a box, while custom gets one when the card brings its own
 * width and height.
 */
export const AD_SIZE_PRESETS: Readonly<Record<string, { w: number; h: number } | null>> = Object.freeze({
  auto: null,
  leaderboard: { w: 728, h: 90 },
  rectangle: { w: 300, h: 250 },
  halfpage: { w: 300, h: 600 },
  billboard: { w: 970, h: 250 },
  'mobile-banner': { w: 320, h: 50 },
  'mobile-leader': { w: 320, h: 100 },
  square: { w: 250, h: 250 },
  custom: null,
})

/**
 * cardColor indexes this by remainder, so reordering the list or changing its length gives
 * existing cards other colours.
 */
const CARD_COLORS = ['#38bdf8', '#10b981', '#f59e0b', '#a855f7', '#ec4899'] as const
/**
 * SVG is left out, and the closing [;,] makes the type name end there, so a longer name that
 * merely starts with png does not match.
 */
const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp|avif)[;,]/i

/**
 * A card after toAd has checked it. An empty string or a 0 in width or height means "not given",
 * which is what cardBox and renderAd test for.
 */
export interface Ad {
  id: string
  placement: string
  title: string
  description: string
  imageUrl: string
  targetUrl: string
  active: boolean
  size: string
  width: number
  height: number
  clicks: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Gives 0 for anything that is not a positive finite number, so "600" as a string counts as not
 * given, and caps the rest: 5000 becomes 4000.
 */
const dim = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(v, 4000) : 0)

/** An image address a card may use: a raster data image or an https address, else "". */
export function cardImage(v: unknown): string {
  const s = text(v).trim()
  if (!s) return ''
  // This must come before the protocol test below, which would turn away every data: address.
  if (RASTER_DATA.test(s)) return safeUrl(s, 'image')
  let u: URL
  try { u = new URL(s) } catch { return '' }
  if (u.protocol !== 'https:') return ''
  const safe = safeUrl(s, 'image')
  // A "#" result becomes an empty string because renderAd draws an image for any non-empty
  // address.
  return safe === '#' ? '' : safe
}

/** A target address is kept only when it parses as https. */
function cardTarget(v: unknown): string {
  const s = text(v).trim()
  try { return new URL(s).protocol === 'https:' ? s : '' } catch { return '' }
}

/** One card as the app keeps it, or null when the server's element is not a card. */
export function toAd(raw: unknown): Ad | null {
  // Arrays need their own test, since typeof reports them as objects too.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  // Numeric ids become strings, so 7 is kept as "7" and later comparisons with === work on strings
  // alone. The number 0 survives as "0"; an empty string is refused.
  const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : ''
  if (!id) return null
  const clicks = typeof r.clicks === 'number' && Number.isFinite(r.clicks) && r.clicks >= 0 ? Math.floor(r.clicks) : 0
  // Only a literal true makes a card active; 1 or "true" leaves it hidden. Object.hasOwn keeps
  // inherited names such as "constructor" from passing as a size.
  return {
    id,
    placement: text(r.placement),
    title: text(r.title),
    description: text(r.description),
    imageUrl: cardImage(r.imageUrl),
    targetUrl: cardTarget(r.targetUrl),
    active: r.active === true,
    size: typeof r.size === 'string' && Object.hasOwn(AD_SIZE_PRESETS, r.size) ? r.size : 'auto',
    width: dim(r.width),
    height: dim(r.height),
    clicks,
  }
}

/** The card's colour, chosen by the character code of the id's last character. */
export function cardColor(id: string): string {
  // For "ad_1" the last character has code 49, and 49 % 5 is 4, the fifth colour. An empty id uses
  // code 0 and so the first.
  const code = id ? id.charCodeAt(id.length - 1) : 0
  return CARD_COLORS[code % CARD_COLORS.length]
}

/** The box a sized card keeps: its width and height, or null for a responsive card. */
export function cardBox(ad: Pick<Ad, 'size' | 'width' | 'height'>): { w: number; h: number } | null {
  // An auto card stays responsive even when it carries a width and height.
  if (ad.size === 'auto') return null
  const preset = AD_SIZE_PRESETS[ad.size] ?? null
  // The card's own value wins and 0 falls through to the preset, which is why this uses || and not
  // ??. A square card with height 400 and no width gets 250 by 400.
  const w = ad.width || preset?.w || 0
  const h = ad.height || preset?.h || 0
  return w > 0 && h > 0 ? { w, h } : null
}

export interface AdsDeps {
  fetchAds(): Promise<unknown[]>
  trackClick(id: string): void
  store: KeyValueStore
  online(): boolean
  now(): number
  /** Runs after a fresh list arrived (the open resources archive redraws its body). */
  changed?: () => void
}

/**
 * fetchFromServer gives null when another fetch is already running, which is different from an
 * empty list. fetchedAds is null until a list has been loaded from the server or the cache.
 */
export interface AdsService {
  readonly fetchedAds: Ad[] | null
  readonly inFlight: boolean
  fetchFromServer(): Promise<Ad[] | null>
  loadFromCache(): void
  syncIfOnline(): Promise<void>
  recordAdClick(id: string): void
  getActiveAds(): Ad[]
  renderAd(placement: string, opts?: { showPlaceholder?: boolean }): SafeHtml
}

export function createAdsService(deps: AdsDeps): AdsService {
  // Null until the first load. Each load replaces the whole array, while recordAdClick changes a
  // card inside it, so a click is visible to whoever holds the same card object.
  let fetched: Ad[] | null = null
  let inFlight = false

  // Server and cache lists both pass through here, so stored text gets the same checks as a fresh
  // answer.
  const keep = (list: unknown[]): Ad[] => list.map(toAd).filter((a): a is Ad => a !== null)

  function loadFromCache(): void {
    const rawText = deps.store.get(ADS_CACHE_KEY)
    if (!rawText) return
    try {
      const c = JSON.parse(rawText) as unknown
      const list = c && typeof c === 'object' && Array.isArray((c as { ads?: unknown }).ads) ? (c as { ads: unknown[] }).ads : null
      // Cached text of another shape leaves the current list alone, whereas a cached empty list
      // does replace it.
      if (list) fetched = keep(list)
    } catch (e) {
      console.warn('[Ads] Cache read failed:', e)
    }
  }

  async function fetchFromServer(): Promise<Ad[] | null> {
    // The flag is set before the first await, so even a second call made straight after the first
    // is turned away. The finally block clears it on every way out, including the offline return;
    // without that, no later fetch could start.
    if (inFlight) return null
    inFlight = true
    try {
      if (!deps.online()) { loadFromCache(); return fetched ?? [] }
      const list = keep(await deps.fetchAds())
      fetched = list
      deps.store.set(ADS_CACHE_KEY, JSON.stringify({ ts: deps.now(), ads: list }))
      // This has its own try so that a failing redraw does not reach the outer catch and count as
      // a failed fetch. The new list is already in place for the redraw, but inFlight is still
      // true, so a fetch started from changed would get null.
      try { deps.changed?.() } catch (e) { console.warn('[Ads] redraw failed:', e) }
      return list
    } catch (e) {
      console.warn('[Ads] Server fetch failed, using cache:', (e as Error)?.message)
      loadFromCache()
      // With no usable cache, a list from an earlier fetch stays in use; the empty list is
      // returned only if nothing was ever loaded.
      return fetched ?? []
    } finally {
      inFlight = false
    }
  }

  // Filtering keeps the server's order, which is how renderAd comes to pick the first card of a
  // placement.
  const getActiveAds = (): Ad[] => (fetched ?? []).filter((a) => a.active && a.title)

  function placeholder(): SafeHtml {
    return html`<div class="vn-ad-placeholder">
  <span class="vn-ad-ph-label">${L('فضای تبلیغاتی', 'Ad Space')}</span>
  <i class="fa-solid fa-bullhorn vn-ad-ph-icon" aria-hidden="true"></i>
  <div class="vn-ad-ph-body">
    <div class="vn-ad-ph-title">${L('اینجا جای برند شماست', 'Your brand could be here')}</div>
    <div class="vn-ad-ph-desc">${L('برای رزرو این جایگاه، به پیج ما پیام دهید.', 'To reserve this spot, message us.')}</div>
    <div class="vn-ad-ph-sizes" dir="ltr"><span>728×90</span><span>300×250</span><span>320×100</span></div>
  </div>
</div>
<p class="vn-ad-ph-note">${L('برای رزرو این جایگاه، از بخش «تنظیمات ← ارتباط با ما» پیام دهید.', 'To reserve this spot, contact us via Settings → Contact Us.')}</p>`
  }

  function renderAd(placement: string, opts: { showPlaceholder?: boolean } = {}): SafeHtml {
    const ad = getActiveAds().find((a) => a.placement === placement)
    // Only an explicit false suppresses the placeholder; leaving the option out shows it.
    if (!ad) return opts.showPlaceholder === false ? html`` : placeholder()
    const box = cardBox(ad)
    // The numbers come from cardBox, so no card text enters the style. The maximum width lets the
    // card shrink and the ratio sets its shape: a 728 by 90 card in a 364px column asks for a
    // height of 45px.
    const boxStyle = box ? `max-width:${box.w}px;aspect-ratio:${box.w} / ${box.h};margin:16px auto` : ''
    // The markup holds no link and leaves targetUrl out. data-ad-id carries the id that
    // recordAdClick expects.
    return html`<div class="vn-ad-wrapper" style="${boxStyle}">
  <div class="vn-ad-card${ad.imageUrl ? ' has-image' : ''}${box ? ' sized' : ''}" role="button" tabindex="0" data-ad-id="${ad.id}" style="--ad-color:${cardColor(ad.id)}">
    <span class="vn-ad-badge" lang="fa">تبلیغ</span>
    ${ad.imageUrl ? html`<img class="vn-ad-img" src="${ad.imageUrl}" alt="${ad.title}" loading="lazy" data-hide-on-error="1">` : ''}
    <div class="vn-ad-title">${ad.title}</div>
    ${ad.description ? html`<div class="vn-ad-desc">${ad.description}</div>` : ''}
    <span class="vn-ad-cta" lang="fa"><i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i> مشاهده</span>
  </div>
</div>`
  }

  // The click is reported even when the id is not in the current list. The local count changes in
  // memory and is not written to the cache here.
  function recordAdClick(id: string): void {
    const ad = fetched?.find((a) => a.id === id)
    if (ad) ad.clicks += 1
    try { deps.trackClick(id) } catch { /* a lost report changes nothing */ }
  }

  return {
    // Getters read the closure's variables at the time of access; plain properties would stay at
    // the null and false they had when the service was created.
    get fetchedAds() { return fetched },
    get inFlight() { return inFlight },
    fetchFromServer,
    loadFromCache,
    // Offline this leaves the list as it is, unlike a direct fetchFromServer call, which would
    // load the cache.
    syncIfOnline: async () => { if (deps.online()) await fetchFromServer() },
    recordAdClick,
    getActiveAds,
    renderAd,
  }
}
