// The daily study archive: the totals of every Tehran day on which study was committed.
// It only grows; the session list may be cut, the archive never is. Day and category keys
// come from stored data, so they are validated and the maps carry no prototype.
import type { StudyArchiveDay, StudySession, StudyState } from './types'
import { categoryKey, isIsoDay, isoShift, todayTehranISO } from './records'

export interface ArchiveDayView { iso: string; sec: number; count: number; firstTs: number | null; lastTs: number | null; cats: Record<string, number> }
/**
 * Here days counts just those with seconds, not the calendar length of the range. The values of
 * byDate are the stored day objects themselves unless the day was a bare number, so changing one
 * changes the record.
 */
export interface ArchiveRange {
  sec: number
  count: number
  days: number
  cats: Record<string, number>
  firstTs: number | null
  lastTs: number | null
  byDate: Record<string, StudyArchiveDay>
}
/**
 * While any active day exists, longest is at least 1 even if current is 0. lastActive is null when
 * there is none.
 */
export interface ArchiveStreak { current: number; longest: number; totalDays: number; lastActive: string | null }
export interface ArchiveDaySum { iso: string; sec: number; count: number }

/**
 * Stored values may be of any type. Text, NaN and infinities count as 0, so one bad field can't
 * turn a whole total into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const tsOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Without a prototype a key such as '__proto__' is an ordinary entry and a lookup finds no
 * inherited members.
 */
const blank = <T>(): Record<string, T> => Object.create(null) as Record<string, T>
/**
 * Borrowed from Object.prototype because the maps made by blank have no hasOwnProperty method of
 * their own.
 */
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k)

/** A day stored as a bare number of seconds (an older shape) reads as a day without details. */
const fromNumber = (sec: number): StudyArchiveDay => ({ sec, count: 0, firstTs: null, lastTs: null, cats: blank<number>() })

/** The archive's valid days in stored order, as [date, day] pairs. */
function entries(study: StudyState | null | undefined): [string, StudyArchiveDay][] {
  const map = study?.dailyArchive
  if (!isMap(map)) return []
  const out: [string, StudyArchiveDay][] = []
  // Date keys come out in the order they were inserted, which archiveGetTopDays uses to settle
  // ties. Callers that need calendar order sort for themselves.
  for (const k of Object.keys(map)) {
    const d: unknown = map[k]
    if (!isIsoDay(k)) continue
    // The cast checks no fields, so readers still pass each value through num or tsOrNull.
    if (isMap(d)) out.push([k, d as unknown as StudyArchiveDay])
    else if (typeof d === 'number' && Number.isFinite(d)) out.push([k, fromNumber(d)])
  }
  return out
}

/**
 * Books one session into the map in place; shared by the single add and the rebuild. It doesn't
 * recognise a session it has seen before: booking the same one twice doubles its seconds and its
 * count.
 */
function addTo(map: Record<string, StudyArchiveDay>, s: StudySession): void {
  if (!s || !isIsoDay(s.date)) return
  let day: StudyArchiveDay | undefined = own(map, s.date) ? map[s.date] : undefined
  // A bare number is first turned into a full day and stored back, so its seconds are kept: 500
  // plus a session of 100 s becomes 600.
  if (typeof day === 'number' && Number.isFinite(day)) {
    day = fromNumber(day)
    map[s.date] = day
  }
  if (!isMap(day)) {
    day = { sec: 0, count: 0, firstTs: null, lastTs: null, cats: blank<number>() }
    map[s.date] = day
  }
  if (!isMap(day.cats)) day.cats = blank<number>()
  // A session with an unusable duration adds 0 seconds but is still counted as one session.
  const sec = num(s.durationSec)
  day.sec = num(day.sec) + sec
  day.count = num(day.count) + 1
  const start = num(s.startTs)
  // Without a usable end the start stands in, so the day still gets a lastTs.
  const end = typeof s.endTs === 'number' && Number.isFinite(s.endTs) ? s.endTs : start
  // A start of 0 means no timestamp here. Taken as a real time it would be the earliest and
  // firstTs would stay 0 from then on.
  if (start !== 0 && (day.firstTs == null || day.firstTs > start)) day.firstTs = start
  if (end !== 0 && (day.lastTs == null || day.lastTs < end)) day.lastTs = end
  const cat = categoryKey(s.category)
  day.cats[cat] = num(own(day.cats, cat) ? day.cats[cat] : 0) + sec
}

/**
 * The date is tested before the map is created, so a refused session leaves the record exactly as
 * it was.
 */
export function archiveAddSession(study: StudyState, s: StudySession): void {
  if (!s || !isIsoDay(s.date)) return
  if (!isMap(study.dailyArchive)) study.dailyArchive = blank<StudyArchiveDay>()
  addTo(study.dailyArchive, s)
}

/** Rebuilds the whole archive from the kept sessions; false when there are none. */
export function archiveRebuildFromSessions(study: StudyState): boolean {
  const list = Array.isArray(study.sessions) ? study.sessions : []
  if (!list.length) return false
  // Filled aside and swapped in at the end. The old archive is replaced, not merged, so days whose
  // sessions were already cut from the list would be lost; archiveRebuildIfEmpty therefore calls
  // this for an empty archive.
  const map = blank<StudyArchiveDay>()
  for (const s of list) addTo(map, s)
  study.dailyArchive = map
  return true
}

