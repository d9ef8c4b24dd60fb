// The in-app reminder engine: while the app is open it watches today's reminders and, when
// one falls due, rings a chime, shows a toast, vibrates, posts a phone notice (unless the
// phone already holds that reminder in its own schedule) and writes the activity log.
// Reminders that fell due while the app was closed or asleep are announced as missed at the
// next check, as long as that check is less than a day after the one before.
import { recordOf, peek } from '../core/record-handle'
import { L } from '../core/texts'
import { toast } from '../core/toast'
import { fmtClock, todayISO } from '../core/dates'
import { figSep } from '../core/format'
import { local } from '../platform/storage'
import { now, later, every, stopEvery } from '../platform/clock'
import { playTones, type Tone } from '../platform/media'
import { vibrate } from '../platform/bridge'
import { addLog } from '../core/log'
import { sendLocalNotification } from '../platform/notify'
import { getWeek } from './weeks'
import { planner } from './model'
import { phoneHolds, scheduleReminderSync } from './phone-schedule'
import type { WeekActivity } from './types'

const rec = recordOf('planner')

export const FIRED_KEY = 'vn_fired_reminders_v1'
export const LAST_CHECK_KEY = 'vn_last_reminder_check_v1'
const DAY_MS = 86_400_000
const AHEAD_MS = 5000
const MISSED_AFTER_MS = 60_000
const SPACING_MS = 700
const CHECK_EVERY_MS = 30_000
const VIBRATION = [200, 100, 200, 100, 400]

/** Three two-note strikes. */
export const CHIME: readonly Tone[] = Object.freeze([
  { start: 0.0, freq: 880, dur: 0.5, vol: 0.28 },
  { start: 0.15, freq: 1174.66, dur: 0.45, vol: 0.22 },
  { start: 0.85, freq: 880, dur: 0.5, vol: 0.28 },
  { start: 1.0, freq: 1174.66, dur: 0.45, vol: 0.22 },
  { start: 1.7, freq: 880, dur: 0.6, vol: 0.3 },
  { start: 1.85, freq: 1174.66, dur: 0.55, vol: 0.24 },
])
const CHIME_CLOSE_MS = 3500

// ---- the stores ----

/** The fired map (activity id → the reminder time it fired at) of the current device day. */
export function getTodayFiredReminders(): Record<string, string> {
  try {
    const raw = local.get(FIRED_KEY)
    if (!raw) return {}
    const obj: unknown = JSON.parse(raw)
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return {}
    const today = (obj as Record<string, unknown>)[todayISO()]
    if (!today || typeof today !== 'object' || Array.isArray(today)) return {}
    return { ...(today as Record<string, string>) }
  } catch {
    return {}
  }
}

/** Records one firing; only today's entries are kept. */
export function markReminderFired(taskId: string, reminderTime: string): void {
  try {
    const map = getTodayFiredReminders()
    map[taskId] = reminderTime
    const res = local.set(FIRED_KEY, JSON.stringify({ [todayISO()]: map }))
    if (!res.ok) console.warn('[Reminder] could not store a fired reminder:', res.error)
  } catch (e) {
    console.warn('[Reminder] could not store a fired reminder:', e)
  }
}

function readLastCheck(): number {
  const n = Number(local.get(LAST_CHECK_KEY))
  return Number.isFinite(n) ? n : 0
}

function writeLastCheck(ms: number): void {
  local.set(LAST_CHECK_KEY, String(ms))
}

// ---- announcing ----

export function playReminderSound(): void {
  try {
    playTones(CHIME, CHIME_CLOSE_MS)
  } catch (e) {
    console.warn('[Reminder] sound failed:', e)
  }
}

function step(name: string, fn: () => void): void {
  try { fn() } catch (e) { console.warn(`[Reminder] ${name} failed:`, e) }
}

function mobileEnabled(): boolean {
  return (peek('notifications') as unknown as { mobileEnabled?: unknown } | undefined)?.mobileEnabled !== false
}

