/*
 * Runs the start-up sequence on a hand-driven clock and checks which steps ran, in what order and
 * after how much time. Each case builds its own set of modules, registers small areas whose steps
 * push their names into an array, calls `boot()`, then moves the clock and compares the array. The
 * cases cover ordering by hints, guarded and unguarded failures, the page's turns between long
 * steps or pieces, the network step kinds and the wait before the final redraw. The last group
 * calls the ordering function directly, with bare ids and hints.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { BootStep } from './area'
import { manualClock, settle } from '../test-kit/clock'
import { freshModules } from '../test-kit/fresh'
import { mainAreas } from '../test-kit/main-areas'

/**
 * The registries in `area.ts` are module-level maps that refuse a repeated id, so cases that reuse
 * an area id such as `x` each need newly loaded modules. The manual clock is put in place before
 * `area` and `boot` are imported, and callers must use the module objects returned here, since a
 * static import would hold a different registry.
 */
async function fresh() {
  await freshModules()
  localStorage.clear()
  document.body.innerHTML = '<nav id="tabs-container"></nav><div id="toasts"></div><span id="sync-text-el"></span>'
  const clock = await import('../platform/clock')
  const mc = manualClock(Date.UTC(2026, 11, 26, 9, 0), clock.useClock)
  const runTimers = (ms: number) => mc.advance(ms)
  const area = await import('./area')
  const boot = await import('./boot')
  return { area, boot, runTimers, mc }
}

/**
 * `more` is spread last, so a case can add hints, a guard or a delay. The cast is needed because
 * spreading a partial of the step union no longer matches one of its members for the type checker.
 */
const local = (id: string, run: () => unknown, more: Partial<BootStep> = {}): BootStep => ({ phase: 'local', id, run, ...more } as BootStep)
const wiring = (id: string, run: () => unknown, more: Partial<BootStep> = {}): BootStep => ({ phase: 'wiring', id, run, ...more } as BootStep)

// Silences informational console output before each case; warnings and errors are spied on
// separately by the cases that assert on them.
beforeEach(() => { vi.spyOn(console, 'info').mockImplementation(() => {}) })

