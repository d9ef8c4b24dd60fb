// How the record lies in the gist: one compressed, fingerprinted file set per top-level part,
// large inline images stored once under their own fingerprint, a manifest naming them all, and
// the old data file turned into a pointer. Pure text work; the compression and digest come in
// as functions so tests and devices without them behave as they should.
import { mkErr, SyncError } from './errors'
import { yieldToPage } from '../platform/clock'
import { LONG_TEXT } from '../platform/compress'

export const GH_GIST_FILE = 'vantora-data.json'
export const GH_MANIFEST_FILE = 'vantora-manifest.json'
export const GH_REC_KEY = 'vn_gh_sync_v3'
export const GH_PART_CHARS = 600_000
export const GH_RAW_PART_CHARS = 250_000
export const GH_BLOB_MIN = 30_000
export const GH_MAX_FILES = 270
export const GH_MAX_OUT_BYTES = 62_914_560

export const POINTER = { __vnz: 3, updatedAt: 0, manifest: GH_MANIFEST_FILE, note: 'Vantora sync v3: data lives in vantora-manifest.json and vn.* files' }
export const POINTER_TEXT = JSON.stringify(POINTER)

// ---- fingerprints ----

const hex8 = (n: number) => (n >>> 0).toString(16).padStart(8, '0')

/** The public cyrb53 hash (seed 0) over UTF-16 code units, as its two state words h2 then h1. */
export function ghCyrb53(str: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < str.length; i++) {
    const ch = str.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507)
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507)
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return hex8(h2) + hex8(h1)
}

export type Digest = ((text: string) => Promise<string>) | null

/** "s2:" and the SHA-256 hex where a digest is given and works, else the "c5:" fallback. */
export async function fingerprint(text: string, digest: Digest): Promise<string> {
  if (digest) {
    try { return `s2:${await digest(text)}` } catch { /* the fallback below */ }
  }
  return `c5:${ghCyrb53(text)}${ghCyrb53(`${text.length}:${text.slice(0, 4096)}`)}`
}

export const shortOf = (fp: string): string => fp.slice(fp.indexOf(':') + 1, fp.indexOf(':') + 13)
export const safeKey = (key: string): string => key.replace(/[^A-Za-z0-9_-]/g, '_')

export function splitStr(text: string, n: number): string[] {
  if (!text) return ['']
  const out: string[] = []
  for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n))
  return out
}

// ---- the sync record ----

export interface RecSection { sha: string; enc: string; files: string[] }
export interface SyncRec { format: 3; updatedAt: number; totalRaw: number; sections: Record<string, RecSection>; blobs: Record<string, { sha: string; files: string[] }> }

export interface ManifestSection { sha: string; enc: string; rawChars: number; files: string[] }
export interface ManifestBlob { sha: string; chars: number; files: string[] }
export interface Manifest {
  format: 3
  app: 'vantora'
  updatedAt: number
  savedAt: string
  totalRawChars: number
  tok: boolean
  sections: Record<string, ManifestSection>
  blobs: Record<string, ManifestBlob>
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const strList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

export function recFromManifest(m: Manifest): SyncRec {
  const sections: SyncRec['sections'] = {}
  for (const [k, s] of Object.entries(m.sections ?? {})) sections[k] = { sha: String(s.sha), enc: String(s.enc), files: [...strList(s.files)] }
  const blobs: SyncRec['blobs'] = {}
  for (const [k, b] of Object.entries(m.blobs ?? {})) blobs[k] = { sha: String(b.sha), files: [...strList(b.files)] }
  return { format: 3, updatedAt: Number(m.updatedAt) || 0, totalRaw: Number(m.totalRawChars) || 0, sections, blobs }
}

/** Parses a stored sync record; anything but format 3 is none. */
export function parseRec(text: string | null): SyncRec | null {
  if (!text) return null
  try {
    const r = JSON.parse(text) as SyncRec
    if (!isObj(r) || r.format !== 3) return null
    return { format: 3, updatedAt: Number(r.updatedAt) || 0, totalRaw: Number(r.totalRaw) || 0, sections: isObj(r.sections) ? r.sections : {}, blobs: isObj(r.blobs) ? r.blobs : {} } as SyncRec
  } catch {
    return null
  }
}

// ---- the plan ----

export const DATA_URI_RE = /data:[a-z]+\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]+/g
const TOKEN_RE = /vnblob:[0-9a-f]{12}/g

