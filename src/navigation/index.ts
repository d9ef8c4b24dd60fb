// The activity log's trim, Escape and the phone's back button; the log modal, bell and quick bar come with their own issues.
import { registerArea } from '../core/area'
import { registerPendingActions } from '../core/pending'
import { installEscape } from './escape'
import './log-modal'
import { trimLogs, LOG_MAX_TOTAL } from './log'
import { initLocalNotifications } from './notify'
import { initAndroidBackButton } from './back-button'

export { trimLogs, addLog, getLogIcon, getLogColor, LOG_MAX_TOTAL, LOG_VISIBLE_CLEAN } from './log'
export { sendLocalNotification, initLocalNotifications, isLocalNotifReady, setLocalNotifReady, _mqbHaptic } from './notify'
export { initAndroidBackButton } from './back-button'
export const LOG_LIMIT = LOG_MAX_TOTAL

registerPendingActions('nav', ['search', 'bell'])
registerPendingActions('sync', ['openModal'])
registerPendingActions('preview', ['close', 'print', 'download'])

installEscape()

registerArea({ id: 'navigation', boot: { logTrim: trimLogs, localNotifications: () => initLocalNotifications(), backButton: initAndroidBackButton } })
