// The study hall's model on the device: the hall record inside `state`, and what follows
// from it, the user profile and the stopwatch (the hall profile, the live state, the local
// board, the streak, the avatar tile). It never writes the record by itself.
import { now } from '../platform/clock'
import { peek, recordOf } from '../core/record-handle'
import { L } from '../core/texts'
import { currentLang } from '../core/lang'
import { html, type SafeHtml } from '../core/html'
import { uid, avatarSrc } from '../core/format'
import { getWeekStartISO, isoAddDays, isoToJalaliParts, jalaliPartsToISO, todayTehranISO } from '../core/dates'
import { newHallUserId, normalizeHallPrivacy, type HallPrivacy, type StudyHall } from './record'
import { trimInvisible } from './refusals'

/**
 * hallPushEvent cuts the list to this length after each insertion, so the stored events can't grow
 * without bound.
 */
export const HALL_EVENTS_MAX = 50
export const BREAK_AFTER_SEC = 30
/**
 * hallGetState reads and replaces the hall part through this handle; the other functions here
 * reach the record by calling hallGetState, so they work on a repaired one.
 */
const rec = recordOf('hall')
/**
 * Bounds the backward walk in hallGetMyStreak, today included, so a longer run still reads as 365.
 */
const STREAK_DAYS_MAX = 365

export type HallEventType = 'START' | 'PAUSE' | 'STOP'
export interface HallEvent { id: string; type: HallEventType; userId: string; displayName: string; subject: string; ts: number }

/**
 * The hall once hallGetState has run: the id is a non-empty string and the lists are arrays. Only
 * the array itself is checked, not the entries in it.
 */
export interface HallRecord extends StudyHall {
  userId: string
  myRooms: unknown[]
  events: HallEvent[]
  privacy: HallPrivacy
  dailyGoalSeconds: number
}

export interface HallProfile { userId: string; displayName: string; avatar: string; fields: string[]; bio: string; bioIcon: string }

export type LiveStatus = 'studying' | 'paused' | 'idle' | 'hidden'
export interface HallLive {
  userId: string
  displayName: string
  avatar: string
  status: LiveStatus
  subject: string
  /**
   * Set only while the stopwatch runs; a paused one leaves it null and carries its time in
   * elapsedSec.
   */
  startedAt: number | null
  elapsedSec: number
  pauseDurationSec: number
  onBreak: boolean
  roomId: string
  todayTotalSec: number
  isMe: true
}

export interface HallBoardRow { userId: string; displayName: string; avatar: string; seconds: number; isMe: boolean; rank: number }
export type HallPeriod = 'today' | 'week' | 'month'

/** The 20 avatar icons in the picker's order, with their tile gradients. */
export const HALL_AVATAR_ICONS: readonly (readonly [string, string, string])[] = [
  ['fa-book-reader', '#38bdf8', '#0ea5e9'], ['fa-code', '#64748b', '#334155'],
  ['fa-flask', '#10b981', '#059669'], ['fa-music', '#8b5cf6', '#d946ef'],
  ['fa-rocket', '#a855f7', '#7c3aed'], ['fa-atom', '#38bdf8', '#a855f7'],
  ['fa-brain', '#ec4899', '#a855f7'], ['fa-dragon', '#f43f5e', '#7c3aed'],
  ['fa-crown', '#fbbf24', '#f59e0b'], ['fa-chess-knight', '#94a3b8', '#475569'],
  ['fa-star', '#fbbf24', '#ec4899'], ['fa-dumbbell', '#f43f5e', '#ec4899'],
  ['fa-fire', '#f43f5e', '#f59e0b'], ['fa-seedling', '#22c55e', '#65a30d'],
  ['fa-leaf', '#10b981', '#84cc16'], ['fa-cat', '#fbbf24', '#f472b6'],
  ['fa-compass', '#06b6d4', '#3b82f6'], ['fa-dove', '#7dd3fc', '#38bdf8'],
  ['fa-palette', '#f472b6', '#a855f7'], ['fa-feather', '#c4b5fd', '#a855f7'],
]

/**
 * NaN, infinities and non-numbers count as 0, so one damaged session can't spoil a whole sum.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The hall record, made or repaired in place. */
export function hallGetState(): HallRecord {
  // Read as unknown because the stored shape isn't guaranteed: null, a primitive or an array
  // counts as no record and is replaced by a fresh one.
  let found = rec.part('studyHall') as unknown
  if (!found || typeof found !== 'object' || Array.isArray(found)) {
    found = rec.replace('studyHall', { userName: '', bio: '', userId: null, bioIcon: 'fa-book-reader', myTotalSeconds: 0 } as unknown as StudyHall)
  }
  const h = found as StudyHall
  // A fresh record starts with a null id and gets one here. An existing id must be kept, since it
  // is what ties the user to their events and rows.
  if (typeof h.userId !== 'string' || !h.userId) h.userId = newHallUserId()
  if (!Array.isArray(h.myRooms)) h.myRooms = []
  if (!Array.isArray(h.events)) h.events = []
  // The normalizer builds a new object, so each call swaps h.privacy. Change switches on the
  // record itself, not on a privacy object held from an earlier call.
  h.privacy = normalizeHallPrivacy(h.privacy)
  // 21600 seconds is a goal of six hours a day.
  if (typeof h.dailyGoalSeconds !== 'number') h.dailyGoalSeconds = 21600
  if (typeof h.myTotalSeconds !== 'number') h.myTotalSeconds = 0
  return h as HallRecord
}

