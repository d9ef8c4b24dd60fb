// The activity log's trim, Escape and the phone's back button; the log modal, bell and quick bar come with their own issues.
import { registerArea } from '../core/area'
import { registerPendingActions } from '../core/pending'
import { installEscape } from './escape'
import './log-modal'
import { trimLogs } from '../core/log'
import { initLocalNotifications } from '../platform/notify'
import { initAndroidBackButton } from './back-button'

export { initAndroidBackButton } from './back-button'

registerPendingActions('navigation', ['search', 'bell'])

installEscape()

registerArea({ id: 'navigation', boot: { logTrim: trimLogs, localNotifications: () => initLocalNotifications(), backButton: initAndroidBackButton } })
