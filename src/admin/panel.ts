// The owner's console: a full-screen layer with the statistics row and one tab at a time,
// loaded from the administration service. Built when opened and removed when closed. Every
// text from the backend is inserted as text; actions carry ids as data.
import { now } from '../platform/clock'
import { confirmAction } from '../platform/dialogs'
import { L, T } from '../core/texts'
import { currentLang } from '../core/lang'
import { html, joinHtml, raw, setHtml, type SafeHtml } from '../core/html'
import { faNum, avatarSrc } from '../core/format'
import { fmtHM, isoToJalali } from '../core/dates'
import { toast } from '../core/toast'
import { debounce } from '../core/debounce'
import { closeFormModal, formModalIsOpen, openFormModal } from '../core/form-modal'
import { overlayEntry, syncBodyOverflow } from '../core/overlays'
import { profileGet } from '../hall'
import { AdminService, BAN_SCOPES, type AdminAction, type AdminBroadcast, type AdminProfileRow, type AdminRoomRow, type AdminStats, type HallBan, type HallConfig, type ProcResult, type UserDetail } from './service'
import { longDate, momentDay, renderAdminBroadcast, renderAdminHallConfig, renderAdminLogs, renderAdminRooms } from './tab-views'
import { adsTabNotice, ADS_ENABLED } from './ads-switch'

import { ADMIN_PANEL_ID, ADMIN_PANEL_LAYER } from './panel-slot'
export { ADMIN_PANEL_ID, ADMIN_PANEL_LAYER }
const SEARCH_DELAY_MS = 350
/**
 * The length of one day in milliseconds (24 × 60 × 60 × 1000), used to turn a block length in days
 * into an end time.
 */
const DAY_MS = 86_400_000

export type AdminTab = 'users' | 'rooms' | 'broadcast' | 'hallconfig' | 'ads' | 'logs'
/**
 * Each row holds the key, Persian label, English label and icon class, in the order the buttons
 * appear. isTab checks against this list too, so a key added to AdminTab but not here is refused
 * by switchAdminTab.
 */
export const ADMIN_TABS: readonly [AdminTab, string, string, string][] = [
  ['users', 'کاربران', 'Users', 'fa-users'],
  ['rooms', 'اتاق‌ها', 'Rooms', 'fa-door-open'],
  ['broadcast', 'اعلان', 'Broadcast', 'fa-bullhorn'],
  ['hallconfig', 'تنظیمات تالار', 'Hall Config', 'fa-sliders'],
  ['ads', 'تبلیغات', 'Ads', 'fa-rectangle-ad'],
  ['logs', 'لاگ', 'Logs', 'fa-list-ul'],
]
/**
 * Narrows a key of unknown origin to AdminTab. It accepts 'ads' even when ADS_ENABLED is false,
 * because only the button is filtered out.
 */
const isTab = (k: unknown): k is AdminTab => ADMIN_TABS.some(([t]) => t === k)

/**
 * What the console last loaded, plus the current tab and search. Each list is replaced whole when
 * its tab's load succeeds, and a failed load leaves the previous value in place.
 */
export interface AdminState {
  tab: AdminTab
  search: string
  stats: AdminStats | null
  profiles: AdminProfileRow[]
  rooms: AdminRoomRow[]
  bans: HallBan[]
  notifications: AdminBroadcast[]
  hallConfig: HallConfig | null
  actions: AdminAction[]
}
/**
 * One module-level object that outlives the panel element. Closing clears nothing, and opening
 * resets only the tab, so a search that was still set is used again and shown in the box.
 */
export const adminState: AdminState = { tab: 'users', search: '', stats: null, profiles: [], rooms: [], bans: [], notifications: [], hallConfig: null, actions: [] }

const panel = () => document.getElementById(ADMIN_PANEL_ID)
const content = () => document.getElementById('admin-content')
/**
 * Turns a non-string into '', so callers can chain a fallback with ||, as in text(name) ||
 * 'Anonymous'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Checks only that the value is an array. The elements are cast, not checked, so the renderers
 * still guard single fields.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v as T[] : [])
/**
 * An Error with an empty message falls through both tests and gives 'Failed', so the result is
 * never empty.
 */
