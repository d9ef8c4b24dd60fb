// The first start on a device: the app has already drawn itself, then an opaque screen
// covers it until the maker's server has answered once. After that success the device is
// marked and the screen never comes back. One attempt runs at a time, at most one retry is
// pending, and nothing starts once the connection has succeeded.
import { local } from '../platform/storage'
import { cancel, later } from '../platform/clock'
import { html, parseHtml } from '../core/html'
import { L } from '../core/texts'
import { hideOverlay, registerOverlay, showOverlay } from '../core/overlays'
import { fetchConfig, ping, type FailureCause } from './server-api'
import { FIRST_SYNC_KEY } from './keys'

export { FIRST_SYNC_KEY }
export const OVERLAY_ID = 'first-run-overlay'
const LAYER = 999999
export const RETRY_MS = 5000
export const READY_HIDE_MS = 700
const FONT_WAIT_MS = 3000
const FONT_SETTLE_MS = 120
const NO_FONT_API_MS = 500
const ICON_FONT = '900 1em "Font Awesome 7 Free"'

registerOverlay({ id: OVERLAY_ID, layer: LAYER, blocksBack: true })

export type Stage = 'connecting' | 'config' | 'cards' | 'ready' | 'failed'

const STAGES: Record<Exclude<Stage, 'failed'>, { fa: string; en: string; icon: string }> = {
  connecting: { fa: 'در حال اتصال...', en: 'Connecting...', icon: 'fa-circle-notch fa-spin' },
  config: { fa: 'دریافت تنظیمات...', en: 'Downloading config...', icon: 'fa-gear' },
  cards: { fa: 'دریافت تبلیغات...', en: 'Downloading ads...', icon: 'fa-rectangle-ad' },
  ready: { fa: 'آماده!', en: 'Ready!', icon: 'fa-circle-check' },
}
const FAILED_ICON = 'fa-triangle-exclamation'

/** The message for a failed attempt, by its cause, in the current language. */
export function failureMessage(cause: FailureCause): string {
  if (cause.kind === 'http' && cause.status === 404) {
    return L('سرور پیدا شد ولی API تنظیم نشده (۴۰۴) — لطفاً بعداً تلاش کنید', 'Server found but API not configured (404) — try later')
  }
  if (cause.kind === 'network') return L('عدم دسترسی به سرور — اینترنت یا آدرس سرور را چک کنید', 'Cannot reach server — check internet or server URL')
  return L('خطا در اتصال — دوباره تلاش کنید', 'Connection error — retry')
}

/** False also when local storage cannot be read. */
export const isDone = (): boolean => {
  try { return local.get(FIRST_SYNC_KEY) === '1' } catch { return false }
}

export interface FirstRunSteps {
  /** Takes over the app configuration's answer. */
  adoptConfig(answer: unknown): void
  /** Asks the promotional cards to refresh; absent when cards are switched off. */
  fetchCards?: () => Promise<unknown>
  /** Runs once after the overlay has gone. */
  onConnected?: () => void
}

let steps: FirstRunSteps | null = null
let overlay: HTMLElement | null = null
let retryTimer: number | null = null
let attempting = false
let succeeded = false
let shown = false
/** Elements of the page made inert while the overlay covers them. */
let madeInert: HTMLElement[] = []

function overlayMarkup() {
  return html`<div id="${OVERLAY_ID}" class="fr-overlay hidden" dir="rtl" lang="fa" role="dialog" aria-modal="true" aria-labelledby="fr-title" aria-describedby="fr-sub" tabindex="-1">
  <div class="fr-card">
    <img class="fr-logo" src="./assets/logo.svg" alt="" width="72" height="72">
    <h2 id="fr-title" class="fr-title" lang="en" dir="ltr">Vantora</h2>
    <p id="fr-sub" class="fr-sub">برای شروع، لطفاً اینترنت خود را روشن کنید<br>تا اتصال اولیه با سرور برقرار شود.</p>
    <div class="fr-status" role="status" aria-live="polite">
      <i id="fr-status-icon" class="fa-solid" aria-hidden="true"></i>
      <span id="fr-status-text" class="fr-status-text"></span>
    </div>
    <div id="fr-progress" class="fr-progress" aria-hidden="true"><span></span><span></span><span></span></div>
    <button type="button" id="fr-retry-btn" class="fr-retry-btn hidden"><i class="fa-solid fa-rotate-right" aria-hidden="true"></i> تلاش مجدد</button>
    <p class="fr-hint"><i class="fa-solid fa-lock" aria-hidden="true"></i> پس از اتصال اولیه، برنامه به‌صورت آفلاین نیز کار می‌کند.</p>
  </div>
</div>`
}

