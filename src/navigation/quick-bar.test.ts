/*
 * Checks the phone quick bar at three levels: the data behind its slots, the DOM it draws, and the
 * planner walk that counts tasks. Small helpers write a plan, a timer and a language straight into
 * the shared state, and the tests then read the slot data or render the bar. Time comes from a
 * manual clock that starts at 10:15 on a fixed day, so ages, labels and "today" move only when a
 * test jumps it. Clock, language, timer, plan and page are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import '../test-kit/areas'
import { state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, must } from '../test-kit/dom'
import {
  _mqbContextData, _mqbTasksData, _mqbTick, dropMqbFigures, renderMobileQuickBar, ringOffset, _mqbStudyRingPct, setCreateOpenReader, walkPlanner,
} from './quick-bar'

const TODAY = '2024-05-01'
let clock: ManualClock
type Act = { id: string; done?: boolean; failed?: boolean; recurringId?: string; startHour?: number | null }
/**
 * An open, untimed task unless told otherwise; the overrides are spread last, so they win over the
 * defaults.
 */
const act = (id: string, over: Partial<Act> = {}): Act => ({ id, done: false, failed: false, ...over })
/**
 * Replaces the whole planner with the given days, so a second call in one test leaves nothing of
 * the first.
 */
function plan(days: Record<string, Act[]>): void {
  const weeks = new Map<string, { id: string; days: { date: string; activities: Act[] }[] }>()
  for (const [date, activities] of Object.entries(days)) {
    // Days are grouped by month, not by real week: 2024-04-29 and 2024-04-30 both land in
    // w_2024-04. The walk goes through every day of every week, so the grouping does not alter the
    // counts.
    const wk = date.slice(0, 7)
    if (!weeks.has(wk)) weeks.set(wk, { id: `w_${wk}`, days: [] })
    weeks.get(wk)!.days.push({ date, activities })
  }
  ;(state as unknown as { weekPlanner: unknown }).weekPlanner = { weeks: [...weeks.values()] }
  ;(state as unknown as { updatedAt: number }).updatedAt = Math.random()
  // The bar keeps its last count while the record's stamp, the day and the week list stay the
  // same; dropping it makes the next read walk the plan just set.
  dropMqbFigures()
}
/**
 * Sets a whole timer, so a field left out falls back to idle instead of keeping its value from an
 * earlier call.
 */
const timer = (t: Partial<{ running: boolean; startTs: number | null; sessionSec: number; pausedAt: number | null }>) => {
  ;(state as unknown as { timer: unknown }).timer = { running: false, startTs: null, sessionSec: 0, pausedAt: null, currentTaskId: null, ...t }
}
/**
 * The clock jumps by a difference, not to a time: from 10:15 to 14:30 is 15,300,000 ms. Without a
 * zone the string is read as local time, which matches the local hours the context slot works
 * with.
 */
const at = (hm: string) => clock.jump(new Date(`${TODAY}T${hm}:00`).getTime() - clock.now())
const lang = (l: 'fa' | 'en') => { state.settings.lang = l }

beforeEach(() => {
  clock = manualClock(new Date(`${TODAY}T10:15:00`))
  lang('en')
  timer({})
  plan({})
  // The bar remembers its last markup per element, so a new nav makes the first render of each
  // test a full build.
  document.body.innerHTML = '<nav id="mobile-quick-bar" class="mobile-quick-bar"></nav><div id="quick-create-menu"></div>'
})
afterEach(() => clock.restore())