export const errMessage = (e: unknown): string => (e instanceof Error && e.message) || (typeof e === 'string' && e) || 'Failed'
export const errorToast = (message: string): void => toast(`${L('خطا:', 'Error:')} ${message}`, 'error')
/** An action's answer: true when it succeeded, else its error is toasted. */
export function answered(r: ProcResult | null | undefined): boolean {
  // Only a literal true counts as success. A null answer, or one without an error text, is
  // reported as 'Failed'.
  if (r && r.ok === true) return true
  errorToast(text(r?.error) || 'Failed')
  return false
}

export const spinner = (label: string): SafeHtml => html`<div class="admin-loading"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${label}</div>`
export const errorBox = (message: string): SafeHtml => html`<div class="admin-error" role="alert"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> ${message}</div>`

// ---- opening and closing ----

let returnFocus: HTMLElement | null = null

export function openAdminPanel(): void {
  // Stops before anything is closed, built or requested when the service does not report an owner.
  if (!AdminService.isOwner()) { toast(L('دسترسی مدیریتی لازم است', 'Admin access required'), 'error'); return }
  // Runs before the focused element is read below, so a focus change made while closing is already
  // in effect. A failure here is only logged and the panel still opens.
  try { overlayEntry('backup-mask')?.close?.() } catch (e) { console.warn('[Admin] settings close failed', e) }
  // When the panel is already open it is rebuilt, and returnFocus keeps its earlier value. Reading
  // activeElement in that case could record a button inside the panel being removed.
  const had = panel()
  if (had) had.remove()
  else {
    // The body counts as no focus, since browsers report it as the active element when nothing
    // else is focused.
    const a = document.activeElement
    returnFocus = a instanceof HTMLElement && a !== document.body ? a : null
  }
  // Must be set before the markup is built, because tabButtons reads it to mark the active button.
  adminState.tab = 'users'
  const el = document.createElement('div')
  el.id = ADMIN_PANEL_ID
  el.className = 'admin-overlay'
  el.style.zIndex = String(ADMIN_PANEL_LAYER)
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-labelledby', 'admin-title')
  setHtml(el, html`<div class="admin-shell">
    <header class="admin-head">
      <i class="fa-solid fa-crown admin-crown" aria-hidden="true"></i>
      <div class="admin-head-text"><h2 id="admin-title">${L('پنل مدیریت', 'Admin Panel')}</h2><div class="admin-sub mono" dir="ltr">Vantora · OWNER</div></div>
      <button type="button" class="icon-btn admin-close" data-act="admin.close" aria-label="Close"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </header>
    <nav class="admin-tabs" aria-label="${L('بخش‌ها', 'Sections')}">${tabButtons()}</nav>
    <div id="admin-stats" class="admin-stats" aria-live="polite"></div>
    <div id="admin-content" class="admin-content"></div>
  </div>`)
  // The element has to be in the document before the steps below: the loaders find their boxes by
  // id, and focus has no effect on a detached element.
  document.body.appendChild(el)
  syncBodyOverflow()
  el.querySelector<HTMLElement>('.admin-close')?.focus({ preventScroll: true })
  // The two loads run side by side without being awaited. Each catches its own errors and shows
  // them in its own box, so one failing does not hide the other.
  void loadAdminStats()
  void loadAdminTab('users')
}

function tabButtons(): SafeHtml {
  // With promotional cards switched off the Ads tab has no button; its content is only the notice.
  const shown = ADMIN_TABS.filter(([k]) => k !== 'ads' || ADS_ENABLED)
  return joinHtml(shown.map(([k, fa, en, icon]) => html`<button type="button" class="admin-tab${k === adminState.tab ? ' is-active' : ''}" data-act="admin.tab" data-tab="${k}" aria-pressed="${k === adminState.tab ? 'true' : 'false'}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${L(fa, en)}</button>`))
}

