// The daily evaluation: medals move slowly. Two evaluations in a row above the held tier
// promote it, three in a row below demote it by one tier; the overall rank is the mean of
// the domains that take part and moves by the same rule.
import { recordOf } from '../core/record-handle'
import { isoAddDays } from '../core/dates'
import { L } from '../core/texts'
import { T } from './texts'
import { seedStanding, type MedalStanding, type Medals } from './record'
import { DOMAIN_ORDER, medalTierFromScore, medalTierIndex, medalToday, MEDAL_TIER_ORDER, type DomainKey, type MedalTier, type StandingKey } from './tiers'
import { computeDomainMedal, type DomainResult } from './scorers'
import { buildMedalSources, type MedalSources } from './sources'

const rec = recordOf('overview')

export interface OverallLive { score: number; per: Record<DomainKey, DomainResult>; hasData: boolean }

const halfUp = (x: number) => Math.floor(x + 0.5)

/** The mean of the domain scores above 0 that have data; 0 when none takes part. */
export function overallOf(per: Record<DomainKey, { score: number; hasData: boolean }>): { score: number; hasData: boolean } {
  const parts = DOMAIN_ORDER.filter((d) => per[d].hasData && per[d].score > 0).map((d) => per[d].score)
  if (!parts.length) return { score: 0, hasData: false }
  return { score: halfUp(parts.reduce((a, b) => a + b, 0) / parts.length), hasData: true }
}

export function medalOverallLive(asOf?: string, src?: MedalSources): OverallLive {
  const s = src ?? buildMedalSources()
  const per = {} as Record<DomainKey, DomainResult>
  for (const d of DOMAIN_ORDER) per[d] = computeDomainMedal(d, asOf, s)
  return { ...overallOf(per), per }
}

export interface HistoryPoint { date: string; score: number }

export function medalHistory(domainKey: StandingKey | string, src?: MedalSources): HistoryPoint[] {
  const s = src ?? buildMedalSources()
  const today = medalToday()
  return [28, 21, 14, 7, 0].map((back) => {
    const date = isoAddDays(today, -back)
    const score = domainKey === 'overall' ? medalOverallLive(date, s).score : computeDomainMedal(domainKey, date, s).score
    return { date, score }
  })
}

function medalsPart(): Medals {
  let m = rec.part('medals') as Partial<Medals> | undefined
  if (!m || typeof m !== 'object') m = rec.replace('medals', { lastEvalDate: null, current: {} as Medals['current'] })
  if (!m.current || typeof m.current !== 'object') m.current = {} as Medals['current']
  if (m.lastEvalDate === undefined) m.lastEvalDate = null
  return m as Medals
}

export const storedStanding = (key: string): MedalStanding | null => {
  const cur = (rec.part('medals') as unknown as { current?: Record<string, MedalStanding> } | undefined)?.current
  return cur && Object.hasOwn(cur, key) ? cur[key] : null
}

/** One step of the hysteresis: the standing after an evaluation found the raw tier. */
export function stepStanding(prev: MedalStanding | null, raw: MedalTier, score: number, today: string): MedalStanding {
  const s: MedalStanding = { ...seedStanding(), ...prev }
  const held = Math.max(0, medalTierIndex(s.tier))
  const r = medalTierIndex(raw)
  let { tier, highStreak, lowStreak, lastChangeDate } = s
  if (r > held) {
    highStreak = (Number(highStreak) || 0) + 1
    lowStreak = 0
    if (highStreak >= 2) { tier = raw; highStreak = 0; lastChangeDate = today }
  } else if (r < held) {
    lowStreak = (Number(lowStreak) || 0) + 1
    highStreak = 0
    if (lowStreak >= 3) { tier = MEDAL_TIER_ORDER[held - 1]; lowStreak = 0; lastChangeDate = today }
  } else { highStreak = 0; lowStreak = 0 }
  return { tier: MEDAL_TIER_ORDER[Math.max(0, medalTierIndex(tier))], score, highStreak, lowStreak, lastChangeDate }
}

