// The activity log's trim, the page-wide keys, the global search, the quick-create menu and the
// phone's back button; the bell and the quick bar come with their own areas.
import { registerArea } from '../core/area'
import { registerPendingActions } from '../core/pending'
import { installEscape } from './escape'
import './log-modal'
import { trimLogs } from '../core/log'
import { initLocalNotifications } from '../platform/notify'
import { initAndroidBackButton } from './back-button'
import { initQuickCreate, toggleQuickCreate, closeQuickCreate } from './quick-create'
import { openGlobalSearch, closeGlobalSearch, renderGlobalSearchResults } from './search'
import { dropSearchIndex } from './search-index'
import { bootQuickBar } from './quick-bar-menu'
import { _mqbTick, renderMobileQuickBar } from './quick-bar'
import '../styles/quick-bar.css'
import '../styles/navigation.css'

export { initAndroidBackButton } from './back-button'
export { openGlobalSearch, closeGlobalSearch, renderGlobalSearchResults } from './search'
export { initQuickCreate, toggleQuickCreate, closeQuickCreate, renderQuickCreateMenu, getQuickCreateItems } from './quick-create'

registerPendingActions('navigation', ['bell'])

installEscape()

registerArea({ id: 'navigation', boot: { quickCreate: initQuickCreate, logTrim: trimLogs, localNotifications: () => initLocalNotifications(), backButton: initAndroidBackButton, quickBar: bootQuickBar } })

// The bench times the search and the menu on a heavy record through these.
declare global { interface Window { __vantoraSearch?: unknown; __vantoraQuickBar?: unknown } }
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  window.__vantoraSearch = { openGlobalSearch, closeGlobalSearch, renderGlobalSearchResults, toggleQuickCreate, closeQuickCreate, dropSearchIndex }
  window.__vantoraQuickBar = { tick: _mqbTick, render: renderMobileQuickBar }
}