/**
 * Looks at valid entries, not at seconds: a stored day with 0 s makes the archive count as filled.
 */
export const archiveIsEmpty = (study: StudyState): boolean => entries(study).length === 0

export function archiveGetDay(study: StudyState, iso: string): ArchiveDayView | null {
  if (!isIsoDay(iso) || !isMap(study.dailyArchive) || !own(study.dailyArchive, iso)) return null
  const stored: unknown = study.dailyArchive[iso]
  const d = typeof stored === 'number' && Number.isFinite(stored) ? fromNumber(stored) : stored
  if (!isMap(d)) return null
  // Returns a cleaned view with its own copy of the categories, so callers can change it without
  // touching the record. The category values themselves are passed on unchecked.
  return { iso, sec: num(d.sec), count: num(d.count), firstTs: tsOrNull(d.firstTs), lastTs: tsOrNull(d.lastTs), cats: isMap(d.cats) ? ({ ...d.cats } as Record<string, number>) : {} }
}

export function archiveGetRange(study: StudyState, from: string, to: string): ArchiveRange {
  const out: ArchiveRange = { sec: 0, count: 0, days: 0, cats: blank<number>(), firstTs: null, lastTs: null, byDate: blank<StudyArchiveDay>() }
  // ISO dates sort as text in calendar order, so plain string comparison is enough here and in the
  // loop.
  if (from > to) return out
  for (const [iso, d] of entries(study)) {
    if (iso < from || iso > to || !num(d.sec)) continue
    out.sec += num(d.sec)
    out.count += num(d.count)
    out.days += 1
    out.byDate[iso] = d
    const f = tsOrNull(d.firstTs)
    const l = tsOrNull(d.lastTs)
    if (f != null && (out.firstTs == null || f < out.firstTs)) out.firstTs = f
    if (l != null && (out.lastTs == null || l > out.lastTs)) out.lastTs = l
    if (isMap(d.cats)) {
      for (const c of Object.keys(d.cats)) {
        // Different stored keys may map to the same category, so their seconds are added together
        // and not overwritten.
        const k = categoryKey(c)
        out.cats[k] = (own(out.cats, k) ? out.cats[k] : 0) + num(d.cats[c])
      }
    }
  }
  return out
}

export function archiveGetAll(study: StudyState): ArchiveRange {
  const keys = entries(study).map(([k]) => k).sort()
  // The bounds '1' and '0' are deliberately reversed, which makes archiveGetRange return its empty
  // result.
  if (!keys.length) return archiveGetRange(study, '1', '0')
  return archiveGetRange(study, keys[0], keys[keys.length - 1])
}

export function archiveGetStreak(study: StudyState, today: string = todayTehranISO()): ArchiveStreak {
  const active = new Set<string>()
  for (const [iso, d] of entries(study)) if (num(d.sec) > 0) active.add(iso)
  if (!active.size) return { current: 0, longest: 0, totalDays: 0, lastActive: null }
  const sorted = [...active].sort()
  const lastActive = sorted[sorted.length - 1]
  let current = 0
  // A run that ended yesterday is still current, since today may yet be studied. An older last
  // day, or one later than today, gives 0.
  if (lastActive === today || lastActive === isoShift(today, -1)) {
    for (let d = lastActive; active.has(d); d = isoShift(d, -1)) current++
  }
  // There is at least one active day at this point, so both start at 1. For the 1st, 2nd, 3rd, 5th
  // and 6th the run goes 1, 2, 3, 1, 2 and longest stays 3.
  let longest = 1
  let run = 1
  for (let i = 1; i < sorted.length; i++) {
    run = sorted[i] === isoShift(sorted[i - 1], 1) ? run + 1 : 1
    if (run > longest) longest = run
  }
  return { current, longest, totalDays: sorted.length, lastActive }
}

export function archiveGetTopDays(study: StudyState, n?: number): ArchiveDaySum[] {
  // Missing, zero and negative values fall back to 5, and a fraction is cut: 2.7 gives 2.
  const count = n && n > 0 ? Math.floor(n) : 5
  const days = entries(study)
    .filter(([, d]) => num(d.sec) > 0)
    .map(([iso, d]) => ({ iso, sec: num(d.sec), count: num(d.count) }))
  // Array sort is stable: days with equal seconds keep the order they were added in.
  days.sort((a, b) => b.sec - a.sec)
  return days.slice(0, count)
}

export function archiveGetLastNDays(study: StudyState, n?: number, today: string = todayTehranISO()): ArchiveDaySum[] {
  const count = n && n > 0 ? Math.floor(n) : 30
  const out: ArchiveDaySum[] = []
  // Counts down so that the oldest day comes first and today last: for 3 days the offsets are -2,
  // -1, 0. Days without an entry are added with zeros, so the list has a fixed length and the
  // chart no holes.
  for (let i = count - 1; i >= 0; i--) {
    const iso = isoShift(today, -i)
    const d = archiveGetDay(study, iso)
    out.push({ iso, sec: d ? d.sec : 0, count: d ? d.count : 0 })
  }
  return out
}
