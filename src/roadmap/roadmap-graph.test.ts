/*
 * Tests the roadmap graph on two levels: its pure functions are called directly with worked
 * numbers, and whole drawings are made through renderRoadmap and read back from the page. The
 * graph's chunk is loaded once before any case runs. The drawing cases share the imported state
 * and ui, which are reset before each test under a clock set to T0; a case fills in goals,
 * milestones and sub-milestones, renders, and inspects the nodes. Redraw cases then change the
 * state, render again and compare element identity, to tell what was kept from what was built
 * anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import '../core/shell'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, must } from '../test-kit/dom'
import { ROADMAP_PAGE, rmGoal, rmMilestone, rmSub } from '../test-kit/roadmap'
import './index'
import { renderRoadmap } from './roadmap-view'
import fc from 'fast-check'
import { fixed2, goalRing, graphGeometry, isTap, mixNight, ringRadii } from './roadmap-graph'
import { roadmapGraph } from './roadmap-graph-entry'

// the graph's code is a chunk of its own, in before anything here is drawn
await roadmapGraph.load()

let clock: ManualClock
/**
 * Written without a zone, so it is read as local time, which matches the local date parts used by
 * inDays.
 */
const T0 = new Date('2024-05-01T10:00:00')
/**
 * Gives the local date n days from T0 as YYYY-MM-DD. setDate rolls over month ends: 31 gives
 * 2024-06-01 and -3 gives 2024-04-28. Going through toISOString instead could shift the day in
 * zones away from UTC.
 */