function ensureOverlay(): HTMLElement {
  if (overlay && overlay.isConnected) return overlay
  overlay = document.getElementById(OVERLAY_ID) ?? (parseHtml(overlayMarkup()) as HTMLElement)
  if (!overlay.isConnected) document.body.appendChild(overlay)
  overlay.querySelector('#fr-retry-btn')?.addEventListener('click', () => retry())
  return overlay
}

const part = <T extends HTMLElement>(id: string) => overlay?.querySelector<T>(`#${id}`) ?? null

/** Puts the status line, the dots and the overlay's stage mark in step with one stage. */
export function showStage(stage: Stage, message?: string): void {
  const el = ensureOverlay()
  const def = stage === 'failed' ? null : STAGES[stage]
  const text = def ? L(def.fa, def.en) : message ?? ''
  const textEl = part('fr-status-text')
  if (textEl) {
    textEl.textContent = text
    textEl.lang = L('fa', 'en')
    textEl.dir = L('rtl', 'ltr')
  }
  const icon = part('fr-status-icon')
  if (icon) icon.className = `fa-solid ${def ? def.icon : FAILED_ICON}`
  el.dataset.stage = stage
  part('fr-progress')?.classList.toggle('hidden', stage === 'ready' || stage === 'failed')
}

function setRetryShown(on: boolean): void {
  part('fr-retry-btn')?.classList.toggle('hidden', !on)
}

function cover(): void {
  const el = ensureOverlay()
  if (shown) return
  shown = true
  madeInert = []
  for (const child of Array.from(document.body.children)) {
    if (child === el || !(child instanceof HTMLElement) || child.inert) continue
    child.inert = true
    madeInert.push(child)
  }
  showOverlay(OVERLAY_ID, LAYER, true)
  try { el.focus({ preventScroll: true }) } catch { /* focus is a nicety */ }
}

/** Hides the overlay and gives the page back. */
export function hide(): void {
  shown = false
  for (const child of madeInert) child.inert = false
  madeInert = []
  if (document.getElementById(OVERLAY_ID)) hideOverlay(OVERLAY_ID)
}

function fail(cause: FailureCause): void {
  console.warn('[FirstRun] failed:', cause)
  showStage('failed', failureMessage(cause))
  setRetryShown(true)
  cancel(retryTimer)
  retryTimer = later(() => { retryTimer = null; void tryConnect() }, RETRY_MS)
}

/** One connection attempt: the check, the configuration, the cards, then the mark. */
export async function tryConnect(): Promise<void> {
  if (attempting || succeeded || !steps) return
  attempting = true
  cancel(retryTimer)
  retryTimer = null
  try {
    showStage('connecting')
    const r = await ping()
    if (!r.ok) { fail(r.cause); return }
    showStage('config')
    const answer = await fetchConfig()
    try { steps.adoptConfig(answer) } catch (e) { console.warn('[FirstRun] configuration not taken over:', e) }
    if (steps.fetchCards) {
      showStage('cards')
      try { await steps.fetchCards() } catch { /* the cards fall back to their cache */ }
    }
    succeeded = true
    showStage('ready')
    local.set(FIRST_SYNC_KEY, '1')
    const done = steps.onConnected
    later(() => {
      hide()
      try { done?.() } catch (e) { console.warn('[FirstRun] after connecting:', e) }
    }, READY_HIDE_MS)
  } finally {
    attempting = false
  }
}

/** The retry button: ignored while an attempt runs or after the success. */
export function retry(): void {
  if (attempting || succeeded) return
  setRetryShown(false)
  void tryConnect()
}

function waitForIconFont(): Promise<void> {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts
  if (!fonts || typeof fonts.load !== 'function') return new Promise((r) => later(r, NO_FONT_API_MS))
  return new Promise((resolve) => {
    const cap = later(resolve, FONT_WAIT_MS)
    fonts.load(ICON_FONT).then(
      () => { cancel(cap); later(resolve, FONT_SETTLE_MS) },
      () => { /* the cap ends the wait */ },
    )
  })
}

/** Starts the first-run connection; when the device is done it only makes sure the overlay is gone. */
export function start(given: FirstRunSteps): void {
  if (isDone()) { hide(); return }
  if (steps) return
  steps = given
  void waitForIconFont().then(() => {
    if (succeeded) return
    showStage('connecting')
    cover()
    void tryConnect()
  })
}

/** Tests only: forgets every attempt and removes the overlay. */
export function resetFirstRunForTests(): void {
  cancel(retryTimer)
  hide()
  document.getElementById(OVERLAY_ID)?.remove()
  steps = null
  overlay = null
  retryTimer = null
  attempting = false
  succeeded = false
}