export function closeAdminPanel(): void {
  const el = panel()
  // Makes a tab load still in flight stale, so its answer is dropped without touching adminState.
  // This and the cancel below happen even when no panel is found.
  loadSeq++
  searchReload.cancel()
  if (!el) return
  el.remove()
  syncBodyOverflow()
  // The reference is cleared before use, so the module does not keep a removed element alive.
  // isConnected covers the case where that element left the page while the panel was open.
  const back = returnFocus
  returnFocus = null
  if (back && back.isConnected) { try { back.focus({ preventScroll: true }) } catch { /* focus is a nicety */ } }
}

export const adminPanelIsOpen = (): boolean => !!panel()

export function switchAdminTab(key: string): void {
  // An unknown key or a closed panel changes nothing, so the state and the buttons stay in step.
  if (!isTab(key) || !panel()) return
  adminState.tab = key
  // The filter belongs to one visit to the Users tab. It is cleared before the load below, which
  // would otherwise send it to the service.
  adminState.search = ''
  for (const b of panel()!.querySelectorAll<HTMLElement>('.admin-tab')) {
    const on = b.dataset.tab === key
    b.classList.toggle('is-active', on)
    b.setAttribute('aria-pressed', on ? 'true' : 'false')
  }
  void loadAdminTab(key)
}

// ---- statistics ----

const STAT_CARDS: readonly [keyof AdminStats, string, string, string][] = [
  ['total_users', 'کل کاربران', 'Total Users', 'fa-users'],
  ['active_24h', 'فعال ۲۴ ساعت', 'Active 24h', 'fa-bolt'],
  ['blocked_users', 'بلاک‌شده', 'Blocked', 'fa-ban'],
  ['total_devices', 'دستگاه‌ها', 'Devices', 'fa-laptop'],
  ['total_sessions', 'نشست‌ها', 'Sessions', 'fa-hourglass-half'],
]

export async function loadAdminStats(): Promise<void> {
  // Without a statistics row there is nothing to fill, so no request is sent.
  const box = document.getElementById('admin-stats')
  if (!box) return
  setHtml(box, spinner(L('در حال بارگذاری آمار...', 'Loading stats...')))
  try {
    const s = await AdminService.stats()
    adminState.stats = s
    // Looked up again because the panel may have been closed or rebuilt during the request, which
    // would leave box detached.
    const row = document.getElementById('admin-stats')
    if (!row) return
    // An answer that is not an object empties the row instead of showing an error.
    if (!s || typeof s !== 'object') { setHtml(row, html``); return }
    // A missing or non-numeric figure is shown as zero, because Number gives NaN and the ||
    // replaces it.
    setHtml(row, joinHtml(STAT_CARDS.map(([k, fa, en, icon]) => html`<div class="admin-stat" data-stat="${k}"><i class="fa-solid ${icon}" aria-hidden="true"></i><div class="admin-stat-val">${faNum(Number(s[k]) || 0)}</div><div class="admin-stat-lbl">${L(fa, en)}</div></div>`)))
  } catch (e) {
    const row = document.getElementById('admin-stats')
    if (row) setHtml(row, errorBox(errMessage(e)))
  }
}

// ---- loading a tab ----

let loadSeq = 0

/**
 * Loads one tab and draws it: show a spinner, fetch, check that this load is still the newest,
 * store the rows, then draw. It does not set adminState.tab, so callers that change tabs do that
 * first.
 */
