// The one door through which stored or received data becomes the live record: the load at
// start, an imported backup, a cloud copy, a rollback. It never refuses a record and never
// throws: every part is rebuilt over a fresh seed, carrying what it can use.
import type { NoteCollection, State } from '../record'
import { seedData } from '../seed'
import { normalizeSettings } from './settings'
import { normalizeSecurity } from './security'
import { normalizeProfile } from './profile'
import { normalizeGoals, normalizeMilestones, normalizeSubMilestones } from './roadmap'
import { normalizeIdeas } from './ideas'
import { normalizeNotes } from './notes'
import { normalizeStudy } from './study'
import { normalizeCountdown, normalizeHealth, normalizeTimer } from './parts'
import { normalizeFinance } from './finance'
import { normalizePlanner } from './planner'
import { normalizeHall, normalizeMedals, normalizeNotifications, rebuildAd } from './hall'
import { get, idOf, isRecord, list, makeCtx, overlay, plainCopy, records, toNumber, type Ctx, type Obj } from './util'

export interface NormalizeOptions {
  /**
   * The weekday name of an ISO day in the interface language, for planner days that the
   * repair has to rebuild. Without it (the first load, before any record is live) they are ''.
   */
  dayName?: (iso: string) => string
  /** Told of every part that could not be repaired and was replaced by its fresh form. */
  onPartReset?: (part: string, err: unknown) => void
}

function collections(v: unknown, seed: NoteCollection[]): NoteCollection[] {
  if (!Array.isArray(v)) return seed
  // notes name their collection by id; an entry that is not a record holds nothing
  return records(v).map((c) => {
    const id = idOf(c.id, 'col')
    return (id === c.id ? c : { ...c, id }) as NoteCollection
  })
}

function stamp(v: unknown, ctx: Ctx): number {
  const n = toNumber(v)
  return Number.isNaN(n) || n === 0 ? ctx.now : n
}

type PartRule = (input: Obj, seed: State, ctx: Ctx) => unknown

// In the order the parts are repaired; the settings come first because later parts may read them.
const PARTS: [keyof State, PartRule][] = [
  ['version', () => '1.0'],
  ['updatedAt', (i, _s, ctx) => stamp(get(i, 'updatedAt'), ctx)],
  ['settings', (i) => normalizeSettings(get(i, 'settings'))],
  ['security', (i) => normalizeSecurity(get(i, 'security'))],
  ['userProfile', (i, _s, ctx) => normalizeProfile(get(i, 'userProfile'), i, ctx)],
  ['subMilestones', (i, _s, ctx) => normalizeSubMilestones(get(i, 'subMilestones'), ctx)],
  ['roadmapGoals', (i, _s, ctx) => normalizeGoals(get(i, 'roadmapGoals'), ctx)],
  ['milestones', (i) => normalizeMilestones(get(i, 'milestones'))],
  ['ideas', (i, _s, ctx) => normalizeIdeas(get(i, 'ideas'), ctx)],
  ['notes', (i, _s, ctx) => normalizeNotes(get(i, 'notes'), ctx)],
  ['noteCollections', (i, s) => collections(get(i, 'noteCollections'), s.noteCollections)],
  ['resume', (i, s) => overlay(s.resume, isRecord(get(i, 'resume')) ? get(i, 'resume') : undefined)],
  ['study', (i, s, ctx) => normalizeStudy(get(i, 'study'), s.study, ctx)],
  ['timer', (i, s, ctx) => normalizeTimer(get(i, 'timer'), s.timer, ctx)],
  ['countdown', (i) => normalizeCountdown(get(i, 'countdown'))],
  ['studyHall', (i, s) => normalizeHall(get(i, 'studyHall'), s.studyHall)],
  ['health', (i, s) => normalizeHealth(get(i, 'health'), s.health)],
  ['finance', (i, s, ctx) => normalizeFinance(get(i, 'finance'), s.finance, ctx)],
  ['weekPlanner', (i, _s, ctx) => normalizePlanner(get(i, 'weekPlanner'), ctx)],
  ['medals', (i) => normalizeMedals(get(i, 'medals'))],
  ['log', (i) => list(get(i, 'log'))],
  ['notifications', (i) => normalizeNotifications(get(i, 'notifications'))],
  ['ads', (i, _s, ctx) => records(get(i, 'ads')).map((a) => rebuildAd(a, ctx))],
]

function pass(input: Obj, ctx: Ctx, onFail: (part: string, err: unknown) => void): State {
  const seed = seedData()
  const out: Obj = {}
  for (const [part, rule] of PARTS) {
    try {
      out[part] = rule(input, seed, ctx)
    } catch (err) {
      // one damaged part must not cost the others: it alone falls back to its fresh form
      onFail(part, err)
      try { out[part] = rule({}, seed, ctx) } catch { out[part] = seed[part] }
    }
  }
  return out as unknown as State
}

/**
 * A complete record of the current layout from any value. Anything that is not an object
 * gives a fresh record. The input is never changed: it is first copied as plain data,
 * which also drops every key that could reach a prototype.
 */
export function normalizeState(raw: unknown, opts: NormalizeOptions = {}): State {
  const ctx = makeCtx(opts.dayName)
  let input: Obj = {}
  try {
    const copy = plainCopy(raw)
    if (isRecord(copy)) input = copy
  } catch { /* unreadable input: a fresh record */ }
  const onFail = (part: string, err: unknown) => {
    console.error(`[Normalize] part "${part}" could not be repaired and was reset`, err)
    opts.onPartReset?.(part, err)
  }
  return pass(input, ctx, onFail)
}

export { seedData }
