// The sync engine: the upload queue with its gap, block and retries, the differential
// upload with its checks before and after, the pulls that bring a cloud copy in, and the
// marks it keeps. A newer cloud copy is never overwritten: right before every upload the
// gist is read and compared with what this device last synced.
import { state, replaceState, commit, loadInfo, partWriteCount, writeCount, whenWritten, RECOVERED_MARK_KEY, standsInForUnreadable, type PartKey } from '../core/state'
import { STATE_PARTS } from '../core/record'
import { renderAll } from '../core/shell'
import { toast } from '../core/toast'
import { confirmAction } from '../platform/dialogs'
import { local, session } from '../platform/storage'
import { cancel, later, now } from '../platform/clock'
import { putBackup, getBackup } from '../platform/sync-backup'
import { utf8Length } from '../platform/compress'
import { mkErr, pick, scrub, SyncError } from './errors'
import {
  buildOutgoing, makePlan, parseRec, recFromManifest, sectionKeys, ShaCache,
  GH_GIST_FILE, GH_MAX_OUT_BYTES, GH_REC_KEY, type Manifest, type SyncRec,
} from './format'
import {
  codec, digest, fetchRemote, getConfig, isConnected, listedManifest, loadToken, newerSingleFile, parseDataFile, patchGist, readGist, secrets, fileText,
  type CloudRead, type GhConfig, type GistListing,
} from './gist'
import { chooserShown, openChooser } from './chooser'
import { formModalIsOpen } from '../core/form-modal'
import { applyRecordToPage } from './backup-file'
import { secPromptBeforeAction } from '../security'
import { L } from '../core/texts'

export const GH_LAST_OK_KEY = 'vn_gh_last_ok_v1'
export const GH_LAST_ERR_KEY = 'vn_gh_last_err_v1'
/** What this device last had in step with the gist: the gist's change time, the cloud copy's and the local record's `updatedAt`, the cloud's size. */
export const GH_SEEN_KEY = 'vn_gh_seen_v1'
export const SKIP_DOWNLOAD_KEY = 'vantora_skip_gh_download'
export const GH_MIN_AUTO_GAP_MS = 20_000
/** The `updatedAt` of a fresh record a workspace reset wrote: it has no standing against the cloud copy. */
export const GH_SEED_MARK_KEY = 'vn_gh_seed_v1'

// ---- marks ----

export interface Seen { gistUpdatedAt: string; cloudUpdatedAt: number; localUpdatedAt: number; cloudChars: number }

export function readSeen(): Seen | null {
  try {
    const v = JSON.parse(local.get(GH_SEEN_KEY) || 'null') as Seen | null
    return v && typeof v === 'object' && typeof v.cloudUpdatedAt === 'number' ? v : null
  } catch { return null }
}
const writeSeen = (s: Seen) => { local.set(GH_SEEN_KEY, JSON.stringify(s)); local.remove(GH_SEED_MARK_KEY) }

/** A reset wrote a fresh record: it is in step with no gist, and counts as a seed at the next start. */
export function markFreshSeed(updatedAt: number): void {
  local.remove(GH_SEEN_KEY)
  local.set(GH_SEED_MARK_KEY, String(updatedAt))
}

export const readRec = (): SyncRec | null => parseRec(local.get(GH_REC_KEY))
export function writeRec(r: SyncRec | null): void {
  if (r) local.set(GH_REC_KEY, JSON.stringify(r))
  else local.remove(GH_REC_KEY)
}

const q = { busy: false, pending: false, pendingManual: false, autoTimer: null as number | null, lastUploadAt: 0, blockedUntil: 0, retryCount: 0, failTold: false }
/** Tests only: the queue's state. */
export const queueState = q

export function markOk(): void {
  q.retryCount = 0
  q.failTold = false
  local.set(GH_LAST_OK_KEY, String(now()))
  local.remove(GH_LAST_ERR_KEY)
}

