// Whether a chosen file is a backup of this app, and what it holds, decided before anything
// on the device is touched. Pure work over the file's text (no page, no language, no clock),
// so that it runs the same in a worker, on the main thread and in tests; the caller turns a
// refusal into words.
import type { State } from '../core/record'

/**
 * What a backup file may hold. The yardstick is the generated record of three years of heavy
 * use (scripts/heavy-record.mjs): 13.5 MB of JSON in all, its largest part (finance) 6.2 MB,
 * its longest list 5,000 transactions, about 68,000 list items in all, nested 10 deep. Every
 * cap sits several times above that, so no real record meets one, and low enough that a file
 * past it is refused in well under a second instead of holding the normalizer for minutes.
 */
export const BACKUP_CAPS = {
  /** The file itself, in bytes (3.7 times the yardstick). */
  fileBytes: 50 * 1024 * 1024,
  /**
   * One top-level part, in characters of JSON (about 5 times the yardstick's finance). The
   * pictures kept in it (data addresses) do not count: the app limits each one's size, not
   * how many a part holds, so a notes part of a few dozen photos would pass this cap alone;
   * the file's own cap bounds them.
   */
  partChars: 30_000_000,
  /** One list, or the members of one object (20 times the longest list). */
  listItems: 100_000,
  /** List items and object members of the whole file (about 15 times the yardstick's). */
  totalItems: 1_000_000,
  /** Levels of lists and objects (4 times the yardstick's). */
  depth: 40,
} as const

type Kind = 'object' | 'list'

/** The kind each part of the record has, and whether it holds the user's own work. */
const PART_KINDS = {
  settings: ['object', false],
  security: ['object', false],
  userProfile: ['object', false],
  milestones: ['list', true],
  ideas: ['list', true],
  notes: ['list', true],
  roadmapGoals: ['list', true],
  subMilestones: ['list', true],
  noteCollections: ['list', false],
  resume: ['object', true],
  study: ['object', true],
  timer: ['object', false],
  studyHall: ['object', false],
  health: ['object', true],
  finance: ['object', true],
  weekPlanner: ['object', true],
  ads: ['list', false],
  medals: ['object', false],
  countdown: ['object', false],
  log: ['list', false],
  notifications: ['object', false],
} as const satisfies Record<Exclude<keyof State, 'version' | 'updatedAt'>, readonly [Kind, boolean]>

export const BACKUP_PART_NAMES: readonly string[] = Object.keys(PART_KINDS)

/** The app name an export writes into `__meta.app`. */
export const BACKUP_APP = 'Vantora'

export interface BackupCounts { tasks: number; notes: number; sessions: number; transactions: number }

export interface BackupSummary {
  /** When the file was written (its export time, else the record's last change), or null when it names none. */
  at: number | null
  counts: BackupCounts
}

export type Refusal =
  | { why: 'notJson' }
  | { why: 'otherApp' }
  | { why: 'noRecord' }
  | { why: 'wrongKind'; part: string }
  | { why: 'tooLarge'; bytes: number }
  | { why: 'tooDeep' }
  | { why: 'longList'; part: string; items: number }
  | { why: 'tooManyItems' }
  | { why: 'bigPart'; part: string; chars: number }

export type BackupCheck = { ok: true; record: Record<string, unknown>; summary: BackupSummary } | ({ ok: false } & Refusal)

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const kindOf = (v: unknown): Kind | null => (Array.isArray(v) ? 'list' : isPlainObject(v) ? 'object' : null)
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const fieldOf = (v: unknown, k: string): unknown => (isPlainObject(v) && Object.hasOwn(v, k) ? v[k] : undefined)

/** The counts the confirmation compares, read from any shape (a missing or broken part counts nothing). */
export function backupCounts(rec: unknown): BackupCounts {
  let tasks = 0
  for (const w of listOf(fieldOf(fieldOf(rec, 'weekPlanner'), 'weeks'))) {
    for (const d of listOf(fieldOf(w, 'days'))) tasks += listOf(fieldOf(d, 'activities')).length
  }
  return {
    tasks,
    notes: listOf(fieldOf(rec, 'notes')).length,
    sessions: listOf(fieldOf(fieldOf(rec, 'study'), 'sessions')).length,
    transactions: listOf(fieldOf(fieldOf(rec, 'finance'), 'transactions')).length,
  }
}

