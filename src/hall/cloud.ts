// Reaching the hosted backend: the one client (its chunk loaded on first need), the shared
// anonymous sign-in, the study-session commit, the live study broadcast and the server
// board. Without a configured backend every operation answers at once with nothing or false,
// and nothing is requested. Nothing is queued or retried: a failed call is logged and the app
// goes on with the device's data.
import { now } from '../platform/clock'
import { local } from '../platform/storage'
import { BACKEND_KEY, BACKEND_URL } from '../config'
import type { BackendClient, BackendSession } from './backend-client'
import type { StudySession } from '../materials'

export const LIVE_CHANNEL = 'study-hall-live'
export type LiveEvent = 'study_start' | 'study_pause' | 'study_stop'

/** An empty address, or the template's placeholder, means the app runs on the device alone. */
export function backendConfigured(url: string = BACKEND_URL, key: string = BACKEND_KEY): boolean {
  return !!url && !!key && !url.includes('YOUR-PROJECT') && /^https?:\/\//i.test(url)
}

let client: BackendClient | null = null
let loading: Promise<BackendClient | null> | null = null
let readyFired = false

/** The one client, loading its chunk on the first call; null when not configured or on failure. */
export function loadBackendClient(): Promise<BackendClient | null> {
  if (client) return Promise.resolve(client)
  if (!backendConfigured()) return Promise.resolve(null)
  if (!loading) {
    loading = import('./backend-client')
      .then((m) => {
        client = m.createBackendClient(BACKEND_URL, BACKEND_KEY, { fetch: (...a) => fetch(...a), store: local })
        if (!readyFired) {
          readyFired = true
          heldAuth = null
          try { globalThis.dispatchEvent?.(new Event('supabase-ready')) } catch { /* no page to tell */ }
        }
        return client
      })
      .catch((e: unknown) => {
        console.warn('[Backend] client failed to load:', e)
        return null
      })
      .finally(() => { loading = null })
  }
  return loading
}

/** The client when its chunk is on the page already; loads nothing. */
export const loadedBackendClient = (): BackendClient | null => client

/** True when the backend is configured and its client is on the page. */
export function isHallCloudReady(): boolean {
  try { return backendConfigured() && client !== null } catch { return false }
}

let heldAuth: Promise<BackendSession | null> | null = null

/** The backend session: the kept one, else a new anonymous sign-in; null on any failure. */
export async function ensureBackendAuth(): Promise<BackendSession | null> {
  const c = await loadBackendClient()
  if (!c) return null
  if (heldAuth) {
    const s = await heldAuth
    if (s) return s
    heldAuth = null
  }
  const attempt = (async () => {
    try {
      const kept = await c.getSession()
      if (kept) return kept
      const r = await c.signInAnonymously()
      if (r.error) { console.warn('[Backend] sign-in failed:', r.error.message); return null }
      return r.data
    } catch (e) {
      console.warn('[Backend] sign-in failed:', e)
      return null
    }
  })()
  heldAuth = attempt
  return attempt
}

/** Calls a procedure after the sign-in; the server refuses what the caller may not do. */
export async function backendRpc<T>(name: string, args: Record<string, unknown> = {}): Promise<{ data: T | null; error: string | null }> {
  const c = await loadBackendClient()
  if (!c) return { data: null, error: 'no_client' }
  await ensureBackendAuth()
  const r = await c.rpc<T>(name, args)
  return { data: r.data, error: r.error ? r.error.message || 'RPC failed' : null }
}

// The live events and the commits of one stopwatch action leave in the order they were
// issued: each waits until the one before it has been answered (or has failed), so a pause's
// study_stop, its commit and its study_pause reach the server in that order.
let lastInOrder: Promise<unknown> = Promise.resolve()
function inOrder<T>(task: () => Promise<T>): Promise<T> {
  const run = lastInOrder.then(task, task)
  lastInOrder = run.catch(() => undefined)
  return run
}

const isoOrNow = (ms: unknown): string => new Date(typeof ms === 'number' && Number.isFinite(ms) ? ms : now()).toISOString()

/** The arguments of the session commit, from a study session record. */
export function sessionCommitArgs(s: Partial<StudySession>): Record<string, unknown> {
  return {
    p_activity_id: typeof s.activityId === 'string' && s.activityId ? s.activityId : null,
    p_subject: typeof s.title === 'string' ? s.title : '',
    p_category: typeof s.category === 'string' && s.category ? s.category : 'other',
    p_started_at: isoOrNow(s.startTs),
    p_ended_at: isoOrNow(s.endTs),
    p_client_session_id: typeof s.id === 'string' ? s.id : '',
  }
}

/** Commits one study session; true when the backend accepted it. Never fails. */
export async function pushSessionToBackend(s: Partial<StudySession>): Promise<boolean> {
  try {
    if (!backendConfigured()) return false
    const args = sessionCommitArgs(s)
    const r = await inOrder(() => backendRpc('commit_study_session', args))
    if (r.error) { console.warn('[Backend] session commit failed:', r.error); return false }
    return true
  } catch (e) {
    console.warn('[Backend] session commit failed:', e)
    return false
  }
}

/** Sends one live study event with the given payload; true when it was sent. Never fails. */
export async function broadcastStudyEvent(event: LiveEvent, payload: Record<string, unknown>): Promise<boolean> {
  try {
    if (!backendConfigured()) return false
    const r = await inOrder(async () => {
      const c = await loadBackendClient()
      if (!c) return null
      await ensureBackendAuth()
      return c.broadcast(LIVE_CHANNEL, event, payload)
    })
    if (!r) return false
    if (r.error) { console.warn('[Backend] broadcast failed:', r.error.message); return false }
    return true
  } catch (e) {
    console.warn('[Backend] broadcast failed:', e)
    return false
  }
}

export interface ServerBoardRow { userId: string; displayName: string; avatar: string; seconds: number; isMe: boolean; rank: number }

/** The server board of sharing users for a period; null on any failure. */
export async function fetchServerBoard(period: 'today' | 'week' | 'month', myUserId: string | null): Promise<ServerBoardRow[] | null> {
  try {
    if (!backendConfigured()) return null
    const r = await backendRpc<{ user_id?: unknown; display_name?: unknown; avatar_url?: unknown; seconds?: unknown }[]>('hall_leaderboard', { p_period: period })
    if (r.error || !Array.isArray(r.data)) { if (r.error) console.warn('[Backend] board failed:', r.error); return null }
    const rows = r.data.map((x, i) => ({
      userId: String(x.user_id ?? ''),
      displayName: typeof x.display_name === 'string' && x.display_name ? x.display_name : 'Anonymous',
      avatar: typeof x.avatar_url === 'string' ? x.avatar_url : '',
      seconds: Number(x.seconds) || 0,
      isMe: !!myUserId && String(x.user_id) === myUserId,
      rank: i + 1,
      i,
    }))
    rows.sort((a, b) => b.seconds - a.seconds || a.i - b.i)
    return rows.map(({ i: _i, ...row }, k) => ({ ...row, rank: k + 1 }))
  } catch (e) {
    console.warn('[Backend] board failed:', e)
    return null
  }
}
