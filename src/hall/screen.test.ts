import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { $, $$, click, flushMicrotasks, must, toasts } from '../test-kit/dom'
import { T0, session, timer } from '../test-kit/records'
const live = vi.hoisted(() => ({ stops: 0 }))
const build = vi.hoisted(() => ({ hallEnabled: true }))
vi.mock('../core/boot', async (orig) => {
  const real = await orig<typeof import('../core/boot')>()
  return { ...real, get HALL_ENABLED() { return build.hallEnabled } }
})
vi.mock('./live', async (orig) => ({
  ...(await orig<typeof import('./live')>()),
  subscribeLive: vi.fn(() => () => { live.stops++ }),
}))

import { loadHallScreens } from './index'
import { loadSettings } from '../settings'
import { subscribeLive } from './live'
import { hallGetState } from './model'
import { eventAge, hallLiveListening, hallTickRunning, renderHall } from './screen'
import { openHallAvatarPicker, openHallGoalModal, openHallPrivacyModal } from './modals'

await loadHallScreens()

const S = 1000
let clock: ReturnType<typeof manualClock>
const fetchSpy = vi.fn(() => Promise.reject(new Error('offline')))

const PAGE = `<main class="views"><section id="view-overview" class="view"></section><section id="view-hall" class="view hidden"><div id="hall-content"></div></section></main>
<div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`

const showHall = () => { must('#view-hall').classList.remove('hidden'); renderHall() }
const hallText = () => must('#hall-content').textContent!.replace(/\s+/g, ' ')

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  ;(state.userProfile as { name: string }).name = 'Sara'
  document.body.innerHTML = PAGE
  vi.stubGlobal('fetch', fetchSpy)
  fetchSpy.mockClear()
})
afterEach(() => {
  // Putting the view away lets the next tick stop itself.
  must('#view-hall').classList.add('hidden')
  clock.advance(S)
  clock.restore()
  vi.unstubAllGlobals()
})

describe('the figures', () => {
  it.each([
    [6 * 3600, 4.5 * 3600, '75%'],
    [6 * 3600, 7 * 3600, '100%'],
    [0, 3 * 3600, '50%'],
  ])('a goal of %i s with %i s studied reads %s', (goal, studied, pct) => {
    hallGetState().dailyGoalSeconds = goal
    state.study.sessions.push(session({ date: '2024-05-01', durationSec: studied }))
    showHall()
    expect(must('#hall-goal-pct').textContent).toBe(pct)
  })

  it('shows the rank of the local board as "#1" with no " / " part, and "Start now" without a streak', () => {
    state.study.sessions.push(session({ date: '2024-05-01', durationSec: 600 }))
    showHall()
    expect(must('#hall-my-rank').textContent).toBe('#1')
    state.study.sessions.length = 0
    showHall()
    expect(must('#hall-my-rank').textContent).toBe('#1')
    expect(hallText()).toContain('Start now')
  })

  it.each([
    ['en', ['Local Preview Mode', 'Real multi-user study requires Supabase to be connected.', 'Use Study → Start to begin.'], 'Supabase connection is next step'],
    ['fa', ['حالت پیش‌نمایش محلی', 'سوپابیس باید متصل شود.', 'از مطالعه → شروع برای شروع استفاده کن.'], 'اتصال سوپابیس در گام بعدی'],
  ])('in %s the banner, the empty Live Now and the Learn more toast read in the language of the moment', (lang, texts, toastText) => {
    ;(state.settings as { lang: string }).lang = lang
    showHall()
    for (const t of texts) expect(hallText()).toContain(t)
    click('[data-act="hall.learnMore"]')
    expect(toasts()).toContain(toastText)
  })

  it.each([['en', 'Study Hall disabled'], ['fa', 'تالار مطالعه غیرفعال است']])('a build with the hall disabled shows only the panel (%s)', (lang, text) => {
    build.hallEnabled = false
    vi.mocked(subscribeLive).mockClear()
    try {
      ;(state.settings as { lang: string }).lang = lang
      state.timer = timer({ running: true, startTs: T0 })
      showHall()
      expect(hallText().trim()).toBe(text)
      expect(hallTickRunning()).toBe(false)
      expect(subscribeLive).not.toHaveBeenCalled()
    } finally {
      build.hallEnabled = true
    }
  })

  it('shows "Local Preview Mode" and the local top bar on a build without a backend', () => {
    showHall()
    expect(hallText()).toContain('Local Preview Mode')
    expect(hallText()).toContain('Local mode — no server')
    click('[data-act="hall.learnMore"]')
    expect(toasts()).toContain('Supabase connection is next step')
  })
})

