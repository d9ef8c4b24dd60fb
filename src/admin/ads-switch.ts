// The promotional cards' switch, a build setting (VITE_ADS_ENABLED), off unless a build asks.
import { html, type SafeHtml } from '../core/html'

/** Whether this build shows promotional cards at all. */
export const ADS_ENABLED: boolean = import.meta.env.VITE_ADS_ENABLED === 'true'

/** What the owner's panel shows in place of its card manager: the same Persian line in both languages. */
export function adsTabNotice(): SafeHtml {
  return html`<div class="admin-ads-removed" lang="fa" dir="rtl">بخش تبلیغات حذف شده است</div>`
}
