// Small pieces of markup shared by the roadmap's views.
import { html, type SafeHtml } from '../core/html'
import { isStatusKey, statusLabel } from './roadmap-model'

/** A status chip; a status outside the six is shown as its text in grey. */
export function statusChip(status: unknown): SafeHtml {
  // a class per status (its colour is in the style sheet) keeps a long list's markup small
  return html`<span class="rm-status rm-st-${isStatusKey(status) ? status : 'x'}">${statusLabel(status)}</span>`
}
