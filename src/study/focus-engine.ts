// The focus room's logic: its preferences, the day's distraction count, the Pomodoro run
// and its phase machine over the study stopwatch, the readout the screen draws, the alert
// and the phone notice at a phase's end, the screen wake lock and the ambient sound.
// Focus time reaches the study record only through the stopwatch, so every work phase ends
// as ordinary study sessions and breaks are never recorded.
import { onWallJump, timerNow } from './timing'
import { local } from '../platform/storage'
import { startAmbient, type AmbientKind, type AmbientSound } from '../platform/audio-ambient'
import { requestWakeLock, type WakeHandle } from '../platform/wakelock'
import { vibrate } from '../platform/bridge'
import { fmtHM, fmtTime, todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { faNum, figSep } from '../core/format'
import { findActivity } from './records'
import { getActivityTrackedSec } from './mirror'
import { getCurrentSessionSeconds, selectTimerTask, timerPause, timerReset, timerStart } from './stopwatch'
import { studyState, timerState } from './store'
import { fmtCountdown, playDing } from './countdown'
import { FM_NOTIF_ID, cancelFocusNotice, scheduleFocusNotice } from './focus-notice'
import { L } from './texts'
import type { StudyActivity } from './types'

export const FM_KEY = 'vn_focus_prefs_v1'
export const FM_DIST_PREFIX = 'vn_focus_dist_'
export const FM_OVERLAY_ID = 'focus-mode-overlay'

export const FM_MODES = ['free', 'pomo'] as const
export const FM_THEMES = ['aurora', 'midnight', 'forest', 'sunset', 'oled'] as const
export const FM_SOUNDS = ['off', 'brown', 'rain', 'wind'] as const
export type FmMode = (typeof FM_MODES)[number]
export type FmTheme = (typeof FM_THEMES)[number]
export type FmSound = (typeof FM_SOUNDS)[number]

export interface FocusPrefs {
  mode: FmMode
  work: number
  brk: number
  longBrk: number
  cycles: number
  auto: boolean
  ding: boolean
  wake: boolean
  theme: FmTheme
  sound: FmSound
  vol: number
}

export const FM_DEF: Readonly<FocusPrefs> = Object.freeze({
  mode: 'free', work: 25, brk: 5, longBrk: 15, cycles: 4, auto: true, ding: true, wake: true, theme: 'aurora', sound: 'off', vol: 0.35,
})

/** The number preferences with the bounds and steps the settings offer. */
export const FM_RANGES = {
  work: { min: 5, max: 120, step: 5 },
  brk: { min: 1, max: 30, step: 1 },
  longBrk: { min: 5, max: 60, step: 5 },
  cycles: { min: 2, max: 8, step: 1 },
} as const
export type FmNumberPref = keyof typeof FM_RANGES

const oneOf = <T extends string>(list: readonly T[], v: unknown, dflt: T): T => (typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : dflt)
const clampNum = (v: unknown, min: number, max: number, dflt: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : dflt
}
const bool = (v: unknown, dflt: boolean): boolean => (typeof v === 'boolean' ? v : dflt)

/**
 * Stored preferences, field by field over the defaults. Every field is checked against its
 * list or range, so a damaged or imported value can neither stall the phase machine (a
 * zero-minute phase) nor reach the markup (a theme name becomes a class).
 */
export function validatePrefs(raw: unknown): FocusPrefs {
  const o = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const vol = typeof o.vol === 'number' && Number.isFinite(o.vol) ? Math.min(1, Math.max(0, o.vol)) : FM_DEF.vol
  return {
    mode: oneOf(FM_MODES, o.mode, FM_DEF.mode),
    work: clampNum(o.work, FM_RANGES.work.min, FM_RANGES.work.max, FM_DEF.work),
    brk: clampNum(o.brk, FM_RANGES.brk.min, FM_RANGES.brk.max, FM_DEF.brk),
    longBrk: clampNum(o.longBrk, FM_RANGES.longBrk.min, FM_RANGES.longBrk.max, FM_DEF.longBrk),
    cycles: clampNum(o.cycles, FM_RANGES.cycles.min, FM_RANGES.cycles.max, FM_DEF.cycles),
    auto: bool(o.auto, FM_DEF.auto),
    ding: bool(o.ding, FM_DEF.ding),
    wake: bool(o.wake, FM_DEF.wake),
    theme: oneOf(FM_THEMES, o.theme, FM_DEF.theme),
    sound: oneOf(FM_SOUNDS, o.sound, FM_DEF.sound),
    vol,
  }
}

// The room's tick runs four times a second and must not read storage: the preferences are
// read when the room opens and kept here, and every change is written through.
let __prefs: FocusPrefs | null = null

/** Reads the stored preferences afresh (unreadable text counts as none). */
export function fmPrefs(): FocusPrefs {
  let parsed: unknown = null
  try {
    const text = local.get(FM_KEY)
    parsed = text ? JSON.parse(text) : null
  } catch { parsed = null }
  __prefs = validatePrefs(parsed)
  return __prefs
}

/** The preferences as last read or written. */
export const prefs = (): FocusPrefs => __prefs ?? fmPrefs()

export function fmSetPref<K extends keyof FocusPrefs>(field: K, value: FocusPrefs[K] | unknown): FocusPrefs {
  const next = validatePrefs({ ...fmPrefs(), [field]: value })
  __prefs = next
  local.set(FM_KEY, JSON.stringify(next))
  return next
}

// ---------------------------------------------------------------- distraction count

let __dist: { day: string; count: number } | null = null
const distKey = (day: string) => FM_DIST_PREFIX + day

export function fmDistractCount(): number {
  const day = todayISO()
  if (!__dist || __dist.day !== day) {
    const n = parseInt(local.get(distKey(day)) ?? '', 10)
    __dist = { day, count: Number.isFinite(n) && n > 0 ? n : 0 }
  }
  return __dist.count
}

export function fmDistract(): number {
  const day = todayISO()
  const n = parseInt(local.get(distKey(day)) ?? '', 10)
  const count = (Number.isFinite(n) && n > 0 ? n : 0) + 1
  local.set(distKey(day), String(count))
  __dist = { day, count }
  vibrate(30)
  return count
}

// ---------------------------------------------------------------- the run record

export type FmPhase = 'work' | 'break' | 'long'
export interface FmRun { phase: FmPhase; cycle: number; workAcc: number; runStart: number | null; breakEndTs: number | null }

let __fm: FmRun | null = null
export const fmRun = (): FmRun | null => __fm

const stopwatchRuns = (): boolean => timerState().running === true

/** A fresh run at work phase 1; counting starts at once when the stopwatch already runs in Pomodoro. */
export function fmNewRun(): FmRun {
  const p = prefs()
  __fm = { phase: 'work', cycle: 1, workAcc: 0, runStart: p.mode === 'pomo' && stopwatchRuns() ? timerNow() : null, breakEndTs: null }
  return __fm
}

export function fmActivity(): StudyActivity | null {
  return findActivity(studyState(), timerState().currentTaskId)
}

function guard(fn: () => void): void {
  try { fn() } catch (e) { console.warn('[Focus]', e) }
}

/** Seconds of work counted toward the current work phase, the running stretch included. */
export function fmWorkDone(run: FmRun, t: number = timerNow()): number {
  return run.workAcc + (run.runStart !== null ? Math.max(0, (t - run.runStart) / 1000) : 0)
}

// ---------------------------------------------------------------- the phone notice

const NOTICE = {
  workEnd: () => [L('پایان تمرکز', 'Focus complete'), L('وقت استراحت است', 'Time for a break')] as const,
  breakEnd: () => [L('پایان استراحت', 'Break is over'), L('وقت برگشت به تمرکز است', 'Time to focus again')] as const,
}

export function fmScheduleNative(at: number, title: string, body: string): void {
  guard(() => { scheduleFocusNotice(FM_NOTIF_ID, at, title, body) })
}
export function fmCancelNative(): void {
  guard(() => { cancelFocusNotice(FM_NOTIF_ID) })
}

// ---------------------------------------------------------------- alerts

export function fmAlert(message: string): void {
  const p = prefs()
  // The switch reads "sound and vibration", so both follow it; the toast always comes.
  if (p.ding) {
    guard(() => playDing())
    guard(() => { vibrate([180, 90, 180]) })
  }
  guard(() => toast(message, 'success'))
}

// ---------------------------------------------------------------- the phase machine

export function fmEndWork(): void {
  const run = __fm
  if (!run) return
  const p = prefs()
  run.runStart = null
  run.workAcc = 0
  if (stopwatchRuns()) guard(timerPause)
  const long = run.cycle % p.cycles === 0
  run.phase = long ? 'long' : 'break'
  run.breakEndTs = timerNow() + (long ? p.longBrk : p.brk) * 60_000
  fmAlert(L('زمان استراحت!', 'Break time!'))
  const [title, body] = NOTICE.breakEnd()
  fmScheduleNative(run.breakEndTs, title, body)
}

export function fmEndBreak(): void {
  const run = __fm
  if (!run) return
  const p = prefs()
  run.phase = 'work'
  run.cycle += 1
  run.workAcc = 0
  run.runStart = null
  run.breakEndTs = null
  fmAlert(L('استراحت تمام شد', 'Break is over'))
  if (p.auto) {
    guard(timerStart)
    run.runStart = timerNow()
    const [title, body] = NOTICE.workEnd()
    fmScheduleNative(timerNow() + p.work * 60_000, title, body)
  } else {
    fmCancelNative()
  }
}

/** One step of the phase machine; run at every refresh of the room. */
export function fmStep(): void {
  const run = __fm
  if (!run || prefs().mode !== 'pomo') return
  const t = timerNow()
  if (run.phase === 'work') {
    const runs = stopwatchRuns()
    if (runs && run.runStart === null) run.runStart = t
    if (!runs && run.runStart !== null) {
      run.workAcc += Math.max(0, (t - run.runStart) / 1000)
      run.runStart = null
    }
    if (fmWorkDone(run, t) >= prefs().work * 60) fmEndWork()
    return
  }
  if (run.breakEndTs !== null && t >= run.breakEndTs) fmEndBreak()
}

// A change of the device's clock moves the run's marks with it, and the phone notice for
// the phase's end, which the phone keeps on its own clock, is set again for the moved end.
onWallJump((ms) => {
  const run = __fm
  if (!run) return
  if (run.runStart !== null) run.runStart += ms
  if (run.breakEndTs !== null) {
    run.breakEndTs += ms
    const [title, body] = NOTICE.breakEnd()
    fmScheduleNative(run.breakEndTs, title, body)
  } else if (run.runStart !== null && prefs().mode === 'pomo' && stopwatchRuns()) {
    const [title, body] = NOTICE.workEnd()
    fmScheduleNative(timerNow() + Math.max(1, prefs().work * 60 - fmWorkDone(run)) * 1000, title, body)
  }
})

export function toggleTimerFromFocus(): void {
  const run = __fm
  if (!run) return
  const p = prefs()
  if (p.mode === 'pomo' && run.phase !== 'work') { fmSkip(); return }
  if (stopwatchRuns()) {
    if (run.runStart !== null) {
      run.workAcc += Math.max(0, (timerNow() - run.runStart) / 1000)
      run.runStart = null
    }
    guard(timerPause)
    fmCancelNative()
    return
  }
  guard(timerStart)
  if (p.mode === 'pomo') {
    const t = timerNow()
    run.runStart = t
    const [title, body] = NOTICE.workEnd()
    fmScheduleNative(t + Math.max(1, p.work * 60 - run.workAcc) * 1000, title, body)
  }
}

export function fmSkip(): void {
  const run = __fm
  if (!run || prefs().mode !== 'pomo') return
  if (run.phase === 'work') fmEndWork()
  else fmEndBreak()
}

export function fmSetMode(mode: unknown): void {
  const p = fmSetPref('mode', mode)
  if (__fm) {
    __fm.phase = 'work'
    __fm.cycle = 1
    __fm.workAcc = 0
    __fm.breakEndTs = null
    __fm.runStart = p.mode === 'pomo' && stopwatchRuns() ? timerNow() : null
  }
  fmCancelNative()
}

export function fmFinishSession(): void {
  const sec = getCurrentSessionSeconds()
  if (sec < 1) {
    toast(L('جلسه‌ای برای ثبت نیست', 'Nothing to save'), 'info')
    return
  }
  guard(timerReset)
  if (__fm) {
    __fm.workAcc = 0
    __fm.runStart = null
    __fm.phase = 'work'
    __fm.breakEndTs = null
  }
  fmCancelNative()
  toast(`${L('جلسه ثبت شد', 'Session saved')}${figSep()}${fmtHM(sec)}`, 'success')
}

export function fmPickActivity(id: string | null): void {
  guard(() => selectTimerTask(id || null))
  if (__fm) {
    __fm.workAcc = 0
    __fm.runStart = null
  }
  fmCancelNative()
}

// ---------------------------------------------------------------- the readout

export interface FmReadout {
  running: boolean
  sess: number
  mode: FmMode
  phase: FmPhase
  pct: number
  text: string
  label: string
  sub: string
  /** Position of the current work phase within its set, from 1. */
  slot: number
  cycles: number
}

export function fmCompute(t: number = timerNow()): FmReadout {
  const p = prefs()
  const run = __fm ?? { phase: 'work' as FmPhase, cycle: 1, workAcc: 0, runStart: null, breakEndTs: null }
  const running = stopwatchRuns()
  const sess = getCurrentSessionSeconds()
  const slot = ((run.cycle - 1) % p.cycles) + 1
  const base = { running, sess, mode: p.mode, phase: run.phase, slot, cycles: p.cycles }
  if (p.mode === 'pomo') {
    if (run.phase === 'work') {
      const total = p.work * 60
      const done = fmWorkDone(run, t)
      const label = running ? L('تمرکز', 'Focus') : done > 0 ? L('مکث', 'Paused') : L('آماده تمرکز', 'Ready to focus')
      return {
        ...base, pct: Math.min(1, done / total), text: fmtCountdown(Math.max(0, Math.ceil(total - done - 1e-9))), label,
        sub: L(`جلسه ${faNum(slot)} از ${faNum(p.cycles)}`, `Session ${slot} of ${p.cycles}`),
      }
    }
    const total = (run.phase === 'long' ? p.longBrk : p.brk) * 60
    const remaining = Math.max(0, ((run.breakEndTs ?? t) - t) / 1000)
    return {
      ...base, pct: total > 0 ? Math.min(1, Math.max(0, 1 - remaining / total)) : 1, text: fmtCountdown(Math.ceil(remaining - 1e-9)),
      label: run.phase === 'long' ? L('استراحت بلند', 'Long break') : L('استراحت', 'Break'),
      sub: L('نفس بکش، آب بخور، تکان بخور', 'Breathe, hydrate, move'),
    }
  }
  const a = fmActivity()
  const est = a && typeof a.estimated === 'number' && Number.isFinite(a.estimated) ? a.estimated : 0
  const label = running ? L('در حال تمرکز', 'Focusing') : sess > 0 ? L('مکث', 'Paused') : L('آماده', 'Ready')
  if (a && est > 0) {
    const tracked = getActivityTrackedSec(a)
    return { ...base, phase: 'work', pct: Math.min(1, tracked / (est * 60)), text: fmtTime(sess), label, sub: `${fmtHM(tracked)} / ${fmtHM(est * 60)}` }
  }
  return {
    ...base, phase: 'work', pct: (sess % 60) / 60, text: fmtTime(sess), label,
    sub: a ? '' : L('فعالیتی انتخاب نشده — تمرکز آزاد', 'No activity selected — free focus'),
  }
}

// ---------------------------------------------------------------- wake lock

let __fmWake: WakeHandle | null = null
let __fmWakeAsking = false

const roomIsOpen = (): boolean => typeof document !== 'undefined' && !!document.getElementById(FM_OVERLAY_ID)

export function fmWakeAcquire(): void {
  if (__fmWake || __fmWakeAsking || !prefs().wake) return
  __fmWakeAsking = true
  requestWakeLock().then((h) => {
    __fmWakeAsking = false
    if (!h) return
    // A grant that arrives after the room closed (or the switch went off) is given back at once.
    if (!roomIsOpen() || !prefs().wake) { void h.release(); return }
    __fmWake = h
    h.onRelease(() => { if (__fmWake === h) __fmWake = null })
  }).catch(() => { __fmWakeAsking = false })
}

export function fmWakeRelease(): void {
  const h = __fmWake
  __fmWake = null
  if (h) { try { void h.release() } catch { /* already gone */ } }
}

export const fmWakeHeld = (): boolean => __fmWake !== null

// ---------------------------------------------------------------- ambient sound

let FMSND: { kind: FmSound; sound: AmbientSound | null } = { kind: 'off', sound: null }

export function fmSoundStart(kind: unknown, volume: number): void {
  fmSoundStop()
  const k = oneOf(FM_SOUNDS, kind, 'off')
  if (k === 'off') return
  try {
    const sound = startAmbient(k as AmbientKind, volume)
    if (sound) FMSND = { kind: k, sound }
  } catch (e) {
    console.warn('[Focus] sound failed', e)
  }
}

export function fmSoundStop(): void {
  const s = FMSND.sound
  FMSND = { kind: 'off', sound: null }
  if (s) { try { s.stop() } catch { /* already stopped */ } }
}

export function fmSoundVolume(v: number): void {
  try { FMSND.sound?.setVolume(v) } catch { /* stopped */ }
}

export const fmSoundKind = (): FmSound => FMSND.kind

/** Everything the room holds besides its tick: the sound, the wake lock and the phone notice. */
export function fmReleaseAll(): void {
  // the room is gone with the run it made: a later change of the clock has no phase to move or announce
  __fm = null
  fmSoundStop()
  fmWakeRelease()
  fmCancelNative()
}
