// What the showing areas show of the others. The dashboard, the search, the quick-create menu,
// the notification bell, the phone's quick bar and the settings drawer draw the work of every
// area, yet import none: each area adds its contributions here when its module loads, and the
// showing area walks them. Core knows the shape of a contribution, never who gives it.
import type { State } from './record'
import type { PartKey } from './state'
import { isISODay } from './dates'

interface Ordered { /** Place among the others; lower comes first, ties keep the order of arrival. */ order: number }

/**
 * A list of contributions. It is sorted once per addition, not per walk: a draw or a rule pass
 * reads `all()` as it stands.
 */
export class Contributions<T extends Ordered> {
  private items: T[] = []
  private sorted: readonly T[] | null = null
  constructor(readonly name: string) {}
  add(item: T): () => void {
    this.items.push(item)
    this.sorted = null
    return () => { this.items = this.items.filter((x) => x !== item); this.sorted = null }
  }
  all(): readonly T[] {
    // Array.prototype.sort is stable, so equal orders stay in the order they arrived.
    this.sorted ??= Object.freeze([...this.items].sort((a, b) => a.order - b.order))
    return this.sorted
  }
  get size(): number { return this.items.length }
}

// ---------------------------------------------------------------------------------------
// Services: single functions one area provides and the showing areas call (an area's figures
// for the dashboard, the commands a menu item starts). Each area names its own by declaration
// merging on `Services` next to the code that provides it, so the types flow and core names none.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}
export type ServiceName = keyof Services

const services = new Map<ServiceName, { fn: unknown }>()

export function provide(part: Partial<Services>): void {
  for (const [name, fn] of Object.entries(part)) {
    if (services.has(name as ServiceName)) throw new Error(`service ${name} provided twice`)
    services.set(name as ServiceName, { fn })
  }
}

/** The provided service; a missing one is an area left out of the build, which fails loudly. */
export function service<K extends ServiceName>(name: K): Services[K] {
  const s = services.get(name)
  if (!s) throw new Error(`no area provides ${String(name)}`)
  return s.fn as Services[K]
}

export const hasService = (name: ServiceName): boolean => services.has(name)

// ---------------------------------------------------------------------------------------
// The floating plus's menu

export interface QuickCreateEntry extends Ordered {
  id: string
  icon: string
  color: string
  label(): string
  /** The tab the entry belongs to: hidden with it in the settings. */
  tab?: string
  run(): void
}

export const quickCreateEntries = new Contributions<QuickCreateEntry>('quickCreate')

// ---------------------------------------------------------------------------------------
// The global search: one provider per kind of record, listed in their order

type Rec = Record<string, unknown>

/** A record of the kind with the values searched in it (a week activity also gives its day). */
export type SearchAdd = (rec: Rec, values: readonly unknown[], date?: string) => void

export interface SearchProvider extends Ordered {
  kind: string
  icon: string
  color: string
  /** Hands every record of the kind in `s` to `add`; `values` may be reused between calls. */
  collect(s: State, add: SearchAdd): void
  /** A result's title and sub-line, as plain text. */
  describe(rec: Rec, date?: string): { title: string; sub: string }
  /** What a tap on a result does (the search has closed by then). */
  open(id: string, date: string): void
}

export const searchProviders = new Contributions<SearchProvider>('search')

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** A result's title, or a dash when the record has none. */
export const orDash = (v: unknown): string => text(v).trim() || '—'
/** A sub-line: the kind's name, then one more detail of the record when it has one. */
export const withPart = (head: string, part: unknown): string => (text(part).trim() ? `${head} • ${text(part).trim()}` : head)

const isRec = (x: unknown): x is Rec => !!x && typeof x === 'object'

/** The common collect: the records of a stored list, searched by the named fields, one array reused for all. */
export function collectFields(list: (s: State) => unknown, fields: readonly string[]): SearchProvider['collect'] {
  return (s, add) => {
    const items = list(s)
    if (!Array.isArray(items)) return
    const vals: unknown[] = new Array(fields.length)
    for (const r of items) {
      if (!isRec(r)) continue
      for (let i = 0; i < fields.length; i++) vals[i] = r[fields[i]]
      add(r, vals)
    }
  }
}

// ---------------------------------------------------------------------------------------
// The bell's rules

export type NotifCategory = 'tasks' | 'roadmap' | 'study' | 'flashcards' | 'finance' | 'health' | 'ideas' | 'notes'
export type NotifPriority = 'critical' | 'warning' | 'info'
export type NotifTarget = 'weekly' | 'roadmap' | 'study' | 'flashcards' | 'finance' | 'health' | 'ideas' | 'notes'

export interface AppNotification {
  id: string
  type: NotifCategory
  icon: string
  color: string
  priority: NotifPriority
  title: string
  message: string
  targetModule: NotifTarget
  targetTab?: 'transactions' | 'budget' | 'goals'
  targetId?: string
  targetDay?: string
  /** Rule order, the tie-break of the sort. */
  rule: number
  read: boolean
}

/** The days a rule compares with, worked out once per pass. */
export interface RuleDays { today: string; week: string; weekAgo: string; twoWeeksAgo: string }

/**
 * A group of rules with the parts of the record it reads: a write names its parts, so a pass
 * after it runs only the groups that read them. `order` is the number of its first rule.
 */
export interface NotificationRule extends Ordered {
  parts: readonly PartKey[]
  run(s: State, d: RuleDays, out: AppNotification[]): void
  /** Where a tap on a notification of the named target leads (the panel has closed by then). */
  targets?: Partial<Record<NotifTarget, (n: AppNotification) => void>>
}

export const notificationRules = new Contributions<NotificationRule>('notificationRules')

/** A new, unread notification of the numbered rule. */
export function notification(rule: number, n: Omit<AppNotification, 'rule' | 'read'>): AppNotification {
  return { ...n, rule, read: false }
}

/**
 * How a rule reads the record: it runs over whatever the device holds, so every field is read
 * as the shape it should have, or as nothing.
 */
export const ruleList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
export const ruleObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
export const ruleText = (v: unknown): string => (typeof v === 'string' ? v : '')
export const ruleNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Whole calendar days from `today` to `iso` (negative when past); null when `iso` is no day. */
export function dayDistance(today: string, iso: unknown): number | null {
  if (!isISODay(iso) || !isISODay(today)) return null
  const at = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)))
  return Math.round((at(iso as string) - at(today)) / 86_400_000)
}

// ---------------------------------------------------------------------------------------
// The settings drawer: a section an area draws into the box the drawer gives it

export interface SettingsSection extends Ordered {
  /** The drawer's section (its tab) whose body this is. */
  id: string
  /** The id of the box the drawer puts in the section's body. */
  hostId: string
  draw(host: HTMLElement): void
  /** Given once, how to find the box again, for the area's own redraws while the section is shown. */
  bindHost?(find: () => HTMLElement | null): void
}

export const settingsSections = new Contributions<SettingsSection>('settingsSections')
