// The markup of the panel's Rooms, Broadcast, Hall Config and Logs tabs, from the answers the
// panel loaded. Pure: no call, no state. Backend texts are inserted as text; an icon name
// reaches a class only when it is one of the known ones.
import { L, T } from '../core/texts'
import { currentLang } from '../core/lang'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { faNum } from '../core/format'
import { isoToJalali, tsToTehranISO } from '../core/dates'
import {
  BROADCAST_BODY_MAX, BROADCAST_HOURS_MAX, BROADCAST_ICONS, BROADCAST_ROLES, BROADCAST_SEVERITIES, BROADCAST_TARGETS, BROADCAST_TITLE_MAX,
  CHAT_PERMISSIONS, HALL_MIN_LIMIT, type AdminAction, type AdminBroadcast, type AdminRoomRow, type HallBan, type HallConfig,
} from './service'

/**
 * Anything that is not a string becomes '', so a null or numeric field can't print as "null" or a
 * number. Since '' is falsy, callers can add their own placeholder, as in text(b.display_name) ||
 * '—'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Numeric strings are accepted as well as numbers: '12' gives 12, while null, undefined, NaN and
 * 'abc' all end as 0. Member counts, message counts and the minimums of the hall form pass through
 * here before they are formatted.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
/**
 * The day of a backend time ("2023-12-30T21:00:00+00:00") as the backend counts its days, on
 * Tehran's clock: the first ten characters are the UTC day, a day early for everything between
 * 00:00 and 03:30 in Tehran. A bare day stays as written; '' for none.
 */
export function momentDay(v: unknown): string {
  // Missing and non-string values leave here, so the code below can match and slice a non-empty
  // string.
  if (typeof v !== 'string' || !v) return ''
  // The pattern tests the shape and not the calendar, so a bare day is handed back without being
  // parsed or moved to another zone.
  if (/^\d{4}-\d{2}-\d{2}$/.test(v)) return v
  // Worked through: "2023-12-30T21:00:00+00:00" parses to an instant that is 00:30 on the 31st in
  // Tehran, three and a half hours ahead, so the result is 2023-12-31 although the text begins
  // with the 30th.
  const t = Date.parse(v)
  // A string the platform can't parse falls back to its first ten characters, so the caller still
  // gets something to show instead of an error.
  return Number.isFinite(t) ? tsToTehranISO(t) : v.slice(0, 10)
}

/** A backend time as a long date on Tehran's day; `none` when there is no time. */
export const longDate = (iso: unknown, none = ''): string => (typeof iso === 'string' && iso ? isoToJalali(momentDay(iso)) : none)

/** A moment in the platform's own form for the language: the Solar Hijri calendar and Persian digits in Persian. */
export function dateTime(iso: unknown): string {
  // A missing value is turned into NaN on purpose, so that it and an unparseable string meet in
  // the one finite check below.
  const t = typeof iso === 'string' && iso ? Date.parse(iso) : Number.NaN
  // An empty string leaves the time cell of a log row blank when the action has no created_at.
  if (!Number.isFinite(t)) return ''
  try {
    // No time zone is passed, so the hour is in the browser's own zone, while longDate is fixed to
    // Tehran's day. Near midnight the two can name different days for the same moment.
    return new Date(t).toLocaleString(currentLang() === 'fa' ? 'fa-IR' : 'en-US')
  } catch {
    // The finite check above has already ruled out an invalid date, the one case in which
    // toISOString throws, so this fallback can't fail in its turn.
    return new Date(t).toISOString()
  }
}

// ---- rooms and hall bans ----

