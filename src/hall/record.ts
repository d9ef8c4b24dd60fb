// The study hall's local part.
import { registerRecord } from '../core/record'
import { uid } from '../core/format'
import { icon, isRecord, isSafeKey, overlay, text, type Obj } from '../core/record/util'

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

export const seedHall = (): StudyHall => ({ userName: '', bio: '', userId: null, bioIcon: 'fa-book-reader', myTotalSeconds: 0 })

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

declare module '../core/record' {
  interface State {
    studyHall: StudyHall
  }
}

export const hallRecord = registerRecord('hall', {
  parts: {
    studyHall: { seed: () => seedHall(), repair: (v, seed) => normalizeHall(v, seed) },
  },
})
