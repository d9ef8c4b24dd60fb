import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../test-kit/areas'
import { commit, state, ui } from '../core/state'
import '../core/shell'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, must, toasts, typeInto } from '../test-kit/dom'
import { ROADMAP_PAGE, rmGoal, rmMilestone } from '../test-kit/roadmap'
import { rebuildIdea } from './record-ideas'
import type { Idea } from './record-ideas'
import { loadRoadmapForms } from './index'
import { ideasPart } from './ideas-area'
import { renderIdeas, openIdeaModal, ideaRunsAtOnce, IDEA_RUN as RUN, IDEA_RUNS_PER_TASK, IDEA_FILL_GAP_MS as GAP } from './ideas-view'

// counts the cards built: each card not yet turned into a milestone asks for its hints once
const hintsAsked = vi.hoisted(() => ({ n: 0 }))
vi.mock('./ideas-model', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ideas-model')>()
  return { ...real, ideaMissingFields: (i: Idea) => { hintsAsked.n++; return real.ideaMissingFields(i) } }
})

// the roadmap's forms and drawer are a chunk of their own, in before anything here is drawn
await loadRoadmapForms()

// the tab's code is a chunk of its own, in before any draw here
await ideasPart.load()

let clock: ManualClock
const PAGE = `${ROADMAP_PAGE}<section id="view-ideas" class="view"><div id="ideas-content"></div></section>`
const idea = (id: string, over: Partial<Idea> = {}): Idea => ({ ...rebuildIdea({ id, title: id }, { today: '2024-05-01', now: 0 } as never), ...over })
const cards = () => $$('#ideas-content .idea-card').map((c) => c.dataset.id)
const counts = () => $$('.ideas-count').map((c) => [c.querySelector('span')!.textContent, c.querySelector('b')!.textContent])
const undo = () => click($$('#toasts .toast-undo-btn').at(-1)!)
const P15 = 'p'.repeat(15), S10 = 's'.repeat(10), N5 = 'n'.repeat(5)

beforeEach(() => {
  clock = manualClock(new Date('2024-05-01T10:00:00'))
  document.body.innerHTML = PAGE
  state.settings.lang = 'en'
  state.ideas = []
  state.milestones = []
  state.roadmapGoals = []
  state.subMilestones = []
  ui.tab = 'ideas'
  ui.ideaFilter = undefined
  ui.ideaSort = undefined
})
afterEach(() => { clock.restore(); vi.restoreAllMocks() })