const stampOf = (v: unknown): number | null => {
  const n = typeof v === 'string' ? Date.parse(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

const PICTURE_RE = /data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]+/g

/** The characters of the pictures (image data addresses) a text holds. */
function pictureChars(text: string): number {
  if (text.length < 1000 || !text.includes('data:image/')) return 0
  let n = 0
  for (const m of text.matchAll(PICTURE_RE)) n += m[0].length
  return n
}

/**
 * Walks a value without recursion, stopping at the first cap it passes: a file of a million
 * items or a thousand levels is refused after the first cap's worth, never walked whole.
 * Sizes are JSON characters as an export writes them, escapes, indentation and pictures aside.
 */
function overCap(rec: Record<string, unknown>): Refusal | null {
  let total = 0
  for (const part of Object.keys(rec)) {
    let chars = part.length + 4
    const stack: [unknown, number][] = [[rec[part], 1]]
    while (stack.length) {
      const [v, depth] = stack.pop()!
      if (typeof v === 'string') { chars += v.length + 3 - pictureChars(v); continue }
      if (v === null || typeof v !== 'object') { chars += 6; continue }
      if (depth > BACKUP_CAPS.depth) return { why: 'tooDeep' }
      const list = Array.isArray(v)
      const keys = list ? null : Object.keys(v)
      const n = list ? v.length : keys!.length
      if (n > BACKUP_CAPS.listItems) return { why: 'longList', part, items: n }
      total += n
      if (total > BACKUP_CAPS.totalItems) return { why: 'tooManyItems' }
      chars += 2
      if (list) for (let i = 0; i < n; i++) stack.push([v[i], depth + 1])
      else for (const k of keys!) { chars += k.length + 4; stack.push([(v as Record<string, unknown>)[k], depth + 1]) }
      if (chars > BACKUP_CAPS.partChars) return { why: 'bigPart', part, chars }
    }
    if (chars > BACKUP_CAPS.partChars) return { why: 'bigPart', part, chars }
  }
  return null
}

/**
 * The record a file holds, or why it is refused. A file is taken when its `__meta.app` names
 * this app and its `data` holds a part of the record; a file without `__meta` (written before
 * exports carried one) only when it holds two parts of the record, one of them the user's own
 * work, since a bare object has no other mark of where it came from. In either, a part of the
 * wrong kind (a list where an object belongs) refuses the whole file, and so does any cap.
 */
export function checkBackupText(text: string): BackupCheck {
  if (text.length > BACKUP_CAPS.fileBytes) return { ok: false, why: 'tooLarge', bytes: text.length }
  let parsed: unknown
  try { parsed = JSON.parse(text) } catch { return { ok: false, why: 'notJson' } }
  if (!isPlainObject(parsed)) return { ok: false, why: Array.isArray(parsed) ? 'otherApp' : 'notJson' }
  const wrapped = Object.hasOwn(parsed, '__meta')
  let rec: Record<string, unknown>
  let at: number | null = null
  if (wrapped) {
    const meta = parsed.__meta
    const app = fieldOf(meta, 'app')
    if (typeof app !== 'string' || app.trim().toLowerCase() !== BACKUP_APP.toLowerCase()) return { ok: false, why: 'otherApp' }
    if (!isPlainObject(parsed.data)) return { ok: false, why: 'noRecord' }
    rec = parsed.data
    at = stampOf(fieldOf(meta, 'exportedAt'))
  } else {
    rec = parsed
  }
  let parts = 0
  let content = false
  for (const [name, [kind, isContent]] of Object.entries(PART_KINDS) as [string, readonly [Kind, boolean]][]) {
    if (!Object.hasOwn(rec, name) || rec[name] === null || rec[name] === undefined) continue
    if (kindOf(rec[name]) !== kind) return { ok: false, why: 'wrongKind', part: name }
    parts++
    if (isContent) content = true
  }
  if (wrapped ? parts === 0 : parts < 2 || !content) return { ok: false, why: wrapped ? 'noRecord' : 'otherApp' }
  const cap = overCap(rec)
  if (cap) return { ok: false, ...cap }
  return { ok: true, record: rec, summary: { at: at ?? stampOf(rec.updatedAt), counts: backupCounts(rec) } }
}
