// The checks and formats of study audio files: what a chosen file must be, how long it
// plays, how durations and sizes read, and the clean-up of stored files nothing names.
import { later, cancel, now } from '../platform/clock'
import { local, session } from '../platform/storage'
import { AudioDB, readSyncBackupText } from '../platform/audio-store'
import { objectUrlFor, releaseObjectUrl } from '../platform/files'
import { L } from '../core/texts'
import { hooks } from '../core/hooks'
import { loadInfo, standsInForUnreadable } from '../core/state'
import { recordOf } from '../core/record-handle'
import { STORAGE_KEY } from '../core/record-store'

const own = recordOf('materials')

const MIB = 1024 * 1024
export const AUDIO_LIMITS = { warn: 50 * MIB, hard: 500 * MIB } as const

export const AUDIO_MIME_ALLOWED: readonly string[] = [
  'audio/mpeg', 'audio/mp3', 'audio/mp4', 'audio/m4a', 'audio/x-m4a', 'audio/wav', 'audio/wave', 'audio/x-wav',
  'audio/ogg', 'audio/opus', 'audio/webm', 'audio/aac', 'audio/flac', 'audio/x-flac',
]
export const AUDIO_EXTS_ALLOWED: readonly string[] = ['mp3', 'm4a', 'wav', 'ogg', 'opus', 'webm', 'aac', 'flac']
/** What the file chooser offers. */
export const AUDIO_ACCEPT = ['audio/*', ...AUDIO_EXTS_ALLOWED.map((e) => `.${e}`)].join(',')

export interface FileLike { name?: string; type?: string; size?: number }

export type AudioVerdict =
  | { ok: false; error: string }
  | { ok: true; warn: boolean; size: number; mimeType: string }

const extOf = (name: string): string => {
  const n = String(name ?? '')
  const i = n.lastIndexOf('.')
  return (i >= 0 ? n.slice(i + 1) : n).toLowerCase()
}

export function validateAudioFile(file: FileLike | null | undefined): AudioVerdict {
  if (!file) return { ok: false, error: L('فایلی انتخاب نشده', 'No file selected') }
  const type = String(file.type ?? '').toLowerCase()
  const ext = extOf(file.name ?? '')
  if (!AUDIO_MIME_ALLOWED.includes(type) && !AUDIO_EXTS_ALLOWED.includes(ext)) {
    return { ok: false, error: L('فرمت صوتی پشتیبانی نمی‌شود. فرمت‌های مجاز: MP3، M4A، WAV، OGG، WEBM، FLAC', 'Audio format not supported. Allowed: MP3, M4A, WAV, OGG, WebM, FLAC') }
  }
  const size = Number(file.size) || 0
  if (size > AUDIO_LIMITS.hard) {
    const limit = Math.round(AUDIO_LIMITS.hard / MIB)
    return { ok: false, error: L(`حجم فایل از ${limit} مگابایت بیشتر است — قابل ذخیره نیست`, `File is larger than ${limit} MB — cannot be stored`) }
  }
  return { ok: true, warn: size > AUDIO_LIMITS.warn, size, mimeType: type || `audio/${ext}` }
}

export const PROBE_TIMEOUT_MS = 6000

