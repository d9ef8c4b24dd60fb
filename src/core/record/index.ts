// The one stored record, assembled from the parts the areas own. Each area's record module
// declares its parts into `State` (declaration merging) and registers, for each, its fresh
// value and its repair rules, and the arrays it keeps in chunks. The core knows only what
// the storage needs: the order the parts are written in, the order they are repaired in,
// and the two stamps every record carries.
//
// normalizeState is the one door through which stored or received data becomes the live
// record: the load at start, an imported backup, a cloud copy, a rollback. It never refuses a
// record and never throws: every part is rebuilt over a fresh seed, carrying what it can use.
import { now } from '../../platform/clock'
import type { SplitPath } from '../../platform/devicedb'
import type { Millis } from './shared'
import { drainSteps, get, makeCtx, plainCopy, isRecord, toNumber, type Ctx, type Obj } from './util'
import { reissueSteps } from './ids'

export type { ChecklistItem, ISODate, Millis, Open } from './shared'
export type { TabId } from '../tabs'

/**
 * The whole record. The core holds only its stamps; every area adds its parts here from
 * its record module with `declare module '../core/record' { interface State { … } }`.
 */
export interface State {
  version: '1.0'
  updatedAt: Millis
}

/** The top-level parts, in the order the record is written. */
export const STATE_PARTS = [
  'version', 'updatedAt', 'settings', 'security', 'userProfile', 'milestones', 'ideas', 'notes', 'roadmapGoals',
  'subMilestones', 'noteCollections', 'resume', 'study', 'timer', 'studyHall', 'health', 'finance', 'weekPlanner',
  'ads', 'medals', 'countdown', 'log', 'notifications',
] as const satisfies readonly (keyof State)[]

// A part some area declares but the storage has no place for would be dropped by every write.
type Unstored = Exclude<keyof State, (typeof STATE_PARTS)[number]>
const everyPartStored: [Unstored] extends [never] ? true : Unstored = true
void everyPartStored

/** A part an area owns: everything but the two stamps. */
export type PartName = Exclude<(typeof STATE_PARTS)[number], 'version' | 'updatedAt'>

// The order the parts are repaired in; the settings come first because later parts may read them.
const REPAIR_ORDER: readonly PartName[] = [
  'settings', 'security', 'userProfile', 'subMilestones', 'roadmapGoals', 'milestones', 'ideas', 'notes',
  'noteCollections', 'resume', 'study', 'timer', 'countdown', 'studyHall', 'health', 'finance', 'weekPlanner',
  'medals', 'log', 'notifications', 'ads',
]

/** How one part is made fresh and rebuilt from whatever was stored. */
export interface PartRules<T> {
  /** A new value of the part; `t` is the time the whole seed is made at. */
  seed(t: Millis): T
  /**
   * The part rebuilt from its stored value over a fresh `seed`. `root` is the whole input,
   * for a part whose older layout kept some of its fields elsewhere in the record.
   */
  repair(stored: unknown, seed: T, ctx: Ctx, root: Obj): T
  /**
   * For a part with long lists: the same repair, stopping between them, so the start can
   * give the page a turn in the middle of the part. Driven to its end it gives what `repair` gives.
   */
  repairSteps?(stored: unknown, seed: T, ctx: Ctx, root: Obj): Generator<unknown, T, void>
}

export type RecordParts = { [K in PartName]?: PartRules<State[K]> }

/** An area's share of the record, as its record module registers it. */
export interface AreaRecord {
  /** The parts the area owns and writes. */
  parts: RecordParts
  /** Arrays of its parts kept in chunks, so a change writes only the chunk it touched. */
  splits?: readonly SplitPath[]
}

const owners = new Map<PartName, { area: string; rules: PartRules<unknown> }>()
const records = new Map<string, AreaRecord>()
const splits: SplitPath[] = []
const storedAt = (part: string): number => (STATE_PARTS as readonly string[]).indexOf(part)
const partOf = (path: string): string => path.split('.')[0]

/**
 * Registers the parts an area owns. It runs from the area's record module, which loads
 * before the live record is seeded (see record-parts.ts), never from the area's index.
 */
