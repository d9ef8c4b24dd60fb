// The shape of the one stored record. The planner and study parts are exact, because
// their helpers compute with them; parts whose areas are not built yet keep an index
// signature so that fields they add later survive every load.

import type { TabId } from './tabs'

/** ISO day "YYYY-MM-DD". */
export type ISODate = string
/** Milliseconds since the epoch. */
export type Millis = number

/**
 * Reading a key gives `unknown`, present or not, so a caller has to narrow the value before using
 * it, and a misspelt key is not reported as a missing field.
 */
export type Open = { [k: string]: unknown }

// ---------------------------------------------------------------- settings

export type ThemeChoice = 'dark' | 'light' | 'system'
export type Density = 'comfortable' | 'compact'

export interface Settings {
  /**
   * A key with no entry yields `undefined` at run time although the type says boolean, so code
   * that must tell "never set" from "off" has to test for `undefined`, not for falsiness.
   */
  visibleTabs: Record<string, boolean>
  tabOrder: string[]
  cmpMetric: string
  lang: string
  financeAdvancedEnabled: boolean
  theme: ThemeChoice
  accent: string
  density: Density
  /**
   * Left `unknown`, so it has to be narrowed before it serves as a flag; a bare truthiness test
   * would also accept a stored text such as "false".
   */
  syncEnabled: unknown
  cmpMetricMigratedToAllV1?: boolean
  /** Set once the Notes tab has been moved after Roadmap in a stored order. */
  notesAfterRoadmapV1?: boolean
  [k: string]: unknown
}

// ---------------------------------------------------------------- security

export interface Security {
  lockEnabled: boolean
  lockType: 'pin' | 'password'
  pinHash: string
  salt: string
  iterations: number
  pinLength: number
  recoveryHash: string
  /**
   * A closed set: a number computed at run time has to be matched against these five before it can
   * be assigned, and 10, for instance, does not type-check. 0 is a legal value and falsy, so
   * compare it explicitly.
   */
  autoLockMinutes: -1 | 0 | 1 | 5 | 15
  biometricEnabled: boolean
  credentialId: string
  biometricLabel: string
  /**
   * `null` means no time is held. It differs from 0, which is a real instant, the start of 1970.
   */
  createdAt: Millis | null
  lastChangedAt: Millis | null
  [k: string]: unknown
}

// ---------------------------------------------------------------- profile

export interface UserProfile {
  name: string
  field: string
  customField: string
  fields: string[]
  goals: unknown[]
  avatar: string
  bio: string
  createdAt: Millis | null
  onboardingDone: boolean
  onboardingStep: number
  version: string
  [k: string]: unknown
}

// ---------------------------------------------------------------- planner

export type ActivityCat = 'study-academic' | 'study-language' | 'study-general' | 'project' | 'workout' | 'other'
/**
 * The annotation makes each entry a member of `ActivityCat`, but a member added to the union and
 * left out here still compiles, so change the two together. `includes` on this list accepts only
 * an `ActivityCat`, so testing a plain string needs a cast or a wider view of the array.
 */
export const ACTIVITY_CAT_KEYS: readonly ActivityCat[] = ['study-academic', 'study-language', 'study-general', 'project', 'workout', 'other']

export type Priority = 'high' | 'medium' | 'low'

export interface ChecklistItem {
  id: string
  text: string
  done: boolean
}

export interface WeekActivity {
  id: string
  title: string
  /** A key of ACTIVITY_CATS; readers show an unknown key as "other". */
  category: string
  priority: Priority
  isReminder: boolean
  /** "HH:MM" or '' */
  reminderTime: string
  /** minutes */
  estimated: number
  /** minutes, may be fractional */
  actual: number
  /** decimal hours 0 … 23.75, or null when not scheduled */
  startHour: number | null
  /**
   * Two independent optional flags: the type allows both, either or neither to be set, so code
   * that wants a single outcome has to decide which one it tests first.
   */
  done?: boolean
  failed?: boolean
  notes: string
  checklist: ChecklistItem[]
  fromStudy?: boolean
  /**
   * May be absent as well as `null`; `== null` covers both, while `=== null` misses an activity
   * that lacks the field.
   */
  studyId?: string | null
  recurringId?: string | null
  recurringDate?: ISODate
  expired?: boolean
  linkedWeeklyId?: string | null
  resourceIds?: string[]
  [k: string]: unknown
}

