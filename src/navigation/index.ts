// The activity log's trim; the log modal, bell and quick bar come with their own issues.
import { provide } from '../core/services'
import { state } from '../core/state'
import { registerPendingActions } from '../core/pending'
import { installEscape } from './escape'

export const LOG_LIMIT = 12

export function trimLogs(): void {
  const root = state as unknown as { log?: { ts?: number }[] }
  if (!Array.isArray(root.log)) { root.log = []; return }
  root.log.sort((a, b) => (Number(b?.ts) || 0) - (Number(a?.ts) || 0))
  if (root.log.length > LOG_LIMIT) root.log.length = LOG_LIMIT
}

registerPendingActions('nav', ['search', 'bell', 'openLog'])
registerPendingActions('sync', ['openModal'])
registerPendingActions('preview', ['close', 'print', 'download'])

installEscape()

provide({ trimLogs })
