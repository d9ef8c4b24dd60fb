// Start-up in phases: a local phase that draws the first screen from the stored record (in
// short tasks when the record is large) and hides the splash, a wiring phase 80 ms later, a network phase nobody waits for, and a
// redraw once the network steps have answered. The core runs its own steps; the areas place
// theirs among them (see orderSteps).
import { later, taskSlicer } from '../platform/clock'
import { session } from '../platform/storage'
import { state, reportUnreadableRecord, flushOnLeave } from './state'
import { phaseSteps, type NetworkKind, type NetworkStep, type PhaseStep } from './area'
import { applyTheme, applyDirection, renderLangSwitch, renderTabs, updateViewsVisibility, renderAll, renderAllPieces } from './shell'
import { L, applyStaticI18n } from './texts'
import { hideSplash, hideSplashWhenReady, showErrorPanel } from './splash'
import { toast } from './toast'
import { hooks } from './hooks'

export const APP_VERSION = '1.0'
export const HALL_ENABLED = true
export const PHASE2_ENABLED = true

/**
 * One step as the boot runs it: the core's own work or a step an area registered. `guard`
 * names the console tag of a step whose failure stays its own; an unguarded failure stops
 * its phase (in the local phase it shows the error panel).
 */
interface PlanStep {
  id: string
  run: () => unknown
  after?: readonly string[]
  before?: readonly string[]
  guard?: string
  delayMs?: number
}

const own = (id: string, run: () => unknown, guard?: string): PlanStep => ({ id, run, guard })

function runStep(step: PlanStep): unknown {
  if (step.delayMs !== undefined) {
    const now = { ...step, delayMs: undefined }
    later(() => runStep(now), step.delayMs)
    return undefined
  }
  if (!step.guard) return step.run()
  const tag = `[${step.guard}]`
  try {
    const out = step.run()
    if (out instanceof Promise) out.catch((e: unknown) => console.warn(tag, e))
    return out
  } catch (e) { console.warn(tag, e); return undefined }
}

/**
 * Orders one phase: the core's steps keep their order and anchor the phase; an area's step
 * runs as early as its hints allow (so it names the step it follows), ahead of the next core
 * step. Steps free at the same moment go by rank, then by id, so the order never depends on
 * which area registered first. A hint naming a step nobody provides is ignored.
 */
export function orderSteps<S extends { id: string; after?: readonly string[]; before?: readonly string[] }>(
  anchors: readonly S[], steps: readonly S[], rank: (s: S) => number = () => 0,
): S[] {
  const all = [...anchors, ...steps]
  const byId = new Map<string, number>()
  all.forEach((s, i) => {
    if (byId.has(s.id)) throw new Error(`boot step ${s.id} is in its phase twice`)
    byId.set(s.id, i)
  })
  const next: number[][] = all.map(() => [])
  const waiting = all.map(() => 0)
  const edge = (from: number | undefined, to: number | undefined) => {
    if (from === undefined || to === undefined) return
    next[from].push(to)
    waiting[to]++
  }
  for (let i = 1; i < anchors.length; i++) edge(i - 1, i)
  all.forEach((s, i) => {
    for (const a of s.after ?? []) edge(byId.get(a), i)
    for (const b of s.before ?? []) edge(i, byId.get(b))
  })
  const isAnchor = (i: number) => i < anchors.length
  const key = (i: number): [number, number, string] => [isAnchor(i) ? 1 : 0, isAnchor(i) ? 0 : rank(all[i]), all[i].id]
  const earlier = (x: number, y: number): boolean => {
    const a = key(x), b = key(y)
    return a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2]
  }
  const ready = all.map((_, i) => i).filter((i) => waiting[i] === 0)
  const out: S[] = []
  while (ready.length) {
    let pick = 0
    for (let k = 1; k < ready.length; k++) if (earlier(ready[k], ready[pick])) pick = k
    const [i] = ready.splice(pick, 1)
    out.push(all[i])
    for (const j of next[i]) if (--waiting[j] === 0) ready.push(j)
  }
  if (out.length < all.length) {
    const stuck = all.filter((s) => !out.includes(s)).map((s) => s.id)
    throw new Error(`boot steps wait for each other: ${stuck.join(', ')}`)
  }
  return out
}