export function noteError(e: unknown): void {
  const err = e as { ghCode?: unknown; message?: unknown }
  const msg = scrub(typeof err?.message === 'string' ? err.message : String(e), secrets())
  local.set(GH_LAST_ERR_KEY, JSON.stringify({ at: now(), code: typeof err?.ghCode === 'string' ? err.ghCode : '', msg }))
  console.warn('[GH]', msg)
}

export function statusSummary(): string {
  const en = state.settings?.lang === 'en'
  const at = Number(local.get(GH_LAST_OK_KEY))
  const when = at > 0 ? new Date(at).toLocaleString(en ? 'en-US' : 'fa-IR') : '—'
  const lines = [L('آخرین همگام‌سازی موفق: ', 'Last successful sync: ') + when]
  try {
    const e = JSON.parse(local.get(GH_LAST_ERR_KEY) || 'null') as { msg?: unknown } | null
    if (e && typeof e.msg === 'string' && e.msg) lines.push(L('آخرین خطا: ', 'Last error: ') + e.msg)
  } catch { /* no error line */ }
  return lines.join('\n')
}

// ---- the badge ----

export type BadgeState = 'on' | 'loading' | 'off' | 'local'
let badge: BadgeState | null = null
export const badgeState = (): BadgeState | null => badge

const BADGE_TEXT: Record<BadgeState, [string, string]> = {
  on: ['آنلاین', 'Online'], loading: ['همگام‌سازی', 'Syncing'], off: ['آفلاین', 'Offline'], local: ['اتصال', 'Connecting'],
}

export function setStatus(st: BadgeState, text?: string): void {
  badge = st
  const el = document.getElementById('sync-status')
  const t = document.getElementById('sync-text-el')
  if (el) el.dataset.sync = st
  if (el && st === 'off') el.dataset.net = 'offline'
  if (t) t.textContent = text ?? pick(...BADGE_TEXT[st])
}

// ---- helpers ----

const syncOn = () => state.settings?.syncEnabled === true
const asSync = (e: unknown): SyncError => (e instanceof SyncError ? e : mkErr('network', String((e as Error)?.message ?? e), String((e as Error)?.message ?? e)))
const allowedKeys = (): Set<string> => new Set([...STATE_PARTS, ...Object.keys(state)])
const isStudyBusy = (): boolean => state.timer?.running === true
let seedStamp: number | null = null
/** A fresh record nobody changed yet: it has no standing against a cloud copy. */
const untouchedSeed = (): boolean => seedStamp !== null && state.updatedAt === seedStamp

let chain: Promise<unknown> = Promise.resolve()
/** Uploads and pulls run one at a time, in the order asked. */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const p = chain.then(job, job)
  chain = p.catch(() => undefined)
  return p
}

const shaCache = new ShaCache()

// ---- upload ----

export async function upload(silent: boolean): Promise<boolean> {
  await loadToken()
  const cfg = getConfig()
  if (!cfg.token || !cfg.gistId) {
    if (!silent) toast(pick('ابتدا اتصال برقرار کنید', 'Connect first'), 'error')
    return false
  }
  if (silent) {
    const t = now()
    if (t < q.blockedUntil) { queueAuto(q.blockedUntil - t + 1000); return false }
    if (q.lastUploadAt && t - q.lastUploadAt < GH_MIN_AUTO_GAP_MS) { queueAuto(GH_MIN_AUTO_GAP_MS - (t - q.lastUploadAt)); return false }
  }
  return doUpload(silent)
}

export function queueAuto(delay: number): void {
  if (q.autoTimer !== null) return
  q.autoTimer = later(() => {
    q.autoTimer = null
    if (syncOn() && isConnected()) void upload(true)
  }, Math.max(500, delay))
}

/** Drops a queued automatic upload (the workspace reset). */
export function cancelQueued(): void { cancel(q.autoTimer); q.autoTimer = null }

const RETRYABLE = new Set(['network', 'timeout', 'server', 'rate'])
/** Errors of the cloud data itself, as opposed to the way to it. */
const DATA_CODES = new Set(['integrity', 'parse', 'toolarge'])

