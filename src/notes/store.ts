// The notes list and its pure rules: lookup, plain text, counters, tags, filtering and order.
import { recordOf } from '../core/record-handle'
import type { Note, NoteCollection } from './record'
import { notePlainText } from '../core/markup-text'
import { partWriteCount } from '../core/state'

const rec = recordOf('notes')

export const DEFAULT_COLLECTION = 'col_default'

export const notesList = (): Note[] => (Array.isArray(rec.part('notes')) ? rec.part('notes') : [])
export const collectionsList = (): NoteCollection[] => (Array.isArray(rec.part('noteCollections')) ? rec.part('noteCollections') : [])

/**
 * `compute` over the notes, kept while they are the same list (a reload from another tab, an
 * import or a reset puts in another) and no write named them: figures that a draw needs from
 * every note, which change only with the notes, while a save anywhere redraws the tab.
 */
export function keptWhileNotesUnchanged<T>(compute: (notes: readonly Note[]) => T): () => T {
  let seen: readonly Note[] | null = null
  let writes = -1
  let value: T
  return () => {
    const live = notesList()
    const w = partWriteCount('notes')
    if (live !== seen || w !== writes) { seen = live; writes = w; value = compute(live) }
    return value
  }
}

export const getNoteById = (id: unknown): Note | undefined => (id ? notesList().find((n) => n.id === id) : undefined)

export const collectionName = (id: unknown): string => collectionsList().find((c) => c.id === id)?.name ?? '—'

// ---- plain text ----

export { notePlainText }

// ---- connections ----

export const noteConnectedCount = (n: Note): number => (Array.isArray(n.links) ? n.links.length : 0) + (Array.isArray(n.references) ? n.references.length : 0)
export const isOrphan = (n: Note): boolean => noteConnectedCount(n) === 0

export interface NoteCounters { total: number; research: number; articles: number; blog: number; draft: number; published: number; connected: number; orphan: number }

export function noteCounters(notes: readonly Note[]): NoteCounters {
  const c: NoteCounters = { total: notes.length, research: 0, articles: 0, blog: 0, draft: 0, published: 0, connected: 0, orphan: 0 }
  for (const n of notes) {
    if (n.type === 'research') c.research++
    else if (n.type === 'article' || n.type === 'review') c.articles++
    else if (n.type === 'blog') c.blog++
    if (n.publishStatus === 'published') c.published++
    else c.draft++
    if (!isOrphan(n)) c.connected++
  }
  c.orphan = c.total - c.connected
  return c
}

// ---- tags ----

export const noteTags = (n: Note): string[] => (Array.isArray(n.tags) ? n.tags.filter((t) => t !== null && t !== undefined && t !== '').map(String) : [])

/** Tags typed as "a, #b, ,c": trimmed, one leading "#" gone, empty pieces dropped. */
export function parseTags(input: string): string[] {
  return String(input ?? '').split(',').map((p) => p.trim().replace(/^#/, '').trim()).filter(Boolean)
}

/** The most used tags (at most `max`), by count; equal counts keep the order first met. */
export function tagCloud(notes: readonly Note[], max = 20): { tag: string; count: number }[] {
  const counts = new Map<string, number>()
  for (const n of notes) for (const t of noteTags(n)) counts.set(t, (counts.get(t) ?? 0) + 1)
  return [...counts].map(([tag, count]) => ({ tag, count })).sort((a, b) => b.count - a.count).slice(0, max)
}

// ---- filtering and order ----

export interface NoteFilter { search: string; type: string; collection: string }

export function filterNotes(notes: readonly Note[], f: NoteFilter): Note[] {
  let out = notes.slice()
  if (f.type && f.type !== 'all') out = out.filter((n) => n.type === f.type)
  if (f.collection && f.collection !== 'all') out = out.filter((n) => n.collection === f.collection)
  const q = String(f.search ?? '').toLowerCase()
  if (q.startsWith('#')) {
    const rest = q.slice(1)
    out = out.filter((n) => noteTags(n).some((t) => t.toLowerCase().includes(rest)))
  } else if (q) {
    out = out.filter((n) => String(n.title ?? '').toLowerCase().includes(q) || notePlainText(n).toLowerCase().includes(q) || noteTags(n).some((t) => t.toLowerCase().includes(q)))
  }
  return out
}

const stamp = (n: Note): number => (typeof n.updatedAt === 'number' && Number.isFinite(n.updatedAt) ? n.updatedAt : Number(n.updatedAt) || 0)

/** Pinned first, then the latest change first; ties keep the stored order (the sort is stable). */
export const sortNotes = (notes: Note[]): Note[] => notes.sort((a, b) => (a.pinned === b.pinned ? stamp(b) - stamp(a) : a.pinned ? -1 : 1))

