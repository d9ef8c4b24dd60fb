// What the global search looks through: per kind of record an area provides, the folded
// searchable text of each record. The index is built when the search box needs it and kept until
// the record changes, so a keystroke only filters strings; a note's plain text is kept per note
// until its body changes.
import type { State } from '../core/record'
import { searchProviders } from '../core/contributions'
import { markupToText, notePlainText } from '../core/markup-text'

/** A kind of record some area gives the search (its provider's `kind`). */
export type SearchKind = string

/** The kinds in the order their results are listed. */
export const searchKinds = (): string[] => searchProviders.all().map((p) => p.kind)

type Rec = Record<string, unknown>

export interface SearchEntry {
  kind: SearchKind
  rec: Rec
  /** The planner day of a week activity. */
  date?: string
  /** The searched fields, folded, joined by a separator no term holds. */
  text: string
}

export interface SearchIndex {
  entries: SearchEntry[]
}

export interface SearchHits {
  count: number
  shown: SearchEntry[]
}

/** Results drawn at most; the count goes on past it. */
export const MAX_SHOWN = 30
/** Searches need this many characters once the blanks at the ends are gone. */
export const MIN_CHARS = 2

const SEP = '\u0000'

/**
 * Lower case, Arabic yeh and kaf as their Persian forms, and no zero-width non-joiners, so a
 * word typed either way finds the other.
 */
const FOLDED = /[\u064a\u0643\u200c]/
export function foldText(s: string): string {
  const low = s.toLowerCase()
  // Most text holds none of the three; testing once spares three passes over it.
  if (!FOLDED.test(low)) return low
  return low.replace(/\u064a/g, '\u06cc').replace(/\u0643/g, '\u06a9').replace(/\u200c/g, '')
}

export { markupToText, notePlainText }

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function fieldsText(values: readonly unknown[]): string {
  let out = ''
  const add = (s: string) => { if (s) out = out ? out + SEP + s : s }
  for (const v of values) {
    if (Array.isArray(v)) for (const t of v) add(str(t))
    else add(str(v))
  }
  return out ? foldText(out) : ''
}

export function buildSearchIndex(s: State): SearchIndex {
  const entries: SearchEntry[] = []
  for (const p of searchProviders.all()) {
    const kind = p.kind
    p.collect(s, (rec, values, date) => {
      const text = fieldsText(values)
      if (text) entries.push(date === undefined ? { kind, rec, text } : { kind, rec, date, text })
    })
  }
  return { entries }
}

/** The term to look for, or null while the text is too short to search. */
export function searchTerm(typed: string): string | null {
  const t = foldText(String(typed ?? '').trim()).replaceAll(SEP, '')
  return t.length >= MIN_CHARS ? t : null
}

/** Every entry holding the term is counted; only the first `cap` are kept for drawing. */
export function runSearch(index: SearchIndex, term: string, cap = MAX_SHOWN): SearchHits {
  let count = 0
  const shown: SearchEntry[] = []
  for (const e of index.entries) {
    if (e.text.includes(term)) {
      count++
      if (shown.length < cap) shown.push(e)
    }
  }
  return { count, shown }
}

let cached: { record: State; stamp: unknown; index: SearchIndex } | null = null

/**
 * The index of the record as it is now: rebuilt after a write (the record's stamp moves) or
 * a replacement of the whole record, else the one built before.
 */
export function currentIndex(s: State): SearchIndex {
  if (cached && cached.record === s && cached.stamp === s.updatedAt) return cached.index
  const index = buildSearchIndex(s)
  cached = { record: s, stamp: s.updatedAt, index }
  return index
}

/** Forgets the kept index (tests; a change made without a stamp). */
export function dropSearchIndex(): void { cached = null }
