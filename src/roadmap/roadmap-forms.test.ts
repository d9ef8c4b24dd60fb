/*
 * Drives the roadmap's forms the way a user would: a test opens a form, types, clicks buttons by
 * their `data-act`, and then checks both the stored record and what the page shows. `state` and
 * `ui` are shared by the tests, so the setup empties the lists and resets the language before each
 * one. The forms hand over to one another after short delays, so time runs on a manual clock that
 * a test must advance before it can look at the next form. Deletions are checked in both
 * directions, first the removal and then what Undo brings back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/areas'
import { state, ui } from '../core/state'
import '../core/shell'
import { overlayEntry } from '../core/overlays'
import { manualClock, type ManualClock } from '../test-kit/clock'
import { $, $$, click, must, toasts, typeInto } from '../test-kit/dom'
import { ROADMAP_PAGE, rmGoal, rmMilestone, rmSub } from '../test-kit/roadmap'
import { loadRoadmapForms } from './index'
import { openRoadmapGoalModal, openMilestoneModal } from './roadmap-forms'
import { openDrawer } from './milestone-drawer'

// the roadmap's forms and drawer are a chunk of their own, in before anything here is drawn
await loadRoadmapForms()

/**
 * Replaced before each test and restored after it, so the delays left over in one test do not run
 * on the clock of the next.
 */
let clock: ManualClock
const formTitle = () => document.getElementById('form-title')!.textContent
/**
 * The modal's mask stays in the page and is hidden by a class, so being open is read from the
 * class and not from whether the element exists.
 */
const formOpen = () => !must('#form-mask').classList.contains('hidden')
/**
 * Takes the last Undo button in the toast area, since toasts of earlier actions may still be
 * there.
 */
const undo = () => click($$('#toasts .toast-undo-btn').at(-1)!)
const goalRows = () => $$('#rmg-ms-list .rmg-title').map((e) => e.textContent)

// The language is set back to English here because some tests switch it to Persian halfway, and
// the date is fixed so that `createdAt` can be compared with 2024-05-01.
beforeEach(() => {
  clock = manualClock(new Date('2024-05-01T10:00:00'))
  document.body.innerHTML = ROADMAP_PAGE
  state.settings.lang = 'en'
  state.roadmapGoals = []
  state.milestones = []
  state.subMilestones = []
  ui.tab = 'roadmap'
  ui.editingId = null
  ui.roadmapPhaseFilter = 'all'
})
afterEach(() => clock.restore())

