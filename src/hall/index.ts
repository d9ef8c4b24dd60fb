// The local study-hall record, completed at boot; the hall screen comes with its own area.
import { registerArea } from '../core/area'
import { state } from '../core/state'

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789'

function newUserId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => ID_CHARS[b % ID_CHARS.length]).join('')
}

export interface HallRecord {
  userId: string
  groups: unknown[]
  events: unknown[]
  privacy: Record<string, boolean>
  dailyGoalHours: number
  myTotalSeconds: number
  [k: string]: unknown
}

export function getHallState(): HallRecord {
  const root = state as unknown as { studyHall?: Record<string, unknown> }
  if (!root.studyHall || typeof root.studyHall !== 'object') root.studyHall = {}
  const h = root.studyHall
  if (typeof h.userId !== 'string' || h.userId.length !== 12) h.userId = newUserId()
  if (!Array.isArray(h.groups)) h.groups = []
  if (!Array.isArray(h.events)) h.events = []
  if (!h.privacy || typeof h.privacy !== 'object') h.privacy = { showStatus: true, showTotals: true }
  if (!(Number(h.dailyGoalHours) > 0)) h.dailyGoalHours = 6
  if (!(Number(h.myTotalSeconds) >= 0)) h.myTotalSeconds = 0
  return h as HallRecord
}

registerArea({ id: 'hall', boot: { hallState: () => { getHallState() } } })