/** The due moment (ms) of a reminder time on today's device day, or null when unreadable. */
function dueToday(reminderTime: string, nowMs: number): number | null {
  const parts = String(reminderTime).split(':')
  const h = parseInt(parts[0], 10)
  const m = parseInt(parts[1], 10)
  if (Number.isNaN(h) || Number.isNaN(m)) return null
  const d = new Date(nowMs)
  d.setHours(h, m, 0, 0)
  return d.getTime()
}

/** Announces one reminder; every step runs even when one before it fails. */
export function fireReminder(task: WeekActivity, isMissed: boolean): void {
  const title = task.title || L('بدون عنوان', 'Untitled')
  const time = typeof task.reminderTime === 'string' ? task.reminderTime : ''
  step('play sound', playReminderSound)
  step('toast', () => {
    if (isMissed) toast(`⏰ ${L('یادآور از دست رفته', 'Missed reminder')}: ${title}`, 'error')
    else toast(`🔔 ${L('یادآور', 'Reminder')}: ${title}`, 'info')
  })
  step('vibration', () => { vibrate(VIBRATION) })
  step('phone notice', () => {
    // The phone shows the notice it holds for this reminder; a second one would double it.
    // The phone switch of the settings silences this notice as it silences the schedule.
    const due = time ? dueToday(time, now()) : null
    if (!mobileEnabled() || phoneHolds(task.id, due ?? undefined)) return
    const head = `${isMissed ? '⏰ ' : '🔔 '}${L('یادآور', 'Reminder')}: ${title}`
    sendLocalNotification(head, task.notes || L('زمان یادآوری رسید', 'Reminder time reached'), { at: now() + 200 })
      .catch((e) => console.warn('[Reminder] phone notice failed:', e))
  })
  step('log', () => {
    addLog({
      type: 'task',
      title: isMissed ? L('یادآور از دست رفته', 'Missed Reminder') : L('یادآور', 'Reminder'),
      message: time ? `${title}${figSep()}${fmtClock(time)}` : title,
      icon: 'fa-bell',
      color: isMissed ? '#fda4af' : '#fbbf24',
    })
    rec.commit('fire-reminder', 'log', { redraw: 'header' })
  })
}

// ---- checking ----

export function checkReminders(): void {
  try {
    const nowMs = now()
    const today = todayISO()
    const fired = getTodayFiredReminders()
    const last = readLastCheck()
    if (!last || nowMs - last > DAY_MS) { writeLastCheck(nowMs); return }
    const week = getWeek(planner(), today)
    const day = week && Array.isArray(week.days) ? week.days.find((d) => d && d.date === today) : null
    if (!day || !Array.isArray(day.activities)) { writeLastCheck(nowMs); return }
    const queue: { task: WeekActivity; missed: boolean }[] = []
    for (const a of day.activities) {
      if (!a || typeof a !== 'object' || !a.isReminder || !a.reminderTime || a.done || a.failed) continue
      if (fired[a.id] === a.reminderTime) continue
      const due = dueToday(a.reminderTime, nowMs)
      if (due === null) continue
      if (due <= last || due > nowMs + AHEAD_MS) continue
      // Stored before it is announced, so a check within the spacing does not announce it again.
      markReminderFired(a.id, a.reminderTime)
      fired[a.id] = a.reminderTime
      queue.push({ task: a, missed: nowMs - due > MISSED_AFTER_MS })
    }
    writeLastCheck(nowMs)
    queue.forEach((q, k) => later(() => fireReminder(q.task, q.missed), k * SPACING_MS))
  } catch (e) {
    console.error('[Reminder] check failed:', e)
  }
}

let __reminderCheckInterval: number | null = null
let __listening = false

/** Boot phase 2: the first check 2 s after start, a phone-schedule pass after 2.5 s, then a check every 30 s. */
export function startReminderEngine(): void {
  stopEvery(__reminderCheckInterval)
  later(checkReminders, 2000)
  scheduleReminderSync(2500)
  __reminderCheckInterval = every(checkReminders, CHECK_EVERY_MS)
  if (__listening || typeof document === 'undefined') return
  __listening = true
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') checkReminders() })
  window.addEventListener('focus', () => checkReminders())
}