export function renderAdminRooms(rooms: AdminRoomRow[], bans: HallBan[]): SafeHtml {
  // The test is strict: a ban whose is_active is missing or merely truthy is left out, and a null
  // entry is skipped. The heading counts this filtered list, so one active ban out of two reads
  // "(1)".
  const active = bans.filter((b) => b && b.is_active === true)
  // With no active ban the whole section is dropped, heading included, instead of showing "(0)".
  // The Unban button carries the user's id, not the id of a ban. An empty expires_at reads as
  // permanent; otherwise the end is shown as a day in Tehran.
  const banSection = active.length ? html`<section class="admin-section">
    <h3 class="admin-sec-head">${L('بلاک‌های فعال تالار', 'Active Hall Bans')} (${faNum(active.length)})</h3>
    <ul class="admin-rows">${joinHtml(active.map((b) => html`<li class="admin-ban" data-user="${text(b.user_id)}">
      <div class="admin-ban-main"><div class="admin-ban-name"><bdi>${text(b.display_name) || '—'}</bdi></div>
        <div class="admin-ban-meta">${text(b.scope)}${text(b.reason) ? ` · ${text(b.reason)}` : ''} · ${b.expires_at ? longDate(b.expires_at) : L('دائمی', 'permanent')}</div></div>
      <button type="button" class="btn btn-sm" data-act="admin.unban" data-id="${text(b.user_id)}">${L('رفع', 'Unban')}</button></li>`))}</ul>
  </section>` : ''
  // data-archive holds the state the click asks for, not the present one: an archived room carries
  // '0' and is labelled Unarchive, any other carries '1'. Swapping the two would make the button
  // ask for the state the room already has. Missing owner names show as a dash.
  const cards = rooms.length
    ? html`<ul class="admin-rooms">${joinHtml(rooms.map((r) => html`<li class="admin-room${r.is_archived ? ' is-archived' : ''}" data-room="${text(r.id)}">
      <div class="admin-room-head"><i class="fa-solid ${r.is_private ? 'fa-lock' : 'fa-door-open'}" aria-hidden="true"></i> <span class="admin-room-name"><bdi>${text(r.name)}</bdi></span>${r.is_archived ? html` <span class="admin-chip">${L('آرشیو', 'Archived')}</span>` : ''}</div>
      <div class="admin-room-meta">${L('مالک:', 'Owner:')} <bdi>${text(r.owner_name) || '—'}</bdi> · <i class="fa-solid fa-users" aria-hidden="true"></i> ${faNum(count(r.member_count))} · <i class="fa-solid fa-comment" aria-hidden="true"></i> ${faNum(count(r.message_count))} · ${longDate(r.created_at)}</div>
      <div class="admin-room-actions">
        <button type="button" class="btn btn-sm" data-act="admin.archive" data-id="${text(r.id)}" data-archive="${r.is_archived ? '0' : '1'}">${r.is_archived ? L('خروج از آرشیو', 'Unarchive') : L('آرشیو', 'Archive')}</button>
        <button type="button" class="btn btn-sm btn-danger" data-act="admin.deleteRoom" data-id="${text(r.id)}">${T('common.delete')}</button>
      </div></li>`))}</ul>`
    : html`<div class="admin-empty">${L('هنوز اتاقی ساخته نشده', 'No rooms created yet')}</div>`
  // The rooms section is rendered even for an empty list, as "Rooms (0)" above the empty message.
  // Its count takes in archived rooms, which stay in the same list and differ by a class and a
  // chip.
  return html`${banSection}<section class="admin-section"><h3 class="admin-sec-head">${L('اتاق‌ها', 'Rooms')} (${faNum(rooms.length)})</h3>${cards}</section>`
}

// ---- broadcasts ----

const TARGET_LABELS: Record<string, [string, string]> = {
  all: ['همه کاربران', 'All Users'], role: ['بر اساس نقش', 'By Role'], user: ['یک کاربر خاص', 'Specific User'], admins: ['ادمین‌ها', 'Admins Only'],
}
/**
 * Pairs are stored as [Persian, English] and resolved by L while rendering. Resolving them here
 * would fix the language at the moment the module loads.
 */
const ROLE_LABELS: Record<string, [string, string]> = { user: ['کاربر عادی', 'Regular User'], room_admin: ['مدیر اتاق', 'Room Admin'], owner: ['مالک', 'Owner'] }
/**
 * The keys have to cover BROADCAST_SEVERITIES: options reads labels[k][0] without a guard, so a
 * severity added in the service but not here would throw and the tab would not render.
 */
