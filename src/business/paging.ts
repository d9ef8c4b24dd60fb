// The "Show more" button under the suite's long lists.
import { html, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import type { Paged } from './records'

/** The "Show more" button of a long list, while rows are left undrawn. */
export const moreButton = (k: Paged, left: number): SafeHtml =>
  left > 0 ? html`<button type="button" class="btn biz-more" data-act="business.more" data-list="${k}">${L('نمایش بیشتر', 'Show more')} (${faNum(left)})</button>` : html``

