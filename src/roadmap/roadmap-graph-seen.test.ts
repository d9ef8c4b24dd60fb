// The graph below the cards is drawn only while it is on screen or near it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeObserver } from '../test-kit/observer'
import { $, $$, must } from '../test-kit/dom'
import { ROADMAP_PAGE, rmGoal, rmMilestone, rmSub } from '../test-kit/roadmap'
import { freshModules } from '../test-kit/fresh'

/**
 * Sets up one case from nothing. The fake observer is made global before the app's modules are
 * imported, so they meet it whether they build their observer on import or on the first draw.
 * Imports come after freshModules(), and the state and functions returned are those the case must
 * use. With graphIn false the graph's chunk is left unloaded, and the case loads it itself.
 */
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

/**
 * Looked up anew on each call, because a redraw can change what is watched. Observers watching
 * nothing are passed over; with none watching, the result is undefined and the caller's show()
 * throws.
 */
const watcher = () => FakeObserver.all.find((o) => o.watched.size > 0)!
const host = () => must('#rm-graph-host')

beforeEach(() => { document.body.innerHTML = '' })
// Puts back the real IntersectionObserver, and requestAnimationFrame where a case replaced it.
afterEach(() => { vi.unstubAllGlobals() })

describe('the roadmap graph off screen', () => {
  it('waits until it comes near, then draws the record as it is by then; off screen again, changes wait', async () => {
    const { state, renderRoadmap } = await fresh()
    renderRoadmap()
    expect(must('.rm-card[data-id="m"]')).toBeTruthy()
    expect($('#rm-graph-svg')).toBeNull()
    // The margin has to open with digits, so a negative one such as -100px, which would report the
    // box late, does not match.
    expect(watcher().options?.rootMargin).toMatch(/^\d+px/)
    // a change while it is out of sight draws nothing yet
    state.subMilestones[0].done = true
    renderRoadmap()
    expect($('#rm-graph-svg')).toBeNull()
    watcher().show(host(), true)
    // Milestone m has the single sub-milestone s, so its share can only be 0% or 100%. Here 100%
    // shows that the first draw reads the state at the moment of being seen, not at the first
    // render.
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
    // The second goal is there from the start, so that m3 can be added to it later without
    // touching goal g or its milestones.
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
    // Checked before the new box is reported as seen: the redraw itself has already carried the
    // old drawing over. toBe compares identity, so an equal but rebuilt sun would fail.
    expect(must('.rm-node[data-type="sun"]')).toBe(sun)
    watcher().show(host(), true)
    expect(must('.rm-node[data-id="m"]')).toBe(m)
    expect(must('.rm-node[data-id="m3"]')).toBeTruthy()
    expect($('#rm-graph-svg')!.closest('#rm-graph-host')).toBe(host())
    // The drawing is moved and not copied, so the old box is left without one.
    expect(first.querySelector('.rm-graph')).toBeNull()
  })

  it('a whole redraw watches the new box and lets the old one go', async () => {
    const { state, renderRoadmap } = await fresh()
    renderRoadmap()
    const first = host()
    watcher().show(first, true)
    expect($('#rm-graph-svg')).not.toBeNull()
    // A language switch is the case where the drawing is not carried along: the new box stays
    // empty until it is seen, and then gets its label in the new language.
    state.settings.lang = 'fa'
    renderRoadmap()
    expect(host()).not.toBe(first)
    // The whole set is compared, so an old box still being watched would show up as a second
    // entry.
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
    // Polled, so the check holds whether the drawing comes before load() resolves or in a later
    // task.
    await vi.waitFor(() => expect($('#rm-graph-svg')).not.toBeNull())
    expect(host().querySelector('[aria-busy="true"]')).toBeNull()
  })
})