const SEVERITY_LABELS: Record<string, [string, string]> = { info: ['اطلاع', 'Info'], success: ['موفقیت', 'Success'], warning: ['هشدار', 'Warning'], critical: ['بحرانی', 'Critical'] }
/**
 * The keys double as option values and as icon class names, so they must be spelled exactly as in
 * BROADCAST_ICONS.
 */
const ICON_LABELS: Record<string, [string, string]> = {
  'fa-bell': ['زنگ', 'Bell'], 'fa-bullhorn': ['بلندگو', 'Megaphone'], 'fa-crown': ['تاج', 'Crown'], 'fa-gift': ['هدیه', 'Gift'],
  'fa-fire': ['آتش', 'Fire'], 'fa-star': ['ستاره', 'Star'], 'fa-heart': ['قلب', 'Heart'], 'fa-info-circle': ['اطلاع', 'Info'],
}
/**
 * The first key is preselected, so the order of the arrays in the service decides the form's
 * defaults. A form left untouched sends severity 'info' and icon 'fa-bell' for that reason. The
 * selected attribute goes through raw because it is a fixed fragment of markup and not a value.
 */
const options = (keys: readonly string[], labels: Record<string, [string, string]>): SafeHtml =>
  joinHtml(keys.map((k, i) => html`<option value="${k}"${raw(i === 0 ? ' selected' : '')}>${L(labels[k][0], labels[k][1])}</option>`))

/** The icon's class when it is one of the eight, else the bell. */
export const broadcastIcon = (icon: unknown): string => ((BROADCAST_ICONS as readonly unknown[]).includes(icon) ? icon as string : 'fa-bell')
/**
 * The result becomes part of a class name (sev-…), so it is limited to the known severities. A
 * record with severity 'loud' is drawn as sev-info.
 */
const severityOf = (s: unknown): string => ((BROADCAST_SEVERITIES as readonly unknown[]).includes(s) ? s as string : 'info')

/**
 * The list feeds just the history below the form. The inputs are written without values, so a
 * fresh render gives an empty form and anything typed before it is lost.
 */
