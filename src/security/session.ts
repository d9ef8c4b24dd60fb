// The unlock session. While the page lives, whether it is unlocked is held in memory, so no
// write to storage can open it. Across a reload of the same tab a mark in session storage
// carries it: `<ts>.<HMAC>` under a non-extractable key that stays in the browser's key store,
// replaced at each unlock and deleted when the lock shows. A mark written by hand, or copied
// from before the last lock, does not verify.
import { now } from '../platform/clock'
import { session } from '../platform/storage'
import { deviceKey, dropDeviceKey, hmacSign, hmacVerify, newDeviceKey, utf8 } from '../platform/crypto'
import { fromHex, toHex } from './verifier'

export const SEC_SESSION_KEY = 'vn_session_unlocked'
export const SEC_SESSION_TS_KEY = 'vn_session_unlock_ts'
const KEY_NAME = 'session-mark'
/** Activity refreshes the session at most this often. */
export const TOUCH_EVERY_MS = 1000

let unlocked = false
let lastActivity = 0
let key: CryptoKey | null = null
let lastTouch = 0
/** Bumped by every unlock and lock, so a slow signature of an older state writes nothing. */
let epoch = 0

const message = (ts: number) => utf8(`vn-unlock|${ts}`)

async function writeMark(k: CryptoKey, ts: number, at: number): Promise<void> {
  const mac = toHex(await hmacSign(k, message(ts)))
  if (at !== epoch || !unlocked) return
  session.set(SEC_SESSION_KEY, '1')
  session.set(SEC_SESSION_TS_KEY, `${ts}.${mac}`)
}

/** Marks the session unlocked now, with a fresh key. */
export async function secMarkUnlocked(): Promise<void> {
  const at = ++epoch
  unlocked = true
  lastActivity = now()
  lastTouch = lastActivity
  try {
    const k = await newDeviceKey(KEY_NAME)
    if (at !== epoch) return
    key = k
    await writeMark(k, lastActivity, at)
  } catch (e) {
    // Without a key the unlock still holds in this page; a reload asks again.
    console.warn('[Security] session mark not written', e)
  }
}

/** Ends the session: the marks and the key go. */
export function secClearSession(): void {
  epoch++
  unlocked = false
  key = null
  session.remove(SEC_SESSION_KEY)
  session.remove(SEC_SESSION_TS_KEY)
  void dropDeviceKey(KEY_NAME).catch(() => { /* the next unlock replaces it anyway */ })
}

/** Refreshes the idle clock on activity (at most once a second). */
export function secTouchSession(force = false): void {
  if (!unlocked) return
  const t = now()
  if (!force && t - lastTouch < TOUCH_EVERY_MS) return
  lastTouch = t
  lastActivity = t
  if (key) void writeMark(key, t, epoch).catch(() => { /* best effort */ })
}

/** The unlock holds in this page: always with "Never" and "Immediate" (which locks at start and hide), else while idle is under the limit. */
export function secIsSessionUnlocked(limitMinutes: number): boolean {
  if (!unlocked) return false
  if (limitMinutes <= 0) return true
  return now() - lastActivity < limitMinutes * 60_000
}

export const idleSince = (): number => lastActivity
export const sessionIsOpen = (): boolean => unlocked

/**
 * Reads the mark a reload left. True, and the session taken up again, only when the mark
 * verifies under the stored key and its time is within the idle limit ("Immediate" never).
 */
export async function secResumeSession(limitMinutes: number): Promise<boolean> {
  if (limitMinutes === 0) return false
  if (session.get(SEC_SESSION_KEY) !== '1') return false
  const mark = session.get(SEC_SESSION_TS_KEY) || ''
  const m = /^(\d{1,16})\.([0-9a-f]{64})$/.exec(mark)
  if (!m) return false
  const ts = Number(m[1])
  const t = now()
  if (!(ts > 0) || ts > t + 60_000) return false
  if (limitMinutes > 0 && t - ts >= limitMinutes * 60_000) return false
  const at = epoch
  try {
    const k = await deviceKey(KEY_NAME)
    if (!k || !(await hmacVerify(k, fromHex(m[2]), message(ts)))) return false
    if (at !== epoch) return false
    unlocked = true
    key = k
    lastActivity = ts
    lastTouch = 0
    return true
  } catch (e) {
    console.warn('[Security] session mark unreadable', e)
    return false
  }
}

/** Tests only: forget the page's session. */
export function resetSessionForTests(): void {
  epoch++
  unlocked = false
  key = null
  lastActivity = 0
  lastTouch = 0
}
