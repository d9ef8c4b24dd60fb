// The Finance tab: its bar of sub-tabs and the chosen page. The business suite and HR draw
// their pages into the `businesses` and `hr` sub-tabs through `registerFinanceSection`.
import { ui } from '../core/state'
import { peek } from '../core/record-handle'
import { html, joinHtml, keepFocus, patchBlocks, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { notBuiltMessage } from '../core/pending'
import { finBlocksAtOnce, renderFinanceDashboard, rangeOf } from './dashboard'
import { bindTxRedraw, renderTxTab } from './tx-page'
import { service } from '../core/contributions'
import { fitStrip } from '../core/strips'
import { drawnIntoEmptied } from '../core/shell'
import { fillLater } from '../core/fill-later'

export type FinanceTab = 'overview' | 'obligations' | 'transactions' | 'banks' | 'goals' | 'budget' | 'businesses' | 'hr'

const TABS: readonly { id: FinanceTab; label: () => string; advanced?: boolean }[] = [
  { id: 'overview', label: () => T('fin.overview') },
  { id: 'obligations', label: () => L('تعهدات مالی', 'Obligations') },
  { id: 'transactions', label: () => T('fin.transactions') },
  { id: 'banks', label: () => T('fin.banks') },
  { id: 'goals', label: () => T('fin.goals') },
  { id: 'budget', label: () => T('fin.budget') },
  { id: 'businesses', label: () => T('fin.businesses'), advanced: true },
  { id: 'hr', label: () => T('fin.hr'), advanced: true },
]

const sections = new Map<string, () => SafeHtml>()

/** A page of another area shown as a finance sub-tab (the business suite, HR, the banks page…). */
export function registerFinanceSection(tab: FinanceTab, render: () => SafeHtml): void {
  sections.set(tab, render)
}

const advancedOn = () => peek('settings')?.financeAdvancedEnabled === true

function pending(tab: string): SafeHtml {
  return html`<div class="card area-pending" data-pending="finance-${tab}"><i class="fa-solid fa-coins" aria-hidden="true"></i><p>${notBuiltMessage()}</p></div>`
}

function page(tab: string, atOnce: number): SafeHtml {
  if (tab === 'overview') return renderFinanceDashboard(atOnce)
  if (tab === 'transactions') return renderTxTab()
  const own = sections.get(tab)
  if (own) return own()
  return TABS.some((t) => t.id === tab) ? pending(tab) : html``
}

/** The tab's markup; `atOnce` short of all draws only the dashboard's top blocks and leaves out the linked notes. */
export function renderFinanceMarkup(atOnce = Infinity): SafeHtml {
  if (!advancedOn() && (ui.financeTab === 'businesses' || ui.financeTab === 'hr')) ui.financeTab = 'overview'
  const tab = typeof ui.financeTab === 'string' ? ui.financeTab : 'overview'
  const shown = TABS.filter((t) => !t.advanced || advancedOn())
  return html`<nav class="fin-tabs" aria-label="${L('بخش‌های مالی', 'Finance sections')}">${joinHtml(shown.map((t) =>
    html`<button type="button" class="fin-tab${t.id === tab ? ' active' : ''}" data-act="finance.tab" data-tab="${t.id}" aria-current="${t.id === tab ? 'page' : 'false'}">${t.label()}</button>`))}</nav>
  <div class="fin-page" data-tab="${tab}">${page(tab, atOnce)}</div>${atOnce === Infinity ? service('linkedNotesPanel')({ kinds: ['goal', 'business', 'hr_member'] }) : ''}`
}

/** Draws the tab; while another tab shows, nothing is built (showing the tab draws it). */
export function renderFinance(): void {
  const box = document.getElementById('finance-content')
  if (!box || ui.tab !== 'finance') return
  // Patched, not replaced: after a save only the new row and the sums change on screen, and
  // the search box being typed in keeps its text and caret.
  // Only the draw a switch shows into an emptied tab, on the dashboard, leaves the blocks below
  // the first screen and the linked notes for a frame later; every other draw patches it whole.
  const atOnce = drawnIntoEmptied(box) && (ui.financeTab ?? 'overview') === 'overview' ? finBlocksAtOnce() : Infinity
  keepFocus(box, () => patchBlocks(box, () => renderFinanceMarkup(atOnce)))
  if (atOnce !== Infinity) fillLater('finance', renderFinance)
  // the business (and HR) sections: a strip that scrolls sideways on a phone
  for (const strip of box.querySelectorAll<HTMLElement>('.biz-tabs')) fitStrip(strip)
}

export function setFinanceTab(tab: string): void {
  ui.financeTab = tab
  renderFinance()
}

export function setFinanceRange(range: string): void {
  ui.financeRange = rangeOf(range).id
  renderFinance()
}

bindTxRedraw(renderFinance)
