// The connection to GitHub: the connection record and its token, the requests with their
// headers and time-outs, verifying a token, finding or creating the app's gist, and reading
// the gist back into a checked cloud copy.
import { GIST_API } from '../config'
import { fetchTimed, HttpFailure, type HttpReply } from '../platform/http'
import { local } from '../platform/storage'
import { readSecret, removeSecret, writeSecret } from '../platform/secrets'
import { canCompress, canDecompress, canDigest, gunzipFromBase64, gzipToBase64, sha256Hex } from '../platform/compress'
import { now } from '../platform/clock'
import { httpError, mkErr, NETWORK, SCOPE, scrub, SyncError, TIMEOUT } from './errors'
import { checkManifest, GH_GIST_FILE, GH_MANIFEST_FILE, readV3, type Codec, type Digest, type ListedFile, type Manifest } from './format'

export const GH_CONFIG_KEY = 'vantora_gh_v9'
export const TOKEN_SECRET = 'vn_gh_token'
const LEGACY_MAX_BYTES = 10_485_760

export interface GhConfig { gistId?: string; login?: string; verified?: boolean; token?: string }

let token: string | null = null
let tokenRead: Promise<void> | null = null

function readPlain(): GhConfig & Record<string, unknown> {
  const text = local.get(GH_CONFIG_KEY)
  if (!text) return {}
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as GhConfig & Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Reads the token from protected storage once, so the synchronous questions (`isConnected` on
 * every save) can be answered from memory. A token still stored in the clear by an older
 * version is moved into protected storage and removed from the plain record.
 */
export function loadToken(): Promise<void> {
  tokenRead ??= (async () => {
    const plain = readPlain()
    let held: string | null = null
    try { held = await readSecret(TOKEN_SECRET) } catch { held = null }
    const legacy = typeof plain.token === 'string' && plain.token ? plain.token : null
    if (!held && legacy) {
      held = legacy
      try { await writeSecret(TOKEN_SECRET, legacy) } catch (e) { console.warn('[GH] the token could not be moved to protected storage', scrub(String(e), [legacy])) }
    }
    if ('token' in plain) {
      const { token: _drop, ...rest } = plain
      local.set(GH_CONFIG_KEY, JSON.stringify(rest))
    }
    token = held
  })()
  return tokenRead
}

export function getConfig(): GhConfig {
  const p = readPlain()
  const cfg: GhConfig = {}
  if (typeof p.gistId === 'string') cfg.gistId = p.gistId
  if (typeof p.login === 'string') cfg.login = p.login
  if (typeof p.verified === 'boolean') cfg.verified = p.verified
  const t = token ?? (typeof p.token === 'string' ? p.token : null)
  if (t) cfg.token = t
  return cfg
}

/** Stores the connection: the token into protected storage, the rest as plain JSON. */
export async function saveConfig(cfg: GhConfig): Promise<void> {
  const { token: t, ...rest } = cfg
  if (t) { await writeSecret(TOKEN_SECRET, t); token = t }
  const res = local.set(GH_CONFIG_KEY, JSON.stringify(rest))
  if (!res.ok) throw res.error
}

export async function clearConfig(): Promise<void> {
  token = null
  local.remove(GH_CONFIG_KEY)
  await removeSecret(TOKEN_SECRET)
}

export function isConnected(): boolean {
  const c = getConfig()
  return !!c.token && !!c.gistId && c.verified === true
}

/** Every known secret, for scrubbing texts before they are logged or kept. */
export const secrets = (): string[] => (token ? [token] : [])

export function headers(tok: string, json = false): Record<string, string> {
  const h: Record<string, string> = {
    Authorization: `token ${tok}`,
    Accept: 'application/vnd.github+json',
    'X-GitHub-Api-Version': '2022-11-28',
  }
  if (json) h['Content-Type'] = 'application/json'
  return h
}

/** One request; a reply of any status is returned, no reply becomes a time-out or network error. */
export async function fetchT(url: string, init: RequestInit = {}, ms = 30_000): Promise<HttpReply> {
  try {
    return await fetchTimed(url, init, ms)
  } catch (e) {
    if (e instanceof HttpFailure) throw e.kind === 'timeout' ? TIMEOUT() : NETWORK()
    throw NETWORK()
  }
}

async function api(tok: string, method: string, path: string, body?: unknown, ms = 30_000): Promise<{ reply: HttpReply; json: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body)
  const reply = await fetchT(GIST_API + path, { method, headers: headers(tok, text !== undefined), body: text }, ms)
  const raw = await reply.text()
  if (!reply.ok) throw httpError(reply, raw)
  let json: unknown = null
  try { json = raw ? JSON.parse(raw) : null } catch { throw mkErr('parse', 'پاسخ GitHub خوانده نشد', 'GitHub’s reply could not be read') }
  return { reply, json }
}

export async function verify(tok: string): Promise<{ login: string } & Record<string, unknown>> {
  const { reply, json } = await api(tok, 'GET', '/user', undefined, 20_000)
  const scopes = reply.header('x-oauth-scopes')
  if (scopes !== null && !scopes.split(',').map((s) => s.trim()).includes('gist')) throw SCOPE()
  return json as { login: string }
}