async function doUpload(silent: boolean, overrule = false): Promise<boolean> {
  if (q.busy) {
    q.pending = true
    if (!silent) { q.pendingManual = true; toast(pick('همگام‌سازی در حال انجام است...', 'Sync already in progress...'), 'info') }
    return false
  }
  q.busy = true
  q.lastUploadAt = now()
  if (!silent) setStatus('loading')
  try {
    const cfg = getConfig()
    const res = await serial(() => uploadV3(cfg, silent, false, overrule))
    if (res !== true) { if (badge === 'loading') setStatus('on'); return false }
    markOk()
    setStatus('on')
    if (!silent) toast(pick('بارگذاری شد', 'Uploaded'), 'success')
    return true
  } catch (e) {
    const err = asSync(e)
    noteError(err)
    setStatus('off')
    if (err.ghCode === 'rate') q.blockedUntil = now() + (err.retryAfterSec ?? 60) * 1000
    const failed = () => toast(`${pick('آپلود ناموفق', 'Upload failed')}: ${scrub(err.message, secrets())}`, 'error')
    if (!silent || err.ghCode === 'guard') failed()
    else if (RETRYABLE.has(err.ghCode) && q.retryCount < 3) {
      q.retryCount++
      const wait = 30_000 * q.retryCount
      queueAuto(Math.max(wait, q.blockedUntil - now() + 1000))
    } else if (!q.failTold) { q.failTold = true; failed() }
    return false
  } finally {
    q.busy = false
    if (q.pending) {
      const manual = q.pendingManual
      q.pending = false
      q.pendingManual = false
      if (manual) later(() => { void doUpload(false) }, 0)
      else queueAuto(2000)
    }
  }
}

interface CloudState { cloudUpdatedAt: number | null; cloudChars: number; manifest: Manifest | null }

/** What the listing says of the data in the gist, without reading the sections. */
async function cloudState(listing: GistListing): Promise<CloudState> {
  const manifest = await listedManifest(listing, allowedKeys())
  if (manifest) {
    const at = Number(manifest.updatedAt) || 0
    // the read takes such a newer copy over the manifest's, so the check before an upload does too
    const single = await newerSingleFile(listing, at)
    if (single) return { cloudUpdatedAt: single.updatedAt, cloudChars: single.chars, manifest: null }
    return { cloudUpdatedAt: at, cloudChars: Number(manifest.totalRawChars) || 0, manifest }
  }
  const f = listing.files[GH_GIST_FILE]
  if (!f) return { cloudUpdatedAt: null, cloudChars: 0, manifest: null }
  const text = await fileText(f)
  if (!text) return { cloudUpdatedAt: null, cloudChars: 0, manifest: null }
  // a data file that does not parse is unreadable, as the read says, not absent: it is not replaced unasked
  const o = parseDataFile(text) as Record<string, unknown> | null
  if (!o || typeof o !== 'object' || o.__vnz === 3) return { cloudUpdatedAt: null, cloudChars: 0, manifest: null }
  return { cloudUpdatedAt: Number(o.updatedAt) || 0, cloudChars: typeof o.rawChars === 'number' ? o.rawChars : text.length, manifest: null }
}

export type UploadOutcome = true | 'conflict'

