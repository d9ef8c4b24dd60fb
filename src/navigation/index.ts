// The activity log, the page-wide keys, the global search, the quick-create menu, the phone's
// back button, and the notifications with their bell, panel and phone notices; the quick bar
// comes with its own area.
import { registerArea } from '../core/area'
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
import { bellPieces, initNotifications, renderNotificationBell } from './notify-panel'
import { computeRuleNotifications, dropNotificationCache, notificationEngine, rulePassCount } from './notify-rules'
import { pushNotificationToMobile } from './notify-push'
import '../styles/quick-bar.css'
import '../styles/navigation.css'
import '../styles/notify.css'

export { initAndroidBackButton } from './back-button'
export { openGlobalSearch, closeGlobalSearch, renderGlobalSearchResults } from './search'
export { initQuickCreate, toggleQuickCreate, closeQuickCreate, renderQuickCreateMenu, getQuickCreateItems } from './quick-create'

export { notificationEngine, getUnreadNotificationCount, categoryOn, type AppNotification, type NotifCategory } from './notify-rules'
export {
  renderNotificationBell, initNotifications, openNotificationPanel, closeNotificationPanel, toggleNotificationPanel,
  notificationPanelIsOpen, renderNotificationPanel, markNotificationRead, markAllNotificationsRead,
} from './notify-panel'
import { navigationRecord } from './record'
export { pushNotificationToMobile } from './notify-push'

installEscape()

registerArea({
  id: 'navigation',
  record: navigationRecord,
  header: { bell: bellPieces },
  boot: [
    // The bar needs the first draw's tab; the lock screen then covers it before the splash lifts.
    { phase: 'local', id: 'quickBar', after: ['render'], guard: 'QuickBar', run: bootQuickBar },
    { phase: 'wiring', id: 'quickCreate', after: ['networkMonitor'], run: initQuickCreate },
    { phase: 'wiring', id: 'notifications', after: ['noteCards'], run: initNotifications },
    { phase: 'wiring', id: 'logTrim', after: ['notifications'], guard: 'Log', run: trimLogs },
    // The first renders ran before the phone said whether notices are allowed; once it has, the waiting ones go out.
    { phase: 'wiring', id: 'localNotifications', after: ['logTrim'], guard: 'Notify', run: () => initLocalNotifications().then(() => pushNotificationToMobile()) },
    { phase: 'wiring', id: 'backButton', after: ['localNotifications'], run: initAndroidBackButton },
  ],
})

// The bench times the search, the menu, the notifications and the quick bar on a heavy record through these.
declare global { interface Window { __vantoraSearch?: unknown; __vantoraNotify?: unknown; __vantoraQuickBar?: unknown } }
if (typeof window !== 'undefined' && (window as { __VANTORA_TEST__?: boolean }).__VANTORA_TEST__ === true) {
  window.__vantoraSearch = { openGlobalSearch, closeGlobalSearch, renderGlobalSearchResults, toggleQuickCreate, closeQuickCreate, dropSearchIndex }
  window.__vantoraNotify = { notificationEngine, computeRuleNotifications, dropNotificationCache, rulePassCount, renderNotificationBell }
  window.__vantoraQuickBar = { tick: _mqbTick, render: renderMobileQuickBar }
}

declare module '../core/area' {
  interface AreaParts { navigation: 'notifications' }
}
