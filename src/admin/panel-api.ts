// The owner's console lives in its own chunk, loaded on the first gesture that needs it, so a
// page that is never administered does not carry it. The chunk hands its operations here.
import type * as Panel from './panel'
import type * as TabActions from './tab-actions'
import type { AdminServiceType } from './service'

import { providedPanel } from './panel-slot'
export { ADMIN_PANEL_ID, ADMIN_PANEL_LAYER } from './panel-slot'

export interface PanelApi {
  panel: typeof Panel
  tabs: typeof TabActions
  service: AdminServiceType
  draw: Record<'users' | 'broadcasts' | 'logs', (el: Element, list: never[]) => void>
}

let loading: Promise<PanelApi> | null = null

/** Runs with the console: at once when it is loaded, else once its chunk has arrived. */
export function withPanel(fn: (a: PanelApi) => void): void {
  const ready = providedPanel()
  if (ready) { fn(ready); return }
  loading ??= import('./console').then(() => {
    const api = providedPanel()
    if (!api) throw new Error('console chunk did not register')
    return api
  })
  loading.then(fn, (e: unknown) => {
    loading = null
    console.warn('[Admin] console failed to load:', e)
  })
}

/** The console once loaded, for test handles that await it. */
export const loadPanel = (): Promise<PanelApi> => new Promise((resolve) => withPanel(resolve))
