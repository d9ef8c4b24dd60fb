// The one counter of wrong PINs, passwords and recovery codes (lock screen, recovery view and
// re-authentication prompt alike). It lives in local storage outside the record, so neither
// a reload nor a sync nor an import resets it. After 5 wrong entries each further try waits:
// 30 s, then 60, 120 … up to 15 min. During a wait nothing is checked or counted.
import { now } from '../platform/clock'
import { local } from '../platform/storage'
import { readDeviceValue, writeDeviceValue } from '../platform/crypto'
import { pairsIn } from '../core/texts'

export const ATTEMPTS_KEY = 'vn_lock_attempts_v1'
export const FREE_ATTEMPTS = 5
export const FIRST_WAIT_MS = 30_000
export const MAX_WAIT_MS = 15 * 60_000

interface Stored { fails: number; until: number }

function read(): Stored {
  try {
    const v = JSON.parse(local.get(ATTEMPTS_KEY) || 'null') as Partial<Stored> | null
    const fails = Number.isInteger(v?.fails) && (v!.fails as number) > 0 ? (v!.fails as number) : 0
    const until = typeof v?.until === 'number' && Number.isFinite(v.until) ? v.until : 0
    return { fails, until }
  } catch {
    // An unreadable counter is treated as a full one rather than as none. It is written back
    // as such, so its wait runs out like any other instead of starting again at every read.
    const full = { fails: FREE_ATTEMPTS, until: now() + FIRST_WAIT_MS }
    write(full)
    return full
  }
}

const MIRROR = 'lock-attempts'

/** The count is kept twice, in local storage and beside the device keys: clearing one does not reset it. */
function write(s: Stored): void {
  local.set(ATTEMPTS_KEY, JSON.stringify(s))
  void writeDeviceValue(MIRROR, s).catch(() => { /* local storage still holds it */ })
}

/** Takes up the mirrored count when it is higher than the one in local storage; true when it was. */
export async function adoptMirroredAttempts(): Promise<boolean> {
  try {
    const m = (await readDeviceValue(MIRROR)) as Partial<Stored> | undefined
    if (!m || !Number.isInteger(m.fails) || (m.fails as number) <= read().fails) return false
    const fails = m.fails as number
    local.set(ATTEMPTS_KEY, JSON.stringify({ fails, until: typeof m.until === 'number' ? m.until : 0 }))
    return true
  } catch {
    return false
  }
}

/** The wait that follows the given count of wrong entries (0 below the free ones). */
export function waitAfter(fails: number): number {
  if (fails < FREE_ATTEMPTS) return 0
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, fails - FREE_ATTEMPTS))
}

/** Milliseconds left of the current wait, 0 when entry is open. */
export function waitRemaining(): number {
  const s = read()
  const t = now()
  if (s.until <= t) return 0
  // A clock set back must not stretch the wait beyond what the count allows.
  const cap = waitAfter(s.fails)
  if (s.until - t > cap) { write({ fails: s.fails, until: t + cap }); return cap }
  return s.until - t
}

/** Counts one wrong entry; the answer is the wait it starts (0 while free tries are left). */
export function recordFailure(): number {
  const s = read()
  const fails = s.fails + 1
  const wait = waitAfter(fails)
  write({ fails, until: wait ? now() + wait : 0 })
  return wait
}

export const failureCount = (): number => read().fails

export function resetAttempts(): void {
  local.remove(ATTEMPTS_KEY)
  void writeDeviceValue(MIRROR, { fails: 0, until: 0 }).catch(() => { /* nothing to undo */ })
}

/** "30 s" / "2 min" in the given language (digits by the caller's formatter). */
export function waitText(ms: number, num: (n: number) => string, en: boolean): string {
  const L = pairsIn(en)
  const sec = Math.max(1, Math.ceil(ms / 1000))
  if (sec < 60) return L(`${num(sec)} ثانیه`, `${num(sec)} s`)
  const min = Math.ceil(sec / 60)
  return L(`${num(min)} دقیقه`, `${num(min)} min`)
}

/** The message shown while entry waits. */
export function tooManyText(ms: number, num: (n: number) => string, en: boolean): string {
  const w = waitText(ms, num, en)
  const L = pairsIn(en)
  return L(`تلاش‌های ناموفق زیاد — ${w} دیگر دوباره امتحان کنید`, `Too many attempts — try again in ${w}`)
}