export function renderAdminBroadcast(list: AdminBroadcast[]): SafeHtml {
  // The user and role fields start hidden, which matches the preselected target as long as the
  // first of BROADCAST_TARGETS is neither 'user' nor 'role'; afterwards the admin.target change
  // action takes over. The element ids are the contract with the code that reads the form. A UUID
  // is 36 characters, 32 digits and 4 hyphens, hence the maxlength. An empty expiry and 0 are
  // different answers: the first is sent as null, the second as 0.
  const form = html`<section class="admin-section admin-bc-form">
    <h3 class="admin-sec-head">${L('ارسال اعلان', 'Send Notification')}</h3>
    <div class="field"><label class="field-lbl" for="admin-bc-title">${T('common.title')}</label><input id="admin-bc-title" class="field-inp" type="text" maxlength="${BROADCAST_TITLE_MAX}" placeholder="${L('عنوان اعلان...', 'Notification title...')}"></div>
    <div class="field"><label class="field-lbl" for="admin-bc-body">${L('متن', 'Body')}</label><textarea id="admin-bc-body" class="field-inp" rows="3" maxlength="${BROADCAST_BODY_MAX}" placeholder="${L('متن اعلان...', 'Notification body...')}"></textarea></div>
    <div class="admin-pair">
      <div class="field"><label class="field-lbl" for="admin-bc-target">${L('هدف', 'Target')}</label><select id="admin-bc-target" class="field-inp" data-on-change="admin.target">${options(BROADCAST_TARGETS, TARGET_LABELS)}</select></div>
      <div class="field"><label class="field-lbl" for="admin-bc-severity">${L('شدت', 'Severity')}</label><select id="admin-bc-severity" class="field-inp">${options(BROADCAST_SEVERITIES, SEVERITY_LABELS)}</select></div>
    </div>
    <div class="field" id="admin-bc-user-field" hidden><label class="field-lbl" for="admin-bc-user">${L('UUID کاربر', 'User UUID')}</label><input id="admin-bc-user" class="field-inp mono" type="text" dir="ltr" maxlength="36" autocomplete="off" placeholder="xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx"></div>
    <div class="field" id="admin-bc-role-field" hidden><label class="field-lbl" for="admin-bc-role">${L('نقش', 'Role')}</label><select id="admin-bc-role" class="field-inp">${options(BROADCAST_ROLES, ROLE_LABELS)}</select></div>
    <div class="admin-pair">
      <div class="field"><label class="field-lbl" for="admin-bc-icon">${L('آیکون', 'Icon')}</label><select id="admin-bc-icon" class="field-inp">${options(BROADCAST_ICONS, ICON_LABELS)}</select></div>
      <div class="field"><label class="field-lbl" for="admin-bc-hours">${L('انقضا (ساعت)', 'Expires (hours)')}</label><input id="admin-bc-hours" class="field-inp mono" type="number" min="0" max="${BROADCAST_HOURS_MAX}" step="1" inputmode="numeric" placeholder="${L('خالی = دائمی', 'Empty = permanent')}"></div>
    </div>
    <button type="button" class="btn btn-primary" id="admin-bc-send" data-act="admin.send"><i class="fa-solid fa-paper-plane" aria-hidden="true"></i> ${L('ارسال', 'Send')}</button>
  </section>`
  // Here a record is inactive only when is_active is exactly false, so a missing flag counts as
  // active and keeps its Deactivate button, the reverse of the rule for hall bans. Ids go through
  // String and not text, because they can be numbers and text would turn 1 into ''.
  const history = list.length
    ? html`<ul class="admin-rows">${joinHtml(list.map((n) => html`<li class="admin-bc sev-${severityOf(n.severity)}${n.is_active === false ? ' is-inactive' : ''}" data-id="${String(n.id ?? '')}">
      <i class="fa-solid ${broadcastIcon(n.icon)} admin-bc-icon" aria-hidden="true"></i>
      <div class="admin-bc-main"><div class="admin-bc-title">${text(n.title)}</div><div class="admin-bc-body">${text(n.body)}</div>
        <div class="admin-bc-meta">${L('هدف:', 'Target:')} ${text(n.target_type)}${text(n.target_role) ? ` (${text(n.target_role)})` : ''} · ${dateTime(n.created_at)}</div></div>
      ${n.is_active === false ? '' : html`<button type="button" class="icon-btn" data-act="admin.deactivate" data-id="${String(n.id ?? '')}" title="${L('غیرفعال', 'Deactivate')}" aria-label="${L('غیرفعال', 'Deactivate')}"><i class="fa-solid fa-eye-slash" aria-hidden="true"></i></button>`}
    </li>`))}</ul>`
    : html`<div class="admin-empty">${L('هنوز اعلانی ارسال نشده', 'No notifications sent yet')}</div>`
  // The count is that of the whole list, deactivated notifications included.
  return html`${form}<section class="admin-section"><h3 class="admin-sec-head">${L('اعلان‌های اخیر', 'Recent Notifications')} (${faNum(list.length)})</h3>${history}</section>`
}

// ---- the hall configuration ----

/** The procedure's code name, the same in both languages. */
const GET_FN = 'hall_get_config'
/**
 * An entry is needed for each of CHAT_PERMISSIONS, since the select reads PERM_LABELS[k] without a
 * fallback.
 */
const PERM_LABELS: Record<string, [string, string]> = { all: ['همه اعضا', 'All members'], approved: ['اعضای تأییدشده', 'Approved only'], mods: ['مدیر و ناظران', 'Mods only'], owner: ['فقط مالک اتاق', 'Room owner only'] }
/**
 * Each row is a field, its Persian label and its English one. The field name also forms the
 * input's id, admin-hc-is_enabled for instance, and keyof HallConfig lets the compiler reject a
 * misspelt one.
 */
const SWITCHES: readonly [keyof HallConfig, string, string][] = [
  ['is_enabled', 'تالار مطالعه فعال باشد', 'Hall enabled'],
  ['allow_new_rooms', 'ساخت اتاق جدید مجاز', 'Allow new rooms'],
  ['allow_new_signups', 'ثبت‌نام جدید مجاز', 'Allow new signups'],
]
/**
 * These rows become number inputs from 0 to HALL_MIN_LIMIT. A field added here gets its input and
 * its place in HALL_MIN_FIELDS without further edits.
 */
