// The health part: the body profile laid over the seed's and the logs made lists.
import type { Open } from './shared'
import { isRecord, list, overlay, type Obj } from './util'

/**
 * Makes a fresh health part and rebuilds one from stored data. A stored value that is not a record
 * gives back the seed itself. Otherwise the stored part is laid over the seed, the profile is laid
 * separately over the seed's profile, and the three logs go through `list`. The configured flag is
 * settled last, because it reads the merged profile and the repaired weight log.
 */
export interface HealthProfile {
  gender: string
  age: number
  weight: number
  height: number
  activityLevel: string
  goal: string
  targetWeight: number
  coachName: string
  profileConfigured: boolean
  [k: string]: unknown
}

export interface Health {
  profile: HealthProfile
  weeklyPlan: Open
  mealLog: unknown[]
  workoutLog: unknown[]
  waterLog: Open
  weightLog: unknown[]
  [k: string]: unknown
}

export function seedHealth(): Health {
  return {
    profile: {
      gender: 'male', age: 25, weight: 75, height: 178, activityLevel: 'moderate', goal: 'maintain', targetWeight: 75,
      coachName: '', profileConfigured: false,
    },
    weeklyPlan: {}, mealLog: [], workoutLog: [], waterLog: {}, weightLog: [],
  }
}

const DEFAULT_BODY = { age: 25, weight: 75, height: 178, targetWeight: 75, activityLevel: 'moderate', goal: 'maintain', coachName: '' }

export function normalizeHealth(stored: unknown, seed: Health): Health {
  if (!isRecord(stored)) return seed
  const h = overlay(seed, stored)
  const storedProfile = isRecord(stored.profile) ? stored.profile : undefined
  h.profile = overlay(seed.profile, storedProfile)
  h.mealLog = list(h.mealLog)
  h.workoutLog = list(h.workoutLog)
  h.weightLog = list(h.weightLog)
  if (!h.waterLog) h.waterLog = {}
  // profiles from before the set-up flag: configured unless every value is still the default
  if (!storedProfile || !Object.hasOwn(storedProfile, 'profileConfigured')) {
    const p = h.profile as Obj
    // Strict comparison on the merged profile: with no stored flag, a profile of just age 30
    // counts as configured, while age 25 does not unless the weight log has an entry.
    const untouched = Object.entries(DEFAULT_BODY).every(([k, v]) => p[k] === v) && h.weightLog.length === 0
    h.profile.profileConfigured = !untouched
  }
  return h
}
