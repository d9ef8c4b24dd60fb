/*
 * Checks the figures the roadmap derives from its milestones: percentages, summary tiles, goal
 * means, colours, labels and order. Records are built by small factories, and the expected numbers
 * are written out by hand. Single-milestone progress and the map version are asked about the same
 * records, so the two paths must agree. The shared state is emptied and set to English before each
 * test, because both read sub-milestones from it unless given a list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { rebuildMilestone } from './record-roadmap'
import type { Milestone, SubMilestone } from './record-roadmap'
import { goalFigures, milestoneProgress, nextGoalColor, phasesOf, progressMap, roadmapSummary, safeHex, sortByOrder, statusLabel } from './roadmap-model'

const entries = (done: number, total: number) => Array.from({ length: total }, (_, i) => ({ id: `i${i}`, text: `t${i}`, done: i < done }))
/**
 * The overrides are spread after the rebuild and are not repaired, so odd values such as an
 * unknown status, NaN hours or an undefined sortOrder reach the model as written.
 */
const ms = (id: string, over: Partial<Milestone> = {}): Milestone => ({ ...rebuildMilestone({ id, title: id }, 0), ...over })
const sub = (id: string, milestoneId: string | null, done = false): SubMilestone => ({ id, milestoneId, title: id, done, targetDate: '', notes: '', createdAt: '2024-01-01' })

beforeEach(() => {
  state.settings.lang = 'en'
  state.milestones = []
  state.subMilestones = []
  state.roadmapGoals = []
})

describe('milestone progress', () => {
  // Entries are counted before the status matters, except for done and validated, which give 100
  // at once. 1 of 8 is 12.5 and rounds up to 13, while the 50 for active applies only when there
  // is nothing to count.
  it.each([
    ['23 of 40 done (the product falls just below 57.5)', ms('a', { items: entries(23, 40) }), 57],
    ['1 of 8 done', ms('a', { outcomes: entries(1, 8) }), 13],
    ['active without entries', ms('a', { status: 'active' }), 50],
    ['active with one open entry', ms('a', { status: 'active', items: entries(0, 1) }), 0],
    ['blocked without entries', ms('a', { status: 'blocked' }), 0],
    ['done with every entry open', ms('a', { status: 'done', items: entries(0, 3) }), 100],
    ['validated without entries', ms('a', { status: 'validated' }), 100],
    ['a status outside the six gives neither 100 nor 50', ms('a', { status: 'shipped' }), 0],
  ])('%s', (_name, m, want) => {
    expect(milestoneProgress(m)).toBe(want)
    expect(progressMap([m]).get('a')).toBe(want)
  })

  it('checklist, outcomes and sub-milestones weigh the same; a stray sub-milestone counts for no one', () => {
    const m = ms('a', { items: entries(1, 2), outcomes: entries(1, 1) })
    // s1 joins two items and one outcome, so 2 of 4 are done: 50. Finishing s1 makes it 3 of 4:
    // 75. s2 and s3 are done, so either would raise the figure if it were counted for this
    // milestone.
    state.subMilestones = [sub('s1', 'a'), sub('s2', 'gone', true), sub('s3', null, true)]
    expect(milestoneProgress(m)).toBe(50)
    expect(progressMap([m], state.subMilestones).get('a')).toBe(50)
    state.subMilestones[0].done = true
    expect(progressMap([m], state.subMilestones).get('a')).toBe(75)
  })
})

describe('the summary tiles', () => {
  it('a milestone at 100 % is Completed, never In Progress or Blocked; the mean rounds halves up', () => {
    const list = [
      ms('full-active', { status: 'active', items: entries(2, 2), estimatedHours: 2.5, actualHours: 1 }),
      ms('full-blocked', { status: 'blocked', items: entries(1, 1) }),
      ms('active', { status: 'active', estimatedHours: Number.NaN }),
      ms('blocked', { status: 'blocked', items: entries(1, 2), actualHours: 4 }),
    ]
    const p = progressMap(list, [])
    // The four stand at 100, 100, 50 and 50, hence 75. The NaN estimate adds 0 instead of spoiling
    // the sum.
    expect(roadmapSummary(list, p)).toEqual({ total: 4, completed: 2, inProgress: 1, blocked: 1, overall: 75, estimated: 2.5, actual: 5 })
    // 50, 0, 100 and 100: a mean of 62.5
    const half = [ms('x', { items: entries(1, 2) }), ms('y', { items: entries(0, 1) }), ms('z', { status: 'done' }), ms('w', { status: 'done' })]
    expect(roadmapSummary(half, progressMap(half, [])).overall).toBe(63)
    expect(roadmapSummary([], new Map()).overall).toBe(0)
  })

  it('a goal\'s progress is the mean of its own milestones; milestones without a goal belong to none', () => {
    const list = [ms('a', { goalId: 'g1', status: 'done' }), ms('b', { goalId: 'g1' }), ms('c', { goalId: null, status: 'done' })]
    const figs = goalFigures(list, progressMap(list, []))
    // a stands at 100 and b at 0, so g1 gets 50; c would lift the mean if it were counted.
    expect(figs.get('g1')).toEqual({ progress: 50, count: 2 })
    expect(figs.size).toBe(1)
  })
})

describe('vocabularies and order', () => {
  // The palette has twelve colours, so a count of 12 starts again at the first and 13 takes the
  // second.
  it.each([[0, '#a855f7'], [2, '#10b981'], [3, '#f59e0b'], [12, '#a855f7'], [13, '#38bdf8']])('with %i goals the new goal is offered %s', (n, c) => {
    expect(nextGoalColor(n)).toBe(c)
  })

  it('labels a status in the interface language and shows an unknown key as it is', () => {
    expect(statusLabel('blocked')).toBe('Blocked')
    state.settings.lang = 'fa'
    expect(statusLabel('done')).toBe('انجام\u200cشده')
    expect(statusLabel('shipped')).toBe('shipped')
  })

  it.each([['#ABCDEF', '#abcdef'], ['#abc', '#000000'], ['#abcdef80', '#000000'], ['red', '#000000'], ['#12345g', '#000000'], [' #a855f7', '#a855f7'], [null, '#000000']])(
    'a colour %s reaches a style as %s', (c, want) => { expect(safeHex(c, '#000000')).toBe(want) })

  it('sorts by order with a missing one as 0, equal ones keeping their place; phases in first-seen order', () => {
    // b, c and e tie at 0 and stay in list order ahead of d and a. The phases are read from the
    // unsorted list, so a's default phase comes first and e's empty one is dropped.
    const list = [ms('a', { sortOrder: 2 }), ms('b', { sortOrder: undefined as never, phase: 'B' }), ms('c', { sortOrder: 0, phase: 'A' }), ms('d', { sortOrder: 1, phase: 'B' }), ms('e', { phase: '' })]
    expect(sortByOrder(list).map((m) => m.id)).toEqual(['b', 'c', 'e', 'd', 'a'])
    expect(phasesOf(list)).toEqual(['فاز ۱', 'B', 'A'])
  })
})