export async function uploadV3(cfg: GhConfig, silent: boolean, force: boolean, overrule = false): Promise<UploadOutcome> {
  const rec = force ? null : readRec()
  const seen = readSeen()
  let cloudChars = 0
  let listing: GistListing | null = null
  if (!force) {
    listing = await readGist(cfg)
    let cs: CloudState
    try {
      cs = await cloudState(listing)
    } catch (e) {
      // An unreadable cloud copy is replaced only on the user's word, never by an automatic upload.
      const err = asSync(e)
      if (silent || !DATA_CODES.has(err.ghCode)) throw err
      if (!confirmAction(`${err.message}\n\n${pick('با این حال آپلود شود؟', 'Upload anyway?')}`)) throw mkErr('guard', 'آپلود لغو شد', 'Upload cancelled')
      cs = { cloudUpdatedAt: null, cloudChars: 0, manifest: null }
    }
    cloudChars = cs.cloudChars
    if (!overrule && cs.cloudUpdatedAt !== null) {
      const otherWrote = seen
        ? String(listing.updated_at ?? '') !== seen.gistUpdatedAt && cs.cloudUpdatedAt !== seen.cloudUpdatedAt
        : cs.cloudUpdatedAt > (state.updatedAt || 0)
      // A record that started this page as a seed (and was never in step with this gist) has no standing either.
      const noStanding = silent && (standsInForUnreadable() || untouchedSeed() || (seedStamp !== null && !seen))
      if (otherWrote || noStanding) {
        const unchanged = !!seen && state.updatedAt === seen.localUpdatedAt && !standsInForUnreadable()
        let read: CloudRead | null
        try {
          read = await fetchRemote(cfg, allowedKeys(), listing)
        } catch (e) {
          const err = asSync(e)
          if (silent || !DATA_CODES.has(err.ghCode)) throw err
          if (!confirmAction(`${err.message}\n\n${pick('با این حال آپلود شود؟', 'Upload anyway?')}`)) throw mkErr('guard', 'آپلود لغو شد', 'Upload cancelled')
          return uploadV3(cfg, silent, false, true)
        }
        if (read) {
          // a change made while the copy was read is this device's own: it is offered, not replaced
          const still = unchanged && state.updatedAt === seen.localUpdatedAt
          if (still || (untouchedSeed() && !standsInForUnreadable())) await applyCloud(read, true)
          else if (silent) offerUnasked(read)
          else offerChoice(read)
        }
        return 'conflict'
      }
    }
  }
  const keys = sectionKeys(state as unknown as Record<string, unknown>)
  // The plan takes every part's text before its first wait: the copy is of the record as it
  // stands now, and so is its stamp. A change made while it is sent keeps this device ahead.
  const stamp = Number(state.updatedAt) || 0
  const plan = await makePlan(state as unknown as Record<string, unknown>, keys, digest, shaCache, (k) => partWriteCount(k as PartKey))
  const base = rec?.totalRaw || seen?.cloudChars || cloudChars
  if (!force && base > 50_000 && plan.total < base / 4) {
    const guard = pick(
      'داده‌ی محلی بسیار کوچک‌تر از نسخه‌ی ابری است. برای محافظت از داده‌ی ابری آپلود انجام نشد؛ اگر این درست است «آپلود» را دستی بزنید، وگرنه ابتدا «دانلود» کنید.',
      'Local data is much smaller than the cloud copy. Upload was blocked to protect the cloud data; press Upload manually if this is intended, or Download first.',
    )
    if (silent) throw new SyncError('guard', guard)
    if (!confirmAction(`${guard}\n\n${pick('با این حال آپلود شود؟', 'Upload anyway?')}`)) throw mkErr('guard', 'آپلود لغو شد', 'Upload cancelled')
  }
  const out = await buildOutgoing(plan, rec, { updatedAt: stamp, savedAt: new Date(now()).toISOString() }, codec)
  let bytes = 0
  let chars = 0
  for (const t of Object.values(out.files)) { bytes += utf8Length(t); chars += t.length }
  if (bytes > GH_MAX_OUT_BYTES) throw mkErr('toolarge', 'حجم داده‌ی تغییرکرده از ۶۰ مگابایت بیشتر است', 'Changed data exceeds 60 MB')
  const body: Record<string, { content: string }> = {}
  for (const [n, t] of Object.entries(out.files)) body[n] = { content: t }
  const extra = Math.min(240_000, 20_000 * Math.round(chars / 1_048_576))
  const reply = await patchGist(cfg, body, 60_000 + extra)
  const listed = reply?.files && typeof reply.files === 'object' ? reply.files : {}
  let bad = 0
  for (const n of out.referenced) if (!Object.hasOwn(listed, n)) bad++
  for (const [n, t] of Object.entries(out.files)) {
    const f = listed[n]
    if (f && typeof f.size === 'number' && f.size !== utf8Length(t)) bad++
  }
  if (bad) {
    writeRec(null)
    if (!force) return uploadV3(cfg, silent, true, true)
    throw mkErr('integrity', `تأیید پس از آپلود ناموفق بود (${bad} فایل)`, `Post-upload verification failed (${bad} files)`)
  }
  let gistUpdatedAt = String(reply.updated_at ?? '')
  const orphans = Object.keys(listed).filter((n) => (n.startsWith('vn.s.') || n.startsWith('vn.b.')) && !out.referenced.has(n))
  if (orphans.length) {
    try {
      const after = await patchGist(cfg, Object.fromEntries(orphans.map((n) => [n, null])), 60_000)
      gistUpdatedAt = String(after?.updated_at ?? gistUpdatedAt)
    } catch (e) {
      console.warn('[GH] orphan cleanup skipped', scrub(String((e as Error)?.message ?? e), secrets()))
    }
  }
  writeRec(recFromManifest(out.manifest))
  writeSeen({ gistUpdatedAt, cloudUpdatedAt: out.manifest.updatedAt, localUpdatedAt: out.manifest.updatedAt, cloudChars: plan.total })
  local.remove(RECOVERED_MARK_KEY)
  return true
}

