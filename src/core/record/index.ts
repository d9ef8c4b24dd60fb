// The one stored record, assembled from its parts. Each part's module holds its types, its
// fresh value and its repair rules. The planner and study parts are exact, because their
// helpers compute with them; parts whose areas are not built yet keep an index signature so
// that fields they add later survive every load.
//
// normalizeState is the one door through which stored or received data becomes the live
// record: the load at start, an imported backup, a cloud copy, a rollback. It never refuses a
// record and never throws: every part is rebuilt over a fresh seed, carrying what it can use.
import { now } from '../../platform/clock'
import type { SplitPath } from '../../platform/devicedb'
import type { Millis } from './shared'
import { normalizeSettings, seedSettings, type Settings } from './settings'
import { normalizeSecurity, seedSecurity, type Security } from './security'
import { normalizeProfile, seedProfile, type UserProfile } from './profile'
import {
  normalizeGoals, normalizeMilestones, normalizeSubMilestones, type Milestone, type RoadmapGoal, type SubMilestone,
} from './roadmap'
import { normalizeIdeas, type Idea } from './ideas'
import { normalizeCollections, normalizeNotes, seedNoteCollections, type Note, type NoteCollection } from './notes'
import { normalizeResume, seedResume, type Resume } from './resume'
import { seedStudy, studySteps, type StudyState } from './study'
import { normalizeCountdown, normalizeTimer, seedCountdown, seedTimer, type Countdown, type Timer } from './timer'
import { healthSteps, seedHealth, type Health } from './health'
import { financeSteps, seedFinance, type Finance } from './finance'
import { normalizePlanner, seedPlanner, type WeekPlanner } from './planner'
import {
  normalizeAds, normalizeHall, normalizeMedals, normalizeNotifications, seedHall, seedMedals, seedNotifications,
  type LocalAd, type LogEntry, type Medals, type Notifications, type StudyHall,
} from './hall'
import { drainSteps, get, list, makeCtx, plainCopy, isRecord, toNumber, type Ctx, type Obj } from './util'
import { reissueUncarriableIds } from './ids'

// every type of the record, for the areas that read or write it
export type { ChecklistItem, ISODate, Millis, Open } from './shared'
export type { Density, Settings, ThemeChoice } from './settings'
export type { Security } from './security'
export type { UserProfile } from './profile'
export type { Milestone, MilestoneItem, MilestoneOutcome, MilestoneResource, RoadmapGoal, SubMilestone } from './roadmap'
export type { Idea } from './ideas'
export type { Note, NoteCollection, NoteLink } from './notes'
export type { Resume } from './resume'
export type {
  CardState, Deck, Flashcard, ResourceStatus, ResourceType, StudyActivity, StudyArchiveDay, StudyResource, StudySection,
  StudySession, StudyState,
} from './study'
export type { Countdown, CountdownRun, Timer } from './timer'
export type { Health, HealthProfile, MealEntry, WeightEntry, WorkoutEntry } from './health'
export type { Bank, Finance, Obligation, Transaction, TxSource } from './finance'
export type {
  Campaign, EquipmentItem, FixedCost, HrMember, Payment, Product, PurchaseItem, Supplier, SupplierPurchase,
} from './business'
export type { ActivityCat, PlannerDay, Priority, RecurringTodo, Week, WeekActivity, WeekPlanner, WeekPriority } from './planner'
export type { HallPrivacy, LocalAd, LogEntry, MedalDomain, Medals, MedalStanding, MedalTier, MedalTierRow, Notifications, StudyHall } from './hall'
export type { TabId } from '../tabs'
export { ACTIVITY_CAT_KEYS } from './planner'
export { MEDAL_DOMAINS, MEDAL_TIER_ORDER, MEDAL_TIERS, medalTierInfo, medalBadgeGlyph, seedStanding, newHallUserId, normalizeHallPrivacy } from './hall'

export interface State {
  version: '1.0'
  updatedAt: Millis
  settings: Settings
  security: Security
  userProfile: UserProfile
  milestones: Milestone[]
  ideas: Idea[]
  notes: Note[]
  roadmapGoals: RoadmapGoal[]
  subMilestones: SubMilestone[]
  noteCollections: NoteCollection[]
  resume: Resume
  study: StudyState
  timer: Timer
  studyHall: StudyHall
  health: Health
  finance: Finance
  weekPlanner: WeekPlanner
  ads: LocalAd[]
  medals: Medals
  countdown: Countdown
  log: LogEntry[]
  notifications: Notifications
}

