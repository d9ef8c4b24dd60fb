// Notes are rebuilt field by field; the body is rich text and is cleaned here, for every
// source of a record, so that stored markup can never run code when a view shows it.
import { sanitizeHtml } from '../format'
import type { ISODate, Millis } from './shared'
import { flag, idOf, isRecord, list, records, valueText, value, type Ctx, type Obj } from './util'

export interface NoteLink {
  entityType: string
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
  createdAt: ISODate | Millis | string
  updatedAt: Millis | string
  pinned: boolean
  type: string
  collection: string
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

export const DEFAULT_COLLECTION_ID = 'col_default'
export const DEFAULT_COLLECTION_NAME = 'صندوق ورودی'

/** The inbox that a note without a collection of its own belongs to. */
export const seedNoteCollections = (): NoteCollection[] => [{ id: DEFAULT_COLLECTION_ID, name: DEFAULT_COLLECTION_NAME }]

// ---- rich text ----
//
// Cleaning with the sanitizer costs about a millisecond per body on a phone, too slow for a
// thousand notes at every start. Bodies the app wrote itself are already clean, so a strict
// scan first recognises markup that is safe exactly as written: only the editor's ordinary
// elements and attributes, quoted values, links and images with safe addresses. Anything
// else, however harmless, goes through the sanitizer.

const SAFE_TAGS = new Set([
  'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'mark', 'small', 'span',
  'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'kbd', 'a', 'img', 'table',
  'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'details', 'summary', 'input', 'button',
  'label', 'q', 'cite', 'abbr', 'dl', 'dt', 'dd',
])
const FREE_ATTRS = new Set([
  'alt', 'title', 'target', 'rel', 'colspan', 'rowspan', 'width', 'height', 'dir', 'lang', 'checked',
  'disabled', 'align', 'start', 'spellcheck', 'draggable', 'loading', 'min', 'max', 'step', 'value',
])
const LINK_URL = /^(?:https?:\/\/|mailto:|tel:|#|\/(?![/\\]))/i
const IMAGE_URL = /^(?:https?:\/\/|\/(?![/\\])|data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$)/i
const CLASS_VALUE = /^[\w\s-]*$/
const STYLE_VALUE = /^[a-z0-9\s:;#%.,()-]*$/i
const HEADING_ID = /^h_\d+_\d+$/

function attrOk(tag: string, name: string, v: string): boolean {
  if (name.startsWith('data-')) return name !== 'data-act' && !name.startsWith('data-on-')
  if (FREE_ATTRS.has(name)) return true
  switch (name) {
    case 'class': return CLASS_VALUE.test(v)
    case 'href': return tag === 'a' && LINK_URL.test(v)
    case 'src': return tag === 'img' && IMAGE_URL.test(v)
    case 'style': return STYLE_VALUE.test(v) && !/url\(|expression|@import/i.test(v)
    case 'id': return HEADING_ID.test(v)
    case 'type': return (tag === 'input' && (v === 'checkbox' || v === 'range')) || (tag === 'button' && v === 'button')
    default: return false
  }
}

const TOKEN = /[^<]+|<\/([a-z][a-z0-9]*)\s*>|<([a-z][a-z0-9]*)((?:\s+[a-z][a-z0-9-]*(?:="[^"<]*")?)*)\s*\/?>/y
const ATTR = /\s+([a-z][a-z0-9-]*)(?:="([^"<]*)")?/y

/** True when the markup is made only of tokens the scan knows to be safe as written. */
export function isKnownSafeMarkup(markup: string): boolean {
  TOKEN.lastIndex = 0
  let m: RegExpExecArray | null
  while (TOKEN.lastIndex < markup.length) {
    m = TOKEN.exec(markup)
    if (!m) return false
    const close = m[1], open = m[2]
    if (close !== undefined) { if (!SAFE_TAGS.has(close)) return false; continue }
    if (open === undefined) continue
    if (!SAFE_TAGS.has(open)) return false
    const attrs = m[3]
    if (!attrs) continue
    ATTR.lastIndex = 0
    let a: RegExpExecArray | null
    while (ATTR.lastIndex < attrs.length) {
      a = ATTR.exec(attrs)
      if (!a || !attrOk(open, a[1], a[2] ?? '')) return false
    }
  }
  return true
}

// Cleaning is deterministic, so a body met once in this page life is not cleaned again.
const cleanCache = new Map<string, string>()
const CACHE_MAX = 4000

export function cleanRichText(markup: string): string {
  if (!markup || markup.indexOf('<') === -1 || isKnownSafeMarkup(markup)) return markup
  const hit = cleanCache.get(markup)
  if (hit !== undefined) return hit
  let out = sanitizeHtml(markup)
  // a second pass must change nothing, or every load would rewrite the note again
  const again = sanitizeHtml(out)
  if (again !== out) out = again
  if (cleanCache.size >= CACHE_MAX) cleanCache.clear()
  cleanCache.set(markup, out)
  cleanCache.set(out, out)
  return out
}

function repairLink(l: unknown): NoteLink {
  // Notes linked to the Health tab were once filed as a study record of that name.
  if (isRecord(l) && l.entityType === 'study' && l.entityId === '__health__') return { ...l, entityType: 'health' } as NoteLink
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

export function normalizeCollections(v: unknown, seed: NoteCollection[]): NoteCollection[] {
  if (!Array.isArray(v)) return seed
  // notes name their collection by id; an entry that is not a record holds nothing
  return records(v).map((c) => {
    const id = idOf(c.id, 'col')
    return (id === c.id ? c : { ...c, id }) as NoteCollection
  })
}