describe('the context slot', () => {
  // Minutes do not roll over into hours, so 7200 s reads 120:00. The ring is full at 4 h: 2 h
  // leaves half the circumference, 43.98, and 5 h is capped at 100 %, which keeps the offset at
  // 0.00.
  it.each([
    // 87.96 × (1 − 3903 / 14400) is 64.12
    ['1 h 5 min 3 s', 3903, '65:03', '۶۵:۰۳', '64.12'],
    ['2 h', 7200, '120:00', '۱۲۰:۰۰', '43.98'],
    ['4 h', 14_400, '240:00', '۲۴۰:۰۰', '0.00'],
    ['5 h', 18_000, '300:00', '۳۰۰:۰۰', '0.00'],
  ])('the stopwatch running for %s shows minutes and seconds and fills the ring', (_n, sec, en, fa, offset) => {
    timer({ running: true, startTs: clock.now() - sec * 1000 })
    expect(_mqbContextData()).toMatchObject({ kind: 'timer-running', label: en, dot: true, color: '#6ee7b7' })
    expect(ringOffset(_mqbStudyRingPct())).toBe(offset)
    lang('fa')
    expect(_mqbContextData().label).toBe(fa)
  })

  it('a pause under 30 s says Paused over late tasks; from 30 s the late count shows', () => {
    plan({ '2024-04-29': [act('a'), act('b'), act('c')] })
    timer({ pausedAt: clock.now() - 20_000, sessionSec: 50 })
    expect(_mqbContextData()).toMatchObject({ kind: 'timer-paused', label: 'Paused', dot: false })
    // The pause is now exactly 30 s old. The limit is exclusive, so the slot moves on to the three
    // tasks dated before today.
    clock.jump(10_000)
    expect(_mqbContextData()).toMatchObject({ kind: 'overdue', label: '3 late' })
    lang('fa')
    expect(_mqbContextData().label).toBe('۳ عقب')
  })

  // A start equal to the present minute still counts as next. At 14:31 both starts have passed,
  // but the tasks are still open, so the slot falls back to counting them: 2 today.
  it.each([
    ['10:15', 'next-task', '14:30'],
    ['14:30', 'next-task', '14:30'],
    ['14:31', 'today-pending', '2 today'],
  ])('today at 09:00 and 14:30, at %s: %s "%s"', (time, kind, label) => {
    plan({ [TODAY]: [act('a', { startHour: 9 }), act('b', { startHour: 14.5 })] })
    at(time)
    expect(_mqbContextData()).toMatchObject({ kind, label })
  })

  it('two tasks at one start: the first stored is the next; recurring instances, done and failed tasks count nowhere', () => {
    // The tasks at 11 would come first but are skipped as recurring or done. That leaves 12.25,
    // whose fraction gives 0.25 × 60 = 15 minutes.
    plan({ [TODAY]: [act('r', { recurringId: 'rt1', startHour: 11 }), act('d', { done: true, startHour: 11 }), act('f', { failed: true }), act('x', { startHour: 12.25 }), act('y', { startHour: 12.25 })] })
    expect(_mqbContextData()).toMatchObject({ kind: 'next-task', label: '12:15' })
    plan({ [TODAY]: [act('r', { recurringId: 'rt1' })], '2024-04-30': [act('r2', { recurringId: 'rt1' })] })
    expect(_mqbContextData()).toMatchObject({ kind: 'free', label: 'Free' })
    expect(_mqbTasksData()).toEqual({ open: 0, late: 0, anyLate: false })
  })

  // The context reads late tasks and today's starts, while the badge counts every open task from
  // today on.
  it('tasks of later weeks count in the badge but never in the context', () => {
    plan({ '2024-06-10': [act('a'), act('b')] })
    expect(_mqbContextData().kind).toBe('free')
    expect(_mqbTasksData().open).toBe(2)
  })
})

