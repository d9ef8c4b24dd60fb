/*
 * Checks the notification rules at their boundary values, then the list built from them, the pass
 * run in pieces, the pruning of read marks and the day distance. Each test starts from a fresh
 * seeded record, English texts, a clock stopped at NOW and no kept pass, then merges its own parts
 * into the shared state. The rule tests call computeRuleNotifications directly, which skips the
 * kept pass, the filters and the sorting. The list tests go through notificationEngine, where it
 * matters whether a change reached the record through commit, through a hand-set stamp or with no
 * stamp at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../test-kit/contributions'
import { commit, setStateRaw, state } from '../core/state'
import { seedData, type State } from '../core/record'
import { useClock } from '../platform/clock'
import { notificationRules } from '../core/contributions'
import { computeRuleNotifications, dayDistance, dropNotificationCache, getUnreadNotificationCount, notificationEngine, prepareRulePass, pruneReadIds, rulePassCount } from './notify-rules'

type Rec = Record<string, unknown>
const TODAY = '2024-03-11'
const NOW = new Date('2024-03-11T10:00:00').getTime()
/**
 * Gives the ISO day n days from TODAY. Starting at noon UTC and staying in UTC keeps the machine's
 * time zone from shifting the day; add(-1) is 2024-03-10.
 */
const add = (n: number) => {
  const d = new Date(`${TODAY}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

let restore: () => void
/**
 * The clock reads this variable at every call, so a test moves time by assigning to it, without
 * installing another clock.
 */
let t = NOW
// The language is set after the seed, because it is part of the record being put in place.
// Dropping the kept pass makes the first engine call of a test run all rules.
beforeEach(() => {
  t = NOW
  restore = useClock({ now: () => t })
  setStateRaw(seedData())
  state.settings.lang = 'en'
  dropNotificationCache()
})
afterEach(() => restore())

/**
 * As in the other builders here, the overrides are spread last and win over the defaults; a test
 * names an id only when it expects to see it in a result.
 */
const act = (over: Rec = {}) => ({ id: `a${Math.random()}`, title: 't', done: false, failed: false, isReminder: false, ...over })
/** Planner days holding the given activities, one week per day (the walk does not care). */
const weeks = (items: [string, Rec][]) => items.map(([date, a], i) => ({ id: `w${i}`, startDate: date, days: [{ date, name: '', activities: [a] }] }))
const idea = (over: Rec = {}) => ({ id: `i${Math.random()}`, stage: 'spark', nextStep: '', problem: 'p', convertedMilestoneId: null, ...over })
const note = (over: Rec = {}) => ({ id: `n${Math.random()}`, links: [], references: [], parentId: null, ...over })
const card = (over: Rec = {}) => ({ id: `c${Math.random()}`, deckId: 'd1', state: 'new', dueDate: 0, ...over })
const tx = (over: Rec = {}) => ({ id: `t${Math.random()}`, type: 'expense', amount: 0, category: 'food', date: add(-1), status: 'cleared', ...over })
/**
 * The default deadline is three days ahead, so an unfinished milestone built without one falls
 * inside the seven-day window.
 */
const ms = (over: Rec = {}) => ({ id: `m${Math.random()}`, title: 'M', status: 'planned', deadline: add(3), items: [], outcomes: [], ...over })
const ses = (date: string, sec: number) => ({ id: `s${Math.random()}`, date, durationSec: sec })

/**
 * Merges one level deep: an object given for a part is laid over the seeded one, so { finance: {
 * goals } } leaves the other finance fields alone. Arrays, plain values and anything nested
 * deeper, such as finance.budget, are replaced whole. It neither commits nor changes the stamp, so
 * tests call it before their first engine call.
 */
function apply(parts: Rec): void {
  const s = state as unknown as Rec
  for (const [k, v] of Object.entries(parts)) {
    const cur = s[k]
    s[k] = cur && typeof cur === 'object' && !Array.isArray(cur) && v && typeof v === 'object' && !Array.isArray(v) ? { ...(cur as Rec), ...(v as Rec) } : v
  }
}
/**
 * The ids come in rule order, so the tables below also fix the order in which the rules report.
 */
const ids = () => computeRuleNotifications(state as State, TODAY).map((n) => n.id)
const one = (prefix: string) => computeRuleNotifications(state as State, TODAY).filter((n) => n.id.startsWith(prefix))

describe('the rules at their boundaries', () => {
  it('an empty record gives nothing', () => {
    expect(ids()).toEqual([])
  })

  // Ids ending in 2024-03-09 carry the start of TODAY's week, those ending in 2024-03-11 the day
  // itself. The last seven days begin at 2024-03-05 and the seven before at 2024-02-27, so
  // add(-8), 2024-03-03, lies in the previous window, while add(-7) and add(-6) fall on either
  // side of the line between the two. The study limits are strict: 3600 s before is too little,
  // and 4000 s after 8000 s is not yet below half.
  it.each<[string, Rec, string[]]>([
    ['one stuck idea', { ideas: [idea()] }, []],
    ['two stuck ideas', { ideas: [idea(), idea({ nextStep: 'x', problem: '' })] }, ['ideas_stuck_2024-03-09']],
    ['ideas with a next step and a problem are not stuck', { ideas: [idea({ nextStep: 'x' }), idea({ nextStep: 'y' })] }, []],
    ['four orphan notes', { notes: [note(), note(), note(), note()] }, []],
    ['five orphan notes', { notes: [note(), note(), note(), note(), note()] }, ['notes_orphans_2024-03-09']],
    ['a linked note is no orphan', { notes: [note(), note(), note(), note(), note({ links: [{ entityType: 'milestone' }] })] }, []],
    ['a milestone due in 7 days', { milestones: [ms({ id: 'm7', deadline: add(7) })] }, ['ms_near_m7']],
    ['a milestone due in 8 days', { milestones: [ms({ deadline: add(8) })] }, []],
    ['a milestone due yesterday', { milestones: [ms({ id: 'my', deadline: add(-1) })] }, ['ms_overdue_my']],
    ['a done milestone past its day', { milestones: [ms({ status: 'done', deadline: add(-1) })] }, []],
    ['a milestone whose items are all done', { milestones: [ms({ deadline: add(-1), items: [{ id: 'x', text: 'x', done: true }] })] }, []],
    ['previous study window of exactly 3600 s', { study: { sessions: [ses(add(-8), 3600)] } }, []],
    ['previous study window above 3600 s', { study: { sessions: [ses(add(-8), 3601)] } }, ['study_trend_down_2024-03-09']],
    ['recent exactly half of previous', { study: { sessions: [ses(add(-8), 8000), ses(add(-1), 4000)] } }, []],
    ['a failed task counts for nothing', { weekPlanner: { weeks: weeks([[add(-1), act({ failed: true })], [TODAY, act({ failed: true })]]) } }, []],
    ['a reminder counts like a task', { weekPlanner: { weeks: weeks([[add(-2), act({ isReminder: true })], [TODAY, act({ isReminder: true })]]) } }, ['tasks_overdue_2024-03-11', 'tasks_today_pending_2024-03-11']],
    ['a goal behind its day', { finance: { goals: [{ id: 'g1', title: 'Car', targetAmount: 100, currentAmount: 10, deadline: add(-1) }] } }, ['fin_goal_behind_g1']],
    ['a goal whose deadline is free text', { finance: { goals: [{ id: 'g1', title: 'Car', targetAmount: 100, currentAmount: 10, deadline: 'soon' }] } }, []],
    ['the latest transaction 7 days old', { finance: { transactions: [tx({ date: add(-7), type: 'income' })] } }, []],
    ['a transaction 6 days old and none today', { finance: { transactions: [tx({ date: add(-6), type: 'income' })] } }, ['fin_no_tx_today_2024-03-11']],
  ])('%s', (_name, parts, want) => {
    apply(parts)
    expect(ids()).toEqual(want)
  })

  it.each<[string, number, string | null, string]>([
    ['80 % gives nothing', 800, null, ''],
    ['81 % approaches', 810, 'fin_budget_warning_food_2024-03', 'warning'],
    ['100 % approaches, not exceeded', 1000, 'fin_budget_warning_food_2024-03', 'warning'],
    ['101 % is exceeded', 1010, 'fin_budget_exceeded_food_2024-03', 'critical'],
  ])('budget: %s', (_name, used, id, priority) => {
    // The percentage is taken of the 1000 in categories: 810 spent gives 81 %. The month's own
    // figure of 1 would give 81000 %, and counting the cancelled 5000 would give 581 %, so either
    // mistake breaks the message or the id.
    apply({ finance: { budget: { categories: { food: 1000 }, months: { '2024-03': { categories: { food: 1 } } } }, transactions: [tx({ amount: used, date: TODAY }), tx({ amount: 5000, date: TODAY, status: 'cancelled' })] } })
    const got = one('fin_budget_')
    expect(got.map((n) => n.id)).toEqual(id ? [id] : [])
    if (id) {
      expect(got[0].priority).toBe(priority)
      expect(got[0].message).toBe(`food \u2014 ${Math.round(used / 10)}%`)
    }
  })

  it('of two exceeded categories the first in the budget is told', () => {
    // Food is further over (50 of 10, against 20 of 10 for rent) and its transaction comes first,
    // yet rent is told because it stands first in categories. One notice is expected, not one per
    // category.
    apply({ finance: { budget: { categories: { rent: 10, food: 10 }, months: {} }, transactions: [tx({ category: 'food', amount: 50, date: TODAY }), tx({ category: 'rent', amount: 20, date: TODAY })] } })
    expect(one('fin_budget_').map((n) => n.id)).toEqual(['fin_budget_exceeded_rent_2024-03'])
  })

  it.each([[9, 'info'], [10, 'warning']])('%i due cards give %s', (n, priority) => {
    // The extra card in review falls due a day after NOW, so the message must count n and not n +
    // 1.
    apply({ study: { flashcards: { decks: [{ id: 'd1', name: 'D' }], cards: Array.from({ length: n }, () => card()).concat([card({ state: 'review', dueDate: NOW + 86_400_000 })]) } } })
    const [c] = one('flashcards_due_')
    expect(c.priority).toBe(priority)
    expect(c.message).toBe(`${n} cards ready for review`)
  })

  it('overdue tasks lead to the day of the first overdue one met, and count all of them', () => {
    // The planner is walked in the order given: add(-3) is met before the earlier add(-5) and
    // becomes the target day. The done task and the one two days ahead stay out, which leaves a
    // count of 2.
    apply({ weekPlanner: { weeks: weeks([[add(-3), act()], [add(-5), act()], [add(-1), act({ done: true })], [add(2), act()]]) } })
    const [n] = one('tasks_overdue_')
    expect(n).toMatchObject({ targetDay: add(-3), message: '2 tasks past due', title: 'Overdue tasks', priority: 'critical', targetModule: 'weekly' })
  })

  it('a milestone due today has 0 days left, in Persian digits in Persian', () => {
    state.settings.lang = 'fa'
    // A deadline of today still counts as near, not as overdue.
    apply({ milestones: [ms({ title: 'Launch', deadline: TODAY })] })
    expect(one('ms_near_')[0].message).toBe('Launch \u2014 ۰ روز مانده')
  })
})

describe('the list the bell and the panel show', () => {
  const mixed = () => apply({
    weekPlanner: { weeks: weeks([[add(-1), act()], [TODAY, act()]]) },
    ideas: [idea(), idea()],
    milestones: [ms({ id: 'late', deadline: add(-2) })],
  })

  it('sorts unread first, then critical, warning, info, then rule order', () => {
    mixed()
    // The overdue tasks are critical and first in rule order, yet end up last, because the read
    // mark is compared before the priority.
    state.notifications.readIds = { 'tasks_overdue_2024-03-11': true }
    expect(notificationEngine().map((n) => [n.id, n.read])).toEqual([
      ['ms_overdue_late', false], ['tasks_today_pending_2024-03-11', false], ['ideas_stuck_2024-03-09', false], ['tasks_overdue_2024-03-11', true],
    ])
  })

  it('a category switched off leaves the list and the count, and comes back with its marks', () => {
    mixed()
    state.notifications.readIds = { 'tasks_overdue_2024-03-11': true }
    // Switches and marks are read on every engine call, so this takes effect without a commit or a
    // new stamp. Of the four notices the two about tasks go, leaving 2 unread; switched back on,
    // the list has four again, of which 3 are unread because the overdue one keeps its mark.
    state.notifications.types.tasks = false
    expect(notificationEngine().map((n) => n.type)).toEqual(['roadmap', 'ideas'])
    expect(getUnreadNotificationCount()).toBe(2)
    state.notifications.types.tasks = true
    expect(getUnreadNotificationCount()).toBe(3)
    expect(notificationEngine().find((n) => n.id.startsWith('tasks_overdue_'))!.read).toBe(true)
  })

  it('dismissed ids stay out', () => {
    mixed()
    state.notifications.dismissedIds = { ms_overdue_late: true }
    expect(notificationEngine().map((n) => n.id)).not.toContain('ms_overdue_late')
  })

  it('overdue tasks read today are unread again tomorrow', () => {
    mixed()
    state.notifications.readIds = { 'tasks_overdue_2024-03-11': true }
    // The id ends in the current day, so the mark made for 2024-03-11 matches nothing on
    // 2024-03-12. The new day also ends the kept pass.
    t = NOW + 86_400_000
    expect(notificationEngine().find((n) => n.id.startsWith('tasks_overdue_'))).toMatchObject({ id: 'tasks_overdue_2024-03-12', read: false })
  })

  it('one pass serves every call until the record, the day, the language or the minute changes', () => {
    mixed()
    // The counter runs on across tests, so only differences mean anything.
    const before = rulePassCount()
    notificationEngine(); getUnreadNotificationCount(); notificationEngine()
    expect(rulePassCount() - before).toBe(1)
    state.updatedAt += 1
    notificationEngine()
    expect(rulePassCount() - before).toBe(2)
    state.settings.lang = 'fa'
    expect(notificationEngine()[0].title).toBe('کارهای عقب‌افتاده')
    // A kept pass lasts less than 60 000 ms, so 61 s ends it. The four passes are the first one,
    // then one each for the stamp, the language and the elapsed time.
    t += 61_000
    notificationEngine()
    expect(rulePassCount() - before).toBe(4)
  })

  it('after a write the pass reruns only the rules that read the parts it named; a stamp from elsewhere reruns them all', () => {
    mixed()
    commit('weekPlanner')
    const count = (prefix: string) => notificationEngine().find((n) => n.id.startsWith(prefix))?.message
    expect(count('tasks_overdue_')).toBe('1 tasks past due')
    expect(count('ideas_stuck_')).toBe('2 ideas in spark stage')
    // the planner and the ideas both change, the write names the ideas only: the tasks keep their figure
    const days = (state.weekPlanner.weeks[0] as unknown as { days: { activities: unknown[] }[] }).days
    // The first planner day is yesterday, so the added task is overdue at once; until a commit or
    // a stamp tells of it, the kept pass does not notice.
    days[0].activities.push(act())
    ;(state as unknown as { ideas: unknown[] }).ideas.push(idea())
    // The new stamp is the one this write gave, so groups whose parts show no new write keep their
    // earlier list; the tasks still say 1 although two are overdue by now.
    commit('ideas')
    expect(count('ideas_stuck_')).toBe('3 ideas in spark stage')
    expect(count('tasks_overdue_')).toBe('1 tasks past due')
    commit('weekPlanner')
    expect(count('tasks_overdue_')).toBe('2 tasks past due')
    // a stamp no write gave: every rule again
    ;(state as unknown as { ideas: unknown[] }).ideas.push(idea())
    days[0].activities.push(act())
    // A stamp changed by hand differs from the last write's, so no group is reused and both
    // additions show without being named.
    state.updatedAt += 1
    expect([count('ideas_stuck_'), count('tasks_overdue_')]).toEqual(['4 ideas in spark stage', '3 tasks past due'])
  })
})

describe('the pass in pieces', () => {
  const mixed = () => apply({
    weekPlanner: { weeks: weeks([[add(-1), act()], [TODAY, act()]]) },
    ideas: [idea(), idea()],
    milestones: [ms({ id: 'late', deadline: add(-2) })],
  })
  // Counts the yields, not the calls to next: the call that ends the generator adds nothing. With
  // stopAfter 1 the pass is left suspended after its first group, and a later drive carries on
  // from there.
  const drive = (pieces: Generator<void, void, void>, stopAfter = Infinity) => {
    let stops = 0
    while (stops < stopAfter && !pieces.next().done) stops++
    return stops
  }

  it('stops between two groups of rules, finds what the one-go pass finds, and the bell after it runs no pass of its own', () => {
    mixed()
    const want = computeRuleNotifications(state as State, TODAY).map((n) => n.id).sort()
    const before = rulePassCount()
    // The pass yields between groups and not before the first, hence one stop fewer than there are
    // groups.
    expect(drive(prepareRulePass())).toBe(notificationRules.all().length - 1)
    expect(rulePassCount() - before).toBe(1)
    expect(notificationEngine().map((n) => n.id).sort()).toEqual(want)
    expect(rulePassCount() - before).toBe(1)
  })

  it('a write between two of its pieces is seen by the next call, not hidden behind what the pieces found', () => {
    mixed()
    const pieces = prepareRulePass()
    // the planner's rules have run; then a task falls overdue and is written
    drive(pieces, 1)
    ;(state.weekPlanner.weeks[0] as unknown as { days: { activities: unknown[] }[] }).days[0].activities.push(act())
    // The write count has now moved since the pieces began, so the finished pass is not kept. Were
    // it kept, the engine would still answer 1, found before the new task existed.
    commit('weekPlanner')
    drive(pieces)
    expect(notificationEngine().find((n) => n.id.startsWith('tasks_overdue_'))?.message).toBe('2 tasks past due')
  })
})

describe('read marks and days', () => {
  it('old dated marks go, recent ones and record ids stay', () => {
    const marks: Record<string, unknown> = {
      'tasks_overdue_2024-01-10': true, 'tasks_overdue_2024-01-11': true, 'ideas_stuck_2023-12-30': true,
      'fin_budget_warning_food_2023-12': true, 'fin_budget_warning_food_2024-01': true, ms_near_m_2024: true, fin_goal_behind_g1: true,
      'fin_budget_warning_food_1401-05': true, 'fin_budget_warning_food_1402-12': true,
    }
    // Sixty days before 2024-03-11 is 2024-01-11; that day itself stays and the day before goes.
    // Month keys are compared with 2024-01, Jalali ones by year with 2024 - 622 = 1402, so 1401-05
    // goes and 1402-12 stays. The id ending in a bare 2024 has no month, so it does not count as
    // dated.
    pruneReadIds(marks, TODAY)
    expect(Object.keys(marks).sort()).toEqual(['fin_budget_warning_food_1402-12', 'fin_budget_warning_food_2024-01', 'fin_goal_behind_g1', 'ms_near_m_2024', 'tasks_overdue_2024-01-11'])
  })

  // Days ahead are positive, past ones negative. A day missing from the calendar, like 30
  // February, gives null instead of rolling over into March.
  it.each<[unknown, number | null]>([[add(1), 1], [add(-30), -30], [TODAY, 0], ['2024-02-30', null], ['', null], [undefined, null]])('day distance to %s is %s', (iso, want) => {
    expect(dayDistance(TODAY, iso)).toBe(want)
  })
})