interface ProfileLike { name?: unknown; avatar?: unknown; fields?: unknown; field?: unknown }
const userProfile = (): ProfileLike => ((peek('userProfile') as unknown as ProfileLike | undefined) || {})
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The name the hall shows before privacy: the profile's, else the hall's fallback, else Guest. */
export function hallRealName(): string {
  // Trimming comes before each fallback, so a name made only of zero-width spaces becomes empty
  // and the next source is tried.
  return trimInvisible(text(userProfile().name)) || trimInvisible(text(hallGetState().userName)) || L('مهمان', 'Guest')
}

/**
 * The one place where showName is applied. The live state, the board and new events take their
 * displayName from here, so code that shows the user should do the same instead of calling
 * hallRealName.
 */
export function hallGetProfile(): HallProfile {
  const h = hallGetState()
  const p = userProfile()
  // A list wins over the single field even when it is empty, and its non-strings are dropped:
  // ['Math', 3] gives ['Math']. Without a list, a non-empty single field becomes a list of one.
  const fields = Array.isArray(p.fields) ? p.fields.filter((f): f is string => typeof f === 'string') : text(p.field) ? [text(p.field)] : []
  return {
    userId: h.userId,
    displayName: h.privacy.showName ? hallRealName() : L('کاربر', 'User'),
    avatar: text(p.avatar),
    fields,
    bio: text(h.bio),
    bioIcon: text(h.bioIcon) || 'fa-book-reader',
  }
}

interface TimerLike { running?: unknown; startTs?: unknown; sessionSec?: unknown; pausedAt?: unknown; currentTaskId?: unknown }
interface SessionLike { date?: unknown; durationSec?: unknown }
interface ActivityLike { id?: unknown; title?: unknown }
const timer = (): TimerLike => ((peek('timer') as unknown as TimerLike | undefined) || {})
const studyPart = (): { sessions?: unknown; activities?: unknown } => ((peek('study') as unknown as object | undefined) || {}) as { sessions?: unknown; activities?: unknown }
const sessions = (): SessionLike[] => {
  const s = studyPart().sessions
  return Array.isArray(s) ? (s as SessionLike[]) : []
}

/** Whole seconds of the stopwatch's running chunk; 0 when it is not running. */
export function hallLiveChunkSec(): number {
  const tm = timer()
  if (tm.running !== true || typeof tm.startTs !== 'number') return 0
  // Partial seconds are dropped, so 1999 ms gives 1. A start ahead of the clock, as after the
  // device's time is set back, gives 0 instead of a negative chunk.
  return Math.max(0, Math.floor((now() - tm.startTs) / 1000))
}

/** The timed activity's title, "Free focus" without one; null when the title is empty. */
function liveSubject(): string {
  const id = timer().currentTaskId
  const acts = studyPart().activities
  const a = typeof id === 'string' && id && Array.isArray(acts) ? (acts as ActivityLike[]).find((x) => x && x.id === id) : undefined
  // A matched activity answers with its own title even when that is empty; the free-focus text
  // stands only for no match.
  if (a) return text(a.title)
  return L('تمرکز آزاد', 'Free focus')
}

/** The sessions' seconds of one study day (sessions are dated by their Tehran day). */
const daySec = (iso: string): number => sessions().reduce((s, x) => s + (x && x.date === iso ? num(x.durationSec) : 0), 0)

/**
 * Builds an idle state first, fills it from the stopwatch, and applies the privacy switches last
 * so that they override whatever the stopwatch gave.
 */
export function hallGetLive(): HallLive {
  const h = hallGetState()
  const prof = hallGetProfile()
  const live: HallLive = {
    userId: prof.userId, displayName: prof.displayName, avatar: prof.avatar,
    status: 'idle', subject: '', startedAt: null, elapsedSec: 0, pauseDurationSec: 0, onBreak: false,
    roomId: text(h.activeRoomId), todayTotalSec: daySec(todayTehranISO()) + hallLiveChunkSec(), isMe: true,
  }
  const tm = timer()
  const t = now()
  // Running is tested first, so a leftover pausedAt can't make a running stopwatch look paused.
  if (tm.running === true && typeof tm.startTs === 'number') {
    live.status = 'studying'
    live.startedAt = tm.startTs
    live.elapsedSec = Math.max(0, Math.floor((t - tm.startTs) / 1000))
    live.subject = liveSubject()
  } else if (typeof tm.pausedAt === 'number') {
    live.status = 'paused'
    live.elapsedSec = num(tm.sessionSec)
    // The first 30 seconds count as a plain pause, and the break is measured from their end: 20 s
    // paused gives 20 and no break, 45 s gives a break of 15.
    const p = Math.max(0, Math.floor((t - tm.pausedAt) / 1000))
    live.onBreak = p >= BREAK_AFTER_SEC
    live.pauseDurationSec = live.onBreak ? p - BREAK_AFTER_SEC : p
    live.subject = liveSubject()
  }
  // Being hidden outranks a withheld live status, so the order of these two tests matters.
  if (!h.privacy.showInHall) live.status = 'hidden'
  else if (!h.privacy.showLiveStatus) live.status = 'idle'
  if (!h.privacy.showSubject) live.subject = ''
  return live
}

