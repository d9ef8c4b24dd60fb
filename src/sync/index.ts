// Backup and sync of the whole record through the user's own GitHub Gist. What other areas
// and the core use of it: whether a gist is connected, the upload, the boot pull, the
// manual download, the self-test, and the connection badge.
import { registerArea } from '../core/area'
import { registerPendingActions } from '../core/pending'
import { isOnline, onOnlineChange } from '../platform/network'
import { currentLang } from '../core/lang'
import { isConnected, loadToken, getConfig, saveConfig, clearConfig, verify, findOrCreateUserGist, GH_CONFIG_KEY } from './gist'
import { badgeState, download, init, restoreBackup, setStatus, statusSummary, upload } from './engine'
import { diagnose, runDiagnose, sizeReport } from './diagnose'
import { maskToken } from './errors'
import '../styles/sync.css'

export { GH_CONFIG_KEY, getConfig, saveConfig, clearConfig, verify, findOrCreateUserGist, download, restoreBackup, statusSummary, diagnose, runDiagnose, sizeReport, setStatus, maskToken }
export const ghIsConnected = isConnected
export const ghUpload = upload
export const ghInit = init
export { isConnected }

// The token is read from protected storage once, right away, so that `isConnected` can be
// answered on every save without waiting.
void loadToken()

// Browser tests and the bench reach the sync operations only when they asked before the page loaded.
if (typeof window !== 'undefined' && (window as unknown as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraSync?: unknown }).__vantoraSync = { upload, download, diagnose, sizeReport }
}

export const NET_STATE = { status: 'checking' as 'checking' | 'online' | 'offline' | 'unknown' }

/**
 * The header badge between sync steps: the browser's online flag, except that a sync step
 * that failed or is running keeps its word, so a failed upload never reads "Online".
 */
export function updateNetworkIndicator(): void {
  const badge = document.getElementById('sync-status')
  const text = document.getElementById('sync-text-el')
  if (!badge || !text) return
  const online = isOnline()
  NET_STATE.status = online ? 'online' : 'offline'
  const st = badgeState()
  if (online && isConnected() && (st === 'off' || st === 'loading')) {
    setStatus(st)
  } else {
    const en = currentLang() === 'en'
    text.textContent = online ? (en ? 'Online' : 'آنلاین') : (en ? 'Offline' : 'آفلاین')
    badge.dataset.net = NET_STATE.status
  }
  badge.title = text.textContent ?? ''
}

function initNetworkMonitor(): void {
  onOnlineChange(updateNetworkIndicator)
}

// The header's sync button opens the connection dialog once that dialog is built.
registerPendingActions('sync', ['openModal'])

registerArea({
  id: 'sync',
  cloud: { connected: isConnected, upload },
  header: { syncBadge: updateNetworkIndicator },
  boot: { networkIndicator: updateNetworkIndicator, networkMonitor: initNetworkMonitor, gistInit: init },
})