export function registerRecord<R extends AreaRecord>(area: string, rec: R): R {
  if (records.has(area)) throw new Error(`record of ${area} registered twice`)
  const names = Object.keys(rec.parts) as PartName[]
  for (const part of names) {
    if (storedAt(part) < 2) throw new Error(`${area} registers "${part}", which the record does not store`)
    const had = owners.get(part)
    if (had) throw new Error(`part "${part}" registered by ${had.area} and ${area}`)
  }
  for (const s of rec.splits ?? []) {
    if (!names.includes(partOf(s.path) as PartName)) throw new Error(`${area} splits ${s.path}, a part it does not own`)
  }
  for (const part of names) owners.set(part, { area, rules: rec.parts[part] as PartRules<unknown> })
  records.set(area, rec)
  splits.push(...(rec.splits ?? []))
  // chunked arrays are listed in the order their parts are stored, whoever registered first
  const order = new Map(splits.map((s, i) => [s, i]))
  splits.sort((a, b) => storedAt(partOf(a.path)) - storedAt(partOf(b.path)) || order.get(a)! - order.get(b)!)
  return rec
}

/** The record share an area registered, if it owns any part. */
export const areaRecord = (area: string): AreaRecord | undefined => records.get(area)

/** The area that owns a part, once its record module has loaded. */
export const partOwner = (part: string): string | undefined => owners.get(part as PartName)?.area

function rulesOf(part: PartName): PartRules<unknown> {
  const o = owners.get(part)
  // a missing owner means a record module was not loaded before the record was first used
  if (!o) throw new Error(`no area registered the record part "${part}"`)
  return o.rules
}

/** A fresh value of one part, as a new record would hold it. */
export const seedPart = <K extends PartName>(part: K): State[K] => rulesOf(part).seed(now()) as State[K]

/** A new, complete record, also the base that every load is rebuilt over; the time and today's days are read at the call. */
export function seedData(): State {
  const t = now()
  const out: Obj = { version: '1.0', updatedAt: t }
  for (const part of STATE_PARTS) if (part !== 'version' && part !== 'updatedAt') out[part] = rulesOf(part).seed(t)
  return out as unknown as State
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

const partRule = (part: PartName): PartRule => {
  const rules = rulesOf(part)
  const repair = rules.repairSteps ?? rules.repair
  return (i, s, ctx) => repair(get(i, part), (s as unknown as Obj)[part], ctx, i)
}

const rulesInOrder = (): [keyof State, PartRule][] => [
  ['version', () => '1.0'],
  ['updatedAt', (i, _s, ctx) => stamp(get(i, 'updatedAt'), ctx)],
  ...REPAIR_ORDER.map((p): [keyof State, PartRule] => [p, partRule(p)]),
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
  for (const [part, rule] of rulesInOrder()) {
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
      } catch { out[part] = (seed as unknown as Obj)[part] }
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
  const { input, ctx, onFail } = drainSteps(prepare(raw, opts))
  return pass(input, ctx, onFail)
}

/**
 * The same repair as `normalizeState`, with `pause` awaited between two parts, so that a
 * large record is repaired in short tasks. The result is the same record: the input and the
 * moment the repair reads (`ctx`) are taken once, before the first part. The caller must let
 * nothing else change the input meanwhile.
 */
export async function normalizeStateSliced(raw: unknown, opts: NormalizeOptions, pause: () => Promise<void>): Promise<State> {
  const drive = async <T>(steps: Generator<unknown, T, void>): Promise<T> => {
    let step = steps.next()
    while (!step.done) {
      await pause()
      step = steps.next()
    }
    return step.value
  }
  // the look through every record for unusable ids stops on the way too
  const { input, ctx, onFail } = await drive(prepare(raw, opts))
  return drive(passSteps(input, ctx, onFail))
}

/** The input made ready for the repair; it stops now and then while it looks through a large record. */
function* prepare(raw: unknown, opts: NormalizeOptions): Generator<void, { input: Obj; ctx: Ctx; onFail: (part: string, err: unknown) => void }, void> {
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
    const n = yield* reissueSteps(input)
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
 * writes only the chunk it touched, as the areas that own them registered them.
 */
export const RECORD_SPLITS: readonly SplitPath[] = splits
