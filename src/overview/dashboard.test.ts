import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedData } from '../core/record'
import { setStateRaw, state, ui } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, must as $, toasts } from '../test-kit/dom'
import { putOn, task } from '../test-kit/records'
import { isoAddDays } from '../core/dates'
import { renderOverview } from './dashboard'
import { stopOverviewClock } from './clock'
import { QUOTES, quoteIndex, renderMarquee } from './quotes'
import { setLang } from '../core/shell'
import './index'

// Monday 11 March 2024, 10:00 on the device (the tests run in UTC).
const TODAY = '2024-03-11'
const NOW = Date.UTC(2024, 2, 11, 10, 0, 0)
let clock: ManualClock

beforeEach(() => {
  clock = manualClock(NOW)
  setStateRaw(seedData())
  state.settings.lang = 'en'
  ui.tab = 'overview'
  Object.assign(ui, { calendarJy: 0, calendarJm: 0, calendarGy: 0, calendarGm: 0, ovChartPeriod: 7, clockDateMode: 'jalali' })
  document.body.innerHTML = `<section id="view-overview" class="view"><div id="overview-content"></div></section><div id="marquee-bar" class="marquee-bar"></div><div id="toasts"></div>`
})
afterEach(() => { stopOverviewClock(); clock.restore(); state.settings.lang = 'fa' })

