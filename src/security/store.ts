// The lock record as the security area reads and writes it.
import { recordOf } from '../core/record-handle'
import type { Security } from './record'

const rec = recordOf('security')

export const sec = (): Security => rec.part('security')

/** The lock is on. */
export const secIsLocked = (): boolean => !!rec.part('security') && rec.part('security').lockEnabled === true

export function saveSecurity(): void {
  rec.commit('save-security', 'security', { redraw: 'header' })
}

/** Empties the biometric credential with its key fields. */
export function clearCredential(s: Security): void {
  s.biometricEnabled = false
  s.credentialId = ''
  s.credentialPublicKey = ''
  s.credentialAlgorithm = 0
  s.biometricDevice = ''
}

/** Turns the lock off; the auto-lock choice, the type, the dates and the biometric label stay. */
export function turnLockOff(s: Security): void {
  s.lockEnabled = false
  s.pinHash = ''
  s.salt = ''
  s.recoveryHash = ''
  s.recoverySalt = ''
  clearCredential(s)
}

/** Whether the lock can be opened at all: a PIN verifier, or at least the recovery code. */
export const hasPinVerifier = (s: Security): boolean => !!s.pinHash
export const hasRecoveryVerifier = (s: Security): boolean => !!s.recoveryHash