export interface PlanSection { text: string; rawChars: number; sha: string }
export interface PlanBlob { sha: string; data: string; chars: number }
export interface Plan {
  sections: Map<string, PlanSection>
  blobs: Map<string, PlanBlob>
  total: number
  blobBytes: number
}

/** Remembers the fingerprint of each key's last text, so an unchanged part is not hashed again. */
export class ShaCache {
  private m = new Map<string, { text: string; sha: string }>()
  async get(key: string, text: string, digest: Digest): Promise<string> {
    const had = this.m.get(key)
    if (had && had.text.length === text.length && had.text === text) return had.sha
    const sha = await fingerprint(text, digest)
    this.m.set(key, { text, sha })
    return sha
  }

  private texts = new Map<string, { value: unknown; version: number; text: string }>()
  /**
   * A key's JSON text, serialised again only when its value is another object or its
   * `version` (how many writes named it) moved: an upload after one change serialises that
   * part, not the record. Without a version the text is always made afresh.
   */
  text(key: string, value: unknown, version: number | null): string {
    if (version === null || typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null'
    const had = this.texts.get(key)
    if (had && had.value === value && had.version === version) return had.text
    const text = JSON.stringify(value) ?? 'null'
    this.texts.set(key, { value, version, text })
    return text
  }

  private uriScans = new Map<string, { text: string; found: string[] }>()
  /** The data URIs of at least `min` characters in a key's text, found again only when the text changed. */
  uris(key: string, text: string, min: number): string[] {
    const had = this.uriScans.get(key)
    if (had && had.text === text) return had.found
    const found: string[] = []
    for (const m of text.matchAll(DATA_URI_RE)) if (m[0].length >= min) found.push(m[0])
    this.uriScans.set(key, { text, found })
    return found
  }

  private images = new Map<string, string>()
  /** Images are fingerprinted by content once; those no longer in the record are forgotten at each plan. */
  async image(data: string, digest: Digest, keep: Set<string>): Promise<string> {
    keep.add(data)
    let sha = this.images.get(data)
    if (!sha) { sha = await fingerprint(data, digest); this.images.set(data, sha) }
    return sha
  }

  forgetImagesBut(keep: Set<string>): void {
    for (const k of this.images.keys()) if (!keep.has(k)) this.images.delete(k)
  }
}

/** The keys of a record that are sections: values that can be written as JSON. */
export function sectionKeys(rec: Record<string, unknown>): string[] {
  return Object.keys(rec).filter((k) => rec[k] !== undefined && typeof rec[k] !== 'function')
}

/**
 * The sections of `rec` as they would be uploaded. With a cache and `versionOf` (a key's write
 * count), a part that neither changed object nor was written since the last plan keeps its text.
 */
export async function makePlan(
  rec: Record<string, unknown>, keys: readonly string[], digest: Digest, cache?: ShaCache, versionOf?: (key: string) => number,
): Promise<Plan> {
  const texts = new Map<string, string>()
  let total = 0
  for (const k of keys) {
    const t = cache ? cache.text(k, rec[k], versionOf ? versionOf(k) : null) : JSON.stringify(rec[k]) ?? 'null'
    texts.set(k, t)
    total += t.length
  }
  // Every part's text is taken above in one go, so the record cannot change between two of
  // them; from here on the page may get its turns.
  if (total >= LONG_TEXT) await yieldToPage()
  const separate = ![...texts.values()].some((t) => t.includes('vnblob:'))
  // The data URIs of at least the base threshold, found once, in key order.
  const found: string[] = []
  if (separate) {
    const seen = new Set<string>()
    for (const [k, t] of texts) {
      if (t.length < GH_BLOB_MIN) continue
      const uris = cache ? cache.uris(k, t, GH_BLOB_MIN) : [...t.matchAll(DATA_URI_RE)].map((m) => m[0]).filter((d) => d.length >= GH_BLOB_MIN)
      for (const d of uris) if (!seen.has(d)) { seen.add(d); found.push(d) }
    }
  }
  let threshold = GH_BLOB_MIN
  let chosen: string[] = []
  for (let raise = 0; ; raise++) {
    chosen = found.filter((d) => d.length >= threshold)
    // Every part counts; a section's compressed text is estimated by its JSON length, which it stays under for the record's text.
    const inline = [...texts.values()].reduce((n, t) => n + Math.max(1, Math.ceil(t.length / GH_PART_CHARS)), 0)
    const estimate = inline + 2 + chosen.reduce((n, d) => n + Math.ceil(d.length / GH_PART_CHARS), 0)
    if (estimate <= GH_MAX_FILES || !separate || raise >= 3) break
    threshold *= 4
  }
  const blobs = new Map<string, PlanBlob>()
  const tokenOf = new Map<string, string>()
  let blobBytes = 0
  const keep = new Set<string>()
  for (const d of chosen) {
    const sha = cache ? await cache.image(d, digest, keep) : await fingerprint(d, digest)
    const short = shortOf(sha)
    tokenOf.set(d, `vnblob:${short}`)
    if (!blobs.has(short)) { blobs.set(short, { sha, data: d, chars: d.length }); blobBytes += d.length }
  }
  cache?.forgetImagesBut(keep)
  const sections = new Map<string, PlanSection>()
  for (const k of keys) {
    let t = texts.get(k)!
    if (tokenOf.size && t.length >= threshold) {
      t = t.replace(DATA_URI_RE, (m) => tokenOf.get(m) ?? m)
      if (t.length >= LONG_TEXT) await yieldToPage()
    }
    const sha = cache ? await cache.get(k, t, digest) : await fingerprint(t, digest)
    sections.set(k, { text: t, rawChars: t.length, sha })
  }
  return { sections, blobs, total, blobBytes }
}

// ---- the outgoing set ----

export interface Codec {
  gz(text: string): Promise<{ enc: 'gz64' | 'raw'; data: string }>
  ungz(data: string): Promise<string>
}

export interface Outgoing {
  manifest: Manifest
  files: Record<string, string>
  referenced: Set<string>
}

/** Builds the manifest and the files the gist does not hold yet. */
export async function buildOutgoing(plan: Plan, rec: SyncRec | null, meta: { updatedAt: number; savedAt: string }, codec: Codec): Promise<Outgoing> {
  const manifest: Manifest = { format: 3, app: 'vantora', updatedAt: meta.updatedAt, savedAt: meta.savedAt, totalRawChars: plan.total, tok: plan.blobs.size > 0, sections: {}, blobs: {} }
  const files: Record<string, string> = {}
  const referenced = new Set<string>()
  for (const [k, s] of plan.sections) {
    const had = rec?.sections[k]
    if (had && had.sha === s.sha && had.files.length) {
      manifest.sections[k] = { sha: s.sha, enc: had.enc, rawChars: s.rawChars, files: [...had.files] }
    } else {
      const packed = await codec.gz(s.text)
      const back = packed.enc === 'gz64' ? await codec.ungz(packed.data) : packed.data
      if (back !== s.text) throw mkErr('integrity', 'خودآزمایی فشرده‌سازی ناموفق بود؛ چیزی ارسال نشد', 'Compression self-test failed; nothing was sent')
      const parts = splitStr(packed.data, packed.enc === 'gz64' ? GH_PART_CHARS : GH_RAW_PART_CHARS)
      const names = parts.map((_, i) => `vn.s.${safeKey(k)}.${shortOf(s.sha)}.${i + 1}`)
      parts.forEach((p, i) => { files[names[i]] = p })
      manifest.sections[k] = { sha: s.sha, enc: packed.enc, rawChars: s.rawChars, files: names }
    }
    for (const n of manifest.sections[k].files) referenced.add(n)
  }
  for (const [short, b] of plan.blobs) {
    const had = rec?.blobs[short]
    let names: string[]
    if (had && had.files.length) names = [...had.files]
    else {
      const parts = splitStr(b.data, GH_PART_CHARS)
      names = parts.map((_, i) => `vn.b.${short}.${i + 1}`)
      parts.forEach((p, i) => { files[names[i]] = p })
    }
    manifest.blobs[short] = { sha: b.sha, chars: b.chars, files: names }
    for (const n of names) referenced.add(n)
  }
  files[GH_MANIFEST_FILE] = JSON.stringify(manifest)
  files[GH_GIST_FILE] = POINTER_TEXT
  referenced.add(GH_MANIFEST_FILE)
  referenced.add(GH_GIST_FILE)
  return { manifest, files, referenced }
}

// ---- reading the manifest format ----

/** Names that may never become keys of the record, whatever a cloud file says. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export interface ListedFile { content?: unknown; truncated?: unknown; raw_url?: unknown; size?: unknown }

/** Checks a parsed manifest's shape; only keys of the record (`allowed`) may name sections. */
export function checkManifest(m: unknown, allowed: ReadonlySet<string>): Manifest {
  if (!isObj(m) || m.format !== 3) throw mkErr('integrity', 'نسخه‌ی فرمت ابر ناشناخته است — برنامه را به‌روز کنید', 'Unknown cloud format — update the app')
  const sections = isObj(m.sections) ? m.sections : {}
  for (const k of Object.keys(sections)) {
    if (FORBIDDEN_KEYS.has(k) || !allowed.has(k) || !isObj(sections[k])) throw mkErr('integrity', 'فهرست داده‌ی ابری (manifest) خراب است', 'Cloud manifest is corrupted')
  }
  return m as unknown as Manifest
}

export async function readV3(
  listing: Record<string, ListedFile>,
  manifest: Manifest,
  fileText: (f: ListedFile) => Promise<string>,
  codec: Pick<Codec, 'ungz'>,
  digest: Digest,
): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>
  const loaded = new Map<string, string>()
  const has = (n: string) => Object.hasOwn(listing, n)
  const blobs = isObj(manifest.blobs) ? manifest.blobs : {}
  for (const [key, sec] of Object.entries(manifest.sections)) {
    let joined = ''
    for (const name of strList(sec.files)) {
      if (!has(name)) throw mkErr('integrity', `فایل «${name}» در ابر نیست — داده‌ی ابری ناقص است`, `Cloud file “${name}” is missing — cloud data is incomplete`)
      joined += await fileText(listing[name])
    }
    let text = sec.enc === 'gz64' ? await codec.ungz(joined) : joined
    if ((await fingerprint(text, digest)) !== sec.sha) throw mkErr('integrity', `بخش «${key}» با اثر انگشت ثبت‌شده نمی‌خواند (داده‌ی ابری خراب است)`, `Section “${key}” does not match its checksum (cloud data is corrupted)`)
    if (manifest.tok === true) {
      const tokens = new Set(text.match(TOKEN_RE) ?? [])
      for (const tok of tokens) {
        const short = tok.slice(7)
        if (loaded.has(short)) continue
        const b = Object.hasOwn(blobs, short) ? (blobs[short] as ManifestBlob) : null
        if (!b || !isObj(b)) throw mkErr('integrity', `تصویر ${short} در فهرست ابر نیست`, `Image ${short} is not in the cloud manifest`)
        let data = ''
        for (const name of strList(b.files)) {
          if (!has(name)) throw mkErr('integrity', `فایل تصویر «${name}» در ابر نیست`, `Image file “${name}” is missing`)
          data += await fileText(listing[name])
        }
        if ((await fingerprint(data, digest)) !== b.sha) throw mkErr('integrity', `تصویر ${short} با اثر انگشت ثبت‌شده نمی‌خواند`, `Image ${short} does not match its checksum`)
        loaded.set(short, data)
      }
      if (tokens.size) text = text.replace(TOKEN_RE, (t) => loaded.get(t.slice(7)) ?? t)
    }
    try {
      out[key] = JSON.parse(text)
    } catch {
      throw mkErr('integrity', `بخش «${key}» قابل خواندن نیست`, `Section “${key}” is unreadable`)
    }
  }
  return { ...out }
}

export { SyncError }
