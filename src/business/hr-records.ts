// Staff records: the vocabularies, the four lists of the finance part, the filter the pages
// share, and the figures the pages draw, each read in one pass over its list (today's marks,
// averages and payroll sums are looked up in maps, never members × records).
import { booksPart } from '../finance'
import { ui } from '../core/state'
import { L } from '../core/texts'
import type { HrAttendance, HrMember, HrPayment, HrReview } from '../finance'
import { rowOf, shown, type Row } from './records'

export type { HrAttendance, HrMember, HrPayment, HrReview }

export interface HrChipRow extends Row { cls: string }

export const HR_CONTRACT: readonly HrChipRow[] = [
  { key: 'fulltime', en: 'Full-time', fa: 'تمام‌وقت', cls: 'st-done' },
  { key: 'parttime', en: 'Part-time', fa: 'پاره‌وقت', cls: 'st-next' },
  { key: 'project', en: 'Project', fa: 'پروژه‌ای', cls: 'st-active' },
  { key: 'internship', en: 'Internship', fa: 'کارآموزی', cls: 'st-active' },
  { key: 'consulting', en: 'Consulting', fa: 'مشاوره‌ای', cls: 'st-next' },
]

export const HR_STATUS: readonly HrChipRow[] = [
  { key: 'active', en: 'Active', fa: 'فعال', cls: 'st-done' },
  { key: 'onleave', en: 'On leave', fa: 'مرخصی', cls: 'st-next' },
  { key: 'suspended', en: 'Suspended', fa: 'تعلیق', cls: 'st-blocked' },
  { key: 'terminated', en: 'Terminated', fa: 'خاتمه', cls: 'st-locked' },
]

export interface MarkRow extends Row { color: string }

export const ATTENDANCE_MARKS: readonly MarkRow[] = [
  { key: 'present', en: 'Present', fa: 'حاضر', color: '#6ee7b7' },
  { key: 'leave', en: 'Leave', fa: 'مرخصی', color: '#fbbf24' },
  { key: 'absent', en: 'Absent', fa: 'غایب', color: '#fda4af' },
]

export const contractRow = (key: unknown): HrChipRow => rowOf(HR_CONTRACT, key)
export const statusRow = (key: unknown): HrChipRow => rowOf(HR_STATUS, key)
export const isKeyOf = (table: readonly Row[], key: unknown): key is string => table.some((r) => r.key === key)

// ---- the lists ----

export interface HrLists { hrMembers: HrMember[]; hrPayments: HrPayment[]; hrAttendance: HrAttendance[]; hrReviews: HrReview[] }

/** The HR lists of the finance part, each made a list when a stray write broke it. */
export function hrLists(): HrLists {
  const f = booksPart()
  for (const k of ['hrMembers', 'hrPayments', 'hrAttendance', 'hrReviews']) if (!Array.isArray(f[k])) f[k] = []
  return f as unknown as HrLists
}

const isEntry = <T>(v: T | null | undefined): v is T => typeof v === 'object' && v !== null

export const hrMembers = (): HrMember[] => hrLists().hrMembers.filter(isEntry)
export const hrPayments = (): HrPayment[] => hrLists().hrPayments.filter(isEntry)

export const findMember = (id: unknown): HrMember | null =>
  typeof id === 'string' && id ? hrMembers().find((m) => m.id === id) ?? null : null

/** A member's salary as a number (0 for none or text that is no number). */
export const salaryOf = (m: HrMember): number => (typeof m.salary === 'number' && Number.isFinite(m.salary) ? m.salary : 0)
export const isActive = (m: HrMember): boolean => m.status === 'active'
export const nameOf = (m: HrMember): string => shown(m.name)

/** Initials of a name: the first character of each of its first two words, upper-cased; "?" for no name. */
export function initialsOf(name: unknown): string {
  const text = shown(name)
  if (!text) return '?'
  return text.trim().split(/\s+/).filter(Boolean).slice(0, 2).map((w) => [...w][0]).join('').toUpperCase()
}

// ---- the filter ----

export interface HrFilter { businessId: string; status: string; search: string }

export const freshHrFilter = (): HrFilter => ({ businessId: 'all', status: 'all', search: '' })

