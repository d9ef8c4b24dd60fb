/*
 * Checks the medal engine from the streak rules up to the chips and dialogs, against a seeded
 * record, a fixed clock and a small page. The first block feeds standings straight into the
 * stepping and averaging functions, without touching the stored record. The later blocks write
 * sessions, goals, a budget or a standing into the shared state, then evaluate or render and read
 * the result back from the state or the page. Setup runs before each test, so no test depends on
 * what an earlier one stored. Importing the area's index also registers its actions, which the
 * click tests need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { seedData } from '../core/record'
import type { MedalStanding, MedalTier } from './record'
import { setStateRaw, state } from '../core/state'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, flushMicrotasks, must as $, toasts } from '../test-kit/dom'
import { isoAddDays } from '../core/dates'
import { evaluateAllMedals, getMedalHint, overallOf, stepStanding } from './evaluate'
import { openMedalDetailsModal, renderMedalBadge, renderMedalsStrip, tierBarFills } from './view'
import { medalToday } from './tiers'
import { setHtml } from '../core/html'
import './index'

// 09:30 in Tehran on 15 April 2025.
const NOW = Date.UTC(2025, 3, 15, 6, 0)
let clock: ManualClock
// The clock is set before the record is seeded, so whatever asks for today gets 15 April 2025. The
// body holds just the render box, the dialog frame and the toast holder.
beforeEach(() => {
  clock = manualClock(NOW)
  setStateRaw(seedData())
  state.settings.lang = 'en'
  document.body.innerHTML = `<div id="box"></div><div id="form-mask" class="hidden"><div class="modal"><h3 id="form-title"></h3><div id="form-body"></div></div></div><div id="toasts"></div>`
})
afterEach(() => clock.restore())

/**
 * Starts from a blank standing at the given tier, and lets a test override single fields such as a
 * streak.
 */
const standing = (tier: MedalTier, over: Partial<MedalStanding> = {}): MedalStanding => ({ tier, score: 0, highStreak: 0, lowStreak: 0, lastChangeDate: null, ...over })
/**
 * Folds a list of raw tiers through the stepping, one per day from 1 January with a constant score
 * of 50. The date pattern fits at most nine checks.
 */
const run = (start: MedalStanding, raws: MedalTier[]) => raws.reduce((s, r, i) => stepStanding(s, r, 50, `2025-01-0${i + 1}`), start)
const study = (s: MedalStanding) => { state.medals.current.study = s }
/**
 * Replaces the stored sessions with one a day, counting back from today: sessions(2, 10) gives 2 h
 * on today and on each of the nine days before.
 */
const sessions = (hoursPerDay: number, days: number) => {
  state.study.sessions = Array.from({ length: days }, (_, i) => ({
    id: `s${i}`, activityId: null, title: '', category: '', date: isoAddDays(medalToday(), -i), startTs: 0, endTs: 0, durationSec: hoursPerDay * 3600, manual: true, note: '',
  }))
}

describe('the hysteresis', () => {
  // Columns: title, starting standing, raw tiers in day order, then the expected tier, high streak
  // and low streak. Two higher checks in a row promote and three lower ones in a row demote by one
  // tier; a move resets both streaks, so six ribbon checks take gold to silver and then to bronze.
  it.each([
    ['none, then silver and ribbon: promoted to the second raw tier', standing('none'), ['silver', 'ribbon'], 'ribbon', 0, 0],
    ['gold with three ribbon checks: one tier down', standing('gold'), ['ribbon', 'ribbon', 'ribbon'], 'silver', 0, 0],
    ['six ribbon checks from gold: bronze', standing('gold'), ['ribbon', 'ribbon', 'ribbon', 'ribbon', 'ribbon', 'ribbon'], 'bronze', 0, 0],
    ['up, equal, up: no promotion', standing('bronze'), ['gold', 'bronze', 'gold'], 'bronze', 1, 0],
    ['two lower then a higher: the fall is forgotten', standing('silver'), ['ribbon', 'ribbon', 'gold'], 'silver', 1, 0],
    ['crown cannot rise, none cannot fall', standing('crown'), ['crown', 'crown'], 'crown', 0, 0],
  ] as const)('%s', (_, start, raws, tier, high, low) => {
    const s = run(start, [...raws])
    expect([s.tier, s.highStreak, s.lowStreak]).toEqual([tier, high, low])
  })

  it('keeps the new score and stamps the change day only on a move', () => {
    // The first higher check already stores the score 70, but the tier stays and the change date
    // stays null until the second.
    const s1 = stepStanding(standing('none'), 'gold', 70, '2025-01-01')
    expect(s1).toMatchObject({ tier: 'none', score: 70, lastChangeDate: null })
    expect(stepStanding(s1, 'gold', 72, '2025-01-02')).toMatchObject({ tier: 'gold', score: 72, lastChangeDate: '2025-01-02' })
  })

  // 55 and 70 average 62.5, which rounds up to 63. In the second row execution has data but scores
  // 0, and the result stays 40 rather than 20: a zero score is left out of the mean.
  it.each([
    [{ study: 55, execution: 70 }, 63],
    [{ study: 40, execution: 0 }, 40],
    [{}, 0],
  ])('overall of %j is %s', (scores, mean) => {
    const per = { study: { score: 0, hasData: false }, finance: { score: 0, hasData: false }, health: { score: 0, hasData: false }, execution: { score: 0, hasData: false } }
    for (const [k, v] of Object.entries(scores)) per[k as keyof typeof per] = { score: v, hasData: true }
    expect(overallOf(per).score).toBe(mean)
  })
})

