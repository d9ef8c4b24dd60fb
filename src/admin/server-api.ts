// The client of the maker's server: one request routine with a time-out, the reachability
// check with the cause of a failure, the app configuration and the promotional cards.
// Nothing here shows anything; callers decide what a failure means to the user.
import { cancel, later, now } from '../platform/clock'
import { MAKER_BASE } from '../config'

export const VN_SERVER = Object.freeze({
  base: `${MAKER_BASE}/api`,
  timeout: 8000,
  endpoints: Object.freeze({ ping: '/ping.php', ads: '/ads.php', adClick: '/ads-click.php', appConfig: '/app-config.php' }),
})

/** Why a request failed: an error status, no answer at all, the time-out, an unreadable body, or `ok` false. */
export type FailureCause =
  | { kind: 'http'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'parse' }
  | { kind: 'not-ok' }

export class ServerError extends Error {
  constructor(readonly reason: FailureCause, message: string) {
    super(message)
    this.name = 'ServerError'
  }
}

interface RequestOptions { method?: string; headers?: Record<string, string>; body?: string }

/** Sends one request under the base address; gives the parsed JSON answer or fails with a ServerError. */
export async function serverFetch(path: string, opts: RequestOptions = {}): Promise<unknown> {
  const ctl = new AbortController()
  let timedOut = false
  const t = later(() => { timedOut = true; ctl.abort() }, VN_SERVER.timeout)
  let res: Response
  try {
    res = await fetch(VN_SERVER.base + path, {
      method: opts.method || 'GET',
      headers: { Accept: 'application/json', ...opts.headers },
      body: opts.body,
      cache: 'no-store',
      signal: ctl.signal,
    })
  } catch (e) {
    throw timedOut
      ? new ServerError({ kind: 'timeout' }, 'timeout')
      : new ServerError({ kind: 'network' }, (e as Error)?.message || 'network failure')
  } finally {
    cancel(t)
  }
  if (!res.ok) throw new ServerError({ kind: 'http', status: res.status }, `HTTP ${res.status}`)
  try {
    return JSON.parse(await res.text()) as unknown
  } catch (e) {
    throw new ServerError({ kind: 'parse' }, (e as Error)?.message || 'unreadable answer')
  }
}

export type PingResult = { ok: true } | { ok: false; cause: FailureCause }

/** The reachability check: a present JSON value whose `ok` is not false. */
export async function ping(): Promise<PingResult> {
  try {
    const v = await serverFetch(VN_SERVER.endpoints.ping)
    if (!v) throw new ServerError({ kind: 'not-ok' }, 'empty answer')
    if (typeof v === 'object' && (v as { ok?: unknown }).ok === false) throw new ServerError({ kind: 'not-ok' }, 'ok: false')
    return { ok: true }
  } catch (e) {
    const err = e instanceof ServerError ? e : new ServerError({ kind: 'network' }, String(e))
    console.warn('[Server] ping failed:', err.message)
    return { ok: false, cause: err.reason }
  }
}

/** The app configuration; any failure gives an empty object. */
export async function fetchConfig(): Promise<unknown> {
  try {
    return (await serverFetch(VN_SERVER.endpoints.appConfig)) || {}
  } catch (e) {
    console.warn('[Server] config fetch failed (optional):', (e as Error)?.message)
    return {}
  }
}

/** The card list: the answer's `ads`, or the answer itself when it is a list. */
export async function fetchAds(): Promise<unknown[]> {
  const v = await serverFetch(VN_SERVER.endpoints.ads)
  if (v && typeof v === 'object' && !Array.isArray(v) && Object.hasOwn(v, 'ads')) {
    const ads = (v as { ads: unknown }).ads
    if (!Array.isArray(ads)) throw new Error('Invalid ads format')
    return ads
  }
  return Array.isArray(v) ? v : []
}

/** Reports a tap on a card; the answer and every failure are ignored. */
export function trackClick(adId: string): void {
  serverFetch(VN_SERVER.endpoints.adClick, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ adId, ts: now() }),
  }).catch(() => { /* a lost report changes nothing for the user */ })
}