const text = (sel: string) => $(sel).textContent!.replace(/\s+/g, ' ').trim()
const texts = (sel: string) => $$(sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
const wp = () => state.weekPlanner

describe('the first start', () => {
  it('shows an empty overall ring, 0 % rings and zero stat cards, and adds today\'s week in memory', () => {
    wp().weeks = []
    renderOverview()
    expect(wp().weeks.map((w) => w.startDate)).toEqual(['2024-03-09'])
    const rings = $$('.ov-ring')
    expect(rings[0].querySelector('.ov-ring-none')!.textContent).toBe('—')
    expect(rings[0].querySelector('.ov-ring-sub')!.textContent).toBe('No data')
    clock.advance(1500)
    expect(rings.slice(1, 3).map((r) => r.querySelector('.ov-ring-num')!.textContent)).toEqual(['0%', '0%'])
    expect(texts('.ov-stat-fig')).toEqual(['00:00', '0', '0Toman', '0Toman', '0h'])
  })

  it('writes ring numbers in Latin digits and stat cards and the note count in Persian digits in Persian', () => {
    state.settings.lang = 'fa'
    putOn(wp(), TODAY, task({ done: true, estimated: 0 }))
    renderOverview()
    clock.advance(1500)
    expect($$('.ov-ring [data-ring-to]').map((b) => b.textContent)).toEqual(expect.arrayContaining([expect.stringMatching(/^[0-9]+$/)]))
    expect(text('.ov-stat:nth-child(2) .ov-stat-fig')).toBe('۱')
    expect(text('.ov-notes .ov-muted')).toBe('۰ یادداشت')
  })
})

describe('the command grid', () => {
  it('leaves out hidden tabs\' tiles and counts only the tiles shown', () => {
    for (const t of ['tasks', 'study', 'weekly', 'notes', 'roadmap', 'finance', 'ideas', 'health', 'resume']) state.settings.visibleTabs[t] = false
    renderOverview()
    expect(texts('.ov-tile .ov-tile-label')).toEqual(['Resources', 'Medals'])
    expect(text('.ov-cmd .ov-card-head .ov-muted')).toBe('2 modules')
  })

  it('reads Free with no pending task, the stored overall tier, and opens Finance on Transactions', () => {
    state.medals.current.overall.tier = 'gold'
    renderOverview()
    const value = (label: string) => $$('.ov-tile').find((t) => t.querySelector('.ov-tile-label')!.textContent === label)!
    expect(value('Tasks').querySelector('.ov-tile-value')!.textContent).toBe('Free')
    expect(value('Medals').querySelector('.ov-tile-value')!.textContent).toBe('GOLD')
    ui.financeTab = 'overview'
    click(value('Finance'))
    expect([ui.tab, ui.financeTab]).toEqual(['finance', 'transactions'])
  })

  it('leaves out only the tile whose figure cannot be read, and the rest of the tab stays', () => {
    ;(state as unknown as { resume: unknown }).resume = null
    renderOverview()
    expect(texts('.ov-tile .ov-tile-label')).not.toContain('Resume')
    expect(texts('.ov-tile .ov-tile-label')).toContain('Resources')
    expect($$('.ov-ring')[3].querySelector('.ov-ring-sub')!.textContent).toBe('No data')
    expect($('.ov-hub')).toBeTruthy()
  })

  it('counts pending tasks of past days, with a badge only for today\'s', () => {
    putOn(wp(), isoAddDays(TODAY, -2), task(), task({ failed: true }))
    renderOverview()
    const tile = $$('.ov-tile')[0]
    expect(tile.querySelector('.ov-tile-value')!.textContent).toBe('1 pending')
    expect(tile.querySelector('.ov-tile-badge')).toBeNull()
  })
})

describe('the activity hub', () => {
  it('lists four of five pending to-dos, and the check button completes one on the tab', () => {
    const acts = [1, 2, 3, 4, 5].map((i) => task({ id: `t${i}`, title: `Task ${i}` }))
    putOn(wp(), TODAY, ...acts)
    renderOverview()
    expect($$('.ov-todo-row')).toHaveLength(4)
    expect(text('.ov-todo .ov-more')).toBe('+ 1 more')
    expect($('.ov-todo-check').getAttribute('title')).toBe('Done')
    click('.ov-todo-row [data-act="overview.todoDone"][data-id="t1"]')
    expect(acts[0].done).toBe(true)
    expect(ui.tab).toBe('overview')
    expect(toasts()).toContain('To-do updated')
    expect(text('.ov-todo .ov-badge')).toBe('1/5')
  })

  it('shows a to-do instance only in the to-do column, with its repeat mark', () => {
    putOn(wp(), TODAY, task({ id: 'inst', title: 'Gym', recurringId: 'rt1' }))
    renderOverview()
    expect(texts('.ov-todo-title')).toEqual(['Gym'])
    expect($('.ov-todo-row .fa-repeat')).toBeTruthy()
    expect(text('.ov-backlog')).toContain('Nothing pending')
  })

  it('says so when the range holds no activity, and switches to 30 days without saving', () => {
    renderOverview()
    expect(text('.ov-chart-box')).toBe('No activity in this range')
    putOn(wp(), isoAddDays(TODAY, -20), task())
    click('[data-act="overview.chartPeriod"][data-days="30"]')
    expect(ui.ovChartPeriod).toBe(30)
    expect($$('.ov-chart-label')).toHaveLength(7)
  })
})

describe('the calendar', () => {
  it('shows a Gregorian month from Sunday in English, without to-do instances', () => {
    putOn(wp(), TODAY, task({ title: 'Dentist' }), task({ title: 'Gym', recurringId: 'r' }))
    renderOverview()
    expect(text('#ov-cal-title')).toBe('March 2024')
    expect(texts('.ov-cal-wd')[0]).toBe('Sun')
    const cell = $(`.ov-cal-day[data-date="${TODAY}"]`)
    expect(texts(`.ov-cal-day[data-date="${TODAY}"] .ov-cal-text`)).toEqual(['Dentist'])
    expect(cell.classList.contains('is-today')).toBe(true)
    expect(Number($('.ov-cal').dataset.cells) % 7).toBe(0)
  })

  it('shows the Jalali month from Saturday in Persian, and moves past Esfand into the next year', () => {
    state.settings.lang = 'fa'
    renderOverview()
    expect(text('#ov-cal-title')).toBe('اسفند ۱۴۰۲')
    expect($$('.ov-cal-day:not(.is-filler)')).toHaveLength(29)
    expect($$('.ov-cal-wd')[6].classList.contains('is-weekend')).toBe(true)
    click('[data-act="overview.calNav"][data-step="1"]')
    expect(text('#ov-cal-title')).toBe('فروردین ۱۴۰۳')
  })
})

describe('the performance mirror', () => {
  const tx = (type: string, amount: number, date: string, status = 'cleared') => ({ id: `${type}${amount}${date}`, type, amount, date, status, category: '', bankId: '', title: '' })

  it('shows +100 % from nothing, a grey 0 % when both are nothing, and leaves cancelled transactions out', () => {
    state.finance.transactions = [tx('income', 500, TODAY), tx('income', 900, isoAddDays(TODAY, -1), 'cancelled')] as never
    renderOverview()
    const day = $('.ov-cmp-card[data-period="day"]')
    expect(day.querySelector('[data-metric="income"] .ov-chip')!.textContent).toBe('+100%')
    const flat = day.querySelector('[data-metric="study"] .ov-chip')!
    expect([flat.textContent, flat.classList.contains('is-flat')]).toEqual(['0%', true])
  })

  it('stores the metric and shows a rise of expenses as a warning', () => {
    state.finance.transactions = [tx('expense', 200, TODAY), tx('expense', 100, isoAddDays(TODAY, -1))] as never
    renderOverview()
    const select = $('.ov-cmp-select') as HTMLSelectElement
    select.value = 'expense'
    select.dispatchEvent(new Event('change', { bubbles: true }))
    expect(state.settings.cmpMetric).toBe('expense')
    const change = $('.ov-cmp-card[data-period="day"] .ov-cmp-change')
    expect([change.textContent, change.classList.contains('is-bad')]).toEqual(['+100%', true])
  })
})

describe('the clock', () => {
  it('ticks only its own texts, and the toggle swaps the date lines at once', () => {
    renderOverview()
    expect(text('#ov-clk-hm')).toBe('10:00')
    const tab = $('.ov-hub')
    clock.advance(1000)
    expect(text('#ov-clk-ss')).toBe(':01')
    expect($('.ov-hub')).toBe(tab)
    const [d1, d2] = [text('#ov-clk-d1'), text('#ov-clk-d2')]
    expect(d2).toBe('Monday, March 11, 2024')
    click('[data-act="overview.clockToggle"]')
    expect([text('#ov-clk-d1'), text('#ov-clk-d2'), text('#ov-clk-mode')]).toEqual([d2, d1, 'Gregorian'])
  })
})

describe('the quote bar', () => {
  it('moves on every 9 s, wraps round from the tenth, and a language switch keeps the quote', () => {
    renderMarquee()
    expect($$('#quote-stage .quote-slide')).toHaveLength(QUOTES.length)
    const start = quoteIndex()
    clock.advance(9000)
    expect(quoteIndex()).toBe((start + 1) % 10)
    for (let i = 0; i < 9; i++) click('.quote-next')
    expect(quoteIndex()).toBe(start)
    setLang('fa')
    expect(quoteIndex()).toBe(start)
    expect(text('#quote-stage .quote-slide.active .quote-author')).toBe(`— ${QUOTES[start].fa.author}`)
    // one interval only: the next beat moves one step
    clock.advance(9000)
    expect(quoteIndex()).toBe((start + 1) % 10)
  })
})
