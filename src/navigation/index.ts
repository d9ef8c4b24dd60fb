// The activity log's trim, Escape and the phone's back button; the log modal, bell and quick bar come with their own issues.
import { provide } from '../core/services'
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

registerPendingActions('navigation', ['search', 'bell'])

installEscape()

provide({ trimLogs, initLocalNotifications: () => initLocalNotifications(), initAndroidBackButton })
