// The browser's platform authenticator (Web Authentication) as the app lock uses it: whether
// one can be offered here, making a credential and asking for an assertion. The phone's own
// biometric plugin lives in bridge.ts.
import { local } from './storage'

export interface PageAddress { protocol: string; hostname: string; origin: string }

export function pageAddress(): PageAddress {
  const loc = (globalThis as { location?: Partial<Location> }).location
  return { protocol: String(loc?.protocol ?? ''), hostname: String(loc?.hostname ?? ''), origin: String(loc?.origin ?? '') }
}

export function userAgent(): string {
  try { return String(globalThis.navigator?.userAgent ?? '') } catch { return '' }
}

/** The page offers public-key credentials at all. */
export function webAuthnPresent(): boolean {
  try {
    const nav = globalThis.navigator as Navigator | undefined
    return typeof globalThis.PublicKeyCredential === 'function' && !!nav?.credentials && typeof nav.credentials.create === 'function' && typeof nav.credentials.get === 'function'
  } catch {
    return false
  }
}

/** A user-verifying platform authenticator is there (true where the browser has no way to ask). */
export async function platformAuthenticatorReady(): Promise<boolean> {
  if (!webAuthnPresent()) return false
  const ask = globalThis.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable
  if (typeof ask !== 'function') return true
  try { return await ask.call(globalThis.PublicKeyCredential) } catch { return false }
}

export async function createCredential(options: PublicKeyCredentialCreationOptions): Promise<PublicKeyCredential | null> {
  const c = await globalThis.navigator.credentials.create({ publicKey: options })
  return c instanceof PublicKeyCredential ? c : null
}

export async function getAssertion(options: PublicKeyCredentialRequestOptions): Promise<PublicKeyCredential | null> {
  const c = await globalThis.navigator.credentials.get({ publicKey: options })
  return c instanceof PublicKeyCredential ? c : null
}

const DEVICE_KEY = 'vn_bio_device_v1'

/** This device's own id for biometric enrolment (made on first use, kept outside the record). */
export function deviceId(create: boolean): string {
  let id = local.get(DEVICE_KEY) || ''
  if (!id && create) {
    const b = new Uint8Array(16)
    globalThis.crypto.getRandomValues(b)
    id = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
    local.set(DEVICE_KEY, id)
  }
  return id
}
