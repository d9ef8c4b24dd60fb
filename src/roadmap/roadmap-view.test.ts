/*
 * Drives the Roadmap tab as a user would: tests set up shared `state` and `ui`, draw with
 * `renderRoadmap` or `switchTab`, click and type in the page, then compare both markup and stored
 * records. Besides the content of the tab and the milestone drawer, they check which elements
 * survive a redraw, by element identity. The last group covers the two-step draw after a tab
 * switch, where the top comes at once and the rest only when the manual clock is advanced by
 * `FILL_GAP_MS`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import { switchTab } from '../core/shell'
import { FILL_GAP_MS } from '../core/fill-later'
import { overlayEntry, overlayIsOpen } from '../core/overlays'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, must, toasts, typeInto } from '../test-kit/dom'
import { ROADMAP_PAGE, rmGoal, rmMilestone, rmSub } from '../test-kit/roadmap'
import { loadRoadmapForms } from './index'
import { goalsAtOnce, renderRoadmap, warmRoadmapDraw } from './roadmap-view'
import { openDrawer } from './milestone-drawer'
import { openRoadmapGoalModal } from './roadmap-forms'

// the roadmap's forms and drawer are a chunk of their own, in before anything here is drawn
await loadRoadmapForms()

let clock: ManualClock
const text = (sel: string) => must(sel).textContent!.replace(/[\u2068\u2069]/g, '').replace(/\s+/g, ' ').trim()
const tiles = () => $$('.rm-kpi').map((t) => [t.querySelector('.rm-kpi-lbl')!.textContent!.trim(), t.querySelector('.rm-kpi-val')!.textContent])
/**
 * Ids in page order, so one comparison checks both which cards are drawn and how they are sorted.
 */
const cards = () => $$('#roadmap-content .rm-card').map((c) => c.dataset.id)

beforeEach(() => {
  // Timers run on this clock, so a delayed fill happens only when a test advances it; `afterEach`
  // puts the real clock back.
  clock = manualClock(new Date('2024-05-01T10:00:00'))
  document.body.innerHTML = ROADMAP_PAGE
  state.settings.lang = 'en'
  state.roadmapGoals = []
  state.milestones = []
  state.subMilestones = []
  ui.tab = 'roadmap'
  ui.editingId = null
  ui.roadmapView = 'cluster'
  ui.roadmapPhaseFilter = 'all'
})
afterEach(() => clock.restore())

