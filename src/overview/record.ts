// The medals the dashboard awards: the tier table every area shows them with, and their
// stored part, kept by the medal engine here.
import { registerRecord } from '../core/record'
import { get, isRecord, num, oneOf, value, type Obj } from '../core/record/util'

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


export const seedStanding = (): MedalStanding => ({ tier: 'none', score: 0, highStreak: 0, lowStreak: 0, lastChangeDate: null })

export function seedMedalsCurrent(): Record<MedalDomain, MedalStanding> {
  const cur = {} as Record<MedalDomain, MedalStanding>
  for (const d of MEDAL_DOMAINS) cur[d] = seedStanding()
  return cur
}

export const seedMedals = (): Medals => ({ lastEvalDate: null, current: seedMedalsCurrent() })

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

declare module '../core/record' {
  interface State {
    medals: Medals
  }
}

export const overviewRecord = registerRecord('overview', {
  parts: {
    medals: { seed: () => seedMedals(), repair: (v) => normalizeMedals(v) },
  },
})
