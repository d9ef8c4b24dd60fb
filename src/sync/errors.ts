// The failure value of every Gist operation: a message in the language of the moment, a code,
// and for replies their status (and the wait, for rate limits). The token never reaches a
// message: every text that could carry one is scrubbed before it is kept or logged.
import { currentLang } from '../core/lang'
import { now } from '../platform/clock'

export type GhCode = 'timeout' | 'network' | 'auth' | 'rate' | 'forbidden' | 'notfound' | 'invalid' | 'server' | 'http' | 'scope' | 'parse' | 'toolarge' | 'integrity' | 'guard'

export class SyncError extends Error {
  status?: number
  retryAfterSec?: number
  constructor(readonly ghCode: GhCode, message: string) {
    super(message)
    this.name = 'SyncError'
  }
}

export const pick = (fa: string, en: string): string => (currentLang() === 'en' ? en : fa)

export function mkErr(code: GhCode, fa: string, en: string): SyncError {
  return new SyncError(code, pick(fa, en))
}

export const toFa = (s: string): string => s.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])

export const TIMEOUT = (): SyncError => mkErr('timeout', 'زمان اتصال به GitHub تمام شد — اینترنت ضعیف است یا GitHub مسدود است', 'Connection to GitHub timed out')
export const NETWORK = (): SyncError => mkErr('network', 'اتصال به GitHub برقرار نشد — اینترنت یا فیلترشکن را بررسی کنید', 'Cannot reach GitHub — check your connection / VPN')
export const SCOPE = (): SyncError => mkErr('scope', 'این توکن دسترسی gist ندارد — هنگام ساخت توکن تیک gist را بزنید', 'This token lacks the gist scope')

const num = (v: string | null): number => {
  const n = Number(v)
  return v != null && v.trim() !== '' && Number.isFinite(n) ? n : 0
}

/** The wait in seconds after a rate limit: the server's word, held between 30 s and 1 h. */
export function rateWait(retryAfter: string | null, reset: string | null, at = now()): number {
  const ra = num(retryAfter)
  const rs = num(reset)
  let wait = ra !== 0 ? ra : rs !== 0 ? Math.max(0, Math.round(rs - at / 1000)) : 60
  wait = Math.min(3600, Math.max(30, wait))
  return wait
}

export interface ReplyLike { status: number; header(name: string): string | null }

/** The sync error of a failed reply, given its body text. */
export function httpError(reply: ReplyLike, body: string): SyncError {
  let message = ''
  try {
    const j = JSON.parse(body) as { message?: unknown }
    if (j && typeof j.message === 'string') message = j.message
  } catch { /* an unreadable body has no message */ }
  const st = reply.status
  const remaining = reply.header('x-ratelimit-remaining')
  let e: SyncError
  if (st === 401) e = mkErr('auth', 'توکن نامعتبر یا منقضی شده — توکن جدید بسازید (قطع اتصال و اتصال مجدد)', 'Token invalid or expired — create a new token')
  else if (st === 429 || (st === 403 && (remaining === '0' || /rate limit|abuse|secondary/i.test(message)))) {
    const wait = rateWait(reply.header('retry-after'), reply.header('x-ratelimit-reset'))
    const min = Math.ceil(wait / 60)
    e = mkErr('rate', `محدودیت تعداد درخواست GitHub — حدود ${min} دقیقه بعد دوباره امتحان کنید`, `GitHub rate limit — try again in about ${min} min`)
    e.retryAfterSec = wait
  } else if (st === 403) e = mkErr('forbidden', 'دسترسی رد شد — توکن باید دسترسی gist داشته باشد', 'Access denied — the token needs the gist scope')
  else if (st === 404) e = mkErr('notfound', 'Gist پیدا نشد یا توکن به آن دسترسی ندارد', 'Gist not found or the token has no access')
  else if (st === 422) {
    const tail = message ? `: ${message}` : ''
    e = mkErr('invalid', `GitHub داده را نپذیرفت (${toFa('422')})${tail}`, `GitHub rejected the data (422)${tail}`)
  } else if (st >= 500) e = mkErr('server', `خطای سرور GitHub (${st}) — کمی بعد دوباره امتحان کنید`, `GitHub server error (${st})`)
  else {
    const text = `HTTP ${st}${message ? ` — ${message}` : ''}`
    e = new SyncError('http', text)
  }
  e.status = st
  return e
}

/** Replaces every occurrence of the secrets (and anything shaped like a GitHub token) in a text. */
export function scrub(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text
  for (const s of secrets) if (s && s.length >= 4) out = out.split(s).join('***')
  return out.replace(/\b(gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,})\b/g, '***')
}

/** A token as a view may show it: its first four and last four characters at most. */
export function maskToken(token: string): string {
  if (!token) return ''
  if (token.length <= 12) return '•'.repeat(8)
  return `${token.slice(0, 4)}…${token.slice(-4)}`
}
