// The owner's console chunk: the panel, its tabs' actions and the administration service.
import '../styles/admin.css'
import { setHtml } from '../core/html'
import * as panel from './panel'
import * as tabs from './tab-actions'
import { AdminService, type AdminAction, type AdminBroadcast, type AdminProfileRow } from './service'
import { renderAdminBroadcast, renderAdminLogs } from './tab-views'
import { providePanel } from './panel-slot'

providePanel({
  panel,
  tabs,
  service: AdminService,
  // The benchmark draws the panel's lists from given answers, as a tab load does.
  draw: {
    users: (el: Element, rows: AdminProfileRow[]) => setHtml(el, panel.renderAdminUsers(rows)),
    broadcasts: (el: Element, list: AdminBroadcast[]) => setHtml(el, renderAdminBroadcast(list)),
    logs: (el: Element, list: AdminAction[]) => setHtml(el, renderAdminLogs(list)),
  } as Record<'users' | 'broadcasts' | 'logs', (el: Element, list: never[]) => void>,
})