export async function loadAdminTab(key: AdminTab = adminState.tab): Promise<void> {
  const area = content()
  if (!area) return
  const mine = ++loadSeq
  // When the Users tab is already drawn, only its list is replaced. The search input stays the
  // same element, so it keeps its focus and caret while results arrive.
  const listOnly = key === 'users' ? document.getElementById('admin-user-list') : null
  setHtml(listOnly ?? area, spinner(L('در حال بارگذاری...', 'Loading...')))
  let view: SafeHtml
  try {
    if (key === 'users') {
      // An empty search is sent as null rather than as an empty string.
      const rows = list<AdminProfileRow>(await AdminService.listProfiles(adminState.search || null))
      if (mine !== loadSeq) return
      adminState.profiles = rows
      // Returns here so the full view below is not drawn over the search box. If the list has left
      // the document, the whole tab is rendered instead.
      if (listOnly && listOnly.isConnected) { setHtml(listOnly, renderUserList(rows)); return }
      view = renderAdminUsers(rows)
    } else if (key === 'rooms') {
      const rooms = list<AdminRoomRow>(await AdminService.listRooms())
      // The bans are requested after the rooms have arrived, and neither is stored until both are
      // there. If either request fails, the tab shows the error and both old lists stay.
      const bans = list<HallBan>(await AdminService.listHallBans())
      if (mine !== loadSeq) return
      adminState.rooms = rooms
      adminState.bans = bans
      view = renderAdminRooms(rooms, bans)
    } else if (key === 'broadcast') {
      const n = list<AdminBroadcast>(await AdminService.listNotifications())
      if (mine !== loadSeq) return
      adminState.notifications = n
      view = renderAdminBroadcast(n)
    } else if (key === 'hallconfig') {
      const c = await AdminService.getHallConfig()
      if (mine !== loadSeq) return
      adminState.hallConfig = c
      view = renderAdminHallConfig(c)
    } else if (key === 'logs') {
      const a = list<AdminAction>(await AdminService.listActions())
      if (mine !== loadSeq) return
      adminState.actions = a
      view = renderAdminLogs(a)
    } else {
      // The one tab left is 'ads', which needs no request.
      view = adsTabNotice()
    }
  } catch (e) {
    // A stale load fails silently, since its error would otherwise cover the tab that replaced it.
    if (mine !== loadSeq) return
    const target = content()
    // The error replaces the whole content area, search box included. The next Users load then
    // finds no list element and draws the full tab again.
    if (target) setHtml(target, errorBox(errMessage(e)))
    return
  }
  const target = content()
  if (mine === loadSeq && target) setHtml(target, view)
}

/**
 * The conditions are tested when the timer fires, not when the key was pressed, because the owner
 * may have changed tabs in between.
 */
const searchReload = debounce(() => { if (panel() && adminState.tab === 'users') void loadAdminTab('users') }, SEARCH_DELAY_MS)

export function setAdminSearch(value: string): void {
  // The trimmed text is stored at once and only the reload is delayed, so any Users load that
  // starts in the meantime already uses it.
  adminState.search = String(value ?? '').trim()
  searchReload()
}

// ---- the users tab ----

export function lastSeenText(iso: unknown, at = now()): string {
  // A missing, empty or unparsable time becomes NaN and is shown as a dash.
  const t = typeof iso === 'string' && iso ? Date.parse(iso) : Number.NaN
  if (!Number.isFinite(t)) return '—'
  // Every unit is rounded to the nearest whole. 29 seconds gives 0 and reads as now, 90 minutes
  // gives 1.5 and reads as 2 hours, and 36 hours (2160 minutes) reads as 2 days. A time in the
  // future is negative and also reads as now.
  const m = Math.round((at - t) / 60_000)
  if (m < 1) return L('الان', 'now')
  if (m < 60) return `${faNum(m)} ${L('دقیقه پیش', 'min ago')}`
  if (m < 1440) return `${faNum(Math.round(m / 60))} ${L('ساعت پیش', 'h ago')}`
  return `${faNum(Math.round(m / 1440))} ${L('روز پیش', 'd ago')}`
}

/**
 * Draws the picture when avatarSrc returns an address, otherwise the first letter of the name, or
 * '?' when the name is blank. Both forms are hidden from screen readers, as the callers print the
 * name beside them.
 */
export function avatar(row: { avatar_url?: string | null; display_name?: string | null }, big = false): SafeHtml {
  const src = avatarSrc(row.avatar_url)
  const cls = big ? 'admin-avatar is-big' : 'admin-avatar'
  if (src) return html`<img class="${cls}" src="${src}" alt="" loading="lazy" referrerpolicy="no-referrer">`
  const letter = text(row.display_name).trim().charAt(0).toUpperCase() || '?'
  return html`<span class="${cls}" aria-hidden="true">${letter}</span>`
}