/** The first day of the current month: Jalali in Persian, Gregorian in English. */
function monthStartISO(today: string): string {
  // The month follows the interface language, so switching it can change which sessions the month
  // board sums.
  if (currentLang() === 'fa') {
    const j = isoToJalaliParts(today)
    return jalaliPartsToISO(j.jy, j.jm, 1)
  }
  // The first eight characters keep year, month and both dashes: 2024-05-17 becomes 2024-05-01.
  return `${today.slice(0, 8)}01`
}

/** The local board: the user's own row for the period, or none. */
export function hallGetLeaderboard(period: HallPeriod | string = 'today'): HallBoardRow[] {
  const today = todayTehranISO()
  // Stays null for an unknown period, which then matches no session and ends in an empty board.
  let from: string | null = null
  if (period === 'today') from = today
  else if (period === 'week') from = getWeekStartISO(today)
  else if (period === 'month') from = monthStartISO(today)
  let seconds = 0
  // Kept apart from the sum so that a stored session of 0 seconds still yields a row, while no
  // session at all yields none.
  let counted = false
  if (from !== null) {
    // A week runs to its seventh day, start plus 6; the other periods end today.
    const to = period === 'week' ? isoAddDays(from, 6) : today
    for (const s of sessions()) {
      // ISO dates sort as text in calendar order, so plain string comparison is enough, and both
      // ends are included.
      if (!s || typeof s.date !== 'string' || !s.date || s.date < from || s.date > to) continue
      seconds += num(s.durationSec)
      counted = true
    }
  }
  if (period === 'today') {
    const chunk = hallLiveChunkSec()
    if (chunk > 0) { seconds += chunk; counted = true }
  }
  if (!counted) return []
  const p = hallGetProfile()
  return [{ userId: p.userId, displayName: p.displayName, avatar: p.avatar, seconds, isMe: true, rank: 1 }]
}

/** Consecutive study days up to today; today without study is passed over. */
export function hallGetMyStreak(): number {
  const days = new Set<string>()
  // A set makes several sessions on one day count once, and days whose sessions hold no time don't
  // count.
  for (const s of sessions()) if (s && typeof s.date === 'string' && num(s.durationSec) > 0) days.add(s.date)
  if (days.size === 0) return 0
  let day = todayTehranISO()
  let streak = 0
  // Step 0 is today, the only day allowed to be empty. With study on the 9th and 8th but not on
  // the 10th (today) or the 7th, the walk skips the 10th, counts two and stops at the 7th.
  for (let i = 0; i < STREAK_DAYS_MAX; i++) {
    if (days.has(day)) streak++
    else if (i > 0) break
    day = isoAddDays(day, -1)
  }
  return streak
}

/** Adds one of the user's own study events at the front; the oldest past 50 drop off. */
export function hallPushEvent(type: HallEventType, subject?: string): HallEvent {
  const h = hallGetState()
  const p = hallGetProfile()
  // The name is copied at this moment, so a later change of name or of showName leaves older
  // events as they were.
  const ev: HallEvent = { id: uid('ev'), type, userId: p.userId, displayName: p.displayName, subject: subject || '', ts: now() }
  h.events.unshift(ev)
  if (h.events.length > HALL_EVENTS_MAX) h.events.length = HALL_EVENTS_MAX
  return ev
}

/** The round avatar tile: the profile photo in photo mode when there is one, else the icon. */
export function hallRenderAvatar(profile: HallProfile, size = 32): SafeHtml {
  const h = hallGetState()
  const icon = profile.bioIcon || 'fa-book-reader'
  // An icon outside the list is still drawn, on the default blue and purple gradient.
  const g = HALL_AVATAR_ICONS.find((r) => r[0] === icon)
  const [c1, c2] = g ? [g[1], g[2]] : ['#38bdf8', '#a855f7']
  const px = Math.max(8, Math.round(size))
  const photo = h.avatarMode === 'photo' ? avatarSrc(profile.avatar) : ''
  const box = `width:${px}px;height:${px}px;border-radius:50%;display:inline-flex;align-items:center;justify-content:center;overflow:hidden;flex:none;background:linear-gradient(135deg,${c1},${c2})`
  if (photo) return html`<span class="hall-avatar" style="${box}"><img src="${photo}" alt="" style="width:100%;height:100%;object-fit:cover"></span>`
  // The icon takes 45% of the tile but at least 11 px: a 32 px tile gives 14, a 20 px tile gives
  // 11 instead of 9.
  const font = Math.max(11, Math.round(px * 0.45))
  return html`<span class="hall-avatar" style="${box}" aria-hidden="true"><i class="fa-solid ${icon}" style="color:#fff;font-size:${font}px"></i></span>`
}
