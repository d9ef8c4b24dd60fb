// The study hall's local part, the local ads, medals and notifications.
import type { LocalAd, Medals, MedalStanding, Notifications, StudyHall } from '../record'
import { MEDAL_DOMAINS, MEDAL_TIER_ORDER } from '../record'
import { uid } from '../format'
import { NOTIFICATION_TYPES } from '../seed'
import { flagOn, get, icon, idOf, isRecord, isSafeKey, num, oneOf, overlay, text, value, type Ctx, type Obj } from './util'

/** A hall user id: a new `u` id without its "u_", cut to 12 characters. */
export const newHallUserId = (): string => uid('u').slice(2, 14)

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
  h.privacy = isRecord(h.privacy) ? h.privacy : { showInHall: true, showLiveStatus: true, showName: true, showSubject: true }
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
  const types: Record<string, unknown> = {}
  for (const k of NOTIFICATION_TYPES) types[k] = true
  Object.assign(types, safeMap(stored.types))
  return {
    readIds: safeMap(stored.readIds),
    dismissedIds: safeMap(stored.dismissedIds),
    types,
    mobileEnabled: flagOn(stored.mobileEnabled),
  }
}