describe('the goal form', () => {
  // Three spaces trim to an empty title, so the save stops before it reads the other fields or
  // touches the record. The second click, after the language switch, shows that the form still
  // works and that the message is looked up at the moment of the click.
  it('a blank title is refused with its message and what was typed stays', () => {
    openRoadmapGoalModal()
    typeInto('#rmg-title', '   ')
    typeInto('#rmg-desc', 'keep me')
    click('[data-act="roadmap.goal.save"]')
    expect(toasts()).toContain('Title is required')
    expect(formOpen()).toBe(true)
    expect((must('#rmg-desc') as HTMLTextAreaElement).value).toBe('keep me')
    expect(state.roadmapGoals).toHaveLength(0)
    state.settings.lang = 'fa'
    click('[data-act="roadmap.goal.save"]')
    expect(toasts()).toContain('عنوان الزامی است')
  })

  // The colour offered depends on how many goals exist before the new one, so the table gives that
  // count and the swatch expected for it.
  it.each([[2, '#10b981'], [3, '#f59e0b'], [12, '#a855f7']])('with %i goals a new goal is offered %s, and saving stores it', (n, c) => {
    state.roadmapGoals = Array.from({ length: n }, (_, i) => rmGoal(`g${i}`))
    openRoadmapGoalModal()
    expect($$('.rmg-swatch.on').map((b) => b.dataset.color)).toEqual([c])
    // No icon is marked on a new goal; the default `fa-bullseye` checked below is filled in by the
    // save.
    expect($$('.rmg-icon.on')).toHaveLength(0)
    typeInto('#rmg-title', ' Launch ')
    click('[data-act="roadmap.goal.save"]')
    expect(state.roadmapGoals.at(-1)).toMatchObject({ title: 'Launch', color: c, icon: 'fa-bullseye', deadline: '', createdAt: '2024-05-01' })
    expect(toasts()).toContain('Saved')
    expect(formOpen()).toBe(false)
  })

  // `#123456` is not one of the offered swatches, so none is marked, yet the hidden field carries
  // it through the save unchanged.
  it('editing without touching the grids keeps colour and icon; a picked swatch and icon are stored', () => {
    state.roadmapGoals = [rmGoal('g1', { color: '#123456', icon: 'fa-code', deadline: '2024-06-01' })]
    openRoadmapGoalModal('g1')
    expect($$('.rmg-swatch.on')).toHaveLength(0)
    click('[data-act="roadmap.goal.save"]')
    expect(state.roadmapGoals[0]).toMatchObject({ color: '#123456', icon: 'fa-code', deadline: '2024-06-01' })
    openRoadmapGoalModal('g1')
    click('.rmg-swatch[data-color="#f43f5e"]')
    click('.rmg-icon[data-icon="fa-star"]')
    click('.date-field .dt-clear')
    click('[data-act="roadmap.goal.save"]')
    expect(state.roadmapGoals[0]).toMatchObject({ color: '#f43f5e', icon: 'fa-star', deadline: '' })
  })

  // `a` and `b` both start at 5, so exchanging their two numbers would change nothing. The move
  // renumbers the whole list instead, giving b 0, a 1 and c 2.
  it('moving the 2nd of 3 up stores 0, 1, 2 at once; Cancel keeps the order and the goal as it was', () => {
    state.roadmapGoals = [rmGoal('g1')]
    state.milestones = [rmMilestone('a', { goalId: 'g1', sortOrder: 5 }), rmMilestone('b', { goalId: 'g1', sortOrder: 5 }), rmMilestone('c', { goalId: 'g1', sortOrder: 9 })]
    openRoadmapGoalModal('g1')
    expect(must('.rmg-row [data-delta="-1"]').hasAttribute('disabled')).toBe(true)
    expect($$('.rmg-row [data-delta="1"]').at(-1)!.hasAttribute('disabled')).toBe(true)
    typeInto('#rmg-title', 'typed, not saved')
    click('.rmg-row[data-key="b"] [data-delta="-1"]')
    expect(Object.fromEntries(state.milestones.map((m) => [m.id, m.sortOrder]))).toEqual({ b: 0, a: 1, c: 2 })
    expect(goalRows()).toEqual(['b', 'a', 'c'])
    // Only the list is redrawn after a move, so a title being typed has to survive it.
    expect((must('#rmg-title') as HTMLInputElement).value).toBe('typed, not saved')
    click('.fm-foot [data-act="core.form.close"]')
    // Far longer than any of the forms' delays, so a form that wrongly came back would be seen as
    // open.
    clock.advance(1000)
    expect(formOpen()).toBe(false)
    expect(state.roadmapGoals[0].title).toBe('g1')
    // The stored array is still in the order a, b, c; the move shows in the `sortOrder` numbers
    // alone.
    expect(state.milestones.map((m) => m.sortOrder)).toEqual([1, 0, 2])
  })
})

