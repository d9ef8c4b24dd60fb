// Backup and sync of the whole record through the user's own GitHub Gist. What other areas
// and the core use of it: whether a gist is connected, the upload, the boot pull, the
// manual download, the self-test, the connection badge with its network monitor, the sync
// dialog, the backup file and the workspace reset.
import { registerArea } from '../core/area'
import { isConnected, loadToken, getConfig, saveConfig, clearConfig, verify, findOrCreateUserGist, GH_CONFIG_KEY } from './gist'
import { download, init, restoreBackup, setStatus, statusSummary, upload } from './engine'
import { diagnose, runDiagnose, sizeReport } from './diagnose'
import { maskToken } from './errors'
import { NET_STATE, initNetworkMonitor, netProbe, netRender, updateNetworkIndicator } from './net'
import { openSyncModal, closeSyncModal } from './dialog-entry'
import { backupText, exportData, handleImportFile, recordOfFile } from './backup-file'
import { state } from '../core/state'
import { createResetSnapshot, getResetSnapshot, openResetConfirmModal, restoreFromResetSnapshot, startWorkspaceReset } from './data-section'
import '../styles/sync.css'
import '../styles/sync-dialog.css'
import './contributions'

export { GH_CONFIG_KEY, getConfig, saveConfig, clearConfig, verify, findOrCreateUserGist, download, restoreBackup, statusSummary, diagnose, runDiagnose, sizeReport, setStatus, maskToken }
export { NET_STATE, initNetworkMonitor, netProbe, updateNetworkIndicator, openSyncModal, closeSyncModal }
export { exportData, handleImportFile, getResetSnapshot, openResetConfirmModal, restoreFromResetSnapshot, startWorkspaceReset }
export const ghIsConnected = isConnected
export const ghUpload = upload
export const ghInit = init
export { isConnected }

// The token is read from protected storage once, right away, so that `isConnected` can be
// answered on every save without waiting.
void loadToken()

// Browser tests and the bench reach the sync operations only when they asked before the page loaded.
if (typeof window !== 'undefined' && (window as unknown as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  ;(window as unknown as { __vantoraSync?: unknown }).__vantoraSync = {
    upload, download, diagnose, sizeReport, net: NET_STATE, createResetSnapshot, recordOfFile, backupText: () => backupText(state),
  }
}

registerArea({
  id: 'sync',
  cloud: { connected: isConnected, upload },
  header: { syncBadge: netRender },
  boot: [
    { phase: 'local', id: 'networkIndicator', after: ['quoteBar'], run: netRender },
    { phase: 'wiring', id: 'networkMonitor', run: initNetworkMonitor },
    { phase: 'network', id: 'gistInit', kind: 'awaited', run: init },
  ],
})
