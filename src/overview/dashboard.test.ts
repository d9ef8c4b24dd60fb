/*
 * Draws the Overview tab into a small page under a manual clock and checks its markup, its timers
 * and what it writes to the record. Most tests change the shared state, draw the tab whole or let
 * the clock bring in its blocks one by one, then read the page. State, ui and the clock are shared
 * by all tests, so each starts from seed data at a fixed time, and the clock card's interval is
 * stopped before the manual clock is restored. The later groups cover the quote bar and the index
 * passes that draws share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { normalizeState, seedData } from '../core/record'
import { commit, setStateRaw, state, ui } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, must as $, toasts } from '../test-kit/dom'
import { putOn, recurringTodo, task } from '../test-kit/records'
import { storedRecord } from '../test-kit/stored'
import { rmMilestone } from '../test-kit/roadmap'
import { isoAddDays } from '../core/dates'
import { animateNumber, drawOverviewRest, overviewPieces, renderOverview, OV_BLOCKS_AT_ONCE, OV_BLOCKS_PER_TASK, OV_FILL_GAP_MS as GAP, overviewIndexPasses } from './dashboard'
import { stopOverviewClock } from './clock'
import { QUOTES, quoteIndex, renderMarquee } from './quotes'
import { renderAll, setLang } from '../core/shell'
import './index'
import { loadRoadmapForms } from '../roadmap'

// the roadmap's forms and drawer are a chunk of their own, in before anything here is drawn
await loadRoadmapForms()

// Monday 11 March 2024, 10:00 on the device (the tests run in UTC).
const TODAY = '2024-03-11'
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const NOW = Date.UTC(2024, 2, 11, 10, 0, 0)
/**
 * Not a constant, since every test gets a new clock and the midnight and noon cases put in one of
 * their own.
 */
let clock: ManualClock

// The manual clock goes in first, so that what follows reads the fixed time. The ui fields are set
// by hand because tests change them, such as the chart period and the date mode. With the calendar
// fields at 0 the calendar shows the month of today.
beforeEach(() => {
  clock = manualClock(NOW)
  setStateRaw(seedData())
  state.settings.lang = 'en'
  ui.tab = 'overview'
  Object.assign(ui, { calendarJy: 0, calendarJm: 0, calendarGy: 0, calendarGm: 0, ovChartPeriod: 7, clockDateMode: 'jalali' })
  document.body.innerHTML = `<section id="view-overview" class="view"><div id="overview-content"></div></section><div id="marquee-bar" class="marquee-bar"></div><div id="toasts"></div>`
})
// stopOverviewClock also sets the kept interval id to null. Without that, the next test's draw
// would take the interval as running and start none on its new clock.
afterEach(() => { stopOverviewClock(); clock.restore(); state.settings.lang = 'fa' })

/**
 * Whitespace is collapsed because the templates' own line breaks and indents are part of
 * textContent.
 */