describe('the daily evaluation', () => {
  it('steps once per day; a forced one the same day refreshes scores but not tiers or streaks', () => {
    expect(evaluateAllMedals(false)).toBe(true)
    expect(state.medals.lastEvalDate).toBe('2025-04-15')
    // With nothing recorded, study still counts consistency 0, volume 0 and trend 50. Their
    // weights are 25, 20 and 30, so the score is 50 × 30 / 75 = 20, enough for a first higher
    // check.
    expect(state.medals.current.study).toMatchObject({ tier: 'none', score: 20, highStreak: 1 })
    expect(state.medals.current.overall).toMatchObject({ score: 20, highStreak: 1 })
    // A second unforced call on the same day returns false.
    expect(evaluateAllMedals(false)).toBe(false)
    // Ten days of 2 h raise consistency and volume to 50 and trend to 75, which makes the study
    // score 60.
    sessions(2, 10)
    evaluateAllMedals(true)
    expect(state.medals.current.study).toMatchObject({ tier: 'none', highStreak: 1 })
    expect(state.medals.current.study.score).toBeGreaterThan(20)
    // One day on, the second higher check in a row promotes, which also clears the streak and
    // stamps the new date.
    clock.jump(86_400_000)
    evaluateAllMedals(false)
    expect(state.medals.current.study).toMatchObject({ highStreak: 0, lastChangeDate: '2025-04-16' })
    expect(state.medals.current.study.tier).not.toBe('none')
    expect(state.medals.current.overall.tier).not.toBe('none')
  })

  // The warning text starts at two lower checks, one before the demotion. A crown has nowhere to
  // rise, so it gets the maintaining text.
  it.each([
    [standing('silver', { lowStreak: 1 }), 'Maintain your current performance', '#6ee7b7'],
    [standing('silver', { lowStreak: 2 }), 'Sustained decline — effort needed to recover', '#fda4af'],
    [standing('bronze', { highStreak: 1 }), 'Keep performing consistently to promote', '#7dd3fc'],
    [standing('crown'), 'Maintain your current performance', '#c4b5fd'],
    [standing('none'), 'Keep performing consistently to promote', 'var(--muted)'],
  ])('hint %#', (s, text, color) => {
    study(s)
    expect(getMedalHint('study')).toEqual({ text, color })
  })
})

describe('chips and shelf', () => {
  it('the overall chip shows the open ring without a medal, a domain chip its own glyph at every tier', () => {
    setHtml($('#box'), renderMedalsStrip({ inline: true }))
    expect($$('.medal-shelf .medal-chip').map((c) => c.dataset.domain)).toEqual(['overall', 'study', 'finance', 'health', 'execution'])
    expect($('.medal-chip.overall i').className).toContain('fa-circle-notch')
    expect($('[data-domain="study"]').title).toBe('Study — No Medal')
    study(standing('gold'))
    setHtml($('#box'), renderMedalBadge('study'))
    expect($('.medal-chip i').className).toContain('fa-book-open')
    expect($('.medal-chip').title).toBe('Study — Gold')
  })

  it('a chip opens its details view', () => {
    setHtml($('#box'), renderMedalsStrip())
    click('[data-domain="finance"]')
    expect($('#form-title').textContent).toBe('Medal Details — Finance')
    expect($('#form-body').textContent).toContain('No sufficient data recorded in this domain')
    // An empty record gives finance no budget, transaction or goal, so none of its four factors
    // carries a weight.
    expect($$('.medal-factor-weight').map((e) => e.textContent)).toEqual(['not counted', 'not counted', 'not counted', 'not counted'])
  })
})

