import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { BootSteps } from './area'
import { manualClock } from '../test-kit/clock'
import { freshModules } from '../test-kit/fresh'

async function fresh() {
  await freshModules()
  localStorage.clear()
  document.body.innerHTML = '<nav id="tabs-container"></nav><div id="toasts"></div><span id="sync-text-el"></span>'
  const clock = await import('../platform/clock')
  const mc = manualClock(Date.UTC(2026, 11, 26, 9, 0), clock.useClock)
  const runTimers = (ms: number) => mc.advance(ms)
  const area = await import('./area')
  const boot = await import('./boot')
  return { area, boot, runTimers }
}

beforeEach(() => { vi.spyOn(console, 'info').mockImplementation(() => {}) })

describe('the boot plan', () => {
  it('runs its steps in this order, phase by phase', async () => {
    const { boot } = await fresh()
    expect(boot.bootStepNames()).toEqual([
      // local
      'direction', 'theme', 'staticTexts', 'themeIcon', 'timerRecover', 'midnightReset', 'archiveRebuild', 'adsCache',
      'audioCleanup', 'hallState', 'langSwitch', 'quoteBar', 'networkIndicator', 'currentWeek', 'medals', 'tabs', 'views',
      'render', 'quickBar', 'lockScreen', 'splashHide', 'onboarding', 'startUpToasts', 'unreadableRecord',
      // wiring, 80 ms later
      'networkMonitor', 'quickCreate', 'noteCards', 'notifications', 'logTrim', 'localNotifications', 'backButton',
      'speechVoices', 'reminders', 'autoLock',
      // network
      'firstRun', 'adsRefresh', 'gistInit', 'onlineProfile',
    ])
  })

  it('areas registered in any order run in the plan\'s order, delayed steps at their delay', async () => {
    const { area, boot, runTimers } = await fresh()
    const ran: string[] = []
    const step = (name: string) => () => { ran.push(name) }
    // Registered backwards on purpose.
    area.registerArea({ id: 'b', boot: { reminders: step('reminders'), backButton: step('backButton'), onboarding: step('onboarding') } })
    area.registerArea({ id: 'a', boot: { currentWeek: step('currentWeek'), audioCleanup: step('audioCleanup'), timerRecover: step('timerRecover'), themeIcon: step('themeIcon') } })
    boot.boot()
    expect(ran).toEqual(['themeIcon', 'timerRecover', 'currentWeek'])
    runTimers(80)
    expect(ran).toEqual(['themeIcon', 'timerRecover', 'currentWeek', 'backButton', 'reminders'])
    runTimers(3000)
    expect(ran.slice(5)).toEqual(['onboarding', 'audioCleanup'])
  })

  it('a guarded step that fails stays its own; an unguarded failure stops the phase', async () => {
    const { area, boot, runTimers } = await fresh()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ran: string[] = []
    area.registerArea({
      id: 'x',
      boot: {
        medals: () => { throw new Error('medals broke') },
        lockScreen: () => { ran.push('lockScreen') },
        logTrim: () => { throw new Error('log broke') },
        backButton: () => { ran.push('backButton') },
        networkMonitor: () => { ran.push('networkMonitor') },
        quickCreate: () => { throw new Error('quick create broke') },
        notifications: () => { ran.push('notifications') },
      } satisfies Partial<BootSteps>,
    })
    boot.boot()
    runTimers(100)
    // medals (guarded) failed and the local phase went on; logTrim (guarded) too; quickCreate
    // (unguarded) stopped the wiring phase before notifications.
    expect(ran).toEqual(['lockScreen', 'networkMonitor'])
    expect(warn.mock.calls.some((c) => c[0] === '[Medals]')).toBe(true)
    expect(warn.mock.calls.some((c) => String(c[0]).includes('phase 2 stopped'))).toBe(true)
  })

  it('one step has one provider', async () => {
    const { area } = await fresh()
    area.registerArea({ id: 'a', boot: { medals: () => {} } })
    expect(() => area.registerArea({ id: 'b', boot: { medals: () => {} } })).toThrow(/medals provided twice/)
    expect(() => area.registerArea({ id: 'a' })).toThrow(/registered twice/)
  })

  it('the network phase starts the first-run connection when it is due, else refreshes the cards', async () => {
    for (const due of [true, false]) {
      const { area, boot } = await fresh()
      const ran: string[] = []
      area.registerArea({ id: 'admin', boot: { firstRun: () => { ran.push('firstRun'); return due }, adsRefresh: () => { ran.push('adsRefresh') } } })
      boot.boot()
      expect(ran).toEqual(due ? ['firstRun'] : ['firstRun', 'adsRefresh'])
    }
  })
})