export interface PlannerDay {
  date: ISODate
  name: string
  activities: WeekActivity[]
  [k: string]: unknown
}

export interface WeekPriority {
  id: string
  text: string
  done: boolean
}

/**
 * The compiler fixes neither the number of days nor their order. Each day carries its own `date`,
 * so changing `startDate` alone leaves the dates inside `days` as they were.
 */
export interface Week {
  id: string
  startDate: ISODate
  days: PlannerDay[]
  focus: string
  priorities: WeekPriority[]
  note: string
  [k: string]: unknown
}

export interface RecurringTodo {
  id: string
  title: string
  /**
   * Narrower than `WeekActivity.category`, which is any string. Copying a category from here to an
   * activity needs no check; copying the other way does, because an activity may hold an unknown
   * key.
   */
  category: ActivityCat
  estimated: number
  /** weekday indexes 0 = Saturday … 6 = Friday, unique, ascending */
  days: number[]
  active: boolean
  notes: string
  createdAt: Millis
}

export interface WeekPlanner {
  /**
   * A day string, not a reference to an entry of `weeks`, so a search for the week with this
   * `startDate` can come back empty and has to handle that.
   */
  currentWeekStart: ISODate
  weeks: Week[]
  recurringTodos: RecurringTodo[]
  [k: string]: unknown
}

// ---------------------------------------------------------------- study

export interface StudyActivity {
  id: string
  title: string
  date: ISODate
  category: string
  /** minutes */
  estimated: number
  /** mirror of the tracked time in minutes, two decimals */
  actual: number
  /** whole seconds, may be negative */
  manualAdjustSec: number
  done?: boolean
  failed?: boolean
  notes: string
  checklist: ChecklistItem[]
  /**
   * Required here but optional on `WeekActivity`, so building one of these from a planner activity
   * needs an empty array as the default.
   */
  resourceIds: string[]
  showInStudy?: boolean
  linkedWeeklyId?: string | null
  [k: string]: unknown
}

export interface StudySession {
  id: string
  activityId: string | null
  title: string
  category: string
  /** Tehran day of startTs */
  date: ISODate
  startTs: Millis
  endTs: Millis
  /**
   * Seconds, while `startTs` and `endTs` are milliseconds: timestamps 1000 and 91000 lie 90
   * seconds apart, not 90000. It is stored separately, so editing either timestamp does not update
   * it.
   */
  durationSec: number
  manual: boolean
  note: string
  [k: string]: unknown
}

export interface StudyArchiveDay {
  sec: number
  count: number
  firstTs: Millis | null
  lastTs: Millis | null
  /**
   * A category with no entry reads `undefined`, and adding seconds to that gives NaN; start a
   * missing key from 0 before accumulating.
   */
  cats: Record<string, number>
}

export type ResourceType = 'book' | 'article' | 'website' | 'video' | 'course' | 'pdf' | 'note' | 'audio' | 'other'
export type ResourceStatus = 'unread' | 'reading' | 'read' | 'archived'

export interface StudyResource {
  id: string
  type: ResourceType
  title: string
  author: string
  url: string
  year: string
  tags: string[]
  notes: string
  status: ResourceStatus
  rating: number
  linkedNoteId: string | null
  /**
   * Only the id can be `null`. The other audio and playback fields are required, so a resource
   * without audio still has to carry values for them.
   */
  audioId: string | null
  audioDuration: number
  audioSize: number
  audioMimeType: string
  audioFileName: string
  playbackPosition: number
  playbackSpeed: number
  createdAt: Millis
  updatedAt: Millis
}