/** The filter the HR pages share: made with "all", "all" and no search by whoever reads it first. */
export function hrFilter(): HrFilter {
  const f = ui.hrFilter
  if (!f || typeof f !== 'object') ui.hrFilter = freshHrFilter()
  return ui.hrFilter as HrFilter
}

export const filterIsSet = (f: HrFilter): boolean => (f.businessId || 'all') !== 'all' || (f.status || 'all') !== 'all' || f.search !== ''

/** Members of the filter's business ("all" or empty: every member). */
export function membersOfBusiness(list: readonly HrMember[], businessId: string): HrMember[] {
  return !businessId || businessId === 'all' ? [...list] : list.filter((m) => m.businessId === businessId)
}

/** The members page's list: business, then state, then the search over name, role, department and phone. */
export function filterMembers(list: readonly HrMember[], f: HrFilter): HrMember[] {
  const q = f.search.toLowerCase()
  const status = f.status || 'all'
  return membersOfBusiness(list, f.businessId).filter((m) =>
    (status === 'all' || m.status === status)
    && (!q || [m.name, m.role, m.department, m.phone].some((t) => shown(t).toLowerCase().includes(q))))
}

// ---- figures ----

export interface HrCounts { total: number; active: number; onleave: number; terminated: number; payroll: number }

/** The dashboard's tiles over the members in view; suspended members count in the total alone. */
export function hrCounts(list: readonly HrMember[]): HrCounts {
  const c: HrCounts = { total: list.length, active: 0, onleave: 0, terminated: 0, payroll: 0 }
  for (const m of list) {
    if (m.status === 'active') { c.active++; c.payroll += salaryOf(m) }
    else if (m.status === 'onleave') c.onleave++
    else if (m.status === 'terminated') c.terminated++
  }
  return c
}

/** Members per stored business id ("" for none), in one pass. */
export function countByBusiness(list: readonly HrMember[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of list) out.set(m.businessId, (out.get(m.businessId) ?? 0) + 1)
  return out
}


/** Each member's mark for the day: the first record of the member and day in list order. */
export function marksOn(day: string, list: readonly (HrAttendance | null)[] = hrLists().hrAttendance): Map<string, HrAttendance> {
  const out = new Map<string, HrAttendance>()
  for (const a of list) {
    if (!a || a.date !== day || out.has(a.memberId)) continue
    out.set(a.memberId, a)
  }
  return out
}

/** The mean rating per member (a rating that is no number counts as 0). */
export function averageRatings(list: readonly (HrReview | null)[] = hrLists().hrReviews): Map<string, number> {
  const sums = new Map<string, { sum: number; n: number }>()
  for (const r of list) {
    if (!r) continue
    const rating = typeof r.rating === 'number' && Number.isFinite(r.rating) ? r.rating : 0
    const s = sums.get(r.memberId)
    if (s) { s.sum += rating; s.n++ } else sums.set(r.memberId, { sum: rating, n: 1 })
  }
  const out = new Map<string, number>()
  for (const [id, s] of sums) out.set(id, s.sum / s.n)
  return out
}

/** An average as shown: one decimal, then the digits of the language (a trailing ".0" dropped). */
export const averageFigure = (avg: number): number => Number((Number.isFinite(avg) ? avg : 0).toFixed(1))

/** What each business paid in salaries: a payment's own business, else (older payments) its member's current one. */
export function payrollByBusiness(payments: readonly (HrPayment | null)[], members: readonly HrMember[]): Map<string, number> {
  const bizOf = new Map<string, string>()
  for (const m of members) if (typeof m.id === 'string') bizOf.set(m.id, m.businessId)
  const out = new Map<string, number>()
  for (const p of payments) {
    if (!p) continue
    const biz = typeof p.businessId === 'string' ? p.businessId : bizOf.get(p.memberId) ?? ''
    const amount = typeof p.amount === 'number' && Number.isFinite(p.amount) ? p.amount : 0
    out.set(biz, (out.get(biz) ?? 0) + amount)
  }
  return out
}

export const unassignedLabel = (): string => L('بدون کسب‌وکار', 'Unassigned')
