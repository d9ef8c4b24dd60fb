// The study hall's local part, the local ads, medals, notifications and their log.
import { uid } from '../format'
import type { Millis, Open } from './shared'
import { flagOn, get, icon, idOf, isRecord, isSafeKey, num, oneOf, overlay, records, text, value, type Ctx, type Obj } from './util'

export interface StudyHall {
  userName: string
  /** null only in a fresh seed; every load gives it an id */
  userId: string | null
  bio: string
  bioIcon: string
  myTotalSeconds: number
  avatarMode?: string
  dailyGoalSeconds?: number
  myRooms?: unknown[]
  events?: unknown[]
  activeRoomId?: string
  privacy?: HallPrivacy
  [k: string]: unknown
}

export type MedalTier = 'none' | 'ribbon' | 'bronze' | 'silver' | 'gold' | 'crown'
export const MEDAL_TIER_ORDER: readonly MedalTier[] = ['none', 'ribbon', 'bronze', 'silver', 'gold', 'crown']
export const MEDAL_DOMAINS = ['overall', 'study', 'finance', 'health', 'execution'] as const
export type MedalDomain = (typeof MEDAL_DOMAINS)[number]

export interface MedalTierRow { key: MedalTier; min: number; max: number; fa: string; en: string; icon: string; c1: string; c2: string }

/** The one table of medal tiers: score ranges, labels, glyphs and the colours that are each tier's identity. */
export const MEDAL_TIERS: Readonly<Record<MedalTier, Readonly<MedalTierRow>>> = Object.freeze({
  none: { key: 'none', min: 0, max: 0, fa: 'بدون مدال', en: 'No Medal', icon: 'fa-circle', c1: '#64748b', c2: '#475569' },
  ribbon: { key: 'ribbon', min: 1, max: 24, fa: 'روبان', en: 'Ribbon', icon: 'fa-award', c1: '#94a3b8', c2: '#64748b' },
  bronze: { key: 'bronze', min: 25, max: 44, fa: 'برنز', en: 'Bronze', icon: 'fa-medal', c1: '#d97706', c2: '#b45309' },
  silver: { key: 'silver', min: 45, max: 64, fa: 'نقره', en: 'Silver', icon: 'fa-medal', c1: '#cbd5e1', c2: '#94a3b8' },
  gold: { key: 'gold', min: 65, max: 84, fa: 'طلا', en: 'Gold', icon: 'fa-medal', c1: '#fbbf24', c2: '#f59e0b' },
  crown: { key: 'crown', min: 85, max: 100, fa: 'تاج', en: 'Crown', icon: 'fa-crown', c1: '#a855f7', c2: '#7c3aed' },
})

/** The tier's row; a missing key or one not in the table gives the "none" row. */
export const medalTierInfo = (key: unknown): Readonly<MedalTierRow> =>
  typeof key === 'string' && Object.hasOwn(MEDAL_TIERS, key) ? MEDAL_TIERS[key as MedalTier] : MEDAL_TIERS.none

/** The glyph a tier badge shows: a tier without a medal draws an open ring. */
export const medalBadgeGlyph = (key: unknown): string => {
  const row = medalTierInfo(key)
  return row.key === 'none' ? 'fa-circle-notch' : row.icon
}

export interface MedalStanding {
  tier: MedalTier
  score: number
  highStreak: number
  lowStreak: number
  lastChangeDate: unknown
}

export interface Medals {
  lastEvalDate: unknown
  current: Record<MedalDomain, MedalStanding>
}

export interface Notifications {
  readIds: Open
  dismissedIds: Open
  types: Record<string, unknown>
  mobileEnabled: boolean
}

export interface LogEntry {
  [k: string]: unknown
}

export interface LocalAd {
  id: string
  title: string
  description: string
  imageUrl: string
  targetUrl: string
  placement: string
  active: boolean
  clicks: number
  createdAt: Millis
}

export const NOTIFICATION_TYPES = ['tasks', 'roadmap', 'study', 'flashcards', 'finance', 'health', 'ideas', 'notes', 'debts'] as const

export const seedHall = (): StudyHall => ({ userName: '', bio: '', userId: null, bioIcon: 'fa-book-reader', myTotalSeconds: 0 })

export const seedStanding = (): MedalStanding => ({ tier: 'none', score: 0, highStreak: 0, lowStreak: 0, lastChangeDate: null })

export function seedMedalsCurrent(): Record<MedalDomain, MedalStanding> {
  const cur = {} as Record<MedalDomain, MedalStanding>
  for (const d of MEDAL_DOMAINS) cur[d] = seedStanding()
  return cur
}

export const seedMedals = (): Medals => ({ lastEvalDate: null, current: seedMedalsCurrent() })