export interface Deck {
  id: string
  name: string
  color: string
  icon: string
  createdAt: Millis
}

export type CardState = 'new' | 'learning' | 'review' | 'relearning' | 'mature'

export interface Flashcard {
  id: string
  deckId: string
  front: string
  back: string
  state: CardState
  /**
   * A number of milliseconds, unlike the text `dueDate` of obligations and purchases, so helpers
   * written for one do not fit the other.
   */
  dueDate: Millis
  interval: number
  easeFactor: number
  reviews: number
  lapses: number
  isLeech: boolean
  createdAt: Millis
}

export interface StudySection {
  id: string
  name: string
  icon: string
  color: string
  [k: string]: unknown
}

export interface StudyState {
  sections?: StudySection[]
  activities: StudyActivity[]
  sessions: StudySession[]
  resources: StudyResource[]
  timelineMode: string
  /**
   * `ISODate` is an alias of string, so the compiler does not check the key format. With
   * zero-padded days, sorting the keys as text also sorts them by time: "2024-03-09" comes before
   * "2024-10-01".
   */
  dailyArchive: Record<ISODate, StudyArchiveDay>
  /**
   * Decks and cards are two flat lists joined by `deckId`. Nothing in the type requires that deck
   * to exist, so removing a deck has to deal with its cards as well.
   */
  flashcards: { decks: Deck[]; cards: Flashcard[]; [k: string]: unknown }
  [k: string]: unknown
}

export interface Timer {
  running: boolean
  /**
   * Not tied to `running` by the type: the compiler still demands a null check when `running` is
   * true, and a stored record can hold either combination.
   */
  startTs: Millis | null
  sessionSec: number
  currentTaskId: string | null
  pausedAt: Millis | null
  lastResetDate: ISODate
  lastTehranDate: ISODate
  [k: string]: unknown
}

export interface CountdownRun {
  id: string
  date: ISODate
  startTs: Millis
  endTs: Millis
  duration: number
  label: string
}

export interface Countdown {
  running: boolean
  endTs: Millis | null
  totalSec: number
  remainingSec: number
  hours: number
  minutes: number
  startedAt: Millis | null
  /**
   * The trailing `string` widens the union to plain string, so any name type-checks. The three
   * literals are only a hint, and a reader needs a fallback for other values.
   */
  dingSound: 'soft' | 'bell' | 'chime' | string
  sessions: CountdownRun[]
  [k: string]: unknown
}

// ---------------------------------------------------------------- notes

export interface NoteLink {
  entityType: string
  /**
   * Compare with care: a stored number 7 is not strictly equal to the id "7", so check the type
   * before matching it against a string id.
   */
  entityId?: unknown
  label?: unknown
  relation?: string
  [k: string]: unknown
}

export interface Note {
  id: string
  title: string
  /** sanitized rich text */
  body: string
  category: string
  tags: unknown[]
  links: NoteLink[]
  /**
   * In effect string or number. Comparing a day text such as "2024-05-01" with a number turns the
   * text into NaN and makes both `<` and `>` false, so a sort has to bring mixed values to one
   * form first.
   */
  createdAt: ISODate | Millis | string
  updatedAt: Millis | string
  pinned: boolean
  type: string
  collection: string
  /**
   * The hierarchy lives in a flat list through ids. A walk upwards ends at `null`, but must also
   * cope with an id that is not found and with a loop, neither of which the type excludes.
   */
  parentId: string | null
  references: unknown[]
  attachments: unknown[]
  revisions: unknown[]
  excerpt: string
  subtitle: string
  publishStatus: string
}

export interface NoteCollection {
  id: string
  name: string
  [k: string]: unknown
}

// ---------------------------------------------------------------- roadmap and ideas

export interface MilestoneOutcome { id: string; text: string; done: boolean }
/**
 * Has the same shape as `MilestoneOutcome`, and TypeScript compares shapes, so putting outcomes
 * into `items` by mistake compiles.
 */
