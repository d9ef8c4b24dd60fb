// Start-up in three phases: a synchronous local phase that draws everything from the stored
// record and hides the splash, a wiring phase 80 ms later, and a network phase nobody waits for.
import { later } from '../platform/clock'
import { session } from '../platform/storage'
import { state, reportUnreadableRecord, flushOnLeave } from './state'
import { bootStep, providedSteps, type BootStepName, type BootSteps } from './area'
import { applyTheme, applyDirection, renderLangSwitch, renderTabs, updateViewsVisibility, renderAll } from './shell'
import { L, applyStaticI18n } from './texts'
import { hideSplash, hideSplashWhenReady, showErrorPanel } from './splash'
import { toast } from './toast'
import { hooks } from './hooks'

export const APP_VERSION = '1.0'
export const HALL_ENABLED = true
export const PHASE2_ENABLED = true

/**
 * One boot step: either the core's own work or a step an area provides by name (skipped
 * when no area provides it). `guard` names the console tag of a step whose failure stays its
 * own; an unguarded failure stops its phase (in the local phase it shows the error panel).
 */
interface PlanStep {
  name: string
  run: () => unknown
  guard?: string
}

const area = <K extends BootStepName>(name: K, guard?: string, ...args: Parameters<BootSteps[K]>): PlanStep => ({
  name,
  guard,
  run: () => {
    const fn = bootStep(name) as ((...a: unknown[]) => unknown) | undefined
    return fn ? fn(...args) : undefined
  },
})
const own = (name: string, run: () => unknown, guard?: string): PlanStep => ({ name, run, guard })
const delayed = (step: PlanStep, ms: number): PlanStep => ({ name: step.name, run: () => { later(() => runStep(step), ms) } })

function runStep(step: PlanStep): unknown {
  if (!step.guard) return step.run()
  try { return step.run() } catch (e) { console.warn(`[${step.guard}]`, e); return undefined }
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

/** The start-up, phase by phase, in the order the steps run. */
export const BOOT_PLAN: Readonly<Record<'local' | 'wiring', readonly PlanStep[]>> = {
  local: [
    own('direction', () => applyDirection(state.settings?.lang === 'en' ? 'en' : 'fa')),
    own('theme', applyTheme),
    own('staticTexts', applyStaticI18n),
    area('themeIcon'),
    area('timerRecover'),
    area('midnightReset'),
    area('archiveRebuild'),
    area('adsCache', 'Ads'),
    delayed(area('audioCleanup', 'Audio'), 3000),
    area('hallState', 'Hall'),
    own('langSwitch', renderLangSwitch),
    area('quoteBar'),
    area('networkIndicator'),
    area('currentWeek'),
    area('medals', 'Medals'),
    own('tabs', renderTabs),
    own('views', updateViewsVisibility),
    own('render', renderAll),
    area('quickBar', 'QuickBar'),
    area('lockScreen', 'Security'),
    own('splashHide', hideSplashWhenReady),
    delayed(area('onboarding', 'Onboarding'), 150),
    own('startUpToasts', startUpToasts, 'Boot'),
    own('unreadableRecord', reportUnreadableRecord, 'Boot'),
  ],
  wiring: [
    area('networkMonitor'),
    area('quickCreate'),
    area('noteCards'),
    area('notifications'),
    area('logTrim', 'Log'),
    own('localNotifications', () => {
      const p = bootStep('localNotifications')?.()
      p?.catch?.((e: unknown) => console.warn('[Notify]', e))
    }),
    area('backButton'),
    area('speechVoices', 'Speech'),
    area('reminders', 'Reminders'),
    area('autoLock', 'Security'),
  ],
}

/** The names of the steps in the order they run, phase by phase (the network phase last). */
export function bootStepNames(): string[] {
  return [...BOOT_PLAN.local.map((s) => s.name), ...BOOT_PLAN.wiring.map((s) => s.name), ...NETWORK_STEPS]
}

const NETWORK_STEPS = ['firstRun', 'adsRefresh', 'gistInit', 'onlineProfile'] as const

function phase1(): void {
  for (const step of BOOT_PLAN.local) runStep(step)
}

function phase2(): void {
  try {
    for (const step of BOOT_PLAN.wiring) runStep(step)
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

function phase3(): void {
  try {
    onFirstSyncComplete = () => { console.info('[FirstRun] connected; rendering again'); renderAll() }
    const started = bootStep('firstRun')?.(() => onFirstSyncComplete?.()) === true
    if (!started) runStep(area('adsRefresh', 'Ads'))
    const gh = race(bootStep('gistInit')?.(), false, 5000)
    const profile = race<unknown>(bootStep('onlineProfile')?.(), null, 5000)
    Promise.all([gh, profile]).then(() => {
      guarded('Theme', () => bootStep('themeIcon')?.())
      guarded('Shell', renderTabs)
      guarded('Shell', updateViewsVisibility)
      guarded('Shell', renderAll)
      guarded('Splash', hideSplashWhenReady)
    }).catch((e) => console.warn('[Boot] phase 3:', e))
  } catch (e) {
    console.warn('[Boot] phase 3:', e)
  }
}

function guarded(tag: string, fn: () => unknown): void {
  try { fn() } catch (e) { console.warn(`[${tag}]`, e) }
}

/** Every provided step must have its place in the plan, or it would silently never run. */
function checkProvidedSteps(): void {
  const known = new Set(bootStepNames())
  for (const name of providedSteps()) if (!known.has(name)) console.error(`[Boot] step ${name} is provided but has no place in the boot`)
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

export function boot(): void {
  bindPageLifecycle()
  checkProvidedSteps()
  const t0 = performance.now()
  try {
    phase1()
    try { performance.measure('vantora:boot-phase1', { start: t0, end: performance.now() }) } catch { /* no timing API */ }
  } catch (e) {
    const err = e as Error
    console.error('[Boot] phase 1 failed', e)
    showErrorPanel(['Error:', String(err?.message ?? e), String(err?.stack ?? '')])
    hideSplash()
    return
  }
  later(phase2, 80)
  phase3()
}