let onFirstSyncComplete: (() => void) | null = null
export const firstSyncCallback = () => onFirstSyncComplete

function startUpToasts(): void {
  if (session.get('vantora_reset_success') === '1') {
    session.remove('vantora_reset_success')
    later(() => toast(L('فضای کار بازنشانی شد', 'Workspace reset'), 'success'), 500)
  }
  if (session.get('vantora_restored') === '1') {
    session.remove('vantora_restored')
    later(() => toast(L('داده‌ها بازیابی شدند', 'Data restored'), 'success'), 500)
  }
}

/** The core's own steps of the phases it runs step by step; they anchor the areas' steps. */
const CORE_STEPS: Readonly<Record<'local' | 'wiring' | 'settled', readonly PlanStep[]>> = {
  local: [
    own('direction', () => applyDirection(state.settings?.lang === 'en' ? 'en' : 'fa')),
    own('theme', applyTheme),
    own('staticTexts', applyStaticI18n),
    own('langSwitch', renderLangSwitch),
    own('tabs', renderTabs),
    own('views', updateViewsVisibility),
    own('render', renderAllPieces),
    own('splashHide', hideSplashWhenReady),
    own('startUpToasts', startUpToasts, 'Boot'),
    own('unreadableRecord', reportUnreadableRecord, 'Boot'),
  ],
  wiring: [],
  // Once the network steps answered, what they brought in is drawn.
  settled: [
    own('tabs', renderTabs, 'Shell'),
    own('views', updateViewsVisibility, 'Shell'),
    own('render', renderAllPieces, 'Shell'),
    own('splashHide', hideSplashWhenReady, 'Splash'),
  ],
}

/** The steps of a phase in the order they run. */
export function phasePlan(phase: 'local' | 'wiring' | 'settled'): PlanStep[] {
  const steps = phaseSteps(phase) as PhaseStep[]
  return orderSteps<PlanStep>(CORE_STEPS[phase], steps)
}

const NETWORK_RANK: Record<NetworkKind, number> = { firstRun: 0, unlessFirstRun: 1, awaited: 2 }

/** The network phase: the first-run connection first, then what runs without it, then what the redraw waits for. */
export function networkPlan(): NetworkStep[] {
  const steps = phaseSteps('network') as NetworkStep[]
  const firstRuns = steps.filter((s) => s.kind === 'firstRun')
  if (firstRuns.length > 1) throw new Error(`one first-run connection only: ${firstRuns.map((s) => s.id).join(', ')}`)
  return orderSteps<NetworkStep>([], steps, (s) => NETWORK_RANK[s.kind])
}

/** The ids of the steps in the order they start, phase by phase (the network phase last). */
export function bootStepNames(): string[] {
  return [...phasePlan('local'), ...phasePlan('wiring'), ...networkPlan()].map((s) => s.id)
}

/** Longest stretch of the local phase before the page gets a turn (a frame, input). */
const LOCAL_SLICE_MS = 40

/** A step's run that hands back pieces of work (a generator) instead of doing it all at once. */
type Pieces = Iterator<unknown, unknown, undefined>
const isPieces = (v: unknown): v is Pieces =>
  typeof v === 'object' && v !== null && typeof (v as Pieces).next === 'function' && typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'

/**
 * Runs a step's next piece; true once its last piece ran. A guarded step's failure in a piece
 * is logged under its tag and ends it, as a failure of a step run in one go does.
 */
function runPiece(step: PlanStep, pieces: Pieces): boolean {
  if (!step.guard) return pieces.next().done === true
  try { return pieces.next().done === true } catch (e) { console.warn(`[${step.guard}]`, e); return true }
}

/**
 * Runs the local phase's steps in order, from `from`. Once a stretch of them has run for a
 * while the page gets a turn before the next step, so a large record never makes one long
 * task of the start; the splash covers the page throughout. A step whose run hands back its
 * work in pieces (a generator) may get a turn between two of its pieces too; the next step
 * starts only after its last one. A start that needs no turn runs in one piece, within the
 * call (nothing is returned then).
 */