describe('the Roadmap tab', () => {
  it('ends with the notes linked to any milestone, and offers no new linked note', () => {
    state.milestones = [rmMilestone('a')]
    // Both notes link to the same id `a` and differ only in `entityType`, so the panel has to
    // match on the type as well as the id.
    const note = (id: string, title: string, entityType: string) => ({ id, title, body: '', links: [{ entityType, entityId: 'a' }] })
    ;(state as unknown as { notes: unknown[] }).notes = [note('n1', 'On the milestone', 'milestone'), note('n2', 'On a task', 'task')]
    renderRoadmap()
    const panel = must('#roadmap-content .rm-tab > [data-block="notes"] [data-linked-panel="milestone"]')
    expect(text('#roadmap-content .nl-count')).toBe('(1)')
    expect(panel.textContent).toContain('On the milestone')
    expect(panel.textContent).not.toContain('On a task')
    expect(panel.querySelector('[data-act="notes.quick.open"]')).toBeNull()
  })

  it('an empty record shows the header, the add tile alone, six tiles at zero and the empty note, nothing more', () => {
    renderRoadmap()
    expect($$('.rm-head-btns button').map((b) => b.textContent!.trim())).toEqual(['PDF', 'New Milestone'])
    expect($$('.roadmap-goals-bar > *').map((b) => b.textContent!.trim())).toEqual(['New overall goal'])
    expect(tiles()).toEqual([['Total Steps', '0'], ['Completed', '0'], ['In Progress', '0'], ['Blocked', '0'], ['Overall Progress', '0%'], ['Est / Actual', '0 / 0h']])
    expect(text('.rm-panel .rm-empty')).toBe('No milestones yet')
    expect($('.rm-seg, .rm-phases, .rm-cluster')).toBeNull()
    // Same page, same empty record: the second draw has to replace the labels and also the digits,
    // 0% becoming ۰%.
    state.settings.lang = 'fa'
    renderRoadmap()
    expect(tiles()[4]).toEqual(['پیشرفت کلی', '۰%'])
    expect(tiles()[5]).toEqual(['تخمین/واقعی', '۰ / ۰h'])
    expect(text('.rm-empty')).toBe('هنوز مرحله\u200cای ثبت نشده')
    expect(text('.rm-head-btns .btn-primary')).toBe('مرحله جدید')
    expect(text('.rm-goal-add')).toBe('هدف کلان جدید')
  })

  it('goal cards show title, progress and count; milestone cards their hours, progress and a waiting prerequisite', () => {
    state.roadmapGoals = [rmGoal('g1', { title: '', description: 'why', deadline: '2024-06-01' })]
    // With a at 100, b at 50 and c at 0, the goal shows (100 + 50) / 2 = 75% and the whole tab
    // (100 + 50 + 0) / 3 = 50%. The prerequisite `gone` matches no milestone and must not cause a
    // warning by itself.
    state.milestones = [
      rmMilestone('a', { goalId: 'g1', status: 'done', estimatedHours: 3, actualHours: 1.5 }),
      rmMilestone('b', { goalId: 'g1', status: 'active', prerequisites: ['a', 'c', 'gone'] }),
      rmMilestone('c', { prerequisites: ['a'] }),
    ]
    renderRoadmap()
    expect(text('.rm-goal[data-id="g1"] .rm-goal-title')).toBe('Untitled')
    expect($$('.rm-goal[data-id="g1"] .rm-goal-line > *').map((e) => e.textContent)).toEqual(['75%', '2 Milestone'])
    expect(text('.rm-goal[data-id="g1"] .rm-goal-date')).toContain('Jun')
    // The tile puts the estimate first, 3 / 1.5h, while the card line below puts the actual hours
    // first, 1.5/3h.
    expect(tiles().map((t) => t[1])).toEqual(['3', '1', '1', '0', '50%', '3 / 1.5h'])
    expect(text('.rm-card[data-id="a"] .rm-card-line')).toBe('1.5/3h 100%')
    expect(text('.rm-card[data-id="a"] .rm-card-line b')).toBe('100%')
    // b waits on c (0 %); c waits on nothing open, as a is complete
    expect($$('.rm-card .rm-warn').map((w) => w.closest<HTMLElement>('.rm-card')!.dataset.id)).toEqual(['b'])
  })

  it('the phase row shows only with two phases; a phase with quotes or markup selects exactly its milestones; switching stores nothing', () => {
    // Holds both kinds of quote and a tag, so it would break an attribute, a selector or the
    // markup if it were inserted raw.
    const odd = `Q"1' <b>x</b>`
    state.milestones = [rmMilestone('a', { phase: 'P1' }), rmMilestone('b', { phase: 'P1' })]
    renderRoadmap()
    expect($('.rm-phases')).toBeNull()
    // The trailing space makes d's phase different from c's: phases are compared exactly, not
    // trimmed. The empty phase of e gets a group but no button.
    state.milestones.push(rmMilestone('c', { phase: odd, sortOrder: 1 }), rmMilestone('d', { phase: `${odd} ` }), rmMilestone('e', { phase: '' }))
    renderRoadmap()
    expect($$('.rm-phase-btn').map((b) => b.textContent)).toEqual(['All Phases', 'P1', odd, `${odd} `])
    expect($('.rm-phases b')).toBeNull()
    // Filter and view are kept in `ui`, not in the record, so the stamp must be the same after all
    // the clicks below.
    const stamp = state.updatedAt
    // Index 2 is the odd phase, after "All Phases" and "P1". Only c may remain; d would show up
    // too if the filter trimmed its value.
    click($$('.rm-phase-btn')[2])
    expect(cards()).toEqual(['c'])
    expect(ui.roadmapPhaseFilter).toBe(odd)
    expect(must('.rm-phase-btn.active').textContent).toBe(odd)
    click('.rm-phase-btn[data-phase="all"]')
    // the phase-less milestone is a group of its own, with an empty title
    expect($$('.rm-group-head h3').map((h) => h.textContent)).toEqual(['P1', odd, `${odd} `, ''])
    click('.rm-seg-btn[data-view="timeline"]')
    expect(ui.roadmapView).toBe('timeline')
    expect(must('.rm-seg-btn.active').dataset.view).toBe('timeline')
    // by sortOrder (c is 1, the rest 0), ties in stored order
    expect($$('.rm-tl-card').map((c) => c.dataset.id)).toEqual(['a', 'b', 'd', 'e', 'c'])
    expect(state.updatedAt).toBe(stamp)
  })

  it('a new milestone made from the tab gets the first phase, so the groups do not change on reload', () => {
    state.milestones = [rmMilestone('a', { phase: 'Other' })]
    renderRoadmap()
    click('.rm-head-btns .btn-primary')
    typeInto('#rmm-title', 'New one')
    click('[data-act="roadmap.ms.save"]')
    // The stored phase is the Persian name even though the interface is English, and it does not
    // copy the phase of the existing milestone.
    expect(state.milestones[1].phase).toBe('فاز ۱')
    expect($$('.rm-phase-btn').map((b) => b.textContent)).toEqual(['All Phases', 'Other', 'فاز ۱'])
  })

  it('user texts and colours reach the markup escaped; a colour that is not #rrggbb falls back', () => {
    state.roadmapGoals = [rmGoal('g"1', { title: '<img src=x>', color: 'red;background:url(x)' })]
    state.milestones = [rmMilestone('m1', { title: '<script>x</script>', color: '#abc', goalId: 'g"1' })]
    renderRoadmap()
    expect($('#roadmap-content img, #roadmap-content script')).toBeNull()
    expect(text('.rm-goal-title')).toBe('<img src=x>')
    // Read back through `dataset`, the id must still contain its quote, which shows the attribute
    // was escaped and not cut short.
    expect(must('.rm-goal[data-id]').dataset.id).toBe('g"1')
    // Goals and milestones have different fallback colours. The short form `#abc` is refused as
    // well, since only six-digit colours pass.
    expect(must('.rm-goal[data-id]').getAttribute('style')).toBe('--tone:#a855f7;--p:0%')
    expect(must('.rm-card').getAttribute('style')).toBe('--tone:#38bdf8;--p:0%')
  })
})

