// The phone's own schedule of reminder notifications, kept in step with the planner so that
// reminders appear at their time while the app is closed. Each reminder is scheduled under
// an id derived from its activity id, so scheduling again replaces instead of adding; only
// ids this schedule stored itself are ever cancelled. Without the phone bridge (a desktop
// browser) nothing is scheduled, stored or cancelled.
import { peek } from '../core/record-handle'
import { currentLang } from '../core/lang'
import { L } from '../core/texts'
import { events, hooks } from '../core/hooks'
import { local } from '../platform/storage'
import { now, later, cancel } from '../platform/clock'
import { localNotifications, NOTIF_IDS, type LocalNotificationsPlugin, type NativeNotification } from '../platform/bridge'
import { initLocalNotifications, isLocalNotifReady, NOTICE_COLOR, NOTICE_ICON } from '../platform/notify'
import { planner } from './model'
import { isISODay, isoAddDays, todayISO } from '../core/dates'

export const SCHED_IDS_KEY = 'vn_rem_sched_ids_v1'
export const HORIZON_MS = 60 * 24 * 3600 * 1000
export const DEFAULT_SYNC_DELAY = 1200
const AGAIN_DELAY = 500
const TIME_RE = /^(\d{1,2}):(\d{2})$/

export interface UpcomingReminder { id: number; taskId: string; title: string; notes: string; due: Date; dueMs: number }

/** The notification id of a week activity id: 1,000,001 … 2,001,000,000, the same in every page life. */
export function remNotifId(taskId: string): number {
  const s = 'rem_' + String(taskId)
  let h = 7
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0
  return NOTIF_IDS.reminderMin + ((h & 0x7fffffff) % 2_000_000_000)
}

export const remGetLN = (): LocalNotificationsPlugin | null => localNotifications()

/** The local moment of a day at "H:MM"/"HH:MM", or null when either is not a real date or time. */
export function dueMoment(dayISO: unknown, time: string): Date | null {
  const m = TIME_RE.exec(time)
  if (!m || typeof dayISO !== 'string') return null
  const parts = dayISO.split('-')
  if (parts.length !== 3) return null
  const [y, mo, d] = parts.map((p) => Number(p))
  const hh = Number(m[1]), mm = Number(m[2])
  if (![y, mo, d].every(Number.isInteger) || hh > 23 || mm > 59) return null
  const due = new Date(y, mo - 1, d, hh, mm, 0, 0)
  if (Number.isNaN(due.getTime()) || due.getFullYear() !== y || due.getMonth() !== mo - 1 || due.getDate() !== d) return null
  return due
}

/** The reminders due from one second from now up to 60 days ahead, in stored order. */
export function remCollectUpcoming(): UpcomingReminder[] {
  // The in-app engine announces what is due within the next second.
  return collectDue(now(), 1000)
}

/** The reminders due more than `afterMs` after `t` and up to 60 days ahead, in stored order. */
function collectDue(t: number, afterMs: number): UpcomingReminder[] {
  const horizon = t + HORIZON_MS
  const out: UpcomingReminder[] = []
  // A pass follows every save: weeks wholly before today or beyond the horizon are passed
  // over by their start day (with a week's margin) instead of walking their days.
  const today = todayISO()
  const first = isoAddDays(today, -7)
  const last = isoAddDays(today, Math.ceil(HORIZON_MS / 86_400_000) + 1)
  for (const week of planner().weeks) {
    if (!week) continue
    if (isISODay(week.startDate) && (isoAddDays(week.startDate, 6) < first || week.startDate > last)) continue
    if (!Array.isArray(week.days)) continue
    for (const day of week.days) {
      if (!day || !Array.isArray(day.activities)) continue
      for (const a of day.activities) {
        if (!a || typeof a !== 'object' || !a.isReminder || a.done || a.failed) continue
        if (typeof a.reminderTime !== 'string' || !TIME_RE.test(a.reminderTime)) continue
        const due = dueMoment(day.date, a.reminderTime)
        if (!due) continue
        const dueMs = due.getTime()
        if (dueMs <= t + afterMs || dueMs > horizon) continue
        out.push({ id: remNotifId(a.id), taskId: a.id, title: a.title || '', notes: a.notes || '', due, dueMs })
      }
    }
  }
  return out
}

// ---- what the phone holds ----

/**
 * Activity id → due moment (ms) of the reminders the phone holds: those the latest successful
 * pass handed to it, and those an earlier pass handed to it that fell due before the next pass
 * (the phone has shown them). A reminder whose phone notice was cancelled before its moment is
 * no longer taken for one the phone will show.
 */
let __remScheduledIds = new Map<string, number>()

/**
 * What the phone held as this page life began: the ids the last pass of the page life before
 * stored, and the moment they were read. A reminder among them that fell due before that moment
 * was shown by the phone while the app was closed; announced as missed now, it must not be
 * posted a second time. Read before this page life's first pass rewrites the stored ids.
 */
let __heldAtStart: { ids: Set<number>; at: number } | null = null

function heldAtStart(): { ids: Set<number>; at: number } {
  if (!__heldAtStart) __heldAtStart = { ids: new Set(readStoredIds()), at: now() }
  return __heldAtStart
}

/** True when the phone holds a notice for this activity at this due moment. */
export function phoneHolds(taskId: string, dueMs?: number): boolean {
  const start = heldAtStart()
  if (dueMs !== undefined && dueMs <= start.at && start.ids.has(remNotifId(taskId))) return true
  if (!__remScheduledIds.has(taskId)) return false
  return dueMs === undefined || __remScheduledIds.get(taskId) === dueMs
}

