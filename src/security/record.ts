// The lock part: every field checked against its allowed range, since a wrong value here
// either locks the user out or leaves the lock open.
import { registerRecord } from '../core/record'
import type { Millis } from '../core/record/shared'
import { isRecord, overlay } from '../core/record/util'

export interface Security {
  lockEnabled: boolean
  lockType: 'pin' | 'password'
  pinHash: string
  salt: string
  /** "pbkdf2-sha256" for salted PBKDF2 verifiers; empty for the older text form. */
  kdf: string
  iterations: number
  pinLength: number
  recoveryHash: string
  /** The recovery verifier's own salt and count; an empty salt means the older text form. */
  recoverySalt: string
  recoveryIterations: number
  autoLockMinutes: -1 | 0 | 1 | 5 | 15
  biometricEnabled: boolean
  credentialId: string
  /** The enrolled credential's public key (SubjectPublicKeyInfo, base64url) and algorithm (-7 or -257). */
  credentialPublicKey: string
  credentialAlgorithm: number
  /** The device the credential was enrolled on; no other device offers it. */
  biometricDevice: string
  biometricLabel: string
  createdAt: Millis | null
  lastChangedAt: Millis | null
  [k: string]: unknown
}

const AUTO_LOCK = [-1, 0, 1, 5, 15]

const storedInt = (v: unknown, lo: number, hi: number, d: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? Math.trunc(v) : d

const storedTime = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

export function seedSecurity(): Security {
  return {
    lockEnabled: false, lockType: 'pin', pinHash: '', salt: '', kdf: '', iterations: 5000, pinLength: 4, recoveryHash: '',
    recoverySalt: '', recoveryIterations: 0, autoLockMinutes: 5, biometricEnabled: false, credentialId: '',
    credentialPublicKey: '', credentialAlgorithm: 0, biometricDevice: '', biometricLabel: '', createdAt: null, lastChangedAt: null,
  }
}

export function normalizeSecurity(stored: unknown): Security {
  const s = overlay(seedSecurity(), isRecord(stored) ? stored : undefined)
  s.lockEnabled = !!s.lockEnabled
  s.lockType = s.lockType === 'password' ? 'password' : 'pin'
  s.pinHash = str(s.pinHash)
  s.salt = str(s.salt)
  s.kdf = s.kdf === 'pbkdf2-sha256' ? s.kdf : ''
  // Any whole count a verifier may have been made with is kept: replacing it would lock the
  // user out. Only a missing or unusable one falls back, to its form's own default.
  s.iterations = storedInt(s.iterations, 1, 10_000_000, s.kdf ? 600_000 : 5000)
  s.recoverySalt = str(s.recoverySalt)
  s.recoveryIterations = storedInt(s.recoveryIterations, 1, 10_000_000, 0)
  s.pinLength = storedInt(s.pinLength, 4, 8, 4)
  s.recoveryHash = str(s.recoveryHash)
  s.autoLockMinutes = (typeof s.autoLockMinutes === 'number' && AUTO_LOCK.includes(s.autoLockMinutes) ? s.autoLockMinutes : 5) as Security['autoLockMinutes']
  s.biometricEnabled = !!s.biometricEnabled
  s.credentialId = str(s.credentialId)
  s.credentialPublicKey = str(s.credentialPublicKey)
  s.biometricDevice = str(s.biometricDevice)
  s.credentialAlgorithm = s.credentialAlgorithm === -7 || s.credentialAlgorithm === -257 ? s.credentialAlgorithm : 0
  s.biometricLabel = str(s.biometricLabel)
  s.createdAt = storedTime(s.createdAt)
  s.lastChangedAt = storedTime(s.lastChangedAt)
  return s
}

declare module '../core/record' {
  interface State {
    security: Security
  }
}

export const securityRecord = registerRecord('security', {
  parts: { security: { seed: () => seedSecurity(), repair: (v) => normalizeSecurity(v) } },
})
