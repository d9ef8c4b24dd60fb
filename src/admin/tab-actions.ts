// The actions of the panel's Rooms, Broadcast and Hall Config tabs. Irreversible ones ask first
// (a typed DELETE for a room, a confirmation for the clean-up and a deactivation).
import { confirmAction, promptText } from '../platform/dialogs'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { toast } from '../core/toast'
import { AdminService, BROADCAST_BODY_MAX, BROADCAST_HOURS_MAX, BROADCAST_ICONS, BROADCAST_ROLES, BROADCAST_SEVERITIES, BROADCAST_TARGETS, BROADCAST_TITLE_MAX, CHAT_PERMISSIONS, type ChatPermission, type HallConfig } from './service'
import { adminState, answered, errMessage, errorToast, loadAdminTab } from './panel'
import { HALL_MIN_FIELDS, HALL_SWITCH_FIELDS } from './tab-views'

/** The procedure's code name, the same in both languages. */
const UPDATE_FN = 'admin_hall_config_update'
/**
 * Checks the 8-4-4-4-12 grouping of hex digits in either case; the version and variant digits are
 * not examined.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
/**
 * A field that is not on the page reads as an empty string, so callers need no null test.
 */
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? ''
/**
 * Falls back to the first key for an unknown or empty value, so the lists passed in must not be
 * empty and must start with the wanted default.
 */
const oneOf = <T extends string>(v: string, keys: readonly T[]): T => ((keys as readonly string[]).includes(v) ? v as T : keys[0])

/**
 * The success toast and the reload come only after `answered` accepts the result; otherwise the
 * action ends there.
 */
export async function adminToggleArchiveRoom(roomId: string, archive: boolean): Promise<void> {
  try {
    if (!answered(await AdminService.archiveRoom(roomId, archive === true))) return
  } catch (e) { errorToast(errMessage(e)); return }
  toast(archive ? L('اتاق آرشیو شد', 'Room archived') : L('اتاق از آرشیو خارج شد', 'Room unarchived'), 'success')
  // The reload is started but not awaited, so this action settles without waiting for the tab.
  void loadAdminTab('rooms')
}

/**
 * A dismissed prompt ends silently, while a wrong word gets a notice. The typed word is trimmed
 * and compared without regard to case, so ' delete ' is accepted.
 */
export async function adminDeleteRoom(roomId: string, name: string): Promise<void> {
  const answer = promptText(L(`برای حذف اتاق «${name}» کلمه DELETE را تایپ کنید:`, `Type DELETE to confirm deletion of "${name}":`), '')
  if (answer === null) return
  if (answer.trim().toUpperCase() !== 'DELETE') { toast(L('تأیید لغو شد', 'Cancelled'), 'info'); return }
  try {
    if (!answered(await AdminService.deleteRoom(roomId))) return
  } catch (e) { errorToast(errMessage(e)); return }
  toast(L('اتاق حذف شد', 'Room deleted'), 'success')
  void loadAdminTab('rooms')
}

export function adminBroadcastTargetChange(target: string): void {
  const user = document.getElementById('admin-bc-user-field')
  const role = document.getElementById('admin-bc-role-field')
  if (user) user.hidden = target !== 'user'
  if (role) role.hidden = target !== 'role'
  const uid = document.getElementById('admin-bc-user') as HTMLInputElement | null
  // Clears the user id as its field is hidden, so an old id doesn't reappear when the target is
  // switched back.
  if (uid && target !== 'user') uid.value = ''
}

/**
 * Reads the form, stops at the first failed check with a toast, and only then sends. The lengths
 * are measured after trimming, so spaces at the ends don't count towards the limits.
 */