function readStoredIds(): number[] {
  try {
    const raw = local.get(SCHED_IDS_KEY)
    if (!raw) return []
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list.map(Number).filter((n) => Number.isInteger(n)) : []
  } catch {
    return []
  }
}

function toNative(u: UpcomingReminder): NativeNotification {
  return {
    id: u.id,
    title: `🔔 ${L('یادآور', 'Reminder')}: ${u.title}`,
    body: u.notes || L('زمان یادآوری رسید', 'Reminder time reached'),
    schedule: { at: new Date(u.dueMs), allowWhileIdle: true },
    smallIcon: NOTICE_ICON,
    iconColor: NOTICE_COLOR,
    extra: { kind: 'vn-reminder', taskId: u.taskId },
  }
}

// ---- passes ----

let __remSyncSig: string | null = null
let __remSyncBusy = false
let __remSyncAgain = false
let __remSyncTimer: number | null = null
let __saidNoBridge = false
let __passes = 0

/** Passes started in this page life (for diagnostics and tests). */
export const remSyncPassCount = (): number => __passes

function signature(list: UpcomingReminder[]): string {
  // The language is part of it: the titles are written in it, so a switch must re-schedule.
  const rows = list.map((u) => `${u.taskId}|${u.dueMs}|${u.title}|${u.notes}`).sort()
  return `${currentLang()}#${rows.join(';')}`
}

/** One pass: cancel what is no longer wanted, schedule what is upcoming. */
export async function syncReminderNotifications(): Promise<void> {
  if (__remSyncBusy) { __remSyncAgain = true; return }
  __remSyncBusy = true
  __passes++
  heldAtStart()
  let cancelledIds: number[] = []
  try {
    const ln = remGetLN()
    if (!ln) return
    if (!isLocalNotifReady()) {
      await initLocalNotifications()
      if (!isLocalNotifReady()) return
    }
    const enabled = (peek('notifications') as unknown as { mobileEnabled?: unknown } | undefined)?.mobileEnabled !== false
    const upcoming = enabled ? remCollectUpcoming() : []
    const sig = signature(upcoming)
    if (sig === __remSyncSig) return
    const wanted = new Set(upcoming.map((u) => u.id))
    // A reminder due within the next second that the phone holds for that very moment is left
    // on the phone: the in-app engine, firing a few seconds ahead, may already have announced
    // it without a notice of its own because the phone holds it, and cancelling it now would
    // leave the phone with none at all.
    const t0 = now()
    const soon = enabled && [...__remScheduledIds.values()].some((dueMs) => dueMs > t0 && dueMs <= t0 + 1000)
    const imminent = soon ? collectDue(t0, 0).filter((u) => u.dueMs <= t0 + 1000 && !wanted.has(u.id) && __remScheduledIds.get(u.taskId) === u.dueMs) : []
    const held = new Set(imminent.map((u) => u.id))
    const stale = readStoredIds().filter((id) => !wanted.has(id) && !held.has(id))
    let uncancelled: number[] = []
    if (stale.length) {
      try {
        await ln.cancel({ notifications: stale.map((id) => ({ id })) })
        cancelledIds = stale
      } catch {
        // The phone still holds them: they stay in the stored list, and the pass is not taken
        // for done, so the next pass cancels them again.
        uncancelled = stale
      }
    }
    if (upcoming.length) await ln.schedule({ notifications: upcoming.map(toNative) })
    // A reminder the phone already showed is no longer upcoming, but the in-app engine,
    // announcing it at its next check, must still know the phone has shown it.
    const t = now()
    const shown = [...__remScheduledIds].filter(([, dueMs]) => dueMs <= t)
    const entries = (list: UpcomingReminder[]) => list.map((u): [string, number] => [u.taskId, u.dueMs])
    __remScheduledIds = new Map([...shown, ...entries(imminent), ...entries(upcoming)])
    local.set(SCHED_IDS_KEY, JSON.stringify([...wanted, ...held, ...uncancelled]))
    __remSyncSig = uncancelled.length ? null : sig
  } catch (e) {
    console.error('[Reminder] native sync failed:', e)
    if (cancelledIds.length) {
      // What was cancelled is no longer on the phone, whatever else failed.
      const gone = new Set(cancelledIds)
      for (const [taskId] of [...__remScheduledIds]) if (gone.has(remNotifId(taskId))) __remScheduledIds.delete(taskId)
    }
  } finally {
    __remSyncBusy = false
    if (__remSyncAgain) {
      __remSyncAgain = false
      scheduleReminderSync(AGAIN_DELAY)
    }
  }
}

/** Asks for a pass `delay` ms from now (1200 by default); each request restarts the one timer. */
export function scheduleReminderSync(delay?: number | null): void {
  if (!remGetLN()) {
    if (!__saidNoBridge) {
      __saidNoBridge = true
      console.info('[Reminder] no phone bridge: reminders are announced in the app only')
    }
    return
  }
  cancel(__remSyncTimer)
  const ms = delay === undefined || delay === null || !Number.isFinite(delay) ? DEFAULT_SYNC_DELAY : Math.max(0, delay)
  __remSyncTimer = later(() => {
    __remSyncTimer = null
    void syncReminderNotifications()
  }, ms)
}

events.on('lang:changed', () => scheduleReminderSync())
hooks.stateReplaced.add(() => scheduleReminderSync())

/** Tests only: start a fresh page life. */
export function __resetPhoneScheduleForTests(): void {
  cancel(__remSyncTimer)
  __remSyncTimer = null
  __remSyncSig = null
  __remSyncBusy = false
  __remSyncAgain = false
  __remScheduledIds = new Map()
  __heldAtStart = null
  __saidNoBridge = false
  __passes = 0
}
