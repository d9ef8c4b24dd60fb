// The user's profile: the legacy single field becomes the list of up to three fields, and an
// unfinished onboarding restarts at its first step.
import type { Millis } from '../core/record/shared'
import { isRecord, list, overlay, type Ctx, type Obj } from '../core/record/util'

export interface UserProfile {
  name: string
  field: string
  customField: string
  fields: string[]
  goals: unknown[]
  avatar: string
  bio: string
  createdAt: Millis | null
  onboardingDone: boolean
  onboardingStep: number
  version: string
  [k: string]: unknown
}

export function seedProfile(): UserProfile {
  return {
    name: '', field: '', customField: '', fields: [], goals: [], avatar: '', bio: '', createdAt: null,
    onboardingDone: false, onboardingStep: 0, version: '1.0',
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** `root` is the whole stored record: a record from before onboarding existed already holds data. */
export function normalizeProfile(stored: unknown, root: Obj, ctx: Ctx): UserProfile {
  const p = overlay(seedProfile(), isRecord(stored) ? stored : undefined)
  p.goals = list(p.goals)
  const fields = list(p.fields)
  for (const k of ['name', 'field', 'customField', 'avatar', 'bio'] as const) p[k] = str(p[k])
  const seen = new Set<string>()
  const kept: string[] = []
  for (const f of fields) {
    if (typeof f !== 'string' || !f || seen.has(f)) continue
    seen.add(f)
    kept.push(f)
    if (kept.length === 3) break
  }
  // Judged after unreadable entries are dropped, so a second load finds the same list.
  if (kept.length === 0 && p.field) kept.push(p.field)
  p.fields = kept
  if (!p.field && kept.length) p.field = kept[0]
  p.onboardingDone = !!p.onboardingDone
  const step = typeof p.onboardingStep === 'number' && Number.isFinite(p.onboardingStep) ? Math.max(0, Math.trunc(p.onboardingStep)) : 0
  p.onboardingStep = !p.onboardingDone && step > 0 ? 0 : step
  if (p.createdAt === undefined) p.createdAt = null
  if (p.createdAt === null) {
    const n = root.notes, m = root.milestones
    if ((Array.isArray(n) && n.length > 0) || (Array.isArray(m) && m.length > 0)) {
      p.onboardingDone = true
      p.createdAt = ctx.now
    }
  }
  if (typeof p.version !== 'string' || !p.version) p.version = '1.0'
  return p
}
