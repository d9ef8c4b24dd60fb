// The health part: the body profile laid over the seed's and the logs made lists.
import { registerRecord } from '../core/record'
import type { Open } from '../core/record/shared'
import { ITEMS_PER_STEP, drainSteps, isRecord, isSafeKey, numKeepZero, overlay, records, toNumber, type Obj } from '../core/record/util'
import { uid } from '../core/format'

export interface HealthProfile {
  gender: string
  age: number
  weight: number
  height: number
  activityLevel: string
  goal: string
  targetWeight: number
  /** The baseline of the path to the target weight; missing until the profile form sets it. */
  startWeight?: number
  coachName: string
  profileConfigured: boolean
  [k: string]: unknown
}

export interface Health {
  profile: HealthProfile
  weeklyPlan: Open
  mealLog: MealEntry[]
  workoutLog: WorkoutEntry[]
  waterLog: Record<string, number>
  weightLog: WeightEntry[]
  [k: string]: unknown
}

export interface MealEntry {
  id: string
  name: string
  mealType?: string
  date: string
  calories: number
  protein: number
  carbs: number
  fat: number
  [k: string]: unknown
}

export interface WorkoutEntry {
  id: string
  date: string
  type: string
  name: string
  duration: number
  intensity: string
  calories: number
  sets: number
  reps: number
  weightKg: number
  notes: string
  [k: string]: unknown
}

export interface WeightEntry {
  id: string
  date: string
  weight: number
  notes: string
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
  return drainSteps(healthSteps(stored, seed))
}

/** `normalizeHealth` in steps, stopping between its long logs (see `passSteps`). */
export function* healthSteps(stored: unknown, seed: Health): Generator<void, Health, void> {
  if (!isRecord(stored)) return seed
  const h = overlay(seed, stored)
  const storedProfile = isRecord(stored.profile) ? stored.profile : undefined
  h.profile = overlay(seed.profile, storedProfile)
  const sw = toNumber(h.profile.startWeight)
  if (sw > 0) h.profile.startWeight = sw
  else delete h.profile.startWeight
  h.mealLog = (yield* entries(h.mealLog, 'm', MEAL_NUMS, ['name', 'mealType'])) as MealEntry[]
  yield
  h.workoutLog = (yield* entries(h.workoutLog, 'w', WORKOUT_NUMS, ['type', 'name', 'intensity', 'notes'])) as WorkoutEntry[]
  h.weightLog = (yield* entries(h.weightLog, 'wl', ['weight'], ['notes'])) as WeightEntry[]
  h.waterLog = water(h.waterLog)
  yield
  // profiles from before the set-up flag: configured unless every value is still the default
  if (!storedProfile || !Object.hasOwn(storedProfile, 'profileConfigured')) {
    const p = h.profile as Obj
    const untouched = Object.entries(DEFAULT_BODY).every(([k, v]) => p[k] === v) && h.weightLog.length === 0
    h.profile.profileConfigured = !untouched
  }
  return h
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const MEAL_NUMS = ['calories', 'protein', 'carbs', 'fat']
const WORKOUT_NUMS = ['duration', 'calories', 'sets', 'reps', 'weightKg']

/**
 * Log entries rebuilt so the forms and the delete buttons always find exactly one entry:
 * non-records dropped, a missing or repeated id made fresh, numbers read as numbers (0 when
 * unreadable), a date kept only as "YYYY-MM-DD" (else empty) and texts kept as texts. Other
 * fields ride along.
 */
function* entries(v: unknown, prefix: string, nums: readonly string[], texts: readonly string[]): Generator<void, Obj[], void> {
  const seen = new Set<string>()
  const out: Obj[] = []
  for (const r of records(v)) {
    // a log grows by the day for years: it stops on the way, so its share of the start stays short
    if (out.length > 0 && out.length % ITEMS_PER_STEP === 0) yield
    const e = overlay({} as Obj, r)
    let id = typeof e.id === 'string' && e.id ? e.id : typeof e.id === 'number' && Number.isFinite(e.id) && e.id !== 0 ? String(e.id) : ''
    if (!id || seen.has(id)) id = uid(prefix)
    seen.add(id)
    e.id = id
    e.date = typeof e.date === 'string' && DAY.test(e.date) ? e.date : ''
    for (const k of nums) e[k] = numKeepZero(e[k], 0)
    for (const k of texts) {
      if (k === 'mealType' && e[k] === undefined) continue
      e[k] = typeof e[k] === 'string' ? e[k] : typeof e[k] === 'number' ? String(e[k]) : ''
    }
    out.push(e)
  }
  return out
}

/** Glasses by day: only real days, whole numbers held to 1–8; a day at 0 has no entry. */
function water(v: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  if (!isRecord(v)) return out
  for (const [k, raw] of Object.entries(v)) {
    if (!isSafeKey(k) || !DAY.test(k)) continue
    const n = Math.round(toNumber(raw))
    if (!(n >= 1)) continue
    out[k] = Math.min(8, n)
  }
  return out
}

declare module '../core/record' {
  interface State {
    health: Health
  }
}

export const healthRecord = registerRecord('health', {
  parts: { health: { seed: () => seedHealth(), repair: (v, seed) => normalizeHealth(v, seed), repairSteps: (v, seed) => healthSteps(v, seed) } },
  // a meal a day or more for years: an edited meal writes its own chunk, not the whole log
  splits: [{ path: 'health.mealLog', chunkSize: 250 }],
})