/** The top-level parts, in the order the record is written. */
export const STATE_PARTS = [
  'version', 'updatedAt', 'settings', 'security', 'userProfile', 'milestones', 'ideas', 'notes', 'roadmapGoals',
  'subMilestones', 'noteCollections', 'resume', 'study', 'timer', 'studyHall', 'health', 'finance', 'weekPlanner',
  'ads', 'medals', 'countdown', 'log', 'notifications',
] as const satisfies readonly (keyof State)[]

/** A new, complete record, also the base that every load is rebuilt over; the time and today's days are read at the call. */
export function seedData(): State {
  const t = now()
  return {
    version: '1.0',
    updatedAt: t,
    settings: seedSettings(),
    security: seedSecurity(),
    userProfile: seedProfile(),
    milestones: [],
    ideas: [],
    notes: [],
    roadmapGoals: [],
    subMilestones: [],
    noteCollections: seedNoteCollections(),
    resume: seedResume(),
    study: seedStudy(),
    timer: seedTimer(t),
    studyHall: seedHall(),
    health: seedHealth(),
    finance: seedFinance(),
    weekPlanner: seedPlanner(t),
    ads: [],
    medals: seedMedals(),
    countdown: seedCountdown(),
    log: [],
    notifications: seedNotifications(),
  }
}

export interface NormalizeOptions {
  /**
   * The weekday name of an ISO day in the interface language, for planner days that the
   * repair has to rebuild. Without it (the first load, before any record is live) they are ''.
   */
  dayName?: (iso: string) => string
  /** Told of every part that could not be repaired and was replaced by its fresh form. */
  onPartReset?: (part: string, err: unknown) => void
  /**
   * The input is the loader's own fresh data (parsed text or read from the device database),
   * which nothing else holds: it is repaired as it is instead of being copied first. Data from
   * anywhere else (an imported file, a cloud copy) is always copied.
   */
  owned?: boolean
}

function stamp(v: unknown, ctx: Ctx): number {
  const n = toNumber(v)
  return Number.isNaN(n) || n === 0 ? ctx.now : n
}

/** A part's repair: its value, or, for the parts with long lists, its steps (see `passSteps`). */
type PartRule = (input: Obj, seed: State, ctx: Ctx) => unknown

const isSteps = (v: unknown): v is Generator<unknown, unknown, void> =>
  typeof v === 'object' && v !== null && typeof (v as Generator).next === 'function' && typeof (v as Generator)[Symbol.iterator] === 'function'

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
  ['noteCollections', (i, s) => normalizeCollections(get(i, 'noteCollections'), s.noteCollections)],
  ['resume', (i, s) => normalizeResume(get(i, 'resume'), s.resume)],
  ['study', (i, s, ctx) => studySteps(get(i, 'study'), s.study, ctx)],
  ['timer', (i, s, ctx) => normalizeTimer(get(i, 'timer'), s.timer, ctx)],
  ['countdown', (i) => normalizeCountdown(get(i, 'countdown'))],
  ['studyHall', (i, s) => normalizeHall(get(i, 'studyHall'), s.studyHall)],
  ['health', (i, s) => healthSteps(get(i, 'health'), s.health)],
  ['finance', (i, s, ctx) => financeSteps(get(i, 'finance'), s.finance, ctx)],
  ['weekPlanner', (i, _s, ctx) => normalizePlanner(get(i, 'weekPlanner'), ctx)],
  ['medals', (i) => normalizeMedals(get(i, 'medals'))],
  ['log', (i) => list(get(i, 'log'))],
  ['notifications', (i) => normalizeNotifications(get(i, 'notifications'))],
  ['ads', (i, _s, ctx) => normalizeAds(get(i, 'ads'), ctx)],
]

function pass(input: Obj, ctx: Ctx, onFail: (part: string, err: unknown) => void, only?: ReadonlySet<string>): State {
  const steps = passSteps(input, ctx, onFail, only)
  let step = steps.next()
  while (!step.done) step = steps.next()
  return step.value
}

/**
 * The repair, one part per step: the generator stops after each part, so a caller can let
 * the page run between two parts. Driven to its end it gives what `pass` gives.
 */
function* stepsOf(part: string, steps: Generator<unknown, unknown, void>): Generator<string, unknown, void> {
  let step = steps.next()
  while (!step.done) {
    yield part
    step = steps.next()
  }
  return step.value
}