describe('the live card and the tick', () => {
  it('paused 29 s then 30 s: one redraw at the 30th second, the Break badge and a break line from 00:00:00', () => {
    state.timer = timer({ running: false, sessionSec: 600, pausedAt: T0 })
    clock.advance(29 * S)
    showHall()
    expect($('#hall-my-break-time')).toBeNull()
    const before = must('#hall-lb-container')
    clock.advance(S)
    expect(before.isConnected).toBe(false)
    const card = must('#hall-my-live-card')
    expect(card.textContent).toContain('Break')
    expect(must('#hall-my-break-time').textContent).toBe('☕ 00:00:00')
    const after = must('#hall-lb-container')
    clock.advance(S)
    expect(after.isConnected).toBe(true)
    expect(must('#hall-my-break-time').textContent).toBe('☕ 00:00:01')
  })

  it('drawing twice leaves one tick that writes only the own times, and one listener on the live channel', () => {
    state.timer = timer({ running: true, startTs: T0 })
    vi.mocked(subscribeLive).mockClear()
    const pendingBefore = clock.pending()
    showHall()
    const once = clock.pending()
    renderHall()
    renderHall()
    expect(clock.pending()).toBe(once)
    expect(subscribeLive).toHaveBeenCalledTimes(1)
    expect(hallLiveListening()).toBe(true)
    expect(once).toBeGreaterThan(pendingBefore)
    const board = must('#hall-lb-container')
    clock.advance(3 * S)
    expect(must('#hall-my-live-time').textContent).toBe('00:00:03')
    expect(board.isConnected).toBe(true)
  })

  it('while the view is hidden, drawing starts no tick, listens to nothing and sends nothing', () => {
    state.timer = timer({ running: true, startTs: T0 })
    showHall()
    const stopsBefore = live.stops
    must('#view-hall').classList.add('hidden')
    clock.advance(S)
    expect(live.stops).toBe(stopsBefore + 1)
    vi.mocked(subscribeLive).mockClear()
    renderHall()
    expect(subscribeLive).not.toHaveBeenCalled()
    expect(hallLiveListening()).toBe(false)
    expect(hallTickRunning()).toBe(false)
    expect($('#hall-my-live-card')).not.toBeNull()
    clock.advance(15 * S)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('hides the live status when the switch is off: Live Now 0 and the empty text', () => {
    state.timer = timer({ running: true, startTs: T0 })
    hallGetState().privacy.showLiveStatus = false
    showHall()
    expect($('#hall-my-live-card')).toBeNull()
    expect(hallText()).toContain('Nobody is studying right now.')
  })
})

describe('the user profile card', () => {
  it.each([
    ['studying', { running: true, startTs: T0 }, 'Studying'],
    ['on a break', { running: false, sessionSec: 600, pausedAt: T0 - 60 * S }, 'On break'],
  ])('while %s the own card opens it with the icon on the medal colours, the bio, the medal and the status', (_what, t, status) => {
    state.timer = timer(t)
    ;(state.userProfile as { bio: string }).bio = '<b>night owl</b>'
    hallGetState().bioIcon = 'fa-rocket'
    ;(state.medals.current.study as { tier: string; score: number }).tier = 'gold'
    ;(state.medals.current.study as { tier: string; score: number }).score = 70
    showHall()
    click('#hall-my-live-card')
    expect(must('#form-title').textContent).toBe('User Profile')
    const card = must('#form-body .hall-prof')
    expect(card.querySelector('.hall-prof-av i')!.classList.contains('fa-rocket')).toBe(true)
    expect((card.querySelector('.hall-prof-av') as HTMLElement).style.background).toContain('rgb(251, 191, 36)')
    expect(card.querySelector('.hall-prof-av img')).toBeNull()
    expect(must('.hall-prof-name').textContent).toBe('Sara')
    expect(must('.hall-prof-bio').textContent).toBe('<b>night owl</b>')
    expect(must('.hall-prof-medal').textContent!.replace(/\s+/g, ' ')).toContain('Study Medal Gold 70 / 100')
    expect(must('.hall-prof-status').textContent).toContain(status)
  })

  it('shows a chip per field with its label in the language of the moment, a field of one\'s own as typed', async () => {
    state.timer = timer({ running: true, startTs: T0 })
    ;(state.userProfile as { fields: string[] }).fields = ['developer', 'Bee <keeping>']
    await loadSettings()
    for (const [lang, want] of [['en', ['Software Developer', 'Bee <keeping>']], ['fa', ['توسعه‌دهنده نرم‌افزار', 'Bee <keeping>']]] as const) {
      state.settings.lang = lang
      showHall()
      click('#hall-my-live-card')
      await flushMicrotasks()
      expect($$('#form-body .hall-chip').map((c) => c.textContent)).toEqual(want)
      expect($('#form-body .hall-chip keeping')).toBeNull()
    }
  })

  it('without a medal shows the open ring and "No Medal"', () => {
    state.timer = timer({ running: true, startTs: T0 })
    showHall()
    click('#hall-my-live-card')
    expect(must('.hall-prof-medal i').classList.contains('fa-circle-notch')).toBe(true)
    expect(must('.hall-prof-medal').textContent!.replace(/\s+/g, ' ')).toContain('No Medal 0 / 100')
  })
})

describe('the activity feed', () => {
  const push = (n: number) => {
    for (let i = 0; i < n; i++) hallGetState().events.unshift({ id: `ev_${i}`, type: 'START', userId: 'u', displayName: 'x', subject: `s${i}`, ts: T0 - i * 60 * S })
  }

  it.each([[3, 3, 0], [5, 4, 1]])('%i events show %i, %i faded (the fourth)', (n, shown, faded) => {
    push(n)
    showHall()
    const rows = $$('.hall-ev')
    expect(rows).toHaveLength(shown)
    expect(rows.filter((r) => r.classList.contains('is-faded'))).toHaveLength(faded)
    if (faded) expect(rows[3].classList.contains('is-faded')).toBe(true)
    expect(rows[0].textContent).toContain('Sara started — s')
  })

  it.each([[30, 'now'], [59, 'now'], [90, '2m'], [150, '3m']])('an event %i s old reads %s', (sec, text) => {
    expect(eventAge(T0 - sec * S, T0)).toBe(text)
  })
})

describe('the modals', () => {
  it('choosing fa-rocket saves it silently, says "Avatar saved" and leaves the view hidden', async () => {
    openHallAvatarPicker()
    expect($$('[data-act="hall.usePhoto"]')).toHaveLength(0)
    click('[data-act="hall.setIcon"][data-icon="fa-rocket"]')
    expect(hallGetState()).toMatchObject({ bioIcon: 'fa-rocket', avatarMode: 'icon' })
    await flushMicrotasks()
    expect(toasts()).toContain('Avatar saved')
    expect(must('#view-hall').classList.contains('hidden')).toBe(true)
    expect(must('#hall-content').textContent).toContain('Local Preview Mode')
    expect(hallTickRunning()).toBe(false)
  })

  it('offers "Use photo" with a profile photo, and takes no icon outside the twenty', () => {
    ;(state.userProfile as { avatar: string }).avatar = 'data:image/png;base64,AAAA'
    openHallAvatarPicker()
    expect(must('[data-act="hall.usePhoto"]').textContent).toContain('Use photo')
    click('[data-act="hall.usePhoto"]')
    expect(hallGetState().avatarMode).toBe('photo')
    const el = document.createElement('button')
    el.dataset.act = 'hall.setIcon'
    el.dataset.icon = 'fa-skull" onerror="x'
    document.body.append(el)
    el.click()
    expect(hallGetState().bioIcon).toBe('fa-book-reader')
  })

  it('with the photo mode kept after the photo was removed, only the icons show and none is marked', () => {
    hallGetState().avatarMode = 'photo'
    hallGetState().bioIcon = 'fa-rocket'
    openHallAvatarPicker()
    expect($$('[data-act="hall.usePhoto"]')).toHaveLength(0)
    expect($$('[data-act="hall.setIcon"]')).toHaveLength(20)
    expect($$('[data-act="hall.setIcon"][aria-pressed="true"], .hall-av-btn.is-on')).toHaveLength(0)
    hallGetState().avatarMode = 'icon'
    openHallAvatarPicker()
    expect($$('[data-act="hall.setIcon"][aria-pressed="true"]').map((b) => b.dataset.icon)).toEqual(['fa-rocket'])
  })

  it('a privacy switch writes only its own value and keeps the modal open', () => {
    openHallPrivacyModal()
    const box = must<HTMLInputElement>('[data-key="showName"]')
    box.checked = false
    box.dispatchEvent(new Event('change', { bubbles: true }))
    expect(hallGetState().privacy).toMatchObject({ showInHall: true, showLiveStatus: true, showName: false, showSubject: true, shareOnline: false })
    expect(must('#form-mask').classList.contains('hidden')).toBe(false)
  })

  it('the goal modal marks the rounded current goal and stores only offered hours', () => {
    hallGetState().dailyGoalSeconds = 5400
    openHallGoalModal()
    expect($$('[data-act="hall.setGoal"][aria-pressed="true"]').map((b) => b.dataset.hours)).toEqual(['2'])
    click('[data-act="hall.setGoal"][data-hours="8"]')
    expect(hallGetState().dailyGoalSeconds).toBe(8 * 3600)
    const forged = document.createElement('button')
    forged.dataset.act = 'hall.setGoal'
    forged.dataset.hours = '99'
    document.body.append(forged)
    forged.click()
    expect(hallGetState().dailyGoalSeconds).toBe(8 * 3600)
  })
})
