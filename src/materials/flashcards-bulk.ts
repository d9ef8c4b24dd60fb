// The text form of a deck's cards: one "<front> = <back>" (or "<front>, <back>") per line.
// Reading it for bulk import and bulk edit, writing it for bulk edit, and the plan of what a
// bulk edit keeps, changes, adds and deletes. Pure: no record is touched here.
import type { Flashcard } from './record'

export const BULK_MAX_LINES = 2000
export const BULK_MAX_SIDE = 1000

export interface BulkLine { front: string; back: string }

/** One line as a card, or null: split at the first "=", else at the first ","; both sides needed. */
export function parseBulkLine(line: string): BulkLine | null {
  const t = line.trim()
  if (!t) return null
  let at = t.indexOf('=')
  if (at < 0) at = t.indexOf(',')
  if (at < 0) return null
  const front = t.slice(0, at).trim()
  const back = t.slice(at + 1).trim()
  return front && back ? { front, back } : null
}

const linesOf = (text: string): string[] => String(text ?? '').split('\n').map((l) => l.trim())

export const parseBulkText = (text: string): BulkLine[] =>
  linesOf(text).map(parseBulkLine).filter((x): x is BulkLine => x !== null)

/** What makes a text too big to take: too many lines, or a side that is too long. */
export function bulkTextProblem(text: string): 'lines' | 'side' | null {
  const lines = linesOf(text)
  if (lines.length > BULK_MAX_LINES) return 'lines'
  for (const l of lines) {
    if (l.length <= BULK_MAX_SIDE) continue
    const p = parseBulkLine(l)
    if (p && (p.front.length > BULK_MAX_SIDE || p.back.length > BULK_MAX_SIDE)) return 'side'
  }
  return null
}

/** A side on one line: its line breaks (and the blanks around them) become one blank. */
export const oneLine = (s: string): string => s.replace(/\s*[\r\n]+\s*/g, ' ')

/** How bulk edit writes a card. */
export const cardLine = (c: Pick<Flashcard, 'front' | 'back'>): string => `${oneLine(c.front)} = ${oneLine(c.back)}`.trim()

export type BulkEntry =
  | { kind: 'keep'; card: Flashcard }
  | { kind: 'back'; card: Flashcard; back: string }
  | { kind: 'new'; front: string; back: string }

export interface BulkPlan { entries: BulkEntry[]; removed: Flashcard[] }

/**
 * What a bulk edit does with the deck's cards. A line that reads exactly as the line written
 * for a card at that position keeps that card as it was (so a front holding "=" or a back
 * holding line breaks survives an edit that did not touch it). Any other valid line is matched
 * by its front with the deck's cards (the last card of a front holds it): a match takes the
 * line's back and keeps its progress, else a new card is made; a front an earlier line already
 * used is skipped. The deck's cards that no line kept are removed.
 */
export interface WrittenLine { id: string; line: string }

export function planBulkEdit(deckCards: readonly Flashcard[], written: readonly WrittenLine[], text: string): BulkPlan {
  const byFront = new Map<string, Flashcard>()
  for (const c of deckCards) byFront.set(c.front.trim(), c)
  const byId = new Map(deckCards.map((c) => [c.id, c]))
  const used = new Set<Flashcard>()
  const fronts = new Set<string>()
  const entries: BulkEntry[] = []
  linesOf(text).forEach((line, i) => {
    const own = i < written.length && line === written[i].line ? byId.get(written[i].id) : undefined
    if (own && !used.has(own)) {
      used.add(own)
      const f = own.front.trim()
      fronts.add(f)
      if (byFront.get(f) === own) byFront.delete(f)
      entries.push({ kind: 'keep', card: own })
      return
    }
    const p = parseBulkLine(line)
    if (!p || fronts.has(p.front)) return
    fronts.add(p.front)
    const hit = byFront.get(p.front)
    if (hit && !used.has(hit)) {
      used.add(hit)
      byFront.delete(p.front)
      entries.push(hit.back === p.back ? { kind: 'keep', card: hit } : { kind: 'back', card: hit, back: p.back })
    } else {
      entries.push({ kind: 'new', front: p.front, back: p.back })
    }
  })
  return { entries, removed: deckCards.filter((c) => !used.has(c)) }
}