describe('the Ideas tab', () => {
  it('ends with the notes linked to ideas, redrawn on its own when only a link changed', () => {
    const linked = (id: string, entityType: string) => ({ id, title: `Note ${id}`, body: '', tags: [], links: [{ entityType, entityId: 'a', label: '', relation: 'related' }], updatedAt: 1 })
    ;(state as unknown as { notes: unknown[] }).notes = [linked('n1', 'idea'), linked('n2', 'milestone')]
    state.ideas = [idea('a')]
    renderIdeas()
    const panel = must('#ideas-content .ideas-notes [data-linked-panel="idea"]')
    expect(panel.querySelector('.nl-count')!.textContent).toBe('(1)')
    expect(panel.querySelector('[data-act="notes.quick.open"]')).toBeNull()
    const run = must('#ideas-content .ideas-run')
    ;((state as unknown as { notes: { links: { entityType: string }[] }[] }).notes[1].links[0]).entityType = 'idea'
    commit('notes', { redraw: 'none' })
    renderIdeas()
    expect(must('#ideas-content .ideas-notes .nl-count').textContent).toBe('(2)')
    expect(must('#ideas-content .ideas-run')).toBe(run)
    state.ideas = []
    renderIdeas()
    expect(must('#ideas-content .ideas-notes .nl-count').textContent).toBe('(2)')
  })

  it('with no ideas shows the header and the empty state, no counters or filter bar', () => {
    renderIdeas()
    expect(must('.ideas-head h2').textContent!.trim()).toBe('Ideas Lab')
    expect(must('.ideas-empty p').textContent).toBe('No ideas yet')
    expect($('.ideas-counts, .ideas-bar')).toBeNull()
    state.settings.lang = 'fa'
    renderIdeas()
    expect(must('.ideas-empty p').textContent).toBe('هنوز ایده\u200cای ثبت نشده')
  })

  it('counts over all ideas: Ready + Need Work = Total, a converted idea counts in Converted too; filters and sorts', () => {
    state.ideas = [
      idea('raw1', { createdAt: '2024-04-01' }),
      idea('ready', { problem: P15, solution: S10, nextStep: N5, feasibility: 'high', priority: 'high', convertedMilestoneId: 'gone', createdAt: '2024-05-01' }),
      idea('sixty', { problem: P15, nextStep: N5, priority: 'low', createdAt: '2024-05-01' }),
      idea('thirty', { problem: P15, createdAt: '2024-03-01' }),
    ]
    renderIdeas()
    expect(counts()).toEqual([['Total Ideas', '4'], ['Ready', '1'], ['Need Work', '3'], ['Converted', '1']])
    expect(cards()).toEqual(['ready', 'sixty', 'thirty', 'raw1'])
    click('[data-act="roadmap.idea.filter"][data-filter="thinking"]')
    expect(cards()).toEqual(['sixty', 'thirty'])
    expect(counts()[0]).toEqual(['Total Ideas', '4'])
    click('[data-act="roadmap.idea.filter"][data-filter="all"]')
    typeInto('#idea-sort', 'newest')
    // two ideas of the same day keep their stored order
    expect(cards()).toEqual(['ready', 'sixty', 'raw1', 'thirty'])
    typeInto('#idea-sort', 'readiness-asc')
    expect(cards()).toEqual(['raw1', 'thirty', 'sixty', 'ready'])
    click('[data-act="roadmap.idea.filter"][data-filter="ready"]')
    state.ideas[1].convertedMilestoneId = null
    state.ideas[1].problem = ''
    renderIdeas()
    expect(cards()).toEqual([])
    expect($('.ideas-counts')).not.toBeNull()
  })

  it('a card shows at most three hints, a converted one none and its link instead; text is escaped', () => {
    state.ideas = [idea('a', { title: '<b>x</b>' }), idea('b', { convertedMilestoneId: 'ms1' })]
    renderIdeas()
    const a = must('.idea-card[data-id="a"]')
    expect(a.querySelector('.idea-title')!.textContent).toBe('<b>x</b>')
    expect(a.querySelector('.idea-hints')!.textContent).toContain('Problem undefined • Solution unclear • Next step undefined')
    expect(a.querySelector('.idea-hints')!.textContent).not.toContain('Not validated')
    const b = must('.idea-card[data-id="b"]')
    expect(b.querySelector('.idea-hints')).toBeNull()
    expect(b.querySelector('[data-act="roadmap.idea.convert"]')).toBeNull()
    expect(b.querySelector('.idea-linked')!.textContent).toContain('View Milestone')
  })
})

