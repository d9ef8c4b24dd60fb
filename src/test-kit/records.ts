// Record builders for tests: planner activities placed on their days, study activities,
// sessions and timers, and whole records (the stored layout and a small lived-in one).
import { seedData } from '../core/record'
import type { RecurringTodo } from '../planner/record'
import type { State } from '../core/record'
import { blankWeek, ensureWeek } from '../planner/weeks'
import type { Week, WeekActivity, WeekDay, WeekPlanner } from '../planner/types'
import type { StudyActivity, StudySession, StudyState, Timer } from '../study/types'
import type { StudyData } from '../study/engine'
import { FIXED_NOW } from './clock'

// ---------------------------------------------------------------- planner

let seq = 0

/** A timed task, not placed anywhere; ids and titles count up per test file. */
export function task(over: Partial<WeekActivity> = {}): WeekActivity {
  seq += 1
  return {
    id: `a_${seq}`, title: `T${seq}`, category: 'project', priority: 'medium', isReminder: false, reminderTime: '', estimated: 60, actual: 0,
    startHour: null, done: false, failed: false, notes: '', checklist: [], ...over,
  } as WeekActivity
}

/** A reminder at "HH:MM", not placed anywhere. */
export function reminder(time: string, over: Partial<WeekActivity> = {}): WeekActivity {
  seq += 1
  return {
    id: `a_${seq}`, title: 'Call', category: 'other', isReminder: true, reminderTime: time, estimated: 0, actual: 0,
    startHour: null, done: false, failed: false, notes: '', checklist: [], ...over,
  } as WeekActivity
}

export function recurringTodo(over: Partial<RecurringTodo> = {}): RecurringTodo {
  seq += 1
  return { id: `rt_${seq}`, title: 'Gym', category: 'workout', estimated: 30, days: [0, 2, 4], active: true, notes: '', createdAt: 1, ...over }
}

/** An empty planner record. */
export function planner(over: Partial<WeekPlanner> = {}): WeekPlanner {
  return { weeks: [], recurringTodos: [], ...over } as WeekPlanner
}

/** A fresh week of seven empty days starting on the Saturday `start`. */
export const week = (start: string): Week => blankWeek(start)

/** The day of `date` in the planner, creating its week when missing. */
export function dayOf(wp: WeekPlanner, date: string): WeekDay {
  return ensureWeek(wp, date).days.find((d) => d.date === date)!
}

/** Adds the activities to their day and returns the first. */
export function putOn(wp: WeekPlanner, date: string, ...acts: WeekActivity[]): WeekActivity {
  dayOf(wp, date).activities.push(...acts)
  return acts[0]
}

// ---------------------------------------------------------------- study

export const T0 = Date.UTC(2024, 4, 1, 6, 0, 0) // 09:30 in Tehran, 1 May 2024

export function timer(over: Partial<Timer> = {}): Timer {
  return { running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null, lastTehranDate: '2024-05-01', lastResetDate: '2024-05-01', ...over }
}

export function activity(over: Partial<StudyActivity> = {}): StudyActivity {
  return {
    id: 'sa_1', title: 'Calculus', date: '2024-05-01', category: 'study-academic', estimated: 60, actual: 0,
    manualAdjustSec: 0, done: false, failed: false, notes: '', checklist: [], resourceIds: [], ...over,
  }
}

let n = 0
export function session(over: Partial<StudySession> = {}): StudySession {
  n += 1
  return {
    id: `ses_t_${n}`, activityId: null, title: 'x', category: 'other', date: '2024-05-01',
    startTs: T0, endTs: T0 + 60_000, durationSec: 60, manual: false, note: '', ...over,
  }
}

export function study(over: Partial<StudyState> = {}): StudyState {
  return { activities: [], sessions: [], dailyArchive: {}, timelineMode: 'week', resources: [], flashcards: { decks: [], cards: [] }, ...over } as StudyState
}

export function data(over: { timer?: Partial<Timer>; study?: Partial<StudyState> } = {}): StudyData {
  return { timer: timer(over.timer), study: study(over.study) }
}

// ---------------------------------------------------------------- whole records

/**
 * A fresh record with one of each row the planner and study screens draw buttons for:
 * a task and a reminder today, a recurring to-do, a study activity and a session of it.
 */