export interface MilestoneItem { id: string; text: string; done: boolean }
export interface MilestoneResource { id: string; title: string; url: string; type: string }

export interface Milestone {
  id: string
  title: string
  phase: string
  status: string
  estimatedHours: number
  actualHours: number
  startDate: string
  deadline: string
  description: string
  color: string
  icon: string
  goalId: string | null
  sortOrder: number
  prerequisites: unknown[]
  outcomes: MilestoneOutcome[]
  items: MilestoneItem[]
  resources: MilestoneResource[]
  skills: unknown[]
  notes: string
  estimatedCost: number
}

export interface SubMilestone {
  id: string
  milestoneId: string | null
  title: string
  done: boolean
  targetDate: string
  notes: string
  createdAt: string
}

export interface RoadmapGoal {
  id: string
  title: string
  description: string
  color: string
  icon: string
  targetDate: string
  deadline: string
  phase: string
  /**
   * A milestone also has a `goalId`, so the link can be held on both sides. They are separate
   * fields, and setting or clearing one leaves the other unchanged.
   */
  milestoneId: string | null
  createdAt: string
}

export interface Idea {
  id: string
  title: string
  category: string
  stage: string
  description: string
  priority: string
  progress: number
  deadline: string
  createdAt: string
  parentId: string | null
  problem: string
  solution: string
  value: string
  feasibility: 'low' | 'medium' | 'high'
  validation: string
  nextStep: string
  goalId: string | null
  convertedMilestoneId: string | null
  /**
   * Milliseconds, while `createdAt` above is text; parse one before comparing the two.
   */
  updatedAt: Millis
}

export interface Resume {
  photo: string
  personal: Open
  experience: unknown[]
  education: unknown[]
  skills: unknown[]
  softSkills: unknown[]
  projects: unknown[]
  publications: unknown[]
  certificates: unknown[]
  languages: unknown[]
  awards: unknown[]
  [k: string]: unknown
}

// ---------------------------------------------------------------- health

export interface HealthProfile {
  gender: string
  age: number
  weight: number
  height: number
  activityLevel: string
  goal: string
  targetWeight: number
  coachName: string
  profileConfigured: boolean
  [k: string]: unknown
}

export interface Health {
  profile: HealthProfile
  weeklyPlan: Open
  mealLog: unknown[]
  workoutLog: unknown[]
  waterLog: Open
  weightLog: unknown[]
  [k: string]: unknown
}

// ---------------------------------------------------------------- finance and business

export interface Bank {
  id: string
  name: string
  balance: number
  color: string
  [k: string]: unknown
}

export type TxSource = 'manual' | 'order' | 'purchase' | 'fixed_cost' | 'hr_payment' | 'campaign' | 'obligation'

export interface Transaction {
  id: string
  type: 'income' | 'expense'
  amount: number
  category: string
  date: ISODate
  bankId: string
  title: string
  notes: string
  tags: string[]
  status: 'cleared' | 'pending' | 'cancelled'
  businessId: string
  source: TxSource
  linkedId?: unknown
  recurringId?: unknown
  autoGenerated?: unknown
  createdAt: Millis
  updatedAt: Millis
}

/**
 * Shared by `Obligation.payments` and `FixedCost.paymentHistory`, so a field made required here
 * affects both lists and the entries already stored in them.
 */
export interface Payment {
  id: string
  date: string
  amount: number
  note: string
  createdAt: Millis
}

export interface Obligation {
  id: string
  type: 'check' | 'promise' | 'installment' | 'debt'
  direction: 'receivable' | 'payable'
  title: string
  amount: number
  /**
   * Stored beside `payments`, not computed from it: appending a payment leaves this number
   * unchanged until it is written too.
   */
  paidAmount: number
  counterparty: string
  counterpartyPhone: string
  issueDate: string
  dueDate: string
  /**
   * "overdue" is a stored value, so the passing of `dueDate` does not by itself change it.
   */
  status: 'pending' | 'paid' | 'overdue' | 'cancelled'
  checkNumber: string
  bankName: string
  reminderDays: number
  notes: string
  payments: Payment[]
  linkedTxId: string | null
  createdAt: Millis
  updatedAt: Millis
}

