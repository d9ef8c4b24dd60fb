// The single-record parts of study tracking and health: timer, countdown, health.
import type { Countdown, Health, Timer } from '../record'
import { tehranDayISO } from './days'
import { isRecord, list, overlay, toNumber, type Ctx, type Obj } from './util'

export function normalizeTimer(stored: unknown, seed: Timer, ctx: Ctx): Timer {
  const src = isRecord(stored) ? stored : undefined
  const t = overlay(seed, src) as Timer & Obj
  // Tests the stored record, not t, because t is already laid over the seed and may hold the
  // seed's sessionSec. Without a stored number the seconds come from elapsed, and a value that
  // converts to NaN counts as 0.
  if (src && typeof src.sessionSec !== 'number') {
    const e = toNumber(src.elapsed)
    t.sessionSec = Number.isNaN(e) ? 0 : e
  }
  // A running timer needs a start to count from; a startTs of 0 or null also stops it.
  if (t.running && !t.startTs) t.running = false
  if (typeof t.lastTehranDate !== 'string' || !t.lastTehranDate) t.lastTehranDate = tehranDayISO(ctx.now)
  delete t.elapsed
  delete t.sessionStartTs
  return t
}

export function seedCountdown(): Countdown {
  return { running: false, endTs: null, totalSec: 1500, remainingSec: 1500, hours: 0, minutes: 25, startedAt: null, dingSound: 'soft', sessions: [] }
}

export function normalizeCountdown(stored: unknown): Countdown {
  const c = overlay(seedCountdown(), isRecord(stored) ? stored : undefined)
  c.sessions = list(c.sessions) as Countdown['sessions']
  return c
}

const DEFAULT_BODY = { age: 25, weight: 75, height: 178, targetWeight: 75, activityLevel: 'moderate', goal: 'maintain', coachName: '' }

export function normalizeHealth(stored: unknown, seed: Health): Health {
  if (!isRecord(stored)) return seed
  const h = overlay(seed, stored)
  const storedProfile = isRecord(stored.profile) ? stored.profile : undefined
  h.profile = overlay(seed.profile, storedProfile)
  h.mealLog = list(h.mealLog)
  h.workoutLog = list(h.workoutLog)
  // Must be a list before its length is read below.
  h.weightLog = list(h.weightLog)
  if (!h.waterLog) h.waterLog = {}
  // profiles from before the set-up flag: configured unless every value is still the default
  if (!storedProfile || !Object.hasOwn(storedProfile, 'profileConfigured')) {
    const p = h.profile as Obj
    // Strict comparison on the merged profile: a weight of 80 or one weightLog entry makes it
    // configured, while 25, 75, 178 and the other defaults with an empty log leave it
    // unconfigured.
    const untouched = Object.entries(DEFAULT_BODY).every(([k, v]) => p[k] === v) && h.weightLog.length === 0
    h.profile.profileConfigured = !untouched
  }
  return h
}