/** Every kind of notification switched on. */
function allTypesOn(): Record<string, boolean> {
  const types: Record<string, boolean> = {}
  for (const k of NOTIFICATION_TYPES) types[k] = true
  return types
}

export const seedNotifications = (): Notifications => ({ readIds: {}, dismissedIds: {}, types: allTypesOn(), mobileEnabled: true })

/** A hall user id: a new `u` id without its "u_", cut to 12 characters. */
export const newHallUserId = (): string => uid('u').slice(2, 14)

export interface HallPrivacy {
  showInHall: boolean
  showLiveStatus: boolean
  showName: boolean
  showSubject: boolean
  /** Nothing of the user leaves the device until they switch this on. */
  shareOnline: boolean
  [k: string]: unknown
}

const SHOWN_SWITCHES = ['showInHall', 'showLiveStatus', 'showName', 'showSubject'] as const

/** The hall's switches: the showing ones default on, online sharing defaults off. */
export function normalizeHallPrivacy(v: unknown): HallPrivacy {
  const p: Obj = isRecord(v) ? v : {}
  const out: Obj = {}
  for (const k of Object.keys(p)) if (isSafeKey(k)) out[k] = p[k]
  for (const k of SHOWN_SWITCHES) out[k] = typeof p[k] === 'boolean' ? p[k] : true
  out.shareOnline = p.shareOnline === true
  return out as HallPrivacy
}

export function normalizeHall(stored: unknown, seed: StudyHall): StudyHall {
  const h = overlay(seed, isRecord(stored) ? stored : undefined) as StudyHall & Obj
  h.userName = text(h.userName, '')
  h.userId = typeof h.userId === 'string' && h.userId ? h.userId : newHallUserId()
  h.bio = text(h.bio, '')
  h.bioIcon = icon(h.bioIcon, 'fa-book-reader')
  h.avatarMode = text(h.avatarMode, h.avatarIcon ? 'icon' : 'auto')
  h.myTotalSeconds = typeof h.myTotalSeconds === 'number' ? h.myTotalSeconds : 0
  h.dailyGoalSeconds = typeof h.dailyGoalSeconds === 'number' ? h.dailyGoalSeconds : 21600
  h.myRooms = Array.isArray(h.myRooms) ? h.myRooms : []
  h.events = Array.isArray(h.events) ? h.events : []
  h.activeRoomId = text(h.activeRoomId, '')
  h.privacy = normalizeHallPrivacy(h.privacy)
  return h
}

export function rebuildAd(a: Obj, ctx: Ctx): LocalAd {
  return {
    id: idOf(a.id, 'ad'),
    title: text(a.title, ''),
    description: text(a.description, ''),
    imageUrl: text(a.imageUrl, ''),
    targetUrl: text(a.targetUrl, ''),
    placement: text(a.placement, 'resources_bottom'),
    active: flagOn(a.active),
    clicks: num(a.clicks, 0),
    createdAt: num(a.createdAt, ctx.now),
  }
}

export const normalizeAds = (v: unknown, ctx: Ctx): LocalAd[] => records(v).map((a) => rebuildAd(a, ctx))

export function normalizeMedals(stored: unknown): Medals {
  const cur = get(stored, 'current')
  const current = {} as Medals['current']
  for (const d of MEDAL_DOMAINS) {
    const s = get(cur, d)
    const o: Obj = isRecord(s) ? s : {}
    const st: MedalStanding = {
      tier: oneOf(o.tier, MEDAL_TIER_ORDER, 'none'),
      score: num(o.score, 0),
      highStreak: num(o.highStreak, 0),
      lowStreak: num(o.lowStreak, 0),
      lastChangeDate: value(o.lastChangeDate, null),
    }
    current[d] = st
  }
  return { lastEvalDate: value(get(stored, 'lastEvalDate'), null), current }
}

const safeMap = (v: unknown): Obj => {
  const o: Obj = {}
  if (isRecord(v)) for (const k of Object.keys(v)) if (isSafeKey(k)) o[k] = v[k]
  return o
}

/**
 * A part that is missing or damaged gets all nine switches: the older seven-switch form
 * would turn into the nine-switch one at the next load, so a second load would differ.
 */
export function normalizeNotifications(raw: unknown): Notifications {
  const stored: Obj = isRecord(raw) ? raw : {}
  const types: Record<string, unknown> = allTypesOn()
  Object.assign(types, safeMap(stored.types))
  return {
    readIds: safeMap(stored.readIds),
    dismissedIds: safeMap(stored.dismissedIds),
    types,
    mobileEnabled: flagOn(stored.mobileEnabled),
  }
}