const text = (sel: string) => $(sel).textContent!.replace(/\s+/g, ' ').trim()
const texts = (sel: string) => $$(sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
/**
 * A function and not a constant, since setStateRaw and one of the tests put another planner in
 * place and a kept reference would point at the old one.
 */
const wp = () => state.weekPlanner
/** The whole tab at once: the draw and the blocks it leaves for later tasks. */
const drawOverview = () => { renderOverview(); drawOverviewRest() }

describe('the first start', () => {
  it('shows an empty overall ring, 0 % rings and zero stat cards, and adds today\'s week in memory', () => {
    // Emptied so that the week found below can only come from the draw. It starts on Saturday 9
    // March, the week that holds Monday the 11th.
    wp().weeks = []
    drawOverview()
    expect(wp().weeks.map((w) => w.startDate)).toEqual(['2024-03-09'])
    const rings = $$('.ov-ring')
    expect(rings[0].querySelector('.ov-ring-none')!.textContent).toBe('—')
    expect(rings[0].querySelector('.ov-ring-sub')!.textContent).toBe('No data')
    // The ring numbers count up on the clock, so they are read only once the count has had time to
    // end.
    clock.advance(1500)
    expect(rings.slice(1, 3).map((r) => r.querySelector('.ov-ring-num')!.textContent)).toEqual(['0%', '0%'])
    expect(texts('.ov-stat-fig')).toEqual(['00:00', '0', '0Toman', '0Toman', '0h'])
  })

  it('writes ring numbers in Latin digits and stat cards and the note count in Persian digits in Persian', () => {
    state.settings.lang = 'fa'
    putOn(wp(), TODAY, task({ done: true, estimated: 0 }))
    drawOverview()
    clock.advance(1500)
    // the week ring has a value above 0 once a task of the week is done
    expect(text('.ov-ring:nth-child(2) .ov-ring-num')).toMatch(/^[1-9][0-9]*%$/)
    expect(text('.ov-stat:nth-child(2) .ov-stat-fig')).toBe('۱')
    expect(text('.ov-notes .ov-muted')).toBe('۰ یادداشت')
  })

  it('in Persian says "بدون داده" on the empty ring and writes the zero cards in Persian digits', () => {
    state.settings.lang = 'fa'
    wp().weeks = []
    drawOverview()
    clock.advance(1500)
    expect(text('.ov-ring:nth-child(1) .ov-ring-sub')).toBe('بدون داده')
    expect(texts('.ov-ring-num').slice(1, 3)).toEqual(['0%', '0%'])
    // Only the counts and amounts change digits with the language: the 00:00 of the first card and
    // the h of the last stay Latin.
    expect(texts('.ov-stat-fig')).toEqual(['00:00', '۰', '۰تومان', '۰تومان', '۰h'])
  })

  it('keeps the week it added in memory only, until the planner next writes', () => {
    wp().weeks = []
    // Stores the empty list first, so a draw that saved by itself would show in the stored record
    // at the second check.
    commit('weekPlanner', { redraw: 'header' })
    expect(storedRecord().weekPlanner.weeks).toEqual([])
    drawOverview()
    expect(wp().weeks).toHaveLength(1)
    expect(storedRecord().weekPlanner.weeks).toEqual([])
    // The next write of the planner takes the week along, since it is already in the state in
    // memory.
    commit('weekPlanner', { redraw: 'header' })
    expect(storedRecord().weekPlanner.weeks.map((w: { startDate: string }) => w.startDate)).toEqual(['2024-03-09'])
  })

  it('builds no markup while another tab is shown, yet puts today\'s week in place', () => {
    wp().weeks = []
    ui.tab = 'tasks'
    // Goes through the shell's renderAll and not the tab's own draw, since this is about a redraw
    // while the user is elsewhere.
    renderAll()
    expect($('#overview-content').innerHTML).toBe('')
    expect(wp().weeks.map((w) => w.startDate)).toEqual(['2024-03-09'])
  })

  it('makes today\'s to-do instances before it draws, as after an import', () => {
    const next = seedData()
    next.weekPlanner.recurringTodos = [recurringTodo({ title: 'Gym', days: [2] })] // Monday
    setStateRaw(next)
    // The replaced state brings its own settings, so English has to be set again.
    state.settings.lang = 'en'
    drawOverview()
    // No instance was put on the day by hand; the title can only come from the recurring to-do,
    // made into an instance during the draw.
    expect(texts('.ov-todo-title')).toEqual(['Gym'])
    expect($('.ov-todo-row .fa-repeat')).toBeTruthy()
  })

  it('escapes user text in every block', () => {
    // Put in as markup, this would become an img element. Each block has to show it as plain text,
    // letter for letter.
    const evil = '<img src=x onerror="alert(1)">'
    putOn(wp(), TODAY, task({ title: evil }))
    state.milestones = [{ id: 'm1', title: evil, status: 'next' }] as never
    state.ideas = [{ id: 'i1', title: evil, stage: 'spark', priority: 'high' }] as never
    drawOverview()
    expect($('#overview-content').querySelector('img')).toBeNull()
    expect(texts('.ov-todo-title')).toEqual([evil])
    // arrayContaining asks for at least one backlog row with the text; the other rows are free.
    expect(texts('.ov-backlog-title')).toEqual(expect.arrayContaining([evil]))
    expect(texts(`.ov-cal-day[data-date="${TODAY}"] .ov-cal-text`)).toEqual([evil])
  })

  it('leaves out a block that fails, logs it under its tag and draws the rest', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A getter that throws makes only the block that reads this setting fail. It is configurable
    // so that it can be deleted again below.
    Object.defineProperty(state.settings, 'cmpMetric', { configurable: true, get() { throw new Error('unreadable') } })
    try {
      drawOverview()
      expect($$('.ov-cmp')).toHaveLength(0)
      // One of each of the other blocks: the failure neither stops the draw nor takes a neighbour
      // with it.
      expect([$$('.ov-hero').length, $$('.ov-cmd').length, $$('.ov-hub').length, $$('.ov-cal').length, $$('.ov-notes').length]).toEqual([1, 1, 1, 1, 1])
      expect(err.mock.calls.some((c) => c[0] === '[Mirror] render failed:')).toBe(true)
    } finally {
      // In finally, so that the getter and the silenced console.error do not outlive the test when
      // an expectation fails.
      delete (state.settings as { cmpMetric?: unknown }).cmpMetric
      err.mockRestore()
    }
  })

  it('shows the first four notes and counts them all', () => {
    // Ids n0 to n4: the fifth note gets no card but still counts in the heading.
    state.notes = Array.from({ length: 5 }, (_, i) => ({ id: `n${i}`, title: `Note ${i}`, content: '', type: 'note', tags: [], links: [], createdAt: NOW, updatedAt: NOW })) as never
    drawOverview()
    expect($$('.ov-notes .nt-card').map((c) => c.dataset.noteCard)).toEqual(['n0', 'n1', 'n2', 'n3'])
    expect(text('.ov-notes .ov-muted')).toBe('5 note')
  })
})