describe('the details view', () => {
  // Collapses runs of whitespace, so the expected sentences don't depend on line breaks in the
  // markup.
  const body = () => $('#form-body').textContent!.replace(/\s+/g, ' ')

  it('stored gold with a live 50: gold header, 35 points to crown, stays gold until 3 lower checks', () => {
    study(standing('gold'))
    // Pin the live score with a record whose study figures give 50: consistency 50, volume 50, trend 50.
    const add = (back: number, h: number) => state.study.sessions.push({ id: `x${back}`, activityId: null, title: '', category: '', date: isoAddDays(medalToday(), -back), startTs: 0, endTs: 0, durationSec: h * 3600, manual: true, note: '' })
    // Five days of 2 h fall in the last 15 days and five in the 15 before. That is 10 of 20 days,
    // 20 of 40 h and an even trend, so each counted factor is 50.
    for (let i = 0; i < 5; i++) add(i, 2)
    for (let i = 20; i < 25; i++) add(i, 2)
    openMedalDetailsModal('study')
    expect($('.medal-live').textContent).toBe('50')
    expect($('.medal-head-tier').textContent).toBe('Gold')
    expect(body()).toContain('Next Tier: Crown — 35 Points to next tier')
    expect(body()).toContain("Today's score is in Silver; your medal stays Gold until 3 consecutive lower checks.")
    // 50 lies 5 points into silver, which spans 20 points from 45 to gold's 65, hence 0.25.
    expect(tierBarFills(50)).toEqual([1, 1, 0.25, 0, 0])
    expect($$('.medal-seg-fill').map((e) => e.dataset.fill)).toEqual(['1.000', '1.000', '0.250', '0.000', '0.000'])
  })

  it('stored silver with a live 70 says today already reaches gold', () => {
    study(standing('silver'))
    // Twenty days of 2 h meet both the 20-day and the 40 h target, which puts the live score above
    // gold's 65.
    sessions(2, 20)
    openMedalDetailsModal('study')
    const live = Number($('.medal-live').textContent)
    expect(live).toBeGreaterThanOrEqual(65)
    expect(body()).toContain("Today's score already reaches Gold; two consecutive daily checks promote you.")
    expect(body()).not.toContain('Points to next tier')
  })

  it('shows the change against a week ago, at most three steps, and escapes a goal title', () => {
    // The goal is unfinished, so its title reaches the page through the closest-goal tip. It must
    // show as text and create no image element.
    state.finance.goals = [{ title: '<img src=x onerror=alert(1)>', targetAmount: 100, currentAmount: 10 }]
    openMedalDetailsModal('finance')
    expect($('.medal-change').textContent).toBe('■ 0')
    expect($$('.medal-steps li').length).toBeLessThanOrEqual(3)
    expect($('#form-body').querySelector('img')).toBeNull()
    expect(body()).toContain('<img src=x onerror=alert(1)>')
    // None of these three sessions is in the window that ended a week ago, so the comparison
    // starts from the empty score of 20 and must rise.
    sessions(1, 3)
    openMedalDetailsModal('study')
    expect($('.medal-change').textContent).toMatch(/^▲ \+\d+$/)
  })

  it('the overall view lists each domain, names the weakest and opens a domain', () => {
    sessions(2, 20)
    // A budget without spending gives compliance 100 at weight 30 and logging 0 at weight 20, so
    // finance scores 60. Execution's 0 is listed but not named as the weakest.
    state.finance.budget = { categories: {}, months: {}, total: 1000 }
    openMedalDetailsModal()
    expect($('#form-title').textContent).toBe('Medal Details — Overall Rank')
    expect($$('.medal-domain-row').map((r) => r.dataset.domain)).toEqual(['study', 'finance', 'health', 'execution'])
    expect($('.medal-weakest').textContent).toContain('Finance')
    expect($$('.medal-domain-val')[3].textContent).toBe('0 · No Medal')
    click('.medal-domain-row[data-domain="health"]')
    expect($('#form-title').textContent).toBe('Medal Details — Health')
  })

  it('Re-evaluate stores, closes the dialog and confirms', async () => {
    openMedalDetailsModal('study')
    // Opening the dialog only shows live figures; the stored evaluation changes on the button.
    expect(state.medals.lastEvalDate).toBeNull()
    click('[data-act="overview.medalRefresh"]')
    expect(state.medals.lastEvalDate).toBe('2025-04-15')
    expect($('#form-mask').classList.contains('hidden')).toBe(true)
    // The stored date and the closed dialog are checked right after the click, the toast only
    // after pending microtasks and timers have run.
    await flushMicrotasks()
    await clock.advanceAsync(10)
    expect(toasts()).toContain('Medals re-evaluated')
  })

  it('reads in Persian with the Persian title', () => {
    state.settings.lang = 'fa'
    openMedalDetailsModal('study')
    expect($('#form-title').textContent).toBe('جزئیات مدال — مطالعه')
    expect(body()).toContain('/100')
  })
})
