// Where the console's chunk leaves its operations when it loads (see panel-api.ts), and the
// panel layer's id and level, which the page knows before the chunk arrives.
import type { PanelApi } from './panel-api'

export const ADMIN_PANEL_ID = 'admin-panel-overlay'
export const ADMIN_PANEL_LAYER = 10500

let api: PanelApi | null = null

/** The console's chunk registers itself once, as it loads. */
export function providePanel(a: PanelApi): void { api = a }
export const providedPanel = (): PanelApi | null => api