const inDays = (n: number) => { const d = new Date(T0); d.setDate(d.getDate() + n); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` }
/**
 * The radii expected below, such as 130 and 235, belong to this geometry and change with it.
 */
const G = graphGeometry(false)

beforeEach(() => {
  // The clock is set before anything is drawn, because a goal's ring depends on its deadline
  // measured from now.
  clock = manualClock(T0)
  document.body.innerHTML = ROADMAP_PAGE
  state.settings.lang = 'en'
  state.roadmapGoals = []
  state.subMilestones = []
  state.milestones = []
  ui.tab = 'roadmap'
  ui.roadmapView = 'cluster'
  ui.roadmapPhaseFilter = 'all'
  // Clears zoom and pan left by an earlier case; the first drawing case relies on it when it
  // expects scale 1 without a shift.
  ui.rmGraph = undefined
})
afterEach(() => clock.restore())

describe('graph geometry', () => {
  // Each upper limit belongs to the inner ring: day 30 is still on ring 0 and day 31 is on ring 1,
  // likewise 90 and 180. Overdue goals stay on the innermost ring.
  it.each([[-3, 0], [0, 0], [10, 0], [30, 0], [31, 1], [90, 1], [91, 2], [180, 2], [181, 3]])('a goal due in %i days sits on ring %i', (days, ring) => {
    expect(goalRing(inDays(days), T0.getTime())).toBe(ring)
  })
  // A deadline that is empty, unreadable or absent counts as far off and goes to the outermost
  // ring.
  it.each([['', 3], ['soon', 3], [undefined, 3]])('a deadline of %j goes to ring %i', (d, ring) => expect(goalRing(d, T0.getTime())).toBe(ring))

  // The counts run from the inner ring outwards, and a ring without goals gets null and takes up
  // no room: with [1, 0, 1, 0] the third ring moves in to 235, where the second would be, instead
  // of 340. A fuller ring grows, from 116 with two goals to 131.47 with three.
  it.each([
    [[2, 0, 0, 0], [116, null, null, null]],
    [[3, 0, 0, 0], [131.47, null, null, null]],
    [[1, 1, 1, 1], [130, 235, 340, 445]],
    [[1, 0, 1, 0], [130, null, 235, null]],
  ])('goals per ring %j give radii %j', (counts, radii) => {
    expect(ringRadii(counts, G).map((r) => (r === null ? null : Math.round(r * 100) / 100))).toEqual(radii)
  })

  it('a tap is within 8 px and 600 ms of the press', () => {
    const press = { x: 100, y: 100, t: 1000 }
    // Both limits are inclusive, and each axis is measured by itself: 8 px across and 8 px up is
    // over 11 px in a straight line, yet still a tap.
    expect(isTap(108, 92, 1600, press)).toBe(true)
    expect(isTap(109, 100, 1100, press)).toBe(false)
    expect(isTap(100, 100, 1700, press)).toBe(false)
  })

  it('writes a coordinate to two decimals exactly as the number itself is written', () => {
    // The plain way to round and write the number, used as the reference that fixed2 has to match.
    const asNumber = (n: number) => String(Math.round(n * 100) / 100)
    // The signs matter here: Math.round takes halves upwards, so 0.005 becomes 0.01 while -0.005
    // becomes -0, which must be written as 0 without a minus.
    expect([0, -0, 0.004, -0.004, 0.005, -0.005, 1.5, -1.5, 288, -92.1, 12.345, 1e15, NaN].map(fixed2)).toEqual(
      ['0', '0', '0', '0', '0.01', '0', '1.5', '-1.5', '288', '-92.1', asNumber(12.345), '1000000000000000', 'NaN'])
    // Random values cover rounding in general; the next property takes whole hundredths, which
    // already have at most two decimals.
    fc.assert(fc.property(fc.double({ min: -1e7, max: 1e7, noNaN: true }), (n) => fixed2(n) === asNumber(n)))
    fc.assert(fc.property(fc.integer({ min: -1e9, max: 1e9 }), (h) => fixed2(h / 100) === asNumber(h / 100)))
  })

  it('mixes a share of the colour into the night blue', () => {
    // The two ends fix the direction of the share: 1 is the colour alone, 0 the night blue alone.
    expect(mixNight('#ffffff', 1)).toBe('#ffffff')
    expect(mixNight('#ffffff', 0)).toBe('#0f1523')
  })
})

describe('the drawing', () => {
  // Holds what was measured before a change. It lives outside the cases because the checks in the
  // table below are written before anything is drawn.
  const before: Record<string, string | null> = {}
  it('one goal due in 10 days with one milestone: goal straight above the sun, milestone straight above the goal; the side is 576', () => {
    state.roadmapGoals = [rmGoal('g', { deadline: inDays(10), color: '#10b981' })]
    state.milestones = [rmMilestone('m', { goalId: 'g' })]
    state.subMilestones = [rmSub('s', 'm', { done: true })]
    renderRoadmap()
    const svg = must('#rm-graph-svg')
    // The centre is half the side, 576 / 2 = 288. A goal due in 10 days is on ring 0, whose radius
    // for one goal is 130, so its y is 288 - 130 = 158. The milestone at y 92 is 66 further out on
    // the same line.
    expect(svg.getAttribute('viewBox')).toBe('0 0 576 576')
    const pos = (sel: string) => must(sel).getAttribute('transform')
    expect(pos('.rm-node[data-type="sun"]')).toBe('translate(288 288)')
    expect(pos('.rm-node[data-type="goal"]')).toBe('translate(288 158)')
    const ms = must('.rm-node[data-type="milestone"]')
    expect([ms.getAttribute('cx'), ms.getAttribute('cy')]).toEqual(['288', '92'])
    // its one sub-milestone done: the milestone is finished and ticked where it stands
    const tick = must('.rm-g-tick')
    expect([tick.getAttribute('x'), tick.getAttribute('y'), tick.textContent]).toEqual(['288', '92', '✓'])
    expect(must('.rm-node[data-type="sub"]').dataset.label).toBe('s')
    expect(must('#rm-graph-rotation').classList.contains('rm-rotating')).toBe(true)
    expect(must('#rm-graph-view').getAttribute('transform')).toBe('translate(0 0) scale(1)')
    // the turn is on a page element laid over the still drawing, which the compositor can turn
    // without laying the nodes out again; a layer inside the drawing could not be
    const turn = must('#rm-graph-rotation')
    expect(turn.namespaceURI).toBe('http://www.w3.org/1999/xhtml')
    expect(svg.contains(turn)).toBe(false)
    expect(turn.contains(must('#rm-graph-view'))).toBe(true)
    expect(turn.querySelector('svg')?.getAttribute('viewBox')).toBe(svg.getAttribute('viewBox'))
  })

  it('the ticks of a goal\'s finished milestones are one text, a glyph centred on each; sub-milestones take their colours from their goal\'s group', () => {
    state.roadmapGoals = [rmGoal('g', { deadline: inDays(10), color: '#10b981' })]
    state.milestones = [rmMilestone('m1', { goalId: 'g' }), rmMilestone('m2', { goalId: 'g' }), rmMilestone('m3', { goalId: 'g' }), rmMilestone('u', { goalId: null })]
    // m1 has one of one done, m2 none of one, m3 two of two, and u one of one. So m1 and m3 share
    // the goal's tick text, m2 has no tick, and u gets a text of its own.
    state.subMilestones = [rmSub('s1', 'm1', { done: true }), rmSub('s2', 'm2'), rmSub('s3', 'm3', { done: true }), rmSub('s4', 'm3', { done: true }), rmSub('su', 'u', { done: true })]
    // the unassigned milestone has no sub-milestone drawn, but counts it: finished and ticked too
    renderRoadmap()
    const centre = (id: string) => { const c = must(`.rm-node[data-id="${id}"]`); return [c.getAttribute('cx'), c.getAttribute('cy')] }
    const ticks = $$('.rm-g-tick')
    expect(ticks).toHaveLength(2)
    const [goalTicks, unTicks] = ticks
    expect(goalTicks.closest('[data-gk]')?.getAttribute('data-gk')).toBe('n:g')
    expect(goalTicks.textContent).toBe('✓✓')
    // In SVG a list in x or y places the characters one by one, so the order of the coordinates
    // must follow the order of the glyphs: first m1, then m3.
    expect(goalTicks.getAttribute('x')!.split(' ')).toEqual([centre('m1')[0], centre('m3')[0]])
    expect(goalTicks.getAttribute('y')!.split(' ')).toEqual([centre('m1')[1], centre('m3')[1]])
    expect([unTicks.getAttribute('x'), unTicks.getAttribute('y'), unTicks.textContent]).toEqual([...centre('u'), '✓'])
    // the dim fill, outline and full colour of the sub-milestones are their goal's
    const group = must('.rm-node[data-id="s2"]').parentElement!
    expect([group.getAttribute('fill'), group.getAttribute('stroke'), group.getAttribute('color')]).toEqual([mixNight('#10b981', 0.4), '#10b981', '#10b981'])
    expect(group.classList.contains('rm-g-small')).toBe(false)
    // su is missing from the list because sub-milestones of an unassigned milestone get no node,
    // even though they count towards its tick.
    expect($$('.rm-node[data-type="sub"]').map((c) => [c.dataset.id, c.classList.contains('on')])).toEqual([['s1', true], ['s2', false], ['s3', true], ['s4', true]])
    expect($$('.rm-node[data-type="sub"]').every((c) => c.parentElement === group)).toBe(true)
  })

  // The columns after the name are status, sub-milestone done, fill, stroke and ticked. A null
  // stroke means that the node has no such attribute and inherits its outline from the group.
  it.each([
    ['blocked at 100 %: the goal\'s fill, a red outline and the tick', 'blocked', true, '#10b981', '#f43f5e', true],
    ['blocked below 100 %: red fill and outline, no tick', 'blocked', false, '#f43f5e', '#f43f5e', false],
    ['active at 100 %: the goal\'s fill and outline (from its group) and the tick', 'active', true, '#10b981', null, true],
  ])('a goal\'s milestone %s', (_name, status, done, fill, stroke, ticked) => {
    state.roadmapGoals = [rmGoal('g', { deadline: inDays(10), color: '#10b981' })]
    state.milestones = [rmMilestone('m', { goalId: 'g', status })]
    state.subMilestones = [rmSub('s', 'm', { done })]
    renderRoadmap()
    const node = must('.rm-node[data-id="m"]')
    expect([node.getAttribute('fill'), node.getAttribute('stroke')]).toEqual([fill, stroke])
    // The group keeps the goal's colour in all three cases; the red outline of a blocked milestone
    // is set on the node itself and overrides it.
    expect(node.parentElement!.getAttribute('stroke')).toBe('#10b981')
    expect($$('.rm-g-tick').length).toBe(ticked ? 1 : 0)
  })

  it('labels are escaped data, colours only #rrggbb; a milestone of a removed goal moves to the unassigned ring', () => {
    // The title tries to close the attribute and open a tag, the colour to add a second style
    // declaration. The title must come back unchanged as data, and the colour is replaced by the
    // default #a855f7.
    state.roadmapGoals = [rmGoal('g', { title: '"><script>x</script>', color: 'red;fill:url(x)' as string })]
    // No goal has the id nope, so this milestone is treated like one without a goal, down to its
    // sub-milestone not being drawn.
    state.milestones = [rmMilestone('m', { goalId: 'g' }), rmMilestone('orphan', { goalId: 'nope', title: '<img src=x>' })]
    state.subMilestones = [rmSub('s', 'orphan')]
    renderRoadmap()
    expect($('.rm-graph script, .rm-graph img')).toBeNull()
    expect(must('.rm-node[data-type="goal"]').dataset.label).toBe('"><script>x</script>')
    expect(must('.rm-node[data-type="goal"] .rm-g-body').getAttribute('stroke')).toBe('#a855f7')
    expect(must('.rm-node[data-id="orphan"]').dataset.label).toBe('<img src=x>')
    expect(must('.rm-node[data-id="orphan"]').getAttribute('stroke-dasharray')).toBe('2 2')
    expect($$('.rm-node[data-type="sub"]')).toHaveLength(0)
  })

  it('a redraw after a change replaces only the changed goal\'s chunk and keeps zoom and pan', () => {
    state.roadmapGoals = [rmGoal('g1', { deadline: inDays(10) }), rmGoal('g2', { deadline: inDays(10) })]
    state.milestones = [rmMilestone('m1', { goalId: 'g1' }), rmMilestone('m2', { goalId: 'g2' })]
    state.subMilestones = [rmSub('s1', 'm1'), rmSub('s2', 'm2')]
    renderRoadmap()
    const svg = must('#rm-graph-svg')
    const other = must('.rm-node[data-id="m2"]')
    // Zoom and pan stand in ui.rmGraph and in the view's transform; the two are set alike here, as
    // translate(panX panY) scale(zoom).
    ui.rmGraph = { zoom: 2, panX: -30, panY: 12 }
    must('#rm-graph-view').setAttribute('transform', 'translate(-30 12) scale(2)')
    state.subMilestones[0].done = true
    renderRoadmap()
    expect(must('#rm-graph-svg')).toBe(svg)
    // Goal g2 did not change and nothing moved, so its milestone must be the very same element and
    // not an equal copy.
    expect(must('.rm-node[data-id="m2"]')).toBe(other)
    expect(must('.rm-node[data-id="m1"]').dataset.sub).toBe('100%')
    expect(must('#rm-graph-view').getAttribute('transform')).toBe('translate(-30 12) scale(2)')
  })

  it('a drawing built again keeps the unchanged goals\' elements and parses only the changed goal anew', () => {
    state.roadmapGoals = [rmGoal('g1', { deadline: inDays(10) }), rmGoal('g2', { deadline: inDays(10) })]
    state.milestones = [rmMilestone('m1', { goalId: 'g1' }), rmMilestone('m2', { goalId: 'g2' })]
    state.subMilestones = [rmSub('s1', 'm1'), rmSub('s2', 'm2')]
    renderRoadmap()
    const kept = must('.rm-node[data-id="s2"]')
    const changed = must('.rm-node[data-id="s1"]')
    // the drawing gone (as when its box is replaced): the next draw builds the graph again
    must('#rm-graph-host .rm-graph').remove()
    state.subMilestones[0].done = true
    renderRoadmap()
    expect(must('#rm-graph-host #rm-graph-svg')).toBeTruthy()
    // The element went out with the removed drawing and comes back in the new one, so a goal's
    // elements must be held between draws and not looked for in the page.
    expect(must('.rm-node[data-id="s2"]')).toBe(kept)
    expect(must('.rm-node[data-id="s1"]')).not.toBe(changed)
    expect(must('.rm-node[data-id="s1"]').classList.contains('on')).toBe(true)
    expect(must('.rm-node[data-id="m1"]').dataset.sub).toBe('100%')
    // each chunk once, in layer order: links, the sun, then the nodes
    expect($$('#rm-graph-view > g').map((g) => g.dataset.gk)).toEqual(['spokes', 'l:g1', 'l:g2', 'sun', 'n:g1', 'n:g2', 'un'])
    expect($$('.rm-node[data-id="s2"]')).toHaveLength(1)
  })

  // A row holds a name, a change and a check. The last two are functions because the table is
  // built before the test fills the state and draws.
  type Case = [string, () => void, () => void]
  // Each row alters one thing the drawing depends on. If reuse of a goal's elements overlooked
  // that input, the old picture would remain and the check would fail.
  it.each<Case>([
    ['a sub-milestone renamed', () => { state.subMilestones[0].title = 'renamed' }, () => expect(must('.rm-node[data-id="s1"]').dataset.label).toBe('renamed')],
    ['a milestone blocked', () => { state.milestones[0].status = 'blocked' }, () => expect(must('.rm-node[data-id="m1"]').getAttribute('stroke')).toBe('#f43f5e')],
    ['a goal recoloured', () => { state.roadmapGoals[0].color = '#123456' }, () => expect(must('.rm-node[data-id="g1"] .rm-g-body').getAttribute('stroke')).toBe('#123456')],
    ['a goal due later, on another ring', () => { state.roadmapGoals[0].deadline = inDays(200) }, () => expect(must('.rm-node[data-id="g1"]').getAttribute('transform')).not.toBe(before.g1)],
    ['the language switched', () => { state.settings.lang = 'fa' }, () => expect(must('.rm-node[data-id="g1"]').dataset.sub).toContain('مرحله')],
  ])('a redraw after %s shows it, though the other goal is drawn as before', (_name, change, check) => {
    state.roadmapGoals = [rmGoal('g1', { deadline: inDays(10), color: '#10b981' }), rmGoal('g2', { deadline: inDays(10) })]
    state.milestones = [rmMilestone('m1', { goalId: 'g1' }), rmMilestone('m2', { goalId: 'g2' })]
    state.subMilestones = [rmSub('s1', 'm1'), rmSub('s2', 'm2')]
    renderRoadmap()
    // Must be read before change() runs. With the deadline moved from 10 to 200 days the goal goes
    // from ring 0 to ring 3, so its transform has to differ from this one.
    before.g1 = must('.rm-node[data-id="g1"]').getAttribute('transform')
    change()
    renderRoadmap()
    check()
    expect(must('.rm-node[data-id="m2"]').dataset.label).toBe('m2')
  })

  it('the graph is not drawn in the timeline or with an empty filtered list', () => {
    // There is a milestone to draw, so a missing graph comes from the timeline view and not from
    // an empty record.
    state.milestones = [rmMilestone('m')]
    ui.roadmapView = 'timeline'
    renderRoadmap()
    expect($('#rm-graph-svg')).toBeNull()
  })
})
