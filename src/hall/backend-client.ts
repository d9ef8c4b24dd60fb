// The hosted backend's client on the vendor's own library: anonymous sign-in with a kept,
// self-refreshing session, remote procedures called with named arguments, and broadcast
// channels over the realtime socket. This module (and with it the library) is loaded in its
// own chunk, only when the backend is configured and something needs it.
import { createClient, type RealtimeChannel, type Session, type SupabaseClient } from '@supabase/supabase-js'
import type { KeyValueStore } from '../platform/storage'
import { later, cancel } from '../platform/clock'

/** What the app may know of the session; the tokens stay inside the library. */
export interface BackendSession { userId: string; expiresAt: number }
export interface BackendError { message: string; code?: string; status?: number }
export interface BackendResult<T> { data: T | null; error: BackendError | null }
export type BroadcastHandler = (event: string, payload: Record<string, unknown>) => void

export interface BackendClient {
  /** The session kept on the device, refreshed by the library when close to expiry; null when there is none. */
  getSession(): Promise<BackendSession | null>
  signInAnonymously(): Promise<BackendResult<BackendSession>>
  rpc<T = unknown>(name: string, args?: Record<string, unknown>): Promise<BackendResult<T>>
  /** Sends one message on a channel, joining it first; the server's acknowledgement makes it a success. */
  broadcast(channel: string, event: string, payload: Record<string, unknown>): Promise<BackendResult<null>>
  /** Hears every broadcast on a channel, joining it first; answers the function that stops hearing. */
  listen(channel: string, handler: BroadcastHandler): () => void
  /** Leaves a channel: nothing more is heard on it nor sent until it is used again. */
  leave(channel: string): Promise<void>
}

export interface ClientDeps {
  fetch: typeof fetch
  store: KeyValueStore
}

const REQUEST_TIMEOUT_MS = 15_000
const JOIN_TIMEOUT_MS = 10_000
const NAME_RE = /^[a-z_][a-z0-9_]{0,62}$/
// A room's notice channel is private: the server admits the room's members only and takes
// sends from its owner and moderators only.
const PRIVATE_TOPIC_RE = /^room-notif-/

const sessionOf = (s: Session | null | undefined): BackendSession | null =>
  s && s.user && typeof s.user.id === 'string' ? { userId: s.user.id, expiresAt: (Number(s.expires_at) || 0) * 1000 } : null

const failure = (e: unknown): BackendError => ({ message: e instanceof Error ? e.message : String(e) })

/** Every request ends: one the library sent without its own signal is aborted after a while. */
function timedFetch(base: typeof fetch): typeof fetch {
  return async (input, init = {}) => {
    if (init.signal) return base(input, init)
    const ctl = new AbortController()
    const timer = later(() => ctl.abort(), REQUEST_TIMEOUT_MS)
    try {
      return await base(input, { ...init, signal: ctl.signal })
    } finally {
      cancel(timer)
    }
  }
}

interface Joined {
  channel: RealtimeChannel
  handlers: Set<BroadcastHandler>
  status: 'joining' | 'joined' | 'failed'
  reason: string
  waiters: Array<() => void>
}

