// How an area plugs into the app. Each area hands the core one registration when its module
// loads: its tabs and views, its boot steps, its slice of `ui`, its overlays and its header
// widgets.
// The core knows the boot's phases and its own steps; an area places its steps among them
// with ordering hints, so a new area is its folder, one import in main.ts and its section of
// the page.
import type { TabId, TabRegistration } from './tabs'
import type { OverlayEntry } from './overlays'
import type { PartKey } from './state'
import { areaRecord, type AreaRecord } from './record'
import { whenIdle } from '../platform/clock'

/**
 * The record parts each area writes, by area id: an area adds its entry by declaration
 * merging (`interface AreaParts { finance: 'finance' }`), so its write handle can name only
 * those, and lists the same parts in its registration's `owns` for the checks at run time.
 */
export interface AreaParts {}

/**
 * The boot's phases, in the order they start. `local` draws everything from the stored record
 * and hides the splash; `wiring` starts 80 ms later; `network` is started and nobody waits for
 * it; `settled` redraws once the network steps that are waited for have answered or timed out.
 */
export type BootPhase = 'local' | 'wiring' | 'network' | 'settled'

/**
 * The network phase's steps come in three kinds: the one first-run connection (handed the
 * callback for its success, true when it started), steps that run only when no first-run
 * connection started, and steps whose promise the redraw waits for, each at most 5 s.
 */
export type NetworkKind = 'firstRun' | 'unlessFirstRun' | 'awaited'

interface StepBase {
  /** Unique within its phase; other steps name it in their ordering hints. */
  id: string
  /** Steps (the core's or other areas') this one must run after or before, where order matters. */
  after?: readonly string[]
  before?: readonly string[]
  /** The console tag of a step whose failure (or rejected promise) stays its own; an unguarded failure stops its phase. */
  guard?: string
}

export interface PhaseStep extends StepBase {
  phase: 'local' | 'wiring' | 'settled'
  /**
   * In the local phase a run may hand back a generator: its pieces run in order, the page
   * may get a turn between two of them, and the next step waits for its last piece.
   */
  run: () => unknown
  /** Runs this long after its place in the phase instead of at it. */
  delayMs?: number
}

export type NetworkStep = StepBase & { phase: 'network' } & (
  | { kind: 'firstRun'; run: (onConnected: () => void) => boolean }
  | { kind: 'unlessFirstRun'; run: () => unknown }
  | { kind: 'awaited'; run: () => Promise<unknown> }
)

export type BootStep = PhaseStep | NetworkStep

/**
 * A step that works out ahead what a tab's first draw would otherwise walk the whole record
 * for (its counters, its scan, its figures): once the start is over and the page is quiet,
 * 1.5 s after the wiring phase and in an idle moment, so it never falls within the first
 * screen's taps. What it works out stays kept until the record changes.
 */
export function workAheadStep(id: string, guard: string, run: () => void, after?: readonly string[]): PhaseStep {
  return { phase: 'wiring', id, guard, after, delayMs: 1_500, run: () => whenIdle(1_000).then(run) }
}

/** What the write path needs of cloud sync: whether it may upload, and the upload itself. */
export interface CloudUploader {
  connected(): boolean
  upload(silent: boolean): Promise<boolean>
}