export async function submitAdminBroadcast(): Promise<void> {
  const title = val('admin-bc-title').trim()
  const body = val('admin-bc-body').trim()
  if (!title) { toast(L('عنوان الزامی است', 'Title required'), 'error'); return }
  if (!body) { toast(L('متن الزامی است', 'Body required'), 'error'); return }
  if (title.length > BROADCAST_TITLE_MAX || body.length > BROADCAST_BODY_MAX) { toast(L('متن طولانی است', 'Text too long'), 'error'); return }
  const targetType = oneOf(val('admin-bc-target'), BROADCAST_TARGETS)
  // The user and role are read only for their own target, so text left in a hidden field is never
  // sent.
  const targetUserId = targetType === 'user' ? val('admin-bc-user').trim() : null
  const targetRole = targetType === 'role' ? oneOf(val('admin-bc-role'), BROADCAST_ROLES) : null
  const hoursText = val('admin-bc-hours').trim()
  // Blank has to be tested first because `Number('')` is 0, which would turn an empty field into a
  // typed zero.
  const hours = hoursText === '' ? null : Number(hoursText)
  if (targetType === 'user' && !targetUserId) { toast(L('UUID کاربر را وارد کنید', 'Enter user UUID'), 'error'); return }
  if (targetType === 'user' && !UUID_RE.test(targetUserId!)) { toast(L('UUID کاربر نامعتبر است', 'Invalid user UUID'), 'error'); return }
  // `Number.isInteger` refuses both NaN from text such as 'abc' and fractions such as 1.5. Zero
  // passes here, and the service then sends it as null, just like a blank field.
  if (hours !== null && !(Number.isInteger(hours) && hours >= 0 && hours <= BROADCAST_HOURS_MAX)) {
    toast(L(`انقضا باید عددی صحیح بین ۰ و ${faNum(BROADCAST_HOURS_MAX)} باشد`, `Expiry must be a whole number from 0 to ${BROADCAST_HOURS_MAX}`), 'error')
    return
  }
  const btn = document.getElementById('admin-bc-send') as HTMLButtonElement | null
  // Blocks a second click while the request runs. The `finally` below enables the button again
  // after success, refusal or error, provided it is still on the page.
  if (btn) btn.disabled = true
  try {
    const r = await AdminService.broadcastNotification({
      title, body, targetType, targetUserId, targetRole,
      severity: oneOf(val('admin-bc-severity'), BROADCAST_SEVERITIES),
      icon: oneOf(val('admin-bc-icon'), BROADCAST_ICONS),
      expiresHours: hours,
    })
    if (!answered(r)) return
  } catch (e) { errorToast(errMessage(e)); return } finally { if (btn && btn.isConnected) btn.disabled = false }
  toast(L('اعلان ارسال شد', 'Notification sent'), 'success')
  void loadAdminTab('broadcast')
}

export async function adminDeactivateNotification(id: string): Promise<void> {
  if (!confirmAction(L('غیرفعال شود؟', 'Deactivate?'))) return
  const n = Number(id)
  try {
    // '9' is sent as the number 9. An id that is not numeric, or too large for a number to hold
    // exactly, stays a string, so no digits are lost.
    if (!answered(await AdminService.deactivateNotification(Number.isSafeInteger(n) ? n : id))) return
  } catch (e) { errorToast(errMessage(e)); return }
  toast(L('غیرفعال شد', 'Deactivated'), 'success')
  void loadAdminTab('broadcast')
}

/** The form's configuration: switches as booleans, an empty or unreadable minimum as 0. */
export function readHallConfigForm(): Omit<HallConfig, '__source'> {
  const out: Record<string, unknown> = {}
  // A switch missing from the page counts as off.
  for (const k of HALL_SWITCH_FIELDS) out[k] = (document.getElementById(`admin-hc-${k}`) as HTMLInputElement | null)?.checked === true
  // Blank, unreadable and infinite input all give 0. Rounding and the upper limit are left to
  // `cleanHallConfig` when the configuration is sent.
  for (const k of HALL_MIN_FIELDS) { const n = Number(val(`admin-hc-${k}`)); out[k] = val(`admin-hc-${k}`).trim() !== '' && Number.isFinite(n) ? n : 0 }
  out.chat_permission_default = oneOf<ChatPermission>(val('admin-hc-chat_permission_default'), CHAT_PERMISSIONS)
  return out as Omit<HallConfig, '__source'>
}

export async function submitAdminHallConfig(): Promise<void> {
  const cfg = readHallConfigForm()
  try {
    const r = await AdminService.updateHallConfig(cfg)
    if (r && r.ok === true) { toast(L('تنظیمات ذخیره شد', 'Settings saved'), 'success'); adminState.hallConfig = { ...cfg, __source: 'server' }; return }
    // Tested before `answered` so that a missing procedure gets a message naming what has to be
    // installed.
    if (r && r.error === 'rpc_missing') { toast(L(`تابع ${UPDATE_FN} در سوپابیس یافت نشد — SQL آن را اجرا کنید`, `Function ${UPDATE_FN} missing in Supabase — run its SQL`), 'error'); return }
    answered(r)
  } catch (e) { errorToast(errMessage(e)) }
}

export async function adminCleanupChat(): Promise<void> {
  if (!confirmAction(L('مطمئنی؟ همه پیام‌های چت آرشیو و حذف می‌شوند.', 'Sure? All chat messages will be archived and deleted.'))) return
  try {
    const r = await AdminService.cleanupChat()
    if (!answered(r)) return
    // A missing or unreadable count becomes 0, so the message never shows NaN.
    const n = Number(r?.archived) || 0
    toast(L(`چت پاک‌سازی شد (${faNum(n)} پیام)`, `Chat cleaned (${n} messages)`), 'success')
  } catch (e) { errorToast(errMessage(e)) }
}
