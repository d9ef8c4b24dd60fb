// The activity log in the shared form modal: the newest entries first, the oldest of the
// kept ones faded, and a Clear that can be undone.
import { recordOf } from '../core/record-handle'
import { html, joinHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { isoToJalali } from '../core/dates'
import { faNum } from '../core/format'
import { now } from '../platform/clock'
import { registerActions } from '../core/actions'
import { trimLogs, getLogIcon, getLogColor, LOG_VISIBLE_CLEAN } from '../core/log'
import { showUndoToast, toast } from '../core/toast'
import { formModalShows, openFormModal } from '../core/form-modal'

const rec = recordOf('navigation')

export interface LogEntry { id?: string; type?: string; title?: string; message?: string; icon?: string; color?: string; ts?: number }

/** From the eleventh entry on, entries are drawn faded: they are the next to go. */
export const FADE_FROM = LOG_VISIBLE_CLEAN

const ICON = /^fa-[a-z0-9-]+$/
const COLOR = /^#[0-9a-f]{3,8}$/i

function entries(): LogEntry[] {
  const list = rec.part('log') as unknown
  return Array.isArray(list) ? list as LogEntry[] : rec.replace('log', [])
}

const trim = (): void => trimLogs()

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** The age of an entry: "Just now", minutes, hours or days ago, and from a week on its day. */
export function formatLogTime(ts: unknown, at: number = now()): string {
  const t = Number(ts)
  if (!Number.isFinite(t) || t <= 0) return ''
  const age = at - t
  if (age < MIN) return L('همین الان', 'Just now')
  if (age < HOUR) return `${faNum(Math.floor(age / MIN))} ${L('دقیقه پیش', 'min ago')}`
  if (age < DAY) return `${faNum(Math.floor(age / HOUR))} ${L('ساعت پیش', 'h ago')}`
  if (age < 7 * DAY) return `${faNum(Math.floor(age / DAY))} ${L('روز پیش', 'd ago')}`
  try {
    // The day the user lived it: the device's own calendar day of the entry.
    const d = new Date(t)
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    return isoToJalali(iso, true)
  } catch {
    return ''
  }
}

function row(e: LogEntry, i: number, at: number): SafeHtml {
  // Only an icon name and a plain colour from the record reach the markup's class and style.
  const icon = typeof e?.icon === 'string' && ICON.test(e.icon) ? e.icon : getLogIcon(e?.type)
  const color = typeof e?.color === 'string' && COLOR.test(e.color) ? e.color : getLogColor(e?.type)
  return html`<li class="log-item${i >= FADE_FROM ? ' faded' : ''}" style="--log:${color}">
    <span class="log-ico"><i class="fa-solid ${icon}" aria-hidden="true"></i></span>
    <div class="log-main"><b class="log-title">${e?.title || L('بدون عنوان', 'Untitled')}</b>${e?.message ? html`<span class="log-msg">${e.message}</span>` : ''}</div>
    <span class="log-time"><i class="fa-solid fa-clock" aria-hidden="true"></i> ${formatLogTime(e?.ts, at)}</span>
  </li>`
}

function markup(): SafeHtml {
  const list = entries()
  const hint = html`<p class="log-hint">${L('آخرین ۱۰ لاگ به‌صورت کامل نمایش داده می‌شوند. لاگ‌های قدیمی‌تر کم‌رنگ می‌شوند و پس از ۱۲ لاگ حذف می‌شوند.', 'Last 10 logs are shown clearly. Older logs fade out and are removed after 12 logs.')}</p>`
  if (!list.length) {
    return html`<div class="log-box">${hint}<div class="empty-state"><i class="fa-solid fa-list" aria-hidden="true"></i><b>${L('هنوز لاگی ثبت نشده', 'No logs yet')}</b><span>${L('فعالیت‌های مهم اینجا ثبت می‌شوند', 'Important activities appear here')}</span></div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${L('بستن', 'Close')}</button></div></div>`
  }
  const at = now()
  return html`<div class="log-box">${hint}<ul class="log-list">${joinHtml(list.map((e, i) => row(e, i, at)))}</ul>
    <div class="fm-foot"><button type="button" class="btn danger" data-act="navigation.logClear"><i class="fa-solid fa-trash" aria-hidden="true"></i> ${L('پاک‌سازی', 'Clear')}</button>
      <span class="grow"></span><button type="button" class="btn" data-act="core.form.close">${L('بستن', 'Close')}</button></div></div>`
}

export function openLogModal(): void {
  try {
    trim()
    openFormModal({ title: L('لاگ فعالیت‌ها', 'Activity Log'), customHtml: markup() })
  } catch (e) {
    console.error('[Log] the log could not be shown', e)
  }
}

/** Whether the open form is the log itself: another form opened meanwhile keeps what is typed in it. */
const logIsShown = (): boolean => formModalShows('.log-box')

export function clearLog(): void {
  const kept = entries().slice()
  if (!kept.length) return
  rec.replace('log', [])
  rec.commit('clear-log', 'log')
  if (logIsShown()) openLogModal()
  showUndoToast(L('لاگ‌ها پاک شد', 'Logs cleared'), () => {
    // A stored log may hold an entry that is no record (a damaged copy); it comes back as it was.
    const ids = new Set(kept.map((e) => e?.id))
    // Entries written since the clear stay; the cleared ones come back behind them.
    rec.replace('log', [...entries().filter((e) => !ids.has(e?.id)), ...kept] as never)
    trim()
    rec.commit('clear-log', 'log')
    if (logIsShown()) openLogModal()
    toast(L('بازیابی شد', 'Restored'), 'success')
  })
}

registerActions('navigation', {
  openLog: () => openLogModal(),
  logClear: () => clearLog(),
})
