// The medals' shared vocabulary: tiers from scores, the four domains, the 30-day window and
// the two roundings every scorer uses.
import { MEDAL_TIER_ORDER, MEDAL_TIERS, medalTierInfo, type MedalTier } from './record'
import { isoAddDays, todayISO } from '../core/dates'
import { roundTenth } from '../core/rounding'

export { MEDAL_TIER_ORDER, MEDAL_TIERS, medalTierInfo }
export type { MedalTier }

export type DomainKey = 'study' | 'finance' | 'health' | 'execution'
export type StandingKey = DomainKey | 'overall'

export interface DomainRow { fa: string; en: string; icon: string }

export const MEDAL_DOMAINS: Readonly<Record<DomainKey, DomainRow>> = Object.freeze({
  study: { fa: 'مطالعه', en: 'Study', icon: 'fa-book-open' },
  finance: { fa: 'امور مالی', en: 'Finance', icon: 'fa-coins' },
  health: { fa: 'سلامت', en: 'Health', icon: 'fa-dumbbell' },
  execution: { fa: 'اجرای کارها', en: 'Execution', icon: 'fa-list-check' },
})

/** The domains in the order they are always visited. */
export const DOMAIN_ORDER: readonly DomainKey[] = ['study', 'finance', 'health', 'execution']

export const isDomainKey = (k: unknown): k is DomainKey => typeof k === 'string' && (DOMAIN_ORDER as readonly string[]).includes(k)

/**
 * The day the medals count as today: the device day, the one tasks, activities, meals and
 * transactions are dated by. On the Tehran day a device west of Tehran would, late in its
 * evening, already count today's open tasks as missed.
 */
export const medalToday = (): string => todayISO()

/** Only `min` decides: above 100 is still crown, anything not above 0 (or missing) is none. */
export function medalTierFromScore(score: unknown): MedalTier {
  const s = typeof score === 'number' ? score : Number(score)
  if (score === null || score === undefined || !Number.isFinite(s) || s <= 0) return 'none'
  for (let i = MEDAL_TIER_ORDER.length - 1; i > 0; i--) {
    const t = MEDAL_TIER_ORDER[i]
    if (s >= MEDAL_TIERS[t].min) return t
  }
  return 'none'
}

export function medalTierIndex(tier: unknown): number {
  if (tier === null || tier === undefined) return 0
  return MEDAL_TIER_ORDER.indexOf(tier as MedalTier)
}

export function medalDomainInfo(key: unknown): DomainRow {
  if (isDomainKey(key)) return MEDAL_DOMAINS[key]
  const k = String(key ?? '')
  return { fa: k, en: k, icon: 'fa-circle' }
}

export interface MedalCtx { asOf: string; w30: string; w15: string }

export function medalCtx(asOf?: string | null): MedalCtx {
  const d = asOf || medalToday()
  return { asOf: d, w30: isoAddDays(d, -29), w15: isoAddDays(d, -14) }
}

/** Rounded half upward, then kept within 0..100. */
export function medalClamp(v: number): number {
  const n = Math.floor((Number.isFinite(v) ? v : 0) + 0.5)
  return Math.min(100, Math.max(0, n))
}

export const medalRound1 = (x: number): number => roundTenth(Number.isFinite(x) ? x : 0)