describe('a whole draw in pieces', () => {
  // the blocks on the page, in order, by their section's class; a block still waiting shows as its place
  const shown = () => [...$('#overview-content').children].map((e) => (e.hasAttribute('data-ov-waiting') ? 'waiting' : [...e.classList].find((c) => /^ov-(hero|cmd|hub|cal|notes|cmp)$/.test(c)) ?? e.className))
  // Six classes for seven places, since the ads block is empty here and leaves nothing behind.
  const ALL = ['ov-hero', 'ov-cmd', 'ov-hub', 'ov-cal', 'ov-notes', 'ov-cmp']
  const note = (id: string, title: string) => ({ id, title, content: '', type: 'note', tags: [], links: [], createdAt: NOW, updatedAt: NOW })

  it('puts in the summary at once and the blocks below a few per task after it, in order, each once', () => {
    // Pins both sizes, because the number of gaps the tests below wait for follows from them: one
    // block at once, then one for each gap.
    expect([OV_BLOCKS_AT_ONCE, OV_BLOCKS_PER_TASK]).toEqual([1, 1])
    renderOverview()
    // the ads block is empty on a record without cards: its place goes when its turn comes
    expect(shown()).toEqual(['ov-hero', ...Array(6).fill('waiting')])
    // The places are hidden, so blocks still to come show nothing in the meantime.
    expect($$('[data-ov-waiting]').every((e) => e.hidden)).toBe(true)
    const hero = $('.ov-hero')
    clock.advance(GAP)
    expect(shown()).toEqual(['ov-hero', 'ov-cmd', ...Array(5).fill('waiting')])
    clock.advance(GAP)
    const hub = $('.ov-hub')
    // Two gaps have passed and filled the command grid and the hub. Four places are left:
    // calendar, notes, mirror and the empty ads block.
    for (let k = 0; k < 4; k++) clock.advance(GAP)
    expect(shown()).toEqual(ALL)
    // what was put in is left in place by what followed
    expect($('.ov-hero')).toBe(hero)
    // The same element as before and not only the same class: later blocks are added without
    // rebuilding earlier ones.
    expect($('.ov-hub')).toBe(hub)
  })

  it('a redraw before the end patches what is drawn at once; a block not drawn yet is drawn as the record is by then', () => {
    state.notes = [note('n1', 'first')] as never
    renderOverview()
    // One gap brings in the command grid, so the redraw below finds two blocks drawn and five
    // waiting.
    clock.advance(GAP)
    const hero = $('.ov-hero')
    state.finance.transactions = [{ id: 't1', date: TODAY, type: 'expense', amount: 5000, category: 'food', status: 'done', title: 'x' }] as never
    state.notes = [note('n2', '<b>late</b> note')] as never
    renderOverview()
    // The summary is patched in place: the element stays, while its expense card takes the new
    // 5,000 at once.
    expect($('.ov-hero')).toBe(hero)
    expect(text('.ov-stat:nth-child(4) .ov-stat-fig')).toContain('5,000')
    // The redraw does not hurry the waiting blocks; they keep their turns.
    expect(shown()).toEqual(['ov-hero', 'ov-cmd', ...Array(5).fill('waiting')])
    for (let k = 0; k < 5; k++) clock.advance(GAP)
    expect(shown()).toEqual(ALL)
    // The first note is never seen: the notes block reads the record at its own turn, and by then
    // only n2 is there.
    expect($$('.ov-notes .nt-card').map((c) => c.dataset.noteCard)).toEqual(['n2'])
    expect($('.ov-notes').innerHTML).not.toContain('<b>late')
    // drawn whole, a redraw patches every block at once
    state.notes = [note('n3', 'third')] as never
    // No gap is waited for here, since with no block waiting a redraw reaches all of them.
    renderOverview()
    expect($$('.ov-notes .nt-card').map((c) => c.dataset.noteCard)).toEqual(['n3'])
  })

  it('hidden, the tab waits; shown again, it goes on; emptied, it is drawn in pieces again', () => {
    renderOverview()
    clock.advance(GAP)
    $('#view-overview').classList.add('hidden')
    // Three gaps would have filled three more places. None is filled while the view has the hidden
    // class.
    for (let k = 0; k < 3; k++) clock.advance(GAP)
    expect(shown()).toEqual(['ov-hero', 'ov-cmd', ...Array(5).fill('waiting')])
    $('#view-overview').classList.remove('hidden')
    // This draw sets the waiting blocks going again, and the five gaps after it fill the five
    // places left.
    renderOverview()
    for (let k = 0; k < 5; k++) clock.advance(GAP)
    expect(shown()).toEqual(ALL)
    // With the blocks gone there is nothing to patch, so the next draw starts over with the
    // summary and six places.
    $('#overview-content').innerHTML = ''
    renderOverview()
    expect(shown()).toEqual(['ov-hero', ...Array(6).fill('waiting')])
  })

  it('a block that fails in its turn is left out, logged under its tag, and the rest follows', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The summary is drawn before the unreadable note is put in, so the error can only come up in
    // a later turn.
    renderOverview()
    // a note the card cannot read: only the notes block needs its fields
    state.notes = [Object.defineProperty({ id: 'n1' }, 'title', { get: () => { throw new Error('note unreadable') } })] as never
    for (let k = 0; k < 6; k++) clock.advance(GAP)
    // The place of the failed block is taken away, not left waiting, and the mirror after it still
    // gets its turn.
    expect(shown()).toEqual(['ov-hero', 'ov-cmd', 'ov-hub', 'ov-cal', 'ov-cmp'])
    expect(err.mock.calls.some((c) => c[0] === '[Notes] render failed:')).toBe(true)
  })
})

describe('the ring count', () => {
  // the count steps every 16 ms, so the times are whole steps: 1 − (1 − q)³ of the way at share q
  it.each([
    ['1600 ms, half way', 1600, 800, '88', 1600],
    ['a zero duration, as 900 ms', 0, 720, '99', 900],
  ])('eases over %s', (_, dur, at, mid, end) => {
    const el = document.createElement('b')
    document.body.append(el)
    animateNumber(el, 0, 100, dur)
    // At 800 of 1600 ms q is 0.5, so 1 − 0.5³ = 0.875 and 87.5 rounds to 88. A duration of 0 runs
    // as 900 ms: at 720 ms q is 0.8, giving 99.2, shown as 99.
    clock.advance(at)
    expect(el.textContent).toBe(mid)
    // One step more than the rest of the time, because 900 is not a multiple of 16: the step that
    // ends that count comes at 912 ms.
    clock.advance(end - at + 16)
    expect(el.textContent).toBe('100')
  })

  it('replaces a count still running on the same element, and stops when done', () => {
    const el = document.createElement('b')
    document.body.append(el)
    // Other timers may be pending already, so the checks compare with this number and not with 0.
    const before = clock.pending()
    animateNumber(el, 0, 100, 1000)
    clock.advance(500)
    animateNumber(el, 0, 40, 1000)
    // One more timer and not two: the second count has taken the place of the first.
    expect(clock.pending()).toBe(before + 1)
    clock.advance(1100)
    // The first count, had it gone on, would have ended at 100.
    expect(el.textContent).toBe('40')
    expect(clock.pending()).toBe(before)
    // A missing element is accepted and ignored.
    expect(() => animateNumber(null, 0, 1)).not.toThrow()
  })
})