export interface Campaign {
  id: string
  name: string
  businessId: string
  channel: string
  status: string
  objective: string
  startDate: string
  endDate: string
  budget: number
  spent: number
  revenue: number
  /**
   * Zero is a valid count, so a rate over it needs a guard: 0 clicks divided by 0 impressions is
   * NaN.
   */
  impressions: number
  clicks: number
  leads: number
  conversions: number
  notes: string
  targetAudience: string
  linkedTransactionIds: string[]
  createdAt: Millis
  updatedAt: Millis
}

export interface FixedCost {
  id: string
  businessId: string
  title: string
  category: string
  amount: number
  frequency: 'monthly' | 'quarterly' | 'yearly' | 'weekly' | 'once'
  dueDay: number
  nextDueDate: string
  startDate: string
  endDate: string
  status: 'active' | 'paused' | 'finished'
  autoRemind: boolean
  reminderDays: number
  notes: string
  paymentHistory: Payment[]
  createdAt: Millis
  updatedAt: Millis
}

export interface Supplier {
  id: string
  businessId: string
  name: string
  contactPerson: string
  phone: string
  email: string
  address: string
  city: string
  category: string
  paymentTerms: string
  rating: number
  status: 'active' | 'inactive' | 'blacklisted'
  balance: number
  totalPurchases: number
  notes: string
  createdAt: Millis
  updatedAt: Millis
}

/**
 * `total` is held next to its factors. With `qty` 3 and `unitPrice` 40 it would be 120; raising
 * `qty` to 4 leaves it at 120 until the code that made the edit also writes 160.
 */
export interface PurchaseItem { id: string; name: string; qty: number; unitPrice: number; total: number }

export interface SupplierPurchase {
  id: string
  supplierId: string
  businessId: string
  date: string
  items: PurchaseItem[]
  totalAmount: number
  paidAmount: number
  status: 'pending' | 'partial' | 'paid' | 'cancelled'
  invoiceNumber: string
  dueDate: string
  notes: string
  linkedTxId: string | null
  createdAt: Millis
  updatedAt: Millis
}

export interface EquipmentItem {
  id: string
  name: string
  businessId: string
  category: string
  status: string
  ownership: string
  purchaseCost: number
  purchaseDate: string
  usefulLifeYears: number
  /**
   * Test for `null`, not for falsiness: 0 is a number the field can hold, and `||` would discard
   * it where `??` keeps it.
   */
  currentValueOverride: number | null
  location: string
  serialNumber: string
  warrantyUntil: string
  notes: string
  image: string
  createdAt: Millis
  updatedAt: Millis
}

export interface Product {
  id: string
  name: string
  sku: string
  businessId: string
  cost: number
  salePrice: number
  stock: number
  lowStockThreshold: number
  notes: string
  image: string
  supplierIds: string[]
  [k: string]: unknown
}

export interface HrMember {
  /**
   * Optional, so a lookup by id can miss a member. `layoutMark` counts an item without a text id
   * only by its place, so swapping two such members would not change a mark taken of their list.
   */
  id?: string
  businessId: string
  [k: string]: unknown
}

export interface Finance {
  banks: Bank[]
  budget: { categories: Open; months: Open; [k: string]: unknown }
  transactions: Transaction[]
  transactionArchives: unknown[]
  goals: unknown[]
  investments: unknown[]
  businesses: Open[]
  equipment: EquipmentItem[]
  products: Product[]
  rates: unknown[]
  incomes: unknown[]
  orders: Open[]
  customers: Open[]
  hrMembers: HrMember[]
  hrPayments: unknown[]
  hrAttendance: unknown[]
  hrLeaves: unknown[]
  hrReviews: unknown[]
  obligations: Obligation[]
  campaigns: Campaign[]
  fixedCosts: FixedCost[]
  suppliers: Supplier[]
  supplierPurchases: SupplierPurchase[]
  recurring?: unknown[]
  [k: string]: unknown
}

