// The bell in the header with its unread count, and the panel that drops down under it: the
// notifications newest-first by urgency, a tap marks one read and leads to its record, one
// button marks them all read. The panel closes on Escape, a click outside, a page scroll, the
// back button (it is a layer of the overlay registry) and when the settings open.
import { recordOf } from '../core/record-handle'
import { html, setHtml, joinHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { currentLang } from '../core/lang'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { registerActions } from '../core/actions'
import { hideOverlay, overlayEntry, overlayIsOpen, registerOverlay } from '../core/overlays'
import { cancel, later } from '../platform/clock'
import { notificationRules } from '../core/contributions'
import { notificationEngine, prepareRulePass, pruneReadIds, type AppNotification } from './notify-rules'
import { pushNotificationToMobile } from './notify-push'

const rec = recordOf('navigation')

export const BELL_ID = 'notif-bell-btn'
export const PANEL_ID = 'notif-panel'
/** A tap leads on once the panel has begun to close. */
export const NAVIGATE_DELAY_MS = 180
export const SCROLL_CLOSE_MS = 80
const SETTINGS_ID = 'backup-mask'

const bell = () => document.getElementById(BELL_ID)
const panel = () => document.getElementById(PANEL_ID)

let panelOpen = false
export const notificationPanelIsOpen = (): boolean => panelOpen

/** Refreshes the count on the bell and starts the phone push; redraws an open panel whose list changed. */
export function renderNotificationBell(): void {
  const b = bell()
  if (!b) return
  const list = notificationEngine()
  void pushNotificationToMobile(list)
  const unread = list.filter((n) => !n.read).length
  b.classList.toggle('has-unread', unread > 0)
  const count = unread > 9 ? '9+' : faNum(unread)
  const badge = document.getElementById('notif-count')
  if (badge) {
    badge.textContent = unread > 0 ? count : ''
    badge.classList.toggle('hidden', unread === 0)
  }
  // the count the badge shows comes first, so the name begins with what one sees on the bell
  b.setAttribute('aria-label', unread > 0 ? L(`${count} اعلان خوانده‌نشده`, `${count} unread notifications`) : L('اعلان‌ها', 'Notifications'))
  b.setAttribute('aria-expanded', panelOpen ? 'true' : 'false')
  b.setAttribute('aria-controls', PANEL_ID)
  if (panelOpen) {
    const sig = signature(list)
    if (sig !== drawnSig) renderNotificationPanel(list)
  }
}

/**
 * The bell as a header widget: the rules are worked out a group per piece, then the bell is
 * drawn from what they found, so a large record does not make the header one long task.
 */
export function* bellPieces(): Generator<void, void, void> {
  if (!bell()) return
  yield* prepareRulePass()
  yield
  renderNotificationBell()
}

let drawnSig = ''
const signature = (list: AppNotification[]) => `${currentLang()}|${list.map((n) => `${n.id}:${n.read ? 1 : 0}:${n.message}`).join('|')}`

function rowHtml(n: AppNotification): SafeHtml {
  const chevron = currentLang() === 'en' ? 'fa-chevron-right' : 'fa-chevron-left'
  return html`<li><button type="button" class="notif-row${n.read ? '' : ' unread'}" data-act="navigation.notifOpen" data-id="${n.id}">
    <span class="notif-ico" style="--nc:${n.color}"><i class="fa-solid ${n.icon}" aria-hidden="true"></i></span>
    <span class="notif-text"><span class="notif-title">${n.title}</span><span class="notif-msg">${n.message}</span></span>
    ${n.read ? '' : html`<span class="notif-sr">${L('خوانده‌نشده', 'Unread')}</span>`}
    <i class="fa-solid ${chevron} notif-chev" aria-hidden="true"></i>
  </button></li>`
}

/** Draws the head and the list. */
export function renderNotificationPanel(list: AppNotification[] = notificationEngine()): void {
  const p = panel()
  if (!p) return
  drawnSig = signature(list)
  const anyUnread = list.some((n) => !n.read)
  const body = list.length
    ? html`<ul id="notif-list" class="notif-list">${joinHtml(list.map(rowHtml))}</ul>`
    : html`<div id="notif-list" class="notif-empty"><i class="fa-solid fa-circle-check" aria-hidden="true"></i><b>${L('همه چیز مرتب است', 'All caught up')}</b><span>${L('فعلاً موردی برای پیگیری ندارید.', 'Nothing to follow up on right now.')}</span></div>`
  setHtml(p, html`<div class="notif-head"><i class="fa-solid fa-bell" aria-hidden="true"></i><h2 id="notif-head-label">${L('اعلان‌ها', 'Notifications')}</h2>
    <button type="button" id="notif-markall-btn" class="btn btn-sm" data-act="navigation.notifMarkAll"${anyUnread ? '' : html` disabled`}><span id="notif-markall-label">${L('خواندن همه', 'Mark all read')}</span></button></div>${body}`)
}

export function openNotificationPanel(): void {
  const p = panel()
  if (!p) return
  // The panel and the settings never show together.
  if (overlayIsOpen(SETTINGS_ID)) {
    const close = overlayEntry(SETTINGS_ID)?.close
    if (close) close()
    else hideOverlay(SETTINGS_ID)
    document.getElementById('header-menu-btn')?.setAttribute('aria-expanded', 'false')
  }
  renderNotificationPanel()
  p.classList.remove('hidden')
  p.classList.add('open')
  p.setAttribute('role', 'region')
  p.setAttribute('aria-labelledby', 'notif-head-label')
  panelOpen = true
  bell()?.setAttribute('aria-expanded', 'true')
}

export function closeNotificationPanel(): void {
  cancel(scrollTimer)
  scrollTimer = null
  const p = panel()
  panelOpen = false
  if (p) {
    p.classList.remove('open')
    p.classList.add('hidden')
  }
  bell()?.setAttribute('aria-expanded', 'false')
}

export function toggleNotificationPanel(ev?: Event): void {
  ev?.preventDefault()
  ev?.stopPropagation()
  if (panelOpen) closeNotificationPanel()
  else openNotificationPanel()
}

function notificationsPart(): { readIds: Record<string, unknown> } {
  let n = rec.part('notifications') as unknown as Record<string, unknown> | undefined
  if (!n || typeof n !== 'object') n = rec.replace('notifications', { readIds: {}, dismissedIds: {} } as never) as unknown as Record<string, unknown>
  if (!n.readIds || typeof n.readIds !== 'object') n.readIds = {}
  if (!n.dismissedIds || typeof n.dismissedIds !== 'object') n.dismissedIds = {}
  return n as { readIds: Record<string, unknown> }
}

/** Records a read mark (old dated marks go at the same time) and stores it without a redraw. */
export function markNotificationRead(id: string, skipBell = false): void {
  const n = notificationsPart()
  n.readIds[id] = true
  pruneReadIds(n.readIds)
  rec.commit('mark-notification-read', 'notifications', { redraw: 'header' })
  if (!skipBell) renderNotificationBell()
}

export function markAllNotificationsRead(): void {
  const n = notificationsPart()
  for (const x of notificationEngine()) n.readIds[x.id] = true
  pruneReadIds(n.readIds)
  rec.commit('mark-all-notifications-read', 'notifications', { redraw: 'header' })
  renderNotificationBell()
  if (panelOpen) renderNotificationPanel()
  toast(L('همه اعلان‌ها خوانده شد', 'All marked as read'), 'success')
}

export { highlightTarget as highlightNotificationTarget, HIGHLIGHT_MS } from '../core/motion'

/** Leads to the record a notification is about, by the rule that raised it. */
export function navigateToNotification(n: AppNotification): void {
  try {
    closeNotificationPanel()
    for (const r of notificationRules.all()) {
      const go = r.targets?.[n.targetModule]
      if (go) { go(n); return }
    }
  } catch (e) {
    console.error('navigateToNotification failed:', e)
  }
}

function openRow(id: string): void {
  const n = notificationEngine().find((x) => x.id === id)
  if (!n) { closeNotificationPanel(); return }
  markNotificationRead(id, true)
  closeNotificationPanel()
  later(() => navigateToNotification(n), NAVIGATE_DELAY_MS)
}

let scrollTimer: number | null = null
let wired = false

/** The panel's listeners, once; then a first count on the bell. */
export function initNotifications(): void {
  if (!wired) {
    wired = true
    document.addEventListener('click', (ev) => {
      if (!panelOpen) return
      const t = ev.target as Node | null
      if (t && (panel()?.contains(t) || bell()?.contains(t))) return
      closeNotificationPanel()
    }, true)
    // Taken before the page-wide Escape, which then does not run for this press.
    document.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape' || !panelOpen) return
      ev.stopPropagation()
      closeNotificationPanel()
      bell()?.focus()
    }, true)
    window.addEventListener('scroll', () => {
      if (!panelOpen) return
      cancel(scrollTimer)
      scrollTimer = later(() => { scrollTimer = null; closeNotificationPanel() }, SCROLL_CLOSE_MS)
    }, { passive: true })
  }
  renderNotificationBell()
}

registerActions('navigation', {
  bell: (_el, ev) => toggleNotificationPanel(ev),
  notifOpen: (el, ev) => { ev.stopPropagation(); openRow(el.dataset.id ?? '') },
  notifMarkAll: () => markAllNotificationsRead(),
})

registerOverlay({ id: PANEL_ID, layer: 50, isOpen: notificationPanelIsOpen, close: closeNotificationPanel, locksScroll: false })
