/*
 * Drives the quick bar's submenu lists and its folding on a small page with a hand-moved clock and
 * scroll position. The page is built before the bar and quick create are installed, and both stay
 * installed for all tests. Each test then gets a stopped timer, no late tasks and a newly drawn
 * bar; fold state and scroll sum live in the module and must be reset by scrolling to the top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { must } from '../test-kit/dom'
import { dropMqbFigures, renderMobileQuickBar } from './quick-bar'
import { _mqbAttachScroll, _mqbGetSubmenuItems, _mqbShowSubmenu, installQuickBar } from './quick-bar-menu'
import { closeQuickCreate, initQuickCreate, openQuickCreate } from './quick-create'

const T0 = new Date('2024-05-01T10:15:00').getTime()
let clock: ManualClock
const timer = (t: Record<string, unknown>) => { (state as unknown as { timer: unknown }).timer = { running: false, startTs: null, sessionSec: 0, pausedAt: null, currentTaskId: null, ...t } }
/**
 * Puts n unfinished tasks on 2024-04-28, three days before the clock's day; late(0) clears them
 * again.
 */
const late = (n: number) => {
  const activities = Array.from({ length: n }, (_, i) => ({ id: `a${i}`, done: false, failed: false }))
  ;(state as unknown as { weekPlanner: unknown }).weekPlanner = { weeks: [{ id: 'w', days: [{ date: '2024-04-28', activities }] }] }
  ;(state as unknown as { updatedAt: number }).updatedAt = Math.random()
  dropMqbFigures()
}
const labels = (slot: string) => _mqbGetSubmenuItems(slot).map((i) => i.label)
let y = 0
/**
 * The event is handled before this returns, so the fold state can be checked on the next line.
 */
const scrollTo = (to: number) => { y = to; window.dispatchEvent(new Event('scroll')) }
const bar = () => must('#mobile-quick-bar')

document.body.innerHTML = '<nav id="mobile-quick-bar"></nav><button id="quick-create-fab"></button><div id="quick-create-menu"></div>'
Object.defineProperty(window, 'scrollY', { get: () => y, configurable: true })
initQuickCreate()
installQuickBar()

beforeEach(() => {
  clock = manualClock(T0)
  state.settings.lang = 'en'
  timer({})
  late(0)
  renderMobileQuickBar()
})
// Quick create must not stay open, since scrolling does not fold the bar while it is.
afterEach(() => { closeQuickCreate(); clock.restore() })

describe('the submenus', () => {
  it.each([
    ['running', { running: true, startTs: T0 - 60_000 }, 'Pause timer'],
    ['paused 10 s ago', { pausedAt: T0 - 10_000, sessionSec: 60 }, 'Resume'],
    ['paused 30 s ago', { pausedAt: T0 - 30_000, sessionSec: 60 }, 'Quick start'],
    ['never started', {}, 'Quick start'],
  ])('the study slot with the stopwatch %s starts with "%s"', (_n, t, first) => {
    timer(t)
    expect(labels('study')).toEqual([first, 'Focus mode', 'Study page'])
  })

  it('the context slot offers Move overdue first only while tasks are late; the centre and unknown names have none', () => {
    expect(labels('context')).toEqual(['Weekly plan', "Today's tasks", 'Timer settings'])
    late(3)
    expect(labels('context')[0]).toBe('Move overdue')
    expect(labels('search')).toEqual(['Global search', 'Command Center'])
    expect(labels('')).toEqual([])
  })
})

describe('folding while scrolling', () => {
  // A position under 80 px unfolds the bar and clears the sum; attaching again does nothing once
  // the listener is there.
  beforeEach(() => { scrollTo(0); _mqbAttachScroll() })

  it('does not fold while quick create is open, and folding hides a shown submenu', () => {
    openQuickCreate()
    scrollTo(300)
    expect(bar().classList.contains('mqb-compact')).toBe(false)
    closeQuickCreate()
    scrollTo(0)
    _mqbShowSubmenu('tasks', must('[data-slot="tasks"]'))
    clock.advance(20)
    const menu = must('#mqb-submenu')
    scrollTo(300)
    expect(bar().classList.contains('mqb-compact')).toBe(true)
    expect(menu.classList.contains('open')).toBe(false)
    // Folding takes the open class off at once, but the element is removed only after its 180 ms
    // fade.
    clock.advance(200)
    expect(document.getElementById('mqb-submenu')).toBeNull()
  })

  it('a long downward scroll holds the sum at 80, so unfolding then takes more than 105 px up', () => {
    // From 0 this folds the bar and sets the sum to 40. The next 900 px are capped at 80; going up
    // 105 px gives -25, which is not yet below the limit, and one more pixel gives -26 and
    // unfolds.
    scrollTo(100)
    scrollTo(1000)
    expect(bar().classList.contains('mqb-compact')).toBe(true)
    scrollTo(895)
    expect(bar().classList.contains('mqb-compact')).toBe(true)
    scrollTo(894)
    expect(bar().classList.contains('mqb-compact')).toBe(false)
  })
})