describe('the bar', () => {
  // Looked up anew on each call, because ticks create and remove the badge.
  const badge = () => $('[data-slot="tasks"] .mqb-badge')

  // The first case has 5 + 7 = 12 open tasks, and above 9 the text is capped. In the second, the
  // late task stays out of the 3 and only makes the badge pulse.
  it.each([
    ['12 open from today on, some in later weeks', { [TODAY]: Array.from({ length: 5 }, (_, i) => act(`t${i}`)), '2024-06-03': Array.from({ length: 7 }, (_, i) => act(`l${i}`)) }, '9+', false],
    ['3 open and one late', { [TODAY]: [act('a'), act('b')], '2024-05-02': [act('c')], '2024-04-01': [act('old')] }, '3', true],
    ['only late tasks', { '2024-04-01': [act('old')] }, null, false],
  ] as const)('tasks badge with %s', (_n, days, text, pulses) => {
    plan(days as Record<string, Act[]>)
    renderMobileQuickBar()
    // the slot's name begins with the count its badge shows
    expect(must('[data-slot="tasks"]').getAttribute('aria-label')).toBe(text === null ? 'Tasks' : `${text} Tasks`)
    // Without a badge there is no pulse to look at, so the last column goes unused in this case.
    if (text === null) { expect(badge()).toBeNull(); return }
    expect(badge()!.textContent).toBe(text)
    expect(badge()!.classList.contains('pulse')).toBe(pulses)
  })

  it('a build starts neutral and its tick fills in the present; a tick rebuilds the icon only when its glyph or dot changes', () => {
    plan({ '2024-04-29': [act('late')] })
    timer({ running: true, startTs: clock.now() - 65_000 })
    renderMobileQuickBar()
    const slot = must('[data-slot="context"]')
    expect(slot.querySelector('.mqb-label')!.textContent).toBe('01:05')
    expect(slot.querySelector('.mqb-dot')).not.toBeNull()
    expect(slot.style.getPropertyValue('--mqb-c')).toBe('#6ee7b7')
    // The elements themselves are kept here, so the later checks can tell an updated node from a
    // replaced one.
    const glyph = slot.querySelector('i')
    const ring = must('[data-slot="study"] .mqb-ring')
    clock.jump(1000)
    // No interval is started in these tests; the tick is called by hand after the clock moves.
    _mqbTick()
    expect(slot.querySelector('.mqb-label')!.textContent).toBe('01:06')
    expect(slot.querySelector('i')).toBe(glyph)
    expect(must('[data-slot="study"] .mqb-ring')).toBe(ring)
    // paused long ago: the late count, no dot, no ring
    timer({ pausedAt: clock.now() - 60_000, sessionSec: 66 })
    _mqbTick()
    expect(slot.querySelector('.mqb-label')!.textContent).toBe('1 late')
    // the name follows what the slot shows, also where the bar hides its labels
    expect(slot.getAttribute('aria-label')).toBe('1 late — Status')
    expect(slot.querySelector('.mqb-dot')).toBeNull()
    expect($('[data-slot="study"] .mqb-ring')).toBeNull()
    expect(slot.style.getPropertyValue('--mqb-c')).toBe('#fda4af')
  })

  it('built again from the same markup, the bar keeps its buttons and ticks them to the present; a new language or an opened menu builds it anew', () => {
    renderMobileQuickBar()
    // Children is a live collection, so it is copied to keep the first build's buttons for
    // comparison.
    const buttons = [...must('#mobile-quick-bar').children]
    plan({ [TODAY]: [act('a'), act('b')] })
    timer({ running: true, startTs: clock.now() - 65_000 })
    renderMobileQuickBar()
    // Counts and stopwatch are not part of the compared markup; the tick adds them afterwards, so
    // the new plan and timer leave the buttons in place.
    expect([...must('#mobile-quick-bar').children].every((b, i) => b === buttons[i])).toBe(true)
    expect([badge()!.textContent, must('[data-slot="context"] .mqb-label').textContent]).toEqual(['2', '01:05'])
    expect(must('[data-slot="study"] .mqb-ring')).not.toBeNull()
    lang('fa')
    renderMobileQuickBar()
    expect(must('[data-slot="tasks"]')).not.toBe(buttons[1])
    expect(must('[data-slot="tasks"] .mqb-label').textContent).toBe('کارها')
    expect(badge()!.textContent).toBe('۲')
    setCreateOpenReader(() => true)
    // The reader lives in the bar's module and beforeEach does not reset it, so it is put back
    // even when an expectation fails.
    onTestFinished(() => setCreateOpenReader(() => false))
    renderMobileQuickBar()
    expect(must('#mqb-center-btn').getAttribute('aria-expanded')).toBe('true')
  })

  it('the slots carry their names and accessible names in the current language', () => {
    lang('fa')
    renderMobileQuickBar()
    // The centre button has an id but no data-slot, hence the null in the expected list.
    const names = [...document.querySelectorAll('#mobile-quick-bar button')].map((b) => [b.getAttribute('data-slot'), b.getAttribute('aria-label')])
    // the context slot's name begins with what it shows
    expect(names).toEqual([['context', 'آزاد — وضعیت'], ['tasks', 'کارها'], [null, 'ایجاد سریع'], ['study', 'مطالعه'], ['search', 'جستجو']])
    expect(must('[data-slot="context"] .mqb-label').textContent).toBe('آزاد')
    expect(must('#mobile-quick-bar').getAttribute('aria-label')).toBe('دسترسی سریع')
  })
})

describe('the planner walk', () => {
  it('counts late, open and today\'s starts in one pass, skipping what is not a task', () => {
    // Late is a; open are c, d and e. The null entry and the day whose date is a number are passed
    // over, and the cast lets such malformed data past the types.
    const weeks = [{ days: [
      { date: '2024-04-30', activities: [act('a'), act('b', { done: true })] },
      { date: TODAY, activities: [act('c', { startHour: 8 }), act('d'), null] },
      { date: '2024-05-02', activities: [act('e'), act('f', { recurringId: 'x' })] },
      { date: 7, activities: [act('g')] },
    ] }] as never
    // A task of today without a start hour leaves null in the list, so the list's length is still
    // the number of today's open tasks.
    expect(walkPlanner(weeks, TODAY)).toEqual({ late: 1, open: 3, todayStarts: [8, null] })
    expect(walkPlanner(null, TODAY)).toEqual({ late: 0, open: 0, todayStarts: [] })
  })
})