describe('a graph with many sub-milestones, seen for the first time', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    // Frames are collected and run only by nextPaint(). push returns the new length, which serves
    // as a request id that is never zero.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  // the frame that shows the drawing, then the task after it
  const nextPaint = async () => { const due = frames; frames = []; due.forEach((cb) => cb(0)); await new Promise((r) => setTimeout(r, 5)) }
  // The number of sub-milestones is given as a function of SKETCH_FROM, which is known only once
  // the chunk is imported. The cases sit on the limit, one above and one below it, and follow it
  // if it changes.
  async function seen(subs: (n: number) => number) {
    const app = await fresh()
    const { SKETCH_FROM } = await import('./roadmap-graph')
    app.state.roadmapGoals = [rmGoal('g', { color: '#10b981' })]
    app.state.milestones = ['m1', 'm2', 'm3'].map((id) => rmMilestone(id, { goalId: 'g' }))
    // Sub-milestones are dealt in turn to m1, m2 and m3, and each fourth is done: s0, s4, s8 and
    // so on.
    app.state.subMilestones = Array.from({ length: subs(SKETCH_FROM) }, (_, i) => rmSub(`s${i}`, `m${1 + (i % 3)}`, { done: i % 4 === 0, title: `sub ${i}` }))
    app.renderRoadmap()
    watcher().show(host(), true)
    return { ...app, SKETCH_FROM }
  }
  // each dot of an outline starts at its centre: "M x y", then the two half circles
  const dots = (sel: string) => $$(sel).flatMap((p) => [...(p.getAttribute('d') || '').matchAll(/M([-\d.]+) ([-\d.]+)/g)].map((m) => `${m[1]} ${m[2]}`))
  // Centres are kept as text in document order, so comparing them with dots() also demands the
  // same rounding and the same order in both drawings.
  const nodes = (done: boolean) => $$(`.rm-node[data-type="sub"]${done ? '.on' : ':not(.on)'}`).map((c) => `${c.getAttribute('cx')} ${c.getAttribute('cy')}`)

  it('draws them first as the same dots in two outlines in the goal\'s colours, then as their nodes after that first paint', async () => {
    const { SKETCH_FROM } = await seen((n) => n)
    expect($$('.rm-node[data-type="sub"]')).toHaveLength(0)
    expect($$('.rm-node[data-type="milestone"]')).toHaveLength(3)
    const sketch = must('.rm-g-sketch')
    expect([sketch.getAttribute('stroke'), sketch.getAttribute('color')]).toEqual(['#10b981', '#10b981'])
    const open = dots('.rm-g-sketch > path:not(.on)'), done = dots('.rm-g-sketch > path.on')
    // Exact only while SKETCH_FROM divides by four: of 8, s0 and s4 would be done and 6 open.
    expect([open.length, done.length]).toEqual([SKETCH_FROM - SKETCH_FROM / 4, SKETCH_FROM / 4])
    // a timer alone does not bring them: the frame that shows the sketch comes first
    await new Promise((r) => setTimeout(r, 5))
    expect($$('.rm-node[data-type="sub"]')).toHaveLength(0)
    await nextPaint()
    expect($('.rm-g-sketch')).toBeNull()
    expect(nodes(false)).toEqual(open)
    expect(nodes(true)).toEqual(done)
    expect(must('.rm-node[data-id="s7"]').dataset.label).toBe('sub 7')
    expect(must('.rm-node[data-id="s7"]').parentElement?.classList.contains('rm-g-subs')).toBe(true)
  })

  it('a redraw before that paint shows the nodes at once, and the late fill leaves them as they are', async () => {
    const { state, renderRoadmap, SKETCH_FROM } = await seen((n) => n + 1)
    expect(must('.rm-g-sketch')).toBeTruthy()
    // s1 starts open, since 1 % 4 is not 0, so finding it on at the end proves that the late fill
    // did not bring back the older state.
    state.subMilestones[1].done = true
    renderRoadmap()
    expect($$('.rm-node[data-type="sub"]')).toHaveLength(SKETCH_FROM + 1)
    await nextPaint()
    // An unchanged count shows that the pending fill did not add a second set of nodes.
    expect($$('.rm-node[data-type="sub"]')).toHaveLength(SKETCH_FROM + 1)
    expect(must('.rm-node[data-id="s1"]').classList.contains('on')).toBe(true)
    expect($('.rm-g-sketch')).toBeNull()
  })

  it('with fewer, they are drawn as nodes at once', async () => {
    const { SKETCH_FROM } = await seen((n) => n - 1)
    expect($('.rm-g-sketch')).toBeNull()
    expect($$('.rm-node[data-type="sub"]')).toHaveLength(SKETCH_FROM - 1)
    // No frame was asked for, so no later fill is pending.
    expect(frames).toHaveLength(0)
  })
})
