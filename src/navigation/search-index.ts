// What the global search looks through: per kind of record, the folded searchable text of each
// record. The index is built when the search box needs it and kept until the record changes,
// so a keystroke only filters strings; a note's plain text is kept per note until its body changes.
import type { State } from '../core/record'

export type SearchKind =
  | 'note' | 'milestone' | 'idea' | 'finGoal' | 'transaction' | 'studyActivity' | 'hrMember' | 'roadmapGoal'
  | 'weekActivity' | 'resource' | 'business' | 'customer' | 'order' | 'product' | 'equipment'

/** The kinds in the order their results are listed. */
export const SEARCH_KINDS: readonly SearchKind[] = [
  'note', 'milestone', 'idea', 'finGoal', 'transaction', 'studyActivity', 'hrMember', 'roadmapGoal',
  'weekActivity', 'resource', 'business', 'customer', 'order', 'product', 'equipment',
]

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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntity(m: string, body: string): string {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m
  }
  return ENTITIES[body.toLowerCase()] ?? m
}

// A tag with its attributes, quoted values included, so a ">" inside a value does not end it.
const TAG = /<\/?[a-zA-Z][^\s/>]*(?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*\s*\/?>/g
const HIDDEN_BLOCKS = /<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi
const COMMENT = /<!--[\s\S]*?-->/g

/**
 * The text a reader sees in a note's markup. A string scan rather than a parse: a thousand
 * notes have to be read within a few milliseconds. Tags become blanks so that words of two
 * paragraphs do not run together.
 */
export function markupToText(markup: string): string {
  if (!markup) return ''
  if (markup.indexOf('<') < 0 && markup.indexOf('&') < 0) return markup
  return markup
    .replace(COMMENT, ' ')
    .replace(HIDDEN_BLOCKS, ' ')
    .replace(TAG, ' ')
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim()
}

const plainCache = new WeakMap<object, { body: string; text: string }>()

/** A note's body as plain text, read again only when the body changed. */
export function notePlainText(note: Rec): string {
  const body = typeof note.body === 'string' ? note.body : ''
  const hit = plainCache.get(note)
  if (hit && hit.body === body) return hit.text
  const text = markupToText(body)
  plainCache.set(note, { body, text })
  return text
}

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

/** A stored list as it is (no copy: the ledger alone holds thousands); callers skip non-records. */
const arr = (v: unknown): readonly Rec[] => (Array.isArray(v) ? (v as Rec[]) : [])
const isRec = (x: unknown): x is Rec => !!x && typeof x === 'object'

/** The searched fields of each kind. */
const FIELDS: Record<Exclude<SearchKind, 'note' | 'weekActivity'>, readonly string[]> = {
  milestone: ['title'],
  idea: ['title', 'description'],
  finGoal: ['title'],
  transaction: ['title', 'category', 'notes', 'tags'],
  studyActivity: ['title'],
  hrMember: ['name', 'role', 'phone'],
  roadmapGoal: ['title', 'description'],
  resource: ['title', 'author', 'notes', 'tags'],
  business: ['name', 'description'],
  customer: ['name', 'phone', 'city'],
  order: ['trackingCode', 'notes'],
  product: ['name', 'sku'],
  equipment: ['name', 'serialNumber', 'location'],
}

function sourceOf(s: State, kind: Exclude<SearchKind, 'note' | 'weekActivity'>): readonly Rec[] {
  const fin = (s.finance ?? {}) as Rec
  const study = (s.study ?? {}) as unknown as Rec
  switch (kind) {
    case 'milestone': return arr(s.milestones)
    case 'idea': return arr(s.ideas)
    case 'finGoal': return arr(fin.goals)
    case 'transaction': return arr(fin.transactions)
    case 'studyActivity': return arr(study.activities)
    case 'hrMember': return arr(fin.hrMembers)
    case 'roadmapGoal': return arr(s.roadmapGoals)
    case 'resource': return arr(study.resources)
    case 'business': return arr(fin.businesses)
    case 'customer': return arr(fin.customers)
    case 'order': return arr(fin.orders)
    case 'product': return arr(fin.products)
    case 'equipment': return arr(fin.equipment)
  }
}

export function buildSearchIndex(s: State): SearchIndex {
  const entries: SearchEntry[] = []
  for (const kind of SEARCH_KINDS) {
    if (kind === 'note') {
      for (const n of arr(s.notes)) {
        if (!isRec(n)) continue
        const text = fieldsText([n.title, notePlainText(n)])
        if (text) entries.push({ kind, rec: n, text })
      }
    } else if (kind === 'weekActivity') {
      for (const w of arr((s.weekPlanner as unknown as Rec | undefined)?.weeks)) {
        if (!isRec(w)) continue
        for (const d of arr(w.days)) {
          if (!isRec(d)) continue
          const date = str(d.date)
          for (const a of arr(d.activities)) {
            if (!isRec(a)) continue
            const text = fieldsText([a.title, a.notes])
            if (text) entries.push({ kind, rec: a, date, text })
          }
        }
      }
    } else {
      const fields = FIELDS[kind]
      const vals: unknown[] = new Array(fields.length)
      for (const r of sourceOf(s, kind)) {
        if (!isRec(r)) continue
        for (let i = 0; i < fields.length; i++) vals[i] = r[fields[i]]
        const text = fieldsText(vals)
        if (text) entries.push({ kind, rec: r, text })
      }
    }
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