describe('a milestone opened from a goal\'s list', () => {
  // `free` has the higher number but belongs to no goal, so the next place in g1 must come out as
  // 3 + 1 = 4 and not 8.
  beforeEach(() => {
    state.roadmapGoals = [rmGoal('g1', { title: 'Goal one', color: '#f97316' })]
    state.milestones = [rmMilestone('m0', { goalId: 'g1', sortOrder: 3 }), rmMilestone('free', { sortOrder: 7 })]
  })

  it('"New" opens the form with the goal chosen; Save stores it in the goal\'s colour and next place, and the goal form is back 200 ms later', () => {
    openRoadmapGoalModal('g1')
    click('[data-act="roadmap.goal.newMs"]')
    clock.advance(120)
    expect(formTitle()).toBe('New Milestone')
    expect((must('#rmm-goal') as HTMLSelectElement).value).toBe('g1')
    expect((must('#rmm-est') as HTMLInputElement).value).toBe('10')
    typeInto('#rmm-title', 'Ship it')
    // A negative estimate is stored as 0, while the fraction in the actual hours is kept.
    typeInto('#rmm-est', '-5')
    typeInto('#rmm-act', '2.5')
    click('[data-act="roadmap.ms.save"]')
    expect(toasts()).toContain('Saved')
    // `phase` and `icon` have no field in the form; they are filled in when the milestone is
    // created.
    expect(state.milestones.at(-1)).toMatchObject({ title: 'Ship it', goalId: 'g1', color: '#f97316', sortOrder: 4, phase: 'فاز ۱', icon: 'fa-flag', estimatedHours: 0, actualHours: 2.5 })
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    clock.advance(199)
    expect(formOpen()).toBe(false)
    clock.advance(1)
    expect(formTitle()).toBe('Edit Overall Goal')
    expect(goalRows()).toEqual(['m0', 'Ship it'])
  })

  it.each([
    ['Cancel', () => click('.fm-foot [data-act="core.form.close"]')],
    ['the header ✕', () => click('#form-close-btn')],
    ['Escape or back (the overlay\'s close)', () => overlayEntry('form-mask')!.close!()],
  ])('%s brings the goal form back after 150 ms and stores nothing', (_name, leave) => {
    openRoadmapGoalModal('g1')
    click('.rmg-row[data-key="m0"] [data-act="roadmap.goal.editMs"]')
    clock.advance(120)
    expect(formTitle()).toBe('Edit Milestone')
    typeInto('#rmm-title', 'changed')
    // The stamp is compared as well as the title, so leaving the form must not touch the record
    // even where no value differs.
    const before = state.updatedAt
    leave()
    clock.advance(149)
    expect(formOpen()).toBe(false)
    clock.advance(1)
    expect(formTitle()).toBe('Edit Overall Goal')
    expect(state.milestones[0].title).toBe('m0')
    expect(state.updatedAt).toBe(before)
  })

  // Two steps deep: goal, milestone, sub-milestone. The way back to the goal has to outlive the
  // middle form being closed and opened again.
  it('saving a sub-milestone returns to the milestone form, whose Save still returns to the goal', () => {
    openRoadmapGoalModal('g1')
    click('[data-act="roadmap.goal.editMs"]')
    clock.advance(120)
    click('[data-act="roadmap.sub.new"]')
    clock.advance(120)
    expect(formTitle()).toBe('New Sub-milestone')
    expect(must('.rms-back').textContent).toContain('m0')
    typeInto('#rms-title', 'Buy domain')
    click('#rms-done')
    click('[data-act="roadmap.sub.save"]')
    expect(state.subMilestones).toMatchObject([{ title: 'Buy domain', done: true, milestoneId: 'm0' }])
    clock.advance(150)
    expect(formTitle()).toBe('Edit Milestone')
    expect($$('.rm-sub-row .rm-sub-title').map((e) => e.textContent)).toEqual(['Buy domain'])
    click('[data-act="roadmap.ms.save"]')
    clock.advance(200)
    expect(formTitle()).toBe('Edit Overall Goal')
    // The milestone's one sub-milestone is done, 1 of 1, hence 100%.
    expect(must('#rmg-ms-list').textContent).toContain('100%')
  })

  // The milestone form here was opened from a goal, so a return is pending when the drawer's
  // dialog takes over the same modal. Closing that dialog must not use it up.
  it('a dialog opened outside the chain never brings the goal form up when it closes', () => {
    openRoadmapGoalModal('g1')
    click('[data-act="roadmap.goal.editMs"]')
    clock.advance(120)
    openDrawer('m0')
    click('[data-act="roadmap.drawer.addSkill"]')
    click('#form-close-btn')
    clock.advance(1000)
    expect(formOpen()).toBe(false)
    // and the roadmap tab's own "New Milestone" is no part of a chain either
    openMilestoneModal()
    click('#form-close-btn')
    clock.advance(1000)
    expect(formOpen()).toBe(false)
  })
})