/** The file's duration in whole seconds from its metadata alone; 0 when it cannot be read in time. Never rejects. */
export function readAudioDuration(file: Blob | null | undefined): Promise<number> {
  if (!file) return Promise.resolve(0)
  return new Promise<number>((resolve) => {
    let url: string | null = null
    let timer: number | null = null
    let done = false
    let el: HTMLAudioElement | null = null
    const settle = (sec: number) => {
      if (done) return
      done = true
      cancel(timer)
      if (el) { el.onloadedmetadata = null; el.onerror = null; el.removeAttribute('src') }
      releaseObjectUrl(url)
      resolve(Math.max(0, Math.round(Number.isFinite(sec) ? sec : 0)))
    }
    try {
      url = objectUrlFor(file)
      if (!url) { settle(0); return }
      el = document.createElement('audio')
      el.preload = 'metadata'
      el.onloadedmetadata = () => { const d = el!.duration; settle(Number.isFinite(d) ? d : 0) }
      el.onerror = () => settle(0)
      timer = later(() => settle(0), PROBE_TIMEOUT_MS)
      el.src = url
    } catch {
      settle(0)
    }
  })
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function fmtAudioTime(sec: unknown): string {
  const n = typeof sec === 'number' && Number.isFinite(sec) ? sec : 0
  const t = Math.max(0, Math.trunc(n))
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const s = t % 60
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`
}

export function fmtAudioSize(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0
  if (b <= 0) return '—'
  if (b >= MIB) {
    const mb = Math.round((b / MIB) * 10) / 10
    return `${Number.isInteger(mb) ? mb.toFixed(0) : mb.toFixed(1)} MB`
  }
  return `${Math.round(b / 1024)} KB`
}

/** The file extension of a stored audio type (for export names), or null for a type we don't know. */
export function audioExtForMime(mime: unknown): string | null {
  const t = String(mime ?? '').toLowerCase().split(';')[0].trim()
  const map: Record<string, string> = {
    'audio/mpeg': 'mp3', 'audio/mp3': 'mp3', 'audio/mp4': 'm4a', 'audio/m4a': 'm4a', 'audio/x-m4a': 'm4a',
    'audio/wav': 'wav', 'audio/wave': 'wav', 'audio/x-wav': 'wav', 'audio/ogg': 'ogg', 'audio/opus': 'opus',
    'audio/webm': 'webm', 'audio/aac': 'aac', 'audio/flac': 'flac', 'audio/x-flac': 'flac',
  }
  return map[t] ?? null
}

// ---- the orphan clean-up ----
// A stored file may be the only copy of a recording, and the record that names it may come
// back (an undo, a reset's rollback, the copy kept before a cloud download). So a file goes
// only when the record was loaded as it was stored, nothing of the above names it, and two
// clean-ups at least a week apart found it unnamed.

export const ORPHANS_KEY = 'vantora_audio_orphans_v1'
export const ORPHAN_GRACE_MS = 7 * 24 * 3600 * 1000
const RESET_SNAPSHOT_KEY = 'vantora_reset_snapshot_v1'

// The marks of a reset or a restore are read at load: the boot removes them before the clean-up runs.
const restartedAfterRewrite = session.get('vantora_reset_success') === '1' || session.get('vantora_restored') === '1'
let replacedThisLife = false
hooks.stateReplaced.add(() => { replacedThisLife = true })

/** Files that must stay whatever the record says (a removal's undo, an open form's draft). */
const holders = new Set<() => Iterable<string | null | undefined>>()
export function holdAudioIds(fn: () => Iterable<string | null | undefined>): () => void {
  holders.add(fn)
  return () => { holders.delete(fn) }
}

function idsInRecordText(text: string | null): string[] {
  if (!text) return []
  const parsed: unknown = JSON.parse(text)
  const root = (parsed && typeof parsed === 'object' ? parsed : {}) as { data?: unknown; study?: unknown }
  const rec = (root.data && typeof root.data === 'object' ? root.data : root) as { study?: { resources?: unknown } }
  return audioIdsOf(rec.study?.resources)
}

function audioIdsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  const out: string[] = []
  for (const r of list) {
    const id = (r as { audioId?: unknown } | null)?.audioId
    if (typeof id === 'string' && id) out.push(id)
  }
  return out
}

/** Whether this page life may delete files at all. */
export function cleanupAllowed(): boolean {
  if (restartedAfterRewrite || replacedThisLife) return false
  // The running record may stand in for one that could not be read, in this page life or an
  // earlier one: the copy kept aside may name any stored file until the mark is cleared.
  if (standsInForUnreadable()) return false
  const info = loadInfo()
  if (info.unreadable) return false
  return info.source === 'devicedb' || info.source === STORAGE_KEY
}

export interface CleanupResult { deleted: number; sighted: number }

/** One clean-up pass; the keys to keep are gathered before the stored keys are read. */
export async function runAudioCleanup(): Promise<CleanupResult> {
  if (!AudioDB.isSupported() || !cleanupAllowed()) return { deleted: 0, sighted: 0 }
  const keep = new Set<string>(audioIdsOf((own.part('study') as unknown as { resources?: unknown } | undefined)?.resources))
  for (const fn of holders) for (const id of fn()) if (id) keep.add(id)
  // A copy that cannot be read may name anything: then nothing is deleted this time.
  for (const id of idsInRecordText(local.get(RESET_SNAPSHOT_KEY))) keep.add(id)
  for (const id of idsInRecordText(await readSyncBackupText())) keep.add(id)
  const stored = await AudioDB.keys()
  let seen: Record<string, number> = {}
  try {
    const raw: unknown = JSON.parse(local.get(ORPHANS_KEY) || '{}')
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) seen = raw as Record<string, number>
  } catch { seen = {} }
  const t = now()
  const next: Record<string, number> = {}
  const due: string[] = []
  for (const id of stored) {
    if (keep.has(id)) continue
    const first = typeof seen[id] === 'number' && Number.isFinite(seen[id]) ? seen[id] : null
    if (first !== null && t - first >= ORPHAN_GRACE_MS) due.push(id)
    else next[id] = first ?? t
  }
  let deleted = 0
  for (const id of due) {
    try { await AudioDB.remove(id); deleted++ } catch (e) { next[id] = seen[id]; console.warn('[Audio] could not delete', id, e) }
  }
  if (Object.keys(next).length) local.set(ORPHANS_KEY, JSON.stringify(next))
  else local.remove(ORPHANS_KEY)
  return { deleted, sighted: Object.keys(next).length }
}

/** Starts a clean-up and returns at once; its outcome goes to the console only. */
export function cleanupOrphanedAudio(): void {
  if (!AudioDB.isSupported()) return
  runAudioCleanup().then(
    (r) => { if (r.deleted) console.info(`[Audio] deleted ${r.deleted} unreferenced file(s)`) },
    (e: unknown) => console.warn('[Audio] clean-up failed:', e),
  )
}
