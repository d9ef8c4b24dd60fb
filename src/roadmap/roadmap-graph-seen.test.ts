// The graph below the cards is drawn only while it is on screen or near it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeObserver } from '../test-kit/observer'
import { $, must } from '../test-kit/dom'
import { ROADMAP_PAGE, rmGoal, rmMilestone, rmSub } from '../test-kit/roadmap'
import { freshModules } from '../test-kit/fresh'

async function fresh(graphIn = true) {
  await freshModules()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const { state, ui } = await import('../core/state')
  await import('../core/shell')
  await import('./index')
  // the cards draw the notes linked to each milestone
  await import('../notes')
  const { renderRoadmap } = await import('./roadmap-view')
  // the graph's code is a chunk of its own; most cases start with it in
  const { roadmapGraph } = await import('./roadmap-graph-entry')
  if (graphIn) await roadmapGraph.load()
  document.body.innerHTML = ROADMAP_PAGE
  state.settings.lang = 'en'
  state.roadmapGoals = [rmGoal('g')]
  state.milestones = [rmMilestone('m', { goalId: 'g', phase: 'P' }), rmMilestone('m2', { goalId: 'g', phase: 'P' })]
  state.subMilestones = [rmSub('s', 'm')]
  Object.assign(ui, { tab: 'roadmap', roadmapView: 'cluster', roadmapPhaseFilter: 'all', rmGraph: undefined })
  return { state, renderRoadmap, roadmapGraph }
}

const watcher = () => FakeObserver.all.find((o) => o.watched.size > 0)!
const host = () => must('#rm-graph-host')

beforeEach(() => { document.body.innerHTML = '' })
afterEach(() => { vi.unstubAllGlobals() })

describe('the roadmap graph off screen', () => {
  it('waits until it comes near, then draws the record as it is by then; off screen again, changes wait', async () => {
    const { state, renderRoadmap } = await fresh()
    renderRoadmap()
    expect(must('.rm-card[data-id="m"]')).toBeTruthy()
    expect($('#rm-graph-svg')).toBeNull()
    expect(watcher().options?.rootMargin).toMatch(/^\d+px/)
    // a change while it is out of sight draws nothing yet
    state.subMilestones[0].done = true
    renderRoadmap()
    expect($('#rm-graph-svg')).toBeNull()
    watcher().show(host(), true)
    expect(must('.rm-node[data-id="m"]').dataset.sub).toBe('100%')
    // while seen, each redraw brings it up to date at once
    state.subMilestones[0].done = false
    renderRoadmap()
    expect(must('.rm-node[data-id="m"]').dataset.sub).toBe('0%')
    // scrolled away: a change waits, and shows when the graph is back in view
    watcher().show(host(), false)
    state.subMilestones[0].done = true
    renderRoadmap()
    expect(must('.rm-node[data-id="m"]').dataset.sub).toBe('0%')
    watcher().show(host(), true)
    expect(must('.rm-node[data-id="m"]').dataset.sub).toBe('100%')
  })

  it('a tab drawn whole again in the same language takes the drawn graph along and updates only what changed', async () => {
    const { state, renderRoadmap } = await fresh()
    state.roadmapGoals = [rmGoal('g'), rmGoal('g2')]
    renderRoadmap()
    const first = host()
    watcher().show(first, true)
    const sun = must('.rm-node[data-type="sun"]')
    const m = must('.rm-node[data-id="m"]')
    // a milestone in a new phase adds a group: the tab is drawn whole, the graph is not built again
    state.milestones.push(rmMilestone('m3', { goalId: 'g2', phase: 'Q' }))
    renderRoadmap()
    expect(host()).not.toBe(first)
    expect(must('.rm-node[data-type="sun"]')).toBe(sun)
    watcher().show(host(), true)
    expect(must('.rm-node[data-id="m"]')).toBe(m)
    expect(must('.rm-node[data-id="m3"]')).toBeTruthy()
    expect($('#rm-graph-svg')!.closest('#rm-graph-host')).toBe(host())
    expect(first.querySelector('.rm-graph')).toBeNull()
  })

  it('a whole redraw watches the new box and lets the old one go', async () => {
    const { state, renderRoadmap } = await fresh()
    renderRoadmap()
    const first = host()
    watcher().show(first, true)
    expect($('#rm-graph-svg')).not.toBeNull()
    state.settings.lang = 'fa'
    renderRoadmap()
    expect(host()).not.toBe(first)
    expect([...watcher().watched]).toEqual([host()])
    expect($('#rm-graph-svg')).toBeNull()
    watcher().show(host(), true)
    expect(must('#rm-graph-svg').getAttribute('aria-label')).toBe('نمودار نقشه راه')
  })

  it('seen before its code is in, the box shows the waiting line, and the graph is drawn when the chunk arrives', async () => {
    const { renderRoadmap, roadmapGraph } = await fresh(false)
    renderRoadmap()
    watcher().show(host(), true)
    expect(host().querySelector('[aria-busy="true"]')).not.toBeNull()
    expect($('#rm-graph-svg')).toBeNull()
    await roadmapGraph.load()
    await vi.waitFor(() => expect($('#rm-graph-svg')).not.toBeNull())
    expect(host().querySelector('[aria-busy="true"]')).toBeNull()
  })
})