describe('deleting with Undo', () => {
  it('a deleted goal unlinks its milestones; Undo relinks them and puts the goal last', () => {
    state.roadmapGoals = [rmGoal('g1', { title: 'First' }), rmGoal('g2', { title: 'Second' })]
    state.milestones = [rmMilestone('a', { goalId: 'g1', color: '#f97316' }), rmMilestone('b', { goalId: 'g2' })]
    openRoadmapGoalModal('g1')
    click('[data-act="roadmap.goal.remove"]')
    expect(toasts()).toContain('Goal deleted')
    // Only the milestone of the deleted goal loses its link; `b` stays with g2. The colour that
    // `a` took from the goal is left alone.
    expect(state.milestones.map((m) => m.goalId)).toEqual([null, 'g2'])
    expect(state.milestones[0].color).toBe('#f97316')
    // Another form is opened and closed between the deletion and the Undo, so Undo cannot depend
    // on the form it was started from.
    openMilestoneModal('a')
    expect(must('#rmm-goal option:checked').textContent).toBe('— No goal —')
    click('#form-close-btn')
    undo()
    expect(toasts()).toContain('Goal restored')
    expect(state.roadmapGoals.map((g) => g.id)).toEqual(['g2', 'g1'])
    expect(state.milestones.map((m) => m.goalId)).toEqual(['g1', 'g2'])
    expect($$('#roadmap-content .rm-goal-title').map((e) => e.textContent)).toEqual(['Second', 'First'])
  })

  // `x` belongs to the other milestone and sits between the two that are removed, so it shows that
  // only the right ones go. With s1 done and s2 not, the restored card reads 1 of 2, 50%.
  it('Undo of a deleted milestone brings back its sub-milestones with their ids, and its progress', () => {
    state.milestones = [rmMilestone('a'), rmMilestone('b')]
    state.subMilestones = [rmSub('s1', 'a', { done: true }), rmSub('x', 'b'), rmSub('s2', 'a')]
    openMilestoneModal('a')
    click('[data-act="roadmap.ms.remove"]')
    expect(toasts()).toContain('Milestone deleted')
    expect(state.milestones.map((m) => m.id)).toEqual(['b'])
    expect(state.subMilestones.map((s) => s.id)).toEqual(['x'])
    undo()
    expect(toasts()).toContain('Milestone restored')
    expect(state.milestones.map((m) => m.id)).toEqual(['b', 'a'])
    expect(state.subMilestones.filter((s) => s.milestoneId === 'a').map((s) => s.id)).toEqual(['s1', 's2'])
    expect(must('#roadmap-content .rm-card[data-id="a"]').textContent).toContain('50%')
  })

  // The goal form is already open again when Undo is clicked. The restored `a` goes to the end of
  // the stored array, but its `sortOrder` of 0 still places it before `b` in the list.
  it('Undo of a milestone deleted from its goal\'s list brings the row back to the goal form and its count with it', () => {
    state.roadmapGoals = [rmGoal('g1', { title: 'Goal one' })]
    state.milestones = [rmMilestone('a', { goalId: 'g1', sortOrder: 0 }), rmMilestone('b', { goalId: 'g1', sortOrder: 1 })]
    const heading = () => must('.rmg-ms-head h4').textContent
    openRoadmapGoalModal('g1')
    click('.rmg-row[data-key="a"] [data-act="roadmap.goal.editMs"]')
    clock.advance(120)
    click('[data-act="roadmap.ms.remove"]')
    clock.advance(180)
    expect([formTitle(), heading(), goalRows()]).toEqual(['Edit Overall Goal', 'Milestones (1)', ['b']])
    undo()
    expect([heading(), goalRows()]).toEqual(['Milestones (2)', ['a', 'b']])
  })

  // The first Delete click only asks. `s2` is removed from index 1 and returns to index 1, in the
  // record and in the rows drawn 100 ms after Undo.
  it('a sub-milestone asks "Delete?" in place; "No" keeps it; Undo of the 2nd of three puts it back 2nd', () => {
    state.milestones = [rmMilestone('m')]
    state.subMilestones = [rmSub('s1', 'm'), rmSub('s2', 'm'), rmSub('s3', 'm')]
    openMilestoneModal('m')
    click('.rm-sub-row[data-id="s2"]')
    expect(formTitle()).toBe('Edit Sub-milestone')
    click('[data-act="roadmap.sub.askDelete"]')
    expect(must('.rms-ask').textContent).toContain('Delete?')
    click('[data-act="roadmap.sub.keep"]')
    expect($('.rms-ask')).toBeNull()
    click('[data-act="roadmap.sub.askDelete"]')
    click('[data-act="roadmap.sub.doDelete"]')
    expect(state.subMilestones.map((s) => s.id)).toEqual(['s1', 's3'])
    expect(toasts()).toContain('Sub-milestone deleted')
    clock.advance(150)
    expect(formTitle()).toBe('Edit Milestone')
    undo()
    expect(toasts()).toContain('Restored')
    expect(state.subMilestones.map((s) => s.id)).toEqual(['s1', 's2', 's3'])
    clock.advance(100)
    expect($$('.rm-sub-row').map((b) => b.dataset.id)).toEqual(['s1', 's2', 's3'])
    state.settings.lang = 'fa'
    click('.rm-sub-row[data-id="s2"]')
    click('[data-act="roadmap.sub.askDelete"]')
    expect(must('.rms-ask').textContent).toContain('حذف؟')
  })
})