// ---- download and apply ----

export type PullResult =
  | { replaced: true; reason: 'remote-newer'; localTs: number; remoteTs: number }
  | { replaced: false; reason: 'same'; localTs: number; remoteTs: number }
  | { skipped: true; reason: 'local-changed-during-download' | 'timer-running' | 'local-newer' | 'cloud-smaller' | 'conflict'; localTs: number; remoteTs: number }

const kb = (n: number) => Math.round(n / 1024)

/** The record's JSON length, measured once per apply. */
function jsonLength(v: unknown): number {
  try { return JSON.stringify(v)?.length ?? 0 } catch { return 0 }
}

/** Checks the size, keeps the pre-download copy, then puts the cloud copy in place. False when it was declined. */
async function applyCloud(read: CloudRead, silent: boolean): Promise<boolean> {
  let writesAt = writeCount()
  let localText = ''
  try { localText = JSON.stringify(state) } catch { localText = '' }
  const localLen = localText.length
  const cloudLen = jsonLength(read.copy)
  if (localLen > 30_000 && cloudLen < localLen * 0.35) {
    const msg = pick(
      `داده‌ی ابری بسیار کوچک‌تر از داده‌ی محلی شماست (${kb(cloudLen)}KB در برابر ${kb(localLen)}KB). ممکن است ناقص باشد.`,
      `The cloud copy is much smaller than your local data (${kb(cloudLen)}KB vs ${kb(localLen)}KB). It may be incomplete.`,
    )
    if (silent) {
      toast(`${msg} ${pick('جایگزین نشد. در تنظیمات سینک «دانلود» را دستی بزنید.', 'Not applied. Use Download in the sync settings.')}`, 'error')
      return false
    }
    if (!confirmAction(`${msg}\n\n${pick('با این حال جایگزین شود؟ (یک نسخه‌ی پشتیبان از داده‌ی فعلی گرفته می‌شود)', 'Replace anyway? (a backup of your current data is kept)')}`)) return false
  }
  let kept = await putBackup({ meta: { at: now(), chars: localLen, updatedAt: Number(state.updatedAt) || 0 }, data: localText })
  // A change made while the copy was being kept is in neither: a pull leaves the record to the
  // next round, which sees the change; on the user's word the copy is taken again.
  for (let again = 0; writeCount() !== writesAt; again++) {
    if (silent || again >= 2) {
      console.warn('[GH] the record changed while its pre-download copy was kept; the cloud copy was not applied')
      return false
    }
    writesAt = writeCount()
    try { localText = JSON.stringify(state) } catch { localText = '' }
    kept = await putBackup({ meta: { at: now(), chars: localText.length, updatedAt: Number(state.updatedAt) || 0 }, data: localText })
  }
  if (!kept && silent) {
    console.warn('[GH] the pre-download copy could not be kept; the cloud copy was not applied')
    return false
  }
  replaceState(read.copy)
  commit(STATE_PARTS, { redraw: 'none', upload: false, after: false, stamp: false })
  // The copy may come from a device set to the other language or theme: without this the
  // views would turn to it while the page kept the old direction, header texts and tab bar.
  applyRecordToPage()
  if (read.manifest) writeRec(recFromManifest(read.manifest))
  const remote = Number(state.updatedAt) || 0
  writeSeen({ gistUpdatedAt: read.gistUpdatedAt, cloudUpdatedAt: Number(read.copy.updatedAt) || 0, localUpdatedAt: remote, cloudChars: read.cloudChars })
  local.remove(RECOVERED_MARK_KEY)
  markOk()
  try { renderAll() } catch (e) { console.error('renderAll failed:', e) }
  return true
}

