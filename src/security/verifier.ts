// Verifiers of the PIN or password and of the recovery code. New ones are PBKDF2-HMAC-SHA256
// over the secret as typed, with a 16-byte salt and 600,000 iterations; records made before
// that (no `kdf`) still open with the older text form and are re-made at the next unlock.
import { pbkdf2, randomBytes, utf8 } from '../platform/crypto'
import type { Security } from './record'

export const KDF = 'pbkdf2-sha256'
export const ITERATIONS = 600_000
/** The older text form's count where none was stored. */
export const LEGACY_ITERATIONS = 5000

const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export const toHex = (b: Uint8Array): string => [...b].map((x) => x.toString(16).padStart(2, '0')).join('')

export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('not hexadecimal')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** 16 random bytes as 32 lower-case hexadecimal digits. */
export const secGenSalt = (): string => toHex(randomBytes(16))

/** The older shared iterated hash: PBKDF2 of the text with an empty salt. */
export async function secHashString(text: string, iterations: number): Promise<string> {
  return toHex(await pbkdf2(utf8(String(text)), new Uint8Array(0), Math.max(1, Math.trunc(iterations) || LEGACY_ITERATIONS)))
}

/** The verifier of a secret under a hex salt, as new records store it. */
export async function deriveVerifier(secret: string, saltHex: string, iterations: number): Promise<string> {
  return toHex(await pbkdf2(utf8(secret), fromHex(saltHex), iterations))
}

/** Compares two texts in time that depends only on their length. */
export function constantTimeEqual(a: string, b: string): boolean {
  const n = Math.max(a.length, b.length)
  let diff = a.length ^ b.length
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0)
  return diff === 0
}

const isModern = (s: Pick<Security, 'kdf'>) => s.kdf === KDF

/** Whether the typed PIN or password matches the record's verifier. */
export async function secVerifyPin(sec: Security | null | undefined, secret: string): Promise<boolean> {
  if (!sec || !sec.pinHash || typeof secret !== 'string' || !secret) return false
  try {
    if (isModern(sec)) {
      if (!sec.salt) return false
      return constantTimeEqual(await deriveVerifier(secret, sec.salt, sec.iterations), sec.pinHash)
    }
    const n = sec.iterations || LEGACY_ITERATIONS
    return constantTimeEqual(await secHashString(`${sec.salt}|${secret}:${n}`, n), sec.pinHash)
  } catch (e) {
    console.warn('[Security] verifier check failed', e)
    return false
  }
}

/** Whether the record's PIN verifier is older or weaker than new ones. */
export const needsUpgrade = (sec: Security): boolean => !isModern(sec) || sec.iterations < ITERATIONS

// ---------------------------------------------------------------- recovery code

/** "XXXX-XXXX-XXXX" from the 32-character alphabet, each character equally likely. */
export function secGenRecoveryCode(): string {
  const groups: string[] = []
  for (let g = 0; g < 3; g++) groups.push([...randomBytes(4)].map((b) => RECOVERY_ALPHABET[b % 32]).join(''))
  return groups.join('-')
}

export function secNormalizeRecoveryCode(code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return String(code).toUpperCase().replace(/[^A-Z0-9]/g, '')
}

/** Typed input shown as it is entered: capitals, at most 12 characters, dashes after the 4th and 8th. */
export function formatRecoveryInput(text: string): string {
  const n = secNormalizeRecoveryCode(text).slice(0, 12)
  if (n.length > 8) return `${n.slice(0, 4)}-${n.slice(4, 8)}-${n.slice(8)}`
  if (n.length > 4) return `${n.slice(0, 4)}-${n.slice(4)}`
  return n
}

export interface RecoveryVerifier { recoveryHash: string; recoverySalt: string; recoveryIterations: number }

export async function makeRecoveryVerifier(code: string): Promise<RecoveryVerifier> {
  const recoverySalt = secGenSalt()
  return { recoveryHash: await deriveVerifier(code, recoverySalt, ITERATIONS), recoverySalt, recoveryIterations: ITERATIONS }
}

/** Whether a typed recovery code matches; wrong lengths answer false without any hashing. */
export async function secVerifyRecovery(sec: Security | null | undefined, typed: string): Promise<boolean> {
  if (!sec || !sec.recoveryHash) return false
  const n = secNormalizeRecoveryCode(typed)
  if (n.length !== 12) return false
  const display = `${n.slice(0, 4)}-${n.slice(4, 8)}-${n.slice(8)}`
  try {
    if (sec.recoverySalt) {
      const count = sec.recoveryIterations || sec.iterations
      return constantTimeEqual(await deriveVerifier(display, sec.recoverySalt, count), sec.recoveryHash)
    }
    return constantTimeEqual(await secHashString(`rec:${display}`, LEGACY_ITERATIONS), sec.recoveryHash)
  } catch (e) {
    console.warn('[Security] recovery check failed', e)
    return false
  }
}

/** A fresh salt and verifier of a PIN or password, in the fields the record keeps. */
export async function makePinVerifier(secret: string): Promise<Pick<Security, 'kdf' | 'salt' | 'pinHash' | 'iterations'>> {
  const salt = secGenSalt()
  return { kdf: KDF, salt, iterations: ITERATIONS, pinHash: await deriveVerifier(secret, salt, ITERATIONS) }
}