describe('the command grid', () => {
  it('leaves out hidden tabs\' tiles and counts only the tiles shown', () => {
    // Nine tabs are switched off, which leaves two tiles. The heading has to count those two and
    // not the whole set.
    for (const t of ['tasks', 'study', 'weekly', 'notes', 'roadmap', 'finance', 'ideas', 'health', 'resume']) state.settings.visibleTabs[t] = false
    drawOverview()
    expect(texts('.ov-tile .ov-tile-label')).toEqual(['Resources', 'Medals'])
    expect(text('.ov-cmd .ov-card-head .ov-muted')).toBe('2 modules')
  })

  it.each([
    ['en', 'gold', 'Free', 'GOLD'],
    ['en', 'none', 'Free', 'None'],
    ['fa', 'none', 'آزاد', 'بدون مدال'],
    ['fa', 'silver', 'آزاد', 'SILVER'],
  ] as const)('in %s with the stored tier %s reads %s and %s', (lang, tier, free, medal) => {
    // The stored tier is shown in capitals and stays Latin in Persian, while none is put into
    // words of the interface language.
    state.settings.lang = lang
    state.medals.current.overall.tier = tier
    drawOverview()
    // The tasks tile comes first and the medals tile last, so both are read by position.
    expect(texts('.ov-tile .ov-tile-value')[0]).toBe(free)
    expect(texts('.ov-tile .ov-tile-value').at(-1)).toBe(medal)
  })

  it('reads Free with no pending task, the stored overall tier, and opens Finance on Transactions', () => {
    state.medals.current.overall.tier = 'gold'
    drawOverview()
    const value = (label: string) => $$('.ov-tile').find((t) => t.querySelector('.ov-tile-label')!.textContent === label)!
    expect(value('Tasks').querySelector('.ov-tile-value')!.textContent).toBe('Free')
    expect(value('Medals').querySelector('.ov-tile-value')!.textContent).toBe('GOLD')
    // Set to another sub-tab first, so that the change to Transactions can only come from the
    // click.
    ui.financeTab = 'overview'
    click(value('Finance'))
    expect([ui.tab, ui.financeTab]).toEqual(['finance', 'transactions'])
  })

  it('leaves out only the tile whose figure cannot be read, and the rest of the tab stays', () => {
    ;(state as unknown as { resume: unknown }).resume = null
    // With resume set to null its figure cannot be read. The tile is left out, and the fourth ring
    // says that it has no data.
    drawOverview()
    expect(texts('.ov-tile .ov-tile-label')).not.toContain('Resume')
    expect(texts('.ov-tile .ov-tile-label')).toContain('Resources')
    expect($$('.ov-ring')[3].querySelector('.ov-ring-sub')!.textContent).toBe('No data')
    expect($('.ov-hub')).toBeTruthy()
  })

  it('counts a failed task as settled in the tasks tile but among today\'s planned in the weekly tile', () => {
    // Today has one task done, one failed and one open; yesterday has an expired instance. The
    // open and the expired one make "2 pending", the badge counts only today's open one, and the
    // weekly tile shows 1 done of 3 planned.
    putOn(wp(), TODAY, task({ done: true }), task({ failed: true }), task())
    putOn(wp(), isoAddDays(TODAY, -1), task({ recurringId: 'r', expired: true }))
    drawOverview()
    const tile = (label: string) => $$('.ov-tile').find((t) => t.querySelector('.ov-tile-label')!.textContent === label)!
    expect(tile('Tasks').querySelector('.ov-tile-value')!.textContent).toBe('2 pending')
    expect(tile('Tasks').querySelector('.ov-tile-badge')!.textContent).toBe('1')
    expect(tile('Weekly').querySelector('.ov-tile-value')!.textContent).toBe('1/3 today')
  })

  it('sums project hours to two decimals, a value that is not a number counting nothing', () => {
    // 1.234 + 0 + 2 = 3.234, shown as 3.23. The text value must not turn the whole sum into NaN.
    state.milestones = [rmMilestone('a', { actualHours: 1.234 }), rmMilestone('b', { actualHours: 'x' as never }), rmMilestone('c', { actualHours: 2 })]
    drawOverview()
    expect(texts('.ov-stat-fig')[4]).toBe('3.23h')
  })

  it('counts pending tasks of past days, with a badge only for today\'s', () => {
    // Two days ago there was one open and one failed task: only the open one is pending, and with
    // nothing open today there is no badge.
    putOn(wp(), isoAddDays(TODAY, -2), task(), task({ failed: true }))
    drawOverview()
    const tile = $$('.ov-tile')[0]
    expect(tile.querySelector('.ov-tile-value')!.textContent).toBe('1 pending')
    expect(tile.querySelector('.ov-tile-badge')).toBeNull()
  })
})