/**
 * Only the two named roles get their own chip. A missing or unknown role is shown as an ordinary
 * user.
 */
const roleChip = (role: unknown): SafeHtml => role === 'owner'
  ? html`<span class="admin-chip is-owner">${L('مالک', 'Owner')}</span>`
  : role === 'room_admin' ? html`<span class="admin-chip is-radmin">${L('مدیر اتاق', 'Room Admin')}</span>`
    : html`<span class="admin-chip">${L('کاربر', 'User')}</span>`

/**
 * Draws just the part inside admin-user-list, so loadAdminTab can refresh it alone. The count is
 * the number of rows received, which with a search is the number of matches.
 */
function renderUserList(rows: AdminProfileRow[]): SafeHtml {
  if (!rows.length) return html`<div class="admin-empty">${L('کاربری یافت نشد', 'No users found')}</div>`
  // Persian reads right to left, so the arrow that leads onward points left.
  const chevron = currentLang() === 'fa' ? 'fa-chevron-left' : 'fa-chevron-right'
  return html`<p class="admin-count">${faNum(rows.length)} ${L('کاربر', 'users')}</p>
  <ul class="admin-rows">${joinHtml(rows.map((r) => html`<li class="admin-user${r.is_blocked ? ' is-blocked' : ''}" data-user="${text(r.user_id)}">
    ${avatar(r)}
    <div class="admin-user-main"><div class="admin-user-name"><span><bdi>${text(r.display_name) || 'Anonymous'}</bdi></span> ${roleChip(r.role)}${r.is_blocked ? html` <span class="admin-chip is-bad">${L('بلاک', 'Blocked')}</span>` : ''}</div>
      <div class="admin-user-seen">${L('آخرین بازدید:', 'Last seen:')} ${lastSeenText(r.last_seen_at)}</div></div>
    <button type="button" class="icon-btn" data-act="admin.user" data-id="${text(r.user_id)}" aria-label="${L('جزئیات کاربر', 'User Details')}: ${text(r.display_name) || 'Anonymous'}"><i class="fa-solid ${chevron}" aria-hidden="true"></i></button>
  </li>`))}</ul>`
}

/**
 * The search input sits outside admin-user-list, which is what lets a reload leave it alone. Its
 * value comes from adminState, so a full redraw shows the filter that produced the rows.
 */
export function renderAdminUsers(rows: AdminProfileRow[]): SafeHtml {
  return html`<div class="admin-search"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
    <input id="admin-user-search" class="field-inp" type="search" dir="auto" autocomplete="off" value="${adminState.search}"
      aria-label="${L('جستجو در نام یا UUID...', 'Search name or UUID...')}" placeholder="${L('جستجو در نام یا UUID...', 'Search name or UUID...')}" data-on-input="admin.search"></div>
    <div id="admin-user-list">${renderUserList(rows)}</div>`
}

// ---- a user's detail and its actions ----

const activeBan = (bans: unknown): HallBan | undefined => list<HallBan>(bans).find((b) => b && b.is_active === true)

/**
 * Works like loadSeq but is counted apart, so reloading a tab does not discard a detail still on
 * its way.
 */
let detailSeq = 0

export async function openAdminUserDetail(userId: string): Promise<void> {
  const mine = ++detailSeq
  // Opens at once with a spinner. The outcome either replaces this content with the detail or
  // closes the modal and toasts the error.
  openFormModal({ title: L('در حال بارگذاری...', 'Loading...'), customHtml: spinner(L('در حال بارگذاری...', 'Loading...')) })
  let d: UserDetail | null
  try {
    d = await AdminService.getUserDetail(userId)
  } catch (e) {
    if (mine !== detailSeq) return
    closeFormModal()
    errorToast(errMessage(e))
    return
  }
  // Another user's detail was requested meanwhile, so the modal now belongs to that request and
  // must not be redrawn or closed from here.
  if (mine !== detailSeq) return
  // A null answer, a refusal and a missing profile all end the same way. The profile test is also
  // what renderUserDetail relies on.
  if (!d || d.ok !== true || !d.profile) {
    closeFormModal()
    errorToast(text(d?.error) || 'Failed')
    return
  }
  openFormModal({ title: L('جزئیات کاربر', 'User Details'), customHtml: renderUserDetail(d, userId) })
}