const MINIMUMS: readonly [keyof HallConfig, string, string][] = [
  ['room_min_days_member', 'حداقل روز عضویت', 'Min days member'],
  ['room_min_active_days', 'حداقل روز فعال', 'Min active days'],
  ['room_min_hours', 'حداقل ساعت مطالعه', 'Min study hours'],
  ['room_min_streak', 'حداقل استریک', 'Min streak days'],
]

/**
 * The form is filled from c whether it came from the server or from the defaults; __source decides
 * solely whether the note appears above it.
 */
export function renderAdminHallConfig(c: HallConfig): SafeHtml {
  // A permission outside the known list is replaced by the first one, so exactly one option is
  // marked as selected.
  const perm = (CHAT_PERMISSIONS as readonly string[]).includes(c.chat_permission_default) ? c.chat_permission_default : CHAT_PERMISSIONS[0]
  // Any source other than 'server' brings up the note, a missing one included. The function's name
  // is put into both sentences from one constant, so the two languages can't name different
  // functions.
  const note = c.__source !== 'server' ? html`<p class="admin-note is-warn" id="admin-hc-default">${L('حالت پیش‌فرض', 'Default mode')} — ${L(`تابع ${GET_FN} روی سرور پیدا نشد. مقادیر زیر پیش‌فرض هستند و ذخیره‌سازی غیرفعال است تا زمانی که SQL آن تابع اجرا شود.`, `Function ${GET_FN} not found on server. Values below are defaults and saving is disabled until its SQL is run.`)}</p>` : ''
  // A switch is ticked for exactly true, so a missing flag shows as off, and a missing minimum
  // shows as 0. The clean-up section below takes nothing from c and is drawn in default mode too.
  return html`${note}<section class="admin-section admin-hc">
    <h3 class="admin-sec-head">${L('تنظیمات تالار مطالعه', 'Study Hall Settings')}</h3>
    ${joinHtml(SWITCHES.map(([k, fa, en]) => html`<label class="admin-switch"><input type="checkbox" id="admin-hc-${k}"${raw(c[k] === true ? ' checked' : '')}> <span>${L(fa, en)}</span></label>`))}
    <h4 class="admin-sub-head">${L('معیارهای ساخت اتاق', 'Room Creation Criteria')}</h4>
    <div class="admin-grid2">${joinHtml(MINIMUMS.map(([k, fa, en]) => html`<div class="field"><label class="field-lbl" for="admin-hc-${k}">${L(fa, en)}</label><input id="admin-hc-${k}" class="field-inp mono" type="number" min="0" max="${HALL_MIN_LIMIT}" step="1" inputmode="numeric" value="${String(count(c[k]))}"></div>`))}</div>
    <div class="field"><label class="field-lbl" for="admin-hc-chat_permission_default">${L('دسترسی پیش‌فرض چت', 'Default chat permission')}</label>
      <select id="admin-hc-chat_permission_default" class="field-inp">${joinHtml(CHAT_PERMISSIONS.map((k) => html`<option value="${k}"${raw(k === perm ? ' selected' : '')}>${L(PERM_LABELS[k][0], PERM_LABELS[k][1])}</option>`))}</select></div>
    <button type="button" class="btn btn-primary" id="admin-hc-save" data-act="admin.saveConfig"><i class="fa-solid fa-floppy-disk" aria-hidden="true"></i> ${L('ذخیره تنظیمات', 'Save Settings')}</button>
  </section>
  <section class="admin-section admin-danger">
    <h3 class="admin-sec-head">${L('عملیات خطرناک', 'Danger Zone')}</h3>
    <p>${L('پاک‌سازی چت: تمام پیام‌های چت اتاق‌ها را به آرشیو منتقل و از دیتابیس اصلی حذف می‌کند.', 'Cleanup chat: archives all room chat messages and removes them from the main DB.')}</p>
    <button type="button" class="btn btn-danger" id="admin-hc-cleanup" data-act="admin.cleanup"><i class="fa-solid fa-broom" aria-hidden="true"></i> ${L('پاک‌سازی چت (آرشیو + حذف)', 'Cleanup Chat (Archive + Delete)')}</button>
  </section>`
}

