/*
 * Draws milestones from shared state and reads the timeline and Gantt chart back from the page.
 * Before each test the hooks install a manual clock, fresh page markup and empty record lists,
 * then select the timeline with no phase filter; a test fills `state.milestones`, calls
 * `renderRoadmap` and queries the DOM. The axis arithmetic is checked on `ganttLayout` directly,
 * without the tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import '../core/shell'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $$, click, must } from '../test-kit/dom'
import { ROADMAP_PAGE, rmMilestone } from '../test-kit/roadmap'
import { loadRoadmapForms } from './index'
import { renderRoadmap } from './roadmap-view'
import { ganttLayout, renderRoadmapGantt } from './roadmap-timeline'

// the roadmap's forms and drawer are a chunk of their own, in before anything here is drawn
await loadRoadmapForms()

let clock: ManualClock
beforeEach(() => {
  clock = manualClock(new Date('2024-05-01T10:00:00'))
  document.body.innerHTML = ROADMAP_PAGE
  state.settings.lang = 'en'
  state.roadmapGoals = []
  state.subMilestones = []
  state.milestones = []
  ui.tab = 'roadmap'
  ui.editingId = null
  ui.roadmapView = 'timeline'
  ui.roadmapPhaseFilter = 'all'
})
afterEach(() => clock.restore())

/**
 * The status mark is a sibling of the card button, so lookups start from the list item around
 * both.
 */
const node = (id: string) => must(`.rm-tl-card[data-id="${id}"]`).closest('.rm-tl-node') as HTMLElement

describe('the timeline', () => {
  it('keeps sortOrder with ties in stored order; ✓ only for done/validated; pills amber below 100 %, accent at 100 %', () => {
    state.milestones = [
      rmMilestone('full', { status: 'active', sortOrder: 2, items: [{ id: 'i', text: 'x', done: true }], phase: 'A' }),
      rmMilestone('done', { status: 'done', sortOrder: 1, phase: 'A' }),
      rmMilestone('wait', { sortOrder: 1, prerequisites: ['done', 'full', 'low', 'gone'], phase: 'A', description: 'why <i>' }),
      rmMilestone('low', { sortOrder: 0, phase: 'B' }),
    ]
    renderRoadmap()
    // Orders are low 0, done 1, wait 1, full 2; done precedes wait because it is stored first.
    expect($$('.rm-tl-card').map((c) => c.dataset.id)).toEqual(['low', 'done', 'wait', 'full'])
    expect(node('done').querySelector('.rm-tl-mark')!.textContent).toBe('✓')
    // `full` reaches 100 % through its one ticked item, but the mark follows the status, which is
    // still active.
    expect(node('full').querySelector('.rm-tl-mark')!.textContent).toBe('')
    expect(node('full').textContent).toContain('100%')
    const pills = $$('.rm-pill', node('wait')).map((p) => [p.textContent, p.classList.contains('met') ? 'met' : 'unmet'])
    // Pills follow the order of `prerequisites`, not `sortOrder`; `gone` names no milestone in the
    // list and is dropped.
    expect(pills).toEqual([['done', 'met'], ['full', 'met'], ['low', 'unmet']])
    expect(node('wait').textContent).toContain('Requires prerequisite')
    expect(node('wait').querySelector('.rm-tl-desc')!.textContent).toBe('why <i>')
    // a prerequisite hidden by the phase filter gives neither pill nor warning
    ui.roadmapPhaseFilter = 'A'
    // The filter removes `low` from the list the pills are looked up in. The two left are at 100
    // %, so nothing is waited for.
    renderRoadmap()
    expect($$('.rm-pill', node('wait')).map((p) => p.textContent)).toEqual(['done', 'full'])
    expect(node('wait').textContent).not.toContain('Requires prerequisite')
    click(must('.rm-tl-card[data-id="wait"]'))
    expect(ui.editingId).toBe('wait')
  })
})

describe('the Gantt chart', () => {
  it('without dates shows only the hint', () => {
    state.milestones = [rmMilestone('a')]
    ui.roadmapView = 'gantt'
    renderRoadmap()
    expect(must('.rm-gantt-hint').textContent).toBe('Set start/end dates to see the Gantt chart')
    expect($$('.rm-gantt-row')).toHaveLength(0)
  })

  it('the 1st–11th and 6th–16th span 15 days: bar 1 covers ⅔ from the start side, bar 2 runs from ⅓ to the end', () => {
    const list = [
      rmMilestone('a', { startDate: '2024-06-01', deadline: '2024-06-11' }),
      rmMilestone('b', { startDate: '2024-06-06', deadline: '2024-06-16' }),
      rmMilestone('only-start', { startDate: '2024-06-03' }),
    ]
    const g = ganttLayout(list)!
    // The axis runs from 06-01 to 06-16. `only-start` feeds its date into the axis but gets no
    // row, lacking a deadline.
    expect(g.span).toBe(15)
    expect(g.rows.map((r) => r.m.id)).toEqual(['a', 'b'])
    expect(g.rows[0].offset).toBe(0)
    // Ten of 15 days is 66.67 %; bar 2 starts after five of 15, at 33.33 %.
    expect(g.rows[0].length).toBeCloseTo(200 / 3, 6)
    expect(g.rows[1].offset).toBeCloseTo(100 / 3, 6)
    expect(g.rows[1].offset + g.rows[1].length).toBeCloseTo(100, 6)
    const box = document.createElement('div')
    box.innerHTML = String(renderRoadmapGantt(list))
    // logical offsets: the start side is the right in Persian and the left in English
    expect((box.querySelectorAll('.rm-gantt-bar')[1] as HTMLElement).getAttribute('style')).toContain('inset-inline-start:33.333%')
  })

  it('a deadline before the start gives a 2 % bar; only half-dated milestones give a header and no rows', () => {
    const g = ganttLayout([rmMilestone('a', { startDate: '2024-06-10', deadline: '2024-06-01' })])!
    // The raw length is -9 / 9 × 100 = -100, which the minimum raises to 2.
    expect(g.rows[0].length).toBe(2)
    expect(ganttLayout([rmMilestone('a', { deadline: '2024-06-10' })])!.rows).toEqual([])
  })
})