describe('the boot plan', () => {
  // Pins the complete start order, so adding, renaming or re-hinting a step in an area means
  // updating this list on purpose.
  it('runs the areas\' steps among the core\'s in this order, phase by phase', async () => {
    const { boot } = await fresh()
    const areas = mainAreas()
    // Fails early with a plain cause if the search for area folders comes back short, instead of
    // as a long difference in the step list below.
    expect(areas.length).toBeGreaterThan(10)
    // Importing an area's index is what registers it, so the import order here is the registration
    // order.
    for (const a of areas) await import(`../${a}/index.ts`)
    // The list holds the local, wiring and network phases one after the other; the settled phase
    // is not part of it and is checked through `phasePlan` below.
    expect(boot.bootStepNames()).toEqual([
      // local
      'onboardingCode', 'direction', 'theme', 'staticTexts', 'themeIcon', 'timerRecover', 'midnightReset', 'archiveRebuild', 'adsCache',
      'audioCleanup', 'hallState', 'langSwitch', 'quoteBar', 'networkIndicator', 'currentWeek', 'medals', 'tabs', 'views',
      'render', 'quickBar', 'lockScreen', 'splashHide', 'onboarding', 'startUpToasts', 'unreadableRecord',
      // wiring, 80 ms later
      'networkMonitor', 'quickCreate', 'noteCards', 'noteFigures', 'financeFigures', 'notifications', 'logTrim', 'localNotifications', 'backButton', 'roadmapDraw',
      'speechVoices', 'reminders', 'autoLock', 'taskFigures',
      // network
      'firstRun', 'adsRefresh', 'gistInit', 'onlineProfile',
    ])
    // The redraw once the network steps answered.
    expect(boot.phasePlan('settled').map((s) => s.id)).toEqual(['themeIcon', 'tabs', 'views', 'render', 'splashHide'])
  })

  // Registers the same two areas in both orders and expects identical plans, so that the order of
  // imports cannot decide the order of steps.
  it('areas registered in any order run in the same order, delayed steps at their delay', async () => {
    const orders: string[][] = []
    for (const backwards of [true, false]) {
      const { area, boot, runTimers } = await fresh()
      const ran: string[] = []
      const step = (name: string) => () => { ran.push(name) }
      const regs = [
        { id: 'b', boot: [wiring('reminders', step('reminders'), { after: ['backButton'] }), wiring('backButton', step('backButton')), local('onboarding', step('onboarding'), { after: ['splashHide'], delayMs: 150 })] },
        { id: 'a', boot: [local('currentWeek', step('currentWeek'), { after: ['langSwitch'] }), local('audioCleanup', step('audioCleanup'), { after: ['timerRecover'], delayMs: 3000 }), local('timerRecover', step('timerRecover'), { after: ['themeIcon'] }), local('themeIcon', step('themeIcon'), { after: ['staticTexts'] })] },
      ]
      // Area `b` is listed first although its `onboarding` step belongs late in the phase, so the
      // `backwards` round takes the list as it stands and the other round takes a reversed copy.
      for (const r of backwards ? regs : [...regs].reverse()) area.registerArea(r)
      orders.push(boot.bootStepNames())
      boot.boot()
      // The undelayed local steps have run by the time `boot()` returns; `onboarding` and
      // `audioCleanup` are still waiting for their delays.
      expect(ran).toEqual(['themeIcon', 'timerRecover', 'currentWeek'])
      runTimers(80)
      // At 80 ms the wiring phase starts, and `reminders` follows `backButton` because of its
      // hint, though it is registered first.
      expect(ran).toEqual(['themeIcon', 'timerRecover', 'currentWeek', 'backButton', 'reminders'])
      runTimers(3000)
      // The first five names were checked above. The clock now stands at 3080 ms, past both
      // delays, so `onboarding` (150 ms) comes before `audioCleanup` (3000 ms).
      expect(ran.slice(5)).toEqual(['onboarding', 'audioCleanup'])
    }
    expect(orders[0]).toEqual(orders[1])
    // The plan shows a step's place, not its time: `audioCleanup` sits right after `timerRecover`
    // although it runs 3 s later. The first three names are the core's own steps.
    expect(orders[0].slice(0, 6)).toEqual(['direction', 'theme', 'staticTexts', 'themeIcon', 'timerRecover', 'audioCleanup'])
  })

  // `pushes` is hinted before `logTrim` so that it has started by the time `quickCreate` stops the
  // phase; otherwise its rejection might not be seen at all.
  it('a guarded step that fails stays its own; an unguarded failure stops the phase', async () => {
    const { area, boot, runTimers } = await fresh()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ran: string[] = []
    area.registerArea({
      id: 'x',
      boot: [
        local('medals', () => { throw new Error('medals broke') }, { after: ['langSwitch'], guard: 'Medals' }),
        local('lockScreen', () => { ran.push('lockScreen') }, { after: ['render'] }),
        wiring('networkMonitor', () => { ran.push('networkMonitor') }),
        wiring('logTrim', () => { throw new Error('log broke') }, { after: ['networkMonitor'], guard: 'Log' }),
        wiring('quickCreate', () => { throw new Error('quick create broke') }, { after: ['logTrim'] }),
        wiring('notifications', () => { ran.push('notifications') }, { after: ['quickCreate'] }),
        wiring('pushes', () => Promise.reject(new Error('no phone')), { guard: 'Notify', after: ['networkMonitor'], before: ['logTrim'] }),
      ],
    })
    boot.boot()
    runTimers(100)
    // The rejection of `pushes` reaches its handler in a later microtask, so the warnings can be
    // checked only after pending promises have settled.
    await settle()
    // medals (guarded) failed and the local phase went on; logTrim (guarded) too; quickCreate
    // (unguarded) stopped the wiring phase before notifications; the guarded promise's
    // rejection is told under its tag.
    expect(ran).toEqual(['lockScreen', 'networkMonitor'])
    expect(warn.mock.calls.some((c) => c[0] === '[Medals]')).toBe(true)
    expect(warn.mock.calls.some((c) => c[0] === '[Log]')).toBe(true)
    expect(warn.mock.calls.some((c) => c[0] === '[Notify]' && String(c[1]).includes('no phone'))).toBe(true)
    // An unguarded wiring failure is told as a console warning that the phase stopped, whereas the
    // local phase reports its failure as an error and in the panel.
    expect(warn.mock.calls.some((c) => String(c[0]).includes('phase 2 stopped'))).toBe(true)
  })

  // The order is worked out before the first step runs, so a circle of hints leaves nothing half
  // started.
  it('steps that wait for each other stop the boot with the error panel before any step runs', async () => {
    const { area, boot } = await fresh()
    // The page built by `fresh()` has no error panel, so the cases that read its text add one.
    document.body.insertAdjacentHTML('beforeend', '<pre id="error-panel" class="hidden"></pre>')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ran: string[] = []
    area.registerArea({ id: 'x', boot: [local('a', () => ran.push('a'), { after: ['b'] }), local('b', () => ran.push('b'), { after: ['a'] })] })
    // `fresh()` replaces the body but not the attributes of the root element, so a `dir` left by
    // an earlier case is cleared. The empty value below then shows that the core's steps did not
    // run either.
    document.documentElement.removeAttribute('dir')
    boot.boot()
    expect(ran).toEqual([])
    expect(document.documentElement.dir).toBe('')
    expect(document.getElementById('error-panel')?.textContent).toContain('boot steps wait for each other: a, b')
    expect(err.mock.calls.some((c) => c[0] === '[Boot] phase 1 failed')).toBe(true)
  })

  it('one step has one provider in its phase', async () => {
    const { area } = await fresh()
    area.registerArea({ id: 'a', boot: [local('medals', () => {})] })
    // Step keys join phase and id, here `local:medals`, and the second provider throws while its
    // area is being registered.
    expect(() => area.registerArea({ id: 'b', boot: [local('medals', () => {})] })).toThrow(/medals provided twice/)
    // The area id is checked before its steps are looked at, so this fails even with no boot
    // steps.
    expect(() => area.registerArea({ id: 'a' })).toThrow(/registered twice/)
    // The same id in another phase is another step.
    expect(() => area.registerArea({ id: 'c', boot: [{ phase: 'settled', id: 'medals', run: () => {} }] })).not.toThrow()
    // The lookup tries the local phase, then wiring, so it finds the step of area `a` and not the
    // settled one of the same id.
    expect(area.bootStep('medals')).toBeTypeOf('function')
    expect(area.bootStep('nobody')).toBeUndefined()
  })

  // `due` is what the first-run step returns: true means a connection started.
  it('the network phase starts the first-run connection when it is due, else refreshes the cards', async () => {
    for (const due of [true, false]) {
      const { area, boot } = await fresh()
      const ran: string[] = []
      area.registerArea({
        id: 'admin',
        boot: [
          // Registered before the first run on purpose: the kind puts it after.
          { phase: 'network', id: 'adsRefresh', kind: 'unlessFirstRun', run: () => { ran.push('adsRefresh') } },
          { phase: 'network', id: 'firstRun', kind: 'firstRun', run: () => { ran.push('firstRun'); return due } },
        ],
      })
      boot.boot()
      // With `due` true the refresh is skipped; with false both run, the first-run step first in
      // either case. The network phase starts within the `boot()` call here, so no timer has to be
      // moved.
      expect(ran).toEqual(due ? ['firstRun'] : ['firstRun', 'adsRefresh'])
    }
  })

  // Two steps of 30 ms make 60 ms, which uses up the budget; after the first one alone, at 30 ms,
  // the phase still goes on.
  it('a long local phase gives the page a turn between steps, in order, and the later phases follow its end', async () => {
    const { area, boot, mc } = await fresh()
    const ran: string[] = []
    // each of these steps takes 30 ms of the page's time
    const slow = (name: string) => () => { ran.push(name); mc.jump(30) }
    area.registerArea({
      id: 'x',
      boot: [
        local('currentWeek', slow('currentWeek'), { after: ['langSwitch'] }),
        local('medals', slow('medals'), { after: ['currentWeek'] }),
        local('lockScreen', slow('lockScreen'), { after: ['render'] }),
        wiring('networkMonitor', () => { ran.push('networkMonitor') }),
        { phase: 'network', id: 'adsRefresh', kind: 'unlessFirstRun', run: () => { ran.push('adsRefresh') } },
      ],
    })
    const running = boot.boot()
    // 60 ms in, the rest waits for the page's turn; nothing of the later phases has started
    expect(ran).toEqual(['currentWeek', 'medals'])
    // Handing back a promise is how `boot()` tells its caller that the local phase is not finished
    // yet.
    expect(running).toBeInstanceOf(Promise)
    await running
    // Network steps start as soon as the local phase ends, ahead of the wiring phase, which still
    // has 80 ms to wait.
    expect(ran).toEqual(['currentWeek', 'medals', 'lockScreen', 'adsRefresh'])
    // The 80 ms count from the end of the local phase, not from the call: nothing at 79 ms, the
    // wiring step at 80.
    mc.advance(79)
    expect(ran).not.toContain('networkMonitor')
    mc.advance(1)
    expect(ran.at(-1)).toBe('networkMonitor')
  })

  // `run` only creates the generator; its body runs piece by piece afterwards, so a guard has to
  // cover the later pieces too. Here `medals` fails at index 1, after `m0` has run.
  it('a step in pieces may give the page a turn between its pieces; the next step waits for its last one', async () => {
    const { area, boot, mc } = await fresh()
    const ran: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // each piece takes 30 ms of the page's time
    function* pieces(name: string, n: number, failAt = -1): Generator<void, void, void> {
      for (let k = 0; k < n; k++) {
        if (k === failAt) throw new Error(`${name} broke`)
        ran.push(`${name}${k}`)
        mc.jump(30)
        if (k < n - 1) yield
      }
    }
    area.registerArea({
      id: 'x',
      boot: [
        local('currentWeek', () => pieces('w', 4), { after: ['langSwitch'] }),
        local('medals', () => pieces('m', 3, 1), { after: ['currentWeek'], guard: 'Medals' }),
        local('lockScreen', () => { ran.push('lock') }, { after: ['render'] }),
      ],
    })
    const running = boot.boot()
    // two pieces make 60 ms: the page gets its turn before the third
    expect(ran).toEqual(['w0', 'w1'])
    expect(running).toBeInstanceOf(Promise)
    await running
    // a guarded step's failing piece ends it alone, logged under its tag
    expect(ran).toEqual(['w0', 'w1', 'w2', 'w3', 'm0', 'lock'])
    expect(warn.mock.calls.some((c) => c[0] === '[Medals]' && String(c[1]).includes('m broke'))).toBe(true)
  })

  // The first piece succeeds and uses 50 ms, so the failure happens after `boot()` has already
  // returned its promise.
  it('an unguarded step failing in a later piece stops the start with the error panel', async () => {
    const { area, boot, mc } = await fresh()
    document.body.insertAdjacentHTML('beforeend', '<pre id="error-panel" class="hidden"></pre>')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ran: string[] = []
    area.registerArea({
      id: 'x',
      boot: [
        local('currentWeek', function* () { ran.push('a'); mc.jump(50); yield; throw new Error('second piece broke') }, { after: ['langSwitch'] }),
        local('lockScreen', () => { ran.push('lock') }, { after: ['render'] }),
      ],
    })
    // The promise resolves even though the start failed; the failure is told through the panel and
    // the console, not by a rejection.
    await boot.boot()
    expect(ran).toEqual(['a'])
    expect(document.getElementById('error-panel')?.textContent).toContain('second piece broke')
    expect(err.mock.calls.some((c) => c[0] === '[Boot] phase 1 failed')).toBe(true)
  })

  // The view takes 50 ms, which is over the budget, so the header has to wait for the next turn in
  // both draws.
  it('the start draws the view, then the header after a turn when the start has run long; the redraw after the network steps likewise', async () => {
    const { area, boot, mc } = await fresh()
    const shell = await import('./shell')
    const ran: string[] = []
    area.registerArea({
      id: 'x',
      tabs: [{ id: 'overview' as never, icon: 'fa-x', position: 1, fixed: true }],
      header: { bell: () => { ran.push('header') } },
      boot: [{ phase: 'network', id: 'answer', kind: 'awaited', run: () => Promise.resolve(true) }],
    })
    shell.registerView('overview', () => { ran.push('view'); mc.jump(50) }, 'render_overview')
    const running = boot.boot()
    expect(ran).toEqual(['view'])
    await running
    expect(ran).toEqual(['view', 'header'])
    // the redraw once the network answered: its view at once, its header after the next turn
    await settle()
    // Slicing off the first two names leaves what the redraw added, once the awaited `answer` step
    // had resolved.
    expect(ran.slice(2)).toEqual(['view'])
    // In the redraw the page's turn depends on the manual clock, so the header appears after it
    // moves by 1 ms.
    await mc.advanceAsync(1)
    await settle()
    expect(ran.slice(2)).toEqual(['view', 'header'])
  })

  it('a view or header widget that hands back pieces is drawn in them at start, with a turn possible between two; any other render draws it at once', async () => {
    const { area, boot, mc } = await fresh()
    const shell = await import('./shell')
    const ran: string[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    area.registerArea({
      id: 'x',
      tabs: [{ id: 'overview' as never, icon: 'fa-x', position: 1, fixed: true }],
      header: {
        bell: function* () { ran.push('bell0'); mc.jump(50); yield; ran.push('bell1'); mc.jump(50); yield; ran.push('bell2') },
        badge: function* () { ran.push('badge0'); yield; throw new Error('badge broke') },
        // A plain widget placed after the failing `badge` shows that the remaining widgets are
        // still drawn.
        clock: () => { ran.push('clock') },
      },
    })
    // the view too: its first piece runs long
    shell.registerView('overview', function* () { ran.push('view0'); mc.jump(50); yield; ran.push('view') }, 'render_overview')
    // The full drawing order: the view's pieces, then the widgets in the order of their
    // registration, with `badge` ending at its first piece.
    const drawn = ['view0', 'view', 'bell0', 'bell1', 'bell2', 'badge0', 'clock']
    const running = boot.boot()
    expect(ran).toEqual(['view0'])
    await settle()
    // each of the bell's first two pieces runs long: the page has its turn after each
    expect(ran).toEqual(['view0', 'view', 'bell0'])
    await settle()
    expect(ran).toEqual(['view0', 'view', 'bell0', 'bell1'])
    await running
    // a widget's failing piece ends that widget alone, logged under its name
    expect(ran.slice(0, drawn.length)).toEqual(drawn)
    expect(err.mock.calls.some((c) => c[0] === 'badge:' && String(c[1]).includes('badge broke'))).toBe(true)
    // Lets the delayed phases and the redraw finish, so that none of their drawing lands in the
    // array after it is emptied.
    await mc.advanceAsync(200)
    await settle()
    // Emptied in place, because the view and the widgets push into this same array.
    ran.length = 0
    shell.renderAll()
    // Checked right after the call with no waiting: `renderAll` runs the generators to their end
    // although their pieces take far longer than the start's budget.
    expect(ran).toEqual(drawn)
  })

  // The caller may hand `boot()` a slicer that is already running, so that time spent before the
  // start counts towards the page's next turn.
  it('goes on with the budget it is given: after a read that spent it, the page has its turn before the first step', async () => {
    const { area, boot, mc } = await fresh()
    const clock = await import('../platform/clock')
    const ran: string[] = []
    area.registerArea({ id: 'x', boot: [local('currentWeek', () => { ran.push('currentWeek') }, { after: ['langSwitch'] }), local('lockScreen', () => { ran.push('lockScreen') }, { after: ['render'] })] })
    // the record's read and repair ran 45 ms since the page's last turn
    const start = clock.taskSlicer(40)
    // 45 ms against a budget of 40 means it is spent before the first step.
    mc.jump(45)
    const running = boot.boot(start)
    expect(running).toBeInstanceOf(Promise)
    expect(ran).toEqual([])
    await running
    expect(ran).toEqual(['currentWeek', 'lockScreen'])
  })

  it('a short local phase runs in one piece, within the call', async () => {
    const { area, boot } = await fresh()
    const ran: string[] = []
    area.registerArea({ id: 'x', boot: [local('currentWeek', () => { ran.push('currentWeek') }, { after: ['langSwitch'] }), local('lockScreen', () => { ran.push('lockScreen') }, { after: ['render'] })] })
    // With the budget not used up, `boot()` returns undefined and the local phase is already
    // complete, so nothing has to be awaited.
    expect(boot.boot()).toBeUndefined()
    expect(ran).toEqual(['currentWeek', 'lockScreen'])
  })

  // One step answers at once and the other stays silent, which shows that a single answer is not
  // enough to start the redraw.
  it('the redraw waits for the awaited network steps, each at most 5 s', async () => {
    const { area, boot, mc } = await fresh()
    const ran: string[] = []
    // Replaced by the promise's own resolver when the `quick` step runs, so it has to be called
    // after `boot()`.
    let answer: (v: unknown) => void = () => {}
    area.registerArea({
      id: 'net',
      boot: [
        { phase: 'network', id: 'quick', kind: 'awaited', run: () => new Promise((r) => { answer = r }) },
        { phase: 'network', id: 'silent', kind: 'awaited', run: () => new Promise(() => {}) },
        { phase: 'settled', id: 'icon', run: () => { ran.push('icon') } },
      ],
    })
    boot.boot()
    answer(true)
    // At 4999 ms the silent step is still being waited for; one more millisecond reaches the 5 s
    // limit and the redraw goes ahead without it.
    await mc.advanceAsync(4999)
    expect(ran).toEqual([])
    await mc.advanceAsync(1)
    await settle()
    expect(ran).toEqual(['icon'])
  })
})

describe('ordering one phase', () => {
  // Ordering needs nothing but an id and the hints, so these cases leave out phase and run
  // function.
  type S = { id: string; after?: string[]; before?: string[] }
  // The order of this list counts as a rule of its own: b follows a, and c follows b.
  const core: S[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
  // Each row gives the areas' steps and the expected order. In the row with `w`, c may not run
  // until `w` has, and `w` waits for x, which waits for b, giving a, b, x, w, c. In the last row
  // nothing holds x back once `ghost` is ignored, so it goes ahead even of a.
  it.each<[string, S[], string[]]>([
    ['a step follows the step it names, ahead of the next core step', [{ id: 'x', after: ['a'] }], ['a', 'x', 'b', 'c']],
    ['steps free together go by id, not by registration', [{ id: 'y', after: ['b'] }, { id: 'x', after: ['b'] }], ['a', 'b', 'x', 'y', 'c']],
    ['a chain of hints across areas', [{ id: 'z', after: ['y'] }, { id: 'y', after: ['x'] }, { id: 'x', after: ['b'] }], ['a', 'b', 'x', 'y', 'z', 'c']],
    ['a step that must come before a core step holds it back', [{ id: 'x', after: ['b'] }, { id: 'w', after: ['x'], before: ['c'] }], ['a', 'b', 'x', 'w', 'c']],
    ['a hint naming a step nobody provides is ignored', [{ id: 'x', after: ['ghost'], before: ['b'] }], ['x', 'a', 'b', 'c']],
  ])('%s', async (_name, steps, order) => {
    const { boot } = await fresh()
    expect(boot.orderSteps(core, steps).map((s) => s.id)).toEqual(order)
  })

  it('steps that wait for each other, or a step twice, are refused', async () => {
    const { boot } = await fresh()
    expect(() => boot.orderSteps(core, [{ id: 'x', after: ['y'] }, { id: 'y', after: ['x'] }])).toThrow(/wait for each other: x, y/)
    // No two hints name each other here; the circle closes through the core's own order, as x
    // waits for c, c for b, b for a, and a for x.
    expect(() => boot.orderSteps(core, [{ id: 'x', after: ['c'], before: ['a'] }])).toThrow(/wait for each other/)
    // An area cannot replace a core step by reusing its id; the clash is refused.
    expect(() => boot.orderSteps(core, [{ id: 'b' }])).toThrow(/b is in its phase twice/)
  })
})
