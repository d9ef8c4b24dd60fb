// The hosted backend's HTTP client: anonymous sign-in with a kept, self-refreshing session,
// remote procedures called with named arguments, and broadcast messages on a channel. It is
// loaded in its own chunk, only when the backend is configured and something needs it.
import type { KeyValueStore } from '../platform/storage'
import { later, cancel } from '../platform/clock'

export interface BackendSession { accessToken: string; refreshToken: string; expiresAt: number; userId: string }
export interface BackendError { message: string; code?: string; status?: number }
export interface BackendResult<T> { data: T | null; error: BackendError | null }

export interface BackendClient {
  /** The session kept on the device, refreshed when close to expiry; null when there is none. */
  getSession(): Promise<BackendSession | null>
  signInAnonymously(): Promise<BackendResult<BackendSession>>
  rpc<T = unknown>(name: string, args?: Record<string, unknown>): Promise<BackendResult<T>>
  broadcast(channel: string, event: string, payload: Record<string, unknown>): Promise<BackendResult<null>>
}

export interface ClientDeps {
  fetch: typeof fetch
  store: KeyValueStore
  now: () => number
}

/** Where the session is kept; the access and refresh tokens never reach a log or a view. */
export const SESSION_KEY = 'vn_backend_session_v1'
const REFRESH_MARGIN_MS = 60_000
const REQUEST_TIMEOUT_MS = 15_000
const NAME_RE = /^[a-z_][a-z0-9_]{0,62}$/

function readSession(store: KeyValueStore): BackendSession | null {
  try {
    const raw = store.get(SESSION_KEY)
    if (!raw) return null
    const s = JSON.parse(raw) as Partial<BackendSession>
    if (typeof s.accessToken !== 'string' || typeof s.refreshToken !== 'string' || typeof s.userId !== 'string') return null
    return { accessToken: s.accessToken, refreshToken: s.refreshToken, userId: s.userId, expiresAt: Number(s.expiresAt) || 0 }
  } catch {
    return null
  }
}

function sessionFrom(body: unknown, at: number): BackendSession | null {
  if (!body || typeof body !== 'object') return null
  const b = body as { access_token?: unknown; refresh_token?: unknown; expires_in?: unknown; user?: { id?: unknown } }
  if (typeof b.access_token !== 'string' || typeof b.refresh_token !== 'string' || typeof b.user?.id !== 'string') return null
  const ttl = Number(b.expires_in)
  return { accessToken: b.access_token, refreshToken: b.refresh_token, userId: b.user.id, expiresAt: at + (ttl > 0 ? ttl : 3600) * 1000 }
}

function errorOf(status: number, body: unknown): BackendError {
  const b = (body && typeof body === 'object' ? body : {}) as { message?: unknown; msg?: unknown; error_description?: unknown; code?: unknown }
  const message = [b.message, b.msg, b.error_description].find((m) => typeof m === 'string' && m) as string | undefined
  return { message: message || `HTTP ${status}`, code: typeof b.code === 'string' ? b.code : undefined, status }
}

export function createBackendClient(baseUrl: string, key: string, deps: ClientDeps): BackendClient {
  const base = baseUrl.replace(/\/+$/, '')
  let refreshing: Promise<BackendSession | null> | null = null

  async function request(path: string, body: unknown, token: string | null): Promise<{ status: number; body: unknown }> {
    const ctl = new AbortController()
    const timer = later(() => ctl.abort(), REQUEST_TIMEOUT_MS)
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: key }
      headers.Authorization = `Bearer ${token || key}`
      const res = await deps.fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body ?? {}), signal: ctl.signal, cache: 'no-store' })
      const text = await res.text()
      let parsed: unknown = null
      if (text) { try { parsed = JSON.parse(text) } catch { parsed = { message: text.slice(0, 200) } } }
      return { status: res.status, body: parsed }
    } finally {
      cancel(timer)
    }
  }

  const keep = (s: BackendSession | null) => {
    if (s) deps.store.set(SESSION_KEY, JSON.stringify(s))
    else deps.store.remove(SESSION_KEY)
  }

  async function refresh(s: BackendSession): Promise<BackendSession | null> {
    try {
      const r = await request('/auth/v1/token?grant_type=refresh_token', { refresh_token: s.refreshToken }, null)
      if (r.status >= 200 && r.status < 300) {
        const next = sessionFrom(r.body, deps.now())
        keep(next)
        return next
      }
      // A refused refresh token is dead; a server fault may pass, so the session is kept.
      if (r.status >= 400 && r.status < 500) keep(null)
      return null
    } catch {
      return null
    }
  }

  async function getSession(): Promise<BackendSession | null> {
    const s = readSession(deps.store)
    if (!s) return null
    if (s.expiresAt - REFRESH_MARGIN_MS > deps.now()) return s
    if (!refreshing) refreshing = refresh(s).finally(() => { refreshing = null })
    return refreshing
  }

  async function signInAnonymously(): Promise<BackendResult<BackendSession>> {
    try {
      const r = await request('/auth/v1/signup', { data: {} }, null)
      if (r.status < 200 || r.status >= 300) return { data: null, error: errorOf(r.status, r.body) }
      const s = sessionFrom(r.body, deps.now())
      if (!s) return { data: null, error: { message: 'Malformed sign-in answer' } }
      keep(s)
      return { data: s, error: null }
    } catch (e) {
      return { data: null, error: { message: e instanceof Error ? e.message : String(e) } }
    }
  }

  async function call<T>(path: string, body: unknown): Promise<BackendResult<T>> {
    try {
      const s = await getSession()
      const r = await request(path, body, s ? s.accessToken : null)
      if (r.status < 200 || r.status >= 300) return { data: null, error: errorOf(r.status, r.body) }
      return { data: (r.body as T) ?? null, error: null }
    } catch (e) {
      return { data: null, error: { message: e instanceof Error ? e.message : String(e) } }
    }
  }

  return {
    getSession,
    signInAnonymously,
    rpc<T>(name: string, args: Record<string, unknown> = {}) {
      if (!NAME_RE.test(name)) return Promise.resolve({ data: null, error: { message: `Invalid procedure name` } })
      return call<T>(`/rest/v1/rpc/${name}`, args)
    },
    async broadcast(channel, event, payload) {
      const r = await call<unknown>('/realtime/v1/api/broadcast', { messages: [{ topic: channel, event, payload }] })
      return { data: null, error: r.error }
    },
  }
}