describe('a lab of hundreds of ideas', () => {
  const many = (n: number) => Array.from({ length: n }, (_, k) => idea(`i${String(k).padStart(3, '0')}`, { createdAt: '2024-04-01' }))

  it('draws its first runs in the draw and the rest a few runs per task after it, in order, each once', () => {
    state.ideas = many(300)
    const all = state.ideas.map((i) => i.id)
    renderIdeas()
    const first = ideaRunsAtOnce() * RUN
    expect(cards()).toEqual(all.slice(0, first))
    expect($$('#ideas-content .ideas-run')).toHaveLength(Math.ceil(300 / RUN))
    // the runs drawn at once, and only those, are laid out with the page
    expect($$('#ideas-content .ideas-run.in-sight')).toHaveLength(ideaRunsAtOnce())
    const firstCard = must('.idea-card[data-id="i000"]')
    clock.advance(GAP)
    expect(cards()).toEqual(all.slice(0, first + IDEA_RUNS_PER_TASK * RUN))
    // a card drawn is left in place by the runs put in after it
    expect(must('.idea-card[data-id="i000"]')).toBe(firstCard)
    // hidden, the tab waits; shown again, what was drawn stays and the rest follows
    must('#view-ideas').classList.add('hidden')
    clock.advance(GAP)
    expect(cards()).toHaveLength(first + IDEA_RUNS_PER_TASK * RUN)
    must('#view-ideas').classList.remove('hidden')
    // an idea not drawn yet is drawn as it is by then; one drawn is patched at once
    state.ideas[290] = { ...state.ideas[290], title: 'late <b>one</b>', updatedAt: 99 }
    state.ideas[30] = { ...state.ideas[30], title: 'edited', updatedAt: 99 }
    renderIdeas()
    expect(must('.idea-card[data-id="i030"] .idea-title').textContent).toBe('edited')
    expect(must('.idea-card[data-id="i000"]')).toBe(firstCard)
    expect(cards()).toHaveLength(first + IDEA_RUNS_PER_TASK * RUN)
    for (let k = 0; k < 3; k++) clock.advance(GAP)
    expect(cards()).toEqual(all)
    expect(must('.idea-card[data-id="i290"] .idea-title').textContent).toBe('late <b>one</b>')
    expect(clock.pending()).toBe(0)
  })

  it('builds only the cards it puts on the page: the first draw the first screen, each task its own runs', () => {
    state.ideas = many(300)
    hintsAsked.n = 0
    renderIdeas()
    const first = ideaRunsAtOnce() * RUN
    expect(hintsAsked.n).toBe(first)
    clock.advance(GAP)
    expect(hintsAsked.n).toBe(first + IDEA_RUNS_PER_TASK * RUN)
    // drawn again with nothing changed, every card comes from what was built
    renderIdeas()
    expect(hintsAsked.n).toBe(first + IDEA_RUNS_PER_TASK * RUN)
  })

  it.each([
    // window, the cards a screen of it shows at most, the least it may draw at once, the most
    ['a phone held upright', 390, 844, 4, 8],
    ['a phone on its side', 844, 390, 4, 8],
    ['a desktop window', 1280, 900, 12, 18],
    ['a wide screen', 1920, 1080, 25, 30],
  ])('draws at once the cards that fill %s, not a lab of them', (_, w, h, least, most) => {
    const drawn = ideaRunsAtOnce(w, h) * RUN
    expect(drawn).toBeGreaterThanOrEqual(least)
    expect(drawn).toBeLessThanOrEqual(most)
  })

  it('a filter draws whole again: its first runs at once, the rest after', () => {
    state.ideas = many(200)
    renderIdeas()
    for (let k = 0; k < 3; k++) clock.advance(GAP)
    expect(cards()).toHaveLength(200)
    typeInto('#idea-sort', 'readiness-asc')
    expect(cards()).toHaveLength(ideaRunsAtOnce() * RUN)
    clock.advance(GAP)
    clock.advance(GAP)
    expect(cards()).toHaveLength(200)
  })
})

describe('the idea form', () => {
  it('the readiness box follows every input; all four hints on the form', () => {
    openIdeaModal()
    expect(must('#form-title').textContent).toBe('New Idea')
    expect(must('#idea-readiness-pct').textContent).toBe('8%')
    expect(must('#idea-readiness-hint').textContent).toBe('Readiness: Problem undefined • Solution unclear • Next step undefined • Not validated')
    expect(must('#idea-adv-panel').hidden).toBe(true)
    typeInto('#idea-problem', P15)
    expect(must('#idea-readiness-pct').textContent).toBe('33%')
    typeInto('#idea-nextstep', N5)
    typeInto('#idea-solution', S10)
    typeInto('#idea-feasibility', 'high')
    typeInto('#idea-priority', 'high')
    expect(must('#idea-readiness-pct').textContent).toBe('85%')
    expect(must('#idea-readiness-bar').style.width).toBe('85%')
    expect(must('#idea-readiness-hint').textContent).toBe('Readiness: Not validated')
    typeInto('#idea-validation', 'v'.repeat(10))
    expect(must('#idea-readiness-hint').textContent!.trim()).toBe('Ready to Execute — Convert to Milestone')
  })

  it('a blank title says "Title is required" and keeps the form; Save appends; a vanished goal becomes none', () => {
    state.roadmapGoals = [rmGoal('g1')]
    openIdeaModal()
    typeInto('#idea-title', '   ')
    click('[data-act="roadmap.idea.save"]')
    expect(toasts()).toContain('Title is required')
    expect(state.ideas).toHaveLength(0)
    expect(must('#form-mask').classList.contains('hidden')).toBe(false)
    typeInto('#idea-title', '  Sync app  ')
    typeInto('#idea-goal', 'g1')
    click('[data-act="roadmap.idea.save"]')
    expect(state.ideas).toHaveLength(1)
    expect(state.ideas[0]).toMatchObject({ title: 'Sync app', goalId: 'g1', createdAt: '2024-05-01', convertedMilestoneId: null, category: 'research', stage: 'spark' })
    state.roadmapGoals = []
    openIdeaModal(state.ideas[0].id)
    expect(must('#form-title').textContent).toBe('Edit Idea')
    expect((must('#idea-goal') as HTMLSelectElement).value).toBe('')
    click('[data-act="roadmap.idea.save"]')
    expect(state.ideas[0].goalId).toBeNull()
  })

  it('delete says "Idea deleted" and Undo puts it back in its place', () => {
    state.ideas = [idea('a'), idea('b'), idea('c')]
    renderIdeas()
    click('.idea-card[data-id="b"] [data-act="roadmap.idea.remove"]')
    expect(state.ideas.map((i) => i.id)).toEqual(['a', 'c'])
    expect(toasts()).toContain('Idea deleted')
    undo()
    expect(state.ideas.map((i) => i.id)).toEqual(['a', 'b', 'c'])
  })
})

