// Start-up in three phases: a synchronous local phase that draws everything from the stored
// record and hides the splash, a wiring phase 80 ms later, and a network phase nobody waits for.
import { later } from '../platform/clock'
import { session } from '../platform/storage'
import { state, reportUnreadableRecord } from './state'
import { services, type Services } from './services'
import { applyTheme, applyDirection, renderLangSwitch, renderTabs, updateViewsVisibility, renderAll } from './shell'
import { applyStaticI18n } from './texts'
import { hideSplash, hideSplashWhenReady, showErrorPanel } from './splash'
import { toast } from './toast'
import { hooks } from './hooks'
import { currentLang } from './lang'
import { todayISO } from './dates'

export const APP_VERSION = '1.0'
export const HALL_ENABLED = true
export const PHASE2_ENABLED = true

type Step = () => unknown

function guarded(area: string, fn: Step): void {
  try { fn() } catch (e) { console.warn(`[${area}]`, e) }
}

/** Calls a provided service; an area not built yet is skipped. Unguarded: a failure propagates. */
function call<K extends keyof Services>(name: K, ...args: Parameters<NonNullable<Services[K]>>): unknown {
  const fn = services[name] as ((...a: unknown[]) => unknown) | undefined
  return fn ? fn(...args) : undefined
}

let onFirstSyncComplete: (() => void) | null = null
export const firstSyncCallback = () => onFirstSyncComplete

function phase1(): void {
  applyDirection(state.settings?.lang === 'en' ? 'en' : 'fa')
  applyTheme()
  applyStaticI18n()
  call('updateThemeIcon')
  call('recoverTimerOnLoad')
  call('scheduleNextMidnightTick')
  call('archiveRebuildIfEmpty')
  guarded('Ads', () => call('adsLoadFromCache'))
  later(() => guarded('Audio', () => call('cleanupOrphanedAudio')), 3000)
  guarded('Hall', () => call('hallGetState'))
  renderLangSwitch()
  call('renderMarquee')
  call('updateNetworkIndicator')
  call('ensureWeek', todayISO())
  guarded('Planner', () => call('rollPlannerDay'))
  guarded('Planner', () => call('startPlannerDayClock'))
  guarded('Medals', () => call('evaluateAllMedals'))
  renderTabs()
  updateViewsVisibility()
  renderAll()
  guarded('QuickBar', () => { call('renderMobileQuickBar'); guarded('QuickBar', () => call('startMqbAutoUpdate')) })
  guarded('Security', () => { if (services.secShouldShowLock?.()) call('secShowLockScreen') })
  hideSplashWhenReady()
  const profile = state.userProfile as { onboardingDone?: boolean; onboardingStep?: number } | undefined
  if (profile && profile.onboardingDone === false) {
    profile.onboardingStep = 0
    later(() => guarded('Onboarding', () => call('showOnboarding')), 150)
  }
  guarded('Boot', () => {
    const en = currentLang() === 'en'
    if (session.get('vantora_reset_success') === '1') {
      session.remove('vantora_reset_success')
      later(() => toast(en ? 'Workspace reset' : 'فضای کار بازنشانی شد', 'success'), 500)
    }
    if (session.get('vantora_restored') === '1') {
      session.remove('vantora_restored')
      later(() => toast(en ? 'Data restored' : 'داده‌ها بازیابی شدند', 'success'), 500)
    }
  })
  guarded('Boot', reportUnreadableRecord)
}

function phase2(): void {
  try {
    call('initNetworkMonitor')
    call('initQuickCreate')
    call('initNoteCardDelegation')
    call('initNotifications')
    guarded('Log', () => call('trimLogs'))
    const notif = call('initLocalNotifications') as Promise<void> | undefined
    notif?.catch?.((e: unknown) => console.warn('[Notify]', e))
    call('initAndroidBackButton')
    guarded('Speech', () => call('preloadSpeechVoices'))
    guarded('Reminders', () => call('startReminderEngine'))
    guarded('Security', () => call('secInitAutoLock'))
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
    if (services.firstRunIsDone && !services.firstRunIsDone()) {
      onFirstSyncComplete = () => { console.info('[FirstRun] connected; rendering again'); renderAll() }
      call('firstRunStart')
    } else {
      guarded('Ads', () => call('adsSyncIfOnline'))
    }
    const gh = race(services.ghInit?.(), false, 5000)
    const profile = race<unknown>(services.profileEnsure?.(), null, 5000)
    Promise.all([gh, profile]).then(() => {
      guarded('Theme', () => call('updateThemeIcon'))
      guarded('Shell', renderTabs)
      guarded('Shell', updateViewsVisibility)
      guarded('Shell', renderAll)
      guarded('Splash', hideSplashWhenReady)
    }).catch((e) => console.warn('[Boot] phase 3:', e))
  } catch (e) {
    console.warn('[Boot] phase 3:', e)
  }
}

let lifecycleBound = false
/** Areas commit what must not be lost when the page is hidden or unloaded. */
function bindPageLifecycle(): void {
  if (lifecycleBound) return
  lifecycleBound = true
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') hooks.pageHidden.run() })
  window.addEventListener('pagehide', () => hooks.pageHidden.run())
  window.addEventListener('beforeunload', () => hooks.beforeUnload.run())
}

export function boot(): void {
  bindPageLifecycle()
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