export function createBackendClient(baseUrl: string, key: string, deps: ClientDeps): BackendClient {
  // The library keeps the session through the platform's storage wrapper, so a refused or full
  // storage is reported the same way as everywhere else.
  const storage = { getItem: (k: string) => deps.store.get(k), setItem: (k: string, v: string) => { deps.store.set(k, v) }, removeItem: (k: string) => deps.store.remove(k) }
  const sb: SupabaseClient = createClient(baseUrl.replace(/\/+$/, ''), key, {
    // No session is ever taken from the page's address: the app signs in anonymously only.
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false, storage },
    global: { fetch: timedFetch(deps.fetch) },
    db: { timeout: REQUEST_TIMEOUT_MS },
  })
  const channels = new Map<string, Joined>()

  const settle = (j: Joined, status: Joined['status'], reason = '') => {
    j.status = status
    j.reason = reason
    const w = j.waiters.splice(0)
    for (const f of w) f()
  }

  function channelFor(topic: string): Joined {
    const held = channels.get(topic)
    if (held) return held
    // Self-delivery on: the user's own events come back like everyone's; the server
    // acknowledges each send, so a sent event is one the server took.
    const channel = sb.channel(topic, { config: { broadcast: { self: true, ack: true }, private: PRIVATE_TOPIC_RE.test(topic) } })
    const j: Joined = { channel, handlers: new Set(), status: 'joining', reason: '', waiters: [] }
    channel.on('broadcast', { event: '*' }, (msg: { event?: unknown; payload?: unknown }) => {
      const payload = msg.payload
      if (typeof msg.event !== 'string' || !payload || typeof payload !== 'object' || Array.isArray(payload)) return
      for (const h of [...j.handlers]) {
        try { h(msg.event, payload as Record<string, unknown>) } catch (e) { console.error('[Backend] channel handler failed:', e) }
      }
    })
    channels.set(topic, j)
    // The socket carries the token of the current session from the first join on.
    void sb.realtime.setAuth().catch(() => undefined).then(() => {
      // Left while the token was read: nothing is joined.
      if (channels.get(topic) !== j) return
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') settle(j, 'joined')
        else settle(j, 'failed', err?.message || status)
      })
    })
    return j
  }

  /** The channel once joined; the library rejoins a dropped channel by itself. */
  function joined(topic: string): Promise<RealtimeChannel> {
    const j = channelFor(topic)
    if (j.status === 'joined' && j.channel.state === 'joined') return Promise.resolve(j.channel)
    return new Promise((resolve, reject) => {
      const timer = later(() => { j.waiters = j.waiters.filter((f) => f !== done); reject(new Error('channel join timed out')) }, JOIN_TIMEOUT_MS)
      const done = () => {
        cancel(timer)
        if (j.status === 'joined') resolve(j.channel)
        else reject(new Error(j.reason || 'channel join failed'))
      }
      j.waiters.push(done)
    })
  }

  return {
    async getSession() {
      try {
        const { data, error } = await sb.auth.getSession()
        return error ? null : sessionOf(data.session)
      } catch {
        return null
      }
    },
    async signInAnonymously() {
      try {
        const { data, error } = await sb.auth.signInAnonymously()
        if (error) return { data: null, error: { message: error.message, code: error.code, status: error.status } }
        const s = sessionOf(data.session)
        return s ? { data: s, error: null } : { data: null, error: { message: 'Malformed sign-in answer' } }
      } catch (e) {
        return { data: null, error: failure(e) }
      }
    },
    async rpc<T>(name: string, args: Record<string, unknown> = {}) {
      if (!NAME_RE.test(name)) return { data: null, error: { message: 'Invalid procedure name' } }
      try {
        const r = await sb.rpc(name, args).retry(false)
        if (r.error) return { data: null, error: { message: r.error.message || `HTTP ${r.status}`, code: r.error.code || undefined, status: r.status } }
        return { data: (r.data as T) ?? null, error: null }
      } catch (e) {
        return { data: null, error: failure(e) }
      }
    },
    async broadcast(topic, event, payload) {
      try {
        const channel = await joined(topic)
        const r = await channel.send({ type: 'broadcast', event, payload })
        return r === 'ok' ? { data: null, error: null } : { data: null, error: { message: `broadcast ${r}` } }
      } catch (e) {
        return { data: null, error: failure(e) }
      }
    },
    listen(topic, handler) {
      const j = channelFor(topic)
      j.handlers.add(handler)
      return () => { j.handlers.delete(handler) }
    },
    async leave(topic) {
      const j = channels.get(topic)
      if (!j) return
      channels.delete(topic)
      settle(j, 'failed', 'left')
      try { await sb.removeChannel(j.channel) } catch { /* gone already */ }
    },
  }
}
