// Notes are rebuilt field by field; the body is rich text and is cleaned here, for every
// source of a record, so that stored markup can never run code when a view shows it.
import { registerRecord } from '../core/record'
import { sanitizerLib, type Cleaner } from '../core/sanitizer'
import type { ISODate, Millis } from '../core/record/shared'
import { drainSteps, flag, idOf, isRecord, list, mapInSteps, records, valueText, value, type Ctx, type Obj } from '../core/record/util'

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
// One allow-list for note bodies, used at load, on paste and drop, on save, when the editor
// shows a body and before export: the editor's own elements and the resource embeds, no SVG,
// MathML, forms, frames or inline styles; links only to the web, mail or another note; images
// only from the web or as raster data. Ids are dropped except the outline's heading ids, so
// pasted markup can never take the place of the editor's own parts.

const SAFE_TAGS = new Set([
  'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'mark', 'small', 'span',
  'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'kbd', 'a', 'img', 'table',
  'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'details', 'summary', 'input', 'button',
  'label', 'q', 'cite', 'abbr', 'dl', 'dt', 'dd', 'video',
])
const FREE_ATTRS = new Set([
  'alt', 'title', 'target', 'rel', 'colspan', 'rowspan', 'width', 'height', 'dir', 'lang', 'checked',
  'disabled', 'align', 'start', 'spellcheck', 'draggable', 'loading', 'min', 'max', 'step', 'value',
  'controls', 'preload',
])
// The data attributes the editor itself writes into a body: the embeds' own buttons and the
// resource they show, a code block's line numbers, and where a revision left a picture out.
// Any other (a card's delete marker, an action's name) could make a click in the body press
// one of the page's controls, so it is never kept.
export const NOTE_DATA_ATTRS: ReadonlySet<string> = new Set(['data-action', 'data-audio-id', 'data-resource-id', 'data-lines', 'data-image-omitted'])
const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i
const NOTE_LINK = /^#note=[\w-]+$/
const CLASS_VALUE = /^[\w\s-]*$/
export const HEADING_ID = /^h_\d+_\d+$/

/** A link target a note may hold: http, https, mailto, or another note ("#note=<id>"). */
export function noteHrefOk(v: string): boolean {
  if (NOTE_LINK.test(v)) return true
  if (v !== v.trim() || !/^(?:https?|mailto):/i.test(v)) return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:'
  } catch { return false }
}

/** An image or video address a note may hold: http, https, or (images only) raster data. */
export function noteSrcOk(tag: string, v: string): boolean {
  if (tag === 'img' && RASTER_DATA.test(v)) return true
  if (v !== v.trim() || !/^https?:/i.test(v)) return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch { return false }
}

function attrOk(tag: string, name: string, v: string): boolean {
  if (name.startsWith('data-')) return NOTE_DATA_ATTRS.has(name)
  if (FREE_ATTRS.has(name)) return true
  switch (name) {
    case 'class': return CLASS_VALUE.test(v)
    case 'contenteditable': return v === 'false' || v === 'true'
    case 'href': return tag === 'a' && noteHrefOk(v)
    case 'src': return (tag === 'img' || tag === 'video') && noteSrcOk(tag, v)
    case 'id': return HEADING_ID.test(v) && /^h[1-3]$/.test(tag)
    case 'type': return (tag === 'input' && (v === 'checkbox' || v === 'range')) || (tag === 'button' && v === 'button')
    default: return false
  }
}

let purifier: Cleaner | null = null
// Elements whose address the rule refused: a picture or a video without one is an empty box,
// a link without one is only its text, so none of them stays behind as a bare element.
const refusedAddress = new WeakSet<Element>()

// Markup coming in from outside (a paste, a drop) also loses the pictures, videos and links
// left with no address at all, most often a page's lazy pictures whose address sat in an
// attribute a body may not hold. A stored body keeps them as they are: loading never changes it.
let incoming = false

/** A picture or video without its address, or a link without its target other than the editor's own resource card. */
function addressLess(el: Element): boolean {
  if (el.nodeName === 'IMG' || el.nodeName === 'VIDEO') return !el.hasAttribute('src')
  return el.nodeName === 'A' && !el.hasAttribute('href') && !(el.classList.contains('note-link-embed') && el.hasAttribute('data-resource-id'))
}

function dropRefused(el: Element): void {
  if (el.nodeName === 'A') el.replaceWith(...el.childNodes)
  else el.remove()
}

function notePurifier(): Cleaner {
  if (purifier) return purifier
  // An instance of its own, so its rules never leak into other rich text of the app.
  const p = sanitizerLib()(globalThis.window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    const name = data.attrName
    const v = String(data.attrValue ?? '')
    let keep = true
    if (name.startsWith('data-')) keep = NOTE_DATA_ATTRS.has(name)
    else if (name === 'id') keep = HEADING_ID.test(v) && /^h[1-3]$/.test(tag)
    else if (name === 'href') keep = tag === 'a' && noteHrefOk(v)
    else if (name === 'src') keep = (tag === 'img' || tag === 'video') && noteSrcOk(tag, v)
    else if (name === 'type') keep = attrOk(tag, name, v)
    if (!keep) {
      data.keepAttr = false
      if (name === 'href' || name === 'src') refusedAddress.add(node)
      return
    }
    // the address checks above are the rule; the library's own URI test would disagree on data images
    if (name === 'href' || name === 'src') data.forceKeepAttr = true
    // embeds are single blocks in the editor; the library drops this attribute unless told
    if (name === 'contenteditable') { if (v === 'false' || v === 'true') data.forceKeepAttr = true; else data.keepAttr = false }
  })
  // a field without its kind would be a text box in the body
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'INPUT' && !/^(?:checkbox|range)$/.test(node.getAttribute('type') ?? '')) node.remove()
    else if (refusedAddress.has(node) || (incoming && addressLess(node))) dropRefused(node)
  })
  purifier = p
  return p
}