/**
 * Needs a non-null d.profile. The requested id stands in when the profile carries none, so the
 * action buttons still have an id to send.
 */
export function renderUserDetail(d: UserDetail, requested: string): SafeHtml {
  const p = d.profile!
  const uid = text(p.user_id) || requested
  const ban = activeBan(d.bans)
  const mine = profileGet()?.user_id
  // Both ids must be known and equal. When it holds, the block and ban buttons give way to a note,
  // so the owner is not offered actions on their own account.
  const self = !!mine && uid === mine
  const fig = (label: string, value: string) => html`<div class="admin-fig"><div class="admin-fig-lbl">${label}</div><div class="admin-fig-val">${value}</div></div>`
  const rooms = list<{ name?: string | null; role?: string | null }>(d.rooms)
  // Keeps the first ten sessions in the order received, without sorting them.
  const sessions = list<{ subject?: string | null; duration_seconds?: number; started_at?: string | null }>(d.sessions).slice(0, 10)
  const banNote = ban ? html`<p class="admin-note is-bad">${L('در تالار بلاک است', 'Hall banned')} — scope: ${text(ban.scope)}${text(ban.reason) ? ` · ${text(ban.reason)}` : ''}${ban.expires_at ? ` · ${L('تا', 'until')} ${longDate(ban.expires_at, '—')}` : ''}</p>` : ''
  // The account block and the hall ban are independent, and each contributes one button for the
  // opposite of its current state. A blocked user with no active hall ban gets Unblock and Ban
  // from Hall.
  const actions = self
    ? html`<span class="admin-self">${L('این خود شماست', 'This is you')}</span>`
    : html`${p.is_blocked
      ? html`<button type="button" class="btn" data-act="admin.unblock" data-id="${uid}">${L('آن‌بلاک', 'Unblock')}</button>`
      : html`<button type="button" class="btn btn-danger" data-act="admin.blockForm" data-id="${uid}">${L('بلاک', 'Block')}</button>`}
      ${ban
        ? html`<button type="button" class="btn" data-act="admin.unban" data-id="${uid}">${L('رفع بلاک تالار', 'Unban Hall')}</button>`
        : html`<button type="button" class="btn btn-danger" data-act="admin.banForm" data-id="${uid}">${L('بلاک از تالار', 'Ban from Hall')}</button>`}`
  return html`<div class="admin-detail" data-user="${uid}">
    <div class="admin-detail-head">${avatar(p, true)}<div><div class="admin-detail-name"><bdi>${text(p.display_name) || 'Anonymous'}</bdi></div><div class="mono admin-uid" dir="ltr">${uid}</div></div></div>
    <div class="admin-figs">
      ${fig(L('نقش', 'Role'), text(p.role) || 'user')}
      ${fig(T('common.status'), p.is_blocked ? L('بلاک‌شده', 'Blocked') : L('فعال', 'Active'))}
      ${fig(L('ساعت مطالعه', 'Study time'), fmtHM(Number(p.total_study_seconds) || 0))}
      ${fig(L('استریک', 'Streak'), `${faNum(Number(p.streak_days) || 0)} ${L('روز', 'days')}`)}
      ${fig(L('عضویت', 'Joined'), longDate(p.created_at, '—'))}
    </div>
    ${banNote}
    ${p.is_blocked && text(p.blocked_reason) ? html`<p class="admin-note is-bad">${L('دلیل بلاک:', 'Block reason:')} ${text(p.blocked_reason)}</p>` : ''}
    ${rooms.length ? html`<h4 class="admin-sub-head">${L('اتاق‌ها', 'Rooms')}</h4><div class="admin-chips">${joinHtml(rooms.map((r) => html`<span class="admin-chip"><bdi>${text(r.name)}</bdi> (${text(r.role)})</span>`))}</div>` : ''}
    ${sessions.length ? html`<h4 class="admin-sub-head">${L('آخرین نشست‌ها', 'Recent Sessions')}</h4><ul class="admin-sessions">${joinHtml(sessions.map((s) => html`<li><span>${text(s.subject) || '—'}</span><span class="mono">${fmtHM(Number(s.duration_seconds) || 0)} · ${typeof s.started_at === 'string' && s.started_at ? isoToJalali(momentDay(s.started_at), true) : '—'}</span></li>`))}</ul>` : ''}
    <div class="fm-foot admin-detail-actions">${actions}<button type="button" class="btn" data-act="core.form.close">${T('common.close')}</button></div>
  </div>`
}