export interface DomainEvaluation { tier: MedalTier; score: number; hasData: boolean; breakdown: DomainResult['breakdown']; rawTier: MedalTier }

/**
 * Scores one domain for today and stores its standing. With `step` false (a re-evaluation
 * later on the same day) only the score is refreshed: one day moves a medal at most once.
 */
export function evaluateMedalDomain(domainKey: DomainKey, today: string, src?: MedalSources, step = true): DomainEvaluation {
  return applyDomainResult(domainKey, computeDomainMedal(domainKey, today, src), today, step)
}

/** Stores the standing a domain's score for today gives it (see evaluateMedalDomain). */
function applyDomainResult(domainKey: DomainKey, res: DomainResult, today: string, step: boolean): DomainEvaluation {
  const m = medalsPart()
  const rawTier = res.hasData ? medalTierFromScore(res.score) : 'none'
  const prev = storedStanding(domainKey)
  m.current[domainKey] = step ? stepStanding(prev, rawTier, res.score, today) : { ...seedStanding(), ...prev, score: res.score }
  return { tier: m.current[domainKey].tier, score: res.score, hasData: res.hasData, breakdown: res.breakdown, rawTier }
}

/**
 * The daily evaluation of the four domains and the overall rank, one piece at a time: the
 * sources, then each domain's score. Each `yield` is a place where the page may get a turn;
 * driven to its end without a break it is the evaluation in one go. The record is left as it
 * was until the last piece, which stores every standing and the overall rank together, so a
 * write of another part in a break never finds the medals half changed. Its value is false
 * when it had nothing to do.
 */
export function* evaluateAllMedalsSteps(force = false): Generator<void, boolean, void> {
  const today = medalToday()
  const ranToday = medalsPart().lastEvalDate === today
  if (!force && ranToday) return false
  const src = buildMedalSources()
  const step = !ranToday
  const found = new Map<DomainKey, DomainResult>()
  for (const d of DOMAIN_ORDER) {
    yield
    found.set(d, computeDomainMedal(d, today, src))
  }
  const m = medalsPart()
  for (const d of DOMAIN_ORDER) applyDomainResult(d, found.get(d) as DomainResult, today, step)
  const scores = DOMAIN_ORDER.map((d) => m.current[d].score).filter((x) => x > 0)
  const mean = scores.length ? halfUp(scores.reduce((a, b) => a + b, 0) / scores.length) : 0
  const raw: MedalTier = scores.length ? medalTierFromScore(mean) : 'none'
  const prev = storedStanding('overall')
  m.current.overall = step ? stepStanding(prev, raw, mean, today) : { ...seedStanding(), ...prev, score: mean }
  m.lastEvalDate = today
  // Kept current without stamping, uploading or redrawing: the standings reach the cloud
  // with the next full write.
  rec.commit('evaluate-all-medals', 'medals', { redraw: 'none', upload: false, after: false, stamp: false })
  return true
}

/** The daily evaluation of the four domains and the overall rank in one go; false when it had nothing to do. */
export function evaluateAllMedals(force = false): boolean {
  const run = evaluateAllMedalsSteps(force)
  for (;;) {
    const r = run.next()
    if (r.done) return r.value
  }
}

export interface MedalHint { text: string; color: string }

export function getMedalHint(domainKey: string): MedalHint {
  const s = storedStanding(domainKey)
  const muted = 'var(--muted)'
  if (!s) return { text: T('medal.hint.improve'), color: muted }
  if (s.lowStreak >= 2) return { text: T('medal.hint.declining'), color: '#fda4af' }
  if (s.highStreak >= 1) return { text: T('medal.hint.improve'), color: '#7dd3fc' }
  if (s.tier === 'crown') return { text: T('medal.hint.keep'), color: '#c4b5fd' }
  if (s.tier !== 'none') return { text: T('medal.hint.keep'), color: '#6ee7b7' }
  return { text: T('medal.hint.improve'), color: muted }
}

export const reEvaluatedMessage = (): string => L('مدال‌ها بازمحاسبه شد', 'Medals re-evaluated')