/** Cleans a note body with the notes' own allow-list. */
export function sanitizeNoteBody(markup?: string | null): string {
  if (!markup) return ''
  return notePurifier().sanitize(String(markup), {
    ALLOWED_TAGS: [...SAFE_TAGS, 'body', '#text'],
    ALLOWED_ATTR: [...FREE_ATTRS, 'class', 'href', 'src', 'id', 'type', 'contenteditable'],
    ALLOW_DATA_ATTR: true,
    ALLOW_ARIA_ATTR: false,
  }) as string
}

/** Cleans markup pasted or dropped into the editor: the body's rule, and nothing left without its address. */
export function sanitizeIncomingMarkup(markup?: string | null): string {
  incoming = true
  try { return sanitizeNoteBody(markup) } finally { incoming = false }
}

/** What the last cleaning removed (the property tests read it). */
export const noteSanitizerRemoved = (): unknown[] => notePurifier().removed

const TOKEN = /[^<]+|<\/([a-z][a-z0-9]*)\s*>|<([a-z][a-z0-9]*)((?:\s+[a-z][a-z0-9-]*(?:="[^"<]*")?)*)\s*\/?>/y
const ATTR = /\s+([a-z][a-z0-9-]*)(?:="([^"<]*)")?/y

/**
 * Cleaning costs about a millisecond per body on a phone, too slow for a thousand notes at
 * every start. Bodies the app wrote itself are already clean, so this strict scan first
 * recognises markup that the cleaning would leave exactly as written; anything else, however
 * harmless, is cleaned.
 */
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
    if (open === 'input' && !/\stype="(?:checkbox|range)"/.test(attrs ?? '')) return false
    if (!attrs) continue
    ATTR.lastIndex = 0
    let a: RegExpExecArray | null
    while (ATTR.lastIndex < attrs.length) {
      a = ATTR.exec(attrs)
      if (!a || (a[2] ?? '').includes('>') || !attrOk(open, a[1], decodeAttr(a[2] ?? ''))) return false
    }
  }
  return true
}

/** Attribute values as the parser reads them; an entity other than the common four is left to the cleaning. */
function decodeAttr(v: string): string {
  if (v.indexOf('&') === -1) return v
  if (/&(?!amp;|lt;|gt;|quot;)/.test(v)) return '\u0000'
  return v.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&')
}

// Cleaning is deterministic, so a body met once in this page life is not cleaned again.
const cleanCache = new Map<string, string>()
const CACHE_MAX = 4000

export function cleanRichText(markup: string): string {
  if (!markup || markup.indexOf('<') === -1 || isKnownSafeMarkup(markup)) return markup
  const hit = cleanCache.get(markup)
  if (hit !== undefined) return hit
  let out = sanitizeNoteBody(markup)
  // a second pass must change nothing, or every load would rewrite the note again
  const again = sanitizeNoteBody(out)
  if (again !== out) out = again
  if (cleanCache.size >= CACHE_MAX) cleanCache.clear()
  cleanCache.set(markup, out)
  cleanCache.set(out, out)
  return out
}

function repairLink(l: unknown): NoteLink {
  // Notes linked to the Health tab were once filed as a study record of that name.
  if (isRecord(l) && l.entityType === 'study' && l.entityId === '__health__') return { ...l, entityType: 'health' } as NoteLink
  // Notes taken on the Resume tab once pointed at a note id that names no note.
  if (isRecord(l) && l.entityType === 'note' && l.entityId === '__resume__') return { ...l, entityType: 'resume' } as NoteLink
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
export const normalizeNotes = (v: unknown, ctx: Ctx): Note[] => drainSteps(notesSteps(v, ctx))

/** Notes rebuilt in one piece of the start's repair: each carries its body and its earlier versions. */
const NOTES_PER_STEP = 200

/** `normalizeNotes` in steps, stopping every few hundred notes, so a large notebook does not make one long task of the start. */
export const notesSteps = (v: unknown, ctx: Ctx): Generator<void, Note[], void> => mapInSteps(list(v).filter(isRecord), (n) => rebuildNote(n, ctx), NOTES_PER_STEP)

export function normalizeCollections(v: unknown, seed: NoteCollection[]): NoteCollection[] {
  if (!Array.isArray(v)) return seed
  // notes name their collection by id; an entry that is not a record holds nothing
  return records(v).map((c) => {
    const id = idOf(c.id, 'col')
    return (id === c.id ? c : { ...c, id }) as NoteCollection
  })
}

declare module '../core/record' {
  interface State {
    notes: Note[]
    noteCollections: NoteCollection[]
  }
}

export const notesRecord = registerRecord('notes', {
  parts: {
    notes: { seed: () => [], repair: (v, _seed, ctx) => normalizeNotes(v, ctx), repairSteps: (v, _seed, ctx) => notesSteps(v, ctx) },
    noteCollections: { seed: () => seedNoteCollections(), repair: (v, seed) => normalizeCollections(v, seed) },
  },
  // notes are heavy (bodies and earlier versions), so their chunks hold fewer
  splits: [{ path: 'notes', chunkSize: 50 }],
})