describe('redrawing after a change', () => {
  it('patches only the blocks that changed, and a change of language redraws every text', () => {
    state.milestones = [rmMilestone('a', { phase: 'P1', items: [{ id: 'i', text: 't', done: false }] }), rmMilestone('b', { phase: 'P2' })]
    renderRoadmap()
    // Kept as elements, not as text: `toBe` on them fails if a redraw swaps in an identical copy.
    const untouched = must('.rm-card[data-id="b"]')
    const head = must('.rm-head h2')
    state.milestones[0].items[0].done = true
    renderRoadmap()
    expect(must('.rm-card[data-id="b"]')).toBe(untouched)
    expect(must('.rm-head h2')).toBe(head)
    expect(must('.rm-card[data-id="a"] .rm-card-line b').textContent).toBe('100%')
    // The item tick alone brings the milestone to 100 %, and the Completed tile counts it although
    // the test never changes its status.
    expect(tiles()[1][1]).toBe('1')
    state.settings.lang = 'fa'
    renderRoadmap()
    expect(text('.rm-head h2')).toBe('نقشه راه')
    expect(must('.rm-seg').getAttribute('aria-label')).toBe('نما')
    expect(must('.rm-card[data-id="a"] .rm-card-line b').textContent).toBe('۱۰۰%')
  })

  it('a tick redraws its own card alone; a card added, moved or gone redraws its group', () => {
    const item = (done: boolean) => [{ id: 'i', text: 't', done }]
    state.milestones = ['a', 'b', 'c'].map((id) => rmMilestone(id, { phase: 'P1', items: item(false) }))
    state.milestones.push(rmMilestone('d', { phase: 'P2' }))
    renderRoadmap()
    // Runs a change and a redraw, then reports `hit`, the cards with a mutation on or inside them,
    // and `kept`, the cards that are still the same element. A card being inserted or removed is
    // recorded on its parent, so it does not count as a hit.
    const touched = (act: () => void) => {
      const cardsHit = new Set<string>()
      const mo = new MutationObserver((l) => { for (const m of l) { const el = m.target.nodeType === 1 ? (m.target as Element) : m.target.parentElement; const id = el?.closest('.rm-card')?.getAttribute('data-id'); if (id) cardsHit.add(id) } })
      mo.observe(must('#roadmap-content'), { subtree: true, childList: true, attributes: true, characterData: true })
      const before = new Map($$('#roadmap-content .rm-card').map((c) => [c.dataset.id, c]))
      act()
      renderRoadmap()
      // Observer callbacks run in a microtask, but everything here is synchronous, so the records
      // are still queued. They have to be taken before `disconnect`, which would discard them.
      for (const m of mo.takeRecords()) { const el = m.target.nodeType === 1 ? (m.target as Element) : m.target.parentElement; const id = el?.closest('.rm-card')?.getAttribute('data-id'); if (id) cardsHit.add(id) }
      mo.disconnect()
      const kept = $$('#roadmap-content .rm-card').filter((c) => before.get(c.dataset.id) === c).map((c) => c.dataset.id)
      return { hit: [...cardsHit].sort(), kept }
    }
    // the progress lives in the card's own attributes and text
    const tick = touched(() => { state.milestones[1].items[0].done = true })
    expect(tick.hit).toEqual(['b'])
    // Patching in place must leave all four elements, including b itself, whose attributes and
    // text did change.
    expect(tick.kept).toEqual(['a', 'b', 'c', 'd'])
    expect(must('.rm-card[data-id="b"]').getAttribute('style')).toContain('--p:100%')
    expect(must('.rm-card[data-id="b"] .rm-card-line b').textContent).toBe('100%')
    // a new card in P1, then c moved to P2: the groups follow
    touched(() => { state.milestones.splice(1, 0, rmMilestone('n', { phase: 'P1', sortOrder: 5 })) })
    // `n` was inserted second in the stored list, but its `sortOrder` of 5 puts it last within P1,
    // still ahead of the P2 group.
    expect(cards()).toEqual(['a', 'b', 'c', 'n', 'd'])
    touched(() => { state.milestones.find((m) => m.id === 'c')!.phase = 'P2' })
    expect($$('#roadmap-content .rm-group').map((g) => $$('.rm-card', g).map((c) => c.dataset.id))).toEqual([['a', 'b', 'n'], ['c', 'd']])
    touched(() => { state.milestones = state.milestones.filter((m) => m.id !== 'a') })
    expect(cards()).toEqual(['b', 'n', 'c', 'd'])
    // The first group is P1, now holding b and n, so its count must have dropped from three to
    // two.
    expect(text('.rm-group .rm-group-head .muted')).toBe('2 Milestone')
  })
})

