/*
 * Checks the study profile card and the archive view by drawing them into a bare page and reading
 * back text, colours and bar sizes. The clock stands at one fixed moment, so pauses, streaks,
 * weeks and Jalali months come out as exact numbers. Card tests put sessions straight into the
 * study state, while archive tests add them through the archive's own function. The pure figure
 * and status functions are also called directly, with tables of values on both sides of their
 * limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state, ui } from '../core/state'
import { manualClock } from '../test-kit/clock'
import { session } from '../test-kit/records'
import { cardFigures, cardStatus, renderProfileCard, trendLabel } from './profile-card'
import { archivePeriod, archiveViewHtml, renderArchiveChart, renderArchiveTabPanel, renderArchiveView, switchArchiveTab } from './archive-view'
import { archiveAddSession } from './archive'
import type { StudyState, Timer } from './types'
import { loadStudyArchive } from './archive-entry'

// the archive view is a chunk of its own, in before anything here is drawn
await loadStudyArchive()

const T0 = Date.UTC(2024, 4, 1, 6, 0, 0) // 1 May 2024, 09:30 in Tehran; 12 Ordibehesht 1403
let clock: ReturnType<typeof manualClock>
const study = () => (state as unknown as { study: StudyState }).study
const timer = () => (state as unknown as { timer: Timer }).timer
/**
 * Counts days back from 1 May 2024 and gives an ISO date: day(1) is 2024-04-30 and day(-1) is
 * tomorrow, 2024-05-02. Date.UTC rolls day numbers of zero and below into the month before.
 */
const day = (i: number) => new Date(Date.UTC(2024, 4, 1 - i)).toISOString().slice(0, 10)

beforeEach(() => {
  clock = manualClock(T0)
  setStateRaw(seedData())
  ;(state.settings as { lang: string }).lang = 'en'
  document.body.innerHTML = '<div id="card"></div><div id="view"></div><div id="toasts"></div>'
})
afterEach(() => clock.restore())

/**
 * Draws anew on each call, so a test that changes the state has to call it again and query the new
 * markup; elements found earlier are stale.
 */
const card = () => { const el = document.getElementById('card')!; renderProfileCard(el); return el }

