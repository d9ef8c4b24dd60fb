// The activity log's trim, the page-wide keys, the global search, the quick-create menu and the
// phone's back button; the bell and the quick bar come with their own areas.
import { registerArea } from '../core/area'
import { registerPendingActions } from '../core/pending'
import { installEscape } from './escape'
import './log-modal'
import { trimLogs } from '../core/log'
import { initLocalNotifications } from '../platform/notify'
import { initAndroidBackButton } from './back-button'
import { initQuickCreate } from './quick-create'
import './search'
import '../styles/navigation.css'

export { initAndroidBackButton } from './back-button'
export { openGlobalSearch, closeGlobalSearch, renderGlobalSearchResults } from './search'
export { initQuickCreate, toggleQuickCreate, closeQuickCreate, renderQuickCreateMenu, getQuickCreateItems } from './quick-create'

registerPendingActions('navigation', ['bell'])

installEscape()

registerArea({ id: 'navigation', boot: { quickCreate: initQuickCreate, logTrim: trimLogs, localNotifications: () => initLocalNotifications(), backButton: initAndroidBackButton } })
