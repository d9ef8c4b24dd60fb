// Important notifications reach the phone's tray once each. A notice goes out only while the
// phone allows notices; an id is remembered only once the phone took its notice, and the ids
// being handed over are held apart meanwhile, so renders that overlap never send one twice.
// The memory lives on the device only (it is neither synced nor backed up).
import { recordOf } from '../core/record-handle'
import { local } from '../platform/storage'
import { now } from '../platform/clock'
import { localNotifications, NOTIF_IDS } from '../platform/bridge'
import { isLocalNotifReady, NOTICE_COLOR, NOTICE_ICON } from '../platform/notify'
import { notificationEngine, type AppNotification } from './notify-rules'

const rec = recordOf('navigation')

export const SENT_IDS_KEY = 'vn_mobile_sent_ids'
/** Ids remembered at most; the oldest go first. */
export const SENT_IDS_MAX = 100
/** Notices are shown this long after they are handed over. */
export const PUSH_DELAY_MS = 800

/** Pushed notices take ids above the reminders' range and below the focus room's. */
export const PUSH_ID_MIN = NOTIF_IDS.reminderMax + 1
export const PUSH_ID_MAX = NOTIF_IDS.focusRoom - 2
const PUSH_ID_SPAN = PUSH_ID_MAX - PUSH_ID_MIN + 1

const DATE_PART = /_\d{4}-\d{2}(?:-\d{2})?$/

/**
 * The phone id of a notification: a 31-bit FNV-1a hash of its id without the date part, so
 * the same rule on the next day replaces yesterday's notice instead of adding another.
 */
export function phoneIdOf(notificationId: string): number {
  const base = notificationId.replace(DATE_PART, '')
  let h = 0x811c9dc5
  for (let i = 0; i < base.length; i++) {
    h ^= base.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return PUSH_ID_MIN + ((h & 0x7fffffff) % PUSH_ID_SPAN)
}

let sent: Map<string, true> | null = null
const inFlight = new Set<string>()

function memory(): Map<string, true> {
  if (sent) return sent
  sent = new Map()
  try {
    const raw: unknown = JSON.parse(local.get(SENT_IDS_KEY) || '{}')
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) for (const k of Object.keys(raw)) sent.set(k, true)
  } catch { /* an unreadable memory starts empty */ }
  while (sent.size > SENT_IDS_MAX) sent.delete(sent.keys().next().value as string)
  return sent
}

function persist(): void {
  const obj: Record<string, true> = {}
  for (const k of memory().keys()) obj[k] = true
  const res = local.set(SENT_IDS_KEY, JSON.stringify(obj))
  if (!res.ok) console.warn('[Mobile] the sent ids could not be kept', res.error)
}

function remember(id: string): void {
  const m = memory()
  m.delete(id)
  m.set(id, true)
  while (m.size > SENT_IDS_MAX) m.delete(m.keys().next().value as string)
  persist()
}

export const wasPushed = (id: string): boolean => memory().has(id)

const important = (n: AppNotification) => n.priority === 'critical' || n.priority === 'warning'

/** Hands every important notification not yet on the phone to it. Never rejects. */
export async function pushNotificationToMobile(list?: AppNotification[]): Promise<void> {
  try {
    if (rec.part('notifications')?.mobileEnabled === false) return
    const ln = localNotifications()
    if (!ln || !isLocalNotifReady()) return
    const todo = (list ?? notificationEngine()).filter((n) => important(n) && !memory().has(n.id) && !inFlight.has(n.id))
    await Promise.all(todo.map(async (n) => {
      inFlight.add(n.id)
      try {
        await ln.schedule({
          notifications: [{
            id: phoneIdOf(n.id), title: `Vantora \u2014 ${n.title}`, body: n.message, schedule: { at: new Date(now() + PUSH_DELAY_MS) },
            sound: 'default', smallIcon: NOTICE_ICON, iconColor: NOTICE_COLOR,
          }],
        })
        // The switch may have gone off while the phone was answering; the notice is out all the same.
        remember(n.id)
      } catch (e) {
        console.warn('[Mobile] send failed:', e)
      } finally {
        inFlight.delete(n.id)
      }
    }))
  } catch (e) {
    console.warn('[Mobile] bridge error:', e)
  }
}

/** Tests only: forget the memory read at start and what is in flight. */
export function __resetPushForTests(): void {
  sent = null
  inFlight.clear()
}