function* passSteps(input: Obj, ctx: Ctx, onFail: (part: string, err: unknown) => void, only?: ReadonlySet<string>): Generator<string, State, void> {
  const seed = seedData()
  const out: Obj = {}
  for (const [part, rule] of PARTS) {
    if (only && !only.has(part)) continue
    try {
      const made = rule(input, seed, ctx)
      // a part with long lists stops between them too
      out[part] = isSteps(made) ? yield* stepsOf(part, made) : made
    } catch (err) {
      // one damaged part must not cost the others: it alone falls back to its fresh form
      onFail(part, err)
      try {
        const fresh = rule({}, seed, ctx)
        out[part] = isSteps(fresh) ? drainSteps(fresh) : fresh
      } catch { out[part] = seed[part] }
    }
    yield part
  }
  return out as unknown as State
}

/**
 * A complete record of the current layout from any value. Anything that is not an object
 * gives a fresh record. The input is never changed: it is first copied as plain data,
 * which also drops every key that could reach a prototype.
 */
export function normalizeState(raw: unknown, opts: NormalizeOptions = {}): State {
  const { input, ctx, onFail } = prepare(raw, opts)
  return pass(input, ctx, onFail)
}

/**
 * The same repair as `normalizeState`, with `pause` awaited between two parts, so that a
 * large record is repaired in short tasks. The result is the same record: the input and the
 * moment the repair reads (`ctx`) are taken once, before the first part. The caller must let
 * nothing else change the input meanwhile.
 */
export async function normalizeStateSliced(raw: unknown, opts: NormalizeOptions, pause: () => Promise<void>): Promise<State> {
  const { input, ctx, onFail } = prepare(raw, opts)
  const steps = passSteps(input, ctx, onFail)
  let step = steps.next()
  while (!step.done) {
    await pause()
    step = steps.next()
  }
  return step.value
}

function prepare(raw: unknown, opts: NormalizeOptions): { input: Obj; ctx: Ctx; onFail: (part: string, err: unknown) => void } {
  const ctx = makeCtx(opts.dayName)
  let input: Obj = {}
  if (opts.owned && isRecord(raw)) input = raw
  else {
    try {
      const copy = plainCopy(raw)
      if (isRecord(copy)) input = copy
    } catch { /* unreadable input: a fresh record */ }
  }
  try {
    const n = reissueUncarriableIds(input)
    if (n) console.warn(`[Normalize] ${n} id(s) that markup can't carry were replaced`)
  } catch (e) { console.error('[Normalize] replacing unusable ids failed', e) }
  const onFail = (part: string, err: unknown) => {
    console.error(`[Normalize] part "${part}" could not be repaired and was reset`, err)
    opts.onPartReset?.(part, err)
  }
  return { input, ctx, onFail }
}

/**
 * Repairs only the named parts of `raw` (another tab wrote them); the result holds just
 * those parts. Rules that read beside their own part see the rest of `raw`.
 */
export function normalizeParts(raw: Record<string, unknown>, keys: readonly (keyof State)[], opts: NormalizeOptions = {}): Partial<State> {
  const ctx = makeCtx(opts.dayName)
  const onFail = (part: string, err: unknown) => {
    console.error(`[Normalize] part "${part}" could not be repaired and was reset`, err)
    opts.onPartReset?.(part, err)
  }
  return pass(raw, ctx, onFail, new Set(keys)) as Partial<State>
}

/**
 * The arrays of the record that grow by the thousand, stored in chunks so that a change
 * writes only the chunk it touched. Notes are heavy (bodies and earlier versions), planner
 * weeks heavier still, so their chunks hold fewer.
 */
export const RECORD_SPLITS: readonly SplitPath[] = [
  { path: 'notes', chunkSize: 50 },
  { path: 'study.sessions', chunkSize: 250 },
  { path: 'finance.transactions', chunkSize: 250 },
  { path: 'finance.orders', chunkSize: 250 },
  // a day's marks are appended, so marking writes one chunk, not every mark of every day
  { path: 'finance.hrAttendance', chunkSize: 500 },
  { path: 'finance.hrPayments', chunkSize: 250 },
  // invoices carry their rows and payments: a payment writes its invoice's chunk, not all of them
  { path: 'finance.supplierPurchases', chunkSize: 250 },
  // products carry their pictures as data URLs: small chunks, so saving one writes its own chunk
  // and a write elsewhere in finance writes none
  { path: 'finance.products', chunkSize: 25 },
  { path: 'weekPlanner.weeks', chunkSize: 4 },
]
