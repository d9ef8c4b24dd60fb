// The lock part: every field checked against its allowed range, since a wrong value here
// either locks the user out or leaves the lock open.
import type { Millis } from './shared'
import { isRecord, overlay } from './util'

export interface Security {
  lockEnabled: boolean
  lockType: 'pin' | 'password'
  pinHash: string
  salt: string
  iterations: number
  pinLength: number
  recoveryHash: string
  autoLockMinutes: -1 | 0 | 1 | 5 | 15
  biometricEnabled: boolean
  credentialId: string
  biometricLabel: string
  createdAt: Millis | null
  lastChangedAt: Millis | null
  [k: string]: unknown
}

/**
 * Both -1 and 0 are valid choices, so the check below is by membership, not truthiness.
 */
const AUTO_LOCK = [-1, 0, 1, 5, 15]

/**
 * A value outside lo to hi gives the default d, not the nearest bound. The range is tested before
 * truncation: for pinLength 4.9 becomes 4, while 8.5 exceeds 8 and falls back to 4.
 */
const storedInt = (v: unknown, lo: number, hi: number, d: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? Math.trunc(v) : d

/**
 * Zero is kept as a time; NaN, infinities and numeric strings become null.
 */
const storedTime = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

export function seedSecurity(): Security {
  return {
    lockEnabled: false, lockType: 'pin', pinHash: '', salt: '', iterations: 5000, pinLength: 4, recoveryHash: '',
    autoLockMinutes: 5, biometricEnabled: false, credentialId: '', biometricLabel: '', createdAt: null, lastChangedAt: null,
  }
}

/**
 * Lays the stored record over a fresh seed, then checks each named field in place. A stored value
 * that is no record gives the seed's settings, with the lock off.
 */
export function normalizeSecurity(stored: unknown): Security {
  const s = overlay(seedSecurity(), isRecord(stored) ? stored : undefined)
  s.lockEnabled = !!s.lockEnabled
  // Anything but the exact word 'password' is read as 'pin'.
  s.lockType = s.lockType === 'password' ? 'password' : 'pin'
  s.pinHash = str(s.pinHash)
  s.salt = str(s.salt)
  s.iterations = storedInt(s.iterations, 100, 50000, 5000)
  s.pinLength = storedInt(s.pinLength, 4, 8, 4)
  s.recoveryHash = str(s.recoveryHash)
  // A stored 10 is not in the list and becomes 5.
  s.autoLockMinutes = (typeof s.autoLockMinutes === 'number' && AUTO_LOCK.includes(s.autoLockMinutes) ? s.autoLockMinutes : 5) as Security['autoLockMinutes']
  s.biometricEnabled = !!s.biometricEnabled
  s.credentialId = str(s.credentialId)
  s.biometricLabel = str(s.biometricLabel)
  s.createdAt = storedTime(s.createdAt)
  s.lastChangedAt = storedTime(s.lastChangedAt)
  return s
}