export const gistDescription = (login: string): string => `Vantora Data — ${login}`

export async function findOrCreateUserGist(tok: string, login: string, firstContent: () => Promise<string>): Promise<string> {
  const want = gistDescription(login)
  for (let page = 1; page <= 10; page++) {
    const { json } = await api(tok, 'GET', `/gists?per_page=100&page=${page}`)
    const list = Array.isArray(json) ? (json as { id?: unknown; description?: unknown; files?: Record<string, unknown> }[]) : []
    for (const g of list) if (g && g.description === want && g.files && Object.hasOwn(g.files, GH_GIST_FILE) && typeof g.id === 'string') return g.id
    if (list.length < 100) break
  }
  const { json } = await api(tok, 'POST', '/gists', { description: want, public: false, files: { [GH_GIST_FILE]: { content: await firstContent() } } }, 60_000)
  const id = (json as { id?: unknown })?.id
  if (typeof id !== 'string') throw mkErr('parse', 'پاسخ GitHub خوانده نشد', 'GitHub’s reply could not be read')
  return id
}

export interface GistListing { files: Record<string, ListedFile>; updated_at?: string }

export async function readGist(cfg: GhConfig): Promise<GistListing> {
  const { json } = await api(cfg.token!, 'GET', `/gists/${encodeURIComponent(cfg.gistId!)}?_=${now()}`)
  const g = json as GistListing
  if (!g || typeof g !== 'object' || !g.files || typeof g.files !== 'object') throw mkErr('parse', 'پاسخ GitHub خوانده نشد', 'GitHub’s reply could not be read')
  return g
}

export async function patchGist(cfg: GhConfig, files: Record<string, { content: string } | null>, ms: number): Promise<GistListing> {
  const { json } = await api(cfg.token!, 'PATCH', `/gists/${encodeURIComponent(cfg.gistId!)}`, { files }, ms)
  return json as GistListing
}

const TRUNCATED = () => mkErr('parse', 'فایل ابری ناقص دریافت شد', 'Cloud file came back truncated')
const FOREIGN_RAW = () => mkErr('integrity', 'نشانی فایل ابری از خود GitHub نیست؛ خوانده نشد', 'The cloud file\'s address is not GitHub\'s own; it was not read')

// GitHub serves a gist's files from its own content host. The listing names the address, and a
// listing is only text from the network, so it is followed only there, over https, or to the
// API this build was made to talk to (a stand-in of it on this machine).
const RAW_HOSTS: ReadonlySet<string> = new Set(['gist.githubusercontent.com'])

/** True when a cut-short file may be fetched from this address. */
export function rawAddressOk(address: string): boolean {
  let u: URL
  try { u = new URL(address) } catch { return false }
  if (u.username || u.password) return false
  if (u.protocol === 'https:' && u.port === '' && RAW_HOSTS.has(u.hostname)) return true
  try { return u.origin === new URL(GIST_API).origin } catch { return false }
}

/** The whole text of a listed file; a cut-short one is fetched from its raw address, which is sent no token. */
export async function fileText(f: ListedFile): Promise<string> {
  if (typeof f.content === 'string' && f.truncated !== true) return f.content
  if (typeof f.raw_url !== 'string' || !f.raw_url) throw TRUNCATED()
  if (typeof f.size === 'number' && f.size > LEGACY_MAX_BYTES) throw mkErr('toolarge', 'حجم فایل ابری از ۱۰ مگابایت بیشتر است', 'Cloud file is larger than 10 MB')
  if (!rawAddressOk(f.raw_url)) throw FOREIGN_RAW()
  const reply = await fetchT(f.raw_url, { method: 'GET', credentials: 'omit' }, 60_000)
  const text = await reply.text()
  if (!reply.ok) throw httpError(reply, text)
  return text
}

export const digest: Digest = canDigest() ? sha256Hex : null

export const codec: Codec = {
  async gz(text) {
    if (!canCompress()) return { enc: 'raw', data: text }
    return { enc: 'gz64', data: await gzipToBase64(text) }
  },
  async ungz(data) {
    if (!canDecompress()) throw mkErr('parse', 'این دستگاه از فشرده‌سازی پشتیبانی نمی‌کند — WebView را به‌روز کنید', 'This device cannot decompress cloud data — update WebView')
    try { return await gunzipFromBase64(data) } catch { throw mkErr('integrity', 'داده‌ی فشرده‌ی ابر خراب است', 'Compressed cloud data is corrupted') }
  },
}

/** The data file of a newly created gist: the whole record, compressed when large. */
export async function pack(json: string): Promise<string> {
  if (json.length < 300_000 || !canCompress()) return json
  try {
    return JSON.stringify({ __vnz: 1, enc: 'gzip-base64', rawChars: json.length, updatedAt: Number((JSON.parse(json) as { updatedAt?: unknown }).updatedAt) || 0, data: await gzipToBase64(json) })
  } catch {
    console.warn('[GH] pack failed, sending plain JSON')
    return json
  }
}