/**
 * Taken from the same table that draws the checkboxes, so code that looks up admin-hc-<field> for
 * these names finds an input for each. chat_permission_default is in neither exported list and has
 * to be handled by itself.
 */
export const HALL_SWITCH_FIELDS = SWITCHES.map(([k]) => k)
/**
 * Kept apart from the switches because these inputs hold a number as text, not a checked state. An
 * emptied one is saved as 0.
 */
export const HALL_MIN_FIELDS = MINIMUMS.map(([k]) => k)

// ---- the action log ----

export const ACTION_TYPES: Record<string, { fa: string; en: string; icon: string; tint: string }> = {
  claim_owner: { fa: 'فعال‌سازی مالک', en: 'Claim Owner', icon: 'fa-crown', tint: 'amber' },
  block_user: { fa: 'بلاک کاربر', en: 'Block User', icon: 'fa-ban', tint: 'red' },
  unblock_user: { fa: 'آن‌بلاک کاربر', en: 'Unblock User', icon: 'fa-unlock', tint: 'green' },
  create_room: { fa: 'ساخت اتاق', en: 'Create Room', icon: 'fa-door-open', tint: 'blue' },
  approve_join: { fa: 'تأیید عضویت', en: 'Approve Join', icon: 'fa-user-check', tint: 'green' },
  reject_join: { fa: 'رد عضویت', en: 'Reject Join', icon: 'fa-user-xmark', tint: 'red' },
  kick_from_room: { fa: 'اخراج از اتاق', en: 'Kick from Room', icon: 'fa-user-minus', tint: 'amber' },
  update_hall_config: { fa: 'تغییر تنظیمات تالار', en: 'Update Hall Config', icon: 'fa-sliders', tint: 'purple' },
  delete_room: { fa: 'حذف اتاق', en: 'Delete Room', icon: 'fa-trash', tint: 'red' },
  ban_from_hall: { fa: 'بلاک از تالار', en: 'Ban from Hall', icon: 'fa-ban', tint: 'red' },
  unban_from_hall: { fa: 'رفع بلاک تالار', en: 'Unban from Hall', icon: 'fa-unlock', tint: 'green' },
  broadcast_notification: { fa: 'ارسال اعلان', en: 'Broadcast Notification', icon: 'fa-bullhorn', tint: 'amber' },
}

/**
 * Rows keep the order of the given list; nothing is sorted or filtered here.
 */
export function renderAdminLogs(actions: AdminAction[]): SafeHtml {
  if (!actions.length) return html`<div class="admin-empty">${L('لاگی ثبت نشده', 'No logs yet')}</div>`
  // The own-property test matters because the type is backend text: a plain lookup of
  // 'constructor' would find the function inherited from Object.prototype and draw a row with
  // undefined tint and icon. An unlisted type such as 'archive_room' is shown as written, in grey
  // with a plain circle. An empty actor reads "Admin" and an empty target a dash.
  return html`<ul class="admin-rows admin-log">${joinHtml(actions.map((a) => {
    const type = text(a.action_type)
    const known = Object.prototype.hasOwnProperty.call(ACTION_TYPES, type) ? ACTION_TYPES[type] : null
    return html`<li class="admin-log-row tint-${known ? known.tint : 'grey'}" data-type="${type}">
      <i class="fa-solid ${known ? known.icon : 'fa-circle'}" aria-hidden="true"></i>
      <div class="admin-log-main"><div class="admin-log-label">${known ? L(known.fa, known.en) : type}</div>
        <div class="admin-log-who"><b><bdi>${text(a.actor_name) || 'Admin'}</bdi></b> → <bdi>${text(a.target_name) || '—'}</bdi></div></div>
      <span class="admin-log-time">${dateTime(a.created_at)}</span></li>`
  }))}</ul>`
}
