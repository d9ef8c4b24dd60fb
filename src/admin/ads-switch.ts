// The promotional cards' switch, a build setting (VITE_ADS_ENABLED), off unless a build asks.
import { html, type SafeHtml } from '../core/html'

/** Whether this build shows promotional cards at all. */
export const ADS_ENABLED: boolean = import.meta.env.VITE_ADS_ENABLED === 'true'

/**
 * Loads the card module; null in a build with cards off. The build setting is tested here,
 * beside the import, on purpose: the bundler drops a dynamic import's chunk only when the
 * test around it is a literal in the same module, and a flag imported from elsewhere is
 * folded too late, leaving a card chunk that nothing loads.
 */
export const loadCardModule: (() => Promise<typeof import('./ads')>) | null = import.meta.env.VITE_ADS_ENABLED === 'true' ? () => import('./ads') : null

/** What the owner's panel shows in place of its card manager: the same Persian line in both languages. */
export function adsTabNotice(): SafeHtml {
  return html`<div class="admin-ads-removed" lang="fa" dir="rtl">بخش تبلیغات حذف شده است</div>`
}
