// What the core needs of cloud sync before the sync area is built: whether a verified Gist
// connection is stored, and the connection badge from the browser's own online flag.
import { local } from '../platform/storage'
import { registerArea } from '../core/area'
import { isOnline, onOnlineChange } from '../platform/network'
import { currentLang } from '../core/lang'
import { registerPendingActions } from '../core/pending'

export const GH_CONFIG_KEY = 'vantora_gh_v9'

export function isConnected(): boolean {
  const text = local.get(GH_CONFIG_KEY)
  if (!text) return false
  try {
    const cfg = JSON.parse(text) as { token?: unknown; gistId?: unknown; verified?: unknown }
    return !!cfg && typeof cfg.token === 'string' && !!cfg.token && typeof cfg.gistId === 'string' && !!cfg.gistId && cfg.verified === true
  } catch {
    return false
  }
}

export const NET_STATE = { status: 'checking' as 'checking' | 'online' | 'offline' | 'unknown' }

export function updateNetworkIndicator(): void {
  const badge = document.getElementById('sync-status')
  const text = document.getElementById('sync-text-el')
  if (!badge || !text) return
  const online = isOnline()
  NET_STATE.status = online ? 'online' : 'offline'
  const en = currentLang() === 'en'
  text.textContent = online ? (en ? 'Online' : 'آنلاین') : (en ? 'Offline' : 'آفلاین')
  badge.dataset.net = NET_STATE.status
  badge.title = text.textContent
}

function initNetworkMonitor(): void {
  onOnlineChange(updateNetworkIndicator)
}

// The header's sync button opens the connection dialog once the sync area is built.
registerPendingActions('sync', ['openModal'])

registerArea({
  id: 'sync',
  // The upload itself comes with the sync area; until then nothing leaves the device.
  cloud: { connected: isConnected, upload: async () => false },
  header: { syncBadge: updateNetworkIndicator },
  boot: { networkIndicator: updateNetworkIndicator, networkMonitor: initNetworkMonitor, gistInit: async () => false },
})
