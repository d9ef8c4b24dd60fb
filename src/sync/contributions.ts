// What sync adds to the other areas' screens: the settings' data and advanced sections start
// its backups, imports, resets and the cloud dialog, and show its state.
import { provide } from '../core/contributions'
import { exportData, handleImportFile } from './backup-file'
import { openSyncModal } from './dialog-entry'
import { getResetSnapshot, restoreFromResetSnapshot, startWorkspaceReset } from './data-section'
import { isConnected } from './gist'
import { updateNetworkIndicator } from './net'

declare module '../core/contributions' {
  interface Services {
    exportData: typeof exportData
    handleImportFile: typeof handleImportFile
    openSyncModal: typeof openSyncModal
    restoreFromResetSnapshot: typeof restoreFromResetSnapshot
    getResetSnapshot: typeof getResetSnapshot
    startWorkspaceReset: typeof startWorkspaceReset
    isConnected: typeof isConnected
    updateNetworkIndicator: typeof updateNetworkIndicator
  }
}

provide({ exportData, handleImportFile, openSyncModal, restoreFromResetSnapshot, getResetSnapshot, startWorkspaceReset, isConnected, updateNetworkIndicator })
