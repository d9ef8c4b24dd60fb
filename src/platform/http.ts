// HTTP requests with a time-out. A reply of any status is handed back as it is; only a
// request that got no reply fails, telling a time-out from a network failure.
import { later, cancel } from './clock'

export class HttpFailure extends Error {
  constructor(readonly kind: 'timeout' | 'network', cause?: unknown) {
    super(kind === 'timeout' ? 'request timed out' : 'no reply')
    this.cause = cause
  }
}

export interface HttpReply {
  status: number
  ok: boolean
  header(name: string): string | null
  text(): Promise<string>
}

/** Sends one request, bypassing the HTTP cache; fails with an `HttpFailure` when no reply came in time. */
export async function fetchTimed(url: string, init: RequestInit = {}, timeoutMs = 30_000): Promise<HttpReply> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null
  let timedOut = false
  const timer = ctl ? later(() => { timedOut = true; ctl.abort() }, timeoutMs) : null
  try {
    const res = await fetch(url, { cache: 'no-store', ...init, signal: ctl?.signal })
    const text = res.text()
    // The body is read inside the time-out too, so a stalled body ends as a time-out.
    const body = await text
    return { status: res.status, ok: res.ok, header: (n) => res.headers.get(n), text: async () => body }
  } catch (e) {
    throw new HttpFailure(timedOut ? 'timeout' : 'network', e)
  } finally {
    cancel(timer)
  }
}
