/*
 * Drives the header bell, its drop-down panel and the phone notices against a seeded record, a
 * clock moved by hand and a fake phone bridge. Notifications are worked out from the record, so a
 * test fills the record, renders or clicks, and then reads the DOM, the state, the stored data or
 * what the fake phone was handed. Delayed steps need the clock to be advanced, and promise work is
 * let through with `flushMicrotasks`. Several modules keep state of their own from test to test,
 * which the setup clears before it wires the panel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/contributions'
import { setStateRaw, state, ui, whenWritten } from '../core/state'
import { storedRecord } from '../test-kit/stored'
import { seedData } from '../core/record'
import { registerOverlay } from '../core/overlays'
import { local } from '../platform/storage'
import { installFakeBridge, removeFakeBridge, type FakeBridgeRecord } from '../platform/bridge-fake'
import { __resetNotifyForTests, setLocalNotifReady } from '../platform/notify'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, toasts } from '../test-kit/dom'
import { installEscape } from './escape'
import { createBackHandler } from './back-button'
import { dropNotificationCache } from './notify-rules'
import { closeNotificationPanel, initNotifications, notificationPanelIsOpen, renderNotificationBell } from './notify-panel'
import { __resetPushForTests, phoneIdOf, pushNotificationToMobile, PUSH_ID_MAX, PUSH_ID_MIN, SENT_IDS_KEY } from './notify-push'

type Rec = Record<string, unknown>
const TODAY = '2024-03-11'
/**
 * Written without a zone, so it is ten in the morning local time and the local day is `TODAY` on
 * any machine.
 */
const NOW = new Date('2024-03-11T10:00:00').getTime()
/**
 * Counts days from noon UTC and reads the result in UTC, so neither zone nor summer time can shift
 * it: `add(-2)` is 2024-03-09.
 */
