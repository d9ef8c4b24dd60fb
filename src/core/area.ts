// How an area plugs into the app. Each area hands the core one registration when its module
// loads: its views, its boot steps, its slice of `ui`, its overlays and its header widgets.
// The core knows the steps by the names below and never the areas behind them, so a new
// area is its folder, one import in main.ts and its section of the page.
import type { TabId } from './tabs'
import type { OverlayEntry } from './overlays'
import { areaRecord, type AreaRecord } from './record'

/**
 * The boot's steps that areas provide, by name. A step nobody provides is skipped, so an
 * area that is not built yet is simply absent. The order they run in is the boot's, not the
 * order of registration (see BOOT_PLAN in boot.ts).
 */
export interface BootSteps {
  // the local phase
  themeIcon(): void
  timerRecover(): void
  midnightReset(): void
  archiveRebuild(): void
  adsCache(): void
  audioCleanup(): void
  hallState(): void
  quoteBar(): void
  networkIndicator(): void
  currentWeek(): void
  medals(): void
  quickBar(): void
  lockScreen(): void
  onboarding(): void
  // the wiring phase
  networkMonitor(): void
  quickCreate(): void
  noteCards(): void
  notifications(): void
  logTrim(): void
  localNotifications(): Promise<void> | void
  backButton(): void
  speechVoices(): void
  reminders(): void
  autoLock(): void
  // the network phase
  /** Starts the first-run connection when it never succeeded; true when it started. */
  firstRun(onConnected: () => void): boolean
  adsRefresh(): void
  gistInit(): Promise<unknown>
  onlineProfile(): Promise<unknown>
}

export type BootStepName = keyof BootSteps

/** What the write path needs of cloud sync: whether it may upload, and the upload itself. */
export interface CloudUploader {
  connected(): boolean
  upload(silent: boolean): Promise<boolean>
}

export interface AreaRegistration {
  /** The area's folder name; its actions are registered under it too. */
  id: string
  /** Renderers of the tab views the area owns. */
  views?: Partial<Record<TabId | 'hall', () => void>>
  boot?: Partial<BootSteps>
  /** The area's fields of `ui` with their starting values (their types join `Ui` by declaration merging). */
  ui?: Record<string, unknown>
  overlays?: OverlayEntry[]
  /** Header widgets drawn with every render (the bell, the sync badge). */
  header?: Record<string, () => void>
  /** Runs after every write (the phone's reminder schedule re-plans here). */
  afterCommit?: () => void
  cloud?: CloudUploader
  /**
   * The area's parts of the record. Its record module registers them (registerRecord) before
   * the live record is seeded, ahead of the area itself; the area names the same share here,
   * and an area that does not is given it, so every reader of registrations finds it.
   */
  record?: AreaRecord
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

const steps = new Map<BootStepName, { area: string; fn: (...a: never[]) => unknown }>()
onAreaRegistered((a) => {
  for (const [name, fn] of Object.entries(a.boot ?? {})) {
    const prev = steps.get(name as BootStepName)
    if (prev) throw new Error(`boot step ${name} provided twice (${prev.area}, ${a.id})`)
    steps.set(name as BootStepName, { area: a.id, fn: fn as (...a: never[]) => unknown })
  }
})

/** The provided function of a boot step, or undefined. */
export function bootStep<K extends BootStepName>(name: K): BootSteps[K] | undefined {
  return steps.get(name)?.fn as BootSteps[K] | undefined
}

/** The step names some area provided, for the boot's check that each has a place in the plan. */
export const providedSteps = (): BootStepName[] => [...steps.keys()]
