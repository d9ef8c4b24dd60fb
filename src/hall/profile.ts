// The online identity: the profile the backend keeps for the device's anonymous user, with
// its role, and the owner claim. Authority comes only from the backend's answer: the role is
// what ensure_profile says, never a mark kept on the device.
import { now } from '../platform/clock'
import { local } from '../platform/storage'
import { L } from '../core/texts'
import { faNum } from '../core/format'
import { backendRpc, loadBackendClient } from './cloud'
import { hallGetState } from './model'

export interface OnlineProfile {
  user_id: string
  role: string
  is_blocked: boolean
  blocked_until: string | null
  [k: string]: unknown
}

/** Set after a successful claim; a plain mark, it grants nothing (the role is the server's). */
export const OWNER_MARK_KEY = 'vn_owner_persistent'
export const OWNER_VERIFIED_AT_KEY = 'vn_owner_verified_at'

let held: OnlineProfile | null = null
let inFlight: Promise<OnlineProfile | null> | null = null
let loadedOnce = false

const sharing = (): boolean => hallGetState().privacy.shareOnline === true

function asProfile(v: unknown): OnlineProfile | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const p = v as OnlineProfile
  return typeof p.user_id === 'string' && p.user_id ? p : null
}

async function load(): Promise<OnlineProfile | null> {
  try {
    const c = await loadBackendClient()
    if (!c) return null
    const r = await backendRpc<unknown>('ensure_profile')
    if (r.error) { console.warn('[Profile] load failed:', r.error); return null }
    held = asProfile(r.data)
    loadedOnce = true
    return held
  } catch (e) {
    console.warn('[Profile] load failed:', e)
    return null
  }
}

/**
 * Loads the profile when online sharing is on (or when forced). A second call while a load is
 * in flight answers the profile held now without waiting, unless it asks to wait for that load.
 */
export async function profileEnsure(opts: { force?: boolean; wait?: boolean } = {}): Promise<OnlineProfile | null> {
  if (!sharing() && !opts.force) return null
  if (inFlight) return opts.wait ? inFlight : held
  inFlight = load().finally(() => { inFlight = null })
  return inFlight
}

export const profileGet = (): OnlineProfile | null => held
export const profileGetRole = (): string => (held && typeof held.role === 'string' && held.role ? held.role : 'guest')
export const profileIsOwner = (): boolean => profileGetRole() === 'owner'
export const profileIsReady = (): boolean => loadedOnce && held !== null

export class ClaimError extends Error {}

/** A wait the backend names, in seconds up to two minutes and in whole minutes above. */
function waitText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds))
  if (s < 120) return L(`${faNum(s)} ثانیه`, `${s} s`)
  const m = Math.ceil(s / 60)
  return L(`${faNum(m)} دقیقه`, `${m} min`)
}

/** The text of a refused claim; after too many wrong codes the backend names the wait. */
export function claimErrorText(code: unknown, retryAfter?: unknown): string {
  const wait = typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0 ? waitText(retryAfter) : ''
  if (code === 'too_many_tries') {
    return wait
      ? L(`کدهای نادرست زیادی وارد شد؛ ${wait} دیگر دوباره امتحان کنید`, `Too many wrong codes; try again in ${wait}`)
      : L('کدهای نادرست زیادی وارد شد؛ کمی بعد دوباره امتحان کنید', 'Too many wrong codes; try again later')
  }
  if (code === 'invalid_code') {
    return wait
      ? L(`کد نامعتبر است؛ تلاش بعدی ${wait} دیگر`, `Invalid code; next try in ${wait}`)
      : L('کد نامعتبر است', 'Invalid code')
  }
  if (code === 'auth_required') return L('ابتدا به سرور متصل شوید', 'Connect to server first')
  if (typeof code === 'string' && code) return code
  return L('خطای ناشناخته', 'Unknown error')
}

/**
 * Claims the owner role with a one-use code the user typed. The device keeps no code. A
 * load in flight is waited for and the profile loaded again, so a granted role shows at once.
 */
export async function claimOwner(typed: string): Promise<OnlineProfile | null> {
  const code = String(typed ?? '').trim()
  const c = await loadBackendClient()
  if (!c) throw new ClaimError(L('سرور در دسترس نیست', 'Server not available'))
  const r = await backendRpc<{ ok?: unknown; error?: unknown; retry_after?: unknown }>('claim_owner_with_key', { p_code: code })
  if (r.error) throw new ClaimError(r.error || 'RPC failed')
  if (!r.data || r.data.ok !== true) throw new ClaimError(claimErrorText(r.data?.error, r.data?.retry_after))
  local.set(OWNER_MARK_KEY, '1')
  local.set(OWNER_VERIFIED_AT_KEY, String(now()))
  if (inFlight) { try { await inFlight } catch { /* the reload below decides */ } }
  inFlight = load().finally(() => { inFlight = null })
  return inFlight
}
