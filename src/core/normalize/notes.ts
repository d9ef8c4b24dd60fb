// Notes are rebuilt field by field; the body is rich text and is cleaned here, for every
// source of a record, so that stored markup can never run code when a view shows it.
import { sanitizeHtml } from '../format'
import type { Note, NoteLink } from '../record'
import { DEFAULT_COLLECTION_ID } from '../seed'
import { flag, idOf, isRecord, list, valueText, value, type Ctx, type Obj } from './util'

// Cleaning is deterministic, so a body seen once in this page life is not cleaned again.
const cleanCache = new Map<string, string>()
const CACHE_MAX = 4000

export function cleanRichText(markup: string): string {
  if (!markup || markup.indexOf('<') === -1) return markup
  const hit = cleanCache.get(markup)
  if (hit !== undefined) return hit
  let out = sanitizeHtml(markup)
  // a second pass must change nothing, or a reload would keep rewriting the note
  const again = sanitizeHtml(out)
  if (again !== out) out = again
  if (cleanCache.size >= CACHE_MAX) cleanCache.clear()
  cleanCache.set(markup, out)
  cleanCache.set(out, out)
  return out
}

function repairLink(l: unknown): NoteLink {
  if (isRecord(l) && l.entityType) return l as NoteLink
  const o = isRecord(l) ? l : {}
  return { entityType: 'note', entityId: value(o.refId, ''), label: value(o.label, ''), relation: 'related' }
}

export function rebuildNote(n: Obj, ctx: Ctx): Note {
  return {
    id: idOf(n.id, 'note'),
    title: valueText(n.title, ''),
    body: cleanRichText(valueText(n.body, '')),
    category: valueText(n.category, 'general'),
    tags: list(n.tags),
    links: list(n.links).map(repairLink),
    createdAt: value(n.createdAt, ctx.today) as Note['createdAt'],
    updatedAt: value(n.updatedAt, ctx.now) as Note['updatedAt'],
    pinned: flag(n.pinned),
    type: valueText(n.type, 'quick'),
    collection: valueText(n.collection, DEFAULT_COLLECTION_ID),
    parentId: value(n.parentId, null) as string | null,
    references: list(n.references),
    attachments: list(n.attachments),
    revisions: list(n.revisions),
    excerpt: valueText(n.excerpt, ''),
    subtitle: valueText(n.subtitle, ''),
    publishStatus: valueText(n.publishStatus, 'draft'),
  }
}

/** Non-records in the list are never written by the app; they carry nothing and are dropped. */
export const normalizeNotes = (v: unknown, ctx: Ctx): Note[] => list(v).filter(isRecord).map((n) => rebuildNote(n, ctx))