export async function unpack(env: { data?: unknown }): Promise<unknown> {
  if (!canDecompress()) throw mkErr('parse', 'این دستگاه از فشرده‌سازی پشتیبانی نمی‌کند — WebView را به‌روز کنید', 'This device cannot decompress cloud data — update WebView')
  try { return JSON.parse(await gunzipFromBase64(String(env.data))) } catch { throw mkErr('parse', 'فایل ابری خراب است', 'Cloud file is corrupted') }
}

export interface CloudRead {
  copy: Record<string, unknown>
  /** The manifest read, for the manifest format; none for the single-file formats. */
  manifest: Manifest | null
  /** The gist's own change time, as the listing gave it. */
  gistUpdatedAt: string
  /** The length of the cloud's data, for the shrink guard. */
  cloudChars: number
}

function legacyText(listing: GistListing): Promise<string> | null {
  const f = listing.files[GH_GIST_FILE]
  if (!f) return null
  if (typeof f.content === 'string' && f.truncated !== true) return Promise.resolve(f.content)
  if (typeof f.raw_url !== 'string' || !f.raw_url) return Promise.reject(TRUNCATED())
  if (typeof f.size === 'number' && f.size > LEGACY_MAX_BYTES) return Promise.reject(mkErr('toolarge', 'حجم فایل ابری از ۱۰ مگابایت بیشتر است', 'Cloud file is larger than 10 MB'))
  return fileText(f)
}

/** The text of the gist's single data file, parsed: one that does not parse is a damaged copy, not an absent one. */
export function parseDataFile(text: string): unknown {
  try { return JSON.parse(text) } catch { throw mkErr('parse', 'فایل ابری خراب یا ناقص است', 'Cloud file is corrupted') }
}

async function readLegacy(listing: GistListing): Promise<CloudRead | null> {
  const p = legacyText(listing)
  if (!p) return null
  const text = await p
  if (!text) return null
  const v = parseDataFile(text)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  if (o.__vnz === 3) throw mkErr('integrity', 'فهرست داده‌ی ابری (manifest) پیدا نشد', 'Cloud manifest is missing')
  const copy = (o.__vnz === 1 ? await unpack(o) : o) as Record<string, unknown>
  if (!copy || typeof copy !== 'object' || Array.isArray(copy)) throw mkErr('parse', 'فایل ابری خراب است', 'Cloud file is corrupted')
  return { copy, manifest: null, gistUpdatedAt: String(listing.updated_at ?? ''), cloudChars: typeof o.rawChars === 'number' ? o.rawChars : text.length }
}

/** The manifest of a listing, parsed and checked, or null when the listing has none. */
export async function listedManifest(listing: GistListing, allowed: ReadonlySet<string>): Promise<Manifest | null> {
  const f = listing.files[GH_MANIFEST_FILE]
  if (!f) return null
  let m: unknown
  try { m = JSON.parse(await fileText(f)) } catch { throw mkErr('integrity', 'فهرست داده‌ی ابری (manifest) خراب است', 'Cloud manifest is corrupted') }
  if (!m || typeof m !== 'object') throw mkErr('integrity', 'نسخه‌ی فرمت ابر ناشناخته است — برنامه را به‌روز کنید', 'Unknown cloud format — update the app')
  return checkManifest(m, allowed)
}

/**
 * The single data file, when an app of the single-file era wrote a copy there newer than
 * `after` (the last manifest's stamp): that copy's stamp and size. Null for the pointer the
 * manifest format leaves, for none, and for one that cannot be read.
 */
export async function newerSingleFile(listing: GistListing, after: number): Promise<{ updatedAt: number; chars: number } | null> {
  try {
    const p = legacyText(listing)
    const text = p ? await p : ''
    const o = text ? (JSON.parse(text) as Record<string, unknown>) : null
    if (o && typeof o === 'object' && o.__vnz !== 3 && Number(o.updatedAt) > after) return { updatedAt: Number(o.updatedAt), chars: typeof o.rawChars === 'number' ? o.rawChars : text.length }
  } catch { /* the manifest's copy stands */ }
  return null
}

/** Reads the gist into a complete, checked cloud copy; null when it holds no data. */
export async function fetchRemote(cfg: GhConfig, allowed: ReadonlySet<string>, listing?: GistListing): Promise<CloudRead | null> {
  const g = listing ?? (await readGist(cfg))
  const manifest = await listedManifest(g, allowed)
  if (!manifest) return readLegacy(g)
  if (await newerSingleFile(g, Number(manifest.updatedAt))) {
    try { return await readLegacy(g) } catch { /* the manifest format is read below */ }
  }
  const copy = await readV3(g.files, manifest, fileText, codec, digest)
  return { copy, manifest, gistUpdatedAt: String(g.updated_at ?? ''), cloudChars: Number(manifest.totalRawChars) || 0 }
}

export { SyncError }