describe('the activity hub', () => {
  it('lists four of five pending to-dos, and the check button completes one on the tab', () => {
    // One more than the column shows, so the fifth is only counted in the "+ 1 more" line.
    const acts = [1, 2, 3, 4, 5].map((i) => task({ id: `t${i}`, title: `Task ${i}` }))
    putOn(wp(), TODAY, ...acts)
    drawOverview()
    expect($$('.ov-todo-row')).toHaveLength(4)
    expect(text('.ov-todo .ov-more')).toBe('+ 1 more')
    expect($('.ov-todo-check').getAttribute('title')).toBe('Done')
    click('.ov-todo-row [data-act="overview.todoDone"][data-id="t1"]')
    // The click changes the very object that was put on the planner, so it can be read here
    // without looking the task up again.
    expect(acts[0].done).toBe(true)
    expect(ui.tab).toBe('overview')
    expect(toasts()).toContain('To-do updated')
    // The badge has already been redrawn after the click: one of the five to-dos is done.
    expect(text('.ov-todo .ov-badge')).toBe('1/5')
  })

  it('leads each backlog row on to its place, a milestone to its drawer 220 ms after the roadmap shows', () => {
    state.milestones = [rmMilestone('m1', { status: 'next' })]
    state.ideas = [{ id: 'i1', title: 'Idea', stage: 'spark', priority: 'high' }] as never
    putOn(wp(), TODAY, task({ id: 'bt' }))
    // Every call goes back to the Overview and draws it anew, because the click before it has
    // moved to another tab.
    const go = (source: string) => {
      ui.tab = 'overview'
      drawOverview()
      click(`.ov-backlog-row[data-source="${source}"]`)
      return ui.tab
    }
    expect(go('idea')).toBe('ideas')
    expect(go('task')).toBe('weekly')
    // Cleared so that an id found later can only come from the milestone's row.
    ui.editingId = null
    expect(go('milestone')).toBe('roadmap')
    // At 200 ms the drawer is not yet asked for; 30 ms more goes past the 220 ms delay.
    clock.advance(200)
    expect(ui.editingId).toBeNull()
    clock.advance(30)
    expect(ui.editingId).toBe('m1')
  })

  it('says "تودو به‌روز شد" in Persian when a to-do is ticked off', () => {
    state.settings.lang = 'fa'
    putOn(wp(), TODAY, task({ id: 'f1' }))
    drawOverview()
    click('[data-act="overview.todoDone"][data-id="f1"]')
    expect(toasts()).toContain('تودو به‌روز شد')
    expect(ui.tab).toBe('overview')
  })

  it('shows a to-do instance only in the to-do column, with its repeat mark', () => {
    putOn(wp(), TODAY, task({ id: 'inst', title: 'Gym', recurringId: 'rt1' }))
    drawOverview()
    expect(texts('.ov-todo-title')).toEqual(['Gym'])
    expect($('.ov-todo-row .fa-repeat')).toBeTruthy()
    // The backlog takes plain tasks, as the row of task bt above shows, but leaves out one that
    // has a recurringId.
    expect(text('.ov-backlog')).toContain('Nothing pending')
  })

  it('says so when the range holds no activity, and switches to 30 days without saving', () => {
    drawOverview()
    expect(text('.ov-chart-box')).toBe('No activity in this range')
    // Twenty days back is outside the 7-day range and inside the 30-day one, so the chart has
    // something to draw after the switch.
    putOn(wp(), isoAddDays(TODAY, -20), task())
    click('[data-act="overview.chartPeriod"][data-days="30"]')
    expect(ui.ovChartPeriod).toBe(30)
    // The labels are thinned out: thirty days still get seven of them.
    expect($$('.ov-chart-label')).toHaveLength(7)
  })
})

describe('the calendar', () => {
  // Esfand, the twelfth Jalali month, has 30 days in the leap year 1403 and 29 in 1404. Dey has 30
  // in any year.
  it.each([
    [1403, 12, 'اسفند ۱۴۰۳', 30],
    [1404, 12, 'اسفند ۱۴۰۴', 29],
    [1403, 10, 'دی ۱۴۰۳', 30],
  ])('draws %i-%i as %s with %i day cells in whole weeks', (jy, jm, title, days) => {
    state.settings.lang = 'fa'
    Object.assign(ui, { calendarJy: jy, calendarJm: jm })
    drawOverview()
    expect(text('#ov-cal-title')).toBe(title)
    expect($$('.ov-cal-day:not(.is-filler)')).toHaveLength(days)
    // Fillers bring the grid up to 4, 5 or 6 whole weeks of seven cells.
    expect([28, 35, 42]).toContain($$('.ov-cal-grid .ov-cal-day').length)
  })

  it('shows a Gregorian month from Sunday in English, without to-do instances', () => {
    // One plain task and one instance on the same day. Only the plain one may be listed, and the
    // day's count below must say 1 and not 2.
    putOn(wp(), TODAY, task({ title: 'Dentist' }), task({ title: 'Gym', recurringId: 'r' }))
    drawOverview()
    expect(text('#ov-cal-title')).toBe('March 2024')
    expect(texts('.ov-cal-wd')[0]).toBe('Sun')
    // Only Sunday is marked as weekend in the English calendar; Saturday, the last column, is not.
    expect($$('.ov-cal-wd').map((w) => w.classList.contains('is-weekend'))).toEqual([true, false, false, false, false, false, false])
    const cell = $(`.ov-cal-day[data-date="${TODAY}"]`)
    expect(texts(`.ov-cal-day[data-date="${TODAY}"] .ov-cal-text`)).toEqual(['Dentist'])
    // named by what it shows: the day's number, its count with the word a listener needs, the titles
    expect(cell.hasAttribute('aria-label')).toBe(false)
    expect(cell.querySelector('.ov-cal-head')!.textContent).toBe('11 1 task')
    expect($('.ov-cal-day[data-date="2024-03-12"] .ov-cal-head').textContent).toBe('12 no tasks')
    expect(cell.classList.contains('is-today')).toBe(true)
    expect(Number($('.ov-cal').dataset.cells) % 7).toBe(0)
  })

  it('shows the Jalali month from Saturday in Persian, and moves past Esfand into the next year', () => {
    state.settings.lang = 'fa'
    drawOverview()
    expect(text('#ov-cal-title')).toBe('اسفند ۱۴۰۲')
    // 1402 is not a leap year, so its Esfand ends on day 29.
    expect($$('.ov-cal-day:not(.is-filler)')).toHaveLength(29)
    expect(texts('.ov-cal-wd .dn-full')).toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'])
    expect($$('.ov-cal-wd').map((w) => w.classList.contains('is-weekend'))).toEqual([false, false, false, false, false, false, true])
    // A step of 1 from month 12 has to give month 1 of the next year, not month 13.
    click('[data-act="overview.calNav"][data-step="1"]')
    expect(text('#ov-cal-title')).toBe('فروردین ۱۴۰۳')
  })
})