/**
 * The lengths in days that can be chosen. The same list builds the options and checks the
 * submitted value in daysOf, so the two cannot drift apart.
 */
const DURATIONS: readonly number[] = [1, 7, 30, 90]
function durationSelect(id: string): SafeHtml {
  const dayWord = (d: number) => (d === 1 ? L('روز', 'day') : L('روز', 'days'))
  // The preselected first option has an empty value, which daysOf turns into null, meaning no end.
  return html`<select id="${id}" class="field-inp"><option value="" selected>${L('دائمی', 'Permanent')}</option>${joinHtml(DURATIONS.map((d) => html`<option value="${d}">${d} ${dayWord(d)}</option>`))}</select>`
}

/**
 * The user id travels in the submit button's data-id. The reason and length are read back by
 * element id in submitAdminBlock, so those ids must match on both sides.
 */
export function openAdminBlockModal(userId: string): void {
  openFormModal({
    title: L('بلاک کاربر', 'Block User'),
    customHtml: html`<div class="admin-form">
      <p class="admin-hint">${L('دلیل و مدت زمان بلاک را مشخص کنید.', 'Specify block reason and duration.')}</p>
      <div class="field"><label class="field-lbl" for="admin-block-reason">${L('دلیل', 'Reason')}</label><input id="admin-block-reason" class="field-inp" type="text" maxlength="300" placeholder="${L('مثلاً: نقض قوانین', 'e.g. Rules violation')}"></div>
      <div class="field"><label class="field-lbl" for="admin-block-days">${L('مدت', 'Duration')}</label>${durationSelect('admin-block-days')}</div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-danger" id="admin-block-submit" data-act="admin.block" data-id="${userId}">${L('بلاک', 'Block')}</button></div>
    </div>`,
  })
}

/**
 * A field that is not in the document reads as an empty string.
 */
const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? ''
/**
 * '7' gives 7. The permanent option's '' becomes 0, which is not in DURATIONS, so the result is
 * null, as it is for any other value off the list.
 */
const daysOf = (id: string): number | null => { const d = Number(fieldValue(id)); return DURATIONS.includes(d) ? d : null }

export async function submitAdminBlock(userId: string): Promise<void> {
  const reason = fieldValue('admin-block-reason').trim()
  const d = daysOf('admin-block-days')
  // The service gets an end time for a block, not a length. Seven days adds 604,800,000 ms to the
  // current time, and null means permanent.
  const until = d === null ? null : new Date(now() + d * DAY_MS).toISOString()
  try {
    // A refusal or an exception returns before the modal is closed, so the typed reason stays
    // there for another try.
    if (!answered(await AdminService.blockUser(userId, reason, until))) return
  } catch (e) { errorToast(errMessage(e)); return }
  closeFormModal()
  toast(L('کاربر بلاک شد', 'User blocked'), 'success')
  // Fetches the rows again so the blocked mark in the list matches the new state. If the panel has
  // been closed, loadAdminTab finds no content area and does nothing.
  void loadAdminTab('users')
}