export function livedInRecord(today: string): State {
  const s = seedData()
  const wp = s.weekPlanner as WeekPlanner
  const rt = recurringTodo({ id: 'rt_kit', days: [0, 1, 2, 3, 4, 5, 6] })
  wp.recurringTodos.push(rt)
  putOn(wp, today,
    task({ id: 'a_kit_task', title: 'Essay', startHour: 9, studyId: 'sa_kit', fromStudy: true }),
    reminder('18:30', { id: 'a_kit_rem', title: 'Call mum' }),
    task({ id: 'a_kit_rt', title: rt.title, category: rt.category, recurringId: rt.id, recurringDate: today }),
  )
  s.study.activities.push(activity({ id: 'sa_kit', title: 'Essay', date: today, linkedWeeklyId: 'a_kit_task', actual: 25, manualAdjustSec: 0 }))
  s.study.sessions.push(session({ id: 'ses_kit', activityId: 'sa_kit', title: 'Essay', category: 'study-academic', date: today, durationSec: 1500 }))
  return s
}

/** A small record in the current layout with one or two records of every kind. */
export function realisticRecord(): Record<string, unknown> {
  return {
    version: '1.0',
    updatedAt: FIXED_NOW - 1000,
    settings: { lang: 'en', theme: 'light', accent: '#10b981', tabOrder: ['overview', 'roadmap', 'notes', 'weekly', 'tasks', 'study'], visibleTabs: { health: false }, cmpMetric: 'study', cmpMetricMigratedToAllV1: true, syncEnabled: true },
    security: { lockEnabled: true, lockType: 'pin', pinHash: 'h', salt: 's', iterations: 20000, pinLength: 6, autoLockMinutes: 1, createdAt: 1, lastChangedAt: 2 },
    userProfile: { name: 'Sara', field: 'cs', fields: ['cs', 'math'], goals: ['g'], onboardingDone: true, onboardingStep: 4, createdAt: 5 },
    milestones: [{ id: 'ms_1', title: 'M', goalId: 'goal_1', outcomes: [{ id: 'out_1', text: 'o', done: false }], items: [{ id: 'i_1', text: 'i', done: true }], resources: [{ id: 'r_1', title: 'r', url: 'https://x', type: 'book' }], sortOrder: 0 }],
    subMilestones: [{ id: 'sub_1', milestoneId: 'ms_1', title: 's', done: false, createdAt: '2024-01-01' }],
    roadmapGoals: [{ id: 'goal_1', title: 'G', color: '#a855f7', icon: 'fa-bullseye', createdAt: '2024-01-01' }],
    ideas: [{ id: 'idea_1', title: 'I', feasibility: 'high', goalId: 'goal_1', updatedAt: 9 }],
    notes: [
      { id: 'note_1', title: 'N', body: '<h2>Title</h2><p>Some <b>bold</b> text</p><ul><li>one</li></ul>', collection: 'col_default', links: [{ entityType: 'task', entityId: 'a_1', relation: 'related' }], revisions: [{ body: '<p>old</p>', at: 1 }], tags: ['t'] },
      { id: 'note_2', title: 'Old', body: 'plain', links: [{ refId: 'note_1', label: 'N' }] },
    ],
    noteCollections: [{ id: 'col_default', name: 'Inbox' }, { id: 'col_2', name: 'Work' }],
    resume: { photo: '', personal: { name: 'Sara' }, experience: [{ role: 'dev' }] },
    study: {
      sections: [{ id: 'study-academic', name: 'Academic', icon: 'fa-graduation-cap', color: '#7dd3fc' }],
      activities: [{ id: 'sa_1', title: 'Read', date: '2024-03-04', category: 'study-academic', estimated: 60, actual: 30, manualAdjustSec: 0, notes: '', checklist: [], resourceIds: ['res_1'], linkedWeeklyId: 'a_1' }],
      sessions: [{ id: 'ses_1', activityId: 'sa_1', title: 'Read', category: 'study-academic', date: '2024-03-04', startTs: 1, endTs: 1801, durationSec: 1800, manual: false, note: '' }],
      resources: [{ id: 'res_1', type: 'book', title: 'B', tags: ['x'], rating: 4, status: 'reading' }],
      timelineMode: 'week',
      dailyArchive: { '2024-03-04': { sec: 1800, count: 1, firstTs: 1, lastTs: 1801, cats: { 'study-academic': 1800 } } },
      flashcards: { decks: [{ id: 'deck_1', name: 'D', color: '#fbbf24', icon: 'fa-brain' }], cards: [{ id: 'card_1', deckId: 'deck_1', front: 'f', back: 'b', state: 'review', interval: 3 }] },
    },
    timer: { running: false, startTs: null, sessionSec: 0, currentTaskId: 'sa_1', pausedAt: 5, lastResetDate: '2024-03-04', lastTehranDate: '2024-03-04' },
    countdown: { running: false, totalSec: 600, remainingSec: 300, dingSound: 'bell', sessions: [{ id: 'cd_1', duration: 600 }] },
    studyHall: { userName: 'S', userId: 'abc123', bio: 'b', myTotalSeconds: 100, privacy: { showInHall: false } },
    health: { profile: { age: 30, weight: 60, profileConfigured: true }, mealLog: [{ id: 'm_1' }], workoutLog: [], weightLog: [{ id: 'wl_1', w: 60 }], waterLog: { '2024-03-04': 4 } },
    finance: {
      banks: [{ id: 'bk_1', name: 'Main', balance: 1000, color: '#38bdf8' }],
      budget: { categories: { food: 100 }, months: {} },
      recurring: [{ id: 'rc_1', title: 'Rent', amount: 10 }],
      transactions: [{ id: 'tx_1', type: 'expense', amount: 50, category: 'food', date: '2024-03-04', bankId: 'bk_1', title: 'Lunch', source: 'order', linkedId: 'ord_1', autoGenerated: true }],
      obligations: [{ id: 'obl_1', type: 'check', amount: 500, payments: [{ id: 'pay_1', amount: 100, date: '2024-02-01' }], reminderDays: 0 }],
      businesses: [{ id: 'biz_1', name: 'Shop', type: 'online', status: 'active' }],
      products: [{ id: 'pr_1', name: 'P', cost: 5, salePrice: 9, stock: 3, lowStockThreshold: 0, supplierIds: ['sup_1'] }],
      orders: [{ id: 'ord_1', productId: 'pr_1', qty: 1 }],
      customers: [{ id: 'cust_1', name: 'C' }],
      equipment: [{ id: 'eq_1', name: 'Laptop', purchaseCost: 900, usefulLifeYears: 3 }],
      suppliers: [{ id: 'sup_1', name: 'S', rating: 4 }],
      supplierPurchases: [{ id: 'pur_1', supplierId: 'sup_1', items: [{ id: 'pi_1', name: 'x', qty: 2, unitPrice: 3, total: 6 }] }],
      campaigns: [{ id: 'cmp_1', name: 'C', channel: 'instagram' }],
      fixedCosts: [{ id: 'fc_1', title: 'Rent', amount: 100, dueDay: 5 }],
      hrMembers: [{ id: 'hr_1', name: 'H', businessId: 'biz_1' }],
      goals: [{ id: 'goal_2', title: 'Save', targetAmount: 100 }],
    },
    weekPlanner: {
      currentWeekStart: '2024-03-02',
      weeks: [{
        id: 'w_1', startDate: '2024-03-02', focus: 'f', note: '', priorities: [{ id: 'pri_1', text: 'p', done: false }],
        days: [{ date: '2024-03-02', name: 'Saturday', activities: [
          { id: 'a_1', title: 'Task', category: 'study-academic', priority: 'high', isReminder: false, reminderTime: '', estimated: 60, actual: 30, startHour: 9.5, done: false, failed: false, notes: '', checklist: [{ id: 'chk_1', text: 'c', done: false }], fromStudy: true, studyId: 'sa_1' },
          { id: 'a_2', title: 'Call', category: 'other', isReminder: true, reminderTime: '18:30', estimated: 0, actual: 0, startHour: null, notes: '', checklist: [] },
        ] }],
      }],
      recurringTodos: [{ id: 'rt_1', title: 'Gym', category: 'workout', estimated: 30, days: [0, 2, 4], active: true, notes: '', createdAt: 1 }],
    },
    medals: { lastEvalDate: '2024-03-04', current: { study: { tier: 'gold', score: 80 } } },
    log: [{ id: 'l1', text: 'fired' }],
    notifications: { readIds: { x: true }, dismissedIds: {}, types: { finance: false }, mobileEnabled: false },
    ads: [{ id: 'ad_1', title: 'A', active: false }],
  }
}