describe('turning an idea into a milestone', () => {
  it.each([
    ['a ready idea', { problem: P15, solution: S10, nextStep: N5, feasibility: 'high', priority: 'high' } as Partial<Idea>, 'Convert this idea into a roadmap milestone?'],
    ['an idea under 75', { nextStep: 'Call 5 users' } as Partial<Idea>, 'This idea is not ready yet. Convert anyway?'],
  ])('%s asks its question; declining changes nothing', (_n, over, question) => {
    state.ideas = [idea('a', over)]
    renderIdeas()
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false)
    click('[data-act="roadmap.idea.convert"]')
    expect(ask).toHaveBeenCalledWith(question)
    expect(state.milestones).toHaveLength(0)
    expect(state.ideas[0].convertedMilestoneId).toBeNull()
  })

  it('confirming appends one milestone in its goal group order, toasts and shows the Roadmap tab', () => {
    state.roadmapGoals = [rmGoal('g1')]
    state.milestones = [rmMilestone('m0', { goalId: 'g1', sortOrder: 4 }), rmMilestone('m1', { sortOrder: 9 })]
    state.ideas = [idea('a', { title: 'Sync', problem: 'Files drift apart', nextStep: 'Call 5 users', description: 'notes', goalId: 'g1' })]
    renderIdeas()
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    click('[data-act="roadmap.idea.convert"]')
    expect(state.milestones).toHaveLength(3)
    const m = state.milestones[2]
    expect(m).toMatchObject({ title: 'Sync', phase: 'From Idea', status: 'backlog', estimatedHours: 20, color: '#a855f7', goalId: 'g1', sortOrder: 5, notes: 'Converted from idea' })
    expect(m.description).toBe('Problem: Files drift apart\n\nNext Step: Call 5 users\n\nnotes')
    expect(m.items).toEqual([{ id: expect.any(String), text: 'Call 5 users', done: false }])
    expect(state.ideas[0].convertedMilestoneId).toBe(m.id)
    expect(toasts()).toContain('Added to roadmap')
    expect(ui.tab).toBe('roadmap')
  })

  it('"View Milestone" opens the drawer, and leaves it closed when that milestone is gone', () => {
    state.milestones = [rmMilestone('m1')]
    state.ideas = [idea('a', { convertedMilestoneId: 'm1' }), idea('b', { convertedMilestoneId: 'gone' })]
    renderIdeas()
    click('.idea-card[data-id="b"] [data-act="roadmap.idea.view"]')
    clock.advance(250)
    expect(ui.tab).toBe('roadmap')
    expect(ui.editingId).toBeNull()
    ui.tab = 'ideas'
    renderIdeas()
    click('.idea-card[data-id="a"] [data-act="roadmap.idea.view"]')
    clock.advance(250)
    expect(ui.editingId).toBe('m1')
  })
})