export interface AreaRegistration {
  /** The area's folder name; its actions are registered under it too. */
  id: string
  /** The area's tabs: their icons, places in the default order and whether they may be switched off. */
  tabs?: readonly TabRegistration[]
  /** Renderers of the tab views the area owns. */
  /**
   * The area's view renderers. One may hand back its work in pieces (a generator): the start
   * draws it piece by piece, with a turn for the page possible between two; every other draw
   * runs it in one go.
   */
  views?: Partial<Record<TabId | 'hall', () => void | Generator<void, void, void>>>
  /**
   * The area's views whose renderer draws them whole from the record and `ui` into an empty
   * box: while one is hidden and not among the last tabs shown, the shell may drop its drawn
   * markup to keep the page small, and it is drawn again when shown.
   */
  redrawnWhole?: readonly TabId[]
  /** The area's boot steps; the boot places them in their phases by their hints. */
  boot?: readonly BootStep[]
  /** The area's fields of `ui` with their starting values (their types join `Ui` by declaration merging). */
  ui?: Record<string, unknown>
  /**
   * Fields of the area's `ui` that only one of its tabs draws from, by tab: a change of one
   * (the résumé's first draw opening its sections) does not count against the area's other tabs.
   */
  tabChoices?: Partial<Record<TabId, readonly string[]>>
  overlays?: OverlayEntry[]
  /**
   * Header widgets drawn with every render (the bell, the sync badge). A widget may hand back
   * its work in pieces (a generator): the start draws it piece by piece, with a turn for the
   * page possible between two; every other render runs it in one go.
   */
  header?: Record<string, () => void | Generator<void, void, void>>
  /** Runs after every write (the phone's reminder schedule re-plans here). */
  afterCommit?: () => void
  cloud?: CloudUploader
  /**
   * The area's parts of the record. Its record module registers them (registerRecord) before
   * the live record is seeded, ahead of the area itself; the area names the same share here,
   * and an area that does not is given it, so every reader of registrations finds it.
   */
  record?: AreaRecord
  /**
   * Parts another area owns that this one also writes, where importing the owner would tie
   * the areas in a circle (the stopwatch books its sessions into the study part the
   * materials own; the settings clear the navigation's notifications).
   */
  shares?: readonly PartKey[]
}

type Listener = (area: AreaRegistration) => void

const areas = new Map<string, AreaRegistration>()
const listeners: Listener[] = []

/** Core modules that act on registrations (the shell's views, the boot's steps) listen here. */
export function onAreaRegistered(fn: Listener): void {
  listeners.push(fn)
  for (const a of areas.values()) fn(a)
}

export function registerArea(area: AreaRegistration): void {
  if (!/^[a-z][a-z0-9-]*$/.test(area.id)) throw new Error(`area id must be a folder name: ${area.id}`)
  if (areas.has(area.id)) throw new Error(`area registered twice: ${area.id}`)
  const record = areaRecord(area.id)
  if (area.record && area.record !== record) throw new Error(`the record of ${area.id} is not the one its record module registered`)
  if (record) area = { ...area, record }
  areas.set(area.id, area)
  for (const fn of listeners) fn(area)
}

export const registeredAreas = (): AreaRegistration[] => [...areas.values()]

/**
 * The parts an area may write: those its record module registered (one owner each, which the
 * record's registry holds to) and those it shares, or undefined while the area is not registered.
 */
export function ownedParts(areaId: string): readonly PartKey[] | undefined {
  const a = areas.get(areaId)
  return a ? [...(Object.keys(a.record?.parts ?? {}) as PartKey[]), ...(a.shares ?? [])] : undefined
}

const steps = new Map<string, { area: string; step: BootStep }>()
const stepKey = (phase: BootPhase, id: string) => `${phase}:${id}`
onAreaRegistered((a) => {
  for (const step of a.boot ?? []) {
    const key = stepKey(step.phase, step.id)
    const prev = steps.get(key)
    if (prev) throw new Error(`boot step ${step.id} provided twice (${prev.area}, ${a.id})`)
    steps.set(key, { area: a.id, step })
  }
})

/** The registered steps of one phase, in the order of registration. */
export const phaseSteps = (phase: BootPhase): BootStep[] =>
  [...steps.values()].filter((s) => s.step.phase === phase).map((s) => s.step)

/**
 * The start-up work of a local or wiring step, for an area that must run it again (a reset
 * shows the first-run wizard anew), or undefined when nobody provides it.
 */
export function bootStep(id: string): (() => unknown) | undefined {
  const s = steps.get(stepKey('local', id)) ?? steps.get(stepKey('wiring', id))
  return s && s.step.phase !== 'network' ? s.step.run : undefined
}

/** The first-run connection of the network phase, if an area provides one. */
export function firstRunStep(): ((onConnected: () => void) => boolean) | undefined {
  for (const { step } of steps.values()) if (step.phase === 'network' && step.kind === 'firstRun') return step.run
  return undefined
}