function phase1(plan: readonly PlanStep[], slicer: ReturnType<typeof taskSlicer>, from = 0, open?: Pieces): Promise<void> | undefined {
  for (let i = from; i < plan.length; i++) {
    let pieces = open
    open = undefined
    if (!pieces) {
      if (slicer.due()) return slicer.pause().then(() => phase1(plan, slicer, i))
      const out = runStep(plan[i])
      if (!isPieces(out)) continue
      pieces = out
    }
    while (!runPiece(plan[i], pieces)) {
      if (slicer.due()) {
        const rest = pieces
        return slicer.pause().then(() => phase1(plan, slicer, i, rest))
      }
    }
  }
  return undefined
}

function phase2(plan: readonly PlanStep[]): void {
  try {
    for (const step of plan) runStep(step)
  } catch (e) {
    console.warn('[Boot] phase 2 stopped:', e)
  }
}

function race<T>(p: Promise<T> | undefined, fallback: T, ms: number): Promise<T> {
  if (!p) return Promise.resolve(fallback)
  return new Promise<T>((resolve) => {
    const t = later(() => resolve(fallback), ms)
    p.then((v) => { resolve(v) }, () => { resolve(fallback) }).finally(() => { void t })
  })
}

const NETWORK_WAIT_MS = 5000

function phase3(network: readonly NetworkStep[], settled: readonly PlanStep[]): void {
  try {
    onFirstSyncComplete = () => { console.info('[FirstRun] connected; rendering again'); renderAll() }
    let started = false
    const waits: Promise<unknown>[] = []
    for (const step of network) {
      if (step.kind === 'firstRun') started = step.run(() => onFirstSyncComplete?.()) === true
      else if (step.kind === 'unlessFirstRun') { if (!started) runStep(step) }
      else waits.push(race(step.run(), null, NETWORK_WAIT_MS))
    }
    // run as the local phase is, so the redraw too may give the page a turn between its pieces
    Promise.all(waits).then(() => phase1(settled, taskSlicer(LOCAL_SLICE_MS))).catch((e) => console.warn('[Boot] phase 3:', e))
  } catch (e) {
    console.warn('[Boot] phase 3:', e)
  }
}

let lifecycleBound = false
/** Areas commit what must not be lost when the page is hidden or unloaded. */
function bindPageLifecycle(): void {
  if (lifecycleBound) return
  lifecycleBound = true
  // What the areas commit on the way out is stored at once: the page may not get another task.
  const away = () => { hooks.pageHidden.run(); flushOnLeave() }
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') away() })
  window.addEventListener('pagehide', away)
  window.addEventListener('beforeunload', () => { hooks.beforeUnload.run(); flushOnLeave() })
}

/**
 * Brings the app up. When the local phase needed more than one task, the returned promise
 * settles once it has ended and the later phases are under way; otherwise all of that has
 * happened within the call. The local phase gives the page its turns by `slicer`: given the
 * one the record's read ran on, it counts what that read did since the page's last turn.
 */
export function boot(slicer: ReturnType<typeof taskSlicer> = taskSlicer(LOCAL_SLICE_MS)): Promise<void> | undefined {
  bindPageLifecycle()
  const t0 = performance.now()
  const failed = (e: unknown) => {
    const err = e as Error
    console.error('[Boot] phase 1 failed', e)
    showErrorPanel(['Error:', String(err?.message ?? e), String(err?.stack ?? '')])
    hideSplash()
  }
  let wiring: PlanStep[], settled: PlanStep[], network: NetworkStep[]
  const next = () => {
    try {
      performance.measure('vantora:boot-phase1', { start: t0, end: performance.now() })
      performance.mark('vantora:first-screen')
    } catch { /* no timing API */ }
    later(() => phase2(wiring), 80)
    phase3(network, settled)
  }
  let running: Promise<void> | undefined
  try {
    // Every area has registered by now: the plan is taken once, so a late registration cannot
    // slip a step between two that already ran. A plan that cannot be ordered shows the panel.
    const local = phasePlan('local')
    wiring = phasePlan('wiring'); settled = phasePlan('settled'); network = networkPlan()
    running = phase1(local, slicer)
  } catch (e) {
    failed(e)
    return undefined
  }
  if (running) return running.then(next, failed)
  next()
  return undefined
}