// ---------------------------------------------------------------- the rest

export interface StudyHall {
  userName: string
  /** null only in a fresh seed; every load gives it an id */
  userId: string | null
  bio: string
  bioIcon: string
  myTotalSeconds: number
  avatarMode?: string
  dailyGoalSeconds?: number
  myRooms?: unknown[]
  events?: unknown[]
  activeRoomId?: string
  privacy?: Open
  [k: string]: unknown
}

export type MedalTier = 'none' | 'ribbon' | 'bronze' | 'silver' | 'gold' | 'crown'
/**
 * Position gives the rank: "silver" is at index 4 minus 1, that is 3, above "bronze" at 2. Compare
 * tiers through `indexOf`, since plain text order would put "crown" below "gold".
 */
export const MEDAL_TIER_ORDER: readonly MedalTier[] = ['none', 'ribbon', 'bronze', 'silver', 'gold', 'crown']
/**
 * `as const` keeps the literal names; without it `MedalDomain` would widen to string and
 * `Medals.current` would no longer require an entry for each domain.
 */
export const MEDAL_DOMAINS = ['overall', 'study', 'finance', 'health', 'execution'] as const
export type MedalDomain = (typeof MEDAL_DOMAINS)[number]

export interface MedalStanding {
  tier: MedalTier
  score: number
  highStreak: number
  lowStreak: number
  lastChangeDate: unknown
}

export interface Medals {
  lastEvalDate: unknown
  /**
   * The type requires every domain, but a stored record is not checked by the compiler: after a
   * domain is added to `MEDAL_DOMAINS`, older data has no entry for it until code fills one in.
   */
  current: Record<MedalDomain, MedalStanding>
}

export interface Notifications {
  readIds: Open
  dismissedIds: Open
  types: Record<string, unknown>
  mobileEnabled: boolean
}

export interface LogEntry {
  [k: string]: unknown
}

export interface LocalAd {
  id: string
  title: string
  description: string
  imageUrl: string
  targetUrl: string
  placement: string
  active: boolean
  clicks: number
  createdAt: Millis
}

/**
 * Each top-level key is a part, the unit that `DeviceStore.write` is told to store; a path such as
 * "study.sessions" belongs to the part before its first dot, "study". A key added here must be
 * added to `STATE_PARTS` by hand, because its `satisfies` clause rejects names that are not keys
 * but does not notice a missing one.
 */
export interface State {
  version: '1.0'
  updatedAt: Millis
  settings: Settings
  security: Security
  userProfile: UserProfile
  /**
   * For an array that `RECORD_SPLITS` names, the device store recognises items by identity.
   * Swapping an item for an edited copy makes the next write store the whole array; editing it in
   * place allows a partial write, provided the hint names that item.
   */
  milestones: Milestone[]
  ideas: Idea[]
  notes: Note[]
  roadmapGoals: RoadmapGoal[]
  subMilestones: SubMilestone[]
  noteCollections: NoteCollection[]
  resume: Resume
  study: StudyState
  timer: Timer
  studyHall: StudyHall
  health: Health
  finance: Finance
  weekPlanner: WeekPlanner
  ads: LocalAd[]
  medals: Medals
  countdown: Countdown
  log: LogEntry[]
  notifications: Notifications
}

/** The top-level parts, in the order the record is written. */
export const STATE_PARTS = [
  'version', 'updatedAt', 'settings', 'security', 'userProfile', 'milestones', 'ideas', 'notes', 'roadmapGoals',
  'subMilestones', 'noteCollections', 'resume', 'study', 'timer', 'studyHall', 'health', 'finance', 'weekPlanner',
  'ads', 'medals', 'countdown', 'log', 'notifications',
] as const satisfies readonly (keyof State)[]

export type { TabId }