export async function downloadSilent(): Promise<PullResult | false> {
  await loadToken()
  const cfg = getConfig()
  if (!cfg.token || !cfg.gistId) return false
  return serial(async () => {
    const noted = Number(state.updatedAt) || 0
    const read = await fetchRemote(cfg, allowedKeys())
    if (!read) return false as const
    if (read.manifest) writeRec(recFromManifest(read.manifest))
    const localTs = Number(state.updatedAt) || 0
    const remoteTs = Number(read.copy.updatedAt) || 0
    const seen = readSeen()
    if (localTs !== noted) return { skipped: true, reason: 'local-changed-during-download', localTs, remoteTs } as const
    if (standsInForUnreadable()) { offerUnasked(read); return { skipped: true, reason: 'conflict', localTs, remoteTs } as const }
    const seed = untouchedSeed()
    if (seed || remoteTs > localTs || localTs === 0) {
      if (isStudyBusy()) return { skipped: true, reason: 'timer-running', localTs, remoteTs } as const
      if (!seed && seen && localTs !== seen.localUpdatedAt) { offerUnasked(read); return { skipped: true, reason: 'conflict', localTs, remoteTs } as const }
      const writesAt = writeCount()
      if (!(await applyCloud(read, true))) return { skipped: true, reason: writeCount() !== writesAt ? 'local-changed-during-download' : 'cloud-smaller', localTs, remoteTs } as const
      return { replaced: true, reason: 'remote-newer', localTs, remoteTs } as const
    }
    if (localTs > remoteTs + 1000) return { skipped: true, reason: 'local-newer', localTs, remoteTs } as const
    markOk()
    writeSeen({ gistUpdatedAt: read.gistUpdatedAt, cloudUpdatedAt: remoteTs, localUpdatedAt: localTs, cloudChars: read.cloudChars })
    return { replaced: false, reason: 'same', localTs, remoteTs } as const
  })
}

export async function init(): Promise<boolean> {
  seedStamp ??= loadInfo().source === null && !loadInfo().unreadable ? Number(state.updatedAt) : null
  const mark = Number(local.get(GH_SEED_MARK_KEY))
  if (seedStamp === null && mark > 0) seedStamp = mark
  await loadToken()
  const cfg = getConfig()
  if (!cfg.verified || !cfg.token || !cfg.gistId) { setStatus('local'); return false }
  if (session.get(SKIP_DOWNLOAD_KEY) === '1') { session.remove(SKIP_DOWNLOAD_KEY); setStatus('on'); return true }
  if (state.settings?.syncEnabled === false) { setStatus('local'); return false }
  setStatus('loading')
  try {
    await downloadSilent()
    setStatus('on')
    return true
  } catch (e) {
    const err = asSync(e)
    noteError(err)
    setStatus('off')
    // A cloud copy that fails its checks is the user's business; a device that is offline is not.
    if (DATA_CODES.has(err.ghCode)) toast(`${pick('دانلود ناموفق', 'Download failed')}: ${scrub(err.message, secrets())}`, 'error')
    return false
  }
}