export async function adminUnblockUser(userId: string): Promise<void> {
  // Declining the question ends here, before any request, and leaves the detail open.
  if (!confirmAction(L('آن‌بلاک شود؟', 'Unblock?'))) return
  try {
    if (!answered(await AdminService.unblockUser(userId))) return
  } catch (e) { errorToast(errMessage(e)); return }
  closeFormModal()
  toast(L('کاربر آن‌بلاک شد', 'Unblocked'), 'success')
  void loadAdminTab('users')
}

/**
 * Persian and English labels for each scope. The key type is derived from BAN_SCOPES, so a scope
 * added there without a label here fails to compile.
 */
const SCOPE_LABELS: Record<(typeof BAN_SCOPES)[number], [string, string]> = { hall: ['کل تالار', 'Entire Hall'], chat: ['فقط چت', 'Chat only'], rooms: ['فقط اتاق‌ها', 'Rooms only'] }

/**
 * The first entry of BAN_SCOPES is preselected. The selected attribute goes through raw because it
 * is fixed markup, while the user id and labels are inserted as ordinary values.
 */
export function openAdminHallBanModal(userId: string): void {
  openFormModal({
    title: L('بلاک از تالار مطالعه', 'Ban from Study Hall'),
    customHtml: html`<div class="admin-form">
      <p class="admin-hint">${L('کاربر را از تالار مطالعه بلاک کنید.', 'Ban user from the Study Hall.')}</p>
      <div class="field"><label class="field-lbl" for="admin-ban-scope">${L('حوزه', 'Scope')}</label><select id="admin-ban-scope" class="field-inp">${joinHtml(BAN_SCOPES.map((s, i) => html`<option value="${s}"${raw(i === 0 ? ' selected' : '')}>${L(SCOPE_LABELS[s][0], SCOPE_LABELS[s][1])}</option>`))}</select></div>
      <div class="field"><label class="field-lbl" for="admin-ban-reason">${L('دلیل', 'Reason')}</label><input id="admin-ban-reason" class="field-inp" type="text" maxlength="300" placeholder="${L('دلیل بلاک...', 'Ban reason...')}"></div>
      <div class="field"><label class="field-lbl" for="admin-ban-days">${L('مدت', 'Duration')}</label>${durationSelect('admin-ban-days')}</div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-danger" id="admin-ban-submit" data-act="admin.ban" data-id="${userId}">${L('بلاک از تالار', 'Ban from Hall')}</button></div>
    </div>`,
  })
}

export async function submitAdminHallBan(userId: string): Promise<void> {
  const scope = fieldValue('admin-ban-scope')
  const reason = fieldValue('admin-ban-reason').trim()
  try {
    // A scope outside BAN_SCOPES, including the '' of a missing field, falls back to 'hall'.
    // Unlike a block, the ban passes the number of days itself, or null for permanent.
    if (!answered(await AdminService.banFromHall(userId, reason, (BAN_SCOPES as readonly string[]).includes(scope) ? scope : 'hall', daysOf('admin-ban-days')))) return
  } catch (e) { errorToast(errMessage(e)); return }
  closeFormModal()
  // No tab is reloaded here, as the user rows do not show hall bans. adminState.bans takes in the
  // new ban at the next Rooms load.
  toast(L('کاربر از تالار بلاک شد', 'Banned from Hall'), 'success')
}

export async function adminUnbanFromHall(userId: string): Promise<void> {
  if (!confirmAction(L('بلاک تالار برداشته شود؟', 'Remove hall ban?'))) return
  try {
    if (!answered(await AdminService.unbanFromHall(userId))) return
  } catch (e) { errorToast(errMessage(e)); return }
  // Tested first because this action does not depend on a modal being open.
  if (formModalIsOpen()) closeFormModal()
  toast(L('بلاک تالار برداشته شد', 'Hall ban removed'), 'success')
  // Reloads whichever tab is showing, so on Rooms the ban list is fetched again.
  void loadAdminTab(adminState.tab)
}