describe('the month cards', () => {
  // The id is made of type and amount, so transactions within one test need different pairs.
  const tx = (amount: number, date: string, type = 'income') => ({ id: `${type}${amount}`, type, amount, date, status: 'cleared', category: '', bankId: '', title: '' })

  it.each([
    // 25 February 2024 is 6 Esfand 1402, the Jalali month of today; 5 March is in both
    ['fa', '۱٬۲۰۰تومان'],
    ['en', '500Toman'],
  ] as const)('sum the finance month of the interface language (%s)', (lang, want) => {
    state.settings.lang = lang
    // Esfand 1402 holds both incomes, 700 + 500 = 1200, while March holds only the 500. The
    // expense of 40 lies in both months, so its card differs only in its digits.
    state.finance.transactions = [tx(700, '2024-02-25'), tx(500, '2024-03-05'), tx(40, '2024-03-05', 'expense')] as never
    drawOverview()
    expect(texts('.ov-stat-fig')[2].replace(/\s+/g, '')).toBe(want)
    expect(texts('.ov-stat-fig')[3]).toBe(lang === 'fa' ? '۴۰تومان' : '40Toman')
  })
})

describe('the performance mirror', () => {
  const tx = (type: string, amount: number, date: string, status = 'cleared') => ({ id: `${type}${amount}${date}`, type, amount, date, status, category: '', bankId: '', title: '' })

  it('shows +100 % from nothing, a grey 0 % when both are nothing, and leaves cancelled transactions out', () => {
    // Counted by mistake, yesterday's cancelled 900 would turn the change into a fall. Left out,
    // it is 500 against nothing, which is shown as +100%.
    state.finance.transactions = [tx('income', 500, TODAY), tx('income', 900, isoAddDays(TODAY, -1), 'cancelled')] as never
    drawOverview()
    const day = $('.ov-cmp-card[data-period="day"]')
    expect(day.querySelector('[data-metric="income"] .ov-chip')!.textContent).toBe('+100%')
    const flat = day.querySelector('[data-metric="study"] .ov-chip')!
    expect([flat.textContent, flat.classList.contains('is-flat')]).toEqual(['0%', true])
  })

  it('compares Jalali months in English too', () => {
    // 25 February is in the Jalali month of today (Esfand began on 20 February) but in the Gregorian month before
    state.finance.transactions = [tx('income', 700, '2024-02-25'), tx('income', 300, '2024-02-15')] as never
    state.settings.cmpMetric = 'income'
    drawOverview()
    const month = $('.ov-cmp-card[data-period="month"]')
    // The current month holds 700 and the one before it 300, so the change is 400 / 300, or +133%.
    // By Gregorian months both would be in February and this month would be empty.
    expect(month.querySelector('.ov-cmp-cur')!.textContent!.replace(/\s+/g, '')).toBe('700Toman')
    expect(month.querySelector('.ov-cmp-change')!.textContent).toBe('+133%')
  })

  // For expenses the colours are turned round: a rise is bad, while a fall or no change is good.
  // From 100 to 300 the change is 200 / 100, or +200%.
  it.each([
    ['a fall', 100, 200, '-50%', 'is-good'],
    ['no change', 100, 100, '+0%', 'is-good'],
    ['a rise', 300, 100, '+200%', 'is-bad'],
  ])('shows %s of expenses in its colour', (_, today, yesterday, shown, cls) => {
    state.finance.transactions = [tx('expense', today, TODAY), tx('expense', yesterday, isoAddDays(TODAY, -1))] as never
    // With a single metric chosen, the card shows its change in its own element, not in a chip for
    // each metric.
    state.settings.cmpMetric = 'expense'
    drawOverview()
    const change = $('.ov-cmp-card[data-period="day"] .ov-cmp-change')
    expect([change.textContent, change.classList.contains(cls)]).toEqual([shown, true])
  })

  it('stores the metric and shows a rise of expenses as a warning', () => {
    state.finance.transactions = [tx('expense', 200, TODAY), tx('expense', 100, isoAddDays(TODAY, -1))] as never
    drawOverview()
    const select = $('.ov-cmp-select') as HTMLSelectElement
    select.value = 'expense'
    // Setting a value from script fires no event, so the change event is sent by hand, bubbling as
    // a real one does.
    select.dispatchEvent(new Event('change', { bubbles: true }))
    expect(state.settings.cmpMetric).toBe('expense')
    const change = $('.ov-cmp-card[data-period="day"] .ov-cmp-change')
    expect([change.textContent, change.classList.contains('is-bad')]).toEqual(['+100%', true])
  })

  it.each(['study', 'tasks', 'income', 'expense'])('the metric %s chosen on a record made on this device is still chosen after the next load', (metric) => {
    drawOverview()
    const select = $('.ov-cmp-select') as HTMLSelectElement
    select.value = metric
    select.dispatchEvent(new Event('change', { bubbles: true }))
    // The trip through JSON and normalizeState does what a save and a load do to the record.
    const loaded = normalizeState(JSON.parse(JSON.stringify(state)))
    expect(loaded.settings.cmpMetric).toBe(metric)
    // a record from before the metric's one-time reset still gets it
    const older = JSON.parse(JSON.stringify(state))
    // Without this flag normalizeState takes the reset as still to be done and puts the metric
    // back to "all", whatever was chosen.
    delete older.settings.cmpMetricMigratedToAllV1
    expect(normalizeState(older).settings.cmpMetric).toBe('all')
  })
})