describe('the profile card', () => {
  it.each([
    ['en', '', 'Guest', 'G'],
    ['fa', '  ', 'مهمان', 'م'],
    ['en', ' sara ', 'sara', 'S'],
    ['en', '<b>x</b>', '<b>x</b>', '<'],
  ])('%s name %j shows %s with the initial %s', (lang, name, shown, initial) => {
    ;(state.settings as { lang: string }).lang = lang
    state.userProfile.name = name
    const el = card()
    expect(el.querySelector('.sp-name')!.textContent).toBe(shown)
    expect(el.querySelector('.sp-initial')!.textContent).toBe(initial)
    // The name in angle brackets has to arrive as text; a b element here would mean that it was
    // parsed as markup.
    expect(el.querySelector('.sp-name b')).toBeNull()
  })

  it.each([
    [29, 'Temporary Pause', '29 s · break in 1 s'],
    [30, 'On Break', '30 s'],
    [125, 'On Break', '2 min'],
  ])('a pause of %i s reads %s with the line %s', (sec, status, line) => {
    // The clock stands at T0, so the pause lasts exactly the given seconds. 29 leaves 1 s to the
    // break, 30 is already a break, and 125 is rounded down to 2 min. The low streak of 5 set next
    // would read as declining, which shows that a pause outranks it.
    timer().pausedAt = T0 - sec * 1000
    ;(state as unknown as { medals: { current: { study: { lowStreak: number } } } }).medals.current.study.lowStreak = 5
    const el = card()
    expect(el.querySelector('.sp-status-text')!.textContent).toBe(status)
    expect(el.querySelector('.sp-pause')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(line)
  })

  // pausedAt is a number here, so there is a pause state, but its length of 0 s keeps the line out
  // of the card.
  it('a pause drawn at 0 s has no pause line; the medal strip falls back to no medal', () => {
    timer().pausedAt = T0
    ;(state as unknown as { medals: unknown }).medals = { current: {} }
    const el = card()
    expect(el.querySelector('.sp-pause')).toBeNull()
    expect(el.querySelector('.sp-medal-tier b')!.textContent).toBe('No Medal')
    expect(el.querySelector('.sp-medal')!.classList.contains('sp-medal-none')).toBe(true)
  })

  // Twenty active days make 100 %, so 10 make 50. A day with 0 s is not active, and a session
  // dated tomorrow lies outside the window.
  it.each([
    ['20 active days', Array.from({ length: 20 }, (_, i) => ({ date: day(i), durationSec: 60 })), 100, 20],
    ['10 active days', Array.from({ length: 10 }, (_, i) => ({ date: day(i), durationSec: 60 })), 50, 10],
    ['a day with 0 s', [{ date: day(0), durationSec: 0 }], 0, 0],
    ['a session after today', [{ date: day(-1), durationSec: 60 }], 0, 0],
  ])('consistency: %s', (_n, sessions, pct, active) => {
    expect(cardFigures(sessions, day(0))).toMatchObject({ consistency: pct, activeDays: active })
  })

  // day(1) and day(2) fall in the recent 15 days, day(20) in the 15 before. With 480 s against 600
  // s the trend is 50 + 50 × (−120) / 600 = 40, the highest value that still reads Down. Without
  // earlier study there is nothing to divide by, and a fixed 75 or 50 is given.
  it.each([
    ['only recent study', [[day(2), 600]], 75, 'Up'],
    ['none in either', [], 50, 'Stable'],
    ['recent twice the previous', [[day(1), 1200], [day(20), 600]], 100, 'Up'],
    ['recent 0', [[day(20), 600]], 0, 'Down'],
    ['exactly 40', [[day(1), 480], [day(20), 600]], 40, 'Down'],
  ] as [string, [string, number][], number, string][])('trend: %s', (_n, list, trend, label) => {
    const f = cardFigures(list.map(([date, durationSec]) => ({ date, durationSec })), day(0))
    expect(f.trend).toBe(trend)
    expect(trendLabel(f.trend).text).toBe(label)
  })

  // Both limits are tested from each side: 60 with study today is on track and 59 is not, while
  // without study today 39 is inactive and 40 is ready.
  it.each([
    [40, 0, 'Ready'],
    [39, 0, 'Inactive'],
    [60, 10, 'On track'],
    [59, 10, 'Active today'],
  ])('status with trend %i and %i s today: %s', (trend, todaySec, text) => {
    expect(cardStatus({ running: false, pause: null, hasData: true, declining: false, todaySec, trend }).text).toBe(text)
  })

  // An address that is turned down must leave no img element at all, so that the browser requests
  // nothing; the initial takes its place.
  it.each([
    ['a picture', 'https://example.org/me.png', 'img'],
    ['a script address', 'javascript:alert(1)', 'initial'],
    ['no picture', '', 'initial'],
    ['text without a scheme, which would be a request to this page\'s server', 'me.png', 'initial'],
    ['a path of this page', '/api/delete?all=1', 'initial'],
    ['a plain http address', 'http://example.org/me.png', 'initial'],
    ['a vector data image', 'data:image/svg+xml;base64,PHN2Zz4=', 'initial'],
    ['a raster data image', 'data:image/webp;base64,AAAA', 'img'],
  ])('an avatar of %s shows as %s', (_n, avatar, shown) => {
    state.userProfile.name = 'Sara'
    ;(state.userProfile as { avatar: unknown }).avatar = avatar
    const el = card()
    const img = el.querySelector<HTMLImageElement>('.sp-avatar-img')
    if (shown === 'img') {
      expect(img!.getAttribute('src')).toBe(avatar)
      expect(img!.alt).toBe('Sara')
    } else {
      expect(img).toBeNull()
      expect(el.querySelector('.sp-initial')!.textContent).toBe('S')
    }
  })

  it.each([
    ['en', 'fa-chevron-right'],
    ['fa', 'fa-chevron-left'],
  ])('the medal strip in %s shows the stored tier, its score and a %s', (lang, chevron) => {
    ;(state.settings as { lang: string }).lang = lang
    ;(state as unknown as { medals: unknown }).medals = { current: { study: { tier: 'gold', score: 72, lowStreak: 0 } } }
    const el = card()
    const tier = el.querySelector<HTMLElement>('.sp-medal-tier b')!
    expect(tier.textContent).toBe(lang === 'en' ? 'Gold' : 'طلا')
    // The colour is read from the element's style, so this also proves that the painting step ran
    // after the markup was set. The DOM reports a hex colour in rgb form.
    expect(tier.style.color).toBe('rgb(251, 191, 36)')
    expect(el.querySelector('.sp-score')!.textContent).toBe(lang === 'en' ? '72/100' : '۷۲/۱۰۰')
    expect(el.querySelector<HTMLElement>('.sp-bar-fill')!.style.width).toBe('72%')
    expect(el.querySelector('.sp-chev')!.classList.contains(chevron)).toBe(true)
  })

  // The rows follow the order in which the status is chosen. The last one has 600 s recent against
  // 6000 s before, a trend of 5, so today's study gives "Active today" and not "On track". A low
  // streak of 2 is the smallest that counts as declining.
  it.each([
    ['the stopwatch runs', { running: true }, [], 0, 'Studying', true],
    ['nothing recorded', {}, [], 0, 'Start now', false],
    ['a declining medal', {}, [[day(3), 600]], 2, 'Declining', false],
    ['study today only', {}, [[day(0), 600], [day(20), 6000]], 0, 'Active today', false],
  ] as [string, Partial<Timer>, [string, number][], number, string, boolean][])('status when %s: %s', (_n, tm, list, lowStreak, text, pulse) => {
    Object.assign(timer(), tm, tm.running ? { startTs: T0 - 5000 } : {})
    ;(state as unknown as { medals: unknown }).medals = { current: { study: { tier: 'bronze', score: 40, lowStreak } } }
    for (const [date, durationSec] of list) study().sessions.push(session({ date, durationSec }))
    const el = card()
    expect(el.querySelector('.sp-status-text')!.textContent).toBe(text)
    expect(el.querySelector('.sp-dot')!.classList.contains('sp-pulse')).toBe(pulse)
  })

  it('shows "—" for no time today and no time at all, and the consistency ring in its colour band', () => {
    let el = card()
    expect(el.querySelector('.sp-today b')!.textContent).toBe('—')
    expect(el.querySelector('.sp-alltime .st-mono')!.textContent).toBe('—')
    const ring = () => el.querySelector('.sp-cons-arc')!.getAttribute('stroke')
    expect(ring()).toBe('#fda4af')
    // Starts at 1 to leave today empty, so the today figure keeps its dash while the total grows.
    // 8 days of 20 are 40 % and 13 are 65 %, the lowest values of the middle and the top colour
    // band; 13 sessions of 60 s add up to 00:13.
    for (let i = 1; i <= 8; i++) study().sessions.push(session({ date: day(i), durationSec: 60 }))
    el = card()
    expect(ring()).toBe('#fbbf24') // 40 %
    for (let i = 9; i <= 13; i++) study().sessions.push(session({ date: day(i), durationSec: 60 }))
    el = card()
    expect(ring()).toBe('#6ee7b7') // 65 %
    expect(el.querySelector('.sp-cons-pct')!.textContent).toBe('65%')
    expect(el.querySelector('.sp-today b')!.textContent).toBe('—')
    expect(el.querySelector('.sp-alltime .st-mono')!.textContent).toBe('00:13')
  })

  it('the all-time figure opens the archive view', () => {
    // The shared page has no form dialog, so this test adds the elements that the archive opens
    // in.
    document.body.insertAdjacentHTML('beforeend', '<div id="form-mask" class="hidden"><h3 id="form-title"></h3><div id="form-body"></div></div>')
    card().querySelector<HTMLElement>('.sp-alltime')!.click()
    expect(document.getElementById('form-title')!.textContent).toBe('Study Archive')
    expect(document.getElementById('form-mask')!.classList.contains('hidden')).toBe(false)
    clock.advance(60)
    expect(document.getElementById('study-archive-panel')!.textContent).toContain('No data for this period')
  })
})

describe('the archive view', () => {
  // The view's markup and the panel of the chosen period are drawn in two steps, and the panel
  // needs the first to be in the page. beforeEach sets no tab, so a test that depends on the
  // period chooses it itself.
  const view = () => {
    const el = document.getElementById('view')!
    el.innerHTML = archiveViewHtml().value
    renderArchiveTabPanel(ui.archiveTab)
    return el
  }
  const add = (date: string, sec: number, category = 'study-general') =>
    archiveAddSession(study(), session({ date, durationSec: sec, category }))

  it('an empty archive: streak 0 with no Best, 0 active days, 00:00, 30 one-unit bars, no Top Days, no data in every period', () => {
    const el = view()
    expect(el.querySelector('.sa-streak-n')!.textContent).toBe('0')
    expect(el.querySelector('.sa-best')).toBeNull()
    expect(el.querySelector('.sa-active-days')!.textContent).toBe('0')
    expect(el.querySelector('.sa-all')!.textContent).toBe('00:00')
    const bars = [...el.querySelectorAll('rect.sa-bar')]
    expect(bars).toHaveLength(30)
    // Empty days keep a bar one unit high, so the chart still shows 30 places.
    expect(bars.every((b) => b.getAttribute('height') === '1')).toBe(true)
    expect(el.querySelector('.sa-top')).toBeNull()
    for (const tab of ['today', 'week', 'month', 'all']) {
      switchArchiveTab(tab)
      expect(el.querySelector('#study-archive-panel')!.textContent).toContain('No data for this period')
    }
    switchArchiveTab('all')
    // The second figure is active days out of days in the period. With nothing archived the day
    // count is still 1, not 0.
    expect(el.querySelectorAll('.sa-kpi-val')[1].textContent).toBe('0 / 1')
  })

  it('streak and Best, top days, and today\'s bar full height in pink', () => {
    // Two runs: days 10 to 8 make the best streak of 3, and yesterday with today the current one
    // of 2. Five different dates also fill the five rows of the top list.
    for (const d of [day(10), day(9), day(8), day(1), day(0)]) add(d, 600)
    add(day(0), 1200, 'study-language')
    const el = view()
    expect(el.querySelector('.sa-streak-n')!.textContent).toBe('2')
    expect(el.querySelector('.sa-best b')!.textContent).toBe('3')
    expect(el.querySelectorAll('.sa-top-row')).toHaveLength(5)
    expect(el.querySelector('.sa-top-row span')!.textContent).toBe('May 1, 2024')
    const last = el.querySelector('rect.sa-bar:last-of-type')!
    // Today holds 600 + 1200 = 1800 s, the maximum, and gets the full 88 units. Yesterday's 600 s
    // is a third of that, hence 29.33 below.
    expect(last.getAttribute('height')).toBe('88')
    expect(last.getAttribute('fill')).toBe('#ec4899')
    expect(el.querySelector(`rect[data-iso="${day(1)}"]`)!.getAttribute('height')).toBe('29.33')
  })

  it('ranks the top days in their colours with the long date of the language', () => {
    ;[600, 500, 400, 300, 200, 100].forEach((sec, i) => add(day(i + 1), sec))
    const el = document.getElementById('view')!
    renderArchiveView(el)
    const ranks = [...el.querySelectorAll<HTMLElement>('.sa-top-row .sa-rank')]
    // Six days were added; the sixth, with 100 s, is left out.
    expect(ranks.map((r) => r.textContent)).toEqual(['#1', '#2', '#3', '#4', '#5'])
    expect(ranks.map((r) => r.style.color)).toEqual(['rgb(251, 191, 36)', 'rgb(203, 213, 225)', 'rgb(245, 158, 11)', 'rgb(100, 116, 139)', 'rgb(100, 116, 139)'])
    expect(el.querySelectorAll('.sa-top-row .st-mono')[0].textContent).toBe('00:10')
    ;(state.settings as { lang: string }).lang = 'fa'
    // The top day is day(1), 30 April 2024, which is 11 Ordibehesht 1403.
    expect(view().querySelector('.sa-top-date')!.textContent).toBe('۱۴۰۳/۰۲/۱۱')
  })

  it('a tiny day still gets a 2-unit bar; the bars fill 6 to 634', () => {
    // The oldest day has 1 s and today 100,000 s. To scale the first bar would be under a
    // thousandth of a unit high, so the minimum for a day with study applies; it is 2, one more
    // than an empty day gets.
    const days = Array.from({ length: 30 }, (_, i) => ({ iso: day(29 - i), sec: i === 0 ? 1 : i === 29 ? 100_000 : 0, count: 0 }))
    const svg = document.createElement('div')
    svg.innerHTML = renderArchiveChart(days, day(0)).value
    const rects = [...svg.querySelectorAll('rect')]
    expect(rects[0].getAttribute('height')).toBe('2')
    expect(Number(rects[29].getAttribute('x')) + Number(rects[29].getAttribute('width'))).toBeCloseTo(634, 1)
    expect(rects[0].getAttribute('width')).toBe('18.93')
  })

  // 1 May 2024 is a Wednesday. Four days back is Saturday, the first day of its week, and five
  // back is a Friday outside it. Eleven days back is 20 April, the first of the Jalali month, and
  // twelve back falls in the month before. The week counts its full 7 days, the month the 12 up to
  // today, and all time just the days with study, 3 and not 401.
  it.each([
    ['today without study', 'today', [], '0 / 1'],
    ['today with study', 'today', [0], '1 / 1'],
    ['the Jalali month on its 12th day (20 April is the 1st)', 'month', [0, 11, 12], '2 / 12'],
    ['the Saturday-to-Friday week', 'week', [0, 4, 5], '2 / 7'],
    ['all time', 'all', [0, 40, 400], '3 / 3'],
  ] as [string, string, number[], string][])('%s', (_n, tab, days, active) => {
    for (const i of days) add(day(i), 300)
    ui.archiveTab = tab
    const el = view()
    expect(el.querySelectorAll('.sa-kpi-val')[1].textContent).toBe(active)
  })

  it('a period shows totals, the daily average and the category breakdown, largest first', () => {
    add(day(0), 3600, 'study-language')
    add(day(1), 1200, 'nonsense')
    const p = archivePeriod('week')
    expect(p).toMatchObject({ sec: 4800, count: 2, activeDays: 2, days: 7 })
    ui.archiveTab = 'week'
    const el = view()
    const kpis = [...el.querySelectorAll('.sa-kpi-val')].map((e) => e.textContent)
    // The average is taken over active days: 4800 s over 2 days is 00:40, not a seventh of the
    // total. An unknown category is listed as Other, with 1200 of 4800 s, or 25 %.
    expect(kpis).toEqual(['01:20', '2 / 7', '00:40', '2'])
    const rows = [...el.querySelectorAll('.sa-cat-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())
    expect(rows).toEqual(['Language 01:00 · 75%', 'Other 00:20 · 25%'])
  })
})