describe('the milestone drawer', () => {
  beforeEach(() => {
    // Runs after the outer hook, which emptied the lists. The record mixes ordinary values with
    // awkward ones: an empty phase, a prerequisite that does not exist, a script address, an
    // unknown resource type and skills with a quote or a backslash.
    state.milestones = [rmMilestone('m', {
      title: 'Build', phase: '', status: 'active', startDate: '2024-05-02', description: 'Make it',
      items: [{ id: 'i1', text: 'one', done: false }, { id: 'i2', text: 'two', done: false }],
      skills: [`it's`, 'back\\slash'],
      resources: [{ id: 'r1', title: 'Evil', url: 'javascript:alert(1)', type: 'book' }, { id: 'r2', title: 'Docs', url: 'https://example.org', type: 'odd' }, { id: 'r3', title: 'Plain', url: '', type: 'video' }],
      prerequisites: ['p', 'gone'],
    }), rmMilestone('p', { title: 'Before', status: 'done' })]
  })

  it('opens from a card with its title, chips and cards; Escape or back closes it', () => {
    renderRoadmap()
    click('.rm-card[data-id="m"]')
    expect(overlayIsOpen('ms-mask')).toBe(true)
    expect(ui.editingId).toBe('m')
    expect(must('#ms-title').textContent).toBe('Build')
    // The empty phase still takes a chip, drawn as a dash; the last chip is the start date.
    expect($$('#ms-body .ms-chips .rm-status').map((c) => c.textContent)).toEqual(['—', 'Active', 'May 2, 2024'])
    // the removed prerequisite has no row
    expect($$('#ms-body .ms-pre').map((r) => [r.querySelector('span')!.textContent, r.querySelector('b')!.textContent])).toEqual([['Before', '100%']])
    // Calls the close handler registered with the overlay directly, in place of a key press. It
    // must also clear `ui.editingId`.
    overlayEntry('ms-mask')!.close!()
    expect(overlayIsOpen('ms-mask')).toBe(false)
    expect(ui.editingId).toBeNull()
    openDrawer('nothing')
    expect(overlayIsOpen('ms-mask')).toBe(false)
  })

  it('a tick is stored at once and the drawer keeps its scroll position', () => {
    openDrawer('m')
    const box = must('#ms-drawer')
    // The tick below redraws the drawer, so a scroll position that is neither kept nor restored
    // would fall back to 0.
    box.scrollTop = 120
    click('#ms-body input[data-eid="i1"]')
    expect(state.milestones[0].items[0].done).toBe(true)
    expect(box.scrollTop).toBe(120)
    expect((must('#ms-body input[data-eid="i1"]') as HTMLInputElement).checked).toBe(true)
    // One of two items is ticked, giving 50%. The card behind the drawer must be redrawn as well,
    // not just the drawer.
    expect(text('#roadmap-content .rm-card[data-id="m"] .rm-card-line')).toContain('50%')
  })

  it('resources open only through safeUrl, in a new tab without a way back', () => {
    openDrawer('m')
    const links = $$<HTMLAnchorElement>('#ms-body a.rm-link')
    // Three resources give two links: the script address is replaced by `#`, and the resource with
    // an empty address gets no anchor.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['#', 'https://example.org'])
    for (const a of links) expect([a.target, a.rel]).toEqual(['_blank', 'noopener noreferrer'])
    // an unknown type draws as "other"
    expect($$('#ms-body .ms-res-ico').map((i) => i.classList[1])).toEqual(['fa-book', 'fa-link', 'fa-video'])
  })

  it('a skill typed twice gives one chip, letter case makes another; skills with \' or \\ go by their cross', () => {
    openDrawer('m')
    // Goes through the whole dialog for each skill, so trimming and the duplicate check are tested
    // where a user meets them.
    const addSkill = (t: string) => {
      click('[data-act="roadmap.drawer.addSkill"]')
      typeInto('#rm-di-input', t)
      click('[data-act="roadmap.drawer.inputSave"]')
    }
    addSkill('  X ')
    addSkill('X')
    addSkill('x')
    // The first entry is trimmed to `X`, the second equals it and is dropped, and `x` is kept
    // because the comparison is case-sensitive.
    expect(state.milestones[0].skills).toEqual([`it's`, 'back\\slash', 'X', 'x'])
    expect(toasts()).toContain('Added')
    click(must(`#ms-body .rm-x[data-skill="it's"]`))
    // Found through `dataset` because a backslash inside a selector string would be read as an
    // escape.
    click($$('#ms-body .ms-skill .rm-x').find((b) => b.dataset.skill === 'back\\slash')!)
    expect(state.milestones[0].skills).toEqual(['X', 'x'])
    expect(overlayIsOpen('ms-mask')).toBe(true)
  })

  it('an empty input is refused; outcomes, items and resources are added trimmed and removed with "Deleted"', () => {
    openDrawer('m')
    click('[data-act="roadmap.drawer.addOutcome"]')
    typeInto('#rm-di-input', '   ')
    click('[data-act="roadmap.drawer.inputSave"]')
    // The refused dialog stays open, so the next text goes into the same field and Enter saves it.
    expect(toasts()).toContain('Title is required')
    typeInto('#rm-di-input', ' Launch v1 ')
    must('#rm-di-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(state.milestones[0].outcomes.map((o) => o.text)).toEqual(['Launch v1'])
    click('[data-act="roadmap.drawer.addResource"]')
    typeInto('#rm-res-title', ' Book ')
    typeInto('#rm-res-url', ' https://a.b ')
    click('[data-act="roadmap.drawer.resourceSave"]')
    // No type was picked in the dialog, so `book` is what a new resource starts with.
    expect(state.milestones[0].resources.at(-1)).toMatchObject({ title: 'Book', url: 'https://a.b', type: 'book' })
    click(must('#ms-body [data-act="roadmap.drawer.removeItem"][data-eid="i2"]'))
    expect(state.milestones[0].items.map((i) => i.id)).toEqual(['i1'])
    expect(toasts()).toContain('Deleted')
  })

  it('notes are stored as typed when the field is left; the prerequisite picker replaces the list', () => {
    openDrawer('m')
    typeInto('#ms-notes', '  indented')
    // The leading spaces survive, unlike in skills, outcomes and resources, which are trimmed.
    expect(state.milestones[0].notes).toBe('  indented')
    click('[data-act="roadmap.drawer.prereqs"]')
    // The picker offers only the other existing milestone: m cannot require itself, and `gone` has
    // no box.
    expect($$('#form-body .rm-pre-box').map((b) => [b.dataset.id, (b as HTMLInputElement).checked])).toEqual([['p', true]])
    click('#form-body .rm-pre-box')
    click('[data-act="roadmap.drawer.prereqSave"]')
    // Unticking p leaves an empty list, not `gone`: saving writes just the ticked boxes, so the
    // stale id disappears too.
    expect(state.milestones[0].prerequisites).toEqual([])
    expect(text('#ms-body .ms-card')).toContain('No prerequisites')
  })

  it('follows the milestone form opened from "Edit Base Info": new base info after Save, closed after Delete', () => {
    openDrawer('m')
    click('[data-act="roadmap.drawer.editBase"]')
    typeInto('#rmm-title', 'Build better')
    click('[data-act="roadmap.ms.save"]')
    // The drawer was not reopened; saving the form has to refresh the one already showing.
    expect(must('#ms-title').textContent).toBe('Build better')
    click('[data-act="roadmap.drawer.editBase"]')
    click('[data-act="roadmap.ms.remove"]')
    expect(overlayIsOpen('ms-mask')).toBe(false)
    expect(ui.editingId).toBeNull()
  })

  it('closes at the next redraw when its milestone is removed elsewhere', () => {
    state.roadmapGoals = [rmGoal('g1')]
    state.milestones[0].goalId = 'g1'
    openDrawer('m')
    openRoadmapGoalModal('g1')
    click('[data-act="roadmap.goal.removeMs"]')
    // Checked before the clock moves, so the drawer must close during the removal itself and not
    // on a timer.
    expect(overlayIsOpen('ms-mask')).toBe(false)
    clock.advance(120)
    expect(document.getElementById('form-title')!.textContent).toBe('Edit Overall Goal')
  })
})

describe('sub-milestones in the progress', () => {
  it('ticking the only sub-milestone of a backlog milestone takes it from 0 to 100', () => {
    state.milestones = [rmMilestone('m')]
    state.subMilestones = [rmSub('s', 'm')]
    renderRoadmap()
    expect(text('.rm-card[data-id="m"] .rm-card-line')).toContain('0%')
    click('.rm-card[data-id="m"]')
    click('[data-act="roadmap.drawer.editBase"]')
    click('.rm-sub-row[data-id="s"]')
    // The click changes only the form; the sub-milestone is stored by the save that follows. With
    // one of one done, the parent goes to 100 %.
    click('#rms-done')
    click('[data-act="roadmap.sub.save"]')
    expect(text('.rm-card[data-id="m"] .rm-card-line')).toContain('100%')
    expect(tiles()[1][1]).toBe('1')
  })
})

describe('the Roadmap tab shown by a switch', () => {
  const fixture = () => {
    state.roadmapGoals = [rmGoal('g')]
    state.milestones = [rmMilestone('a', { goalId: 'g', phase: 'P1' }), rmMilestone('b', { goalId: 'g', phase: 'P2' }), rmMilestone('c', { phase: 'P2' })]
  }
  /** Shows the tab by a switch with nothing of it on the page, as after it gave back its markup. */
  const showEmptied = () => {
    // Set directly so that the `switchTab` below is a real change of tab. The markup is cleared in
    // between, because a tab that still has its content would not go through the two-step draw.
    ui.tab = 'overview'
    must('#roadmap-content').innerHTML = ''
    switchTab('roadmap')
  }

  it.each(['cluster', 'timeline', 'gantt'])('%s: draws the top at once and the view a frame later, as a whole draw has it', (view) => {
    fixture()
    ui.roadmapView = view
    renderRoadmap()
    // The markup of one complete draw serves as the reference for the two-step draw.
    const whole = must('#roadmap-content').innerHTML
    const notesPanel = () => $$('.rm-notes .nl-panel').length
    expect(notesPanel()).toBe(1)
    showEmptied()
    // the linked notes below the view wait with it: above an empty view they would stand in the first screen
    expect([$$('.rm-kpi').length, $$('.rm-seg').length, $$('.rm-cluster, .rm-tl-block, .rm-gantt-block').length, notesPanel()]).toEqual([6, 1, 0, 0])
    const top = must('.rm-head')
    clock.advance(FILL_GAP_MS)
    // Equal markup means the fill added the missing blocks in the right places; the next check
    // rules out a full rebuild that merely looks the same.
    expect(must('#roadmap-content').innerHTML).toBe(whole)
    // the top drawn first is the one kept
    expect(must('.rm-head')).toBe(top)
  })

  it('a change before the fill is in both the top and the view it puts in', () => {
    fixture()
    showEmptied()
    // No redraw is called after these changes, so the fill has to read the state anew and also
    // correct the tile drawn earlier, from 3 to 4 steps.
    state.milestones[0].title = 'Renamed'
    state.milestones.push(rmMilestone('d', { phase: 'P1', status: 'done' }))
    clock.advance(FILL_GAP_MS)
    expect(cards()).toEqual(['a', 'd', 'b', 'c'])
    expect(text('.rm-card[data-id="a"] .rm-card-title')).toBe('Renamed')
    expect(tiles()[0]).toEqual(['Total Steps', '4'])
    const drawn = must('#roadmap-content').innerHTML
    // Draws once more from nothing, without a switch, to check that the patched page matches a
    // fresh one.
    ui.tab = 'overview'
    must('#roadmap-content').innerHTML = ''
    ui.tab = 'roadmap'
    renderRoadmap()
    expect(must('#roadmap-content').innerHTML).toBe(drawn)
  })

  it('hidden when the fill comes, the view waits and is put in when the tab is shown again', () => {
    fixture()
    showEmptied()
    switchTab('overview')
    clock.advance(FILL_GAP_MS)
    expect(cards()).toEqual([])
    const top = must('.rm-head')
    switchTab('roadmap')
    // No time passes after the second switch: the top is still on the page, so the waiting view
    // goes in at once.
    expect(cards()).toEqual(['a', 'b', 'c'])
    expect(must('.rm-head')).toBe(top)
  })

  // jsdom's window, 1024×768, shows 20 goal cards by the reckoning: 30 goals run past it
  it.each([['with milestones', true], ['with no milestone', false]])('%s: a long goals bar puts in the cards the window shows, and the rest with the new-goal tile a frame later', (_, withMilestones) => {
    state.roadmapGoals = Array.from({ length: 30 }, (_, i) => rmGoal(`g${i}`))
    // Without milestones the tab shows its empty note in place of a view, and the goals bar must
    // still be split in two.
    if (withMilestones) state.milestones = [rmMilestone('a', { goalId: 'g0' })]
    renderRoadmap()
    const whole = must('#roadmap-content').innerHTML
    showEmptied()
    const goalCards = () => $$('.roadmap-goals-bar .rm-goal:not(.rm-goal-add)').map((g) => g.dataset.id)
    // The cards put in first are the leading ones in stored order, 20 of the 30 here.
    expect(goalCards()).toEqual(state.roadmapGoals.slice(0, goalsAtOnce()).map((g) => g.id))
    expect($$('.rm-goal-add')).toHaveLength(0)
    const first = must('.rm-goal[data-id="g0"]')
    clock.advance(FILL_GAP_MS)
    expect(must('#roadmap-content').innerHTML).toBe(whole)
    expect(must('.rm-goal[data-id="g0"]')).toBe(first)
  })

  it('the first show built ahead in a quiet moment puts nothing on the page, and every draw after it is as without it', () => {
    fixture()
    // Replaces the fixture's single goal, so the bar is long enough to be split on a switch.
    state.roadmapGoals = Array.from({ length: 30 }, (_, i) => rmGoal(`g${i}`))
    renderRoadmap()
    const box = must('#roadmap-content')
    const before = box.innerHTML
    // Must leave the page markup untouched. The two draws that follow check that the prepared work
    // neither goes stale after a rename nor turns an ordinary redraw into a partial one.
    warmRoadmapDraw()
    expect(box.innerHTML).toBe(before)
    // a draw that is not a switch: patched, with the whole view and every goal
    state.milestones[0].title = 'Renamed'
    renderRoadmap()
    expect(cards()).toEqual(['a', 'b', 'c'])
    expect(text('.rm-card[data-id="a"] .rm-card-title')).toBe('Renamed')
    expect($$('.roadmap-goals-bar .rm-goal:not(.rm-goal-add)')).toHaveLength(30)
    const whole = box.innerHTML
    // the first show into the emptied tab, then its fill, as ever
    warmRoadmapDraw()
    showEmptied()
    expect(cards()).toEqual([])
    clock.advance(FILL_GAP_MS)
    expect(box.innerHTML).toBe(whole)
  })

  // Passes the size explicitly; without arguments the function takes the current window's, which
  // is how the tests above get their 20. Slightly more room can add a card: 390×844 gives 5 and
  // 412×915 gives 6.
  it.each([[390, 844, 5], [1280, 900, 36], [1024, 768, 20], [412, 915, 6]])('a %i×%i window shows %i goal cards at once', (w, h, n) => {
    expect(goalsAtOnce(w, h)).toBe(n)
  })
})