describe('the clock', () => {
  // The whole circumference, as the clock works it out. An offset of that length hides the arc
  // completely, so equal values mean an empty arc.
  const C = (r: number) => (2 * Math.PI * r).toFixed(2)
  const offset = (id: string) => $(id).getAttribute('stroke-dashoffset')

  // At noon the hour arc is empty again, since the dial has twelve hours, while the day stands at
  // 50%. At 23:59:59 the day has run 86399 of 86400 seconds, which rounds to 100%.
  it.each([
    ['midnight', [0, 0, 0], '00:00', { s: C(88), m: C(65), h: C(76) }, '۰%'],
    ['noon', [12, 0, 0], '12:00', { s: C(88), m: C(65), h: C(76) }, '۵۰%'],
    ['the last second', [23, 59, 59], '23:59', {}, '۱۰۰%'],
  ] as const)('at %s in Persian', (_, [h, m, sec], hm, empty, pct) => {
    // The clock from beforeEach is given back before another is put in; afterEach then restores
    // the new one.
    clock.restore()
    clock = manualClock(Date.UTC(2024, 2, 11, h, m, sec))
    state.settings.lang = 'fa'
    drawOverview()
    expect(text('#ov-clk-hm')).toBe(hm)
    // A case checks only the arcs it names, and the last second names none.
    if ('s' in empty) expect(offset('#ov-clk-s')).toBe(empty.s)
    if ('m' in empty) expect(offset('#ov-clk-m')).toBe(empty.m)
    if ('h' in empty) expect(offset('#ov-clk-h')).toBe(empty.h)
    expect(text('#ov-clk-pct')).toBe(pct)
    expect(text('.ov-clock-day-top span')).toBe('پیشرفت روز')
  })

  it('labels the toggle in Persian and swaps the date lines', () => {
    state.settings.lang = 'fa'
    drawOverview()
    // Both lines are kept before the click, so the check below can ask for the same two in the
    // other order.
    const [d1, d2] = [text('#ov-clk-d1'), text('#ov-clk-d2')]
    expect(d1).toBe('دوشنبه، ۱۴۰۲/۱۲/۲۱')
    expect(text('#ov-clk-mode')).toBe('شمسی')
    click('[data-act="overview.clockToggle"]')
    expect([text('#ov-clk-mode'), text('#ov-clk-d1'), text('#ov-clk-d2')]).toEqual(['میلادی', d2, d1])
  })

  it('keeps one interval however often the tab is drawn', () => {
    drawOverview()
    // Lets the ring counts end, so that the number taken next covers only timers that stay. The
    // same wait after the redraws makes the two numbers comparable.
    clock.advance(1500)
    const timers = clock.pending()
    for (let i = 0; i < 3; i++) drawOverview()
    clock.advance(1500)
    expect(clock.pending()).toBe(timers)
  })

  it('ticks only its own texts, and the toggle swaps the date lines at once', () => {
    drawOverview()
    expect(text('#ov-clk-hm')).toBe('10:00')
    // Kept to show that a tick leaves the rest alone: after a second the same hub element must
    // still be there.
    const tab = $('.ov-hub')
    clock.advance(1000)
    expect(text('#ov-clk-ss')).toBe(':01')
    expect($('.ov-hub')).toBe(tab)
    const [d1, d2] = [text('#ov-clk-d1'), text('#ov-clk-d2')]
    // each line is joined by the comma of its own language
    expect(d1).toBe('Monday, Mar 11, 2024')
    expect(d2).toBe('Monday, March 11, 2024')
    click('[data-act="overview.clockToggle"]')
    expect([text('#ov-clk-d1'), text('#ov-clk-d2'), text('#ov-clk-mode')]).toEqual([d2, d1, 'Gregorian'])
  })
})

describe('the quote bar', () => {
  it('holds ten quotes, each with a saying and an author in both languages', () => {
    expect(QUOTES).toHaveLength(10)
    // Both languages are checked for each quote, since a switch of language shows the same index
    // in the other one.
    for (const q of QUOTES) for (const l of ['fa', 'en'] as const) expect([q[l].text.length > 0, q[l].author.length > 0]).toEqual([true, true])
  })

  it('is left alone by a write: same slides, same beat', () => {
    renderMarquee()
    const stage = $('#quote-stage')
    const start = quoteIndex()
    clock.advance(5000)
    state.settings.cmpMetric = 'tasks'
    commit('settings')
    expect($('#quote-stage')).toBe(stage)
    // 5000 + 4000 ms make one full beat of 9 s. Had the write started the beat again, the quote
    // would not have moved yet.
    clock.advance(4000)
    expect(quoteIndex()).toBe((start + 1) % 10)
  })

  it('moves on every 9 s, wraps round from the tenth, and a language switch keeps the quote', () => {
    renderMarquee()
    expect($$('#quote-stage .quote-slide')).toHaveLength(QUOTES.length)
    // The first quote is read and not assumed to be number 0, so the steps are counted from it
    // modulo 10.
    const start = quoteIndex()
    clock.advance(9000)
    expect(quoteIndex()).toBe((start + 1) % 10)
    // One beat and nine clicks are ten steps, a full round back to the start.
    for (let i = 0; i < 9; i++) click('.quote-next')
    expect(quoteIndex()).toBe(start)
    setLang('fa')
    expect(quoteIndex()).toBe(start)
    expect(text('#quote-stage .quote-slide.active .quote-author')).toBe(`— ${QUOTES[start].fa.author}`)
    // one interval only: the next beat moves one step
    clock.advance(9000)
    // A second interval left over from the language switch would have moved the bar two steps.
    expect(quoteIndex()).toBe((start + 1) % 10)
  })
})

