// The record of a first start, also the base that every load is rebuilt over.
import { now } from '../platform/clock'
import { uid } from './format'
import { BANK_COLORS, TAB_DEFS } from './tabs'
import { currentWeekSaturdayISO, deviceDayISO, tehranDayISO } from './record/days'
import { MEDAL_DOMAINS, type MedalDomain, type MedalStanding, type Settings, type State } from './record'

/**
 * The accent of a new record. The theme tests also expect this colour when the stored accent is
 * empty or not a colour.
 */
export const DEFAULT_ACCENT = '#38bdf8'
/**
 * A fixed id rather than one from uid, so a base built anew on a later load has the same default
 * collection as the one before.
 */
export const DEFAULT_COLLECTION_ID = 'col_default'
export const DEFAULT_COLLECTION_NAME = 'صندوق ورودی'
export const DEFAULT_BANK_NAME = 'بانک اصلی'

/**
 * Walks the tab table once to fill both tabOrder and visibleTabs, so the two start with the same
 * ids. The objects are new at each call, so a caller may change its own copy.
 */
export function seedSettings(): Settings {
  const visibleTabs: Record<string, boolean> = {}
  const tabOrder: string[] = []
  for (const t of TAB_DEFS) {
    tabOrder.push(t.id)
    // A fixed tab is shown whatever its default says. For the others only an explicit false hides
    // the tab: with no default at all, undefined !== false gives true.
    visibleTabs[t.id] = t.fixed ? true : t.default !== false
  }
  return {
    visibleTabs,
    tabOrder,
    cmpMetric: 'all',
    lang: 'fa',
    financeAdvancedEnabled: false,
    theme: 'dark',
    accent: DEFAULT_ACCENT,
    density: 'comfortable',
    syncEnabled: false,
  }
}

/**
 * A function rather than a shared constant, so a standing that is later changed in place belongs
 * to one holder alone.
 */
export const seedStanding = (): MedalStanding => ({ tier: 'none', score: 0, highStreak: 0, lowStreak: 0, lastChangeDate: null })

/**
 * The cast claims a full map while the object is still empty; it becomes true only because the
 * loop covers every entry of MEDAL_DOMAINS before the return.
 */
export function seedMedalsCurrent(): Record<MedalDomain, MedalStanding> {
  const cur = {} as Record<MedalDomain, MedalStanding>
  for (const d of MEDAL_DOMAINS) cur[d] = seedStanding()
  return cur
}

/**
 * These names become the keys of the notifications.types map in seedData, each set to true, so a
 * name added here starts switched on in a new record.
 */
export const NOTIFICATION_TYPES = ['tasks', 'roadmap', 'study', 'flashcards', 'finance', 'health', 'ideas', 'notes', 'debts'] as const

/** A new, complete record; the time and today's days are read at the call. */
export function seedData(): State {
  // The clock is read once and t is passed to every day and week helper. Separate readings around
  // midnight could give a timer day that disagrees with updatedAt or with the planner's week.
  const t = now()
  const types: Record<string, boolean> = {}
  for (const k of NOTIFICATION_TYPES) types[k] = true
  // Two calls give equal records but for the clock values and the first bank, whose id comes from
  // uid each time; the default collection and the study section keep fixed ids. In countdown the
  // same length is written twice and must agree: 0 hours and 25 minutes are 25 × 60 = 1500
  // seconds, in both totalSec and remainingSec.
  return {
    version: '1.0',
    updatedAt: t,
    settings: seedSettings(),
    security: {
      lockEnabled: false, lockType: 'pin', pinHash: '', salt: '', iterations: 5000, pinLength: 4, recoveryHash: '',
      autoLockMinutes: 5, biometricEnabled: false, credentialId: '', biometricLabel: '', createdAt: null, lastChangedAt: null,
    },
    userProfile: {
      name: '', field: '', customField: '', fields: [], goals: [], avatar: '', bio: '', createdAt: null,
      onboardingDone: false, onboardingStep: 0, version: '1.0',
    },
    milestones: [],
    ideas: [],
    notes: [],
    roadmapGoals: [],
    subMilestones: [],
    noteCollections: [{ id: DEFAULT_COLLECTION_ID, name: DEFAULT_COLLECTION_NAME }],
    resume: {
      photo: '',
      personal: { name: '', title: '', email: '', phone: '', location: '', summary: '', website: '', linkedin: '', github: '' },
      experience: [], education: [], skills: [], softSkills: [], projects: [], publications: [], certificates: [], languages: [], awards: [],
    },
    study: {
      sections: [{ id: 'study-academic', name: 'Academic', icon: 'fa-graduation-cap', color: '#7dd3fc' }],
      activities: [],
      sessions: [],
      resources: [],
      timelineMode: 'week',
      dailyArchive: {},
      flashcards: { decks: [], cards: [] },
    },
    timer: {
      running: false, startTs: null, sessionSec: 0, currentTaskId: null, pausedAt: null,
      lastResetDate: deviceDayISO(t), lastTehranDate: tehranDayISO(t),
    },
    studyHall: { userName: '', bio: '', userId: null, bioIcon: 'fa-book-reader', myTotalSeconds: 0 },
    health: {
      profile: {
        gender: 'male', age: 25, weight: 75, height: 178, activityLevel: 'moderate', goal: 'maintain', targetWeight: 75,
        coachName: '', profileConfigured: false,
      },
      weeklyPlan: {}, mealLog: [], workoutLog: [], waterLog: {}, weightLog: [],
    },
    finance: {
      banks: [{ id: uid('bk'), name: DEFAULT_BANK_NAME, balance: 0, color: BANK_COLORS[0] }],
      budget: { categories: {}, months: {} },
      transactions: [], transactionArchives: [], goals: [], investments: [], businesses: [], equipment: [], products: [],
      rates: [], incomes: [], orders: [], customers: [], hrMembers: [], hrPayments: [], hrAttendance: [], hrLeaves: [],
      hrReviews: [], obligations: [], campaigns: [], fixedCosts: [], suppliers: [], supplierPurchases: [],
    },
    weekPlanner: { currentWeekStart: currentWeekSaturdayISO(t), weeks: [], recurringTodos: [] },
    ads: [],
    medals: { lastEvalDate: null, current: seedMedalsCurrent() },
    countdown: {
      running: false, endTs: null, totalSec: 1500, remainingSec: 1500, hours: 0, minutes: 25, startedAt: null,
      dingSound: 'soft', sessions: [],
    },
    log: [],
    notifications: { readIds: {}, dismissedIds: {}, types, mobileEnabled: true },
  }
}