const add = (n: number) => {
  const d = new Date(`${TODAY}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

/**
 * The search mask starts without `hidden`, so a second layer is already open behind the panel in
 * every test. The Escape and back button tests rely on that.
 */
const PAGE = `<div id="toasts"></div>
  <header><button id="notif-bell-btn" data-act="navigation.bell"><i class="fa-solid fa-bell"></i><span id="notif-count" class="notif-count hidden"></span></button>
  <div id="notif-panel" class="notif-panel hidden"></div></header>
  <div id="global-search-mask" class="mask"></div><button id="outside">x</button>
  <section id="view-weekly"><div id="weekly-content"></div></section>`

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(NOW)
  document.body.innerHTML = PAGE
  setStateRaw(seedData())
  state.settings.lang = 'en'
  // The sent marks live in local storage, outside the record, so a fresh seed does not clear them.
  // A mark left over would keep a later test's notice from going out.
  local.remove(SENT_IDS_KEY)
  __resetPushForTests()
  __resetNotifyForTests()
  dropNotificationCache()
  // Its layer number is far above the panel's 50, so a test in which the panel closes first cannot
  // pass by layer number alone.
  registerOverlay({ id: 'global-search-mask', layer: 10060, close: () => document.getElementById('global-search-mask')!.classList.add('hidden') })
  installEscape()
  // Whether the panel is open is held in a module variable that outlives the replaced page. Left
  // true, it would make the next click on the bell close instead of open.
  closeNotificationPanel()
  // The listeners sit on document and window and are added once, so they survive the new body;
  // each call still draws the bell.
  initNotifications()
})
afterEach(() => {
  clock.restore()
  removeFakeBridge(window)
})

const act = (over: Rec = {}) => ({ id: `a${Math.random()}`, title: 't', done: false, failed: false, ...over })

/** A record on which all fourteen rules speak. */
function everything(): void {
  const s = state as unknown as Rec & typeof state
  // Two unfinished activities lie two days back and one is today's, which is why the overdue
  // message counts 2 and not 3.
  s.weekPlanner.weeks = [{ id: 'w', startDate: add(-2), days: [{ date: add(-2), name: '', activities: [act(), act()] }, { date: TODAY, name: '', activities: [act()] }], focus: '', priorities: [], note: '' }] as never
  // The markup in the first title is there for the test that titles are shown as text.
  s.milestones = [{ id: 'late', title: '<b>Late</b>', status: 'planned', deadline: add(-1), items: [], outcomes: [] }, { id: 'soon', title: 'Soon', status: 'planned', deadline: add(2), items: [], outcomes: [] }] as never
  s.study.activities = [{ id: 'sa', title: 's', date: TODAY }] as never
  s.study.sessions = [{ id: 'x', date: add(-9), durationSec: 7200 }] as never
  s.study.flashcards = { decks: [{ id: 'd' }], cards: Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, deckId: 'd', state: 'new', dueDate: 0 })) } as never
  // Spends 200 on food against the budget of 100 set on the next line.
  s.finance.transactions = [{ id: 't', type: 'expense', amount: 200, category: 'food', date: add(-1), status: 'cleared' }] as never
  s.finance.budget = { categories: { food: 100 }, months: {} }
  s.finance.goals = [{ id: 'g', title: 'Car', targetAmount: 10, currentAmount: 1, deadline: add(-3) }]
  s.health.mealLog = [{ id: 'm', date: add(-1) }] as never
  s.ideas = [{ id: 'i1', stage: 'spark', nextStep: '', problem: '' }, { id: 'i2', stage: 'spark', nextStep: '', problem: '' }] as never
  s.notes = Array.from({ length: 5 }, (_, i) => ({ id: `n${i}`, links: [], references: [], parentId: null })) as never
  // The fields above are assigned without a commit, so the counter is moved by hand to show that
  // the record changed.
  state.updatedAt++
}

const badge = () => $('#notif-count')!
const rows = () => $$('#notif-list .notif-row')

describe('the bell', () => {
  // the bell's name begins with the count its badge shows
  it.each<[string, string[], string, string, string]>([
    ['ten unread show 9+', ['health', 'notes', 'ideas'], 'en', '9+', '9+ unread notifications'],
    ['nine unread show nine', ['health', 'notes', 'ideas', 'flashcards'], 'fa', '۹', '۹ اعلان خوانده‌نشده'],
    ['none shows no badge', ['tasks', 'roadmap', 'study', 'flashcards', 'finance', 'health', 'ideas', 'notes'], 'en', '', 'Notifications'],
  ])('%s', (_n, off, lang, want, name) => {
    everything()
    state.settings.lang = lang as 'fa' | 'en'
    // Switching off categories sets the count. Ten and nine are the two sides of the border, since
    // `9+` is shown only above nine.
    for (const k of off) state.notifications.types[k] = false
    renderNotificationBell()
    expect(badge().textContent).toBe(want)
    expect(badge().classList.contains('hidden')).toBe(want === '')
    expect($('#notif-bell-btn')!.classList.contains('has-unread')).toBe(want !== '')
    expect($('#notif-bell-btn')!.getAttribute('aria-label')).toBe(name)
  })
})

describe('the panel', () => {
  it('lists rows with their titles and messages as text, unread marked', () => {
    everything()
    click('#notif-bell-btn')
    expect(notificationPanelIsOpen()).toBe(true)
    expect($('#notif-head-label')!.textContent).toBe('Notifications')
    const first = rows()[0]
    expect(first.querySelector('.notif-title')!.textContent).toBe('Overdue tasks')
    expect(first.querySelector('.notif-msg')!.textContent).toBe('2 tasks past due')
    const late = rows().find((r) => r.dataset.id === 'ms_overdue_late')!
    expect(late.querySelector('.notif-msg')!.textContent).toBe('<b>Late</b> \u2014 past deadline')
    expect(late.querySelector('b')).toBeNull()
    expect(rows().every((r) => r.classList.contains('unread'))).toBe(true)
  })

  it('Mark all read empties the count and says so once stored; a switched-off category keeps its notifications unread', async () => {
    everything()
    // Mark all read walks the current list, which leaves out a switched-off category, so the task
    // notifications get no read mark.
    state.notifications.types.tasks = false
    click('#notif-bell-btn')
    click('#notif-markall-btn')
    expect(badge().textContent).toBe('')
    await whenWritten()
    await flushMicrotasks()
    expect(toasts()).toContain('All marked as read')
    expect(storedRecord().notifications.readIds).toMatchObject({ ms_overdue_late: true, 'ideas_stuck_2024-03-09': true })
    expect(($('#notif-markall-btn') as HTMLButtonElement).disabled).toBe(true)
    state.notifications.types.tasks = true
    // The panel is still open, and the two returning ids change its signature, so refreshing the
    // bell redraws the list too.
    renderNotificationBell()
    expect(badge().textContent).toBe('2')
    expect(rows().filter((r) => r.classList.contains('unread')).map((r) => r.dataset.id)).toEqual(['tasks_overdue_2024-03-11', 'tasks_today_pending_2024-03-11'])
  })

  it('an empty list says all is well', () => {
    click('#notif-bell-btn')
    expect($('#notif-panel .notif-empty')!.textContent).toContain('All caught up')
    expect(($('#notif-markall-btn') as HTMLButtonElement).disabled).toBe(true)
  })

  it('Escape closes the panel and nothing else; a second Escape reaches the page', () => {
    everything()
    click('#notif-bell-btn')
    // Sent from the body, the key passes the panel's capturing listener on the document first,
    // which stops it there. On the second press the panel is closed, so that listener lets the key
    // through.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(notificationPanelIsOpen()).toBe(false)
    expect($('#global-search-mask')!.classList.contains('hidden')).toBe(false)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect($('#global-search-mask')!.classList.contains('hidden')).toBe(true)
  })

  it('a click outside closes it; a click on the bell while open closes it once', () => {
    click('#notif-bell-btn')
    click('#outside')
    expect(notificationPanelIsOpen()).toBe(false)
    click('#notif-bell-btn')
    // The outside-click listener ignores clicks within the bell. If it closed the panel as well,
    // the bell's own toggle would find it closed and open it again.
    click('#notif-bell-btn')
    expect(notificationPanelIsOpen()).toBe(false)
  })

  it('the back button closes it as the layer opened last', () => {
    const back = createBackHandler()
    // Called while only the search mask is showing, so the panel opened next is the later layer
    // despite its lower number.
    back.refresh()
    click('#notif-bell-btn')
    expect(back.press()).toBe('closed')
    expect(notificationPanelIsOpen()).toBe(false)
    expect($('#global-search-mask')!.classList.contains('hidden')).toBe(false)
  })

  it('a page scroll closes it 80 ms after the last scroll event', () => {
    click('#notif-bell-btn')
    // The first scroll sets the close for 80 ms. The second, at 60 ms, cancels it and sets it for
    // 140 ms, so the panel is still open at 120 ms and gone at 150 ms.
    window.dispatchEvent(new Event('scroll'))
    clock.advance(60)
    window.dispatchEvent(new Event('scroll'))
    clock.advance(60)
    expect(notificationPanelIsOpen()).toBe(true)
    clock.advance(30)
    expect(notificationPanelIsOpen()).toBe(false)
  })

  it('a tap marks the row read, closes the panel and leads to the first overdue day in its own week', () => {
    everything()
    // Puts the planner two weeks ahead, so the tap has to bring it back to the week of the overdue
    // day.
    ui.weekStart = add(14)
    click('#notif-bell-btn')
    click(rows()[0])
    expect(notificationPanelIsOpen()).toBe(false)
    expect(state.notifications.readIds['tasks_overdue_2024-03-11']).toBe(true)
    // The read mark and the closing happen at once, but the move to the record waits for this
    // delay.
    clock.advance(180)
    expect(ui.tab).toBe('weekly')
    expect(ui.weekSelectedDay).toBe(add(-2))
    expect(ui.weekStart).toBe('2024-03-09')
  })
})

describe('phone notices', () => {
  let phone: FakeBridgeRecord
  const overdueOnly = () => {
    state.weekPlanner.weeks = [{ id: 'w', startDate: add(-2), days: [{ date: add(-2), name: '', activities: [act()] }], focus: '', priorities: [], note: '' }] as never
    // These ideas raise a notification of the kind the phone must not get, so the tests also show
    // that it is held back.
    state.ideas = [{ id: 'i1', stage: 'spark' }, { id: 'i2', stage: 'spark' }] as never
    state.updatedAt++
  }
  beforeEach(() => {
    // Runs after the outer setup, so the first drawing of the bell has already happened without a
    // phone.
    phone = installFakeBridge(window)
    setLocalNotifReady(true)
  })
  const sent = () => phone.scheduled.flat()

  it('an overdue task gives exactly one notice, 800 ms ahead, remembered once the phone took it; info is never sent', async () => {
    overdueOnly()
    // Two renders overlap before the phone has answered, and a third comes after. The first pair
    // tests the guard for a send under way, the third the stored mark.
    renderNotificationBell()
    renderNotificationBell()
    await flushMicrotasks()
    renderNotificationBell()
    await flushMicrotasks()
    expect(sent().map((n) => n.title)).toEqual(['Vantora \u2014 Overdue tasks'])
    const [n] = sent()
    // The clock stands still, so the time is exactly the 800 ms lead added to `NOW`.
    expect(n).toMatchObject({ body: '1 tasks past due', at: NOW + 800, sound: 'default', smallIcon: 'ic_stat_vantora', iconColor: '#38bdf8' })
    expect(n.id).toBe(phoneIdOf('tasks_overdue_2024-03-11'))
    expect(JSON.parse(local.get(SENT_IDS_KEY)!)).toEqual({ 'tasks_overdue_2024-03-11': true })
  })

  it('renders that overlap while the phone answers send once', async () => {
    overdueOnly()
    phone.options.holdSchedule = true
    renderNotificationBell()
    renderNotificationBell()
    await flushMicrotasks()
    // With the answer held back there is no mark yet, so a notice counts as sent only once the
    // phone has accepted it.
    expect(local.get(SENT_IDS_KEY)).toBeNull()
    phone.release()
    await flushMicrotasks()
    renderNotificationBell()
    await flushMicrotasks()
    expect(sent()).toHaveLength(1)
  })

  it('with the phone switch off nothing is sent or remembered; switched on, it goes out', async () => {
    overdueOnly()
    state.notifications.mobileEnabled = false
    renderNotificationBell()
    await flushMicrotasks()
    expect(sent()).toEqual([])
    // A mark written while the switch is off would make the notice look sent, and it would stay
    // away after switching on.
    expect(local.get(SENT_IDS_KEY)).toBeNull()
    state.notifications.mobileEnabled = true
    renderNotificationBell()
    await flushMicrotasks()
    expect(sent()).toHaveLength(1)
  })

  it('nothing goes out before the permission is known, nor is remembered; a refused notice is tried again later', async () => {
    overdueOnly()
    setLocalNotifReady(false)
    await pushNotificationToMobile()
    expect(sent()).toEqual([])
    setLocalNotifReady(true)
    phone.options.failSchedule = true
    await pushNotificationToMobile()
    // The refusal leaves no mark, which is what lets the next call send the same notice.
    expect(local.get(SENT_IDS_KEY)).toBeNull()
    phone.options.failSchedule = false
    await pushNotificationToMobile()
    expect(sent()).toHaveLength(1)
  })

  it('phone ids keep their range and their rule: the next day replaces the same notice, other records differ', () => {
    const a = phoneIdOf('tasks_overdue_2024-03-11')
    expect(phoneIdOf('tasks_overdue_2024-03-12')).toBe(a)
    // A month at the end of an id is left out of the number just as a day is, even across a change
    // of year.
    expect(phoneIdOf('fin_budget_exceeded_food_1402-12')).toBe(phoneIdOf('fin_budget_exceeded_food_1403-01'))
    // `a` is already a phone id, so it is passed through as it is.
    const many = ['ms_overdue_m1', 'ms_overdue_m2', 'ms_near_m1', 'fin_budget_exceeded_food_2024-03', 'fin_budget_exceeded_fuel_2024-03', a].map((x) => (typeof x === 'number' ? x : phoneIdOf(x)))
    expect(new Set(many).size).toBe(many.length)
    for (const id of many) {
      expect(id).toBeGreaterThanOrEqual(PUSH_ID_MIN)
      expect(id).toBeLessThanOrEqual(PUSH_ID_MAX)
    }
    // The bounds are pinned as literals, so changing the constants fails here. Both stay below
    // 2,147,483,647, the largest signed 32-bit integer.
    expect(PUSH_ID_MIN).toBe(2_001_000_001)
    expect(PUSH_ID_MAX).toBe(2_099_999_999)
  })
})
