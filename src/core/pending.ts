// Views of areas that are not built yet draw an honest empty container instead of nothing.
import { tabDefs } from './tabs'
import { registerView, hasView } from './shell'
import { html, setHtml } from './html'
import { T, L } from './texts'
import { registerActions } from './actions'
import { toast } from './toast'

export function notBuiltMessage(): string {
  return L('این بخش هنوز ساخته نشده است.', 'This part is not built yet.')
}

export function registerPendingViews(): void {
  for (const t of tabDefs()) {
    if (hasView(t.id)) continue
    registerView(t.id, () => {
      setHtml(document.getElementById(`${t.id}-content`), html`<div class="card area-pending" data-pending="${t.id}"><i class="fa-solid ${t.icon}" aria-hidden="true"></i><h2>${T(t.labelKey)}</h2><p>${notBuiltMessage()}</p></div>`)
    }, `render_${t.id}`)
  }
}

/** Header buttons whose areas are not built yet say so instead of doing nothing. */
export function registerPendingActions(area: string, names: string[]): void {
  const handlers: Record<string, () => void> = {}
  for (const n of names) handlers[n] = () => toast(notBuiltMessage(), 'info')
  registerActions(area, handlers)
}