describe('the kept tables', () => {
  const draw = drawOverview
  // Reads the day card's change for one metric, the place where a stale table would show.
  const chip = (metric: string) => $(`.ov-cmp-card[data-period="day"] [data-metric="${metric}"] .ov-chip`).textContent
  const income = (date: string) => ({ id: `in${date}`, type: 'income', amount: 500, date, status: 'cleared', category: '', bankId: '', title: '' })

  it('a draw with nothing of the three parts changed makes no pass; a write of another part neither', () => {
    draw()
    const n = overviewIndexPasses()
    draw()
    // Settings are none of the three parts, so this write must not make the kept tables out of
    // date.
    commit('settings', { redraw: 'none' })
    draw()
    expect(overviewIndexPasses()).toBe(n)
  })

  // each change goes the way the app makes it; the mirror's day card reads all three tables
  const cases: [string, string, () => void][] = [
    ['a task done and written', 'tasks', () => { putOn(wp(), TODAY, task({ done: true })); commit('weekPlanner', { redraw: 'none' }) }],
    ['a study session written', 'study', () => { (state.study.sessions as unknown[]).push({ id: 's1', date: TODAY, durationSec: 3600 }); commit('study', { redraw: 'none' }) }],
    ['an income written', 'income', () => { (state.finance.transactions as unknown[]).push(income(TODAY)); commit('finance', { redraw: 'none' }) }],
    ['the planner put in place (a backup, a cloud copy, another tab)', 'tasks', () => {
      // The new planner is put in place without a commit, so the draw has to notice the replaced
      // object itself.
      const next = structuredClone(wp())
      putOn(next, TODAY, task({ done: true }))
      state.weekPlanner = next
    }],
  ]
  it.each(cases)('%s shows on the next draw', (_, metric, change) => {
    draw()
    expect(chip(metric)).toBe('0%')
    const n = overviewIndexPasses()
    change()
    draw()
    expect(chip(metric)).toBe('+100%')
    // One new pass and no more, although several blocks of the draw read the tables.
    expect(overviewIndexPasses()).toBe(n + 1)
  })

  it('the start\'s pieces draw the tab the one-go draw draws, the draw reading the pass the first kept; a write in between is drawn', () => {
    // The tab's markup after a draw in one go, used as the measure for the draw in pieces.
    const once = () => { renderOverview(); drawOverviewRest(); return $('#overview-content').innerHTML }
    state.finance.transactions = [income(TODAY)] as never
    const want = once()
    document.body.innerHTML = `<section id="view-overview" class="view"><div id="overview-content"></div></section><div id="toasts"></div>`
    const pieces = overviewPieces()
    expect(pieces.next().done).toBe(false)
    // Taken after the first piece, so a pass made there does not count and any later one would
    // show.
    const n = overviewIndexPasses()
    expect(pieces.next().done).toBe(false)
    // Two pieces have only worked things out; the page is still empty until the third one draws.
    expect($('#overview-content').innerHTML).toBe('')
    expect(pieces.next().done).toBe(true)
    drawOverviewRest()
    expect($('#overview-content').innerHTML).toBe(want)
    // the draw read the pass the first piece kept
    expect(overviewIndexPasses()).toBe(n)
    // what the first pieces worked out is not what the draw shows when the record was written meanwhile
    const fresh = () => { document.body.innerHTML = `<section id="view-overview" class="view"><div id="overview-content"></div></section><div id="toasts"></div>` }
    // The write comes once after the first piece and once after the second, because both have
    // worked something out that the write makes old.
    for (const before of [1, 2]) {
      fresh()
      const again = overviewPieces()
      for (let i = 0; i < before; i++) again.next()
      ;(state.finance.transactions as unknown[]).push(income(isoAddDays(TODAY, -1)))
      // a task to do, then one done: each moves the week's figure
      putOn(wp(), TODAY, task({ done: before === 2 }))
      commit('finance', { redraw: 'none' })
      commit('weekPlanner', { redraw: 'none' })
      // Runs the pieces that are left, whatever their number after the write.
      while (!again.next().done) { /* its last piece */ }
      drawOverviewRest()
      const shown = $('#overview-content').innerHTML
      fresh()
      // The measure is drawn on a fresh page from the record as it is now, so a figure kept from
      // before the write makes the two differ.
      expect(shown, `written after ${before} piece(s)`).toBe(once())
    }
  })

  it('the day turning makes a new pass: today\'s income becomes yesterday\'s', () => {
    state.finance.transactions = [income(TODAY)] as never
    draw()
    expect(chip('income')).toBe('+100%')
    // Moves the date to 12 March and writes nothing, so only the change of day can make the kept
    // tables old. Today then has 0 against yesterday's 500, which is −100%.
    clock.shiftWall(24 * 3600_000)
    draw()
    expect(chip('income')).toBe('-100%')
  })
})