/** The manual download: reads the cloud copy and lets the user choose; `onChosen` runs once a side was taken. */
export async function download(onChosen?: () => void): Promise<boolean> {
  await loadToken()
  const cfg = getConfig()
  if (!cfg.token || !cfg.gistId) { toast(pick('ابتدا اتصال برقرار کنید', 'Connect first'), 'error'); return false }
  setStatus('loading')
  try {
    const read = await serial(() => fetchRemote(cfg, allowedKeys()))
    setStatus('on')
    if (!read) { toast(pick('داده‌ای در Gist پیدا نشد', 'No data found in the Gist'), 'info'); return false }
    if (read.manifest) writeRec(recFromManifest(read.manifest))
    offerChoice(read, onChosen)
    return true
  } catch (e) {
    const err = asSync(e)
    noteError(err)
    setStatus('off')
    toast(`${pick('دانلود ناموفق', 'Download failed')}: ${scrub(err.message, secrets())}`, 'error')
    return false
  }
}

function offerChoice(read: CloudRead, onChosen?: () => void): void {
  openChooser(Number(state.updatedAt) || 0, Number(read.copy.updatedAt) || 0, {
    cloud: async () => {
      if (isStudyBusy() && !confirmAction(pick('تایمر مطالعه در حال اجراست و دانلود آن را ریست می‌کند. ادامه می‌دهید؟', 'The study timer is running and a download will reset it. Continue?'))) return
      // Taking the cloud copy replaces the whole record: with the lock on, its code comes first.
      if (!(await new Promise<boolean>((resolve) => secPromptBeforeAction(() => resolve(true), () => resolve(false))))) return
      if (await applyCloud(read, false)) { onChosen?.(); toast(pick('دانلود شد', 'Downloaded'), 'success') }
    },
    device: async () => { if (await doUpload(false, true)) onChosen?.() },
  })
}

/**
 * The chooser when no tap asked for it (an automatic upload, the pull at start). It shares the
 * form modal, so over another open form it would replace that form and what is typed in it:
 * it is left for the next upload or pull, which finds both copies as they were.
 */
function offerUnasked(read: CloudRead): void {
  if (formModalIsOpen() && !chooserShown()) return
  offerChoice(read)
}

export async function restoreBackup(): Promise<void> {
  const b = await getBackup()
  if (!b) { toast(pick('پشتیبانی پیدا نشد', 'No backup found'), 'info'); return }
  if (!confirmAction(pick('داده‌ی فعلی با نسخه‌ی پیش از آخرین دریافت از ابر جایگزین شود؟', 'Replace current data with the copy from before the last cloud download?'))) return
  let parsed: unknown
  try { parsed = JSON.parse(b.data) } catch { return }
  replaceState(parsed)
  applyRecordToPage()
  commit(STATE_PARTS, { redraw: 'view' })
  if (await whenWritten()) toast(pick('پشتیبان بازگردانی شد', 'Backup restored'), 'success')
}

export { isStudyBusy, getBackup }

/** Reads the cloud copy of the connected gist (one at a time with uploads and pulls); null when it holds no data. */
export async function readCloud(): Promise<CloudRead | null> {
  await loadToken()
  const cfg = getConfig()
  return serial(() => fetchRemote(cfg, allowedKeys()))
}

/** The device and the cloud copy agree (within a second): this device is in step with the gist from here on. */
export function markInStep(read: CloudRead): void {
  writeSeen({ gistUpdatedAt: read.gistUpdatedAt, cloudUpdatedAt: Number(read.copy.updatedAt) || 0, localUpdatedAt: Number(state.updatedAt) || 0, cloudChars: read.cloudChars })
}