describe('the milestone form', () => {
  // `c` has no `sortOrder` at all and must not spoil the count: the highest among the goal-less is
  // 3, so the new one gets 4.
  it('a new milestone without a goal takes the next place among the goal-less ones; a goal\'s first takes 0', () => {
    state.roadmapGoals = [rmGoal('g1')]
    state.milestones = [rmMilestone('a', { sortOrder: 0 }), rmMilestone('b', { sortOrder: 3 }), rmMilestone('c', { sortOrder: undefined as never })]
    openMilestoneModal()
    typeInto('#rmm-title', 'loose')
    click('[data-act="roadmap.ms.save"]')
    openMilestoneModal(null, 'g1')
    typeInto('#rmm-title', 'first of g1')
    click('[data-act="roadmap.ms.save"]')
    expect(state.milestones.slice(3).map((m) => [m.title, m.sortOrder, m.goalId])).toEqual([['loose', 4, null], ['first of g1', 0, 'g1']])
  })

  // The colour stays as it was because a save without a goal does not set one.
  it('a goal that is gone and a status outside the six show as none and backlog, and save so', () => {
    state.milestones = [rmMilestone('a', { goalId: 'gone', status: 'shipped', color: '#f97316' })]
    openMilestoneModal('a')
    expect((must('#rmm-goal') as HTMLSelectElement).value).toBe('')
    expect((must('#rmm-status') as HTMLSelectElement).value).toBe('backlog')
    click('[data-act="roadmap.ms.save"]')
    expect(state.milestones[0]).toMatchObject({ goalId: null, status: 'backlog', color: '#f97316' })
  })
})
